// The meal review: one form over the draft, its ingredient list and recalculation, and saving: one meal logged
// once under its idempotency key, or a saved meal for My Meals.

import { act } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { esc, html, joinHtml, EMPTY, type Html } from '../../lib/html';
import {
  aiMealDraft, draftIngredientMacrosField, ingredientMacroMeta, knownFoodNames, matchIngredientMacros, mealNameOf, mealRange, MEAL_LIMITS,
  NEGATIVE_REFUSED, normalizeIngredientMacros, pickMicronutrients, type Draft, type IngredientMacro,
} from '../../lib/mealMacros';
import { amountFieldText, readAmount } from '../../lib/money';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { estimateOf, scanMeal } from './mealScan';
import { mealLogBack, mealPhotoHtml, mealWaitHtml, mtScrollTop, paintBody, snapAltRowHtml } from './mealLog';
import { draft, mealType } from './state';

export { NEGATIVE_REFUSED } from '../../lib/mealMacros';
/**
 * Built from the same MEAL_LIMITS that mealFormProblem checks, so the wording and the check change
 * together.
 */
const TOO_LARGE = `Calories go up to ${MEAL_LIMITS.kcal.toLocaleString()} and macros up to ${MEAL_LIMITS.grams.toLocaleString()} g.`;
const LOG_LABEL = 'Log this meal';

/** "ml", the time in base 36, then 8 random base-36 characters. */
export function newMealIdemKey(): string {
  // Each byte is reduced to one base-36 character: 200 % 36 is 20, written "k". The time part
  // separates keys made in different milliseconds, and these characters separate keys made within
  // the same one.
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return 'ml' + Date.now().toString(36) + Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/**
 * Returns a new array on each call, so callers can splice the result without touching the draft.
 * Entries that are not strings are dropped, and a missing list gives an empty one. Row indexes in
 * the form count positions in this filtered list, not in d.scanned_ingredients.
 */
const names = (d: Draft): string[] =>
  Array.isArray(d.scanned_ingredients) ? d.scanned_ingredients.filter((n): n is string => typeof n === 'string') : [];

export function mealRangeHtml(d: Draft): Html {
  const r = mealRange(d);
  return r ? html`<p class="ml-range">${esc(`Likely ${r.low.toLocaleString()}–${r.high.toLocaleString()} kcal`)}</p>` : EMPTY;
}

/**
 * Where the draft came from, as fields for the logged meal. Without a source nothing is added,
 * even if the other fields are set. An empty barcode list is left out, while template_id and plate
 * are tested against null and undefined, so a 0 would still be sent.
 */
export function mealDraftSourceFields(d: Draft): Record<string, unknown> {
  if (!d.source) return {};
  return {
    source: d.source,
    ...(Array.isArray(d.barcodes) && d.barcodes.length ? { barcodes: d.barcodes } : {}),
    ...(d.template_id !== undefined && d.template_id !== null ? { template_id: d.template_id } : {}),
    ...(d.plate !== undefined && d.plate !== null ? { plate: d.plate } : {}),
  };
}

function ingredientsListHtml(d: Draft): Html {
  const list = names(d);
  if (!list.length) return html`<p class="ml-muted">No ingredients listed yet — add what's actually in it.</p>`;
  // matched is read by the same index as list; a food with no match shows its name alone. The
  // index given to removeMealIngredient is a position in names(d), so both functions must filter
  // the list the same way.
  const matched = matchIngredientMacros(list, d.ingredient_macros);
  return html`<ul class="ml-ings">${joinHtml(list.map((n, i) => html`<li class="ml-ing"><div class="ml-ing-main"><span>${esc(n)}</span>${
    matched[i] ? html`<span class="ml-muted">${esc(ingredientMacroMeta(matched[i]!))}</span>` : EMPTY
  }</div><button type="button" class="ml-ing-x" aria-label="Remove" ${act('removeMealIngredient', i)}>−</button></li>`))}</ul>`;
}

/**
 * Repaints the list box alone. A full renderMealReview would refill the other fields from the
 * draft and drop what has been typed into them since.
 */
export function renderMealIngredientsList(): void {
  const box = document.getElementById('ml-ings');
  if (box) box.innerHTML = ingredientsListHtml(draft());
}

/**
 * Adds a name without figures: neither the totals nor ingredient_macros change here, so the four
 * number fields stay as they are until the user edits or recalculates them. Blank text, or no
 * draft in S, does nothing.
 */
export function addMealIngredient(): void {
  const field = document.getElementById('ml-ing-add') as HTMLInputElement | null;
  const text = field?.value.trim() ?? '';
  if (!text || !S.mealLogDraft) return;
  S.mealLogDraft.scanned_ingredients = [...names(S.mealLogDraft), text.slice(0, MEAL_LIMITS.ingredientName)];
  if (field) field.value = '';
  renderMealIngredientsList();
}

export function mealIngredientKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter') return;
  // Keeps the browser from also running its own Enter handling on the field; other keys have
  // already returned and behave normally.
  ev.preventDefault();
  addMealIngredient();
}

