// The coach's cards that change the user's repeating structure or their day: pausing, resuming or deleting one
// of their routines, deleting a task from the day (or a routine's task from now on, which turns the routine off),
// and logging a workout (its rules in ./workoutCard). Each is proposed as an action card; accepting it makes the
// change and keeps what it took away, so Undo within the window puts exactly that back.

import type { DB } from '../../db';
import { parseStored } from '../../validate';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import type { PlanBody } from '../../../src/lib/coachContract';
import { routineSwitch } from '../routines/switch';
import { routineDayAhead } from '../routines/queries';
import { userTodayOn } from '../day/queries';
import { addDaysToDateStr } from '../../../src/lib/dates';
import type { CoachActs } from './coachActs';
import { acceptWorkoutCard, undoWorkoutCard } from './workoutCard';

const ROUTINE_RE = /^(?:please\s+)?(pause|resume|restart|delete|remove) my (.{1,60}?)(?: routine)?\s*[.!]?$/i;
const DELETE_TASK_RE = /^(?:please\s+)?(?:delete|remove) (.{1,120}?) from (?:today|my day)\s*[.!]?$/i;
// A routine's task from now on: "stop my evening walk from now on", "delete all future evening walks".
const FUTURE_TASK_RES = [
  /^(?:please\s+)?(?:stop|delete|remove|cancel|drop) (?:my |the )?(.{1,60}?) (?:from now on|from today on|going forward|for good)\s*[.!]?$/i,
  /^(?:please\s+)?(?:delete|remove|cancel|drop) (?:all )?(?:my )?(?:future|upcoming) (.{1,60}?)\s*[.!]?$/i,
  /^(?:please\s+)?(?:delete|remove) (?:my |the )?(.{1,60}?) and all (?:future|upcoming|later) ones\s*[.!]?$/i,
];
/** How far ahead the card looks for the routine's next task when none is open today. */
const NEXT_TASK_DAYS = 14;

type Mode = 'pause' | 'resume' | 'delete';
type Done = { ok: true; result: Record<string, unknown> } | { ok: false; message: string; code: string };

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** How the routine repeats, in words: "Every day at 07:00", "Mondays and Thursdays at 18:30". */
export function repeatsText(days: unknown, time: string | null): string {
  const list = WEEKDAYS.filter((d) => Array.isArray(days) && days.includes(d));
  const when = list.length === 0 || list.length === 7 ? 'Every day'
    : list.map((d) => d + 's').join(list.length === 2 ? ' and ' : ', ');
  return time ? `${when} at ${time.slice(0, 5)}` : when;
}

interface RoutineRow { id: number; name: string; category: string; is_active: number; schedule_days: string; schedule_time: string | null }

const ownRoutine = (db: DB, userId: number, name: string): RoutineRow | undefined =>
  db.prepare('SELECT id, name, category, is_active, schedule_days, schedule_time FROM routines WHERE user_id = ? AND lower(name) = lower(?) ORDER BY id LIMIT 1')
    .get(userId, name) as RoutineRow | undefined;

/** The user's routine the words name: as written or singular ("evening walks"), with or without " routine". */
function routineNamed(db: DB, userId: number, said: string): RoutineRow | undefined {
  const name = said.trim().replace(/\s+(?:routine|tasks?)$/i, '');
  const names = /s$/i.test(name) ? [name, name.slice(0, -1)] : [name];
  for (const n of names) {
    const r = ownRoutine(db, userId, n) ?? ownRoutine(db, userId, `${n} routine`);
    if (r) return r;
  }
  return undefined;
}

interface OpenTask { id: number; name: string; due_date: string; start_time: string | null; pillar_id: number | null }

