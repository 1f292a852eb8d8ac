// Putting a world on: `wdApply` with its ring drawing, each pack in turn, under the phone-class CPU slowdown of the
// warm-start bench, as the loader measures it (`ms`) and with the style and layout work it causes. Then the same
// world painted again, which should rebuild neither the style text nor the decor. Figures only; nothing here
// asserts a time.

import { readyAccount, type Harness } from '../tests/support/browser';
import { CPU_SLOWDOWN } from './benchStart';
import { median, signedInContext } from './benchUtil';

export interface WorldsBenchResult {
  slowdown: number;
  /** per world: the loader's own figures, the figures with the layout they cause, and a repaint of the same world */
  worlds: { id: string; ms: number[]; withLayoutMs: number[]; againMs: number[]; rebuiltAgain: boolean }[];
}

const IDS = ['medieval', 'cyber', 'nature'];
type W = Record<string, any>;

export async function benchWorlds(h: Harness, runs = 10): Promise<WorldsBenchResult> {
  const { token } = await readyAccount(h, { features: { themes: true, world_themes: true } });
  const ctx = await signedInContext(h, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as W).wdApply === 'function', undefined, { timeout: 20000 });
    for (const id of IDS) {
      const ok = await page.evaluate((i) => (window as unknown as W).wdLoad(i), id);
      if (!ok) throw new Error(`the ${id} pack did not load`);
    }
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const worlds = await page.evaluate(({ ids, n }) => {
      const w = window as unknown as W;
      return ids.map((id) => {
        const ms: number[] = [];
        const withLayoutMs: number[] = [];
        const againMs: number[] = [];
        let rebuiltAgain = false;
        for (let r = 0; r < n; r++) {
          w.wdUnapply();
          void document.body.offsetHeight;
          const t = performance.now();
          w.wdApply(id, true);
          void document.body.offsetHeight;
          withLayoutMs.push(performance.now() - t);
          ms.push(w.wdS().ms);
          const style = document.getElementById('orv-world-css')!.firstChild;
          const decor = document.querySelector('#cta-ring > .wd-ring-decor');
          const t2 = performance.now();
          w.wdApply(id, true);
          void document.body.offsetHeight;
          againMs.push(performance.now() - t2);
          if (document.getElementById('orv-world-css')!.firstChild !== style || document.querySelector('#cta-ring > .wd-ring-decor') !== decor) rebuiltAgain = true;
        }
        w.wdUnapply();
        return { id, ms, withLayoutMs, againMs, rebuiltAgain };
      });
    }, { ids: IDS, n: runs });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { slowdown: CPU_SLOWDOWN, worlds };
  } finally {
    await ctx.close();
  }
}

export const benchWorldsLines = (r: WorldsBenchResult): string[] => r.worlds.map((x) =>
  `world ${x.id} put on at ${r.slowdown}x CPU slowdown: wdApply ms median ${median(x.ms).toFixed(1)} (max ${Math.max(...x.ms).toFixed(1)}), ` +
  `with its layout median ${median(x.withLayoutMs).toFixed(1)} ms; the same world again ${median(x.againMs).toFixed(2)} ms, ` +
  `style and decor ${x.rebuiltAgain ? 'REBUILT' : 'kept'}`);
