// Starting a workout in the running app: an 8-exercise plan over an account with 200 past workout logs, from the
// call to the strength player painted, first with the history read from the server, then from its cache.
// Answers figures only; nothing asserts.

import type { Harness } from '../tests/support/browser';
import { atWorkoutScreen, signedInContext, workoutLogsAccount } from './benchUtil';

export interface WorkoutStartBench { coldMs: number; warmMs: number; logs: number }

export async function benchWorkoutStart(h: Harness, logs = 200, runs = 20): Promise<WorkoutStartBench> {
  const names = ['Bench Press', 'Barbell Squat', 'Deadlift', 'Overhead Press', 'Barbell Row', 'Pull-Up', 'Dips', 'Plank'];
  const token = await workoutLogsAccount(h, 'bench-start', logs, (i) => ({
    value: 1000, unit: 'kg', hoursAgo: (i + 1) * 24,
    data: { activityType: 'strength', planName: 'Full body', exercises: names.map((name, k) => ({
      name, mode: name === 'Plank' ? 'hold' : 'reps',
      sets: Array.from({ length: 4 }, () => ({ targetWeight: 40 + k, targetReps: 8, actualWeight: 40 + k, actualReps: 8 - (i % 3) })),
    })) },
  }));
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  try {
    // A seen guidance sheet, so nothing covers the player while it is timed.
    await page.addInitScript(() => localStorage.setItem('orv_guidance_seen_fitness', String(Date.now())));
    await atWorkoutScreen(h, page, 'startWorkout');
    type W = Record<string, any>;
    return await page.evaluate(async ({ runs, names }) => {
      const w = window as unknown as W;
      const planData = { name: 'Full body', activityType: 'strength', exercises: names.map((name: string) => ({ name, sets: 4, targetReps: 8, targetWeight: 50 })) };
      const once = async (): Promise<number> => {
        const t = performance.now();
        await w.startWorkout(null, { planData });
        // Painted: the set card is in the page and a frame has been laid out.
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        if (!document.querySelector('#screen-workout-log .wk-set-active')) throw new Error('the player did not paint');
        return performance.now() - t;
      };
      const coldMs = await once();
      const times: number[] = [];
      for (let r = 0; r < runs; r++) times.push(await once());
      w.wkStopTimers(w.S.activeWorkout);
      const logs = (await w.wkLoadHistory()).logs.length;
      return { coldMs, warmMs: times.sort((a, b) => a - b)[Math.floor(times.length / 2)], logs };
    }, { runs, names });
  } finally {
    await ctx.close();
  }
}

export const benchWorkoutStartLine = (b: WorkoutStartBench): string =>
  `Workout start: startWorkout of an 8-exercise plan over ${b.logs} past workout logs, call to the player painted, ${b.coldMs.toFixed(1)} ms with the history read, ${b.warmMs.toFixed(1)} ms with it cached (median)`;
