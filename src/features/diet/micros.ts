// Vitamins and minerals on screen: the user's daily targets, a day's totals and counts, one nutrient's row, the
// folding section of one meal and the day view of the Nutrition tab.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { MICRONUTRIENT_FIELDS, type MicroField } from '../../lib/mealMacros';
import {
  fmtMicro, microDaySummary as summaryOf, microDayTotals, microRating, microTargetsFor, type MicroDayTotals, type MicroTargets,
} from '../../lib/micronutrients';
import { getNextMealType } from '../../lib/toolHints';
import { ICONS } from '../../ui/kit/icons';
import { logsOf, mealsOn } from './mealFigures';

/**
 * Looked up by field key in microRowHtml; a nutrient without an entry gets an empty line there.
 */
const MICRO_WHY: Readonly<Record<string, string>> = Object.freeze({
  fiber_g: 'Digestion, steady energy', potassium_mg: 'Heart, muscles, blood pressure', calcium_mg: 'Bones and teeth',
  magnesium_mg: 'Muscles, nerves, sleep', iron_mg: 'Carries oxygen in your blood', zinc_mg: 'Immunity and healing',
  vitamin_c_mg: 'Immunity, helps absorb iron', vitamin_a_mcg: 'Eyes, skin, immunity', vitamin_d_mcg: 'Bones. Sunlight makes most of it',
  vitamin_b12_mcg: 'Energy, nerves, red blood cells', sodium_mg: 'Too much raises blood pressure', sugar_g: 'Counts all sugar, fruit and milk too',
});
/**
 * The furthest day back, counted from 0 for today, so the view spans 30 days. It limits both the
 * day view and the link from a meal: a meal 29 days old gets the link, one 30 days old does not.
 */
export const MICRO_DAY_MAX = 29;

/** The signed-in user's targets, read afresh each time. */
export function micronutrientTargets(): MicroTargets {
  // Prefers S.userData and falls back to S.user. Nothing is cached here, so a profile change shows
  // at the next render.
  return microTargetsFor(S.userData ?? S.user, Date.now());
}

/** A day's counts; takes the targets whole or their `t`. */
export function microDaySummary(day: MicroDayTotals, targets: unknown): ReturnType<typeof summaryOf> {
  // Accepts the full targets object, whose figures sit under t, or the bare figures. Anything else
  // becomes an empty set.
  const t = isRecord(targets) && isRecord(targets.t) ? targets.t : isRecord(targets) ? targets : {};
  return summaryOf(day, t as Record<string, number>);
}

/**
 * Draws one nutrient in two modes. With share set, the amount is one meal's part of the daily
 * target, so the row shows a percentage and never "Met" or an overshoot. Without it, the amount is
 * a day's total: 2,600 mg of sodium against a limit of 2,300 reads "300 mg over".
 */
export function microRowHtml(field: MicroField, amount: number, target: number, opts: { share?: boolean } = {}): Html {
  const r = microRating(field, amount, target);
  const a = fmtMicro(amount);
  const u = field.unit;
  let status: string;
  if (opts.share) status = field.kind === 'limit' ? `${r.pctText} of limit` : r.pctText;
  else if (r.state === 'over') status = `${fmtMicro(amount - target)} ${u} over`;
  else if (r.state === 'met') status = 'Met';
  else status = field.kind === 'limit' ? `${r.pctText} of limit` : r.pctText;
  const figure = opts.share ? html`${esc(`${a} ${u}`)}` : html`${esc(a)}<span class="mc-muted"> / ${esc(`${fmtMicro(target)} ${u}`)}</span>`;
  // Spells out the row as one sentence for screen readers, built from the same values as the
  // visible text.
  const label = opts.share ? `${field.label}: ${a} ${u}, ${status}` : `${field.label}: ${a} ${u} of ${fmtMicro(target)} ${u}, ${status}`;
  // The tick is hidden from screen readers because the status already says "Met".
  const statusHtml = r.state === 'met' && !opts.share ? html`<span aria-hidden="true">✓ </span>${esc(status)}` : esc(status);
  // mealMicrosHtml finds the opening "<li " by text to hide extra rows, so the row must keep
  // starting that way.
  return html`<li class="mc-row is-${raw(r.state)}" aria-label="${esc(label)}"><div class="mc-top"><span class="mc-name">${esc(field.label)}</span><span class="mc-fig">${figure}</span></div><div class="mc-track"><div class="mc-fill" style="width:${raw(String(r.bar))}%"></div></div><div class="mc-foot"><span class="mc-why">${esc(MICRO_WHY[field.key] ?? '')}</span><span class="mc-status">${statusHtml}</span></div></li>`;
}

