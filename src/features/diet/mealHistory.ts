// The meal hub's History tab: every logged meal by week under a meal-type chip, and the actions on a logged meal
// (log it again, save it to My Meals, delete it) that the meal detail shares.

import { act, tap } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { draftIngredientMacrosField, normalizeIngredientMacros, pickMicronutrients, type Draft } from '../../lib/mealMacros';
import { getNextMealType } from '../../lib/toolHints';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { kitWeekGroups } from '../../ui/kit/dates';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { glassCard, kitRow } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { dataOf, figure, logsOf, mealKcal, type MetricRow } from './mealFigures';
import { ensureMealRowActStyles, logDelBtnHtml, MEAL_ACT_ICONS, MEAL_EDIT_TYPES, mealRowById, mealRowCache } from './mealHelpers';
import { safeMealImageSrc, setMealLogTitle, mtScrollTop, ensureMealLogScreen } from './mealLog';
import { renderMealReview } from './review';
import { DIET_COLOR, MEAL_LOG_SCREEN } from './state';

/**
 * The labels double as the stored filter values. "Snacks" is plural while rows carry "Snack",
 * which filterMealRows evens out.
 */
export const MEAL_HISTORY_FILTERS = ['All', 'Breakfast', 'Lunch', 'Dinner', 'Snacks'] as const;
const DIET = 2;

/**
 * A blank name falls back to "Meal", but a real one is returned untrimmed, so comparisons have to
 * trim it themselves.
 */
const nameOf = (d: Record<string, unknown>): string => (typeof d.name === 'string' && d.name.trim() ? d.name : 'Meal');
const grouped = (n: number): string => Math.round(n).toLocaleString();
/**
 * Numeric text such as "12" passes. Null turns into 0 and is refused along with negatives,
 * fractions and integers too large to be exact.
 */
const idOf = (v: unknown): number | null => {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

export function mealHistoryChipsHtml(): Html {
  const cur = S.mealHistoryFilter || 'All';
  return html`<div class="mh-chips" role="group" aria-label="Meal type">${joinHtml(MEAL_HISTORY_FILTERS.map((f) =>
    html`<button type="button"${attr('class', classes('fh-chip', 'mh-chip', f === cur && 'sel'))} aria-pressed="${raw(f === cur ? 'true' : 'false')}"${actAttr(tap('setMealHistoryFilter', f))}>${esc(f)}</button>`))}</div>`;
}

/** The rows a chip keeps: its label less a final "s", letter case included. */
export function filterMealRows(rows: readonly MetricRow[], filter: string): MetricRow[] {
  // Returns a copy even when nothing is filtered out, because the History tab sorts the result in
  // place and must not reorder the caller's list.
  if (!filter || filter === 'All') return [...rows];
  // "Snacks" becomes "Snack" and the other labels have no final "s" to lose. The comparison is
  // exact, so a row typed "snack" is left out.
  const type = filter.replace(/s$/, '');
  return rows.filter((r) => dataOf(r).meal_type === type);
}

/** The three action pills of a logged meal; the row goes into the cache the actions read. */
export function mealRowActionsHtml(m: MetricRow): Html {
  ensureMealRowActStyles();
  const id = idOf(m.id);
  // Without a usable id the pills could not find their row again, so none are drawn.
  if (id === null) return EMPTY;
  // The pills carry just the id, so the row has to be stored before they can be tapped. Drawing
  // the same id again replaces the stored row with the newer one.
  mealRowCache.set(id, m as Record<string, unknown>);
  return html`<div class="mhx-acts"><button type="button" class="mhx-btn" aria-label="Log again as a new meal"${actAttr(act.tap('logMealAgain', id))}>${MEAL_ACT_ICONS.again}<span>Log again</span></button><button type="button" class="mhx-btn" aria-label="Save to My Meals"${actAttr(act.tap('saveMealRowToMyMeals', id))}>${MEAL_ACT_ICONS.save}<span>My Meals</span></button>${logDelBtnHtml(act.tap('deleteMealLog', id), 'Delete this meal')}</div>`;
}

function historyDate(v: unknown): string {
  const t = Date.parse(String(v ?? ''));
  // A date that can't be parsed gives an empty text, which the card's subtitle then drops along
  // with its separator.
  return Number.isFinite(t) ? new Date(t).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }) : '';
}

