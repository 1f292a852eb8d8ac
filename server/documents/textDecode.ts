// Text files as people have them: UTF-8 (with or without its mark), UTF-16 from Notepad and Excel (with a
// byte-order mark, and without one), and the Windows-1252 that older Windows programs save. The platform's
// TextDecoder reads each; this only decides which one the bytes are.

export type TextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

/** Windows-1252's own letters at 0x80–0x9F, where Latin-1 has control codes. */
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function decode(enc: TextEncoding, b: Uint8Array): string {
  const text = new TextDecoder(enc).decode(b);
  // Node 20's decoder reads "windows-1252" as Latin-1, leaving 0x80–0x9F as control codes: map them as the code page does.
  return enc === 'windows-1252' ? text.replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]) : text;
}

/**
 * UTF-16 without a mark: its zero bytes fall on one side of each pair. In Latin text most of one byte of each pair
 * is zero; in Greek, Cyrillic or Japanese text only the spaces, digits and line breaks have one, still all on the
 * same side. Text in a single-byte encoding has no zero bytes at all.
 */
function bareUtf16(b: Uint8Array): TextEncoding | null {
  if (b.length < 4 || b.length % 2) return null;
  let evenZero = 0;
  let oddZero = 0;
  const n = Math.min(b.length, 4096);
  for (let i = 0; i + 1 < n; i += 2) {
    if (b[i] === 0) evenZero++;
    if (b[i + 1] === 0) oddZero++;
  }
  const pairs = Math.floor(n / 2);
  const few = Math.max(1, pairs * 0.02);
  if (oddZero >= few && evenZero * 20 <= oddZero) return 'utf-16le';
  if (evenZero >= few && oddZero * 20 <= evenZero) return 'utf-16be';
  return null;
}

const validUtf8 = (b: Uint8Array): boolean => {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(b);
    return true;
  } catch {
    return false;
  }
};

/** Control characters other than tab, line breaks and form feed: text has almost none, other files many. */
function looksLikeText(s: string): boolean {
  if (!s) return true;
  // eslint-disable-next-line no-control-regex -- counting the control characters
  const controls = s.match(/[\u0000-\u0008\u000b\u000e-\u001f\u007f\ufffd]/g)?.length ?? 0;
  return controls <= Math.max(1, s.length * 0.01);
}

/** The encoding of a text file's bytes, or null when they are no text at all (a program, a picture). */
export function textEncoding(b: Uint8Array): TextEncoding | null {
  if (b[0] === 0xff && b[1] === 0xfe) return 'utf-16le';
  if (b[0] === 0xfe && b[1] === 0xff) return 'utf-16be';
  const bare = bareUtf16(b);
  if (bare) return looksLikeText(decode(bare, b)) ? bare : null;
  if (b.includes(0)) return null;
  if (validUtf8(b)) return 'utf-8';
  // Not UTF-8: the single-byte code page that Windows programs write, when the bytes read as text in it.
  return looksLikeText(decode('windows-1252', b)) ? 'windows-1252' : null;
}

/** The text of a text file's bytes, without its byte-order mark, or null when the bytes are no text. */
export function decodeText(b: Uint8Array): string | null {
  const enc = textEncoding(b);
  return enc ? decode(enc, b).replace(/^\ufeff/, '') : null;
}
