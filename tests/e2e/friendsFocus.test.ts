// Friends focus in a real browser against the stand-in server: from Home to the relations map's alternative row,
// a hangout started with the next person, a starter, the wrap-up saved as one catch-up with a follow-up task,
// photos taken and shared from the hangout (the camera field of a phone browser, the contact's chat links), and
// the contact detail's button. Axe in dark and light on the sheets. Markup in names stays text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { defaultFeatureMap } from '../../src/lib/features';
import { waitToast, watchToasts } from '../support/toast';

let h: Harness;
/**
 * The tests share this one page and run in the order written, each starting from the screen and
 * the hangout the one before it left. Running one alone, or reordering them, breaks that chain.
 */
let ctx: BrowserContext;
let page: Page;
let token = '';
/**
 * The server's id for the contact named CY, filled in beforeAll and later used to pick out that
 * person's logs.
 */
let cy = 0;
/**
 * One instant for the whole file: the page is pinned to it, the older catch-up is dated back from
 * it, and the photo's file name is built from it.
 */
const NOW = noonToday();
/**
 * If this name were put into the page as HTML, its text would lose the tag and an img element
 * would appear. The tests look for both signs.
 */
const CY = 'Cy <img src=x>';

/**
 * The token is read when a call is made, so this can be declared before beforeAll has filled it
 * in.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const sheetText = () => page.textContent('#hg-body');
/**
 * The text goes in as an argument because the function runs in the browser and cannot see this
 * scope. A missing hg-body gives undefined, which keeps the wait going.
 */
const waitText = (text: string) =>
  page.waitForFunction((t) => document.getElementById('hg-body')?.textContent?.includes(t), text, { timeout: 20000 });

