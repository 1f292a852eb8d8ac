// Progress in a real browser against the stand-in server: the day ring on the completion card lighting one
// pillar after another, the XP counting up (or shown at once under reduced motion), the celebration stage with
// its skip and close, and the celebration setting's switch.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, newContext, openPage, startHarness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { apiAs, appDayOf, openDaily, pillarAccount } from '../support/dayKit';
import { callWhenReady, namesHere } from '../support/byName';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;

/**
 * Makes a new account for the pillars given, so no test inherits another one's lit ring or tasks.
 */
const account = (unlocked: string[]) => pillarAccount(h, unlocked, 'pg');
const api = (token: string, method: string, path: string, body?: unknown) => apiAs(h, token, method, path, body);
/** A task on the app's day, made once the page knows that day. */
const task = async (token: string, day: string, name: string, pillarId: number, time: string): Promise<{ id: number }> =>
  (await api(token, 'POST', '/simple-tasks', { name, due_date: day, due_time: time, estimatedDurationMinutes: 30, pillar_id: pillarId })).body;

/**
 * Resolves when Home is the active screen. Code loaded after it may still be on its way, which is
 * why some tests wait for more.
 */
const home = (page: Page) => page.waitForSelector('#screen-home.active', { timeout: 20000 });

/**
 * The 900 ms lets animations come to rest before the picture. The early return keeps that delay
 * out of runs that take no pictures.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Ticks the task on the day and confirms it; answers the completion card's day ring headline. */
async function complete(page: Page, id: number): Promise<string> {
  // Expects the daily screen to be open. The tick only opens the completion screen; the confirm
  // button does the completing, and the celebration view then takes the slider's place.
  await page.click(`[data-tid="${id}"] .tc-check`);
  await page.waitForSelector('#screen-task-completion.active #tc-slider-view:not([hidden])');
  await page.click('#tc-confirm');
  await page.waitForSelector('#tc-celebration-view:not([hidden]) #tc-cel-day .gx-day-card');
  // textContent may be null by its type, so an empty string stands in and the caller's comparison
  // fails with a readable difference.
  return (await page.textContent('#tc-cel-day .gx-day-head')) ?? '';
}

/** The pillar check-in that a first completion in a pillar asks, answered later. */
async function laterCheckin(page: Page): Promise<void> {
  // The sheet does not have to come. A timeout is turned into null, so its absence costs up to
  // four seconds but does not fail the test.
  const sheet = await page.waitForSelector('#modal-pillar-checkin.open', { timeout: 4000 }).catch(() => null);
  if (sheet) await page.click('#modal-pillar-checkin .pc-later');
}

/**
 * The check-in goes first, since an open sheet would lie over the Continue button. Ending on the
 * daily screen puts the page where the next complete() has to start.
 */
async function continueOn(page: Page): Promise<void> {
  await laterCheckin(page);
  await page.click('#tc-continue');
  await page.waitForSelector('#screen-daily.active');
}

