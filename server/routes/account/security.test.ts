/*
 * Sends requests straight into a running app to pin how a signed-in user changes the password,
 * ends other sessions and chooses the newsletter. Before each test a server is started and one
 * user signed up; `login` then opens further sessions for that user, and `authed` acts with
 * whichever token it is given. The effect of a request is mostly proved by a second one, such as
 * an old token that now gets 401 or a password that still signs in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { NEWSLETTER_WORDING } from '../preferences/newsletter';
import { LOGIN_FAILS } from './routes';

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await testServer();
  u = await signUp(s.app, { email: 'ada@example.com' });
});
afterEach(async () => { await s.close(); });

/**
 * A refused login whose reply carries no token gives undefined, so expecting a String is what
 * proves that the password was accepted.
 */
const login = async (password = u.password) =>
  (await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: u.email, password } })).json().token as string | undefined;

describe('POST /change-password', () => {
  it('changes it, says "updated successfully", and keeps only this session', async () => {
    // Opened before the change, because only a session that already exists can show that the
    // change ends it.
    const other = await login();
    const res = await authed(s.app, u.token, 'POST', '/api/change-password', { current_password: u.password, new_password: 'a brand new one' });
    expect(res.json().message).toMatch(/updated successfully/i);
    expect(await login('a brand new one')).toEqual(expect.any(String));
    expect((await authed(s.app, other!, 'GET', '/api/user')).statusCode).toBe(401);
    expect((await authed(s.app, u.token, 'GET', '/api/user')).statusCode).toBe(200);
  });

  // The rows are built while the tests are collected, before beforeEach has run, so they can't
  // read `u.password`.
  it.each([
    ['a wrong current password', { current_password: 'nope nope', new_password: 'a brand new one' }, 'current_password'],
    ['no current password', { new_password: 'a brand new one' }, 'current_password'],
    ['a short new password', { current_password: 'correct horse battery', new_password: 'short' }, 'new_password'],
  ])('refuses %s with 422 and errors, never 401 or the success words', async (_n, body, field) => {
    const res = await authed(s.app, u.token, 'POST', '/api/change-password', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
    expect(res.json().message).not.toMatch(/updated successfully/i);
    // The old password still signs in, so the refused change left it in place.
    expect(await login()).toEqual(expect.any(String));
  });
});

describe('guesses at the current password', () => {
  const change = (current: string, remoteAddress: string) => s.app.inject({
    method: 'POST', url: '/api/change-password', remoteAddress,
    headers: { authorization: `Bearer ${u.token}` }, payload: { current_password: current, new_password: 'a brand new one' },
  });

  it('are each counted when sent at once from many addresses, and past the allowance even the right one waits', async () => {
    // Each guess has its own address, so only a count kept per account can refuse any. Sending
    // them together catches a count that is checked first and raised later, which would let extra
    // guesses through.
    const rs = await Promise.all(Array.from({ length: LOGIN_FAILS + 4 }, (_, i) => change(`guess ${i}`, `10.1.0.${i + 1}`)));
    // Replies may be refused in any order, hence the sort: exactly LOGIN_FAILS wrong answers, then
    // the 4 that came too late.
    expect(rs.map((r) => r.statusCode).sort()).toEqual([...Array(LOGIN_FAILS).fill(422), ...Array(4).fill(429)]);
    expect((await change(u.password, '10.2.0.1')).statusCode).toBe(429);
    // Signing in still works, so these guesses don't use up the login's own allowance.
    expect(await login()).toEqual(expect.any(String));
  });

  it('take back the right password\'s count', async () => {
    // One guess short of the allowance, so the right password takes the last place.
    for (let i = 0; i < LOGIN_FAILS - 1; i++) await change(`guess ${i}`, '10.3.0.1');
    expect((await change(u.password, '10.3.0.1')).statusCode).toBe(200);
    // The right one took its count back: one more guess is still answered.
    expect((await change('one more', '10.3.0.1')).statusCode).toBe(422);
  });
});

describe('POST /auth/logout-all', () => {
  it('ends every other session, counts them, and keeps the caller', async () => {
    const a = await login();
    const b = await login();
    // A different account, there to show that the revocation stops at the caller's own sessions.
    const other = await signUp(s.app);
    const res = await authed(s.app, u.token, 'POST', '/api/auth/logout-all', {});
    expect(res.json()).toEqual({ revoked: 2, message: expect.any(String) });
    for (const t of [a!, b!]) expect((await authed(s.app, t, 'GET', '/api/user')).statusCode).toBe(401);
    expect((await authed(s.app, u.token, 'GET', '/api/user')).statusCode).toBe(200);
    expect((await authed(s.app, other.token, 'GET', '/api/user')).statusCode).toBe(200);
    expect((await authed(s.app, u.token, 'POST', '/api/auth/logout-all', {})).json().revoked).toBe(0);
  });
});

describe('/preferences/newsletter', () => {
  it('is off until chosen, and keeps when and under which wording', async () => {
    expect((await authed(s.app, u.token, 'GET', '/api/preferences/newsletter')).json()).toEqual({ marketing: false });
    expect((await authed(s.app, u.token, 'PUT', '/api/preferences/newsletter', { marketing: true })).json()).toEqual({ data: { marketing: true } });
    expect((await authed(s.app, u.token, 'GET', '/api/preferences/newsletter')).json()).toEqual({ marketing: true });
    // Read from the table, since the replies carry only the flag.
    const row = s.db.prepare('SELECT wording, chosen_at FROM newsletter_choices WHERE user_id = ?').get(u.id) as { wording: string; chosen_at: number };
    expect(row.wording).toBe(NEWSLETTER_WORDING);
    expect(row.chosen_at).toBeGreaterThan(0);
  });

  // A string is not taken for a boolean, a client can't send its own wording, and the choice can't
  // be left out.
  it.each([[{ marketing: 'yes' }], [{ marketing: true, wording: 'mine' }], [{}]])('refuses %j', async (body) => {
    expect((await authed(s.app, u.token, 'PUT', '/api/preferences/newsletter', body)).statusCode).toBe(400);
    expect((await authed(s.app, u.token, 'GET', '/api/preferences/newsletter')).json()).toEqual({ marketing: false });
  });
});
