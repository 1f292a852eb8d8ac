// Carrying the queue to the server and the view back: batches POSTed straight to /preferences/live (never
// through `req`, the offline layer or the worker's caches), etag polls while the page is in front, stretched
// while nothing changes, after errors and while the user is away; the server's hints and holds; the status.

import {
  LS_MAX_BODY, isObj, lsNextPollMs, lsPollSeconds, numOr, type LiveOp, type LiveResult, type LiveStatus,
  type LiveView,
} from '../lib/liveSync';
import { API } from '../core/config';
import { S } from '../core/state';
import { isOffline } from '../offline/connectivity';
import {
  lsCurrent, lsClockSample, lsOn, lsSafe, lsSaveQ, lsSetting, lsState, lsToSrv, type LsState,
} from './state';
import { lsEnqueue, lsOp } from './publish';
import { lsReconcileNow } from './reconcile';
import { lsBannerHide } from './banner';
import { lsStatusPaint } from './devicesSheet';

const POST_TIMEOUT_MS = 12000;
const GET_TIMEOUT_MS = 10000;
const KEEPALIVE_MAX_CHARS = 60000;
const BUDGET = Math.floor(0.9 * LS_MAX_BODY);
const ENVELOPE = 200;
const MAX_WAIT_MS = 600000;
export const LS_IDLE_MS = 30 * 60000;
export const LS_IDLE_POLL_MS = 60000;
const WAKE_GAP_MS = 3000;

/** The network is off: the platform says so, or the offline layer does. */
export function lsNetOff(): boolean {
  try {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
    return isOffline();
  } catch {
    return false;
  }
}

const hidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

interface Answer {
  status: number;
  headers: Headers;
  /** the parsed body; undefined when empty or unreadable */
  body: unknown;
  t0: number;
  t1: number;
}

/** One request to the live endpoint; null on a network failure or time-out. */
async function liveFetch(method: 'GET' | 'POST', query: string, body: string | null, keepalive: boolean): Promise<Answer | null> {
  const ctl = new AbortController();
  const t = setTimeout(() => ctl.abort(), method === 'POST' ? POST_TIMEOUT_MS : GET_TIMEOUT_MS);
  const t0 = Date.now();
  try {
    const res = await fetch(API + '/preferences/live' + query, {
      method,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + (S.token ?? '') },
      body,
      cache: 'no-store',
      keepalive,
      signal: ctl.signal,
    });
    let parsed: unknown;
    try {
      const text = await res.text();
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: res.status, headers: res.headers, body: parsed, t0, t1: Date.now() };
  } catch {
    return null;
  } finally {
    clearTimeout(t);
  }
}

/** A view from the server's answer, or null. */
export async function lsGetLive(query: string): Promise<Answer | null> {
  return liveFetch('GET', query, null, false);
}

/** The server's wanted poll interval and longest stretch, from any answer. */
function lsPollHint(st: LsState, h: Headers): void {
  const poll = numOr(h.get('X-ORV-Poll'), 0);
  if (poll > 0) st.pollMs = lsPollSeconds(poll) * 1000;
  const max = numOr(h.get('X-ORV-Poll-Max'), 0);
  if (max > 0) st.pollMaxMs = max * 1000;
}

function utf8Len(s: string): number {
  try {
    return new TextEncoder().encode(s).length;
  } catch {
    return s.length * 3;
  }
}

/** The next batch: within the body budget and `maxBatch`; an oversized first op goes without its snapshot. */
export function lsBatch(st: LsState): LiveOp[] {
  const out: LiveOp[] = [];
  let size = ENVELOPE;
  const max = Math.max(1, st.maxBatch);
  for (const op of st.q) {
    if (out.length >= max) break;
    let o = op;
    let cost = utf8Len(JSON.stringify(o)) + 1;
    if (!out.length && size + cost > BUDGET && isObj(o.s) && 'snap' in o.s) {
      const { snap: _snap, ...rest } = o.s;
      o = { ...o, s: rest };
      cost = utf8Len(JSON.stringify(o)) + 1;
    }
    if (out.length && size + cost > BUDGET) break;
    out.push(o);
    size += cost;
  }
  return out;
}

