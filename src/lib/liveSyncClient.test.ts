/*
 * Checks the device's half of live sync as pure functions: input goes in as plain objects, and
 * time and randomness are arguments, so no clock or network has to be faked. The lane rules come
 * first, with small builders making a view and the local state and a reducer turning the resulting
 * actions into short rows. Poll delays, queue merging and the wording of devices, sessions and
 * sync state follow, mostly as tables of input and expected answer.
 */
import { describe, expect, it } from 'vitest';
import {
  lsBannerCopy, lsClock, lsCompact, lsDeviceName, lsEndCopy, lsKindLabel, lsMovedCopy, lsNextPollMs, lsReconcile,
  lsStatusLine, type LiveLocal, type LiveSession, type LiveView,
} from './liveSync';

/**
 * By default a session belongs to device B, while `local` below is device A, so a row that
 * overrides nothing is about someone else's session. The cast lets fields be left out, so the type
 * checker won't report one that a rule needs.
 */
const s = (sid: string, o: Partial<LiveSession> = {}) =>
  ({ sid, kind: 'task', lane: 'main', st: 'running', dev: 'B', owner: 'B', lastDev: 'B', plat: 'ios', vv: 1, ...o }) as LiveSession;
const view = (sessions: LiveSession[], cur: LiveView['cur'] = {}) => ({ on: true, v: 1, sessions, cur }) as LiveView;
const local = (o: Partial<LiveLocal> = {}): LiveLocal => ({ me: 'A', lanes: {}, dismissed: [], ended: [], pending: 0, ...o });
/**
 * A missing `why` becomes an empty text so that each row has four members. The session an action
 * carries in `s` is dropped here and not compared.
 */
const acts = (v: LiveView | null, l: LiveLocal) => lsReconcile(v, l).map((a) => [a.lane, a.act, a.sid, a.why ?? '']);

describe('lsReconcile', () => {
  // An ended session lets its lane go on to the offer step, so one lane can answer twice: `end`
  // for m1, then `offer` for m2. A moved workout goes on too, but the current session is still w1,
  // the one just dropped, so no offer follows. In the last row the sessions t1 and d1 keep the
  // default lane `main`, yet the actions name `timer` and `deep`: the lane comes from the key in
  // `cur`, and the order from the fixed lane list rather than from `cur`.
  it.each([
    ['no list of sessions', null, local(), []],
    ['my session is unknown to the server', view([]), local({ lanes: { main: { sid: 'm1', v: 0 } } }), [['main', 'republish', 'm1', '']]],
    ['my session is unknown while my ops wait', view([]), local({ lanes: { main: { sid: 'm1', v: 0 } }, pending: 2 }), []],
    ['my session ended, and another one is now current',
      view([s('m1', { st: 'done', dev: 'A', owner: 'A' }), s('m2')], { main: 'm2' }),
      local({ lanes: { main: { sid: 'm1', v: 1 } } }),
      [['main', 'end', 'm1', 'done'], ['main', 'offer', 'm2', '']]],
    ['my workout moved: dropped, and not offered back',
      view([s('w1', { kind: 'workout', dev: 'A' })], { main: 'w1' }),
      local({ lanes: { main: { sid: 'w1', v: 1 } } }),
      [['main', 'drop', 'w1', 'moved']]],
    ['another device changed a session I also run',
      view([s('m1', { vv: 4, lastDev: 'B', dev: 'A', owner: 'A' })], { main: 'm1' }),
      local({ lanes: { main: { sid: 'm1', v: 3 } } }),
      [['main', 'apply', 'm1', '']]],
    ['a change I made myself is not applied back',
      view([s('m1', { vv: 4, lastDev: 'A' })], { main: 'm1' }), local({ lanes: { main: { sid: 'm1', v: 3 } } }), []],
    ['a version I have seen is not applied', view([s('m1', { vv: 3 })], { main: 'm1' }), local({ lanes: { main: { sid: 'm1', v: 3 } } }), []],
    ['a free lane is offered its current session', view([s('b1', { kind: 'break', lane: 'break' })], { break: 'b1' }), local(), [['break', 'offer', 'b1', '']]],
    ['not one I dismissed', view([s('m2')], { main: 'm2' }), local({ dismissed: ['m2'] }), []],
    ['not one I ended', view([s('m2')], { main: 'm2' }), local({ ended: ['m2'] }), []],
    ['not one I own', view([s('m2', { owner: 'A' })], { main: 'm2' }), local(), []],
    ['not one I made, when it has no owner', view([s('m2', { owner: '', dev: 'A' })], { main: 'm2' }), local(), []],
    ['not one that is not live', view([s('m2', { st: 'expired' })], { main: 'm2' }), local(), []],
    ['not in a lane this device cannot run', view([s('t1', { kind: 'timer', lane: 'timer' })], { timer: 't1' }), local({ can: { timer: false } }), []],
    ['lanes answer in their order',
      view([s('t1', { kind: 'timer' }), s('m2'), s('d1', { kind: 'deep' })], { timer: 't1', main: 'm2', deep: 'd1' }),
      local(),
      [['main', 'offer', 'm2', ''], ['deep', 'offer', 'd1', ''], ['timer', 'offer', 't1', '']]],
  ] as const)('%s', (_name, v, l, want) => {
    expect(acts(v as LiveView | null, l)).toEqual(want);
  });

  // Session ids are looked up as own members only, so a name that plain objects inherit finds no
  // session and the lane stays silent.
  it('ignores a prototype member named as the current session', () => {
    expect(acts(view([s('m1')], { main: 'toString' }), local())).toEqual([]);
  });
});

