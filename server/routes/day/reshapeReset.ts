// Resetting the plan from today: `reset-preview` counts what a scope would take, `reset` archives exactly that
// (tasks hidden, routines switched off; nothing deleted) in one transaction, and `reset-undo` brings it back once
// within 24 hours, skipping anything changed since.

import type { FastifyReply } from 'fastify';
import type { Data, Param } from '../../db/dataLayer';
import { badRequest, parseStored } from '../../validate';
import type { Body } from './reshapeStore';

export const RESET_SCOPES = ['coach', 'pending', 'routines'] as const;
export const RESET_UNDO_MS = 24 * 60 * 60 * 1000;
const COACH_SOURCES = ['coach', 'coach_plan', 'guide', 'main_goal', 'reshape', 'makeup', 'plan', 'setup', 'life_setup'];
const EXAMPLES = 3;
const ACTIVE_ROUTINES = 'SELECT id, name FROM routines WHERE user_id = ? AND is_active = 1 ORDER BY id';
const OPEN_RESET = 'SELECT until FROM reshape_resets WHERE user_id = ? AND undone = 0 ORDER BY id DESC LIMIT 1';
const LAST_RESET = 'SELECT id, tasks, routines, until, undone FROM reshape_resets WHERE user_id = ? ORDER BY id DESC LIMIT 1';
const UNHIDE = 'UPDATE simple_tasks SET hidden = 0, updated_at = ? WHERE id = ? AND user_id = ? AND hidden = 1 AND updated_at = ?';
const SWITCH_ON = 'UPDATE routines SET is_active = 1, updated_at = ? WHERE id = ? AND user_id = ? AND is_active = 0';
const RESET_UNDONE = 'UPDATE reshape_resets SET undone = 1 WHERE id = ? AND user_id = ?';
const KEEP_COUNT = `INSERT INTO reshape_reset_counts (user_id, scope, todo, tasks, routines, created_at) VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (user_id) DO UPDATE SET scope = excluded.scope, todo = excluded.todo, tasks = excluded.tasks, routines = excluded.routines,
    created_at = excluded.created_at`;
/** The count is taken as it is used: a reset sent twice finds it once. */
const TAKE_COUNT = 'DELETE FROM reshape_reset_counts WHERE user_id = ? AND scope = ? AND todo = ? RETURNING tasks, routines, created_at';
const HIDE = 'UPDATE simple_tasks SET hidden = 1, updated_at = ? WHERE id = ? AND user_id = ? AND hidden = 0';
const SWITCH_OFF = 'UPDATE routines SET is_active = 0, updated_at = ? WHERE id = ? AND user_id = ? AND is_active = 1';
const KEEP_RESET = 'INSERT INTO reshape_resets (user_id, tasks, routines, until, created_at) VALUES (?, ?, ?, ?, ?)';
const STALE = { message: 'Count what a reset takes first, then reset.', code: 'stale' };
/** A count older than this is read again before a reset. */
const COUNT_KEEP_MS = 60 * 60 * 1000;

interface TaskHit { id: number; name: string }
interface Taken { tasks: TaskHit[]; routines: { id: number; name: string }[] }

/** What a reset of `scope` would take for the caller, from `today` on (and the undated list with `todo`). */
async function takenBy(data: Data, uid: number, scope: string, todo: boolean, today: string): Promise<Taken> {
  const when = todo ? '(due_date >= ? OR due_date IS NULL)' : 'due_date >= ?';
  const coach = scope === 'coach' ? `AND routine_id IS NULL AND (goal_id IS NOT NULL OR source IN ${data.sql.jsonList('text')})` : '';
  const own = scope === 'pending' ? 'AND routine_id IS NULL' : '';
  const args: Param[] = [uid, today];
  if (scope === 'coach') args.push(JSON.stringify(COACH_SOURCES));
  const tasks = await data.rows<TaskHit>(`SELECT id, name FROM simple_tasks WHERE user_id = ? AND hidden = 0 AND status = 'Pending' AND ${when} ${coach} ${own}
    ORDER BY due_date IS NULL, due_date, start_time, id`, args);
  const routines = scope === 'routines' ? await data.rows<{ id: number; name: string }>(ACTIVE_ROUTINES, [uid]) : [];
  return { tasks, routines };
}

