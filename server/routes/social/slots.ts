// Free times for two linked people, from this app's own schedules only: fixed commitments, timed tasks and
// confirmed plans. Neither side ever sees the other's busy blocks, only starts free for both.

import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { Data } from '../../db/dataLayer';
import { badRequest, isTimeZone, type FieldError } from '../../validate';
import { addDays, msToWall, toMin, wallToMs } from '../../../src/lib/overrun';
import { commitmentsIn, fallsOn } from '../commitments/queries';
import { scopesOf } from '../links/people';
import { activeLink, membersOf, notFound, zoneFor } from './linkScope';

/**
 * Instants in epoch milliseconds. The overlap test in freeSlots treats `end` as already free, and
 * it never reads `name`, which is how titles stay out of the answer.
 */
export interface Busy { start: number; end: number; name: string }

/**
 * Hours on the caller's clock. The second number is when a slot must have ended, not the last
 * start: 'evenings' with 120 minutes offers 20:00 at the latest.
 */
export const SLOT_WINDOWS = { any: [8, 22], evenings: [18, 22], daytime: [9, 17], weekend: [9, 21] } as const;
export type SlotWindow = keyof typeof SLOT_WINDOWS;
export const SLOT_DAYS = 14;
export const SLOTS_MAX = 8;
const STEP_MIN = 30;

/** The account's busy blocks between two instants (its own plans other than `except` included). */
export async function busyOf(data: Data, userId: number, from: number, to: number, tz: string, except = 0): Promise<Busy[]> {
  const out: Busy[] = [];
  const first = (msToWall(from, tz) as { date: string }).date;
  const last = (msToWall(to, tz) as { date: string }).date;
  const days: string[] = [];
  // Dates written as YYYY-MM-DD sort as text, so plain comparison works. The 400 limit keeps a
  // very wide range from building an endless list.
  for (let d = first; d <= last && days.length < 400; d = addDays(d, 1)) days.push(d);
  // Gives null for a clock text that can't be read, and the callers skip that entry. slice(0, 5)
  // drops seconds, so 09:30:00 is read as 09:30.
  const at = (date: string, clock: string): number | null => (toMin(clock) === null ? null : wallToMs(date, clock.slice(0, 5), tz));
  for (const c of await commitmentsIn(data, userId)) {
    for (const d of days) {
      if (!fallsOn(c, d)) continue;
      const s = at(d, c.start_time);
      let e = at(d, c.end_time);
      if (s === null || e === null) continue;
      // An end at or before the start belongs to the next day: 22:00 to 06:00 becomes an
      // eight-hour block instead of a negative one.
      if (e <= s) e += 86400000;
      // Travel time widens the block at the front only; the end stays as scheduled.
      out.push({ start: s - (c.travel_minutes ?? 0) * 60000, end: e, name: c.name });
    }
  }
  // Tasks with source 'link_plan' are left out because confirmed plans are read from their own
  // table below. Counting them here as well would keep a plan busy even when `except` names it.
  const tasks = await data.rows<{ name: string; due_date: string; start_time: string; end_time: string | null; dur: number | null }>(`SELECT name, due_date, start_time, end_time, estimated_duration_minutes AS dur FROM simple_tasks
    WHERE user_id = ? AND due_date >= ? AND due_date <= ? AND start_time IS NOT NULL AND start_time <> '' AND hidden = 0
    AND (status IS NULL OR status NOT IN ('Skipped')) AND (source IS NULL OR source <> 'link_plan')`, [userId, first, last]);
  for (const t of tasks) {
    const s = at(t.due_date, t.start_time);
    if (s === null) continue;
    const e = t.end_time ? at(t.due_date, t.end_time) : null;
    // A missing, unreadable or too early end falls back to the estimated duration, or to 30
    // minutes. A 14:00 task with end 13:00 and an estimate of 45 is busy until 14:45.
    out.push({ start: s, end: e !== null && e > s ? e : s + (t.dur ?? 30) * 60000, name: t.name });
  }
  const plans = await data.rows<{ title: string; starts_at: number; duration_minutes: number }>(`SELECT p.id, p.title, p.starts_at, p.duration_minutes FROM social_plans p JOIN social_plan_members m ON m.plan_id = p.id
    WHERE m.user_id = ? AND p.status = 'confirmed' AND p.id <> ? AND p.starts_at < ? AND p.starts_at + p.duration_minutes * 60000 > ?`, [userId, except, to, from]);
  for (const p of plans) out.push({ start: p.starts_at, end: p.starts_at + p.duration_minutes * 60000, name: p.title });
  return out;
}

