// A custom tool in a real browser against the stand-in server: log an entry, log one offline and see it once after
// a reload and after the sync, settle an edit made on two devices with "Keep mine", and switch to the chart and
// the wide two-pane layout with its table.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, newContext, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { layoutSettled } from '../support/layout';

let h: Harness;
/**
 * Folder for screenshots. When it is unset, shot returns before its pause, so a normal run spends
 * no time on pictures.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness fails: h is then still undefined, and the teardown
  // adds no second error on top of the real one.
  await h?.close();
});

type Win = Record<string, any>;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Polls inside the browser until the toast text equals the given string exactly. The text goes in
 * as an argument because the function runs in the page and cannot see variables of the test.
 */
const toastReads = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#toast .toast-text')?.textContent === t, text, { timeout: 10000 });

/**
 * The field keys give the form its input ids, so book and pages must match #ct-f-book and
 * #ct-f-pages below. The pages_total rollup feeds the chart whose label is checked at 1,330, and
 * that sum stays under the 2,000 goal.
 */
const DEF = {
  name: 'Reading log', pillar: 'personal', kind: 'log', icon: 'book', description: 'Pages I read each day.',
  fields: [
    { key: 'book', label: 'Book', type: 'text', required: true },
    { key: 'pages', label: 'Pages read', type: 'number', unit: 'pages', min: 0 },
    { key: 'mood', label: 'How it felt', type: 'select', options: ['Gripping', 'Slow'] },
  ],
  rollups: [{ key: 'n', label: 'Entries', fn: 'count' }, { key: 'pages_total', label: 'Pages', fn: 'sum', field: 'pages' }],
  goals: [{ rollup: 'pages_total', target: 2000, label: 'Read 2,000 pages' }],
  views: [{ type: 'chart', rollup: 'pages_total', period: 'day' }],
};

/**
 * Works on a fresh page and after a reload alike. The home screen can be active before ctOpenTool
 * is defined, so both are awaited before the call, and the hero block shows that the tool has been
 * drawn.
 */
async function openTool(page: Page, id: number): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.waitForFunction(() => typeof (window as unknown as Win).ctOpenTool === 'function', null, { timeout: 15000 });
  await page.evaluate((i) => (window as unknown as Win).ctOpenTool(i), id);
  await page.waitForSelector('#screen-tool.active #ct-detail-body .ct-hero');
}

/**
 * Returns right after the click on Save without waiting for a result. Callers wait for the toast,
 * which differs between online and offline. The pages value is typed text, so it may carry a
 * thousands comma such as "1,250".
 */
async function logEntry(page: Page, book: string, pages: string): Promise<void> {
  await page.click('#ct-detail-body .ct-hero .ct-btn-main');
  await page.waitForSelector('#ct-sheet.open #ct-f-book');
  await page.fill('#ct-f-book', book);
  await page.fill('#ct-f-pages', pages);
  await page.click('#ct-sheet .ct-save');
}

/**
 * One selector serves both layouts: the title in the phone list and the first cell of each table
 * row in the wide one. The result keeps document order and duplicates, so comparing the whole
 * array also catches an entry shown twice.
 */
const rowTitles = (page: Page) => page.$$eval('#ct-detail-body .ct-title, #ct-detail-body tbody tr td:first-child', (els) => els.map((e) => e.textContent));

