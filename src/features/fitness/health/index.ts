// The phone's health data, steps, the health card and log, and the streak-save notice under their public names.
// While the page is in view, the phone's steps are synced every 3 minutes and whenever the page comes back.

import { expose } from '../../../core/expose';
import { S } from '../../../core/state';
import {
  HEALTH_CONNECT_PLAY_URL, NATIVE_HEALTH_TYPES, SAMSUNG_HEALTH_PKG, ensureNativeHealthAuthorized, getNativeHealthSnapshot, hcDayRange,
  hcDedupRawSteps, hcSamsungPhone, hcSourceLabel, hcStepsBreakdown, hcStepsTips, nativeHealthPlugin, nativeHealthSnapshotCache,
  nativeHealthStatus, nativeHealthStatusCache, nativeHealthTypeAuthorized, orvHealthPlugin, readNativeHealthLatest,
  readNativeHealthSumToday, readNativeHeartRate, readNativeSleepLastNight, readNativeStepsToday,
} from '../../../platform/health';
import { LATE_GRACE_DAYS, fmtDayShort, pastDayLoggedAt, xpPastDayTag } from './common';
import {
  STEPS_SYNC_MIN_MS, STEPS_UPLOAD_EVERY_MS, autoSyncNativeSteps, confirmLogSteps, dismissStepsStrip, hcStepsTileVal, isStepsTask,
  markStepsUploaded, openStepsForTask, openStepsLogger, parseStepsTarget, primeStepsProgress, recordNativeSteps, refreshStepsSurfaces,
  renderStepsLogger, showStepsLogged, stepsCountToday, stepsHabitName, stepsLoggedToday, stepsMetaHtml, stepsMetaText, stepsStripHtml,
  stepsStripState, stepsUploadedAt, syncNativeStepsToLog,
} from './steps';
import {
  connectHealthConnect, hcAgo, hcClock, hcLaunchApp, hcOpenSamsungHealth, hcSourcesRefresh, hcStepsSourceLine, hcStepsSourcesHtml,
  isIOSPlatform, openAppleHealth, openHcSources, openHealthConnectPermissions, openNativeHealthApp,
} from './sources';
import {
  HEALTH_LOG_KINDS, HEALTH_SLEEP_QUALITY, MANUAL_HEALTH_TYPES, hcRefreshHealth, healthCardColorByContainer, healthLogHint,
  healthMetricsCardHtml, healthMetricsFieldsByContainer, healthMetricsUnavailableHtml, manualHealthSnapshotToday, manualHealthTilesHtml,
  mergeHealthSnapshots, openHealthLog, refreshHealthCards, refreshHealthSurfaces, renderHealthLogForm, renderHealthMetricsInto,
  setHealthLogDate, setHealthLogKind, setHealthLogQuality, setHealthLogVal, submitHealthLog,
} from './healthCard';
import {
  STREAK_SAVE_SEEN_KEY, dismissStreakSave, loadStreakSaveNotice, openStreakSave, streakSaveMarkSeen, streakSaveSeenList,
  streakSaveStripHtml, streakSaveStripState, streakSaveWhen,
} from './streakSave';