describe('lsNextPollMs', () => {
  // Without `rand` the jitter factor is exactly 1, so these are bare delays. Two unchanged polls
  // give 15000 * 4 = 60000, which is also the default cap, so five give the same. The count stops
  // at 6: nine unchanged polls wait 15000 * 64 = 960000 under the large cap. A base of 0 or a
  // non-number falls back to 15000, while 100 and -5 are raised to 500. A cap below the base is
  // lifted to the base.
  it.each([
    [{ baseMs: 15000 }, 15000], [{ baseMs: 15000, unchanged: 1 }, 30000], [{ baseMs: 15000, unchanged: 2 }, 60000],
    [{ baseMs: 15000, unchanged: 5 }, 60000], [{ baseMs: 15000, unchanged: 3, maxMs: 120000 }, 120000],
    [{ baseMs: 15000, unchanged: 9, maxMs: 1e7 }, 960000], [{ baseMs: 15000, unchanged: 3, backoff: false }, 15000],
    [{ baseMs: 0 }, 15000], [{ baseMs: 'x' }, 15000], [{ baseMs: 100 }, 500], [{ baseMs: -5 }, 500], [{}, 15000],
    [{ baseMs: 15000, unchanged: 'x' }, 15000], [{ baseMs: 15000, maxMs: 1000 }, 15000],
  ])('%j waits %j', (o, want) => {
    expect(lsNextPollMs(o)).toBe(want);
  });

  // The ends of `rand` move the wait 15% either way: 15000 * 0.85 = 12750 and 15000 * 1.15 =
  // 17250. Values outside 0 to 1 are clamped, and NaN counts as the middle.
  it.each([[0, 12750], [1, 17250], [0.5, 15000], [-3, 12750], [7, 17250], [NaN, 15000]])('with rand at %j: %j', (r, want) => {
    expect(lsNextPollMs({ baseMs: 15000, rand: () => r })).toBe(want);
  });

  // The floor is applied again after the jitter, since 500 * 0.85 would give 425.
  it('never answers less than 500', () => {
    expect(lsNextPollMs({ baseMs: 500, rand: () => 0 })).toBe(500);
  });
});

describe('lsCompact', () => {
  it('merges neighbouring updates of one session into the latest only', () => {
    const u = (id: string, sid: string) => ({ id, t: 'update', sid });
    // Only the last kept op is compared, so order survives: 2 replaces 1, but 4 stays because 3
    // stands between, and the `end` at 5 keeps 7 from merging back into 4.
    const q = [u('1', 'a'), u('2', 'a'), u('3', 'b'), u('4', 'a'), { id: '5', t: 'end', sid: 'a' }, u('6', 'a'), u('7', 'a')];
    expect(lsCompact(q).map((o) => o.id)).toEqual(['2', '3', '4', '5', '7']);
    expect(lsCompact('x' as never)).toEqual([]);
  });
});

