/*
 * Checks the rules that merge changes from several devices into one live document. lsApplyOps
 * takes a document, a request body and a time, and returns the next state with a result per
 * applied op, so tests chain calls by passing the returned state on. lsExpire and prune work on
 * the given document in place, and their tests read that same object afterwards. Times are passed
 * in and built from T0, which lets expiry and pruning be tested without waiting. The later tests
 * cover value cleaning, the view and the polling intervals, and the last one runs long seeded
 * traffic.
 */
import { describe, expect, it } from 'vitest';
import {
  LS_NO_DEVICE, ORVLS, boolArr, cleanId, cleanNum, cleanStr, cleanTime, lsApplyOps, lsBadOp, lsCleanJson,
  lsCleanSession, lsDayWrite, lsDeadline, lsDict, lsEmpty, lsEtag, lsExpire, lsKey, lsNum, lsPollMaxSeconds,
  lsPollSeconds, lsRound, lsSize, lsState, lsView, prune, type LiveDoc, type LiveSession,
} from './liveSync';
import { HOUR, MERGE_CASES, MIN, SEC, T0, op, post, runDirect, task, workout } from '../../tests/support/liveKit';
import { runTraffic, seeds } from '../../tests/support/liveSim';

describe('merge cases, straight through the rules', () => {
  // Each row is a pair because it.each spreads it into arguments: the name fills the title and the
  // case itself arrives second, with its own check.
  it.each(MERGE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    c.check(runDirect(c.calls).outs);
  });

  it('answers the same for the same document, body and time, and never changes its input', () => {
    const { doc } = runDirect([{ now: T0, body: post('A', [op.start('a1', 'w1', workout(T0))]) }]);
    // The text is taken before the first call, since the same object is then handed to lsApplyOps
    // and a write into it would otherwise go unseen.
    const before = JSON.stringify(doc);
    const body = post('B', [op.take('b1', 'w1'), op.update('b2', 'w1', workout(T0, { el: 3 }))]);
    const one = lsApplyOps(doc, body, T0 + MIN);
    // The second run gets fresh copies of document and body, so equal answers cannot come from
    // objects shared with the first run. Comparing the JSON texts also compares the order of keys.
    const two = lsApplyOps(JSON.parse(before), JSON.parse(JSON.stringify(body)), T0 + MIN);
    expect(JSON.stringify(doc)).toBe(before);
    expect(JSON.stringify(one)).toBe(JSON.stringify(two));
  });
});

