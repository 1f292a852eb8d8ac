// A plan's recurring actions. A step whose words say how often it recurs ("every day", "each Sunday") is one
// task-bank row due on its first day; every later day of its phase holds it again. Reading today makes that day's
// task of each such step, once (like a routine's); a day still to come holds it without any row being written.

import type { Data, Queries } from '../../db/dataLayer';
import { isRecurringActionText } from '../../../src/lib/planDates';
import { weekdayOf, WEEKDAYS } from '../routines/queries';
import type { TaskRowDb } from '../tasks/queries';

const WEEKLY_RE = new RegExp(`(?<![a-z0-9])(?:every|each)\\s+(${WEEKDAYS.join('|')})s?(?![a-z0-9])`, 'i');

/**
 * The weekdays an action recurs on, by its words: an empty list for every day, the named days for a weekly one,
 * null for a one-off.
 */
export function actionDays(text: unknown): string[] | null {
  if (typeof text !== 'string') return null;
  if (isRecurringActionText(text)) return [];
  const m = WEEKLY_RE.exec(text);
  if (!m) return null;
  const day = WEEKDAYS.find((d) => d.toLowerCase() === m[1].toLowerCase());
  return day ? [day] : null;
}

/** A recurring step of an active plan, with the last day of its phase. */
export interface ActionSeries extends TaskRowDb { phase_end: string }

/** The recurring steps of the user's active plans that fall on the date after their own first day. */
export async function seriesOn(q: Queries, userId: number, date: string): Promise<ActionSeries[]> {
  const rows = await q.rows<ActionSeries>(`SELECT s.*, substr(p.deadline, 1, 10) AS phase_end FROM simple_tasks s
      JOIN simple_tasks p ON p.id = s.parent_task_id AND p.user_id = s.user_id
      JOIN goals g ON g.id = s.goal_id AND g.user_id = s.user_id
    WHERE s.user_id = ? AND s.kind = 'simple' AND s.hidden = 0 AND g.status = 'active' AND p.status <> 'Skipped'
      AND s.due_date IS NOT NULL AND substr(s.due_date, 1, 10) < ? AND p.deadline IS NOT NULL AND substr(p.deadline, 1, 10) >= ?
    ORDER BY s.id`, [userId, date, date]);
  const weekday = weekdayOf(date);
  return rows.filter((r) => {
    const days = actionDays(r.name);
    return days !== null && (!days.length || days.includes(weekday));
  });
}

/** The series whose task for the date was made already (and perhaps deleted since). */
export async function madeSeries(q: Queries, userId: number, date: string): Promise<Set<number>> {
  return new Set((await q.rows<{ series_id: number }>('SELECT series_id FROM plan_action_days WHERE user_id = ? AND date = ?', [userId, date]))
    .map((r) => r.series_id));
}

const CLAIM = 'INSERT INTO plan_action_days (user_id, series_id, date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
const INSERT = `INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, priority, due_date, start_time,
    end_time, pillar_id, goal_id, phase_label, tool_hint, created_at, updated_at)
  VALUES (?, ?, 'simple', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const NOTE = 'UPDATE plan_action_days SET task_id = ? WHERE user_id = ? AND series_id = ? AND date = ?';

/** Makes the date's task of each recurring plan step that falls on it, once per step and date. */
export async function makePlanDay(data: Data, userId: number, date: string): Promise<void> {
  const due = await seriesOn(data, userId, date);
  if (!due.length) return;
  // Each step's day is claimed by its key first, so two reads of the day at once make its task once.
  await data.tx(async (t) => {
    const now = new Date().toISOString();
    for (const s of due) {
      if ((await t.write(CLAIM, [userId, s.id, date])).changes === 0) continue;
      const made = await t.write(INSERT, [userId, s.name, s.estimated_duration_minutes, s.priority, date, s.start_time, s.end_time, s.pillar_id,
        s.goal_id ?? null, s.phase_label ?? null, s.tool_hint ?? null, now, now], { idColumn: 'id' });
      await t.write(NOTE, [Number(made.id), userId, s.id, date]);
    }
  });
}

/** The recurring plan steps a day to come holds: those on it whose task for that date was not made already. */
export async function planDayAhead(q: Queries, userId: number, date: string): Promise<ActionSeries[]> {
  const made = await madeSeries(q, userId, date);
  return (await seriesOn(q, userId, date)).filter((s) => !made.has(s.id));
}
