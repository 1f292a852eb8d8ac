// The meal hub's Today tab in the built app, stepped a day back and forward from a 30-day cache of 300 meals:
// the time of one step drawn, and how many server reads the steps made. Answers figures only; nothing here
// asserts a time.

import type { Harness } from '../tests/support/browser';
import { homeAt, median, onboardedAccount, signedInContext } from './benchUtil';

export interface MealDayBenchResult { stepMs: number; reads: number; meals: number; runs: number }

export async function benchMealDay(h: Harness, runs = 30): Promise<MealDayBenchResult> {
  const token = await onboardedAccount(h, `bench-mealday-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  let reads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/metrics?pillar_id=2')) reads++;
  });
  await page.goto(h.base + '/');
  await homeAt(page);
  await page.evaluate(() => (window as unknown as { showScreen(s: string): void }).showScreen('meal-hub'));
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).openMealHub === 'function', undefined, { timeout: 20000 });
  // The hub's first read fills the day cache; the steps after it are what is measured.
  await page.evaluate(() => (window as unknown as { openMealHub(): Promise<void> }).openMealHub());
  reads = 0;
  const r = await page.evaluate(async (runs) => {
    const w = window as unknown as Record<string, any>;
    const now = Date.now();
    const logs = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1, log_type: 'meal', value: 300 + (i % 7) * 40, logged_at: new Date(now - (i % 30) * 86400000 - (i % 10) * 3600000).toISOString(),
      data: { name: 'Meal ' + i, meal_type: ['Breakfast', 'Lunch', 'Dinner', 'Snack'][i % 4], protein_g: 20 + (i % 5), carbs_g: 40, fat_g: 12.5 },
    }));
    w.S.mealDayCache = { ...w.S.mealDayCache, at: Date.now(), logs };
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await w.stepMealDay(i % 2 === 0 ? 1 : -1);
      document.getElementById('meal-hub-body')?.getBoundingClientRect();
      times.push(performance.now() - t);
    }
    return { times, meals: document.querySelectorAll('#meal-hub-body .mh-meal').length };
  }, runs);
  await ctx.close();
  return { stepMs: median(r.times), reads, meals: 300, runs };
}

export const benchMealDayLine = (r: MealDayBenchResult): string =>
  `Today tab stepped a day from a 30-day cache of ${r.meals} meals: median ${r.stepMs.toFixed(2)} ms over ${r.runs} steps, ${r.reads} server reads`;
