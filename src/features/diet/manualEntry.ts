// Manual entry: a meal built from single foods. The food search (debounced; only the newest answer paints, and
// none once the list has left the screen), the portion dialog, a custom food, the added foods with their totals,
// and the list turned into the meal draft for the review.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import {
  customFigure, defaultGramsForFood, foodPortionValues, manualItemsDraft, NEGATIVE_REFUSED, parseFoodSearchQuery,
  servingLabel, type FoodRecord, type FoodSize, type MealManualItem,
} from '../../lib/foodPortions';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { renderMealTextEntry } from './estimates';
import { mtScrollTop, paintBody } from './mealLog';
import { renderMealReview } from './review';

/**
 * Counted from the last keystroke. Three letters typed 100 ms apart send one request, 400 ms after
 * the third, and not three.
 */
export const MEAL_SEARCH_DEBOUNCE_MS = 400;
/**
 * Both sheet ids are used to build, open and close a sheet, and they travel in the Cancel buttons
 * as the argument of closeMealSheet.
 */
const PORTION_ID = 'modal-meal-portion';
const CUSTOM_ID = 'modal-meal-custom';
const NO_MATCHES = 'No matches — try a different search or enter it manually';

/**
 * The foods of the meal being built, in the order added. Importing modules see reassignments
 * through the live binding but cannot assign it themselves, which is why clearMealManualItems
 * exists. The Remove buttons refer to positions in this array.
 */
export let mealManualItems: MealManualItem[] = [];
/**
 * The matches as painted: each result button carries a position in this array, so the array and
 * the drawn list have to change together.
 */
export let mealSearchResults: FoodRecord[] = [];
/**
 * The size found in the last search text, or null. openMealFoodPortion uses it to choose the
 * starting grams.
 */
export let mealSearchSizeHint: FoodSize | null = null;
/**
 * The food shown in the portion dialog. It is held apart from the matches, so replacing them does
 * not change what the dialog adds.
 */
export let mealFoodPortionFood: FoodRecord | null = null;
let mealSearchTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Number of the newest search. A request remembers its own number and may paint only while the two
 * are still equal.
 */
let mealSearchSeq = 0;

/** Sets the one match of a barcode lookup (or clears the matches), with the size hint cleared. */
export function setMealSearchResults(list: FoodRecord[]): void {
  mealSearchResults = list;
  // A size left over from an earlier typed search would otherwise set the starting grams of the
  // scanned food.
  mealSearchSizeHint = null;
}
/**
 * Puts a new array in place instead of emptying the old one, so code still holding the old array
 * keeps its items.
 */
export const clearMealManualItems = (): void => void (mealManualItems = []);

/**
 * Gives null when the element is not in the page. The type parameter is an unchecked cast, so the
 * caller has to know what kind of element the id belongs to.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
/**
 * A missing field and an empty one both read as an empty string, so callers need just one check.
 * It serves the unit select as well, which also has a value.
 */
const fieldVal = (id: string): string => el<HTMLInputElement>(id)?.value ?? '';

/**
 * Starts a meal from nothing: the draft, the added foods, the matches and the size hint all go
 * before the text entry is shown. To get back to the text entry with the added foods kept,
 * mlDescribeInstead calls renderMealTextEntry directly.
 */
export function renderMealManualEntry(): void {
  S.mealLogDraft = null;
  mealManualItems = [];
  mealSearchResults = [];
  mealSearchSizeHint = null;
  renderMealTextEntry();
}

const r0 = (n: number): number => Math.round(n);
/**
 * Rounding affects the display only. The meal's totals use whole numbers and the portion preview
 * passes its own rounding to one decimal, so 12.34 g of protein reads 12 in the totals and 12.3 in
 * the preview.
 */
function totalsCards(v: { calories: number; protein_g: number; carbs_g: number; fat_g: number }, round = r0): Html {
  const card = (label: string, n: number, cls = '') => html`<div class="mt-stat ${esc(cls)}"><span class="mt-stat-v">${esc(round(n))}</span><span class="mt-stat-l">${esc(label)}</span></div>`;
  return html`<div class="mt-stats">${card('Calories', v.calories, 'is-diet')}${card('Protein (g)', v.protein_g)}${card('Carbs (g)', v.carbs_g)}${card('Fat (g)', v.fat_g)}</div>`;
}

/**
 * Each Remove button holds the item's position at the time of drawing, so after a removal the
 * whole list has to be drawn again or later buttons would point one item too far.
 */
