// Projects: one project for a day, its notes, and new sub-tasks under it. A project is a task-bank row of kind
// project of the signed-in user; an unknown id and another user's project both read as not found.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, isNameText, isRealDate, type FieldError } from '../../validate';
import { PROJECT_NOTES_MAX } from '../../../src/lib/projects';
import { consentGuard } from '../consent/guard';
import { ORIGINS } from '../tasks/bank';
import { taskRow, type TaskRowDb } from '../tasks/queries';
import { ID_PARAM, idOf } from '../tasks/schemas';
import { projectDetail, projectOf, subTasksIn } from './detail';
import { focusNoteCheck, NOTE_NOT_FOUND } from './focusTasks';

/** The most sub-tasks one reorder names. */
const REORDER_MAX = 500;

/**
 * All four routes here send this same answer for a missing project, so a reply does not tell
 * whether the id exists under another user.
 */
const NOT_FOUND = { message: 'Project not found', error: 'Project not found', code: 'not_found' };
/**
 * A full day: 24 hours of 60 minutes.
 */
const SUBTASK_MAX_MIN = 1440;

/**
 * The fields are unknown because the route's schema asks only for an object. Their types are
 * checked by hand in subTaskColumns.
 */
interface SubTaskBody { name?: unknown; estimatedDurationMinutes?: unknown; deadline?: unknown; origin?: unknown; note_id?: unknown }

/** A sub-task body's columns, or the errors that refuse it. */
function subTaskColumns(b: SubTaskBody): { errors: FieldError[]; name: string; minutes: number; deadline: string | null } {
  // Errors are gathered and not returned at the first one, so a body with an empty name and -10
  // minutes reports both. The columns may be used only when this list is empty.
  const errors: FieldError[] = [];
  // A name of spaces only becomes empty here and is refused as missing. The limit of 200
  // characters applies after trimming.
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (!name) errors.push({ field: 'name', message: 'is required' });
  else if (name.length > 200 || !isNameText(name)) errors.push({ field: 'name', message: 'must be up to 200 characters of text' });
  const m = b.estimatedDurationMinutes;
  // Stays in force when the minutes are missing, null or 0. Only a value above 0 replaces it.
  let minutes = 30;
  if (m !== undefined && m !== null) {
    // Numbers sent as text are refused, not converted: "45" fails, 1440 passes and 1441 fails.
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 0 || m > SUBTASK_MAX_MIN) {
      errors.push({ field: 'estimatedDurationMinutes', message: `must be a whole number of minutes from 0 to ${SUBTASK_MAX_MIN}` });
    } else if (m > 0) minutes = m;
  }
  let deadline: string | null = null;
  // An empty string means no deadline, the same as null or a missing field.
  if (b.deadline !== undefined && b.deadline !== null && b.deadline !== '') {
    if (typeof b.deadline !== 'string' || !isRealDate(b.deadline)) errors.push({ field: 'deadline', message: 'must be a real date (YYYY-MM-DD)' });
    else deadline = b.deadline;
  }
  // The list is widened to unknown so that includes accepts an unchecked value.
  if (b.origin !== undefined && b.origin !== null && !(ORIGINS as readonly unknown[]).includes(b.origin)) {
    errors.push({ field: 'origin', message: 'is not a known origin' });
  }
  if (b.note_id !== undefined && b.note_id !== null && idOf(b.note_id) === null) errors.push({ field: 'note_id', message: 'must be a note id' });
  return { errors, name, minutes, deadline };
}

/**
 * Moves the project's own updated_at when its sub-tasks change. The values go in as time, project
 * id, user id.
 */
const TOUCH = 'UPDATE simple_tasks SET updated_at = ? WHERE id = ? AND user_id = ?';

