// The task routes: the task bank (/simple-tasks, bank.ts), completion (completion.ts), skip (a replayed copy
// answers the first) and reschedule.

import type { FastifyInstance } from 'fastify';
import { taskClashes } from '../commitments/queries';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, type FieldError } from '../../validate';
import { addMinutes } from '../../../src/lib/taskRows';
import { skipMove } from '../../../src/lib/taskSkip';
import { logDayMove, userToday } from '../day/queries';
import { onceForKey } from '../../requestKeys';
import { TASK_BY_ID, taskData, taskRow, type Columns, type TaskRowDb } from './queries';
import { bankRoutes } from './bank';
import { completionRoutes } from './completion';
import { dropDayOverride } from './dayOverride';
import { clockField, dayField, idOf, requestKey, str, taskIdBody } from './schemas';

const FIXED_ID_RE = /^(?:commitment|travel)-\d{1,15}$/;
const HM_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const CONDITIONAL_MOVE = `UPDATE simple_tasks SET start_time = ?, end_time = ?, updated_at = ?
  WHERE id = ? AND user_id = ? AND status = 'Pending' AND substr(start_time, 1, 5) = ?`;
const changedAnswer = { error: 'changed', code: 'changed', message: 'That task changed in the meantime, so it stayed where it is.' };

interface RescheduleBody {
  task_id: number | string; new_date?: string | null; new_start_time?: string | null; new_end_time?: string | null;
  if_start_time?: unknown; if_pending?: unknown;
}

/** A move that holds only while the task still starts at `if_start_time` and is pending; errors when unreadable. */
function conditionalMove(b: RescheduleBody): { start: string; end: string | null; check: string } | FieldError[] {
  const errors: FieldError[] = [];
  const check = typeof b.if_start_time === 'string' && HM_RE.test(b.if_start_time) ? b.if_start_time : null;
  if (!check) errors.push({ field: 'if_start_time', message: 'must be a time, HH:MM' });
  if (b.if_pending !== true) errors.push({ field: 'if_pending', message: 'must be true' });
  if (b.new_date !== undefined && b.new_date !== null && !dayField(b.new_date)) errors.push({ field: 'new_date', message: 'must be a date' });
  const start = clockField(b.new_start_time);
  if (!start) errors.push({ field: 'new_start_time', message: 'must be a time' });
  const midnight = b.new_end_time === '24:00:00' || b.new_end_time === '24:00';
  const end = b.new_end_time === null || b.new_end_time === undefined ? null : midnight ? '00:00:00' : clockField(b.new_end_time);
  if (end === undefined) errors.push({ field: 'new_end_time', message: 'must be a time' });
  else if (start && end && !midnight && end <= start) errors.push({ field: 'new_end_time', message: 'must be after the start' });
  return errors.length || !start || !check || end === undefined ? errors : { start, end, check };
}

