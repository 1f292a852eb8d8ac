/*
 * Covers the daily briefings document, whose two levels follow different rules: unknown fields at
 * the top are kept, while the nested wake alarm is filled from `WKA_DEFAULTS` and cleaned field by
 * field. Some alarm keys also depend on the account's sound pack, which one test turns off
 * directly in the database. Saves go through PUT and are mostly judged by a following GET.
 */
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
    // The three alarm fields sent win over the defaults and the rest are filled in. `note` passes
    // through untouched, and PUT answers the bare document with no `data` wrapper.
    const want = { ...doc, wakeAlarm: { ...WKA_DEFAULTS, enabled: true, days: [1, 2, 3, 4, 5], leadMin: 10 } };
    expect(res.json()).toEqual(want);
    expect(await get(alice)).toEqual(want);
    expect((await get(bob)).wakeUpEnabled).toBe(true);
  });

  it('cleans a bad wake alarm to its bounds rather than storing it as sent', async () => {
    // Of the days only 2 survives, once: the word and 9 are dropped and the repeat is merged. The
    // snooze of 600 comes down to 30, and the other fields end at their default values.
    const res = await put(alice, { wakeAlarm: { time: '7:99', days: ['Moonday', 2, 2, 9], leadMin: -5, snoozeMin: 600, maxSnoozes: 1000, sound: '<b>' } });
    expect(res.statusCode).toBe(200);
    expect((await get(alice)).wakeAlarm).toEqual({ ...WKA_DEFAULTS, days: [2], snoozeMin: 30 });
    await put(alice, { wakeAlarm: { leadMin: 600 } });
    expect((await get(alice)).wakeAlarm.leadMin).toBe(15);
  });

  // The large text sits at the top level, where unknown fields are kept, so it cannot be cleaned
  // away and the document is refused, with 400 and not 413.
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

  // Replaces the whole `features` column of this one user, not just the pack flag.
  const packOff = (u: TestUser) => srv.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ alarm_pack: false }), u.id);

  it('in the sound pack cleans its keys: day keys 0 to 6, the option lists, known patterns', async () => {
    // Bad numbers do not all go to the nearest bound: a volume of 300 becomes 100, but a ramp of
    // -5 becomes 30, and so does the 10,000 sent further down. The unknown page style turns into
    // 'classic', while the valid 40 and 'heartbeat' stay.
    const res = await put(alice, { wakeAlarm: {
      sound: 'bells', soundByDay: { 1: 'glow', 7: 'rise', monday: 'rise', 3: 'voice_hey', 4: 'voice_A' },
      rampSeconds: -5, rampStartPct: 40, maxVolumePct: 300, vibePattern: 'heartbeat', pageStyle: 'loud',
    } });
    expect(res.statusCode).toBe(200);
    expect((await get(alice)).wakeAlarm).toMatchObject({
      sound: 'bells', soundByDay: { 1: 'glow', 3: 'voice_hey' }, rampSeconds: 30, rampStartPct: 40, maxVolumePct: 100, vibePattern: 'heartbeat', pageStyle: 'classic',
    });
    await put(alice, { wakeAlarm: { rampSeconds: 10000 } });
    expect((await get(alice)).wakeAlarm.rampSeconds).toBe(30);
    // A 200 KB wake alarm keeps only its known fields.
    const big = await put(alice, { wakeAlarm: { soundByDay: { 1: 'bells', 2: 'x'.repeat(100 * 1024) }, note: 'x'.repeat(100 * 1024) } });
    expect(big.statusCode).toBe(200);
    // Both 100 KB texts must be gone. Inside the alarm an unknown `note` is dropped, unlike the
    // one at the top level.
    expect(JSON.stringify(await get(alice)).length).toBeLessThan(2000);
  });

  it('outside the sound pack keeps the stored pack keys and only the two base sounds', async () => {
    await put(alice, { wakeAlarm: { sound: 'glow', rampSeconds: 60, soundByDay: { 1: 'bells' } } });
    // Must come after the first save, which needs the pack to store the values that the second
    // save has to leave alone.
    packOff(alice);
    // Without the pack, 'bells' is stored as 'chime' and the ramp of 10 is ignored in favour of
    // the stored 60. `leadMin` is not a pack key, so its 5 is saved as usual.
    await put(alice, { wakeAlarm: { sound: 'bells', rampSeconds: 10, leadMin: 5 } });
    expect((await get(alice)).wakeAlarm).toMatchObject({ sound: 'chime', rampSeconds: 60, soundByDay: { 1: 'bells' }, leadMin: 5 });
  });

  it('needs a signed-in user', async () => {
    expect((await srv.app.inject({ method: 'GET', url: PATH })).statusCode).toBe(401);
  });
});
