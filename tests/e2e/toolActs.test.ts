// Acting on a tool's entries and on the whole tool in a real browser against the stand-in server: make a task from
// an entry, delete another and bring it back, tick one offline and keep it ticked after the sync, set a param,
// archive and unarchive, export the CSV and the template file, and delete the tool in two steps.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { type Harness, apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { clearTestNow, setTestNow } from '../support/clock';
import { T, active, shot, toastReads } from '../support/toolPages';
import { defaultFeatureMap } from '../../src/lib/features';

/**
 * One checklist tool with two entries is seeded through the API, then a single page takes it from
 * its first opening to its deletion. The entry view, the param form, the menu and the delete
 * question all use the same sheet element, so steps wait for its title or contents before touching
 * it. After changes that must last, the server is asked directly. Later checks count on earlier
 * steps: the ticked Milk and the restored Eggs turn up again in the export and in the delete
 * warning.
 */
let h: Harness;

beforeAll(async () => {
  // The page below is pinned with the same call, so server and browser agree on the day that dates
  // the entries and names the CSV file.
  setTestNow(noonToday());
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
  clearTestNow();
});

type Win = Record<string, any>;
/**
 * Small but varied: a required text, a tick box and a link, plus a param with no value yet. The
 * brackets and spaces in the name put the file slug to the test.
 */
const DEF = {
  name: 'Shopping (week 1)', pillar: 'personal', kind: 'checklist', icon: 'cart',
  fields: [
    { key: 'item', label: 'Item', type: 'text', required: true },
    { key: 'done', label: 'Got it', type: 'boolean' },
    { key: 'shop', label: 'Shop', type: 'url' },
  ],
  params: [{ key: 'budget', label: 'Budget', type: 'number', help: 'For the whole week' }],
};

/**
 * text-is compares the whole title, so another entry that merely contains the word is not picked.
 */
const row = (title: string) => `#ct-detail-body .ct-rec:has(.ct-title:text-is("${title}"))`;
const openMenu = async (page: Page) => {
  await page.click('#screen-tool [aria-label="Tool options"]');
  // The sheet is shared, so being open is not enough; the title shows that the menu is what it now
  // holds.
  await page.waitForFunction(() => document.querySelector('#ct-sheet-title')?.textContent === 'Tool options', null, T);
};
/**
 * Waits for the download and clicks together, because a wait begun after the click could miss the
 * event. path() resolves once the file is complete, so the text read is whole.
 */
async function download(page: Page, rowTitle: string): Promise<{ name: string; text: string }> {
  await openMenu(page);
  const [d] = await Promise.all([page.waitForEvent('download', T) as Promise<Download>, page.click(`#ct-sheet .ct-menu-row:has-text("${rowTitle}")`)]);
  return { name: d.suggestedFilename(), text: await readFile((await d.path())!, 'utf8') };
}