describe('bodies refused whole or in part', () => {
  // Where a row carries ops, they are valid ones, so the device id alone causes the refusal. The
  // id of 65 characters is one longer than the longest that cleanId accepts below.
  it.each([
    ['no body', undefined],
    ['a list', [{ dev: 'A' }]],
    ['no device id', { ops: [op.hello('x')] }],
    ['a device id with a space', { dev: 'a b', ops: [op.hello('x')] }],
    ['a reserved device id', { dev: '__proto__', ops: [op.hello('x')] }],
    ['a device id of 65 characters', { dev: 'd'.repeat(65), ops: [op.hello('x')] }],
  ])('%s: only no_device, and not even the device records change', (_name, body) => {
    const { doc } = runDirect([{ now: T0, body: post('A', [op.start('a1', 's1', task(T0))]) }]);
    const r = lsApplyOps(doc, body, T0 + MIN);
    expect(r).toMatchObject({ results: [{ id: null, ok: false, why: 'no_device' }], changed: false, touchedDev: false, error: LS_NO_DEVICE });
    expect(JSON.stringify(r.state)).toBe(JSON.stringify(doc));
  });

  it('answers bad_op for an op without an object or id, and bad_sid for a session op without a key', () => {
    // Results stand in the order of the ops, one for each. An op without a usable id answers with
    // id null, the number 7 comes back as the text "7", and the unknown type "jump" is refused for
    // its missing session key, not for its type.
    const r = lsApplyOps(lsEmpty(), post('A', [
      5, [op.hello('l')], { t: 'hello' }, op.hello('__proto__'), op.hello('a b'), { id: 'x', t: 'start' },
      { id: 'y', t: 'jump' }, op.end('z', 'constructor'), { id: 7, t: 'hello' },
    ]), T0);
    expect(r.results).toEqual([
      { id: null, ok: false, why: 'bad_op' }, { id: null, ok: false, why: 'bad_op' }, { id: null, ok: false, why: 'bad_op' },
      { id: null, ok: false, why: 'bad_op' }, { id: null, ok: false, why: 'bad_op' }, { id: 'x', ok: false, why: 'bad_sid' },
      { id: 'y', ok: false, why: 'bad_sid' }, { id: 'z', ok: false, why: 'bad_sid' }, { id: '7', ok: true },
    ]);
    // Ops refused with bad_sid are remembered beside the accepted one, because they had a usable
    // id. The bad_op entries leave nothing to remember.
    expect(r.state.tx).toEqual(['x', 'y', 'z', '7']);
    // The list of change ids has grown, yet changed stays false: it does not report that kind of
    // growth.
    expect(r.changed).toBe(false);
  });

  // The 5 ops beyond the limit get no result at all, not even a refusal, so a sender can tell from
  // the length of the results which ops were not handled. A text in place of the list still
  // records the device.
  it('applies the first 40 ops only, and takes ops that are not a list as none', () => {
    const ops = Array.from({ length: 45 }, (_, i) => op.hello(`h${i}`));
    expect(lsApplyOps(lsEmpty(), post('A', ops), T0).results).toHaveLength(40);
    const r = lsApplyOps(lsEmpty(), { dev: 'A', plat: 'ios', ops: 'start' }, T0);
    expect(r).toMatchObject({ results: [], changed: false, touchedDev: true });
    expect(r.state.devs.A).toEqual({ plat: 'ios', seen: T0 });
  });

  it('tells whether the device record is new or changed its kind', () => {
    const a = lsApplyOps(lsEmpty(), post('A', [], { plat: 'ios' }), T0);
    // A later call from the same device with the same kind does not count as a touch, though a
    // second has passed. Only the switch from ios to android does.
    expect(lsApplyOps(a.state, post('A', [], { plat: 'ios' }), T0 + SEC).touchedDev).toBe(false);
    expect(lsApplyOps(a.state, post('A', [], { plat: 'android' }), T0 + SEC).touchedDev).toBe(true);
  });

  // Four batches of 40 make 160 ids, so the oldest ten, h0-0 to h0-9, fall out and h0-10 comes
  // first. The batch number in each id keeps them distinct, and 40 is the most that one call
  // applies.
  it('keeps the last 150 change ids', () => {
    let doc = lsEmpty();
    for (let b = 0; b < 4; b++) doc = lsApplyOps(doc, post('A', Array.from({ length: 40 }, (_, i) => op.hello(`h${b}-${i}`))), T0).state;
    expect(doc.tx).toHaveLength(150);
    expect(doc.tx[0]).toBe('h0-10');
  });
});

