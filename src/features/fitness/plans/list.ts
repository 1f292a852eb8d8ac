// My Plans: one card per saved plan with a type filter when more than one type is saved, the read-only detail of a
// plan, and its deletion, which reports done only when the server (or the offline queue) took it.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall, optFn } from '../../../core/expose';
import { areaReady } from '../../../core/areas';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { orvFeature } from '../../../shell/lazy';
import { showScreen } from '../../../shell/screens';
import { ICONS } from '../../../ui/kit/icons';
import { kitSeg } from '../../../ui/kit/surfaces';
import { toast } from '../../../ui/toast';
import { WK_MODE_LABEL } from '../player/formats';
import { wkMode, wkSetCount, type WorkoutExercise } from '../player/record';
import { wkSetTargetTxt } from '../player/setText';
import { WORKOUT_SCREEN } from '../player/stage';
import { ACTIVITY_TYPES, startTodaysWorkout } from '../player/start';
import { planSections } from '../../../lib/fses';
import { openCreateWorkoutTemplate } from '../templates';
import { workoutPlanSummary } from '../templates/summary';
import { FIT_COLOR, activityIcon, fitGlyph, isRec, num0, type Rec } from './../history/common';

/**
 * The fields are unknown because rows are taken unchecked; planData and isRec narrow them before
 * use.
 */
export interface PlanRow { id?: unknown; data?: unknown; [k: string]: unknown }
type TypeKey = (typeof ACTIVITY_TYPES)[number]['key'];

/**
 * Gives null where there is no document, so the callers' null checks cover that case as well as a
 * missing element.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * A row whose data is no object counts as an empty plan: it is then called "Plan" and typed as
 * strength instead of throwing.
 */
const planData = (p: PlanRow): Rec => (isRec(p.data) ? p.data : {});
/**
 * trim() only tests for a blank name; a real name comes back with its spaces untouched.
 */
const planName = (d: Rec): string => (typeof d.name === 'string' && d.name.trim() ? d.name : 'Plan');
const labelOf = (k: string): string => ACTIVITY_TYPES.find((t) => t.key === k)?.label ?? 'Strength';
const isProvider = (d: Rec): boolean => d.source === 'provider';
const footnote = (): Html => (optCall('guidanceFootnoteHtml', 'fitness') as Html | undefined) ?? EMPTY;

/**
 * A missing or unmatched activityType becomes 'strength'. Filter, card icon and detail layout all
 * go through here, so such a plan is treated alike in each of them.
 */
export function workoutPlanType(plan: PlanRow | null | undefined): TypeKey {
  const t = plan ? planData(plan).activityType : undefined;
  return (ACTIVITY_TYPES.find((x) => x.key === t)?.key ?? 'strength') as TypeKey;
}

/**
 * A known type gets its own text and presets that type on the create button. Any other value, such
 * as 'all', gets the general text and a button that creates a strength plan.
 */
export function workoutPlansEmptyHtml(type: string): Html {
  const known = ACTIVITY_TYPES.find((t) => t.key === type);
  const icon = known ? activityIcon(known.key) : fitGlyph();
  const text = known ? `No ${known.label} plans yet. Build one and it'll live here, ready to start.` : 'No workout plans yet. Accepting a Fitness goal generates a set, or build your own.';
  const chip = known ? `Create a ${known.label} plan` : 'Create a plan';
  return html`<div class="wh-empty"><span class="wh-empty-icon" aria-hidden="true">${icon}</span><p>${esc(text)}</p><button type="button" class="wk-tag" ${planAct('wpCreate', known?.key ?? 'strength')}>${ICONS.pencil} ${esc(chip)}</button></div>`;
}

export function workoutPlanCard(plan: PlanRow): Html {
  const d = planData(plan);
  const id = String(plan.id ?? '');
  // Drawing a card also stores the plan's data under its id as a string, and viewWorkoutPlanDetail
  // reads nothing else. This has to stay above the provider branch, or provider plans drawn by
  // rxpPlanCard could not be opened.
  S.workoutPlansCache = { ...(S.workoutPlansCache ?? {}), [id]: plan.data };
  if (isProvider(d) && optFn('rxpPlanCard')) return optCall('rxpPlanCard', plan) as Html;
  const name = planName(d);
  return html`<article class="wp-card kit-card" style="--ink:${raw(FIT_COLOR)}"><div class="wp-title-row"><button type="button" class="wp-title" ${planAct('viewWorkoutPlanDetail', id)}><span class="wp-icon" aria-hidden="true">${activityIcon(workoutPlanType(plan))}</span><span class="wp-name">${esc(name)}</span><span aria-hidden="true">›</span></button><button type="button" class="wk-icon-btn" title="Edit template" aria-label="Edit template" ${planAct('wpEdit', id)}>${ICONS.pencil}</button><button type="button" class="wk-icon-btn" title="Delete template" aria-label="Delete template" ${planAct('deleteWorkoutPlan', id)}>${ICONS.trash}</button></div><p class="wp-sum">${esc(workoutPlanSummary(d))}</p><button type="button" class="wp-start" ${planAct('wpStart', id)}>Start workout</button></article>`;
}

