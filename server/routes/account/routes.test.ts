/*
 * Tests the account routes over HTTP: sign-up, sign-in with its limits, sessions, sign-out and the
 * password reset with its mails. Each test gets a new server, so accounts, limit counts and outbox
 * start empty. Tests that depend on time fake the clock and move it with `later`, while the client
 * address passed to `post` decides whose limit a call counts against. Where the answer alone does
 * not prove enough, the tests read the database directly, for example to see that tokens are
 * stored only as hashes. Settings in `process.env` outlive a server, so whoever changes one has to
 * put it back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAIL_PURGE_MS } from '../../app';
import { openDb } from '../../db';
import { RESET_TTL_MS, SCRYPT_N_DEFAULT, SESSION_IDLE_MS, SESSION_TOUCH_MS, hashPassword, scryptCost, tokenHash, verifyPassword } from '../../auth';
import { mailFor } from '../../testing/mailOutbox';
import { connectOutsideApp, outsideAppRead } from '../../../tests/support/outsideApp';
import { authed, onPostgres, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { HASHES_AT_ONCE, LIMITS, LOGIN_FAILS, LOGIN_WINDOW_MS, MSG } from './routes';

// A low cost keeps the suite fast; the default is checked on its own below.
const savedN = process.env.ORV_SCRYPT_N;
// Set for the whole file, so tests that change the cost go back to 1024 rather than to unset.
beforeAll(() => { process.env.ORV_SCRYPT_N = '1024'; });
afterAll(() => {
  // Assigning undefined to a `process.env` entry would store the text 'undefined', so an unset
  // value has to be restored by deleting it.
  if (savedN === undefined) delete process.env.ORV_SCRYPT_N;
  else process.env.ORV_SCRYPT_N = savedN;
});

let s: TestServer;
beforeEach(async () => { s = await testServer(); });
// Runs also after a failed test, so neither a faked clock nor the verification setting leaks into
// the next one.
afterEach(async () => {
  vi.useRealTimers();
  delete process.env.ORV_VERIFICATION_REQUIRED;
  await s.app.close();
});

/**
 * The limits per client go by `remoteAddress`. Tests that leave it out all count as the same
 * client, 127.0.0.1.
 */
