// The set screen of a strength workout: the hero of the exercise under the cursor, its tags, the dock, and the
// live area with the sets (the active one open for entry) or the end card, the notes box and Finish.

import { isHoldMode, isSideMode, isWorkSet, setStatus, type ExerciseMode, type WorkoutSet } from '../../../lib/progression';
import { defineActions, type ActionsOf, act } from '../../../core/actions';
import { optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { EXERCISE_GROUP_LABEL, exerciseInfo } from './catalog';
import { WK_MODE_LABEL, WK_SIDE_NAME, wkFmtKg, wkSetTypeTag, wkStatusChip } from './formats';
import {
  ensureWorkoutClock, openWkSheet, refreshWorkoutPausedUI, setWorkoutHeader, workoutControlBar, workoutElapsedMin,
  workoutAskCoachButton, workoutPausedBanner, wkHeroStyle, wkWashHtml,
} from './frame';
import { wkOptRow, wkPrepCardHtml } from './prep';
import { wkSupersetCardHtml } from './supersetCard';
import { wkPlateToolHtml } from './plateCalc';
import { wkFillPrevRef, wkHistoryLoaded, wkLoadHistory } from './history';
import { wkMode, wkSessionProgress, wkSetDone, wkSetsDone, wkSsLabel, wkSsMembers, type LiveWorkout, type WorkoutExercise } from './record';
import {
  logSet, wkAddSet, wkCaptureDraft, wkDraftFor, wkDropAdd, wkDropRemove, wkEditSet, wkHoldPaint, wkHoldToggle, wkLiveStatus,
  wkRemoveSet, wkSetType, wkShowAddedWeight, wkStep, wkStepSizes, type DraftValues, type HoldKey,
} from './setLog';
import { wkInPrep, wkSetLabel, wkSetTargetTxt, wkSetActualTxt } from './setText';
import { wkStageAct } from './stage';
import { toast } from '../../../ui/toast';
import { sectionLabel } from '../../../lib/fses';
import { exerciseHeroIconHtml, exerciseTipLineHtml } from '../demo/demoTiles';
import { exerciseTip } from '../../../lib/exerciseTips';

export const EMPTY_PLAN_TEXT = 'This plan has no exercises yet. Add one below, or finish to close it.';
/**
 * Only decisions that need special wording are listed. tagsHtml shows "Hold steady" for any other
 * decision except 'plan', which gets no tag at all.
 */
const TAG: Readonly<Record<string, string>> = { raise: '▲ Level up', deload: '▼ Ease back' };

/**
 * Gives null where there is no document, so renderActiveWorkout returns early there instead of
 * throwing.
 */
const body = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('workout-log-body'));
/**
 * Null, undefined, an empty field and non-numeric text all give NaN, not 0. That lets n(x) >= 0
 * mean "a number was entered", with a logged 0 counted as real, and lets n(x) || 0 supply a
 * default.
 */
const n = (v: unknown): number => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : NaN);
const unitWord = (): string => (optCall('wkUnit') === 'lbs' ? 'lbs' : 'kg');
const finishesOn = (): boolean => optCall('orvFeature', 'fitness_finishes') === true;

export function wkHeroHead(w: LiveWorkout, ex: WorkoutExercise, ei: number): Html {
  const total = w.exercises?.length ?? 0;
  return html`<div class="wk-pills"><span class="wk-pill">Exercise ${ei + 1} of ${total}</span><span class="wk-pill" id="wk-elapsed">${workoutElapsedMin(w)} min</span></div>`;
}

/**
 * p.p is a fraction of the session, so 0.333 becomes a bar width of 33%. The aria values carry the
 * raw counts instead, with p.tot as the maximum.
 */
