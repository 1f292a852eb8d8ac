// Benchmarks of commitments in the built app: the heads-up tick over today's list of 60 items with 3 commitments,
// when nothing is open (the usual case), and a day of 3 time blocks and 60 tasks folded and painted. Answers
// figures only; nothing here asserts a time.

import type { Harness } from '../tests/support/browser';
import { onboardedAccount, signedInContext } from './benchUtil';

/**
 * The tick count travels with the figure so the printed line can say how many calls the average
 * rests on.
 */
export interface CommitmentsBenchResult {
  ticks: number;
  /** one heads-up tick with nothing open, µs */
  tickUs: number;
}

export async function benchCommitments(h: Harness, ticks = 20000): Promise<CommitmentsBenchResult> {
  const token = await onboardedAccount(h, `bench-cm-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The home screen can be active before the heads-up code is in place, so the function itself
    // is waited for.
    await page.waitForFunction(() => typeof (window as unknown as { commitHeadsUpTick?: unknown }).commitHeadsUpTick === 'function');
    const tickUs = await page.evaluate((n) => {
      const w = window as unknown as { S: Record<string, unknown>; commitHeadsUpTick: () => void; localDateStr: () => string };
      // Turns minutes of the day into a clock time and wraps past midnight: 1500 becomes 01:00:00.
      const clock = (m: number) => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
      // Commitments far from now, so no heads-up opens whatever the hour.
      const now = new Date().getHours() * 60;
      // 57 plain tasks, 20 minutes apart from 00:00 to 18:40, which the 3 commitments below bring
      // to 60.
      const list: Record<string, unknown>[] = Array.from({ length: 57 }, (_, i) => ({ taskId: i + 1, name: `Task ${i}`, startTime: clock(i * 20), status: 'Pending' }));
      for (let i = 0; i < 3; i++) {
        // Counted from the start of the current hour, so the first is three to four hours ahead.
        // At 14:59 it starts at 18:00, and its 15-minute reminder is still far off. Late in the
        // evening the clock wraps, so 21:40 gives 01:00.
        list.push({ taskId: `commitment-${i}`, commitmentId: i, taskType: 'Commitment', name: `C${i}`, startTime: clock(now + 240 + i * 60), remindMinutes: 15 });
      }
      w.S.todaySchedule = list;
      // The date is set along with the list, so both describe the same local day.
      w.S.todayScheduleDate = w.localDateStr();
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        // Clears the kept tick time before the call, so no tick meets a value left by the one
        // before it.
        w.S.cmTickAt = 0;
        w.commitHeadsUpTick();
      }
      // One tick is too short for the browser's clock to measure well, so the whole loop is timed
      // and divided. A loop of 100 ms over 20,000 ticks would be 5 µs each.
      return ((performance.now() - t) * 1000) / n;
    }, ticks);
    return { ticks, tickUs };
  } finally {
    await ctx.close();
  }
}

export const benchCommitmentsLine = (r: CommitmentsBenchResult): string =>
  `commitment heads-up tick, nothing open (60 items, ${r.ticks} ticks): ${r.tickUs.toFixed(2)} µs`;

/**
 * The card count is carried beside the time, so a paint without any block cards shows up in the
 * printed line.
 */
export interface BlocksBenchResult {
  paints: number;
  /** one paint of the day list, its tasks folded into their blocks, ms */
  paintMs: number;
  /** block cards on the painted list, to show the folding ran */
  cards: number;
}

/** The day list painted from state with 3 blocks and 60 tasks: folding, cards and layout. */
export async function benchBlocks(h: Harness, paints = 200): Promise<BlocksBenchResult> {
  const token = await onboardedAccount(h, `bench-tblk-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate(() => (window as unknown as { showScreen: (n: string) => void }).showScreen('daily'));
    // Waits for the grouping function as well as the painter, so the paints don't start before the
    // folding code is there.
    await page.waitForFunction(() => {
      const w = window as unknown as Record<string, unknown>;
      return typeof w.applyDailyFilter === 'function' && typeof w.tblkGroupDaily === 'function';
    }, undefined, { timeout: 20000 });
    const { paintMs, cards } = await page.evaluate((n) => {
      const w = window as unknown as { S: Record<string, unknown>; applyDailyFilter: () => void; localDateStr: () => string };
      // No wrap is needed here: the tasks run from minute 420 to 1305, which is 07:00 to 21:45.
      const clock = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      const date = w.localDateStr();
      // Block 1 alone has a lunch gap, so the list holds both a block with one and blocks without.
      const block = (id: number, start: string, end: string) => ({
        id, taskId: `commitment-${id}`, name: `Block ${id}`, kind: 'work', start, end, fullStart: start, fullEnd: end,
        startDate: date, nest: true, breaks: [], lunch: id === 1 ? { start: '12:00', end: '12:30' } : undefined,
      });
      w.S.dailyDate = date;
      w.S.dailyFilter = 'all';
      // With a task every 15 minutes, 16, 12 and 8 of them start inside the three blocks. The
      // other 24 fall before, between or after, so the list mixes folded hours and free ones.
      w.S.dailyTimeBlocks = [block(1, '09:00', '13:00'), block(2, '14:00', '17:00'), block(3, '19:00', '21:00')];
      // The part of the day follows from the start minute. Task index 19 starts at 11:45 and is
      // Morning, index 20 at 12:00 is Afternoon, and index 40 at 17:00 is Evening. A quarter of
      // the tasks are completed.
      w.S.dailyAllTasks = Array.from({ length: 60 }, (_, i) => ({
        taskId: i + 1, name: `Task ${i}`, startTime: clock(420 + i * 15) + ':00', durationMinutes: 15, status: i % 4 ? 'Pending' : 'Completed',
        pillar: 'Work', priority: 'Medium', time_block: 420 + i * 15 < 720 ? 'Morning' : 420 + i * 15 < 1020 ? 'Afternoon' : 'Evening',
      }));
      // The first paint goes untimed, so the loop measures repainting a list that is already
      // there.
      w.applyDailyFilter();
      const t = performance.now();
      for (let i = 0; i < n; i++) w.applyDailyFilter();
      // The time is a mean over the paints, so a single slow one does raise it.
      return { paintMs: (performance.now() - t) / n, cards: document.querySelectorAll('#daily-body .tblk-card').length };
    }, paints);
    return { paints, paintMs, cards };
  } finally {
    await ctx.close();
  }
}

