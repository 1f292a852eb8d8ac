// Launcher mode's start: what the lazy module registers, what runs once it has loaded, and the checks after the
// phone's Home button and on each return to the foreground.

import { ORVLCH } from '../../lib/launcher';
import { expose, optCall } from '../../core/expose';
import { appsOnChanged } from '../../platform/orvApps';
import { lchAppsChanged, lchHoldTarget, lchOpenApps, lchOpenEntry, lchTilePkg, lchWireHold } from './lchOpen';
import {
  lchOpenHomeSettings, lchOpenMenu, lchMenuDo, lchOpenSettings, lchRenderSettings, lchResetSwipes, lchSetSwipe, lchSettingsOpen,
  lchSettingsRow, lchSwipeOptions,
} from './lchSheets';
import { lchApp, lchDetect, lchIsHome, lchLaunch, lchLoadApps, lchOn, lchPkgFor, lchPlugin, lchRing, lchState } from './lchState';
import { lchHomeSwipe, lchRunAction, lchRunBase, lchSwipeHints } from './lchSwipes';

/** After the shell's Home button brought Home up: Orvanta may have stopped (or started) being the home app. */
export function lchOnHome(): void {
  // Starts a new detection without waiting for it. Unlike the return to the foreground below,
  // nothing is repainted afterwards.
  if (lchOn()) void lchDetect();
}

/**
 * The open test matters: lchRenderSettings creates the sheet when there is none, so calling it
 * blindly would build one that nobody asked for.
 */
const afterDetect = (): void => {
  if (lchSettingsOpen()) lchRenderSettings();
  optCall('hdPaint');
};

/**
 * Can run more than once. If it stops at one of the first two lines, nothing has been wired and a
 * later call starts afresh; after that, the listener and visWired on the state keep the wiring
 * single.
 */
export async function lchOnLoad(): Promise<void> {
  if (!lchRing() || typeof document === 'undefined') return;
  if (!(await lchDetect())) return;
  const st = lchState();
  if (!st.listener) {
    // A plugin without addListener, or one that throws, leaves the listener null. The rest of the
    // start goes on, and the next load tries again.
    try {
      const p = lchPlugin();
      st.listener = p && typeof p.addListener === 'function' ? appsOnChanged((pkg) => void lchAppsChanged({ package: pkg }), p) : null;
    } catch {
      st.listener = null;
    }
  }
  // The hold is wired at once and the app list loads behind it, so a slow phone does not delay the
  // start.
  lchWireHold();
  void lchLoadApps();
  optCall('hdPaint');
  if (!st.visWired) {
    st.visWired = true;
    document.addEventListener('visibilitychange', () => {
      // The event also fires when the page is hidden, which is ignored. On return the home app may
      // have been changed in the phone's settings, so detection runs before the repaint. The mode
      // is tested at each event because the listener stays for good.
      if (document.visibilityState !== 'visible' || !lchOn()) return;
      void lchDetect().then(afterDetect);
    });
  }
}

/**
 * Types only; the names come to exist through the expose call below.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    ORVLCH: typeof ORVLCH;
    lchRing: typeof lchRing; lchPlugin: typeof lchPlugin; lchOn: typeof lchOn; lchDetect: typeof lchDetect;
    lchLoadApps: typeof lchLoadApps; lchApp: typeof lchApp; lchPkgFor: typeof lchPkgFor; lchOpenEntry: typeof lchOpenEntry;
    lchLaunch: typeof lchLaunch; lchOpenApps: typeof lchOpenApps; lchAppsChanged: typeof lchAppsChanged;
    lchTilePkg: typeof lchTilePkg; lchHoldTarget: typeof lchHoldTarget; lchOpenMenu: typeof lchOpenMenu; lchMenuDo: typeof lchMenuDo;
    lchSettingsRow: typeof lchSettingsRow; lchOpenSettings: typeof lchOpenSettings; lchRenderSettings: typeof lchRenderSettings;
    lchSettingsOpen: typeof lchSettingsOpen; lchSwipeOptions: typeof lchSwipeOptions; lchOpenHomeSettings: typeof lchOpenHomeSettings;
    lchSetSwipe: typeof lchSetSwipe; lchResetSwipes: typeof lchResetSwipes; lchHomeSwipe: typeof lchHomeSwipe;
    lchRunAction: typeof lchRunAction; lchRunBase: typeof lchRunBase; lchSwipeHints: typeof lchSwipeHints;
    lchOnHome: typeof lchOnHome; lchOnLoad: typeof lchOnLoad; lchIsHome: typeof lchIsHome;
  }
}

/**
 * Registers names and does nothing else. Detection, listeners and loading wait for lchOnLoad.
 */
export function lchModuleStart(): void {
  expose({
    ORVLCH, lchRing, lchPlugin, lchOn, lchDetect, lchLoadApps, lchApp, lchPkgFor, lchOpenEntry, lchLaunch, lchOpenApps, lchAppsChanged,
    lchTilePkg, lchHoldTarget, lchOpenMenu, lchMenuDo, lchSettingsRow, lchOpenSettings, lchRenderSettings, lchSettingsOpen,
    lchSwipeOptions, lchOpenHomeSettings, lchSetSwipe, lchResetSwipes, lchHomeSwipe, lchRunAction, lchRunBase, lchSwipeHints,
    lchOnHome, lchOnLoad, lchIsHome,
  });
}