function itemsHtml(): Html {
  return html`<ul class="ml-ings" id="ml-manual-items">${joinHtml(mealManualItems.map((it, i) => {
    const amount = it.qty ? `${it.qty} ${it.unit === 'serving' ? 'serving' : it.unit}` : 'custom';
    return html`<li class="ml-ing"><div class="ml-ing-main"><span>${esc(it.name)}</span><span class="ml-muted">${esc(`${amount} · ${Math.round(it.calories)} kcal`)}</span></div><button type="button" class="ml-ing-x" aria-label="Remove" ${foodAct('removeMealManualItem', i)}>−</button></li>`;
  }))}</ul>`;
}

export function renderMealManualItemsList(): void {
  const box = el('ml-manual-items');
  // itemsHtml returns the list element together with its id, so the element itself is replaced.
  // Setting innerHTML would nest a second list with the same id. The totals below the list are not
  // touched by this.
  if (box) box.outerHTML = itemsHtml();
}

export function removeMealManualItem(index: number): void {
  // The check matters because splice accepts bad positions quietly: -1 would remove the last food
  // and NaN the first.
  if (!Number.isInteger(index) || index < 0 || index >= mealManualItems.length) return;
  mealManualItems.splice(index, 1);
  // Repaints the whole search view, not just the list, because the totals and the Continue button
  // depend on the items too.
  renderMealManualSearch();
}

/**
 * Adds the unrounded figures, so rounding errors do not pile up: two foods of 0.4 g show as 1 g in
 * total, not 0. An empty list gives zeros.
 */
const sumItems = () => mealManualItems.reduce((a, it) => ({
  calories: a.calories + it.calories, protein_g: a.protein_g + it.protein_g, carbs_g: a.carbs_g + it.carbs_g, fat_g: a.fat_g + it.fat_g,
}), { calories: 0, protein_g: 0, carbs_g: 0, fat_g: 0 });

export function renderMealManualSearch(): void {
  // The paint below brings in an empty search field, so a search still waiting for its delay is
  // dropped instead of running for text that is gone.
  if (mealSearchTimer) clearTimeout(mealSearchTimer);
  mealSearchTimer = null;
  // The list, the totals and Continue appear only with at least one food. finishMealManualEntry
  // checks again, since it can also be called through its global.
  const added = mealManualItems.length
    ? html`<h2 class="ml-label">ADDED TO THIS MEAL</h2>${itemsHtml()}${totalsCards(sumItems())}<button type="button" id="ml-manual-continue" class="ml-btn is-lit" ${foodAct('finishMealManualEntry')}>Continue</button>`
    : EMPTY;
  // Most buttons use foodAct, defined in this file. Scan a barcode goes through the general act
  // instead, because mlScanKeeping is not one of this file's actions.
  paintBody(html`<div class="ml-text mt-search"><div class="mt-links"><button type="button" class="ml-link" ${foodAct('mlDescribeInstead')}>↺ Describe it instead</button><button type="button" class="ml-link" ${act('mlScanKeeping')}>Scan a barcode</button></div>
<label class="ml-label" for="ml-food-search">SEARCH FOOD DATABASE</label>
<input type="search" id="ml-food-search" class="ml-input" autocomplete="off" autocorrect="off" spellcheck="false" maxlength="200" placeholder="e.g. grilled chicken breast, greek yogurt..." ${foodAct.on('input', 'onMealFoodSearchInput')}>
<p id="ml-food-search-status" class="ml-hint" role="status" aria-live="polite"></p>
<ul id="ml-food-search-results" class="mt-results" aria-label="Matches"></ul>
${added}<button type="button" class="ml-btn" ${foodAct('openMealCustomFood')}>Can't find it? Enter a custom food</button></div>`);
  mtScrollTop();
}

export function onMealFoodSearchInput(text: unknown): void {
  // Every keystroke cancels the search still waiting, which is what makes the delay count from the
  // last one.
  if (mealSearchTimer) clearTimeout(mealSearchTimer);
  mealSearchTimer = null;
  // The function is also a global, so its argument may be anything. A non-string, or spaces alone,
  // is treated as an emptied field.
  const q = typeof text === 'string' ? text.trim() : '';
  const status = el('ml-food-search-status');
  const list = el('ml-food-search-results');
  if (!q) {
    // A search already sent must not paint over the emptied list.
    mealSearchSeq++;
    mealSearchResults = [];
    if (status) status.textContent = '';
    if (list) list.innerHTML = '';
    return;
  }
  // Shown at once, before the delay has passed, so the user sees a reaction to typing even though
  // no request has left yet.
  if (status) status.textContent = 'Searching…';
  mealSearchTimer = setTimeout(() => {
    mealSearchTimer = null;
    void runMealFoodSearch(q);
  }, MEAL_SEARCH_DEBOUNCE_MS);
}

