// The Grocery tab of the meal hub: the list's items with their ticks and prices, the line that adds the prices up
// against the Groceries budget, adding an item, and taking a logged plan meal's ingredients off. Every change runs
// after the one before it, on a fresh read, and the screen shows only what the server stored.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { groceryBannerParts, groceryPriceOf, GROCERY_LIMITS, withoutIngredients } from '../../lib/grocery';
import { amountFieldText } from '../../lib/money';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { glassCard } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { fetchGroceryList, groceryChange, saveGroceryItems } from './groceryList';
import { DIET_COLOR } from './state';
import { cutText } from '../../lib/text';

const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const LIST_FAIL = "Couldn't load your grocery list. Try again in a moment.";

export async function renderGroceryList(): Promise<void> {
  const body = el('meal-hub-body');
  if (!body) return;
  body.innerHTML = html`<div class="mh-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  // A list shared with a partner takes the tab over; the own list stays saved for when it no longer is.
  if ((await optAwait('linksGroceryTakeover')) === true) return;
  const items = await fetchGroceryList();
  if (S.mealHubTab !== 'grocery' || !el('meal-hub-body')) return;
  const box = el('meal-hub-body');
  if (!box) return;
  if (!items) {
    box.innerHTML = html`<p class="mh-fail" role="alert">${esc(LIST_FAIL)}</p>`;
    return;
  }
  box.innerHTML = html`<div class="gr-add"><input id="grocery-new" type="text" maxlength="${GROCERY_LIMITS.name}" placeholder="Add an item…" aria-label="Add an item"${actAttr(groceryAct.tap('groceryNewKey'), 'keydown')}>
<button type="button" class="gr-plus" aria-label="Add to the list"${actAttr(groceryAct.tap('addGroceryItem'))}>+</button></div>
<div id="grocery-budget-banner"></div><div id="ax-grocery"></div><div id="grocery-items"></div>`;
  renderGroceryItems(items);
  // The prepared hand-off card ("Share list") fills its slot from the items just painted.
  void optAwait('axPaintGrocery', items).catch(() => undefined);
  await renderGroceryBudgetBanner(items);
}

const sourceLine = (it: Record<string, unknown>): string =>
  it.source === 'meal_plan' ? 'From a meal plan' : it.source === 'supplement' ? (it.done ? 'Supplement · bought' : 'Supplement · running low') : '';

export function renderGroceryItems(items: readonly unknown[]): void {
  const slot = el('grocery-items');
  if (!slot) return;
  if (!items.length) {
    slot.innerHTML = glassCard(DIET_COLOR, html`<div class="mh-empty"><span aria-hidden="true">${ICONS.cart}</span><p>Your grocery list is empty.</p></div>`);
    return;
  }
  slot.innerHTML = joinHtml(items.map((raw0, i) => {
    const it = isRecord(raw0) ? raw0 : {};
    const name = typeof it.name === 'string' ? it.name : '';
    const qty = typeof it.qty === 'string' && it.qty ? ` · ${it.qty}` : '';
    const done = !!it.done;
    const src = sourceLine(it);
    const price = typeof it.price === 'number' && Number.isFinite(it.price) ? amountFieldText(it.price) : '';
    return html`<div class="glass-card gr-item${done ? raw(' is-done') : EMPTY}">
<button type="button" class="gr-tick" aria-pressed="${raw(done ? 'true' : 'false')}"${actAttr(groceryAct.tap('toggleGroceryItem', i, name))}><span aria-hidden="true">${raw(done ? '✓' : '○')}</span>
<span class="gr-main"><span class="gr-name">${esc(name + qty)}</span>${src ? html`<small>${esc(src)}</small>` : EMPTY}</span></button>
<input class="gr-price" type="text" inputmode="decimal" autocomplete="off" placeholder="$" title="Price (optional)" aria-label="${esc(`Price of ${name} (optional)`)}" value="${esc(price)}"${actAttr(groceryAct.tap('setGroceryItemPrice', i, name), 'change')}></div>`;
  }));
}

/** The Groceries bucket's monthly budget, or null. */
export async function fetchGroceriesBudgetAmount(): Promise<number | null> {
  const answer: unknown = await req('GET', '/metrics?pillar_id=3&log_type=category_allocations', undefined, { silent: true });
  const row = isRecord(answer) && Array.isArray(answer.logs) ? answer.logs.find(isRecord) : undefined;
  const list = row && isRecord(row.data) && Array.isArray(row.data.allocations) ? row.data.allocations : [];
  const entry = list.find((e) => isRecord(e) && e.category === 'Groceries');
  const n = isRecord(entry) ? Number(entry.amount) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

export async function renderGroceryBudgetBanner(items: readonly unknown[]): Promise<void> {
  if (!el('grocery-budget-banner')) return;
  const priced = items.some((it) => isRecord(it) && typeof it.price === 'number');
  const budget = priced ? await fetchGroceriesBudgetAmount() : null;
  const slot = el('grocery-budget-banner');
  if (!slot) return;
  const parts = groceryBannerParts(items, budget);
  slot.innerHTML = parts ? html`<div class="gr-banner" role="status">${esc(parts.text)}${parts.link
    ? html` · <button type="button" class="gr-link"${actAttr(groceryAct.tap('grocerySetBudget'))}>Set a Groceries budget</button>` : EMPTY}</div>` : EMPTY;
}

/** One change of the list: read, change, write; paints only what was stored. Answers whether it was stored. */
function changeList(edit: (items: unknown[]) => unknown[] | null, banner: boolean): Promise<boolean> {
  return groceryChange(async () => {
    const items = await fetchGroceryList();
    if (!items) {
      toast(LIST_FAIL);
      return false;
    }
    const next = edit(items);
    if (!next) {
      renderGroceryItems(items);
      return false;
    }
    if (!(await saveGroceryItems(next))) return false;
    renderGroceryItems(next);
    if (banner) await renderGroceryBudgetBanner(next);
    return true;
  });
}

export async function addGroceryItem(): Promise<void> {
  const field = el('grocery-new') as HTMLInputElement | null;
  const name = cutText((field?.value ?? '').trim(), GROCERY_LIMITS.name);
  if (!name) return;
  const ok = await changeList((items) => [...items, { name, done: false, source: 'manual' }], true);
  // What was typed stays until the server has it.
  if (ok && field) field.value = '';
}

/** Sets or clears one item's price; the tap names the item it drew, so a changed list is not priced wrong. */
export async function setGroceryItemPrice(index: unknown, text: unknown, drawnName?: unknown): Promise<void> {
  const at = Number(index);
  await changeList((items) => {
    const item = Number.isInteger(at) ? items[at] : undefined;
    if (!isRecord(item) || (typeof drawnName === 'string' && item.name !== drawnName)) return null;
    const price = groceryPriceOf(text);
    const next = { ...item };
    if (price === undefined) delete next.price;
    else next.price = price;
    return items.map((x, i) => (i === at ? next : x));
  }, true);
}

/** Takes a logged plan meal's ingredients off the list, ticked or not, whatever their source. */
export async function removeIngredientsFromGroceryList(ingredients: unknown): Promise<void> {
  const list = Array.isArray(ingredients) ? ingredients : [];
  if (!list.length) return;
  const named = list.filter(isRecord).map((i) => ({ name: String(i.name ?? '') })).filter((i) => i.name);
  if ((await optAwait('linksGroceryDeduct', named)) === true) return;
  await changeList((items) => {
    const left = withoutIngredients(items, list);
    return left.length === items.length ? null : left;
  }, true);
}

export const groceryAct = defineActions({
  addGroceryItem: () => addGroceryItem(),
  groceryNewKey: ({ ev }) => {
    if ((ev as KeyboardEvent).key === 'Enter') void addGroceryItem();
  },
  toggleGroceryItem: (_c, i: number, name: string) => optCall('toggleGroceryItem', i, name),
  setGroceryItemPrice: ({ el: node }, i: number, name: string) => setGroceryItemPrice(i, (node as HTMLInputElement).value, name),
  grocerySetBudget: async () => {
    await optAwait('fhOpenTab', 'budgets');
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof groceryAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals {
    setGroceryItemPrice: typeof setGroceryItemPrice; fetchGroceriesBudgetAmount: typeof fetchGroceriesBudgetAmount;
    addGroceryItem: typeof addGroceryItem; removeIngredientsFromGroceryList: typeof removeIngredientsFromGroceryList;
  }
}
expose({ renderGroceryList, renderGroceryItems, setGroceryItemPrice, fetchGroceriesBudgetAmount, renderGroceryBudgetBanner, addGroceryItem, removeIngredientsFromGroceryList });
