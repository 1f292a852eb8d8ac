// The sidekick: `lineFor` for every animal and moment kind (µs a call), and its standalone share image built and
// loaded as an image in the running app (ms from markup to a decoded image). Figures only, no gate.

import type { Harness } from '../tests/support/browser';
import { median, onboardedAccount, signedInContext } from './benchUtil';
import { MOMENT_KINDS, SIDEKICK_KEYS, lineFor } from '../src/lib/sidekick';

/**
 * One clock reading covers the whole double loop, since a single `lineFor` call is too short to
 * time alone, and the total is then divided by the number of calls. `pairs` is built before the
 * clock starts, so its cost stays out of the figure.
 */
export function benchSidekickLines(rounds = 20000): { us: number; pairs: number } {
  const pairs = SIDEKICK_KEYS.flatMap((a) => MOMENT_KINDS.map((k) => [a, k] as const));
  let sink = 0;
  const t = performance.now();
  for (let r = 0; r < rounds; r++) {
    // The day part runs from 01 in round 0 to 28 in round 27 and back to 01 in round 28, so the
    // date stays valid for any round count. Adding up the lengths keeps each result in use, so the
    // engine can't drop the calls as dead work.
    for (const [a, k] of pairs) sink += lineFor(a, k, { n: 21 }, `2026-03-${String(1 + (r % 28)).padStart(2, '0')}`).length;
  }
  const us = ((performance.now() - t) * 1000) / (rounds * pairs.length);
  // Reached when every line came back empty, and also with zero rounds, where `us` would be 0
  // divided by 0.
  if (sink === 0) throw new Error('no lines');
  return { us, pairs: pairs.length };
}

export const benchSidekickLinesLine = (r: { us: number; pairs: number }): string =>
  `sidekick lineFor: ${r.us.toFixed(2)} µs a call over ${r.pairs} animal × kind pairs`;

export async function benchSidekickImage(h: Harness, runs = 20): Promise<number[]> {
  const token = await onboardedAccount(h, `sk${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    // The load event doesn't prove that these functions are on `window` yet, and the evaluate
    // below would throw without `skStandaloneSvg`.
    await page.waitForFunction(() => { const w = window as unknown as Record<string, unknown>; return typeof w.skStandaloneSvg === 'function' && typeof w.remCompanionSvg === 'function'; }, undefined, { timeout: 20000 });
    return await page.evaluate(async (n) => {
      const w = window as unknown as { skStandaloneSvg: (a: string, p: string, t: string) => string };
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        const img = new Image();
        // Animal and theme both follow `i`, so four pictures take turns: panda dark, fox light,
        // orca dark, monkey light. The markup must be percent-encoded, because a raw `#` in it
        // would end the data URL early.
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(w.skStandaloneSvg(['panda', 'fox', 'orca', 'monkey'][i % 4], 'happy', i % 2 ? 'light' : 'dark'));
        // `decode` settles once the image is ready to draw and rejects if it can't be read, so a
        // broken picture fails the run instead of adding a time.
        await img.decode();
        out.push(performance.now() - t);
      }
      return out;
    }, runs);
  } finally {
    await ctx.close();
  }
}

export const benchSidekickImageLine = (ms: number[]): string =>
  `sidekick share image built and loaded: median ${median(ms).toFixed(2)} ms over ${ms.length} runs (max ${Math.max(...ms).toFixed(2)})`;