const post = (url: string, payload: unknown, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url, payload: payload as object, remoteAddress });
/**
 * Moves the clock on from where it stands, so repeated calls add up. Tests call it after
 * `vi.useFakeTimers`.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('password hashing', () => {
  // Each value fails one condition: 100000 lies between 2^16 (65536) and 2^17 (131072), 2^20 is a
  // power of two but above the default, and 16 is a power of two but too low. None of them is
  // rounded or clamped; all give the default.
  it.each([
    ['unset', undefined],
    ['not a number', 'abc'],
    ['not a power of two', '100000'],
    ['above the default', String(2 ** 20)],
    ['below the floor', '16'],
  ])('uses N = 2^17 when the cost setting is %s', (_label, value) => {
    const before = process.env.ORV_SCRYPT_N;
    if (value === undefined) delete process.env.ORV_SCRYPT_N;
    else process.env.ORV_SCRYPT_N = value;
    try {
      expect(scryptCost()).toBe(SCRYPT_N_DEFAULT);
      expect(SCRYPT_N_DEFAULT).toBe(131072);
    } finally {
      // `before` is a string here, since `beforeAll` set the cost, so plain assignment restores
      // it.
      process.env.ORV_SCRYPT_N = before;
    }
  });

  it('hashes at the default cost with a random salt, and verifies at the stored cost', async () => {
    delete process.env.ORV_SCRYPT_N;
    try {
      const a = await hashPassword('same password');
      const b = await hashPassword('same password');
      // The stored form is scheme, cost, salt and hash, joined by dollar signs. 32 hex digits are
      // a 16-byte salt and 128 are a 64-byte hash.
      expect(a).toMatch(/^scrypt\$131072\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
      // The same password gives two different strings because each hash has its own salt.
      expect(a).not.toBe(b);
      // A hash made earlier at a lower cost still verifies.
      process.env.ORV_SCRYPT_N = '2048';
      const old = await hashPassword('older password');
      // The setting is back to the default before the check below, so `old` can only verify if its
      // cost of 2048 is read from the stored string.
      delete process.env.ORV_SCRYPT_N;
      expect(await verifyPassword('older password', old)).toBe(true);
      expect(await verifyPassword('same password', a)).toBe(true);
      expect(await verifyPassword('Same password', a)).toBe(false);
    } finally {
      process.env.ORV_SCRYPT_N = '1024';
    }
    // five hashes at the full cost: slow on a busy machine
  }, 30000);

  // Each stored value is broken in one way: 2^30 is a power of two but far too costly, 1000 lies
  // between 512 and 1024, and 'abcd' is 4 hex digits where 128 are expected. The answer must be
  // false and not an exception, so that a damaged row reads as a wrong password.
  it.each([
    ['another scheme', 'bcrypt$10$aa$bb'],
    ['an absurd cost', `scrypt$${2 ** 30}$00$${'0'.repeat(128)}`],
    ['a cost that is not a power of two', `scrypt$1000$00$${'0'.repeat(128)}`],
    ['a short hash', 'scrypt$1024$00$abcd'],
    ['nothing', ''],
  ])('refuses a stored hash with %s', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});

describe('sign-up', () => {
  it('makes an account with a trimmed name and a lower-cased e-mail and answers a working token', async () => {
    const res = await post('/api/signup', {
      name: '  Ada   Lovelace ', email: ' Ada@Example.COM ', password: 'long enough', password_confirmation: 'long enough',
      timezone: 'Europe/Paris', attribution: { landing: 'app' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Spaces inside the name are collapsed as well as trimmed: three between the words become one.
    expect(body.user).toEqual({ id: expect.any(Number), name: 'Ada Lovelace', email: 'ada@example.com' });
    expect(body.verification_required).toBe(false);
    // Reading the record with the new token shows that the sign-up made a working session and
    // saved the zone.
    const me = (await authed(s.app, body.token, 'GET', '/api/user')).json();
    expect(me.data).toMatchObject({ id: body.user.id, email: 'ada@example.com', timezone: 'Europe/Paris' });
  });

  it('stores the password only as a scrypt hash and the token only hashed', async () => {
    const u = await signUp(s.app, { password: 'a secret pass' });
    const row = s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(u.id) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('a secret pass');
    const sessions = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Comparing the whole list proves that there is exactly one session and that it holds the
    // token's hash, not the token.
    expect(sessions.map((r) => r.token_hash)).toEqual([tokenHash(u.token)]);
  });

  // A valid body; each case below spoils a single field of it, so the error can come from nowhere
  // else.
  const ok = { name: 'A', email: 'a@example.com', password: 'long enough' };
  // Seven emoji are 14 code units but 7 characters, so a check on plain string length would let
  // that password through. The name of 81 characters is one over the limit.
  it.each([
    ['a short password', { ...ok, password: 'short' }, 'password'],
    ['a password of 7 emoji (8+ code units)', { ...ok, password: '😀😀😀😀😀😀😀' }, 'password'],
    ['a confirmation that differs', { ...ok, password_confirmation: 'long enougH' }, 'password_confirmation'],
    ['a missing name', { email: 'a@example.com', password: 'long enough' }, 'name'],
    ['a blank name', { ...ok, name: '   ' }, 'name'],
    ['a name over 80 characters', { ...ok, name: 'x'.repeat(81) }, 'name'],
    ['an e-mail without @', { ...ok, email: 'not-an-email' }, 'email'],
    ['an e-mail without a domain dot', { ...ok, email: 'a@localhost' }, 'email'],
    ['a number for the e-mail', { ...ok, email: 42 }, 'email'],
    ['a zone that is not a zone name', { ...ok, timezone: '<b>x</b>' }, 'timezone'],
  ])('refuses %s with 400 and the field first in errors', async (_label, payload, field) => {
    const res = await post('/api/signup', payload);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body).toMatchObject({ message: expect.any(String), code: 'invalid_body' });
    // The order of the keys matters, since a client may show just the first error.
    expect(Object.keys(body.errors)[0]).toBe(field);
    expect(body.errors[field][0]).toEqual(expect.any(String));
    // What was typed is not repeated in the answer; the time zone case sends markup to check this.
    expect(JSON.stringify(body)).not.toContain('<b>');
  });

  it('names the fields in form order, so the first error is the first field wrong', async () => {
    const res = await post('/api/signup', { name: '', email: 'x', password: 'short' });
    // All three faults are reported in one answer, so checking must not stop at the first.
    expect(Object.keys(res.json().errors)).toEqual(['name', 'email', 'password']);
  });

  it('refuses a taken e-mail, whatever its case, with 409 and a message', async () => {
    await signUp(s.app, { email: 'taken@example.com' });
    // No account is stored in upper case, so the clash is only found if the address is lower-cased
    // before the lookup.
    const res = await post('/api/signup', { name: 'B', email: 'TAKEN@example.com', password: 'long enough' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ code: 'email_taken', message: expect.stringContaining('already exists') });
  });

  // An unknown zone that is shaped like a zone name is dropped and the sign-up goes on, unlike the
  // markup above, which is refused. A device with an odd zone can still make an account.
  it.each([
    ['an unknown zone', 'Mars/Olympus'],
    ['no zone (the device could not tell)', null],
  ])('accepts %s and stores none', async (_label, timezone) => {
    const res = await post('/api/signup', { name: 'A', email: 'z@example.com', password: 'long enough', ref: 'friend', timezone });
    expect(res.statusCode).toBe(200);
    const me = (await authed(s.app, res.json().token, 'GET', '/api/user')).json();
    expect(me.data.timezone).toBeNull();
  });

  it('limits sign-ups per client address', async () => {
    // Only `Date` is faked. Real timers keep running, so requests and hashing finish as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const n = LIMITS.signupsPerIp.n;
    for (let i = 0; i < n; i++) {
      // Each sign-up uses a new e-mail, so the count per client is the one limit that can be
      // reached.
      expect((await post('/api/signup', { name: 'A', email: `ip${i}@example.com`, password: 'long enough' }, '10.0.0.9')).statusCode).toBe(200);
    }
    const blocked = await post('/api/signup', { name: 'A', email: 'ipx@example.com', password: 'long enough' }, '10.0.0.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ message: MSG.tooManySignups, code: 'rate_limited' });
    // Another client is not affected by the first one's count.
    expect((await post('/api/signup', { name: 'A', email: 'ipy@example.com', password: 'long enough' }, '10.0.0.10')).statusCode).toBe(200);
    // One millisecond past the window, counted from a clock that has stood still since the first
    // sign-up.
    later(LIMITS.signupsPerIp.ms + 1);
    // The refused address is still free, which shows that the blocked call made no account.
    expect((await post('/api/signup', { name: 'A', email: 'ipx@example.com', password: 'long enough' }, '10.0.0.9')).statusCode).toBe(200);
  });

  it('with verification required: no session, a ticket, the code mailed; sign-in asks for the code', async () => {
    process.env.ORV_VERIFICATION_REQUIRED = '1';
    const res = await post('/api/signup', { name: 'V', email: 'Verify@example.com', password: 'long enough' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toBeUndefined();
    expect(body).toMatchObject({ verification_required: true, code_sent: true, email_hint: 'v•••@example.com', message: expect.any(String) });
    // The parts of the ticket are separated by dots. The third is an expiry in seconds, so it is
    // multiplied by 1000 before being compared with `Date.now()`.
    const [kind, id, exp] = String(body.verification_ticket).split('.');
    expect(kind).toBe('ev');
    expect(Number(id)).toBeGreaterThan(0);
    expect(Number(exp) * 1000).toBeGreaterThan(Date.now());
    const mail = mailFor(s.db, 'verify@example.com');
    expect(mail).toHaveLength(1);
    expect(mail[0].body).toMatch(/\b\d{6}\b/);
    // Searches every column of every row, so the ticket may not be stored readable anywhere in
    // that table.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM email_verifications').all())).not.toContain(body.verification_ticket);

    const login = await post('/api/login', { email: 'verify@example.com', password: 'long enough' });
    // The password is right, so 403 and not 400: the only thing missing is the proof of the
    // address.
    expect(login.statusCode).toBe(403);
    // A code went out moments ago: sign-in makes a new ticket and keeps that code working.
    expect(login.json()).toMatchObject({ code: 'email_unverified', verification_ticket: expect.stringMatching(/^ev\./), code_sent: false });
    // Still one mail, so signing in again and again cannot flood the address.
    expect(mailFor(s.db, 'verify@example.com')).toHaveLength(1);
    expect(login.json().token).toBeUndefined();
  });
});

describe('sign-in', () => {
  it('answers a new token and the user for the right password, e-mail case ignored', async () => {
    const u = await signUp(s.app, { email: 'me@example.com' });
    const res = await post('/api/login', { email: 'ME@example.com', password: u.password, timezone: null });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ user: { id: u.id, name: u.name, email: 'me@example.com' }, is_new_user: false, name: u.name, email: 'me@example.com' });
    // Signing in adds a session instead of handing out the earlier token, so other devices stay
    // signed in.
    expect(body.token).not.toBe(u.token);
    expect((await authed(s.app, body.token, 'GET', '/api/user')).statusCode).toBe(200);
  });

  // Both cases must give the very same status and body, or the answer would tell whether an
  // address has an account.
  it.each([
    ['a wrong password', 'me@example.com', 'wrong password'],
    ['an unknown e-mail', 'nobody@example.com', 'correct horse battery'],
  ])('answers 400 (never 401) with the same message for %s', async (_label, email, password) => {
    await signUp(s.app, { email: 'me@example.com' });
    const res = await post('/api/login', { email, password });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: MSG.wrong, code: 'invalid_credentials' });
  });

  // An array is valid JSON but has no fields, so it must end as an ordinary field error and not as
  // a server error.
  it.each([
    ['no password', { email: 'me@example.com' }, 'password'],
    ['no e-mail', { password: 'x' }, 'email'],
    ['a body that is not an object', ['me@example.com'], 'email'],
  ])('answers 400 with errors for %s', async (_label, payload, field) => {
    const res = await post('/api/login', payload);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toContain(field);
  });

  it('fills an empty time zone from the device but never replaces a set one', async () => {
    const u = await signUp(s.app, { email: 'tz@example.com' });
    // The first sign-in fills the empty zone with Asia/Tokyo; the second offers UTC and must
    // change nothing.
    await post('/api/login', { email: u.email, password: u.password, timezone: 'Asia/Tokyo' });
    await post('/api/login', { email: u.email, password: u.password, timezone: 'UTC' });
    // Read with the token from the sign-up, which shows that the zone belongs to the account and
    // not to the session that sent it.
    const me = (await authed(s.app, u.token, 'GET', '/api/user')).json();
    expect(me.data.timezone).toBe('Asia/Tokyo');
  });

  it('blocks an e-mail after repeated wrong passwords, even the right one, until the window passes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const u = await signUp(s.app, { email: 'victim@example.com' });
    for (let i = 0; i < LOGIN_FAILS; i++) {
      // Each of these is still checked and found wrong, so the limit allows exactly `LOGIN_FAILS`
      // failures before it refuses.
      expect((await post('/api/login', { email: u.email, password: `guess ${i}` })).statusCode).toBe(400);
    }
    // The password is right and the case differs, so the block neither gives way to a correct
    // guess nor is escaped by retyping the address.
    const blocked = await post('/api/login', { email: 'Victim@example.com', password: u.password });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ message: MSG.tooManyLogins, code: 'rate_limited' });
    // The same client signs in to another account, so at this point the block concerns the address
    // and not the whole client.
    const other = await signUp(s.app);
    expect((await post('/api/login', { email: other.email, password: other.password })).statusCode).toBe(200);

    later(LOGIN_WINDOW_MS + 1);
    expect((await post('/api/login', { email: u.email, password: u.password })).statusCode).toBe(200);
  });

  it('blocks a client address that fails across many e-mails, not other clients', async () => {
    const u = await signUp(s.app, { email: 'target@example.com' });
    for (let i = 0; i < LIMITS.loginFailsPerIp.n; i++) {
      // One guess for each address keeps every address under its own limit, so only the count per
      // client can cause the refusal.
      await post('/api/login', { email: `spray${i}@example.com`, password: 'guess guess' }, '10.1.1.1');
    }
    expect((await post('/api/login', { email: u.email, password: u.password }, '10.1.1.1')).statusCode).toBe(429);
    // The target account itself was never guessed at, and from another client it opens at once.
    expect((await post('/api/login', { email: u.email, password: u.password }, '10.1.1.2')).statusCode).toBe(200);
  });

  it('a good sign-in clears the count of earlier failures', async () => {
    const u = await signUp(s.app, { email: 'forgetful@example.com' });
    // One failure short of the block, twice, with a good sign-in between. Without the clearing,
    // the two rounds would add up and the last sign-in would be refused.
    for (let i = 0; i < LOGIN_FAILS - 1; i++) await post('/api/login', { email: u.email, password: 'nope nope' });
    expect((await post('/api/login', { email: u.email, password: u.password })).statusCode).toBe(200);
    for (let i = 0; i < LOGIN_FAILS - 1; i++) await post('/api/login', { email: u.email, password: 'nope nope' });
    expect((await post('/api/login', { email: u.email, password: u.password })).statusCode).toBe(200);
  });

  it('renews a hash made at a lower cost on the next good sign-in', async () => {
    const u = await signUp(s.app, { email: 'old@example.com' });
    // The account's hash was made at 1024. Raising the setting makes it outdated, and a sign-in is
    // when the password is at hand to hash it again.
    process.env.ORV_SCRYPT_N = '2048';
    try {
      const res = await post('/api/login', { email: u.email, password: u.password });
      expect(res.statusCode).toBe(200);
      const row = s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(u.id) as { password_hash: string };
      // The second part of the stored string is the cost.
      expect(row.password_hash.split('$')[1]).toBe('2048');
      // Signs in once more, now against the renewed hash, to prove that it was made from the same
      // password.
      expect((await post('/api/login', { email: u.email, password: u.password })).statusCode).toBe(200);
    } finally {
      process.env.ORV_SCRYPT_N = '1024';
    }
  });
});

describe('sign-in limits under bursts and from elsewhere', () => {
  // All calls come from one client unless a test says otherwise, and never from the default
  // address of `post`.
  const login = (email: string, password: string, ip = '10.9.0.1') => post('/api/login', { email, password }, ip);
  const codes = (answers: { statusCode: number }[]) => answers.map((r) => r.statusCode);

  // In these answers 400 means that the password was hashed and found wrong, and 429 that it was
  // turned away unchecked. Counting the 400s therefore counts the guesses that were really tried.
  it('counts parallel guesses as they arrive: no more than the limit are checked, the right one among them fails', async () => {
    const u = await signUp(s.app, { email: 'burst@example.com' });
    // 59 guesses and the right password make 60 calls sent together. If failures were counted only
    // after hashing, they would all pass the limit before the first was recorded.
    const guesses = Array.from({ length: 59 }, (_, i) => login(u.email, `guess ${i}`));
    const answers = await Promise.all([...guesses, login(u.email, u.password)]);
    const checked = codes(answers).filter((c) => c === 400).length;
    expect(checked).toBeGreaterThan(0);
    // One client gets only its own few hashes at once; the address's further ones wait their turn, not refused.
    expect(checked).toBeLessThanOrEqual(HASHES_AT_ONCE.perIp);
    expect(codes(answers).filter((c) => c !== 400).every((c) => c === 429)).toBe(true);
    // Index 59 is the right password, sent last, by which time the client's places are taken.
    expect(answers[59].statusCode).toBe(429);
    // The burst went on one at a time: the limit still holds, also for the right password.
    for (let i = 0; i < LOGIN_FAILS; i++) await login(u.email, `again ${i}`);
    expect((await login(u.email, u.password)).statusCode).toBe(429);
  });

  it('runs only a few hashes at once for one client', async () => {
    // Twelve different addresses with one guess each, so no address reaches its limit and what is
    // measured is how many hashes one client may have running.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(`many${i}@example.com`, 'guess guess')));
    expect(codes(answers).filter((c) => c === 400)).toHaveLength(HASHES_AT_ONCE.perIp);
    // The calls over the number are refused at once instead of queued, so the two counts add up to
    // 12.
    expect(codes(answers).filter((c) => c === 429)).toHaveLength(12 - HASHES_AT_ONCE.perIp);
  });

  it("lets the owner in after a stranger's wrong guesses from other clients", async () => {
    const u = await signUp(s.app, { email: 'owner@example.com' });
    for (let i = 0; i < LOGIN_FAILS; i++) expect((await login(u.email, `guess ${i}`, `10.8.0.${i + 1}`)).statusCode).toBe(400);
    // Now a single client uses up its own allowance for this address.
    for (let i = 0; i < LOGIN_FAILS; i++) await login(u.email, `more ${i}`, '10.8.1.1');
    expect((await login(u.email, u.password, '10.8.1.1')).statusCode).toBe(429);
    // The owner arrives from a client that has not failed and gets in, so strangers cannot lock an
    // account by guessing at it.
    expect((await login(u.email, u.password, '10.7.0.1')).statusCode).toBe(200);
  });

  it('counts an address the same however it is typed', async () => {
    const u = await signUp(s.app, { email: 'typed@example.com' });
    const forms = ['typed@example.com', ' Typed@Example.com', 'TYPED@EXAMPLE.COM  '];
    // Takes the spellings in turn. If each had its own count, none of them would reach the limit.
    for (let i = 0; i < LOGIN_FAILS; i++) await login(forms[i % forms.length], 'wrong wrong');
    expect((await login('typed@example.com', u.password)).statusCode).toBe(429);
    expect((await login(' TYPED@example.com ', u.password)).statusCode).toBe(429);
  });

  it("a good sign-in takes back its count from the client's limit", async () => {
    const u = await signUp(s.app, { email: 'often@example.com' });
    // Runs one more time than the number of failures allowed to a client. Attempts are counted as
    // they arrive, so a good one has to be taken off again or the last would be refused.
    for (let i = 0; i <= LIMITS.loginFailsPerIp.n; i++) expect((await login(u.email, u.password)).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  const DAY = 86400000;
  // What each way of deleting a session needs: the file for a second connection, or the open
  // database, and the stored hash to find the row by.
  type Removal = { file: string; hash: string; db: TestServer['db'] };
  const me = (token: string) => authed(s.app, token, 'GET', '/api/user');

  it('end after 180 days unused; each use moves that date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const u = await signUp(s.app);
    // With the 180 days of the title, this is day 179, still inside the limit.
    later(SESSION_IDLE_MS - DAY);
    expect((await me(u.token)).statusCode).toBe(200);
    later(SESSION_IDLE_MS - DAY);
    // 358 days after the sign-up the session still works, because the use on day 179 started the
    // period again.
    expect((await me(u.token)).statusCode).toBe(200);
    // 181 days without use, one more than allowed.
    later(SESSION_IDLE_MS + DAY);
    const res = await me(u.token);
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('unauthorized');
    // The ended session is also deleted, not merely refused.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('records its use once a minute while it is kept in memory', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const u = await signUp(s.app);
    // Reads the stored time straight from the row, since the session kept in memory may be ahead
    // of it.
    const used = () => (s.db.prepare('SELECT last_used_at FROM sessions WHERE user_id = ?').get(u.id) as { last_used_at: number }).last_used_at;
    expect((await me(u.token)).statusCode).toBe(200);
    const first = used();
    later(SESSION_TOUCH_MS / 2);
    expect((await me(u.token)).statusCode).toBe(200);
    // Half a minute later nothing is written, which saves a database write on nearly every
    // request.
    expect(used()).toBe(first);
    // One and a half minutes after the recorded use, so this one is due to be written.
    later(SESSION_TOUCH_MS);
    const at = Date.now();
    expect((await me(u.token)).statusCode).toBe(200);
    // Written with the other uses of the same turn, once it ends.
    await vi.waitFor(() => expect(used()).toBe(at));
    // A write refused outside any request leaves the server up, and the next use is recorded again.
    if (onPostgres()) {
      s.db.exec("CREATE FUNCTION refuse_use() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'held'; END $$");
      s.db.exec('CREATE TRIGGER refuse_use BEFORE UPDATE OF last_used_at ON sessions FOR EACH ROW EXECUTE FUNCTION refuse_use()');
    } else {
      // The trigger makes every update of `last_used_at` fail while other statements work, so only
      // the recording of uses breaks.
      s.db.exec("CREATE TRIGGER refuse_use BEFORE UPDATE OF last_used_at ON sessions BEGIN SELECT RAISE(ABORT, 'held'); END");
    }
    // Keeps the expected warning out of the test output and lets the test wait for it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    later(SESSION_TOUCH_MS);
    // The request itself succeeds although its use cannot be recorded.
    expect((await me(u.token)).statusCode).toBe(200);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('session uses not recorded:', expect.anything()));
    warn.mockRestore();
    if (onPostgres()) {
      // The trigger goes first, because PostgreSQL will not drop a function that a trigger still
      // uses.
      s.db.exec('DROP TRIGGER refuse_use ON sessions');
      s.db.exec('DROP FUNCTION refuse_use()');
    } else {
      s.db.exec('DROP TRIGGER refuse_use');
    }
    // Moves on by a whole interval again, so that the next use is due whatever became of the
    // failed one.
    later(SESSION_TOUCH_MS);
    const again = Date.now();
    expect((await me(u.token)).statusCode).toBe(200);
    await vi.waitFor(() => expect(used()).toBe(again));
  });

  it("is kept under its own account's count: used again with nothing written meanwhile, it is not looked up", async () => {
    // Another account's writes first, so that its count and this one's differ.
    const a = await signUp(s.app);
    // These writes belong to the first account alone, so a mix-up between the two accounts' counts
    // would show.
    for (let i = 0; i < 3; i++) await authed(s.app, a.token, 'POST', '/api/metrics', { log_type: 'water', value: 250, unit: 'ml' });
    const b = await signUp(s.app);
    // The first read of an account sets some of its rows up.
    expect((await me(b.token)).statusCode).toBe(200);
    expect((await me(b.token)).statusCode).toBe(200);
    // Watches the statements prepared from here on; a lookup of the session would show up among
    // them.
    const prepare = vi.spyOn(s.db, 'prepare');
    try {
      expect((await me(b.token)).statusCode).toBe(200);
      // Filters for the session query alone, since the read may prepare other statements.
      expect(prepare.mock.calls.filter(([sql]) => /FROM sessions WHERE token_hash/.test(String(sql)))).toEqual([]);
    } finally {
      prepare.mockRestore();
    }
  });

  // Two ways of removing the row without going through the sign-out route: on the server's own
  // connection, and on a second connection that stands in for another process.
  it.each([
    ['in this process', ({ db, hash }: Removal) => { db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash); }],
    ['by another process on the same file', ({ file, hash }: Removal) => {
      const other = openDb(file);
      other.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      other.close();
    }],
  ])('a session deleted straight from the database %s answers 401 at once, though it was kept', async (_label, remove) => {
    // The second connection needs a real file to open, so this test starts its own server in a
    // temporary directory.
    const dir = mkdtempSync(join(tmpdir(), 'orv-sessions-'));
    const t = await testServer({ dbPath: join(dir, 'db.sqlite') });
    try {
      const u = await signUp(t.app);
      expect((await authed(t.app, u.token, 'GET', '/api/user')).statusCode).toBe(200);
      // The second read uses the session as kept from the first, so the deletion has to reach a
      // session that is already in memory.
      expect((await authed(t.app, u.token, 'GET', '/api/user')).statusCode).toBe(200);
      remove({ file: join(dir, 'db.sqlite'), hash: tokenHash(u.token), db: t.db });
      expect((await authed(t.app, u.token, 'GET', '/api/user')).statusCode).toBe(401);
    } finally {
      // The server closes its database before the directory is deleted from under it.
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a long-unused session ends also for a call with a bad body', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const u = await signUp(s.app);
    later(SESSION_IDLE_MS + 1000);
    // The body is invalid as well, so 401 instead of 400 shows that the session is checked before
    // the body.
    expect((await authed(s.app, u.token, 'POST', '/api/metrics', { log_type: 'NOT A TYPE' })).statusCode).toBe(401);
  });
});

describe('sign-out', () => {
  // Both paths must behave alike. A second sign-in gives the same account another session, which
  // has to survive.
  it.each(['/api/auth/logout', '/api/logout'])('%s ends only the calling session', async (url) => {
    const u = await signUp(s.app);
    const second = (await post('/api/login', { email: u.email, password: u.password })).json().token as string;
    const res = await authed(s.app, u.token, 'POST', url, {});
    expect(res.statusCode).toBe(204);
    expect((await authed(s.app, u.token, 'GET', '/api/user')).statusCode).toBe(401);
    expect((await authed(s.app, second, 'GET', '/api/user')).statusCode).toBe(200);
  });

  it('takes a JSON content type with no body at all', async () => {
    const u = await signUp(s.app);
    // Fastify's own JSON parser answers 400 for an empty body with this content type, so the
    // server has to accept that case itself.
    const res = await s.app.inject({
      method: 'POST', url: '/api/auth/logout',
      headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(204);
  });

  it('answers 401 without a valid token', async () => {
    // Without a token there is no session to end, and the call is refused instead of answering 204
    // as if it had worked.
    const res = await s.app.inject({ method: 'POST', url: '/api/auth/logout', payload: {} });
    expect(res.statusCode).toBe(401);
  });
});

/** The reset token in the newest mail to that address. */
function mailedToken(email: string): string {
  // Index 0 is the newest mail. With no mail at all the text is empty, so the test fails with the
  // clear error below and not on an undefined value.
  const m = /[?&]reset=([0-9a-f]+)/.exec(mailFor(s.db, email)[0]?.body ?? '');
  if (!m) throw new Error('no reset link mailed to ' + email);
  return m[1];
}

