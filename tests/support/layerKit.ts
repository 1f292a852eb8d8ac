// Test kit for the offline layer in Node: a device (fake IndexedDB, a device store, the platform's network
// flag and locks), page loads that start the layer afresh on that device, and the real server on a
// loopback port that `fetch` reaches for the app's relative addresses.

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, vi } from 'vitest';
import { createSession } from '../../server/auth';
import type { FaultRule } from '../../server/testing/faults';
import { testServer, type TestServer } from './testServer';

export type { FaultRule };

const g = globalThis as any;

/** The device store, kept across page loads like the browser's. */
export const deviceStore = new Map<string, string>();

/**
 * The platform's view of the network, a switch that makes every request fail on the network, and a count
 * of requests whose answers never come back (the server gets them; the page waits forever, as a page that
 * died mid-request would).
 */
export const net = { online: true, unreachable: false, hangAnswers: 0 };

/** Web Locks for one device: several page loads in one process act as several tabs. */
function fakeLocks() {
  const held = new Map<string, Promise<void>>();
  return {
    async request(name: string, opts: { ifAvailable?: boolean }, cb: (lock: unknown) => Promise<unknown>) {
      if (held.has(name) && opts?.ifAvailable) return cb(null);
      while (held.has(name)) await held.get(name);
      let release = (): void => undefined;
      held.set(name, new Promise<void>((r) => { release = r; }));
      try {
        return await cb({ name });
      } finally {
        held.delete(name);
        release();
      }
    },
  };
}

type Listener = [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined];

/** The window's listeners, by the page that added them: a page that is gone no longer hears events. */
const pageListeners = new WeakMap<object, Listener[]>();
let target: EventTarget | null = null;
/** The listeners of the page whose code runs now (the one loading, or the one that sent last). */
let running: Listener[] | null = null;

function dropListeners(page: object): void {
  for (const [type, fn, opts] of pageListeners.get(page)?.splice(0) ?? []) target?.removeEventListener(type, fn, opts);
}

let shimmed = false;
export function installShims(opts: { locks?: boolean } = {}): void {
  if (!shimmed) {
    shimmed = true;
    g.window = g;
    const et = new EventTarget();
    target = et;
    g.addEventListener = (type: string, fn: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
      running?.push([type, fn, o]);
      et.addEventListener(type, fn, o);
    };
    g.removeEventListener = et.removeEventListener.bind(et);
    g.dispatchEvent = et.dispatchEvent.bind(et);
    g.localStorage = {
      getItem: (k: string) => (deviceStore.has(k) ? deviceStore.get(k) : null),
      setItem: (k: string, v: string) => void deviceStore.set(k, String(v)),
      removeItem: (k: string) => void deviceStore.delete(k),
      clear: () => deviceStore.clear(),
      key: (i: number) => [...deviceStore.keys()][i] ?? null,
      get length() { return deviceStore.size; },
    };
  }
  const nav: Record<string, unknown> = {};
  Object.defineProperty(nav, 'onLine', { get: () => net.online });
  if (opts.locks !== false) nav.locks = fakeLocks();
  Object.defineProperty(g, 'navigator', { value: nav, configurable: true, writable: true });
}

/** A new device: an empty database and device store, the network back. */
export function freshDevice(): void {
  // The old device's pages are gone with it: they hear no more events, and their own timers (a warm-up after a
  // replay, a probe) find them signed out and offline instead of reading into the new device's counts.
  for (const l of open.splice(0)) {
    dropListeners(l);
    l.conn.conn.forced = true;
    l.S.token = null;
  }
  g.indexedDB = new IDBFactory();
  deviceStore.clear();
  net.online = true;
  net.unreachable = false;
  net.hangAnswers = 0;
}

export interface Layer {
  off: typeof import('../../src/offline/offline').ORVOffline;
  cache: typeof import('../../src/offline/cache');
  outbox: typeof import('../../src/offline/outbox');
  replay: typeof import('../../src/offline/replay');
  hooks: typeof import('../../src/offline/hooks');
  conn: typeof import('../../src/offline/connectivity');
  seams: typeof import('../../src/offline/seams');
  S: typeof import('../../src/core/state').S;
  req: typeof import('../../src/core/req').req;
  toasts: string[];
  synced: unknown[];
}

const open: Layer[] = [];

/**
 * Closes every page loaded so far: signed out in memory and switched offline, so its timers find nothing to
 * do, as if its tab were gone (the device keeps its data).
 */
export async function retireAll(): Promise<void> {
  for (const l of open.splice(0)) await retire(l);
}

async function retire(l: Layer): Promise<void> {
  l.conn.conn.forced = true;
  l.S.token = null;
  l.S.user = null;
  l.S.userData = null;
  await l.replay.replayIdle();
  dropListeners(l);
}

/** The page dies where it stands (its request in flight never finishes); a new one starts on the device. */
export async function crash(prev: Layer): Promise<Layer> {
  const i = open.indexOf(prev);
  if (i >= 0) open.splice(i, 1);
  prev.conn.conn.forced = true;
  prev.S.token = null;
  dropListeners(prev);
  // The platform releases a dead page's locks.
  installShims();
  return loadLayer();
}

/** A reload: the old page is gone (after its request in flight settles), the new one starts on the same device. */
export async function reload(prev: Layer): Promise<Layer> {
  const i = open.indexOf(prev);
  if (i >= 0) open.splice(i, 1);
  await retire(prev);
  return loadLayer();
}

