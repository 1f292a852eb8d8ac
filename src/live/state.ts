// Live sync's state on this device (`S.ls`): one per signed-in account and sign-in, with its queue and memory
// kept in the device store, the device's id and kind, and the offset between this clock and the server's.

import {
  LS_LANES, LS_PLATS, isObj, lsDict, numOr, own, type LiveOp, type LivePlat, type LiveSession,
  type LiveView,
} from '../lib/liveSync';
import { optFn } from '../core/expose';
import { S, orvAccountKey, tokenHash } from '../core/state';
import { storeGet, storeGetJson, storeRemove, storeSet, storeSetJson } from '../core/store';
import { isNativeApp, nativePlatform } from '../platform/native';

export const LS_DEV_KEY = 'orv_ls_dev';
export const LS_Q_KEY = 'orv_ls_q';
export const LS_MEM_KEY = 'orv_ls_mem';
export const LS_Q_MAX = 200;
export const LS_DISMISSED_KEEP = 50;
export const LS_ENDED_KEEP = 40;

/** What this device last published in a lane. */
export interface LsPub {
  sid: string;
  key: string;
  sig: string;
  v: number;
}

/** The ritual open on this device (times in local ms). */
export interface LsRitual {
  kind: 'wake_up' | 'wind_down';
  startedAt: number;
  sid: string | null;
}

type Timer = ReturnType<typeof setTimeout>;

export interface LsState {
  acct: string;
  /** the sign-in this state was made with (a hash of the token): a new sign-in makes a new state */
  tok: string;
  dev: string;
  plat: LivePlat;
  off: number;
  offRtt: number;
  offAt: number;
  view: LiveView | null;
  etag: string;
  lastOkAt: number;
  lastTryAt: number;
  offline: boolean;
  signedOut: boolean;
  unavailable: number;
  ringOff: boolean;
  q: LiveOp[];
  seq: number;
  hello: boolean;
  maxBatch: number;
  holdUntil: number;
  backoff: number;
  same: number;
  timer: Timer | null;
  polling: boolean;
  flushing: boolean;
  flushT: Timer | null;
  endT: Record<string, Timer>;
  watchT: ReturnType<typeof setInterval> | null;
  applying: number;
  pub: Record<string, LsPub | null>;
  dead: Record<string, string>;
  lastMain: { taskId: string | null; projectSubtaskId: string | null; kind: string | null } | null;
  ended: string[];
  doneTask: Record<string, number>;
  doneKind: Record<string, number>;
  rh: LsRitual | null;
  rhHow: 'complete' | 'cancel' | null;
  adoptRh: string | null;
  pollMs: number;
  pollMaxMs: number;
  bootAt: number;
  inputAt: number;
  offers: LiveSession[];
  bannerSid: string | null;
  dismissed: string[];
  chgSeen: number;
  rhSeen: Record<string, number>;
  localWriteAt: number;
  refreshT: Timer | null;
  bannerT: ReturnType<typeof setInterval> | null;
  /** the reconcile waiting for the saved sessions to be restored */
  waitT: Timer | null;
}

declare module '../core/state' {
  interface AppState {
    /** live sync of the signed-in account; null until a state is made */
    ls?: LsState | null;
  }
}

declare global {
  interface Window {
    /** development settings: a fixed device kind, a base poll interval, keeping the back-off, the jitter's source */
    ORV_LS_PLAT?: unknown;
    ORV_LS_POLL_MS?: unknown;
    ORV_LS_BACKOFF?: unknown;
    __lsRand?: unknown;
  }
}

const win = (): Window | null => (typeof window === 'undefined' ? null : window);

/** A page-wide development setting. */
export function lsSetting<K extends 'ORV_LS_PLAT' | 'ORV_LS_POLL_MS' | 'ORV_LS_BACKOFF' | '__lsRand'>(k: K): Window[K] | undefined {
  return win()?.[k];
}

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `n` random base-36 characters from the cryptographic source. */
export function lsRand36(n: number): string {
  const b = new Uint8Array(n);
  globalThis.crypto.getRandomValues(b);
  let s = '';
  for (const x of b) s += B36[x % 36];
  return s;
}

/** A new session id: a letter, now in base 36 and 4 random characters. */
export const lsNewSid = (letter: string): string => letter + Date.now().toString(36) + lsRand36(4);

