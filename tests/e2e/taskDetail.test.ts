// One task's detail in a real browser against the stand-in server: opened from the day in its pillar's colours,
// its session started with the ring tracing the hero and the time counting down, ten minutes added from the
// task actions sheet, finished into the completion screen; and a second task skipped back to the reloaded day.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, newContext, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';

/**
 * Set once in beforeAll and used by the helpers and tests below. The tests share this server and
 * its database, and stay apart by each making an account of its own.
 */
let h: Harness;
/**
 * Holds the folder for screenshots. When it is unset or empty, shot returns before it waits or
 * writes, so an ordinary run spends no time on pictures.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness throws: h is then still undefined, and a plain
  // h.close() would add a second error on top of the real one.
  await h?.close();
});

/**
 * Gives the evaluate callbacks a loose view of the page's globals, which TypeScript does not know
 * here. Being a type, it is erased, so the callbacks can use it although they run in the browser.
 */
type Win = Record<string, any>;

const today = (): string => localDay();

const account = async (): Promise<string> => (await readyAccount(h, { unlocked_pillars: ['personal', 'fitness', 'career'] })).token;

/**
 * apiCaller takes a function that yields the token, so the fixed token is wrapped in one. A new
 * caller is built for each request, which lets one helper serve different accounts.
 */
const api = (token: string, method: string, path: string, body?: unknown): Promise<any> => apiCaller(h, () => token)(method, path, body);

/**
 * The spread of over comes last, so a test can replace a default: { pillar_id: 2 } wins over the 1
 * here. The 25 minutes are the base of later checks, such as 25 + 10 = 35, and 21:00 lies well
 * after the noon that noonPage sets.
 */
const task = (token: string, name: string, over: Record<string, unknown> = {}) =>
  api(token, 'POST', '/simple-tasks', { name, due_date: today(), due_time: '21:00', estimatedDurationMinutes: 25, pillar_id: 1, ...over });

/** A signed-in page whose clock runs from noon today, so the day shown is today's whatever the hour. */
async function noonPage(token: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await newContext(h);
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  // Installed before the page exists, so the app's first script already reads noon. Time keeps
  // flowing from there, which the countdown checks depend on.
  await ctx.clock.install({ time: noon });
  // An init script runs before the page's own scripts, so the token is in localStorage when the
  // app starts. It is passed as an argument because the callback is serialised and cannot see
  // variables of the test process.
  await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before goto so errors thrown during start-up are caught too. The returned array goes
  // on filling while the page lives, which is why the tests read it at their end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.base + '/');
  return { ctx, page, errors };
}

const home = (page: Page) => page.waitForSelector('#screen-home.active', { timeout: 20000 });

async function openDay(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).showScreen('daily'));
  // Calling openDailyOverview before it is defined would throw, so the helper polls until the
  // global is a function and then calls it.
  await page.waitForFunction(() => typeof (window as unknown as Win).openDailyOverview === 'function');
  await page.evaluate(() => (window as unknown as Win).openDailyOverview());
  // Waits for a card as well as the screen, so the caller must have created a task for the day
  // first; an empty day would run into the timeout.
  await page.waitForSelector('#screen-daily.active .task-card', { timeout: 15000 });
}

async function openFromDay(page: Page, id: number): Promise<void> {
  // Either selector is enough to open the task. When both match, click takes the first element in
  // document order.
  await page.click(`#screen-daily [data-tid="${id}"] .task-card-title, #screen-daily [data-tid="${id}"]`);
  await page.waitForSelector('#screen-task-detail.active', { timeout: 10000 });
}

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Reads the stored row instead of the page's state, so it shows what the server really kept.
 * Number makes the column comparable with 0 and 1; a null would also read as 0.
 */
const skipped = (id: number): number =>
  Number((h.db.prepare('SELECT was_skipped FROM simple_tasks WHERE id = ?').get(id) as { was_skipped: unknown }).was_skipped);

/**
 * $eval throws when nothing matches, so an absent element fails the test instead of passing as an
 * empty string.
 */
const txt = (page: Page, sel: string) => page.$eval(sel, (el) => (el.textContent ?? '').trim());
/**
 * Copies three fields into a plain object, because what evaluate returns has to be serialised.
 * With no session it gives null, which the skip test uses to tell that the session has ended.
 */
const session = (page: Page) => page.evaluate(() => {
  const m = (window as unknown as Win).S?.manualTaskOverride;
  return m ? { taskId: m.taskId, durationMinutes: m.durationMinutes, running: m.running } : null;
});

