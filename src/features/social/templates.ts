// Sending a saved workout plan to a linked person, and the template view where the receiver adds their own copy.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { PILLARS } from '../../lib/pillars';
import { dataOf, messageOf } from '../../lib/socialLinks';
import { ICONS } from '../../ui/kit/icons';
import { inkVars } from '../../ui/kit/colour';
import { toast } from '../../ui/toast';
import { scFlag, socialFetch } from './socialClient';
import { scGo } from './nav';
import { scList, scSheet, scSheetClose } from './pieces';
import { scBackTo, scGoneHtml, scLinkOf, scPaint, scReadShown, scRow, scStage } from './togetherKit';
import { scVersusHidden } from './challenges';

/**
 * Every field is optional, so scTplRows supplies a fallback for what the payload lacks. A numeric
 * targetHold makes the row read as a timed hold instead of reps.
 */
interface TplExercise { name?: string; sets?: number; targetReps?: number | string; targetHold?: number }
/**
 * from_me and imported together decide what the page offers, and link_id leads Back to the link
 * and gives a race its link.
 */
export interface SocialTemplate {
  id: number; link_id: number; title?: string; from_me?: boolean; sender?: { name?: string }; imported?: boolean;
  payload?: { activityType?: string; rounds?: number; workSeconds?: number; restSeconds?: number; exercises?: TplExercise[] };
}

/**
 * scTplId lets the view open again without an argument. scTpl keeps the last template read,
 * because the race button passes only an id.
 */
declare module '../../core/state' {
  interface AppState {
    scTpl?: SocialTemplate | null;
    scTplId?: number | null;
  }
}

/**
 * The cap is applied after unsendable logs are filtered out, so those don't use up places in the
 * sheet.
 */
export const SEND_PLANS_MAX = 30;
const FIT = PILLARS.fitness.color;
const fitWrap = (m: Html): Html => html`<div style="${esc(inkVars(FIT))}">${m}</div>`;

interface SavedPlan { id: number; name: string; hiit: boolean; n: number }

/** The saved plans that can be sent: at least one exercise, or a HIIT circuit. */
export function sendablePlans(logs: unknown): SavedPlan[] {
  // Anything but an array counts as no logs, which also covers the null passed on after a failed
  // read.
  const list = Array.isArray(logs) ? logs : [];
  return list.filter(isRecord).map((l) => {
    const d = isRecord(l.data) ? l.data : null;
    const n = d && Array.isArray(d.exercises) ? d.exercises.length : 0;
    // A log without a data record becomes null and is dropped by the filter below. For example, id
    // 3 with only activityType 'hiit' becomes { id: 3, name: 'Workout', hiit: true, n: 0 } and
    // stays, while a non-HIIT plan with n 0 goes.
    return d ? { id: Number(l.id), name: typeof d.name === 'string' && d.name ? d.name : 'Workout', hiit: d.activityType === 'hiit', n } : null;
  }).filter((p): p is SavedPlan => !!p && Number.isSafeInteger(p.id) && (p.n > 0 || p.hiit));
}

/**
 * Reads the plan logs, narrows them with sendablePlans and opens a sheet in which each row carries
 * the link id and its plan id to scSendPlan. A failed read is caught as null and ends in the same
 * sheet as an empty list.
 */
export async function scSendPlanPick(linkId: number): Promise<void> {
  const ans: unknown = await req('GET', `/metrics?pillar_id=${PILLARS.fitness.id}&log_type=workout_plan`, undefined, { silent: true }).catch(() => null);
  const plans = sendablePlans(isRecord(ans) ? ans.logs : null).slice(0, SEND_PLANS_MAX);
  // The fallback is 'they' because the name lands in the middle of the question "Which plan should
  // they get?".
  const name = scLinkOf(linkId)?.person?.name || 'they';
  scSheet(joinHtml([
    html`<p class="sc-eyebrow">Send a workout plan</p><h2 class="sc-h2" id="sc-sheet-title">${esc(`Which plan should ${name} get?`)}</h2>`,
    html`<p class="sc-p">They get their own copy: the exercises, sets and reps. Never your weights, notes or history.</p>`,
    fitWrap(scList(plans.length ? plans.map((p) => scRow({ icon: 'heartPulse', label: p.name, sub: p.hiit ? 'HIIT circuit' : `${p.n} exercises`, action: tpAct.tap('scSendPlan', Number(linkId), p.id) }))
      : [scRow({ icon: 'heartPulse', label: 'No workout plans yet', sub: 'Make one in Fitness > Workout Hub > My Plans.' })])),
    html`<button type="button" class="sc-btn2 sc-wide" ${tpAct('scTplClose')}>Close</button>`,
  ]));
}

/**
 * Closes the sheet before waiting for the server, so its rows can't be tapped again during the
 * send. Success is judged by a numeric id in the answer, since the template view needs that id to
 * open.
 */
export async function scSendPlan(linkId: number, planId: number): Promise<void> {
  scSheetClose();
  const ans = await socialFetch('POST', 'template', { body: { link_id: Number(linkId), plan_id: Number(planId) } });
  const d = dataOf(ans);
  if (!d || typeof d.id !== 'number') return toast(messageOf(ans) || 'Could not send that just now');
  toast('Sent. They can add their own copy');
  scGo('template', d.id);
}

