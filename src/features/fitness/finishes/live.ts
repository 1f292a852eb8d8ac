// The finishes module inside the live workout: the plan prepared at start, the section strip on a prep move with
// its skip, prep suggestions for the add sheet and where an added exercise lands, the progression line under the
// exercise title, and the optional effort row of a working set.

import { ORVFF } from '../../../lib/fitnessFinishes';
import { isPrep, isRec, type PrepSuggestion, type Rec } from '../../../lib/fitnessPrep';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { toast } from '../../../ui/toast';
import { workoutControl } from '../player/frame';
import { wkFirstUnlogged, wkNameKey, wkNewSet, type LiveWorkout, type WorkoutExercise } from '../player/record';
import type { WorkoutSet } from '../../../lib/progression';
import { ffCss } from './style';
import { ffAct } from './acts';
import { FF_TAG, ffOverloadOf, ffStepsButtonHtml } from './targets';

export const FF_SEC_WORD: Readonly<Record<string, string>> = { warmup: 'Warm-up', mobility: 'Mobility & prep', cooldown: 'Cool-down' };
/**
 * An unknown or missing section reads as Warm-up, so the strip, the skip button and the toast have
 * a word in every case.
 */
const secWord = (s: unknown): string => FF_SEC_WORD[String(s)] ?? 'Warm-up';
export const FF_SKIPPED_TAIL = ' skipped. Open Overview to go back to it.';

/** The plan with its prep items expanded; the plan as stored on any failure, and a provider's never changed. */
export function ffPreparePlan(plan: Record<string, unknown>, opts: { fixed: boolean }): unknown {
  try {
    return ORVFF.preparePlan(plan, { fixed: !!opts?.fixed }).plan;
  } catch {
    return plan;
  }
}

/**
 * Matches the two lists by position, so it must run while both still have the same order; an
 * exercise added or moved before it would get another one's fields. Entries without a partner are
 * passed over, and an empty string does not overwrite what the live one has.
 */
export function ffCarryPrep(live: unknown[], planned: unknown[]): void {
  if (!Array.isArray(live) || !Array.isArray(planned)) return;
  live.forEach((ex, i) => {
    const pe = planned[i];
    if (!isRec(ex) || !isRec(pe)) return;
    for (const k of ['prepKey', 'prepOf', 'prepFrom'] as const) if (typeof pe[k] === 'string' && pe[k]) ex[k] = pe[k];
  });
}

/**
 * The end is the index of the run's last move, included. With 13 exercises a cool-down ending at
 * 12 is last, and a warm-up ending at 5 is not.
 */
const runEndsLast = (w: LiveWorkout, end: number): boolean => end >= (w.exercises?.length ?? 0) - 1;

export function ffSectionHtml(w: LiveWorkout, ex: WorkoutExercise): Html {
  ffCss();
  const list = w.exercises ?? [];
  // The exercise is found by identity, so it has to be the object in the workout's own list; a
  // copy gives -1.
  const span = ORVFF.sectionSpan(list, list.indexOf(ex));
  if (!span) return EMPTY;
  const word = secWord(span.section);
  const sub = ex.prepFrom ? `From your plan’s ${ex.prepFrom.toLowerCase()}` : ex.prepOf ?? '';
  // Uses the same test as ffSkipSection, so the button is not drawn where a tap would do nothing.
  const skip = runEndsLast(w, span.end) ? EMPTY
    : html`<button type="button" class="ff-btn" ${ffAct('ffSkipSection')}>${esc(`Skip ${word.toLowerCase()}`)}</button>`;
  return html`<div class="ff-sec" role="group" aria-label="${esc(word)}"><div><p class="ff-sec-where">${esc(`${word} · ${span.index + 1} of ${span.count}`)}</p>${sub ? html`<p>${esc(sub)}</p>` : EMPTY}</div>${skip}</div>`;
}

export function ffSkipSection(): void {
  const w = S.activeWorkout;
  if (!w) return;
  const list = w.exercises ?? [];
  const span = ORVFF.sectionSpan(list, w.exerciseIdx ?? 0);
  if (!span || runEndsLast(w, span.end)) return;
  // The interval is stopped before its handle is cleared; the other way round it would keep
  // ticking for a rest that no longer exists, with nothing left to stop it by.
  if (w.restTimer) clearInterval(w.restTimer as ReturnType<typeof setInterval>);
  w.restTimer = null;
  w.rest = null;
  w.phase = 'set';
  w.allSetsFlag = false;
  // Exists in the list because runEndsLast was checked above.
  const next = span.end + 1;
  // The player is the fitness area's, in the page by the time a workout runs; reached by name, its code stays
  // out of this module.
  optCall('wkMoveCursor', next, wkFirstUnlogged(list[next]));
  optCall('renderActiveWorkout');
  toast(`${secWord(span.section)}${FF_SKIPPED_TAIL}`);
}

