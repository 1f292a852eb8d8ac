// The diet target review card on the diet map: a suggestion of new daily targets set against the ones in force,
// accepted, put aside, or talked through with the coach. Every request is silent; the card says what went wrong.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { actAttr } from '../../ui/kit/markup';
import { glassCard } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { dietRateText, dietTargetRerender } from './mealHelpers';
import { DIET_COLOR } from './state';

interface Targets { calories: number; protein_g: number; carbs_g: number; fat_g: number }
interface Plan {
  currentTargets: Targets; proposedTargets: Targets; reason: string; detail?: string; direction: string;
  expectedWeightDeltaKgPerWeek: number; avgWeightDeltaKgPerWeek: number;
}
/**
 * One object carries the card from suggestion to confirmation: busy is true while an accept or a
 * dismiss waits for its answer, error holds the words shown under the buttons, and status moves
 * from pending to accepted once the save is confirmed.
 */
export interface DietTargetCard { id: number; status: 'pending' | 'accepted'; plan: Plan; busy: boolean; error: string | null }

const SLOT = 'diet-target-review';
/**
 * A numeric string such as "150" becomes 150, while undefined, null and text that is not a number
 * become 0, so the rounding further down does not print NaN.
 */
const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * A missing or malformed set still yields four numbers, each 0, so the table can read every key
 * without a check.
 */
const targetsOf = (v: unknown): Targets => {
  const t = isRecord(v) ? v : {};
  return { calories: n(t.calories), protein_g: n(t.protein_g), carbs_g: n(t.carbs_g), fat_g: n(t.fat_g) };
};
/**
 * Only a value that is not a record is refused. Missing fields get defaults instead, and a missing
 * direction becomes 'maintain', which later reads as holding steady.
 */
const planOf = (v: unknown): Plan | null => {
  if (!isRecord(v)) return null;
  return {
    currentTargets: targetsOf(v.currentTargets), proposedTargets: targetsOf(v.proposedTargets),
    reason: typeof v.reason === 'string' ? v.reason : '', detail: typeof v.detail === 'string' ? v.detail : undefined,
    direction: typeof v.direction === 'string' ? v.direction : 'maintain',
    expectedWeightDeltaKgPerWeek: n(v.expectedWeightDeltaKgPerWeek), avgWeightDeltaKgPerWeek: n(v.avgWeightDeltaKgPerWeek),
  };
};
/**
 * This hands out the very object held in S, not a copy. The handlers rely on that: they change
 * busy, error or status on it and then ask for a redraw.
 */
const card = (): DietTargetCard | null => (isRecord(S.dietTarget) ? (S.dietTarget as unknown as DietTargetCard) : null);
const setCard = (c: DietTargetCard | null): void => {
  S.dietTarget = c;
};
/**
 * The shared formatter is looked up at each call; without it the weight is given in kilograms to
 * one decimal, so 0.4 reads "0.4 kg".
 */
const weight = (kg: number): string => {
  const fmt = optFn('fmtWeight');
  return fmt ? fmt(kg) : `${kg.toFixed(1)} kg`;
};
/**
 * The sign is dropped because the sentence already says up or down: -0.5 gives 0.5. A delta of 0,
 * which is also what a missing figure becomes, falls back to 0.4.
 */
const pace = (p: Plan): number => Math.abs(p.expectedWeightDeltaKgPerWeek) || 0.4;

function goalText(p: Plan): string {
  if (p.direction === 'loss') return `your goal pace is down about ${weight(pace(p))} a week`;
  if (p.direction === 'gain') return `your goal pace is up about ${weight(pace(p))} a week`;
  return 'your goal is to hold steady';
}

/**
 * Fetches the suggestion only while the card's slot is on the page, then replaces the whole card
 * state. Anything but a pending proposal with a numeric id clears the card.
 */
