// Live sync merge cases and their pieces, run both against the rules directly and through the endpoint: each case
// is a list of calls (a device's POST, or a read of the view) at given server times, and a check of the answers.

import { expect } from 'vitest';
import {
  lsApplyOps, lsEmpty, lsView, type LiveDoc, type LiveResult, type LiveSession, type LiveView,
} from '../../src/lib/liveSync';

/**
 * Milliseconds, the unit of every time in the cases, so an offset adds straight onto `T0`.
 */
export const SEC = 1000;
export const MIN = 60 * SEC;
export const HOUR = 60 * MIN;
/** Server time of the first call of every case. */
export const T0 = Date.UTC(2026, 2, 10, 9, 0, 0);

/**
 * One step of a case. `now` is passed in, not read from a clock, so hours can go by between two
 * calls without waiting.
 */
export interface LiveCall {
  now: number;
  /** A POST body; absent for a read of the view. */
  body?: unknown;
}
/**
 * The answer to one call: `results` holds one entry per op of the body, in order, and is absent
 * when the call was a plain read.
 */
export interface LiveOut {
  results?: LiveResult[];
  view: LiveView;
}
/**
 * `check` gets one answer per call at the same index, so `o[2]` is the state right after the third
 * call.
 */
export interface LiveCase {
  name: string;
  calls: LiveCall[];
  check(outs: LiveOut[]): void;
}

type Fields = Record<string, unknown>;

/**
 * Builders for the ops of a POST body. `o` is spread last, so a case can add a field such as `at`
 * or overwrite a default. `id` names the op and `sid` the session; sending an `id` again is how a
 * case replays an op. Note that `marks` builds an op of type `rhythm`.
 */
export const op = {
  hello: (id: string, o: Fields = {}) => ({ id, t: 'hello', ...o }),
  start: (id: string, sid: string, s: Fields, o: Fields = {}) => ({ id, t: 'start', sid, s, ...o }),
  update: (id: string, sid: string, s: Fields, o: Fields = {}) => ({ id, t: 'update', sid, s, ...o }),
  end: (id: string, sid: string, how = 'cancel', o: Fields = {}) => ({ id, t: 'end', sid, how, ...o }),
  take: (id: string, sid: string, o: Fields = {}) => ({ id, t: 'take', sid, ...o }),
  marks: (id: string, rh: Fields, o: Fields = {}) => ({ id, t: 'rhythm', rh, ...o }),
};

/**
 * `sent` is the device's own clock. Without it the key is left out altogether, not set to
 * undefined.
 */
export const post = (dev: string, ops: unknown[], o: { plat?: string; sent?: number } = {}) =>
  ({ dev, plat: o.plat ?? 'web-desktop', ...(o.sent === undefined ? {} : { sent: o.sent }), ops });

/**
 * A session running since `startedAt` with nothing elapsed yet, hence `rs` equal to `startedAt`
 * and `el` 0. Overrides come last: `task(T0, { el: 99 })` changes only `el`.
 */
export const task = (startedAt: number, o: Fields = {}): Fields =>
  ({ kind: 'task', title: 'Write the report', taskId: '12', dur: 30, el: 0, run: true, rs: startedAt, startedAt, ...o });
/**
 * Carries a snapshot by default, unlike `task`, which the ownership and snapshot cases build on.
 */
export const workout = (startedAt: number, o: Fields = {}): Fields =>
  ({ kind: 'workout', title: 'Legs', run: true, rs: startedAt, startedAt, snap: { w: { sets: 3 } }, ...o });

/** An object whose compact JSON text is exactly `n` characters long (n ≥ 12). */
export function jsonOfSize(n: number): Record<string, string> {
  const o: Record<string, string> = {};
  // `{}`, then `"k<i>":"<value>"` per member, with a comma before all but the first.
  let size = 2;
  for (let i = 0; size < n; i++) {
    const k = 'k' + i;
    // What is left for this value once its comma, key and five fixed characters (four quotes and a
    // colon) are paid for. For n = 12 the first member has 12 - 2 - 2 - 5 = 3, giving
    // `{"k0":"xxx"}`.
    const room = n - size - (i ? 1 : 0) - k.length - 5;
    // Too little is left for even an empty member, so the previous value is lengthened instead.
    // For n = 2003 the first member brings the size to 1999, the second would need 8 more, and
    // `k0` grows by 4 to 1994. `size` is not updated here, so the loop has to be left by the
    // break.
    if (room < 0) {
      o['k' + (i - 1)] += 'x'.repeat(n - size);
      break;
    }
    const len = Math.min(1990, room);
    o[k] = 'x'.repeat(len);
    size += (i ? 1 : 0) + k.length + 5 + len;
  }
  return o;
}

