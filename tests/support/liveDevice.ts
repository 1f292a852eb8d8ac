// Live sync on a device, in Node: this process is one device (the app's live sync code under happy-dom, with
// fake timers), the real stand-in server answers its requests by inject, and scripted devices of the same
// account post their own ops. The fault switch and a network switch drive the failures.

import { afterEach, beforeEach, vi } from 'vitest';
import type { LiveResult, LiveView } from '../../src/lib/liveSync';
import type { FaultRule } from '../../server/testing/faults';
import { authed, signUp, testServer, type TestServer, type TestUser } from './testServer';

export type { FaultRule };

/** Server time of the start of every case. */
export const T0 = Date.UTC(2026, 2, 10, 9, 0, 0);

export interface SentRequest {
  method: string;
  url: string;
  body: Record<string, unknown> | null;
  keepalive: boolean;
  status: number | null;
  /** the device's clock when it was sent */
  at: number;
}

export interface LiveRig {
  srv: TestServer;
  user: TestUser;
  /** Every request the device made to the live endpoint, oldest first. */
  sent: SentRequest[];
  /** The platform's network: off, every request fails before it leaves. */
  net: { down: boolean };
  /** A POST from another device of the account. */
  other(dev: string, plat: string, ops: unknown[]): Promise<{ results: LiveResult[]; view: LiveView }>;
  /** The account's view as the server holds it now. */
  view(): Promise<LiveView>;
  faults(rules: FaultRule[]): Promise<void>;
  /** A second account, for answers that must never cross. */
  stranger(): Promise<TestUser>;
  close(): Promise<void>;
}

let inflight = 0;

/** Lets every request in flight finish (the server answers on real turns of the event loop). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 400; i++) {
    await new Promise<void>((r) => setImmediate(r));
    if (inflight === 0 && i > 6) return;
  }
}

/** Moves the fake clock on by `ms`, in steps, letting requests finish between them. */
export async function pass(ms: number, step = 100): Promise<void> {
  await settle();
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
    await settle();
  }
}

function headersOf(raw: Record<string, unknown>): Headers {
  const h = new Headers();
  for (const [k, v] of Object.entries(raw)) {
    if (Array.isArray(v)) for (const x of v) h.append(k, String(x));
    else if (v !== undefined) h.set(k, String(v));
  }
  return h;
}

/** A server with live sync on for one account, and `fetch` routed to it. */
export async function liveRig(): Promise<LiveRig> {
  const srv = await testServer({ testMode: true });
  const on = async (u: TestUser) => {
    const r = await srv.app.inject({ method: 'POST', url: '/api/test/user-state', payload: { email: u.email, features: { cross_sync: true } } });
    if (r.statusCode !== 200) throw new Error('user-state: ' + r.body);
    return u;
  };
  const user = await on(await signUp(srv.app));
  const sent: SentRequest[] = [];
  const net = { down: false };
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input).replace(/^https?:\/\/[^/]+/, '');
    const method = init.method ?? 'GET';
    const text = typeof init.body === 'string' ? init.body : null;
    const rec: SentRequest = { method, url, body: text ? JSON.parse(text) : null, keepalive: !!init.keepalive, status: null, at: Date.now() };
    sent.push(rec);
    if (net.down) throw new TypeError('Failed to fetch');
    inflight++;
    try {
      const r = await srv.app.inject({
        method: method as 'GET', url, headers: init.headers as Record<string, string>, ...(text === null ? {} : { payload: text }),
      });
      rec.status = r.statusCode;
      const empty = r.statusCode === 304 || r.statusCode === 204;
      return new Response(empty ? null : r.body, { status: r.statusCode, headers: headersOf(r.headers) });
    } finally {
      inflight--;
    }
  }) as typeof fetch;
  return {
    srv, user, sent, net,
    async other(dev, plat, ops) {
      const r = await authed(srv.app, user.token, 'POST', '/api/preferences/live', { dev, plat, sent: Date.now(), ops });
      if (r.statusCode !== 200) throw new Error(`other device: ${r.statusCode} ${r.body}`);
      return r.json();
    },
    async view() {
      return (await authed(srv.app, user.token, 'GET', '/api/preferences/live')).json();
    },
    async faults(rules) {
      await srv.app.inject({ method: 'POST', url: '/api/test/faults', payload: { rules } });
    },
    async stranger() {
      return on(await signUp(srv.app));
    },
    async close() {
      globalThis.fetch = realFetch;
      await srv.close();
    },
  };
}

