// The coach's words as markup. Everything is escaped first; then only bold, italic and pipe tables are marked.
// Line breaks stay as written (bubbles keep white space), so nothing else of the text changes.

import { escapeHtml } from './text';
import { raw, type Html } from './html';

export type ColumnAlign = 'left' | 'center' | 'right';

// A run: one non-space character, or a non-space non-asterisk, anything but asterisks and line breaks, then a
// non-space. The shortest run wins, left to right.
const RUN = String.raw`(\S|[^\s*][^*\n]*?\S)`;
const BOLD_RE = new RegExp(String.raw`\*\*${RUN}\*\*`, 'g');
const ITALIC_RE = new RegExp(String.raw`(^|[\s(])\*${RUN}\*(?=[\s).,!?:;]|$)`, 'g');
const BR_RE = /&lt;br\s*\/?&gt;/gi;
const DELIM_CELL_RE = /^:?-+:?$/;

/** Escapes a text, then marks bold and italic. */
export function chatFmtInline(text: unknown): Html {
  return raw(escapeHtml(text).replace(BOLD_RE, '<strong>$1</strong>').replace(ITALIC_RE, '$1<em>$2</em>'));
}

/** A table line's cells: outer pipes dropped, "\|" a literal pipe, every cell trimmed. */
export function chatTblCells(line: string): string[] {
  let s = line.trim();
  if (s.startsWith('|')) s = s.slice(1);
  if (s.endsWith('|') && !s.endsWith('\\|')) s = s.slice(0, -1);
  const cells: string[] = [];
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c === '\\' && s[i + 1] === '|') {
      cur += '|';
      i++;
    } else if (c === '|') {
      cells.push(cur);
      cur = '';
    } else cur += c;
  }
  cells.push(cur);
  return cells.map((c) => c.trim());
}

/** The columns' alignments when the line is a delimiter line ("|:--|--:|"), else null. */
export function chatTblDelim(line: string | undefined): ColumnAlign[] | null {
  if (typeof line !== 'string' || !line.includes('|')) return null;
  const cells = chatTblCells(line);
  if (!cells.every((c) => DELIM_CELL_RE.test(c))) return null;
  return cells.map((c) => (c.startsWith(':') && c.endsWith(':') && c.length > 1 ? 'center' : c.endsWith(':') ? 'right' : 'left'));
}

/** One cell's markup: inline formatting, and a written line-break tag as a real one. */
export function chatTblCell(text: string): Html {
  return raw(chatFmtInline(text).replace(BR_RE, '<br>'));
}

const ALIGN_CLS: Record<ColumnAlign, string> = { left: 'is-l', center: 'is-c', right: 'is-r' };

/** A table in a region of its own that scrolls sideways; every row has the header's number of cells. */
export function chatTblHtml(header: readonly string[], aligns: readonly ColumnAlign[], rows: readonly (readonly string[])[]): Html {
  const cell = (tag: 'th' | 'td', text: string | undefined, i: number): string =>
    `<${tag} class="${ALIGN_CLS[aligns[i] ?? 'left']}"${tag === 'th' ? ' scope="col"' : ''}>${chatTblCell(text ?? '')}</${tag}>`;
  const head = header.map((h, i) => cell('th', h, i)).join('');
  const body = rows.map((r) => `<tr>${header.map((_h, i) => cell('td', r[i], i)).join('')}</tr>`).join('');
  return raw(`<div class="chat-tbl" role="region" aria-label="Table" tabindex="0"><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`);
}

/** A coach text as markup. */
export function chatFmt(text: unknown): Html {
  const s = text === null || text === undefined ? '' : String(text);
  if (!s.includes('|')) return chatFmtInline(s);
  const lines = s.split(/\r?\n/);
  const pieces: string[] = [];
  let gathered: string[] = [];
  let found = false;
  const flush = (): void => {
    let a = 0;
    let b = gathered.length;
    while (a < b && !gathered[a].trim()) a++;
    while (b > a && !gathered[b - 1].trim()) b--;
    if (b > a) pieces.push(chatFmtInline(gathered.slice(a, b).join('\n')));
    gathered = [];
  };
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const aligns = line.includes('|') ? chatTblDelim(lines[i + 1]) : null;
    if (aligns) {
      const header = chatTblCells(line);
      if (header.length === aligns.length) {
        found = true;
        flush();
        let j = i + 2;
        const rows: string[][] = [];
        while (j < lines.length && lines[j].trim() && lines[j].includes('|')) rows.push(chatTblCells(lines[j++]));
        pieces.push(chatTblHtml(header, aligns, rows));
        i = j;
        continue;
      }
    }
    gathered.push(line);
    i++;
  }
  if (!found) return chatFmtInline(s);
  flush();
  return raw(pieces.join(''));
}
