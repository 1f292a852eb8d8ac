// The waking window of a day: which timed items lie before the wake time or from bedtime on, and, with the wake
// floor on, which of those the user is asked about and which the server moves after wake by itself. Free time is
// searched the same way here and by fit-into-day: the first gap of the item's length that no timed item holds.

import type { Queries } from '../../db/dataLayer';
import { clockText, clockSeconds, effectiveEndTimeStr } from '../../../src/lib/dayClock';
import { taskPathId } from '../../../src/lib/dayItems';
import { defaultFeatureMap } from '../../../src/lib/features';
import { formatTimeOfDay } from '../../../src/lib/text';
import { parseStored } from '../../validate';
import type { DayTask } from './queries';

export const DEFAULT_WAKE_MIN = 7 * 60;
export const DEFAULT_BED_MIN = 22 * 60;
const DAY_MIN = 1440;

export interface DayWindowRec {
  wake?: string;
  bed?: string;
}

export interface WakeMovedNotice {
  date: string;
  count: number;
  items: { name: string; from: string; to: string }[];
}

/** Minutes since midnight of a clock text, or null. */
export function clockMin(v: unknown): number | null {
  const c = clockText(v);
  return c ? Math.floor(clockSeconds(c) / 60) : null;
}

const pad = (n: number): string => (n < 10 ? '0' : '') + n;
/** A minute of the day as the stored clock HH:MM:00. */
export const minClock = (m: number): string => `${pad(Math.floor(m / 60) % 24)}:${pad(m % 60)}:00`;
export const minLabel = (m: number): string => formatTimeOfDay(minClock(m));

/** The waking hours of a day in minutes, with the defaults where unset; a bedtime after midnight ends the day. */
export function wakingSpan(win: DayWindowRec | undefined): { from: number; to: number } {
  const from = clockMin(win?.wake) ?? DEFAULT_WAKE_MIN;
  let to = clockMin(win?.bed) ?? DEFAULT_BED_MIN;
  if (to <= from) to = DAY_MIN;
  return { from, to };
}

export type Span = [number, number];

/** The timed items' spans that hold time: not skipped, not checked in as skipped. */
export function busySpans(items: readonly DayTask[], leaveOut: ReadonlySet<string> = new Set()): Span[] {
  const out: Span[] = [];
  for (const t of items) {
    if (t.status === 'Skipped' || t.checkin === 'skipped' || leaveOut.has(String(t.taskId))) continue;
    const s = clockMin(t.startTime);
    if (s === null) continue;
    const e = clockMin(effectiveEndTimeStr(t));
    out.push([s, e === null || e <= s ? DAY_MIN : e]);
  }
  return out;
}

/** The first start from `from` where `len` minutes fit before `to` without touching a busy span; null when none. */
export function firstFreeGap(busy: readonly Span[], from: number, to: number, len: number): number | null {
  const need = Math.max(1, Math.round(len));
  let at = Math.ceil(from / 5) * 5;
  for (const [s, e] of [...busy].sort((a, b) => a[0] - b[0])) {
    if (e <= at) continue;
    if (s - at >= need) break;
    at = Math.max(at, Math.ceil(e / 5) * 5);
  }
  return at + need <= to ? at : null;
}

export const itemMinutes = (t: DayTask): number => {
  const n = Number(t.durationMinutes);
  return Number.isFinite(n) && n > 0 ? n : 20;
};

/** The account's wake floor: its own flag, on without a feature map. */
export async function wakeFloorOn(q: Queries, userId: number): Promise<boolean> {
  const row = await q.row<{ features: string | null }>('SELECT features FROM users WHERE id = ?', [userId]);
  const map = parseStored<unknown>(row?.features, null);
  const m = map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : defaultFeatureMap();
  return m.wake_floor === true;
}

const serverPlaced = (t: DayTask): boolean => (t.source !== null && t.source !== undefined && t.source !== '') ||
  (t.routineId !== null && t.routineId !== undefined);

/**
 * Moves the server's own pending tasks set before wake to the first free time after it, once per task and day (an
 * undone move is never redone). Answers whether anything moved, so the caller reads the day again.
 */
