/*
 * Checks that a valid plan focus is stored in a fixed order for one account only, and that an
 * invalid body is refused whole. The refusals run against a document saved beforehand, so a
 * partial or early write would show up.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
withTwoUsers((...t) => ([srv, alice, bob] = t));

const get = (u: TestUser) => authed(srv.app, u.token, 'GET', '/api/preferences/fitness_areas');
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/fitness_areas', body);

describe('/preferences/fitness_areas', () => {
  it('stores the focus in side order, per account', async () => {
    const at = '2026-06-10T12:00:00.000Z';
    // The focus is sent in reverse on purpose: recovery, engine must come back as engine,
    // recovery.
    expect((await put(alice, { mode: 'goal', focus: ['recovery', 'engine'], updatedAt: at })).statusCode).toBe(200);
    expect((await get(alice)).json()).toEqual({ mode: 'goal', focus: ['engine', 'recovery'], updatedAt: at });
    expect((await get(bob)).json()).toEqual({});
  });

  // Nothing is repaired here: one unknown side refuses the body even though engine beside it is
  // valid.
  it.each([
    ['an unknown mode', { mode: 'max', focus: [] }],
    ['an unknown side', { mode: 'goal', focus: ['engine', 'biceps'] }],
    ['a focus that is no list', { mode: 'goal', focus: 'engine' }],
    ['a local time', { mode: 'whole', focus: [], updatedAt: '2026-06-10 12:00' }],
    ['an extra field', { mode: 'whole', focus: [], note: '<b>' }],
  ])('refuses %s with a 400 and keeps what was stored', async (_l, body) => {
    // No updatedAt is sent, and the later read must not show one.
    await put(alice, { mode: 'whole', focus: ['strength'] });
    const res = await put(alice, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
    expect((await get(alice)).json()).toEqual({ mode: 'whole', focus: ['strength'] });
  });
});
