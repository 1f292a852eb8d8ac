// The desktop layout: on a window at least 1024 px wide the app gets a navigation rail, a centred column, a
// "Today" panel from 1280 px, a few desktop arrangements of screen parts and single-key shortcuts. Four classes
// on the app root are all the style rules follow; below 1024 px none is set and no rule applies.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall, optGet, optReachable, type OrvFnName } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeSetJson } from '../../core/store';
import { activeScreenEl, screenName } from '../../core/activeScreen';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { inkVars } from '../../ui/kit/colour';
import { adoptStyles } from '../../ui/dom';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { showScreen } from '../../shell/screens';
import { wireChrome } from '../../shell/chrome';
import css from './desktop.css?inline';

export const DSK_ON_QUERY = '(min-width:1024px)';
export const DSK_WIDE_QUERY = '(min-width:1280px)';
export const DSK_PREFS_KEY = 'orv_dsk_prefs';
const ROOT_CLASSES = ['dsk-nav', 'dsk-side', 'dsk-narrow', 'dsk-focus'] as const;

/** Screens that keep the whole window: no rail, no panel, no shortcuts. Other modules add to it. */
export const DSK_IMMERSIVE = new Set<string>([
  'splash', 'auth-options', 'auth-login', 'auth-forgot', 'auth-reset', 'auth-signup', 'auth-verify',
  'auth-confirm-link', 'onboarding', 'age-blocked', 'service', 'corelume', 'kz-offer', 'consent', 'consent-decline',
  'cycle-consent', 'pillar-select', 'pillar-quest', 'map-loop', 'identity-flow', 'go-deeper', 'pillar-congrats',
  'pillar-showcase', 'review-blueprint', 'task-completion', 'break', 'wake-up', 'wake-alarm', 'wind-down',
  'work-focus', 'set-focus',
]);

const navTable = (rows: Record<string, string[]>): Record<string, string> => {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [go, screens] of Object.entries(rows)) for (const s of screens) out[s] = go;
  return out;
};

/** The rail item each screen lights, by go-key. Other modules add to it. */
export const DSK_SCREEN_NAV: Record<string, string> = navTable({
  home: ['home'],
  daily: ['daily', 'shuffle-proposal'],
  todo: ['todo-routines', 'routine-edit'],
  coach: ['ai-chat', 'ai-history'],
  notifications: ['notifications'],
  profile: ['profile', 'profile-edit', 'zevireduz-detail', 'phase-detail', 'profile-metric-detail', 'vision-board', 'vision-board-add', 'bucket-list'],
  settings: ['settings'],
  'p:diet': ['meal-hub', 'supplements', 'meal-log'],
  'p:fitness': ['workout-hub', 'workout-log'],
  'p:finances': ['finance-hub', 'transaction-log', 'transaction-detail'],
  'p:relations': ['social-hub', 'connection-log', 'plan-event', 'contact-detail'],
  'p:personal': ['personal-hub', 'log-session', 'focus-detail', 'journal-entry', 'reading-list'],
  'p:work': ['work-hub', 'log-work-session'],
});

const SETTINGS_SCREENS = new Set([
  'notification-settings', 'gentle-nudges', 'daily-briefings', 'calendar-sync', 'measurement-units', 'schedule-import',
  'ai-coach-profile', 'pillar-preferences', 'essential-apps-prefs', 'pillar-priority', 'home-background',
  'account-security', 'vault', 'report-problem', 'static-page',
]);
const COACH_SCREENS = new Set(['ai-chat', 'ai-history']);

// ---- preference ------------------------------------------------------------------------------------------------

export interface DskPrefs {
  navMin: boolean;
  sideOff: boolean;
}

const PREFS_MAX = 2000;

/** The stored preference merged over the defaults; anything unreadable gives the defaults. */
export function dskParsePrefs(raw: string | null): DskPrefs {
  const out: DskPrefs = { navMin: false, sideOff: false };
  if (!raw || raw.length > PREFS_MAX) return out;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return out;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  const o = v as Record<string, unknown>;
  if (typeof o.navMin === 'boolean') out.navMin = o.navMin;
  if (typeof o.sideOff === 'boolean') out.sideOff = o.sideOff;
  return out;
}

interface DskState {
  prefs: DskPrefs;
  focus: boolean;
  lastId: string;
  pillarSig: string | null;
}

