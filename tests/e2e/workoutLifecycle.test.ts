// A strength workout reshaped, ended early, kept across a reload and continued to the end, in a real browser
// against the stand-in server: swap for missing equipment, add an exercise, the overview, the End sheet's part-save
// at 80 %, the "Unfinished workout" strip after a reload, the "Saved part-way" strip, and one row finished by PATCH
// whose value is the whole session's volume; a superset linked and logged from its grid and the warm-up checklist
// added to; and a stretch session run stage by stage.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { CORE_PLAYER } from '../support/fitness';
import { axeBoth } from '../support/axe';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
/**
 * page.evaluate needs its page as this; bind keeps it, so the returned function can be called on
 * its own, as in W(page)(fn).
 */
const W = (page: Page) => page.evaluate.bind(page);

/**
 * Four sets in all. The first test adds a one-set plank, which makes five, so four logged sets
 * come to 80 %. The 30 s rests are the reason logSet has to deal with a rest phase.
 */
const PLAN = {
  name: 'Chest Day', activityType: 'strength', source: 'manual', exercises: [
    { name: 'Barbell Bench Press', sets: 2, targetReps: 5, targetWeight: 100, restSec: 30 },
    { name: 'Dumbbell Row', sets: 2, targetReps: 10, targetWeight: 20, restSec: 30 },
  ],
};

/** Opens the workout screen, which loads the player, and starts the stored plan. */
async function startPlan(page: Page, planId: number): Promise<void> {
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.evaluate(() => (window as unknown as Win).showScreen('workout-log'));
  // This helper starts strength and mobility plans alike, so it takes a mobility function being
  // defined as the sign that the player has loaded. Calling startWorkout straight after showScreen
  // could come too early.
  await page.waitForFunction(() => typeof (window as unknown as Win).wkMobAdjust === 'function', undefined, { timeout: 20000 });
  await page.evaluate(async (pid) => {
    const w = window as unknown as Win;
    // startWorkout is handed nothing but the id, so the cache is filled from the server first,
    // with string keys.
    const ans = await w.req('GET', '/metrics?pillar_id=1&log_type=workout_plan');
    w.S.workoutPlansCache = Object.fromEntries(ans.logs.map((l: Win) => [String(l.id), l.data]));
    await w.startWorkout(pid);
  }, planId);
}

/** A new account with the plan stored, its workout started on the set screen. */
async function strengthAt(data: unknown): Promise<{ api: ReturnType<typeof apiCaller>; page: Page }> {
  // Each call works on its own token from readyAccount, which lets the first test count exactly
  // one workout row at its end.
  const { token } = await readyAccount(h, CORE_PLAYER);
  const api = apiCaller(h, () => token);
  const plan = await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', value: 30, unit: 'min', data });
  const { page } = await openPage(h, { orv_token: token, orv_guidance_seen_fitness: '1' }, '/', noonToday());
  await startPlan(page, plan.data.id);
  await page.waitForSelector('#screen-workout-log.active .wk-set-active', { timeout: 20000 });
  return { api, page };
}

async function logSet(page: Page): Promise<void> {
  // The count of logged sets is the signal, because the next set can look just like the last one
  // on screen. Waiting for exactly n + 1 also makes a click that logs two sets time out.
  const before = await page.evaluate(() => (window as unknown as Win).wkSessionProgress((window as unknown as Win).S.activeWorkout).done);
  await page.click('.wk-log-btn');
  await page.waitForFunction((n) => (window as unknown as Win).wkSessionProgress((window as unknown as Win).S.activeWorkout).done === n + 1, before, { timeout: 15000 });
  // A rest may follow; skip it so the next set shows.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    // The phase is checked and the rest skipped in one call inside the page, so the rest cannot
    // run out between the two. After a set with no rest, nothing is skipped.
    if (w.S.activeWorkout?.phase === 'rest') w.skipRest();
  });
}

