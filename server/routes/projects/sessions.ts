// Working a project through: starting its session, a sub-task's partial progress, ticking a sub-task off or
// re-opening it, and completing the whole project once with its summary. Each is a set: a replay changes
// nothing and XP is given once.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Data, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, type FieldError } from '../../validate';
import { consentGuard } from '../consent/guard';
import { completeTask, type TaskRowDb } from '../tasks/queries';
import { ID_PARAM, idOf } from '../tasks/schemas';
import { projectOf, subTasksIn } from './detail';

/**
 * The same answer serves an id that idOf turns down and a project that projectOf does not find for
 * this user, so a caller cannot tell the two apart.
 */
const NOT_FOUND = { message: 'Project not found', error: 'Project not found', code: 'not_found' };
const STEP_NOT_FOUND = { message: 'Sub-task not found', error: 'Sub-task not found', code: 'not_found' };
/**
 * Measured on the text as sent, before it is trimmed: 299 letters with two trailing spaces are
 * refused.
 */
export const PROGRESS_NOTE_MAX = 300;
/**
 * Bounds the minutes of one request, not the running total: two logs of 1440 on an empty row leave
 * 2880.
 */
const MINUTES_MAX = 1440;
const PROJECT_XP = 100;

const now = (): string => new Date(Date.now()).toISOString();

/** A sub-task of the user: a row whose parent is one of their projects. */
function ownSubTask(q: Queries, userId: number, id: number): Promise<TaskRowDb | undefined> {
  // The inner join leaves out top-level tasks, since a null parent matches nothing, and p.kind
  // leaves out children of anything but a project. Both rows must carry the same user, so one
  // query settles ownership of the sub-task and of its project.
  return q.row<TaskRowDb>(`SELECT s.* FROM simple_tasks s JOIN simple_tasks p ON p.id = s.parent_task_id AND p.user_id = s.user_id
    WHERE s.id = ? AND s.user_id = ? AND p.kind = 'project'`, [id, userId]);
}

/**
 * Two request shapes in one type: with action "progress" the route reads percent, minutes and
 * note, otherwise done and actual_minutes_spent. Fields stay unknown because the route's schema
 * only asks for an object, so the handler has to check each value it uses.
 */
interface ToggleBody { action?: unknown; percent?: unknown; minutes?: unknown; note?: unknown; done?: unknown; actual_minutes_spent?: unknown }

/**
 * Both ends are included. Numeric strings, NaN and fractions such as 5.5 fail, and a pass narrows
 * the value to number.
 */
const wholeIn = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

function progressErrors(b: ToggleBody): FieldError[] {
  const errors: FieldError[] = [];
  // Percent is required here, and stopping at 95 keeps a progress save from ever writing 100;
  // finishing goes through the done branch, where the XP is worked out.
  if (!wholeIn(b.percent, 0, 95)) errors.push({ field: 'percent', message: 'must be a whole percent from 0 to 95' });
  if (b.minutes !== undefined && b.minutes !== null && !wholeIn(b.minutes, 0, MINUTES_MAX)) {
    errors.push({ field: 'minutes', message: `must be a whole number of minutes from 0 to ${MINUTES_MAX}` });
  }
  if (b.note !== undefined && b.note !== null && (typeof b.note !== 'string' || b.note.length > PROGRESS_NOTE_MAX)) {
    errors.push({ field: 'note', message: `must be text of up to ${PROGRESS_NOTE_MAX} characters` });
  }
  return errors;
}

