// Benchmark of the running session's per-second tick with task detail open: its cost, and which elements of the
// screen one tick writes. Answers figures only; nothing here asserts a time.

import { openPage, type Harness } from '../tests/support/browser';

export interface TaskDetailTickResult {
  runs: number;
  tickUs: number;
  /** the ids or classes of the elements one tick changed, beyond the first */
  touched: string[];
}

export async function benchTaskDetailTick(h: Harness, token: string, runs = 600): Promise<TaskDetailTickResult> {
  const { ctx, page } = await openPage(h, { orv_token: token });
  try {
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // A day item opened as a tap on its card would, which brings the task area in.
    type Fns = Record<string, (...a: unknown[]) => unknown> & { S: Record<string, unknown> };
    await page.evaluate(() => (window as unknown as Fns).showScreen('daily'));
    await page.waitForFunction(() => typeof (window as unknown as Fns).openDailyTaskDetail === 'function', undefined, { timeout: 20000 });
    await page.evaluate(async () => {
      const w = window as unknown as Fns;
      w.S.dailyAllTasks = [{ taskId: 999999, name: 'Bench session', pillar: 'Work', durationMinutes: 25 }];
      await w.openDailyTaskDetail(999999);
    });
    await page.waitForSelector('#screen-task-detail.active', { timeout: 20000 });
    return await page.evaluate(async (runs) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown> & { S: Record<string, unknown> };
      const task = { id: 999999, taskId: 999999, name: 'Bench session', pillar_name: 'Work', estimated_duration_minutes: 25, description: 'one\ntwo' };
      w.openTaskDetail(task, 'home');
      w.showScreen('task-detail');
      w.startManualTask(task, 'home');
      w.renderTaskDetailTimerUI();
      const realNow = Date.now;
      let now = realNow();
      Date.now = () => now;
      const tick = () => {
        now += 1000;
        w.updateManualTaskCountdown();
      };
      try {
        for (let i = 0; i < 5; i++) tick(); // the first ticks size the ring and build the session bar
        await new Promise((r) => setTimeout(r, 500)); // and the add-ons' late painters land
        const seen = new Set<string>();
        const name = (n: Node): string => {
          const el = (n.nodeType === 1 ? n : n.parentElement) as Element | null;
          return el ? (el.id ? '#' + el.id : '.' + String(el.getAttribute('class') || el.tagName).split(' ')[0]) : '?';
        };
        const mo = new MutationObserver((list) => list.forEach((m) => seen.add(name(m.target))));
        mo.observe(document.getElementById('screen-task-detail')!, { subtree: true, childList: true, attributes: true, characterData: true });
        tick();
        await new Promise((r) => setTimeout(r, 0));
        mo.disconnect();
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          tick();
          times.push(performance.now() - t);
        }
        times.sort((a, b) => a - b);
        return { runs, tickUs: times[Math.floor(times.length / 2)] * 1000, touched: [...seen].sort() };
      } finally {
        Date.now = realNow;
        (w.clearManualTaskOverride as (() => void) | undefined)?.();
      }
    }, runs);
  } finally {
    await ctx.close();
  }
}

export const benchTaskDetailLine = (r: TaskDetailTickResult): string =>
  `task detail session tick: median ${r.tickUs.toFixed(0)} µs over ${r.runs} ticks; one tick writes ${r.touched.join(', ') || 'nothing'}`;
