// Logged training in a real browser against the stand-in server: a cardio run tracked from a fake position feed
// and saved; yesterday's gym session and last week's sauna logged from the hub's past-session picker; My Plans with
// a plan's detail and its deletion; a session's detail with its heatmap, an exercise's trend, and the new best in
// the record book. Axe in both themes on the cardio screen, the plan detail, the session detail and the records.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { CORE_PLAYER } from '../support/fitness';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';
import { layoutSettled } from '../support/layout';

/**
 * Set once in beforeAll and read by the test for its account, its API calls and its page.
 */
let h: Harness;
/**
 * When this is unset, the screenshot steps are skipped and the rest of the test runs the same.
 * When set, it is used as a folder path, with the file name joined on after a slash.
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
 * The app's globals have no types here, so every read of them inside the page goes through this
 * loose record.
 */
type Win = Record<string, any>;
/**
 * Inserted as markup, this name would make a broken image whose error handler sets window.__pwned.
 * Shown as text it does nothing, and the My Plans step checks both sides of that.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';
const text = (page: Page, sel: string) => page.textContent(sel).then((t) => (t ?? '').trim());
/**
 * Built from the local getters because toISOString would give the UTC day, which can be the day
 * before or after. Months count from zero, hence the + 1, and the padding gives the form a date
 * input takes: 5 March 2024 becomes 2024-03-05.
 */