describe('reshaping, ending early, resuming and continuing a strength workout', () => {
  it('keeps every set across an early end, a reload and a continuation, and stores one row', async () => {
    const { api, page } = await strengthAt(PLAN);

    // Swap the bench press: the gym has no barbell.
    await page.click('.wk-dock-btn[aria-label="Swap"]');
    await page.waitForSelector('#wk-sheet-body .wk-opt-row');
    // nth counts from 0, so this picks the second reason in the list, the one for missing
    // equipment.
    await page.click('#wk-sheet-body .wk-opt-row >> nth=1');
    // Both steps of the sheet use .wk-opt-row. Waiting for the link marks the second step as
    // drawn; without it the nth=0 click below could land on the list of reasons.
    await page.waitForSelector('#wk-sheet-body .wk-link');
    expect(await axeBoth(page, '#modal-wk-sheet')).toEqual([]);
    await page.click('#wk-sheet-body .wk-opt-row >> nth=0');
    await page.waitForFunction(() => document.querySelector('.wk-ex-title')?.textContent === 'Dumbbell Bench Press', undefined, { timeout: 15000 });

    // Add a one-set plank after the bench press.
    await page.click('.wk-dock-btn[aria-label="Add"]');
    await page.waitForSelector('#wk-add-name');
    expect(await axeBoth(page, '#modal-wk-sheet')).toEqual([]);
    await page.fill('#wk-add-name', 'Plank');
    await page.fill('#wk-add-sets', '1');
    await page.click('#wk-sheet-body .wk-finish');
    await page.waitForFunction(() => (window as unknown as Win).S.activeWorkout.exercises.length === 3);

    // Three sets logged, then the overview.
    for (let i = 0; i < 3; i++) await logSet(page);
    await page.click('.wk-dock-btn[aria-label="Overview"]');
    await page.waitForSelector('#wk-sheet-body .wk-ov-card');
    const tags = await page.$$eval('#wk-sheet-body .wk-ov-tag', (els) => els.map((e) => e.textContent));
    // The three sets were two of the bench press and the single plank, which leaves the row as the
    // current exercise. Had the plank gone to the end of the list, the second tag would not be
    // DONE.
    expect(tags).toEqual(['DONE', 'DONE', 'NOW']);
    expect(await page.textContent('#wk-sheet-body')).toContain('swapped from Barbell Bench Press');
    expect(await axeBoth(page, '#modal-wk-sheet')).toEqual([]);
    await page.evaluate(() => (window as unknown as Win).closeWkSheet());

    // The app is killed and opened again: the strip offers the workout back.
    await page.evaluate(() => (window as unknown as Win).wkSnapSaveNow());
    // A reload throws away the page's memory, S.activeWorkout included, so whatever the strip
    // offers afterwards must come from what was stored before it.
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForSelector('#home-daycheck .wkr-strip', { timeout: 20000 });
    expect(await page.textContent('#home-daycheck .wkr-strip')).toContain('Unfinished workout');
    expect(await axeBoth(page, '#home-daycheck')).toEqual([]);
    await page.click('#home-daycheck .wkr-go');
    await page.waitForSelector('#wk-sheet-body .wke-choice');
    expect(await axeBoth(page, '#modal-wk-sheet')).toEqual([]);
    await page.click('#wk-sheet-body .wke-choice.lit');
    await page.waitForSelector('#screen-workout-log.active .wk-set-active', { timeout: 20000 });
    // The total is 2 bench + 1 plank + 2 row = 5. Reading it here shows that the added exercise
    // came back as well as the three logged sets.
    expect(await page.evaluate(() => (window as unknown as Win).wkSessionProgress((window as unknown as Win).S.activeWorkout))).toMatchObject({ done: 3, tot: 5 });

    // One more set: 4 of 5 logged is 80 %; end early and save part-way.
    await logSet(page);
    await page.waitForSelector('#wke-btn:not([hidden])', { timeout: 15000 });
    await page.click('#wke-btn');
    await page.waitForSelector('#wk-sheet-body .wke-save');
    expect(await page.textContent('#wk-sheet-body')).toContain('Saved now as 80% done');
    expect(await axeBoth(page, '#modal-wk-sheet')).toEqual([]);
    await page.click('#wk-sheet-body .wke-save');
    await page.waitForSelector('#workout-log-body .wk-done', { timeout: 20000 });
    const saved = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs as Win[];
    expect(saved).toHaveLength(1);
    // The percentage and the counts belong together: 4 / 5 = 80 %. The row's id is kept next, to
    // tell an update from a second row later on.
    expect(saved[0].data.partial).toMatchObject({ pct: 80, done: 4, total: 5 });
    const id = saved[0].id;

    // Home offers the part-save; continuing it and finishing updates the same row.
    await page.reload();
    await page.waitForSelector('#home-daycheck .wkr-strip', { timeout: 20000 });
    expect(await page.textContent('#home-daycheck .wkr-strip')).toContain('Saved part-way');
    await page.click('#home-daycheck .wkr-go');
    await page.waitForSelector('#screen-workout-log.active .wk-set-active', { timeout: 20000 });
    await logSet(page);
    await page.evaluate(() => (window as unknown as Win).finishWorkout());
    await page.waitForSelector('#workout-log-body .wk-done', { timeout: 20000 });
    const after = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs as Win[];
    // One row with the id noted earlier means that the continuation wrote over the part-save. A
    // new row would double the session in the history, and a delete followed by an insert would
    // change the id.
    expect(after).toHaveLength(1);
    expect(after[0].id).toBe(id);
    // The partial mark has to be gone from the finished row, not just raised to 100 %.
    expect(after[0].data.partial).toBeUndefined();
    const volume = await W(page)(() => (window as unknown as Win).PROG.workoutVolume((window as unknown as Win).S.activeWorkout.exercises));
    // The expected value comes from the page's own volume function over the whole workout, rounded
    // to three decimals as the row stores it: 1234.5678 would become 1234.568.
    expect(after[0].value).toBe(Math.round(volume * 1000) / 1000);
    // The fifth set must add to the first four. A row holding the volume of the continued part
    // alone would not pass this.
    expect(after[0].value).toBeGreaterThan(saved[0].value);
  });
});

