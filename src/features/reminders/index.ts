// The reminders area, as its own chunk: the reminder preferences and state `REM`, the day's reminders in every
// tone, and the phone's own reminder plan with its minute gate on the shared tick.

import {
  REM_DAILY_CAP, REM_KIND_TYPE, REM_LADDER, REM_LEVELS, REM_SNOOZE_MAX, REM_TONES, REM_TYPES, REM_TYPE_DEFAULT,
  remInQuietMin,
} from '../../lib/reminders';
import { REM_COPY, remAt, remClip, remGen, remMainTasks } from '../../lib/reminderPlan';
import { expose } from '../../core/expose';
import { remCompose, remDayEntries, remShapeRows } from './compose';
import {
  remNativeEnable, remNativeFlag, remNativeGateReset, remNativeLogout, remNativeOff, remNativeOn, remNativePlugin,
  remNativeSnooze, remNativeSync, remNativeTick,
} from './nativePlan';
import {
  REM, remState, remClockMin, remConfig, remDeviceOn, remLevel, remLoadPrefs, remMuted, remPrefs, remQuietEffective, remQuietMins,
  remTone, remTypeOn,
} from './prefs';
import { remMute, remSave } from './save';
import {
  remB64u, remDisableDevice, remEnableDevice, remIosNeedsInstall, remNative, remPushSupported, remSyncDevice, remTz,
  remWatchStart,
} from './device';
import './startPage';
import './fullScreen';
import './settingsPage';
import './nudges';
import './iosHooks';

/**
 * Types only: this merges the area's names into the shared `OrvGlobals` interface and adds nothing
 * at run time. The values are set by the `expose` call at the end, so a name added to one place
 * usually needs adding to the other. Because each entry is a `typeof`, a changed signature follows
 * by itself.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    REM: typeof REM; remState: typeof remState;
    REM_LEVELS: typeof REM_LEVELS; REM_TONES: typeof REM_TONES; REM_TYPES: typeof REM_TYPES;
    REM_TYPE_DEFAULT: typeof REM_TYPE_DEFAULT; REM_KIND_TYPE: typeof REM_KIND_TYPE; REM_LADDER: typeof REM_LADDER;
    REM_DAILY_CAP: typeof REM_DAILY_CAP; REM_SNOOZE_MAX: typeof REM_SNOOZE_MAX; REM_COPY: typeof REM_COPY;
    remPrefs: typeof remPrefs; remLevel: typeof remLevel; remTone: typeof remTone; remTypeOn: typeof remTypeOn;
    remLoadPrefs: typeof remLoadPrefs; remSave: typeof remSave; remMuted: typeof remMuted; remMute: typeof remMute;
    remQuietEffective: typeof remQuietEffective; remQuietMins: typeof remQuietMins; remInQuietMin: typeof remInQuietMin;
    remClockMin: typeof remClockMin; remConfig: typeof remConfig; remDeviceOn: typeof remDeviceOn;
    remShapeRows: typeof remShapeRows; remMainTasks: typeof remMainTasks; remDayEntries: typeof remDayEntries;
    remCompose: typeof remCompose; remClip: typeof remClip; remAt: typeof remAt; remGen: typeof remGen;
    remNativePlugin: typeof remNativePlugin; remNativeOn: typeof remNativeOn; remNativeSync: typeof remNativeSync;
    remNativeTick: typeof remNativeTick; remNativeFlag: typeof remNativeFlag; remNativeEnable: typeof remNativeEnable;
    remNativeOff: typeof remNativeOff; remNativeLogout: typeof remNativeLogout; remNativeSnooze: typeof remNativeSnooze;
    remNative: typeof remNative; remPushSupported: typeof remPushSupported; remIosNeedsInstall: typeof remIosNeedsInstall;
    remTz: typeof remTz; remDisableDevice: typeof remDisableDevice;
    remSyncDevice: typeof remSyncDevice; remB64u: typeof remB64u;
  }
}

// Leaving the app hands the phone the latest plan; coming back lets the next tick re-plan at once.
if (typeof document !== 'undefined') {
  // Registered once when the module loads and never removed, so it lasts as long as the page. The
  // guard around it lets the module be imported where there is no document.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      // The sync is not forced, so a phone that already holds the current plan is not handed it
      // again. Nothing waits for the result, as the page may be suspended at any moment after it
      // is hidden.
      if (remNativeOn()) void remNativeSync();
    } else {
      // Without the reset, a tick soon after the return could still fall inside the minute counted
      // from the last sync, and changes made meanwhile would wait for the rest of it.
      remNativeGateReset();
    }
  });
}

// Runs after all the imports above have been evaluated, so the bare imports, such as `fullScreen`
// with its own `expose` call, have registered their names by now. The entries are shorthand
// properties: renaming a function here also renames the global that other areas call it by.
expose({
  REM, remState, REM_LEVELS, REM_TONES, REM_TYPES, REM_TYPE_DEFAULT, REM_KIND_TYPE, REM_LADDER, REM_DAILY_CAP, REM_SNOOZE_MAX, REM_COPY,
  remPrefs, remLevel, remTone, remTypeOn, remLoadPrefs, remSave, remMuted, remMute, remQuietEffective, remQuietMins,
  remInQuietMin, remClockMin, remConfig, remDeviceOn,
  remShapeRows, remMainTasks, remDayEntries, remCompose, remClip, remAt, remGen,
  remNativePlugin, remNativeOn, remNativeSync, remNativeTick, remNativeFlag, remNativeEnable, remNativeOff,
  remNativeLogout, remNativeSnooze, remWatchStart, remNative, remPushSupported, remIosNeedsInstall, remTz, remEnableDevice,
  remDisableDevice, remSyncDevice, remB64u,
});
