// Saved places and sharing in, in a real browser with the clock at 09:00: places saved from Settings with their
// minutes, "Leave by" on Home at the right minute with the place's usual mode first, the task nudge; a shared
// text with a card number hidden before it goes to the coach; a screenshot cut and sent; a shared text added to
// a project's notes and undone without losing a line written there meanwhile; a text kept in the Inbox.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';

/**
 * Set once in beforeAll and shared by both describe blocks, so the tests run as one story on one
 * account and one page. The "Leave by" test needs the Crag place that the first test saves, and
 * the nudge test needs Pool to stay unsaved. The sharing tests reload the app through shareIn, so
 * they rely on the stored account and not on what earlier tests left in the page.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token: string;
let api: ReturnType<typeof apiCaller>;
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;
/**
 * The text share test searches the sent bodies for 4111, the first group of this number, so a
 * change here has to be made there too.
 */
const CARD = '4111 1111 1111 1111';

/**
 * Only the hour is fixed; the date is the machine's own today. Expected values that hold a date
 * are therefore built with localDay(at900()) instead of being written out.
 */
const at900 = (): Date => {
  const d = new Date();
  d.setHours(9, 0, 0, 0);
  return d;
};
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** What the web share target leaves in the inbox, then the app opened at /?share=1. */
async function shareIn(meta: Record<string, unknown>, png = false): Promise<void> {
  // The function runs inside the page and can't see this file's variables, so meta and png travel
  // as one serialised argument.
  await page.evaluate(async ({ meta, png }) => {
    // The cache name and the two keys below are an agreement with the app: if they differ from
    // what it reads at /?share=1, the sheet doesn't open with this content.
    const c = await caches.open('orv-v1-share');
    const at = Date.now();
    // The defaults come before the spread, so a caller's fields win and a plain text share needs
    // to pass nothing but its text. The time is read in the page, which makes it the page's clock
    // that dates the share.
    await c.put('/__orv_share__/meta', new Response(JSON.stringify({ at, title: '', text: '', url: '', imageType: null, imageBytes: 0, ...meta })));
    if (png) {
      const canvas = document.createElement('canvas');
      // A height of exactly 100 makes one percent of a cut equal one pixel, which the screenshot
      // test relies on for its sum.
      canvas.width = 40;
      canvas.height = 100;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#c33';
      g.fillRect(0, 0, 40, 100);
      // toBlob answers through a callback; waiting for it here makes sure the image is in the
      // cache before the page navigates away.
      const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      await c.put('/__orv_share__/image', new Response(blob, { headers: { 'Content-Type': 'image/png' } }));
    }
  }, { meta, png });
  // A full page load: Cache Storage survives it on the same origin, while anything set on window,
  // such as __opened, is gone afterwards.
  await page.goto(h.base + '/?share=1');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.locator('#s2p-sheet.open').waitFor({ timeout: 20000 });
}

// The day is seeded before the page opens, so Home finds the tasks on its first load. Task 701
// starts at 09:30 at Crag, which the first test saves; task 702 is at Pool, which no test saves.
beforeAll(async () => {
  h = await startHarness();
  const acc = await readyAccount(h, { features: { prepared_cards: true, screen_scan: true, smart_directions: true, capture: true } });
  token = acc.token;
  api = apiCaller(h, () => token);
  const res = await fetch(h.base + '/api/test/day', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: acc.email, date: localDay(at900()), data: [
        { taskId: 701, name: 'Climb <i>session</i>', taskType: 'Task', status: 'Pending', startTime: '09:30', endTime: '10:30', durationMinutes: 60, place: 'Crag' },
        { taskId: 702, name: 'Swim', taskType: 'Task', status: 'Pending', startTime: '11:30', endTime: '12:00', durationMinutes: 30, place: 'Pool' },
      ],
    }),
  });
  // A refused seed stops the run here, instead of showing up later as a chip that doesn't appear.
  expect(res.ok).toBe(true);
  ({ ctx, page } = await pinnedPage(h, token, at900(), { running: true }));
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.evaluate(() => {
    // Replaces window.open with a recorder, so directions don't leave for Google Maps and the test
    // can compare the exact address. It lasts until the next page load, so the directions test has
    // to run before the first shareIn.
    const w = window as unknown as Win;
    w.__opened = [];
    w.open = (u: string) => { w.__opened.push(String(u)); return null; };
  });
}, 60000);

