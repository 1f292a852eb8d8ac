// The end of a guided session: whether it was long enough, completing its task once (a refused completion leaves
// the task open and "Mark it done" on offer), ticking its routine step, and the way back to where it started.

import { breakShortName } from '../../lib/breakCatalog';
import { isRecord } from '../../lib/guards';
import { writeAccepted } from '../../lib/moveRules';
import { getPillarKey } from '../../lib/pillars';
import { sameId } from '../../lib/taskRows';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import type { GuidedBreakOutcome } from './finish';
import { breakPlayDone, renderBreakDone } from './finish';
import type { BreakStepRef, BreakTaskRef } from './rules';
import type { BreakDone, BreakResult } from './state';

export interface GuidedResult { xpGained: number; offline: boolean }

/** Long enough to count: from 70 % of the planned length (at least 30 s), never later than a second before its end. */
export function guidedSessionFull(elapsedSec: number, plannedSec: number): boolean {
  const planned = Number.isFinite(plannedSec) && plannedSec > 0 ? plannedSec : 0;
  const need = Math.min(planned - 1, Math.max(30, 0.7 * planned));
  return Number.isFinite(elapsedSec) && elapsedSec >= need;
}

interface Completion { pending: boolean; result: GuidedResult | null; p: Promise<GuidedResult | null> }
// Each task reference completes once: the record lives beside the reference, never inside it (the break's
// snapshot copies the reference).
const completions = new WeakMap<object, Completion>();

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Minutes of the guided session plus what the task's own (non-workout) running session banked; whole, at least 1. */
export function guidedMinutesSpent(taskId: unknown, elapsedSec: number, now = Date.now()): { minutes: number; counted: boolean } {
  const m = S.manualTaskOverride;
  const counted = !!m && m.activeWorkoutSession !== true && sameId(m.taskId, taskId);
  let banked = 0;
  if (counted && m) {
    const since = m.running === true && typeof m.lastResumeAt === 'number' ? Math.max(0, now - m.lastResumeAt) : 0;
    banked = (Number(m.elapsedMs) || 0) + since;
  }
  const sec = (Number.isFinite(elapsedSec) && elapsedSec > 0 ? elapsedSec : 0) + banked / 1000;
  return { minutes: Math.max(1, Math.round(sec / 60)), counted };
}

/** Whether a completion's answer means the task is done: a kept or queued write, never a refusal. */
export function completionAccepted(ans: unknown, status: number): boolean {
  if (!writeAccepted(ans, status) || !isRecord(ans)) return false;
  return ans.offline_queued === true || isRecord(ans.data) || ans.ok === true;
}

async function sendCompletion(ref: BreakTaskRef, elapsedSec: number): Promise<GuidedResult | null> {
  const { minutes, counted } = guidedMinutesSpent(ref.id, elapsedSec);
  let status = 0;
  const ans = await req<Record<string, unknown> | null>('POST', '/tasks/update-completion', {
    task_id: ref.id, completion_percentage: 100, actual_minutes_spent: minutes,
  }, { onStatus: (s: number) => { status = s; } });
  if (!ans) return null;
  if (!completionAccepted(ans, status)) {
    if (typeof ans.message === 'string' && ans.message) toast(ans.message);
    return null;
  }
  if (counted) optCall('clearManualTaskOverride');
  if (S.currentTask && sameId(S.currentTask.taskId ?? (S.currentTask as Record<string, unknown>).id, ref.id)) S.currentTask = null;
  optCall('syncTaskNotificationState');
  const shown = S.taskDetailTask as Record<string, unknown> | null | undefined;
  if (shown && sameId(shown.id, ref.id)) shown.status = 'Completed';
  if (Array.isArray(S.todoTasksCache)) S.todoTasksCache = S.todoTasksCache.filter((r) => !sameId((r as Record<string, unknown>).id, ref.id));
  const data = isRecord(ans.data) ? ans.data : {};
  const xp = Number(data.xp_gained);
  const xpGained = Number.isFinite(xp) && xp > 0 ? Math.round(xp) : 0;
  if (xpGained > 0) {
    const pillar = getPillarKey(ref.pillar);
    setTimeout(() => {
      void Promise.resolve(optAwait('checkStreakMilestone', pillar, xpGained))
        .catch(() => undefined)
        .then(() => optCall('checkBadgeUnlocks', pillar))
        .catch(() => undefined);
    }, 900);
  }
  return { xpGained, offline: ans.offline_queued === true };
}