const D: DskState = { prefs: { navMin: false, sideOff: false }, focus: false, lastId: '', pillarSig: null };

function savePrefs(): void {
  storeSetJson(DSK_PREFS_KEY, D.prefs);
}

// ---- width tests -----------------------------------------------------------------------------------------------

const mq = (q: string): MediaQueryList | null => {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(q) : null;
  } catch {
    return null;
  }
};

/** True while the window is at least 1024 px wide. */
export function dskOn(): boolean {
  const m = mq(DSK_ON_QUERY);
  return m ? m.matches : typeof window !== 'undefined' && window.innerWidth >= 1024;
}

function dskWide(): boolean {
  const m = mq(DSK_WIDE_QUERY);
  return m ? m.matches : typeof window !== 'undefined' && window.innerWidth >= 1280;
}

const root = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('app'));

/** The active screen's id without its prefix; empty when none is active. */
export function dskActiveId(): string {
  return screenName(activeScreenEl());
}

// ---- the rail --------------------------------------------------------------------------------------------------

const KEYBOARD = raw('<svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" aria-hidden="true"><rect x="2.5" y="6" width="19" height="12" rx="2.5"/><path d="M6 10h.01M9.5 10h.01M13 10h.01M16.5 10h.01M7.5 14h9"/></svg>');
const HUB = raw('<svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="1.7" aria-hidden="true"><rect x="2.5" y="4.5" width="19" height="15" rx="2.5"/><rect x="12" y="11" width="7" height="6" rx="1.2"/></svg>');
export const DSK_ORV_MARK = raw('<svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="2.2" aria-hidden="true"><circle cx="12" cy="12" r="7.5"/><path d="M12 4.5v15M4.5 12h15" stroke-width="1.4" opacity=".6"/></svg>');

interface RailItem {
  go: string;
  label: string;
  icon: Html;
  key?: string;
  extra?: Html;
}

// The key hint is drawn from an attribute by the style rules, so it never joins the item's visible name.
const keyHint = (key: string | undefined): Html => (key ? html` data-kh="${esc(key)}"` : EMPTY);

function itemHtml(it: RailItem): Html {
  const tip = it.key ? `${it.label} (${it.key})` : it.label;
  return html`<button type="button" class="dsk-item" data-dsk-go="${esc(it.go)}" title="${esc(tip)}" aria-label="${esc(it.label)}" ${keyHint(it.key)} ${dskAct('dskGo', it.go)}${it.extra ?? EMPTY}><span class="dsk-ic" aria-hidden="true">${it.icon}</span><span class="dsk-lbl">${esc(it.label)}</span></button>`;
}


/** An item whose screen no part of the app provides would lead nowhere, so it is left off the rail. */
const whenReachable = (opener: OrvFnName, item: () => Html): Html => (optReachable(opener) ? item() : EMPTY);

function railHtml(): Html {
  const top: RailItem[] = [
    { go: 'home', label: 'Home', icon: ICONS.house, key: 'H' },
    { go: 'daily', label: 'Daily Overview', icon: ICONS.calendar, key: 'D' },
    { go: 'todo', label: 'To-Do & Routines', icon: ICONS.checkCircle, key: 'T' },
    { go: 'coach', label: 'AI Coach', icon: ICONS.chat, key: 'C' },
  ];
  const bottom: Html[] = [
    itemHtml({ go: 'hud', label: 'Floating hub', icon: HUB, extra: raw(' data-hud-entry="nav" hidden') }),
    whenReachable('openBreak', () => itemHtml({ go: 'break', label: 'Take a break', icon: ICONS.cup })),
    itemHtml({ go: 'settings', label: 'Settings', icon: ICONS.gear }),
    itemHtml({ go: 'keys', label: 'Shortcuts', icon: KEYBOARD, key: '?' }),
  ];
  return html`<button type="button" class="dsk-brand" data-dsk-go="home" title="Home (H)" aria-label="Orvanta, Home" ${dskAct('dskGo', 'home')}><span class="dsk-mark" aria-hidden="true">${DSK_ORV_MARK}</span><span class="dsk-lbl dsk-name">Orvanta</span></button>
<button type="button" class="dsk-item dsk-new" title="New task (N)" aria-label="New task"${keyHint('N')} ${dskAct('dskNewTask')}><span class="dsk-ic" aria-hidden="true">${ICONS.plus}</span><span class="dsk-lbl">New task</span></button>
${joinHtml(top.map(itemHtml))}
${whenReachable('openNotifications', () => itemHtml({ go: 'notifications', label: 'Notifications', icon: ICONS.bell }))}
${whenReachable('openProfile', () => itemHtml({ go: 'profile', label: 'Profile', icon: ICONS.person, key: 'P' }))}
<div class="dsk-sec dsk-lbl" aria-hidden="true">Pillars</div>
<div class="dsk-pillars" id="dsk-pillars"></div>
<div class="dsk-flex"></div>
<div class="dsk-mini" id="dsk-mini" hidden></div>
${joinHtml(bottom)}`;
}