/** Starts free for everyone, at most one a day, in the window's hours of the caller's days. */
export function freeSlots(busy: Busy[], o: { now: number; tz: string; window: SlotWindow; minutes: number }): { starts_at: string; duration_minutes: number }[] {
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...busy].sort((a, b) => a.start - b.start);
  const [h0, h1] = SLOT_WINDOWS[o.window];
  const out: { starts_at: string; duration_minutes: number }[] = [];
  let day = (msToWall(o.now, o.tz) as { date: string }).date;
  for (let i = 0; i < SLOT_DAYS && out.length < SLOTS_MAX; i++, day = addDays(day, 1)) {
    const wd = new Date(`${day}T12:00:00Z`).getUTCDay();
    if (o.window === 'weekend' && wd !== 0 && wd !== 6) continue;
    // Works in minutes since midnight. For 'evenings' and 120 minutes, m runs from 1080 to 1200 in
    // steps of 30, because 1200 + 120 is exactly the 1320 limit.
    for (let m = h0 * 60; m + o.minutes <= h1 * 60; m += STEP_MIN) {
      const s = wallToMs(day, `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`, o.tz);
      // Skips wall times that have no instant, and starts less than an hour from now.
      if (s === null || s < o.now + 3600000) continue;
      const e = s + o.minutes * 60000;
      // Blocks that merely touch don't clash. With 18:00 to 19:00 busy and 60 minutes wanted,
      // 18:00 and 18:30 fail and 19:00 is taken.
      if (sorted.some((b) => b.start < e && b.end > s)) continue;
      out.push({ starts_at: new Date(s).toISOString(), duration_minutes: o.minutes });
      break;
    }
  }
  return out;
}

export function slotRoutes(api: FastifyInstance, { data }: { data: Data }, write: preHandlerHookHandler[]): void {
  api.post<{ Body: Record<string, unknown> }>('/social/slots', { preHandler: write, bodyLimit: 1024, schema: { body: { type: 'object' } } }, async (req, reply) => {
    const me = req.userId;
    const b = req.body ?? {};
    const errors: FieldError[] = [];
    if (![60, 120, 180].includes(b.duration_minutes as number)) errors.push({ field: 'duration_minutes', message: 'must be 60, 120 or 180' });
    // hasOwn accepts just the table's own keys, so a name inherited from Object.prototype can't
    // pass as a window.
    if (!Object.hasOwn(SLOT_WINDOWS, String(b.window))) errors.push({ field: 'window', message: 'must be any, evenings, daytime or weekend' });
    if (b.timezone !== undefined && b.timezone !== null && !isTimeZone(b.timezone)) errors.push({ field: 'timezone', message: 'must be a time-zone name or null' });
    if (errors.length) return badRequest(reply, errors);
    const link = await activeLink(data, me, b.link_id);
    if (!link) return notFound(reply);
    const others = membersOf(link, me).slice(1);
    // Every other member must share 'schedule', and this is checked before anyone's busy blocks
    // are read. The answer doesn't say who is missing it.
    for (const u of others) if (!(await scopesOf(data, link.id, u)).includes('schedule')) return { data: { slots: [], needs_busy_times: true } };
    const now = Date.now();
    const tz = isTimeZone(b.timezone) ? b.timezone : await zoneFor(data, me);
    // The last day offered is today plus 13, so now plus 15 days covers the whole of it.
    const to = now + (SLOT_DAYS + 1) * 86400000;
    const busy: Busy[] = [];
    // Each member's clock times are read in that member's own zone, then merged as instants. The
    // zone in `tz` decides the days and hours of the offered slots.
    for (const u of membersOf(link, me)) busy.push(...await busyOf(data, u, now, to, await zoneFor(data, u, tz)));
    return { data: { slots: freeSlots(busy, { now, tz, window: b.window as SlotWindow, minutes: b.duration_minutes as number }), needs_busy_times: false } };
  });
}
