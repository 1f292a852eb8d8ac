// Continuing a part-saved strength log: its logged sets come back in place with the unlogged ones still to do,
// and finishing updates that same stored log (one row, its minutes adding up) instead of adding a second one.
// "Saved" is shown only once the server took the update or the offline queue did.

import { optAwait, optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { isHoldMode, type WorkoutSet } from '../../../lib/progression';
import { toast } from '../../../ui/toast';
import { showScreen } from '../../../shell/screens';
import { fitnessVoice } from './start';
import type { CompletionSummary, PartialSave } from './finish';
import {
  FITNESS_PILLAR_ID, REST_BETWEEN_SETS_SECONDS, WORKOUT_SECTIONS, finite, wkMode, wkNewSet, wkResolveMode, wkSetDone,
  type LiveWorkout, type WorkoutExercise, type WorkoutSection,
} from './record';
import { wkNoteOpenPartial, wkOpenSetMinutes, wkSnapClear } from './snapshot';

type Rec = Record<string, unknown>;
/**
 * Arrays are turned away as well as null, so a stored list can't pass for an object with named
 * fields.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Whatever finite() gives no number for counts as 0, so the sums and targets built below never
 * hold null or undefined.
 */
const num0 = (v: unknown): number => finite(v) ?? 0;

/**
 * What is still to do for one set. targetHold is present only for a set that had one, which keeps
 * rep sets free of a hold of 0.
 */
export interface ResumeTarget { targetWeight: number; targetReps: number; targetHold?: number; type?: string }
export interface ResumeEntry { name: string; rest: ResumeTarget[]; mode?: string; section?: string; restSec?: number; supersetGroup?: string; repMax?: number }
/**
 * What a continuation remembers of its stored row: baseMin is the minutes already saved, and data
 * is the row's data without its exercises and resume plan, which wkFinishContinued merges under
 * the new values.
 */
export interface ContinueOrigin { id: number; baseMin: number; total: number; pct: number | null; data: Rec }

/** Every exercise of the live workout in order, each with its unlogged sets as targets. */
export function wkResumeFromPlan(w: LiveWorkout, logged: (ex: WorkoutExercise, s: WorkoutSet) => boolean = wkSetDone): { exercises: ResumeEntry[] } {
  // An exercise with every set logged still gets an entry, with an empty rest list. That keeps its
  // place in the order when wkContinueExercises rebuilds the workout.
  return {
    exercises: (w.exercises ?? []).map((ex) => {
      const e: ResumeEntry = {
        name: ex.name,
        rest: ex.sets.filter((s) => !logged(ex, s)).map((s) => {
          const t: ResumeTarget = { targetWeight: num0(s.targetWeight), targetReps: num0(s.targetReps) };
          // Tested before num0, which would turn a missing hold into a target of 0 seconds.
          if (s.targetHold !== undefined && s.targetHold !== null) t.targetHold = num0(s.targetHold);
          if (s.type) t.type = String(s.type);
          return t;
        }),
      };
      // Empty values are left out of the entry, a restSec of 0 included; wkStartContinue then
      // fills in the standard rest.
      if (ex.mode) e.mode = ex.mode;
      if (ex.section) e.section = ex.section;
      if (ex.restSec) e.restSec = ex.restSec;
      if (ex.supersetGroup) e.supersetGroup = ex.supersetGroup;
      if (ex.repMax) e.repMax = ex.repMax;
      return e;
    }),
  };
}

/**
 * Name and section both have to agree: " Bench Press" in strength gives "bench press|strength",
 * while the same name without a section gives "bench press|" and does not match it.
 */
const keyOf = (name: unknown, section: unknown): string => `${String(name ?? '').trim().toLowerCase()}|${section ?? ''}`;
/**
 * A JSON round trip, so editing the live workout leaves the stored row's objects alone. Fields
 * holding undefined are dropped on the way.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The exercises of a continuation: each planned entry with its logged sets then its open ones; unplanned logged ones after. */
export function wkContinueExercises(logged: unknown, resume: unknown): WorkoutExercise[] {
  const done = (Array.isArray(logged) ? logged : []).filter(isRec) as WorkoutExercise[];
  const plan = isRec(resume) && Array.isArray(resume.exercises) ? (resume.exercises as unknown[]).filter(isRec) : [];
  // Indexes of logged exercises already paired. With the same name planned twice, the first entry
  // takes the first logged match and the second entry the next one, so no logged set appears
  // twice.
  const used = new Set<number>();
  const out: WorkoutExercise[] = [];
  for (const entry of plan) {
    const k = keyOf(entry.name, entry.section);
    const i = done.findIndex((ex, j) => !used.has(j) && keyOf(ex.name, ex.section) === k);
    const have = i >= 0 ? done[i] : null;
    if (i >= 0) used.add(i);
    const modeName = have?.mode ?? entry.mode;
    // The mode the sets were logged in wins over the planned one, so the new sets are of the same
    // kind as those beside them.
    const mode = wkResolveMode(have?.name ?? entry.name, modeName);
    const hold = typeof modeName === 'string' ? modeName.includes('hold') : isHoldMode(mode);
    const fresh = (Array.isArray(entry.rest) ? entry.rest : []).filter(isRec).map((t) => {
      // A hold without its own targetHold takes targetReps as its seconds: targetReps 45 gives a
      // 45 s hold. Without usable targetReps, that field falls back to 30 for holds and 10 for
      // reps.
      const s = wkNewSet(hold ? 'hold' : 'reps', { targetWeight: t.targetWeight, targetReps: finite(t.targetReps) ?? (hold ? 30 : 10), targetHold: hold ? (t.targetHold ?? t.targetReps) : undefined });
      if (typeof t.type === 'string' && t.type !== 'work') s.type = t.type as WorkoutSet['type'];
      return s;
    });
    // Logged sets come first, so the first set found undone by wkStartContinue follows the work
    // already saved.
    const sets = [...(have ? copy(have.sets ?? []) : []), ...fresh];
    // Nothing logged and nothing left to do: the entry is dropped, as the player needs a set to
    // stand on.
    if (!sets.length) continue;
    // The logged exercise is spread first so its other fields survive; from here on the plan only
    // fills gaps.
    const ex: WorkoutExercise = { ...(have ? copy(have) : {}), name: (have?.name ?? String(entry.name ?? '')) || 'Exercise', sets } as WorkoutExercise;
    if (modeName) ex.mode = mode;
    // The plan is stored data, so a section is taken over only when it is one of the known ones.
    if (!ex.section && typeof entry.section === 'string' && (WORKOUT_SECTIONS as readonly string[]).includes(entry.section)) ex.section = entry.section as WorkoutSection;
    if (!ex.restSec && finite(entry.restSec)) ex.restSec = finite(entry.restSec) as number;
    if (!ex.supersetGroup && typeof entry.supersetGroup === 'string') ex.supersetGroup = entry.supersetGroup;
    if (!ex.repMax && finite(entry.repMax)) ex.repMax = finite(entry.repMax) as number;
    out.push(ex);
  }
  // Without a resume plan nothing is marked used, and every logged exercise comes through here in
  // its logged order.
  done.forEach((ex, j) => {
    if (!used.has(j)) out.push({ ...copy(ex), sets: copy(ex.sets ?? []) });
  });
  return out;
}

/**
 * Null means the answer had no list of logs, an empty array that there are none. wkContinueLog
 * relies on the difference: only a real list can prove that a workout is gone.
 */
async function readWorkoutLogs(): Promise<Rec[] | null> {
  const ans = await req<Rec | null>('GET', `/metrics?pillar_id=${FITNESS_PILLAR_ID}&log_type=workout`);
  return isRec(ans) && Array.isArray(ans.logs) ? (ans.logs as unknown[]).filter(isRec) : null;
}

/** Continues a stored part-saved log by id. */
export async function wkContinueLog(id: number): Promise<void> {
  const logs = await readWorkoutLogs();
  if (!logs) return;
  // Both ids go through Number, so "12" and 12 match.
  const row = logs.find((r) => Number(r.id) === Number(id));
  if (!row) {
    toast('That workout is not there any more');
    // Cleared before refreshDayCheck is called, so that refresh already finds no open partial.
    S.wkOpenPartial = null;
    S.wkOpenPartialSet = true;
    optCall('refreshDayCheck');
    return;
  }
  await wkStartContinue(row);
}

export async function wkStartContinue(row: Rec): Promise<void> {
  const w0 = S.activeWorkout;
  // A finished workout, or one being saved, does not block the new one and is replaced below.
  if (w0 && !w0.finished && !w0._saving) {
    optCall('showWorkoutStage');
    toast('A workout is already going. Finish or end it first');
    return;
  }
  const d = isRec(row.data) ? row.data : {};
  const id = Number(row.id);
  // A missing activityType counts as strength. The test is written as !(id > 0) so that NaN, from
  // an id that is no number, is refused too.
  if ((d.activityType !== undefined && d.activityType !== 'strength') || !(id > 0)) {
    // Only a strength log with its sets on the server can be picked up here; the others change from History.
    showScreen('workout-hub');
    return;
  }
  // Optional on both counts: the call may answer nothing, and a failed load must not stop the
  // workout from opening.
  await optAwait('loadUnitPrefs')?.catch(() => null);
  const exercises = wkContinueExercises(d.exercises, d.resume).map((ex) => ({ ...ex, mode: wkMode(ex), restSec: finite(ex.restSec) || REST_BETWEEN_SETS_SECONDS }));
  let exerciseIdx = exercises.findIndex((ex) => ex.sets.some((s) => !wkSetDone(ex, s)));
  let setIdx = 0;
  if (exerciseIdx >= 0) setIdx = exercises[exerciseIdx].sets.findIndex((s) => !wkSetDone(exercises[exerciseIdx], s));
  else {
    // With everything logged, the player stands on the last set of the last exercise: three
    // exercises, the last with four sets, give 2 and 3. An empty list gives 0 and 0.
    exerciseIdx = Math.max(0, exercises.length - 1);
    setIdx = Math.max(0, (exercises[exerciseIdx]?.sets.length ?? 1) - 1);
  }
  const allDone = exercises.every((ex) => ex.sets.every((s) => wkSetDone(ex, s)));
  const voiceEnabled = await fitnessVoice();
  S.pendingTaskId = null;
  // The old exercises and resume plan are taken out here. Left in, they could return through the
  // merge in wkFinishContinued whenever the new data has no such field.
  const { exercises: _e, resume: _r, ...rest } = d;
  const partial = isRec(d.partial) ? d.partial : {};
  // startTime is now, so the clock covers this sitting alone; the earlier minutes wait in
  // continueOf.baseMin.
  const w: LiveWorkout = {
    activityType: 'strength', planName: typeof d.planName === 'string' && d.planName ? d.planName : 'Workout', exercises,
    sectioned: exercises.some((ex) => ex.section && ex.section !== 'strength'),
    warmup: Array.isArray(d.warmup) ? (d.warmup as LiveWorkout['warmup']) : [], cooldown: Array.isArray(d.cooldown) ? (d.cooldown as LiveWorkout['cooldown']) : [],
    exerciseIdx, setIdx, phase: 'set', startTime: Date.now(), paused: false, pausedAt: null,
    sessionNotes: typeof d.sessionNotes === 'string' ? d.sessionNotes : '', voiceEnabled, pastDate: null, pastDurationMin: null,
    continueOf: { id, baseMin: num0(d.durationMin), total: num0(partial.total), pct: finite(partial.pct), data: rest } satisfies ContinueOrigin,
  };
  // Set before the stage is shown and only after the awaits above, so no half-built workout is
  // ever live.
  S.activeWorkout = w;
  if (!S.logReturnScreen) S.logReturnScreen = 'home';
  optCall('showWorkoutStage');
  optCall('startWorkoutManualOverride', w.planName, wkOpenSetMinutes(w));
  toast(allDone ? 'Every saved set is here. Add sets or exercises, then finish' : 'Picking up where you left off');
}

/**
 * One sitting's result. minutes excludes the time saved earlier, and a null partial means the
 * workout is now complete.
 */
export interface ContinuedBuild {
  data: Rec; value: number; unit: string; partial: PartialSave | null; minutes: number;
  targetStats: CompletionSummary['targetStats'];
}

/** Finishing a continuation: one PATCH of the stored log; the completion screen only once it was taken. */
export async function wkFinishContinued(w: LiveWorkout, b: ContinuedBuild): Promise<boolean> {
  // Needs a workout made by wkStartContinue; continueOf is not checked here.
  const origin = w.continueOf as ContinueOrigin;
  const pct = b.partial ? b.partial.pct : 100;
  // Minutes add up across continuations.
  const data: Rec = { ...origin.data, ...b.data, durationMin: origin.baseMin + b.minutes };
  // Earlier partial fields stay unless the new ones replace them. On completion the field has to
  // be deleted, because the spread of origin.data brings the old one back.
  if (b.partial) {
    const had = isRec(origin.data.partial) ? origin.data.partial : {};
    data.partial = { ...had, ...(isRec(b.data.partial) ? b.data.partial : {}) };
  } else delete data.partial;
  const ans = await req<Rec | null>('PATCH', '/metrics', { id: origin.id, data, completion_percentage: pct });
  if (isRec(ans) && typeof ans.message === 'string' && !isRec(ans.data)) {
    // A refusal keeps the snapshot, so the strip offers the session again.
    toast(ans.message);
    return false;
  }
  // An answer that is no object counts as not taken, so this return has to come before the
  // snapshot is cleared.
  if (!isRec(ans)) return false;
  wkSnapClear();
  // An accepted answer may carry no row, so one is put together from what was sent.
  const row = isRec(ans.data) ? ans.data : { id: origin.id, logged_at: new Date().toISOString(), data };
  wkNoteOpenPartial(row, !!b.partial);
  const queued = ans.offline_queued === true;
  optCall('showWorkoutComplete', {
    durationMin: origin.baseMin + b.minutes, value: b.value, unit: b.unit, targetStats: b.targetStats, activityType: 'strength',
    offline: queued, xp: queued ? 0 : num0(ans.xp_gained), halfXp: false, prs: [], logId: origin.id, pastDate: null, partial: b.partial,
    remainder: null, planName: w.planName, continued: true, remainderClosed: ans.remainder_closed === true,
  });
  // Skipped for a queued update, which the server has not processed yet.
  if (!queued) void optCall('checkBadgeUnlocks', 'fitness');
  return true;
}

/** The sets logged across a log's exercises, each by its exercise's resolved mode. */
export function wkEditSetsLogged(exercises: unknown): number {
  const list = (Array.isArray(exercises) ? exercises : []).filter(isRec) as WorkoutExercise[];
  // The mode is resolved on a copy, so counting does not change the exercises passed in.
  return list.reduce((n, ex) => n + (Array.isArray(ex.sets) ? ex.sets.filter((s) => wkSetDone({ ...ex, mode: wkMode(ex) }, s)).length : 0), 0);
}

/** A part-saved log's percentage in the edit form: none when nothing is done, else 1 to 100. */
export function wkEditShare(done: number, total: number | null | undefined): number | null {
  if (!(done > 0)) return null;
  if (!total) return 100;
  // 5 of 12 gives 42. 1 of 300 rounds to 0 and is lifted to 1, and 7 of 5 is held at 100.
  return Math.max(1, Math.min(100, Math.round((done / total) * 100)));
}
