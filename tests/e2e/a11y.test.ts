// axe-core over every screen of the app, in dark and in light mode: the signed-out screens in each of their
// states, then, signed in, every screen the page holds once each area has loaded.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scanAreas } from '../../scripts/areaScan';
import { axeBoth, settled } from '../support/axe';
import { type Harness, openPage, readyAccount, startHarness } from '../support/browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = {
  showScreen(name: string): void;
  svcShow(kind: string, message?: string): void;
  showResetScreen(token: string): void;
  openForgotPassword(): void;
  toast(text: string, opts?: { action: { label: string; onClick: () => unknown } }): void;
  loadArea(key: string): Promise<boolean>;
  __orvInitDone?: boolean;
};

const show = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Win).showScreen(n), name);

/** Shows a state, then the violations of its screen in both modes. */
async function check(page: Page, screen: string, state: () => Promise<unknown>, timeout = 10000): Promise<string[]> {
  await state();
  await page.waitForSelector(`#screen-${screen}.active`, { timeout });
  await settled(page);
  return axeBoth(page, '#screen-' + screen);
}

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

  it('signed in: every screen the page holds passes axe in both modes', async () => {
    const { token } = await readyAccount(h, {}, 'a11y@example.com');
    const { ctx, page, logs } = await openPage(h, { orv_token: token });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });

    // Every area loaded at once draws the sections it owns; then a screen shows at once or declines.
    const areas = scanAreas(process.cwd());
    const areaScreens = areas.flatMap((a) => a.screens);
    const pageScreens = [...readFileSync('index.html', 'utf8').matchAll(/id="screen-([a-z0-9-]+)"/g)].map((m) => m[1]);
    const loaded = await page.evaluate((keys) => Promise.all(keys.map((k) => (window as unknown as Win).loadArea(k))), areas.map((a) => a.key));
    expect(loaded.every(Boolean)).toBe(true);
    // A screen that needs its record (a task's detail, a running workout) declines to show bare and is not
    // waited for long: its own area's test checks it with its record.
    const shown = new Set<string>();
    for (const name of areaScreens) {
      await show(page, name);
      await page.waitForSelector(`#screen-${name}.active`, { timeout: 500 }).then(() => shown.add(name), () => undefined);
    }
    const held = await page.evaluate(() => [...document.querySelectorAll('section.screen')].map((s) => s.id.slice('screen-'.length)));
    const signedIn = [...new Set([...pageScreens, ...areaScreens, ...held])]
      .filter((n) => n !== 'splash' && !n.startsWith('auth-') && n !== 'service');

    const found: string[] = [];
    const checked: string[] = [];
    for (const name of signedIn) {
      await check(page, name, () => show(page, name), shown.has(name) ? 10000 : 300).then((v) => {
        checked.push(name);
        found.push(...v.map((x) => `${name}: ${x}`));
      }, () => undefined);
    }
    for (const kind of ['maintenance', 'unreachable']) {
      const v = await check(page, 'service', () => page.evaluate((k) => (window as unknown as Win).svcShow(k), kind));
      found.push(...v.map((x) => `service (${kind}): ${x}`));
    }
    expect(found).toEqual([]);
    expect(checked).toEqual(expect.arrayContaining(['home', 'onboarding', 'measurement-units', 'consent', 'legal']));
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  }, 600000);
});
