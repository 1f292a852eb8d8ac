// The thirty-day challenge's view over a full run, a twelve-person split, and one share page rendered. Pure code in
// this process; answers figures only, nothing here asserts a time.

import { performance } from 'node:perf_hooks';
import { ORVGROW } from '../src/lib/growth';
import { computeSplit } from '../src/lib/socialPackage';
import { sharePageHtml } from '../server/routes/growth/sharePages';
import { median } from './benchUtil';

export function benchGrowth(runs = 2000): { view: number; split: number; page: number } {
  const start = '2026-03-01';
  // By day offset from start, 0 to 25 hold check-ins, 27 is covered and 26 is a rest day, while 28
  // has nothing. The view is asked for at offset 29, the thirtieth day, so one call meets checked,
  // rested, covered and empty days together.
  const checkins = Object.fromEntries(Array.from({ length: 26 }, (_, i) => [ORVGROW.dayAdd(start, i), { k: 'task', label: 'Walk' }]));
  const state = { start, checkins, covered: [ORVGROW.dayAdd(start, 27)] };
  const rest = [ORVGROW.dayAdd(start, 26)];
  const people = Array.from({ length: 12 }, (_, i) => ({ name: `P${i}` }));
  // Each call of f is timed alone and its result dropped, and the median keeps a slow first call
  // or a collector pause from moving the figure. The three figures are taken one after the other,
  // so the default of 2000 runs makes 6000 calls in all.
  const time = (f: () => unknown): number => {
    const t: number[] = [];
    for (let r = 0; r < runs; r++) {
      const a = performance.now();
      f();
      t.push(performance.now() - a);
    }
    return median(t);
  };
  return {
    view: time(() => ORVGROW.orv30View(state, ORVGROW.dayAdd(start, 29), rest, 2)),
    split: time(() => computeSplit({ total: 9999999, includeMe: false, people })),
    page: time(() => sharePageHtml(ORVGROW.ogModel('s', 'orv30-12', 'ABCDEFGH'), ORVGROW.DEFAULT_SHARE_BASE)),
  };
}

export const benchGrowthLine = (b: { view: number; split: number; page: number }): string =>
  `growth: orv30View ${b.view.toFixed(4)} ms, computeSplit of 12 ${b.split.toFixed(4)} ms, share page ${b.page.toFixed(4)} ms (median)`;
