// The "Meal logged." celebration and a takeaway's cost booked as a Wants expense linked both ways. The expense
// carries a key made from the meal, so a retried link books it once; the meal's link is retried once, and the
// button reads done only once the meal carries it.

import { act } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { toast } from '../../ui/toast';
import { dataOf, logsOf } from './mealFigures';
import { paintBody } from './mealLog';
import { DIET_COLOR } from './state';

const BTN_ID = 'ml-link-expense-btn';
const FAILED = "Couldn't log that expense. Try again.";

const money = (n: number): string => '$' + n.toFixed(2);
/**
 * Gives the size of the cost without its sign: "14.5" and -14.5 both become 14.5, and anything
 * that isn't a finite number becomes 0. linkMealExpense adds the minus itself.
 */
const amountOf = (cost: unknown): number => {
  const n = Number(cost);
  return Number.isFinite(n) ? Math.abs(n) : 0;
};
/**
 * Accepts positive whole numbers, also as strings: "40" gives 40, while 0, 1.5, an empty string
 * and null give null.
 */
const idOf = (v: unknown): number | null => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isSafeInteger(n) && n > 0 ? n : null;
};
/**
 * Unlike amountOf this keeps the sign, and it turns unreadable values into 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/**
 * The fields are unknown because the values are converted where they are read. mealLogId takes
 * precedence over id as the row's id.
 */
export interface MealDone {
  name?: unknown; calories?: unknown; protein_g?: unknown; carbs_g?: unknown; fat_g?: unknown; cost?: unknown;
  is_takeaway?: unknown; xp?: unknown; mealLogId?: unknown; id?: unknown; offline?: unknown;
}

/** Whether the celebration offers the expense button: a takeaway with a cost, a stored row, not queued offline. */
export function offersExpense(o: MealDone): boolean {
  // The sign counts here: a negative cost offers no button, even though amountOf would accept its
  // size.
  return !!o.is_takeaway && num(o.cost) > 0 && idOf(o.mealLogId ?? o.id) !== null && !o.offline;
}

/**
 * Builds the markup without touching the page. The XP line starts at "+0 XP", and
 * showMealLoggedCelebration brings it up to date after painting.
 */
export function mealDoneHtml(o: MealDone, beat: Html): Html {
  const name = typeof o.name === 'string' && o.name ? o.name : 'Meal';
  const id = idOf(o.mealLogId ?? o.id);
  const cost = amountOf(o.cost);
  const expense = offersExpense(o) && id !== null
    ? html`<button type="button" id="${raw(BTN_ID)}" class="ml-btn ml-expense" ${act('linkMealExpense', id, cost, name)}>${esc(`🧾 Log ${money(cost)} as an expense in Finances`)}</button>`
    : EMPTY;
  // Rounds to one decimal and drops a trailing zero: 12.34 reads 12.3, and 12 stays 12.
  const g = (v: unknown): string => String(Math.round(num(v) * 10) / 10);
  return html`<div class="ml-done" data-meal-done>
<div class="ml-done-beat">${beat}</div>
<h2 class="ml-done-t">Meal logged.</h2>
<p class="ml-muted">${esc(new Date(Date.now()).toLocaleDateString())}</p>
<p class="ml-done-name">${esc(name)}</p>
<p class="ml-label">REWARDS</p><p id="meal-done-xp" class="ml-done-xp">${esc(o.offline ? 'XP when synced' : '+0 XP')}</p>
<div class="ml-done-more">
<div id="meal-done-spl"></div>
<p class="ml-label">NUTRITIONAL ESTIMATE</p><p class="ml-done-kcal">${esc(`${g(o.calories)} kcal`)}</p>
<p class="ml-done-macros"><span>${esc(`Carbs: ${g(o.carbs_g)}g`)}</span><span>${esc(`Protein: ${g(o.protein_g)}g`)}</span><span>${esc(`Fat: ${g(o.fat_g)}g`)}</span></p>
${expense}
<button type="button" class="ml-btn" ${act('mlDoneHome')}>🏠 Back to Home</button></div></div>`;
}

/**
 * The beat is fetched before painting because it is part of the markup. The elements are looked up
 * after painting, since they don't exist earlier.
 */
export async function showMealLoggedCelebration(o: MealDone): Promise<void> {
  const beat = await optAwait('rewardBeatHtml', DIET_COLOR);
  paintBody(mealDoneHtml(o, beat ? raw(String(beat)) : EMPTY));
  const root = document.querySelector<HTMLElement>('[data-meal-done]');
  const xpEl = document.getElementById('meal-done-xp');
  const xp = Math.max(0, Math.round(num(o.xp)));
  // With a beat, playRewardBeat receives the XP element and the amount; without one the text is
  // written directly. Either way a queued meal passes on "XP when synced" instead of a number.
  if (beat) optCall('playRewardBeat', root, { color: DIET_COLOR, xpEl, xp, ...(o.offline ? { xpText: 'XP when synced' } : {}) });
  else if (xpEl) xpEl.textContent = o.offline ? 'XP when synced' : `+${xp} XP`;
  // This isn't awaited, so the celebration counts as shown without waiting for the prompt.
  void optAwait('splMealLoggedPrompt', S.mealLogMealType || 'Meal');
}