export function workoutPlansListHtml(plans: readonly PlanRow[]): Html {
  // Keeps the order of ACTIVITY_TYPES, so the filter buttons do not move about with the order of
  // the plans.
  const present = ACTIVITY_TYPES.filter((t) => plans.some((p) => workoutPlanType(p) === t.key)).map((t) => t.key as string);
  // A stored type without plans falls back to 'all' for this render only. S.whPlanType itself is
  // left as it is and takes effect again once a plan of that type exists.
  const filter = typeof S.whPlanType === 'string' && present.includes(S.whPlanType) ? S.whPlanType : 'all';
  const shown = filter === 'all' ? plans : plans.filter((p) => workoutPlanType(p) === filter);
  const seg = present.length > 1
    ? kitSeg([['all', esc('All')], ...present.map((k) => [k, esc(labelOf(k))] as const)], filter, planAct.tap('wpFilter', '{k}'), { label: esc('Plan type') })
    : EMPTY;
  const provider = shown.filter((p) => isProvider(planData(p)));
  const others = shown.filter((p) => !isProvider(planData(p)));
  const chip = (optCall('rxpAddChipHtml') as Html | undefined) ?? EMPTY;
  const head = (t: string, n: number): Html => html`<h3 class="wh-week-head"><span>${esc(t)}</span><span class="wk-count">${n}</span></h3>`;
  // A chosen type names the heading first; without one, the wording depends on whether a provider
  // group stands above it.
  const otherHead = filter !== 'all' ? `${labelOf(filter)} plans` : provider.length ? 'Your other plans' : 'All plans';
  const create = html`<div class="wh-log-row"><button type="button" class="wk-tag" ${planAct('wpNew')}>+ New plan</button></div>`;
  // The filter is either 'all' or a type that has at least one plan, so the empty state appears
  // only when there are no plans whatsoever, and it is then asked for with 'all'.
  return html`${seg}${create}${chip}${provider.length ? html`${head('From your provider', provider.length)}${joinHtml(provider.map(workoutPlanCard))}` : EMPTY}${others.length ? html`${head(otherHead, others.length)}${joinHtml(others.map(workoutPlanCard))}` : EMPTY}${!provider.length && !others.length ? workoutPlansEmptyHtml(filter) : EMPTY}${footnote()}`;
}

/**
 * Draws from S.whPlans without any request. When the hub body is not on the page nothing happens,
 * and the detail cache is not filled either.
 */
export function renderWorkoutPlansList(): void {
  const el = byId('workout-hub-body');
  if (!el) return;
  el.innerHTML = workoutPlansListHtml((S.whPlans ?? []) as PlanRow[]);
}

/**
 * d may be the prepared plan, while sectioned describes the saved one. The difference tells
 * exercises the user saved from those that were only suggested.
 */
