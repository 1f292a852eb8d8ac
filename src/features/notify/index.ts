// The notify area, as its own chunk: the wake-up settings screen `daily-briefings`, the wake alarm's rules on this
// device and its page `wake-alarm`.

import './notify.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import {
  NOTIFICATION_TOGGLES, briefingsBack, openDailyBriefingsSettings, openNotificationSettings, saveDailyBriefingsSettings,
  saveNotificationSettings, testNativeWakeAlarm, wkaDayTap, wkaFix, wkaHubSub, wkaRefreshSettings, wkaSaveSettings, wkaSettingChanged,
  wkaSettingsHtml,
} from './briefingSettings';
import {
  WKA_DAY_NAMES, WKA_DEFAULTS, WKA_LEADS, WKA_RING_HOLD_MS, WKA_SNOOZE_MAX, WKA_SNOOZE_MINS, wkaDaysLabel, wkaFmtClock, wkaUntilLabel,
} from '../../lib/wakeAlarm';
import { wkaClockMin, wkaEnabled, wkaNativeConfig, wkaNextRing, wkaPrefs, wkaSkipToday, wkaTodayRing, wkaWindowOpen } from './wakeAlarmRules';
import {
  WKA_PREVIEW_LEAD_MS, WKA_PREVIEW_SNOOZE_MS, WKA_SUN_SVG, checkWakeAlarmTrigger, openWakeAlarm, previewWakeAlarm, wkaChime,
  wkaCheckNativeSession, wkaClose, wkaPage, wkaSnooze, wkaStart, wkaStop, type WakeAlarmPage,
} from './wakeAlarmPage';

// The first two names must equal DB_SCREEN and NS_SCREEN in briefingSettings, which are written
// out there separately. Both screens draw their own `floating-head` bar, which the option here
// goes with.
registerScreens('notify', {
  'daily-briefings': { floatingHeader: true },
  'notification-settings': { floatingHeader: true },
  // Never shown without a live page: a stale request goes to Home.
  'wake-alarm': { stale: () => wkaPage() === null },
});

/**
 * The keys are the names the markup passes to `act(...)`, so renaming one means changing the
 * templates too. Handlers take the action's context first and the template's arguments after it.
 * Those that start asynchronous work put `void` before it, so the result, such as the boolean of a
 * save, is dropped here; the functions tell the user themselves.
 */
export const ntAct = defineActions({
  // Any value other than 'time' is treated as 'other', so an unexpected argument leads to the
  // short delay and never marks a wake time as typed.
  wkaSettingChanged: (_c, what: 'time' | 'other') => wkaSettingChanged(what === 'time' ? 'time' : 'other'),
  // Passes the tapped button itself, since its pressed state is what gets flipped and then read.
  wkaDayTap: (c) => wkaDayTap(c.el),
  wkaFix: (_c, kind: string) => void wkaFix(String(kind)),
  testNativeWakeAlarm: () => void testNativeWakeAlarm(),
  saveDailyBriefingsSettings: () => void saveDailyBriefingsSettings(),
  saveNotificationSettings: () => void saveNotificationSettings(),
  briefingsBack: () => briefingsBack(),
  dbNotifyToggle: (c) => {
    // The check narrows the element so that `checked` can be read; any other element is ignored.
    // The switch goes along as the second argument, after its new state.
    if (c.el instanceof HTMLInputElement) void optAwait('toggleBriefingNotify', c.el.checked, c.el);
  },
  dbOpenWindDown: () => void optAwait('openWindDown'),
  dbOpenFocus: () => void optAwait('openWorkFocus', 'daily-briefings'),
  wkaOpenWakeUp: () => void optAwait('openWakeUp'),
  wkaStart: () => void wkaStart(),
  wkaStop: () => void wkaStop(),
  wkaSnooze: () => void wkaSnooze(),
  wkaClose: () => wkaClose(),
  previewWakeAlarm: () => void previewWakeAlarm(),
});

