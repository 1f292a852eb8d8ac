// The actions preference kept in step with the server, and the actions log written in batches: an entry is merged
// locally at once and sent 1.5 s after the last of a burst, 50 at a time, or at once when the page is hidden.

import { mergeActionsPref, sanitizeActionsPref, type ActionLogEntry, type ActionsPref } from '../../lib/quickActions';
import { req } from '../../core/req';
import { storeGetJson, storeRemove } from '../../core/store';
import { S } from '../../core/state';
import { axState, type AxState } from './state';
import { untilAgreed } from '../../shell/agreement';

export const AX_FLUSH_MS = 1500;
const BATCH = 50;
const DEFAULT_PREF = (): ActionsPref => sanitizeActionsPref({});

// The states whose preference came from the server (or was settled without it), not only from local writes.
const loaded = new WeakSet<AxState>();

/** Whether the preference was loaded for this account. */
export const axPrefLoaded = (): boolean => loaded.has(axState());

function hold(st: AxState, p: ActionsPref): ActionsPref {
  st.pref = p;
  st.paused = p.paused;
  return p;
}

/** The held preference, or the default until one is loaded. */
export function axPref(): ActionsPref {
  return axState().pref ?? DEFAULT_PREF();
}

// A write answer counts only with `data` and no `message` beside it alone.
const dataOf = (r: unknown): unknown =>
  r && typeof r === 'object' && 'data' in r ? (r as { data: unknown }).data : undefined;

/** The preference, loaded once (or afresh when forced); local entries are merged into what the server holds. */
export function axLoadPref(force = false): Promise<ActionsPref> {
  const st = axState();
  if (!S.token) {
    loaded.add(st);
    return Promise.resolve(st.pref ?? hold(st, DEFAULT_PREF()));
  }
  if (st.pref && loaded.has(st) && !force) return Promise.resolve(st.pref);
  if (st.prefLoading) return st.prefLoading;
  const p = (async (): Promise<ActionsPref> => {
    try {
      // The server keeps its documents from an account that has not agreed yet.
      await untilAgreed();
      if (axState() !== st) return axPref();
      const doc = await req<unknown>('GET', '/preferences/actions', undefined, { silent: true });
      if (axState() !== st) return axPref();
      const local = [...(st.pref?.log ?? []).slice(-BATCH), ...st.pending];
      loaded.add(st);
      const held = hold(st, mergeActionsPref(doc ?? {}, { add: local }));
      adoptDevicePause(held);
      return held;
    } catch {
      loaded.add(st);
      return st.pref ?? hold(st, DEFAULT_PREF());
    } finally {
      st.prefLoading = null;
    }
  })();
  st.prefLoading = p;
  return p;
}

// "Pause all" was once kept on the device only; a device that paused keeps its cards paused, now for the account.
const OLD_PAUSE_KEY = 'orv_ax_prefs';
function adoptDevicePause(p: ActionsPref): void {
  const old = storeGetJson<{ paused?: unknown }>(OLD_PAUSE_KEY, {}, (v) => !!v && typeof v === 'object');
  storeRemove(OLD_PAUSE_KEY);
  storeRemove('orv_ax_log');
  if (old.paused === true && !p.paused) void axSavePref({ paused: true });
}

/** Applies a patch at once and sends it; the server's merged answer, with unsent entries, becomes the held one. */
export async function axSavePref(patch: Record<string, unknown>): Promise<ActionsPref | null> {
  const st = axState();
  hold(st, mergeActionsPref(st.pref ?? DEFAULT_PREF(), patch));
  if (!S.token) return null;
  try {
    const r = await req<unknown>('PUT', '/preferences/actions', patch, { silent: true });
    const data = dataOf(r);
    if (data === undefined || axState() !== st) return null;
    return hold(st, mergeActionsPref(data, { add: st.pending }));
  } catch {
    return null;
  }
}

function newKey(now: number): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  const rand = Array.from(bytes, (b) => (b % 36).toString(36)).join('');
  return rand + now.toString(36).slice(-4);
}

/** Writes one step of an action (or a log-only id) to the log. */
export function axLog(id: string, step: string, opts: { mech?: string; n?: number; label?: string } = {}): void {
  const st = axState();
  const now = Date.now();
  const e: Record<string, unknown> = { k: newKey(now), at: now, id, step };
  if (opts.mech !== undefined) e.mech = opts.mech;
  if (opts.n !== undefined) e.n = opts.n;
  if (opts.label !== undefined) e.label = opts.label;
  hold(st, mergeActionsPref(st.pref ?? DEFAULT_PREF(), { add: [e] }));
  const added = st.pref?.log.find((x) => x.k === e.k);
  if (!added) return;
  st.pending.push(added);
  if (st.flushT) clearTimeout(st.flushT);
  st.flushT = setTimeout(() => void axFlush(), AX_FLUSH_MS);
}

/** Sends up to 50 unsent entries; more follow 1.5 s later. */
export async function axFlush(): Promise<void> {
  const st = axState();
  st.flushT = null;
  const batch: ActionLogEntry[] = st.pending.splice(0, BATCH);
  if (!batch.length || !S.token) return;
  if (st.pending.length) st.flushT = setTimeout(() => void axFlush(), AX_FLUSH_MS);
  try {
    const r = await req<unknown>('PUT', '/preferences/actions', { add: batch }, { silent: true });
    const data = dataOf(r);
    if (data !== undefined && axState() === st) hold(st, mergeActionsPref(data, { add: st.pending }));
  } catch { /* the entries stay in the held log */ }
}

/** The log as held, oldest first, unsent entries included. */
export const axLogEntries = (): ActionLogEntry[] => axPref().log;

/** Minutes after local midnight now. */
export function axNowMin(): number {
  const d = new Date(Date.now());
  return d.getHours() * 60 + d.getMinutes();
}

/** Sends what waits when the page is being hidden. */
export function axOnPageHide(): void {
  const st = S.ax;
  if (!st || !st.pending.length || !S.token) return;
  while (st.pending.length) void axFlush();
  if (st.flushT) clearTimeout(st.flushT);
  st.flushT = null;
}
