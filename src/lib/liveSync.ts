// Live sync rules, `ORVLS`: the one live document per account, the ops devices send, and how the server merges
// them and answers with a view. The server's handler and every device run this same code, so one (document, body,
// now) always gives one result. No clock, no randomness, no page: the time is an argument.

import {
  LANE_ORDER, LIVE_ST, LS_BACKOFF_MAX_MUL, LS_ENDED_KEEP_MS, LS_FEATURE, LS_HANDOFF, LS_HARD_MAX_MS, LS_JITTER,
  LS_KINDS, LS_LANES, LS_MAX_BODY, LS_MAX_DEVS, LS_MAX_OPS, LS_MAX_ROW, LS_MAX_SESSIONS, LS_MAX_SKEW_MS, LS_MAX_SNAP,
  LS_MAX_X, LS_PLATS, LS_POLL_MAX_S, LS_POLL_MIN_S, LS_POLL_S, LS_RH_KEYS, LS_SCOPE, LS_TX_KEEP, SID_OPS, isHandoff,
  isObj, lsDict, lsLaneOf, lsLive, lsNum, lsRound, lsSize, numOr, own,
  type LiveContent, type LiveDoc, type LiveLane, type LiveMarkKey, type LivePlat,
  type LiveResult, type LiveSession, type LiveView,
} from './liveSyncBase';
import {
  boolArr, cleanId, cleanNum, cleanStr, cleanTime, lsCleanDev, lsCleanJson, lsCleanPlat, lsCleanSession, lsKey,
} from './liveSyncClean';
import {
  lsBannerCopy, lsClock, lsCompact, lsDeviceName, lsEndCopy, lsKindLabel, lsMovedCopy, lsNextPollMs, lsReconcile,
  lsStatusLine,
} from './liveSyncClient';

export * from './liveSyncBase';
export * from './liveSyncClean';
export * from './liveSyncClient';

const HOUR = 3600000;
const MIN = 60000;

export const LS_NO_DEVICE = 'Send the device id (letters, digits, _ and -).';

const TYPE_RE = /^[a-z_]{1,16}$/;


// ---- the document -------------------------------------------------------------------------------------------

/** The first of the values that reads as a finite number. */
const firstNum = (...vs: unknown[]): number => {
  for (const v of vs) {
    const n = lsNum(v);
    // Null, false and blank text read as 0 and so end the search. Values that read as NaN, such as
    // undefined or an object, fall through to the next one.
    if (Number.isFinite(n)) return n;
  }
  return 0;
};

/** When an ended session ended (a live one: its latest change). */
const endedOf = (s: unknown): number => firstNum(own(s, 'endedAt'), own(s, 'at'), 0);

/** The time after which a live session counts as expired; 0 for no session. */
export function lsDeadline(s: unknown): number {
  if (!isObj(s)) return 0;
  const start = firstNum(s.startedAt, s.at, 0);
  const at = firstNum(s.at, start);
  const endsAt = lsNum(s.endsAt);
  const hasEnd = Number.isFinite(endsAt);
  let d: number;
  switch (s.kind) {
    // A break ending at 10:00 stays live until 10:15. One that started at 09:00 with no end time
    // lasts until 12:15.
    case 'break': d = (hasEnd ? endsAt : start + 3 * HOUR) + 15 * MIN; break;
    case 'timer': d = (hasEnd ? endsAt : start + HOUR) + 5 * MIN; break;
    // Measured from the latest change rather than the start, so each accepted update pushes the
    // deadline out, up to the cap at the end.
    case 'wind_down': case 'wake_up': d = at + 3 * HOUR; break;
    case 'workout': d = at + 6 * HOUR; break;
    default: {
      if (s.st === 'paused') {
        d = at + 12 * HOUR;
        break;
      }
      const dur = lsNum(s.dur);
      // A missing, unreadable or zero length counts as 30 minutes.
      const m = (Number.isFinite(dur) && dur !== 0 ? dur : 30) * MIN;
      // The larger margin wins. For 25 minutes, that is max(75, 25 + 240) = 265 minutes after the
      // start; tripling only takes over once the length passes two hours, so 180 minutes gives
      // 540, not 420.
      d = start + Math.max(3 * m, m + 4 * HOUR);
      if (s.kind === 'deep' && hasEnd) d = Math.max(d, endsAt + 4 * HOUR);
    }
  }
  // However often a session is updated or paused, it can't stay live more than 20 hours past its
  // start.
  return Math.min(d, start + LS_HARD_MAX_MS);
}