export function wkProgressHtml(w: LiveWorkout): Html {
  const p = wkSessionProgress(w);
  return html`<div class="wk-bar" role="progressbar" aria-label="Sets logged" aria-valuemin="0" aria-valuemax="${p.tot}" aria-valuenow="${p.done}"><span style="width:${Math.round(p.p * 100)}%"></span></div><p class="wk-bar-txt">${p.done} / ${p.tot} sets</p><span class="wk-paused-tag">PAUSED</span>`;
}

function tagsHtml(w: LiveWorkout, ex: WorkoutExercise, ei: number): Html {
  const mode = wkMode(ex);
  // A superset group with a single member left is treated as an ordinary exercise, so the tag
  // needs at least two.
  const ss = wkSsMembers(w, ex.supersetGroup).length >= 2 ? html`<span class="wk-tag">Superset ${esc(wkSsLabel(w, ei, w.setIdx ?? 0))}</span>` : EMPTY;
  // The finishes module's line, when it answers, stands in for the core's tag and reason.
  const ff = finishesOn() ? optCall('ffLiveHtml', w, ex) ?? null : null;
  // Leaving pr undefined switches off both the tag and the reason below. Only null lets the core's
  // pair through, so an answer that is present but renders as nothing still replaces them.
  const pr = ff === null ? ex.progression : undefined;
  const prog = pr && pr.decision !== 'plan'
    ? html`<span class="wk-tag wk-tag-prog" title="${esc(pr.reason)}">${esc(TAG[pr.decision] ?? '● Hold steady')}</span>` : EMPTY;
  const why = pr && pr.decision !== 'plan' && pr.reason ? html`<p class="wk-why">${esc(pr.reason)}</p>` : EMPTY;
  return html`<div class="wk-tags"><button type="button" class="wk-tag wk-tag-mode" aria-label="${esc(WK_MODE_LABEL[mode])}: change how this exercise is logged" ${setAct('wkOpenModeSheet')}>${esc(WK_MODE_LABEL[mode])}<span aria-hidden="true"> ▾</span></button>${ss}${prog}</div>${why}${ff ?? EMPTY}`;
}

/**
 * Builds one labelled number field with its minus and plus buttons. The id links the label, the
 * input, the wkStep calls and the draft lookup in inputsHtml, so it must be unique on the screen.
 * val is what the field shows now, while base, the planned value, travels separately in data-base.
 */
export function wkStepperHtml(id: string, label: string, val: unknown, base: unknown, kind: 'w' | 'r' | 'h', unit?: string): Html {
  // Weight moves by the step size from wkStepSizes, holds by 5 seconds and reps by 1. The minus
  // button sends the same step negated, so a hold of 30 goes to wkStep with -5 or 5.
  const step = kind === 'w' ? wkStepSizes().btn : kind === 'h' ? 5 : 1;
  // The wkStep action accepts only 'r' or 'h' as its kind, so weight is signalled by leaving that
  // argument out.
  const k = kind === 'w' ? undefined : kind;
  const minus = k ? setAct('wkStep', id, -step, k) : setAct('wkStep', id, -step);
  const plus = k ? setAct('wkStep', id, step, k) : setAct('wkStep', id, step);
  return html`<div class="wk-stepper"><label class="wk-step-label" for="${esc(id)}">${esc(label)}${unit ? html`<small>${esc(unit)}</small>` : EMPTY}</label><div class="wk-step-row"><button type="button" class="wk-step-btn" aria-label="Decrease" ${minus}>−</button><input id="${esc(id)}" class="wk-step-input" type="text" inputmode="${raw(kind === 'w' ? 'decimal' : 'numeric')}" autocomplete="off" value="${esc(val)}" data-base="${esc(base)}" ${act.on('input', 'wkLiveStatus')}><button type="button" class="wk-step-btn" aria-label="Increase" ${plus}>+</button></div></div>`;
}

