// The meal hub: its screen with six tabs, the one tab switch every way in goes through, the Today tab with its
// day steps (served from a 60 s cache of the 30 days read) and the refresh after meal rows change.

import { tap } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optCall, optFn, type OrvFnName } from '../../core/expose';
import { req } from '../../core/req';
import { orvAccountKey, S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { screenSection } from '../../shell/frame';
import { motionTabArrive } from '../../shell/motion';
import { activeScreenName, showScreen } from '../../shell/screens';
import { inkVars, setKitPillar } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { glassCard, kitList, kitRow, syncHubTabs } from '../../ui/kit/surfaces';
import { ensureDietBreakdownStyles } from './breakdown';
import { cacheMealPlan } from './planCaches';
import { dataOf, dayBack, logsOf, mealKcal, mealsOn } from './mealFigures';
import { MEAL_DAY_MAX_OFFSET, mealDayTabHtml, type MicroLink } from './mealDayView';
import { renderMealHistoryTab, mealHistoryChipsHtml } from './mealHistory';
import { getDietTrackMicronutrients } from './water';
import { DIET_COLOR, MEAL_LOG_SCREEN, type MealDayCache } from './state';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * The last line of this module registers the builder under the literal 'meal-hub', so a change to
 * this id has to be made there too.
 */
export const MEAL_HUB_SCREEN = 'meal-hub';
export const MEAL_HUB_TABS = [
  { id: 'today', label: 'Today' }, { id: 'history', label: 'History' }, { id: 'mealplans', label: 'Plans' },
  { id: 'mymeals', label: 'My Meals' }, { id: 'nutrition', label: 'Nutrition' }, { id: 'grocery', label: 'Grocery' },
] as const;
/**
 * Typed as plain strings so that `includes` accepts an arbitrary string; the literal ids that `as
 * const` gives would not compile there.
 */
const TAB_IDS: readonly string[] = MEAL_HUB_TABS.map((t) => t.id);
/**
 * The bound is exclusive: rows read 59,999 ms ago are still served, at 60,000 ms they are read
 * again.
 */
export const MEAL_DAY_CACHE_MS = 60000;
/**
 * Goes out as `pillar_id` in the reads here. The create form in mealPlans.ts posts its plans with
 * the same 2, which is why a new plan turns up on the Plans tab.
 */
const DIET = 2;

/**
 * Gives null where there is no document, so every caller has to allow for a missing element.
 */
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * True when the function is registered now, or when `areaOwes` claims the name. The tabs ask this
 * before choosing between a real renderer and a placeholder card.
 */
const reachable = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);
/**
 * Turns any input into a whole day offset from 0 (today) to MEAL_DAY_MAX_OFFSET. "2.9" becomes 2,
 * -1 becomes 0, and text or Infinity becomes 0.
 */
const clampDay = (n: unknown): number => {
  const v = Math.trunc(Number(n));
  return Number.isFinite(v) ? Math.min(MEAL_DAY_MAX_OFFSET, Math.max(0, v)) : 0;
};

/**
 * The ids here are contracts: `syncHubTabs` is given the 'mh-tab-' prefix, `sub` fills
 * mh-subfilter, `paint` fills meal-hub-body, and `ensureMealHub` looks up mh-import.
 */
function hubFrameHtml(): Html {
  const tabs = MEAL_HUB_TABS.map((t) =>
    html`<button type="button" role="tab" class="seg-btn" id="mh-tab-${raw(t.id)}" aria-selected="false"${actAttr(tap('mhTab', t.id))}>${esc(t.label)}</button>`);
  return html`<div class="top-bar mh-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(tap('showPillarScreen', 'diet'))}>&#8249;</button>
<h2 class="mh-title">Meal Hub</h2>
<button type="button" class="mh-import" id="mh-import" title="Import a plan" aria-label="Import a meal plan or nutrition targets from a document"${actAttr(tap('mhImport'))}>${ICONS.upload}</button>
</div>
<div class="hub-tabs mh-tabs"><div class="seg" role="tablist" aria-label="Meal Hub sections">${joinHtml(tabs)}</div></div>
<div id="mh-subfilter" class="mh-subfilter"></div>
<div class="scroll-body" id="meal-hub-body"></div>`;
}

