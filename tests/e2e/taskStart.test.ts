// The task start page and Project time against the real server, the page clock at noon: a reminder's launch
// address opens the start page, Start runs the task's session, Snooze holds until its limit; the day shows a
// "Project time" card whose project is marked done, undone, and joined by another from the foot.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, localDay, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { addDaysToDateStr } from '../../src/lib/dates';
import { axeBoth } from '../support/axe';
import { apiAs, tapOpenDaily } from '../support/dayKit';

/**
 * The server is shared by the tests, while each opens and closes its own browser context and makes
 * its own accounts, so no sign-in or stored setting carries over.
 */
let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Polls until the toast contains the words, for up to 15 seconds. A missing toast gives undefined
 * and the polling goes on. The text is passed in as an argument because the callback runs in the
 * browser.
 */
const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent?.includes(t), text, { timeout: 15000 });

describe('the task start page', () => {
  it('opens from a reminder address, snoozes until the limit, and starts the session', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    const today = localDay(noonToday());
    // Due at 11:50, ten minutes before the page's noon, so the task is already due when the
    // reminder opens it. The time and the 30 minutes come back in the eyebrow and the ring.
    const made = await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Write the report', due_date: today, due_time: '11:50', estimatedDurationMinutes: 30, pillar_id: 6 });
    const id = made.body.id;
    // Serious gives a task two snoozes a day.
    await apiAs(h, token, 'PUT', '/preferences/reminders', { level: 'serious' });
    // A device switched on holds a push subscription; this page has none, so the registration counts as fresh,
    // else the start-up re-check finds no subscription a few seconds in and switches the device off.
    const at = noonToday();
    const device = { orv_token: token, orv_rem_device: '1', orv_rem_sync_at: String(at.getTime()) };
    const { ctx, page, logs } = await openPage(h, device, `/?taskstart=${id}&k=start`, at);
    // The finally block closes the context even when a check fails, so a broken test leaves no
    // page running against the shared server.
    try {
      await page.waitForSelector('#screen-task-start.active #tsp-title', { timeout: 20000 });
      // The parameter has to be gone from the address once the page is open, so a reload would not
      // carry the reminder along again.
      expect(page.url()).not.toContain('taskstart');
      expect(await page.textContent('#tsp-title')).toBe('Write the report');
      expect(await page.textContent('.tsp-eyebrow')).toBe('Task · 11:50 AM');
      expect(await page.textContent('.tsp-ring-mid b')).toBe('30');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/task-start.png` });
      expect(await axeBoth(page, '#screen-task-start')).toEqual([]);

      await page.click('#tsp-foot >> text=Snooze 10 min');
      await toastSays(page, 'Snoozed 10 min');
      await page.waitForSelector('#screen-home.active');
      // Opens the page from inside the app this time, as the reminder's address was used up by the
      // first visit.
      await page.evaluate((i) => (window as any).openTaskStart(i), id);
      await page.waitForSelector('#screen-task-start.active #tsp-start');
      // The first snooze's toast may still be up, and Home may still read as active while the page slides in: the
      // second snooze's own answer is what says it landed.
      const acked = page.waitForResponse((r) => r.url().includes('/api/reminders/ack') && r.request().method() === 'POST');
      await page.click('#tsp-foot >> text=Snooze 10 min');
      await acked;
      await page.waitForSelector('#screen-home.active');
      await toastSays(page, 'Snoozed 10 min');
      await page.evaluate((i) => (window as any).openTaskStart(i), id);
      // The page sliding out still holds the last body for a moment: wait for the fresh one.
      await page.waitForFunction(() => document.querySelector('#screen-task-start.active #tsp-body')?.textContent?.includes('You’ve snoozed this twice.'), null, { timeout: 20000 });
      await page.waitForSelector('#screen-task-start.active #tsp-start');
      // The wait for Start just above gives this check its worth: the foot has been drawn, so an
      // absent snooze button means it was withheld, not that it is late.
      expect(await page.isVisible('#tsp-foot >> text=Snooze 10 min')).toBe(false);

      await page.click('#tsp-start');
      await toastSays(page, 'Started');
      await page.waitForSelector('#screen-home.active');
      // Both sides are turned into strings, so it does not matter whether the page keeps the id as
      // a number. With no session the left side is empty and cannot match.
      expect(await page.evaluate(() => String((window as any).S?.manualTaskOverride?.taskId ?? ''))).toBe(String(id));
      // The log mixes several kinds of entries, so it is filtered by prefix; other messages do not
      // fail the test.
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('shows the gone view for a task of another account', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal'] });
    const other = await readyAccount(h, { unlocked_pillars: ['personal'] });
    // The task belongs to the second account, while the page is signed in as the first. The id is
    // real, so the gone view has to come from ownership and not from a missing row.
    const theirs = (await apiAs(h, other.token, 'POST', '/simple-tasks', { name: 'Private', estimatedDurationMinutes: 10, pillar_id: 5 })).body.id;
    const { ctx, page } = await openPage(h, { orv_token: token }, `/?taskstart=${theirs}`, noonToday());
    try {
      await page.waitForSelector('#screen-task-start.active #tsp-title', { timeout: 20000 });
      expect(await page.textContent('#tsp-title')).toBe('That task isn’t here anymore');
      // The title alone would not show that nothing leaked, so the body is searched for the other
      // account's task name too.
      expect(await page.textContent('#tsp-body')).not.toContain('Private');
    } finally {
      await ctx.close();
    }
  });
});

describe('the start page of a guided task', () => {
  it('Start opens the task\'s guided tool from a reminder address, before the tools have loaded', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal'] });
    const today = localDay(noonToday());
    const id = (await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Meditate 10 min', due_date: today, due_time: '11:55', estimatedDurationMinutes: 10, pillar_id: 5 })).body.id;
    const { ctx, page } = await openPage(h, { orv_token: token }, `/?taskstart=${id}&k=start`, noonToday());
    try {
      await page.waitForSelector('#screen-task-start.active #tsp-start', { timeout: 20000 });
      await page.click('#tsp-start');
      // Unlike the report task above, whose Start ends on Home with a session, this one has to
      // lead to the tool's own screen.
      await page.waitForSelector('#screen-break.active', { timeout: 15000 });
    } finally {
      await ctx.close();
    }
  });
});

describe('Project time', () => {
  it('groups the day’s project, marks its time done, undoes it, and adds another from the foot', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    const today = localDay(noonToday());
    const book = (await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Write the book', kind: 'project', due_date: today, estimatedDurationMinutes: 60, pillar_id: 6 })).body.id;
    // The sub-task gives the project a next step, which is what the card's line prints after
    // "next:".
    await apiAs(h, token, 'POST', `/projects/${book}/sub-tasks`, { name: 'Outline chapter one' });
    // Due seven days on, so it stays out of today's card: the card says one project, and this one
    // waits at the foot as "1 more project".
    await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Garden plan', kind: 'project', due_date: addDaysToDateStr(today, 7), estimatedDurationMinutes: 30, pillar_id: 6 });
    // Two ordinary tasks at the same time form a group of their own, "2 things at 2:00 PM", which
    // shows that projects are kept apart from timed tasks.
    for (const name of ['Call the bank', 'Stretch']) {
      await apiAs(h, token, 'POST', '/simple-tasks', { name, due_date: today, due_time: '14:00', estimatedDurationMinutes: 20, pillar_id: 5 });
    }
    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      // The day is opened only once the grouping function exists, since the checks below look for
      // the grouped cards.
      await page.waitForFunction(() => typeof (window as any).dgrpGroupDaily === 'function', undefined, { timeout: 20000 });
      await tapOpenDaily(page);
      await page.waitForSelector('#daily-body .dgrp-projects', { timeout: 15000 });
      expect(await page.textContent('#daily-body .dgrp-projects .dgrp-title')).toBe('Project time');
      expect(await page.textContent('#daily-body .dgrp-projects .dgrp-line')).toBe('1 project · next: Outline chapter one');
      expect(await page.textContent('#daily-body .dgrp-mixed .dgrp-title')).toBe('2 things at 2:00 PM');

      // The head unfolds the card. Its rows, awaited next, have to be there before the done button
      // is looked for.
      await page.click('#daily-body .dgrp-projects .dgrp-head');
      await page.waitForSelector('#daily-body .dgrp-projects .dgrp-row');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/project-time.png` });
      expect(await axeBoth(page, '#daily-body .dgrp-projects')).toEqual([]);
      await page.click('#daily-body .dgrp-projects [aria-label="Mark project time done"]');
      await toastSays(page, 'Project time done · +15 XP');
      await page.waitForFunction(() => document.querySelector('#daily-body .dgrp-projects .dgrp-line')?.textContent === 'Done for today');
      await page.click('#daily-body .dgrp-projects .dgrp-undo');
      await toastSays(page, 'Write the book: not done');
      // Compares just the start of the line, as the next step follows the count. Going from "Done
      // for today" back to "1 project" shows that the undo reached the card.
      await page.waitForFunction(() => document.querySelector('#daily-body .dgrp-projects .dgrp-line')?.textContent?.startsWith('1 project'));

      await page.click('#dgrp-more .dgrp-head');
      expect(await page.textContent('#dgrp-more .dgrp-title')).toBe('1 more project');
      // The label includes the project's name, so the click can land on no other project's button.
      await page.click('#dgrp-more [aria-label="Add Garden plan to Project time today"]');
      await toastSays(page, 'Added to Project time');
      // The count goes from 1 to 2 although Garden plan is due a week later: adding it by hand is
      // enough to bring it into today's card.
      await page.waitForFunction(() => document.querySelector('#daily-body .dgrp-projects .dgrp-line')?.textContent?.startsWith('2 projects'), undefined, { timeout: 15000 });
      expect(await axeBoth(page, '#daily-body')).toEqual([]);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
