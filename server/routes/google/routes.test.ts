import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeGoogle, trustFakeGoogle, type FakeGoogle } from '../../../tests/support/fakeGoogle';
import { authed, signUp, testServer, type TestServer } from '../../../tests/support/testServer';
import { verifyPassword } from '../../auth';
import { GOOGLE_MSG } from './routes';

let s: TestServer;
let g: FakeGoogle;
let untrust: () => void;

beforeEach(async () => {
  g = fakeGoogle();
  untrust = trustFakeGoogle(g);
  s = await testServer();
});
afterEach(async () => {
  untrust();
  await s.close();
});

const google = (payload: unknown) => s.app.inject({ method: 'POST', url: '/api/auth/google', payload: payload as object });
const users = () => (s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

describe('POST /auth/google', () => {
  it('makes an account for a new Google user, then signs the same user in', async () => {
    const token = g.idToken({ sub: '1234', email: 'New.Person@gmail.com', name: 'New Person' });
    const res = await google({ id_token: token, timezone: 'Europe/Paris' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ access_token: expect.any(String), is_new_user: true, name: 'New Person', email: 'new.person@gmail.com' });
    const user = (await authed(s.app, res.json().access_token, 'GET', '/api/user')).json().data;
    expect(user).toMatchObject({ email: 'new.person@gmail.com', timezone: 'Europe/Paris', dob: null });
    // No password signs in to it.
    const row = s.db.prepare('SELECT password_hash FROM users WHERE email = ?').get('new.person@gmail.com') as { password_hash: string };
    expect(await verifyPassword('', row.password_hash)).toBe(false);

    const again = await google({ id_token: g.idToken({ sub: '1234', email: 'changed@gmail.com' }), timezone: null });
    expect(again.json()).toMatchObject({ is_new_user: false, email: 'new.person@gmail.com' });
    expect(users()).toBe(1);
  });

  it('links an existing account of the same address, which Google has confirmed', async () => {
    const u = await signUp(s.app, { email: 'ada@example.com', name: 'Ada' });
    const res = await google({ id_token: g.idToken({ email: 'ada@example.com' }), timezone: null });
    expect(res.json()).toMatchObject({ is_new_user: false, name: 'Ada', email: 'ada@example.com' });
    expect(s.db.prepare('SELECT google_sub FROM users WHERE id = ?').get(u.id)).toEqual({ google_sub: expect.any(String) });
  });

  it.each([
    ['unsigned', () => g.jwt({ iss: 'https://accounts.google.com', aud: g.clientId, sub: '1', email: 'a@gmail.com', email_verified: true, exp: Date.now() / 1000 + 60 }, { alg: 'none' }).replace(/\.[^.]+$/, '.')],
    ['signed by another key', () => g.jwt({ iss: 'https://accounts.google.com', aud: g.clientId, sub: '1', email: 'a@gmail.com', email_verified: true, exp: Date.now() / 1000 + 60 }, undefined, g.strangerKey)],
    ['expired', () => g.idToken({ exp: Math.floor(Date.now() / 1000) - 3600 })],
    ['for another client', () => g.idToken({ aud: 'someone-else.apps.googleusercontent.com' })],
    ['from another issuer', () => g.idToken({ iss: 'https://evil.example' })],
    ['with an unconfirmed address', () => g.idToken({ email_verified: false })],
    ['without a subject', () => g.idToken({ sub: undefined })],
    ['a keyed hash in place of a signature', () => g.jwt({ iss: 'https://accounts.google.com', aud: g.clientId, sub: '1', email: 'a@gmail.com', email_verified: true, exp: Date.now() / 1000 + 60 }, { alg: 'HS256' })],
    ['not a token', () => 'hello'],
  ])('refuses a token %s with 400 and a message, storing nothing', async (_name, make) => {
    const res = await google({ id_token: make(), timezone: null });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: GOOGLE_MSG.bad, code: 'google_token_invalid' });
    expect(users()).toBe(0);
  });

  it('answers the age block for an account held there', async () => {
    const token = g.idToken({ sub: '77', email: 'kid@gmail.com' });
    const first = await google({ id_token: token, timezone: null });
    await authed(s.app, first.json().access_token, 'POST', '/api/profile-creation', { dob: `${new Date().getUTCFullYear() - 13}-01-01`, diet: 'balanced' });
    const res = await google({ id_token: g.idToken({ sub: '77', email: 'kid@gmail.com' }), timezone: null });
    expect([res.statusCode, res.json().code, res.json().access_token]).toEqual([403, 'age_under_18', undefined]);
  });

  it('without its settings refuses every token with a clear message', async () => {
    delete process.env.ORV_GOOGLE_ID_KEY;
    const res = await google({ id_token: g.idToken(), timezone: null });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: GOOGLE_MSG.off, code: 'google_not_configured' });
  });
});
