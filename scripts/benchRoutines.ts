// The shared one-second tick with a stand-in for every turn registered, and the routine player painting a 40-step
// routine, in the built app. Figures only.

import type { Harness } from '../tests/support/browser';
import { homeAt, median, onboardedAccount, signedInContext } from './benchUtil';

export interface RoutinesBenchResult {
  /** ms per call of the whole tick */
  tickMs: number;
  /**
   * tickMs is the mean over this many calls, with no spread kept, whereas paintMs holds each run
   * by itself.
   */
  ticks: number;
  /** renderActiveRoutine of 40 steps, layout and next frame included, ms */
  paintMs: number[];
}

export async function benchRoutines(h: Harness, ticks = 2000, runs = 7): Promise<RoutinesBenchResult> {
  const token = await onboardedAccount(h, `bench-routines-${Date.now()}@example.com`);
  // The answer's status isn't looked at here; a routine that was not made shows up later, when the
  // painted steps are counted.
  const made = await fetch(h.base + '/api/routines', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ name: 'Forty', steps: Array.from({ length: 40 }, (_, i) => ({ name: `Step ${i}`, durationMinutes: 1 + (i % 3) })) }),
  }).then((r) => r.json() as Promise<{ routineId: number }>);
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  const r = await page.evaluate(async ({ id, ticks, runs }) => {
    const w = window as unknown as Record<string, any>;
    // Polls every 20 ms and has no time limit of its own.
    const until = async (n: string) => { while (typeof w[n] !== 'function') await new Promise((res) => setTimeout(res, 20)); };
    for (const n of w.SHARED_TICK_TURNS as string[]) if (typeof w[n] !== 'function') w[n] = () => undefined;
    let t = performance.now();
    // The calls follow each other directly, without waiting a second between them.
    for (let i = 0; i < ticks; i++) w.syncTaskNotificationState();
    const tickMs = (performance.now() - t) / ticks;
    w.showScreen('routine-active');
    await until('routineEnsure');
    // The routine is loaded before the player opens, so neither step falls into the paint samples.
    await w.routineEnsure(id);
    w.openActiveRoutine(id, null, 'home');
    // The first callback runs before its frame is painted, the second in the frame after it. Each
    // sample therefore includes waiting for the display and not just the work of drawing.
    const frame = () => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
    const paintMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      t = performance.now();
      w.renderActiveRoutine();
      void document.body.offsetHeight;
      await frame();
      paintMs.push(performance.now() - t);
    }
    return { tickMs, paintMs, rows: document.querySelectorAll('#ra-steps li').length };
  }, { id: made.routineId, ticks, runs });
  await ctx.close();
  // Checked after the context is closed, so a failure here leaves no page open. A player with
  // fewer rows would give a figure for a smaller routine than the printed line says.
  if (r.rows !== 40) throw new Error(`the player painted ${r.rows} of 40 steps`);
  return { tickMs: r.tickMs, ticks, paintMs: r.paintMs };
}

export const benchRoutinesLines = (r: RoutinesBenchResult): string[] => [
  `shared one-second tick with every turn registered: ${(r.tickMs * 1000).toFixed(1)} µs per tick over ${r.ticks} ticks`,
  `routine player of 40 steps: painted in median ${median(r.paintMs).toFixed(1)} ms over ${r.paintMs.length} runs ` +
    `(min ${Math.min(...r.paintMs).toFixed(1)}, max ${Math.max(...r.paintMs).toFixed(1)}; layout and next frame included)`,
];
