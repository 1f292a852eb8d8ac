// Start-up: from a freshly loaded page to Home, or to whichever screen must come first. `init` reads the launch
// address once; `enterApp` loads the account and applies the gates, and runs again whenever a flow re-enters.
// Every wait is followed by a look at the token: a sign-out (or another account) that came meanwhile wins.

import { CORELUME_ORIGIN } from '../core/config';
import { localDateStr } from '../ui/kit/dates';
import { expose, optAwait, optCall, optFn } from '../core/expose';
import { readLaunchKeys, recordLaunchQuery, type LaunchKeys } from '../core/launch';
import { ORVLZ, lazySrcOk, recordLaunchQuery as lazyRecordLaunchQuery } from './lazy';
import { offline } from '../core/offlineLayer';
import { req } from '../core/req';
import { activeScreenName, showScreen } from './screens';
import { svcShow } from './service';
import { S, type UserRecord, type DayTask } from '../core/state';
import { storeGet, storeGetJson, storeRemove, storeSet, storeSetJson } from '../core/store';

/** How long start-up and the service screen wait for the offline layer's saved user record. */
export const LAUNCH_STORE_WAIT_MS = 20000;
/** Home never waits longer than this for the account's lazy modules. */
export const LAZY_RACE_MS = 2500;
export const SETUP_TAKE_WAIT_MS = 4000;
export const FIRST_RUN_WAIT_MS = 6000;
/** A life-setup link stays pending this long. */
export const SETUP_PENDING_MS = 6 * 60 * 60 * 1000;
export const CEL_SWEEP_DELAY_MS = 2500;
export const LINKS_AFTER_MS = 2500;
export const CT_AFTER_MS = 2000;
export const WARM_AFTER_MS = 6000;
export const HOME_TOUR_AFTER_MS = 800;

type Rec = Record<string, unknown>;
const asObj = (v: unknown): Rec | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const hasDob = (u: UserRecord | null | undefined): boolean => !!u?.dob;
const aiDone = (u: UserRecord | null | undefined): boolean => !!asObj(u?.ai_profile)?.completed_at;
const unlockedOf = (u: UserRecord): string[] =>
  Array.isArray(u.unlocked_pillars) ? u.unlocked_pillars.filter((k): k is string => typeof k === 'string') : [];

/** Runs one independent start-up step; its failure never stops the next one. */
function step(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch (e) {
    console.warn('start-up step failed', e);
  }
}

/** Settles with the promise's value, or undefined once `ms` have passed (a failure counts as undefined). */
function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(undefined), ms);
    p.then(
      (v) => { clearTimeout(t); resolve(v); },
      () => { clearTimeout(t); resolve(undefined); },
    );
  });
}

/** The lazy modules' bounded wait; nothing to wait for without the loader. */
function lazyReady(ms: number): Promise<unknown> {
  return optFn('orvLazyReady') ? within(optAwait('orvLazyReady', ms), ms) : Promise.resolve();
}

const featureOn = (key: string, raw?: string): boolean => optCall('orvFeature', key, raw) === true;

// ---- session hand-off -------------------------------------------------------------------------------------
// A token from a launch link lives in memory only until the server has accepted it with a user record.

let handoffToken: string | null = null;

function settleHandoff(accepted: boolean): void {
  if (!handoffToken) return;
  if (S.token === handoffToken) {
    if (accepted) storeSet('orv_token', handoffToken);
    else S.token = null;
  }
  handoffToken = null;
}

// ---- the user record --------------------------------------------------------------------------------------

/** The record stored under orv_user when it is complete enough to open the app with, else null. */
export function orvLocalUser(): UserRecord | null {
  const u = storeGetJson<unknown>('orv_user', null);
  const o = asObj(u);
  if (!o) return null;
  return 'ai_profile' in o || Array.isArray(o.unlocked_pillars) ? (o as UserRecord) : null;
}

function savedUserOf(answer: unknown): UserRecord | null {
  return asObj(asObj(answer)?.data) as UserRecord | null;
}

/** The user record of the offline layer's saved GET /user answer, waiting up to `ms` for its database. */
export async function orvSavedUser(ms: number = LAUNCH_STORE_WAIT_MS): Promise<UserRecord | null> {
  const o = offline();
  if (!o || typeof o.peekSaved !== 'function') return null;
  try {
    const p = Promise.resolve(o.peekSaved('GET', '/user', undefined, ms));
    return savedUserOf(await within(p, ms));
  } catch {
    return null;
  }
}

function peekUser(): UserRecord | null {
  const o = offline();
  if (!o || typeof o.peek !== 'function') return null;
  try {
    return savedUserOf(o.peek('GET', '/user', undefined));
  } catch {
    return null;
  }
}