/** Whether live sync runs: the feature is on for the account and a session token is held. */
export function lsOn(): boolean {
  try {
    const f = optFn('orvFeature');
    return !!f && f('cross_sync') === true && !!S.token;
  } catch {
    return false;
  }
}

/** The account key, or null without a token. */
export function lsAcct(): string | null {
  return S.token ? orvAccountKey() : null;
}

/** The tie of a stored record to this sign-in, made from the session token (never its characters). */
export function lsTie(token: string | null | undefined = S.token): string {
  return token ? 'h' + tokenHash(token).toString(36) : '';
}

const PLAT_SET: ReadonlySet<unknown> = new Set(LS_PLATS);

/** The device kind: the development setting, the native shell, else what the browser says of itself. */
export function lsPlat(): LivePlat {
  try {
    const o = lsSetting('ORV_LS_PLAT');
    if (PLAT_SET.has(o)) return o as LivePlat;
    if (isNativeApp()) return /ios/i.test(nativePlatform() ?? '') ? 'ios' : 'android';
    const ua = typeof navigator !== 'undefined' ? String(navigator.userAgent || '') : '';
    const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
    const side = typeof screen !== 'undefined' ? Math.max(screen.width || 0, screen.height || 0) : 0;
    if (/ipad|tablet/i.test(ua) || (coarse && side >= 1000 && side < 1400)) return 'web-tablet';
    if (coarse || /mobi|android|iphone/i.test(ua)) return 'web-mobile';
  } catch { /* a browser that will not say counts as a computer */ }
  return 'web-desktop';
}

const DEV_RE = /^[A-Za-z0-9_-]{6,40}$/;

/** The device id: the state's, the stored one when well formed, else a new one that is stored. */
export function lsDev(): string {
  if (S.ls) return S.ls.dev;
  const cur = storeGet(LS_DEV_KEY);
  if (cur !== null && DEV_RE.test(cur)) return cur;
  const id = 'd' + Date.now().toString(36) + lsRand36(6);
  storeSet(LS_DEV_KEY, id);
  return id;
}

/** A state for the account key, as fresh. */
export function lsFresh(acct: string, tok: string): LsState {
  const now = Date.now();
  return {
    acct, tok, dev: lsDev(), plat: lsPlat(),
    off: 0, offRtt: 1e9, offAt: 0,
    view: null, etag: '', lastOkAt: 0, lastTryAt: 0,
    offline: false, signedOut: false, unavailable: 0, ringOff: false,
    q: [], seq: 0, hello: false, maxBatch: 40, holdUntil: 0, backoff: 0, same: 0,
    timer: null, polling: false, flushing: false, flushT: null, endT: lsDict(), watchT: null, applying: 0,
    pub: lsDict(), dead: lsDict(), lastMain: null,
    ended: [], doneTask: lsDict(), doneKind: lsDict(), rh: null, rhHow: null, adoptRh: null,
    pollMs: 15000, pollMaxMs: 0, bootAt: now, inputAt: now,
    offers: [], bannerSid: null, dismissed: [], chgSeen: 0, rhSeen: lsDict(), localWriteAt: 0,
    refreshT: null, bannerT: null, waitT: null,
  };
}

/** Stops every timer of a state that is being replaced. */
export function lsStopTimers(st: LsState): void {
  for (const t of [st.timer, st.flushT, st.refreshT, st.waitT]) if (t) clearTimeout(t);
  for (const t of Object.values(st.endT)) clearTimeout(t);
  if (st.watchT) clearInterval(st.watchT);
  if (st.bannerT) clearInterval(st.bannerT);
  st.timer = st.flushT = st.refreshT = st.waitT = null;
  st.watchT = st.bannerT = null;
  st.endT = lsDict();
}

const strList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

function readPub(v: unknown): Record<string, LsPub | null> {
  const out = lsDict<LsPub | null>();
  for (const lane of LS_LANES) {
    const p = own(v, lane);
    if (isObj(p) && typeof p.sid === 'string' && typeof p.key === 'string' && typeof p.sig === 'string') {
      out[lane] = { sid: p.sid, key: p.key, sig: p.sig, v: numOr(p.v, 0) };
    }
  }
  return out;
}

