// The desktop layout at the window sizes that matter: the labelled rail at 1300 px with its go-keys, the pillar
// map in two columns and the week as a board, "[" and "]" remembered across a reload, the Focus layout and the
// shortcuts dialog; the icon rail at 1100 px; and at 900 px the phone layout with not one desktop rule applied.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let errors: string[] = [];
const SHOTS = process.env.ORV_E2E_SHOTS;
// A Monday at noon, so most of the week is still ahead and shows as day sections.
const NOW = new Date(2026, 2, 2, 12, 0, 0);
const active = (name: string, timeout = 20000) => page.waitForSelector(`#screen-${name}.active`, { timeout });
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/desktop-${name}.png` });
};
const rootClasses = () => page.evaluate(() =>
  ['dsk-nav', 'dsk-side', 'dsk-narrow', 'dsk-focus'].filter((c) => document.getElementById('app')!.classList.contains(c)));
const railWidth = () => page.evaluate(() => Math.round(document.getElementById('dsk-nav')!.getBoundingClientRect().width));
const lit = () => page.evaluate(() =>
  [...document.querySelectorAll<HTMLElement>('#dsk-nav [aria-current="page"]')].map((e) => e.dataset.dskGo));

beforeAll(async () => {
  // The server's clock where the page's stands, so both count the same day.
  setTestNow(NOW);
  h = await startHarness();
  const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'work'] });
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
  await page.setViewportSize({ width: 1300, height: 900 });
  await active('home');
  await page.waitForSelector('#dsk-nav');
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('the desktop layout at 1300 px', () => {
  it('shows the labelled rail and moves with it and with the go-keys', async () => {
    expect(await rootClasses()).toEqual(['dsk-nav', 'dsk-side']);
    expect(await railWidth()).toBe(232);
    expect(await lit()).toEqual(['home']);
    await shot('home');
    await page.click('#dsk-nav [data-dsk-go="daily"]');
    await active('daily');
    expect(await lit()).toEqual(['daily']);
    await page.keyboard.press('h');
    await active('home');
    await page.keyboard.press('1');
    await active('pillar');
    expect(await lit()).toEqual(['p:fitness']);
    // A third pillar is not there: the key is left alone.
    const consumed = await page.evaluate(() => {
      const ev = new KeyboardEvent('keydown', { key: '3', bubbles: true, cancelable: true });
      document.body.dispatchEvent(ev);
      return ev.defaultPrevented;
    });
    expect(consumed).toBe(false);
    expect(await axeBoth(page, '#dsk-nav')).toEqual([]);
  });

  it('lays the pillar map in two columns when it has cards enough', async () => {
    await page.waitForFunction(() => {
      const m = document.getElementById('pillar-tab-map');
      return !!m && m.children.length > 0 && !m.querySelector(':scope > .spinner');
    });
    const { grid, loose } = await page.evaluate(() => {
      const m = document.getElementById('pillar-tab-map')!;
      return { grid: !!m.querySelector(':scope > .dsk-mgrid'), loose: m.querySelectorAll(':scope > :not(.dsk-mgrid)').length };
    });
    expect(grid || loose < 3).toBe(true);
    await shot('pillar');
  });

  it('lays the week out as a board', async () => {
    await page.keyboard.press('d');
    await active('daily');
    await page.evaluate(() => (window as unknown as { switchOverviewMode: (m: string) => void }).switchOverviewMode('week'));
    await page.waitForSelector('#daily-body .dsk-wkgrid > .wk-day');
    expect(await page.evaluate(() => document.getElementById('screen-daily')!.classList.contains('dsk-week'))).toBe(true);
    await shot('week');
    await page.evaluate(() => (window as unknown as { switchOverviewMode: (m: string) => void }).switchOverviewMode('day'));
    await page.keyboard.press('h');
    await active('home');
  });

  it('"[" collapses the rail and "]" hides the panel, both kept after a reload', async () => {
    await page.keyboard.press('[');
    expect(await rootClasses()).toEqual(['dsk-nav', 'dsk-side', 'dsk-narrow']);
    await page.keyboard.press(']');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('orv_dsk_prefs')))!)).toEqual({ navMin: true, sideOff: true });
    await page.reload();
    await active('home');
    await page.waitForSelector('#app.dsk-nav.dsk-narrow');
    expect(await railWidth()).toBe(72);
    await page.keyboard.press('[');
    expect(await rootClasses()).toEqual(['dsk-nav']);
  });

  it('"f" turns the Focus layout on and Escape leaves it', async () => {
    await page.keyboard.press('f');
    expect(await rootClasses()).toEqual(['dsk-nav', 'dsk-narrow', 'dsk-focus']);
    await shot('focus');
    await page.keyboard.press('Escape');
    expect(await rootClasses()).toEqual(['dsk-nav']);
  });

  it('"?" opens the shortcuts and Escape closes them', async () => {
    await page.keyboard.press('?');
    await page.waitForSelector('#dsk-keys.open');
    expect(await page.textContent('#dsk-keys-title')).toBe('Keyboard shortcuts');
    await shot('keys');
    expect(await axeBoth(page, '#dsk-keys')).toEqual([]);
    // While it is open no other shortcut fires.
    await page.keyboard.press('d');
    expect(await page.isVisible('#screen-home.active')).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#dsk-keys:not(.open)', { state: 'attached' });
  });
});

describe('narrower windows', () => {
  it('shows the icon rail at 1100 px', async () => {
    await page.setViewportSize({ width: 1100, height: 900 });
    await page.waitForFunction(() => document.getElementById('app')!.classList.contains('dsk-narrow'));
    expect(await rootClasses()).toEqual(['dsk-nav', 'dsk-narrow']);
    expect(await railWidth()).toBe(72);
    await shot('icon-rail');
  });

  it('is the phone layout at 900 px', async () => {
    await page.setViewportSize({ width: 900, height: 900 });
    await page.waitForFunction(() => !document.getElementById('app')!.classList.contains('dsk-nav'));
    expect(await rootClasses()).toEqual([]);
    const { rail, width } = await page.evaluate(() => ({
      rail: getComputedStyle(document.getElementById('dsk-nav')!).display,
      width: Math.round(document.getElementById('app')!.getBoundingClientRect().width),
    }));
    expect(rail).toBe('none');
    expect(width).toBe(430);
    // No shortcut fires on the phone layout.
    await page.keyboard.press('d');
    expect(await page.isVisible('#screen-home.active')).toBe(true);
    await shot('phone');
    expect(errors).toEqual([]);
  });
});
