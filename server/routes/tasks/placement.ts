// Where a task fits in a day, in minutes after midnight: the first free stretch from a moment on, and the room a
// task started now makes by moving later what it runs into. The last minute of a day is 1440 (midnight).

import { readDay, type DayTask } from '../day/queries';
import { commitmentItems } from '../commitments/queries';
import type { Queries } from '../../db/dataLayer';
import { dayIn } from '../pillar/progress';

export const DAY_END = 1440;
/** Free starts are found on the five-minute grid. */
const GRID = 5;

export interface Span {
  s: number;
  e: number;
}

const CLOCK_RE = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/;

/** "HH:MM" or "HH:MM:SS" as minutes after midnight; null when it is not a clock. */
export function clockMin(v: unknown): number | null {
  const m = typeof v === 'string' ? CLOCK_RE.exec(v) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Minutes after midnight as a stored clock, "HH:MM:00". */
export const minClock = (min: number): string =>
  `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}:00`;

/** The earliest start at or after `from` (on the grid) where `minutes` fit before midnight clear of every busy span. */
export function firstFreeStart(busy: readonly Span[], from: number, minutes: number): number | null {
  let t = Math.ceil(Math.max(0, from) / GRID) * GRID;
  const len = Math.max(1, Math.round(minutes));
  for (const b of [...busy].filter((x) => x.e > x.s).sort((x, y) => x.s - y.s)) {
    if (b.e <= t) continue;
    if (b.s >= t + len) break;
    t = b.e;
  }
  return t + len <= DAY_END ? t : null;
}

export interface Placed extends Span {
  id: number;
}

/**
 * The tasks a task started at `start` for `minutes` runs into, each moved to the end of the one before it (in
 * start order), keeping its length. Null when the task or a moved one would end past midnight.
 */
export function makeRoom(others: readonly Placed[], start: number, minutes: number): Placed[] | null {
  let cursor = start + Math.max(1, Math.round(minutes));
  if (cursor > DAY_END) return null;
  const moved: Placed[] = [];
  for (const o of [...others].sort((x, y) => x.s - y.s || x.id - y.id)) {
    if (o.e <= start) continue;
    if (o.s >= cursor) break;
    const s = cursor;
    const e = s + (o.e - o.s);
    if (e > DAY_END) return null;
    moved.push({ id: o.id, s, e });
    cursor = e;
  }
  return moved;
}

/** The span of a day item or task row with a start; its end from its end time, else its minutes (20 when none). */
export function spanOf(start: unknown, end: unknown, minutes: unknown): Span | null {
  const s = clockMin(typeof start === 'string' ? start.slice(0, 8) : start);
  if (s === null) return null;
  const n = Number(minutes);
  const e = clockMin(typeof end === 'string' ? end.slice(0, 8) : end);
  return { s, e: e !== null && e > s ? e : s + (Number.isFinite(n) && n > 0 ? Math.round(n) : 20) };
}

const BUSY_TASKS = `SELECT start_time, end_time, estimated_duration_minutes FROM simple_tasks
  WHERE user_id = ? AND due_date = ? AND id != ? AND hidden = 0 AND status != 'Skipped' AND start_time IS NOT NULL`;
type BusyRow = { start_time: string; end_time: string | null; estimated_duration_minutes: number };

function spansOf(rows: readonly BusyRow[], stored: readonly DayTask[]): Span[] {
  const out: Span[] = [];
  for (const r of rows) {
    const sp = spanOf(r.start_time, r.end_time, r.estimated_duration_minutes);
    if (sp) out.push(sp);
  }
  for (const t of stored) {
    if (t.taskType === undefined || t.taskType === 'Simple' || t.status === 'Skipped' || t.checkin === 'skipped') continue;
    const sp = spanOf(t.startTime, t.endTime, t.durationMinutes);
    if (sp) out.push(sp);
  }
  return out;
}

/**
 * The timed stretches of a user's day that a new task keeps clear of: the timed tasks of the bank and the day's
 * stored items (commitments, travel), skipped ones aside. Read straight from the rows, as it runs on every write.
 */
export async function busySpans(q: Queries, userId: number, date: string, exceptId = 0): Promise<Span[]> {
  return spansOf(await q.rows<BusyRow>(BUSY_TASKS, [userId, date, exceptId]), await readDay(q, userId, date));
}

/** The stretches of a user's day held by commitments and trips, skipped ones aside. */
export async function fixedSpans(q: Queries, userId: number, date: string): Promise<Span[]> {
  const out: Span[] = [];
  for (const t of await commitmentItems(q, userId, date)) {
    if ((t.taskType !== 'Commitment' && t.taskType !== 'Travel') || t.checkin === 'skipped') continue;
    const sp = spanOf(t.startTime, t.endTime, t.durationMinutes);
    if (sp) out.push(sp);
  }
  return out;
}

// One formatter per zone: making one costs far more than formatting with it.
const clockFormats = new Map<string, Intl.DateTimeFormat>();

const TIMEZONE = 'SELECT timezone FROM users WHERE id = ?';

/** The day and clock at `now` in the zone (UTC when none is known). */
function nowIn(zone: string, now: number): { day: string; min: number } {
  let min: number;
  try {
    let f = clockFormats.get(zone);
    if (!f) {
      f = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      clockFormats.set(zone, f);
    }
    const parts = f.formatToParts(now);
    const part = (k: string) => Number(parts.find((p) => p.type === k)?.value);
    min = part('hour') * 60 + part('minute');
  } catch {
    const d = new Date(now);
    min = d.getUTCHours() * 60 + d.getUTCMinutes();
  }
  return { day: dayIn(now, zone), min: Number.isFinite(min) ? min : 0 };
}

/** The user's day and clock now, in the user's zone (UTC when none is known). */
export async function userNow(q: Queries, userId: number, now = Date.now()): Promise<{ day: string; min: number }> {
  return nowIn((await q.row<{ timezone: string | null }>(TIMEZONE, [userId]))?.timezone || 'UTC', now);
}
