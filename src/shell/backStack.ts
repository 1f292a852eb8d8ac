// The back stack and the page history move together: a forward move pushes an entry, a move to the screen
// just below steps the history back, and a return deeper in the stack unwinds several entries at once.
// A step started by code is marked, so that the history step event it causes does not pop the stack again.

import { expose, exposeLive, optCall, optFn, optGet } from '../core/expose';
import { S, tokenHash } from '../core/state';
import { screenHooks, screensWith } from './screenRegistry';

/**
 * State record of every page-history entry this module pushes or replaces: the screen it stands for and,
 * while signed in, a tag of that sign-in, so that a later sign-in (or a signed-out page) never lands on it.
 */
export interface NavEntry {
  screen: string;
  sess?: string;
}

/** The page history as the back stack uses it; tests swap in their own. */
export interface NavHistory {
  state(): unknown;
  push(entry: NavEntry): void;
  replace(entry: NavEntry): void;
  go(delta: number): void;
}

/** Launch keys that stay in the address until the briefing route has read them. */
const KEPT_KEYS = ['briefing', 'commitment'];

/** The current path without a query, but for the launch keys the briefing route still needs. */
export function navPath(loc: { pathname: string; search: string } | undefined = typeof location !== 'undefined' ? location : undefined): string {
  if (!loc) return '/';
  const q = new URLSearchParams(loc.search);
  const kept = new URLSearchParams();
  for (const k of KEPT_KEYS) if (q.has(k)) kept.set(k, q.get(k) ?? '');
  const s = kept.toString();
  return loc.pathname + (s ? '?' + s : '');
}

const path = (): string => navPath();

const pageHistory: NavHistory = {
  state: () => history.state,
  push: (e) => history.pushState(e, '', path()),
  replace: (e) => history.replaceState(e, '', path()),
  go: (n) => history.go(n),
};

let hist: NavHistory = pageHistory;

export function navHistory(): NavHistory {
  return hist;
}

/** For tests: a stand-in history (null puts the page's back). */
export function setNavHistoryForTest(h: NavHistory | null): void {
  hist = h ?? pageHistory;
}

export const PROGRAMMATIC_BACK_MS = 1200;
export const BACK_INTENT_MS = 2500;

/** The back stack, bottom first. One array for the app's whole life: other features hold it by reference. */
export const screenNavStack: string[] = [];

/** Navigation state, one record for the whole app. */
export const nav = {
  programmaticBack: false,
  pendingBackTarget: null as string | null,
  queuedScreen: null as string | null,
  timer: null as ReturnType<typeof setTimeout> | null,
  suppressHistoryPush: false,
  navBackIntentAt: 0,
  /** the screen whose next forward move takes the current entry's place (a form already sent leaves the history) */
  replaceNext: null as string | null,
};

export const NAV_BACK_SEL = '[aria-label="Back"], .back-btn, [data-kit-glyph="back"], [data-nav-back]';

// The shell's own screens; every area's come from its registration.
export const LOGGING_SCREENS: ReadonlySet<string> = screensWith('logging');
export const NAV_ROOT_SCREENS: ReadonlySet<string> = screensWith('navRoot', ['home', 'splash', 'service']);
const CONSENT_OK: ReadonlySet<string> = screensWith('consentOk', ['service', 'splash']);
const CEL_SWEEP: ReadonlySet<string> = screensWith('celSweep', ['home']);

/** Screens reachable while the consent gate is up. */
export const consentScreensOk = (): ReadonlySet<string> => CONSENT_OK;
/** Screens on which a waiting celebration sweep starts. */
export const celSweepScreens = (): ReadonlySet<string> => CEL_SWEEP;

/** Inner back operations by screen: true when Back was handled inside the screen. */
export const ORV_INNER_BACK: Readonly<Record<string, () => boolean>> = screenHooks('innerBack');

export function signedIn(): boolean {
  return !!S.token;
}

/** The tag of the current sign-in, or null when signed out. */
export function navSessionTag(): string | null {
  return S.token ? 's' + tokenHash(S.token).toString(36) : null;
}

/** The state record for an entry that stands for `screen`. */
export function navEntry(screen: string): NavEntry {
  const sess = navSessionTag();
  return sess ? { screen, sess } : { screen };
}

