// The coach's cards that change the user's repeating structure or their day: pausing, resuming or deleting one
// of their routines, deleting a task from the day (or a routine's task from now on, which turns the routine off),
// and logging a workout (its rules in ./workoutCard). Each is proposed as an action card; accepting it makes the
// change and keeps what it took away, so Undo within the window puts exactly that back.

import type { Data, Param, Queries } from '../../db/dataLayer';
import { ident } from '../../db/dialect';
import { parseStored } from '../../validate';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import type { PlanBody } from '../../../src/lib/coachContract';
import { routineSwitch } from '../routines/switch';
import { routineDayAhead } from '../routines/queries';
import { userToday } from '../day/queries';
import type { CardEnv, KeptTable } from './cardEnv';
import { addDaysToDateStr } from '../../../src/lib/dates';
import type { CoachActs } from './coachActs';
import { acceptWorkoutCard, undoWorkoutCard } from './workoutCard';

/**
 * The name group is lazy and the pattern is anchored at both ends, so a trailing " routine" and a
 * full stop fall outside the capture: "pause my evening walk routine." gives "evening walk". A
 * name that really ends in "routine" loses that word here, which is why the lookup later tries
 * again with it added.
 */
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

/**
 * What the spoken verbs boil down to: "remove" counts as delete and "restart" as resume.
 */
type Mode = 'pause' | 'resume' | 'delete';
/**
 * On success, result is the record undo works from: undoRoutineCard reads back the same keys
 * (kept, routine, days, tasks, undo_off, mode), so a key renamed in accept must be renamed there
 * too.
 */
type Done = { ok: true; result: Record<string, unknown> } | { ok: false; message: string; code: string };

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** How the routine repeats, in words: "Every day at 07:00", "Mondays and Thursdays at 18:30". */
export function repeatsText(days: unknown, time: string | null): string {
  // Filtering the fixed week list, not the stored days, puts the output in Sunday-first order,
  // drops duplicates and unknown names, and turns anything that is not an array into an empty
  // list.
  const list = WEEKDAYS.filter((d) => Array.isArray(days) && days.includes(d));
  // No days at all reads the same as all seven. Two days join with "and", so Thursday and Monday
  // give "Mondays and Thursdays"; three or more are separated by commas only.
  const when = list.length === 0 || list.length === 7 ? 'Every day'
    : list.map((d) => d + 's').join(list.length === 2 ? ' and ' : ', ');
  // Keeps hours and minutes, so a stored "07:00:00" shows as "07:00".
  return time ? `${when} at ${time.slice(0, 5)}` : when;
}

/**
 * schedule_days is stored text and has to go through parseStored before repeatsText can use it. A
 * routine counts as on only when is_active is exactly 1.
 */
interface RoutineRow { id: number; name: string; category: string; is_active: number; schedule_days: string; schedule_time: string | null }

/**
 * Matches the whole name, ignoring case. When two routines share a name, the one with the lowest
 * id wins, so the same words find the same routine each time.
 */
const ownRoutine = (q: Queries, userId: number, name: string): Promise<RoutineRow | undefined> =>
  q.row<RoutineRow>('SELECT id, name, category, is_active, schedule_days, schedule_time FROM routines WHERE user_id = ? AND lower(name) = lower(?) ORDER BY id LIMIT 1',
    [userId, name]);

/** The user's routine the words name: as written or singular ("evening walks"), with or without " routine". */
async function routineNamed(q: Queries, userId: number, said: string): Promise<RoutineRow | undefined> {
  const name = said.trim().replace(/\s+(?:routine|tasks?)$/i, '');
  // The name as said comes first, so a routine whose own name ends in "s" wins over the singular
  // guess: "evening walks" tries "evening walks", then "evening walk".
  const names = /s$/i.test(name) ? [name, name.slice(0, -1)] : [name];
  for (const n of names) {
    // Each candidate is also tried with " routine" added, because that word was stripped from what
    // the user said but may be part of the stored name.
    const r = (await ownRoutine(q, userId, n)) ?? (await ownRoutine(q, userId, `${n} routine`));
    if (r) return r;
  }
  return undefined;
}

