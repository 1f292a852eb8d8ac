// Vitamins and minerals: `microDayTotals` over a day of 30 meals and the Nutrition tab's micros view of that day
// (ms a call). Pure code in this process; figures only.

import { performance } from 'node:perf_hooks';
import { S } from '../src/core/state';
import { microDayTotals } from '../src/lib/micronutrients';
import { MICRONUTRIENT_FIELDS } from '../src/lib/mealMacros';
import { renderMicrosDetail } from '../src/features/diet/micros';
import { median } from './benchUtil';

export interface MicrosBench { totalsMs: number; viewMs: number }

const perCall = (n: number, f: () => unknown): number => {
  const t = performance.now();
  for (let i = 0; i < n; i++) f();
  return (performance.now() - t) / n;
};

export function benchMicros(runs = 15, calls = 500): MicrosBench {
  S.userData = { id: 1, gender: 'female', dob: '1990-04-02' } as never;
  S.microDayOffset = 0;
  const at = new Date();
  // Every third meal lacks estimates; the rest carry most of the twelve fields.
  const meals = Array.from({ length: 30 }, (_, i) => ({
    id: i + 1, log_type: 'meal', value: 300 + i, logged_at: new Date(at.getTime() - i * 60000).toISOString(),
    data: i % 3 === 0 ? { name: 'Meal ' + i } : Object.fromEntries(MICRONUTRIENT_FIELDS.filter((_, k) => (k + i) % 5 !== 0).map((f, k) => [f.key, (k + 1) * 3.7])),
  }));
  const totals: number[] = [];
  const view: number[] = [];
  for (let r = 0; r < runs; r++) {
    totals.push(perCall(calls, () => microDayTotals(meals)));
    view.push(perCall(calls / 5, () => renderMicrosDetail(meals, '#C9A832', true)));
  }
  return { totalsMs: median(totals), viewMs: median(view) };
}

export const benchMicrosLine = (r: MicrosBench): string =>
  `micronutrients: microDayTotals over 30 meals ${r.totalsMs.toFixed(4)} ms; micros view of that day ${r.viewMs.toFixed(3)} ms`;