/**
 * Can be called before every use: the colours are applied once, while the import button is judged
 * again on each call. Gives null when `screenSection` yields no screen.
 */
export function ensureMealHub(): HTMLElement | null {
  const screen = screenSection(MEAL_HUB_SCREEN, 'Meal Hub', { inner: hubFrameHtml });
  // The data attribute doubles as the "already coloured" mark, so later calls leave the style
  // attribute alone.
  if (screen && !screen.dataset.kitPillar) {
    setKitPillar(screen, 'diet');
    screen.setAttribute('style', inkVars(DIET_COLOR));
    screen.dataset.kitPillar = 'diet';
  }
  // Checked on every call, because the import function may become reachable after the frame was
  // first drawn.
  const imp = el('mh-import');
  if (imp) imp.hidden = !reachable('openPlanImport');
  return screen;
}

const SPINNER = html`<div class="mh-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
/**
 * Replaces the whole tab body without asking which tab is selected. Code that has awaited
 * something must check that its tab is still current before calling this.
 */
const paint = (markup: Html): void => {
  const body = el('meal-hub-body');
  if (body) body.innerHTML = markup;
};
const sub = (markup: Html): void => {
  const row = el('mh-subfilter');
  if (row) row.innerHTML = markup;
};

/** The way in from anywhere: today's Today tab. */
export function openMealHub(): Promise<void> {
  // Reset before the switch below, because the Today tab reads the offset from shared state when
  // it draws.
  S.mealDayOffset = 0;
  ensureMealHub();
  showScreen(MEAL_HUB_SCREEN);
  return switchMealHubTab('today');
}

/**
 * Numbers the tab switches so late answers can be dropped. If Plans is switch 4 and the user goes
 * to History (5) and back to Plans (6), the answer to 4 fails the check although the tab name
 * matches.
 */
let switchSeq = 0;
/** True while the switch numbered `seq` is the newest and its tab still selected. */
const stillOn = (tab: string, seq: number): boolean => seq === switchSeq && S.mealHubTab === tab;

function emptyCard(icon: Html, text: string, extra: Html = EMPTY): Html {
  return glassCard(DIET_COLOR, html`<div class="mh-empty"><span aria-hidden="true">${icon}</span><p>${esc(text)}</p>${extra}</div>`, { cls: 'mh-empty-card' });
}

/**
 * The selected tab, the switch number and the spinner are all set before the first await, so from
 * then on an older switch can tell it has been overtaken.
 */
export async function switchMealHubTab(tabIn: unknown, metricView?: unknown): Promise<void> {
  // An unknown or non-string id lands on History, not on Today.
  const tab = typeof tabIn === 'string' && TAB_IDS.includes(tabIn) ? tabIn : 'history';
  ensureMealHub();
  motionTabArrive('mealhub', tab);
  syncHubTabs('mh-tab-', TAB_IDS, tab);
  S.mealHubTab = tab;
  const seq = ++switchSeq;
  paint(SPINNER);
  if (tab === 'today') {
    sub(EMPTY);
    // False forces a new read from the server; the cached rows are used by the day steps.
    return renderMealDayTab(false);
  }
  if (tab === 'nutrition') {
    sub(EMPTY);
    // An explicit view wins, then the one last shown, then 'calories'. The choice is stored so
    // that returning to the tab reopens the same view.
    const view = typeof metricView === 'string' && metricView ? metricView : S.nutritionMetricView || 'calories';
    S.nutritionMetricView = view;
    // The registered renderer does its own drawing; the placeholder below is for when there is
    // none to call.
    if (reachable('renderNutritionTab')) return void (await optAwait('renderNutritionTab', view));
    if (stillOn(tab, seq)) paint(emptyCard(ICONS.progress, 'Your calorie, water and weight trends show here.'));
    return;
  }
  if (tab === 'grocery') {
    sub(EMPTY);
    // `splGroceryTab` takes precedence, and `renderGroceryList` runs only when that one is not
    // reachable.
    if (reachable('splGroceryTab')) return void (await optAwait('splGroceryTab'));
    if (reachable('renderGroceryList')) return void (await optAwait('renderGroceryList'));
    if (stillOn(tab, seq)) paint(emptyCard(ICONS.cart, 'Your grocery list shows here.'));
    return;
  }
  if (tab === 'mymeals') {
    // Ends the save-only mode that `openMealLogForSaving` may have left on.
    S.mealSaveOnly = false;
    sub(EMPTY);
    if (reachable('renderMyMealsTab')) return void (await optAwait('renderMyMealsTab'));
    if (stillOn(tab, seq)) paint(emptyCard(ICONS.star, 'Meals you save show here.'));
    return;
  }
  if (tab === 'mealplans') {
    sub(EMPTY);
    const answer = await req('GET', `/metrics?pillar_id=${DIET}&log_type=meal_plan`);
    // The request may outlast the tab. Without this check the plans would be painted over whatever
    // the user opened meanwhile.
    if (!stillOn(tab, seq)) return;
    const plans = logsOf(answer);
    // Cached first, because the buttons on a plan card carry just the plan's id and look the plan
    // up when tapped.
    for (const p of plans) cacheMealPlan(p);
    if (!plans.length) {
      const create = reachable('openCreateMealPlan') ? html`<button type="button" class="mh-primary"${actAttr(tap('mhCreatePlan'))}>+ Create Meal Plan</button>` : EMPTY;
      return paint(emptyCard(ICONS.clipboard, 'No meal plans yet — accept a Diet goal, or create one yourself.', create));
    }
    // The card function returns finished markup, so it goes in raw and must have escaped its own
    // text. Without that function a plain list is built, where a zero or unreadable `calories`
    // falls back to `mealKcal`.
    const card = optFn('mealPlanCard');
    paint(card ? raw(plans.map((p) => String(card(p))).join(''))
      : kitList(plans.map((p) => {
        const d = dataOf(p);
        return kitRow({ icon: ICONS.clipboard, color: DIET_COLOR, title: esc(typeof d.name === 'string' && d.name ? d.name : 'Meal plan'), sub: esc(typeof d.mealType === 'string' ? d.mealType : ''), value: esc(`${Math.round(Number(dataOf(p).calories) || mealKcal(p))} kcal`) });
      }), DIET_COLOR));
    return;
  }
  // History is what remains after the other five tabs. It gets a check and `paint`, so its
  // renderer can test whether it is still current before drawing.
  sub(mealHistoryChipsHtml());
  await renderMealHistoryTab(() => stillOn('history', seq), paint);
}

// ---- the Today tab ---------------------------------------------------------------------------------------------

let mealDaySeq = 0;

/**
 * Rows count as fresh when they belong to the current account and are under the age limit, so a
 * switch of account makes them unusable at once.
 */
const freshCache = (): MealDayCache | null => {
  const c = S.mealDayCache;
  return c && c.acct === orvAccountKey() && Date.now() - c.at < MEAL_DAY_CACHE_MS ? c : null;
};

/** The vitamins row's count for the day's meals, `true` to show it without one, or null for none. */
async function microLinkFor(cache: MealDayCache, offset: number): Promise<MicroLink | true | null> {
  const meals = mealsOn(logsOf({ logs: cache.logs }), dayBack(offset));
  if (!meals.length) return null;
  const totals = optCall('microDayTotals', meals);
  const summary = totals ? optCall('microDaySummary', totals, optCall('micronutrientTargets')) : undefined;
  // Zero aims would give a meaningless "0 of 0", so a summary without aims is treated like no
  // summary and the setting decides whether the row shows uncounted.
  if (isRecord(summary) && typeof summary.aims === 'number' && summary.aims > 0) {
    return { met: Number(summary.met) || 0, aims: summary.aims, over: Number(summary.over) || 0 };
  }
  return (await getDietTrackMicronutrients()) ? true : null;
}

/**
 * Has its own sequence number, since day steps call it without going through `switchMealHubTab`.
 * Two quick steps therefore end with the later one on screen.
 */
export async function renderMealDayTab(useCache?: boolean): Promise<void> {
  ensureDietBreakdownStyles();
  const seq = ++mealDaySeq;
  let cache = useCache ? freshCache() : null;
  if (!cache) {
    const [logs, targets] = await Promise.all([
      req('GET', `/metrics?pillar_id=${DIET}&days=30`),
      req('GET', `/metrics?pillar_id=${DIET}&log_type=diet_targets`),
    ]);
    // An overtaken read stops before it can store its rows or show an error.
    if (seq !== mealDaySeq) return;
    // A failed read of the meals shows an alert and leaves the cache as it was. Failed targets are
    // tolerated and become null further down.
    if (!isRecord(logs) || !Array.isArray(logs.logs)) {
      if (S.mealHubTab === 'today') paint(html`<p class="mh-fail" role="alert">Couldn't load your meals. Try again in a moment.</p>`);
      return;
    }
    const first = logsOf(targets)[0];
    cache = { at: Date.now(), acct: orvAccountKey(), logs: logsOf(logs), targets: first && isRecord(first.data) ? first.data : null };
    S.mealDayCache = cache;
  }
  // Comes after the cache is stored, so rows read for a tab the user has since left still serve
  // the next day step.
  if (seq !== mealDaySeq || S.mealHubTab !== 'today') return;
  const offset = clampDay(S.mealDayOffset);
  const micro = await microLinkFor(cache, offset);
  // Repeated because `microLinkFor` may wait on a setting, and the day or tab can change
  // meanwhile.
  if (seq !== mealDaySeq || S.mealHubTab !== 'today') return;
  paint(mealDayTabHtml({ logs: cache.logs, targets: cache.targets, offset, today: localDateStr(), micro, canOpenMeal: reachable('viewMealDetail') }));
  // An extra for today alone. It runs after the paint, is not awaited, and its failure leaves the
  // tab as drawn.
  if (offset === 0) void optAwait('splRenderTodayCard').catch(() => undefined);
}

