// A task's checklist and links in a real browser against the stand-in server: switched on from task detail,
// ticked, a link added and refused twice, opened in a tab that cannot reach back, and found again on a second device.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, PHONE, localDay, newContext, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { browserDefaultControls, pastRightEdge } from '../support/narrow';

/**
 * One harness is shared by the three tests, and each test asks readyAccount for its own token. It
 * is assigned in beforeAll, so code that reads h must run inside a test, not while the file loads.
 */
let h: Harness;
/**
 * When unset, no pictures are taken and no assertion changes.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness throws, h is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await h?.close();
});

type Win = Record<string, any>;

const today = (): string => localDay();

async function account(): Promise<{ token: string; taskId: number }> {
  const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'fitness'] });
  const t = await (await fetch(h.base + '/api/simple-tasks', {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ name: 'Write the report', due_date: today(), due_time: '21:00', estimatedDurationMinutes: 30, pillar_id: 1 }),
  })).json();
  // Accepts the id at the top level or under data, so both { id: 7 } and { data: { id: 7 } } give
  // 7. With neither, Number(undefined) is NaN and the next line stops the test with the server's
  // answer in the message.
  const taskId = Number(t.id ?? t.data?.id);
  if (!Number.isFinite(taskId)) throw new Error('task not made: ' + JSON.stringify(t));
  return { token, taskId };
}

/** A signed-in page that never leaves the machine: outside pages answer from here. */
async function device(token: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await newContext(h);
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) =>
    r.request().url().includes('example.com') ? r.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }) : r.abort());
  // Init scripts run before the page's own scripts, so the token is already in storage when the
  // app first looks. It has to be registered before goto.
  await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before goto so that errors during the first load count too. The same array is handed
  // back to the caller and keeps filling, which is why the tests check it at their end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  return { ctx, page, errors };
}

async function openDetail(page: Page, taskId: number): Promise<void> {
  // Showing the screen brings its area's chunk.
  await page.evaluate(() => (window as unknown as Win).showScreen('task-detail'));
  // The order matters: showScreen triggers the load, openTaskDetail exists only after it, and the
  // call below would throw if made sooner.
  await page.waitForFunction(() => typeof (window as unknown as Win).openTaskDetail === 'function', undefined, { timeout: 15000 });
  // Task detail draws the checklist and links only once the tools area is here; it comes after Home.
  await page.waitForFunction(() => 'LK' in window && 'CK' in window, undefined, { timeout: 20000 });
  // The task is described by hand here, not read from the server. Its name must match the one
  // account() creates, since the second test looks for that name after the start.
  await page.evaluate((id) => (window as unknown as Win).openTaskDetail({ id, name: 'Write the report', pillar: 'personal', status: 'Pending' }, 'home'), taskId);
  await page.waitForSelector('#lk-td:not([hidden]) .lk-editor', { timeout: 10000 });
}

const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent?.includes(t), text, { timeout: 5000 });

/**
 * Call this before the click that saves and await it afterwards, because waitForResponse sees only
 * responses that arrive once it is listening. A failed PUT does not match, so a save the server
 * refuses shows up as a timeout after 10 seconds.
 */
const saved = (page: Page, scope: string) =>
  page.waitForResponse((r) => r.url().includes('/preferences/' + scope) && r.request().method() === 'PUT' && r.ok(), { timeout: 10000 });

/**
 * Expects the link form to be closed, since its first step clicks the control that opens it. It
 * returns right after Save without waiting for a result, so the caller must await the toast or the
 * response.
 */
async function typeLink(page: Page, url: string): Promise<void> {
  await page.click('#lk-td .lk-add-row, #lk-td .lk-add');
  await page.fill('#lk-url-td', url);
  await page.click('#lk-td .lk-save');
}

