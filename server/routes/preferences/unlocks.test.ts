/*
 * Sends real requests to the unlocks preference route as two signed-up users and checks that a
 * stored list grows by union, stays in catalogue order and belongs to one account. The
 * `withTwoUsers` callback fills the shared server and users, which `put` and `seen` then rely on.
 * Refused bodies are judged by reading the list back.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const put = (u: TestUser, body: unknown) => authed(s.app, u.token, 'PUT', '/api/preferences/unlocks', body);
const seen = async (u: TestUser) => (await authed(s.app, u.token, 'GET', '/api/preferences/unlocks')).json().seen;

describe('/preferences/unlocks', () => {
  it('stores the union of the lists it receives, in catalogue order, for the user alone', async () => {
    expect(await seen(a)).toBeUndefined();
    await put(a, { seen: ['xd_fit_party', 'frame_gold'] });
    const res = await put(a, { seen: ['frame_gold'] });
    expect(res.json()).toEqual({ data: { seen: ['frame_gold', 'xd_fit_party'] } });
    expect(await seen(a)).toEqual(['frame_gold', 'xd_fit_party']);
    expect(await seen(b)).toBeUndefined();
  });

  it('drops ids that are not in the catalogue', async () => {
    await put(a, { seen: ['frame_gold', 'made_up', 'frame_gold'] });
    expect(await seen(a)).toEqual(['frame_gold']);
  });

  // The 10,000 ids break the 200-id cap yet fit the route's body limit, so the answer is 400
  // rather than 413.
  it.each([
    ['10,000 ids', { seen: Array.from({ length: 10000 }, (_, i) => 'id' + i) }],
    ['a number among them', { seen: ['frame_gold', 7] }],
    ['no list', { seen: 'frame_gold' }],
    ['no body fields', {}],
  ])('refuses %s with 400 JSON and keeps the list', async (_name, body) => {
    // Stored first, so a refused body that still wrote something would show in the last read.
    await put(a, { seen: ['frame_gold'] });
    const res = await put(a, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body' });
    expect(await seen(a)).toEqual(['frame_gold']);
  });
});
