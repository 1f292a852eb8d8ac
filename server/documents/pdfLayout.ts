// A PDF page's structure from where and how its text is drawn, written as the Markdown the plan readers read: a
// line set larger than the body text (or bold on its own) is a heading, a line indented from its column's edge or
// led by a bullet, a number or a printed check box is a list item (nested by its indent), and lines of cells set
// apart in columns are a table. Word processors and browsers draw a page in reading order, column by column, so
// the order of the drawing is the order read; a column's edge is where its lines start.

import { listMark } from '../../src/lib/listMarks';
import { goesOn } from './wrapped';

/** A text item as pdf.js gives it, with the marks of marked content when asked for them. */
export interface PdfTextItem {
  str?: string; hasEOL?: boolean; transform?: number[]; width?: number; height?: number; fontName?: string;
  type?: string; tag?: string;
}
/** What the page draws besides text: its printed check boxes in order, each ticked or not. */
export interface PdfMarks { boxes: boolean[]; bold: ReadonlySet<string> }

interface Piece { str: string; x: number; end: number; y: number; size: number; bold: boolean }
interface Line { pieces: Piece[]; x: number; y: number; size: number; box: boolean | null }

const sizeOf = (t: number[], height: number | undefined): number => Math.hypot(t[0], t[1]) || height || 1;

/** The page's items as lines: an end of line, or a start lower or higher than the last, starts a new one. */
function linesOf(items: readonly PdfTextItem[], marks: PdfMarks): Line[] {
  const lines: Line[] = [];
  let cur: Line | null = null;
  let box: boolean | null = null;
  let boxes = 0;
  let last: Piece | null = null;
  const close = () => {
    if (cur?.pieces.some((p) => p.str.trim())) lines.push(cur);
    cur = null;
  };
  for (const it of items) {
    if (it.type === 'beginMarkedContentProps' || it.type === 'beginMarkedContent') {
      // A browser prints a form control as marked content of its own, drawn just before its line.
      if (it.tag === 'Form') box = marks.boxes[boxes++] ?? false;
      continue;
    }
    if (typeof it.str !== 'string' || !Array.isArray(it.transform)) continue;
    const t = it.transform;
    const p: Piece = { str: it.str, x: t[4], end: t[4] + (it.width ?? 0), y: t[5], size: sizeOf(t, it.height), bold: marks.bold.has(it.fontName ?? '') };
    if (cur && last && Math.abs(p.y - last.y) > Math.max(p.size, last.size) * 0.5 && p.str.trim()) close();
    if (p.str.trim()) {
      if (!cur) {
        cur = { pieces: [], x: p.x, y: p.y, size: p.size, box };
        box = null;
      }
      cur.pieces.push(p);
      cur.size = Math.max(cur.size, p.size);
      last = p;
    } else if (cur && p.str) cur.pieces.push(p);
    if (it.hasEOL) close();
  }
  close();
  return lines;
}

/** A line's cells: pieces set a wide gap apart (more than its text size) are separate cells. */
function cellsOf(line: Line): { text: string; x: number; end: number }[] {
  const cells: { text: string; x: number; end: number }[] = [];
  let prev: Piece | null = null;
  for (const p of line.pieces) {
    if (!p.str.trim()) continue;
    const gap = prev ? p.x - prev.end : 0;
    const cell = cells[cells.length - 1];
    if (!cell || gap > line.size) cells.push({ text: p.str.trim(), x: p.x, end: p.end });
    else {
      cell.text += (gap > line.size * 0.15 || /\s$/.test(prev?.str ?? '') || /^\s/.test(p.str) ? ' ' : '') + p.str.trim();
      cell.end = p.end;
    }
    prev = p;
  }
  return cells;
}

const textOf = (line: Line): string => cellsOf(line).map((c) => c.text).join(' ');

