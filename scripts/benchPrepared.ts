// Benchmark of the prepared-card rules: tomorrow composed from 80 tasks, and a grocery hand-off prepared from 120
// list items and 40 meal plans of 60 ingredients. Answers figures only; nothing here asserts a time.

import { composeTomorrow, prepareGrocery } from '../src/lib/prepared';
import { median } from './benchUtil';

/**
 * Both timings are microseconds per call; runs is the number of batches behind each median, not
 * the number of calls.
 */
export interface PreparedBenchResult {
  tomorrowUs: number;
  groceryUs: number;
  runs: number;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Builds a varied but repeatable day by cycling on the row index. Every fourth row has no start
 * time and the rest fall in the hours 06 to 20; index 5, for instance, gives 11:35. Every tenth
 * row has a place and 25 minutes of travel.
 */
function dayTasks(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    taskId: i + 1, name: `Task ${i + 1}`, taskType: i % 9 === 0 ? 'Commitment' : 'Task', status: 'Pending',
    startTime: i % 4 ? `${pad(6 + (i % 15))}:${pad((i * 7) % 60)}` : '', durationMinutes: 15 + (i % 6) * 10,
    priority: ['Urgent', 'High', 'Medium', 'Low'][i % 4], goalId: i % 3 ? i : null, focus: i % 5,
    place: i % 10 === 0 ? 'Downtown office' : '', travelMinutes: i % 10 === 0 ? 25 : null, routineId: i % 7 === 0 ? 3 : null,
    sourceReminderKey: i % 20 === 0 ? `tool:${i}:2027-01-05:learn` : null,
  }));
}

/** µs per call, the median of batches. */
function perCall(run: () => unknown, runs: number, batch: number): number {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    for (let i = 0; i < batch; i++) run();
    // Milliseconds become microseconds before the division: a batch of 200 calls that takes 4 ms
    // counts as 20 µs per call.
    times.push(((performance.now() - t) * 1000) / batch);
  }
  return median(times);
}

export function benchPrepared(runs = 15): PreparedBenchResult {
  const tasks = dayTasks(80);
  const counts = { total: 9, list: 9, plan: 0, supplement: 0, extras: 0, athome: 0 };
  // The ids and names match two of the rows that dayTasks builds.
  const bags = [{ id: 5, name: 'Task 5', n: 4 }, { id: 12, name: 'Task 12', n: 2 }];
  const items = Array.from({ length: 120 }, (_, i) => ({ name: `Item ${i}`, qty: i % 3 ? '2' : '', done: i % 11 === 0, source: i % 17 === 0 ? 'supplement' : 'list' }));
  // Ingredient numbers wrap at 300, so plans share names, and in two shapes: plan 0 holds the bare
  // string "Ingredient 8" while plan 1 holds the same name as an object with a quantity.
  const plans = Array.from({ length: 40 }, (_, p) => ({
    name: `Plan ${p}`,
    ingredients: Array.from({ length: 60 }, (_, k) => (k % 2 ? { name: `Ingredient ${(p * 7 + k) % 300}`, qty: '100 g' } : `Ingredient ${(p * 5 + k) % 300}`)),
  }));
  const athome = Array.from({ length: 40 }, (_, i) => `Ingredient ${i * 3}`);
  // The previous hand-off names the first half of the list, so the other 60 items are absent from
  // it.
  const last = { at: 1.8e12, items: items.slice(0, 60).map((x) => x.name), via: 'share' };
  return {
    tomorrowUs: perCall(() => composeTomorrow('2027-01-05', tasks, counts, true, bags), runs, 200),
    groceryUs: perCall(() => prepareGrocery(items, plans, athome, last), runs, 50),
    runs,
  };
}

export const benchPreparedLine = (r: PreparedBenchResult): string =>
  `prepared cards: composeTomorrow of 80 tasks ${r.tomorrowUs.toFixed(1)} µs per call; prepareGrocery of 120 items and 40 plans × 60 ingredients ${r.groceryUs.toFixed(1)} µs per call (medians of ${r.runs} batches)`;
