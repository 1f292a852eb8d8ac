/*
 * Pins who gets in, who must confirm by mail and who is held back when wrong passwords pile up on
 * one account. Each test starts with an owner whose phone has already signed in; `stranger` then
 * fills the account's failure count from many addresses, and the test signs in with a known, new
 * or absent device key and reads the status and code. Mailed codes and links are taken from the
 * test outbox and sent back as the owner would. Limits come from LIMITS, and their windows are
 * crossed by moving a faked clock, so no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mailFor } from '../../testing/mailOutbox';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { VERIFY_MSG } from '../verification/routes';
import { RESEND_GAP_MS, WRONG_CODES_MAX } from '../verification/tickets';
import { LIMITS, MSG } from './routes';

// Who tries what from where, with a stranger guessing the owner's password from many addresses.

let s: TestServer;
let owner: TestUser;
// Only Date is faked: real timers still fire, so requests can finish, while the time the server
// reads stands still until `later` moves it. Faking comes first so that sign-up and the phone's
// first login are stamped by the same clock.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  s = await testServer();
  owner = await signUp(s.app, { email: 'owner@example.com', password: 'the right pass' });
  // The owner's phone signed in before, from home.
  expect((await login(PHONE, 'the right pass', HOME)).statusCode).toBe(200);
});
afterEach(async () => {
  vi.useRealTimers();
  await s.app.close();
});

/**
 * Device keys have to pass the server's pattern, or they count as no device at all. beforeEach can
 * use these constants although they stand below it, because its callback runs after the module has
 * loaded.
 */
