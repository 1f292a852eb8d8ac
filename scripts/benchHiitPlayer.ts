// The HIIT player and the workout hub in the running app: one hiitTick over the drawn live screen (it rewrites only
// the ring and the time-left label), and the hub's History sessions view over 200 stored workout logs, read and
// drawn. Answers figures only; nothing asserts a time.

import type { Harness } from '../tests/support/browser';
import { atWorkoutScreen, signedInContext, workoutLogsAccount } from './benchUtil';

export interface HiitPlayerBench { tickUs: number; hubMs: number; logs: number }

export async function benchHiitPlayer(h: Harness, logs = 200, runs = 500): Promise<HiitPlayerBench> {
  const token = await workoutLogsAccount(h, 'bench-hiit', logs, (i) => ({
    value: 3, unit: 'rounds', hoursAgo: i * 8,
    data: { activityType: 'hiit', planName: `Circuit ${i}`, rounds: 3, roundsPlanned: 3, roundsCompleted: 3, workSeconds: 40, restSeconds: 20,
      durationMin: 20, prs: [], circuit: { exercises: [{ name: 'Burpees', workSec: 40, restSec: 20 }, { name: 'Push-ups', workSec: 40, restSec: 20 }], rounds: 3 } },
  }));
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  try {
    await atWorkoutScreen(h, page, 'hiitStartSession');
    type W = Record<string, any>;
    const tickUs = await page.evaluate((runs) => {
      const w = window as unknown as W;
      w.hiitStartSession({ name: 'Bench', circuit: { exercises: ['Burpees', 'Push-ups', 'High Knees', 'Plank Jacks', 'Jump Squats', 'Mountain Climbers'], rounds: 4 } }, false, null);
      w.hiitBegin();
      const rec = w.S.activeWorkout;
      // Far from a step's end, so every tick is the plain one: no step change, no countdown cue.
      rec.h.remainingMs = rec.h.totalMs = 3600000;
      // The page's clock is coarse: each figure is a batch of ticks, divided.
      const times: number[] = [];
      for (let b = 0; b < 9; b++) {
        const t = performance.now();
        for (let r = 0; r < runs; r++) {
          rec.h.last = Date.now() - 250;
          w.hiitTick(rec);
        }
        times.push((performance.now() - t) / runs);
      }
      w.wkStopTimers(rec);
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] * 1000;
    }, runs);
    const hubMs = await page.evaluate(async () => {
      const w = window as unknown as W;
      const times: number[] = [];
      for (let r = 0; r < 7; r++) {
        const t = performance.now();
        await w.openWorkoutHub('history');
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      return times[3];
    });
    return { tickUs, hubMs, logs };
  } finally {
    await ctx.close();
  }
}

export const benchHiitPlayerLine = (b: HiitPlayerBench): string =>
  `HIIT player: one hiitTick over the drawn live screen ${b.tickUs.toFixed(1)} µs; workout hub History over ${b.logs} logs, read and drawn ${b.hubMs.toFixed(1)} ms (medians)`;