describe('cleaning of untrusted values', () => {
  // Stricter than Number(), which would read "0x10" as 16, "Infinity" as Infinity and an empty
  // list as 0. Null, false and blank text still read as 0, so callers that need to tell absent
  // from zero must check before converting.
  it.each([
    [5, 5], [NaN, NaN], [null, 0], [false, 0], [true, 1], ['', 0], ['  ', 0], [' 12.5 ', 12.5], ['-3', -3],
    ['1e3', 1000], ['.5', 0.5], ['NaN', NaN], ['Infinity', NaN], ['0x10', NaN], ['12px', NaN], [undefined, NaN],
    [[], NaN], [{}, NaN],
  ])('reads %j as the number %j', (v, want) => {
    expect(lsNum(v)).toBe(want);
  });

  // 0.49999999999999994 is the largest double below a half; adding 0.5 to it gives exactly 1, so a
  // plain floor(x + 0.5) would round it up. The -0 case matters too, because toBe tells -0 from 0.
  it.each([[2.5, 3], [-2.5, -2], [0.49999999999999994, 0], [-0.5, -0]])('rounds %j to %j, halves upward', (v, want) => {
    expect(lsRound(v)).toBe(want);
  });

  it('counts a value that cannot be written as infinitely large', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // The text {"a":"é"} counts as 9, so the size is in characters; in UTF-8 bytes it would be 10.
    // JSON.stringify throws on the loop and the bigint and gives undefined for the last two, and
    // all four end as Infinity, which fails any size limit.
    expect([lsSize({ a: 'é' }), lsSize(loop), lsSize(10n), lsSize(undefined), lsSize(() => 1)]).toEqual([9, Infinity, Infinity, Infinity, Infinity]);
  });

  // The second column is the result as a key, the third as an id. Ids also take dots, colons and
  // finite numbers, while keys must be texts. 1e21 prints as "1e+21", with a plus sign that
  // appears in none of the accepted values.
  it.each([
    ['abc_-9', 'abc_-9', 'abc_-9'], ['a.b:c', null, 'a.b:c'], ['', null, null], ['a b', null, null], ['x'.repeat(64), 'x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), null, null], ['__proto__', null, null], ['constructor', null, null], ['prototype', null, null],
    ['toString', null, null], ['hasOwnProperty', null, null], [42, null, '42'], [-1.5, null, '-1.5'], [NaN, null, null],
    [1e21, null, null], [null, null, null],
  ])('%j as a key is %j and as an id %j', (v, key, id) => {
    expect(lsKey(v)).toBe(key);
    expect(cleanId(v)).toBe(id);
  });

  it('refuses every member name plain objects carry', () => {
    // The names come from the running engine instead of a fixed list, so any member it adds is
    // tested as well. The second argument of expect names the key that failed.
    for (const n of Object.getOwnPropertyNames(Object.prototype)) expect(lsKey(n), n).toBeNull();
  });

  it('keeps a stored key such as __proto__ in a map and finds nothing it did not store', () => {
    // JSON.parse stores "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype. The resulting map has no prototype, so looking up toString finds nothing
    // instead of an inherited function.
    const d = lsDict<number>(JSON.parse('{"__proto__": 1, "a": 2}'));
    expect([d.__proto__, d.a, d.toString, d.constructor, Object.getPrototypeOf(d)]).toEqual([1, 2, undefined, undefined, null]);
  });

  // Control characters become spaces before the ends are trimmed, so a text made only of them
  // comes out as null. False is kept as the text "false"; only null and undefined count as absent.
  it.each([
    [undefined, 10, null], [null, 10, null], ['  a\u0000b\tc\u007f ', 10, 'a b c'], ['\n\t', 10, null],
    ['abcdef', 3, 'abc'], [42, 10, '42'], [false, 10, 'false'],
  ])('cleanStr(%j, %j) is %j', (v, n, want) => {
    expect(cleanStr(v, n)).toBe(want);
  });

  // Both ends of the accepted range are excluded: 946684800000 is refused and one millisecond more
  // is accepted. Numeric text is read too, and a half millisecond rounds up.
  it.each([
    [T0, T0], [String(T0 + 0.5), T0 + 1], [946684800000, null], [946684800001, 946684800001], [4102444800000, null],
    [-1, null], ['NaN', null], [null, null],
  ])('cleanTime(%j) is %j', (v, want) => {
    expect(cleanTime(v)).toBe(want);
  });

  // Numbers outside the range move to its nearest end, but an unreadable one gives null, not a
  // bound. Flags follow JavaScript truthiness and are cut to the given length, so the sixth and
  // seventh items never show.
  it('clamps numbers and reads flags', () => {
    expect([cleanNum('2000', 0, 1440), cleanNum(-4, 0, 10), cleanNum('x', 0, 1)]).toEqual([1440, 0, null]);
    expect(boolArr([1, 0, '', 'x', null, NaN, {}], 5)).toEqual([true, false, false, true, false]);
    expect(boolArr('abc', 5)).toEqual([]);
  });

  it('cleans JSON: finite numbers, texts of 2000, 200 items, the first 80 keys, 7 levels, no reserved keys', () => {
    const deep = (n: number): unknown => (n === 0 ? 'leaf' : { d: deep(n - 1) });
    // The first 5 of the 90 keys contain spaces. The result has 75 keys because the cut to 80
    // comes before the bad ones are dropped; the other order would leave 80.
    const first80 = Object.fromEntries(Array.from({ length: 90 }, (_, i) => [i < 5 ? `bad key ${i}` : `k${i}`, i]));
    const raw = JSON.parse('{"__proto__": {"admin": true}, "constructor": 1, "prototype": 2, "ok$-_": 3}');
    expect(lsCleanJson({ n: NaN, i: Infinity, t: 'x'.repeat(2500), f: () => 1, b: false })).toEqual({ n: null, i: null, t: 'x'.repeat(2000), f: null, b: false });
    expect(lsCleanJson(raw)).toEqual({ 'ok$-_': 3 });
    expect(Object.keys(lsCleanJson(first80) as object)).toHaveLength(75);
    expect((lsCleanJson(Array(250).fill(1)) as unknown[]).length).toBe(200);
    expect(JSON.stringify(lsCleanJson(deep(7)))).toBe(JSON.stringify(deep(7)));
    // An object nested one level too deep becomes null, while a plain text at that same depth
    // survives, as the line above shows.
    expect(JSON.stringify(lsCleanJson(deep(8)))).toBe(JSON.stringify(deep(7)).replace('"leaf"', 'null'));
    // Anything over the size limit is refused whole, not shortened. In the next case the 42
    // letters plus 8 characters of JSON around them make exactly 50, which still passes.
    expect(lsCleanJson({ a: 'x'.repeat(100) }, 50)).toBeNull();
    expect(lsCleanJson({ k: 'x'.repeat(42) }, 50)).toEqual({ k: 'x'.repeat(42) });
  });

  it('cleans a session to its content fields', () => {
    // The lane is derived from the kind, as the input has none. A run of 0 still means running;
    // the paused case below sends a real false. The start time lies past the accepted range and is
    // dropped, step 70.4 is held to 59, and durations end between 0 and 86400. The routine's
    // snapshot is dropped because that kind is not handed off.
    expect(lsCleanSession({
      kind: 'routine', title: ' Morning\n', pillar: 'p'.repeat(30), taskId: 12, routineId: 'r:1', focusId: '__proto__',
      dur: 'NaN', el: -5, run: 0, rs: T0, startedAt: '5000000000000', endsAt: String(T0 + HOUR),
      steps: { c: [1, 0], i: 70.4, dl: T0, left: 3.6, durs: [60, 'x', 1e9] }, x: [1], snap: { a: 1 }, extra: 'no',
    })).toEqual({
      kind: 'routine', lane: 'main', title: 'Morning', pillar: 'p'.repeat(24), taskId: '12', routineId: 'r:1',
      dur: null, el: 0, run: true, rs: T0, endsAt: T0 + HOUR,
      steps: { c: [true, false], k: [], e: [], i: 59, dl: T0, left: 4, durs: [60, 0, 86400] },
    });
  });

  // The last column has three forms: null means the session is refused, a text names a field that
  // must be missing, and an object lists fields that must match. The oversized record needs ten
  // texts of 2000, since longer ones would be cut to 2000 before the size counts.
  it.each([
    ['not a kind', { kind: 'nap' }, null],
    ['a list', [{ kind: 'task' }], null],
    ['paused: no running stretch', { kind: 'task', run: false, rs: T0 }, { run: false, rs: null, title: '', pillar: null }],
    ['steps sent as a list', { kind: 'routine', steps: [1] }, { steps: { c: [], k: [], e: [], i: -1, dl: null, left: 0, durs: [] } }],
    ['a snapshot of a kind that is not handed off', { kind: 'task', snap: { a: 1 } }, 'snap'],
    ['a workout snapshot', { kind: 'workout', snap: { w: [1] } }, { snap: { w: [1] } }],
    ['an extra record over 16 × 1024', { kind: 'break', x: { a: 'y'.repeat(2000), b: Array(9).fill('y'.repeat(2000)) } }, 'x'],
    ['an extra record that is a list', { kind: 'break', x: [1] }, 'x'],
  ])('%s', (_name, raw, want) => {
    const c = lsCleanSession(raw);
    if (want === null) expect(c).toBeNull();
    else if (typeof want === 'string') expect(c).not.toHaveProperty(want);
    else expect(c).toMatchObject(want as object);
  });
});

