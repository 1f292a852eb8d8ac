// The day answer's rest part: the period that holds the date, and what it stepped back that day.

import type { DB } from '../../db';
import type { Queries } from '../../db/dataLayer';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import type { RestPeriodDb } from './store';

type DayRest = { rest: Record<string, unknown>; restStepped: Record<string, unknown>[] } | null;
interface SteppedRow { id: number; name: string; pillar_id: number | null; start_time: string | null }

const PERIOD = 'SELECT * FROM rest_periods WHERE user_id = ? AND start <= ? AND "end" >= ? LIMIT 1';
const STEPPED = `SELECT t.id, t.name, t.pillar_id, t.start_time FROM rest_stepped s JOIN simple_tasks t ON t.id = s.task_id AND t.user_id = s.user_id
    WHERE s.period_id = ? AND s.user_id = ? AND s.day = ? ORDER BY t.start_time IS NULL, t.start_time, t.id LIMIT 100`;

const dayRestOf = (p: RestPeriodDb, rows: SteppedRow[]): DayRest => ({
  rest: { start: p.start, end: p.end, sick: p.sick === 1 },
  restStepped: rows.map((r) => ({ taskId: r.id, name: r.name, pillar: r.pillar_id ? PILLAR_NAMES[r.pillar_id] ?? null : null, startTime: r.start_time })),
});

export function restOfDay(db: DB, userId: number, date: string): DayRest {
  const p = db.prepare(PERIOD).get(userId, date, date) as RestPeriodDb | undefined;
  return p ? dayRestOf(p, db.prepare(STEPPED).all(p.id, userId, date) as SteppedRow[]) : null;
}

/** `restOfDay` through the data layer. */
export async function restOfDayData(q: Queries, userId: number, date: string): Promise<DayRest> {
  const p = await q.row<RestPeriodDb>(PERIOD, [userId, date, date]);
  return p ? dayRestOf(p, await q.rows<SteppedRow>(STEPPED, [p.id, userId, date])) : null;
}