export async function loadDietTargetReview(): Promise<void> {
  if (!document.getElementById(SLOT)) return;
  // An accepted card is redrawn without a request, because a fresh answer could only produce a
  // pending card or none and would wipe the confirmation before "Got it" is tapped.
  if (card()?.status === 'accepted') return dietTargetRerender();
  const answer: unknown = await req('GET', '/diet/target-review', undefined, { silent: true });
  // The slot is looked up again because the user may have left the map during the request; in that
  // case the state stays untouched.
  if (!document.getElementById(SLOT)) return;
  const p = isRecord(answer) && isRecord(answer.proposal) ? answer.proposal : null;
  const plan = p && p.status === 'pending' ? planOf(p.plan) : null;
  setCard(p && plan && typeof p.id === 'number' ? { id: p.id, status: 'pending', plan, busy: false, error: null } : null);
  dietTargetRerender();
}

/**
 * Each row holds the label, the key read from both target sets, and the unit put after the number.
 * Calories carry no unit here.
 */
const ROWS: readonly [string, keyof Targets, string][] = [['Calories', 'calories', ''], ['Protein', 'protein_g', 'g'], ['Carbs', 'carbs_g', 'g'], ['Fat', 'fat_g', 'g']];

/**
 * Draws one of three results from the shared state: nothing without a card, the confirmation once
 * accepted, or the comparison with its buttons while pending.
 */
export function dietTargetCardHtml(): Html {
  const c = card();
  if (!c || !c.plan) return EMPTY;
  const p = c.plan;
  if (c.status === 'accepted') {
    return glassCard(DIET_COLOR, html`<p class="eyebrow">TARGETS UPDATED</p><p>Your daily target is now <b>${esc(`${Math.round(p.proposedTargets.calories)} kcal`)}</b>. The ring and macro bars above use it from today.</p>
<button type="button" class="dt-chip"${actAttr(targetAct.tap('dietTargetGotIt'))}>Got it</button>`, { cls: 'dt-card' });
  }
  // Simple mode leaves out the detail and the weigh-in note, but keeps the reason, the table and
  // the buttons.
  const calm = !!S.simpleMode;
  const rows = ROWS.map(([label, key, unit]) => {
    // Both figures are rounded before they are compared, so a move from 150.2 to 150.4 shows 150
    // twice and is not set in bold.
    const now = Math.round(p.currentTargets[key]);
    const next = Math.round(p.proposedTargets[key]);
    const shown = esc(`${next}${unit}`);
    return html`<tr><th scope="row">${esc(label)}</th><td>${esc(`${now}${unit}`)}</td><td>${next !== now ? html`<b>${shown}</b>` : shown}</td></tr>`;
  });
  // While a request runs, all three buttons are disabled; this matches the busy check in the
  // accept and dismiss handlers.
  const dis = c.busy ? raw(' disabled') : EMPTY;
  return glassCard(DIET_COLOR, html`<p class="eyebrow">SUGGESTED TARGET</p><p class="dt-reason">${esc(p.reason)}</p>${!calm && p.detail ? html`<p class="dt-detail">${esc(p.detail)}</p>` : EMPTY}
<table class="dt-table" aria-label="Current and suggested daily targets"><thead><tr><th scope="col">Daily</th><th scope="col">Now</th><th scope="col">Suggested</th></tr></thead><tbody>${joinHtml(rows)}</tbody></table>
${calm ? EMPTY : html`<p class="dt-note">${esc(`From your weigh-ins over the last 3 weeks: ${dietRateText(p.avgWeightDeltaKgPerWeek)}, and ${goalText(p)}. Nothing changes unless you accept.`)}</p>`}
<button type="button" class="dt-accept"${dis}${actAttr(targetAct.tap('acceptDietTarget'))}>${esc(c.busy ? 'Saving…' : 'Accept')}</button>
<div class="dt-row"><button type="button" class="dt-chip"${dis}${actAttr(targetAct.tap('adjustDietTarget'))}>Talk it through</button><button type="button" class="dt-chip"${dis}${actAttr(targetAct.tap('dismissDietTarget'))}>Not now</button></div>
${c.error ? html`<p class="dt-error" role="alert">${esc(c.error)}</p>` : EMPTY}`, { cls: 'dt-card' });
}

/**
 * Saves the pending suggestion and turns the same card into its confirmation. On failure the card
 * stays pending with an error, so the user can try again.
 */
