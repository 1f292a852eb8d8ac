// The apps drawer as the person's folders, through the real UI against the real server: from Home it opens on
// For now with "Make it yours"; "Morning" makes that folder and lands on it; on the phone stand-in a pillar folder
// offers a phone app for its slot, with the phone's icon, and "Use" makes it the pillar's app. A pinned app shows on
// the task's detail page and opens from there. Axe in dark and light mode on the drawer and the new blocks.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, apiCaller, localDay, newContext, noonToday, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { callWhenReady } from '../support/byName';
import { clearTestNow, setTestNow } from '../support/clock';
import { waitToast } from '../support/toast';
import { foldersHome, openFoldersDrawer } from '../support/foldersPage';
import { installOrvAppsStandIn, type OrvAppsStandIn } from '../../src/platform/orvApps';

/**
 * One server serves all the tests below, while each test asks for an account and a browser context
 * of its own, so folders and pins saved by one do not show up in the next.
 */
let h: Harness;
/**
 * When unset, the screenshot step is skipped; no assertion depends on it.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;
// a 1×1 PNG, as the phone would send an icon
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The tests set the clock and leave it set, so it is released here. The `h?.` covers a harness
  // that failed to start, where h is still undefined.
  clearTestNow();
  await h?.close();
});

type Win = Record<string, (...a: any[]) => any> & { OrvNative: { plugins: { OrvApps: OrvAppsStandIn } } };

const home = (ctx: BrowserContext, token: string): Promise<Page> => foldersHome(h, ctx, token);
const openDrawer = openFoldersDrawer;
/**
 * The ef-new chip is filtered out, so the list holds folder names only, in page order.
 */
const chipLabels = (page: Page) => page.$$eval('#ef-drawer .ef-chips .ef-chip:not(.ef-new)', (els) => els.map((e) => e.textContent));

