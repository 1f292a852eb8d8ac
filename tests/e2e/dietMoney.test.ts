// The diet and money pillars' way in, in a real browser against the stand-in server: a takeaway lunch logged from
// the diet map, its celebration and the expense booked once; the map's figures; the meal hub's Today tab stepped a
// day back and forward without a read; the History tab filtered, a past meal logged again and one deleted; the
// money map and the expense's detail; then a second account in the same page sees none of the first one's rows.
// Axe in dark and light on each screen.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, dismissBadgeCelebrations, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { layoutSettled } from '../support/layout';

/**
 * Drives one browser page through a single continuous story, so the cases run in the order written
 * and lean on what earlier ones left behind: the lunch booked first is the meal the hub shows next
 * and the expense opened later. Setup seeds rows for one account before the page opens, then
 * clears the way for clicks by handling badge celebrations. The checks look from two sides, at the
 * text on screen and, through the harness database, at the rows stored for that account. The
 * request log and the toast list build up across cases, and the page errors are asserted at the
 * end of the money case.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let errors: string[] = [];
let token = '';
let userId = 0;
const SHOTS = process.env.ORV_E2E_SHOTS;
const NOW = noonToday();
const T = { timeout: 20000 };
type Win = Record<string, any>;

/**
 * The token is read through a function at call time, because it is still empty when this line runs
 * and is filled in during setup.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, T);
const shot = async (name: string) => {
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/diet-${name}.png`, fullPage: true });
};
/**
 * Counts whole days back from the pinned moment and then sets a local hour, so the result does not
 * depend on when the suite runs. setDate rolls over month ends by itself: one day before the 1st
 * becomes the last day of the previous month. The returned string is in UTC, so its date part can
 * differ from the local day.
 */
const daysBack = (n: number, hour: number): string => {
  const d = new Date(NOW);
  d.setDate(d.getDate() - n);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
};
/**
 * Reads straight from the database for the first account, since userId is set once in setup. Rows
 * come back in insertion order, and data is still JSON text that callers must parse.
 */
const rowsOf = (type: string) => h.db.prepare('SELECT id, value, data FROM metrics WHERE user_id = ? AND log_type = ? ORDER BY id')
  .all(userId, type) as { id: number; value: number; data: string }[];