export const wkHoldBarHtml = (k: HoldKey): Html => {
  // The key without a side would leave the element ids with no suffix, so it becomes x there. The
  // action still receives the original key, not x.
  const key = k || 'x';
  return html`<div class="wk-hold"><button type="button" class="wk-hold-btn" id="wk-hold-btn-${raw(key)}" ${setAct('wkHoldToggle', k)}>Start timer</button><span class="wk-hold-clock" id="wk-hold-clock-${raw(key)}" aria-live="off">0:00</span></div>`;
};

/**
 * Works out what the fields show before the user types: the logged value if there is one, then for
 * weight the last logged work set, then the target. Example: the target is 60 and the previous
 * work set was logged at 62.5, so an unlogged work set opens at 62.5.
 */
function startValues(ex: WorkoutExercise, i: number, side: 'L' | 'R' | null): { w: string; r: string; h: string } {
  const s = ex.sets[i];
  // A side with its own record is read from there. Otherwise the whole set stands in for it, so
  // both sides start from the same values.
  const part = (side && s.sides?.[side]) || s;
  let kg: unknown = part.actualWeight;
  // Only work sets inherit a weight, and only from work sets that are done; a warm-up neither
  // passes its load on nor picks one up. The walk runs backwards and stops at the nearest match,
  // even if that set holds no usable weight, in which case the target applies.
  if (!(n(kg) >= 0) && isWorkSet(s)) {
    for (let k = i - 1; k >= 0; k--) {
      if (isWorkSet(ex.sets[k]) && wkSetDone(ex, ex.sets[k])) { kg = ex.sets[k].actualWeight; break; }
    }
  }
  if (!(n(kg) >= 0)) kg = s.targetWeight;
  const reps = n(part.actualReps) >= 0 ? part.actualReps : s.targetReps;
  // The first usable number wins, in order: logged hold, logged reps, target hold, target reps.
  // The two reps fields cover holds whose seconds are stored as reps. A logged 0 counts as usable,
  // so it beats a target of 30.
  const h = [part.actualHold, part.actualReps, s.targetHold, s.targetReps].map(n).find((x) => x >= 0) ?? 0;
  return { w: wkFmtKg(n(kg) || 0), r: String(reps ?? ''), h: String(Math.round(h)) };
}

/**
 * Chooses the fields for the exercise's mode. The ids differ by mode: the set-actual-* names serve
 * a whole set, while set-w-L, set-r-R and the like serve one side. Draft values are stored under
 * these same ids, so renaming a field here also breaks its draft lookup.
 */
function inputsHtml(ex: WorkoutExercise, i: number, d: DraftValues): Html {
  const s = ex.sets[i];
  const mode = wkMode(ex);
  const u = unitWord();
  // Tests for a string rather than for a truthy value, so a field the user has cleared stays
  // cleared on redraw instead of jumping back to the starting value.
  const dv = (id: string, v: string): string => (typeof d[id] === 'string' ? (d[id] as string) : v);
  const baseW = wkFmtKg(n(s.targetWeight) || 0);
  const baseH = String(n(s.targetHold ?? s.targetReps) || 0);
  const one = startValues(ex, i, null);
  // Weight is optional on holds, so the field appears only once the user asks for it (showW) or
  // the set already has a target or logged weight above 0. Otherwise a link takes its place.
  const added = (): Html => (d.showW || n(s.targetWeight) > 0 || n(s.actualWeight) > 0
    ? wkStepperHtml('set-actual-weight', 'ADDED', dv('set-actual-weight', one.w), baseW, 'w', u.toUpperCase())
    : html`<button type="button" class="wk-link" ${setAct('wkShowAddedWeight')}>+ Add weight (weighted hold)</button>`);
  if (mode === 'reps') {
    return html`<div class="wk-inputs">${wkStepperHtml('set-actual-weight', 'WEIGHT', dv('set-actual-weight', one.w), baseW, 'w', u.toUpperCase())}${wkStepperHtml('set-actual-reps', 'REPS', dv('set-actual-reps', one.r), s.targetReps, 'r')}</div>`;
  }
  // Each side gets its own starting values and its own weight and reps fields, so left and right
  // can be logged with different numbers.
  if (mode === 'reps_per_side') {
    return joinHtml((['L', 'R'] as const).map((k) => {
      const v = startValues(ex, i, k);
      return html`<h4 class="wk-side">${esc(WK_SIDE_NAME[k])}</h4><div class="wk-inputs">${wkStepperHtml(`set-w-${k}`, 'WEIGHT', dv(`set-w-${k}`, v.w), baseW, 'w', u.toUpperCase())}${wkStepperHtml(`set-r-${k}`, 'REPS', dv(`set-r-${k}`, v.r), s.targetReps, 'r')}</div>`;
    }));
  }
  if (mode === 'hold') {
    return html`<div class="wk-inputs">${wkStepperHtml('set-actual-hold', 'HOLD', dv('set-actual-hold', one.h), baseH, 'h', 'SEC')}</div>${added()}${wkHoldBarHtml('')}`;
  }
  // What remains is the hold on each side. Each side has its own seconds field and its own timer,
  // keyed L or R, but the added weight appears once after both because they share it.
  return html`${joinHtml((['L', 'R'] as const).map((k) => {
    const v = startValues(ex, i, k);
    return html`<h4 class="wk-side">${esc(WK_SIDE_NAME[k])}</h4><div class="wk-inputs">${wkStepperHtml(`set-h-${k}`, 'HOLD', dv(`set-h-${k}`, v.h), baseH, 'h', 'SEC')}</div>${wkHoldBarHtml(k)}`;
  }))}${added()}`;
}