/** An entry pushed under another sign-in than the current one (or under any, while signed out). */
export function foreignEntry(state: unknown): boolean {
  const sess = state && typeof state === 'object' ? (state as { sess?: unknown }).sess : undefined;
  return typeof sess === 'string' && sess !== navSessionTag();
}

/** The screen a history state record names, or null. */
export function entryScreen(state: unknown): string | null {
  const s = state && typeof state === 'object' ? (state as { screen?: unknown }).screen : undefined;
  return typeof s === 'string' && s !== '' ? s : null;
}

function clearTimer(): void {
  if (nav.timer !== null) clearTimeout(nav.timer);
  nav.timer = null;
}

/** Marks a code-started history step; a step that never produces its event is dropped after 1200 ms. */
export function beginProgrammaticBack(target?: string | null): void {
  nav.programmaticBack = true;
  nav.pendingBackTarget = target ?? null;
  clearTimer();
  nav.timer = setTimeout(() => {
    nav.timer = null;
    if (!nav.programmaticBack) return;
    nav.programmaticBack = false;
    nav.pendingBackTarget = null;
    const q = nav.queuedScreen;
    nav.queuedScreen = null;
    if (q) recordScreenInHistory(q);
  }, PROGRAMMATIC_BACK_MS);
}

/** Ends a code-started step: the history step handler calls it once the step has landed. */
export function endProgrammaticBack(): void {
  nav.programmaticBack = false;
  nav.pendingBackTarget = null;
  nav.queuedScreen = null;
  clearTimer();
}

/** Cuts the stack so that `index` is its top and steps the history back by the entries removed. */
export function navUnwindTo(index: number, name: string): void {
  const removed = screenNavStack.length - 1 - index;
  if (removed <= 0) return;
  screenNavStack.length = index + 1;
  beginProgrammaticBack(name);
  hist.go(-removed);
}

/** Goes back one screen by code; the history step handler shows the screen below. */
/** Showing `name` next takes the place of the current screen in the back stack and the history. */
export function navReplaceNext(name: string): void {
  nav.replaceNext = name;
}

export function navBack(): void {
  screenNavStack.pop();
  beginProgrammaticBack(null);
  hist.go(-1);
}

/** A back control was tapped less than 2.5 s ago. */
export function backIntentHolds(now = Date.now()): boolean {
  return nav.navBackIntentAt > 0 && now - nav.navBackIntentAt < BACK_INTENT_MS;
}

export type RecordStep =
  | { kind: 'none' }
  | { kind: 'back' }
  | { kind: 'unwind'; index: number }
  | { kind: 'replace' }
  | { kind: 'push' };

/** What a screen change does to the stack and history, given where they stand. */
export function recordStep(stack: readonly string[], current: string | null, name: string, backIntent: boolean): RecordStep {
  if (current === name) return { kind: 'none' };
  const n = stack.length;
  if (n > 1 && stack[n - 2] === name) return { kind: 'back' };
  const at = stack.lastIndexOf(name);
  if (at >= 0 && at < n - 2 && (backIntent || name === 'home')) return { kind: 'unwind', index: at };
  if (backIntent && n > 1) return { kind: 'replace' };
  return { kind: 'push' };
}

/** Keeps the stack and the page history in step with a screen just shown. */
export function recordScreenInHistory(name: string): void {
  const intent = backIntentHolds();
  if (intent) nav.navBackIntentAt = 0;
  const replace = nav.replaceNext === name;
  nav.replaceNext = null;
  if (nav.programmaticBack) {
    nav.queuedScreen = name === nav.pendingBackTarget ? null : name;
    return;
  }
  let step = recordStep(screenNavStack, entryScreen(hist.state()), name, intent);
  if (replace && step.kind === 'push' && screenNavStack.length > 0) step = { kind: 'replace' };
  switch (step.kind) {
    case 'none':
      return;
    case 'back':
      screenNavStack.pop();
      beginProgrammaticBack(name);
      hist.go(-1);
      return;
    case 'unwind':
      navUnwindTo(step.index, name);
      return;
    case 'replace':
      screenNavStack[screenNavStack.length - 1] = name;
      hist.replace(navEntry(name));
      return;
    case 'push':
      screenNavStack.push(name);
      hist.push(navEntry(name));
  }
}

/** True when showing `name` now would be a move back (no arrival motion). */
export function isBackwardMove(name: string): boolean {
  const n = screenNavStack.length;
  return nav.suppressHistoryPush || (n > 1 && screenNavStack[n - 2] === name);
}