describe('the day ring on the completion card', () => {
  it('three active pillars light one by one, each fresh segment glowing once', async () => {
    const token = await account(['fitness', 'diet', 'personal']);
    const { ctx, page, logs } = await openPage(h, { orv_token: token });
    await home(page);
    // The day is read from the page and not from Node, so the tasks fall on the day the app itself
    // shows.
    const day = await appDayOf(page);
    const run = await task(token, day, 'Morning run', 1, '21:00');
    const meal = await task(token, day, 'Sort the spice rack', 2, '21:30');
    const book = await task(token, day, 'Read a chapter', 5, '22:00');
    // Opened after the three tasks exist, so that the day's list has them to show.
    await openDaily(page);

    // Fitness is lit by the run, which leaves the two other active pillars to be named as open.
    expect(await complete(page, run.id)).toBe('2 still open: Diet, Personal.');
    expect(await page.getAttribute('#tc-cel-day .gx-day-card', 'aria-label')).toBe('Pillars lit today: 1 of 3');
    // Only a segment lit by this completion carries is-new, so the list holds exactly one name.
    expect(await page.$$eval('#tc-cel-day .gx-seg.is-new', (els) => els.map((e) => e.getAttribute('data-seg')))).toEqual(['fitness']);
    // The count starts from "+0 XP", which matches the pattern too. The second condition makes the
    // wait last until the number has moved.
    await page.waitForFunction(() => /^\+\d+ XP$/.test(document.getElementById('tc-cel-xp')?.textContent ?? '') &&
      document.getElementById('tc-cel-xp')?.textContent !== '+0 XP', undefined, { timeout: 5000 });
    await laterCheckin(page);
    await shot(page, 'progress-completion-ring');
    expect(await axeBoth(page, '#screen-task-completion')).toEqual([]);
    await continueOn(page);

    expect(await complete(page, meal.id)).toBe('Personal is the last one open.');
    // Fitness is still lit but no longer new, so diet stands alone here.
    expect(await page.$$eval('#tc-cel-day .gx-seg.is-new', (els) => els.map((e) => e.getAttribute('data-seg')))).toEqual(['diet']);
    await continueOn(page);

    // Three pillars are lit out of six in all. The card counts as complete because the three
    // active ones are done; locked pillars do not hold it back.
    expect(await complete(page, book.id)).toBe('Every active pillar lit today — 3 of 6.');
    expect(await page.$eval('#tc-cel-day .gx-day-card', (e) => e.classList.contains('is-all-lit'))).toBe(true);
    // The last active pillar lit: the orbit finale plays over the card and stays until it is closed.
    await page.waitForSelector('#gx-orbit-overlay.open', { timeout: 15000 });
    expect(await page.textContent('#gx-orb-title')).toBe('All 3 lit today');
    await page.click('#gx-orbit-overlay .cel-btn');
    await page.waitForSelector('#gx-orbit-overlay', { state: 'hidden', timeout: 15000 });
    await laterCheckin(page);
    await shot(page, 'progress-completion-all-lit');

    // Home's dock: each of the three tiles wears its halo.
    await continueOn(page);
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await page.waitForFunction(() => document.querySelectorAll('#pillar-dock .pd-tile .pd-ic.gx-lit').length === 3, undefined, { timeout: 10000 });
    await shot(page, 'progress-home-dock');

    // The server says the same: each of the three pillars got something today.
    const facts = await api(token, 'GET', '/home-suggestions?tz=' + encodeURIComponent(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)));
    // A days_since of 0 means the last action was today. The order is part of the check, because
    // toEqual compares the lists item by item.
    expect(facts.body.pillars.map((p: any) => [p.key, p.days_since])).toEqual([['fitness', 0], ['diet', 0], ['personal', 0]]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('under reduced motion the XP and the ring show their end state at once', async () => {
    const token = await account(['fitness', 'diet']);
    // The context is built by hand here, so that reduced motion can be set on the page before the
    // app loads. The init script puts the token in storage ahead of the app's own code.
    const ctx = await newContext(h);
    await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
    const page = await ctx.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(h.base + '/');
    await home(page);
    const run = await task(token, await appDayOf(page), 'Evening run', 1, '21:00');
    await openDaily(page);
    expect(await complete(page, run.id)).toBe('Diet is the last one open.');
    // Read once, without waiting: the final amount must already be there. The leading [1-9] rules
    // out a count still standing at +0.
    expect(await page.textContent('#tc-cel-xp')).toMatch(/^\+[1-9]\d* XP$/);
    // One pillar is lit, so there is one arc, and its computed animation name has to be none.
    expect(await page.$$eval('#tc-cel-day .gx-seg-arc', (els) => els.map((e) => getComputedStyle(e).animationName))).toEqual(['none']);
    await ctx.close();
  });

  it('the day read refuses a zone it does not know', async () => {
    const token = await account(['fitness']);
    // Two kinds of bad zone are tried: a name of 500 letters, then one shaped like a real zone,
    // Mars/Base once decoded, that does not exist.
    expect((await api(token, 'GET', '/home-suggestions?tz=' + 'A'.repeat(500))).status).toBe(400);
    expect((await api(token, 'GET', '/home-suggestions?tz=Mars%2FBase')).body).toMatchObject({ code: 'invalid_body' });
  });
});

describe('the celebration stage', () => {
  // Call it once per page. It adds an overlay with a fixed id and a click listener on the
  // document, and a second call would double both. The listener links the stage's close attribute
  // to celClose.
  async function withStage(page: Page): Promise<void> {
    // The stage's code comes with the progress area, after Home.
    await namesHere(page, ['celStageHtml', 'celClose', 'celPlay', 'celAnyOpen']);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      document.body.insertAdjacentHTML('beforeend', w.celStageHtml({
        id: 'streak-celebration-overlay', close: 'data-act="testCloseStage"', button: 'Keep going',
        icon: '<span id="cel-n">0</span>', kicker: '7-day streak', title: 'A week of showing up', desc: 'Seven days in a row.',
      }));
      document.addEventListener('click', (e) => {
        if ((e.target as Element).closest('[data-act="testCloseStage"]')) w.celClose(document.getElementById('streak-celebration-overlay'));
      });
    });
  }
  // Starts the stage and lets the number in #cel-n run from 0 to 7. It needs the markup from
  // withStage and can be called again after the stage has closed.
  const play = (page: Page) => page.evaluate(() => {
    const w = window as unknown as Win;
    w.celPlay(document.getElementById('streak-celebration-overlay'), { color: '#E07840', counts: [{ el: document.getElementById('cel-n'), to: 7 }] });
  });

  it('plays, skips on an early tap, closes on the next, and passes axe in both modes', async () => {
    const token = await account(['fitness']);
    const { ctx, page } = await openPage(h, { orv_token: token });
    await home(page);
    await withStage(page);
    await play(page);
    // This tap comes straight after the start, while the animation is still running. It finishes
    // the animation and leaves the stage open, so the number must read 7 at once.
    await page.mouse.click(195, 120);
    expect(await page.$eval('#streak-celebration-overlay', (e) => e.classList.contains('cel-skip'))).toBe(true);
    expect(await page.textContent('#cel-n')).toBe('7');
    await page.waitForSelector('#streak-celebration-overlay canvas.cel-canvas', { state: 'attached' });
    await shot(page, 'progress-stage-dark');
    // The accessibility check measures colours, so the stage has to stop moving first.
    await settled(page);
    expect(await axeBoth(page, '#streak-celebration-overlay')).toEqual([]);
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
    await shot(page, 'progress-stage-light');
    // The theme was switched just for the picture, so it goes back to dark before the test
    // continues.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    // The same spot is tapped again. With the animation already finished, this tap closes the
    // stage.
    await page.mouse.click(195, 120);
    await page.waitForSelector('#streak-celebration-overlay', { state: 'hidden' });
    expect(await page.evaluate(() => (window as unknown as Win).celAnyOpen())).toBe(false);

    // Escape presses the button too.
    await play(page);
    // One press is enough even right after the start, where a tap would only have skipped the
    // animation.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#streak-celebration-overlay', { state: 'hidden' });
    await ctx.close();
  });
});