export const benchBlocksLine = (r: BlocksBenchResult): string =>
  `day of 3 blocks and 60 tasks folded and painted (${r.paints} paints, ${r.cards} block cards): ${r.paintMs.toFixed(2)} ms`;

export interface ScheduleListBenchResult {
  paints: number;
  /** one paint of the commitments list of 200 rows, markup to layout, ms */
  paintMs: number;
  /**
   * Counted in the page after painting, so the printed figure is what was really drawn.
   */
  rows: number;
}

/** The schedule import screen's list of 200 commitments (weekly, one-off, Google, with places and notes) painted. */
export async function benchScheduleList(h: Harness, paints = 50): Promise<ScheduleListBenchResult> {
  const token = await onboardedAccount(h, `bench-sci-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate(() => (window as unknown as { showScreen: (n: string) => void }).showScreen('schedule-import'));
    await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).fixedCommitmentRow === 'function', undefined, { timeout: 20000 });
    // Called once the row builder is known to exist; evaluate waits for the promise it returns.
    await page.evaluate(() => (window as unknown as { openScheduleImport: () => Promise<void> }).openScheduleImport());
    // Attached is enough here: an empty box has no height and would not count as visible.
    await page.waitForSelector('#screen-schedule-import.active #sci-commitments', { state: 'attached', timeout: 20000 });
    const { paintMs, rows } = await page.evaluate((n) => {
      const w = window as unknown as { fixedCommitmentRow: (c: Record<string, unknown>) => string };
      const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
      // The remainders mix the row shapes. Row 1 repeats on two weekdays, row 21 has a date and no
      // weekdays, and row 7 has both. Names carry markup characters, so the row builder meets text
      // that needs escaping. The start moves from 06:00 to 19:00, with the end 90 minutes later.
      const list = Array.from({ length: 200 }, (_, i) => ({
        id: i + 1, name: `Commitment ${i} <b>&</b>`, pillar_id: (i % 6) + 1, start_time: `${String(6 + (i % 14)).padStart(2, '0')}:00`,
        end_time: `${String(7 + (i % 14)).padStart(2, '0')}:30`, schedule_days: i % 3 ? days.slice(0, 1 + (i % 5)) : [],
        event_date: i % 7 === 0 ? '2026-03-04' : null, source: i % 5 === 0 ? 'google_calendar' : 'import',
        place: i % 2 ? `Room ${i}` : null, travel_minutes: i % 4 ? 15 : null, notes: i % 3 === 0 ? `Line one ${i}\nLine two` : null,
        remind_minutes: null, custom_link_kind: i % 9 === 0 ? 'url' : null, custom_link_label: 'Meeting',
      }));
      const box = document.getElementById('sci-commitments') as HTMLElement;
      const paint = () => {
        // The heading and list wrapper are written here, while the rows come from the app's own
        // builder.
        box.innerHTML = `<h2 class="sci-section">YOUR FIXED COMMITMENTS</h2><ul class="sci-list">${list.map((c) => w.fixedCommitmentRow(c)).join('')}</ul>`;
        // Asking for the height makes the browser lay the rows out before paint returns, so layout
        // is counted.
        return box.offsetHeight;
      };
      // One paint before the clock starts, so the first-time cost stays out of the mean.
      paint();
      const t = performance.now();
      for (let i = 0; i < n; i++) paint();
      return { paintMs: (performance.now() - t) / n, rows: box.querySelectorAll('.sci-row').length };
    }, paints);
    return { paints, paintMs, rows };
  } finally {
    await ctx.close();
  }
}

export const benchScheduleListLine = (r: ScheduleListBenchResult): string =>
  `commitments list of ${r.rows} rows painted (${r.paints} paints): ${r.paintMs.toFixed(2)} ms`;
