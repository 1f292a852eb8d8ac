// Launcher mode and the Home dock through the real UI against the real server. On the phone stand-in, with Orvanta
// the phone's home app, the dock shows on Home by default; a hold on a tile gives its menu, "Arrange the dock" opens
// Customize Home on the dock's section, and a reorder saves; the launcher's settings set swipe up to the last
// pillar; a hold on a phone app in All apps gives its menu. In a plain browser the dock stays off until switched on,
// and its note does not promise that swipe up opens All apps. Axe in dark and light mode on each new sheet.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, apiCaller, newContext, noonToday, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { callWhenReady, namesHere } from '../support/byName';
import { clearTestNow, setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';
import { defaultFeatureMap } from '../../src/lib/features';
import { installOrvAppsStandIn } from '../../src/platform/orvAppsStandIn';

let h: Harness;
type Win = Record<string, (...a: any[]) => any> & { OrvNative: { plugins: { OrvApps: { calls: { op: string; arg: unknown }[] } } } };

const PHONE = [
  { package: 'com.whatsapp', label: 'WhatsApp', category: 'social' },
  { package: 'com.android.settings', label: 'Settings', system: true },
];
// the stand-in's operations, named in the page since its function travels there without its module
const OPS = ['isDefaultLauncher', 'getInstalledApps', 'launchApp', 'launch', 'openAppInfo', 'uninstallApp', 'openHomeSettings', 'openPhoneHome', 'listApps', 'getIcons'];

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  clearTestNow();
  await h?.close();
});

async function home(ctx: BrowserContext, token: string, phone: boolean): Promise<Page> {
  await ctx.clock.setFixedTime(noonToday());
  if (phone) {
    const answers = {
      isDefaultLauncher: { isDefault: true }, getInstalledApps: { apps: PHONE }, launchApp: { launched: true },
      listApps: { apps: PHONE.map((a) => ({ packageName: a.package, appName: a.label, category: a.category })) }, getIcons: { icons: {} },
    };
    await ctx.addInitScript(`const OPS = ${JSON.stringify(OPS)}; (${installOrvAppsStandIn.toString()})(window, ${JSON.stringify({ answers })});`);
  }
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.waitForFunction(() => typeof (window as unknown as Win).hdPaint === 'function' && typeof (window as unknown as Win).efEnsure === 'function', undefined, { timeout: 20000 });
  await page.evaluate(() => (window as unknown as Win).efEnsure());
  await watchToasts(page);
  return page;
}

const account = () => readyAccount(h, { unlocked_pillars: ['personal', 'fitness'], features: { ...defaultFeatureMap(), launcher: true, home_customize: true } });
const dockLabels = (page: Page) => page.$$eval('#hd-dock .hd-label', (els) => els.map((e) => e.textContent));

async function hold(page: Page, selector: string): Promise<void> {
  await page.dispatchEvent(selector, 'pointerdown', { isPrimary: true, pointerType: 'touch', pointerId: 7, button: 0 });
  await page.waitForTimeout(650);
  await page.dispatchEvent(selector, 'pointerup', { isPrimary: true, pointerType: 'touch', pointerId: 7, button: 0 });
}

