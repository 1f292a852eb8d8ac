// Tidying up in a real browser against the stand-in server: "Tidy up my plan" finds doubled tasks, applies and
// undoes; the coach's offer on the to-do list makes repeated tasks one routine and Undo brings them back.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';

/**
 * Set once in beforeAll; the helpers below read it when called, not when defined, so they may be
 * declared before it has a value.
 */
let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
/**
 * Paths are given without the /api prefix, as in '/simple-tasks'. The caller is built anew for
 * each request, so one helper serves whichever account's token is passed.
 */
const api = (token: string, method: string, path: string, body?: unknown): Promise<any> => apiCaller(h, () => token)(method, path, body);
/**
 * The pause sits behind the guard, so runs without pictures do not pay the 600 ms.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Compares the whole text, not a part of it, so a toast that merely contains 'Undone' would not
 * satisfy a wait for that word.
 */
const toastReads = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#toast .toast-text')?.textContent === t, text, { timeout: 8000 });
/**
 * Reads the server's own list, so the tests check what was stored and not just what the screen
 * says. Sorting makes the result independent of the server's order, and duplicates are kept
 * because the doubled tasks are what is being counted.
 */
const names = async (token: string): Promise<string[]> => {
  const a = await api(token, 'GET', '/simple-tasks');
  return (Array.isArray(a) ? a : a.data).map((r: { name: string }) => r.name).sort();
};
/**
 * Takes the function name first and the page second. The name goes to the browser as an argument,
 * since the callback cannot reach variables on this side.
 */
const byName = (fn: string) => (page: Page) =>
  page.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', fn, { timeout: 15000 });

describe('tidying up', () => {
  it('finds doubled tasks, applies the switched-on group and undoes it', async () => {
    const { token } = await readyAccount(h);
    const day = localDay();
    // Two identical names and one different make exactly one doubled task. The tags in the name
    // test that it is drawn as text.
    for (const name of ['<b>Call</b> the bank', '<b>Call</b> the bank', 'Pay rent']) {
      await api(token, 'POST', '/simple-tasks', { name, due_date: day, due_time: '09:00' });
    }
    const { ctx, page } = await openPage(h, { orv_token: token });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).showScreen('tidy-plan'));
    await byName('openTidyPlan')(page);
    await page.evaluate(() => (window as unknown as Win).openTidyPlan('home'));
    await page.waitForSelector('#screen-tidy-plan.active .tdy-card[data-kind="doubled"]');
    // A name inserted as markup would create a real b element; zero means the tags were shown as
    // typed.
    expect(await page.locator('#tidy-plan-body b').count()).toBe(0);
    // Two copies count as one thing to tidy, because one of them stays.
    expect(await page.textContent('#tdy-go')).toBe('Tidy 1 thing');
    await shot(page, 'tidy-items');
    expect(await axeBoth(page, '#screen-tidy-plan')).toEqual([]);

    await page.click('#tdy-go');
    await page.waitForSelector('#modal-confirm.open');
    expect(await page.textContent('#confirm-yes-btn')).toBe('Tidy up');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#tidy-plan-body .tdy-sum');
    expect(await page.textContent('#tidy-plan-body')).toContain('Archived 1 doubled task');
    await shot(page, 'tidy-done');
    expect(await axeBoth(page, '#screen-tidy-plan')).toEqual([]);
    // One copy of the doubled name is left and the unrelated task is untouched. In the sort, '<'
    // comes before 'P', which fixes the order written here.
    expect(await names(token)).toEqual(['<b>Call</b> the bank', 'Pay rent']);

    await page.click('#tidy-plan-body .tdy-ghost');
    await page.waitForSelector('#modal-confirm.open');
    await page.click('#confirm-yes-btn');
    await toastReads(page, 'Put back. Your plan is as it was.');
    // Read only after the toast, so the undo has finished; both copies must be back, not just one.
    expect(await names(token)).toEqual(['<b>Call</b> the bank', '<b>Call</b> the bank', 'Pay rent']);
    await page.waitForSelector('#tidy-plan-body .tdy-card[data-kind="doubled"]');
    await page.click('#screen-tidy-plan .tr-back');
    await page.waitForSelector('#screen-home.active');
    await ctx.close();
  });

  it('offers repeated tasks on the to-do list and makes them one routine, with Undo', async () => {
    const { token } = await readyAccount(h, { features: { coach_v2: true } });
    const base = new Date();
    for (let i = 0; i < 3; i++) {
      // Steps of 0, 7 and 14 days give the same weekday three weeks running. The Date constructor
      // carries past the month's end, so day 30 + 7 in January becomes 6 February, and working in
      // calendar days avoids errors when the clocks change.
      const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + i * 7);
      await api(token, 'POST', '/simple-tasks', { name: 'Morning <i>walk</i>', due_date: localDay(d), due_time: '07:00' });
    }
    const { ctx, page } = await openPage(h, { orv_token: token });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).showScreen('todo-routines'));
    await byName('openTodoRoutines')(page);
    await page.evaluate(() => (window as unknown as Win).openTodoRoutines());
    // A locator used this way must match a single element, so a second offer in the list would
    // make the wait fail.
    const row = page.locator('#ctidy-list .ctidy-row');
    await row.waitFor({ timeout: 10000 });
    expect(await row.textContent()).toContain('Convert these 3 tasks into one routine');
    expect(await page.locator('#ctidy-list i').count()).toBe(0);
    await shot(page, 'todo-coach-tidy');
    expect(await axeBoth(page, '#todo-routines-body')).toEqual([]);

    await row.click();
    await page.waitForSelector('#modal-confirm.open');
    // textContent holds the literal tags only if the title was written as text.
    expect(await page.textContent('#confirm-title')).toBe('Make “Morning <i>walk</i>” one routine?');
    await page.click('#confirm-yes-btn');
    await toastReads(page, 'One routine now');
    const routines = await api(token, 'GET', '/routines');
    expect(routines.map((r: { name: string }) => r.name)).toEqual(['Morning <i>walk</i>']);
    // Undo is offered in the toast itself, so this click has to follow while that toast is still
    // up.
    await page.click('#toast .toast-action, #toast button');
    await toastReads(page, 'Undone');
    expect(await api(token, 'GET', '/routines')).toEqual([]);
    // Removing the routine is not enough: the three separate tasks must exist again as well.
    expect((await names(token)).filter((n) => n.startsWith('Morning'))).toHaveLength(3);
    await ctx.close();
  });
});
