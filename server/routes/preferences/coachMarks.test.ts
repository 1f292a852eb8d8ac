/*
 * Checks the seen-marks list over HTTP: union by default, rewrite on `replace`, refusal of
 * malformed lists, and the upper bound. Each case saves through PUT and then reads with GET, so it
 * is the stored list that is judged and not just the answer to the save.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
withTwoUsers((...t) => ([srv, alice, bob] = t));

const get = (u: TestUser) => authed(srv.app, u.token, 'GET', '/api/preferences/coach_marks');
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/coach_marks', body);

describe('/preferences/coach_marks', () => {
  it('answers {} before anything is seen, then a union per account, and replace rewrites it', async () => {
    expect((await get(alice)).json()).toEqual({});
    await put(alice, { seen: ['home_v1', 'pillar_map_v1'], replace: false });
    // `pillar_map_v1` is sent a second time; the union keeps it once, in its first place, and
    // appends only the new id.
    await put(alice, { seen: ['pillar_map_v1', 'pillar_unlock_v1_fitness'], replace: false });
    expect((await get(alice)).json()).toEqual({ seen: ['home_v1', 'pillar_map_v1', 'pillar_unlock_v1_fitness'] });
    expect((await get(bob)).json()).toEqual({});
    await put(alice, { seen: ['tips_off'], replace: true });
    expect((await get(alice)).json()).toEqual({ seen: ['tips_off'] });
  });

  // The 5,000 short ids come to roughly 45 KB, under the route's 128 KB body limit, so the count
  // check answers with 400 and not the size limit with 413. One bad id refuses the whole list.
  it.each([
    ['a non-list', { seen: 'home_v1' }],
    ['non-text ids', { seen: ['ok', 3] }],
    ['an id with a space', { seen: ['a b'] }],
    ['an id of 81 characters', { seen: ['x'.repeat(81)] }],
    ['5,000 ids', { seen: Array.from({ length: 5000 }, (_, i) => 'id' + i) }],
    ['a text replace', { seen: [], replace: 'yes' }],
  ])('refuses %s with a 400 and keeps the list', async (_name, body) => {
    await put(alice, { seen: ['home_v1'] });
    const res = await put(alice, body);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).not.toHaveLength(0);
    expect((await get(alice)).json()).toEqual({ seen: ['home_v1'] });
  });

  it('keeps at most 1,000 ids, the newest', async () => {
    await put(alice, { seen: Array.from({ length: 1000 }, (_, i) => 'a' + i) });
    // The first save fills the list exactly to its bound. One more makes 1,001, and cutting from
    // the front drops `a0`, the oldest.
    await put(alice, { seen: ['last.one'] });
    const seen = (await get(alice)).json().seen as string[];
    expect(seen).toHaveLength(1000);
    expect(seen.at(-1)).toBe('last.one');
    expect(seen).not.toContain('a0');
  });
});
