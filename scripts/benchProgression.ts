// The strength rule book over a long history: next targets for a 12-exercise plan and the records of a session,
// each against 500 past workout logs. Pure code in this process; answers figures only, nothing here asserts a time.

import { performance } from 'node:perf_hooks';
import { computePrs, exMode, suggestTargets, type ExerciseHistoryEntry, type ProgExercise } from '../src/lib/progression';
import { median } from './benchUtil';

const NAMES = ['Bench Press', 'Barbell Row', 'Overhead Press', 'Pull-ups', 'Back Squat', 'Romanian Deadlift', 'Plank',
  'Side Plank', 'Bulgarian Split Squat', 'Dips', 'Hammer Curl', 'Calf Raise'];

/**
 * Logs run newest first, one day apart: index 0 is 1 January 2026 and index 499 is 20 August 2024.
 * The index shifts weights, reps and holds in short cycles, so sets differ from day to day while
 * the data stays the same on every run.
 */
function pastLogs(n: number): { at: string; exercises: ProgExercise[] }[] {
  const day = 86_400_000;
  return Array.from({ length: n }, (_, i) => ({
    at: new Date(Date.UTC(2026, 0, 1) - i * day).toISOString(),
    exercises: NAMES.map((name, k) => ({
      name: name.toLowerCase(),
      sets: Array.from({ length: 4 }, (_, s) => ({
        type: s === 0 ? 'warmup' : undefined, targetWeight: 40 + k, targetReps: 8, targetHold: 30,
        actualWeight: 40 + k + ((i + s) % 3), actualReps: 6 + ((i + s + k) % 4), actualHold: 28 + ((i + s) % 6),
      })),
    })),
  }));
}

export interface ProgressionBench { targetsMs: number; prsMs: number; logs: number }

export function benchProgression(logCount = 500, runs = 15): ProgressionBench {
  const logs = pastLogs(logCount);
  // Grouping happens before the clock starts, so its cost stays out of the figures. Each list
  // keeps the newest-first order of the logs.
  const byName = new Map<string, ExerciseHistoryEntry[]>();
  for (const l of logs) for (const ex of l.exercises) {
    const list = byName.get(ex.name!) ?? [];
    list.push({ at: l.at, exercise: ex });
    byName.set(ex.name!, list);
  }
  // The newest log plays the session and the older ones its history: by default 499 logs of 12
  // exercises, 5,988 entries. The log count must be at least 1, because logs[0] is read next.
  const prior = logs.slice(1).flatMap((l) => l.exercises);
  const session = logs[0].exercises;
  const targets: number[] = [];
  const prs: number[] = [];
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    // One sample covers all 12 exercises, with the exMode call and the history lookup included.
    for (const name of NAMES) {
      // The keys of byName are lowercase; looking up the name as written would miss and time an
      // empty history instead.
      const key = name.toLowerCase();
      suggestTargets(exMode({ name }), { name, sets: 3, targetWeight: 60, targetReps: 8 }, byName.get(key) ?? [], { unit: 'kg' });
    }
    targets.push(performance.now() - t);
    t = performance.now();
    computePrs(prior, session);
    prs.push(performance.now() - t);
  }
  return { targetsMs: median(targets), prsMs: median(prs), logs: logCount };
}

export const benchProgressionLine = (b: ProgressionBench): string =>
  `PROG over ${b.logs} workout logs: next targets for 12 exercises ${b.targetsMs.toFixed(2)} ms, computePrs ${b.prsMs.toFixed(2)} ms (medians)`;
