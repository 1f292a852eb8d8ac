// Reaching the Connections screen in a browser test the way a user does.
import type { Page } from 'playwright-core';

/** From Home by taps: the gear, the People folder, the Social row. */
export async function openConnections(page: Page): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.click('#home-gear');
  await page.click('.st2-folder[data-st2-folder="conn"]', { timeout: 20000 });
  await page.click('#links-settings-slot .sc-setrow:has-text("Social")', { timeout: 20000 });
  await page.waitForSelector('#screen-connections.active #connections-body .sc-head', { timeout: 20000 });
}
