// The diet pillar's map tab: today's calories against the targets in force, the macros and water, two trends,
// the next meal with its plan, and the way into the meal hub. Five reads at once, one write; a newer load wins.

import { tap } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optCall, optFn, type OrvFnName } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { getNextMealType } from '../../lib/toolHints';
import { litInkDark, litSolidStyle } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { hubButton, metricAria, pillarMapHero, pmActionCard, pmMetric, type ActionBtn } from '../../ui/kit/pillarMap';
import { computeWeekDelta, pmBar, pmDelta } from '../../ui/kit/rings';
import { kitGo, tapAttrs } from '../../ui/kit/surfaces';
import {
  dailySeries, dataOf, dietRingWords, dietTargetsOf, dietToday, isMeal, isWater, logsOf, nextMealPlan, type MetricRow,
} from './mealFigures';
import { cacheMealPlan } from './planCaches';
import { getDietWaterGoalLiters } from './water';
import { DIET_COLOR } from './state';

/**
 * The pillar id sent with the three metric reads in loadDietMap.
 */
const DIET = 2;
/**
 * Decides whether a button is drawn: the function is registered now, or areaOwes vouches for its
 * name. A name that fails both gets no button.
 */
const reachable = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);
/**
 * Share of a goal as a whole percentage, held between 0 and 100 so that a bar can't outgrow its
 * track: 1.5 of 3 gives 50, and 4 of 3 gives 133, cut to 100. A goal of 0 or less gives 0 and
 * avoids the division.
 */
const pct = (v: number, of: number): number => (of > 0 ? Math.max(0, Math.min(100, Math.round((v / of) * 100))) : 0);

/**
 * What dietMapHtml draws from, gathered by loadDietMap beforehand. The day and the next meal type
 * are handed in, so the markup for given rows can be built for any day.
 */
export interface DietMapInput {
  rows: readonly MetricRow[];
  plans: readonly MetricRow[];
  targets: Record<string, unknown> | null;
  waterGoal: number;
  streak: number;
  today: string;
  nextType: string;
}

/** Not tappable itself: its buttons would sit inside another control. */
function nextMealCard(plan: MetricRow | null, type: string): Html {
  if (plan) {
    const d = dataOf(plan);
    const id = plan.id as number;
    // Each button is added only if its function can be reached. With neither, the list is empty
    // and the card still offers the photo alternative.
    const actions: ActionBtn[] = [
      ...(reachable('logMealFromPlan') ? [{ label: esc('Log this meal'), onclick: tap('dmLogPlan', id), primary: true }] : []),
      ...(reachable('viewMealPlanDetail') ? [{ label: esc('View Recipe'), onclick: tap('dmViewPlan', id) }] : []),
    ];
    return pmActionCard({
      color: DIET_COLOR, icon: ICONS.utensils, eyebrow: esc(`${type} plan`), title: esc(typeof d.name === 'string' && d.name ? d.name : 'Meal plan'),
      actions, alt: { label: esc('Ate something else? Snap a photo'), icon: ICONS.camera, onclick: tap('snapMealPhoto', type) }, cls: 'rm-goal-card',
    });
  }
  return pmActionCard({
    color: DIET_COLOR, icon: ICONS.utensils, eyebrow: esc(type), title: esc('No plan set'),
    actions: [
      { label: esc('Log a Meal'), onclick: tap('openMealLog', type), primary: true },
      ...(reachable('openCreateMealPlan') ? [{ label: esc('+ Create Plan'), onclick: tap('mhCreatePlan') }] : []),
    ],
    cls: 'rm-goal-card',
  });
}

/**
 * Builds the whole tab as markup and touches no element itself. The rows feed both today's totals
 * and the two daily series, while the targets set the ring and the macro bars.
 */