export function mealHistoryCard(m: MetricRow): Html {
  const d = dataOf(m);
  const name = nameOf(d);
  const kcal = mealKcal(m);
  // An address that safeMealImageSrc turns down leaves src falsy, and the card shows the utensils
  // icon in its place.
  const src = safeMealImageSrc(d.image_url);
  const icon = src ? raw(`<img class="mh-hist-img" src="${esc(src)}" alt="" width="36" height="36">`) : ICONS.utensils;
  const subParts = [historyDate(m.logged_at), typeof d.meal_type === 'string' && d.meal_type ? d.meal_type : '', d.spl_log_id ? 'From supplements' : ''];
  const id = idOf(m.id);
  // The row takes a tap if the detail view is registered already or an area still owes it;
  // otherwise it stays plain, so a tap never leads nowhere.
  const canOpen = id !== null && (!!optFn('viewMealDetail') || areaOwes('viewMealDetail'));
  return kitRow({
    icon, iconSize: 36, color: DIET_COLOR, cls: 'mh-hist',
    title: esc(name),
    sub: esc(subParts.filter(Boolean).join(' · ')),
    subAccent: esc(`P ${figure(d.protein_g)} · C ${figure(d.carbs_g)} · F ${figure(d.fat_g)}`),
    note: mealRowActionsHtml(m),
    value: esc(grouped(kcal)), valueSub: raw(' kcal'),
    // A tap on the row opens the detail; the row is no button itself, since its action pills sit inside it.
    attrs: canOpen ? actAttr(tap('mhOpenMeal', id)) : undefined,
  });
}

export async function renderMealHistoryTab(still: () => boolean, paint: (m: Html) => void): Promise<void> {
  S.mealHistoryFilter ||= 'All';
  const answer = await req('GET', `/metrics?pillar_id=${DIET}&log_type=meal`);
  // The user may have left the tab while the read was under way; painting then would overwrite
  // what is on screen now.
  if (!still()) return;
  // The filter is read after the wait, so a chip chosen meanwhile counts. Comparing the timestamps
  // as text gives newest first as long as they share one ISO format, and rows without one sink to
  // the end.
  const rows = filterMealRows(logsOf(answer).filter((r) => r.log_type === 'meal'), S.mealHistoryFilter)
    .sort((a, b) => String(b.logged_at ?? '').localeCompare(String(a.logged_at ?? '')));
  if (!rows.length) {
    paint(glassCard(DIET_COLOR, html`<div class="mh-empty"><span aria-hidden="true">${ICONS.utensils}</span><p>No meals logged yet.</p></div>`, { cls: 'mh-empty-card' }));
    return;
  }
  // The week's figure sums the rows the chip kept, not the whole week: with Lunch chosen, lunches
  // of 600 and 450 give 1050 kcal whatever else was eaten.
  paint(kitWeekGroups(rows, DIET_COLOR, mealHistoryCard, (week) => esc(`${grouped(week.reduce((s, r) => s + mealKcal(r), 0))} kcal`)));
}

// ---- the row actions -------------------------------------------------------------------------------------------

export function logMealAgain(id: unknown): void {
  const m = mealRowById(id);
  if (!m) return;
  // This flag lives in shared state, so it is reset here to keep a value left by an earlier flow
  // from carrying over into this one.
  S.mealSaveOnly = false;
  const d = dataOf(m);
  // A stored type is kept if it is exactly one of the four editor types; something like "snack" or
  // a missing type takes the suggested next meal instead.
  const type = (MEAL_EDIT_TYPES as readonly unknown[]).includes(d.meal_type) ? String(d.meal_type) : getNextMealType();
  // The row's id, time and photo are not copied, since this becomes a new meal. A cost of 0 is
  // kept because just null and undefined are dropped, while the takeaway mark is set only when
  // truthy.
  const draft: Draft = {
    name: nameOf(d),
    calories: Math.round(mealKcal(m)),
    protein_g: figure(d.protein_g), carbs_g: figure(d.carbs_g), fat_g: figure(d.fat_g),
    description: typeof d.description === 'string' ? d.description : '',
    scanned_ingredients: Array.isArray(d.scanned_ingredients) ? d.scanned_ingredients.filter((n) => typeof n === 'string') : [],
    ingredient_macros: normalizeIngredientMacros(d.ingredient_macros),
    ...pickMicronutrients(d),
    ...(d.cost !== undefined && d.cost !== null ? { cost: d.cost } : {}),
    ...(d.is_takeaway ? { is_takeaway: true } : {}),
    source: 'logged_again',
  };
  // Type and draft go into S first because renderMealReview takes no arguments, and the screen has
  // to exist before it is shown and filled.
  S.mealLogMealType = type;
  S.mealLogDraft = draft;
  ensureMealLogScreen();
  showScreen(MEAL_LOG_SCREEN);
  setMealLogTitle('Log ' + type);
  renderMealReview();
  mtScrollTop();
}

