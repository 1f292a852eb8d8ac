// The meal hub's Today tab as markup: the day's navigation, its total against the targets, the vitamins link,
// and one card per meal in the order eaten. Drawn from the rows in hand, so a day step needs no read.

import { act, tap } from '../../core/actions';
import { esc, html, joinHtml, EMPTY, type Html } from '../../lib/html';
import { fmtMacroG, normalizeIngredientMacros } from '../../lib/mealMacros';
import { getNextMealType } from '../../lib/toolHints';
import { ICONS } from '../../ui/kit/icons';
import { litInkDark, litSolidStyle } from '../../ui/kit/colour';
import { stopTap, tapAttrs } from '../../ui/kit/surfaces';
import { actAttr } from '../../ui/kit/markup';
import { dmNum, macroShareBar } from './breakdown';
import {
  dataOf, dayBack, dayCalorieText, dayTotals, dietTargetsOf, figure, mealKcal, mealsOn, shareOf, type MetricRow,
} from './mealFigures';
import { logDelBtnHtml } from './mealHelpers';
import { safeMealImageSrc } from './mealLog';
import { DIET_COLOR } from './state';

/**
 * Offsets run from 0 (today) to 29, so the tab covers 30 days. mealDayTabHtml clamps to this limit
 * and disables the back arrow once it is reached.
 */
export const MEAL_DAY_MAX_OFFSET = 29;

/**
 * met and aims print as a pair and over is added only above zero, so 12, 20 and 1 read "12 of 20
 * daily targets met · 1 over limit".
 */
export interface MicroLink { met: number; aims: number; over: number }

/**
 * logs may span many days, since mealsOn picks out the one being drawn. That day is worked out
 * from today and offset, where offset counts days backwards.
 */
export interface DayViewInput {
  logs: readonly MetricRow[];
  targets: Record<string, unknown> | null;
  offset: number;
  today: string;
  /** the vitamins row: a count against targets, `true` to show it without one, null to leave it out */
  micro: MicroLink | true | null;
  /** the meal detail is here (or its area will bring it) */
  canOpenMeal: boolean;
}

/**
 * Rounds before grouping, so 1234.6 shows as "1,235" in an English locale; the separator follows
 * the browser's locale.
 */
const grouped = (n: number): string => Math.round(n).toLocaleString();

/**
 * Expects day as year-month-day text. Building the date from its parts at local noon keeps it on
 * the right calendar day: parsing the bare string would mean midnight UTC, which is still the
 * previous day west of Greenwich.
 */