/**
 * Row numbers on screen start at 1, while the input ids and the wkDropRemove argument use the
 * zero-based index: the row labelled 2 has set-drop-w-1 and removes index 1. Indexes shift after a
 * removal, so the rows have to be drawn again from the draft.
 */
function dropsHtml(d: DraftValues): Html {
  const u = unitWord();
  const rows = (d.drops ?? []).map((r, k) => html`<div class="wk-drop"><span aria-hidden="true">↓ ${k + 1}</span><input id="set-drop-w-${k}" class="wk-step-input" type="text" inputmode="decimal" aria-label="Drop ${k + 1} weight ${esc(u)}" value="${esc(r.w)}"><span>${esc(u)} ×</span><input id="set-drop-r-${k}" class="wk-step-input" type="text" inputmode="numeric" aria-label="Drop ${k + 1} reps" value="${esc(r.r)}"><button type="button" class="wk-x" aria-label="Remove drop ${k + 1}" ${setAct('wkDropRemove', k)}>✕</button></div>`);
  return html`<div class="wk-drops"><p class="wk-caption">DROPS · straight after the set, lighter</p>${joinHtml(rows)}<button type="button" class="wk-link" ${setAct('wkDropAdd')}>+ Add drop</button></div>`;
}

/**
 * Draws the open set with its entry fields. The previous-result line starts hidden and the live
 * status line starts empty, because renderActiveWorkout calls their updaters once this markup is
 * in the page.
 */
