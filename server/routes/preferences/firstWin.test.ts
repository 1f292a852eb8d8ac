/*
 * Checks the two patch-merged records, first_win and explore, over HTTP with two accounts. Unlike
 * documents that refuse a bad field, these drop it, keep the stored value and still answer 200; a
 * 400 is left for bodies of the wrong shape. Each test ends on a read that shows what was kept or
 * that the other account saw nothing.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

describe('/preferences/first_win and /preferences/explore', () => {
  let s: TestServer;
  let a: TestUser;
  let b: TestUser;
  withTwoUsers((srv, x, y) => { s = srv; a = x; b = y; });
  const call = (u: TestUser, method: 'GET' | 'PUT', scope: string, body?: unknown) => authed(s.app, u.token, method, `/api/preferences/${scope}`, body);

  it('merges first-win patches, keeps first values and stores only clean fields', async () => {
    expect((await call(a, 'GET', 'first_win')).json()).toEqual({});
    const first = await call(a, 'PUT', 'first_win', { since: '2026-03-10', pillar: 'fitness', tool: 'stretch_10', via: 'home', shown_at: '2026-03-10T09:00:00Z' });
    // A time is stored in one normal form, so 09:00:00Z comes back with milliseconds.
    expect(first.json().data).toMatchObject({ since: '2026-03-10', shown_at: '2026-03-10T09:00:00.000Z' });
    // The later since and the second pillar lose to the stored first values, while the unknown
    // tool, the unreadable time and the unknown field are dropped. The record therefore ends
    // exactly as it was.
    const bad = await call(a, 'PUT', 'first_win', { since: '2026-03-11', pillar: 'health', tool: 'nope', started_at: 'whenever', evil: '<b>' });
    expect(bad.statusCode).toBe(200);
    expect(bad.json().data).toEqual({ since: '2026-03-10', pillar: 'fitness', tool: 'stretch_10', via: 'home', shown_at: '2026-03-10T09:00:00.000Z' });
    expect((await call(b, 'GET', 'first_win')).json()).toEqual({});
  });

  it('replaces the first-win record on request and refuses bodies it cannot take', async () => {
    await call(a, 'PUT', 'first_win', { since: '2026-03-10', dismissed: true });
    // With nothing beside replace, the new record is empty, and replace itself must not be stored.
    expect((await call(a, 'PUT', 'first_win', { replace: true })).json().data).toEqual({});
    expect((await call(a, 'GET', 'first_win')).json()).toEqual({});
    expect((await call(a, 'PUT', 'first_win', { replace: 'yes' })).statusCode).toBe(400);
    expect((await call(a, 'PUT', 'first_win', [1])).statusCode).toBe(400);
    // At 100 KB this exceeds the route's 8 KB body limit, so it is refused before the handler
    // runs. The test asks only for a 4xx with a message.
    const big = await call(a, 'PUT', 'first_win', { pillar: 'diet', pad: 'x'.repeat(100 * 1024) });
    expect(big.statusCode).toBeGreaterThanOrEqual(400);
    expect(big.statusCode).toBeLessThan(500);
    expect(big.json().message).toEqual(expect.any(String));
    expect((await call(a, 'GET', 'first_win')).json()).toEqual({});
  });

  it('merges explore patches by the shared rules and drops what is not clean', async () => {
    await call(a, 'PUT', 'explore', { pillars: { diet: { first: '2025-03-05', last: '2025-03-05', n: 2 } }, deferred: { rb: true, kz: false, at: '2025-03-05' } });
    // For diet the earlier first and the later last win, and the unreadable n leaves 2 in place.
    // The health entry has no last and is dropped. The deferred patch has a malformed date, so its
    // kz: true must not get through either.
    const res = await call(a, 'PUT', 'explore', {
      pillars: { diet: { first: '2025-03-01', last: '2025-03-06', n: 'many' }, health: { first: '2025-03-01', n: 1 } },
      deferred: { rb: true, kz: true, at: '2025-3-4' },
    });
    expect(res.json().data).toEqual({ pillars: { diet: { first: '2025-03-01', last: '2025-03-06', n: 2 } }, deferred: { rb: true, kz: false, at: '2025-03-05' } });
    expect((await call(a, 'GET', 'explore')).json()).toEqual(res.json().data);
    expect((await call(b, 'GET', 'explore')).json()).toEqual({});
  });
});
