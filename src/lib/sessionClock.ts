// The clock of the one running session: elapsed time is what was counted up to the last pause or resume plus the
// open stretch, in wall-clock milliseconds, so it keeps counting while the app is closed.

export const SESSION_STORE_KEY = 'orv_session_v1';
/** A saved session older than this is not restored. */
export const SESSION_MAX_AGE_MS = 20 * 60 * 60 * 1000;
/** Minutes after which a paused session no longer counts as being worked on. */
export const SESSION_PAUSE_STALE_MIN = 30;
/** The arc length of the Home ring and of every session ring drawn round a card. */
export const CTA_RING_CIRCUMFERENCE = 634.6;
/** Pixels between a session card's edge and the centre line of the ring drawn round it. */
export const SES_EDGE_GAP = 7;

/** The fields of a task session these rules read; the session itself belongs to the task tools. */
export interface SessionClock {
  elapsedMs?: unknown;
  running?: unknown;
  lastResumeAt?: unknown;
  pausedAt?: unknown;
  activeWorkoutSession?: unknown;
  projectSubtaskId?: unknown;
  personalSessionFocusId?: unknown;
  routineChecklist?: unknown;
}

export type SessionKind = 'workout' | 'project' | 'focus' | 'routine' | 'task';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isSession = (m: unknown): m is SessionClock => !!m && typeof m === 'object';
const marked = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== '';

/** Milliseconds worked: the counted part plus, while running, the open stretch; 0 without a session. */
export function sessionElapsedMsOf(m: unknown, now: number = Date.now()): number {
  if (!isSession(m)) return 0;
  const open = m.running === true ? Math.max(0, now - num(m.lastResumeAt)) : 0;
  return Math.max(0, num(m.elapsedMs)) + open;
}

/** The minutes to report as worked: none under 15 seconds, else the nearest whole minute and at least 1. */
export function sessionActualMinutesOf(m: unknown, now: number = Date.now()): number | null {
  if (!isSession(m)) return null;
  const ms = sessionElapsedMsOf(m, now);
  if (ms < 15000) return null;
  return Math.max(1, Math.round(ms / 60000));
}

/** What the session is; the order decides when markers overlap. */
export function sessionKindOf(m: unknown): SessionKind | null {
  if (!isSession(m)) return null;
  if (marked(m.activeWorkoutSession)) return 'workout';
  if (marked(m.projectSubtaskId)) return 'project';
  if (marked(m.personalSessionFocusId)) return 'focus';
  if (marked(m.routineChecklist)) return 'routine';
  return 'task';
}

/** Still being worked on: running, or paused for less than SESSION_PAUSE_STALE_MIN minutes. */
export function sessionActivelyWorkedOf(m: unknown, now: number = Date.now()): boolean {
  if (!isSession(m)) return false;
  if (m.running === true) return true;
  const since = num(m.pausedAt) || num(m.lastResumeAt);
  return now - since < SESSION_PAUSE_STALE_MIN * 60000;
}

/** Resumes a paused session in place; false (and nothing changed) when it was not paused. */
export function resumeSessionClock(m: unknown, now: number = Date.now()): boolean {
  if (!isSession(m) || m.running === true) return false;
  m.lastResumeAt = now;
  m.running = true;
  delete m.pausedAt;
  return true;
}

/** The task a session times: its project step when it has one, else its task. */
export function sessionTaskIdOf(m: unknown): unknown {
  if (!isSession(m)) return undefined;
  const s = m as SessionClock & { taskId?: unknown };
  return marked(s.projectSubtaskId) ? s.projectSubtaskId : s.taskId;
}
