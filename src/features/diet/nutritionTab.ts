// The meal hub's Nutrition tab: calories, water, weight against what was eaten, and the vitamins day view, over
// the last 90 days. A render that another render or another tab overtook while it waited writes nothing.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { orvAccountKey, S } from '../../core/state';
import { aggregateDailyMacros, localDateStr, localDayPlus, type DailySum } from '../../lib/dates';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { computeWeekDelta, pmDelta, sparklineSvg, svgRing } from '../../ui/kit/rings';
import { colorToRgba, hexToRgba, shadeColor, tintColor } from '../../ui/kit/colour';
import { kitDailyHistory } from '../../ui/kit/dates';
import { ICONS } from '../../ui/kit/icons';
import { glassCard, kitList, kitRow, kitSeg, kitStats } from '../../ui/kit/surfaces';
import { dailySeries, figure, isMeal, isWater, logsOf, type MetricRow } from './mealFigures';
import { logDelBtnHtml, metricStatChipTonal } from './mealHelpers';
import { renderMicrosDetail } from './micros';
import { deleteWaterLog, getDietTrackMicronutrients, getDietWaterGoalLiters } from './water';
import { DIET_COLOR } from './state';

/**
 * Only the Micros view reads the cached rows; the other views fetch on every render and refill the
 * cache as they do.
 */
const CACHE_MS = 60000;
const VIEWS = [['calories', 'Calories'], ['water', 'Water'], ['weight', 'Weight'], ['micros', 'Micros']] as const;
const FIT_COLOR = PILLARS.fitness.color;
/**
 * The account key is stored beside the rows, so a reader can turn away an entry made under another
 * key.
 */
interface NutCache { at: number; acct: string | null; data: MetricRow[] }

/**
 * Goes up by one for each render started. A render that finds a higher number here after a wait
 * has been overtaken.
 */
let renderSeq = 0;
const body = (): HTMLElement | null => document.getElementById('meal-hub-body');

/** A background for a tonal hero: a tinted-to-shaded gradient over a faint white. */
export function tonalHeroWash(color: string, opts: { tint?: number; shade?: number; lightAlpha?: number; deepAlpha?: number } = {}): string {
  const light = colorToRgba(tintColor(color, opts.tint ?? 0.14), opts.lightAlpha ?? 0.16);
  const deep = colorToRgba(shadeColor(color, opts.shade ?? 0.45), opts.deepAlpha ?? 0.24);
  return `linear-gradient(160deg, ${light}, ${deep}), rgba(255,255,255,0.045)`;
}

/**
 * Gives the entry only while it belongs to the current account and is less than a minute old, so
 * an age of exactly 60000 ms counts as stale. Callers take null to mean fetch.
 */
const freshCache = (): NutCache | null => {
  const c = S.nutMicroCache as NutCache | null | undefined;
  return c && c.acct === orvAccountKey() && Date.now() - c.at < CACHE_MS ? c : null;
};

/**
 * Picks the view, gathers its rows, then writes the whole tab in one go at the end. Each wait is
 * followed by a check that this render is still the wanted one, so a new await added here needs
 * its own check after it.
 */
