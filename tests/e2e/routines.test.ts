// Routines and their briefing links in a real browser against the real server, the page's and the server's clock
// at a Monday 23:30: make "Morning Kickstarter" with three steps and tie it to Wake-Up, read its start line,
// reorder a step, find it under Morning; move Wind-Down to another routine and read which one it replaced;
// delete a linked routine after the warning; set a 06:30 weekday alarm and leave at once; then Home rests for the
// night until "I'm up".

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
// 28 Dec 2026 is a Monday.
const NOW = new Date(2026, 11, 28, 23, 30, 0);

beforeAll(async () => {
  // Set before the server starts, so that startup already runs at the pinned night time.
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
const waitName = (page: Page, name: string) =>
  page.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', name, { timeout: 15000 });
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as Win)[n as string](...(a as unknown[])), [name, args] as const);
/**
 * Reads only the toast on screen now and keeps no log, so it must directly follow the action that
 * raises the toast, before another replaces it.
 */
const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent?.includes(t) === true, text, { timeout: 10000 });

describe('routines, their links, the alarm and the night', () => {
  it('runs through the editor, the tab, the picker, both settings screens and the resting ring', async () => {
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    // The 23:00 bedtime lies before the pinned 23:30, which the resting ring at the end depends
    // on. The 07:00 wake time is replaced later by the alarm.
    await api('PUT', '/user/profile', { wakeTime: '07:00', windDownTime: '23:00' });
    const two = [{ name: 'Tea', durationMinutes: 10 }, { name: 'Read', durationMinutes: 20 }];
    // Night holds the Wind-Down link from its creation, while Evening starts without one. That
    // gives the later move a routine to take the link from.
    const night = await api('POST', '/routines', { name: 'Night', schedule: { days: [], time: '21:00' }, steps: two, linkBriefing: 'wind_down' });
    const evening = await api('POST', '/routines', { name: 'Evening', schedule: { days: [], time: '21:30' }, steps: two });
    expect(night.briefingAnchor).toBe('wind_down');

    const { page, errors } = await pinnedPage(h, token, NOW, { running: true });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });

    // The Routines tab and a new routine.
    await call(page, 'showScreen', 'todo-routines');
    await waitName(page, 'openTodoRoutines');
    await call(page, 'openTodoRoutines');
    await page.click('#tr-tab-routines');
    await page.waitForSelector('#routines-summary');
    await page.click('.tr-add');
    await page.waitForSelector('#screen-routine-edit.active');
    expect(await page.textContent('#re-title')).toBe('Create Routine');
    await page.fill('#re-name', 'Morning Kickstarter');
    await page.fill('#re-time', '07:00');
    // The same two fields are filled again for each step, and the add button appends it. The total
    // must come to 5 + 10 + 10 = 25 minutes.
    for (const [name, min] of [['Water', '5'], ['Plan', '10'], ['Stretch', '10']]) {
      await page.fill('#re-step-name', name);
      await page.fill('#re-step-min', min);
      await page.click('.re-add-btn');
    }
    expect(await page.textContent('#re-total')).toBe('Total: 25 min');
    await page.check('#rla-sw-e-wake');
    expect(await page.textContent('#re-briefing-field')).toContain('Starting this routine starts your day. Wake-Up opens with it.');
    expect(await axeBoth(page, '#screen-routine-edit')).toEqual([]);
    await page.click('.re-save');
    // The quotes in this and the later toasts are typographic and must match the page exactly.
    await toastSays(page, 'Wake-Up now starts with “Morning Kickstarter”.');
    await page.waitForSelector('#screen-todo-routines.active');
    await page.waitForSelector('.rt-card:has-text("Morning Kickstarter")');
    const groups = await page.locator('#tr-routine-list .rt-group').allTextContents();
    // Three routines give two groups, since Night at 21:00 and Evening at 21:30 share one.
    // allTextContents reads the DOM text and not its styling, so the capitals are in the text
    // itself.
    expect(groups).toEqual(['MORNING ROUTINES', 'EVENING ROUTINES']);
    expect(await page.textContent('.rt-card.is-linked:has-text("Morning Kickstarter")')).toContain('Starts Wake-Up');
    expect(await axeBoth(page, '#screen-todo-routines')).toEqual([]);

    // Its start line, and a step moved down once.
    const kick = (await api('GET', '/routines')).find((r: { name: string }) => r.name === 'Morning Kickstarter');
    await call(page, 'openEditRoutine', kick.routineId);
    await page.waitForSelector('#screen-routine-edit.active');
    // The tasks' start is the routine's start plus its length: 7:00 plus 25 minutes is 7:25.
    expect(await page.textContent('#re-wake-hint')).toBe(
      'Starts at 7:00 AM, right after you wake. Your tasks start after it, from 7:25 AM. Saving a new time here changes your wake time too.',
    );
    // The first step has nowhere to go upward, so its button must be disabled.
    expect(await page.isDisabled('[aria-label="Move Water up"]')).toBe(true);
    // Plan stands second of three, so one move down swaps it with Stretch and leaves Water in
    // place.
    await page.click('[aria-label="Move Plan down"]');
    expect(await page.locator('#re-steps .re-step-n').allTextContents()).toEqual(['Water', 'Stretch', 'Plan']);
    await page.click('.re-save');
    await toastSays(page, 'Routine saved ✓');
    // Reads the order back from the server, which shows that it was saved and not just redrawn in
    // the editor.
    expect((await api('GET', '/routines')).find((r: { name: string }) => r.name === 'Morning Kickstarter').steps.map((s: { name: string }) => s.name))
      .toEqual(['Water', 'Stretch', 'Plan']);

    // Wind-Down moves to "Evening" and says from whom.
    await call(page, 'openEditRoutine', evening.routineId);
    await page.waitForSelector('#screen-routine-edit.active');
    // Before the switch is touched, the editor names the routine that holds the link, because only
    // one routine at a time can bring on Wind-Down.
    expect(await page.textContent('#re-briefing-field')).toContain('Now: “Night”. Turning this on moves Wind-Down here.');
    await page.check('#rla-sw-e-wind_down');
    await page.click('.re-save');
    await toastSays(page, 'Wind-Down now follows “Evening” instead of “Night”.');

    // Deleting the linked routine asks first.
    await call(page, 'openEditRoutine', evening.routineId);
    await page.click('.re-delete');
    await page.waitForSelector('#modal-confirm.open');
    expect(await page.textContent('#confirm-body')).toContain('“Evening” brings on Wind-Down.');
    await page.click('#confirm-yes-btn');
    // The link goes with the deleted routine and does not fall back to Night, which held it
    // before. The settings row below must therefore read "No routine".
    await toastSays(page, 'Routine deleted. Wind-Down won’t open by itself.');
    expect((await api('GET', '/routines')).map((r: { name: string }) => r.name)).toEqual(['Night', 'Morning Kickstarter']);

    // Alarm & Briefings: the link rows and the picker, then a 06:30 weekday alarm, leaving at once.
    await call(page, 'showScreen', 'daily-briefings');
    await waitName(page, 'openDailyBriefingsSettings');
    await call(page, 'openDailyBriefingsSettings');
    await page.waitForSelector('#wka-on');
    expect(await page.textContent('#db-rla-wake')).toContain('Morning Kickstarter · tap to change');
    expect(await page.textContent('#db-rla-wind')).toContain('No routine · tap to change');
    await page.click('#db-rla-wind .rla-set-row');
    await page.waitForSelector('#modal-rla-pick.open');
    expect(await page.textContent('#rla-pick-title')).toBe('What brings on Wind-Down?');
    expect(await axeBoth(page, '#modal-rla-pick')).toEqual([]);
    await page.click('#modal-rla-pick .rla-pick-row:has-text("Night")');
    await toastSays(page, 'Wind-Down now follows “Night”.');
    // The row behind the picker must show the new choice without the screen being opened again.
    await page.waitForSelector('#db-rla-wind:has-text("Night · tap to change")');

    await page.check('#wka-on');
    // The time field becomes visible only once the alarm is on, so it is awaited before being
    // filled.
    await page.waitForSelector('#wka-time-in', { state: 'visible' });
    await page.fill('#wka-time-in', '06:30');
    // These taps turn Saturday (6) and Sunday (0) off. The days start out all selected, which
    // leaves 1 to 5, Monday to Friday.
    await page.click('#wka-days [data-wday="6"]');
    await page.click('#wka-days [data-wday="0"]');
    expect(await axeBoth(page, '#screen-daily-briefings')).toEqual([]);
    // Leaves without waiting for any sign of a save, so edits made just before must still reach
    // the server.
    await page.click('.db-back');
    // Polled, because the save may finish only after the screen has closed. toMatchObject allows
    // other alarm fields but wants exactly these five days.
    await expect.poll(async () => (await api('GET', '/preferences/daily_briefings')).wakeAlarm, { timeout: 5000 })
      .toMatchObject({ enabled: true, days: [1, 2, 3, 4, 5] });
    // The alarm time also becomes the profile's wake time, moving it from 07:00 to 06:30.
    await expect.poll(async () => (await api('GET', '/user')).data.wake_time, { timeout: 5000 }).toBe('06:30');

    // Notification Settings keeps a switch turned off.
    await waitName(page, 'openNotificationSettings');
    await call(page, 'openNotificationSettings');
    await page.waitForSelector('#ns-aiInsights');
    expect(await axeBoth(page, '#screen-notification-settings')).toEqual([]);
    await page.uncheck('#ns-aiInsights');
    await page.click('#screen-notification-settings .db-save');
    await toastSays(page, 'Notification settings saved ✓');
    // Compares the whole object, so turning one switch off must leave the other three on and store
    // nothing extra.
    expect(await api('GET', '/preferences/notifications')).toEqual({ taskReminders: true, achievements: true, aiInsights: false, questUpdates: true });

    // At 23:30, past the 23:00 bedtime, Home rests; "I'm up" brings the day back.
    await call(page, 'showScreen', 'home');
    // applyCtaState redraws the ring, so the wait makes sure sleepModeState exists by then.
    await waitName(page, 'sleepModeState');
    await call(page, 'applyCtaState');
    await page.waitForSelector('#cta-ring.is-sleep');
    expect(await page.textContent('#cta-label')).toBe('Time to rest');
    // The time comes from the alarm set above. A no-break space stands before AM, and the exact
    // comparison would fail with an ordinary one.
    expect(await page.textContent('#cta-note')).toBe('Nothing due until 6:30\u00A0AM. Tap to wind down.');
    expect(await axeBoth(page, '#screen-home')).toEqual([]);
    await page.click('.sleep-up');
    await toastSays(page, 'Got it, you’re up. The ring is back on your day.');
    // It is still past bedtime on the page's clock, so the ring leaves its resting state because
    // of the tap and not because the night is over.
    expect(await page.locator('#cta-ring.is-sleep').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);
});
