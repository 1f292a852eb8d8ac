// The five-area scoring over 63 days of 500 fitness logs, and a batch of 12 workout edits on a 30-exercise plan.
// Pure code in this process; answers figures only, nothing here asserts a time.

import { performance } from 'node:perf_hooks';
import { scoreAreas } from '../src/lib/fitnessAreas';
import { CATALOG_NAMES, applyWorkoutEdits } from '../src/lib/fitnessEdits';
import { planSections } from '../src/lib/fses';
import { median } from './benchUtil';

const DAY = 86_400_000;
/**
 * A fixed moment, used both to date the logs and as the scoring's now, so the rows keep the same
 * ages whatever day the bench runs.
 */
const NOW = Date.UTC(2026, 0, 15, 12);

/**
 * Cycles through the four log types, so a quarter of the rows are workouts and the rest are short
 * single-value rows.
 */
function logs(n: number): Record<string, unknown>[] {
  const types = ['workout', 'steps', 'sleep', 'heart_rate'];
  return Array.from({ length: n }, (_, i) => {
    const type = types[i % 4];
    // The days wrap after 63, so 500 rows put about eight on each day. Row 64 lies 1 day and 4
    // hours back, at 08:00 UTC on 14 January; the oldest rows stay within 63 days of NOW.
    const at = new Date(NOW - (i % 63) * DAY - (i % 5) * 3600_000).toISOString();
    if (type !== 'workout') return { log_type: type, logged_at: at, value: type === 'steps' ? 6000 + i : type === 'sleep' ? 7 : 60, data: { wake: '7:0' + (i % 10) } };
    return {
      log_type: 'workout', logged_at: at, value: 45, unit: 'min',
      data: {
        activityType: i % 8 === 0 ? 'cardio' : 'strength', durationMin: 45, warmup: [{ sec: 300 }],
        exercises: CATALOG_NAMES.slice(i % 90, (i % 90) + 6).map((name) => ({
          name, sets: Array.from({ length: 4 }, (_, s) => ({ actualReps: 8 + s, actualWeight: 40 + s, done: true })),
        })),
      },
    };
  });
}

/**
 * Takes the first 30 catalogue names. Indexes 0 and 1 are warm-up, 28 and 29 cool-down and the 26
 * between strength, so the edits meet a plan with all three sections filled.
 */
function plan(): Record<string, unknown> {
  return {
    name: 'Big day', activityType: 'strength', sections: [],
    exercises: CATALOG_NAMES.slice(0, 30).map((name, i) => ({ name, sets: 3, targetReps: 8 + (i % 4), targetWeight: 20 + i, restSec: 90,
      section: i < 2 ? 'warmup' : i > 27 ? 'cooldown' : 'strength' })),
  };
}

/**
 * The edits go in as one batch and name exercises in lower case. They mix swaps, sets, moves,
 * removals, additions and a ladder, and one weight is in lb although the call passes kg.
 */
const EDITS = [
  { op: 'swap', exercise: 'barbell bench press', with: 'close grip bench press' }, { op: 'set', exercise: 'pull-ups', sets: 4, reps: 6 },
  { op: 'move', exercise: 'lat pulldown', position: 'start' }, { op: 'remove', exercise: 'pec deck' },
  { op: 'add', exercise: 'face pulls', reps: 15, reps_max: 20, position: 'after', anchor: 'barbell row' },
  { op: 'set', exercise: 'cable fly', seconds: 30 }, { op: 'move', exercise: 'chest dip', position: 'end' },
  { op: 'swap', exercise: 'machine row', with: 'upright row' }, { op: 'set', exercise: 'arnold press', weight: 30, unit: 'lb' },
  { op: 'remove', exercise: 'superman' }, { op: 'add_ladder', ladder: 'planche' }, { op: 'set', exercise: 'lateral raise', reps: 12 },
];

/**
 * error is empty when no run was refused; otherwise it holds the text of the last refusal.
 */
export interface FitnessEditsBench { scoreMs: number; editMs: number; rows: number; error: string }

export function benchFitnessEdits(rows = 500, runs = 25): FitnessEditsBench {
  const input = logs(rows);
  const p = plan();
  const score: number[] = [];
  const edit: number[] = [];
  let error = '';
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    scoreAreas({ logs: input, now: NOW });
    score.push(performance.now() - t);
    t = performance.now();
    // Each run starts from the same plan object and the result is not fed back, so the edits do
    // not build up from run to run.
    const res = applyWorkoutEdits(p, EDITS, { unit: 'kg', planSections });
    edit.push(performance.now() - t);
    // A refused batch still leaves its time in the samples. Carrying the error into the printed
    // line shows that the figure is not that of a full edit.
    if ('error' in res) error = res.error;
  }
  return { scoreMs: median(score), editMs: median(edit), rows, error };
}

export const benchFitnessEditsLine = (b: FitnessEditsBench): string =>
  `fitness areas: scoreAreas over 63 days of ${b.rows} rows ${b.scoreMs.toFixed(2)} ms; applyWorkoutEdits of 12 edits on a 30-exercise plan ${b.editMs.toFixed(3)} ms${b.error ? ` (refused: ${b.error})` : ''} (median)`;
