// Running over: the cascade over a day of 40 fixed items and 60 tasks (the pure rules, in Node), and one tick of the
// automatic check with nothing due (in the built app, the check switched on). Answers figures only.

import { ORVOR } from '../src/lib/overrun';
import { pillarAccount } from '../tests/support/dayKit';
import type { Harness } from '../tests/support/browser';
import { namesHere } from '../tests/support/byName';
import { median, signedInContext } from './benchUtil';

export interface OverrunBench { cascadeMs: number; tickUs: number; fixed: number; tasks: number }

const DATE = '2030-03-04';
const clock = (m: number): string => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

function day(): ReturnType<typeof ORVOR.itemsFromDay> {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < 40; i++) {
    rows.push({ taskId: 'commitment-' + i, taskType: 'Commitment', name: `Meeting with Sam ${i}`, startTime: clock(360 + i * 25), endTime: clock(380 + i * 25), travelMinutes: i % 3 ? 0 : 10, place: i % 3 ? '' : 'Office' });
  }
  for (let i = 0; i < 60; i++) rows.push({ taskId: 1000 + i, name: 'Task ' + i, status: 'Pending', startTime: clock(370 + i * 15), durationMinutes: 15 });
  return ORVOR.itemsFromDay(rows, { date: DATE, tz: 'America/New_York' });
}

export async function benchOverrun(h: Harness, runs = 15): Promise<OverrunBench> {
  const d = day();
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    for (let k = 0; k < 200; k++) sink += ORVOR.overrunCascade({ items: d.fixed, overrunId: 'commitment-0', plus: 60, bedMs: null, flexible: d.flexible })?.impacted.length ?? 0;
    times.push((performance.now() - t) / 200);
  }
  if (sink < 0) console.log(sink);

  const token = await pillarAccount(h, ['personal', 'work'], 'bench-ovr-');
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // The tick comes with its start module; the switch with the running-over area, as its settings row brings it.
  await namesHere(page, ['ovrTick', 'ovrSetAuto']);
  const ticks = await page.evaluate((n) => {
    const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
    w.ovrSetAuto(true);
    const out: number[] = [];
    for (let r = 0; r < n; r++) {
      const t = performance.now();
      for (let k = 0; k < 500; k++) w.ovrTick();
      out.push(((performance.now() - t) * 1000) / 500);
    }
    return out;
  }, runs);
  await ctx.close();
  return { cascadeMs: median(times), tickUs: median(ticks), fixed: d.fixed.length, tasks: d.flexible.length };
}

export const benchOverrunLine = (b: OverrunBench): string =>
  `running over: cascade over ${b.fixed} fixed items and ${b.tasks} tasks ${b.cascadeMs.toFixed(3)} ms; one check tick with nothing due ${b.tickUs.toFixed(1)} µs`;
