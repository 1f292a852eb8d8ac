// Exercise demos: drawing a two-frame large demo without and with the picture cache, and looking up every
// catalogue exercise and HIIT move once. Pure code in this process; figures only, nothing here asserts a time.

import { performance } from 'node:perf_hooks';
import { exerciseDemoSvg, exerciseDemoSvgCached, xdClearDemoCache } from '../src/features/fitness/demo/demoSvg';
import { EXERCISE_CATALOG } from '../src/lib/exerciseCatalog';
import { exerciseDemoFor } from '../src/lib/exerciseDemoLookup';
import { HIIT_CATALOG } from '../src/lib/hiitCircuit';
import { median } from './benchUtil';

export interface ExerciseDemoBench { drawMs: number; cachedUs: number; lookupMs: number; names: number }

/**
 * Takes three separate measurements in turn: uncached draws, cached draws, then a pass over all
 * the names. The order matters for the first two, since the cache is cleared and filled between
 * them.
 */
export function benchExerciseDemo(runs = 25): ExerciseDemoBench {
  const name = 'Barbell Back Squat';
  const draw: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    exerciseDemoSvg(name, { size: 'lg' });
    draw.push(performance.now() - t);
  }
  // Clearing and then drawing once puts this demo in the cache before the clock starts, so the
  // first timed call does not pay for the drawing.
  xdClearDemoCache();
  exerciseDemoSvgCached(name, { size: 'lg' });
  const cached: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    // One cached call is too short for the clock, so a sample spans 1000 calls and is divided back
    // to ms per call.
    for (let i = 0; i < 1000; i++) exerciseDemoSvgCached(name, { size: 'lg' });
    cached.push((performance.now() - t) / 1000);
  }
  // The two lists are joined without removing duplicates; a name in both would be looked up and
  // counted twice.
  const names = [...EXERCISE_CATALOG.map((x) => x.n), ...HIIT_CATALOG.map((x) => x.n)];
  const look: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    for (const n of names) exerciseDemoFor(n, 'exercise');
    look.push(performance.now() - t);
  }
  // cached is in ms per call, so the factor turns it into µs: 1000 calls in 2 ms give 0.002 ms,
  // shown as 2 µs.
  return { drawMs: median(draw), cachedUs: median(cached) * 1000, lookupMs: median(look), names: names.length };
}

export const benchExerciseDemoLine = (b: ExerciseDemoBench): string =>
  `Exercise demos: a two-frame large demo ${b.drawMs.toFixed(2)} ms uncached, ${b.cachedUs.toFixed(2)} µs cached; `
  + `${b.names} catalogue and HIIT names looked up in ${b.lookupMs.toFixed(2)} ms (medians)`;
