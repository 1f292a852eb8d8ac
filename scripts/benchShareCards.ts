// Share cards: the layout of a story card with a name and a sidekick (the longest scale search) with the
// character estimate, in this process; and a preview repaint after one option change in the running app.
// Figures only, no gate.

import type { Harness } from '../tests/support/browser';
import { namesHere } from '../tests/support/byName';
import { median, onboardedAccount, signedInContext } from './benchUtil';
import { ORVSHC } from '../src/lib/shareCards';

const SRC = { pillar: 'fitness', days: 30 };
const OPTS = { size: 'story', nameMode: 'name', name: 'Alexandra', sidekick: 'fox' };

export function benchShareCardLayout(runs = 200): { ms: number; scale: number } {
  const times: number[] = [];
  let scale = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const L = ORVSHC.layoutCard(ORVSHC.cardModel('streak', SRC, OPTS), OPTS);
    times.push(performance.now() - t);
    scale = L?.scale ?? 0;
  }
  return { ms: median(times), scale };
}
export const benchShareCardLayoutLine = (r: { ms: number; scale: number }): string =>
  `share card layout (story, name, sidekick): median ${r.ms.toFixed(3)} ms (settles at k ${r.scale})`;

export async function benchShareCardRepaint(h: Harness, runs = 20): Promise<number[]> {
  const token = await onboardedAccount(h, `shc${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    // The way in comes with its start module; opening the sheet brings the sheet's area (awaited below).
    await namesHere(page, ['openShareCards']);
    return await page.evaluate(async ({ n, src, opts }) => {
      const w = window as unknown as Record<string, any>;
      await w.openShareCards({ kind: 'streak', src });
      w.shcSet('nameMode', opts.nameMode);
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        w.shcSet('theme', i % 2 ? 'light' : 'dark');
        out.push(performance.now() - t);
      }
      w.shcClose();
      return out;
    }, { n: runs, src: SRC, opts: OPTS });
  } finally {
    await ctx.close();
  }
}
export const benchShareCardRepaintLine = (ms: number[]): string =>
  `share card preview repaint after one option change: median ${median(ms).toFixed(2)} ms over ${ms.length} runs (max ${Math.max(...ms).toFixed(2)})`;
