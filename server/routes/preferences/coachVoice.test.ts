/*
 * Exercises the coach voice preference from save to read: a valid choice comes back unchanged, a
 * bad field is repaired, and a body of the wrong kind is refused. GET answers the bare document
 * while PUT wraps it in `data`, which is why the two helpers return different things.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
withTwoUsers((...t) => ([srv, alice, bob] = t));

const PATH = '/api/preferences/coach_voice';
const get = async (u: TestUser) => (await authed(srv.app, u.token, 'GET', PATH)).json();
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', PATH, body);
/**
 * Also what single fields fall back to when their value cannot be used, not just the answer for a
 * new account.
 */
const DEFAULTS = { preset: '', voice: null, rate: 1, pitch: 1 };

describe('/preferences/coach_voice', () => {
  it('answers the defaults, then the stored choice for its own user only', async () => {
    expect(await get(alice)).toEqual(DEFAULTS);
    const doc = { preset: 'warm', voice: { id: 'v1', name: 'Ava', lang: 'en-CA' }, rate: 0.95, pitch: 0.92 };
    expect((await put(alice, doc)).json()).toEqual({ data: doc });
    expect(await get(alice)).toEqual(doc);
    expect(await get(bob)).toEqual(DEFAULTS);
  });

  it('cleans a hostile body rather than storing it as sent', async () => {
    // Each field is repaired by itself: the unknown preset becomes '', the 10,240-character id is
    // cut to 200, control characters leave the name, rate 9 comes down to 1.3, the text pitch
    // becomes 1, and `extra` is dropped.
    const res = await put(alice, { preset: 'loud', voice: { id: 'x'.repeat(10 * 1024), name: 'A\u0007\u001Fb', lang: 'en' }, rate: 9, pitch: 'fast', extra: 'dropped' });
    expect(res.statusCode).toBe(200);
    const got = await get(alice);
    expect(got).toEqual({ preset: '', voice: { id: 'x'.repeat(200), name: 'Ab', lang: 'en' }, rate: 1.3, pitch: 1 });
  });

  // NUL is the exception among control characters: the test above sees others stripped, but this
  // one refuses the whole body.
  it.each([
    ['a list', [1, 2]],
    ['a number', 42],
    ['a NUL in a name', { voice: { name: 'A\u0000' } }],
  ])('refuses %s with a 400 JSON and keeps the stored choice', async (_n, body) => {
    // 'calm' differs from the default '', so a refused body that still overwrote the document
    // would be noticed.
    await put(alice, { preset: 'calm' });
    const res = await put(alice, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body' });
    expect((await get(alice)).preset).toBe('calm');
  });

  it('needs a signed-in user', async () => {
    expect((await srv.app.inject({ method: 'GET', url: PATH })).statusCode).toBe(401);
  });
});