export async function acceptDietTarget(): Promise<void> {
  const c = card();
  if (!c || c.status !== 'pending' || c.busy) return;
  // The flag is set before the first await, so a second tap during the request returns at the
  // check above instead of posting twice.
  c.busy = true;
  c.error = null;
  dietTargetRerender();
  const answer: unknown = await req('POST', '/ai/plans?action=accept', { id: c.id }, { silent: true });
  c.busy = false;
  // The answer's kind is the sign of success. An error answer or an empty one lacks it and falls
  // through to the error text.
  if (isRecord(answer) && answer.kind === 'diet_target_adjustment') {
    c.status = 'accepted';
    toast(answer.already ? 'Already saved' : 'New targets saved ✓');
    // The cached meal day is dropped and the map load is started without waiting; a rejected load
    // is swallowed, so the confirmation is drawn either way.
    S.mealDayCache = null;
    void optAwait('loadDietMap').catch(() => undefined);
    dietTargetRerender();
    return;
  }
  c.error = isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : 'Could not save that. Nothing was changed.';
  dietTargetRerender();
}

/**
 * Puts the suggestion aside on the server first and removes the card only after a confirming
 * answer; otherwise the buttons come back with an error.
 */
export async function dismissDietTarget(): Promise<void> {
  const c = card();
  if (!c || c.status !== 'pending' || c.busy) return;
  c.busy = true;
  dietTargetRerender();
  const answer: unknown = await req('POST', '/ai/plans?action=dismiss', { id: c.id }, { silent: true });
  // Either dismissed being true or any text status counts as settled. Busy is not reset on this
  // path because the card itself goes away.
  if (isRecord(answer) && (answer.dismissed === true || typeof answer.status === 'string')) {
    setCard(null);
    dietTargetRerender();
    toast('Okay. Your targets stay as they are.');
    return;
  }
  c.busy = false;
  c.error = isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : 'Could not update that. Try again.';
  dietTargetRerender();
}

const targetLine = (t: Targets): string =>
  `${Math.round(t.calories)} kcal, protein ${Math.round(t.protein_g)}g, carbs ${Math.round(t.carbs_g)}g, fat ${Math.round(t.fat_g)}g`;

/**
 * Opens the coach with the figures in its context and sends no accept or dismiss, so the card
 * stays pending and can still be answered afterwards.
 */
export function adjustDietTarget(): void {
  const c = card();
  if (!c || c.status !== 'pending') return;
  const p = c.plan;
  // The same question serves as the prefilled text, the context's question and the first chip.
  const q = 'Does this change make sense for me?';
  const goal = p.direction === 'maintain' ? 'hold steady' : p.direction;
  void optAwait('openAIChat', {
    returnScreen: 'pillar', prefill: q,
    context: {
      label: 'Suggested diet target', question: q, chips: [q, 'What could explain the trend?', 'How would I spread this across my meals?'],
      summary: `[Diet context] My Diet Map suggested changing my daily targets from ${targetLine(p.currentTargets)} to ${targetLine(p.proposedTargets)}. Its reason: "${p.reason}". My weight over the last 3 weeks: ${dietRateText(p.avgWeightDeltaKgPerWeek)} (goal: ${goal}). The suggestion is waiting on my Diet Map; only I can accept it there.`,
    },
  }).catch(() => undefined);
}

/**
 * The card's markup refers to this constant above its definition. That works because it is read
 * when the card is drawn, after the module has been set up.
 */
export const targetAct = defineActions({
  acceptDietTarget: () => acceptDietTarget(),
  dismissDietTarget: () => dismissDietTarget(),
  adjustDietTarget: () => adjustDietTarget(),
  dietTargetGotIt: () => {
    // Clearing the state also lets the next load ask the server again, since an accepted card
    // stops it from doing so.
    setCard(null);
    dietTargetRerender();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof targetAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals {
    acceptDietTarget: typeof acceptDietTarget; dismissDietTarget: typeof dismissDietTarget; adjustDietTarget: typeof adjustDietTarget;
  }
}
expose({ loadDietTargetReview, dietTargetCardHtml, acceptDietTarget, dismissDietTarget, adjustDietTarget });
