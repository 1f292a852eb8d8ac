// A plan's length and end, read from the free text the plan builder writes ("12 weeks", "3 to 6 months",
// "a year and a half"). The review, the roadmap and the server's plan builder all use these rules.

import { addDaysToDateStr } from './dates';

export const PLAN_MAX_DAYS = 730;

export const PLAN_LEN_UNIT: Readonly<Record<string, number>> = Object.freeze({ day: 1, week: 7, month: 30, year: 365 });

export const PLAN_LEN_WORDS: Readonly<Record<string, number>> = Object.freeze({
  a: 1, an: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, thirteen: 13, fourteen: 14, fifteen: 15, sixteen: 16, seventeen: 17, eighteen: 18,
  nineteen: 19, twenty: 20, 'twenty-one': 21, 'twenty-two': 22, 'twenty-three': 23, 'twenty-four': 24,
  thirty: 30, forty: 40, fifty: 50, sixty: 60, ninety: 90, couple: 2, 'a couple of': 2,
});

const HALF_YEAR = 182;
const DAY_MS = 86400000;

/** A word's pattern: a hyphen and a space stand for each other. */
const wordPattern = (w: string): string => w.split(/[- ]/).join('[- ]');
const canon = (w: string): string => w.replace(/[- ]/g, ' ');
const WORD_VALUE = new Map(Object.entries(PLAN_LEN_WORDS).map(([w, n]) => [canon(w), n]));

// Longest first, so "a couple of" wins over "a" and "twenty-one" over "twenty".
const WORDS = Object.keys(PLAN_LEN_WORDS).sort((a, b) => b.length - a.length).map(wordPattern).join('|');
const NUM = `(?:\\d+(?:[.,]\\d+)?|(?:${WORDS})(?![a-z]))`;
const LENGTH_RE = new RegExp(`(?<![a-z0-9])(${NUM})[\\s-]*(days?|weeks?|months?|years?|yrs?|mos?)(?![a-z0-9])`, 'g');
const RANGE_START_RE = new RegExp(`(?<![a-z0-9])${NUM}\\s*(?:-|–|to)\\s*$`);
const FREQ_BEFORE_RE = /(?:(?<![a-z])(?:every|each|per|once|twice|times)(?:\s+(?:a|an|other))?|half)\s*$/;
const FREQ_AFTER_RE = /^\s*(?:a|an|per)\s+(?:week|day|month|year)/;
const AND_A_HALF_RE = /^\s+and\s+a\s+half(?![a-z])/;

function numberOf(text: string): number {
  if (/^\d/.test(text)) return Number(text.replace(',', '.'));
  return WORD_VALUE.get(canon(text)) ?? NaN;
}

function unitDays(unit: string): number {
  const u = unit.replace(/s$/, '');
  if (u === 'yr') return PLAN_LEN_UNIT.year;
  if (u === 'mo') return PLAN_LEN_UNIT.month;
  return PLAN_LEN_UNIT[u] ?? NaN;
}

/** The longest length a text names, in whole days; null when it names none. Frequencies are not lengths. */
export function planLenDays(text: unknown): number | null {
  if (typeof text !== 'string' || !text) return null;
  const s = text.toLowerCase();
  let best: number | null = /(?<![a-z])half a year(?![a-z])/.test(s) ? HALF_YEAR : null;
  for (const m of s.matchAll(LENGTH_RE)) {
    const at = m.index ?? 0;
    // A range counts by its upper number, but its start is where the find begins.
    const range = RANGE_START_RE.exec(s.slice(Math.max(0, at - 40), at));
    const start = range ? at - range[0].length : at;
    if (FREQ_BEFORE_RE.test(s.slice(Math.max(0, start - 14), start))) continue;
    const end = at + m[0].length;
    if (FREQ_AFTER_RE.test(s.slice(end, end + 16))) continue;
    const n = numberOf(m[1]);
    const per = unitDays(m[2]);
    if (!(n > 0) || !Number.isFinite(per)) continue;
    let days = Math.floor(n * per + 0.5);
    if (per === PLAN_LEN_UNIT.year && AND_A_HALF_RE.test(s.slice(end))) days += HALF_YEAR;
    if (best === null || days > best) best = days;
  }
  return best;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The first ten characters of a value when they form a real YYYY-MM-DD day; else null. */
export function planDay(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const d = v.slice(0, 10);
  const m = DATE_RE.exec(d);
  if (!m) return null;
  const t = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return t.getUTCMonth() === Number(m[2]) - 1 && t.getUTCDate() === Number(m[3]) ? d : null;
}

/** A day plus a number of days, counted on the calendar at midnight UTC so that summer time never shifts it. */
export function planAddDays(day: string, days: number): string {
  return addDaysToDateStr(day.slice(0, 10), Math.round(days));
}

/** Whole days from one day to another (negative when `to` is earlier). */
export function planDaysBetween(from: string, to: string): number {
  const at = (s: string) => {
    const [y, m, d] = s.slice(0, 10).split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((at(to) - at(from)) / DAY_MS);
}

export type PlanEndSource = 'deadline' | 'timeline' | 'stored' | 'last_step';

export interface PlanEndInfo {
  date: string | null;
  source: PlanEndSource | null;
  days: number | null;
}

export interface PlanEndInput {
  timelineType?: unknown;
  timeline?: unknown;
  endDate?: unknown;
  start?: unknown;
  lastScheduled?: unknown;
}

/** Where a plan ends: its deadline, its timeline from the start, the stored end, or a later last step. */
export function planEndInfo(o: PlanEndInput): PlanEndInfo {
  const stored = planDay(o.endDate);
  const last = planDay(o.lastScheduled);
  let date: string | null = null;
  let source: PlanEndSource | null = null;
  let days: number | null = null;
  if (o.timelineType === 'strict') {
    if (stored) {
      date = stored;
      source = 'deadline';
    }
  } else {
    const len = planLenDays(o.timeline);
    days = len === null ? null : Math.min(len, PLAN_MAX_DAYS);
    const start = planDay(o.start);
    if (start && days !== null) {
      date = planAddDays(start, days);
      source = 'timeline';
    } else if (stored) {
      date = stored;
      source = 'stored';
    }
  }
  if (last && (date === null || last > date)) {
    date = last;
    source = 'last_step';
  }
  return { date, source, days };
}

/** A day in words, as in "Mar 5, 2027", taken at local midnight; empty for none. */
export function planEndDateText(day: unknown, opts?: Intl.DateTimeFormatOptions): string {
  const d = planDay(day);
  if (!d) return '';
  const [y, m, dd] = d.split('-').map(Number);
  return new Date(y, m - 1, dd).toLocaleDateString('en-US', opts ?? { month: 'short', day: 'numeric', year: 'numeric' });
}

const DAILY_RE = /(?<![a-z0-9])(?:every day|everyday|daily|each day|every morning|every evening|every night)(?![a-z0-9])/i;

/** True when an action's words make it a daily one. */
export function isRecurringActionText(text: unknown): boolean {
  return typeof text === 'string' && DAILY_RE.test(text);
}