function sideHtml(): Html {
  return raw('<h2 class="dsk-side-title">Today</h2><div class="dsk-mod" id="dsk-mod-now"></div><div class="dsk-mod" id="dsk-mod-chats" hidden></div>' +
    '<div class="dsk-mod" id="dsk-mod-next"></div><div class="dsk-mod" id="dsk-mod-quick"></div><div class="dsk-mod" id="dsk-mod-ask"></div>');
}

/** The unlocked pillars that are known pillar keys, in the unlocked order. */
function unlockedKeys(): string[] {
  return (Array.isArray(S.unlocked) ? S.unlocked : []).filter((k) => isPillarKey(k));
}

/** Rebuilds the pillar items when the unlocked pillars changed. */
export function dskRenderPillars(): void {
  const box = document.getElementById('dsk-pillars');
  if (!box) return;
  const keys = unlockedKeys();
  const sig = keys.join(',');
  if (sig === D.pillarSig) return;
  D.pillarSig = sig;
  box.innerHTML = joinHtml(keys.map((k, i) => {
    const p = PILLARS[k as keyof typeof PILLARS];
    const n = i < 9 ? String(i + 1) : '';
    return html`<button type="button" class="dsk-item dsk-pl" data-dsk-go="${esc('p:' + k)}" title="${esc(n ? `${p.label} (${n})` : p.label)}" aria-label="${esc(p.label + ' pillar')}" ${keyHint(n)} ${dskAct('dskGo', 'p:' + k)}><span class="dsk-ic dsk-tile" style="${esc(inkVars(p.color))}" aria-hidden="true">${raw(p.glyph)}</span><span class="dsk-lbl">${esc(p.label)}</span></button>`;
  })).toString();
  lightItems(litKey(dskActiveId()));
}

function build(): boolean {
  const app = root();
  if (!app) return false;
  if (document.getElementById('dsk-nav')) return true;
  adoptStyles('orv-desktop-css', css);
  const nav = document.createElement('nav');
  nav.id = 'dsk-nav';
  nav.className = 'dsk-rail';
  nav.setAttribute('aria-label', 'Main');
  nav.innerHTML = railHtml().toString();
  const side = document.createElement('aside');
  side.id = 'dsk-side';
  side.className = 'dsk-panel';
  side.setAttribute('aria-label', 'Today');
  side.innerHTML = sideHtml().toString();
  app.prepend(nav, side);
  D.pillarSig = null;
  app.addEventListener('wheel', onWheel, { passive: true });
  return true;
}

const watched = new WeakSet<Element>();

// Both bodies are drawn when their screen first opens and rebuilt wholesale on each render, so the watch is
// taken on the first layout that finds them.
function watch(id: string, run: () => void): void {
  const el = document.getElementById(id);
  if (!el || watched.has(el) || typeof MutationObserver === 'undefined') return;
  watched.add(el);
  new MutationObserver((recs) => {
    if (!dskOn()) return;
    // Our own moves also add and remove children; only a render from outside brings loose ones.
    if (recs.every((r) => [...r.addedNodes, ...r.removedNodes].every((n) => n instanceof HTMLElement && n.classList.contains('dsk-own')))) return;
    run();
  }).observe(el, { childList: true });
}

function onWheel(ev: WheelEvent): void {
  if (!dskOn()) return;
  const t = ev.target;
  if (!(t instanceof HTMLElement) || !t.classList.contains('screen')) return;
  const body = [...t.querySelectorAll<HTMLElement>(':scope > .scroll-body')].find((b) => !b.hidden && b.offsetParent !== null)
    ?? t.querySelector<HTMLElement>(':scope > .scroll-body:not([hidden])');
  if (body) body.scrollTop += ev.deltaY;
  else t.scrollTop += ev.deltaY;
}

