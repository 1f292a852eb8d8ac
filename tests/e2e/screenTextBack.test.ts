// No way in without a way back, in a page that loads its areas as it goes (as a new user's does): a catch-up
// logged from Explore leaves the social hub by its own Back, by Escape and by the phone's, and never loops to the
// form already sent; and every registered screen that opens from Home is left again by its own back control and
// by the phone's Back.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scanAreas } from '../../scripts/areaScan';
import { PILLAR_KEYS } from '../../src/lib/pillars';
import { PHONE, apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { everyFlag } from '../support/screenText';
import { layoutSettled } from '../support/layout';
import { looksWrong } from '../support/screenLooks';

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
  // The sweep never reaches this form with a person chosen: its chips ("90 min") are checked here.
  await layoutSettled(page, '#conn-body .seg');
  expect(await looksWrong(page)).toEqual([]);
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

// ---- the sweep ----

const AREAS = scanAreas(process.cwd());
const PAGE_SCREENS = [...readFileSync('index.html', 'utf8').matchAll(/id="screen-([a-z0-9-]+)"/g)].map((m) => m[1]);
/** Screens Back never leaves by design: the roots, the signed-out ones, and the gate a signed-in account must pass. */
const NO_BACK = new Set(['home', 'splash', 'service', 'consent']);
const SWEPT = [...new Set([...PAGE_SCREENS, ...AREAS.flatMap((a) => a.screens)])]
  .filter((n) => !NO_BACK.has(n) && !n.startsWith('auth-')).sort();
const areaOf = (name: string): string | null => AREAS.find((a) => a.screens.includes(name))?.key ?? null;

type Way = 'own' | 'phone';

/** From Home, shows a screen; false when it declines to show without a record to show. */
async function openFromHome(page: Page, name: string): Promise<boolean> {
  await page.evaluate(() => (window as unknown as Win).orvNativeHome());
  await page.waitForSelector('#screen-home.active', { timeout: 10000 });
  const area = areaOf(name);
  if (area) await page.evaluate((k) => (window as unknown as Win).loadArea(k), area);
  await page.evaluate((n) => (window as unknown as Win).showScreen(n), name);
  return page.waitForSelector(`#screen-${name}.active`, { timeout: 600 }).then(() => true, () => false);
}

/**
 * Presses Back one way on the showing screen: its fault, or null once it has left. A screen without a back control
 * of its own (a step of a flow) is left by the phone's Back alone; on a root screen the phone's Back is the shell's.
 */
async function pressBack(page: Page, name: string, way: Way): Promise<string | null> {
  const pressed = await page.evaluate(([n, w]) => {
    const win = window as unknown as Win;
    if (w === 'phone') return win.orvNativeBack() === true;
    const ctl = win.navScreenBackControl(document.getElementById('screen-' + n)) as HTMLElement | null;
    ctl?.click();
    return !!ctl;
  }, [name, way] as const);
  if (!pressed) return null;
  return (await leaves(page, name, 4000)) ? null : `${way === 'own' ? 'its own Back' : 'the phone’s Back'} stays on it`;
}

describe('every screen has a way back', () => {
  it('each screen that opens from Home is left by its own back control and by the phone’s Back, areas loading as they go', async () => {
    const started = Date.now();
    const flags = everyFlag();
    const { token } = await readyAccount(h, {
      unlocked_pillars: [...PILLAR_KEYS], features: Object.fromEntries(flags.features.map((k) => [k, true])),
      feature_access: Object.fromEntries(flags.access.map((k) => [k, true])),
    });
    const { ctx, page, errors } = await pinnedPage(h, token, noonToday(), { running: true, view: PHONE });
    const faults: string[] = [];
    const shown: string[] = [];
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 30000 });
      for (const name of SWEPT) {
        for (const way of ['own', 'phone'] as const) {
          if (!(await openFromHome(page, name))) break;
          if (way === 'own') shown.push(name);
          const fault = await pressBack(page, name, way);
          if (fault) faults.push(`${name}: ${fault}`);
        }
      }
    } finally {
      await ctx.close();
    }
    console.log(`Back sweep: ${shown.length} of ${SWEPT.length} screens opened bare, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    expect(faults).toEqual([]);
    expect(shown).toEqual(expect.arrayContaining(['daily', 'settings', 'profile', 'social-hub']));
    expect(errors).toEqual([]);
  }, 600000);
});
