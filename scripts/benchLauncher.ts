// The routines launcher: its strip rules over 200 routines (pure, in this process), and the clock sheet opened
// with 50 routines in the built app against the stand-in server. Figures only.

import { performance } from 'node:perf_hooks';
import type { Harness } from '../tests/support/browser';
import { ORVRTL, type LauncherRoutine } from '../src/lib/routinesLauncher';
import { homeAt, median, onboardedAccount, signedInContext } from './benchUtil';

export interface StripBench { count: number; us: number[] }

/**
 * Builds one input up front and times buildStrip on that same input `runs` times, so the samples
 * differ by machine noise and warm-up rather than by data. The first calls count too: nothing is
 * run untimed beforehand.
 */
export function benchLauncherStrip(count = 200, runs = 200): StripBench {
  // The index alone decides each routine, so every run gets the same mix. Each fifth has no time,
  // each third has a days list mixing names with a number, and each eleventh, index 0 included, is
  // inactive. Index 9 gives 5 + 9 = 14 and 63 % 60 = 3, so "14:03", with the wind_down anchor.
  const routines: LauncherRoutine[] = Array.from({ length: count }, (_, i) => ({
    id: i + 1, name: `Routine ${i}`, schedule: { time: i % 5 ? `${String(5 + (i % 18)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}` : null, days: i % 3 ? [] : ['Monday', 3, 'Friday'] },
    steps: [{}, {}], minutes: 10 + (i % 30), anchor: i === 3 ? 'wake' : i === 9 ? 'wind_down' : null, isActive: i % 11 !== 0,
  }));
  // Months count from 0, so this is 28 December 2026, a Monday, in local time. A fixed clock keeps
  // the strip independent of the day the bench is run.
  const input = { now: new Date(2026, 11, 28, 7, 10), routines, alarm: { on: true, next: new Date(2026, 11, 29, 7, 0).getTime() }, wake: { on: true, min: 420 }, wind: { on: true, min: 1350 } };
  const us: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    // Adding up the item counts uses each result, so the engine can't drop the call as dead work.
    sink += ORVRTL.buildStrip(input).items.length;
    us.push((performance.now() - t) * 1000);
  }
  // Throws when no run gave an item, and also when `runs` is 0.
  if (!sink) throw new Error('the strip was empty');
  return { count, us };
}

export const benchLauncherStripLine = (r: StripBench): string =>
  `Launcher strip of ${r.count} routines: ORVRTL.buildStrip in median ${median(r.us).toFixed(0)} µs over ${r.us.length} runs (max ${Math.max(...r.us).toFixed(0)})`;

export interface SheetBench { count: number; ms: number[] }

export async function benchClockSheet(h: Harness, count = 50, runs = 7): Promise<SheetBench> {
  // The time in the address lets the bench run again on the same server without meeting an account
  // it made earlier.
  const token = await onboardedAccount(h, `bench-clock-sheet-${Date.now()}@example.com`);
  for (let i = 0; i < count; i++) {
    const res = await fetch(h.base + '/api/routines', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ name: `Routine ${i}`, schedule: { days: [], time: `${String(5 + (i % 18)).padStart(2, '0')}:00` }, steps: [{ name: 'One', durationMinutes: 5 }, { name: 'Two', durationMinutes: 10 }] }),
    });
    // One refusal ends the bench, so the reported count is the number of routines the server
    // accepted.
    if (!res.ok) throw new Error(`routine ${i} was refused: ${res.status}`);
  }
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  await page.waitForFunction(() => typeof (window as unknown as { rtlOpenClock?: unknown }).rtlOpenClock === 'function', undefined, { timeout: 15000 });
  const r = await page.evaluate(async ({ runs }) => {
    const w = window as unknown as Record<string, any>;
    // Both loads are awaited before the loop, which keeps them out of the samples.
    await w.rtlLoadRoutines(true);
    await w.loadBriefPrefs?.();
    // The first callback runs before a frame is painted and the second in the frame after it, so
    // the earlier frame has been produced when this resolves.
    const frame = () => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
    const ms: number[] = [];
    let rows = 0;
    for (let i = 0; i < runs; i++) {
      // Closing and settling happen before the clock starts, so each sample begins from a closed
      // sheet.
      w.closeModal('modal-rtl-clock');
      await frame();
      const t = performance.now();
      await w.rtlOpenClock();
      // Reading offsetHeight forces the pending layout to be done inside the sample.
      void document.body.offsetHeight;
      await frame();
      ms.push(performance.now() - t);
      rows = document.querySelectorAll('#rtl-sheet-body .rtl-row').length;
    }
    return { ms, rows };
  }, { runs });
  await ctx.close();
  // `rows` holds the last opening's count. A sheet that drew next to nothing must not pass as a
  // fast one.
  if (r.rows < 2) throw new Error(`the sheet drew ${r.rows} rows`);
  return { count, ms: r.ms };
}

export const benchClockSheetLine = (r: SheetBench): string =>
  `Clock sheet with ${r.count} routines: opened in median ${median(r.ms).toFixed(1)} ms over ${r.ms.length} runs (max ${Math.max(...r.ms).toFixed(1)}; layout and next frame included)`;