describe('deadlines and expiry', () => {
  // Both times default to T0, so a case names only what it is about. Passing startedAt as
  // undefined overwrites the default and leaves the session without a start.
  const s = (o: Partial<LiveSession>) => ({ st: 'running', startedAt: T0, at: T0, ...o }) as LiveSession;
  // A task without a length gets the same 4.5 hours as a 30-minute one, and a 5-hour task gets
  // three times its length. No running time goes past 20 hours from the start, which is
  // LS_HARD_MAX_MS: the workout changed at hour 19 would otherwise get 6 more hours and reach 25.
  it.each([
    ['a running 30-minute task', s({ kind: 'task', dur: 30 }), T0 + 4.5 * HOUR],
    ['a running task without a length', s({ kind: 'task' }), T0 + 4.5 * HOUR],
    ['a running 5-hour task', s({ kind: 'project', dur: 300 }), T0 + 15 * HOUR],
    ['a running 8-hour task', s({ kind: 'task', dur: 480 }), T0 + 20 * HOUR],
    ['a paused task, from its latest change', s({ kind: 'task', st: 'paused', at: T0 + HOUR }), T0 + 13 * HOUR],
    ['a break with an end', s({ kind: 'break', endsAt: T0 + 10 * MIN }), T0 + 25 * MIN],
    ['a break without one', s({ kind: 'break' }), T0 + 3.25 * HOUR],
    ['a timer', s({ kind: 'timer', endsAt: T0 + 5 * MIN }), T0 + 10 * MIN],
    ['a timer without an end', s({ kind: 'timer' }), T0 + 65 * MIN],
    ['Wind-Down', s({ kind: 'wind_down', at: T0 + HOUR }), T0 + 4 * HOUR],
    ['a workout, from its latest change', s({ kind: 'workout', at: T0 + 2 * HOUR }), T0 + 8 * HOUR],
    ['a deep-work block ending late', s({ kind: 'deep', dur: 30, endsAt: T0 + 3 * HOUR }), T0 + 7 * HOUR],
    ['a workout changed 19 hours in', s({ kind: 'workout', at: T0 + 19 * HOUR }), T0 + 20 * HOUR],
    ['no start: from its change', s({ kind: 'task', startedAt: undefined, at: T0 }), T0 + 4.5 * HOUR],
  ])('%s', (_name, sess, want) => {
    expect(lsDeadline(sess)).toBe(want);
  });

  it('answers 0 for no session', () => {
    expect([lsDeadline(null), lsDeadline('x')]).toEqual([0, 0]);
  });

  // The task has no length, so it is overdue after 4.5 hours and the call at 5 hours ends it. The
  // session is stamped with version 5 while the document stays at 4, so raising the document's
  // version is left to the caller. The second call finds nothing left to expire.
  it('expires overdue sessions with the next version and clears their lane', () => {
    const doc = lsState({ v: 4, cur: { main: 'a', timer: 'gone' }, s: { a: { kind: 'task', st: 'running', startedAt: T0 } } });
    expect(lsExpire(doc, T0 + 5 * HOUR)).toBe(true);
    expect(doc.s.a).toMatchObject({ st: 'expired', how: 'cancel', by: null, endedAt: T0 + 5 * HOUR, vv: 5 });
    expect([doc.v, doc.cur.main]).toEqual([4, null]);
    expect(lsExpire(doc, T0 + 6 * HOUR)).toBe(false);
  });
});

