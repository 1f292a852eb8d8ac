// Today's shape and the wider view in a browser with the page clock pinned: the Day Line on today (its marker
// where the clock stands, the counts, "Jump to now"), a task set before wake moved after it and the move undone,
// then Week and Month, and a day opened from the month's grid.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, pinnedPage, startHarness } from '../support/browser';
import { apiAs, pillarAccount, tapOpenDaily } from '../support/dayKit';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext | undefined;
const SHOTS = process.env.ORV_E2E_SHOTS;

// A Wednesday afternoon, for the page and the server alike: tomorrow shares its week and its month, so the counts
// below hold whatever the real date.
const TODAY = '2027-01-06';
const AT = new Date(2027, 0, 6, 14, 10);

beforeAll(async () => {
  setTestNow(AT);
  h = await startHarness();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};


describe('the day, the week and the month', () => {
  it('shows the Day Line at the pinned time, moves an early task into the day, and opens a day from the month', async () => {
    const today = TODAY;
    const tomorrow = '2027-01-07';
    const token = await pillarAccount(h, ['personal', 'fitness', 'work'], 'dview');
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    await apiAs(h, token, 'PUT', '/user/profile', { timezone: zone, wakeTime: '07:00', windDownTime: '22:00' });
    const add = (body: Record<string, unknown>) =>
      apiAs(h, token, 'POST', '/simple-tasks', { estimatedDurationMinutes: 30, due_date: today, ...body });
    await add({ name: 'Morning pages', due_time: '09:00', pillar_id: 5 });
    await add({ name: 'Strength session', due_time: '13:00', pillar_id: 1, estimatedDurationMinutes: 45 });
    await add({ name: 'Plan <b>tomorrow</b>', due_time: '18:00', pillar_id: 6 });
    await add({ name: 'Inbox sweep', due_time: '05:00', pillar_id: 6, estimatedDurationMinutes: 20 });
    await add({ name: 'Pack the bag', due_date: tomorrow, due_time: '08:00', pillar_id: 5 });

    // 2:10 PM: the morning is behind, the evening ahead.
    const opened = await pinnedPage(h, token, AT);
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // Count-ups step by the clock, which stands still here: figures are read as drawn, without the motion.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tapOpenDaily(page);
    await page.waitForSelector('#screen-daily.active #day-line', { timeout: 15000 });

    // The Day Line: the clock's time, the marker between 9 and 6, and what is done and ahead.
    expect(await page.textContent('#day-line .dln-eyebrow')).toContain('2:10 PM');
    const at = await page.$eval('#day-line', (e) => parseFloat((e as HTMLElement).style.getPropertyValue('--dln-at')));
    expect(at).toBeGreaterThan(30);
    expect(at).toBeLessThan(85);
    expect(await page.textContent('#day-line .dln-jump')).toContain('Jump to now');
    expect(await page.textContent('#day-line .dln-legend')).toMatch(/0 done.*to go/);
    expect(await page.getAttribute('#day-line .dln-hit', 'aria-label')).toBeTruthy();
    expect(await page.$$('#daily-body #dl-now-rule')).toHaveLength(1);

    // The task set at 5 AM sits before wake; moving it puts it in the first free gap after now, with Undo in the bar.
    const strip = '#daily-body .dwin-strip:not(.dwin-moved)';
    await page.waitForSelector(strip);
    expect(await page.textContent(strip + ' .dwin-title')).toBe('1 thing is set before you wake (7:00 AM)');
    expect(await page.textContent(strip + ' .dwin-names')).toBe('5:00 AM Inbox sweep');
    await shot(page, 'dayviews-dayline');
    if (SHOTS) {
      await page.$eval('#daily-body', (b) => b.scrollTo(0, 0));
      await shot(page, 'dayviews-card');
    }
    expect(await axeBoth(page, '#screen-daily')).toEqual([]);
    await page.click(strip + ' .dwin-btn:has-text("Move after wake")');
    await page.waitForSelector('#dm-undo:not([hidden]) button:has-text("Undo")', { timeout: 10000 });
    await page.waitForFunction((s) => !document.querySelector(s), strip, { timeout: 10000 });
    const sweep = await page.$$eval('#daily-body .dl-card .sq-name', (e) => e.map((x) => x.textContent).find((t) => t?.includes('Inbox sweep')));
    expect(sweep).toBe('2:10 PM — Inbox sweep');
    await shot(page, 'dayviews-moved');
    await page.click('#dm-undo button:has-text("Undo")');
    await page.waitForSelector(strip, { timeout: 10000 });
    expect(await page.textContent(strip + ' .dwin-names')).toBe('5:00 AM Inbox sweep');

    // Week: seven days from Monday, today's section marked, a day's header opens it.
    await page.click('#ov-tab-week');
    await page.waitForSelector(`#daily-body [data-wk-date="${today}"], #daily-body .wk-sum`, { timeout: 15000 });
    expect(await page.getAttribute('#ov-tab-week', 'aria-selected')).toBe('true');
    // The pillar chips belong to the day range alone.
    expect(await page.isVisible('#daily-pillar-filter')).toBe(false);
    // Monday the 4th to Sunday the 10th: today's four tasks and tomorrow's.
    expect(await page.$$eval('#week-summary .stage-stat', (els) => els.map((e) => e.textContent)))
      .toEqual(['5Tasks', '0%Complete', '2h 35mPlanned']);
    const weekText = await page.textContent('#daily-body');
    expect(weekText).toContain('Strength session');
    expect(weekText).toContain('Plan <b>tomorrow</b>');
    expect(await page.$$('#daily-body b:has-text("tomorrow")')).toHaveLength(0);
    await shot(page, 'dayviews-week');
    expect(await axeBoth(page, '#screen-daily')).toEqual([]);

    // Month: the grid from Monday with today marked; a tap on tomorrow opens its sheet, then the day itself.
    await page.click('#ov-tab-month');
    await page.waitForSelector('#daily-body .mc-grid .mc-cell.is-today', { timeout: 15000 });
    // January 2027 starts on a Friday: four blank days from Monday, then 31.
    expect(await page.$$eval('#daily-body .mc-grid .mc-blank', (e) => e.length)).toBe(4);
    expect(await page.$$eval('#daily-body .mc-grid button.mc-cell', (e) => e.length)).toBe(31);
    expect(await page.isVisible('#daily-pillar-filter')).toBe(false);
    await shot(page, 'dayviews-month');
    expect(await axeBoth(page, '#screen-daily')).toEqual([]);

    await page.click(`#daily-body .mc-cell[data-act-arg='${JSON.stringify([tomorrow])}']`);
    await page.waitForSelector('#mc-title', { timeout: 5000 });
    await shot(page, 'dayviews-month-sheet');
    expect(await axeBoth(page, '#modal-mc')).toEqual([]);
    await page.click('.mc-primary:has-text("Open this day")');
    await page.waitForFunction(() => document.getElementById('ov-tab-day')?.getAttribute('aria-selected') === 'true');
    await page.waitForSelector('#daily-body .task-card', { timeout: 15000 });
    expect(await page.textContent('#daily-body')).toContain('Pack the bag');
    expect(await page.isVisible('#daily-pillar-filter')).toBe(true);
    expect(await page.textContent('#daily-date-label')).not.toBe('Today');
    expect(await page.$$('#day-line')).toHaveLength(0);
    expect(errors).toEqual([]);
  }, 90000);

  it('late in the evening tells one count of the day: the summary, the Day Line and the check-in agree', async () => {
    // Before wind-down, while the check-in still shows (it waits once the ring sleeps).
    const late = new Date(2027, 0, 6, 21, 40);
    setTestNow(late);
    const token = await pillarAccount(h, ['personal', 'work'], 'dcount');
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    await apiAs(h, token, 'PUT', '/user/profile', { timezone: zone, wakeTime: '07:00', windDownTime: '22:00' });
    await apiAs(h, token, 'POST', '/schedule-import?action=confirm', { pillar_id: 6, filename: 'rota.pdf', blocks: [{ name: 'Work', days: [], startTime: '09:00', endTime: '17:00' }] });
    const ids: number[] = [];
    for (const [name, time] of [['Lunch', '12:00'], ['Run', '12:30'], ['Dinner', '18:00'], ['Read', '20:00']] as const) {
      ids.push((await apiAs(h, token, 'POST', '/simple-tasks', { name, due_date: TODAY, due_time: time, estimatedDurationMinutes: 30, pillar_id: 5 })).body.id);
    }
    await apiAs(h, token, 'POST', '/tasks/update-completion', { task_id: ids[3], completion_percentage: 100 });
    const { ctx: c2, page, errors } = await pinnedPage(h, token, late, { phone: true });
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await tapOpenDaily(page);
      await page.waitForSelector('#screen-daily.active #day-line', { timeout: 15000 });
      expect(await page.$$eval('#daily-summary .stage-stat', (els) => els.slice(0, 2).map((e) => e.textContent))).toEqual(['4Tasks', '25%Complete']);
      expect(await page.textContent('#day-line .dln-legend')).toBe('1 done · 3 slipped · 0 to go');
      await page.waitForSelector('#daily-checkin-slot .dc-line', { timeout: 10000 });
      expect(await page.textContent('#daily-checkin-slot .dc-line')).toBe('3 things passed their time · See which');
      await page.click('#daily-checkin-slot .dc-main');
      await page.waitForSelector('#modal-daycheck.open .dc-row-eb', { timeout: 10000 });
      expect(await page.$$eval('#modal-daycheck .dc-row-eb', (els) => els.map((e) => e.textContent)))
        .toEqual(['Was 12:00 PM · 9h 40m ago', 'Was 12:30 PM · 9h 10m ago', 'Was 6:00 PM · 3h 40m ago']);
      // Plain tasks, not routines.
      expect(await page.$$eval('#modal-daycheck .dc-row-line', (els) => els.map((e) => e.textContent))).toEqual(['30 min', '30 min', '30 min']);
      await shot(page, 'dayviews-late-count');
      expect(errors).toEqual([]);
    } finally {
      await c2.close();
      setTestNow(AT);
    }
  }, 90000);
});
