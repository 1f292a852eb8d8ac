// Benchmarks of daily groups in the built app: planning the groups of a 200-item day, and the fold the day list
// runs (groups planned and their cards drawn). Answers figures only; nothing here asserts a time.

import type { Harness } from '../tests/support/browser';
import { onboardedAccount, signedInContext } from './benchUtil';

export interface GroupsBenchResult {
  runs: number;
  /** one dgrpPlan of 200 items, ms */
  planMs: number;
  /** one dgrpGroupDaily of 200 items, ms */
  foldMs: number;
  /** group cards the fold made, to show it ran */
  cards: number;
}

export async function benchGroups(h: Harness, runs = 500): Promise<GroupsBenchResult> {
  const token = await onboardedAccount(h, `bench-dgrp-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as { dgrpGroupDaily?: unknown }).dgrpGroupDaily === 'function', undefined, { timeout: 20000 });
    return await page.evaluate((n) => {
      const w = window as unknown as { dgrpPlan: (l: unknown[]) => unknown[]; dgrpGroupDaily: (l: unknown[]) => { items: unknown[] } | null };
      const clock = (m: number) => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
      // 200 items over the waking day, every third sharing its start with the one before, five projects at 09:30.
      const list: Record<string, unknown>[] = Array.from({ length: 195 }, (_, i) => ({
        taskId: i + 1, name: `Task ${i}`, startTime: clock(360 + Math.floor(i / 3) * 15), durationMinutes: 20, status: 'Pending',
      }));
      for (let i = 0; i < 5; i++) list.push({ taskId: 1000 + i, name: `P${i}`, taskType: 'ProjectTask', dayGroup: 'projects', groupRank: i + 1, startTime: '09:30', durationMinutes: 30 });
      let t = performance.now();
      for (let i = 0; i < n; i++) w.dgrpPlan(list);
      const planMs = (performance.now() - t) / n;
      let cards = 0;
      t = performance.now();
      for (let i = 0; i < n; i++) cards = w.dgrpGroupDaily(list)?.items.length ?? 0;
      const foldMs = (performance.now() - t) / n;
      return { runs: n, planMs, foldMs, cards };
    }, runs);
  } finally {
    await ctx.close();
  }
}

export const benchGroupsLines = (r: GroupsBenchResult): string[] => [
  `daily groups plan, 200 items (${r.runs} runs): ${r.planMs.toFixed(3)} ms`,
  `daily groups fold, 200 items, ${r.cards} cards (${r.runs} runs): ${r.foldMs.toFixed(3)} ms`,
];
