// Benchmark of the two rules the guide runs on every screen change: the staged-reveal view of stored preferences
// with 30 active days, and the pick of a contextual tip over the whole table. Figures only; nothing asserts a time.

import { computeReveal } from '../src/lib/reveal';
import { GT_TIPS, gtTipPick } from '../src/features/guide/rules';
import { median } from './benchUtil';

export interface RevealBenchResult {
  revealUs: number;
  tipPickUs: number;
  runs: number;
}

/**
 * Runs from 2026-01-02 to 2026-01-31, the days after the since date of PREFS. More than 30 entries
 * would run past the end of January and give dates that don't exist.
 */
const DAYS = Array.from({ length: 30 }, (_, i) => `2026-01-${String(i + 2).padStart(2, '0')}`);
const PREFS = { mode: 'guide', origin: 'settings', since: '2026-01-01', reached: 1, days: DAYS, hints: { home_swipe_today: 2 }, home: { bell: false }, used: { break: true }, tasks_done: 7 };
const FACTS = { createdAt: '2026-01-20T08:00:00Z', now: Date.UTC(2026, 2, 5, 12), phase: 1, tasksDone: 7, notifCount: 2, breakTask: false, socialAccess: true, socialLinked: false };
const SEEN = new Set(['reveal_bell', 'reveal_shuffle', 'guide_v2', 'guide_v2_on']);

/**
 * One call is too short to time, so each sample covers a whole batch. Milliseconds times 1000 over
 * the batch gives microseconds per call: 10 ms for 5000 calls is 2 µs.
 */
export function benchReveal(runs = 15, batch = 5000): RevealBenchResult {
  const rv: number[] = [];
  const tp: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    for (let i = 0; i < batch; i++) sink += computeReveal(PREFS, FACTS).stage;
    rv.push(((performance.now() - t) * 1000) / batch);
    t = performance.now();
    for (let i = 0; i < batch; i++) {
      // The screen alternates between calls, and visible accepts a single tip id, so the other
      // tips are turned down whenever that test is reached. The options and their closures are
      // made for each call and count in the figure.
      const pick = gtTipPick(GT_TIPS, {
        eligible: true, tipsOff: false, busy: false, now: 1e9, lastAt: 0, count: 1, screen: i % 2 ? 'daily' : 'profile',
        seen: (id) => SEEN.has(id), revealed: () => true, holds: () => false, visible: (e) => e.id === 'profile_tiles',
      });
      sink += pick ? 1 : 0;
    }
    tp.push(((performance.now() - t) * 1000) / batch);
  }
  // Reading sink after the loops keeps the summed results, and with them the calls, from being
  // dropped as unused.
  if (sink < 0) console.log(sink);
  return { revealUs: median(rv), tipPickUs: median(tp), runs };
}

export const benchRevealLine = (r: RevealBenchResult): string =>
  `guide rules: computeReveal ${r.revealUs.toFixed(2)} µs, gtTipPick ${r.tipPickUs.toFixed(2)} µs per call (median of ${r.runs} batches)`;
