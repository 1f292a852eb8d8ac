// Picture preparation of a 4000×3000 JPEG in the built app, and a calendar import of 500 events on the stand-in.
// Answers figures only; nothing here asserts a time.

import type { Harness } from '../tests/support/browser';
import { addDaysToDateStr } from '../src/lib/dates';
import { importCalendar } from '../server/routes/calendar/sync';
import { sqliteData } from '../server/db/sqlite';
import { dayIn } from '../server/routes/pillar/progress';
import { definePageJpeg, homeAt, median, onboardedAccount, signedInContext } from './benchUtil';

/**
 * `prepareMs` is a median over `runs`, while `importMs` is one single measurement; `prepared`
 * describes the last run only, or holds its error text.
 */
export interface CalendarBenchResult { prepareMs: number; prepared: string; importMs: number; imported: number; runs: number }

export async function benchCalendar(h: Harness, runs = 5): Promise<CalendarBenchResult> {
  const email = `bench-cal-${Date.now()}@example.com`;
  const token = await onboardedAccount(h, email);
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  await page.evaluate(() => (window as unknown as { showScreen(s: string): void }).showScreen('calendar-sync'));
  // The timed loop calls this global directly, so the page is polled until it exists, for at most
  // 20 s.
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).prepareImageForUpload === 'function', undefined, { timeout: 20000 });
  await definePageJpeg(page);
  // The callback runs in the page and can't see this function's variables, so `runs` is handed
  // over as an argument.
  const r = await page.evaluate(async (runs) => {
    const w = window as unknown as Record<string, any>;
    // Made once, before the clock starts, so that producing the JPEG doesn't count towards the
    // figures.
    const blob: Blob = await w.benchJpeg();
    const times: number[] = [];
    let out = '';
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      const p = await w.prepareImageForUpload(blob, {});
      times.push(performance.now() - t);
      // Formatted after the time is taken. A failed preparation still leaves its time in `times`.
      out = p.ok ? `${p.width}×${p.height}, ${(p.blob.size / 1024).toFixed(0)} KiB` : p.error;
    }
    return { times, out };
  }, runs);
  await ctx.close();

  const id = (h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  h.db.prepare('INSERT OR REPLACE INTO calendar_connections (user_id, timezone, connected_at) VALUES (?, ?, ?)').run(id, 'UTC', Date.now());
  const today = dayIn(Date.now(), 'UTC');
  const ev = h.db.prepare('INSERT INTO gcal_events (user_id, cal_id, event_id, summary, start, end) VALUES (?, ?, ?, ?, ?, ?)');
  for (let i = 0; i < 500; i++) {
    // Thirty days from today take 16 or 17 events each. As 30 is a multiple of 10, a day's events
    // all share one hour: event 43 falls on day 13 from 11:00 to 11:45, as does event 13.
    const d = addDaysToDateStr(today, i % 30);
    const hh = String(8 + (i % 10)).padStart(2, '0');
    ev.run(id, 'primary', `e${i}`, `Event ${i}`, `${d}T${hh}:00`, `${d}T${hh}:45`);
  }
  const t = performance.now();
  const a = await importCalendar(sqliteData(h.db), id);
  const importMs = performance.now() - t;
  // An answer without an `imported` count is reported as 0 and doesn't throw.
  return { prepareMs: median(r.times), prepared: r.out, importMs, imported: 'imported' in a ? a.imported : 0, runs };
}

export const benchCalendarLines = (r: CalendarBenchResult): string[] => [
  `prepareImageForUpload of a 4000×3000 JPEG (${r.prepared}): median ${r.prepareMs.toFixed(0)} ms over ${r.runs} runs`,
  `calendar import of 500 events (${r.imported} brought in) on the stand-in: ${r.importMs.toFixed(0)} ms`,
];