export function projectSessionRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // Fastify runs these in array order before the handler, so the user check comes ahead of the
  // consent check, and the handlers can rely on req.userId.
  const guard = [requireUser(data), consentGuard(data)];

  api.post<{ Params: { id: string } }>('/projects/:id/start-session', {
    preHandler: guard,
    bodyLimit: 1024,
    schema: { params: ID_PARAM },
  }, async (req, reply) => {
    const id = idOf(req.params.id);
    const p = id === null ? undefined : await projectOf(data, req.userId, id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    if (p.status === 'Completed') return reply.code(409).send({ message: 'This project is already complete', code: 'completed' });
    // One timestamp fills both columns on a first start. On a repeat COALESCE keeps the stored
    // start, so the reply carries the earlier time and only updated_at moves.
    const at = now();
    // The first start is the one kept: a second start leaves the project as it was.
    const row = await data.row<{ session_started_at: string | null }>('UPDATE simple_tasks SET session_started_at = COALESCE(session_started_at, ?), updated_at = ? WHERE id = ? AND user_id = ? RETURNING session_started_at',
      [at, at, p.id, req.userId]);
    // The project was read in a separate query, so it can be gone by the time of the update; no
    // returned row gives the same 404.
    if (!row) return reply.code(404).send(NOT_FOUND);
    return { message: 'Session started', status: 'in_progress', session_started_at: row.session_started_at };
  });

  api.post<{ Params: { id: string }; Body: ToggleBody }>('/projects/sub-tasks/:id/toggle', {
    preHandler: guard,
    bodyLimit: 8 * 1024,
    schema: { params: ID_PARAM, body: { type: 'object' } },
  }, async (req, reply) => {
    const id = idOf(req.params.id);
    const s = id === null ? undefined : await ownSubTask(data, req.userId, id);
    if (!s) return reply.code(404).send(STEP_NOT_FOUND);
    const b = req.body ?? {};
    // The body is checked before the status, so a malformed progress report gets a 400 even when
    // the sub-task is already complete.
    if (b.action === 'progress') {
      const errors = progressErrors(b);
      if (errors.length) return badRequest(reply, errors);
      if (s.status === 'Completed') return reply.code(409).send({ message: 'This sub-task is already complete', code: 'completed' });
      const minutes = typeof b.minutes === 'number' ? b.minutes : 0;
      const note = typeof b.note === 'string' ? b.note.trim() : '';
      const percent = b.percent as number;
      // Minutes are added inside the SQL to whatever the row holds now, so two logs arriving
      // together both count: 20 stored and 15 sent give 35. Percent and note are overwritten
      // instead, and a missing or blank note clears the earlier one.
      const row = await data.row<{ actual_minutes_spent: number | null }>(`UPDATE simple_tasks SET completion_percentage = ?, actual_minutes_spent = COALESCE(actual_minutes_spent, 0) + ?,
        progress_note = ?, updated_at = ? WHERE id = ? AND user_id = ? RETURNING actual_minutes_spent`, [percent, minutes, note || null, now(), s.id, req.userId]);
      if (!row) return reply.code(404).send(STEP_NOT_FOUND);
      return { message: 'Progress saved', progress: { percent, minutesLogged: row.actual_minutes_spent ?? 0, note: note || null } };
    }
    // A misspelt action is refused here; otherwise it would fall through and be read as a tick or
    // a re-open.
    if (b.action !== undefined) return badRequest(reply, [{ field: 'action', message: 'must be "progress" or left out' }]);
    const errors: FieldError[] = [];
    if (typeof b.done !== 'boolean') errors.push({ field: 'done', message: 'must be true or false' });
    if (b.actual_minutes_spent !== undefined && b.actual_minutes_spent !== null && !wholeIn(b.actual_minutes_spent, 0, MINUTES_MAX)) {
      errors.push({ field: 'actual_minutes_spent', message: `must be a whole number of minutes from 0 to ${MINUTES_MAX}` });
    }
    if (errors.length) return badRequest(reply, errors);
    const wasDone = s.status === 'Completed';
    // Asking for the state the row already has writes nothing, so minutes sent along with a
    // repeated tick are not stored either.
    if (b.done === wasDone) return { changed: false, status: wasDone ? 'Completed' : 'Pending', data: { xp_gained: 0 } };
    if (b.done) {
      // completeTask receives the new total, not the increment: 30 stored and 15 sent make 45.
      // Null means the request gave no minutes.
      const minutes = typeof b.actual_minutes_spent === 'number' ? (s.actual_minutes_spent ?? 0) + b.actual_minutes_spent : null;
      const done = await data.tx(async (t) => {
        const r = await completeTask(t, req.userId, s.id, 100, minutes);
        // The note describes partial progress, so it goes in the same transaction as the
        // completion. Re-opening does not bring it back.
        await t.write('UPDATE simple_tasks SET progress_note = NULL WHERE id = ? AND user_id = ?', [s.id, req.userId]);
        return r;
      });
      return { changed: true, status: 'Completed', data: { xp_gained: done?.gained ?? 0 } };
    }
    // Re-opened: the XP it earned stays with the row, so ticking it off again gives none twice.
    await data.write("UPDATE simple_tasks SET status = 'Pending', completion_percentage = 0, updated_at = ? WHERE id = ? AND user_id = ?", [now(), s.id, req.userId]);
    return { changed: true, status: 'Pending', data: { xp_gained: 0 } };
  });
}