/** The routine's next task from `date` on: its open one when made, else the day a read will make it on. */
function nextRoutineTask(db: DB, userId: number, r: RoutineRow, date: string): { task: OpenTask | null; date: string; start: string | null } | null {
  const open = db.prepare(`SELECT id, name, due_date, start_time, pillar_id FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date = ?
    AND hidden = 0 AND (status = 'Pending' OR status IS NULL OR status = '') ORDER BY id LIMIT 1`);
  for (let i = 0; i < NEXT_TASK_DAYS; i++) {
    const day = addDaysToDateStr(date, i);
    const t = open.get(userId, r.id, day) as OpenTask | undefined;
    if (t) return { task: t, date: day, start: t.start_time };
    const ahead = routineDayAhead(db, userId, day).find((p) => p.routineId === r.id);
    if (ahead) return { task: null, date: day, start: ahead.start };
  }
  return null;
}

/** A card deleting a routine's task from now on, which turns the routine off from today on. */
function futureDeleteActs(db: DB, userId: number, said: string, date: string): CoachActs | null {
  const r = routineNamed(db, userId, said);
  if (!r) return null;
  if (r.is_active !== 1) return { text: `Your ${r.name} routine is already off.`, tool: 'propose_action', now: [], cards: [], tasks: [] };
  const next = nextRoutineTask(db, userId, r, date);
  const pillar = next?.task?.pillar_id ? PILLAR_NAMES[next.task.pillar_id] : Object.values(PILLAR_NAMES).find((n) => n === r.category);
  const plan = {
    kind: 'coach_action', action: 'delete_task', title: next?.task?.name ?? r.name, pillar: pillar ?? 'Personal',
    taskId: next?.task?.id ?? null, from: { date: next?.date ?? date, startTime: next?.start ? next.start.slice(0, 5) : null }, scope: 'future',
    routineId: r.id, routineName: r.name, startDate: date, endDate: date, items: [],
  } as unknown as PlanBody;
  return {
    text: `I can take it off and turn your ${r.name} routine off from today on. Past days stay as they are. Tap Delete to do it.`,
    tool: 'propose_action', now: [], tasks: [], cards: [{ action: 'built_plan', plan }],
  };
}

/** The card the words ask for, or null when they ask for none of these (or name nothing of the user's). */
export function routineCardActs(db: DB, userId: number, message: string, date: string): CoachActs | null {
  const msg = message.trim();
  let m: RegExpExecArray | null;
  for (const re of FUTURE_TASK_RES) {
    if ((m = re.exec(msg))) {
      const acts = futureDeleteActs(db, userId, m[1], date);
      if (acts) return acts;
    }
  }
  if ((m = ROUTINE_RE.exec(msg))) {
    const word = m[1].toLowerCase();
    const mode: Mode = word === 'delete' || word === 'remove' ? 'delete' : word === 'pause' ? 'pause' : 'resume';
    const r = ownRoutine(db, userId, m[2].trim()) ?? ownRoutine(db, userId, `${m[2].trim()} routine`);
    if (!r) return null;
    if (mode === 'resume' && r.is_active === 1) return { text: `Your ${r.name} routine is already on.`, tool: 'propose_action', now: [], cards: [], tasks: [] };
    if (mode === 'pause' && r.is_active !== 1) return { text: `Your ${r.name} routine is already paused.`, tool: 'propose_action', now: [], cards: [], tasks: [] };
    const plan: PlanBody = {
      kind: 'coach_action', action: mode === 'delete' ? 'delete_routine' : 'pause_routine', mode, title: r.name, pillar: 'Personal',
      routineId: r.id, summary: repeatsText(parseStored<unknown>(r.schedule_days, []), r.schedule_time), startDate: date, endDate: date, items: [],
    } as unknown as PlanBody;
    return { text: 'Here is the change. Nothing happens until you tap.', tool: 'propose_action', now: [], tasks: [], cards: [{ action: 'built_plan', plan }] };
  }
  if ((m = DELETE_TASK_RE.exec(msg))) {
    const t = db.prepare(`SELECT t.id, t.name, t.due_date, t.start_time, t.pillar_id, t.routine_id, r.name AS routine_name FROM simple_tasks t
      LEFT JOIN routines r ON r.id = t.routine_id AND r.user_id = t.user_id
      WHERE t.user_id = ? AND t.due_date = ? AND t.hidden = 0 AND t.kind != 'project' AND lower(t.name) = lower(?) AND t.status IS NOT 'Completed'
      ORDER BY t.id LIMIT 1`).get(userId, date, m[1].trim()) as
      { id: number; name: string; due_date: string; start_time: string | null; pillar_id: number | null; routine_id: number | null; routine_name: string | null } | undefined;
    if (!t) return null;
    const plan = {
      kind: 'coach_action', action: 'delete_task', title: t.name, pillar: t.pillar_id ? PILLAR_NAMES[t.pillar_id] ?? 'Personal' : 'Personal',
      taskId: t.id, from: { date: t.due_date, startTime: t.start_time ? t.start_time.slice(0, 5) : null }, scope: 'day',
      ...(t.routine_id ? { routineId: t.routine_id, routineName: t.routine_name } : {}), startDate: date, endDate: date, items: [],
    } as unknown as PlanBody;
    return { text: 'I can take it off your day. Tap Delete to do it.', tool: 'propose_action', now: [], tasks: [], cards: [{ action: 'built_plan', plan }] };
  }
  return null;
}

