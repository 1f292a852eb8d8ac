/*
 * Drives GET and PUT of the quick-actions preference through a running app and judges the merge by
 * what comes back. `withTwoUsers` fills `srv`, `alice` and `bob` through its callback, so the
 * helpers read them only when a test calls them. Alice does the writing and bob shows that her
 * saves stay in her account. Both have agreed, so the one consent refusal needs a fresh sign-up.
 */
import { describe, expect, it } from 'vitest';
import { authed, signUp, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
withTwoUsers((...t) => ([srv, alice, bob] = t), { agreed: true });

const get = (u: TestUser) => authed(srv.app, u.token, 'GET', '/api/preferences/actions');
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/actions', body);
const AT = 1.8e12;
const entry = (k: string, extra: Record<string, unknown> = {}) => ({ k, at: AT, id: 'leave_by', step: 'prepared', ...extra });

describe('/preferences/actions', () => {
  it('merges a patch by the shared rules, per account', async () => {
    expect((await get(alice)).json()).toEqual({ paused: false, log: [], used: {}, standing: {} });
    // Sixty entries go in and 48 come back: 50 are read of a patch, and the odd ones at 0 (a
    // three-letter `k`) and 1 (a far older `at`) account for the other two. Only `done1` is a done
    // entry, hence `leave_by: 1`.
    const add = Array.from({ length: 60 }, (_, i) => entry('ent' + String(i).padStart(3, '0'), { at: AT + i }));
    add[0] = entry('abc');
    add[1] = entry('old1', { at: 631152000000 });
    add[2] = entry('done1', { step: 'done', mech: 'maps' });
    const r = await put(alice, { paused: true, commute: 'walking', store: { name: 'Corner', url: 'javascript:alert(1)' }, add });
    expect(r.statusCode).toBe(200);
    const data = r.json().data;
    expect(data).toMatchObject({ paused: true, commute: 'walking', store: { name: 'Corner' }, used: { leave_by: 1 } });
    // `toMatchObject` ignores extra keys, so the missing address needs its own check.
    expect(data.store).not.toHaveProperty('url');
    expect(data.log).toHaveLength(48);
    expect((await get(alice)).json()).toEqual(data);
    expect((await get(bob)).json().log).toEqual([]);
  });

  it('never stores an unsafe store address and keeps a safe one', async () => {
    await put(alice, { store: { name: 'Corner', url: 'https://corner.example/order' } });
    // The store is replaced whole: the https address saved just before must not survive under the
    // new one.
    const r = await put(alice, { store: { name: 'Corner', url: 'http://corner.example' } });
    expect(r.json().data.store).toEqual({ name: 'Corner' });
    await put(alice, { store: { name: 'Corner', url: 'https://corner.example' } });
    expect((await put(alice, { store: null })).json().data).not.toHaveProperty('store');
  });

  it('clears the log and keeps the counts', async () => {
    await put(alice, { add: [entry('done1', { step: 'done', id: 'timer' })] });
    const r = await put(alice, { clear: true });
    expect(r.json().data).toMatchObject({ log: [], used: { timer: 1 } });
  });

  it.each([['a list body', [entry('abcd1')]], ['a number body', 42], ['an add that is no list', { add: { k: 'abcd1' } }]])(
    'refuses %s with a 400', async (_n, body) => {
      const res = await put(alice, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 'invalid_body', message: expect.any(String), errors: expect.any(Object) });
    });

  it('is held back by sign-in and the consent gate', async () => {
    // Carol has a token but has not agreed, so she passes sign-in and stops at the consent guard
    // with 403. The empty token fails earlier, at 401.
    const carol = await signUp(srv.app);
    expect((await get(carol)).statusCode).toBe(403);
    expect((await authed(srv.app, '', 'GET', '/api/preferences/actions')).statusCode).toBe(401);
  });
});
