// The pillar screen: one screen for every active pillar, in that pillar's colour, with four tabs (Map,
// Side-Quests, Roadmap, Trophies), the row of pillar dots, the bottom bar with "+", and sideways swipes between
// pillars. Each tab's body is filled by its owner; a load that finishes after the user moved on is dropped.

import { act } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optCall, optFn, type OrvFnName } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { wireChrome } from '../../shell/chrome';
import { motionTabArrive } from '../../shell/motion';
import { activeScreenName, showScreen } from '../../shell/screens';
import { setupSwipeNav } from '../../shell/swipeNav';
import { hexToRgbList, inkVars, pillarTextOn, setKitPillar, tintColor } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { hubButton, pillarMapHero } from '../../ui/kit/pillarMap';
import { loadPillarQuestionnaire } from './questionnaire';
import { goalWording, readPillarPlan } from './pillarPlan';
import { rmwMilestoneState, goalMilestones } from '../../lib/roadmap';

export const PILLAR_SCREEN = 'pillar';
export const PILLAR_TABS = ['map', 'quests', 'roadmap', 'trophies'] as const;
export type PillarTab = (typeof PILLAR_TABS)[number];
export const TOUR_CHECK_MS = 900;
const SWIPE = { minDist: 100, ratio: 2 };

const TAB_LABEL: Record<PillarTab, string> = { map: 'Map', quests: 'Side-Quests', roadmap: 'Roadmap', trophies: 'Trophies' };

/** The builder of each pillar's map; each draws its own pillar into the map body. */
export const MAP_BUILDERS: Readonly<Record<PillarKey, OrvFnName>> = {
  fitness: 'loadFitnessMap', diet: 'loadDietMap', finances: 'loadFinanceMap',
  relations: 'loadRelationsMap', personal: 'loadPersonalMap', work: 'loadWorkMap',
};

/** Each pillar's quick add, by name and arguments; the add-task form when the pillar's own is absent. */
export const PILLAR_QUICK_ADD: Readonly<Record<PillarKey, { fn: OrvFnName; args: unknown[] }>> = {
  fitness: { fn: 'openWorkoutQuickAdd', args: [] },
  diet: { fn: 'openDietQuickAdd', args: [] },
  finances: { fn: 'openLogTransaction', args: ['expense'] },
  relations: { fn: 'openConnectionLog', args: [null] },
  personal: { fn: 'openLogSession', args: [] },
  work: { fn: 'openWorkAddMenu', args: [] },
};

const isTab = (t: unknown): t is PillarTab => typeof t === 'string' && (PILLAR_TABS as readonly string[]).includes(t);
/** A name that is here, or whose area will bring it. */
const reachable = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);

export const tabBody = (tab: PillarTab): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.getElementById('pillar-tab-' + tab);

export const spinnerHtml = (label: string): Html => html`<div class="pl-spin-wrap" role="status" aria-label="${esc(label)}"><span class="pq-spinner"></span></div>`;

// ---- which load may still write --------------------------------------------------------------------------------

const loadSeq: Record<PillarTab, number> = { map: 0, quests: 0, roadmap: 0, trophies: 0 };

export interface TabTicket {
  key: PillarKey;
  tab: PillarTab;
  n: number;
}

/** A new load of a tab for a pillar; any earlier load of that tab is dropped from now on. */
export function tabTicket(key: PillarKey, tab: PillarTab): TabTicket {
  return { key, tab, n: ++loadSeq[tab] };
}

/** True while the load is the newest of its tab and the screen still shows its pillar and tab. */
export function ticketLive(t: TabTicket): boolean {
  return loadSeq[t.tab] === t.n && S.activePillar === t.key && S.activePillarTab === t.tab;
}

// ---- the screen ------------------------------------------------------------------------------------------------

export function pillarScreenHtml(): Html {
  const bodies = PILLAR_TABS.map((t) =>
    html`<div class="scroll-body pl-tab" id="pillar-tab-${raw(t)}" role="region" aria-label="${raw(TAB_LABEL[t])}" hidden></div>`);
  const barBtn = (t: PillarTab, icon: Html) =>
    html`<button type="button" class="pl-bar-btn" id="pillar-bar-${raw(t)}" ${act('switchPillarTab', t)}><span aria-hidden="true">${icon}</span><span>${raw(TAB_LABEL[t])}</span></button>`;
  return html`<div class="pl-wash" id="pillar-wash" aria-hidden="true"></div>
<div class="pl-top">
<button type="button" class="pl-home" title="Home" aria-label="Home" ${act('showScreen', 'home')}>${ICONS.house}</button>
<h1 class="pl-title" id="pillar-title">Pillar</h1>
<button type="button" class="pl-gear" id="pillar-gear" aria-label="Pillar settings" hidden ${act('pillarSettings')}>${ICONS.gear}</button>
</div>
${joinHtml(bodies)}
<div class="pl-foot">
<nav class="pl-dots" id="pillar-dots" aria-label="Active pillars"></nav>
<nav class="pl-bar" aria-label="Pillar sections">
${barBtn('map', ICONS.compass)}${barBtn('quests', ICONS.target)}
<button type="button" class="pl-add" id="pillar-add" aria-label="Add" ${act('openPillarQuickAdd')}>${ICONS.plus}</button>
${barBtn('roadmap', ICONS.flag)}${barBtn('trophies', ICONS.trophy)}
</nav>
</div>`;
}

