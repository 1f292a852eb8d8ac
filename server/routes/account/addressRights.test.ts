/*
 * Tests the rights that settings grant by e-mail address, first as a plain function and then
 * through the running server. The rule throughout is that signing up with a listed address gives
 * nothing until the account proves it reads that address. Four ways of proving it are walked
 * through: a mailed reset link, a mailed code, a mailed confirmation link and Google. Settings are
 * put in `process.env` inside a test and removed after it, while the server and the fake Google
 * are made anew each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeGoogle, trustFakeGoogle, type FakeGoogle } from '../../../tests/support/fakeGoogle';
import { authed, testServer, type TestServer } from '../../../tests/support/testServer';
import { mailFor } from '../../testing/mailOutbox';
import { rightsFor } from './addressRights';

let s: TestServer;
let g: FakeGoogle;
let untrust: () => void;
/**
 * Every variable a test here may set. A new one must be added, or it stays set for the tests that
 * follow.
 */
const SETTINGS = ['ORV_ADMIN_EMAILS', 'ORV_FOUNDER_EMAILS', 'ORV_EARLY_ACCESS_EMAILS', 'ORV_VERIFICATION_REQUIRED'];

beforeEach(async () => {
  g = fakeGoogle();
  untrust = trustFakeGoogle(g);
  s = await testServer();
});
afterEach(async () => {
  for (const k of SETTINGS) delete process.env[k];
  untrust();
  await s.close();
});

const post = (url: string, payload: unknown) => s.app.inject({ method: 'POST', url, payload: payload as object });
const PASSWORD = 'correct horse battery';
/**
 * Answers the whole sign-up body, because what it holds depends on the settings: a token normally,
 * a verification ticket when verification is required.
 */
const signUpAs = async (email: string) => (await post('/api/signup', { name: 'Boss?', email, password: PASSWORD })).json();
/**
 * Reads the record afresh with the given token, so it shows the rights as they stand at that
 * moment.
 */
const record = async (token: string) => (await authed(s.app, token, 'GET', '/api/user')).json().data;

/** Proves the address by a mailed reset link, then signs in with the new password. */
async function proveByReset(email: string): Promise<string> {
  await post('/api/auth/forgot-password', { email });
  // The newest mail comes first in the outbox, so index 0 is the link just asked for.
  const token = /reset=([0-9a-f]{64})/.exec(mailFor(s.db, email)[0].body)![1];
  expect((await post('/api/auth/reset-password', { token, password: 'new pass 123', password_confirmation: 'new pass 123' })).statusCode).toBe(200);
  // A reset ends the account's earlier sessions, so a new token is needed to look at the rights
  // afterwards.
  return (await post('/api/login', { email, password: 'new pass 123' })).json().token;
}

describe('a right the settings give by address', () => {
  // The cases cover each separator, upper case and outer spaces on both sides, an unproved address
  // and an unset list. The last one shows that a word without @ is dropped from the list, so
  // 'boss' does not match even itself.
  it.each([
    ['boss@example.com', 'boss@example.com', true, true],
    ['Boss@Example.com; other@example.com', ' BOSS@example.com ', true, true],
    ['boss@example.com other@example.com', 'other@example.com', true, true],
    ['boss@example.com', 'boss@example.com', false, false],
    ['', 'boss@example.com', true, false],
    ['not-an-address boss', 'boss', true, false],
  ])('setting %j, address %j, proved %s → held %s', (setting, email, proved, held) => {
    // All three settings get the same text, so one `held` value is enough for the three rights.
    // Passing `env` keeps the case away from `process.env`.
    const env = { ORV_ADMIN_EMAILS: setting, ORV_FOUNDER_EMAILS: setting, ORV_EARLY_ACCESS_EMAILS: setting };
    expect(rightsFor(email, proved, env)).toEqual({ admin: held, founder: held, early_access: held });
  });

  const admin = async (token: string) => {
    const rec = await record(token);
    const users = await authed(s.app, token, 'GET', '/api/admin?section=users');
    const reports = await authed(s.app, token, 'GET', '/api/bug-reports?status=all');
    // The record and both admin reads agree.
    expect([users.statusCode, reports.statusCode]).toEqual(rec.is_admin ? [200, 200] : [403, 403]);
    return rec.is_admin as boolean;
  };
  it.each([
    ['ORV_ADMIN_EMAILS', admin],
    ['ORV_FOUNDER_EMAILS', async (token: string) => (await record(token)).early_access.founder as boolean],
    ['ORV_EARLY_ACCESS_EMAILS', async (token: string) => (await record(token)).early_access.granted as boolean],
  ])('%s: a sign-up with the address holds nothing until it proves the address', async (setting, holds) => {
    // Set after the server has started, which works because the settings are read on each call.
    process.env[setting] = 'boss@example.com';
    const squatter = await signUpAs('BOSS@example.com');
    expect(await holds(squatter.token)).toBe(false);
    expect(await holds(await proveByReset('boss@example.com'))).toBe(true);
  });

  it.each([
    ['its code', async () => {
      // Must be set before the sign-up, which then mails a code and answers a ticket instead of a
      // token.
      process.env.ORV_VERIFICATION_REQUIRED = '1';
      const { verification_ticket: ticket } = await signUpAs('boss@example.com');
      const code = /\b(\d{6})\b/.exec(mailFor(s.db, 'boss@example.com')[0].body)![1];
      return (await post('/api/auth/verify-email', { ticket, code })).json().access_token as string;
    }],
    ['its link', async () => {
      const { token } = await signUpAs('boss@example.com');
      expect((await record(token)).is_admin).toBe(false);
      // A sign-in with verification required sends the code and its link.
      process.env.ORV_VERIFICATION_REQUIRED = '1';
      // The account was made while verification was off; clearing the flag makes the next sign-in
      // ask for it.
      s.db.prepare('UPDATE users SET email_verified = 0').run();
      await post('/api/login', { email: 'boss@example.com', password: PASSWORD });
      const link = /verify=([^\s]+)/.exec(mailFor(s.db, 'boss@example.com')[0].body)![1];
      expect((await post('/api/auth/confirm-email-link', { token: link })).json()).toMatchObject({ verified: true });
      // Verification is still required here, so getting a token also shows that the link was
      // accepted.
      return (await post('/api/login', { email: 'boss@example.com', password: PASSWORD })).json().token as string;
    }],
    ['Google', async () => {
      // The account exists with a password first, so the Google sign-in has to prove the address
      // of an existing account.
      await signUpAs('boss@example.com');
      return (await post('/api/auth/google', { id_token: g.idToken({ email: 'boss@example.com' }), timezone: null })).json().access_token as string;
    }],
  ])('the admin right is held once the address is proved by %s', async (_way, prove) => {
    process.env.ORV_ADMIN_EMAILS = 'boss@example.com';
    // `admin` also compares the record with both admin reads, so the right is checked where it is
    // used and not just where it is shown.
    expect(await admin(await prove())).toBe(true);
  });
});