/**
 * A stored 0 counts as an estimate; only undefined, null and the empty string mean none was made.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * A date with a time and no zone is read as local time, and noon stays clear of clock changes near
 * midnight.
 */
const dayNoon = (ymd: string): number => new Date(ymd + 'T12:00:00').getTime();

/**
 * Builds the folded section for one meal, or nothing when the meal has no estimates. There are two
 * folds: the section itself starts closed, and inside it the rows after the fifth stay hidden
 * until asked for.
 */
export function mealMicrosHtml(data: unknown, loggedAt: unknown): Html {
  const d = isRecord(data) ? data : {};
  const fields = MICRONUTRIENT_FIELDS.filter((f) => present(d[f.key]));
  if (!fields.length) return EMPTY;
  const tg = micronutrientTargets();
  const amt = (f: MicroField) => Number(d[f.key]) || 0;
  // A missing or zero target gives a share of 0, which avoids dividing by zero and sorts the
  // nutrient behind those with a share.
  const share = (f: MicroField) => (tg.t[f.key] > 0 ? amt(f) / tg.t[f.key] : 0);
  // Largest share of the target first; equal shares keep the order of MICRONUTRIENT_FIELDS through
  // the saved index.
  const aims = fields.filter((f) => f.kind === 'aim').map((f, i) => ({ f, i })).sort((a, b) => share(b.f) - share(a.f) || a.i - b.i).map((x) => x.f);
  const limits = fields.filter((f) => f.kind === 'limit');
  // Puts the limits right after the three strongest aims so they are seen early. With five aims
  // and two limits the order is three aims, two limits, two aims, and the last two aims are folded
  // away.
  const order = [...aims.slice(0, 3), ...limits, ...aims.slice(3)];
  const rows = order.map((f, i) => {
    const row = microRowHtml(f, amt(f), tg.t[f.key], { share: true });
    // Marks the row for toggleMealMicronutrients. Replacing gives plain text, so raw is needed to
    // keep it from being escaped in the list.
    return i >= 5 ? raw(row.replace('<li ', '<li data-more="1" hidden ')) : row;
  });
  // data-n keeps the count, so the toggle can restore the "Show all" label without counting again.
  const more = order.length > 5 ? html`<button type="button" class="mc-more" aria-expanded="false" data-n="${order.length}" ${microAct('toggleMealMicronutrients')}>${esc(`Show all ${order.length}`)} <span aria-hidden="true">${ICONS.chevronRight}</span></button>` : EMPTY;
  const day = typeof loggedAt === 'string' ? localDateStr(loggedAt) : '';
  // Whole local days between the meal and today. Rounding absorbs clock changes: 23 hours is 0.96
  // of a day and still counts as 1. Without a date the result is -1, which, like a meal dated in
  // the future, gets no link.
  const back = day ? Math.round((dayNoon(localDateStr()) - dayNoon(day)) / 86400000) : -1;
  const link = back >= 0 && back <= MICRO_DAY_MAX ? html` <button type="button" class="ml-link mc-day" ${act('openMicrosDay', back)}>See the whole day ›</button>` : EMPTY;
  return html`<section class="mc-meal"><button type="button" class="mc-sum" aria-expanded="false" ${microAct('toggleMealMicroSection')}><span>Vitamins &amp; minerals</span><span class="mc-muted">${esc(`${fields.length} tracked`)} <span aria-hidden="true">${ICONS.chevronRight}</span></span></button>
<div class="mc-body" hidden><div class="mc-head"><h3>Vitamins &amp; minerals</h3><span class="mc-muted">% of your daily target</span></div><ul class="mc-list">${joinHtml(rows)}</ul>${more}<p class="ml-hint">${esc(`Estimated with the meal. Targets: ${tg.basis}.`)}${link}</p></div></section>`;
}