/** Re-arms the send timer. */
export function lsFlushSoon(ms = 0): void {
  const st = S.ls;
  if (!st) return;
  if (st.flushT) clearTimeout(st.flushT);
  st.flushT = setTimeout(lsSafe(() => {
    st.flushT = null;
    if (S.ls === st) return lsFlush(false);
  }), Math.max(0, ms));
}

/** The hold a 429 asks for, in seconds: its header, else its body, else 30; within 1 to 300. */
function holdSeconds(a: Answer): number {
  const h = a.headers.get('Retry-After');
  const fromHeader = h !== null && /^\s*\d+(\.\d+)?\s*$/.test(h) ? Number(h) : NaN;
  const fromBody = numOr(isObj(a.body) ? a.body.retryAfter : undefined, NaN);
  const s = Number.isFinite(fromHeader) ? fromHeader : Number.isFinite(fromBody) ? fromBody : 30;
  return Math.min(300, Math.max(1, s));
}

function dropOps(st: LsState, ops: readonly LiveOp[]): void {
  const ids = new Set(ops.map((o) => o.id));
  st.q = st.q.filter((o) => !ids.has(o.id));
  lsSaveQ();
}

/** A 2xx answer to a send: the ops are in, stale sessions go quiet, the view comes in. */
function sent(st: LsState, batch: readonly LiveOp[], a: Answer): void {
  dropOps(st, batch);
  st.maxBatch = 40;
  st.offline = false;
  st.backoff = 0;
  const body = a.body as { results?: unknown; view?: unknown };
  const results = Array.isArray(body.results) ? (body.results as LiveResult[]) : [];
  const sidOf = new Map(batch.map((o) => [o.id, o.sid]));
  for (const r of results) {
    const sid = isObj(r) && r.why === 'stale' && typeof r.id === 'string' ? sidOf.get(r.id) : undefined;
    if (!sid) continue;
    for (const [lane, rec] of Object.entries(st.pub)) if (rec && rec.sid === sid) st.dead[lane] = rec.key;
  }
  if (isObj(body.view)) {
    lsClockSample(st, a.t0, a.t1, body.view.now);
    lsTake(body.view as unknown as LiveView);
  }
  if (st.q.length) lsFlushSoon(200);
}

/** Sends one batch; answers whether the server took it. */
export async function lsFlush(keepalive = false): Promise<boolean> {
  const st = S.ls;
  if (!st || st.flushing || !st.q.length || !lsOn() || st.ringOff || st.signedOut || !lsCurrent(st)) return false;
  if (lsNetOff()) {
    st.offline = true;
    lsStatusPaint();
    return false;
  }
  const now = Date.now();
  if (st.holdUntil > now) {
    lsFlushSoon(st.holdUntil - now + 50);
    return false;
  }
  st.flushing = true;
  // This send takes the place of any that was armed.
  if (st.flushT) clearTimeout(st.flushT);
  st.flushT = null;
  try {
    const batch = lsBatch(st);
    const text = JSON.stringify({ dev: st.dev, plat: st.plat, sent: lsToSrv(now), ops: batch });
    const a = await liveFetch('POST', '', text, keepalive && text.length < KEEPALIVE_MAX_CHARS);
    if (!lsCurrent(st)) return false;
    if (!a) {
      st.offline = true;
      st.backoff = Math.min(4, st.backoff + 1);
      lsStatusPaint();
      return false;
    }
    lsPollHint(st, a.headers);
    const s = a.status;
    if (s >= 200 && s < 300 && isObj(a.body)) {
      sent(st, batch, a);
      lsStatusPaint();
      return true;
    }
    if (s === 401) {
      st.signedOut = true;
      lsSchedule();
    } else if (s === 403) {
      st.ringOff = true;
      st.q = [];
      lsSaveQ();
    } else if (s === 404) {
      st.unavailable = Date.now();
    } else if (s === 429) {
      const hold = holdSeconds(a) * 1000;
      st.holdUntil = Date.now() + hold;
      st.offline = false;
      lsFlushSoon(hold + 50);
    } else if (s === 413 && batch.length > 1) {
      st.maxBatch = Math.max(1, Math.floor(batch.length / 2));
      lsFlushSoon(200);
    } else if (s === 413 || s === 422) {
      dropOps(st, batch);
      st.offline = false;
      st.backoff = 0;
      if (st.q.length) lsFlushSoon(200);
    } else {
      // 409, 5xx, any other failure, and a 2xx whose body cannot be read: the ops wait and go again.
      st.offline = false;
      st.backoff = Math.min(6, st.backoff + 1);
      lsFlushSoon(Math.min(60000, 1000 * 2 ** (st.backoff - 1)));
    }
    lsStatusPaint();
    return false;
  } finally {
    st.flushing = false;
  }
}