beforeAll(async () => {
  h = await startHarness();
  // The parentheses are needed to destructure into the existing variable. The three features come
  // after the spread so that they win over the default map.
  ({ token } = await readyAccount(h, { unlocked_pillars: ['relations'], features: { ...defaultFeatureMap(), event_mode: true, custom_tools: true, tool_screens: true } }));
  // Both contacts get a cadence of 14 days; reach adds the ways to contact them to the same data
  // object. The id from the answer links the connections below to the right person.
  const contact = async (name: string, category: string, reach: Record<string, string> = {}) =>
    (await api('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name, category, cadenceDays: 14, ...reach } })).data.id as number;
  const ann = await contact('Ann', 'Friends');
  cy = await contact(CY, 'Family', { phone: '+44 7700 900123', instagram: 'cy.r' });
  await api('POST', '/metrics', {
    pillar_id: 4, log_type: 'connection', value: 30, unit: 'min', data: { contactId: ann, type: 'The Beacon Signal', notes: null },
  });
  // Cy was last seen 20 days before NOW, which is 6 days past the 14-day cadence, while Ann's
  // catch-up is logged without an earlier date. That makes Cy the next person the map proposes.
  await api('POST', '/metrics', {
    pillar_id: 4, log_type: 'connection', value: 20, unit: 'min', logged_at: new Date(NOW.getTime() - 20 * 86400000).toISOString(),
    data: { contactId: cy, type: 'The Beacon Signal', notes: 'Talked about the move' },
  });
  // The page is opened last, so the contacts and connections are already stored when it loads
  // them.
  ({ ctx, page } = await pinnedPage(h, token, NOW));
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('Friends focus', () => {
  it('opens from the relations map for the next person, set up with them', async () => {
    await active('home');
    await page.click('#pillar-dock .pd-tile[data-pillar="relations"]');
    await active('pillar');
    await page.click('#pillar-tab-map .pm-act-alt', { timeout: 20000 });
    // The start button is part of the condition, so this waits for the sheet in its setup state
    // and not merely for an open sheet.
    await page.waitForSelector('#hg-sheet.open #hg-go', { timeout: 20000 });
    expect(await page.textContent('#hg-title')).toBe(`Hang out with ${CY}`);
    expect(await page.$('#hg-body img')).toBeNull();
    expect(await axeBoth(page, '#hg-sheet')).toEqual([]);
  });

  it('starts the hangout and asks the server for a quiet hold', async () => {
    await page.click('#hg-body button:has-text("Game night")');
    await page.click('#hg-go');
    await waitText('Something to ask');
    expect(await page.textContent('#hg-title')).toBe(`With ${CY}`);
    expect(await sheetText()).toContain('Phone is quiet. Enjoy it.');
    await waitText('Last time: Talked about the move.');
    const prefs = await api('GET', '/preferences/reminders');
    // The answer is read whether or not it is wrapped in data. While the hangout runs the server
    // holds focusUntil as a string; the wrap-up test finds it empty again.
    expect(typeof (prefs.data ?? prefs).focusUntil).toBe('string');
    const before = await page.textContent('#hg-starter');
    await page.click('#hg-body button:has-text("Another")');
    // The starter is read straight after the click with no wait, so Another has to replace it at
    // once, and with a different one.
    expect(await page.textContent('#hg-starter')).not.toBe(before);
    await page.click('#hg-body button:has-text("Save for the note")');
    expect(await axeBoth(page, '#hg-sheet')).toEqual([]);
  });

  it('keeps score through a new tool, and Home shows the running hangout, whose chip opens it again', async () => {
    // Keep score swaps the hangout sheet for the tool sheet, but the hangout goes on: the chip on
    // Home leads back to it after the tool sheet is closed.
    await page.click('#hg-body .hg-keep:has-text("Keep score")');
    // The second parameter of waitForFunction is the argument for the page function, so undefined
    // holds its place; otherwise the timeout would be taken as that argument.
    await page.waitForFunction(() => !document.querySelector('#hg-sheet.open'), undefined, { timeout: 20000 });
    await page.waitForSelector('#ct-sheet #ct-nw-q', { timeout: 20000 });
    expect(await page.inputValue('#ct-nw-q')).toBe('Keep score for a game');
    await page.click('#ct-sheet .modal-close');
    await page.waitForFunction(() => !document.querySelector('#ct-sheet.open'), undefined, { timeout: 20000 });
    await page.click('#screen-pillar .pl-home');
    await active('home');
    const chip = page.locator('#home-prepared .hg-chip');
    await chip.waitFor({ timeout: 20000 });
    // Only the part up to "since" is checked, leaving out the time that follows.
    expect(await chip.textContent()).toContain(`With ${CY} · since`);
    expect(await chip.getAttribute('aria-label')).toMatch(/\. Open Friends focus$/);
    await chip.click();
    await page.waitForSelector('#hg-sheet.open', { timeout: 20000 });
    await waitText('Something to ask');
  });

  it('takes a photo through the camera field and offers the chat links to send the photos', async () => {
    await watchToasts(page);
    // A computer's browser sends the user to the phone's camera.
    await page.click('#hg-body button:has-text("Take one together")');
    await waitToast(page, 'Use your phone’s camera for this one');

    // A phone's browser: the camera field opens, and the photo comes back into the photo sheet.
    await page.evaluate(() => {
      // The real matchMedia is kept first, or the replacement would call itself. Only queries on a
      // fine pointer are answered with matches false, which is how a touch screen looks to the
      // page; others go through to the browser.
      const mm = window.matchMedia.bind(window);
      window.matchMedia = (q: string) => (q.includes('pointer: fine') ? { ...mm(q), matches: false } : mm(q));
    });
    // The wait for the file chooser starts before the click. With the click awaited first, the
    // event could fire with nobody listening and the test would hang until the timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 15000 }), page.click('#hg-body button:has-text("Take one together")')]);
    // The value environment asks a phone for the camera that faces away from the user.
    expect(await page.getAttribute('#hg-photo-input', 'capture')).toBe('environment');
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
    await chooser.setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: png });
    await page.waitForSelector('#modal-lk.open img[alt="The photo you just took"]', { timeout: 15000 });
    expect(await page.textContent('#lk-sheet-title')).toBe('Photo taken');
    // Only the first five characters of the link are kept, since the rest of a blob address
    // differs on each run.
    const save = await page.$eval('#modal-lk a[download]', (a) => [a.getAttribute('download'), a.getAttribute('href')?.slice(0, 5)]);
    // getMonth counts from 0, so 1 is added and both parts are padded: month index 2 and day 5
    // become 03 and 05. The name ends in .jpg although the file handed in was a PNG.
    expect(save).toEqual([`orv-together-${NOW.getFullYear()}-${String(NOW.getMonth() + 1).padStart(2, '0')}-${String(NOW.getDate()).padStart(2, '0')}.jpg`, 'blob:']);
    expect(await axeBoth(page, '#modal-lk')).toEqual([]);
    await page.click('#modal-lk button:has-text("Done")');
    // Detached here means that nothing matches the selector any more, so losing the open class is
    // enough even if the modal stays in the page.
    await page.waitForSelector('#modal-lk.open', { state: 'detached', timeout: 15000 });

    await page.click('#hg-body button:has-text("Share photos")');
    await page.waitForSelector('#modal-lk.open .hg-chat', { timeout: 15000 });
    expect(await page.textContent('#lk-sheet-title')).toBe(`Send ${CY} the photos`);
    const links = await page.$$eval('#modal-lk .hg-chat', (as) => as.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('rel')]));
    // Each link needs its own form of the contact's details: the sms link drops the spaces but
    // keeps the plus, WhatsApp takes digits alone, and Instagram takes the handle as it is. Only
    // the two web links carry a rel.
    expect(links).toEqual([
      ['Text', 'sms:+447700900123', null],
      ['WhatsApp', 'https://wa.me/447700900123', 'noopener noreferrer'],
      ['Instagram', 'https://ig.me/m/cy.r', 'noopener noreferrer'],
    ]);
    expect(await page.textContent('#modal-lk')).toContain(`Opens your chat with ${CY}. Add the photos there.`);
    // The search is for the image that the name's markup would create, so other pictures in this
    // sheet do not matter.
    expect(await page.$('#modal-lk img[src="x"]')).toBeNull();
    expect(await axeBoth(page, '#modal-lk')).toEqual([]);
    await page.click('#modal-lk button:has-text("Done")');
  });

  it('wraps up as one logged catch-up with a follow-up task, and releases the hold', async () => {
    await page.click('#hg-body button:has-text("Wrap up")');
    await page.fill('#hg-note', 'Good talk');
    await page.fill('#hg-follow-in', 'Send the recipe');
    expect(await axeBoth(page, '#hg-sheet')).toEqual([]);
    await page.click('#hg-save');
    // One follow-up is typed above and the other is the task to send the photos, which comes from
    // the photo steps: 1 + 1 = 2. Both are looked up by name below.
    await waitText('2 follow-ups on your list.');
    expect(await sheetText()).toContain(`with ${CY}`);
    expect(await axeBoth(page, '#hg-sheet')).toEqual([]);
    const logs = (await api('GET', '/metrics?pillar_id=4&log_type=connection')).logs as { data: Record<string, unknown> }[];
    // Filtering by contact and note leaves out the seeded catch-up with the same person. A length
    // of 1 then catches both a lost save and a double one.
    const mine = logs.filter((l) => l.data.contactId === cy && l.data.notes === 'Good talk');
    expect(mine).toHaveLength(1);
    const tasks = await api('GET', '/simple-tasks');
    // The list is accepted bare or under data or tasks. With none of these it becomes empty, so
    // the length checks fail with a clear count.
    const list = (Array.isArray(tasks) ? tasks : tasks.data ?? tasks.tasks ?? []) as { name: string }[];
    expect(list.filter((t) => t.name === 'Send the recipe')).toHaveLength(1);
    expect(list.filter((t) => t.name === `Send ${CY} the photos`)).toHaveLength(1);
    const prefs = await api('GET', '/preferences/reminders');
    // A field that is missing and one that is null both count as a released hold.
    expect((prefs.data ?? prefs).focusUntil ?? null).toBeNull();
    await page.click('#hg-body button:has-text("Close")');
    // Closing the finished hangout has to remove its stored state, or the next opening could
    // resume it instead of offering a new one.
    expect(await page.evaluate(() => localStorage.getItem('orv_hg_v1'))).toBeNull();
  });

  it('offers a new hangout from the contact detail, with the name kept as text', async () => {
    // The hangout was last opened from Home's chip.
    await page.click('#pillar-dock .pd-tile[data-pillar="relations"]');
    await active('pillar');
    await page.click('#pillar-tab-map .pm-dest');
    await active('social-hub');
    // has-text matches part of the text, so "Cy" finds the contact without spelling out the markup
    // in the name.
    await page.click('#social-hub-body [data-act="viewContactDetail"]:has-text("Cy")', { timeout: 20000 });
    await active('contact-detail');
    await page.click('#screen-contact-detail .hg-contact-btn', { timeout: 20000 });
    await page.waitForSelector('#hg-sheet.open #hg-go', { timeout: 20000 });
    expect(await page.textContent('#hg-title')).toBe(`Hang out with ${CY}`);
    expect(await page.$('#screen-contact-detail img[src="x"], #hg-body img')).toBeNull();
  });
});
