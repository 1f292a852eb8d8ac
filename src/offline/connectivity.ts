// The layer's view of connectivity: the server-down mark with its probe, the platform's network status and
// the force switch; and the words for a feature that needs a connection.

import { API } from '../core/config';
import { toast } from '../ui/toast';
import { storeGet, storeRemove, storeSet } from '../core/store';
import { pending } from './outbox';
import { flushSoon, warmLater } from './later';
import { maintActive, renderPill } from './seams';
import { S } from '../core/state';

export const DOWN_HOLD_MS = 20000;
export const PROBE_EVERY_MS = 8000;
export const PROBE_TIMEOUT_MS = 4000;
export const NEED_TOAST_GAP_MS = 3500;
const FORCE_KEY = 'orv_offline_force';

export const conn = {
  down: false,
  downUntil: 0,
  forced: false,
  probeTimer: null as ReturnType<typeof setInterval> | null,
  lastNeedToast: 0,
};

/** False only when the platform says there is no network at all. */
export function platformOnline(): boolean {
  try {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  } catch {
    return true;
  }
}

export function netOff(): boolean {
  return conn.forced || !platformOnline() || (conn.down && Date.now() < conn.downUntil);
}

/** Offline by network, or the server is in maintenance. */
export function isOffline(): boolean {
  return netOff() || maintActive();
}

/** True when the server answers at all, whatever the status. */
export async function probe(): Promise<boolean> {
  if (conn.forced || !platformOnline()) return false;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), PROBE_TIMEOUT_MS);
  try {
    // Signed in, the probe carries the session like any other read, so it is answered rather than refused; signed
    // out it asks the open health check. The answer is read to its end so the request is not reported as cut off.
    const token = S.token;
    const res = await fetch(API + (token ? '/user' : '/health'), {
      method: 'GET', cache: 'no-store', signal: ctl.signal, ...(token ? { headers: { Authorization: 'Bearer ' + token } } : {}),
    });
    await res.arrayBuffer().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function stopProbe(): void {
  if (conn.probeTimer) clearInterval(conn.probeTimer);
  conn.probeTimer = null;
}

export function markDown(): void {
  conn.down = true;
  conn.downUntil = Date.now() + DOWN_HOLD_MS;
  if (!conn.probeTimer) {
    conn.probeTimer = setInterval(() => {
      void probe().then((up) => {
        if (!conn.down) return;
        if (up) markUp();
        else conn.downUntil = Date.now() + DOWN_HOLD_MS;
      });
    }, PROBE_EVERY_MS);
  }
  renderPill();
}

export function markUp(): void {
  conn.down = false;
  conn.downUntil = 0;
  stopProbe();
  renderPill();
  if (pending() > 0) flushSoon(300);
  setTimeout(() => void warmLater(true), 4000);
}

export function force(on: boolean): void {
  conn.forced = !!on;
  if (conn.forced) storeSet(FORCE_KEY, '1');
  else {
    storeRemove(FORCE_KEY);
    conn.down = false;
  }
  renderPill();
  if (!conn.forced) flushSoon(200);
}

export function readForceSwitch(): void {
  conn.forced = storeGet(FORCE_KEY) === '1';
}

/** Clears the down mark (the page came back, or the person asked to sync now). */
export function clearDown(): void {
  conn.down = false;
  conn.downUntil = 0;
  stopProbe();
}

const AI_LABELS: [(p: string) => boolean, string][] = [
  [(p) => p.startsWith('/ai/chat'), 'The AI coach'],
  [(p) => ['scan-meal', 'estimate-meal-text', 'upload-meal-photo'].some((s) => p.includes(s)), 'Photo and AI meal analysis'],
  [(p) => p.startsWith('/goals'), 'The AI plan builder'],
  [(p) => p.startsWith('/fitness/generate'), 'The AI workout builder'],
  [(p) => p.startsWith('/inner/'), 'This AI feature'],
  [(p) => p.startsWith('/identity-branches'), 'This AI feature'],
  [(p) => p.startsWith('/side-quests/custom') || p.startsWith('/side-quests/activate'), 'The AI quest builder'],
  [(p) => p.startsWith('/work/extract-tasks'), 'The AI builder'],
  [(p) => p.startsWith('/vision-board/ai-cards'), 'AI vision cards'],
  [(p) => p.startsWith('/schedule/shuffle') || p.startsWith('/schedule/confirm'), 'Shuffle Day'],
  [(p) => p.startsWith('/bucket-list/ideas'), 'AI ideas'],
  [(p) => p.startsWith('/tools/build'), 'The tool builder'],
];

export function aiLabel(path: string): string | null {
  const p = String(path ?? '');
  for (const [test, label] of AI_LABELS) if (test(p)) return label;
  return null;
}

/** At most one such toast per 3.5 s, whoever asks. */
export function needsConnection(label?: string | null): void {
  const now = Date.now();
  if (conn.lastNeedToast && now - conn.lastNeedToast < NEED_TOAST_GAP_MS) return;
  conn.lastNeedToast = now;
  const what = label || 'That';
  const text = maintActive()
    ? what + ' is paused during a quick service update. It will work again as soon as we are back.'
    : what + " needs a connection. You're offline, so it will work again once you're back online.";
  toast(text);
}

/** The platform's network and page events. */
export function watchPlatform(onVisibleWithEntries: () => void, onFocusWithEntries: () => void, onResize: () => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('offline', () => renderPill());
  window.addEventListener('online', () => {
    conn.down = false;
    renderPill();
    void probe().then((up) => (up ? markUp() : markDown()));
  });
  window.addEventListener('focus', () => onFocusWithEntries());
  window.addEventListener('resize', () => onResize());
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') onVisibleWithEntries();
    });
  }
}
