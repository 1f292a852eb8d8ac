// Habits, rest days and event days in a real browser against the stand-in server: from Home's habits chip to the
// Habits sheet, a new habit saved and ticked (its name stays text), then a festival rest day whose Home chip
// opens the Rest sheet with today's moments, pushed an hour later and undone. Axe in dark and light on both.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { waitToast, watchToasts } from '../support/toast';

/**
 * The three tests share this page and run as one story. The first leaves the Habits sheet open,
 * the second works in that open sheet and closes it, and the third reloads the page.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
/**
 * One moment feeds both the page's pinned clock and TODAY, so the day sent to the server is the
 * day the page believes it is.
 */
const NOW = noonToday();
const TODAY = localDay(NOW);
const NAME = 'Read <b>10</b> pages';

/**
 * The caller takes a getter, so it picks up the token that beforeAll fills in later.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });

beforeAll(async () => {
  h = await startHarness();
  ({ token } = await readyAccount(h, { features: { habits_v2: true, rest_mode: true, event_mode: true } }));
  // Saved before the page opens, so the sheet already has an item to list when the first test
  // waits for one.
  await api('POST', '/routines?action=habit-save', { today: TODAY, name: 'Water', days: [] });
  ({ ctx, page } = await pinnedPage(h, token, NOW));
  await watchToasts(page);
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('habits, rest and event days', () => {
  it('opens the Habits sheet from the Home chip', async () => {
    await active('home');
    await page.click('#hab-home-chip', { timeout: 30000 });
    await page.waitForSelector('#hab-sheet.open .hab-item', { timeout: 20000 });
    expect(await page.textContent('#hab-title')).toBe('Habits');
    expect(await axeBoth(page, '#hab-sheet')).toEqual([]);
  });

  it('saves a new weekday habit at a set time and ticks it; the name stays text', async () => {
    // Relies on the Habits sheet that the previous test left open.
    await page.click('#hab-body .hab-main');
    await page.fill('#hab-name', NAME);
    await page.click('#hab-body .hab-pill:has-text("Saturday")');
    await page.click('#hab-body .hab-pill:has-text("Sunday")');
    await page.check('#hab-timed');
    await page.fill('#hab-time', '07:30');
    // The change event is sent by hand before Save, so a listener waiting for it has seen 07:30 by
    // then.
    await page.dispatchEvent('#hab-time', 'change');
    expect(await axeBoth(page, '#hab-sheet')).toEqual([]);
    await page.click('#hab-save');
    await waitToast(page, 'Habit saved');
    // Angle brackets are cleaned out of a name; what is left shows as text.
    await page.waitForSelector('#hab-body .hab-item-name:has-text("Read b 10 /b pages")', { timeout: 20000 });
    // The cleaned name has lost its brackets, and no b element may appear in its place.
    expect(await page.$('#hab-body .hab-item-name b')).toBeNull();
    // Ticks the seeded Water habit, found by its label, and not the one just saved.
    await page.click('#hab-body .hab-tick[aria-label="Water: tick off for today"]');
    await waitToast(page, /Done · \+10 XP/);
    await page.waitForSelector('#hab-body .hab-tick.on', { timeout: 20000 });
    await page.screenshot({ path: '/tmp/hab111-habits.png' });
    const v = await api('GET', `/routines?action=habits&today=${TODAY}`);
    // Asked of the server, not the page: Water had no earlier ticks, so today's tick makes a
    // streak of 1.
    expect(v.habits.find((x: { name: string }) => x.name === 'Water').streak.current).toBe(1);
    await page.click('#hab-sheet .modal-close');
  });

  it('a festival day shows on Home and in the Rest sheet, and its moments move an hour and back', async () => {
    // Start and end are the same day, which makes a rest period of one day. It is set through the
    // API behind the page's back, hence the reload before looking for the chip.
    const r = await api('PUT', '/preferences/rest_mode', { today: TODAY, start: { start: TODAY, end: TODAY, keepAlarm: true, event: { tpl: 'festival' } } });
    expect(r.rest_mode.active.keepAlarm).toBe(true);
    await page.reload();
    await active('home');
    await page.click('#rst-home-chip', { timeout: 30000 });
    await page.waitForSelector('#rst-sheet.open .ev-card', { timeout: 20000 });
    expect(await page.textContent('#rst-body')).toContain('moments today');
    expect(await axeBoth(page, '#rst-sheet')).toEqual([]);
    await page.click('#rst-body button:has-text("+1 hour")');
    await waitToast(page, /Moved \d+ moments? later/);
    // The undo button belongs to the moved state, so its arrival shows that the shift has been
    // drawn. Pressing it must put the moments back.
    await page.waitForSelector('#rst-body .ev-moved button', { timeout: 20000 });
    await page.click('#rst-body .ev-moved button');
    await waitToast(page, 'Moments are back where they were');
  });
});
