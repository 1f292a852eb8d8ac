// The profile's numbers from task rows: the day series the tiles and details chart, and the on-time counts of the
// efficiency figure. Pure, so the server's headline figures and the device's series follow one rule.

import { streakDayAdd } from './streaks';
import { pfnCompletionSeries } from './phaseProgress';

export interface DayPoint { logged_at: string; value: number }

export interface MetricTask {
  status?: unknown;
  updated_at?: unknown;
  due_date?: unknown;
  estimated_duration_minutes?: unknown;
  actual_minutes_spent?: unknown;
  kind?: unknown;
  parent_task_id?: unknown;
}

export type SeriesKey = 'tasksCompleted' | 'avgTime' | 'efficiency' | 'completionRate' | 'intentionTime';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The date part of a due date ("2026-03-04T00:00:00.000Z" → "2026-03-04"); null without one. */
export const pmDueDay = (due: unknown): string | null => (typeof due === 'string' && due ? due.split('T')[0] : null);

/** A project's own row; its steps are the work, so efficiency leaves it out. */
export const pmIsProjectRow = (t: MetricTask): boolean => t.kind === 'project' && !t.parent_task_id;

/** Done on time: no due day, or finished on or before it. */
export function pmOnTime(t: MetricTask, day: string): boolean {
  const due = pmDueDay(t.due_date);
  return !due || day <= due;
}

export interface EffCount { on: number; total: number; pct: number | null }

export function pmEffCount(items: readonly { on: boolean }[]): EffCount {
  const on = items.filter((i) => i.on).length;
  return { on, total: items.length, pct: items.length ? Math.round((on / items.length) * 100) : null };
}

/** Local days today−6 through today, whatever the zone. */
export function pmInWeek(day: string, today: string): boolean {
  return day <= today && day >= streakDayAdd(today, -6);
}

const sorted = (m: Map<string, number>): DayPoint[] =>
  [...m.keys()].sort().map((k) => ({ logged_at: k, value: m.get(k) as number }));

/**
 * The five task series, oldest first, one point per day with data. `dayOf` gives the local day of a stamp;
 * completed tasks count on the day of their `updated_at`.
 */
export function pmDaySeries(tasks: readonly MetricTask[], today: string, dayOf: (at: string) => string | null | undefined): Record<SeriesKey, DayPoint[]> {
  const count = new Map<string, number>();
  const est = new Map<string, number>();
  const spent = new Map<string, number>();
  const eff = new Map<string, { on: boolean }[]>();
  for (const t of tasks) {
    if (t.status !== 'Completed' || typeof t.updated_at !== 'string' || !t.updated_at) continue;
    const day = dayOf(t.updated_at);
    if (!day) continue;
    const planned = num(t.estimated_duration_minutes);
    const actual = num(t.actual_minutes_spent);
    count.set(day, (count.get(day) ?? 0) + 1);
    est.set(day, (est.get(day) ?? 0) + planned);
    spent.set(day, (spent.get(day) ?? 0) + (actual > 0 ? actual : planned));
    if (!pmIsProjectRow(t)) eff.set(day, [...(eff.get(day) ?? []), { on: pmOnTime(t, day) }]);
  }
  const avg = new Map([...est].map(([d, m]) => [d, m / (count.get(d) as number)]));
  const effPct = new Map([...eff].map(([d, items]) => [d, pmEffCount(items).pct as number]));
  return {
    tasksCompleted: sorted(count),
    avgTime: sorted(avg),
    intentionTime: sorted(spent),
    efficiency: sorted(effPct),
    completionRate: pfnCompletionSeries(tasks, today, dayOf),
  };
}

/** A running count over listed days: one more when a day follows the previous listed day, else back to 1. */
export function pmRunSeries(days: readonly DayPoint[]): DayPoint[] {
  let run = 0;
  let prev = '';
  return days.map((p) => {
    run = prev && streakDayAdd(prev, 1) === p.logged_at ? run + 1 : 1;
    prev = p.logged_at;
    return { logged_at: p.logged_at, value: run };
  });
}

/** Minutes as the intention figure: "45m", "1h", "1h 5m"; the spoken text always has both parts from an hour up. */
export function pmMinutesText(minutes: unknown): { figure: string; text: string } {
  const m = Math.max(0, Math.round(num(minutes)));
  if (m < 60) return { figure: `${m}m`, text: `${m}m` };
  const h = Math.floor(m / 60);
  const r = m % 60;
  return { figure: r ? `${h}h ${r}m` : `${h}h`, text: `${h}h ${r}m` };
}
