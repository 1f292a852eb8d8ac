/*
 * Runs the live sync endpoint in-process against a fresh server and two signed-up accounts per
 * test, and checks answers as well as the stored row. Requests go through small helpers that set a
 * faked clock, send a batch or a read, and parse the answer. The same merge rules are also run
 * directly, without HTTP, and both outcomes must agree. Since the clock stands still between
 * calls, a test has to move it itself before any step where time matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import {
  HOUR, MERGE_CASES, MIN, SEC, T0, jsonOfSize, op, post, runDirect, session, task, workout, type LiveCall, type LiveOut,
} from '../../../tests/support/liveKit';
import { runTraffic, seeds } from '../../../tests/support/liveSim';
import { LS_NO_DEVICE, type LiveView } from '../../../src/lib/liveSync';
import { LIVE_DOC_MAX, LIVE_POSTS_PER_MIN } from './routes';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

const URL = '/api/preferences/live';
/**
 * Writes the flags as JSON text straight into the user's row. An omitted second argument means
 * live sync on; an explicit null would be stored as the text null, not as an SQL NULL.
 */
const liveOn = (u: TestUser, features: unknown = { cross_sync: true }) =>
  srv.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify(features), u.id);
/**
 * Looks past the endpoint at the row itself, so a test can tell an account with no document
 * (undefined) from one whose view is merely empty.
 */
const stored = (u: TestUser) =>
  (srv.db.prepare("SELECT doc, updated_at FROM preference_docs WHERE user_id = ? AND scope = 'live'").get(u.id) as
    { doc: string; updated_at: number } | undefined);
const at = (now: number) => vi.setSystemTime(now);
const send = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'POST', URL, body);
/**
 * Sends the text exactly as given, for bodies that an object literal cannot express, such as a
 * literal __proto__ key, or that are checked as raw text.
 */
const sendRaw = (u: TestUser, text: string) => srv.app.inject({
  method: 'POST', url: URL, payload: text, headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json' },
});
const read = (u: TestUser, query = '') => authed(srv.app, u.token, 'GET', URL + query);

/**
 * Plays one scripted call: a call without a body is a GET, one with a body is a POST. The GET's
 * bare view is wrapped in an object so both kinds have the same shape, but only a POST carries
 * results. Anything but 200 fails here, with the answer's body as the message, so refusals must be
 * tested through send or read instead.
 */
async function call(u: TestUser, c: LiveCall): Promise<LiveOut> {
  at(c.now);
  const res = c.body === undefined ? await read(u) : await send(u, c.body);
  expect(res.statusCode, res.body).toBe(200);
  return c.body === undefined ? { view: res.json() as LiveView } : res.json();
}

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so whatever waits on them in the server still moves
  // forward.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Accounts and their tokens are made an hour before T0, so they already exist at the times the
  // tests then set.
  at(T0 - HOUR);
  srv = await testServer();
  alice = await signUp(srv.app);
  bob = await signUp(srv.app);
  liveOn(alice);
  liveOn(bob);
});

afterEach(async () => {
  await srv.close();
  vi.useRealTimers();
});

describe('merge cases, through the endpoint', () => {
  it.each(MERGE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const outs: LiveOut[] = [];
    // One call at a time: each builds on the document the one before it left, and they share a
    // single clock.
    for (const x of c.calls) outs.push(await call(alice, x));
    c.check(outs);
    // The direct run starts from the same calls and must give the same outcomes. Its result goes
    // through JSON first, because the endpoint's answers did too, and values JSON cannot carry
    // would otherwise differ.
    expect(outs).toEqual(JSON.parse(JSON.stringify(runDirect(c.calls).outs)));
  });
});

