// Amounts of money as people type them: in the device's own number format (the one the app writes amounts in),
// with or without a currency sign or code. One reader for every money field and for sums inside sentences, so a
// "6.000" typed on a device that writes six thousand that way is never stored as 6.

export interface NumberMarks { group: string; decimal: string }

const marksCache = new Map<string, NumberMarks>();

/** The locale the device formats numbers in, when none is given. */
export const deviceLocale = (): string => new Intl.NumberFormat().resolvedOptions().locale;

/** The locale's digit-group and decimal marks, as the platform writes them. */
export function numberMarks(locale?: string): NumberMarks {
  const key = locale ?? '';
  const hit = marksCache.get(key);
  if (hit) return hit;
  let parts: Intl.NumberFormatPart[];
  try {
    parts = new Intl.NumberFormat(locale || undefined).formatToParts(1234567.5);
  } catch {
    parts = new Intl.NumberFormat('en-US').formatToParts(1234567.5);
  }
  const marks = {
    group: parts.find((p) => p.type === 'group')?.value ?? ',',
    decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
  };
  marksCache.set(key, marks);
  return marks;
}

// A currency before or after the figure: a sign with up to three letters ("R$", "A$", "US$", "$", "€"), a code
// ("AUD", "BRL") or a word ("dollars", "reais").
const SIGN = String.raw`(?:\b[A-Za-z]{1,3}\p{Sc}|\p{Sc})`;
const CODES = 'usd|aud|nzd|cad|brl|eur|gbp|jpy|inr|chf|mxn|ars|clp|cop|pen|zar|sgd|hkd';
const WORDS = 'dollars?|bucks|reais|real|euros?|pounds?|quid|pesos?';
const CURRENCY = `(?:${SIGN}|\\b(?:${CODES})\\b)`;
const CURRENCY_AFTER = `(?:\\p{Sc}|\\b(?:${CODES}|${WORDS})\\b)`;
// Digits with any of the marks people group or split them with; checked properly once found.
const FIGURE = String.raw`\d(?:(?:[.,'’]|[ \u00a0\u202f](?=\d{3}(?!\d)))?\d)*`;
const FIELD_RE = new RegExp(`^([-+−]?)\\s*(?:${CURRENCY}\\s*)?([-+−]?)\\s*(${FIGURE})\\s*(?:${CURRENCY_AFTER})?$`, 'iu');

/** The home format of a sign that has one: "R$ 15.000" is fifteen thousand reais on any device. */
const SIGN_HOMES: readonly (readonly [RegExp, string])[] = [[/^R\$$/i, 'pt-BR']];
/** Without a device locale, the format a sign is most often written in. */
const SIGN_GUESSES: readonly (readonly [RegExp, string])[] = [[/€/, 'de-DE']];

const GROUP_ONLY = /[ \u00a0\u202f'’]/;

/**
 * The value of a figure written with digit groups and a decimal mark: the locale's own marks first; a figure that
 * cannot be the locale's ("24.90" where a comma is the decimal mark, "89,90" where a point is) is read the one way it
 * can be. Null when the groups are not groups of three.
 */
export function figureValue(figure: string, locale?: string): number | null {
  const s = figure.replace(/[\u00a0\u202f]/g, ' ');
  if (!/^\d/.test(s) || !/\d$/.test(s)) return null;
  const marks = numberMarks(locale);
  const seps = [...s.matchAll(/[^\d]+/g)];
  if (seps.some((m) => m[0].length > 1)) return null;
  if (!seps.length) return Number(s);
  const chars = [...new Set(seps.map((m) => m[0]))];
  const last = seps[seps.length - 1];
  const tail = s.length - (last.index + 1);
  let decimal: string | null = null;
  if (chars.length > 2) return null;
  if (chars.length === 2) {
    // Two kinds of mark: the last one, once, is the decimal mark, the other the group mark.
    if (GROUP_ONLY.test(last[0]) || seps.filter((m) => m[0] === last[0]).length > 1) return null;
    decimal = last[0];
  } else {
    const c = chars[0];
    const once = seps.length === 1;
    if (GROUP_ONLY.test(c) || !once) decimal = null;
    else if (tail !== 3 || /^0+$/.test(s.slice(0, last.index))) decimal = c;
    else if (c === marks.decimal) decimal = c;
    else if (c === marks.group) decimal = null;
    else decimal = (c === '.' && marks.decimal === ',') || (c === ',' && marks.decimal === '.') ? null : c;
  }
  const cut = decimal === null ? s.length : last.index;
  const whole = s.slice(0, cut);
  const runs = whole.split(/[^\d]/);
  if (runs.length > 1 && (runs[0].length > 3 || runs.slice(1).some((r) => r.length !== 3))) return null;
  const digits = runs.join('') + (decimal === null ? '' : '.' + s.slice(cut + 1));
  const n = Number(digits);
  return Number.isFinite(n) ? n : null;
}

/**
 * An amount typed into a money field, signed as typed, or null when it is not one amount ("1e3", "12 apples",
 * "1.2.3"). A currency sign or code before or after it is allowed and dropped.
 */
export function readAmount(text: unknown, locale?: string): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string') return null;
  // ".5" is half: the figure is read as if its 0 were written.
  const m = FIELD_RE.exec(text.trim().replace(/(^|[^\d.,])([.,])(?=\d)/u, '$10$2'));
  if (!m || (m[1] && m[2])) return null;
  const n = figureValue(m[3], locale);
  if (n === null) return null;
  return m[1] || m[2] ? (/[-−]/.test(m[1] + m[2]) ? -n : n) : n;
}

