// The personal pillar's home in a real browser against the stand-in server: from the pillar dock to the pillar's
// map card, into the hub with its header and a "Catch up" step for an overdue project, the rhythm chips lit by a
// journal line, and every tab reached by its button or an older name. Axe in dark and light on both screens.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { layoutSettled } from '../support/layout';

let h: Harness;
let ctx: BrowserContext;
/**
 * One page serves the whole suite, and the tests run in order: each picks up on the screen, and
 * with the data, that the one before left.
 */
let page: Page;
let errors: string[] = [];
let token = '';
const SHOTS = process.env.ORV_E2E_SHOTS;
const NOW = noonToday();
type Win = Record<string, any>;

/**
 * The token is read when a call is made, not when this is defined, so it works once beforeAll has
 * replaced the empty string.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const shot = async (name: string) => {
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/personal-${name}.png` });
};
/**
 * Returns a list rather than one id, so comparing it with a single entry also proves that no
 * second tab is marked as selected.
 */
const selectedTab = () => page.$$eval('#screen-personal-hub [role="tab"][id^="ph-tab-"][aria-selected="true"]', (bs) => bs.map((b) => b.id));
const chipsOn = () => page.$$eval('#personal-hub-body .ph-rh', (cs) => cs.map((c) => c.classList.contains('on')));

beforeAll(async () => {
  h = await startHarness();
  ({ token } = await readyAccount(h, { unlocked_pillars: ['personal'] }));
  // A copy, because setDate changes its object and NOW is still needed for the page clock. Going
  // below 1 rolls back a month: 2 March minus 3 is 27 February in a common year.
  const due = new Date(NOW);
  due.setDate(due.getDate() - 3);
  const project = await api('POST', '/simple-tasks', { name: 'Learn <b>Spanish</b>', kind: 'project', pillar_id: 5, due_date: localDay(due) });
  // This open sub-task, not the project, is what the map card and the hub later name as the step
  // to catch up on.
  expect((await api('POST', `/projects/${project.id}/sub-tasks`, { name: 'Book a tutor' })).task.name).toBe('Book a tutor');
  // Opened last, so the page's first load already finds the overdue project. The outer parentheses
  // are needed because a statement starting with a brace would be parsed as a block.
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('the personal hub', () => {
  it('opens from the pillar dock through the map card, leading with "Catch up"', async () => {
    await active('home');
    await page.click('#pillar-dock .pd-tile[data-pillar="personal"]');
    await active('pillar');
    await page.waitForSelector('#pillar-tab-map .ph-map .pm-stage');
    expect(await page.textContent('#pillar-tab-map .pm-act-t')).toBe('Book a tutor');
    expect(await page.$$eval('#pillar-tab-map .ph-tile', (ts) => ts.map((t) => t.getAttribute('aria-label')))).toEqual([
      'Corelume: Take your reading', "Identity: Map who you're becoming", 'Reflect: Write three lines', 'This week: 0 of 3 done',
    ]);
    expect(await axeBoth(page, '#screen-pillar')).toEqual([]);
    await shot('map');

    await page.click('#pillar-tab-map .pm-dest');
    await active('personal-hub');
    await page.waitForSelector('#personal-hub-body .ph-next');
    expect(await selectedTab()).toEqual(['ph-tab-today']);
    expect(await page.textContent('#ph-head .ph-eyebrow')).toBe('PERSONAL');
    expect([await page.textContent('.ph-next .ph-kicker'), await page.textContent('.ph-next .ph-next-t')]).toEqual(['Catch up', 'Book a tutor']);
    // The baseline for the next test: before the journal line no chip is lit.
    expect(await chipsOn()).toEqual([false, false, false]);
    expect(await axeBoth(page, '#screen-personal-hub')).toEqual([]);
    await shot('today');
  });

  it('lights the Reflect chip after a journal line', async () => {
    // Posted straight to the server, behind the page's back, so the page has to drop what it holds
    // with phInvalidate before it draws the tab again. Returning the call lets evaluate wait if it
    // gives a promise.
    await api('POST', '/metrics', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Three lines <i>today</i>' } });
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.phInvalidate();
      return w.switchPersonalHubTab('today');
    });
    // Only the first chip changes; the other two must stay off.
    expect(await chipsOn()).toEqual([true, false, false]);
  });

  it('reaches every tab by its button or an older name', async () => {
    // On the narrowest phone all four tabs stay in full view, the selected one too.
    await page.setViewportSize({ width: 360, height: 780 });
    await layoutSettled(page, '#screen-personal-hub [id^="ph-tab-"]');
    // Collects the ids of tabs whose right edge passes 360 px, so a failure names the tab that is
    // cut off.
    expect(await page.$$eval('#screen-personal-hub [id^="ph-tab-"]', (bs) => bs.filter((b) => b.getBoundingClientRect().right > 360).map((b) => b.id))).toEqual([]);
    // Today is already open from the test before, so it comes last and every click in the loop has
    // to change the selection.
    for (const id of ['corelume', 'identity', 'reflect', 'today']) {
      await page.click('#ph-tab-' + id);
      await page.waitForFunction((t) => document.getElementById('ph-tab-' + t)?.getAttribute('aria-selected') === 'true', id);
      expect(await selectedTab()).toEqual(['ph-tab-' + id]);
    }
    // The older name "history" has no tab of its own: it lands on Reflect with the Timeline filter
    // pressed.
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('history'));
    expect(await selectedTab()).toEqual(['ph-tab-reflect']);
    expect(await page.$$eval('#ph-subfilter .ph-chip[aria-pressed="true"]', (cs) => cs.map((c) => c.textContent))).toEqual(['Timeline']);
    await page.click('#ph-subfilter .ph-chip >> text=Patterns');
    // A single entry shows that Timeline was released when Patterns was pressed.
    expect(await page.$$eval('#ph-subfilter .ph-chip[aria-pressed="true"]', (cs) => cs.map((c) => c.textContent))).toEqual(['Patterns']);
    expect(await axeBoth(page, '#screen-personal-hub')).toEqual([]);
    await shot('reflect');

    // An unknown name, here 1024 characters long, falls back to Today. Reflect was open just
    // before, so the switch is visible.
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('x'.repeat(1024)));
    expect(await selectedTab()).toEqual(['ph-tab-today']);
    await page.click('#screen-personal-hub .back-btn');
    await active('pillar');
    // Covers all three tests, as the list has been filling since the page was opened in beforeAll.
    expect(errors).toEqual([]);
  });
});