/**
 * The confirmation repeats the password unless a test passes its own. Passing undefined also picks
 * the default, which lets later calls set just the client address.
 */
const reset = (token: string, password = 'brand new pass', confirmation = password, ip?: string) =>
  post('/api/auth/reset-password', { token, password, password_confirmation: confirmation }, ip);

describe('forgotten password', () => {
  it('answers the same for an address with and without an account, and mails only the one with', async () => {
    await signUp(s.app, { email: 'known@example.com' });
    // The upper case and the trailing space check that the address is normalised before the
    // lookup.
    const known = await post('/api/auth/forgot-password', { email: 'Known@example.com ' });
    const unknown = await post('/api/auth/forgot-password', { email: 'unknown@example.com' });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(known.statusCode);
    // Compares the raw text, so not even the order of the fields may give away whether there is an
    // account.
    expect(unknown.body).toBe(known.body);
    expect(known.json()).toEqual({ message: MSG.sent });
    expect(mailFor(s.db, 'unknown@example.com')).toEqual([]);
    const token = mailedToken('known@example.com');
    // 64 hex digits, which are 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Only the hash is kept.
    const rows = s.db.prepare('SELECT token_hash FROM password_resets').all() as { token_hash: string }[];
    expect(rows).toEqual([{ token_hash: tokenHash(token) }]);
  });

  it('refuses a malformed address with errors and sends nothing', async () => {
    const res = await post('/api/auth/forgot-password', { email: 'no-at-sign' });
    expect(res.statusCode).toBe(400);
    // A malformed address can be refused openly, since that says nothing about who has an account.
    expect(res.json().errors.email[0]).toEqual(expect.any(String));
  });

  it('limits requests per address, known or not, and per client address', async () => {
    await signUp(s.app, { email: 'known@example.com' });
    // Both addresses go through the same steps, so the limit itself cannot reveal which one is
    // known.
    for (const email of ['known@example.com', 'unknown@example.com']) {
      for (let i = 0; i < LIMITS.forgotPerEmail.n; i++) {
        expect((await post('/api/auth/forgot-password', { email }, '10.2.0.1')).statusCode).toBe(200);
      }
      // Sent from another client, so the cap must belong to the address; counted per client, this
      // would be a first request.
      const capped = await post('/api/auth/forgot-password', { email }, '10.2.0.2');
      // No refusal, and the same words with or without an account, pointing at the newest link already sent.
      expect(capped.statusCode).toBe(200);
      expect(capped.json()).toEqual({ message: MSG.resetsSent });
    }
    // Each new link retires the one before it, and its mail.
    expect(mailFor(s.db, 'known@example.com')).toHaveLength(1);

    // Every address is new, so only the client's count grows.
    for (let i = 0; i < LIMITS.forgotPerIp.n; i++) await post('/api/auth/forgot-password', { email: `many${i}@example.com` }, '10.3.0.1');
    // Here a plain 429 is fine: it depends on the client alone and says nothing about the address.
    expect((await post('/api/auth/forgot-password', { email: 'fresh@example.com' }, '10.3.0.1')).statusCode).toBe(429);
    expect((await post('/api/auth/forgot-password', { email: 'fresh@example.com' }, '10.3.0.2')).statusCode).toBe(200);
  });
});