export interface SumInWords {
  /** The value, thousands and all ("15k" is 15000). */
  amount: number;
  /** The currency as written ("R$", "$", "€"), the sign of a currency word ("dollars" is "$"), or "" without one. */
  sign: string;
  /** The figure as the person wrote it ("15.000", "300", "1.5k"). */
  figure: string;
  /** Where the sum starts and how long it runs in the text, sign and words included. */
  index: number;
  length: number;
}

const WORD_SIGN: Readonly<Record<string, string>> = {
  dollar: '$', dollars: '$', bucks: '$', usd: '$', aud: '$', real: 'R$', reais: 'R$', brl: 'R$',
  euro: '€', euros: '€', eur: '€', pound: '£', pounds: '£', quid: '£', gbp: '£',
};
const SUM_RE = new RegExp(
  `(?:(${SIGN})\\s?(${FIGURE})(k)?\\b|(?<![\\d.,])(${FIGURE})(k)?\\s*(${CODES}|${WORDS})\\b)`, 'iu');

/**
 * The first sum of money in a sentence: a figure with a currency sign before it ("R$ 15.000", "$300") or a
 * currency word after it ("300 dollars"), read in the locale given, else in the sign's home format.
 */
export function moneyIn(text: string, locale?: string): SumInWords | null {
  const m = SUM_RE.exec(text);
  if (!m) return null;
  const sign = m[1] ? m[1].replace(/\s+/g, '') : WORD_SIGN[m[6].toLowerCase()] ?? '';
  const figure = m[2] ?? m[4];
  const home = SIGN_HOMES.find(([re]) => re.test(sign))?.[1] ?? locale ?? SIGN_GUESSES.find(([re]) => re.test(sign))?.[1] ?? 'en-US';
  const value = figureValue(figure, home);
  if (value === null) return null;
  const amount = m[3] || m[5] ? value * 1000 : value;
  return { amount, sign, figure: figure + (m[3] || m[5] || ''), index: m.index, length: m[0].length };
}

/** An amount for a field to hold, in the device's own format without groups, so that reading it back gives it. */
export function amountFieldText(n: number, locale?: string): string {
  if (!Number.isFinite(n)) return '';
  try {
    return n.toLocaleString(locale || undefined, { useGrouping: false, maximumFractionDigits: 2 });
  } catch {
    return String(n);
  }
}

/** What to say of an amount that could not be read: about the amount alone, with an example in the device's format. */
export function amountUnreadMessage(text: string, locale?: string): string {
  const example = (24.9).toLocaleString(locale || undefined, { minimumFractionDigits: 2 });
  const shown = text.trim().length > 20 ? `${text.trim().slice(0, 20)}…` : text.trim();
  return `“${shown}” isn't an amount. Type it like ${example}`;
}

/** "0.00" as the device writes it, for an empty money field's placeholder. */
export const zeroAmountText = (locale?: string): string => (0).toLocaleString(locale || undefined, { minimumFractionDigits: 2 });
