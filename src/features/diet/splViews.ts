// Where else the stack shows: the grocery tab's supplements view, the diet plan review's step, and the prompt
// after a logged meal; and the one refresh that repaints every view present after a change.

import { act } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { SPL_SLOTS, isSplSlot, splIsLow, splSlotItems, type SplSlot } from '../../lib/supplements';
import { activeScreenName } from '../../shell/screens';
import { motionTabArrive } from '../../shell/motion';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { kitGo, kitList, kitRow, kitSeg } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { DIET_COLOR } from './state';
import {
  SPL_CHECK, SPL_ICON, SPL_SCREEN, ensureSplStyles, renderSupplements, splFineHtml, splStackGroupsHtml, splViewsHook,
} from './splScreen';
import { splReminderOn, splReminderText, splHeld, splLoad, splLogsHeld, splTakenLog } from './splStore';
import { splCheckRestock, splTodayCardHtml } from './splTaking';
import { splCommitPick, splPickerHtml } from './splForm';

/**
 * Without a DOM this gives null, which callers treat like a view that is not on the page.
 */
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const SPIN = html`<div class="mh-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;

// ---- the grocery tab's view ----------------------------------------------------------------------------------

const onSupplementsView = (): boolean => activeScreenName() === 'meal-hub' && S.mealHubTab === 'grocery' && S.groceryView === 'supplements';

export function groceryViewSegHtml(): Html {
  // Reads S.spl directly, so a stack that has not loaded counts as 0 and the label stays bare.
  const n = S.spl?.items.length ?? 0;
  // An unset or unknown view falls back to the list, the same rule setGroceryView applies when it
  // stores one.
  const view = S.groceryView === 'supplements' ? 'supplements' : 'list';
  return kitSeg([['list', raw('Groceries')], ['supplements', esc(n ? `Supplements · ${n}` : 'Supplements')]], view, act.tap('setGroceryView', '{k}'), { label: raw('Grocery list view') });
}

const drawSeg = (): void => {
  const row = el('mh-subfilter');
  // The tab is checked as well as the row, because a load started on the grocery tab can finish
  // after the user has moved to another tab.
  if (row && S.mealHubTab === 'grocery') row.innerHTML = groceryViewSegHtml();
};

// By its registered name: other modules wrap it to add to the drawn list (the split-the-cost row).
const groceryList = (): Promise<unknown> => optAwait('renderGroceryList');

export async function setGroceryView(view: unknown): Promise<void> {
  S.groceryView = view === 'supplements' ? 'supplements' : 'list';
  // The switch is redrawn before the awaited render, so it answers the tap at once even when the
  // view below has to load.
  drawSeg();
  motionTabArrive('grocery-view', S.groceryView);
  if (S.groceryView === 'supplements') await renderGrocerySupplements();
  else await groceryList();
}

/** The grocery tab's arrival: the switch, then the view it names; the count shows once the stack is in. */
export async function splGroceryTab(): Promise<void> {
  drawSeg();
  // Not awaited, so the grocery list does not wait for the stack. The switch is drawn a second
  // time when the load ends, and the count appears then.
  if (!S.spl) void splLoad().then(drawSeg);
  if (S.groceryView === 'supplements') await renderGrocerySupplements();
  else await groceryList();
}

/**
 * Draws at once from the held state and loads nothing. It replaces the meal hub's body without
 * asking which view is showing, so a caller that has waited for something must check
 * onSupplementsView first.
 */
export function paintGrocerySupplements(): void {
  ensureSplStyles();
  const body = el('meal-hub-body');
  if (!body) return;
  const stack = splHeld();
  if (!stack.items.length) {
    // Only an answered no counts as declined. A stack with takes true whose items are all gone
    // gets the question again.
    const declined = stack.asked && !stack.takes;
    body.innerHTML = html`<div id="grocery-spl">${kitList(kitRow({
      icon: SPL_ICON, color: DIET_COLOR, title: raw(declined ? 'No supplements in your stack' : 'Take any supplements?'),
      sub: raw('Add them once: a reminder with the meal you take them with, a one-tap tick-off, and they go on this list before you run out.'),
    }), DIET_COLOR)}<button type="button" class="spl-primary"${actAttr(act.tap('splOpenFromHub'))}>Set up supplements</button>${splFineHtml()}</div>`;
    return;
  }
  // The three counts are independent: one supplement can be taken, low and listed at the same
  // time, so they need not add up to the stack's size.
  const taken = stack.items.filter((it) => splTakenLog(it.id)).length;
  const low = stack.items.filter((it) => splIsLow(it, splLogsHeld())).length;
  const listed = stack.items.filter((it) => it.listedAt).length;
  // Zero counts become empty strings and are filtered out before joining. With 3 items, 1 taken, 1
  // low and none listed the line is "1 of 3 taken today · 1 running low".
  const summary = [`${taken} of ${stack.items.length} taken today`, low ? `${low} running low` : '', listed ? `${listed} on your grocery list` : ''].filter(Boolean).join(' · ');
  // Passed to splStackGroupsHtml, which supplies the slot with its taken and total numbers, so
  // this view decides what stands on the right of each heading.
  const head = (slot: SplSlot, t: number, n: number): Html =>
    html`<span class="spl-count${splReminderOn(slot) ? EMPTY : raw(' is-muted')}">${esc(`${splReminderText(slot)} · ${t}/${n}`)}</span>`;
  body.innerHTML = html`<div id="grocery-spl"><p class="spl-summary">${esc(summary)}</p>${splStackGroupsHtml(head)}
