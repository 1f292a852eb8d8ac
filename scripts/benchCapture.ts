// Benchmark of capture: an Inbox of 300 captures over 40 projects organised and drawn as the sheet's markup, and
// the Markdown package at its 20,000-character cut. Answers figures only; nothing here asserts a time.

import { S } from '../src/core/state';
import { packageMarkdown, type CaptureItem } from '../src/lib/capture';
import { capState } from '../src/features/capture/state';
import { capInboxHtml } from '../src/features/capture/inbox';
import { newView } from '../src/features/capture/sheet';
import { median } from './benchUtil';

/**
 * inboxMs and packageMs are medians over the runs, so one slow pass barely moves them.
 * packageChars is the length of the last package built, kept so the printed line shows how near
 * the cut it came.
 */
export interface CaptureBenchResult { items: number; projects: number; runs: number; inboxMs: number; packageMs: number; packageChars: number }

const WORDS = 'call mom about taxes website launch budget meeting gym run recipe dinner garden plan book read client deck pitch'.split(' ');

export function benchCapture(items = 300, projects = 40, runs = 25): CaptureBenchResult {
  S.token = 'bench';
  const st = capState();
  const rows: CaptureItem[] = [];
  for (let i = 0; i < items; i++) {
    // The text comes from the index alone, so two benches draw the same rows. It is 6 to 14 words
    // long: row 0 takes word indexes 0, 3, 6, 9, 12 and 15, giving "call taxes budget run garden
    // read".
    const words = Array.from({ length: 6 + (i % 9) }, (_, k) => WORDS[(i * 7 + k * 3) % WORDS.length]).join(' ');
    // The remainders mix the cases. Row 3 names project 4 in its text and is linked to it, row 1
    // names project 2 with no link, and row 5 names none.
    rows.push({
      id: i + 1, kind: i % 4 ? 'note' : 'idea', text: `${words} ${i % 5 ? `project ${(i % projects) + 1}` : ''}`.trim(),
      status: i % 11 ? 'open' : 'used', pillar: null, projectId: i % 3 ? null : (i % projects) + 1, taskId: null, source: 'home',
      origin: 'capture', group: null, filed: null, at: new Date(Date.UTC(2026, 2, 1, 0, i * 13)).toISOString(),
    });
  }
  st.inbox = {
    items: rows, projects: Array.from({ length: projects }, (_, p) => ({ id: p + 1, name: `Project ${p + 1}`, pillar: p % 2 ? 'work' : 'personal' })),
    tasks: [], ai: { on: true, allowed: { notes: true, work: true }, ranToday: true, suggestions: [] },
  };
  st.at = Date.now();
  const inbox: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    // The new view is made inside the timed span, so its cost is part of the figure.
    capInboxHtml(newView());
    inbox.push(performance.now() - t);
  }
  // Needs items to be at least 60, as these reuse the first rows with longer text. One text is
  // about 555 characters, so 60 come to over 33,000 and the package has to be cut.
  const long = Array.from({ length: 60 }, (_, i) => ({ ...rows[i], text: `${i}. ${'We decided to ship before Fri. Who signs off? '.repeat(12)}` }));
  const pkg: number[] = [];
  let md = '';
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    md = packageMarkdown({ title: 'Notes and ideas', items: long, today: '2026-03-14' }, null);
    pkg.push(performance.now() - t);
  }
  return { items, projects, runs, inboxMs: median(inbox), packageMs: median(pkg), packageChars: md.length };
}

export const benchCaptureLines = (r: CaptureBenchResult): string[] => [
  `capture Inbox of ${r.items} captures over ${r.projects} projects: median ${r.inboxMs.toFixed(2)} ms to organise, group and draw over ${r.runs} runs`,
  `capture Markdown package at the cut (${r.packageChars} characters): median ${r.packageMs.toFixed(2)} ms over ${r.runs} runs`,
];