/** Colours the screen in the pillar's colour: the tint variables, the lit "+" and the wash. */
function paintPillar(screen: HTMLElement, key: PillarKey): void {
  const c = PILLARS[key].color;
  setKitPillar(screen, key);
  screen.style.setProperty('--pc', c);
  const add = document.getElementById('pillar-add');
  if (add) {
    add.style.background = `linear-gradient(180deg, ${tintColor(c, 0.16)}, ${c})`;
    add.style.color = pillarTextOn(c);
    add.style.setProperty('--pl-glow', hexToRgbList(c));
    add.classList.add('lit');
  }
  const wash = document.getElementById('pillar-wash');
  if (wash) wash.style.background = `radial-gradient(ellipse 120% 70% at 50% -10%, rgba(${hexToRgbList(c)},0.34), transparent 60%)`;
}

/** Opens the pillar screen on a pillar: on the remembered tab when asked to keep it, else on the map. */
export async function showPillarScreen(pillarKey: string, preserveTab?: boolean): Promise<void> {
  if (!isPillarKey(pillarKey)) return;
  const tab = preserveTab === true && S.activePillarTab ? S.activePillarTab : 'map';
  S.activePillar = pillarKey;
  S.activePillarTab = tab;
  const screen = document.getElementById('screen-' + PILLAR_SCREEN);
  if (!screen) return;
  const title = document.getElementById('pillar-title');
  if (title) title.textContent = `${PILLARS[pillarKey].label} Pillar`;
  const gear = document.getElementById('pillar-gear');
  if (gear) gear.hidden = !reachable('openSettings');
  paintPillar(screen, pillarKey);
  showScreen(PILLAR_SCREEN);
  setupPillarSwipe();
  renderPillarDots();
  switchPillarTab(tab);
}

/** One dot per active pillar, in their order; the one on screen is marked current. */
export function renderPillarDots(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('pillar-dots');
  if (!el) return;
  el.innerHTML = joinHtml(S.unlocked.filter(isPillarKey).map((k) => {
    const on = k === S.activePillar;
    return html`<button type="button" class="pl-dot${on ? raw(' on') : EMPTY}" aria-label="${esc(PILLARS[k].label)}"${
      on ? raw(' aria-current="true"') : EMPTY} style="${esc(on ? `--dot:${PILLARS[k].color}` : '')}" ${act('pillarDotTap', k)}></button>`;
  }));
}

/** The note a tab shows when the feature that fills it is not here. */
const absentHtml = (text: string): Html => html`<p class="pl-absent">${esc(text)}</p>`;

/** Shows one tab of the active pillar and starts its load; any other name hides all four and loads nothing. */
export function switchPillarTab(tab: string): void {
  S.activePillarTab = tab;
  for (const t of PILLAR_TABS) {
    const body = tabBody(t);
    if (body) body.hidden = t !== tab;
    const btn = document.getElementById('pillar-bar-' + t);
    if (btn) {
      btn.classList.toggle('on', t === tab);
      if (t === tab) btn.setAttribute('aria-current', 'page');
      else btn.removeAttribute('aria-current');
    }
  }
  const key = S.activePillar;
  if (!isTab(tab) || !isPillarKey(key)) return;
  if (activeScreenName() === PILLAR_SCREEN) wireChrome(document.getElementById('screen-' + PILLAR_SCREEN));
  motionTabArrive('pillar', `${key}:${tab}`);

  switch (tab) {
    case 'map':
      void (optFn('loadPillarMap') ?? loadPillarMap)(key);
      setTimeout(() => optCall('maybeStartPillarTours'), TOUR_CHECK_MS);
      break;
    case 'quests': {
      const cached = S.quests[key];
      if (Array.isArray(cached)) optCall('renderPillarQuests', key, cached);
      else void ownedLoad('quests', key, 'loadPillarQuests', 'Side-quests are not available yet.');
      break;
    }
    case 'roadmap':
      void optAwait('loadPillarRoadmap', key);
      break;
    case 'trophies':
      void ownedLoad('trophies', key, 'loadPillarTrophies', 'Trophies are not available yet.');
      break;
  }
}

