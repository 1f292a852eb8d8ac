// Life setup against the real server: a setup link opened signed out, signing up and landing back in setup; a new
// account taken into setup at its first run, the wizard, the day told in words, the care screen, and "Skip for now"
// to Home for good.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noonToday, openPage, pinnedPage, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { layoutSettled } from '../support/layout';
import { agreeConsent, fillProfile, fillSignUp } from '../support/signUpScreens';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
/**
 * Runs of whitespace become one space, so a footer with several buttons can be compared as a
 * single sentence.
 */
const text = (page: Page, sel: string) => page.$eval(sel, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
/** The drafted item of that name, as the check screen holds it. */
const drafted = (page: Page, name: string) => page.evaluate((n) =>
  (window as unknown as { S: { lsu?: { preview?: { tasks: { name: string }[] } } } }).S.lsu?.preview?.tasks.find((t) => t.name === n), name);
/**
 * Time and a random tail in base 36 keep addresses apart, so no test meets an account made by
 * another.
 */
const fresh = (tag: string) => `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;

/**
 * Waits for the screen to settle before looking at it, and takes the picture before the axe check
 * so that there is one to look at when the check fails.
 */
async function a11y(page: Page, screen: string, shot: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `/tmp/lsu-${shot}.png` });
  expect(await axeBoth(page, `#screen-${screen}`)).toEqual([]);
}

/** A signed-up, agreed adult whose coach profile is not done: its next start is a first run. */
async function firstRunAccount(): Promise<{ token: string; email: string }> {
  const email = fresh('first');
  const token = await signUp(h, email);
  // Only the date of birth is set. No finished `ai_profile` is sent, and that is what makes the
  // next start a first run.
  const res = await fetch(h.base + '/api/test/user-state', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, dob: '1990-04-12' }),
  });
  // Stops here with the status; otherwise a refusal would only show later as a timeout on some
  // screen.
  if (!res.ok) throw new Error('user state refused: ' + res.status);
  return { token, email };
}