/**
 * One flag serves the whole module, so while one meal is being linked a tap for any other meal is
 * ignored too.
 */
let mealExpenseLinkInFlight = false;

/** The expense's key: the same meal always books under the same key, so the server keeps one. */
export const mealExpenseKey = (mealLogId: number): string => `mealexp_${mealLogId}`;

/** Stores the expense's id on the meal; once more when the first try fails. True once the meal carries it. */
async function linkOnMeal(mealLogId: number, expenseId: number): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    // The row is read afresh on each attempt because the PATCH below sends the complete data
    // object; an old copy could undo changes made in between.
    const meals = await req('GET', '/metrics?pillar_id=2&log_type=meal', undefined, { silent: true });
    const row = logsOf(meals).find((r) => Number(r.id) === mealLogId);
    // A row that isn't found ends the work at once, without using the second attempt.
    if (!row) return false;
    // Covers a PATCH that was stored but whose answer got lost: the second attempt finds the link
    // in place and sends nothing more. It also lets a repeated tap succeed on a meal already
    // linked.
    if (Number(dataOf(row).expense_log_id) === expenseId) return true;
    const ans = await req('PATCH', '/metrics', { id: mealLogId, data: { ...dataOf(row), expense_log_id: expenseId } }, { silent: true });
    // An answer alone isn't enough; the returned meal has to show the new id, otherwise the
    // attempt counts as failed.
    if (isRecord(ans) && Number(dataOf(ans.data).expense_log_id) === expenseId) return true;
  }
  return false;
}

/**
 * Books the expense first, because the meal's link needs its id, and then stores that id on the
 * meal. A failure at either step restores the button for another tap, while success leaves it
 * disabled.
 */
export async function linkMealExpense(mealLogId: unknown, cost: unknown, name: unknown, btnIn?: HTMLElement | null): Promise<void> {
  const id = idOf(mealLogId);
  if (mealExpenseLinkInFlight || id === null) return;
  mealExpenseLinkInFlight = true;
  const btn = (btnIn instanceof HTMLButtonElement ? btnIn : document.getElementById(BTN_ID)) as HTMLButtonElement | null;
  // The label is saved before "Logging…" replaces it, so restore can put back the exact text.
  const before = btn?.textContent ?? '';
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Logging…';
  }
  const restore = (): void => {
    if (!btn) return;
    btn.textContent = before;
    btn.disabled = false;
  };
  try {
    const amount = amountOf(cost);
    const meal = typeof name === 'string' ? name.trim() : '';
    // The amount is stored as a negative value, so a cost of 14.50 is sent as -14.5.
    // linked_meal_log_id gives the direction from the expense to the meal.
    const answer = await req('POST', '/metrics', {
      pillar_id: 3, log_type: 'transaction', value: -amount, unit: 'usd', client_id: mealExpenseKey(id),
      data: {
        name: meal || 'Takeaway', category: 'Wants', type: 'expense', pillarTag: 'Diet',
        notes: `Takeaway meal logged in Diet: ${meal}`.trim(), linked_meal_log_id: id,
      },
    });
    // An answer without a valid id is treated as a failed booking, since there would be nothing to
    // store on the meal.
    const expenseId = isRecord(answer) && isRecord(answer.data) ? idOf(answer.data.id) : null;
    if (expenseId === null) {
      toast(FAILED);
      restore();
      return;
    }
    if (!(await linkOnMeal(id, expenseId))) {
      // The expense is booked; the meal just doesn't point at it yet. A second tap books nothing new.
      toast(`Logged ${money(amount)} to Finances. Tap again to link it to this meal.`);
      restore();
      return;
    }
    if (btn) {
      btn.textContent = '✓ Logged to Finances';
      btn.classList.add('is-done');
    }
    const xp = isRecord(answer) ? Number(answer.xp_gained) || 0 : 0;
    toast(`Logged ${money(amount)} to Finances ✓${xp > 0 ? ` · +${xp} XP` : ''}`);
  } finally {
    // Runs on the early returns and on a thrown error as well; otherwise one failure would block
    // linking until the page is reloaded.
    mealExpenseLinkInFlight = false;
  }
}

export async function openLinkedExpense(txnId: unknown): Promise<void> {
  const id = idOf(txnId);
  if (id === null) return;
  // The detail view is opened once the transaction is known. If it isn't, the rows are fetched and
  // handed to the cache, and the second check decides between opening it and telling the user it
  // may be deleted.
  if (!(await optAwait('financeTxnHas', id))) {
    const rows = logsOf(await req('GET', '/metrics?pillar_id=3&log_type=transaction'));
    await optAwait('cacheTransactionRows', rows);
  }
  if (!(await optAwait('financeTxnHas', id))) {
    toast('Could not find that expense — it may have been deleted');
    return;
  }
  await optAwait('viewTransactionDetail', id);
}

export const backToDietPillar = (): Promise<unknown> => optAwait('showPillarScreen', 'diet');
