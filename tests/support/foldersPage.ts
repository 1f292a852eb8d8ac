// A page on Home for the folder tests: signed in with the clock pinned at noon, the folders module loaded and its
// wraps of the apps drawer in place, the account's folders read, and the toasts logged.

import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, noonToday } from './browser';
import { watchToasts } from './toast';

export async function foldersHome(h: Harness, ctx: BrowserContext, token: string, ready = 'efPaintDrawer'): Promise<Page> {
  await ctx.clock.setFixedTime(noonToday());
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.waitForFunction((name) => typeof (window as unknown as Record<string, unknown>)[name] === 'function'
    && (window as unknown as { openEssentialApps?: { efWrapped?: boolean } }).openEssentialApps?.efWrapped === true, ready, { timeout: 20000 });
  await page.evaluate(() => (window as unknown as { efEnsure: () => Promise<unknown> }).efEnsure());
  await watchToasts(page);
  return page;
}

export async function openFoldersDrawer(page: Page): Promise<void> {
  await page.click('#home-apps-btn');
  await page.waitForSelector('#modal-essential-apps.open.ef-compact #ef-drawer .ef-chip.on');
}
