// The coach changes a saved push plan through the Change workout card, against the real server with the page's
// clock pinned: the card's rows, Apply (the plan changes once), Undo (the plan is back), an impossible ask answered
// with the rules' own words; then a task's workout whose description names moves the plan lacks is rebuilt from it
// and the rebuild undone. Every state passes axe in dark and light mode.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';

type Win = Record<string, any>;
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let api: ReturnType<typeof apiCaller>;
/**
 * Zero until beforeAll stores the plan and takes the id from the server's answer. The tests and
 * planNames below all work on that one plan, so a test that left it changed would break those
 * after it.
 */
let planId = 0;
/**
 * Months count from zero, so 4 is May: 6 May 2026, 10:00 local time. The same value goes to
 * setTestNow and openPage, which keeps server and page on one clock.
 */
const NOW = new Date(2026, 4, 6, 10, 0, 0);
/**
 * Stands both in the plan's taskIds and on the task opened in the last test. The two must match
 * for that task to be shown with this workout.
 */
const TASK_ID = 424242;
const PUSH = {
  name: 'Push day', activityType: 'strength', source: 'manual', taskIds: [TASK_ID], exercises: [
    { name: 'Barbell Bench Press', sets: 3, targetReps: 8, targetWeight: 60, restSec: 90 },
    { name: 'Overhead Press', sets: 3, targetReps: 8, repMax: 10, restSec: 90 },
  ],
};
/**
 * Read while the module loads, before beforeAll overwrites the variable, so afterAll can put the
 * earlier value back.
 */
const FEATURES = process.env.ORV_DEFAULT_FEATURES;

/**
 * Asks the server rather than the page, so an expectation on it proves what was stored. A plan
 * that is not in the answer gives an empty list instead of throwing.
 */
const planNames = async (): Promise<string[]> => {
  const ans = await api('GET', '/metrics?pillar_id=1&log_type=workout_plan');
  const row = (ans.logs as Win[]).find((l) => l.id === planId);
  return (row?.data?.exercises ?? []).map((e: Win) => e.name);
};
/**
 * A locator is looked up again at each use, so this follows the newest message. A card taken from
 * it stays the same card as long as no further message arrives.
 */
const lastMsg = () => page.locator('#chat-messages .chat-msg').last();
async function send(text: string): Promise<void> {
  // Counted before the click. Counted afterwards, a quick reply could already be included and the
  // wait for a higher number would run into its timeout.
  const before = await page.locator('#chat-messages .chat-bubble.is-coach').count();
  await page.fill('#chat-input', text);
  await page.click('#chat-send');
  // A new coach bubble is not enough by itself: the chat-live element must be gone too, so callers
  // read the finished reply.
  await page.waitForFunction((n) => document.querySelectorAll('#chat-messages .chat-bubble.is-coach').length > n && !document.getElementById('chat-live'), before, { timeout: 20000 });
}

beforeAll(async () => {
  setTestNow(NOW);
  // Set before startHarness, so the flags are in place when the server comes up. Environment
  // values are strings, hence the JSON.
  process.env.ORV_DEFAULT_FEATURES = JSON.stringify({ coach_v2: true, fitness_finishes: true });
  h = await startHarness();
  await h.app.inject({ method: 'POST', url: '/api/test/coach', payload: { stage_ms: 0, chunk_ms: 0 } });
  const { token } = await readyAccount(h);
  api = apiCaller(h, () => token);
  planId = (await api('POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', value: 45, unit: 'min', data: PUSH })).data.id;
  // The outer parentheses are needed: a statement that opens with a brace would be parsed as a
  // block, not as an assignment to the shared ctx and page.
  ({ ctx, page } = await openPage(h, { orv_token: token, orv_guidance_seen_fitness: '1' }, '/', NOW));
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await watchToasts(page);
  await page.click('#home-coach-btn');
  await page.waitForSelector('#screen-ai-chat.active', { timeout: 20000 });
  // The finishes come once the coach has run, not before Home.
  await page.waitForFunction(() => typeof (window as unknown as Win).ffEditCardHtml === 'function', undefined, { timeout: 20000 });
});
// The optional calls cover a beforeAll that failed before ctx or h was set.
afterAll(async () => {
  await ctx?.close();
  await h?.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (FEATURES === undefined) delete process.env.ORV_DEFAULT_FEATURES;
  else process.env.ORV_DEFAULT_FEATURES = FEATURES;
});

