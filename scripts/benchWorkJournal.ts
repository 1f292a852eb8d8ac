// Benchmark of the work journal: 500 notes over 30 projects, grouped into each project's view and the hub's,
// and painted as markup. Answers figures only; nothing here asserts a time.

import { workJournalCache, workJournalHtml, wjNotesFor, type WorkNote } from '../src/features/work/journal';
import { workProjectsCache } from '../src/features/work/hub';
import { median } from './benchUtil';

export interface WorkJournalBenchResult { notes: number; projects: number; runs: number; groupMs: number; paintMs: number }

export function benchWorkJournal(notes = 500, projects = 30, runs = 25): WorkJournalBenchResult {
  // Fills the hub's project cache directly, under the same ids 1 to `projects` that the notes
  // below refer to.
  for (let p = 1; p <= projects; p++) workProjectsCache[p] = { id: p, name: `Project ${p}`, kind: 'project', pillar_id: 6, status: 'Pending', subTasks: [] };
  const rows: WorkNote[] = [];
  for (let i = 0; i < notes; i++) {
    // Notes are 37 minutes apart and hold the phrase 1 to 30 times, so short and long ones mix.
    // Every sixth has no project; note 7 goes to project 8 with the phrase repeated 8 times.
    rows.push({ id: i + 1, pillar_id: 6, log_type: 'journal_entry', logged_at: new Date(Date.UTC(2026, 0, 1, 0, i * 37)).toISOString(),
      data: { text: `Note ${i}: ${'decided and next '.repeat(1 + (i % 30))}`, kind: 'work_note', source: i % 9 ? 'manual' : 'chat', project_id: i % 6 ? (i % projects) + 1 : null } });
  }
  // The cache is an imported binding, which cannot be reassigned, so its contents are replaced in
  // place and the journal module sees the same array. The rows were made oldest first; reversing
  // them puts the newest at the front.
  workJournalCache.splice(0, workJournalCache.length, ...rows.reverse());
  const group: number[] = [];
  const paint: number[] = [];
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    // One sample covers a pass over all the projects, so `groupMs` is the time for the whole set
    // and not for one project.
    for (let p = 1; p <= projects; p++) wjNotesFor({ where: 'project', projectId: p });
    group.push(performance.now() - t);
    t = performance.now();
    workJournalHtml({ where: 'hub', projectId: null });
    paint.push(performance.now() - t);
  }
  return { notes, projects, runs, groupMs: median(group), paintMs: median(paint) };
}

export const benchWorkJournalLine = (r: WorkJournalBenchResult): string =>
  `work journal of ${r.notes} notes over ${r.projects} projects: median ${r.groupMs.toFixed(2)} ms to group every project's notes, ${r.paintMs.toFixed(2)} ms to the hub view's markup over ${r.runs} runs`;
