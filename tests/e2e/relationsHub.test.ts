// The relations pillar in a real browser against the stand-in server: from the pillar dock to the map (circle
// health, the next social task), into the social hub, and across its tabs with their filters. Axe in dark and
// light on the map and the hub. Markup in names stays text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { waitToast, watchToasts } from '../support/toast';

/**
 * Four tests share one signed-in page, and each begins on the screen the one before it left, so
 * they only work in the order written. The setup seeds three contacts and two logged catch-ups
 * through the HTTP API, and the figures asserted later follow from that seed. Later the tests
 * drive the UI and go back to the API only to see what was stored. Page errors gather in one list,
 * checked at the very end.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let errors: string[] = [];
/**
 * Filled in by the setup. The API helper reads it through a function at call time, so it can be
 * defined before an account exists.
 */
let token = '';
const NOW = noonToday();

const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const bodyText = () => page.textContent('#social-hub-body');
/**
 * Gives back the new row's id, which a catch-up needs in order to name its contact.
 */
const contact = async (name: string, category: string, cadenceDays: number) =>
  (await api('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name, category, cadenceDays } })).data.id as number;
const logWith = (contactId: number, minutes: number) =>
  api('POST', '/metrics', { pillar_id: 4, log_type: 'connection', value: minutes, unit: 'min', data: { contactId, type: 'The Beacon Signal', notes: null } });

// Toast watching starts before any test clicks. Ann and Bo each get a catch-up (60 and 30 minutes)
// and Cy gets none, which leaves Cy as the person due and makes the totals 90 minutes, two
// catch-ups and two people.
beforeAll(async () => {
  h = await startHarness();
  ({ token } = await readyAccount(h, { unlocked_pillars: ['relations'] }));
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
  await watchToasts(page);
  const ann = await contact('Ann <b>x</b>', 'Friends', 14);
  const bo = await contact('Bo', 'Family', 30);
  await contact('Cy', 'Family', 30);
  await logWith(ann, 60);
  await logWith(bo, 30);
});
// The optional calls let the teardown run even when the setup failed before assigning these. The
// browser context closes before the harness it was opened from.
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('the relations map and the social hub', () => {
  it('shows circle health and the most overdue person on the map', async () => {
    await active('home');
    await page.click('#pillar-dock .pd-tile[data-pillar="relations"]');
    await active('pillar');
    await page.waitForSelector('#pillar-tab-map .rel-map .pm-stage', { timeout: 20000 });
    // Two of the three contacts have a catch-up logged: 2 / 3 rounds to 67%.
    expect(await page.textContent('#pillar-tab-map .pm-ring-v')).toBe('67%');
    expect(await page.textContent('#pillar-tab-map .pm-act-t')).toBe('Reach out to Cy');
    // 60 + 30 minutes is 90, shown as 1.5h.
    expect(await page.textContent('#pillar-tab-map .pm-stats')).toContain('1.5h');
    expect(await axeBoth(page, '#screen-pillar')).toEqual([]);
  });

  it('opens the hub on My People, the due person first, and filters by circle from what is loaded', async () => {
    await page.click('#pillar-tab-map .pm-dest');
    await active('social-hub');
    await page.waitForSelector('#social-hub-body .kit-live');
    expect(await page.getAttribute('#sh-tab-people', 'aria-selected')).toBe('true');
    expect(await page.textContent('#social-hub-body .kit-live-t')).toBe('Cy');
    // The name must read back with its angle brackets. Had it been parsed as markup, the tags
    // would be missing from the text content.
    expect(await bodyText()).toContain('Ann <b>x</b>');
    expect(await axeBoth(page, '#screen-social-hub')).toEqual([]);
    await page.click('#sh-subfilter button:has-text("Family")');
    // The highlighted card goes away under a circle filter, so its absence shows that the filtered
    // list has been drawn. Reading the text sooner could still find Ann.
    await page.waitForFunction(() => !document.querySelector('#social-hub-body .kit-live'));
    const fam = await bodyText();
    expect(fam).toContain('Cy');
    expect(fam).not.toContain('Ann');
    // Puts the filter back so that it does not carry over into the tests that follow.
    await page.click('#sh-subfilter button:has-text("All")');
  });

  it('reaches History, Trends in both views, and the Planner', async () => {
    await page.click('#sh-tab-history');
    await page.waitForFunction(() => document.getElementById('social-hub-body')?.textContent?.includes('2 catch-ups'), null, { timeout: 15000 });
    expect(await bodyText()).toContain('This Week');
    await page.click('#sh-tab-trends');
    await page.waitForSelector('#social-hub-body .kit-trend', { timeout: 15000 });
    expect(await page.textContent('#social-hub-body .kit-trend-v')).toContain('1.5');
    await page.click('#social-hub-body .seg-btn:has-text("Contacts")');
    await page.waitForFunction(() => document.querySelector('#social-hub-body .kit-trend')?.textContent?.includes('Contacts reached'), null, { timeout: 15000 });
    // Counts people, not minutes: Ann and Bo. Text content joins the number and its unit with no
    // space, hence "2people".
    expect(await page.textContent('#social-hub-body .kit-trend-v')).toContain('2people');
    expect(await axeBoth(page, '#screen-social-hub')).toEqual([]);
    await page.click('#sh-tab-planner');
    await page.waitForFunction(() => document.getElementById('social-hub-body')?.textContent?.includes('Nothing on the calendar yet.'), null, { timeout: 15000 });
  });

  it('adds a person with a number from the form, then reaches them from their detail', async () => {
    await page.click('#sh-tab-people');
    await page.waitForSelector('#social-hub-body #new-contact-name', { timeout: 15000 });
    await page.fill('#new-contact-name', 'Dee <i>d</i>');
    await page.selectOption('#new-contact-category', 'Friends');
    await page.click('#new-contact-reach-toggle');
    // Too short to be a phone number, so the add is refused with a toast. The form must keep what
    // was typed: the name and category are not entered again before the second attempt.
    await page.fill('#new-contact-phone', '12');
    await page.click('#new-contact-add');
    await waitToast(page, "That phone number doesn't look right");
    // As people write it: the (0) for callers at home and an extension, neither of which is dialled from abroad.
    await page.fill('#new-contact-phone', '+44 (0) 20 7946 0958 ext. 12');
    await page.fill('#new-contact-instagram', '@dee.d');
    expect(await axeBoth(page, '#screen-social-hub')).toEqual([]);
    await page.click('#new-contact-add');
    await waitToast(page, 'Contact added ✓');
    // Filtering by the exact name and expecting a single row also shows that the refused attempt
    // stored nothing.
    const rows = (await api('GET', '/metrics?pillar_id=4&log_type=contact')).logs.filter((r: { data: { name: string } }) => r.data.name === 'Dee <i>d</i>');
    // The phone is stored just as typed, while the Instagram name loses its leading @. The form
    // was given no cadence, so the 14 days come from the app.
    expect(rows.map((r: { data: unknown }) => r.data)).toEqual([{ name: 'Dee <i>d</i>', category: 'Friends', cadenceDays: 14, phone: '+44 (0) 20 7946 0958 ext. 12', instagram: 'dee.d' }]);

    await page.locator('#social-hub-body .kit-row', { hasText: 'Dee <i>d</i>' }).click();
    await active('contact-detail');
    await page.waitForSelector('#contact-reach-detail a', { timeout: 15000 });
    const links = await page.$$eval('#contact-reach-detail a', (as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('rel')]));
    // The number is cleaned only when a link is built: "(0)" and "ext. 12" drop out, leaving
    // +442079460958, and the WhatsApp link omits the plus as well. The two web links carry a rel
    // value, while the call and text links have none.
    expect(links).toEqual([
      ['tel:+442079460958', null], ['sms:+442079460958', null], ['https://wa.me/442079460958', 'noopener noreferrer'],
      ['https://ig.me/m/dee.d', 'noopener noreferrer'],
    ]);
    expect(await axeBoth(page, '#screen-contact-detail')).toEqual([]);
    if (process.env.ORV_E2E_SHOTS) {
      // Narrowing the window comes after the last layout check, so the width affects nothing but
      // the picture.
      await page.setViewportSize({ width: 360, height: 800 });
      await page.screenshot({ path: `${process.env.ORV_E2E_SHOTS}/contact-reach-360.png` });
    }
    expect(errors).toEqual([]);
  });
});
