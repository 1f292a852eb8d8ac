// Planning money and food in a real browser against the stand-in server: a $2,500 budget and a Groceries bucket,
// a savings goal and an asset; a meal plan whose ingredients land on the grocery list, priced and ticked under the
// budget line; a meal logged from the plan; a diet target suggestion accepted; a no-spend day marked; a monthly
// subscription on the 31st added and cancelled. Axe in dark and light on each tab and on the target card.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { waitToast, watchToasts } from '../support/toast';

/**
 * One harness, one page and one account serve the whole file, and the tests build on each other in
 * order. The grocery test reads the $400 bucket set in the first test, and logging a meal needs
 * the plan made in the test before it. Run alone, a later test would not find those rows.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let errors: string[] = [];
let userId = 0;
/**
 * Read once, so the seeded rows, the page's date and the subscription's year all start from the
 * same day even if a run passes midnight.
 */
const NOW = noonToday();
/**
 * Spread into longer option objects where a wait also names a state, as with the sheet that must
 * go away.
 */
const T = { timeout: 20000 };
type Win = Record<string, any>;

/** Calls a global by name once its area has loaded. */
const call = async (name: string, ...args: unknown[]) => {
  // Polls until the global is a function, so a test may ask for it while its code is still on the
  // way. If it never appears, the call fails here after 20 seconds.
  await page.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', name, T);
  // evaluate hands the page a single serialisable argument, hence the name and arguments packed in
  // one object. It also waits for a promise the global returns, so an async one has finished when
  // this resolves.
  return page.evaluate(({ n, a }) => (window as unknown as Win)[n](...a), { n: name, a: args });
};
/**
 * Reads the database directly, past the page and the API, so a test sees what was stored and not
 * only what was drawn. Order by id puts the oldest row at index 0, and the number of rows tells an
 * update in place from a second insert.
 */
const rowsOf = (type: string) => h.db.prepare('SELECT id, value, data FROM metrics WHERE user_id = ? AND log_type = ? ORDER BY id')
  .all(userId, type) as { id: number; value: number | null; data: string }[];
/**
 * Counts back in local time, and setDate rolls over month ends: from 3 March, n = 8 sets day -5,
 * which is 23 February in a year without a leap day. The ISO string is in UTC, so its date part
 * can differ from the local day: 09:00 at UTC+10 is 23:00 the day before.
 */
const daysBack = (n: number, hour = 9): string => {
  const d = new Date(NOW);
  d.setDate(d.getDate() - n);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
};
/** Closes a sheet that another screen raised on its own (a workout offer), which would stand over these screens. */
const clearSheets = () => page.evaluate(() => {
  // The selector asks for an id because closeModal takes one. The confirm sheet is passed over, so
  // if it is open it stays open.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.modal-overlay.open[id]'))) {
    if (el.id !== 'modal-confirm') (window as unknown as Win).closeModal(el.id);
  }
});
/**
 * Sheets go first, because an open overlay would take the click meant for the tab. The ready
 * selector names something the chosen tab draws, so the caller can fill or click as soon as this
 * resolves.
 */
const hubTab = async (tab: string, ready: string) => {
  await clearSheets();
  await page.click(`#fh-tab-${tab}`);
  await page.waitForSelector(ready, T);
};

