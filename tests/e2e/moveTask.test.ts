// Moving a task of the day against the real server: the move sheet's later slots, a picked time that lands on a
// fixed commitment (the clash note), tomorrow, skip, a commitment that never opens the sheet, completing from
// the card's check, and task detail's stated-length line with its fix.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { apiAs, openDaily } from '../support/dayKit';
import { axeBoth } from '../support/axe';

let h: Harness;
/**
 * Names a folder for screenshots. When it is unset, shot does nothing and the test runs the same.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, (...a: unknown[]) => any>;
/**
 * A locator is looked up afresh at each use, so it still finds the card after the list is redrawn.
 * The match is on part of the card's text, and the first hit wins.
 */
const card = (page: Page, name: string) => page.locator('#daily-body .task-card', { hasText: name }).first();
/**
 * Matches part of the toast, and counts a toast element that does not exist yet as empty text, so
 * the wait goes on polling instead of throwing.
 */
const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => (document.getElementById('toast')?.textContent ?? '').includes(t), text, { timeout: 10000 });
/**
 * Answers at once without waiting, so it is asked only after a toast has shown that the action is
 * over.
 */
const sheetOpen = (page: Page) => page.evaluate(() => !!document.getElementById('modal-move-task')?.classList.contains('open'));
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('moving a task of the day', () => {
  it('moves, clashes, skips, completes and fixes a stated length', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    // Returns the body alone. Where the status matters, as in the refused move further down, apiAs
    // is called directly.
    const api = async (method: string, path: string, body?: unknown) => (await apiAs(h, token, method, path, body)).body;
    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The day and time zone come from the page, and the zone is then saved to the profile, so that
    // browser and server agree on which day is today.
    const { today, zone } = await page.evaluate(() => ({
      today: (window as unknown as Win).localDateStr(), zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    }));
    await api('PUT', '/user/profile', { timezone: zone });
    // Puts a fixed commitment at 16:00 to 17:00, the block that the picked time runs into later.
    await api('POST', '/schedule-import?action=confirm', {
      pillar_id: 5, filename: 'week.pdf', blocks: [{ name: 'Dentist', days: [], startTime: '16:00', endTime: '17:00' }],
    });
    // The caller's fields are spread last, so they can override the default day and pillar.
    const add = (body: Record<string, unknown>) => api('POST', '/simple-tasks', { due_date: today, pillar_id: 5, ...body });
    const plan = await add({ name: '<b>Plan</b> the week', due_time: '14:00', estimatedDurationMinutes: 30 });
    // The name says 30 minutes while 60 are stored. The task detail part at the end depends on
    // this mismatch.
    const read = await add({ name: 'Read for 30 minutes', due_time: '13:00', estimatedDurationMinutes: 60 });
    const tidy = await add({ name: 'Tidy the desk', due_time: '18:00', estimatedDurationMinutes: 20 });
    const calls = await add({ name: 'Call the bank', due_time: '19:30', estimatedDurationMinutes: 15 });
    // Fetches the list anew each time, so every check sees what the server holds now and not an
    // earlier copy.
    const row = async (id: number) => (await api('GET', '/simple-tasks')).find((t: { id: number }) => t.id === id);

    await openDaily(page);
    expect(await card(page, 'Plan').locator('.sq-name').textContent()).toContain('<b>Plan</b> the week');
    // With the tags visible as text above and no b element here, the name is known to be drawn as
    // characters, not as markup.
    expect(await page.$$('#daily-body .sq-name b')).toHaveLength(0);

    // Later today, from the card's move button: the base is the task's start.
    await card(page, 'Plan').locator('.dl-more').click();
    await page.waitForSelector('#modal-move-task.open');
    expect(await page.$$eval('#modal-move-task .mvs-chip-label', (els) => els.map((e) => e.textContent))).toEqual(['+30 min', '+1 hour', '+2 hours', 'This evening']);
    await shot(page, 'move-sheet');
    expect(await axeBoth(page, '#modal-move-task .modal-card')).toEqual([]);
    await page.locator('#modal-move-task .mvs-chip', { hasText: '+1 hour' }).click();
    // 14:00 plus one hour is 15:00. Counted from the page's noon it would have been 1:00 PM, so
    // this also proves which base is used.
    await toastSays(page, 'Moved to 3:00 PM ✓');
    expect(await sheetOpen(page)).toBe(false);
    expect((await row(plan.id)).start_time).toBe('15:00:00');

    // A picked time on the commitment: moved, with the clash note in place of the confirmation.
    await page.waitForSelector('#daily-body .task-card');
    await card(page, 'Plan').locator('.dl-more').click();
    // A 30-minute task at 16:15 ends at 16:45, inside the 16:00 to 17:00 commitment. The clash
    // only warns: the new start is stored all the same.
    await page.fill('#mvs-time', '16:15');
    await page.click('#modal-move-task .mvs-go');
    await toastSays(page, 'Saved — heads up, that time overlaps Dentist, a fixed commitment.');
    expect((await row(plan.id)).start_time).toBe('16:15:00');

    // Tomorrow, and a skip with its subtitle.
    await card(page, 'Tidy').locator('.dl-more').click();
    await page.locator('#modal-move-task .mvs-row', { hasText: 'Move to tomorrow' }).click();
    await toastSays(page, 'Moved to tomorrow ✓');
    // Only the first ten characters, the date itself, are compared, whatever time part the server
    // adds.
    expect((await row(tidy.id)).due_date.slice(0, 10)).not.toBe(today);
    await card(page, 'Call the bank').locator('.dl-more').click();
    expect(await page.locator('#modal-move-task .mvs-row', { hasText: 'Skip' }).textContent()).toContain('It comes back around later. Nothing is lost.');
    await page.locator('#modal-move-task .mvs-row', { hasText: 'Skip' }).click();
    await toastSays(page, 'Skipped');
    expect((await row(calls.id)).was_skipped).toBe(true);

    // A fixed commitment never opens the sheet, and the server refuses to move one.
    await page.waitForSelector('#daily-body [data-act="dailyOpenCommitment"]');
    // The element keeps its action's arguments as a JSON array, and the first is the commitment's
    // id. If the element is missing the result is null, and the pattern check below fails on it.
    const commitment = await page.evaluate(() => {
      const el = document.querySelector('#daily-body [data-act="dailyOpenCommitment"]');
      return el ? JSON.parse(el.getAttribute('data-act-arg') || '[]')[0] : null;
    });
    expect(commitment).toMatch(/^commitment-\d+$/);
    // Calls the sheet's opener by name with the commitment's id, so it is the opener itself that
    // must decline.
    await page.evaluate((id) => (window as unknown as Win).openMoveSheet(id, 'daily'), commitment);
    await toastSays(page, 'Fixed commitments move from their own page');
    expect(await sheetOpen(page)).toBe(false);
    // The same move sent straight to the API, which has to refuse without the page's help: a 409
    // with the same wording.
    const refused = await apiAs(h, token, 'POST', '/tasks/reschedule', { task_id: commitment, new_date: today, new_start_time: '09:00' });
    expect([refused.status, refused.body.message]).toEqual([409, 'Fixed commitments move from their own page']);

    // Task detail: the name states half the stored length; the fix stores it.
    await card(page, 'Read for 30 minutes').locator('.sq-name').click();
    // The fix button is matched only while it is not hidden, so this wait also shows that the
    // mismatch was noticed.
    await page.waitForSelector('#screen-task-detail.active #td-fixdur:not([hidden])');
    expect(await page.textContent('#td-time')).toBe('Time: 30 mins · saved as 1 hr');
    await shot(page, 'task-detail-time');
    await page.click('#td-fixdur');
    await toastSays(page, 'Set to 30 mins');
    // Once both lengths agree, the "saved as" part drops out of the line.
    expect(await page.textContent('#td-time')).toBe('Time: 30 mins');
    expect((await row(read.id)).estimated_duration_minutes).toBe(30);

    // The card's check opens the completion screen for an ordinary task.
    await openDaily(page);
    await card(page, 'Read for 30 minutes').locator('.tc-check').click();
    await page.waitForSelector('#screen-task-completion.active', { timeout: 10000 });

    // Keeps only uncaught page errors; other log lines do not fail the test.
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });
});