// The offline layer imports the toast; here it writes into the list of the page that loaded or sent last. Registered
// once, so that a page load never waits for the mock to be resolved (a test may hold the clock while a page loads).
let toastSink: (m: unknown) => void = () => undefined;
vi.doMock('../../src/ui/toast', () => ({ toast: (m: unknown) => toastSink(m) }));

/**
 * Loads the page: the layer starts afresh on the same device (a reload, or another tab). With `full` false, the
 * part of the layer that loads on first need is left to load as the page would load it.
 */
export async function loadLayer(opts: { full?: boolean } = {}): Promise<Layer> {
  vi.resetModules();
  const toasts: string[] = [];
  const synced: unknown[] = [];
  const listeners: Listener[] = [];
  running = listeners;
  // The layer's own toasts (see toastSink), and those of req, which reaches the toast by name.
  const pushToast = (m: unknown): void => void toasts.push(String(m));
  toastSink = pushToast;
  g.toast = pushToast;
  g.doLogout = () => undefined;
  const { S } = await import('../../src/core/state');
  const { req } = await import('../../src/core/req');
  const { ORVOffline: off } = await import('../../src/offline/offline');
  // Each page's requests go through its own layer, as in its own tab.
  const ownReq = ((...a: Parameters<typeof req>) => {
    g.ORVOffline = off;
    running = listeners;
    toastSink = pushToast;
    g.toast = pushToast;
    return req(...a);
  }) as typeof req;
  const layer: Layer = {
    off, S, req: ownReq, toasts, synced,
    cache: await import('../../src/offline/cache'),
    outbox: await import('../../src/offline/outbox'),
    replay: await import('../../src/offline/replay'),
    hooks: await import('../../src/offline/hooks'),
    conn: await import('../../src/offline/connectivity'),
    seams: await import('../../src/offline/seams'),
  };
  if (opts.full !== false) await (await import('../../src/offline/later')).loadRest();
  open.push(layer);
  pageListeners.set(layer, listeners);
  g.addEventListener('orv:synced', (e: CustomEvent) => {
    if (g.ORVOffline === off) synced.push(e.detail);
  });
  await layer.outbox.loadOutbox();
  return layer;
}

export interface LiveServer extends TestServer {
  faults(rules: FaultRule[]): Promise<void>;
  signUp(email?: string): Promise<{ token: string; email: string; id: number }>;
  /** What the server holds for the account, read with its token. */
  api(token: string, method: string, path: string, body?: unknown): Promise<any>;
}

const realFetch: typeof fetch = g.fetch.bind(g);
let seq = 0;

export async function startServer(): Promise<LiveServer> {
  const srv = await testServer({ listen: true, testMode: true });
  const { db, origin } = srv;
  const json = (method: string, path: string, body?: unknown, token?: string) =>
    realFetch(origin + '/api' + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (r) => (r.status === 204 ? {} : r.json()));
  return {
    ...srv,
    async faults(rules) {
      await json('POST', '/test/faults', { rules });
    },
    // Straight into the database: the sign-up route's per-address limit is for people, not test runs.
    async signUp(email = `p${++seq}.${Date.now()}@example.com`) {
      const r = db.prepare("INSERT INTO users (name, email, password_hash) VALUES ('Tester', ?, 'unused')").run(email);
      const id = Number(r.lastInsertRowid);
      return { token: createSession(db, id), email, id };
    },
    api: (token, method, path, body) => json(method, path, body, token),
  };
}

/** The app's relative addresses go to the server; while unreachable, every request fails on the network. */
export function routeFetch(origin: string, seen?: { method: string; path: string; auth: string | null; body: string | null }[]): void {
  g.fetch = async (url: string, init: RequestInit = {}) => {
    if (net.unreachable) throw new TypeError('fetch failed');
    const u = String(url);
    if (net.hangAnswers > 0 && u.startsWith('/') && !u.startsWith('/api/user')) {
      net.hangAnswers -= 1;
      void realFetch(origin + u, init).then((r) => r.text()).catch(() => undefined);
      return new Promise<Response>(() => undefined);
    }
    const h = new Headers(init.headers ?? {});
    seen?.push({ method: String(init.method ?? 'GET'), path: u, auth: h.get('authorization'), body: typeof init.body === 'string' ? init.body : null });
    return realFetch(u.startsWith('/') ? origin + u : u, init);
  };
}

/** Signs the page in as the account (the device store as sign-in leaves it). */
export function signInStore(acct: { token: string; email: string; id: number }): void {
  deviceStore.set('orv_token', acct.token);
  deviceStore.set('orv_user', JSON.stringify({ id: acct.id, email: acct.email, name: 'Tester' }));
}

/** Waits (on real timers, whatever the clock says) until the test holds. */
export async function until(test: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  for (let waited = 0; ; waited += 10) {
    if (await test()) return;
    if (waited > ms) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The real server for a whole test file, with the page's fetch routed to it; `set` receives it. */
export function useLiveServer(seen: Parameters<typeof routeFetch>[1], set: (srv: LiveServer) => void): void {
  let srv: LiveServer | null = null;
  beforeAll(async () => {
    installShims();
    srv = await startServer();
    routeFetch(srv.origin, seen);
    set(srv);
  });
  afterAll(async () => {
    await srv?.close();
  });
}
