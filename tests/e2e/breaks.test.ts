// A break taken from Home against the real server, the page's clock pinned to a weekday morning: the suggestion
// for "Tired" while a task runs (it pauses), the Home pill, a reload that finds the break running, five more
// minutes, "I’m back" with the XP and the day's shift, the mood after and the task resumed; then a breathing
// break whose pattern is switched.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { apiAs, tapOpenDaily } from '../support/dayKit';
import { axeBoth } from '../support/axe';

/**
 * Plays breaks through the real screens while the test moves the page's clock forward, so minutes
 * of a break pass without being waited for. The first test sets up tasks through the API, starts
 * one, takes a break from it and compares what the screens say with what the server recorded. The
 * second needs no tasks and stays with the breathing screen. Both use one harness but separate
 * accounts and browser contexts; the first test's context is kept at module level and closed at
 * the end, while the second closes its own.
 */
let h: Harness;
let ctx: BrowserContext | undefined;
/**
 * Months count from zero, so 2 is March. This is local time and must name the same date as `DAY`,
 * or the tasks would fall on another day than the page's.
 */
const NOW = new Date(2027, 2, 10, 10, 0, 0);
const DAY = '2027-03-10';
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The context is undefined if the first test failed before opening its page. It is closed before
  // the harness that serves it.
  await ctx?.close();
  await h?.close();
});

