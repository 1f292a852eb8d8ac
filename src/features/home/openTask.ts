// A tap on the ring lands the user where the task in front of them gets done: the workout player, the project,
// the routine player, the guided tool or logger its words ask for, task detail, or at least its pillar. Each
// place belongs to its own area and is reached by name, so an absent area opens nothing.

import { isFixedItem, type DayItem } from '../../lib/dayClock';
import { getPillarKey, PILLARS, type PillarKey } from '../../lib/pillars';
import { resolveTaskToolHint, resolveTaskToolHintRaw } from '../../lib/toolHints';
import { expose, exposeLive, optAwait, optCall, optGet } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { LOGGING_TASK_OPEN, TOOL_HINT_OPEN } from '../../shell/taskOpeners';
import { pillarKeyOf } from './ringDom';
import { clearCtaLongPress, ctaLongPressFired } from './focusMode';

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== '';
const sameId = (a: unknown, b: unknown): boolean => present(a) && present(b) && String(a) === String(b);
const idOf = (t: DayItem | null | undefined): unknown => (t ? t.taskId ?? t.id : undefined);
// The pillar screen's area may still be on its way: wait for it rather than drop the tap.
const pillarScreen = (key: string): unknown => optAwait('showPillarScreen', key);
const detail = (t: DayItem): unknown => optAwait('openTaskDetail', t, 'home');

/**
 * The pillar a task opens in: only one it names and the user has active. A task with no pillar, or one the user
 * never activated, has no pillar screen to land on and opens as itself instead.
 */
function activePillarOf(t: DayItem): PillarKey | null {
  const ref = t.pillar_name || t.pillar || t.pillar_id;
  if (!present(ref) || ref === 0) return null;
  const key = getPillarKey(ref);
  // getPillarKey reads an unknown name as personal; only a real mention of it counts here.
  if (key === 'personal' && !String(ref).toLowerCase().includes('personal') && Number(ref) !== PILLARS.personal.id) return null;
  return S.unlocked.includes(key) ? key : null;
}

/** The tap on the ring. */
export function handleCtaClick(): void {
  // The tap that ends a long press only opened focus mode.
  if (ctaLongPressFired()) {
    clearCtaLongPress();
    return;
  }
  if (!S.currentTask && !S.manualTaskOverride) {
    if (S.sleepMode) optCall('sleepRingTap');
    else if (S.ringCommitment) void optAwait('openCommitmentDetail', S.ringCommitment.taskId, 'home');
    else if (S.ringUpNext) void openRingUpNext();
    // The idle area may still be on its way: the sheet opens once it has.
    else void optAwait('openIdleSuggest');
    return;
  }
  void openCurrentTask();
}

/** The ring's up-next item: a fixed item opens its sheet; a task opens as if current, for this call only. */
export async function openRingUpNext(): Promise<void> {
  const t = S.ringUpNext;
  if (!t) return;
  if (isFixedItem(t)) {
    void optAwait('openCommitmentDetail', t.taskId, 'home');
    return;
  }
  S.currentTask = t;
  try {
    await openCurrentTask();
  } finally {
    if (S.currentTask === t) S.currentTask = null;
  }
}

/** Whether the routine is cached, after one load of the routines when it was not. */
async function routineCached(routineId: unknown): Promise<boolean> {
  return !!(await optAwait('routineEnsure', routineId));
}

/** Opens the ring's current task in its place; the first rule that applies wins. */
export async function openCurrentTask(): Promise<void> {
  const t = S.currentTask;
  const m = S.manualTaskOverride ?? null;
  if (!t) {
    const p = S.activePillar || S.unlocked[0];
    if (p) pillarScreen(p);
    return;
  }
  if (m && present(m.activeWorkoutSession)) {
    showScreen('workout-log');
    return;
  }
  if (m && present(m.projectSubtaskId)) {
    S.activeProjectId = m.projectId ?? null;
    showScreen('project-detail');
    optCall('renderProjectDetail');
    return;
  }
  if (m && present(m.personalSessionFocusId)) {
    void optAwait('openPersonalHub', 'today');
    return;
  }
  const mine = !!m && sameId(m.taskId, idOf(t));
  if (mine && !present(m?.routineChecklist)) {
    const held = S.taskDetailTask;
    const heldIsThis = !!held && sameId(idOf(held), idOf(t));
    if (heldIsThis || present(m?.sourceTask)) {
      void optAwait('openTaskDetail', heldIsThis ? held : (m?.sourceTask as DayItem), 'home');
      return;
    }
  }
  const key = pillarKeyOf(t);
  if (present(t.routineId)) {
    if (mine && sameId(S.activeRoutineId, t.routineId)) {
      if (S.routineScreenBuilt) {
        showScreen('routine-active');
        optCall('renderActiveRoutine');
      } else await optAwait('reopenActiveRoutine');
      return;
    }
    if (resolveTaskToolHint(t) || (await optAwait('guidedToolForTaskCard', t))) {
      detail(t);
      return;
    }
    // The routines area may still be on its way; both calls wait for it.
    if (await routineCached(t.routineId)) await optAwait('openActiveRoutine', t.routineId, idOf(t));
    return;
  }
  // The guided tool rules are the task area's, which may still be on its way.
  if (t.taskType !== 'ProjectTask' && (await optAwait('guidedToolForTaskCard', t))) {
    detail(t);
    return;
  }
  if (t.taskType === 'Logging') {
    if (resolveTaskToolHint(t)) {
      detail(t);
      return;
    }
    if (!activePillarOf(t)) {
      detail(t);
      return;
    }
    S.pendingTaskId = idOf(t);
    const open = LOGGING_TASK_OPEN[key];
    if (open) open(t);
    else pillarScreen(key);
    return;
  }
  if (t.taskType === 'ProjectTask') {
    void optAwait('openProjectTaskDetail', idOf(t), 'home', typeof t.name === 'string' ? t.name : '');
    return;
  }
  const home = activePillarOf(t);
  if (home) pillarScreen(home);
  else detail(t);
}

