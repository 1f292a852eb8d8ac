import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { WKA_DEFAULTS } from '../../../src/lib/wakeAlarm';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

withTwoUsers((...t) => ([srv, alice, bob] = t));

const PATH = '/api/preferences/daily_briefings';
const get = async (u: TestUser) => (await authed(srv.app, u.token, 'GET', PATH)).json();
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', PATH, body);

describe('/preferences/daily_briefings', () => {
  it('answers the defaults for a new account', async () => {
    expect(await get(alice)).toEqual({ wakeUpEnabled: true, windDownEnabled: true, wakeAlarm: WKA_DEFAULTS });
  });

  it('stores the whole document for its own user only, keeping unknown fields', async () => {
    const doc = { wakeUpEnabled: false, windDownEnabled: true, wakeAlarm: { enabled: true, days: [1, 2, 3, 4, 5], leadMin: 10 }, note: 'x' };
    const res = await put(alice, doc);
    expect(res.statusCode).toBe(200);
    const want = { ...doc, wakeAlarm: { ...WKA_DEFAULTS, enabled: true, days: [1, 2, 3, 4, 5], leadMin: 10 } };
    expect(res.json()).toEqual(want);
    expect(await get(alice)).toEqual(want);
    expect((await get(bob)).wakeUpEnabled).toBe(true);
  });

  it('cleans a bad wake alarm to its bounds rather than storing it as sent', async () => {
    const res = await put(alice, { wakeAlarm: { time: '7:99', days: ['Moonday', 2, 2, 9], leadMin: -5, snoozeMin: 600, maxSnoozes: 1000, sound: '<b>' } });
    expect(res.statusCode).toBe(200);
    expect((await get(alice)).wakeAlarm).toEqual({ ...WKA_DEFAULTS, days: [2], snoozeMin: 30 });
    await put(alice, { wakeAlarm: { leadMin: 600 } });
    expect((await get(alice)).wakeAlarm.leadMin).toBe(15);
  });

  it.each([
    ['a list', [1, 2]],
    ['a 100 KB document', { blob: 'x'.repeat(100 * 1024) }],
  ])('refuses %s with a 400 and keeps what was stored', async (_n, body) => {
    await put(alice, { windDownEnabled: false });
    const res = await put(alice, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body' });
    expect((await get(alice)).windDownEnabled).toBe(false);
  });

  it('needs a signed-in user', async () => {
    expect((await srv.app.inject({ method: 'GET', url: PATH })).statusCode).toBe(401);
  });
});
