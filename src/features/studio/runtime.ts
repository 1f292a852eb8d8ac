// The app's side of a mini tool's frame: mounting it sealed off, checking every message, the watchdog, the
// requests a tool may make under its permissions, and its key-value store kept on the server.
// Everything posted to a frame (tasks, routines, its store) counts as disclosed to the tool.

import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { API } from '../../core/config';
import { readNdjsonResult } from '../../core/req';
import {
  CAP_PERM, ORVTS, WD, storeCopy, type StudioCap, type StudioStore,
} from '../../lib/toolStudio';

/**
 * In this file only `orb` changes behaviour: another class name, a square frame and a starting orb
 * state in `init`; `run` and `preview` are treated alike here.
 */
export type StudioMode = 'run' | 'preview' | 'orb';
/**
 * Without `toolId` the store is neither loaded nor saved. `perms` falls back to `ui` alone.
 * `keepAlive` skips the check that the frame's screen is active. `onCrash` hears only of stops
 * that are not quiet, so not of a normal close.
 */
export interface MountOptions {
  runtime: string;
  toolId?: string;
  name?: string;
  perms?: string[];
  grants?: Record<string, boolean>;
  mode: StudioMode;
  keepAlive?: boolean;
  onCrash?: (reason: string, errs: string[]) => void;
  onError?: (text: string) => void;
  onExit?: () => void;
}
export interface FrameSize { w: number; h: number; dpr: number }
/**
 * The whole state of one mounted frame, shared by posting, watchdog, requests and store. `alive`
 * goes from true to false once and never back. `perms` is what the tool asked for and `grants`
 * what the user decided; a request needs both. Times are in milliseconds from `Date.now()`.
 */
export interface StudioCtrl {
  frame: HTMLIFrameElement; opts: MountOptions; host: HTMLElement; win: Window | null;
  alive: boolean; ready: boolean; loads: number; lastPong: number; readyBy: number;
  lat: number[]; pings: Map<number, number>; pingN: number; heap: number;
  msgs: number; msgWin: number; errors: number; errs: string[]; csp: string[];
  kv: StudioStore; kvLoad: Promise<void>; kvTimer: ReturnType<typeof setTimeout> | null; kvDirty: boolean;
  timers: ReturnType<typeof setInterval>[]; ro: ResizeObserver | null;
  lastNotify: number; hapt: number[]; plays: number[];
  perms: string[]; grants: Record<string, boolean>; asking: boolean; dpr: number; reason: string | null;
}
export interface StudioFrameHandle {
  ctrl: StudioCtrl;
  readonly alive: boolean;
  post(m: Record<string, unknown>): void;
  kill(reason?: string): void;
  setOrb(state: unknown, level: unknown): void;
  setGrants(g: Record<string, boolean>): void;
}

/** The live frames of the page. */
export const ctrls = new Set<StudioCtrl>();
/** A one-time document address, as the server hands them out. */
export const FRAME_ADDR_RE = /^ai\/studio-frame\/[0-9a-f]{48}$/;
/**
 * Switched off for the iframe by permissions policy. A tool that listens gets its readings posted
 * by the app and never opens the microphone itself.
 */
const DENIED = ['camera', 'microphone', 'geolocation', 'display-capture', 'usb', 'serial', 'bluetooth', 'payment', 'clipboard-read', 'clipboard-write', 'fullscreen'];
const FAIL = 'Could not reach ORV. Check your connection and try again.';
const KV_SAVE_MS = 1200;
const TICK_MS = 1000;
/**
 * Anything that is not a finite number becomes 0: 1.7 gives 1, NaN gives 0.
 */
const clamp01 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0);
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// --- server calls -------------------------------------------------------------------------------------------------

export interface ApiOptions { long?: boolean; timeout?: number; onProgress?: (ev: Record<string, unknown>) => void }

/**
 * Only the values are encoded; `op` and the keys go in as they are and must be plain words.
 * `tsPath('tool', { id: 'a b' })` ends in `&op=tool&id=a%20b`. An undefined value would be sent as
 * the word "undefined", so leave such keys out.
 */
