// Five Sides in the running app: fsCompute(true) over 63 days of 2,000 fitness logs of four workout kinds, read from
// the server and scored. Answers figures only; nothing asserts a time.

import type { Harness } from '../tests/support/browser';
import { atWorkoutScreen, signedInContext, workoutLogsAccount } from './benchUtil';

export interface FiveSidesBench { ms: number; logs: number; scored: boolean }

/**
 * Logs are stored first, then a signed-in page times seven awaited calls, so each sample includes
 * whatever reading and scoring the call waits for.
 */
export async function benchFiveSides(h: Harness, logs = 2000): Promise<FiveSidesBench> {
  // With 2000 logs the spacing is 63 × 24 / 2000 = 0.756 hours, which keeps the last one inside
  // the 63 days. The four kinds get 500 logs each, and the pain note falls on every 97th, 21 in
  // all.
  const token = await workoutLogsAccount(h, 'bench-fsides', logs, (i) => ({
    value: 1000 + i, unit: 'kg', hoursAgo: (i * 63 * 24) / logs,
    data: { activityType: ['strength', 'cardio', 'mobility', 'hiit'][i % 4], planName: `Session ${i}`, durationMin: 20 + (i % 40), sessionNotes: i % 97 === 0 ? 'knee pain' : '' },
  }));
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  try {
    await atWorkoutScreen(h, page, 'fsCompute');
    // The count is passed in as n because a function sent to the page cannot see this scope.
    return await page.evaluate(async (n) => {
      const w = window as unknown as Record<string, any>;
      const times: number[] = [];
      for (let r = 0; r < 7; r++) {
        const t = performance.now();
        await w.fsCompute(true);
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      // scored tells only whether the scoring function is found under either global name; it does
      // not look at what fsCompute answered.
      return { ms: times[3], logs: n, scored: typeof w.scoreAreas === 'function' || typeof w.FAREAS?.scoreAreas === 'function' };
    }, logs);
  } finally {
    await ctx.close();
  }
}

export const benchFiveSidesLine = (b: FiveSidesBench): string =>
  `five sides: fsCompute over ${b.logs} fitness logs of 63 days, read${b.scored ? ' and scored' : ' (scoring rules not registered)'} ${b.ms.toFixed(1)} ms (median)`;
