// Against the real server, with the page's and the server's clocks pinned to one weekday morning: "This looks
// wrong" under Daily sends "Time is off" with a note; a walk logged from a Walk break lands in the fitness logs
// and a snack from a snack break in the diet's; "Got it" on a commitment's heads-up keeps it away for the day.
// axe-core in dark and light mode on the feedback sheet and both quick-log forms.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { apiAs, tapOpenDaily } from '../support/dayKit';
import { namesHere } from '../support/byName';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';

let h: Harness;
let ctx: BrowserContext | undefined;
const NOW = new Date(2027, 2, 10, 10, 0, 0);
const DAY = '2027-03-10';

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

const text = (page: Page, sel: string) => page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const expectToast = async (page: Page, want: string | RegExp): Promise<void> => {
  const said = await waitToast(page, want);
  if (typeof want === 'string') expect(said).toBe(want);
  else expect(said).toMatch(want);
};

async function startBreakOf(page: Page, type: string): Promise<void> {
  await page.evaluate(() => (window as any).showScreen('home'));
  await page.click('#home-break-btn');
  await page.waitForSelector('#modal-break.open', { timeout: 15000 });
  await page.click(`#modal-break .brk-row[data-act-arg*='"${type}"'], #modal-break .brk-row[data-arg*='"${type}"']`);
  await page.waitForSelector('#screen-break.active .brk-ql-row', { timeout: 15000 });
}

async function endBreak(page: Page): Promise<void> {
  await page.click('#brk-main');
  await page.waitForFunction(() => !(window as any).breakActive?.(), null, { timeout: 15000 });
}

describe('plan feedback and break quick logs', () => {
  it('reports a wrong day, logs a walk and a snack from breaks, and dismisses a heads-up for the day', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    await apiAs(h, token, 'PUT', '/user/profile', { timezone: Intl.DateTimeFormat().resolvedOptions().timeZone });
    await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Write the <b>report</b>', due_date: DAY, due_time: '11:00', estimatedDurationMinutes: 30, pillar_id: 6 });
    const made = await apiAs(h, token, 'POST', '/schedule-import?action=confirm', {
      pillar_id: 5, filename: 'term.pdf', blocks: [{ name: 'Dentist', days: [], startTime: '10:10', endTime: '10:40' }],
    });
    expect(made.status).toBe(200);

    setTestNow(NOW);
    const opened = await pinnedPage(h, token, NOW, { running: true });
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await watchToasts(page);

    // "This looks wrong" under Daily: "Time is off" with a note, names left off.
    await page.waitForFunction(() => typeof (window as any).pfbOpen === 'function', null, { timeout: 20000 });
    await tapOpenDaily(page);
    await page.waitForSelector('#screen-daily.active #daily-body .pfb-link', { timeout: 15000 });
    await page.click('#daily-body .pfb-link');
    await page.waitForSelector('#pfb-sheet.open #pfb-title');
    expect(await text(page, '#pfb-title')).toBe('What looks wrong?');
    expect(await page.isDisabled('#pfb-send')).toBe(true);
    await page.fill('#pfb-note', 'The report should be after lunch');
    await page.click('#pfb-sheet .pfb-chip:has-text("Time is off")');
    expect(await page.inputValue('#pfb-note')).toBe('The report should be after lunch');
    expect(await axeBoth(page, '#pfb-sheet .pfb-card')).toEqual([]);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/bug-reports'));
    await page.click('#pfb-send');
    const body = JSON.parse((await sent).postData() ?? '{}');
    expect(body).toMatchObject({ kind: 'plan_feedback', reason: 'time', note: 'The report should be after lunch', surface: 'daily', path: 'daily', date: DAY, now: '10:00', include_names: false });
    expect(body.shown.length).toBeGreaterThan(0);
    expect(JSON.stringify(body)).not.toContain('report</b>');
    await expectToast(page, 'Thanks. We’ll look at this day.');
    await page.waitForSelector('#pfb-sheet:not(.open)', { state: 'attached' });
    const kept = h.db.prepare("SELECT body FROM bug_reports WHERE kind = 'plan_feedback'").all() as { body: string }[];
    expect(kept.map((r) => JSON.parse(r.body).reason)).toEqual(['time']);

    // A walk from a Walk break, on the break's minutes, lands in the fitness logs.
    await startBreakOf(page, 'walk');
    await page.click('#screen-break .brk-ql-row');
    await page.waitForSelector('#modal-confirm.open #brk-walk-mins');
    expect(await page.inputValue('#brk-walk-mins')).toBe('15');
    expect(await text(page, '#confirm-yes-btn')).toBe('Log Walk');
    await page.click('#brk-walk-form .brk-ql-chip:has-text("20 min")');
    await page.fill('#brk-walk-km', '1.6');
    expect(await axeBoth(page, '#modal-confirm .confirm-card')).toEqual([]);
    await page.click('#confirm-yes-btn');
    await expectToast(page, /^Walk logged — \+\d+ XP$/);
    const walks = (await apiAs(h, token, 'GET', '/metrics?log_type=workout')).body.logs;
    expect(walks.map((l: any) => [l.value, l.unit, l.data.planName, l.data.durationMin, l.data.avgPaceMinPerKm])).toEqual([[1.6, 'km', 'Walk', 20, 12.5]]);
    expect(await page.isVisible('#screen-break.active')).toBe(true);
    await endBreak(page);

    // A snack from a snack break: refused without a name, then logged once in Diet.
    await startBreakOf(page, 'snack');
    expect(await axeBoth(page, '#screen-break .brk-ql')).toEqual([]);
    await page.click('#screen-break .brk-ql-row:has-text("Log a snack")');
    await page.waitForSelector('#modal-confirm.open #brk-snack-name');
    expect(await axeBoth(page, '#modal-confirm .confirm-card')).toEqual([]);
    await page.click('#confirm-yes-btn');
    await expectToast(page, 'What did you snack on?');
    await page.fill('#brk-snack-name', 'Apple');
    await page.fill('#brk-snack-kcal', '95.4');
    await page.click('#confirm-yes-btn');
    await expectToast(page, /^🍎 Apple logged/);
    const meals = (await apiAs(h, token, 'GET', '/metrics?log_type=meal')).body.logs;
    expect(meals.map((l: any) => [l.value, l.data.name, l.data.meal_type])).toEqual([[95, 'Apple', 'Snack']]);
    await endBreak(page);

    // The 10:10 commitment's heads-up: "Got it" and it stays away, after a reload too.
    const holdToday = () => page.evaluate(async () => {
      const w = window as any;
      w.showScreen('home');
      const a = await w.req('POST', '/user-projects', { date: w.localDateStr() });
      w.S.todaySchedule = a.data;
      w.S.todayScheduleDate = w.localDateStr();
      w.S.cmTickAt = 0;
    });
    await holdToday();
    await page.waitForSelector('#home-headsup', { timeout: 15000 });
    await page.click('#home-headsup button[aria-label="Got it"]');
    await page.waitForSelector('#home-headsup', { state: 'detached', timeout: 15000 });
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await holdToday();
    await page.clock.runFor(12000);
    await namesHere(page, ['commitHeadsUpState']);
    // The heads-up is still open by the clock; only the dismissal keeps it off the strip.
    expect(await page.evaluate(() => [!!(window as any).commitHeadsUpState({ all: true }), (window as any).commitHeadsUpState()])).toEqual([true, null]);
    expect(await page.$('#home-headsup')).toBeNull();
    expect(errors).toEqual([]);
  });
});