// ---- this device -----------------------------------------------------------------------------------------

type Win = Record<string, unknown>;
const stood = new Set<string>();

/** A stand-in for a neighbour's public name, for this case only. */
export function stand(name: string, v: unknown): void {
  (window as unknown as Win)[name] = v;
  stood.add(name);
}

export interface DeviceOpts {
  plat?: string;
  /** the screen showing */
  screen?: string;
}

/**
 * A fresh device of the rig's account: an empty device store, no live sync state, the feature on, and the
 * task tools' save and end of the running session standing in as the owners' names.
 */
export async function freshDevice(rig: LiveRig, o: DeviceOpts = {}): Promise<void> {
  const { S } = await import('../../src/core/state');
  const { optCall } = await import('../../src/core/expose');
  for (const n of stood) delete (window as unknown as Win)[n];
  stood.clear();
  localStorage.clear();
  document.body.innerHTML = `<div id="screen-${o.screen ?? 'home'}" class="screen active"></div>`;
  const s = S as unknown as Win;
  for (const k of ['ls', 'manualTaskOverride', 'activeBreakType', 'breakStartedAt', 'breakEndsAt', 'rtl', 'activeWorkout']) s[k] = null;
  S.token = rig.user.token;
  S.user = { id: rig.user.id };
  S.userData = null;
  window.ORV_LS_PLAT = o.plat ?? 'web-desktop';
  stand('orvFeature', (k: string) => k === 'cross_sync');
  stand('persistSession', () => optCall('lsNote', 'main'));
  stand('clearManualTaskOverride', () => {
    s.manualTaskOverride = null;
    optCall('lsNote', 'main');
  });
}

/** Shows another screen. */
export function showing(name: string): void {
  document.querySelector('.screen.active')?.classList.remove('active');
  let el = document.getElementById('screen-' + name);
  if (!el) {
    el = document.createElement('div');
    el.id = 'screen-' + name;
    el.className = 'screen';
    document.body.appendChild(el);
  }
  el.classList.add('active');
}

/** The ops the device sent (every POST's batch, in order), hellos left out, as "type:how". */
export function sentOps(rig: LiveRig): Array<Record<string, unknown>> {
  return rig.sent
    .filter((r) => r.method === 'POST')
    .flatMap((r) => (Array.isArray(r.body?.ops) ? (r.body.ops as Array<Record<string, unknown>>) : []))
    .filter((o) => o.t !== 'hello');
}
export const brief = (o: Record<string, unknown>): string => String(o.t) + (o.how ? ':' + String(o.how) : '');

/** A running task session as the task tools keep it. */
export const taskSession = (o: Record<string, unknown> = {}): Record<string, unknown> => ({
  taskId: 12, name: 'Read 20 pages', pillar: 'personal', running: true, elapsedMs: 0, lastResumeAt: Date.now(),
  durationMinutes: 20, ...o,
});

/**
 * For each case: a fresh server and account, a fresh device of it on fake timers (the server answers on the
 * real event loop) at T0, and everything put back after.
 */
export function useLiveDevice(o: DeviceOpts = {}): { rig: LiveRig } {
  const box = {} as { rig: LiveRig };
  beforeEach(async () => {
    box.rig = await liveRig();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(T0);
    await freshDevice(box.rig, o);
  });
  afterEach(async () => {
    vi.clearAllTimers();
    vi.useRealTimers();
    delete window.ORV_LS_POLL_MS;
    await box.rig.close();
  });
  return box;
}

/** Starts a task session on this device through the owners' hook, and lets the first exchange finish. */
export async function runHere(o: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const { S } = await import('../../src/core/state');
  const { optCall } = await import('../../src/core/expose');
  const m = taskSession(o);
  (S as unknown as Win).manualTaskOverride = m;
  optCall('lsNote', 'main');
  optCall('lsWake', true);
  await pass(500);
  return m;
}
