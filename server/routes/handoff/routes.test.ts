/*
 * Exercises hand-off tokens through injected HTTP requests, from minting to redemption. Each test
 * starts its own server with one signed-up account, and the two helpers keep the roles apart:
 * minting sends the session token, redeeming sends none. The order of calls inside a test matters,
 * since a redemption uses up its token and a wrong one uses up allowance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { HANDOFF_TTL_MS, REDEEM_FAILS_PER_IP } from './routes';

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await testServer();
  u = await signUp(s.app, { name: 'Hana' });
});
// The expiry case moves the clock, so real time is restored before the next test.
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

const mint = () => authed(s.app, u.token, 'POST', '/api/auth/handoff', { purpose: 'corelume' });
const redeem = (token: unknown, purpose = 'corelume') =>
  s.app.inject({ method: 'POST', url: '/api/auth/handoff/redeem', payload: { token, purpose } });

describe('hand-off tokens', () => {
  it('are not the session token, name the account once, and grant no API access', async () => {
    const { handoff_token: t, expires_in } = (await mint()).json();
    expect(expires_in).toBe(HANDOFF_TTL_MS / 1000);
    expect(t).not.toBe(u.token);
    // Tried before the token is redeemed, so the 401 cannot come from its being used up.
    expect((await authed(s.app, t, 'GET', '/api/user')).statusCode).toBe(401);
    expect((await redeem(t)).json()).toEqual({ user: { id: u.id, name: 'Hana' } });
    // The same token again: the redemption above used it up.
    expect((await redeem(t)).json().code).toBe('handoff_invalid');
  });

  // Each case mints a real token first. All three refusals look alike, so the answer does not tell
  // which reason applied.
  it.each([
    ['expired', async (t: string) => { vi.setSystemTime(Date.now() + HANDOFF_TTL_MS + 1); return redeem(t); }],
    ['for another purpose', (t: string) => redeem(t, 'other')],
    ['malformed', () => redeem('x'.repeat(10))],
  ])('refuse a token %s', async (_name, run) => {
    const res = await run((await mint()).json().handoff_token as string);
    expect([res.statusCode, res.json().code]).toEqual([400, 'handoff_invalid']);
  });

  it('count only wrong tokens against the allowance, and refuse every redemption once it is spent', async () => {
    // With an allowance of 30 this makes 32 good redemptions, which pass only if each gives its
    // count back.
    for (let i = 0; i < REDEEM_FAILS_PER_IP.n + 2; i++) expect((await redeem((await mint()).json().handoff_token)).statusCode).toBe(200);
    // Forty-three characters fit the token pattern, so these fail at the lookup and not on their
    // form.
    for (let i = 0; i < REDEEM_FAILS_PER_IP.n; i++) expect((await redeem('y'.repeat(43))).json().code).toBe('handoff_invalid');
    const good = (await mint()).json().handoff_token as string;
    // The allowance is checked before the token, so even a fresh, valid one gets 429.
    expect([(await redeem(good)).statusCode, (await redeem('y'.repeat(43))).statusCode]).toEqual([429, 429]);
  });

  it('are made only for known purposes and a signed-in account', async () => {
    expect((await authed(s.app, u.token, 'POST', '/api/auth/handoff', { purpose: 'anything' })).statusCode).toBe(400);
    expect((await s.app.inject({ method: 'POST', url: '/api/auth/handoff', payload: { purpose: 'corelume' } })).statusCode).toBe(401);
  });
});
