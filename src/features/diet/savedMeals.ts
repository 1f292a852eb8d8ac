// My Meals: saved meals and pantry meals. Fetching them into a cache by id, the hub's My Meals tab, the picker
// inside the meal log, logging one through the review, removing one, and the pantry form that creates a saved
// meal or edits one in place (fields the form does not show, such as vitamin estimates, are kept).

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { draftIngredientMacrosField, normalizeIngredientMacros, pickMicronutrients, type IngredientMacro } from '../../lib/mealMacros';
import { getNextMealType } from '../../lib/toolHints';
import { activeScreenName, showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { glassCard } from '../../ui/kit/surfaces';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { dataOf, logsOf, type MetricRow } from './mealFigures';
import { ensureMealLogScreen, mealWaitHtml, mtScrollTop, paintBody, renderMealCapture, setMealLogTitle } from './mealLog';
import { DIET_TOOL_ICONS, ensureDietToolStyles } from './mealToolKit';
import { renderMealReview } from './review';
import { DIET_COLOR, MEAL_LOG_SCREEN } from './state';

/**
 * Used both to fetch and to create saved meals. It has to equal the pillar_id that
 * saveMealTemplate sends, or meals saved from the review would not be in this list.
 */
const DIET = 2;
const HUB = 'meal-hub';
/**
 * Cards carry only an id, and logging, editing and removing look the row up here. An id that is
 * not cached makes logSavedMeal and removeSavedMeal do nothing.
 */
export const savedMealsCache = new Map<number, MetricRow>();

/**
 * A null id means a new meal. The figures are numbers when taken from a row, empty text when
 * unknown, and the raw field text once readPantryForm has run; pantryTemplateData cleans them for
 * sending.
 */
export interface PantryDraft {
  id: number | null; name: string; items: string[]; ingredient_macros: IngredientMacro[];
  calories: number | string; protein_g: number | string; carbs_g: number | string; fat_g: number | string; pantry: boolean;
}
/**
 * The meal being edited, or null when there is none. openPantryMealForm sets it, and a successful
 * save or a cancel clears it; the form functions return early while it is null.
 */
let draftState: PantryDraft | null = null;
/**
 * Held outside the form, so a second save is refused even if the button has been repainted
 * meanwhile.
 */
let pantrySaving = false;
export const pantryDraft = (): PantryDraft | null => draftState;

/**
 * A missing or blank name falls back to "Meal", but a usable one is returned as stored, outer
 * spaces included.
 */
const nameOf = (r: MetricRow): string => {
  const n = dataOf(r).name;
  return typeof n === 'string' && n.trim() ? n : 'Meal';
};
const isPantry = (r: MetricRow): boolean => !!dataOf(r).pantry;
/**
 * Returns a fresh array, so changing it leaves the cached row alone.
 */
const ingredientsOf = (r: MetricRow): string[] => {
  const l = dataOf(r).scanned_ingredients;
  return Array.isArray(l) ? l.filter((n): n is string => typeof n === 'string') : [];
};
/**
 * Accepts figures stored as text: "12.5" gives 12.5, while null and "abc" give 0.
 */
const num0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/**
 * Null means the load failed and an empty array means there are no saved meals; callers show
 * different things for the two.
 */
export async function fetchSavedMeals(): Promise<MetricRow[] | null> {
  const answer: unknown = await req('GET', `/metrics?pillar_id=${DIET}&log_type=meal_template`);
  if (!isRecord(answer)) return null;
  const list = logsOf(answer);
  // Cleared only after a usable answer, so a failed load keeps the rows that were cached before.
  // Refilling from empty also drops meals that have since been removed.
  savedMealsCache.clear();
  for (const r of list) if (typeof r.id === 'number') savedMealsCache.set(r.id, r);
  return list;
}

export function savedMealCard(r: MetricRow, opts: { picker?: boolean } = {}): Html {
  ensureDietToolStyles();
  const d = dataOf(r);
  const id = Number(r.id);
  const items = ingredientsOf(r);
  const pantry = isPantry(r);
  // Macros are shown as stored, with 0 for a missing one, while calories are rounded: a value of
  // 512.4 reads "512 kcal".
  const macro = (k: string) => (d[k] === undefined || d[k] === null ? 0 : d[k]);
  const line = `${Math.round(num0(r.value))} kcal · P:${macro('protein_g')} C:${macro('carbs_g')} F:${macro('fat_g')}`;
  // Shows at most five ingredients, with an ellipsis when there are more. In the picker, Edit and
  // Remove are left out, so only logging is offered.
  const inner = html`<div class="mh-card-head"><span class="mt-tile-ic" aria-hidden="true">${pantry ? DIET_TOOL_ICONS.pantry : ICONS.utensils}</span><div class="mt-row-main"><strong>${esc(nameOf(r))}${pantry ? html`<span class="mt-tag">Pantry</span>` : EMPTY}</strong><span class="ml-muted">${esc(line)}</span>${items.length ? html`<span class="ml-muted">${esc(items.slice(0, 5).join(', ') + (items.length > 5 ? '…' : ''))}</span>` : EMPTY}</div></div>
<div class="mt-card-acts"><button type="button" class="ml-btn mt-main" ${savedAct('logSavedMeal', id)}>${esc(pantry ? 'Log it' : 'Log again')}</button>${opts.picker ? EMPTY : html`<span class="mt-grow"></span><button type="button" class="ml-link" ${savedAct('openPantryMealForm', id)}>Edit</button><button type="button" class="ml-link" ${savedAct('removeSavedMeal', id)}>Remove</button>`}</div>`;
  return glassCard(DIET_COLOR, inner, { cls: 'mt-saved-card' });
}

const hubBody = (markup: Html): void => {
  const b = document.getElementById('meal-hub-body');
  if (b) b.innerHTML = markup;
};
const emptyBlock = (icon: Html, text: string, extra: Html = EMPTY): Html =>
  glassCard(DIET_COLOR, html`<div class="mh-empty"><span aria-hidden="true">${icon}</span><p>${esc(text)}</p>${extra}</div>`, { cls: 'mh-empty-card' });

export async function renderMyMealsTab(): Promise<void> {
  ensureDietToolStyles();
  // Any filter other than "Pantry" counts as "All", so an unset or unknown value still selects a
  // chip.
  const filter = S.myMealsFilter === 'Pantry' ? 'Pantry' : 'All';
  const sub = document.getElementById('mh-subfilter');
  if (sub) {
    // The chips are painted before the fetch, so the pressed filter shows at once while the list
    // is still loading.
    sub.innerHTML = html`<div class="mh-chips" role="group" aria-label="Saved meal filter">${joinHtml(['All', 'Pantry'].map((f) => html`<button type="button" class="fh-chip mh-chip${f === filter ? html` sel` : EMPTY}" aria-pressed="${raw(f === filter ? 'true' : 'false')}" ${savedAct('setMyMealsFilter', f)}>${esc(f)}</button>`))}</div>`;
  }
  const list = await fetchSavedMeals();
  // The user may have switched tabs during the fetch. Painting now would put saved meals into
  // another tab's body.
  if (S.mealHubTab !== 'mymeals') return;
  if (!list) return hubBody(emptyBlock(ICONS.utensils, "Couldn't load your saved meals. Try again in a moment."));
  // The filter is applied after loading, so the cache holds pantry and other meals alike whichever
  // chip is selected.
  const rows = filter === 'Pantry' ? list.filter(isPantry) : list;
  const top = html`<div class="mt-card-acts"><button type="button" class="ml-btn mt-main" ${savedAct('openPantryMealForm', null)}>+ Add a meal</button><button type="button" class="ml-btn" ${savedAct('mtFromPhoto')}>From a photo or search</button></div>`;
  const body = rows.length ? joinHtml(rows.map((r) => savedMealCard(r)))
    : filter === 'Pantry'
      ? emptyBlock(DIET_TOOL_ICONS.pantry, "No pantry meals yet. Add the meals you can make from what's usually in your kitchen, then log any of them in one tap.")
      : emptyBlock(ICONS.utensils, 'No saved meals yet. Add a meal here, save one from your History, or tap "Save as Meal" when you log one.');
  hubBody(html`${top}${body}`);
}

export async function renderMealSavedPicker(): Promise<void> {
  ensureDietToolStyles();
  paintBody(mealWaitHtml('Loading your saved meals…'));
  const list = await fetchSavedMeals();
  // If the log screen was left while loading, nothing more is painted.
  if (activeScreenName() !== MEAL_LOG_SCREEN) return;
  // A failed load goes back to the capture view, so the waiting message does not stay up.
  if (!list) return renderMealCapture();
  const back = html`<button type="button" class="ml-link" ${savedAct('mtPickerBack')}>← Other ways to log</button>`;
  if (!list.length) {
    return paintBody(html`<div class="ml-text">${back}<div class="mh-empty"><span aria-hidden="true">${DIET_TOOL_ICONS.pantry}</span><p>No saved meals yet. Add the meals you make often and log them in one tap.</p><button type="button" class="ml-btn mt-main" ${savedAct('openPantryMealForm', null)}>+ Add a meal</button></div></div>`);
  }
  // A stable sort: pantry meals first, the rest in the server's order.
  const sorted = [...list].sort((a, b) => Number(isPantry(b)) - Number(isPantry(a)));
  paintBody(html`<div class="ml-text">${back}<h2 class="ml-label">PICK A SAVED MEAL</h2>${joinHtml(sorted.map((r) => savedMealCard(r, { picker: true })))}</div>`);
  mtScrollTop();
}

export function logSavedMeal(id: unknown): void {
  const r = savedMealsCache.get(Number(id));
  if (!r) return;
  // Ensures the review opens with its log buttons, even if a save-only visit had left the flag
  // set.
  S.mealSaveOnly = false;
  // Coming from the hub, the meal type is chosen now and the log screen is created before it is
  // shown. From the picker the screen is already active, so the meal type chosen there is kept.
  if (activeScreenName() !== MEAL_LOG_SCREEN) {
    S.mealLogMealType = getNextMealType();
    ensureMealLogScreen();
    showScreen(MEAL_LOG_SCREEN);
    setMealLogTitle('Log ' + S.mealLogMealType);
  }
  const d = dataOf(r);
  // Builds a new draft from the row, with a copied ingredient list so that edits in the review do
  // not alter the cached meal. source and template_id reach the logged meal through
  // mealDraftSourceFields, linking it to this saved one.
  S.mealLogDraft = {
    name: nameOf(r), calories: Math.round(num0(r.value)),
    protein_g: num0(d.protein_g), carbs_g: num0(d.carbs_g), fat_g: num0(d.fat_g),
    scanned_ingredients: [...ingredientsOf(r)], ingredient_macros: normalizeIngredientMacros(d.ingredient_macros),
    ...pickMicronutrients(d), source: 'saved_meal', template_id: r.id,
  };
  renderMealReview();
  mtScrollTop();
}

/**
 * Both parts are needed: the hub's tab can still be "mymeals" while another screen is in front.
 */
const hubOnMyMeals = (): boolean => activeScreenName() === HUB && S.mealHubTab === 'mymeals';
function showMyMeals(): void {
  showScreen(HUB);
  if (optFn('switchMealHubTab')) void optCall('switchMealHubTab', 'mymeals');
}

export function removeSavedMeal(id: unknown): void {
  const r = savedMealsCache.get(Number(id));
  if (!r) return;
  // The row is captured here, so the confirmed action removes the meal named in the question even
  // if the cache is refilled while the dialog is open.
  openConfirm('Remove this saved meal?', `"${nameOf(r)}" will be removed from My Meals. Meals you've already logged stay in your history.`, async () => {
    const answer: unknown = await req('DELETE', `/metrics?id=${encodeURIComponent(String(r.id))}`);
    // Either the message "deleted" or a deletion queued offline counts as done. Any other answer
    // ends here with the list unchanged.
    if (!isRecord(answer) || (answer.message !== 'deleted' && !answer.offline_queued)) return;
    toast('Removed from My Meals');
    // Rendering fetches again, which also rebuilds the cache without the removed row. It is
    // skipped when the user has gone elsewhere.
    if (hubOnMyMeals()) void renderMyMealsTab();
  });
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Remove';
}

export function openPantryMealForm(id?: unknown): void {
  // No id opens an empty form. An id that is not in the cache does the same, because r is then
  // undefined.
  const r = id === null || id === undefined ? undefined : savedMealsCache.get(Number(id));
  const d = r ? dataOf(r) : {};
  // A figure the row lacks becomes empty text rather than 0, so the field shows its placeholder.
  const fig = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : '');
  // Works on copies, so cancelling leaves the cached row as it was. A null value is tested
  // separately for calories because Number(null) is 0 and would pass as a real figure. A new meal
  // starts as a pantry meal when the Pantry filter is on.
  draftState = {
    id: r && typeof r.id === 'number' ? r.id : null,
    name: r && typeof d.name === 'string' ? d.name : '',
    items: r ? [...ingredientsOf(r)] : [],
    ingredient_macros: normalizeIngredientMacros(d.ingredient_macros),
    calories: r && Number.isFinite(Number(r.value)) && r.value !== null ? Math.round(Number(r.value)) : '',
    protein_g: fig(d.protein_g), carbs_g: fig(d.carbs_g), fat_g: fig(d.fat_g),
    pantry: r ? isPantry(r) : S.myMealsFilter === 'Pantry',
  };
  ensureMealLogScreen();
  showScreen(MEAL_LOG_SCREEN);
  renderPantryMealForm();
}

