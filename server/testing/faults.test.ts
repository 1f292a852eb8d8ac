/*
 * Checks the fault rules over real HTTP: each test sets rules through the test route, posts water
 * metrics, and compares what the client received with what the database holds. The two can differ,
 * since a write may be stored while its answer is lost. A fresh server is started before each
 * test, which also sets the shared address and token, and is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../tests/support/testServer';
import type { FaultRule } from './faults';

let srv: TestServer;
let base: string;
let token: string;

/**
 * Listens on a real port because the tests need real connections that can be cut or abandoned. The
 * sign-up happens before any rule is set, so it is never bitten.
 */
async function start(testMode: boolean): Promise<void> {
  srv = await testServer({ listen: true, testMode });
  base = srv.origin + '/api';
  const r = await fetch(base + '/signup', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'F', email: `f${Date.now()}@example.com`, password: 'correct horse battery' }),
  });
  token = ((await r.json()) as { token: string }).token;
}

/**
 * Hands back the raw response unchecked, so tests can also look at a refused rule or a missing
 * route.
 */
const faults = (rules: FaultRule[]) =>
  fetch(base + '/test/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rules }) });
const log = (value: number) => fetch(base + '/metrics', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
  body: JSON.stringify({ log_type: 'water', value }),
});
/**
 * Reads the table directly, so it shows whether the handler wrote even when the client got no
 * answer.
 */
const stored = () => (srv.db.prepare('SELECT value FROM metrics ORDER BY id').all() as { value: number }[]).map((r) => r.value);

afterEach(() => srv.close());

describe('the fault switch', () => {
  beforeEach(() => start(true));

  it.each([
    ['a 502 with a JSON body', { status: 502 }, 502, 'application/json'],
    ['a 502 with an HTML body', { status: 502, html: true }, 502, 'text/html'],
    ['a 429 with Retry-After', { status: 429, retryAfter: '7' }, 429, 'application/json'],
    ['a 408', { status: 408 }, 408, 'application/json'],
    ['a 409', { status: 409 }, 409, 'application/json'],
    ['a 410', { status: 410 }, 410, 'application/json'],
    ['a 401', { status: 401 }, 401, 'application/json'],
    ['a 403', { status: 403 }, 403, 'application/json'],
    ['a 404', { status: 404 }, 404, 'application/json'],
    ['a 413', { status: 413 }, 413, 'application/json'],
    ['a 422', { status: 422 }, 422, 'application/json'],
  ])('answers %s without running the handler', async (_n, rule: FaultRule | { status: number }, status, type) => {
    await faults([{ path: '/metrics', method: 'POST', ...rule }]);
    const res = await log(1);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    if ('retryAfter' in rule) expect(res.headers.get('retry-after')).toBe('7');
    expect(stored()).toEqual([]);
  });

  it('answers 503 with maintenance', async () => {
    await faults([{ path: '/metrics', status: 503, maintenance: true, message: 'Back soon' }]);
    const res = await log(1);
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ maintenance: true, message: 'Back soon' });
  });

  it('drops the connection before the handler: nothing is stored', async () => {
    await faults([{ path: '/metrics', drop: 'before' }]);
    // The socket is destroyed with no response sent, so fetch rejects instead of giving a status.
    await expect(log(1)).rejects.toThrow();
    expect(stored()).toEqual([]);
  });

  it('applies, then drops the connection: the write is stored but the answer is lost', async () => {
    await faults([{ path: '/metrics', method: 'POST', drop: 'after' }]);
    // The client sees the same failure as with a drop before the handler; only the stored row
    // tells the two apart.
    await expect(log(2)).rejects.toThrow();
    expect(stored()).toEqual([2]);
  });

  it('bites the k-th matching request only, as many times as asked', async () => {
    // Request 1 is let through by the skip, 2 and 3 use up both bites, and 4 passes because the
    // hits have reached 2. Hence only the values 1 and 4 are stored.
    await faults([{ path: '/metrics', method: 'POST', skip: 1, times: 2, status: 500 }]);
    const statuses = [];
    for (let i = 1; i <= 4; i++) statuses.push((await log(i)).status);
    expect(statuses).toEqual([200, 500, 500, 200]);
    expect(stored()).toEqual([1, 4]);
  });

  it('delays the answer', async () => {
    await faults([{ path: '/metrics', delayMs: 150 }]);
    const t = Date.now();
    expect((await log(1)).status).toBe(200);
    // The bound sits 10 ms under the delay to leave room for timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
  });

  it('counts a bitten request as settled once answered, or once its client has left (its handler then never runs)', async () => {
    await faults([{ path: '/metrics', method: 'POST', delayMs: 200 }]);
    // Reading the count does not change it, since paths under /test/ are exempt from the rules.
    const settled = async () => ((await (await fetch(base + '/test/faults')).json()) as { rules: { settled: number }[] }).rules[0].settled;
    expect((await log(1)).status).toBe(200);
    expect(await settled()).toBe(1);
    const ctl = new AbortController();
    const left = fetch(base + '/metrics', {
      method: 'POST', signal: ctl.signal,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ log_type: 'water', value: 2 }),
    }).catch(() => null);
    // Aborts at 50 ms, well inside the 200 ms delay, so the client is gone before the handler
    // could start.
    setTimeout(() => ctl.abort(), 50);
    expect(await left).toBeNull();
    // Waits until about 350 ms after the request, past the end of the delay, so a handler that
    // still ran would have had time to store 2.
    await new Promise((r) => setTimeout(r, 300));
    expect(await settled()).toBe(2);
    expect(stored()).toEqual([1]);
  });

  it('a prefix rule matches the family; other paths and the test switches pass', async () => {
    await faults([{ path: '/met*', status: 500 }]);
    // "/met*" is compared as the prefix "/met", which "/metrics" starts with and "/health" does
    // not.
    expect((await log(1)).status).toBe(500);
    expect((await fetch(base + '/health')).status).toBe(200);
    expect((await fetch(base + '/test/faults')).status).toBe(200);
    await fetch(base + '/test/faults', { method: 'DELETE' });
    expect((await log(1)).status).toBe(200);
  });

  // In turn: a status outside the allowed list, an unknown kind of drop, and a rule without its
  // required path. The route's schema turns each into a 400.
  it.each([[{ path: '/x', status: 418 }], [{ path: '/x', drop: 'sideways' }], [{ status: 500 }]])('refuses a rule it does not know: %j', async (rule) => {
    const res = await faults([rule as FaultRule]);
    expect(res.status).toBe(400);
  });
});

describe('outside test mode', () => {
  beforeEach(() => start(false));

  it('has no fault switch', async () => {
    // The route is not registered at all here, hence a 404 and not a refusal; the metric then goes
    // through untouched.
    expect((await faults([{ path: '/metrics', status: 500 }])).status).toBe(404);
    expect((await log(1)).status).toBe(200);
  });
});
