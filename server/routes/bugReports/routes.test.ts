/*
 * Posts to the report endpoint of an in-process server, then checks both the answer and what is
 * left in bug_reports. A new server is opened before each test and closed after it. Requests go
 * through one helper, whose second argument sets the client address that the per-client limit
 * counts by.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../tests/support/testServer';
import { BETA_LIMITS, BETA_MSG } from './routes';

let s: TestServer;
beforeEach(async () => { s = await testServer(); });
afterEach(async () => { await s.close(); });

const ask = (payload: unknown, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api/bug-reports', payload: payload as object, remoteAddress });
const rows = () => s.db.prepare('SELECT kind, email, user_id FROM bug_reports').all();

describe('the Google beta access request', () => {
  it('takes an address without sign-in, once per address', async () => {
    const res = await ask({ kind: 'beta_access', email: ' Me@Gmail.com ' });
    expect(res.json()).toEqual({ message: BETA_MSG.ok });
    await ask({ kind: 'beta_access', email: 'me@gmail.com' });
    expect(rows()).toEqual([{ kind: 'beta_access', email: 'me@gmail.com', user_id: null }]);
  });

  it.each([
    ['a bad address', { kind: 'beta_access', email: 'me@' }, 'email'],
    ['another kind', { kind: 'bug', email: 'me@gmail.com' }, 'kind'],
  ])('refuses %s under errors', async (_name, body, field) => {
    const res = await ask(body);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect(rows()).toEqual([]);
  });

  it('is limited per client and per address', async () => {
    // With perIp.n at 5, p0 to p4 pass and the sixth post gets 429. Every post names a new email,
    // so the per-address cap cannot be the one that trips.
    for (let i = 0; i < BETA_LIMITS.perIp.n; i++) expect((await ask({ kind: 'beta_access', email: `p${i}@gmail.com` }, '10.0.0.1')).statusCode).toBe(200);
    const ip = await ask({ kind: 'beta_access', email: 'more@gmail.com' }, '10.0.0.1');
    expect([ip.statusCode, ip.json().errors.email]).toEqual([429, [BETA_MSG.busy]]);
    for (let i = 0; i < BETA_LIMITS.perEmail.n; i++) await ask({ kind: 'beta_access', email: 'same@gmail.com' }, `10.0.1.${i}`);
    expect((await ask({ kind: 'beta_access', email: 'same@gmail.com' }, '10.0.2.1')).statusCode).toBe(429);
  });
});