export async function renderNutritionTab(viewIn: unknown): Promise<void> {
  // The argument can be anything, so a value that is not one of the four view keys falls back to
  // calories.
  const view = typeof viewIn === 'string' && VIEWS.some(([k]) => k === viewIn) ? viewIn : 'calories';
  // Set before the first wait, because the check below compares against it.
  S.nutritionMetricView = view;
  const seq = ++renderSeq;
  // The number catches a second render of the same view, the view comparison catches a change made
  // elsewhere in the state, and the tab comparison catches the person leaving Nutrition.
  const still = () => seq === renderSeq && S.nutritionMetricView === view && S.mealHubTab === 'nutrition';
  // A failed load of the unit preferences is swallowed, so the weight view still goes on to draw.
  if (view === 'weight') await optAwait('loadUnitPrefs').catch(() => undefined);
  if (!still()) return;
  const cached = view === 'micros' ? freshCache() : null;
  // Both requests run side by side. The one a view does not need is replaced by a resolved null,
  // which keeps the two results in their places.
  const [diet, weight] = await Promise.all([
    cached ? Promise.resolve(null) : req('GET', '/metrics?pillar_id=2&days=90'),
    view === 'weight' ? req('GET', '/metrics?pillar_id=1&log_type=weight&days=90') : Promise.resolve(null),
  ]);
  let rows: MetricRow[] = cached ? cached.data : [];
  if (!cached && diet) {
    // Stored before the overtaken check, so a render that draws nothing still leaves its rows for
    // the Micros view.
    rows = logsOf(diet);
    S.nutMicroCache = { at: Date.now(), acct: orvAccountKey(), data: rows } satisfies NutCache;
  }
  if (!still()) return;
  const seg = kitSeg(VIEWS.map(([k, l]) => [k, esc(l)] as const), view, nutAct.tap('renderNutritionTab', '{k}'), { label: esc('Nutrition view') });
  let inner: Html;
  if (view === 'micros') {
    const on = await getDietTrackMicronutrients();
    if (!still()) return;
    inner = renderMicrosDetail(rows, DIET_COLOR, on);
  } else if (view === 'water') {
    const goal = await getDietWaterGoalLiters();
    if (!still()) return;
    const today = localDateStr();
    // The chart gets one sum per day, while the entry list needs the single rows, picked by
    // comparing local calendar days.
    inner = renderWaterMetricDetail(dailySeries(rows, isWater), DIET_COLOR, goal, rows.filter((r) => isWater(r) && localDateStr(String(r.logged_at)) === today));
  } else if (view === 'weight') {
    // With no result from the display helper the list is empty, and the view shows its empty card.
    const shown = optCall('weightLogsForDisplay', logsOf(weight)) ?? [];
    // Sorted as a copy, oldest first, since the weight renderer reads the first and last items as
    // the start and end of the period. The timestamps are compared as text, so they need to share
    // one format.
    const chrono = [...shown].sort((a, b) => String(a.logged_at) < String(b.logged_at) ? -1 : 1);
    inner = renderWeightDietMetricDetail(chrono, rows.filter(isMeal), FIT_COLOR, DIET_COLOR);
  } else inner = renderCaloriesMetricDetail(dailySeries(rows, isMeal), DIET_COLOR);
  // Looked up only after the waits, because the element may have gone or been replaced meanwhile.
  // Without it nothing is written.
  const b = body();
  if (b) b.innerHTML = html`<div class="nt-tab">${seg}<div class="nt-view">${inner}</div></div>`;
}

/**
 * An empty list gives 0 rather than the NaN of 0 / 0.
 */
const mean = (xs: readonly number[]): number => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
const kcalText = (n: number): string => `${Math.round(n).toLocaleString()} kcal`;
/**
 * The eyebrow is plain text and is escaped here; value and extra must already be Html.
 */
const hero = (eyebrow: string, value: Html, extra: Html, color: string): Html =>
  glassCard(color, html`<div class="nt-hero"><span class="eyebrow">${esc(eyebrow)}</span><div class="nt-hero-v">${value}</div>${extra}</div>`);
const emptyCard = (icon: Html, text: string, extra: Html = EMPTY): Html =>
  glassCard(DIET_COLOR, html`<div class="mh-empty"><span aria-hidden="true">${icon}</span><p>${esc(text)}</p>${extra}</div>`);

/**
 * Expects the days oldest first: the last item feeds the headline figure and the tail feeds the
 * sparkline.
 */
