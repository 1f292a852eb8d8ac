// A newcomer's first journey: sign up, sign out, sign in, forget the password, follow the mailed link, choose a
// new one and sign in with it.

import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { layoutSettled } from '../support/layout';

/**
 * Drives the account screens in a real browser against one harness, started once and shared by the
 * tests below. Helpers wait for a screen to become active, sign out, walk from the splash to the
 * login form, submit it, and pull the reset link out of the test mailbox. They are chained:
 * signing out ends on the splash, which is where the walk to the login form must begin. Each test
 * opens its own page, and those that need an account make a new one, so they share the server but
 * not a session.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` stays undefined if the harness fails to start, and the optional call then keeps the
  // cleanup from raising a second error over the first.
  await h?.close();
});

/**
 * Throws after 15 seconds if the screen never gets the `active` class, so awaiting it is an
 * assertion in itself.
 */
const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 15000 });
/** Waits for the screen's arrival motion to end, so a screenshot shows the screen as the user sees it. */
const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
/**
 * Reads the toast as it is now, without waiting for a particular message, so call it once the step
 * that raises the toast has finished.
 */
const toastText = (page: Page) => page.locator('#toast .toast-text').textContent();

async function signOut(page: Page): Promise<void> {
  // The evaluate call waits for the promise that `doLogout` returns, so the page's own sign-out
  // has finished before the splash and the stored token are checked.
  await page.evaluate(() => (window as unknown as { doLogout: () => Promise<void> }).doLogout());
  await active(page, 'splash');
  expect(await page.evaluate(() => localStorage.getItem('orv_token'))).toBeNull();
}

/**
 * Needs the splash to be showing, as `signOut` or a fresh signed-out page leaves it.
 */
async function toLogin(page: Page): Promise<void> {
  await page.click('#screen-splash .splash-cta');
  await active(page, 'auth-options');
  await page.click('#screen-auth-options >> text=Sign in with Email');
  await active(page, 'auth-login');
}

/** Fills the form and sends it by its button, or by Enter in one of its fields. */
async function logIn(page: Page, email: string, password: string, enterIn?: '#li-email' | '#li-pass'): Promise<void> {
  // `fill` replaces what the field holds, so a second attempt on the same form needs no clearing
  // first.
  await page.fill('#li-email', email);
  await page.fill('#li-pass', password);
  if (enterIn) await page.press(enterIn, 'Enter');
  else await page.click('#li-go');
}

async function resetLink(email: string): Promise<string> {
  const res = await fetch(h.base + '/api/test/mail?to=' + encodeURIComponent(email));
  const mail = ((await res.json()) as { data: { subject: string; body: string }[] }).data;
  // Only the first mail in the list is looked at. The link must end in 64 lowercase hex digits,
  // and an empty mailbox falls back to an empty body, so it ends in the same error as a mail
  // without a link.
  const link = /https?:\/\/\S+\?reset=[0-9a-f]{64}/.exec(mail[0]?.body ?? '');
  if (!link) throw new Error('no reset link in the mailbox for ' + email);
  return link[0];
}