<div class="spl-two"><button type="button" class="spl-plain"${actAttr(act.tap('openSupplementForm', null))}><span aria-hidden="true">${ICONS.plus}</span> Add</button>
<button type="button" class="spl-plain"${actAttr(act.tap('splOpenFromHub'))}><span aria-hidden="true">${ICONS.bell}</span> Reminders</button></div>${splFineHtml()}</div>`;
}

export async function renderGrocerySupplements(): Promise<void> {
  const body = el('meal-hub-body');
  // A held stack is painted straight away and refreshed after the load; the spinner shows only
  // when there is nothing to paint yet.
  if (S.spl) paintGrocerySupplements();
  else if (body) body.innerHTML = SPIN;
  await splLoad();
  // The user may have switched tab or view during the load. Without this check the late paint
  // would overwrite whatever now fills the shared body.
  if (!onSupplementsView()) return;
  drawSeg();
  paintGrocerySupplements();
  // Comes after the paint, so the restock check does not delay the view.
  await splCheckRestock();
}

// ---- the plan review's step ----------------------------------------------------------------------------------

const switchHtml = (on: boolean): Html =>
  html`<button type="button" role="switch" class="spl-switch" aria-checked="${raw(on ? 'true' : 'false')}" aria-label="Add supplements to this plan"${actAttr(act.tap('setRbpSupplements', on ? 'no' : 'yes'))}><span>${raw(on ? 'Yes' : 'No')}</span></button>`;

/**
 * A held stack gives a single row leading to the supplements screen, with no question asked. An
 * empty one gives the yes or no switch, and the picker beneath it only while the answer is yes.
 */
function rbpHtml(): Html {
  const stack = splHeld();
  if (stack.items.length) {
    const names = stack.items.map((it) => it.name);
    // Four names at most, then the rest as a number: seven names give the first four and +3, while
    // exactly four get no suffix.
    const line = names.slice(0, 4).join(', ') + (names.length > 4 ? ` +${names.length - 4}` : '');
    return html`<h3 class="rbp-h3">Supplements <span class="spl-count">${stack.items.length}</span></h3>${kitList(kitRow({
      icon: SPL_ICON, color: DIET_COLOR, title: raw('Your stack comes with this plan'), sub: esc(line),
      subAccent: raw(stack.remind ? 'Reminded with your meals' : 'Reminders are off'), trailing: kitGo(),
      onclick: act.tap('splOpenFromReview'), aria: raw('Open supplements'),
    }), DIET_COLOR)}`;
  }
  // No answer yet reads the same as no.
  const on = !!S.rbpSpl?.on;
  const n = S.splPick?.length ?? 0;
  const line = !on ? 'Reminders with your meals, a one-tap tick-off, and restocks on your grocery list.'
    : n ? `${n} picked. They're added when you accept, with a reminder at the meal you take them with.` : 'Tap what you take below.';
  return html`<h3 class="rbp-h3">Supplements</h3>${kitList(kitRow({ icon: SPL_ICON, color: DIET_COLOR, title: raw('Add supplements to this plan?'), sub: esc(line), trailing: switchHtml(on) }), DIET_COLOR)}${on ? splPickerHtml('rbp') : EMPTY}`;
}

export async function renderRbpSupplements(): Promise<void> {
  ensureSplStyles();
  if (!S.spl) {
    await splLoad();
  }
  // Looked up after the load, so the markup goes into the element on the page now, or nowhere if
  // the review has gone.
  const host = el('rbp-spl');
  if (host) host.innerHTML = rbpHtml();
}

