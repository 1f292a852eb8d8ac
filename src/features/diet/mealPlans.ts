// Meal plans: the plan card, its recipe on the meal log screen, logging a meal from a plan, and the create form
// whose ingredients go on the grocery list. A plan is reported created only when the server stored it; until then
// the form stays open with what was typed.

import { bindAction, defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { planIngredientsToAdd, GROCERY_LIMITS } from '../../lib/grocery';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { MEAL_LIMITS } from '../../lib/mealMacros';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { glassCard } from '../../ui/kit/surfaces';
import { closeModal, CONFIRM_ID, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { adoptStyles } from '../../ui/dom';
import plansCss from './plans.css?inline';
import { fetchGroceryList, groceryChange, saveGroceryItems } from './groceryList';
import { ensureMealLogScreen, paintBody, setMealLogTitle } from './mealLog';
import { cacheMealPlan } from './planCaches';
import { renderMealReview } from './review';
import { DIET_COLOR, MEAL_LOG_SCREEN } from './state';
import { dietMealPlanAdvancedUnlocked } from './water';

/**
 * Adds the field to the shared state's type; it sets no value, so it reads as undefined until the
 * create form has checked the unlock.
 */
declare module '../../core/state' {
  interface AppState {
    mpAdvancedUnlocked?: boolean;
  }
}

adoptStyles('orv-diet-plans-css', plansCss);

const PLAN_TYPES = ['Breakfast', 'Lunch', 'Dinner', 'Snack'] as const;
type Plan = Record<string, unknown>;
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Reads a stored figure as a number, with 0 for whatever is not one: "12.5" gives 12.5, while
 * "abc", null, undefined and an empty string give 0.
 */
const n0 = (v: unknown): number => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};
const round = (v: unknown): number => Math.round(n0(v));
/**
 * Plans are keyed by their id as a string, so 7 and "7" find the same one. Gives null for a plan
 * that has not been cached.
 */
const planOf = (id: unknown): Plan | null => {
  const p = (S.mealPlansCache as Record<string, unknown> | null | undefined)?.[String(id)];
  return isRecord(p) ? p : null;
};
const typeOf = (p: Plan): string => (typeof p.mealType === 'string' && p.mealType ? p.mealType : 'Meal');
/**
 * A name of spaces alone counts as missing and gets the default.
 */
const nameOf = (p: Plan): string => (typeof p.name === 'string' && p.name.trim() ? p.name : 'Meal Plan');
/**
 * Accepts whatever was stored: a value that is not a list gives no ingredients, entries that are
 * not objects are dropped, and a missing name or quantity becomes empty text.
 */
const ingredientsOf = (p: Plan): { name: string; qty: string }[] =>
  (Array.isArray(p.ingredients) ? p.ingredients : []).filter(isRecord).map((i) => ({ name: String(i.name ?? ''), qty: String(i.qty ?? '') }));

/**
 * Caches the row as it draws it, because both buttons pass just the id and the plan must be found
 * by it later. The calories come from the row's own `value`, the macros from its `data`. A row
 * that is not an object draws nothing.
 */
export function mealPlanCard(row: unknown): Html {
  cacheMealPlan(row);
  if (!isRecord(row)) return EMPTY;
  const d = isRecord(row.data) ? row.data : {};
  const id = Number(row.id);
  const count = Array.isArray(d.ingredients) ? d.ingredients.length : 0;
  return glassCard(DIET_COLOR, html`<div class="mp-top"><button type="button" class="mp-name"${actAttr(planAct.tap('viewMealPlanDetail', id))}>${esc(nameOf(d))} <span aria-hidden="true">›</span></button>
<b>${esc(`${round(row.value)} kcal`)}</b></div>
<p class="mp-sub">${esc(`${typeOf(d)} · P:${round(d.protein_g)} C:${round(d.carbs_g)} F:${round(d.fat_g)} · ${count} ingredients`)}</p>
<button type="button" class="mh-primary"${actAttr(planAct.tap('logMealFromPlan', id))}>Log this meal</button>`, { cls: 'mp-card' });
}

/**
 * Shows the recipe inside the meal log screen. An id that is not in the cache does nothing,
 * leaving the user where they were.
 */
export function viewMealPlanDetail(planId: unknown): void {
  const p = planOf(planId);
  if (!p) return;
  // The screen has to be built first: the title and body are found by element id, and writing to
  // missing ones has no effect.
  ensureMealLogScreen();
  showScreen(MEAL_LOG_SCREEN);
  setMealLogTitle(nameOf(p));
  const rows = ingredientsOf(p).map((i) => html`<div class="mp-ing"><span>${esc(i.name)}</span><span>${esc(i.qty)}</span></div>`);
  const steps = typeof p.instructions === 'string' && p.instructions.trim() ? p.instructions : '';
  paintBody(html`<div class="mp-recipe"><p class="mp-macros">${esc(`${typeOf(p)} · ${round(p.protein_g)}g P / ${round(p.carbs_g)}g C / ${round(p.fat_g)}g F`)}</p>
<h3 class="ml-label">Ingredients</h3>${joinHtml(rows)}${steps ? html`<h3 class="ml-label">Instructions</h3><p class="mp-steps">${esc(steps)}</p>` : EMPTY}
<button type="button" class="ml-btn is-lit"${actAttr(planAct.tap('logMealFromPlan', Number(planId)))}>Log this meal</button>
<button type="button" class="ml-btn"${actAttr(planAct.tap('mpBackToHub'))}>← Back to Meal Hub</button></div>`);
}

/**
 * Turns a cached plan into a meal draft and opens it for review; nothing is sent to the server
 * here.
 */
export function logMealFromPlan(planId: unknown): void {
  const p = planOf(planId);
  if (!p) return;
  // Save-only mode may still be on from an earlier visit, and this meal is meant to be logged.
  S.mealSaveOnly = false;
  const type = typeOf(p);
  S.mealLogMealType = type;
  // `renderMealReview` is called without arguments, so the draft and type must be in shared state
  // before it runs. The figures are plain numbers here, with 0 for missing ones.
  S.mealLogDraft = {
    name: typeof p.name === 'string' ? p.name : '', calories: n0(p.calories),
    protein_g: n0(p.protein_g), carbs_g: n0(p.carbs_g), fat_g: n0(p.fat_g), ingredients: ingredientsOf(p),
  };
  ensureMealLogScreen();
  showScreen(MEAL_LOG_SCREEN);
  setMealLogTitle('Log ' + type);
  renderMealReview();
}

// ---- the create form -------------------------------------------------------------------------------------------

let formSeq = 0;
/**
 * Set while a save is under way, so a second tap cannot create the plan twice.
 */
let saving = false;

/**
 * Redraws all the rows from shared state. Typed text survives because `setIngredient` stores it on
 * every input event; the row's index ties each field to its entry.
 */
export function renderMealPlanIngredientRows(): void {
  const box = el('mp-ings');
  if (!box) return;
  box.innerHTML = joinHtml((S.mpIngredients ?? []).map((r, i) => html`<div class="mp-ing-row">
<input type="text" placeholder="Ingredient" aria-label="${esc(`Ingredient ${i + 1}`)}" maxlength="${MEAL_LIMITS.ingredientName}" value="${esc(r.name)}"${actAttr(planAct.tap('mpIngredientInput', i, 'name'), 'input')}>
<input type="text" class="mp-qty" placeholder="Qty" aria-label="${esc(`Quantity ${i + 1}`)}" maxlength="${GROCERY_LIMITS.qty}" value="${esc(r.qty)}"${actAttr(planAct.tap('mpIngredientInput', i, 'qty'), 'input')}></div>`));
}

function setIngredient(i: number, key: 'name' | 'qty', value: string): void {
  const rows = S.mpIngredients ?? [];
  // An index without a row is ignored, so a late input event cannot create a stray entry.
  if (rows[i]) rows[i] = { ...rows[i], [key]: value };
}

const numField = (id: string, ph: string): Html => html`<input id="${raw(id)}" type="number" min="0" inputmode="decimal" placeholder="${esc(ph)}" aria-label="${esc(ph)}">`;

/**
 * Borrows the confirm sheet: opens it empty, then fills in the form and rebinds its yes button.
 * The basic fields can be used at once, while the ingredients part waits for the unlock check.
 */
export async function openCreateMealPlan(): Promise<void> {
  const seq = ++formSeq;
  S.mpIngredients = [{ name: '', qty: '' }];
  openConfirm('Create Meal Plan', '', null);
  const body = el('confirm-body');
  if (body) {
    body.innerHTML = html`<div class="mp-form"><input id="mp-name" type="text" maxlength="${MEAL_LIMITS.name}" placeholder="Meal name" aria-label="Meal name">
<select id="mp-type" aria-label="Meal type">${joinHtml(PLAN_TYPES.map((t) => html`<option value="${esc(t)}">${esc(t)}</option>`))}</select>
<div class="mp-nums">${numField('mp-cal', 'Calories')}${numField('mp-p', 'Protein g')}${numField('mp-c', 'Carbs g')}${numField('mp-f', 'Fat g')}</div>
<div id="mp-slot" class="mp-slot"><span aria-hidden="true">${ICONS.lock}</span> Checking Ingredients &amp; Instructions…</div></div>`;
  }
  const yes = el('confirm-yes-btn');
  if (yes) {
    yes.textContent = 'Save Meal Plan';
    // Bound after the sheet is opened, so that the button saves the plan.
    bindAction(yes, planAct.tap('mpSaveMealPlan'));
  }
  const unlocked = await dietMealPlanAdvancedUnlocked();
  S.mpAdvancedUnlocked = unlocked;
  const slot = el('mp-slot');
  // The check may finish after the sheet was closed or reopened. The number catches a newer form
  // or a finished save, and the class catches a sheet that was dismissed.
  if (seq !== formSeq || !slot || !el(CONFIRM_ID)?.classList.contains('open')) return;
  slot.innerHTML = unlocked
    ? html`<div id="mp-ings" class="mp-ings"></div><button type="button" class="mh-secondary"${actAttr(planAct.tap('mpAddIngredient'))}>+ Add Ingredient</button>
<textarea id="mp-steps" rows="2" placeholder="Instructions (optional)" aria-label="Instructions (optional)" maxlength="4000"></textarea>`
    : html`<div class="mp-locked"><span aria-hidden="true">${ICONS.lock}</span> Ingredients &amp; Instructions unlock with the <b>Week Warrior</b> badge: log meals 7 days in a row. Basic details (name, type, macros) still save a real meal plan.</div>`;
  // Comes after the slot is filled, since the rows go into the box that was just created there.
  if (unlocked) renderMealPlanIngredientRows();
}

/**
 * A missing, empty, unreadable or negative entry becomes 0, so the form can be saved with its
 * figures left blank.
 */
const fieldNum = (id: string): number => {
  const n = Number((el(id) as HTMLInputElement | null)?.value ?? '');
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

/** Appends the plan's ingredients missing from the list; answers whether the list holds them. */
function addToGroceryList(ings: readonly { name: string; qty: string }[]): Promise<boolean> {
  // The read and the write both happen inside one `groceryChange` call, because the whole list is
  // written back and has to rest on the items just read.
  return groceryChange(async () => {
    // Only an answer of exactly true counts as merged. Anything else, including no such function,
    // falls through to the plain append.
    if ((await optAwait('linksGroceryMerge', ings)) === true) return true;
    const items = await fetchGroceryList();
    // An unread list is not the same as an empty one: saving over it would replace the items with
    // the new ones alone.
    if (!items) return false;
    const add = planIngredientsToAdd(items, ings);
    // With 10 items on the list and 2 missing ingredients, all 12 are saved. With none missing
    // there is nothing to write, and that counts as success.
    return add.length ? saveGroceryItems([...items, ...add]) : true;
  });
}

/**
 * Only the name is required. The plan is stored first and the grocery list follows, so trouble
 * with the list changes the toast but does not undo the plan.
 */
export async function mpSaveMealPlan(): Promise<void> {
  if (saving) return;
  const name = ((el('mp-name') as HTMLInputElement | null)?.value ?? '').trim();
  if (!name) return toast('Enter a meal name');
  // The flag may be left over from an earlier opening, so the rows must also be on screen. A save
  // made while the check is still running sends no ingredients or instructions.
  const unlocked = !!S.mpAdvancedUnlocked && !!el('mp-ings');
  // Rows without a name are dropped after trimming: a blank name with quantity "2" is not sent.
  const ingredients = unlocked ? (S.mpIngredients ?? []).map((r) => ({ name: r.name.trim(), qty: r.qty.trim() })).filter((r) => r.name) : [];
  const type = (el('mp-type') as HTMLSelectElement | null)?.value ?? 'Breakfast';
  const data = {
    name, mealType: (PLAN_TYPES as readonly string[]).includes(type) ? type : 'Breakfast',
    protein_g: fieldNum('mp-p'), carbs_g: fieldNum('mp-c'), fat_g: fieldNum('mp-f'), ingredients,
    instructions: unlocked ? ((el('mp-steps') as HTMLTextAreaElement | null)?.value ?? '').trim() : '', source: 'manual',
  };
  // Set before the request starts, with no await since the test at the top, so two taps cannot
  // both get through. The `finally` below frees it on success, refusal and error alike.
  saving = true;
  const yes = el('confirm-yes-btn') as HTMLButtonElement | null;
  if (yes) yes.disabled = true;
  try {
    const answer: unknown = await req('POST', '/metrics', { pillar_id: 2, log_type: 'meal_plan', value: fieldNum('mp-cal'), unit: 'kcal', data });
    // A refused or unanswered save keeps the sheet open with what was typed, and adds nothing to the list.
    if (!isRecord(answer) || !isRecord(answer.data)) return;
    // Retires this form, so an unlock check that is still pending will not write into the sheet
    // later.
    formSeq++;
    closeModal(CONFIRM_ID);
    if (ingredients.length && !(await addToGroceryList(ingredients))) toast("Meal plan created ✓ · couldn't add its ingredients to your grocery list");
    else toast('Meal plan created ✓');
    // Switching to the Plans tab reads the plans again, which brings in the new one. It is not
    // awaited, and a failure there does not affect the saved plan.
    void optAwait('switchMealHubTab', 'mealplans').catch(() => undefined);
  } finally {
    saving = false;
    if (yes) yes.disabled = false;
  }
}

/**
 * The markup builders above use this before its definition, which works because they run after the
 * module has loaded. Several actions go through `optAwait`, so they reach whatever function is
 * registered under that name.
 */
export const planAct = defineActions({
  viewMealPlanDetail: (_c, id: number) => viewMealPlanDetail(id),
  logMealFromPlan: (_c, id: number) => optAwait('logMealFromPlan', id),
  mpBackToHub: () => optAwait('openMealHub'),
  mpAddIngredient: () => optAwait('addMealPlanIngredientRow'),
  // Takes the text from the field that fired the event; the row's index and the key were fixed
  // when the row was drawn.
  mpIngredientInput: ({ el: node }, i: number, key: 'name' | 'qty') => setIngredient(i, key, (node as HTMLInputElement).value),
  mpSaveMealPlan: () => mpSaveMealPlan(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof planAct> {}
}
// Registers the names other modules look up at run time: the hub's Plans tab finds `mealPlanCard`
// this way and shows its create button when `openCreateMealPlan` is reachable.
expose({ mealPlanCard, viewMealPlanDetail, logMealFromPlan, openCreateMealPlan, renderMealPlanIngredientRows });
