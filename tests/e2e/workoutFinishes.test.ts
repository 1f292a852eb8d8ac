// A strength plan with a "Warm-up (10 min)" item, run in a real browser against the stand-in server: the item becomes
// six real moves under a section strip, the warm-up is skipped, the bench press shows next time's target from last
// week's sets, a weight step saved on the server re-targets it, a set is rated RPE 9, a ladder step is offered, and
// the progression sheet shows its chart, records and sessions. Every surface passes axe in dark and light mode.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { waitToast, watchToasts } from '../support/toast';
import { setTestNow } from '../support/clock';

/**
 * One server serves both tests. They stay apart because setup makes a fresh account for each.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
const DAY = 86400000;

/**
 * The 600-second hold is the 10 minutes of its name. Once it is expanded into six moves, the three
 * items become eight, which puts Bench Press at index 6 and Negative Pull-Up at index 7 in the
 * checks below.
 */
const PLAN = {
  name: 'Push Day', activityType: 'strength', source: 'manual', exercises: [
    { name: 'Warm-up (10 min)', sets: 1, mode: 'hold', targetHold: 600 },
    { name: 'Bench Press', sets: 3, targetReps: 8, repMax: 10, targetWeight: 50, restSec: 60, section: 'strength' },
    { name: 'Negative Pull-Up', sets: 3, targetReps: 3, restSec: 60, section: 'strength' },
  ],
};

/**
 * Steps back n days and moves the time to local noon, so a log keeps clear of midnight at whatever
 * hour the run starts.
 */
const daysAgo = (n: number): string => {
  const d = new Date(Date.now() - n * DAY);
  d.setHours(12, 0, 0, 0);
  return d.toISOString();
};
/**
 * Builds one logged set per entry in reps, all at the same weight. sets(60, [10, 10, 10]) is three
 * sets of 10 at 60; a weight of 0 serves the pull-ups, which carry no load.
 */
const sets = (w: number, reps: number[]) => reps.map((r) => ({ targetWeight: w, targetReps: 8, actualWeight: w, actualReps: r }));

/**
 * Stores the account, unit preference, plan and past workouts through the API before a page is
 * opened, so the page starts with the history already there. Logged weights are in kilograms
 * whichever units are passed.
 */
async function setup(units?: Record<string, string>) {
  const { token } = await readyAccount(h);
  const api = apiCaller(h, () => token);
  if (units) await api('PUT', '/preferences/units', units);
  const plan = await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', value: 45, unit: 'min', data: PLAN });
  // Two sessions, four and two days back. The earlier one misses the top of the 8–10 range on its
  // last set (10, 10, 9); the later one reaches it on all three, which is what earns more weight.
  // The as const keeps number and sets as a typed pair.
  for (const [n, bench] of [[4, sets(57.5, [10, 10, 9])], [2, sets(60, [10, 10, 10])]] as const) {
    await api('POST', '/metrics', {
      pillar_id: 1, log_type: 'workout', value: 1800, unit: 'kg', logged_at: daysAgo(n),
      data: { activityType: 'strength', planName: 'Push Day', exercises: [
        { name: 'Bench Press', mode: 'reps', sets: bench },
        { name: 'Negative Pull-Up', mode: 'reps', sets: sets(0, [6, 7, 6]) },
      ] },
    });
  }
  return { token, planId: plan.data.id as number };
}

async function start(page: Page, planId: number): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // The finishes come with the workout screens' code, not before Home.
  await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
  await page.waitForFunction(() => typeof (window as unknown as Win).startWorkout === 'function', undefined, { timeout: 20000 });
  // The cache is filled before startWorkout is called with the plan's id, so the plan can be found
  // on the page. Keys are strings, as in the page's own cache.
  await page.evaluate(async (pid) => {
    const w = window as unknown as Win;
    const ans = await w.req('GET', '/metrics?pillar_id=1&log_type=workout_plan');
    w.S.workoutPlansCache = Object.fromEntries(ans.logs.map((l: Win) => [String(l.id), l.data]));
    await w.startWorkout(pid);
  }, planId);
  await page.waitForSelector('#screen-workout-log.active .wk-set-active', { timeout: 20000 });
  // Makes sure the finishes were loaded; without them the later checks would fail for a less
  // obvious reason.
  expect(await page.evaluate(() => typeof (window as unknown as Win).ffPreparePlan)).toBe('function');
}

const title = (page: Page) => page.textContent('.wk-ex-title');

