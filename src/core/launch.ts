// The launch address: the keys the page was opened with, read once at start-up. Every value here comes from
// outside (a link, a mail, the companion site), so each is bounded and checked before anything keeps it.

import { expose } from './expose';

export interface LaunchKeys {
  /** The launch query as recorded ("" or "?a=b"), without the session hand-off. */
  query: string;
  /** A session token handed over by a link, when well formed. */
  token: string | null;
  kzId: string | null;
  /** A life-setup link: `setup=1` or the path /setup. */
  setup: boolean;
  join: string | null;
  /** Auth links: null when absent; an oversized value becomes "" so the screen shows it as not valid. */
  verify: string | null;
  reset: string | null;
  forgot: boolean;
  /** A tapped task reminder: its task id (1 to 12 digits), why it was shown, and whether to start at once. */
  taskStart: { id: number; k: string; go: boolean } | null;
  /** The address to leave in the address bar: the path without its query, keeping only the briefing keys. */
  cleanUrl: string;
}

/** Keys left in the address for the briefing route and the share check, which read and remove them themselves. */
const KEEP_KEYS = ['briefing', 'commitment', 'share'];
const TOKEN_RE = /^[A-Za-z0-9._~+/=-]{1,512}$/;
const KZ_ID_RE = /^[A-Za-z0-9._:-]{1,200}$/;
const JOIN_MAX = 32;
const JOIN_RE = /^[A-Za-z0-9._-]+$/;
const AUTH_LINK_MAX = 512;
const SETUP_PATH_RE = /^\/setup\/?$/;
const TASKSTART_RE = /^\d{1,12}$/;
const TASKSTART_KIND_MAX = 16;

function authValue(q: URLSearchParams, key: string): string | null {
  if (!q.has(key)) return null;
  const v = q.get(key) ?? '';
  return v.length > AUTH_LINK_MAX ? '' : v;
}

function taskStartOf(q: URLSearchParams): LaunchKeys['taskStart'] {
  const id = q.get('taskstart') ?? '';
  if (!TASKSTART_RE.test(id) || Number(id) <= 0) return null;
  const k = (q.get('k') ?? '').slice(0, TASKSTART_KIND_MAX);
  return { id: Number(id), k: k || 'start', go: q.get('go') === '1' };
}

/** Reads the launch keys from the parts of the address. Never throws: odd values are simply not taken. */
export function readLaunchKeys(search: string, pathname: string, hash = ''): LaunchKeys {
  const q = new URLSearchParams(search || '');
  const rawToken = q.get('orv_token');
  q.delete('orv_token');
  const recorded = q.toString();

  const kz = q.get('kz_id');
  const joinRaw = q.get('join');
  const join = joinRaw == null ? '' : joinRaw.slice(0, JOIN_MAX);
  const setupPath = SETUP_PATH_RE.test(pathname || '/');

  const kept = new URLSearchParams();
  for (const k of KEEP_KEYS) for (const v of q.getAll(k)) kept.append(k, v);
  const keptText = kept.toString();
  const path = setupPath ? '/' : pathname || '/';

  return {
    query: recorded ? '?' + recorded : '',
    token: rawToken && TOKEN_RE.test(rawToken) ? rawToken : null,
    kzId: kz && KZ_ID_RE.test(kz) ? kz : null,
    setup: q.get('setup') === '1' || setupPath,
    join: join && JOIN_RE.test(join) ? join : null,
    verify: authValue(q, 'verify'),
    reset: authValue(q, 'reset'),
    forgot: q.has('forgot'),
    taskStart: taskStartOf(q),
    cleanUrl: path + (keptText ? '?' + keptText : '') + (hash || ''),
  };
}

let recordedQuery = '';

export function recordLaunchQuery(query: string): void {
  recordedQuery = query;
}

/** The launch query as start-up found it (the session hand-off left out), for the install-source check and the lazy loader. */
export function orvLaunchQuery(): string {
  return recordedQuery;
}

declare module './expose' {
  interface OrvGlobals {
    orvLaunchQuery: typeof orvLaunchQuery;
  }
}

expose({ orvLaunchQuery });
