// Fixed commitments against the real server: a weekly commitment on the day as "Fixed Commitment · 30 min",
// "I was there" once it started and its undo, the sheet with its linked notes and Directions, and the heads-up
// strip on Home before the next one.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, noonToday, openPage, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs, tapOpenDaily } from '../support/dayKit';
import { setTestNow } from '../support/clock';

/**
 * Each test makes its own account, sets up commitments through the API, works on them in the page,
 * and then asks the server whether the change was stored. The first goes through one day with
 * imported commitments. The other two start from life setup's work hours and use offTueThu to
 * change the days, then check that the trips to and from work follow. They share only the server,
 * and each closes its own browser context even when it fails.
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
 * Returns the body alone and drops the status, so callers have to check the fields they rely on.
 */
const api = async (token: string, method: string, path: string, body?: unknown): Promise<any> =>
  (await apiAs(h, token, method, path, body)).body;

/** From the open sheet: Edit details, Tuesday and Thursday taken off, Save; the sheet is drawn again with its new days. */
async function offTueThu(page: Page): Promise<void> {
  await page.click('#cmd-detail-body .cmd-edit');
  // A tap switches a day over, so both have to be on beforehand: Monday to Friday becomes Monday,
  // Wednesday and Friday.
  for (const d of ['Tuesday', 'Thursday']) await page.click(`.ce-day[data-day="${d}"]`);
  await page.click('#confirm-yes-btn');
  // The label and its value are separate pieces of the sheet and textContent joins them without a
  // space, hence "DaysMon". Waiting for the new days shows that the sheet was redrawn after the
  // save.
  await page.waitForFunction(() => document.getElementById('cmd-detail-body')?.textContent?.includes('DaysMon, Wed, Fri'), null, { timeout: 15000 });
  expect(await page.isVisible('#modal-commitment-detail.open')).toBe(true);
}