/**
 * Undefined when the view does not hold the session.
 */
export const session = (out: LiveOut, sid: string): LiveSession | undefined => out.view.sessions.find((s) => s.sid === sid);
/**
 * Answers as short text, such as `true`, `true:dup` or `false:stale`. The reason is independent of
 * `ok`: an accepted op may carry one too.
 */
const whys = (out: LiveOut) => (out.results ?? []).map((r) => (r.why ? `${r.ok}:${r.why}` : String(r.ok)));

/** The calls run against the rules: the document each leaves, and the answers. */
export function runDirect(calls: LiveCall[], doc: unknown = lsEmpty()): { outs: LiveOut[]; doc: LiveDoc } {
  // Each POST starts from the document the one before it left, so the order of the calls matters.
  let d = doc as LiveDoc;
  const outs: LiveOut[] = [];
  for (const c of calls) {
    if (c.body === undefined) {
      // A read leaves `d` as it was: whatever the view works out for this moment is not carried
      // into the next call.
      outs.push({ view: lsView(d, c.now, { poll: 15 }) });
      continue;
    }
    const r = lsApplyOps(d, c.body, c.now);
    d = r.state;
    outs.push({ results: r.results, view: lsView(d, c.now, { poll: 15 }) });
  }
  return { outs, doc: d };
}

/**
 * Every case starts at `T0`. An op id comes back within a case only where a replay is meant, so a
 * new op needs an id of its own or it would be answered as a duplicate.
 */