function itemsHtml(items: readonly string[]): Html {
  if (!items.length) return html`<p class="ml-hint">Add the ingredients you usually have on hand for it.</p>`;
  // Each remove button carries its position in draftState.items, so the list has to be repainted
  // after every change to keep the positions right.
  return html`<ul class="ml-ings">${joinHtml(items.map((it, i) => html`<li class="ml-ing"><div class="ml-ing-main"><span>${esc(it)}</span></div><button type="button" class="ml-ing-x" aria-label="${esc('Remove ' + it)}" ${savedAct('removePantryItem', i)}>−</button></li>`))}</ul>`;
}

/**
 * Repaints the item list alone, leaving text typed in the other fields untouched.
 */
export function renderPantryItems(): void {
  const box = document.getElementById('mt-pantry-items');
  if (box && draftState) box.innerHTML = itemsHtml(draftState.items);
}

/**
 * Fills the form from draftState. Text typed since the last paint is lost unless readPantryForm
 * has copied it into the draft first.
 */
export function renderPantryMealForm(): void {
  const d = draftState;
  if (!d) return;
  ensureDietToolStyles();
  setMealLogTitle(d.id !== null ? 'Edit Saved Meal' : 'New Meal');
  const num = (id: string, label: string, v: number | string, cls = '') => html`<label class="ml-num ${esc(cls)}"><span>${esc(label)}</span><input type="number" id="${esc(id)}" inputmode="decimal" min="0" step="any" placeholder="0" value="${esc(v)}"></label>`;
  paintBody(html`<div class="ml-review"><label class="ml-label" for="mt-pantry-name">MEAL NAME</label>
<input type="text" id="mt-pantry-name" class="ml-input" maxlength="80" placeholder="e.g. Tuna pasta, Veggie omelette" value="${esc(d.name)}">
<h2 class="ml-label">WHAT GOES IN IT</h2><div id="mt-pantry-items">${itemsHtml(d.items)}</div>
<div class="ml-add"><input type="text" id="mt-pantry-add" class="ml-input" maxlength="60" placeholder="e.g. tinned tuna" aria-label="Ingredient" ${savedAct.on('keydown', 'mtPantryKey')}><button type="button" class="ml-add-btn" aria-label="Add item" ${savedAct('addPantryItem')}>+</button></div>
<h2 class="ml-label">NUTRITION PER SERVING</h2>
<div class="ml-nums">${num('mt-pantry-cal', 'Calories', d.calories, 'is-diet')}${num('mt-pantry-protein', 'Protein (g)', d.protein_g)}${num('mt-pantry-carbs', 'Carbs (g)', d.carbs_g)}${num('mt-pantry-fat', 'Fat (g)', d.fat_g)}</div>
<p class="ml-hint">Not sure? <button type="button" class="ml-link" ${act('mtPantryPlate')}>Estimate it with the plate calculator</button></p>
<label class="mt-toggle"><input type="checkbox" id="mt-pantry-flag"${d.pantry ? html` checked` : EMPTY}><span><strong>Pantry meal</strong><br><span class="ml-muted">Something you can make from what's usually in your kitchen. Shows under the Pantry filter.</span></span></label>
<div class="ml-actions"><button type="button" id="mt-pantry-save" class="ml-btn mt-main" ${savedAct('savePantryMeal')}>${esc(d.id !== null ? 'Save changes' : 'Save to My Meals')}</button><button type="button" class="ml-btn" ${savedAct('mtPantryCancel')}>Cancel</button></div></div>`);
  mtScrollTop();
}

