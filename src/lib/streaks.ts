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

/** Days in a row ending today, or ending yesterday while today has nothing yet (the run is still alive). */
export function streakRun(days: ReadonlySet<string>, today: string, cap = RUN_CAP): number {
  let day = days.has(today) ? today : streakDayAdd(today, -1);
  let n = 0;
  while (day && days.has(day) && n < cap) {
    n++;
    day = streakDayAdd(day, -1);
  }
  return n;
}

/** The longest run of consecutive days among `days` up to today. */
export function streakBest(days: ReadonlySet<string>, today: string): number {
  const sorted = [...days].filter((d) => d <= today).sort();
  let best = 0;
  let run = 0;
  let prev = '';
  for (const d of sorted) {
    run = prev && streakDayAdd(prev, 1) === d ? run + 1 : 1;
    if (run > best) best = run;
    prev = d;
  }
  return best;
}

/**
 * One code per day, oldest first, ending today: `d` done, `m` missed, `t` today while nothing is done yet, `-`
 * before the account's first day.
 */
export function streakStrip(days: ReadonlySet<string>, today: string, firstDay: string | null, n = STREAK_STRIP_DAYS): string {
  let out = '';
  for (let i = n - 1; i >= 0; i--) {
    const day = streakDayAdd(today, -i);
    if (days.has(day)) out += 'd';
    else if (firstDay && day < firstDay) out += '-';
    else out += i === 0 ? 't' : 'm';
  }
  return out;
}

export interface StreakFacts {
  current: number;
  best: number;
  done_today: boolean;
  strip: string;
  /** the first day of the current run, or null without one */
  active_since: string | null;
  /** the first missed day after the last run that ended before the current one, or null */
  last_broken: string | null;
}

/** Everything a streak reports, from the set of days on which it counted. */
export function streakFacts(days: ReadonlySet<string>, today: string, firstDay: string | null): StreakFacts {
  const current = streakRun(days, today);
  const doneToday = days.has(today);
  const lastDay = doneToday ? today : streakDayAdd(today, -1);
  const activeSince = current > 0 ? streakDayAdd(lastDay, -(current - 1)) : null;
  // The day the run before broke: the day after the latest counted day that lies before the current run.
  const before = activeSince ?? (doneToday ? today : lastDay);
  let lastBroken: string | null = null;
  for (const d of days) {
    if (d < before && (lastBroken === null || d > lastBroken)) lastBroken = d;
  }
  return {
    current,
    best: Math.max(current, streakBest(days, today)),
    done_today: doneToday,
    strip: streakStrip(days, today, firstDay),
    active_since: activeSince,
    last_broken: lastBroken ? streakDayAdd(lastBroken, 1) : null,
  };
}
