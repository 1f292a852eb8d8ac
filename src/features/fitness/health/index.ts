// The phone's health data, steps, the health card and log, and the streak-save notice under their public names.
// While the page is in view, the phone's steps are synced every 3 minutes and whenever the page comes back.

import { expose } from '../../../core/expose';
import { S } from '../../../core/state';
import {
  HEALTH_CONNECT_PLAY_URL, NATIVE_HEALTH_TYPES, SAMSUNG_HEALTH_PKG, nativeHealthSnapshotCache,
  ensureNativeHealthAuthorized, getNativeHealthSnapshot, hcDayRange, hcDedupRawSteps, hcSamsungPhone, hcSourceLabel, hcStepsBreakdown, hcStepsTips, nativeHealthPlugin, nativeHealthStatus, nativeHealthStatusCache, nativeHealthTypeAuthorized, orvHealthPlugin, readNativeHealthLatest, readNativeHealthSumToday, readNativeHeartRate, readNativeSleepLastNight, readNativeStepsToday,
} from '../../../platform/health';
import {
  STEPS_SYNC_MIN_MS, STEPS_UPLOAD_EVERY_MS, autoSyncNativeSteps, dismissStepsStrip, hcStepsTileVal, isStepsTask, markStepsUploaded, stepsCountToday, stepsHabitName, stepsMetaText, stepsUploadedAt, openStepsForTask, openStepsLogger, parseStepsTarget, primeStepsProgress, recordNativeSteps, refreshStepsSurfaces, stepsLoggedToday, stepsMetaHtml, stepsStripHtml, stepsStripState, syncNativeStepsToLog,
  renderStepsLogger, confirmLogSteps, showStepsLogged,
} from './steps';
import {
  connectHealthConnect, hcAgo, hcClock, hcLaunchApp, hcOpenSamsungHealth, isIOSPlatform, hcSourcesRefresh, hcSourceNames, hcStepsSourceLine, hcStepsSourcesHtml, openAppleHealth, openHcSources, openHealthConnectPermissions, openNativeHealthApp,
} from './sources';
import {
  HEALTH_LOG_KINDS, HEALTH_SLEEP_QUALITY, MANUAL_HEALTH_TYPES, healthCardColorByContainer, healthLogHint, healthMetricsFieldsByContainer,
  hcRefreshHealth, healthMetricsCardHtml, healthNormsChip, pmHealthStats, healthMetricsUnavailableHtml, manualHealthSnapshotToday, manualHealthTilesHtml, mergeHealthSnapshots, openHealthLog, refreshHealthCards, refreshHealthSurfaces, renderHealthLogForm, renderHealthMetricsInto, setHealthLogDate, setHealthLogKind, setHealthLogQuality, setHealthLogVal, submitHealthLog,
} from './healthCard';
import {
  STREAK_SAVE_SEEN_KEY, dismissStreakSave, loadStreakSaveNotice, openStreakSave, streakSaveMarkSeen, streakSaveSeenList, streakSaveStripHtml, streakSaveStripState, streakSaveWhen,
} from './streakSave';
import { xpPastDayTag } from '../../../lib/streaks';

/**
 * Works out to 180000 ms. steps.test.ts shows two unforced syncs 60 s apart sharing one phone
 * reading under a 90 s limit, so ticks this far apart lie outside that limit. A value below it
 * would add ticks that bring no new count.
 */
const SYNC_EVERY_MS = 3 * 60 * 1000;
/**
 * Needs both a session token and a health plugin, so a signed-in user in a plain browser also gets
 * false. It is evaluated at each event and tick, not once at load, so signing in or out later
 * takes effect without touching the listener or the timer.
 */
const signedIn = (): boolean => !!S.token && !!nativeHealthPlugin();

// Runs as a side effect of importing the module. The guard lets the module load where there is no
// document, and its exports are still published below. A module is evaluated once, so one listener
// and one timer exist, and both stay for the life of the page.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    // The event fires when the page is hidden as well as when it is shown, and the hiding half
    // ends here.
    if (document.visibilityState !== 'visible' || !signedIn()) return;
    // Marks the cached permission status as old before the sync starts, because the user may have
    // changed the permissions in Health Connect while the page was hidden. The status value itself
    // stays in the cache, so the timer below still has something to read. This must come before
    // the sync call, which would otherwise start with the old time stamp.
    nativeHealthStatusCache.at = 0;
    // Nobody waits for this sync, so a failure is swallowed here; without the catch it would
    // surface as an unhandled promise rejection. No force is passed, so quick switching between
    // apps can reuse the last reading.
    void autoSyncNativeSteps().catch(() => undefined);
  });
  // The interval is not stopped when the page is hidden. Each tick checks visibility for itself,
  // which means the rhythm runs on from page load and is not restarted by a return to the page.
  setInterval(() => {
    if (document.visibilityState !== 'visible' || !signedIn()) return;
    // Looks at the cached status without asking the phone, so a tick without the steps permission
    // ends here cheaply. The visibility listener has no such check, since it has just marked that
    // same cache as old.
    if (!nativeHealthTypeAuthorized(nativeHealthStatusCache.status, 'steps')) return;
    void autoSyncNativeSteps().catch(() => undefined);
  }, SYNC_EVERY_MS);
}

