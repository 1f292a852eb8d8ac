// The walks card's list: 1,000 logged walks and 400 tool walks read, merged and summed (mergeWalks + walkStats).
// Pure code in this process; answers a figure only, nothing here asserts a time.

import { performance } from 'node:perf_hooks';
import { mergeWalks, walkFromMetric, walkFromToolRecord, walkStats, type WalkEntry } from '../src/lib/walks';
import { median } from './benchUtil';

export function benchWalks(logged = 1000, tools = 400, runs = 15): { ms: number; logged: number; tools: number } {
  const now = Date.UTC(2026, 4, 6, 12);
  const core = Array.from({ length: logged }, (_, i) => walkFromMetric({
    id: i + 1, log_type: 'walk', value: 1 + (i % 9), data: { km: 1 + (i % 9), minutes: 10 + (i % 80), route: `Loop ${i % 7}`, felt: (i % 5) + 1 },
    logged_at: new Date(now - i * 5 * 3600000).toISOString(),
  })).filter((w): w is WalkEntry => !!w);
  // Every fourth tool walk repeats a logged one, so the merge has doubles to drop.
  const tool = Array.from({ length: tools }, (_, i) => walkFromToolRecord({
    id: i + 1, vals: { km: 1 + ((i * 4) % 9), minutes: 10 + ((i * 4) % 80) },
    occurred_at: new Date(now - (i % 4 ? i * 7 + 1 : i * 4 * 5) * 3600000).toISOString(),
  }, 3)).filter((w): w is WalkEntry => !!w);
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    walkStats(mergeWalks(core, tool), '2026-05-06');
    times.push(performance.now() - t);
  }
  return { ms: median(times), logged: core.length, tools: tool.length };
}

export const benchWalksLine = (b: { ms: number; logged: number; tools: number }): string =>
  `walks: mergeWalks + walkStats over ${b.logged} logged and ${b.tools} tool walks ${b.ms.toFixed(2)} ms (median)`;
