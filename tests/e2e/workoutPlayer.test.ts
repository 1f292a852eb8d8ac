// Running a strength workout in a real browser against the stand-in server: a superset pair and a plank logged
// set by set with the last-time line, a rest adjusted and skipped, a pause, the end card, and one saved log with
// its record and its task done; then a finish while offline that is saved once on reconnecting; and the cue sound sheet.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, openPage, readyAccount, startHarness, type Harness } from '../support/browser';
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
 * The shared supersetGroup makes the order bench, row, rest, bench, row, rest, plank: five sets in
 * all. The plank is in hold mode, so its result is entered in seconds.
 */
const PLAN = {
  name: 'Push Day', activityType: 'strength', source: 'manual', exercises: [
    { name: 'Bench Press', sets: 2, targetReps: 8, targetWeight: 60, restSec: 60, supersetGroup: 'ss1' },
    { name: 'Dumbbell Row', sets: 2, targetReps: 10, targetWeight: 20, restSec: 90, supersetGroup: 'ss1' },
    { name: 'Plank', sets: 1, targetReps: 20, targetHold: 20, mode: 'hold', restSec: 30 },
  ],
};

async function setup() {
  const { token } = await readyAccount(h, CORE_PLAYER);
  const api = apiCaller(h, () => token);
  const plan = await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', value: 45, unit: 'min', data: PLAN });
  const task = await api('POST', '/simple-tasks', { name: 'Push Day', estimatedDurationMinutes: 45 });
  const week = new Date(Date.now() - 7 * 86400000);
  week.setHours(12, 0, 0, 0);
  // The past set was planned at 55 kg but done at 57.5, so the last-time line can only be right if
  // it shows the actual weight. It is also the mark that 62.5 kg has to beat for a record.
  await api('POST', '/metrics', {
    pillar_id: 1, log_type: 'workout', value: 920, unit: 'kg', logged_at: week.toISOString(),
    data: { activityType: 'strength', planName: 'Push Day', exercises: [
      { name: 'Bench Press', mode: 'reps', sets: [{ targetWeight: 55, targetReps: 8, actualWeight: 57.5, actualReps: 8 }] },
    ] },
  });
  return { token, api, planId: plan.data.id as number, taskId: task.id as number };
}

async function start(page: Page, planId: number, taskId: number): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
  await page.waitForFunction(() => typeof (window as unknown as Win).startWorkout === 'function', undefined, { timeout: 15000 });
  await page.evaluate(async ([pid, tid]) => {
    const w = window as unknown as Win;
    const ans = await w.req('GET', '/metrics?pillar_id=1&log_type=workout_plan');
    w.S.workoutPlansCache = Object.fromEntries(ans.logs.map((l: Win) => [String(l.id), l.data]));
    // startWorkout gets only the plan's id, so the task is set beforehand; the saved row is
    // expected to carry it.
    w.S.pendingTaskId = tid;
    await w.startWorkout(pid);
  }, [planId, taskId]);
  await page.waitForSelector('#screen-workout-log.active .wk-set-active');
}

const title = (page: Page) => page.textContent('.wk-ex-title');
const logIt = async (page: Page) => page.click('.wk-log-btn');