function tapped(ev: Event): void {
  const t = ev.target as Element | null;
  const el = t && typeof t.closest === 'function' ? t.closest(`button, a, [role="button"], ${NAV_BACK_SEL}`) : null;
  nav.navBackIntentAt = el && el.matches(NAV_BACK_SEL) ? Date.now() : 0;
}

let tapsWired = false;

/** Back-intent tracking: every tap, in the capture phase, before the control's own handler runs. */
export function wireBackIntent(doc: Document = document): void {
  if (tapsWired) return;
  tapsWired = true;
  doc.addEventListener('click', tapped, true);
}

// ---- top layers: sheets and overlays close before any screen changes ----

function rendered(el: Element): boolean {
  if ((el as HTMLElement).offsetParent) return true;
  try {
    return getComputedStyle(el).position === 'fixed' && getComputedStyle(el).display !== 'none';
  } catch {
    return false;
  }
}

function visible(el: Element): boolean {
  if (rendered(el)) return true;
  try {
    return el.getClientRects().length > 0;
  } catch {
    return false;
  }
}

function zOrder(el: Element): number {
  try {
    const z = parseInt(getComputedStyle(el).zIndex, 10);
    return Number.isFinite(z) ? z : 0;
  } catch {
    return 0;
  }
}

/** The open sheet or overlay drawn highest, or null. On a tie the later one in the page wins. */
export function navTopLayer(): HTMLElement | null {
  let top: HTMLElement | null = null;
  let topZ = -Infinity;
  for (const el of document.querySelectorAll<HTMLElement>('.modal-overlay.open, .cel-overlay.open')) {
    if (!rendered(el)) continue;
    const z = zOrder(el);
    if (z >= topZ) {
      top = el;
      topZ = z;
    }
  }
  return top;
}

const CLOSE_SEL = '.cel-btn, .modal-close, [aria-label="Close"], [data-close]';

/** Closes the top layer (or skips a running coach-mark tour); false when nothing was open. */
export function navCloseTopLayer(): boolean {
  const layer = navTopLayer();
  if (!layer) {
    const tour = optGet('coachTour') ?? S.coachTour;
    if (tour && optFn('dismissCoachmark')) {
      optCall('dismissCoachmark', true);
      return true;
    }
    return false;
  }
  const close = Array.from(layer.querySelectorAll<HTMLElement>(CLOSE_SEL)).find(visible);
  if (close) {
    try {
      close.click();
    } catch (e) {
      console.warn('close control failed', e);
    }
  } else {
    layer.classList.remove('open');
  }
  // A close that asks first does not keep the layer: its question is another layer on top.
  if (layer.classList.contains('open') && !layer.classList.contains('closing')) layer.classList.remove('open');
  return true;
}

/** For tests: back to the state at load. */
export function resetNavForTest(): void {
  screenNavStack.length = 0;
  endProgrammaticBack();
  nav.suppressHistoryPush = false;
  nav.navBackIntentAt = 0;
  nav.replaceNext = null;
  hist = pageHistory;
}

declare module '../core/expose' {
  interface OrvGlobals {
    screenNavStack: typeof screenNavStack; navBack: typeof navBack;
    beginProgrammaticBack: typeof beginProgrammaticBack; recordScreenInHistory: typeof recordScreenInHistory;
    navUnwindTo: typeof navUnwindTo; navTopLayer: typeof navTopLayer; navCloseTopLayer: typeof navCloseTopLayer;
    NAV_BACK_SEL: typeof NAV_BACK_SEL; LOGGING_SCREENS: typeof LOGGING_SCREENS;
    NAV_ROOT_SCREENS: typeof NAV_ROOT_SCREENS; ORV_INNER_BACK: typeof ORV_INNER_BACK;
    /** live flags, read through getters on window */
    readonly programmaticBack: boolean;
    readonly pendingBackTarget: string | null;
  }
}

expose({
  screenNavStack, navBack, beginProgrammaticBack, recordScreenInHistory, navUnwindTo, navTopLayer, navCloseTopLayer,
  NAV_BACK_SEL, LOGGING_SCREENS, NAV_ROOT_SCREENS, ORV_INNER_BACK,
});

// Live flags other features read (the prepared-for-you window must not push during a code-started step).
exposeLive({
  programmaticBack: { get: () => nav.programmaticBack },
  pendingBackTarget: { get: () => nav.pendingBackTarget },
});
