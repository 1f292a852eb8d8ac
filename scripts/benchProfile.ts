// Benchmark of the profile's figures in this process: the phase summary and the daily completion series over
// 2,000 tasks, and one evaluation of the unlock catalogue. Figures only, no gate.

import { median } from './benchUtil';
import { pfnCompletionSeries, pfnPhaseProgress } from '../src/lib/phaseProgress';
import { evaluateUnlocks } from '../src/lib/unlocks';

export interface ProfileBenchResult { tasks: number; runs: number; medianMs: number; unlocksUs: number }

export function benchProfile(tasks = 2000, runs = 30): ProfileBenchResult {
  const statuses = ['Completed', 'Skipped', 'Pending', 'Deleted'];
  // Steps back n whole days from 10 June 2026 in UTC, so the rows do not depend on the machine's
  // date or time zone; day(10) is 2026-05-31.
  const day = (n: number) => new Date(Date.UTC(2026, 5, 10) - n * 86400000).toISOString().slice(0, 10);
  // Statuses rotate through the four values, every seventh row has no due date, and both dates
  // stay within the 90 days that end on day(0).
  const rows = Array.from({ length: tasks }, (_, i) => ({
    status: statuses[i % 4], due_date: i % 7 ? day(i % 90) : null, updated_at: `${day((i * 3) % 90)}T10:00:00Z`,
  }));
  const user = { phase_number: 2, can_activate_next_pillar: false, phase_progress: { standard_path: { days_elapsed: 10, current_average_percent: 55 }, fast_track_path: { days_elapsed: 4, best_single_pillar_percent: 72 } } };
  const times: number[] = [];
  // Both calls sit inside one sample, so medianMs covers the pair and cannot be split between
  // them.
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    pfnPhaseProgress(user);
    pfnCompletionSeries(rows, day(0), (at) => at.slice(0, 10));
    times.push(performance.now() - t0);
  }
  const stats = {
    phase: 2, phasePct: 55, pillars: 4, badges: new Set(['fitness_first_workout', 'personal_first_log', 'fitness_heavy_lifter']),
    streaks: { fitness: { current: 5, best: 9 }, diet: { current: 2, best: 4 } }, xp: 12345, features: { themes: true }, usage: { days: 3 },
  };
  const calls = 2000;
  const per: number[] = [];
  // Adding up a field of each result keeps the calls in use, so the engine cannot drop them as
  // dead code.
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) sink += evaluateUnlocks(stats).earned;
    // A batch of 2,000 calls that takes 10 ms works out at 5 µs a call.
    per.push(((performance.now() - t0) / calls) * 1000);
  }
  // A total of zero or NaN stops the benchmark rather than letting it report a time for
  // evaluations that earned nothing.
  if (!sink) throw new Error('the unlock evaluation gave nothing');
  return { tasks, runs, medianMs: median(times), unlocksUs: median(per) };
}

export const benchProfileLine = (r: ProfileBenchResult): string =>
  `profile figures: phase summary + completion series over ${r.tasks} tasks ${r.medianMs.toFixed(2)} ms (median of ${r.runs}); ` +
  `evaluateUnlocks ${r.unlocksUs.toFixed(2)} µs a call`;