export function renderCaloriesMetricDetail(chrono: readonly DailySum[], color: string): Html {
  if (!chrono.length) return emptyCard(ICONS.plate, 'No meals logged yet.');
  const newest = chrono[chrono.length - 1];
  // Six days back plus today makes a seven-day window. On the 15th it starts at the 9th, and both
  // ends count.
  const from = localDayPlus(-6);
  const week = chrono.filter((d) => d.logged_at >= from).map((d) => d.value);
  // Divides by the number of days in the series, not by 90. The sparkline below is narrower and
  // takes just the last 30 entries.
  const avg = mean(chrono.map((d) => d.value));
  return html`${hero("Today's calories", html`${esc(Math.round(newest.value).toLocaleString())}<small> kcal</small>`, html`${pmDelta(computeWeekDelta(chrono), EMPTY, false)}${sparklineSvg(chrono.slice(-30).map((d) => d.value), color, { w: 300, h: 56 })}`, color)}
${kitStats(html`${metricStatChipTonal(esc('This Week'), esc(week.length ? kcalText(mean(week)) : '—'), color, 'light')}${metricStatChipTonal(esc('Average'), esc(kcalText(avg)), color, 'base')}${metricStatChipTonal(esc('Typical Day'), esc(kcalText(avg)), color, 'deep')}`)}
${kitDailyHistory(chrono.map((d) => ({ ...d })), color, (e) => esc(kcalText(Number(e.value) || 0)))}`;
}

/** "250 ml" below a litre, else "1.13 L" with up to two decimals. */
export const waterAmountText = (litres: number): string =>
  litres >= 1 ? `${Math.round(litres * 100) / 100} L` : `${Math.round(litres * 1000)} ml`;

export function waterTodayEntriesHtml(logs: readonly MetricRow[], color: string): Html {
  if (!logs.length) return EMPTY;
  // Copied before sorting because the caller's list is read-only; the latest entry comes first.
  const newest = [...logs].sort((a, b) => (String(a.logged_at) < String(b.logged_at) ? 1 : -1));
  const rows = newest.map((r) => {
    const amount = waterAmountText(figure(r.value));
    // The row's data is unchecked, so it is tested for being an object before its source is read.
    const src = r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>).source : undefined;
    const time = new Date(String(r.logged_at)).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
    // A source of "Custom" is left out, and dropping empty parts keeps a stray dot from trailing
    // the time.
    const sub = [time, typeof src === 'string' && src && src !== 'Custom' ? src : ''].filter(Boolean).join(' · ');
    // The amount appears in the delete label too, so each button says which entry it removes, such
    // as "Delete 250 ml of water".
    return kitRow({ icon: ICONS.droplet, color, title: esc(amount), sub: esc(sub), trailing: logDelBtnHtml(nutAct.tap('deleteWaterLog', Number(r.id)), `Delete ${amount} of water`) });
  });
  return html`<div class="kit-group-h"><span class="eyebrow">Today's water</span><span class="kit-group-t">${esc(`${logs.length} ${logs.length === 1 ? 'entry' : 'entries'}`)}</span></div>${kitList(rows, color)}`;
}

export function renderWaterMetricDetail(chrono: readonly DailySum[], color: string, target: number, todayLogs: readonly MetricRow[]): Html {
  // Zero, a negative number and NaN all fail the test and become 3 litres, which keeps the ring's
  // division below from dividing by zero. With 1.5 litres drunk the ring then gets 0.5.
  const goal = target > 0 ? target : 3.0;
  const logBtn = html`<button type="button" class="ml-btn mt-main" ${nutAct('ntLogWater')}>+ Log Water</button>`;
  // The log button goes into the empty card as well, so the first entry can be made from here.
  if (!chrono.length) return emptyCard(ICONS.droplet, 'No water logged yet.', logBtn);
  const newest = chrono[chrono.length - 1].value;
  const ring = html`<div class="nt-ring">${svgRing(newest / goal, color, { size: 150, stroke: 13, track: hexToRgba(color, 0.15) })}<div class="nt-ring-c"><strong>${esc(`${newest.toFixed(1)}L`)}</strong><span>${esc(`of ${goal}L`)}</span></div></div>`;
  // Not empty at this point, which the Best Day figure relies on: Math.max of no values is
  // -Infinity.
  const vals = chrono.map((d) => d.value);
  return html`${hero('Water today', ring, html`${pmDelta(computeWeekDelta(chrono), raw('L'), true)}${logBtn}`, color)}
${kitStats(html`${metricStatChipTonal(esc('Today'), esc(`${newest.toFixed(1)}L`), color, 'light')}${metricStatChipTonal(esc('Average'), esc(`${mean(vals).toFixed(1)}L`), color, 'base')}${metricStatChipTonal(esc('Best Day'), esc(`${Math.max(...vals).toFixed(1)}L`), color, 'deep')}`)}
${waterTodayEntriesHtml(todayLogs, color)}${kitDailyHistory(chrono.map((d) => ({ ...d })), color, (e) => esc(`${(Number(e.value) || 0).toFixed(1)}L`))}`;
}

