// The cards of a practice tool: cloze sentences with blanks in double braces, the duplicate key of a card, and the
// paste parser that turns a pasted list into cards. Lengths count UTF-16 units; the server runs the same rules.

const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * pasteLines caps the cards accepted, not the lines read: skipped lines do not use it up.
 */
export const CARD_LIMITS = Object.freeze({ clozeMax: 5, clozeLen: 120, pasteLines: 100, pasteChars: 20000, side: 300 });
/**
 * The order matters twice: the earlier entry wins a tie in pasteSeparator, and a line that the
 * chosen separator cannot split tries these from the front. Dashes need spaces around them, so a
 * hyphenated word stays whole.
 */
export const PASTE_SEPARATORS: readonly string[] = Object.freeze(['\t', ' :: ', ' | ', ' = ', ' — ', ' – ', ' - ', ': ', ';', ',']);

/**
 * The g flag gives this shared pattern a lastIndex. matchAll and replace are not disturbed by it,
 * but test or exec would carry a position from one call into the next.
 */
const BLANK = /\{\{([^{}]*)\}\}/g;

/** Control characters become spaces, every run of white space one space, both ends trimmed. */
export function cleanText(v: unknown): string {
  // eslint-disable-next-line no-control-regex
  return str(v).replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, ' ').replace(/[\s\ufeff]+/g, ' ').trim();
}

/**
 * Empty blanks stay in the list as '', which is how clozeProblem notices them.
 */
export const clozeBlanks = (text: unknown): string[] => Array.from(str(text).matchAll(BLANK), (m) => cleanText(m[1]));
export const isCloze = (text: unknown): boolean => clozeBlanks(text).some((a) => a !== '');

/**
 * The first failing check decides the message, so a text with both an empty blank and too many
 * blanks reports the empty one.
 */
export function clozeProblem(text: unknown): string | null {
  const blanks = clozeBlanks(text);
  if (!blanks.length) return 'Put the hidden part in double braces, like {{Lima}}.';
  if (blanks.some((a) => !a)) return 'A blank needs words inside the braces.';
  if (blanks.length > CARD_LIMITS.clozeMax) return `Up to ${CARD_LIMITS.clozeMax} blanks in one card.`;
  if (blanks.some((a) => a.length > CARD_LIMITS.clozeLen)) return 'Keep each blank under 120 characters.';
  if (!cleanText(str(text).replace(BLANK, ' '))) return 'Add some words around the blank so there is something to recall it from.';
  return null;
}

export type ClozePart = { type: 'text'; text: string } | { type: 'blank'; answer: string; n: number };

/**
 * Text parts keep their spacing as written, while answers are cleaned. n numbers the blanks from 0
 * in reading order.
 */
export function clozeParts(text: unknown): ClozePart[] {
  const s = str(text);
  const out: ClozePart[] = [];
  let at = 0, n = 0;
  for (const m of s.matchAll(BLANK)) {
    // Two blanks side by side, or one at the very start, leave no empty text part.
    if (m.index! > at) out.push({ type: 'text', text: s.slice(at, m.index) });
    out.push({ type: 'blank', answer: cleanText(m[1]), n: n++ });
    at = m.index! + m[0].length;
  }
  if (at < s.length) out.push({ type: 'text', text: s.slice(at) });
  return out;
}

/**
 * A replacer function is used because a replacement string would give $ signs in an answer a
 * special meaning.
 */
export const clozeFilled = (text: unknown): string => cleanText(str(text).replace(BLANK, (_m, a: string) => cleanText(a)));
export const clozeHidden = (text: unknown): string => cleanText(str(text).replace(BLANK, '[…]'));

/**
 * Signs such as + - * / = stay in the key, so 'a + b' and 'a - b' differ, while other punctuation
 * turns into spaces. NFC makes composed and decomposed letters equal.
 */