function strengthBody(id: string, d: Rec, provider: boolean, sectioned: boolean): Html {
  const list = (Array.isArray(d.exercises) ? d.exercises : []).filter(isRec) as WorkoutExercise[];
  const card = (ex: WorkoutExercise): Html => {
    const sets = wkSetCount(ex.sets);
    const mode = wkMode(ex);
    // A rest of 0 or none shows as 90s, and missing reps below show as 10. A hold of 0 becomes
    // undefined, and the actual values are null because nothing has been performed in a preview.
    const line = `${WK_MODE_LABEL[mode]}${ex.supersetGroup ? ' · superset' : ''} · Rest between sets: ${num0(ex.restSec) || 90}s`;
    const target = { targetWeight: num0(ex.targetWeight), targetReps: num0(ex.targetReps) || 10, targetHold: num0(ex.targetHold) || undefined, actualWeight: null, actualReps: null };
    const note = typeof ex.note === 'string' && ex.note ? html`<p class="wp-note">${esc(provider ? `Their note: ${ex.note}` : ex.note)}</p>` : EMPTY;
    const rows = Array.from({ length: sets }, (_, i) => html`<li class="wp-set"><span>Set ${i + 1}</span><span>Target: ${esc(wkSetTargetTxt({ name: ex.name, mode }, target))}</span></li>`);
    return html`<article class="wkd-ex"><div class="wkd-ex-head"><span class="wkd-ex-icon" aria-hidden="true">${activityIcon('strength')}</span><h4>${esc(ex.name)}</h4></div><p class="wkd-mode">${esc(line)}</p>${note}<ol class="wkd-sets">${joinHtml(rows)}</ol></article>`;
  };
  // Asks the plan being shown, not the saved one: a plan saved flat but prepared with a warm-up is
  // laid out in sections here even though sectioned is false.
  const inSections = list.some((e) => e.section && e.section !== 'strength');
  const groups: { label: string; minutes: number | null; items: WorkoutExercise[] }[] = inSections
    ? planSections(d).map((g) => ({ label: g.label, minutes: g.minutes, items: g.items.map((x) => x.e as unknown as WorkoutExercise) }))
    : [{ label: 'Exercises', minutes: null, items: list }];
  // The length check matters because every() is true for an empty list. One exercise without the
  // added mark is enough to drop the note for its group.
  const suggested = (items: readonly WorkoutExercise[]): Html =>
    !sectioned && items.length && items.every((e) => e.added === true) ? html`<p class="wp-note">Suggested for this workout. Not saved in your plan.</p>` : EMPTY;
  // Offered only for the user's own plan, with at least one exercise and no saved sections;
  // suggested sections do not hide the button.
  const addPrep = !sectioned && !provider && list.length
    ? html`<button type="button" class="wk-tag" ${planAct('wpAddPrep', id)}>+ Add a warm-up &amp; cool-down</button>` : EMPTY;
  // Minutes of null or 0 leave the label alone, while 6 minutes turn "Warm-up" into "Warm-up · 6
  // min".
  return html`${joinHtml(groups.map((g) => html`<h3 class="wkd-h">${esc(g.minutes ? `${g.label} · ${g.minutes} min` : g.label)}</h3>${suggested(g.items)}${joinHtml(g.items.map(card))}`))}${addPrep}`;
}

/**
 * Waits for the layout code, reads the plan from the cache, builds the body for its type, and only
 * then switches the screen. An error while the body is being built therefore leaves the user on
 * the screen they were on.
 */
export async function viewWorkoutPlanDetail(planId: unknown): Promise<void> {
  // The finishes lay the plan out in its sections; their chunk comes on first use.
  if (orvFeature('fitness_finishes') && !optFn('ffPreparePlan')) await areaReady('ffPreparePlan');
  const id = String(planId ?? '');
  // The cache holds a plan's data, not its row, and is filled by workoutPlanCard. An id it does
  // not hold ends the call with no change to the page.
  const saved = S.workoutPlansCache?.[id];
  if (!isRec(saved)) return;
  const sectioned = Array.isArray(saved.exercises) && saved.exercises.some((e) => isRec(e) && e.section && e.section !== 'strength');
  // From here d is what gets displayed, while saved keeps deciding the provider flag, the type and
  // the title, so preparation cannot alter those.
  let d: Rec = saved;
  if (orvFeature('fitness_finishes') && optFn('ffPreparePlan')) {
    try {
      // Preparation is optional: if it throws or returns something other than an object, the saved
      // plan is shown. Provider plans are passed with fixed set to true.
      const prepared = optCall('ffPreparePlan', saved, { fixed: isProvider(saved) });
      if (isRec(prepared)) d = prepared;
    } catch { /* the saved plan as it is */ }
  }
  const provider = isProvider(saved);
  // workoutPlanType expects a row, so the bare data is wrapped again.
  const type = workoutPlanType({ data: saved });
  let body: Html;
  if (type === 'cardio') {
    // With a distance of 5 and no duration this gives "20 min · 5km"; a distance of 0 is left out
    // altogether.
    const dist = num0(d.distance) > 0 ? ` · ${num0(d.distance)}km` : '';
    body = html`<h3 class="wkd-h">TARGET</h3><div class="wkd-card"><b>${esc(`${num0(d.durationMin) || 20} min${dist}`)}</b><p>${esc(`${typeof d.intensity === 'string' && d.intensity ? d.intensity : 'Moderate'} intensity`)}</p></div>`;
  } else if (type === 'hiit') body = (optCall('hiitPlanDetailHtml', id, d) as Html | undefined) ?? EMPTY;
  else if (type === 'mobility') {
    // A stretch may be saved as a plain string or as an object with a name; null and nameless
    // entries become empty text.
    const names = (Array.isArray(d.stretches) ? d.stretches : []).map((s) => String(isRec(s) ? s.name ?? '' : s ?? ''));
    body = html`<h3 class="wkd-h">${esc(`Stretches (${num0(d.durationMin) || 10} min)`)}</h3>${joinHtml(names.map((n) => html`<div class="wkd-card wkd-stretch"><span aria-hidden="true">${activityIcon('mobility')}</span>${esc(n)}</div>`))}`;
  } else body = strengthBody(id, d, provider, sectioned);
  const header = provider ? "YOUR PROVIDER'S PLAN · NOT YET STARTED" : 'TEMPLATE PREVIEW · NOT YET STARTED';
  const rxp = provider ? (optCall('rxpDetailHeaderHtml', saved) as Html | undefined) ?? EMPTY : EMPTY;
  showScreen(WORKOUT_SCREEN);
  const head = byId('workout-log-header');
  // Set through textContent, so markup in a plan's name appears as typed.
  if (head) head.textContent = planName(saved);
  const el = byId('workout-log-body');
  if (!el) return;
  el.innerHTML = html`<div class="wp-detail"><p class="wkd-h">${esc(header)}</p>${rxp}${body}${footnote()}<div class="wp-actions"><button type="button" class="wp-start" ${planAct('wpStart', id)}>Start workout</button><button type="button" class="ax-btn is-2" ${planAct('wpEdit', id)}>${esc(provider ? '✎ Edit plan' : '✎ Edit Template')}</button><button type="button" class="ax-btn is-2" ${planAct('deleteWorkoutPlan', id)}>🗑 Delete Template</button><button type="button" class="ax-q" ${planAct('wpBack')}>← Back to Workout Hub</button></div></div>`;
}