const SYNC_EVERY_MS = 3 * 60 * 1000;
const signedIn = (): boolean => !!S.token && !!nativeHealthPlugin();

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || !signedIn()) return;
    nativeHealthStatusCache.at = 0;
    void autoSyncNativeSteps().catch(() => undefined);
  });
  setInterval(() => {
    if (document.visibilityState !== 'visible' || !signedIn()) return;
    if (!nativeHealthTypeAuthorized(nativeHealthStatusCache.status, 'steps')) return;
    void autoSyncNativeSteps().catch(() => undefined);
  }, SYNC_EVERY_MS);
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    // neighbours drawn into the fitness screens when present
    healthNormsChip?: () => string; fsFillMapThumb?: () => void;
    NATIVE_HEALTH_TYPES: typeof NATIVE_HEALTH_TYPES; HEALTH_CONNECT_PLAY_URL: typeof HEALTH_CONNECT_PLAY_URL; SAMSUNG_HEALTH_PKG: typeof SAMSUNG_HEALTH_PKG;
    nativeHealthPlugin: typeof nativeHealthPlugin; orvHealthPlugin: typeof orvHealthPlugin; nativeHealthStatus: typeof nativeHealthStatus;
    nativeHealthStatusCache: typeof nativeHealthStatusCache; ensureNativeHealthAuthorized: typeof ensureNativeHealthAuthorized;
    nativeHealthTypeAuthorized: typeof nativeHealthTypeAuthorized; openHealthConnectPermissions: typeof openHealthConnectPermissions;
    readNativeStepsToday: typeof readNativeStepsToday; readNativeHeartRate: typeof readNativeHeartRate;
    readNativeHealthSumToday: typeof readNativeHealthSumToday; readNativeHealthLatest: typeof readNativeHealthLatest;
    readNativeSleepLastNight: typeof readNativeSleepLastNight; getNativeHealthSnapshot: typeof getNativeHealthSnapshot;
    nativeHealthSnapshotCache: typeof nativeHealthSnapshotCache; hcSourceLabel: typeof hcSourceLabel; hcStepsBreakdown: typeof hcStepsBreakdown;
    hcStepsTips: typeof hcStepsTips; hcSamsungPhone: typeof hcSamsungPhone; hcDedupRawSteps: typeof hcDedupRawSteps; hcDayRange: typeof hcDayRange;
    connectHealthConnect: typeof connectHealthConnect; hcAgo: typeof hcAgo; hcClock: typeof hcClock; hcLaunchApp: typeof hcLaunchApp;
    hcOpenSamsungHealth: typeof hcOpenSamsungHealth; hcSourcesRefresh: typeof hcSourcesRefresh; hcStepsSourceLine: typeof hcStepsSourceLine;
    hcStepsSourcesHtml: typeof hcStepsSourcesHtml; isIOSPlatform: typeof isIOSPlatform; openAppleHealth: typeof openAppleHealth;
    openHcSources: typeof openHcSources; openNativeHealthApp: typeof openNativeHealthApp;
    STEPS_SYNC_MIN_MS: typeof STEPS_SYNC_MIN_MS; STEPS_UPLOAD_EVERY_MS: typeof STEPS_UPLOAD_EVERY_MS; autoSyncNativeSteps: typeof autoSyncNativeSteps;
    confirmLogSteps: typeof confirmLogSteps; dismissStepsStrip: typeof dismissStepsStrip; hcStepsTileVal: typeof hcStepsTileVal;
    isStepsTask: typeof isStepsTask; markStepsUploaded: typeof markStepsUploaded; openStepsForTask: typeof openStepsForTask;
    openStepsLogger: typeof openStepsLogger; parseStepsTarget: typeof parseStepsTarget; primeStepsProgress: typeof primeStepsProgress;
    recordNativeSteps: typeof recordNativeSteps; refreshStepsSurfaces: typeof refreshStepsSurfaces; renderStepsLogger: typeof renderStepsLogger;
    showStepsLogged: typeof showStepsLogged; stepsCountToday: typeof stepsCountToday; stepsHabitName: typeof stepsHabitName;
    stepsLoggedToday: typeof stepsLoggedToday; stepsMetaHtml: typeof stepsMetaHtml; stepsMetaText: typeof stepsMetaText;
    stepsStripHtml: typeof stepsStripHtml; stepsStripState: typeof stepsStripState; stepsUploadedAt: typeof stepsUploadedAt;
    syncNativeStepsToLog: typeof syncNativeStepsToLog;
    HEALTH_LOG_KINDS: typeof HEALTH_LOG_KINDS; HEALTH_SLEEP_QUALITY: typeof HEALTH_SLEEP_QUALITY; MANUAL_HEALTH_TYPES: typeof MANUAL_HEALTH_TYPES;
    hcRefreshHealth: typeof hcRefreshHealth; healthCardColorByContainer: typeof healthCardColorByContainer; healthLogHint: typeof healthLogHint;
    healthMetricsCardHtml: typeof healthMetricsCardHtml; healthMetricsFieldsByContainer: typeof healthMetricsFieldsByContainer;
    healthMetricsUnavailableHtml: typeof healthMetricsUnavailableHtml; manualHealthSnapshotToday: typeof manualHealthSnapshotToday;
    manualHealthTilesHtml: typeof manualHealthTilesHtml; mergeHealthSnapshots: typeof mergeHealthSnapshots; openHealthLog: typeof openHealthLog;
    refreshHealthCards: typeof refreshHealthCards; refreshHealthSurfaces: typeof refreshHealthSurfaces; renderHealthLogForm: typeof renderHealthLogForm;
    renderHealthMetricsInto: typeof renderHealthMetricsInto; setHealthLogDate: typeof setHealthLogDate; setHealthLogKind: typeof setHealthLogKind;
    setHealthLogQuality: typeof setHealthLogQuality; setHealthLogVal: typeof setHealthLogVal; submitHealthLog: typeof submitHealthLog;
    STREAK_SAVE_SEEN_KEY: typeof STREAK_SAVE_SEEN_KEY; dismissStreakSave: typeof dismissStreakSave; loadStreakSaveNotice: typeof loadStreakSaveNotice;
    openStreakSave: typeof openStreakSave; streakSaveMarkSeen: typeof streakSaveMarkSeen; streakSaveSeenList: typeof streakSaveSeenList;
    streakSaveStripHtml: typeof streakSaveStripHtml; streakSaveStripState: typeof streakSaveStripState; streakSaveWhen: typeof streakSaveWhen;
    STREAK_LATE_GRACE_DAYS: number; fmtDayShort: typeof fmtDayShort; pastDayLoggedAt: typeof pastDayLoggedAt; xpPastDayTag: typeof xpPastDayTag;
  }
}

