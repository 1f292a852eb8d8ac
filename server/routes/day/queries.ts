// What a day is made of in the store: the task bank rows due that day, the stored lists of the test fixture, the
// log of tasks moved off a day, and the XP booked on each day.

import type { Queries } from '../../db/dataLayer';
import { isRealDate, parseStored } from '../../validate';
import { dailyItemFromRow } from '../../../src/lib/taskRows';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import { streakRun } from '../../../src/lib/streaks';
import { ORVLND } from '../../../src/lib/lateNightDay';
import { taskRow, type TaskRowDb } from '../tasks/queries';
import { dayIn } from '../pillar/progress';

export type DayTask = Record<string, unknown>;

export interface MovedAway {
  taskName: string;
  toDate?: string;
  reason: string;
  pillar?: string;
}

const TIMEZONE = 'SELECT timezone FROM users WHERE id = ?';

/** The user's today, in their time zone (UTC when none is known). */
export async function userToday(q: Queries, userId: number, ms = Date.now()): Promise<string> {
  return dayIn(ms, (await q.row<{ timezone: string | null }>(TIMEZONE, [userId]))?.timezone || 'UTC');
}

const DAY_LIST = 'SELECT data FROM day_lists WHERE user_id = ? AND date = ?';

function storedItems(data: string | undefined): DayTask[] {
  const list = parseStored<unknown>(data, []);
  return Array.isArray(list) ? list.filter((t): t is DayTask => !!t && typeof t === 'object' && !Array.isArray(t)) : [];
}

/** A stored list of the day (written by the test fixture); only its objects. */
export async function readDay(q: Queries, userId: number, date: string): Promise<DayTask[]> {
  return storedItems((await q.row<{ data: string }>(DAY_LIST, [userId, date]))?.data);
}

export async function writeDay(q: Queries, userId: number, date: string, data: DayTask[]): Promise<void> {
  await q.write('INSERT INTO day_lists (user_id, date, data) VALUES (?, ?, ?) ON CONFLICT (user_id, date) DO UPDATE SET data = excluded.data',
    [userId, date, JSON.stringify(data)]);
}

const DAY_TASKS = 'SELECT * FROM simple_tasks WHERE user_id = ? AND due_date = ? AND hidden = 0 ORDER BY id';

/** The user's task bank rows due that date, as day items. */
export async function tasksOfDay(q: Queries, userId: number, date: string): Promise<DayTask[]> {
  return (await q.rows<TaskRowDb>(DAY_TASKS, [userId, date])).map(dayItemOfRow);
}

/** A task row as a day item. */
export function dayItemOfRow(r: TaskRowDb): DayTask {
  const item = dailyItemFromRow(taskRow(r));
  delete item._offline;
  return item;
}

/** A stored list with the tasks due then that it doesn't hold already. */
function withTasks(stored: DayTask[], tasks: DayTask[]): DayTask[] {
  const held = new Set(stored.filter((t) => t.taskType === undefined || t.taskType === 'Simple').map((t) => String(t.taskId)));
  return [...stored, ...tasks.filter((t) => !held.has(String(t.taskId)))];
}

/** The items of the day: a stored list, with the tasks due then that it doesn't hold already. */
export async function dayList(q: Queries, userId: number, date: string): Promise<DayTask[]> {
  return withTasks(await readDay(q, userId, date), await tasksOfDay(q, userId, date));
}

const ROUTINE_DAY_OF_MOVE = `INSERT INTO routine_days (user_id, routine_id, date, task_id)
  SELECT t.user_id, t.routine_id, ?, t.id FROM simple_tasks t JOIN routines r ON r.id = t.routine_id AND r.user_id = t.user_id
  WHERE t.id = ? AND t.user_id = ? ON CONFLICT DO NOTHING`;
const DAY_MOVE = 'INSERT INTO day_moves (user_id, task_id, from_date, reason, created_at) VALUES (?, ?, ?, ?, ?)';