/** Opens a task through its tool hint; true when something opened, false when the hint has no opener. */
export function openTaskByToolHint(t: DayItem): boolean {
  const hint = resolveTaskToolHint(t);
  if (hint === 'steps') {
    void optAwait('openStepsLogger', t);
    return true;
  }
  const route = optCall('taskStartRoute', t);
  const generic = optGet('GUIDED_GENERIC_HINTS') ?? ['session', 'work_session'];
  if (route && route.kind === 'guided' && hint && generic.includes(hint)) {
    const ret = S.taskDetailReturnScreen || 'home';
    void optAwait('guidedLaunch', route.guide, {
      task: optCall('guidedTaskCtx', t, ret) ?? null,
      name: typeof t.name === 'string' ? t.name : '',
      pillar: t.pillar_name || t.pillar,
      returnScreen: 'task-detail',
    });
    return true;
  }
  const open = hint ? TOOL_HINT_OPEN[hint] : undefined;
  if (!open) return false;
  open(t);
  return true;
}

/** The fitness entry of a logging task: start the saved plan (the newest one), else the plan picker. */
export async function openFitnessLogEntry(t: DayItem): Promise<void> {
  const cache = S.workoutPlansCache;
  const ids = cache ? Object.keys(cache) : [];
  if (ids.length) {
    const lowest = ids.sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))[0];
    void optAwait('confirmStartWorkoutForTask', t, Number.isFinite(Number(lowest)) ? Number(lowest) : lowest);
    return;
  }
  const answer = await req<{ logs?: unknown } | null>('GET', '/metrics?pillar_id=1&log_type=workout_plan');
  const logs = Array.isArray(answer?.logs) ? (answer.logs as Record<string, unknown>[]) : [];
  const newest = logs.find((l) => !!l && typeof l === 'object');
  if (newest && present(newest.id)) {
    S.workoutPlansCache = { [String(newest.id)]: newest.data };
    void optAwait('confirmStartWorkoutForTask', t, newest.id as number | string);
    return;
  }
  await optAwait('openWorkoutHub', 'myplans');
}

export const homeAct = defineActions({
  handleCtaClick: () => handleCtaClick(),
  // The sheet belongs to the task area, which may not have arrived yet: wait for it rather than drop the tap.
  ctaOptions: () => optAwait('openTaskActionsMenu'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof homeAct> {}
}

declare module '../../core/state' {
  interface AppState {
    /** saved workout plans by their log id */
    workoutPlansCache?: Record<string, unknown> | null;
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    handleCtaClick: typeof handleCtaClick; openCurrentTask: typeof openCurrentTask; openRingUpNext: typeof openRingUpNext;
    openTaskByToolHint: typeof openTaskByToolHint; openFitnessLogEntry: typeof openFitnessLogEntry;
    resolveTaskToolHint: typeof resolveTaskToolHint; resolveTaskToolHintRaw: typeof resolveTaskToolHintRaw;
    /** live: the saved workout plans in S; emptying it makes the next reader load them again */
    workoutPlansCache: Record<string, unknown> | null | undefined;
  }
}

expose({
  handleCtaClick, openCurrentTask, openRingUpNext, openTaskByToolHint, openFitnessLogEntry, resolveTaskToolHint,
  resolveTaskToolHintRaw,
});
exposeLive({ workoutPlansCache: { get: () => S.workoutPlansCache, set: (v) => { S.workoutPlansCache = v; } } });