describe('supersets and checklists on the set screen', () => {
  it('links a superset from the overview, logs from its grid, and adds to the warm-up', async () => {
    const { page } = await strengthAt(PLAN);
    // The plan gives no superset group, so a grid at this point would mean the pairing did not
    // come from the link tapped below.
    expect(await page.$('.wk-ss-card')).toBeNull();

    // Link the bench press with the row from the overview.
    await page.click('.wk-dock-btn[aria-label="Overview"]');
    await page.click('#wk-sheet-body .wk-link >> text=⇄ Superset with next');
    await page.waitForFunction(() => document.querySelector('#wk-sheet-body')?.textContent?.includes('Unlink superset'));
    await page.evaluate(() => (window as unknown as Win).closeWkSheet());
    await page.waitForSelector('#workout-log-body .wk-ss-card');
    expect(await page.textContent('.wk-ss-card h3')).toBe('SUPERSET · A + B');
    // textContent joins the cells of a row without gaps: "1100×520×10" is round 1, then 100×5 for
    // the bench press, then 20×10 for the row. The second line differs only in its leading 2.
    expect(await page.$$eval('.wk-ss-grid tbody tr', (rows) => rows.map((r) => r.textContent))).toEqual(['1100×520×10', '2100×520×10']);

    // A tap on the row's second round makes it the set being logged.
    await page.click('.wk-ss-grid tbody tr:nth-child(2) td:nth-child(3) .wk-ss-cell');
    // Column 1 holds the round number, 2 the bench press and 3 the row, so the tapped cell is the
    // row's second set. It becomes active although no set before it has been logged.
    await page.waitForFunction(() => document.querySelector('.wk-ex-title')?.textContent === 'Dumbbell Row');
    expect(await page.textContent('.wk-set-active .wk-set-label')).toBe('Set 2 of 2');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);

    // The warm-up card opens, and an item is added from its sheet.
    await page.click('.wk-prep-card[aria-label="Warm-up"] .wk-prep-head');
    await page.click('.wk-prep-add >> text=+ Add to warm-up');
    await page.waitForSelector('#wk-sheet-body .wk-prep-sug');
    expect(await page.textContent('#wk-sheet-title')).toBe('Add to warm-up');
    expect(await axeBoth(page, '#modal-wk-sheet')).toEqual([]);
    await page.click('[data-prep-unit="reps"]');
    expect(await page.textContent('#wk-prep-amount-label')).toBe('REPS');
    await page.fill('#wk-prep-name', '<i>Wall</i> slides');
    await page.fill('#wk-prep-amount', '12');
    await page.click('#wk-sheet-body .wk-finish');
    // The name has to appear exactly as typed. Inserted as markup, its tags would be missing from
    // textContent, which would read "Wall slides", and this wait would time out. The tick's
    // aria-label below is held to the same rule.
    await page.waitForFunction(() => [...document.querySelectorAll('.wk-prep-name')].some((e) => e.textContent === '<i>Wall</i> slides'));
    expect(await page.textContent('.wk-prep-card[aria-label="Warm-up"]')).toContain('12 reps');
    await page.click('.wk-prep-tick[aria-label="Mark done: <i>Wall</i> slides"]');
    await page.waitForSelector('.wk-prep-tick[aria-label="Mark not done: <i>Wall</i> slides"]');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (process.env.ORV_E2E_SHOTS) await page.screenshot({ path: process.env.ORV_E2E_SHOTS + '/workout-superset.png', fullPage: true });
  });
});

