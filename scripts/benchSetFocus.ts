// Ranking the focus candidates of a heavy day: 200 tasks on the schedule and 500 in the task bank.
// Answers figures only; nothing asserts a time.

import { candidates } from '../src/lib/setFocus';

export interface SetFocusBench { candidatesMs: number; kept: number }

const PRIS = ['Urgent', 'High', 'Medium', 'Low', 'Important'];
/**
 * Offsets count from 5 January, the fixture's `today`, so day(-3) gives 2026-01-02; only -4 to 26
 * yield real January dates.
 */
const day = (d: number): string => `2026-01-${String(5 + d).padStart(2, '0')}`;

export function setFocusFixture(scheduled = 200, bank = 500): Record<string, unknown> {
  const schedule = Array.from({ length: scheduled }, (_, i) => ({
    id: i + 1, name: `Task ${i + 1}`, status: i % 7 === 0 ? 'Completed' : 'Pending', pillar: i % 3 ? 'Work' : 'Personal',
    priority: PRIS[i % PRIS.length], startTime: `${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 5) % 60).padStart(2, '0')}`,
    durationMinutes: 15 + (i % 4) * 15, taskType: i % 17 === 0 ? 'Commitment' : 'Simple',
  }));
  // Every fifth bank task reuses a schedule id, so the two lists overlap: i = 5 gives id 6, and i
  // = 205 gives 6 again. The other ids start above the schedule's, at 202. `scheduled` must not be
  // 0, or the remainder is NaN.
  const tasks = Array.from({ length: bank }, (_, i) => ({
    id: i % 5 === 0 ? (i % scheduled) + 1 : scheduled + i + 1, name: `Bank ${i}`, status: 'Pending',
    pillar_name: i % 2 ? 'Work' : 'Diet', priority: PRIS[i % PRIS.length], due_date: day((i % 9) - 3),
    deadline: i % 4 ? null : day(i % 6), parent_task_id: i % 11 ? null : 3, notes: i % 13 ? '' : 'see notes',
  }));
  return { schedule, tasks, focusPicks: [{ id: 4 }, { id: 9 }, { id: 12 }], today: '2026-01-05', nowMin: 600 };
}

export function benchSetFocus(runs = 60): SetFocusBench {
  const input = setFocusFixture();
  let kept = 0;
  // Untimed calls first, to keep the engine's slower early runs out of the median. Every call
  // shares one input, so `candidates` must leave it unaltered for the timings to compare.
  for (let i = 0; i < 5; i++) kept = candidates(input).length;
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    kept = candidates(input).length;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With an even count this is the upper middle value: 60 runs take index 30, the 31st smallest.
  return { candidatesMs: times[Math.floor(times.length / 2)], kept };
}

export const benchSetFocusLine = (b: SetFocusBench): string =>
  `Set Your Focus candidates (200-task day, 500-task bank): ${b.candidatesMs.toFixed(2)} ms median, ${b.kept} kept`;