describe('password reset', () => {
  it('sets the new password once, signs every session out, and the link dies', async () => {
    const u = await signUp(s.app, { email: 'reset@example.com' });
    await post('/api/auth/forgot-password', { email: u.email });
    const token = mailedToken(u.email);

    const res = await reset(token);
    expect(res.statusCode).toBe(200);
    const msg = res.json().message as string;
    // The wording is part of what is promised: this word marks success, and the answer for a dead
    // link must not contain it.
    expect(msg.toLowerCase()).toContain('updated');
    expect(msg).not.toContain('invalid or has expired');

    // The session from the sign-up ends too, so someone already signed in does not stay in after
    // the reset.
    expect((await authed(s.app, u.token, 'GET', '/api/user')).statusCode).toBe(401);
    expect((await post('/api/login', { email: u.email, password: u.password })).statusCode).toBe(400);
    expect((await post('/api/login', { email: u.email, password: 'brand new pass' })).statusCode).toBe(200);

    // The link is refused although the new password is valid, so it works once only.
    const again = await reset(token, 'another new one');
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ message: MSG.deadLink, code: 'reset_token_invalid' });
  });

  it("ends the account's outside-app connections as it ends its sessions", async () => {
    const u = await signUp(s.app, { email: 'connected@example.com' });
    const outside = connectOutsideApp(s.db, u.id);
    // Reads successfully before the reset; otherwise the 401 at the end could come from a
    // connection that never worked.
    expect(await outsideAppRead(s.app, outside)).toBe(200);
    await post('/api/auth/forgot-password', { email: u.email });
    expect((await reset(mailedToken(u.email))).statusCode).toBe(200);
    expect(await outsideAppRead(s.app, outside)).toBe(401);
  });

  // Each case supplies a step to run once both links exist. The first does nothing, since the
  // newer link is already enough to end the older one.
  it.each([
    ['a newer link', async () => undefined],
    ['a reset with the newer link', async (_u: TestUser, newer: string) => expect((await reset(newer)).statusCode).toBe(200)],
    ['a password change', async (u: TestUser) => {
      const res = await authed(s.app, u.token, 'POST', '/api/change-password', { current_password: u.password, new_password: 'changed pass 1' });
      expect(res.statusCode).toBe(200);
    }],
  ])('an older link is dead after %s', async (_name, after) => {
    const u = await signUp(s.app, { email: 'two@example.com' });
    await post('/api/auth/forgot-password', { email: u.email });
    const first = mailedToken(u.email);
    await post('/api/auth/forgot-password', { email: u.email });
    const second = mailedToken(u.email);
    expect(second).not.toBe(first);
    await after(u, second);
    expect((await reset(first, 'yet another pass')).json()).toEqual({ message: MSG.deadLink, code: 'reset_token_invalid' });
    // The refused reset must not have changed the password in spite of its answer.
    expect((await post('/api/login', { email: u.email, password: 'yet another pass' })).statusCode).toBe(400);
  });

  it('a password change also ends the newest link, and its mail goes', async () => {
    const u = await signUp(s.app, { email: 'changer@example.com' });
    await post('/api/auth/forgot-password', { email: u.email });
    const token = mailedToken(u.email);
    // The user is signed in and remembers the password, so a link asked for earlier is no longer
    // needed and could only be misused.
    await authed(s.app, u.token, 'POST', '/api/change-password', { current_password: u.password, new_password: 'changed pass 1' });
    // The mail is deleted with the link, because its text holds the token in readable form.
    expect(mailFor(s.db, u.email)).toEqual([]);
    expect((await reset(token)).json().code).toBe('reset_token_invalid');
    expect((await post('/api/login', { email: u.email, password: 'changed pass 1' })).statusCode).toBe(200);
  });

  it('a link works for 30 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const u = await signUp(s.app, { email: 'late@example.com' });
    await post('/api/auth/forgot-password', { email: u.email });
    const token = mailedToken(u.email);
    // One millisecond past the 30 minutes.
    later(30 * 60 * 1000 + 1);
    const res = await reset(token);
    expect(res.json()).toEqual({ message: MSG.deadLink, code: 'reset_token_invalid' });
    // The old password still works, so an expired link changes nothing.
    expect((await post('/api/login', { email: u.email, password: u.password })).statusCode).toBe(200);
  });

  it.each([
    ['a password under 8 characters', 'short', 'short', 'password'],
    ['a confirmation that differs', 'brand new pass', 'brand new pasS', 'password_confirmation'],
  ])('refuses %s with errors and keeps the link usable', async (_label, password, confirmation, field) => {
    const u = await signUp(s.app, { email: 'weak@example.com' });
    await post('/api/auth/forgot-password', { email: u.email });
    const token = mailedToken(u.email);
    const res = await reset(token, password, confirmation);
    expect(res.statusCode).toBe(400);
    // Exactly one field is named: a short password that is confirmed correctly gives no second
    // error.
    expect(Object.keys(res.json().errors)).toEqual([field]);
    // The same token then succeeds, so the new password has to be checked before the link is
    // marked as used. Otherwise a typing error would cost the user the link.
    expect((await reset(token)).statusCode).toBe(200);
  });

  // 'ab' repeated 32 times has the right form of 64 digits but belongs to nobody; 31 times gives
  // 62, too short. All cases get one answer, so a client need not tell a mistyped link from a used
  // one.
  it.each([
    ['an unknown token', 'ab'.repeat(32)],
    ['upper-case hex', 'AB'.repeat(32)],
    ['a token too short', 'ab'.repeat(31)],
    ['no token', undefined],
  ])('answers the dead-link wording, without errors, for %s', async (_label, token) => {
    const res = await post('/api/auth/reset-password', { token, password: 'brand new pass', password_confirmation: 'brand new pass' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: MSG.deadLink, code: 'reset_token_invalid' });
    // The counterpart of the success test above: the two messages can be told apart by this word.
    expect(MSG.deadLink.toLowerCase()).not.toContain('updated');
  });

  it('limits failed reset attempts per client address', async () => {
    // Each call carries a well-formed but unknown token, so each counts as a failure of this
    // client.
    for (let i = 0; i < LIMITS.resetFailsPerIp.n; i++) await reset('cd'.repeat(32), undefined, undefined, '10.4.0.1');
    const blocked = await reset('cd'.repeat(32), undefined, undefined, '10.4.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().code).toBe('rate_limited');
    // Another client still gets the ordinary answer for a dead link.
    expect((await reset('cd'.repeat(32), undefined, undefined, '10.4.0.2')).statusCode).toBe(400);
  });
});

