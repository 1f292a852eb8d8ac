/*
 * Runs the appearance routes against a new server for each test, with a plain account that must
 * earn its themes and a founder to whom they are open. Setup order matters: the founder address is
 * put in the environment first, then both accounts are made, then their rows are changed directly
 * in the database. Tests about earning use the plain account or insert usage rows, while tests
 * about validation and reset use the founder, so that a refusal cannot come from an unearned
 * theme.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agreedUser } from '../../../tests/support/planKit';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { markAddressProved } from '../account/addressRights';

let s: TestServer;
let u: TestUser;
let founder: TestUser;
const before = process.env.ORV_FOUNDER_EMAILS;

beforeEach(async () => {
  process.env.ORV_FOUNDER_EMAILS = 'founder@example.com';
  s = await testServer();
  u = await agreedUser(s.app, { email: 'plain@example.com' });
  founder = await agreedUser(s.app, { email: 'founder@example.com' });
  // The plain account gets neither the listed address nor this mark.
  markAddressProved(s.db, founder.id);
  // There is no WHERE, so this reaches both accounts and must come after they are made. An account
  // signed up later inside a test does not get the flag.
  s.db.prepare(`UPDATE users SET features = '{"themes":true}'`).run();
});
afterEach(async () => {
  process.env.ORV_FOUNDER_EMAILS = before;
  await s.close();
});

const put = (who: TestUser, body: unknown) => authed(s.app, who.token, 'PUT', '/api/preferences/appearance', body);
/**
 * Gives the parsed body only; use `put` or `authed` where the status matters.
 */
const get = async (who: TestUser) => (await authed(s.app, who.token, 'GET', '/api/preferences/appearance')).json();
/**
 * Has no `at` and no `world`: the stamp first appears with a save, and a world only once one is
 * chosen.
 */
const DEFAULT = { theme: 'default', ring: 'match', cel: 'match' };

/** Logs something on `n` distinct days, the usage that earns Nature. */
function logDays(who: TestUser, n: number, pillarId = 5): void {
  const ins = s.db.prepare('INSERT INTO metrics (user_id, pillar_id, log_type, xp_gained, logged_at, created_at) VALUES (?, ?, ?, 0, ?, 0)');
  // Days count from 1 January, so `n` must stay within 31, and a second call for the same user
  // repeats the same dates instead of adding later ones.
  for (let i = 0; i < n; i++) ins.run(who.id, pillarId, 'mood', `2026-01-${String(i + 1).padStart(2, '0')}T09:00:00`);
}

describe('GET and PUT /preferences/appearance', () => {
  it('answers the default until something is stored, then the merged and stamped document', async () => {
    expect(await get(u)).toEqual(DEFAULT);
    const res = await put(u, { ring: 'classic', at: 1 });
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data).toEqual({ ...DEFAULT, ring: 'classic', at: expect.any(Number) });
    // The patch sent `at: 1`; a larger value shows that the server's clock sets the stamp, not the
    // client.
    expect(data.at).toBeGreaterThan(1);
    expect(await get(u)).toEqual(data);
    expect(await get(founder)).toEqual(DEFAULT);
  });

  it('refuses an unearned theme or world with not_earned and stores nothing', async () => {
    // Something other than the default is stored first, so a refusal that wiped or restamped the
    // document would show in the comparison with `kept`.
    await put(u, { cel: 'classic' });
    const kept = await get(u);
    for (const body of [{ theme: 'nature' }, { world: 'cyber' }]) {
      const res = await put(u, body);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ code: 'not_earned', message: expect.any(String) });
    }
    expect(await get(u)).toEqual(kept);
  });

  it('opens a theme earned by usage, and every theme and world to a founder', async () => {
    logDays(u, 6);
    expect((await put(u, { theme: 'nature' })).statusCode).toBe(403);
    // Adds seven rows to the six already there. The dates overlap, so the account now has 13 rows
    // on 7 distinct days, and Nature opens.
    logDays(u, 7);
    expect((await put(u, { theme: 'nature' })).json().data).toMatchObject({ theme: 'nature' });
    expect((await put(u, { theme: 'cyber' })).statusCode).toBe(403);
    expect((await put(founder, { theme: 'cyber', world: 'medieval' })).json().data).toMatchObject({ theme: 'cyber', world: 'medieval' });
    expect((await put(founder, { world: 'none' })).json().data).not.toHaveProperty('world');
  });

  it('gives the user record the usage counts of its own activity', async () => {
    logDays(u, 3, 1);
    // The founder's nine days cover the same dates and use another pillar. If the accounts were
    // mixed, the plain user would read 9 days and 2 pillars instead of 3 and 1.
    logDays(founder, 9, 2);
    const rec = (await authed(s.app, u.token, 'GET', '/api/user')).json().data;
    expect(rec.theme_usage).toEqual({ days: 3, pillars: 1, social: 0 });
  });

  it('starts over from the default only on reset exactly true', async () => {
    await put(founder, { theme: 'cyber', cel: 'classic' });
    // The text 'true' is not refused; it simply resets nothing. With a real `true` the default
    // comes first and the rest of the patch lands on it, so `ring` is classic while `cel` falls
    // back to match.
    expect((await put(founder, { reset: 'true' })).json().data).toMatchObject({ theme: 'cyber', cel: 'classic' });
    expect((await put(founder, { reset: true, ring: 'classic' })).json().data).toMatchObject({ theme: 'default', ring: 'classic', cel: 'match' });
  });

  // The last row names a valid theme, so its size alone refuses it: 100,000 characters are far
  // over the route's 4096-byte limit, which gives 413 before the handler runs.
  it.each([
    ['an unknown theme', { theme: 'gold' }, 400],
    ['an unknown world', { world: 'mars' }, 400],
    ['a bad ring', { ring: 'round' }, 400],
    ['a list', [1, 2], 400],
    ['a 100 KB body', { theme: 'default', pad: 'x'.repeat(100_000) }, 413],
  ])('refuses %s and stores nothing', async (_l, body, status) => {
    const res = await put(founder, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await get(founder)).toEqual(DEFAULT);
  });

  it('asks for sign-in and for the agreement before a save', async () => {
    expect((await s.app.inject({ method: 'PUT', url: '/api/preferences/appearance', payload: { ring: 'classic' } })).statusCode).toBe(401);
    // Signs up directly because `agreedUser` would give consent too. The patch that follows is
    // valid, as the route checks the body before consent and would otherwise answer 400.
    const res = await s.app.inject({ method: 'POST', url: '/api/signup', payload: { name: 'N', email: 'n@example.com', password: 'correct horse battery' } });
    const r = await authed(s.app, res.json().token as string, 'PUT', '/api/preferences/appearance', { ring: 'classic' });
    expect(r.json().code).toBe('consent_required');
  });
});
