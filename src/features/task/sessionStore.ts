// The running session's copy on the device (`orv_session_v1`), rewritten on every change, so a restart resumes
// it once per page load within 20 hours of the last save, for the same sign-in. The copy is tied to the sign-in
// by a hash of the session token, never by any of its characters. A workout keeps its own copy elsewhere.

import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { SESSION_MAX_AGE_MS, SESSION_STORE_KEY, sessionKindOf, sessionTaskIdOf } from '../../lib/sessionClock';
import { sameId } from '../../lib/taskRows';
import { optCall } from '../../core/expose';
import { S, tokenHash } from '../../core/state';
import { storeGet, storeRemove, storeSetJson } from '../../core/store';
import { mark } from '../../shell/startSteps';
import type { TaskSession } from './sessionRecord';

/** The routine player's state that a routine session carries. */
export interface RoutineSnapshot {
  id: unknown;
  taskId: unknown;
  returnTo: string | null;
  checked: unknown;
  skipped: unknown;
  elapsed: unknown;
  stepIdx: number;
  stepLeft: number;
  /** while the active step's countdown runs, else null */
  deadline: number | null;
  /** each step's length in seconds */
  durs: number[];
}

declare module '../../core/state' {
  interface AppState {
    /** the step lengths (seconds) saved with a restored routine session, read once by the routine catch-up */
    routineRestoredDurs?: number[] | null;
  }
}

export interface SessionSnapshot {
  /** ties the copy to the sign-in: a hash of the session token */
  tok: string;
  savedAt: number;
  m: TaskSession;
  routine?: RoutineSnapshot;
}

/** The sign-in's mark on a stored copy; null when signed out. */
export function sessionTie(token: string | null | undefined = S.token): string | null {
  return token ? 'h' + tokenHash(token).toString(36) : null;
}

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

function routinePart(): RoutineSnapshot | null {
  const id = S.activeRoutineId;
  if (id === undefined || id === null) return null;
  const steps = S.routinesCache?.[String(id)]?.steps;
  const durs = Array.isArray(steps)
    ? steps.map((st) => Math.max(1, Math.round(num(isRecord(st) ? st.durationMinutes : undefined, 1))) * 60)
    : [];
  const left = optCall('routineStepLeft');
  const deadline = S.routineStepDeadline;
  return {
    id,
    taskId: S.activeRoutineTaskId ?? null,
    returnTo: S.activeRoutineReturnTo ?? null,
    checked: S.routineChecked ?? {},
    skipped: S.routineSkipped ?? {},
    elapsed: S.routineElapsed ?? {},
    stepIdx: num(S.routineActiveStepIdx, -1),
    stepLeft: num(left, num(S.routineStepSecondsLeft, 0)),
    deadline: typeof deadline === 'number' && deadline > Date.now() ? deadline : null,
    durs,
  };
}

/** Writes the running session's copy (or removes it), then tells live sync the main lane changed. */
export function persistSession(): void {
  const m = S.manualTaskOverride;
  const tok = sessionTie();
  if (!m || !tok || sessionKindOf(m) === 'workout') {
    storeRemove(SESSION_STORE_KEY);
  } else {
    const snap: SessionSnapshot = { tok, savedAt: Date.now(), m: { ...m } };
    const routine = sessionKindOf(m) === 'routine' ? routinePart() : null;
    if (routine) snap.routine = routine;
    // A store that cannot be written only loses persistence.
    storeSetJson(SESSION_STORE_KEY, snap);
  }
  optCall('lsNote', 'main');
}

function restoreRoutine(r: unknown): void {
  if (!isRecord(r)) return;
  S.activeRoutineId = r.id;
  S.activeRoutineTaskId = r.taskId ?? null;
  S.activeRoutineReturnTo = typeof r.returnTo === 'string' ? r.returnTo : null;
  S.routineChecked = r.checked ?? {};
  S.routineSkipped = r.skipped ?? {};
  S.routineElapsed = r.elapsed ?? {};
  S.routineActiveStepIdx = num(r.stepIdx, -1);
  S.routineStepSecondsLeft = num(r.stepLeft, 0);
  S.routineStepDeadline = num(r.deadline, 0);
  S.routineRestoredDurs = Array.isArray(r.durs) ? r.durs.filter((d): d is number => typeof d === 'number') : null;
}

/** The stored copy when it may be restored now; a copy that may not is removed. */
function readSnapshot(): SessionSnapshot | null {
  const raw = storeGet(SESSION_STORE_KEY);
  if (raw === null) return null;
  let snap: unknown;
  try {
    snap = JSON.parse(raw);
  } catch {
    snap = null;
  }
  const tok = sessionTie();
  const ok = isRecord(snap) && isRecord(snap.m) && typeof snap.savedAt === 'number' && tok !== null && snap.tok === tok &&
    Date.now() - snap.savedAt <= SESSION_MAX_AGE_MS;
  if (!ok) {
    storeRemove(SESSION_STORE_KEY);
    return null;
  }
  return snap as unknown as SessionSnapshot;
}

/** Today's list says the task is done already. */
function doneToday(m: TaskSession): boolean {
  if (S.todayScheduleDate !== localDateStr() || !Array.isArray(S.todaySchedule)) return false;
  const id = sessionTaskIdOf(m);
  return S.todaySchedule.some((t) => sameId(t.taskId, id) && t.status === 'Completed');
}

let restoreTried = false;

/**
 * Brings back the stored session once per page load, after today's list has arrived. A running one keeps
 * counting through the time the app was closed, as its elapsed time runs from `lastResumeAt`.
 */
export function restoreSessionFromStorage(): void {
  if (restoreTried) return;
  restoreTried = true;
  if (S.manualTaskOverride) return;
  mark('orv-session-restore');
  const snap = readSnapshot();
  if (!snap) return;
  if (doneToday(snap.m)) {
    storeRemove(SESSION_STORE_KEY);
    return;
  }
  S.manualTaskOverride = snap.m;
  if (sessionKindOf(snap.m) === 'routine' && snap.routine) restoreRoutine(snap.routine);
  optCall('applyCtaState');
  mark('orv-session-restored');
}

/** For tests: a fresh page load. */
export function resetSessionRestoreForTest(): void {
  restoreTried = false;
}
