/*
 * Runs the e-mail verification routes through a real test server with verification required, from
 * sign-up to a session or a confirmed address. Tests take the ticket from the sign-up answer and
 * the code or link from the mail outbox, then send them back in right, wrong, late or altered
 * form. Time is moved by setting the clock instead of waiting. Limits come from the routes' own
 * constants, so the loops follow if those change. Each test gets its own server, which is why
 * counts such as zero sessions can be absolute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mailFor } from '../../testing/mailOutbox';
import { authed, testServer, type TestServer } from '../../../tests/support/testServer';
import { CODE_TTL_MS, RESEND_GAP_MS, SENDS_PER_DAY, TICKET_TTL_MS, WRONG_CODES_MAX } from './tickets';
import { VERIFY_FAILS_PER_IP } from './routes';
import { LIMITS } from '../account/routes';

let s: TestServer;
beforeEach(async () => {
  // Set before the server is created, so it is in force whenever the server reads it, and removed
  // afterwards so it does not leak into other tests.
  process.env.ORV_VERIFICATION_REQUIRED = '1';
  s = await testServer();
});
afterEach(async () => {
  // A test may have moved the clock, so real time comes back before the server closes and before
  // the next test starts.
  vi.useRealTimers();
  delete process.env.ORV_VERIFICATION_REQUIRED;
  await s.app.close();
});

/**
 * The client address is a parameter because some limits count per address; a test that uses up
 * such a limit passes its own.
 */
