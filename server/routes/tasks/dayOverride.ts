// A task the coach changed for one day: what it changed, kept per task and date so the plan's own version can be
// restored. The day answer carries it on the task's item as `dayOverride`.

import type { Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import type { DayTask } from '../day/queries';

export type DayOverrideRec = Record<string, unknown>;

const SET_OVERRIDE = 'INSERT INTO task_day_overrides (user_id, task_id, date, data) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT (user_id, task_id, date) DO UPDATE SET data = excluded.data';

/** Keeps what the coach changed of the task on `date`, in place of any earlier change of that day. */
export async function setDayOverride(q: Queries, userId: number, taskId: number, date: string, data: DayOverrideRec): Promise<void> {
  await q.write(SET_OVERRIDE, [userId, taskId, date, JSON.stringify(data)]);
}

/** Drops the task's override of `date`; true when there was one. */
export async function dropDayOverride(q: Queries, userId: number, taskId: number, date: string): Promise<boolean> {
  return (await q.write('DELETE FROM task_day_overrides WHERE user_id = ? AND task_id = ? AND date = ?', [userId, taskId, date])).changes > 0;
}

/** Puts each override of the day on its task's item. */
export async function markDayOverrides(q: Queries, userId: number, date: string, items: DayTask[]): Promise<void> {
  const rows = await q.rows<{ task_id: number; data: string }>('SELECT task_id, data FROM task_day_overrides WHERE user_id = ? AND date = ?', [userId, date]);
  if (!rows.length) return;
  const byTask = new Map(rows.map((r) => [String(r.task_id), parseStored<unknown>(r.data, null)]));
  for (const t of items) {
    const o = byTask.get(String(t.taskId));
    if (o && typeof o === 'object') t.dayOverride = o;
  }
}
