// Stand-ins for the worker's platform in unit tests: in-memory caches, a scripted network, windows and
// notifications. Not part of the worker build.

import type { ShowNotificationOptions, WorkerEnv, WorkerWindow } from '../../src/worker/config';

export const ORIGIN = 'https://app.orvanta.test';

/**
 * Relative strings resolve against ORIGIN, so '/a?v=1', its URL and its Request give one key. The
 * query is part of the key; the method and headers are not.
 */
const keyOf = (k: RequestInfo | URL): string => (typeof k === 'string' ? new URL(k, ORIGIN).href : k instanceof URL ? k.href : k.url);

/**
 * Reads the whole body into memory, which uses up the response passed in. A body that was already
 * read makes this reject, and the put with it.
 */
async function frozen(r: Response): Promise<Response> {
  const body = await r.arrayBuffer();
  return new Response(body, { status: r.status, statusText: r.statusText, headers: r.headers });
}

export interface FakeCaches extends CacheStorage {
  /** The keys of one cache as paths with their query. */
  paths(name: string): Promise<string[]>;
}

/**
 * A Cache handle is a thin wrapper over the named map, so two opens of one name see the same
 * entries. Deleting the name detaches the map, and handles opened earlier keep working on the
 * detached one.
 */
export function fakeCaches(): FakeCaches {
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (m: Map<string, Response>): Cache =>
    ({
      async match(k: RequestInfo | URL) {
        // The clone leaves the stored body unread, so the same entry can be matched again.
        return m.get(keyOf(k))?.clone();
      },
      async put(k: RequestInfo | URL, r: Response) {
        // The entry appears once the body has been read, so a match made before put settles misses
        // it.
        m.set(keyOf(k), await frozen(r));
      },
      async delete(k: RequestInfo | URL) {
        return m.delete(keyOf(k));
      },
      async keys() {
        return [...m.keys()].map((u) => new Request(u));
      },
    }) as unknown as Cache;
  const open = async (name: string): Promise<Cache> => {
    let m = stores.get(name);
    if (!m) stores.set(name, (m = new Map()));
    return cacheOf(m);
  };
  return {
    open,
    async has(name: string) {
      return stores.has(name);
    },
    async delete(name: string) {
      return stores.delete(name);
    },
    async keys() {
      return [...stores.keys()];
    },
    async match(k: RequestInfo | URL) {
      // Caches are searched in the order they were created, and the first hit wins.
      for (const m of stores.values()) {
        const hit = m.get(keyOf(k));
        if (hit) return hit.clone();
      }
      return undefined;
    },
    async paths(name: string) {
      const m = stores.get(name);
      // A name that was never opened gives an empty list and is not created, so checking it leaves
      // has() and keys() unchanged.
      return m ? [...m.keys()].map((u) => new URL(u).pathname + new URL(u).search) : [];
    },
  } as FakeCaches;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * test then decides when the promise settles.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Answer = Response | Error | Promise<Response>;

export interface FakeNet {
  fetch: WorkerEnv['fetch'];
  /** Every requested address as path and query, in order. */
  calls: string[];
  /** Answers for a path (with query when given); a function runs per call. */
  on(path: string, a: Answer | (() => Answer)): void;
  offline: boolean;
}

export function fakeNet(): FakeNet {
  const routes = new Map<string, Answer | (() => Answer)>();
  const net: FakeNet = {
    calls: [],
    offline: false,
    on(path, a) {
      routes.set(path, a);
    },
    async fetch(input) {
      const u = new URL(typeof input === 'string' ? input : input.url, ORIGIN);
      // Recorded before the offline check, so failed attempts count as calls too.
      net.calls.push(u.pathname + u.search);
      if (net.offline) throw new TypeError('Failed to fetch');
      // An exact path with query beats the bare path: '/a?v=2' falls back to the answer for '/a'
      // when it has none of its own. The origin is ignored.
      const r = routes.get(u.pathname + u.search) ?? routes.get(u.pathname);
      const a = typeof r === 'function' ? r() : r;
      if (a === undefined) return new Response('not found', { status: 404 });
      // A promised answer holds the request open until it settles, so a deferred response can keep
      // a fetch in flight.
      const res = await a;
      if (res instanceof Error) throw res;
      // The route keeps its original, so one fixed Response can answer repeated calls.
      return res.clone();
    },
  };
  return net;
}

export interface FakeWindow extends WorkerWindow {
  posted: unknown[];
  focusedCount: number;
}

/**
 * Overrides come last and replace the defaults. The default focus() counts the call but leaves
 * focused as it was.
 */
export function fakeWindow(over: Partial<WorkerWindow> = {}): FakeWindow {
  const w: FakeWindow = {
    url: ORIGIN + '/',
    visibilityState: 'visible',
    focused: false,
    posted: [],
    focusedCount: 0,
    postMessage(m) {
      w.posted.push(m);
    },
    async focus() {
      w.focusedCount++;
    },
    ...over,
  };
  return w;
}

export interface TestEnv extends WorkerEnv {
  caches: FakeCaches;
  net: FakeNet;
  windows: FakeWindow[];
  opened: string[];
  shown: { title: string; opts: ShowNotificationOptions }[];
  clock: { t: number };
}

/**
 * The returned arrays and clock are the same objects the env works on: pushing to windows changes
 * what matchAll gives, and setting clock.t moves now(). Opening a window records the address and
 * adds nothing to windows.
 */
export function testEnv(): TestEnv {
  const net = fakeNet();
  const windows: FakeWindow[] = [];
  const opened: string[] = [];
  const shown: TestEnv['shown'] = [];
  const clock = { t: Date.UTC(2026, 9, 27, 18, 29) };
  return {
    origin: ORIGIN,
    caches: fakeCaches(),
    fetch: net.fetch,
    net,
    windows,
    opened,
    shown,
    clock,
    clients: {
      async matchAll() {
        return windows;
      },
      async openWindow(url) {
        opened.push(String(url));
        return null;
      },
      async claim() { /* nothing to take over */ },
    },
    async showNotification(title, opts) {
      shown.push({ title, opts });
    },
    now: () => clock.t,
  };
}

/** An event whose extended work the test can wait for. */
export function fakeEvent(): { waitUntil(p: Promise<unknown>): void; settled(): Promise<unknown[]> } {
  const work: Promise<unknown>[] = [];
  return {
    waitUntil(p) {
      work.push(p);
    },
    async settled() {
      // Work may add more work while it runs.
      let n = -1;
      // Stops once a full pass adds no work. If the first of two promises adds a third, the length
      // goes from 2 to 3 and another pass waits for it.
      while (n !== work.length) {
        n = work.length;
        await Promise.allSettled(work);
      }
      // The loop swallows rejections so that all work finishes; this last step rejects if any of
      // it failed, or gives the values in the order they were added.
      return Promise.all(work);
    },
  };
}

/** A page naming the given ship files. */
export const page = (ship: string[], extra = ''): string =>
  '<!doctype html><html><head>' + ship.map((s) => `<script type="module" src="${s}"></script>`).join('') +
  '</head><body>' + extra + '</body></html>';

/**
 * The init spread is shallow, so passing headers replaces the default Content-Type as well.
 */
export const html = (body: string, init: ResponseInit = {}): Response =>
  new Response(body, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, ...init });

export const js = (body: string): Response => new Response(body, { headers: { 'Content-Type': 'text/javascript' } });
