// The rhythm area, as its own chunk: deferred saves and idle redraw, the weekly wake and bed schedule with its
// editing block, the day rhythm and the briefing marks, and the Wake-Up screen `wake-up`.

import './rhythm.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import {
  WW_DAYS, WW_SHORT, wwBedFor, wwClean, wwClock, wwDay, wwLabel, wwMin, wwOn, wwSummary, wwWakeFor, wwWeek,
} from '../../lib/wakeSchedule';
import { ORV_TIME_SAVE_MS, orvDeferSave, orvFlushSaves, orvRedrawWhenIdle, wireDeferredSaves } from './deferSave';
import {
  EVENING_EARLY_MS, NIGHT_MAX_MS, RIT_PRI_ORDER, WAKE_LEAD_MIN, WAKE_WINDOW_MIN, activeScreenId, briefNotifyOn,
  briefOverlayOpen, briefSanitize, briefSave, briefStore, dayRhythm, eveningDoneTs, eveningSlotTs, nightFloorTs, rhClockMin,
  rhClockStr, rhLastTs, rhNextAfter, rhTodayTs, rhythmDayKey, taskBriefingAnchor, windFinishCounts, wwBedOn, wwDaysSummary, wwIsOn,
  wwNightOf, wwPrefs, wwRoutineLine, wwWakeOn,
} from './rhythm';
import {
  isWwContext, wwBlockHtml, wwChanged, wwDraft, wwDraftError, wwDraftFrom, wwDraftToPrefs, wwHintHtml, wwPreviewText, wwRefresh,
  wwRender, wwSave, wwSet, wwSingleBed, wwSingleWake, wwTimeField, wwUseBed, type WwContext,
} from './wakeBlock';
import {
  BRIEF_NOTIF_TEXT, BRIEF_NOTIF_WAKE_ID, BRIEF_NOTIF_WIND_ID, BRIEF_PROMPT_SCREENS, briefingNotifyNow, briefingPromptGo, briefingTick,
  checkBriefingRoute, checkWakeUpTrigger, checkWindDownTrigger, loadBriefPrefs, maybeShowBriefingPrompt, nativeLocalNotifPlugin,
  nativeWakeAlarmPlugin, openBriefingFromNotification, showBriefingPrompt, syncNativeBriefingNotifications, toggleBriefingNotify,
} from './briefings';
import { finishAndPlanTomorrow, openWindDown } from './windDown';
import { clearSleepRing, noteTomorrowFirst, renderSleepRing, sleepImUp, sleepModeState, sleepRingTap } from './sleepMode';
import {
  MOTIVATIONAL_QUOTES, closeBriefing, openWakeUp, ritLaunchGuided, ritLiteCheck, ritPickTasks, ritTaskRows, startMyDay, wuDayTasks, wuSetCta,
} from './wakeUp';

// Both ids go in under the one area name with empty option objects, so nothing about either screen
// is configured here.
registerScreens('rhythm', {
  'wake-up': {},
  'wind-down': {},
});

/**
 * The arrows without parameters call their target bare, so nothing the dispatcher passes reaches
 * it. In the others the first parameter is the action's context and the rest are the action's own
 * arguments. Their TypeScript types promise nothing at run time, so those handlers test what they
 * got and do nothing when a test fails.
 */
export const rhAct = defineActions({
  startMyDay: () => startMyDay(),
  sleepImUp: () => sleepImUp(),
  finishAndPlanTomorrow: () => finishAndPlanTomorrow(),
  briefingPromptGo: () => briefingPromptGo(),
  closeBriefing: () => closeBriefing(),
  // `Number.isInteger` turns away NaN, 1.5 and the text '2' without converting it, and the second
  // test turns away -1. Index 0 is valid and passes, which a plain truthiness test would drop.
  ritLaunchGuided: (_c, i: number) => {
    if (Number.isInteger(i) && i >= 0) ritLaunchGuided(i);
  },
  wwSet: (_c, ctx: WwContext, key: string, value: string) => {
    if (isWwContext(ctx) && typeof key === 'string') wwSet(ctx, key, value);
  },
  // Makes the same change as `wwSet`, but reads the value from the action's element at the moment
  // it runs, so the caller names only the context and the key. A select or textarea fails the
  // `instanceof` test and sets nothing.
  wwSetField: (c, ctx: WwContext, key: string) => {
    if (isWwContext(ctx) && typeof key === 'string' && c.el instanceof HTMLInputElement) wwSet(ctx, key, c.el.value);
  },
  wwUseBed: (_c, ctx: WwContext, bedtime: string) => {
    if (isWwContext(ctx) && typeof bedtime === 'string') wwUseBed(ctx, bedtime);
  },
});

