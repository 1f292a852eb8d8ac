// The orbit moment in a real browser against the stand-in server: two pillars lit before the app opens play
// nothing; a third lit later plays "Done today" once (closing by itself, under reduced motion without confetti);
// the last one plays the finale, which stays until Escape; a reload replays none of them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, pinnedPage, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs, pillarAccount } from '../support/dayKit';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext | undefined;
// Noon, so neither the late-night day nor a zone shift moves the day.
const NOW = new Date(2026, 5, 10, 12, 0, 0);
const OV = '#gx-orbit-overlay';
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

type Win = Record<string, any>;
const log = (pillar_id: number, log_type: string, at: number, extra: Record<string, unknown> = {}) => ({
  pillar_id, log_type, value: 20, unit: 'minutes', logged_at: new Date(at).toISOString(), ...extra,
});
const announced = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('orv_gx_day') ?? '{}').cel ?? null);
/** Writes a log through the app and reloads today's facts as Home does. */
const logAndLand = (page: Page, body: Record<string, unknown>) => page.evaluate(async (b) => {
  const w = window as unknown as Win;
  const ans = await w.req('POST', '/metrics', { ...b, logged_at: new Date(Date.now() - 1000).toISOString() });
  if (!ans?.data) throw new Error('not logged: ' + JSON.stringify(ans));
  await w.gxLoadDay({ force: true });
}, body);
const texts = (page: Page) => page.evaluate((sel) => {
  const ov = document.querySelector(sel) as HTMLElement;
  const t = (s: string) => ov.querySelector(s)?.textContent ?? '';
  return { kicker: t('.cel-kicker'), title: t('#gx-orb-title'), desc: t('.cel-desc'), labelled: ov.getAttribute('aria-labelledby') };
}, OV);

describe('the orbit moment', () => {
  it('plays each newly lit pillar once, the finale last, and nothing again after a reload', async () => {
    const token = await pillarAccount(h, ['fitness', 'diet', 'relations', 'work'], 'orb');
    await apiAs(h, token, 'POST', '/metrics', log(1, 'workout', +NOW - 3600000, { unit: 'kg', data: { activityType: 'strength' } }));
    await apiAs(h, token, 'POST', '/metrics', log(2, 'meal', +NOW - 3000000, { unit: 'kcal', data: { name: 'Oats', meal_type: 'Breakfast' } }));
    const sam = (await apiAs(h, token, 'POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', category: 'Friends', cadenceDays: 14 } })).body.data.id;
    const p = await pinnedPage(h, token, NOW, { running: true });
    ctx = p.ctx;
    const page = p.page;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as Win).gxOrbitPlay === 'function', undefined, { timeout: 20000 });

    // The day's first look takes what the server already lit without playing it.
    await page.evaluate(() => (window as unknown as Win).gxLoadDay({ force: true }));
    await page.waitForFunction(() => localStorage.getItem('orv_gx_day')?.includes('"cel"'), undefined, { timeout: 15000 });
    expect(await announced(page)).toEqual(['fitness', 'diet']);
    expect(await page.isVisible(OV)).toBe(false);

    // Relations lights: the short moment, which closes by itself and, under reduced motion, throws no confetti.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await logAndLand(page, log(4, 'connection', 0, { unit: 'min', data: { contactId: sam, type: 'Lore Exchange' } }));
    await page.waitForSelector(`${OV}.open`, { timeout: 15000 });
    expect(await texts(page)).toEqual({ kicker: 'Done today', title: 'Relations', desc: '3 of 4 active pillars lit. 1 still open.', labelled: 'gx-orb-title' });
    expect(await page.isVisible(`${OV} .cel-btn`)).toBe(false);
    await page.waitForSelector(OV, { state: 'hidden', timeout: 15000 });
    expect(await page.locator(`${OV} canvas`).count()).toBe(0);
    expect(await announced(page)).toEqual(['fitness', 'diet', 'relations']);

    // Work lights the last one: the finale stays, with its confetti, until Escape presses "Keep going".
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await logAndLand(page, log(6, 'work_session', 0, { data: { type: 'deep' } }));
    await page.waitForSelector(`${OV}.open`, { timeout: 15000 });
    expect(await texts(page)).toMatchObject({ kicker: 'All active pillars', title: 'All 4 lit today' });
    await page.waitForSelector(`${OV} canvas`, { state: 'attached', timeout: 15000 });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Keep going');
    expect(await axeBoth(page, OV)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/orbit-finale.png' });
    expect(await page.isVisible(`${OV}.open`)).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector(OV, { state: 'hidden', timeout: 15000 });

    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as Win).gxOrbitPlay === 'function', undefined, { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).gxLoadDay({ force: true }));
    await page.waitForTimeout(1500);
    expect(await page.isVisible(OV)).toBe(false);
    expect(await announced(page)).toEqual(['fitness', 'diet', 'relations', 'work']);
  });
});
