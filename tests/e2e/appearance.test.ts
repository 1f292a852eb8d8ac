// Colour themes in a real browser against the stand-in server: Settings → Appearance reached by taps from Home,
// Light and Dark, a locked theme previewed on the whole app and put back on closing, an earned theme worn and
// saved, worn again from the first frame after a reload, another account's device copy never painted, and a ring
// option switched offline that the server holds after a restart online.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { openAppearance } from '../support/appearanceKit';
import { apiAs } from '../support/dayKit';
import { setTestNow } from '../support/clock';

let h: Harness;
const ctxs: BrowserContext[] = [];
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;

beforeAll(async () => {
  setTestNow(noonToday());
  h = await startHarness();
});
afterAll(async () => {
  for (const c of ctxs) await c.close().catch(() => undefined);
  await h?.close();
});

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
const themeAttr = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-orv-theme'));
/** The theme as the head leaves it, before the body (and so anything) can be painted, and the page background at
 * the first frame drawn after that (a frame waits for any sheet that blocks rendering). */
const FIRST_FRAME = () => {
  const mo = new MutationObserver(() => {
    if (!document.body) return;
    mo.disconnect();
    const root = document.documentElement;
    const theme = root.getAttribute('data-orv-theme');
    requestAnimationFrame(() => {
      (window as unknown as Win).__first = { theme, bg: getComputedStyle(root).getPropertyValue('--bg').trim() };
    });
  });
  mo.observe(document, { childList: true, subtree: true });
};
/** A pack script that runs and registers nothing. */
const SILENT_PACK = 'window.__silentPack = (window.__silentPack || 0) + 1;';
const firstFrame = (page: Page) => page.waitForFunction(() => (window as unknown as Win).__first, undefined, { timeout: 10000 }).then((j) => j.jsonValue());

/** Logs something on `n` distinct days, the usage that earns Nature. */
function logDays(email: string, n: number): void {
  const { id } = h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  const ins = h.db.prepare('INSERT INTO metrics (user_id, pillar_id, log_type, xp_gained, logged_at, created_at) VALUES (?, 5, ?, 0, ?, 0)');
  for (let i = 0; i < n; i++) ins.run(id, 'mood', `2026-01-${String(i + 1).padStart(2, '0')}T09:00:00`);
}