/**
 * The caller passes `vv` because the two uses differ: a merge stamps the version it is writing,
 * while `lsExpire` stamps the next one without raising the document's own. The result is also true
 * when just a lane pointer was cleared.
 */
function expireAt(doc: LiveDoc, now: number, vv: number): boolean {
  if (!isObj(doc) || !isObj(doc.s)) return false;
  let changed = false;
  for (const sid of Object.keys(doc.s)) {
    const s = doc.s[sid];
    // The comparison is strict, so a session is still live at the exact millisecond of its
    // deadline.
    if (lsLive(s) && lsDeadline(s) < now) {
      s.st = 'expired';
      s.endedAt = now;
      s.how = 'cancel';
      // No device ended it, so none is named.
      s.by = null;
      s.vv = vv;
      changed = true;
    }
  }
  // Runs after the loop above so that lanes pointing at a session expired a moment ago are freed
  // in the same pass, along with those whose session is gone or already ended.
  if (isObj(doc.cur)) {
    for (const lane of LS_LANES) {
      const id = own(doc.cur, lane);
      if (id === undefined || id === null) continue;
      if (typeof id !== 'string' || !lsLive(own(doc.s, id))) {
        doc.cur[lane] = null;
        changed = true;
      }
    }
  }
  return changed;
}

/** Marks overdue sessions expired in `doc` (their `vv` the next version; the version itself stays). */
export function lsExpire(doc: LiveDoc, now: number): boolean {
  return expireAt(doc, now, firstNum(isObj(doc) ? doc.v : 0, 0) + 1);
}

/** Deletes sessions ended long ago, drops ended snapshots, and bounds the sessions and the whole size. */
export function prune(doc: LiveDoc, now: number): void {
  // The steps go from cheap to costly: old ended sessions first, then the count limit, then the
  // size limit, which removes nothing but snapshots. None of this raises the version.
  const keepFrom = now - LS_ENDED_KEEP_MS;
  for (const sid of Object.keys(doc.s)) {
    const s = doc.s[sid];
    if (lsLive(s)) continue;
    if (endedOf(s) < keepFrom) delete doc.s[sid];
    else delete s.snap;
  }
  const ids = Object.keys(doc.s);
  if (ids.length > LS_MAX_SESSIONS) {
    // The front of this order is deleted first: ended sessions from the oldest end, then live ones
    // from the oldest change. With 26 sessions of which 3 are ended, the two that ended earliest
    // go. The index settles ties, so every run gives the same result.
    const order = ids
      .map((k, i) => ({ k, i, live: lsLive(doc.s[k]) ? 1 : 0, t: endedOf(doc.s[k]) }))
      .sort((a, b) => a.live - b.live || a.t - b.t || a.i - b.i);
    for (const { k } of order.slice(0, ids.length - LS_MAX_SESSIONS)) delete doc.s[k];
  }
  // The first loop stripped ended sessions, so the snapshots left here belong to live ones.
  const withSnap = Object.keys(doc.s).filter((k) => own(doc.s[k], 'snap') !== undefined);
  // Only snapshots go, so without one there is nothing to measure.
  if (!withSnap.length) return;
  let size = lsSize(doc);
  if (size <= LS_MAX_ROW) return;
  // Largest first, so that as few sessions as possible lose theirs. Sizes are compared rather than
  // subtracted because an unwritable snapshot measures Infinity, and Infinity minus Infinity is
  // NaN, which can't order anything.
  const snaps = withSnap
    .map((k) => ({ k, n: lsSize(doc.s[k].snap) }))
    .sort((a, b) => (b.n === a.n ? 0 : b.n > a.n ? 1 : -1));
  for (const { k, n } of snaps) {
    if (size <= LS_MAX_ROW) break;
    delete doc.s[k].snap;
    // The member `,"snap":<json>` left the text.
    size = Number.isFinite(size) && Number.isFinite(n) ? size - n - 8 : lsSize(doc);
  }
}