const PHONE = 'p'.repeat(43);
const LAPTOP = 'l'.repeat(43);
const HOME = '10.1.0.1';
const MIN = 60 * 1000;
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
const post = (url: string, payload: unknown, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api' + url, payload: payload as object, remoteAddress });
/**
 * Without a device the field is left out altogether, as from a client that keeps no key.
 */
const login = (device: string | undefined, password: string, ip: string, email = 'owner@example.com') =>
  post('/login', { email, password, ...(device ? { device_key: device } : {}) }, ip);

/**
 * Wrong guesses spread so that no address, alone or with the e-mail, meets its own limit first: each is told the
 * password is wrong, or, past the account's cap, to confirm the device.
 */
async function stranger(n: number = LIMITS.loginFailsPerAccount.n, net = 20): Promise<void> {
  for (let i = 0; i < n; i++) {
    const res = await login(undefined, `guess ${i}`, `10.${net}.${i % 25}.${Math.floor(i / 25) + 1}`);
    // Both codes are allowed because the account may reach its cap partway through the run, above
    // all when earlier failures already count.
    expect(['invalid_credentials', 'confirm_device']).toContain(res.json().code);
  }
}

const mails = () => mailFor(s.db, owner.email);
/**
 * These three read the first mail, which is the newest. With no match they give an empty string,
 * so a missing mail shows up as a failed expectation and not as a thrown error.
 */
const mailedCode = (): string => /sign-in code is (\d{6})/.exec(mails()[0]?.body ?? '')?.[1] ?? '';
const mailedLink = (): string => /\/\?verify=(\d+\.\d{6}\.[0-9a-f]{32})/.exec(mails()[0]?.body ?? '')?.[1] ?? '';
const resetLink = (): string => /[?&]reset=([0-9a-f]{64})/.exec(mails()[0]?.body ?? '')?.[1] ?? '';

describe('past the account cap', () => {
  // An address that has used up its own allowance on other accounts.
  const SPRAYER = '10.66.0.1';
  // A different e-mail for each guess fills only the address's count and leaves the owner's
  // account untouched.
  const spray = async () => {
    for (let i = 0; i < LIMITS.loginFailsPerIp.n; i++) await login(undefined, 'guess guess', SPRAYER, `spray${i}@example.com`);
  };

  // The device decides first: a known phone gets in even from a used-up address, while a new
  // laptop there is refused outright. On a fresh address, an unknown device is asked to confirm,
  // whether its password is right (`mailbox`) or wrong (`capped`).
  it.each([
    ['the owner on the known phone, at home', PHONE, 'the right pass', HOME, 'in'],
    ['the owner on the known phone, on a network the stranger has used up', PHONE, 'the right pass', SPRAYER, 'in'],
    ['the owner on a new laptop', LAPTOP, 'the right pass', '10.30.0.1', 'mailbox'],
    ['the owner on a device that keeps no key', undefined, 'the right pass', '10.30.0.2', 'mailbox'],
    ['the owner on a new laptop on the used-up network', LAPTOP, 'the right pass', SPRAYER, 'refused'],
    ['the stranger guessing again', undefined, 'guess again', '10.30.0.3', 'capped'],
    ['the stranger with a made-up device key', 'x'.repeat(43), 'guess again', '10.30.0.4', 'capped'],
    ['the owner on the known phone with a typo', PHONE, 'the rihgt pass', HOME, 'wrong'],
  ] as const)('%s', async (_who, device, password, ip, outcome) => {
    await spray();
    await stranger();
    const res = await login(device, password, ip);
    const body = res.json();
    switch (outcome) {
      case 'in':
        expect(res.statusCode).toBe(200);
        expect((await authed(s.app, body.token, 'GET', '/api/user')).statusCode).toBe(200);
        break;
      // A plain wrong-password answer although the account is past its cap, because the known
      // phone is counted apart.
      case 'wrong':
        expect(res.statusCode).toBe(400);
        expect(body.code).toBe('invalid_credentials');
        break;
      // toEqual allows no further fields, so this refusal must not carry a ticket.
      case 'refused':
        expect(res.statusCode).toBe(429);
        expect(body).toEqual({ message: MSG.tooManyLogins, code: 'rate_limited' });
        break;
      default:
        // A right and a wrong password get the same refusal, with a ticket of the code screen; only the right
        // one mails a code.
        expect(res.statusCode).toBe(429);
        expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
        // `code_sent` is false even when a code has just been mailed; a true here would tell the
        // caller that the password was right.
        expect(body).toEqual({
          message: MSG.confirmDevice, code: 'confirm_device', verification_ticket: expect.stringMatching(/^ev\.\d+\.\d+\./),
          email_hint: 'o•••@example.com', code_sent: false,
        });
        expect(body.token).toBeUndefined();
        // The outbox is the one place where the two cases differ.
        expect(mails()).toHaveLength(outcome === 'mailbox' ? 1 : 0);
    }
  });

  it.each([
    ['the code, on the device that asked', 'code'],
    ['the link, opened in another browser', 'link'],
  ] as const)('the new device gets in with %s, without a new password, and is known from then on', async (_label, how) => {
    await stranger();
    const asked = await login(LAPTOP, 'the right pass', '10.30.0.1');
    const ticket = asked.json().verification_ticket as string;
    if (how === 'code') {
      const res = await post('/auth/verify-email', { ticket, code: mailedCode() });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ access_token: expect.any(String), is_new_user: false, email: owner.email });
    } else {
      // Opened from another address and without the ticket. The reply holds no token, so the
      // laptop still has to sign in; that it can do so below shows that the link made known the
      // device that asked, not the browser that opened it.
      const res = await post('/auth/confirm-email-link', { token: mailedLink() }, '10.99.0.1');
      expect(res.json()).toEqual({ verified: true, already_verified: true, email: owner.email });
    }
    // The stranger goes on; the laptop is counted apart now, with the same password as ever.
    await stranger(LIMITS.loginFailsPerAccount.n, 21);
    expect((await login(LAPTOP, 'the right pass', '10.30.0.1')).statusCode).toBe(200);
    // The same password without a key is still held, so the laptop got in by being known and not
    // because the cap had lapsed.
    expect((await login(undefined, 'the right pass', '10.30.0.9')).statusCode).toBe(429);
  });

  it('a wrong password\'s ticket answers the code screen exactly as a real one, and never mails', async () => {
    await stranger();
    const real = (await login(LAPTOP, 'the right pass', '10.30.0.1')).json().verification_ticket as string;
    const decoy = (await login(LAPTOP, 'a wrong guess', '10.30.0.2')).json().verification_ticket as string;
    const sends = () => s.db.prepare('SELECT COUNT(*) FROM verification_sends WHERE user_id = ?').pluck().get(owner.id);
    expect(sends()).toBe(1);
    // Must differ from the mailed code, or the real ticket would succeed and the comparison would
    // mean nothing.
    const wrong = mailedCode() === '000000' ? '111111' : '000000';
    // Each step is a path, a body made from the ticket, and the time to let pass first. The first
    // resend comes at once and the second after the gap, so both replies are compared; the closing
    // run of wrong codes takes both tickets up to WRONG_CODES_MAX.
    const steps: Array<[string, (t: string) => Record<string, unknown>, number]> = [
      ['/auth/verify-email', (ticket) => ({ ticket, code: wrong }), 0],
      ['/auth/resend-verification', (ticket) => ({ ticket }), 0],
      ['/auth/change-verification-email', (ticket) => ({ ticket, email: 'thief@example.com' }), 0],
      ['/auth/resend-verification', (ticket) => ({ ticket }), RESEND_GAP_MS + 1000],
      ...Array.from({ length: WRONG_CODES_MAX }, (): [string, (t: string) => Record<string, unknown>, number] =>
        ['/auth/verify-email', (ticket) => ({ ticket, code: wrong }), 0]),
    ];
    for (const [url, body, wait] of steps) {
      later(wait);
      // The clock doesn't move between the two requests, so even a reply that depends on time has
      // to match.
      const [a, b] = [await post(url, body(real), '10.30.0.1'), await post(url, body(decoy), '10.30.0.2')];
      expect([b.statusCode, b.json()]).toEqual([a.statusCode, a.json()]);
    }
    // The real ticket's resend mailed the owner once more; the stand-in never did, and no code went elsewhere.
    expect(sends()).toBe(2);
    expect(mailFor(s.db, 'thief@example.com')).toEqual([]);
    expect((await post('/auth/change-verification-email', { ticket: decoy, email: 'thief@example.com' })).json().message).toBe(VERIFY_MSG.ownAddressOnly);
  });

  it('holds the stranger at each rung: per address and e-mail, per address, per account; each lapses with its window', async () => {
    const one = '10.70.0.1';
    for (let i = 0; i < LIMITS.loginFailsPerEmailAndIp.n; i++) expect((await login(undefined, `g${i}`, one)).statusCode).toBe(400);
    expect((await login(undefined, 'the right pass', one)).json().code).toBe('rate_limited');
    // Other e-mails use up what is left of the address's allowance. Were the limits 5 and 20,
    // these would be 15 more answered guesses; the refused try just above must not have been
    // counted, or the last of them would be refused too.
    for (let i = 0; i < LIMITS.loginFailsPerIp.n - LIMITS.loginFailsPerEmailAndIp.n; i++) {
      expect((await login(undefined, 'g', one, `other${i}@example.com`)).statusCode).toBe(400);
    }
    expect((await login(undefined, 'g', one, 'one-more@example.com')).json().code).toBe('rate_limited');
    // The account already holds the failures made from the first address, so only the difference
    // is added; those against other e-mails don't count here.
    await stranger(LIMITS.loginFailsPerAccount.n - LIMITS.loginFailsPerEmailAndIp.n);
    expect((await login(undefined, 'g', '10.71.0.1')).json().code).toBe('confirm_device');

    later(LIMITS.loginFailsPerIp.ms + 1);
    // The address's own windows are over; the account's is not.
    expect((await login(undefined, 'g', one, 'one-more@example.com')).statusCode).toBe(400);
    // The code changes from `rate_limited` to `confirm_device`: the address may try again, and now
    // the account's cap answers.
    expect((await login(undefined, 'the right pass', one)).json().code).toBe('confirm_device');
    // Added to the time already passed, this puts the clock beyond the account's window, so even a
    // sign-in without a device key needs only the password.
    later(LIMITS.loginFailsPerAccount.ms);
    expect((await login(undefined, 'the right pass', '10.72.0.1')).statusCode).toBe(200);
  });

  it("a known device's own allowance is bounded, and a changed password makes every device a stranger", async () => {
    await stranger();
    // Each typo is answered as wrong and not with `confirm_device`, although the account is capped
    // throughout.
    for (let i = 0; i < LIMITS.loginFailsPerKnownDevice.n; i++) expect((await login(PHONE, `typo ${i}`, HOME)).statusCode).toBe(400);
    expect((await login(PHONE, 'the right pass', HOME)).json().code).toBe('rate_limited');
    later(LIMITS.loginFailsPerKnownDevice.ms + 1);
    const back = await login(PHONE, 'the right pass', HOME);
    expect(back.statusCode).toBe(200);
    // The account's window must still be running here: only then does the forgotten phone get
    // `confirm_device` and not a plain sign-in.
    await authed(s.app, back.json().token, 'POST', '/api/change-password', { current_password: 'the right pass', new_password: 'a brand new one' });
    expect((await login(PHONE, 'a brand new one', HOME)).json().code).toBe('confirm_device');
  });
});