/**
 * The exercise under the cursor if it is a prep move, otherwise null, which also covers no workout
 * and an empty list.
 */
const inPrepRun = (w: LiveWorkout | null | undefined): WorkoutExercise | null => {
  const ex = w?.exercises?.[w.exerciseIdx ?? 0];
  return ex && isPrep(ex.section) ? ex : null;
};

/** The add sheet's one group inside a prep section; none elsewhere, so the sheet keeps its own. */
export function ffAddSuggestions(w: LiveWorkout): { label: string; names: string[] } | null {
  const ex = inPrepRun(w);
  if (!ex) return null;
  const list = ORVFF.prepSuggestions(ex.section, (w.exercises ?? []).map((e) => e.name), 12);
  // Kept on the workout because the sheet hands back a bare name; ffAdopt looks the kind, amount
  // and cue up here again.
  w._ffSuggest = list;
  return { label: secWord(ex.section), names: list.map((s) => s.name) };
}

/** Fits a new exercise in; answers the index to insert at, or null for the sheet's own position. */
export function ffAdopt(newEx: WorkoutExercise, cur: WorkoutExercise | null | undefined, place: string, w: LiveWorkout): number | null {
  const list = w.exercises ?? [];
  // Beside a prep move the new one joins that section with a 10-second rest. Placing it at the end
  // skips this branch and is handled below.
  if (cur && isPrep(cur.section) && place !== 'end') {
    newEx.section = cur.section;
    newEx.restSec = 10;
    const offered = (Array.isArray(w._ffSuggest) ? w._ffSuggest : []) as PrepSuggestion[];
    const hit = offered.find((s) => s.name.toLowerCase() === wkNameKey(newEx.name));
    if (hit) {
      // For example, a timed move done per side becomes hold_per_side, and a counted one for both
      // sides at once becomes reps.
      const mode = hit.kind === 'time' ? (hit.perSide ? 'hold_per_side' : 'hold') : hit.perSide ? 'reps_per_side' : 'reps';
      newEx.mode = mode;
      newEx.note = hit.cue;
      // One warm-up set replaces whatever the sheet had made. A timed move of 20 carries that
      // number both as its hold and as its reps.
      newEx.sets = [wkNewSet(mode, hit.kind === 'time' ? { targetReps: hit.amount, targetHold: hit.amount } : { targetReps: hit.amount }, 'warmup')];
    } else {
      // A name that was not offered has no known amount, so its sets are kept and copied with the
      // warm-up type, which also keeps the effort row away from them.
      newEx.sets = newEx.sets.map((s): WorkoutSet => ({ ...s, type: 'warmup' }));
    }
    return null;
  }
  const sectioned = list.some((e) => e.section && e.section !== 'strength');
  if (place === 'end' && list.length && list[list.length - 1].section === 'cooldown') {
    // Walks back from the last entry to the first of the closing cool-down run. With cool-down
    // moves at 8 to 12, start goes from 12 down to 8, so the exercise lands before them.
    let start = list.length - 1;
    while (start > 0 && list[start - 1].section === 'cooldown') start--;
    if (sectioned) newEx.section = 'strength';
    return start;
  }
  // Once a workout has sections, an exercise without one takes that of its main neighbour, or
  // strength beside a prep move. A section it already has stays.
  if (sectioned && !newEx.section) newEx.section = cur?.section && !isPrep(cur.section) ? cur.section : 'strength';
  return null;
}

/**
 * 7 has no words, so its label stops after the number.
 */
const FF_RPE_WORDS: Readonly<Record<number, string>> = { 6: 'easy', 8: 'two more in the tank', 9: 'one more in the tank', 10: 'nothing left' };

export function ffLiveHtml(w: LiveWorkout, ex: WorkoutExercise): Html | null {
  ffCss();
  // Comes before the provider check, so a prep move in a provider's sectioned workout still gets
  // its strip.
  if (w.sectioned && isPrep(ex.section)) return ffSectionHtml(w, ex);
  const ov = ffOverloadOf(ex);
  if (!ov || w.provider) return null;
  const tag = FF_TAG[ov.decision] ?? 'Today';
  const key = wkNameKey(ex.name);
  const variations = ov.decision === 'variation' || ov.decision === 'harder' || ov.decision === 'next_step'
    ? html`<button type="button" class="ff-btn" ${ffAct('ffSeeVariations')}>See variations</button>` : EMPTY;
  return html`<div class="ff-note" role="note" aria-label="Today’s target"><span class="ff-tag">${esc(tag.toUpperCase())}</span>${ov.lines.last ? html`<p>${esc(ov.lines.last)}</p>` : EMPTY}<p class="ff-today"><b>${esc(ov.lines.today)}</b></p>${ov.lines.rule ? html`<p>${esc(ov.lines.rule)}</p>` : EMPTY}<div class="ff-btns">${variations}<button type="button" class="ff-btn" data-ff-key="${esc(key)}" ${ffAct('ffHistoryTap')}>History</button>${ffStepsButtonHtml(ov.equipment)}</div></div>`;
}

