// Starting a saved strength plan in a real browser against the stand-in server: each exercise in its logging
// mode with its targets in the user's unit, the workout as the running task, and a changed mode remembered on
// the next start.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { CORE_PLAYER } from '../support/fitness';
import { axeBoth } from '../support/axe';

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
 * The name travels as an argument because the function runs inside the page, where variables of
 * the test are out of reach.
 */
const waitName = (page: Page, name: string) =>
  page.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', name, { timeout: 15000 });

/**
 * Used for the first start and again after the reload. It expects the page to be on Home or on its
 * way there, and returns once the workout stage is showing.
 */
async function startPlan(page: Page, id: number): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // The hub that lists plans comes later; its screen change is what loads the area, as the workout screen's does.
  await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
  await waitName(page, 'startWorkout');
  await page.evaluate(async (planId) => {
    const w = window as unknown as Win;
    // The one-time fitness guidance sheet was seen on this device already.
    localStorage.setItem('orv_guidance_seen_fitness', '1');
    const ans = await w.req('GET', '/metrics?pillar_id=1&log_type=workout_plan');
    // The cache lives in page memory and is gone after a reload, so each start fills it again,
    // keyed by the plan id as a string.
    w.S.workoutPlansCache = Object.fromEntries(ans.logs.map((l: Win) => [String(l.id), l.data]));
    await w.startTodaysWorkout(planId);
  }, id);
  await page.waitForSelector('#screen-workout-log.active .wk-stage');
}

/**
 * The keys are the modes as stored in plans and preferences; the values are the words the overview
 * shows for them.
 */
const LABEL = { reps: 'Reps', hold: 'Timed hold', reps_per_side: 'Reps · each side' } as const;
/** The session overview lists every exercise with its mode's label. */
async function overview(page: Page): Promise<void> {
  await page.click('.wk-dock-btn[aria-label="Overview"]');
  await page.waitForSelector('#modal-wk-sheet.open .wk-ov-card');
}
/**
 * Gives a pair of name and mode label per exercise, with numbering and progress cut off: "1. Bench
 * Press" becomes "Bench Press", and "0 / 3 sets · Reps" becomes "Reps". The sheet stays open
 * afterwards, which the target check in the test uses.
 */
const modes = async (page: Page) => {
  await overview(page);
  return page.$$eval('#modal-wk-sheet .wk-ov-card', (els) => els.map((e) => [
    e.querySelector('.wk-ov-name')?.textContent?.replace(/^\d+\. /, ''), e.querySelector('.wk-ov-meta')?.textContent?.replace(/^\d+ \/ \d+ sets · /, ''),
  ]));
};

describe('starting a workout from a plan', () => {
  it('lands on the workout in each exercise\'s mode and remembers a changed mode', async () => {
    const { token } = await readyAccount(h, CORE_PLAYER);
    const api = apiCaller(h, () => token);
    await api('PUT', '/preferences/units', { weight: 'lbs', height: 'ft', distance: 'mi' });
    // Only Plank names its mode; the other two must come out as Reps. The weights are in kilograms
    // although the account shows pounds.
    const saved = await api('POST', '/metrics', {
      pillar_id: 1, log_type: 'workout_plan', value: 45, unit: 'min',
      data: { name: 'Push <i>day</i>', activityType: 'strength', source: 'manual', exercises: [
        { name: 'Bench Press', sets: 3, targetReps: 8, targetWeight: 60, restSec: 120 },
        { name: 'Plank', sets: 2, targetReps: 45, targetHold: 45, mode: 'hold' },
        { name: 'Dumbbell Row', sets: 3, targetReps: 10, targetWeight: 20 },
      ] },
    });
    const id = saved.data.id as number;

    const { ctx, page, errors } = await pinnedPage(h, token, noonToday());
    await startPlan(page, id);
    expect(await page.textContent('#workout-log-header')).toMatch(/^Push <i>day<\/i> \| 1 of 3 \| \d+m$/);
    expect(await modes(page)).toEqual([['Bench Press', LABEL.reps], ['Plank', LABEL.hold], ['Dumbbell Row', LABEL.reps]]);
    const targets = await page.$$eval('#modal-wk-sheet .wk-ov-card', (els) => els.map((e) => e.querySelector('.wk-ov-set')?.textContent));
    // 60 kg is 132.28 lb and shows as 132.5; 20 kg is 44.09 lb and shows as 44. A timed hold shows
    // its seconds alone.
    expect(targets).toEqual(['132.5×8', '45s', '44×10']);
    await page.click('#modal-wk-sheet .modal-close');
    const session = await page.evaluate(() => (window as unknown as Win).S.manualTaskOverride);
    expect(session).toMatchObject({ name: 'Push <i>day</i>', running: true, activeWorkoutSession: true });
    expect(String(session.taskId)).toMatch(/^workout-/);
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await page.waitForFunction(() => document.getElementById('cta-label')?.textContent === 'Push <i>day</i>', undefined, { timeout: 15000 });
    // Goes back to the workout already running; nothing is started a second time.
    await page.evaluate(() => (window as unknown as Win).showWorkoutStage());
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/workout-start.png', fullPage: true });

    // The wait is set up before the clicks that cause the request and awaited after them; set up
    // later, it could miss a request already sent.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/preferences/exercise_config'));
    await overview(page);
    // nth counts from zero, so this is the third exercise, Dumbbell Row.
    await page.click('#modal-wk-sheet .wk-ov-card >> nth=2 >> .wk-ov-main');
    await page.waitForFunction(() => document.querySelector('.wk-ex-title')?.textContent === 'Dumbbell Row');
    await page.click('.wk-tag-mode');
    await page.click('#wk-sheet-body .wk-opt-row:has-text("Reps each side")');
    await put;
    expect((await modes(page))[2]).toEqual(['Dumbbell Row', LABEL.reps_per_side]);
    // Seeing the request leave does not mean the server has stored it, so the saved value is
    // polled. The key is the exercise name in lower case, and the exact match means Plank's mode
    // from the plan is not saved as a preference.
    await expect.poll(async () => (await api('GET', '/preferences/exercise_config')).modes).toEqual({ 'dumbbell row': 'reps_per_side' });

    // The reload clears page memory, and the plan itself still names no mode for Dumbbell Row, so
    // the label below has to come from the remembered choice.
    await page.reload();
    await startPlan(page, id);
    expect((await modes(page))[2]).toEqual(['Dumbbell Row', LABEL.reps_per_side]);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90000);
});