// ---- laying out ------------------------------------------------------------------------------------------------

/** The go-key a screen lights, or empty. */
export function litKey(id: string): string {
  if (id === 'pillar') return S.activePillar ? 'p:' + S.activePillar : '';
  return DSK_SCREEN_NAV[id] ?? (SETTINGS_SCREENS.has(id) ? 'settings' : '');
}

function lightItems(go: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('#dsk-nav [data-dsk-go]')) {
    const on = !!go && el.dataset.dskGo === go && !el.classList.contains('dsk-brand');
    el.classList.toggle('lit', on);
    if (on) el.setAttribute('aria-current', 'page');
    else el.removeAttribute('aria-current');
  }
}

const railShows = (id: string): boolean => !!S.token && !!id && !DSK_IMMERSIVE.has(id);
// The panel's content comes with its own module; until then no empty column shows.
const panelReady = (): boolean => typeof optGet('dskPanelPaint') === 'function';

/** Lays out the active screen. */
export function dskSync(): void {
  const app = root();
  if (!app) return;
  if (!dskOn()) {
    dskTeardown();
    return;
  }
  build();
  const id = dskActiveId();
  const nav = railShows(id);
  if (D.focus && id !== 'home') D.focus = false;
  const side = nav && dskWide() && !D.prefs.sideOff && panelReady();
  app.classList.toggle('dsk-nav', nav);
  app.classList.toggle('dsk-side', side);
  app.classList.toggle('dsk-narrow', !dskWide() || D.prefs.navMin || D.focus);
  app.classList.toggle('dsk-focus', D.focus && nav);
  lightItems(litKey(id));
  watch('pillar-tab-map', dskMapCols);
  watch('daily-body', dskWeekBoard);
  dskPlacePillarNav(true);
  dskMapCols();
  dskWeekBoard();
  dskRenderPillars();
  const coach = COACH_SCREENS.has(id);
  const show = (mid: string, on: boolean): void => {
    const el = document.getElementById(mid);
    if (el) el.hidden = !on;
  };
  show('dsk-mod-chats', coach);
  for (const m of ['dsk-mod-next', 'dsk-mod-quick', 'dsk-mod-ask']) show(m, !coach);
  if (side) optCall('dskPanelPaint', { coach, force: id !== D.lastId });
  optCall('dskMiniPaint');
  optCall('hudSyncEntry');
  if (id === 'ai-chat' && D.lastId !== 'ai-chat') {
    setTimeout(() => {
      if (document.querySelector('.modal-overlay.open')) return;
      document.getElementById('chat-input')?.focus({ preventScroll: true });
    }, 60);
  }
  D.lastId = id;
}

/** Called by the screen switch after every change. */
export function dskOnScreen(): void {
  if (dskOn()) dskSync();
}

/** Removes the desktop arrangement; the rail and panel stay, hidden by the style rules. */
export function dskTeardown(): void {
  const app = root();
  if (app) for (const c of ROOT_CLASSES) app.classList.remove(c);
  D.focus = false;
  if (typeof document === 'undefined') return;
  dskPlacePillarNav(false);
  dskMapUncols();
  dskWeekUnboard();
  optCall('dskRestoreTitle');
}

// ---- desktop arrangements --------------------------------------------------------------------------------------

/** On the desktop the pillar screen's tab bar sits in its header; off it, back at the screen's foot. */
export function dskPlacePillarNav(desk: boolean): void {
  const screen = document.getElementById('screen-pillar');
  const bar = screen?.querySelector<HTMLElement>('.pl-bar');
  const top = screen?.querySelector<HTMLElement>('.pl-top');
  if (!screen || !bar || !top) return;
  if (desk) {
    if (bar.parentElement === top) return;
    const last = top.lastElementChild;
    top.insertBefore(bar, last);
  } else {
    const home = screen.querySelector<HTMLElement>('.pl-foot') ?? screen;
    if (bar.parentElement === home) return;
    home.appendChild(bar);
  }
  if (screen.classList.contains('active')) wireChrome(screen);
}

const FIRST_COL = ['pm-stage', 'pm-act', 'pm-macros'];
const MAP_BALANCE_MAX = 6;