export function wkActiveSetHtml(ex: WorkoutExercise, i: number, w: LiveWorkout): Html {
  const s = ex.sets[i];
  const mode = wkMode(ex);
  const d = wkDraftFor(w, i);
  const label = wkSetLabel(ex, i);
  // Any type other than warm-up or drop, a missing one included, counts as a working set, so the
  // Working chip is the one pressed.
  const type = s.type === 'warmup' || s.type === 'drop' ? s.type : 'work';
  // Warm-up and cool-down exercises have no set types to choose from, so they get no chips. Drop
  // set is offered only for plain reps, the same mode the drop rows further down require.
  const chips = wkInPrep(ex) ? EMPTY : html`<div class="wk-types" role="group" aria-label="Set type">${joinHtml(([['work', 'Working'], ['warmup', 'Warm-up'], ['drop', 'Drop set']] as const)
    .filter(([k]) => k !== 'drop' || mode === 'reps')
    .map(([k, l]) => html`<button type="button" class="wk-type${raw(k === type ? ' on' : '')}" aria-pressed="${raw(k === type ? 'true' : 'false')}" ${setAct('wkSetType', k)}>${esc(l)}</button>`))}</div>`;
  // An exercise must keep at least one set, so the link disappears when only one is left. wkSetRow
  // applies the same rule to its ✕ button.
  const remove = ex.sets.length > 1 ? html`<button type="button" class="wk-link wk-remove" ${setAct('wkRemoveSet', i)}>Remove this set</button>` : EMPTY;
  return html`<li class="wk-set wk-set-active"><div class="wk-active-head"><span class="wk-dot lit" data-set-dot="${i}">${i + 1}</span><span class="wk-set-label">${esc(label)} of ${ex.sets.length}</span><span class="wk-set-target">Target <b>${esc(wkSetTargetTxt(ex, s))}</b></span></div>${chips}<p id="wk-prev-ref" class="wk-prev" hidden></p>${inputsHtml(ex, i, d)}${wkPlateToolHtml(ex, isSideMode(mode))}${s.type === 'drop' && mode === 'reps' ? dropsHtml(d) : EMPTY}<p id="wk-live-st" class="wk-live-st" aria-live="polite"></p>${finishesOn() ? optCall('ffRpeRowHtml', ex, i, w) ?? EMPTY : EMPTY}<button type="button" class="wk-log-btn" ${setAct('logSet')}>Log ${esc(label)} ✓</button>${remove}</li>`;
}

/**
 * Draws one set in one of three forms, tested in this order: open for entry, done, or still to do.
 * Without ei, the row belongs to the exercise under the cursor.
 */
export function wkSetRow(ex: WorkoutExercise, i: number, w: LiveWorkout, ei = w.exerciseIdx ?? 0): Html {
  const s: WorkoutSet = ex.sets[i];
  const cursor = ei === (w.exerciseIdx ?? 0) && i === (w.setIdx ?? 0);
  // This comes before the done check, so a logged set under the cursor opens for editing instead
  // of showing as a finished row. During rest nothing opens, and an unlogged set under the cursor
  // is only marked as next.
  if (cursor && w.phase !== 'rest') return wkActiveSetHtml(ex, i, w);
  const label = wkSetLabel(ex, i);
  if (wkSetDone(ex, s)) {
    return html`<li class="wk-set is-done"><button type="button" class="wk-set-btn" title="Tap to edit this set" ${setAct('wkEditSet', ei, i)}><span class="wk-dot" data-set-dot="${i}" aria-hidden="true">✓</span><span class="wk-set-label">${esc(label)}</span>${wkSetTypeTag(s, ex)}<b class="wk-set-target">${esc(wkSetActualTxt(ex, s))}</b>${wkStatusChip(setStatus(s, wkMode(ex)))}</button></li>`;
  }
  const rm = ex.sets.length > 1 && w.phase !== 'rest'
    ? html`<button type="button" class="wk-x" aria-label="Remove ${esc(label)}" title="Remove set" ${setAct('wkRemoveSet', i)}>✕</button>` : EMPTY;
  return html`<li class="wk-set${raw(cursor ? ' is-next' : '')}"><span class="wk-dot" aria-hidden="true">${i + 1}</span><span class="wk-set-label">${esc(label)}</span>${wkSetTypeTag(s, ex)}<span class="wk-set-target">${esc(wkSetTargetTxt(ex, s))}</span>${rm}</li>`;
}

export function wkSetActionsHtml(ex: WorkoutExercise): Html {
  // Warm-up sets can be added only until the first work set of the exercise is logged, and not at
  // all in a warm-up or cool-down section.
  const warm = !wkInPrep(ex) && !ex.sets.some((s) => isWorkSet(s) && wkSetDone(ex, s));
  return html`<div class="wk-set-actions"><button type="button" class="wk-link" ${setAct('wkAddSet', 'work')}>+ Add set</button>${warm ? html`<button type="button" class="wk-link" ${setAct('wkAddSet', 'warmup')}>+ Warm-up set</button>` : EMPTY}</div>`;
}

