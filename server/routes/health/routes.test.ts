/*
 * Checks the health answer, the JSON errors of the API, the maintenance gate and the switches that
 * exist only in test mode. Each test that needs a server starts one with its own options, such as
 * test mode, a maintenance state or a folder with the built app, and sends it injected requests.
 * Maintenance is reached in two ways: switched on through a test path while running, or given at
 * the start. The reading of the environment settings is tested directly, as a plain function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer } from '../../../tests/support/testServer';
import { maintenanceFromEnv } from './routes';

/**
 * Assigned inside the tests, not in a shared setup, because their servers need different options.
 */
let s: TestServer;
afterEach(async () => { await s.app.close(); });

/**
 * Sends no session token, so the test switches are used here without sign-in. It reads the server
 * at call time, so a test must have started one first.
 */
const post = (url: string, payload: unknown) => s.app.inject({ method: 'POST', url, payload: payload as object });

describe('GET /health', () => {
  it('answers ok without sign-in', async () => {
    s = await testServer();
    const res = await s.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, maintenance: { on: false } });
  });

  it('answers unknown API paths with a JSON 404', async () => {
    s = await testServer();
    const res = await s.app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.', code: 'not_found', path: '/api/nothing-here' });
  });

  it('answers a body that is not JSON with 400 and the usual shape', async () => {
    s = await testServer();
    // The JSON is cut off and sent with a JSON content type, so parsing fails before the login
    // code could judge the fields.
    const res = await s.app.inject({ method: 'POST', url: '/api/login', payload: '{"email":', headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: 'bad_request' });
  });
});

describe('test switches', () => {
  // The body carries fields for all three switches, and the server is started without test mode.
  // The 404 therefore shows that the path is absent, not that its input was refused.
  it.each(['/api/test/user-state', '/api/test/day', '/api/test/maintenance'])('%s does not exist outside test mode', async (url) => {
    s = await testServer();
    const res = await post(url, { email: 'a@example.com', on: true, date: '2025-01-01', data: [] });
    expect(res.statusCode).toBe(404);
  });

  it('maintenance answers 503 on every API path but /health, and ends when switched off', async () => {
    s = await testServer({ testMode: true });
    // The account is made before maintenance begins, since signing up afterwards would meet the
    // gate too.
    const u = await signUp(s.app);
    expect((await post('/api/test/maintenance', { on: true, message: 'Back at noon.' })).statusCode).toBe(200);

    // The list mixes a signed-in read, the login, a post and a path that does not exist. The last
    // must also give 503, which shows that the gate comes before the 404.
    for (const [method, url] of [['GET', '/api/user'], ['POST', '/api/login'], ['POST', '/api/user-projects'], ['GET', '/api/unknown']] as const) {
      const res = await authed(s.app, u.token, method, url, method === 'POST' ? {} : undefined);
      // The address is passed as the message, so a failure inside the loop names its path.
      expect(res.statusCode, url).toBe(503);
      expect(res.json()).toEqual({ maintenance: true, message: 'Back at noon.', code: 'maintenance' });
    }
    // Health stays at 200 during maintenance and carries the message, so a probe can tell an
    // update from an outage.
    const health = await s.app.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ ok: true, maintenance: { on: true, message: 'Back at noon.' } });

    // The switch has to stay reachable while the gate is closed, or maintenance could not be ended
    // this way.
    await post('/api/test/maintenance', { on: false });
    expect((await authed(s.app, u.token, 'GET', '/api/user')).statusCode).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({ ok: true, maintenance: { on: false } });
  });

  it('user-state sets the account fields the app reads at start', async () => {
    s = await testServer({ testMode: true });
    const u = await signUp(s.app, { email: 'state@example.com' });
    // The address is written with a capital letter although the account signed up in lower case,
    // so the switch must find it regardless of case.
    const res = await post('/api/test/user-state', {
      email: 'State@example.com', dob: '1990-05-06', ai_profile: { completed_at: '2025-01-01T00:00:00Z' },
      features: { life_setup: true }, feature_access: { life_setup: false }, unlocked_pillars: ['personal', 'work'],
      google_calendar_sync_enabled: true,
    });
    expect(res.statusCode).toBe(200);
    const { data } = (await authed(s.app, u.token, 'GET', '/api/user')).json();
    expect(data).toMatchObject({
      dob: '1990-05-06', ai_profile: { completed_at: '2025-01-01T00:00:00Z' }, features: { life_setup: true },
      feature_access: { life_setup: false }, unlocked_pillars: ['personal', 'work'], google_calendar_sync_enabled: true,
    });

    // Null and absent differ. Null clears dob and puts features back to their defaults, seen in
    // themes, which was never set here. The unlocked pillars are not sent and keep their earlier
    // value.
    await post('/api/test/user-state', { email: u.email, features: null, dob: null });
    const after = (await authed(s.app, u.token, 'GET', '/api/user')).json().data;
    expect(after.features).toMatchObject({ life_setup: true, themes: true });
    expect(after).toMatchObject({ dob: null, unlocked_pillars: ['personal', 'work'] });
  });

  // The known account exists in both cases, so the 400 is due to the column and not to a missing
  // account. It keeps the switch from writing fields such as the password hash.
  it.each([
    ['an unknown account', { email: 'ghost@example.com', dob: '1990-01-01' }, 404],
    ['a column that is not on the list', { email: 'known@example.com', password_hash: 'x' }, 400],
  ])('user-state refuses %s', async (_label, payload, status) => {
    s = await testServer({ testMode: true });
    await signUp(s.app, { email: 'known@example.com' });
    expect((await post('/api/test/user-state', payload)).statusCode).toBe(status);
  });

  it("day stores a list for one account's date that the day read then answers", async () => {
    s = await testServer({ testMode: true });
    const u = await signUp(s.app);
    const stored = await post('/api/test/day', { email: u.email, date: '2025-06-01', data: [{ taskId: 7, name: 'Run', status: 'Completed' }] });
    expect(stored.statusCode).toBe(200);
    // The day is read with a POST to the ordinary path, so the stored list passes through the same
    // code the app uses.
    const day = (await authed(s.app, u.token, 'POST', '/api/user-projects', { date: '2025-06-01' })).json();
    expect(day.data).toEqual([{ taskId: 7, name: 'Run', status: 'Completed' }]);
    // The figures are worked out from the list: one task, one completed, so 100 percent.
    expect(day.summary_stats).toMatchObject({ total_tasks: 1, completed_count: 1, completion_percent: 100 });
  });
});

