// What each active pillar got today, in the user's zone: the days on which something was completed in it or a
// log of its primary type was made, how long ago the last one was, and the run of days up to today. A day whose
// only logs were written past the streak grace is left out, as the streak reads leave it out.

import type { Queries } from '../../db/dataLayer';
import { PILLAR_KEY_BY_ID, type PillarKey } from '../../../src/lib/pillars';
import { GX_PRIMARY_LOG, pillarOfPrimaryLog } from '../../../src/lib/pillarDay';
import { planDaysBetween } from '../../../src/lib/planDates';
import { countsTowardStreak, streakRun } from '../../../src/lib/streaks';
import { dayReader, logDaysLate } from '../streaks/queries';
import { dayIn, unlockedOf } from '../pillar/progress';

/** How far back the reads look: a longer gap reads as this many days, a longer run stops here. */
export const LOOKBACK_DAYS = 400;
const DAY_MS = 86400000;

export interface PillarDay {
  key: PillarKey;
  /** whole days since the last completion or log, 0 for today; null when there is none in the look-back */
  days_since: number | null;
  streak: { current_days: number };
}

const PRIMARY_TYPES = Object.values(GX_PRIMARY_LOG);

/** Days in a row ending today, or ending yesterday while today has nothing yet (the run is still alive). */
export function runUpTo(days: ReadonlySet<string>, today: string): number {
  return streakRun(days, today, LOOKBACK_DAYS);
}

/** The pillars' active days in the zone, by pillar key, read from completed tasks and primary logs. */
async function activeDays(q: Queries, userId: number, zone: string, now: number): Promise<Map<PillarKey, Set<string>>> {
  const since = new Date(now - (LOOKBACK_DAYS + 1) * DAY_MS).toISOString();
  const out = new Map<PillarKey, Set<string>>();
  const dayOf = dayReader(zone);
  const add = (key: PillarKey | null | undefined, ms: number, created?: number): void => {
    if (!key || !Number.isFinite(ms)) return;
    if (created !== undefined && !countsTowardStreak(logDaysLate(dayOf, ms, created))) return;
    let set = out.get(key);
    if (!set) out.set(key, (set = new Set()));
    set.add(dayOf(ms));
  };
  const tasks = await q.rows<{ pillar_id: number; updated_at: string }>(
    `SELECT pillar_id, COALESCE(completed_at, updated_at) AS updated_at FROM simple_tasks
     WHERE user_id = ? AND status = 'Completed' AND hidden = 0 AND pillar_id IS NOT NULL AND COALESCE(completed_at, updated_at) >= ?`,
    [userId, since],
  );
  for (const t of tasks) add(PILLAR_KEY_BY_ID[t.pillar_id], Date.parse(t.updated_at));
  const logs = await q.rows<{ log_type: string; logged_at: string; created_at: number }>(
    `SELECT log_type, logged_at, created_at FROM metrics
     WHERE user_id = ? AND log_type IN (${PRIMARY_TYPES.map(() => '?').join(', ')}) AND logged_at >= ?`,
    [userId, ...PRIMARY_TYPES, since],
  );
  for (const l of logs) add(pillarOfPrimaryLog(l.log_type), Date.parse(l.logged_at), l.created_at);
  return out;
}

/** One entry per active pillar, in activation order. */
export async function pillarDays(q: Queries, userId: number, zone: string, now = Date.now()): Promise<PillarDay[]> {
  const today = dayIn(now, zone);
  const days = await activeDays(q, userId, zone, now);
  return (await unlockedOf(q, userId)).map((key) => {
    const set = days.get(key) ?? new Set<string>();
    let last: string | null = null;
    for (const d of set) if (d <= today && (last === null || d > last)) last = d;
    return {
      key,
      days_since: last === null ? null : planDaysBetween(last, today),
      streak: { current_days: runUpTo(set, today) },
    };
  });
}
