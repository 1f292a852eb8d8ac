// The meal logger in the built app: the review of a 20-ingredient estimate painted, and a 12-megapixel JPEG
// prepared by handleMealPhoto for the upload. Answers figures only; nothing here asserts a time.

import type { Harness } from '../tests/support/browser';
import { definePageJpeg, homeAt, median, onboardedAccount, signedInContext } from './benchUtil';

/**
 * Both times are medians in milliseconds. `runs` counts the review passes, while the photo is
 * prepared five times at most.
 */
export interface MealsBenchResult { reviewMs: number; photoMs: number; photoEdge: string; runs: number }

export async function benchMeals(h: Harness, runs = 9): Promise<MealsBenchResult> {
  const token = await onboardedAccount(h, `bench-meals-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  await page.evaluate(() => (window as unknown as { showScreen(s: string): void }).showScreen('meal-log'));
  // The global is awaited after the screen is shown, since the calls below go straight to
  // functions on window.
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).renderMealReview === 'function', undefined, { timeout: 20000 });
  await definePageJpeg(page);
  const r = await page.evaluate(async (runs) => {
    const w = window as unknown as Record<string, any>;
    const entries = Array.from({ length: 20 }, (_, i) => ({ name: 'Ingredient ' + i, amount: '1 cup', calories: 50 + i, protein_g: 2.5, carbs_g: 6, fat_g: 1.2 }));
    const review: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Each pass gets a new draft, built before the clock starts, so only the rendering and its
      // layout are timed.
      w.S.mealLogDraft = w.aiMealDraft({ name: 'Big bowl', calories: 1400, protein_g: 50, carbs_g: 120, fat_g: 24, calories_low: 1200, calories_high: 1600, ingredient_macros: entries });
      const t = performance.now();
      w.renderMealReview();
      // Asking for the box forces layout of the new markup within the sample. No frame is awaited,
      // so the browser's actual painting is not included.
      document.getElementById('meal-log-body')?.getBoundingClientRect();
      review.push(performance.now() - t);
    }
    const blob: Blob = await w.benchJpeg();
    const file = new File([blob], 'big.jpg', { type: 'image/jpeg' });
    const photo: number[] = [];
    let edge = '';
    // With the default of 9 runs this makes 5 passes, all on the same file.
    for (let i = 0; i < Math.min(runs, 5); i++) {
      // handleMealPhoto gets a plain object with `files` and `value` in place of a real file
      // input, new for each pass.
      const input = { files: [file], value: 'x' };
      const t = performance.now();
      await w.handleMealPhoto(input);
      photo.push(performance.now() - t);
      const img = new Image();
      // The result is decoded after the sample is taken, just to learn its pixel size.
      img.src = w.S.mealPhotoPending?.dataUrl ?? '';
      // A failed decode doesn't stop the bench. The size then reads 0×0 in the printed line, which
      // shows that no usable picture came out.
      await img.decode().catch(() => undefined);
      // Overwritten on every pass, so the size reported is the last one's.
      edge = `${img.naturalWidth}×${img.naturalHeight}`;
    }
    return { review, photo, edge };
  }, runs);
  await ctx.close();
  return { reviewMs: median(r.review), photoMs: median(r.photo), photoEdge: r.edge, runs };
}

export const benchMealsLines = (r: MealsBenchResult): string[] => [
  `meal review of a 20-ingredient estimate painted: median ${r.reviewMs.toFixed(1)} ms over ${r.runs} runs`,
  `handleMealPhoto of a 4000×3000 JPEG to the scaled upload (${r.photoEdge}): median ${r.photoMs.toFixed(0)} ms`,
];