describe('the coach changes a saved workout', () => {
  it('shows the Change workout card, applies it once and undoes it', async () => {
    await send('add lateral raises 3x15-20 to my push day');
    const card = lastMsg().locator('.coach-act');
    await card.waitFor();
    expect(await card.textContent()).toContain('Change workout');
    expect(await card.locator('.ff-ed-changes').textContent()).toContain('Add Lateral Raise, 3 × 15–20');
    // Fixes both the number and the order of rows: the two old moves first, then the added one,
    // marked New.
    expect(await card.locator('.ff-ed-row').allTextContents()).toEqual([
      expect.stringContaining('Barbell Bench Press'), expect.stringContaining('Overhead Press'), expect.stringMatching(/Lateral Raise\s*New.*3 × 15–20/),
    ]);
    // The card is a proposal at this point: the stored plan must still have its two moves until
    // Apply is clicked.
    expect(await planNames()).toEqual(['Barbell Bench Press', 'Overhead Press']);
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);

    await card.getByRole('button', { name: 'Apply' }).click();
    await waitToast(page, 'Workout updated');
    await card.getByText('Updated.').waitFor();
    expect(await planNames()).toEqual(['Barbell Bench Press', 'Overhead Press', 'Lateral Raise']);
    // The page's own copy, keyed by the id as a string, has to follow the server: two moves plus
    // the added one make 3.
    expect(await page.evaluate((id) => (window as unknown as Win).S.workoutPlansCache?.[String(id)]?.exercises?.length, planId)).toBe(3);
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);

    await card.locator('.ax-undo').click();
    await card.getByText('Undone.').waitFor();
    expect(await planNames()).toEqual(['Barbell Bench Press', 'Overhead Press']);
    expect(await axeBoth(page, '#screen-ai-chat')).toEqual([]);
  });

  // Relies on the undo above having restored the plan. "bench press" is matched to the stored
  // "Barbell Bench Press", so the reply carries no card and the names stay as they were.
  it('answers an impossible change with the exact refusal and changes nothing', async () => {
    await send('add bench press to my push day');
    expect(await lastMsg().textContent()).toContain('"Barbell Bench Press" is already in that workout. To change its numbers use set.');
    expect(await lastMsg().locator('.coach-act').count()).toBe(0);
    expect(await planNames()).toEqual(['Barbell Bench Press', 'Overhead Press']);
  });

  it('rebuilds a task\'s workout from its description and undoes the rebuild', async () => {
    await page.waitForFunction(() => typeof (window as unknown as Win).openTaskDetail === 'function', undefined, { timeout: 20000 });
    // Loads the plans into the page's cache before opening the task, in one evaluate, so the task
    // screen finds the plan as the server holds it now.
    await page.evaluate(async (task) => {
      const w = window as unknown as Win;
      const ans = await w.req('GET', '/metrics?pillar_id=1&log_type=workout_plan');
      w.S.workoutPlansCache = Object.fromEntries(ans.logs.map((l: Win) => [String(l.id), l.data]));
      w.openTaskDetail(task, 'home');
    }, { id: TASK_ID, name: 'Upper body', notes: 'Finish with face pulls and a plank hold.', pillar: 'fitness', toolHint: 'workout', status: 'Pending' });
    const notice = page.locator('#screen-task-detail .ff-gap');
    await notice.waitFor({ timeout: 20000 });
    expect(await notice.textContent()).toContain('The description names 2 exercises this workout does not have: Face Pull, Plank.');
    expect(await axeBoth(page, '#screen-task-detail')).toEqual([]);

    await notice.getByRole('button', { name: 'Rebuild from the description' }).click();
    const sheet = page.locator('#modal-confirm');
    await sheet.getByText('Rebuild from the description?').waitFor();
    expect(await sheet.locator('#confirm-body').textContent()).toContain('Add Face Pull, 3 × 10');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    // Searched inside the sheet because a role name matches by substring: on the whole page, the
    // notice's "Rebuild from the description" button could match as well.
    await sheet.getByRole('button', { name: 'Rebuild' }).click();
    await waitToast(page, 'Workout rebuilt from the description');
    expect(await planNames()).toEqual(['Barbell Bench Press', 'Overhead Press', 'Face Pull', 'Plank']);

    // Same selector as the notice: after the rebuild that block shows the result and its Undo, so
    // the wait for its new text comes before the click.
    const undo = page.locator('#screen-task-detail .ff-gap');
    await undo.getByText('Added from the description.').waitFor({ timeout: 20000 });
    expect(await axeBoth(page, '#screen-task-detail')).toEqual([]);
    await undo.getByRole('button', { name: 'Undo' }).click();
    await waitToast(page, 'Undone');
    expect(await planNames()).toEqual(['Barbell Bench Press', 'Overhead Press']);
  });
});