/**
 * Copies the fields into the draft as raw text, without cleaning. A field missing from the page
 * gives null and leaves the draft's value, while an emptied field gives "" and does overwrite it.
 */
export function readPantryForm(): void {
  const d = draftState;
  if (!d) return;
  const v = (id: string): string | null => {
    const e = document.getElementById(id) as HTMLInputElement | null;
    return e ? e.value : null;
  };
  const name = v('mt-pantry-name');
  if (name !== null) d.name = name;
  for (const [id, k] of [['mt-pantry-cal', 'calories'], ['mt-pantry-protein', 'protein_g'], ['mt-pantry-carbs', 'carbs_g'], ['mt-pantry-fat', 'fat_g']] as const) {
    const t = v(id);
    if (t !== null) d[k] = t;
  }
  const flag = document.getElementById('mt-pantry-flag') as HTMLInputElement | null;
  if (flag) d.pantry = flag.checked;
}

export function addPantryItem(): void {
  const d = draftState;
  const f = document.getElementById('mt-pantry-add') as HTMLInputElement | null;
  const t = f?.value.trim() ?? '';
  if (!d || !t) return;
  // Cut to the same 60 characters as the input's maxlength. Focus returns to the field afterwards,
  // so several items can be entered in a row.
  d.items.push(t.slice(0, 60));
  if (f) f.value = '';
  renderPantryItems();
  f?.focus();
}

