// The reminder state `REM` and the account's reminder preferences as this device holds them: loading, the values
// in force (level, tone, types, quiet hours, the pause) and the server's push configuration.

import { isRecord } from '../../lib/guards';
import {
  REM_DEVICE_KEY, remClockMin, remLevelOf, remMutedAt, remQuietOf, remToneOf, remTypeOnIn,
  type RemTone, type RemTypeKey, type ReminderPrefs,
} from '../../lib/reminders';
import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { storeGet } from '../../core/store';

export interface ReminderPushConfig {
  enabled: boolean;
  publicKey?: string;
}

/** The task start page's state; the page owns it. */
export interface RemTaskStart {
  id: number | string;
  kind: string;
  data: Record<string, unknown> | null;
  busy: boolean;
  full: boolean;
  main: unknown;
}

export interface RemDayRows {
  date: string;
  rows: unknown[];
  at: number;
}

export interface RemState {
  prefs: ReminderPrefs | null;
  /** `prefs` came from the server (not the defaults standing in after a failed first load) */
  loaded: boolean;
  cfg: ReminderPushConfig | null;
  tsp: RemTaskStart | null;
  startSent: number | string | null;
  /** tomorrow's rows, fetched at most every 30 minutes */
  tmr: RemDayRows | null;
  /** today's last good rows, so a failed read later in the day does not cancel today's reminders */
  day: RemDayRows | null;
  /** the account the fields belong to */
  acct: string | null;
}

export const REM: RemState = { prefs: null, loaded: false, cfg: null, tsp: null, startSent: null, tmr: null, day: null, acct: null };

/** Forgets everything held for an account. */
export function remForget(): void {
  Object.assign(REM, { prefs: null, loaded: false, cfg: null, tsp: null, startSent: null, tmr: null, day: null, acct: null });
}

/** REM, emptied first when it was filled for another account. */
export function remState(): RemState {
  const key = orvAccountKey();
  if (REM.acct !== key) {
    remForget();
    REM.acct = key;
  }
  return REM;
}

export const remPrefs = (): ReminderPrefs => remState().prefs ?? {};
export const remLevel = (): string => remLevelOf(remState().prefs);
export const remTone = (): RemTone => remToneOf(remState().prefs);
export const remTypeOn = (key: RemTypeKey): boolean => remTypeOnIn(remState().prefs, key);
export const remMuted = (): number => remMutedAt(remState().prefs, Date.now());
export const remQuietEffective = (): { from: string; to: string; custom: boolean } => remQuietOf(remState().prefs, S.userData);
export { remClockMin };

export function remQuietMins(): { from: number | null; to: number | null } {
  const q = remQuietEffective();
  return { from: remClockMin(q.from), to: remClockMin(q.to) };
}

export const remDeviceOn = (): boolean => storeGet(REM_DEVICE_KEY) === '1';

/** A whole record the server answered becomes the loaded one. */
export function remTake(rec: Record<string, unknown>): void {
  const st = remState();
  st.prefs = rec as ReminderPrefs;
  st.loaded = true;
}

/** Loads the record; an error answer or no answer keeps what was there (or the defaults). */
export async function remLoadPrefs(): Promise<ReminderPrefs> {
  const st = remState();
  const ans: unknown = await req('GET', '/preferences/reminders', undefined, { silent: true });
  // Signed out or into another account meanwhile: the answer is not this account's.
  if (orvAccountKey() !== st.acct) return remPrefs();
  if (isRecord(ans) && !('message' in ans)) remTake(ans);
  else if (!st.prefs) st.prefs = {};
  return remPrefs();
}

/** The server's push configuration, read once unless forced; {enabled: false} when none could be had. */
export async function remConfig(force?: boolean): Promise<ReminderPushConfig> {
  const st = remState();
  if (st.cfg && !force) return st.cfg;
  const ans: unknown = await req('GET', '/reminders/config', undefined, { silent: true });
  if (orvAccountKey() !== st.acct) return remState().cfg ?? { enabled: false };
  if (isRecord(ans) && typeof ans.enabled === 'boolean') {
    st.cfg = { enabled: ans.enabled, ...(typeof ans.publicKey === 'string' ? { publicKey: ans.publicKey } : {}) };
  }
  return st.cfg ?? { enabled: false };
}
