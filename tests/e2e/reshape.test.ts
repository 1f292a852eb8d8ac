// Rearranging today against the real server: reorder mode with a fixed meeting (a refused drop by mouse, a key
// step, a held touch drag), its save and undo; "Push my gym to 6" previewed, one item unticked, applied and undone;
// two tasks picked by long press, moved to tomorrow and put back; the plan reset and undone. Axe runs on the reorder
// bar, the reshape card, the bulk sheet and the reset sheet in dark and light mode.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { type Harness, localDay, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { apiAs, openDaily } from '../support/dayKit';
import { axeBoth } from '../support/axe';
import { pastRightEdge } from '../support/narrow';
import { setTestNow } from '../support/clock';
import { defaultFeatureMap } from '../../src/lib/features';
import { layoutSettled, settledBox } from '../support/layout';

/**
 * One long scenario on one page and one set of tasks. Each feature changes the stored plan and
 * then undoes it, and the undo is both a check and the starting point of the next step: a failed
 * undo would upset the times that follow. Small helpers read the visible timeline and the toast,
 * and inside the test another reads dates and times back from the server, so screen and storage
 * are compared separately. The context is created within the test but closed in the teardown,
 * which also runs after a failure.
 */
let h: Harness;
let ctx: BrowserContext | undefined;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => (document.getElementById('toast')?.textContent ?? '').includes(t), text, { timeout: 10000 });
const SHOTS = process.env.ORV_E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Rows exist in this form only in reorder mode. The order of the result is the order on screen, so
 * comparing arrays checks both times and sequence.
 */
const timeline = (page: Page) => page.$$eval('#daily-body .dm-item .sq-name', (els) => els.map((e) => (e.textContent ?? '').trim()));