const localDay = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('logged training from the session to the record book', () => {
  // One long test on one account, because later steps read what earlier ones saved. The trend's
  // two sessions need the gym session logged through the picker, and the record needs its 60 kg to
  // follow the seeded 50 kg.
  it('tracks a run, back-dates a gym session and a sauna, keeps My Plans, and shows the new best', async () => {
    const noon = noonToday();
    setTestNow(noon);
    const { token } = await readyAccount(h, CORE_PLAYER);
    const api = apiCaller(h, () => token);
    // Steps back in whole 24-hour blocks. Starting from noon, a one-hour clock change in between
    // still lands on the intended calendar day.
    const day = (n: number) => new Date(noon.getTime() - n * 86400000);
    // One finished set whose target equals what was lifted. For bench(50) that is 50 kg × 5 = 250
    // kg, the value posted with the seeded session below.
    const bench = (kg: number) => ({ name: 'Bench Press', mode: 'reps', sets: [{ targetWeight: kg, targetReps: 5, actualWeight: kg, actualReps: 5 }] });
    const run = await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', data: { name: 'Easy run', activityType: 'cardio', durationMin: 20, distance: 5, intensity: 'Moderate' } });
    await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', data: { name: 'Gym day', activityType: 'strength', exercises: [{ name: 'Bench Press', mode: 'reps', sets: 1, targetReps: 5, targetWeight: 60 }] } });
    await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', data: { name: `Spare ${HOSTILE}`, activityType: 'strength', exercises: [{ name: 'Row' }] } });
    await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout', value: 250, unit: 'kg', logged_at: day(5).toISOString(), data: { activityType: 'strength', planName: 'Gym day', durationMin: 40, exercises: [bench(50)] } });

    const { ctx, page, errors } = await pinnedPage(h, token, noon, { running: true });
    // An init script runs only on later page loads, and this page is already open, so the reload
    // below is what puts the fake in place before the app's own code.
    await page.addInitScript(() => {
      const w = window as unknown as Win;
      localStorage.setItem('orv_guidance_seen_fitness', String(Date.now()));
      let fix: ((p: unknown) => void) | null = null;
      // Hands a position to whichever callback watchPosition stored last. Before a watch starts,
      // or after clearWatch, fix is null and the call does nothing. The timestamp comes from the
      // page's clock, so it moves with clock.runFor.
      w.__geo = { fix: (lat: number, lon: number, accuracy: number) => fix?.({ coords: { latitude: lat, longitude: lon, accuracy }, timestamp: Date.now() }) };
      // navigator.geolocation is read-only, so a plain assignment would not replace it; defining
      // an own property on navigator hides the built-in one.
      Object.defineProperty(navigator, 'geolocation', { configurable: true, value: {
        watchPosition: (ok: (p: unknown) => void) => { fix = ok; return 1; },
        clearWatch: () => { fix = null; },
        getCurrentPosition: () => undefined,
      } });
    });
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await watchToasts(page);

    // A run: the first fix sets the start, 1 km north over 6 minutes counts, the review offers what was measured.
    await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
    await page.waitForFunction(() => typeof (window as unknown as Win).renderCardioSession === 'function', undefined, { timeout: 20000 });
    // Fills the plan cache by hand, keyed by the id as a string, since the run is started by id
    // here without opening the plan list first.
    await page.evaluate(async (id) => {
      const w = window as unknown as Win;
      const ans = await w.req('GET', '/metrics?pillar_id=1&log_type=workout_plan');
      w.S.workoutPlansCache = Object.fromEntries(ans.logs.map((l: Win) => [String(l.id), l.data]));
      w.startTodaysWorkout(id);
    }, run.data.id);
    await page.waitForSelector('#cardio-gps-status', { timeout: 15000 });
    expect(await text(page, '#cardio-gps-status')).toBe('Acquiring GPS…');
    await page.evaluate(() => (window as unknown as Win).__geo.fix(51.5, -0.1, 5));
    expect(await text(page, '#cardio-gps-status')).toBe('● GPS locked — tracking live');
    // Each round lets a minute pass, then reports a point 0.15 km further north; a degree of
    // latitude is about 111.195 km. After six rounds the offset is 0.9 / 111.195 of a degree,
    // which the screen must show as 0.90.
    for (let i = 1; i <= 6; i++) {
      await page.clock.runFor(60000);
      await page.evaluate((k) => (window as unknown as Win).__geo.fix(51.5 + (k * 0.15) / 111.195, -0.1, 5), i);
    }
    await page.clock.runFor(1000);
    await page.waitForFunction(() => document.getElementById('cardio-distance-val')?.textContent === '0.90');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/cardio-live.png', fullPage: true });
    await page.click('.cardio-stop');
    // The live figure keeps two decimals, while the review field holds the plain number, so 0.90
    // there is 0.9 here.
    expect(await page.inputValue('#cardio-actual-distance')).toBe('0.9');
    expect(await text(page, '.cardio-review')).toContain('GPS');
    await page.click('.cardio-finish');
    await page.waitForSelector('.wk-done', { timeout: 15000 });
    let logs = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs;
    // Relies on the newest log coming first: the seeded gym session from five days ago is in the
    // same list.
    expect(logs[0]).toMatchObject({ value: 0.9, unit: 'km', data: { activityType: 'cardio', distance: 0.9, gpsTracked: true } });

    // Yesterday's gym session, 45 minutes, from the hub's past-session picker.
    await page.evaluate(() => (window as unknown as Win).openWorkoutHub('history'));
    await page.click('.wh-log-row button:has-text("Log a past session")');
    await page.waitForSelector('#pa-date');
    await page.fill('#pa-date', localDay(day(1)));
    await page.fill('#pa-mins', '45');
    await page.click('.pa-plans .wk-pick-row:has-text("Gym day")');
    await page.waitForSelector('.wk-log-btn', { timeout: 15000 });
    // The plan has a single set, so logging it once is enough to reach the end of the session.
    await page.fill('#set-actual-weight', '60');
    await page.fill('#set-actual-reps', '5');
    await page.click('.wk-log-btn');
    await page.waitForSelector('.wk-end');
    await page.click('.wk-finish');
    await page.waitForSelector('.wk-done', { timeout: 15000 });
    logs = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs;
    // The seeded session carries the same plan name, so the backfilled flag is what picks out the
    // one logged through the picker.
    const past = logs.find((l: Win) => l.data.planName === 'Gym day' && l.data.backfilled);
    expect(past).toMatchObject({ data: { durationMin: 45 } });
    const at = new Date(past.logged_at);
    // Compared as local day and hour: a back-dated session must be stored at noon of the chosen
    // day, not at the moment it was entered.
    expect([localDay(at), at.getHours()]).toEqual([localDay(day(1)), 12]);

    // Last week's sauna, from the same picker.
    await page.evaluate(() => (window as unknown as Win).openWorkoutHub('history'));
    await page.click('.wh-log-row button:has-text("Log a past session")');
    await page.waitForSelector('#pa-date');
    await page.fill('#pa-date', localDay(day(6)));
    await page.click('.wk-pick-row:has-text("Recovery")');
    await page.waitForSelector('.rc-form');
    // Nothing in the form is changed before confirming, so the sauna and the value of 20 expected
    // below are what it offers by default.
    await page.click('#confirm-yes-btn');
    await waitToast(page, /half XP for a past day/);
    logs = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs;
    expect(logs.find((l: Win) => l.data.activityType === 'recovery')).toMatchObject({ value: 20, data: { recoveryKind: 'sauna', backfilled: true } });

    // My Plans: a hostile name stays text; a plan's detail; a deletion.
    await page.evaluate(() => (window as unknown as Win).openWorkoutHub('myplans'));
    await page.waitForSelector('.wp-card');
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();
    expect(await page.$$eval('.wp-name', (els) => els.map((e) => e.textContent))).toContain(`Spare ${HOSTILE}`);
    await page.click('.wp-card:has-text("Gym day") .wp-title');
    await page.waitForSelector('.wp-detail');
    expect(await text(page, '.wp-detail')).toContain('TEMPLATE PREVIEW · NOT YET STARTED');
    // textContent joins neighbouring elements without a space, which is why "Set 1" runs straight
    // into "Target".
    expect(await text(page, '.wp-set')).toBe('Set 1Target: 60 kg × 5');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/plan-detail.png', fullPage: true });
    await page.evaluate(() => (window as unknown as Win).openWorkoutHub('myplans'));
    await page.waitForSelector('.wp-card');
    await page.click('.wp-card:has-text("Spare") button[aria-label="Delete template"]');
    await waitToast(page, 'Template deleted');
    // The name test looks only at the first card and also passes when there are none, so the count
    // is needed too: three plans less the deleted one leaves two.
    await page.waitForFunction(() => !document.querySelector('.wp-card .wp-name')?.textContent?.startsWith('Spare') && document.querySelectorAll('.wp-card').length === 2);
    // Sorted so that the check covers which plans remain and not the order the server lists them
    // in.
    expect((await api('GET', '/metrics?pillar_id=1&log_type=workout_plan')).logs.map((l: Win) => l.data.name).sort()).toEqual(['Easy run', 'Gym day']);

    // The session's detail with its heatmap, then the exercise's trend.
    await page.evaluate(() => (window as unknown as Win).openWorkoutHub('history'));
    // Two sessions bear this name, the seeded one and the back-dated one; nth=0 takes the first in
    // the list.
    await page.click('.wh-session:has-text("Gym day") >> nth=0');
    await page.waitForSelector('.wkd-perf-row', { timeout: 15000 });
    // One logged work set, scored against the target the player set from history.
    const cells = await page.$$eval('.wkd-perf-row .wk-hm', (els) => els.map((e) => e.getAttribute('title')));
    expect(cells).toHaveLength(1);
    expect(cells[0]).toMatch(/^(Hit target|Above target)$/);
    // Name, cells and trend line side by side: the trend keeps its small width and overlaps neither.
    await layoutSettled(page, '.wkd-perf-row');
    // All edges are read in one call, so they belong to the same layout. A missing part throws
    // here instead of giving a misleading number.
    const box = await page.$eval('.wkd-perf-row', (row) => {
      const r = (sel: string) => row.querySelector(sel)!.getBoundingClientRect();
      return { nameEnd: r('.wkd-perf-name').right, nameW: r('.wkd-perf-name').width, cells: r('.wkd-perf-cells').left, cellsEnd: r('.wkd-perf-cells').right, trend: r('.kit-spark').left, trendW: r('.kit-spark').width };
    });
    // A name squeezed to almost no width would still pass the overlap checks below, so its width
    // is tested first.
    expect(box.nameW).toBeGreaterThan(20);
    expect(box.nameEnd).toBeLessThanOrEqual(box.cells);
    expect(box.cellsEnd).toBeLessThanOrEqual(box.trend);
    expect(box.trendW).toBe(90);
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/session-detail.png', fullPage: true });
    await page.click('.wkd-perf-row');
    await page.waitForSelector('#wk-sheet-body .wk-perf-card');
    // The two sessions are the seeded 50 kg and the back-dated 60 kg; the run and the sauna hold
    // no bench press.
    expect(await text(page, '#wk-sheet-body .wk-perf-mode')).toBe('Reps · 2 sessions');
    expect(await axeBoth(page, '#wk-sheet-body')).toEqual([]);
    await page.evaluate(() => (window as unknown as Win).closeWkSheet());

    // The record book: yesterday's 60 kg beats last week's 50 kg.
    await page.evaluate(() => (window as unknown as Win).openWorkoutHub('history'));
    await page.click('.seg-btn:has-text("Records")');
    await page.waitForSelector('#wk-pr-view');
    const book = await text(page, '#wk-pr-view');
    expect(book).toContain('YOUR RECORD BOOK');
    expect(book).toContain('Latest: Bench Press, 60 kg × 5');
    // The clear button shows only while something is typed.
    expect(await page.isVisible('#wk-pr-clear')).toBe(false);
    // The words are typed in reverse order on purpose of the match: "press bench" must still find
    // Bench Press.
    await page.fill('#wk-pr-q', 'press bench');
    await page.waitForFunction(() => document.getElementById('wk-pr-results')?.textContent?.includes('1 OF 1'));
    expect(await page.isVisible('#wk-pr-clear')).toBe(true);
    // Filtering redraws the results while the user types, and the field must keep the focus
    // through it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('wk-pr-q');
    expect(await axeBoth(page, '#screen-workout-hub')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/records.png', fullPage: true });
    // Checked last so that it covers the whole flow, from the run to the record search.
    expect(errors).toEqual([]);
    await ctx.close();
  }, 180000);
});