/** A new empty document. */
export function lsEmpty(): LiveDoc {
  return { v: 0, w: 0, cur: lsDict(), s: lsDict(), rh: lsDict(), chg: null, tx: [], devs: lsDict(), rl: null };
}

/**
 * 2.6 gives 3, while -4 and unreadable values give 0.
 */
const wholeAtLeast0 = (v: unknown): number => {
  const n = lsRound(lsNum(v));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
};

/** A well-formed document made from whatever was stored. Never shares a session or device record with `raw`. */
export function lsState(raw: unknown): LiveDoc {
  const d = lsEmpty();
  if (!isObj(raw)) return d;
  d.v = wholeAtLeast0(raw.v);
  d.w = wholeAtLeast0(raw.w);
  if (isObj(raw.s)) {
    for (const k of Object.keys(raw.s)) {
      const s = raw.s[k];
      if (lsKey(k) === null || !isObj(s)) continue;
      // The copy is one level deep: the session's own fields can be reassigned freely, but nested
      // values such as `steps` are still the objects held by `raw` and must be replaced, not
      // edited in place.
      const c = lsDict(s) as unknown as LiveSession;
      // The map key is the authority; a differing `sid` inside the stored record is overwritten.
      c.sid = k;
      d.s[k] = c;
    }
  }
  for (const lane of LS_LANES) {
    const id = own(raw.cur, lane);
    // Needs `d.s` filled first, since a pointer survives only if its session was kept. Whether
    // that session is still live is left to `expireAt`.
    d.cur[lane] = typeof id === 'string' && lsKey(id) !== null && own(d.s, id) !== undefined ? id : null;
  }
  for (const k of LS_RH_KEYS) {
    const m = own(raw.rh, k);
    if (isObj(m)) d.rh[k] = m as unknown as LiveDoc['rh'][LiveMarkKey];
  }
  d.chg = isObj(raw.chg) ? (raw.chg as unknown as LiveDoc['chg']) : null;
  // `slice` also makes a new array, so ids pushed during a merge don't reach the stored one. The
  // newest are at the end.
  d.tx = Array.isArray(raw.tx) ? raw.tx.slice(-LS_TX_KEEP) : [];
  if (isObj(raw.devs)) {
    for (const k of Object.keys(raw.devs)) {
      const r = raw.devs[k];
      if (lsKey(k) !== null && isObj(r)) d.devs[k] = lsDict(r) as unknown as LiveDoc['devs'][string];
    }
  }
  if (isObj(raw.rl)) {
    const m = lsRound(lsNum(raw.rl.m));
    const n = lsRound(lsNum(raw.rl.n));
    d.rl = { m: Number.isFinite(m) ? m : 0, n: Number.isFinite(n) ? Math.max(0, n) : 0 };
  }
  return d;
}

