// Starting a workout from a saved plan: the plan's exercises become the live record (modes resolved, 1 to 12 sets
// each, targets from the plan or from the rule book over the past logs), the record becomes the running task
// session, and the workout screen opens. Plans come from anywhere (the server, the coach, an import), so every
// field is read defensively and clamped to the player's bounds.

import { suggestTargets, type WorkoutSet } from '../../../lib/progression';
import { nowClockText } from '../../../lib/dayClock';
import { optCall, optFn } from '../../../core/expose';
import { S } from '../../../core/state';
import { toast } from '../../../ui/toast';
import { exerciseInfo, type MuscleGroup } from './catalog';
import { wkBuildHistory, wkLoadHistory, type HistoryEntry } from './history';
import {
  FITNESS_PILLAR_ID, PREP_SECTIONS, REST_BETWEEN_SETS_SECONDS, WORKOUT_SECTIONS, finite, wkLoadCfg, wkMode, wkNameKey, wkNewSet, wkResolveMode,
  wkSetCount, type LiveWorkout, type PrepItem, type WorkoutExercise, type WorkoutSection,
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
const DEFAULT_STRENGTH_MIN = 45;

export const PLAN_REFUSED_TEXT = "That plan can't be started — its exercises aren't readable";
export const PLAN_EMPTY_TEXT = 'This plan has no exercises yet';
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

export const isProviderPlanData = (d: unknown): boolean => isRec(d) && d.source === 'provider';

export interface PlanExerciseCtx {
  byName?: Record<string, HistoryEntry[]>;
  unit?: string;
  /** a provider's plan keeps its prescribed targets */
  provider?: boolean;
}

/** A live exercise from a plan exercise; null when it has no name to show. */
export function wkPlanExercise(pe: unknown, ctx: PlanExerciseCtx = {}): WorkoutExercise | null {
  if (!isRec(pe)) return null;
  const name = text(pe.name, MAX_NAME_CHARS);
  if (!name) return null;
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

  const history = ctx.byName?.[wkNameKey(name)];
  const sug = !ctx.provider && !prep && history?.length
    ? suggestTargets(mode, { name, sets: count, ...planTargets, repMax }, history, { unit: ctx.unit })
    : null;
  const fromRules = !!sug && sug.decision !== 'plan';
  const sets: WorkoutSet[] = Array.from({ length: count }, (_, i) => {
    const t = fromRules && sug ? sug.sets[Math.min(i, sug.sets.length - 1)] : planTargets;
    const set = wkNewSet(mode, t, prep ? 'warmup' : null);
    set.targetSource = fromRules ? 'progression' : 'plan';
    return set;
  });
  const ex: WorkoutExercise = {
    name, mode, sets, restSec: rest !== null && rest >= 0 ? clamp(Math.round(rest), 0, MAX_REST_SEC) : REST_BETWEEN_SETS_SECONDS,
  };
  if (section) ex.section = section;
  if (sug) ex.progression = { decision: sug.decision, reason: sug.reason };
  if (repMax) ex.repMax = repMax;
  const note = text(pe.note, NOTE_MAX);
  if (note) ex.note = note;
  if (typeof pe.supersetGroup === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(pe.supersetGroup)) ex.supersetGroup = pe.supersetGroup;
  for (const k of ['prepKey', 'prepOf', 'prepFrom'] as const) if (typeof pe[k] === 'string') ex[k] = text(pe[k], MAX_NAME_CHARS);
  return ex;
}

const newPrep = (name: string, kind: 'time' | 'reps', target: number): PrepItem =>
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

/** Makes the live workout the running task session and refreshes the Home ring. */
export function startWorkoutManualOverride(w: LiveWorkout, minutes: number): void {
  const now = Date.now();
  const mins = Math.max(1, Math.round(Number.isFinite(minutes) ? minutes : DEFAULT_STRENGTH_MIN));
  const pending = S.pendingTaskId;
  const taskId = pending !== undefined && pending !== null && pending !== '' ? (pending as number | string) : 'workout-' + now.toString(36) + randomTail(4);
  S.manualTaskOverride = {
    taskId, name: w.planName, pillar: 'fitness', durationMinutes: mins, startTime: hhmm(now), endTime: hhmm(now + mins * 60000),
    elapsedMs: 0, running: true, lastResumeAt: now, activeWorkoutSession: true,
  };
  optCall('persistSession');
  optCall('applyCtaState');
}

const loadHistory = async (): Promise<Record<string, HistoryEntry[]>> => (await wkLoadHistory()).byName;

/** Waits at most `ms` for a load; the start goes on without it after that. */
const within = <T>(p: Promise<T>, ms: number, fallback: T): Promise<T> =>
  Promise.race([p.catch(() => fallback), new Promise<T>((r) => setTimeout(() => r(fallback), ms))]);

/** A guided launch: the task it completes, whether a routine step launched it, and where to go back to. */
export interface GuidedLaunch { task?: { id?: unknown } | null; routineStep?: boolean; returnTo?: string | null; stash?: unknown }
export interface StartOpts { planData?: unknown; pastDate?: string | null; pastDurationMin?: number | null; guided?: GuidedLaunch | null }

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

function baseRecord(type: LiveWorkout['activityType'], planName: string, opts: StartOpts): LiveWorkout {
  const pastDate = typeof opts.pastDate === 'string' && DAY_RE.test(opts.pastDate) ? opts.pastDate : null;
  const dur = finite(opts.pastDurationMin);
  return {
    activityType: type, planName, startTime: Date.now(), paused: false, pausedAt: null, sessionNotes: '',
    voiceEnabled: false, pastDate, pastDurationMin: pastDate && dur !== null && dur > 0 ? clamp(Math.round(dur), 1, 600) : null,
    ...(isRec(opts.guided) ? { guided: opts.guided } : {}),
  };
}

function replaceLive(w: LiveWorkout): void {
  const old = S.activeWorkout;
  if (old && old !== w) {
    if (optFn('wkStopTimers')) optCall('wkStopTimers', old);
    else old.finished = true;
  }
  S.activeWorkout = w;
}

/** Starts the live workout of a saved plan; answers whether one started. */
export async function startWorkout(planId: unknown, opts: StartOpts = {}): Promise<boolean> {
  const cached = planId !== undefined && planId !== null ? S.workoutPlansCache?.[String(planId)] : undefined;
  const plan = opts.planData !== undefined ? opts.planData : cached;
  if (plan === undefined || plan === null) return false;
  if (!isRec(plan)) {
    toast(PLAN_REFUSED_TEXT);
    return false;
  }
  const type = plan.activityType ?? 'strength';
  const planName = text(plan.name, MAX_NAME_CHARS) || 'Workout';
  const units = optCall('loadUnitPrefs');
  if (type === 'mobility') return startMobility(plan, planName, opts);
  if (type !== 'strength') {
    toast(TYPE_LATER_TEXT);
    return false;
  }
  const list = plan.exercises;
  if (list !== undefined && !Array.isArray(list)) {
    toast(PLAN_REFUSED_TEXT);
    return false;
  }
  if (Array.isArray(list) && list.length > MAX_PLAN_EXERCISES) {
    toast(PLAN_TOO_BIG_TEXT);
    return false;
  }
  const provider = isProviderPlanData(plan);
  // The remembered modes, the past logs and the units each get the same short wait; a late one is left out.
  const none: Record<string, HistoryEntry[]> = {};
  const byName = await within(Promise.all([wkLoadCfg(), provider ? none : loadHistory(), units]).then(([, h]) => h), CFG_WAIT_MS, none);
  const unit = optCall('wkUnit') ?? 'kg';
  const exercises = (list ?? []).map((pe) => wkPlanExercise(pe, { byName, unit, provider })).filter((e): e is WorkoutExercise => !!e);
  if (!exercises.length) {
    toast(PLAN_EMPTY_TEXT);
    return false;
  }
  const sectioned = exercises.some((e) => e.section && e.section !== 'strength');
  const w: LiveWorkout = {
    ...baseRecord('strength', planName, opts),
    provider: provider && isRec(plan.prescribed) ? {
      by: text(plan.prescribed.by, MAX_NAME_CHARS), role: text(plan.prescribed.role, 20), instructions: text(plan.prescribed.instructions, 2000),
    } : null,
    exercises, sectioned,
    warmup: sectioned ? [] : wkPrepFromPlan('warmup', plan, exercises),
    cooldown: sectioned ? [] : wkPrepFromPlan('cooldown', plan, exercises),
    ui: {}, exerciseIdx: 0, setIdx: 0, phase: 'set', rest: null, draft: null, hold: null, allSetsFlag: false,
  };
  replaceLive(w);
  const mins = finite(plan.durationMin);
  startWorkoutManualOverride(w, mins !== null && mins > 0 ? clamp(mins, 1, 600) : DEFAULT_STRENGTH_MIN);
  optCall('showWorkoutStage');
  return true;
}

export const MOBILITY_HOLD_SECONDS = 30;
export const MOBILITY_TRANSITION_SECONDS = 3;

function startMobility(plan: Rec, planName: string, opts: StartOpts): boolean {
  const names = (Array.isArray(plan.stretches) ? plan.stretches : []).map((n) => text(n, MAX_NAME_CHARS)).filter(Boolean).slice(0, MAX_PLAN_EXERCISES);
  if (!names.length) {
    toast(PLAN_EMPTY_TEXT);
    return false;
  }
  const mins = finite(plan.durationMin);
  const w: LiveWorkout = {
    ...baseRecord('mobility', planName, opts),
    targetDurationMin: mins !== null && mins > 0 ? clamp(mins, 1, 600) : 10,
    stretches: names.map((name) => ({ name, done: false, skipped: false, holdSec: MOBILITY_HOLD_SECONDS })),
    mobHoldSec: MOBILITY_HOLD_SECONDS, mobTransSec: MOBILITY_TRANSITION_SECONDS, mobilityIdx: 0, phase: 'hold',
  };
  replaceLive(w);
  startWorkoutManualOverride(w, mins !== null && mins > 0 ? mins : Math.max(1, Math.round((names.length * MOBILITY_HOLD_SECONDS) / 60)));
  if (optFn('renderMobilitySession')) optCall('renderMobilitySession');
  else optCall('showWorkoutStage');
  return true;
}

/** Today's workout from its plan, started outside any task. */
export function startTodaysWorkout(planId: unknown): Promise<boolean> {
  S.pendingTaskId = null;
  return startWorkout(planId);
}