/**
 * ei is compared with the cursor in every row, so passing another exercise's index gives a card in
 * which no set is open. With actions false the add links are left out.
 */
export function wkSetsCardHtml(w: LiveWorkout, ex: WorkoutExercise, ei: number, head: string, actions: boolean): Html {
  return html`<section class="wk-card" aria-label="${esc(head)}"><header class="wk-card-head"><h3>${esc(head)} · ${esc(ex.name)}</h3><span class="wk-count">${wkSetsDone(ex)} / ${ex.sets.length}</span></header><ol class="wk-sets">${joinHtml(ex.sets.map((_, i) => wkSetRow(ex, i, w, ei)))}</ol>${actions ? wkSetActionsHtml(ex) : EMPTY}</section>`;
}

function endCardHtml(w: LiveWorkout): Html {
  const p = wkSessionProgress(w);
  // With 12 sets and 11 done this is 1, which gives "1 set was skipped". At 0 the card switches to
  // the wording for a complete session.
  const skipped = p.tot - p.done;
  const sub = skipped
    ? `${skipped} set${skipped === 1 ? ' was' : 's were'} skipped. Open Overview to go back to them, or finish to save it.`
    : 'Nice work. Add notes if you like, then finish to save it.';
  return html`<section class="wk-card wk-end"><span class="wk-end-tick" aria-hidden="true">✓</span><h3>${esc(skipped ? 'You reached the end' : 'Every set logged')}</h3><p>${esc(sub)}</p></section>`;
}

export const wkFinishBtnHtml = (lit: boolean): Html =>
  html`<button type="button" class="wk-finish${raw(lit ? ' lit' : '')}" ${setAct('wkFinishTap')}>Finish workout</button>`;

/** Keeps the typed notes across every redraw. */
export function wkTakeNotes(w: LiveWorkout): void {
  // When the box is not on the page, the stored notes stay as they are. When it is there its text
  // always wins, so clearing the box clears the notes too.
  const notes = typeof document === 'undefined' ? null : (document.getElementById('workout-session-notes') as HTMLTextAreaElement | null);
  if (notes) w.sessionNotes = notes.value;
}

/**
 * Redraws the whole screen from S.activeWorkout. It first saves what the page holds, then corrects
 * the cursor, replaces the markup in one assignment, and finally runs the updaters that need the
 * new elements. It does nothing without a workout, without the container, or once the workout is
 * finished.
 */