/**
 * Relies on the body being the element right after the button, and takes the state from the body's
 * hidden flag.
 */
export function toggleMealMicroSection(button: HTMLElement): void {
  const body = button.nextElementSibling as HTMLElement | null;
  if (!body) return;
  const open = body.hidden;
  body.hidden = !open;
  button.setAttribute('aria-expanded', open ? 'true' : 'false');
}

/**
 * Searches only the button's own parent, so other meals on the page keep their state. Here
 * aria-expanded holds the state, and it is updated together with the rows.
 */
export function toggleMealMicronutrients(button: HTMLElement): void {
  const list = button.parentElement?.querySelectorAll<HTMLElement>('[data-more]') ?? [];
  const open = button.getAttribute('aria-expanded') !== 'true';
  for (const el of list) el.hidden = !open;
  button.setAttribute('aria-expanded', open ? 'true' : 'false');
  const n = button.dataset.n ?? '';
  button.innerHTML = html`${esc(open ? 'Show fewer' : `Show all ${n}`)} <span aria-hidden="true">${ICONS.chevronRight}</span>`;
}

/**
 * Turns any input into a whole day offset from 0 to MICRO_DAY_MAX: 2.9 becomes 2, 40 becomes 29,
 * and -1 or text becomes 0.
 */
const clampDay = (n: unknown): number => Math.min(MICRO_DAY_MAX, Math.max(0, Math.trunc(Number(n)) || 0));

/**
 * Shows one of three views for the chosen day: no meals, meals without estimates, or the full
 * figures. Each starts with the day navigation, so an empty day is not a dead end.
 */
