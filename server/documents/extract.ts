// The text of an uploaded document, read by the field's own libraries: PDF through pdf.js, Word through mammoth,
// text in the encoding its bytes show (textDecode.ts). This runs inside the reading worker (see reader.ts): the
// bytes are untrusted and a library may take long or run out of memory on them, which must never reach the
// server's request loop.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Unzip, UnzipInflate } from 'fflate';
import { hasWord, withoutNonchars } from '../../src/lib/listMarks';
import { decodeText, textEncoding } from './textDecode';
import { checkBoxes, isBoldFont, pageMarkdown, type PdfTextItem } from './pdfLayout';

export type DocKind = 'pdf' | 'docx' | 'text';
/** Why a document gives no text: the reader's word for each way a file can fail. */
export type DocFailure = 'encrypted' | 'no_text' | 'unreadable' | 'not_document' | 'too_long' | 'encoding';
export type DocText =
  | {
    ok: true; kind: DocKind; text: string; pages: number; cut: boolean;
    /** A PDF's pages that gave no text to read (a scan, a picture, a font without a map to Unicode), from 1. */
    blankPages?: number[];
  }
  | { ok: false; kind: DocKind | null; reason: DocFailure };

export interface DocLimits {
  /** The most characters kept; a longer document stops there. */
  textMax: number;
  /** A PDF with more pages than this is refused before any page is read. */
  pagesMax: number;
  /**
   * A PDF's text as the Markdown of its layout (headings, nested list items and check boxes, tables), for readers
   * of plans; without it, its lines as drawn.
   */
  layout?: boolean;
}

export const PDF_TYPE = 'application/pdf';
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0): boolean => sig.every((v, i) => b[at + i] === v);
const PDF_SIG = [0x25, 0x50, 0x44, 0x46, 0x2d];
const ZIP_SIG = [0x50, 0x4b, 0x03, 0x04];
/** The container an encrypted Word file (and an old .doc) is stored in. */
const CFB_SIG = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** What the bytes are, whatever the file's name says. A PDF header may follow a little junk, as readers allow. */
export function sniffKind(b: Uint8Array): DocKind | 'cfb' | null {
  const head = Buffer.from(b.buffer, b.byteOffset, Math.min(b.length, 1024)).indexOf('%PDF-', 0, 'latin1');
  if (head >= 0 && startsWith(b, PDF_SIG, head)) return 'pdf';
  if (startsWith(b, ZIP_SIG)) return 'docx';
  if (startsWith(b, CFB_SIG)) return 'cfb';
  return textEncoding(b) ? 'text' : null;
}

/** The kind a file's name or media type claims, or null when they claim none. The name's ending wins. */
export function declaredKind(mediaType: string, filename: string): DocKind | null {
  const ext = /\.([a-z0-9]+)$/i.exec(filename)?.[1].toLowerCase() ?? '';
  if (ext === 'pdf') return 'pdf';
  if (ext === 'docx') return 'docx';
  if (['txt', 'md', 'markdown', 'csv', 'text'].includes(ext)) return 'text';
  const type = mediaType.toLowerCase().split(';')[0].trim();
  if (type === PDF_TYPE) return 'pdf';
  if (type === DOCX_TYPE) return 'docx';
  if (type.startsWith('text/')) return 'text';
  return null;
}

// ---- text ----------------------------------------------------------------------------------------------------------

/** Control characters a font without a Unicode map leaves in extracted text; tabs and line breaks stay. */
// eslint-disable-next-line no-control-regex -- these are the characters removed
const CONTROL_RE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd\ufeff]/g;

function tidyLines(lines: string[]): string {
  return lines.map((l) => withoutNonchars(l.replace(CONTROL_RE, '')).replace(/[ \t\u00a0]+$/g, '')).join('\n').replace(/\n{3,}/g, '\n\n').trim();
}

/**
 * The text a PDF page gives, or nothing when it is mostly without words: a font without a map to Unicode gives
 * signs such as "% !$ &" in place of its letters, which are no text to read.
 */
export function usablePage(text: string): string {
  const lines = text.split('\n').filter((l) => l.trim());
  const worded = lines.filter(hasWord);
  const chars = (ls: string[]) => ls.reduce((n, l) => n + l.replace(/\s+/g, '').length, 0);
  return lines.length && chars(worded) * 2 >= chars(lines) ? text : '';
}

