// A day's top 3: the day's tasks by priority, then start time. The buddy, the groups and the boards all count
// "the top 3 done" from this one rule.

import type { Queries } from '../../db/dataLayer';
import { addDays } from '../../../src/lib/overrun';

export const TOP = 3;
export interface TaskRow { id: number; name: string; start_time: string | null; status: string }

const PRIORITY_ORDER = "CASE priority WHEN 'High' THEN 0 WHEN 'Medium' THEN 1 ELSE 2 END";

/** The account's tasks due on a day, best first (at most 200). */
export function tasksOn(q: Queries, u: number, day: string): Promise<TaskRow[]> {
  return q.rows<TaskRow>(`SELECT id, name, start_time, status FROM simple_tasks WHERE user_id = ? AND due_date = ?
    AND status <> 'Deleted' ORDER BY ${PRIORITY_ORDER}, start_time IS NULL, start_time, id LIMIT 200`, [u, day]);
}

/** Whether the day had tasks and its top 3 were all finished. */
export async function top3DoneOn(q: Queries, u: number, day: string): Promise<boolean> {
  const t = (await tasksOn(q, u, day)).slice(0, TOP);
  return t.length > 0 && t.every((x) => x.status === 'Completed');
}

/** The Monday of a local date's week. */
export function mondayOf(day: string): string {
  const wd = new Date(`${day}T12:00:00Z`).getUTCDay();
  return addDays(day, -((wd + 6) % 7));
}

/** The seven dates of the week holding `day`, Monday first. */
export const weekDates = (day: string): string[] => Array.from({ length: 7 }, (_, i) => addDays(mondayOf(day), i));

/** Which days of the week holding `today` had the top 3 done; days after today are false. */
export async function weekDone(q: Queries, u: number, today: string): Promise<boolean[]> {
  const out: boolean[] = [];
  for (const d of weekDates(today)) out.push(d <= today && await top3DoneOn(q, u, d));
  return out;
}
