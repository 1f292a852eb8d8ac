// The profile screen on a page model: `renderProfile` (its reads left out by a filter on a pillar not active, so
// nothing goes to the network) plus the six tiles drawn from 2,000 tasks and a streak summary, in ms. Figures only.

import { median, onPageModel } from './benchUtil';

export interface ProfileScreenBench { tasks: number; runs: number; medianMs: number }

export function benchProfileScreen(tasks = 2000, runs = 30): Promise<ProfileScreenBench> {
  return onPageModel(async (win) => {
    win.document.body.innerHTML = '<div id="app"></div>';
    const { S } = await import('../src/core/state');
    const { renderProfile } = await import('../src/features/progress/profile');
    const { pmPaintTiles } = await import('../src/features/progress/profileMetrics');
    const { evaluateUnlocks } = await import('../src/lib/unlocks');
    const before = { userData: S.userData, unlocked: S.unlocked, filter: S.profilePillarFilter, token: S.token, ulEv: S.ulEv };
    const day = (n: number) => new Date(Date.now() - n * 86400000).toISOString();
    const rows = Array.from({ length: tasks }, (_, i) => ({
      status: i % 5 ? 'Completed' : 'Pending', updated_at: day(i % 120), due_date: day((i + 1) % 120).slice(0, 10),
      estimated_duration_minutes: 15 + (i % 4) * 15, actual_minutes_spent: i % 3 ? 0 : 25, pillar: { id: 1 + (i % 6) },
    }));
    const perf = { total_tasks_completed: 1600, avg_time_per_task_minutes: 37, efficiency_percent: 71, completion_rate_percent: 80, daily_streak: 12 };
    const sum = { today: day(0).slice(0, 10), daily: { current: 12, best: 30, strip: 'd'.repeat(90) }, pillars: [] };
    S.token = null;
    S.unlocked = ['fitness', 'diet', 'work'];
    S.profilePillarFilter = 'relations';
    S.userData = { username: 'ada', phase_number: 2, phase: 'Phase 2: Expansion', xp: 12345, zeviReduz: 77, zevireduz_baseline: 59 } as never;
    // The unlocks row draws from an evaluation already held, as on every visit after the first: a load started here
    // would answer after this page model is gone.
    S.ulEv = { ...evaluateUnlocks({ phase: 2, phasePct: 40, pillars: 3, badges: new Set(), streaks: {}, xp: 12345 }), partial: false };
    const times: number[] = [];
    try {
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        renderProfile();
        pmPaintTiles(win.document.getElementById('profile-metrics-grid') as unknown as HTMLElement, 'all', perf, rows, sum, null);
        times.push(performance.now() - t0);
      }
    } finally {
      Object.assign(S, { userData: before.userData, unlocked: before.unlocked, profilePillarFilter: before.filter, token: before.token, ulEv: before.ulEv });
    }
    return { tasks, runs, medianMs: median(times) };
  });
}

export const benchProfileScreenLine = (r: ProfileScreenBench): string =>
  `profile screen: renderProfile + the six tiles over ${r.tasks} tasks ${r.medianMs.toFixed(2)} ms (median of ${r.runs})`;