/**
 * Keeps only entries with a text name and a per100g record. The drawing code reads
 * f.per100g.calories, so one entry without that record would throw and lose the whole list. An
 * answer of any other shape gives an empty list.
 */
const foodsOf = (answer: unknown): FoodRecord[] =>
  isRecord(answer) && Array.isArray(answer.foods)
    ? answer.foods.filter((f): f is FoodRecord => isRecord(f) && typeof f.name === 'string' && isRecord(f.per100g)) : [];

export async function runMealFoodSearch(query: string): Promise<void> {
  // Taken before the request leaves. If search 1 is still out when search 2 starts, the counter is
  // 2, and a late answer to search 1 compares 1 with 2 and is thrown away.
  const seq = ++mealSearchSeq;
  // Only the cleaned text goes to the server. The size stays here for the portion dialog.
  const { cleanQuery, size } = parseFoodSearchQuery(query);
  mealSearchSizeHint = size;
  // Without the encoding, a query such as mac & cheese would end at the ampersand and search for
  // mac alone.
  const answer: unknown = await req('GET', `/metrics?action=food-search&query=${encodeURIComponent(cleanQuery)}`);
  // Looked up after the wait and not before, because the view may have been repainted or left in
  // the meantime.
  const list = el('ml-food-search-results');
  if (seq !== mealSearchSeq || !list || !list.isConnected) return;
  mealSearchResults = foodsOf(answer);
  const status = el('ml-food-search-status');
  if (status) {
    // Empty when there are matches, else the server's own message if it sent one. An answer with
    // neither foods nor a message falls back to NO_MATCHES.
    status.textContent = mealSearchResults.length ? ''
      : isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : NO_MATCHES;
  }
  // The positions given to the buttons refer to mealSearchResults as just set above. Missing or
  // non-numeric calories read as 0 instead of NaN.
  list.innerHTML = joinHtml(mealSearchResults.map((f, i) => html`<li><button type="button" class="mt-result" ${foodAct('openMealFoodPortion', i)}><span class="mt-result-main"><span class="mt-ellipsis">${esc(f.name)}</span>${f.brand ? html`<span class="mt-ellipsis ml-muted">${esc(f.brand)}</span>` : EMPTY}</span><span class="mt-result-kcal">${esc(`${Math.round(Number(f.per100g.calories) || 0)} kcal/100g`)}</span></button></li>`));
}

function sheet(id: string, titleId: string, title: string): HTMLElement {
  // The card is made with a fixed title and an empty body. The openers fill that body each time,
  // so figures from the food shown before do not linger.
  const s = overlaySheet(id, 'modal-overlay', () => modalCardHtml(id, titleId, html`<h2 id="${esc(titleId)}" class="mt-sheet-title">${esc(title)}</h2><div class="mt-sheet-body"></div>`, { cardClass: 'modal-card mt-sheet' }));
  return s;
}

export function openMealFoodPortion(index: number): void {
  const food = mealSearchResults[Number(index)];
  // A position outside the current matches, or NaN, finds no food and opens nothing.
  if (!food) return;
  mealFoodPortionFood = food;
  const grams = defaultGramsForFood(food, mealSearchSizeHint);
  const serving = servingLabel(food);
  // Three cases: known grams, say 120, start as 120 grams; without them, a food with a serving
  // label starts as 1 serving; with neither it starts as 100 grams. The unit chosen below has to
  // follow the same cases, or the number would be read in the wrong unit.
  const start = grams ?? (serving ? 1 : 100);
  const p = food.per100g;
  // The flags passed in select exactly one unit: serving when there is a label and no default
  // grams, grams in every other case, ounces never at the start.
  const unitOpt = (value: string, label: string, sel: boolean) => html`<option value="${esc(value)}"${sel ? html` selected` : EMPTY}>${esc(label)}</option>`;
  const s = sheet(PORTION_ID, 'mt-portion-title', 'Add Food');
  const body = s.querySelector('.mt-sheet-body');
  if (!body) return;
  body.innerHTML = html`<p class="mt-food-name"><strong>${esc(food.name)}</strong>${food.brand ? html` <span class="ml-muted">${esc(food.brand)}</span>` : EMPTY}</p>
${grams !== null ? html`<p class="ml-hint">${esc(`Defaulted to a ${mealSearchSizeHint} portion (${grams}g) — adjust below if needed`)}</p>` : EMPTY}
<div class="mt-portion-row"><label class="ml-num"><span>Quantity</span><input type="number" id="mt-portion-qty" inputmode="decimal" min="0" step="any" value="${esc(start)}" ${foodAct.on('input', 'updateMealFoodPortionPreview')}></label>
<label class="ml-num"><span>Unit</span><select id="mt-portion-unit" class="ml-input" ${foodAct.on('change', 'updateMealFoodPortionPreview')}>${serving ? unitOpt('serving', serving, grams === null) : EMPTY}${unitOpt('g', 'grams', grams !== null || !serving)}${unitOpt('oz', 'ounces', false)}</select></label></div>
<div id="mt-portion-preview"></div>
<p class="ml-hint">${esc(`Per 100g: ${Math.round(Number(p.calories) || 0)} kcal · ${p.protein_g ?? 0}g protein · ${p.carbs_g ?? 0}g carbs · ${p.fat_g ?? 0}g fat`)}</p>
<div class="ml-actions"><button type="button" class="ml-btn is-lit" ${foodAct('addMealFoodPortion')}>Add to Meal</button><button type="button" class="ml-btn" ${foodAct('closeMealSheet', PORTION_ID)}>Cancel</button></div>`;
  // Has to come after the body is filled, because the preview reads the quantity and unit from the
  // fields. Setting the fields through markup fires no input event, so nothing else would draw the
  // first preview.
  updateMealFoodPortionPreview();
  openModal(PORTION_ID);
}