function mapLoose(box: HTMLElement): HTMLElement[] {
  return [...box.children].filter((c): c is HTMLElement =>
    c instanceof HTMLElement && !c.classList.contains('dsk-mgrid') && !c.classList.contains('spinner') && !c.classList.contains('loading'));
}

/** The map tab in two columns: stage, action and macros cards lead the first, the rest balanced across. */
export function dskMapCols(): void {
  if (!dskOn()) return;
  const box = document.getElementById('pillar-tab-map');
  if (!box) return;
  const loose = mapLoose(box);
  let grid = box.querySelector<HTMLElement>(':scope > .dsk-mgrid');
  if (!grid) {
    if (loose.length < 3) return;
    grid = document.createElement('div');
    grid.className = 'dsk-mgrid dsk-own';
    grid.innerHTML = '<div class="dsk-mcol"></div><div class="dsk-mcol"></div>';
  } else if (!loose.length) return;
  const [a, b] = [...grid.children] as HTMLElement[];
  let n = a.childElementCount + b.childElementCount;
  for (const c of loose) {
    c.dataset.dskN = String(n++);
    const first = !b.childElementCount && FIRST_COL.some((k) => c.classList.contains(k));
    (first ? a : b).appendChild(c);
  }
  box.appendChild(grid);
  const g = grid;
  const run = (): void => dskMapBalance(g);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else run();
}

/** Moves cards from the second column's top to the first's end while that evens the two out. */
export function dskMapBalance(grid: HTMLElement): void {
  const [a, b] = [...grid.children] as HTMLElement[];
  if (!a || !b) return;
  for (let i = 0; i < MAP_BALANCE_MAX && b.childElementCount > 1; i++) {
    const c = b.firstElementChild as HTMLElement;
    const h = c.offsetHeight;
    if (a.offsetHeight + h > b.offsetHeight - h + 24) break;
    a.appendChild(c);
  }
}

/** Puts the map cards back in front of the grid in their first order. */
export function dskMapUncols(): void {
  const box = document.getElementById('pillar-tab-map');
  const grid = box?.querySelector<HTMLElement>(':scope > .dsk-mgrid');
  if (!box || !grid) return;
  const cards = [...grid.querySelectorAll<HTMLElement>(':scope > .dsk-mcol > *')]
    .sort((x, y) => Number(x.dataset.dskN) - Number(y.dataset.dskN));
  for (const c of cards) {
    delete c.dataset.dskN;
    box.insertBefore(c, grid);
  }
  grid.remove();
}

// The week view draws its strip and day sections in one wrapper inside the daily body.
const weekBox = (): HTMLElement | null => {
  const body = document.getElementById('daily-body');
  return body?.querySelector<HTMLElement>(':scope > .wk') ?? body;
};

/** In week view the day sections form a board of columns. */
export function dskWeekBoard(): void {
  if (!dskOn()) return;
  const screen = document.getElementById('screen-daily');
  const body = weekBox();
  if (!screen || !body) return;
  const week = S.overviewMode === 'week' && !!body.querySelector(':scope > .wk-strip');
  screen.classList.toggle('dsk-week', week);
  if (!week) return;
  if (body.querySelector(':scope > .dsk-wkgrid')) return;
  const days = [...body.querySelectorAll<HTMLElement>(':scope > .wk-day')];
  if (days.length < 2) return;
  const board = document.createElement('div');
  board.className = 'dsk-wkgrid dsk-own';
  body.insertBefore(board, days[0]);
  for (const d of days) board.appendChild(d);
}

export function dskWeekUnboard(): void {
  document.getElementById('screen-daily')?.classList.remove('dsk-week');
  const body = weekBox();
  const board = body?.querySelector<HTMLElement>(':scope > .dsk-wkgrid');
  if (!body || !board) return;
  for (const d of [...board.children]) body.insertBefore(d, board);
  board.remove();
}

// ---- Focus layout, navigation and the shortcuts dialog ---------------------------------------------------------

/** Sets the Focus layout with a boolean, flips it without one. */
export function dskToggleFocus(on?: boolean): void {
  D.focus = typeof on === 'boolean' ? on : !D.focus;
  if (D.focus) {
    if (dskActiveId() !== 'home') showScreen('home');
    if (S.todaySchedule) optCall('applyCtaState');
  }
  dskSync();
}

export const dskFocusOn = (): boolean => D.focus;

