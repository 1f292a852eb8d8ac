// The fixed text forms of a set: its label, its target, its logged result and the short form of chips and grid
// cells. Pure over an exercise, one of its sets and the user's weight unit; callers escape before placing them.

import { isHoldMode, isSideMode, type SideActuals, type WorkoutSet } from '../../../lib/progression';
import { optCall } from '../../../core/expose';
import { wkFw, wkLoadTxt, wkSecTxt, wkTargetTxt } from './formats';
import { PREP_SECTIONS, wkMode, type WorkoutExercise } from './record';

/**
 * Only the name is required, so a caller can pass a partial exercise. Missing sets count as an
 * empty list.
 */
type ExLike = Pick<WorkoutExercise, 'name'> & { section?: unknown; mode?: unknown; sets?: WorkoutSet[] };

/**
 * Unlike the helper of the same name in setScreen.ts, this gives 0 for missing, blank or
 * non-numeric input, so texts never show NaN. Use has() where a missing value must be told apart
 * from 0.
 */
const n = (v: unknown): number => {
  const x = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(x) ? x : 0;
};
const has = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v));
const modeOf = (ex: ExLike): string => wkMode(ex as WorkoutExercise);
export const wkInPrep = (ex: { section?: unknown } | null | undefined): boolean =>
  !!ex?.section && (PREP_SECTIONS as readonly unknown[]).includes(ex.section);

/**
 * Warm-ups and other sets are counted separately. For warm-up, warm-up, work, work, index 1 reads
 * "Warm-up 2" and index 2 reads "Set 1". In a prep section the plain position is used. The floor
 * of 1 covers an exercise without sets.
 */
export function wkSetLabel(ex: ExLike, i: number): string {
  const sets = ex.sets ?? [];
  if (wkInPrep(ex)) return `Set ${i + 1}`;
  const warm = sets[i]?.type === 'warmup';
  let count = 0;
  for (let k = 0; k <= i && k < sets.length; k++) if ((sets[k]?.type === 'warmup') === warm) count++;
  return `${warm ? 'Warm-up' : 'Set'} ${Math.max(1, count)}`;
}

/**
 * Seconds come from targetHold when it holds a number, 0 included, and otherwise from targetReps.
 */
const targetHold = (s: WorkoutSet): number => n(has(s.targetHold) ? s.targetHold : s.targetReps);
const weightPrefix = (kg: unknown): string => (n(kg) > 0 ? `+${wkLoadTxt(kg)} · ` : '');
/** The range suffix belongs to the progression module: shown only while its flag is on and it has loaded. */
const rangeOn = (): boolean => optCall('orvFeature', 'fitness_finishes') === true;

export function wkSetTargetTxt(ex: ExLike, s: WorkoutSet): string {
  const mode = modeOf(ex);
  const side = isSideMode(mode) ? ' each side' : '';
  if (isHoldMode(mode)) return `${weightPrefix(s.targetWeight)}${wkSecTxt(targetHold(s))} hold${side}`;
  const max = n(s.targetRepsMax);
  // A target of 8 with a maximum of 12 adds "(up to 12)". A missing maximum reads as 0 and adds
  // nothing, and holds have already returned above.
  const range = rangeOn() && max > n(s.targetReps) ? ` (up to ${max})` : '';
  return `${wkTargetTxt(s.targetWeight, s.targetReps)}${range}${side}`;
}

const partSec = (p: SideActuals): number => n(has(p.actualHold) ? p.actualHold : p.actualReps);
/**
 * A side without its own record falls back to the whole set, so both parts can be read without
 * null checks.
 */
const sidesOf = (s: WorkoutSet): [SideActuals, SideActuals] => [s.sides?.L ?? s, s.sides?.R ?? s];

export function wkSetActualTxt(ex: ExLike, s: WorkoutSet): string {
  const mode = modeOf(ex);
  let out: string;
  // A set logged without side records takes the single forms below, even in a side mode. For holds
  // the added weight comes from the set itself, because the two sides share it.
  if (isSideMode(mode) && s.sides) {
    const [l, r] = sidesOf(s);
    out = isHoldMode(mode)
      ? `${weightPrefix(s.actualWeight)}L ${wkSecTxt(partSec(l))} · R ${wkSecTxt(partSec(r))}`
      : `L ${wkFw(l.actualWeight)}×${String(l.actualReps ?? 0)} · R ${wkFw(r.actualWeight)}×${String(r.actualReps ?? 0)}`;
  } else if (isHoldMode(mode)) {
    out = `${weightPrefix(s.actualWeight)}${wkSecTxt(partSec(s))} hold`;
  } else {
    out = wkTargetTxt(s.actualWeight, s.actualReps);
  }
  // Drops follow the main result in the order they are stored, each as an arrow, its weight and
  // its reps. A missing rep count shows as 0.
  if (s.type === 'drop' && Array.isArray(s.drops)) {
    for (const d of s.drops) out += ` ↓ ${wkFw(d?.actualWeight)}×${String(d?.actualReps ?? 0)}`;
  }
  return out;
}

/**
 * The compact form leaves out added weight on holds. With both sides recorded, reps share the left
 * side's weight: 10 left and 9 right end in ×10/9, and holds of 30 and 28 seconds give 30/28s.
 */
export function wkShortSet(ex: ExLike, s: WorkoutSet, actual: boolean): string {
  const mode = modeOf(ex);
  const hold = isHoldMode(mode);
  if (!actual) return hold ? wkSecTxt(targetHold(s)) : `${wkFw(s.targetWeight)}×${String(s.targetReps ?? 0)}`;
  if (isSideMode(mode) && s.sides) {
    const [l, r] = sidesOf(s);
    return hold
      ? `${Math.round(partSec(l))}/${Math.round(partSec(r))}s`
      : `${wkFw(l.actualWeight)}×${String(l.actualReps ?? 0)}/${String(r.actualReps ?? 0)}`;
  }
  return hold ? wkSecTxt(partSec(s)) : `${wkFw(s.actualWeight)}×${String(s.actualReps ?? 0)}`;
}
