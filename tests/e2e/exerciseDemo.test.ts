// Exercise demos on the real screens: a strength workout's set and rest screens show the move's animated stick
// figure with its gear (a goblet squat holds a dumbbell), pass axe in both themes, and turn still under reduced
// motion; a HIIT circuit shows its first move's figure on the live screen.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';

/**
 * Each case takes its own account, stores a workout plan through the API, opens it in its own page
 * and inspects the SVG markup of the figure on the hero; only the harness is shared, so neither
 * case needs the other. openPlan brings a page from Home to the running plan, and heroSvg returns
 * the markup, in which an animate element tells a moving figure from a still one. Page errors
 * gathered on the way must be none before the context closes.
 */
let h: Harness;
/**
 * Names a folder for screenshots. When it is unset no pictures are taken and the checks stay the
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
 * If this name were written as HTML, the image would fail to load and its handler would set
 * window.__pwned. The first case looks for both signs: the tag in the markup and the variable on
 * the page.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"> Squat';

async function openPlan(page: Page, id: number, ready: string): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
  await page.waitForFunction(() => typeof (window as unknown as Win).startTodaysWorkout === 'function', undefined, { timeout: 20000 });
  await page.evaluate(async (pid) => {
    const w = window as unknown as Win;
    // Marks the fitness guidance as seen, so that it does not open over the workout.
    localStorage.setItem('orv_guidance_seen_fitness', '1');
    const ans = await w.req('GET', '/metrics?pillar_id=1&log_type=workout_plan');
    // Fills the plan cache before the start call, which is given only an id. The keys are the log
    // ids as strings, each leading to that log's data.
    w.S.workoutPlansCache = Object.fromEntries(ans.logs.map((l: Win) => [String(l.id), l.data]));
    await w.startTodaysWorkout(pid);
  }, id);
  await page.waitForSelector(ready, { timeout: 20000 });
}

/**
 * $eval throws when nothing matches instead of waiting, so callers first wait for a screen that
 * carries the figure.
 */
const heroSvg = (page: Page) => page.$eval('.wk-hero .wk-hero-demo svg.xd-svg', (el) => el.outerHTML);

describe('exercise demos on the workout screens', () => {
  it('animates the set and rest screen figure with its gear and stands still under reduced motion', async () => {
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    // The squat has two sets, so the rest after the first and the set that follows it both still
    // belong to the squat, while the name with markup waits as the next exercise.
    const strength = await api('POST', '/metrics', {
      pillar_id: 1, log_type: 'workout_plan', value: 30, unit: 'min',
      data: { name: 'Legs', activityType: 'strength', source: 'manual', exercises: [
        { name: 'Goblet Squat', sets: 2, targetReps: 10, targetWeight: 16, restSec: 60 },
        { name: HOSTILE, sets: 1, targetReps: 10, targetWeight: 10, restSec: 60 },
      ] },
    });
    const { ctx, page, errors } = await pinnedPage(h, token, noonToday(), { running: true });

    await openPlan(page, strength.data.id, '#screen-workout-log.active .wk-set-active');
    const moving = await heroSvg(page);
    expect(moving).toContain('<animate');
    expect(moving).toContain('dur="3s"');
    expect(moving).toContain('<rect x="-4"'); // the dumbbell held at the chest
    expect(await page.$eval('.wk-hero-demo svg', (el) => el.getAttribute('aria-label'))).toBe('Animated demo');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/demo-set.png' });

    // The hostile name of the next exercise stays text everywhere it is written.
    const hostileTile = await page.evaluate((n) => (window as unknown as Win).exerciseHeroIconHtml(n, 'exercise'), HOSTILE);
    expect(hostileTile).not.toContain('<img');
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();

    // The rest after the set keeps the move's figure on its hero.
    await page.click('.wk-log-btn');
    // The selector starts at .wk-rest, so a figure left over from the set screen cannot satisfy
    // it.
    await page.waitForSelector('.wk-rest .wk-hero .wk-hero-demo svg.xd-svg', { timeout: 20000 });
    expect(await heroSvg(page)).toContain('<rect x="-4"');
    await page.click('.wk-rest-skip');
    await page.waitForSelector('#screen-workout-log.active .wk-set-active');

    // Reduced motion: the same screen, drawn again, shows the still frame.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Builds the figure anew under the changed setting. The check below wants the animate elements
    // absent from the markup, not merely paused by a style.
    await page.evaluate(() => (window as unknown as Win).renderActiveWorkout());
    await page.waitForSelector('.wk-hero .wk-hero-demo svg.xd-svg');
    expect(await heroSvg(page)).not.toContain('<animate');
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120000);

  it('shows the first move of a HIIT circuit on the live screen', async () => {
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    // The warm-up list is empty, so Jump Squats is the first move once the circuit starts.
    const hiit = await api('POST', '/metrics', {
      pillar_id: 1, log_type: 'workout_plan', value: 2, unit: 'rounds',
      data: { name: 'Quick burn', activityType: 'hiit', source: 'manual', circuit: {
        exercises: [{ name: 'Jump Squats', workSec: 20, restSec: 10 }, { name: 'Push-ups', workSec: 20, restSec: 10 }],
        rounds: 2, roundRestSec: 10, warmup: [], cooldown: [],
      } },
    });
    const { ctx, page, errors } = await pinnedPage(h, token, noonToday(), { running: true });
    await openPlan(page, hiit.data.id, '#screen-workout-log.active .hiit-preview');
    // A circuit opens on a preview, unlike the strength plan, which opens on its first set; the
    // live screen comes only after this tap.
    await page.click('.hiit-start-row .wk-finish');
    await page.waitForSelector('.hiit-live .wk-hero .wk-hero-demo svg.xd-svg', { timeout: 20000 });
    expect(await heroSvg(page)).toContain('<animate');
    if (SHOTS) await page.screenshot({ path: SHOTS + '/demo-hiit.png' });
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120000);
});