function dayTitles(day: string, offset: number): { title: string; date: string } {
  const [y, m, d] = day.split('-').map(Number);
  const at = new Date(y, m - 1, d, 12);
  const title = offset === 0 ? 'Today' : offset === 1 ? 'Yesterday' : at.toLocaleDateString(undefined, { weekday: 'long' });
  return { title, date: at.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' }) };
}

/**
 * A missing or unparsable time gives an empty string, which the card's filter then drops from the
 * meta line.
 */
function timeOf(v: unknown): string {
  const t = Date.parse(String(v ?? ''));
  return Number.isFinite(t) ? new Date(t).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : '';
}

/**
 * A null share prints a dash instead of a percentage, unlike the calorie share on the card, which
 * falls back to 0%.
 */
const macroShare = (v: number, total: number): string => {
  const s = shareOf(v, total);
  return s === null ? '—' : `${s}% of day`;
};

/**
 * n is the meal's 1-based place in the day and matches its numbered piece in the bars. dayKcal and
 * day are whole-day totals, while running already includes this meal; the caller has to add it
 * before calling.
 */
export function mealDayCardHtml(m: MetricRow, n: number, dayKcal: number, day: { protein_g: number; carbs_g: number; fat_g: number }, running: number, canOpen: boolean): Html {
  const d = dataOf(m);
  const name = typeof d.name === 'string' && d.name.trim() ? d.name : 'Meal';
  const kcal = mealKcal(m);
  const src = safeMealImageSrc(d.image_url);
  const thumb = src
    ? html`<img class="mh-thumb-img" src="${esc(src)}" alt="" width="52" height="52">`
    : html`<span class="mh-thumb-ic" aria-hidden="true">${ICONS.utensils}</span>`;
  // Empty parts are filtered out before joining, so a meal with no type or time leaves no stray
  // separator.
  const meta = [timeOf(m.logged_at), typeof d.meal_type === 'string' ? d.meal_type : '', d.spl_log_id ? 'From supplements' : '']
    .filter(Boolean).join(' · ');
  // Labels are paired with keys by index, so both arrays must stay in the same order. Each share
  // compares grams with the day's total of that same macro, not with calories.
  const figs = (['protein_g', 'carbs_g', 'fat_g'] as const).map((k, i) => html`<div class="mh-fig"><span class="mh-fig-l">${esc(['Protein', 'Carbs', 'Fat'][i])}</span><b>${esc(fmtMacroG(figure(d[k])))}</b><span class="mh-fig-s">${esc(macroShare(figure(d[k]), day[k]))}</span></div>`);
  // An id that is not a positive safe integer still gets a card, but without the delete button or
  // any way to open it.
  const id = Number(m.id);
  const hasId = Number.isSafeInteger(id) && id > 0;
  const detail = normalizeIngredientMacros(d.ingredient_macros).length ? 'Ingredient breakdown ›' : 'Details ›';
  // One value drives both the tap on the card and the button in its footer, so they appear or
  // vanish together.
  const open = hasId && canOpen ? tap('mhOpenMeal', id) : null;
  // A tap anywhere opens the detail; the card is no button itself, since its own buttons sit inside it.
  return html`<div class="glass-card mh-meal" data-meal-n="${n}"${open ? actAttr(open) : EMPTY}>
<div class="mh-meal-top"><span class="mh-thumb">${thumb}${dmNum(n)}</span><div class="mh-meal-main"><div class="mh-meal-name">${esc(name)}</div>${meta ? html`<div class="mh-meal-meta">${esc(meta)}</div>` : EMPTY}</div>
<div class="mh-meal-k"><b>${esc(grouped(kcal))}</b><span>${esc(`kcal · ${shareOf(kcal, dayKcal) ?? 0}%`)}</span></div></div>
<div class="mh-figs">${joinHtml(figs)}</div>
<div class="mh-meal-foot"><span>${esc(`Running total ${grouped(running)} kcal`)}</span><span class="mh-meal-acts">${hasId ? logDelBtnHtml(act.tap('deleteMealLog', id), 'Delete this meal') : EMPTY}${open ? html`<button type="button" class="mh-link"${stopTap(open)}>${esc(detail)}</button>` : EMPTY}</span></div></div>`;
}

/**
 * The offset goes into the action so that the vitamins view opens on the day being looked at, not
 * on today.
 */
function microRowHtml(micro: MicroLink | true, offset: number): Html {
  const sub = micro === true ? 'No estimates for these meals yet'
    : `${micro.met} of ${micro.aims} daily targets met${micro.over > 0 ? ` · ${micro.over} over limit` : ''}`;
  return html`<div class="kit-row mh-micro"${tapAttrs(tap('openMicrosDay', offset))} aria-label="${esc(`Vitamins & minerals ${sub}. Vitamins and minerals for this day`)}"><span class="mh-micro-ic" aria-hidden="true">${ICONS.leaf}</span><div class="kit-row-main"><div class="kit-row-t">Vitamins &amp; minerals</div> <div class="kit-row-s">${esc(sub)}</div></div><span aria-hidden="true">${ICONS.chevronRight}</span></div>`;
}

/**
 * The suggested meal type is chosen when the markup is built, not when the button is tapped.
 */
const logBtn = (): Html => html`<button type="button" class="mh-primary"${stopTap(tap('openMealLog', getNextMealType()))}>+ Log a Meal</button>`;

/** The whole Today tab body for one day offset. */
export function mealDayTabHtml(v: DayViewInput): Html {
  // Brings any number into range: 2.7 becomes 2, -3 becomes 0, 45 becomes 29, and NaN falls to 0
  // through the "||".
  const offset = Math.min(MEAL_DAY_MAX_OFFSET, Math.max(0, Math.trunc(v.offset) || 0));
  const isToday = offset === 0;
  const day = dayBack(offset, v.today);
  const meals = mealsOn(v.logs, day);
  const t = dayTotals(meals);
  const targets = dietTargetsOf(v.targets);
  const { title, date } = dayTitles(day, offset);
  // The steps are relative and offset counts backwards, so "Previous day" sends +1 and "Next day"
  // sends -1. Each button is disabled at its own end of the range.
  const nav = html`<div class="mh-daynav"><button type="button" class="mh-step" aria-label="Previous day"${offset >= MEAL_DAY_MAX_OFFSET ? html` disabled` : EMPTY}${stopTap(tap('stepMealDay', 1))}>‹</button><div class="mh-day"><b>${esc(title)}</b><span>${esc(date)}</span></div><button type="button" class="mh-step" aria-label="Next day"${isToday ? html` disabled` : EMPTY}${stopTap(tap('stepMealDay', -1))}>›</button></div>`;
  // Makes one bar piece per meal, numbered from the same array as the cards below, so piece 2 is
  // card 2. Calories come from the row through mealKcal, macros from its data.
  const parts = (key: 'kcal' | 'protein_g' | 'carbs_g' | 'fat_g') => meals.map((m, i) => ({
    n: i + 1, name: typeof dataOf(m).name === 'string' ? String(dataOf(m).name) : 'Meal', value: key === 'kcal' ? mealKcal(m) : figure(dataOf(m)[key]),
  }));
  const card = html`<div class="mh-daycard lit-solid${litInkDark(DIET_COLOR) ? html` ink-dark` : EMPTY}" style="${esc(litSolidStyle(DIET_COLOR))}"><span class="eyebrow">${esc(isToday ? "Today's total" : 'Day total')}</span>
<div class="mh-total"><b>${esc(grouped(t.kcal))}</b><small>${esc(` / ${grouped(targets.calories)} kcal`)}</small></div>
${macroShareBar('Calories', parts('kcal'), 'kcal', '#1a1611', { target: targets.calories, rightText: dayCalorieText(t.kcal, targets.calories, isToday) })}
${macroShareBar('Protein', parts('protein_g'), 'g', '#1a1611', { target: targets.protein_g })}
${macroShareBar('Carbs', parts('carbs_g'), 'g', '#1a1611', { target: targets.carbs_g })}
${macroShareBar('Fat', parts('fat_g'), 'g', '#1a1611', { target: targets.fat_g })}
${meals.length > 1 ? html`<p class="mh-note">Each numbered piece is one meal below.</p>` : EMPTY}</div>`;
  // A day without meals gets no vitamins row, even when v.micro is set.
  const micro = meals.length && v.micro ? microRowHtml(v.micro, offset) : EMPTY;
  // Drawn empty and for today only, so a lookup of this id finds nothing on earlier days.
  const spl = isToday ? html`<div id="mh-spl"></div>` : EMPTY;
  // Grows as the cards are mapped, so it relies on map going through meals in order. Meals of 400
  // and 650 kcal show 400, then 1,050. The sum stays unrounded; only its display is rounded.
  let running = 0;
  // Both branches offer the log button for today only; earlier days show what was logged without
  // inviting a new entry.
  const list = meals.length
    ? html`<h3 class="mh-sec">${esc(`${meals.length} ${meals.length === 1 ? 'MEAL' : 'MEALS'} · IN THE ORDER EATEN`)}</h3>${joinHtml(meals.map((m, i) => {
      running += mealKcal(m);
      return mealDayCardHtml(m, i + 1, t.kcal, t, running, v.canOpenMeal);
    }))}${isToday ? logBtn() : EMPTY}`
    : html`<div class="mh-empty"><span aria-hidden="true">${ICONS.utensils}</span><p>${esc(isToday ? 'No meals logged yet today.' : 'Nothing logged on this day.')}</p>${isToday ? logBtn() : EMPTY}</div>`;
  return html`${nav}${card}${micro}${spl}${list}<div class="mh-end"></div>`;
}