describe('a flood of guesses at once', () => {
  it("never turns the owner's right password from a new device away", async () => {
    // 24 addresses, each with 4 guesses in flight at a time, while the owner signs in from new devices.
    const flood = Array.from({ length: 24 }, (_, a) => Array.from({ length: 4 }, async (_w, w) => {
      const codes: string[] = [];
      for (let i = 0; i < 3; i++) codes.push((await login(undefined, `guess ${w} ${i}`, `10.50.${a}.1`)).json().code);
      return codes;
    })).flat();
    // Every sign-in has its own key and address: number 7 sends 42 times `n` and a 7, from
    // 10.60.0.8.
    const owners = Array.from({ length: 20 }, (_, i) => login(String(i).padStart(43, 'n'), 'the right pass', `10.60.0.${i + 1}`));
    const [ownRes, guesses] = await Promise.all([Promise.all(owners), Promise.all(flood)]);
    // Whether the cap has been reached when a sign-in is handled depends on timing, so both
    // outcomes pass; `rate_limited` would fail.
    for (const res of ownRes) {
      const body = res.json();
      if (res.statusCode === 200) expect(body.token).toEqual(expect.any(String));
      else expect([res.statusCode, body.code]).toEqual([429, 'confirm_device']);
    }
    // The stranger was counted: every guess was told it was wrong, or held at a limit, never let in.
    expect(new Set(guesses.flat())).toSatisfy((codes: Set<string>) => [...codes].every((c) => ['invalid_credentials', 'confirm_device', 'rate_limited'].includes(c)));
  });
});

