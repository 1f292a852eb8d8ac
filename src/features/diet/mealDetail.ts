// A logged meal's own page and its edit form. The edit writes the row back in place with every field the user
// did not touch (photo, ingredients, vitamin estimates, cost, links) sent back as it was read, and refuses
// negative, non-numeric and implausibly large figures before anything is sent.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { MEAL_LIMITS, MICRONUTRIENT_FIELDS, NEGATIVE_REFUSED, normalizeIngredientMacros } from '../../lib/mealMacros';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { renderIngredientMacroBreakdown } from './breakdown';
import { dataOf, logsOf } from './mealFigures';
import {
  ensureMealRowActStyles, MEAL_ACT_ICONS, MEAL_EDIT_TYPES, mealEditInFlight, mealRowCache, setMealEditInFlight, setMealEditType,
} from './mealHelpers';
import { ensureMealLogScreen, mealPhotoHtml, mtScrollTop, paintBody, setMealLogTitle } from './mealLog';
import { mealMicrosHtml } from './micros';
import { MEAL_LOG_SCREEN } from './state';
import { cutText } from '../../lib/text';

export const TOO_HIGH = 'That looks too high for one meal. Check the numbers.';
export { NEGATIVE_REFUSED as NOT_A_FIGURE } from '../../lib/mealMacros';
/**
 * Used when a reply has no data record and brings no message of its own.
 */
const SAVE_FAILED = "Couldn't save that. Nothing was changed.";
const FIN_COLOR = '#5A9460';

/**
 * Only the test trims: a blank or non-string name becomes "Meal", while a real one is returned as
 * stored.
 */
const nameOf = (d: Record<string, unknown>): string => (typeof d.name === 'string' && d.name.trim() ? d.name : 'Meal');
/**
 * Converts numeric text, so "12.5" gives 12.5, and turns null, blank or non-numeric values into 0,
 * which lets the page print figures without checking each one.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * Keeps one decimal, so 12.36 becomes 12.4. The form's starting figures and the saved macros both
 * pass through it.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * Reads the rows again on each call, which is why saveMealEdit and Cancel both end here: the page
 * is painted from the stored row, not from what was typed. It also leaves that row in
 * S.mealDetailRow for the edit functions.
 */
export async function viewMealDetail(id: unknown): Promise<void> {
  const n = Number(id);
  if (!Number.isSafeInteger(n) || n <= 0) return;
  const answer: unknown = await req('GET', '/metrics?pillar_id=2&days=365');
  // A row in the fresh answer wins; mealRowCache is consulted only when the answer lacks this id,
  // for instance for a meal older than the 365 days asked for.
  const row = logsOf(answer).find((r) => Number(r.id) === n) as Record<string, unknown> | undefined ?? mealRowCache.get(n);
  // With no row found, the screen on view stays as it was.
  if (!row) return;
  // openMealEdit and saveMealEdit work on this row and compare its id with the one they are given.
  S.mealDetailRow = row;
  ensureMealLogScreen();
  showScreen(MEAL_LOG_SCREEN);
  const d = dataOf(row);
  setMealLogTitle(nameOf(d));
  ensureMealRowActStyles();
  const at = new Date(String(row.logged_at));
  const date = at.toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
  const meta = `Logged ${date}${typeof d.meal_type === 'string' && d.meal_type ? ` · ${d.meal_type}` : ''}${d.edited_at ? ' · Edited' : ''}`;
  // Calories are the row's own value, whereas the macros sit in its data. The edit keeps the same
  // split.
  const kcal = Math.round(num(row.value));
  const desc = typeof d.description === 'string' && d.description.trim() ? d.description : '';
  paintBody(html`<div class="ml-review md-page">${mealPhotoHtml(d.image_url)}
<div class="ml-head"><p class="ml-muted" id="md-meta">${esc(meta)}</p><button type="button" class="mhx-btn" ${mdAct('openMealEdit', n)}>${ICONS.pencil}<span>Edit</span></button></div>
<h2 class="ml-label">NUTRITIONAL OVERVIEW</h2><p class="md-kcal is-diet-ink">${esc(`${kcal} kcal`)}</p>
<p class="md-macros">${esc(`Carbs: ${num(d.carbs_g)}g`)} · ${esc(`Protein: ${num(d.protein_g)}g`)} · ${esc(`Fat: ${num(d.fat_g)}g`)}</p>
${mealMicrosHtml(d, row.logged_at)}${renderMealDetailIngredients(d, kcal)}
${desc ? html`<h2 class="ml-label">DESCRIPTION</h2><p class="md-desc">${esc(desc)}</p>` : EMPTY}${mealExpenseLinkHtml(row, d)}
<div class="mhx-acts"><button type="button" class="mhx-btn" ${act('logMealAgain', n)}>${MEAL_ACT_ICONS.again}<span>Log this again</span></button><button type="button" class="mhx-btn" ${act('saveMealRowToMyMeals', n)}>${MEAL_ACT_ICONS.save}<span>Save to My Meals</span></button></div>
<button type="button" class="mhx-btn mhx-del md-del" ${act('deleteMealLog', n)}>${ICONS.trash}<span>Delete this meal</span></button>
<button type="button" class="ml-link" ${mdAct('mdBackToHub')}>← Back to Meal Hub</button></div>`);
  mtScrollTop();
}