export function removePantryItem(i: number): void {
  const d = draftState;
  // Without the range check, splice would read -1 as the last item and remove it. Only the item
  // goes: unlike in the meal review, the nutrition figures are not reduced.
  if (!d || !Number.isInteger(i) || i < 0 || i >= d.items.length) return;
  d.items.splice(i, 1);
  renderPantryItems();
}

/** A typed figure: a number (0 when not one), one decimal, never below 0. */
export const cleanPantryFigure = (v: unknown): number => {
  // Blank text counts as 0. "12.34" gives 12.3, "-5" gives 0, and text that is not a number gives
  // 0.
  const n = Number(typeof v === 'string' ? v.trim() || '0' : v);
  return Number.isFinite(n) ? Math.max(0, Math.round(n * 10) / 10) : 0;
};

export function pantryTemplateData(d: PantryDraft, old: Record<string, unknown> = {}): { value: number; data: Record<string, unknown> } {
  // The old data comes first, so the form's values override it and fields the form does not show
  // are carried over. Neither old nor the draft is changed.
  const data: Record<string, unknown> = {
    ...old,
    name: d.name.trim(), protein_g: cleanPantryFigure(d.protein_g), carbs_g: cleanPantryFigure(d.carbs_g), fat_g: cleanPantryFigure(d.fat_g),
    scanned_ingredients: [...d.items],
  };
  // These two are removed and then added back only if they still apply. Otherwise a meal saved
  // with the box unticked would keep its old pantry mark, and figures for removed ingredients
  // would stay.
  delete data.ingredient_macros;
  delete data.pantry;
  Object.assign(data, draftIngredientMacrosField(d.items, d.ingredient_macros));
  if (d.pantry) data.pantry = true;
  return { value: Math.round(cleanPantryFigure(d.calories)), data };
}

