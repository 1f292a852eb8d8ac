// The index of past strength workouts by exercise name, kept ten minutes and shared by every reader (the workout
// start, the set screen), and the "Last time" line of the active set card with its copy button.

import { exMode, isHoldMode, isSideMode, isWorkSet, setLogged, type ExerciseMode, type SideActuals, type WorkoutSet } from '../../../lib/progression';
import { esc, html } from '../../../lib/html';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { expose, exposeLive, optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { wkFmtKg } from './formats';
import { FITNESS_PILLAR_ID, wkMode, wkNameKey, type WorkoutExercise } from './record';
import { wkSetActualTxt } from './setText';

/**
 * Fetches past workout logs, groups their exercises by name key and finds the earlier set that
 * matches the one on screen. wkLoadHistory fills the module's cache, and wkPrevFor reads that
 * cache synchronously, so it finds nothing until a load has finished. wkFillPrevRef draws the
 * match and stores it on the live workout as _prev; wkUsePrev later copies that stored match into
 * the input boxes. The copy allows for the past set having been logged in another exercise mode
 * than today's.
 */
type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export interface HistoryEntry { at: string; exercise: WorkoutExercise; logId: unknown }

/** The past strength logs by exercise name key, each list in the order the logs came (newest first). */
export function wkBuildHistory(logs: readonly unknown[] | null | undefined): { byName: Record<string, HistoryEntry[]> } {
  // Without a prototype, an exercise whose key equals a built-in property name such as
  // "constructor" still starts with no list.
  const byName: Record<string, HistoryEntry[]> = Object.create(null);
  for (const log of logs ?? []) {
    if (!isRec(log) || !isRec(log.data)) continue;
    const type = log.data.activityType;
    // A log that names no activity type counts as strength; only a different named type is left
    // out.
    if (type !== undefined && type !== null && type !== 'strength') continue;
    for (const ex of Array.isArray(log.data.exercises) ? log.data.exercises : []) {
      if (!isRec(ex)) continue;
      const key = wkNameKey(ex.name);
      if (!key) continue;
      // An exercise listed twice in one log adds two entries, both with that log's time and id.
      (byName[key] ??= []).push({ at: String(log.logged_at ?? ''), exercise: ex as unknown as WorkoutExercise, logId: log.id });
    }
  }
  return { byName };
}

export const WK_HISTORY_TTL_MS = 600000;

export interface WkHistory { at: number; byName: Record<string, HistoryEntry[]>; logs: unknown[] }
/**
 * The mode is the one the past set was logged in, which tells readers whether its numbers are reps
 * or seconds and whether it has sides.
 */
export interface LastTimeRef { at: string; mode: ExerciseMode; set: WorkoutSet }

let wkHistoryCache: WkHistory | null = null;
/**
 * Set only while a request is running, so callers arriving meanwhile get the same promise instead
 * of sending another.
 */
let wkHistoryLoading: Promise<WkHistory> | null = null;

export const wkHistoryLoaded = (): boolean => !!wkHistoryCache;
/** The index as cached so far, however old; null before the first read. */
export const wkHistoryCached = (): WkHistory | null => wkHistoryCache;
/** Every workout save drops the index, so the session just saved is the next one's "last time". */
export function wkHistoryDrop(): void {
  wkHistoryCache = null;
}

export function wkLoadHistory(): Promise<WkHistory> {
  // Age counts from when the answer arrived, not from when the request was sent.
  if (wkHistoryCache && Date.now() - wkHistoryCache.at < WK_HISTORY_TTL_MS) return Promise.resolve(wkHistoryCache);
  if (wkHistoryLoading) return wkHistoryLoading;
  const load = (async (): Promise<WkHistory> => {
    let cache: WkHistory;
    try {
      const ans = await req<{ logs?: unknown } | null>('GET', `/metrics?pillar_id=${FITNESS_PILLAR_ID}&log_type=workout`);
      const logs = Array.isArray(ans?.logs) ? (ans.logs as unknown[]) : [];
      cache = { at: Date.now(), byName: wkBuildHistory(logs).byName, logs };
    } catch {
      // A failed request becomes an empty index with a fresh time stamp, so the promise still
      // resolves and readers simply find no earlier set. It is kept like a real answer until it
      // expires or is dropped.
      cache = { at: Date.now(), byName: {}, logs: [] };
    } finally {
      wkHistoryLoading = null;
    }
    wkHistoryCache = cache;
    return cache;
  })();
  wkHistoryLoading = load;
  return load;
}

/**
 * Matches by position among work sets, so warm-ups on either day don't shift the pairing. Null
 * means no cached index, no entry for the name, a set that is not a work set, or no logged work
 * set in any past entry.
 */
export function wkPrevFor(ex: WorkoutExercise | null | undefined, setIdx: number): LastTimeRef | null {
  const entries = ex ? wkHistoryCache?.byName[wkNameKey(ex.name)] : undefined;
  const set = ex?.sets[setIdx];
  if (!ex || !entries?.length || !set || !isWorkSet(set)) return null;
  // With a warm-up and two work sets, index 2 gives position 1, the second work set.
  const pos = ex.sets.slice(0, setIdx).filter(isWorkSet).length;
  for (const e of entries) {
    const mode = exMode(e.exercise);
    // Whether a set counts as logged is judged by the past exercise's own mode, not today's.
    const done = (Array.isArray(e.exercise.sets) ? e.exercise.sets : []).filter((s) => s && isWorkSet(s) && setLogged(s, mode));
    // The newest entry with a logged set wins. If it has fewer sets than today, its last one is
    // used: position 3 against two past sets takes index 1.
    if (done.length) return { at: e.at, mode, set: done[Math.min(pos, done.length - 1)] };
  }
  return null;
}

function dateTxt(at: string): string {
  const t = Date.parse(at);
  return Number.isFinite(t) ? new Date(t).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }) : '';
}

