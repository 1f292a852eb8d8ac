// The supplement stack in a real browser against the stand-in server, from Home: the meal hub's ask card to the
// picker; whey ticked (its protein and water land in the day) and undone; creatine's servings set low so it lands
// on the grocery list; the breakfast slot taken from its reminder task; creatine ticked as bought on the list; and
// the prompt after a logged breakfast. Axe in dark and light on the stack, the picker, the sheet and the grocery view.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { waitToast, watchToasts } from '../support/toast';
import { setTestNow } from '../support/clock';
import { makeRoutineDayOf } from '../../server/routes/routines/queries';
import { sqliteData } from '../../server/db/sqlite';
import { localDateStr } from '../../src/lib/dates';

let h: Harness;
let ctx: BrowserContext | undefined;
let page: Page;
let errors: string[] = [];
let token = '';
let userId = 0;
const NOW = noonToday();
const T = { timeout: 20000 };
type Win = Record<string, any>;

const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, T);
const rows = (type: string) => h.db.prepare('SELECT id, value, data FROM metrics WHERE user_id = ? AND log_type = ? ORDER BY id')
  .all(userId, type) as { id: number; value: number; data: string }[];

beforeAll(async () => {
  setTestNow(NOW);
  h = await startHarness();
  let email = '';
  ({ token, email } = await readyAccount(h, { unlocked_pillars: ['diet'] }));
  userId = (h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('the supplement stack', () => {
  it('adds, ticks, undoes, restocks, takes a slot from its task and answers the after-meal prompt', async () => {
    await active('home');
    await watchToasts(page);
    await page.click('#pillar-dock .pd-tile[data-pillar="diet"]');
    await active('pillar');
    await page.click('#pillar-tab-map .pm-dest');
    await active('meal-hub');

    // The Today tab asks; the picker takes a preset and a typed name.
    await page.click('#mh-spl >> text=Set them up', T);
    await active('supplements');
    await page.waitForSelector('#spl-body .spl-picker', T);
    expect(await axeBoth(page, '#screen-supplements')).toEqual([]);
    await page.click('#spl-body .spl-pick:has-text("Creatine")');
    await page.fill('#spl-pick-spl', '  Whey   protein ');
    await page.press('#spl-pick-spl', 'Enter');
    await page.click('#spl-body >> text=Add 2 to my stack');
    expect(await waitToast(page, 'Stack saved. Tap any one to set its amount or timing')).toBe('Stack saved. Tap any one to set its amount or timing');
    await page.waitForSelector('#spl-body .spl-row', T);
    expect(await axeBoth(page, '#screen-supplements')).toEqual([]);
    const routines = h.db.prepare("SELECT name FROM routines WHERE user_id = ? AND tool_hint = 'supplement'").all(userId) as { name: string }[];
    expect(routines.map((r) => r.name)).toEqual(['Supplements with breakfast']);

    // Whey adds its protein and water once; its undo takes both back.
    await page.click('[aria-label="Mark taken: Whey protein"]');
    expect(await waitToast(page, /Whey protein|Any time done/)).toContain('+24 g protein, +250 ml water');
    expect(rows('supplement_log')).toHaveLength(1);
    expect(JSON.parse(rows('meal')[0].data)).toMatchObject({ protein_g: 24, name: 'Whey protein' });
    expect(rows('water').map((r) => r.value)).toEqual([0.25]);
    await page.click('[aria-label="Taken today. Tap to undo: Whey protein"]');
    expect(await waitToast(page, 'Undone · −24 g protein, −250 ml water')).toBe('Undone · −24 g protein, −250 ml water');
    expect(rows('supplement_log')).toHaveLength(0);
    expect(rows('meal')).toHaveLength(0);
    expect(rows('water')).toHaveLength(0);

    // Creatine with 5 servings left goes on the grocery list by itself.
    await page.click('[aria-label="Edit Creatine"] >> nth=0');
    await page.waitForSelector('#modal-confirm.open #spl-f-left', T);
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.fill('#spl-f-left', '2.5');
    await page.fill('#spl-f-size', '30');
    await page.click('#confirm-yes-btn');
    expect(await waitToast(page, 'Saved')).toBe('Saved');
    expect(await waitToast(page, "Creatine is running low, so it's on your grocery list")).toBe("Creatine is running low, so it's on your grocery list");
    const list = await api('GET', '/metrics?pillar_id=2&log_type=grocery_list');
    expect(list.logs[0].data.items).toMatchObject([{ name: 'Creatine', source: 'supplement' }]);

    // The breakfast reminder's task opens the screen; taking the slot completes that task.
    await makeRoutineDayOf(sqliteData(h.db), userId, localDateStr(NOW));
    const task = h.db.prepare("SELECT id FROM simple_tasks WHERE user_id = ? AND name = 'Supplements with breakfast'").get(userId) as { id: number };
    await page.evaluate((id) => (window as unknown as Win).openSupplements({ slot: 'breakfast', taskId: id, from: 'meal-hub' }), task.id);
    await page.waitForSelector('#spl-body .spl-due >> text=Took it', T);
    await page.click('#spl-body .spl-due >> text=Took it');
    expect(await waitToast(page, /^Creatine taken/)).toMatch(/^Creatine taken/);
    const status = h.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(task.id) as { status: string };
    expect(status.status).toBe('Completed');
    expect(JSON.parse(rows('supplement_log')[0].data)).toMatchObject({ slot: 'breakfast' });

    // The grocery tab: the supplements view, and creatine ticked as bought restarts its count.
    await page.click('#screen-supplements .back-btn');
    await active('meal-hub');
    await page.click('#mh-tab-grocery');
    await page.waitForSelector('#mh-subfilter >> text=Supplements · 2', T);
    await page.waitForSelector('#grocery-items .gr-item', T);
    await page.click('#grocery-items .gr-item:has-text("Creatine") .gr-tick');
    expect(await waitToast(page, 'Creatine restocked: 30 servings')).toBe('Creatine restocked: 30 servings');
    await page.click('#mh-subfilter >> text=Supplements · 2');
    await page.waitForSelector('#grocery-spl .spl-summary', T);
    expect(await page.textContent('#grocery-spl .spl-summary')).toBe('1 of 2 taken today');
    expect(await page.textContent('#grocery-spl')).toContain('No reminder · 0/1');
    expect(await page.textContent('#grocery-spl')).not.toContain('On your grocery list');
    expect(await axeBoth(page, '#screen-meal-hub')).toEqual([]);
    await settled(page);
    await page.screenshot({ path: '/tmp/sup98-grocery-spl.png', fullPage: true });

    // After a logged breakfast, the prompt offers the slot; one tap turns it into the taken line.
    await page.click('#mh-tab-today');
    await page.click('#mh-spl [aria-label="Creatine: taken today, tap to undo"]', T);
    await page.waitForSelector('#mh-spl [aria-label="Creatine: mark taken"]', T);
    await page.evaluate(() => (window as unknown as Win).openMealLog('Breakfast'));
    await page.click('text=Enter Manually');
    await page.click('text=Search food database instead');
    await page.fill('#ml-food-search', '2 large eggs');
    await page.click('#ml-food-search-results .mt-result:has-text("Egg, whole")', T);
    await page.click('#modal-meal-portion >> text=Add to Meal');
    await page.click('#ml-manual-continue');
    await page.click('#ml-log-btn', T);
    await page.waitForSelector('#meal-done-spl-card >> text=Took it', T);
    await page.click('#meal-done-spl-card >> text=Took it');
    await page.waitForSelector('#meal-done-spl >> text=Supplements with breakfast: taken', T);
    expect(errors).toEqual([]);
  }, 90000);
});
