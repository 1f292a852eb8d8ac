// Benchmark of the profile's figures in this process: the phase summary and the daily completion series over
// 2,000 tasks. Figures only, no gate.

import { median } from './benchUtil';
import { pfnCompletionSeries, pfnPhaseProgress } from '../src/lib/phaseProgress';

export interface ProfileBenchResult { tasks: number; runs: number; medianMs: number }

export function benchProfile(tasks = 2000, runs = 30): ProfileBenchResult {
  const statuses = ['Completed', 'Skipped', 'Pending', 'Deleted'];
  const day = (n: number) => new Date(Date.UTC(2026, 5, 10) - n * 86400000).toISOString().slice(0, 10);
  const rows = Array.from({ length: tasks }, (_, i) => ({
    status: statuses[i % 4], due_date: i % 7 ? day(i % 90) : null, updated_at: `${day((i * 3) % 90)}T10:00:00Z`,
  }));
  const user = { phase_number: 2, can_activate_next_pillar: false, phase_progress: { standard: { days_elapsed: 10, completion: 55 }, fast: { days_elapsed: 4, completion: 72 } } };
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    pfnPhaseProgress(user);
    pfnCompletionSeries(rows, day(0), (at) => at.slice(0, 10));
    times.push(performance.now() - t0);
  }
  return { tasks, runs, medianMs: median(times) };
}

export const benchProfileLine = (r: ProfileBenchResult): string =>
  `profile figures: phase summary + completion series over ${r.tasks} tasks ${r.medianMs.toFixed(2)} ms (median of ${r.runs})`;
