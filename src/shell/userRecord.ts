// The account's user record: the saved copies start-up may open with, GET /user, applying a fresh record, the
// device's time zone, and the hand-off of a token from a launch link.

import { forget } from '../lib/forget';
import { asRecord } from '../lib/guards';
import { expose, optAwait, optCall } from '../core/expose';
import { offline } from '../core/offlineLayer';
import { req } from '../core/req';
import { S, noteSignIn, type UserRecord } from '../core/state';
import { storeGetJson, storeSet, storeSetJson } from '../core/store';
import { homeHooks } from './homeHooks';
import { orvLazyLoad } from './lazy';
import { step, within } from './startSteps';

/** How long start-up and the service screen wait for the offline layer's saved user record. */
export const LAUNCH_STORE_WAIT_MS = 20000;

export const unlockedOf = (u: UserRecord): string[] =>
  Array.isArray(u.unlocked_pillars) ? u.unlocked_pillars.filter((k): k is string => typeof k === 'string') : [];

// ---- session hand-off -------------------------------------------------------------------------------------
// A token from a launch link lives in memory only until the server has accepted it with a user record.

let handoffToken: string | null = null;

/** Signs in with a launch link's token for this page only, until the server accepts it. */
export function holdHandoff(token: string): void {
  S.token = token;
  noteSignIn();
  handoffToken = token;
}

/** A launch link's token is still waiting for the server's word. */
export const handoffHeld = (): boolean => handoffToken !== null;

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
  const o = asRecord(u);
  if (!o) return null;
  return 'ai_profile' in o || Array.isArray(o.unlocked_pillars) ? (o as UserRecord) : null;
}

function savedUserOf(answer: unknown): UserRecord | null {
  return asRecord(asRecord(answer)?.data) as UserRecord | null;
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

/** A well device database answers within this; a slower one leaves the start to the server's answer. */
export const START_PEEK_MS = 1000;

/**
 * The saved user record that start-up may paint Home from: what this page holds in memory, else what the device
 * database holds (a cold start has nothing in memory yet), within `ms`. Never the network.
 */
export async function peekUser(ms: number = START_PEEK_MS): Promise<UserRecord | null> {
  const o = offline();
  try {
    const now = typeof o?.peek === 'function' ? savedUserOf(o.peek('GET', '/user', undefined)) : null;
    return now ?? (await orvSavedUser(ms));
  } catch {
    return null;
  }
}

export function deviceOffline(): boolean {
  const o = offline();
  try {
    return !!(o?.isOffline?.() || o?.maintenanceActive?.());
  } catch {
    return false;
  }
}

export function maintenanceNow(): boolean {
  try {
    return !!offline()?.maintenanceActive?.();
  } catch {
    return false;
  }
}

/** Applies a fresh user record: state, device copies, the account's modules and their hooks, the time zone. */
export function applyUserData(rec: UserRecord): void {
  if (!asRecord(rec)) return;
  S.userData = rec;
  S.user = { ...(asRecord(S.user) ?? {}), ...rec };
  storeSetJson('orv_user', S.user);
  S.unlocked = unlockedOf(rec);
  storeSetJson('orv_unlocked', S.unlocked);
  forget(orvLazyLoad());
  for (const h of homeHooks('user')) step(h.run);
  syncDeviceTimezone(typeof rec.timezone === 'string' ? rec.timezone : null);
}

/** The token of a sign-in that has just read its account's record, until start-up takes it. */
let freshFor: string | null = null;

/** A sign-in read the record in hand this moment: the start-up that follows goes by it, with no second read. */
export function keepFreshUser(): void {
  freshFor = S.token && asRecord(S.userData) ? S.token : null;
}

/** Once: whether the sign-in before this start-up left the signed-in account's record fresh in hand. */
export function takeFreshUser(): boolean {
  const fresh = !!S.token && freshFor === S.token && !!asRecord(S.userData);
  freshFor = null;
  return fresh;
}

/** GET /user: "age_blocked", true when a fresh record was applied, false when none came. */
export async function loadUserData(): Promise<'age_blocked' | boolean> {
  const tok = S.token;
  const units = optAwait('loadUnitPrefs');
  const answer = asRecord(await req('GET', '/user'));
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
  forget(req('PUT', '/user/profile', { timezone: tz }, { silent: true }));
}

/** For tests: forget the page-load memory. */
export function resetUserRecordForTest(): void {
  handoffToken = null;
  freshFor = null;
  sentZones.clear();
}

declare module '../core/expose' {
  interface OrvGlobals {
    loadUserData: typeof loadUserData; applyUserData: typeof applyUserData; orvSavedUser: typeof orvSavedUser;
    orvLocalUser: typeof orvLocalUser; deviceTimezone: typeof deviceTimezone;
    syncDeviceTimezone: typeof syncDeviceTimezone;
  }
}

expose({ loadUserData, applyUserData, orvSavedUser, orvLocalUser, deviceTimezone, syncDeviceTimezone });
