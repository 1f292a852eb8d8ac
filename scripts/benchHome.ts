// Benchmark of the Home ring in the built app: one ring decision on a day of 200 tasks, and one tick of the ring
// timer with Home showing. Answers figures only; nothing here asserts a time.

import { openPage, type Harness } from '../tests/support/browser';
import { median } from './benchUtil';

export interface HomeBenchResult {
  tasks: number;
  runs: number;
  decideMs: number;
  tickMs: number;
}

export async function benchHome(h: Harness, token: string, tasks = 200, runs = 100): Promise<HomeBenchResult> {
  const { ctx, page } = await openPage(h, { orv_token: token });
  try {
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    const times = await page.evaluate(({ n, runs }) => {
      const w = window as unknown as {
        S: { todaySchedule: unknown[]; lockedTaskId: unknown };
        applyCtaState: () => void;
        updateCtaTimerRing: () => void;
      };
      const pad = (x: number) => String(x).padStart(2, '0');
      const now = new Date();
      const nowMin = now.getHours() * 60 + now.getMinutes();
      // A full day: timed tasks every 5 minutes around now, some done, some untimed, a few fixed items; one open now.
      w.S.todaySchedule = Array.from({ length: n }, (_, i) => {
        const m = (nowMin - 300 + i * 5 + 1440) % 1440;
        const start = i % 9 === 0 ? '' : `${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`;
        return {
          taskId: i + 1, name: `Task ${i + 1}`, pillar: ['Fitness', 'Diet', 'Work'][i % 3], startTime: start,
          durationMinutes: 30, status: i % 4 === 0 ? 'Completed' : 'Pending',
          taskType: i % 25 === 0 ? 'Commitment' : i % 7 === 0 ? 'ProjectTask' : 'Simple',
          endTime: i % 25 === 0 && start ? start.slice(0, 3) + '59:00' : undefined,
        };
      });
      // The page's clock is coarse (a tenth of a millisecond), so each sample times a batch and divides.
      const time = (f: () => void, batch: number): number[] => {
        const out: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          for (let j = 0; j < batch; j++) f();
          out.push((performance.now() - t) / batch);
        }
        return out;
      };
      const decide = time(() => {
        w.S.lockedTaskId = null;
        w.applyCtaState();
      }, 10);
      const tick = time(() => w.updateCtaTimerRing(), 50);
      return { decide, tick };
    }, { n: tasks, runs });
    return { tasks, runs, decideMs: median(times.decide), tickMs: median(times.tick) };
  } finally {
    await ctx.close();
  }
}

export const benchHomeLine = (r: HomeBenchResult): string =>
  `Home ring: applyCtaState on ${r.tasks} tasks median ${r.decideMs.toFixed(3)} ms, one ring tick with Home showing ` +
  `median ${r.tickMs.toFixed(3)} ms (${r.runs} batched samples each)`;
