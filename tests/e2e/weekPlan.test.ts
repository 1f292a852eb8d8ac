// A new user's week with the page clock pinned to a Wednesday: a routine set for every day and a plan accepted that
// day fill the days to come, not only today; the days before today hold nothing they never had; the month's days
// to come carry their dots.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { type Harness, localDay, pinnedPage, startHarness } from '../support/browser';
import { apiAs, pillarAccount, tapOpenDaily } from '../support/dayKit';
import { axeBoth } from '../support/axe';

let h: Harness;
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  h = await startHarness();
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

// Wednesday 10 March 2027, at noon on this machine's clock (the browser shares its zone).
const NOW = new Date(2027, 2, 10, 12, 0);
const TODAY = localDay(NOW);
const WEEK = ['2027-03-08', '2027-03-09', '2027-03-10', '2027-03-11', '2027-03-12', '2027-03-13', '2027-03-14'];

describe('the week of a new user with a routine and a plan', () => {
  it('shows the routine and the plan\'s daily step on every day to come, and counts them', async () => {
    // The server's clock stands on the page's day too (and runs on from there): a read of one date alone is then
    // a read of that day as the server counts it, whatever the day the test runs on.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW, shouldAdvanceTime: true });
    const token = await pillarAccount(h, ['personal', 'fitness'], 'wkplan');
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect((await apiAs(h, token, 'PUT', '/user/profile', { timezone: zone })).status).toBe(200);
    expect((await apiAs(h, token, 'POST', '/routines', {
      name: 'Stretch', category: 'Personal', steps: [{ name: 'Stretch', durationMinutes: 15 }], schedule: { days: [], time: '07:00' },
    })).status).toBe(200);
    // The plan as the app asks for it on the device's day: its daily step from today, a first step today, and a
    // session step on Sunday.
    expect((await apiAs(h, token, 'POST', '/goals/generate', {
      pillar_name: 'Fitness', questionnaire_answers: { main_goal: 'Run a 5K without stopping', training_days: 3, session_length: 30 },
      timeline_type: 'dynamic', target_end_date: null, local_date: TODAY,
    })).status).toBe(200);

    const opened = await pinnedPage(h, token, NOW);
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tapOpenDaily(page);
    await page.waitForSelector('#screen-daily.active', { timeout: 15000 });
    await page.click('#ov-tab-week');
    await page.waitForSelector(`#daily-body [data-wk-date="${TODAY}"]`, { timeout: 15000 });

    const daily = 'Move for 10 minutes every day';
    const sections = await page.$$eval('#daily-body .wk-day', (els) => els.map((e) => [
      e.getAttribute('data-wk-date'), [...e.querySelectorAll('.wk-name')].map((n) => n.textContent),
    ]));
    expect(sections).toEqual([
      [WEEK[2], ['Stretch', 'Take a 10-minute walk and plan your first strength session', 'Starter Strength A', daily]],
      [WEEK[3], ['Stretch', daily]],
      [WEEK[4], ['Stretch', daily]],
      [WEEK[5], ['Stretch', daily]],
      [WEEK[6], ['Stretch', 'Do 3 short sessions of strength a week, 30 minutes each', daily]],
    ]);
    expect(await page.$$('#daily-body .wk-empty')).toHaveLength(0);
    // The days before today had nothing: their summary rows read "—".
    expect(await page.$$eval('#daily-body .wk-sum-row .wk-sum-n', (els) => els.map((e) => e.textContent))).toEqual(['—', '—']);
    expect(await page.$$eval('#daily-body .wk-strip .wk-sr', (els) => els.map((e) => e.textContent))).toEqual([
      'Mon 8, 0 tasks', 'Tue 9, 0 tasks', 'Wed 10, 4 tasks', 'Thu 11, 2 tasks', 'Fri 12, 2 tasks', 'Sat 13, 2 tasks', 'Sun 14, 3 tasks',
    ]);
    // 15 + 15 + 30 minutes today and its 30-minute starter workout, 45 on each of the next three days, 75 on Sunday.
    expect(await page.$$eval('#week-summary .stage-stat', (els) => els.map((e) => e.textContent))).toEqual(['13Tasks', '0%Complete', '5hPlanned']);
    expect(await axeBoth(page, '#screen-daily')).toEqual([]);

    // The month: every day from today to the month's end has its dot; the days before today none.
    await page.click('#ov-tab-month');
    await page.waitForSelector('#daily-body .mc-grid .mc-cell.is-today', { timeout: 15000 });
    const dots = await page.$$eval('#daily-body .mc-grid button.mc-cell', (els) => els.map((e) => !!e.querySelector('.mc-dot')));
    expect(dots).toEqual(Array.from({ length: 31 }, (_, i) => i + 1 >= 10));
    const cell = (ds: string) => page.getAttribute(`#daily-body .mc-cell[data-act-arg='${JSON.stringify([ds])}']`, 'aria-label');
    expect(await cell(WEEK[3])).toMatch(/, 2 tasks$/);
    expect(await cell(WEEK[6])).toMatch(/, 3 tasks$/);

    // A day to come opened in the day range shows its items, which nothing there can complete, move or skip yet.
    await page.click('#ov-tab-week');
    await page.waitForSelector(`#daily-body [data-wk-date="${WEEK[3]}"]`, { timeout: 15000 });
    await page.click(`#wk-day-${WEEK[3]} .wk-day-h`);
    await page.waitForFunction(() => document.getElementById('ov-tab-day')?.getAttribute('aria-selected') === 'true');
    await page.waitForSelector('#daily-body .task-card', { timeout: 15000 });
    expect(await page.$$eval('#daily-body .dl-task .sq-name', (els) => els.map((e) => e.textContent?.replace(/^.*— /, '')))).toEqual(['Stretch', daily]);
    expect(await page.$$('#daily-body .dl-task .tc-check, #daily-body .dl-more, #daily-body .daily-swipe-card')).toHaveLength(0);
    expect(errors).toEqual([]);
  }, 90000);
});
