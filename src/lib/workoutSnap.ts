// The live workout's device snapshot: what a stored or relayed one must look like before it may become the live
// workout. A snapshot comes back from storage or from another device, so its shape is checked, never trusted:
// a wrong type, an unknown activity, a return screen outside the app's own, or more sets than any log may hold
// drops it whole.

export const WK_SNAP_KEY = 'orv_wk_live_v1';
/** A snapshot older than this is stale: the workout is not picked up any more. */
export const WK_SNAP_MAX_AGE_MS = 72_000_000;
export const WK_SNAP_ACTIVITY_TYPES: readonly string[] = ['strength', 'cardio', 'hiit', 'mobility'];
/** The screens a workout can have been entered from; a snapshot naming another is dropped. */
export const WK_RETURN_SCREENS: readonly string[] = [
  'home', 'daily', 'todo-routines', 'task-detail', 'routine-active', 'project-detail', 'pillar', 'profile', 'wake-up', 'workout-hub',
];
const LIMITS = { exercises: 100, setsPerExercise: 50, stretches: 100, name: 200, notes: 4000, prep: 50 } as const;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const finiteOrAbsent = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v));
const textOrAbsent = (v: unknown, max: number): boolean => v === undefined || v === null || (typeof v === 'string' && v.length <= max);
const nameOk = (v: unknown): boolean => typeof v === 'string' && v.length <= LIMITS.name;

export interface WorkoutSnapshot {
  v: 1;
  owner: string;
  savedAt: number;
  elapsedMs: number;
  taskId: number | string | null;
  ret: string | null;
  w: Rec;
}

/** A task id a snapshot may carry: a positive whole number or digits; a made-up session id is none. */
export function wkSnapTaskId(v: unknown): number | string | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v)) return v;
  return null;
}

export const wkReturnScreenOk = (v: unknown): boolean => v === null || v === undefined || (typeof v === 'string' && WK_RETURN_SCREENS.includes(v));

function setOk(s: unknown): boolean {
  if (!isRec(s)) return false;
  for (const k of ['targetWeight', 'targetReps', 'targetHold', 'actualWeight', 'actualReps', 'actualHold', 'rpe']) if (!finiteOrAbsent(s[k])) return false;
  return textOrAbsent(s.type, 20);
}

function exerciseOk(ex: unknown): boolean {
  if (!isRec(ex) || !nameOk(ex.name) || !Array.isArray(ex.sets) || ex.sets.length > LIMITS.setsPerExercise) return false;
  if (!textOrAbsent(ex.mode, 20) || !textOrAbsent(ex.section, 20) || !textOrAbsent(ex.supersetGroup, 40) || !textOrAbsent(ex.substitutedFrom, LIMITS.name)) return false;
  return finiteOrAbsent(ex.restSec) && ex.sets.every(setOk);
}

const prepOk = (list: unknown): boolean =>
  list === undefined || list === null || (Array.isArray(list) && list.length <= LIMITS.prep && list.every((p) => isRec(p) && nameOk(p.name) && finiteOrAbsent(p.target)));

/** Whether a snapshot's workout has the shape of a live workout this app could have written. */
export function wkSnapWorkoutOk(w: unknown): w is Rec {
  if (!isRec(w) || typeof w.activityType !== 'string' || !WK_SNAP_ACTIVITY_TYPES.includes(w.activityType)) return false;
  if (!textOrAbsent(w.planName, LIMITS.name) || !textOrAbsent(w.sessionNotes, LIMITS.notes) || !textOrAbsent(w.pastDate, 10)) return false;
  for (const k of ['startTime', 'exerciseIdx', 'setIdx', 'mobilityIdx', 'targetDurationMin']) if (!finiteOrAbsent(w[k])) return false;
  if (w.exercises !== undefined && (!Array.isArray(w.exercises) || w.exercises.length > LIMITS.exercises || !w.exercises.every(exerciseOk))) return false;
  if (w.stretches !== undefined && (!Array.isArray(w.stretches) || w.stretches.length > LIMITS.stretches || !w.stretches.every((s) => isRec(s) && nameOk(s.name)))) return false;
  if (!prepOk(w.warmup) || !prepOk(w.cooldown)) return false;
  const g = w.guided;
  if (g !== undefined && g !== null && (!isRec(g) || !wkReturnScreenOk(g.returnScreen))) return false;
  return true;
}

/**
 * A stored or relayed snapshot as one this app may restore, or null. `owner` is the signed-in account's id:
 * a snapshot of another account, one older than 20 hours, or one of the wrong shape is none.
 */
export function wkSnapCheck(raw: unknown, owner: string | null, now: number): WorkoutSnapshot | null {
  if (!isRec(raw) || !owner || raw.owner !== owner) return null;
  const savedAt = raw.savedAt;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || now - savedAt > WK_SNAP_MAX_AGE_MS) return null;
  if (!wkReturnScreenOk(raw.ret) || !wkSnapWorkoutOk(raw.w)) return null;
  const el = raw.elapsedMs;
  return {
    v: 1, owner, savedAt, elapsedMs: typeof el === 'number' && Number.isFinite(el) && el > 0 ? el : 0,
    taskId: wkSnapTaskId(raw.taskId), ret: typeof raw.ret === 'string' ? raw.ret : null, w: raw.w,
  };
}

/** Today's open part-save, as the resume strip names it. */
export interface OpenPartialNote { id: number; day: string; planName: string; pct: number; type: string }

function localDayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A logged workout row that was saved part-way, or null. */
export function wkOpenPartialOf(row: unknown): OpenPartialNote | null {
  if (!isRec(row)) return null;
  const id = Number(row.id);
  const d = isRec(row.data) ? row.data : {};
  const at = typeof row.logged_at === 'string' ? Date.parse(row.logged_at) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0 || !isRec(d.partial) || !Number.isFinite(at)) return null;
  return {
    id, day: localDayOf(at), planName: typeof d.planName === 'string' && d.planName ? d.planName : 'Workout',
    pct: Number(d.partial.pct) || 0, type: typeof d.activityType === 'string' ? d.activityType : 'strength',
  };
}

/** The newest part-saved workout of `today` among a day's fitness logs. */
export function wkNewestOpenPartial(logs: readonly unknown[], today: string): OpenPartialNote | null {
  return logs.filter((r) => isRec(r) && r.log_type === 'workout').map(wkOpenPartialOf)
    .filter((n): n is OpenPartialNote => !!n && n.day === today).sort((a, b) => b.id - a.id)[0] ?? null;
}
