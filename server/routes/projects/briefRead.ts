// Reading a user's brief into plain text through the shared document reader. The bytes decide what the file is;
// a name or type that claims another kind makes it a file that is not what it says.

import { declaredKind, readDocument, type DocKind } from '../../documents/reader';
import { refusal } from '../../documents/refusals';

/** The most characters kept from one brief. */
export const BRIEF_TEXT_MAX = 2 * 1024 * 1024;

export type BriefText = { ok: true; kind: DocKind; text: string; blankPages?: number[] } | { ok: false; message: string; code: string; status: number };

const WORDS = {
  no_text: "Couldn't find any text in that file. If it's a scan, paste the text instead.",
  unreadable: "Couldn't read that {what}: it may be damaged, cut short or not what its name says. Try another export, or paste the text.",
  not_document: "That file isn't a document we can read. Use a PDF, Word (.docx) or text file, or paste the text.",
  or: 'paste the text',
};

/** The text of a brief file, or why it cannot be read. */
export async function briefTextOf(bytes: Buffer, filename: string, mediaType: string, account?: string): Promise<BriefText> {
  if (!bytes.length) return { ok: false, message: 'That file is empty. Choose another, or paste the text.', code: 'empty_file', status: 422 };
  const read = await readDocument(bytes, { declared: declaredKind(mediaType, filename), textMax: BRIEF_TEXT_MAX, layout: true, account });
  if (read.ok) return { ok: true, kind: read.kind, text: read.text, ...(read.blankPages ? { blankPages: read.blankPages } : {}) };
  const r = refusal(read, WORDS);
  return { ok: false, message: r.message, code: r.code, status: r.status };
}