const post = (url: string, payload: unknown, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api' + url, payload: payload as object, remoteAddress });
/**
 * Fake timers are not switched on, so this changes only the date and awaited work still runs
 * normally. Calls add up: two calls of 30 s leave the clock a minute ahead.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
const PASSWORD = 'long enough pass';

interface Mailed {
  code: string;
  link: string;
  token: string;
}

/** The newest mail to the address: its code, its link and the link's token. */
function mailed(email: string): Mailed {
  const body = mailFor(s.db, email)[0]?.body ?? '';
  const code = /code is (\d{6})/.exec(body)?.[1] ?? '';
  const link = /https?:\/\/\S+\/\?verify=(\d+\.\d{6}\.[0-9a-f]{32})/.exec(body);
  if (!code || !link) throw new Error('no verification mail for ' + email + ': ' + body);
  return { code, link: link[0], token: link[1] };
}

/**
 * Leaves an account whose address is not confirmed yet. The id is looked up by the exact address
 * given, so callers pass it in lower case.
 */
async function signUpPending(email: string, name = 'Vera'): Promise<{ ticket: string; id: number }> {
  const res = await post('/signup', { name, email, password: PASSWORD });
  expect(res.statusCode).toBe(200);
  const ticket = String(res.json().verification_ticket);
  const id = (s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  return { ticket, id };
}

const sessions = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('the code', () => {
  it('turns the ticket into a session once; the mail carries the code and a link for this account', async () => {
    const { ticket, id } = await signUpPending('vera@example.com');
    // The account id is the second part of the ticket, which otherwise starts with 'ev' and
    // carries its expiry third.
    expect(ticket.split('.')[1]).toBe(String(id));
    const m = mailed('vera@example.com');
    expect(m.token.startsWith(`${id}.${m.code}.`)).toBe(true);
    expect(mailFor(s.db, 'vera@example.com')[0].body).toContain('60 minutes');
    // Only hashes are kept: neither the code nor the ticket is in the table.
    const dump = JSON.stringify(s.db.prepare('SELECT * FROM email_verifications').all());
    expect(dump).not.toContain(ticket);
    // The quotes matter: they look for the code as a whole stored value. Six digits could appear
    // by chance inside a hash or a timestamp.
    expect(dump).not.toContain(`"${m.code}"`);

    const ok = await post('/auth/verify-email', { ticket, code: m.code });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ access_token: expect.any(String), name: 'Vera', email: 'vera@example.com', is_new_user: true });
    expect((await authed(s.app, ok.json().access_token, 'GET', '/api/user')).statusCode).toBe(200);
    // Using the code also removes its mail from the outbox.
    expect(mailFor(s.db, 'vera@example.com')).toEqual([]);

    // A used ticket is answered as expired, not as a wrong code, even though the code is the right
    // one.
    const again = await post('/auth/verify-email', { ticket, code: m.code });
    expect(again.statusCode).toBe(400);
    expect(again.json().code).toBe('verification_expired');
    // And the password now signs in.
    expect((await post('/login', { email: 'vera@example.com', password: PASSWORD })).json().token).toEqual(expect.any(String));
  });

  // The first three rows and the last break the body's shape, so they give invalid_body. The two
  // altered tickets are well formed: one has its last character swapped for a different one, the
  // other has 999 added to its expiry. Both are refused as tickets, before the code counts.
  it.each([
    ['letters', (t: string) => ({ ticket: t, code: 'abc123' }), 'invalid_body'],
    ['seven digits', (t: string) => ({ ticket: t, code: '1234567' }), 'invalid_body'],
    ['a number, not text', (t: string) => ({ ticket: t, code: 123456 }), 'invalid_body'],
    ['a tampered ticket', (t: string) => ({ ticket: t.slice(0, -1) + (t.endsWith('A') ? 'B' : 'A'), code: '000000' }), 'verification_expired'],
    ['another expiry in the ticket', (t: string) => ({ ticket: t.replace(/^(ev\.\d+\.)(\d+)/, (_m, a: string, e: string) => a + (Number(e) + 999)), code: '000000' }), 'verification_expired'],
    ['no ticket', () => ({ code: '000000' }), 'invalid_body'],
  ])('refuses %s with a clear 4xx and makes no session', async (_name, body, code) => {
    const { ticket } = await signUpPending('bad@example.com');
    const res = await post('/auth/verify-email', body(ticket));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code, message: expect.any(String) });
    expect(sessions()).toBe(0);
  });

  it(`answers 429 after ${WRONG_CODES_MAX} wrong codes, even for the right one`, async () => {
    const { ticket } = await signUpPending('guess@example.com');
    const right = mailed('guess@example.com').code;
    // Chosen to differ from the real code even if that happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < WRONG_CODES_MAX; i++) {
      const r = await post('/auth/verify-email', { ticket, code: wrong });
      // The last allowed wrong code is still answered as wrong; the block shows from the next
      // request on, which is why the right code is sent after the loop.
      expect([r.statusCode, r.json().code]).toEqual([400, 'code_invalid']);
    }
    const blocked = await post('/auth/verify-email', { ticket, code: right });
    expect(blocked.statusCode).toBe(429);
    expect(sessions()).toBe(0);
  });

  it('works for 60 minutes; the ticket outlives it, so a new code can be asked for', async () => {
    const { ticket } = await signUpPending('late@example.com');
    const { code } = mailed('late@example.com');
    later(CODE_TTL_MS + 1000);
    const res = await post('/auth/verify-email', { ticket, code });
    // The code and the ticket end at different times and have different answers: here the ticket
    // is still good, so a resend on it works. By now the wait between sends has passed too.
    expect([res.statusCode, res.json().code]).toEqual([400, 'code_expired']);
    expect((await post('/auth/resend-verification', { ticket })).json()).toMatchObject({ code_sent: true });
    const fresh = await post('/auth/verify-email', { ticket, code: mailed('late@example.com').code });
    expect(fresh.statusCode).toBe(200);
  });

  it('an expired ticket answers "verification_expired"', async () => {
    const { ticket } = await signUpPending('old@example.com');
    const { code } = mailed('old@example.com');
    // Past the ticket's own end the answer concerns the ticket, although the code has run out as
    // well.
    later(TICKET_TTL_MS + 1000);
    const res = await post('/auth/verify-email', { ticket, code });
    expect([res.statusCode, res.json().code]).toEqual([400, 'verification_expired']);
  });

  it('a sign-in makes a new ticket and ends the old one; the code keeps working', async () => {
    const { ticket: first } = await signUpPending('twice@example.com');
    const { code } = mailed('twice@example.com');
    const login = await post('/login', { email: 'twice@example.com', password: PASSWORD });
    // No second mail goes out because the sign-up sent one moments ago, so the first code has to
    // work with the new ticket.
    expect(login.json()).toMatchObject({ code: 'email_unverified', code_sent: false });
    const second = String(login.json().verification_ticket);
    expect((await post('/auth/verify-email', { ticket: first, code })).json().code).toBe('verification_expired');
    expect((await post('/auth/verify-email', { ticket: second, code })).statusCode).toBe(200);
  });

  it('an account held at the age block gets no session from a right code', async () => {
    const { ticket, id } = await signUpPending('young@example.com');
    // Written straight to the row: a birth year twelve years back is under 18 on any day of the
    // year. The code is right, so the refusal can come only from the age.
    s.db.prepare('UPDATE users SET dob_refused = ? WHERE id = ?').run(`${new Date().getUTCFullYear() - 12}-05-05`, id);
    const res = await post('/auth/verify-email', { ticket, code: mailed('young@example.com').code });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'age_under_18', message: expect.stringContaining('18') });
    expect(res.json().access_token).toBeUndefined();
    expect(sessions()).toBe(0);
  });
});