/**
 * Pairs each input id with its draft key. The literal types from "as const" let the same key index
 * both the draft and an IngredientMacro in takeOffFood.
 */
const TOTAL_FIELDS = [['ml-cal', 'calories'], ['ml-protein', 'protein_g'], ['ml-carbs', 'carbs_g'], ['ml-fat', 'fat_g']] as const;
const fieldOf = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;
/**
 * Rounds to one decimal, which also clears binary residue: 0.3 - 0.1 gives 0.19999999999999998,
 * and this turns it into 0.2.
 */
const tenths = (n: number): number => Math.round(n * 10) / 10;

/**
 * The totals and the drafted name follow the list: a removed food's figures come off the fields (and the draft's
 * range), and a name still as it was drafted from the foods is drafted again from those left.
 */
function takeOffFood(d: Draft, gone: IngredientMacro, foodsBefore: string[]): void {
  // The figure in the field wins over the draft's, because the user may have changed it. With 650
  // in the calorie field and a food of 180, both the field and the draft end at 470. The result
  // stops at 0 when the food holds more than the total.
  for (const [id, key] of TOTAL_FIELDS) {
    const field = fieldOf(id);
    const now = field ? Number(field.value) : Number(d[key]);
    const left = Math.max(0, tenths((Number.isFinite(now) ? now : 0) - gone[key]));
    d[key] = key === 'calories' ? Math.round(left) : left;
    if (field) field.value = String(d[key]);
  }
  // d.calories is already reduced, so adding the food back gives the base for the share. With 470
  // left of 650, a range of 550 to 750 becomes 398 to 542. The test for before above 0 avoids
  // dividing by zero.
  const before = Number(d.calories) + gone.calories;
  if (mealRange(d) && before > 0) {
    const share = Number(d.calories) / before;
    d.calories_low = Math.round(Number(d.calories_low) * share);
    d.calories_high = Math.round(Number(d.calories_high) * share);
  }
  const range = document.querySelector('.ml-review .ml-range');
  // Has to follow the scaling above, since the markup is built from the new low and high. The
  // whole paragraph is replaced, so it goes away when the draft no longer yields a range.
  if (range) range.outerHTML = String(mealRangeHtml(d));
  const drafted = mealNameOf(foodsBefore);
  const name = fieldOf('ml-name');
  const after = mealNameOf(knownFoodNames(d.ingredient_macros));
  // Compares the name on screen with the one the old foods would have produced. A name the user
  // typed differs and is kept. When no known food is left, after is empty and the old name stays.
  // d.ingredient_macros must already be without the removed food here.
  if (drafted && after && (name ? name.value.trim() : d.name) === drafted) {
    d.name = after;
    if (name) name.value = after;
  }
}

export function removeMealIngredient(index: number): void {
  const d = S.mealLogDraft;
  if (!d) return;
  const list = names(d);
  // Refuses fractions, NaN and positions outside the list. A negative index would otherwise make
  // splice count from the end and remove the wrong row.
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
  const [gone] = list.splice(index, 1);
  d.scanned_ingredients = list;
  if (Array.isArray(d.ingredient_macros)) {
    // Read before the entry is taken out, because takeOffFood needs the earlier foods to tell
    // whether the meal name is still the drafted one.
    const foodsBefore = knownFoodNames(d.ingredient_macros);
    const key = gone.trim().toLowerCase();
    const macros = [...d.ingredient_macros];
    // Names match without regard to case or outer spaces, and only the first match is taken. If
    // "Egg" is listed twice with two entries, each removal takes one entry and its figures.
    const at = macros.findIndex((e) => isRecord(e) && typeof e.name === 'string' && e.name.trim().toLowerCase() === key);
    // Only the matched entry is normalized. If that yields nothing usable, the entry is still
    // removed below, but the totals are left alone.
    const entry = at >= 0 ? normalizeIngredientMacros([macros[at]])[0] : undefined;
    if (at >= 0) macros.splice(at, 1);
    // Stored before takeOffFood runs, since that function drafts the new name from
    // d.ingredient_macros.
    d.ingredient_macros = macros;
    if (entry) takeOffFood(d, entry, foodsBefore);
  }
  renderMealIngredientsList();
}