/** A finger held on `sel` for `holdMs`, then moved by `dy` in steps and lifted. */
async function touchDrag(cdp: CDPSession, page: Page, sel: string, holdMs: number, dy: number, dx = 70): Promise<void> {
  // Waits for the element to stop moving before measuring it, since a touch sent to an old
  // position would land on something else.
  const box = await settledBox(page.locator(sel).first());
  if (!box) throw new Error('no box for ' + sel);
  const x = box.x + dx;
  const y = box.y + box.height / 2;
  // Sent through the DevTools protocol so that the page receives real touch events with a hold
  // between down and move, which Playwright's mouse does not produce.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(holdMs);
  // Eight equal steps, the last landing exactly on `dy`. With dy = 80 the finger moves 10 px at a
  // time. With dy = 0 it stays where it is, which turns the gesture into a plain long press.
  for (let k = 1; k <= 8; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * k) / 8 }] });
    await page.waitForTimeout(30);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('rearranging today', () => {
  it('reorders by mouse, keys and touch with undo, reshapes from words, moves two picked tasks and resets the plan', async () => {
    const today = localDay();
    const [y, mo, d] = today.split('-').map(Number);
    // Starts from the default feature map and overrides only what the scenario depends on.
    const features = { ...defaultFeatureMap(), reshape_day: true, daily_groups: false, time_blocks: false, first_run: false };
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features });
    const api = async (method: string, path: string, body?: unknown) => (await apiAs(h, token, method, path, body)).body;
    // Gives the server the time zone of this process, so that both sides mean the same day by
    // "today" and the clock times can be compared as written.
    await api('PUT', '/user/profile', { timezone: Intl.DateTimeFormat().resolvedOptions().timeZone });
    // The fixed meeting, 10:30 to 11:00. It enters through the schedule import rather than as a
    // task, and the later reset does not count it.
    await api('POST', '/schedule-import?action=confirm', { pillar_id: 6, filename: 'w.pdf', blocks: [{ name: 'Standup', days: [], startTime: '10:30', endTime: '11:00' }] });
    const add = (name: string, time: string, minutes: number) => api('POST', '/simple-tasks', { name, due_date: today, due_time: time, estimatedDurationMinutes: minutes, pillar_id: 5 });
    const write = await add('Write report', '10:00', 30);
    const gym = await add('Gym session', '11:00', 45);
    const call = await add('Call mum', '12:00', 20);
    // Maps each task id to a string such as "2030-01-05 10:00", read from the server. One
    // comparison then covers both day and time.
    const rows = async () => Object.fromEntries(((await api('GET', '/simple-tasks')) as { id: number; start_time: string; due_date: string }[])
      .map((t) => [t.id, `${String(t.due_date).slice(0, 10)} ${String(t.start_time).slice(0, 5)}`]));

    // Eight in the morning puts the meeting and all three tasks still ahead. The month is lowered
    // by one because Date counts months from zero. Server and page get the same moment.
    setTestNow(new Date(y, mo - 1, d, 8, 0));
    const opened = await pinnedPage(h, token, new Date(y, mo - 1, d, 8, 0), { running: true });
    ctx = opened.ctx;
    const { page, errors } = opened;
    const cdp = await ctx.newCDPSession(page);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await openDaily(page);

    // Reorder mode: the button shows on a day with a fixed meeting and three tasks.
    await page.waitForSelector('#daily-move-btn.is-on', { timeout: 15000 });
    await page.click('#daily-move-btn');
    await page.waitForSelector('#daily-move-bar:not([hidden]) #dm-save');
    expect(await timeline(page)).toEqual(['10:00 AM — Write report', '10:30 AM — Standup', '11:00 AM — Gym session', '12:00 PM — Call mum']);
    await shot(page, 'reorder-bar');
    expect(await axeBoth(page, '#daily-move-bar')).toEqual([]);

    // A mouse drop of the gym above everything cannot fit before the meeting: refused, with its reason.
    const handle = page.locator('.dm-item', { hasText: 'Gym session' }).locator('.dm-handle');
    const hb = await settledBox(handle);
    const top = await settledBox(page.locator('.dm-item').first());
    if (!hb || !top) throw new Error('no handle');
    // The pointer goes down on the handle's centre and travels in several steps, so the page sees
    // a drag and not a single jump.
    await page.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
    await page.mouse.down();
    await page.mouse.move(hb.x + hb.width / 2, top.y + 5, { steps: 8 });
    // The refusal has to show while the button is still down. The gym needs 45 minutes, and the
    // report's place before the meeting, 10:00 to 10:30, has only 30.
    await page.waitForFunction(() => document.querySelector('.dm-pill')?.classList.contains('dm-pill-warn'));
    expect(await page.textContent('.dm-pill')).toBe('No room before Standup · 11:00 AM');
    await page.mouse.up();
    await toastSays(page, 'No 45-min gap before Standup (Fixed), so Gym session stays at 11:00 AM.');
    // The bar shows its opening prompt again, so the refused drop left no change waiting to be
    // saved.
    expect(await page.textContent('#dm-count')).toBe('Drag a handle, or tap a task');

    // A key step, announced, then a held touch drag of the report to the end.
    await page.locator('.dm-item', { hasText: 'Call mum' }).locator('.dm-handle').focus();
    // One step up puts the call before the gym, and it takes over the 11:00 place.
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(() => (document.getElementById('dm-live')?.textContent ?? '').startsWith('Call mum: now 11:00 AM'));
    // Focus has to stay with the moved item, or someone using the keyboard could not press the
    // arrow again.
    expect(await page.evaluate(() => document.activeElement?.closest('.dm-item')?.textContent ?? '')).toContain('Call mum');
    const from = await settledBox(page.locator('.dm-item', { hasText: 'Write report' }));
    const last = await settledBox(page.locator('.dm-item').last());
    if (!from || !last) throw new Error('no cards');
    // The distance runs from the middle of the report's row to 4 px above the bottom edge of the
    // last row, which drops it at the end. The 450 ms hold comes first so that the movement counts
    // as a drag and not a scroll.
    await touchDrag(cdp, page, '.dm-item:has-text("Write report") .sq-card', 450, last.y + last.height - (from.y + from.height / 2) - 4);
    await page.waitForFunction(() => document.getElementById('dm-count')?.textContent === '3 tasks will be retimed');
    // The meeting stays put and the rest follow it back to back: the call at 11:00 for 20 minutes,
    // the gym at 11:20 for 45, then the report at 12:05.
    expect(await timeline(page)).toEqual(['10:30 AM — Standup', '11:00 AM — Call mum', '11:20 AM — Gym session', '12:05 PM — Write report']);

    await page.click('#dm-save');
    // The undo line appears after saving, so waiting for it keeps the next read from seeing the
    // old times.
    await page.waitForFunction(() => document.getElementById('dm-undo-txt')?.textContent === '3 tasks retimed');
    expect(await rows()).toMatchObject({ [write.id]: `${today} 12:05`, [gym.id]: `${today} 11:20`, [call.id]: `${today} 11:00` });
    await page.click('#dm-undo .dm-undo-btn');
    await toastSays(page, '3 tasks put back');
    // Undo must restore all three original times, which the reshape steps below take as given.
    expect(await rows()).toMatchObject({ [write.id]: `${today} 10:00`, [gym.id]: `${today} 11:00`, [call.id]: `${today} 12:00` });

    // Reshape: typed words, one item unticked, applied from the stored preview and undone.
    await page.waitForSelector('#rsh-top .rsh-fold-open', { timeout: 15000 });
    await page.click('#rsh-top .rsh-fold-open');
    // On a 360 px phone the field gives way, so the send button stays on the card.
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForFunction(() => document.documentElement.clientWidth === 360);
    expect(await pastRightEdge(page, '#rsh-top')).toEqual([]);
    await page.setViewportSize({ width: 390, height: 844 });
    // One sentence holding two requests, so the preview offers two items. The 6 is taken as six in
    // the evening and ends up stored as 18:00.
    await page.fill('#rsh-in', 'Push my gym to 6 and cancel call');
    await page.press('#rsh-in', 'Enter');
    await page.waitForSelector('#rsh-top .rsh-preview');
    expect(await page.textContent('#rsh-top .rsh-primary')).toBe('Reshape my day (2)');
    expect(await page.textContent('.task-card[data-tid="' + gym.id + '"] .rsh-tag')).toBe('Moved from 11:00 AM');
    await shot(page, 'reshape-preview');
    expect(await axeBoth(page, '#rsh-top .rsh-preview')).toEqual([]);
    // Drops the cancellation and keeps the move, so the button's count goes from 2 to 1.
    await page.locator('#rsh-top .rsh-it', { hasText: 'Call mum' }).locator('.rsh-tick').uncheck();
    await page.waitForFunction(() => document.querySelector('#rsh-top .rsh-primary')?.textContent === 'Reshape my day (1)');
    // The preview has already marked the gym's card as moved, yet the server still holds 11:00:
    // nothing is written until the button is pressed.
    expect(await rows()).toMatchObject({ [gym.id]: `${today} 11:00` });
    await page.click('#rsh-top .rsh-primary');
    await toastSays(page, 'Your day is reshaped');
    // The call is still there at 12:00, so the unticked item was left out of what was applied.
    expect(await rows()).toMatchObject({ [gym.id]: `${today} 18:00`, [call.id]: `${today} 12:00` });
    await page.waitForSelector('#rsh-top .rsh-done');
    await page.locator('#rsh-top .rsh-done button', { hasText: 'Undo' }).click();
    // The result card goes away once the undo is done. Only then is the server read again.
    await page.waitForFunction(() => !document.querySelector('#rsh-top .rsh-done'));
    expect(await rows()).toMatchObject({ [gym.id]: `${today} 11:00` });

    // Two tasks picked by a long press and a tap, moved to tomorrow, and put back from the toast.
    await page.waitForSelector(`#daily-body .task-card[data-tid="${write.id}"]`);
    // No movement, only a 700 ms hold close to the card's left edge, which selects the card.
    await touchDrag(cdp, page, `#daily-body .task-card[data-tid="${write.id}"]`, 700, 0, 24);
    await page.waitForSelector('#rsh-selbar');
    expect(await page.textContent('#rsh-selbar .rsh-sel-line')).toBe('1 selected');
    // On a window wider than the app's box, the bar stays over the app.
    await page.setViewportSize({ width: 900, height: 844 });
    await page.waitForFunction(() => document.documentElement.clientWidth === 900);
    await layoutSettled(page, ['#rsh-selbar', '#app']);
    const inApp = await page.evaluate(() => {
      // Measures both boxes in the same call, so no layout change can fall between the two
      // readings.
      const [bar, app] = ['rsh-selbar', 'app'].map((id) => document.getElementById(id)!.getBoundingClientRect());
      return bar.left >= app.left && bar.right <= app.right;
    });
    expect(inApp).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    // While a selection is open, a tap on another card adds it instead of opening the task.
    await page.click(`#daily-body .task-card[data-tid="${call.id}"] .dl-open`);
    await page.waitForFunction(() => document.querySelector('#rsh-selbar .rsh-sel-line')?.textContent === '2 selected');
    await page.locator('#rsh-selbar button', { hasText: 'Move' }).click();
    await page.waitForSelector('#rsh-sheet.open');
    await shot(page, 'bulk-sheet');
    expect(await axeBoth(page, '#rsh-sheet .modal-card')).toEqual([]);
    await page.locator('#rsh-sheet .rsh-chip', { hasText: 'Tomorrow' }).click();
    await page.locator('#rsh-sheet .rsh-primary', { hasText: 'Move to tomorrow' }).click();
    await toastSays(page, '2 tasks moved.');
    const moved = await rows();
    // Checks only that both tasks have left today. The exact day and times are compared after the
    // undo.
    expect([moved[write.id], moved[call.id]].every((v) => !v.startsWith(today))).toBe(true);
    expect(await page.$('#rsh-selbar')).toBeNull();
    // The undo is offered inside the toast, so it is pressed before the toast can go away.
    await page.click('#toast .toast-action');
    await toastSays(page, 'Put back as it was.');
    expect(await rows()).toMatchObject({ [write.id]: `${today} 10:00`, [call.id]: `${today} 12:00` });

    // Reset my plan from the settings search: counted for the chosen scope, reset on the second tap, and undone.
    await page.evaluate(() => (window as unknown as Record<string, (s: string) => void>).showScreen('settings'));
    // The settings area loads after its screen is shown, so the test waits for the function before
    // calling it.
    await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).openSettingsHub === 'function', null, { timeout: 15000 });
    await page.evaluate(() => (window as unknown as Record<string, () => void>).openSettingsHub());
    await page.waitForSelector('#screen-settings.active #st2-q', { timeout: 20000 });
    await page.fill('#st2-q', 'reset my plan');
    await page.locator('#st2-results .st2-hit', { hasText: 'Reset my plan' }).first().click();
    await page.waitForSelector('#rsh-sheet.open .rsh-chip[aria-pressed="true"]');
    expect(await page.textContent('#rsh-sheet .rsh-chip[aria-pressed="true"]')).toBe('Coach-made only');
    // The three tasks were created directly, not by the coach, so the default scope finds none of
    // them.
    await page.waitForFunction(() => document.querySelector('#rsh-sheet .rsh-primary')?.textContent === 'Nothing to reset');
    await page.locator('#rsh-sheet .rsh-chip', { hasText: 'Everything from today' }).click();
    // The wider scope counts the report, the gym and the call. The meeting is not among them.
    await page.waitForFunction(() => document.querySelector('#rsh-sheet .rsh-primary')?.textContent === 'Reset 3');
    expect(await page.textContent('#rsh-sheet .rsh-count')).toContain('3 tasks');
    await shot(page, 'reset-sheet');
    expect(await axeBoth(page, '#rsh-sheet .modal-card')).toEqual([]);
    // The first press only asks for confirmation; the reset itself happens on the separate button
    // pressed next.
    await page.click('#rsh-sheet .rsh-primary');
    await page.click('#rsh-sheet .rsh-danger');
    await page.waitForSelector('#rsh-sheet .rsh-done');
    const listed = async () => (await api('GET', '/simple-tasks') as { id: number }[]).map((t) => t.id);
    expect(await listed()).not.toContain(gym.id);
    await page.locator('#rsh-sheet .rsh-done button', { hasText: 'Undo' }).click();
    await toastSays(page, 'Your plan is back as it was.');
    // The same ids must come back, so undo restores the original tasks and does not create copies.
    // Their order, and whatever else is listed, does not matter here.
    expect(await listed()).toEqual(expect.arrayContaining([write.id, gym.id, call.id]));
    expect(errors).toEqual([]);
  }, 120000);
});
