// The journal in the built app: a timeline of 500 journal cards painted and laid out, and the wallpaper drawing of
// a 2,000-character entry. Answers figures only; nothing here asserts a time.

import type { Harness } from '../tests/support/browser';
import { homeAt, median, onboardedAccount, signedInContext } from './benchUtil';

export interface JournalBenchResult {
  entries: number;
  /** 500 journal cards drawn into a list and laid out, ms a run */
  paintMs: number[];
  /** renderJournalNoteCard of a 2,000-character entry, ms a run */
  noteMs: number[];
}

export async function benchJournal(h: Harness, entries = 500, runs = 9): Promise<JournalBenchResult> {
  const token = await onboardedAccount(h, `bench-journal-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  await page.evaluate(() => (window as unknown as { showScreen: (n: string) => void }).showScreen('journal-entry'));
  await page.waitForFunction(() => typeof (window as unknown as { journalCard?: unknown }).journalCard === 'function', undefined, { timeout: 20000 });
  const r = await page.evaluate(({ entries, runs }) => {
    const w = window as unknown as { journalCard: (e: unknown) => string; renderJournalNoteCard: (t: string) => HTMLCanvasElement | null };
    const now = Date.now();
    const list = Array.from({ length: entries }, (_, i) => ({
      id: i + 1, pillar_id: 5, log_type: 'journal_entry', logged_at: new Date(now - i * 3_600_000).toISOString(),
      data: { text: `Entry ${i}: `.padEnd(160 + (i % 5) * 40, 'a quiet line about the day '), pillar: i % 7 ? 'personal' : 'work', ...(i % 3 ? {} : { source: 'journal_prompt', prompt: 'What went well?' }) },
    }));
    const box = document.createElement('div');
    document.body.appendChild(box);
    const paintMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      box.innerHTML = list.map(w.journalCard).join('');
      void box.offsetHeight;
      paintMs.push(performance.now() - t);
    }
    box.remove();
    const text = 'I kept coming back to the same thought today. '.repeat(50).slice(0, 2000);
    const noteMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      w.renderJournalNoteCard(text);
      noteMs.push(performance.now() - t);
    }
    return { paintMs, noteMs };
  }, { entries, runs });
  await ctx.close();
  return { entries, ...r };
}

export const benchJournalLine = (r: JournalBenchResult): string =>
  `journal: a timeline of ${r.entries} entries painted, layout included, median ${median(r.paintMs).toFixed(1)} ms; ` +
  `renderJournalNoteCard of a 2,000-character entry median ${median(r.noteMs).toFixed(1)} ms (${r.noteMs.length} runs each)`;
