// Home against the real server with the page's clock pinned at 10:00: a task for now on the ring with its draining
// arc and the next one under it, a task 20 minutes away as up next, the idle ring, and focus mode by a long press.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newContext, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { tapOpenDaily } from '../support/dayKit';
import { setTestNow } from '../support/clock';
import { settledBox } from '../support/layout';

/**
 * Shared by every test here and read by the helpers at call time, so `post`, `account` and `home`
 * work only once `beforeAll` has filled it.
 */
let h: Harness;
/**
 * Months count from 0, so 2 is March. `DAY` spells the same date for the API bodies, and the two
 * must change together.
 */
const NOW = new Date(2026, 2, 4, 10, 0, 0);
const DAY = '2026-03-04';
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  // The server's clock where the page's stands, so both count the same day.
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  // Optional chaining, because `h` is still unset when the start itself failed, and a second error
  // here would only add noise.
  await h?.close();
});

/**
 * Resolves with the raw response even on an HTTP error status, so a caller that depends on the
 * result has to check `ok`. The `/test/` routes are called without a token and name the account by
 * email.
 */
const post = (path: string, body: unknown, token?: string) =>
  fetch(h.base + '/api' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });

/** An account past onboarding and consent, with the Fitness pillar. */
async function account(): Promise<{ email: string; token: string }> {
  // Base-36 time plus random characters give each test its own account on the one shared server,
  // so no test sees another's tasks.
  const email = `home${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const token = await signUp(h, email);
  const res = await post('/test/user-state', {
    email, dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' }, unlocked_pillars: ['personal', 'fitness'],
  });
  // A refused set-up stops here, not later as a puzzling timeout in the page.
  expect(res.ok).toBe(true);
  return { email, token };
}

/**
 * The caller closes `ctx`. `errors` is a live array that keeps filling after the return, which is
 * why the tests check it as their last step.
 */
async function home(token: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await newContext(h);
  // Set before the page exists, so its first scripts already read 10:00. A fixed time freezes
  // `Date` but lets timers run, so countdown texts stay exact while ticks and the hold timer still
  // fire.
  await ctx.clock.setFixedTime(NOW);
  // Runs ahead of the page's own scripts on each load, and leaves a token the page has stored
  // itself alone.
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  return { ctx, page, errors };
}

/**
 * Gives an empty string when the element is missing or carries `hidden` itself; a hidden parent or
 * a CSS rule goes unnoticed, so buttons are checked with `isVisible`. Runs of whitespace become
 * one space.
 */
const text = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i);
    return el && !el.hidden ? (el.textContent ?? '').replace(/\s+/g, ' ').trim() : '';
  }, id);

/**
 * The ring is filled after the screen turns active, so tests wait for this exact label before
 * reading the other parts once.
 */
const labelIs = (page: Page, label: string) =>
  page.waitForFunction((l) => document.getElementById('cta-label')?.textContent === l, label, { timeout: 15000 });

describe('the Home ring', () => {
  it('shows a task added for now with its draining arc and time left, and the next one under it', async () => {
    const { email, token } = await account();
    const add = (name: string, time: string, minutes: number) =>
      post('/simple-tasks', { name, due_date: DAY, due_time: time, estimatedDurationMinutes: minutes, pillar_id: 1 }, token);
    expect((await add('Mobility flow', '09:45', 45)).ok).toBe(true);
    expect((await add('Write the report', '11:00', 60)).ok).toBe(true);
    void email;
    const { ctx, page, errors } = await home(token);
    await labelIs(page, 'Mobility flow');
    // 09:45 plus 45 minutes ends at 10:30, which leaves 30 minutes at the pinned 10:00.
    expect(await text(page, 'cta-time')).toBe('30:00');
    expect(await text(page, 'cta-range')).toBe('9:45 AM - 10:30 AM');
    expect(await text(page, 'cta-next')).toBe('Next · 11:00 AM Write the report');
    const arc = await page.evaluate(() => {
      const s = (document.getElementById('cta-timer-arc') as unknown as SVGElement).style;
      return { offset: Number(s.strokeDashoffset), opacity: Number(s.opacity), shown: document.getElementById('cta-ring')!.classList.contains('has-arc') };
    });
    // Two thirds of the 45-minute window left.
    expect(arc.shown).toBe(true);
    // The offset is the part already gone: 15 of 45 minutes, so a third of 634.6, about 211.5,
    // give or take half a unit.
    expect(arc.offset).toBeCloseTo(634.6 / 3, 0);
    // Opacity falls with the time left, from 1 towards 0.25; at two thirds left it is 0.25 + 0.5 =
    // 0.75.
    expect(arc.opacity).toBeCloseTo(0.25 + 0.75 * (2 / 3), 2);
    expect(await page.isVisible('#cta-opt')).toBe(true);
    expect(await page.isVisible('#cta-finish')).toBe(true);
    expect(await page.evaluate(() => document.getElementById('home-clock')?.textContent)).toBe('10:00AM');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-current.png` });
    expect(await axeBoth(page, '#screen-home')).toEqual([]);

    // A minute past its end the task rides its overtime on the ring.
    await page.clock.setFixedTime(new Date(2026, 2, 4, 10, 31, 0));
    // No reload: the open page has to notice the moved clock by itself, and 10:31 is one minute
    // past the 10:30 end.
    await page.waitForFunction(() => document.getElementById('cta-time')?.textContent === '+1:00 over');
    expect(await text(page, 'cta-label')).toBe('Mobility flow');
    if (SHOTS) {
      await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
      await page.screenshot({ path: `${SHOTS}/home-over-light.png` });
    }
    expect(await axeBoth(page, '#screen-home')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('puts a task timed inside a commitment on the ring, and Today shows it as doing now', async () => {
    const { token } = await account();
    // This block also covers 10:00, so it competes with the 09:55 to 10:25 task below for the
    // ring, and the task has to win.
    expect((await post('/schedule-import?action=confirm', { pillar_id: 6, filename: 'rota.pdf', blocks: [{ name: 'Work', days: [], startTime: '09:00', endTime: '17:00' }] }, token)).ok).toBe(true);
    const add = (name: string, time: string) =>
      post('/simple-tasks', { name, due_date: DAY, due_time: time, estimatedDurationMinutes: 30, pillar_id: 5 }, token);
    await add('Call the bank', '09:55');
    await add('Stretch', '11:00');
    const { ctx, page, errors } = await home(token);
    await labelIs(page, 'Call the bank');
    expect(await text(page, 'cta-next')).toBe('Next · 11:00 AM Stretch');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-task-in-commitment.png` });
    await tapOpenDaily(page);
    await page.waitForSelector('#screen-daily.active .daily-swipe-card', { timeout: 15000 });
    const card = page.locator('#daily-body .daily-swipe-card:has-text("Call the bank")');
    expect(await card.textContent()).toContain('Doing now');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows a task 20 minutes away as up next, and the idle ring when nothing is near', async () => {
    const { email, token } = await account();
    // The idle half of this test relies on a second call replacing the first call's tasks.
    const day = (data: unknown[]) => post('/test/day', { email, date: DAY, data });
    await day([
      { taskId: 'a1', name: 'Team standup', status: 'Pending', taskType: 'Simple', pillar: 'Work', startTime: '10:20:00', durationMinutes: 15 },
      { taskId: 'a2', name: 'Gym', status: 'Pending', taskType: 'Simple', pillar: 'Fitness', startTime: '12:00:00', durationMinutes: 60 },
    ]);
    const { ctx, page, errors } = await home(token);
    await labelIs(page, 'Team standup');
    expect(await text(page, 'cta-commit-eb')).toBe('Up next');
    await page.waitForFunction(() => document.getElementById('cta-time')?.textContent === 'Starts in 20:00');
    expect(await text(page, 'cta-next')).toBe('Then · 12:00 PM Gym');
    expect(await page.isVisible('#cta-opt')).toBe(false);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-upnext.png` });

    await day([{ taskId: 'b1', name: 'Lunch with Zav', status: 'Pending', taskType: 'Simple', pillar: 'Relations', startTime: '13:00:00' }]);
    // The day was changed on the server behind the page's back, so the page is told to load it
    // again, without a navigation.
    await page.evaluate(() => (window as unknown as { loadHomeData: () => Promise<void> }).loadHomeData());
    await labelIs(page, 'Busy doing something else?');
    expect(await text(page, 'cta-glyph')).toBe('∞');
    expect(await text(page, 'cta-note')).toBe('Free until 1:00 PM. Tap for ideas, or log what you’re doing.');
    expect(await text(page, 'cta-next')).toBe('Next · 1:00 PM Lunch with Zav');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-idle.png` });
    expect(await axeBoth(page, '#screen-home')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a tap on a fitness logging task with no saved plans opens the plan picker, though the fitness area has not loaded', async () => {
    const { email, token } = await account();
    await post('/test/day', { email, date: DAY, data: [
      { taskId: 'l1', name: 'Log a workout', status: 'Pending', taskType: 'Logging', pillar: 'Fitness', startTime: '09:45:00', durationMinutes: 45 },
    ] });
    const { ctx, page, errors } = await home(token);
    await labelIs(page, 'Log a workout');
    await page.click('#cta-btn');
    await page.waitForSelector('#screen-workout-hub.active', { timeout: 20000 });
    // The tab is waited for separately, as the screen can turn active before its tab is selected.
    await page.waitForFunction(() => document.getElementById('wh-tab-myplans')?.getAttribute('aria-selected') === 'true');
    // `String` lets a numeric or a text id compare alike; the tapped task must be remembered
    // across the change of screen.
    expect(await page.evaluate(() => String((window as unknown as { S: { pendingTaskId: unknown } }).S.pendingTaskId))).toBe('l1');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-logging-plans.png` });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('press and hold opens focus mode with the very ring and its timer; a tap leaves it', async () => {
    const { token } = await account();
    await post('/simple-tasks', { name: 'Deep work', due_date: DAY, due_time: '09:30', estimatedDurationMinutes: 90, pillar_id: 6 }, token);
    const { ctx, page, errors } = await home(token);
    await labelIs(page, 'Deep work');
    // Raw mouse moves don't wait for a moving button as `click` does, so the box has to be steady
    // before its coordinates are used.
    const box = (await settledBox(page.locator('#cta-btn')))!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    // Held until the page's hold timer has fired, however late a loaded machine runs it.
    await page.waitForFunction(() => !!document.getElementById('cta-ring')?.classList.contains('is-focus'), null, { timeout: 10000 });
    await page.mouse.up();
    // Gives the click that follows the release time to land, so the check below proves that
    // letting go doesn't count as the tap that leaves.
    await page.waitForTimeout(300);
    const inFocus = await page.evaluate(() => ({
      open: !document.getElementById('focus-overlay')?.hidden,
      ringInside: document.getElementById('cta-ring')?.parentElement?.id,
      screen: document.querySelector('.screen.active')?.id,
    }));
    expect(inFocus).toEqual({ open: true, ringInside: 'focus-overlay', screen: 'screen-home' });
    // 09:30 plus 90 minutes ends at 11:00, an hour away, so the hour form appears.
    expect(await text(page, 'cta-time')).toBe('1:00:00');
    expect(await page.isVisible('text=tap to exit')).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-focus.png` });
    expect(await axeBoth(page, '#focus-overlay')).toEqual([]);

    await page.mouse.click(20, 20);
    await page.waitForFunction(() => document.getElementById('focus-overlay')?.hidden === true);
    // The ring element itself was moved into the overlay, so it must return to its exact old place
    // among its siblings, not just to the right parent.
    expect(await page.evaluate(() => document.getElementById('cta-ring')?.previousElementSibling?.id)).toBe('cta-halo');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
