// The task bank in its simplest real form: /simple-tasks (a repeat of the same client_id answers the task
// already made), completion (idempotent), skip (a replayed copy answers the first) and reschedule.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../app';
import { requireUser } from '../../auth';
import { badRequest, type FieldError } from '../../validate';
import { addMinutes, nextDay } from '../../../src/lib/taskRows';
import { completeTask, taskQueries, taskRow, totalXp, type Columns, type TaskRowDb } from './queries';
import { ID_PARAM, TASK_PROPS, clockField, columnsOf, dayField, idOf, requestKey, str, taskIdBody, type Body } from './schemas';

export function taskRoutes(api: FastifyInstance, { db }: ServerCtx): void {
  const auth = requireUser(db);
  const q = taskQueries(db);
  const own = (id: number | null, userId: number) => (id === null ? undefined : q.get(id, userId));
  const fresh = (id: number, userId: number) => taskRow(q.get(id, userId) as TaskRowDb);
  const missing = { message: 'That task is not here anymore.', code: 'not_found' };
  const badTaskId = [{ field: 'task_id', message: 'must be a task id' }];

  api.get('/simple-tasks', { preHandler: auth }, async (req) => q.list(req.userId).map(taskRow));

  api.post<{ Body: Body }>('/simple-tasks', {
    preHandler: auth,
    bodyLimit: 64 * 1024,
    schema: { body: { type: 'object', required: ['name'], properties: TASK_PROPS } },
  }, async (req, reply) => {
    const errors: FieldError[] = [];
    const cols = columnsOf(req.body, errors, null);
    if (!cols.name) errors.push({ field: 'name', message: 'is required' });
    if (req.body.kind !== undefined && req.body.kind !== null && req.body.kind !== 'simple') errors.push({ field: 'kind', message: 'must be simple' });
    if (errors.length) return badRequest(reply, errors);
    const clientId = typeof req.body.client_id === 'string' ? req.body.client_id : null;
    const { row, fresh: made } = q.createTask(req.userId, clientId, cols);
    return { ...taskRow(row), commitment_clashes: [], ...(made ? {} : { already_exists: true }) };
  });

  api.put<{ Params: { id: string }; Body: Body }>('/simple-tasks/:id', {
    preHandler: auth,
    bodyLimit: 64 * 1024,
    schema: { params: ID_PARAM, body: { type: 'object', properties: { ...TASK_PROPS, name: { type: 'string', maxLength: 200 } } } },
  }, async (req, reply) => {
    const row = own(idOf(req.params.id), req.userId);
    if (!row) return reply.code(404).send(missing);
    const errors: FieldError[] = [];
    const cols = columnsOf(req.body, errors, row);
    if (cols.name === '') errors.push({ field: 'name', message: 'must not be empty' });
    if (errors.length) return badRequest(reply, errors);
    if (Object.keys(cols).length) q.setColumns(row.id, req.userId, cols);
    return { ...fresh(row.id, req.userId), commitment_clashes: [] };
  });

  api.delete<{ Params: { id: string } }>('/simple-tasks/:id', { preHandler: auth, schema: { params: ID_PARAM } }, async (req, reply) => {
    const row = own(idOf(req.params.id), req.userId);
    if (!row) return reply.code(404).send(missing);
    q.remove(row.id, req.userId);
    return { message: 'deleted' };
  });

  api.post<{ Body: { task_id: number | string; completion_percentage?: number | null; actual_minutes_spent?: number | null } }>(
    '/tasks/update-completion',
    {
      preHandler: auth,
      schema: { body: taskIdBody({ completion_percentage: { type: ['number', 'null'], minimum: 0, maximum: 100 }, actual_minutes_spent: { type: ['number', 'null'], minimum: 0, maximum: 100000 } }) },
    },
    async (req, reply) => {
      const id = idOf(req.body.task_id);
      if (id === null) return badRequest(reply, badTaskId);
      const pct = Math.round(req.body.completion_percentage ?? 100);
      const minutes = req.body.actual_minutes_spent ?? null;
      const done = db.transaction(() => completeTask(db, req.userId, id, pct, minutes === null ? null : Math.round(minutes)))();
      if (!done) return reply.code(404).send(missing);
      return { data: { xp_gained: done.gained, new_total_xp: totalXp(db, req.userId), task: done.name, remainder_task: null }, pillar_checkin: null };
    },
  );

  api.post<{ Body: { task_id: number | string } }>('/tasks/skip', { preHandler: auth, schema: { body: taskIdBody({}) } }, async (req, reply) => {
    const id = idOf(req.body.task_id);
    if (id === null) return badRequest(reply, badTaskId);
    const row = own(id, req.userId);
    if (!row) return reply.code(404).send(missing);
    return q.withKey(req.userId, requestKey(req.headers['idempotency-key']), () => {
      const cur = q.get(row.id, req.userId) as TaskRowDb;
      // A first skip moves the task to the evening; a second to the next day without a time.
      const cols: Columns = cur.was_skipped
        ? { was_skipped: 0, due_date: nextDay(cur.due_date ?? new Date().toISOString().slice(0, 10)), start_time: null, end_time: null }
        : { was_skipped: 1, start_time: '20:00:00', end_time: addMinutes('20:00:00', cur.estimated_duration_minutes) };
      cols.skip_count = cur.skip_count + 1;
      q.setColumns(row.id, req.userId, cols);
      return { message: 'Skipped', task: fresh(row.id, req.userId) };
    });
  });

  api.post<{ Body: { task_id: number | string; new_date?: string | null; new_start_time?: string | null; new_end_time?: string | null } }>(
    '/tasks/reschedule',
    { preHandler: auth, schema: { body: taskIdBody({ new_date: str(40), new_start_time: str(40), new_end_time: str(40) }) } },
    async (req, reply) => {
      const id = idOf(req.body.task_id);
      if (id === null) return badRequest(reply, badTaskId);
      const row = own(id, req.userId);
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
      if (errors.length) return badRequest(reply, errors);
      cols.start_time = start ?? null;
      cols.end_time = start && end ? end : start ? addMinutes(start, row.estimated_duration_minutes) : null;
      q.setColumns(row.id, req.userId, cols);
      return { message: 'Task rescheduled', task: fresh(row.id, req.userId), commitment_clashes: [] };
    },
  );
}
