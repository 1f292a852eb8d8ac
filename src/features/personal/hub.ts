// The personal hub screen: its four tabs (and the older names callers still pass), the way in, the tab switch with
// its render token, the header with the week's rhythm chips and the Reflect sub-filter row. The tab bodies are
// their owners'; a tab whose owner is not here shows its empty card.

import { tap } from '../../core/actions';
import { areaOwes, areaReady } from '../../core/areas';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { motionTabArrive } from '../../shell/motion';
import { showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { glassCard, litBtn, syncHubTabs } from '../../ui/kit/surfaces';
import { focusCard, sessionCard } from './focus';
import { journalCard } from './journal';
import { loadPersonalSnapshot } from './snapshot';
import { HUB_SCREEN, type PersonalNextStep, type PersonalRhythm, type PersonalSnapshot, type PhStepAction } from './snapshotRules';
import { screenBuilders } from '../../shell/screenRegistry';

export const PH_COLOR = PILLARS.personal.color;

export const PH_TABS = [
  { id: 'today', label: 'Today' },
  { id: 'corelume', label: 'Corelume' },
  { id: 'identity', label: 'Identity' },
  { id: 'reflect', label: 'Reflect' },
] as const;
export type PhTab = (typeof PH_TABS)[number]['id'];
const TAB_IDS: readonly string[] = PH_TABS.map((t) => t.id);

export const PH_REFLECT_VIEWS = ['reflect', 'timeline', 'patterns'] as const;
export type PhReflectView = (typeof PH_REFLECT_VIEWS)[number];
export const PH_METRICS = ['feeling', 'learning', 'sessions'] as const;
export type PhMetric = (typeof PH_METRICS)[number];

export interface PhOpts {
  view?: string;
  filter?: string;
  metric?: string;
  reset?: boolean;
}

export const PH_TAB_ALIAS: Readonly<Record<string, { tab: PhTab; opts: (caller: PhOpts) => PhOpts }>> = {
  focus: { tab: 'today', opts: () => ({}) },
  history: { tab: 'reflect', opts: () => ({ view: 'timeline', filter: 'sessions' }) },
  trends: { tab: 'reflect', opts: (c) => ({ view: 'patterns', metric: c.metric ?? 'learning' }) },
  journal: { tab: 'reflect', opts: () => ({ view: 'timeline', filter: 'journal' }) },
};

declare module '../../core/state' {
  interface AppState {
    personalHubTab?: PhTab;
    phReflectView?: PhReflectView;
    phTimelineFilter?: string;
    phMetric?: PhMetric;
    /** raised by every tab switch; only the latest switch draws */
    phTok?: number;
  }
}

const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const isTab = (t: unknown): t is PhTab => typeof t === 'string' && TAB_IDS.includes(t);
const oneOf = <T extends string>(list: readonly T[], v: unknown): T | undefined =>
  typeof v === 'string' && (list as readonly string[]).includes(v) ? (v as T) : undefined;
const FILTER_RE = /^[a-z_]{1,24}$/;

/** Options as given: a text is a metric; anything that is not a record is none; unknown values are dropped. */
export function phOpts(o: unknown): PhOpts {
  if (typeof o === 'string') return oneOf(PH_METRICS, o) ? { metric: o } : {};
  if (!isRecord(o)) return {};
  const out: PhOpts = {};
  const view = oneOf(PH_REFLECT_VIEWS, o.view);
  const metric = oneOf(PH_METRICS, o.metric);
  if (view) out.view = view;
  if (metric) out.metric = metric;
  if (typeof o.filter === 'string' && FILTER_RE.test(o.filter)) out.filter = o.filter;
  if (o.reset === true) out.reset = true;
  return out;
}

/** A tab id or an alias, with the options the alias implies beneath the caller's; anything else is Today. */
export function resolvePhTab(tab: unknown, opts: PhOpts): { tab: PhTab; opts: PhOpts } {
  const alias = typeof tab === 'string' && Object.hasOwn(PH_TAB_ALIAS, tab) ? PH_TAB_ALIAS[tab] : null;
  if (alias) return { tab: alias.tab, opts: { ...alias.opts(opts), ...opts } };
  return { tab: isTab(tab) ? tab : 'today', opts };
}

/** The button that runs a next step's opener. */
export const phStepTap = (a: PhStepAction) => tap('phGo', a.fn, a.args);

// ---- the screen ------------------------------------------------------------------------------------------------

function hubScreenHtml(): Html {
  const tabs = PH_TABS.map((t) =>
    html`<button type="button" role="tab" class="seg-btn" id="ph-tab-${raw(t.id)}" aria-selected="false"${actAttr(tap('phTab', t.id))}>${esc(t.label)}</button>`);
  return html`<div class="top-bar ph-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(tap('showPillarScreen', 'personal'))}>&#8249;</button>
<h2 class="ph-title">Personal Hub</h2>
<button type="button" class="ph-add" id="ph-add" title="Add a project or import a plan" aria-label="Add: a project, or import a plan"${actAttr(tap('phAddMenu'))}>${ICONS.plus}</button>
</div>
<div class="hub-tabs ph-tabs"><div class="seg" role="tablist" aria-label="Personal Hub sections">${joinHtml(tabs)}</div></div>
<div id="ph-subfilter" class="ph-subfilter"></div>
<div class="scroll-body" id="personal-hub-body"></div>`;
}

/** Draws the screen's fixed parts into its section once. */
export function ensurePersonalHub(): HTMLElement | null {
  const screen = screenSection(HUB_SCREEN, 'Personal Hub', { inner: hubScreenHtml });
  if (screen) screen.setAttribute('style', inkVars(PH_COLOR));
  return screen;
}

const SPINNER = html`<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;

/** The way in from anywhere: no tab starts on Today; the body starts at the top. */
export function openPersonalHub(tab?: unknown, opts?: unknown): Promise<void> {
  ensurePersonalHub();
  const body = el('personal-hub-body');
  if (body) {
    // Never a blank screen while the first load runs.
    if (!body.firstElementChild) body.innerHTML = SPINNER;
    body.scrollTop = 0;
  }
  const add = el('ph-add');
  if (add) add.hidden = !optFn('openPersonalAddMenu') && !areaOwes('openPersonalAddMenu');
  showScreen(HUB_SCREEN);
  return switchPersonalHubTab(typeof tab === 'string' && tab ? tab : 'today', { ...phOpts(opts), reset: true });
}

export async function switchPersonalHubTab(tabIn: unknown, optsIn?: unknown): Promise<void> {
  const { tab, opts } = resolvePhTab(tabIn, phOpts(optsIn));
  motionTabArrive('personalhub', tab);
  const changed = (S.personalHubTab ?? 'today') !== tab;
  S.personalHubTab = tab;
  if (tab === 'reflect') {
    if (opts.view) S.phReflectView = opts.view as PhReflectView;
    if (opts.filter) S.phTimelineFilter = opts.filter;
    if (opts.metric) S.phMetric = opts.metric as PhMetric;
  }
  syncHubTabs('ph-tab-', TAB_IDS, tab);
  const tok = (S.phTok = (S.phTok ?? 0) + 1);
  const reset = changed || opts.reset === true;
  // The Corelume tab's body is its area's; wait for that chunk rather than show the empty card.
  const bodyName = tab === 'corelume' ? 'phCorelumeHtml' : tab === 'identity' ? 'phIdentityHtml' : null;
  if (bodyName && areaOwes(bodyName)) {
    await areaReady(bodyName);
    if (S.phTok !== tok) return;
  }
  if (tab === 'today' || tab === 'reflect') {
    const body = el('personal-hub-body');
    if (!S.personalSnap && body) body.innerHTML = SPINNER;
    const sn = await loadPersonalSnapshot(false);
    if (S.phTok !== tok) return;
    renderPersonalHubTab(sn, reset);
    return;
  }
  renderPersonalHubTab(S.personalSnap ?? null, reset);
  const sn = await loadPersonalSnapshot(false);
  if (S.phTok !== tok) return;
  const head = el('ph-head');
  if (head) head.outerHTML = phHeaderHtml(sn);
}

const EMPTY_TEXT: Record<PhTab, string> = {
  today: 'Your personal steps for today show here.',
  corelume: 'Your Corelume reading shows here.',
  identity: 'Your identity map shows here.',
  reflect: 'Your journal, sessions and check-ins show here.',
};

/** The next step as a card: its kicker, its title and its button. */
export function phNextStepHtml(n: PersonalNextStep): Html {
  return glassCard(PH_COLOR, html`<span class="ph-kicker">${esc(n.kicker)}</span><p class="ph-next-t">${esc(n.title)}</p>${litBtn(esc(n.btn), phStepTap(n.action), true)}`, { cls: 'ph-next' });
}

function tabHtml(tab: PhTab, sn: PersonalSnapshot | null): Html {
  const built = tab === 'today' ? optCall('phTodayHtml', sn)
    : tab === 'corelume' ? optCall('phCorelumeHtml')
      : tab === 'identity' ? optCall('phIdentityHtml')
        : optCall('phReflectHtml', sn);
  if (built !== undefined) return raw(String(built));
  const lead = tab === 'today' && sn ? phNextStepHtml(sn.next) : EMPTY;
  const own = sn ? ownListsHtml(tab, sn) : null;
  if (own) return html`${lead}${own}`;
  return html`${lead}${glassCard(PH_COLOR, html`<p class="ph-empty">${esc(EMPTY_TEXT[tab])}</p>`, { cls: 'ph-empty-card' })}`;
}

/** Until the Today and Reflect bodies land: the focus cards, and the journal with the sessions, each with its add button. */
function ownListsHtml(tab: PhTab, sn: PersonalSnapshot): Html | null {
  if (tab === 'today') {
    return html`<h3 class="ph-sec">FOCUS AREAS</h3>${joinHtml(sn.focusAreas.map((f) => focusCard(f, sn.sessions)))}
<button type="button" class="ph-quiet"${actAttr(tap('openAddFocusArea'))}>+ Add Focus Area</button>`;
  }
  if (tab !== 'reflect' || (S.phReflectView ?? 'reflect') === 'patterns') return null;
  const sessions = sn.sessions.length ? html`<h3 class="ph-sec">SESSIONS</h3>${joinHtml(sn.sessions.map(sessionCard))}` : EMPTY;
  return html`<button type="button" class="ph-primary"${actAttr(tap('phNewEntry'))}>+ New Entry</button>
<h3 class="ph-sec">JOURNAL</h3>${sn.journal.length ? joinHtml(sn.journal.map(journalCard)) : html`<p class="ph-empty">${esc(EMPTY_TEXT.reflect)}</p>`}${sessions}`;
}

/** Draws the current tab from the given snapshot (else the cached one), then starts the tab's own loads. */
export function renderPersonalHubTab(sn?: PersonalSnapshot | null, resetScroll?: boolean): void {
  const body = el('personal-hub-body');
  if (!body) return;
  const tab: PhTab = S.personalHubTab ?? 'today';
  const snap = sn ?? S.personalSnap ?? null;
  renderPhSubfilter(tab);
  body.innerHTML = html`${phHeaderHtml(snap)}${tabHtml(tab, snap)}`;
  if (resetScroll) body.scrollTop = 0;
  if (tab === 'corelume') {
    optCall('refreshFirstMoveStates');
    optCall('loadKzFeedback');
  } else if (tab === 'identity') {
    optCall('loadIdentityBranches');
    optCall('loadIdentityMap');
  } else if (tab === 'reflect' && (S.phReflectView ?? 'reflect') === 'patterns') {
    optCall('phLoadPatternsBody');
  }
}

const VIEW_LABEL: Record<PhReflectView, string> = { reflect: 'Reflect', timeline: 'Timeline', patterns: 'Patterns' };

/** The Reflect tab's three views as chips; empty on the other tabs. */
export function renderPhSubfilter(tab: unknown): void {
  const row = el('ph-subfilter');
  if (!row) return;
  if (tab !== 'reflect') {
    row.innerHTML = '';
    return;
  }
  const cur = S.phReflectView ?? 'reflect';
  row.innerHTML = html`<div class="ph-chips" role="group" aria-label="Reflect views">${joinHtml(PH_REFLECT_VIEWS.map((v) =>
    html`<button type="button"${attr('class', classes('ph-chip', v === cur && 'on'))} aria-pressed="${raw(v === cur ? 'true' : 'false')}"${actAttr(tap('setPhReflectView', v))}>${raw(VIEW_LABEL[v])}</button>`))}</div>`;
}

export function setPhReflectView(v: unknown): void {
  const view = oneOf(PH_REFLECT_VIEWS, v);
  if (!view) return;
  S.phReflectView = view;
  renderPersonalHubTab(S.personalSnap ?? null);
}

// ---- the header ------------------------------------------------------------------------------------------------

export const PH_DEFAULT_LINE = 'Your space to grow: reflect, try things, notice what fits.';

/** The account's reading, when it has one. */
export function phReading(): Record<string, unknown> | null {
  const own = optFn('kzuReading');
  const r = own ? own() : (S.userData ?? S.user)?.corelume_data;
  return isRecord(r) ? r : null;
}

export function phHasReading(): boolean {
  const own = optFn('kzuHasReading');
  if (own) return own() === true;
  const r = phReading();
  return !!r && (!!r.archetype || !!r.oneLiner || (Array.isArray(r.code) && r.code.length > 0));
}

const quoted = (s: unknown): string | null => (typeof s === 'string' && s.trim() ? `“${s.trim()}”` : null);

export function phHeaderHtml(sn?: PersonalSnapshot | null): Html {
  const line = quoted(S.identityProfile?.declaration) ?? quoted(phReading()?.oneLiner) ?? PH_DEFAULT_LINE;
  return html`<div id="ph-head" class="ph-head"><div class="eyebrow ph-eyebrow">PERSONAL</div><p class="ph-line">${esc(line)}</p>${
    sn ? phRhythmChipsHtml(sn.rhythm) : EMPTY}</div>`;
}

export function phRhythmChipsHtml(rh: PersonalRhythm): Html {
  const chip = (label: string, on: boolean, tab: PhTab | null): Html => {
    const cls = classes('ph-rh', on ? 'on' : 'off');
    const text = html`<span aria-hidden="true">${raw(on ? '● ' : '○ ')}</span>${raw(label)}<span class="ph-sr">${raw(on ? ', done this week' : ', not yet this week')}</span>`;
    return tab
      ? html`<button type="button"${attr('class', cls)}${actAttr(tap('phTab', tab))}>${text}</button>`
      : html`<span${attr('class', cls)}>${text}</span>`;
  };
  return html`<div class="ph-rhythm">${chip('Reflect', rh.reflect, 'reflect')}${chip('Try', rh.tried, 'identity')}${chip('Check-in', rh.checkin, null)}</div>`;
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ [HUB_SCREEN]: ensurePersonalHub });
