// A workout task started in a real browser against the stand-in server: the task's start question, the strength
// player with targets from the last session of each exercise, the Home ring running the workout, a second start
// that asks first and keeps the workout on No, and the finish that saves the log and completes the task.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCaller, noonToday, openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { CORE_PLAYER } from '../support/fitness';
import { axeBoth } from '../support/axe';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness throws, h stays undefined and this hook still runs; the optional call keeps a
  // second error from covering the first.
  await h?.close();
});

type Win = Record<string, any>;

/**
 * Bench Press has a weight and gets a past session, Dips has neither, so one plan covers both ways
 * a target is found. Its 2 + 1 sets are the three passes of the logging loop further down.
 */
const PLAN = {
  name: 'Push Day', activityType: 'strength', source: 'manual', exercises: [
    { name: 'Bench Press', sets: 2, targetReps: 8, targetWeight: 60, restSec: 0 },
    { name: 'Dips', sets: 1, targetReps: 10, restSec: 0 },
  ],
};

describe('a workout task from start to finish', () => {
  it('starts with targets from history, runs on the Home ring, asks before a second start, and saves once', async () => {
    const { token } = await readyAccount(h, CORE_PLAYER);
    const api = apiCaller(h, () => token);
    const plan = await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', value: 30, unit: 'min', data: PLAN });
    const other = await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', value: 30, unit: 'min', data: { ...PLAN, name: 'Legs' } });
    const task = await api('POST', '/simple-tasks', { name: 'Push Day', estimatedDurationMinutes: 30 });
    // Seven days are 7 × 86,400,000 ms. Moving the time to local noon keeps the row well away from
    // midnight, so its local calendar day does not hang on the hour the test runs.
    const lastWeek = new Date(Date.now() - 7 * 86400000);
    lastWeek.setHours(12, 0, 0, 0);
    // The value is the session's volume, 2 sets × 60 kg × 8 reps = 960. Both sets reach their
    // targets, which is what the raise expected for Bench Press rests on.
    await api('POST', '/metrics', {
      pillar_id: 1, log_type: 'workout', value: 960, unit: 'kg', logged_at: lastWeek.toISOString(),
      data: { activityType: 'strength', planName: 'Push Day', exercises: [
        { name: 'Bench Press', mode: 'reps', sets: [1, 2].map(() => ({ targetWeight: 60, targetReps: 8, actualWeight: 60, actualReps: 8 })) },
      ] },
    });

    const { ctx, page, logs } = await openPage(h, { orv_token: token, orv_guidance_seen_fitness: '1' }, '/', noonToday());
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The callback runs inside the browser and cannot see the test's variables, so both ids go in
    // as arguments. The cache is keyed by the id as a string.
    await page.evaluate(async ([planId, taskId]) => {
      const w = window as unknown as Win;
      const ans = await w.req('GET', '/metrics?pillar_id=1&log_type=workout_plan');
      w.S.workoutPlansCache = Object.fromEntries(ans.logs.map((l: Win) => [String(l.id), l.data]));
      // confirmStartWorkoutForTask is looked up when __start is called, not here, so the wrapper
      // can be stored before that function exists. The wait after the screen change closes the
      // gap.
      w.__start = () => w.confirmStartWorkoutForTask({ id: taskId, name: 'Push Day' }, planId);
    }, [plan.data.id, task.id]);
    await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
    await page.waitForFunction(() => typeof (window as unknown as Win).confirmStartWorkoutForTask === 'function', undefined, { timeout: 15000 });
    await page.evaluate(() => (window as unknown as Win).__start());
    await page.waitForSelector('#confirm-yes-btn:visible');
    expect(await page.textContent('#confirm-yes-btn')).toBe('▶ Start now');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#screen-workout-log.active .wk-set-active');

    // evaluate hands back a serialised copy: live holds the state right after the start and does
    // not follow the sets logged later.
    const live = await page.evaluate(() => (window as unknown as Win).S.activeWorkout);
    expect(live.exercises[0].progression.decision).toBe('raise');
    expect(live.exercises[0].sets[0]).toMatchObject({ targetSource: 'progression' });
    // Only "more than 60" is required, so the size of the step may change without touching the
    // test. Dips, with no earlier session, must keep the plan's 10 reps.
    expect(live.exercises[0].sets[0].targetWeight).toBeGreaterThan(60);
    expect(live.exercises[1].sets[0]).toMatchObject({ targetReps: 10, targetSource: 'plan' });
    expect(live.exercises[1].progression.decision).toBe('plan');
    const session = await page.evaluate(() => (window as unknown as Win).S.manualTaskOverride);
    // The session is 15 minutes long although the task and the plan row were both stored with 30,
    // so neither of those figures is simply copied to the ring.
    expect(session).toMatchObject({ taskId: task.id, name: 'Push Day', pillar: 'fitness', durationMinutes: 15, running: true, activeWorkoutSession: true });
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/workout-from-task.png', fullPage: true });

    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await page.waitForFunction(() => document.getElementById('cta-label')?.textContent === 'Push Day', undefined, { timeout: 15000 });
    if (SHOTS) await page.screenshot({ path: SHOTS + '/workout-ring.png', fullPage: true });

    // Today's workout while this one runs: asked first, and No keeps it with its task.
    await page.evaluate((id) => (window as unknown as Win).startTodaysWorkout(id), other.data.id);
    await page.waitForSelector('#confirm-title:has-text("Start a new workout?")');
    expect(await page.textContent('#confirm-body')).toContain('"Push Day" is still going');
    await page.click('#modal-confirm .modal-close');
    // The plan name alone would not prove enough: a refused start could still have replaced the
    // pending task, and the log saved at the end is expected to carry this task's id.
    const after = await page.evaluate(() => ({ name: (window as unknown as Win).S.activeWorkout.planName, task: (window as unknown as Win).S.pendingTaskId }));
    expect(after).toEqual({ name: 'Push Day', task: task.id });

    await page.evaluate(() => (window as unknown as Win).showWorkoutStage());
    for (let i = 0; i < 3; i++) {
      await page.click('.wk-log-btn');
      await page.waitForSelector('.wk-set-active, .wk-end, .wk-rest-skip');
      // page.$ looks once without waiting and gives null when no rest is up, so the skip is
      // optional. The plan sets restSec to 0, and the loop works whether or not a rest appears.
      if (await page.$('.wk-rest-skip')) await page.click('.wk-rest-skip');
    }
    await page.waitForSelector('.wk-end');
    await page.click('.wk-finish');
    await page.waitForSelector('.wk-done');
    const saved = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs;
    // One row was seeded and one comes from this finish; saving twice would make three. The new
    // row must be first in the list, and the seeded one was posted without a task id.
    expect(saved).toHaveLength(2);
    expect(saved[0]).toMatchObject({ task_id: task.id });
    expect(h.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(task.id)).toEqual({ status: 'Completed' });
    expect(await page.evaluate(() => (window as unknown as Win).S.manualTaskOverride)).toBeNull();
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  }, 120000);

  it('a guided stretch runs as a mobility workout with its countdown, on the ring, and passes axe', async () => {
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    const task = await api('POST', '/simple-tasks', { name: 'Stretch hips', estimatedDurationMinutes: 5 });
    const { ctx, page, logs } = await openPage(h, { orv_token: token, orv_guidance_seen_fitness: '1' }, '/', noonToday());
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
    await page.waitForFunction(() => typeof (window as unknown as Win).startGuidedMobility === 'function', undefined, { timeout: 15000 });
    await page.evaluate((id) => {
      // void makes the callback return nothing, so evaluate does not wait for the started session.
      // If that promise settled only after the question was answered, awaiting it here would block
      // the click that answers it.
      void (window as unknown as Win).startGuidedMobility({ title: 'Hip reset', params: { minutes: 2, region: 'hips' } }, { task: { id, name: 'Stretch hips' } });
    }, task.id);
    await page.waitForSelector('#confirm-yes-btn:visible');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#screen-workout-log.active #wk-mob-clock');
    expect(await page.textContent('#workout-log-header')).toMatch(/^Hip reset \| 1 of \d+/);
    const w = await page.evaluate(() => ({ live: (window as unknown as Win).S.activeWorkout, m: (window as unknown as Win).S.manualTaskOverride }));
    expect(w.live).toMatchObject({ activityType: 'mobility', mobHoldSec: 30, mobTransSec: 3, guided: { task: { id: task.id } } });
    // The ring takes the 2 minutes from the guided params, not the 5 the task was created with.
    expect(w.m).toMatchObject({ taskId: task.id, durationMinutes: 2, activeWorkoutSession: true });
    expect(await page.evaluate(() => (window as unknown as Win).S.workoutPlansCache['guided-mobility'])).toBeUndefined();
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/workout-stretch.png', fullPage: true });
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  }, 90000);
});