expose({
  NATIVE_HEALTH_TYPES, HEALTH_CONNECT_PLAY_URL, SAMSUNG_HEALTH_PKG, nativeHealthPlugin, orvHealthPlugin, nativeHealthStatus, nativeHealthStatusCache,
  ensureNativeHealthAuthorized, nativeHealthTypeAuthorized, openHealthConnectPermissions, readNativeStepsToday, readNativeHeartRate,
  readNativeHealthSumToday, readNativeHealthLatest, readNativeSleepLastNight, getNativeHealthSnapshot, nativeHealthSnapshotCache, hcSourceLabel,
  hcStepsBreakdown, hcStepsTips, hcSamsungPhone, hcDedupRawSteps, hcDayRange, connectHealthConnect, hcAgo, hcClock, hcLaunchApp,
  hcOpenSamsungHealth, hcSourcesRefresh, hcStepsSourceLine, hcStepsSourcesHtml, isIOSPlatform, openAppleHealth, openHcSources, openNativeHealthApp,
  STEPS_SYNC_MIN_MS, STEPS_UPLOAD_EVERY_MS, autoSyncNativeSteps, confirmLogSteps, dismissStepsStrip, hcStepsTileVal, isStepsTask,
  markStepsUploaded, openStepsForTask, openStepsLogger, parseStepsTarget, primeStepsProgress, recordNativeSteps, refreshStepsSurfaces,
  renderStepsLogger, showStepsLogged, stepsCountToday, stepsHabitName, stepsLoggedToday, stepsMetaHtml, stepsMetaText, stepsStripHtml,
  stepsStripState, stepsUploadedAt, syncNativeStepsToLog, HEALTH_LOG_KINDS, HEALTH_SLEEP_QUALITY, MANUAL_HEALTH_TYPES, hcRefreshHealth,
  healthCardColorByContainer, healthLogHint, healthMetricsCardHtml, healthMetricsFieldsByContainer, healthMetricsUnavailableHtml,
  manualHealthSnapshotToday, manualHealthTilesHtml, mergeHealthSnapshots, openHealthLog, refreshHealthCards, refreshHealthSurfaces,
  renderHealthLogForm, renderHealthMetricsInto, setHealthLogDate, setHealthLogKind, setHealthLogQuality, setHealthLogVal, submitHealthLog,
  STREAK_SAVE_SEEN_KEY, dismissStreakSave, loadStreakSaveNotice, openStreakSave, streakSaveMarkSeen, streakSaveSeenList, streakSaveStripHtml,
  streakSaveStripState, streakSaveWhen, STREAK_LATE_GRACE_DAYS: LATE_GRACE_DAYS, fmtDayShort, pastDayLoggedAt, xpPastDayTag,
});