const shot = async (page: Page, name: string) => {
  // Without `ORV_E2E_SHOTS` set, this does nothing and the tests run the same.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Does not wait: it throws if nothing matches at that moment, so wait for the element first. Runs
 * of white space become one space, so line breaks in the markup do not affect comparisons.
 */
const text = (page: Page, sel: string) => page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

describe('a break', () => {
  it('pauses the running task, survives a reload, and welcomes the user back with what it earned', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    // Gives the account the time zone of the machine running the test, the one `NOW` is built in,
    // so that 10:00 means the same to the server and to the pinned clock.
    await apiAs(h, token, 'PUT', '/user/profile', { timezone: Intl.DateTimeFormat().resolvedOptions().timeZone });
    const add = (name: string, time: string) => apiAs(h, token, 'POST', '/simple-tasks', {
      name, due_date: DAY, due_time: time, estimatedDurationMinutes: 30, pillar_id: 6,
    });
    const report = (await add('Write the report', '10:00')).body;
    // Due a minute after the first, so the order of the two is fixed and "Write the report" is the
    // one Home offers.
    const next = (await add('Reply to <b>Sam</b>', '10:01')).body;
    const opened = await pinnedPage(h, token, NOW, { running: true });
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => document.getElementById('cta-label')?.textContent === 'Write the report', null, { timeout: 15000 });

    // The task runs from its detail, opened from the day; Home's break button opens the sheet.
    await tapOpenDaily(page);
    await page.waitForSelector(`#screen-daily.active [data-tid="${report.id}"]`, { timeout: 15000 });
    // With a selector list the click goes to the first match in document order, so it works
    // whether or not the element carrying the id has a title inside it.
    await page.click(`#screen-daily [data-tid="${report.id}"] .task-card-title, #screen-daily [data-tid="${report.id}"]`);
    await page.waitForSelector('#screen-task-detail.active #td-playpause-btn', { timeout: 15000 });
    await page.click('#td-playpause-btn');
    // Starting the task asks for confirmation first; the session is live only after the yes.
    await page.waitForSelector('#modal-confirm.open');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#td-hero.ses-live');
    await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('home'));
    await page.click('#home-break-btn');
    await page.waitForSelector('#modal-break.open .brk-sug', { timeout: 15000 });
    expect(await text(page, '#brk-sheet-body .brk-lede')).toBe('Write the report pauses while you’re away and picks up when you’re back.');
    await page.click('#modal-break .brk-mood:has-text("Tired")');
    expect(await text(page, '.brk-sug-t')).toBe('Walk');
    expect(await text(page, '.brk-sug-eb')).toBe('For feeling tired');
    await shot(page, 'break-sheet');
    expect(await axeBoth(page, '#modal-break .brk-card')).toEqual([]);

    await page.click('#modal-break .brk-sug');
    await page.waitForSelector('#screen-break.active #brk-clock');
    expect(await text(page, '#brk-title')).toBe('Walk');
    expect(await text(page, '#brk-step .brk-step-n')).toBe('Step 1 of 3');
    expect(await text(page, '.brk-notes')).toContain('Write the report is paused. It picks up when you’re back.');
    await shot(page, 'break-screen');
    expect(await axeBoth(page, '#screen-break')).toEqual([]);
    // Polled because the mood may reach the server after the break screen has opened. The exact
    // list also shows that one tap logs one entry.
    await expect.poll(async () => (await apiAs(h, token, 'GET', '/mood-log')).body.logs.map((l: { mood: string }) => l.mood)).toEqual(['Tired']);

    // Home shows the pill; a reload brings the break back.
    await page.click('#screen-break .brk-back');
    await page.waitForSelector('#screen-home.active #home-break-pill:not([hidden])');
    // Moves the page's clock on a second so that the countdown has left 15:00. The pattern accepts
    // 14:50 to 14:59; after the reload below it accepts any second of 14, as loading takes time of
    // its own.
    await page.clock.runFor(1000);
    expect(await text(page, '#home-break-pill .brk-pill-t')).toMatch(/^Walk · 14:5\d left$/);
    await page.reload();
    await page.waitForSelector('#screen-home.active #home-break-pill:not([hidden])', { timeout: 20000 });
    expect(await text(page, '#home-break-pill .brk-pill-t')).toMatch(/^Walk · 14:\d\d left$/);

    await page.click('#home-break-pill');
    await page.waitForSelector('#screen-break.active #brk-clock');
    await page.click('#brk-foot [aria-label="Add 5 min"]');
    // About 14:55 left plus five minutes gives about 19:55, hence a pattern that takes 19 or 20
    // minutes.
    await page.waitForFunction(() => /^(19|20):\d\d$/.test(document.getElementById('brk-clock')?.textContent ?? ''));
    // These 120,000 ms are the 2 minutes that the summary reports as spent and that the tasks are
    // moved by. The planned length, by now 20 minutes, does not count, because the break is ended
    // early.
    await page.clock.runFor(120_000);
    await page.click('#brk-main');
    // Waiting for the XP line comes first because the reads after it do not wait and would
    // otherwise meet the screen before its result is in.
    await page.waitForFunction(() => document.getElementById('brk-xp-line')?.textContent === '+25 XP', null, { timeout: 15000 });
    expect(await text(page, '#brk-title')).toBe('Break done');
    expect(await text(page, '.brk-spent')).toBe('2 min · Walk');
    expect(await text(page, '#brk-shift')).toBe('Your next 2 tasks moved 2 min later.');
    const moved = (await apiAs(h, token, 'GET', '/simple-tasks')).body as { id: number; start_time?: string; due_time?: string }[];
    expect(moved.find((t) => t.id === next.id)).toBeTruthy();
    await page.click('#brk-after .brk-mood:has-text("Good")');
    await page.waitForSelector('#brk-after .brk-moodline');
    expect(await text(page, '#brk-after')).toContain('Logged to your Mood Trends.');
    await shot(page, 'break-done');
    expect(await axeBoth(page, '#screen-break')).toEqual([]);
    expect(await text(page, '#brk-main')).toBe('Resume Write the report');
    await page.click('#brk-main');
    await page.waitForSelector('#screen-home.active');
    // Compared with `true` exactly, so a missing pill, which gives undefined, fails as well.
    await expect.poll(() => page.evaluate(() => document.getElementById('home-break-pill')?.hidden)).toBe(true);
    expect(report.id).toBeTruthy();
    expect(errors).toEqual([]);
  });

  it('paces a breathing break and switches its pattern', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal'] });
    const opened = await pinnedPage(h, token, NOW, { running: true });
    const { page, errors } = opened;
    try {
      await page.waitForSelector('#screen-home.active', { timeout: 20000 });
      await page.click('#home-break-btn');
      await page.waitForSelector('#modal-break.open .brk-sug');
      // No mood has been picked here, so this is the suggestion the sheet opens with.
      expect(await text(page, '.brk-sug-t')).toBe('Breathe');
      await page.click('#modal-break .brk-sug');
      await page.waitForSelector('#screen-break.active .brk-disc-box');
      // 2.3 seconds falls inside a second instead of on its edge, which leaves some room before
      // the count changes again.
      await page.clock.runFor(2300);
      await page.waitForFunction(() => document.getElementById('brk-sub')?.textContent === 'Breathe in · 2');
      // Patterns and lengths share one button class, so the list holds both groups in document
      // order.
      expect(await page.$$eval('#brk-body .seg-btn', (b) => b.map((x) => x.textContent))).toEqual(['Box', 'Physiological sigh', '1 min', '3 min', '5 min']);
      await page.click('#brk-body .seg-btn:has-text("Physiological sigh")');
      await page.waitForSelector('#screen-break .brk-disc-sigh');
      expect(await text(page, '#brk-sub')).toBe('Inhale');
      expect(await page.evaluate(() => localStorage.getItem('orv_breath_pattern'))).toBe('sigh');
      await shot(page, 'break-breathe');
      expect(await axeBoth(page, '#screen-break')).toEqual([]);
      await page.click('#brk-main');
      // Only a few seconds have passed on the page's clock, so this break ends on the other side
      // of the limit from the walk, which earned 25 XP.
      await page.waitForFunction(() => document.getElementById('brk-xp-line')?.textContent === 'Under a minute, so no XP', null, { timeout: 15000 });
      expect(errors).toEqual([]);
    } finally {
      // Runs on failure too, so a failed check does not leave this context open for the rest of
      // the run.
      await opened.ctx.close();
    }
  });
});
