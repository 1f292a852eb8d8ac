// Benchmark of the Friends focus orders: one seeded shuffle of the starter catalogue, and one page of the games
// for a size and place (filter, shuffle, slice), as the sheet asks for them on each tap. Figures only.

import { ORVHG } from '../src/lib/hangout';
import { median } from './benchStats';

export interface HangoutBenchResult { runs: number; orderUs: number; pageUs: number }


export function benchHangout(runs = 2001, batch = 50): HangoutBenchResult {
  const order: number[] = [];
  const page: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    for (let i = 0; i < batch; i++) sink += ORVHG.seededOrder(ORVHG.HG_STARTERS, 'h' + r + ':light').length;
    order.push(((performance.now() - t) * 1000) / batch);
    t = performance.now();
    for (let i = 0; i < batch; i++) sink += ORVHG.gamesPage('3-5', 'couch', 'h' + r, i, 3).length;
    page.push(((performance.now() - t) * 1000) / batch);
  }
  if (sink < 0) console.log(sink);
  return { runs, orderUs: median(order), pageUs: median(page) };
}

export const benchHangoutLine = (r: HangoutBenchResult): string =>
  `friends focus: seededOrder of ${ORVHG.HG_STARTERS.length} starters ${r.orderUs.toFixed(2)} µs, one games page ${r.pageUs.toFixed(2)} µs (median of ${r.runs})`;

if (import.meta.url === `file://${process.argv[1]}`) console.log(benchHangoutLine(benchHangout()));
