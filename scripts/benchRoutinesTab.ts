// The Routines tab drawing 200 routines (routines by time of day and one-step daily reminders by pillar), in the
// built app against the stand-in server. Figures only.

import type { Harness } from '../tests/support/browser';
import { homeAt, median, onboardedAccount, signedInContext } from './benchUtil';

export interface RoutinesTabBenchResult {
  /**
   * Both the number of routines asked for and, by the check at the end, the number drawn.
   */
  count: number;
  /** renderRoutinesList of the whole list, layout and next frame included, ms */
  paintMs: number[];
}

const CATEGORIES = ['Fitness', 'Diet', 'Finances', 'Relations', 'Personal', 'Work', 'General', 'Travel'];

/**
 * The account name holds the current time, so a repeated run doesn't meet the routines of an
 * earlier one. Routines are posted one after another, and the first refusal stops the benchmark.
 */
export async function benchRoutinesTab(h: Harness, count = 200, runs = 7): Promise<RoutinesTabBenchResult> {
  const token = await onboardedAccount(h, `bench-routines-tab-${Date.now()}@example.com`);
  for (let i = 0; i < count; i++) {
    // Every fourth entry is a one-step reminder: 50 of 200. As the eight categories repeat in step
    // with this, reminders fall only on indexes 0 and 4 of the list, Fitness and Personal.
    const reminder = i % 4 === 0;
    // Every fifth routine has no time. The others spread over the hours 05 to 22: routine 13 gets
    // hour 5 + 13 = 18 and minute 91 % 60 = 31, so 18:31.
    const time = i % 5 === 0 ? null : `${String(5 + (i % 18)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`;
    const res = await fetch(h.base + '/api/routines', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({
        name: `Routine ${i}`, category: CATEGORIES[i % CATEGORIES.length], schedule: { days: [], time },
        steps: reminder ? [{ name: 'Log it', durationMinutes: 2 }] : [{ name: 'One', durationMinutes: 5 }, { name: 'Two', durationMinutes: 10 }],
        ...(reminder ? { toolHint: 'journal' } : {}),
      }),
    });
    if (!res.ok) throw new Error(`routine ${i} was refused: ${res.status}`);
  }
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  await page.evaluate(() => (window as unknown as { showScreen: (n: string) => void }).showScreen('todo-routines'));
  // The screen's function may arrive after showScreen returns, so the page waits for it, for 15
  // seconds at most.
  await page.waitForFunction(() => typeof (window as unknown as { openTodoRoutines?: unknown }).openTodoRoutines === 'function', undefined, { timeout: 15000 });
  const r = await page.evaluate(async ({ runs }) => {
    const w = window as unknown as Record<string, any>;
    await w.openTodoRoutines();
    await w.switchTodoRoutinesTab('routines');
    // Loaded once, outside the timer: each run draws the same list, and no request counts in the
    // figure.
    const list = await w.routinesLoad();
    const frame = () => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
    const paintMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      w.renderRoutinesList(list);
      // Forces the layout inside the span; the wait for two animation frames then adds the time
      // until the drawing has had its frame.
      void document.body.offsetHeight;
      await frame();
      paintMs.push(performance.now() - t);
    }
    // Cards and reminder rows are separate elements, so only their sum can be compared with the
    // count.
    const drawn = document.querySelectorAll('#tr-routine-list .rt-card').length + document.querySelectorAll('#tr-routine-list .rt-rem-row').length;
    return { paintMs, drawn };
  }, { runs });
  await ctx.close();
  // The match must be exact: a list cut short, or an account with routines beyond those posted
  // here, ends in an error and not in a figure for another size.
  if (r.drawn !== count) throw new Error(`the tab drew ${r.drawn} of ${count} routines`);
  return { count, paintMs: r.paintMs };
}

export const benchRoutinesTabLines = (r: RoutinesTabBenchResult): string[] => [
  `Routines tab of ${r.count} routines: drawn in median ${median(r.paintMs).toFixed(1)} ms over ${r.paintMs.length} runs ` +
    `(min ${Math.min(...r.paintMs).toFixed(1)}, max ${Math.max(...r.paintMs).toFixed(1)}; layout and next frame included)`,
];
