// /preferences/wake_schedule: the weekly wake and bed times, kept on the user record's `wake_schedule`. A body is
// checked strictly (a refused one changes nothing) and stored in the clean form the app reads. The routine that
// leads Wake-Up follows the wake time of the user's today.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { userToday } from '../day/queries';
import { badRequest, isRealDate, parseStored, type FieldError } from '../../validate';
import { addMinutes } from '../../../src/lib/taskRows';
import { isRecord } from '../../../src/lib/guards';
import { WW_DAYS, wwClean, wwClock, wwSummary, wwWakeFor, type WakeSchedule } from '../../../src/lib/wakeSchedule';

/** A schedule is a few hundred bytes; anything far past that is refused before it is read further. */
export const WW_BODY_MAX = 4 * 1024;
export const WW_DAYS_ERROR = 'Pick at least one workday and at least one day off.';
const MODES = new Set(['same', 'workdays_offdays', 'per_day']);
const DAY_NAMES = new Set<string>(WW_DAYS);

function checkTimes(v: unknown, field: string, keys: readonly string[], errors: FieldError[]): void {
  if (v === undefined || v === null) return;
  if (!isRecord(v)) {
    errors.push({ field, message: 'must be an object' });
    return;
  }
  for (const [k, t] of Object.entries(v)) {
    if (k === 'perDay') continue;
    if (!keys.includes(k)) errors.push({ field: `${field}.${k}`, message: 'is not known here' });
    else if (t !== null && t !== '' && !wwClock(t)) errors.push({ field: `${field}.${k}`, message: 'must be a time HH:MM' });
  }
  const per = v.perDay;
  if (per === undefined || per === null) return;
  if (!isRecord(per)) {
    errors.push({ field: `${field}.perDay`, message: 'must be an object' });
    return;
  }
  if (Object.keys(per).length > 7) errors.push({ field: `${field}.perDay`, message: 'must name each weekday at most once' });
  for (const [k, t] of Object.entries(per)) {
    if (!DAY_NAMES.has(k)) errors.push({ field: `${field}.perDay.${k}`, message: 'must be a weekday name' });
    else if (t !== null && t !== '' && !wwClock(t)) errors.push({ field: `${field}.perDay.${k}`, message: 'must be a time HH:MM' });
  }
}

/** What is wrong with a body, field by field; empty when it may be stored. */
export function wakeScheduleErrors(b: Record<string, unknown>): FieldError[] {
  const errors: FieldError[] = [];
  if (!MODES.has(b.mode as string)) errors.push({ field: 'mode', message: 'must be same, workdays_offdays or per_day' });
  if (b.workdays !== undefined) {
    if (!Array.isArray(b.workdays) || b.workdays.length > 7) errors.push({ field: 'workdays', message: 'must be a list of weekday names' });
    else if (b.workdays.some((d) => typeof d !== 'string' || !DAY_NAMES.has(d))) errors.push({ field: 'workdays', message: 'must be weekday names' });
    else if (new Set(b.workdays).size !== b.workdays.length) errors.push({ field: 'workdays', message: 'must name each weekday once' });
  }
  checkTimes(b.times, 'times', ['default', 'workday', 'offday'], errors);
  checkTimes(b.bedtime, 'bedtime', ['workday', 'offday'], errors);
  if (b.today !== undefined && !isRealDate(b.today)) errors.push({ field: 'today', message: 'must be a date YYYY-MM-DD' });
  if (b.now !== undefined && !wwClock(b.now)) errors.push({ field: 'now', message: 'must be a time HH:MM' });
  if (!errors.length && b.mode === 'workdays_offdays') {
    const n = Array.isArray(b.workdays) ? b.workdays.length : 0;
    if (n === 0 || n === 7) errors.push({ field: 'workdays', message: WW_DAYS_ERROR });
  }
  return errors;
}

const READ_SCHEDULE = 'SELECT wake_schedule FROM users WHERE id = ?';
const scheduleOf = (row: { wake_schedule: string | null } | undefined): WakeSchedule | null => wwClean(parseStored<unknown>(row?.wake_schedule, null));

export async function storedWakeSchedule(q: Queries, userId: number): Promise<WakeSchedule | null> {
  return scheduleOf(await q.row<{ wake_schedule: string | null }>(READ_SCHEDULE, [userId]));
}

export interface Moved { routineId: number; name: string; to: string }

