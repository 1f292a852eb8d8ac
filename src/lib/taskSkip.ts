// What a skip does to a plain task, the same on the server and in the offline copy: the first skip moves it to
// the evening of the same day, the second to the next day without a time. A task of the morning (breakfast,
// waking up) has no evening slot that makes sense, so its first skip leaves it where it is.

import { addDaysToDateStr } from './dates';
import { addMinutes } from './taskRows';

export const SKIP_LATER_START = '20:00:00';

const MORNING_RE = /\b(?:mornings?|breakfast|wake-up|wake up|wakeup|waking up)\b/i;

export type SkipMove =
  | { kind: 'stay' }
  | { kind: 'later'; start: string; end: string }
  | { kind: 'nextDay'; day: string };

export interface SkipTask {
  name?: unknown;
  /** skipped once already today */
  wasSkipped?: unknown;
  minutes?: unknown;
}

/** The move a skip makes of a task that is on `day` (YYYY-MM-DD). */
export function skipMove(t: SkipTask, day: string): SkipMove {
  if (t.wasSkipped === true) return { kind: 'nextDay', day: addDaysToDateStr(day, 1) };
  if (MORNING_RE.test(typeof t.name === 'string' ? t.name : '')) return { kind: 'stay' };
  const n = Number(t.minutes);
  const minutes = Number.isFinite(n) && n > 0 ? n : 20;
  return { kind: 'later', start: SKIP_LATER_START, end: addMinutes(SKIP_LATER_START, minutes) };
}
