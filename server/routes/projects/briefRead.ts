// Reading a user's brief into plain text. The bytes are untrusted: the kind is decided from the bytes alone (the
// file name is never used), every reader is bounded in what it inflates and keeps, and nothing in the file is run.

import { inflateRawSync, inflateSync } from 'node:zlib';

/** The most characters kept from one brief. */
export const BRIEF_TEXT_MAX = 2 * 1024 * 1024;
/** The most bytes one compressed part of a document may grow to. */
const INFLATE_MAX = 8 * 1024 * 1024;
/** The most compressed streams of a PDF looked at. */
const PDF_STREAMS_MAX = 400;

export type BriefKind = 'pdf' | 'docx' | 'text';
export type BriefText = { ok: true; kind: BriefKind; text: string } | { ok: false; message: string; code: string };

const refuse = (message: string, code: string): BriefText => ({ ok: false, message, code });
const NOT_DOC = "That file isn't a document we can read. Use a PDF, Word (.docx) or text file, or paste the text.";

const startsWith = (b: Buffer, sig: number[]): boolean => sig.every((v, i) => b[i] === v);

/** What the bytes are, whatever the name says. */
export function sniffKind(b: Buffer): BriefKind | 'executable' | 'zip' | 'unknown' {
  if (startsWith(b, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (startsWith(b, [0x4d, 0x5a]) || startsWith(b, [0x7f, 0x45, 0x4c, 0x46]) || startsWith(b, [0xcf, 0xfa, 0xed, 0xfe])
    || startsWith(b, [0xfe, 0xed, 0xfa, 0xcf]) || startsWith(b, [0xca, 0xfe, 0xba, 0xbe]) || startsWith(b, [0x23, 0x21])) return 'executable';
  if (startsWith(b, [0x50, 0x4b, 0x03, 0x04])) return zipEntry(b, 'word/document.xml') ? 'docx' : 'zip';
  return looksLikeText(b) ? 'text' : 'unknown';
}

function looksLikeText(b: Buffer): boolean {
  if (b.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(b);
    return true;
  } catch {
    return false;
  }
}

/** The text of a brief file, or why it cannot be read. */
export function briefTextOf(bytes: Buffer): BriefText {
  if (!bytes.length) return refuse('That file is empty. Choose another, or paste the text.', 'empty_file');
  const kind = sniffKind(bytes);
  let text: string | null;
  if (kind === 'pdf') text = pdfText(bytes);
  else if (kind === 'docx') text = docxText(bytes);
  else if (kind === 'text') text = new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
  else return refuse(NOT_DOC, 'unsupported_file');
  if (text === null || !text.trim()) {
    return refuse("Couldn't find any text in that file. If it's a scan, paste the text instead.", 'no_text');
  }
  return { ok: true, kind, text: text.slice(0, BRIEF_TEXT_MAX) };
}

// ---- Word: the body part of the zip, its paragraphs as lines ------------------------------------------------------

interface ZipEntry { method: number; offset: number; size: number }

function zipEntry(b: Buffer, name: string): ZipEntry | null {
  const floor = Math.max(0, b.length - 65557);
  let eocd = -1;
  for (let i = b.length - 22; i >= floor; i--) {
    if (b.readUInt32LE(i) === 0x06054b50) { eocd = i; break; }
  }
  if (eocd < 0) return null;
  const count = b.readUInt16LE(eocd + 10);
  let p = b.readUInt32LE(eocd + 16);
  for (let n = 0; n < count && p + 46 <= b.length; n++) {
    if (b.readUInt32LE(p) !== 0x02014b50) return null;
    const method = b.readUInt16LE(p + 10);
    const size = b.readUInt32LE(p + 20);
    const nameLen = b.readUInt16LE(p + 28);
    const extra = b.readUInt16LE(p + 30);
    const comment = b.readUInt16LE(p + 32);
    const local = b.readUInt32LE(p + 42);
    if (b.toString('utf8', p + 46, p + 46 + nameLen) === name) {
      if (local + 30 > b.length || b.readUInt32LE(local) !== 0x04034b50) return null;
      const start = local + 30 + b.readUInt16LE(local + 26) + b.readUInt16LE(local + 28);
      return start + size <= b.length ? { method, offset: start, size } : null;
    }
    p += 46 + nameLen + extra + comment;
  }
  return null;
}

const XML_ENT: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const xmlText = (s: string): string =>
  s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
    if (e[0] !== '#') return XML_ENT[e] ?? m;
    const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : '';
  });

