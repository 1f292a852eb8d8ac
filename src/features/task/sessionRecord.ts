// The one running timed session (`S.manualTaskOverride`): its record, the values read from it, pausing and
// resuming, ending it without a log, and the repaint after any change. Whatever starts a session (a task, a
// routine, a workout, a focus area, a project step, another device), these rules apply to it.

import {
  SESSION_STORE_KEY, resumeSessionClock, sessionActivelyWorkedOf, sessionActualMinutesOf, sessionElapsedMsOf, sessionKindOf,
  type SessionKind,
} from '../../lib/sessionClock';
import { sameId } from '../../lib/taskRows';
import { activeScreenName } from '../../core/activeScreen';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { storeRemove } from '../../core/store';
import { persistSession } from './sessionStore';

/** The running session. Every starter fills the common fields; some add their own. */
export interface TaskSession {
  /** a day task's or task-bank id; a sub-task's id; "workout-" or "focus-" ids for sessions without a task */
  taskId?: number | string;
  name?: string;
  /** as the starter had it (key, label, id or routine category); read through getPillarKey */
  pillar?: unknown;
  /** planned whole minutes; add time raises it */
  durationMinutes?: number;
  /** device clock HH:MM at the start and at start plus the planned minutes; display only */
  startTime?: string;
  endTime?: string;
  /** worked time banked up to the last pause */
  elapsedMs?: number;
  running?: boolean;
  lastResumeAt?: number;
  pausedAt?: number;
  /** the time-up prompt was raised; once per session */
  overtimeNotified?: boolean;
  /** a finishing screen paused it: backing out resumes it */
  resumeOnCancel?: boolean;
  routineId?: unknown;
  /** the task it was started from, in task detail's shape */
  sourceTask?: Record<string, unknown>;
  returnTo?: string | null;
  projectSubtaskId?: unknown;
  projectId?: unknown;
  personalSessionFocusId?: unknown;
  personalSessionType?: string;
  routineChecklist?: boolean;
  activeWorkoutSession?: unknown;
  /** live sync's id of the session on the account's other devices, and its start */
  lsSid?: string;
  lsStartedAt?: number;
  [k: string]: unknown;
}

declare module '../../core/state' {
  interface AppState {
    /** the running task session; absent or null when nothing runs */
    manualTaskOverride?: TaskSession | null;
  }
}

const current = (m?: TaskSession | null): TaskSession | null | undefined => (m === undefined ? S.manualTaskOverride : m);

/** Milliseconds worked in session `m` (the running one when omitted); 0 without one. */
export const sessionElapsedMs = (m?: TaskSession | null): number => sessionElapsedMsOf(current(m));
/** The minutes a completion reports: none under 15 s, else the nearest whole minute and at least 1. */
export const sessionActualMinutes = (m?: TaskSession | null): number | null => sessionActualMinutesOf(current(m));
/** workout, project, focus, routine or task, in that order; null without a session. */
export const sessionKind = (m?: TaskSession | null): SessionKind | null => sessionKindOf(current(m));
/** Running, or paused for less than 30 minutes. */
export const sessionActivelyWorked = (m?: TaskSession | null): boolean => sessionActivelyWorkedOf(current(m));

/** Repaints the routine player and the project page when they show the session. */
export function refreshSessionScreens(): void {
  const screen = activeScreenName();
  const kind = sessionKind();
  if (screen === 'routine-active' && kind === 'routine') optCall('renderActiveRoutine');
  if (screen === 'project-detail' && S.activeProjectData) optCall('renderProjectDetailFromCache');
}

/** After any change of the session: save it and repaint everything that shows it. */
export function sessionChanged(): void {
  persistSession();
  if (sessionKind() === 'routine') optCall('routineDayStateSave');
  optCall('updateCtaTimerRing');
  optCall('renderTaskDetailTimerUI');
  refreshSessionScreens();
}

/** Banks the open stretch and stops the clock; nothing without a running session. */
export function pauseManualTask(): void {
  const m = S.manualTaskOverride;
  if (!m || m.running !== true) return;
  const now = Date.now();
  m.elapsedMs = sessionElapsedMsOf(m, now);
  m.running = false;
  m.pausedAt = now;
  if (sessionKind(m) === 'routine') optCall('routineTickPause');
  sessionChanged();
}

/** Starts the clock again; nothing without a paused session. */
export function resumeManualTask(): void {
  const m = S.manualTaskOverride;
  if (!resumeSessionClock(m)) return;
  if (sessionKind(m) === 'routine') optCall('routineTickResume');
  sessionChanged();
}

/** The Pause or Resume button of every session surface. */
export function toggleSessionPause(): void {
  const m = S.manualTaskOverride;
  if (!m) return;
  if (m.running === true) pauseManualTask();
  else resumeManualTask();
}

/** Ends the session without logging anything. */
export function clearManualTaskOverride(): void {
  const m = S.manualTaskOverride;
  if (m && sessionKind(m) === 'routine') {
    optCall('routineTickStop');
    if (sameId(S.activeRoutineTaskId, m.taskId) && S.activeRoutineId !== undefined && S.activeRoutineId !== null) {
      optCall('routineDayStateClear', S.activeRoutineId);
    }
  }
  S.manualTaskOverride = null;
  S.currentTask = null;
  storeRemove(SESSION_STORE_KEY);
  // The ongoing notification goes at once, not at the next tick.
  optCall('syncTaskNotificationState');
  optCall('lsNote', 'main');
}
