// Task reminders planned on the phone: one day of 200 timed tasks shaped and planned (every rung worded), the
// wording of all their rungs, and the signature of both days' plan as the sync compares it. Pure code in this
// process; figures only.

import { performance } from 'node:perf_hooks';
import { remComposeIn, remDayEntriesIn, remShapeRowsFor, type RemDayContext } from '../src/lib/reminderPlan';
import { REM_TYPE_DEFAULT } from '../src/lib/reminders';
import { remPlanSig } from '../src/features/reminders/nativePlan';
import { median } from './benchUtil';

export interface RemindersBench { tasks: number; dayMs: number; composeMs: number; sigMs: number; entries: number }

const PRIORITIES = ['Urgent', 'High', 'Medium', 'Low', null];

/**
 * Each of the runs gives one sample per figure, and the medians are taken over these samples. The
 * lengths added to sink keep the results in use, so that the engine can't drop the measured calls
 * as dead work.
 */
export function benchReminders(tasks = 200, runs = 25): RemindersBench {
  // Starts step by five minutes from 06:00: task 199 is 995 minutes on, so 16 whole hours give
  // 22:35. The hour part wraps after 17 values, so from task 204 on the starts would begin again
  // at 06:00 and share times.
  const rows = Array.from({ length: tasks }, (_, i) => ({
    taskId: i + 1, name: `Task number ${i} with a longer name than most`, status: 'Pending',
    startTime: `${String(6 + Math.floor((i * 5) / 60) % 17).padStart(2, '0')}:${String((i * 5) % 60).padStart(2, '0')}:00`,
    durationMinutes: 15 + (i % 4) * 15, priority: PRIORITIES[i % 5], focus: i % 7 === 0 ? i % 3 : null, pillar: 'Work',
  }));
  const ctx: RemDayContext = {
    level: 'serious', tone: 'firm', typeOn: (k) => k === 'morning' || REM_TYPE_DEFAULT[k], quiet: { from: 1320, to: 420 }, wake: '07:00',
  };
  // Level and quiet bounds repeat those of ctx; change them in both places.
  const config = { level: 'serious', quietFrom: 1320, quietTo: 420, muteUntil: 0, snoozeMax: 2, snoozeMin: 10 };
  const day: number[] = [];
  const compose: number[] = [];
  const sig: number[] = [];
  let entries = 0;
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    const today = remDayEntriesIn('2026-03-02', remShapeRowsFor(rows, '2026-03-02'), ctx);
    const tomorrow = remDayEntriesIn('2026-03-03', remShapeRowsFor(rows, '2026-03-03'), ctx);
    // Two dates were shaped and planned in this span, so half of it is the figure for one day.
    day.push((performance.now() - t) / 2);
    t = performance.now();
    for (const row of rows) {
      // These three kinds are what the printed line counts as tasks * 3, so 200 tasks give 600
      // wordings.
      for (const kind of ['heads_up', 'start', 'follow_up']) sink += remComposeIn('firm', kind, { name: row.name, minutes: row.durationMinutes, pillar: row.pillar, late: 10 }).body.length;
    }
    compose.push(performance.now() - t);
    const both = [...today, ...tomorrow];
    // Overwritten in each run, not summed: the count is that of one plan of both days.
    entries = both.length;
    t = performance.now();
    sink += remPlanSig(both, config).length;
    sig.push(performance.now() - t);
  }
  // An empty plan would be measured as very fast, so it ends in an error instead of a figure.
  if (!sink || !entries) throw new Error('the reminders gave nothing');
  return { tasks, dayMs: median(day), composeMs: median(compose), sigMs: median(sig), entries };
}

export const benchRemindersLine = (r: RemindersBench): string =>
  `reminders: a day of ${r.tasks} tasks planned ${r.dayMs.toFixed(3)} ms, ${r.tasks * 3} rungs worded ` +
  `${r.composeMs.toFixed(3)} ms, both days' signature (${r.entries} entries) ${r.sigMs.toFixed(3)} ms`;
