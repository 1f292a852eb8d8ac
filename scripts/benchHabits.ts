// Benchmark of the habit views the server builds on each habits answer (90 days of rows for 20 habits, with rest
// days), and of one 3-day festival's moments as the server places them. Figures only.

import { ORVHAB } from '../src/lib/habits';
import { ORVEV } from '../src/lib/eventPlan';
import { median } from './benchStats';

export interface HabitsBenchResult { runs: number; viewsMs: number; festivalUs: number }

export function benchHabits(runs = 201): HabitsBenchResult {
  const today = '2026-06-10';
  // Both rest days fall inside the 90 days of rows built below, so they bear on the same stretch
  // the views read.
  const rest = new Set([ORVHAB.addDays(today, -10), ORVHAB.addDays(today, -11)]);
  const habits = Array.from({ length: 20 }, (_, i) => {
    const rows = new Map<string, string>();
    // Every third day is left out, shifted by the habit's index: habit 0 misses today, habit 2
    // misses yesterday. Each habit ends with 60 rows of 90, with its gaps on different days from
    // its neighbour's.
    for (let d = 0; d < 90; d++) if ((d + i) % 3) rows.set(ORVHAB.addDays(today, -d), 'Completed');
    // Odd habits are set to three weekdays and even ones carry an empty list. The creation date is
    // 101 days before today, so the oldest row, 89 days back, still falls after it.
    return { r: { id: i + 1, name: `H${i}`, schedule_days: i % 2 ? ['Monday', 'Wednesday', 'Friday'] : [], steps: [{ durationMinutes: 5 }], is_active: 1, created_at: Date.parse('2026-03-01T08:00:00Z') }, rows };
  });
  const views: number[] = [];
  const fest: number[] = [];
  // Adding results into sink and testing it after the loop keeps the timed calls from being work
  // whose result nobody reads.
  let sink = 0;
  for (let k = 0; k < runs; k++) {
    let t = performance.now();
    const vs = habits.map((h) => ORVHAB.habitView(h.r, { rows: h.rows, rest, today, tz: 'Europe/London' }));
    sink += ORVHAB.summaryOf(vs).habits;
    views.push(performance.now() - t);
    t = performance.now();
    for (let d = 0; d < 3; d++) sink += ORVEV.buildEventMoments({ tpl: 'festival', meet: { place: 'Gate', time: '13:00' }, day: ORVEV.addDayStr(today, d), index: d }).length;
    // Milliseconds times 1000 gives microseconds, and the figure covers all three festival days
    // together.
    fest.push((performance.now() - t) * 1000);
  }
  if (sink < 0) console.log(sink);
  return { runs, viewsMs: median(views), festivalUs: median(fest) };
}

export const benchHabitsLine = (r: HabitsBenchResult): string =>
  `habits: 20 habit views over 90 days ${r.viewsMs.toFixed(2)} ms, a 3-day festival's moments ${r.festivalUs.toFixed(1)} µs (median of ${r.runs})`;

// Prints only when this script is the one being run; importing it for its functions measures
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) console.log(benchHabitsLine(benchHabits()));
