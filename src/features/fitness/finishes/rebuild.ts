// A saved workout rebuilt from its own description: the notice that names what the plan lacks, the preview, the
// save and its undo (only while the plan is as the rebuild left it). Also the coach wiring of this module: the
// Change workout card's words and what the chat tells the server this page can draw.

import { optCall, optFn } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { activeScreenName } from '../../../core/activeScreen';
import { orvFeature } from '../../../shell/lazy';
import { ORVFF } from '../../../lib/fitnessFinishes';
import { isRec, type Rec } from '../../../lib/fitnessPrep';
import type { DescriptionGap, EditDeps, WorkoutEditResult } from '../../../lib/fitnessEdits';
import { canonicalExercise, knownExercise } from '../../../lib/exerciseNames';
import { planSections } from '../../../lib/fses';
import { PILLARS } from '../../../lib/pillars';
import { EMPTY, actAttr, esc, html, joinHtml, tap, type Html } from '../../../ui/kit/markup';
import { openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { wkHistoryCached } from '../player/history';
import { ffLadderHtml, ffRowsHtml } from './editCard';
import { ffCss } from './style';
import { ffFmt, ffUnit } from './targets';
import { ffWireCoach } from './hosts';

/**
 * `prev` is the plan to put back, and `after` is the plan as cached right after the save, kept so
 * the undo can tell whether anything changed since.
 */
export interface RebuildUndo { planId: string; prev: unknown; after: unknown }

declare module '../../../core/state' {
  interface AppState {
    /**
     * Description text by plan id, stored when the notice is drawn, so its button needs to carry
     * only the id.
     */
    ffGapText?: Record<string, string>;
    /**
     * A single slot: a later rebuild replaces the undo of an earlier one, whichever plan it
     * belonged to.
     */
    ffRebuildUndo?: RebuildUndo | null;
  }
}

export const ffOn = (): boolean => orvFeature('fitness_finishes');
export const ffCoachOn = (): boolean => ffOn() && orvFeature('coach_v2', 'raw');
/**
 * With the feature off this adds no fields, so the server is not told that the page can draw the
 * edit card.
 */
export function ffChatExtra(): Record<string, unknown> {
  if (!ffCoachOn()) return {};
  // The coach's chunk may have arrived after this module: its tables take this module's words by the first send.
  ffWireCoach();
  return { workout_edit_card: 1 };
}
/**
 * Starts with "&", so it must be appended to an address that already has a query.
 */
export const ffConvQuery = (): string => (ffCoachOn() ? '&cards=wedit' : '');

const HISTORY_MAX = 300;

/** This device's inputs to the edit rules: the user's own exercise names, the name rules and the weight unit. */
export function ffEditDeps(): EditDeps {
  const history: string[] = [];
  const byName = wkHistoryCached()?.byName ?? {};
  for (const key of Object.keys(byName)) {
    if (history.length >= HISTORY_MAX) break;
    const entries = byName[key] ?? [];
    let newest: { at: string; exercise: unknown } | null = null;
    // The newest entry supplies the spelling for its key. Times are compared as text, which gives
    // date order only while they share one sortable format such as ISO.
    for (const e of entries) if (!newest || String(e.at) > String(newest.at)) newest = e;
    const name = newest && isRec(newest.exercise) && typeof newest.exercise.name === 'string' ? newest.exercise.name.trim() : '';
    // Only usable names count towards the limit of 300; an entry whose newest name is blank or
    // missing is skipped.
    if (name) history.push(name);
  }
  return { history, canon: canonicalExercise, known: knownExercise, planSections: (p) => planSections(p), unit: ffUnit(), fmt: ffFmt };
}

const isStrength = (plan: Rec): boolean => {
  // A plan without an activity type is treated as strength, so it still gets its description
  // checked.
  const t = typeof plan.activityType === 'string' && plan.activityType ? plan.activityType.toLowerCase() : 'strength';
  return t === 'strength';
};

export function ffDescGaps(text: unknown, plan: unknown): DescriptionGap[] {
  // Blank text, a plan that is not a record, provider plans and other activities report no gaps.
  // An error in the comparison ends the same way, so the caller can draw without a guard.
  if (typeof text !== 'string' || !text.trim() || !isRec(plan) || plan.source === 'provider' || !isStrength(plan)) return [];
  try {
    return ORVFF.descriptionGaps(text, plan, ffEditDeps());
  } catch {
    return [];
  }
}

const keyOf = (id: unknown): string => String(id ?? '');

export function ffDescGapHtml(planId: unknown, text: string, plan: unknown): Html {
  ffCss();
  const key = keyOf(planId);
  // Checked before the gaps: while this plan's rebuild can be undone, the notice offers Undo
  // instead of another rebuild.
  const undo = S.ffRebuildUndo;
  if (undo && undo.planId === key) {
    return html`<p class="ff-gap" role="status">Added from the description. <button type="button" class="ff-link"${actAttr(tap('ffUndoRebuild'))}>Undo</button></p>`;
  }
  const gaps = ffDescGaps(text, plan);
  if (!gaps.length) return EMPTY;
  // Drawing the notice also records its text, and ffRebuildFromDesc does nothing for a plan whose
  // text was not stored here. The map is copied, so other plans' texts stay.
  S.ffGapText = { ...(S.ffGapText ?? {}), [key]: text };
  // At most four names are listed: six gaps give the first four and "and 2 more".
  const names = gaps.slice(0, 4).map((g) => g.name).join(', ') + (gaps.length > 4 ? ` and ${gaps.length - 4} more` : '');
  const lead = gaps.length === 1
    ? 'The description names an exercise this workout does not have: '
    : `The description names ${gaps.length} exercises this workout does not have: `;
  return html`<div class="ff-gap"><p>${esc(lead)}<b>${esc(names)}</b>.</p><button type="button" class="ff-btn ff-gap-btn"${
    actAttr(tap('ffRebuildFromDesc', key))}>Rebuild from the description</button></div>`;
}

/** The rebuild's preview, drawn inside the confirm sheet. */
export function ffRebuildPreviewHtml(res: Exclude<WorkoutEditResult, { error: string }>): Html {
  // Only the first change that carries a ladder has it drawn, while every change is still listed
  // as text.
  const lad = res.changes.find((c) => c.ladder);
  return html`<div class="ff-prev"><ul class="ff-ed-changes">${joinHtml(res.changes.map((c) => html`<li>${esc(c.text)}</li>`))}</ul>${
    lad ? ffLadderHtml(lad.ladder, lad.rule) : EMPTY}<p class="coach-lbl">YOUR WORKOUT AFTER</p>${
    ffRowsHtml(res.after, [], 'The workout after this change')}<p class="ax-note">Nothing is removed. You can edit it after, or undo this.</p></div>`;
}

/**
 * Works out the rebuild and shows it for confirmation; nothing is saved until the user agrees. The
 * gaps are computed again from the plan now in the cache, so the result does not depend on what
 * the notice listed when it was drawn.
 */
export function ffRebuildFromDesc(planId: unknown): void {
  const key = keyOf(planId);
  const plan = S.workoutPlansCache?.[key];
  const text = S.ffGapText?.[key];
  if (!isRec(plan) || typeof text !== 'string') return;
  let res: WorkoutEditResult | null;
  try {
    const deps = ffEditDeps();
    res = ORVFF.applyWorkoutEdits(plan, ORVFF.gapEdits(ORVFF.descriptionGaps(text, plan, deps)), deps);
  } catch {
    res = { error: 'Could not read that description.' };
  }
  // Three outcomes are kept apart: null means there was nothing to add, an `error` is shown as it
  // is, and otherwise `data` is the complete new plan.
  if (!res) {
    toast('Nothing to add from the description');
    return;
  }
  if ('error' in res) {
    toast(res.error);
    return;
  }
  const next = res.data;
  // The callback holds the plan and result worked out here, so confirming saves exactly what the
  // preview showed. The message is left blank because the preview is written into the sheet's body
  // next, once the sheet has been opened.
  openConfirm('Rebuild from the description?', '', () => ffApplyRebuild(key, plan, next));
  if (typeof document === 'undefined') return;
  const body = document.getElementById('confirm-body');
  if (body) {
    body.innerHTML = ffRebuildPreviewHtml(res);
    body.style.setProperty('--ff-tint', PILLARS.fitness.color);
    body.classList.add('ff-tinted');
  }
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) {
    yes.textContent = 'Rebuild';
    yes.classList.add('ff-lit');
  }
}