describe('two devices of one account', () => {
  it('start, update, take and end sessions and read the merged view; a replay changes nothing; another account sees none of it', async () => {
    const phone = (ops: unknown[], now: number) => call(alice, { now, body: post('phone1', ops, { plat: 'android', sent: now }) });
    // The laptop reports a send time 30 seconds before the server's now, which is the only sign
    // the server gets that its clock is behind. The phone reports exactly now, so its times stay
    // as sent.
    const laptop = (ops: unknown[], now: number) => call(alice, { now, body: post('laptop1', ops, { plat: 'web-desktop', sent: now - 30 * SEC }) });

    await phone([op.hello('p.1')], T0);
    // One batch starts a workout and a break. They fill different slots of cur, so neither
    // replaces the other.
    let out = await phone([op.start('p.2', 'w1', workout(T0)), op.start('p.3', 'b1', { kind: 'break', title: 'Stretch', startedAt: T0, endsAt: T0 + 5 * MIN })], T0 + SEC);
    expect(out.view.cur).toMatchObject({ main: 'w1', break: 'b1' });

    out = await laptop([op.hello('l.1'), op.start('l.2', 't1', { kind: 'timer', title: '5-minute timer', startedAt: T0 - MIN, endsAt: T0 + 4 * MIN, dur: 5 })], T0 + 2 * SEC);
    expect(out.view.devs.map((d) => d.id)).toEqual(['laptop1', 'phone1']);
    expect(out.view.sessions.map((s) => [s.sid, s.st, s.owner])).toEqual([['w1', 'running', 'phone1'], ['b1', 'running', 'phone1'], ['t1', 'running', 'laptop1']]);
    // The laptop's clock runs 30 s behind; its times are moved onto the server's.
    expect(session(out, 't1')).toMatchObject({ startedAt: T0 - 30 * SEC, endsAt: T0 + 4 * MIN + 30 * SEC });

    // A refused op does not fail the request: the status is still 200 and the reason stands beside
    // that op's id.
    out = await laptop([op.update('l.3', 'w1', workout(T0, { el: 60000 }))], T0 + MIN);
    expect(out.results).toEqual([{ id: 'l.3', ok: false, why: 'not_owner' }]);
    // Order inside the batch matters. The take makes the laptop the owner, and only then is the
    // same kind of update that was refused a minute earlier accepted.
    out = await laptop([op.take('l.4', 'w1'), op.update('l.5', 'w1', workout(T0, { el: 60000, run: false }))], T0 + 2 * MIN);
    expect(session(out, 'w1')).toMatchObject({ owner: 'laptop1', plat: 'web-desktop', st: 'paused', el: 60000, hasSnap: true });

    // Ops are judged one by one: the phone may still end its own break although its update of the
    // workout, now the laptop's, is refused in the same batch.
    out = await phone([op.end('p.4', 'b1', 'complete'), op.update('p.5', 'w1', workout(T0))], T0 + 3 * MIN);
    expect(out.results).toEqual([{ id: 'p.4', ok: true }, { id: 'p.5', ok: false, why: 'not_owner' }]);
    const before = out.view;
    // The replay uses the same change ids and also the same time, since the view holds now and
    // would differ otherwise. An id that was refused the first time comes back as ok with dup as
    // well, so a device can drop it from its queue.
    const again = await phone([op.end('p.4', 'b1', 'complete'), op.update('p.5', 'w1', workout(T0))], T0 + 3 * MIN);
    expect(again.results).toEqual([{ id: 'p.4', ok: true, why: 'dup' }, { id: 'p.5', ok: true, why: 'dup' }]);
    expect(again.view).toEqual(before);

    out = await laptop([op.end('l.6', 'w1', 'complete'), op.end('l.7', 't1', 'cancel')], T0 + 4 * MIN);
    expect(out.view.sessions.map((s) => [s.sid, s.st, s.by])).toEqual([['w1', 'done', 'laptop1'], ['b1', 'done', 'phone1'], ['t1', 'cancelled', 'laptop1']]);
    // Ended sessions stay in the list with who ended them, while every slot of cur is emptied.
    expect(out.view.cur).toEqual({ main: null, deep: null, break: null, rhythm: null, timer: null });
    // The view only tells through hasSnap that a snapshot exists; the content has to be asked for
    // by session id.
    expect(out.view.sessions.some((s) => 'snap' in s)).toBe(false);

    // Bob has never posted, so his view is that of an empty document at version 0, and asking for
    // Alice's session id gives him null rather than an error.
    const other = (await read(bob)).json() as LiveView;
    expect(other).toMatchObject({ v: 0, sessions: [], devs: [] });
    expect((await read(bob, '?snap=w1')).json()).toEqual({ snap: null });
  });
});