describe('workout finishes in the live workout', () => {
  it('expands the warm-up, skips it, targets from history, saves a step, rates a set and opens the progression sheet', async () => {
    // The server's clock and the page's agree, so the past logs are the same days ago on both.
    const at = noonToday();
    // Comes before setup, so the account, plan and logs are created under the pinned time.
    setTestNow(at);
    const { token, planId } = await setup();
    const { ctx, page, logs } = await openPage(h, { orv_token: token, orv_guidance_seen_fitness: '1' }, '/', at);
    try {
      await start(page, planId);
      await watchToasts(page);

      expect(await title(page)).toBe('Easy cardio (bike, brisk walk, jog)');
      // Runs of whitespace from the markup are folded into single spaces, so the phrases below
      // match however the strip is laid out.
      const strip = (await page.textContent('.ff-sec'))!.replace(/\s+/g, ' ');
      expect(strip).toContain('Warm-up · 1 of 6');
      expect(strip).toContain('From your plan’s warm-up (10 min)');
      expect(await page.evaluate(() => (window as unknown as Win).S.activeWorkout.exercises.map((e: Win) => e.section))).toEqual(
        ['warmup', 'warmup', 'warmup', 'warmup', 'warmup', 'warmup', 'strength', 'strength']);
      expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);

      await page.click('.ff-sec button:has-text("Skip warm-up")');
      await waitToast(page, 'Warm-up skipped. Open Overview to go back to it.');
      await page.waitForFunction(() => document.querySelector('.wk-ex-title')?.textContent === 'Bench Press');
      // Looked up afresh at each use, so the same locator reads the new text after the target
      // changes.
      const line = page.locator('[aria-label="Today’s target"]');
      expect(await line.textContent()).toContain('ADD WEIGHT');
      expect(await line.textContent()).toContain('Last time 60 kg × 10, 10, 10. Top of the range on every set.');
      // The last session's 60 kg plus a step of 2.5 kg gives 62.5; the 8–10 comes from the plan's
      // targetReps and repMax.
      expect(await line.textContent()).toContain('Today: 62.5 kg × 8–10.');
      expect(await page.textContent('.wk-set-active .wk-set-target')).toContain('(up to 10)');
      expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);

      // A barbell step of 5 kg, stored by the server, moves today's target at once.
      await line.locator('button:has-text("Weight steps")').click();
      await page.waitForSelector('#ff-steps .ff-step-row');
      expect(await axeBoth(page, '.wk-sheet')).toEqual([]);
      // text-is compares the whole label. A substring match on "5 kg" would also accept a label
      // such as "2.5 kg".
      await page.click('#ff-steps [aria-label="Barbell"] button:text-is("5 kg")');
      // 65 is last time's 60 plus the new step of 5. Adding the step to the earlier target of 62.5
      // would have given 67.5.
      await page.waitForFunction(() => document.querySelector('[aria-label="Today’s target"]')?.textContent?.includes('Today: 65 kg × 8–10.'));
      expect(await page.getAttribute('#ff-steps [aria-label="Barbell"] button:text-is("5 kg")', 'aria-pressed')).toBe('true');
      const stored = await page.evaluate(() => (window as unknown as Win).req('GET', '/preferences/fitness_overload'));
      expect(stored.increments.kg).toEqual({ barbell: 5 });
      await page.keyboard.press('Escape');
      await page.evaluate(() => (window as unknown as Win).closeWkSheet());

      // The rating is picked before the set is logged, and logging then writes it on the set as
      // the number 9, checked at index 6.
      await page.click('.ff-rpe-b[data-rpe="9"]');
      expect(await page.getAttribute('.ff-rpe-b[data-rpe="9"]', 'aria-pressed')).toBe('true');
      await page.click('.wk-log-btn');
      await page.waitForFunction(() => (window as unknown as Win).S.activeWorkout.exercises[6].sets[0].rpe === 9);

      // The pull-up negatives met their threshold twice: the next ladder step is offered.
      const rule = await page.evaluate(() => (window as unknown as Win).S.activeWorkout.exercises[7].overload.lines.rule);
      expect(rule).toBe('Ready for the next step: Pull-Up (3 reps). Swap it in, or ask your coach to move you up.');

      // Logging a set can start a rest, so it is skipped before waiting for the target line and
      // its History button to be there again.
      await page.evaluate(() => (window as unknown as Win).skipRest?.());
      await page.waitForSelector('[aria-label="Today’s target"] button:has-text("History")');
      await page.click('[aria-label="Today’s target"] button:has-text("History")');
      await page.waitForSelector('#ff-hist .ff-view', { timeout: 20000 });
      const sheet = (await page.textContent('#ff-hist'))!;
      expect(await page.textContent('#wk-sheet-title')).toBe('Bench Press');
      expect(sheet).toContain('ESTIMATED ONE-REP MAX');
      expect(sheet).toContain('EVERY SESSION · EST. 1RM');
      expect(sheet).toContain('Heaviest');
      // One point for each of the two sessions setup logged. Counting from zero, nth=1 is the
      // second point, the later 60 kg session, so the chart runs from oldest to newest.
      expect(await page.locator('#ff-hist svg .ff-hit').count()).toBe(2);
      await page.focus('#ff-hist svg .ff-hit >> nth=1');
      expect(await page.textContent('#ff-hist .ff-tipline')).toContain('60 kg × 10, 10, 10');
      expect(await axeBoth(page, '.wk-sheet')).toEqual([]);
      // Checked last so that it covers the whole run. Only entries for uncaught page errors count;
      // other logged lines are let through.
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the context does not stay open on the harness the
      // next test uses.
      await ctx.close();
    }
  });

  it('works out the pound figures in pounds', async () => {
    const at = noonToday();
    setTestNow(at);
    const { token, planId } = await setup({ weight: 'lbs', height: 'ft', distance: 'mi' });
    const { ctx, page } = await openPage(h, { orv_token: token, orv_guidance_seen_fitness: '1' }, '/', at);
    try {
      await start(page, planId);
      await page.click('.ff-sec button:has-text("Skip warm-up")');
      await page.waitForFunction(() => document.querySelector('.wk-ex-title')?.textContent === 'Bench Press');
      const line = (await page.textContent('[aria-label="Today’s target"]'))!;
      // The 60 kg of last time is about 132.3 lb; 5 lb more is about 137.3, shown as 137.5.
      expect(line).toContain('Today: 137.5 lbs × 8–10.');
      expect(line).toContain('then add 5 lb.');
      // The target is still held in kilograms: 137.5 lb × 0.45359237 is 62.369. A step worked out
      // in kilograms would have left 62.5 here.
      expect(await page.evaluate(() => (window as unknown as Win).S.activeWorkout.exercises[6].sets[0].targetWeight)).toBe(62.369);
    } finally {
      await ctx.close();
    }
  });
});