/**
 * Reads quantity and unit from the dialog's fields, so the result is meaningful only while the
 * dialog is drawn. Null means there is no food or no usable quantity, and both callers take it
 * that way.
 */
export function computeMealFoodPortion(food: FoodRecord | null): ReturnType<typeof foodPortionValues> {
  if (!food) return null;
  return foodPortionValues(food, fieldVal('mt-portion-qty'), fieldVal('mt-portion-unit') || 'g');
}

export function updateMealFoodPortionPreview(): void {
  const box = el('mt-portion-preview');
  if (!box) return;
  const v = computeMealFoodPortion(mealFoodPortionFood);
  box.innerHTML = v ? totalsCards(v, (n) => Math.round(n * 10) / 10) : html`<p class="ml-hint">Enter a quantity above</p>`;
}

function addMealFoodPortion(): void {
  const food = mealFoodPortionFood;
  // Calculated again from the fields and not taken from the preview, so the stored figures match
  // the quantity and unit at the moment of the tap.
  const v = computeMealFoodPortion(food);
  // The dialog stays open here, so the quantity can be corrected.
  if (!food || !v) return toast('Enter a quantity');
  const unit = fieldVal('mt-portion-unit');
  // The quantity is stored as trimmed text. Any unit other than serving or oz is stored as g, in
  // line with the g that computeMealFoodPortion falls back to. The barcode field is left out
  // entirely when the food has none.
  mealManualItems.push({
    name: food.name, qty: fieldVal('mt-portion-qty').trim(), unit: unit === 'serving' || unit === 'oz' ? unit : 'g', ...v,
    ...(food.barcode ? { barcode: food.barcode } : {}),
  });
  closeModal(PORTION_ID);
  renderMealManualSearch();
}

export function openMealCustomFood(name?: string): void {
  const s = sheet(CUSTOM_ID, 'mt-custom-title', 'Custom Food');
  const body = s.querySelector('.mt-sheet-body');
  if (!body) return;
  // min="0" limits the field's arrows but does not stop a typed minus sign, so addMealCustomFood
  // checks the figures itself. The ids given here have to match the ones it reads.
  const num = (id: string, label: string) => html`<label class="ml-num"><span>${esc(label)}</span><input type="number" id="${esc(id)}" inputmode="decimal" min="0" step="any"></label>`;
  body.innerHTML = html`<label class="ml-label" for="mt-custom-name">Food name</label><input type="text" id="mt-custom-name" class="ml-input" maxlength="80" value="${esc(typeof name === 'string' ? name : '')}">
<div class="ml-nums">${num('mt-custom-cal', 'Calories')}${num('mt-custom-protein', 'Protein g')}${num('mt-custom-carbs', 'Carbs g')}${num('mt-custom-fat', 'Fat g')}</div>
<p id="mt-custom-err" class="ml-hint mt-err" role="alert"></p>
<div class="ml-actions"><button type="button" class="ml-btn is-lit" ${foodAct('addMealCustomFood')}>Add to Meal</button><button type="button" class="ml-btn" ${foodAct('closeMealSheet', CUSTOM_ID)}>Cancel</button></div>`;
  openModal(CUSTOM_ID);
  // Focus comes after opening, because an element that is still hidden cannot take it.
  el('mt-custom-name')?.focus();
}