export async function autoMoveBeforeWake(q: Queries, userId: number, date: string, items: readonly DayTask[], win: DayWindowRec | undefined): Promise<boolean> {
  const wake = clockMin(win?.wake);
  if (wake === null || !(await wakeFloorOn(q, userId))) return false;
  const { to } = wakingSpan(win);
  const tried = new Set((await q.rows<{ task_id: number }>('SELECT task_id FROM wake_moves WHERE user_id = ? AND date = ?', [userId, date]))
    .map((r) => String(r.task_id)));
  const kept = await keptIds(q, userId, date);
  const busy = busySpans(items);
  let moved = false;
  for (const t of items) {
    const id = taskPathId(t.taskId);
    const s = clockMin(t.startTime);
    if (id === null || s === null || s >= wake || t.status !== 'Pending' || t.taskType !== 'Simple' || !serverPlaced(t)) continue;
    if (tried.has(String(id)) || kept.has(String(id))) continue;
    const len = itemMinutes(t);
    const own = busySpans([t]);
    const at = firstFreeGap(busy.filter((b) => !(b[0] === own[0]?.[0] && b[1] === own[0]?.[1])), wake, to, len);
    if (at === null) continue;
    const res = await q.write('UPDATE simple_tasks SET start_time = ?, end_time = ?, updated_at = ? WHERE id = ? AND user_id = ? AND due_date = ?',
      [minClock(at), minClock(at + len), new Date(Date.now()).toISOString(), id, userId, date]);
    if (!res.changes) continue;
    await q.write('INSERT INTO wake_moves (user_id, date, task_id, name, from_start, from_end, to_start, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [userId, date, id, String(t.name ?? 'Task'), clockText(t.startTime), clockText(t.endTime), minClock(at), Date.now()]);
    busy.push([at, at + len]);
    moved = true;
  }
  return moved;
}

export async function keptIds(q: Queries, userId: number, date: string): Promise<Set<string>> {
  return new Set((await q.rows<{ task_id: number }>('SELECT task_id FROM wake_keeps WHERE user_id = ? AND date = ?', [userId, date]))
    .map((r) => String(r.task_id)));
}

/** Marks the items outside the waking window, and with the wake floor on, how each one set before wake is treated. */
export async function markOutsideDay(q: Queries, userId: number, date: string, items: DayTask[], win: DayWindowRec | undefined): Promise<void> {
  const wake = clockMin(win?.wake);
  const bedRaw = clockMin(win?.bed);
  const bed = bedRaw !== null && (wake === null || bedRaw > wake) ? bedRaw : null;
  if (wake === null && bed === null) return;
  const floor = wake !== null && (await wakeFloorOn(q, userId));
  const kept = floor ? await keptIds(q, userId, date) : new Set<string>();
  const { to } = wakingSpan(win);
  for (const t of items) {
    const s = clockMin(t.startTime);
    if (s === null) continue;
    if (wake !== null && s < wake) {
      t.outsideDay = 'before_wake';
      if (!floor || t.status !== 'Pending') continue;
      if (kept.has(String(t.taskId))) t.wakeClass = 'kept';
      else if (serverPlaced(t)) {
        t.wakeClass = 'auto';
        t.wakeReason = 'Planned for you before your wake time (' + minLabel(wake) + ')';
      } else {
        t.wakeClass = 'ask';
        t.wakeReason = 'Set before your wake time (' + minLabel(wake) + ')';
      }
      if (t.wakeClass !== 'kept' && firstFreeGap(busySpans(items, new Set([String(t.taskId)])), wake, to, itemMinutes(t)) === null) {
        t.wakeClass = 'ask';
        t.wakeCode = 'no_room';
        t.wakeReason = 'No free time left after you wake today';
      }
    } else if (bed !== null && s >= bed) t.outsideDay = 'after_bed';
  }
}

/** The day's automatic moves still standing and not dismissed, as the day's notice; null when there are none. */
export async function wakeMovedOf(q: Queries, userId: number, date: string): Promise<WakeMovedNotice | null> {
  const rows = await q.rows<{ name: string; from_start: string | null; to_start: string }>(
    'SELECT name, from_start, to_start FROM wake_moves WHERE user_id = ? AND date = ? AND undone = 0 AND dismissed = 0 ORDER BY id', [userId, date]);
  if (!rows.length) return null;
  return {
    date,
    count: rows.length,
    items: rows.map((r) => ({ name: r.name, from: (r.from_start ?? '').slice(0, 5), to: r.to_start.slice(0, 5) })),
  };
}
