// The day's work focus in a real browser against the stand-in server: a win line and three picks in their order
// move into today at High priority; a dropped pick goes back to its old day; clearing puts the rest back.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { featuresWithoutSetFocus, workPage } from '../support/workKit';

/**
 * The hooks and both tests share these variables: beforeAll fills them once, and the second test
 * carries on from the focus the first one saved, so the tests must run in order.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let errors: string[] = [];
const NOW = noonToday();
type Win = Record<string, any>;
/**
 * Built from the local getters, since toISOString would give the UTC date, which can be a day off.
 * getMonth counts from 0, so 5 March 2025 becomes 2025-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const TODAY = ymd(NOW);
/**
 * 86400000 ms is 24 hours. Counted back from noon, it lands on the previous date even when a clock
 * change shifts the result by an hour.
 */
const YESTERDAY = ymd(new Date(NOW.getTime() - 86400000));
const ids: Record<string, number> = {};

/**
 * The caller is built anew on every call, because h and token are still empty when this line runs
 * and get their values in beforeAll.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const { active, shot, call } = workPage(() => page, 'wfday');
const taskRow = async (id: number) => ((await api('GET', '/simple-tasks')) as Win[]).find((t) => t.id === id) as Win;
/**
 * Rows are found by task id rather than by name, so markup in a name cannot upset the selector. A
 * click on a locator with several matches throws, hence first().
 */
const rowFor = (name: string) => page.locator(`.wf-row[data-wf-key="${ids[name]}"]`).first();

beforeAll(async () => {
  h = await startHarness();
  ({ token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: featuresWithoutSetFocus() }));
  // The spread comes last, so a task can override the defaults: the intro replaces 30 minutes with
  // 45. The new id is kept under the task's name for rowFor and taskRow.
  const add = async (name: string, over: Record<string, unknown>) =>
    (ids[name] = ((await api('POST', '/simple-tasks', { name, pillar_id: 6, estimatedDurationMinutes: 30, priority: 'Low', ...over })) as Win).id);
  await add('Send the invoice', { due_date: YESTERDAY });
  await add('Draft the <i>intro</i>', { due_date: TODAY, estimatedDurationMinutes: 45 });
  await add('Review the deck', { due_date: TODAY, due_time: '17:00' });
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  await active('home');
});
// The optional chaining matters when startup fails: with h or ctx unset, teardown still runs
// without adding a second error.
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe("the day's focus", () => {
  it('sets a win and three picks in order, moving them into today', async () => {
    await call('openWorkFocus', 'work-hub', { returnTo: 'work-hub' });
    await active('work-focus');
    await page.waitForSelector('#wf-win');
    await page.fill('#wf-win', 'The intro is out for feedback');
    await shot('win');
    expect(await axeBoth(page, '#screen-work-focus')).toEqual([]);
    await page.click('text=Pick my focus');
    // The tap order becomes the starting order of the next step: deck, intro, invoice. One move up
    // then swaps the invoice with the intro.
    for (const n of ['Review the deck', 'Draft the <i>intro</i>', 'Send the invoice']) await rowFor(n).click();
    expect(await page.textContent('#wf-count')).toBe('3 picked');
    await shot('pick');
    expect(await axeBoth(page, '#screen-work-focus')).toEqual([]);
    await page.click('text=Next: set the order');
    await page.click('[aria-label="Move Send the invoice up"]');
    // The names are compared as text, so the literal <i> tags must show. Parsed as HTML, they
    // would be missing from the text.
    expect(await page.locator('.wf-ord .wf-row-t').allTextContents()).toEqual(['Review the deck', 'Send the invoice', 'Draft the <i>intro</i>']);
    expect(await axeBoth(page, '#screen-work-focus')).toEqual([]);
    await page.click('#wf-save');
    await page.waitForSelector('text=Focus set.');
    await shot('done');
    expect(await axeBoth(page, '#screen-work-focus')).toEqual([]);
    expect(await page.textContent('#wf-body')).toContain('3 tasks · first at 12:00 PM');
    const invoice = await taskRow(ids['Send the invoice']);
    // The deck comes first at 12:00 and is estimated at 30 minutes, so the invoice in second place
    // starts at 12:30. This also proves that the changed order reached the server.
    expect(invoice).toMatchObject({ priority: 'High', start_time: '12:30:00' });
    expect(String(invoice.due_date).slice(0, 10)).toBe(TODAY);
  });

  it('drops a pick back to its old day, then clears the focus', async () => {
    await call('openWorkFocus', 'work-hub', { returnTo: 'work-hub' });
    // With a focus already saved, the screen opens on the pick step with its three picks kept, so
    // the win step is not waited for here.
    await page.waitForSelector('#wf-count');
    expect(await page.textContent('#wf-count')).toBe('3 picked');
    await rowFor('Send the invoice').click();
    await page.click('text=Next: set the order');
    await page.click('text=Update my focus');
    await page.waitForSelector('text=Focus updated.');
    const invoice = await taskRow(ids['Send the invoice']);
    // The first test raised this task to High and moved it to today. Dropping the pick has to
    // bring back both old values, Low and yesterday.
    expect(invoice.priority).toBe('Low');
    expect(String(invoice.due_date).slice(0, 10)).toBe(YESTERDAY);

    await call('openWorkFocus', 'work-hub', { returnTo: 'work-hub' });
    await page.waitForSelector('#wf-count');
    await page.click('text=Next: set the order');
    await page.click("#wf-foot >> text=Clear today's focus");
    await page.click('#confirm-yes-btn');
    await active('work-hub');
    const deck = await taskRow(ids['Review the deck']);
    // The deck stayed picked until the clearing, so this checks the other way back: from High at
    // noon to Low at the 17:00 it was created with.
    expect(deck).toMatchObject({ priority: 'Low', start_time: '17:00:00' });
    expect(((await api('GET', `/work/focus?date=${TODAY}`)) as Win).focus).toBeNull();
    expect(errors).toEqual([]);
  });
});