function goNow(where: string): void {
  const id = dskActiveId();
  const back = id && !DSK_IMMERSIVE.has(id) ? id : 'home';
  if (where.startsWith('p:')) {
    const k = where.slice(2);
    if (isPillarKey(k)) void optAwait('showPillarScreen', k);
    return;
  }
  switch (where) {
    case 'home': showScreen('home'); break;
    case 'daily': void optAwait('openDailyOverview'); break;
    case 'todo': void optAwait('openTodoRoutines'); break;
    case 'coach':
      if (!COACH_SCREENS.has(id)) void optAwait('openAIChat', id ? { returnScreen: id } : undefined);
      break;
    case 'notifications': void optAwait('openNotifications'); break;
    case 'profile': void optAwait('openProfile'); break;
    case 'break': void optAwait('openBreak'); break;
    case 'settings': void optAwait('openSettings', '', back); break;
    default: break;
  }
}

/** Navigates by go-key; away from a reordered day list only after its guard lets the move through. */
export function dskGo(where: string): void {
  if (where === 'keys') return dskKeys();
  if (where === 'hud') {
    optCall('hudToggle');
    return;
  }
  const guard = optGet('dmGuard');
  if (dskActiveId() === 'daily' && typeof guard === 'function') guard(() => goNow(where));
  else goNow(where);
}

const KEY_ROWS: [string, string][] = [
  ['N', 'New task'], ['H', 'Home'], ['D', 'Daily Overview'], ['T', 'To-Do & Routines'], ['C', 'AI Coach'],
  ['P', 'Profile'], ['1–6', 'Your pillars, in dock order'], ['/', 'Ask your coach'], ['F', 'Focus layout'],
  ['← →', 'Previous / next day (Daily Overview)'], ['[', 'Collapse the side menu'],
  [']', 'Hide or show the Today panel'], ['Esc', 'Close a dialog, leave Focus layout'],
];

/** Opens the shortcuts dialog, made on first use. */
export function dskKeys(): void {
  if (!document.getElementById('dsk-keys')) {
    overlaySheet('dsk-keys', 'modal-overlay dsk-keys', () => modalCardHtml('dsk-keys', 'dsk-keys-title', html`<h3 id="dsk-keys-title">Keyboard shortcuts</h3>
<dl class="dsk-keys-list">${joinHtml(KEY_ROWS.map(([k, t]) => html`<div class="dsk-keys-row"><dt><kbd>${esc(k)}</kbd></dt><dd>${esc(t)}</dd></div>`))}</dl>
<button type="button" class="lit-btn primary dsk-keys-ok" ${dskAct('dskKeysClose')}>Got it</button>`, { cardClass: 'modal-card dsk-keys-card' }).toString(), dskAct.tap('dskKeysClose'));
  }
  openModal('dsk-keys');
}

// ---- keys ------------------------------------------------------------------------------------------------------

const TYPING_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const isTyping = (t: EventTarget | null): t is HTMLElement =>
  t instanceof HTMLElement && (t.isContentEditable || TYPING_TAGS.has(t.tagName));

const topOverlay = (): HTMLElement | null => {
  const open = [...document.querySelectorAll<HTMLElement>('.modal-overlay.open')];
  return open[open.length - 1] ?? null;
};
const shown = (sel: string): boolean => {
  const el = document.querySelector<HTMLElement>(sel);
  return !!el && !el.hidden;
};
const focusOverlayOpen = (): boolean => shown('#focus-overlay');
const celOpen = (): boolean => !!document.querySelector('.cel-overlay.open');
const tourShows = (): boolean => !!S.coachTour || shown('#coachmark-overlay');

function onEscape(ev: KeyboardEvent, typing: boolean): void {
  const t = ev.target;
  if (typing && t instanceof HTMLElement && t.closest('#dsk-mod-ask')) {
    t.blur();
    ev.preventDefault();
    return;
  }
  const top = topOverlay();
  if (top) {
    const close = top.querySelector<HTMLElement>('.modal-close');
    if (close) {
      close.click();
      ev.preventDefault();
    }
    return;
  }
  if (focusOverlayOpen()) {
    optCall('exitFocusMode');
    ev.preventDefault();
    return;
  }
  if (D.focus) {
    dskToggleFocus(false);
    ev.preventDefault();
  }
}

