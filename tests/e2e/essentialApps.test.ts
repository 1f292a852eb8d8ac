// The essential apps against the real server: the start-up warm-up (one bundle request, kept for this account
// only), the web search sheet turning typed text into a search or a site, a launch whose scheme no app answers
// opening its web address after 1.2 s with the launch in the server's log, and a second account finding none of
// the first account's sets on the device.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, apiCaller, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, (...a: unknown[]) => any>;
const EA_KEY = 'orv_ea_cache_v2';

/** Outside sites answer from here: the test never leaves the machine. */
async function stubOutside(ctx: BrowserContext): Promise<void> {
  for (const host of ['https://www.google.com/**', 'https://example.com/**', 'https://open.spotify.com/**']) {
    await ctx.route(host, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }));
  }
}

/** The address of the next page the app opens outside itself. */
async function nextOpened(ctx: BrowserContext, act: () => Promise<unknown>): Promise<string> {
  const opened = ctx.waitForEvent('page', { timeout: 10000 });
  await act();
  const p = await opened;
  await p.waitForLoadState('domcontentloaded').catch(() => undefined);
  const url = p.url();
  await p.close();
  return url;
}

const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), EA_KEY);

describe('essential apps', () => {
  it('warms the sets at sign-in, searches the web, falls back to the web, and keeps each account apart', async () => {
    const a = await readyAccount(h);
    const b = await readyAccount(h);
    const apiA = apiCaller(h, () => a.token);
    await apiA('PUT', '/preferences/essential_apps', { preferredKeys: ['kindle'] });
    const idA = String((await apiA('GET', '/user')).data.id);

    const asked: string[] = [];
    const { ctx, page, logs } = await openPage(h, { orv_token: a.token }, '/', undefined, (p) => {
      p.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname === '/api/essential-apps') asked.push(r.method() + ' ' + u.search);
      });
    });
    await stubOutside(ctx);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });

    // The warm-up: one bundle request, stored under this account's key and nothing of its token.
    await page.waitForFunction((k) => !!localStorage.getItem(k), EA_KEY, { timeout: 15000 });
    const rec = JSON.parse((await stored(page)) ?? '{}');
    expect(rec.tok).toBe(idA);
    expect(JSON.stringify(rec)).not.toContain(a.token);
    expect(rec.ctx.home.apps[0].appName).toBe('Kindle');
    expect(Object.keys(rec.ctx)).toContain('break:walk');
    expect(rec.library.length).toBeGreaterThan(10);
    expect(asked).toEqual(['GET ?bundle=1']);

    // The web search sheet, through its real form.
    await page.evaluate(() => (window as unknown as Win).openWebSearch());
    await page.waitForSelector('#modal-web-search.open');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('web-search-input');
    // Its head wears the Search tile's brand glyph, as the drawer's Search entry does.
    await page.waitForSelector('#modal-web-search .ws-head .ea-ico .ea-glyph', { timeout: 10000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/web-search-sheet.png` });
    expect(await axeBoth(page, '#modal-web-search .modal-card')).toEqual([]);
    await page.fill('#web-search-input', 'weather tomorrow');
    const search = await nextOpened(ctx, () => page.click('#modal-web-search .ws-go'));
    expect(search).toBe('https://www.google.com/search?q=weather%20tomorrow');
    await page.waitForSelector('#modal-web-search:not(.open)', { state: 'attached' });
    await page.evaluate(() => (window as unknown as Win).openWebSearch());
    expect(await page.inputValue('#web-search-input')).toBe('');
    await page.fill('#web-search-input', 'example.com/path');
    expect(await nextOpened(ctx, () => page.press('#web-search-input', 'Enter'))).toBe('https://example.com/path');

    // A launch whose scheme nothing answers opens the web address after 1.2 s; the launch is in the server's log.
    await page.evaluate(() => {
      const w = window as unknown as Win & Record<string, unknown>;
      w.essentialAppsCache = w.eaView('home').apps;
    });
    const idx = await page.evaluate(() =>
      ((window as unknown as Record<string, { appName: string }[]>).essentialAppsCache).findIndex((x) => x.appName === 'Spotify'));
    expect(idx).toBeGreaterThanOrEqual(0);
    const t0 = Date.now();
    const opened = await nextOpened(ctx, () => page.evaluate((i) => { void (window as unknown as Win).launchEssentialApp(i); }, idx));
    expect(opened).toBe('https://open.spotify.com/');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1100);
    // The launch record is sent without waiting for its answer.
    await expect.poll(async () => (await apiA('GET', '/metrics?log_type=essential_app_launch')).logs.map((l: { data: unknown }) => l.data),
      { timeout: 10000 }).toEqual([{ appName: 'Spotify', context: 'home' }]);

    // Sign out: the record is gone and stays gone; the next account starts with its own sets.
    await page.evaluate(() => (window as unknown as Win).doLogout());
    await page.waitForFunction((k) => localStorage.getItem(k) === null, EA_KEY, { timeout: 10000 });
    const idB = String((await apiCaller(h, () => b.token)('GET', '/user')).data.id);
    await page.evaluate((t) => localStorage.setItem('orv_token', t), b.token);
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction((k) => !!localStorage.getItem(k), EA_KEY, { timeout: 15000 });
    const recB = JSON.parse((await stored(page)) ?? '{}');
    expect(recB.tok).toBe(idB);
    expect(recB.ctx.home.apps[0].appName).not.toBe('Kindle');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });
});
