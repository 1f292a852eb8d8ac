// The task a reminder leads to (GET /reminders/task) and the reminder's acknowledgements (POST /reminders/ack):
// a start stops that task's follow-ups for the day; a snooze is granted while the task has snoozes left today.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import { consentGuard } from '../consent/guard';
import { userToday } from '../day/queries';
import { dayIn } from '../pillar/progress';
import { projectDayIn } from '../projects/projectTime';
import type { TaskRowDb } from '../tasks/queries';
import { idOf } from '../tasks/schemas';
import { REM_SNOOZE_MIN as SNOOZE_MINUTES, remLevelOf, remSnoozeMaxOf } from '../../../src/lib/reminders';
import { preferenceDocsOf } from '../preferences/routes';
import { REM_SCOPE } from '../preferences/reminders';

const NOT_FOUND = { message: 'Task not found', error: 'Task not found', code: 'not_found' };
const ACTIONS = ['start', 'snooze'] as const;

/**
 * A task that is missing, hidden or owned by someone else gives undefined alike, and the routes
 * turn all three into the same 404.
 */
const ownTask = (q: Queries, userId: number, id: number): Promise<TaskRowDb | undefined> =>
  q.row<TaskRowDb>('SELECT * FROM simple_tasks WHERE id = ? AND user_id = ? AND hidden = 0', [id, userId]);

const ZONE = 'SELECT timezone FROM users WHERE id = ?';
const SNOOZES = 'SELECT created_at FROM reminder_snoozes WHERE user_id = ? AND task_id = ? AND created_at > ?';
const SNOOZE = 'INSERT INTO reminder_snoozes (user_id, task_id, until, created_at) VALUES (?, ?, ?, ?)';
// Taken first when granting a snooze, so two at once count each other.
const HOLD_TASK = 'SELECT id FROM simple_tasks WHERE id = ? AND user_id = ?';

/**
 * An empty string falls back to UTC as well as null, because of `||`.
 */
const zoneIn = (row: { timezone: string | null } | undefined): string => row?.timezone || 'UTC';
const snoozeMaxIn = (doc: Record<string, unknown>): number => remSnoozeMaxOf(remLevelOf(doc));
/**
 * A coarse lower bound for the SQL: 2 × 86,400,000 ms is 48 hours, longer than any local day,
 * including one of 25 hours at a clock change. The exact cut at midnight is made afterwards by
 * countToday.
 */
const sinceOf = (now: number): number => now - 2 * 86_400_000;
/**
 * Compares calendar days in the user's zone, not a span of 24 hours: a snooze at 23:50 no longer
 * counts at 00:10.
 */
const countToday = (rows: readonly { created_at: number }[], zone: string, now: number): number => {
  const today = dayIn(now, zone);
  return rows.filter((r) => dayIn(r.created_at, zone) === today).length;
};

/**
 * The maximum is not stored as such; it follows from the reminder level in the user's preferences.
 */
export const snoozeMaxFor = async (q: Queries, userId: number): Promise<number> => snoozeMaxIn(await preferenceDocsOf(q).stored(userId, REM_SCOPE));

/**
 * Takes any Queries, so grantSnooze can run it inside its transaction and the routes outside one.
 */
export async function snoozesToday(q: Queries, userId: number, taskId: number, now: number): Promise<number> {
  const zone = zoneIn(await q.row<{ timezone: string | null }>(ZONE, [userId]));
  return countToday(await q.rows<{ created_at: number }>(SNOOZES, [userId, taskId, sinceOf(now)]), zone, now);
}

/** The `TaskStartInfo` of one of the user's tasks; a project answers with its block of the day. */
export async function taskStartInfo(q: Queries, userId: number, t: TaskRowDb, now = Date.now()): Promise<Record<string, unknown>> {
  const today = await userToday(q, userId, now);
  const date = t.due_date ? t.due_date.slice(0, 10) : null;
  // was_skipped is tested before the status, so a skipped task reads as Skipped even when its
  // status is Completed. Any other status is reported as Pending.
  const info: Record<string, unknown> = {
    id: t.id,
    name: t.name,
    status: t.was_skipped ? 'Skipped' : t.status === 'Completed' ? 'Completed' : 'Pending',
    minutes: t.estimated_duration_minutes ?? 0,
    pillar: t.pillar_id ? PILLAR_NAMES[t.pillar_id] ?? '' : '',
    source: t.source ?? null,
    snooze: { used: await snoozesToday(q, userId, t.id, now), max: await snoozeMaxFor(q, userId) },
  };
  // Cuts seconds from the stored clock: "13:00:00" becomes "13:00". With no start time the key is
  // left out, not set to null.
  if (t.start_time) info.start = t.start_time.slice(0, 5);
  if (date) info.date = date;
  if (t.kind === 'project') {
    // A project is judged by its mark for today, not by the task's own status, since it can have a
    // block on many days.
    const mark = await projectDayIn(q, userId, t.id, today);
    info.projectBlock = mark?.done ? { dayDone: true, doneBy: 'session', doneLine: 'Done' } : { dayDone: false };
    // A project without a due date answers with today as its date; any other undated task has no
    // date key.
    if (!date) info.date = today;
  }
  return info;
}