/** Null when a list of ops is well formed, else the index of the first bad op and why. */
export function lsBadOp(ops: unknown): { i: number; why: string } | null {
  // Anything that isn't a list counts as an empty one and passes.
  const list = Array.isArray(ops) ? ops : [];
  for (let i = 0; i < list.length; i++) {
    const op: unknown = list[i];
    if (!isObj(op)) return { i, why: 'not an object' };
    if (cleanId(op.id) === null) return { i, why: 'change id' };
    const t = op.t;
    // Tests the shape alone. An unknown but well-shaped type passes here and is refused one by one
    // in `applyOp`.
    if (typeof t !== 'string' || !TYPE_RE.test(t)) return { i, why: 'type' };
    const hasSid = op.sid !== undefined && op.sid !== null;
    // The types in `SID_OPS` must carry a session id; for other types it is checked only when
    // given.
    if (((SID_OPS as readonly string[]).includes(t) || hasSid) && lsKey(op.sid) === null) return { i, why: 'session id' };
    if (op.s !== undefined && op.s !== null && typeof op.s !== 'object') return { i, why: 'session' };
    if (op.rh !== undefined && op.rh !== null && typeof op.rh !== 'object') return { i, why: 'marks' };
  }
  return null;
}

// ---- the merge ----------------------------------------------------------------------------------------------

export interface LsApplyResult {
  /**
   * A rebuilt document; the one passed in keeps its own version, sessions and devices.
   */
  state: LiveDoc;
  results: LiveResult[];
  changed: boolean;
  /**
   * True when the posting device is new or its platform differs from the stored one. It is
   * separate from `changed` because device records don't raise the version.
   */
  touchedDev: boolean;
  error?: string;
}

/**
 * What one `lsApplyOps` call shares with its helpers. They edit `doc` in place and must call
 * `bump` for each change, since that is what raises the version and supplies `vv`.
 */
interface Merge {
  doc: LiveDoc;
  dev: string;
  plat: LivePlat;
  now: number;
  /**
   * Milliseconds to add to a time from the device's clock to place it on the clock of `now`.
   */
  skew: number;
  bump: () => number;
}

/**
 * Keeps a stored time from moving backward; an unreadable one gives way to `b`.
 */
const later = (a: unknown, b: number): number => {
  const n = lsNum(a);
  return Number.isFinite(n) && n > b ? n : b;
};

function clearLanesOf(doc: LiveDoc, sid: string): void {
  for (const lane of LS_LANES) if (own(doc.cur, lane) === sid) doc.cur[lane] = null;
}

function applyMarks(m: Merge, rh: unknown, time: number): void {
  if (!rh || typeof rh !== 'object') return;
  const sets: Array<[LiveMarkKey, number | string | null]> = [];
  for (const k of LS_RH_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(rh, k)) continue;
    const raw = (rh as Record<string, unknown>)[k];
    // Null is a real value here: it clears the mark but still records when and by whom. Keys
    // ending in `At` hold times and are shifted to the clock of `now`; the others are text.
    const v = raw === null ? null : k.endsWith('At') ? cleanTime(lsNum(raw) + m.skew) : cleanStr(raw, 24);
    // A newer mark already won.
    if (lsNum(own(own(m.doc.rh, k), 'at')) > time) continue;
    // On equal times the incoming mark wins, as just a strictly newer stored one blocks it.
    sets.push([k, v]);
  }
  // Leaves before `bump`, so marks that all lost don't raise the version.
  if (!sets.length) return;
  const vv = m.bump();
  for (const [k, v] of sets) m.doc.rh[k] = { v, at: time, dev: m.dev, vv };
}

function applyEnd(m: Merge, s: LiveSession | undefined, sid: string, how: 'complete' | 'cancel', time: number): void {
  if (!s) return;
  // There is no staleness or owner check: an end from any device closes a live session, even when
  // its time is before the latest change.
  if (lsLive(s)) {
    s.st = how === 'complete' ? 'done' : 'cancelled';
    s.how = how;
    s.endedAt = time;
    s.by = m.dev;
    s.at = later(s.at, time);
    s.lastDev = m.dev;
    s.vv = m.bump();
    clearLanesOf(m.doc, sid);
  } else if (how === 'complete' && s.st !== 'done' && s.st !== 'replaced') {
    // A late completion upgrades a cancelled or expired session.
    s.st = 'done';
    // `endedAt` keeps the time of the first ending, so the upgrade doesn't lengthen how long the
    // session is kept. Done and replaced sessions never get here.
    s.how = 'complete';
    s.by = m.dev;
    s.vv = m.bump();
  }
}