interface Weigh { logged_at?: unknown; value: number; unit: string }

/**
 * Needs two weigh-ins to speak of a change and at least one day of meals to speak of an average;
 * otherwise it returns an empty string and the caller leaves the line out. The weigh-ins must be
 * oldest first and in the one unit passed in.
 */
export function weightDietInsightLine(wChrono: readonly Weigh[], macrosDaily: readonly { calories: number }[], rangeDays: number, unit: string): string {
  if (wChrono.length < 2 || !macrosDaily.length) return '';
  const change = wChrono[wChrono.length - 1].value - wChrono[0].value;
  // The 0.05 margin matches the one-decimal display, so a change is never announced as 0.0. From
  // 80 to 79.4 reads "down 0.6 kg", while 80 to 80.04 is "holding steady".
  const dir = change < -0.05 ? `down ${Math.abs(change).toFixed(1)} ${unit}` : change > 0.05 ? `up ${change.toFixed(1)} ${unit}` : 'holding steady';
  // Averaged over the daily entries given, not over rangeDays: two days of 2000 and 2300 give 2150
  // even in a 30-day range.
  const avg = Math.round(mean(macrosDaily.map((d) => d.calories)));
  return `Weight is ${dir} over ${rangeDays} days while averaging ${avg.toLocaleString()} kcal/day.`;
}

/**
 * Cuts weigh-ins and meals to the same window, so the two halves of the view describe the same
 * days. The weigh-ins must come oldest first.
 */