/**
 * A value that is missing or not a number is shown as 0, so the field starts with a figure rather
 * than blank.
 */
const numField = (id: string, label: string, value: unknown, cls = ''): Html =>
  html`<label class="ml-num ${esc(cls)}"><span>${esc(label)}</span><input type="number" inputmode="decimal" min="0" step="any" id="${esc(id)}" value="${esc(Number(value) || 0)}"></label>`;

/**
 * Paints the whole form from the draft. The fields are not written back to the draft as the user
 * types, so anything that must survive a repaint has to be put there first; readMealForm picks up
 * the typed values when logging or saving.
 */
export function renderMealReview(): void {
  const d = draft();
  // A full paint starts a new meal to log, so the old key is dropped and confirmLogMeal makes
  // another. A refused log does not come through here, which lets its retry keep the key.
  S.mealLogIdem = null;
  // d.ingredients marks a meal from the plan and drives the grocery hint. It is separate from
  // scanned_ingredients, which feeds the editable list. A photo or text estimate takes precedence
  // over the plan in the heading.
  const plan = Array.isArray(d.ingredients);
  const heading = d.image || d.ai_text_estimate ? 'NUTRITIONAL OVERVIEW (AI ESTIMATE)' : plan ? 'FROM YOUR MEAL PLAN' : 'NUTRITIONAL OVERVIEW';
  const n = plan ? (d.ingredients as unknown[]).length : 0;
  // In save-only mode there is no ml-log-btn in the form, so code that looks it up has to accept
  // null.
  const buttons = S.mealSaveOnly
    ? html`<button type="button" class="ml-btn is-lit" ${act('saveMealTemplate')}>Save to My Meals</button><button type="button" class="ml-btn" ${act('mlCancelSaveOnly')}>Cancel</button>`
    : html`<button type="button" id="ml-log-btn" class="ml-btn is-lit" ${act('confirmLogMeal')}>${esc(LOG_LABEL)}</button><button type="button" class="ml-btn" ${act('saveMealTemplate')}>Save as Meal</button>`;
  paintBody(html`<div class="ml-review">${plan && !d.image ? snapAltRowHtml(act.tap('snapMealPhoto', mealType())) : EMPTY}
${mealPhotoHtml(d.image)}
<label class="ml-label" for="ml-name">MEAL NAME</label>
<input type="text" id="ml-name" class="ml-input" maxlength="${MEAL_LIMITS.name}" placeholder="e.g. Chicken &amp; Rice Bowl" value="${esc(typeof d.name === 'string' ? d.name : '')}">
<div class="ml-head"><h2 class="ml-label">${esc(heading)}</h2>${d.image && d.imageBase64 ? html`<button type="button" class="ml-link" ${act('openMealRefine')}>✎ Refine</button>` : EMPTY}</div>
<div class="ml-nums">${numField('ml-cal', 'Calories', d.calories, 'is-diet')}${numField('ml-protein', 'Protein (g)', d.protein_g)}${numField('ml-carbs', 'Carbs (g)', d.carbs_g)}${numField('ml-fat', 'Fat (g)', d.fat_g)}</div>
${mealRangeHtml(d)}${typeof d.note === 'string' && d.note ? html`<p class="ml-muted">${esc(d.note)}</p>` : EMPTY}
${plan ? html`<p class="ml-hint">Logging this will remove ${n} ${esc(n === 1 ? 'ingredient' : 'ingredients')} from your Grocery List.</p>` : EMPTY}
<div class="ml-head"><h2 class="ml-label">INGREDIENTS</h2>${d.imageBase64 ? html`<button type="button" class="ml-link" ${act('recalcMealFromIngredients')}>Recalculate nutrition ↻</button>` : EMPTY}</div>
<div id="ml-ings">${ingredientsListHtml(d)}</div>
<div class="ml-add"><input type="text" id="ml-ing-add" class="ml-input" maxlength="${MEAL_LIMITS.ingredientName}" placeholder="Add an ingredient" aria-label="Add an ingredient" ${act.on('keydown', 'mealIngredientKey')}><button type="button" class="ml-add-btn" aria-label="Add ingredient" ${act('addMealIngredient')}>+</button></div>
<label class="ml-label" for="ml-desc">DESCRIPTION (optional)</label>
<textarea id="ml-desc" class="ml-input" rows="2" maxlength="${MEAL_LIMITS.description}" placeholder="e.g. Extra sauce, no rice, ate half">${esc(typeof d.description === 'string' ? d.description : '')}</textarea>
<label class="ml-switch"><input type="checkbox" id="ml-takeaway"${d.is_takeaway ? html` checked` : EMPTY}><span>THIS WAS TAKEAWAY / RESTAURANT / DELIVERY</span></label>
<input type="text" inputmode="decimal" autocomplete="off" id="ml-cost" class="ml-input" aria-label="Cost" placeholder="Cost (optional), e.g. 14.50" value="${esc(typeof d.cost === 'number' ? amountFieldText(d.cost) : typeof d.cost === 'string' ? d.cost : '')}">
<div class="ml-actions">${buttons}</div></div>`);
  mtScrollTop();
}