export function projectRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // The handlers run in this order, the user check before the consent check, and every route below
  // has to pass both.
  const guard = [requireUser(data), consentGuard(data)];

  api.get<{ Params: { id: string }; Querystring: { date?: string } }>('/projects/:id', {
    preHandler: guard,
    schema: { params: ID_PARAM, querystring: { type: 'object', properties: { date: { type: 'string', maxLength: 40 } } } },
  }, async (req, reply) => {
    const date = req.query.date;
    // Checked before the lookup, so a bad date answers 400 even when the project does not exist.
    if (date !== undefined && !isRealDate(date)) return badRequest(reply, [{ field: 'date', message: 'must be a real date (YYYY-MM-DD)' }]);
    const id = idOf(req.params.id);
    // An id that idOf turns into null skips the query and reads as not found, like an unknown one.
    const p = id === null ? undefined : await projectOf(data, req.userId, id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    return projectDetail(data, req.userId, p, date ?? null);
  });

  // The body limit counts bytes and the length rule counts characters, so the limit leaves four
  // bytes for each character, the longest UTF-8 form, and 1024 for the JSON around the notes.
  api.put<{ Params: { id: string }; Body: { notes?: unknown } }>('/projects/:id', {
    preHandler: guard,
    bodyLimit: 4 * PROJECT_NOTES_MAX + 1024,
    schema: { params: ID_PARAM, body: { type: 'object', required: ['notes'], properties: { notes: { type: ['string', 'null'], maxLength: PROJECT_NOTES_MAX } } } },
  }, async (req, reply) => {
    const id = idOf(req.params.id);
    const p = id === null ? undefined : await projectOf(data, req.userId, id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    // Null clears the notes, and they are stored as an empty string.
    const notes = typeof req.body.notes === 'string' ? req.body.notes : '';
    // A NUL character is valid in a JSON string and passes the schema, so it has to be refused by
    // hand.
    if (notes.includes('\u0000')) return badRequest(reply, [{ field: 'notes', message: 'must be text' }]);
    const at = new Date(Date.now()).toISOString();
    await data.write('UPDATE simple_tasks SET project_notes = ?, updated_at = ? WHERE id = ? AND user_id = ?', [notes, at, p.id, req.userId]);
    return { projectId: p.id, notes, updated_at: at };
  });

  api.post<{ Params: { id: string }; Body: SubTaskBody }>('/projects/:id/sub-tasks', {
    preHandler: guard,
    bodyLimit: 16 * 1024,
    schema: { params: ID_PARAM, body: { type: 'object' } },
  }, async (req, reply) => {
    const id = idOf(req.params.id);
    const p = id === null ? undefined : await projectOf(data, req.userId, id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    const { errors, name, minutes, deadline } = subTaskColumns(req.body ?? {});
    if (errors.length) return badRequest(reply, errors);
    const noteId = idOf(req.body.note_id);
    if (req.body.note_id !== undefined && req.body.note_id !== null && noteId === null) return badRequest(reply, [{ field: 'note_id', message: 'must be a note id' }]);
    // Runs only after the fields have passed. It can end the request in two ways: an unknown note
    // answers 404, and a note that already has its task gets that task back with no second insert.
    const note = await focusNoteCheck(data, req.userId, noteId, name);
    if (note && 'missing' in note) return reply.code(404).send(NOTE_NOT_FOUND);
    if (note) return { message: 'Sub-task added', task: taskRow(note.existing) };
    // A note outranks the origin: note 5 sent with work_focus is stored as work_note with
    // {"noteId":5}, and work_focus alone as focus. Other known origins are accepted but leave both
    // columns null.
    const source = req.body.origin === 'work_focus' || noteId !== null
      ? { source: noteId !== null ? 'work_note' : 'focus', source_ref: noteId !== null ? JSON.stringify({ noteId }) : null }
      : { source: null, source_ref: null };
    // The next place is read under the project's lock, so two sub-tasks added at once take two places.
    const row = await data.tx(async (t) => {
      const at = new Date(Date.now()).toISOString();
      // The row read here is not used; the statement is there for its lock and must come before
      // the highest place is read.
      await t.row(`SELECT id FROM simple_tasks WHERE id = ?${data.sql.forUpdate}`, [p.id]);
      // An aggregate returns one row even when nothing matches, so the row is sure to exist and
      // only n can be null. Done sub-tasks count too, so a new one goes after them.
      const last = (await t.row<{ n: number | null }>('SELECT MAX(sort_order) AS n FROM simple_tasks WHERE user_id = ? AND parent_task_id = ?', [req.userId, p.id]))!;
      // The pillar and goal are copied from the project. With no sub-tasks the place is -1 + 1 =
      // 0; with places 0 to 2 taken it is 3.
      const made = await t.write(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, deadline, pillar_id, goal_id,
        parent_task_id, sort_order, source, source_ref, created_at, updated_at) VALUES (?, ?, 'simple', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [req.userId, name, minutes, deadline, p.pillar_id, p.goal_id ?? null, p.id, (last.n ?? -1) + 1, source.source, source.source_ref, at, at], { idColumn: 'id' });
      await t.write(TOUCH, [at, p.id, req.userId]);
      // Read back inside the transaction so the answer also has the columns the insert did not
      // name.
      return (await t.row<TaskRowDb>('SELECT * FROM simple_tasks WHERE id = ?', [made.id!]))!;
    });
    return { message: 'Sub-task added', task: taskRow(row) };
  });

  // The open sub-tasks in their new order: exactly the project's open ones, each once; done ones keep their place.
  api.post<{ Params: { id: string }; Body: { order?: unknown } }>('/projects/:id/reorder-subtasks', {
    preHandler: guard,
    bodyLimit: 32 * 1024,
    schema: { params: ID_PARAM, body: { type: 'object' } },
  }, async (req, reply) => {
    const id = idOf(req.params.id);
    const p = id === null ? undefined : await projectOf(data, req.userId, id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    const order = req.body.order;
    // The length is tested before the entries, so an overlong list is refused without walking
    // through it.
    if (!Array.isArray(order) || order.length > REORDER_MAX || !order.every((v) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0)) {
      return badRequest(reply, [{ field: 'order', message: 'must be a list of sub-task ids' }]);
    }
    const open = (await subTasksIn(data, req.userId, p.id)).filter((r) => r.status !== 'Completed').map((r) => r.id);
    const given = new Set(order as number[]);
    // A set smaller than the list means a repeated id: [3, 3, 4] gives 2 against 3. With equal
    // counts, finding every open id in the set proves that the two hold the same ids.
    if (given.size !== order.length || given.size !== open.length || !open.every((o) => given.has(o))) {
      return badRequest(reply, [{ field: 'order', message: "must list each of the project's open sub-tasks once, and nothing else" }], 'That order does not match the open sub-tasks. Nothing was changed.');
    }
    const at = new Date(Date.now()).toISOString();
    // One transaction, so a failure halfway cannot leave some sub-tasks with new places and others
    // with old ones.
    await data.tx(async (t) => {
      // The index in the list becomes the place, starting at 0.
      for (const [k, sid] of (order as number[]).entries()) {
        await t.write('UPDATE simple_tasks SET sort_order = ?, updated_at = ? WHERE id = ? AND user_id = ? AND parent_task_id = ?', [k, at, sid, req.userId, p.id]);
      }
      await t.write(TOUCH, [at, p.id, req.userId]);
    });
    return { order };
  });
}
