// Live sync, the device's half of the rules: what each lane does about a view, when to poll next, how the queue
// compacts, and the words for devices, sessions and the sync state. Pure: the time and `rand` are arguments.

import {
  LS_BACKOFF_MAX_MUL, LS_JITTER, LS_LANES, LS_POLL_S, frozenDict, isHandoff, isObj, lsDict, lsLive, lsNum, lsRound,
  numOr, own, type LiveAction, type LiveLocal, type LiveSession, type LiveStatus, type LiveView,
} from './liveSyncBase';

const listHas = (list: unknown, v: unknown): boolean => Array.isArray(list) && list.includes(v);

/** The actions of each lane of this device for a view, in lane order. */
export function lsReconcile(view: LiveView | null | undefined, local: LiveLocal): LiveAction[] {
  const out: LiveAction[] = [];
  if (!isObj(view) || !Array.isArray(view.sessions)) return out;
  const byId = lsDict<LiveSession>();
  for (const s of view.sessions) {
    const sid = own(s, 'sid');
    if (typeof sid === 'string' && own(byId, sid) === undefined) byId[sid] = s;
  }
  const me = own(local, 'me');
  for (const lane of LS_LANES) {
    const loc = own(own(local, 'lanes'), lane) as { sid?: unknown; v?: unknown } | null | undefined;
    const locSid = isObj(loc) && typeof loc.sid === 'string' && loc.sid ? loc.sid : null;
    if (locSid !== null) {
      const s = own(byId, locSid) as LiveSession | undefined;
      if (!s) {
        if (!(numOr(own(local, 'pending'), 0) > 0)) out.push({ lane, act: 'republish', sid: locSid });
        continue;
      }
      if (!lsLive(s)) {
        out.push({ lane, act: 'end', sid: locSid, why: s.st, s });
      } else if (isHandoff(s.kind) && s.owner && s.owner !== me) {
        out.push({ lane, act: 'drop', sid: locSid, why: 'moved', s });
      } else {
        if (numOr(s.vv, 0) > numOr(isObj(loc) ? loc.v : undefined, 0) && s.lastDev !== me) {
          out.push({ lane, act: 'apply', sid: locSid, s });
        }
        continue;
      }
    }
    const curSid = own(view.cur, lane);
    const c = typeof curSid === 'string' ? (own(byId, curSid) as LiveSession | undefined) : undefined;
    if (!c || !lsLive(c) || (isObj(loc) && c.sid === loc.sid)) continue;
    if ((c.owner || c.dev) === me) continue;
    if (listHas(own(local, 'dismissed'), c.sid) || listHas(own(local, 'ended'), c.sid)) continue;
    if (own(own(local, 'can'), lane) === false) continue;
    out.push({ lane, act: 'offer', sid: c.sid, s: c });
  }
  return out;
}

export interface LsPollOptions {
  baseMs?: unknown;
  unchanged?: unknown;
  maxMs?: unknown;
  backoff?: boolean;
  rand?: () => number;
}

/** Milliseconds before the next poll: doubled per unchanged poll up to the cap, with jitter either way. */
export function lsNextPollMs(o: LsPollOptions = {}): number {
  let base = lsNum(o.baseMs);
  if (!Number.isFinite(base) || base === 0) base = LS_POLL_S * 1000;
  base = Math.max(base, 500);
  const n = o.backoff === false ? 0 : Math.min(6, Math.max(0, Math.floor(numOr(o.unchanged, 0))));
  const maxMs = lsNum(o.maxMs);
  const cap = Math.max(base, maxMs > 0 ? maxMs : base * LS_BACKOFF_MAX_MUL);
  const wait = Math.min(cap, base * 2 ** n);
  let r = o.rand ? o.rand() : 0.5;
  r = Number.isFinite(r) ? Math.min(1, Math.max(0, r)) : 0.5;
  return Math.max(500, lsRound(wait * (1 + LS_JITTER * (2 * r - 1))));
}

/** The queue with neighbouring updates of one session merged into the latest. */
export function lsCompact<T>(ops: readonly T[]): T[] {
  const out: T[] = [];
  if (!Array.isArray(ops)) return out;
  for (const op of ops) {
    const last = out[out.length - 1];
    if (out.length && own(op, 't') === 'update' && own(last, 't') === 'update' && own(op, 'sid') === own(last, 'sid')) {
      out[out.length - 1] = op;
    } else {
      out.push(op);
    }
  }
  return out;
}