/**
 * Derived from ntAct, so a new entry above is typed for `act(...)` callers without a second list
 * to keep.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ntAct> {}
}

/**
 * The typed half of the `expose` call at the end of the file: a name added to one belongs in the
 * other. The three neighbours at the bottom are the exception, being declared for callers here but
 * not supplied by this chunk. `rtlBack`, for instance, is tested with optFn before briefingsBack
 * calls it.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openDailyBriefingsSettings: typeof openDailyBriefingsSettings; openNotificationSettings: typeof openNotificationSettings;
    wkaSettingsHtml: typeof wkaSettingsHtml; wkaSettingChanged: typeof wkaSettingChanged; wkaSaveSettings: typeof wkaSaveSettings;
    wkaRefreshSettings: typeof wkaRefreshSettings; wkaFix: typeof wkaFix; saveDailyBriefingsSettings: typeof saveDailyBriefingsSettings;
    testNativeWakeAlarm: typeof testNativeWakeAlarm; wkaHubSub: typeof wkaHubSub; NOTIFICATION_TOGGLES: typeof NOTIFICATION_TOGGLES;
    saveNotificationSettings: typeof saveNotificationSettings; briefingsBack: typeof briefingsBack;
    WKA_DAY_NAMES: typeof WKA_DAY_NAMES; WKA_DEFAULTS: typeof WKA_DEFAULTS; WKA_LEADS: typeof WKA_LEADS;
    WKA_RING_HOLD_MS: typeof WKA_RING_HOLD_MS; WKA_SNOOZE_MAX: typeof WKA_SNOOZE_MAX; WKA_SNOOZE_MINS: typeof WKA_SNOOZE_MINS;
    wkaDaysLabel: typeof wkaDaysLabel; wkaFmtClock: typeof wkaFmtClock; wkaUntilLabel: typeof wkaUntilLabel;
    wkaPrefs: typeof wkaPrefs; wkaEnabled: typeof wkaEnabled; wkaClockMin: typeof wkaClockMin; wkaTodayRing: typeof wkaTodayRing;
    wkaSkipToday: typeof wkaSkipToday; wkaNextRing: typeof wkaNextRing; wkaWindowOpen: typeof wkaWindowOpen;
    wkaNativeConfig: typeof wkaNativeConfig;
    WKA_PREVIEW_LEAD_MS: typeof WKA_PREVIEW_LEAD_MS; WKA_PREVIEW_SNOOZE_MS: typeof WKA_PREVIEW_SNOOZE_MS; WKA_SUN_SVG: typeof WKA_SUN_SVG;
    checkWakeAlarmTrigger: typeof checkWakeAlarmTrigger; wkaCheckNativeSession: typeof wkaCheckNativeSession;
    openWakeAlarm: typeof openWakeAlarm; previewWakeAlarm: typeof previewWakeAlarm; wkaChime: typeof wkaChime;
    wkaStart: typeof wkaStart; wkaStop: typeof wkaStop; wkaSnooze: typeof wkaSnooze; wkaClose: typeof wkaClose;
    /**
     * Null when no page is set, which is also the value `expose` starts it with, so readers have
     * to test it first.
     */
    wka: WakeAlarmPage | null;
    // neighbours called when present
    sfHold: (kind: string) => boolean;
    rtlDecorateBriefings: (routines: unknown) => void;
    rtlBack: () => boolean;
  }
}

// Publishes these functions and constants by name for code that calls through `optCall` and
// `optAwait` instead of importing this chunk. wkaDayTap is left out, as it needs the tapped
// element and is reached through its action.
expose({
  openDailyBriefingsSettings, openNotificationSettings, wkaSettingsHtml, wkaSettingChanged, wkaSaveSettings, wkaRefreshSettings, wkaFix,
  saveDailyBriefingsSettings, testNativeWakeAlarm, wkaHubSub, NOTIFICATION_TOGGLES, saveNotificationSettings, briefingsBack,
  WKA_DAY_NAMES, WKA_DEFAULTS, WKA_LEADS, WKA_RING_HOLD_MS, WKA_SNOOZE_MAX, WKA_SNOOZE_MINS, wkaDaysLabel, wkaFmtClock, wkaUntilLabel,
  wkaPrefs, wkaEnabled, wkaClockMin, wkaTodayRing, wkaSkipToday, wkaNextRing, wkaWindowOpen, wkaNativeConfig,
  WKA_PREVIEW_LEAD_MS, WKA_PREVIEW_SNOOZE_MS, WKA_SUN_SVG, checkWakeAlarmTrigger, wkaCheckNativeSession, openWakeAlarm,
  previewWakeAlarm, wkaChime, wkaStart, wkaStop, wkaSnooze, wkaClose, wka: null,
});
