// Starting a workout from a saved plan: the plan's exercises become the live record (modes resolved, 1 to 12 sets
// each, targets from the plan or from the rule book over the past logs), the record becomes the running task
// session, and the workout screen opens. Plans come from anywhere (the server, the coach, an import), so every
// field is read defensively and clamped to the player's bounds.

import { suggestTargets, type WorkoutSet } from '../../../lib/progression';
import { localDateStr } from '../../../lib/dates';
import { nowClockText } from '../../../lib/dayClock';
import { optAwait, optCall, optFn, optGet, optReachable } from '../../../core/expose';
import { S } from '../../../core/state';
import { orvFeature } from '../../../shell/lazy';
import { openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { BACKFILL_DAYS, TOO_FAR_BACK, backfillMinDateStr } from '../health/common';
import { ensureAudioCtx } from './audio';
import { wkNoteFitnessPrefs } from './cues';
import { exerciseInfo, type MuscleGroup } from './catalog';
import { wkBuildHistory, wkHistoryCached, wkLoadHistory, type HistoryEntry } from './history';
import {
  FITNESS_PILLAR_ID, PREP_SECTIONS, REST_BETWEEN_SETS_SECONDS, WORKOUT_SECTIONS, finite, wkGoing, wkLoadCfg, wkMode, wkNameKey, wkNewSet,
  wkResolveMode, wkSetCount, type ActivityType, type LiveWorkout, type PrepItem, type WorkoutExercise, type WorkoutSection,
} from './record';

type Rec = Record<string, unknown>;

export { FITNESS_PILLAR_ID };
export { wkBuildHistory, type HistoryEntry };
/** Past these a plan is refused or its values are cut: far beyond any real session, small enough to draw. */
export const MAX_PLAN_EXERCISES = 60;
export const MAX_NAME_CHARS = 100;
export const MAX_TARGET_KG = 1000;
export const MAX_TARGET_REPS = 500;
export const MAX_TARGET_HOLD_SEC = 3600;
export const MAX_REST_SEC = 900;
const NOTE_MAX = 240;
const PREP_NAME_MAX = 60;
const CFG_WAIT_MS = 1200;
const HISTORY_WAIT_MS = 1600;
const HIIT_WAIT_MS = 1500;
const MIN_STRENGTH_MIN = 15;
/** Targets come from the rule book wherever a plan is not fixed. */
export const WK_AUTO_TARGETS = true;

export const PLAN_REFUSED_TEXT = "That plan can't be started — its exercises aren't readable";
export const PLAN_TOO_BIG_TEXT = `That plan has too many exercises to start (${MAX_PLAN_EXERCISES} at most)`;
export const TYPE_LATER_TEXT = "That workout type isn't available yet";

export const ACTIVITY_TYPES = [
  { key: 'strength', label: 'Strength', icon: 'fitness' },
  { key: 'cardio', label: 'Cardio', icon: 'heartPulse' },
  { key: 'hiit', label: 'HIIT', icon: 'stopwatch' },
  { key: 'mobility', label: 'Mobility', icon: 'stretch' },
] as const;

export const WK_WARMUP_UPPER: readonly { name: string; reps: number }[] = [
  { name: 'Arm circles', reps: 15 }, { name: 'Band pull-aparts', reps: 15 }, { name: 'Scapular push-ups', reps: 10 }, { name: 'Cat-Cow', reps: 8 },
];
export const WK_WARMUP_LOWER: readonly { name: string; reps: number }[] = [
  { name: 'Bodyweight squats', reps: 10 }, { name: 'Leg swings', reps: 10 }, { name: 'Hip circles', reps: 10 }, { name: 'Glute bridges', reps: 12 },
];
export const WK_COOL_BY_GROUP: Readonly<Record<MuscleGroup, { name: string; sec: number }>> = {
  chest: { name: 'Doorway Chest Stretch', sec: 30 }, back: { name: "Child's Pose", sec: 30 },
  shoulders: { name: 'Cross-Body Shoulder Stretch', sec: 30 }, biceps: { name: 'Wrist Stretch', sec: 30 },
  triceps: { name: 'Overhead Triceps Stretch', sec: 30 }, quads: { name: 'Standing Quad Stretch', sec: 30 },
  posterior: { name: 'Supine Hamstring Stretch', sec: 30 }, calves: { name: 'Calf Stretch (Wall)', sec: 30 },
  core: { name: 'Cobra Pose', sec: 30 }, full: { name: 'Deep Breathing', sec: 60 },
};
const UPPER: readonly MuscleGroup[] = ['chest', 'back', 'shoulders', 'biceps', 'triceps'];
const LOWER: readonly MuscleGroup[] = ['quads', 'posterior', 'calves'];

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
const text = (v: unknown, max: number): string => (typeof v === 'string' ? Array.from(v.trim()).slice(0, max).join('') : '');

function randomTail(n: number): string {
  const bytes = new Uint8Array(n);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/** The finishes engine takes part when its module is loaded and its feature is on. */
function finishesOnNow(): boolean {
  return !!optFn('ffPreparePlan') && orvFeature('fitness_finishes');
}

export const isProviderPlanData = (d: unknown): boolean => isRec(d) && d.source === 'provider';

export interface PlanExerciseOpts {
  /** a provider's plan keeps its numbers exactly as written */
  fixed?: boolean;
}

/** A live exercise from a plan exercise; null when it has no name to show. */
export function wkPlanExercise(pe: unknown, history: { byName: Record<string, HistoryEntry[]> } | null | undefined, opts: PlanExerciseOpts = {}): WorkoutExercise | null {
  if (!isRec(pe)) return null;
  const name = text(pe.name, MAX_NAME_CHARS);
  if (!name) return null;
  if (WK_AUTO_TARGETS && !opts.fixed && finishesOnNow()) {
    try {
      const ff = optCall('ffPlanExercise', pe, history ?? null);
      if (isRec(ff) && Array.isArray(ff.sets)) return ff as WorkoutExercise;
    } catch { /* the ordinary targets below */ }
  }
  const mode = wkResolveMode(name, pe.mode);
  const count = wkSetCount(pe.sets);
  const section = WORKOUT_SECTIONS.includes(pe.section as WorkoutSection) ? (pe.section as WorkoutSection) : undefined;
  const prep = !!section && PREP_SECTIONS.includes(section);
  const rest = finite(pe.restSec);
  const weight = clamp(finite(pe.targetWeight) ?? 0, 0, MAX_TARGET_KG);
  const reps = finite(pe.targetReps);
  const hold = finite(pe.targetHold);
  const planTargets = {
    targetWeight: weight,
    targetReps: reps !== null && reps > 0 ? clamp(Math.round(reps), 1, MAX_TARGET_REPS) : undefined,
    targetHold: hold !== null && hold > 0 ? clamp(Math.round(hold), 1, MAX_TARGET_HOLD_SEC) : undefined,
  };
  const repMaxRaw = finite(pe.repMax);
  const repMax = repMaxRaw !== null && repMaxRaw > (planTargets.targetReps ?? 0) ? clamp(Math.round(repMaxRaw), 1, MAX_TARGET_REPS) : 0;

  const past = history?.byName[wkNameKey(name)] ?? [];
  const unit = optCall('wkUnit') ?? 'kg';
  const sug = WK_AUTO_TARGETS && !opts.fixed && !prep
    ? suggestTargets(mode, { name, sets: count, ...planTargets, repMax }, past, { unit })
    : null;
  const sugSets = sug?.sets.length ? sug.sets : null;
  const sets: WorkoutSet[] = Array.from({ length: count }, (_, i) => {
    const t = sugSets ? sugSets[Math.min(i, sugSets.length - 1)] : planTargets;
    const set = wkNewSet(mode, t, prep ? 'warmup' : null);
    if (sug) set.targetSource = sug.decision === 'plan' ? 'plan' : 'progression';
    return set;
  });
  const ex: WorkoutExercise = {
    name, mode, sets, restSec: rest !== null ? clamp(Math.round(rest), 0, MAX_REST_SEC) : REST_BETWEEN_SETS_SECONDS,
  };
  if (section) ex.section = section;
  if (sug) ex.progression = { decision: sug.decision, reason: sug.reason };
  if (repMax) ex.repMax = repMax;
  const note = text(pe.note, NOTE_MAX);
  if (note) ex.note = note;
  if (typeof pe.supersetGroup === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(pe.supersetGroup)) ex.supersetGroup = pe.supersetGroup;
  return ex;
}

export const newPrep = (name: string, kind: 'time' | 'reps', target: number): PrepItem =>
  ({ id: 'p' + randomTail(6), name, kind, target, actual: null, done: false });

/** The default warm-up or cool-down checklist for the session's muscle groups. */
export function wkPrepDefaults(kind: 'warmup' | 'cooldown', exercises: readonly WorkoutExercise[]): PrepItem[] {
  const groups: MuscleGroup[] = [];
  for (const ex of exercises) {
    const g = exerciseInfo(ex.name).g;
    if (!groups.includes(g)) groups.push(g);
  }
  if (kind === 'warmup') {
    const items = [newPrep('Easy cardio (bike, brisk walk, jog)', 'time', 180)];
    const upper = groups.some((g) => UPPER.includes(g));
    const lower = groups.some((g) => LOWER.includes(g));
    if (upper) items.push(...WK_WARMUP_UPPER.slice(0, 2).map((m) => newPrep(m.name, 'reps', m.reps)));
    if (lower) items.push(...WK_WARMUP_LOWER.slice(0, 2).map((m) => newPrep(m.name, 'reps', m.reps)));
    if (!upper && !lower) items.push(newPrep('Cat-Cow', 'reps', 8), newPrep('Bodyweight squats', 'reps', 10));
    return items.slice(0, 4);
  }
  const items: PrepItem[] = [];
  for (const g of groups) {
    const c = WK_COOL_BY_GROUP[g];
    if (!items.some((i) => i.name === c.name)) items.push(newPrep(c.name, 'time', c.sec));
  }
  if (!items.length) items.push(newPrep('Deep Breathing', 'time', 60));
  return items.slice(0, 3);
}

/** The plan's own warm-up or cool-down list when it has one, else the defaults. */
export function wkPrepFromPlan(kind: 'warmup' | 'cooldown', data: unknown, exercises: readonly WorkoutExercise[]): PrepItem[] {
  const own = isRec(data) && Array.isArray(data[kind]) ? (data[kind] as unknown[]) : null;
  if (!own || !own.length) return wkPrepDefaults(kind, exercises);
  const items: PrepItem[] = [];
  for (const entry of own.slice(0, 30)) {
    const rec = isRec(entry) ? entry : { name: entry };
    const name = text(rec.name, PREP_NAME_MAX);
    if (!name) continue;
    const itemKind = rec.kind === 'reps' ? 'reps' : 'time';
    const t = finite(rec.target ?? rec.sec);
    items.push(newPrep(name, itemKind, t !== null && t > 0 ? clamp(Math.round(t), 1, MAX_TARGET_HOLD_SEC) : 30));
  }
  return items;
}

/** Working state (fields beginning with an underscore) is never saved, at any depth. */
function withoutPrivate(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withoutPrivate);
  if (!isRec(v)) return v;
  const out: Rec = {};
  for (const [k, x] of Object.entries(v)) if (!k.startsWith('_')) out[k] = withoutPrivate(x);
  return out;
}

/** Top-level fields of the live record that cannot outlive the app run: timers, the finish, the pause, a running hold or rest. */
export const WK_SNAPSHOT_OMIT: readonly string[] = [
  'clockTimer', 'restTimer', 'mobilityTimer', 'hiitTimer', 'holdTick', 'cardioTimer', 'geoWatchId', 'finished', 'hold', 'rest', 'paused', 'pausedAt',
];

/** The live record as the device snapshot may keep it: no working state at any depth, none of the fields above. */
export function wkSnapshotRecord(w: LiveWorkout): Rec {
  const out = withoutPrivate(w) as Rec;
  for (const k of WK_SNAPSHOT_OMIT) delete out[k];
  return out;
}

/** An exercise as the saved log keeps it. */
export function wkExerciseForSave(ex: WorkoutExercise): Rec {
  const out: Rec = { name: ex.name, mode: wkMode(ex), restSec: ex.restSec, sets: withoutPrivate(ex.sets) };
  if (ex.supersetGroup) out.supersetGroup = ex.supersetGroup;
  if (ex.section) out.section = ex.section;
  if (ex.substitutedFrom) out.substitutedFrom = ex.substitutedFrom;
  if (ex.progression) out.progression = { decision: ex.progression.decision, reason: ex.progression.reason };
  if (ex.overload) {
    const o: Rec = { decision: ex.overload.decision, range: ex.overload.range ?? null };
    if (ex.overload.sets !== undefined) o.sets = ex.overload.sets;
    out.overload = o;
  }
  if (ex.repMax) out.repMax = ex.repMax;
  return out;
}

const hhmm = (ms: number): string => nowClockText(ms).slice(0, 5);

/** Opens the workout's task session, replacing any manual session, and refreshes the Home ring. */
export function startWorkoutManualOverride(name: string, durationMinutes: number): void {
  const now = Date.now();
  const mins = Math.max(1, Math.round(Number.isFinite(durationMinutes) ? durationMinutes : MIN_STRENGTH_MIN));
  const pending = S.pendingTaskId;
  const taskId = pending !== undefined && pending !== null && pending !== '' ? (pending as number | string) : 'workout-' + now;
  S.manualTaskOverride = {
    taskId, name: name || 'Workout', pillar: 'fitness', durationMinutes: mins, startTime: hhmm(now), endTime: hhmm(now + mins * 60000),
    elapsedMs: 0, running: true, lastResumeAt: now, activeWorkoutSession: true,
  };
  optCall('persistSession');
  optCall('applyCtaState');
}

/** Waits at most `ms` for a load; the start goes on without it after that, and the load keeps filling its cache. */
const within = <T>(p: Promise<T>, ms: number, fallback: () => T): Promise<T> =>
  Promise.race([p.catch(() => fallback()), new Promise<T>((r) => setTimeout(() => r(fallback()), ms))]);

/** A guided launch: the task it completes, the routine step that launched it, and where to go back to. */
export interface GuidedLaunch { task?: { id?: unknown } | null; step?: unknown; returnScreen?: string | null; stash?: unknown }
export interface StartOpts { planData?: unknown; pastDate?: string | null; pastDurationMin?: number | null }

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
// One window for every past-day log of the area.
export const BACKFILL_MAX_DAYS = BACKFILL_DAYS;
export const PAST_WINDOW_TEXT = TOO_FAR_BACK;
export { backfillMinDateStr };

/** The past-day fields; today or a later day counts as today, a day before the window is refused (null). */
function pastFields(opts: StartOpts): { pastDate: string | null; pastDurationMin: number | null } | null {
  const day = typeof opts.pastDate === 'string' && DAY_RE.test(opts.pastDate) ? opts.pastDate : null;
  if (!day || day >= localDateStr()) return { pastDate: null, pastDurationMin: null };
  if (day < backfillMinDateStr()) return null;
  const dur = finite(opts.pastDurationMin);
  return { pastDate: day, pastDurationMin: dur !== null && dur >= 1 ? clamp(Math.round(dur), 1, 600) : null };
}

function replaceLive(w: LiveWorkout): void {
  const old = S.activeWorkout;
  if (old && old !== w) {
    if (optFn('wkStopTimers')) optCall('wkStopTimers', old);
    else old.finished = true;
  }
  S.activeWorkout = w;
}


const PROVIDER_ROLES = ['physio', 'doctor', 'trainer', 'other'];
function providerOf(plan: Rec): LiveWorkout['provider'] {
  const p = isRec(plan.prescribed) ? plan.prescribed : {};
  const role = typeof p.role === 'string' && PROVIDER_ROLES.includes(p.role) ? p.role : 'other';
  return { by: text(p.by, MAX_NAME_CHARS), role, instructions: text(p.instructions, 2000) };
}

export async function fitnessVoice(): Promise<boolean> {
  try {
    const prefs = await optAwait('getFitnessPrefs');
    wkNoteFitnessPrefs(prefs);
    return isRec(prefs) && prefs.voiceGuidance === 'On';
  } catch {
    return false;
  }
}

const isActivity = (v: unknown): v is ActivityType => ACTIVITY_TYPES.some((t) => t.key === v);

/** Starts the live workout of a saved plan, or of plan data handed in; the promise settles once its first screen is drawn. */
export async function startWorkout(planId: unknown, opts: StartOpts = {}): Promise<void> {
  // The plan is read now, before any wait: a caller may drop a temporary cache entry right after the call.
  const cached = planId !== undefined && planId !== null ? S.workoutPlansCache?.[String(planId)] : undefined;
  const plan = opts.planData !== undefined && opts.planData !== null ? opts.planData : cached;
  if (plan === undefined || plan === null) return;
  if (!isRec(plan)) return void toast(PLAN_REFUSED_TEXT);
  const past = pastFields(opts);
  if (!past) return void toast(PAST_WINDOW_TEXT);
  const type: ActivityType = isActivity(plan.activityType) ? plan.activityType : 'strength';
  if ((type === 'cardio' && !optFn('renderCardioSession')) || (type === 'hiit' && !optFn('hiitStartSession'))) return void toast(TYPE_LATER_TEXT);
  const list = type === 'strength' ? plan.exercises ?? [] : [];
  if (!Array.isArray(list)) return void toast(PLAN_REFUSED_TEXT);
  if (list.length > MAX_PLAN_EXERCISES) return void toast(PLAN_TOO_BIG_TEXT);
  // Unlock audio inside the tap itself, and again once the units are in, while it still counts as a gesture.
  ensureAudioCtx();
  await optAwait('loadUnitPrefs')?.catch(() => null);
  ensureAudioCtx();
  optCall('showWorkoutSpinner');
  const voiceEnabled = await fitnessVoice();
  if (!past.pastDate) void optAwait('guidanceOnce', 'fitness')?.catch(() => undefined);
  const rawName = text(plan.name, MAX_NAME_CHARS);
  const base = (planName: string): LiveWorkout => ({
    activityType: type, planName, startTime: Date.now(), paused: false, pausedAt: null, sessionNotes: '', voiceEnabled, ...past,
  });
  const mins = finite(plan.durationMin);
  const planMin = mins !== null && mins > 0 ? clamp(mins, 1, 600) : null;

  if (type === 'cardio') {
    const dist = finite(plan.distance);
    const w: LiveWorkout = {
      ...base(rawName || 'Workout'), targetDurationMin: planMin ?? 20, targetDistance: dist !== null && dist > 0 ? clamp(dist, 0, 1000) : 0,
      intensity: text(plan.intensity, 40) || 'Moderate',
    };
    replaceLive(w);
    startWorkoutManualOverride(w.planName, planMin ?? 20);
    optCall('renderCardioSession');
    return;
  }
  if (type === 'hiit') {
    const profile = await within(Promise.resolve(optCall('hiitLoadProfile')), HIIT_WAIT_MS,
      () => optGet('hiitProfileCache') ?? optCall('hiitParseProfile', null) ?? null);
    await optCall('hiitStartSession', plan, voiceEnabled, profile);
    if (S.activeWorkout) Object.assign(S.activeWorkout, past);
    return;
  }
  if (type === 'mobility') {
    const names = (Array.isArray(plan.stretches) ? plan.stretches : []).map((n) => text(isRec(n) ? n.name : n, MAX_NAME_CHARS))
      .filter(Boolean).slice(0, MAX_PLAN_EXERCISES);
    const w: LiveWorkout = {
      ...base(rawName || 'Workout'), targetDurationMin: planMin ?? 10, stretches: names.map((name) => ({ name, done: false })),
      mobHoldSec: MOBILITY_HOLD_SECONDS, mobTransSec: MOBILITY_TRANSITION_SECONDS, mobilityIdx: 0,
    };
    replaceLive(w);
    startWorkoutManualOverride(w.planName, planMin ?? Math.max(1, Math.round((names.length * MOBILITY_HOLD_SECONDS) / 60)));
    if (optFn('renderMobilitySession')) optCall('renderMobilitySession');
    else optCall('showWorkoutStage');
    return;
  }

  // The finishes' chunk comes on first use; their preferences load with it.
  const ffAsked = orvFeature('fitness_finishes') && optReachable('ffLoadPrefs');
  await within(Promise.all([wkLoadCfg(), ffAsked ? optAwait('ffLoadPrefs') : null]), CFG_WAIT_MS, () => null);
  const ff = finishesOnNow();
  const history = await within<{ byName: Record<string, HistoryEntry[]> } | null>(wkLoadHistory(), HISTORY_WAIT_MS, () => wkHistoryCached());
  const fixed = isProviderPlanData(plan);
  let planned: Rec = plan;
  if (ff) {
    try {
      const prepared = optCall('ffPreparePlan', plan, { fixed });
      if (isRec(prepared) && Array.isArray(prepared.exercises) && prepared.exercises.length <= MAX_PLAN_EXERCISES) planned = prepared;
    } catch { /* an engine fault leaves the plan as it came */ }
  }
  const plannedList = (Array.isArray(planned.exercises) ? planned.exercises : []).filter((pe) => isRec(pe) && text(pe.name, MAX_NAME_CHARS));
  const exercises = plannedList.map((pe) => wkPlanExercise(pe, history, { fixed })).filter((e): e is WorkoutExercise => !!e);
  if (ff) optCall('ffCarryPrep', exercises, plannedList);
  const sectioned = exercises.some((e) => e.section && e.section !== 'strength');
  const w: LiveWorkout = {
    ...base(rawName || 'Workout'), provider: fixed ? providerOf(plan) : null, exercises, sectioned,
    warmup: sectioned ? [] : wkPrepFromPlan('warmup', plan, exercises),
    cooldown: sectioned ? [] : wkPrepFromPlan('cooldown', plan, exercises),
    ui: {}, exerciseIdx: 0, setIdx: 0, phase: 'set', rest: null, draft: null, hold: null, allSetsFlag: false,
  };
  replaceLive(w);
  startWorkoutManualOverride(w.planName, strengthMinutes(exercises, sectioned, planMin, ff));
  optCall('showWorkoutStage');
}

/** A sectioned plan's own minutes, else two minutes a set (half for prep sets under the finishes engine), at least 15. */
export function strengthMinutes(exercises: readonly WorkoutExercise[], sectioned: boolean, planMin: number | null, finishes: boolean): number {
  if (sectioned && planMin !== null && planMin > 0) return planMin;
  let sum = 0;
  for (const ex of exercises) {
    const per = finishes && ex.section && PREP_SECTIONS.includes(ex.section) ? 0.5 : 2;
    sum += ex.sets.length * per;
  }
  return Math.max(MIN_STRENGTH_MIN, Math.round(sum));
}

export const MOBILITY_HOLD_SECONDS = 30;
export const MOBILITY_TRANSITION_SECONDS = 3;

export const REPLACE_TITLE = 'Start a new workout?';
/** The question before a start that would end the workout still going. */
export const replaceText = (name: unknown): string =>
  `"${text(name, 60) || 'Your workout'}" is still going. Starting another one ends it without saving it.`;

/** Runs `go` at once when no workout is going; else asks first, and a No keeps the running workout as it is. */
export function confirmWorkoutStart(go: () => void): void {
  const w = S.activeWorkout;
  if (!wkGoing(w) || !w) return go();
  openConfirm(REPLACE_TITLE, replaceText(w.planName), go);
}

/** Today's workout from its plan, tied to no task. */
export function startTodaysWorkout(planId: unknown): void {
  confirmWorkoutStart(() => {
    S.pendingTaskId = null;
    void startWorkout(planId);
  });
}