function capped(text: string, max: number): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  // Never end inside a character that takes two UTF-16 units.
  let end = max;
  const c = text.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end -= 1;
  return { text: text.slice(0, end), cut: true };
}

// ---- PDF -----------------------------------------------------------------------------------------------------------

interface PdfItem { str: string; hasEOL: boolean; transform: number[]; width: number; height: number }

/**
 * The lines of one page from pdf.js's text items, in the order the page draws them: an item that ends a line, or
 * one that starts lower or higher than the last, starts a new line; a gap between two items on one line is a space.
 */
export function pageLines(items: readonly unknown[]): string[] {
  const lines: string[] = [];
  let cur = '';
  let last: { y: number; end: number; size: number } | null = null;
  for (const raw of items) {
    const it = raw as Partial<PdfItem>;
    if (typeof it.str !== 'string' || !Array.isArray(it.transform)) continue;
    const [a, b, , , x, y] = it.transform;
    const size = Math.hypot(a, b) || it.height || 1;
    if (last && cur) {
      if (Math.abs(y - last.y) > Math.max(size, last.size) * 0.5) {
        lines.push(cur);
        cur = '';
      } else if (it.str && !/\s$/.test(cur) && !/^\s/.test(it.str) && x - last.end > Math.min(size, last.size) * 0.15) cur += ' ';
    }
    cur += it.str;
    if (it.str || !last) last = { y, end: x + (it.width ?? 0), size };
    if (it.hasEOL && cur) {
      lines.push(cur);
      cur = '';
    }
  }
  if (cur) lines.push(cur);
  return lines;
}

const require = createRequire(import.meta.url);
const PDFJS_DIR = dirname(require.resolve('pdfjs-dist/package.json'));
// pdf.js in Node reads these as file paths ending in a slash: the character maps of CJK fonts, the standard fonts.
const CMAPS = join(PDFJS_DIR, 'cmaps') + '/';
const STANDARD_FONTS = join(PDFJS_DIR, 'standard_fonts') + '/';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | null = null;
const loadPdfJs = (): Promise<PdfJs> => (pdfjs ??= import(pathToFileURL(join(PDFJS_DIR, 'legacy/build/pdf.mjs')).href) as Promise<PdfJs>);

/** A whole PDF ends in its end-of-file mark (a little padding after it is allowed); a cut-short one does not. */
function endsWhole(b: Uint8Array): boolean {
  const tail = Buffer.from(b.buffer, b.byteOffset + Math.max(0, b.length - 2048), Math.min(b.length, 2048));
  return tail.includes('%%EOF', 0, 'latin1');
}

async function pdfText(bytes: Uint8Array, lim: DocLimits): Promise<DocText> {
  if (!endsWhole(bytes)) return { ok: false, kind: 'pdf', reason: 'unreadable' };
  const lib = await loadPdfJs();
  const task = lib.getDocument({
    data: bytes, cMapUrl: CMAPS, cMapPacked: true, standardFontDataUrl: STANDARD_FONTS,
    // Nothing from the file is compiled or handed to a font engine; a damaged stream is an error, not a guess.
    isEvalSupported: false, disableFontFace: true, useSystemFonts: false, stopAtErrors: true, verbosity: 0,
  });
  try {
    let doc;
    try {
      doc = await task.promise;
    } catch (e) {
      return { ok: false, kind: 'pdf', reason: (e as Error)?.name === 'PasswordException' ? 'encrypted' : 'unreadable' };
    }
    if (doc.numPages > lim.pagesMax) return { ok: false, kind: 'pdf', reason: 'too_long' };
    const pages: string[] = [];
    const blankPages: number[] = [];
    let length = 0;
    for (let n = 1; n <= doc.numPages && length <= lim.textMax; n++) {
      const page = await doc.getPage(n);
      const text = usablePage(tidyLines(lim.layout ? await pageLayout(lib, page) : pageLines((await page.getTextContent()).items)));
      page.cleanup();
      if (text) {
        pages.push(text);
        length += text.length + 2;
      } else blankPages.push(n);
    }
    const all = pages.join('\n\n');
    if (!all) return { ok: false, kind: 'pdf', reason: 'no_text' };
    return { ok: true, kind: 'pdf', pages: doc.numPages, ...capped(all, lim.textMax), ...(blankPages.length ? { blankPages } : {}) };
  } catch {
    return { ok: false, kind: 'pdf', reason: 'unreadable' };
  } finally {
    await task.destroy();
  }
}