/** Adds the custom food; a negative or non-numeric figure is refused, as the review refuses it. */
export function addMealCustomFood(): void {
  const name = fieldVal('mt-custom-name').trim();
  const err = el('mt-custom-err');
  if (!name) {
    if (err) err.textContent = 'Enter a food name';
    return toast('Enter a food name');
  }
  // The order here (calories, protein, carbs, fat) is the order they are unpacked in below, so
  // both lines have to change together.
  const figs = ['mt-custom-cal', 'mt-custom-protein', 'mt-custom-carbs', 'mt-custom-fat'].map((id) => customFigure(fieldVal(id)));
  // Compares with null instead of testing for falsy, so a figure of 0 is accepted. One refused
  // figure stops the whole food, and the dialog stays open with the typing.
  if (figs.some((n) => n === null)) {
    if (err) err.textContent = NEGATIVE_REFUSED;
    return toast(NEGATIVE_REFUSED);
  }
  const [calories, protein_g, carbs_g, fat_g] = figs as number[];
  // The name is cut to 80 again because maxlength limits typing but not a name filled in through
  // markup. The empty quantity and unit mark the food as custom in the list.
  mealManualItems.push({ name: name.slice(0, 80), qty: '', unit: '', calories, protein_g, carbs_g, fat_g });
  closeModal(CUSTOM_ID);
  renderMealManualSearch();
}

export function finishMealManualEntry(): void {
  const d = manualItemsDraft(mealManualItems);
  if (!d) return toast('Add at least one food first');
  // renderMealReview takes no arguments, so the draft must be in S before it runs. The added foods
  // are not cleared here, which leaves the list intact for a return to the search.
  S.mealLogDraft = d;
  renderMealReview();
}

/**
 * The drawing functions above use this constant before its definition. That works because they run
 * only after the module has loaded; calling one while it loads, above this line, would throw.
 */
export const foodAct = defineActions({
  // The element is renamed to e because el is already the lookup helper of this file.
  onMealFoodSearchInput: ({ el: e }) => onMealFoodSearchInput((e as HTMLInputElement).value),
  openMealFoodPortion: (_c, i: number) => openMealFoodPortion(Number(i)),
  updateMealFoodPortionPreview: () => updateMealFoodPortionPreview(),
  addMealFoodPortion: () => addMealFoodPortion(),
  // The wrapper passes nothing on. Handing over openMealCustomFood itself would put the action's
  // context where the optional food name goes.
  openMealCustomFood: () => openMealCustomFood(),
  addMealCustomFood: () => addMealCustomFood(),
  closeMealSheet: (_c, id: string) => closeModal(id),
  removeMealManualItem: (_c, i: number) => removeMealManualItem(Number(i)),
  finishMealManualEntry: () => finishMealManualEntry(),
  renderMealManualSearch: () => renderMealManualSearch(),
  renderMealManualEntry: () => renderMealManualEntry(),
  mlDescribeInstead: () => renderMealTextEntry(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof foodAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals {
    renderMealManualEntry: typeof renderMealManualEntry; renderMealManualSearch: typeof renderMealManualSearch;
    onMealFoodSearchInput: typeof onMealFoodSearchInput; runMealFoodSearch: typeof runMealFoodSearch;
    /**
     * parseFoodSearchQuery and defaultGramsForFood belong to lib/foodPortions and are only passed
     * along as globals here.
     */
    parseFoodSearchQuery: typeof parseFoodSearchQuery; defaultGramsForFood: typeof defaultGramsForFood;
    openMealFoodPortion: typeof openMealFoodPortion; computeMealFoodPortion: typeof computeMealFoodPortion;
    updateMealFoodPortionPreview: typeof updateMealFoodPortionPreview; openMealCustomFood: typeof openMealCustomFood;
    renderMealManualItemsList: typeof renderMealManualItemsList; removeMealManualItem: typeof removeMealManualItem;
    finishMealManualEntry: typeof finishMealManualEntry;
  }
}
// The food lists and the size hint are left out, since they are reassigned and a global copy would
// go stale; importing modules read them live. addMealCustomFood is not a global either and is
// reached through foodAct.
expose({
  renderMealManualEntry, renderMealManualSearch, onMealFoodSearchInput, runMealFoodSearch, parseFoodSearchQuery,
  defaultGramsForFood, openMealFoodPortion, computeMealFoodPortion, updateMealFoodPortionPreview, openMealCustomFood,
  renderMealManualItemsList, removeMealManualItem, finishMealManualEntry,
});