describe('a mailed reset', () => {
  it("signs every session out but keeps the owner's devices known, and the next burst still locks out no one", async () => {
    await stranger();
    await post('/auth/forgot-password', { email: owner.email }, '10.30.0.1');
    // Sending the device key with the reset is what makes the laptop known, though it has never
    // signed in. Unlike a password change made while signed in, a reset leaves the phone known as
    // well.
    const reset = await post('/auth/reset-password', {
      token: resetLink(), password: 'a new password', password_confirmation: 'a new password', device_key: LAPTOP,
    }, '10.30.0.1');
    expect(reset.statusCode).toBe(200);
    expect((await authed(s.app, owner.token, 'GET', '/api/user')).statusCode).toBe(401);

    await stranger(LIMITS.loginFailsPerAccount.n, 22);
    // The phone known before the reset and the laptop that used the link both get in with the new password.
    expect((await login(PHONE, 'a new password', HOME)).statusCode).toBe(200);
    expect((await login(LAPTOP, 'a new password', '10.30.0.1')).statusCode).toBe(200);
    // Being known doesn't replace the password: the old one is simply wrong now.
    expect((await login(PHONE, 'the right pass', HOME)).statusCode).toBe(400);
    // A third, new device has the mailbox way in.
    const third = await login('t'.repeat(43), 'a new password', '10.31.0.1');
    expect(third.json().code).toBe('confirm_device');
    expect(mailedCode()).toMatch(/^\d{6}$/);
  });

  it("can't be used up by a stranger: the owner's own request is answered, and the newest link works", async () => {
    for (let i = 0; i < LIMITS.forgotPerEmail.n; i++) await post('/auth/forgot-password', { email: owner.email }, `10.40.0.${i + 1}`);
    const newest = resetLink();
    const sent = mails().length;
    // Still a minute inside the window, so the owner's request comes when the allowance for this
    // e-mail is spent. It also shows that a link works for nearly that long.
    later(LIMITS.forgotPerEmail.ms - MIN);
    const own = await post('/auth/forgot-password', { email: owner.email }, HOME);
    expect(own.statusCode).toBe(200);
    expect(own.json()).toEqual({ message: MSG.resetsSent });
    expect(own.json().message).toContain('newest');
    // The request is answered without a further mail, which is why the message points to the
    // newest one.
    expect(mails()).toHaveLength(sent);
    const used = await post('/auth/reset-password', { token: newest, password: 'a new password', password_confirmation: 'a new password' }, HOME);
    expect(used.json().message).toBe(MSG.updated);
  });

  it('once used, frees the address for new links, and never points at links that died', async () => {
    for (let i = 0; i < LIMITS.forgotPerEmail.n; i++) await post('/auth/forgot-password', { email: owner.email }, `10.40.0.${i + 1}`);
    const used = await post('/auth/reset-password', { token: resetLink(), password: 'a new password', password_confirmation: 'a new password' }, HOME);
    expect(used.json().message).toBe(MSG.updated);
    // The clock hasn't moved since the allowance was used up, so only the completed reset can have
    // freed it. Without that the answer would be MSG.resetsSent, with no live link left to use.
    const again = await post('/auth/forgot-password', { email: owner.email }, HOME);
    expect(again.json()).toEqual({ message: MSG.sent });
    const fresh = await post('/auth/reset-password', { token: resetLink(), password: 'another one', password_confirmation: 'another one' }, HOME);
    expect(fresh.json().message).toBe(MSG.updated);
  });
});
