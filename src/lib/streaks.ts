// Streaks over days: the run alive today, the longest run, and the strip of the last days. The server's streak
// reads and the app's streak helpers share these, so every path reporting a streak counts days the same way.

import { addDaysToDateStr } from './dates';

/** Days of the strip, oldest first, ending today. */
export const STREAK_STRIP_DAYS = 90;
/** A run stops being counted past this many days (ten years). */
const RUN_CAP = 3660;

/** The date `n` days after "YYYY-MM-DD", counted in universal time (free of daylight-saving shifts). */
export function streakDayAdd(day: string, n: number): string {
  return addDaysToDateStr(day, n);
}

const DAY_MS = 86400000;
/** A day "YYYY-MM-DD" as a whole number of days since 1970 (NaN for anything else). */
const dayNum = (day: string): number => (/^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(day + 'T00:00:00Z') / DAY_MS : NaN);
const numDay = (n: number): string => new Date(n * DAY_MS).toISOString().slice(0, 10);

/** How many days after its day a missed day may be filled in and still count toward a streak. */
export const STREAK_LATE_GRACE_DAYS = 2;

/** Whole days from a log's day to the day it was written, both "YYYY-MM-DD": 0 on the day, NaN when unreadable. */
export function streakDaysLate(day: string, writtenDay: string): number {
  return dayNum(writtenDay) - dayNum(day);
}

/** A log counts toward a streak when it was written on its day or within the grace after it. */
export const countsTowardStreak = (daysLate: number): boolean => !(daysLate > STREAK_LATE_GRACE_DAYS);

/** What an XP message appends when the server says the write was for a past day (it gives half XP then). */
export const xpPastDayTag = (detail: unknown): string =>
  detail && typeof detail === 'object' && (detail as { backdated?: unknown }).backdated === true ? ' (half XP for a past day)' : '';

function numSet(days: ReadonlySet<string>): Set<number> {
  const out = new Set<number>();
  for (const d of days) {
    const n = dayNum(d);
    if (Number.isInteger(n)) out.add(n);
  }
  return out;
}

function runEnding(nums: ReadonlySet<number>, last: number, cap: number): number {
  let n = 0;
  while (n < cap && nums.has(last - n)) n++;
  return n;
}

/** Days in a row ending today, or ending yesterday while today has nothing yet (the run is still alive). */
export function streakRun(days: ReadonlySet<string>, today: string, cap = RUN_CAP): number {
  const t = dayNum(today);
  if (!Number.isInteger(t)) return 0;
  const nums = numSet(days);
  return runEnding(nums, nums.has(t) ? t : t - 1, cap);
}

function bestOf(nums: ReadonlySet<number>, today: number): number {
  let best = 0;
  for (const n of nums) {
    // Count only from the first day of each run.
    if (n > today || nums.has(n - 1)) continue;
    let len = 1;
    while (nums.has(n + len) && n + len <= today) len++;
    if (len > best) best = len;
  }
  return best;
}

/** Every run of consecutive days among `days` up to today, oldest first, each with its first and last day. */
export function streakRuns(days: ReadonlySet<string>, today: string): { from: string; through: string; len: number }[] {
  const t = dayNum(today);
  if (!Number.isInteger(t)) return [];
  const nums = numSet(days);
  const runs: { from: string; through: string; len: number }[] = [];
  for (const n of [...nums].sort((a, b) => a - b)) {
    if (n > t || nums.has(n - 1)) continue;
    let len = 1;
    while (nums.has(n + len) && n + len <= t) len++;
    runs.push({ from: numDay(n), through: numDay(n + len - 1), len });
  }
  return runs;
}

/** The longest run of consecutive days among `days` up to today. */
export function streakBest(days: ReadonlySet<string>, today: string): number {
  const t = dayNum(today);
  return Number.isInteger(t) ? bestOf(numSet(days), t) : 0;
}

