// Benchmark of the Home layout and Simpler Home on a full Home in the built app: one hczApply (flags, order,
// hints, the shortcut chips and Simpler Home's repaints) and one hsNoticesApply, and how many notice passes a
// burst of 50 changes inside Home's body costs. Figures only; nothing here asserts a time.

import { openPage, type Harness } from '../tests/support/browser';

export interface HomeLayoutBenchResult {
  runs: number;
  applyMs: number;
  noticesMs: number;
  burst: number;
  noticePasses: number;
}

export async function benchHomeLayout(h: Harness, token: string, runs = 100): Promise<HomeLayoutBenchResult> {
  const { ctx, page } = await openPage(h, { orv_token: token });
  try {
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => {
      const w = window as unknown as Record<string, unknown>;
      return typeof w.hczApply === 'function' && typeof w.hsNoticesApply === 'function';
    }, undefined, { timeout: 20000 });
    return await page.evaluate(async (runs) => {
      const w = window as unknown as {
        S: { hcz?: { layout: unknown } };
        hczApply: () => void; hsNoticesApply: () => void;
      };
      const body = document.getElementById('home-body')!;
      // Every notice Home knows, each wanting to show, and a layout that uses every part.
      for (const id of ['frm-finish', 'orv-update-banner', 'lsu-home-banner', 'kz-link-nudge', 'home-plan-note', 'home-level-note', 'gm-offer', 'install-banner']) {
        if (document.getElementById(id)) continue;
        const el = document.createElement('div');
        el.id = id;
        el.textContent = 'notice';
        body.prepend(el);
      }
      if (w.S.hcz) {
        w.S.hcz.layout = {
          simple: true, hide: { links: true, apps: true }, order: ['today', 'next', 'links', 'actions'],
          gestures: { clock_double: 'open_next', next_hold: 'journal', plus_hold: 'wind_down' }, coach: 'plus',
          keep: { today: true, count: true },
        };
      }
      const time = (f: () => void, batch: number): number[] => {
        const out: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          for (let j = 0; j < batch; j++) f();
          out.push((performance.now() - t) / batch);
        }
        return out;
      };
      const apply = time(() => w.hczApply(), 10);
      const notices = time(() => w.hsNoticesApply(), 20);
      // The body watcher: count the 40 ms notice passes that actually run after a burst of changes.
      let passes = 0;
      const realSet = window.setTimeout;
      const counting = ((fn: () => void, ms?: number) => realSet(() => { if (ms === 40) passes++; fn(); }, ms)) as typeof window.setTimeout;
      await new Promise((r) => realSet(r, 100));
      window.setTimeout = counting;
      const burst = 50;
      for (let i = 0; i < burst; i++) {
        const el = document.createElement('span');
        body.appendChild(el);
        await Promise.resolve();
        el.remove();
        await Promise.resolve();
      }
      await new Promise((r) => realSet(r, 200));
      window.setTimeout = realSet;
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      return { runs, applyMs: med(apply), noticesMs: med(notices), burst, noticePasses: passes };
    }, runs);
  } finally {
    await ctx.close();
  }
}

export const benchHomeLayoutLine = (r: HomeLayoutBenchResult): string =>
  `Home layout: hczApply median ${r.applyMs.toFixed(3)} ms, hsNoticesApply median ${r.noticesMs.toFixed(3)} ms ` +
  `(${r.runs} batched samples each); a burst of ${r.burst} body changes ran ${r.noticePasses} notice pass(es)`;