const baseWord = (plat: unknown): string =>
  plat === 'android' || plat === 'web-mobile' ? 'phone'
    : plat === 'ios' ? 'iPhone'
      : plat === 'web-tablet' ? 'tablet'
        : 'computer';

/** The words for a device of kind `plat` as seen from a device of kind `mine` (or from nowhere). */
export function lsDeviceName(plat: unknown, mine?: unknown): string {
  const w = baseWord(plat);
  return mine != null && baseWord(mine) === w ? `your other ${w}` : `your ${w}`;
}

/** A local clock time on the 12-hour dial: 9:05 AM, 12:00 AM at midnight; '' for an invalid time. */
export function lsClock(ms: unknown): string {
  const t = lsNum(ms);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return '';
  const h = d.getHours();
  return `${h % 12 || 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

const KIND_LABELS = frozenDict([
  ['task', 'Your task'], ['routine', 'Your routine'], ['focus', 'Your focus session'],
  ['project', 'Your project session'], ['workout', 'Your workout'], ['break', 'Your break'],
  ['deep', 'Your focus block'], ['timer', 'Your timer'], ['wind_down', 'Wind-Down'], ['wake_up', 'Wake-Up'],
]);

/** The fallback title of a session kind. */
export function lsKindLabel(kind: unknown): string {
  return (typeof kind === 'string' && KIND_LABELS[kind]) || 'Something';
}

const titleOf = (s: unknown): string => {
  const t = own(s, 'title');
  return typeof t === 'string' && t ? t : lsKindLabel(own(s, 'kind'));
};

/** Title, line and place of a session that runs on another device. */
export function lsBannerCopy(
  s: Partial<LiveSession> | null | undefined, minePlat?: unknown, startedLocal?: unknown,
): { title: string; line: string; where: string } {
  const where = lsDeviceName(own(s, 'plat'), minePlat);
  const time = startedLocal == null ? '' : lsClock(startedLocal);
  const line = own(s, 'st') === 'paused'
    ? `Paused on ${where}${time ? `, started ${time}` : ''}`
    : `Running on ${where}${time ? ` since ${time}` : ''}`;
  return { title: titleOf(s), line, where };
}

/** The words for a session that ended elsewhere; '' for an expired one (no toast follows). */
export function lsEndCopy(s: Partial<LiveSession> | null | undefined, minePlat?: unknown): string {
  const t = titleOf(s);
  const where = lsDeviceName(own(s, 'plat'), minePlat);
  switch (own(s, 'st')) {
    case 'done': return `${t}: finished on ${where}`;
    case 'replaced': return `${t}: stopped, something new started on ${where}`;
    case 'cancelled': return `${t}: stopped on ${where}`;
    default: return '';
  }
}

/** The words for a hand-off session that moved to another device. */
export function lsMovedCopy(s: Partial<LiveSession> | null | undefined, minePlat?: unknown): string {
  return `${titleOf(s)} continues on ${lsDeviceName(own(s, 'plat'), minePlat)}`;
}

/** One line on the state of live sync on this device. */
export function lsStatusLine(status: LiveStatus | null | undefined, now: number): string {
  if (!isObj(status) || status.off) return 'Not syncing on this device';
  if (status.signedOut) return 'Paused until you sign in again';
  const p = Math.max(0, numOr(status.pending, 0));
  if (status.offline) {
    return p > 0 ? `Offline. ${p} ${p === 1 ? 'change waits' : 'changes wait'} to sync` : 'Offline. Syncs when you are back';
  }
  if (p > 0) return `Syncing ${p} ${p === 1 ? 'change' : 'changes'}`;
  const at = numOr(status.at, 0);
  if (at === 0) return 'Connecting';
  const s = Math.max(0, lsRound((now - at) / 1000));
  if (s < 10) return 'Synced just now';
  if (s < 60) return `Synced ${s} s ago`;
  if (s < 3600) return `Synced ${lsRound(s / 60)} min ago`;
  return 'Synced over an hour ago';
}