type PdfPage = Awaited<ReturnType<Awaited<ReturnType<PdfJs['getDocument']>['promise']>['getPage']>>;

/** A page as Markdown: its drawing gives the check boxes and the fonts' names (bold or not), its text the rest. */
async function pageLayout(lib: PdfJs, page: PdfPage): Promise<string[]> {
  const content = await page.getTextContent({ includeMarkedContent: true });
  // A page without text (a scan) is not drawn: drawing it would decode its pictures for nothing.
  if (!content.items.some((it) => 'str' in it && it.str.trim())) return [];
  const ops = await page.getOperatorList();
  const boxes = checkBoxes(ops.fnArray, ops.argsArray, lib.OPS);
  const bold = new Set<string>();
  for (const it of content.items) {
    const name = 'fontName' in it ? it.fontName : '';
    if (!name || bold.has(name) || !page.commonObjs.has(name)) continue;
    const font = page.commonObjs.get(name) as { name?: unknown } | null;
    if (typeof font?.name === 'string' && isBoldFont(font.name)) bold.add(name);
  }
  return pageMarkdown(content.items as PdfTextItem[], { boxes, bold });
}

// ---- Word ----------------------------------------------------------------------------------------------------------

const ENTITY: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" };
const unescapeHtml = (s: string): string => s.replace(/&(amp|lt|gt|quot|apos|#39);/g, (_m, e: string) => ENTITY[e]);

/**
 * Lines from the HTML mammoth writes (its own well-formed output, never the file's markup), in the Markdown the
 * plan readers read: headings as `#` lines, list items as `- ` or `1. ` lines indented two spaces a level, a table
 * as its rows of cells joined by " | " with the delimiter row of a Markdown table under the first (a table of one
 * row is a line of cells), every other paragraph a line. Footnote and endnote marks and their notes are left out:
 * they are not lines of the document.
 */
export function htmlLines(html: string): string[] {
  const lines: string[] = [];
  let cur = '';
  let prefix = '';
  let cells: string[] | null = null;
  let table: string[][] | null = null;
  const lists: { ordered: boolean; n: number }[] = [];
  let skipDepth = 0;
  let skipTag = '';
  const end = (cell = false) => {
    const t = cur.replace(/\s+/g, ' ').trim();
    cur = '';
    // An empty cell keeps its place, so the cells after it stay under their column.
    if (cell && cells) cells.push(t);
    else if (!t) return;
    else if (cells) cells.push(t);
    else lines.push(prefix + t);
  };
  const endTable = () => {
    if (!table) return;
    const rows = table.map((r) => r.join(' | '));
    if (rows.length > 1) {
      // A blank line before and after, so the table stands as a block of its own.
      if (lines.length) lines.push('');
      lines.push(rows[0], table[0].map(() => '---').join(' | '), ...rows.slice(1), '');
    } else lines.push(...rows);
    table = null;
  };
  for (const m of html.matchAll(/<(\/?)([a-z0-9]+)([^>]*)>|([^<]+)/gi)) {
    const [, close, tagRaw, attrs, text] = m;
    if (text !== undefined) {
      if (!skipDepth) cur += unescapeHtml(text);
      continue;
    }
    const tag = tagRaw.toLowerCase();
    if (skipDepth) {
      if (tag === skipTag) skipDepth += close ? -1 : 1;
      continue;
    }
    if (!close && ((tag === 'a' && /href="#(?:footnote|endnote)-/.test(attrs)) || (tag === 'li' && /id="(?:footnote|endnote)-/.test(attrs)))) {
      skipTag = tag;
      skipDepth = 1;
      continue;
    }
    const heading = /^h([1-6])$/.exec(tag);
    if (heading) {
      end();
      prefix = close ? '' : '#'.repeat(Number(heading[1])) + ' ';
    } else if (tag === 'ul' || tag === 'ol') {
      end();
      if (close) lists.pop();
      else lists.push({ ordered: tag === 'ol', n: 0 });
      prefix = '';
    } else if (tag === 'li') {
      end();
      const list = lists[lists.length - 1];
      if (close || !list) prefix = '';
      else prefix = '  '.repeat(lists.length - 1) + (list.ordered ? `${++list.n}. ` : '- ');
    } else if (tag === 'tr') {
      end();
      if (close) {
        while (cells?.length && !cells[cells.length - 1]) cells.pop();
        if (cells?.length) (table ??= []).push(cells.map((c) => c.replace(/\|/g, '\\|')));
        cells = null;
      } else cells = [];
    } else if (tag === 'td' || tag === 'th') {
      if (close) end(true);
    } else if (tag === 'table') {
      end();
      if (close) endTable();
    } else if (tag === 'p' || tag === 'br') {
      if (cells && tag === 'p') cur += ' ';
      else end();
    }
  }
  end();
  endTable();
  return lines;
}

/** The most bytes the parts of a Word file may inflate to: far past any real document, well short of a zip bomb. */
const DOCX_INFLATED_MAX = 64 * 1024 * 1024;

/**
 * True when the parts a Word reader inflates (its XML) grow past the limit, counted as they inflate, whatever sizes
 * the zip declares: the reader itself would hold them whole in memory, outside the worker's heap limit.
 */
function inflatesPastLimit(bytes: Uint8Array): boolean {
  let total = 0;
  let over = false;
  const unzip = new Unzip((file) => {
    if (!/\.(xml|rels)$/i.test(file.name)) return;
    file.ondata = (err, chunk) => {
      if (err || over) return;
      total += chunk.length;
      if (total > DOCX_INFLATED_MAX) {
        over = true;
        file.terminate();
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  // Small pieces, so that no one piece inflates to much: at most about a thousand times its size.
  const PIECE = 16 * 1024;
  try {
    for (let at = 0; at < bytes.length && !over; at += PIECE) unzip.push(bytes.subarray(at, at + PIECE), at + PIECE >= bytes.length);
  } catch {
    // A damaged zip: the Word reader refuses it in its own words.
  }
  return over;
}

/** An encrypted Word file is a compound file holding an "EncryptedPackage" stream; its names are UTF-16. */
const ENCRYPTED_PACKAGE = Buffer.from('EncryptedPackage', 'utf16le');

async function docxText(bytes: Uint8Array, lim: DocLimits): Promise<DocText> {
  if (inflatesPastLimit(bytes)) return { ok: false, kind: 'docx', reason: 'too_long' };
  const { default: mammoth } = await import('mammoth');
  let html: string;
  try {
    const out = await mammoth.convertToHtml({ buffer: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length) }, {
      // Pictures carry no text: they are not even decoded.
      convertImage: mammoth.images.imgElement(async () => ({ src: '' })),
      ignoreEmptyParagraphs: true,
    });
    html = out.value;
  } catch {
    return { ok: false, kind: 'docx', reason: 'unreadable' };
  }
  const text = tidyLines(htmlLines(html));
  if (!text) return { ok: false, kind: 'docx', reason: 'no_text' };
  return { ok: true, kind: 'docx', pages: 0, ...capped(text, lim.textMax) };
}

// ---- any document --------------------------------------------------------------------------------------------------

/**
 * The text of a document. The kind comes from the bytes; when the file's name or type claims another kind, the file
 * is not what it says and is refused as unreadable.
 */
export async function documentText(bytes: Uint8Array, declared: DocKind | null, lim: DocLimits): Promise<DocText> {
  const kind = sniffKind(bytes);
  if (kind === 'cfb') {
    const encrypted = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).includes(ENCRYPTED_PACKAGE);
    return { ok: false, kind: 'docx', reason: encrypted ? 'encrypted' : declared ? 'unreadable' : 'not_document' };
  }
  // A file named as text whose bytes read as no text we know: the way out is to save it as UTF-8.
  if (!kind) return { ok: false, kind: declared, reason: declared === 'text' ? 'encoding' : declared ? 'unreadable' : 'not_document' };
  if (declared && declared !== kind) return { ok: false, kind: declared, reason: 'unreadable' };
  if (kind === 'pdf') return pdfText(bytes, lim);
  if (kind === 'docx') return docxText(bytes, lim);
  const text = tidyLines((decodeText(bytes) ?? '').replace(/\r\n?/g, '\n').split('\n'));
  if (!text) return { ok: false, kind: 'text', reason: 'no_text' };
  return { ok: true, kind: 'text', pages: 0, ...capped(text, lim.textMax) };
}