function applyUpdate(m: Merge, s: LiveSession, c: LiveContent, time: number): LiveResult['why'] | null {
  // Returns the reason for refusal, or null once applied. All four checks come before the first
  // write, so a refused update leaves the session untouched.
  if (!lsLive(s)) return 'ended';
  if (s.kind !== c.kind) return 'kind';
  // Handoff kinds follow one device at a time; another must send `take` first to become the owner.
  if (isHandoff(s.kind) && s.owner && s.owner !== m.dev) return 'not_owner';
  // An update with the same time as the latest change is still accepted.
  if (time < lsNum(s.at)) return 'stale';
  // An update can't move a session to another lane or shift its start, on which the deadline and
  // the contest for a lane depend.
  const kept = { lane: own(s, 'lane'), startedAt: own(s, 'startedAt') };
  const rec = s as unknown as Record<string, unknown>;
  // Fields absent from the update keep their earlier values, for example a snapshot sent with the
  // start.
  for (const k of Object.keys(c)) rec[k] = (c as unknown as Record<string, unknown>)[k];
  if (kept.lane !== undefined) rec.lane = kept.lane;
  if (kept.startedAt !== undefined) rec.startedAt = kept.startedAt;
  s.owner = s.owner || m.dev;
  s.st = c.run ? 'running' : 'paused';
  s.at = time;
  s.lastDev = m.dev;
  // For handoff kinds the platform changes with `take`, not with an update; for the rest it is
  // that of the last device to write.
  s.plat = isHandoff(s.kind) ? (s.plat ?? m.plat) : m.plat;
  s.vv = m.bump();
  return null;
}

function applyNew(m: Merge, sid: string, c: LiveContent, time: number): LiveResult['why'] | null {
  const s = lsDict() as unknown as LiveSession;
  s.sid = sid;
  for (const k of Object.keys(c)) (s as unknown as Record<string, unknown>)[k] = (c as unknown as Record<string, unknown>)[k];
  s.st = c.run ? 'running' : 'paused';
  s.dev = m.dev;
  s.owner = m.dev;
  s.lastDev = m.dev;
  s.plat = m.plat;
  s.at = time;
  // A start can't lie in the future; otherwise it would win the lane contest below and put off its
  // own deadline.
  s.startedAt = Math.min(s.startedAt ?? time, m.now);
  // A start that arrives after its session would have expired is refused before anything is stored
  // or the version raised.
  if (m.now > lsDeadline(s)) return 'stale';
  const lane: LiveLane = c.lane;
  const curId = own(m.doc.cur, lane);
  const cur = typeof curId === 'string' ? (own(m.doc.s, curId) as LiveSession | undefined) : undefined;
  // The later start holds the lane. If the current session began at 10:05 and an offline start
  // from 10:00 arrives at 10:10, the newcomer is stored as already replaced and the lane stays as
  // it is. With equal starts the newcomer takes over.
  if (cur && lsLive(cur) && lsNum(cur.startedAt) > s.startedAt) {
    s.st = 'replaced';
    s.endedAt = time;
    s.how = 'cancel';
    s.by = cur.dev ?? null;
    s.vv = m.bump();
    m.doc.s[sid] = s;
    return 'older';
  }
  if (cur && lsLive(cur)) {
    cur.st = 'replaced';
    cur.endedAt = time;
    cur.how = 'cancel';
    cur.by = m.dev;
    // `bump` gives one number per call, so the replaced session and its successor carry the same
    // `vv`.
    cur.vv = m.bump();
  }
  m.doc.cur[lane] = sid;
  s.vv = m.bump();
  m.doc.s[sid] = s;
  return null;
}

