// The offline layer, loaded before start-up so that its object exists when `req` first runs. It publishes
// window.ORVOffline: the request hooks, the read cache, the outbox and its replay, and connectivity. A start online
// with nothing waiting reads and saves through the parts here; the rest of the layer (later.ts) loads on its
// first need.

import { expose } from '../core/expose';
import type { HandledResult, PreResult, ReqOptions } from '../core/offlineLayer';
import { cachePut, cacheable, clearCache, keyOf, memView, pathOnly, peek, peekSaved, prime, swr } from './cache';
import { aiLabel, clearDown, conn, force, isOffline, markUp, needsConnection, readForceSwitch, watchPlatform } from './connectivity';
import { flushSoon, loadRest, loadRestSoon, restNow, warmLater } from './later';
import { noteOkWork } from './okWork';
import { debugEntries, loadOutbox, metricIdMap, pending, pendingFor, refusedEntries } from './outbox';
import { adoptRecordOwner } from './owner';
import { SEAMS, maintActive, renderPill } from './seams';
import { S } from '../core/state';

type Obj = Record<string, unknown>;

/** A read sent online with nothing waiting needs nothing of the rest of the layer. */
const plainRead = (m: string, path: string): boolean => (m === 'GET' || cacheable(m, path)) && !isOffline() && pending() === 0;

async function pre(method: string, path: string, body: unknown, opts: ReqOptions): Promise<PreResult> {
  const m = String(method).toUpperCase();
  if (!restNow() && (m === 'GET' || cacheable(m, path))) {
    await loadOutbox();
    if (!restNow() && plainRead(m, path)) return { done: false };
  }
  try {
    return await (await loadRest()).pre(method, path, body, opts);
  } catch {
    return { done: false };
  }
}

/** After every parsed answer; a plain read's answer is saved here, anything else by the rest of the layer. */
function ok(method: string, path: string, body: unknown, answer: unknown, opts?: ReqOptions): unknown {
  const rest = restNow();
  if (rest) return rest.ok(method, path, body, answer, opts);
  const m = String(method).toUpperCase();
  // Another tab may have queued writes since this request was sent: their tasks go into the answer first.
  if (!plainRead(m, path)) return noteOkWork(loadRest().then((r) => r.ok(method, path, body, answer, opts), () => undefined));
  if (conn.down) markUp();
  if (!cacheable(m, path) || answer === null || typeof answer !== 'object') return undefined;
  // The account's own record names the account before S does (a first sign-in): file it there.
  if (m === 'GET' && pathOnly(path) === '/user') adoptRecordOwner((answer as Obj).data);
  cachePut(keyOf(m, path, body), answer);
  return undefined;
}

async function fail(method: string, path: string, body: unknown, opts: ReqOptions, err: unknown): Promise<HandledResult> {
  try {
    return await (await loadRest()).fail(method, path, body, opts, err);
  } catch {
    return { handled: false };
  }
}

async function maintenance(method: string, path: string, body: unknown, opts: ReqOptions, message: unknown): Promise<HandledResult> {
  try {
    return await (await loadRest()).maintenanceHook(method, path, body, opts, message);
  } catch {
    return { handled: false };
  }
}

export const ORVOffline = {
  pre,
  ok,
  fail,
  swr,
  peek,
  peekSaved,
  flush: async (): Promise<void> => (await loadRest()).flush(),
  warm: warmLater,
  renderPill,
  openSheet: (): void => SEAMS.pill.openSheet?.(),
  isOffline,
  needsConnection,
  aiLabel,
  maintenance,
  maintenanceOver: (): void => SEAMS.maint.over?.(),
  dismissMaintenance: (): void => SEAMS.maint.dismiss?.(),
  noteMaintenance: (message: unknown, opts?: { screen?: boolean }): void => {
    if (SEAMS.maint.note) SEAMS.maint.note(message, opts);
    else void loadRest().then(() => SEAMS.maint.note?.(message, opts), () => undefined);
  },
  maintenanceActive: maintActive,
  pending,
  taskPending: (id: unknown): boolean => !!SEAMS.tasks.taskPending?.(id),
  pendingFor,
  clearCache,
  force: (on: boolean): void => {
    force(on);
    // The pill says so.
    if (on) loadRestSoon();
  },
  _debug: () => {
    const rest = restNow();
    return {
      outbox: debugEntries(),
      cache: memView(),
      state: { ...conn, probeTimer: !!conn.probeTimer, replay: rest?.replayView() ?? null, offline: isOffline() },
      idmap: { ...Object.fromEntries(metricIdMap), ...Object.fromEntries(rest?.taskIdMap ?? []) },
    };
  },
};

function boot(): void {
  readForceSwitch();
  // The record a signed-in start paints Home from: read while the rest of the main code loads.
  if (S.token) prime('GET', '/user');
  const start = (): void => {
    void loadOutbox().then(() => {
      // Entries kept for the person to fix show the pill too.
      if (pending() > 0 || refusedEntries().length > 0 || isOffline()) loadRestSoon();
    });
  };
  if (typeof document === 'undefined' || document.readyState !== 'loading') start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
  watchPlatform(
    () => {
      renderPill();
      if (pending() > 0) {
        clearDown();
        flushSoon(400);
      }
    },
    () => {
      if (pending() > 0 && !isOffline()) flushSoon(600);
    },
    () => SEAMS.pill.layout?.(),
  );
  // Going offline shows the pill.
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') window.addEventListener('offline', loadRestSoon);
}

boot();

declare module '../core/expose' {
  interface OrvGlobals {
    ORVOffline: typeof ORVOffline;
  }
}

expose({ ORVOffline });