describe('a custom tool', () => {
  it('logs online and offline, settles a two-device edit and shows chart and table', async () => {
    const { token } = await readyAccount(h, { features: { custom_tools: true } });
    const api = apiCaller(h, () => token);
    const made = await api('POST', '/tools', { def: DEF, today: localDay() });
    const id = made.tool.id as number;
    const { ctx, page } = await openPage(h, { orv_token: token });
    await openTool(page, id);
    expect(await page.textContent('#ct-detail-body .ct-empty')).toContain('No entries yet');

    await page.click('#ct-detail-body .ct-hero .ct-btn-main');
    await page.waitForSelector('#ct-sheet.open #ct-f-book');
    await shot(page, 'ct-form');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-sheet .modal-close');
    // waitForSelector looks for a visible element by default, which a closed sheet need not be.
    // Asking for "attached" only requires that the open class is gone, and logEntry can then open
    // the form afresh.
    await page.waitForSelector('#ct-sheet:not(.open)', { state: 'attached' });
    await logEntry(page, 'Dune', '1,250');
    await toastReads(page, 'Saved · +10 XP');
    // The toast does not prove that the list was redrawn, so the new row is awaited by itself
    // before its text is read.
    await page.waitForFunction(() => document.querySelector('#ct-detail-body .ct-title')?.textContent === 'Dune');
    expect(await page.textContent('#ct-detail-body .ct-rec')).toContain('1,250 pages');
    await shot(page, 'ct-detail');
    expect(await axeBoth(page, '#screen-tool')).toEqual([]);

    // Offline: the entry waits on the phone and shows once, also after a reload.
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(true));
    await logEntry(page, 'Hyperion', '30');
    await toastReads(page, 'Saved on this phone. It syncs when you are back online.');
    await page.waitForSelector('#ct-detail-body .ct-tag-wait');
    // Newest first: Hyperion was logged after Dune. The same pair is expected after the reload and
    // after the sync.
    expect(await rowTitles(page)).toEqual(['Hyperion', 'Dune']);
    // A reload drops what the page held in memory, so the waiting row can only come back from
    // storage in the browser.
    await page.reload();
    await openTool(page, id);
    await page.waitForSelector('#ct-detail-body .ct-tag-wait');
    expect(await rowTitles(page)).toEqual(['Hyperion', 'Dune']);
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      // The forced offline state is lifted before the flush, and the flush is awaited inside the
      // page so its promise is settled before the test goes on.
      w.ORVOffline.force(false);
      await w.ORVOffline.flush();
    });
    // The waiting tag must disappear before the rows are compared. The synced record has to
    // replace the local one, so two Hyperion rows would fail the next check.
    await page.waitForFunction(() => !document.querySelector('#ct-detail-body .ct-tag-wait'), null, { timeout: 15000 });
    expect(await rowTitles(page)).toEqual(['Hyperion', 'Dune']);
    // Reads the server directly, since the page alone cannot show that the queued entry arrived
    // there exactly once.
    const stored = await api('GET', `/tools/${id}/records?limit=50`);
    expect(stored.records.map((r: { vals: { book: string } }) => r.vals.book)).toEqual(['Hyperion', 'Dune']);

    // Two devices edit Dune: the second save meets the first and keeps its own values on "Keep mine".
    const ctx2 = await newContext(h);
    // An init script runs before the page's own scripts, so the token is already in localStorage
    // when the app starts.
    await ctx2.addInitScript((t) => localStorage.setItem('orv_token', t), token);
    const page2 = await ctx2.newPage();
    await page2.goto(h.base + '/');
    await openTool(page2, id);
    // Fills in the new page count but does not save, which leaves the caller in charge of the
    // order in which the two devices save.
    const editDune = async (p: Page, pages: string) => {
      await p.click('#ct-detail-body .ct-rec-btn:has(.ct-title:text-is("Dune"))');
      await p.waitForSelector('#ct-sheet.open .ct-rec-sheet, #ct-sheet.open .ct-rs-foot');
      await p.click('#ct-sheet-foot .ct-btn-main:text-is("Edit")');
      await p.waitForSelector('#ct-sheet.open #ct-f-pages');
      await p.fill('#ct-f-pages', pages);
    };
    // Both forms are opened before either is saved, so both start from 1,250 pages. Had page2
    // saved first, page could have loaded 1,400 and there would be no conflict.
    await editDune(page, '1300');
    await editDune(page2, '1400');
    await page2.click('#ct-sheet .ct-save');
    await toastReads(page2, 'Entry updated');
    // This save rests on the old entry, so the sheet turns into the conflict choice instead of
    // closing with a toast.
    await page.click('#ct-sheet .ct-save');
    await page.waitForFunction(() => document.querySelector('#ct-sheet-title')?.textContent === 'Changed on another device');
    expect(await page.textContent('#ct-sheet-body')).toContain('Theirs: 1,400 pages');
    await shot(page, 'ct-conflict');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-sheet .ct-btn-main');
    await toastReads(page, 'Entry updated');
    const after = await api('GET', `/tools/${id}/records?limit=50`);
    // The server must hold 1300 from the first page, not 1400 from the second, and as a number:
    // toBe would reject the string "1300".
    expect(after.records.find((r: { vals: { book: string } }) => r.vals.book === 'Dune').vals.pages).toBe(1300);
    await ctx2.close();

    // The chart, then a wide window: two panes with a table.
    await page.click('#ct-detail-body .ct-seg button:has-text("Chart")');
    await page.waitForSelector('#ct-detail-body .ct-chart svg[role="img"]');
    // The total is 1,300 for the edited Dune plus 30 for Hyperion. The loose middle of the pattern
    // takes in whatever date the test runs on.
    expect(await page.getAttribute('#ct-detail-body .ct-chart svg', 'aria-label')).toMatch(/^Pages by day\. .*: 1,330$/);
    await shot(page, 'ct-chart');
    expect(await axeBoth(page, '#screen-tool')).toEqual([]);
    // The app frame stays phone-wide until the desktop layout widens it; stand in for that here.
    await page.addStyleTag({ content: '#app.app-frame { width: 1200px; }' });
    await page.setViewportSize({ width: 1280, height: 900 });
    // The table is awaited first because rowTitles would otherwise read the list of the narrow
    // layout.
    await page.waitForSelector('#ct-detail-body .ct-split .ct-table');
    expect(await rowTitles(page)).toEqual(['Hyperion', 'Dune']);
    await shot(page, 'ct-wide');
    expect(await axeBoth(page, '#screen-tool')).toEqual([]);
    // From 1024 px the log form is a dialog in the middle of the window, not a sheet along its foot.
    await page.click('#ct-detail-body .ct-hero .ct-btn-main');
    await page.waitForSelector('#ct-sheet.open #ct-f-book');
    // The box is measured only once the sheet has settled, as a rectangle read during a movement
    // would give a wrong middle.
    await layoutSettled(page, '#ct-sheet .ct-sheet');
    const box = await page.$eval('#ct-sheet .ct-sheet', (e) => {
      const r = e.getBoundingClientRect();
      return { mid: Math.round((r.top + r.bottom) / 2), width: r.width };
    });
    // Half of the 900 px window height is 450, with 2 px allowed for rounding. A 500 px sheet
    // along the foot would have its middle at 650.
    expect(Math.abs(box.mid - 450)).toBeLessThanOrEqual(2);
    expect(box.width).toBeLessThanOrEqual(520);
    await ctx.close();
  });
  it('in Kiritimati (UTC+14) offers yesterday and tomorrow by the local calendar, at 360 px', async () => {
    const { token } = await readyAccount(h, { features: { custom_tools: true } });
    const api = apiCaller(h, () => token);
    const id = (await api('POST', '/tools', { def: DEF, today: localDay() })).tool.id as number;
    // The zone applies to the browser context, not to the test process, so the expected days are
    // worked out inside the page.
    const ctx = await newContext(h, { width: 360, height: 800 }, 'Pacific/Kiritimati');
    await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await openTool(page, id);
    await page.click('#ct-detail-body .ct-hero .ct-btn-main');
    await page.waitForSelector('#ct-sheet.open .ct-when');
    const got = await page.evaluate(() => {
      // Uses the local date getters, not toISOString. At 12:00 UTC on the 5th it is 02:00 on the
      // 6th in Kiritimati, and the ISO form would still give the 5th.
      const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const now = new Date();
      // The Date constructor rolls days over month ends, so day(-1) on 1 March gives the last day
      // of February.
      const day = (n: number) => key(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n));
      const chips = [...document.querySelectorAll<HTMLElement>('#ct-sheet .ct-when .ct-chip')].map((b) => [b.textContent, b.dataset.actArg]);
      const max = document.querySelector<HTMLInputElement>('#ct-sheet .ct-when input[type="date"]')?.max;
      return { chips, max, want: [day(0), day(-1), day(1)] };
    });
    // Exactly two chips are expected, each carrying its date as a JSON array of one argument.
    // Tomorrow has no chip and appears only as the upper limit of the date input.
    expect(got.chips).toEqual([['Today', JSON.stringify([got.want[0]])], ['Yesterday', JSON.stringify([got.want[1]])]]);
    expect(got.max).toBe(got.want[2]);
    await page.click('#ct-sheet .ct-when .ct-chip:text-is("Yesterday")');
    await page.waitForSelector('#ct-sheet .ct-when .ct-chip[aria-pressed="true"]:text-is("Yesterday")');
    await shot(page, 'ct-when-kiritimati-360');
    await ctx.close();
  }, 60000);
});