export async function savePantryMeal(): Promise<void> {
  if (pantrySaving || !draftState) return;
  // Must come before the name check and the data below, since the draft does not follow the fields
  // while the user types.
  readPantryForm();
  const d = draftState;
  if (!d.name.trim()) return toast('Give the meal a name');
  // The cached row supplies the fields the form does not show; pantryTemplateData merges the form
  // over them.
  const editing = d.id !== null ? savedMealsCache.get(d.id) : undefined;
  const { value, data } = pantryTemplateData(d, editing ? dataOf(editing) : {});
  pantrySaving = true;
  const btn = document.getElementById('mt-pantry-save') as HTMLButtonElement | null;
  const label = d.id !== null ? 'Save changes' : 'Save to My Meals';
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Saving…';
  }
  try {
    // An edit changes the row in place, so its id (which logged meals name) and its other fields stay.
    const answer: unknown = d.id !== null
      ? await req('PATCH', '/metrics', { id: d.id, value, data })
      : await req('POST', '/metrics', { pillar_id: DIET, log_type: 'meal_template', value, unit: 'kcal', data });
    // On failure draftState is kept and the form stays open, so the user can save again without
    // retyping.
    if (!isRecord(answer) || !isRecord(answer.data)) {
      const msg = isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : '';
      toast(msg || (d.id !== null ? "Couldn't save those changes. Your saved meal is as it was." : "Couldn't save that meal. Try again."));
      return;
    }
    toast(d.id !== null ? 'Saved' : d.pantry ? 'Added to your pantry meals' : 'Added to My Meals');
    // Switches to a filter under which the meal is listed: one without the pantry mark would be
    // hidden under "Pantry".
    S.myMealsFilter = d.pantry ? 'Pantry' : 'All';
    draftState = null;
    showMyMeals();
  } finally {
    pantrySaving = false;
    // The button is looked up again, since the form may no longer be on the page. Both the flag
    // and the label are restored after a failure or a thrown error too.
    const b = document.getElementById('mt-pantry-save') as HTMLButtonElement | null;
    if (b) {
      b.disabled = false;
      b.textContent = label;
    }
  }
}