/** Completes the task of a guided session once; a call while it runs or after it landed gets the same answer. */
export function guidedCompleteTask(taskRef: BreakTaskRef | null | undefined, elapsedSec: number): Promise<GuidedResult | null> {
  if (!taskRef || typeof taskRef !== 'object' || !present(taskRef.id)) return Promise.resolve(null);
  const held = completions.get(taskRef);
  if (held && (held.pending || held.result)) return held.p;
  const rec: Completion = { pending: true, result: null, p: Promise.resolve(null) };
  rec.p = sendCompletion(taskRef, elapsedSec).then((r) => {
    rec.pending = false;
    rec.result = r;
    return r;
  }, () => {
    rec.pending = false;
    return null;
  });
  completions.set(taskRef, rec);
  return rec.p;
}

const doneRec = (): BreakDone | null => (S.breakDone && typeof S.breakDone === 'object' ? (S.breakDone as BreakDone) : null);

/** "Mark it done" on the guided done screen: the task completed with the session's seconds; a refusal keeps it on offer. */
export async function guidedDoneMarkTask(): Promise<void> {
  const done = doneRec();
  if (!done || !done.guided?.task || done.result) return;
  done.marking = true;
  renderBreakDone();
  const result = await guidedCompleteTask(done.guided.task, done.elapsedSec);
  if (doneRec() !== done) return;
  done.marking = false;
  if (!result) {
    // Refused or unanswered: the task stays open and "Mark it done" is offered again.
    done.guided.full = false;
    renderBreakDone();
    return;
  }
  done.guided.full = true;
  done.result = { xpGained: result.xpGained, offline: result.offline } satisfies BreakResult;
  renderBreakDone();
  breakPlayDone();
}

/** A guided break's end, handed over by the break instead of its own finish. */
export function guidedBreakFinished(outcome: GuidedBreakOutcome): void {
  const o = outcome;
  const full = guidedSessionFull(o.elapsedSec, o.plannedSec);
  if (o.step && full) guidedTickStep(o.step);
  if (o.onBreakScreen) {
    const ret = typeof o.task?.returnTo === 'string' && o.task.returnTo ? o.task.returnTo : o.step ? 'routine-active' : o.returnScreen;
    S.breakDone = {
      type: o.breakType, elapsedSec: o.elapsedSec, moodBefore: null, moodAfter: null, returnScreen: ret, paused: o.paused, result: null,
      guided: { task: o.task, step: o.step, full, pattern: o.pattern },
    } satisfies BreakDone;
    // The done screen shows the planned length the session had.
    S.breakPlannedSec = o.plannedSec;
    if (o.task && full) {
      void guidedDoneMarkTask();
      return;
    }
    renderBreakDone();
    if (!o.task) {
      (S.breakDone as BreakDone).result = { xpGained: 0 };
      breakPlayDone();
    }
    return;
  }
  if (o.task && full) {
    const name = breakShortName(o.task.name, 40);
    void guidedCompleteTask(o.task, o.elapsedSec).then((r) => {
      if (r) toast(`Done: ${name}${r.xpGained > 0 ? ` · +${r.xpGained} XP` : ''}`);
    });
  } else if (o.step && full) {
    toast('Step done — checked off your routine');
  }
}

const flags = (v: unknown, n: number): boolean[] =>
  Array.from({ length: n }, (_, i) => (Array.isArray(v) ? v[i] === true : isRecord(v) ? v[String(i)] === true : false));