describe('running a strength workout', () => {
  it('logs a superset and a plank set by set, rests, pauses, and saves one workout with its record and task', async () => {
    const { token, api, planId, taskId } = await setup();
    const { ctx, page, logs } = await openPage(h, { orv_token: token, orv_guidance_seen_fitness: '1' }, '/', noonToday());
    await start(page, planId, taskId);

    expect(await title(page)).toBe('Bench Press');
    // The last-time line stays hidden until it has something to show, so its text is read only
    // after it appears. The trailing "Use" in the pattern is the label of the button inside it.
    await page.waitForSelector('#wk-prev-ref:not([hidden])');
    expect(await page.textContent('#wk-prev-ref')).toMatch(/^Last time \(.+\): 57\.5 kg × 8 Use$/);
    // Another weight goes in first; if the field already held 57.5, the tap on Use would prove
    // nothing.
    await page.fill('#set-actual-weight', '40');
    await page.click('#wk-prev-ref button');
    expect(await page.inputValue('#set-actual-weight')).toBe('57.5');
    // Typed with a decimal comma, this has to be read as 62.5. The record line and the saved
    // volume below both depend on it.
    await page.fill('#set-actual-weight', '62,5');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/workout-set.png', fullPage: true });

    await logIt(page);
    await page.waitForFunction(() => document.querySelector('.wk-ex-title')?.textContent === 'Dumbbell Row');
    await logIt(page);
    // The bench press went on to the row without a rest. It comes only now that both halves of the
    // round are logged, and skipping it leads back to the bench press for round two.
    await page.waitForSelector('#wk-rest-sec');
    expect(await page.textContent('.wk-hero-rest .wk-pill')).toBe('Rest after the pair');
    const before = Number(await page.textContent('#wk-rest-sec'));
    await page.click('.wk-rest-btn:has-text("+15s")');
    // The countdown goes on while the button is tapped, so the test asks for more than before and
    // not for exactly 15 more.
    await page.waitForFunction((b) => Number(document.getElementById('wk-rest-sec')?.textContent) > b, before);
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/workout-rest.png', fullPage: true });
    await page.click('.wk-rest-skip');
    await page.waitForSelector('.wk-set-active');
    expect(await title(page)).toBe('Bench Press');

    await page.click('[data-wk-pause-btn]');
    expect(await page.getAttribute('[data-wk-pause-btn]', 'aria-label')).toBe('Resume');
    expect(await page.textContent('#workout-log-header')).toMatch(/ ⏸$/);
    await page.click('.wk-paused-banner');
    expect(await page.getAttribute('[data-wk-pause-btn]', 'aria-label')).toBe('Pause');

    // No weight is typed for this second set, yet the volume checked at the end counts 62.5 kg
    // twice, so the first set's weight has to carry over.
    await logIt(page);
    await page.waitForFunction(() => document.querySelector('.wk-ex-title')?.textContent === 'Dumbbell Row');
    await logIt(page);
    await page.click('.wk-rest-skip');
    await page.waitForFunction(() => document.querySelector('.wk-ex-title')?.textContent === 'Plank');
    // The hold counts page time, which also runs on with real time: held still, a slow tap cannot add to it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.click('#wk-hold-btn-x');
    // With the clock paused, the hold gets just these 3.2 s between start and stop, which must be
    // entered as 3 whole seconds.
    await page.clock.runFor(3200);
    await page.click('#wk-hold-btn-x');
    expect(await page.inputValue('#set-actual-hold')).toBe('3');
    // Timers in the page stand still until the clock resumes, so it is set going again before the
    // rest of the workout is driven.
    await page.clock.resume();
    await logIt(page);
    await page.waitForSelector('.wk-end');
    expect(await page.textContent('.wk-end h3')).toBe('Every set logged');

    await page.click('.wk-finish');
    await page.waitForSelector('.wk-done');
    const done = await page.textContent('.wk-done');
    expect(done).toContain('Workout Complete!');
    expect(done).toContain('Total Volume');
    expect(done).toContain('✨ Bench Press: 62.5 kg × 8 reps (New PR)');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/workout-done.png', fullPage: true });

    const saved = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs;
    expect(saved).toHaveLength(2);
    // 62.5 × 8 × 2 = 1000 and 20 × 10 × 2 = 400 give 1400. The plank adds nothing to the volume.
    expect(saved[0]).toMatchObject({ task_id: taskId, value: 62.5 * 8 * 2 + 20 * 10 * 2 });
    expect(h.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(taskId)).toEqual({ status: 'Completed' });
    expect(await page.evaluate(() => (window as unknown as Win).S.manualTaskOverride)).toBeNull();
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  }, 120000);

  it('a finish while offline says "XP when synced" and reaches the server once on reconnecting', async () => {
    const { token, api, planId, taskId } = await setup();
    const { ctx, page } = await openPage(h, { orv_token: token, orv_guidance_seen_fitness: '1' }, '/', noonToday());
    await start(page, planId, taskId);
    await logIt(page);
    // The connection is cut only after the plan has been loaded and a set logged, so the finish is
    // the step that has to cope without the server.
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(true));
    // A double tap on Finish: the second tap must not send a second save.
    await page.evaluate(() => {
      // Two clicks in the same script leave no time for a redraw in between, so the second still
      // reaches the same button. Two separate page.click calls could find it already gone.
      const b = document.querySelector<HTMLButtonElement>('.wk-finish')!;
      b.click();
      b.click();
    });
    await page.waitForSelector('.wk-done');
    expect(await page.textContent('.wk-xp')).toBe('XP when synced');
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(false));
    // The server is asked only once the queue is empty; earlier, the row might still be on its
    // way. The list must then hold the seeded workout and this one, where a second save would make
    // three.
    await page.waitForFunction(() => (window as unknown as Win).ORVOffline.pending() === 0, undefined, { timeout: 15000 });
    const saved = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs;
    expect(saved).toHaveLength(2);
    await ctx.close();
  }, 90000);

  it('the cue sound sheet of a stretch session marks, picks and relabels the chip', async () => {
    const { token } = await readyAccount(h);
    const { ctx, page, logs } = await openPage(h, { orv_token: token, orv_guidance_seen_fitness: '1' }, '/', noonToday());
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
    await page.waitForFunction(() => typeof (window as unknown as Win).startWorkout === 'function', undefined, { timeout: 15000 });
    // The plan is passed in directly and the id is null, so this session needs no stored plan and
    // no cache.
    await page.evaluate(() => (window as unknown as Win).startWorkout(null, { planData: { name: 'Loosen up', activityType: 'mobility', stretches: ['Cat-Cow', 'Pigeon Pose'] } }));
    await page.click('.wk-sound-chip');
    await page.waitForSelector('#modal-wk-sheet.open .wk-cue-pick');
    expect(await page.textContent('#wk-sheet-title')).toBe('Cue sound');
    // Nothing has been chosen in this browser yet, so the marked entry is the default sound.
    expect(await page.getAttribute('.wk-cue-pick[aria-checked="true"]', 'data-cue')).toBe('Gong');
    expect(await axeBoth(page, '#modal-wk-sheet')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/workout-cue-sound.png', fullPage: true });
    await page.click('.wk-cue-pick[data-cue="Soft Chime"]');
    expect(await page.getAttribute('.wk-cue-pick[aria-checked="true"]', 'data-cue')).toBe('Soft Chime');
    expect(await page.textContent('#wk-sound-label')).toBe('Sound: Soft Chime');
    // The choice is kept in the browser's local storage as well as shown on the chip, so it does
    // not depend on the page staying open.
    expect(await page.evaluate(() => localStorage.getItem('orv_mobility_sound'))).toBe('Soft Chime');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  }, 60000);
});
