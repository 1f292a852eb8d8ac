// Benchmark of the project brief: a 1 MB pasted brief read into items on the stand-in, and the review of 100 rows
// drawn as markup. Answers figures only; nothing here asserts a time.

import { S } from '../src/core/state';
import { briefPlan } from '../server/routes/projects/briefItems';
import { pbFresh } from '../src/features/work/addProject';
import { pbReviewHtml } from '../src/features/work/briefSheet';
import { rowsFromPlan } from '../src/features/work/briefRules';
import { median } from './benchUtil';

export interface ProjectBriefBenchResult { bytes: number; items: number; parseMs: number; rows: number; reviewMs: number; runs: number }

export function benchProjectBrief(runs = 9): ProjectBriefBenchResult {
  const lines: string[] = [];
  // Grows the brief until the joined text reaches 1,048,576 characters. The repeated joining is
  // setup and stays outside the timed loop.
  for (let i = 0; lines.join('\n').length < 1024 * 1024; i++) {
    if (i % 25 === 0) lines.push(`## Phase ${i / 25 + 1}`);
    // Month and day both come from i % 9, which keeps each to one varying digit and the date
    // valid: step 10 gives 3h and 2027-02-11.
    lines.push(`- Step ${i}: draft the section on item ${i} and send it round (${(i % 4) + 1}h) due 2027-0${(i % 9) + 1}-1${i % 9}`);
  }
  // Cuts to the exact size, which may end the last line midway. The text is plain ASCII, so its
  // length is also its size in bytes.
  const text = lines.join('\n').slice(0, 1024 * 1024);
  const parse: number[] = [];
  let items = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    items = briefPlan({ text, projectName: '', today: '2027-01-04' }).items.length;
    parse.push(performance.now() - t);
  }
  // Days run from 01 to 27, so each deadline exists in February.
  const plan = { projectName: 'Bench', items: Array.from({ length: 100 }, (_, i) => ({ name: `Task ${i}`, estimatedMinutes: 30, section: `Part ${i % 5}`, deadline: `2027-02-${String((i % 27) + 1).padStart(2, '0')}` })) };
  // pbReviewHtml takes no arguments, so the plan and its rows have to be in S.pb before the timed
  // loop.
  S.pb = { ...pbFresh(), proposal: { id: 1, plan }, rows: rowsFromPlan(plan), name: 'Bench', schedule: true, places: {} };
  const review: number[] = [];
  // The report line repeats this factor of three when it states the number of runs, so change both
  // together.
  for (let r = 0; r < runs * 3; r++) {
    const t = performance.now();
    pbReviewHtml();
    review.push(performance.now() - t);
  }
  return { bytes: text.length, items, parseMs: median(parse), rows: 100, reviewMs: median(review), runs };
}

export const benchProjectBriefLines = (r: ProjectBriefBenchResult): string[] => [
  `project brief of ${(r.bytes / 1048576).toFixed(1)} MB pasted text read into ${r.items} items: median ${r.parseMs.toFixed(1)} ms over ${r.runs} runs`,
  `project brief review of ${r.rows} rows drawn: median ${r.reviewMs.toFixed(2)} ms over ${r.runs * 3} runs`,
];
