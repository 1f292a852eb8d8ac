// axe-core over every screen of the app, in dark and in light mode: the signed-out screens in each of their
// states, then, signed in, every screen the page holds once each area has loaded (one shard here, the others in
// a11yScreens*.test.ts, so they run side by side).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeBoth } from '../support/axe';
import { checkScreen as check, showScreenIn, signedInScreensPass } from '../support/a11yScreens';
import { type Harness, openPage, startHarness } from '../support/browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = {
  showResetScreen(token: string): void;
  openForgotPassword(): void;
  toast(text: string, opts?: { action: { label: string; onClick: () => unknown } }): void;
  __orvInitDone?: boolean;
};

const show = showScreenIn;

describe('accessibility of every screen', () => {
  it('signed out: each screen and state passes axe in both modes', async () => {
    const { ctx, page } = await openPage(h);
    await page.waitForFunction(() => (window as unknown as Win).__orvInitDone === true);
    const states: Array<[string, string, () => Promise<unknown>]> = [
      ['the splash', 'splash', () => show(page, 'splash')],
      ['the options', 'auth-options', () => show(page, 'auth-options')],
      ['log in', 'auth-login', () => show(page, 'auth-login')],
      ['sign up with a typo hint and a pair that does not match', 'auth-signup', async () => {
        await show(page, 'auth-signup');
        await page.fill('#su-email', 'jo@gmial.com');
        await page.dispatchEvent('#su-email', 'blur');
        await page.fill('#su-pass', 'long enough');
        await page.fill('#su-pass2', 'long enougX');
        await page.dispatchEvent('#su-pass2', 'input');
      }],
      ['forgot password', 'auth-forgot', () => page.evaluate(() => (window as unknown as Win).openForgotPassword())],
      ['forgot password, sent', 'auth-forgot', async () => {
        await page.fill('#fp-email', 'jo@example.com');
        await page.click('#fp-btn');
        await page.waitForSelector('#fp-done:not([hidden])');
      }],
      ['a new password', 'auth-reset', () => page.evaluate(() => (window as unknown as Win).showResetScreen('a'.repeat(64)))],
      ['an expired link', 'auth-reset', () => page.evaluate(() => (window as unknown as Win).showResetScreen('nope'))],
      ['at capacity', 'auth-capacity', () => show(page, 'auth-capacity')],
    ];
    const found: string[] = [];
    for (const [label, screen, state] of states) found.push(...(await check(page, screen, state)).map((v) => `${label}: ${v}`));
    // The toast sits over every screen, in both modes.
    await page.evaluate(() => (window as unknown as Win).toast('Entry deleted', { action: { label: 'Undo', onClick: () => undefined } }));
    await page.waitForSelector('#toast.show');
    found.push(...(await axeBoth(page, '#toast')).map((v) => `the toast: ${v}`));
    expect(found).toEqual([]);
    await ctx.close();
  });

  it('signed in: the first shard of the screens passes axe in both modes', () => signedInScreensPass(h, 0), 600000);
});