describe('resending and changing the address', () => {
  it('a new code waits 30 s, replaces the old one, and stops at a daily cap', async () => {
    const { ticket } = await signUpPending('resend@example.com');
    const first = mailed('resend@example.com').code;
    const soon = await post('/auth/resend-verification', { ticket });
    // The sign-up's own mail counts as the first send, so even the first resend has to wait.
    expect([soon.statusCode, soon.json().code, soon.json().code_sent]).toEqual([429, 'resend_too_soon', false]);

    later(RESEND_GAP_MS);
    const res = await post('/auth/resend-verification', { ticket });
    expect(res.json()).toEqual({ code_sent: true, message: 'New code sent' });
    const second = mailed('resend@example.com').code;
    expect(mailFor(s.db, 'resend@example.com')).toHaveLength(1);
    // Codes are random and could repeat, in which case the first would rightly work; the check is
    // skipped then.
    if (first !== second) expect((await post('/auth/verify-email', { ticket, code: first })).json().code).toBe('code_invalid');

    // Starts at 2 because the sign-up and the resend above are already two sends. With a cap of 5,
    // for example, i runs over 2, 3 and 4 and brings the total to 5.
    for (let i = 2; i < SENDS_PER_DAY; i++) {
      later(RESEND_GAP_MS);
      expect((await post('/auth/resend-verification', { ticket })).statusCode).toBe(200);
    }
    // Waiting once more rules out resend_too_soon, so the refusal can only be the daily cap.
    later(RESEND_GAP_MS);
    const capped = await post('/auth/resend-verification', { ticket });
    expect([capped.statusCode, capped.json().code]).toEqual([429, 'resend_limit']);
  });

  it('moves the code to a new address on the same ticket; the old code and link die', async () => {
    const { ticket } = await signUpPending('typo@gmial.com');
    const old = mailed('typo@gmial.com');
    await signUpPending('taken@example.com', 'Other');
    // Changing the address sends a code too, so the wait after the sign-up mail has to be over.
    later(RESEND_GAP_MS);

    // Both refusals name the email field and leave the ticket usable, which the successful change
    // right after relies on.
    for (const [email, field] of [['not an address', 'email'], ['taken@example.com', 'email']]) {
      const r = await post('/auth/change-verification-email', { ticket, email });
      expect(r.statusCode).toBe(400);
      expect(r.json().errors[field][0]).toEqual(expect.any(String));
    }
    const res = await post('/auth/change-verification-email', { ticket, email: 'Typo@Gmail.com' });
    // The mixed-case address is stored and hinted in lower case, and the hint shows just the first
    // letter of the name.
    expect(res.json()).toMatchObject({ code_sent: true, email_hint: 't•••@gmail.com' });
    expect(mailFor(s.db, 'typo@gmial.com')).toEqual([]);
    const now = mailed('typo@gmail.com');

    expect((await post('/auth/confirm-email-link', { token: old.token })).json().code).toBe('verification_link_invalid');
    // As with a resend, the two codes may happen to be equal, and then there is nothing to tell
    // apart.
    if (old.code !== now.code) expect((await post('/auth/verify-email', { ticket, code: old.code })).json().code).toBe('code_invalid');
    const ok = await post('/auth/verify-email', { ticket, code: now.code });
    expect(ok.json()).toMatchObject({ email: 'typo@gmail.com' });
  });
  it('tells taken from free only within the sign-up allowance of the asking address, which it shares', async () => {
    await signUpPending('taken@example.com', 'Other');
    // Its own address keeps this count apart from the sign-up above, which came from the default
    // one.
    const prober = '10.9.0.1';
    const { ticket } = await post('/signup', { name: 'Probe', email: 'probe@example.com', password: PASSWORD }, prober)
      .then((r) => ({ ticket: String(r.json().verification_ticket) }));
    const answers: string[] = [];
    for (let i = 0; i < LIMITS.signupsPerIp.n + 5; i++) {
      const email = i % 2 ? 'taken@example.com' : `free${i}@example.com`;
      answers.push((await post('/auth/change-verification-email', { ticket, email }, prober)).json().code);
    }
    expect(answers.filter((c) => c === 'email_taken').length).toBeLessThan(LIMITS.signupsPerIp.n / 2);
    // The probe's sign-up used one of the n allowed requests, so n - 1 changes get through. The
    // loop makes n + 5, which leaves six refused. With n = 10, i = 0 to 8 pass, and of those 1, 3,
    // 5 and 7 learn that the address is taken: 4, less than n / 2.
    expect(answers.slice(LIMITS.signupsPerIp.n - 1)).toEqual(Array(6).fill('rate_limited'));
    // The allowance is spent in both directions: address changes have used up the sign-ups as
    // well.
    expect((await post('/signup', { name: 'More', email: 'more@example.com', password: PASSWORD }, prober)).statusCode).toBe(429);
  });
});

