// The task bank: /simple-tasks lists, creates (placed in the first free time from now when asked), changes,
// deletes with an undo token, restores, and starts a task now, moving later what it runs into.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { taskClashes } from '../commitments/queries';
import { placeInBlock } from '../commitments/blockPlacement';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, parseStored, type FieldError } from '../../validate';
import { addMinutes } from '../../../src/lib/taskRows';
import { PILLAR_KEY_BY_ID } from '../../../src/lib/pillars';
import { isOneEmoji } from '../../../src/lib/projects';
import { unlockedOf } from '../pillar/progress';
import { logDayMove } from '../day/queries';
import { TASK_LIST, taskData, taskRow, type Columns, type TaskRowDb } from './queries';
import { ID_PARAM, TASK_PROPS, columnsOf, dayField, idOf, str, type Body } from './schemas';
import { busySpans, clockMin, firstFreeStart, fixedSpans, makeRoom, minClock, spanOf, type Placed } from './placement';
import { taskTrash, type RestoreFail } from './trash';
import { focusNoteCheck, NOTE_NOT_FOUND } from '../projects/focusTasks';

export const TASK_NOT_FOUND = { message: 'Task not found', code: 'not_found' };

/** The features that make tasks of their own, as creates name them. */
export const ORIGINS = ['corelume_first_move', 'work_focus', 'guide_seed', 'guide_sample', 'hangout'] as const;

