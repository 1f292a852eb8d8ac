// The screen switcher: a screen is an element `screen-<name>` with class `screen`; exactly one carries `active`.
// `showScreen` is the only way to change it, and the history step handler is where every Back ends.

import { forget } from '../lib/forget';
import { expose, optCall, optGet } from '../core/expose';
import { defineActions, type ActionsOf } from '../core/actions';
import { S } from '../core/state';
import { storeGet } from '../core/store';
import { activeScreenEl, screenName } from '../core/activeScreen';
import { areaListDone, areaOwes, areaReady } from '../core/areas';
import {
  beginProgrammaticBack, celSweepScreens, consentScreensOk, endProgrammaticBack, entryScreen, foreignEntry,
  isBackwardMove, LOGGING_SCREENS, nav, navBack, navCloseTopLayer, navEntry, navHistory, navTopLayer,
  ORV_INNER_BACK, PROGRAMMATIC_BACK_MS, recordScreenInHistory, screenNavStack, signedIn, wireBackIntent,
} from './backStack';
import { scrollMemoRestore, scrollMemoSave } from './scrollMemo';
import { CHROME_OVERLAY_SCREENS, wireChrome } from './chrome';
import { motionArrive } from './motion';
import { wireFrame } from './frame';
import { buildScreen, openScreen, screenHooks } from './screenRegistry';
import { loadHomeData } from './homeData';

export { activeScreenEl, activeScreenName } from '../core/activeScreen';

declare module '../core/state' {
  interface AppState {
    /** the screen a log screen returns to */
    logReturnScreen?: string;
    /** the latest arrival on the day view, and whether its scroll was restored */
    dailyArrival?: { at: number; restored: boolean };
  }
}

/** Where the app goes when it has nowhere better: Home when signed in, else the splash. */
export const restingScreen = (): string => (signedIn() ? 'home' : 'splash');

/** Back to where the user came from: the screen below in the stack, else the resting screen. */
export function backOut(): void {
  if (screenNavStack.length > 1) navBack();
  else showScreen(restingScreen());
}

function screenEl(name: string): HTMLElement | null {
  const el = document.getElementById('screen-' + name) ?? document.getElementById(name);
  return el && el.classList.contains('screen') ? el : null;
}

const cosmetic = (what: string, f: () => void): void => {
  try {
    f();
  } catch (e) {
    console.warn(what + ' failed', e);
  }
};

const staleNow = (stale: () => boolean): boolean => {
  try {
    return stale() === true;
  } catch (e) {
    console.warn('stale check failed', e);
    return false;
  }
};

function holdsEntries(v: unknown): boolean {
  if (!v) return false;
  if (v instanceof Set || v instanceof Map) return v.size > 0;
  if (Array.isArray(v)) return v.length > 0;
  if (typeof v === 'object') return Object.keys(v as object).length > 0;
  return false;
}

const bareName = (name: string): string => {
  const target = String(name ?? '');
  return target.startsWith('screen-') && !document.getElementById('screen-' + target) ? target.slice(7) : target;
};

let showSeq = 0;

/**
 * Makes the named screen active. Unknown names land on Home (signed in) or the splash. A screen of an area whose
 * chunk has not arrived shows once it has, unless another screen change came meanwhile.
 */
export function showScreen(name: string): void {
  const seq = ++showSeq;
  const key = 'screen:' + bareName(name);
  // A screen named by data (an address, a back step) may belong to an area the start path does not list.
  if (!areaOwes(key) && (areaListDone() || screenEl(bareName(name)))) {
    showNow(name);
    return;
  }
  // A history step's landing must stay out of the history when it lands late as well.
  const quiet = nav.suppressHistoryPush;
  void areaReady(key).then(() => {
    if (seq !== showSeq) return;
    const was = nav.suppressHistoryPush;
    nav.suppressHistoryPush = quiet;
    try {
      showNow(name);
    } finally {
      nav.suppressHistoryPush = was;
    }
  });
}