// Loads of a tab that its owner draws run one after another, so the last started is the last to write.
const chains: Partial<Record<PillarTab, Promise<void>>> = {};

function queued(tab: PillarTab, t: TabTicket, run: () => Promise<unknown>): Promise<void> {
  const next = (chains[tab] ?? Promise.resolve()).then(async () => {
    if (loadSeq[tab] !== t.n) return;
    await run();
  });
  chains[tab] = next.catch(() => undefined);
  return next;
}

function ownedLoad(tab: 'quests' | 'trophies', key: PillarKey, name: 'loadPillarQuests' | 'loadPillarTrophies', absent: string): Promise<void> {
  const body = tabBody(tab);
  const t = tabTicket(key, tab);
  if (!reachable(name)) {
    if (body) body.innerHTML = absentHtml(absent);
    return Promise.resolve();
  }
  if (body) body.innerHTML = spinnerHtml('Loading');
  return queued(tab, t, () => optAwait(name, key));
}

/** Fills the Map tab: a spinner, then the pillar's own map builder (or the least map until it exists). */
export async function loadPillarMap(pillarKey: string): Promise<void> {
  if (!isPillarKey(pillarKey)) return;
  const body = tabBody('map');
  if (body) body.innerHTML = spinnerHtml('Loading the map');
  const t = tabTicket(pillarKey, 'map');
  const builder = MAP_BUILDERS[pillarKey];
  await queued('map', t, () => (reachable(builder) ? optAwait(builder) : planMap(t)));
}

/** The map of a pillar whose own map is not here: the hero over the plan's progress, then the way to the roadmap. */
async function planMap(t: TabTicket): Promise<void> {
  const p = PILLARS[t.key];
  const read = await readPillarPlan(t.key);
  const body = tabBody('map');
  if (!body || !ticketLive(t)) return;
  const goal = read.ok ? read.goal : null;
  const pct = read.ok ? read.pct : 0;
  const ms = goal && read.ok ? rmwMilestoneState(goalMilestones(goal), read.projects, pct) : null;
  const headline = !read.ok ? 'Could not load your plan' : goal ? goalWording(goal) : `No ${p.label} plan yet`;
  body.innerHTML = html`<div class="pl-map" style="${esc(inkVars(p.color))}">
${pillarMapHero({
    color: p.color, ringPct: pct / 100, ringCenter: html`${pct}<small>%</small>`, ringLabel: raw('Done'),
    kicker: esc(`${p.label} Pillar`), headline: esc(headline),
    stats: ms && ms.milestones.length ? [{ val: html`${ms.doneCount}<small>/${ms.milestones.length}</small>`, label: raw('Milestones') }] : null,
  })}
${hubButton(raw('Open your roadmap'), p.color, act.tap('switchPillarTab', 'roadmap'), ICONS.flag)}
</div>`;
}

/** Sideways swipes open the next or the previous active pillar on the same tab; a swipe down from the top goes Home. */
export function setupPillarSwipe(): void {
  const step = (by: number) => () => {
    const list = S.unlocked.filter(isPillarKey);
    if (list.length < 2) return;
    const i = Math.max(0, list.indexOf(S.activePillar as PillarKey));
    void showPillarScreen(list[(i + by + list.length) % list.length], true);
  };
  setupSwipeNav('screen-' + PILLAR_SCREEN, { left: step(1), right: step(-1), down: () => showScreen('home') }, SWIPE);
}

/** "+": the active pillar's quick add, else the add-task form. */
export async function openPillarQuickAdd(): Promise<void> {
  const key = S.activePillar;
  const q = isPillarKey(key) ? PILLAR_QUICK_ADD[key] : null;
  if (q && reachable(q.fn)) {
    await (optAwait as (n: OrvFnName, ...a: unknown[]) => Promise<unknown>)(q.fn, ...q.args);
    return;
  }
  await optAwait('openAddTask');
}

/** Builds a new goal for an active pillar: its questionnaire again, in refine mode. */
export async function refinePillarGoal(pillarKey: string): Promise<void> {
  if (!isPillarKey(pillarKey)) return;
  S.activationRefining = true;
  await loadPillarQuestionnaire(pillarKey);
}

/** The gear: the pillar's settings, returning here. */
export function openPillarSettings(): void {
  if (isPillarKey(S.activePillar)) void optAwait('openSettings', S.activePillar, PILLAR_SCREEN);
}