export function tsPath(op: string, query?: Record<string, unknown> | null): string {
  let p = `/ai/plans?action=studio&op=${op}`;
  for (const [k, v] of Object.entries(query ?? {})) p += `&${k}=${encodeURIComponent(String(v))}`;
  return p;
}

/** The studio's one way to the server. Never throws: the answer, null, or `{error, message}`. */
export async function tsApi(method: string, op: string, query?: Record<string, unknown> | null, body?: unknown, opt: ApiOptions = {}): Promise<any> {
  const path = tsPath(op, query);
  if (!opt.long) return req(method, path, body, { silent: false });
  const ctl = new AbortController();
  // The timer is cleared only in `finally`, so the limit covers reading the body as well as
  // waiting for the headers. The default is 4 minutes 55 seconds.
  const timer = setTimeout(() => ctl.abort(), opt.timeout ?? 295000);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (S.token) headers.Authorization = 'Bearer ' + S.token;
    const res = await fetch(API + path, { method, headers, signal: ctl.signal, body: body === undefined ? undefined : JSON.stringify(body) });
    // An expired session logs out and gives null, which callers can tell from the `{error,
    // message}` object.
    if (res.status === 401) {
      optCall('doLogout');
      return null;
    }
    if ((res.headers.get('content-type') ?? '').includes('application/x-ndjson')) {
      const got = await readNdjsonResult(res, opt.onProgress as never);
      // A stream that ended without a result is reported like a lost connection.
      if (got === undefined) return { error: true, message: FAIL };
      return got;
    }
    // A body that is not JSON throws here and ends in the same failure object.
    return JSON.parse(await res.text());
  } catch {
    return { error: true, message: FAIL };
  } finally {
    clearTimeout(timer);
  }
}

// --- theme and size -----------------------------------------------------------------------------------------------