describe('answers', () => {
  it('GET answers the view, 304 with no body while the etag still matches, and never writes', async () => {
    at(T0);
    await send(alice, post('A', [op.start('a1', 's1', task(T0))]));
    // Kept to compare at the end, including updated_at, so even a rewrite of identical content
    // would show.
    const row = stored(alice);
    at(T0 + MIN);
    const v = (await read(alice)).json() as LiveView;
    expect(v).toMatchObject({ on: true, v: 1, etag: 'v1', now: T0 + MIN, poll: 15 });
    const same = await read(alice, '?since=v1');
    expect([same.statusCode, same.body]).toEqual([304, '']);
    expect((await read(alice, '?since=v0')).statusCode).toBe(200);
    // Six hours on, the task reads as expired, yet the row is unchanged: expiry is worked out for
    // the view from the time of reading and is not stored by a GET.
    at(T0 + 6 * HOUR);
    expect((await read(alice)).json().sessions[0].st).toBe('expired');
    expect(stored(alice)).toEqual(row);
  });

  it('GET with snap answers that session\'s snapshot, or null', async () => {
    at(T0);
    await send(alice, post('A', [op.start('a1', 'w1', workout(T0, { snap: { w: { sets: [1, 2] } } }))]));
    // Names that plain objects inherit must not be found as sessions, and an id with a space is no
    // valid key. Each gives the same null as an unknown id, never an inherited function or a
    // failure.
    for (const [q, want] of [['?snap=w1', { w: { sets: [1, 2] } }], ['?snap=nope', null], ['?snap=__proto__', null], ['?snap=toString', null], ['?snap=a%20b', null]] as const) {
      expect((await read(alice, q)).json(), q).toEqual({ snap: want });
    }
  });

  it('every answer carries the poll hints', async () => {
    at(T0);
    // The requests run in list order. The second one meets an account without a document, whose
    // etag is v0, hence the 304; the third lacks a device id, hence the 422.
    const answers = [
      await read(alice), await read(alice, '?since=v0'), await send(alice, { ops: [] }), await send(alice, post('A', [])),
      await srv.app.inject({ method: 'GET', url: URL }), await authed(srv.app, alice.token, 'PUT', URL, {}),
    ];
    liveOn(bob, { cross_sync: false });
    answers.push(await read(bob));
    expect(answers.map((r) => r.statusCode)).toEqual([200, 304, 422, 200, 401, 405, 403]);
    // The headers come from a hook on the whole route group, so refusals made before a handler
    // runs carry them too.
    for (const r of answers) expect([r.headers['x-orv-poll'], r.headers['x-orv-poll-max']]).toEqual(['15', '60']);
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'x'.repeat(43)],
  ])('answers 401 with %s', async (_name, token) => {
    for (const method of ['GET', 'POST'] as const) {
      // The POST carries a valid batch, so the 401 can only come from the token.
      const res = await srv.app.inject({ method, url: URL, headers: token ? { authorization: `Bearer ${token}` } : {}, ...(method === 'POST' ? { payload: post('A', []) } : {}) });
      expect(res.statusCode).toBe(401);
    }
  });

  it.each([
    ['no features map of its own', null],
    ['cross_sync off', { cross_sync: false }],
    ['cross_sync as a text', { cross_sync: 'true' }],
    ['cross_sync as 1', { cross_sync: 1 }],
  ])('answers 403 live_sync_off for an account with %s, and stores nothing', async (_name, features) => {
    // Null is written as a real SQL NULL here, which leaves the account to the server's default
    // flags. The other rows show that only the boolean true switches live sync on; a text or a
    // number does not.
    srv.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(features === null ? null : JSON.stringify(features), alice.id);
    for (const res of [await read(alice), await send(alice, post('A', [op.hello('a')]))]) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ code: 'live_sync_off', message: expect.any(String) });
    }
    // The flag is checked before the handler, so not even the count of POSTs creates a row.
    expect(stored(alice)).toBeUndefined();
  });

  it('the server setting of default flags can switch live sync on for accounts without flags of their own', async () => {
    // The default flags are read while the routes are registered, so the setting has to be in
    // place before this second server is built.
    vi.stubEnv('ORV_DEFAULT_FEATURES', '{"cross_sync":true}');
    const other = await testServer();
    try {
      const u = await signUp(other.app);
      expect((await authed(other.app, u.token, 'GET', URL)).statusCode).toBe(200);
      // An account's own map replaces the defaults as a whole. This one does not mention
      // cross_sync, so live sync is off again although the default says on.
      other.db.prepare('UPDATE users SET features = ? WHERE id = ?').run('{"themes":true}', u.id);
      expect((await authed(other.app, u.token, 'GET', URL)).statusCode).toBe(403);
    } finally {
      // Undone even when an expectation fails, or later servers in this run would start with the
      // changed defaults.
      vi.unstubAllEnvs();
      await other.close();
    }
  });

  it('answers 413 for a body above 192 × 1024 bytes', async () => {
    // The limit counts bytes, not characters: é takes two bytes in UTF-8, so 102,400 of them make
    // 204,800 bytes, above the limit of 196,608, while the character count alone would pass.
    const res = await send(alice, post('A', [op.start('a', 'w1', workout(T0, { snap: { a: 'é'.repeat(100 * 1024) } }))]));
    expect(res.statusCode).toBe(413);
    expect(stored(alice)).toBeUndefined();
  });

  // The key in errors names the op by its index in the batch: with a valid hello first, the bad
  // second op is reported as ops.1. A missing or unusable device id is reported under dev, before
  // any op is looked at.
  it.each([
    ['a list', [post('A', [])], { dev: [LS_NO_DEVICE] }],
    ['a text', 'hello', { dev: [LS_NO_DEVICE] }],
    ['no device id', { ops: [op.hello('a')] }, { dev: [LS_NO_DEVICE] }],
    ['a reserved device id', post('constructor', [op.hello('a')]), { dev: [LS_NO_DEVICE] }],
    ['an op that is not an object', post('A', [op.hello('a'), 5]), { 'ops.1': ['not an object'] }],
    ['an op without a change id', post('A', [{ t: 'hello' }]), { 'ops.0': ['change id'] }],
    ['a reserved change id', post('A', [op.hello('__proto__')]), { 'ops.0': ['change id'] }],
    ['a type of capitals', post('A', [{ id: 'a', t: 'START', sid: 's' }]), { 'ops.0': ['type'] }],
    ['a start without a session id', post('A', [{ id: 'a', t: 'start', s: task(T0) }]), { 'ops.0': ['session id'] }],
    ['a reserved session id', post('A', [op.end('a', '__proto__')]), { 'ops.0': ['session id'] }],
    ['a session that is a text', post('A', [op.start('a', 's', 'task' as never)]), { 'ops.0': ['session'] }],
    ['marks that are a number', post('A', [op.marks('a', 5 as never)]), { 'ops.0': ['marks'] }],
  ])('answers 422 for %s, and changes nothing', async (_name, body, errors) => {
    at(T0);
    // Gives the account a document with a session in it, so a refused batch has something it could
    // damage.
    await send(alice, post('A', [op.start('a0', 's0', task(T0))]));
    const before = JSON.parse(stored(alice)?.doc ?? '{}');
    const res = await sendRaw(alice, JSON.stringify(body));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: expect.any(String), errors });
    if ('dev' in errors) expect(res.json().message).toBe(LS_NO_DEVICE);
    const after = JSON.parse(stored(alice)?.doc ?? '{}');
    // A refused batch still counts towards the minute's POSTs, so rl is blanked on both sides;
    // everything else must be equal.
    expect({ ...after, rl: null }).toEqual({ ...before, rl: null });
  });

  it('ignores ops past the 40th, whatever they hold', async () => {
    // The batch is cut to 40 ops before validation. Within the first 40, the number or the object
    // without an id would have made the whole batch a 422.
    const ops = [...Array.from({ length: 40 }, (_, i) => op.hello(`h${i}`)), 5, { nonsense: true }];
    const res = await send(alice, post('A', ops));
    expect(res.statusCode).toBe(200);
    expect(res.json().results).toHaveLength(40);
  });

  it(`answers 429 beyond ${LIVE_POSTS_PER_MIN} POSTs a minute, with the wait, while reads go on`, async () => {
    // The limit counts whole clock minutes, not the last 60 seconds. At 15 seconds into the
    // minute, 45 remain until the count starts again, which is the expected Retry-After.
    at(T0 + 15 * SEC);
    for (let i = 0; i < LIVE_POSTS_PER_MIN; i++) expect((await send(alice, post('A', [op.hello(`h${i}`)]))).statusCode).toBe(200);
    const res = await send(alice, post('A', [op.start('x', 's1', task(T0))]));
    expect(res.statusCode).toBe(429);
    expect([res.headers['retry-after'], res.json()]).toEqual(['45', { message: expect.any(String), code: 'rate_limited', retryAfter: 45 }]);
    // The op in the refused POST was not merged, so its change id is still unused and the same op
    // is accepted in the next minute.
    expect((await read(alice)).json().sessions).toEqual([]);
    expect((await send(bob, post('B', [op.hello('b')]))).statusCode).toBe(200);
    at(T0 + MIN);
    expect((await send(alice, post('A', [op.start('x', 's1', task(T0))]))).statusCode).toBe(200);
  });

  it('answers 413 when the merged document would pass its bound, and keeps the stored one', async () => {
    // Replaced sessions keep their extra records for 12 hours; enough of them pass the bound.
    let v = 0;
    let refused = null as null | { statusCode: number; body: string };
    // Stops at the first refusal, so v keeps the version of the last accepted start. Twelve rounds
    // are the most allowed for reaching the bound.
    for (let i = 0; i < 12 && !refused; i++) {
      at(T0 + i * MIN);
      const res = await send(alice, post('A', [op.start(`o${i}`, `s${i}`, task(T0 + i * MIN, { x: jsonOfSize(16 * 1024) }))]));
      if (res.statusCode === 200) v = res.json().view.v;
      else refused = res;
    }
    expect(refused?.statusCode).toBe(413);
    expect(JSON.parse(refused?.body ?? '{}')).toMatchObject({ code: 'too_large' });
    const doc = stored(alice)?.doc ?? '';
    expect(Buffer.byteLength(doc)).toBeLessThanOrEqual(LIVE_DOC_MAX);
    // The refused POST still saves the row, but with the document as it was before the merge and
    // only the POST count moved on, so the version is the last accepted one.
    expect(JSON.parse(doc).v).toBe(v);
  });

  it('the generic preference path cannot write the live document', async () => {
    at(T0);
    await send(alice, post('A', [op.start('a1', 's1', task(T0))]));
    // The body would set the version back to 0 if it were stored; the version read afterwards is
    // still 1.
    const res = await authed(srv.app, alice.token, 'PUT', URL, { v: 0, s: {} });
    expect(res.statusCode).toBe(405);
    expect((await read(alice)).json().v).toBe(1);
    // An ordinary preference still takes a PUT, so the refusal is particular to the live path.
    expect((await authed(srv.app, alice.token, 'PUT', '/api/preferences/units', { weight: 'kg' })).statusCode).toBe(200);
  });
});

