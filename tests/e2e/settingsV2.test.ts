// Settings v2 in a real browser against the stand-in server: search, text size that survives a reload, the way
// back from Edit Profile to its folder, and the old page when the flag is off.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';

/**
 * Walks the folder layout of settings: finding entries by search, changing the text size, and
 * stepping into a folder and back out. Both cases share one harness but sign in with their own
 * account, whose settings_v2 flag decides which layout is drawn. The local openSettings works on a
 * page that is already open, so the first case can call it again after its reload. It does not
 * wait for the drawn result, because the two layouts have different elements to wait for.
 */
let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;

beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

async function openSettings(page: Page) {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // Either function shows that the app's scripts are far enough along to change screens; the one
  // that draws settings is awaited separately below.
  await page.waitForFunction(() => typeof (window as unknown as Win).openSettings === 'function'
    || typeof (window as unknown as Win).orvLazyCall === 'function', null, { timeout: 15000 });
  await page.evaluate(() => (window as unknown as Win).showScreen('settings'));
  await page.waitForFunction(() => typeof (window as unknown as Win).openSettingsHub === 'function', null, { timeout: 15000 });
  await page.evaluate(() => (window as unknown as Win).openSettingsHub());
}

describe('settings v2', () => {
  it('finds settings by their words, keeps the text size and returns from Edit Profile to its folder', async () => {
    const { token } = await readyAccount(h, { features: { settings_v2: true } });
    const { ctx, page } = await openPage(h, { orv_token: token });
    await openSettings(page);
    await page.waitForSelector('#screen-settings.active #st2-q', { timeout: 20000 });
    await shot(page, 'st2-home');
    expect(await axeBoth(page, '#screen-settings')).toEqual([]);

    await page.fill('#st2-q', 'log out');
    const hits = page.locator('#st2-results .st2-hit .st-label');
    // Reading all texts does not wait for elements, so the results must be on the page first.
    await page.waitForFunction(() => document.querySelectorAll('#st2-results .st2-hit').length >= 2);
    // Order counts: the literal match leads, and the second entry is found although its label does
    // not contain the words typed.
    expect((await hits.allTextContents()).slice(0, 2)).toEqual(['Log out', 'Sign out of all other devices']);
    expect(await page.locator('#st2-main').isHidden()).toBe(true);
    await page.fill('#st2-q', 'zzz');
    await page.waitForSelector('#st2-results >> text=Nothing in Settings matches that. Try a different word.');
    // Emptying the field must bring the folders back without leaving the screen.
    await page.fill('#st2-q', '');
    expect(await page.locator('#st2-main').isVisible()).toBe(true);

    await page.click('.st2-folder[data-st2-folder="look"]');
    await page.waitForSelector('#screen-settings-folder.active .st-chip:has-text("Large")');
    await shot(page, 'st2-look');
    expect(await axeBoth(page, '#screen-settings-folder')).toEqual([]);
    // An exact match, because has-text would also accept a longer label that contains this word.
    await page.click('#screen-settings-folder .st-chip:text-is("Large")');
    await page.waitForSelector('#screen-settings-folder .st-chip.sel:text-is("Large")');
    expect(await page.evaluate(() => localStorage.getItem('orv_text_scale'))).toBe('1.15');
    // The size is kept in storage and also set as a style on the app element; both must hold the
    // same factor.
    expect(await page.evaluate(() => document.getElementById('app')!.style.getPropertyValue('--text-scale'))).toBe('1.15');
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The reload built a new app element, so the style can only be there if start-up read the
    // stored size and applied it.
    expect(await page.evaluate(() => document.getElementById('app')!.style.getPropertyValue('--text-scale'))).toBe('1.15');

    await openSettings(page);
    await page.waitForSelector('#screen-settings.active .st2-folder');
    await page.click('.st2-folder[data-st2-folder="account"]');
    await page.click('#screen-settings-folder .settings-row:has-text("Edit Profile")');
    await page.waitForSelector('#screen-profile-edit.active', { timeout: 15000 });
    // Back must lead to the folder the editor was opened from, and only the next Back to the
    // settings home.
    await page.click('#screen-profile-edit .back-btn');
    await page.waitForSelector('#screen-settings-folder.active #st2-folder-title:text-is("Your account")');
    await page.click('#screen-settings-folder .back-btn');
    await page.waitForSelector('#screen-settings.active #st2-q');
    await ctx.close();
  });

  it('draws the old page when settings v2 is off', async () => {
    const { token } = await readyAccount(h, { features: { settings_v2: false, history_hub: false } });
    const { ctx, page } = await openPage(h, { orv_token: token });
    await openSettings(page);
    await page.waitForSelector('#screen-settings.active .st-logout');
    // Counting does not wait, so it comes after the old page's logout row is known to be drawn.
    expect(await page.locator('#st2-q').count()).toBe(0);
    expect(await page.locator('#screen-settings .back-btn').getAttribute('data-act')).toBe('settingsBack');
    await ctx.close();
  });
});