describe('life setup', () => {
  it('opens from a link signed out, and after signing up the account lands back in setup', async () => {
    const { ctx, page, logs } = await openPage(h, {}, '/setup');
    await active(page, 'setup-start');
    // The link's path has left the address by now, so the return to setup after signing up cannot
    // rest on the URL.
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    expect(await text(page, '#lsu-in-start .lsu-h')).toBe('Let’s build your day.');
    expect(await text(page, '#lsu-foot-start')).toBe('Continue with Google Continue with email I already have an account');
    expect(await text(page, '#lsu-title-start')).toBe('Life setup');
    await a11y(page, 'setup-start', 'start-signed-out');

    await page.click('#lsu-foot-start >> text=Continue with email');
    await active(page, 'auth-signup');
    const email = fresh('linked');
    // The first word of this name is what the start screen greets with at the end: "Signed in as
    // Link."
    await fillSignUp(page, 'Link Person', email);
    await active(page, 'onboarding');
    await fillProfile(page);
    await active(page, 'consent');
    await agreeConsent(page);
    await active(page, 'setup-start');
    // The same footer had three ways to sign in before; with an account only one button is left,
    // and the skip appears.
    expect(await text(page, '#lsu-foot-start')).toBe('Continue');
    expect(await text(page, '#lsu-in-start')).toContain('Signed in as Link.');
    expect(await text(page, '#lsu-right-start')).toBe('Skip for now');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('takes a new account in at first run: the wizard, words, care, then Skip for now to Home for good', async () => {
    const { token } = await firstRunAccount();
    const { ctx, page, errors } = await pinnedPage(h, token, noonToday());
    await active(page, 'setup-start');

    // Quick start, then the wizard: without set hours two questions drop out.
    await page.check('#screen-setup-start input[value="quick"]');
    await page.click('#lsu-foot-start >> text=Continue');
    await active(page, 'setup-questions');
    expect(await text(page, '#lsu-title-questions')).toBe('Step 1 of 4');
    // The day style comes first; left unpicked, the draft follows no style.
    expect(await text(page, '#lsu-in-questions .lsu-count')).toBe('Question 1 of 9');
    expect(await text(page, '#lsu-q-title')).toBe('Your days are mostly');
    await a11y(page, 'setup-questions', 'wizard-style');
    await page.click('#lsu-q-main');
    await page.selectOption('#lsu-t-wake', '05:45');
    await a11y(page, 'setup-questions', 'wizard');
    // One press above left the day style and reached the wake time; these two go on to question 4,
    // about work hours. Having no set hours cuts the total from 9 to 7 while the position stays at
    // 4. Three more presses reach question 7, where the button reads "Build my day".
    for (let i = 0; i < 2; i++) await page.click('#lsu-q-main');
    await page.click('#lsu-in-questions >> text=I don’t work set hours');
    expect(await text(page, '#lsu-in-questions .lsu-count')).toBe('Question 4 of 7');
    for (let i = 0; i < 3; i++) await page.click('#lsu-q-main');
    expect(await text(page, '#lsu-q-main')).toBe('Build my day');
    await page.click('#lsu-q-main');
    await active(page, 'setup-check');
    const day = await text(page, '#lsu-daylist');
    expect(day).toContain('Wake up');
    // This is a plain substring match with a capital W, so an item called "Workout" would fail it
    // too.
    expect(day).not.toContain('Work');
    expect(await drafted(page, 'Wake up')).toMatchObject({ startTime: '05:45:00' });
    await a11y(page, 'setup-check', 'check-answers');

    // The day in words: asked once about AI, then drafted with exactly that day.
    await page.click('#screen-setup-check .lsu-back');
    await active(page, 'setup-questions');
    await page.evaluate(() => (window as unknown as { lsuTellInstead: () => void }).lsuTellInstead());
    await active(page, 'setup-tell');
    // Nothing has been typed yet, and an empty box must not be sent.
    expect(await page.isDisabled('#lsu-build')).toBe(true);
    await page.fill('#lsu-tell-in', 'I wake at 6. I work 7 to 3, Monday to Friday.');
    await a11y(page, 'setup-tell', 'tell');
    // A trip to scan a schedule: the pill back is one line, centred 84 px above the bottom.
    await page.click('#lsu-in-tell >> text=Scan or link a schedule');
    await page.click('#lsu-sheet >> text=Scan a schedule (photo or PDF)');
    await page.waitForSelector('.lsu-pill');
    await page.waitForFunction(() => !document.querySelector('#screen-setup-tell.active'));
    // The pill is measured next, and a box read while it is still moving would give wrong numbers.
    await layoutSettled(page, '.lsu-pill');
    // `mid` is how far the pill's centre lies from the middle of the window: on a 390 px screen, a
    // pill 200 px wide starting at 95 gives 95 + 100 - 195 = 0.
    const pill = await page.$eval('.lsu-pill', (b) => {
      const r = b.getBoundingClientRect();
      return { text: b.textContent, oneLine: r.height < 48, bottom: Math.round(innerHeight - r.bottom), mid: Math.round(r.left + r.width / 2 - innerWidth / 2) };
    });
    expect(pill).toEqual({ text: 'Back to your setup', oneLine: true, bottom: 84, mid: 0 });
    await page.click('.lsu-pill');
    await active(page, 'setup-tell');
    expect(await page.$('.lsu-pill')).toBeNull();
    // The words typed before the trip must still be there, since the next step builds from them
    // without filling the box again.
    expect(await page.inputValue('#lsu-tell-in')).toBe('I wake at 6. I work 7 to 3, Monday to Friday.');
    await page.click('#lsu-build');
    await page.waitForSelector('#lsu-sheet.open');
    expect(await text(page, '#lsu-sheet-t')).toBe('Use AI to read this?');
    await page.click('#lsu-sheet .lsu-main');
    await active(page, 'setup-check');
    const told = await text(page, '#lsu-in-check');
    expect(told).toContain('You wake at 6:00 AM.');
    expect(told).toContain('You work 7:00 AM to 3:00 PM, Monday to Friday.');
    // From 7 to 3 is 8 hours, hence 480 minutes.
    expect(await drafted(page, 'Work')).toMatchObject({ startTime: '07:00:00', durationMinutes: 480 });

    // Words that call for care: the care screen, not a plan.
    await page.click('#screen-setup-check .lsu-back');
    await active(page, 'setup-tell');
    await page.fill('#lsu-tell-in', 'Some days I want to die.');
    // No sheet is answered this time: the press leads straight to the care screen.
    await page.click('#lsu-build');
    await active(page, 'setup-care');
    expect(await text(page, '#lsu-in-care h2')).toBe('Thank you for telling me');
    expect(await page.getAttribute('#lsu-in-care a', 'rel')).toBe('noopener noreferrer');
    await a11y(page, 'setup-care', 'care');

    // Skip for now: Home, and setup is not offered again.
    await page.click('#lsu-right-care >> text=Skip for now');
    await active(page, 'home');
    // Asks the server with the page's own token, so this proves that the skip was stored and not
    // just shown.
    const state = await page.evaluate(async () => {
      const r = await fetch('/api/user', { headers: { Authorization: 'Bearer ' + localStorage.getItem('orv_token') } });
      return ((await r.json()) as { data: { ai_profile: Record<string, unknown> } }).data.ai_profile;
    });
    expect(state).toMatchObject({ setup: 'skipped', completed_at: expect.any(String) });
    await page.reload();
    await active(page, 'home');
    // A screen that must not appear gives nothing to wait for, so setup gets a fixed time in which
    // it could have opened.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => document.querySelector('.screen.active')?.id)).toBe('screen-home');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
