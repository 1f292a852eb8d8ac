// The setup snapshot chart and the body of Tune your plan, built as markup from a full set of answers.

import { lsuRadar, lsuShape, lsuSnapLine } from '../src/features/setup/sections';
import { lsuMoreHtml } from '../src/features/setup/tune';
import type { SetupFull, SetupState } from '../src/features/setup/flow';
import { median } from './benchStats';

export interface SetupTuneBench { chartUs: number[]; tuneUs: number[] }

const PILLARS = ['Fitness', 'Diet', 'Finances', 'Relations', 'Personal', 'Work'];

export function benchSetupTune(runs = 300): SetupTuneBench {
  // Ratings climb with the pillar's place in the list, Fitness 1 to Work 6, so the chart gets six
  // different values.
  const full: SetupFull = {
    values: ['family', 'health', 'calm'], sentence: 'For my kid.', becoming: 'A runner who shows up',
    ratings: Object.fromEntries(PILLARS.map((p, i) => [p, 1 + i])), focus: { Fitness: 'main', Diet: 'improve' }, better: {},
  };
  // The cast through `unknown` turns off the check for absent fields, so one that `lsuMoreHtml`
  // newly reads is undefined here until it is added by hand.
  const state = {
    on: true, full, pace: 'standard', paces: [{ key: 'standard', label: 'Standard', short: 'A steady day' }],
    deeper: PILLARS.map((pillar, i) => ({ pillar, done: i % 2 === 0 })), tourSteps: Array.from({ length: 8 }, (_, i) => ({ id: `s${i}` })),
    tourProgress: { standard: 3 }, track: 'standard', tour: { pending: true }, rebuild: { offer: true },
    undo: { token: 't', kind: 'setup' }, paceUndo: { from: 'gentle' }, templateName: 'Weekday',
  } as unknown as SetupState;
  const chartUs: number[] = [];
  const tuneUs: number[] = [];
  // Summing the lengths uses every built string, so the engine can't discard the work as unused.
  let sink = 0;
  // There is no warm-up, so the first, slowest runs count too and tend to set the printed maximum.
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    sink += lsuRadar(lsuShape(full)).length + lsuSnapLine(full).length;
    // Milliseconds to µs: 0.25 ms is stored as 250.
    chartUs.push((performance.now() - t) * 1000);
    t = performance.now();
    sink += lsuMoreHtml(state).length;
    tuneUs.push((performance.now() - t) * 1000);
  }
  // Also stops a call with `runs` 0, whose empty arrays would have no median.
  if (!sink) throw new Error('nothing was built');
  return { chartUs, tuneUs };
}

/**
 * The budget is only printed, never compared; in the arrays' unit it is 16,000.
 */
export const benchSetupTuneLine = (r: SetupTuneBench): string =>
  `Setup snapshot chart in median ${median(r.chartUs).toFixed(0)} µs (max ${Math.max(...r.chartUs).toFixed(0)}); Tune's More options in median ${median(r.tuneUs).toFixed(0)} µs (max ${Math.max(...r.tuneUs).toFixed(0)}), over ${r.chartUs.length} runs (budget 16 ms each)`;