type Saved = { data?: { data?: unknown } } | null;

/** Saves the plan data; the saved data, or null when the server did not take it. */
async function savePlan(planId: string, data: unknown): Promise<{ data: unknown } | null> {
  // Plan ids are text as cache keys, but the request sends the id as a number.
  const ans = await req<Saved>('PATCH', '/metrics', { id: Number(planId), data });
  if (!isRec(ans) || !isRec(ans.data)) return null;
  // The server's stored copy is preferred, as it may differ from what was sent; the sent data
  // stands in when the answer has none.
  return { data: ans.data.data !== undefined ? ans.data.data : data };
}

const cacheSet = (planId: string, data: unknown): void => {
  // Puts in a new map with one entry replaced, leaving the old map and the other plans untouched.
  S.workoutPlansCache = { ...(S.workoutPlansCache ?? {}), [planId]: data };
};

export async function ffApplyRebuild(planId: unknown, prev: unknown, next: unknown): Promise<void> {
  const key = keyOf(planId);
  // Cache and undo change only after a successful save, so a failure leaves the page on the old
  // plan. The redraw comes last because the notice reads the undo slot and must find it set.
  const saved = await savePlan(key, next);
  if (!saved) {
    toast("Couldn't update that workout. Try again.");
    return;
  }
  cacheSet(key, saved.data);
  S.ffRebuildUndo = { planId: key, prev, after: saved.data };
  toast('Workout rebuilt from the description');
  ffRerenderWorkoutViews(key);
}