describe('a first journey', () => {
  it('sign up, sign out, sign in, reset the password by mail, sign in with the new one', async () => {
    // The time in base 36 gives each run its own address, so sign-up does not meet an account left
    // by an earlier run.
    const stamp = Date.now().toString(36);
    const typed = `newcomer.${stamp}@gmial.com`;
    const email = `newcomer.${stamp}@gmail.com`;
    const first = 'first password 1';
    const second = 'second password 2';
    const { ctx, page, logs } = await openPage(h);

    // Sign up, taking the typo hint's correction.
    await active(page, 'splash');
    await page.click('#screen-splash .splash-cta');
    await active(page, 'auth-options');
    await page.click('#screen-auth-options >> text=Create account');
    await active(page, 'auth-signup');
    expect(await page.textContent('#screen-auth-signup .auth-step')).toContain('STEP 1 OF 3');
    await page.fill('#su-name', 'New Comer');
    await page.fill('#su-email', typed);
    await page.fill('#su-pass', first);
    // The first five characters, "first", are a correct beginning of the password: the message
    // stays empty instead of reporting a mismatch, yet the button stays disabled until the two are
    // equal.
    await page.fill('#su-pass2', first.slice(0, 5));
    expect(await page.textContent('#su-pass2-msg')).toBe('');
    expect(await page.isDisabled('#su-go')).toBe(true);
    await page.fill('#su-pass2', first);
    expect(await page.textContent('#su-pass2-msg')).toBe('Passwords match.');
    expect(await page.isDisabled('#su-go')).toBe(false);
    await page.locator('#su-email').blur();
    await page.waitForSelector('#su-email-typo:not([hidden])');
    expect(await page.textContent('#su-email-typo')).toBe(`Did you mean ${email}? No, keep mine`);
    await settle(page);
    await page.screenshot({ path: '/tmp/auth-signup.png' });
    await page.click('#su-email-typo .etypo-fix');
    expect(await page.inputValue('#su-email')).toBe(email);
    await page.press('#su-name', 'Enter');
    await active(page, 'onboarding');
    expect(await page.evaluate(() => localStorage.getItem('orv_token'))).toBeTruthy();
    // The stored user must hold the corrected address, not the one typed. `toMatchObject` lets it
    // carry other fields too.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('orv_user'))) ?? '{}')).toMatchObject({ name: 'New Comer', email });

    await signOut(page);

    // Sign in: a wrong password is a toast, never a sign-out; the right one opens the account.
    await toLogin(page);
    await settle(page);
    await page.screenshot({ path: '/tmp/auth-login.png' });
    // Enter in either field sends the form, as its button does.
    await logIn(page, email, 'not my password', '#li-pass');
    // The reply comes some time after the key press, so the toast is polled for. Checking the
    // screen only afterwards shows that the refusal left the user on the form.
    await page.waitForFunction(() => document.querySelector('#toast .toast-text')?.textContent === "That e-mail and password don't match.");
    expect(await page.getAttribute('#screen-auth-login', 'class')).toContain('active');
    await logIn(page, email, first, '#li-email');
    await active(page, 'onboarding');
    // The login screen's field is still in the document after the screen changes, so the password
    // has to be emptied out of it on success.
    expect(await page.inputValue('#li-pass')).toBe('');

    await signOut(page);

    // Forgot: the typed address comes along; the sent block shows what the server said.
    await toLogin(page);
    await page.fill('#li-email', email);
    await page.click('#screen-auth-login >> text=Forgot password?');
    await active(page, 'auth-forgot');
    expect(await page.inputValue('#fp-email')).toBe(email);
    // The back button's arrow and its words share one line.
    await layoutSettled(page, '#screen-auth-forgot .auth-back');
    // The words are a bare text node, which has no box of its own, so a range around them is
    // measured instead. Both boxes become vertical centres: an arrow at top 100 and height 20
    // gives 110, words at top 101 and height 16 give 109, and the difference of 1 passes the limit
    // of 4.
    const [arrow, words] = await page.$eval('#screen-auth-forgot .auth-back', (b) => {
      const r = document.createRange();
      r.selectNodeContents(b.lastChild as Node);
      return [(b.firstElementChild as HTMLElement).getBoundingClientRect(), r.getBoundingClientRect()].map((x) => x.top + x.height / 2);
    });
    expect(Math.abs(arrow - words)).toBeLessThan(4);
    await page.press('#fp-email', 'Enter');
    await page.waitForSelector('#fp-done:not([hidden])');
    expect(await page.textContent('#fp-done-msg')).toBe("If an account exists for that address, we've sent a reset link. It expires in 30 minutes.");
    expect(await page.textContent('#fp-done-addr')).toBe('Address you entered: ' + email);

    // The mailed link opens the new-password screen.
    const link = await resetLink(email);
    await page.goto(link);
    await active(page, 'auth-reset');
    // The token has been taken out of the page's address by the time the screen shows.
    expect(new URL(page.url()).search).toBe('');
    expect(await page.textContent('#rp-title')).toBe('Choose a New Password');
    await page.fill('#rp-pass', second);
    await page.fill('#rp-pass2', second);
    await page.press('#rp-pass', 'Enter');
    await active(page, 'auth-login');
    expect(await toastText(page)).toBe('Password updated — sign in with your new password');
    // Choosing a new password does not sign the user in; they still have to go through the login
    // form.
    expect(await page.evaluate(() => localStorage.getItem('orv_token'))).toBeNull();

    // The link worked once.
    await page.goto(link);
    // A used token still has the right form, so the screen opens with its fields as before. The
    // link shows as expired only after the form is sent.
    await active(page, 'auth-reset');
    await page.fill('#rp-pass', 'third password 3');
    await page.fill('#rp-pass2', 'third password 3');
    await page.click('#rp-btn');
    await page.waitForSelector('#rp-expired:not([hidden])');
    expect(await page.textContent('#rp-title')).toBe('Link Expired');

    // The old password is gone; the new one signs in.
    await page.click('#rp-expired >> text=Back to sign in');
    await active(page, 'auth-login');
    await logIn(page, email, first);
    // The page has been loaded anew since the first wrong password, so this text cannot be left
    // over from that earlier toast.
    await page.waitForFunction(() => document.querySelector('#toast .toast-text')?.textContent === "That e-mail and password don't match.");
    await logIn(page, email, second);
    await active(page, 'onboarding');

    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // Neither password that worked may turn up in anything collected from the page during the
    // journey.
    for (const secret of [first, second]) expect(logs.join('\n')).not.toContain(secret);
    await ctx.close();
  });

  it('a reset link that is not a real token shows "Link Expired" without asking the server', async () => {
    const calls: string[] = [];
    // "AB" 32 times gives 64 characters, the length of a mailed token, but in capitals where
    // mailed ones match lowercase hex. The page can therefore reject it by its form alone.
    const { ctx, page } = await openPage(h, {}, '/?reset=' + 'AB'.repeat(32), undefined, (p) => {
      p.on('request', (r) => { if (r.url().includes('/api/auth/')) calls.push(r.url()); });
    });
    await active(page, 'auth-reset');
    expect(await page.textContent('#rp-title')).toBe('Link Expired');
    expect(await page.isVisible('#rp-expired')).toBe(true);
    await page.click('#rp-expired >> text=Request a new link');
    await active(page, 'auth-forgot');
    // Checked last, so the step to the forgot screen is covered as well as the page's start.
    expect(calls).toEqual([]);
    await ctx.close();
  });
});

