// HIIT circuits from plan names: hiitDeriveCircuit over 1,000 varied names and numbers. Pure code in this process;
// answers a figure only, nothing here asserts a time.

import { performance } from 'node:perf_hooks';
import { hiitDeriveCircuit } from '../src/lib/hiitCircuit';
import { median } from './benchUtil';

const WORDS = ['Morning HIIT', 'Leg day burn', 'Upper body blast', 'Core & cardio', 'Tabata sprint', 'Booty circuit', 'Six pack', 'Metcon'];
const LEVELS = ['beginner', 'intermediate', 'advanced'] as const;
const EQUIP = ['gym', 'home', 'bodyweight'] as const;

export function benchHiit(plans = 1000, runs = 15): { ms: number; plans: number } {
  // The moduli drop a different number from different items, and item 0 has none at all. No number
  // given is ever zero: i % 12 is 0 only where i % 4 is too, and there rounds is undefined. The
  // list is built before the clock starts, so building it is not counted.
  const list = Array.from({ length: plans }, (_, i) => ({
    name: `${WORDS[i % WORDS.length]} ${i}`, durationMin: i % 5 ? (i % 50) : undefined, workSeconds: i % 7 ? 30 + (i % 40) : undefined,
    restSeconds: i % 3 ? 10 + (i % 30) : undefined, rounds: i % 4 ? i % 12 : undefined,
  }));
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    // Shifting i by one makes equipment change every second item while level changes on each one,
    // so six different pairs come up; i % 3 for both would give only three.
    list.forEach((p, i) => hiitDeriveCircuit(p, { level: LEVELS[i % 3], equipment: EQUIP[(i >> 1) % 3] }));
    times.push(performance.now() - t);
  }
  return { ms: median(times), plans };
}

export const benchHiitLine = (b: { ms: number; plans: number }): string =>
  `HIIT: hiitDeriveCircuit over ${b.plans} plan names ${b.ms.toFixed(2)} ms (median)`;