function stripOf(nums: ReadonlySet<number>, today: number, first: number, n: number): string {
  let out = '';
  for (let i = n - 1; i >= 0; i--) {
    const day = today - i;
    if (nums.has(day)) out += 'd';
    else if (day < first) out += '-';
    else out += i === 0 ? 't' : 'm';
  }
  return out;
}

/**
 * One code per day, oldest first, ending today: `d` done, `m` missed, `t` today while nothing is done yet, `-`
 * before the account's first day.
 */
export function streakStrip(days: ReadonlySet<string>, today: string, firstDay: string | null, n = STREAK_STRIP_DAYS): string {
  const t = dayNum(today);
  if (!Number.isInteger(t)) return '';
  const f = firstDay ? dayNum(firstDay) : NaN;
  return stripOf(numSet(days), t, Number.isInteger(f) ? f : -Infinity, n);
}

export interface StreakFacts {
  current: number;
  best: number;
  done_today: boolean;
  strip: string;
  /** the first day of the current run, or null without one */
  active_since: string | null;
  /** the run before the current one: its length and its first and last counted day, or null */
  last_broken: { run: number; from: string; through: string } | null;
  /** days inside the current run that were held (rest days), counted in no length */
  held: number;
}

/** The run ending on `last`: held days bridge it without counting, and only held days between counted ones are its own. */
function heldRun(nums: ReadonlySet<number>, held: ReadonlySet<number>, last: number): { len: number; held: number; since: number | null } {
  let len = 0;
  let kept = 0;
  let pending = 0;
  let since: number | null = null;
  for (let d = last, steps = 0; steps < RUN_CAP; d--, steps++) {
    if (nums.has(d)) {
      len++;
      kept += pending;
      pending = 0;
      since = d;
    } else if (held.has(d)) pending++;
    else break;
  }
  return { len, held: kept, since };
}

/** The longest run up to today, held days bridging. */
function heldBest(nums: ReadonlySet<number>, held: ReadonlySet<number>, today: number): number {
  let best = 0;
  let run = 0;
  let prev = -Infinity;
  for (const n of [...nums].filter((x) => x <= today).sort((a, b) => a - b)) {
    let bridged = Number.isFinite(prev);
    for (let d = prev + 1; bridged && d < n; d++) bridged = held.has(d);
    run = bridged ? run + 1 : 1;
    if (run > best) best = run;
    prev = n;
  }
  return best;
}

/**
 * Everything a streak reports, from the set of days on which it counted. `held` days (rest days) neither count nor
 * break a run, and read "r" on the strip when nothing was done on them.
 */
export function streakFacts(days: ReadonlySet<string>, today: string, firstDay: string | null, held: ReadonlySet<string> = new Set()): StreakFacts {
  const t = dayNum(today);
  if (!Number.isInteger(t)) return { current: 0, best: 0, done_today: false, strip: '', active_since: null, last_broken: null, held: 0 };
  const nums = numSet(days);
  const rest = numSet(held);
  const doneToday = nums.has(t);
  const last = doneToday ? t : t - 1;
  const run = heldRun(nums, rest, last);
  const current = run.len;
  const since = run.since;
  // The run before ends on the latest counted day before this one.
  const before = since ?? t;
  let prev = -Infinity;
  for (const n of nums) if (n < before && n > prev) prev = n;
  const prevRun = Number.isFinite(prev) ? heldRun(nums, rest, prev) : null;
  const f = firstDay ? dayNum(firstDay) : NaN;
  const strip = stripOf(nums, t, Number.isInteger(f) ? f : -Infinity, STREAK_STRIP_DAYS);
  return {
    current,
    best: Math.max(current, rest.size ? heldBest(nums, rest, t) : bestOf(nums, t)),
    done_today: doneToday,
    strip: rest.size ? [...strip].map((c, i) => (c === 'm' || c === 't') && rest.has(t - (strip.length - 1 - i)) ? 'r' : c).join('') : strip,
    active_since: since === null ? null : numDay(since),
    last_broken: prevRun ? { run: prevRun.len, from: numDay(prevRun.since ?? prev), through: numDay(prev) } : null,
    held: current > 0 ? run.held : 0,
  };
}