describe('a guided stretch session', () => {
  it('runs three poses with a skip and ±5 s, through its overview to the done screen', async () => {
    const { token } = await readyAccount(h, CORE_PLAYER);
    const api = apiCaller(h, () => token);
    // The apostrophe and the tags are there to upset careless quoting and escaping; the overview
    // must later show the third name with its tags as plain text.
    const names = ["Child's Pose", 'Cobra Pose', '<b>Hip</b> Opener'];
    const plan = await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', value: 5, unit: 'min', data: { name: 'Unwind', activityType: 'mobility', source: 'manual', stretches: names } });
    const { page } = await openPage(h, { orv_token: token, orv_guidance_seen_fitness: '1' }, '/', noonToday());
    await page.addInitScript(() => {
      // No real audio or speech in the browser under test.
      const w = window as unknown as Win;
      w.speechSynthesis = { speak() {}, cancel() {}, getVoices: () => [] };
    });
    // An init script runs only in documents loaded after it was added, and the page is already
    // open, so it has to be loaded again before the session starts.
    await page.reload();
    await startPlan(page, plan.data.id);
    await page.waitForSelector('#screen-workout-log.active #wk-mob-clock', { timeout: 20000 });
    // The page clock runs, so the countdown may have moved on by a second or two.
    expect(await page.textContent('#wk-mob-clock')).toMatch(/^(2\d|30)$/);
    expect(await page.textContent('#workout-log-body')).toContain('Pose 1 of 3');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);

    await page.click('.wk-mob-step >> text=+5s');
    expect(await page.evaluate(() => (window as unknown as Win).S.activeWorkout.stretches[0].holdSec)).toBe(35);
    // 30 s + 5 s makes the hold 35, but the clock shows what is left of it, so any value in the
    // thirties will do.
    expect(await page.textContent('#wk-mob-clock')).toMatch(/^3\d$/);
    await page.click('.wk-mob-step >> text=−5s');
    await page.click('.wk-mob-step >> text=−5s');
    // Two steps down from 35 give 25. The clock must follow the shorter hold, and since it keeps
    // counting down, only an upper bound can be checked. The button text uses a real minus sign,
    // not a hyphen.
    expect(await page.evaluate(() => (window as unknown as Win).S.activeWorkout.stretches[0].holdSec)).toBe(25);
    expect(Number(await page.textContent('#wk-mob-clock'))).toBeLessThanOrEqual(25);
    await page.click('.wk-dock-btn[aria-label="Skip"]');
    await page.waitForFunction(() => document.querySelector('.wk-ex-title')?.textContent === 'Cobra Pose');
    // A skip leads into the lead-in to the next pose, not straight into its hold, which is why the
    // overview tags Cobra Pose NEXT and not NOW.
    expect(await page.textContent('#workout-log-body')).toContain('Next up · Pose 2 of 3');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    if (process.env.ORV_E2E_SHOTS) await page.screenshot({ path: process.env.ORV_E2E_SHOTS + '/workout-stretch.png', fullPage: true });
    await page.click('.wk-dock-btn[aria-label="Overview"]');
    await page.waitForSelector('#wk-sheet-body .wk-ov-card');
    expect(await page.$$eval('#wk-sheet-body .wk-ov-tag', (els) => els.map((e) => e.textContent))).toEqual(['SKIPPED', 'NEXT', 'UP NEXT']);
    expect(await page.textContent('#wk-sheet-body')).toContain('3. <b>Hip</b> Opener');
    expect(await axeBoth(page, '#modal-wk-sheet')).toEqual([]);
    await page.evaluate(() => (window as unknown as Win).closeWkSheet());

    // The rest run by hand: each pose held to its end.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // The ticks run in one go inside the page, so its own timers cannot cut in between them. The
      // limit of 200 ends the loop even if the phase never becomes done; the wait below then fails
      // instead of the page hanging.
      for (let i = 0; i < 200 && w.S.activeWorkout.phase !== 'done'; i++) w.wkMobilityTick(w.S.activeWorkout);
    });
    await page.waitForSelector('#workout-log-body #workout-session-notes', { timeout: 15000 });
    expect(await page.textContent('#workout-log-body')).toContain('All 2 poses complete! 🧘');
    expect(await axeBoth(page, '#screen-workout-log')).toEqual([]);
    // Comparing with true turns an unset flag into false, so every pose gives a plain pair. The
    // skipped pose must not count as done, which is also why the message speaks of 2 poses and not
    // 3.
    const done = await page.evaluate(() => (window as unknown as Win).S.activeWorkout.stretches.map((s: Win) => [s.done === true, s.skipped === true]));
    expect(done).toEqual([[false, true], [true, false], [true, false]]);
  });
});
