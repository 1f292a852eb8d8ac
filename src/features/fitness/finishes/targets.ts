// Next-time targets in the live workout: the user's weight steps (loaded once a page load), the overload rules run
// for each main exercise with the app's unit and formatting, and the weight-steps sheet. A changed step counts
// only once the server has stored it; until then the targets stay where they were.

import { ORVFF } from '../../../lib/fitnessFinishes';
import { isPrep, isRec, type Rec } from '../../../lib/fitnessPrep';
import { EQUIPMENT_LABEL, type Equipment, type OverloadPrefs, type TargetAdvice } from '../../../lib/fitnessOverload';
import type { Decision } from '../../../lib/progression';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { toast } from '../../../ui/toast';
import { EXERCISE_CATALOG } from '../../../lib/exerciseCatalog';
import { openWkSheet } from '../player/frame';
import { wkHistoryCached } from '../player/history';
import { wkMode, wkNameKey, wkNewSet, wkResolveMode, wkSetDone, type WorkoutExercise } from '../player/record';
import { ffCss } from './style';
import { ffAct } from './acts';

/**
 * Short tags for the rules' decisions. Some share one: both kinds of lighter session read "Lighter
 * step", and `repeat` and `hold_time` both read "Same targets".
 */
export const FF_TAG: Readonly<Record<string, string>> = {
  add_load: 'Add weight', add_reps: 'Add reps', add_time: 'Add time', harder: 'Ready to move up', next_step: 'Next step',
  deload: 'Lighter step', lighter: 'Lighter step', repeat: 'Same targets', hold_time: 'Same targets', variation: 'Try a variation', start: 'First time',
};
/**
 * Maps the same decisions to the four older words stored under `progression`; every way of moving
 * up becomes "raise", and a first session becomes "plan".
 */
export const FF_LEGACY: Readonly<Record<string, Decision>> = {
  add_load: 'raise', add_reps: 'raise', add_time: 'raise', harder: 'raise', next_step: 'raise', deload: 'deload', lighter: 'deload',
  repeat: 'hold', hold_time: 'hold', variation: 'hold', start: 'plan',
};
export const FF_SAVE_FAIL = 'Could not save that. Check your connection and try again.';
export const FF_PREFS_SCOPE = 'fitness_overload';

/**
 * Stays null until a read succeeds or a step is picked, which is how ffLoadPrefs tells loaded
 * preferences from defaults.
 */
let prefs: OverloadPrefs | null = null;
let loading: Promise<OverloadPrefs> | null = null;

/**
 * Readers never wait: before the load they get the default steps, so anything that must show the
 * user's own has to await ffLoadPrefs first.
 */
export const ffPrefs = (): OverloadPrefs => prefs ?? ORVFF.sanitizeOverloadPrefs(null);
/**
 * Anything but "lbs" counts as kilograms, including no answer at all.
 */
export const ffUnit = (): 'kg' | 'lbs' => (optCall('wkUnit') === 'lbs' ? 'lbs' : 'kg');
/** The app's weight text: the display number and the user's unit. */
export const ffFmt = (kg: number): string => optCall('wkFmtU', kg) ?? `${ORVFF.toDisplay(kg, ffUnit())} ${ffUnit() === 'lbs' ? 'lb' : 'kg'}`;

/** Once a page load; callers during the load share it, and a failed read leaves the defaults for the page. */
export function ffLoadPrefs(): Promise<OverloadPrefs> {
  if (prefs) return Promise.resolve(prefs);
  // The promise is stored before the request settles, so callers arriving together share one
  // request. A rejected one stays stored too, and later callers get that rejection instead of a
  // second request.
  loading ??= (async () => {
    const ans = await req<unknown>('GET', `/preferences/${FF_PREFS_SCOPE}`, undefined, { silent: true });
    prefs = ORVFF.sanitizeOverloadPrefs(ans);
    return prefs;
  })();
  return loading;
}
/** Test seam: forget the loaded preferences. */
export function ffResetPrefs(): void {
  prefs = null;
  // Both have to go: with only `prefs` cleared, ffLoadPrefs would hand back the settled promise
  // and read nothing new.
  loading = null;
}

export function ffEquip(name: unknown): Equipment | null {
  const key = wkNameKey(name);
  // Only an exact match on the lowercased catalogue name counts. Null, as for a user's own
  // exercise, leaves the choice of equipment to the rules.
  const hit = EXERCISE_CATALOG.find((e) => e.n.toLowerCase() === key);
  return hit ? hit.e : null;
}

/**
 * The live workout and the progress view both get their advice through here, so they use the same
 * unit, steps and equipment for an exercise.
 */
export function ffTargets(mode: unknown, pe: Rec, sessions: unknown): TargetAdvice {
  return ORVFF.nextTargets(mode, pe, sessions, { unit: ffUnit(), fmt: ffFmt, prefs: ffPrefs(), equipment: ffEquip(pe.name), name: pe.name });
}

