// Reorder mode on a day of 60 tasks and 10 fixed items: one reflow of a move to the middle (the pure rules, in
// Node), and one drag frame in the built app (a pointer move over the timeline, which only sets transforms).

import { dmBuildFrom, dmReflow } from '../src/lib/dayMove';
import { apiAs, pillarAccount } from '../tests/support/dayKit';
import { localDay, type Harness } from '../tests/support/browser';
import { median, signedInContext } from './benchUtil';

export interface ReorderBench { reflowMs: number; frameMs: number; tasks: number; fixed: number }

/**
 * Minutes of the day as HH:MM, with the hour wrapped at 24: 1245 gives 20:45 and 1470 gives 00:30.
 */
const clock = (m: number): string => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
const TASKS = 60;
const FIXED = 10;

/**
 * Meetings last 20 minutes and start every 90 from 07:00 to 20:30; tasks last 10 and start every
 * 15 from 06:00 to 20:45. They overlap on purpose of the numbers alone: task 4 and meeting 0 both
 * start at 07:00. The rows come grouped by type, not sorted by time.
 */
function dayRows(): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < FIXED; i++) rows.push({ taskId: 'commitment-' + i, taskType: 'Commitment', name: 'Meeting ' + i, startTime: clock(420 + i * 90), endTime: clock(440 + i * 90) });
  for (let i = 0; i < TASKS; i++) rows.push({ taskId: 1000 + i, name: 'Task ' + i, status: 'Pending', startTime: clock(360 + i * 15), durationMinutes: 10 });
  return rows;
}

export async function benchReorder(h: Harness, runs = 15): Promise<ReorderBench> {
  const rows = dayRows();
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    // A sample is the mean of 100 rounds, as a single one is short for the timer. The model is
    // built anew in each round, so the figure holds dmBuildFrom and the list copying as well as
    // dmReflow.
    for (let k = 0; k < 100; k++) {
      const M = dmBuildFrom(rows, { date: '2030-03-04', today: '2030-03-04', nowMin: 300, sessionTaskId: null });
      const it = M.seq.find((x) => !x.lock);
      if (!it) continue;
      // The filter makes a new array, so M.seq keeps the old order that dmReflow gets beside the
      // new one. The middle is taken after the moved item is out: with 69 others left it goes in
      // at index 34.
      const after = M.seq.filter((x) => x !== it);
      after.splice(Math.floor(after.length / 2), 0, it);
      sink += dmReflow(M, M.seq, after, it.id).out.size;
    }
    times.push((performance.now() - t) / 100);
  }
  if (sink < 0) console.log(sink);

  const token = await pillarAccount(h, ['personal', 'work'], 'bench-dm-');
  const today = localDay();
  // The account gets the same meetings and tasks as dayRows, by the same formulas. Keep the two in
  // step, since one printed line reports both figures for the same counts.
  await apiAs(h, token, 'POST', '/schedule-import?action=confirm', {
    pillar_id: 6, filename: 'b.pdf', blocks: Array.from({ length: FIXED }, (_, i) => ({ name: 'Meeting ' + i, days: [], startTime: clock(420 + i * 90), endTime: clock(440 + i * 90) })),
  });
  for (let i = 0; i < TASKS; i++) {
    await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Task ' + i, due_date: today, due_time: clock(360 + i * 15), estimatedDurationMinutes: 10, pillar_id: 5 });
  }
  const ctx = await signedInContext(h, token);
  const page = await ctx.newPage();
  const at = new Date();
  // 05:00 lies before the first task at 06:00 and equals the nowMin of 300 used above. The clock
  // is installed before the page loads, so the app starts up with this time.
  at.setHours(5, 0, 0, 0);
  await ctx.clock.install({ time: at });
  await page.goto(h.base + '/');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.evaluate(() => (window as unknown as Record<string, (s: string) => void>).showScreen('daily'));
  // The function appears on window only some time after the screen is shown, so calling it without
  // this wait could fail.
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).openDailyOverview === 'function', null, { timeout: 20000 });
  await page.evaluate(() => (window as unknown as Record<string, () => void>).openDailyOverview());
  await page.waitForSelector('#daily-move-btn.is-on', { timeout: 20000 });
  await page.click('#daily-move-btn');
  await page.waitForSelector('#daily-body .dm-handle');
  const frames = await page.evaluate((n) => {
    const grip = document.querySelector<HTMLElement>('#daily-body .dm-handle');
    const body = document.getElementById('daily-body');
    // Without a handle or body the answer is a single 0, which then shows as a frame figure of
    // 0.000 ms.
    if (!grip || !body) return [0];
    const r = grip.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y0 = r.top + r.height / 2;
    // One pointerId ties press, moves and cancel into a single gesture; x stays at the middle of
    // the handle, so the drag is purely vertical.
    const ev = (type: string, y: number) => new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'mouse', button: 0, clientX: x, clientY: y });
    grip.dispatchEvent(ev('pointerdown', y0));
    const out: number[] = [];
    for (let k = 0; k < n; k++) {
      const t = performance.now();
      // dispatchEvent runs its listeners before it returns, so the span covers the handlers' work
      // but not the painting after it. The offset climbs one pixel per move from 0 to 399 and
      // starts over at sample 8, where 8 * 50 is 400.
      for (let j = 0; j < 50; j++) grip.dispatchEvent(ev('pointermove', y0 + ((k * 50 + j) % 400)));
      out.push((performance.now() - t) / 50);
    }
    // The gesture ends with a cancel and no pointerup, so the page is never sent a drop.
    grip.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId: 7 }));
    return out;
  }, runs);
  await ctx.close();
  return { reflowMs: median(times), frameMs: median(frames), tasks: TASKS, fixed: FIXED };
}

export const benchReorderLine = (b: ReorderBench): string =>
  `reorder: dmReflow of a move to the middle of ${b.tasks} tasks and ${b.fixed} fixed items ${b.reflowMs.toFixed(3)} ms; one drag frame on that day ${b.frameMs.toFixed(3)} ms`;
