// Phone-use presets in a real browser against the stand-in server: from Settings, the day style, apps and evenings
// answered, the preview with an item switched off, the install, the result cards swiped and stepped through, a
// week step reminded and taken back, and the whole install undone from the cards. Axe in dark and light mode.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { waitToast, watchToasts } from '../support/toast';
import { ORV_FEATURES_DEFAULT_ON } from '../../src/lib/features';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
const NOW = noonToday();

const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const text = (sel: string) => page.$eval(sel, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
const routineNames = async (): Promise<string[]> => ((await api('GET', '/routines')) as { name: string }[]).map((r) => r.name);
async function a11y(sel: string): Promise<void> {
  await settled(page);
  expect(await axeBoth(page, sel)).toEqual([]);
}

beforeAll(async () => {
  h = await startHarness();
  const features = Object.fromEntries([...ORV_FEATURES_DEFAULT_ON, 'life_setup', 'stacks', 'custom_tools'].map((k) => [k, true]));
  ({ token } = await readyAccount(h, { features }));
  ({ ctx, page } = await pinnedPage(h, token, NOW));
  await watchToasts(page);
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('phone-use presets', () => {
  it('answers, previews, installs, reminds a week step and undoes it all', async () => {
    await active('home');
    await page.click('#home-gear');
    await page.click('.st2-folder[data-st2-folder="plan"]', { timeout: 20000 });
    await page.click('.settings-row:has-text("How you use your phone")', { timeout: 20000 });
    await active('setup-phone');
    expect(await text('#lsu-title-phone')).toBe('Your phone');
    await page.click('#lsu-in-phone .lsu-chip:has-text("Busy work days")');
    await page.click('#lsu-in-phone .lsu-chip:has-text("Social feeds")');
    await page.click('#lsu-in-phone .lsu-chip:has-text("Calm, phone down")');
    expect(await page.getAttribute('#lsu-in-phone .lsu-chip:has-text("Social feeds")', 'aria-pressed')).toBe('true');
    await a11y('#screen-setup-phone');

    await page.click('#lsu-ps-go');
    await page.waitForSelector('#lsu-in-phone .lsu-ps-count');
    expect(await text('#lsu-in-phone .lsu-lead')).toBe('Busy work days + Take my time back + Calm evenings');
    expect(await text('#lsu-in-phone')).toContain('Monday to Friday, 10 min');
    expect(await text('#lsu-in-phone .lsu-ps-count b')).toBe('5 things to add');
    // The evening round-up is covered by the wind-down while that is on.
    expect(await text('#lsu-in-phone')).not.toContain('One evening round-up');
    await page.click('label.lsu-ps-item:has-text("Screen-time check-in")');
    expect(await text('#lsu-in-phone .lsu-ps-count b')).toBe('4 things to add');
    await a11y('#screen-setup-phone');

    await page.click('#lsu-ps-go');
    await page.waitForSelector('#lsu-psr .lsu-psr-dot', { timeout: 20000 });
    expect(await routineNames()).toEqual(expect.arrayContaining(['Phone-free first ten minutes', 'Phone down wind-down']));
    expect(await routineNames()).not.toContain('Screen-time check-in');
    // Cards whose actions this browser cannot open are dropped; the changed, week and end cards always stay.
    const titles = await page.$$eval('.lsu-psr-card', (els) => els.map((el) => el.querySelector('h2')?.textContent ?? ''));
    const n = titles.length;
    expect(n).toBeGreaterThanOrEqual(3);
    const week = titles.indexOf('A week of small steps');
    expect(week).toBeGreaterThan(0);
    expect(await text('#lsu-psr-n')).toBe(`1 of ${n}`);
    // Openers whose areas have not loaded yet still count; the Android-only nudges do not on this browser.
    const tries = await page.locator('.lsu-psr-card:has(h2:text-is("Try one now")) button b').allTextContents();
    expect(tries).toEqual(['Try your new routine', 'Set your focus', 'Ask your coach']);
    expect(await text('#lsu-psr-track .lsu-psr-card')).toContain('Phone-free first ten minutes at 7:30 AM');
    await a11y('#lsu-psr');

    // A swipe: the track scrolled one card on becomes current once it settles.
    await page.$eval('#lsu-psr-track', (el) => { el.scrollLeft = el.clientWidth; });
    await page.waitForFunction((want) => document.getElementById('lsu-psr-n')?.textContent === want, `2 of ${n}`);
    await page.click('#lsu-psr-back');
    await page.waitForFunction((want) => document.getElementById('lsu-psr-n')?.textContent === want, `1 of ${n}`);
    await page.click(`.lsu-psr-dot >> nth=${week}`);
    await page.waitForFunction((want) => document.getElementById('lsu-psr-n')?.textContent === want, `${week + 1} of ${n}`);
    // The track glides there smoothly; its rows are tapped once it has arrived.
    await page.waitForFunction((i) => {
      const t = document.getElementById('lsu-psr-track');
      return !!t && Math.abs(t.scrollLeft - i * t.clientWidth) < 2;
    }, week);
    await a11y('#lsu-psr');

    const row = page.locator('.lsu-psr-step').nth(1);
    await row.locator('button:has-text("Remind me")').click();
    await row.locator('button:has-text("Undo")').waitFor({ timeout: 15000 });
    // The chip is disabled while the task is added; the focus comes back to the row's new button, not the page.
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    expect(await focused()).toBe('Undo');
    const named = 'Turn off one notification you never read';
    const tasks = async () => ((await api('GET', '/simple-tasks')) as { name: string; priority: string; estimated_duration_minutes?: number }[]).filter((t) => t.name === named);
    expect(await tasks()).toHaveLength(1);
    expect((await tasks())[0].priority).toBe('Low');
    await a11y('#lsu-psr');
    await row.locator('button:has-text("Undo")').click();
    await row.locator('button:has-text("Remind me")').waitFor({ timeout: 15000 });
    expect(await focused()).toBe('Remind me');
    expect(await tasks()).toHaveLength(0);

    // Back on the first card, its undo takes the whole install back.
    await page.click('.lsu-psr-dot >> nth=0');
    await page.click('#lsu-psr button:has-text("Undo this")');
    await waitToast(page, 'Your phone style is undone.');
    expect(await page.$('#lsu-psr')).toBeNull();
    expect(await routineNames()).not.toContain('Phone-free first ten minutes');
    expect((await api('GET', '/setup/state?today=2026-01-01&now=12:00') as { phone: { installed: boolean } }).phone.installed).toBe(false);
  });
});
