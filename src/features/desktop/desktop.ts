// The desktop layout: on a window at least 1024 px wide the app gets a navigation rail, a centred column, a
// "Today" panel from 1280 px, a few desktop arrangements of screen parts and single-key shortcuts. Four classes
// on the app root are all the style rules follow; below 1024 px none is set and no rule applies.

import { expose, optCall } from '../../core/expose';
import { storeGet } from '../../core/store';
import { D, DSK_IMMERSIVE, DSK_ON_QUERY, DSK_PREFS_KEY, DSK_SCREEN_NAV, DSK_WIDE_QUERY, dskActiveId, dskFocusOn, dskOn, dskParsePrefs, mq } from './deskState';
import { dskMapCols, dskMapUncols, dskPlacePillarNav, dskWeekBoard, dskWeekUnboard } from './arrange';
import { dskOnKey, dskToggleFocus } from './keys';
import { dskOnScreen, dskSync, dskTeardown } from './layout';
import { dskAct, dskGo, dskKeys } from './navigate';
import { dskRenderPillars } from './rail';
import { dskClock, dskEsc, dskNowOpen, dskNowState, dskRange } from './nowState';
import {
  dskLoadChats, dskMiniPaint, dskNowLive, dskPanelAct, dskPanelPaint, dskRenderChats, dskRenderNext, dskRenderNow, dskRenderQuick, dskUpdateMini,
} from './sidePanel';
import { dskPresence, dskPresenceReset, dskTick } from './presence';

/**
 * These two are handed on as module exports; they are not in the set that dskStart exposes.
 */
export { dskAct, dskPanelAct };

/**
 * Merges the desktop functions into the shared type of the exposed globals. It is type-level only
 * and each entry uses typeof, so a changed signature carries over, but the value still has to be
 * passed to expose in dskStart.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    dskOn: typeof dskOn; dskOnScreen: typeof dskOnScreen; dskSync: typeof dskSync; dskTeardown: typeof dskTeardown;
    dskGo: typeof dskGo; dskToggleFocus: typeof dskToggleFocus; dskKeys: typeof dskKeys; dskActiveId: typeof dskActiveId;
    dskPlacePillarNav: typeof dskPlacePillarNav; dskMapCols: typeof dskMapCols; dskMapUncols: typeof dskMapUncols;
    dskWeekBoard: typeof dskWeekBoard; dskWeekUnboard: typeof dskWeekUnboard; dskRenderPillars: typeof dskRenderPillars;
    dskFocusOn: typeof dskFocusOn; DSK_IMMERSIVE: typeof DSK_IMMERSIVE; DSK_SCREEN_NAV: typeof DSK_SCREEN_NAV;
    dskPanelPaint: typeof dskPanelPaint; dskMiniPaint: typeof dskMiniPaint; dskPresenceReset: typeof dskPresenceReset;
    dskNowState: typeof dskNowState; dskClock: typeof dskClock; dskRange: typeof dskRange; dskEsc: typeof dskEsc;
    dskNowOpen: typeof dskNowOpen; dskUpdateMini: typeof dskUpdateMini; dskPresence: typeof dskPresence;
    dskRenderNow: typeof dskRenderNow; dskNowLive: typeof dskNowLive; dskRenderNext: typeof dskRenderNext; dskRenderQuick: typeof dskRenderQuick;
    dskLoadChats: typeof dskLoadChats; dskRenderChats: typeof dskRenderChats;
  }
}

/**
 * Keeps a second dskStart from adding the key and width listeners twice.
 */
let started = false;

export function dskStart(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  // Read before the first sync, so the first layout already follows the stored choice.
  D.prefs = dskParsePrefs(storeGet(DSK_PREFS_KEY));
  expose({
    dskOn, dskOnScreen, dskSync, dskTeardown, dskGo, dskToggleFocus, dskKeys, dskActiveId, dskPlacePillarNav,
    dskMapCols, dskMapUncols, dskWeekBoard, dskWeekUnboard, dskRenderPillars, dskFocusOn, DSK_IMMERSIVE, DSK_SCREEN_NAV,
    dskPanelPaint, dskMiniPaint, dskPresenceReset, dskTick, dskNowState, dskClock, dskRange, dskEsc,
    dskNowOpen, dskUpdateMini, dskPresence, dskRenderNow, dskNowLive, dskRenderNext, dskRenderQuick, dskLoadChats, dskRenderChats,
  });
  document.addEventListener('keydown', dskOnKey);
  // Fires when the window crosses 1024 px. Where matchMedia is unavailable mq gives null, no
  // listener is added, and the layout follows the width only when something else calls dskSync.
  mq(DSK_ON_QUERY)?.addEventListener('change', (e) => {
    if (e.matches) dskSync();
    else dskTeardown();
    // Runs on both crossings, after the layout has been set up or torn down.
    optCall('hudSyncEntry');
  });
  mq(DSK_WIDE_QUERY)?.addEventListener('change', () => {
    // Shrinking from 1300 to 900 px crosses both limits at once. The test for dskOn keeps this
    // listener from syncing a layout that the other one tears down.
    if (dskOn()) dskSync();
  });
  // Change events report crossings only, so a window that is already wide at start is laid out
  // here.
  if (dskOn()) dskSync();
}

/** Resets the module state; for tests. */
export function dskResetForTest(): void {
  // Tests must fill or clear the store first, since it is read again here. The started flag and
  // the listeners stay as they are.
  D.prefs = dskParsePrefs(storeGet(DSK_PREFS_KEY));
  D.focus = false;
  D.lastId = '';
  D.pillarSig = null;
}
