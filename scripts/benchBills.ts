// The bills calendar over a year: the due items of 200 subscriptions (mixed cadences, some on the 31st) for each of
// 12 months, as the calendar draws them. Pure code in this process; figures only.

import { performance } from 'node:perf_hooks';
import { dueItemsOf, type BillLists } from '../src/features/finance/billDates';
import { median } from './benchUtil';

export interface BillsBench { monthMs: number; yearMs: number; subs: number; items: number }

export function benchBills(subs = 200, runs = 15): BillsBench {
  const cadences = ['monthly', 'weekly', 'yearly'];
  const lists: BillLists = {
    subs: Array.from({ length: subs }, (_, i) => ({
      id: i + 1, value: 5 + (i % 40),
      data: { name: `Sub ${i}`, cadence: cadences[i % 3], nextCharge: `20${20 + (i % 6)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 31)).padStart(2, '0')}`, status: 'active' },
    })),
    fixed: [], bills: [],
  };
  const months = Array.from({ length: 12 }, (_, m) => [`2027-${String(m + 1).padStart(2, '0')}-01`, `2027-${String(m + 1).padStart(2, '0')}-${new Date(2027, m + 1, 0).getDate()}`] as const);
  const year: number[] = [];
  let items = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    items = 0;
    for (const [a, b] of months) items += dueItemsOf(lists, a, b).length;
    year.push(performance.now() - t);
  }
  if (!items) throw new Error('the calendar gave nothing');
  const y = median(year);
  return { monthMs: y / 12, yearMs: y, subs, items };
}

export const benchBillsLine = (r: BillsBench): string =>
  `bills: fhDueItems over ${r.subs} subscriptions for a 12-month calendar ${r.yearMs.toFixed(2)} ms (${r.monthMs.toFixed(2)} ms a month, ${r.items} charges; median)`;