describe('bad input', () => {
  it('keys named __proto__ or constructor get the merge\'s own answer', async () => {
    at(T0);
    // The reserved keys are spliced into the finished text, because __proto__ in an object literal
    // sets the prototype and would not be serialised. One pair lands in the session's extra
    // record, the other in the second op, where a type of end must not override its own hello.
    const text = JSON.stringify(post('A', [
      op.start('a1', 's1', task(T0, { x: { keep: 1, pad: 2 } })),
      op.hello('a2'),
    ])).replace('"keep":1', '"__proto__":{"admin":true},"constructor":{"prototype":{}},"keep":1')
      .replace('"id":"a2"', '"__proto__":{"t":"end"},"id":"a2"');
    const res = await sendRaw(alice, text);
    expect(res.statusCode).toBe(200);
    expect(res.json().results).toEqual([{ id: 'a1', ok: true }, { id: 'a2', ok: true }]);
    // The extra record is kept without its two reserved names; its ordinary neighbours survive.
    expect(JSON.parse(stored(alice)?.doc ?? '{}').s.s1.x).toEqual({ keep: 1, pad: 2 });
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('a body nested too deep is a clear 400', async () => {
    // Forty lists inside the outer object make 41 levels. The depth is measured on the text before
    // it is parsed, which gives this its own code rather than the plain 400 for broken JSON.
    const res = await sendRaw(alice, '{"dev":"A","ops":' + '['.repeat(40) + ']'.repeat(40) + '}');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'too_deep' });
  });

  it.each([
    ['text that is not JSON', '{broken'],
    ['a list', '[1,2]'],
    ['a version below zero', '{"v":-5,"s":{"x":{"kind":"task"}}}'],
    ['sessions of any shape', '{"v":3,"s":{"__proto__":{"st":"running"},"a b":{},"ok":5},"cur":{"main":"toString"},"tx":"x","devs":[1]}'],
  ])('a stored document of %s is read as the rules make it, and a POST works on it', async (_name, doc) => {
    at(T0);
    // Inserted by hand, to put text in the row that the endpoint's own merge would not produce.
    srv.db.prepare("INSERT INTO preference_docs (user_id, scope, doc, updated_at) VALUES (?, 'live', ?, 0)").run(alice.id, doc);
    // The starting version is read rather than assumed, because each damaged text may load as a
    // different one. The POST must then raise it by exactly one, and the list holding only s1
    // shows that the malformed sessions were dropped.
    const v0 = (await read(alice)).json().v as number;
    const res = await send(alice, post('A', [op.start('a1', 's1', task(T0))]));
    expect(res.statusCode).toBe(200);
    expect(res.json().view).toMatchObject({ v: v0 + 1, sessions: [{ sid: 's1', st: 'running' }] });
  });
});

