// Custom tools: a 300-character formula compiled and run once (µs), the hub's Mine tab with 200 tools, and one
// library search keystroke over 300 cards (ms: the markup, then the paint on a page model, whose parser is far slower
// than a browser's). `tsx scripts/benchCustomTools.ts` runs it
// alone. Figures only, no gate.

import { pathToFileURL } from 'node:url';
import type { Window } from 'happy-dom';
import { median, onPageModel } from './benchUtil';
import { compile, evaluate } from '../src/lib/formulas';

/**
 * `formulaUs` is microseconds for one compile and run; the fields ending in `Ms` are milliseconds.
 * The paint figures are taken apart from the markup figures, not added to them. `len` is the
 * length after padding.
 */
export interface CustomToolsBenchResult { len: number; formulaUs: number; mineMs: number; minePaintMs: number; searchMs: number; searchPaintMs: number; runs: number }

// Terms of a sum nest one level each, so a long formula spreads its length over calls and comparisons.
const FORMULA = "round(if(a > b && !empty(c), max(a, b, 3) * 1.5 + min(a, 2) - abs(b), coalesce(c, 0) / 2), 2) + len(concat(lower(c), upper('x'), 'y')) + days_between('2024-01-01', add_days(today(), floor(a))) + if(contains(c, 'ab') || a % 2 == 0, ceil(b / 3), year(today()) - month('2024-06-01'))";

export function benchCustomTools(runs = 15): Promise<CustomToolsBenchResult> {
  return onPageModel((win) => measure(win, runs));
}

async function measure(win: Window, runs: number): Promise<CustomToolsBenchResult> {
  // `padEnd` fills with spaces up to 300 characters and would leave a longer formula as it is, so
  // the result reports `src.length` and not a fixed 300.
  const src = FORMULA.padEnd(300);
  const vals = { a: 7, b: 4.5, c: 'abc' };
  const formula: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    // One sample is a batch of 200, since a single pass is short against the clock. Compiling sits
    // inside the loop, so its cost counts on every pass. A batch of 3 ms gives 3 * 1000 / 200 = 15
    // µs. The day is passed in fixed, so the input is the same on each run.
    for (let i = 0; i < 200; i++) evaluate(compile(src, ['a', 'b', 'c']).ast, vals, { today: '2026-05-06' });
    formula.push(((performance.now() - t) * 1000) / 200);
  }

  win.document.body.innerHTML = '<div id="app"></div>';
  const { S } = await import('../src/core/state');
  // Only these two fields of the shared state are saved, and the `finally` below puts them back. A
  // further field of `S` changed here would have to be added to this object to be restored.
  const before = { token: S.token, ct: S.ct };
  S.token = 'bench';
  S.ct = null;
  const { ctS } = await import('../src/features/tools/ctCore');
  const { ctEnsureDom } = await import('../src/features/tools/ctDom');
  const { ctLibResultsHtml, ctLibSearch, ctMineHtml, ctRenderTools } = await import('../src/features/tools/ctHub');
  ctEnsureDom();
  const c = ctS();
  c.gate = true;
  c.listed = true;
  // Every tenth tool is archived, which makes 20 archived and 180 active; the pillars take turns
  // in fours.
  c.list = Array.from({ length: 200 }, (_, i) => ({
    id: i + 1, name: `Tool ${i + 1}`, pillar: ['work', 'personal', 'finances', 'general'][i % 4], icon: 'book', kind: 'log',
    status: i % 10 === 9 ? 'archived' : 'active', def: { name: `Tool ${i + 1}` }, stats: { records: i * 3, streak: i % 6, last_record_at: new Date(Date.now() - i * 3600000).toISOString() },
  }));
  // The cards are built for the two queries below: each has the tag 'alpha', while 'tool 1' occurs
  // in the names numbered 1, 10 to 19 and 100 to 199, 111 of the 300.
  c.library = Array.from({ length: 300 }, (_, i) => ({
    id: `lib:t${i}`, name: `Library tool ${i}`, summary: `Tracks thing number ${i} for you`, pillar: ['work', 'personal', 'finances', 'fitness', 'diet', 'relations', 'general'][i % 7],
    icon: 'list', tags: ['alpha', `tag${i}`], fields_preview: ['Amount', 'Note', `Field ${i}`],
  }));
  const mine: number[] = [];
  const minePaint: number[] = [];
  const search: number[] = [];
  const searchPaint: number[] = [];
  try {
    c.tab = 'mine';
    for (let r = 0; r < runs; r++) {
      let t = performance.now();
      // The markup is built and dropped here to time it alone; the next sample times
      // `ctRenderTools`, the whole render.
      ctMineHtml();
      mine.push(performance.now() - t);
      t = performance.now();
      ctRenderTools();
      minePaint.push(performance.now() - t);
    }
    c.tab = 'library';
    // The library tab is rendered once, untimed, so that the change of tab is not counted in the
    // first search sample.
    ctRenderTools();
    for (let r = 0; r < runs; r++) {
      // The query alternates, so no run repeats the one before it: even runs search 'alpha', odd
      // ones 'tool 1'. It is set on the state because `ctLibResultsHtml` takes no argument.
      c.q = r % 2 ? 'tool 1' : 'alpha';
      let t = performance.now();
      ctLibResultsHtml();
      search.push(performance.now() - t);
      t = performance.now();
      ctLibSearch(c.q);
      searchPaint.push(performance.now() - t);
    }
  } finally {
    Object.assign(S, before);
  }
  return { len: src.length, formulaUs: median(formula), mineMs: median(mine), minePaintMs: median(minePaint), searchMs: median(search), searchPaintMs: median(searchPaint), runs };
}

export const benchCustomToolsLine = (r: CustomToolsBenchResult): string =>
  `custom tools: compile + run of a ${r.len}-character formula ${r.formulaUs.toFixed(1)} µs; Mine with 200 tools ${r.mineMs.toFixed(2)} ms markup (${r.minePaintMs.toFixed(0)} ms with the page model's parser); a library search keystroke over 300 cards ${r.searchMs.toFixed(2)} ms markup (${r.searchPaintMs.toFixed(0)} ms with the page model's parser) (medians of ${r.runs})`;

// True only when this module is the script that was started, so importing it for its functions
// runs no benchmark.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchCustomToolsLine(await benchCustomTools()));
