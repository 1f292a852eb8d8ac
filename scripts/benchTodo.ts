// The to-do list of 500 rows in the built app: the tab opened (its request and first paint), then the list painted
// again from memory, each time until the browser has laid it out and shown the next frame. Figures only.

import type { Harness } from '../tests/support/browser';
import { homeAt, median, onboardedAccount, signedInContext } from './benchUtil';

export interface TodoBenchResult {
  rows: number;
  /** openTodoRoutines until the 500 cards are painted, ms */
  openMs: number;
  /** renderTodoList of the loaded lists, layout and next frame included, ms */
  paintMs: number[];
}

const PRIORITIES = ['Low', 'Medium', 'High', 'Important', 'Urgent'];

export async function benchTodo(h: Harness, rows = 500, runs = 7): Promise<TodoBenchResult> {
  const token = await onboardedAccount(h, `bench-todo-${Date.now()}@example.com`);
  const day = new Date().toISOString().slice(0, 10);
  let next = 0;
  await Promise.all(Array.from({ length: 8 }, async () => {
    while (next < rows) {
      const i = next++;
      await fetch(h.base + '/api/simple-tasks', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: JSON.stringify({ name: `To-do ${i}`, estimatedDurationMinutes: 15 + (i % 4) * 15, pillar_id: 1 + (i % 6), priority: PRIORITIES[i % 5], due_date: i % 3 ? day : null }),
      }).then((r) => r.arrayBuffer());
    }
  }));
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  // The to-do area is a chunk of its own: asking for its screen loads it.
  await page.evaluate(() => (window as unknown as { showScreen: (n: string) => void }).showScreen('todo-routines'));
  await page.waitForFunction(() => typeof (window as unknown as { openTodoRoutines?: unknown }).openTodoRoutines === 'function', undefined, { timeout: 15000 });
  const r = await page.evaluate(async ({ rows, runs }) => {
    const w = window as unknown as { openTodoRoutines: () => Promise<void>; renderTodoList: () => void };
    const frame = () => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
    const cards = () => document.querySelectorAll('#todo-card-list .todo-card').length;
    let t = performance.now();
    await w.openTodoRoutines();
    while (cards() < rows) await new Promise((res) => setTimeout(res, 5));
    void document.body.offsetHeight;
    await frame();
    const openMs = performance.now() - t;
    const paintMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      t = performance.now();
      w.renderTodoList();
      void document.body.offsetHeight;
      await frame();
      paintMs.push(performance.now() - t);
    }
    return { openMs, paintMs, painted: cards() };
  }, { rows, runs });
  await ctx.close();
  if (r.painted < rows) throw new Error(`the to-do list painted ${r.painted} of ${rows} rows`);
  return { rows, openMs: r.openMs, paintMs: r.paintMs };
}

export const benchTodoLine = (r: TodoBenchResult): string =>
  `to-do list of ${r.rows} rows in headless Chromium: painted in median ${median(r.paintMs).toFixed(0)} ms over ${r.paintMs.length} runs ` +
  `(min ${Math.min(...r.paintMs).toFixed(0)}, max ${Math.max(...r.paintMs).toFixed(0)}; layout and next frame included); ` +
  `opening the tab with its request ${r.openMs.toFixed(0)} ms`;
