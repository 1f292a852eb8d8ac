// Maintenance mode: while the server says it is being updated (503 with `maintenance` true), the app treats it
// like a lost connection, shows the service screen unless the person chose saved data, and probes /health
// until the update is over.

import { API } from '../core/config';
import { optCall } from '../core/expose';
import type { HandledResult, ReqOptions } from '../core/offlineLayer';
import { pathOnly } from './cache';
import { clearDown, conn, markUp } from './connectivity';
import { offlineAnswer } from './hooks';
import { pending } from './outbox';
import { scheduleFlush } from './replay';
import { registerSeams, renderPill } from './seams';
import { warm } from './warm';
import { forget } from '../lib/forget';

export const MAINT_PROBE_MS = 20000;
export const MAINT_PROBE_TIMEOUT_MS = 5000;
export const MAINT_MSG_MAX = 300;
const REPLAY_AFTER_MS = 300;
const WARM_AFTER_MS = 4000;

export const maintState = {
  maint: null as null | { message: string },
  maintDismissed: false,
  maintTimer: null as ReturnType<typeof setInterval> | null,
};

export function maintenanceActive(): boolean {
  return maintState.maint !== null;
}

/** The server's message at most 300 characters long; an empty text without one. */
const cutMessage = (m: unknown): string => (typeof m === 'string' ? m.slice(0, MAINT_MSG_MAX) : '');

/** Enters or refreshes maintenance; with `screen`, shows the service screen unless the person dismissed it. */
export function noteMaintenance(message: unknown, opts?: { screen?: boolean } | null): void {
  const first = maintState.maint === null;
  maintState.maint = { message: cutMessage(message) };
  if (first) maintState.maintDismissed = false;
  if (!maintState.maintTimer) maintState.maintTimer = setInterval(() => void maintCheck(), MAINT_PROBE_MS);
  renderPill();
  // The service screen is the shell's, a layer above: reached by name.
  if (opts?.screen && !maintState.maintDismissed) optCall('svcShow', 'maintenance', maintState.maint.message);
}

export function maintenanceOver(): void {
  if (maintState.maint === null) return;
  maintState.maint = null;
  maintState.maintDismissed = false;
  if (maintState.maintTimer) clearInterval(maintState.maintTimer);
  maintState.maintTimer = null;
  clearDown();
  renderPill();
  if (pending() > 0) scheduleFlush(REPLAY_AFTER_MS);
  setTimeout(() => void warm(true), WARM_AFTER_MS);
  // The shell's service screen, by name as above.
  if (optCall('svcActive') === true) optCall('svcRecovered');
}

export function dismissMaintenance(): void {
  maintState.maintDismissed = true;
}

/** One probe of /health; a good answer that doesn't say maintenance ends it. Failures change nothing. */
export async function maintCheck(): Promise<void> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), MAINT_PROBE_TIMEOUT_MS);
  try {
    const res = await fetch(API + '/health', { method: 'GET', cache: 'no-store', signal: ctl.signal });
    if (res.status < 200 || res.status > 299) return;
    const body: unknown = JSON.parse(await res.text());
    const m = body && typeof body === 'object' ? (body as { maintenance?: { on?: unknown } }).maintenance : undefined;
    if (m && typeof m === 'object' && m.on === true) return;
    maintenanceOver();
  } catch { /* the next probe follows */ } finally {
    clearTimeout(timer);
  }
}

/** What still goes to the server during maintenance while the network itself is fine. */
export function maintEssential(method: string, path: string): boolean {
  const p = pathOnly(path);
  return p.startsWith('/auth/') || p.startsWith('/admin') || p === '/login' || p === '/health' ||
    (String(method).toUpperCase() === 'GET' && p === '/user');
}

/** The hook `req` calls on a 503 maintenance answer: the offline answer for the same request. */
export async function maintenanceHook(method: string, path: string, body: unknown, opts: ReqOptions, message: unknown): Promise<HandledResult> {
  noteMaintenance(message, { screen: !opts?.silent });
  return { handled: true, result: (await offlineAnswer(method, path, body, opts ?? {})).result };
}

function apiBase(): string | null {
  try {
    return new URL(API, typeof location !== 'undefined' ? location.href : undefined).href.replace(/\/$/, '');
  } catch {
    return null;
  }
}

function fromApi(input: unknown, res: Response): boolean {
  const base = apiBase();
  const url = res.url || (typeof input === 'string' ? input : input instanceof URL ? input.href : (input as Request)?.url ?? '');
  if (!url) return false;
  if (base && (url === base || url.startsWith(base + '/') || url.startsWith(base + '?'))) return true;
  return url === API || url.startsWith(API + '/');
}

type Watched = typeof fetch & { orvMaintNote?: (message: unknown) => void; orvMaintUp?: () => void };

/**
 * Watches every answer from the server's base address, whoever sent the request: a 503 that says maintenance
 * enters it (without the screen), and any answer ends the server-down mark. The request itself is never changed, delayed or failed. Wrapped once; a
 * reloaded layer only takes over the note.
 */
export function wrapFetch(): void {
  const g = globalThis as { fetch?: Watched };
  if (typeof g.fetch !== 'function') return;
  const note = (message: unknown): void => noteMaintenance(message, { screen: false });
  const up = (): void => {
    if (conn.down) markUp();
  };
  if (g.fetch.orvMaintNote) {
    g.fetch.orvMaintNote = note;
    g.fetch.orvMaintUp = up;
    return;
  }
  const inner = g.fetch;
  const watched = function (this: unknown, input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const p = inner.call(this ?? globalThis, input, init);
    try {
      p.then((res) => {
        try {
          if (!fromApi(input, res)) return;
          // Any answer from the server, whoever asked (the service screen's health check), means it is reachable.
          watched.orvMaintUp?.();
          if (res.status !== 503) return;
          // Cloned before the caller's own reader gets the answer.
          forget(res.clone().text().then((t) => {
            const b: unknown = JSON.parse(t);
            if (b && typeof b === 'object' && (b as { maintenance?: unknown }).maintenance === true) {
              watched.orvMaintNote?.((b as { message?: unknown }).message);
            }
          }));
        } catch { /* the watch never fails a request */ }
      }, () => undefined);
    } catch { /* as above */ }
    return p;
  } as Watched;
  watched.orvMaintNote = note;
  watched.orvMaintUp = up;
  g.fetch = watched;
}

registerSeams({
  maint: {
    active: maintenanceActive,
    note: noteMaintenance,
    essential: maintEssential,
    hook: maintenanceHook,
    over: maintenanceOver,
    dismiss: dismissMaintenance,
  },
});

wrapFetch();
