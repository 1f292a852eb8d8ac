// The daily screen against the real server: the day's tasks under their sections with their kinds, moving
// between days by tap and swipe, the pillar chips with the summary following, a task moved to tomorrow under
// "MOVED FROM THIS DAY", today's routine, and the saved day offline with a task added there.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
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

/**
 * The status is not checked, so a refused call also returns its JSON body and shows up in a later
 * assertion. An undefined body sends none, while null would be sent as JSON.
 */
const api = async (token: string, method: string, path: string, body?: unknown): Promise<any> => {
  const res = await fetch(h.base + '/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
};

type Win = {
  loadDailyOverview: (o?: { noCache?: boolean }) => Promise<void>;
  localDateStr: () => string;
  req: (m: string, p: string, b?: unknown) => Promise<any>;
  ORVOffline: { force(on: boolean): void };
};

const account = () => readyAccount(h, { unlocked_pillars: ['personal', 'fitness', 'work'] });

/**
 * Takes the date from the page's own localDateStr, so the due dates sent by the tests and the day
 * on the screen agree. Call it before adding tasks: it also stores the page's time zone in the
 * profile.
 */
async function open(token: string): Promise<{ ctx: BrowserContext; page: Page; logs: string[]; today: string }> {
  const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  const { today, zone } = await page.evaluate(() => ({
    today: (window as unknown as Win).localDateStr(), zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  }));
  // The server reads "today" in the user's zone: the same as the page's.
  await api(token, 'PUT', '/user/profile', { timezone: zone });
  return { ctx, page, logs, today };
}

/** Opens the daily screen by a tap on a control that names its opener, as Home's own do. */
const dailyOpen = async (page: Page) => {
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'e2e-open-day';
    b.setAttribute('data-act', 'openDailyOverview');
    b.textContent = 'Today';
    document.getElementById('screen-home')?.appendChild(b);
  });
  // A real click on the added button goes through the app's handling of data-act, instead of
  // calling the opener directly.
  await page.click('#e2e-open-day');
  await page.waitForSelector('#screen-daily.active #daily-summary', { timeout: 15000 });
};
const label = (page: Page) => page.textContent('#daily-date-label');
/**
 * The label can change before the new list has arrived, so the wait also requires that the loading
 * placeholder is gone.
 */
const waitLabel = (page: Page, l: string) =>
  page.waitForFunction((x) => document.getElementById('daily-date-label')?.textContent === x && !document.querySelector('#daily-body .daily-loading'), l);
/**
 * Leaves out the cards of tasks moved to another day, which the tests check separately.
 */
const cards = (page: Page) => page.$$eval('#daily-body .dl-card:not(.dl-moved) .sq-name', (els) => els.map((e) => e.textContent));
const sections = (page: Page) => page.$$eval('#daily-body [data-dl-sec]', (els) => els.map((e) => e.textContent));
/**
 * Joins the parts of each figure with a space, so a number element "5" and its caption "Tasks"
 * read as "5 Tasks".
 */
const summary = (page: Page) =>
  page.$$eval('#daily-summary .stage-stat', (els) => els.map((e) => Array.from(e.children, (c) => c.textContent).join(' ')));
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** A quick horizontal touch swipe across the list. */
async function swipe(page: Page, dx: number): Promise<void> {
  await layoutSettled(page, '#daily-body .dl-sec-h, #daily-body .dl-empty, #daily-summary');
  await page.evaluate((d) => {
    // querySelector takes whichever of these comes first in the document, so a swipe also works on
    // a day without section headings.
    const el = document.querySelector('#daily-body .dl-sec-h, #daily-body .dl-empty, #daily-summary') as HTMLElement;
    const r = el.getBoundingClientRect();
    // Start and end share the same height, which makes the movement purely horizontal.
    const mk = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: r.top + 5 });
    // The swipe starts in the middle of the element. With a middle of 195 and dx of -160 it ends
    // at 35, a swipe to the left, which leads to the next day.
    const x0 = r.left + r.width / 2;
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [mk(x0)], changedTouches: [mk(x0)] }));
    // At touchend no finger is left on the screen, so touches is empty and the end point is found
    // in changedTouches. The events bubble so that a listener on an ancestor receives them.
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [mk(x0 + d)] }));
  }, dx);
}

