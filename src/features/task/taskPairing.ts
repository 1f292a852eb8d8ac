// Pairing on task detail: a meal task with the saved meal plan that fits it, a workout task with the workout that
// belongs to it (today's override, a linked plan, its own words, a plan found by name, else the first saved plan).
// Each painter stops when another task is shown by the time its loads answer.

import { act, defineActions, tap, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { areaReady } from '../../core/areas';
import { orvFeature } from '../../shell/lazy';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { inferMealTypeFromText, recoveryKindFromText } from '../../lib/toolHints';
import { inkVars } from '../../ui/kit/colour';
import { attr } from '../../ui/kit/markup';
import { tdOverrideCardHtml, tdWorkoutCardHtml, type TaskWorkoutMatch } from './workoutCard';

type Rec = Record<string, unknown>;

const RECOVERY_LABEL: Readonly<Record<string, string>> = { sauna: 'Sauna', ice_bath: 'Ice Bath', massage: 'Massage' };
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

function paintPaired(markup: Html): void {
  const el = byId('td-paired');
  if (!el) return;
  el.innerHTML = markup.toString();
  el.hidden = markup === EMPTY;
}

const setPrimary = (label: string): void => {
  const b = byId('td-primary-action-btn');
  if (b && b.textContent !== label) b.textContent = label;
};

const logsOf = (a: unknown): Rec[] => (isRecord(a) && Array.isArray(a.logs) ? a.logs.filter(isRecord) : []);
const byAscId = (cache: Record<string, unknown> | null | undefined): [string, Rec][] =>
  Object.entries(cache ?? {}).filter((e): e is [string, Rec] => isRecord(e[1])).sort((a, b) => Number(a[0]) - Number(b[0]));

/** The saved meal plans by id, read once when none are held. */
export async function ensureMealPlansCache(): Promise<void> {
  if (byAscId(S.mealPlansCache).length) return;
  const a: unknown = await req('GET', `/metrics?pillar_id=${PILLARS.diet.id}&log_type=meal_plan`, undefined, { silent: true });
  const cache: Record<string, unknown> = { ...(S.mealPlansCache ?? {}) };
  for (const r of logsOf(a)) if (r.id !== undefined && r.id !== null) cache[String(r.id)] = isRecord(r.data) ? r.data : r;
  S.mealPlansCache = cache;
}

/** The saved workout plans by id, read once when none are held. */
export async function ensureWorkoutPlansCache(): Promise<void> {
  if (byAscId(S.workoutPlansCache).length) return;
  const a: unknown = await req('GET', `/metrics?pillar_id=${PILLARS.fitness.id}&log_type=workout_plan`, undefined, { silent: true });
  const cache: Record<string, unknown> = { ...(S.workoutPlansCache ?? {}) };
  for (const r of logsOf(a)) if (r.id !== undefined && r.id !== null && isRecord(r.data)) cache[String(r.id)] = r.data;
  S.workoutPlansCache = cache;
}

const nameWords = (s: unknown): string[] => str(s).toLowerCase().match(/[a-z]{4,}/g) ?? [];

/** The plan a meal task pairs with: the first whose name's words occur in the task, else the first of its type. */
export function pairMealPlan(task: Rec, plans: [string, Rec][], now = Date.now()): { id: string; plan: Rec; type: string } | null {
  const type = inferMealTypeFromText(task.name, now);
  const candidates = plans.filter(([, p]) => str(p.mealType).toLowerCase() === type.toLowerCase());
  const text = (str(task.name) + ' ' + (str(task.notes) || str(task.description))).toLowerCase();
  const named = candidates.find(([, p]) => {
    const w = nameWords(p.name);
    return w.length > 0 && w.filter((x) => text.includes(x)).length >= Math.min(2, w.length);
  });
  const hit = named ?? candidates[0];
  return hit ? { id: hit[0], plan: hit[1], type } : null;
}

async function mealPairing(task: Rec): Promise<void> {
  await ensureMealPlansCache();
  if (S.taskDetailTask !== task) return;
  const hit = pairMealPlan(task, byAscId(S.mealPlansCache));
  if (!hit) return;
  S.taskDetailPairedMealPlanId = hit.id;
  const p = hit.plan;
  const kcal = num(p.calories);
  const snap = await optAwait('snapAltRowHtml', tap('snapMealForTask', hit.type)).catch(() => undefined);
  if (S.taskDetailTask !== task) return;
  const color = PILLARS.diet.color;
  paintPaired(html`<section class="tdp-card" aria-label="From your meal plan"${attr('style', inkVars(color))}>
<p class="tdw-eyebrow">FROM YOUR MEAL PLAN</p>
<button type="button" class="tdp-meal" ${act('tdOpenMealPlan', hit.id)}><span class="tdw-head">${esc(str(p.name) || 'Meal Plan')} <span aria-hidden="true">›</span></span>${kcal ? html`<span class="tdp-kcal">${esc(`${kcal} kcal`)}</span>` : EMPTY}
<span class="tdw-sub">${esc(`${str(p.mealType) || 'Meal'} · P:${num(p.protein_g)} C:${num(p.carbs_g)} F:${num(p.fat_g)}`)}</span></button>
${snap ?? EMPTY}</section>`);
  setPrimary(`Log ${hit.type}: ${str(p.name) || 'planned meal'}`);
}

const ownMatch = (task: Rec): TaskWorkoutMatch | null => (optCall('resolveTaskWorkout', task) as TaskWorkoutMatch | null | undefined) ?? null;

function firstPlanMatch(): TaskWorkoutMatch | null {
  const first = byAscId(S.workoutPlansCache)[0];
  return first ? { kind: 'first', planId: first[0], planData: first[1] } : null;
}

/** The task's workout match, with the first saved plan standing in when nothing else matched. */
export const taskWorkoutMatch = (task: Rec): TaskWorkoutMatch | null => ownMatch(task) ?? firstPlanMatch();

async function workoutPairing(task: Rec): Promise<void> {
  const ov = isRecord(task.dayOverride) ? task.dayOverride.workout : null;
  if (isRecord(ov)) {
    S.taskDetailOverrideWorkout = ov;
    paintPaired(tdOverrideCardHtml(task, ov));
    setPrimary('Start workout');
    return;
  }
  // The finishes name what a saved plan's description adds; their chunk comes on first use.
  const ff = orvFeature('fitness_finishes') && !optFn('ffDescGapHtml') ? areaReady('ffDescGapHtml') : null;
  await Promise.all([ensureWorkoutPlansCache(), ff]);
  if (S.taskDetailTask !== task) return;
  const own = ownMatch(task);
  if (!own) {
    const kind = recoveryKindFromText(task.name);
    if (kind) {
      setPrimary('Log ' + RECOVERY_LABEL[kind]);
      return;
    }
  }
  const m = own ?? firstPlanMatch();
  if (!m) return;
  if (m.planId !== undefined) S.taskDetailPairedWorkoutId = m.planId;
  if (m.kind === 'session') S.taskDetailSessionPlan = m.planData;
  paintPaired(tdWorkoutCardHtml(task, m));
  setPrimary('Start workout');
}

/** Fills `td-paired` for a meal or a workout task and relabels the primary button. */
export async function renderTaskDetailPairing(task: Rec, hint: unknown): Promise<void> {
  if (hint === 'meal') await mealPairing(task);
  else if (hint === 'workout') await workoutPairing(task);
}

export const tdpAct = defineActions({
  tdOpenMealPlan: (_c, id: string) => void optAwait('viewMealPlanDetail', id),
  tdOpenWorkoutPlan: (_c, id: string) => void optAwait('viewWorkoutPlanDetail', id),
  tdEditWorkoutPlan: (_c, id: string) => void optAwait('openCreateWorkoutTemplate', 'edit', id),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tdpAct> {}
}
