// Completing a day card in one gesture (its check button or a swipe right), by the route that fits the task:
// a routine's task opens in task detail or the routine player, a project block its project, a counted anti-goal
// its count, a logging task its logger, and anything else the completion screen, coming back to the day view.

import { getPillarKey } from '../../lib/pillars';
import { findItem } from '../../lib/dayItems';
import { resolveTaskToolHint } from '../../lib/toolHints';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { LOGGING_TASK_OPEN } from '../../shell/taskOpeners';
import { openTaskCompletion } from './completion';

type DayItem = Record<string, unknown>;

const DAILY = 'daily';
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const dayTask = (taskId: unknown): DayItem | null => findItem(S.dailyAllTasks, taskId);

/** A logging task, or one with a tool: task detail when it resolves to a tool, else its pillar's logger. */
export function openDailyLoggingTask(taskId: unknown): void {
  const t = dayTask(taskId);
  if (!t) return;
  if (resolveTaskToolHint(t)) {
    optCall('openTaskDetail', t, DAILY);
    return;
  }
  S.pendingTaskId = t.taskId;
  const key = getPillarKey(t.pillar);
  const open = LOGGING_TASK_OPEN[key];
  if (open) open(t);
  else void optAwait('showPillarScreen', key);
}

/** Makes sure the routine is cached, loading every routine when it is not; a failed load decides too. */
async function routineReady(routineId: unknown): Promise<void> {
  await optAwait('routineEnsure', routineId, { silent: true });
}

/** A routine's task from the day: task detail when a tool fits it, else the routine player. */
export async function openDailyRoutineTask(routineId: unknown, taskId: unknown, toolHint: unknown, name: unknown, pillar: unknown): Promise<void> {
  const hint = resolveTaskToolHint({ name, pillar, toolHint } as DayItem);
  const base = dayTask(taskId) ?? {};
  const record = (h: unknown): DayItem => ({ ...base, id: taskId, taskId, name, toolHint: h, pillar, routineId });
  if (hint) {
    optCall('openTaskDetail', record(hint), DAILY);
    return;
  }
  if (present(taskId)) {
    await routineReady(routineId);
    const rec = record(toolHint);
    if (optCall('guidedToolForTaskCard', rec)) {
      optCall('openTaskDetail', rec, DAILY);
      return;
    }
  }
  await optAwait('openActiveRoutineFromCard', routineId, taskId, DAILY);
}

/** The day card's check button and its swipe to the right. */
export async function quickCompleteDailyTask(taskId: unknown): Promise<void> {
  const t = dayTask(taskId);
  if (!t) return;
  if (present(t.routineId)) {
    await openDailyRoutineTask(t.routineId, t.taskId, t.toolHint, t.name, t.pillar);
    return;
  }
  if (t.taskType === 'ProjectTask') {
    await optAwait('openProjectDetail', t.taskId, DAILY);
    return;
  }
  if ((t.isAntiGoal === true || t.is_anti_goal === true) && (t.antiGoalType ?? t.anti_goal_type) === 'progressive') {
    await optAwait('openLogAntiGoal', t.taskId, DAILY);
    return;
  }
  if (t.taskType === 'Logging' || resolveTaskToolHint(t)) {
    openDailyLoggingTask(t.taskId);
    return;
  }
  openTaskCompletion({ id: t.taskId, name: t.name, pillar_name: t.pillar }, DAILY);
}