/**
 * Types only: the entries are derived from `rhAct`, so a handler added there or given other
 * parameters changes `OrvActions` with no second list to edit.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rhAct> {}
}

// Runs once, as the module loads; the `wired` flag makes a further call harmless. Without it the
// pointer flag would stay false, so a redraw could replace the markup before the click that took
// the focus away had landed, and a waiting save would not be flushed when the page hides.
wireDeferredSaves();
// This runs before the `expose` call at the end, so nothing it does synchronously may count on the
// names published there.
ritLiteCheck();

/**
 * Adds types to the shared interface and emits no code; a name becomes reachable at run time
 * through an `expose` call. The `typeof` entries follow the imported signatures by themselves.
 * `rhythm.ts` merges its own `BRIEF_NOTIFY_KEY` into the same interface and exposes it there,
 * which is why that name is absent here.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    ORV_TIME_SAVE_MS: typeof ORV_TIME_SAVE_MS; orvDeferSave: typeof orvDeferSave; orvFlushSaves: typeof orvFlushSaves;
    orvRedrawWhenIdle: typeof orvRedrawWhenIdle;
    /**
     * `wwWakeFor` and `wwBedFor` are handed the schedule, the single time and the day. `wwWakeOn`
     * and `wwBedOn` further down fill in the first two from the current user, so they suit callers
     * that hold only a date.
     */
    WW_DAYS: typeof WW_DAYS; WW_SHORT: typeof WW_SHORT; wwClock: typeof wwClock; wwMin: typeof wwMin; wwDay: typeof wwDay;
    wwLabel: typeof wwLabel; wwClean: typeof wwClean; wwOn: typeof wwOn; wwWakeFor: typeof wwWakeFor; wwBedFor: typeof wwBedFor;
    wwWeek: typeof wwWeek; wwSummary: typeof wwSummary; wwDaysSummary: typeof wwDaysSummary;
    wwPrefs: typeof wwPrefs; wwIsOn: typeof wwIsOn; wwRoutineLine: typeof wwRoutineLine; wwWakeOn: typeof wwWakeOn; wwBedOn: typeof wwBedOn; wwNightOf: typeof wwNightOf;
    wwDraft: typeof wwDraft; wwDraftFrom: typeof wwDraftFrom; wwDraftToPrefs: typeof wwDraftToPrefs; wwDraftError: typeof wwDraftError;
    wwBlockHtml: typeof wwBlockHtml; wwTimeField: typeof wwTimeField; wwSet: typeof wwSet; wwRender: typeof wwRender;
    wwRefresh: typeof wwRefresh; wwPreviewText: typeof wwPreviewText; wwHintHtml: typeof wwHintHtml; wwUseBed: typeof wwUseBed;
    wwSingleWake: typeof wwSingleWake; wwSingleBed: typeof wwSingleBed; wwChanged: typeof wwChanged; wwSave: typeof wwSave;
    /**
     * `typeof` of a constant written as a bare number is that literal, so `WAKE_LEAD_MIN` has the
     * type 90, not number. `EVENING_EARLY_MS` is a product, 3 * 3600000 = 10800000, and is typed
     * as plain number.
     */
    WAKE_LEAD_MIN: typeof WAKE_LEAD_MIN; WAKE_WINDOW_MIN: typeof WAKE_WINDOW_MIN; EVENING_EARLY_MS: typeof EVENING_EARLY_MS;
    NIGHT_MAX_MS: typeof NIGHT_MAX_MS; RIT_PRI_ORDER: typeof RIT_PRI_ORDER;
    /**
     * The stepping helpers take minutes since midnight first and the moment second. `rhClockMin`
     * gives null for text it cannot read, and null must be handled before stepping: in the
     * arithmetic it would count as 0, which is midnight.
     */
    rhClockMin: typeof rhClockMin; rhClockStr: typeof rhClockStr; rhTodayTs: typeof rhTodayTs; rhLastTs: typeof rhLastTs;
    rhNextAfter: typeof rhNextAfter; taskBriefingAnchor: typeof taskBriefingAnchor; dayRhythm: typeof dayRhythm;
    rhythmDayKey: typeof rhythmDayKey; eveningSlotTs: typeof eveningSlotTs; eveningDoneTs: typeof eveningDoneTs;
    nightFloorTs: typeof nightFloorTs; windFinishCounts: typeof windFinishCounts; briefSanitize: typeof briefSanitize;
    briefStore: typeof briefStore; briefSave: typeof briefSave; briefNotifyOn: typeof briefNotifyOn;
    activeScreenId: typeof activeScreenId; briefOverlayOpen: typeof briefOverlayOpen;
    MOTIVATIONAL_QUOTES: typeof MOTIVATIONAL_QUOTES; openWakeUp: typeof openWakeUp; startMyDay: typeof startMyDay;
    wuSetCta: typeof wuSetCta; closeBriefing: typeof closeBriefing; ritPickTasks: typeof ritPickTasks; ritTaskRows: typeof ritTaskRows;
    wuDayTasks: typeof wuDayTasks;
    openWindDown: typeof openWindDown; finishAndPlanTomorrow: typeof finishAndPlanTomorrow;
    BRIEF_PROMPT_SCREENS: typeof BRIEF_PROMPT_SCREENS; BRIEF_NOTIF_TEXT: typeof BRIEF_NOTIF_TEXT;
    BRIEF_NOTIF_WAKE_ID: typeof BRIEF_NOTIF_WAKE_ID; BRIEF_NOTIF_WIND_ID: typeof BRIEF_NOTIF_WIND_ID;
    loadBriefPrefs: typeof loadBriefPrefs; checkWindDownTrigger: typeof checkWindDownTrigger;
    checkWakeUpTrigger: typeof checkWakeUpTrigger; maybeShowBriefingPrompt: typeof maybeShowBriefingPrompt;
    showBriefingPrompt: typeof showBriefingPrompt; briefingPromptGo: typeof briefingPromptGo; checkBriefingRoute: typeof checkBriefingRoute;
    openBriefingFromNotification: typeof openBriefingFromNotification; briefingNotifyNow: typeof briefingNotifyNow;
    syncNativeBriefingNotifications: typeof syncNativeBriefingNotifications; toggleBriefingNotify: typeof toggleBriefingNotify;
    nativeLocalNotifPlugin: typeof nativeLocalNotifPlugin; nativeWakeAlarmPlugin: typeof nativeWakeAlarmPlugin;
    // neighbours called when present
    streakDailyNow: (fallback?: unknown) => number;
    /**
     * From here to `noteTomorrowFirst` the names are this area's own again, imported above and
     * exposed below.
     */
    sleepModeState: typeof sleepModeState; renderSleepRing: typeof renderSleepRing;
    clearSleepRing: typeof clearSleepRing; sleepRingTap: typeof sleepRingTap; sleepImUp: typeof sleepImUp;
    noteTomorrowFirst: typeof noteTomorrowFirst;
    /**
     * These three signatures are written by hand because the functions are neither imported nor
     * exposed here, so they have to be kept in step with their definitions.
     */
    capWindDown: () => void;
    npWindDownFinish: (date: string) => unknown;
    skMoment: (kind: string) => void;
  }
}