describe('acting on entries and on the whole tool', () => {
  it('makes a task, undoes a delete, ticks offline, sets a param, archives, exports and deletes', async () => {
    // The defaults come first in the spread, so the two flags after them win.
    const { token } = await readyAccount(h, { features: { ...defaultFeatureMap(), custom_tools: true, essential_folders: false }, unlocked_pillars: ['personal'] });
    const api = apiCaller(h, () => token);
    const today = localDay();
    const id = (await api('POST', '/tools', { def: DEF, today })).tool.id as number;
    // entries() supplies the index for distinct client ids, seed0 for Milk and seed1 for Eggs.
    // Both start unticked.
    for (const [i, item] of ['Milk', 'Eggs'].entries()) {
      await api('POST', `/tools/${id}/records`, { client_id: 'seed' + i, vals: { item, done: false, shop: 'https://www.shop.example/milk' }, occurred_on: today, today });
    }
    const { page, errors } = await pinnedPage(h, token, noonToday(), { running: true });
    await active(page, 'home');
    await page.click('#home-apps-btn');
    await page.waitForSelector('#ct-ea:not([hidden]) [aria-label="Open Shopping (week 1)"]', T);
    await page.click('#ct-ea [aria-label="Open Shopping (week 1)"]');
    await active(page, 'tool');
    await page.waitForSelector(row('Milk'), T);

    // The entry sheet, and a task made from it.
    await page.click(`${row('Milk')} .ct-rec-btn`);
    await page.waitForSelector('#ct-sheet.open .ct-rs-foot', T);
    expect(await page.textContent('#ct-sheet-body')).toContain('shop.example');
    expect(await page.getAttribute('#ct-sheet-body a', 'rel')).toBe('noopener noreferrer');
    await shot(page, 'ct-entry-sheet');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-sheet-foot .ct-btn:text-is("Make a task")');
    // The task is named after the tool and the entry, so it still makes sense away from the list.
    await toastReads(page, 'Added to today: Shopping (week 1): Milk');
    await page.waitForSelector('#ct-sheet-foot .ct-btn:text-is("Task made")', T);
    await page.click('#ct-sheet .modal-close');

    // Delete another entry, then bring it back.
    await page.click(`${row('Eggs')} .ct-rec-btn`);
    await page.click('#ct-sheet-foot .ct-rs-del');
    // textContent runs the message and its button together, hence "Entry deletedUndo" with no
    // space.
    await page.waitForFunction(() => document.querySelector('#ct-snack.show')?.textContent === 'Entry deletedUndo', null, T);
    await page.waitForSelector(row('Eggs'), { state: 'detached', ...T });
    await page.click('#ct-snack .ct-snack-undo');
    await toastReads(page, 'Entry restored');
    await page.waitForSelector(row('Eggs'), T);

    // Tick one while offline: it stays ticked, and reaches the server once back online.
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(true));
    await page.click(`${row('Milk')} .ct-check`);
    // The tick has to show while the connection is forced off, before any server could have
    // answered.
    await page.waitForSelector(`${row('Milk')} .ct-check[aria-pressed="true"]`, T);
    // The connection must be back before the flush, and the flush is awaited so that the queued
    // tick is sent before the checks below.
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      w.ORVOffline.force(false);
      await w.ORVOffline.flush();
    });
    await page.waitForFunction(() => !document.querySelector('#ct-detail-body .ct-tag-wait'), null, T);
    // Checked again after the sync, because a reply carrying the old value could have unticked the
    // box.
    expect(await page.getAttribute(`${row('Milk')} .ct-check`, 'aria-pressed')).toBe('true');
    const recs = (await api('GET', `/tools/${id}/records?limit=50`)).records as { vals: { item: string; done: boolean } }[];
    // The order is part of the check: Eggs, seeded second, comes first here, while the CSV below
    // starts with Milk.
    expect(recs.map((r) => [r.vals.item, r.vals.done])).toEqual([['Eggs', false], ['Milk', true]]);

    // A param: text is refused before anything is sent, a number is saved.
    await page.click('#ct-detail-body [aria-label="Set Budget"]');
    await page.waitForSelector('#ct-sheet.open #ct-param-in', T);
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    // Playwright refuses to fill letters into a number input, so this step also needs the field to
    // be a text one, with the app doing the check.
    await page.fill('#ct-param-in', 'abc');
    await page.click('#ct-sheet-foot .ct-btn-main');
    await page.waitForSelector('#ct-param-err:not([hidden]):text-is("Enter a number.")', T);
    await page.fill('#ct-param-in', '250');
    await page.click('#ct-sheet-foot .ct-btn-main');
    await toastReads(page, 'Saved');
    // toBe is strict, so the typed "250" must have been stored as a number.
    expect((await api('GET', `/tools/${id}`)).tool.def.params[0].value).toBe(250);

    // The menu; archive, and unarchive from the detail.
    await openMenu(page);
    await shot(page, 'ct-menu');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-sheet .ct-menu-row:has-text("Archive")');
    await page.waitForFunction(() => document.querySelector('#ct-snack.show')?.textContent === 'ArchivedUndo', null, T);
    // Uses the button in the tool's own header and leaves the snack's Undo alone, so this is the
    // path that still works after the snack has gone.
    await page.click('#ct-detail-body .ct-hero .ct-btn:text-is("Unarchive")');
    await toastReads(page, 'Back in your tools');
    await page.waitForSelector('#ct-detail-body .ct-hero .ct-btn-main', T);

    // Exports, named by the tool's slug.
    const csv = await download(page, 'Export CSV');
    // "Shopping (week 1)" becomes shopping-week-1: lower case, a single hyphen for each gap, and
    // none left at the end by the closing bracket.
    expect(csv.name).toBe(`shopping-week-1-${today}.csv`);
    // The byte-order mark tells spreadsheet programs the file is UTF-8.
    expect(csv.text.startsWith('\uFEFF')).toBe(true);
    // slice(1) drops the mark, and the first three lines are the header and two entries. Headers
    // use the labels, so "done" appears as "Got it", and true and false are written as yes and no.
    expect(csv.text.slice(1).split('\r\n').slice(0, 3)).toEqual(['Date,Item,Got it,Shop', `${today},Milk,yes,https://www.shop.example/milk`, `${today},Eggs,no,https://www.shop.example/milk`]);
    const tpl = await download(page, 'Save as a template file');
    expect(tpl.name).toBe('shopping-week-1.orvtool.json');
    const file = JSON.parse(tpl.text);
    // The template carries the tool's definition but neither its id nor its entries under items.
    expect([file.orvtool, file.def.name, 'id' in file, 'items' in file]).toEqual([1, 'Shopping (week 1)', false, false]);

    // Delete in two steps.
    await openMenu(page);
    await page.click('#ct-sheet .ct-menu-row:has-text("Delete tool")');
    await page.waitForFunction(() => document.querySelector('#ct-sheet-title')?.textContent === 'Delete this tool?', null, T);
    // The count of two includes Eggs, so a restored entry is a full entry again.
    expect(await page.textContent('#ct-sheet-body')).toContain('all 2 entries for good');
    await shot(page, 'ct-delete');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-sheet-foot .ct-del-go');
    await toastReads(page, 'Shopping (week 1) deleted');
    await active(page, 'tools');
    // A plain fetch is used because the status code itself is the thing to check: the tool must be
    // gone for its own owner.
    expect((await fetch(`${h.base}/api/tools/${id}`, { headers: { Authorization: 'Bearer ' + token } })).status).toBe(404);
    expect(errors).toEqual([]);
  });
});
