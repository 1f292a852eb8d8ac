// Dates written in numbers ("05/06/2027", "5.6.", "14/3"): which number is the month depends on where the writer
// lives, so the device's locale decides; without one, a date that reads both ways is said to be unsure.

import { isRealDate } from '../../validate';

/** A language tag as the device names its locale ("en-US", "de-CH", "zh-Hant-TW"). */
const LOCALE_RE = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8}){0,4}$/;
export const isLocaleTag = (v: unknown): v is string => typeof v === 'string' && v.length <= 35 && LOCALE_RE.test(v);
export const LOCALE_ERROR = 'must be a language tag such as en-US';

/** Whether the locale writes the month before the day (en-US), after it (en-GB, de), or null when unknown. */
export function monthFirstOf(locale: string | null | undefined): boolean | null {
  if (!locale) return null;
  try {
    const parts = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(Date.UTC(2027, 4, 6));
    const m = parts.findIndex((p) => p.type === 'month');
    const d = parts.findIndex((p) => p.type === 'day');
    return m >= 0 && d >= 0 ? m < d : null;
  } catch {
    return null;
  }
}

export interface NumericDate { date: string; from: number; to: number; unsure: boolean }

const NUM_RE = /(?<![\d/.-])(\d{1,2})([/.])(\d{1,2})(?:\2(\d{4}|\d{2}))?(?![\d/]|\.\d)/g;
const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * The first day-and-month date in numbers, as YYYY-MM-DD. A number above 12 is the day whatever the locale; when
 * both could be the month, `monthFirst` picks (day first when unknown) and `unsure` says it could be the other. A
 * date without a year is the next one on or after today.
 */
export function numericDate(text: string, today: string, monthFirst: boolean | null): NumericDate | null {
  for (const m of text.matchAll(NUM_RE)) {
    const [a, b] = [Number(m[1]), Number(m[3])];
    // A decimal such as "2.5" is no date; a dotted date needs its year or a closing dot ("5.6.").
    if (m[2] === '.' && !m[4] && text[m.index + m[0].length] !== '.') continue;
    const both = a <= 12 && b <= 12 && a !== b;
    const mf = a > 12 ? false : b > 12 ? true : (monthFirst ?? false);
    const [month, day] = mf ? [a, b] : [b, a];
    let year = m[4] ? Number(m[4].length === 2 ? '20' + m[4] : m[4]) : Number(today.slice(0, 4));
    let date = `${year}-${pad(month)}-${pad(day)}`;
    if (!isRealDate(date)) continue;
    if (!m[4] && date < today) {
      year += 1;
      date = `${year}-${pad(month)}-${pad(day)}`;
      if (!isRealDate(date)) continue;
    }
    return { date, from: m.index, to: m.index + m[0].length, unsure: both && monthFirst === null };
  }
  return null;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "6 May" of a YYYY-MM-DD date, for the words that say how a date was read. */
export const dayMonth = (date: string): string => `${Number(date.slice(8, 10))} ${MONTHS[Number(date.slice(5, 7)) - 1]}`;