interface OpenTask { id: number; name: string; due_date: string; start_time: string | null; pillar_id: number | null }

/**
 * Open means not hidden and with a status of Pending, empty or null. The parameters go in the
 * order user, routine, day.
 */
const OPEN_ON = `SELECT id, name, due_date, start_time, pillar_id FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date = ?
    AND hidden = 0 AND (status = 'Pending' OR status IS NULL OR status = '') ORDER BY id LIMIT 1`;

/** The routine's next task from `date` on: its open one when made, else the day a read will make it on. */
async function nextRoutineTask(q: Queries, userId: number, r: RoutineRow, date: string): Promise<{ task: OpenTask | null; date: string; start: string | null } | null> {
  // Starts at 0, so the given date itself is checked first and the last day looked at is 13 days
  // after it.
  for (let i = 0; i < NEXT_TASK_DAYS; i++) {
    const day = addDaysToDateStr(date, i);
    const t = await q.row<OpenTask>(OPEN_ON, [userId, r.id, day]);
    if (t) return { task: t, date: day, start: t.start_time };
    // Asked only when the day has no open row yet. The planned task has no id, so the caller gets
    // a null task with just the day and start time.
    const ahead = (await routineDayAhead(q, userId, day)).find((p) => p.routineId === r.id);
    if (ahead) return { task: null, date: day, start: ahead.start };
  }
  return null;
}

