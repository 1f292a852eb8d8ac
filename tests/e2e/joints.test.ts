// Joints between areas, reached by taps from Home: a notification's day opens on its date, an overnight shift shows
// its rest the next morning and checks in for its night, and an identity step ticked on the day is done on its branch.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, localDay, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { apiAs, tapOpenDaily } from '../support/dayKit';

/**
 * The server is the one thing the tests share. Each test makes its own account and browser
 * context, so they do not depend on each other's data.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The token is a parameter because every test signs in its own account. Only the response body is
 * returned, so a failed call shows up in the checks that use its fields, not here.
 */
const api = async (token: string, method: string, path: string, body?: unknown): Promise<any> =>
  (await apiAs(h, token, method, path, body)).body;
/**
 * Date carries days that run past a month's end, and negative n works too: "2024-01-31" with n = 1
 * becomes day 32 of January, which is 1 February. Building it at 12 o'clock keeps a clock change
 * from moving the result to a neighbouring date.
 */
const dayAfter = (d: string, n: number): string => {
  const [y, m, dd] = d.split('-').map(Number);
  return localDay(new Date(y, m - 1, dd + n, 12));
};

describe('joints reached from Home', () => {
  it('a Day notification opens the day view on its date; the rest of last night\'s shift checks in for that night', async () => {
    const { email, token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    // The shift crosses midnight, so one night gives two rows: from 22:00 on its own date, and
    // from 00:00 on the next. No weekdays are named, and the checks below find the shift on
    // yesterday, today and tomorrow alike.
    const made = await api(token, 'POST', '/schedule-import?action=confirm', {
      pillar_id: 5, filename: 'rota.txt', blocks: [{ name: 'Night shift', days: [], startTime: '22:00', endTime: '06:00' }],
    });
    const shift = made.commitments[0];
    const noon = noonToday();
    const today = localDay(noon);
    const tomorrow = dayAfter(today, 1);
    await fetch(h.base + '/api/test/notifications', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, items: [{ kind: 'reminder', title: 'Plan tomorrow', at: noon.getTime() - 60_000, link: { page: 'Day', params: { date: tomorrow } } }] }),
    });

    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noon);
    // The finally block closes the context even when a check throws, so a failed test does not
    // leave its page running beside the next one.
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      // The profile takes the browser's own time zone before any day is opened, so that the server
      // and the page agree on which date "today" is and where midnight splits the shift.
      const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
      await api(token, 'PUT', '/user/profile', { timezone: zone });

      // Home's bell, then the item: the day view on tomorrow.
      await page.waitForFunction(() => typeof (window as any).refreshNotifBell === 'function', null, { timeout: 20000 });
      // Called directly so that the bell picks up the notification now instead of whenever the app
      // next refreshes it. The wait before it is needed because the function appears only once its
      // code has loaded.
      await page.evaluate(() => (window as any).refreshNotifBell());
      await page.waitForFunction(() => document.getElementById('home-bell')?.getAttribute('aria-label')?.includes('new'), null, { timeout: 15000 });
      await page.click('#home-bell');
      await page.waitForSelector('#screen-notifications.active .ntf-row');
      await page.click('#ntf-body .ntf-row:has-text("Plan tomorrow")');
      await page.waitForSelector('#screen-daily.active', { timeout: 15000 });
      // An active day screen could be showing any date, so the date it holds is compared too.
      // Tomorrow is passed in because the function runs in the browser.
      await page.waitForFunction((d) => (window as any).S.dailyDate === d, tomorrow, { timeout: 15000 });
      // Tomorrow holds the rest of tonight's shift and tomorrow night's start.
      await page.waitForFunction(() => document.querySelectorAll('#daily-body .dl-commit').length === 2, null, { timeout: 15000 });

      // Back to today: the rest of last night's shift has started, so it checks in, for last night.
      await page.click('#screen-daily .daily-nav[aria-label="Previous"]');
      // Both days show two rows of the shift, so the row count cannot tell them apart. The date is
      // what shows that the view moved back.
      await page.waitForFunction((d) => (window as any).S.dailyDate === d, today);
      await page.waitForFunction(() => document.querySelectorAll('#daily-body .dl-commit').length === 2, null, { timeout: 15000 });
      // The first row is the part from 00:00 to 06:00. At noon it is over, while the 22:00 row
      // still lies ahead.
      await page.click('#daily-body .dl-commit >> nth=0 >> button[aria-label="I was there"]');
      await page.waitForFunction(() => document.querySelector('#daily-body .dl-commit')?.textContent?.includes('Attended'));
      // The check-in was tapped on today's date but belongs to the night that began yesterday, so
      // yesterday's 22:00 row must carry it.
      const night = (await api(token, 'POST', '/user-projects', { date: dayAfter(today, -1) })).data.find((t: any) => t.commitmentId === shift.id && t.startTime === '22:00:00');
      expect(night.checkin).toBe('attended');
      const tonight = (await api(token, 'POST', '/user-projects', { date: today })).data.filter((t: any) => t.commitmentId === shift.id);
      // Tonight's shift must stay untouched: the 00:00 row is attended, and the 22:00 row has no
      // check-in. The ?? null makes a missing field and a null one compare the same.
      expect(tonight.map((t: any) => [t.startTime, t.checkin ?? null])).toEqual([['00:00:00', 'attended'], ['22:00:00', null]]);
      // Only uncaught page errors fail the test. Other log lines are let through.
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 90000);

  it('ticking an identity step\'s task on the day completes the step on its branch', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    await api(token, 'POST', '/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });
    const branch = await api(token, 'POST', '/identity-branches', { name: 'Pottery', whyText: 'Clay is calm', category: 'Craft/Skill', source: 'user' });
    // The step comes with a task, and its taskId is what the day view puts in data-tid. That is
    // the link this test follows from the branch to the day and back.
    const { node } = await api(token, 'POST', `/identity-branches/${branch.id}/nodes`);

    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      await tapOpenDaily(page);
      const card = `#daily-body [data-tid="${node.taskId}"]`;
      await page.waitForSelector(card, { timeout: 15000 });
      // Ticking does not complete the task by itself. It opens the completion screen, and the
      // confirm button there finishes it.
      await page.click(`${card} .tc-check`);
      await page.waitForSelector('#screen-task-completion.active #tc-slider-view:not([hidden])', { timeout: 15000 });
      await page.click('#tc-confirm');
      // The server is asked repeatedly, because the click returns before the completion has been
      // saved. nodes[0] is the one step this branch has.
      await expect.poll(async () => (await api(token, 'GET', `/identity-branches/${branch.id}`)).nodes[0].isCompleted, { timeout: 15000 }).toBe(true);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 90000);

  it('task detail\'s pin button opens the pin picker for the shown task', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'personal', 'work'] });
    const day = localDay(noonToday());
    // Due at 18:00 on the day the page is opened at noon, so the task is still ahead and appears
    // in today's view.
    const run = await api(token, 'POST', '/simple-tasks', { name: 'Evening run', due_date: day, due_time: '18:00', estimatedDurationMinutes: 30, pillar_id: 1 });

    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      await tapOpenDaily(page);
      await page.waitForSelector(`#screen-daily.active [data-tid="${run.id}"]`, { timeout: 15000 });
      // With a selector list Playwright clicks the first match in document order, so a card is
      // chosen before a title inside it. Either way the click lands within this task's card.
      await page.click(`#screen-daily [data-tid="${run.id}"] .task-card-title, #screen-daily [data-tid="${run.id}"]`);
      await page.waitForSelector('#screen-task-detail.active .td-pin', { timeout: 15000 });
      await page.click('#screen-task-detail .td-pin');
      // With essential folders on, the pin goes to this very task, through the folders' picker.
      await page.waitForSelector('#ef-pick.open', { timeout: 15000 });
      // The picker must open without the message that the task has no action type. innerText
      // leaves out text that is not rendered, so a hidden copy would not count.
      expect(await page.evaluate(() => document.body.innerText.includes("doesn't have a specific action type"))).toBe(false);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 90000);

  it('Settings shows the rest-mode row, which opens the Rest sheet', async () => {
    // The row is asked for with the rest_mode feature switched on for this account.
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: { rest_mode: true } });
    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      await page.click('#home-gear');
      await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
      const row = '#settings-body :text("Rest mode")';
      await page.waitForSelector(row, { timeout: 15000 });
      // The first Settings page, with the guide's slot before the row.
      expect(await page.evaluate(() => {
        // Runs in the browser. The row's label is found as an element without children whose whole
        // text is "Rest mode", which rules out its containers. compareDocumentPosition answers
        // with a bit mask, and the FOLLOWING bit is set when the label comes after the slot. If
        // either element is absent, the result is false.
        const slot = document.getElementById('gt-settings-slot');
        const r = [...document.querySelectorAll('#settings-body *')].find((e) => e.children.length === 0 && e.textContent === 'Rest mode');
        return !!slot && !!r && !!(slot.compareDocumentPosition(r) & Node.DOCUMENT_POSITION_FOLLOWING);
      })).toBe(true);
      await page.click(row);
      // Nothing was open before the tap, so an open overlay of any kind is taken as the sheet.
      await page.waitForFunction(() => !!document.querySelector('.modal-overlay.open'), null, { timeout: 15000 });
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 90000);
});