export async function recalcMealFromIngredients(): Promise<void> {
  const d = draft();
  if (typeof d.imageBase64 !== 'string' || !d.imageBase64) return toast('No photo to recalculate from');
  const list = names(d);
  if (!list.length) return toast('Add at least one ingredient first');
  // The waiting view replaces the form, so both the failed and the successful path below must call
  // renderMealReview to bring it back.
  paintBody(mealWaitHtml('Recalculating…'));
  // The names travel as data inside a fixed sentence; the server bounds and reads them as a list.
  const context = `The meal actually contains exactly these ingredients: ${list.join(', ')}. Recalculate the nutrition estimate based on this list rather than just your own visual read of the photo.`;
  const answer = await scanMeal(d.imageBase64, String(d.imageMediaType ?? ''), context.slice(0, MEAL_LIMITS.context));
  const est = estimateOf(answer);
  // Without an estimate S.mealLogDraft is not touched, so the review returns with the figures the
  // draft already had.
  if (!est) {
    toast(isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : 'Could not recalculate');
    return renderMealReview();
  }
  // Later spreads win: the estimate replaces the old figures, while draft fields it does not set
  // are kept. The photo fields are set last so the estimate cannot displace them; the recalculate
  // link and the upload both depend on imageBase64.
  S.mealLogDraft = { ...d, ...aiMealDraft(est, list), image: d.image, imageBase64: d.imageBase64, imageMediaType: d.imageMediaType };
  renderMealReview();
}

/**
 * The form as parsed, not yet checked: figures may be negative or Infinity until mealFormProblem
 * has passed them. A null cost means none was given, which differs from 0.
 */
export interface MealForm {
  name: string; calories: number; protein_g: number; carbs_g: number; fat_g: number;
  description: string; cost: number | null; is_takeaway: boolean;
}

/**
 * A field that is not on the page reads as empty text, which in turn gives 0 for a figure and
 * "Meal" for the name.
 */
const val = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
/** A number field: 0 when empty or not a number; a figure past any double stays Infinity so it is refused. */
const numVal = (id: string): number => {
  const t = val(id).trim();
  if (!t) return 0;
  const n = Number(t);
  return Number.isNaN(n) ? 0 : n;
};

export function readMealForm(): MealForm {
  const costText = val('ml-cost').trim();
  // A null or undefined result becomes NaN, which the finite test below turns into a null cost. An
  // amount read as -14.5 is stored as 14.5, and 12.346 as 12.35.
  const cost = readAmount(costText) ?? NaN;
  return {
    name: val('ml-name').trim() || 'Meal',
    calories: numVal('ml-cal'), protein_g: numVal('ml-protein'), carbs_g: numVal('ml-carbs'), fat_g: numVal('ml-fat'),
    description: val('ml-desc').trim(),
    cost: costText && Number.isFinite(cost) ? Math.round(Math.abs(cost) * 100) / 100 : null,
    is_takeaway: !!(document.getElementById('ml-takeaway') as HTMLInputElement | null)?.checked,
  };
}

