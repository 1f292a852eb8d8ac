// Plan import: the stand-in's reader over a 500-line Markdown plan, the review of 40 groups and 400 lines painted
// on a page model, and one keep tap repainting its card. Figures only, no gate. `tsx scripts/benchPlanImport.ts`
// runs it alone.

import { pathToFileURL } from 'node:url';
import type { Window } from 'happy-dom';
import { median, onPageModel } from './benchUtil';
import { parsePlanText } from '../server/routes/imports/lineParser';
import type { ImportPlan } from '../src/lib/planImport';

/**
 * lines and parseMs come from the parser loop, the rest from measure. reviewMs is the paint with
 * cards closed, openMs the paint with all open, markupMs the open review built as a string only.
 */
export interface PlanImportBenchResult {
  lines: number; parseMs: number; groups: number; rows: number; reviewMs: number; openMs: number; markupMs: number; cardMs: number; runs: number;
}

function markdown(lines: number): string {
  const out = ['# The big plan'];
  for (let i = 0; out.length < lines; i++) {
    out.push(`## Project ${i + 1}`, `Goal: finish part ${i + 1}`);
    for (let k = 0; k < 8 && out.length < lines; k++) out.push(`- Task ${i + 1}.${k + 1} — ${15 + k * 5} min — Due ${(k % 27) + 1} October — Priority ${['High', 'Low', 'Medium'][k % 3]}`);
  }
  return out.join('\n');
}

/**
 * The index i restarts at 0 within each project, so a task is identified by the pair of project
 * index and task index; piToggleTask below is called with such a pair.
 */
function plan(groups: number, perGroup: number): ImportPlan {
  return {
    kind: 'project_plan', title: 'Bench plan', existing: {},
    projects: Array.from({ length: groups }, (_, i) => ({
      i, name: `Project ${i + 1}`, goal: 'Goal', deadline: '2027-10-01',
      tasks: Array.from({ length: perGroup }, (_, k) => ({ i: k, name: `Task ${k + 1}`, minutes: 30, priority: 'High', deadline: '2027-09-01' })),
    })),
  };
}

/**
 * Runs inside the page model. The four samples of a run depend on each other's state: closed
 * paint, then all cards opened, then markup, open paint and the tap.
 */
async function measure(win: Window, runs: number): Promise<Omit<PlanImportBenchResult, 'lines' | 'parseMs'>> {
  // The shell goes in before the feature's modules are imported and before the first paint, so the
  // ids exist by then.
  win.document.body.innerHTML = '<div id="app"><section id="screen-plan-import" class="screen active"><div id="pi-body"></div></section></div>';
  const { S } = await import('../src/core/state');
  const { piFresh, piRender } = await import('../src/features/imports/flow');
  const { piToggleTask } = await import('../src/features/imports/edits');
  const { piReviewHtml } = await import('../src/features/imports/review');
  const p = plan(40, 10);
  const review: number[] = [];
  const open: number[] = [];
  const markup: number[] = [];
  const card: number[] = [];
  for (let r = 0; r < runs; r++) {
    // As a read of 40 groups opens it: every card closed.
    S.pi = { ...piFresh({ pillar: 'work' }), state: 'review', plan: p, proposal: { id: 1, plan: p }, report: { unparsed: [], ambiguous: [] } };
    let t = performance.now();
    piRender();
    review.push(performance.now() - t);
    // "Expand all": all 400 rows, as markup and then painted.
    for (const g of p.projects) S.pi.open[g.i] = true;
    t = performance.now();
    // The string is thrown away; this sample separates building the markup from painting it.
    piReviewHtml(S.pi);
    markup.push(performance.now() - t);
    t = performance.now();
    piRender();
    open.push(performance.now() - t);
    t = performance.now();
    // Project 20 and task 5 are in range (0 to 39 and 0 to 9) and near the middle. All cards are
    // still open, so the tap happens in the fullest review.
    piToggleTask(20, 5);
    card.push(performance.now() - t);
  }
  // S is shared by the whole process, so the bench plan is taken out for whatever runs next.
  S.pi = null;
  return { groups: 40, rows: 400, reviewMs: median(review), openMs: median(open), markupMs: median(markup), cardMs: median(card), runs };
}

export async function benchPlanImport(runs = 15): Promise<PlanImportBenchResult> {
  const text = markdown(500);
  const parse: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    // The date is fixed because the plan's lines name a day and month without a year; the input is
    // then the same on any day the bench runs.
    parsePlanText(text, { today: '2027-03-08', pillar: 'work' });
    parse.push(performance.now() - t);
  }
  const painted = await onPageModel((win) => measure(win, runs));
  // The parser was timed in plain Node before the page model is set up. The spread also brings in
  // runs, the same count for both halves.
  return { lines: 500, parseMs: median(parse), ...painted };
}

export const benchPlanImportLines = (r: PlanImportBenchResult): string[] => [
  `plan import: a ${r.lines}-line Markdown plan read by the stand-in in median ${r.parseMs.toFixed(2)} ms over ${r.runs} runs`,
  `plan import: review of ${r.groups} groups and ${r.rows} lines painted in median ${r.reviewMs.toFixed(2)} ms as it opens (cards closed); expanded, markup ${r.markupMs.toFixed(2)} ms, painted ${r.openMs.toFixed(2)} ms (page model)`,
  `plan import: one keep tap in an open review repaints its card in median ${r.cardMs.toFixed(2)} ms (page model)`,
];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of benchPlanImportLines(await benchPlanImport())) console.log(line);
}