/**
 * Tries three sources in order: per-ingredient macros, then scanned names, then plan ingredients
 * with quantities. With none of them it returns EMPTY, so no heading is left without a list.
 */
export function renderMealDetailIngredients(data: unknown, mealKcal: number): Html {
  const d = isRecord(data) ? data : {};
  // Entries that are not strings are dropped, so one malformed item does not spoil the list.
  const scanned = Array.isArray(d.scanned_ingredients) ? d.scanned_ingredients.filter((x): x is string => typeof x === 'string') : [];
  // Normalising serves only as the test here; the breakdown receives the macros as stored.
  if (normalizeIngredientMacros(d.ingredient_macros).length) return renderIngredientMacroBreakdown(scanned, d.ingredient_macros, d, mealKcal);
  const plan = Array.isArray(d.ingredients) ? d.ingredients.filter(isRecord) : [];
  if (!scanned.length && !plan.length) return EMPTY;
  // Scanned names win when a meal has both lists. The hint about per-ingredient macros goes with
  // them and is not shown for plan ingredients.
  const rows = scanned.length
    ? scanned.map((s) => html`<li class="md-ing"><span>${esc(s)}</span></li>`)
    : plan.map((p) => html`<li class="md-ing"><span>${esc(p.name ?? '')}</span><span class="ml-muted">${esc(p.qty ?? '')}</span></li>`);
  return html`<h2 class="ml-label">INGREDIENTS</h2><ul class="ml-ings md-ings">${joinHtml(rows)}</ul>${scanned.length ? html`<p class="ml-hint">Per-ingredient macros show for meals logged from now on.</p>` : EMPTY}`;
}

/**
 * Returns EMPTY unless is_takeaway is exactly true and the cost is above zero; a string "true"
 * does not count.
 */
export function mealExpenseLinkHtml(row: Record<string, unknown>, data: Record<string, unknown>): Html {
  const cost = num(data.cost);
  if (data.is_takeaway !== true || !(cost > 0)) return EMPTY;
  // A positive whole id means an expense is already linked, so the button opens it. Otherwise the
  // button offers to log one, passing the meal's id, cost and name.
  const linked = Number(data.expense_log_id);
  const action = Number.isSafeInteger(linked) && linked > 0
    ? html`<button type="button" class="ml-link" style="color:${esc(FIN_COLOR)}" ${act('openLinkedExpense', linked)}>Linked to Finances →</button>`
    : html`<button type="button" class="ml-btn" style="border-color:${esc(FIN_COLOR)}" ${act('linkMealExpense', Number(row.id), cost, nameOf(data))}>🧾 Log as an expense in Finances</button>`;
  return html`<h2 class="ml-label">COST</h2><p>${esc(`$${cost.toFixed(2)} · Takeaway`)}</p>${action}`;
}

/**
 * A stored 0 counts as an estimate; only undefined, null and an empty string count as absent. The
 * answer just selects the wording of the form's hint.
 */
const hasMicros = (d: Record<string, unknown>): boolean => MICRONUTRIENT_FIELDS.some((f) => d[f.key] !== undefined && d[f.key] !== null && d[f.key] !== '');

/**
 * The form is filled from the row already held, without a read. If another meal is held, its
 * detail page opens instead, and Edit has to be tapped again from there.
 */