/** A wrong sign-in sent from a loopback address of its own. */
function strangerGuess(base: string, from: string, email: string, password: string): Promise<number> {
  const u = new URL(base + '/api/login');
  // The length header below counts bytes, which differ from characters as soon as the body holds
  // anything beyond ASCII.
  const body = JSON.stringify({ email, password });
  return new Promise((done, fail) => {
    // Node's own `request` is used because it can bind the outgoing socket to a chosen local
    // address, which `fetch` has no standard option for.
    const r = request({
      host: u.hostname, port: u.port, path: u.pathname, method: 'POST', localAddress: from,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    }, (res) => {
      // The body is not needed but must be drained: until it has been consumed, `end` does not
      // fire and the promise would never settle.
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    r.on('error', fail);
    r.end(body);
  });
}

describe("a stranger's guesses", () => {
  it('from many addresses keep the owner out of no new device: the mailed code lets it in', async () => {
    const { email } = await readyAccount(h);
    // 11 loopback addresses, 10 wrong guesses each: past the account's cap of 100.
    for (let a = 2; a <= 12; a++) {
      for (let i = 0; i < 10; i++) await strangerGuess(h.base, `127.0.0.${a}`, email, `wrong ${a}.${i}`);
    }
    const { ctx, page, logs } = await openPage(h);
    await active(page, 'splash');
    await toLogin(page);
    await logIn(page, email, 'correct horse battery');
    // The password is right, yet the full cap leads to the code screen instead of Home.
    await active(page, 'auth-verify');
    expect(await page.textContent('#evf-sub')).toBe(
      "Too many sign-in attempts on this account. If the password was right, we've e-mailed a 6-digit code and a link to the account's address: enter the code here to sign in on this device.",
    );
    expect(await page.isDisabled('#evf-resend')).toBe(false);
    await settle(page);
    await page.screenshot({ path: '/tmp/auth-device-code.png' });
    const res = await fetch(h.base + '/api/test/mail?to=' + encodeURIComponent(email));
    const mail = ((await res.json()) as { data: { subject: string; body: string }[] }).data[0];
    expect(mail.subject).toBe('Your Orvanta sign-in code');
    // If the mail holds no code, an empty string goes into the field and the test fails at a later
    // step.
    const code = /sign-in code is (\d{6})/.exec(mail.body)?.[1] ?? '';
    await page.fill('#evf-code', code);
    await page.click('#evf-btn');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    expect(await page.evaluate(() => localStorage.getItem('orv_token'))).toBeTruthy();

    // The device is known now: after signing out it signs in with the password alone, the cap still full.
    await signOut(page);
    await toLogin(page);
    await logIn(page, email, 'correct horse battery');
    // Reaching Home directly, with no code screen between, is what shows that the device was
    // remembered through the sign-out.
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });
});