/**
 * The handlers behind the buttons in this module's markup. The render functions above use savedAct
 * before its declaration, which works because they run only after the module has finished loading.
 */
export const savedAct = defineActions({
  setMyMealsFilter: (_c, f: string) => {
    S.myMealsFilter = f === 'Pantry' ? 'Pantry' : 'All';
    return renderMyMealsTab();
  },
  logSavedMeal: (_c, id: number) => logSavedMeal(id),
  removeSavedMeal: (_c, id: number) => removeSavedMeal(id),
  openPantryMealForm: (_c, id: number | null) => openPantryMealForm(id),
  mtFromPhoto: () => optCall('openMealLogForSaving'),
  mtPickerBack: () => renderMealCapture(),
  // Enter adds the item and its default action is cancelled; other keys pass through untouched.
  mtPantryKey: ({ ev }) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    ev.preventDefault();
    addPantryItem();
  },
  addPantryItem: () => addPantryItem(),
  removePantryItem: (_c, i: number) => removePantryItem(Number(i)),
  savePantryMeal: () => savePantryMeal(),
  // Drops the draft without reading the fields, so the cached meal and the server's copy stay as
  // they were.
  mtPantryCancel: () => {
    draftState = null;
    showMyMeals();
  },
});

/**
 * Merges these handler names and their argument types into the shared action type. It has no
 * effect at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof savedAct> {}
}
/**
 * Types for the names handed to expose below. The two lists must be kept in step, because this one
 * registers nothing by itself.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    fetchSavedMeals: typeof fetchSavedMeals; renderMyMealsTab: typeof renderMyMealsTab; renderMealSavedPicker: typeof renderMealSavedPicker;
    savedMealCard: typeof savedMealCard; logSavedMeal: typeof logSavedMeal; removeSavedMeal: typeof removeSavedMeal;
    openPantryMealForm: typeof openPantryMealForm; readPantryForm: typeof readPantryForm; renderPantryMealForm: typeof renderPantryMealForm;
    renderPantryItems: typeof renderPantryItems; addPantryItem: typeof addPantryItem; removePantryItem: typeof removePantryItem;
    savePantryMeal: typeof savePantryMeal;
  }
}
// Registers the functions at run time, so other modules can reach them by name without importing
// this one.
expose({
  fetchSavedMeals, renderMyMealsTab, renderMealSavedPicker, savedMealCard, logSavedMeal, removeSavedMeal, openPantryMealForm,
  readPantryForm, renderPantryMealForm, renderPantryItems, addPantryItem, removePantryItem, savePantryMeal,
});
