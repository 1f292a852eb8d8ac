// The essential apps drawer and the phone's widgets against the real server, with the widget bridge's stand-in
// on as the phone app would have it: the drawer opens from Home on the Home set at once with brand glyphs from
// the site's own copies of the icon set, built-in glyphs and emoji (no request leaves the site), a walk break
// shows its own set, "spot" and Enter open the one match, and "weather tomorrow" takes the web row to a
// search. The widget gets today with two of four done and the next task after now; "task_add5" lengthens the
// current task, "task_done" for a finished task shows Home with "That task has already finished", "daily" lands
// on today's Daily; unforced syncs within a minute of the last send nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, apiCaller, localDay, newContext, noonToday, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { defaultFeatureMap } from '../../src/lib/features';
import { installWidgetBridgeStandIn, type WidgetBridgeStandIn } from '../../src/platform/widgetBridge';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, (...a: unknown[]) => any> & { OrvNative: { plugins: { OrvWidgetBridge: WidgetBridgeStandIn } } };

/** Every web address the context asks for outside the site, the background worker's requests among them. */
function watchOutside(ctx: BrowserContext): string[] {
  const outside: string[] = [];
  ctx.on('request', (r) => {
    const u = new URL(r.url());
    if (/^https?:$/.test(u.protocol) && u.origin !== new URL(h.base).origin) outside.push(u.href);
  });
  return outside;
}

/** A context signed in with `token` on a fixed noon, the widget bridge's stand-in on. */
async function drawerContext(token: string): Promise<BrowserContext> {
  const ctx = await newContext(h);
  await ctx.clock.install({ time: noonToday() });
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  await ctx.addInitScript(`(${installWidgetBridgeStandIn.toString()})(window);`);
  return ctx;
}

/** How each drawer tile is drawn, by name. */
const looks = (page: Page) => page.$$eval('#essential-grid .ea-tile', (els) => Object.fromEntries(els.map((e) => [
  e.querySelector('.ea-name')?.textContent, e.querySelector('.ea-glyph') ? 'glyph' : e.querySelector('.ea-fav') ? 'favicon' : 'emoji',
])));
const noPending = (page: Page) => page.waitForFunction(() => document.querySelectorAll('#essential-grid .ea-tile').length > 0 &&
  document.querySelectorAll('#essential-grid .ea-pending, #essential-grid .ea-ico:empty').length === 0, null, { timeout: 10000 });

const bridge = (page: Page) => page.evaluate(() => {
  const b = (window as unknown as Win).OrvNative.plugins.OrvWidgetBridge;
  return { daily: b.daily, essentialApps: b.essentialApps, routeCalls: b.routeCalls };
});
const setRoute = (page: Page, route: unknown) =>
  page.evaluate((r) => { (window as unknown as Win).OrvNative.plugins.OrvWidgetBridge.pending = r; }, route);
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as unknown as Win)[f as string](...(a as unknown[])), [fn, args] as const);
const tileNames = (page: Page) => page.$$eval('#essential-grid .ea-name', (els) => els.map((e) => e.textContent));

