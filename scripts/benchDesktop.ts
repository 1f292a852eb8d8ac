// The desktop layout at 1300 px: `dskSync` as the screen switch calls it after each change, going round the rail's
// items, and the map's balance pass (the frame callback that evens the two columns) over 20 cards of mixed
// heights. Figures only; nothing here asserts a time.

import { newContext, readyAccount, type Harness } from '../tests/support/browser';
import { median } from './benchUtil';

export interface DesktopBenchResult {
  /** ms of each `dskOnScreen` call (one `dskSync`) after a screen change */
  syncMs: number[];
  screens: number;
  /** ms of each balance pass over 20 cards */
  balanceMs: number[];
  /** cards the pass moved into the first column, last run */
  moved: number;
}

const CARDS = 20;
type W = Record<string, any>;

export async function benchDesktop(h: Harness, rounds = 3, runs = 15): Promise<DesktopBenchResult> {
  const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'work'] });
  const ctx = await newContext(h, { width: 1300, height: 900 });
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForSelector('#dsk-nav [data-dsk-go]', { timeout: 20000 });
    await page.evaluate(() => {
      const w = window as unknown as W;
      const own = w.dskOnScreen as () => void;
      w.__dskMs = [];
      w.dskOnScreen = () => {
        const t = performance.now();
        own();
        w.__dskMs.push(performance.now() - t);
      };
    });
    const goes = await page.$$eval('#dsk-nav [data-dsk-go]:not(.dsk-brand)', (els) =>
      [...new Set((els as HTMLElement[]).filter((e) => !e.hidden && e.offsetParent !== null).map((e) => e.dataset.dskGo!))]);
    // Each item once before timing, so every area's code has arrived; an item that changes no screen (the
    // shortcuts dialog) is left out after that.
    const visit = async (go: string, timeout: number): Promise<boolean> => {
      const before = await page.evaluate(() => (window as unknown as W).__dskMs.length as number);
      await page.click(`#dsk-nav [data-dsk-go="${go}"]:not(.dsk-brand)`);
      const moved = await page.waitForFunction((n) => (window as unknown as W).__dskMs.length > n, before, { timeout })
        .then(() => true, () => false);
      await page.keyboard.press('Escape');
      return moved;
    };
    const screens: string[] = [];
    for (const go of goes) if (await visit(go, 10000)) screens.push(go);
    await page.evaluate(() => { (window as unknown as W).__dskMs = []; });
    for (let r = 0; r < rounds; r++) for (const go of screens) await visit(go, 5000);
    const syncMs = await page.evaluate(() => (window as unknown as W).__dskMs as number[]);

    // The map of the first pillar, filled with cards of mixed heights, laid out again and again.
    await page.click('#dsk-nav [data-dsk-go^="p:"]');
    await page.waitForSelector('#screen-pillar.active #pillar-tab-map', { timeout: 20000 });
    const bal = await page.evaluate(([n, count]) => {
      const w = window as unknown as W;
      const box = document.getElementById('pillar-tab-map')!;
      w.dskMapUncols();
      box.innerHTML = Array.from({ length: count }, (_, i) =>
        `<div class="glass-card${i ? '' : ' pm-stage'}"><h3>Card ${i + 1}</h3><p>${'A line of the card. '.repeat(1 + ((i * 7) % 9))}</p></div>`).join('');
      if (!box.offsetHeight) throw new Error('the map tab is not showing');
      const raf = window.requestAnimationFrame;
      const out: number[] = [];
      let moved = 0;
      try {
        for (let r = 0; r < n; r++) {
          const queued: FrameRequestCallback[] = [];
          window.requestAnimationFrame = (cb) => { queued.push(cb); return 0; };
          w.dskMapUncols();
          w.dskMapCols();
          window.requestAnimationFrame = raf;
          const first = box.querySelector('.dsk-mgrid > .dsk-mcol')!;
          const before = first.childElementCount;
          const t = performance.now();
          for (const cb of queued) cb(t);
          out.push(performance.now() - t);
          moved = first.childElementCount - before;
        }
      } finally {
        window.requestAnimationFrame = raf;
      }
      return { out, moved };
    }, [runs, CARDS] as const);
    return { syncMs, screens: screens.length, balanceMs: bal.out, moved: bal.moved };
  } finally {
    await ctx.close();
  }
}

export const benchDesktopLines = (r: DesktopBenchResult): string[] => [
  `desktop dskSync after a screen change at 1300 px: median ${median(r.syncMs).toFixed(2)} ms over ${r.syncMs.length} changes round ${r.screens} rail items (max ${Math.max(...r.syncMs).toFixed(2)})`,
  `desktop map balance pass, ${CARDS} cards: median ${median(r.balanceMs).toFixed(2)} ms over ${r.balanceMs.length} runs (max ${Math.max(...r.balanceMs).toFixed(2)}; ${r.moved} cards moved to the first column)`,
];