beforeAll(async () => {
  h = await startHarness();
  let email = '';
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as an assignment to the variables outside.
  ({ token, email } = await readyAccount(h, { unlocked_pillars: ['diet', 'finances'] }));
  userId = (h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  // Seven days of diet logs in a row earn the badge that opens ingredients in plans; a goal and steady weigh-ins
  // make the target review suggest a change.
  const ins = h.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, xp_gained, logged_at, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`);
  // Made when they were logged, so each counts on its own day.
  for (let i = 1; i <= 8; i++) ins.run(userId, 2, 'water', 1, 'L', null, daysBack(i), Date.parse(daysBack(i)));
  // The starting target, dated 30 days back so that it is older than both weigh-ins below. The
  // review test expects this 2300 as the first stored value, so the two must change together.
  ins.run(userId, 2, 'diet_targets', 2300, 'kcal', JSON.stringify({ calories: 2300, protein_g: 150, carbs_g: 230, fat_g: 70, direction: 'loss' }), daysBack(30), Date.now());
  // The two weigh-ins are equal and 16 days apart (18 and 2 days back), so the weight stands still
  // while the target's direction is a loss.
  ins.run(userId, 1, 'weight', 80, 'kg', null, daysBack(18), Date.now());
  ins.run(userId, 1, 'weight', 80, 'kg', null, daysBack(2), Date.now());
  // Opened after the rows are written, so the page's first load already finds them, and given the
  // same NOW they were dated from.
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  await page.waitForSelector('#screen-home.active', T);
  await page.waitForFunction(() => typeof (window as unknown as Win).loadArea === 'function', undefined, T);
  // Each area must report true. A failed load then shows here by its position in the list, rather
  // than as a timeout in some later test.
  expect(await page.evaluate(() => Promise.all(['finance', 'diet', 'pillars'].map((k) => (window as unknown as Win).loadArea(k))))).toEqual([true, true, true]);
  // Has to come before the first action whose toast is awaited.
  await watchToasts(page);
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails early: ctx or h is then still undefined, and a
  // second error here would bury the first.
  await ctx?.close();
  await h?.close();
});

describe('the Financial Hub', () => {
  it('sets a budget and a Groceries bucket, adds a savings goal; a negative budget is refused', async () => {
    await call('openFinanceHub');
    await page.waitForSelector('#screen-finance-hub.active', T);
    // The hub's first opening on a device brings its money guidance, in the shared sheet whose code may still be
    // on its way: the user reads it and taps "Got it".
    await page.click('#modal-wk-sheet.open .advn-sheet >> text=Got it', T);
    // Detached here means that nothing matches the selector any more, so the sheet losing its open
    // class is enough, even if its element stays in the page.
    await page.waitForSelector('#modal-wk-sheet.open', { state: 'detached', ...T });
    await hubTab('budgets', '#fh-budget-input');
    // Tried before the valid amount, so the stored rows checked at the end also show that -50 was
    // not saved.
    await page.fill('#fh-budget-input', '-50');
    // The + picks the button directly after this input, as the other fields of the tab have a
    // .fh-set button too.
    await page.click('#fh-budget-input + .fh-set');
    expect(await waitToast(page, 'Enter a valid amount')).toBe('Enter a valid amount');
    await page.fill('#fh-budget-input', '2500');
    await page.click('#fh-budget-input + .fh-set');
    expect(await waitToast(page, 'Budget updated ✓')).toBe('Budget updated ✓');
    await page.waitForSelector('#fh-cat-Groceries', T);
    await page.fill('#fh-cat-Groceries', '400');
    await page.click('#fh-cat-Groceries + .fh-set');
    expect(await waitToast(page, 'Groceries budget updated ✓')).toBe('Groceries budget updated ✓');
    await page.waitForSelector('#fh-goal-name', T);
    // The name carries markup on purpose. Drawn as HTML, the tags would vanish from textContent
    // and the wait below would time out; it passes only if they appear as plain characters.
    await page.fill('#fh-goal-name', 'Trip <b>fund</b>');
    await page.fill('#fh-goal-target', '1200');
    await page.click('button[aria-label="Add a savings goal"]');
    expect(await waitToast(page, 'Savings goal added ✓')).toBe('Savings goal added ✓');
    await page.waitForFunction(() => document.getElementById('finance-hub-body')?.textContent?.includes('Trip <b>fund</b>'), undefined, T);
    expect(rowsOf('budget_goal').map((r) => r.value)).toEqual([2500]);
    // The whole list is compared, so a bucket nobody filled would fail the test if it were stored
    // alongside Groceries.
    expect(JSON.parse(rowsOf('category_allocations')[0].data).allocations).toEqual([{ category: 'Groceries', amount: 400 }]);
    expect(await axeBoth(page, '#screen-finance-hub')).toEqual([]);
  });

  it('adds an asset on the Assets tab', async () => {
    await hubTab('assets', '#fh-asset-name');
    await page.fill('#fh-asset-name', 'Car');
    await page.fill('#fh-asset-value', '9000');
    await page.click('button[aria-label="Add an asset"]');
    expect(await waitToast(page, 'Asset added ✓')).toBe('Asset added ✓');
    await page.waitForFunction(() => document.getElementById('finance-hub-body')?.textContent?.includes('+$9,000'), undefined, T);
    expect(await axeBoth(page, '#screen-finance-hub')).toEqual([]);
  });

  it('marks today a no-spend day once', async () => {
    await hubTab('history', '.fh-ns-btn');
    await page.click('.fh-ns-btn');
    // The XP figure is left open: the wait matches the start of the toast, then the full pattern
    // asks for a plus sign and some digits.
    expect(await waitToast(page, /^No-spend day logged ✓/)).toMatch(/^No-spend day logged ✓ · \+\d+ XP$/);
    await page.waitForFunction(() => document.querySelector('.fh-ns-note')?.textContent === '✓ Today counts', undefined, T);
    expect(rowsOf('no_spend_day')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('adds a monthly subscription on the 31st and cancels it', async () => {
    await hubTab('bills', '.fh-add-btn');
    expect(await axeBoth(page, '#screen-finance-hub')).toEqual([]);
    await page.click('.fh-add-btn');
    await page.waitForSelector('#fh-add-name', T);
    // Next year puts 31 January after today whatever day the tests run, and means February's
    // length has to be worked out, not written in.
    const year = NOW.getFullYear() + 1;
    const first = `${year}-01-31`;
    // February's last day that year: the 29th in a leap year.
    const febEnd = `${year}-02-${new Date(Date.UTC(year, 2, 0)).getUTCDate()}`;
    await page.fill('#fh-add-name', 'Films');
    await page.fill('#fh-add-amount', '15');
    await page.fill('#fh-add-date', first);
    await page.click('.fh-form .fh-ns-btn');
    expect(await waitToast(page, 'Subscription added ✓')).toBe('Subscription added ✓');
    // Each charge falls on the 31st or on the month's last day if that is earlier. For 2027 that
    // gives 31 January, 28 February, 31 March and 30 April. Counting on from the previous charge
    // would leave March on the 28th. The last date asked for is itself included.
    expect(await call('fhSubCharges', { data: JSON.parse(rowsOf('subscription')[0].data) }, first, `${year}-04-30`))
      .toEqual([first, febEnd, `${year}-03-31`, `${year}-04-30`]);
    await page.waitForSelector('.fh-sub-card', T);
    expect(await axeBoth(page, '#screen-finance-hub')).toEqual([]);
    await page.click('.fh-sub-card .fh-sub-foot button:has-text("I cancelled it")');
    // $15 a month times 12 months is the $180 in the toast.
    expect(await waitToast(page, '$180 a year freed up ✓')).toBe('$180 a year freed up ✓');
    // Cancelling keeps the row and changes its status, so the subscription can still be read back
    // here.
    expect(JSON.parse(rowsOf('subscription')[0].data).status).toBe('cancelled');
  });
});

describe('meal plans and the grocery list', () => {
  it('creates a plan whose ingredients go on the list, prices and ticks them under the budget line', async () => {
    await clearSheets();
    await call('openMealHub');
    await page.waitForSelector('#screen-meal-hub.active', T);
    await call('openCreateMealPlan');
    await page.waitForSelector('#mp-ings input', T);
    await page.fill('#mp-name', 'Omelette');
    await page.fill('#mp-cal', '500');
    await page.fill('#mp-ings .mp-ing-row input >> nth=0', 'Eggs');
    await page.fill('#mp-ings .mp-ing-row .mp-qty', '3');
    // The plan form sits in the shared confirm sheet, so its save button is that sheet's yes
    // button.
    await page.click('#confirm-yes-btn');
    expect(await waitToast(page, 'Meal plan created ✓')).toBe('Meal plan created ✓');
    await page.waitForSelector('.mp-card', T);
    expect(await axeBoth(page, '#screen-meal-hub')).toEqual([]);
    await page.click('#mh-tab-grocery');
    await page.waitForSelector('#grocery-items .gr-item', T);
    expect(await page.textContent('#grocery-items .gr-name')).toBe('Eggs · 3');
    await page.fill('#grocery-new', 'Milk');
    await page.press('#grocery-new', 'Enter');
    await page.waitForFunction(() => document.querySelectorAll('#grocery-items .gr-item').length === 2, undefined, T);
    // Each >> narrows the match before it: first the item by its zero-based place, then the price
    // field inside it. Item 0 is Eggs from the plan and item 1 is Milk, typed by hand.
    await page.fill('#grocery-items .gr-item >> nth=0 >> .gr-price', '2.5');
    await page.press('#grocery-items .gr-item >> nth=0 >> .gr-price', 'Tab');
    // Only one of the two items has a price yet, so the banner gives the sum so far and counts the
    // rest.
    await page.waitForFunction(() => document.getElementById('grocery-budget-banner')?.textContent === '$2.50 priced so far · 1 item unpriced', undefined, T);
    await page.fill('#grocery-items .gr-item >> nth=1 >> .gr-price', '49.8');
    await page.press('#grocery-items .gr-item >> nth=1 >> .gr-price', 'Tab');
    // 2.50 + 49.80 = 52.30. With nothing left unpriced the banner turns to the comparison with the
    // bucket set in the first test.
    await page.waitForFunction(() => document.getElementById('grocery-budget-banner')?.textContent === 'Est. $52.30 of your $400 Groceries budget this month', undefined, T);
    await page.click('#grocery-items .gr-item >> nth=1 >> .gr-tick');
    await page.waitForSelector('#grocery-items .gr-item.is-done', T);
    const items = JSON.parse(rowsOf('grocery_list')[0].data).items;
    // Milk was added without a quantity, and its entry must have no qty key at all: a stored null
    // would fail this comparison.
    expect(items).toEqual([
      { name: 'Eggs', qty: '3', done: false, source: 'meal_plan', price: 2.5 },
      { name: 'Milk', done: true, source: 'manual', price: 49.8 },
    ]);
    // Adding, pricing and ticking all changed the same row.
    expect(rowsOf('grocery_list')).toHaveLength(1);
    expect(await axeBoth(page, '#screen-meal-hub')).toEqual([]);
  });

  it('logs a meal from the plan, which takes its ingredients off the list', async () => {
    const plan = rowsOf('meal_plan')[0];
    await call('logMealFromPlan', plan.id);
    await page.waitForSelector('#screen-meal-log.active #ml-log-btn', T);
    // No meal of the day was picked when the plan was made, so Breakfast is what the app falls
    // back to.
    expect(await page.textContent('#meal-log-title')).toBe('Log Breakfast');
    await page.click('#ml-log-btn');
    await page.waitForFunction(() => !document.querySelector('#screen-meal-log.active #ml-log-btn'), undefined, T);
    // Polled, because the list may be saved a moment after the log screen closes. Eggs came from
    // the plan and goes; Milk was added by hand and stays, although it is ticked.
    await expect.poll(() => JSON.parse(rowsOf('grocery_list')[0].data).items.map((i: { name: string }) => i.name), T).toEqual(['Milk']);
    expect(rowsOf('meal').length).toBe(1);
  });
});

describe('the diet target review', () => {
  it('shows the suggestion on the diet map and accepts it once', async () => {
    await clearSheets();
    await call('showPillarScreen', 'diet');
    await page.waitForSelector('#diet-target-review .dt-accept', T);
    expect(await axeBoth(page, '#screen-pillar')).toEqual([]);
    await page.click('#diet-target-review .dt-accept');
    expect(await waitToast(page, 'New targets saved ✓')).toBe('New targets saved ✓');
    await page.waitForFunction(() => document.getElementById('diet-target-review')?.textContent?.includes('TARGETS UPDATED'), undefined, T);
    // Accepting adds a second row, 150 kcal below the first, and leaves the old target in place as
    // history.
    expect(rowsOf('diet_targets').map((r) => r.value)).toEqual([2300, 2150]);
    // Another account cannot accept it.
    const other = await readyAccount(h);
    // The newest proposal of the first account, which is the one accepted above.
    const id = (h.db.prepare("SELECT id FROM ai_proposals WHERE user_id = ? ORDER BY id DESC").get(userId) as { id: number }).id;
    // Sent straight to the API with the second account's token, since the page is signed in as the
    // first. The status check takes any refusal from 400 up, and the first account must still hold
    // just its two targets.
    const res = await fetch(`${h.base}/api/ai/plans?action=accept`, { method: 'POST', headers: { authorization: `Bearer ${other.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ id }) });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(rowsOf('diet_targets')).toHaveLength(2);
  });
});
