// Google Calendar sync against the stand-in's fake Google: the Calendar Sync screen's "Sync now" brings the
// events in as fixed commitments of the day and sends the day's tasks out, a second sync duplicates nothing,
// and a calendar with only all-day events says so.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, localDay, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs, tapOpenDaily } from '../support/dayKit';
import { fakeGoogle, trustFakeGoogle } from '../support/fakeGoogle';

let h: Harness;
/**
 * Built when the module loads, since beforeAll hands it to trustFakeGoogle before the server
 * starts and connectedAccount later takes its calendar code from the same object.
 */
const g = fakeGoogle();
/**
 * Starts as a function that does nothing, so afterAll can call it even when beforeAll failed
 * before trustFakeGoogle returned the real undo.
 */
let untrust: () => void = () => undefined;
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * The zone of the machine running the tests. The profile and the calendar connection both get it,
 * so a meeting written as 13:00 with no offset has one zone to be read in across the account.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

beforeAll(async () => {
  // Set up before the server starts and undone after it closes, so the arrangement covers the
  // server's whole life. Keep the two hooks in mirrored order.
  untrust = trustFakeGoogle(g);
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
  untrust();
});

/**
 * Makes a fresh account for each test, connects it, then gives the fake Google one primary
 * calendar and its events. The calendar title matters to the callers: it is the name the sync
 * screen is later expected to show.
 */
async function connectedAccount(calendar: string, events: Record<string, unknown>[]): Promise<{ email: string; token: string }> {
  const acct = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
  await apiAs(h, acct.token, 'PUT', '/user/profile', { timezone: ZONE });
  expect((await apiAs(h, acct.token, 'POST', '/calendar/connect', { code: g.calendarCode(), timezone: ZONE })).status).toBe(200);
  // A test route called with plain fetch and no token: the account is picked out by the email in
  // the body, so that must be the address readyAccount returned.
  const set = await fetch(h.base + '/api/test/gcal', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: acct.email, calendars: [{ id: 'primary', title: calendar, primary: true }], events }),
  });
  expect(set.status).toBe(200);
  return acct;
}

/**
 * Adds a button of its own to Home carrying the data-act value, so the screen opens through the
 * page's own click handling and the test need not walk through the menus. Home must be active
 * first, or the button would not be visible to click.
 */
async function openSync(page: Page): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'e2e-open-sync';
    b.setAttribute('data-act', 'openCalendarSyncSettings');
    b.textContent = 'Calendar';
    document.getElementById('screen-home')?.appendChild(b);
  });
  await page.click('#e2e-open-sync');
  await page.waitForSelector('#screen-calendar-sync.active #gcs-sync-btn', { timeout: 20000 });
}

async function syncNow(page: Page): Promise<string> {
  // Empties the old result before the click. Without this, the wait below would match the status
  // left by an earlier sync and return its text at once.
  await page.evaluate(() => { const r = document.getElementById('gcs-result'); if (r) r.innerHTML = ''; });
  await page.click('#gcs-sync-btn');
  await page.waitForSelector('#gcs-result .gcs-status', { timeout: 15000 });
  return (await page.textContent('#gcs-result')) ?? '';
}