export async function ffUndoRebuild(): Promise<void> {
  const u = S.ffRebuildUndo;
  if (!u) return;
  const cur = S.workoutPlansCache?.[u.planId];
  // Any difference in the JSON, key order included, counts as a later change and cancels the undo,
  // so newer edits are not overwritten. A plan no longer in the cache cannot be compared, and the
  // undo goes ahead.
  if (cur !== undefined && JSON.stringify(cur) !== JSON.stringify(u.after)) {
    toast('That workout was changed again since. Nothing was undone.');
    S.ffRebuildUndo = null;
    ffRerenderWorkoutViews(u.planId);
    return;
  }
  const saved = await savePlan(u.planId, u.prev);
  // The undo slot is kept on failure, so the same button can be tried again.
  if (!saved) {
    toast('Could not undo that. Try again.');
    return;
  }
  cacheSet(u.planId, saved.data);
  S.ffRebuildUndo = null;
  toast('Undone');
  ffRerenderWorkoutViews(u.planId);
}

export function ffRerenderWorkoutViews(planId: unknown): void {
  try {
    const screen = activeScreenName();
    // Redraws only what is on show: the task detail, or a workout screen while no workout is
    // running, so a live workout is not replaced by the plan's page.
    if (screen === 'task-detail' && S.taskDetailTask) {
      optCall('openTaskDetail', S.taskDetailTask as never, S.taskDetailReturnScreen ?? undefined);
    } else if (typeof screen === 'string' && screen.startsWith('workout') && !S.activeWorkout && optFn('viewWorkoutPlanDetail')) {
      void optCall('viewWorkoutPlanDetail', keyOf(planId));
    }
  } catch { /* the next visit shows the new state */ }
}

