// The text of an uploaded document: the bytes are untrusted, so every reader here is bounded and none calls an
// outside tool. Plain text and Markdown are read as UTF-8; a PDF gives the strings of its uncompressed text
// operators; a Word file gives the paragraphs of its main part, inflated with a cap on the output.

import { inflateRawSync } from 'node:zlib';

export const IMPORT_MAX_BYTES = 3 * 1024 * 1024;
export const IMPORT_TEXT_MAX = 200_000;
const DOCX_PART_MAX = 8 * 1024 * 1024;
const ZIP_ENTRIES_MAX = 2000;

export const PDF_TYPE = 'application/pdf';
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const IMPORT_MEDIA_TYPES: readonly string[] = ['', PDF_TYPE, DOCX_TYPE, 'text/plain', 'text/markdown', 'text/x-markdown', 'application/octet-stream'];

const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

export type DocKind = 'pdf' | 'docx' | 'text';
export type DocRead = { ok: true; text: string; kind: DocKind } | { ok: false; message: string };

/** The kind of a document from its media type, else its name's ending; the name is a label, never a path. */
export function docKind(mediaType: string, filename: string): DocKind {
  const name = filename.toLowerCase();
  if (mediaType === PDF_TYPE || name.endsWith('.pdf')) return 'pdf';
  if (mediaType === DOCX_TYPE || name.endsWith('.docx')) return 'docx';
  return 'text';
}

/** Strict base64: the right alphabet and padding, a length that is a multiple of 4. */
export function decodeBase64(s: string): Buffer | null {
  const clean = s.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !B64_RE.test(clean)) return null;
  return Buffer.from(clean, 'base64');
}

function utf8Text(bytes: Buffer): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return null;
  }
}

const PDF_ESC: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '', f: '', '(': '(', ')': ')', '\\': '\\' };

/** The strings of a PDF's text operators (`(..) Tj`, `[..] TJ`), a line per text line (`T*`, `Td`, `ET`). */
export function pdfText(bytes: Buffer): string | null {
  const src = bytes.toString('latin1');
  if (!src.startsWith('%PDF-')) return null;
  const lines: string[] = [];
  let cur = '';
  const flush = () => {
    if (cur.trim()) lines.push(cur.trim());
    cur = '';
  };
  const tok = /\((?:\\[\s\S]|[^\\)])*\)|\bT\*|\bTd\b|\bTD\b|\bET\b|'/g;
  let m: RegExpExecArray | null;
  while ((m = tok.exec(src)) !== null) {
    const t = m[0];
    if (t.startsWith('(')) {
      cur += t.slice(1, -1).replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_s, c: string) =>
        /^[0-7]+$/.test(c) ? String.fromCharCode(parseInt(c, 8) & 0xff) : PDF_ESC[c] ?? '');
    } else flush();
    if (lines.length > 50_000) break;
  }
  flush();
  return lines.join('\n');
}

/** The paragraphs of a Word file's `word/document.xml`, read from the zip's central directory. */
export function docxText(bytes: Buffer): string | null {
  const eocd = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0 || eocd + 22 > bytes.length) return null;
  const count = Math.min(bytes.readUInt16LE(eocd + 10), ZIP_ENTRIES_MAX);
  let at = bytes.readUInt32LE(eocd + 16);
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== 0x02014b50) return null;
    const method = bytes.readUInt16LE(at + 10);
    const size = bytes.readUInt32LE(at + 20);
    const nameLen = bytes.readUInt16LE(at + 28);
    const extra = bytes.readUInt16LE(at + 30);
    const comment = bytes.readUInt16LE(at + 32);
    const local = bytes.readUInt32LE(at + 42);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLen);
    at += 46 + nameLen + extra + comment;
    if (name !== 'word/document.xml') continue;
    if (local + 30 > bytes.length || bytes.readUInt32LE(local) !== 0x04034b50) return null;
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    const raw = bytes.subarray(start, start + size);
    let xml: string;
    try {
      xml = method === 0 ? raw.toString('utf8') : method === 8 ? inflateRawSync(raw, { maxOutputLength: DOCX_PART_MAX }).toString('utf8') : '';
    } catch {
      return null;
    }
    if (!xml) return null;
    return xml
      .replace(/<w:tab\/>/g, ' ')
      .replace(/<\/w:p>/g, '\n')
      .replace(/<[^>]*>/g, '')
      .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
  }
  return null;
}

/** The document's text, or why it cannot be read. */
export function readDocument(bytes: Buffer, kind: DocKind): DocRead {
  const text = kind === 'pdf' ? pdfText(bytes) : kind === 'docx' ? docxText(bytes) : utf8Text(bytes);
  if (text === null) {
    const what = kind === 'pdf' ? 'PDF' : kind === 'docx' ? 'Word file' : 'text file';
    return { ok: false, message: `That ${what} couldn't be read. Try another export, or paste the text.` };
  }
  if (!text.trim()) return { ok: false, message: 'No text was found in that document. If it is a scan, paste the text instead.' };
  return { ok: true, text: text.slice(0, IMPORT_TEXT_MAX), kind };
}
