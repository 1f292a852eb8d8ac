// The live workout record (`S.activeWorkout`): its exercises and sets, how each exercise's logging mode is
// chosen (the plan's, the user's remembered choice, or the one read from the name), when a set counts as
// logged, and the session's progress. Every workout screen works on these shapes.

import {
  EXERCISE_MODES, detectMode, isHoldMode, setLogged, type Decision, type ExerciseMode, type SetType, type WorkoutSet,
} from '../../../lib/progression';
import { req } from '../../../core/req';
import { S } from '../../../core/state';

export type { WorkoutSet, ExerciseMode };
export type ActivityType = 'strength' | 'cardio' | 'hiit' | 'mobility';
export type WorkoutSection = 'warmup' | 'mobility' | 'skill' | 'strength' | 'finisher' | 'cooldown';
export const PREP_SECTIONS: readonly WorkoutSection[] = ['warmup', 'mobility', 'cooldown'];
export const WORKOUT_SECTIONS: readonly WorkoutSection[] = ['warmup', 'mobility', 'skill', 'strength', 'finisher', 'cooldown'];

export const FITNESS_PILLAR_ID = 1;
export const REST_BETWEEN_SETS_SECONDS = 90;
export const MAX_PLAN_SETS = 12;
const DEFAULT_SETS = 3;

export interface WorkoutExercise {
  name: string;
  mode: ExerciseMode;
  restSec: number;
  sets: WorkoutSet[];
  section?: WorkoutSection;
  note?: string;
  supersetGroup?: string;
  repMax?: number;
  substitutedFrom?: string;
  progression?: { decision: Decision; reason: string };
  overload?: { decision?: string; lines?: string[]; range?: { min: number; max: number } | null; equipment?: string; sets?: number };
  prepKey?: string;
  prepOf?: string;
  prepFrom?: string;
  [k: string]: unknown;
}

export interface PrepItem { id: string; name: string; kind: 'time' | 'reps'; target: number; actual: number | null; done: boolean }

export interface LiveWorkout {
  activityType: ActivityType;
  planName: string;
  startTime: number;
  paused: boolean;
  pausedAt: number | null;
  sessionNotes: string;
  voiceEnabled: boolean;
  pastDate: string | null;
  pastDurationMin: number | null;
  headerBase?: string;
  clockTimer?: ReturnType<typeof setInterval> | null;
  finished?: boolean;
  _saving?: boolean;
  /** the checklist add sheet's list, unit and suggestions */
  _prepKind?: 'warmup' | 'cooldown'; _prepUnit?: 'time' | 'reps'; _prepSug?: { name: string; kind: 'reps' | 'time'; target: number }[];
  provider?: { by?: string; role?: string; instructions?: string } | null;
  exercises?: WorkoutExercise[];
  sectioned?: boolean;
  warmup?: PrepItem[];
  cooldown?: PrepItem[];
  ui?: Record<string, boolean>;
  exerciseIdx?: number;
  setIdx?: number;
  phase?: string;
  rest?: { totalMs: number; remainingMs: number; last: number; said15?: boolean } | null;
  draft?: { ei: number; si: number; v: Record<string, unknown> } | null;
  hold?: { k: '' | 'L' | 'R'; accMs: number; last: number; running: boolean; cued?: boolean } | null;
  allSetsFlag?: boolean;
  targetDurationMin?: number;
  /** the fields of the other players (stretch, cardio, HIIT) */
  [k: string]: unknown;
}

export interface ExerciseConfig { modes: Record<string, ExerciseMode> }

const isMode = (m: unknown): m is ExerciseMode => typeof m === 'string' && (EXERCISE_MODES as readonly string[]).includes(m);
/** A number, or a numeric text, as a finite number; null otherwise. */
export const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

export const wkNameKey = (name: unknown): string => String(name ?? '').trim().toLowerCase();

export interface SetTargets { targetWeight?: unknown; targetReps?: unknown; targetHold?: unknown }

export function wkNewSet(mode: ExerciseMode, targets?: SetTargets | null, type?: SetType | null): WorkoutSet {
  const hold = isHoldMode(mode);
  const weight = finite(targets?.targetWeight) ?? 0;
  const reps = finite(targets?.targetReps) ?? (hold ? 30 : 10);
  const set: WorkoutSet = { targetWeight: weight, targetReps: reps, actualWeight: null, actualReps: null };
  if (hold) {
    const h = finite(targets?.targetHold) ?? reps;
    set.targetHold = h;
    set.targetReps = h;
    set.actualHold = null;
  }
  if (type && type !== 'work') set.type = type;
  return set;
}

/** The set count of a plan or an add: 1 to 12; a missing, zero or non-numeric count gives 3. */
export function wkSetCount(v: unknown): number {
  const n = Math.round(finite(v) ?? 0);
  return n === 0 ? DEFAULT_SETS : Math.min(MAX_PLAN_SETS, Math.max(1, n));
}

export interface MakeExerciseOpts {
  name: string; mode?: unknown; sets?: unknown; reps?: unknown; hold?: unknown; weightKg?: unknown; restSec?: unknown;
  supersetGroup?: string; repMax?: number;
}