/** The base poll interval now: the development setting, else the server's hint; at least a minute while away. */
export function lsPollMs(): number {
  const st = S.ls;
  const o = numOr(lsSetting('ORV_LS_POLL_MS'), 0);
  let ms = o >= 500 ? o : st ? st.pollMs : 15000;
  if (st && Date.now() - st.inputAt > LS_IDLE_MS) ms = Math.max(ms, LS_IDLE_POLL_MS);
  return ms;
}

const jitter = (): number => {
  const r = lsSetting('__lsRand');
  return typeof r === 'function' ? Number(r()) : Math.random();
};

/** Re-arms the poll timer, with the given wait or the computed one. */
export function lsSchedule(wait?: number): void {
  const st = S.ls;
  if (!st) return;
  if (st.timer) clearTimeout(st.timer);
  st.timer = null;
  if (!lsOn() || hidden() || st.ringOff || st.signedOut || !lsCurrent(st)) return;
  if (wait === undefined && lsNetOff()) return;
  let ms = wait;
  if (ms === undefined) {
    const overridden = numOr(lsSetting('ORV_LS_POLL_MS'), 0) >= 500;
    ms = st.unavailable ? MAX_WAIT_MS : lsNextPollMs({
      baseMs: lsPollMs() * 2 ** st.backoff,
      unchanged: Math.max(0, st.same - 1),
      maxMs: st.pollMaxMs,
      backoff: !overridden || !!lsSetting('ORV_LS_BACKOFF'),
      rand: jitter,
    });
  }
  st.timer = setTimeout(lsSafe(() => {
    st.timer = null;
    if (S.ls === st) return lsPoll(false);
  }), Math.min(ms, MAX_WAIT_MS));
}

/** Accepts a view unless it is older than the one held (a poll that crossed a write). */
export function lsTake(view: LiveView): void {
  const st = S.ls;
  if (!st || !isObj(view) || !Array.isArray(view.sessions)) return;
  if (st.view && numOr(view.v, 0) < numOr(st.view.v, 0)) return;
  st.view = view;
  st.etag = typeof view.etag === 'string' && view.etag ? view.etag : 'v' + String(view.v);
  st.lastOkAt = Date.now();
  if (view.poll !== undefined && view.poll !== null) st.pollMs = lsPollSeconds(view.poll) * 1000;
  lsReconcileNow();
}