/**
 * A HIIT payload gives one row for the whole circuit, and any other gives one row per exercise, or
 * none when the list is absent.
 */
export function scTplRows(t: SocialTemplate): Html[] {
  const p = t.payload ?? {};
  // Prints numbers only, so a missing count leaves a gap and not the word "undefined".
  const n = (v: unknown): string => (typeof v === 'number' ? String(v) : '');
  if (p.activityType === 'hiit') return [scRow({ icon: 'stopwatch', label: `${n(p.rounds)} rounds`, sub: `${n(p.workSeconds)}s work / ${n(p.restSeconds)}s rest` })];
  // With sets 3, a targetHold of 45 reads "3 sets × 45s", while targetReps '8-12' without a hold
  // reads "3 sets × 8-12 reps". Reps are printed as they come because they may be text.
  return (p.exercises ?? []).map((e) => scRow({ icon: 'heartPulse', label: e.name || 'Exercise',
    sub: typeof e.targetHold === 'number' ? `${n(e.sets)} sets × ${e.targetHold}s` : `${n(e.sets)} sets × ${e.targetReps ?? ''} reps` }));
}

export function scTemplateHtml(t: SocialTemplate): Html {
  const acts: Html[] = [];
  // Only a receiver without a copy gets this button. Once imported is set, a check row takes its
  // place, and the sender sees neither.
  if (!t.from_me && !t.imported) acts.push(html`<button type="button" class="sc-btn sc-wide" ${tpAct('scImportTpl', t.id)}>Add to my plans</button>`);
  const tail: Html[] = [];
  // Shown to sender and receiver alike, but only while challenges are switched on and head-to-head
  // ones aren't hidden.
  if (scFlag('challenges') && !scVersusHidden()) tail.push(html`<button type="button" class="sc-btn2" ${tpAct('scRaceTpl', t.id)}>${ICONS.trophy} Race on this plan</button>`);
  tail.push(scBackTo(t.link_id));
  return fitWrap(joinHtml([
    scStage(t.from_me ? 'You sent this plan' : `From ${t.sender?.name || 'a friend'}`, t.title || 'Workout'),
    html`<p class="sc-p">Exercises, sets and reps only. Weights are yours to choose.</p>`,
    scList(scTplRows(t)),
    joinHtml(acts),
    t.imported && !t.from_me ? scList([scRow({ icon: 'check', label: "It's in your plans" })]) : EMPTY,
    html`<div class="sc-actions">${joinHtml(tail)}</div>`,
  ]));
}

const paint = scPaint;

async function templateView(arg?: unknown): Promise<void> {
  // Without an argument the id falls back to the one remembered from the last opening.
  const id = Number(arg ?? S.scTplId);
  S.scTplId = Number.isSafeInteger(id) ? id : null;
  const d = await scReadShown<SocialTemplate>('template', 'template', id);
  // This test must come before the one for null. Undefined means the user has moved to another
  // view, and treating it as a missing record would paint the "gone" page over that view.
  if (d === undefined) return;
  if (!d) return paint(scGoneHtml('Workout plan', "This plan isn't shared any more", "If you added a copy, it's still in your own plans."));
  // Kept for scRaceTpl, which reads the link and title from here.
  S.scTpl = d;
  paint(scTemplateHtml(d));
}

export async function scImportTpl(id: number): Promise<void> {
  const ans = await socialFetch('POST', 'template-import', { body: { id: Number(id) } });
  if (ans.status !== 200) return toast('Could not add it just now');
  // Drops the cached plans, which were loaded before this copy existed.
  S.workoutPlansCache = null;
  toast('Added to your plans in the Workout Hub');
  // Goes to the template again only if a template is still on show, so a late answer doesn't pull
  // the user back from elsewhere.
  if (S.linksView === 'template') scGo('template', Number(id));
}

/**
 * The markup builders above use this constant before its definition, which works because they run
 * only after the module has loaded.
 */
export const tpAct = defineActions({
  scSendPlan: (_c, link: number, plan: number) => scSendPlan(link, plan),
  scTplClose: () => scSheetClose(),
  scImportTpl: (_c, id: number) => scImportTpl(id),
  scRaceTpl: (_c, id: number) => {
    const t = S.scTpl;
    // The id must match the loaded template, or the race would start with another plan's link and
    // title.
    if (t && t.id === id) scGo('challenge-new', { link: t.link_id, fresh: true, prefill: { mode: 'versus', metric: 'plan_sessions', template: { id: t.id, title: t.title ?? '' } } });
  },
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tpAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    scSendPlanPick: typeof scSendPlanPick; scSendPlan: typeof scSendPlan; scImportTpl: typeof scImportTpl;
  }
}

/**
 * The key 'template' must stay the same as the name given to scGo, scReadShown and the S.linksView
 * check.
 */
export function scRegisterTemplates(views: Record<string, (arg?: unknown) => unknown>): void {
  views.template = templateView;
  expose({ scSendPlanPick, scSendPlan, scImportTpl });
}
