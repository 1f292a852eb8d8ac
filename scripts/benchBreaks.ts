// One break tick over the drawn break screen in the running app: it rewrites only the clock, the ring, its label,
// the pacer line and the step card, never the whole screen. Answers figures only; nothing asserts a time.

import type { Harness } from '../tests/support/browser';
import { onboardedAccount, signedInContext } from './benchUtil';

/**
 * Both times are microseconds per tick, each a median over nine batches: `tickUs` from the walk
 * break, `pacerTickUs` from the breathe break.
 */
export interface BreaksBench { tickUs: number; pacerTickUs: number; redraws: number }

export async function benchBreaks(h: Harness, runs = 500): Promise<BreaksBench> {
  const token = await onboardedAccount(h, 'bench-breaks@example.com');
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  try {
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 30000 });
    type W = Record<string, any>;
    await page.waitForFunction(() => typeof (window as unknown as W).startBreak === 'function' || !!document.querySelector('#home-break-btn'));
    await page.click('#home-break-btn');
    // The earlier wait can pass on the button alone, so `startBreak` may still be absent when it
    // is clicked. The timing code calls it directly and has to wait for it here.
    await page.waitForFunction(() => typeof (window as unknown as W).startBreak === 'function');
    // The callback runs inside the page and can't reach variables of the Node process, so `runs`
    // is handed over as an argument.
    return await page.evaluate((runs) => {
      const w = window as unknown as W;
      const time = (type: string): { us: number; redraws: number } => {
        w.startBreak(type);
        const body = document.getElementById('brk-body') as HTMLElement;
        let redraws = 0;
        const watch = new MutationObserver((list) => {
          for (const m of list) if (m.target === body && m.type === 'childList') redraws++;
        });
        watch.observe(body, { childList: true });
        const times: number[] = [];
        // Nine batches of `runs` ticks, 4,500 per break type by default. A batch of 500 taking 10
        // ms gives 0.02 ms a tick, reported as 20 µs.
        for (let b = 0; b < 9; b++) {
          const t = performance.now();
          for (let r = 0; r < runs; r++) w.updateBreakTimer();
          times.push((performance.now() - t) / runs);
        }
        watch.disconnect();
        times.sort((a, c) => a - c);
        // With nine sorted samples the index is 4, the middle one, so a few slow batches don't
        // shift the result.
        return { us: times[Math.floor(times.length / 2)] * 1000, redraws };
      };
      const walk = time('walk');
      // The walk is ended before the breathe break starts, so the second timing has its own break
      // on screen. The call's result is not awaited.
      void w.finishBreakNow();
      const breathe = time('breathe');
      void w.finishBreakNow();
      return { tickUs: walk.us, pacerTickUs: breathe.us, redraws: walk.redraws + breathe.redraws };
    }, runs);
  } finally {
    await ctx.close();
  }
}

export const benchBreaksLine = (b: BreaksBench): string =>
  `break tick over the drawn break screen: ${b.tickUs.toFixed(1)} µs a walk, ${b.pacerTickUs.toFixed(1)} µs with the breathing pacer (whole-screen redraws during the ticks: ${b.redraws})`;
