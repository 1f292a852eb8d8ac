// The logged-workout views over 500 strength logs: the record book built (`wkBuildRecords`) and the Progress view
// drawn (`wkProgressViewHtml` from the history), in ms; and one position fix of a cardio session handled and its
// live figures repainted, in µs. Figures only, no gate.

import { median, onPageModel } from './benchUtil';

/**
 * `recordsMs` and `progressMs` are for one pass over all the logs, `fixUs` for one fix.
 */
export interface WorkoutRecordsBench { recordsMs: number; progressMs: number; fixUs: number; logs: number }

const NAMES = ['Bench Press', 'Barbell Squat', 'Deadlift', 'Overhead Press', 'Barbell Row', 'Pull-Up', 'Dips', 'Plank'];

/**
 * One log a day, newest first, with the highest id on the newest. Weights climb by 0.5 from log to
 * log and fall back every 25 logs, so the history has both new bests and weaker days: Bench Press
 * starts from 40 and reaches 52 when `n - i` is 24. Plank is held for time and has no weight.
 */
function logs(n: number): Record<string, unknown>[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    id: n - i, logged_at: new Date(now - i * 86400000).toISOString(), value: 1000, unit: 'kg',
    data: { activityType: 'strength', planName: 'Full body', exercises: NAMES.map((name, k) => ({
      name, mode: name === 'Plank' ? 'hold' : 'reps',
      sets: Array.from({ length: 4 }, (_, s) => (name === 'Plank'
        ? { targetHold: 30, targetReps: 30, actualHold: 30 + ((n - i) % 20), targetWeight: 0, actualWeight: 0 }
        : { targetWeight: 40 + k, targetReps: 8, actualWeight: 40 + k + ((n - i) % 25) * 0.5, actualReps: 8 - ((i + s) % 3) })),
    })) },
  }));
}

export function benchWorkoutRecords(count = 500, runs = 15): Promise<WorkoutRecordsBench> {
  return onPageModel(async (win) => {
    // The container goes into the page before the modules are loaded and the session is drawn.
    win.document.body.innerHTML = '<div id="workout-log-body"></div>';
    const { wkBuildRecords } = await import('../src/features/fitness/history/records');
    const { wkProgressViewHtml } = await import('../src/features/fitness/history/perf');
    const { wkBuildHistory } = await import('../src/features/fitness/player/history');
    const { S } = await import('../src/core/state');
    const { setGeoSourceForTest } = await import('../src/platform/geolocation');
    const cardio = await import('../src/features/fitness/cardio/session');
    const data = logs(count);
    const rec: number[] = [];
    const prog: number[] = [];
    for (let r = 0; r < runs; r++) {
      let t = performance.now();
      // The check makes use of the result and stops the bench if the logs gave no record events,
      // so a time for no work is not reported.
      if (!wkBuildRecords(data).events.length) throw new Error('no records');
      rec.push(performance.now() - t);
      t = performance.now();
      // The history is built from the logs within this span as well, so `progressMs` covers
      // `wkBuildHistory` and the view together.
      if (!wkProgressViewHtml(wkBuildHistory(data)).length) throw new Error('no view');
      prog.push(performance.now() - t);
    }
    // Replaces the device's position source with one that never reports, so the fixes come only
    // from the loop below.
    setGeoSourceForTest({ watch: () => 1, clear: () => undefined });
    // Kept so that the `finally` block can put back whatever workout was there.
    const before = S.activeWorkout;
    // A run begun ten minutes ago with a target of 30 and no pause, so each fix reaches a session
    // in progress.
    S.activeWorkout = { activityType: 'cardio', planName: 'Run', startTime: Date.now() - 600000, paused: false, pausedAt: null, sessionNotes: '', voiceEnabled: false, pastDate: null, pastDurationMin: null, targetDurationMin: 30 };
    try {
      cardio.renderCardioSession();
      const w = S.activeWorkout as Parameters<typeof cardio.cardioOnFix>[0];
      const fixes = 5000;
      const batches: number[] = [];
      for (let b = 0; b < 7; b++) {
        const t = performance.now();
        for (let i = 0; i < fixes; i++) {
          // Counts on across the batches, so the path and its time only move forward: batch 1
          // begins at fix 5,000 and not back at the start.
          const k = b * fixes + i;
          // One metre north a fix, one fix a second of device time: every fifth one is a counted step.
          cardio.cardioOnFix(w, { lat: 51.5 + k / 111195, lon: -0.1, accuracy: 5, at: k * 1000 }, k * 1000);
          cardio.cardioPaint(w, Date.now());
        }
        // Milliseconds times 1,000, shared among the fixes: a batch of 100 ms is 20 µs a fix.
        batches.push(((performance.now() - t) * 1000) / fixes);
      }
      return { recordsMs: median(rec), progressMs: median(prog), fixUs: median(batches), logs: count };
    } finally {
      // The timer hangs on the workout object, so it is cleared before `S.activeWorkout` is
      // restored; afterwards the handle could no longer be reached from there and the interval
      // would go on firing.
      const w = S.activeWorkout as { cardioTimer?: ReturnType<typeof setInterval> | null } | null;
      if (w?.cardioTimer) clearInterval(w.cardioTimer);
      S.activeWorkout = before;
      setGeoSourceForTest(undefined);
    }
  });
}

export const benchWorkoutRecordsLine = (r: WorkoutRecordsBench): string =>
  `workout records: wkBuildRecords over ${r.logs} strength logs ${r.recordsMs.toFixed(1)} ms; wkProgressViewHtml ${r.progressMs.toFixed(1)} ms; one GPS fix handled and repainted ${r.fixUs.toFixed(1)} µs`;