describe('changes to the day', () => {
  const dayWrite = (u: TestUser) => authed(srv.app, u.token, 'POST', '/api/metrics', { log_type: 'water', value: 1 });

  it('a day write raises the version by one and notes the change, so a since poll sees it', async () => {
    at(T0);
    await send(alice, post('A', [op.hello('a')]));
    at(T0 + MIN);
    // Two day writes follow a hello, which by itself leaves the version at 0, so the version ends
    // at 2. The change is noted with no device, since it did not come through a live batch.
    expect((await dayWrite(alice)).statusCode).toBe(200);
    expect((await authed(srv.app, alice.token, 'POST', '/api/simple-tasks', { name: 'Walk', estimatedDurationMinutes: 20 })).statusCode).toBe(200);
    const poll = await read(alice, '?since=v0');
    expect(poll.statusCode).toBe(200);
    expect(poll.json()).toMatchObject({ v: 2, chg: { at: T0 + MIN, dev: null } });
  });

  // Near misses of a day write: a read, a POST that only reads, a write answered with a refusal,
  // and a successful write on a path that does not count. None may raise the version, or polling
  // devices would reload for nothing.
  it.each([
    ['a read', (u: TestUser) => authed(srv.app, u.token, 'GET', '/api/metrics')],
    ['the day read sent as POST', (u: TestUser) => authed(srv.app, u.token, 'POST', '/api/user-projects', { date: '2026-03-10' })],
    ['a refused write', (u: TestUser) => authed(srv.app, u.token, 'POST', '/api/metrics', { value: 1 })],
    ['a write that is not about the day', (u: TestUser) => authed(srv.app, u.token, 'PUT', '/api/preferences/units', { weight: 'kg' })],
  ])('%s notes nothing', async (_name, request) => {
    at(T0);
    await send(alice, post('A', [op.hello('a')]));
    await request(alice);
    expect((await read(alice, '?since=v0')).statusCode).toBe(304);
  });

  it('an account without live sync gets no live document from its day writes', async () => {
    liveOn(alice, { cross_sync: false });
    // The day write itself must succeed with live sync off; only the note is left out.
    expect((await dayWrite(alice)).statusCode).toBe(200);
    expect(stored(alice)).toBeUndefined();
  });
});

describe('seeded traffic through the endpoint', () => {
  // Each seed starts on a fresh server. The generator hands over every call with the answer the
  // rules gave, and the endpoint must give the same one, so a failing seed can be run again alone.
  it.each(seeds([7, 11]))('seed %i answers as the rules do and keeps every promise', async (seed) => {
    await runTraffic(seed, 120, async (c, answer) => {
      expect(await call(alice, c)).toEqual(JSON.parse(JSON.stringify(answer)));
    });
  });
});
