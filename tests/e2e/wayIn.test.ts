// The rest of the way in, with address confirmation switched on: the code from the mailbox, the link opened in
// another browser, "Your Profile" on to "Getting to Know You", and an under-age date that stops at "Not Quite
// Yet" on every later start.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';

let h: Harness;
/**
 * Both settings are read while the module loads, before beforeAll overwrites them, so afterAll can
 * put back what the process had. An undefined value is kept as such, because "was not set" has to
 * be restored differently from "was set to something".
 */
const savedVerify = process.env.ORV_VERIFICATION_REQUIRED;
const savedFeatures = process.env.ORV_DEFAULT_FEATURES;

beforeAll(async () => {
  // Both variables are set before startHarness, so whatever the harness or its server reads while
  // starting already sees them.
  process.env.ORV_VERIFICATION_REQUIRED = '1';
  // Its accounts go the questionnaire's way at first run; life setup's first run has a test of its own.
  process.env.ORV_DEFAULT_FEATURES = JSON.stringify({ life_setup: false });
  h = await startHarness();
});
afterAll(async () => {
  // Assigning undefined to a process.env key would store the text "undefined", which counts as
  // set; a variable that was absent is therefore deleted.
  if (savedVerify === undefined) delete process.env.ORV_VERIFICATION_REQUIRED;
  else process.env.ORV_VERIFICATION_REQUIRED = savedVerify;
  if (savedFeatures === undefined) delete process.env.ORV_DEFAULT_FEATURES;
  else process.env.ORV_DEFAULT_FEATURES = savedFeatures;
  await h?.close();
});

const PASSWORD = 'a long password 1';
/**
 * The time and a random tail in base 36 keep addresses apart, so every test can sign up anew
 * without meeting an account that already exists.
 */
