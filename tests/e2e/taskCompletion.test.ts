// Starting, timing and completing tasks in a real browser against the stand-in server: a day card ticked or swiped
// right, 60 % with its rest on the day, the pillar check-in and the expense offer, a completion queued offline,
// and a session that keeps counting after the app is opened again.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { settledBox } from '../support/layout';

let h: Harness;
/**
 * Screenshots are optional: with this variable unset, shot returns at once and skips its 900 ms
 * wait as well.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;

const today = (): string => localDay();

/**
 * The default includes finances for the test that expects the expense offer; the others pass only
 * personal.
 */
const account = async (unlocked = ['personal', 'fitness', 'finances']): Promise<string> =>
  (await readyAccount(h, { unlocked_pillars: unlocked })).token;

const api = (token: string, method: string, path: string, body?: unknown): Promise<any> => apiCaller(h, () => token)(method, path, body);

/** A task late today, so nothing else is due after it and its rest fits in the evening. */
const task = (token: string, name: string, over: Record<string, unknown> = {}) =>
  api(token, 'POST', '/simple-tasks', { name, due_date: today(), due_time: '21:00', estimatedDurationMinutes: 30, pillar_id: 1, ...over });

const home = (page: Page) => page.waitForSelector('#screen-home.active', { timeout: 20000 });

/**
 * Showing the screen comes first, and the overview function is called only once it exists on
 * window, as an earlier call would throw. The final wait needs at least one task card, so a day
 * without tasks times out here.
 */
async function openDay(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).showScreen('daily'));
  await page.waitForFunction(() => typeof (window as unknown as Win).openDailyOverview === 'function');
  await page.evaluate(() => (window as unknown as Win).openDailyOverview());
  await page.waitForSelector('#screen-daily.active .task-card', { timeout: 15000 });
}

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** The XP line once the reward beat has counted it up. */
const xpReads = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('tc-cel-xp')?.textContent === t, text, { timeout: 5000 });

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * app's listeners would not hear of the new percentage.
 */
