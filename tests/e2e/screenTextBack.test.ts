// No way in without a way back, in a page that loads its areas as it goes (as a new user's does): a catch-up
// logged from Explore leaves the social hub by its own Back, by Escape and by the phone's, and never loops to the
// form already sent.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';

type Win = Record<string, (...a: unknown[]) => unknown>;

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const activeName = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector('section.screen.active')?.id.replace(/^screen-/, '') ?? '');
const leaves = (page: Page, from: string, timeout = 5000): Promise<boolean> =>
  page.waitForFunction((n) => !document.getElementById('screen-' + n)?.classList.contains('active'), from, { timeout })
    .then(() => true, () => false);

/** Home → Explore → Relations → "Log a catch-up" → sent: the hub shows. */
async function catchUpFromExplore(page: Page): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 30000 });
  await page.click('#pillar-dock .xa-tile', { timeout: 30000 });
  await page.click('.xa-row:has-text("Relations")');
  await page.click('.xa-row:has-text("Log a catch-up")');
  await page.waitForSelector('#screen-connection-log.active', { timeout: 20000 });
  await page.click('#conn-body [aria-label="Log with Ann"]', { timeout: 20000 });
  await page.click('#conn-body .rel-primary:has-text("Log Activity")');
  await page.waitForSelector('#screen-social-hub.active', { timeout: 20000 });
}

describe('the social hub after a catch-up logged from Explore', () => {
  it.each([
    ['its own Back', (page: Page) => page.click('#screen-social-hub .back-btn')],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the phone’s Back', (page: Page) => page.evaluate(() => (window as unknown as Win).orvNativeBack())],
    ['the browser’s Back', (page: Page) => page.goBack().then(() => undefined)],
  ])('%s leaves it, and not for the form already sent', async (_how, back) => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    const api = apiCaller(h, () => token);
    await api('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name: 'Ann', category: 'Friends', cadenceDays: 14 } });
    const { ctx, page, errors } = await pinnedPage(h, token, noonToday(), { running: true, view: PHONE });
    try {
      await catchUpFromExplore(page);
      await back(page);
      expect(await leaves(page, 'social-hub')).toBe(true);
      expect(await activeName(page)).not.toBe('connection-log');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