export function renderMicrosDetail(mealLogs: unknown, color: string, microsOn: boolean): Html {
  const offset = clampDay(S.microDayOffset);
  const today = localDateStr();
  const day = addDaysToDateStr(today, -offset);
  // Noon keeps the label on the right date; a bare date would be read as UTC and could show the
  // day before in zones west of it.
  const when = new Date(day + 'T12:00:00');
  const name = offset === 0 ? 'Today' : offset === 1 ? 'Yesterday' : when.toLocaleDateString(undefined, { weekday: 'long' });
  const sub = when.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
  // The step follows the calendar, not the offset: "Previous day" sends -1 although an earlier day
  // has a larger offset. The buttons are disabled at the two ends of the range.
  const nav = html`<div class="mc-nav"><button type="button" class="mc-step" aria-label="Previous day"${offset >= MICRO_DAY_MAX ? raw(' disabled') : EMPTY} ${microAct('stepMicroDay', -1)}>‹</button><div class="mc-when"><strong>${esc(name)}</strong><span class="mc-muted">${esc(sub)}</span></div><button type="button" class="mc-step" aria-label="Next day"${offset === 0 ? raw(' disabled') : EMPTY} ${microAct('stepMicroDay', 1)}>›</button></div>`;
  // Takes either a bare array of logs or an answer that holds them.
  const rows = Array.isArray(mealLogs) ? logsOf({ logs: mealLogs }) : logsOf(mealLogs);
  const meals = mealsOn(rows.filter((r) => r.log_type === 'meal'), day);
  // Offered for today only, and used both in the empty views and above the full figures.
  const logBtn = offset === 0 ? html`<button type="button" class="ml-btn mc-log" style="background:${esc(color)};border-color:${esc(color)};color:#1a1611" ${microAct('mcLogMeal')}>Log a meal</button>` : EMPTY;
  const empty = (text: string, extra: Html) => html`${nav}<div class="mh-empty mc-empty"><span aria-hidden="true">${ICONS.leaf}</span><p>${esc(text)}</p>${extra}</div>`;
  if (!meals.length) return empty(`${offset === 0 ? 'No meals logged yet today.' : 'Nothing logged on this day.'} Vitamins and minerals add up here as you log meals.`, logBtn);
  const totals = microDayTotals(meals);
  // Meals exist but none carries an estimate. The tracking setting matters only here: when it is
  // off the user is pointed to the preferences, while a day that has estimates is shown either
  // way.
  if (!totals.counted) {
    if (!microsOn) return empty('Micronutrient tracking is off to save on AI estimate cost.', html`<button type="button" class="ml-btn" ${microAct('mcOpenPrefs')}>Turn on in Diet Preferences</button>`);
    const lead = meals.length > 1 ? `These ${meals.length} meals were` : 'This meal was';
    return empty(`${lead} logged without vitamin and mineral estimates (from a plan or typed in by hand). Meals you log by photo or by describing them get them automatically.`, logBtn);
  }
  const tg = micronutrientTargets();
  const s = summaryOf(totals, tg.t);
  // The last figure tells how complete the day is: two meals with one estimated read "1/2".
  const strip = html`<div class="mt-stats mc-strip"><div class="mt-stat"><span class="mt-stat-v">${esc(`${s.met}/${s.aims}`)}</span><span class="mt-stat-l">Targets met</span></div><div class="mt-stat"><span class="mt-stat-v">${esc(`${s.over}/${s.limits}`)}</span><span class="mt-stat-l">Over limit</span></div><div class="mt-stat"><span class="mt-stat-v">${esc(`${totals.counted}/${totals.total}`)}</span><span class="mt-stat-l">Estimated</span></div></div>`;
  const section = (kind: 'aim' | 'limit', title: string, note: string) => {
    // A nutrient that no meal estimated is left out rather than shown as 0, which would look like
    // a real shortfall; it is named in the notes instead.
    const fs = MICRONUTRIENT_FIELDS.filter((f) => f.kind === kind && totals.has[f.key]);
    return fs.length ? html`<div class="mc-head"><h3>${esc(title)}</h3><span class="mc-muted">${esc(note)}</span></div><ul class="mc-list">${joinHtml(fs.map((f) => microRowHtml(f, totals.tot[f.key], tg.t[f.key])))}</ul>` : EMPTY;
  };
  const missing = MICRONUTRIENT_FIELDS.filter((f) => !totals.has[f.key]).map((f) => f.label);
  // Meals without estimates add nothing to the totals, so the note warns that the sums may run
  // low.
  const lacking = totals.total - totals.counted;
  const notes: string[] = [];
  if (lacking > 0) notes.push(`${lacking} of ${totals.total} meals ${lacking === 1 ? 'has' : 'have'} no estimates (logged from a plan or typed in by hand), so these totals may run low.`);
  if (missing.length) notes.push(`Not estimated for ${offset === 0 ? "today's" : "this day's"} meals: ${missing.join(', ')}. Meals you log by photo or description include ${missing.length === 1 ? 'it' : 'them'} from now on.`);
  notes.push(`Targets: ${tg.basis}. Estimates from your meal photos and descriptions, a general guide rather than medical advice.`);
  return html`${nav}${logBtn}${strip}${section('aim', 'Aim for each day', `${s.met} of ${s.aims} met`)}${section('limit', 'Keep under', s.over ? `${s.over} over` : 'Within limits')}${joinHtml(notes.map((n) => html`<p class="ml-hint">${esc(n)}</p>`))}`;
}

/**
 * Both toggles work on the pressed element itself, while the other actions reach their targets by
 * name through optCall, so this module does not import them.
 */
export const microAct = defineActions({
  toggleMealMicroSection: ({ el }) => toggleMealMicroSection(el as HTMLElement),
  toggleMealMicronutrients: ({ el }) => toggleMealMicronutrients(el as HTMLElement),
  mcLogMeal: () => optCall('openMealLog', getNextMealType()),
  stepMicroDay: (_c, delta: number) => optCall('stepMicroDay', delta),
  mcOpenPrefs: () => optCall('openPillarPreferences', 'diet'),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof microAct> {}
}
/**
 * Types for the names handed to expose below; the two lists are kept in step by hand.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    micronutrientTargets: typeof micronutrientTargets; microDayTotals: typeof microDayTotals; microDaySummary: typeof microDaySummary;
    microRowHtml: typeof microRowHtml; mealMicrosHtml: typeof mealMicrosHtml; toggleMealMicroSection: typeof toggleMealMicroSection;
    toggleMealMicronutrients: typeof toggleMealMicronutrients; renderMicrosDetail: typeof renderMicrosDetail;
  }
}
expose({
  micronutrientTargets, microDayTotals, microDaySummary, microRowHtml, mealMicrosHtml, toggleMealMicroSection,
  toggleMealMicronutrients, renderMicrosDetail,
});
