// The plan import's document: its size and type rules, and its text through the shared reader.

import { DOCX_TYPE, PDF_TYPE, declaredKind, readDocument } from '../../documents/reader';
import { refusal, type Refusal } from '../../documents/refusals';

export const IMPORT_MAX_BYTES = 3 * 1024 * 1024;
export const IMPORT_TEXT_MAX = 200_000;
export const IMPORT_MEDIA_TYPES: readonly string[] = ['', PDF_TYPE, DOCX_TYPE, 'text/plain', 'text/markdown', 'text/x-markdown', 'application/octet-stream'];

const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict base64: the right alphabet and padding, a length that is a multiple of 4. */
export function decodeBase64(s: string): Buffer | null {
  const clean = s.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !B64_RE.test(clean)) return null;
  return Buffer.from(clean, 'base64');
}

const WORDS = {
  no_text: 'No text was found in that document. If it is a scan, paste the text instead.',
  unreadable: "That {what} couldn't be read: it may be damaged, cut short or not what its name says. Try another export, or paste the text.",
  or: 'paste the text',
};

/** The document's text, cut to the import's limit, or the refusal to answer. */
export async function importText(bytes: Buffer, mediaType: string, filename: string, account?: string): Promise<{ ok: true; text: string; blankPages: number[] } | { ok: false; refusal: Refusal }> {
  const read = await readDocument(bytes, { declared: declaredKind(mediaType, filename), textMax: IMPORT_TEXT_MAX, layout: true, account });
  return read.ok ? { ok: true, text: read.text, blankPages: read.blankPages ?? [] } : { ok: false, refusal: refusal(read, WORDS) };
}
