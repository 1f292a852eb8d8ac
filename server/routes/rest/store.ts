// Rest periods as stored, read by day: which days of a window are rest days of the account.

import type { Queries } from '../../db/dataLayer';
import { ORVHAB } from '../../../src/lib/habits';

export interface RestPeriodDb {
  id: number; user_id: number; start: string; end: string; keep_alarm: number; sick: number; event: string | null; created_at: number;
}

export const PERIODS = 'SELECT * FROM rest_periods WHERE user_id = ? ORDER BY start LIMIT 1000';
export const periodsOf = (q: Queries, userId: number): Promise<RestPeriodDb[]> => q.rows<RestPeriodDb>(PERIODS, [userId]);

const IN_WINDOW = 'SELECT start, "end" FROM rest_periods WHERE user_id = ? AND "end" >= ? AND start <= ?';

function daysIn(rows: readonly Pick<RestPeriodDb, 'start' | 'end'>[], from: string, to: string): Set<string> {
  const out = new Set<string>();
  for (const p of rows) {
    for (let d = p.start < from ? from : p.start; d <= p.end && d <= to; d = ORVHAB.addDays(d, 1)) out.add(d);
  }
  return out;
}

/** The rest days of the account from `from` to `to`, inclusive. */
export async function restDaysOf(q: Queries, userId: number, from: string, to: string): Promise<Set<string>> {
  return daysIn(await q.rows<RestPeriodDb>(IN_WINDOW, [userId, from, to]), from, to);
}