const columnsOf = (db: DB, table: string): Set<string> =>
  new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));

/** Puts kept rows back under this user, only the table's own columns, skipping a row whose key is taken again. */
function putBack(db: DB, table: 'routines' | 'routine_days' | 'simple_tasks', userId: number, rows: unknown): void {
  const cols = columnsOf(db, table);
  for (const raw of Array.isArray(rows) ? rows : []) {
    if (!raw || typeof raw !== 'object') continue;
    const r: Record<string, unknown> = { ...(raw as Record<string, unknown>), user_id: userId };
    const names = Object.keys(r).filter((k) => cols.has(k));
    db.prepare(`INSERT OR IGNORE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...names.map((n) => r[n]));
  }
}

export const isRoutineCard = (action: unknown): boolean => action === 'pause_routine' || action === 'delete_routine' || action === 'delete_task' || action === 'log_workout';

export function acceptRoutineCard(db: DB, userId: number, plan: Record<string, unknown>, now: number): Done {
  if (plan.action === 'log_workout') return acceptWorkoutCard(db, userId, plan, now);
  const stale = { ok: false as const, message: 'That has changed since this was suggested. Nothing was changed.', code: 'stale' };
  const today = userTodayOn(db, userId, now);
  if (plan.action === 'delete_task' && plan.scope === 'future') return acceptFutureDelete(db, userId, plan, today, now, stale);
  if (plan.action === 'delete_task') {
    const row = db.prepare("SELECT * FROM simple_tasks WHERE id = ? AND user_id = ? AND status IS NOT 'Completed'").get(plan.taskId, userId) as Record<string, unknown> | undefined;
    if (!row) return stale;
    db.prepare('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?').run(row.id, userId);
    return { ok: true, result: { kind: 'coach_action', task_id: row.id, kept: [row] } };
  }
  const r = db.prepare('SELECT * FROM routines WHERE id = ? AND user_id = ?').get(plan.routineId, userId) as Record<string, unknown> | undefined;
  if (!r) return stale;
  const sw = routineSwitch(db, columnsOf(db, 'simple_tasks'));
  if (plan.mode === 'delete') {
    const days = db.prepare('SELECT * FROM routine_days WHERE user_id = ? AND routine_id = ?').all(userId, r.id);
    const open = db.prepare(`SELECT * FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date >= ?
      AND (status = 'Pending' OR status IS NULL OR status = '')`).all(userId, r.id, today) as Record<string, unknown>[];
    for (const t of open) db.prepare('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?').run(t.id, userId);
    db.prepare('DELETE FROM routines WHERE id = ? AND user_id = ?').run(r.id, userId);
    return { ok: true, result: { kind: 'coach_action', routine_id: r.id, routine: r, days, tasks: open } };
  }
  if (plan.mode === 'resume') {
    if (r.is_active === 1) return stale;
    sw.on(userId, r.id as number, null, now);
    return { ok: true, result: { kind: 'coach_action', routine_id: r.id, mode: 'resume' } };
  }
  if (r.is_active !== 1) return stale;
  return { ok: true, result: { kind: 'coach_action', routine_id: r.id, mode: 'pause', undo_off: sw.off(userId, r.id as number, today, now) } };
}

/** Deletes the card's task and turns its routine off from today on; done tasks and their XP stay. */
const acceptFutureDelete = (db: DB, userId: number, plan: Record<string, unknown>, today: string, now: number, stale: Done): Done =>
  db.transaction((): Done => {
    const r = db.prepare('SELECT id, is_active FROM routines WHERE id = ? AND user_id = ?').get(plan.routineId, userId) as { id: number; is_active: number } | undefined;
    if (!r || r.is_active !== 1) return stale;
    let kept: Record<string, unknown>[] = [];
    if (plan.taskId !== null && plan.taskId !== undefined) {
      const row = db.prepare(`SELECT * FROM simple_tasks WHERE id = ? AND user_id = ? AND routine_id = ?
        AND (status = 'Pending' OR status IS NULL OR status = '')`).get(plan.taskId, userId, r.id) as Record<string, unknown> | undefined;
      if (!row) return stale;
      db.prepare('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?').run(row.id, userId);
      kept = [row];
    }
    const undoOff = routineSwitch(db, columnsOf(db, 'simple_tasks')).off(userId, r.id, today, now);
    return { ok: true, result: { kind: 'coach_action', task_id: plan.taskId ?? null, routine_id: r.id, kept, undo_off: undoOff } };
  })();

export function undoRoutineCard(db: DB, userId: number, plan: Record<string, unknown>, r: Record<string, unknown>, now: number): Done {
  if (plan.action === 'log_workout') return undoWorkoutCard(db, userId, r);
  if (plan.action === 'delete_task' && plan.scope === 'future') {
    const own = db.prepare('SELECT 1 FROM routines WHERE id = ? AND user_id = ?').get(r.routine_id, userId);
    if (!own) return { ok: false, message: 'That routine is gone. Nothing was changed.', code: 'stale' };
    return db.transaction((): Done => {
      const back = typeof r.undo_off === 'string' ? routineSwitch(db, columnsOf(db, 'simple_tasks')).on(userId, r.routine_id as number, r.undo_off, now) : 'bad_handle';
      if (back !== true) return { ok: false, message: 'That routine cannot be brought back that way anymore.', code: 'undo_used' };
      putBack(db, 'simple_tasks', userId, r.kept);
      return { ok: true, result: {} };
    })();
  }
  if (plan.action === 'delete_task') {
    putBack(db, 'simple_tasks', userId, r.kept);
    return { ok: true, result: {} };
  }
  const id = r.routine_id;
  if (plan.mode === 'delete') {
    putBack(db, 'routines', userId, [r.routine]);
    putBack(db, 'routine_days', userId, r.days);
    putBack(db, 'simple_tasks', userId, r.tasks);
    return { ok: true, result: {} };
  }
  const sw = routineSwitch(db, columnsOf(db, 'simple_tasks'));
  const own = db.prepare('SELECT is_active FROM routines WHERE id = ? AND user_id = ?').get(id, userId) as { is_active: number } | undefined;
  if (!own) return { ok: false, message: 'That routine is gone. Nothing was changed.', code: 'stale' };
  if (r.mode === 'resume') {
    if (own.is_active === 1) sw.off(userId, id as number, userTodayOn(db, userId, now), now);
    return { ok: true, result: {} };
  }
  const back = sw.on(userId, id as number, typeof r.undo_off === 'string' ? r.undo_off : null, now);
  return back === true ? { ok: true, result: {} } : { ok: false, message: 'That routine cannot be brought back that way anymore.', code: 'undo_used' };
}
