// What an idle ring knows of the rest of today: the next thing that starts, the gap until it, what was missed
// and the flexible to-dos that fit. Home's idle note reads it as it paints; the idle sheet builds its rows on it.

import { clockText, effectiveEndTimeStr, isFixedItem, nowClockText, type DayItem } from './dayClock';
import { hhmmToMin } from './text';

export interface IdleFacts {
  hour: number;
  next: DayItem | null;
  gapMin: number | null;
  missed: DayItem[];
  flexible: DayItem[];
}

const PRIORITY: Record<string, number> = { High: 0, Medium: 1, Low: 2 };
/** A number field as a number, 0 when it is none. */
export const idleNum = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/** Whether the item is a task of its own (a real id to open or start). */
export const hasNumId = (t: DayItem): boolean => typeof t.taskId === 'number' && t.taskId !== 0;
const isAnti = (t: DayItem): boolean => t.isAntiGoal === true || t.is_anti_goal === true;
const isReal = (t: DayItem): boolean => t.status === 'Pending' && !isFixedItem(t) && !isAnti(t) && hasNumId(t);
const startOf = (t: DayItem): string | null => clockText(t.startTime);

/** The facts of a day's schedule at `ms`. */
export function idleFactsOf(list: readonly DayItem[], ms: number = Date.now()): IdleFacts {
  const now = nowClockText(ms);
  const nowMin = hhmmToMin(now);
  let next: DayItem | null = null;
  for (const t of list) {
    const s = startOf(t);
    if (!s || s <= now) continue;
    const open = t.status === 'Pending' || (isFixedItem(t) && t.checkinStatus !== 'skipped' && t.checkin_status !== 'skipped');
    if (open && (!next || s < (startOf(next) as string))) next = t;
  }
  const gapMin = next ? Math.max(0, hhmmToMin(startOf(next)) - nowMin) : null;
  const missed = list.filter((t) => {
    const s = startOf(t);
    const end = effectiveEndTimeStr(t);
    return isReal(t) && s && !t.wasPartial && !t.wasSkipped && end && end < now && end >= s;
  }).sort((a, b) => ((startOf(b) as string) < (startOf(a) as string) ? -1 : 1));
  const flexible = list
    .filter((t) => isReal(t) && !startOf(t) && t.taskType !== 'ProjectTask' && (gapMin === null || idleNum(t.durationMinutes) <= gapMin))
    .sort((a, b) => (PRIORITY[String(a.priority)] ?? 1) - (PRIORITY[String(b.priority)] ?? 1) || idleNum(a.durationMinutes) - idleNum(b.durationMinutes));
  return { hour: new Date(ms).getHours(), next, gapMin, missed, flexible };
}
