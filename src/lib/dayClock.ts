// Clocks of a day's items as the local 24-hour text HH:MM:SS. Every comparison of the day's clocks is a
// comparison of these texts, so a later clock is a greater text; a clock that can't be read counts as absent.

import { localDateStr } from './dates';

export type DayItem = Record<string, unknown>;

const CLOCK_RE = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const pad = (n: number): string => (n < 10 ? '0' : '') + n;

/** "9:05" → "09:05:00"; null for anything that is not a clock of the day ("25:00", "abc", a number). */
export function clockText(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = CLOCK_RE.exec(v.trim());
  if (!m) return null;
  const h = +m[1];
  const min = +m[2];
  const s = m[3] === undefined ? 0 : +m[3];
  if (h > 23 || min > 59 || s > 59) return null;
  return `${pad(h)}:${pad(min)}:${pad(s)}`;
}

/** Seconds since midnight of a clock text made by `clockText`. */
export function clockSeconds(c: string): number {
  return +c.slice(0, 2) * 3600 + +c.slice(3, 5) * 60 + +c.slice(6, 8);
}

/** Seconds since midnight as a clock text, wrapping past midnight. */
export function secondsClock(n: number): string {
  const t = ((Math.floor(n) % 86400) + 86400) % 86400;
  return `${pad(Math.floor(t / 3600))}:${pad(Math.floor((t % 3600) / 60))}:${pad(t % 60)}`;
}

/** The local clock of a moment. */
export function nowClockText(ms: number = Date.now()): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const startClock = (t: DayItem | null | undefined): string | null => (t ? clockText(t.startTime) : null);

/** The planned minutes of an item; 20 when absent or not a number. */
export function plannedMinutes(t: DayItem): number {
  const n = typeof t.durationMinutes === 'number' ? t.durationMinutes : typeof t.durationMinutes === 'string' && t.durationMinutes.trim() ? Number(t.durationMinutes) : NaN;
  return Number.isFinite(n) ? n : 20;
}

/** The end clock of a timed item: its end, else its start plus its minutes (wrapping past midnight); null untimed. */
export function effectiveEndTimeStr(t: DayItem | null | undefined): string | null {
  if (!t || typeof t !== 'object') return null;
  const end = clockText(t.endTime);
  if (end) return end;
  const start = clockText(t.startTime);
  if (!start) return null;
  return secondsClock(clockSeconds(start) + Math.round(plannedMinutes(t) * 60));
}

export const isFixedItem = (t: DayItem): boolean => t.taskType === 'Commitment' || t.taskType === 'Travel';

/**
 * The fixed commitment or travel item happening now: start ≤ now < end, on hours and minutes only. An end before
 * its start runs past midnight: the item is under way from its start to midnight and from midnight to its end.
 * A one-off dated `today` (or later) only starts tonight, so its part after midnight belongs to no earlier night.
 */
export function commitmentNowOf(list: unknown, nowStr: string, today: string = localDateStr()): DayItem | null {
  if (!Array.isArray(list)) return null;
  const now = nowStr.slice(0, 5);
  for (const t of list as unknown[]) {
    if (!t || typeof t !== 'object') continue;
    const item = t as DayItem;
    if (!isFixedItem(item) || item.checkin === 'skipped') continue;
    const start = clockText(item.startTime);
    const end = clockText(item.endTime);
    if (!start || !end) continue;
    const s = start.slice(0, 5);
    const e = end.slice(0, 5);
    const startedLastNight = typeof item.eventDate !== 'string' || item.eventDate < today;
    if (s <= e ? s <= now && now < e : s <= now || (now < e && startedLastNight)) return item;
  }
  return null;
}