/** One poll; `force` asks for the full view whatever the etag. */
export async function lsPoll(force = false): Promise<void> {
  if (!lsOn()) return;
  const st = lsState();
  if (!st || hidden() || st.polling) return;
  if (lsNetOff()) {
    st.offline = true;
    lsStatusPaint();
    return;
  }
  if (!st.hello) {
    st.hello = true;
    lsEnqueue(lsOp('hello'));
  }
  // Ops that can go carry the fresh view back with their answer; a paused state still reads.
  if (st.q.length && !st.signedOut && !st.ringOff && st.holdUntil <= Date.now()) {
    await lsFlush(false);
    if (S.ls === st) lsSchedule();
    return;
  }
  st.polling = true;
  st.lastTryAt = Date.now();
  try {
    const q = !force && st.etag ? '?since=' + encodeURIComponent(st.etag) : '';
    const a = await liveFetch('GET', q, null, false);
    if (!lsCurrent(st)) return;
    if (a) lsPollHint(st, a.headers);
    const s = a?.status ?? 0;
    if (!a) {
      st.offline = true;
      st.backoff = Math.min(4, st.backoff + 1);
    } else if (s === 304) {
      st.lastOkAt = Date.now();
      st.offline = false;
      st.backoff = 0;
      st.unavailable = 0;
      st.same = Math.min(6, st.same + 1);
    } else if (s === 401) {
      st.signedOut = true;
    } else if (s === 404) {
      st.unavailable = Date.now();
    } else if (s >= 200 && s < 300 && isObj(a.body) && Array.isArray(a.body.sessions)) {
      st.unavailable = 0;
      st.offline = false;
      st.backoff = 0;
      st.same = 0;
      lsClockSample(st, a.t0, a.t1, a.body.now);
      lsTake(a.body as unknown as LiveView);
    } else if (s >= 200 && s < 300) {
      st.offline = true;
      st.backoff = Math.min(4, st.backoff + 1);
    } else {
      st.backoff = Math.min(4, st.backoff + 1);
    }
  } finally {
    st.polling = false;
    if (S.ls === st) {
      lsStatusPaint();
      lsSchedule();
    }
  }
}

/** Polls now or re-arms the timer; `force` starts the base interval again. */
export function lsWake(force = false): void {
  if (!lsOn()) {
    const st = S.ls;
    if (st?.timer) clearTimeout(st.timer);
    if (st) st.timer = null;
    lsBannerHide();
    return;
  }
  const st = lsState();
  if (!st || hidden()) return;
  if (force) st.same = 0;
  if (force || Date.now() - st.lastTryAt > WAKE_GAP_MS) lsSafe(() => lsPoll(false))();
  else lsSchedule();
}

/** The sync state the settings row and the devices sheet put into words. */
export function lsStatus(): LiveStatus {
  if (!lsOn()) return { off: true };
  const st = lsState();
  if (!st) return { off: true };
  return {
    ok: st.lastOkAt > 0,
    at: st.lastOkAt,
    pending: st.q.filter((o) => o.t !== 'hello').length,
    offline: st.offline || lsNetOff(),
    signedOut: st.signedOut,
    off: st.ringOff || !!st.unavailable,
  };
}

let listening = false;

/** The page's events, registered once: hiding sends what waits, coming back, the network and the user wake it. */
export function lsListen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const stopPoll = () => {
    const st = S.ls;
    if (st?.timer) clearTimeout(st.timer);
    if (st) st.timer = null;
  };
  document.addEventListener('visibilitychange', lsSafe(() => {
    if (!S.ls) return;
    if (hidden()) {
      stopPoll();
      if (S.ls.q.length) return lsFlush(true);
    } else {
      lsWake(true);
    }
  }));
  window.addEventListener('focus', () => {
    if (S.ls) lsWake(false);
  });
  window.addEventListener('pageshow', (e) => {
    if (S.ls && (e as PageTransitionEvent).persisted) lsWake(false);
  });
  window.addEventListener('online', lsSafe(() => {
    const st = S.ls;
    if (st) {
      st.offline = false;
      st.backoff = 0;
      st.same = 0;
    }
    lsWake(true);
  }));
  window.addEventListener('offline', stopPoll);
  const onInput = lsSafe(() => {
    const st = S.ls;
    if (!st) return;
    const away = Date.now() - st.inputAt > LS_IDLE_MS;
    st.inputAt = Date.now();
    if (away) lsWake(true);
  });
  for (const t of ['pointerdown', 'keydown', 'touchstart']) window.addEventListener(t, onInput, { capture: true, passive: true });
}