export function setRbpSupplements(answer: unknown): void {
  const on = answer === 'yes';
  S.rbpSpl = { on };
  // Dropping the picks means that a later yes starts from none, and that rbpCommitSupplements has
  // nothing left to add.
  if (!on) S.splPick = [];
  void renderRbpSupplements();
}

/** Accepting a diet plan adds the picks; it never holds the acceptance up. */
export async function rbpCommitSupplements(): Promise<void> {
  const answer = S.rbpSpl;
  // The answer is cleared before the save is awaited, so a second acceptance during the save finds
  // null and returns instead of adding the picks twice.
  S.rbpSpl = null;
  if (!answer?.on || !(S.splPick ?? []).length) return;
  let n: number;
  // splCommitPick can report failure as -1 or by throwing; both end as -1, so one toast covers
  // them and no error escapes. A result of 0 says nothing.
  try {
    n = await splCommitPick();
  } catch {
    n = -1;
  }
  if (n === -1) toast("Couldn't save your supplements. Add them from Meal Hub any time");
  else if (n > 0) toast(`${n} supplement${n > 1 ? 's' : ''} added to your stack`);
  // Runs after a failed save too. The answer is null by now, so the review's step falls back to an
  // unanswered switch if the stack is still empty.
  splRefreshViews();
}

// ---- the prompt after a logged meal --------------------------------------------------------------------------

export function splMealPromptHtml(slotIn: unknown): Html {
  // Also narrows the type, so that the slot can index SPL_SLOTS below.
  if (!isSplSlot(slotIn)) return EMPTY;
  const items = splSlotItems(splHeld(), slotIn);
  if (!items.length) return EMPTY;
  const untaken = items.filter((it) => !splTakenLog(it.id));
  const label = SPL_SLOTS[slotIn].label;
  // With nothing left to take, a plain line replaces the card, so there is no button to tap twice.
  if (!untaken.length) return html`<p class="spl-taken-line"><span aria-hidden="true">${SPL_CHECK}</span> ${esc(`Supplements ${label.toLowerCase()}: taken`)}</p>`;
  // The amount is added only where one is set, as in "Iron (18 mg) · Zinc".
  const line = untaken.map((it) => (it.amount ? `${it.name} (${it.amount})` : it.name)).join(' · ');
  // The button counts what is untaken, not the whole slot: two supplements with one already ticked
  // off give "Took it".
  return kitList(kitRow({
    icon: SPL_ICON, color: DIET_COLOR, title: esc(label), sub: esc(line),
    trailing: html`<button type="button" class="spl-chip"${actAttr(act.tap('splTakeSlot', slotIn))}>${esc(untaken.length > 1 ? 'Took them' : 'Took it')}</button>`,
  }), DIET_COLOR, raw('id="meal-done-spl-card"'));
}

export async function splMealLoggedPrompt(mealType: unknown): Promise<void> {
  const slot = typeof mealType === 'string' ? mealType.toLowerCase() : '';
  // Only these three meals prompt; any other type, or a value that is not a string, leaves before
  // the stack is loaded. The comparison follows lower-casing, so "Lunch" passes.
  if (slot !== 'breakfast' && slot !== 'lunch' && slot !== 'dinner') return;
  await splLoad();
  const host = el('meal-done-spl');
  if (!host) return;
  ensureSplStyles();
  // Kept on the element so that splRefreshViews can redraw the prompt later without knowing which
  // meal was logged.
  host.dataset.slot = slot;
  host.innerHTML = splMealPromptHtml(slot);
}

// ---- every view of the stack ---------------------------------------------------------------------------------

export function splRefreshViews(): void {
  if (typeof document === 'undefined') return;
  // Each view is tested on its own and skipped when absent, so this can be called after a change
  // from anywhere. It draws from held state and does not reload the stack.
  if (activeScreenName() === SPL_SCREEN) renderSupplements();
  const today = el('mh-spl');
  if (today) today.innerHTML = splTodayCardHtml();
  const prompt = el('meal-done-spl');
  // Without a stored slot the prompt was not filled by splMealLoggedPrompt, so it is left alone.
  if (prompt?.dataset.slot) prompt.innerHTML = splMealPromptHtml(prompt.dataset.slot);
  // The grocery view needs the full check, since its body element belongs to the whole meal hub
  // and its presence proves nothing.
  if (onSupplementsView()) {
    drawSeg();
    paintGrocerySupplements();
  }
  const rbp = el('rbp-spl');
  if (rbp) rbp.innerHTML = rbpHtml();
}

// This module imports from splScreen, so an import the other way would form a cycle. The hook lets
// code there reach the refresh, but only once this module has loaded.
splViewsHook.refresh = splRefreshViews;