/**
 * Types only: this merges the names into the interface of the expose module and produces no code
 * at run time. The path has to resolve to the same module as the import at the top, or the merge
 * misses it. A public name belongs both here and in the expose call below: here for the type
 * checker, there for the value.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    /**
     * Each member takes its type from the imported binding through typeof, so a changed signature
     * reaches users of the public name without an edit here.
     */
    healthNormsChip: typeof healthNormsChip; hcDayRange: typeof hcDayRange; hcDedupRawSteps: typeof hcDedupRawSteps;
    hcSamsungPhone: typeof hcSamsungPhone; hcAgo: typeof hcAgo; hcClock: typeof hcClock; hcLaunchApp: typeof hcLaunchApp;
    hcOpenSamsungHealth: typeof hcOpenSamsungHealth; isIOSPlatform: typeof isIOSPlatform; hcStepsTileVal: typeof hcStepsTileVal;
    markStepsUploaded: typeof markStepsUploaded; stepsUploadedAt: typeof stepsUploadedAt; stepsCountToday: typeof stepsCountToday;
    stepsHabitName: typeof stepsHabitName; stepsMetaText: typeof stepsMetaText; streakSaveMarkSeen: typeof streakSaveMarkSeen;
    /**
     * xpPastDayTag is the one name here that comes from the shared streaks library; the others
     * come from this folder or from the platform health module.
     */
    streakSaveSeenList: typeof streakSaveSeenList; streakSaveWhen: typeof streakSaveWhen; xpPastDayTag: typeof xpPastDayTag;
    HEALTH_CONNECT_PLAY_URL: typeof HEALTH_CONNECT_PLAY_URL; NATIVE_HEALTH_TYPES: typeof NATIVE_HEALTH_TYPES; SAMSUNG_HEALTH_PKG: typeof SAMSUNG_HEALTH_PKG;
    nativeHealthSnapshotCache: typeof nativeHealthSnapshotCache; STEPS_SYNC_MIN_MS: typeof STEPS_SYNC_MIN_MS; STEPS_UPLOAD_EVERY_MS: typeof STEPS_UPLOAD_EVERY_MS;
    HEALTH_LOG_KINDS: typeof HEALTH_LOG_KINDS; HEALTH_SLEEP_QUALITY: typeof HEALTH_SLEEP_QUALITY; MANUAL_HEALTH_TYPES: typeof MANUAL_HEALTH_TYPES;
    healthCardColorByContainer: typeof healthCardColorByContainer; healthLogHint: typeof healthLogHint;
    healthMetricsFieldsByContainer: typeof healthMetricsFieldsByContainer; STREAK_SAVE_SEEN_KEY: typeof STREAK_SAVE_SEEN_KEY;
    nativeHealthPlugin: typeof nativeHealthPlugin; orvHealthPlugin: typeof orvHealthPlugin; nativeHealthStatus: typeof nativeHealthStatus;
    /**
     * The same cache object whose time stamp the visibility listener resets, so a holder of this
     * reference sees that reset too.
     */
    nativeHealthStatusCache: typeof nativeHealthStatusCache; ensureNativeHealthAuthorized: typeof ensureNativeHealthAuthorized;
    nativeHealthTypeAuthorized: typeof nativeHealthTypeAuthorized; openHealthConnectPermissions: typeof openHealthConnectPermissions;
    readNativeStepsToday: typeof readNativeStepsToday; readNativeHeartRate: typeof readNativeHeartRate;
    readNativeHealthSumToday: typeof readNativeHealthSumToday; readNativeHealthLatest: typeof readNativeHealthLatest;
    readNativeSleepLastNight: typeof readNativeSleepLastNight; getNativeHealthSnapshot: typeof getNativeHealthSnapshot; hcSourceLabel: typeof hcSourceLabel; hcStepsBreakdown: typeof hcStepsBreakdown;
    hcStepsTips: typeof hcStepsTips;
    connectHealthConnect: typeof connectHealthConnect; hcSourcesRefresh: typeof hcSourcesRefresh; hcStepsSourceLine: typeof hcStepsSourceLine; hcSourceNames: typeof hcSourceNames;
    hcStepsSourcesHtml: typeof hcStepsSourcesHtml; openAppleHealth: typeof openAppleHealth;
    openHcSources: typeof openHcSources; openNativeHealthApp: typeof openNativeHealthApp; autoSyncNativeSteps: typeof autoSyncNativeSteps; dismissStepsStrip: typeof dismissStepsStrip;
    isStepsTask: typeof isStepsTask; openStepsForTask: typeof openStepsForTask;
    openStepsLogger: typeof openStepsLogger; parseStepsTarget: typeof parseStepsTarget; primeStepsProgress: typeof primeStepsProgress;
    recordNativeSteps: typeof recordNativeSteps; refreshStepsSurfaces: typeof refreshStepsSurfaces;
    stepsLoggedToday: typeof stepsLoggedToday; stepsMetaHtml: typeof stepsMetaHtml;
    stepsStripHtml: typeof stepsStripHtml; stepsStripState: typeof stepsStripState;
    syncNativeStepsToLog: typeof syncNativeStepsToLog; renderStepsLogger: typeof renderStepsLogger;
    confirmLogSteps: typeof confirmLogSteps; showStepsLogged: typeof showStepsLogged;
    /**
     * sources.ts reaches this one by its string name when the panel's Refresh is tapped. Renaming
     * it here without changing that string would cut the link without a type error at the import
     * level.
     */
    hcRefreshHealth: typeof hcRefreshHealth;
    healthMetricsCardHtml: typeof healthMetricsCardHtml; pmHealthStats: typeof pmHealthStats;
    healthMetricsUnavailableHtml: typeof healthMetricsUnavailableHtml; manualHealthSnapshotToday: typeof manualHealthSnapshotToday;
    manualHealthTilesHtml: typeof manualHealthTilesHtml; mergeHealthSnapshots: typeof mergeHealthSnapshots; openHealthLog: typeof openHealthLog;
    /**
     * refreshHealthCards is also called by string name, at the end of connectHealthConnect in
     * sources.ts, so its public name must stay equal to that string.
     */
    refreshHealthCards: typeof refreshHealthCards; refreshHealthSurfaces: typeof refreshHealthSurfaces; renderHealthLogForm: typeof renderHealthLogForm;
    renderHealthMetricsInto: typeof renderHealthMetricsInto; setHealthLogDate: typeof setHealthLogDate; setHealthLogKind: typeof setHealthLogKind;
    setHealthLogQuality: typeof setHealthLogQuality; setHealthLogVal: typeof setHealthLogVal; submitHealthLog: typeof submitHealthLog; dismissStreakSave: typeof dismissStreakSave; loadStreakSaveNotice: typeof loadStreakSaveNotice;
    openStreakSave: typeof openStreakSave;
    streakSaveStripHtml: typeof streakSaveStripHtml; streakSaveStripState: typeof streakSaveStripState;
  }
}

