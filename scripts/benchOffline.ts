// Offline layer figures, measured in the running app (real IndexedDB) against the local server: queuing
// writes offline, replaying them, and reading a saved answer. Prints nothing itself; answers the lines.

import type { Harness } from '../tests/support/browser';
import { openPage } from '../tests/support/browser';
import { REPLAY_LANES } from '../src/offline/replayOrder';

type Win = {
  req: (m: string, p: string, b?: unknown, o?: unknown) => Promise<any>;
  ORVOffline: {
    force(on: boolean): void;
    pending(): number;
    flush(): Promise<void>;
    peekSaved(m: string, p: string, b?: unknown, ms?: number): Promise<unknown>;
  };
  __orvInitDone?: boolean;
};

/**
 * Queues `writes` logs offline and replays them beside the bare request; times a saved read from memory (GET /user)
 * and from the database.
 */
export async function benchOffline(h: Harness, token: string, writes = Number(process.env.BENCH_OFFLINE_WRITES || 1000)): Promise<string[]> {
  const { ctx, page } = await openPage(h, { orv_token: token });
  try {
    await page.waitForFunction(() => (window as unknown as Win).__orvInitDone === true, undefined, { timeout: 20000 });
    // The background worker's install fetches every file of the app: it is done before anything is timed.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    const queued = await page.evaluate(async (n) => {
      const w = window as unknown as Win;
      const orig = console.log;
      console.log = () => undefined;
      try {
        // The day's water list is on screen and saved, so the replay keeps it in step as the app does.
        await w.req('GET', '/metrics?log_type=water', undefined, { silent: true });
        w.ORVOffline.force(true);
        const t = performance.now();
        for (let i = 0; i < n; i++) await w.req('POST', '/metrics', { log_type: 'water', value: 0.1 + i / 10000 });
        return { ms: performance.now() - t, pending: w.ORVOffline.pending() };
      } finally {
        console.log = orig;
      }
    }, writes);

    const replay = await page.evaluate(async () => {
      const w = window as unknown as Win;
      const t = performance.now();
      w.ORVOffline.force(false);
      await w.ORVOffline.flush();
      // A replay that a timer started first finishes on its own; wait for the queue to empty.
      while (w.ORVOffline.pending() > 0) await new Promise((r) => setTimeout(r, 20));
      return performance.now() - t;
    });

    // The request alone: the same POST straight from the page, one at a time, then as many at once as the replay sends.
    const bare = await page.evaluate(async ({ n, lanes }) => {
      const token = localStorage.getItem('orv_token');
      const post = async (i: number) => {
        const r = await fetch('/api/metrics', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + token },
          body: JSON.stringify({ log_type: 'water', value: 0.2, client_id: 'bench' + i + '-' + Date.now() }),
        });
        await r.text();
      };
      let t = performance.now();
      for (let i = 0; i < n; i++) await post(i);
      const oneMs = (performance.now() - t) / n;
      t = performance.now();
      let next = n;
      await Promise.all(Array.from({ length: lanes }, async () => { while (next < 3 * n) await post(next++); }));
      return { oneMs, lanesPerSec: (2 * n) / ((performance.now() - t) / 1000) };
    }, { n: Math.min(200, writes), lanes: REPLAY_LANES });

    const reads = await page.evaluate(async () => {
      const w = window as unknown as Win;
      await w.req('GET', '/user', undefined, { silent: true });
      // Saved now, read after the reload: no start-up read asks for it, so it comes from the database.
      await w.req('GET', '/metrics?log_type=bench', undefined, { silent: true });
      w.ORVOffline.force(true);
      const n = 500;
      const t = performance.now();
      for (let i = 0; i < n; i++) await w.req('GET', '/user', undefined, { silent: true });
      const memMs = (performance.now() - t) / n;
      w.ORVOffline.force(false);
      return memMs;
    });

    await page.reload();
    await page.waitForFunction(() => (window as unknown as Win).__orvInitDone === true, undefined, { timeout: 20000 });
    const coldMs = await page.evaluate(async () => {
      const w = window as unknown as Win;
      const t = performance.now();
      await w.ORVOffline.peekSaved('GET', '/metrics?log_type=bench', undefined, 5000);
      return performance.now() - t;
    });

    return [
      `offline queue: ${writes} writes in ${queued.ms.toFixed(0)} ms (${(writes / (queued.ms / 1000)).toFixed(0)} writes/s), ${queued.pending} waiting`,
      `offline replay: ${writes} writes in ${replay.toFixed(0)} ms (${(writes / (replay / 1000)).toFixed(0)} writes/s, ` +
        `${(replay / writes).toFixed(1)} ms each; the same POST alone from the page ${bare.oneMs.toFixed(1)} ms one at a time, ` +
        `${bare.lanesPerSec.toFixed(0)}/s ${REPLAY_LANES} at a time)`,
      `saved read: ${(reads * 1000).toFixed(0)} µs through req from memory, ${coldMs.toFixed(1)} ms from the database after a reload`,
    ];
  } finally {
    await ctx.close();
  }
}
