// GET /profile/performance-metrics?pillar=all|<key>&tz=: the profile's headline figures, computed from the user's
// own tasks in the zone given (else the account's, else UTC).

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import type { Queries } from '../../db/dataLayer';
import { badRequest, isTimeZone } from '../../validate';
import { PILLAR_ID_BY_KEY, isPillarKey, type PillarKey } from '../../../src/lib/pillars';
import { pmEffCount, pmInWeek, pmIsProjectRow, pmOnTime, type EffCount } from '../../../src/lib/profileMetrics';
import { streakDayAdd } from '../../../src/lib/streaks';
import { dayIn } from '../pillar/progress';
import { dailyStreak, pillarStreaks } from '../streaks/queries';

const HEADLINE_DAYS = 30;

interface Row {
  status: string;
  at: string;
  updated_at: string;
  due_date: string | null;
  estimated_duration_minutes: number | null;
  kind: string;
  parent_task_id: number | null;
}

/**
 * The flat percentages fall back to 0 when there is nothing to count, while `pct` inside
 * `efficiency` stays null, so a reader can tell no data from a true zero.
 */
export interface PerformanceMetrics {
  total_tasks_completed: number;
  avg_time_per_task_minutes: number;
  efficiency_percent: number;
  completion_rate_percent: number;
  daily_streak: number;
  efficiency: {
    headline: EffCount & { window: 'all' | '30d' };
    latest: EffCount & { date: string | null };
    d7: EffCount;
    all: EffCount;
  };
}

/**
 * `at` is the completion time, or the last update when none was recorded. The text ends inside its
 * WHERE clause so that a pillar condition can be appended.
 */
const TASKS = `SELECT status, COALESCE(completed_at, updated_at) AS at, updated_at, due_date, estimated_duration_minutes, kind,
  parent_task_id FROM simple_tasks WHERE user_id = ? AND hidden = 0`;

/**
 * Reads the user's visible tasks once and derives the task figures in memory; only the streaks
 * query again. `now` is a parameter so that the day windows and streaks share one instant and
 * tests can fix it.
 */
export async function performanceMetrics(q: Queries, userId: number, pillar: 'all' | PillarKey, zone: string, now = Date.now()): Promise<PerformanceMetrics> {
  const today = dayIn(now, zone);
  const rows = pillar === 'all'
    ? await q.rows<Row>(TASKS, [userId])
    : await q.rows<Row>(`${TASKS} AND pillar_id = ?`, [userId, PILLAR_ID_BY_KEY[pillar]]);
  // A timestamp that cannot be parsed gives null, which keeps its task out of `done` and every
  // figure built on it.
  const dayOf = (at: string): string | null => {
    const ms = Date.parse(at);
    return Number.isFinite(ms) ? dayIn(ms, zone) : null;
  };
  const done = rows.flatMap((r) => {
    const day = r.status === 'Completed' ? dayOf(r.at) : null;
    return day ? [{ r, day }] : [];
  });
  // Project rows leave the on-time figures only; they remain in `done`, and so in the total and
  // the mean minutes.
  const timed = done.map((d) => ({ day: d.day, on: pmOnTime(d.r, d.day), project: pmIsProjectRow(d.r) })).filter((d) => !d.project);
  // Today is one of the 30 days, hence 29 back: for 2026-03-11 the window opens on 2026-02-10.
  const from30 = streakDayAdd(today, -(HEADLINE_DAYS - 1));
  const all = pmEffCount(timed);
  const d30 = pmEffCount(timed.filter((t) => t.day >= from30 && t.day <= today));
  // Days are YYYY-MM-DD text, so comparing strings compares dates. With no finished task up to
  // today this stays null, and the filter below then matches nothing.
  const latestDay = timed.reduce<string | null>((m, t) => (t.day <= today && (!m || t.day > m) ? t.day : m), null);
  const latest = { ...pmEffCount(timed.filter((t) => t.day === latestDay)), date: latestDay };
  const headline = d30.total > 0 ? { ...d30, window: '30d' as const } : { ...all, window: 'all' as const };

  // The completion rate counts as its day series does: acted tasks always, pending ones once their due day is over.
  let counted = 0;
  // Each completed task also raises `counted`, so the rate cannot pass 100.
  let completed = 0;
  for (const r of rows) {
    const due = r.due_date ? r.due_date.slice(0, 10) : null;
    if (r.status === 'Completed' || r.status === 'Skipped') counted++;
    else if (r.status === 'Pending' && due && due < today) counted++;
    if (r.status === 'Completed') completed++;
  }
  // A task without an estimate adds 0 minutes but still counts in the divisor, pulling the mean
  // down.
  const minutes = done.reduce((s, d) => s + (d.r.estimated_duration_minutes ?? 0), 0);
  const streak = pillar === 'all'
    ? (await dailyStreak(q, userId, zone, now)).current
    : (await pillarStreaks(q, userId, pillar, zone, now)).primary_streak.current_days;
  return {
    total_tasks_completed: done.length,
    avg_time_per_task_minutes: done.length ? Math.round(minutes / done.length) : 0,
    efficiency_percent: headline.pct ?? 0,
    completion_rate_percent: counted ? Math.round((completed / counted) * 100) : 0,
    daily_streak: streak,
    efficiency: { headline, latest, d7: pmEffCount(timed.filter((t) => pmInWeek(t.day, today))), all },
  };
}

export function profileMetricsRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  api.get<{ Querystring: { pillar?: unknown; tz?: unknown } }>('/profile/performance-metrics', { preHandler: requireUser(data) }, async (req, reply) => {
    const { pillar, tz } = req.query;
    // An empty `pillar=` is treated like a missing one.
    const key = pillar === undefined || pillar === '' ? 'all' : pillar;
    if (key !== 'all' && !isPillarKey(key)) {
      return badRequest(reply, [{ field: 'pillar', message: 'is "all" or a pillar' }], 'That pillar is not one we know.');
    }
    if (tz !== undefined && tz !== '' && !isTimeZone(tz)) {
      return badRequest(reply, [{ field: 'tz', message: 'is not a time zone' }], 'That time zone is not one we know.');
    }
    const own = (await data.row<{ timezone: string | null }>('SELECT timezone FROM users WHERE id = ?', [req.userId]))?.timezone;
    // The request's zone wins, then the account's. A stored zone that fails the check falls
    // through to UTC, whereas a bad `tz` was already refused above.
    const zone = typeof tz === 'string' && tz ? tz : own && isTimeZone(own) ? own : 'UTC';
    return performanceMetrics(data, req.userId, key, zone);
  });
}