describe('the outbox keeps a reset mail only while its link works', () => {
  // Counts the mails to all addresses together, so it also notices one deleted for the wrong
  // account.
  const rows = (t: TestServer = s) => (t.db.prepare('SELECT COUNT(*) AS n FROM mail_outbox').get() as { n: number }).n;

  it('deletes every reset mail of the account once one link is used', async () => {
    const u = await signUp(s.app, { email: 'used@example.com' });
    await post('/api/auth/forgot-password', { email: u.email });
    await post('/api/auth/forgot-password', { email: u.email });
    const other = await signUp(s.app, { email: 'other@example.com' });
    await post('/api/auth/forgot-password', { email: other.email });
    // Three requests leave two mails: the second link for the first account replaced its earlier
    // mail, and the other account has one.
    expect(rows()).toBe(2);
    expect((await reset(mailedToken(u.email))).statusCode).toBe(200);
    expect(mailFor(s.db, u.email)).toEqual([]);
    // The mail that is left belongs to the other account, so the deletion is limited to the
    // account that used its link.
    expect(rows()).toBe(1);
  });

  it('deletes it once the link has expired, also while nobody reads the outbox', async () => {
    // `setInterval` is faked too, because the purge runs on one. The shared server was started
    // with real timers, so this test starts another one afterwards.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const t = await testServer();
    try {
      const u = await signUp(t.app, { email: 'expires@example.com' });
      await t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: u.email } });
      // The purge's lease and its delete are statements of the data layer: their answers come after the tick.
      await vi.advanceTimersByTimeAsync(RESET_TTL_MS - MAIL_PURGE_MS);
      expect(rows(t)).toBe(1);
      // Goes one interval past the expiry, so at least one purge runs when the link is already
      // dead.
      await vi.advanceTimersByTimeAsync(2 * MAIL_PURGE_MS);
      // On PostgreSQL the statements' answers come over a socket, after the timers have run.
      await vi.waitFor(() => expect(rows(t)).toBe(0));
    } finally {
      await t.close();
    }
  });
});

