// Start-up: from a freshly loaded page to Home, or to whichever screen must come first. `init` reads the launch
// address once; `enterApp` loads the account and applies the gates, and runs again whenever a flow re-enters.
// Every wait is followed by a look at the token: a sign-out (or another account) that came meanwhile wins.

import { localDateStr } from '../lib/dates';
import { forget } from '../lib/forget';
import { asRecord } from '../lib/guards';
import { expose, optAwait, optCall, optFn, type OrvFnName } from '../core/expose';
import { areaOwes, areaReady } from '../core/areas';
import { readLaunchKeys, recordLaunchQuery, type LaunchKeys } from '../core/launch';
import { orvFirstTouch } from '../core/firstTouch';
import {
  ORVLZ, lazySrcOk, orvFeature, orvLazyLoad, orvLazyReady, orvLazySettled, orvLazyStarting, recordLaunchQuery as lazyRecordLaunchQuery,
} from './lazy';
import { req } from '../core/req';
import { activeScreenName, showScreen } from './screens';
import { svcShow } from './service';
import { S, type UserRecord } from '../core/state';
import { storeGet, storeRemove, storeSet, storeSetJson } from '../core/store';
import { afterHome, resetHomeDataForTest } from './homeData';
import { installStartupListeners } from './startupListeners';
import { mark, step, within } from './startSteps';
import {
  LAUNCH_STORE_WAIT_MS, applyUserData, deviceOffline, handoffHeld, holdHandoff, loadUserData, maintenanceNow,
  orvSavedUser, peekUser, resetUserRecordForTest, unlockedOf, takeFreshUser,
} from './userRecord';

// Start-up's parts, for the callers that know start-up by this module.
export {
  LAUNCH_STORE_WAIT_MS, START_PEEK_MS, applyUserData, deviceTimezone, keepFreshUser, loadUserData, maintenanceNow,
  orvLocalUser, orvSavedUser, syncDeviceTimezone,
} from './userRecord';
export { initBatteryIndicator, loadHomeData } from './homeData';

declare module '../core/state' {
  interface AppState {
    /** Home was painted from the saved user record on this start */
    openedFromCache?: boolean;
  }
}

/** Home never waits longer than this for the account's lazy modules. */
export const LAZY_RACE_MS = 2500;
/** A life-setup link stays pending this long. */
export const SETUP_PENDING_MS = 6 * 60 * 60 * 1000;

const hasDob = (u: UserRecord | null | undefined): boolean => !!u?.dob;
const aiDone = (u: UserRecord | null | undefined): boolean => !!asRecord(u?.ai_profile)?.completed_at;
/** The lazy modules' bounded wait. */
const lazyReady = (ms: number): Promise<unknown> => within(orvLazyReady(ms), ms);

const featureOn = (key: string, raw?: string): boolean => orvFeature(key, raw) === true;

// ---- life setup -------------------------------------------------------------------------------------------

const SETUP_ID = 'orv-setup';

export function orvSetupPending(): boolean {
  const at = Number(storeGet('orv_setup_entry'));
  return Number.isFinite(at) && at > 0 && Date.now() - at < SETUP_PENDING_MS;
}

/** Offers a pending life-setup link; true when it took over the screen. */
export async function orvSetupTake(): Promise<boolean> {
  if (!orvSetupPending()) return false;
  const tok = S.token;
  if ((await optAwait('consentGate', enterApp)) === true) return true;
  // However slow the device, the setup module's own arrival decides, not a fixed wait for every module.
  await orvLazySettled(SETUP_ID);
  if (!tok || S.token !== tok) return false;
  if (optFn('lsuEnter') && featureOn('life_setup')) {
    optCall('lsuEnter');
    return true;
  }
  storeRemove('orv_setup_entry');
  return false;
}

/** First-run life setup, offered by onboarding activation; true when it took over. */
export async function orvFirstRunSetup(): Promise<boolean> {
  const tok = S.token;
  if (S.lsuFirstRunOff || !tok || aiDone(S.userData ?? S.user)) return false;
  if (!featureOn('life_setup', 'raw')) return false;
  await orvLazySettled(SETUP_ID);
  if (S.token !== tok) return false;
  if (!optFn('lsuEnter') || !featureOn('life_setup')) {
    S.lsuFirstRunOff = true;
    return false;
  }
  storeRemove('orv_setup_entry');
  S.lsuFirstRun = true;
  optCall('lsuEnter', { firstRun: true });
  return true;
}

