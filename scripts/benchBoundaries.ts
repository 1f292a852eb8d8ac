// Benchmark of app boundaries: one evaluation with a full choice log and three windows, in this process, and the
// section's repaint in a page with one boundary while the three try-it chips are tapped. Answers figures only.

import { defaultFeatureMap } from '../src/lib/features';
import { bndIdFor, bndInstant, evaluateBoundary, sanitizeBndLog } from '../src/lib/boundaries';
import type { Harness } from '../tests/support/browser';
import { median, onboardedAccount, signedInContext } from './benchUtil';

const TZ = 'Europe/Berlin';
/**
 * The third window ends earlier on the clock than it starts, so it runs past midnight. The same
 * object serves the in-process evaluation and, stored as a rule, the page benchmark.
 */
const BOUNDARY = {
  ref: { k: 'cat', id: 'instagram', n: 'Instagram' },
  dailyCapMin: 90,
  windows: [
    { days: [1, 2, 3, 4, 5], start: '12:00', end: '13:00', capMin: 20 },
    { days: [1, 2, 3, 4, 5], start: '18:00', end: '19:00', capMin: 30 },
    { days: [0, 6], start: '22:00', end: '01:00', capMin: 60 },
  ],
};

export function benchBoundaryEval(runs = 500): { ms: number; runs: number } {
  // A Monday at 12:30 in Berlin, with 1,000 choices over the last days.
  const now = bndInstant('2027-01-04', '12:30', TZ) as number;
  // Built from the same `cat:instagram` key that `BOUNDARY.ref` and the usage entry use, so the
  // logged choices belong to the boundary being evaluated.
  const id = bndIdFor('cat:instagram');
  const choices = ['not_now', 'open_anyway', 'five_more', 'back'];
  // Entries run oldest first, 40 minutes apart: the first is 40,000 minutes (almost 28 days)
  // before `now`, the last 40 minutes before. Each of the four choices comes up 250 times.
  const log = sanitizeBndLog(Array.from({ length: 1000 }, (_, i) => ({ at: now - (1000 - i) * 40 * 60_000, b: id, c: choices[i % 4] })), now);
  // One stretch from 12:18 to 12:30, inside the first weekday window. Its 12 minutes stay under
  // that window's cap of 20 and the daily cap of 90.
  const usage = [{ key: 'cat:instagram', start: now - 12 * 60_000, end: now }];
  const ctx = { now, tz: TZ, log, usage, folders: [] };
  let sink = 0;
  // Fifty untimed evaluations come first, so start-up cost stays out of the samples.
  for (let i = 0; i < 50; i++) sink += evaluateBoundary(BOUNDARY, ctx).usedMin;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    sink += evaluateBoundary(BOUNDARY, ctx).usedMin;
    times.push(performance.now() - t);
  }
  if (sink < 0) console.log(sink);
  return { ms: median(times), runs };
}

export const benchBoundaryEvalLine = (r: { ms: number; runs: number }): string =>
  `app boundary evaluation, 1,000-entry log and three windows: median ${r.ms.toFixed(3)} ms (of ${r.runs})`;

/**
 * Resolves to one duration in milliseconds per tap. The feature is switched on for the new account
 * before the page opens, and the timestamp in the address keeps repeated runs from sharing an
 * account.
 */
export async function benchBoundarySection(h: Harness, runs = 30): Promise<number[]> {
  const email = `bnd${Date.now()}@example.com`;
  const token = await onboardedAccount(h, email);
  await fetch(h.base + '/api/test/user-state', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, features: { ...defaultFeatureMap(), app_boundaries: true } }),
  });
  const ctx = await signedInContext(h, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).bndSectionHtml === 'function', undefined, { timeout: 20000 });
    return await page.evaluate(({ n, b }) => {
      const w = window as unknown as Record<string, any>;
      const uid = w.S.user?.id ?? w.S.userData?.id ?? 'me';
      // The rule goes into storage under the current user's id before `bndSectionHtml` builds the
      // section. With another id in the key, it would be filed under a different user.
      localStorage.setItem(`orv_bnd_rules_v1_${uid}`, JSON.stringify({ v: 1, list: [b] }));
      const host = document.createElement('div');
      host.innerHTML = w.bndSectionHtml();
      document.body.appendChild(host);
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        // Cycles through 0, 18 and 20, the last being the first window's cap. Only the synchronous
        // call is timed; the browser's later layout and paint are not included.
        w.bndPretend([0, 18, 20][i % 3]);
        out.push(performance.now() - t);
      }
      host.remove();
      return out;
    }, { n: runs, b: BOUNDARY });
  } finally {
    await ctx.close();
  }
}

export const benchBoundarySectionLine = (ms: number[]): string =>
  `app boundaries section repaint after a try-it chip, one boundary: median ${median(ms).toFixed(2)} ms over ${ms.length} runs (max ${Math.max(...ms).toFixed(2)})`;