describe('the test mailbox', () => {
  // The shared server is started without test mode. The mailbox shows working reset links, so on a
  // normal server the path must not exist at all.
  it('is closed unless the server runs in test mode', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/test/mail?to=a@example.com' })).statusCode).toBe(404);
  });

  it('in test mode answers the newest mail to an address first', async () => {
    // Needs a server of its own, since test mode is chosen when the server starts.
    const t = await testServer({ testMode: true });
    try {
      await signUp(t.app, { email: 'box@example.com' });
      await t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: 'box@example.com' } });
      // Asks in upper case for an address stored in lower case, so the mailbox has to normalise it
      // as well.
      const res = await t.app.inject({ method: 'GET', url: '/api/test/mail?to=BOX@example.com' });
      expect(res.statusCode).toBe(200);
      const data = res.json().data;
      // Just one mail, so the sign-up itself sent none.
      expect(data).toHaveLength(1);
      expect(data[0]).toMatchObject({ to: 'box@example.com', subject: expect.stringContaining('password') });
      expect(data[0].body).toMatch(/\/\?reset=[0-9a-f]{64}/);
      // Without an address the call is refused, not answered with everybody's mail.
      expect((await t.app.inject({ method: 'GET', url: '/api/test/mail' })).statusCode).toBe(400);
    } finally {
      await t.app.close();
    }
  });
});