describe('fixed commitments', () => {
  it('shows on its day, checks in and undoes, opens its sheet, and gives a heads-up before the next', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    // With no days named, both blocks fall on whatever day the test runs, which it needs because
    // noonToday is not a fixed date. At noon the 11:00 one has started and the 12:10 one is still
    // ahead.
    const made = await api(token, 'POST', '/schedule-import?action=confirm', {
      pillar_id: 5, filename: 'term.pdf',
      blocks: [{ name: 'Seminar', days: [], startTime: '11:00', endTime: '11:30' }, { name: 'Dentist', days: [], startTime: '12:10', endTime: '12:40' }],
    });
    expect(made.commitments).toHaveLength(2);
    const [seminar] = made.commitments;
    // The link is followed by a full stop on purpose: the sheet's href is later expected to end
    // before it.
    await api(token, 'PUT', `/schedule-import?id=${seminar.id}`, { notes: 'Room 204\nSlides at https://example.com/deck.', place: 'Main Hall' });

    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
      // The server is told the page's zone, so both mean the same day and the same noon.
      await api(token, 'PUT', '/user/profile', { timezone: zone });

      // Home: the heads-up of the 12:10 commitment, from the tick on the start path.
      await page.evaluate(async () => {
        const w = window as any;
        const date = w.localDateStr();
        const a = await w.req('POST', '/user-projects', { date });
        // The list and its date are set together, so the page has a schedule that it can take as
        // today's.
        w.S.todaySchedule = a.data;
        w.S.todayScheduleDate = date;
        w.S.cmTickAt = 0;
      });
      await page.waitForSelector('#home-headsup', { timeout: 15000 });
      // From 12:00 to 12:10.
      expect(await page.textContent('#home-headsup')).toContain('Heads-up · starts in 10 min');

      // The day list.
      await tapOpenDaily(page);
      await page.waitForSelector('#screen-daily.active .dl-commit', { timeout: 15000 });
      // Non-breaking spaces are turned into plain ones so that the expected text can be written
      // normally. The first entry is the earlier commitment, 11:00 to 11:30, which gives the 30
      // minutes.
      const meta = await page.$$eval('#daily-body .dl-commit', (els) => els.map((e) => (e.textContent ?? '').replace(/\u00a0/g, ' ')));
      expect(meta[0]).toContain('Fixed Commitment · 30 min');

      // "I was there" on the started one, at once.
      await page.click('#daily-body .dl-commit button[aria-label="I was there"]');
      // querySelector takes the first commitment in the list, the same one that the click above
      // reached.
      await page.waitForFunction(() => document.querySelector('#daily-body .dl-commit')?.textContent?.includes('Attended'));

      // Its sheet: notes with the link, Directions, and Undo.
      await page.click('#daily-body .dl-commit .sq-name');
      await page.waitForSelector('#modal-commitment-detail.open');
      const body = await page.textContent('#cmd-detail-body');
      expect(body).toContain('You were there');
      expect(body).toContain('Imported from term.pdf');
      expect(await page.getAttribute('#cmd-detail-body .cmd-notes a', 'href')).toBe('https://example.com/deck');
      expect(await page.isVisible('#cmd-detail-body >> text=Directions')).toBe(true);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/commitment-sheet.png` });
      expect(await axeBoth(page, '#modal-commitment-detail')).toEqual([]);
      await page.click('#cmd-detail-body >> text=Undo');
      await page.waitForFunction(() => document.getElementById('cmd-detail-body')?.textContent?.includes('I was there'));
      const stored = await api(token, 'POST', '/user-projects', { date: await page.evaluate(() => (window as any).localDateStr()) });
      expect(stored.data.find((t: any) => t.commitmentId === seminar.id).checkin).toBeUndefined();
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 90000);

  it('an edit from Home redraws the sheet with the saved days and where it came from, and setup\'s trips follow the days', async () => {
    // A Wednesday at noon, inside the 9-to-5 block that life setup made for Monday to Friday.
    const NOW = new Date(2026, 5, 10, 12, 0, 0);
    setTestNow(NOW);
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: { life_setup: true } });
    // Setup takes two calls: the answers give back a draft, and apply needs that draft's id to
    // turn it into commitments.
    const draft = await api(token, 'POST', '/setup/answers', { answers: { wake: '06:30', bed: '22:30' }, size: 'quick', today: '2026-06-10' });
    expect((await api(token, 'POST', '/setup/apply', { draftId: draft.draftId, settings: { briefing: true, push: 'gentle' } })).ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true, phone: true });
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      // The day list seen once, then Home.
      await tapOpenDaily(page);
      await page.waitForSelector('#screen-daily.active .dl-commit', { timeout: 15000 });
      await page.goBack();
      await page.waitForSelector('#screen-home.active');
      // As the heads-up strip and the desktop hub open it: today's copy, from Home.
      const work = (await api(token, 'GET', '/schedule-import')).find((c: any) => c.name === 'Work');
      // The id is the stored commitment's own with a prefix, which names its copy in the day's
      // list and not the commitment itself.
      await page.evaluate((id) => (window as unknown as { openCommitmentDetail(id: string, from: string): void }).openCommitmentDetail(id, 'home'), `commitment-${work.id}`);
      await page.waitForSelector('#modal-commitment-detail.open');
      expect(await page.textContent('#cmd-detail-body')).toContain('DaysMon, Tue, Wed, Thu, Fri');
      expect(await page.textContent('#cmd-detail-body')).toContain('SourceMade in life setup');
      await offTueThu(page);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/commitment-edited.png` });
      // Tuesday: no work, so no trip to it either.
      const tue = await api(token, 'POST', '/user-projects', { date: '2026-06-09', today: '2026-06-10' });
      // Looks at trips as well as commitments, since a trip that kept its old days would still be
      // here. Comparing names and not a count makes a failure say what was left.
      expect(tue.data.filter((t: any) => t.taskType === 'Commitment' || t.taskType === 'Travel').map((t: any) => t.name)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 90000);

  it('an edit of night shifts on Daily redraws the sheet, and the trips home move to the mornings after the new nights', async () => {
    // A Wednesday at noon; life setup made nights from 7 PM to 7 AM, Monday to Friday, with a 15-minute trip.
    const NOW = new Date(2026, 5, 10, 12, 0, 0);
    setTestNow(NOW);
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: { life_setup: true } });
    // The end is earlier on the clock than the start, so the shift runs past midnight and the trip
    // home falls on the following day.
    const draft = await api(token, 'POST', '/setup/answers', { answers: { wake: '06:30', bed: '22:00', workStart: '19:00', workEnd: '07:00', travel: 15 }, size: 'quick', today: '2026-06-10' });
    expect((await api(token, 'POST', '/setup/apply', { draftId: draft.draftId, settings: { briefing: true, push: 'gentle' } })).ok).toBe(true);
    // Gives one entry for each commitment, from its name to its shortened days: Monday and
    // Wednesday become "Mon Wed". Comparing the whole object also shows that no other commitment
    // was made.
    const days = async () => Object.fromEntries((await api(token, 'GET', '/schedule-import')).map((c: any) => [c.name, c.schedule_days.map((d: string) => d.slice(0, 3)).join(' ')]));
    // Each trip home is a day after its night: Monday's shift ends on Tuesday morning and Friday's
    // on Saturday.
    expect(await days()).toEqual({ 'Travel home': 'Tue Wed Thu Fri Sat', 'Travel to work': 'Mon Tue Wed Thu Fri', Work: 'Mon Tue Wed Thu Fri' });
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true, phone: true });
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      await tapOpenDaily(page);
      // The time before the dash keeps this from matching "Travel to work", where other words
      // stand between the dash and "work".
      await page.click('#screen-daily .dl-commit:has-text("PM — Work")', { timeout: 15000 });
      await page.waitForSelector('#modal-commitment-detail.open');
      expect(await page.textContent('#cmd-detail-body')).toContain('DaysMon, Tue, Wed, Thu, Fri');
      await offTueThu(page);
      // The nights are now Monday, Wednesday and Friday, so the mornings after are Tuesday,
      // Thursday and Saturday. Taking Tuesday and Thursday off the trip home as well would have
      // left Wednesday, Friday and Saturday, which is wrong.
      expect(await days()).toEqual({ 'Travel home': 'Tue Thu Sat', 'Travel to work': 'Mon Wed Fri', Work: 'Mon Wed Fri' });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 90000);
});
