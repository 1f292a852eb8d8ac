// A coach's one-page weekly training plan, imported by taps on a 360 px phone in a zone fourteen hours ahead of UTC
// with the clock pinned: its PDF through the fitness pillar's quick add ("Import a Workout Plan") lands a workout a
// day with each exercise's sets and reps and the rest days as rest; its Word file through Work's import gives each
// session the date of its weekday in the week the document names.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, dismissBadgeCelebrations, type Harness, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { clockShift, setTestNow } from '../support/clock';
import { weekPlanDocx, weekPlanPdf } from '../support/weekPlanFixture';

let h: Harness;
/**
 * When this is unset, shot returns at once, skipping the 400 ms pause as well as the picture.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * The time as the tests saw it when this module loaded, with any shift already in force; afterAll
 * sets the clock back to it so the pinned date does not outlast these tests.
 */
const START = new Date(Date.now() + clockShift());
const ZONE = 'Pacific/Kiritimati';
// Thursday 31 December 2026, 10:00 in Kiritimati (UTC+14): still the 30th in UTC.
const NOW = new Date('2026-12-30T20:00:00Z');

beforeAll(async () => {
  // The clock is pinned before the harness starts, so nothing is set up under today's real date.
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  setTestNow(START);
  await h?.close();
});

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};

/** Taps the drop zone and hands the file chooser the document. */
async function chooseFile(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait for the chooser begins before the tap and is awaited after it. Tapping first could
  // miss the event, and awaiting first would hang, as nothing would have opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.tap('#pi-drop .pi-drop-btn');
  await (await chooser).setFiles({ name, mimeType, buffer });
  await page.waitForSelector(`#pi-body .pi-filename >> text=${name}`);
  await page.tap('#pi-read');
  await page.waitForSelector('#pi-body .pi-review', { timeout: 20000 });
}

/**
 * A card's name is read from its editable field if it has one, otherwise from its plain label.
 * textContent joins neighbouring elements without a space, which is why the expected texts read
 * "Thu1 of 1".
 */
const cardTexts = (page: Page) => page.$$eval('#pi-body .pi-card', (cards) => cards.map((c) => {
  const name = (c.querySelector('.pi-card-main textarea, .pi-card-main input') as HTMLTextAreaElement | null)?.value ?? c.querySelector('.pi-card-name')?.textContent ?? '';
  return `${name} | ${c.querySelector('.pi-card-meta')?.textContent ?? ''}`;
}));

describe('a weekly training plan from the user’s own document', () => {
  it('lands from the fitness pillar as a workout a day, and into Work with each session on its day', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'work'] });
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true, phone: true, timezoneId: ZONE });
    await dismissBadgeCelebrations(page);
    // An init script runs only on the next load, hence the reload below. It marks the fitness
    // guidance as seen before the page's own scripts run.
    await page.addInitScript(() => localStorage.setItem('orv_guidance_seen_fitness', String(Date.now())));
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.tap('#pillar-dock .pd-tile[data-pillar="fitness"]');
    await page.waitForSelector('#screen-pillar.active');
    await page.tap('#pillar-add');
    await page.tap('.fqa-row >> text=Import a Workout Plan', { timeout: 15000 });
    await page.waitForSelector('#screen-plan-import.active #pi-body .pi-pick', { timeout: 15000 });

    await chooseFile(page, 'training-plan.pdf', 'application/pdf', await weekPlanPdf());
    expect(await page.textContent('#pi-body .pi-heading')).toBe('Weekly Training Plan');
    // The easy run falls on Monday and Thursday but counts as one workout, giving three. The
    // exercises are 1 for the easy run, 3 for strength and 1 for the long run.
    expect(await page.$$eval('#pi-body .pi-fig', (f) => f.map((x) => x.textContent))).toEqual(['3Workouts', '5Exercises', '1Need a look']);
    expect(await page.textContent('#pi-body .pi-stageblock')).toContain('Rest days: Wed, Fri, Sun (no workout goes on them)');
    expect(await cardTexts(page)).toEqual([
      'Easy run | Every Mon, Thu1 of 1 activity',
      'Strength | Every Tue3 of 3 exercises',
      'Long run | Every Sat1 of 1 activity',
    ]);
    await shot(page, 'week-plan-fitness-review');
    await page.locator('#pi-card-1').scrollIntoViewIfNeeded();
    await shot(page, 'week-plan-fitness-cards');
    expect(await axeBoth(page, '#screen-plan-import')).toEqual([]);
    await page.tap('#pi-commit');
    await page.waitForSelector('#pi-body .pi-done', { timeout: 15000 });
    expect(await page.textContent('#pi-body')).toContain('Added: 3 workouts and 3 on your week.');
    await shot(page, 'week-plan-fitness-done');
    const api = apiCaller(h, () => token);
    // Reads the plans back from the server, since the review screen only shows what was about to
    // be saved.
    const plans = (await api('GET', '/metrics?pillar_id=1&log_type=workout_plan')).logs as Array<{ data: { name: string; days: string[]; exercises: Array<{ name: string; sets: number; targetReps: number }> } }>;
    const strength = plans.find((p) => p.data.name === 'Strength');
    expect(strength?.data.days).toEqual(['Tuesday']);
    // The plank's 45 is a hold in seconds, as the Work list further down words it, yet it is kept
    // in targetReps like a count.
    expect(strength?.data.exercises.map((e) => `${e.name} ${e.sets}x${e.targetReps}`)).toEqual(['Goblet squat 3x10', 'Romanian deadlift 3x8', 'Plank 3x45']);

    await page.tap('#pi-body .lit-btn >> text=Done');
    // Goes home by calling the page's own function, so the second import starts from the dock like
    // the first.
    await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('home'));
    await page.tap('#pillar-dock .pd-tile[data-pillar="work"]');
    await page.waitForSelector('#screen-pillar.active');
    await page.tap('#pillar-add');
    await page.tap('#modal-work-add .wam-row >> text=Import a plan or brief', { timeout: 15000 });
    await page.waitForSelector('#screen-plan-import.active #pi-body .pi-pick', { timeout: 15000 });
    await chooseFile(page, 'training-plan.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', weekPlanDocx());
    expect(await page.textContent('#pi-body .pi-heading')).toBe('Weekly Training Plan');
    // Each row becomes its text and its due chip. A row without a textarea would read "undefined"
    // and fail the comparison.
    const dues = await page.$$eval('#pi-body .pi-line', (rows) => rows.map((r) => `${(r.querySelector('textarea') as HTMLTextAreaElement | null)?.value} · ${r.querySelector('.pi-chip')?.textContent?.trim()}`));
    // The week runs from Monday 4 January 2027, so Tuesday is the 5th, Thursday the 7th and
    // Saturday the 9th. Unlike the fitness import, which folds the two easy runs into one workout,
    // each session has its own line here, and the rest days have none.
    expect(dues).toEqual([
      'Easy run at conversational pace · Due Jan 4',
      'Strength: Goblet squat 3 x 10, Romanian deadlift 3 x 8, Plank 3 x 45 s · Due Jan 5',
      'Easy run at conversational pace · Due Jan 7',
      'Long run, easy · Due Jan 9',
    ]);
    // The title is the project, never an every-day routine; the weekdays are no tasks.
    expect(await page.textContent('#pi-body')).not.toContain('every day');
    await shot(page, 'week-plan-work-review');
    expect(await axeBoth(page, '#screen-plan-import')).toEqual([]);
    // Both imports ran on this one page, so the check covers the fitness half too.
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
