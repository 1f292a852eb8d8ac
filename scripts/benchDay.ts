// Benchmarks of the day: the server's answer for a day of 200 tasks, 31 days read at once (a month), and the day
// list of 200 items painted in the built app. Answers figures only; nothing here asserts a time.

import { localDay, signUp, type Harness } from '../tests/support/browser';
import { median, signedInContext } from './benchUtil';

export interface DayBenchResult {
  tasks: number;
  runs: number;
  /** one day's answer, ms */
  dayMs: number;
  /** 31 days asked for at once, until the last answer, ms */
  monthMs: number;
  /** renderDailyTaskList of the day, in the page, ms */
  paintMs: number;
}

const dayRead = (h: Harness, token: string, date: string, today?: string) =>
  fetch(h.base + '/api/user-projects', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(today ? { date, today } : { date }),
  }).then((r) => r.arrayBuffer());

const addDays = (day: string, n: number): string => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
};

/** On an account of its own, so that the other benchmarks' tasks are not on its day. */
export async function benchDay(h: Harness, n = 200, runs = 9): Promise<DayBenchResult> {
  const email = `bench-day-${Date.now()}@example.com`;
  const token = await signUp(h, email);
  await fetch(h.base + '/api/test/user-state', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, dob: '1990-01-01', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } }),
  });
  const day = localDay();
  const first = addDays(day, -15);
  for (let i = 0; i < n; i++) {
    const minute = (6 * 60 + i * 4) % 1440;
    const time = i % 10 === 9 ? null : `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
    await fetch(h.base + '/api/simple-tasks', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ name: `Day task ${i}`, due_date: day, due_time: time, estimatedDurationMinutes: 15 + (i % 4) * 15, pillar_id: 1 + (i % 6) }),
    }).then((r) => r.arrayBuffer());
  }
  await dayRead(h, token, day);

  const one: number[] = [];
  const month: number[] = [];
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    await dayRead(h, token, day);
    one.push(performance.now() - t);
    t = performance.now();
    await Promise.all(Array.from({ length: 31 }, (_, i) => dayRead(h, token, addDays(first, i), day)));
    month.push(performance.now() - t);
  }

  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.setAttribute('data-act', 'openDailyOverview');
    b.id = 'bench-open-day';
    document.body.appendChild(b);
  });
  await page.click('#bench-open-day');
  await page.waitForFunction((k) => document.querySelectorAll('#daily-body [data-tid]').length >= k, n - n / 10, { timeout: 20000 });
  const paint = await page.evaluate((times) => {
    const w = window as unknown as {
      S: { dailyAllTasks: unknown[]; simpleReveal: Record<string, boolean> };
      renderDailyTaskList: (t: unknown[], m: unknown[]) => void;
    };
    w.S.simpleReveal = { 'daily:unscheduled': true };
    const out: number[] = [];
    for (let i = 0; i < times; i++) {
      const t = performance.now();
      w.renderDailyTaskList(w.S.dailyAllTasks, []);
      // Until the browser has laid the list out.
      void document.getElementById('daily-body')?.offsetHeight;
      out.push(performance.now() - t);
    }
    return out;
  }, runs);
  await ctx.close();
  return { tasks: n, runs, dayMs: median(one), monthMs: median(month), paintMs: median(paint) };
}

export const benchDayLines = (r: DayBenchResult): string[] => [
  `day answer, ${r.tasks} tasks: median ${r.dayMs.toFixed(1)} ms; 31 days read at once: median ${r.monthMs.toFixed(0)} ms (over ${r.runs} runs)`,
  `day list of ${r.tasks} items painted in headless Chromium: median ${r.paintMs.toFixed(1)} ms over ${r.runs} runs`,
];