export function openMealEdit(id: unknown): void {
  const row = S.mealDetailRow;
  const n = Number(id);
  if (!row || Number(row.id) !== n) {
    void viewMealDetail(n);
    return;
  }
  const d = dataOf(row);
  // A stored type outside MEAL_EDIT_TYPES becomes null, so no type button starts selected. If none
  // is picked, mealEditBody leaves the stored type alone.
  S.mealEditType = (MEAL_EDIT_TYPES as readonly unknown[]).includes(d.meal_type) ? String(d.meal_type) : null;
  setMealLogTitle('Edit Meal');
  const at = new Date(String(row.logged_at)).toLocaleString(undefined, { weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
  const photo = mealPhotoHtml(d.image_url);
  // min="0" only guides the browser's own input handling, since no form is submitted here; the
  // refusal that counts is in mealEditBody. step="any" allows decimals.
  const field = (fid: string, label: string, v: number) => html`<label class="ml-num"><span>${esc(label)}</span><input type="number" id="${esc(fid)}" inputmode="decimal" min="0" step="any" value="${esc(v)}"></label>`;
  const types = MEAL_EDIT_TYPES.map((t) => html`<button type="button" class="seg-btn${S.mealEditType === t ? raw(' sel') : EMPTY}" aria-pressed="${raw(S.mealEditType === t ? 'true' : 'false')}" ${mdAct('setMealEditType', t)}>${esc(t)}</button>`);
  paintBody(html`<div class="ml-review md-edit"><div class="md-edit-head">${photo ? html`<span class="md-thumb">${photo}</span>` : html`<span class="mt-tile-ic" aria-hidden="true">${ICONS.utensils}</span>`}<div><p class="eyebrow">Correcting a logged meal</p><p class="ml-muted">${esc(`Logged ${at}`)}</p></div></div>
<label class="ml-label" for="me-name">MEAL NAME</label><input type="text" id="me-name" class="ml-input" maxlength="120" placeholder="e.g. Chicken &amp; Rice Bowl" value="${esc(typeof d.name === 'string' ? d.name : '')}">
<h2 class="ml-label">MEAL</h2><div class="seg seg-sub me-type" role="group" aria-label="Meal type">${joinHtml(types)}</div>
<h2 class="ml-label">NUTRITIONAL OVERVIEW</h2><div class="ml-nums">${field('me-cal', 'Calories', Math.round(num(row.value)))}${field('me-protein', 'Protein (g)', round1(num(d.protein_g)))}${field('me-carbs', 'Carbs (g)', round1(num(d.carbs_g)))}${field('me-fat', 'Fat (g)', round1(num(d.fat_g)))}</div>
<label class="ml-label" for="me-desc">DESCRIPTION (optional)</label><textarea id="me-desc" class="ml-input" rows="2" maxlength="${MEAL_LIMITS.description}" placeholder="e.g. Extra sauce, no rice, ate half">${esc(typeof d.description === 'string' ? d.description : '')}</textarea>
<p class="ml-hint">${esc(hasMicros(d) ? 'The XP you earned for logging this meal stays the same. Only the details change; vitamin and mineral estimates stay as they were.' : 'The XP you earned for logging this meal stays the same. Only the details change.')}</p>
<p id="me-err" class="ml-hint mt-err" role="alert"></p>
<div class="ml-actions"><button type="button" id="me-save" class="ml-btn is-lit" ${mdAct('saveMealEdit', n)}>Save changes</button><button type="button" class="ml-btn" ${mdAct('mdCancelEdit', n)}>Cancel</button></div></div>`);
  mtScrollTop();
}

/**
 * Figures are held as typed text, so mealEditBody can tell a blank from a number. A null mealType
 * means no type is chosen.
 */
export interface MealEditForm { name: string; calories: string; protein_g: string; carbs_g: string; fat_g: string; description: string; mealType: string | null }

/** The new value and data of an edit, or the reason it is refused. Every field the form lacks is kept. */
export function mealEditBody(row: Record<string, unknown>, f: MealEditForm, now: number): { ok: true; value: number; data: Record<string, unknown> } | { ok: false; error: string } {
  // A blank figure counts as 0, while text such as "abc" becomes NaN and is refused on the next
  // line.
  const figs = [f.calories, f.protein_g, f.carbs_g, f.fat_g].map((t) => (t.trim() ? Number(t.trim()) : 0));
  // Has to run before the upper limits: NaN compares false with everything, so it would pass the
  // "greater than" checks below.
  if (figs.some((x) => !Number.isFinite(x) || x < 0)) return { ok: false, error: NEGATIVE_REFUSED };
  const [kcal, p, c, fat] = figs;
  // A figure equal to its limit is accepted. The typed values are compared, before any rounding.
  if (kcal > MEAL_LIMITS.kcal || p > MEAL_LIMITS.grams || c > MEAL_LIMITS.grams || fat > MEAL_LIMITS.grams) return { ok: false, error: TOO_HIGH };
  // The stored data is spread first so that the form's fields override it and everything else is
  // carried over; the other way round, old values would overwrite the edit. meal_type is added
  // only when chosen, so null never replaces a stored type. edited_at is what makes the detail
  // page show "Edited".
  const data: Record<string, unknown> = {
    ...dataOf(row),
    name: cutText(f.name.trim(), MEAL_LIMITS.name) || 'Meal',
    protein_g: round1(p), carbs_g: round1(c), fat_g: round1(fat),
    description: f.description.trim(),
    edited_at: new Date(now).toISOString(),
    ...(f.mealType ? { meal_type: f.mealType } : {}),
  };
  // Calories go back apart from data because they belong in the row's value; 499.6 is stored as
  // 500.
  return { ok: true, value: Math.round(kcal), data };
}

/**
 * A missing element reads as an empty string. The cast also covers the description's textarea,
 * which has a value property too.
 */
const val = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Checks the form, sends the row, then hands over to viewMealDetail. A refused figure or an
 * unusable reply leaves the form in place with the reason in me-err, so nothing typed is lost.
 */
export async function saveMealEdit(id: unknown): Promise<void> {
  // Stops a second tap from sending the edit twice. There is no await between this test and
  // setting the flag below, so two taps cannot both get through.
  if (mealEditInFlight) return;
  const row = S.mealDetailRow;
  const n = Number(id);
  // The form's id must still match the held row, otherwise one meal's fields could be merged into
  // another meal's data.
  if (!row || Number(row.id) !== n) return;
  const err = document.getElementById('me-err');
  const built = mealEditBody(row, {
    name: val('me-name'), calories: val('me-cal'), protein_g: val('me-protein'), carbs_g: val('me-carbs'), fat_g: val('me-fat'),
    description: val('me-desc'), mealType: S.mealEditType ?? null,
  }, Date.now());
  if (!built.ok) {
    if (err) err.textContent = built.error;
    return;
  }
  setMealEditInFlight(true);
  const btn = document.getElementById('me-save') as HTMLButtonElement | null;
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Saving…';
  }
  try {
    // data goes out whole, including the fields the form does not show.
    const answer: unknown = await req('PATCH', '/metrics', { id: n, value: built.value, data: built.data });
    // Only a reply with a data record counts as saved. Anything else shows the reply's own message
    // if it has one, or else SAVE_FAILED, and the caches stay untouched.
    if (!isRecord(answer) || !isRecord(answer.data)) {
      // Looked up again because the body may have been repainted during the request, leaving the
      // earlier element detached.
      const e = document.getElementById('me-err');
      if (e) e.textContent = isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : SAVE_FAILED;
      return;
    }
    // Both caches are dropped, since figures worked out before the edit may no longer match the
    // meal.
    S.nutMicroCache = null;
    S.mealDayCache = null;
    toast('Meal updated ✓');
    // Awaited inside the try, so the in-flight flag stays set until the detail page has been read
    // and painted.
    await viewMealDetail(n);
  } finally {
    // Runs after success, a refused reply or a thrown request alike; without it one failure would
    // block later saves. A thrown error still reaches the caller.
    setMealEditInFlight(false);
    // After a successful save the detail page has usually replaced the form, so the button may be
    // gone. When the form is still there, this makes it usable again.
    const b = document.getElementById('me-save') as HTMLButtonElement | null;
    if (b) {
      b.disabled = false;
      b.textContent = 'Save changes';
    }
  }
}

/**
 * The handlers ignore their first argument and pass on the value bound in the markup. Cancel
 * repaints the detail page and sends no edit, and the hub is reached by name through optCall, so
 * this module needs no import from it.
 */
export const mdAct = defineActions({
  openMealEdit: (_c, id: number) => openMealEdit(id),
  saveMealEdit: (_c, id: number) => saveMealEdit(id),
  setMealEditType: (_c, t: string) => setMealEditType(t),
  mdCancelEdit: (_c, id: number) => viewMealDetail(id),
  mdBackToHub: () => optCall('openMealHub'),
});

/**
 * Merges these handlers into the shared action type, so their names and arguments are known to the
 * type checker.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof mdAct> {}
}
/**
 * Types only: the values are handed over by the expose call below, so a name added to one list
 * belongs in the other as well.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    viewMealDetail: typeof viewMealDetail; openMealEdit: typeof openMealEdit; saveMealEdit: typeof saveMealEdit;
    mealExpenseLinkHtml: typeof mealExpenseLinkHtml; renderMealDetailIngredients: typeof renderMealDetailIngredients;
  }
}
expose({ viewMealDetail, openMealEdit, saveMealEdit, mealExpenseLinkHtml, renderMealDetailIngredients });
