// Goals and their task-bank rows. A goal is `review` while its pillar is not active (its rows hidden), `active`
// while it is the pillar's plan, and `archived` once replaced (its open rows hidden, its history kept).

import type { Data, Dialect, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { PILLARS, type PillarKey } from '../../../src/lib/pillars';
import { addMinutes } from '../../../src/lib/taskRows';
import type { BuiltPlan, PlanDraft, PlannedTask } from './planBuilder';
import { dietDirectionOf } from '../diet/energyNeeds';
import { dayPlacer, todaysWorkoutTask } from './planPlacement';

export type GoalStatus = 'review' | 'active' | 'archived';

export interface GoalRow {
  id: number;
  user_id: number;
  pillar: string;
  status: GoalStatus;
  fingerprint: string;
  plan: string;
  accepted_at: number | null;
  created_at: number;
  updated_at: number;
}

/** The plan as the app reads it: the stored plan with the goal's id. */
export function goalPlan(row: GoalRow): Record<string, unknown> {
  const plan = parseStored<Record<string, unknown>>(row.plan, {});
  return { ...plan, id: row.id };
}

/** How many replaced plans a pillar's list carries after its current one. */
export const ARCHIVED_LISTED = 10;

/**
 * A pillar's plans as the roadmap reads them: the current one first, then the replaced ones, newest first. A
 * synergy card learns whether the pillar it points at is active.
 */
export async function pillarGoals(q: Queries, userId: number, pillar: PillarKey, unlocked: readonly string[]): Promise<Record<string, unknown>[]> {
  const current = await q.rows<GoalRow>(`SELECT * FROM goals WHERE user_id = ? AND pillar = ? AND status = 'active' ORDER BY id DESC LIMIT 1`, [userId, pillar]);
  const archived = await q.rows<GoalRow>(`SELECT * FROM goals WHERE user_id = ? AND pillar = ? AND status = 'archived' ORDER BY updated_at DESC, id DESC LIMIT ?`,
    [userId, pillar, ARCHIVED_LISTED]);
  return [...current, ...archived].map((row) => {
    const plan = goalPlan(row);
    const cards = Array.isArray(plan.strategyCards) ? plan.strategyCards : [];
    const strategyCards = cards.map((c) => {
      if (!c || typeof c !== 'object') return c;
      const card = c as Record<string, unknown>;
      return card.type === 'synergy' && typeof card.pillar === 'string' ? { ...card, pillarActive: unlocked.includes(card.pillar) } : card;
    });
    return { ...plan, strategyCards, status: row.status, pillar: row.pillar, created_at: new Date(row.created_at).toISOString() };
  });
}

/** One goal of the account: the goal's id, then the user's. */
export const GOAL_SQL = 'SELECT * FROM goals WHERE id = ? AND user_id = ?';

export const goalRow = (q: Queries, userId: number, goalId: number): Promise<GoalRow | undefined> => q.row<GoalRow>(GOAL_SQL, [goalId, userId]);

/** The finished build this one would repeat: same pillar and answers, not yet accepted, not replaced. */
export function reusableGoal(q: Queries, userId: number, pillar: PillarKey, fingerprint: string): Promise<GoalRow | undefined> {
  return q.row<GoalRow>(
    `SELECT * FROM goals WHERE user_id = ? AND pillar = ? AND fingerprint = ?
       AND (status = 'review' OR (status = 'active' AND accepted_at IS NULL)) ORDER BY id DESC LIMIT 1`,
    [userId, pillar, fingerprint],
  );
}

const isActivePillar = (unlocked: readonly string[], pillar: PillarKey): boolean => unlocked.includes(pillar);

async function deleteGoal(t: Queries, sql: Dialect, userId: number, goalId: number): Promise<void> {
  await t.write('DELETE FROM simple_tasks WHERE user_id = ? AND goal_id = ?', [userId, goalId]);
  // Starter workouts of a plan never taken up go with it; one the user has since changed is theirs to keep.
  await t.write(`DELETE FROM metrics WHERE user_id = ? AND log_type = 'workout_plan' AND ${sql.jsonText('data', 'goalId')} = ?
    AND ${sql.jsonText('data', 'source')} = 'plan_starter'`, [userId, String(goalId)]);
  await t.write('DELETE FROM goals WHERE id = ? AND user_id = ?', [goalId, userId]);
}

/** The goal's open rows leave the calendar and the task list; its done ones stay as history. */
async function archiveGoal(t: Queries, userId: number, goalId: number, now: number): Promise<void> {
  await t.write(`UPDATE simple_tasks SET hidden = 1 WHERE user_id = ? AND goal_id = ? AND status != 'Completed'`, [userId, goalId]);
  await t.write(`UPDATE goals SET status = 'archived', updated_at = ? WHERE id = ? AND user_id = ?`, [now, goalId, userId]);
}

/** Makes a goal its pillar's plan: the pillar's other active goal is archived and the goal's rows show. */
export async function makeGoalCurrent(t: Queries, userId: number, goal: GoalRow, now: number, accepted: boolean): Promise<void> {
  const others = await t.rows<{ id: number }>(`SELECT id FROM goals WHERE user_id = ? AND pillar = ? AND status = 'active' AND id != ?`,
    [userId, goal.pillar, goal.id]);
  for (const o of others) await archiveGoal(t, userId, o.id, now);
  await t.write(`UPDATE simple_tasks SET hidden = 0 WHERE user_id = ? AND goal_id = ?`, [userId, goal.id]);
  await t.write(`UPDATE goals SET status = 'active', accepted_at = CASE WHEN ? = 1 THEN COALESCE(accepted_at, CAST(? AS BIGINT)) ELSE accepted_at END, updated_at = ? WHERE id = ?`,
    [accepted ? 1 : 0, now, now, goal.id]);
  if (goal.pillar === 'diet') await writeBodyTargets(t, userId, goal, now);
}

/** A diet plan whose targets came from the body puts them in force, once: the ring and the macro bars read them. */
async function writeBodyTargets(t: Queries, userId: number, goal: GoalRow, now: number): Promise<void> {
  const plan = parseStored<Partial<BuiltPlan> | null>(goal.plan, null);
  const tg = plan?.dailyTargets;
  if (!plan?.targetBasis || !tg) return;
  const data = { calories: tg.calories, protein_g: tg.protein_g, carbs_g: tg.carbs_g, fat_g: tg.fat_g, direction: dietDirectionOf(plan.goal ?? ''), source: 'plan', goal_id: goal.id };
  const last = await t.row<{ data: string | null }>(`SELECT data FROM metrics WHERE user_id = ? AND log_type = 'diet_targets' ORDER BY logged_at DESC, id DESC LIMIT 1`, [userId]);
  if (last && parseStored<Record<string, unknown> | null>(last.data, null)?.goal_id === goal.id) return;
  await t.write(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, task_id, xp_gained, logged_at, client_id, created_at)
    VALUES (?, ?, 'diet_targets', ?, 'kcal', ?, NULL, 0, ?, NULL, ?)`, [userId, PILLARS.diet.id, tg.calories, JSON.stringify(data), new Date(now).toISOString(), now]);
}

/** The pillar's newest goal waiting for its activation, if any. */
export function reviewGoal(q: Queries, userId: number, pillar: PillarKey): Promise<GoalRow | undefined> {
  return q.row<GoalRow>(`SELECT * FROM goals WHERE user_id = ? AND pillar = ? AND status = 'review' ORDER BY id DESC LIMIT 1`, [userId, pillar]);
}

interface TaskInsert extends PlannedTask {
  kind: 'simple' | 'project';
  parent: number | null;
  phase: string | null;
  description: string | null;
  deadline: string | null;
}

/**
 * Writes a built plan: the goal, one project per phase with its steps, and the first step. The pillar's goals
 * that are waiting or were never accepted go, with their rows: a pillar has at most one plan waiting. For an active pillar the
 * new goal is its plan at once; otherwise it waits, hidden, for the activation.
 */
export async function writeGoal(data: Data, userId: number, pillar: PillarKey, unlocked: readonly string[], fingerprint: string, draft: PlanDraft): Promise<GoalRow> {
  return data.tx(async (t): Promise<GoalRow> => {
    const now = Date.now();
    const stale = await t.rows<{ id: number }>(`SELECT id FROM goals WHERE user_id = ? AND pillar = ? AND (status = 'review' OR (status = 'active' AND accepted_at IS NULL))`,
      [userId, pillar]);
    for (const g of stale) await deleteGoal(t, data.sql, userId, g.id);

    const active = isActivePillar(unlocked, pillar);
    const planNoIds: BuiltPlan = draft.plan;
    const goalId = Number((await t.write(
      `INSERT INTO goals (user_id, pillar, status, fingerprint, plan, accepted_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
      [userId, pillar, active ? 'active' : 'review', fingerprint, JSON.stringify(planNoIds), now, now], { idColumn: 'id' },
    )).id);

    const stamp = new Date(now).toISOString();
    const pillarId = PILLARS[pillar].id;
    const hidden = active ? 0 : 1;
    const add = async (x: TaskInsert): Promise<number> => Number((await t.write(
      `INSERT INTO simple_tasks (user_id, name, description, kind, estimated_duration_minutes, priority, status, due_date, deadline,
         start_time, end_time, pillar_id, goal_id, parent_task_id, phase_label, hidden, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'Medium', 'Pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [userId, x.name.slice(0, 200), x.description, x.kind, x.minutes, x.due, x.deadline, x.start,
        x.start ? addMinutes(x.start, x.minutes) : null, pillarId, goalId, x.parent, x.phase, hidden, stamp, stamp], { idColumn: 'id' },
    )).id);

    const place = dayPlacer(t, userId);
    for (const ph of draft.phases) {
      const project = await add({ name: ph.label, due: null, start: null, minutes: 30, kind: 'project', parent: null, phase: ph.label, description: ph.focus, deadline: ph.deadline });
      for (const st of ph.steps) await add({ ...(await place(st)), kind: 'simple', parent: project, phase: ph.label, description: null, deadline: null });
    }
    const firstTaskId = await add({ ...(await place(draft.firstStep)), kind: 'simple', parent: null, phase: null, description: 'Your first step', deadline: null });
    // The starter workouts the build promised, saved as the user's workout plans; the first is the newest, so the
    // rotation that picks a day's workout starts with it.
    const workouts = draft.starterWorkouts ?? [];
    for (const [i, w] of workouts.entries()) {
      await t.write(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, logged_at, created_at)
        VALUES (?, ?, 'workout_plan', NULL, NULL, ?, ?, ?)`, [userId, pillarId, JSON.stringify({ ...w, source: 'plan_starter', goalId }), new Date(now - i).toISOString(), now]);
    }
    // The workout the rotation names for today is on today's list, where the day is free.
    const workout = await todaysWorkoutTask(t, data.sql, userId, draft, now);
    if (workout) await add({ ...(await place(workout)), kind: 'simple', parent: null, phase: null, description: "Today's workout from your plan", deadline: null });

    const plan = { ...planNoIds, firstStep: { ...planNoIds.firstStep, taskId: firstTaskId } };
    await t.write('UPDATE goals SET plan = ? WHERE id = ?', [JSON.stringify(plan), goalId]);
    if (active) {
      const row = (await goalRow(t, userId, goalId)) as GoalRow;
      await makeGoalCurrent(t, userId, row, now, false);
    }
    return (await goalRow(t, userId, goalId)) as GoalRow;
  });
}
