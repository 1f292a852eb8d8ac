// A HIIT session in a real browser against the stand-in server: the preview tweaked to 2 rounds, the cues as
// vibrations, a swap for a lower-impact move, pause and resume, a skip, an early finish with its honest summary,
// the saved log, and the hub's history and weight and steps details.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';

/**
 * Only the server is shared here. The account, page and data belong to the single long test, whose
 * steps each build on the screen left by the one before.
 */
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
 * Used as an exercise name. If a screen inserted it as markup, the image would fail to load and
 * its handler would set __pwned, which the preview check looks for.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';
const text = (page: Page, sel: string) => page.textContent(sel).then((t) => (t ?? '').trim());

describe('a HIIT session from preview to the hub', () => {
  it('runs, swaps, pauses, skips, finishes early, saves once and shows in the hub', async () => {
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    // Three moves of 20 s work and 10 s rest over 3 rounds. The session later runs with 2 rounds
    // and a swapped move, so the stored 3 can show that the plan itself was not changed.
    const plan = await api('POST', '/metrics', {
      pillar_id: 1, log_type: 'workout_plan', value: 3, unit: 'rounds',
      data: { name: 'Leg <b>blast</b>', activityType: 'hiit', source: 'manual', circuit: {
        exercises: [{ name: 'Jump Squats', workSec: 20, restSec: 10 }, { name: 'Push-ups', workSec: 20, restSec: 10 }, { name: HOSTILE, workSec: 20, restSec: 10 }],
        rounds: 3, roundRestSec: 10, warmup: [], cooldown: [],
      } },
    });
    const noon = noonToday();
    // Counts back whole days of 86,400,000 ms from the pinned moment, so day(0) is that moment and
    // day(8) lies eight days before it.
    const day = (n: number) => new Date(noon.getTime() - n * 86400000).toISOString();
    // These rows feed the hub checks at the end: 82.4 down to 81.9 gives the 0.5 kg drop, and the
    // steps are dated yesterday so that today's count stays at 0.
    await api('POST', '/metrics', { pillar_id: 1, log_type: 'weight', value: 82.4, unit: 'kg', logged_at: day(8) });
    await api('POST', '/metrics', { pillar_id: 1, log_type: 'weight', value: 81.9, unit: 'kg', logged_at: day(0) });
    await api('POST', '/metrics', { pillar_id: 1, log_type: 'steps', value: 9000, unit: 'steps', logged_at: day(1) });

    const { ctx, page, errors } = await pinnedPage(h, token, noon, { running: true });
    // An init script takes effect on the next navigation, and the page is already open, so the
    // reload below is what installs it. The fake vibrate records each pattern in __buzz.
    await page.addInitScript(() => {
      const w = window as unknown as Win;
      w.__buzz = [];
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => { w.__buzz.push(p); return true; } });
    });
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
    await page.waitForFunction(() => typeof (window as unknown as Win).hiitStartSession === 'function', undefined, { timeout: 15000 });
    // The callback runs in the browser and can't see the test's variables, so the plan id is
    // passed in as an argument. The plans are put in the cache, keyed by id as a string, before
    // the workout is started by that id.
    await page.evaluate(async (id) => {
      const w = window as unknown as Win;
      localStorage.setItem('orv_guidance_seen_fitness', '1');
      const ans = await w.req('GET', '/metrics?pillar_id=1&log_type=workout_plan');
      w.S.workoutPlansCache = Object.fromEntries(ans.logs.map((l: Win) => [String(l.id), l.data]));
      await w.startTodaysWorkout(id);
    }, plan.data.id);

    // The preview: the stored plan stays as it is; the session takes 2 rounds.
    await page.waitForSelector('#screen-workout-log.active .hiit-preview');
    // The plan's name contains tags and must read back letter for letter, so it was shown as text.
    expect(await text(page, '#workout-log-header')).toBe('Leg <b>blast</b> · Circuit');
    expect(await page.isVisible('#wke-btn')).toBe(false);
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();
    expect(await page.$$eval('.hiit-row-name', (els) => els.map((e) => e.textContent))).toContain(`3. ${HOSTILE}`);
    // Each row draws its own move's stick figure, not one shared glyph.
    expect(new Set(await page.$$eval('.hiit-preview .hiit-row .hiit-pose', (els) => els.map((e) => e.innerHTML))).size).toBe(3);
    // Takes the stored 3 rounds down to 2 for this session alone; the last API check on the plan
    // still expects 3.
    await page.click('button[aria-label="Decrease ROUNDS"]');
    expect(await text(page, '.hiit-stepper .hiit-step-val')).toBe('2');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/hiit-preview.png', fullPage: true });
    await page.click('.hiit-start-row .wk-finish');

    // Get ready, then the first interval with its cue.
    await page.waitForSelector('.hiit-live');
    // Runs the page clock just past the lead-in; the extra 300 ms keeps the check off the exact
    // changeover. By then there must have been three short pulses of 25 and one long one of 140 as
    // work begins.
    await page.clock.runFor(5300);
    await page.waitForFunction(() => document.querySelector('.hiit-ring-label')?.textContent === 'WORK');
    expect(await page.evaluate(() => (window as unknown as Win).__buzz)).toEqual([[25], [25], [25], [140]]);
    // The "1 of 3" counts moves within the round, not rounds, of which this session has 2.
    expect(await text(page, '#workout-log-header')).toMatch(/^Leg <b>blast<\/b> \| 1 of 3 \| \d+m$/);
    expect(await page.isVisible('#wke-btn')).toBe(true);
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/hiit-live.png', fullPage: true });

    // A lower-impact swap: the same entry, a new name, the old one remembered.
    await page.click('.wk-dock-btn[aria-label="Swap"]');
    // The sheet works in two steps: first the reason for the swap, then the moves offered for it.
    // The first offer is taken, and the test depends on it being the reverse lunges.
    await page.click('#modal-wk-sheet .wk-opt-row:has-text("Too high-impact")');
    await page.click('#modal-wk-sheet .wk-opt-row >> nth=0');
    await page.waitForFunction(() => document.querySelector('.hiit-live .wk-ex-title')?.textContent === 'Alternating Reverse Lunges');
    expect(await text(page, '.hiit-live .wk-sub')).toContain('swapped from Jump Squats');

    // Pause freezes the ring; resume goes on from there.
    await page.click('.wk-dock-btn[aria-label="Pause"]');
    // Read after the pause, then compared once 4 s of page time have gone by: the same number
    // proves that the countdown does not run on behind the pause.
    const frozen = await text(page, '#hiit-ring-number');
    await page.clock.runFor(4000);
    expect(await text(page, '#hiit-ring-number')).toBe(frozen);
    expect(await page.$eval('.wk-stage', (e) => e.classList.contains('is-paused'))).toBe(true);
    await page.click('.wk-dock-btn[aria-label="Resume"]');
    await page.clock.runFor(2000);
    expect(Number(await text(page, '#hiit-ring-number'))).toBeLessThan(Number(frozen));

    // Skip the swapped interval, let Push-ups run out, then finish early in its rest.
    await page.click('.wk-dock-btn[aria-label="Skip"]');
    await page.waitForFunction(() => document.querySelector('.hiit-ring-label')?.textContent === 'REST');
    // Skipping leads into the 10 s rest, so 10.3 s reaches Push-ups. Their 20 s of work then end
    // within the next 20.3 s, which lands in the rest that follows. The 300 ms each time carries
    // the clock safely past the boundary.
    await page.clock.runFor(10300);
    await page.waitForFunction(() => document.querySelector('.hiit-live .wk-ex-title')?.textContent === 'Push-ups');
    await page.clock.runFor(20300);
    await page.waitForFunction(() => document.querySelector('.hiit-ring-label')?.textContent === 'REST');
    await page.click('.hiit-live > .wk-finish');
    await page.waitForSelector('.hiit-done');
    // The lunges were skipped and Push-ups ran out, but the third move never started, so no round
    // is complete: 0 of 2, with 1 done and 1 skipped.
    expect(await text(page, '#hiit-done-line')).toBe('0 of 2 rounds · 1 interval done · 1 skipped');
    expect(await text(page, '.hiit-done h2')).toBe('Workout ended early');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/hiit-done.png', fullPage: true });
    await page.fill('#workout-session-notes', 'Knees felt fine');
    // Two minutes pass on the summary before saving. The saved log must still say 1 minute, so
    // time spent writing notes does not count towards the workout.
    await page.clock.runFor(120000);
    await page.click('.hiit-done .wk-finish');
    await page.waitForSelector('#wk-done-title');
    // The value and its label sit in separate elements, and textContent joins them without a
    // space.
    expect(await page.$$eval('.wk-metric', (els) => els.map((e) => e.textContent))).toContain('0/2Rounds');
    // Called once more after the session has been saved; the log count of 1 below shows that this
    // adds no second entry.
    await page.evaluate(() => (window as unknown as Win).finishWorkout());

    const logs = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs;
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ value: 0, unit: 'rounds' });
    expect(logs[0].data).toMatchObject({
      activityType: 'hiit', planName: 'Leg <b>blast</b>', roundsPlanned: 2, roundsCompleted: 0, intervalsCompleted: 1,
      intervalsSkipped: 1, sessionNotes: 'Knees felt fine', durationMin: 1, prs: [],
    });
    // The session's own copy of the circuit records the swap: the new name, the move it replaced
    // and the round, counted from 0, so 0 is the first.
    expect(logs[0].data.circuit.exercises[0]).toMatchObject({ name: 'Alternating Reverse Lunges', substitutedFrom: 'Jump Squats', swappedAtRound: 0 });
    expect((await api('GET', '/metrics?pillar_id=1&log_type=workout_plan')).logs[0].data.circuit.rounds).toBe(3);

    // The hub: the session in History, then weight and steps.
    await page.evaluate(() => (window as unknown as Win).openWorkoutHub('history'));
    await page.waitForSelector('#screen-workout-hub.active .wh-session');
    // The row is built from the saved circuit: 0 of 2 rounds, all three moves listed though one
    // never ran, and 20 s of work to 10 s of rest.
    expect(await text(page, '.wh-session .kit-row-s.is-accent')).toContain('0/2 rounds · 3 exercises · 20s/10s');
    expect(await page.$$eval('.hub-strip .stage-stat span', (els) => els.map((e) => e.textContent))).toEqual(['Session · 7d', 'Time · 7d', 'PRs · 7d']);
    expect(await axeBoth(page, '#screen-workout-hub')).toEqual([]);
    await page.click('#wh-tab-metrics');
    await page.waitForSelector('.wh-metric .kit-trend');
    // 81.9 against 82.4 from eight days earlier: down by 0.5 kg.
    expect(await text(page, '.wh-metric .pm-delta')).toBe('▼ 0.5 kg');
    expect(await axeBoth(page, '#screen-workout-hub')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/hub-weight.png', fullPage: true });
    await page.click('.wh-body .seg-btn:has-text("Steps")');
    await page.waitForSelector('.wh-steps-today');
    // The 9000 steps belong to yesterday and must not be shown as today's.
    expect(await text(page, '.wh-steps-today')).toMatch(/^0 steps today/);
    expect(await axeBoth(page, '#screen-workout-hub')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/hub-steps.png', fullPage: true });
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120000);
});