/** The saved meal made from a logged one. */
export function mealTemplateDataFromRow(m: MetricRow): Record<string, unknown> {
  // Calories are left out here because the save sends them as the row's value. Blank ingredient
  // names are removed first, and the macros field is then built from that same cleaned list.
  const d = dataOf(m);
  const out: Record<string, unknown> = { name: nameOf(d), protein_g: figure(d.protein_g), carbs_g: figure(d.carbs_g), fat_g: figure(d.fat_g) };
  const names = Array.isArray(d.scanned_ingredients) ? d.scanned_ingredients.filter((n): n is string => typeof n === 'string' && n.trim() !== '') : [];
  if (names.length) Object.assign(out, { scanned_ingredients: names }, draftIngredientMacrosField(names, d.ingredient_macros));
  return { ...out, ...pickMicronutrients(d) };
}

async function savedMeals(): Promise<MetricRow[] | null> {
  const own = optFn('fetchSavedMeals');
  const answer: unknown = own ? await own() : await req('GET', `/metrics?pillar_id=${DIET}&log_type=meal_template`);
  // The registered reader may answer with a bare list or with an object holding logs. Null means
  // the list could not be read, which is different from an empty list of saved meals.
  if (Array.isArray(answer)) return answer.filter(isRecord);
  return isRecord(answer) && Array.isArray(answer.logs) ? logsOf(answer) : null;
}

/**
 * Only the saved row is normalised here, so the caller must pass a trimmed, lower-case name and
 * rounded calories: " Oat Bowl " at 349.6 matches "oat bowl" and 350.
 */
const sameMeal = (a: MetricRow, name: string, kcal: number): boolean =>
  String(dataOf(a).name ?? '').trim().toLowerCase() === name && Math.round(mealKcal(a)) === kcal;

export async function saveMealRowToMyMeals(id: unknown, btn?: HTMLButtonElement | null): Promise<void> {
  const m = mealRowById(id);
  if (!m) return;
  // The disabled button doubles as the lock against a second tap during the two requests; a call
  // without a button has no such lock.
  if (btn?.disabled) return;
  if (btn) btn.disabled = true;
  try {
    const kcal = Math.round(mealKcal(m));
    const name = nameOf(dataOf(m)).trim().toLowerCase();
    const have = await savedMeals();
    // When the saved meals could not be read, this check finds nothing and the save goes ahead.
    if (have?.some((t) => sameMeal(t, name, kcal))) {
      toast('Already in My Meals');
      btn?.classList.add('is-done');
      return;
    }
    const answer = await req('POST', '/metrics', { pillar_id: DIET, log_type: 'meal_template', value: kcal, unit: 'kcal', data: mealTemplateDataFromRow(m) });
    // A save counts when the answer carries a data record, and one queued offline is held to the
    // same test. Otherwise the server's message is shown if there is one, and the button is not
    // marked done.
    if (!isRecord(answer) || !isRecord(answer.data)) {
      if (isRecord(answer) && typeof answer.message === 'string' && answer.message) toast(answer.message);
      return;
    }
    toast(answer.offline_queued ? "Saved to My Meals (syncs when you're back online)" : 'Saved to My Meals ✓');
    btn?.classList.add('is-done');
  } finally {
    // Runs on every way out, the early returns and a thrown request included, so the button can't
    // stay locked.
    if (btn) btn.disabled = false;
  }
}

/** Opens a meal's detail by name; the row is what the list drew. */
export async function openMealRow(id: unknown): Promise<void> {
  const n = idOf(id);
  if (n === null) return;
  // Looks in the drawn rows and the open detail first, then in the Today tab's cached days. If
  // none has the row, the detail is still opened by id and S.mealDetailRow keeps its old value.
  const m = mealRowById(n) ?? S.mealDayCache?.logs.find((r) => Number(r.id) === n) ?? null;
  if (m) S.mealDetailRow = m;
  await optAwait('viewMealDetail', n);
}