export function dietMapHtml(v: DietMapInput): Html {
  const targets = dietTargetsOf(v.targets);
  const t = dietToday(v.rows, v.today);
  const ring = dietRingWords(t.kcal, targets.calories);
  const kcalSeries = dailySeries(v.rows, isMeal);
  const waterSeries = dailySeries(v.rows, isWater);
  // Rounded once, so the hero, the water bar's text and the trend card show the same figure. The
  // bar's width uses the unrounded amount.
  const water1 = t.water.toFixed(1);
  const hero = pillarMapHero({
    color: DIET_COLOR, ringTarget: { value: t.kcal, target: targets.calories, band: 'calories' },
    ringCenter: esc(ring.center), ringLabel: esc(ring.label), kicker: esc('Diet · Today'), headline: esc(ring.headline),
    stats: [
      { icon: ICONS.flame, val: v.streak, label: esc('streak') },
      { icon: ICONS.protein, val: esc(`${Math.round(t.protein_g)}g`), label: esc('protein') },
      { icon: ICONS.droplet, val: esc(`${water1}L`), label: esc('water') },
    ],
    onclick: tap('openMealHub'),
  });
  const n = t.meals.length;
  const macros = html`<div class="lit-solid pm-macros dm-macros${litInkDark(DIET_COLOR) ? html` ink-dark` : EMPTY}" style="${esc(litSolidStyle(DIET_COLOR))}"${tapAttrs(tap('openMealHub'))}>
<div class="dm-macros-h"><span class="eyebrow">Today's macros</span><span class="dm-macros-n">${esc(n ? `${n} logged today` : 'Meal by meal')}</span>${kitGo()}</div>
${pmBar(esc('Protein'), t.protein_g, targets.protein_g, esc('g'))}${pmBar(esc('Carbs'), t.carbs_g, targets.carbs_g, esc('g'))}${pmBar(esc('Fat'), t.fat_g, targets.fat_g, esc('g'))}
<div class="dm-water"><span aria-hidden="true">${ICONS.droplet}</span><div class="pf-lock-track"><div class="pf-lock-fill" style="width:${pct(t.water, v.waterGoal)}%"></div></div><span>${esc(`${water1} / ${v.waterGoal.toFixed(1)} L`)}</span></div></div>`;
  const kcalVal = html`${esc(Math.round(t.kcal).toLocaleString())}<small> kcal</small>`;
  const kcalDelta = pmDelta(computeWeekDelta(kcalSeries), EMPTY, false);
  const waterVal = html`${esc(water1)}<small> L</small>`;
  const waterDelta = pmDelta(computeWeekDelta(waterSeries), esc('L'), true);
  const trends = html`<div class="pm-metrics">${pmMetric({
    color: DIET_COLOR, icon: ICONS.plate, label: esc('Calories / day'), aria: metricAria('Calories / day', kcalVal, kcalDelta, 'Open nutrition history'),
    val: kcalVal, delta: kcalDelta,
    vals: kcalSeries.map((d) => d.value), onclick: tap('dmNutrition', 'calories'),
  })}${pmMetric({
    color: DIET_COLOR, icon: ICONS.droplet, label: esc('Water today'), aria: metricAria('Water today', waterVal, waterDelta, 'Open nutrition history'),
    val: waterVal, delta: waterDelta,
    vals: waterSeries.map((d) => d.value), onclick: tap('dmNutrition', 'water'),
  })}</div>`;
  // Today's meals go in along with the plans and the meal type. A null result makes the card offer
  // logging or creating a plan instead.
  const plan = nextMealPlan(v.plans, v.nextType, t.meals);
  // The two empty boxes are slots for content that arrives after this markup is in the page. Their
  // ids must stay in step with the code that fills them; loadDietMap names health-metrics-diet.
  return html`<div class="pl-map dm-map">${hero}${macros}<div id="diet-target-review"></div>${trends}<div id="health-metrics-diet"></div>${nextMealCard(plan, v.nextType)}${hubButton(esc('View Full Meal Hub'), DIET_COLOR, tap('openMealHub'), ICONS.plate)}</div>`;
}

/**
 * Number of the latest load. Each load keeps its own number and compares it after waiting, so a
 * slow older answer can't paint over a newer one.
 */
let mapSeq = 0;

export async function loadDietMap(): Promise<void> {
  const seq = ++mapSeq;
  // The goal and the streak catch their own failures and fall back to 3 and null. The three metric
  // reads do not, so a rejection in one ends the load before anything is painted.
  const [rows, plans, targets, waterGoal, streak] = await Promise.all([
    req('GET', `/metrics?pillar_id=${DIET}&days=30`),
    req('GET', `/metrics?pillar_id=${DIET}&log_type=meal_plan`),
    req('GET', `/metrics?pillar_id=${DIET}&log_type=diet_targets`),
    getDietWaterGoalLiters().catch(() => 3),
    optAwait('pillarTrophyReq', 'streaks', 'diet').catch(() => null),
  ]);
  // A newer load, or the user moved on to another pillar or tab: this one draws nothing.
  if (seq !== mapSeq || S.activePillar !== 'diet') return;
  const planRows = logsOf(plans);
  // The plan buttons carry only an id, so the plans are cached before those buttons exist to be
  // tapped.
  for (const p of planRows) cacheMealPlan(p);
  const first = logsOf(targets)[0];
  // A streak without a day count turns into NaN here; the finite check below makes that 0, as it
  // does for a negative count.
  const primary = isRecord(streak) && isRecord(streak.primary_streak) ? Number(streak.primary_streak.current_days) : 0;
  // Looked up after the wait, because the tab may have left the page in the meantime.
  const box = document.getElementById('pillar-tab-map');
  if (!box) return;
  box.innerHTML = dietMapHtml({
    rows: logsOf(rows), plans: planRows, targets: first && isRecord(first.data) ? first.data : null,
    waterGoal: typeof waterGoal === 'number' && waterGoal > 0 ? waterGoal : 3, streak: Number.isFinite(primary) && primary > 0 ? primary : 0,
    today: localDateStr(), nextType: getNextMealType(),
  });
  // Has to follow the paint above, which creates the slot named here.
  optCall('renderHealthMetricsInto', 'health-metrics-diet', DIET_COLOR, ['calories', 'weight']);
  // Not awaited, and a failure is swallowed, so the map already drawn stays as it is.
  void optAwait('loadDietTargetReview').catch(() => undefined);
}
