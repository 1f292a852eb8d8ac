// The native shell's entry points: its back button and its way back to the start screen.
// Back closes the top layer first, protects a ringing alarm, lets the screen go back inside itself, stops at a
// root screen, then presses the screen's own back control (so it can save or ask), then steps down the stack.

import { expose, optCall, optGet } from '../core/expose';
import { storeGet } from '../core/store';
import {
  NAV_BACK_SEL, NAV_ROOT_SCREENS, navCloseTopLayer, navTopLayer, ORV_INNER_BACK, screenNavStack,
} from './backStack';
import { activeScreenEl, restingScreen, showScreen } from './screens';
import { screenName, scrollBodies } from './scrollMemo';

export const NATIVE_TRAIL_MS = 20000;
export const BACK_CONTROL_MAX_TOP_PX = 160;

/** Screens native Back passed through lately: two screens whose back controls lead to each other loop. */
export const navNativeTrail: { at: number; seen: string[] } = { at: 0, seen: [] };

/** A real alarm (not a preview) is ringing or snoozed. */
function alarmLive(): boolean {
  const wka = optGet('wka');
  return !!wka && !wka.preview;
}

const rendered = (el: Element): boolean => {
  try {
    return el.getClientRects().length > 0;
  } catch {
    return false;
  }
};

/** The screen's own visible back control near its top, or null. */
export function navScreenBackControl(screen: Element | null): HTMLElement | null {
  if (!screen) return null;
  const top = screen.getBoundingClientRect().top;
  for (const el of screen.querySelectorAll<HTMLElement>(`${NAV_BACK_SEL}, [aria-label="Close"]`)) {
    if (!rendered(el)) continue;
    if (el.closest('.modal-overlay, .cel-overlay')) continue;
    if (el.getBoundingClientRect().top - top >= BACK_CONTROL_MAX_TOP_PX) continue;
    return el;
  }
  return null;
}

function inner(name: string): boolean {
  const op = ORV_INNER_BACK[name];
  return !!op && op() === true;
}

/** The shell's back button. True when the app handled the press; false leaves it to the shell (root screens). */
export function orvNativeBack(): boolean {
  try {
    if (navCloseTopLayer()) return true;
    const screen = activeScreenEl();
    const current = screenName(screen) || restingScreen();
    if (current === 'wake-alarm' && alarmLive()) return true;
    if (inner(current)) return true;
    if (NAV_ROOT_SCREENS.has(current)) return false;

    const now = Date.now();
    if (now - navNativeTrail.at > NATIVE_TRAIL_MS) navNativeTrail.seen = [];
    navNativeTrail.at = now;
    const looped = navNativeTrail.seen.includes(current);
    navNativeTrail.seen.push(current);

    if (!looped) {
      const ctl = navScreenBackControl(screen);
      if (ctl) {
        ctl.click();
        return true;
      }
    }
    const below = screenNavStack.length > 1 ? screenNavStack[screenNavStack.length - 2] : null;
    if (below && below !== current && !(looped && navNativeTrail.seen.includes(below))) {
      showScreen(below);
      return true;
    }
    showScreen(restingScreen());
    return true;
  } catch (e) {
    console.warn('native back failed', e);
    try {
      showScreen(restingScreen());
    } catch { /* the press is claimed either way */ }
    return true;
  }
}

/** The shell's home gesture: "signed-out", "kept" or "home". */
export function orvNativeHome(): 'signed-out' | 'kept' | 'home' {
  try {
    for (let i = 0; i < 6; i++) {
      const layer = navTopLayer();
      if (!layer) break;
      navCloseTopLayer();
      if (navTopLayer() === layer) break;
    }
    if (!storeGet('orv_token')) return 'signed-out';
    const screen = activeScreenEl();
    if (screenName(screen) === 'wake-alarm' && alarmLive()) return 'kept';
    if (navTopLayer()) return 'kept';
    if (screenName(screen) !== 'home') showScreen('home');
    const home = document.getElementById('screen-home');
    if (home) {
      home.scrollTop = 0;
      for (const b of scrollBodies(home)) b.scrollTop = 0;
    }
    optCall('lchOnHome');
    return 'home';
  } catch (e) {
    console.warn('native home failed', e);
    return 'kept';
  }
}

const editing = (t: EventTarget | null): boolean =>
  t instanceof HTMLElement && (t.isContentEditable || !!t.closest('input, textarea, select'));

/**
 * Escape is the keyboard's Back: what no layer, sheet or field took goes the way the phone's Back goes. It listens
 * on the window, after the document's own keys, and leaves a root screen alone.
 */
export function escapeBack(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' || ev.defaultPrevented || ev.isComposing || ev.altKey || ev.ctrlKey || ev.metaKey) return;
  if (editing(ev.target) || !storeGet('orv_token')) return;
  const current = screenName(activeScreenEl());
  if (!current || NAV_ROOT_SCREENS.has(current)) return;
  ev.preventDefault();
  orvNativeBack();
}
if (typeof window !== 'undefined') window.addEventListener('keydown', escapeBack);

declare module '../core/expose' {
  interface OrvGlobals {
    orvNativeBack: typeof orvNativeBack; orvNativeHome: typeof orvNativeHome;
    navScreenBackControl: typeof navScreenBackControl; navNativeTrail: typeof navNativeTrail;
  }
}

expose({ orvNativeBack, orvNativeHome, navScreenBackControl, navNativeTrail });
