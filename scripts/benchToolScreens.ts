// Benchmark of the tool page check the device and the server both run: six pages of 24 nodes each, with cards,
// stats, rings, charts, lists and counters. Answers figures only; nothing here asserts a time.

import { normalizeScreens } from '../src/lib/toolScreens';
import { CT_UI_ACTIONS } from '../src/lib/toolDefCheck';
import { median } from './benchUtil';

export interface ToolScreensBenchResult { checkMs: number; runs: number }

/**
 * The pages below refer to these keys by name, so renaming a field or rollup here means changing
 * page too.
 */
const DEF = {
  name: 'Bench',
  fields: [{ key: 'n', label: 'N', type: 'number' }, { key: 'kind', label: 'Kind', type: 'select', options: ['A', 'B'] }],
  rollups: [{ key: 'total', label: 'Total', fn: 'sum', field: 'n' }, { key: 'count', label: 'Count', fn: 'count' }],
  goals: [{ rollup: 'total', target: 10 }],
};
/**
 * The 24 nodes include nested ones: the card and its eight lines make 9, the seven other widgets
 * bring it to 16, and the eight notes to 24.
 */
const page = (k: number) => ({
  key: 'p' + k, title: 'Page ' + k, when: 'always',
  nodes: [
    { type: 'card', title: 'Card', children: Array.from({ length: 8 }, (_, i) => ({ type: 'text', body: `Line ${i} with **{total}** so far` })) },
    { type: 'stats', rollups: ['total', 'count'] }, { type: 'ring', goal: 'total' }, { type: 'chart', rollup: 'count', period: 'day', points: 7 },
    { type: 'list', sort: '-occurred_on', groupBy: 'kind', limit: 20 }, { type: 'counter', field: 'n', step: 1, rollup: 'total', target: 10 },
    { type: 'checklist', items: ['a', 'b', 'c'] }, { type: 'steps', steps: [{ title: 'One' }, { title: 'Two', check: true }] },
    ...Array.from({ length: 8 }, (_, i) => ({ type: 'text', body: 'Note ' + i, tone: 'muted' })),
  ],
});

export function benchToolScreens(runs = 50): ToolScreensBenchResult {
  // Built once, outside the timing; each run checks the same array.
  const screens = Array.from({ length: 6 }, (_, i) => page(i));
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    const out = normalizeScreens(screens, { def: DEF, actions: CT_UI_ACTIONS, wide: true });
    times.push(performance.now() - t);
    // With six pages accepted and no errors a run adds 6, so 50 runs should reach 300. Another
    // total is logged after the loop, and the median is still returned.
    sink += out.screens.length + out.errors.length;
  }
  if (sink !== runs * 6) console.log('tool pages: the bench pages were refused', sink);
  return { checkMs: median(times), runs };
}

/**
 * The page and node counts are fixed text, so they have to be kept in step with the screens built
 * above.
 */
export const benchToolScreensLine = (r: ToolScreensBenchResult): string =>
  `tool pages: check of 6 pages × 24 nodes ${r.checkMs.toFixed(2)} ms (median of ${r.runs})`;