/**
 * Positive steps go back in time: offset 3 with delta -1 gives 2, one day nearer today. An
 * unreadable delta counts as 0 and redraws the same day.
 */
export function stepMealDay(delta: unknown): Promise<void> {
  S.mealDayOffset = clampDay((S.mealDayOffset ?? 0) + (Number(delta) || 0));
  return renderMealDayTab(true);
}

export function stepMicroDay(delta: unknown): void {
  S.microDayOffset = clampDay((S.microDayOffset ?? 0) + (Number(delta) || 0));
  void optAwait('renderNutritionTab', 'micros').catch(() => undefined);
}

/**
 * The offset is stored before the switch, so it is in place when the 'micros' view is rendered.
 */
export function openMicrosDay(offset: unknown): Promise<void> {
  S.microDayOffset = clampDay(offset);
  ensureMealHub();
  showScreen(MEAL_HUB_SCREEN);
  return switchMealHubTab('nutrition', 'micros');
}

export function setMealHistoryFilter(f: unknown): Promise<void> {
  S.mealHistoryFilter = typeof f === 'string' ? f : 'All';
  return switchMealHubTab('history');
}

export function setNutritionWeightRange(days: unknown): void {
  S.nutritionWeightRange = String(days);
  void optAwait('renderNutritionTab', 'weight').catch(() => undefined);
}

