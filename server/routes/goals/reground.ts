// Re-grounding a plan in the account's values reading: only the plan's reasoning and tips change; its tasks,
// schedule and progress stay exactly as they are.

import type { Data, Queries } from '../../db/dataLayer';
import { corelumeOf } from '../corelume/routes';
import { GOAL_SQL, goalPlan, type GoalRow } from './queries';

type Regrounded = { data: { why: string; tips: unknown[] }; addedTips: string[] };

/** The plan is read again locked, so a change saved meanwhile (a refine) is kept, not written over. */
export async function regroundGoal(data: Data, userId: number, goalId: number): Promise<Regrounded | null | undefined> {
  const reading = await corelumeOf(data, userId);
  const code = Array.isArray(reading?.code) ? reading.code.map((c) => c?.value).filter((v): v is string => typeof v === 'string' && !!v) : [];
  if (!reading || (!code.length && typeof reading.edge !== 'string')) return null;
  return data.tx(async (t) => {
    const goal = await t.row<GoalRow>(GOAL_SQL + data.sql.forUpdate, [goalId, userId]);
    return goal ? regrounded(t, userId, goal, code, reading.edge) : undefined;
  });
}

async function regrounded(t: Queries, userId: number, goal: GoalRow, code: string[], readingEdge: unknown): Promise<Regrounded> {
  const plan = goalPlan(goal);
  const values = code.slice(0, 2).join(' and ') || 'what matters to you';
  const edge = typeof readingEdge === 'string' ? readingEdge.slice(0, 160) : '';
  const why = `This plan serves ${values}. ` + (edge ? `It also works on your growth edge: ${edge}` : 'Each step is a small way to live them.');
  const had = Array.isArray(plan.tips) ? plan.tips : [];
  const tip = `When a step feels like a chore, name which of ${values} it serves.`;
  const addedTips = had.includes(tip) ? [] : [tip];
  const tips = [...had, ...addedTips];
  const { id: _id, ...stored } = plan;
  await t.write('UPDATE goals SET plan = ?, updated_at = ? WHERE id = ? AND user_id = ?', [JSON.stringify({ ...stored, why, tips }), Date.now(), goal.id, userId]);
  return { data: { why, tips }, addedTips };
}
