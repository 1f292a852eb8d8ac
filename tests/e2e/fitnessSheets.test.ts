// A move's demo sheet and the style picker after the first workout; a provider plan read from a sheet, fixed and
// saved; yesterday's reps corrected; Five Sides switched to goal mode with two focus sides. One signed-in page,
// against the real server, with axe in both themes on each screen.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';
import { makePdf } from '../support/docFiles';
import { layoutSettled } from '../support/layout';

/**
 * Assigned in beforeAll. If startHarness throws, it stays undefined, which is why the teardown
 * reads it with optional chaining.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
/**
 * Milliseconds. A wait that never comes true ends after 20 seconds with its own error, well inside
 * the 180000 ms the whole test is given.
 */
const W = 20000;
/**
 * Calls a global function of the app by name. evaluate passes a single serialisable argument, so
 * name and arguments travel as one tuple and are unpacked inside the page. A promise returned by
 * the function is awaited before the next step.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as unknown as Win)[f as string](...(a as unknown[])), [fn, args] as const);

describe('fitness sheets in the browser', () => {
  it('demo sheet and styles, a provider plan, a corrected log and Five Sides', async () => {
    const noon = noonToday();
    // The same instant goes to setTestNow and to pinnedPage, so what either side treats as today
    // agrees with the log dated 86400000 ms (24 hours) earlier.
    setTestNow(noon);
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    const yesterday = new Date(noon.getTime() - 86400000).toISOString();
    // Seeded before the page opens, for two later steps: it is the workout behind the unlock count
    // in the style picker, and its id is what the correction at the end opens. The set starts at
    // 20 kg for 8 reps.
    const log = await api('POST', '/metrics', {
      pillar_id: 1, log_type: 'workout', value: 480, unit: 'kg', logged_at: yesterday,
      data: { activityType: 'strength', planName: 'Legs', durationMin: 40, exercises: [{ name: 'Goblet Squat', mode: 'reps', sets: [{ targetWeight: 20, targetReps: 8, actualWeight: 20, actualReps: 8 }] }] },
    });
    const { ctx, page } = await pinnedPage(h, token, noon, { running: true });
    try {
      // An init script takes effect from the next document load, hence the reload after it. The
      // key is then in localStorage before the app's own scripts run.
      await page.addInitScript(() => localStorage.setItem('orv_guidance_seen_fitness', String(Date.now())));
      await page.reload();
      await page.waitForSelector('#screen-home.active', { timeout: W });
      await watchToasts(page);
      await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
      // The function may not be defined as soon as the screen is shown. Calling it before this
      // wait could throw inside the page.
      await page.waitForFunction(() => typeof (window as unknown as Win).openExerciseDemo === 'function', undefined, { timeout: W });

      // The demo sheet: the cue, then the picker with the first workout's unlock.
      await call(page, 'openExerciseDemo', 'Goblet Squat', '');
      await page.waitForSelector('#xd-stage svg', { timeout: W });
      expect(await page.textContent('.xd-cue')).toContain('elbows inside the knees');
      await page.click('#xd-style-btn');
      await page.waitForFunction(() => /3 of 7 unlocked/.test(document.getElementById('xd-style')?.textContent ?? ''), undefined, { timeout: W });
      await page.click('.xd-chip:has-text("Party hat")');
      await page.waitForFunction(() => document.querySelector('.xd-style-lab')?.textContent === 'Style', undefined, { timeout: W });
      expect(await axeBoth(page, '#modal-wk-sheet')).toEqual([]);
      await call(page, 'closeWkSheet');

      // A provider plan read from a PDF sheet: read, the reps it leaves out filled in, saved.
      await call(page, 'openProviderPlan');
      // Waits for presence in the DOM, not visibility, because a file input is often hidden behind
      // a styled control and setInputFiles does not need it visible.
      await page.waitForSelector('#rxp-file', { state: 'attached', timeout: W });
      // The third exercise, index 2, names sets but no reps. That gap is what the form must point
      // out, and what the test fills in before saving.
      const sheet = await makePdf([['Knee rehab', 'Physio: Dr. Amara Osei, Riverside Physio', 'Wall Sit 3 x 30 s', 'Step-Up 3 x 10 each side', 'Glute Bridge 2 sets']]);
      await page.setInputFiles('#rxp-file', { name: 'knee.pdf', mimeType: 'application/pdf', buffer: sheet });
      // The name field takes the PDF's first line, so its value also signals that the upload has
      // been read and the form drawn.
      await page.waitForFunction(() => (document.getElementById('rxp-name') as HTMLInputElement | null)?.value === 'Knee rehab', undefined, { timeout: W });
      expect(await page.textContent('.rxp-check')).toContain('Glute Bridge reps');
      // The form's text fields span the sheet, not the narrow width of the number fields they share a class with.
      await layoutSettled(page, '.rxp');
      // Each field's width as a whole percentage of the form around it, so the check does not
      // depend on the viewport. A 340 px field in a 360 px form gives 94 and passes the limit of
      // 90. The layout has to be settled first, since $$eval measures at once.
      const widths = await page.$$eval(['#rxp-by', '#rxp-name', '#rxp-freq', '.rxp-mode'].join(','), (els) =>
        els.map((e) => Math.round(e.getBoundingClientRect().width / (e.closest('.rxp') as HTMLElement).getBoundingClientRect().width * 100)));
      expect(widths.every((w) => w >= 90), `field widths ${widths}% of the form`).toBe(true);
      expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
      // The field ids count exercises from zero, so this is the Glute Bridge row. The 12 typed
      // here comes back from the server as the number targetReps 12.
      await page.fill('#rxp-a-2', '12');
      await page.click('#confirm-yes-btn');
      await waitToast(page, /provider's plan is at the top of My Plans/);
      const plans = (await api('GET', '/metrics?pillar_id=1&log_type=workout_plan')).logs as Win[];
      expect(plans[0].data).toMatchObject({ name: 'Knee rehab', source: 'provider', prescribed: { role: 'physio', fromDocument: true } });
      expect(plans[0].data.exercises[2]).toMatchObject({ name: 'Glute Bridge', sets: 2, targetReps: 12 });

      // Yesterday's reps corrected.
      await call(page, 'openWorkoutLogCorrection', log.data.id);
      await page.waitForSelector('#corr-r-0-0', { timeout: W });
      expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
      await page.fill('#corr-r-0-0', '10');
      await page.click('#wkc-save-btn');
      await waitToast(page, /^Saved/);
      const logs = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs as Win[];
      // Looked up by id, not by position. The weight must still be 20 while the reps go from 8 to
      // 10, which shows the correction changed one field and left its neighbour alone.
      expect(logs.find((l) => l.id === log.data.id)?.data.exercises[0].sets[0]).toMatchObject({ actualWeight: 20, actualReps: 10 });

      // Five Sides: goal mode with two focus sides, stored in side order.
      await call(page, 'openWorkoutHub', 'sides');
      await page.waitForSelector('.fs-tab .fs-svg', { timeout: W });
      await page.click('.fs-seg-btn:has-text("My goal")');
      await page.waitForSelector('.fs-focus', { timeout: W });
      // The later side is tapped first on purpose. Kept in tap order the focus would read
      // recovery,engine, so the stored engine,recovery checked below proves the sorting.
      await page.click('.fs-focus .xd-chip >> nth=4');
      // The second tap waits until the first shows as pressed, so it acts on chips that already
      // hold one choice.
      await page.waitForFunction(() => document.querySelectorAll('.fs-focus .xd-chip[aria-pressed="true"]').length === 1, undefined, { timeout: W });
      await page.click('.fs-focus .xd-chip >> nth=0');
      await page.waitForFunction(() => document.querySelectorAll('.fs-focus .xd-chip[aria-pressed="true"]').length === 2, undefined, { timeout: W });
      // The predicate is async and waitForFunction awaits it, so the preference is asked for again
      // until the save has arrived. join without an argument puts a comma between the sides.
      await page.waitForFunction(async () => {
        const r = await (window as unknown as Win).req('GET', '/preferences/fitness_areas');
        return r?.mode === 'goal' && r.focus?.join() === 'engine,recovery';
      }, undefined, { timeout: W });
      expect(await axeBoth(page, '#screen-workout-hub')).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so the context does not outlive the test. The harness
      // itself is closed in afterAll.
      await ctx.close();
    }
  }, 180000);
});