function applyOp(m: Merge, op: Record<string, unknown>, id: string, time: number): LiveResult {
  const ok = (why?: LiveResult['why']): LiveResult => (why ? { id, ok: true, why } : { id, ok: true });
  const no = (why: LiveResult['why']): LiveResult => ({ id, ok: false, why });
  const t = op.t;
  // Nothing to merge: `lsApplyOps` has already recorded the device by this point.
  if (t === 'hello') return ok();
  if (t === 'rhythm') {
    applyMarks(m, op.rh, time);
    return ok();
  }
  const sid = lsKey(op.sid);
  if (sid === null) return no('bad_sid');
  const s = own(m.doc.s, sid) as LiveSession | undefined;
  if (t === 'end') {
    // Ending a session that isn't there counts as success, as there is nothing left to end; taking
    // one is a failure.
    if (!s) return ok('unknown');
    applyEnd(m, s, sid, op.how === 'complete' ? 'complete' : 'cancel', time);
    return ok();
  }
  if (t === 'take') {
    if (!s) return no('unknown');
    if (!lsLive(s)) return no('ended');
    // Any device may take a live session, with no time check. From then on the former owner's
    // updates to a handoff kind get `not_owner`.
    s.owner = m.dev;
    s.plat = m.plat;
    s.lastDev = m.dev;
    s.at = later(s.at, time);
    s.vv = m.bump();
    return ok();
  }
  if (t !== 'start' && t !== 'update') return no('bad_type');
  const c = lsCleanSession(op.s);
  if (!c) return no('bad_session');
  // Points in time move to the clock of `now`; lengths such as `dur` and `el` stay. With a skew of
  // 5000, an `rs` of 400000 becomes 405000. It is rounded so whole times stay whole.
  const k = lsRound(m.skew);
  if (c.rs !== null) c.rs += k;
  if (c.startedAt !== undefined) c.startedAt += k;
  if (c.endsAt !== undefined) c.endsAt += k;
  if (c.steps && c.steps.dl !== null) c.steps.dl += k;
  // Whether the session exists decides, not the op's type: a `start` for a known id acts as an
  // update, and an `update` for an unknown id creates the session.
  const why = s ? applyUpdate(m, s, c, time) : applyNew(m, sid, c, time);
  return why === 'older' ? ok('older') : why ? no(why) : ok();
}