/** Reloads the diet map when it shows, and the Nutrition tab when it shows; both may hold. */
export function refreshActivePillarMapIfDiet(): void {
  if (S.activePillar === 'diet' && S.activePillarTab === 'map') void optAwait('loadDietMap').catch(() => undefined);
  if (activeScreenName() === MEAL_HUB_SCREEN && S.mealHubTab === 'nutrition') {
    void optAwait('renderNutritionTab', S.nutritionMetricView || 'water').catch(() => undefined);
  }
}

/**
 * Call after meal rows are added, edited or removed. The caches are emptied first, so the redraws
 * that follow cannot be served the old rows. From the meal log screen the user is taken back to
 * the hub tab they last had, or Today.
 */
export function afterMealLogsChanged(): void {
  S.mealDayCache = null;
  S.nutMicroCache = null;
  S.mealDetailRow = null;
  refreshActivePillarMapIfDiet();
  const screen = activeScreenName();
  if (screen === MEAL_LOG_SCREEN) {
    ensureMealHub();
    showScreen(MEAL_HUB_SCREEN);
    void switchMealHubTab(S.mealHubTab || 'today');
    return;
  }
  // Nutrition is left out because `refreshActivePillarMapIfDiet` has already redrawn it above.
  if (screen === MEAL_HUB_SCREEN && S.mealHubTab !== 'nutrition') void switchMealHubTab(S.mealHubTab || 'today');
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'meal-hub': ensureMealHub });