/** Records the addresses the page opens in new windows instead of opening them. */
const catchOpens = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { __opened: string[]; open: (u: string) => null };
  w.__opened = [];
  w.open = (u: string) => {
    w.__opened.push(String(u));
    return null;
  };
});
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe('the essential apps drawer and the widgets', () => {
  it('opens at once with real icons, searches, and feeds and follows the widgets', async () => {
    // the plain drawer: the folders' own form of it has a test of its own
    const { token } = await readyAccount(h, { features: { ...defaultFeatureMap(), essential_folders: false } });
    const api = apiCaller(h, () => token);
    const today = localDay(noonToday());

    const ctx = await drawerContext(token);
    const outside = watchOutside(ctx);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });

    // The drawer from Home's key on a warm cache: the Home set in the first frame after the tap.
    await page.waitForFunction(() => !!(window as unknown as Win).eaView?.('home'), null, { timeout: 15000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/apps-home-key.png` });
    // Read in the tap's own task: the first frame shows what the tap drew, and on a busy machine a frame can come
    // after the picks' answer, which is no part of opening at once.
    const tilesInFirstFrame = () => page.evaluate(() => {
      (document.getElementById('home-apps-btn') as HTMLElement).click();
      return [...document.querySelectorAll('#essential-grid .ea-tile:not(.ea-skel) .ea-name')].map((e) => e.textContent ?? '');
    });
    expect(await tilesInFirstFrame()).toEqual(['Search', 'Gmail', 'Calendar', 'Spotify', 'Maps', 'Notion']);
    expect(await page.textContent('#essential-context')).toBe('Quick tools to stay in the zone — tap to open.');
    // The AI picks arrive behind and replace the untouched grid.
    await page.waitForSelector('#essential-hint .ea-hint-head', { timeout: 10000 });
    expect(await page.textContent('#essential-hint')).toBe('PICKED FOR RIGHT NOW');
    expect(await tileNames(page)).toEqual(['Calendar', 'Gmail', 'Notion', 'Spotify', 'Search', 'Headspace']);
    // Brand glyphs from the site's own copies; a name without one shows its emoji (no favicon service is set).
    await noPending(page);
    expect(await looks(page)).toEqual({
      Calendar: 'glyph', Gmail: 'emoji', Notion: 'glyph', Spotify: 'glyph', Search: 'glyph', Headspace: 'glyph',
    });
    // The device copy is saved a moment after each glyph arrives: an early save may hold only some of them.
    await page.waitForFunction(() => Object.keys(JSON.parse(localStorage.getItem('orv_ea_glyphs_v1') ?? '{}')).length >= 5, null, { timeout: 10000 });
    expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('orv_ea_glyphs_v1') ?? '{}')).sort()))
      .toEqual(['google', 'googlecalendar', 'headspace', 'notion', 'spotify']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/apps-drawer.png` });
    expect(await axeBoth(page, '#modal-essential-apps .ea-card')).toEqual([]);

    // "weather tomorrow" matches nothing: only the web row, which opens the search.
    await page.fill('#essential-search', 'weather tomorrow');
    await page.waitForSelector('#essential-web .ws-row');
    expect(await page.$$('#essential-grid .ea-tile')).toHaveLength(0);
    await catchOpens(page);
    await page.click('#essential-web .ws-row');
    await expect.poll(() => opened(page)).toEqual(['https://www.google.com/search?q=weather%20tomorrow']);
    await page.click('#modal-essential-apps .ea-close');
    await page.waitForSelector('#modal-essential-apps:not(.open)', { state: 'attached' });

    // A walk break's own set and line.
    await call(page, 'openEssentialApps', 'walk');
    expect(await page.textContent('#essential-context')).toBe('For your Walk — tap to open.');
    expect(await tileNames(page)).toEqual(['Maps', 'Spotify', 'Strava']);
    await page.click('#modal-essential-apps', { position: { x: 10, y: 10 } });
    await page.waitForSelector('#modal-essential-apps:not(.open)', { state: 'attached' });

    // A day of four, two done; the app opened again sends it to the widget with the next task after noon.
    const mk = async (name: string, time: string, minutes = 30): Promise<number> =>
      (await api('POST', '/simple-tasks', { name, due_date: today, due_time: time, estimatedDurationMinutes: minutes, pillar_id: 1 })).id;
    const stretch = await mk('Stretch', '08:00');
    const emails = await mk('Emails', '10:00');
    const essay = await mk('Write essay', '11:45', 60);
    await mk('Gym', '15:00');
    for (const id of [stretch, emails]) h.db.prepare("UPDATE simple_tasks SET status = 'Completed' WHERE id = ?").run(id);
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => (window as unknown as Win).OrvNative.plugins.OrvWidgetBridge.daily.length > 0, null, { timeout: 20000 });
    const first = await bridge(page);
    const day = first.daily[first.daily.length - 1];
    expect([day.v, day.dayKey, day.done, day.total, day.next?.name]).toEqual([2, today, 2, 4, 'Gym']);
    expect(day.rows.map((r) => r.name)).toEqual(['Write essay', 'Gym', 'Stretch', 'Emails']);
    expect(first.essentialApps[0].folders[0]).toMatchObject({ id: 'now', label: 'For now' });
    expect(first.essentialApps[0].folders[0].apps.map((a) => a.n)).toContain('Spotify');

    // Coming back within the minute of the last sync sends nothing more.
    const sent = (await bridge(page)).daily.length;
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForTimeout(300);
    expect((await bridge(page)).daily.length).toBe(sent);

    // With a task on the ring its own set was warmed, so the drawer opens on it at once too.
    await page.waitForFunction((id) => !!(window as unknown as Win).eaView?.('task:' + id), essay, { timeout: 15000 });
    expect((await tilesInFirstFrame()).length).toBeGreaterThan(0);
    expect(await page.textContent('#essential-context')).toBe('For: Write essay');
    await page.click('#modal-essential-apps .ea-close');
    await page.waitForSelector('#modal-essential-apps:not(.open)', { state: 'attached' });

    // Widget taps: five more minutes for the current task; a finished task's tap shows Home and says so.
    await setRoute(page, { route: 'task_add5', taskId: String(essay) });
    await call(page, 'checkNativeWidgetRoute');
    await expect.poll(() => (h.db.prepare('SELECT estimated_duration_minutes AS m FROM simple_tasks WHERE id = ?').get(essay) as { m: number }).m,
      { timeout: 10000 }).toBe(65);
    await setRoute(page, { route: 'task_done', taskId: String(emails) });
    await call(page, 'checkNativeWidgetRoute');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent?.includes('That task has already finished'), null, { timeout: 10000 });
    expect(await page.getAttribute('#screen-home', 'class')).toContain('active');
    expect(h.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(essay)).toEqual({ status: 'Pending' });
    await setRoute(page, { route: 'daily' });
    await call(page, 'checkNativeWidgetRoute');
    await page.waitForSelector('#screen-daily.active', { timeout: 10000 });

    // Last (the page then belongs to the scheme's hand-off): "spot" finds one app and Enter opens it by its
    // scheme; the launch is in the server's log.
    await call(page, 'openEssentialApps', null);
    await page.fill('#essential-search', 'spot');
    await page.waitForFunction(() => document.getElementById('essential-context')?.textContent === '1 app in your library');
    expect(await tileNames(page)).toEqual(['Spotify']);
    const schemes: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('spotify:')) schemes.push(r.url());
    });
    await page.press('#essential-search', 'Enter');
    await expect.poll(async () => (await api('GET', '/metrics?log_type=essential_app_launch')).logs.map((l: { data: unknown }) => l.data),
      { timeout: 10000 }).toEqual([{ appName: 'Spotify', context: 'task' }, { appName: 'Search', context: 'home' }]);
    await expect.poll(() => schemes, { timeout: 5000 }).toEqual(['spotify://']);

    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    await ctx.close();
  });

  it('a new user\'s drawer, opened for the first time offline, shows the brand glyphs the worker kept at install', async () => {
    const { token } = await readyAccount(h, { features: { ...defaultFeatureMap(), essential_folders: false } });
    const ctx = await drawerContext(token);
    const outside = watchOutside(ctx);
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 50));
      if (!navigator.serviceWorker.controller) throw new Error('the worker never took control');
    });
    await page.waitForFunction(() => !!(window as unknown as Win).eaView?.('home'), null, { timeout: 15000 });
    // Nothing has drawn a glyph yet: the drawer was never opened.
    expect(await page.evaluate(() => localStorage.getItem('orv_ea_glyphs_v1'))).toBeNull();
    expect(await page.evaluate(async () => !!(await caches.match('/brand-icons/spotify.svg')))).toBe(true);

    await ctx.setOffline(true);
    await page.click('#home-apps-btn');
    await page.waitForSelector('#modal-essential-apps.open');
    await noPending(page);
    expect(await looks(page)).toEqual({ Search: 'glyph', Gmail: 'emoji', Calendar: 'glyph', Spotify: 'glyph', Maps: 'glyph', Notion: 'glyph' });
    expect(outside).toEqual([]);
    await ctx.close();
  });
});
