// Versions, install help, Home's swipe hint, Help & FAQ and streaks in a real browser against the stand-in server:
// an older Android build sees the update banner and snoozes it; a phone's browser tab sees the install banner and
// its steps; a drag on Home shows the hint; Help opens from settings and goes back; a log makes a streak.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, type Harness, noonToday, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { callWhenReady, namesHere } from '../support/byName';

/**
 * One server and one account serve every test here: beforeAll fills both variables before homePage
 * reads them. The streak test counts on no earlier test logging an activity, since such a log
 * would already mark today as done.
 */
let h: Harness;
let token = '';
const SHOTS = process.env.ORV_E2E_SHOTS;
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
type Win = Record<string, any>;

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** A signed-in page with its clock starting at noon, as `userAgent`, with `init` run before the app. */
async function homePage(userAgent: string | undefined, init?: string): Promise<{ ctx: BrowserContext; page: Page }> {
  // A new context per test starts with empty storage, so a dismissed banner in one test cannot
  // hide it in another.
  const ctx = await h.browser.newContext({ viewport: { width: 390, height: 844 }, userAgent, hasTouch: true, isMobile: true });
  // Installed on the context before any page exists, so the app's first script already sees the
  // noon clock.
  await ctx.clock.install({ time: noonToday() });
  await ctx.addInitScript('window.__name = window.__name || ((f) => f);');
  // Init scripts run again on every load, reloads included, so the check keeps a token that is
  // already stored. The token goes in as an argument because the callback cannot see this module's
  // variables once it runs in the page.
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  if (init) await ctx.addInitScript(init);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  return { ctx, page };
}

beforeAll(async () => {
  // Set before the server starts, so a value read at startup is already there. Code 41 is one
  // above the build '40' that the Android test reports, which is what makes an update due.
  process.env.ORV_LATEST_VERSION = JSON.stringify({ versionCode: 41, versionName: '1.9.12', notes: 'Faster sync' });
  h = await startHarness();
  // The classic settings page, which lists Help directly.
  token = (await readyAccount(h, { unlocked_pillars: ['fitness', 'diet'], features: { settings_v2: false } })).token;
});
afterAll(async () => {
  delete process.env.ORV_LATEST_VERSION;
  // If startHarness fails, h is still unset; the optional call keeps teardown from adding a second
  // error to the first.
  await h?.close();
});