describe('calendar sync', () => {
  it('brings five events in, sends three tasks out, and a second sync duplicates nothing', async () => {
    const today = localDay(noonToday());
    // Five half-hour meetings, such as ev13 from 13:00 to 13:30. They start after the noon the
    // page is opened at, and none touches the task times below (09:00, 18:00 and 19:30).
    const events = [13, 14, 15, 16, 17].map((hr) => ({
      calendar: 'primary', id: `ev${hr}`, summary: `Meeting ${hr}`, start: `${today}T${hr}:00`, end: `${today}T${hr}:30`,
    }));
    const { email, token } = await connectedAccount('Ada Work', events);
    const userId = (h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
    for (const [name, at] of [['Write report', '09:00'], ['Gym', '18:00'], ['Call mum', '19:30']]) {
      // Written straight into the table, so the tasks exist before the page loads and no screen
      // has to create them. The due date is the same local day as the meetings.
      h.db.prepare(`INSERT INTO simple_tasks (user_id, name, estimated_duration_minutes, due_date, start_time, created_at, updated_at)
        VALUES (?, ?, 30, ?, ?, ?, ?)`).run(userId, name, today, at, Date.now(), Date.now());
    }

    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
    try {
      await openSync(page);
      expect(await page.textContent('#gcs-acct')).toContain('Ada Work');
      const first = await syncNow(page);
      expect(first).toContain('Sync finished');
      expect(first).toContain('Brought in 5 events (next 30 days).');
      expect(first).toContain('Sent 3 tasks to Google.');
      expect(await page.textContent('#gcs-last')).toMatch(/^Last synced /);
      if (SHOTS) {
        // Lets running and pending animations settle, so that the picture does not catch the
        // screen halfway through one.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
        await page.screenshot({ path: `${SHOTS}/calendar-sync.png`, fullPage: true });
      }
      expect(await axeBoth(page, '#screen-calendar-sync')).toEqual([]);

      // The text of the second result is not checked. What counts is the state it leaves: still
      // five stored commitments, where a sync that inserted again would leave ten.
      await syncNow(page);
      const stored = h.db.prepare("SELECT COUNT(*) AS n FROM fixed_commitments WHERE user_id = ? AND source = 'google_calendar'").get(userId) as { n: number };
      expect(stored.n).toBe(5);
      // Sorted because the order of sending is not under test. The exact list proves two things at
      // once: no task went out twice, and no imported meeting was sent back to Google as if it
      // were a task.
      const pushed = (await (await fetch(`${h.base}/api/test/gcal/pushed?email=${encodeURIComponent(email)}`)).json()).events;
      expect(pushed.map((e: { summary: string }) => e.summary).sort()).toEqual(['Call mum', 'Gym', 'Write report']);

      await page.click('#screen-calendar-sync button[data-act="gcsOpenHelp"]');
      await page.waitForSelector('#modal-gcal-help.open');
      expect(await page.textContent('#modal-gcal-help')).toContain('Move events to this calendar');
      expect(await axeBoth(page, '#modal-gcal-help')).toEqual([]);
      await page.click('#modal-gcal-help .modal-close');

      // The schedule files row is there before the schedule import's area has arrived, and leads to it, where the
      // events brought in from Google are listed.
      await page.click('#screen-calendar-sync .gcs-row:has-text("Upload a PDF or Word schedule")');
      await page.waitForSelector('#screen-schedule-import.active', { timeout: 15000 });
      // Polled, because the screen can be active before its rows have been drawn. The text must
      // match exactly, so a longer sentence that mentions Google Calendar does not count as a row.
      await expect.poll(() => page.locator('#screen-schedule-import :text-is("From Google Calendar")').count(), { timeout: 15000 }).toBe(5);
      // Called directly because the button added by openSync sits on Home, which is not the screen
      // showing now.
      await page.evaluate(() => (window as unknown as { openCalendarSyncSettings(): void }).openCalendarSyncSettings());
      await page.waitForSelector('#screen-calendar-sync.active #gcs-sync-btn', { timeout: 20000 });

      await page.click('#screen-calendar-sync .gcs-back');
      await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
      await page.evaluate(() => (window as unknown as { showScreen(s: string): void }).showScreen('home'));
      await page.waitForSelector('#screen-home.active');
      await tapOpenDaily(page);
      await page.waitForSelector('#screen-daily.active .dl-commit', { timeout: 15000 });
      // Counts just the rows named like the meetings, so other commitments on the day cannot upset
      // the total of five.
      const names = await page.$$eval('#daily-body .dl-commit', (els) => els.map((e) => e.textContent ?? ''));
      expect(names.filter((t) => /Meeting \d\d/.test(t))).toHaveLength(5);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      // Both tests share one server, so each closes its own browser context even when an
      // expectation fails.
      await ctx.close();
    }
  });

  it('says plainly when a calendar has no timed events', async () => {
    const today = localDay(noonToday());
    // All-day events carry bare dates with no time. Both must be skipped, which gives the 0 timed
    // and 2 all-day events in the message below, with the calendar's title as its name.
    const { token } = await connectedAccount('Family', [
      { calendar: 'primary', id: 'bday', summary: 'Birthday', start: today, end: today, allDay: true },
      { calendar: 'primary', id: 'trip', summary: 'Trip', start: today, end: today, allDay: true },
    ]);
    const { ctx, page } = await openPage(h, { orv_token: token }, '/', noonToday());
    try {
      await openSync(page);
      const text = await syncNow(page);
      expect(text).toContain('Nothing came in');
      expect(text).toContain('Found 0 timed events on Family in the next 30 days (2 all-day events skipped).');
      expect(await axeBoth(page, '#gcs-result')).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
