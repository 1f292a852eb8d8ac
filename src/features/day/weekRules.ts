// The week's rules on day answers: a day's figures, which rows a day shows, the next item, the Calm Mode window
// and durations. No DOM here.

import type { DayItem } from '../../lib/dayClock';
import { asRecord } from '../../lib/guards';

export const WEEK_ROW_CAP = 8;
export const WEEK_ROUTINE_FOLD_MIN = 3;
export const WEEK_ROUND_HOURS_FROM = 600;
const CALM_PRIORITIES = new Set(['Urgent', 'Important', 'High']);

export interface WeekDay {
  all: DayItem[];
  total: number;
  done: number;
  minutes: number;
}

const startKey = (t: DayItem): string => (typeof t.startTime === 'string' && t.startTime ? t.startTime : '99');
const fixed = (t: DayItem): boolean => t.taskType === 'Commitment' || t.taskType === 'Travel';

export function weekDayData(answer: unknown): WeekDay {
  const data = asRecord(answer)?.data;
  const list = (Array.isArray(data) ? data : []).filter((t): t is DayItem => !!t && typeof t === 'object' && (t as DayItem).status !== 'Skipped');
  const all = list.map((t, i) => ({ t, i })).sort((a, b) => (startKey(a.t) < startKey(b.t) ? -1 : startKey(a.t) > startKey(b.t) ? 1 : a.i - b.i)).map((x) => x.t);
  const own = all.filter((t) => !fixed(t));
  const minutes = all.reduce((s, t) => {
    if (t.checkin === 'skipped') return s;
    const n = Number(t.durationMinutes);
    return s + (Number.isFinite(n) && n > 0 ? n : 0);
  }, 0);
  return { all, total: own.length, done: own.filter((t) => t.status === 'Completed').length, minutes };
}

const minuteOfDay = (d: Date): number => d.getHours() * 60 + d.getMinutes();

/** 2h 15m, 3h, 45m. */
export function weekDur(min: number): string {
  const n = Math.max(0, Math.round(Number(min) || 0));
  const h = Math.floor(n / 60);
  const m = n % 60;
  return h ? (m ? `${h}h ${m}m` : `${h}h`) : `${m}m`;
}

/** The first shown item not done that starts at or after the present minute (read from the clock when not given). */
export function weekNextTask(items: readonly DayItem[], nowMin: number = minuteOfDay(new Date())): DayItem | null {
  for (const t of items) {
    if (t.status === 'Completed' || typeof t.startTime !== 'string') continue;
    const [h, m] = t.startTime.split(':').map(Number);
    if (Number.isFinite(h) && Number.isFinite(m) && h * 60 + m >= nowMin) return t;
  }
  return null;
}

/** Calm Mode's rows of one day: flagged and focus items and the first two open ones; nothing hidden below two. */
export function weekSimpleFilterDay(items: readonly DayItem[]): { shown: DayItem[]; hidden: number } {
  const keep = new Set<DayItem>();
  for (const t of items) if (CALM_PRIORITIES.has(String(t.priority)) || (t.focus !== undefined && t.focus !== null && t.focus !== '')) keep.add(t);
  for (const t of items.filter((x) => x.status !== 'Completed').slice(0, 2)) keep.add(t);
  if (!keep.size) for (const t of items.slice(0, 2)) keep.add(t);
  const hidden = items.length - keep.size;
  if (hidden < 2) return { shown: [...items], hidden: 0 };
  return { shown: items.filter((t) => keep.has(t)), hidden };
}

/** The rows a day shows: everything when revealed or at most one over the cap, else the cap and a hidden count. */
export function weekCapDay(items: readonly DayItem[], opts: { calm: boolean; revealed: boolean }): { shown: DayItem[]; hidden: number } {
  if (opts.revealed) return { shown: [...items], hidden: 0 };
  if (opts.calm) return weekSimpleFilterDay(items);
  if (items.length <= WEEK_ROW_CAP + 1) return { shown: [...items], hidden: 0 };
  return { shown: items.slice(0, WEEK_ROW_CAP), hidden: items.length - WEEK_ROW_CAP };
}

/** The index of the first of three days Calm Mode shows in full: today's (Friday at the latest), Monday ahead, Friday behind. */
export function weekSimpleWindowStart(todayIdx: number, weekAfterNow: boolean): number {
  if (todayIdx >= 0) return Math.min(todayIdx, 4);
  return weekAfterNow ? 0 : 4;
}