export function tsSafe(side: 'top' | 'bottom'): number {
  try {
    const probe = document.createElement('div');
    probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side})`;
    document.body.appendChild(probe);
    const v = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
    probe.remove();
    return v;
  } catch {
    return 0;
  }
}

/**
 * A sandboxed frame cannot read the page's CSS variables, so their current values are sent to it.
 * It must be called again after each theme change.
 */
export function tsTheme() {
  const cs = getComputedStyle(document.documentElement);
  const v = (name: string) => cs.getPropertyValue(name).trim();
  // A missing attribute counts as dark; only the exact value `light` is light.
  const dark = document.documentElement.getAttribute('data-theme') !== 'light';
  // This variable holds bare colour components, so it is wrapped in `rgb()`; when it is empty, the
  // finances colour stands in.
  const done = v('--done-rgb');
  const colors: Record<string, string> = {
    bg: v('--bg'), surface: v('--bg2'), raised: v('--bg3'), line: dark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.1)',
    text: v('--text'), muted: v('--muted'), accent: v('--blue'), good: done ? `rgb(${done})` : v('--finances'),
    warn: v('--alert') || v('--relations'),
  };
  for (const p of ['fitness', 'diet', 'finances', 'relations', 'personal', 'work']) colors[p] = v('--' + p);
  return { dark, safe: { top: tsSafe('top'), bottom: tsSafe('bottom') }, colors };
}

/**
 * Besides measuring, it records the pixel ratio in `c.dpr`, which `tsWatch` compares to notice a
 * change. Two decimals are kept: 2.625 becomes 2.63, a difference of 0.005 that stays below the
 * watchdog's tolerance of 0.01.
 */
export function tsSize(c: StudioCtrl): FrameSize {
  const r = c.frame.getBoundingClientRect();
  const dpr = Math.round(Math.max(1, Math.min(4, window.devicePixelRatio || 1)) * 100) / 100;
  c.dpr = dpr;
  return { w: Math.round(r.width), h: Math.round(r.height), dpr };
}

// --- posting and stopping -----------------------------------------------------------------------------------------

/** Posts to the controller's own frame window only. Its origin is opaque, so no target origin can be named. */
export function tsPost(c: StudioCtrl, m: Record<string, unknown>): void {
  if (!c.alive || !c.win) return;
  try {
    // `orv` comes after the spread, so no caller's field can replace the protocol mark.
    c.win.postMessage({ ...m, orv: 1 }, '*');
  } catch { /* a frame that went away takes nothing */ }
}

/**
 * Runs when the save delay ends and again from `tsKill`. It cancels the pending timer first, so
 * one change is not sent twice, and does nothing when the store has not changed.
 */
export function tsFlushKv(c: StudioCtrl): void {
  if (c.kvTimer) clearTimeout(c.kvTimer);
  c.kvTimer = null;
  if (!c.kvDirty || !c.opts.toolId) return;
  c.kvDirty = false;
  // The whole store is sent, not just the changed keys.
  void tsApi('POST', 'data', null, { id: c.opts.toolId, data: c.kv });
}

/**
 * Each change restarts the delay, so a burst of writes ends in one request.
 */
function tsSaveKv(c: StudioCtrl): void {
  c.kvDirty = true;
  if (c.kvTimer) clearTimeout(c.kvTimer);
  if (c.opts.toolId) c.kvTimer = setTimeout(() => tsFlushKv(c), KV_SAVE_MS);
}

/**
 * The one way a frame ends; a second call does nothing. With `quiet` the owner is not told, as for
 * a normal close.
 */
export function tsKill(c: StudioCtrl, reason: string, quiet = false): void {
  if (!c.alive) return;
  // Set before the cleanup, so calls that come back here return at once and `tsPost` drops
  // whatever the cleanup would still send.
  c.alive = false;
  for (const t of c.timers) clearInterval(t);
  c.timers = [];
  c.ro?.disconnect();
  soundHooks.unlisten(c);
  // Still works after `alive` is false, because it goes to the server and not through `tsPost`.
  tsFlushKv(c);
  try {
    c.frame.removeAttribute('src');
    c.frame.remove();
  } catch { /* already gone */ }
  ctrls.delete(c);
  c.reason = reason;
  // Called last, when the frame is already out of the page and out of `ctrls`, so the owner may
  // mount a new one from the callback.
  if (!quiet) c.opts.onCrash?.(reason, c.errs.slice(-3));
}

// --- mounting -----------------------------------------------------------------------------------------------------

function kvLoad(c: StudioCtrl): Promise<void> {
  const id = c.opts.toolId;
  if (!id || !(c.opts.perms ?? []).includes('storage')) return Promise.resolve();
  return tsApi('GET', 'data', { id }).then((r: unknown) => {
    if (isObj(r) && isObj(r.data)) c.kv = storeCopy(r.data);
  }, () => undefined);
}

export function tsMount(host: HTMLElement, opts: MountOptions): StudioFrameHandle {
  const frame = document.createElement('iframe');
  // Without `allow-same-origin` the document gets an opaque origin, which messages report as
  // 'null'. `tsOnMessage` relies on exactly that string, and the flag would also open the app's
  // own storage and page to the tool.
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  // Gives one policy string of the form `camera 'none'; microphone 'none'; …`.
  frame.setAttribute('allow', DENIED.map((f) => `${f} 'none'`).join('; '));
  frame.title = opts.name || 'Tool';
  frame.className = opts.mode === 'orb' ? 'ts-frame ts-frame-orb' : 'ts-frame';
  const now = Date.now();
  // Deadlines count from the mount, not from the load. `lastNotify` starts at -Infinity so the
  // first message is never too early. `perms` and `grants` are copied, so later changes to the
  // caller's objects have no effect.
  const c: StudioCtrl = {
    frame, opts, host, win: null, alive: true, ready: false, loads: 0, lastPong: now, readyBy: now + WD.READY_MS,
    lat: [], pings: new Map(), pingN: 0, heap: 0, msgs: 0, msgWin: now, errors: 0, errs: [], csp: [],
    kv: storeCopy({}), kvLoad: Promise.resolve(), kvTimer: null, kvDirty: false, timers: [], ro: null,
    lastNotify: -Infinity, hapt: [], plays: [], perms: [...(opts.perms ?? ['ui'])], grants: { ...(opts.grants ?? {}) },
    asking: false, dpr: 0, reason: null,
  };
  frame.addEventListener('load', () => {
    // A tool may say `ready` before its own load event, so one load after `ready` is tolerated. A
    // second one means the frame went to another document, and it is stopped.
    if (!c.ready) return;
    c.loads += 1;
    if (c.loads >= 2) tsKill(c, 'navigated');
  });
  // Only a one-time address of our own server: anything else would not be the tool the server checked.
  if (FRAME_ADDR_RE.test(opts.runtime)) frame.src = `${API}/${opts.runtime}`;
  host.appendChild(frame);
  // An iframe has a window only once it is in the document, so this must follow `appendChild`.
  c.win = frame.contentWindow;
  ctrls.add(c);
  c.timers.push(setInterval(() => tsWatch(c), WD.PING_MS));
  // Started at mount, before the tool is ready, so its first storage request has less to wait for.
  c.kvLoad = kvLoad(c);
  if (typeof ResizeObserver === 'function') {
    c.ro = new ResizeObserver(() => {
      if (opts.mode === 'orb') {
        // An orb is a square as large as the host allows: a host of 300 × 200 gives 200 px. The
        // style is set before `tsSize` measures, so the message carries the new size.
        const side = Math.max(0, Math.floor(Math.min(host.clientWidth, host.clientHeight)));
        frame.style.width = frame.style.height = side + 'px';
      }
      if (c.ready) tsPost(c, { t: 'size', size: tsSize(c) });
    });
    c.ro.observe(host);
  }
  return {
    ctrl: c,
    get alive() { return c.alive; },
    post: (m) => tsPost(c, m),
    // Stopping through the handle is the owner's own decision, hence quiet: `onCrash` does not
    // fire.
    kill: (reason) => tsKill(c, reason || 'closed', true),
    setOrb: (state, level) => tsPost(c, { t: 'orb', orb: { state: typeof state === 'string' ? state : 'idle', level: clamp01(level) } }),
    // Replaces all the grants rather than merging. `tsHandle` reads them anew for each request, so
    // a withdrawn permission takes effect at once, whatever the tool makes of the message.
    setGrants: (g) => {
      c.grants = { ...g };
      tsPost(c, { t: 'perms', perms: ORVTS.granted(c.perms, c.grants) });
    },
  };
}

// --- watchdog and messages ----------------------------------------------------------------------------------------

function inActiveScreen(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  const screen = el.closest('.screen');
  return !screen || screen.classList.contains('active');
}

/**
 * One watchdog round. Screen and visibility are checked before the verdict, so a frame the user
 * has left closes quietly and a hidden app is not mistaken for a hanging tool.
 */
export function tsWatch(c: StudioCtrl): void {
  if (!c.alive) return;
  if (!c.opts.keepAlive && !inActiveScreen(c.frame)) return tsKill(c, 'closed', true);
  const now = Date.now();
  if (document.hidden) {
    // Browsers slow timers down in hidden pages, so silence proves nothing there. The clocks are
    // moved along, which gives the tool a fresh allowance on return.
    c.lastPong = now;
    c.readyBy = Math.max(c.readyBy, now + 2000);
    return;
  }
  // The pixel ratio can change without the host changing size, for instance when the window moves
  // to another display; the resize observer would miss that.
  if (c.ready && Math.abs((window.devicePixelRatio || 1) - c.dpr) > 0.01) tsPost(c, { t: 'size', size: tsSize(c) });
  const verdict = ORVTS.wdCheck({ ready: c.ready, readyBy: c.readyBy, lastPong: c.lastPong, lat: c.lat, heap: c.heap }, now);
  if (verdict) return tsKill(c, verdict);
  if (c.ready) {
    c.pingN += 1;
    c.pings.set(c.pingN, now);
    // A Map keeps insertion order, so the first key is the oldest ping; at most 12 unanswered ones
    // are remembered.
    if (c.pings.size > 12) c.pings.delete(c.pings.keys().next().value as number);
    tsPost(c, { t: 'ping', n: c.pingN });
  }
}

/**
 * Sent once, as the reply to the first `ready`. The clock interval joins `c.timers`, so `tsKill`
 * ends it too.
 */
function tsInit(c: StudioCtrl): void {
  tsPost(c, {
    t: 'init', perms: ORVTS.granted(c.perms, c.grants), theme: tsTheme(), size: tsSize(c), name: c.opts.name ?? '',
    orb: c.opts.mode === 'orb' ? { state: 'idle', level: 0 } : null,
  });
  if (ORVTS.permState(c.perms, c.grants, 'clock') === 'yes') {
    c.timers.push(setInterval(() => tsPost(c, { t: 'tick', now: Date.now() }), TICK_MS));
  }
}

function report(c: StudioCtrl, text: string): void {
  c.errors += 1;
  c.errs.push(text);
  if (c.errs.length > 8) c.errs.shift();
  c.opts.onError?.(text);
  // The count covers the frame's whole life, while only the last 8 texts are kept. `onError` has
  // already run, so the owner also sees the report that stops the tool.
  if (c.errors > WD.ERRORS) tsKill(c, 'errors');
}

export function tsOnMessage(e: MessageEvent): void {
  let c: StudioCtrl | undefined;
  // The source window is what identifies the frame, because every opaque origin reads 'null' and
  // cannot tell two tools apart.
  for (const x of ctrls) if (x.win && x.win === e.source) c = x;
  if (!c || !c.alive || e.origin !== 'null') return;
  const now = Date.now();
  // The window is fixed, not sliding: the first message more than a second after its start opens a
  // new one.
  if (now - c.msgWin > 1000) {
    c.msgWin = now;
    c.msgs = 0;
  }
  // Counted before `cleanMsg`, so malformed messages use up the allowance too.
  c.msgs += 1;
  if (c.msgs > WD.FLOOD) return tsKill(c, 'flood');
  const m = ORVTS.cleanMsg(e.data as Record<string, unknown>);
  if (!m) return;
  switch (m.t) {
    case 'ready':
      // A repeated `ready` must not send another `init` or start a second clock.
      if (c.ready) return;
      c.ready = true;
      c.lastPong = now;
      return tsInit(c);
    case 'pong': {
      const sent = c.pings.get(m.n as number);
      // Only a ping still remembered gives a latency sample, and it is removed so that a repeated
      // pong cannot add another.
      if (sent !== undefined) {
        c.pings.delete(m.n as number);
        c.lat.push(now - sent);
        if (c.lat.length > 8) c.lat.shift();
      }
      c.lastPong = now;
      c.heap = typeof m.heap === 'number' && Number.isFinite(m.heap) ? m.heap : 0;
      return;
    }
    case 'hot': return tsKill(c, 'loop');
    case 'nav': return tsKill(c, 'navigated');
    case 'error':
      return report(c, String(typeof m.msg === 'string' && m.msg ? m.msg : 'Error').slice(0, 300));
    case 'csp':
      c.csp.push(`${String(m.dir ?? '')} ${String(m.uri ?? '')}`);
      if (c.csp.length > 8) c.csp.shift();
      return report(c, 'Blocked by the sandbox: ' + String(m.dir ?? '').slice(0, 40));
    case 'exit': return c.opts.onExit?.();
    case 'req': void tsHandle(c, m); return;
    default:
  }
}

// --- requests -----------------------------------------------------------------------------------------------------

/** Asks the user in context; the sheets layer sets it. Without it an undecided permission stays refused. */
export const askHooks: { ask: (c: StudioCtrl, perm: string) => Promise<boolean> } = { ask: async () => false };
/** The microphone and synthesiser; the audio layer sets them. */
export const soundHooks: {
  listen: (c: StudioCtrl) => Promise<{ ok: boolean; error?: string }>;
  unlisten: (c: StudioCtrl) => void;
  play: (plan: ReturnType<typeof ORVTS.playPlan>) => void;
} = { listen: async () => ({ ok: false, error: 'The microphone is not available' }), unlisten: () => undefined, play: () => undefined };

const VIBES: Record<string, number | number[]> = { light: 10, medium: 18, heavy: 30, success: [10, 60, 18] };

/**
 * Drops entries at least 1000 ms old, in the list itself, and returns that same list. Relies on
 * times being pushed in ascending order.
 */
function recent(list: number[], now: number): number[] {
  while (list.length && now - list[0] >= 1000) list.shift();
  return list;
}

/**
 * Answers one request. The checks run from cheap to costly: id, known capability, requested
 * permission, then the user's decision. A bad id gets no answer, as there is nothing to address it
 * to; other refusals come back as `ok: false` with a text.
 */
export async function tsHandle(c: StudioCtrl, m: Record<string, unknown>): Promise<void> {
  const id = typeof m.id === 'string' && /^\d+$/.test(m.id) ? Number(m.id) : m.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return;
  const answer = (ok: boolean, v?: unknown) => tsPost(c, ok ? { t: 'res', id, ok: true, value: v } : { t: 'res', id, ok: false, error: v });
  const cap = m.cap;
  // Tests own properties only, so an inherited name such as `toString` is not taken for a
  // capability.
  if (typeof cap !== 'string' || !Object.prototype.hasOwnProperty.call(CAP_PERM, cap)) return answer(false, 'Unknown request');
  const perm = CAP_PERM[cap as StudioCap];
  let state = ORVTS.permState(c.perms, c.grants, perm);
  if (state === 'absent') return answer(false, 'This tool did not ask for ' + perm);
  if (state === 'ask') state = (await askHooks.ask(c, perm)) ? 'yes' : 'no';
  // The question to the user can take any time, and the frame may have been stopped meanwhile;
  // nothing may be carried out for it then.
  if (!c.alive) return;
  if (state !== 'yes') return answer(false, 'Not allowed');
  const args = isObj(m.args) ? m.args : {};
  try {
    // Taken after the question, so the rate limits count from when the action runs.
    const now = Date.now();
    switch (cap as StudioCap) {
      case 'storage.get': {
        // Reading before the load has finished would report saved keys as missing.
        await c.kvLoad;
        const k = String(args.key ?? '');
        return answer(true, Object.prototype.hasOwnProperty.call(c.kv, k) ? c.kv[k] : null);
      }
      case 'storage.set': {
        await c.kvLoad;
        const r = ORVTS.storageSet(c.kv, args.key, args.value);
        // A refused write leaves the store as it was and schedules no save.
        if ('error' in r) return answer(false, r.error);
        c.kv = r.kv;
        tsSaveKv(c);
        return answer(true, true);
      }
      case 'storage.remove': {
        await c.kvLoad;
        const k = String(args.key ?? '');
        if (Object.prototype.hasOwnProperty.call(c.kv, k)) {
          // A copy is changed and then swapped in, so an object already handed on is left
          // untouched.
          const next = storeCopy(c.kv);
          delete next[k];
          c.kv = next;
          tsSaveKv(c);
        }
        return answer(true, true);
      }
      case 'storage.keys':
        await c.kvLoad;
        return answer(true, Object.keys(c.kv));
      case 'audio.listen': {
        if (args.on === false) {
          soundHooks.unlisten(c);
          return answer(true, { state: 'off' });
        }
        const r = await soundHooks.listen(c);
        return r.ok ? answer(true, { state: 'on' }) : answer(false, 'The microphone is not available');
      }
      case 'audio.play': {
        if (recent(c.plays, now).length >= 24) return answer(false, 'Too many sounds at once');
        const plan = ORVTS.playPlan(args);
        if ('error' in plan) return answer(false, plan.error);
        // Only a sound with a valid plan counts towards the 24 per second.
        c.plays.push(now);
        soundHooks.play(plan);
        return answer(true, true);
      }
      case 'tasks.today': return answer(true, tsTasksToday());
      case 'tasks.routines': return answer(true, await tsRoutines());
      case 'notify': {
        if (now - c.lastNotify < 2000) return answer(false, 'One message every 2 seconds');
        // eslint-disable-next-line no-control-regex
        const text = String(args.text ?? '').replace(/[\u0000-\u001f\u007f]+/g, ' ').trim().slice(0, 140);
        if (!text) return answer(false, 'Empty message');
        // Set only once there is a text to show, so an empty message does not block the next one.
        c.lastNotify = now;
        optCall('toast', text);
        return answer(true, true);
      }
      case 'haptics': {
        if (recent(c.hapt, now).length >= 4) return answer(false, 'Too many');
        c.hapt.push(now);
        // An unknown or missing kind is played as `light` rather than refused.
        const kind = typeof args.kind === 'string' && Object.prototype.hasOwnProperty.call(VIBES, args.kind) ? args.kind : 'light';
        optCall('haptic', VIBES[kind]);
        return answer(true, true);
      }
    }
  } catch {
    // The tool gets a fixed sentence; the actual error is not passed into the frame.
    return answer(false, 'That did not work');
  }
}

// --- what a tool may read -----------------------------------------------------------------------------------------

type Row = Record<string, unknown>;
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Takes the first value that is neither undefined nor null, and only then asks whether it is a
 * usable number. `mins(undefined, 0, 30)` is therefore null and not 30.
 */
const mins = (...vs: unknown[]) => {
  const v = vs.find((x) => x !== undefined && x !== null);
  return typeof v === 'number' && v ? v : null;
};

/**
 * Copies out a few fields, so the tool never gets the app's own row objects. Rows without a name
 * are dropped before the limit of 60 applies. A start time of '09:30:00' is cut to '09:30', and an
 * empty one becomes null.
 */
export function tsTasksToday() {
  const list = (S as unknown as { todaySchedule?: Row[] }).todaySchedule;
  if (!Array.isArray(list)) return [];
  return list.filter((t) => isObj(t) && str(t.name)).slice(0, 60).map((t) => ({
    name: str(t.name).slice(0, 120),
    time: (str(t.startTime) || str(t.start_time) || str(t.time)).slice(0, 5) || null,
    minutes: mins(t.estimatedDurationMinutes, t.estimated_duration_minutes, t.durationMinutes),
    done: t.status === 'Completed',
    pillar: str(t.pillar) || str(t.pillarName) || null,
  }));
}

/**
 * Shared by all tools, so several frames asking within a minute cause one request.
 */
const routineCache: { at: number; list: Row[] | null } = { at: 0, list: null };

export async function tsRoutines() {
  if (!routineCache.list || Date.now() - routineCache.at >= 60000) {
    const r: unknown = await req('GET', '/routines', undefined, { silent: true });
    // An answer that is not a list is kept as an empty one, which also holds for the next minute.
    routineCache.list = Array.isArray(r) ? r.filter(isObj) : [];
    routineCache.at = Date.now();
  }
  // Only an explicit `false` hides a routine; a missing flag counts as active.
  return routineCache.list.filter((r) => r.isActive !== false).slice(0, 40).map((r) => {
    const sch = isObj(r.schedule) ? r.schedule : {};
    return {
      name: str(r.name).slice(0, 120),
      time: str(sch.time) || null,
      days: Array.isArray(sch.days) ? sch.days : [],
      steps: (Array.isArray(r.steps) ? r.steps.filter(isObj) : []).slice(0, 20).map((s) => ({
        name: str(s.name).slice(0, 80), minutes: mins(s.durationMinutes),
      })),
    };
  });
}

// --- page-wide wiring ---------------------------------------------------------------------------------------------

let wired = false;

/**
 * Page-wide listeners serve all frames through `ctrls`, so they are attached once; a second set
 * would count and handle each message twice.
 */
export function tsWireGlobal(): void {
  if (wired) return;
  wired = true;
  window.addEventListener('message', tsOnMessage);
  new MutationObserver(() => {
    // Worked out once per change and sent to all frames, because reading computed styles is the
    // costly part.
    const theme = tsTheme();
    for (const c of ctrls) tsPost(c, { t: 'theme', theme });
  }).observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  document.addEventListener('visibilitychange', () => {
    for (const c of ctrls) tsPost(c, { t: 'visible', on: !document.hidden });
  });
}