function docxText(b: Buffer): string | null {
  const e = zipEntry(b, 'word/document.xml');
  if (!e) return null;
  let xml: string;
  try {
    const raw = b.subarray(e.offset, e.offset + e.size);
    if (e.method === 0) xml = raw.toString('utf8');
    else if (e.method === 8) xml = inflateRawSync(raw, { maxOutputLength: INFLATE_MAX }).toString('utf8');
    else return null;
  } catch {
    return null;
  }
  const lines = xml
    .replace(/<w:tab\/>/g, '\t')
    .replace(/<w:br\/>|<\/w:p>/g, '\n')
    .replace(/<[^>]*>/g, '');
  return xmlText(lines);
}

// ---- PDF: the strings of the text operators, a line per line move --------------------------------------------------

function pdfString(s: string): string {
  return s.replace(/\\([nrtbf()\\]|[0-7]{1,3}|\r?\n)/g, (_m, c: string) => {
    if (/^[0-7]+$/.test(c)) return String.fromCharCode(parseInt(c, 8) & 0xff);
    return ({ n: '\n', r: '', t: '\t', b: '', f: '' } as Record<string, string>)[c] ?? (c.startsWith('\n') || c.startsWith('\r') ? '' : c);
  });
}

const hexString = (h: string): string => {
  const clean = h.replace(/[^0-9a-f]/gi, '');
  let out = '';
  for (let i = 0; i + 1 < clean.length; i += 2) out += String.fromCharCode(parseInt(clean.slice(i, i + 2), 16));
  return out;
};

const TEXT_TOKEN = /\((?:\\[\s\S]|[^\\)])*\)|<[0-9a-fA-F\s]*>|\bT[dD*]\b|\bET\b|'|"/g;

/** The text shown by one content stream. */
export function pdfContentText(content: string): string {
  let out = '';
  for (const m of content.matchAll(TEXT_TOKEN)) {
    const t = m[0];
    if (t[0] === '(') out += pdfString(t.slice(1, -1));
    else if (t[0] === '<') out += hexString(t.slice(1, -1));
    else if (!out.endsWith('\n')) out += '\n';
    if (out.length > BRIEF_TEXT_MAX) break;
  }
  return out;
}

function pdfText(b: Buffer): string | null {
  const src = b.toString('latin1');
  const parts: string[] = [];
  let from = 0;
  let total = 0;
  for (let n = 0; n < PDF_STREAMS_MAX; n++) {
    const s = src.indexOf('stream', from);
    if (s < 0) break;
    const dictStart = src.lastIndexOf('<<', s);
    const dict = dictStart >= 0 ? src.slice(dictStart, s) : '';
    let start = s + 6;
    if (src[start] === '\r') start++;
    if (src[start] === '\n') start++;
    const end = src.indexOf('endstream', start);
    if (end < 0) break;
    from = end + 9;
    if (/\/Subtype\s*\/Image|\/Type\s*\/XObject/.test(dict)) continue;
    let body: Buffer = b.subarray(start, end);
    if (/\/FlateDecode/.test(dict)) {
      try {
        body = inflateSync(body, { maxOutputLength: INFLATE_MAX });
      } catch {
        continue;
      }
    } else if (/\/Filter/.test(dict)) continue;
    const text = pdfContentText(body.toString('latin1'));
    if (text.trim()) {
      parts.push(text);
      total += text.length;
      if (total > BRIEF_TEXT_MAX) break;
    }
  }
  return parts.length ? parts.join('\n') : null;
}
