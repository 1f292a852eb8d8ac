// Workout plans in a real browser against the stand-in server: a strength plan made in the template form with a
// warm-up preset, a superset and a plank in seconds, found in My Plans with its summary, edited and started; a
// typed phrase in start mode that becomes a HIIT circuit to start; the form checked by axe in every activity type.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { CORE_PLAYER } from '../support/fitness';
import { axeBoth } from '../support/axe';
import { namesHere } from '../support/byName';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
const HOSTILE = '<img src=x onerror=window.__pwned=1>';
const plans = async (api: ReturnType<typeof apiCaller>) => ((await api('GET', '/metrics?pillar_id=1&log_type=workout_plan')) as { logs: Win[] }).logs;
const sheetClosed = (page: Page) => page.waitForFunction(() => !document.getElementById('modal-confirm')?.classList.contains('open'));
const rowName = (page: Page, n: number) => page.locator('.tpl-row-name').nth(n);

describe('workout templates', () => {
  it('creates, finds, edits and starts a plan, and starts a circuit from a typed phrase', async () => {
    const { token } = await readyAccount(h, CORE_PLAYER);
    const api = apiCaller(h, () => token);
    const { ctx, page, errors } = await pinnedPage(h, token, noonToday(), { running: true });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate(() => {
      localStorage.setItem('orv_guidance_seen_fitness', '1');
      (window as unknown as Win).showScreen('workout-log');
    });
    await page.waitForFunction(() => typeof (window as unknown as Win).openWorkoutHub === 'function', undefined, { timeout: 15000 });
    // The stand-in for the earned styles goes in after the area that owns the name, which would replace it.
    await namesHere(page, ['xdEarned']);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.xdEarned = () => new Set(['fitness_heavy_lifter']);
      return w.openWorkoutHub('myplans');
    });
    await page.click('text=+ New plan');
    await page.waitForSelector('#tpl-name');
    expect(await page.textContent('#confirm-title')).toBe('Create Workout Template');
    for (const type of ['Cardio', 'HIIT', 'Mobility', 'Strength']) {
      await page.click(`.tpl-types button:has-text("${type}")`);
      expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    }

    await page.fill('#tpl-name', `${HOSTILE} push`);
    await rowName(page, 0).fill('Push-Up');
    await page.click('text=+ Add Exercise Row');
    await rowName(page, 1).fill('Dumbbell Row');
    await page.click('text=+ Add Exercise Row');
    await rowName(page, 2).fill('Plank');
    expect(await page.locator('.tpl-row').nth(2).locator('[data-l="reps"]').textContent()).toBe('SEC');
    await page.locator('.tpl-row').nth(2).locator('input[type=number]').nth(1).fill('45');
    await page.locator('.tpl-row').nth(0).locator('.tpl-more').click();
    await page.locator('.tpl-row').nth(0).locator('.tpl-ss input').check();
    await page.click('text=+ Shoulder & wrist prep');
    await page.waitForSelector('.tpl-sec');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.click('#confirm-yes-btn');
    await sheetClosed(page);

    const [saved] = await plans(api);
    const ex = saved.data.exercises as Win[];
    const byName = Object.fromEntries(ex.map((e) => [e.name, e]));
    expect(saved.data.name).toBe(`${HOSTILE} push`);
    expect(byName['Push-Up'].supersetGroup).toBeTruthy();
    expect(byName['Dumbbell Row'].supersetGroup).toBe(byName['Push-Up'].supersetGroup);
    expect(byName.Plank).toMatchObject({ targetHold: 45, targetReps: 45 });
    expect(byName['Wrist Prep']).toMatchObject({ section: 'warmup', added: true });
    expect(saved.value).toBe(saved.data.durationMin);
    expect((saved.data.sections as Win[]).map((s) => s.key)).toEqual(['warmup', 'strength']);

    // My Plans lists it with its summary, the hostile name as text.
    await page.waitForSelector('.wp-card .wp-start');
    expect(await page.locator('.wp-card .wp-name').allTextContents()).toEqual([`${HOSTILE} push`]);
    expect(await page.locator('.wp-card .wp-sum').textContent()).toContain(`${ex.length} Exercises`);
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();

    // Edit: the name changes, the rest stays.
    await page.click('.wp-card button[aria-label="Edit template"]');
    await page.waitForSelector('#tpl-name');
    expect(await page.textContent('#confirm-title')).toBe('Edit Template');
    await page.fill('#tpl-name', 'Push and pull');
    await page.click('#confirm-yes-btn');
    await sheetClosed(page);
    const [edited] = await plans(api);
    const plain = (list: Win[]) => list.map(({ supersetGroup: _g, ...e }) => e);
    expect(edited).toMatchObject({ id: saved.id, log_type: 'workout_plan', data: { name: 'Push and pull' } });
    expect(plain(edited.data.exercises)).toEqual(plain(ex));
    const groups = (edited.data.exercises as Win[]).map((e) => e.supersetGroup);
    expect(groups.filter(Boolean)).toHaveLength(2);
    expect(new Set(groups.filter(Boolean)).size).toBe(1);

    // Start mode: a typed phrase becomes a circuit, started at once.
    await page.evaluate(() => (window as unknown as Win).openCreateWorkoutTemplate('start'));
    await page.waitForSelector('#tpl-search');
    expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
    await page.fill('#tpl-search', 'shoulder hiit');
    await page.press('#tpl-search', 'Enter');
    await page.waitForSelector('.tpl-types button.sel:has-text("HIIT")');
    expect(await page.inputValue('#tpl-name')).toBe('Shoulder HIIT');
    expect(await page.inputValue('#tpl-hiit-ex')).toContain('Pike Push-Up');
    await page.click('#confirm-yes-btn');
    await sheetClosed(page);
    await page.waitForSelector('#screen-workout-log.active .hiit-preview', { timeout: 15000 });
    expect((await plans(api)).map((p) => p.data.name)).toEqual(['Shoulder HIIT', 'Push and pull']);

    // The saved strength plan starts from My Plans, its exercises in the plan's order.
    await page.evaluate(() => (window as unknown as Win).openWorkoutHub('myplans'));
    await page.click('.wp-card:has(.wp-name:text-is("Push and pull")) .wp-start');
    // The circuit from the phrase is the live workout, so the app asks before replacing it.
    await page.waitForSelector('#confirm-title:has-text("Start a new workout?")');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#screen-workout-log.active', { timeout: 15000 });
    await page.waitForFunction(() => (window as unknown as Win).S.activeWorkout?.exercises?.length > 0, undefined, { timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as Win).S.activeWorkout.exercises.map((e: Win) => e.name))).toEqual(ex.map((e) => e.name));
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
