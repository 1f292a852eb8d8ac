// Mornings by the user's own week, in a real browser: set workdays at 06:30 and days off at 08:00 with a Sunday-night
// bedtime, leave the screen at once and find it saved; on a Saturday Wake-Up greets by name, shows the whole day
// from the 08:00 morning routine on, keeps a line of gratitude, and its button leads into the morning routine.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, localDay, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { layoutSettled } from '../support/layout';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
const waitName = (page: Page, name: string) =>
  page.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', name, { timeout: 15000 });

/** The coming Saturday at noon, on this machine's clock. */
function saturdayNoon(): Date {
  const d = new Date();
  d.setDate(d.getDate() + ((6 - d.getDay() + 7) % 7 || 7));
  d.setHours(12, 0, 0, 0);
  return d;
}

describe('the weekly wake schedule and Wake-Up', () => {
  it('saves the week on leaving and opens a Saturday on its 08:00 morning', async () => {
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    const sat = saturdayNoon();
    const day = localDay(sat);
    await api('PUT', '/user/profile', { wakeTime: '07:00' });
    const routine = await api('POST', '/routines', {
      name: 'Morning routine', category: 'Personal', schedule: { days: [], time: '07:00' },
      steps: [{ name: 'Water', durationMinutes: 2 }, { name: 'Stretch', durationMinutes: 3 }],
    });
    h.db.prepare("UPDATE routines SET briefing_anchor = 'wake' WHERE id = ?").run(routine.routineId);
    for (const [name, priority] of [['Walk', 'Low'], ['Write <b>notes</b>', 'Urgent'], ['Call the bank', 'High'], ['Read', 'Medium'], ['Gym', 'Medium']]) {
      await api('POST', '/simple-tasks', { name, priority, estimatedDurationMinutes: 20, due_date: day });
    }

    const { page, errors } = await pinnedPage(h, token, sat);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The settings row's own opener, once its area has come (the row itself belongs to the settings list).
    await page.evaluate(() => (window as unknown as Win).showScreen('daily-briefings'));
    await waitName(page, 'openDailyBriefingsSettings');
    await page.evaluate(() => (window as unknown as Win).openDailyBriefingsSettings());
    await page.waitForSelector('#screen-daily-briefings.active', { timeout: 15000 });
    // The weekly editor sits in the alarm's details, shown while the alarm is on.
    await page.check('#wka-on');
    await page.click('button.ww-seg-btn:has-text("Different on some days")');
    await page.fill('#ww-wka-workday', '06:30');
    await page.fill('#ww-wka-offday', '08:00');
    await page.fill('#ww-wka-bed-workday', '23:30');
    expect(await page.textContent('#ww-prev-wka')).toBe('Mon-Fri 6:30 AM · Sat-Sun 8:00 AM; Morning routine starts right after.');
    expect(await page.isHidden('#wka-same-row')).toBe(true);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/wake-schedule.png', fullPage: true });
    expect(await axeBoth(page, '#screen-daily-briefings')).toEqual([]);

    // Leaving at once still saves the last change.
    await page.click('.db-back');
    await expect.poll(async () => (await api('GET', '/preferences/wake_schedule')), { timeout: 5000 }).toMatchObject({
      mode: 'workdays_offdays', workdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'],
      times: { workday: '06:30', offday: '08:00' }, bedtime: { workday: '23:30' },
    });
    expect((await api('GET', '/user')).data.wake_schedule).toMatchObject({ times: { offday: '08:00' } });

    await waitName(page, 'openDailyBriefingsSettings');
    await page.evaluate(() => (window as unknown as Win).openDailyBriefingsSettings());
    await page.waitForSelector('#screen-daily-briefings.active');
    await page.click('button[aria-label="Open Now: Wake-Up"]');
    await page.waitForSelector('#screen-wake-up.active');
    await page.waitForSelector('#wu-tasks li', { timeout: 10000 });
    // The saved name's first word, as the rest of the app greets, and the whole day with the timed routine first.
    expect(await page.textContent('#wu-greet')).toBe('Good Morning, Test.');
    const rows = await page.locator('#wu-tasks li .rit-name').allTextContents();
    expect(rows[0]).toBe('Morning routine');
    expect(rows.slice(1).sort()).toEqual(['Call the bank', 'Gym', 'Read', 'Walk', 'Write <b>notes</b>']);
    expect(await page.evaluate(() => (window as unknown as Win).wwWakeOn())).toBe('08:00');
    expect(await page.textContent('#wu-cta')).toBe('Start Morning routine');
    const morning = await page.evaluate(() => (window as unknown as Win).S.todaySchedule.find((t: Win) => t.routineId));
    expect(morning.startTime).toBe('08:00:00');
    expect(await axeBoth(page, '#screen-wake-up')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/wake-up.png', fullPage: true });

    // On a wide screen the lit button keeps to the app's column.
    await page.setViewportSize({ width: 1366, height: 800 });
    await layoutSettled(page, ['.wu-foot', '#screen-wake-up']);
    const [foot, col] = await page.evaluate(() => ['.wu-foot', '#screen-wake-up'].map((q) => document.querySelector(q)!.getBoundingClientRect().width));
    expect(foot).toBeLessThanOrEqual(col + 1);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/wake-up-wide.png' });
    await page.setViewportSize({ width: 390, height: 844 });

    await page.fill('#wu-gratitude', 'Slow coffee & <sun>');
    await page.click('#wu-cta');
    await page.waitForSelector('#screen-routine-active.active', { timeout: 15000 });
    const logs = await api('GET', '/metrics?log_type=journal_entry');
    expect(logs.logs.map((l: Win) => l.data)).toEqual([{ text: 'Slow coffee & <sun>', source: 'morning_gratitude_prompt' }]);
    const marks = await page.evaluate(() => JSON.parse(localStorage.getItem('orv_briefings_v1') ?? '{}'));
    expect(marks.wakeShown).toBe(day);
    expect(errors).toEqual([]);
  });
});
