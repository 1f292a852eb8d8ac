// The account's seen coach marks: kept on the device, merged with the server once per session token, so that
// each tour shows once per account on whichever device comes first.

import { expose } from '../core/expose';
import { req } from '../core/req';
import { S } from '../core/state';
import { storeGetJson, storeRemove, storeSetJson } from '../core/store';

export const SEEN_COACH_KEY = 'orv_seen_coach';
/** Home's own tour's mark. */
export const HOME_TOUR_ID = 'home_v1';
const SCOPE = '/preferences/coach_marks';
const ID_RE = /^[A-Za-z0-9_.-]{1,80}$/;

const isIdList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const readStored = (): Set<string> => new Set(storeGetJson<string[]>(SEEN_COACH_KEY, [], isIdList));

let seenCoach: Set<string> = readStored();
let syncing: Promise<boolean> | null = null;
let syncingTok: string | null = null;
let okTok: string | null = null;

function persist(): void {
  storeSetJson(SEEN_COACH_KEY, [...seenCoach]);
}

export function hasCoachSeen(id: string): boolean {
  return seenCoach.has(String(id));
}

/** Adds the mark; only a new one is sent to the server. */
export function markCoachSeen(id: string): void {
  const key = String(id);
  if (!ID_RE.test(key)) return;
  const fresh = !seenCoach.has(key);
  seenCoach.add(key);
  persist();
  if (fresh) coachSeenPush([key], false);
}

/** Adds the ids to the server's list, or with `replace` makes the list exactly these; failures are ignored. */
export function coachSeenPush(ids: readonly string[], replace = false): void {
  if (!S.token) return;
  void req('PUT', SCOPE, { seen: ids.filter((x) => ID_RE.test(x)), replace: replace === true }, { silent: true }).catch(() => undefined);
}

/** The seen set has been merged with the server for this session token. */
export function coachSeenReady(): boolean {
  return !!S.token && S.token === okTok;
}

/** Unites the device's set with the server's once per session token; answers whether the merge succeeded. */
export function syncCoachSeen(): Promise<boolean> {
  const tok = S.token;
  if (!tok) return Promise.resolve(false);
  if (okTok === tok) return Promise.resolve(true);
  if (syncing && syncingTok === tok) return syncing;
  syncingTok = tok;
  const run = (async (): Promise<boolean> => {
    const a = await req<{ seen?: unknown } | null>('GET', SCOPE, undefined, { silent: true }).catch(() => null);
    if (!a || typeof a !== 'object' || S.token !== tok) return false;
    const server = new Set(isIdList(a.seen) ? a.seen : []);
    const missing = [...seenCoach].filter((x) => !server.has(x));
    seenCoach = new Set([...server, ...seenCoach]);
    persist();
    if (missing.length) coachSeenPush(missing, false);
    okTok = tok;
    return true;
  })();
  syncing = run;
  void run.finally(() => {
    if (syncing === run) syncing = null;
  });
  return run;
}

/** Sign-out: the next account must not inherit this one's marks, in memory or on the device. */
export function coachSeenForget(): void {
  seenCoach = new Set();
  syncing = null;
  syncingTok = null;
  okTok = null;
  storeRemove(SEEN_COACH_KEY);
}

/** Every id beginning with one of the prefixes (or equal to one of `exact`) is dropped, and the server rewritten. */
export function coachSeenClear(prefixes: readonly string[], exact: readonly string[] = []): void {
  seenCoach = new Set([...seenCoach].filter((x) => !exact.includes(x) && !prefixes.some((p) => x.startsWith(p))));
  persist();
  coachSeenPush([...seenCoach], true);
}

/** For tests: read the device store again, as at load. */
export function coachSeenReloadForTest(): void {
  seenCoach = readStored();
  syncing = null;
  syncingTok = null;
  okTok = null;
}

declare module '../core/expose' {
  interface OrvGlobals {
    SEEN_COACH_KEY: typeof SEEN_COACH_KEY;
    hasCoachSeen: typeof hasCoachSeen; markCoachSeen: typeof markCoachSeen; coachSeenPush: typeof coachSeenPush;
    coachSeenReady: typeof coachSeenReady; syncCoachSeen: typeof syncCoachSeen; coachSeenForget: typeof coachSeenForget;
    coachSeenClear: typeof coachSeenClear;
  }
}

expose({ SEEN_COACH_KEY, hasCoachSeen, markCoachSeen, coachSeenPush, coachSeenReady, syncCoachSeen, coachSeenForget, coachSeenClear });