const WAKE_ROUTINE = `SELECT id, name, schedule_time FROM routines WHERE user_id = ? AND is_active = 1 AND briefing_anchor = 'wake'
    ORDER BY id LIMIT 1`;
const MOVE_ROUTINE = 'UPDATE routines SET schedule_time = ?, updated_at = ? WHERE id = ? AND user_id = ?';
const DAY_RUN = 'SELECT task_id FROM routine_days WHERE user_id = ? AND routine_id = ? AND date = ?';
const PENDING_RUN = "SELECT estimated_duration_minutes AS m FROM simple_tasks WHERE id = ? AND user_id = ? AND status = 'Pending'";
const MOVE_RUN = 'UPDATE simple_tasks SET start_time = ?, end_time = ? WHERE id = ? AND user_id = ?';
const runTimes = (wake: string, minutes: number | null): [string, string] => {
  const start = wake + ':00';
  return [start, addMinutes(start, minutes || 20)];
};

/** Moves the active Wake-Up routine (and today's pending run of it) to today's wake time, inside the caller's transaction. */
export async function followWake(q: Queries, userId: number, today: string, wake: string | null): Promise<Moved | null> {
  if (!wake) return null;
  const r = await q.row<{ id: number; name: string; schedule_time: string | null }>(WAKE_ROUTINE, [userId]);
  if (!r || r.schedule_time === wake) return null;
  await q.write(MOVE_ROUTINE, [wake, Date.now(), r.id, userId]);
  const day = await q.row<{ task_id: number | null }>(DAY_RUN, [userId, r.id, today]);
  if (day?.task_id) {
    const t = await q.row<{ m: number | null }>(PENDING_RUN, [day.task_id, userId]);
    if (t) await q.write(MOVE_RUN, [...runTimes(wake, t.m), day.task_id, userId]);
  }
  return { routineId: r.id, name: r.name, to: wake };
}

export function wakeScheduleRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // Like the profile's own times, not behind the consent gate: a save queued offline must still land.
  const guarded = { preHandler: requireUser(data) };

  api.get('/preferences/wake_schedule', guarded, async (req) => {
    return scheduleOf(await data.row<{ wake_schedule: string | null }>(READ_SCHEDULE, [req.userId])) ?? {};
  });

  // The route's own limit sits above the schedule's, so an oversized body gets the usual 400 rather than a 413.
  api.put('/preferences/wake_schedule', { ...guarded, bodyLimit: 64 * 1024 }, async (req, reply) => {
    const b = req.body;
    if (!isRecord(b)) return badRequest(reply, [{ field: '', message: 'must be an object' }], 'That schedule could not be saved.');
    if (Buffer.byteLength(JSON.stringify(b), 'utf8') > WW_BODY_MAX) {
      return badRequest(reply, [{ field: '', message: `must be at most ${WW_BODY_MAX} bytes` }], 'That schedule is too large to save.');
    }
    const errors = wakeScheduleErrors(b);
    if (errors.length) {
      const days = errors.find((e) => e.message === WW_DAYS_ERROR);
      return badRequest(reply, errors, days ? WW_DAYS_ERROR : 'That schedule could not be saved.');
    }
    const clean = wwClean(b) as WakeSchedule;
    const today = typeof b.today === 'string' ? b.today : await userToday(data, req.userId);
    // The account's row is held from the wake time's read to the routine's move, so two saves at once each see
    // the other's wake time.
    const result = await data.tx(async (t) => {
      let wake = (await t.row<{ wake_time: string | null }>(`SELECT wake_time FROM users WHERE id = ?${data.sql.forUpdate}`, [req.userId]))?.wake_time ?? null;
      let wakeTime: string | undefined;
      if (!wwClock(wake)) {
        const first = clean.times.default ?? clean.times.workday ?? clean.times.offday;
        if (first) {
          await t.write('UPDATE users SET wake_time = ? WHERE id = ?', [first, req.userId]);
          wake = wakeTime = first;
        }
      }
      await t.write('UPDATE users SET wake_schedule = ? WHERE id = ?', [JSON.stringify(clean), req.userId]);
      const moved = await followWake(t, req.userId, today, wwWakeFor(clean, wake, today));
      return { wake, wakeTime, moved };
    });
    return {
      data: clean,
      ...(result.wakeTime ? { wakeTime: result.wakeTime } : {}),
      summary: wwSummary(clean, result.wake),
      ...(result.moved ? { moved: result.moved } : {}),
    };
  });
}
