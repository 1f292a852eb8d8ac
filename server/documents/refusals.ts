// What a reading page is told when a document gives no text. Each page keeps its own words for a file without
// text and for one that can't be read, and its own way out ("paste the text", "type the exercises in"); the rest
// is said the same way everywhere.

import type { ReadResult } from './reader';

type Failure = Extract<ReadResult, { ok: false }>;

/** Each text may name the file's kind as "{what}" ("PDF", "Word file", "text file", else "file"). */
export interface RefusalWords {
  no_text: string;
  unreadable: string;
  /** A file that is no document at all; the unreadable words when not given. */
  not_document?: string;
  /** The page's other way, as the end of a sentence: "paste the text". Empty when there is none. */
  or: string;
}

export interface Refusal { status: number; message: string; code: string }

/** An account past its share of the reader, before or after its upload is read. */
export const YOURS_BUSY = 'Your other documents are still being read. Wait for them to finish, then try again.';

const NAME: Record<string, string> = { pdf: 'PDF', docx: 'Word file', text: 'text file' };

const fill = (text: string, what: string): string => text.replace('{what}', what);

/** The answer for a document that gave no text, and nothing was kept. */
export function refusal(r: Failure, words: RefusalWords): Refusal {
  const what = NAME[r.kind ?? ''] ?? 'file';
  const or = words.or ? `, or ${words.or}` : '';
  switch (r.reason) {
    case 'encrypted':
      return { status: 422, code: 'encrypted', message: `That ${what} is password-protected. Save a copy without the password and upload that${or}.` };
    case 'too_long':
      return { status: 422, code: 'too_long', message: `That ${what} is too long to read here. Try a shorter export${or}.` };
    case 'busy':
      return { status: 503, code: 'busy', message: `Many documents are being read right now. Try again in a moment${or}.` };
    case 'yours_busy':
      return { status: 429, code: 'reading_yours', message: YOURS_BUSY };
    case 'no_text':
      return { status: 422, code: 'no_text', message: fill(words.no_text, what) };
    case 'encoding':
      return { status: 422, code: 'encoding', message: `That ${what} isn't in a text encoding we can read. Save it as UTF-8 and upload it again${or}.` };
    case 'not_document':
      return { status: 422, code: 'unsupported_file', message: fill(words.not_document ?? words.unreadable, what) };
    default:
      return { status: 422, code: 'unreadable', message: fill(words.unreadable, what) };
  }
}

/** What a reader says of a PDF's pages that gave no text, so that nothing is left out unseen; empty when none. */
export function blankPagesNote(pages: readonly number[] | undefined): string {
  if (!pages?.length) return '';
  const list = pages.length > 5 ? `${pages.slice(0, 5).join(', ')} and ${pages.length - 5} more` : pages.join(pages.length === 2 ? ' and ' : ', ');
  return `${pages.length === 1 ? 'Page' : 'Pages'} ${list} had no text to read (a scan or a picture), so nothing from ${pages.length === 1 ? 'it' : 'them'} is here.`;
}
