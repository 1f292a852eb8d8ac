// The day answer's rest part: the period that holds the date, and what it stepped back that day.

import type { Queries } from '../../db/dataLayer';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import type { RestPeriodDb } from './store';

/**
 * Null means that no rest period covers the date, while an empty restStepped means there is a
 * period but nothing stepped back.
 */
export async function restOfDay(q: Queries, userId: number, date: string): Promise<{ rest: Record<string, unknown>; restStepped: Record<string, unknown>[] } | null> {
  // Both ends are inclusive, so a period from the 1st to the 2nd matches on either day. `end` is
  // quoted because it is an SQL keyword.
  const p = await q.row<RestPeriodDb>('SELECT * FROM rest_periods WHERE user_id = ? AND start <= ? AND "end" >= ? LIMIT 1', [userId, date, date]);
  if (!p) return null;
  // `start_time IS NULL` is false for timed tasks and false sorts first, so untimed tasks come
  // last; the id settles ties.
  const rows = await q.rows<{ id: number; name: string; pillar_id: number | null; start_time: string | null }>(
    `SELECT t.id, t.name, t.pillar_id, t.start_time FROM rest_stepped s JOIN simple_tasks t ON t.id = s.task_id AND t.user_id = s.user_id
    WHERE s.period_id = ? AND s.user_id = ? AND s.day = ? ORDER BY t.start_time IS NULL, t.start_time, t.id LIMIT 100`, [p.id, userId, date]);
  return {
    rest: { start: p.start, end: p.end, sick: p.sick === 1 },
    restStepped: rows.map((r) => ({ taskId: r.id, name: r.name, pillar: r.pillar_id ? PILLAR_NAMES[r.pillar_id] ?? null : null, startTime: r.start_time })),
  };
}