describe('the stored document, in any shape', () => {
  it.each([null, 5, 'x', [], true])('%j gives the empty document', (raw) => {
    expect(lsState(raw)).toEqual(lsEmpty());
  });

  it('keeps only well-formed parts', () => {
    // The "__proto__" entry is spliced into the JSON text because writing it in the literal would
    // set a prototype and never reach the parser as a key.
    const raw = JSON.parse(JSON.stringify({
      v: '7.5', w: -3,
      s: { ok: { kind: 'task', st: 'running' }, 'bad key': {}, n: 5, list: [1] },
      cur: { main: 'ok', deep: 'missing', break: 5 },
      rh: { wakeShown: { v: 'x' }, windDoneAt: 'x', other: { v: 1 } },
      chg: [1], tx: Array.from({ length: 200 }, (_, i) => `t${i}`),
      devs: { A: { plat: 'ios', seen: 1 }, 'B B': {}, C: 'x' },
      rl: { m: '3.5', n: -2 },
    }).replace('"n":5', '"__proto__":{"kind":"task"},"n":5'));
    const d = lsState(raw);
    // The version "7.5" is read as a number and rounded up, and a negative counter becomes 0.
    // Further down, lanes that name no kept session are set to null, and of 200 change ids the
    // last 150 stay, from t50 on.
    expect(d.v).toBe(8);
    expect(d.w).toBe(0);
    expect(Object.keys(d.s)).toEqual(['ok']);
    expect(d.s.ok.sid).toBe('ok');
    expect(d.cur).toEqual({ main: 'ok', deep: null, break: null, rhythm: null, timer: null });
    expect(d.rh).toEqual({ wakeShown: { v: 'x' } });
    expect(d.chg).toBeNull();
    expect([d.tx.length, d.tx[0]]).toEqual([150, 't50']);
    expect(Object.keys(d.devs)).toEqual(['A']);
    expect(d.rl).toEqual({ m: 4, n: 0 });
  });

  it.each([{ v: 'NaN' }, { v: -3 }, { v: Infinity }, { v: {} }])('a version of %j reads as 0', (raw) => {
    expect(lsState(raw).v).toBe(0);
  });
});

