// Sign-out: ends the sign-in on the server and leaves the device as a fresh install would be, except for writes
// still waiting in the outbox (each tagged with its account). It completes on the device whatever fails.

import { expose, optAwait, optCall } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { resetNavForSignOut, showScreen } from '../../shell/screens';
import { loadArea } from '../../shell/areaLoader';
import { S } from '../../core/state';
import { storeClear, storeGet, storeSet } from '../../core/store';
import { closeAllModals } from '../../ui/modals';
import { SIGN_IN_DEVICE_KEY } from './signInDevice';

/** A native plugin or a blocked offline database must not hold sign-out forever. */
export const SIGN_OUT_STEP_MS = 5000;

/** Account fields of S and their signed-out values (made fresh each time: lists and maps are not shared). */
function signedOutFields(): Record<string, unknown> {
  return {
    consentPending: false,
    consentNext: null,
    consentTicks: null,
    token: null,
    user: null,
    userData: null,
    units: null,
    unitsLoaded: false,
    bodyFields: null,
    chatMessages: null,
    chatHistory: [],
    chatConvId: null,
    aiHist: null,
    planCards: {},
    chatAdjust: null,
    // Beyond the chat and consent fields: anything the next account could see or act on.
    unlocked: ['personal'],
    quests: {},
    activePillar: null,
    openedFromCache: false,
    manualTaskOverride: null,
    currentTask: null,
    pendingTaskId: null,
    taskDetailTask: null,
    activeProjectId: null,
    activeProjectData: null,
    activeQuestData: null,
    activeRoutineId: null,
    activeRoutineTaskId: null,
    routinesCache: null,
    routinesGone: null,
    currentReviewQuestId: null,
    currentReviewData: null,
    currentReviewPrompt: null,
    csqPillarKey: null,
    activationPillarKey: null,
    activationRefining: false,
    todoTasksCache: null,
    dailyAllTasks: null,
    weekRenderData: null,
    pillarCheckin: null,
    celSweepWantFull: false,
    // The diet and fitness caches: one person's meals, targets, goals and plans.
    mealDayCache: null,
    dietTarget: null,
    dietWaterGoalLiters: null,
    dietTrackMicronutrients: null,
    mealDetailRow: null,
    mealPlansCache: null,
    workoutPlansCache: null,
    activeWorkout: null,
    groceryListId: null,
  };
}

/** Fields that start absent and are filled once an account's day has loaded. */
const ABSENT_WHEN_SIGNED_OUT = [
  'todaySchedule', 'todayScheduleDate', 'todayStats', 'homeEnteredAt', 'celDirty', 'lsuFirstRun', 'lsuFirstRunOff',
  'briefPrefs', 'briefingPending', 'briefNotifSig', 'wdTomorrow', 'wkaClosedAt',
  'streakCelebrationQueue', 'badgeCelebrationQueue', 'badgeCelebrationShowing',
];

/** Resets every account field of S; device preferences and module fields stamped with their account stay. */
export function resetAccountState(): void {
  const s = S as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(signedOutFields())) s[k] = v;
  for (const k of ABSENT_WHEN_SIGNED_OUT) delete s[k];
}

/** Waits for a step, at most `ms`; its failure is swallowed. */
async function bounded(p: unknown, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      Promise.resolve(p).catch(() => undefined),
      new Promise<void>((res) => {
        timer = setTimeout(res, ms);
      }),
    ]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

async function signOutSteps(): Promise<void> {
  // 1. This phone stops taking task reminders.
  await bounded(optAwait('remNativeLogout'), SIGN_OUT_STEP_MS);
  // 2. Out of the share sheet, any waiting shared item dropped.
  optCall('s2pSignedOut');
  // 3. End the session on the server while the token is still set; whatever it answers, go on.
  //    Silent: a "try again" toast would be wrong, sign-out succeeds on the device regardless.
  if (S.token) await req('POST', '/auth/logout', {}, { silent: true });
  // 4. Saved screens belong to one person. The outbox stays.
  try {
    await bounded(offline()?.clearCache?.(), SIGN_OUT_STEP_MS);
  } catch { /* the read cache only */ }
  // 5. The whole device store: preferences, attribution and device id included. The sign-in key stays: it
  //    belongs to the device, not the account, and is what signing back in counts on.
  const signInKey = storeGet(SIGN_IN_DEVICE_KEY);
  storeClear();
  if (signInKey !== null) storeSet(SIGN_IN_DEVICE_KEY, signInKey);
  // 6. The account in S.
  resetAccountState();
  // 7. Modules forget the account.
  optCall('coachSeenForget');
  optCall('efForget');
  optCall('drvForget');
  optCall('hczForget');
  optCall('hczApply');
  optCall('dietForget');
  optCall('financeForget');
  optCall('kzForget');
  optCall('authFormsForget');
  // 8. The splash, with no sheet of the last account over it, and the back stack and the page history reset: Back
  //    must not reach the previous account.
  closeAllModals();
  optCall('celHideAll');
  try {
    resetNavForSignOut();
  } catch (e) {
    console.warn('sign-out: navigation reset failed', e);
    try {
      showScreen('splash');
    } catch { /* nothing more to do */ }
  }
  // 9. The sign-in forms come next: their chunk loads now rather than on the first tap.
  void loadArea('account');
}

let running: Promise<void> | null = null;

/**
 * Signs out. Several 401 answers arriving together start one sign-out: a second run could otherwise
 * wipe a session signed in meanwhile.
 */
export function doLogout(): Promise<void> {
  if (running) return running;
  running = signOutSteps()
    .catch((e) => console.warn('sign-out step failed:', e))
    .finally(() => {
      running = null;
    });
  return running;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    doLogout: typeof doLogout;
  }
}

expose({ doLogout });