/** The number of steps of the active routine in the cache. */
function activeStepCount(): number {
  const id = S.activeRoutineId;
  const r = id === undefined || id === null || id === '' ? null : (S.routinesCache as Record<string, unknown> | null | undefined)?.[String(id)];
  return isRecord(r) && Array.isArray(r.steps) ? r.steps.filter(isRecord).length : 0;
}

/** Ticks a routine step off: only for the active routine, a real index, and a step not yet checked. */
export function guidedTickStep(stepRef?: unknown): void {
  const fromWorkout = isRecord(S.activeWorkout) && isRecord(S.activeWorkout.guided) ? S.activeWorkout.guided.step : null;
  const ref = (isRecord(stepRef) ? stepRef : isRecord(fromWorkout) ? fromWorkout : null) as BreakStepRef | null;
  if (!ref || !sameId(ref.routineId, S.activeRoutineId)) return;
  const n = activeStepCount();
  const idx = ref.idx;
  const checked = flags(S.routineChecked, n);
  if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0 || idx >= n || checked[idx]) return;
  const skipped = flags(S.routineSkipped, n);
  checked[idx] = true;
  skipped[idx] = false;
  S.routineChecked = checked;
  S.routineSkipped = skipped;
  if ((S.routineActiveStepIdx ?? -1) === idx) {
    const ticking = (typeof S.routineStepDeadline === 'number' && S.routineStepDeadline > 0) ||
      (optCall('routineSessionMode') === true && S.manualTaskOverride?.running === true);
    optCall('routineTickStopOnly');
    optCall('routineGoToNextStep', ticking);
    return;
  }
  optCall('renderActiveRoutine');
  optCall('routinePersist');
}

/** The workout complete screen's button after a guided stretch. */
export function guidedWorkoutContinue(): void {
  const g = S.guidedWorkoutDone as { step?: unknown; returnScreen?: unknown } | null | undefined;
  S.guidedWorkoutDone = null;
  if (!g) {
    optCall('workoutGoHome');
    return;
  }
  if (isRecord(g.step) && sameId(g.step.routineId, S.activeRoutineId)) {
    showScreen('routine-active');
    optCall('renderActiveRoutine');
    void Promise.resolve(optAwait('loadHomeData')).catch(() => undefined);
    return;
  }
  void guidedReturnTo(typeof g.returnScreen === 'string' && g.returnScreen ? g.returnScreen : 'home');
}

/** Shows the screen a guided session returns to and refreshes it. */
export async function guidedReturnTo(screen: string): Promise<void> {
  const to = typeof screen === 'string' && /^[a-z][a-z0-9-]{0,40}$/.test(screen) ? screen : 'home';
  // Task detail opens its task afresh, so it shows what the session changed.
  if (to === 'task-detail' && S.taskDetailTask) void optAwait('openTaskDetail', S.taskDetailTask as never, S.taskDetailReturnScreen || undefined);
  else showScreen(to);
  if (to === 'daily') void optAwait('loadDailyOverview');
  else if (to === 'todo-routines') void optAwait('switchTodoRoutinesTab', 'todo');
  else if (to === 'wake-up') void optAwait('refreshWakeRail');
  else if (to === 'routine-active') optCall('renderActiveRoutine');
  await Promise.resolve(optAwait('loadHomeData')).catch(() => undefined);
}

declare module '../../core/expose' {
  interface OrvGlobals {
    guidedCompleteTask: typeof guidedCompleteTask; guidedDoneMarkTask: typeof guidedDoneMarkTask;
    guidedBreakFinished: typeof guidedBreakFinished; guidedTickStep: typeof guidedTickStep;
    guidedWorkoutContinue: typeof guidedWorkoutContinue; guidedReturnTo: typeof guidedReturnTo;
    checkStreakMilestone: (pillarKey: string, xpEarned: number) => Promise<boolean>;
  }
}

expose({ guidedCompleteTask, guidedDoneMarkTask, guidedBreakFinished, guidedTickStep, guidedWorkoutContinue, guidedReturnTo });
