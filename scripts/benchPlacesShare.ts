// Saved places and sharing in: finding and masking private data in a 4,000-character shared text (ms), and the
// leave decision for 200 tasks against 12 saved places (ms). `tsx scripts/benchPlacesShare.ts` runs it alone.
// Figures only, no gate.

import { pathToFileURL } from 'node:url';
import { median } from './benchUtil';
import { leaveDecision, sanitizePlacesPref } from '../src/lib/places';
import { findSensitive, maskSensitive } from '../src/lib/shareCapture';

/**
 * spans and shown are counts from the last run, not sums over the runs; the input is the same each
 * time.
 */
export interface PlacesShareBenchResult { spans: number; findMs: number; maskMs: number; shown: number; decideMs: number; runs: number }

const pad = (n: number): string => String(n).padStart(2, '0');

export function benchPlacesShare(runs = 15): PlacesShareBenchResult {
  const piece = 'Dinner at 7pm with Sam, card 4111 1111 1111 1111, mail sam@example.com, call +1 555 010 9999, code is 482913. See https://example.com/x. ';
  // Rounding up guarantees enough text for the cut: the 137-character piece needs 30 copies
  // (4,110), and the slice ends 27 characters into the last one, before its card number starts.
  // The text therefore holds 29 whole sets of private data.
  const text = piece.repeat(Math.ceil(4000 / piece.length)).slice(0, 4000);
  // Passed through sanitizePlacesPref so that leaveDecision works on its output rather than on raw
  // input.
  const places = sanitizePlacesPref({
    places: Array.from({ length: 12 }, (_, i) => ({ kind: 'custom', id: `pbench${pad(i)}`, name: `Place ${i}`, address: `${i + 1} Main St`, minutes: 10 + i })),
  }).places;
  // Of every four tasks, two have an address that is no saved place, one names a saved place and
  // one has no place: 100, 50 and 50 of the 200. Start times run from 08:00 on, so i = 13 gives
  // 09:13.
  const tasks = Array.from({ length: 200 }, (_, i) => ({
    place: i % 4 === 3 ? '' : i % 2 ? `Place ${i % 12}` : `${i} Unknown Rd`, startTime: `${pad(8 + (i % 12))}:${pad(i % 60)}`,
    date: '2026-03-02', done: false, travel: i % 5 ? 0 : 15,
  }));
  const finds: number[] = [];
  const masks: number[] = [];
  const decides: number[] = [];
  let spans = 0;
  let shown = 0;
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    spans = findSensitive(text).length;
    finds.push(performance.now() - t);
    t = performance.now();
    maskSensitive(text);
    masks.push(performance.now() - t);
    t = performance.now();
    // Reset in each run; otherwise the count would grow with the number of runs instead of
    // describing one pass over the tasks.
    shown = 0;
    // The clock is fixed at 540 minutes, 09:00, on the tasks' own date. Some starts are already
    // past and others still ahead, and the result doesn't depend on when the bench runs.
    for (const task of tasks) if (leaveDecision({ surface: 'home', task, places, nowMin: 9 * 60, today: '2026-03-02' }).show) shown++;
    decides.push(performance.now() - t);
  }
  return { spans, findMs: median(finds), maskMs: median(masks), shown, decideMs: median(decides), runs };
}

export const benchPlacesShareLine = (r: PlacesShareBenchResult): string =>
  `places and share-in: findSensitive over 4,000 characters (${r.spans} spans) ${r.findMs.toFixed(2)} ms, maskSensitive ${r.maskMs.toFixed(2)} ms; leaveDecision for 200 tasks against 12 places (${r.shown} shown) ${r.decideMs.toFixed(2)} ms (medians of ${r.runs} runs)`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchPlacesShareLine(benchPlacesShare()));