export const MERGE_CASES: LiveCase[] = [
  {
    name: 'a replayed op answers dup and leaves the version',
    calls: [
      { now: T0, body: post('A', [op.start('a1', 's1', task(T0))]) },
      { now: T0 + SEC, body: post('A', [op.start('a1', 's1', task(T0, { el: 99 }))]) },
      { now: T0 + 2 * SEC, body: post('A', [op.start('a1', 's1', task(T0)), op.hello('a2')]) },
    ],
    check(o) {
      // The id alone decides: the second call reuses `a1` with `el` 99, and the stored session
      // still has 0 at the end.
      expect(whys(o[1])).toEqual(['true:dup']);
      expect(whys(o[2])).toEqual(['true:dup', 'true']);
      expect(o.map((x) => x.view.v)).toEqual([1, 1, 1]);
      expect(session(o[2], 's1')?.el).toBe(0);
    },
  },
  ...[-23, 23].map((h): LiveCase => ({
    name: `a device clock ${h} hours off is corrected`,
    calls: [{
      now: T0,
      body: post('A', [op.start('b1', 's1', task(T0 + h * HOUR - MIN), { at: T0 + h * HOUR - SEC })], { sent: T0 + h * HOUR }),
    }],
    check(o) {
      // For h = 23 the body says it was sent at T0 + 23 h but arrives at T0, so 23 h come off each
      // of its times: the start lands on T0 - 1 min and the op on T0 - 1 s.
      expect(session(o[0], 's1')).toMatchObject({ startedAt: T0 - MIN, rs: T0 - MIN, at: T0 - SEC, st: 'running' });
    },
  })),
  {
    name: 'a device clock more than 24 hours behind is not corrected',
    calls: [{ now: T0, body: post('A', [op.start('c1', 's1', task(T0 - 25 * HOUR))], { sent: T0 - 25 * HOUR }) }],
    check(o) {
      // Corrected by 25 hours the start would fall on T0 and be accepted; the refusal shows that
      // its time was taken as sent.
      expect(whys(o[0])).toEqual(['false:stale']);
      expect(o[0].view.sessions).toEqual([]);
    },
  },
  {
    name: 'an op from the future counts as now, and no session starts later than now',
    calls: [
      { now: T0, body: post('A', [op.start('d1', 's1', task(T0 + 25 * HOUR), { at: T0 + 10 * MIN })], { sent: T0 + 25 * HOUR }) },
    ],
    check(o) {
      // `at` is the telling field: taking 25 hours off T0 + 10 min would put it almost a day back,
      // while capping it gives T0.
      expect(session(o[0], 's1')).toMatchObject({ at: T0, startedAt: T0 });
    },
  },
  {
    name: 'the later start takes the lane, an earlier one is stored replaced, and a tie goes to the newcomer',
    calls: [
      { now: T0, body: post('A', [op.start('e1', 's1', task(T0))]) },
      { now: T0 + MIN, body: post('B', [op.start('e2', 's2', task(T0 + 30 * SEC))]) },
      { now: T0 + 2 * MIN, body: post('C', [op.start('e3', 's3', task(T0 + 10 * SEC))]) },
      { now: T0 + 3 * MIN, body: post('A', [op.start('e4', 's4', task(T0 + 30 * SEC))]) },
    ],
    check(o) {
      // Start times are compared, not arrival: s1 starts at 0 s, s2 at 30 s, s3 at 10 s and s4 at
      // 30 s.
      expect(o[1].view.cur.main).toBe('s2');
      expect(session(o[1], 's1')).toMatchObject({ st: 'replaced', by: 'B', how: 'cancel', endedAt: T0 + MIN });
      // s3 arrives after s2 but started 20 s earlier. It is accepted and stored as already
      // replaced, which is why the version still moves to 3.
      expect(whys(o[2])).toEqual(['true:older']);
      expect(o[2].view.cur.main).toBe('s2');
      expect(session(o[2], 's3')).toMatchObject({ st: 'replaced', by: 'B' });
      expect(o[3].view.cur.main).toBe('s4');
      expect(session(o[3], 's2')).toMatchObject({ st: 'replaced', by: 'A' });
      expect(o.map((x) => x.view.v)).toEqual([1, 2, 3, 4]);
    },
  },
  {
    name: 'a start whose deadline has passed is stale and stores nothing',
    calls: [{ now: T0, body: post('A', [op.start('f1', 's1', task(T0 - 5 * HOUR))]) }],
    check(o) {
      expect(whys(o[0])).toEqual(['false:stale']);
      expect(o[0].view).toMatchObject({ v: 0, sessions: [], cur: { main: null } });
    },
  },
  {
    name: 'only the owner updates a workout, and a take hands it over',
    calls: [
      { now: T0, body: post('A', [op.start('g1', 'w1', workout(T0))], { plat: 'android' }) },
      { now: T0 + MIN, body: post('B', [op.update('g2', 'w1', workout(T0, { el: 5 }))], { plat: 'ios' }) },
      { now: T0 + 2 * MIN, body: post('B', [op.take('g3', 'w1')], { plat: 'ios' }) },
      { now: T0 + 3 * MIN, body: post('B', [op.update('g4', 'w1', workout(T0, { run: false, el: 9 }))], { plat: 'ios' }) },
      { now: T0 + 4 * MIN, body: post('A', [op.update('g5', 'w1', workout(T0))], { plat: 'android' }) },
    ],
    check(o) {
      expect(whys(o[1])).toEqual(['false:not_owner']);
      // A take moves `owner` and `plat` to the new device; `dev` goes on naming the one that
      // started the session.
      expect(session(o[2], 'w1')).toMatchObject({ owner: 'B', plat: 'ios', dev: 'A', st: 'running' });
      expect(session(o[3], 'w1')).toMatchObject({ owner: 'B', lastDev: 'B', st: 'paused', el: 9, plat: 'ios' });
      // Having started the workout gives A no right to it after the take. Refused updates leave
      // the version alone, hence 1, 1, 2, 3, 3.
      expect(whys(o[4])).toEqual(['false:not_owner']);
      expect(o.map((x) => x.view.v)).toEqual([1, 1, 2, 3, 3]);
    },
  },
  {
    name: 'ending a session the document does not hold is fine; taking one is not',
    calls: [{ now: T0, body: post('A', [op.end('h1', 'ghost'), op.take('h2', 'ghost')]) }],
    check(o) {
      expect(whys(o[0])).toEqual(['true:unknown', 'false:unknown']);
      expect(o[0].view.v).toBe(0);
    },
  },
  {
    name: 'a late complete end upgrades a cancelled session',
    calls: [
      { now: T0, body: post('A', [op.start('i1', 's1', task(T0))]) },
      { now: T0 + MIN, body: post('A', [op.end('i2', 's1', 'stop')]) },
      { now: T0 + 2 * MIN, body: post('B', [op.end('i3', 's1', 'complete')]) },
    ],
    check(o) {
      // The op said `stop`, but the session records it as `cancel`.
      expect(session(o[1], 's1')).toMatchObject({ st: 'cancelled', how: 'cancel', by: 'A', endedAt: T0 + MIN });
      expect(o[1].view.cur.main).toBeNull();
      // The upgrade changes the state and who ended it, but `endedAt` stays at the first end, one
      // minute in, not at the second minute when the upgrade came.
      expect(session(o[2], 's1')).toMatchObject({ st: 'done', how: 'complete', by: 'B', endedAt: T0 + MIN });
      expect(o.map((x) => x.view.v)).toEqual([1, 2, 3]);
    },
  },
  {
    name: 'a late complete end upgrades an expired session',
    calls: [
      { now: T0, body: post('A', [op.start('j1', 's1', task(T0))]) },
      { now: T0 + 5 * HOUR, body: post('A', [op.hello('j2')]) },
      { now: T0 + 5 * HOUR + MIN, body: post('A', [op.end('j3', 's1', 'complete')]) },
    ],
    check(o) {
      // A hello is enough to get the expiry stored, and that raises the version to 2. No device
      // ended the session, so `by` is null.
      expect(session(o[1], 's1')).toMatchObject({ st: 'expired', by: null, endedAt: T0 + 5 * HOUR, vv: 2 });
      expect(o[1].view.v).toBe(2);
      expect(session(o[2], 's1')).toMatchObject({ st: 'done', how: 'complete', by: 'A' });
    },
  },
  {
    name: 'a complete end of a replaced session changes nothing',
    calls: [
      { now: T0, body: post('A', [op.start('k1', 's1', task(T0))]) },
      { now: T0 + MIN, body: post('B', [op.start('k2', 's2', task(T0 + MIN))]) },
      { now: T0 + 2 * MIN, body: post('A', [op.end('k3', 's1', 'complete')]) },
    ],
    check(o) {
      // The op is accepted without a reason, so only the unchanged state and version show that it
      // did nothing.
      expect(whys(o[2])).toEqual(['true']);
      expect(session(o[2], 's1')).toMatchObject({ st: 'replaced', by: 'B' });
      expect(o[2].view.v).toBe(o[1].view.v);
    },
  },
  {
    name: 'an older mark leaves the stored one and the version; a newer one wins',
    calls: [
      { now: T0, body: post('A', [op.marks('l1', { wakeShown: '2026-03-10', wakeDoneAt: T0 - MIN })]) },
      { now: T0 + MIN, body: post('B', [op.marks('l2', { wakeShown: '2026-03-09' }, { at: T0 - MIN })]) },
      { now: T0 + 2 * MIN, body: post('B', [op.marks('l3', { wakeShown: '2026-03-11', other: 1, wakeDoneAt: null })]) },
      { now: T0 + 3 * MIN, body: post('B', [op.marks('l4', { other: 1 })]) },
    ],
    check(o) {
      // The op gave no `at`, so both marks take the server's time of the call.
      expect(o[0].view.rh).toEqual({
        wakeShown: { v: '2026-03-10', at: T0, dev: 'A', vv: 1 }, wakeDoneAt: { v: T0 - MIN, at: T0, dev: 'A', vv: 1 },
      });
      // l2 arrives a minute later but is dated a minute before the stored mark, and the date
      // decides.
      expect(o[1].view.rh.wakeShown).toMatchObject({ v: '2026-03-10', dev: 'A' });
      // Null is a value like the others and overwrites the stored time. The key `other` is not
      // kept: l4 carries nothing else and leaves the version at 2.
      expect(o[2].view.rh).toMatchObject({ wakeShown: { v: '2026-03-11', dev: 'B', vv: 2 }, wakeDoneAt: { v: null, vv: 2 } });
      expect(o.map((x) => x.view.v)).toEqual([1, 1, 2, 2]);
    },
  },
  {
    name: 'a ninth device drops the least recently seen one',
    calls: Array.from({ length: 9 }, (_, i) => ({ now: T0 + i * SEC, body: post(`d${i + 1}`, [op.hello(`m${i}`)]) })),
    check(o) {
      expect(o[7].view.devs).toHaveLength(8);
      // Most recently seen first; d1, seen at T0, is the one that went.
      expect(o[8].view.devs.map((d) => d.id)).toEqual(['d9', 'd8', 'd7', 'd6', 'd5', 'd4', 'd3', 'd2']);
      expect(o[8].view.devs[0]).toEqual({ id: 'd9', plat: 'web-desktop', seen: T0 + 8 * SEC });
      // Hellos change the device list without counting as a new version.
      expect(o[8].view.v).toBe(0);
    },
  },
  {
    name: 'a view shows an overdue session as expired and never carries a snapshot',
    calls: [
      { now: T0, body: post('A', [op.start('n1', 'w1', workout(T0))]) },
      { now: T0 + MIN },
      { now: T0 + 6 * HOUR + MIN },
    ],
    check(o) {
      for (const out of o) {
        expect(session(out, 'w1')).not.toHaveProperty('snap');
        expect(session(out, 'w1')?.hasSnap).toBe(true);
      }
      expect(session(o[1], 'w1')?.st).toBe('running');
      // The read works out the expiry for itself: the session shows `vv` 2 while the document's
      // version is still 1, as no POST has stored it.
      expect(session(o[2], 'w1')).toMatchObject({ st: 'expired', vv: 2 });
      expect(o[2].view).toMatchObject({ v: 1, cur: { main: null } });
    },
  },
  {
    name: 'a document past 160 × 1024 characters drops snapshots, largest first',
    calls: [
      {
        now: T0,
        body: post('A', [
          op.start('o1', 'b1', { kind: 'break', run: true, startedAt: T0, snap: jsonOfSize(48 * 1024), x: jsonOfSize(16 * 1024) }),
          op.start('o2', 'd1', { kind: 'deep', run: true, startedAt: T0, snap: jsonOfSize(47 * 1024), x: jsonOfSize(16 * 1024) }),
        ]),
      },
      {
        now: T0 + MIN,
        body: post('A', [
          op.start('o3', 'w1', workout(T0, { snap: jsonOfSize(46 * 1024), x: jsonOfSize(16 * 1024) })),
          op.start('o4', 't1', { kind: 'timer', run: true, startedAt: T0, x: jsonOfSize(16 * 1024) }),
          op.start('o5', 'r1', { kind: 'wind_down', run: true, startedAt: T0, x: jsonOfSize(16 * 1024) }),
        ]),
      },
    ],
    check(o) {
      // About 48 + 16 + 47 + 16 = 127 thousand-odd (× 1024) characters so far, under the limit, so
      // both snapshots stay.
      expect(['b1', 'd1'].map((sid) => session(o[0], sid)?.hasSnap)).toEqual([true, true]);
      // The second call adds 94 × 1024, making about 221. Dropping b1's 48 leaves 173, still too
      // much; dropping d1's 47 leaves 126, which fits, so w1 keeps its 46. The `x` padding has to
      // count, as the three snapshots alone come to 141.
      expect(['b1', 'd1', 'w1'].map((sid) => session(o[1], sid)?.hasSnap ?? false)).toEqual([false, false, true]);
      // Only snapshots are given up; the sessions themselves all survive and keep running.
      expect(o[1].view.sessions.map((s) => s.st)).toEqual(['running', 'running', 'running', 'running', 'running']);
    },
  },
  {
    name: 'each refused op gets its reason and the others still apply',
    calls: [{
      now: T0,
      body: post('A', [
        op.start('p1', 's1', { kind: 'nap' }),
        { id: 'p2', t: 'jump', sid: 's1' },
        op.start('p3', 's2', task(T0)),
        op.update('p4', 's2', task(T0, { kind: 'routine' })),
        op.update('p5', 's2', task(T0, { el: 60000 }), { at: T0 - MIN }),
        op.end('p6', 's2', 'complete'),
        op.update('p7', 's2', task(T0)),
        op.take('p8', 's2'),
      ]),
    }],
    check(o) {
      // One answer per op, in the order sent. The order matters: p6 ends s2, which is why p7 and
      // p8 are refused as `ended`, and p5 is stale because it is dated a minute before p3.
      expect(whys(o[0])).toEqual([
        'false:bad_session', 'false:bad_type', 'true', 'false:kind', 'false:stale', 'true', 'false:ended', 'false:ended',
      ]);
      expect(session(o[0], 's2')).toMatchObject({ st: 'done', el: 0 });
      // The start and the end both applied, yet the whole batch raises the version just once.
      expect(o[0].view.v).toBe(1);
    },
  },
];