type History = { byName: Record<string, unknown[]> } | null | undefined;
/**
 * Cuts by code point rather than UTF-16 unit, so a long name cannot end in half an emoji. Anything
 * that is not a string becomes empty.
 */
const text = (v: unknown, max: number): string => (typeof v === 'string' ? Array.from(v.trim()).slice(0, max).join('') : '');

/**
 * Builds a live exercise from a plan entry and its past sessions. Null means there is none to
 * build: a prep section, no name, or rules that threw on the data.
 */
export function ffPlanExercise(pe: unknown, hist: unknown): WorkoutExercise | null {
  if (!isRec(pe) || isPrep(pe.section)) return null;
  const name = text(pe.name, 100);
  if (!name) return null;
  const mode = wkResolveMode(name, pe.mode);
  const h = hist as History;
  // Missing history, or none under this name, becomes an empty list, so the rules still run for an
  // exercise never logged.
  const past = (isRec(h) && isRec(h.byName) ? h.byName[wkNameKey(name)] : null) ?? [];
  let adv: TargetAdvice;
  try {
    adv = ffTargets(mode, { ...pe, name }, past);
  } catch {
    return null;
  }
  const rest = Number(pe.restSec);
  // Rest is rounded and capped at 900 seconds, so 1200 becomes 900. A missing or negative value
  // becomes 90, while 0 is kept.
  const ex: WorkoutExercise = {
    name, mode, restSec: Number.isFinite(rest) && rest >= 0 ? Math.min(900, Math.round(rest)) : 90,
    sets: adv.sets.map((t) => {
      const s = wkNewSet(mode, { targetWeight: t.targetWeight, targetReps: t.targetReps, targetHold: t.targetHold });
      // An upper target is stored only when it is a real range: 8 to 12 keeps the 12, while 8 to 8
      // is left as a plain 8.
      if (t.targetRepsMax && t.targetRepsMax > t.targetReps) s.targetRepsMax = t.targetRepsMax;
      s.targetSource = adv.decision === 'start' ? 'plan' : 'progression';
      return s;
    }),
  };
  if (typeof pe.section === 'string' && pe.section) ex.section = pe.section as WorkoutExercise['section'];
  const note = text(pe.note, 240);
  if (note) ex.note = note;
  // A group name is copied only if it is 1 to 40 letters, digits, underscores or hyphens;
  // otherwise the exercise stands outside any superset.
  if (typeof pe.supersetGroup === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(pe.supersetGroup)) ex.supersetGroup = pe.supersetGroup;
  const repMax = Math.round(Number(pe.repMax));
  if (Number.isFinite(repMax) && repMax > 0) ex.repMax = repMax;
  // The range is kept with the exercise because later targets start from it, both in ffRetarget
  // and when the progress view reads a logged session. `lines` is an object despite the cast, and
  // ffOverloadOf casts it back.
  ex.overload = { decision: adv.decision, lines: adv.lines as unknown as string[], range: adv.range, equipment: adv.equipment };
  ex.progression = { decision: FF_LEGACY[adv.decision] ?? 'hold', reason: adv.lines.today };
  return ex;
}

export const ffOverloadOf = (ex: WorkoutExercise): { decision: string; lines: TargetAdvice['lines']; range: TargetAdvice['range']; equipment: Equipment } | null => {
  const o = ex.overload as unknown;
  // Entries without a record of lines, such as exercises not built by these rules, give null, and
  // ffRetarget then leaves them alone.
  if (!isRec(o) || !isRec(o.lines)) return null;
  return o as unknown as { decision: string; lines: TargetAdvice['lines']; range: TargetAdvice['range']; equipment: Equipment };
};

/** Builds the current exercise again from its own shape, when nothing of it is logged yet. */
export function ffRetarget(): void {
  const w = S.activeWorkout;
  if (!w || w.activityType !== 'strength' || w.provider) return;
  const ex = w.exercises?.[w.exerciseIdx ?? 0];
  const ov = ex ? ffOverloadOf(ex) : null;
  if (!ex || !ov) return;
  const mode = wkMode(ex);
  // One finished set, warm-ups included, stops the rebuild, because the whole list of sets is
  // replaced below and logged work would go with it.
  if (ex.sets.some((s) => wkSetDone(ex, s))) return;
  const work = ex.sets.filter((s) => s.type !== 'warmup');
  // Only working sets are counted, as the rules produce those, and the range's lower end is passed
  // instead of the current target, so repeated rebuilds do not push the range upwards.
  const next = ffPlanExercise({
    name: ex.name, mode, sets: work.length || ex.sets.length, targetReps: ov.range?.min ?? ex.sets[0]?.targetReps,
    repMax: ex.repMax ?? ov.range?.max, restSec: ex.restSec, section: ex.section, note: ex.note, supersetGroup: ex.supersetGroup,
  }, wkHistoryCached());
  if (!next) return;
  // The exercise object is updated in place, so its position in the workout and its other fields
  // stay. The draft is cleared along with the sets it was entered against.
  ex.sets = next.sets;
  ex.overload = next.overload;
  ex.progression = next.progression;
  w.draft = null;
  // During a rest the new targets are stored without a redraw from here.
  if (w.phase !== 'rest') optCall('renderActiveWorkout');
}

