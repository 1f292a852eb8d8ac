/*
 * Sends real HTTP requests to the prepared-entries routes: a PUT carries entries under `merge`,
 * the route cleans and merges them, and a GET reads the result back. The two shared users are set
 * up with `agreed: true` because both routes run the consent guard; the last block signs up an
 * account without it. The tests count on empty documents at their start.
 */
import { describe, expect, it } from 'vitest';
import { authed, signUp, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
withTwoUsers((...t) => ([srv, alice, bob] = t), { agreed: true });

const get = (u: TestUser) => authed(srv.app, u.token, 'GET', '/api/preferences/prepared');
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/prepared', body);
const AT = 1.8e12;

describe('/preferences/prepared', () => {
  it('merges clean entries key by key, per account, and null removes a key', async () => {
    expect((await get(alice)).json()).toEqual({});
    // In `athome`, 'eggs' repeats 'Eggs', 7 is no text and ' Milk' is trimmed, which leaves two
    // items. Its `at` of 1.2e12 comes back as 0, while 1.8e12 is kept.
    const r = await put(alice, { merge: {
      tomorrow_card: { on: true, at: AT },
      athome: { items: ['Eggs', 'eggs', 7, ' Milk'], at: 1.2e12 },
      again_grocery: { items: ['Bread'], at: AT, via: 'open', store: '  ' },
      colour: { any: 1 },
    } });
    expect(r.statusCode).toBe(200);
    const want = {
      tomorrow_card: { on: true, at: AT },
      athome: { items: ['Eggs', 'Milk'], at: 0 },
      again_grocery: { at: AT, items: ['Bread'], n: 1, via: 'open' },
    };
    expect(r.json()).toEqual({ data: want });
    expect((await get(alice)).json()).toEqual(want);
    expect((await get(bob)).json()).toEqual({});
    await put(alice, { merge: { again_grocery: null, tomorrow: { date: '2026-12-28', ack: 'ok', at: AT } } });
    expect(Object.keys((await get(alice)).json()).sort()).toEqual(['athome', 'tomorrow', 'tomorrow_card']);
  });

  it('drops an unclean entry and keeps the stored one', async () => {
    await put(alice, { merge: { tomorrow: { date: '2026-12-28', ack: 'later', at: AT } } });
    // Neither entry survives cleaning, and only null deletes, so the stored `tomorrow` stays.
    await put(alice, { merge: { tomorrow: { date: '2026-13-01', ack: 'ok' }, again_grocery: { items: ['x'], at: 9e12 } } });
    expect((await get(alice)).json()).toEqual({ tomorrow: { date: '2026-12-28', ack: 'later', at: AT } });
  });

  it.each([
    ['a list merge', { merge: [{ on: true }] }],
    ['no merge', { tomorrow_card: { on: true } }],
    ['a list body', [1]],
  ])('refuses %s with a 400', async (_n, body) => {
    // The route checks the body and its `merge` together, so even a list body is reported under
    // `merge`.
    const res = await put(alice, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', errors: { merge: expect.any(Array) } });
  });
});

describe('/preferences/prepared before consent', () => {
  it('is held back by the consent gate', async () => {
    const carol = await signUp(srv.app);
    expect((await get(carol)).statusCode).toBe(403);
  });
});
