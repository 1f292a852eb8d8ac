// The crash watch, the page's first script: queues every early error for the main code, keeps a record of this
// page load, and on the next start reports a page that died while open. Built as a classic script: no imports.

export const ALIVE_KEY = 'orv_alive';
export const REPORT_AT_KEY = 'orv_crash_rep_at';
export const QUEUE_MAX = 20;
export const STALE_MS = 6 * 60 * 60 * 1000;
export const PING_WAIT_MS = 1500;
export const REPORT_GAP_MS = 10 * 60 * 1000;
export const EARLY_SCREENS = ['boot', 'splash', 'auth-', 'onboarding', 'age-blocked', 'consent', 'pillar-quest',
  'review-blueprint', 'routine-builder', 'kz-offer', 'corelume', 'map-loop'];

export interface CrashEntry {
  message: string;
  stack: string | null;
  url: string | null;
}

export interface AliveRecord {
  id: string;
  s: string;
  vis: 0 | 1;
  t: number;
  clean?: 1;
}

export interface CrashWatch {
  q: CrashEntry[];
  current: string;
  screen(id: string): void;
  push(message: unknown, stack?: unknown, url?: unknown): void;
}

// Set on window by the watch itself (it runs before any module, so it cannot use expose).
declare module '../../core/expose' {
  interface OrvGlobals {
    orvCrashWatch: CrashWatch;
  }
}

interface Channel {
  postMessage(m: unknown): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface CrashWatchWindow {
  localStorage: Storage;
  document: Document;
  crypto?: Crypto;
  BroadcastChannel?: new (name: string) => Channel;
  addEventListener(type: string, fn: (ev: any) => void, opts?: boolean | AddEventListenerOptions): void;
  orvCrashWatch?: CrashWatch;
  orvFlushErrors?: () => void;
}

function pageId(w: CrashWatchWindow): string {
  let tail = '';
  try {
    const b = new Uint8Array(4);
    w.crypto?.getRandomValues(b);
    for (const x of b) tail += (x % 36).toString(36);
  } catch { /* the time alone still tells loads apart */ }
  return Date.now().toString(36) + tail;
}

const text = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));

function readPrevious(w: CrashWatchWindow): AliveRecord | null {
  try {
    const v = JSON.parse(w.localStorage.getItem(ALIVE_KEY) || 'null') as AliveRecord | null;
    return v && typeof v === 'object' && typeof v.id === 'string' && v.id ? v : null;
  } catch {
    return null;
  }
}

/** Whether the previous page's record says it died while open (before the other-tab check). */
export function suspect(prev: AliveRecord | null, now: number): boolean {
  if (!prev || prev.clean === 1 || typeof prev.t !== 'number' || now - prev.t > STALE_MS) return false;
  const early = EARLY_SCREENS.some((p) => String(prev.s || '').startsWith(p));
  // A phone may end a page in the background at any time; only early screens count there.
  return prev.vis === 1 || early;
}

function report(w: CrashWatchWindow, cw: CrashWatch, prev: AliveRecord): void {
  const now = Date.now();
  try {
    const last = Number(w.localStorage.getItem(REPORT_AT_KEY));
    if (Number.isFinite(last) && last > 0 && now - last < REPORT_GAP_MS) return;
    w.localStorage.setItem(REPORT_AT_KEY, String(now));
  } catch {
    // A report whose time cannot be kept is not sent, or a failing store would report every start.
    return;
  }
  const vis = prev.vis === 1 ? 1 : 0;
  cw.push(
    (vis ? 'crash_suspected: page ended while open on ' : 'ended_in_background on ') + prev.s,
    'previous page: screen=' + prev.s + ' visible=' + vis + ' last_seen_ms_ago=' + (now - prev.t),
    null,
  );
}

export function start(w: CrashWatchWindow): CrashWatch {
  const doc = w.document;
  const visible = (): 0 | 1 => (doc.visibilityState === 'hidden' ? 0 : 1);
  const rec: AliveRecord = { id: pageId(w), s: 'boot', vis: visible(), t: Date.now() };
  const save = (): void => {
    rec.t = Date.now();
    try {
      w.localStorage.setItem(ALIVE_KEY, JSON.stringify(rec));
    } catch { /* nothing is compared across starts */ }
  };

  const q: CrashEntry[] = [];
  const cw: CrashWatch = {
    q,
    current: 'boot',
    screen(id) {
      const name = String(id || '').replace(/^screen-/, '').slice(0, 40);
      cw.current = name;
      rec.s = name;
      save();
    },
    push(message, stack, url) {
      if (q.length >= QUEUE_MAX) return;
      q.push({ message: text(message) ?? 'Unknown error', stack: text(stack), url: text(url) });
      try {
        if (typeof w.orvFlushErrors === 'function') w.orvFlushErrors();
      } catch { /* the entries wait */ }
    },
  };
  w.orvCrashWatch = cw;

  w.addEventListener('error', (ev: ErrorEvent) => {
    cw.push(ev?.message || 'Unknown error', ev?.error?.stack, ev?.filename);
  });
  w.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
    const r = ev?.reason;
    const msg = r && typeof r === 'object' && r.message ? r.message : typeof r === 'string' && r ? r : 'Unhandled promise rejection';
    cw.push(msg, r && typeof r === 'object' ? r.stack : null, null);
  });
  w.addEventListener('pagehide', () => {
    rec.clean = 1;
    save();
  });
  w.addEventListener('pageshow', (ev: PageTransitionEvent) => {
    if (!ev?.persisted) return;
    delete rec.clean;
    save();
  });
  doc.addEventListener('visibilitychange', () => {
    rec.vis = visible();
    save();
  });

  const prev = readPrevious(w);
  save();

  let forgotten = false;
  let channel: Channel | null = null;
  try {
    if (typeof w.BroadcastChannel === 'function') channel = new w.BroadcastChannel('orv-alive');
  } catch {
    channel = null;
  }
  if (channel) {
    const ch = channel;
    ch.onmessage = (ev) => {
      const d = ev?.data as { type?: string; id?: string } | null;
      if (!d || typeof d !== 'object') return;
      if (d.type === 'ping' && d.id === rec.id) ch.postMessage({ type: 'pong', id: rec.id });
      // The previous page answers from another tab: it is alive.
      else if (d.type === 'pong' && prev && d.id === prev.id) forgotten = true;
    };
  }

  if (prev && suspect(prev, Date.now())) {
    const decide = (): void => {
      if (!forgotten) report(w, cw, prev);
    };
    if (channel) {
      try {
        channel.postMessage({ type: 'ping', id: prev.id });
      } catch { /* no answer can come */ }
      setTimeout(decide, PING_WAIT_MS);
    } else decide();
  }
  return cw;
}
