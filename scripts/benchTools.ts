// The per-task tool store in the built app: `get` from memory, and a burst of saves going out as one request.
// Answers figures only; nothing here asserts a time.

import type { Harness } from '../tests/support/browser';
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
