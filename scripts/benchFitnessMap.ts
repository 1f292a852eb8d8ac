// The fitness map in the running app: loadFitnessMap read and drawn over 30 days of 300 workout logs and 20 saved
// plans, on the fitness pillar's Map tab. Answers figures only; nothing asserts a time.

import type { Harness } from '../tests/support/browser';
import { atWorkoutScreen, signedInContext, workoutLogsAccount } from './benchUtil';

export interface FitnessMapBench { ms: number; logs: number; plans: number }

/**
 * Fills an account with logs and plans, opens the fitness pillar in a browser page and times
 * repeated loads there. The server must hold the rows before the page reads them.
 */
export async function benchFitnessMap(h: Harness, logs = 300, plans = 20): Promise<FitnessMapBench> {
  // hoursAgo spreads the logs evenly: with 300 logs they lie 2.4 hours apart, so log 10 is a day
  // old and log 299 is 717.6 hours old, just inside 30 days.
  const token = await workoutLogsAccount(h, 'bench-fmap', logs, (i) => ({
    value: 1200 + i, unit: 'kg', hoursAgo: (i * 30 * 24) / logs,
    data: { activityType: i % 5 === 0 ? 'cardio' : 'strength', planName: `Session ${i}`, durationMin: 40, prs: i % 7 === 0 ? [{ exercise: 'Squat' }] : [] },
  }));
  // The helper hands back a token and no user id, so the id is read from the newest workout row.
  // This must come before another account writes a workout, or the plans would go to the wrong
  // user.
  const user = h.db.prepare("SELECT user_id AS id FROM metrics WHERE log_type = 'workout' ORDER BY id DESC LIMIT 1").get() as { id: number };
  const add = h.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, xp_gained, logged_at, created_at)
    VALUES (?, 1, 'workout_plan', NULL, NULL, ?, 0, ?, ?)`);
  for (let i = 0; i < plans; i++) add.run(user.id, JSON.stringify({ name: `Plan ${i}`, activityType: 'strength', exercises: [{ name: 'Squat', sets: 3, reps: 8 }] }), new Date().toISOString(), Date.now());
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  try {
    await atWorkoutScreen(h, page, 'loadFitnessMap');
    // The pillar screen's area comes with its screen.
    await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('pillar'));
    // The function appears only once its area has loaded; calling it straight after showScreen
    // could fail, so this waits up to 20 seconds.
    await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).showPillarScreen === 'function', undefined, { timeout: 20000 });
    const ms = await page.evaluate(async () => {
      const w = window as unknown as Record<string, any>;
      // Opening the pillar is awaited before the clock starts, which keeps its first load out of
      // the samples.
      await w.showPillarScreen('fitness');
      const times: number[] = [];
      for (let r = 0; r < 7; r++) {
        const t = performance.now();
        await w.loadFitnessMap();
        times.push(performance.now() - t);
      }
      // Sorted by number, index 3 is the middle of the seven samples. This is done by hand because
      // code run in the page cannot reach the imported median.
      times.sort((a, b) => a - b);
      return times[3];
    });
    return { ms, logs, plans };
  } finally {
    await ctx.close();
  }
}

export const benchFitnessMapLine = (b: FitnessMapBench): string =>
  `fitness map: loadFitnessMap over ${b.logs} workout logs of 30 days and ${b.plans} plans, read and drawn ${b.ms.toFixed(1)} ms (median)`;