describe('colour themes', () => {
  it('previews, wears, keeps from the first frame and saves an offline change', async () => {
    const { email, token } = await readyAccount(h, { features: { themes: true, settings_v2: true } });
    logDays(email, 7);
    const p = await pinnedPage(h, token, noonToday());
    ctxs.push(p.ctx);
    const page = p.page;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as Win).thOpen === 'function', undefined, { timeout: 20000 });
    await openAppearance(page);
    expect(await page.locator('#th-sheet .th-tc').count()).toBe(4);
    expect(await axeBoth(page, '#th-sheet')).toEqual([]);

    // Light and Dark belong to the device.
    await page.click('#th-body .th-chip:text-is("Light")');
    expect(await page.evaluate(() => [document.documentElement.getAttribute('data-theme'), localStorage.getItem('orv_theme')])).toEqual(['light', 'light']);
    await page.click('#th-body .th-chip:text-is("Dark")');

    // A locked theme shows on the whole app behind the sheet, and closing puts the saved look back.
    for (const id of ['Cyber', 'Medieval']) {
      await page.click(`#th-body .th-tc[data-th="${id.toLowerCase()}"]`);
      expect(await themeAttr(page)).toBe(id.toLowerCase());
      expect(await page.textContent('#th-note')).toMatch(new RegExp(`^Previewing ${id}\\. Earned by `));
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(14, 12, 10)');
      await shot(page, `appearance-preview-${id}`);
      expect(await axeBoth(page, '#th-sheet')).toEqual([]);
    }
    await page.click('#th-sheet .modal-close');
    expect(await themeAttr(page)).toBeNull();
    expect((await apiAs(h, token, 'GET', '/preferences/appearance')).body).toEqual({ theme: 'default', ring: 'match', cel: 'match' });

    // Nature is earned: tapped, it is worn and saved.
    await page.click('#screen-settings-folder.active .th-settings');
    await page.waitForSelector('#th-sheet.open');
    await page.click('#th-body .th-tc[data-th="nature"]');
    expect(await themeAttr(page)).toBe('nature');
    await page.waitForFunction(async () => (await (window as unknown as Win).req('GET', '/preferences/appearance'))?.theme === 'nature', undefined, { timeout: 5000 });
    await page.waitForFunction(() => document.querySelector('#th-body .th-tc[data-th="nature"] .th-tn')?.textContent === 'Nature theme colours, in use', undefined, { timeout: 5000 });
    expect(await axeBoth(page, '#th-sheet')).toEqual([]);
    await shot(page, 'appearance-nature');
    await page.click('#th-sheet .modal-close');
    expect(await page.textContent('#th-sum')).toBe('Dark · Nature');

    // A reload wears Nature from the first frame.
    await page.addInitScript(FIRST_FRAME);
    await page.reload();
    expect(await firstFrame(page)).toEqual({ theme: 'nature', bg: '#0B100C' });
    // From the device's copy of the sheet, which leaves nothing for the first frame to wait for.
    expect(await page.evaluate(() => document.getElementById('orv-theme-sheet')?.tagName)).toBe('STYLE');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await shot(page, 'appearance-home-nature');

    // Offline, the ring option is kept on the device; a restart online sends it.
    await page.waitForFunction(() => typeof (window as unknown as Win).thOpen === 'function', undefined, { timeout: 20000 });
    await p.ctx.setOffline(true);
    await page.evaluate(() => (window as unknown as Win).thOpen());
    await page.waitForSelector('#th-sheet.open');
    await page.click('#th-sw-ring');
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('orv_appearance') || '{}').pending === true, undefined, { timeout: 5000 });
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-orv-ring'))).toBe('classic');
    await page.close();
    await p.ctx.setOffline(false);
    const again = await p.ctx.newPage();
    await again.goto(h.base + '/');
    await again.waitForSelector('#screen-home.active', { timeout: 20000 });
    await again.waitForFunction(() => JSON.parse(localStorage.getItem('orv_appearance') || '{}').pending !== true, undefined, { timeout: 10000 });
    expect((await apiAs(h, token, 'GET', '/preferences/appearance')).body).toMatchObject({ theme: 'nature', ring: 'classic' });
  });

  it('wears Medieval, earned by linking up with a friend, on a 360 px touch phone', async () => {
    const me = await readyAccount(h, { features: { themes: true, settings_v2: true } });
    const friend = await readyAccount(h);
    const link = await h.app.inject({ method: 'POST', url: '/api/test/social-link', payload: { a: me.email, b: friend.email, link_type: 'friend' } });
    expect(link.statusCode).toBe(200);
    const p = await pinnedPage(h, me.token, noonToday(), { phone: true });
    ctxs.push(p.ctx);
    const page = p.page;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as Win).thOpen === 'function', undefined, { timeout: 20000 });
    await openAppearance(page);
    await page.tap('#th-body .th-tc[data-th="medieval"]');
    await page.waitForFunction(async () => (await (window as unknown as Win).req('GET', '/preferences/appearance'))?.theme === 'medieval', undefined, { timeout: 5000 });
    expect(await themeAttr(page)).toBe('medieval');
    expect(await page.textContent('#th-body .th-tc[data-th="medieval"] .th-tn')).toBe('Medieval theme colours, in use');
    await page.screenshot({ path: '/tmp/appearance-medieval-phone.png' });
    expect(p.errors).toEqual([]);
  });

  it('never paints a device copy of another account', async () => {
    const { token } = await readyAccount(h, { features: { themes: true } });
    const p = await pinnedPage(h, token, noonToday());
    ctxs.push(p.ctx);
    await p.page.addInitScript(FIRST_FRAME);
    await p.page.addInitScript(() => {
      localStorage.setItem('orv_user', JSON.stringify({ id: 424242 }));
      localStorage.setItem('orv_appearance', JSON.stringify({ theme: 'cyber', ring: 'match', cel: 'match', on: true, uid: '999999', metaD: '#070A10', metaL: '#F1F5F9' }));
    });
    await p.page.reload();
    expect(await firstFrame(p.page)).toMatchObject({ theme: null });
    expect((await firstFrame(p.page) as { bg: string }).bg).not.toBe('#070A10');
    await p.page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await p.page.waitForFunction(() => typeof (window as unknown as Win).thOpen === 'function', undefined, { timeout: 20000 });
    expect(await themeAttr(p.page)).toBeNull();
  });

  it('offers world themes in testing, and a pack that cannot download keeps the theme colours and offers a retry', async () => {
    const { email, token } = await readyAccount(h, { features: { themes: true, world_themes: true, settings_v2: true } });
    logDays(email, 7);
    const p = await pinnedPage(h, token, noonToday());
    ctxs.push(p.ctx);
    const page = p.page;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as Win).wdPick === 'function', undefined, { timeout: 20000 });
    await openAppearance(page);
    await page.waitForSelector('#th-body .wd-sec .wd-card[data-wd="nature"]');
    expect(await page.textContent('#th-body .wd-h')).toBe('World themes In testing');
    expect(await axeBoth(page, '#th-sheet')).toEqual([]);
    // Medieval's script here loads but never registers: the card says so, and the colours stay.
    await p.ctx.route(/\/worlds\/medieval\.js(\?|$)/, (r) => r.fulfill({ contentType: 'text/javascript', body: SILENT_PACK }));
    await page.click('#th-body .wd-card[data-wd="medieval"]');
    expect(await themeAttr(page)).toBe('medieval');
    await page.waitForFunction(() => document.querySelector('#th-body .wd-card[data-wd="medieval"] .th-tag')?.textContent === 'Couldn’t download. Tap to try again', undefined, { timeout: 10000 });
    expect(await page.evaluate(() => [document.documentElement.hasAttribute('data-orv-world'), (window as unknown as Win).__silentPack])).toEqual([false, 1]);
    expect(await page.textContent('#wd-note')).toBe('Previewing the Medieval world. Close this to go back.');
    await shot(page, 'appearance-world-failed');
    // A second tap ends the preview; the next one tries the download again.
    const before = await page.locator('script[data-orv-world="medieval"]').count();
    await page.click('#th-body .wd-card[data-wd="medieval"]');
    expect(await themeAttr(page)).toBeNull();
    await page.click('#th-body .wd-card[data-wd="medieval"]');
    await page.waitForFunction((n) => document.querySelectorAll('script[data-orv-world="medieval"]').length > n, before, { timeout: 5000 });

    // Cyber's pack is built: previewed, it dresses the page behind the sheet, and closing takes it off again.
    await page.click('#th-body .wd-card[data-wd="cyber"]');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-orv-world') === 'cyber', undefined, { timeout: 10000 });
    expect(await page.evaluate(() => (document.getElementById('orv-world-css')?.textContent ?? '').length)).toBeGreaterThan(1000);
    expect(await axeBoth(page, '#th-sheet')).toEqual([]);
    await shot(page, 'appearance-world-cyber');
    await page.click('#th-sheet .modal-close');
    expect(await page.evaluate(() => [document.documentElement.getAttribute('data-orv-theme'), document.documentElement.hasAttribute('data-orv-world')])).toEqual([null, false]);
    expect((await apiAs(h, token, 'GET', '/preferences/appearance')).body).not.toHaveProperty('world');
  });
});