// Runs after the imported modules have been evaluated, so the bindings are filled in by then.
// Shorthand properties make the public name equal to the local one: renaming an import also
// renames what other code looks up. The order of the entries carries no meaning.
expose({
  nativeHealthPlugin, orvHealthPlugin, nativeHealthStatus, nativeHealthStatusCache, ensureNativeHealthAuthorized,
  nativeHealthTypeAuthorized, openHealthConnectPermissions, readNativeStepsToday, readNativeHeartRate, readNativeHealthSumToday,
  readNativeHealthLatest, readNativeSleepLastNight, getNativeHealthSnapshot, hcSourceLabel, hcStepsBreakdown, hcStepsTips,
  connectHealthConnect, hcSourcesRefresh, hcSourceNames, hcStepsSourceLine, hcStepsSourcesHtml, openAppleHealth, openHcSources,
  openNativeHealthApp, autoSyncNativeSteps, dismissStepsStrip, isStepsTask, openStepsForTask, openStepsLogger, parseStepsTarget,
  primeStepsProgress, recordNativeSteps, refreshStepsSurfaces, stepsLoggedToday, stepsMetaHtml, stepsStripHtml, stepsStripState,
  syncNativeStepsToLog, renderStepsLogger, confirmLogSteps, showStepsLogged, hcRefreshHealth, healthMetricsCardHtml, pmHealthStats, healthMetricsUnavailableHtml, manualHealthSnapshotToday,
  manualHealthTilesHtml, mergeHealthSnapshots, openHealthLog, refreshHealthCards, refreshHealthSurfaces, renderHealthLogForm,
  renderHealthMetricsInto, setHealthLogDate, setHealthLogKind, setHealthLogQuality, setHealthLogVal, submitHealthLog,
  dismissStreakSave, loadStreakSaveNotice, openStreakSave, streakSaveStripHtml, streakSaveStripState,
  healthNormsChip, hcDayRange, hcDedupRawSteps, hcSamsungPhone, hcAgo, hcClock, hcLaunchApp, hcOpenSamsungHealth, isIOSPlatform,
  hcStepsTileVal, markStepsUploaded, stepsUploadedAt, stepsCountToday, stepsHabitName, stepsMetaText, streakSaveMarkSeen,
  streakSaveSeenList, streakSaveWhen, xpPastDayTag, HEALTH_CONNECT_PLAY_URL, NATIVE_HEALTH_TYPES, SAMSUNG_HEALTH_PKG,
  nativeHealthSnapshotCache, STEPS_SYNC_MIN_MS, STEPS_UPLOAD_EVERY_MS, HEALTH_LOG_KINDS, HEALTH_SLEEP_QUALITY, MANUAL_HEALTH_TYPES,
  healthCardColorByContainer, healthLogHint, healthMetricsFieldsByContainer, STREAK_SAVE_SEEN_KEY,
});