describe('the celebration setting and the full day card', () => {
  it('the switch turns the animations off and says so, and the choice stays after a restart', async () => {
    const token = await account(['fitness']);
    const { ctx, page } = await openPage(h, { orv_token: token });
    await home(page);
    // The day's facts arrive after Home shows; the card drawn before them reads "Reading today…".
    await page.waitForFunction(() => !!(window as unknown as Win).S.gxDay);
    // Draws the setting's row and the day card in a fixed box of the test's own, so both can be
    // checked together without walking to the screens that normally hold them.
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'cel-setting-test';
      box.style.cssText = 'position:fixed;top:80px;left:12px;right:12px;z-index:50;padding:12px;background:var(--bg)';
      const w = window as unknown as Win;
      box.innerHTML = w.gxCelSettingsRowHtml() + '<div style="height:16px"></div>' + w.gxDayRingHtml(w.S.gxDay);
      document.body.appendChild(box);
    });
    // The account is new and has completed nothing, so no segment is lit.
    expect(await page.textContent('#cel-setting-test .gx-day-head')).toBe('Nothing lit yet. One real action lights a segment.');
    // Nothing has been stored yet, so this is the default: animations on.
    expect(await page.isChecked('#settings-gx-cel')).toBe(true);
    await shot(page, 'progress-setting');
    expect(await axeBoth(page, '#cel-setting-test')).toEqual([]);
    await page.click('#cel-setting-test .gx-switch');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent?.includes('Celebration animations off'));
    // The choice is kept in the browser's storage, which is what lets it survive the reload below.
    expect(await page.evaluate(() => localStorage.getItem('orv_gx_cel'))).toBe('off');
    await page.reload();
    await home(page);
    // After the reload the function may arrive later than Home does, so the call waits until it
    // exists.
    expect(await callWhenReady(page, 'gxCelOn')).toBe(false);
    await ctx.close();
  });
});