/** The effect of a typed key, or null when the key does nothing here. */
function keyEffect(key: string): (() => void) | null {
  switch (key) {
    case 'n': case 'N': return () => void optAwait('openAddTask');
    case 'h': return () => dskGo('home');
    case 'd': return () => dskGo('daily');
    case 't': return () => dskGo('todo');
    case 'c': return () => dskGo('coach');
    case 'p': return () => dskGo('profile');
    case 'f': return () => dskToggleFocus();
    case '?': return () => dskKeys();
    case '/': return () => {
      const ask = document.querySelector<HTMLElement>('#dsk-mod-ask:not([hidden]) input, #dsk-mod-ask:not([hidden]) textarea');
      if (root()?.classList.contains('dsk-side') && ask) ask.focus();
      else if (dskActiveId() === 'ai-chat') document.getElementById('chat-input')?.focus();
      else dskGo('coach');
    };
    case '[': return () => {
      D.prefs.navMin = !D.prefs.navMin;
      savePrefs();
      dskSync();
    };
    case ']': return () => {
      D.prefs.sideOff = !D.prefs.sideOff;
      savePrefs();
      dskSync();
    };
    case 'ArrowLeft': case 'ArrowRight':
      if (dskActiveId() !== 'daily' || S.dailyMove) return null;
      return () => void optAwait('shiftOverview', key === 'ArrowLeft' ? -1 : 1);
    default: break;
  }
  if (/^[1-9]$/.test(key)) {
    const k = unlockedKeys()[Number(key) - 1];
    return k ? () => dskGo('p:' + k) : null;
  }
  return null;
}

/** The one key handler of the document. */
export function dskOnKey(ev: KeyboardEvent): void {
  if (!dskOn() || !S.token || ev.defaultPrevented) return;
  const typing = isTyping(ev.target);
  if (ev.key === 'Escape') return onEscape(ev, typing);
  if (typing || ev.metaKey || ev.ctrlKey || ev.altKey) return;
  if (topOverlay() || celOpen() || focusOverlayOpen() || tourShows()) return;
  if (!root()?.classList.contains('dsk-nav')) return;
  const run = keyEffect(ev.key);
  if (!run) return;
  ev.preventDefault();
  run();
}

// ---- start -----------------------------------------------------------------------------------------------------

export const dskAct = defineActions({
  dskGo: (_c, where: string) => dskGo(where),
  dskNewTask: () => void optAwait('openAddTask'),
  dskKeysClose: () => closeModal('dsk-keys'),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof dskAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    dskOn: typeof dskOn; dskOnScreen: typeof dskOnScreen; dskSync: typeof dskSync; dskTeardown: typeof dskTeardown;
    dskGo: typeof dskGo; dskToggleFocus: typeof dskToggleFocus; dskKeys: typeof dskKeys; dskActiveId: typeof dskActiveId;
    dskPlacePillarNav: typeof dskPlacePillarNav; dskMapCols: typeof dskMapCols; dskMapUncols: typeof dskMapUncols;
    dskWeekBoard: typeof dskWeekBoard; dskWeekUnboard: typeof dskWeekUnboard; dskRenderPillars: typeof dskRenderPillars;
    dskFocusOn: typeof dskFocusOn; DSK_IMMERSIVE: typeof DSK_IMMERSIVE; DSK_SCREEN_NAV: typeof DSK_SCREEN_NAV;
  }
}

let started = false;

export function dskStart(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  D.prefs = dskParsePrefs(storeGet(DSK_PREFS_KEY));
  expose({
    dskOn, dskOnScreen, dskSync, dskTeardown, dskGo, dskToggleFocus, dskKeys, dskActiveId, dskPlacePillarNav,
    dskMapCols, dskMapUncols, dskWeekBoard, dskWeekUnboard, dskRenderPillars, dskFocusOn, DSK_IMMERSIVE, DSK_SCREEN_NAV,
  });
  document.addEventListener('keydown', dskOnKey);
  mq(DSK_ON_QUERY)?.addEventListener('change', (e) => (e.matches ? dskSync() : dskTeardown()));
  mq(DSK_WIDE_QUERY)?.addEventListener('change', () => {
    if (dskOn()) dskSync();
  });
  if (dskOn()) dskSync();
}

/** Resets the module state; for tests. */
export function dskResetForTest(): void {
  D.prefs = dskParsePrefs(storeGet(DSK_PREFS_KEY));
  D.focus = false;
  D.lastId = '';
  D.pillarSig = null;
}
