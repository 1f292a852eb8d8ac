import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await testServer();
  u = await signUp(s.app);
});
afterEach(async () => { await s.close(); });

const agree = () => authed(s.app, u.token, 'POST', '/api/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });

describe('the identity reads', () => {
  it.each([
    ['/api/inner/identity', { profile: null, hasReading: false, questions: [] }],
    ['/api/identity-branches', []],
  ])('%s answers an empty map once the documents are agreed', async (url, want) => {
    await agree();
    const res = await authed(s.app, u.token, 'GET', url);
    expect([res.statusCode, res.json()]).toEqual([200, want]);
  });

  it.each(['/api/inner/identity', '/api/identity-branches'])('%s waits for consent and needs a signed-in user', async (url) => {
    const before = await authed(s.app, u.token, 'GET', url);
    expect([before.statusCode, before.json().code]).toEqual([403, 'consent_required']);
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });
});