export const ffSeeVariations = (): void => workoutControl('swap');

/**
 * Reps 8 with a maximum of 10 give " (up to 10)". A maximum equal to the reps or missing gives an
 * empty string, as NaN fails both checks; missing reps count as 0.
 */
export function ffRangeSuffix(s: WorkoutSet | null | undefined): string {
  const max = Number(s?.targetRepsMax);
  const reps = Number(s?.targetReps);
  return Number.isFinite(max) && max > (Number.isFinite(reps) ? reps : 0) ? ` (up to ${max})` : '';
}

/**
 * The key is exercise index and set index, such as 0|2 for the third set of the first exercise. A
 * null v means no effort is chosen, which includes one tapped and then cleared.
 */
interface RpePick { key: string; v: number | null }
const pickOf = (w: LiveWorkout): RpePick | null => (isRec(w.ffRpe) ? (w.ffRpe as unknown as RpePick) : null);

export function ffRpeRowHtml(ex: WorkoutExercise, i: number, w: LiveWorkout): Html {
  const s = ex?.sets?.[i];
  if (!s || s.type === 'warmup' || isPrep(ex.section)) return EMPTY;
  ffCss();
  const key = `${w.exercises?.indexOf(ex) ?? w.exerciseIdx ?? 0}|${i}`;
  const pick = pickOf(w);
  // A pick for this set wins even when it is null, so a cleared effort does not jump back to the
  // saved one on the next drawing.
  const cur = pick?.key === key ? pick.v : typeof s.rpe === 'number' ? s.rpe : null;
  // Drawing the row also moves the pick to this set. An unread pick of another set is dropped
  // here, so it has to be read before the next set is drawn.
  if (pick?.key !== key) w.ffRpe = { key, v: cur };
  const btns = [6, 7, 8, 9, 10].map((v) => {
    const name = `Effort ${v} of 10${FF_RPE_WORDS[v] ? `: ${FF_RPE_WORDS[v]}` : ''}`;
    return html`<button type="button" class="ff-rpe-b" data-rpe="${v}" aria-label="${esc(name)}" aria-pressed="${raw(cur === v ? 'true' : 'false')}" ${ffAct('ffPickRpe', v)}>${v}</button>`;
  });
  return html`<div class="ff-rpe"><p class="ff-rpe-q">How hard? Optional. 10 = nothing left, 8 = two more in the tank.</p><div class="ff-rpe-row" role="group" aria-label="How hard was this set (optional)">${joinHtml(btns)}</div></div>`;
}

export function ffPickRpe(v: unknown, btn?: Element | null): void {
  const w = S.activeWorkout;
  if (!w || typeof v !== 'number' || v < 6 || v > 10) return;
  const pick = pickOf(w) ?? { key: `${w.exerciseIdx ?? 0}|${w.setIdx ?? 0}`, v: null };
  // A second tap on the same number clears it; a tap on another one replaces it.
  pick.v = pick.v === v ? null : v;
  w.ffRpe = pick;
  const row = btn?.closest('.ff-rpe-row') ?? (typeof document !== 'undefined' ? document.querySelector('.ff-rpe-row') : null);
  // Changes the pressed state on the existing buttons instead of drawing the screen again, so
  // weight and reps being typed are left alone.
  row?.querySelectorAll<HTMLElement>('[data-rpe]').forEach((b) => b.setAttribute('aria-pressed', Number(b.dataset.rpe) === pick.v ? 'true' : 'false'));
}

export function ffReadRpe(set: WorkoutSet): void {
  const w = S.activeWorkout;
  if (!w || !set) return;
  const pick = pickOf(w);
  const ei = w.exerciseIdx ?? 0;
  // Found by identity. A set that is not in the current exercise gives -1, no pick has that key,
  // and its effort stays untouched.
  const si = (w.exercises?.[ei]?.sets ?? []).indexOf(set);
  if (pick && pick.key === `${ei}|${si}`) {
    // A cleared pick removes the effort saved earlier, so a set logged again can lose its number.
    if (typeof pick.v === 'number') set.rpe = pick.v;
    else delete set.rpe;
  }
  // Dropped even when the key did not match, so a stale pick cannot reach a later set.
  delete w.ffRpe;
}

export type { Rec };
