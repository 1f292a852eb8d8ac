// The routines launcher, run by its lazy module behind the Home clock (not an area of its own): registers its names
// and actions, repaints Home once a minute, and ticks a running short timer when the page comes back.

import { ORVRTL } from '../../lib/routinesLauncher';
import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optAwait, optCall } from '../../core/expose';
import {
  RTL_HOME_STRIP, RTL_TIMER_KEY, rtlAlarm, rtlColor, rtlHubSub, rtlIcon, rtlInput, rtlLoadRoutines, rtlOn, rtlRoutineList, rtlState,
} from './state';
import {
  rtlClockClick, rtlClockWire, rtlEnsureSheet, rtlIsAndroidApp, rtlOpenClock, rtlOpenPhoneClock, rtlRenderSheet, rtlSay, rtlSheetOpen,
  rtlSheetStart, rtlStart,
} from './sheet';
import { rtlChipHtml, rtlPaintHome, rtlStripHtml } from './home';
import {
  rtlChime, rtlTimerCancel, rtlTimerDone, rtlTimerRestore, rtlTimerSave, rtlTimerStart, rtlTimerTick, rtlTimerTickOff, rtlTimerTickOn,
} from './timer';

/** A tapped chip of the strip; the alarms and routines page is a chunk of its own (page.area.ts). */
export function rtlGo(key: string): void {
  // The check is made on each tap, because a chip painted earlier can still be in the page once
  // the feature is off.
  if (!rtlOn()) return;
  void optCall('haptic', 8);
  // The timer and routine chips call imported functions; the other keys reach their targets by
  // name, so this module imports none of those. A key such as r42 starts routine 42: slice(1)
  // drops the letter, and the limit of 12 digits keeps Number exact. An unknown key ends here with
  // no action.
  if (key === 'timer') void rtlOpenClock();
  else if (key === 'alarm') void optAwait('rtlOpenPage', 'home');
  else if (key === 'all') void optAwait('rtlOpenPage', 'home', 'routines');
  else if (key === 'wake') void optAwait('openWakeUp');
  else if (key === 'wind') void optAwait('openWindDown');
  else if (key === 'setup') void optAwait('openRoutineBuilder', 'home');
  else if (/^r\d{1,12}$/.test(key)) void rtlStart(Number(key.slice(1)), 'home');
}

/**
 * Accepts a number or a string of 1 to 12 digits. Null and undefined become an empty string and
 * fail, as do -3, 1.5 and 1e21.
 */
const digits = (v: unknown): boolean => /^\d{1,12}$/.test(String(v ?? ''));

/**
 * The argument types declared here are not enforced at run time, which is why rtlSheetStart and
 * rtlGo test their value first. The void drops a promise, so the handler returns nothing.
 */
export const rtlAct = defineActions({
  rtlOpenClock: () => void rtlOpenClock(),
  rtlSheetStart: (_c, id: number) => {
    if (digits(id)) rtlSheetStart(Number(id));
  },
  rtlTimerStart: (_c, min: number) => rtlTimerStart(min),
  rtlTimerCancel: () => rtlTimerCancel(),
  rtlOpenPhoneClock: () => void rtlOpenPhoneClock(),
  rtlGo: (_c, key: string) => {
    if (typeof key === 'string') rtlGo(key);
  },
  // Anything but 'home' counts as 'settings', so the builder gets one of these two origins.
  rtlSetup: (_c, origin: string) => void optAwait('openRoutineBuilder', origin === 'home' ? 'home' : 'settings'),
});

/**
 * Type merging only: it adds these action names to the shared interface and emits nothing at run
 * time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rtlAct> {}
}

/**
 * Types for the names passed to expose in rtlModuleStart. A name listed here still has to be
 * exposed there to exist at run time.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    ORVRTL: typeof ORVRTL; RTL_TIMER_KEY: typeof RTL_TIMER_KEY; RTL_HOME_STRIP: typeof RTL_HOME_STRIP;
    rtlOn: typeof rtlOn; rtlColor: typeof rtlColor; rtlIcon: typeof rtlIcon; rtlRoutineList: typeof rtlRoutineList;
    rtlLoadRoutines: typeof rtlLoadRoutines; rtlAlarm: typeof rtlAlarm; rtlInput: typeof rtlInput; rtlChipHtml: typeof rtlChipHtml;
    rtlStripHtml: typeof rtlStripHtml; rtlGo: typeof rtlGo; rtlStart: typeof rtlStart; rtlClockWire: typeof rtlClockWire;
    rtlClockClick: typeof rtlClockClick; rtlIsAndroidApp: typeof rtlIsAndroidApp; rtlEnsureSheet: typeof rtlEnsureSheet;
    rtlOpenClock: typeof rtlOpenClock; rtlRenderSheet: typeof rtlRenderSheet; rtlSheetOpen: typeof rtlSheetOpen; rtlSay: typeof rtlSay;
    rtlOpenPhoneClock: typeof rtlOpenPhoneClock; rtlTimerStart: typeof rtlTimerStart; rtlTimerCancel: typeof rtlTimerCancel;
    rtlTimerTick: typeof rtlTimerTick; rtlTimerDone: typeof rtlTimerDone; rtlChime: typeof rtlChime; rtlTimerRestore: typeof rtlTimerRestore;
    rtlHubSub: typeof rtlHubSub;
    rtlOnLoad: typeof rtlOnLoad;
  }
}

/**
 * The timer is restored before the paint, so whatever is drawn next runs on restored state. Away
 * from Home there is no strip to paint, and the clock alone is wired.
 */
export function rtlOnLoad(): void {
  if (!rtlOn()) return;
  rtlTimerRestore();
  if (activeScreenName() === 'home') rtlPaintHome();
  else rtlClockWire(true);
}

/**
 * Neither the listener nor the interval below is ever removed, so this flag keeps a second start
 * from doubling them.
 */
let started = false;

/**
 * May be called again: the state call and expose repeat, the wiring does not.
 */
export function rtlModuleStart(): void {
  rtlState();
  expose({
    ORVRTL, RTL_TIMER_KEY, RTL_HOME_STRIP, rtlOn, rtlColor, rtlIcon, rtlRoutineList, rtlLoadRoutines, rtlAlarm, rtlInput, rtlChipHtml,
    rtlStripHtml, rtlPaintHome, rtlGo, rtlStart, rtlClockWire, rtlClockClick, rtlIsAndroidApp, rtlEnsureSheet, rtlOpenClock,
    rtlRenderSheet, rtlSheetOpen, rtlSay, rtlOpenPhoneClock, rtlTimerStart, rtlTimerCancel, rtlTimerTick, rtlTimerDone, rtlChime,
    rtlTimerSave, rtlTimerTickOn, rtlTimerTickOff, rtlTimerRestore, rtlHubSub, rtlOnLoad,
  });
  // Without a document the flag stays false, so a later call that has one can still do the wiring.
  if (started || typeof document === 'undefined') return;
  started = true;
  // Browsers slow down or pause timers in a hidden page, so the countdown may lag; one tick on
  // return brings it up to date.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && rtlState().timer) rtlTimerTick();
  });
  // The interval runs for the life of the page and tests its conditions at each tick, so nothing
  // has to stop it when Home is left. It counts from the start, not from the clock's minute: begun
  // at 9:00:40, it paints at 9:01:40.
  setInterval(() => {
    if (document.visibilityState === 'visible' && rtlOn() && activeScreenName() === 'home') rtlPaintHome();
  }, 60_000);
}