/** The stored queue and memory of this account; another account's (or an unreadable one) counts as none. */
function loadMemory(st: LsState): void {
  const q = storeGetJson<unknown>(LS_Q_KEY, null);
  if (isObj(q) && q.acct === st.acct && Array.isArray(q.ops)) st.q = (q.ops.filter(isObj) as unknown as LiveOp[]).slice(-LS_Q_MAX);
  const m = storeGetJson<unknown>(LS_MEM_KEY, null);
  if (!isObj(m) || m.acct !== st.acct) return;
  st.dismissed = strList(m.dismissed).slice(-LS_DISMISSED_KEEP);
  st.chgSeen = numOr(m.chgSeen, 0);
  if (isObj(m.rhSeen)) for (const [k, v] of Object.entries(m.rhSeen)) if (Number.isFinite(v)) st.rhSeen[k] = v as number;
  st.pub = readPub(m.pub);
  st.etag = '';
}

/** What follows the replacement of a state by a new one (the banner hides, a publish pass runs). */
let onReplaced: (() => void) | null = null;
export function lsOnReplaced(f: () => void): void {
  onReplaced = f;
}

/** The state of the current account and sign-in, made when missing or when either changed. */
export function lsState(): LsState | null {
  const acct = lsAcct();
  const tok = lsTie();
  const cur = S.ls;
  if (cur && acct !== null && cur.acct === acct && cur.tok === tok) return cur;
  if (cur) lsStopTimers(cur);
  const st = acct === null ? null : lsFresh(acct, tok);
  S.ls = st;
  if (st) loadMemory(st);
  if (cur) onReplaced?.();
  return st;
}

/** Whether `st` is still the state of the account and sign-in now: an answer for any other is dropped. */
export const lsCurrent = (st: LsState): boolean => S.ls === st && st.acct === lsAcct() && st.tok === lsTie();

/** A local time on the server clock and back; null stays null. */
export function lsToSrv(t: number | null | undefined): number | null {
  if (t === null || t === undefined || !Number.isFinite(t)) return null;
  return Math.round(t + (S.ls?.off ?? 0));
}
export function lsToLoc(t: unknown): number | null {
  if (t === null || t === undefined || typeof t !== 'number' || !Number.isFinite(t)) return null;
  return Math.round(t - (S.ls?.off ?? 0));
}

/** Takes the server's time from an answer as the clock offset when the trip was short enough to trust. */
export function lsClockSample(st: LsState, t0: number, t1: number, serverNow: unknown): void {
  const srv = numOr(serverNow, 0);
  const rtt = t1 - t0;
  if (!(srv > 0) || rtt < 0 || rtt > 10000) return;
  if (rtt <= 1.5 * st.offRtt || t1 - st.offAt > 600000) {
    st.off = Math.round(srv - (t0 + t1) / 2);
    st.offRtt = rtt;
    st.offAt = t1;
  }
}

export function lsRemember(sid: string): void {
  const st = S.ls;
  if (!st || !sid) return;
  st.ended = st.ended.filter((x) => x !== sid);
  st.ended.push(sid);
  if (st.ended.length > LS_ENDED_KEEP) st.ended = st.ended.slice(-LS_ENDED_KEEP);
}

export function lsSaveMem(): void {
  const st = S.ls;
  if (!st) return;
  storeSetJson(LS_MEM_KEY, {
    acct: st.acct, dismissed: st.dismissed.slice(-LS_DISMISSED_KEEP), chgSeen: st.chgSeen, rhSeen: st.rhSeen, pub: st.pub,
  });
}

export function lsSaveQ(): void {
  const st = S.ls;
  if (!st) return;
  if (st.q.length) storeSetJson(LS_Q_KEY, { acct: st.acct, ops: st.q });
  else storeRemove(LS_Q_KEY);
}

/** A timer's work: whatever fails in it is written to the console and never escapes the timer. */
export function lsSafe(f: () => unknown): () => void {
  return () => {
    try {
      const r = f();
      if (r instanceof Promise) r.catch((e: unknown) => console.warn('live sync', e));
    } catch (e) {
      console.warn('live sync', e);
    }
  };
}

/** Runs `f` with `applying` raised, so that the owners' save hooks do not publish what live sync itself does. */
export function lsApplying<T>(f: () => T): T {
  const st = S.ls;
  if (st) st.applying += 1;
  try {
    return f();
  } finally {
    if (st) st.applying -= 1;
  }
}
