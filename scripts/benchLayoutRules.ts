// Benchmark of the Home layout rules that both the device and the server run on every save: a patch merged into a
// full stored layout, then the effective layout computed from it. Answers figures only; nothing here asserts a time.

import { ORVHOME } from '../src/lib/homeLayout';
import { median } from './benchUtil';

export interface LayoutRulesBenchResult {
  mergeComputeUs: number;
  runs: number;
}

const STORED = {
  hide: { links: true, apps: true }, order: ['today', 'next', 'links', 'actions'],
  gestures: { clock_double: 'open_next', next_hold: 'journal', plus_hold: 'pause_all' }, coach: 'plus', pillar_hold: false,
  keep: { today: true, count: true, reel: true }, simple: true, dock: true,
  dock_items: ['fav', ...Array.from({ length: 16 }, (_, i) => `folder:f${i}`), 'pillar:work', 'pillar:diet', 'FAV'], dock_size: 'roomy',
};
const PATCHES: unknown[] = [
  { hide: { gear: true, avatar: false }, order: ['next', 'today'] },
  { gestures: { plus_hold: 'none', clock_double: 'wind_down' }, keep: { reel: false } },
  { coach: 'both', dock_items: ['pillar:fitness', 'fav'], simple: null },
  { reset: true, hide: { actions: true } },
];
const VIEW = { home: { bell: true, break: false, social: true, apps: true, gear: true } };

export function benchLayoutRules(runs = 15, batch = 2000): LayoutRulesBenchResult {
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    for (let i = 0; i < batch; i++) {
      const merged = ORVHOME.mergeHomeLayout(STORED, PATCHES[i % PATCHES.length]);
      sink += ORVHOME.computeHomeLayout(merged, VIEW).hidden.length;
    }
    times.push(((performance.now() - t) * 1000) / batch);
  }
  if (sink < 0) console.log(sink);
  return { mergeComputeUs: median(times), runs };
}

export const benchLayoutRulesLine = (r: LayoutRulesBenchResult): string =>
  `Home layout rules: mergeHomeLayout + computeHomeLayout ${r.mergeComputeUs.toFixed(2)} µs per call (median of ${r.runs} batches)`;