// The shorthand makes each import's name the published key, so renaming an import also renames the
// global. `wwSet` and `wwUseBed` are published directly, without the argument checks that their
// `rhAct` handlers make.
expose({
  ORV_TIME_SAVE_MS, orvDeferSave, orvFlushSaves, orvRedrawWhenIdle,
  WW_DAYS, WW_SHORT, wwClock, wwMin, wwDay, wwLabel, wwClean, wwOn, wwWakeFor, wwBedFor, wwWeek, wwSummary, wwDaysSummary,
  wwPrefs, wwIsOn, wwRoutineLine, wwWakeOn, wwBedOn, wwNightOf,
  wwDraft, wwDraftFrom, wwDraftToPrefs, wwDraftError, wwBlockHtml, wwTimeField, wwSet, wwRender, wwRefresh, wwPreviewText,
  wwHintHtml, wwUseBed, wwSingleWake, wwSingleBed, wwChanged, wwSave,
  WAKE_LEAD_MIN, WAKE_WINDOW_MIN, EVENING_EARLY_MS, NIGHT_MAX_MS, RIT_PRI_ORDER,
  rhClockMin, rhClockStr, rhTodayTs, rhLastTs, rhNextAfter, taskBriefingAnchor, dayRhythm, rhythmDayKey, eveningSlotTs,
  eveningDoneTs, nightFloorTs, windFinishCounts, briefSanitize, briefStore, briefSave, briefNotifyOn, activeScreenId,
  briefOverlayOpen,
  MOTIVATIONAL_QUOTES, openWakeUp, startMyDay, wuSetCta, closeBriefing, ritPickTasks, ritTaskRows, wuDayTasks,
  openWindDown, finishAndPlanTomorrow,
  BRIEF_PROMPT_SCREENS, BRIEF_NOTIF_TEXT, BRIEF_NOTIF_WAKE_ID, BRIEF_NOTIF_WIND_ID, loadBriefPrefs, briefingTick, checkWindDownTrigger,
  checkWakeUpTrigger, maybeShowBriefingPrompt, showBriefingPrompt, briefingPromptGo, checkBriefingRoute, openBriefingFromNotification,
  briefingNotifyNow, syncNativeBriefingNotifications, toggleBriefingNotify, nativeLocalNotifPlugin, nativeWakeAlarmPlugin,
  sleepModeState, renderSleepRing, clearSleepRing, sleepRingTap, sleepImUp, noteTomorrowFirst,
});