async function setSlider(page: Page, pct: number): Promise<void> {
  await page.$eval('#tc-slider', (el, v) => {
    (el as HTMLInputElement).value = String(v);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, pct);
}

/** A sideways touch drag across an element, through the browser's own touch input. */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  // The box is measured once and all touch points are computed from it, so the card must have
  // stopped moving first.
  const box = await settledBox(page.locator(selector).first());
  if (!box) throw new Error('nothing to swipe: ' + selector);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The touch starts 40 px in from the card's left edge, at half its height.
  const x0 = box.x + 40;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  // Moves in eight equal steps, as a finger would, instead of one jump. A dx of 120 gives 15 px a
  // step and ends exactly 120 px from the start.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) });
  // A touch end carries an empty list of points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Builds a phone-sized context with touch turned on, which the swipe test needs. The token and the
 * clock are set up before the page opens, so the app starts signed in and at noon.
 */
async function touchPage(token: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await h.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  // Defines __name as a function that returns its argument, unless one exists, so page code that
  // calls it does not fail with a ReferenceError.
  await ctx.addInitScript('window.__name = window.__name || ((f) => f);');
  await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
  await ctx.clock.install({ time: noonToday() });
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  return { ctx, page };
}

describe('completing a task from the day', () => {
  it('the check button, 60 %: "Nice work." with the XP, the check-in, the rest on the day and the expense offer', async () => {
    const token = await account();
    const t = await task(token, 'Buy groceries');
    const { ctx, page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
    await home(page);
    await openDay(page);
    await page.click(`[data-tid="${t.id}"] .tc-check`);
    await page.waitForSelector('#screen-task-completion.active #tc-slider-view:not([hidden])');
    expect(await page.textContent('#tc-task-name')).toBe('Buy groceries');
    // From here on 60 drives the results: 60 percent is booked on this task, and the other 40
    // percent of its 30 minutes becomes a new task of 12 minutes.
    await setSlider(page, 60);
    expect(await page.textContent('#tc-pct-display')).toBe('60%');
    await shot(page, 'task-completion-slider');
    expect(await axeBoth(page, '#screen-task-completion')).toEqual([]);

    await page.click('#tc-confirm');
    await page.waitForSelector('#tc-celebration-view:not([hidden])');
    expect(await page.textContent('.tcm-title')).toBe('Nice work.');
    // The swipe test confirms a 30-minute task without touching the slider and reads +65 XP; 60
    // percent of 65 is the 39 expected here.
    await xpReads(page, '+39 XP');
    expect(await page.textContent('#tc-cel-note')).toBe('The rest has been rescheduled.');
    await page.waitForSelector('#modal-pillar-checkin.open', { timeout: 5000 });
    await shot(page, 'task-completion-checkin');
    expect(await axeBoth(page, '#modal-pillar-checkin')).toEqual([]);
    // The check-in opens over the celebration and has to be dismissed before the Continue button
    // below can be clicked.
    await page.click('#modal-pillar-checkin .pc-later');
    await shot(page, 'task-completion-celebration');
    expect(await axeBoth(page, '#screen-task-completion')).toEqual([]);

    await page.click('#tc-continue');
    await page.waitForSelector('#screen-daily.active');
    // The expense offer is awaited only after Continue has led back to the day, so it must not be
    // looked for on the celebration view.
    await page.waitForSelector('#modal-confirm.open', { timeout: 10000 });
    expect(await page.textContent('#confirm-title')).toBe('Log an Expense?');
    await page.click('#modal-confirm .confirm-cancel');
    const rows = await api(token, 'GET', '/simple-tasks');
    // The original task is closed as Completed even at 60 percent. What is left lives in a
    // separate row, found by its name with "(continued)" added.
    expect(rows.find((r: any) => r.id === t.id)).toMatchObject({ status: 'Completed', completion_percentage: 60 });
    const restRow = rows.find((r: any) => r.name === 'Buy groceries (continued)');
    expect(restRow).toMatchObject({ source_kind: 'continued', estimated_duration_minutes: 12, status: 'Pending' });
    // Late in the evening there is no room left today, and the rest is tomorrow's.
    if (String(restRow.due_date).startsWith(today())) {
      // Checks the card without reloading the day, so the rest has to appear there by itself.
      const rest = page.locator('.task-card', { hasText: 'Buy groceries (continued)' });
      await rest.waitFor({ timeout: 10000 });
      expect(await rest.textContent()).toContain('◐ 60% done — continued');
      await shot(page, 'task-completion-day-after');
    }
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('a swipe right past 90 px completes; a short one springs back', async () => {
    const token = await account(['personal']);
    // The pillar_id given here replaces the default of 1, because task spreads the overrides last.
    const t = await task(token, 'Stretch', { pillar_id: 5 });
    const { ctx, page } = await touchPage(token);
    await home(page);
    await openDay(page);
    await swipe(page, `[data-tid="${t.id}"]`, 60);
    // Gives a wrongly triggered completion time to open before the next line checks that the day
    // is still the active screen. The 60 px drag is below the 90 px limit; the 120 px one further
    // down is above it.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.querySelector('.screen.active')?.id)).toBe('screen-daily');
    await swipe(page, `[data-tid="${t.id}"]`, 120);
    await page.waitForSelector('#screen-task-completion.active', { timeout: 5000 });
    await page.click('#tc-confirm');
    await page.waitForSelector('#tc-celebration-view:not([hidden])');
    await xpReads(page, '+65 XP');
    await ctx.close();
  });
});

describe('offline and after a restart', () => {
  it('completed offline it reads "XP when synced"; the outbox books it once back online', async () => {
    const token = await account(['personal']);
    const t = await task(token, 'Read a chapter', { pillar_id: 5 });
    const { ctx, page } = await openPage(h, { orv_token: token }, '/', noonToday());
    await home(page);
    await openDay(page);
    // Offline mode is forced inside the app, after the day has loaded. The test's own api calls do
    // not go through the page, so they still reach the server.
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(true));
    await page.click(`[data-tid="${t.id}"] .tc-check`);
    await page.waitForSelector('#screen-task-completion.active');
    await page.click('#tc-confirm');
    await page.waitForSelector('#tc-celebration-view:not([hidden])');
    expect(await page.textContent('#tc-cel-xp')).toBe('XP when synced');
    expect(await page.textContent('#tc-cel-note')).toBe("Saved offline. The XP lands when you're back online.");
    await shot(page, 'task-completion-offline');
    // The server must still hold the task as Pending, which shows that the celebration came from
    // the device alone.
    expect((await api(token, 'GET', '/simple-tasks')).find((r: any) => r.id === t.id).status).toBe('Pending');
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(false));
    // First the outbox has to be empty, then the server is polled for the new status, so the test
    // covers both the sending and the result.
    await page.waitForFunction(() => (window as unknown as Win).ORVOffline.pending() === 0, undefined, { timeout: 15000 });
    await expect.poll(async () => (await api(token, 'GET', '/simple-tasks')).find((r: any) => r.id === t.id).status, { timeout: 15000 }).toBe('Completed');
    await ctx.close();
  });

  it('a session started from the home ring is still counting after the app is opened again', async () => {
    const token = await account(['personal']);
    const t = await task(token, 'Deep work block', { pillar_id: 5, due_time: '23:00' });
    // No fixed time is passed here, unlike in the other tests of this group and the one above,
    // since this test measures time that really passes.
    const { ctx, page } = await openPage(h, { orv_token: token });
    await home(page);
    await page.evaluate((id) => (window as unknown as Win).startManualTask({ id, name: 'Deep work block', pillar_name: 'Personal', estimated_duration_minutes: 30 }), t.id);
    // The elapsed time before the reload is the baseline. After a 1.5 second wait plus the reload
    // it must have grown by more than 1 second, which leaves some slack and still fails if the
    // count restarted from zero.
    const before = await page.evaluate(() => (window as unknown as Win).sessionElapsedMs());
    await page.waitForTimeout(1500);
    await page.reload();
    await home(page);
    // The Home screen can be active before the session is back in S, so the restored session is
    // awaited separately.
    await page.waitForFunction(() => !!(window as unknown as Win).S.manualTaskOverride, undefined, { timeout: 10000 });
    // Copies the session and its elapsed time in one evaluation, so both describe the same moment.
    const m = await page.evaluate(() => ({ ...(window as unknown as Win).S.manualTaskOverride, elapsed: (window as unknown as Win).sessionElapsedMs() }));
    expect(m).toMatchObject({ taskId: t.id, running: true });
    expect(m.elapsed).toBeGreaterThan(before + 1000);
    await shot(page, 'task-session-restored');
    await ctx.close();
  });
});