/** Deletes a plan; done only on the server's "deleted" (or a queued offline delete), else its message and the plan stays. */
export async function deleteWorkoutPlan(id: unknown): Promise<boolean> {
  const key = String(id ?? '');
  const ans = await req<{ message?: unknown }>('DELETE', `/metrics?id=${encodeURIComponent(key)}`);
  // A refusal is an object too, so getting an answer is not enough: the message must be exactly
  // 'deleted'. A refusal's text is shown to the user, whereas a null answer returns false without
  // a toast from here.
  if (!isRec(ans) || ans.message !== 'deleted') {
    if (isRec(ans) && typeof ans.message === 'string' && ans.message) toast(ans.message);
    return false;
  }
  if (S.workoutPlansCache) delete S.workoutPlansCache[key];
  // Ids are compared as strings because a row may hold the number 5 while a button passes '5'. The
  // cache entry goes as well, or the deleted plan's detail could still be opened.
  S.whPlans = (S.whPlans ?? []).filter((p) => String(p.id) !== key);
  toast('Template deleted');
  // The ?. covers a hub that is not available. A hub that fails to reopen is ignored, since the
  // plan is already gone and the result must still be true.
  await optAwait('openWorkoutHub', 'myplans')?.catch(() => undefined);
  return true;
}

/**
 * The markup above uses planAct although it is defined down here. That works because those
 * functions run only after the module has loaded; a call to them at the top level would fail.
 */
export const planAct = defineActions({
  viewWorkoutPlanDetail: (_ctx, id: string) => viewWorkoutPlanDetail(id),
  deleteWorkoutPlan: (_ctx, id: string) => deleteWorkoutPlan(id),
  wpStart: (_ctx, id: string) => startTodaysWorkout(id),
  wpEdit: (_ctx, id: string) => openCreateWorkoutTemplate('edit', id),
  // The filter is set before the editor opens, so the next render shows the plans of this type, or
  // all plans if none of that type was saved.
  wpCreate: (_ctx, type: string) => {
    S.whPlanType = type;
    return openCreateWorkoutTemplate('save', null, null, { type, refreshPlans: true });
  },
  wpNew: () => openCreateWorkoutTemplate('save', null, null, { refreshPlans: true }),
  // Redraws from the plans already held, with no new request.
  wpFilter: (_ctx, k: string) => {
    S.whPlanType = String(k);
    renderWorkoutPlansList();
  },
  wpAddPrep: (_ctx, id: string) => openCreateWorkoutTemplate('edit', id, null, { addPrep: true }),
  wpBack: () => showScreen('workout-hub'),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof planAct> {}
}

/**
 * Marked optional because these provider functions may be absent; they are reached through optCall
 * and optFn, with a fallback for each.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    rxpPlanCard?: (plan: PlanRow) => Html;
    rxpAddChipHtml?: () => Html;
    rxpDetailHeaderHtml?: (plan: Rec) => Html;
  }
}
