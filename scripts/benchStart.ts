// Warm start to Home under a 4× CPU slowdown (the DevTools protocol's CPU throttling), the way a mid-range phone
// starts the app again: signed in and fully onboarded, the worker installed, the saved copies on the device.
// Prints figures only. Standalone: `tsx scripts/benchStart.ts` after a build.

import { resolve } from 'node:path';
import { homeAt, median, onboardedAccount, signedInContext, workerControls } from './benchUtil';
import { startHarness, type Harness } from '../tests/support/browser';

export const CPU_SLOWDOWN = 4;

export interface StartBench {
  runs: number;
  slowdown: number;
  /** Median navigation start to Home shown. */
  homeMs: number;
  /** Median navigation start to the first paint. */
  firstPaintMs: number;
  /** Median time from the page's start until its boot script had run (the first script, which holds up the parser). */
  bootMs: number;
  /** How many of the timed starts painted Home from the saved copy. */
  fromSaved: number;
}

/** `runs` timed warm starts (after one that fills the caches) for the account whose token is given. */
export async function benchWarmStart(h: Harness, token: string, runs = Number(process.env.BENCH_RUNS || 7)): Promise<StartBench> {
  const ctx = await signedInContext(h, token);
  // The parser goes on past the boot script (the first element of the head) once that script has run.
  await ctx.addInitScript(() => {
    new MutationObserver((_, mo) => {
      if (!document.querySelector('meta[charset]')) return;
      (window as unknown as { __benchBoot?: number }).__benchBoot = performance.now();
      mo.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await homeAt(page);
    await workerControls(page);
    // One more start so the saved copies and the worker's caches hold this build.
    await page.reload();
    await homeAt(page);
    const cdp = await ctx.newCDPSession(page);
    const home: number[] = [];
    const paint: number[] = [];
    const boot: number[] = [];
    let fromSaved = 0;
    for (let i = 0; i < runs; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.reload();
      home.push(await homeAt(page));
      const m = await page.evaluate(() => {
        const fp = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
        const saved = !!(window as unknown as { S?: { openedFromCache?: boolean } }).S?.openedFromCache;
        return { fp, boot: (window as unknown as { __benchBoot?: number }).__benchBoot ?? NaN, saved };
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      paint.push(m.fp);
      boot.push(m.boot);
      if (m.saved) fromSaved++;
    }
    return { runs, slowdown: CPU_SLOWDOWN, homeMs: median(home), firstPaintMs: median(paint), bootMs: median(boot), fromSaved };
  } finally {
    await ctx.close();
  }
}

export const warmStartLine = (b: StartBench): string =>
  `warm start to Home at ${b.slowdown}× CPU slowdown: median ${b.homeMs.toFixed(0)} ms over ${b.runs} runs ` +
  `(boot script done ${b.bootMs.toFixed(0)} ms, first paint ${b.firstPaintMs.toFixed(0)} ms; ` +
  `${b.fromSaved} painted from the saved copy)`;

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'benchStart.ts')) {
  const h = await startHarness();
  try {
    const token = await onboardedAccount(h, `bench-start${Date.now()}@example.com`);
    console.log(warmStartLine(await benchWarmStart(h, token)));
  } finally {
    await h.close();
  }
}
