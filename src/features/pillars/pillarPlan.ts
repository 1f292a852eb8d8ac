// A pillar's current plan as the roadmap and the map read it: the goal and the task bank, asked for together.

import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { goalProjectsOf, planPercent, type GoalProject, type PlanGoalLike } from '../../lib/roadmap';

export interface StrategyCard {
  type?: string;
  title?: string;
  body?: string;
  pillar?: string;
  pillarActive?: boolean;
}

/** A pillar's accepted plan as the server answers it; every field is read with care. */
export interface PlanGoal extends PlanGoalLike {
  id?: number;
  goal?: string;
  title?: string;
  tips?: unknown[];
  strategyCards?: StrategyCard[];
  why?: string;
  alts?: unknown[];
}

export type PillarPlanRead =
  | { ok: false }
  | { ok: true; goal: PlanGoal | null; projects: GoalProject[]; pct: number };

/** The pillar's goal (the first of its list), its live projects and its percent. A failed goal read is not "no plan". */
export async function readPillarPlan(key: PillarKey): Promise<PillarPlanRead> {
  const [goals, tasks] = await Promise.all([
    req('GET', `/goals?pillar_id=${PILLARS[key].id}`),
    req('GET', '/simple-tasks'),
  ]);
  if (!isRecord(goals) || !Array.isArray(goals.data)) return { ok: false };
  const first: unknown = goals.data[0];
  const goal = isRecord(first) ? (first as PlanGoal) : null;
  const projects = goal && typeof goal.id === 'number' ? goalProjectsOf(tasks, goal.id) : [];
  return { ok: true, goal, projects, pct: planPercent(projects) };
}

/** The goal's wording: `goal`, else `title`. */
export const goalWording = (g: PlanGoal): string =>
  (typeof g.goal === 'string' && g.goal) || (typeof g.title === 'string' && g.title) || '';
