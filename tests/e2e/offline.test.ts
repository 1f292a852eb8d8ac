// The offline layer in the browser: real IndexedDB, reloads and two tabs against the real server with its
// fault switch.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, signUp, startHarness, type Harness } from '../support/browser';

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

type RuleState = { hits: number; seen: number; settled: number };
async function faults(rules: unknown[]): Promise<{ rules: RuleState[] }> {
  const res = await fetch(h.base + '/api/test/faults', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rules }),
  });
  return (await res.json()) as { rules: RuleState[] };
}
const faultState = async () => ((await (await fetch(h.base + '/api/test/faults')).json()) as { rules: RuleState[] }).rules;

/** Waits until the fault rules reach the state, however slow the machine; fails rather than going on early. */
async function untilFaults(test: (rules: RuleState[]) => boolean, what: string, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (!test(await faultState())) {
    if (Date.now() > end) throw new Error('the server never saw ' + what + ': ' + JSON.stringify(await faultState()));
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function serverLogs(token: string): Promise<{ id: number; value: number; logged_at: string }[]> {
  const res = await fetch(h.base + '/api/metrics', { headers: { Authorization: 'Bearer ' + token } });
  return ((await res.json()) as { logs: { id: number; value: number; logged_at: string }[] }).logs;
}

/** The account's log values on the server, once each: logs of different records replay side by side, in any order. */
async function serverValues(token: string): Promise<number[]> {
  return (await serverLogs(token)).map((r) => r.value).sort((a, b) => a - b);
}

type Win = {
  req: (m: string, p: string, b?: unknown, o?: unknown) => Promise<any>;
  ORVOffline: { force(on: boolean): void; pending(): number; flush(): Promise<void> };
};

// Start-up's flag is set before the account's record arrives; writes made before that are a case of their own.
const ready = (page: Page) => page.waitForFunction(() => (window as unknown as { __orvInitDone?: boolean }).__orvInitDone === true);
type Rec = { email?: string } | null;
const knowsAccount = (): boolean => {
  const S = (window as unknown as { S: { user?: Rec; userData?: Rec } }).S;
  return !!(S.user?.email || S.userData?.email);
};
const hasRecord = (page: Page) => page.evaluate(knowsAccount);
const signedIn = (page: Page) => page.waitForFunction(knowsAccount);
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
  it('writes made offline survive a reload in the on-device database and reach the server once each, at the times they were made', async () => {
    const token = await signUp(h);
    const { ctx, page, logs } = await openPage(h, { orv_token: token });
    await ready(page);
    await signedIn(page);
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
    expect(await serverValues(token)).toEqual([3, 11]);
    // Each log keeps the time it was made at: the edited first one stays before the third.
    const at = new Map((await serverLogs(token)).map((r) => [r.value, r.logged_at]));
    expect(String(at.get(11)) <= String(at.get(3))).toBe(true);
    await page.waitForFunction(() => /Synced 2 offline entries/.test(document.body.textContent ?? ''));
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('a reload while an entry is on its way: the server keeps one copy of each write', async () => {
    const token = await signUp(h);
    const { ctx, page } = await openPage(h, { orv_token: token });
    await ready(page);
    await signedIn(page);
    await writeOffline(page, [1, 2, 3]);
    await faults([{ path: '/metrics', method: 'POST', skip: 1, times: 1, delayMs: 1500 }]);
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(false));
    // The first write is through and the second held at the server when the page reloads.
    await untilFaults((r) => r[0].hits === 1, 'the second write');
    await page.reload();
    await ready(page);
    await waitPending(page, 0, 20000);
    // The held request may land after the new page's replay began: count once it is over.
    await untilFaults((r) => r[0].settled === r[0].hits, 'the held write end');
    expect(await serverValues(token)).toEqual([1, 2, 3]);
    await ctx.close();
  });

  it("writes made before the account's record arrived reach the server once each, across a reload", async () => {
    const token = await signUp(h);
    // The first page's GET /user is held, so the writes are queued before the page knows the account.
    await faults([{ path: '/user', method: 'GET', times: 1, delayMs: 4000 }]);
    const { ctx, page } = await openPage(h, { orv_token: token });
    await ready(page);
    await writeOffline(page, [1, 2, 3]);
    expect(await hasRecord(page), 'written before the record arrived').toBe(false);
    await faults([{ path: '/metrics', method: 'POST', skip: 1, times: 1, delayMs: 1500 }]);
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(false));
    await untilFaults((r) => r[0].hits === 1, 'the second write');
    // The new page knows the account at once.
    await page.reload();
    await ready(page);
    await signedIn(page);
    await waitPending(page, 0, 20000);
    await untilFaults((r) => r[0].settled === r[0].hits, 'the held write end');
    expect(await serverValues(token)).toEqual([1, 2, 3]);
    await ctx.close();
  });

  it('two open tabs never replay the same entries at once', async () => {
    const token = await signUp(h);
    const { ctx, page } = await openPage(h, { orv_token: token });
    await ready(page);
    await signedIn(page);
    await writeOffline(page, [1, 2, 3, 4, 5, 6]);
    const tab2 = await ctx.newPage();
    await tab2.goto(h.base + '/');
    await ready(tab2);
    await signedIn(tab2);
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
