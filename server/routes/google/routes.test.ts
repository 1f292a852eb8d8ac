/*
 * Sends tokens from a fake Google to POST /api/auth/google on a test server, then checks the reply
 * and the rows left in the database. Before a test, a new fake Google is made, trusted, and
 * followed by a new server; these live in shared variables that the helpers read when called. The
 * cases follow the route's own order of choice: an account known by its Google subject, one found
 * by address and joined or taken over, or a new one. Refusals and the age block come last, with
 * checks that no account or session results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meetInTx } from '../../../tests/support/meetInTx';
import { fakeGoogle, trustFakeGoogle, type FakeGoogle } from '../../../tests/support/fakeGoogle';
import { authed, signUp, testServer, type TestServer } from '../../../tests/support/testServer';
import { verifyPassword } from '../../auth';
import { mailFor } from '../../testing/mailOutbox';
import { connectOutsideApp, outsideAppRead } from '../../../tests/support/outsideApp';
import { markAddressProved } from '../account/addressRights';
import { GOOGLE_MSG } from './routes';

let s: TestServer;
let g: FakeGoogle;
/**
 * Undo function returned by trustFakeGoogle, kept here so that afterEach can call it even when a
 * test stops at a failed assertion.
 */
let untrust: () => void;

beforeEach(async () => {
  g = fakeGoogle();
  untrust = trustFakeGoogle(g);
  s = await testServer();
});
afterEach(async () => {
  // One takeover case sets this flag in process.env, which outlives a test. Clearing it here
  // rather than in the test body keeps a failed assertion from leaving it on for later tests.
  delete process.env.ORV_VERIFICATION_REQUIRED;
  untrust();
  await s.close();
});