export function normKey(text: unknown): string {
  return str(text).normalize('NFC').toLowerCase().replace(/[\u2018\u2019\u0060\u00b4]/g, "'")
    .replace(/[^\p{L}\p{N}'+\-*/=<>%]+/gu, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * The back takes no part: two cards with one front and different backs share a key. Blanks are
 * filled first, so '{{Lima}} is big' matches 'Lima is big'. A card without words gets '', which
 * markDuplicates ignores.
 */
export function cardKey(body: unknown): string {
  if (!isRec(body)) return '';
  const text = typeof body.front === 'string' ? body.front : body.text;
  const key = normKey(clozeFilled(text));
  if (!key) return '';
  return typeof body.code === 'string' && body.code ? key + ' ' + normKey(body.code) : key;
}

/**
 * Strings in existing are taken as finished keys, and other entries go through cardKey. The result
 * holds shallow copies in the same order, so the given cards keep their own dup.
 */
export function markDuplicates<T extends { body?: unknown; dup?: string }>(candidates: readonly T[], existing: readonly unknown[]): T[] {
  const have = new Set<string>();
  for (const e of Array.isArray(existing) ? existing : []) {
    const k = typeof e === 'string' ? e : cardKey(e);
    if (k) have.add(k);
  }
  const seen = new Set<string>();
  return (Array.isArray(candidates) ? candidates : []).map((c) => {
    const copy = { ...c };
    delete copy.dup;
    const k = cardKey(isRec(c) ? c.body : null);
    if (k) {
      // A card already in the set is marked 'set' even when it also repeats an earlier candidate.
      if (have.has(k)) copy.dup = 'set';
      else if (seen.has(k)) copy.dup = 'list';
      seen.add(k);
    }
    return copy;
  });
}

const splitsOn = (line: string, sep: string): boolean => {
  const i = line.indexOf(sep);
  // Both sides must hold something at the first occurrence; later occurrences are not tried.
  return i > 0 && line.length > i + sep.length;
};

export function pasteSeparator(lines: readonly string[]): string | null {
  let best: string | null = null, most = 0;
  for (const sep of PASTE_SEPARATORS) {
    const n = (Array.isArray(lines) ? lines : []).filter((l) => splitsOn(str(l), sep)).length;
    // The strict comparison keeps the earlier separator on a tie, and null remains when no line
    // can be split.
    if (n > most) [best, most] = [sep, n];
  }
  return best;
}

function unquote(side: string): string {
  const t = side.trim();
  // The length test leaves a single quote mark alone, which would otherwise count as both the
  // opening and the closing one.
  return t.length > 1 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1).replace(/""/g, '"').trim() : t;
}

export interface PastedCard { front: string; back?: string; cloze?: true }
/**
 * line counts from 1 in the pasted text, blank and comment lines included.
 */
export interface PasteSkip { line: number; text: string; reason: string }
export interface PasteResult { cards: PastedCard[]; skipped: PasteSkip[]; sep: string | null; more: number }

export function parsePasted(text: unknown, opts?: { cloze?: boolean } | null): PasteResult {
  const cloze = opts?.cloze === true;
  const lines: { line: number; text: string }[] = [];
  // Line ends are unified before the split; otherwise a Windows line break could count as two
  // lines and shift the reported numbers.
  str(text).slice(0, CARD_LIMITS.pasteChars).replace(/\r\n?/g, '\n').split('\n').forEach((raw, i) => {
    // Non-breaking spaces would keep a separator such as ' - ' from matching.
    const l = raw.replace(/\u00a0/g, ' ').replace(/\s+$/, '');
    if (!l || /^\s*#/.test(l)) return;
    lines.push({ line: i + 1, text: l.trim() });
  });
  // Cloze sentences have no vote, since a comma or colon inside them says nothing about how the
  // other lines are split.
  const sep = pasteSeparator(lines.filter((l) => !(cloze && isCloze(l.text))).map((l) => l.text));
  const noAnswer = cloze
    ? 'No answer found. Split the front and back with a dash, a colon or a tab, or add a {{blank}}.'
    : 'No answer found. Split the front and back with a dash, a colon or a tab.';
  const out: PasteResult = { cards: [], skipped: [], sep, more: 0 };
  const keys = new Set<string>();
  const skip = (l: { line: number; text: string }, reason: string) => out.skipped.push({ line: l.line, text: l.text.slice(0, 80), reason });
  for (const l of lines) {
    if (out.cards.length >= CARD_LIMITS.pasteLines) {
      out.more++;
      continue;
    }
    let card: PastedCard;
    if (cloze && isCloze(l.text)) {
      const p = clozeProblem(l.text);
      if (p) {
        skip(l, p);
        continue;
      }
      card = { cloze: true, front: cleanText(l.text) };
    } else {
      const by = sep && splitsOn(l.text, sep) ? sep : PASTE_SEPARATORS.find((x) => splitsOn(l.text, x));
      const at = by ? l.text.indexOf(by) : -1;
      const front = by ? unquote(l.text.slice(0, at)) : '';
      const back = by ? unquote(l.text.slice(at + by.length)) : '';
      if (!front || !back) {
        skip(l, noAnswer);
        continue;
      }
      // The sides are measured after unquoting but before cleanText shortens runs of spaces.
      if (front.length > CARD_LIMITS.side || back.length > CARD_LIMITS.side) {
        skip(l, 'Too long for one card (300 characters a side).');
        continue;
      }
      card = { front: cleanText(front), back: cleanText(back) };
    }
    // Only the front decides, for cloze cards too. Fronts without words share the empty key, so of
    // '?? - 1' and '!! - 2' only the first is kept.
    const key = cardKey({ front: card.front });
    if (keys.has(key)) {
      skip(l, 'Already in this list.');
      continue;
    }
    keys.add(key);
    out.cards.push(card);
  }
  return out;
}

export const CTCARDS = Object.freeze({
  CARD_LIMITS, PASTE_SEPARATORS, clozeBlanks, isCloze, clozeProblem, clozeParts, clozeFilled, clozeHidden, normKey,
  cardKey, markDuplicates, pasteSeparator, parsePasted,
});
