// Benchmark of focused work: the Analytics tab's markup over 90 days of 1,000 work sessions and 300 work tasks,
// and one tick of a running deep-work block. Answers figures only; nothing here asserts a time.

import { S } from '../src/core/state';
import { workAnalyticsHtml } from '../src/features/work/analytics';
import { dwOwnerTag, dwSet, dwTick } from '../src/features/work/deepWork';
import type { WorkSessionRow, WorkTaskRow } from '../src/lib/workStats';
import { median } from './benchUtil';

/**
 * `analyticsMs` is in milliseconds per drawing, `tickUs` in microseconds per single tick.
 */
export interface WorkFocusBenchResult { sessions: number; runs: number; analyticsMs: number; tickUs: number }

export function benchWorkFocus(count = 1000, runs = 25): WorkFocusBenchResult {
  const now = Date.now();
  // Sessions run back from now at even steps over 90 days: with 1,000 of them the step is 129.6
  // minutes, and the last lies just inside the 90 days.
  const sessions: WorkSessionRow[] = Array.from({ length: count }, (_, i) => ({
    value: 15 + (i % 90), logged_at: new Date(now - (i * 90 * 86400000) / count).toISOString(),
    data: { type: i % 3 ? 'The Deep Dive' : 'deep_work' },
  }));
  const tasks: WorkTaskRow[] = Array.from({ length: 300 }, (_, i) => ({
    pillar_id: 6, status: i % 2 ? 'Completed' : 'Pending', due_date: new Date(now - (i % 60) * 86400000).toISOString().slice(0, 10),
    updated_at: new Date(now - (i % 70) * 86400000).toISOString(),
  }));
  const paint: number[] = [];
  for (let r = 0; r < runs; r++) {
    // `toString` is called within the timed span, so making the final text counts too.
    const t = performance.now();
    workAnalyticsHtml({ sessions, tasks, now }).toString();
    paint.push(performance.now() - t);
  }
  // Set before the block below is made; a token that is already there is kept.
  S.token = S.token ?? 'bench-token';
  // Ten of the 50 planned minutes have passed without a pause, so the ticks fall in the middle of
  // a running block and not at its end.
  dwSet({ id: 'bench', tok: dwOwnerTag(), startedAt: now - 10 * 60000, pausedAt: null, pausedMs: 0, plannedMin: 50, doneNotified: false });
  const ticks: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    for (let i = 0; i < 1000; i++) dwTick();
    // A tick is too short to time alone, so 1,000 are timed together. Dividing by 1,000 gives ms
    // per tick and multiplying by 1,000 gives µs: 2 ms for the batch is 2 µs a tick.
    ticks.push(((performance.now() - t) / 1000) * 1000);
  }
  // Clears the bench's block from the shared state.
  dwSet(null);
  return { sessions: count, runs, analyticsMs: median(paint), tickUs: median(ticks) };
}

export const benchWorkFocusLine = (r: WorkFocusBenchResult): string =>
  `work analytics over ${r.sessions} sessions in 90 days: median ${r.analyticsMs.toFixed(2)} ms to the tab's markup; one deep-work tick ${r.tickUs.toFixed(2)} µs (median of ${r.runs} runs)`;