describe('task detail', () => {
  it('opens from the day, runs its session with a live clock, takes ten more minutes and completes', async () => {
    const token = await account();
    // The name and description carry markup on purpose: the detail has to show it as characters.
    // The line break in the description separates the two notes expected below.
    const t = await task(token, 'Write the <b>report</b>', { description: '<img src=x onerror=alert(1)> outline first\nthen the charts' });
    const { ctx, page, errors } = await noonPage(token);
    await home(page);
    await openDay(page);
    await openFromDay(page, t.id);

    expect(await txt(page, '#td-name')).toBe('Write the <b>report</b>');
    // Text equal to the typed source means the tag was kept as words. The next check confirms it
    // from the other side: no img element was made.
    expect(await page.$$eval('#td-notes li', (li) => li.map((x) => x.textContent))).toEqual(['<img src=x onerror=alert(1)> outline first', 'then the charts']);
    expect(await page.$('#td-notes img')).toBeNull();
    expect(await txt(page, '#td-time')).toBe('Time: 25 mins');
    expect(await page.isVisible('#td-controls-dock')).toBe(true);
    // The bar stays hidden until a session runs; the same bar's Finish button is expected to be
    // visible once it does.
    expect(await page.isVisible('#td-ses-bar')).toBe(false);
    await shot(page, 'task-detail');
    expect(await axeBoth(page, '#screen-task-detail')).toEqual([]);

    // ▶ asks first, then the session runs: the ring traces the hero and the clock counts down.
    await page.click('#td-playpause-btn');
    await page.waitForSelector('#modal-confirm.open');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#td-hero.ses-live');
    // Accepts 25:xx as well as 24:xx, since the clock may have moved from 25:00 to 24:59 before
    // the first look.
    await page.waitForFunction(() => /^2[45]:\d\d$/.test(document.querySelector('#td-clock .ses-ring-time')?.textContent ?? ''));
    const first = await txt(page, '#td-clock .ses-ring-time');
    // Any different reading within four seconds proves the clock is ticking, without tying the
    // test to an exact second.
    await page.waitForFunction((f) => document.querySelector('#td-clock .ses-ring-time')?.textContent !== f, first, { timeout: 4000 });
    expect(await page.getAttribute('#td-hero .ses-edge', 'viewBox')).toMatch(/^0 0 \d+ \d+$/);
    // The arc's path must start on the top edge, at y = 0, and run horizontally from there, so it
    // follows the hero's border.
    expect(await page.getAttribute('#td-hero .ses-ring-arc', 'd')).toMatch(/^M[\d.]+ 0H/);
    expect(await page.getAttribute('#td-playpause-btn', 'aria-label')).toBe('Pause');
    expect(await page.isVisible('#td-ses-bar .ses-bar-finish')).toBe(true);
    expect(await session(page)).toMatchObject({ taskId: t.id, durationMinutes: 25, running: true });
    await shot(page, 'task-detail-session');
    expect(await axeBoth(page, '#screen-task-detail')).toEqual([]);

    // Pause from the session bar, resume from the dock.
    await page.click('#td-ses-bar .ses-bar-btn:not(.ses-bar-finish)');
    await page.waitForSelector('#td-hero.ses-paused');
    expect(await txt(page, '#td-clock .ses-ring-cap')).toBe('paused');
    expect(await page.getAttribute('#td-playpause-btn', 'aria-label')).toBe('Resume');
    await page.click('#td-playpause-btn');
    await page.waitForFunction(() => !document.getElementById('td-hero')?.classList.contains('ses-paused'));

    // Ten more minutes from the task actions sheet on Home.
    await page.click('.td-back');
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await home(page);
    await shot(page, 'home-session');
    await page.evaluate(() => (window as unknown as Win).openTaskActionsMenu());
    await page.waitForSelector('#modal-task-actions.open');
    expect(await txt(page, '#tam-task-name')).toBe('Write the <b>report</b>');
    await shot(page, 'task-actions');
    expect(await axeBoth(page, '#modal-task-actions')).toEqual([]);
    await page.click('#modal-task-actions .tam-btn:has-text("Add 10 Minutes")');
    await page.waitForFunction(() => (window as unknown as Win).S.manualTaskOverride?.durationMinutes === 35);
    expect(await page.isVisible('#modal-task-actions')).toBe(false);
    // The page's 35 could be a local change alone, so the stored estimate is checked too: 25 + 10
    // has to have reached the task's row.
    expect((h.db.prepare('SELECT estimated_duration_minutes AS m FROM simple_tasks WHERE id = ?').get(t.id) as { m: number }).m).toBe(35);

    // The time-up sheet, raised for the session as its time runs out.
    await page.evaluate(() => (window as unknown as Win).showSessionTimeUpPrompt((window as unknown as Win).S.manualTaskOverride));
    await page.waitForSelector('#modal-time-up.open');
    expect(await txt(page, '#tup-title')).toBe("Time's up");
    expect(await txt(page, '#tup-yes')).toBe('Mark it complete');
    await shot(page, 'time-up');
    expect(await axeBoth(page, '#modal-time-up')).toEqual([]);
    // Keeping on closes the sheet and leaves the session alive: the detail is expected to open as
    // ses-live again just below.
    await page.click('#tup-keep');
    expect(await page.isVisible('#modal-time-up')).toBe(false);

    // Back in the detail, Complete finishes the session into the completion screen.
    await openDay(page);
    await openFromDay(page, t.id);
    await page.waitForSelector('#td-hero.ses-live');
    await page.click('#td-controls-dock .td-dock-btn:has-text("Complete")');
    await page.waitForSelector('#screen-task-completion.active', { timeout: 10000 });
    expect(await txt(page, '#tc-task-name')).toBe('Write the <b>report</b>');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a refused skip keeps the session and the screen; a skip lands on the reloaded day', async () => {
    const token = await account();
    // A task no guided tool fits: Start runs its own timer.
    const t = await task(token, 'Sort the invoices', { pillar_id: 2 });
    const { ctx, page } = await noonPage(token);
    await home(page);
    await openDay(page);
    await openFromDay(page, t.id);
    // No wait for the dialog is needed before the next line, as click itself waits until the yes
    // button can be pressed.
    await page.click('#td-playpause-btn');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#td-hero.ses-live');

    // The server refuses once: the session and the screen stay.
    await page.route('**/api/tasks/skip', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Try that again."}' }), { times: 1 });
    await page.evaluate(() => (window as unknown as Win).skipTaskDetailTask());
    expect(await session(page)).toMatchObject({ taskId: t.id });
    expect(await page.isVisible('#screen-task-detail')).toBe(true);
    // The stored flag has to be 0 still: a failed skip may change neither the session, nor the
    // screen, nor the row.
    expect(skipped(t.id)).toBe(0);
    await page.waitForFunction(() => /Try that again\./.test(document.querySelector('.toast')?.textContent ?? ''));

    // The same call again, now with the interception used up, so it reaches the server. This time
    // the session is cleared, the flag becomes 1 and the day opens.
    await page.evaluate(() => (window as unknown as Win).skipTaskDetailTask());
    await page.waitForSelector('#screen-daily.active', { timeout: 10000 });
    expect(await session(page)).toBeNull();
    expect(skipped(t.id)).toBe(1);
    await page.waitForSelector(`#screen-daily [data-tid="${t.id}"]`);
    await ctx.close();
  });

  it('Edit opens the filled task sheet, whether or not its area has arrived, and a save repaints the detail', async () => {
    const token = await account();
    const t = await task(token, 'Stretch the hamstrings');
    const { ctx, page, errors } = await noonPage(token);
    await home(page);
    await openDay(page);
    await openFromDay(page, t.id);
    await page.click('#td-controls-dock button:has-text("Edit")');
    await page.waitForSelector('#modal-task.open', { timeout: 15000 });
    expect(await txt(page, '#modal-task-title')).toBe('Edit Task');
    expect(await page.inputValue('#t-name')).toBe('Stretch the hamstrings');
    await page.fill('#t-name', 'Stretch the hamstrings well');
    await page.fill('#t-dur', '40');
    await page.click('#modal-task-submit-btn');
    // The new name has to appear without the task being opened again, which proves the save
    // repainted the detail. The null fills the argument slot so that the options land in third
    // place.
    await page.waitForFunction(() => document.getElementById('td-name')?.textContent === 'Stretch the hamstrings well', null, { timeout: 10000 });
    expect(await page.isVisible('#modal-task.open')).toBe(false);
    expect(await txt(page, '#td-time')).toContain('40');
    expect(errors).toEqual([]);
    // The third argument of the test, 60000, is its own time limit in milliseconds.
    await ctx.close();
  }, 60000);
});