describe('launcher mode and the Home dock', () => {
  it('on the phone: the dock by default, its menu, arranging it, the swipe settings and an app’s hold menu', async () => {
    setTestNow(noonToday());
    const { token } = await account();
    const api = apiCaller(h, () => token);
    const ctx = await newContext(h);
    const page = await home(ctx, token, true);
    await namesHere(page, ['lchOn']);
    await page.waitForFunction(() => (window as unknown as Win).lchOn() === true, undefined, { timeout: 20000 });
    await page.waitForSelector('#hd-dock .hd-all');
    const first = await dockLabels(page);
    expect(first[0]).toBe('Search');
    expect(first.at(-1)).toBe('All apps');
    // Search wears the catalogue's Search tile, brand glyph and all, once the icon kit has come after Home
    await page.waitForSelector('#hd-dock .hd-tile[data-hd="search"] .ea-ico .ea-glyph', { timeout: 15000 });
    const folders = first.slice(1, -1);
    expect(folders.length).toBeGreaterThanOrEqual(2);
    expect(await axeBoth(page, '#hd-dock')).toEqual([]);

    // the hold menu of the first folder, then Arrange the dock
    await hold(page, '#hd-dock .hd-tile:nth-child(2)');
    await page.waitForSelector('#hd-menu.open #hd-menu-h');
    expect(await page.textContent('#hd-menu-h')).toBe(folders[0]);
    expect(await axeBoth(page, '#hd-menu .modal-card')).toEqual([]);
    await page.click('#hd-menu .hd-menu-row >> text=Arrange the dock');
    await page.waitForSelector('#hcz-sheet.open #hcz-dock .hd-mv');
    expect(await page.textContent('#hcz-dock .hd-sec-note')).toContain('Swipe up still opens All apps.');
    expect(await page.isDisabled('#hcz-dock .hd-mv >> nth=0')).toBe(true);
    await page.click('#hcz-dock .hd-mv >> nth=1');
    await page.waitForFunction((n) => document.getElementById('hcz-live')?.textContent?.startsWith(`${n} moved, 2 of`), folders[0]);
    expect(await axeBoth(page, '#hcz-sheet')).toEqual([]);
    await page.click('#hcz-save');
    await waitToast(page, 'Home saved');
    const stored = await api('GET', '/preferences/home_layout');
    expect(stored.dock_items.slice(0, 2)).toEqual((await page.$$eval('#hd-dock .hd-tile[data-hd^="pillar:"], #hd-dock .hd-tile[data-hd^="folder:"], #hd-dock .hd-tile[data-hd="fav"]', (els) => els.map((e) => e.getAttribute('data-hd')))).slice(0, 2));
    expect((await dockLabels(page)).slice(1, 3)).toEqual([folders[1], folders[0]]);

    // the launcher's settings, reached from the settings list
    await page.click('#home-gear');
    await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
    await page.click('#screen-settings .st2-folder[data-st2-folder="conn"]');
    await page.click('#screen-settings-folder.active .settings-row:has-text("Make Orvanta my home screen")');
    await page.waitForSelector('#lch-set.open #lch-sw-up');
    expect(await page.textContent('#lch-set .lch-status')).toContain('Orvanta is your home screen');
    expect(await page.inputValue('#lch-sw-up')).toBe('apps');
    await page.selectOption('#lch-sw-up', 'last_pillar');
    await waitToast(page, 'Swipe up now opens Your last pillar');
    expect(await page.evaluate(() => localStorage.getItem('orv_lch_swipes'))).toBe('{"up":"last_pillar"}');
    expect(await axeBoth(page, '#lch-set .modal-card')).toEqual([]);
    await page.click('#lch-set .lch-second >> text=All apps');

    // All apps on the phone's apps; a long press on one gives its menu
    await page.waitForSelector('#ef-all.open [data-pkg="com.android.settings"]');
    await page.dispatchEvent('#ef-all [data-pkg="com.android.settings"]', 'contextmenu');
    await page.waitForSelector('#lch-menu.open #lch-menu-h');
    expect(await page.textContent('#lch-menu-h')).toBe('Settings');
    expect(await page.$$eval('#lch-menu .lch-btn', (els) => els.map((e) => e.textContent))).not.toContain('Uninstall');
    expect(await page.textContent('#lch-menu .lch-note')).toContain('came with your phone');
    expect(await axeBoth(page, '#lch-menu .modal-card')).toEqual([]);
    await page.click('#lch-menu .lch-primary');
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).OrvNative.plugins.OrvApps.calls
      .filter((c) => c.op === 'launchApp').map((c) => (c.arg as { package: string }).package))).toEqual(['com.android.settings']);
    await ctx.close();
  });

  it('in a browser: no dock until switched on, and no promise about swipe up', async () => {
    setTestNow(noonToday());
    const { token } = await account();
    const ctx = await newContext(h);
    const page = await home(ctx, token, false);
    expect(await page.evaluate(() => (window as unknown as Win).hdPaint())).toBe(false);
    await callWhenReady(page, 'hczOpen');
    await page.waitForSelector('#hcz-sheet.open #hd-toggle');
    expect(await page.textContent('#hcz-dock .hd-sec-note')).toBe('Your folders in one row above the pillars. Off by default until Orvanta is your home screen.');
    await page.click('#hd-toggle');
    await page.waitForSelector('#hcz-dock #hd-size-roomy');
    await page.click('#hd-size-roomy');
    expect(await axeBoth(page, '#hcz-sheet')).toEqual([]);
    await page.click('#hcz-save');
    await waitToast(page, 'Home saved');
    await page.waitForSelector('#hd-dock .hd-all');
    expect(await page.evaluate(() => document.documentElement.dataset.hdSize)).toBe('roomy');
    expect(await axeBoth(page, '#hd-dock')).toEqual([]);
    await ctx.close();
  });
});
