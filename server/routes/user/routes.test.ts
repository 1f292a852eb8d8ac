import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await testServer();
  u = await signUp(s.app, { name: 'Ada', email: 'ada@example.com' });
});
afterEach(async () => { await s.app.close(); });

describe('GET /user', () => {
  it('answers the fresh record with its defaults and without feature maps', async () => {
    const res = await authed(s.app, u.token, 'GET', '/api/user');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const { data } = res.json();
    expect(data).toEqual({
      id: u.id, name: 'Ada', email: 'ada@example.com', dob: null, ai_profile: null,
      unlocked_pillars: [], timezone: null, google_calendar_sync_enabled: false,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      consent: expect.objectContaining({ required: true, accepted: false }),
      recommended_pillar: 'personal', can_activate_next_pillar: true,
      phase_progress: expect.objectContaining({ measure: 'momentum', since: null }),
    });
    expect(data).not.toHaveProperty('features');
    expect(data).not.toHaveProperty('feature_access');
    expect(data).not.toHaveProperty('password_hash');
  });

  it('parses the stored columns and falls back when one is broken', async () => {
    s.db.prepare(`UPDATE users SET ai_profile = ?, features = ?, feature_access = ?, unlocked_pillars = ?, google_calendar_sync_enabled = 1 WHERE id = ?`)
      .run('{"completed_at":"2025-01-01"}', '{"life_setup":true}', '{not json', '["fitness","work"]', u.id);
    const { data } = (await authed(s.app, u.token, 'GET', '/api/user')).json();
    expect(data.ai_profile).toEqual({ completed_at: '2025-01-01' });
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
    const res = await s.app.inject({ method: 'GET', url: '/api/user', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String), code: 'unauthorized' });
  });
});

describe('PUT /user/profile', () => {
  it('saves zone, name and birth date and answers the whole record', async () => {
    const res = await authed(s.app, u.token, 'PUT', '/api/user/profile', { timezone: 'America/Argentina/Buenos_Aires', name: '  Ada  L ', dob: '1990-02-28' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ timezone: 'America/Argentina/Buenos_Aires', name: 'Ada L', dob: '1990-02-28', email: 'ada@example.com' });
  });

  it('changes only the fields it was given', async () => {
    await authed(s.app, u.token, 'PUT', '/api/user/profile', { dob: '1990-01-01' });
    const { data } = (await authed(s.app, u.token, 'PUT', '/api/user/profile', { timezone: 'UTC' })).json();
    expect(data).toMatchObject({ dob: '1990-01-01', timezone: 'UTC', name: 'Ada' });
  });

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
  ])('refuses %j with 400 naming %s and changes nothing', async (payload, field) => {
    const res = await authed(s.app, u.token, 'PUT', '/api/user/profile', payload);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body).toMatchObject({ message: expect.any(String), code: 'invalid_body' });
    expect(Object.keys(body.errors)).toContain(field);
    const { data } = (await authed(s.app, u.token, 'GET', '/api/user')).json();
    expect(data).toMatchObject({ dob: null, timezone: null, name: 'Ada' });
  });

  it("edits only the caller's own record", async () => {
    const other = await signUp(s.app, { name: 'Bob' });
    await authed(s.app, other.token, 'PUT', '/api/user/profile', { name: 'Mallory', id: u.id });
    expect((await authed(s.app, u.token, 'GET', '/api/user')).json().data.name).toBe('Ada');
    expect((await authed(s.app, other.token, 'GET', '/api/user')).json().data.name).toBe('Mallory');
  });

  it('answers 401 without a token', async () => {
    const res = await s.app.inject({ method: 'PUT', url: '/api/user/profile', payload: { name: 'X' } });
    expect(res.statusCode).toBe(401);
  });
});