/** Completes the whole project once: its summary, with XP only the first time. */
export function completeWholeProject(data: Data, userId: number, p: TaskRowDb): Promise<Record<string, unknown>> {
  // The caller read p before this transaction began, so its status merely spares a write that is
  // known to be needless; whether the completion is fresh rests on the changed row count.
  return data.tx(async (t) => {
    // Completed by the one statement that finds it open, so two at once give its XP once.
    const fresh = p.status !== 'Completed' && (await t.write(
      "UPDATE simple_tasks SET status = 'Completed', completion_percentage = 100, xp_gained = xp_gained + ?, updated_at = ? WHERE id = ? AND user_id = ? AND status <> 'Completed'",
      [PROJECT_XP, now(), p.id, userId],
    )).changes > 0;
    // Sub-tasks are counted, not completed. A project with 3 of 5 ticked off can still be
    // finished, and its summary then says 3 of 5.
    const subs = await subTasksIn(t, userId, p.id);
    // The sum starts from the project's own minutes and takes null as 0. Project 20 with sub-tasks
    // 45, null and 30 makes 95 minutes, which the summary rounds to 1.6 hours.
    const minutes = subs.reduce((n, r) => n + (r.actual_minutes_spent ?? 0), p.actual_minutes_spent ?? 0);
    return {
      message: fresh ? 'Project complete' : 'Already complete',
      changed: fresh,
      xpGained: fresh ? PROJECT_XP : 0,
      summary: {
        projectName: p.name,
        totalTimeLoggedHours: Math.round((minutes / 60) * 10) / 10,
        tasksCompleted: subs.filter((r) => r.status === 'Completed').length,
        tasksTotal: subs.length,
      },
    };
  });
}

/** POST /projects/<id>/complete without a scope: the whole project. */
export async function handleWholeProjectComplete(data: Data, req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): Promise<unknown> {
  const id = idOf(req.params.id);
  const p = id === null ? undefined : await projectOf(data, req.userId, id);
  if (!p) return reply.code(404).send(NOT_FOUND);
  return completeWholeProject(data, req.userId, p);
}

/** What a completion scope is handed. */
export interface ScopeCtx { data: Data }
/**
 * The route hands the request over with only the scope looked up. Reading the id and checking that
 * the project belongs to the user are left to each handler.
 */
type ScopeHandler = (ctx: ScopeCtx, req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => Promise<unknown>;
/** Other ways of completing that name a `scope` (one day's session); filled by their own handlers. */
export const PROJECT_COMPLETE_SCOPES = new Map<string, ScopeHandler>();

export function projectCompleteRoute(api: FastifyInstance, { data }: ServerCtx): void {
  api.post<{ Params: { id: string }; Body: { scope?: unknown } | null }>('/projects/:id/complete', {
    preHandler: [requireUser(data), consentGuard(data)],
    bodyLimit: 8 * 1024,
    schema: { params: ID_PARAM },
  }, async (req, reply) => {
    // The route has no body schema, so a missing, null or non-object body ends up as no scope and
    // completes the whole project.
    const scope = req.body && typeof req.body === 'object' ? req.body.scope : undefined;
    if (scope === undefined || scope === null) return handleWholeProjectComplete(data, req, reply);
    // Looked up on each request, so a handler added to the map after this route was registered is
    // still found. An unknown scope must stop with a 400, because falling back would complete the
    // whole project.
    const run = typeof scope === 'string' ? PROJECT_COMPLETE_SCOPES.get(scope) : undefined;
    if (!run) return badRequest(reply, [{ field: 'scope', message: 'is not known here' }]);
    return run({ data }, req, reply);
  });
}