/** Why the form cannot be logged, or null: figures below 0, or past what any meal holds. */
export function mealFormProblem(f: MealForm): string | null {
  // Negatives are reported first. A figure equal to its limit passes, and Infinity fails the
  // comparison. Both confirmLogMeal and saveMealTemplate stop on a returned message before sending
  // anything.
  const figs = [f.calories, f.protein_g, f.carbs_g, f.fat_g];
  if (figs.some((n) => n < 0)) return NEGATIVE_REFUSED;
  if (f.calories > MEAL_LIMITS.kcal || [f.protein_g, f.carbs_g, f.fat_g].some((n) => n > MEAL_LIMITS.grams)) return TOO_LARGE;
  return null;
}

/**
 * The macros are worked out against the very list being sent. With no names left, both fields are
 * omitted.
 */
function ingredientFields(d: Draft): Record<string, unknown> {
  const list = names(d);
  return list.length ? { scanned_ingredients: list, ...draftIngredientMacrosField(list, d.ingredient_macros) } : {};
}

/**
 * What the user can edit as a figure or text comes from f, the rest from the draft. S.mealLogIdem
 * has to be set before the call, because client_id is read from it here. Calories travel as value,
 * outside data. A cost of 0 is sent, a null one is not, and is_takeaway appears only when true.
 */
export function mealBody(f: MealForm, d: Draft, taskId: unknown, imageUrl: string | null): Record<string, unknown> {
  return {
    pillar_id: 2, log_type: 'meal', value: f.calories, unit: 'kcal',
    ...(taskId !== null && taskId !== undefined ? { task_id: taskId } : {}),
    client_id: S.mealLogIdem,
    data: {
      name: f.name, protein_g: f.protein_g, carbs_g: f.carbs_g, fat_g: f.fat_g, meal_type: mealType(),
      description: f.description, ...ingredientFields(d), ...(imageUrl ? { image_url: imageUrl } : {}),
      ...pickMicronutrients(d), ...mealDraftSourceFields(d),
      ...(f.cost !== null ? { cost: f.cost } : {}), ...(f.is_takeaway ? { is_takeaway: true } : {}),
    },
  };
}

/**
 * Looks the button up again rather than keeping a reference, because the form may have been
 * repainted or left while the request ran.
 */
function restoreLogButton(): void {
  const btn = document.getElementById('ml-log-btn') as HTMLButtonElement | null;
  if (!btn) return;
  btn.disabled = false;
  btn.textContent = LOG_LABEL;
}

const xpOf = (a: Record<string, unknown>): number => (typeof a.xp_gained === 'number' && a.xp_gained > 0 ? a.xp_gained : 0);

export async function confirmLogMeal(): Promise<void> {
  // A second tap while a log is running ends here. The flag is set only after the form passes its
  // check, so a refused form does not block the next try, and the finally block clears it on every
  // way out.
  if (S.mealLogInFlight) return;
  const f = readMealForm();
  const problem = mealFormProblem(f);
  if (problem) return toast(problem);
  S.mealLogInFlight = true;
  const btn = document.getElementById('ml-log-btn') as HTMLButtonElement | null;
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Logging…';
  }
  // Taken and cleared together so the task is tied to this one log. If the answer is refused it is
  // put back, unless another task has been set in the meantime.
  const taskId = S.pendingTaskId ?? null;
  S.pendingTaskId = null;
  const d = draft();
  try {
    // The photo goes up first because the meal body carries its url. An answer without one leaves
    // null, and the meal is logged without a picture.
    let imageUrl: string | null = null;
    if (typeof d.imageBase64 === 'string' && d.imageBase64) {
      const up = await req('POST', '/metrics?action=upload-meal-photo', { image_base64: d.imageBase64, media_type: d.imageMediaType }, { silent: true });
      const url = isRecord(up) && isRecord(up.data) ? up.data.url : null;
      imageUrl = typeof url === 'string' && url ? url : null;
    }
    // An existing key is reused, so a retry after a refused answer carries the same client_id as
    // the first attempt.
    if (!S.mealLogIdem) S.mealLogIdem = newMealIdemKey();
    const body = mealBody(f, d, taskId, imageUrl);
    const answer = await req('POST', '/metrics', body);
    if (!isRecord(answer) || !isRecord(answer.data)) {
      if (isRecord(answer) && typeof answer.message === 'string' && answer.message) toast(answer.message);
      if (S.pendingTaskId === null || S.pendingTaskId === undefined) S.pendingTaskId = taskId;
      return;
    }
    // Cleared only once the answer holds data; the next meal then gets its own key. The day cache
    // is dropped for a repeat as well, before the hub is opened.
    S.mealLogIdem = null;
    S.mealDayCache = null;
    // A repeat earns no XP and leaves the grocery list and the celebration alone; the toast offers
    // to log it a second time on purpose.
    if (answer.already_logged) {
      openHubToday();
      mealAlreadyLoggedToast(body);
      return;
    }
    S.nutMicroCache = null;
    // A meal logged from a plan takes the plan's ingredients off the grocery list.
    if (Array.isArray(d.ingredients) && d.ingredients.length) void optAwait('removeIngredientsFromGroceryList', d.ingredients).catch(() => undefined);
    const xp = xpOf(answer);
    const celebration = { ...f, xp, id: answer.data.id, offline: !!answer.offline_queued };
    // When a celebration is registered it takes over the screen. Otherwise a toast reports the
    // result and mealLogBack leaves the form.
    if (optFn('showMealLoggedCelebration')) optCall('showMealLoggedCelebration', celebration);
    else {
      toast(answer.offline_queued ? 'Meal logged (syncs when you\'re back online)' : `Meal logged.${xp ? ` +${xp} XP` : ''}`);
      mealLogBack();
    }
    // Badges are checked only after the streak check has resolved. The chain is not awaited, so
    // the button and the in-flight flag are released without waiting for it.
    void optAwait('checkStreakMilestone', 'diet', xp).then(() => optCall('checkBadgeUnlocks', 'diet'));
    // The celebration stays on the screen; only the views that show today's meals follow.
    optCall('refreshActivePillarMapIfDiet');
  } finally {
    S.mealLogInFlight = false;
    restoreLogButton();
  }
}