function deviceOffline(): boolean {
  const o = offline();
  try {
    return !!(o?.isOffline?.() || o?.maintenanceActive?.());
  } catch {
    return false;
  }
}

function maintenanceNow(): boolean {
  try {
    return !!offline()?.maintenanceActive?.();
  } catch {
    return false;
  }
}

/** Applies a fresh user record: state, device copies, the account's modules and their hooks, the time zone. */
export function applyUserData(rec: UserRecord): void {
  if (!asObj(rec)) return;
  S.userData = rec;
  S.user = { ...(asObj(S.user) ?? {}), ...rec };
  storeSetJson('orv_user', S.user);
  S.unlocked = unlockedOf(rec);
  storeSetJson('orv_unlocked', S.unlocked);
  optCall('orvLazyLoad');
  for (const hook of ['gmOnUser', 'hczOnUser', 'thOnUser', 'skOnUser']) optCall(hook);
  syncDeviceTimezone(typeof rec.timezone === 'string' ? rec.timezone : null);
}

/** GET /user: "age_blocked", true when a fresh record was applied, false when none came. */
export async function loadUserData(): Promise<'age_blocked' | boolean> {
  const tok = S.token;
  const units = optAwait('loadUnitPrefs');
  const answer = asObj(await req('GET', '/user'));
  if (!tok || S.token !== tok) return false;
  if (answer?.code === 'age_under_18') {
    optCall('showAgeBlocked', typeof answer.message === 'string' ? answer.message : undefined);
    return 'age_blocked';
  }
  const rec = savedUserOf(answer);
  if (!rec) {
    settleHandoff(false);
    return false;
  }
  settleHandoff(true);
  await units;
  if (S.token !== tok) return false;
  applyUserData(rec);
  return true;
}

// ---- time zone ----------------------------------------------------------------------------------------------

const BARE_UTC_RE = /^(?:Etc\/)?(?:UTC|GMT|UCT|Universal|Zulu)$/i;
const sentZones = new Set<string>();

/** The device's time-zone name, or null. */
export function deviceTimezone(): string | null {
  try {
    const tz = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof tz === 'string' && tz ? tz : null;
  } catch {
    return null;
  }
}

/** Sends the device zone when it differs from the saved one; a device that only says UTC never overwrites a real zone. */
export function syncDeviceTimezone(saved: string | null | undefined): void {
  const tz = deviceTimezone();
  if (!tz || tz === saved || sentZones.has(tz)) return;
  if (saved && BARE_UTC_RE.test(tz)) return;
  sentZones.add(tz);
  req('PUT', '/user/profile', { timezone: tz }, { silent: true }).catch(() => undefined);
}

// ---- life setup -------------------------------------------------------------------------------------------

export function orvSetupPending(): boolean {
  const at = Number(storeGet('orv_setup_entry'));
  return Number.isFinite(at) && at > 0 && Date.now() - at < SETUP_PENDING_MS;
}

