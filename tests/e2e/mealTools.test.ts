// The other ways to log a meal, in a real browser against the stand-in server, on one signed-in page: a food
// search with a sized portion, the plate builder, a typed barcode, a pantry meal saved and logged from My Meals,
// water logged and undone, the Nutrition tab's views, and a meal opened, edited and saved with its vitamins kept.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';

let h: Harness;
/**
 * Kept outside the test so that afterAll can close the context when the test fails halfway; it
 * stays undefined if no page was ever opened.
 */
let ctx: BrowserContext | undefined;
/**
 * Months count from zero, so the 2 means March. Noon keeps the pinned time well away from
 * midnight, where a meal could land on another day.
 */
const NOW = new Date(2027, 2, 10, 12, 0, 0);
type Win = Record<string, any>;
const T = 20000;

beforeAll(async () => {
  // The clock is set before the harness starts, and the same NOW is given to the page later, so
  // server and page agree on what today is.
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

const celebrated = (page: Page) =>
  page.waitForFunction(() => document.querySelector('#screen-meal-log.active [data-meal-done] .ml-done-t')?.textContent === 'Meal logged.', undefined, { timeout: T });
const openLog = (page: Page, type: string) => page.evaluate((t) => (window as unknown as Win).openMealLog(t), type);
/**
 * Runs of whitespace become one space, so the exact comparisons below do not depend on how the
 * markup is indented.
 */
const text = (page: Page, sel: string) => page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

describe('meal tools', () => {
  it('searches, builds a plate, scans, saves a pantry meal, logs water, shows nutrition and edits a meal', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['diet'] });
    const api = apiCaller(h, () => token);
    // The plate builder's suggestion comes from these targets. A third of them is about 767 kcal,
    // 50 g protein, 77 g carbs and 23 g fat.
    await api('POST', '/metrics', { pillar_id: 2, log_type: 'diet_targets', data: { calories: 2300, protein_g: 150, carbs_g: 230, fat_g: 70 } });
    // Stored first, so every meal logged below sits above it in the list. Its iron, sodium, fibre
    // and ingredient breakdown are what the edit at the end must leave untouched.
    const seeded = await api('POST', '/metrics', {
      pillar_id: 2, log_type: 'meal', value: 480, unit: 'kcal',
      data: { name: 'Lentil soup', protein_g: 20, carbs_g: 60, fat_g: 9, meal_type: 'Breakfast', iron_mg: 6.5, sodium_mg: 900, fiber_g: 14,
        scanned_ingredients: ['lentils'], ingredient_macros: [{ name: 'lentils', calories: 480, protein_g: 20, carbs_g: 60, fat_g: 9 }] },
    });
    const opened = await pinnedPage(h, token, NOW, { running: true });
    // Handed over before anything else can fail, so that the context still gets closed.
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.waitForSelector('#screen-home.active', { timeout: T });
    // loadArea can turn up after Home is already active, and openMealLog is waited for only once
    // the diet area has been asked for. Calling either too early would throw inside the page.
    await page.waitForFunction(() => typeof (window as unknown as Win).loadArea === 'function', null, { timeout: T });
    await page.evaluate(() => (window as unknown as Win).loadArea('diet'));
    await page.waitForFunction(() => typeof (window as unknown as Win).openMealLog === 'function', null, { timeout: T });
    await watchToasts(page);
    // The list comes back newest first, so index 0 is the meal just logged. Read it only after
    // celebrated has returned, which is when the meal has been stored.
    const meals = async () => (await api('GET', '/metrics?pillar_id=2&log_type=meal')).logs as { value: number; data: Record<string, any> }[];

    // A food search: "2 large eggs" finds eggs and defaults a large egg's 50 g.
    await openLog(page, 'Breakfast');
    await page.click('text=Enter Manually');
    await page.click('text=Search food database instead');
    await page.fill('#ml-food-search', '2 large eggs');
    await page.waitForSelector('#ml-food-search-results .mt-result', { timeout: T });
    expect(await axeBoth(page, '#screen-meal-log')).toEqual([]);
    await page.click('#ml-food-search-results .mt-result:has-text("Egg, whole")');
    await page.waitForSelector('#modal-meal-portion.open');
    expect(await text(page, '#modal-meal-portion .ml-hint')).toBe('Defaulted to a large portion (50g) — adjust below if needed');
    expect(await axeBoth(page, '#modal-meal-portion')).toEqual([]);
    await page.click('#modal-meal-portion >> text=Add to Meal');
    await page.click('#ml-manual-continue');
    await page.waitForSelector('#ml-log-btn');
    // The 72 kcal belong to the 50 g portion alone: the 2 in the search words helps to find the
    // food but does not double the amount.
    expect(await page.inputValue('#ml-cal')).toBe('72');
    await page.click('#ml-log-btn');
    await celebrated(page);
    expect((await meals())[0]).toMatchObject({ value: 72, data: { scanned_ingredients: ['Egg, whole, raw'], ingredient_macros: [{ amount: '50g' }] } });

    // The plate builder suggests a third of the day's targets; the plate is logged with its counts.
    await openLog(page, 'Lunch');
    await page.click('.mt-tile:has-text("Plate calculator")');
    await page.waitForSelector('#mt-suggest button', { timeout: T });
    expect(await text(page, '#mt-suggest')).toContain('2 palms protein · 3 cupped hands carbs · 2 fists veg · 2 thumbs fats');
    expect(await axeBoth(page, '#screen-meal-log')).toEqual([]);
    await page.click('[aria-label="More protein"]');
    // The suggestion is only shown and not applied: it names 3 cupped hands of carbs, while the
    // plate still has 1. The single tap on protein is the only change made here.
    expect(await page.getAttribute('.mt-plate-svg', 'aria-label')).toBe('Plate: 2 palms protein, 1 cupped hand carbs, 2 fists veg, 1 thumb fats, about 529 calories');
    await page.fill('#mt-plate-name', 'Salmon, rice and broccoli');
    await page.click('#meal-log-body >> text=Continue →');
    await page.waitForSelector('#ml-log-btn');
    await page.click('#ml-log-btn');
    await celebrated(page);
    // The plate's name is split at the comma and at "and" into three ingredients, and the value
    // stored is the 529 that the picture's label announced.
    expect((await meals())[0]).toMatchObject({ value: 529, data: { source: 'plate', plate: { protein: 2, carbs: 1, veg: 2, fat: 1 }, scanned_ingredients: ['Salmon', 'rice', 'broccoli'] } });

    // A typed barcode: spaces dropped, a short one refused, the product's portion logged with its code.
    await openLog(page, 'Snack');
    await page.click('.mt-tile:has-text("Scan barcode")');
    await page.waitForSelector('#mt-bc-code');
    // Waits for the scanner's start to end one way or the other. The test needs no working camera,
    // as the code is typed.
    await page.waitForFunction(() => !/Starting/.test(document.getElementById('mt-bc-status')?.textContent ?? ''), null, { timeout: T });
    expect(await axeBoth(page, '#screen-meal-log')).toEqual([]);
    // Seven digits, one short of the smallest length accepted.
    await page.fill('#mt-bc-code', '1234567');
    await page.click('text=Look up');
    await waitToast(page, 'A product barcode is 8 to 14 digits');
    // Grouped as it might be read off a pack: 4 + 4 + 5 = 13 digits once the spaces are dropped,
    // which is the form found in barcodes below.
    await page.fill('#mt-bc-code', '5000 1594 84695');
    await page.press('#mt-bc-code', 'Enter');
    await page.waitForSelector('#modal-meal-portion.open', { timeout: T });
    expect(await text(page, '#modal-meal-portion .mt-food-name')).toBe('Digestive biscuits Hearthmill');
    await page.fill('#mt-portion-qty', '2');
    await page.click('#modal-meal-portion >> text=Add to Meal');
    await page.click('#ml-manual-continue');
    await page.waitForSelector('#ml-log-btn');
    await page.click('#ml-log-btn');
    await celebrated(page);
    expect((await meals())[0]).toMatchObject({ value: 143, data: { source: 'barcode', barcodes: ['5000159484695'] } });
    // A product without nutrition on file names it on the miss view.
    await openLog(page, 'Snack');
    await page.click('.mt-tile:has-text("Scan barcode")');
    await page.fill('#mt-bc-code', '5012345678900');
    await page.click('text=Look up');
    await page.waitForSelector('text=We couldn\'t find that one', { timeout: T });
    expect(await page.textContent('#meal-log-body')).toContain("There's no nutrition on file for Sea salt crackers.");

    // A pantry meal saved from My Meals, then logged in two taps.
    await page.evaluate(() => (window as unknown as Win).openMealHub());
    await page.evaluate(() => (window as unknown as Win).switchMealHubTab('mymeals'));
    await page.click('#meal-hub-body >> text=+ Add a meal');
    await page.waitForSelector('#mt-pantry-name');
    // The markup in the name is deliberate. The card must show the tags as plain characters; if
    // they were rendered as HTML, they would be missing from the text compared below.
    await page.fill('#mt-pantry-name', 'Overnight <b>oats</b>');
    await page.fill('#mt-pantry-add', 'oats');
    await page.press('#mt-pantry-add', 'Enter');
    // Comes back as 350 both in the log form and in the stored template, so the figure is rounded
    // on the way in.
    await page.fill('#mt-pantry-cal', '349.96');
    await page.check('#mt-pantry-flag');
    expect(await axeBoth(page, '#screen-meal-log')).toEqual([]);
    await page.click('#mt-pantry-save');
    await waitToast(page, 'Added to your pantry meals');
    await page.waitForSelector('#meal-hub-body .mt-saved-card', { timeout: T });
    // "Pantry" follows the name without a space because textContent joins the badge directly to
    // the text before it.
    expect(await text(page, '#meal-hub-body .mt-saved-card strong')).toBe('Overnight <b>oats</b>Pantry');
    expect(await axeBoth(page, '#screen-meal-hub')).toEqual([]);
    await page.click('#meal-hub-body .mt-saved-card >> text=Log it');
    await page.waitForSelector('#ml-log-btn');
    expect(await page.inputValue('#ml-cal')).toBe('350');
    await page.click('#ml-log-btn');
    await celebrated(page);
    const tpl = (await api('GET', '/metrics?pillar_id=2&log_type=meal_template')).logs[0];
    expect(tpl).toMatchObject({ value: 350, data: { pantry: true, scanned_ingredients: ['oats'] } });
    // template_id ties the logged meal to the saved one it came from, so the meal is a record of
    // its own and the template stays in place.
    expect((await meals())[0].data).toMatchObject({ source: 'saved_meal', template_id: tpl.id });

    // 500 mL of water logged and undone; a glass stays.
    await page.evaluate(() => (window as unknown as Win).openWaterLog());
    await page.waitForSelector('#modal-water-log.open');
    expect(await axeBoth(page, '#modal-water-log')).toEqual([]);
    await page.fill('#water-custom-amount', '500');
    await page.selectOption('#water-custom-unit', 'ml');
    await page.click('#modal-water-log >> text=Log Amount');
    await waitToast(page, /^💧 Water logged — \+\d+ XP/);
    // The undo button lives on the toast itself, so it has to be pressed while that toast is still
    // showing.
    await page.click('#toast button');
    await waitToast(page, /^Water undone/);
    // An empty list from the server shows that undo removed the entry there and did not merely
    // change the page's total.
    expect((await api('GET', '/metrics?pillar_id=2&log_type=water')).logs).toHaveLength(0);
    await page.evaluate(() => (window as unknown as Win).openWaterLog());
    await page.click('#modal-water-log >> text=8oz Glass');
    await waitToast(page, /^💧 8oz Glass logged/);

    // The Nutrition tab: micronutrients, water and weight.
    await api('POST', '/metrics', { pillar_id: 1, log_type: 'weight', value: 82.4, unit: 'kg' });
    await page.evaluate(() => (window as unknown as Win).openMicrosDay(0));
    await page.waitForSelector('#meal-hub-body .mc-strip', { timeout: T });
    expect(await page.textContent('#meal-hub-body')).toContain('Targets met');
    expect(await axeBoth(page, '#screen-meal-hub')).toEqual([]);
    await page.click('#meal-hub-body .seg-btn:has-text("Water")');
    await page.waitForSelector("#meal-hub-body >> text=Today's water", { timeout: T });
    // Eight US fluid ounces are about 236.6 ml, shown as 237. Had the undone 500 ml still counted,
    // the total would be 737.
    expect(await page.textContent('#meal-hub-body')).toContain('237 ml');
    expect(await axeBoth(page, '#screen-meal-hub')).toEqual([]);
    await page.click('#meal-hub-body .seg-btn:has-text("Weight")');
    await page.waitForSelector('#meal-hub-body >> text=Weight trend', { timeout: T });
    expect(await axeBoth(page, '#screen-meal-hub')).toEqual([]);

    // A meal opened, refused at 20,000.5 kcal, then saved at 650 with its vitamins and breakdown kept.
    await page.evaluate((id) => (window as unknown as Win).viewMealDetail(id), seeded.data.id);
    await page.waitForSelector('#screen-meal-log.active .md-page', { timeout: T });
    expect(await axeBoth(page, '#screen-meal-log')).toEqual([]);
    await page.click('.md-page >> text=Edit');
    await page.waitForSelector('#me-cal');
    expect(await axeBoth(page, '#screen-meal-log')).toEqual([]);
    await page.fill('#me-cal', '20000.5');
    await page.click('#me-save');
    // Read straight after the click without waiting, so the form has to refuse the figure by
    // itself before any request is made.
    expect(await text(page, '#me-err')).toBe('That looks too high for one meal. Check the numbers.');
    await page.fill('#me-cal', '650');
    await page.click('#me-save');
    await waitToast(page, 'Meal updated ✓');
    await page.waitForSelector('.md-page', { timeout: T });
    expect(await text(page, '.md-kcal')).toBe('650 kcal');
    expect(await text(page, '#md-meta')).toContain(' · Edited');
    // The page's own delete says what it deletes, and asks first.
    await page.click('.md-page button:has-text("Delete this meal")');
    // The question is only opened and never confirmed, so the meal must still be there for the
    // lookup that follows.
    await page.waitForSelector('text=Delete this meal?', { timeout: T });
    // Found by name because the meals logged since then come before it in the list.
    const edited = (await meals()).find((m) => m.data.name === 'Lentil soup')!;
    // The calories changed to 650 while the fields the test never edited kept their seeded values.
    // A save that sent only the visible form fields as the whole record would lose them.
    expect(edited).toMatchObject({ value: 650, data: { iron_mg: 6.5, sodium_mg: 900, fiber_g: 14, ingredient_macros: [{ name: 'lentils' }] } });
    // Covers page errors from the whole run, so it stays last.
    expect(errors).toEqual([]);
  }, 180000);
});
