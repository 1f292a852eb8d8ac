/*
 * Sends requests through a test server to pin down when the consent guard lets a handler run. Each
 * test starts with a new server and a newly signed-up account that has agreed to nothing, so the
 * guarded route refuses until the test posts an agreement. A version bump makes that agreement
 * stale and closes the route again. The last group takes the opposite side: routes that must keep
 * working for an account that never agreed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';

/**
 * POST /consent takes exactly these three booleans and stores nothing unless all are true, so
 * tests that need an agreed account send this whole body.
 */
const ALL = { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true };

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await testServer({ testMode: true });
  u = await signUp(s.app);
});
afterEach(async () => { await s.app.close(); });

const bump = (body: Record<string, unknown>) => s.app.inject({ method: 'POST', url: '/api/test/consent/bump', payload: body });

describe('a guarded route', () => {
  it.each(['GET', 'POST'] as const)('refuses %s before agreement with the consent answer', async (method) => {
    const res = await authed(s.app, u.token, method, '/api/test/consent-guarded', method === 'POST' ? {} : undefined);
    expect(res.statusCode).toBe(403);
    // `changed` is blank because the account has no earlier agreement to compare the current
    // release with.
    expect(res.json()).toEqual({
      message: expect.any(String), code: 'consent_required',
      consent: { required: true, version: '1.0', changed: { docs: '', note: '' } },
    });
  });

  it('runs once the account has agreed', async () => {
    await authed(s.app, u.token, 'POST', '/api/consent', ALL);
    const res = await authed(s.app, u.token, 'GET', '/api/test/consent-guarded');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
  });

  it('refuses again after a version bump, saying what changed, until the new version is agreed', async () => {
    await authed(s.app, u.token, 'POST', '/api/consent', ALL);
    await bump({ docs: ['health'], note: 'Pregnancy advice.' });
    const res = await authed(s.app, u.token, 'POST', '/api/test/consent-guarded', {});
    expect(res.statusCode).toBe(403);
    // The agreement covered version 1.0 of each document; the bump moves only health to 2.0, so
    // health alone is named.
    expect(res.json().consent).toEqual({
      required: true, version: '2.0', changed: { docs: 'Health and Wellness Disclaimer', note: 'Pregnancy advice.' },
    });
    // The same body now counts for 2.0, as an agreement is stored against whichever version is
    // current.
    await authed(s.app, u.token, 'POST', '/api/consent', ALL);
    expect((await authed(s.app, u.token, 'GET', '/api/test/consent-guarded')).statusCode).toBe(200);
  });

  it("one account's agreement does not open another's", async () => {
    const other = await signUp(s.app);
    await authed(s.app, other.token, 'POST', '/api/consent', ALL);
    expect((await authed(s.app, u.token, 'GET', '/api/test/consent-guarded')).statusCode).toBe(403);
  });

  // The second case sends a valid token to a route that lacks the user check, so `req.userId` is
  // never set and the guard itself must answer 401 before it looks up any consent.
  it.each([
    ['without a token', '/api/test/consent-guarded', undefined],
    ['without the user check before it', '/api/test/consent-guarded-bare', 'token'],
  ])('answers 401 %s', async (_label, url, withToken) => {
    const res = withToken ? await authed(s.app, u.token, 'GET', url) : await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(401);
  });
});

describe('paths that are never guarded', () => {
  // Each works for an account that has not agreed: the record, the gate's ways through, the replayed day data.
  it.each([
    ['GET', '/api/user', undefined],
    ['GET', '/api/consent', undefined],
    ['PUT', '/api/user/profile', { timezone: 'UTC' }],
    ['GET', '/api/simple-tasks', undefined],
    ['POST', '/api/simple-tasks', { name: 'Stretch' }],
    ['GET', '/api/metrics?pillar_id=2&log_type=water', undefined],
    ['PUT', '/api/preferences/units', { weight: 'kg' }],
    ['GET', '/api/preferences/home_layout', undefined],
  ] as const)('%s %s', async (method, url, body) => {
    const res = await authed(s.app, u.token, method, url, body);
    // Only the consent refusal is ruled out here; another status would still pass.
    expect(res.statusCode).not.toBe(403);
    expect(res.json().code).not.toBe('consent_required');
  });
});
