// Quick capture in a real browser against the stand-in server: a note on the add sheet, another offline that
// shows once after it syncs, filing into a project's journal, a task made from a note, the coach's sorting with
// an accepted grouping, the Markdown package as a download, and the notes on the project's Tasks tab and in the
// wind-down. Note text with markup stays text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';
import { callName } from '../support/byName';

/**
 * One server, account and page serve the whole file, and the tests must run in order: later ones
 * use the notes, the open sheet and the statuses that earlier ones leave behind.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let errors: string[] = [];
let projectId = 0;
const NOW = noonToday();
/**
 * If this were inserted as HTML, the image would fail to load and its onerror would set
 * window.__pwned, which the tests look for. The words also name the project made in beforeAll, and
 * the first test files the note there.
 */
const EVIL = 'Website launch copy <img src=x onerror="window.__pwned=1">';
type Win = Record<string, any>;

/**
 * The caller is built on each use because h is not assigned until beforeAll has run. The token
 * goes in as a function for the same reason: at load it is still an empty string.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const inbox = async () => (await api('GET', '/metrics?action=captures')).items as { id: number; text: string; status: string }[];
/**
 * Waits out animations first, since colours in the middle of a fade would give axe misleading
 * contrast values.
 */
async function axe(selector: string): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
  return axeBoth(page, selector);
}
/**
 * page.evaluate passes a single argument into the page, so the name and the argument list travel
 * as a pair. The arguments must be serializable; a function or a page object cannot be sent this
 * way.
 */
const call = (name: string, ...args: unknown[]) => page.evaluate(([n, a]) => (window as unknown as Win)[n as string](...(a as unknown[])), [name, args] as const);
const untilName = (name: string) => page.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', name, { timeout: 20000 });

async function writeNote(text: string): Promise<void> {
  // The account keeps the full Home, whose plus opens the add sheet; until its layout has loaded, Home may still
  // read as the simpler one, whose plus opens a menu.
  await page.waitForFunction(() => (window as unknown as Win).hsOn?.() === false, undefined, { timeout: 20000 });
  await page.click('#plus-fab');
  await page.waitForSelector('#cap-tab-note', { timeout: 20000 });
  await page.click('#cap-tab-note');
  await page.fill('#cap-text', text);
  await page.click('#cap-panel .cap-save');
}