describe('lsBadOp', () => {
  // The answer gives the position of the first bad op and the part that failed. Null means nothing
  // to report, which includes a value that is no list at all. A hello needs no session id, but one
  // that is sent must still be well formed.
  it.each([
    [[op.hello('a'), op.start('b', 's', {}), op.marks('c', {})], null],
    ['not a list', null],
    [[op.hello('a'), 5], { i: 1, why: 'not an object' }],
    [[[1]], { i: 0, why: 'not an object' }],
    [[{ t: 'hello' }], { i: 0, why: 'change id' }],
    [[op.hello('constructor')], { i: 0, why: 'change id' }],
    [[{ id: 'a', t: 'Hello' }], { i: 0, why: 'type' }],
    [[{ id: 'a', t: 'x'.repeat(17) }], { i: 0, why: 'type' }],
    [[{ id: 'a', t: 'start' }], { i: 0, why: 'session id' }],
    [[op.hello('a', { sid: 'a b' })], { i: 0, why: 'session id' }],
    [[op.end('a', '__proto__')], { i: 0, why: 'session id' }],
    [[op.start('a', 's', 'x' as never)], { i: 0, why: 'session' }],
    [[op.marks('a', 5 as never)], { i: 0, why: 'marks' }],
  ])('%j gives %j', (ops, want) => {
    expect(lsBadOp(ops)).toEqual(want);
  });
});

