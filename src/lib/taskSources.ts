// The label of each origin key a task may carry, shown above its name on cards and in its origin chip. Optional
// modules add their own keys to the same table when they load.

export const TASK_SOURCE_LABEL: Record<string, string> = {
  routine: 'Routine',
  side_quest: 'Side Quest',
  experiment: 'Tiny Experiment',
  main_goal: 'Main Goal',
  coach_plan: 'Coach Plan',
  brief: 'Brief',
  ai_build: 'Built with AI',
  import: 'Imported plan',
  reminder: 'Reminder',
  focus: 'Focus',
  work_note: 'Work Note',
  coach: 'AI Coach',
  replan: 'Shuffle',
  reshape: 'Reshape',
  makeup: 'Make-up',
  agent: 'Agent',
};

/** The label of an origin key; empty for a key without one. */
export function taskSourceLabel(key: unknown): string {
  return typeof key === 'string' && Object.hasOwn(TASK_SOURCE_LABEL, key) ? TASK_SOURCE_LABEL[key] : '';
}