beforeAll(async () => {
  // The test clock is set before the server starts, and the same NOW goes to the project row and
  // the page, so all of them agree on the day.
  setTestNow(NOW);
  h = await startHarness();
  const acct = await readyAccount(h, { unlocked_pillars: ['personal', 'work', 'relations'] });
  token = acct.token;
  const userId = (h.db.prepare('SELECT id FROM users WHERE email = ?').get(acct.email) as { id: number }).id;
  // The new row's id is kept for the last test, which attaches a note to this project and opens
  // its detail. Number() is there because SQLite drivers may type a row id as number or bigint.
  projectId = Number(h.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, pillar_id, created_at, updated_at)
    VALUES (?, 'Website launch', 'project', 6, ?, ?)`).run(userId, NOW.toISOString(), NOW.toISOString()).lastInsertRowid);
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // Installed once, before the tests that wait for a toast, so a short-lived message is not
  // missed.
  await watchToasts(page);
  await untilName('capOnAddSheet');
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('capture', () => {
  it('saves a note from the add sheet, files it into the project journal, and passes axe on both tabs', async () => {
    await writeNote(EVIL);
    await page.waitForSelector('#cap-panel .cap-done');
    expect(await page.textContent('#cap-panel')).toContain('Note saved to your Inbox');
    expect(await axe('#modal-task')).toEqual([]);
    await page.click('#cap-panel .cap-chip');
    await waitToast(page, 'Added to the Website launch journal');
    // The account is new and this is its first note, so the first item can be nothing else.
    expect((await inbox())[0].status).toBe('filed');
    await page.click('#cap-tab-idea');
    await page.waitForSelector('#cap-panel textarea[placeholder="An idea, big or small."]');
    expect(await axe('#modal-task')).toEqual([]);
    await page.click('#modal-task .modal-close');
    // Waits for the element to be attached, not visible: a closed modal is hidden, and the default
    // wait for visibility would run into its timeout.
    await page.waitForSelector('#modal-task:not(.open)', { state: 'attached' });
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();
  });

  it('keeps a note written offline and shows it once after it syncs', async () => {
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(true));
    await writeNote('Offline thought for the website launch');
    await page.waitForSelector('#cap-panel .cap-done');
    expect(await page.textContent('#cap-panel')).toContain('Saved on this phone. It goes to your Inbox when you are back online.');
    await call('capOpenInbox');
    await page.waitForSelector('#cap-body .cap-item >> text=Waiting to sync');
    await page.evaluate(async () => {
      // Going back online and flushing are done in one step, and the flush is awaited, so the
      // reload of the notes that follows does not race the upload.
      const w = window as unknown as Win;
      w.ORVOffline.force(false);
      await w.ORVOffline.flush();
    });
    await call('capEnsure', true);
    await page.waitForFunction(() => !document.querySelector('#cap-body')?.textContent?.includes('Waiting to sync'), undefined, { timeout: 20000 });
    // After a sync the note could appear twice, once from the phone's own store and once from the
    // server. The screen and the server's list are therefore counted separately, and each must
    // hold exactly one.
    const shown = await page.$$eval('#cap-body .cap-item-text', (els) => els.map((e) => e.textContent));
    expect(shown.filter((t) => t === 'Offline thought for the website launch')).toHaveLength(1);
    expect((await inbox()).filter((i) => i.text === 'Offline thought for the website launch')).toHaveLength(1);
    expect(await axe('#cap-sheet .cap-card')).toEqual([]);
  });

  it('makes a task from a note and marks the note used once the task is saved', async () => {
    // Relies on the note synced by the test before. Run alone, this test finds nothing and throws
    // here.
    const id = (await inbox()).find((i) => i.text.startsWith('Offline thought'))!.id;
    await page.click(`#cap-item-${id} [aria-label="More for this note"]`);
    await page.click(`#cap-item-${id} .cap-chip >> text=Make it a task`);
    await page.waitForSelector('#modal-task.open #modal-task-form:not([hidden])');
    expect(await page.inputValue('#t-name')).toBe('Offline thought for the website launch');
    await page.click('#modal-task-submit-btn');
    // Clicking submit returns before anything is saved, so the server is asked repeatedly through
    // the page's own req until this note reads "used". The optional chaining keeps a list without
    // the note from throwing; it just counts as not yet.
    await page.waitForFunction(async (cid) => {
      const w = window as unknown as Win;
      const a = await w.req('GET', '/metrics?action=captures');
      return a.items.find((i: { id: number }) => i.id === cid)?.status === 'used';
    }, id, { timeout: 20000 });
  });

  it('lets the coach sort the Inbox and accepts a grouping', async () => {
    await api('PUT', '/preferences/ai_context', { coachUsesJournal: true });
    // By now the two earlier notes are filed and used, so these are the two still unsorted, and
    // the suggestion is expected to group exactly 2. The coach preference above is saved before
    // the sorting is asked for.
    for (const text of ['Call mom about taxes', 'Birthday gift for my sister']) await api('POST', '/metrics', { log_type: 'capture', data: { text } });
    await call('capOpenInbox');
    await page.waitForSelector('#cap-body .cap-second >> text=Sort with your coach', { timeout: 20000 });
    await page.click('#cap-body .cap-second');
    await page.waitForSelector('#cap-body .cap-sug', { timeout: 20000 });
    expect(await page.textContent('#cap-body .cap-ai')).toContain('Group 2 notes as “Relations notes”');
    expect(await axe('#cap-body .cap-ai')).toEqual([]);
    await page.click('#cap-body .cap-sug .cap-chip >> text=Accept');
    await waitToast(page, 'Done');
    await page.waitForSelector('#cap-body .cap-tag >> text=Relations notes');
  });

  it('downloads the notes as Markdown and passes axe on the package view', async () => {
    // Starts from the Inbox sheet that the previous test left open.
    await page.click('#cap-body .cap-foot .cap-save');
    await page.waitForSelector('#cap-body .cap-pre');
    expect(await page.textContent('#cap-body .cap-pre')).toContain('# Notes and ideas');
    expect(await axe('#cap-sheet .cap-card')).toEqual([]);
    // The wait for the download is registered before the click. In the other order, a quick
    // download could fire its event before anyone listened.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#cap-body .cap-chip >> text=Download .md')]);
    expect(download.suggestedFilename()).toBe(`orvanta-notes-and-ideas-${localDay(NOW)}.md`);
    await page.click('#cap-body .cap-chip >> text=Back to Inbox');
    await page.click('#cap-sheet .modal-close');
    await page.waitForSelector('#cap-sheet:not(.open)', { state: 'attached' });
  });

  it('shows the project\u2019s notes on its Tasks tab and the count in the wind-down, as text', async () => {
    // The same markup again, this time tied to the project from the start. The tab must count 1,
    // although the first test already filed an identical text into this project's journal.
    await api('POST', '/metrics', { log_type: 'capture', data: { text: EVIL, project_id: projectId } });
    await call('capEnsure', true);
    await callName(page, 'openProjectDetail', 'work-hub', projectId);
    await page.waitForSelector('#cap-pd .cap-item', { timeout: 20000 });
    expect(await page.textContent('#cap-pd')).toContain('Notes and ideas · 1');
    // No img element means the tag was shown as characters and not parsed.
    expect(await page.$$('#cap-pd img')).toHaveLength(0);
    await callName(page, 'openWindDown', null);
    await page.waitForSelector('#cap-wd .cap-line', { timeout: 20000 });
    // The number is left open because it depends on what the earlier tests left in the Inbox; the
    // pattern takes both the singular and the plural.
    expect(await page.textContent('#cap-wd')).toMatch(/\d+ captures? to look at/);
    // The page is not reloaded anywhere in this file, so a handler that fired in any earlier test
    // would still show here. The error list below likewise covers the page since beforeAll.
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