/** Loads the life-setup module before sign-in and opens its signed-out first step. */
export function orvSetupPreAuth(): void {
  whenContentLoaded(() => {
    const src = document.getElementById(SETUP_ID)?.getAttribute('data-src') ?? '';
    if (!lazySrcOk(src) || ORVLZ.st[SETUP_ID]) return;
    const ended = orvLazyStarting(SETUP_ID);
    const el = document.createElement('script');
    el.type = 'module';
    el.async = false;
    el.src = src;
    el.setAttribute('data-orv-lazy', SETUP_ID);
    el.addEventListener('load', () => {
      ended();
      if (ORVLZ.st[SETUP_ID] !== 'ok') {
        ORVLZ.st[SETUP_ID] = 'failed';
        return;
      }
      optCall('lsuSignedOut');
    });
    el.addEventListener('error', () => {
      ended();
      ORVLZ.st[SETUP_ID] = 'failed';
    });
    document.head.appendChild(el);
  });
}

// ---- enterApp -----------------------------------------------------------------------------------------------

/** Onboarding activation, or the onboarding screen when that flow is not in this build. */
function startActivation(): void {
  if (optFn('startOnboardingActivation')) optCall('startOnboardingActivation');
  else showScreen('onboarding');
}

const complete = (u: UserRecord | null): boolean => hasDob(u) && aiDone(u);

/** The fresh record arrived behind a Home painted from the saved copy: move the user when it disagrees. */
function recheckFresh(): void {
  const u = S.userData;
  if (!hasDob(u)) showScreen('onboarding');
  else if (!aiDone(u)) startActivation();
  else {
    if (!S.consentPending) optCall('consentGate', enterApp);
    void optCall('kzLinkNudgeSoon');
  }
}

/** Loads the account, applies the gates and shows Home, then starts Home's background work. */
export async function enterApp(): Promise<void> {
  const tok = S.token;
  if (!tok) return;
  mark('orv-enter-app');
  const live = (): boolean => S.token === tok;
  try {
    // A sign-in has just read the account's record: neither the saved copy nor a second read is wanted.
    let fresh = takeFreshUser();
    let fromSaved = false;
    const saved = fresh || handoffHeld() ? null : await peekUser();
    if (!live()) return;
    if (!fresh && saved && complete(saved) && !deviceOffline() && !S.openedFromCache) {
      S.openedFromCache = true;
      S.userData = saved;
      S.user = { ...(asRecord(S.user) ?? {}), ...saved };
      forget(orvLazyLoad());
      S.unlocked = unlockedOf(saved);
      storeSetJson('orv_user', S.user);
      storeSetJson('orv_unlocked', S.unlocked);
      fromSaved = true;
      loadUserData().then(
        (r) => { if (r === true && live()) recheckFresh(); },
        () => undefined,
      );
    } else if (!fresh) {
      const r = await loadUserData();
      if (r === 'age_blocked' || !live()) return;
      fresh = r === true;
      if (!fresh && !S.userData) {
        const rec = await orvSavedUser(LAUNCH_STORE_WAIT_MS);
        if (!live()) return;
        if (rec && !S.userData) {
          applyUserData(rec);
          optCall('loadUnitPrefs');
          fresh = true;
        }
      }
      if (!fresh && !S.userData) {
        svcShow(maintenanceNow() ? 'maintenance' : 'unreachable', undefined, { launch: true });
        return;
      }
    }

    if (fresh) {
      const u = S.userData;
      if (!hasDob(u)) {
        showScreen('onboarding');
        return;
      }
      if (!aiDone(u)) {
        if ((await orvSetupTake()) || !live()) return;
        startActivation();
        return;
      }
    }

    mark('orv-user-in');
    if ((await optAwait('consentGate', enterApp)) === true || !live()) return;
    mark('orv-consent-checked');

    if (S.userData?.google_calendar_sync_enabled) {
      step(() => req('POST', '/calendar/sync-day', { date: localDateStr() }, { silent: true }));
    }
    // The import does nothing for an account without a connected calendar, so its area stays out of the start.
    if (S.userData?.google_calendar_connected === true) step(() => forget(optAwait('gcalAutoImport')));

    const race = lazyReady(LAZY_RACE_MS);
    // The pending reading links while the modules load; Home waits for it no longer than the modules' wait.
    await within(optAwait('checkPendingCorelume'), LAZY_RACE_MS);
    mark('orv-reading-linked');
    await race;
    mark('orv-modules-ready');
    if (!live()) return;

    if ((await orvSetupTake()) || !live()) return;
    mark('orv-setup-checked');
    // A fresh record that disagreed with the saved copy has already moved the user on.
    if (fromSaved && !complete(S.userData)) return;

    showScreen('home');
    afterHome(live);
  } catch (e) {
    console.error('start-up failed', e);
  }
}