describe('task tools in the browser', () => {
  it('adds a checklist and a link, ticks, opens, and finds both on a second device', async () => {
    const { token, taskId } = await account();
    // Checklists and links are both stored under 't' plus the task id, so task 42 is looked up as
    // 't42' on the second device.
    const key = 't' + taskId;
    const { ctx, page, errors } = await device(token);
    await openDetail(page, taskId);

    // The checklist: switched on, started from a template, one item ticked.
    await page.check('#td-ck input[aria-label="Checklist"]');
    await page.click('#td-ck .ck-chip:has-text("Gym bag")');
    // Every control of the list, its row buttons and Add included, wears the app's look, not the browser's.
    expect(await browserDefaultControls(page, '#td-ck')).toEqual([]);
    await page.click('#td-ck .ck-edit');
    const ckSaved = saved(page, 'task_checklists');
    await page.click('#td-ck .ck-tick[aria-label="Towel"]');
    await ckSaved;
    // One item was ticked, and the Gym bag template holds seven; changing the template's length
    // changes this text.
    expect(await page.textContent('#td-ck')).toContain('1 of 7 ready');

    // A link: the form with an unsafe address refuses it in its hint, then a good one is added.
    await page.click('#lk-td .lk-add-row');
    await page.fill('#lk-url-td', 'javascript:alert(1)');
    // Save is never pressed for this address: the hint must react to typing alone. The form stays
    // open, so the accessibility check sees it with the refusal showing, and the good address goes
    // into the same field.
    await page.waitForFunction(() => document.getElementById('lk-hint-td')?.textContent === 'Only web links (https://…) can be added.');
    expect(await axeBoth(page, '#lk-td')).toEqual([]);
    await page.fill('#lk-url-td', 'example.com/plan');
    await page.fill('#lk-label-td', 'Plan');
    const lkSaved = saved(page, 'task_links');
    await page.click('#lk-td .lk-save');
    await toastSays(page, 'Link added');
    await lkSaved;
    // Differs from the saved link only in the capitals of its host, which do not matter in a web
    // address, so it must count as the same link. The form remains open after the refusal, hence
    // the Cancel below before the next add.
    await typeLink(page, 'https://EXAMPLE.com/plan');
    await toastSays(page, 'That link is already on this task');
    await page.click('#lk-td button:has-text("Cancel")');

    // An international domain: shown by the name as typed, stored in the form every browser opens.
    await page.click('#lk-td .lk-add-row, #lk-td .lk-add');
    await page.fill('#lk-url-td', 'https://münchen.de/rathaus');
    await page.waitForFunction(() => document.getElementById('lk-hint-td')?.textContent === 'Opens münchen.de');
    const idnSaved = saved(page, 'task_links');
    await page.click('#lk-td .lk-save');
    await idnSaved;
    await page.waitForSelector('#lk-td .lk-open[aria-label="Open münchen.de (münchen.de)"]', { timeout: 10000 });
    // The narrow viewport is set only when pictures are wanted, and it stays: the accessibility
    // checks below then run at 360 pixels wide instead of the default width.
    if (SHOTS) {
      await page.setViewportSize({ width: 360, height: 800 });
      await page.locator('#lk-td').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/task-links-idn-360.png` });
    }

    expect(await axeBoth(page, '#lk-td')).toEqual([]);
    expect(await axeBoth(page, '#td-ck')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/task-tools-detail.png`, fullPage: true });

    // Opening: a new tab with no way back to the app and no referrer.
    const [tab] = await Promise.all([ctx.waitForEvent('page'), page.click('#lk-td .lk-open[aria-label="Open Plan (example.com)"]')]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.com/plan');
    expect(await tab.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    await tab.close();

    // A second device sees both.
    const other = await device(token);
    // The tools area arrives after Home paints; on a busy machine that can be a while.
    await other.page.waitForFunction(() => 'LK' in window && 'CK' in window, undefined, { timeout: 20000 });
    // The function runs inside the page and cannot see this test's variables, so the key is passed
    // as an argument. Both loads finish before either get, which would otherwise read lists not
    // yet fetched.
    const got = await other.page.evaluate(async (k) => {
      const w = window as unknown as Win;
      await Promise.all([w.LK.load(true), w.CK.load(true)]);
      return { lk: w.LK.get(k), ck: w.CK.get(k) };
    }, key);
    // toMatchObject ignores extra fields on an item but still demands the same array length and
    // order, so a refused duplicate that had been stored would fail here. The second address is
    // the punycode form of münchen.de.
    expect(got.lk.items).toMatchObject([{ u: 'https://example.com/plan', l: 'Plan' }, { u: 'https://xn--mnchen-3ya.de/rathaus' }]);
    expect(got.ck.items.map((i: { t: string }) => i.t)).toContain('Towel');
    expect(got.ck.items.find((i: { t: string }) => i.t === 'Towel').done).toBe(true);
    expect(errors).toEqual([]);
    expect(other.errors).toEqual([]);
    await other.ctx.close();
    await ctx.close();
  }, 90000);

  it('asks "Do you have everything?" before a start, and Start anyway starts it and stamps the day', async () => {
    const { token, taskId } = await account();
    const { ctx, page, errors } = await device(token);
    await openDetail(page, taskId);
    await page.check('#td-ck input[aria-label="Checklist"]');
    await page.click('#td-ck .ck-chip:has-text("Trip")');
    await page.check('#td-ck input[aria-label="Pre-flight reminder"]');
    await toastSays(page, 'Pre-flight on');

    await page.click('#td-playpause-btn');
    await page.waitForSelector('#modal-ck.open', { timeout: 5000 });
    expect(await page.textContent('#ck-pf-body')).toContain('Do you have everything?');
    expect(await browserDefaultControls(page, '#modal-ck')).toEqual([]);
    expect(await axeBoth(page, '#modal-ck')).toEqual([]);
    // Only one item is ticked, so the list is still incomplete when Start anyway is pressed.
    await page.click('#modal-ck .ck-tick[aria-label="Keys"]');
    await page.waitForSelector('#modal-ck .ck-tick[aria-label="Keys"][aria-pressed="true"]');
    await page.click('#modal-ck button:has-text("Start anyway")');
    await page.waitForFunction(() => (window as unknown as Win).S.manualTaskOverride?.name === 'Write the report');

    // Started once today past the check: the next start asks only the usual question.
    await page.evaluate(() => (window as unknown as Win).clearManualTaskOverride());
    await page.click('#td-playpause-btn');
    await page.waitForSelector('#modal-confirm.open', { timeout: 5000 });
    // Checked only after the usual question is open; asked earlier, it could pass simply because
    // nothing had appeared yet.
    expect(await page.isVisible('#modal-ck.open')).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60000);

  it('shows the current task\'s links under the Home ring on a phone; a chip opens its page', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    // Due at 12:00 for 45 minutes, while the page clock is pinned to noon, so this is the current
    // task whatever the real time is.
    const t = await (await fetch(h.base + '/api/simple-tasks', {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ name: 'Draft the proposal', due_date: localDay(noonToday()), due_time: '12:00', estimatedDurationMinutes: 45, pillar_id: 6 }),
    })).json();
    const key = 't' + String(t.id);
    // Four links against three visible chips leave one for the "+1". The very long label is there
    // for the right-edge check, which fails if a chip pushes past the screen.
    const items = [
      { id: 'a1', u: 'https://docs.google.com/document/d/1', l: 'Google Docs' },
      { id: 'a2', u: 'https://example.com/plan', l: 'Plan' },
      { id: 'a3', u: 'https://example.com/notes', l: 'A label far too long to sit on one chip beside the others' },
      { id: 'a4', u: 'https://example.com/four', l: 'Four' },
    ];
    // Stored through the API before the page opens, so Home can draw the links from its first
    // load.
    await fetch(h.base + '/api/preferences/task_links', {
      method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ merge: { [key]: { items, at: 1 } } }),
    });
    const { ctx, page, errors } = await pinnedPage(h, token, noonToday(), { view: PHONE });
    // This page comes from pinnedPage, not device(), so the stub for outside pages has to be set
    // again before a chip is clicked.
    await ctx.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) =>
      r.request().url().includes('example.com') ? r.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }) : r.abort());
    await page.waitForSelector('#screen-home.active #lk-home .lk-chip', { timeout: 20000 });
    expect(await page.locator('#lk-home .lk-chip').count()).toBe(3);
    expect(await page.textContent('#lk-home .lk-more')).toBe('+1');
    expect(await pastRightEdge(page, '#screen-home')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-links-360.png` });
    const [tab] = await Promise.all([ctx.waitForEvent('page'), page.click('#lk-home .lk-chip[aria-label="Open Plan (example.com)"]')]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.com/plan');
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60000);
});