/** Every toast text shown from now on, so a toast replaced within a frame is still seen. */
const watchToasts = () => page.evaluate(() => {
  // The list lives on the window, so it must be started before the first awaited toast, and a page
  // reload would lose it.
  const w = window as unknown as Win;
  w.__toasts = [];
  new MutationObserver(() => {
    const t = document.querySelector('.toast-text')?.textContent ?? '';
    // Many mutations can fire while one toast is up, so a text equal to the last one stored is
    // skipped. The same toast shown twice in a row therefore counts once.
    if (t && w.__toasts[w.__toasts.length - 1] !== t) w.__toasts.push(t);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
});
/**
 * Matches on the start of the text and looks through the whole list, which is not emptied between
 * cases. A toast that already appeared earlier would satisfy a later wait for the same words, so
 * each awaited text has to be new to the run.
 */
const toastShown = (text: string) => page.waitForFunction((t) => ((window as unknown as Win).__toasts as string[]).some((x) => x.startsWith(t)), text, T);
/**
 * Addresses of the 30-day diet reads. The day-stepping case compares the length before and after,
 * so the absolute count carries no meaning.
 */
const dietReads: string[] = [];

beforeAll(async () => {
  h = await startHarness();
  let email = '';
  ({ token, email } = await readyAccount(h, { unlocked_pillars: ['diet', 'finances'] }));
  // The database helper filters by user id while the account helper hands back an email, so the id
  // is looked up once here.
  userId = (h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  await api('PUT', '/preferences/diet', { waterGoalLiters: '2.5L' });
  // The seeds are spread so that each day has its own figures: one litre of water today, Curry
  // yesterday, Apple two days ago and the odd row three days ago. Today starts without a meal,
  // which the first headline relies on.
  await api('POST', '/metrics', { pillar_id: 2, log_type: 'water', value: 1, unit: 'L', logged_at: daysBack(0, 9) });
  await api('POST', '/metrics', { pillar_id: 2, log_type: 'meal', value: 500, unit: 'kcal', logged_at: daysBack(1, 19), data: { name: 'Curry', meal_type: 'Dinner', protein_g: 30, carbs_g: 50, fat_g: 20 } });
  await api('POST', '/metrics', { pillar_id: 2, log_type: 'meal', value: 95, unit: 'kcal', logged_at: daysBack(2, 16), data: { name: 'Apple', meal_type: 'Snack', carbs_g: 25 } });
  // A photo address of another site: it must not be drawn.
  h.db.prepare('INSERT INTO metrics (user_id, pillar_id, log_type, value, data, xp_gained, logged_at, created_at) VALUES (?, 2, ?, ?, ?, 0, ?, ?)')
    .run(userId, 'meal', 'lots', JSON.stringify({ name: 'Odd <b>row</b>', meal_type: 'Snack', image_url: 'https://evil.example/x.png' }), daysBack(3, 10), Date.now());
  // Made when they were eaten, so a repeat today is not an accidental double tap.
  h.db.prepare("UPDATE metrics SET created_at = CAST(strftime('%s', logged_at) AS INTEGER) * 1000 WHERE user_id = ?").run(userId);
  // The page opens after the seeding, so the app's first reads already find these rows.
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  // The lunch and its expense earn badges; their celebration comes whenever the badge check answers.
  await dismissBadgeCelebrations(page);
  // Attached once the page exists, so earlier requests are missed. That does no harm, because the
  // reads are compared as a difference.
  page.on('request', (r) => {
    if (r.url().includes('/api/metrics?pillar_id=2&days=30')) dietReads.push(r.url());
  });
});
afterAll(async () => {
  // Optional calls let the teardown finish even when setup failed before the page or the server
  // existed.
  await ctx?.close();
  await h?.close();
});

describe('the diet pillar from Home', () => {
  it('logs a takeaway lunch from the diet map and books its cost once as an expense', async () => {
    await active('home');
    await watchToasts();
    await page.click('#pillar-dock .pd-tile[data-pillar="diet"]');
    await active('pillar');
    await page.waitForSelector('#pillar-tab-map .dm-map', T);
    // Nothing has been eaten today, so the full 2300 is left. Yesterday's 500 kcal must not be
    // subtracted.
    expect(await page.textContent('#pillar-tab-map .pm-headline')).toBe('2300 kcal left');
    // One litre was seeded for today, and the goal saved as the text 2.5L has to come out as the
    // number 2.5.
    expect(await page.textContent('#pillar-tab-map .dm-water')).toContain('1.0 / 2.5 L');
    await page.click('#pillar-tab-map .rm-goal-card .lit-btn.primary');
    await active('meal-log');
    expect(await page.textContent('#meal-log-title')).toBe('Log Lunch');
    // Places a finished draft in the app's state and paints the review form from it, so the case
    // starts at the review step with known figures and needs no food lookup.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.S.mealLogDraft = { name: 'Pad thai', calories: 640, protein_g: 24, carbs_g: 80, fat_g: 22 };
      w.renderMealReview();
    });
    await page.check('#ml-takeaway');
    await page.fill('#ml-cost', '14.50');
    await page.click('#ml-log-btn');
    await page.waitForSelector('#ml-link-expense-btn', T);
    expect(await page.textContent('#ml-link-expense-btn')).toBe('🧾 Log $14.50 as an expense in Finances');
    // The XP line is waited for rather than read once, because it may be filled in after the
    // celebration appears. The undefined is the argument for the page function; the options must
    // come third.
    await page.waitForFunction(() => document.getElementById('meal-done-xp')?.textContent === '+5 XP', undefined, T);
    expect(await axeBoth(page, '#screen-meal-log')).toEqual([]);
    await shot('celebration');

    await page.click('#ml-link-expense-btn');
    await toastShown('Logged $14.50 to Finances ✓');
    expect(await page.textContent('#ml-link-expense-btn')).toBe('✓ Logged to Finances');
    expect(await page.isDisabled('#ml-link-expense-btn')).toBe(true);
    // A second booking of the same meal, as the meal detail would send it, still makes one expense.
    const [lunch] = rowsOf('meal').filter((r) => JSON.parse(r.data).name === 'Pad thai');
    // Calls the function directly because the button is now disabled and a click could not reach
    // it.
    await page.evaluate((id) => (window as unknown as Win).linkMealExpense(id, 14.5, 'Pad thai'), lunch.id);
    const txns = rowsOf('transaction');
    // Comparing the whole list proves two things at once: there is exactly one transaction, and an
    // expense is stored as a negative value.
    expect(txns.map((t) => t.value)).toEqual([-14.5]);
    expect(JSON.parse(txns[0].data)).toMatchObject({ category: 'Wants', type: 'expense', linked_meal_log_id: lunch.id });
    // The link must run both ways: the expense names the meal, and the meal names the expense.
    expect(JSON.parse(rowsOf('meal').find((r) => r.id === lunch.id)!.data).expense_log_id).toBe(txns[0].id);
  });

  it('shows the day on the diet map, and the Today tab steps a day back and forward without a read', async () => {
    await page.click('#screen-meal-log [data-meal-done] .ml-btn:last-child');
    await active('pillar');
    // 2300 less the 640 kcal lunch is 1660. The wait allows for the map still showing the earlier
    // figure when the screen becomes active.
    await page.waitForFunction(() => document.querySelector('#pillar-tab-map .pm-headline')?.textContent === '1660 kcal left', undefined, T);
    expect(await page.textContent('#pillar-tab-map .dm-macros-n')).toBe('1 logged today');
    expect(await axeBoth(page, '#screen-pillar')).toEqual([]);
    await shot('map');

    await page.click('#pillar-tab-map .pm-dest');
    await active('meal-hub');
    await page.waitForSelector('#meal-hub-body .mh-daynav', T);
    expect(await page.textContent('#meal-hub-body .mh-sec')).toBe('1 MEAL · IN THE ORDER EATEN');
    expect(await page.textContent('#meal-hub-body .mh-daycard')).toContain('1,660 kcal left');
    expect(await page.textContent('#meal-hub-body .mh-meal .mh-meal-name')).toBe('Pad thai');
    expect(await axeBoth(page, '#screen-meal-hub')).toEqual([]);
    await shot('today');

    // Taken after the hub has drawn its day, so the read that filled it is not blamed on the
    // arrows.
    const reads = dietReads.length;
    await page.click('#meal-hub-body [aria-label="Previous day"]');
    await page.waitForFunction(() => document.querySelector('#meal-hub-body .mh-day b')?.textContent === 'Yesterday', undefined, T);
    // Curry's 500 kcal against the 2300 target is 21.7 percent, shown rounded as 22.
    expect(await page.textContent('#meal-hub-body .mh-daycard')).toContain('22% of target');
    expect(await page.textContent('#meal-hub-body .mh-meal-name')).toBe('Curry');
    // A past day offers no primary action; the button must be gone, not just disabled.
    expect(await page.$('#meal-hub-body .mh-primary')).toBeNull();
    await page.click('#meal-hub-body [aria-label="Next day"]');
    await page.waitForFunction(() => document.querySelector('#meal-hub-body .mh-day b')?.textContent === 'Today', undefined, T);
    expect(dietReads.length).toBe(reads);
  });

  it('filters the history to snacks, logs a past snack again and deletes a meal with its XP taken back', async () => {
    await page.click('#mh-tab-history');
    await page.waitForSelector('#meal-hub-body .mh-hist', T);
    // Newest first, over all the seeded days. The last name also proves escaping: had the markup
    // been rendered as an element, textContent would give the words without the tags.
    expect(await page.$$eval('#meal-hub-body .mh-hist .kit-row-t', (ts) => ts.map((t) => t.textContent))).toEqual(['Pad thai', 'Curry', 'Apple', 'Odd <b>row</b>']);
    expect(await page.$('#meal-hub-body img[src*="evil.example"]')).toBeNull();
    expect(await axeBoth(page, '#screen-meal-hub')).toEqual([]);
    await shot('history');

    await page.click('#mh-subfilter >> text=Snacks');
    // Apple and the odd row are the two snacks, so a count of two means the filter has been
    // applied.
    await page.waitForFunction(() => document.querySelectorAll('#meal-hub-body .mh-hist').length === 2, undefined, T);
    await page.click('#meal-hub-body .mh-hist:has-text("Apple") [aria-label="Log again as a new meal"]');
    await active('meal-log');
    // The clock stands at noon, yet the title says Snack: the meal type comes from the row being
    // repeated, not from the time of day.
    expect(await page.textContent('#meal-log-title')).toBe('Log Snack');
    expect(await page.inputValue('#ml-name')).toBe('Apple');
    await page.click('#ml-log-btn');
    await page.waitForSelector('[data-meal-done]', T);
    // The repeated snack has no cost, so no expense is offered.
    expect(await page.$('#ml-link-expense-btn')).toBeNull();
    expect(rowsOf('meal').filter((r) => JSON.parse(r.data).name === 'Apple')).toHaveLength(2);

    await page.evaluate(() => (window as unknown as Win).openMealHub());
    await page.click('#mh-tab-history');
    // The filter is kept while the app runs.
    await page.waitForSelector('#mh-subfilter .mh-chip.sel:has-text("Snacks")', T);
    await page.click('#mh-subfilter >> text=All');
    await page.waitForSelector('#meal-hub-body .mh-hist:has-text("Curry")', T);
    await page.click('#meal-hub-body .mh-hist:has-text("Curry") [aria-label="Delete this meal"]');
    await page.click('#confirm-yes-btn');
    await toastShown('Meal deleted · 5 XP taken back');
    // The toast does not prove that the list was redrawn, so the screen is waited for first and
    // the stored rows are checked after it.
    await page.waitForFunction(() => !document.getElementById('meal-hub-body')?.textContent?.includes('Curry'), undefined, T);
    expect(rowsOf('meal').some((r) => JSON.parse(r.data).name === 'Curry')).toBe(false);
  });

  it('opens the money map and the expense booked from the lunch', async () => {
    await page.evaluate(() => (window as unknown as Win).showPillarScreen('finances'));
    await page.waitForSelector('#pillar-tab-map .fm-map', T);
    // 2485.50 is what remains of 2500 after the 14.50 lunch. Formatting in the page's expected
    // locale gives the thousands comma without writing it by hand.
    expect(await page.textContent('#pillar-tab-map .pm-headline')).toBe(`$${(2485.5).toLocaleString('en-US')} left to spend`);
    // Spending per day and net worth sit side by side, one row.
    await layoutSettled(page, '#pillar-tab-map .pm-metrics > .pm-metric');
    // Tops are rounded to whole pixels, so a fraction of a pixel between the two cards does not
    // fail the one-row check.
    const tops = await page.$$eval('#pillar-tab-map .pm-metrics > .pm-metric', (els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(tops).toHaveLength(2);
    expect(tops[0]).toBe(tops[1]);
    expect(await axeBoth(page, '#screen-pillar')).toEqual([]);
    await shot('money-map');
    await page.click('#pillar-tab-map .pm-dest');
    await active('finance-hub');
    // The money guidance shows once, on the first visit.
    await page.click('#modal-wk-sheet .care-btn-primary', T);
    await page.waitForSelector('#finance-hub-body .kit-row', T);
    // The list row uses the true minus sign, while the detail screen below uses a plain hyphen.
    // The two expected strings differ on purpose and must not be unified.
    expect(await page.textContent('#finance-hub-body .kit-row .kit-row-v')).toBe('−$14.50');
    expect(await axeBoth(page, '#screen-finance-hub')).toEqual([]);
    await page.click('#finance-hub-body .kit-row');
    await active('transaction-detail');
    expect(await page.textContent('#txn-detail-body .fh-amount')).toBe('-$14.50');
    expect(await page.textContent('#txn-detail-body')).toContain('Takeaway meal logged in Diet: Pad thai');
    // Covers the errors gathered since the page was opened, not just those of this case.
    expect(errors).toEqual([]);
  });

  it('a second account signed in on the same page sees none of the first one\'s meals, goal or expense', async () => {
    const other = await readyAccount(h, { unlocked_pillars: ['diet', 'finances'] });
    // Kept before signing out, so the later checks can ask for an expense that does exist, but
    // belongs to the first account.
    const firstTxn = rowsOf('transaction')[0].id;
    // Signs out without a reload, so anything the app holds in memory would survive unless the
    // sign-out clears it. The values read next are those caches.
    await page.evaluate(() => (window as unknown as Win).doLogout());
    await active('splash');
    expect(await page.evaluate((id) => {
      const w = window as unknown as Win;
      return { rows: w.mealRowCache.size, day: w.S.mealDayCache ?? null, goal: w.S.dietWaterGoalLiters ?? null, txn: w.financeTxnHas(id) };
    }, firstTxn)).toEqual({ rows: 0, day: null, goal: null, txn: false });
    await page.click('#screen-splash .splash-cta');
    await active('auth-options');
    await page.click('#screen-auth-options >> text=Sign in with Email');
    await active('auth-login');
    await page.fill('#li-email', other.email);
    await page.fill('#li-pass', 'correct horse battery');
    await page.click('#li-go');
    await active('home');
    await page.evaluate(() => (window as unknown as Win).showPillarScreen('diet'));
    await page.waitForFunction(() => document.querySelector('#pillar-tab-map .pm-headline')?.textContent === '2300 kcal left', undefined, T);
    // No water and a goal of 3.0 litres, in contrast to the first account's 1.0 of 2.5; either old
    // number here would mean state leaked across accounts.
    expect(await page.textContent('#pillar-tab-map .dm-water')).toContain('0.0 / 3.0 L');
    await page.evaluate(() => (window as unknown as Win).openMealHub());
    await page.waitForSelector('#meal-hub-body .mh-empty', T);
    expect(await page.textContent('#meal-hub-body')).toContain('No meals logged yet today.');
    await page.evaluate((id) => (window as unknown as Win).openLinkedExpense(id), firstTxn);
    await toastShown('Could not find that expense');
  });
});