describe('the link', () => {
  it('confirms the address once, without a session; then the password signs in', async () => {
    await signUpPending('link@example.com');
    const { token } = mailed('link@example.com');
    const res = await post('/auth/confirm-email-link', { token });
    expect(res.json()).toEqual({ verified: true, already_verified: false, email: 'link@example.com' });
    // Opening the link proves the address but signs nobody in; the password is still needed.
    expect(sessions()).toBe(0);
    const again = await post('/auth/confirm-email-link', { token });
    // A link that did the confirming itself is invalid the second time. That differs from a link
    // whose code was typed in first, which is answered as already confirmed.
    expect([again.statusCode, again.json().code]).toEqual([400, 'verification_link_invalid']);
    expect((await post('/login', { email: 'link@example.com', password: PASSWORD })).json().token).toEqual(expect.any(String));
  });

  it('after the code was used, says the address is already confirmed', async () => {
    const { ticket } = await signUpPending('both@example.com');
    const m = mailed('both@example.com');
    await post('/auth/verify-email', { ticket, code: m.code });
    expect((await post('/auth/confirm-email-link', { token: m.token })).json()).toEqual({ verified: true, already_verified: true, email: 'both@example.com' });
  });

  it('expires with its code', async () => {
    await signUpPending('slow@example.com');
    const { token } = mailed('slow@example.com');
    // One second past the code's life, while the ticket would still be good: the link follows the
    // code, and its answer says expired instead of invalid.
    later(CODE_TTL_MS + 1000);
    const res = await post('/auth/confirm-email-link', { token });
    expect([res.statusCode, res.json().code]).toEqual([400, 'verification_link_expired']);
  });

  // Each row alters one thing and keeps the rest of the token. The last two pick a replacement
  // that differs from what is there, so the token is certain to change.
  it.each([
    ['upper-case hex', (t: string) => t.toUpperCase()],
    ['a check of 31 characters', (t: string) => t.slice(0, -1)],
    ['another check', (t: string) => t.slice(0, -4) + (t.endsWith('0000') ? '1111' : '0000')],
    ['another code', (t: string) => t.replace(/\.(\d{6})\./, (_m, c: string) => `.${c === '000000' ? '111111' : '000000'}.`)],
  ])('refuses %s, and leaves the address unconfirmed', async (_name, change) => {
    const { id } = await signUpPending('mangle@example.com');
    const res = await post('/auth/confirm-email-link', { token: change(mailed('mangle@example.com').token) });
    expect([res.statusCode, res.json().code]).toEqual([400, 'verification_link_invalid']);
    // The column is read directly, since a refusal alone would not show that the address stayed
    // unconfirmed.
    expect(s.db.prepare('SELECT email_verified FROM users WHERE id = ?').get(id)).toEqual({ email_verified: 0 });
  });

  it("refuses one account's link carrying another account's code", async () => {
    const a = await signUpPending('a@example.com');
    await signUpPending('b@example.com');
    const b = mailed('b@example.com');
    // The code and its check belong together and are genuine; only the account id is another's.
    // The refusal shows that the check is tied to the account as well as to the code.
    const forged = `${a.id}.${b.code}.${b.token.split('.')[2]}`;
    expect((await post('/auth/confirm-email-link', { token: forged })).json().code).toBe('verification_link_invalid');
  });

  it(`limits bad links per client address (${VERIFY_FAILS_PER_IP.n})`, async () => {
    // Uses up the whole allowance with tokens of the wrong shape, so malformed links count too.
    // The next one is blocked, while a second client address still gets the ordinary 400.
    for (let i = 0; i < VERIFY_FAILS_PER_IP.n; i++) await post('/auth/confirm-email-link', { token: 'nope' }, '10.1.1.1');
    expect((await post('/auth/confirm-email-link', { token: 'nope' }, '10.1.1.1')).statusCode).toBe(429);
    expect((await post('/auth/confirm-email-link', { token: 'nope' }, '10.1.1.2')).statusCode).toBe(400);
  });
});
