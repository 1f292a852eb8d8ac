// Benchmarks of the wider views in the built app: the week's seven reads and paint, the month's reads and paint,
// and the Day Line's minute tick when nothing changed. Answers figures only; nothing here asserts a time.

import { pillarAccount, tapOpenDaily } from '../tests/support/dayKit';
import type { Harness } from '../tests/support/browser';
import { median, signedInContext } from './benchUtil';

export interface DayViewsBenchResult {
  runs: number;
  /** loadWeekOverview until painted, ms */
  weekMs: number;
  /** loadMonthOverview until painted, ms */
  monthMs: number;
  /** days in the month measured */
  monthDays: number;
  /** dayLineTick with the card already current, µs a call */
  tickUs: number;
}

const addDays = (day: string, n: number): string => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
};

/** On an account of its own with a few timed tasks on each of the surrounding 31 days. */
export async function benchDayViews(h: Harness, runs = 9, ticks = 20000): Promise<DayViewsBenchResult> {
  const token = await pillarAccount(h, ['personal', 'fitness', 'work'], 'bench-views-');
  const d = new Date();
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  for (let i = -15; i <= 15; i++) {
    for (let k = 0; k < 4; k++) {
      await fetch(h.base + '/api/simple-tasks', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: JSON.stringify({
          name: `View task ${i}.${k}`, due_date: addDays(today, i), due_time: `${String(8 + k * 3).padStart(2, '0')}:00`,
          estimatedDurationMinutes: 30, pillar_id: 1 + ((i + k + 15) % 6),
        }),
      }).then((r) => r.arrayBuffer());
    }
  }

  const ctx = await signedInContext(h, token);
  // Mid-afternoon on today: at a small hour the late-night day would open yesterday, without its Day Line.
  await ctx.clock.setFixedTime(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 14, 10));
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  type W = Record<string, (...a: unknown[]) => unknown> & { S: Record<string, unknown> };
  await tapOpenDaily(page);
  await page.waitForSelector('#screen-daily.active #day-line', { timeout: 20000 });

  const tickUs = await page.evaluate((n) => {
    const w = window as unknown as W;
    w.dayLineTick();
    const t = performance.now();
    for (let i = 0; i < n; i++) w.dayLineTick();
    return ((performance.now() - t) * 1000) / n;
  }, ticks);

  const timed = (mode: 'week' | 'month', loader: string) => page.evaluate(async ({ mode, loader, runs }) => {
    const w = window as unknown as W;
    await w.switchOverviewMode(mode);
    const out: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      await w[loader]();
      void document.getElementById('daily-body')?.offsetHeight;
      out.push(performance.now() - t);
    }
    return out;
  }, { mode, loader, runs });
  const week = await timed('week', 'loadWeekOverview');
  const month = await timed('month', 'loadMonthOverview');
  const monthDays = await page.$$eval('#daily-body .mc-grid button.mc-cell', (e) => e.length);
  await ctx.close();
  return { runs, weekMs: median(week), monthMs: median(month), monthDays, tickUs };
}

export const benchDayViewsLines = (r: DayViewsBenchResult): string[] => [
  `week overview, seven reads and paint: median ${r.weekMs.toFixed(1)} ms; month of ${r.monthDays} days, reads and paint: median ${r.monthMs.toFixed(1)} ms (over ${r.runs} runs)`,
  `Day Line minute tick with nothing changed: ${r.tickUs.toFixed(2)} µs a call`,
];
