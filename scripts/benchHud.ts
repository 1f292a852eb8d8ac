// The floating hub at its large size over a running session with four items later today: a tick with nothing
// changed (only the live texts compared) and a full repaint. The hub is mounted into a same-origin frame of the
// app's page, which drives it as it drives a pop-up. Figures only; nothing here asserts a time.

import { newContext, readyAccount, type Harness } from '../tests/support/browser';
import { apiAs } from '../tests/support/dayKit';
import { median } from './benchStats';

export interface HudBenchResult { tickMs: number[]; paintMs: number[]; changed: number }
type W = Record<string, any>;

const day = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export async function benchHud(h: Harness, runs = 200): Promise<HudBenchResult> {
  const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'work'] });
  const today = day(new Date());
  for (const at of ['13:00', '14:00', '15:00', '16:00', '17:00']) {
    await apiAs(h, token, 'POST', '/simple-tasks', { name: `Later at ${at}`, due_date: today, due_time: at, estimatedDurationMinutes: 30, pillar_id: 6 });
  }
  const ctx = await newContext(h, { width: 1300, height: 900 });
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as W).hudMount === 'function' && typeof (window as unknown as W).startManualTask === 'function', null, { timeout: 20000 });
    return await page.evaluate((n) => {
      const w = window as unknown as W;
      w.startManualTask({ id: 'bench', name: 'Write the report', pillar: 'work', durationMinutes: 45 }, 'home');
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      const win = frame.contentWindow!;
      w.hudMount(win, 'popup');
      w.hudSetPreset('large');
      w.hudSetAsk(null);
      const body = win.document.body;
      let changed = 0;
      const obs = new MutationObserver((r) => { changed += r.length; });
      obs.observe(body, { subtree: true, childList: true, characterData: true, attributes: true });
      // The page's timer is coarse for one tick, so each figure is the mean of a batch of 20.
      const tickMs: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        for (let j = 0; j < 20; j++) w.hudTick();
        tickMs.push((performance.now() - t) / 20);
      }
      obs.takeRecords();
      obs.disconnect();
      const paintMs: number[] = [];
      for (let i = 0; i < n / 4; i++) {
        const t = performance.now();
        w.hudSetAsk(null);
        paintMs.push(performance.now() - t);
      }
      w.hudUnmount();
      return { tickMs, paintMs, changed };
    }, runs);
  } finally {
    await ctx.close();
  }
}

export const benchHudLines = (r: HudBenchResult): string[] => [
  `floating hub tick with nothing changed: median ${median(r.tickMs).toFixed(3)} ms per tick over ${r.tickMs.length} batches of 20 (worst batch ${Math.max(...r.tickMs).toFixed(3)}; ${r.changed} markup changes)`,
  `floating hub full repaint, large size: median ${median(r.paintMs).toFixed(2)} ms over ${r.paintMs.length} runs (max ${Math.max(...r.paintMs).toFixed(2)})`,
];