/**
 * Bands have no weight step. ffSetStep checks against this same list, so it refuses them as well.
 */
const STEP_EQUIPMENT = (Object.keys(EQUIPMENT_LABEL) as Equipment[]).filter((e) => e !== 'band');

export function ffOpenSteps(): void {
  ffCss();
  openWkSheet('Weight steps', raw('<div class="ff-steps" id="ff-steps"><div class="spinner" role="status" aria-label="Loading"></div></div>'));
  // Painting waits for the preferences, so the pressed chips show the user's steps rather than the
  // defaults.
  void ffLoadPrefs().then(() => ffPaintSteps());
}

export function ffStepsHtml(): Html {
  const unit = ffUnit();
  const word = unit === 'lbs' ? 'lb' : 'kg';
  const rows = STEP_EQUIPMENT.map((eq) => {
    const cur = ORVFF.incrementFor(eq, unit, ffPrefs());
    const chips = ORVFF.INCREMENT_CHOICES[unit].map((v) => {
      // The pressed chip is the step now in effect, whether the user chose it or it is the
      // default. A value outside the listed choices leaves the row with none pressed.
      const on = v === cur;
      return html`<button type="button" class="ff-chip${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${ffAct('ffSetStep', eq, v)}>${esc(`${v} ${word}`)}</button>`;
    });
    return html`<div class="ff-step-row" role="group" aria-label="${esc(EQUIPMENT_LABEL[eq])}"><p class="ff-step-title">${esc(EQUIPMENT_LABEL[eq])}</p><div class="ff-chips">${joinHtml(chips)}</div></div>`;
  });
  return html`<p class="ff-step-intro">The smallest jump you can load. When you hit the top of the range on every set, the next target adds this much.</p>${joinHtml(rows)}`;
}

export function ffPaintSteps(): void {
  // Does nothing once the sheet is closed, so ffSetStep can repaint after its request without
  // checking.
  const el = typeof document === 'undefined' ? null : document.getElementById('ff-steps');
  if (el) el.innerHTML = ffStepsHtml();
}

/**
 * Compares the steps alone: the merge is also given the current time, and a difference outside the
 * steps should not count as a change.
 */
const sameSteps = (a: OverloadPrefs, b: OverloadPrefs): boolean => JSON.stringify(a.increments) === JSON.stringify(b.increments);

/**
 * Shows the new step at once, then stores it, and returns true only when the server has kept it.
 * An unknown equipment, a value that is not a number or the step already in effect returns false
 * without a request.
 */
export async function ffSetStep(eq: unknown, v: unknown): Promise<boolean> {
  if (typeof eq !== 'string' || !(STEP_EQUIPMENT as readonly string[]).includes(eq) || typeof v !== 'number') return false;
  const unit = ffUnit();
  const before = ffPrefs();
  // Only one equipment in the current unit is sent, so steps set for the other unit or other
  // equipment are not part of the request.
  const patch = { increments: { [unit]: { [eq]: v } } };
  const next = ORVFF.mergeOverloadPrefs(before, patch, Date.now());
  if (sameSteps(next, before)) return false;
  prefs = next;
  ffPaintSteps();
  let ans: unknown = null;
  try {
    ans = await req<unknown>('PUT', `/preferences/${FF_PREFS_SCOPE}`, patch, { silent: true });
  } catch {
    ans = null;
  }
  // An error body comes back from req too: only an answer carrying the stored document counts as saved.
  if (!isRec(ans) || !isRec(ans.data)) {
    // Puts back the steps from before the tap and repaints, so the chip does not stay pressed for
    // a value that was not stored.
    prefs = before;
    ffPaintSteps();
    toast(FF_SAVE_FAIL);
    return false;
  }
  // The stored document replaces the local merge. It must be in place before ffRetarget, which
  // reads the steps through ffPrefs when it works out the new sets.
  prefs = ORVFF.sanitizeOverloadPrefs(ans.data);
  ffPaintSteps();
  ffRetarget();
  return true;
}

/** The steps button of an exercise, none for bands. */
export function ffStepsButtonHtml(equipment: Equipment, label?: string): Html {
  if (equipment === 'band') return EMPTY;
  return html`<button type="button" class="ff-btn" ${ffAct('ffOpenSteps')}>${esc(label ?? 'Weight steps')}</button>`;
}

/**
 * Unlike ffEquip this does not return null: the catalogue's answer is passed along with the name,
 * and the rules settle the equipment.
 */
export const ffEquipmentOf = (name: string): Equipment => ORVFF.equipmentOf(name, ffEquip(name));