const fresh = (tag: string) => `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
/**
 * Passes once no animation is running or pending, and at once when there are none, since every()
 * holds for an empty list. Called before the screenshots and accessibility checks, which could
 * otherwise catch a half-faded screen.
 */
const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
/**
 * The match is on the whole text, not a part of it. The text travels as an argument because the
 * function runs inside the browser and cannot see variables of the test.
 */
const toastIs = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#toast .toast-text')?.textContent === t, text);

/**
 * Fetches once, without polling, so the mail must already have been sent: callers come here only
 * after signUpInPage has seen the verify screen. Code and token are both cut from the first
 * message listed for the address, and if either is missing the helper throws instead of letting a
 * test type an empty code.
 */
async function mail(email: string): Promise<{ code: string; token: string }> {
  const res = await fetch(h.base + '/api/test/mail?to=' + encodeURIComponent(email));
  const body = ((await res.json()) as { data: { body: string }[] }).data[0]?.body ?? '';
  const code = /code is (\d{6})/.exec(body)?.[1];
  const token = /\?verify=(\d+\.\d{6}\.[0-9a-f]{32})/.exec(body)?.[1];
  if (!code || !token) throw new Error('no verification mail for ' + email);
  return { code, token };
}

/**
 * Needs the page on the splash screen and leaves it on the verify screen, with the mail not yet
 * read. It works again on the same page once that page is back at the splash, which the under-age
 * test relies on.
 */
async function signUpInPage(page: Page, name: string, email: string): Promise<void> {
  await active(page, 'splash');
  await page.click('#screen-splash .splash-cta');
  await active(page, 'auth-options');
  // Built without a Google client id: no Google button, and Google's script is never asked for.
  expect(await page.innerHTML('#auth-google')).toBe('');
  await page.click('#screen-auth-options >> text=Create account');
  await active(page, 'auth-signup');
  await page.fill('#su-name', name);
  await page.fill('#su-email', email);
  await page.fill('#su-pass', PASSWORD);
  await page.fill('#su-pass2', PASSWORD);
  await page.click('#su-go');
  await active(page, 'auth-verify');
}

/**
 * The date comes as day, month, year, with the month as the select's option value without a
 * leading zero: '4' for April. An empty username leaves that field as it stands. It returns right
 * after the tap, since the next screen depends on the date: consent for an adult, the age block
 * otherwise.
 */
async function fillProfile(page: Page, dob: [string, string, string], username = ''): Promise<void> {
  await active(page, 'onboarding');
  await page.waitForSelector('#ob-dob-d');
  if (username) await page.fill('#ob-username', username);
  await page.fill('#ob-dob-d', dob[0]);
  await page.selectOption('#ob-dob-m', dob[1]);
  await page.fill('#ob-dob-y', dob[2]);
  await page.fill('#ob-weight', '150');
  await page.selectOption('#ob-sleep', 'Good');
  await page.click('#ob-go');
}

describe('the way in', () => {
  it('signs up, confirms with the mailed code, gives the profile and lands in "Getting to Know You"', async () => {
    const email = fresh('newcomer');
    const google: string[] = [];
    // The listener is handed to openPage because one attached after it returns could miss requests
    // made while the page loads.
    const { ctx, page, logs } = await openPage(h, {}, '/', undefined, (p) => {
      p.on('request', (r) => { if (r.url().includes('accounts.google.com')) google.push(r.url()); });
    });
    await signUpInPage(page, 'New Comer', email);
    expect(await page.textContent('#evf-sub')).toBe(`We emailed ${email} a link and a 6-digit code. Tap the link in the email, or enter the code here. Both expire in 60 minutes.`);
    expect(await page.textContent('#evf-resend')).toMatch(/^send again in \d+s$/);
    await settle(page);
    await page.screenshot({ path: '/tmp/wayin-verify.png' });
    expect(await axeBoth(page, '#screen-auth-verify')).toEqual([]);

    // A wrong code first, then the right one typed with a space.
    const { code } = await mail(email);
    // Should the mailed code happen to be 000000, 111111 is typed instead, so this first attempt
    // is wrong whatever was drawn.
    await page.fill('#evf-code', code === '000000' ? '111111' : '000000');
    await page.click('#evf-btn');
    await page.waitForSelector('#evf-msg:not([hidden])');
    expect(await page.textContent('#evf-msg')).toBe('That code did not work. Try again.');
    await page.fill('#evf-code', code.slice(0, 3) + ' ' + code.slice(3));
    await page.click('#evf-btn');
    await toastIs(page, 'Email confirmed ✓');
    await active(page, 'onboarding');
    expect(await page.evaluate(() => localStorage.getItem('orv_pending_verify'))).toBeNull();

    await page.waitForSelector('#ob-dob-d');
    expect(await page.textContent('#screen-onboarding .ob-step')).toContain('STEP 2 OF 3');
    await settle(page);
    await page.screenshot({ path: '/tmp/wayin-profile.png', fullPage: true });
    expect(await axeBoth(page, '#screen-onboarding')).toEqual([]);

    // An impossible date never reaches the server.
    await page.fill('#ob-dob-d', '29');
    // 2001 was not a leap year, so 29 February is made of a valid day, month and year that do not
    // exist together; checking each field by itself would let it through.
    await page.selectOption('#ob-dob-m', '2');
    await page.fill('#ob-dob-y', '2001');
    await page.click('#ob-go');
    await toastIs(page, 'Check your date of birth: day, month and year');

    await fillProfile(page, ['12', '4', '1990']);
    // Between the profile and the first questions stands the consent gate.
    await active(page, 'consent');
    // All three boxes are ticked before agreeing.
    for (const i of [0, 1, 2]) await page.check(`#consent-tick-${i}`);
    await page.click('#consent-agree');
    await active(page, 'pillar-quest');
    expect(await page.textContent('#pq-title')).toBe('Getting to Know You');
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('orv_user') ?? '{}') as Record<string, unknown>);
    // Day 12, month 4 and year 1990 are stored as 1990-04-12, with the month padded. No username
    // was passed to fillProfile, so "newcomer" is what the form held without any typing.
    expect(user).toMatchObject({ dob: '1990-04-12', username: 'newcomer' });
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // The code lets its holder confirm the address, so it must not show up in anything the page
    // logged.
    expect(logs.join('\n')).not.toContain(code);
    expect(google).toEqual([]);
    await ctx.close();
  });

  it('the link opened in another browser confirms there after a tap; the password then signs in', async () => {
    const email = fresh('linker');
    const first = await openPage(h);
    await signUpInPage(first.page, 'Link Er', email);
    const { token } = await mail(email);

    const calls: string[] = [];
    // A separate context shares no storage with the one that signed up, so the link has to work
    // from its token alone. Only calls under /api/auth/ are noted, by path and in order.
    const other = await openPage(h, {}, '/?verify=' + token, undefined, (p) => {
      p.on('request', (r) => { if (r.url().includes('/api/auth/')) calls.push(new URL(r.url()).pathname); });
    });
    await active(other.page, 'auth-confirm-link');
    expect(await other.page.textContent('#evl-title')).toBe('Confirm Your Email');
    // The token is gone from the address bar once the page has taken it, so a reload or a copied
    // address does not carry it along.
    expect(new URL(other.page.url()).search).toBe('');
    await settle(other.page);
    expect(await axeBoth(other.page, '#screen-auth-confirm-link')).toEqual([]);
    // Loading the link has sent nothing to the auth routes yet. If it confirmed on load, anything
    // that merely opened the link would use it up.
    expect(calls).toEqual([]);
    await other.page.click('#evl-btn');
    await other.page.waitForFunction(() => document.getElementById('evl-title')?.textContent === 'Email Confirmed ✓');
    expect(calls).toEqual(['/api/auth/confirm-email-link']);
    await other.page.screenshot({ path: '/tmp/wayin-link.png' });
    await other.page.click('#evl-line >> text=Log in here instead');
    await active(other.page, 'auth-login');
    // Nobody typed the address in this browser; it is filled in after the confirmation.
    expect(await other.page.inputValue('#li-email')).toBe(email);
    const refused: string[] = [];
    // Attached just before signing in, so it gathers each 403 from there until the profile form is
    // up, where the list must still be empty.
    other.page.on('response', (r) => { if (r.status() === 403) refused.push(new URL(r.url()).pathname); });
    await other.page.fill('#li-pass', PASSWORD);
    await other.page.click('#li-go');
    // The profile first: the consent gate comes after it, and nothing asked meanwhile raises it over the form.
    await active(other.page, 'onboarding');
    await other.page.waitForSelector('#ob-dob-d');
    expect(refused).toEqual([]);

    // The same link again: it worked once.
    const again = await openPage(h, {}, '/?verify=' + token);
    await active(again.page, 'auth-confirm-link');
    await again.page.click('#evl-btn');
    await again.page.waitForFunction(() => document.getElementById('evl-title')?.textContent === 'Link Expired');
    for (const c of [first, other, again]) await c.ctx.close();
  });

  it('an under-age date stops at "Not Quite Yet", on this start and every later one', async () => {
    const email = fresh('young');
    const { ctx, page } = await openPage(h);
    await signUpInPage(page, 'Young One', email);
    await page.fill('#evf-code', (await mail(email)).code);
    await page.click('#evf-btn');
    // Someone born on 3 June fourteen calendar years back is 13 or 14 whatever day the test runs,
    // well below 18, so the date never needs updating.
    const year = String(new Date().getFullYear() - 14);
    await fillProfile(page, ['3', '6', year], 'young_one');
    await active(page, 'age-blocked');
    expect(await page.textContent('#screen-age-blocked h1')).toBe('Not Quite Yet');
    await settle(page);
    await page.screenshot({ path: '/tmp/wayin-age.png' });
    expect(await axeBoth(page, '#screen-age-blocked')).toEqual([]);

    // A reload drops everything the page held in memory, so meeting the block again shows that it
    // does not depend on that.
    await page.reload();
    await active(page, 'age-blocked');
    expect(await page.textContent('#age-blocked-msg')).toContain('18');
    await page.click('#screen-age-blocked >> text=Back to Sign In');
    await active(page, 'splash');
    expect(await page.evaluate(() => localStorage.getItem('orv_token'))).toBeNull();

    // Signing in again meets the block, and stores no token.
    await page.click('#screen-splash .splash-cta');
    await page.click('#screen-auth-options >> text=Sign in with Email');
    await page.fill('#li-email', email);
    await page.fill('#li-pass', PASSWORD);
    await page.click('#li-go');
    await active(page, 'age-blocked');
    expect(await page.evaluate(() => localStorage.getItem('orv_token'))).toBeNull();

    // The next person on this phone signs up without a reload: after their block, nothing either typed is left.
    await page.click('#screen-age-blocked >> text=Back to Sign In');
    const second = fresh('young2');
    await signUpInPage(page, 'Jordan Reyes', second);
    await page.fill('#evf-code', (await mail(second)).code);
    await page.click('#evf-btn');
    await fillProfile(page, ['4', '7', year], 'jordan_r');
    await active(page, 'age-blocked');
    await page.click('#screen-age-blocked >> text=Back to Sign In');
    await active(page, 'splash');
    await page.click('#screen-splash .splash-cta');
    await page.click('#screen-auth-options >> text=Create account');
    await active(page, 'auth-signup');
    // Takes every input of both forms in document order, so a field added to either one fails here
    // until it is listed and shown to be emptied too.
    expect(await page.$$eval('#screen-auth-signup input, #screen-auth-login input', (els) => (els as HTMLInputElement[]).map((e) => `${e.id}=${e.value}`)))
      .toEqual(['li-email=', 'li-pass=', 'su-name=', 'su-email=', 'su-pass=', 'su-pass2=']);
    // Emptying the field must not leave it marked as an error before the next person has typed
    // anything.
    expect(await page.getAttribute('#su-email', 'aria-invalid')).toBeNull();
    // The cleared form still accepts typing and keeps it.
    await page.fill('#su-name', 'Sam');
    expect(await page.inputValue('#su-name')).toBe('Sam');
    await ctx.close();
  });
});