describe('versions and install help', () => {
  it('offers a newer build to an older Android app, and a dismissal holds after a reload', async () => {
    // Passed as source text because it has to exist in the page before the app looks for a native
    // shell. The build is a string here, while the server's versionCode is a number.
    const android = `window.OrvNative = { isNative: true, platform: 'android', plugins: { App: { getInfo: async () => ({ version: '1.9.11', build: '40' }) } } };`;
    const { ctx, page } = await homePage(undefined, android);
    const banner = page.locator('#orv-update-banner');
    await banner.waitFor({ state: 'visible', timeout: 15000 });
    expect(await banner.locator('.app-upd-title').textContent()).toBe('A new version of Orvanta is available');
    expect(await banner.locator('.app-upd-sub').textContent()).toBe('Version 1.9.12: Faster sync');
    expect(await axeBoth(page, '#orv-update-banner')).toEqual([]);
    await shot(page, 'update-banner');
    await banner.getByRole('button', { name: 'Dismiss for now' }).click();
    await banner.waitFor({ state: 'hidden' });
    // The reload runs the same init script, so the app again reports build 40 against 41 and the
    // update is still due; only the remembered dismissal can keep the banner away.
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await namesHere(page, ['maybeShowAppUpdateBanner']);
    // Running the check and awaiting it proves the banner was held back, not merely late. A banner
    // element that was never created counts as hidden too.
    expect(await page.evaluate(async () => {
      await (window as unknown as Win).maybeShowAppUpdateBanner();
      return document.getElementById('orv-update-banner')?.hidden ?? true;
    })).toBe(true);
    await ctx.close();
  });

  it('shows a phone tab the install banner and the steps for its browser, and Home’s swipe hint', async () => {
    const { ctx, page } = await homePage(IPHONE);
    // The banner waits while another Home note shows: the nudge to link a reading goes first.
    const nudge = page.locator('#kz-link-nudge');
    await nudge.waitFor({ state: 'visible', timeout: 15000 });
    await nudge.getByRole('button', { name: 'Dismiss' }).click();
    await callWhenReady(page, 'maybeShowInstallBanner');
    const banner = page.locator('#inst-banner');
    await banner.waitFor({ state: 'visible', timeout: 15000 });
    expect(await banner.locator('.inst-banner-title').textContent()).toBe('Add Orvanta to your Home Screen');
    expect(await axeBoth(page, '#inst-banner')).toEqual([]);
    await banner.getByRole('button', { name: 'Show me' }).click();
    const sheet = page.locator('#inst-sheet.open');
    await sheet.waitFor();
    expect(await sheet.locator('.inst-eyebrow').textContent()).toBe('iPhone · Safari');
    expect(await sheet.locator('.inst-step').count()).toBe(3);
    await shot(page, 'install-sheet');
    expect(await axeBoth(page, '#inst-sheet .inst-card')).toEqual([]);
    await sheet.getByRole('button', { name: 'Close' }).click();

    // A 65 px drag down half shows the day overview's hint and fades the ring back.
    const levels = await page.evaluate(() => {
      const screen = document.getElementById('screen-home')!;
      // On touchend the lifted finger is missing from `touches` but still listed in
      // `changedTouches`, as a real browser reports it.
      const fire = (type: string, y: number) => {
        const t = new Touch({ identifier: 1, target: screen, clientX: 200, clientY: y });
        screen.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true }));
      };
      fire('touchstart', 300);
      fire('touchmove', 365);
      // Read before touchend, while the finger is still down at 365 - 300 = 65 px. Inline opacity
      // is text, so the expected values are compared as exact strings.
      const got = [document.getElementById('swipe-hint-down')!.style.opacity, document.getElementById('cta-ring')!.style.opacity];
      fire('touchend', 365);
      return got;
    });
    expect(levels).toEqual(['0.5', '0.575']);
    await ctx.close();
  });
});

describe('help and streaks', () => {
  it('opens Help & FAQ from settings and goes back there; a log starts the daily streak', async () => {
    const { ctx, page } = await homePage(undefined);
    await page.evaluate(() => (window as unknown as Win).showScreen('settings'));
    // The settings screen can be active before its code has arrived, so the hub is opened only
    // once its function exists.
    await page.waitForFunction(() => typeof (window as unknown as Win).openSettingsHub === 'function', null, { timeout: 15000 });
    await page.evaluate(() => (window as unknown as Win).openSettingsHub());
    await page.locator('.settings-row', { hasText: 'Help & Support / FAQ' }).first().click();
    await page.waitForSelector('#screen-static-page.active', { timeout: 15000 });
    expect(await page.locator('#static-page-title').textContent()).toBe('Help & FAQ');
    expect(await page.locator('#screen-static-page .sp-card').count()).toBe(10);
    expect(await page.locator('#screen-static-page .sp-version').textContent()).toMatch(/^Web build /);
    expect(await axeBoth(page, '#screen-static-page')).toEqual([]);
    await shot(page, 'help');
    await page.locator('#screen-static-page .back-btn').click();
    await page.waitForSelector('#screen-settings.active');

    const api = apiCaller(h, () => token);
    await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout', value: 20, unit: 'min', data: {} });
    // Asked through the page's own request function with the browser's time zone, so "today" is
    // the user's day. The log above went in under pillar_id 1, which comes back here as 'fitness'.
    const sum = await page.evaluate(() => (window as unknown as Win).req('GET', '/streaks?summary=1&tz=' + encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone)));
    expect(sum.daily).toMatchObject({ current: 1, done_today: true });
    expect(sum.pillars.find((p: Win) => p.pillar === 'fitness')).toMatchObject({ current_days: 1, logged_today: true });
    await ctx.close();
  });
});