/** A card deleting a routine's task from now on, which turns the routine off from today on. */
async function futureDeleteActs(q: Queries, userId: number, said: string, date: string): Promise<CoachActs | null> {
  // Null, not a reply, so that routineCardActs can go on to its other patterns when the name fits
  // no routine.
  const r = await routineNamed(q, userId, said);
  if (!r) return null;
  if (r.is_active !== 1) return { text: `Your ${r.name} routine is already off.`, tool: 'propose_action', now: [], cards: [], tasks: [] };
  const next = await nextRoutineTask(q, userId, r, date);
  // The task's own pillar comes first. Without one, the routine's category is used if it is
  // exactly a pillar name; otherwise this stays undefined and the card falls back to Personal.
  const pillar = next?.task?.pillar_id ? PILLAR_NAMES[next.task.pillar_id] : Object.values(PILLAR_NAMES).find((n) => n === r.category);
  // A null taskId is valid here: it means the next task has not been made yet, and accepting then
  // only turns the routine off. The scope "future" is what sends accept and undo down their own
  // path for this card.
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
export async function routineCardActs(data: Data, userId: number, message: string, date: string): Promise<CoachActs | null> {
  const msg = message.trim();
  let m: RegExpExecArray | null;
  // These must run before the routine pattern, which would also match "delete my evening walk for
  // good" and take "evening walk for good" as the name.
  for (const re of FUTURE_TASK_RES) {
    if ((m = re.exec(msg))) {
      const acts = await futureDeleteActs(data, userId, m[1], date);
      if (acts) return acts;
    }
  }
  if ((m = ROUTINE_RE.exec(msg))) {
    const word = m[1].toLowerCase();
    const mode: Mode = word === 'delete' || word === 'remove' ? 'delete' : word === 'pause' ? 'pause' : 'resume';
    // The second try covers names that include the word: "pause my morning routine" captures
    // "morning", and only "morning routine" finds a routine called "Morning Routine".
    const r = (await ownRoutine(data, userId, m[2].trim())) ?? (await ownRoutine(data, userId, `${m[2].trim()} routine`));
    if (!r) return null;
    // A pause or resume that would change nothing gets a plain answer without a card. Delete has
    // no such check, as it applies to a routine that is on or off.
    if (mode === 'resume' && r.is_active === 1) return { text: `Your ${r.name} routine is already on.`, tool: 'propose_action', now: [], cards: [], tasks: [] };
    if (mode === 'pause' && r.is_active !== 1) return { text: `Your ${r.name} routine is already paused.`, tool: 'propose_action', now: [], cards: [], tasks: [] };
    // Resume also travels as pause_routine, so the action alone does not tell the two apart;
    // accept and undo go by mode.
    const plan: PlanBody = {
      kind: 'coach_action', action: mode === 'delete' ? 'delete_routine' : 'pause_routine', mode, title: r.name, pillar: 'Personal',
      routineId: r.id, summary: repeatsText(parseStored<unknown>(r.schedule_days, []), r.schedule_time), startDate: date, endDate: date, items: [],
    } as unknown as PlanBody;
    return { text: 'Here is the change. Nothing happens until you tap.', tool: 'propose_action', now: [], tasks: [], cards: [{ action: 'built_plan', plan }] };
  }
  if ((m = DELETE_TASK_RE.exec(msg))) {
    // The left join keeps tasks that belong to no routine. Completed tasks and projects are never
    // offered, and the lowest id wins among tasks of the same name.
    const t = await data.row<{ id: number; name: string; due_date: string; start_time: string | null; pillar_id: number | null; routine_id: number | null; routine_name: string | null }>(
      `SELECT t.id, t.name, t.due_date, t.start_time, t.pillar_id, t.routine_id, r.name AS routine_name FROM simple_tasks t
      LEFT JOIN routines r ON r.id = t.routine_id AND r.user_id = t.user_id
      WHERE t.user_id = ? AND t.due_date = ? AND t.hidden = 0 AND t.kind != 'project' AND lower(t.name) = lower(?) AND NOT (${data.sql.same('t.status', "'Completed'")})
      ORDER BY t.id LIMIT 1`, [userId, date, m[1].trim()]);
    if (!t) return null;
    // The routine's id and name are added only when the task came from one. Scope "day" means that
    // accepting removes this one row and leaves the routine alone.
    const plan = {
      kind: 'coach_action', action: 'delete_task', title: t.name, pillar: t.pillar_id ? PILLAR_NAMES[t.pillar_id] ?? 'Personal' : 'Personal',
      taskId: t.id, from: { date: t.due_date, startTime: t.start_time ? t.start_time.slice(0, 5) : null }, scope: 'day',
      ...(t.routine_id ? { routineId: t.routine_id, routineName: t.routine_name } : {}), startDate: date, endDate: date, items: [],
    } as unknown as PlanBody;
    return { text: 'I can take it off your day. Tap Delete to do it.', tool: 'propose_action', now: [], tasks: [], cards: [{ action: 'built_plan', plan }] };
  }
  return null;
}

/** Puts kept rows back under this user, only the table's own columns, skipping a row whose key is taken again. */
async function putBack(t: Queries, env: CardEnv, table: KeptTable, userId: number, rows: unknown): Promise<void> {
  const cols = env.columns[table];
  for (const raw of Array.isArray(rows) ? rows : []) {
    if (!raw || typeof raw !== 'object') continue;
    // The caller's user id is written last, over whatever the kept row held, so a row can only
    // come back under the user who is undoing.
    const r: Record<string, unknown> = { ...(raw as Record<string, unknown>), user_id: userId };
    // Column names become part of the SQL text, so only names known for this table get through;
    // the values are bound as parameters in the same order.
    const names = Object.keys(r).filter((k) => cols.has(k));
    await t.write(`INSERT INTO ${ident(table)} (${names.map(ident).join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT DO NOTHING`,
      names.map((n) => r[n] as Param));
  }
}

export const isRoutineCard = (action: unknown): boolean => action === 'pause_routine' || action === 'delete_routine' || action === 'delete_task' || action === 'log_workout';

/** A stored id, or null (which matches no row). */
const idOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
/**
 * A whole row as read with SELECT *. Undo inserts it again column by column, so narrowing those
 * selects would lose data.
 */
type Row = Record<string, unknown>;

export async function acceptRoutineCard(t: Queries, env: CardEnv, userId: number, plan: Record<string, unknown>, now: number): Promise<Done> {
  if (plan.action === 'log_workout') return acceptWorkoutCard(t, userId, plan, now);
  const { sql } = env;
  // Shared by the refusals below. Each is returned before the first write on its path, which keeps
  // "Nothing was changed" true; new checks belong ahead of the writes as well.
  const stale = { ok: false as const, message: 'That has changed since this was suggested. Nothing was changed.', code: 'stale' };
  // Taken from the moment of the tap, not from the card's startDate, so a card accepted on a later
  // day acts from that day on.
  const today = await userToday(t, userId, now);
  // Has to come before the next branch, which matches the same action and would delete the task
  // but leave the routine on.
  if (plan.action === 'delete_task' && plan.scope === 'future') return acceptFutureDelete(t, env, userId, plan, today, now, stale);
  if (plan.action === 'delete_task') {
    const row = await t.row<Row>(`SELECT * FROM simple_tasks WHERE id = ? AND user_id = ? AND NOT (${sql.same('status', "'Completed'")})${sql.forUpdate}`,
      [idOf(plan.taskId), userId]);
    if (!row) return stale;
    await t.write('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?', [row.id as number, userId]);
    return { ok: true, result: { kind: 'coach_action', task_id: row.id, kept: [row] } };
  }
  // Locked as read: of two accepts at once, the second finds the routine as the first left it.
  const r = await t.row<Row>(`SELECT * FROM routines WHERE id = ? AND user_id = ?${sql.forUpdate}`, [idOf(plan.routineId), userId]);
  if (!r) return stale;
  const id = r.id as number;
  const sw = routineSwitch(env.columns.simple_tasks);
  if (plan.mode === 'delete') {
    const days = await t.rows<Row>('SELECT * FROM routine_days WHERE user_id = ? AND routine_id = ?', [userId, id]);
    // Only open tasks from today on are taken, hidden ones included. Past tasks and those with any
    // other status stay.
    const open = await t.rows<Row>(`SELECT * FROM simple_tasks WHERE user_id = ? AND routine_id = ? AND due_date >= ?
      AND (status = 'Pending' OR status IS NULL OR status = '')`, [userId, id, today]);
    // Deletes by id exactly the rows just read, so what is removed and what is kept for undo are
    // the same set.
    for (const o of open) await t.write('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?', [o.id as number, userId]);
    await t.write('DELETE FROM routines WHERE id = ? AND user_id = ?', [id, userId]);
    return { ok: true, result: { kind: 'coach_action', routine_id: id, routine: r, days, tasks: open } };
  }
  if (plan.mode === 'resume') {
    if (r.is_active === 1) return stale;
    await sw.on(t, userId, id, null, now);
    return { ok: true, result: { kind: 'coach_action', routine_id: id, mode: 'resume' } };
  }
  if (r.is_active !== 1) return stale;
  // The value from switching off is stored as undo_off; undo hands it back to sw.on.
  return { ok: true, result: { kind: 'coach_action', routine_id: id, mode: 'pause', undo_off: await sw.off(t, userId, id, today, now) } };
}

/** Deletes the card's task and turns its routine off from today on; done tasks and their XP stay. */
async function acceptFutureDelete(t: Queries, env: CardEnv, userId: number, plan: Record<string, unknown>, today: string, now: number, stale: Done): Promise<Done> {
  const { sql } = env;
  const r = await t.row<{ id: number; is_active: number }>(`SELECT id, is_active FROM routines WHERE id = ? AND user_id = ?${sql.forUpdate}`, [idOf(plan.routineId), userId]);
  if (!r || r.is_active !== 1) return stale;
  let kept: Row[] = [];
  // No id means no task existed when the card was made. An id that is present but malformed
  // becomes null in idOf, matches no row and ends as stale.
  if (plan.taskId !== null && plan.taskId !== undefined) {
    // Stricter than the one-day delete: the task must still be open and still belong to this
    // routine, so one finished since the suggestion stops the whole change.
    const row = await t.row<Row>(`SELECT * FROM simple_tasks WHERE id = ? AND user_id = ? AND routine_id = ?
      AND (status = 'Pending' OR status IS NULL OR status = '')${sql.forUpdate}`, [idOf(plan.taskId), userId, r.id]);
    if (!row) return stale;
    await t.write('DELETE FROM simple_tasks WHERE id = ? AND user_id = ?', [row.id as number, userId]);
    kept = [row];
  }
  const undoOff = await routineSwitch(env.columns.simple_tasks).off(t, userId, r.id, today, now);
  return { ok: true, result: { kind: 'coach_action', task_id: plan.taskId ?? null, routine_id: r.id, kept, undo_off: undoOff } };
}

/**
 * Here r is the result that accept returned, and plan is the same card, so the branches mirror
 * those of accept.
 */
export async function undoRoutineCard(t: Queries, env: CardEnv, userId: number, plan: Record<string, unknown>, r: Record<string, unknown>, now: number): Promise<Done> {
  if (plan.action === 'log_workout') return undoWorkoutCard(t, userId, r);
  const gone: Done = { ok: false, message: 'That routine is gone. Nothing was changed.', code: 'stale' };
  const used: Done = { ok: false, message: 'That routine cannot be brought back that way anymore.', code: 'undo_used' };
  const id = idOf(r.routine_id);
  const sw = routineSwitch(env.columns.simple_tasks);
  if (plan.action === 'delete_task' && plan.scope === 'future') {
    if (!(await t.row('SELECT 1 AS one FROM routines WHERE id = ? AND user_id = ?', [id, userId])) || id === null) return gone;
    // Without a stored handle the switch is not called at all; the placeholder string simply fails
    // the check that follows.
    const back = typeof r.undo_off === 'string' ? await sw.on(t, userId, id, r.undo_off, now) : 'bad_handle';
    // Compared with true itself because a refusal can be a non-empty string, which a plain truthy
    // test would take for success.
    if (back !== true) return used;
    // Comes after the switch has succeeded, so a refused undo does not put the task back on its
    // own.
    await putBack(t, env, 'simple_tasks', userId, r.kept);
    return { ok: true, result: {} };
  }
  if (plan.action === 'delete_task') {
    await putBack(t, env, 'simple_tasks', userId, r.kept);
    return { ok: true, result: {} };
  }
  if (plan.mode === 'delete') {
    // The routine goes in first because the day rows and tasks refer to it by routine_id.
    await putBack(t, env, 'routines', userId, [r.routine]);
    await putBack(t, env, 'routine_days', userId, r.days);
    await putBack(t, env, 'simple_tasks', userId, r.tasks);
    return { ok: true, result: {} };
  }
  const own = await t.row<{ is_active: number }>(`SELECT is_active FROM routines WHERE id = ? AND user_id = ?${env.sql.forUpdate}`, [id, userId]);
  if (!own || id === null) return gone;
  if (r.mode === 'resume') {
    // Undoing a resume means switching off again, from the current day. If the routine is already
    // off there is nothing left to do, and that still counts as success.
    if (own.is_active === 1) await sw.off(t, userId, id, await userToday(t, userId, now), now);
    return { ok: true, result: {} };
  }
  // Undoing a pause passes the stored handle, or null when there is none, which is the same call
  // accept makes for a resume.
  const back = await sw.on(t, userId, id, typeof r.undo_off === 'string' ? r.undo_off : null, now);
  return back === true ? { ok: true, result: {} } : used;
}