describe('words', () => {
  // "Other" depends on the word, not the kind: android and web-mobile are both phones, while an
  // iPhone is a word of its own. An unknown kind counts as a computer.
  it.each([
    ['android', 'web-mobile', 'your other phone'], ['web-mobile', 'android', 'your other phone'], ['ios', 'android', 'your iPhone'],
    ['ios', 'ios', 'your other iPhone'], ['web-desktop', 'ios', 'your computer'], ['web-tablet', null, 'your tablet'],
    ['nonsense', 'web-desktop', 'your other computer'], ['android', undefined, 'your phone'],
  ])('a %s seen from a %s is %j', (plat, mine, want) => {
    expect(lsDeviceName(plat, mine)).toBe(want);
  });

  // Dates are built from local parts and read back as local parts, so the texts don't depend on
  // the machine's time zone. 9e15 is finite but past the largest time a Date can hold, hence the
  // empty text.
  it.each([
    [new Date(2026, 2, 10, 0, 0).getTime(), '12:00 AM'], [new Date(2026, 2, 10, 12, 0).getTime(), '12:00 PM'],
    [new Date(2026, 2, 10, 9, 5).getTime(), '9:05 AM'], [new Date(2026, 2, 10, 19, 40).getTime(), '7:40 PM'],
    [NaN, ''], ['x', ''], [9e15, ''],
  ])('the clock of %j reads %j', (ms, want) => {
    expect(lsClock(ms)).toBe(want);
  });

  it.each([['deep', 'Your focus block'], ['wake_up', 'Wake-Up'], ['nap', 'Something'], ['toString', 'Something']])('%s is %j', (k, want) => {
    expect(lsKindLabel(k)).toBe(want);
  });

  it('words a session running or paused elsewhere', () => {
    const at = new Date(2026, 2, 10, 9, 5).getTime();
    expect(lsBannerCopy(s('m', { plat: 'web-desktop', title: 'Report' }), 'ios', at))
      .toEqual({ title: 'Report', line: 'Running on your computer since 9:05 AM', where: 'your computer' });
    expect(lsBannerCopy(s('m', { plat: 'android', st: 'paused', title: '', kind: 'workout' }), 'web-mobile', new Date(2026, 2, 10, 19, 40).getTime()))
      .toEqual({ title: 'Your workout', line: 'Paused on your other phone, started 7:40 PM', where: 'your other phone' });
    // With no start time the "since" part is left out, and with no kind for this device the name
    // never says "other".
    expect(lsBannerCopy(s('m'), null).line).toBe('Running on your iPhone');
  });

  it.each([
    ['done', 'Your task: finished on your iPhone'], ['replaced', 'Your task: stopped, something new started on your iPhone'],
    ['cancelled', 'Your task: stopped on your iPhone'], ['expired', ''],
  ] as const)('an end as %s reads %j', (st, want) => {
    expect(lsEndCopy(s('m', { st, title: '' }), 'web-desktop')).toBe(want);
  });

  it('words a moved session', () => {
    expect(lsMovedCopy(s('w', { kind: 'workout', title: '' }), 'android')).toBe('Your workout continues on your iPhone');
  });

  const now = 10_000_000;
  // The order of the checks shows in the rows: signed out wins over offline, and waiting changes
  // win over the last sync time. An `at` of 0 means no sync yet. 9400 ms rounds to 9 s and is
  // still "just now", a time in the future counts as 0 s, and 3590 s is under the hour but rounds
  // to 60 min.
  it.each([
    [null, 'Not syncing on this device'], [{ off: true }, 'Not syncing on this device'],
    [{ signedOut: true, offline: true }, 'Paused until you sign in again'],
    [{ offline: true, pending: 1 }, 'Offline. 1 change waits to sync'], [{ offline: true, pending: 2 }, 'Offline. 2 changes wait to sync'],
    [{ offline: true }, 'Offline. Syncs when you are back'], [{ pending: 1 }, 'Syncing 1 change'], [{ pending: 3 }, 'Syncing 3 changes'],
    [{ at: 0, ok: false }, 'Connecting'], [{ at: now - 9400 }, 'Synced just now'], [{ at: now + 5000 }, 'Synced just now'],
    [{ at: now - 42000 }, 'Synced 42 s ago'], [{ at: now - 3590000 }, 'Synced 60 min ago'],
    [{ at: now - 3600000 }, 'Synced over an hour ago'],
  ])('status %j reads %j', (st, want) => {
    expect(lsStatusLine(st, now)).toBe(want);
  });
});