function showNow(name: string): void {
  optCall('orvFlushSaves');
  let target = bareName(name);
  // The first-run guide notes each screen change, before and after it.
  optCall('gtOnScreen', 'before', target);

  // Consent gate: while it is pending, only the consent and sign-in screens are reachable.
  if (S.consentPending && !storeGet('orv_token')) S.consentPending = false;
  if (S.consentPending && !consentScreensOk().has(target)) {
    target = 'consent';
  } else if (!S.consentPending && signedIn() && target === 'consent' && optGet('consentRender')) {
    // Reached outside the gate (a back step, say): a fresh gate, not the last one's ticks.
    S.consentTicks = null;
    S.consentBusy = false;
    // Start-up imports this module, so its entry is reached by name.
    if (!S.consentNext) S.consentNext = optGet('enterApp') ?? null;
    optCall('consentRender');
  }

  // A stale address (the alarm page without a live alarm): correct it where it was recorded.
  const stale = screenHooks('stale')[target];
  if (stale && staleNow(stale)) {
    const was = target;
    target = restingScreen();
    const h = navHistory();
    if (entryScreen(h.state()) === was) h.replace(navEntry(target));
    if (screenNavStack[screenNavStack.length - 1] === was) screenNavStack[screenNavStack.length - 1] = target;
    if (target === 'home') setTimeout(() => forget(loadHomeData()), 0);
  }

  let el = screenEl(target);
  if (!el && buildScreen(target)) el = screenEl(target);
  // Made only as it opens: its opener builds, shows and fills it.
  if (!el && openScreen(target)) return;
  if (!el) {
    console.warn('showScreen: no screen named', target);
    target = restingScreen();
    el = screenEl(target);
    if (!el) return;
  }
  target = screenName(el);

  const prevEl = activeScreenEl();
  const prevName = screenName(prevEl);
  if (LOGGING_SCREENS.has(target) && prevName && !LOGGING_SCREENS.has(prevName)) S.logReturnScreen = prevName;
  if (prevEl && prevEl !== el) cosmetic('scroll save', () => scrollMemoSave(prevEl));

  for (const s of document.querySelectorAll('.screen.active')) if (s !== el) s.classList.remove('active');
  el.classList.add('active');
  // The first screen shown ends a kept session's boot frame (Home shown in place of the welcome).
  document.documentElement.removeAttribute('data-boot');
  cosmetic('crash watch', () => optGet('orvCrashWatch')?.screen?.(el.id));
  setTimeout(() => void optCall('lndPaint'), 120);

  let restored = false;
  if (el !== prevEl) {
    cosmetic('scroll restore', () => {
      restored = scrollMemoRestore(el, prevEl);
    });
  }
  if (CHROME_OVERLAY_SCREENS.has(target)) cosmetic('floating header', () => wireChrome(el));
  if (el !== prevEl && !isBackwardMove(target)) cosmetic('arrival', () => motionArrive(el));
  const onShow = screenHooks('onShow')[target];
  if (onShow) cosmetic('screen ' + target, () => onShow({ entered: el !== prevEl, restored }));
  optCall('dskOnScreen');
  optCall('gtOnScreen', 'after', target);
  document.dispatchEvent(new CustomEvent('orv:screen', { detail: { name: target } }));
  // No celebration while the consent gate is up.
  if (signedIn() && !S.consentPending && celSweepScreens().has(target) && (holdsEntries(S.celDirty) || S.celSweepWantFull)) {
    optCall('celSweepSoon');
  }
  if (nav.suppressHistoryPush) return;
  recordScreenInHistory(target);
}

export interface Landing {
  /** the screen to show, or null when the queued screen is already showing */
  show: string | null;
  /** correct the landed entry to this screen */
  replace?: string;
  /** push a fresh entry (and stack entry) for the screen shown */
  pushFresh?: boolean;
}

