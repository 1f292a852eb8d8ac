// The help chips of 1,000 task names: writing words, doing words, kit steps, rituals and plain names mixed.
// Answers figures only; nothing asserts a time.

import { taskChips } from '../src/lib/taskHelp';

export interface TaskHelpBench { names: number; ms: number; chips: number }

const STEMS = [
  'Email the landlord about the boiler', 'Book the dentist', 'Write and file the report', 'Call mum', 'Morning routine',
  'First week: Write 10 hooks', 'Pick a business name and check it is free', 'Sleeping bag repair', 'ask Zav for a quote',
  'Declutter the hall cupboard', 'Renew the car insurance', 'Walk the dog',
];

export function benchTaskHelp(n = 1000): TaskHelpBench {
  // With twelve stems, the rules on 3 and 4 always hit the same ones: stems 0, 3, 6 and 9 never
  // get a number, and stems 0, 4 and 8 always get a start time. So `i` = 1 gives "Book the dentist
  // 1" without a time. Changing the number of stems changes this mix.
  const tasks = Array.from({ length: n }, (_, i) => ({ name: `${STEMS[i % STEMS.length]}${i % 3 ? ` ${i}` : ''}`, ...(i % 4 ? {} : { startTime: '09:00' }) }));
  let chips = 0;
  // Counts the chips in an untimed pass, which also warms up `taskChips` before the clock is used.
  for (const t of tasks) chips += taskChips(t).length;
  const times: number[] = [];
  for (let run = 0; run < 9; run++) {
    const t0 = performance.now();
    for (const t of tasks) taskChips(t);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // Index 4 is the middle of the nine sorted times, so it must change along with the number of
  // passes.
  return { names: n, ms: times[4], chips };
}

export const benchTaskHelpLine = (b: TaskHelpBench): string =>
  `task help chips (taskChips) over ${b.names} task names: ${b.ms.toFixed(2)} ms (${b.chips} chips)`;
