// Rest periods as stored, read by day: which days of a window are rest days of the account.

import type { DB } from '../../db';
import { ORVHAB } from '../../../src/lib/habits';

export interface RestPeriodDb {
  id: number; user_id: number; start: string; end: string; keep_alarm: number; sick: number; event: string | null; created_at: number;
}

export const PERIODS = 'SELECT * FROM rest_periods WHERE user_id = ? ORDER BY start LIMIT 1000';
export const periodsOf = (db: DB, userId: number): RestPeriodDb[] => db.prepare(PERIODS).all(userId) as RestPeriodDb[];

/** The rest days of the account from `from` to `to`, inclusive. */
export function restDaysOf(db: DB, userId: number, from: string, to: string): Set<string> {
  const out = new Set<string>();
  const rows = db.prepare('SELECT start, "end" FROM rest_periods WHERE user_id = ? AND "end" >= ? AND start <= ?').all(userId, from, to) as RestPeriodDb[];
  for (const p of rows) {
    for (let d = p.start < from ? from : p.start; d <= p.end && d <= to; d = ORVHAB.addDays(d, 1)) out.add(d);
  }
  return out;
}