afterAll(async () => {
  // The optional calls let cleanup go through when beforeAll failed before the browser or the
  // server existed.
  await ctx?.close();
  await h?.close();
});

describe('saved places', () => {
  it('saves Home, Work and a place of your own from Settings, with its usual mode and minutes', async () => {
    await page.click('#home-gear');
    const row = page.locator('.settings-row:has-text("Saved places and travel")');
    await row.waitFor({ timeout: 20000 });
    await row.click();
    await page.locator('#plc-sheet.open').waitFor();
    expect(await page.textContent('#plc-sheet')).toContain('No places yet. Add Home, Work or Gym, or your own.');
    expect(await axeBoth(page, '#plc-sheet')).toEqual([]);

    await page.click('#plc-sheet button:has-text("Add Home")');
    await page.fill('#plc-addr', '4 Elm Rd');
    await page.fill('#plc-min', '15');
    await page.click('#plc-sheet button:has-text("Save place")');
    await page.locator('#plc-sheet .plc-row:has-text("Home")').waitFor();

    // Work is saved without minutes on purpose: they are optional, and the stored list is checked
    // for their absence further down.
    await page.click('#plc-sheet button:has-text("Add Work")');
    await page.fill('#plc-addr', '1 Bay St');
    await page.click('#plc-sheet button:has-text("Save place")');
    await page.locator('#plc-sheet .plc-row:has-text("Work")').waitFor();

    await page.click('#plc-sheet button:has-text("Add your own")');
    // A Google address that isn't a Maps one: https and the right company are not enough, the link
    // has to lead to Maps.
    await page.fill('#plc-link', 'https://www.google.com/search?q=crag');
    await page.click('#plc-sheet button:has-text("Save place")');
    expect(await page.textContent('#plc-sheet [role="alert"]')).toBe('That link needs to be a Google Maps link that starts with https://');
    // With the link emptied and an address given, the only thing left to refuse is the missing
    // name, so the alert shows that message and not the one about the link.
    await page.fill('#plc-link', '');
    await page.fill('#plc-addr', '9 Cliff Rd');
    await page.click('#plc-sheet button:has-text("Save place")');
    expect(await page.textContent('#plc-sheet [role="alert"]')).toBe('Add a name.');
    await page.fill('#plc-name', 'Crag');
    // Picking a mode must not lose what was typed in the editor, which is why the address is read
    // back right after the click.
    await page.click('#plc-sheet [role="radio"]:has-text("Walk")');
    expect(await page.inputValue('#plc-addr')).toBe('9 Cliff Rd');
    await page.fill('#plc-min', '20');
    expect(await axeBoth(page, '#plc-sheet')).toEqual([]);
    await shot('plc-editor');
    // The editor's main button wears the kit's primary look, not the browser's grey default.
    expect(await page.$eval('#plc-sheet .plc-save', (b) => getComputedStyle(b).borderRadius)).not.toBe('0px');
    await page.click('#plc-sheet button:has-text("Save place")');
    await page.locator('#plc-sheet .plc-row:has-text("Crag")').waitFor();
    expect(await page.textContent('#plc-sheet .plc-row:has-text("Crag")')).toContain('9 Cliff Rd · Walk · 20 min');
    const stored = await api('GET', '/preferences/places');
    // Compares kind, name and minutes in the order saved. Work has no minutes, and the ?? null
    // turns a missing field into null so that both forms pass.
    expect(stored.places.map((p: any) => [p.kind, p.name, p.minutes ?? null])).toEqual([['home', 'Home', 15], ['work', 'Work', null], ['custom', 'Crag', 20]]);
    await page.click('#plc-sheet .plc-done');
    // A closed sheet is not visible, and waitForSelector waits for visibility by default;
    // "attached" asks only that the element without .open is in the page.
    await page.waitForSelector('#plc-sheet:not(.open)', { state: 'attached' });
  });

  it('shows "Leave by" on Home from ten minutes before, walking first, and opens walking directions', async () => {
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await page.waitForSelector('#screen-home.active');
    // Asks for the repaint directly, so the test doesn't depend on when Home would next redraw
    // this slot by itself.
    await page.evaluate(() => (window as unknown as Win).axRepaintHomeSlot());
    // 09:30 less 20 minutes and the 5-minute buffer: leave by 9:05, shown from 8:55.
    await page.locator('#home-prepared #pfy-chip:has-text("Leave by 9:05 AM")').waitFor({ timeout: 20000 });
    await page.click('#home-prepared #pfy-chip');
    await page.locator('#pfy-win.open').waitFor();
    const card = page.locator('#pfy-win .ax-pcard');
    expect(await card.textContent()).toContain('20 min (saved) · starts 9:30 AM · Crag');
    await card.locator('button:has-text("Open full details")').click();
    await page.locator('#ax-sheet.open').waitFor();
    // The order is the point here: Walk leads because it was saved as Crag's usual mode, and the
    // other three follow.
    expect(await page.locator('#ax-sheet [role="radio"]').allTextContents()).toEqual([
      expect.stringContaining('Walk'), expect.stringContaining('Drive'), expect.stringContaining('Transit'), expect.stringContaining('Ride'),
    ]);
    expect(await page.textContent('#ax-sheet')).toContain('your usual for Crag · 20 min');
    await page.click('#ax-go');
    await page.waitForSelector('#ax-sheet:not(.open)', { state: 'attached' });
    // Comparing the whole list proves a single opening. The destination is the saved address, not
    // the task's word "Crag", with its spaces encoded as %20.
    expect(await page.evaluate(() => (window as unknown as Win).__opened)).toEqual(['https://www.google.com/maps/dir/?api=1&destination=9%20Cliff%20Rd&travelmode=walking']);
  });

  it('offers to save an unknown place on its task', async () => {
    await page.evaluate(() => (window as unknown as Win).closeAllModals?.());
    // Opens the detail from a hand-made object with the seeded task's id and place. Pool matches
    // no saved place, which is what brings the nudge up.
    await page.evaluate(() => (window as unknown as Win).openTaskDetail({ taskId: 702, id: 702, name: 'Swim', startTime: '11:30', place: 'Pool', status: 'Pending' }, 'home'));
    await page.waitForSelector('#screen-task-detail.active', { timeout: 10000 });
    const nudge = page.locator('.plc-nudge');
    await nudge.waitFor({ timeout: 10000 });
    expect(await nudge.textContent()).toContain('Save this place and Maps is one tap next time, with a leave-by time.');
    expect(await axeBoth(page, '.plc-nudge')).toEqual([]);
    await nudge.locator('button:has-text("Not now")').click();
    // "Not now" has to remove the nudge from the page altogether; hiding it would not satisfy
    // "detached".
    await page.waitForSelector('.plc-nudge', { state: 'detached' });
  });
});