/** What a history step shows once it has landed on `state`. */
export function chooseLanding(o: {
  programmatic: boolean; target: string | null; queued: string | null; state: unknown; signedIn: boolean;
}): Landing {
  const landed = entryScreen(o.state);
  if (o.programmatic && o.queued) return { show: null };
  if (o.programmatic && o.target && landed !== o.target) return { show: o.target, replace: o.target };
  const signedOutEntry = !o.programmatic && landed !== null &&
    ((o.signedIn && (landed.startsWith('splash') || landed.startsWith('auth-'))) || foreignEntry(o.state));
  if (landed && !signedOutEntry) return { show: landed };
  return { show: o.signedIn ? 'home' : 'splash', pushFresh: true };
}

let trimAfterLanding = false;

/** The history step handler: every step, by the user or by code. */
export function onHistoryStep(state: unknown): void {
  const programmatic = nav.programmaticBack;
  const leaving = screenName(activeScreenEl());

  if (!programmatic && leaving && ORV_INNER_BACK[leaving] && !navTopLayer()) {
    let handled = false;
    try {
      handled = ORV_INNER_BACK[leaving]() === true;
    } catch (e) {
      console.warn('inner back failed', e);
    }
    if (handled) {
      navHistory().push(navEntry(leaving));
      return;
    }
  }
  if (!programmatic && !optCall('pfyWinIsOpen') && navCloseTopLayer()) {
    navHistory().push(navEntry(leaving || 'home'));
    return;
  }

  nav.suppressHistoryPush = true;
  const target = nav.pendingBackTarget;
  const queued = nav.queuedScreen;
  let landing: Landing = { show: null };
  try {
    if (!programmatic) screenNavStack.pop();
    landing = chooseLanding({ programmatic, target, queued, state, signedIn: signedIn() });
    endProgrammaticBack();
    if (landing.replace) navHistory().replace(navEntry(landing.replace));
    if (landing.show) showScreen(landing.show);
    if (landing.pushFresh && landing.show) {
      navHistory().push(navEntry(landing.show));
      screenNavStack.push(landing.show);
    }
  } finally {
    nav.suppressHistoryPush = false;
  }
  if (programmatic && queued) recordScreenInHistory(queued);
  if (programmatic && trimAfterLanding && target === 'splash') {
    trimAfterLanding = false;
    // A queued screen's push already dropped the forward entries.
    if (queued) return;
    // Drop the signed-out account's forward entries: push over them, then step back onto the first entry.
    navHistory().push(navEntry('splash'));
    beginProgrammaticBack('splash');
    navHistory().go(-1);
  }
}

/**
 * After sign-out: back to the page's first entry showing the splash, with an empty stack, so that neither
 * Back nor Forward lands on the previous account's screens.
 */
export function resetNavForSignOut(): void {
  const depth = screenNavStack.length;
  endProgrammaticBack();
  nav.navBackIntentAt = 0;
  screenNavStack.length = 0;
  trimAfterLanding = false;
  if (depth > 0) {
    trimAfterLanding = true;
    beginProgrammaticBack('splash');
    navHistory().go(-depth);
    setTimeout(() => {
      trimAfterLanding = false;
    }, PROGRAMMATIC_BACK_MS);
  } else {
    navHistory().replace(navEntry('splash'));
  }
  showScreen('splash');
}

let wired = false;

/** Navigation listeners and the frame, once at load, before start-up shows its first screen. */
export function wireScreens(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  window.addEventListener('popstate', (ev) => onHistoryStep(ev.state));
  wireBackIntent(document);
  wireFrame();
}

export const screenAct = defineActions({
  showScreen: (_ctx, name: string) => showScreen(name),
  navBack: () => navBack(),
});
declare module '../core/actions' {
  interface OrvActions extends ActionsOf<typeof screenAct> {}
}

declare module '../core/expose' {
  interface OrvGlobals {
    showScreen: typeof showScreen; resetNavForSignOut: typeof resetNavForSignOut;
    orvNavResetSignedOut: typeof resetNavForSignOut;
  }
}

// orvNavResetSignedOut: the name sign-out looks up.
expose({ showScreen, resetNavForSignOut, orvNavResetSignedOut: resetNavForSignOut });