/** Merges a `LivePost` into a document; `changed` is whether the version rose (by one at most). */
export function lsApplyOps(doc: unknown, body: unknown, now: number): LsApplyResult {
  const state = lsState(doc);
  const dev = isObj(body) ? lsKey(body.dev) : null;
  if (!isObj(body) || dev === null) {
    return {
      state, results: [{ id: null, ok: false, why: 'no_device' }], changed: false, touchedDev: false, error: LS_NO_DEVICE,
    };
  }
  const plat = lsCleanPlat(body.plat);
  const sent = cleanTime(body.sent);
  // Includes the time the request spent travelling. Sent at 1000 and handled at 6000 gives 5000,
  // whether the clock is behind or the network was slow.
  let skew = sent === null ? 0 : now - sent;
  // A gap of more than 24 hours is ignored rather than applied, and the device's times are used as
  // they are.
  if (Math.abs(skew) > LS_MAX_SKEW_MS) skew = 0;
  // Ops past the limit are cut off and get no result.
  const ops: unknown[] = Array.isArray(body.ops) ? body.ops.slice(0, LS_MAX_OPS) : [];
  let bumped = false;
  // The first call raises the version and later ones return the same number, so a post with many
  // ops makes one new version.
  const bump = (): number => {
    if (!bumped) {
      state.v += 1;
      bumped = true;
    }
    return state.v;
  };
  const m: Merge = { doc: state, dev, plat, now, skew, bump };

  // Must be read before the next lines overwrite the record.
  const prior = own(state.devs, dev);
  const touchedDev = !isObj(prior) || prior.plat !== plat;
  state.devs[dev] = { plat, seen: now };

  // Ids from earlier calls count too, so a resent op is answered as `dup` and not applied twice
  // while its id is still kept.
  const seen = new Set<unknown>(state.tx);
  const results: LiveResult[] = [];
  for (const op of ops) {
    const id = isObj(op) ? cleanId(op.id) : null;
    if (!isObj(op) || id === null) {
      results.push({ id: null, ok: false, why: 'bad_op' });
      continue;
    }
    if (seen.has(id)) {
      results.push({ id, ok: true, why: 'dup' });
      continue;
    }
    // Recorded whatever the outcome, so a refused op sent again under the same id is also a `dup`.
    seen.add(id);
    state.tx.push(id);
    // Falls back from the op's own time to the sending time, then to `now`. With a skew of 5
    // seconds, 09:58:00 becomes 09:58:05. The cap stops a fast clock from dating a change ahead of
    // `now` and making later updates look stale.
    const time = Math.min(now, (cleanTime(op.at) ?? sent ?? now) + skew);
    results.push(applyOp(m, op, id, time));
  }

  if (state.tx.length > LS_TX_KEEP) state.tx = state.tx.slice(-LS_TX_KEEP);
  const devIds = Object.keys(state.devs);
  if (devIds.length > LS_MAX_DEVS) {
    // The most recently seen devices stay; the sender, just stamped with `now`, sorts ahead of
    // those seen earlier.
    devIds
      .map((k, i) => ({ k, i, seen: numOr(own(state.devs[k], 'seen'), 0) }))
      .sort((a, b) => b.seen - a.seen || a.i - b.i)
      .slice(LS_MAX_DEVS)
      .forEach(({ k }) => delete state.devs[k]);
  }
  // Sessions it expires carry this call's version, like everything else it changed.
  if (expireAt(state, now, bumped ? state.v : state.v + 1)) bump();
  // Comes after expiry so that sessions expired in this call lose their snapshots too.
  prune(state, now);
  return { state, results, changed: bumped, touchedDev };
}

// ---- the view -----------------------------------------------------------------------------------------------

/** "v" followed by the version. */
export function lsEtag(doc: unknown): string {
  const n = lsRound(lsNum(isObj(doc) ? doc.v : undefined));
  return 'v' + (Number.isFinite(n) ? n : 0);
}

/** The poll interval, in seconds, that a server may ask for. */
export function lsPollSeconds(v: unknown): number {
  const n = lsRound(lsNum(v));
  // 5 becomes 10 and 500 becomes 120; zero, negative or unreadable values give the default of 15.
  return Number.isFinite(n) && n > 0 ? Math.min(LS_POLL_MAX_S, Math.max(LS_POLL_MIN_S, n)) : LS_POLL_S;
}

/** The longest interval, in seconds, that a device may stretch to while nothing changes. */
export function lsPollMaxSeconds(pollS: unknown, v: unknown): number {
  const clamp = (x: number) => Math.min(600, Math.max(10, x));
  const n = lsRound(lsNum(v));
  // A usable explicit value wins over the multiple of the poll interval. Without one, 15 gives 60.
  if (Number.isFinite(n) && n > 0) return clamp(n);
  const p = lsNum(pollS);
  return clamp(lsRound((Number.isFinite(p) && p !== 0 ? p : LS_POLL_S) * LS_BACKOFF_MAX_MUL));
}

const laneRank = (s: LiveSession): number => {
  const r = typeof s.lane === 'string' ? LANE_ORDER[s.lane] : undefined;
  // Sessions with an unknown lane sort after all known lanes.
  return r === undefined ? LS_LANES.length : r;
};