describe('pruning', () => {
  // Each ended session carries a snapshot, so a test can see whether pruning took it off.
  const ended = (at: number) => ({ kind: 'task', st: 'done', at, endedAt: at, snap: { a: 1 } });
  it('deletes sessions ended over 12 hours ago and the snapshots of the others', () => {
    const doc = lsState({ s: { old: ended(T0 - 13 * HOUR), recent: ended(T0 - HOUR), live: { kind: 'workout', st: 'running', at: T0, snap: { a: 1 } } } });
    prune(doc, T0);
    expect(Object.keys(doc.s)).toEqual(['recent', 'live']);
    expect([doc.s.recent.snap, doc.s.live.snap]).toEqual([undefined, { a: 1 }]);
  });

  // 26 ended sessions and a live one make 27, so three must go: e0, e1 and e2, which ended 26, 25
  // and 24 minutes ago. The live one last changed an hour ago, earlier than all of them, so
  // sorting by age alone would have deleted it first.
  it('keeps 24 sessions, deleting ended ones first and the oldest of them first', () => {
    const s: Record<string, unknown> = {};
    for (let i = 0; i < 26; i++) s[`e${i}`] = ended(T0 - (26 - i) * MIN);
    s.live = { kind: 'task', st: 'running', at: T0 - HOUR };
    const doc = lsState({ s });
    prune(doc, T0);
    expect(Object.keys(doc.s)).toHaveLength(24);
    expect(['e0', 'e1', 'e2'].map((k) => k in doc.s)).toEqual([false, false, false]);
    expect('live' in doc.s).toBe(true);
  });
});

describe('the view', () => {
  it('orders sessions by lane, then latest change, and hides those ended over 12 hours ago', () => {
    const doc = lsState({
      v: 3,
      s: {
        t1: { kind: 'timer', lane: 'timer', st: 'running', startedAt: T0, at: T0 },
        m1: { kind: 'task', lane: 'main', st: 'done', at: T0 - HOUR, endedAt: T0 - HOUR },
        b1: { kind: 'break', lane: 'break', st: 'running', startedAt: T0, at: T0 },
        m2: { kind: 'task', lane: 'main', st: 'running', startedAt: T0, at: T0 },
        m3: { kind: 'task', lane: 'main', st: 'cancelled', at: T0 - 13 * HOUR, endedAt: T0 - 13 * HOUR },
      },
      devs: { A: { plat: 'ios', seen: T0 - MIN }, B: { plat: 'android', seen: T0 } },
    });
    // The requested poll of 700 seconds comes back as 120, the upper limit. m3 is missing because
    // it ended 13 hours ago, m2 precedes m1 by its later change, and devices are listed with the
    // latest seen first.
    const v = lsView(doc, T0 + MIN, { poll: 700 });
    expect(v.sessions.map((s) => s.sid)).toEqual(['m2', 'm1', 'b1', 't1']);
    expect(v).toMatchObject({ on: true, v: 3, etag: 'v3', now: T0 + MIN, poll: 120, chg: null });
    expect(v.devs).toEqual([{ id: 'B', plat: 'android', seen: T0 }, { id: 'A', plat: 'ios', seen: T0 - MIN }]);
  });

  it.each([
    [{ v: 12 }, 'v12'], [{ v: '3' }, 'v3'], [null, 'v0'], [{ v: 'x' }, 'v0'],
  ])('etag of %j is %j', (doc, want) => {
    expect(lsEtag(doc)).toBe(want);
  });

  // Zero, negative and unreadable values take the default of 15, while positive ones are held
  // between 10 and 120. So 5 becomes 10, but 0 becomes 15.
  it.each([
    [30, 30], [5, 10], [500, 120], [0, 15], [-4, 15], ['x', 15], [14.5, 15], [undefined, 15],
  ])('asks for polls every %j → %j seconds', (v, want) => {
    expect(lsPollSeconds(v)).toBe(want);
  });

  // Without a usable hint the longest interval is four times the poll: 30 gives 120. The result is
  // held between 10 and 600, so 200 gives 600 and 1 gives 10. A poll of 0 is first read as 15,
  // hence 60.
  it.each([
    [15, 60, 60], [15, 5, 10], [15, 900, 600], [15, undefined, 60], [30, 0, 120], [0, null, 60], [200, 'x', 600], [1, null, 10],
  ])('longest interval for polls of %j and a hint of %j is %j', (p, v, want) => {
    expect(lsPollMaxSeconds(p, v)).toBe(want);
  });
});

