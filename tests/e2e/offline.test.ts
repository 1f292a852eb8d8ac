// The offline layer in the browser: real IndexedDB, reloads and two tabs against the real server with its
// fault switch.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, signUp, startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
afterEach(async () => {
  await faults([]);
});

async function faults(rules: unknown[]): Promise<{ rules: { hits: number; seen: number }[] }> {
  const res = await fetch(h.base + '/api/test/faults', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rules }),
  });
  return (await res.json()) as { rules: { hits: number; seen: number }[] };
}
const faultState = async () => ((await (await fetch(h.base + '/api/test/faults')).json()) as { rules: { hits: number; seen: number }[] }).rules;

async function serverValues(token: string): Promise<number[]> {
  const res = await fetch(h.base + '/api/metrics', { headers: { Authorization: 'Bearer ' + token } });
  const body = (await res.json()) as { logs: { id: number; value: number }[] };
  return body.logs.sort((a, b) => a.id - b.id).map((r) => r.value);
}

type Win = {
  req: (m: string, p: string, b?: unknown, o?: unknown) => Promise<any>;
  ORVOffline: { force(on: boolean): void; pending(): number; flush(): Promise<void> };
};

const ready = (page: Page) => page.waitForFunction(() => (window as unknown as { __orvInitDone?: boolean }).__orvInitDone === true);
const pending = (page: Page) => page.evaluate(() => (window as unknown as Win).ORVOffline.pending());
const waitPending = (page: Page, n: number, timeout = 15000) =>
  page.waitForFunction((want) => (window as unknown as Win).ORVOffline.pending() === want, n, { timeout });

/** Switches the page offline and makes the writes there, each through req as a screen would. */
async function writeOffline(page: Page, values: number[]): Promise<number[]> {
  return page.evaluate(async (vs) => {
    const w = window as unknown as Win;
    w.ORVOffline.force(true);
    const ids: number[] = [];
    for (const v of vs) ids.push((await w.req('POST', '/metrics', { log_type: 'water', value: v })).data.id);
    return ids;
  }, values);
}

describe('the offline layer in the browser', () => {
  it('writes made offline survive a reload in the on-device database and reach the server once each, in order', async () => {
    const token = await signUp(h);
    const { ctx, page, logs } = await openPage(h, { orv_token: token });
    await ready(page);
    const ids = await writeOffline(page, [1, 2, 3]);
    await page.evaluate(async (tmp) => {
      const w = window as unknown as Win;
      await w.req('PATCH', '/metrics', { id: tmp[0], value: 11 });
      await w.req('DELETE', '/metrics?id=' + tmp[1]);
    }, ids);
    await page.reload();
    await ready(page);
    await waitPending(page, 2);
    expect(await serverValues(token)).toEqual([]);
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(false));
    await waitPending(page, 0);
    expect(await serverValues(token)).toEqual([11, 3]);
    await page.waitForFunction(() => /Synced 2 offline entries/.test(document.body.textContent ?? ''));
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('a reload while an entry is on its way: the server keeps one copy of each write', async () => {
    const token = await signUp(h);
    const { ctx, page } = await openPage(h, { orv_token: token });
    await ready(page);
    await writeOffline(page, [1, 2, 3]);
    await faults([{ path: '/metrics', method: 'POST', skip: 1, times: 1, delayMs: 1500 }]);
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(false));
    for (let i = 0; i < 100 && (await faultState())[0].hits < 1; i++) await new Promise((r) => setTimeout(r, 20));
    await page.reload();
    await ready(page);
    await waitPending(page, 0, 20000);
    // The delayed request may land after the new page's replay began: give it time, then count.
    await new Promise((r) => setTimeout(r, 1600));
    expect(await serverValues(token)).toEqual([1, 2, 3]);
    await ctx.close();
  });

  it('two open tabs never replay the same entries at once', async () => {
    const token = await signUp(h);
    const { ctx, page } = await openPage(h, { orv_token: token });
    await ready(page);
    await writeOffline(page, [1, 2, 3, 4, 5, 6]);
    const tab2 = await ctx.newPage();
    await tab2.goto(h.base + '/');
    await ready(tab2);
    await waitPending(tab2, 6);
    // Counts every log write that reaches the server, biting none.
    await faults([{ path: '/metrics', method: 'POST', skip: 100000, delayMs: 50 }]);
    await Promise.all([page, tab2].map((p) => p.evaluate(async () => {
      const w = window as unknown as Win;
      w.ORVOffline.force(false);
      await w.ORVOffline.flush();
    })));
    await waitPending(page, 0);
    await Promise.all([page, tab2].map((p) => p.evaluate(() => (window as unknown as Win).ORVOffline.flush())));
    expect((await faultState())[0].seen).toBe(6);
    expect(await serverValues(token)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await pending(tab2)).toBe(0);
    await ctx.close();
  });
});