/** The view of a document at `now`: overdue sessions shown expired, snapshots left out. */
export function lsView(doc: unknown, now: number, opts: { poll?: unknown } = {}): LiveView {
  const d = lsState(doc);
  // Works on the copy from `lsState`, so reading a view never changes the stored document.
  // Sessions it expires show a `vv` one above the view's `v`.
  lsExpire(d, now);
  const keepFrom = now - LS_ENDED_KEEP_MS;
  const sessions = Object.keys(d.s)
    .map((k, i) => ({ s: d.s[k], i }))
    .filter(({ s }) => lsLive(s) || endedOf(s) >= keepFrom)
    .sort((a, b) => laneRank(a.s) - laneRank(b.s) || numOr(b.s.at, 0) - numOr(a.s.at, 0) || a.i - b.i)
    .map(({ s }) => {
      const c = lsDict(s) as unknown as LiveSession;
      if (own(c, 'snap') !== undefined) {
        // Tells a device that a snapshot exists without sending it; a null snapshot counts as
        // none.
        if (c.snap !== null) c.hasSnap = true;
        delete c.snap;
      }
      return c;
    });
  const devs = Object.keys(d.devs)
    .map((id, i) => ({ id, i, r: d.devs[id] }))
    .sort((a, b) => numOr(b.r.seen, 0) - numOr(a.r.seen, 0) || a.i - b.i)
    .map(({ id, r }) => ({ id, plat: r.plat, seen: r.seen }));
  return {
    on: true,
    v: d.v,
    etag: lsEtag(d),
    now,
    poll: lsPollSeconds(opts.poll),
    cur: lsDict(d.cur),
    sessions,
    rh: lsDict(d.rh),
    chg: d.chg,
    devs,
  };
}

// ---- writes elsewhere that change the day ------------------------------------------------------------------

const DAY_PATH_RE = /^\/(?:(?:tasks|simple-tasks|schedule|routines|metrics|breaks)(?:\/|$)|(?:projects|user-projects)\/)/;

/** Whether a write to this path changes the day (the day read `POST /user-projects` does not). */
export function lsDayWrite(path: string): boolean {
  // The query string is dropped first. `/tasks` and `/tasks/5` match but `/tasksets` doesn't; the
  // project paths need something after the name, at least the slash, so `/user-projects` alone
  // doesn't match.
  return DAY_PATH_RE.test(path.split('?')[0]);
}

/** The live sync rules, built once; the server and the app use this same object. */
export const ORVLS = Object.freeze({
  LS_FEATURE, LS_SCOPE, LS_KINDS, LS_LANES, LS_HANDOFF, LS_POLL_S, LS_POLL_MIN_S, LS_POLL_MAX_S, LS_ENDED_KEEP_MS,
  LS_MAX_SESSIONS, LS_MAX_OPS, LS_TX_KEEP, LS_MAX_DEVS, LS_MAX_X, LS_MAX_SNAP, LS_MAX_ROW, LS_MAX_SKEW_MS,
  LS_HARD_MAX_MS, LS_RH_KEYS, LS_PLATS, LS_MAX_BODY, LS_BACKOFF_MAX_MUL, LS_JITTER, LIVE_ST, LANE_ORDER, SID_OPS,
  lsDict, lsLive, lsLaneOf, lsKey, lsCleanDev, lsCleanPlat, lsCleanJson, lsCleanSession, lsDeadline, lsExpire,
  lsEmpty, lsState, lsBadOp, lsApplyOps, lsView, lsEtag, lsPollSeconds, lsPollMaxSeconds,
  cleanStr, cleanNum, cleanTime, boolArr, cleanId, prune, lsNum, lsRound, lsSize,
  lsReconcile, lsNextPollMs, lsCompact, lsDeviceName, lsClock, lsKindLabel, lsBannerCopy, lsEndCopy, lsMovedCopy,
  lsStatusLine,
});

export type Orvls = typeof ORVLS;
