// The per-task tool store in the built app: `get` from memory, and a burst of saves going out as one request.
// Answers figures only; nothing here asserts a time.

import type { Harness } from '../tests/support/browser';
import { namesHere } from '../tests/support/byName';
import { homeAt, onboardedAccount, signedInContext } from './benchUtil';

export interface ToolsBenchResult {
  /** CK.get of a stored key, µs a call */
  getUs: number;
  /** saves in the burst */
  saves: number;
  /** PUT requests the burst caused */
  puts: number;
  /** from the first save until the server's answer, ms */
  burstMs: number;
}

export async function benchTools(h: Harness, gets = 50000, saves = 50): Promise<ToolsBenchResult> {
  const token = await onboardedAccount(h, `bench-tools-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  let puts = 0;
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/preferences/task_checklists')) puts++;
  });
  await page.goto(h.base + '/');
  await homeAt(page);
  // The store comes with the tools area, which the page brings in once Home shows.
  await namesHere(page, ['CK']);
  const r = await page.evaluate(async ({ gets, saves }) => {
    const w = window as unknown as {
      CK: { load(force?: boolean): Promise<unknown>; get(k: string): unknown; save(k: string, v: unknown): void };
    };
    await w.CK.load(true);
    w.CK.save('bench:warm', { on: true, items: [] });
    let t = performance.now();
    for (let i = 0; i < gets; i++) w.CK.get('bench:warm');
    const getUs = ((performance.now() - t) * 1000) / gets;
    t = performance.now();
    for (let i = 0; i < saves; i++) w.CK.save('bench:' + i, { on: true, items: [{ id: 'a' + i, text: 'Item ' + i }] });
    return { getUs, start: t };
  }, { gets, saves });
  const answered = await page.waitForResponse((res) => res.request().method() === 'PUT' && res.url().includes('/preferences/task_checklists'), { timeout: 10000 });
  const end = await page.evaluate(() => performance.now());
  await answered.finished();
  await page.waitForTimeout(1500); // a follow-up send would show here
  await ctx.close();
  return { getUs: r.getUs, saves, puts, burstMs: end - r.start };
}

export const benchToolsLine = (r: ToolsBenchResult): string =>
  `task tool store: get ${r.getUs.toFixed(2)} µs a call; a burst of ${r.saves} saves went out as ${r.puts} request(s), answered ${r.burstMs.toFixed(0)} ms after the first save (500 ms of it the save delay)`;

export interface CustomToolBenchResult {
  /** one paint of a tool's detail holding 50 entries, median ms */
  paintMs: number;
  /** the slowest of those paints, ms */
  paintMaxMs: number;
  /** ctSorted of 2,000 entries by a number descending, median ms */
  sortMs: number;
}

/** A custom tool's detail with 50 entries painted in the built app, and the entry sort over 2,000 rows. */
export async function benchCustomTool(h: Harness, rounds = 20): Promise<CustomToolBenchResult> {
  const email = `bench-ct-${Date.now()}@example.com`;
  const token = await onboardedAccount(h, email);
  await fetch(h.base + '/api/test/user-state', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, features: { custom_tools: true } }),
  });
  const def = {
    name: 'Bench log', pillar: 'personal', kind: 'log',
    fields: [{ key: 'book', label: 'Book', type: 'text' }, { key: 'pages', label: 'Pages', type: 'number' }, { key: 'mood', label: 'Mood', type: 'select', options: ['Good', 'Slow'] }],
    rollups: [{ key: 'n', label: 'Entries', fn: 'count' }, { key: 'p', label: 'Pages', fn: 'sum', field: 'pages' }],
    views: [{ type: 'chart', rollup: 'p', period: 'day' }],
  };
  const items = Array.from({ length: 50 }, (_, i) => ({ vals: { book: 'Book ' + i, pages: i * 3, mood: i % 2 ? 'Good' : 'Slow' } }));
  const made = await (await fetch(h.base + '/api/tools', {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify({ def, items }),
  })).json() as { tool: { id: number } };
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await homeAt(page);
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).ctOpenTool === 'function');
  const r = await page.evaluate(async ({ id, rounds }) => {
    const w = window as unknown as Record<string, (...a: unknown[]) => any>;
    await w.ctOpenTool(id);
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const paints: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t = performance.now();
      w.ctRenderDetail();
      paints.push(performance.now() - t);
    }
    const rows = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, vals: i % 7 ? { pages: (i * 37) % 101 } : {}, occurred_on: '2026-01-01' }));
    const sorts: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t = performance.now();
      w.ctSorted({ name: 'x', fields: [{ key: 'pages', label: 'P', type: 'number' }] }, rows, '-pages');
      sorts.push(performance.now() - t);
    }
    return { paintMs: med(paints), paintMaxMs: Math.max(...paints), sortMs: med(sorts) };
  }, { id: made.tool.id, rounds });
  await ctx.close();
  return r;
}

export const benchCustomToolLine = (r: CustomToolBenchResult): string =>
  `custom tool: detail of 50 entries paints in ${r.paintMs.toFixed(1)} ms (slowest ${r.paintMaxMs.toFixed(1)} ms; target 50 ms); ctSorted of 2,000 entries ${r.sortMs.toFixed(2)} ms (target 5 ms)`;