const google = (payload: unknown) => s.app.inject({ method: 'POST', url: '/api/auth/google', payload: payload as object });
const login = (email: string, password: string) => s.app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
/**
 * Counts rows in the database itself, so a duplicate or stray account shows even when the reply
 * looks right.
 */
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
    // The stored value is the marker NO_PASSWORD, not a real hash, so verifyPassword has to answer
    // false for it, even for an empty password.
    expect(await verifyPassword('', row.password_hash)).toBe(false);

    // Same subject, different address. The lookup by subject comes first and returns the stored
    // row, so the new address is neither saved nor used to make a second account.
    const again = await google({ id_token: g.idToken({ sub: '1234', email: 'changed@gmail.com' }), timezone: null });
    expect(again.json()).toMatchObject({ is_new_user: false, email: 'new.person@gmail.com' });
    expect(users()).toBe(1);
  });

  it('makes one account for a new Google user signing in twice at once, and takes an unproved one over once', async () => {
    const token = g.idToken({ sub: '77', email: 'twice@gmail.com', name: 'Twice' });
    // Aimed at the read by address, the last one before the insert. When both requests have found
    // nothing there, both try to insert; ON CONFLICT DO NOTHING gives one of them a null, and its
    // second try finds the winner's account by subject.
    meetInTx(s.data, 'row', (sql) => sql.includes('FROM users WHERE email = ?'));
    const both = await Promise.all([1, 2].map(() => google({ id_token: token, timezone: null })));
    // The second half runs the same read by address, so the mocks are removed before it starts.
    vi.restoreAllMocks();
    expect(both.map((r) => r.statusCode)).toEqual([200, 200]);
    // Either request may win, so the answers are sorted: false comes before true.
    expect(both.map((r) => r.json().is_new_user).sort()).toEqual([false, true]);
    expect(users()).toBe(1);

    // An account someone made with the owner's address and never proved.
    const id = Number(s.db.prepare("INSERT INTO users (name, email, password_hash) VALUES ('M', 'held@gmail.com', 'x')").run().lastInsertRowid);
    // A new subject, 78, so the lookup by subject misses and the held row is found by its address,
    // which has no proof recorded.
    const owner = g.idToken({ sub: '78', email: 'held@gmail.com', name: 'Owner' });
    const takes = await Promise.all([1, 2].map(() => google({ id_token: owner, timezone: null })));
    expect(takes.map((r) => [r.statusCode, r.json().is_new_user])).toEqual([[200, false], [200, false]]);
    // The change from 'x' to '!google' shows that the old password was replaced, not merely that a
    // subject was added.
    expect(s.db.prepare('SELECT google_sub, password_hash FROM users WHERE id = ?').get(id)).toEqual({ google_sub: '78', password_hash: '!google' });
    expect(users()).toBe(2);
  });

  it('joins an existing account that proved the same address, keeping its password and sessions', async () => {
    const u = await signUp(s.app, { email: 'ada@example.com', name: 'Ada' });
    // This decides the branch: with a proof time on the row the account is joined. Without it the
    // route would replace the password and revoke the sessions, and the last two checks would
    // fail.
    markAddressProved(s.db, u.id);
    const res = await google({ id_token: g.idToken({ email: 'ada@example.com' }), timezone: null });
    expect(res.json()).toMatchObject({ is_new_user: false, name: 'Ada', email: 'ada@example.com' });
    expect(s.db.prepare('SELECT google_sub FROM users WHERE id = ?').get(u.id)).toEqual({ google_sub: expect.any(String) });
    expect((await authed(s.app, u.token, 'GET', '/api/user')).statusCode).toBe(200);
    expect((await login('ada@example.com', u.password)).statusCode).toBe(200);
  });

  // Someone signs up first with the owner's address; the owner later comes through Google with it.
  it.each([['off', false], ['on', true]])('with verification %s, the owner takes over an account made with their address, and its maker is shut out', async (_name, required) => {
    // The server is already running, so this works only because the flag is looked at after start.
    // It has to be set before the sign-up below.
    if (required) process.env.ORV_VERIFICATION_REQUIRED = '1';
    const made = await s.app.inject({ method: 'POST', url: '/api/signup', payload: { name: 'Mallory', email: 'owner@gmail.com', password: 'mallory knows this' } });
    expect(made.statusCode).toBe(200);
    // Read from the database because sign-up returns no session token when verification is
    // required.
    const id = (s.db.prepare('SELECT id FROM users WHERE email = ?').get('owner@gmail.com') as { id: number }).id;
    const session: string | undefined = made.json().token;
    expect(!!session).toBe(!required);
    const outside = connectOutsideApp(s.db, id);
    // Shows that the outside app can read before the takeover, so the 401 further down is caused
    // by the takeover and not by a broken connection.
    expect(await outsideAppRead(s.app, outside)).toBe(200);

    const res = await google({ id_token: g.idToken({ email: 'owner@gmail.com', name: 'Owner' }), timezone: null });
    expect(res.statusCode).toBe(200);
    const owner = res.json().access_token as string;
    // The same id proves that the existing row changed hands and no second account was made.
    expect((await authed(s.app, owner, 'GET', '/api/user')).json().data).toMatchObject({ id, email: 'owner@gmail.com' });

    if (session) expect((await authed(s.app, session, 'GET', '/api/user')).statusCode).toBe(401);
    expect((await login('owner@gmail.com', 'mallory knows this')).json().code).toBe('invalid_credentials');
    expect(await outsideAppRead(s.app, outside)).toBe(401);

    // The owner sets a password of their own by a reset link.
    await s.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: 'owner@gmail.com' } });
    const link = /reset=([0-9a-f]{64})/.exec(mailFor(s.db, 'owner@gmail.com')[0].body)![1];
    const reset = await s.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { token: link, password: 'the owner chose', password_confirmation: 'the owner chose' } });
    expect(reset.statusCode).toBe(200);
    // The marker hash is not a dead end: the reset flow replaces it, and the owner can then sign
    // in by password too.
    expect((await login('owner@gmail.com', 'the owner chose')).statusCode).toBe(200);
  });

  // The tokens are made by functions because g does not exist until beforeEach runs, after this
  // table is built. The unsigned one keeps its last dot, so it still splits into three parts and
  // fails on the empty third. The expired one is 3600 seconds old, far beyond the 30 seconds of
  // skew. The unconfirmed address and the missing subject get through verifiedClaims and are
  // refused by the route itself.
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
    // Born on 1 January thirteen years back, the user is 13 on whatever day the test runs: in 2030
    // the date would be 2017-01-01. The first sign-in has to succeed, since its session is what
    // saves this date.
    await authed(s.app, first.json().access_token, 'POST', '/api/profile-creation', { dob: `${new Date().getUTCFullYear() - 13}-01-01`, diet: 'balanced' });
    const res = await google({ id_token: g.idToken({ sub: '77', email: 'kid@gmail.com' }), timezone: null });
    // The age check comes before openSession, so the 403 carries no access token; undefined in the
    // list checks that.
    expect([res.statusCode, res.json().code, res.json().access_token]).toEqual([403, 'age_under_18', undefined]);
  });

  it('without its settings refuses every token with a clear message', async () => {
    // Removing the key alone is enough, as googleSettings needs both values. It reads the
    // environment on every request, so the running server notices at once.
    delete process.env.ORV_GOOGLE_ID_KEY;
    const res = await google({ id_token: g.idToken(), timezone: null });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: GOOGLE_MSG.off, code: 'google_not_configured' });
  });
});