const KEEPS: Record<string, string> = {
  coach: 'Your own tasks, routines and fixed commitments stay.',
  pending: 'Your routines and fixed commitments stay.',
  routines: 'Your fixed commitments stay.',
};

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** The last reset's undo window while it is open, for the state answer. */
export async function resetUndoOf(data: Data, uid: number): Promise<{ until: number } | null> {
  const r = await data.row<{ until: number }>(OPEN_RESET, [uid]);
  return r && r.until > Date.now() ? { until: r.until } : null;
}

type Refusal = [number, { message: string; code: string }];

export async function resetOp(data: Data, uid: number, b: Body & { scope?: string; todo?: boolean; confirm?: boolean }, today: string, reply: FastifyReply) {
  if (b.op === 'reset-undo') {
    // The last reset is read locked, so an undo sent twice brings it back once.
    const out = await data.tx(async (t): Promise<Refusal | number> => {
      const r = await t.row<{ id: number; tasks: string; routines: string; until: number; undone: number }>(LAST_RESET + data.sql.forUpdate, [uid]);
      if (!r) return [404, { message: 'There is no reset to undo.', code: 'not_found' }];
      if (r.undone) return [409, { message: 'That reset was already undone.', code: 'already_undone' }];
      if (r.until <= Date.now()) return [410, { message: 'Too late to undo that reset now.', code: 'expired' }];
      let back = 0;
      const at = new Date(Date.now()).toISOString();
      // A row changed since the reset (its stamp moved on) stays as it is now.
      for (const x of parseStored<{ id: number; at: string }[]>(r.tasks, [])) back += (await t.write(UNHIDE, [at, x.id, uid, x.at])).changes;
      for (const id of parseStored<number[]>(r.routines, [])) back += (await t.write(SWITCH_ON, [Date.now(), id, uid])).changes;
      await t.write(RESET_UNDONE, [r.id, uid]);
      return back;
    });
    if (typeof out !== 'number') return reply.code(out[0]).send(out[1]);
    return { message: out ? 'Your plan is back as it was.' : 'Nothing came back: it all changed since the reset.' };
  }
  const scope = b.scope;
  if (!scope || !(RESET_SCOPES as readonly string[]).includes(scope)) return badRequest(reply, [{ field: 'scope', message: 'must be coach, pending or routines' }]);
  const todo = b.todo === true;
  if (b.op === 'reset-preview') {
    const t = await takenBy(data, uid, scope, todo, today);
    await data.write(KEEP_COUNT, [uid, scope, todo ? 1 : 0, JSON.stringify(t.tasks.map((x) => x.id)), JSON.stringify(t.routines.map((x) => x.id)), Date.now()]);
    return {
      tasks: t.tasks.length, routines: t.routines.length, examples: t.tasks.slice(0, EXAMPLES).map((x) => x.name),
      routineNames: t.routines.map((x) => x.name), keeps: KEEPS[scope],
    };
  }
  if (b.confirm !== true) return badRequest(reply, [{ field: 'confirm', message: 'must be true to reset' }]);
  // The reset takes what the sheet counted for this choice, never a fresh reading of the plan.
  const done = await data.tx(async (t) => {
    const counted = await t.row<{ tasks: string; routines: string; created_at: number }>(TAKE_COUNT, [uid, scope, todo ? 1 : 0]);
    if (!counted || Date.now() - counted.created_at > COUNT_KEEP_MS) return null;
    const at = new Date(Date.now()).toISOString();
    const tasks: number[] = [];
    for (const id of parseStored<number[]>(counted.tasks, [])) if ((await t.write(HIDE, [at, id, uid])).changes === 1) tasks.push(id);
    const routines: number[] = [];
    for (const id of parseStored<number[]>(counted.routines, [])) if ((await t.write(SWITCH_OFF, [Date.now(), id, uid])).changes === 1) routines.push(id);
    const until = Date.now() + RESET_UNDO_MS;
    await t.write(KEEP_RESET, [uid, JSON.stringify(tasks.map((id) => ({ id, at }))), JSON.stringify(routines), until, Date.now()]);
    const what = plural(tasks.length, 'task', 'tasks') + (routines.length ? ` and ${plural(routines.length, 'routine', 'routines')}` : '');
    return { ok: true, message: `Reset ${what}. You can undo it for 24 hours.`, undoUntil: until };
  });
  return done ?? reply.code(409).send(STALE);
}