describe('day writes', () => {
  // A path must match up to the end of a segment, so "/taskswap" does not pass as "/tasks", and a
  // query string does not get in the way. The two project paths count only with something after
  // them.
  it.each([
    ['/tasks', true], ['/tasks/update-completion?action=undo', true], ['/simple-tasks/12/complete', true],
    ['/schedule/fit-into-day', true], ['/routines', true], ['/metrics', true], ['/breaks/complete', true],
    ['/projects/4/subtasks', true], ['/user-projects/abc', true], ['/user-projects', false], ['/projects', false],
    ['/taskswap', false], ['/preferences/live', false], ['/user', false],
  ])('%s: %j', (path, want) => {
    expect(lsDayWrite(path)).toBe(want);
  });
});

describe('the namespace', () => {
  it('holds the constants and operations under their names, and cannot be changed', () => {
    expect(ORVLS).toMatchObject({
      LS_FEATURE: 'cross_sync', LS_SCOPE: 'live', LS_POLL_S: 15, LS_MAX_SESSIONS: 24, LS_MAX_OPS: 40, LS_TX_KEEP: 150,
      LS_MAX_DEVS: 8, LS_MAX_X: 16384, LS_MAX_SNAP: 49152, LS_MAX_ROW: 163840, LS_MAX_BODY: 196608,
      LS_MAX_SKEW_MS: 86400000, LS_HARD_MAX_MS: 72000000, LS_ENDED_KEEP_MS: 43200000, LS_JITTER: 0.15,
      LS_BACKOFF_MAX_MUL: 4, LS_POLL_MIN_S: 10, LS_POLL_MAX_S: 120,
    });
    expect([...ORVLS.LS_LANES]).toEqual(['main', 'deep', 'break', 'rhythm', 'timer']);
    expect({ ...ORVLS.LS_KINDS }).toEqual({
      task: 'main', routine: 'main', focus: 'main', project: 'main', workout: 'main', break: 'break', deep: 'deep',
      timer: 'timer', wind_down: 'rhythm', wake_up: 'rhythm',
    });
    expect({ ...ORVLS.LANE_ORDER }).toEqual({ main: 0, deep: 1, break: 2, rhythm: 3, timer: 4 });
    // Object.isFrozen looks at one level only, so the inner tables are checked separately from the
    // namespace.
    expect(Object.isFrozen(ORVLS) && Object.isFrozen(ORVLS.LS_KINDS) && Object.isFrozen(ORVLS.LS_LANES)).toBe(true);
    // Without inherited members, a kind sent as "toString" cannot be mistaken for a known one.
    expect(ORVLS.LS_KINDS.toString).toBeUndefined();
  });
});

// Kept apart from the cases: a replay of a whole batch must leave every part of the document as it was.
describe('replays', () => {
  it('a call of replays only leaves the document exactly as it was', () => {
    const first = post('A', [op.start('a1', 'w1', workout(T0)), op.marks('a2', { wkaDone: '2026-03-10' })]);
    const { doc } = runDirect([{ now: T0, body: first }]);
    // The time is T0 again, so the device's seen time gives no reason for a difference and the
    // texts can be compared whole.
    const r = lsApplyOps(doc, first, T0);
    expect(r.changed).toBe(false);
    expect(JSON.stringify(r.state)).toBe(JSON.stringify(doc as LiveDoc));
  });
});

// The seed is part of each test's name, so a failure shows which one to run again. The last
// argument allows 20 seconds per seed in place of vitest's default limit.
describe('seeded traffic from devices with skewed clocks', () => {
  // About a second each; a busy machine takes several times that.
  it.each(seeds([1, 2, 3, 5, 8, 13, 21, 34, 55, 89]))('seed %i keeps every promise for 300 calls', async (seed) => {
    await runTraffic(seed, 300);
  }, 20000);
});
