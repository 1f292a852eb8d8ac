// Playing a routine in a real browser against the stand-in server: open it from the Routines tab, start it as the
// current task, tick two steps, close the app, come back later to the same step with the time caught up, skip
// one, finish early through the completion screen, and find today's instance done.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';

let h: Harness;
/**
 * Names a folder for screenshots. When it is unset the test takes none and otherwise runs the
 * same.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
/**
 * Same rule as any evaluate call: arguments must be serializable and the function must already be
 * on window, hence waitName before openTodoRoutines.
 */
const win = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as unknown as Win)[f as string](...(a as unknown[])), [fn, args] as const);
const waitName = (page: Page, name: string) =>
  page.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', name, { timeout: 15000 });
/**
 * data-i counts from 0, so index 2 is Plan and index 3 is Breathe.
 */
const rowClass = (page: Page, i: number) => page.getAttribute(`#ra-steps li[data-i="${i}"]`, 'class');

describe('the routine player', () => {
  it('keeps its place across a restart and finishes early at its percent', async () => {
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    // The markup in the name is deliberate. If the page parsed it, the tags would vanish from
    // textContent and the title check below would fail.
    const routine = await api('POST', '/routines', {
      name: 'Morning <b>reset</b>', category: 'Personal', schedule: { days: [], time: '08:00' },
      steps: [{ name: 'Water', durationMinutes: 1 }, { name: 'Stretch', durationMinutes: 1 }, { name: 'Plan', durationMinutes: 2 }, { name: 'Breathe', durationMinutes: 2 }],
    });
    // The base for every later time: the reopening is counted from it and the day's tasks are
    // looked up by its date.
    const t0 = noonToday();
    const { ctx, page, errors } = await pinnedPage(h, token, t0);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });

    await win(page, 'showScreen', 'todo-routines');
    await waitName(page, 'openTodoRoutines');
    await win(page, 'openTodoRoutines');
    await win(page, 'switchTodoRoutinesTab', 'routines');
    if (SHOTS) await page.screenshot({ path: SHOTS + '/routines-tab.png' });
    await page.locator('#tr-routine-list .rt-card', { hasText: 'Morning <b>reset</b>' }).click();
    await page.waitForSelector('#screen-routine-active.active');
    expect(await page.textContent('#ra-title')).toBe('Morning <b>reset</b>');
    expect(await page.textContent('#ra-play-cap')).toBe('Start');

    await page.click('#ra-play');
    await page.click('#confirm-yes-btn');
    await page.waitForFunction(() => (document.querySelector('#ra-play-cap')?.textContent ?? '') === 'Pause');
    expect(await page.evaluate(() => (window as unknown as Win).S.manualTaskOverride?.routineChecklist)).toBe(true);
    await page.click('#ra-steps li[data-i="0"] .ra-dot');
    await page.click('#ra-steps li[data-i="1"] .ra-dot');
    // Ticking the first two steps hands the active place to the third without a further tap.
    expect(await rowClass(page, 2)).toContain('active');
    expect(await page.textContent('#ra-progress-label')).toBe('2 / 4 steps');
    if (SHOTS) await page.screenshot({ path: SHOTS + '/routine-player.png' });
    expect(await axeBoth(page, '#screen-routine-active')).toEqual([]);

    // Closed for two and a half minutes: Plan ran out at two, Breathe has 90 s left.
    await ctx.clock.setFixedTime(new Date(t0.getTime() + 150_000));
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The running routine has to be restored before the ring is tapped, or the tap could act on a
    // Home screen that doesn't know about it yet.
    await page.waitForFunction(() => (window as unknown as Win).S.manualTaskOverride?.routineChecklist === true, undefined, { timeout: 15000 });
    // Home's ring holds the running routine; a tap on it brings the player back.
    await page.click('#cta-btn');
    await page.waitForSelector('#screen-routine-active.active', { timeout: 15000 });
    // Plan ended by running out, which is marked differently from a step ticked by hand.
    expect(await rowClass(page, 2)).toContain('timedout');
    expect(await rowClass(page, 3)).toContain('active');
    expect(await page.textContent('#ra-steps li[data-i="3"] .ra-step-clock')).toBe('01:30');

    await page.click('#ra-skip');
    await page.click('#ra-skip-menu .ra-menu-item:first-child');
    expect(await rowClass(page, 3)).toContain('skipped');
    await page.click('#ra-finish');
    await page.waitForSelector('#screen-task-completion.active');
    // Two ticked steps and the timed-out Plan make 3 of 4, or 75. The time played gives the same
    // figure, 270 of 360 seconds.
    expect(await page.inputValue('#tc-slider')).toBe('75');
    await page.click('#tc-confirm');
    await page.waitForSelector('#tc-celebration-view:not([hidden])', { timeout: 10000 });

    const day = await api('POST', '/user-projects', { date: localDay(t0) });
    const inst = (day.data as Record<string, unknown>[]).find((t) => t.routineId === routine.routineId);
    // Finishing early still completes the instance, whatever the percent. If no instance is found,
    // status is undefined and the check fails.
    expect(inst?.status).toBe('Completed');
    // The stored progress of a finished routine must be gone. Matching the colon before the id and
    // the quote after it keeps routine 1 from being confused with 12 or 21.
    expect(await page.evaluate(() => localStorage.getItem('orv_routine_steps_v1'))).not.toContain(':' + routine.routineId + '"');
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);
});
