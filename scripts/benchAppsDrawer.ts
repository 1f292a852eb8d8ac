// The essential apps drawer and the daily overview widget: the daily overview payload for a day of 300 tasks
// (pure code in this process), and in the built app the time from a tap on Home's apps key to the drawer's first
// frame with the Home set cached. Outside addresses (the icon set or favicons, when a build names them) are
// refused, so nothing leaves the machine. Figures only; nothing here asserts a time.

import { performance } from 'node:perf_hooks';
import type { Harness } from '../tests/support/browser';
import { buildDailyOverviewPayload } from '../src/features/apps/widgetPayload';
import { EA_FAVICON, EA_SI_CDN } from '../src/lib/buildSettings';
import { median, onboardedAccount, signedInContext } from './benchUtil';

export interface AppsDrawerBench { payloadMs: number; firstFrameMs: number; frames: number }

const BLOCKS = ['Morning', 'Afternoon', 'Evening', 'Unscheduled', ''];

function dayOf(n: number): Record<string, unknown>[] {
  const pad = (x: number) => String(x).padStart(2, '0');
  return Array.from({ length: n }, (_, i) => ({
    taskId: i + 1, name: 'Task ' + (i + 1), pillar: ['Fitness', 'Diet', 'Work'][i % 3], time_block: BLOCKS[i % 5],
    startTime: i % 7 ? `${pad(6 + (i % 17))}:${pad((i * 7) % 60)}:00` : '', status: i % 4 ? 'Pending' : 'Completed',
  }));
}

function benchPayload(runs = 15, calls = 500): number {
  const tasks = dayOf(300);
  const now = new Date();
  const per: number[] = [];
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    for (let i = 0; i < calls; i++) sink += buildDailyOverviewPayload(tasks, now).rows.length;
    per.push((performance.now() - t) / calls);
  }
  if (!sink) throw new Error('the payload bench gave nothing');
  return median(per);
}

async function benchFirstFrame(h: Harness, runs = 15): Promise<{ ms: number; frames: number }> {
  const token = await onboardedAccount(h, `bench-drawer-${Date.now()}@example.com`);
  const ctx = await signedInContext(h, token);
  for (const prefix of [EA_SI_CDN, EA_FAVICON.split('?')[0]]) {
    if (/^https?:\/\//.test(prefix)) await ctx.route(prefix + '*', (r) => r.abort());
  }
  const page = await ctx.newPage();
  try {
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => !!(window as unknown as { eaView?: (k: string) => unknown }).eaView?.('home'), undefined, { timeout: 20000 });
    const samples = await page.evaluate(async (n) => {
      const w = window as unknown as { closeEssentialApps: () => void };
      const out: number[] = [];
      let tiles = 0;
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        (document.getElementById('home-apps-btn') as HTMLElement).click();
        // The frame callback runs right before the frame is drawn.
        await new Promise((r) => requestAnimationFrame(r));
        out.push(performance.now() - t);
        tiles += document.querySelectorAll('#essential-grid .ea-tile:not(.ea-skel)').length;
        w.closeEssentialApps();
        await new Promise((r) => setTimeout(r, 450));
      }
      return { out, tiles };
    }, runs);
    if (!samples.tiles) throw new Error('the drawer opened without tiles');
    return { ms: median(samples.out), frames: runs };
  } finally {
    await ctx.close();
  }
}

export async function benchAppsDrawer(h: Harness): Promise<AppsDrawerBench> {
  const payloadMs = benchPayload();
  const ff = await benchFirstFrame(h);
  return { payloadMs, firstFrameMs: ff.ms, frames: ff.frames };
}

export const benchAppsDrawerLines = (r: AppsDrawerBench): string[] => [
  `daily overview widget payload, 300 tasks: ${(r.payloadMs * 1000).toFixed(1)} µs (median per build; budget 2 ms)`,
  `essential apps drawer, tap to first frame with the Home set cached: median ${r.firstFrameMs.toFixed(1)} ms over ${r.frames} opens (budget 50 ms)`,
];

// Run on its own against a build: ORV_E2E_DIST=<build> npx tsx scripts/benchAppsDrawer.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  const { startHarness } = await import('../tests/support/browser');
  const h = await startHarness();
  try {
    for (const line of benchAppsDrawerLines(await benchAppsDrawer(h))) console.log(line);
  } finally {
    await h.close();
  }
}