describe('sharing in', () => {
  it('hides a card number before a shared text goes to the coach, framed as a share', async () => {
    const sent: any[] = [];
    // Listens before the share begins, so no chat request can slip past. The listener stays on the
    // shared page, but each test's listener fills its own array.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/ai/chat') && r.method() === 'POST') sent.push(r.postDataJSON());
    });
    await shareIn({ title: 'From Sam', text: `Dinner Friday 7pm?\nPay with ${CARD}` });
    // The share parameter is gone from the address once the sheet is open, so reloading that
    // address would not ask for the share again.
    expect(new URL(page.url()).search).toBe('');
    // Title and text are joined by a line break, and the empty url adds no line of its own.
    expect(await page.inputValue('#s2p-text')).toBe(`From Sam\nDinner Friday 7pm?\nPay with ${CARD}`);
    expect(await axeBoth(page, '#s2p-sheet')).toEqual([]);
    await shot('s2p-text');
    expect(await page.$eval('#s2p-main', (b) => getComputedStyle(b).borderRadius)).not.toBe('0px');
    await page.click('#s2p-sheet button:has-text("Hide card number")');
    expect(await page.inputValue('#s2p-text')).toBe('From Sam\nDinner Friday 7pm?\nPay with [card number hidden]');
    await page.click('#s2p-main');
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 15000 });
    // Waits for the chat turn to finish, so the checks below look at everything the turn has sent.
    await page.waitForFunction(() => !(window as unknown as Win).S.chatPending, null, { timeout: 15000 });
    const body = sent.find((b) => b.capture === 'share');
    expect(body.message).toContain('--- shared text ---\nFrom Sam\nDinner Friday 7pm?\nPay with [card number hidden]\n--- end of shared text ---');
    // Searches every recorded body and not just the share's message, so the number would also be
    // caught in another field or a second request.
    expect(JSON.stringify(sent)).not.toContain('4111');
  });

  it('cuts a shared screenshot and sends only the middle', async () => {
    const sent: any[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/ai/chat') && r.method() === 'POST') sent.push(r.postDataJSON());
    });
    // The 400 is a figure in the meta record, not a measurement of the image drawn by shareIn.
    await shareIn({ imageType: 'image/png', imageBytes: 400 }, true);
    expect(await page.textContent('#s2p-sheet')).toContain('You shared a screenshot');
    expect(await page.locator('#s2p-sheet [role="radio"]:has-text("Add as a note")').isDisabled()).toBe(true);
    await page.fill('#s2p-cut-top', '20');
    await page.fill('#s2p-cut-bot', '30');
    expect(await page.getAttribute('.s2p-top', 'style')).toContain('20%');
    expect(await axeBoth(page, '#s2p-sheet')).toEqual([]);
    await page.click('#s2p-main');
    await page.waitForSelector('#screen-ai-chat.active', { timeout: 15000 });
    await page.waitForFunction(() => !(window as unknown as Win).S.chatPending, null, { timeout: 15000 });
    const body = sent.find((b) => b.capture === 'share');
    expect(body.image_media_type).toBe('image/jpeg');
    expect(body.display_message).toBe('Shared a screenshot');
    // Decodes the sent image in the page to get its real pixel height. From 100 pixels, 20% off
    // the top and 30% off the bottom take 20 and 30, leaving 50; an uncut image would give 100.
    const height = await page.evaluate(async (b64) => (await createImageBitmap(await (await fetch('data:image/jpeg;base64,' + b64)).blob())).height, body.image_base64);
    expect(height).toBe(50);
  });

  it('adds a shared text to a project\'s notes, and undo keeps a line written there meanwhile', async () => {
    const project = await api('POST', '/simple-tasks', { name: 'Garden <b>plan</b>', kind: 'project', pillar_id: 6, due_date: localDay(at900()) });
    await api('PUT', `/projects/${project.id}`, { notes: 'Seeds' });
    await shareIn({ text: 'Buy compost' });
    await page.click('#s2p-sheet [role="radio"]:has-text("Add as a note")');
    await page.locator('#s2p-target').waitFor();
    await page.selectOption('#s2p-target', `p:${project.id}`);
    // The name holds real markup, and textContent shows the tags only if they were written as
    // text; rendered as HTML, they would be missing here.
    expect(await page.textContent('#s2p-what')).toContain('The text above is added to the notes of “Garden <b>plan</b>”');
    await page.click('#s2p-main');
    await page.locator('#s2p-sheet:has-text("Note added")').waitFor();
    const today = localDay(at900());
    expect((await api('GET', `/projects/${project.id}`)).notes).toBe(`Seeds\n\nShared ${today}:\nBuy compost`);
    // Writes to the project through the API while the sheet still offers Undo, as a second device
    // might.
    await api('PUT', `/projects/${project.id}`, { notes: `Seeds\n\nShared ${today}:\nBuy compost\nWater on Sunday` });
    await page.click('#s2p-sheet button:has-text("Undo")');
    await page.locator('#s2p-sheet:has-text("Note removed")').waitFor();
    // Undo takes out just the shared block: its blank line, its dated heading and "Buy compost".
    // Putting back the notes from before the share would give "Seeds" alone and lose the line
    // about water.
    expect((await api('GET', `/projects/${project.id}`)).notes).toBe('Seeds\nWater on Sunday');
    await page.click('#s2p-sheet button:has-text("Done")');
  });

  it('keeps a shared text in the Inbox and opens it', async () => {
    await shareIn({ text: 'Idea: <script>x</script> a reading nook' });
    await page.click('#s2p-sheet [role="radio"]:has-text("Keep in your Inbox")');
    await page.click('#s2p-main');
    await page.locator('#s2p-sheet:has-text("Kept in your Inbox")').waitFor();
    await page.click('#s2p-sheet button:has-text("Open Inbox")');
    // The Inbox may appear as a sheet or as a panel; first() keeps the locator valid when both are
    // in the page.
    await page.locator('#cap-sheet.open, #cap-panel').first().waitFor({ timeout: 15000 });
    await page.locator('text=a reading nook').first().waitFor({ timeout: 15000 });
    expect(await page.locator('script:text("x")').count()).toBe(0);
  });
});