export function renderActiveWorkout(): void {
  const w = S.activeWorkout;
  const el = body();
  if (!w || !el || w.finished) return;
  // Has to run before innerHTML is assigned below, since that destroys the textarea along with any
  // text not yet copied to the workout.
  wkTakeNotes(w);
  ensureWorkoutClock();
  const list = w.exercises ?? [];
  // A plan without exercises has no cursor to place, so this branch draws its own small screen and
  // returns before the code that indexes into the list. Finish is lit because closing the workout
  // is the main thing left to do.
  if (!list.length) {
    setWorkoutHeader(w.planName);
    el.innerHTML = html`<div class="wk-stage"><div class="wk-hero"><p class="wk-empty">${esc(EMPTY_PLAN_TEXT)}</p></div>${workoutControlBar({ hide: ['skip', 'swap', 'overview'] })}${workoutPausedBanner()}<div class="wk-live">${wkFinishBtnHtml(true)}</div></div>`;
    refreshWorkoutPausedUI();
    return;
  }
  // Drawing this screen ends the rest phase. Without this, wkSetRow would keep the current set
  // closed and there would be no fields to log with.
  w.phase = 'set';
  w.ui ??= {};
  // Pulls a stale index back into range and stores it: with 5 exercises, an index of 7 becomes 4.
  // The rows compare against the stored value, so correcting only the local copy would leave no
  // set open.
  const ei = Math.max(0, Math.min(list.length - 1, w.exerciseIdx ?? 0));
  w.exerciseIdx = ei;
  const ex = list[ei];
  // The inner Math.max covers an exercise with no sets, where length - 1 is -1; the index then
  // settles at 0.
  w.setIdx = Math.max(0, Math.min(Math.max(0, ex.sets.length - 1), w.setIdx ?? 0));
  announce(w, ex, ei);
  const p = wkSessionProgress(w);
  // The end card needs at least one set in the session, so a workout with none does not claim that
  // every set was logged.
  const end = !!w.allSetsFlag && p.tot > 0;
  setWorkoutHeader(`${w.planName} | ${ei + 1} of ${list.length}`);
  const group = EXERCISE_GROUP_LABEL[exerciseInfo(ex.name).g];
  // Parts that are missing drop out before the join, so no stray dots appear. The exercise note is
  // shown only for sectioned workouts that have no provider.
  const sub = [group, ex.substitutedFrom ? `swapped from ${ex.substitutedFrom}` : '', w.sectioned && !w.provider && ex.note ? ex.note : '']
    .filter(Boolean).join(' · ');
  const section = w.sectioned && ex.section ? html`<p class="wk-section">${esc(sectionLabel(ex.section).toUpperCase())}</p>` : EMPTY;
  el.innerHTML = html`<div class="wk-stage">${wkWashHtml(p.p)}<div class="wk-hero" style="${wkHeroStyle(p.p)}">${wkHeroHead(w, ex, ei)}${section}${exerciseHeroIconHtml(ex.name, 'exercise')}<h2 class="wk-ex-title">${esc(ex.name)}</h2><p class="wk-sub">${esc(sub)}</p>${tagsHtml(w, ex, ei)}${w.provider ? (optCall('rxpLiveNoteHtml', w, ex) ?? EMPTY) : EMPTY}${exerciseTipLineHtml(exerciseTip(ex.name), ex.name, 'exercise')}${wkProgressHtml(w)}</div>${workoutControlBar()}${workoutPausedBanner()}<div class="wk-live">${wkPrepCardHtml(w, 'warmup')}${end ? endCardHtml(w) : wkSetsCardHtml(w, ex, ei, 'SETS', true)}${wkSupersetCardHtml(w)}${wkPrepCardHtml(w, 'cooldown')}<label class="wk-notes-label" for="workout-session-notes">Session notes</label><textarea id="workout-session-notes" class="wk-notes" rows="2" placeholder="Add Session Notes:">${esc(w.sessionNotes)}</textarea>${wkFinishBtnHtml(end)}${workoutAskCoachButton()}</div></div>`;
  // The calls from here on act on elements that the assignment above has just created. Run any
  // earlier, they would update the old elements and their work would be lost.
  refreshWorkoutPausedUI();
  // The first draw does not wait for the history. The line with the previous result is filled once
  // loading completes, and at once on later redraws.
  if (!wkHistoryLoaded()) void wkLoadHistory().then(() => wkFillPrevRef());
  else wkFillPrevRef();
  wkHoldPaint();
  wkLiveStatus();
}

/**
 * Speaks an exercise once when it comes up and stays silent on later redraws. The key joins index
 * and name, so swapping the exercise in place is announced as well.
 */