describe('the folders drawer', () => {
  it('opens on For now with starter folders, makes one, and moves to its chip', async () => {
    // Set before the account and the page exist, because the starter folders on offer depend on
    // the hour; at another time Work and Move need not be the picks.
    setTestNow(noonToday());
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'finances'] });
    const ctx = await newContext(h);
    const page = await home(ctx, token);
    await openDrawer(page);
    // toEqual checks order too: For now leads, and the pillars follow as Finances, Personal
    // although the account was given them the other way round.
    expect(await chipLabels(page)).toEqual(['For now', 'Finances', 'Personal']);
    expect(await page.textContent('#ef-after .ef-eyebrow')).toBe('Make it yours');
    // at noon the picks are Work and Move
    expect(await page.$$eval('#ef-after .ef-starter', (els) => els.map((e) => e.textContent))).toEqual(['Work', 'Move']);
    // isVisible answers at once and is false both for a hidden field and for one that is not in
    // the page, so either state passes.
    expect(await page.isVisible('#essential-search')).toBe(false);
    expect(await axeBoth(page, '#modal-essential-apps .ea-card')).toEqual([]);

    await page.click('#ef-after .ef-starter >> text=Work');
    await waitToast(page, 'Work folder added. Make it yours');
    // Waiting for the selected chip shows that the drawer moved to the new folder. The tiles are
    // read only after it, or they could still be those of For now.
    await page.waitForSelector('#ef-drawer .ef-chip.on >> text=Work');
    const tiles = await page.$$eval('#ef-drawer .ef-grid .ea-name', (els) => els.map((e) => e.textContent));
    // Add shares the tile class with the apps, so five apps give six names, with Add last.
    expect(tiles).toEqual(['Mail', 'Calendar', 'Notes', 'Slack', 'Zoom', 'Add']);
    expect(await page.textContent('#ef-bar .ef-foot-edit')).toBe('Edit folder');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/folders-drawer.png` });
    expect(await axeBoth(page, '#modal-essential-apps .ea-card')).toEqual([]);

    // Closing and opening again starts on For now.
    await page.click('#modal-essential-apps .ea-close');
    // A closed modal is not visible, and waitForSelector waits for visibility by default, so
    // without `attached` this would run into its timeout.
    await page.waitForSelector('#modal-essential-apps:not(.open)', { state: 'attached' });
    await openDrawer(page);
    expect(await page.textContent('#ef-drawer .ef-chip.on')).toBe('For now');
    // Polled because the drawer can show the folder before the server has stored it. An answer
    // without folders counts as an empty list, and the poll goes on.
    await expect.poll(async () => ((await apiCaller(h, () => token)('GET', '/preferences/essential_folders')).folders ?? []).map((f: { name: string }) => f.name))
      .toEqual(['Work']);
    await ctx.close();
  });

  it('on the phone, offers a phone app for a pillar’s slot with its icon, and pins it with Use', async () => {
    setTestNow(noonToday());
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'finances'] });
    const ctx = await newContext(h);
    // Three cases for the list: a finance app that can fill the banking slot, app.orvanta.mobile,
    // and an app with an empty name. Further down efInstalled gives com.example.notes and then
    // com.bank.mobile, so the second entry is dropped, the nameless one is kept, and the order is
    // not the one given here.
    const apps = [
      { packageName: 'com.bank.mobile', appName: 'My Bank', category: 'finance' },
      { packageName: 'app.orvanta.mobile', appName: 'Orvanta' },
      { packageName: 'com.example.notes', appName: '' },
    ];
    await ctx.addInitScript(`(${installOrvAppsStandIn.toString()})(window, ${JSON.stringify(apps)}, ${JSON.stringify({ 'com.bank.mobile': PNG })});`);
    const page = await home(ctx, token);
    await openDrawer(page);
    await page.click('#ef-drawer .ef-chip >> text=Finances');
    await page.waitForSelector('#ef-after .ef-slot >> text=Use');
    expect(await page.textContent('#ef-after .ef-slot')).toContain('Your banking app?');
    // The image is waited for apart from the slot's text, as the icon may arrive later. Its src
    // must equal PNG, so the data reaches the page unchanged.
    await page.waitForSelector('#ef-after .ef-slot img');
    expect(await page.getAttribute('#ef-after .ef-slot img', 'src')).toBe(PNG);
    expect(await axeBoth(page, '#modal-essential-apps .ea-card')).toEqual([]);
    await page.click('#ef-after .ef-slot-btn >> text=Use');
    await waitToast(page, 'My Bank is your banking app');
    await page.waitForSelector('#ef-after .ef-slot >> text=Change');
    const listed = await page.evaluate(() => (window as unknown as Win).efInstalled().then((l: { packageName: string }[]) => l.map((a) => a.packageName)));
    expect(listed).toEqual(['com.example.notes', 'com.bank.mobile']);
    await page.click('#ef-after .ef-slot-main');
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).OrvNative.plugins.OrvApps.launched)).toEqual(['com.bank.mobile']);
    const doc = await apiCaller(h, () => token)('GET', '/preferences/essential_folders');
    // A pillar's pin is stored under "p" plus the pillar's name, and a phone app has kind pkg with
    // its package name as id. toMatchObject lets the pin carry further fields.
    expect(doc.pins.pfinances).toMatchObject({ k: 'pkg', id: 'com.bank.mobile' });
    await ctx.close();
  });

  it('shows an app pinned to a task on its detail page and opens it from there', async () => {
    setTestNow(noonToday());
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    const task = await api('POST', '/simple-tasks', { name: 'Budget review', due_date: localDay(noonToday()), due_time: '15:00', estimatedDurationMinutes: 30, pillar_id: 1 });
    // A task's pin uses "t" plus the task id as its key, so task 7 would be t7. It is saved before
    // the page opens, so the page finds it when it loads.
    await api('PUT', '/preferences/essential_folders', { ops: [{ pins: { ['t' + task.id]: { k: 'url', id: 'https://example.com/budget', n: 'Budget sheet' } } }] });
    const ctx = await newContext(h);
    const page = await home(ctx, token);
    // window.open is replaced by a recorder that returns null, so no real tab opens. The
    // replacement lasts until the page next loads, so it must come after the page is opened and
    // before the click.
    await page.evaluate(() => { (window as unknown as { open: (u: string) => null; __opened: string[] }).__opened = []; (window as unknown as { open: (u: string) => null }).open = (u: string) => { (window as unknown as { __opened: string[] }).__opened.push(u); return null; }; });
    await callWhenReady(page, 'openTaskDetail', { id: task.id, taskId: task.id, name: 'Budget review' });
    await page.waitForSelector('#ef-td:not([hidden]) .ef-big-chip', { timeout: 15000 });
    expect(await page.textContent('#ef-td .ef-td-h')).toBe('App for this task');
    expect(await axeBoth(page, '#ef-td')).toEqual([]);
    await page.click('#ef-td .ef-big-chip');
    // The whole list is compared: one click has to open the pinned address once, unaltered.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://example.com/budget']);
    await ctx.close();
  });
});
