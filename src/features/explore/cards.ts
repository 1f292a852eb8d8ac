// Explore all on the screens: the Explore tile on Home's dock, the explore list and pillar cards in the tour's
// card layer, the opening of a tool, and "Try it first" on the pillar choice.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import { EXPLORE_LINE, EXPLORE_TOOLS, exploreToolById, exploreTools, explorablePillars, type ExplorePillar } from '../../lib/exploreAll';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { glassIcon } from '../../ui/kit/surfaces';
import { xaActive, xaCanActivate, xaExploring, xaFeat, xaHas, xaNoteUse } from './state';

/**
 * Builds the explore markup and answers its buttons. A tap on the dock tile runs xaOpenList, a row
 * there runs xaOpenPillar, and a tool row runs xaGo, which finds the opener in XA_OPEN. Functions
 * of other areas are reached by name at the moment of the call, so the hero layer or a hub may be
 * absent when this code loads. What is offered depends on the active pillars read from ./state,
 * checked again at each step because a card can stay open while they change.
 */
export const XA_COLOR = '#5BA4DC';
const XA_DENSE_FROM = 5;
const XA_STAGGER_S = 0.08;

const colorOf = (k: string): string => {
  const c = isPillarKey(k) ? PILLARS[k].color : '';
  // The colour ends up inside a style attribute, so just 3 or 6 digit hex gets through. "#abc"
  // passes; "red", "#12345" and the empty string of an unknown key all become XA_COLOR.
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : XA_COLOR;
};
const labelOf = (k: string): string => (isPillarKey(k) ? PILLARS[k].label : '');
const glyphOf = (k: string): Html => (isPillarKey(k) ? raw(PILLARS[k].glyph) : ICONS.compass);
/**
 * The leading space belongs to the value: callers put it straight after a closing quote, and
 * without it the two attributes would run together.
 */
const tint = (c: string): Html => html` style="--xa-c:${esc(c)}"`;
const chev = raw('<span class="xa-chev" aria-hidden="true">›</span>');

/**
 * Keyed by the tool's id, while XA_OPEN is keyed by the tool's open value. An id without an entry
 * gets the sparkle icon.
 */
const TOOL_ICON: Readonly<Record<string, keyof typeof ICONS>> = {
  meal: 'camera', water: 'droplet', barcode: 'cart', meal_hub: 'utensils', workout: 'stopwatch', stretch10: 'stretch',
  workout_hub: 'trophy', expense: 'receipt', bills: 'calendar', budgets: 'piggy', catch_up: 'chat', people: 'users',
  work_add: 'pencil', focus: 'target', journal: 'book', session: 'lotus',
};
const toolIcon = (id: string): Html => {
  const k = TOOL_ICON[id];
  return (k && ICONS[k]) || ICONS.sparkle;
};

const heroReady = (): boolean => !!optFn('gtHero');
const hero = (markup: Html): void => { optCall('gtHero', html`<div class="xa-card">${markup}</div>`); };
const hideHero = (): void => { optCall('gtHideHero'); };
const orb = (): Html => optCall('gtOrb') ?? EMPTY;

// ---- openers ----

const financeTab = async (tab: string): Promise<void> => {
  // The hub is awaited first so that the tab switch acts on a hub that has finished opening.
  await optAwait('openFinanceHub');
  optCall('switchFinanceHubTab', tab);
};

/**
 * xaGo looks entries up by a tool's open value, so a key here must match that value exactly. A
 * value without an entry opens nothing.
 */
export const XA_OPEN: Readonly<Record<string, () => unknown>> = {
  // The fallback comes before String(), since String(undefined) would pass the text "undefined" as
  // the meal type.
  meal: () => optAwait('openMealLog', String(optCall('getNextMealType') ?? '')),
  water: () => optAwait('openWaterLog'),
  barcode: async () => {
    await optAwait('openMealLog', String(optCall('getNextMealType') ?? ''));
    // The barcode step starts 80 ms after the meal log call has settled. The entry's own promise
    // resolves without waiting for it.
    setTimeout(() => void optAwait('openMealBarcode'), 80);
  },
  meal_hub: () => optAwait('openMealHub'),
  workout: () => optAwait('openWorkoutQuickAdd'),
  stretch10: () => optAwait('guidedLaunch', { tool: 'mobility', title: '10-minute stretch', minutes: 10, params: { minutes: 10, region: 'full' } }, { name: '10-minute stretch', returnScreen: 'home' }),
  workout_hub: () => optAwait('openWorkoutHub'),
  expense: () => optAwait('openLogTransaction', 'expense'),
  bills: async () => {
    // The toggle comes after the switch to the bills tab has been made, so this order must stay.
    await financeTab('bills');
    optCall('fhToggleSubCheck');
  },
  budgets: () => financeTab('budgets'),
  catch_up: () => optAwait('openConnectionLog', null),
  people: () => optAwait('openSocialHub'),
  work_add: () => optAwait('openWorkAddMenu'),
  focus: () => optAwait('openSetFocus', 'home'),
  journal: () => optAwait('openJournalEntry', null, 'personal'),
  session: () => optAwait('openLogSession', null, null),
};

