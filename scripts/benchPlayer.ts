// The workout player in the running app: drawing the set screen of a 12-exercise, 60-set workout, and loading the
// exercise history from 500 stored workout logs (the read and its index). Answers figures only; nothing asserts.

import type { Harness } from '../tests/support/browser';
import { atWorkoutScreen, signedInContext, workoutLogsAccount } from './benchUtil';

/**
 * renderMs, indexMs, tickMs and autosaveMs are medians. historyMs is a single reading, and
 * stretchTickUs is an average over one long loop, in microseconds.
 */
export interface PlayerBench { renderMs: number; historyMs: number; indexMs: number; logs: number; tickMs: number; autosaveMs: number; stretchTickUs: number }

export async function benchPlayer(h: Harness, logs = 500, runs = 30): Promise<PlayerBench> {
  const names = Array.from({ length: 12 }, (_, k) => `Exercise ${k}`);
  // One log a day going back, each with 12 exercises of 5 sets, so 500 logs hold 30,000 sets for
  // the index to work through.
  const token = await workoutLogsAccount(h, 'bench-player', logs, (i) => ({
    value: 1000, unit: 'kg', hoursAgo: i * 24,
    data: { activityType: 'strength', planName: 'Bench', exercises: names.map((name, k) => ({
      name, mode: 'reps', sets: Array.from({ length: 5 }, () => ({ targetWeight: 40 + k, targetReps: 8, actualWeight: 40 + k, actualReps: 8 })),
    })) },
  }));
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  try {
    await atWorkoutScreen(h, page, 'renderActiveWorkout');
    type W = Record<string, any>;
    return await page.evaluate(async ({ runs, names }) => {
      const w = window as unknown as W;
      const t0 = performance.now();
      // Measured once and first: the logs it returns are the input of the index loop below, which
      // repeats only the in-memory part.
      const cache = await w.wkLoadHistory();
      const historyMs = performance.now() - t0;
      const idx: number[] = [];
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        w.wkBuildHistory(cache.logs);
        idx.push(performance.now() - t);
      }
      // Indexes count from 0, so the screen drawn is the third set of the fourth exercise. The
      // state is set before showScreen, so a workout exists by the time the screen opens.
      w.S.activeWorkout = {
        activityType: 'strength', planName: 'Bench', startTime: Date.now(), paused: false, pausedAt: null, sessionNotes: '',
        voiceEnabled: false, pastDate: null, pastDurationMin: null, exerciseIdx: 3, setIdx: 2, phase: 'set', rest: null, draft: null,
        hold: null, allSetsFlag: false, ui: {},
        exercises: names.map((name: string) => w.wkMakeExercise({ name, sets: 5, weightKg: 50, reps: 8 })),
      };
      w.showScreen('workout-log');
      const times: number[] = [];
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        w.renderActiveWorkout();
        times.push(performance.now() - t);
      }
      // One header-clock tick over the drawn set screen: the header line and the elapsed pill.
      const ticks: number[] = [];
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        w.refreshWorkoutHeader();
        w.refreshWorkoutPausedUI();
        ticks.push(performance.now() - t);
      }
      // The snapshot write that follows every change of the set screen, at once (no debounce).
      const saves: number[] = [];
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        w.wkAutosave(true);
        saves.push(performance.now() - t);
      }
      // Must come before activeWorkout is replaced: the call takes the workout whose timers it
      // stops, and a timer left running could disturb the stretch figures.
      w.wkStopTimers(w.S.activeWorkout);
      // Drops the snapshot that the autosave loop wrote, so the strength workout doesn't linger
      // beside the stretch session.
      w.wkSnapClear();
      // One second of a stretch session on its drawn stage, a long hold so that no pose changes.
      w.S.activeWorkout = {
        activityType: 'mobility', planName: 'Stretch', startTime: Date.now(), paused: false, pausedAt: null, sessionNotes: '',
        voiceEnabled: false, pastDate: null, pastDurationMin: null, mobilityIdx: 0, mobilityMode: 'hold', phase: 'hold',
        mobilityRemaining: 1e9, stretches: [{ name: 'Child\'s Pose', sec: 30 }, { name: 'Cobra Pose', sec: 30 }, { name: 'Calf Stretch', sec: 30 }],
      };
      w.renderMobilityStage();
      // A single tick is too short to time well, so 3,000 ticks (30 runs of 100) are timed as one
      // block and divided. The 1e9 seconds remaining are far more than these ticks can use up.
      const stretchTicks = runs * 100;
      const t1 = performance.now();
      for (let r = 0; r < stretchTicks; r++) w.wkMobilityTick(w.S.activeWorkout);
      const stretchTickUs = ((performance.now() - t1) * 1000) / stretchTicks;
      w.wkStopTimers(w.S.activeWorkout);
      // Defined here because the imported helpers don't exist in the browser. The comparer is
      // needed since a plain sort orders numbers as text. For 30 samples it takes index 15, the
      // upper of the two middle values.
      const med = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      return { renderMs: med(times), historyMs, indexMs: med(idx), logs: cache.logs.length, tickMs: med(ticks), autosaveMs: med(saves), stretchTickUs };
    }, { runs, names });
  } finally {
    // Runs also when the page code throws, so a failed bench leaves no browser context open.
    await ctx.close();
  }
}

export const benchPlayerLine = (b: PlayerBench): string =>
  `Workout player: renderActiveWorkout (12 exercises, 60 sets) ${b.renderMs.toFixed(2)} ms; wkLoadHistory over ${b.logs} logs ${b.historyMs.toFixed(1)} ms (read and index), index alone ${b.indexMs.toFixed(2)} ms; one header-clock tick ${b.tickMs.toFixed(3)} ms; wkAutosave of the same workout ${b.autosaveMs.toFixed(3)} ms (medians); one stretch tick ${b.stretchTickUs.toFixed(1)} µs`;