describe('the daily screen', () => {
  it('shows the real day: sections, kinds, dates by tap and swipe, chips, what moved away and the routine', async () => {
    // The same two cards are expected each time tomorrow is reached: by arrow, by swipe and
    // through the moved card.
    const TOMORROW_CARDS = ['11:00 AM — Call the bank', '9:30 PM — Wind-Down'];
    const { email, token } = await account();
    const { ctx, page, logs, today } = await open(token);
    // Adds one day in UTC, where neither the zone nor a clock change can shift the result.
    // Date.UTC rolls over the month: 2027-01-31 becomes 2027-02-01.
    const tomorrow = await page.evaluate((d) => {
      const [y, m, dd] = d.split('-').map(Number);
      return new Date(Date.UTC(y, m - 1, dd + 1)).toISOString().slice(0, 10);
    }, today);
    // The body is spread last so that a task can replace the defaults: Morning pages takes 15
    // minutes instead of 30.
    const add = (body: Record<string, unknown>) => api(token, 'POST', '/simple-tasks', { estimatedDurationMinutes: 30, due_date: today, ...body });
    await add({ name: 'Morning pages', due_time: '09:05', pillar_id: 5, estimatedDurationMinutes: 15 });
    await add({ name: 'Strength session', due_time: '13:30', pillar_id: 1, priority: 'High', estimatedDurationMinutes: 45 });
    // The tags in the name must appear as plain text. Were they rendered as markup, textContent
    // would lose them and the card checks would fail.
    await add({ name: 'Plan <b>tomorrow</b>', due_time: '19:00', pillar_id: 6 });
    await add({ name: 'Read a chapter', pillar_id: 5 });
    // The answer is kept for its id, which the reschedule call needs.
    const moved = await add({ name: 'Call the bank', due_time: '11:00', pillar_id: 3 });
    await api(token, 'POST', '/tasks/reschedule', { task_id: moved.id, new_date: tomorrow, new_start_time: '11:00' });
    // An empty days list means every day, which is why the routine shows today and tomorrow. Its
    // two steps of 10 and 20 minutes give the 30 min on its card.
    await api(token, 'POST', '/routines', {
      name: 'Wind-Down', category: 'Personal', steps: [{ name: 'Tea', durationMinutes: 10 }, { name: 'Read', durationMinutes: 20 }],
      schedule: { days: [], time: '21:30' },
    });
    // A fixed commitment from the stored list of the day.
    await fetch(h.base + '/api/test/day', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, date: today, data: [{ taskId: 'commitment-8', name: 'Dentist', taskType: 'Commitment', status: 'Pending', pillar: 'Personal', startTime: '08:00:00', endTime: '08:45:00', durationMinutes: 45, time_block: 'Morning', place: 'Main St 4' }] }),
    });

    // Everything is stored before the screen opens, so its first load already holds the full day.
    await dailyOpen(page);
    expect(await label(page)).toBe('Today');
    // 8:00 and 9:05 fall in the morning, 13:30 in the afternoon, 19:00 and 21:30 in the evening.
    // The chapter has a date but no time and goes last.
    expect(await sections(page)).toEqual(['MORNING', 'AFTERNOON', 'EVENING', 'UNSCHEDULED']);
    expect(await cards(page)).toEqual([
      '8:00 AM — Dentist', '9:05 AM — Morning pages', '1:30 PM — Strength session', '7:00 PM — Plan <b>tomorrow</b>',
      '9:30 PM — Wind-Down', 'Read a chapter',
    ]);
    // Non-breaking spaces in the card text become ordinary ones, so the expected strings can be
    // typed plainly.
    const metas = await page.$$eval('#daily-body .dl-card:not(.dl-moved) .sq-meta', (els) => els.map((e) => (e.textContent ?? '').replace(/\u00a0/g, ' ')));
    // In the order of the cards above. The routine shows its length alone, without a priority.
    expect(metas).toEqual([
      'Fixed Commitment · 45 min', 'Medium Priority · 15 min', 'High Priority · 45 min', 'Medium Priority · 30 min', '30 min',
      'Medium Priority · 30 min',
    ]);
    expect(await page.textContent('[data-tid] .tc-src')).toBe('Routine');
    expect(await page.$$eval('#daily-body .dl-moved-sec .dl-sec-h', (e) => e.map((x) => x.textContent))).toEqual(['MOVED FROM THIS DAY']);
    expect(await page.textContent('#daily-body .dl-moved .sq-meta')).toMatch(/^Moved to [A-Z][a-z]{2} \d{1,2} · Rescheduled$/);
    // The time adds all six cards: 45 + 15 + 45 + 30 + 30 + 30 = 195 minutes, or 3h 15m. The task
    // count is five, one fewer than the cards, and the moved bank call adds to neither figure.
    expect(await summary(page)).toEqual(['5 Tasks', '0% Complete', '3h 15m Time']);
    await shot(page, 'daily-today');
    expect(await axeBoth(page, '#screen-daily')).toEqual([]);

    // The Work chip: only its task, and the summary follows.
    await page.click('#daily-pillar-filter [aria-label="Work"]');
    // Read straight after the tap, with no wait for a load in between.
    expect(await cards(page)).toEqual(['7:00 PM — Plan <b>tomorrow</b>']);
    expect(await summary(page)).toEqual(['1 Task', '0% Complete', '30m Time']);
    expect(await page.$$('#daily-body .dl-moved')).toHaveLength(0);
    // All pillars are shown again before the day changes, because the cards expected for tomorrow
    // do not belong to Work.
    await page.click('#daily-pillar-filter [aria-label="All pillars"]');

    // To tomorrow and back by the arrows, then by swipes.
    await page.click('#screen-daily [aria-label="Next"]');
    // Builds the expected label, such as "Thu, Jan 7", in the page. Midnight UTC is formatted in
    // UTC, so the date holds in any zone.
    await waitLabel(page, await page.evaluate((d) => new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' }).format(Date.parse(d + 'T00:00:00Z')), tomorrow));
    // Tomorrow holds the moved task and the routine set for every day.
    expect(await cards(page)).toEqual(TOMORROW_CARDS);
    await page.click('#screen-daily [aria-label="Previous"]');
    await waitLabel(page, 'Today');
    await swipe(page, -160);
    // First the label must leave "Today". Then waitLabel is given the label now shown, which makes
    // it wait only for the list to finish loading.
    await page.waitForFunction(() => document.getElementById('daily-date-label')?.textContent !== 'Today');
    await waitLabel(page, (await label(page)) ?? '');
    expect(await cards(page)).toEqual(TOMORROW_CARDS);
    await swipe(page, 160);
    await waitLabel(page, 'Today');

    // The moved card leads to the day it went to.
    await page.click('#daily-body .dl-moved .dl-open');
    await page.waitForFunction(() => document.getElementById('daily-date-label')?.textContent !== 'Today');
    // The label may change ahead of the list, so a card is awaited before the names are read.
    await page.waitForFunction(() => !!document.querySelector('#daily-body [data-tid]'));
    expect(await cards(page)).toEqual(TOMORROW_CARDS);
    await page.setViewportSize({ width: 390, height: 844 });
    // The accessibility check runs again here because the light theme has its own colours and
    // contrasts.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    await shot(page, 'daily-tomorrow-light');
    expect(await axeBoth(page, '#screen-daily')).toEqual([]);
    // Checked at the end so that it covers script errors from the whole run.
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('shows with its list already under the header rows, so nothing moves once it is on screen', async () => {
    const { token } = await account();
    const { ctx, page, logs, today } = await open(token);
    await api(token, 'POST', '/simple-tasks', { name: 'Stretch', due_date: today, due_time: '10:00', estimatedDurationMinutes: 20, pillar_id: 1 });
    // What the header height reads at the end of the task that shows the screen, before any frame can paint it.
    await page.evaluate(() => {
      const w = window as unknown as { e2eChromeAtShow?: string };
      // Mutation callbacks run as microtasks after the class change, before the browser paints.
      const mo = new MutationObserver(() => {
        const s = document.getElementById('screen-daily');
        // Other class changes under the app are ignored, and once a value is recorded it is not
        // overwritten by a later one.
        if (!s?.classList.contains('active') || w.e2eChromeAtShow !== undefined) return;
        mo.disconnect();
        // The extra microtask lets work already queued by the code that shows the screen finish
        // before the height is read.
        queueMicrotask(() => {
          w.e2eChromeAtShow = s.style.getPropertyValue('--chrome-h');
        });
      });
      mo.observe(document.getElementById('app') ?? document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    // The observer has to be in place before this tap, otherwise the moment the screen becomes
    // active would be missed.
    await dailyOpen(page);
    await layoutSettled(page, '#screen-daily > .chrome-row');
    const got = await page.evaluate(() => {
      const s = document.getElementById('screen-daily') as HTMLElement;
      const rows = Array.from(s.querySelectorAll<HTMLElement>(':scope > .chrome-row'));
      // Measures from the top of the screen to the lowest edge of its header rows. With the screen
      // at 20 and the lowest row ending at 176.4, the result is 156, to be compared with "156px".
      return {
        atShow: (window as unknown as { e2eChromeAtShow?: string }).e2eChromeAtShow,
        rowsBottom: Math.round(Math.max(...rows.map((r) => r.getBoundingClientRect().bottom)) - s.getBoundingClientRect().top),
      };
    });
    // Guards the comparison below: header rows without height could otherwise match a recorded
    // "0px".
    expect(got.rowsBottom).toBeGreaterThan(0);
    expect(got.atShow).toBe(`${got.rowsBottom}px`);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('offline, shows the saved day with a task added there waiting to sync', async () => {
    const { token } = await account();
    const { ctx, page, logs, today } = await open(token);
    await api(token, 'POST', '/simple-tasks', { name: 'Stretch', due_date: today, due_time: '10:00', estimatedDurationMinutes: 20, pillar_id: 1 });
    // The day is opened online first, so that there is a saved copy to show once the connection is
    // gone.
    await dailyOpen(page);
    expect(await cards(page)).toEqual(['10:00 AM — Stretch']);
    await page.evaluate(async (date) => {
      const w = window as unknown as Win;
      // Offline is forced before the request, and the task goes through the page's own req. The
      // test's api helper would bypass the page and reach the server.
      w.ORVOffline.force(true);
      await w.req('POST', '/simple-tasks', { name: 'Evening walk', due_date: date, due_time: '18:00', estimatedDurationMinutes: 30 });
      // Draws the day again, now from the saved list together with the waiting task.
      await w.loadDailyOverview({ noCache: true });
    }, today);
    // The waiting task is sorted in by its time, 18:00 after 10:00.
    expect(await cards(page)).toEqual(['10:00 AM — Stretch', '6:00 PM — Evening walk']);
    const metas = await page.$$eval('#daily-body .dl-card .sq-meta', (els) => els.map((e) => (e.textContent ?? '').replace(/\u00a0/g, ' ')));
    // Neither task was given a priority, so both show Medium. Only the one added offline carries
    // the sync note.
    expect(metas).toEqual(['Medium Priority · 20 min', 'Medium Priority · 30 min · ⏳ waiting to sync']);
    await shot(page, 'daily-offline');
    expect(await axeBoth(page, '#screen-daily')).toEqual([]);
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(false));
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });
});