const curEx = (): WorkoutExercise | null => {
  const w = S.activeWorkout;
  return w?.exercises?.[w.exerciseIdx ?? 0] ?? null;
};

export function wkFillPrevRef(): void {
  const w = S.activeWorkout;
  const el = typeof document === 'undefined' ? null : document.getElementById('wk-prev-ref');
  if (!w || !el || (w.activityType ?? 'strength') !== 'strength' || w.phase !== 'set') return;
  const ex = curEx();
  const ref = wkPrevFor(ex, w.setIdx ?? 0);
  // Stored even when null, so a match from an earlier set can't be copied into this one.
  w._prev = ref;
  if (!ref || !ex) {
    el.hidden = true;
    el.innerHTML = '';
    return;
  }
  const d = dateTxt(ref.at);
  // Today's name goes with the past mode, because the values must be read in the way they were
  // logged.
  const past = wkSetActualTxt({ name: ex.name, mode: ref.mode }, ref.set);
  el.innerHTML = html`<span>Last time${esc(d ? ` (${d})` : '')}: <b>${esc(past)}</b></span> <button type="button" class="wk-link" ${prevAct('wkUsePrev')}>Use</button>`;
  el.hidden = false;
}

/**
 * A box that isn't on the page is skipped silently.
 */
const put = (id: string, v: string | number): void => {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.value = String(v);
};
/**
 * For a past hold, actualReps stands in only when actualHold is null or undefined; a recorded 0
 * stays 0. Values that are no number give 0.
 */
const secOf = (p: SideActuals, pm: ExerciseMode): number => {
  const x = Number(isHoldMode(pm) ? p.actualHold ?? p.actualReps : p.actualReps);
  return Number.isFinite(x) ? Math.round(x) : 0;
};
const repsOf = (p: SideActuals): number => {
  const x = Number(p.actualReps ?? 0);
  return Number.isFinite(x) ? x : 0;
};
/**
 * Stored kilograms become the display unit here, since the weight boxes hold what the user would
 * type.
 */
const kgOf = (p: SideActuals): string => wkFmtKg(Number(p.actualWeight) || 0);

/**
 * Only fills the boxes and saves nothing, so the user can still change the values before logging
 * the set.
 */
export function wkUsePrev(): void {
  const ref = S.activeWorkout?._prev as LastTimeRef | null | undefined;
  const ex = curEx();
  if (!ref || !ex) return;
  const m = wkMode(ex);
  const pm = ref.mode;
  // Falls back to the whole set when the past mode had no sides or that side is missing. A plain
  // past set of 10 reps therefore puts 10 in both the left and right boxes.
  const part = (k: 'L' | 'R'): SideActuals => (isSideMode(pm) && ref.set.sides?.[k]) || ref.set;
  if (isSideMode(m)) {
    for (const k of ['L', 'R'] as const) {
      const p = part(k);
      if (isHoldMode(m)) put(`set-h-${k}`, secOf(p, pm));
      else {
        put(`set-w-${k}`, kgOf(p));
        put(`set-r-${k}`, repsOf(p));
      }
    }
    // Holds per side have one weight box for both sides, so it is filled once, from the set
    // itself.
    if (isHoldMode(m)) put('set-actual-weight', kgOf(ref.set));
  } else if (m === 'hold') {
    // Where today's mode has no sides, a past set with sides is represented by its left one.
    put('set-actual-hold', secOf(part('L'), pm));
    put('set-actual-weight', kgOf(part('L')));
  } else {
    put('set-actual-weight', kgOf(part('L')));
    put('set-actual-reps', repsOf(part('L')));
  }
  // Assigning a value from code fires no input event, so the live status has to be asked to
  // update.
  optCall('wkLiveStatus');
}

export const prevAct = defineActions({ wkUsePrev: () => wkUsePrev() });
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof prevAct> {}
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    /** live: the module's current value; emptying it makes the next reader load it again */
    wkHistoryCache: typeof wkHistoryCache;
    wkHistoryDrop: typeof wkHistoryDrop;
  }
}
// The getter reads the variable on each access, because loading and dropping replace it and a
// copied value would go stale.
exposeLive({ wkHistoryCache: { get: () => wkHistoryCache, set: (v) => { wkHistoryCache = v; } } });
// A workout logged elsewhere (a walk from a break) drops the index the same way.
expose({ wkHistoryDrop });
