// A day's stored list and the task bank rows due that day.

import type { DB } from '../../db';
import { parseStored } from '../../validate';
import { dailyItemFromRow } from '../../../src/lib/taskRows';
import { taskRow, type TaskRowDb } from '../tasks/queries';

export type DayTask = Record<string, unknown>;

export function readDay(db: DB, userId: number, date: string): DayTask[] {
  const row = db.prepare('SELECT data FROM day_lists WHERE user_id = ? AND date = ?').get(userId, date) as
    | { data: string }
    | undefined;
  const list = parseStored<unknown>(row?.data, []);
  return Array.isArray(list) ? list.filter((t): t is DayTask => !!t && typeof t === 'object' && !Array.isArray(t)) : [];
}

/** The user's task bank rows due that date, as day items. */
export function tasksOfDay(db: DB, userId: number, date: string): DayTask[] {
  const rows = db.prepare('SELECT * FROM simple_tasks WHERE user_id = ? AND due_date = ? AND hidden = 0 ORDER BY id').all(userId, date) as TaskRowDb[];
  return rows.map((r) => {
    const item = dailyItemFromRow(taskRow(r));
    delete item._offline;
    return item;
  });
}

/** The stored list of the date with the tasks due then that it doesn't hold already. */
export function dayList(db: DB, userId: number, date: string): DayTask[] {
  const stored = readDay(db, userId, date);
  const held = new Set(stored.filter((t) => t.taskType === undefined || t.taskType === 'Simple').map((t) => String(t.taskId)));
  return [...stored, ...tasksOfDay(db, userId, date).filter((t) => !held.has(String(t.taskId)))];
}

export function writeDay(db: DB, userId: number, date: string, data: DayTask[]): void {
  db.prepare('INSERT INTO day_lists (user_id, date, data) VALUES (?, ?, ?) ON CONFLICT (user_id, date) DO UPDATE SET data = excluded.data')
    .run(userId, date, JSON.stringify(data));
}