export function renderWeightDietMetricDetail(weightChrono: readonly Weigh[], mealLogs: readonly MetricRow[], weightColor: string, dietColor: string): Html {
  if (!weightChrono.length) return emptyCard(ICONS.scale, "No weight logged yet — log a weigh-in (Fitness Hub, or just tell the AI Coach) to see it plotted against what you've been eating.");
  // A range that is unset, zero or not a number becomes 30 days.
  const range = Number(S.nutritionWeightRange) || 30;
  const seg = kitSeg([['7', esc('7D')], ['30', esc('30D')], ['90', esc('90D')]], String(range), nutAct.tap('setNutritionWeightRange', '{k}'), { label: esc('Date range') });
  // A rolling span counted back from this moment, not from midnight, so a 7-day range opened at
  // noon starts at noon.
  const since = new Date(Date.now() - range * 86400000).toISOString();
  // Turning both sides into UTC ISO text makes comparing the strings the same as comparing the
  // times. Each logged_at has to be a readable date, since toISOString throws on an invalid one.
  const inRange = (r: { logged_at?: unknown }) => new Date(String(r.logged_at)).toISOString() >= since;
  const w = weightChrono.filter(inRange);
  // The range buttons stay above the empty card, so a wider range can be picked straight away.
  if (!w.length) return html`${seg}${emptyCard(ICONS.scale, `No weigh-ins in the last ${range} days. Try a wider range.`)}`;
  const unit = w[w.length - 1].unit || 'kg';
  const latest = w[w.length - 1].value;
  // A single weigh-in has no change to report, so it is kept as null and shown as a dash instead
  // of 0.0.
  const net = w.length > 1 ? latest - w[0].value : null;
  const macros = aggregateDailyMacros(mealLogs.filter(inRange));
  const eat = macros.length
    ? html`${kitStats(html`${metricStatChipTonal(esc('Avg Calories'), esc(kcalText(mean(macros.map((d) => d.calories)))), dietColor, 'base')}${metricStatChipTonal(esc('Avg Protein'), esc(`${Math.round(mean(macros.map((d) => d.protein_g)))}g`), dietColor, 'base')}${metricStatChipTonal(esc('Avg Carbs'), esc(`${Math.round(mean(macros.map((d) => d.carbs_g)))}g`), dietColor, 'base')}${metricStatChipTonal(esc('Avg Fat'), esc(`${Math.round(mean(macros.map((d) => d.fat_g)))}g`), dietColor, 'base')}`)}${sparklineSvg(macros.map((d) => d.calories), dietColor, { w: 300, h: 40 })}${(() => {
      const line = weightDietInsightLine(w, macros, range, unit);
      return line ? html`<p class="ml-hint">${esc(line)}</p>` : EMPTY;
    })()}`
    : html`<p class="ml-hint">No meals logged in this window yet — log a few meals to see how eating lines up with the scale.</p>`;
  // Only a gain needs its sign added, as a loss already carries a minus: 80 to 81.2 gives "+1.2
  // kg".
  const fmtNet = net === null ? '—' : `${net > 0 ? '+' : ''}${net.toFixed(1)} ${unit}`;
  return html`${seg}${hero('Weight trend', html`${esc(latest.toFixed(1))}<small> ${esc(unit)}</small>`, html`${pmDelta(computeWeekDelta(w), raw(' ' + unit), false)}${sparklineSvg(w.map((x) => x.value), weightColor, { w: 300, h: 56 })}`, weightColor)}
${kitStats(html`${metricStatChipTonal(esc(`Over ${range}d`), esc(fmtNet), weightColor, 'light')}${metricStatChipTonal(esc('Average'), esc(`${mean(w.map((x) => x.value)).toFixed(1)} ${unit}`), weightColor, 'base')}${metricStatChipTonal(esc('Latest'), esc(`${latest.toFixed(1)} ${unit}`), weightColor, 'deep')}`)}
<h3 class="ml-label">${esc(`WHAT YOU WERE EATING · SAME ${range} DAYS`)}</h3>${eat}
${kitList([...w].reverse().map((x) => kitRow({ title: esc(new Date(String(x.logged_at)).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' })), value: esc(`${x.value} ${x.unit}`), color: weightColor })), weightColor)}`;
}

/**
 * The renderers above use this constant before its declaration. That works because they read it
 * when called, after the module has finished loading.
 */
export const nutAct = defineActions({
  renderNutritionTab: (_c, view: string) => renderNutritionTab(view),
  setNutritionWeightRange: (_c, days: string) => optCall('setNutritionWeightRange', days),
  deleteWaterLog: (_c, id: number) => deleteWaterLog(id),
  ntLogWater: () => void optAwait('openWaterLog'),
});

/**
 * Types only: adds these action names and their arguments to the shared action list.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof nutAct> {}
}
/**
 * Types only as well; the functions themselves are registered by the expose call below, so a name
 * added to one belongs in the other.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    renderNutritionTab: typeof renderNutritionTab; renderCaloriesMetricDetail: typeof renderCaloriesMetricDetail;
    renderWaterMetricDetail: typeof renderWaterMetricDetail; renderWeightDietMetricDetail: typeof renderWeightDietMetricDetail;
    weightDietInsightLine: typeof weightDietInsightLine; waterTodayEntriesHtml: typeof waterTodayEntriesHtml; tonalHeroWash: typeof tonalHeroWash;
  }
}
expose({
  renderNutritionTab, renderCaloriesMetricDetail, renderWaterMetricDetail, renderWeightDietMetricDetail, weightDietInsightLine,
  waterTodayEntriesHtml, tonalHeroWash,
});