// ---- init ---------------------------------------------------------------------------------------------------

let contentLoaded = typeof document === 'undefined' || document.readyState === 'complete';
if (!contentLoaded) document.addEventListener('DOMContentLoaded', () => { contentLoaded = true; }, { once: true });

/** Runs `fn` once the page's content has loaded (at once when it already has). */
function whenContentLoaded(fn: () => void): void {
  if (contentLoaded || document.readyState === 'complete') {
    fn();
    return;
  }
  let done = false;
  const go = (): void => {
    if (done) return;
    done = true;
    fn();
  };
  document.addEventListener('DOMContentLoaded', go, { once: true });
  window.addEventListener('load', go, { once: true });
}

/**
 * Hands the named function to `use`: at once when it is there or no area brings it (null), else once the area
 * that owns it has loaded. The signed-out flows live in an area of their own that loads for them.
 */
function withNamed<K extends OrvFnName>(name: K, use: (f: ReturnType<typeof optFn<K>>) => void): void {
  const now = optFn(name);
  if (now || !areaOwes(name)) {
    use(now);
    return;
  }
  const then = (): void => use(optFn(name));
  areaReady(name).then(then, then);
}

function handleAuthLink(l: LaunchKeys): void {
  const fail = (): void => console.error('auth link handling failed');
  const run = (call: () => unknown): void => {
    try {
      const r = call();
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, fail);
    } catch {
      fail();
    }
  };
  const { verify, reset } = l;
  if (verify !== null) withNamed('handleVerifyLink', (f) => run(() => f?.(verify)));
  else if (reset !== null) withNamed('showResetScreen', (f) => run(() => f?.(reset)));
  else withNamed('openForgotPassword', (f) => run(() => f?.()));
}

function runInit(): void {
  // The address goes first: a session token in it must be gone before any other code can see or report it.
  const launch = readLaunchKeys(location.search, location.pathname, location.hash);
  const screen = activeScreenName();
  recordLaunchQuery(launch.query);
  lazyRecordLaunchQuery(launch.query);
  try {
    history.replaceState({ screen }, '', launch.cleanUrl);
  } catch { /* the address stays as it was */ }

  step(() => optCall('initGoogleSignIn'));
  step(() => orvFirstTouch(launch.query));

  if (launch.kzId) storeSet('orv_pending_kz_id', launch.kzId);
  if (launch.taskStart) {
    try {
      sessionStorage.setItem('orv_taskstart', JSON.stringify({ ...launch.taskStart, at: Date.now() }));
    } catch { /* no session store: the reminder opens Home only */ }
  }
  if (launch.setup) storeSet('orv_setup_entry', String(Date.now()));
  if (launch.join) storeSet('orv_pending_join', launch.join);
  if (launch.token && !S.token && !storeGet('orv_token')) {
    holdHandoff(launch.token);
  }

  if (launch.verify !== null || launch.reset !== null || launch.forgot) {
    handleAuthLink(launch);
    return;
  }
  if (S.token) {
    whenContentLoaded(() => void enterApp());
    return;
  }
  withNamed('evfLoad', (evfLoad) => {
    const pending = evfLoad?.();
    if (pending) {
      step(() => optCall('showVerifyEmailScreen', pending.ticket, pending.hint, '', null, pending.email, pending.name));
      return;
    }
    if (orvSetupPending()) orvSetupPreAuth();
  });
}

/** Runs once, last in the main code. The flag for the native update's health report is set however it went. */
export function init(): void {
  try {
    runInit();
  } finally {
    expose({ __orvInitDone: true });
  }
}

/** For tests: forget the page-load memory of start-up. */
export function resetStartupForTest(): void {
  resetUserRecordForTest();
  resetHomeDataForTest();
}

installStartupListeners();

declare module '../core/expose' {
  interface OrvGlobals {
    /** set once init has run, however it went: the native update's health report reads it */
    __orvInitDone: boolean;
    init: typeof init; enterApp: typeof enterApp; orvSetupPending: typeof orvSetupPending;
    orvSetupTake: typeof orvSetupTake; orvFirstRunSetup: typeof orvFirstRunSetup;
    orvSetupPreAuth: typeof orvSetupPreAuth;
  }
}

expose({ init, enterApp, orvSetupPending, orvSetupTake, orvFirstRunSetup, orvSetupPreAuth });
