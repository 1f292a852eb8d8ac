/*
 * Covers the reading of the published-build setting twice: first as a pure function over raw
 * strings, then through the route on a running test server. The route cases change the process
 * environment, so the saved value is put back after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../tests/support/testServer';
import { latestFromSetting } from './routes';

describe('latestFromSetting', () => {
  it.each([
    ['a record', '{"versionCode":"41","versionName":"1.9.12","notes":"Faster sync"}', { versionCode: 41, versionName: '1.9.12', notes: 'Faster sync' }],
    ['a bare build number', '42', { versionCode: 42, versionName: '', notes: '' }],
    ['overlong texts, cut', JSON.stringify({ versionCode: 7, versionName: 'n'.repeat(50), notes: 'x'.repeat(500) }), { versionCode: 7, versionName: 'n'.repeat(20), notes: 'x'.repeat(160) }],
    ['unset', undefined, null],
    ['a code that is no number', '{"versionCode":"abc"}', null],
    ['broken JSON', '{"versionCode":', null],
  ])('%s', (_n, raw, want) => {
    expect(latestFromSetting(raw)).toEqual(want);
  });
});

describe('GET /app-latest.json', () => {
  let s: TestServer | null = null;
  const saved = process.env.ORV_LATEST_VERSION;
  afterEach(async () => {
    // Assigning undefined to an environment variable stores the text "undefined", so the next line
    // deletes the variable when it was not set at the start.
    process.env.ORV_LATEST_VERSION = saved;
    if (saved === undefined) delete process.env.ORV_LATEST_VERSION;
    await s?.close();
  });

  it('answers the published build uncached, and 404 while none is', async () => {
    s = await testServer();
    // Cleared first because the machine running the tests may have the setting. The route reads it
    // per request, so the change below takes effect without a new server.
    delete process.env.ORV_LATEST_VERSION;
    expect((await s.app.inject({ method: 'GET', url: '/app-latest.json' })).statusCode).toBe(404);
    process.env.ORV_LATEST_VERSION = '41';
    const res = await s.app.inject({ method: 'GET', url: '/app-latest.json' });
    expect([res.statusCode, res.headers['cache-control'], res.json().versionCode]).toEqual([200, 'no-store', 41]);
  });
});
