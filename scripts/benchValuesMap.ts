// The values map's renderer in the running app: a scene of 60 values built, then painted first at 900 px, then
// again after a resize and after a theme flip of the same scene (its buckets reused, no scene rebuilt). Answers
// figures only; nothing asserts a time.

import type { Harness } from '../tests/support/browser';
import { homeAt, onboardedAccount, signedInContext } from './benchUtil';

export interface ValuesMapBench { nodes: number; dots: number; buildMs: number; firstPaintMs: number; resizeMs: number; themeMs: number; reused: boolean }

export async function benchValuesMap(h: Harness, nodes = 60): Promise<ValuesMapBench> {
  const token = await onboardedAccount(h, `bench-kzmap-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  try {
    await page.goto(h.base + '/');
    await homeAt(page);
    // The renderer comes with the corelume area, which its screen loads.
    await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('kz-link'));
    await page.waitForFunction(() => !!(window as unknown as Record<string, unknown>).KZMAP, undefined, { timeout: 20000 });
    return await page.evaluate((n) => {
      const K = (window as unknown as Record<string, any>).KZMAP;
      const names = ['Fitness', 'Diet', 'Finances', 'Relations', 'Personal', 'Work'];
      const list = K.normNodes(Array.from({ length: n }, (_, i) => ({ l: 'Value ' + i, p: names[i % 6], w: 1 + (i % 3) })));
      const paint = (px: number, theme: string) => {
        const c = document.createElement('canvas');
        c.width = px;
        c.height = px;
        const t = performance.now();
        K.paintScene(c.getContext('2d'), scene, px, theme);
        // Drawing is queued on the canvas; reading a pixel waits for it.
        c.getContext('2d')!.getImageData(0, 0, 1, 1);
        return performance.now() - t;
      };
      const t0 = performance.now();
      const scene = K.buildScene({ data: list, seed: K.seedFrom(list), S: 480, mode: 'overview' });
      const buildMs = performance.now() - t0;
      const firstPaintMs = paint(900, 'dark');
      const buckets = scene.bucketList;
      const resizeMs = paint(600, 'dark');
      const themeMs = paint(600, 'light');
      return { nodes: n, dots: scene.dots.length, buildMs, firstPaintMs, resizeMs, themeMs, reused: scene.bucketList === buckets && !!buckets };
    }, nodes);
  } finally {
    await ctx.close();
  }
}

export const benchValuesMapLines = (b: ValuesMapBench): string[] => [
  `values map: buildScene of ${b.nodes} values (${b.dots} dots) ${b.buildMs.toFixed(1)} ms; first paintScene at 900 px ${b.firstPaintMs.toFixed(1)} ms`,
  `values map: resize to 600 px ${b.resizeMs.toFixed(1)} ms; theme flip ${b.themeMs.toFixed(1)} ms; buckets reused, no scene rebuilt: ${b.reused ? 'yes' : 'no'}`,
];