/** The size most of the page's characters are set in: its body text. */
function bodySize(lines: readonly Line[]): number {
  const count = new Map<number, number>();
  for (const l of lines) for (const p of l.pieces) count.set(Math.round(p.size), (count.get(Math.round(p.size)) ?? 0) + p.str.length);
  return [...count.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 12;
}

const escCell = (s: string): string => s.replace(/\|/g, '\\|');

/**
 * A table from its header line on: its columns are the header's cells, and each piece drawn after it belongs to the
 * column nearest its middle. Cells are drawn one after another, so a piece in an earlier column than the last one
 * starts the next row; a cell's text wrapped over lines stays in its cell. The table ends at a piece out of its
 * columns' span, far below its last row, or set in another size.
 */
function readTable(lines: readonly Line[], at: number): { rows: string[][]; next: number } {
  const head = cellsOf(lines[at]);
  const mids = head.map((c) => (c.x + c.end) / 2);
  const left = head.reduce((m, c) => Math.min(m, c.x), Infinity);
  const right = head.reduce((m, c) => Math.max(m, c.end), -Infinity);
  const size = lines[at].size;
  const rows: string[][] = [head.map((c) => c.text)];
  let row: string[] | null = null;
  let col = -1;
  let lastY = lines[at].y;
  let n = at + 1;
  for (; n < lines.length; n++) {
    const l = lines[n];
    const cells = cellsOf(l);
    const span = cells.every((c) => c.x >= left - size * 4 && c.end <= right + size * 4);
    if (!span || lastY - l.y > size * 4 || Math.abs(l.size - size) > size * 0.2 || l.box !== null) break;
    for (const c of cells) {
      const mid = (c.x + c.end) / 2;
      const k = mids.reduce((best, m, i) => (Math.abs(m - mid) < Math.abs(mids[best] - mid) ? i : best), 0);
      if (!row || k < col) {
        row = head.map(() => '');
        rows.push(row);
      }
      row[k] = row[k] ? `${row[k]}${/-$/.test(row[k]) ? '' : ' '}${c.text}` : c.text;
      col = k;
    }
    lastY = Math.min(lastY, l.y);
  }
  return { rows, next: n };
}

/**
 * Where each line's column starts and ends: the page is drawn column by column, each a run of lines going down, and
 * a line that starts well above the one before it starts the next run. A column spans from its leftmost line's
 * start to its rightmost line's end.
 */
function columnsOf(lines: readonly Line[]): { edge: number; right: number }[] {
  const run: number[] = [];
  let n = 0;
  lines.forEach((l, k) => {
    if (k > 0 && l.y > lines[k - 1].y + l.size * 2) n++;
    run.push(n);
  });
  const cols = new Map<number, { edge: number; right: number }>();
  lines.forEach((l, k) => {
    const c = cols.get(run[k]) ?? { edge: Infinity, right: -Infinity };
    cols.set(run[k], { edge: Math.min(c.edge, l.x), right: Math.max(c.right, lineEnd(l)) });
  });
  return run.map((r) => cols.get(r) ?? { edge: 0, right: 0 });
}

const lineEnd = (l: Line): number => l.pieces.reduce((m, p) => (p.str.trim() ? Math.max(m, p.end) : m), -Infinity);

/**
 * True when a line may be the one before it wrapped: that one runs to its column's right edge, and this one follows
 * just below in the same size, starting where its text did (or a little in, under a bullet's text). Their words
 * decide (wrapped.ts): a line that ends its thought there, however long, is a line of its own.
 */
function wrapsInto(prev: Line, l: Line, right: number): boolean {
  const step = prev.y - l.y;
  return Math.round(prev.size) === Math.round(l.size) && step > l.size * 0.9 && step < l.size * 1.8 && lineEnd(prev) >= right - l.size * 4
    && l.x >= prev.x - l.size * 0.5 && l.x <= prev.x + l.size * 3;
}

/** The Markdown lines of one page. */
export function pageMarkdown(items: readonly PdfTextItem[], marks: PdfMarks = { boxes: [], bold: new Set() }): string[] {
  const lines = linesOf(items, marks);
  const body = bodySize(lines);
  // The distinct sizes above the body's, largest first: each a level of heading.
  const headSizes = [...new Set(lines.map((l) => Math.round(l.size)).filter((s) => s >= body * 1.15))].sort((a, b) => b - a);
  const out: string[] = [];
  let lastHeading = '';
  // The indents of the open list levels, shallowest first; a heading, a paragraph or a table closes them.
  let levels: number[] = [];
  const cols = columnsOf(lines);
  // Whether the last line written was a paragraph's or a list item's, which a wrapped line goes on.
  let open = false;
  for (let k = 0; k < lines.length; k++) {
    const l = lines[k];
    const text = textOf(l);
    const cells = cellsOf(l);
    if (open && cells.length === 1 && l.box === null && !listMark(text).marked && wrapsInto(lines[k - 1], l, cols[k].right)
      && goesOn(out[out.length - 1], text, true)) {
      out[out.length - 1] += ` ${text}`;
      continue;
    }
    open = false;
    const size = Math.round(l.size);
    const level = headSizes.indexOf(size);
    const boldAlone = cells.length === 1 && l.pieces.every((p) => !p.str.trim() || p.bold) && text.length <= 80 && !/[.,;:]$/.test(text);
    if (level >= 0 || (boldAlone && l.box === null && !listMark(text).marked)) {
      levels = [];
      const hashes = '#'.repeat(Math.min(6, (level >= 0 ? level : headSizes.length) + 1));
      // The title a browser or converter sets over the page, then the same words as the first heading, is one heading.
      if (text !== lastHeading) out.push(`${hashes} ${text}`);
      lastHeading = text;
      continue;
    }
    lastHeading = '';
    if (cells.length > 1 && l.box === null && !listMark(text).marked) {
      const t = readTable(lines, k);
      if (t.rows.length > 1) {
        levels = [];
        out.push('', t.rows[0].map(escCell).join(' | '), t.rows[0].map(() => '---').join(' | '), ...t.rows.slice(1).map((r) => r.map(escCell).join(' | ')), '');
        k = t.next - 1;
        continue;
      }
    }
    const indent = l.x - cols[k].edge;
    open = true;
    const marked = listMark(text).marked;
    // Indented past its column's edge (but not so far as a centred line), or led by a mark of its own.
    const listed = l.box !== null || marked || (indent > l.size * 0.8 && indent < l.size * 8);
    if (!listed) {
      levels = [];
      out.push(text);
      continue;
    }
    while (levels.length && indent < levels[levels.length - 1] - l.size * 0.5) levels.pop();
    if (!levels.length || indent > levels[levels.length - 1] + l.size * 0.5) levels.push(indent);
    const pad = '  '.repeat(levels.length - 1);
    if (l.box !== null) out.push(`${pad}- [${l.box ? 'x' : ' '}] ${text}`);
    else out.push(`${pad}${marked ? '' : '- '}${text}`);
  }
  return out;
}

// ---- what the page draws ---------------------------------------------------------------------------------------

/** The operators of pdf.js's operator list that this reads. */
export interface PdfOps { beginMarkedContentProps: number; beginMarkedContent: number; endMarkedContent: number; constructPath: number }

/**
 * The page's printed check boxes in drawing order, each ticked or not: a browser prints a form control as marked
 * content tagged "Form", a box; a tick is a further path drawn inside the box.
 */
export function checkBoxes(fnArray: ArrayLike<number>, argsArray: ArrayLike<unknown>, ops: PdfOps): boolean[] {
  const out: boolean[] = [];
  let depth = 0;
  let inForm = -1;
  let boxes: number[][] = [];
  for (let i = 0; i < fnArray.length; i++) {
    const fn = fnArray[i];
    if (fn === ops.beginMarkedContentProps || fn === ops.beginMarkedContent) {
      depth++;
      const tag = (argsArray[i] as unknown[] | null)?.[0];
      if (inForm < 0 && tag === 'Form') {
        inForm = depth;
        boxes = [];
      }
    } else if (fn === ops.endMarkedContent) {
      if (depth === inForm) {
        const outer = boxes[0];
        const inside = !!outer && boxes.slice(1).some((b) => {
          const inset = Math.min(outer[2] - outer[0], outer[3] - outer[1]) * 0.1;
          return b[0] > outer[0] + inset && b[1] > outer[1] + inset && b[2] < outer[2] - inset && b[3] < outer[3] - inset;
        });
        out.push(inside);
        inForm = -1;
      }
      depth = Math.max(0, depth - 1);
    } else if (fn === ops.constructPath && inForm >= 0) {
      const mm = (argsArray[i] as unknown[] | null)?.[2] as ArrayLike<number> | undefined;
      if (mm && mm.length >= 4) boxes.push([mm[0], mm[1], mm[2], mm[3]]);
    }
  }
  return out;
}

/** A font's name says it is bold or heavier: "LiberationSerif-Bold", "Arial,Bold", "Inter-SemiBold". */
export const isBoldFont = (name: string): boolean => /(?:bold|black|heavy|semibold|demibold)/i.test(name);
