/*
 * Runs the user record routes against a real test server with its own database, mostly by sending
 * requests and now and then by writing to the tables directly. A fresh server and one signed-up
 * account are made before each test and shared through two variables, so no test sees another's
 * writes. Cases that need other settings, a database on disk or the test switches start a second
 * server and close it themselves. The largest group checks that the answer kept in memory for GET
 * /user is replaced when anything under it moves, so those cases read once to fill it, make the
 * change, then read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { openDb } from '../../db';
import { ORV_FEATURES_DEFAULT_ON, defaultFeatureMap } from '../../../src/lib/features';
import { defaultFeatures } from './routes';

let s: TestServer;
let u: TestUser;
// Later expectations lean on this name and email: a refused or foreign edit is proved harmless by
// the name still being 'Ada'.
beforeEach(async () => {
  s = await testServer();
  u = await signUp(s.app, { name: 'Ada', email: 'ada@example.com' });
});
afterEach(async () => { await s.app.close(); });

describe('GET /user', () => {
  it('answers the fresh record with its defaults: the default-on flags as its features, no access map', async () => {
    const res = await authed(s.app, u.token, 'GET', '/api/user');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const { data } = res.json();
    // The whole record is compared, so a field added to the answer fails here until it is listed.
    // Only parts that vary or are covered loosely, such as the creation time and the referral
    // code, use matchers.
    expect(data).toEqual({
      id: u.id, name: 'Ada', email: 'ada@example.com', dob: null, ai_profile: null,
      unlocked_pillars: [], timezone: null, google_calendar_sync_enabled: false, google_calendar_connected: false, wake_time: null, wind_down_time: null, wake_schedule: null,
      username: null, created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      consent: expect.objectContaining({ required: true, accepted: false }), corelume_data: null, coach_controls: { actions: true, memory: true }, reveal: { mode: 'all', offer: 'no', tasks_done: 0 },
      recommended_pillar: 'personal', can_activate_next_pillar: true,
      phase_progress: expect.objectContaining({ measure: 'momentum', since: null }),
      features: defaultFeatureMap(), early_access: { founder: false, granted: false, on: false, features: [] },
      is_admin: false, preferred_language: 'en', gender: null, height: null, weight: null,
      fitness_level: null, diet: null, sleep_quality: null, stress_level: null, theme_usage: { days: 0, pillars: 0, social: 0 },
      profilePicUrl: null, avatar_frame: '', phase_number: 1, phase: 'Phase 1: Foundation', days_in_phase: 0,
      rest_mode: expect.objectContaining({ on: true, days: [], active: null, upcoming: null }),
      xp: 0, level: 1, level_curve: 'gentle', zeviReduz: 73, zevireduz_baseline: 73, pillar_caps: {}, zevireduz_breakdown: [],
      growth: expect.objectContaining({ referral: expect.objectContaining({ code: expect.stringMatching(/^[A-Z2-9]{8}$/), cards: true }), orv30: { joined: false } }),
    });
    expect(Object.keys(data.features)).toHaveLength(ORV_FEATURES_DEFAULT_ON.length);
    // The key itself must be missing. toEqual treats a key holding undefined as equal to no key,
    // so it could not show this alone.
    expect(data).not.toHaveProperty('feature_access');
    expect(data).not.toHaveProperty('password_hash');
  });

  it('parses the stored columns and falls back when one is broken', async () => {
    // Written straight to the table to plant text that is not JSON. The broken feature_access
    // parses to the null fallback, and with no server-wide access set the key is left out of the
    // record instead of failing the request. The other columns must still be read normally, and
    // the stored 1 comes out as true.
    s.db.prepare(`UPDATE users SET ai_profile = ?, features = ?, feature_access = ?, unlocked_pillars = ?, google_calendar_sync_enabled = 1 WHERE id = ?`)
      .run('{"completed_at":"2025-01-01"}', '{"life_setup":true}', '{not json', '["fitness","work"]', u.id);
    const { data } = (await authed(s.app, u.token, 'GET', '/api/user')).json();
    expect(data.ai_profile).toEqual({ completed_at: '2025-01-01' });
    // The account's own map, not the defaults laid over it.
    expect(data.features).toEqual({ life_setup: true });
    expect(data).not.toHaveProperty('feature_access');
    expect(data.unlocked_pillars).toEqual(['fitness', 'work']);
    expect(data.google_calendar_sync_enabled).toBe(true);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer ' + 'x'.repeat(43)],
    ['a token in the wrong scheme', `Basic ${'x'.repeat(43)}`],
    ['a malformed bearer value', 'Bearer short'],
    ['the word alone', 'Bearer'],
  ])('answers 401 with message and code for %s', async (_label, authorization) => {
    // The request is injected directly because the header has to be sent exactly as given, or not
    // at all.
    const res = await s.app.inject({ method: 'GET', url: '/api/user', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String), code: 'unauthorized' });
  });
});

describe('the default features', () => {
  // Each row gives the setting, what it should lay over the built-in defaults, and whether a
  // warning is expected. A setting with a bad key or value adds nothing: '{"nightly_plan":1}'
  // leaves the defaults as they are and warns once, while an unset one leaves them without a
  // warning.
  it.each([
    ['unset', undefined, {}, false],
    ['a map over the defaults', '{"nightly_plan":true,"themes":false}', { nightly_plan: true, themes: false }, false],
    ['not JSON', '{nightly_plan:true}', {}, true],
    ['a list', '["nightly_plan"]', {}, true],
    ['a value that is not true or false', '{"nightly_plan":1}', {}, true],
    ['a key that is not a flag key', '{"Nightly Plan":true}', {}, true],
  ])('ORV_DEFAULT_FEATURES %s', (_label, setting, over, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(defaultFeatures({ ORV_DEFAULT_FEATURES: setting })).toEqual({ ...defaultFeatureMap(), ...over });
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    warn.mockRestore();
  });

  it('reach the accounts without a map of their own, new ones included', async () => {
    // The defaults are worked out once, when the routes are registered, so the variable must be
    // set before the server starts. The shared server was already running by now and would not
    // pick it up.
    process.env.ORV_DEFAULT_FEATURES = '{"nightly_plan":true}';
    try {
      const t = await testServer();
      const v = await signUp(t.app);
      const { data } = (await authed(t.app, v.token, 'GET', '/api/user')).json();
      expect(data.features).toEqual({ ...defaultFeatureMap(), nightly_plan: true });
      await t.close();
    } finally {
      // The environment belongs to the whole process; left set, it would change the features
      // expected of servers started by later tests.
      delete process.env.ORV_DEFAULT_FEATURES;
    }
  });
});

describe('the kept answer of GET /user', () => {
  // Each call is a full GET, so it both reads the kept answer and fills it for the next call.
  const name = async () => (await authed(s.app, u.token, 'GET', '/api/user')).json().data.name as string;

  it('follows a write through the API and one straight into the database', async () => {
    expect(await name()).toBe('Ada');
    await authed(s.app, u.token, 'PUT', '/api/user/profile', { name: 'Ada B' });
    expect(await name()).toBe('Ada B');
    // This write goes past the routes. The answer holding 'Ada B' was kept by the read just
    // before, so 'Ada C' shows only if the change stamp also moves for direct writes.
    s.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('Ada C', u.id);
    expect(await name()).toBe('Ada C');
  });

  // Each encoding is paired with the function that undoes it, so the decoded bytes can be compared
  // with the plain answer.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the %s-compressed answer of the record as it stands, through each kind of write', async (enc, undo) => {
    const get = async (accept?: string) => s.app.inject({
      method: 'GET', url: '/api/user', headers: { authorization: `Bearer ${u.token}`, ...(accept ? { 'accept-encoding': accept } : {}) },
    });
    const packed = async () => {
      const res = await get(`${enc}, identity`);
      expect(res.headers).toMatchObject({ 'content-encoding': enc, vary: expect.stringContaining('Accept-Encoding'), 'cache-control': 'no-store' });
      return JSON.parse(undo(res.rawPayload).toString());
    };
    // The first packed call builds the kept answer and stores its compressed bytes beside the
    // plain body; the plain call is then served from the same entry. The repeat of this pair takes
    // the path where the compressed bytes already exist.
    expect(await packed()).toEqual((await get()).json());
    // Asked twice while the record stands: the same answer.
    expect(await packed()).toEqual((await get()).json());
    // A write replaces the whole kept entry, compressed bytes included. Were those to outlive the
    // body, this read would still decode to 'Ada'.
    await authed(s.app, u.token, 'PUT', '/api/user/profile', { name: 'Ada B' });
    expect((await packed()).data.name).toBe('Ada B');
    s.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('Ada C', u.id);
    expect((await packed()).data.name).toBe('Ada C');
    // Without an Accept-Encoding header the body goes out uncompressed, yet Vary is still set, so
    // that caches know the answer depends on that header.
    const plain = await get();
    expect([plain.headers['content-encoding'], plain.headers.vary, plain.headers['cache-control'], plain.json().data.name])
      .toEqual([undefined, 'Accept-Encoding', 'no-store', 'Ada C']);
  });

  it('follows a write that another process commits to the same file', async () => {
    // A database file in a folder of its own lets a second connection open the same data, which
    // plays the part of the other process.
    const dir = mkdtempSync(join(tmpdir(), 'orv-user-'));
    const t = await testServer({ dbPath: join(dir, 'db.sqlite') });
    try {
      const v = await signUp(t.app, { name: 'Eve' });
      expect((await authed(t.app, v.token, 'GET', '/api/user')).json().data.name).toBe('Eve');
      const other = openDb(join(dir, 'db.sqlite'));
      other.prepare('UPDATE users SET name = ? WHERE id = ?').run('Eve B', v.id);
      other.close();
      expect((await authed(t.app, v.token, 'GET', '/api/user')).json().data.name).toBe('Eve B');
    } finally {
      // The server stops before its folder is removed, so the database file is not taken from
      // under it.
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('follows a switch that changes nothing stored (the pillar lock set by a test switch)', async () => {
    const t = await testServer({ testMode: true });
    try {
      const v = await signUp(t.app);
      await authed(t.app, v.token, 'POST', '/api/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });
      await authed(t.app, v.token, 'POST', '/api/pillar/Personal?action=activate', {});
      const can = async () => (await authed(t.app, v.token, 'GET', '/api/user')).json().data.can_activate_next_pillar as boolean;
      expect(await can()).toBe(true);
      // No account data is written here, so a kept answer tied to stored changes alone would go on
      // saying true. Switching back afterwards checks the same in the other direction.
      await t.app.inject({ method: 'POST', url: '/api/test/pillar-ready', payload: { email: v.email, ready: false } });
      expect(await can()).toBe(false);
      await t.app.inject({ method: 'POST', url: '/api/test/pillar-ready', payload: { email: v.email, ready: true } });
      expect(await can()).toBe(true);
    } finally {
      await t.close();
    }
  });

  it("moves on with the account's day", async () => {
    // Only Date is faked; real timers keep running, so awaited server work that relies on them
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-02T10:00:00Z') });
    try {
      await authed(s.app, u.token, 'POST', '/api/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });
      await authed(s.app, u.token, 'POST', '/api/pillar/Personal?action=activate', {});
      const elapsed = async () => (await authed(s.app, u.token, 'GET', '/api/user')).json().data.phase_progress.standard_path.days_elapsed as number;
      expect(await elapsed()).toBe(0);
      // Exactly 24 hours on, well past the one-minute span in which the day is not looked at
      // again. The account has no zone, so UTC is used: 2 March becomes 3 March, the kept day no
      // longer matches, and the record is rebuilt with one day elapsed.
      vi.setSystemTime(Date.parse('2026-03-03T10:00:00Z'));
      expect(await elapsed()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PUT /user/profile', () => {
  it('saves zone, name and birth date and answers the whole record', async () => {
    // The name carries outer and doubled inner spaces on purpose: '  Ada  L ' is stored as 'Ada
    // L'.
    const res = await authed(s.app, u.token, 'PUT', '/api/user/profile', { timezone: 'America/Argentina/Buenos_Aires', name: '  Ada  L ', dob: '1990-02-28' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ timezone: 'America/Argentina/Buenos_Aires', name: 'Ada L', dob: '1990-02-28', email: 'ada@example.com' });
  });

  it('changes only the fields it was given', async () => {
    await authed(s.app, u.token, 'PUT', '/api/user/profile', { dob: '1990-01-01' });
    const { data } = (await authed(s.app, u.token, 'PUT', '/api/user/profile', { timezone: 'UTC' })).json();
    expect(data).toMatchObject({ dob: '1990-01-01', timezone: 'UTC', name: 'Ada' });
  });

  // The rows cover separate reasons for refusal: '1990-02-30' has the right shape but is no real
  // date, '1990-2-3' lacks the zero padding, and 2230 is a number where text is needed.
  it.each([
    [{ dob: '1990-02-30' }, 'dob'],
    [{ dob: '1990-2-3' }, 'dob'],
    [{ dob: '2999-01-01' }, 'dob'],
    [{ dob: '1850-01-01' }, 'dob'],
    [{ timezone: 'Not/AZone' }, 'timezone'],
    [{ timezone: 'Europe/Paris; DROP TABLE users' }, 'timezone'],
    [{ timezone: 'A/' + 'b'.repeat(80) }, 'timezone'],
    [{ timezone: 5 }, 'timezone'],
    [{ name: '   ' }, 'name'],
    [{ name: 'n'.repeat(81) }, 'name'],
    [{ wakeTime: '7:30' }, 'wakeTime'],
    [{ wakeTime: '24:00' }, 'wakeTime'],
    [{ windDownTime: '22:30:00' }, 'windDownTime'],
    [{ windDownTime: 2230 }, 'windDownTime'],
  ])('refuses %j with 400 naming %s and changes nothing', async (payload, field) => {
    const res = await authed(s.app, u.token, 'PUT', '/api/user/profile', payload);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body).toMatchObject({ message: expect.any(String), code: 'invalid_body' });
    // Errors are keyed by the name the client sent, such as wakeTime, not by the column wake_time.
    expect(Object.keys(body.errors)).toContain(field);
    const { data } = (await authed(s.app, u.token, 'GET', '/api/user')).json();
    expect(data).toMatchObject({ dob: null, timezone: null, name: 'Ada' });
  });

  it('keeps the wake and wind-down times; null clears one', async () => {
    await authed(s.app, u.token, 'PUT', '/api/user/profile', { wakeTime: '06:45', windDownTime: '22:30' });
    // Null and absent differ: null empties the wake time, while the wind-down time, not sent,
    // keeps '22:30'.
    const { data } = (await authed(s.app, u.token, 'PUT', '/api/user/profile', { wakeTime: null })).json();
    expect(data).toMatchObject({ wake_time: null, wind_down_time: '22:30' });
  });

  it("edits only the caller's own record", async () => {
    const other = await signUp(s.app, { name: 'Bob' });
    // An id in the body is refused, never read: the record is the token's.
    expect((await authed(s.app, other.token, 'PUT', '/api/user/profile', { name: 'Mallory', id: u.id })).json().errors).toHaveProperty('id');
    // The same edit without the id goes through, and the two reads after it show that it landed on
    // the caller's record alone.
    await authed(s.app, other.token, 'PUT', '/api/user/profile', { name: 'Mallory' });
    expect((await authed(s.app, u.token, 'GET', '/api/user')).json().data.name).toBe('Ada');
    expect((await authed(s.app, other.token, 'GET', '/api/user')).json().data.name).toBe('Mallory');
  });

  it('answers 401 without a token', async () => {
    const res = await s.app.inject({ method: 'PUT', url: '/api/user/profile', payload: { name: 'X' } });
    expect(res.statusCode).toBe(401);
  });
});