/** Offers a pending life-setup link; true when it took over the screen. */
export async function orvSetupTake(): Promise<boolean> {
  if (!orvSetupPending()) return false;
  const tok = S.token;
  if ((await optAwait('consentGate', enterApp)) === true) return true;
  await lazyReady(SETUP_TAKE_WAIT_MS);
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
  await lazyReady(FIRST_RUN_WAIT_MS);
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

const SETUP_ID = 'orv-setup';

/** Loads the life-setup module before sign-in and opens its signed-out first step. */
export function orvSetupPreAuth(): void {
  whenContentLoaded(() => {
    const src = document.getElementById(SETUP_ID)?.getAttribute('data-src') ?? '';
    if (!lazySrcOk(src) || ORVLZ.st[SETUP_ID]) return;
    ORVLZ.st[SETUP_ID] = 'loading';
    const el = document.createElement('script');
    el.type = 'module';
    el.async = false;
    el.src = src;
    el.setAttribute('data-orv-lazy', SETUP_ID);
    el.addEventListener('load', () => {
      if (ORVLZ.st[SETUP_ID] !== 'ok') {
        ORVLZ.st[SETUP_ID] = 'failed';
        return;
      }
      optCall('lsuSignedOut');
    });
    el.addEventListener('error', () => { ORVLZ.st[SETUP_ID] = 'failed'; });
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
    optCall('maybeShowKzLinkNudge');
  }
}

/** Loads the account, applies the gates and shows Home, then starts Home's background work. */
export async function enterApp(): Promise<void> {
  const tok = S.token;
  if (!tok) return;
  mark('orv-enter-app');
  const live = (): boolean => S.token === tok;
  try {
    let fresh = false;
    let fromSaved = false;
    const saved = handoffToken ? null : peekUser();
    if (saved && complete(saved) && !deviceOffline() && !S.openedFromCache) {
      S.openedFromCache = true;
      S.userData = saved;
      S.user = { ...(asObj(S.user) ?? {}), ...saved };
      optCall('orvLazyLoad');
      S.unlocked = unlockedOf(saved);
      storeSetJson('orv_user', S.user);
      storeSetJson('orv_unlocked', S.unlocked);
      fromSaved = true;
      loadUserData().then(
        (r) => { if (r === true && live()) recheckFresh(); },
        () => undefined,
      );
    } else {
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

    if ((await optAwait('consentGate', enterApp)) === true || !live()) return;

    if (S.userData?.google_calendar_sync_enabled) {
      step(() => req('POST', '/calendar/sync-day', { date: localDateStr() }, { silent: true }));
    }
    step(() => optCall('gcalAutoImport'));

    const race = lazyReady(LAZY_RACE_MS);
    await optAwait('checkPendingCorelume');
    await race;
    if (!live()) return;

    if ((await orvSetupTake()) || !live()) return;
    // A fresh record that disagreed with the saved copy has already moved the user on.
    if (fromSaved && !complete(S.userData)) return;

    showScreen('home');
    afterHome(live);
  } catch (e) {
    console.error('start-up failed', e);
  }
}

/** Home's background work once it shows; none of it delays Home. */
function afterHome(live: () => boolean): void {
  const later = (ms: number, fn: () => unknown): void => {
    setTimeout(() => { if (live()) step(fn); }, ms);
  };
  step(() => optCall('celSweepSoon', CEL_SWEEP_DELAY_MS, true));
  later(LINKS_AFTER_MS, () => optCall('orvLazyCall', 'linksAfterEnter', 'orv-social-ui'));
  later(CT_AFTER_MS, () => optCall('orvLazyCall', 'ctAfterEnter', 'orv-ct'));
  step(() => optCall('maybeShowKzLinkNudge'));
  step(() => optCall('renderPillarApps'));
  step(() => loadHomeData());
  later(WARM_AFTER_MS, () => offline()?.warm?.());
  step(() => optCall('preloadEssentialApps'));
  step(() => optCall('applyHomeBackground'));
  step(() => initBatteryIndicator());
  step(() => optCall('syncNativeWidgets', true));
  step(() => optCall('checkNativeWidgetRoute'));
  step(() => optCall('s2pInit'));
  S.homeEnteredAt = Date.now();
  mark('orv-home');
  step(() => optCall('checkBriefingRoute'));
  later(HOME_TOUR_AFTER_MS, () => optCall('maybeStartHomeTour'));
}

/** A performance mark for the benchmark; absent timing APIs are fine. */
function mark(name: string): void {
  try {
    performance.mark(name);
  } catch { /* no timing API */ }
}

// ---- Home's data --------------------------------------------------------------------------------------------

const dayList = (answer: unknown): DayTask[] | null => {
  const d = asObj(answer)?.data;
  return Array.isArray(d) ? (d as DayTask[]) : null;
};

/** Refreshes everything Home shows. */
export async function loadHomeData(): Promise<void> {
  const tok = S.token;
  for (const name of ['maybeShowPlanCatchupNote', 'maybeShowLevelCurveNote', 'maybeShowAppUpdateBanner', 'maybeShowInstallBanner']) {
    step(() => optCall(name));
  }
  const today = localDateStr();
  step(() => optCall('loadStreakSaveNotice'));
  step(() => optCall('refreshNotifBell'));

  let painted: DayTask[] | null = null;
  let arrived = false;
  const answer = await req('POST', '/user-projects', { date: today }, {
    swr: (savedAnswer: unknown) => {
      const list = dayList(savedAnswer);
      if (arrived || !list || S.token !== tok) return;
      painted = list;
      S.todaySchedule = list;
      S.todayScheduleDate = today;
      step(() => optCall('applyCtaState'));
    },
  });
  arrived = true;
  if (S.token !== tok) return;

  S.todaySchedule = dayList(answer) ?? painted ?? [];
  S.todayScheduleDate = today;

  step(() => optCall('restoreSessionFromStorage'));
  step(() => optCall('restoreBreakFromStorage'));
  step(() => optCall('applyCtaState'));
  step(() => optCall('primeStepsProgress'));
  const stats = asObj(asObj(answer)?.summary_stats);
  if (stats) S.todayStats = stats;

  step(() => optCall('gxLoadDay'));
  step(() => Promise.resolve(optCall('gxLoadWeek')).then(() => optCall('gxDayLanded')));

  const dirty = optCall('celDirtySet') as { size?: number } | undefined;
  if ((dirty && typeof dirty.size === 'number' && dirty.size > 0) || S.celSweepWantFull) step(() => optCall('celSweepSoon'));

  step(() => optCall('gmRefresh'));
  step(() => optCall('rtlPaintHome'));
}

// ---- battery ------------------------------------------------------------------------------------------------

interface BatteryLike {
  level: number;
  addEventListener(type: 'levelchange', fn: () => void): void;
}

let batteryWired = false;

/** Paints the battery level on Home; hidden without the platform's battery interface. */
export async function initBatteryIndicator(): Promise<void> {
  const el = document.getElementById('home-battery');
  if (!el) return;
  const nav = (typeof navigator !== 'undefined' ? navigator : {}) as { getBattery?: () => Promise<BatteryLike> };
  if (typeof nav.getBattery !== 'function') {
    el.hidden = true;
    return;
  }
  try {
    const b = await nav.getBattery();
    const paint = (): void => {
      const pct = Math.round(Number(b.level) * 100);
      if (!Number.isFinite(pct)) {
        el.hidden = true;
        return;
      }
      el.textContent = pct + '%';
      el.hidden = false;
    };
    paint();
    if (!batteryWired) {
      batteryWired = true;
      b.addEventListener('levelchange', paint);
    }
  } catch {
    el.hidden = true;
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

function handleAuthLink(l: LaunchKeys): void {
  const fail = (): void => console.error('auth link handling failed');
  try {
    let r: unknown;
    if (l.verify !== null) r = optFn('handleVerifyLink')?.(l.verify);
    else if (l.reset !== null) r = optFn('showResetScreen')?.(l.reset);
    else r = optFn('openForgotPassword')?.();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, fail);
  } catch {
    fail();
  }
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
  step(() => optCall('orvFirstTouch', launch.query));

  if (launch.kzId) storeSet('orv_pending_kz_id', launch.kzId);
  if (launch.setup) storeSet('orv_setup_entry', String(Date.now()));
  if (launch.join) storeSet('orv_pending_join', launch.join);
  if (launch.token && !S.token && !storeGet('orv_token')) {
    S.token = launch.token;
    handoffToken = launch.token;
  }

  if (launch.verify !== null || launch.reset !== null || launch.forgot) {
    handleAuthLink(launch);
    return;
  }
  if (S.token) {
    whenContentLoaded(() => void enterApp());
    return;
  }
  const pending = asObj(optCall('evfLoad'));
  if (pending) {
    step(() => optCall('showVerifyEmailScreen', {
      ticket: pending.ticket, hint: pending.hint, email: pending.email, name: pending.name, codeSent: null,
    }));
    return;
  }
  if (orvSetupPending()) orvSetupPreAuth();
}

/** Runs once, last in the main code. The flag for the native update's health report is set however it went. */
export function init(): void {
  try {
    runInit();
  } finally {
    (window as unknown as Record<string, unknown>).__orvInitDone = true;
  }
}

// ---- listeners ------------------------------------------------------------------------------------------------

function onSynced(): void {
  try {
    const name = activeScreenName();
    if (name === 'home') step(() => loadHomeData());
    else if (name === 'daily') {
      if (S.overviewMode === 'day') step(() => optCall('loadDailyOverview'));
    } else if (name === 'todo-routines') {
      const tab = typeof S.todoRoutinesTab === 'string' && S.todoRoutinesTab ? S.todoRoutinesTab : 'todo';
      step(() => optCall('switchTodoRoutinesTab', tab));
    } else if (name === 'meal-hub') {
      if (typeof S.mealHubTab === 'string' && S.mealHubTab) step(() => optCall('switchMealHubTab', S.mealHubTab));
    }
  } catch { /* a reload is best effort */ }
}

function companionOrigin(): string | null {
  try {
    return new URL(CORELUME_ORIGIN).origin;
  } catch {
    return null;
  }
}

function onMessage(ev: MessageEvent): void {
  const data = asObj(ev.data);
  if (!data || data.type !== 'corelume_complete') return;
  const origin = companionOrigin();
  if (!origin || ev.origin !== origin) return;
  optCall('handleCorelumeData', ev);
}

let listening = false;

export function installStartupListeners(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('orv:synced', onSynced);
  window.addEventListener('message', onMessage);
}

/** For tests: forget the page-load memory of start-up. */
export function resetStartupForTest(): void {
  handoffToken = null;
  sentZones.clear();
  batteryWired = false;
}

installStartupListeners();

expose({
  init, enterApp, loadUserData, applyUserData, orvSavedUser, orvLocalUser, deviceTimezone, syncDeviceTimezone,
  loadHomeData, orvSetupPending, orvSetupTake, orvFirstRunSetup, orvSetupPreAuth, initBatteryIndicator,
});