const REF_ID = { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const CREATE_PROPS = {
  ...TASK_PROPS,
  origin: str(40),
  note_id: REF_ID,
  contact_id: REF_ID,
  date: str(40),
  now: str(8),
  in_block: { type: ['boolean', 'null'] },
} as const;
const EDIT_PROPS = { ...TASK_PROPS, name: { type: 'string', maxLength: 200 }, restore: { type: ['boolean', 'null'] } } as const;

const RESTORE_FAIL: Record<RestoreFail, [number, { message: string; code: string }]> = {
  missing: [404, { message: 'There is nothing to bring back.', code: 'not_found' }],
  used: [410, { message: 'That task was already brought back.', code: 'undo_used' }],
  expired: [410, { message: 'That undo has run out.', code: 'undo_expired' }],
  taken: [409, { message: 'That task is already back.', code: 'undo_used' }],
};

/** Where a task made by a feature came from, and the tool it opens. */
function originColumns(origin: string | null, noteId: unknown, contactId: unknown): Columns {
  if (origin === 'work_focus') return noteId ? { source: 'work_note', source_ref: JSON.stringify({ noteId }) } : { source: 'focus' };
  if (origin === 'hangout') return { source: 'hangout', source_ref: contactId ? JSON.stringify({ contactId }) : null };
  if (origin === 'corelume_first_move') return { source: 'corelume', tool_hint: 'first_move' };
  if (origin) return { source: 'guide', source_ref: JSON.stringify({ kind: origin }) };
  return noteId ? { source: 'work_note', source_ref: JSON.stringify({ noteId }) } : {};
}

/** Where a task or project came from, nearest first: the note, focus or guide that made it, then its goal plan. */
export function originTrail(row: TaskRowDb): Record<string, unknown>[] {
  const links: Record<string, unknown>[] = [];
  if (row.source) links.push({ source: row.source, name: row.name, ref: parseStored<unknown>(row.source_ref ?? null, null) });
  if (row.routine_id) links.push({ source: 'routine', ref: { routineId: row.routine_id } });
  if (row.parent_task_id) links.push({ source: 'project', ref: { projectId: row.parent_task_id } });
  if (row.goal_id) links.push({ source: 'main_goal', name: row.name, ref: { goalId: row.goal_id } });
  return links;
}

const OWN_CONTACT = "SELECT 1 AS own FROM metrics WHERE id = ? AND user_id = ? AND log_type = 'contact'";
const DAY_TASKS = `SELECT id, start_time, end_time, estimated_duration_minutes FROM simple_tasks
  WHERE user_id = ? AND due_date = ? AND id != ? AND status = 'Pending' AND hidden = 0 AND start_time IS NOT NULL`;
const OPEN_GUIDE_TASKS = `SELECT id, source_ref FROM simple_tasks WHERE user_id = ? AND source = 'guide' AND status = 'Pending'
  AND hidden = 0 ORDER BY id DESC`;
const OWN_ROUTINE = 'SELECT id FROM routines WHERE id = ? AND user_id = ?';
/** Deletes the row and answers it as it was, so that only the delete that removed it keeps it aside. */
const DELETE_TASK = 'DELETE FROM simple_tasks WHERE id = ? AND user_id = ? RETURNING *';

/** The kind a guide task's link names; a link that is not an object names none. */
function guideKind(ref: string | null): unknown {
  const v = parseStored<unknown>(ref, null);
  return v && typeof v === 'object' ? (v as { kind?: unknown }).kind : undefined;
}

export async function bankRoutes(api: FastifyInstance, { data }: ServerCtx): Promise<void> {
  const auth = requireUser(data);
  const d = taskData(data);
  const trash = await taskTrash(data);
  const own = async (id: number | null, userId: number) => (id === null ? undefined : d.get(id, userId));
  const answerRow = async (id: number, userId: number) => {
    const row = (await d.get(id, userId)) as TaskRowDb;
    return { ...taskRow(row), commitment_clashes: await taskClashes(data, userId, row) };
  };
  const restored = async (reply: FastifyReply, r: number | RestoreFail, userId: number) => {
    if (typeof r === 'number') return answerRow(r, userId);
    const [code, body] = RESTORE_FAIL[r];
    return reply.code(code).send(body);
  };

  // Routines keep no goal yet, so an owned routine's trail is empty; another user's is not found.
  api.get<{ Querystring: { origin?: string; origin_routine?: string } }>('/simple-tasks', {
    preHandler: auth,
    schema: { querystring: { type: 'object', properties: { origin: { type: 'string', maxLength: 20 }, origin_routine: { type: 'string', maxLength: 20 } } } },
  }, async (req, reply) => {
    if (req.query.origin_routine !== undefined) {
      const id = idOf(req.query.origin_routine);
      if (id === null) return reply.code(400).send({ message: 'origin_routine must be a routine id', code: 'bad_request', errors: [{ field: 'origin_routine', message: 'must be a positive whole number' }] });
      if (!(await data.row(OWN_ROUTINE, [id, req.userId]))) return reply.code(404).send({ message: 'Routine not found', code: 'not_found' });
      return { links: [] };
    }
    if (req.query.origin === undefined) return (await data.rows<TaskRowDb>(TASK_LIST, [req.userId])).map(taskRow);
    const row = await own(idOf(req.query.origin), req.userId);
    if (!row) return reply.code(404).send(TASK_NOT_FOUND);
    return { links: originTrail(row) };
  });

  api.post<{ Body: Body }>('/simple-tasks', {
    preHandler: auth,
    bodyLimit: 64 * 1024,
    schema: { body: { type: 'object', required: ['name'], properties: CREATE_PROPS } },
  }, async (req, reply) => {
    const b = req.body;
    const errors: FieldError[] = [];
    const cols = columnsOf(b, errors, null);
    if (!cols.name) errors.push({ field: 'name', message: 'is required' });
    const kind = b.kind ?? 'simple';
    if (kind !== 'simple' && kind !== 'project') errors.push({ field: 'kind', message: 'must be simple or project' });
    if (kind === 'project' && cols.icon === '') cols.icon = null;
    if (kind === 'project' && cols.icon != null && !isOneEmoji(cols.icon)) errors.push({ field: 'icon', message: 'must be one emoji' });
    const origin = typeof b.origin === 'string' ? b.origin : null;
    if (origin !== null && !(ORIGINS as readonly string[]).includes(origin)) errors.push({ field: 'origin', message: 'is not a known origin' });
    // Only a time of day asks for a slot; a day alone (the first-run seed sends one beside its due date) is a plain task.
    const hasSlotAsk = b.now !== undefined && b.now !== null;
    const date = hasSlotAsk ? dayField(b.date) : null;
    const now = hasSlotAsk ? clockMin(typeof b.now === 'string' ? b.now : null) : null;
    if (hasSlotAsk && !date) errors.push({ field: 'date', message: 'must be a date' });
    if (hasSlotAsk && now === null) errors.push({ field: 'now', message: 'must be a time of day' });
    if (errors.length) return badRequest(reply, errors);

    // A focus task from a note names one of the caller's notes; a line made before answers its task. A task of
    // no origin that names a note is kept as the note's too, so it is checked alike.
    if (origin === 'work_focus' || (origin === null && b.note_id !== undefined && b.note_id !== null)) {
      const note = await focusNoteCheck(data, req.userId, b.note_id, cols.name);
      if (note && 'missing' in note) return reply.code(404).send(NOTE_NOT_FOUND);
      if (note) return answerRow(note.existing.id, req.userId);
    }
    // The first-run tour asks again on every begin and resume: its open task of that origin answers instead.
    if (origin === 'guide_seed' || origin === 'guide_sample') {
      const open = (await data.rows<{ id: number; source_ref: string | null }>(OPEN_GUIDE_TASKS, [req.userId])).find((r) => guideKind(r.source_ref) === origin);
      if (open) return answerRow(open.id, req.userId);
    }
    cols.kind = kind;
    const dur = b.estimatedDurationMinutes ?? b.estimated_duration_minutes;
    if (kind === 'project' && dur === 0) cols.estimated_duration_minutes = 0;
    Object.assign(cols, originColumns(origin, b.note_id, b.contact_id));
    // A follow-up names its contact in the task; only one of the caller's own may be named.
    if (origin === 'hangout' && b.contact_id !== undefined && b.contact_id !== null && !(await data.row(OWN_CONTACT, [b.contact_id as number, req.userId]))) {
      return reply.code(404).send({ message: 'That contact is not here anymore.', code: 'contact_not_found' });
    }
    if (origin === 'corelume_first_move') {
      const key = PILLAR_KEY_BY_ID[Number(cols.pillar_id)];
      if (!key || !(await unlockedOf(data, req.userId)).includes(key)) {
        return reply.code(409).send({ message: 'Activate this pillar first to add its moves.', code: 'pillar_locked' });
      }
    }
    // Asked into a block: the first free time inside that day's block, else the first after it.
    let blockFlags: { in_block?: true; block_full?: true } = {};
    const blockDay = b.in_block === true && cols.start_time === undefined ? (cols.due_date as string | undefined) ?? date : null;
    if (blockDay) {
      const minutes = Number(cols.estimated_duration_minutes ?? 30) || 30;
      const place = await placeInBlock(data, req.userId, blockDay, blockDay === date ? now : null, minutes);
      if (place) {
        cols.due_date = blockDay;
        if (place.start !== null) {
          cols.start_time = minClock(place.start);
          cols.end_time = addMinutes(cols.start_time as string, minutes);
        }
        blockFlags = place.inBlock ? { in_block: true } : { block_full: true };
      }
    }
    // Asked to slot it from now on: the first free stretch of that day, else the day untimed.
    if (date && now !== null && cols.start_time === undefined && (cols.due_date === undefined || cols.due_date === date)) {
      cols.due_date = date;
      const minutes = Number(cols.estimated_duration_minutes ?? 30) || 30;
      const start = firstFreeStart(await busySpans(data, req.userId, date), now, minutes);
      if (start !== null) {
        cols.start_time = minClock(start);
        cols.end_time = addMinutes(cols.start_time as string, minutes);
      }
    }
    // The tour asks for its tasks at the current minute: one that would sit inside a commitment or a trip goes to
    // the first free stretch after it, else on the day untimed.
    if ((origin === 'guide_seed' || origin === 'guide_sample') && typeof cols.start_time === 'string' && typeof cols.due_date === 'string') {
      const minutes = Number(cols.estimated_duration_minutes ?? 30) || 30;
      const at = clockMin(cols.start_time);
      if (at !== null && (await fixedSpans(data, req.userId, cols.due_date)).some((f) => f.s < at + minutes && at < f.e)) {
        const free = firstFreeStart([...(await busySpans(data, req.userId, cols.due_date)), ...(await fixedSpans(data, req.userId, cols.due_date))], at, minutes);
        cols.start_time = free === null ? null : minClock(free);
        cols.end_time = cols.start_time === null ? null : addMinutes(cols.start_time as string, minutes);
      }
    }
    const clientId = typeof b.client_id === 'string' ? b.client_id : null;
    const { row, fresh: made } = await d.createTask(req.userId, clientId, cols);
    return { ...taskRow(row), commitment_clashes: await taskClashes(data, req.userId, row), ...blockFlags, ...(made ? {} : { already_exists: true }) };
  });

  api.put<{ Params: { id: string }; Body: Body }>('/simple-tasks/:id', {
    preHandler: auth,
    bodyLimit: 64 * 1024,
    schema: { params: ID_PARAM, body: { type: 'object', properties: EDIT_PROPS } },
  }, async (req, reply) => {
    const id = idOf(req.params.id);
    if (req.body.restore === true) {
      if (id === null) return reply.code(404).send(TASK_NOT_FOUND);
      const r = await trash.restoreById(req.userId, id);
      if (r === 'missing' && (await own(id, req.userId))) {
        return reply.code(409).send({ message: 'That task was never deleted.', code: 'not_deleted' });
      }
      return restored(reply, r, req.userId);
    }
    const row = await own(id, req.userId);
    if (!row) return reply.code(404).send(TASK_NOT_FOUND);
    const errors: FieldError[] = [];
    const cols = columnsOf(req.body, errors, row);
    if (cols.name === '') errors.push({ field: 'name', message: 'must not be empty' });
    if (errors.length) return badRequest(reply, errors);
    if (Object.keys(cols).length) await d.setColumns(row.id, req.userId, cols);
    if (cols.due_date !== undefined) await logDayMove(data, req.userId, row.id, row.due_date, cols.due_date as string | null, 'Moved in an edit');
    return answerRow(row.id, req.userId);
  });

  api.delete<{ Params: { id: string }; Querystring: { undo?: string } }>('/simple-tasks/:id', {
    preHandler: auth,
    schema: { params: ID_PARAM },
  }, async (req, reply) => {
    const id = idOf(req.params.id);
    if (id === null) return reply.code(404).send(TASK_NOT_FOUND);
    const withUndo = req.query.undo === '1';
    // The row is kept aside in the same step, so a delete can always be brought back whole; a second delete of
    // the same task finds nothing to remove.
    const done = await data.tx(async (t) => {
      const row = await t.row<TaskRowDb>(DELETE_TASK, [id, req.userId]);
      return row ? { row, token: await trash.keep(t, row, withUndo) } : null;
    });
    if (!done) return reply.code(404).send(TASK_NOT_FOUND);
    return withUndo ? { message: 'deleted', undo: true, undo_token: done.token } : { deleted: true, id: done.row.id };
  });

  api.post<{ Body: { token: string } }>('/simple-tasks/restore', {
    preHandler: auth,
    schema: { body: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 100 } } } },
  }, async (req, reply) => restored(reply, await trash.restoreByToken(req.userId, req.body.token), req.userId));

  api.post<{ Params: { id: string }; Body: { date: string; now: string } }>('/simple-tasks/:id/start-now', {
    preHandler: auth,
    schema: {
      params: ID_PARAM,
      body: { type: 'object', required: ['date', 'now'], properties: { date: { type: 'string', maxLength: 40 }, now: { type: 'string', maxLength: 8 } } },
    },
  }, async (req, reply) => {
    const date = dayField(req.body.date);
    const now = clockMin(req.body.now);
    const errors: FieldError[] = [];
    if (!date) errors.push({ field: 'date', message: 'must be a date' });
    if (now === null) errors.push({ field: 'now', message: 'must be a time of day' });
    if (errors.length || !date || now === null) return badRequest(reply, errors);
    const row = await own(idOf(req.params.id), req.userId);
    if (!row) return reply.code(404).send(TASK_NOT_FOUND);
    const minutes = Math.max(1, Math.round(row.estimated_duration_minutes) || 20);
    // The day's other tasks are read locked, so a move made meanwhile is not undone by one planned from before it.
    const moved = await data.tx(async (t) => {
      const others: Placed[] = [];
      for (const o of await t.rows<TaskRowDb>(`${DAY_TASKS}${data.sql.forUpdate}`, [req.userId, date, row.id])) {
        const sp = spanOf(o.start_time, o.end_time, o.estimated_duration_minutes);
        if (sp) others.push({ id: o.id, ...sp });
      }
      const room = makeRoom(others, now, minutes);
      if (!room) return null;
      const td = taskData(t);
      const start = minClock(now);
      await td.setColumns(row.id, req.userId, { due_date: date, start_time: start, end_time: addMinutes(start, minutes), was_skipped: 0 });
      await logDayMove(t, req.userId, row.id, row.due_date, date, 'Started now');
      for (const m of room) await td.setColumns(m.id, req.userId, { start_time: minClock(m.s), end_time: minClock(m.e % 1440) });
      return room;
    });
    if (!moved) return reply.code(409).send({ message: 'Starting it now would push your day past midnight.', code: 'past_midnight' });
    return { shiftedCount: moved.length, task: taskRow((await d.get(row.id, req.userId)) as TaskRowDb) };
  });
}