export const SNOOZE_LIMIT_TEXT = 'No more snoozes for this one. Start it, or move it on purpose';

/** Records a snooze while the task has one left today (at the account's level); its end, or null at the limit. */
export function grantSnooze(data: Data, userId: number, taskId: number, now: number): Promise<number | null> {
  return data.tx(async (t) => {
    // Must come before the count and go through `t`. Where the dialect adds a row lock, a second
    // request waits here until the first commits and then counts that snooze too; counting first
    // would let both see the same number.
    await t.row(HOLD_TASK + data.sql.forUpdate, [taskId, userId]);
    // At the limit the transaction ends without a write, and null tells the caller so; no error is
    // thrown. With a maximum of 3, a count of 2 passes and 3 is refused.
    if ((await snoozesToday(t, userId, taskId, now)) >= (await snoozeMaxFor(t, userId))) return null;
    const until = now + SNOOZE_MINUTES * 60_000;
    await t.write(SNOOZE, [userId, taskId, until, now]);
    return until;
  });
}

/**
 * A start that collides with one already stored is dropped without an error, so acknowledging
 * twice still answers ok.
 */
const STARTED = 'INSERT INTO reminder_starts (user_id, task_id, day, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';

export function reminderTaskRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // Both routes share this list. The handlers use req.userId, so the user check has to run ahead
  // of them.
  const guard = [requireUser(data), consentGuard(data)];

  api.get<{ Querystring: { id?: string } }>('/reminders/task', {
    preHandler: guard,
    schema: { querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 20 } } } },
  }, async (req, reply) => {
    const id = idOf(req.query.id);
    if (id === null) return badRequest(reply, [{ field: 'id', message: 'must be a task id' }]);
    const t = await ownTask(data, req.userId, id);
    if (!t) return reply.code(404).send(NOT_FOUND);
    return taskStartInfo(data, req.userId, t);
  });

  api.post<{ Body: { taskId?: unknown; action?: unknown } }>('/reminders/ack', {
    preHandler: guard,
    bodyLimit: 4 * 1024,
    schema: { body: { type: 'object' } },
  }, async (req, reply) => {
    // Both problems, a bad id and a bad action, are collected before answering, so one 400 can
    // name the two fields.
    const b = req.body ?? {};
    const errors = [];
    // The body's fields are untyped, so idOf is given only numbers and strings; an object, a
    // boolean or a missing value counts as no id.
    const id = typeof b.taskId === 'number' || typeof b.taskId === 'string' ? idOf(b.taskId) : null;
    if (id === null) errors.push({ field: 'taskId', message: 'must be a task id' });
    if (!(ACTIONS as readonly unknown[]).includes(b.action)) errors.push({ field: 'action', message: 'must be "start" or "snooze"' });
    if (errors.length) return badRequest(reply, errors);
    // The cast holds because a null id has already added an error and returned above.
    const t = await ownTask(data, req.userId, id as number);
    if (!t) return reply.code(404).send(NOT_FOUND);
    // One reading of the clock serves the day, the stored stamp and the snooze's end, so they
    // agree even when the request falls on midnight.
    const now = Date.now();
    if (b.action === 'start') {
      await data.write(STARTED, [req.userId, t.id, await userToday(data, req.userId, now), now]);
      return { ok: true };
    }
    // Read here for the answer only; grantSnooze reads the maximum again inside its transaction,
    // and that reading decides.
    const max = await snoozeMaxFor(data, req.userId);
    const granted = await grantSnooze(data, req.userId, t.id, now);
    if (granted === null) {
      return { ok: false, reason: 'limit', message: SNOOZE_LIMIT_TEXT, snooze: { used: max, max } };
    }
    // Counted after the grant, so `used` already includes the snooze just given.
    return { ok: true, minutes: SNOOZE_MINUTES, until: granted, snooze: { used: await snoozesToday(data, req.userId, t.id, now), max } };
  });
}

/** Whether a start from a reminder was acknowledged for the task on the day (the follow-ups stop). */
const STARTED_ON = 'SELECT 1 AS one FROM reminder_starts WHERE user_id = ? AND task_id = ? AND day = ?';
/**
 * `day` has to have the form userToday gives, as that is what the start route stores; the two are
 * compared for equality.
 */
export const reminderStarted = async (q: Queries, userId: number, taskId: number, day: string): Promise<boolean> =>
  !!(await q.row(STARTED_ON, [userId, taskId, day]));
