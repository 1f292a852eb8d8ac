// Resetting the plan from today: `reset-preview` counts what a scope would take, `reset` archives exactly that
// (tasks hidden, routines switched off; nothing deleted) in one transaction, and `reset-undo` brings it back once
// within 24 hours, skipping anything changed since.

import type { FastifyReply } from 'fastify';
import type { DB } from '../../db';
import { badRequest, parseStored } from '../../validate';
import type { Body } from './reshapeStore';

export const RESET_SCOPES = ['coach', 'pending', 'routines'] as const;
export const RESET_UNDO_MS = 24 * 60 * 60 * 1000;
const COACH_SOURCES = ['coach', 'coach_plan', 'guide', 'main_goal', 'reshape', 'makeup', 'plan', 'setup', 'life_setup'];
const EXAMPLES = 3;
/** A count older than this is read again before a reset. */
const COUNT_KEEP_MS = 60 * 60 * 1000;

interface TaskHit { id: number; name: string }
interface Taken { tasks: TaskHit[]; routines: { id: number; name: string }[] }

/** What a reset of `scope` would take for the caller, from `today` on (and the undated list with `todo`). */
function takenBy(db: DB, uid: number, scope: string, todo: boolean, today: string): Taken {
  const when = todo ? '(due_date >= ? OR due_date IS NULL)' : 'due_date >= ?';
  const coach = scope === 'coach' ? `AND routine_id IS NULL AND (goal_id IS NOT NULL OR source IN (SELECT value FROM json_each(?)))` : '';
  const own = scope === 'pending' ? 'AND routine_id IS NULL' : '';
  const args: unknown[] = [uid, today];
  if (scope === 'coach') args.push(JSON.stringify(COACH_SOURCES));
  const tasks = db.prepare(`SELECT id, name FROM simple_tasks WHERE user_id = ? AND hidden = 0 AND status = 'Pending' AND ${when} ${coach} ${own}
    ORDER BY due_date IS NULL, due_date, start_time, id`).all(...args) as TaskHit[];
  const routines = scope === 'routines'
    ? db.prepare('SELECT id, name FROM routines WHERE user_id = ? AND is_active = 1 ORDER BY id').all(uid) as { id: number; name: string }[]
    : [];
  return { tasks, routines };
}

const KEEPS: Record<string, string> = {
  coach: 'Your own tasks, routines and fixed commitments stay.',
  pending: 'Your routines and fixed commitments stay.',
  routines: 'Your fixed commitments stay.',
};

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** The last reset's undo window while it is open, for the state answer. */
export function resetUndoOf(db: DB, uid: number): { until: number } | null {
  const r = db.prepare('SELECT until FROM reshape_resets WHERE user_id = ? AND undone = 0 ORDER BY id DESC LIMIT 1').get(uid) as { until: number } | undefined;
  return r && r.until > Date.now() ? { until: r.until } : null;
}

export function resetOp(db: DB, uid: number, b: Body & { scope?: string; todo?: boolean; confirm?: boolean }, today: string, reply: FastifyReply) {
  if (b.op === 'reset-undo') {
    const r = db.prepare('SELECT id, tasks, routines, until, undone FROM reshape_resets WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(uid) as
      { id: number; tasks: string; routines: string; until: number; undone: number } | undefined;
    if (!r) return reply.code(404).send({ message: 'There is no reset to undo.', code: 'not_found' });
    if (r.undone) return reply.code(409).send({ message: 'That reset was already undone.', code: 'already_undone' });
    if (r.until <= Date.now()) return reply.code(410).send({ message: 'Too late to undo that reset now.', code: 'expired' });
    let back = 0;
    db.transaction(() => {
      const at = new Date(Date.now()).toISOString();
      // A row changed since the reset (its stamp moved on) stays as it is now.
      const put = db.prepare('UPDATE simple_tasks SET hidden = 0, updated_at = ? WHERE id = ? AND user_id = ? AND hidden = 1 AND updated_at = ?');
      for (const t of parseStored<{ id: number; at: string }[]>(r.tasks, [])) back += put.run(at, t.id, uid, t.at).changes;
      const on = db.prepare('UPDATE routines SET is_active = 1, updated_at = ? WHERE id = ? AND user_id = ? AND is_active = 0');
      for (const id of parseStored<number[]>(r.routines, [])) back += on.run(Date.now(), id, uid).changes;
      db.prepare('UPDATE reshape_resets SET undone = 1 WHERE id = ? AND user_id = ?').run(r.id, uid);
    })();
    return { message: back ? 'Your plan is back as it was.' : 'Nothing came back: it all changed since the reset.' };
  }
  const scope = b.scope;
  if (!scope || !(RESET_SCOPES as readonly string[]).includes(scope)) return badRequest(reply, [{ field: 'scope', message: 'must be coach, pending or routines' }]);
  const todo = b.todo === true;
  if (b.op === 'reset-preview') {
    const t = takenBy(db, uid, scope, todo, today);
    db.prepare(`INSERT INTO reshape_reset_counts (user_id, scope, todo, tasks, routines, created_at) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET scope = excluded.scope, todo = excluded.todo, tasks = excluded.tasks, routines = excluded.routines,
        created_at = excluded.created_at`)
      .run(uid, scope, todo ? 1 : 0, JSON.stringify(t.tasks.map((x) => x.id)), JSON.stringify(t.routines.map((x) => x.id)), Date.now());
    return {
      tasks: t.tasks.length, routines: t.routines.length, examples: t.tasks.slice(0, EXAMPLES).map((x) => x.name),
      routineNames: t.routines.map((x) => x.name), keeps: KEEPS[scope],
    };
  }
  if (b.confirm !== true) return badRequest(reply, [{ field: 'confirm', message: 'must be true to reset' }]);
  // The reset takes what the sheet counted for this choice, never a fresh reading of the plan.
  const counted = db.prepare('SELECT tasks, routines, created_at FROM reshape_reset_counts WHERE user_id = ? AND scope = ? AND todo = ?')
    .get(uid, scope, todo ? 1 : 0) as { tasks: string; routines: string; created_at: number } | undefined;
  if (!counted || Date.now() - counted.created_at > COUNT_KEEP_MS) {
    return reply.code(409).send({ message: 'Count what a reset takes first, then reset.', code: 'stale' });
  }
  return db.transaction(() => {
    const at = new Date(Date.now()).toISOString();
    const taskIds = parseStored<number[]>(counted.tasks, []);
    const routineIds = parseStored<number[]>(counted.routines, []);
    const hide = db.prepare('UPDATE simple_tasks SET hidden = 1, updated_at = ? WHERE id = ? AND user_id = ? AND hidden = 0');
    const tasks = taskIds.filter((id) => hide.run(at, id, uid).changes === 1);
    const off = db.prepare('UPDATE routines SET is_active = 0, updated_at = ? WHERE id = ? AND user_id = ? AND is_active = 1');
    const routines = routineIds.filter((id) => off.run(Date.now(), id, uid).changes === 1);
    const until = Date.now() + RESET_UNDO_MS;
    db.prepare('INSERT INTO reshape_resets (user_id, tasks, routines, until, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(uid, JSON.stringify(tasks.map((id) => ({ id, at }))), JSON.stringify(routines), until, Date.now());
    db.prepare('DELETE FROM reshape_reset_counts WHERE user_id = ?').run(uid);
    const what = plural(tasks.length, 'task', 'tasks') + (routines.length ? ` and ${plural(routines.length, 'routine', 'routines')}` : '');
    return { ok: true, message: `Reset ${what}. You can undo it for 24 hours.`, undoUntil: until };
  })();
}