function openHubToday(): void {
  if (optFn('openMealHub')) optCall('openMealHub');
}

export function mealAlreadyLoggedToast(body: Record<string, unknown>): void {
  toast('Already logged', {
    action: {
      label: 'Log it twice',
      onClick: async () => {
        // Works on a copy, leaving body as it was sent. client_id is removed because it identifies
        // the meal already logged, and allow_duplicate marks the second entry as intended.
        const again: Record<string, unknown> = { ...body, allow_duplicate: true };
        delete again.client_id;
        const answer = await req('POST', '/metrics', again);
        if (!isRecord(answer) || !isRecord(answer.data)) return;
        toast(answer.offline_queued ? 'Logged again (syncs when you\'re back online)' : `Logged again — +${xpOf(answer)} XP`);
        optCall('afterMealLogsChanged');
      },
    },
  });
}

export async function saveMealTemplate(): Promise<void> {
  const f = readMealForm();
  const problem = mealFormProblem(f);
  if (problem) return toast(problem);
  // Read before the request, so the steps after it follow the mode in which the save was started.
  const saveOnly = !!S.mealSaveOnly;
  const d = draft();
  // Sends only what describes the dish. Description, cost, takeaway, meal type and photo belong to
  // a single logged meal and are not included.
  const answer = await req('POST', '/metrics', {
    pillar_id: 2, log_type: 'meal_template', value: f.calories, unit: 'kcal',
    data: { name: f.name, protein_g: f.protein_g, carbs_g: f.carbs_g, fat_g: f.fat_g, ...ingredientFields(d), ...pickMicronutrients(d) },
  });
  if (!isRecord(answer) || !isRecord(answer.data)) {
    if (isRecord(answer) && typeof answer.message === 'string' && answer.message) toast(answer.message);
    return;
  }
  toast(answer.offline_queued ? 'Saved to My Meals (syncs when you\'re back online)' : 'Saved to My Meals ✓');
  if (saveOnly) {
    S.mealSaveOnly = false;
    // A meal saved here carries no pantry mark, so under the Pantry filter it would not be listed.
    S.myMealsFilter = 'All';
    openMyMeals();
  }
}

/**
 * Shows the hub before switching its tab; if no tab switcher is registered, the hub is simply
 * opened.
 */
function openMyMeals(): void {
  if (optFn('switchMealHubTab')) {
    showScreen('meal-hub');
    void optCall('switchMealHubTab', 'mymeals');
  } else if (optFn('openMealHub')) optCall('openMealHub');
}

export function cancelSaveOnly(): void {
  // Left set, the flag would make the next review offer saving instead of logging.
  S.mealSaveOnly = false;
  openMyMeals();
}
