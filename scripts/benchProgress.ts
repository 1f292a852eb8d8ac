// Benchmarks of progress: a confetti burst of the default particle count over a 390×844 host in the built app,
// its frames over 16 ms counted; and building the day ring card in this process. Figures only, no gate.

import { openPage, type Harness } from '../tests/support/browser';
import { median } from './benchUtil';
import { S } from '../src/core/state';
import { localDateStr } from '../src/lib/dates';
import { gxDayPillars, type DayFacts } from '../src/features/progress/dayFacts';
import { gxDayRingHtml } from '../src/features/progress/dayRing';

export interface BurstBenchResult {
  runs: number;
  /** frames drawn per burst (median) */
  frames: number;
  /** frames whose drawing took longer than 16 ms, over all runs */
  slow: number;
  /** the median and the longest drawing of one frame, ms */
  medianMs: number;
  worstMs: number;
  /** gaps between frames of more than 25 ms (a frame missed at 60 Hz), over all runs */
  missed: number;
}

export async function benchBurst(h: Harness, token: string, runs = 5): Promise<BurstBenchResult> {
  const { ctx, page } = await openPage(h, { orv_token: token });
  try {
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    const per = await page.evaluate(async (n) => {
      const w = window as unknown as { celBurst: (host: HTMLElement, from: null, o: object) => unknown };
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;pointer-events:none;z-index:999';
      document.body.appendChild(host);
      // Each frame callback of the burst, timed from inside.
      const raf = window.requestAnimationFrame.bind(window);
      let work: number[] = [];
      let at: number[] = [];
      window.requestAnimationFrame = (cb) => raf((t) => {
        const t0 = performance.now();
        cb(t);
        work.push(performance.now() - t0);
        at.push(t0);
      });
      const out: { work: number[]; at: number[] }[] = [];
      for (let r = 0; r < n; r++) {
        work = [];
        at = [];
        w.celBurst(host, null, {});
        await new Promise<void>((done) => {
          const watch = () => (host.querySelector('canvas') ? setTimeout(watch, 50) : done());
          watch();
        });
        out.push({ work, at });
      }
      window.requestAnimationFrame = raf;
      host.remove();
      return out;
    }, runs);
    const work = per.flatMap((p) => p.work);
    const missed = per.reduce((m, p) => m + p.at.slice(1).filter((t, i) => t - p.at[i] > 25).length, 0);
    return {
      runs, frames: median(per.map((p) => p.work.length)), slow: work.filter((x) => x > 16).length,
      medianMs: median(work), worstMs: Math.max(0, ...work), missed,
    };
  } finally {
    await ctx.close();
  }
}

export function benchBurstLine(r: BurstBenchResult): string {
  return `confetti burst (60 pieces, 390×844): ${r.frames} frames a burst, drawing ${r.medianMs.toFixed(2)} ms a frame ` +
    `(worst ${r.worstMs.toFixed(1)}), ${r.slow} frames over 16 ms and ${r.missed} missed frames in ${r.runs} bursts`;
}

/** Microseconds to build the full day ring card of six active pillars, three lit (median of `runs` batches). */
export function benchDayRing(runs = 9, batch = 2000): number {
  S.unlocked = ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'];
  const raw = { pillars: S.unlocked.map((key, i) => ({ key, days_since: i % 2 ? 0 : 2, streak: { current_days: i } })) };
  const day: DayFacts = { date: localDateStr(), at: Date.now(), pillars: gxDayPillars(raw), raw };
  const times: number[] = [];
  for (let r = 0; r <= runs; r++) {
    const t = performance.now();
    for (let i = 0; i < batch; i++) gxDayRingHtml(day);
    if (r > 0) times.push(((performance.now() - t) * 1000) / batch);
  }
  return median(times);
}

export const benchDayRingLine = (us: number): string => `day ring card (six pillars): ${us.toFixed(1)} µs to build`;
