// Where a new plan's timed items land in the user's days: at the time the plan gives them, or the first free stretch
// after it, so a daily step does not sit on top of dinner; and the workout the plan's rotation names for today.

import type { Dialect, Queries } from '../../db/dataLayer';
import { busySpans, clockMin, firstFreeStart, fixedSpans, minClock, type Span } from '../tasks/placement';
import type { PlanDraft, PlannedTask, StarterWorkout } from './planBuilder';

const WEEK_MS = 7 * 86400000;
/** Today's workout is looked for from this time on: after a working day, before the evening meal. */
const WORKOUT_FROM = '17:00:00';

/** Places items one after another; each placed item is busy for the ones after it. */
export function dayPlacer(q: Queries, userId: number): (t: PlannedTask) => Promise<PlannedTask> {
  const busy = new Map<string, Span[]>();
  return async (t) => {
    const want = clockMin(t.start);
    if (!t.due || want === null) return t;
    let spans = busy.get(t.due);
    if (!spans) busy.set(t.due, (spans = [...(await busySpans(q, userId, t.due)), ...(await fixedSpans(q, userId, t.due))]));
    const at = firstFreeStart(spans, want, t.minutes) ?? want;
    spans.push({ s: at, e: at + Math.max(1, t.minutes) });
    return at === want ? t : { ...t, start: minClock(at) };
  };
}

/** The weekly session target of the plan's workouts card, or null. */
function weeklyTarget(draft: PlanDraft): number | null {
  const card = (draft.plan.strategyCards ?? []).find((c) => c.type === 'workouts');
  const n = Number((card as { weeklyTarget?: unknown } | undefined)?.weeklyTarget);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The saved workout today's turn falls to, as the fitness map names it: the plans newest first, one turn per
 * workout of the last seven days; none once the week's target is met.
 */
export async function todaysWorkout(q: Queries, sql: Dialect, userId: number, draft: PlanDraft, now: number): Promise<StarterWorkout | null> {
  if (!draft.starterWorkouts?.length) return null;
  const since = new Date(now - WEEK_MS).toISOString();
  const done = (await q.row<{ n: number }>(`SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = 'workout' AND logged_at > ?
      AND COALESCE(${sql.jsonText('data', 'activityType')}, '') != 'recovery'`, [userId, since]))?.n ?? 0;
  const target = weeklyTarget(draft);
  if (target !== null && done >= target) return null;
  const plans = await q.rows<{ data: string | null }>(`SELECT data FROM metrics WHERE user_id = ? AND log_type = 'workout_plan' ORDER BY logged_at DESC, id DESC`, [userId]);
  if (!plans.length) return null;
  try {
    const pick = JSON.parse(plans[done % plans.length].data ?? 'null') as StarterWorkout | null;
    return pick && typeof pick.name === 'string' && pick.name ? pick : null;
  } catch {
    return null;
  }
}

/** Today's workout as a task of the plan's first day, or null. */
export async function todaysWorkoutTask(q: Queries, sql: Dialect, userId: number, draft: PlanDraft, now: number): Promise<PlannedTask | null> {
  const w = await todaysWorkout(q, sql, userId, draft, now);
  if (!w) return null;
  const minutes = Math.max(10, Math.min(180, Math.round(Number(w.durationMin) || 30)));
  return { name: w.name, due: draft.firstStep.due, start: WORKOUT_FROM, minutes };
}