export function wkMakeExercise(o: MakeExerciseOpts): WorkoutExercise {
  const mode = wkResolveMode(o.name, o.mode);
  const rest = finite(o.restSec);
  const targets = { targetWeight: o.weightKg, targetReps: o.reps, targetHold: o.hold };
  const ex: WorkoutExercise = {
    name: o.name, mode, restSec: rest && rest > 0 ? rest : REST_BETWEEN_SETS_SECONDS,
    sets: Array.from({ length: wkSetCount(o.sets) }, () => wkNewSet(mode, targets)),
  };
  if (o.supersetGroup) ex.supersetGroup = o.supersetGroup;
  if (o.repMax) ex.repMax = o.repMax;
  return ex;
}

export const wkMode = (ex: { mode?: unknown; name?: unknown } | null | undefined): ExerciseMode =>
  isMode(ex?.mode) ? ex.mode : detectMode(ex?.name);

// The remembered modes. `cfgLoaded` says the map came from the server: until then it is only this run's choices,
// and sending it would replace the stored map with them.
let wkCfgCache: ExerciseConfig | null = null;
let cfgLoaded = false;
/** Choices made before a load succeeded: name key → mode, or null for "back to the detected one". */
const unsynced = new Map<string, ExerciseMode | null>();

export function wkResolveMode(name: unknown, explicit?: unknown): ExerciseMode {
  if (isMode(explicit)) return explicit;
  const saved = wkCfgCache?.modes[wkNameKey(name)];
  return isMode(saved) ? saved : detectMode(name);
}

function applyUnsynced(modes: Record<string, ExerciseMode>): void {
  for (const [k, m] of unsynced) {
    if (m) modes[k] = m;
    else delete modes[k];
  }
}

async function fetchCfg(): Promise<boolean> {
  const ans = await req<unknown>('GET', '/preferences/exercise_config', undefined, { silent: true });
  const modes = ans && typeof ans === 'object' && !('message' in ans) ? (ans as { modes?: unknown }).modes : null;
  if (!modes || typeof modes !== 'object' || Array.isArray(modes)) {
    if (!wkCfgCache) wkCfgCache = { modes: {} };
    applyUnsynced(wkCfgCache.modes);
    return false;
  }
  const clean: Record<string, ExerciseMode> = {};
  for (const [k, m] of Object.entries(modes as Record<string, unknown>)) if (isMode(m)) clean[k] = m;
  applyUnsynced(clean);
  wkCfgCache = { modes: clean };
  cfgLoaded = true;
  return true;
}

/** The user's mode choices, loaded once; a failed load answers an empty map and is tried again by the next save. */
export async function wkLoadCfg(): Promise<ExerciseConfig> {
  if (!wkCfgCache) await fetchCfg();
  return wkCfgCache ?? { modes: {} };
}

/** Remembers a mode for a name: only choices that differ from detection are kept. */
export async function wkSaveModeOverride(name: unknown, mode: ExerciseMode): Promise<void> {
  await wkLoadCfg();
  const key = wkNameKey(name);
  if (!key || !isMode(mode) || !wkCfgCache) return;
  const value = mode === detectMode(name) ? null : mode;
  if (value) wkCfgCache.modes[key] = value;
  else delete wkCfgCache.modes[key];
  if (!cfgLoaded) {
    unsynced.set(key, value);
    // The stored map is unknown: load it again, and send only once it is known and carries this choice.
    if (!(await fetchCfg())) return;
  }
  unsynced.clear();
  void req('PUT', '/preferences/exercise_config', { modes: { ...wkCfgCache.modes } }, { silent: true });
}

export function wkResetCfgForTest(): void {
  wkCfgCache = null;
  cfgLoaded = false;
  unsynced.clear();
}

export const wkSetDone = (ex: WorkoutExercise, set: WorkoutSet | null | undefined): boolean => setLogged(set, wkMode(ex));
export const wkSetsDone = (ex: WorkoutExercise): number => ex.sets.filter((s) => wkSetDone(ex, s)).length;

export function wkFirstUnlogged(ex: WorkoutExercise): number {
  const i = ex.sets.findIndex((s) => !wkSetDone(ex, s));
  return i < 0 ? 0 : i;
}

export function wkSessionProgress(w: LiveWorkout | null | undefined): { tot: number; done: number; p: number } {
  let tot = 0;
  let done = 0;
  for (const ex of w?.exercises ?? []) {
    tot += ex.sets.length;
    done += wkSetsDone(ex);
  }
  return { tot, done, p: tot ? done / tot : 0 };
}

export function wkSsMembers(w: LiveWorkout | null | undefined, group: unknown): number[] {
  if (!group) return [];
  const out: number[] = [];
  (w?.exercises ?? []).forEach((ex, i) => { if (ex.supersetGroup === group) out.push(i); });
  return out;
}

export function wkSsLabel(w: LiveWorkout | null | undefined, ei: number, si: number): string {
  const members = wkSsMembers(w, w?.exercises?.[ei]?.supersetGroup);
  if (members.length < 2) return '';
  return String.fromCharCode(65 + members.indexOf(ei)) + String(si + 1);
}

export const wkKind = (w: LiveWorkout | null | undefined): 'mobility' | 'hiit' | 'strength' =>
  w?.activityType === 'mobility' || w?.activityType === 'hiit' ? w.activityType : 'strength';

/** A workout is going: it exists, is not finished and is not being saved. */
export const wkGoing = (w: LiveWorkout | null | undefined = S.activeWorkout): boolean => !!w && !w.finished && !w._saving;
