// The day check over a day of 200 tasks and the proposal screen's render of a 60-change proposal, in the built
// app. Answers figures only; nothing here asserts a time.

import { pillarAccount, tapOpenDaily } from '../tests/support/dayKit';
import type { Harness } from '../tests/support/browser';
import { median, signedInContext } from './benchUtil';

export interface ReplanBench { checkMs: number; renderMs: number; tasks: number; changes: number }

export async function benchReplan(h: Harness, runs = 15): Promise<ReplanBench> {
  const token = await pillarAccount(h, ['personal', 'work'], 'bench-replan-');
  const ctx = await signedInContext(h, token);
  const d = new Date();
  // Set before the page exists, so the app sees 14:10 from its first script on. The proposal below
  // has the same startAt.
  await ctx.clock.setFixedTime(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 14, 10));
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await tapOpenDaily(page);
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).renderReplanProposal === 'function', null, { timeout: 20000 });
  const out = await page.evaluate((n) => {
    type W = Record<string, (...a: unknown[]) => unknown>;
    const w = window as unknown as W;
    // The function given to evaluate is sent to the browser as text and can't reach helpers of
    // this module, so it carries its own clock.
    const clock = (m: number) => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // Task 98 starts at 360 + 490 = 850 minutes, which is the fixed 14:10; so 98 tasks start
    // before now and the rest at or after it. Every seventh from the first is completed, and the
    // longer ones overlap their neighbours, which start five minutes apart.
    const tasks = Array.from({ length: 200 }, (_, i) => ({
      taskId: i + 1, name: 'Task ' + i, status: i % 7 ? 'Pending' : 'Completed', startTime: clock(360 + i * 5) + ':00',
      durationMinutes: 5 + (i % 4) * 10, taskType: i % 11 ? 'Simple' : 'Commitment', pillar: 'work',
    }));
    // Indexes divisible by 5 go to tomorrow: 12 of 60, which leaves 48 moves. The stats in p state
    // these two numbers by hand, so they must follow a change of the length or of this rule.
    const changes = Array.from({ length: 60 }, (_, i) => ({
      action: i % 5 ? 'move' : 'tomorrow', taskId: String(i + 1), name: 'Task ' + i, pillarId: 1 + (i % 6),
      from: { start: clock(480 + i * 10), end: clock(500 + i * 10), minutes: 20 }, to: { start: clock(900 + i * 5), minutes: 20, date: '2099-01-01' },
      reason: 'It slipped, so it gets a new time',
    }));
    // Only the moves get a row. The end is the new start read back into minutes plus 20: 15:05 is
    // 905, so 925 gives 15:25.
    const timeline = changes.filter((c) => c.action === 'move').map((c) => ({ kind: 'task', taskId: c.taskId, name: c.name, pillarId: c.pillarId, start: c.to.start, end: clock(Number(c.to.start.slice(0, 2)) * 60 + Number(c.to.start.slice(3)) + 20), changed: true }));
    const p = { id: 'bench', date: '2099-01-01', summary: 'Bench', stats: { startAt: '14:10', dayEnds: '23:00', moved: 48, tomorrow: 12, finishBy: '22:00' }, changes, timeline, apply: { id: 'bench' } };
    const check: number[] = [];
    const render: number[] = [];
    // Opening the proposal stays outside the timers; the loop measures only drawing it again.
    w.showReplanProposal(p);
    for (let r = 0; r < n; r++) {
      // Several calls a sample: the page clock is coarse.
      let t = performance.now();
      for (let k = 0; k < 50; k++) w.dayCheckState(tasks);
      check.push((performance.now() - t) / 50);
      t = performance.now();
      for (let k = 0; k < 10; k++) {
        w.renderReplanProposal(p, { edit: true });
        // Reading offsetHeight makes the browser finish the layout now, so that its cost falls
        // inside the measured span.
        void document.getElementById('rpl-body')?.offsetHeight;
      }
      render.push((performance.now() - t) / 10);
    }
    w.rplDiscard();
    // The counts come from the lists really used in the page, so the printed line follows them.
    return { check, render, tasks: tasks.length, changes: changes.length };
  }, runs);
  await ctx.close();
  return { checkMs: median(out.check), renderMs: median(out.render), tasks: out.tasks, changes: out.changes };
}

export const benchReplanLine = (b: ReplanBench): string =>
  `day check: ${b.tasks} tasks ${b.checkMs.toFixed(2)} ms; proposal render of ${b.changes} changes ${b.renderMs.toFixed(2)} ms`;