// ---- the list and pillar cards ----

function pillarRow(k: ExplorePillar): Html {
  const label = labelOf(k);
  return html`<button type="button" class="xa-row"${tint(colorOf(k))} ${xaAct('xaOpenPillar', k)}><span class="xa-row-i" aria-hidden="true">${glyphOf(k)}</span><span class="xa-row-t"><strong><span class="xa-sr">Try </span>${esc(label)}</strong><span>${esc(EXPLORE_TOOLS[k].try)}</span></span>${chev}</button>`;
}

const pillarRows = (): Html => html`<div class="xa-rows">${joinHtml(explorablePillars(xaActive()).filter(isPillarKey).map(pillarRow))}</div>`;

export function xaOpenList(): void {
  // Without the feature or the hero layer there is nowhere to draw the list, so the tap leads to
  // the pillar choice instead.
  if (!xaFeat() || !heroReady()) {
    void optAwait('openPillarSelect');
    return;
  }
  // An empty list would leave a card with a heading and no rows, so the hero is hidden instead.
  if (!explorablePillars(xaActive()).length) {
    hideHero();
    return;
  }
  const quiet = xaCanActivate() ? 'Make one a pillar you plan for' : 'See when your next pillar opens';
  hero(html`${orb()}<p class="gt-hero-eb">Explore</p><h2 id="gt-hero-title" class="gt-hero-title">Everything is already here</h2>
<p class="gt-hero-body">Try any area, as often as you like. No plan, no streak to keep.</p>${pillarRows()}
<div class="gt-hero-btns"><button type="button" class="gt-primary" data-esc ${xaAct('xaClose')}>Done</button><button type="button" class="gt-link" ${xaAct('xaToSelect')}>${esc(quiet)}</button></div>`);
}

export function xaOpenPillar(k: string): void {
  if (!isPillarKey(k)) return;
  // The wrapper around showPillarScreen in module.ts makes the same xaExploring test. An explored
  // pillar gets the card here, and one no longer explored passes through the wrapper to its real
  // screen, so the two don't call each other in a loop. Changing one test without the other would
  // break that.
  if (!xaExploring(k)) {
    hideHero();
    void optAwait('showPillarScreen', k);
    return;
  }
  if (!heroReady()) return;
  const label = labelOf(k);
  const c = colorOf(k);
  const tools = exploreTools(k, xaHas).map((t) =>
    html`<button type="button" class="xa-row"${tint(c)} ${xaAct('xaGo', k, t.id)}><span class="xa-row-i" aria-hidden="true">${toolIcon(t.id)}</span><span class="xa-row-t"><strong>${esc(t.title)}</strong><span>${esc(t.sub)}</span></span>${chev}</button>`);
  // The activation button appears just when xaCanActivate allows it. Otherwise the card explains
  // the wait and links to the choice screen, while the tools above stay usable.
  const plan = xaCanActivate()
    ? html`<div class="xa-plan"><p class="xa-plan-t">${esc(`Want a plan for ${label}?`)}</p><p>A few questions, then a plan built around your days. What you log now stays.</p><button type="button" class="gt-primary" ${xaAct('xaActivate', k)}>${esc(`Make ${label} a pillar I work on`)}</button></div>`
    : html`<div class="xa-plan"><p>Pillars you plan for open one at a time, as your rhythm settles in. Until then, every tool here is yours.</p><button type="button" class="gt-link" ${xaAct('xaToSelect')}>See where you are</button></div>`;
  hero(html`<div${tint(c)}>${glassIcon(glyphOf(k), c)}<p class="gt-hero-eb xa-eb">${esc(`Explore · ${label}`)}</p><h2 id="gt-hero-title" class="gt-hero-title">${esc(`${label}, ready when you are`)}</h2>
<p class="gt-hero-body">${esc(EXPLORE_LINE)}</p><div class="xa-rows">${joinHtml(tools)}</div>${plan}
<div class="gt-hero-btns"><button type="button" class="gt-link" ${xaAct('xaClose')}>Close</button></div></div>`);
}

/** Opens one tool of a pillar: only ids of the table open anything. */
export async function xaGo(k: string, id: string): Promise<void> {
  // The tool is looked up by pillar and id together, before anything changes. An unknown pair such
  // as "diet" with "evil" ends here, with the card still open and no use counted.
  const t = exploreToolById(k, id);
  if (!t) return;
  hideHero();
  // Counted before the opener runs, so a tool that fails to open still counts as a use.
  xaNoteUse(k);
  // Object.hasOwn keeps inherited names such as "toString" from being taken for openers.
  const open = Object.hasOwn(XA_OPEN, t.open) ? XA_OPEN[t.open] : undefined;
  try {
    // Awaiting inside the try catches both a synchronous throw and a rejected promise.
    await open?.();
  } catch (e) {
    console.warn('[explore] could not open', t.open, e);
  }
}

export function xaToSelect(): void {
  hideHero();
  void optAwait('openPillarSelect');
}