describe('maintenance as a setting of the server', () => {
  // Only a setting of 1 is shown to turn maintenance on. When it is off, a message that is set is
  // dropped, and when it is on without one, the message is an empty string.
  it.each([
    [{}, { on: false, message: '' }],
    [{ ORV_MAINTENANCE: '0', ORV_MAINTENANCE_MESSAGE: 'x' }, { on: false, message: '' }],
    [{ ORV_MAINTENANCE: '1' }, { on: true, message: '' }],
    [{ ORV_MAINTENANCE: '1', ORV_MAINTENANCE_MESSAGE: 'Back at noon.' }, { on: true, message: 'Back at noon.' }],
  ])('%j reads as %j', (env, want) => {
    expect(maintenanceFromEnv(env)).toEqual(want);
  });

  // Started without test mode, so this way into maintenance does not depend on the switches.
  it('a server started in maintenance answers 503 on its paths and /health says so', async () => {
    s = await testServer({ maintenance: { on: true, message: 'Back at noon.' } });
    const { app } = s;
    // No session is sent, yet the answer is 503 and not 401, so the gate comes before the sign-in
    // check.
    expect((await app.inject({ method: 'GET', url: '/api/user' })).json()).toEqual({ maintenance: true, message: 'Back at noon.', code: 'maintenance' });
    expect((await app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({ ok: true, maintenance: { on: true, message: 'Back at noon.' } });
  });
});

describe('an API path that no route holds, with the app served', () => {
  it('answers JSON, never the app page; during maintenance the 503', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    // A temporary folder with a single index page stands for the built app.
    const dist = mkdtempSync(join(tmpdir(), 'orv-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    s = await testServer({ distDir: dist, testMode: true });
    const { app } = s;
    // Shows first that this server does answer unknown paths with the app page. Without that, the
    // JSON 404 below would prove nothing about API paths being kept apart.
    const page = await app.inject({ method: 'GET', url: '/some/page' });
    expect(page.headers['content-type']).toContain('text/html');
    const miss = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect([miss.statusCode, miss.json()]).toEqual([404, { message: 'Not found.', code: 'not_found', path: '/api/nothing-here' }]);
    // No message is sent here, so the check below compares only the status and the maintenance
    // flag.
    await app.inject({ method: 'POST', url: '/api/test/maintenance', payload: { on: true } });
    const busy = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect([busy.statusCode, busy.json().maintenance]).toEqual([503, true]);
  });
});
