// The offline layer, loaded before start-up so that its object exists when `req` first runs. It publishes
// window.ORVOffline: the request hooks, the read cache, the outbox and its replay, and connectivity.

import { expose } from '../core/expose';
import type { HandledResult, ReqOptions } from '../core/offlineLayer';
import { clearCache, memView, peek, peekSaved, prime, swr } from './cache';
import { aiLabel, clearDown, conn, force, isOffline, needsConnection, readForceSwitch, watchPlatform } from './connectivity';
import { fail, ok, pre } from './hooks';
import { debugEntries, loadOutbox, metricIdMap, pending, pendingFor } from './outbox';
import { flush, replayView, scheduleFlush } from './replay';
import { SEAMS, maintActive, renderPill } from './seams';
import { S } from '../core/state';
import { warm } from './warm';
// The offline tasks, maintenance mode and the status pill register themselves through the seams.
import { taskIdMap } from './offlineTasks';
import './maintenance';
import './syncPill';

async function maintenance(method: string, path: string, body: unknown, opts: ReqOptions, message: unknown): Promise<HandledResult> {
  const hook = SEAMS.maint.hook;
  if (!hook) return { handled: false };
  return (await hook(method, path, body, opts, message)) as HandledResult;
}

export const ORVOffline = {
  pre,
  ok,
  fail,
  swr,
  peek,
  peekSaved,
  flush: (): Promise<void> => flush(),
  warm,
  renderPill,
  openSheet: (): void => SEAMS.pill.openSheet?.(),
  isOffline,
  needsConnection,
  aiLabel,
  maintenance,
  maintenanceOver: (): void => SEAMS.maint.over?.(),
  dismissMaintenance: (): void => SEAMS.maint.dismiss?.(),
  noteMaintenance: (message: unknown, opts?: { screen?: boolean }): void => SEAMS.maint.note?.(message, opts),
  maintenanceActive: maintActive,
  pending,
  taskPending: (id: unknown): boolean => !!SEAMS.tasks.taskPending?.(id),
  pendingFor,
  clearCache,
  force,
  _debug: () => ({
    outbox: debugEntries(),
    cache: memView(),
    state: { ...conn, probeTimer: !!conn.probeTimer, replay: replayView(), offline: isOffline() },
    idmap: { ...Object.fromEntries(metricIdMap), ...Object.fromEntries(taskIdMap) },
  }),
};

function boot(): void {
  readForceSwitch();
  // The record a signed-in start paints Home from: read while the rest of the main code loads.
  if (S.token) prime('GET', '/user');
  const start = (): void => {
    try {
      SEAMS.pill.mount?.();
    } catch { /* the pill is optional */ }
    void loadOutbox();
    renderPill();
  };
  if (typeof document === 'undefined' || document.readyState !== 'loading') start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
  watchPlatform(
    () => {
      renderPill();
      if (pending() > 0) {
        clearDown();
        scheduleFlush(400);
      }
    },
    () => {
      if (pending() > 0 && !isOffline()) scheduleFlush(600);
    },
    () => SEAMS.pill.layout?.(),
  );
}

boot();

declare module '../core/expose' {
  interface OrvGlobals {
    ORVOffline: typeof ORVOffline;
  }
}

expose({ ORVOffline });