export async function xaActivate(k: string): Promise<void> {
  hideHero();
  // When the function isn't there yet, optAwait runs and the lookup is repeated. If it still finds
  // nothing, the method ends with the card hidden and no pillar selected.
  if (!optFn('openPillarSelect') && !(await optAwait('openPillarSelect').then(() => optFn('openPillarSelect')))) return;
  if (optFn('openPillarSelect')) optCall('openPillarSelect');
  // Checked again because the active pillars may have changed since the card was drawn or during
  // the await above.
  if (isPillarKey(k) && xaExploring(k) && xaCanActivate()) optCall('selectActivationPillar', k);
}

/** The explore card of a pillar in place of its screen; another screen gives way to Home first. */
export function xaShowInstead(k: string): void {
  if (activeScreenName() !== 'home') showScreen('home');
  xaOpenPillar(k);
}

// ---- the dock and the choice screen ----

export function xaDock(): void {
  const dock = document.getElementById('pillar-dock') ?? document.getElementById('pillar-apps');
  if (!dock || !xaFeat() || !S.token || !explorablePillars(xaActive()).length) return;
  // An earlier Explore tile is preferred, then the Activate tile. That makes repeated calls
  // replace the same tile: the first turns Activate into Explore, the next finds that one.
  let tile = dock.querySelector<HTMLElement>('.xa-tile') ?? dock.querySelector<HTMLElement>('.pd-add');
  if (!tile) {
    const n = dock.querySelectorAll('.pd-tile').length;
    // The new tile continues the dock's stagger: with 4 tiles already there, its delay is 4 × 0.08
    // = 0.32s.
    dock.insertAdjacentHTML('beforeend', `<button type="button" class="pd-tile pd-add" style="animation-delay:${(n * XA_STAGGER_S).toFixed(2)}s"></button>`);
    tile = dock.lastElementChild as HTMLElement;
  }
  // Setting outerHTML puts a new element in the dock and leaves the tile variable on the detached
  // one. The old style is copied over so the animation delay survives.
  tile.outerHTML = `<button type="button" class="pd-tile pd-add xa-tile" aria-label="Explore every pillar" style="${esc(tile.getAttribute('style') ?? '')}" ${xaAct('xaOpenList')}><span class="pd-ic" aria-hidden="true">${ICONS.compass}</span><span class="pd-l">Explore</span></button>`;
  // The count includes the Explore tile, so four others plus this one reach 5 and turn the class
  // on. With fewer, toggle takes it off again.
  dock.classList.toggle('is-dense', dock.querySelectorAll('.pd-tile').length >= XA_DENSE_FROM);
}

const cardKey = (card: Element): string => {
  try {
    // The pillar key is the first item of the card's JSON argument list: ["diet"] gives "diet". A
    // missing attribute, another shape or broken JSON gives an empty string, and the caller tests
    // the result with isPillarKey.
    const a = JSON.parse(card.getAttribute('data-arg') ?? '[]') as unknown;
    return Array.isArray(a) && typeof a[0] === 'string' ? a[0] : '';
  } catch {
    return '';
  }
};

export function xaSelectExtras(): void {
  const grid = document.getElementById('ps-grid') ?? document.getElementById('pillar-select-grid');
  if (!grid || !xaFeat()) return;
  // Extras of an earlier run go first, or each repaint of the grid would add another set. The
  // waiting block sits beside the grid, hence the search from the parent; the next line also
  // serves a grid without one.
  grid.parentElement?.querySelectorAll('.xa-extra').forEach((e) => e.remove());
  grid.querySelectorAll('.xa-extra').forEach((e) => e.remove());
  if (grid.classList.contains('ps-grid-locked')) {
    const list = explorablePillars(xaActive());
    if (!list.length) return;
    grid.insertAdjacentHTML('afterend', String(html`<div class="xa-extra xa-wait"><h3 class="xa-wait-t">Meanwhile, every pillar's tools are open</h3>${pillarRows()}</div>`));
    return;
  }
  // querySelectorAll returns a fixed list, so the buttons inserted during the loop aren't visited.
  // They go after the card, not into it, which keeps their taps out of the card's own subtree.
  grid.querySelectorAll('.ps-card').forEach((card) => {
    const k = cardKey(card);
    if (!isPillarKey(k)) return;
    const label = labelOf(k);
    card.insertAdjacentHTML('afterend', String(html`<button type="button" class="xa-extra xa-try"${tint(colorOf(k))} ${xaAct('xaOpenPillar', k)}>Try it first<span class="xa-sr">${esc(`: ${label}, with no plan`)}</span></button>`));
  });
}

/**
 * Functions above use xaAct before this line, which works because they run after the module has
 * been evaluated. Calling pillarRow at the top level would throw.
 */
export const xaAct = defineActions({
  xaOpenList: () => xaOpenList(),
  xaOpenPillar: (_c, k: string) => xaOpenPillar(k),
  xaGo: (_c, k: string, id: string) => xaGo(k, id),
  xaActivate: (_c, k: string) => xaActivate(k),
  xaToSelect: () => xaToSelect(),
  xaClose: () => hideHero(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof xaAct> {}
}