export async function taskRoutes(api: FastifyInstance, ctx: ServerCtx): Promise<void> {
  const { data } = ctx;
  const auth = requireUser(data);
  const d = taskData(data);
  const own = async (id: number | null, userId: number) => (id === null ? undefined : d.get(id, userId));
  const current = async (id: number, userId: number) => (await d.get(id, userId)) as TaskRowDb;
  const missing = { message: 'That task is not here anymore.', code: 'not_found' };
  const badTaskId = [{ field: 'task_id', message: 'must be a task id' }];
  const fixedItem = { message: 'Fixed commitments move from their own page', code: 'fixed_item' };

  await bankRoutes(api, ctx);
  completionRoutes(api, ctx);

  api.post<{ Body: { task_id: number | string } }>('/tasks/skip', { preHandler: auth, bodyLimit: 4096, schema: { body: taskIdBody({}) } }, async (req, reply) => {
    const id = idOf(req.body.task_id);
    if (id === null) return badRequest(reply, badTaskId);
    const row = await own(id, req.userId);
    if (!row) return reply.code(404).send(missing);
    return onceForKey(data, req.userId, requestKey(req.headers['idempotency-key']), async (t) => {
      const td = taskData(t);
      // Read locked: two skips at once count twice, each from the other's count.
      const cur = (await t.row<TaskRowDb>(`${TASK_BY_ID}${data.sql.forUpdate}`, [row.id, req.userId])) as TaskRowDb;
      const day = cur.due_date ?? (await userToday(t, req.userId));
      const move = skipMove({ name: cur.name, wasSkipped: cur.was_skipped === 1, minutes: cur.estimated_duration_minutes }, day);
      const cols: Columns = { skip_count: cur.skip_count + 1 };
      let message = 'Skipped — it stays in your morning';
      if (move.kind === 'later') {
        Object.assign(cols, { was_skipped: 1, start_time: move.start, end_time: move.end });
        message = 'Skipped — moved to 8:00 PM';
      } else if (move.kind === 'nextDay') {
        Object.assign(cols, { was_skipped: 0, due_date: move.day, start_time: null, end_time: null });
        await logDayMove(t, req.userId, cur.id, cur.due_date, move.day, 'Skipped twice');
        message = 'Skipped — moved to the next day';
      }
      await td.setColumns(row.id, req.userId, cols);
      return { message, task: taskRow((await td.get(row.id, req.userId)) as TaskRowDb) };
    });
  });

  // Lengthens the task by whole minutes and moves its end with it.
  api.post<{ Body: { task_id: number | string; minutes_to_add: unknown } }>(
    '/tasks/add-time',
    { preHandler: auth, schema: { body: taskIdBody({ minutes_to_add: {} }) } },
    async (req, reply) => {
      const id = idOf(req.body.task_id);
      const n = req.body.minutes_to_add;
      const errors: FieldError[] = id === null ? [...badTaskId] : [];
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 1440) {
        errors.push({ field: 'minutes_to_add', message: 'must be a whole number of minutes, at least 1' });
      }
      if (errors.length) return badRequest(reply, errors);
      const row = await own(id, req.userId);
      if (!row) return reply.code(404).send(missing);
      const minutes = Math.min(1440, (row.estimated_duration_minutes ?? 0) + (n as number));
      const cols: Columns = { estimated_duration_minutes: minutes };
      if (row.start_time) cols.end_time = addMinutes(row.start_time, minutes);
      await d.setColumns(row.id, req.userId, cols);
      return { message: `+${n as number} minutes added`, task: taskRow(await current(row.id, req.userId)) };
    },
  );

  // Drops the coach's change of the task for its day, so the plan's version shows again.
  api.post<{ Body: { task_id: number | string } }>('/tasks/restore-original', { preHandler: auth, schema: { body: taskIdBody({}) } }, async (req, reply) => {
    const id = idOf(req.body.task_id);
    if (id === null) return badRequest(reply, badTaskId);
    const row = await own(id, req.userId);
    if (!row) return reply.code(404).send(missing);
    const day = row.due_date ?? (await userToday(data, req.userId));
    if (!(await dropDayOverride(data, req.userId, row.id, day))) {
      return reply.code(409).send({ message: 'This task has no change for today to undo.', code: 'no_override' });
    }
    return { restored: true };
  });

  api.post<{ Body: RescheduleBody }>(
    '/tasks/reschedule',
    {
      preHandler: auth, bodyLimit: 4096,
      schema: { body: taskIdBody({ new_date: str(40), new_start_time: str(40), new_end_time: str(40), if_start_time: str(8), if_pending: {} }) },
    },
    async (req, reply) => {
      // A commitment or its travel is moved from its own page, never from the day's move tools.
      if (typeof req.body.task_id === 'string' && FIXED_ID_RE.test(req.body.task_id)) return reply.code(409).send(fixedItem);
      const id = idOf(req.body.task_id);
      if (id === null) return badRequest(reply, badTaskId);
      if (req.body.if_start_time !== undefined || req.body.if_pending !== undefined) {
        const plan = conditionalMove(req.body);
        if (!Array.isArray(plan)) {
          const had = await own(id, req.userId);
          if (!had) return reply.code(404).send(missing);
          // A conditional move stays on its day: a date, when sent, must be the one the task is on.
          const onDay = req.body.new_date === undefined || req.body.new_date === null || dayField(req.body.new_date) === (had.due_date ?? '').slice(0, 10);
          if (!onDay) return badRequest(reply, [{ field: 'new_date', message: 'a conditional move stays on its day' }]);
          // Without an end the task keeps its length.
          const end = plan.end ?? addMinutes(plan.start, had.estimated_duration_minutes);
          // One statement: it lands only while the task still starts where the device believed and is pending.
          const done = await data.write(CONDITIONAL_MOVE, [plan.start, end, new Date().toISOString(), id, req.userId, plan.check]);
          if (done.changes !== 1) return reply.code(409).send(changedAnswer);
          const now = await current(id, req.userId);
          return { message: 'Task rescheduled', task: taskRow(now), commitment_clashes: await taskClashes(data, req.userId, now) };
        }
        return badRequest(reply, plan);
      }
      const row = await own(id, req.userId);
      if (!row) return reply.code(404).send(missing);
      const b = req.body;
      const errors: FieldError[] = [];
      const cols: Columns = {};
      if (b.new_date !== undefined && b.new_date !== null) {
        const d = dayField(b.new_date);
        if (!d) errors.push({ field: 'new_date', message: 'must be a date' });
        else cols.due_date = d;
      }
      const start = b.new_start_time === undefined ? undefined : clockField(b.new_start_time);
      const end = b.new_end_time === undefined ? undefined : clockField(b.new_end_time);
      if (start === undefined && b.new_start_time !== undefined) errors.push({ field: 'new_start_time', message: 'must be a time' });
      if (end === undefined && b.new_end_time !== undefined) errors.push({ field: 'new_end_time', message: 'must be a time' });
      if (start && end && end <= start) errors.push({ field: 'new_end_time', message: 'must be after the start' });
      if (errors.length) return badRequest(reply, errors);
      cols.start_time = start ?? null;
      cols.end_time = start && end ? end : start ? addMinutes(start, row.estimated_duration_minutes) : null;
      await d.setColumns(row.id, req.userId, cols);
      if (cols.due_date !== undefined) await logDayMove(data, req.userId, row.id, row.due_date, cols.due_date as string, 'Rescheduled');
      const now = await current(row.id, req.userId);
      return { message: 'Task rescheduled', task: taskRow(now), commitment_clashes: await taskClashes(data, req.userId, now) };
    },
  );
}