function announce(w: LiveWorkout, ex: WorkoutExercise, ei: number): void {
  const key = `${ei}|${ex.name}`;
  if (w._voiceKey === key) return;
  // Stored before the voice check, so turning the voice on halfway through an exercise does not
  // read it out; speech starts with the next change.
  w._voiceKey = key;
  if (!w.voiceEnabled) return;
  const s = ex.sets[w.setIdx ?? 0];
  if (!s) return;
  const mode = wkMode(ex);
  const side = isSideMode(mode) ? ' each side' : '';
  let line: string;
  if (isHoldMode(mode)) line = `${ex.name}. Hold ${n(s.targetHold ?? s.targetReps) || 0} seconds${side}.`;
  else if (n(s.targetWeight) > 0) line = `${ex.name}. ${String(s.targetReps)} reps at ${wkFmtKg(s.targetWeight)} ${unitWord() === 'lbs' ? 'pounds' : 'kilograms'}${side}.`;
  else line = `${ex.name}. ${String(s.targetReps)} reps${side}.`;
  optCall('speakGuidance', line);
}

export function wkOpenModeSheet(): void {
  const w = S.activeWorkout;
  const ei = w?.exerciseIdx ?? 0;
  const ex = w?.exercises?.[ei];
  if (!ex) return;
  // Saves the typed values before the sheet opens, and before the check below can end the call.
  wkCaptureDraft();
  // The mode decides which fields of a logged set are read: hold seconds, reps, or a record for
  // each side. Changing it after logging would make finished sets read wrongly, so it is refused.
  if (ex.sets.some((x) => wkSetDone(ex, x))) return void toast('Change the type before you log sets for this exercise');
  const cur = wkMode(ex);
  const rows = MODE_ROWS.map(([m, title, sub]) => wkOptRow(title, sub, wkStageAct('wkPickMode', ei, m), m === cur ? '✓' : '›'));
  openWkSheet(`How do you log ${ex.name}?`, html`<p class="wk-sheet-txt">We guessed from the name. Your choice is remembered for this exercise.</p><div class="wk-opt-list">${joinHtml(rows)}</div>`);
}

/**
 * Declared after the function that uses it, which works because the list is read only when the
 * sheet opens, after the module has loaded.
 */
const MODE_ROWS: readonly [ExerciseMode, string, string][] = [
  ['reps', 'Reps', 'Weight and reps, like a bench press'],
  ['hold', 'Timed hold', 'Seconds per set, like a plank or tuck planche (optional added weight)'],
  ['reps_per_side', 'Reps each side', 'Left and right logged separately, like a single-arm row'],
  ['hold_per_side', 'Hold each side', 'Left and right timed separately, like a side plank'],
];

/**
 * Maps the action names used in the markup to functions and gives back the helper that writes the
 * attributes. The builders above use setAct before this point in the text, so none of them may be
 * called while the module is still loading. Several handlers convert their arguments again, so an
 * index reaches the set log as a number.
 */
export const setAct = defineActions({
  logSet: () => logSet(),
  wkStep: (_ctx, id: string, delta: number, kind?: 'r' | 'h') => wkStep(String(id), Number(delta), kind),
  wkSetType: (_ctx, t: 'work' | 'warmup' | 'drop') => wkSetType(t),
  wkShowAddedWeight: () => wkShowAddedWeight(),
  wkDropAdd: () => wkDropAdd(),
  wkDropRemove: (_ctx, k: number) => wkDropRemove(Number(k)),
  // Anything other than L or R is treated as the timer without a side.
  wkHoldToggle: (_ctx, k: HoldKey) => wkHoldToggle(k === 'L' || k === 'R' ? k : ''),
  wkLiveStatus: () => wkLiveStatus(),
  wkEditSet: (_ctx, ei: number, si: number) => wkEditSet(Number(ei), Number(si)),
  wkAddSet: (_ctx, kind: 'work' | 'warmup') => wkAddSet(kind === 'warmup' ? 'warmup' : 'work'),
  wkRemoveSet: (_ctx, i: number) => wkRemoveSet(Number(i)),
  wkOpenModeSheet: () => wkOpenModeSheet(),
  // By the global name, so a wrapper installed later takes effect.
  wkFinishTap: () => optCall('finishWorkout'),
});
/**
 * Adds these actions to the shared interface at the type level only; it has no effect at run time.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof setAct> {}
}