/** The statements of one move off a day, with their parameters (none when nothing is noted). */
function dayMoveStatements(userId: number, taskId: number, fromDate: string | null, toDate: string | null, reason: string): [string, (string | number)[]][] {
  const out: [string, (string | number)[]][] = [];
  // A routine's task moved onto a day is that day's run: the day neither shows nor makes a second one.
  if (toDate && toDate !== fromDate) out.push([ROUTINE_DAY_OF_MOVE, [toDate.slice(0, 10), taskId, userId]]);
  if (fromDate && fromDate !== toDate) out.push([DAY_MOVE, [userId, taskId, fromDate, reason, Date.now()]]);
  return out;
}

/**
 * Notes that a change took the task off `fromDate`. Every change that moves a task to another day or off the
 * calendar calls it, so that day lists the task under what moved away while it is not back.
 */
export async function logDayMove(q: Queries, userId: number, taskId: number, fromDate: string | null, toDate: string | null, reason: string): Promise<void> {
  for (const [sql, params] of dayMoveStatements(userId, taskId, fromDate, toDate, reason)) await q.write(sql, params);
}

/** The tasks moved off the date that are not back on it, each once with its latest reason, oldest move first. */
export async function movedAwayOf(q: Queries, userId: number, date: string): Promise<MovedAway[]> {
  const rows = await q.rows<{ name: string; due_date: string | null; pillar_id: number | null; reason: string }>(`
    SELECT t.name, t.due_date, t.pillar_id, m.reason FROM day_moves m
    JOIN simple_tasks t ON t.id = m.task_id AND t.user_id = m.user_id
    WHERE m.id IN (SELECT MAX(id) FROM day_moves WHERE user_id = ? AND from_date = ? GROUP BY task_id)
      AND t.hidden = 0 AND (t.due_date IS NULL OR t.due_date <> ?)
    ORDER BY m.id`, [userId, date, date]);
  return rows.map((r) => {
    const m: MovedAway = { taskName: r.name, reason: r.reason };
    if (r.due_date) m.toDate = r.due_date;
    const pillar = r.pillar_id ? PILLAR_NAMES[r.pillar_id] : undefined;
    if (pillar) m.pillar = pillar;
    return m;
  });
}

/** The device's day when it is a date within one day of the account's own (time zones differ); else null. */
const deviceDay = (own: string, sent: unknown): string | null => {
  if (sent === undefined || sent === null) return own;
  if (typeof sent !== 'string' || !isRealDate(sent)) return null;
  return Math.abs(Date.parse(sent) - Date.parse(own)) <= 86400000 ? sent : null;
};

export const deviceToday = async (q: Queries, userId: number, sent: unknown): Promise<string | null> => deviceDay(await userToday(q, userId), sent);

const TASK_DUE = 'SELECT due_date FROM simple_tasks WHERE id = ? AND user_id = ?';
const XP_DAY = 'INSERT INTO xp_days (user_id, day, xp, task_id, created_at) VALUES (?, ?, ?, ?, ?)';
const creditDay = (due: string | null | undefined, appDay: string): string => ORVLND.completionCreditDay({ dueDay: due, appDay }) ?? appDay;

/** Books XP on the day a completion counts for: the task's own day, else the user's day when it was earned. */
export async function bookXp(q: Queries, userId: number, xp: number, taskId: number | null, ms = Date.now()): Promise<void> {
  if (!(xp > 0)) return;
  const due = taskId === null ? null : (await q.row<{ due_date: string | null }>(TASK_DUE, [taskId, userId]))?.due_date;
  await q.write(XP_DAY, [userId, creditDay(due, await userToday(q, userId, ms)), Math.round(xp), taskId, ms]);
}

export async function xpOfDay(q: Queries, userId: number, date: string): Promise<number> {
  return (await q.row<{ n: number }>('SELECT COALESCE(SUM(xp), 0) AS n FROM xp_days WHERE user_id = ? AND day = ?', [userId, date]))?.n ?? 0;
}

/** Days in a row with XP booked, up to the date; a date with none yet counts the run up to the day before. */
export async function streakDays(q: Queries, userId: number, date: string): Promise<number> {
  const days = (await q.rows<{ day: string }>('SELECT DISTINCT day FROM xp_days WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT 3660',
    [userId, date])).map((r) => r.day);
  return streakRun(new Set(days), date);
}
