// Time blocks against the real server, the page clock at noon: add a 09:00–17:00 work block from the day list,
// watch the day's tasks fold into its card with the "Now" row, add a task into it, make it a night shift, and
// delete it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, localDay, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs, tapOpenDaily } from '../support/dayKit';

/**
 * Both tests share this server, so each one makes its own account and closes its own context.
 */
let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent?.includes(t), text, { timeout: 15000 });

/** Home at noon today, then the day view once the block module has arrived. */
async function openDayAtNoon(token: string): Promise<Awaited<ReturnType<typeof openPage>>> {
  const opened = await openPage(h, { orv_token: token }, '/', noonToday());
  await opened.page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // The day view is opened only after the grouping function exists, so the block code is ready
  // before the day is drawn.
  await opened.page.waitForFunction(() => typeof (window as any).tblkGroupDaily === 'function', undefined, { timeout: 20000 });
  await tapOpenDaily(opened.page);
  return opened;
}

describe('time blocks', () => {
  it('adds a work block, folds the day into it, adds into it, turns it into a night shift and deletes it', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    // Taken from the same noon the page clock is set to, so the tasks and the page agree on which
    // day it is.
    const today = localDay(noonToday());
    // Against a 09:00–17:00 block, 10:00 and 14:00 fall inside and 19:00 falls outside, which
    // gives the "2 inside" expected below.
    for (const [name, at] of [['Email round', '10:00'], ['Review deck', '14:00'], ['Evening run', '19:00']]) {
      await apiAs(h, token, 'POST', '/simple-tasks', { name, due_date: today, due_time: at, estimatedDurationMinutes: 30, pillar_id: 6 });
    }
    const { ctx, page, logs } = await openDayAtNoon(token);
    // The context is closed in finally, so a failed check does not leave a page open on the shared
    // server for the next test.
    try {
      await page.waitForSelector('#screen-daily.active .tblk-add-btn', { timeout: 15000 });

      // A new block: every day (so the test holds on any weekday), the defaults otherwise.
      await page.click('.tblk-add-btn');
      await page.waitForSelector('#tblk-edit.open');
      expect(await page.textContent('#tblk-edit-title')).toBe('New time block');
      for (const d of ['Saturday', 'Sunday']) {
        // The button is a toggle: pressing a day that is already on would switch it off, so it is
        // clicked only when it reads as not pressed.
        if (await page.getAttribute(`#tblk-edit button[data-day="${d}"]`, 'aria-pressed') === 'false') await page.click(`#tblk-edit button[data-day="${d}"]`);
      }
      expect(await page.$$eval('#tblk-edit [aria-label="Days"] [aria-pressed="true"]', (els) => els.length)).toBe(7);
      expect(await axeBoth(page, '#tblk-edit')).toEqual([]);
      await page.click('#tblk-edit >> text=Add block');
      await toastSays(page, 'Block added');

      // The card: the two tasks inside it, lunch, and the "Now" row after lunch at noon.
      await page.waitForSelector('#daily-body .tblk-card.tblk-live', { timeout: 15000 });
      // Takes the direct children in page order and collapses runs of white space, so the
      // comparison does not depend on how the markup is laid out.
      const rows = await page.$$eval('#daily-body .tblk-rows > *', (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
      // Known rows are reduced to one word, while any other row keeps its full text, so an
      // unexpected one is readable in the failure. The order is by time: 10:00, lunch, now, then
      // 14:00.
      expect(rows.map((r) => (r.includes('Email') ? 'email' : r.includes('Review') ? 'review' : r.includes('Lunch') ? 'lunch' : r.startsWith('Now') ? 'now' : r)))
        .toEqual(['email', 'lunch', 'now', 'review']);
      expect(await page.textContent('#daily-body .tblk-status')).toContain('2 inside');
      expect(await page.isVisible('#daily-body .tblk-card >> text=Evening run')).toBe(false);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/time-block-card.png`, fullPage: false });
      expect(await axeBoth(page, '#daily-body .tblk-card')).toEqual([]);

      // Add into it: after lunch, from now.
      await page.click('#daily-body .tblk-card >> text=Add to this block');
      await page.waitForSelector('#tblk-add.open');
      await page.fill('#tblk-a-name', 'Prepare report');
      await page.press('#tblk-a-name', 'Enter');
      // The clock stands at noon, where lunch sits, so the task lands at 12:30 and not at 12:00.
      await toastSays(page, 'Added at 12:30 PM, inside Work');
      // Two tasks plus the new one. This is polled because the card may be redrawn after the toast
      // has already appeared.
      await page.waitForFunction(() => document.querySelector('#daily-body .tblk-status')?.textContent?.includes('3 inside'), undefined, { timeout: 15000 });

      // A night shift: 22:00 to 06:00 the next morning.
      await page.click('#daily-body .tblk-card >> text=Edit block');
      await page.waitForSelector('#tblk-edit.open #tblk-e-start');
      await page.fill('#tblk-e-start', '22:00');
      // An end earlier than the start, 06:00 against 22:00, is taken as the next morning and not
      // as an error; the form's note to that effect is awaited before saving.
      await page.fill('#tblk-e-end', '06:00');
      await page.dispatchEvent('#tblk-e-end', 'change');
      await page.waitForSelector('#tblk-edit >> text=Ends the next morning (a night shift).');
      await page.click('#tblk-edit >> text=Save block');
      await toastSays(page, 'Block saved');
      // Accepts the text on any card, since the day may show more than one. The delete step
      // likewise makes no assumption about the count and takes the last card with nth=-1.
      await page.waitForFunction(() => [...document.querySelectorAll('#daily-body .tblk-card')].some((c) => c.textContent?.includes('Ends tomorrow')), undefined, { timeout: 15000 });

      // Delete it.
      await page.click('#daily-body .tblk-card >> nth=-1 >> text=Edit block');
      await page.waitForSelector('#tblk-edit.open >> text=Delete block');
      await page.click('#tblk-edit >> text=Delete block');
      await toastSays(page, 'Block deleted');
      await page.waitForFunction(() => !document.querySelector('#daily-body .tblk-card'), undefined, { timeout: 15000 });
      // The screen being empty is not proof enough, so the server is asked too and must hold no
      // blocks for this account.
      expect((await apiAs(h, token, 'GET', '/schedule-import?action=blocks')).body.blocks).toEqual([]);
      // The logs hold other lines as well; only uncaught page errors, marked by this prefix, fail
      // the test.
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 120000);

  it('turns a commitment into a block from its sheet, and draws the block in the week', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    // The commitment is sent with an empty days list, which the toast below reports as "Every
    // day". No lunch is sent either, yet the toast names one at 12:00 PM, so turning it into a
    // block is what adds it.
    await apiAs(h, token, 'POST', '/schedule-import?action=confirm', { pillar_id: 6, blocks: [{ name: 'Office', days: [], startTime: '09:00', endTime: '17:00' }] });
    const { ctx, page, logs } = await openDayAtNoon(token);
    try {
      await page.waitForSelector('#screen-daily.active .dl-commit', { timeout: 15000 });
      await page.click('#daily-body .dl-commit .sq-name');
      await page.waitForSelector('#modal-commitment-detail.open .tblk-cm-row');
      expect(await axeBoth(page, '#modal-commitment-detail')).toEqual([]);
      await page.click('#modal-commitment-detail .tblk-cm-row');
      await toastSays(page, 'Now a time block · Every day · 9:00 AM–5:00 PM · lunch at 12:00 PM');
      await page.waitForSelector('#daily-body .tblk-card', { timeout: 15000 });
      // Converting must also close the sheet; this is checked once the card is drawn, when the
      // change has taken effect.
      expect(await page.isVisible('#modal-commitment-detail')).toBe(false);

      await page.click('#ov-tab-week');
      await page.waitForSelector('#daily-body .tblk-wk-row', { timeout: 15000 });
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/time-block-week.png` });
      const row = await page.textContent('#daily-body .tblk-wk-row');
      expect(row).toContain('Office');
      // No tasks were made for this account, and the commitment that became the block does not
      // count as one, so the row reads 0 inside.
      expect(row).toContain('9:00 AM–5:00 PM · 0 inside');
      expect(await axeBoth(page, '#daily-body .tblk-wk-row')).toEqual([]);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 120000);
});
