// Re-grounding a plan in the account's values reading: only the plan's reasoning and tips change; its tasks,
// schedule and progress stay exactly as they are.

import type { DB } from '../../db';
import { corelumeOf } from '../corelume/routes';
import { goalPlan, type GoalRow } from './queries';

export function regroundGoal(db: DB, userId: number, goal: GoalRow): { data: { why: string; tips: unknown[] }; addedTips: string[] } | null {
  const reading = corelumeOf(db, userId);
  const code = Array.isArray(reading?.code) ? reading.code.map((c) => c?.value).filter((v): v is string => typeof v === 'string' && !!v) : [];
  if (!reading || (!code.length && typeof reading.edge !== 'string')) return null;
  const plan = goalPlan(goal);
  const values = code.slice(0, 2).join(' and ') || 'what matters to you';
  const edge = typeof reading.edge === 'string' ? reading.edge.slice(0, 160) : '';
  const why = `This plan serves ${values}. ` + (edge ? `It also works on your growth edge: ${edge}` : 'Each step is a small way to live them.');
  const had = Array.isArray(plan.tips) ? plan.tips : [];
  const tip = `When a step feels like a chore, name which of ${values} it serves.`;
  const addedTips = had.includes(tip) ? [] : [tip];
  const tips = [...had, ...addedTips];
  const { id: _id, ...stored } = plan;
  db.prepare('UPDATE goals SET plan = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(JSON.stringify({ ...stored, why, tips }), Date.now(), goal.id, userId);
  return { data: { why, tips }, addedTips };
}
