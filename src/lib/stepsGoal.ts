// The step goal a task's name writes ("Walk 10,000 steps", "12k steps"); a name without one aims at 8,000.

export const STEPS_DEFAULT_TARGET = 8000;

export function stepsGoalOf(name: unknown): number {
  // "12k steps" is twelve thousand: read as 12 it would complete the task far short of its goal.
  const m = /(\d{1,3}(?:,\d{3})+|\d+(?:\.\d+)?)\s*(k\b)?\s*steps?\b/i.exec(String(name ?? ''));
  const n = m ? Math.round(Number(m[1].replace(/,/g, '')) * (m[2] ? 1000 : 1)) : NaN;
  return Number.isFinite(n) && n > 0 ? n : STEPS_DEFAULT_TARGET;
}
