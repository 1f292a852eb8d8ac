// App folders against the real server with the page's network cut and restored: changes made offline wait on the
// device, survive a reload, go out when the network is back, show on a second device, and never show for another
// account signed in on the same phone.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, apiCaller, newContext, readyAccount, startHarness } from '../support/browser';
import { waitToast, watchToasts } from '../support/toast';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Doc = { favs: { k: string; id: string }[]; folders: { id: string; name: string }[] };
type Win = {
  efPatch: (p: unknown, o?: unknown) => boolean;
  efEnsure: () => Promise<Doc>;
  efData: () => Doc;
};
const FOLDERS = '/api/preferences/essential_folders';

async function signedInPage(ctx: BrowserContext, token: string): Promise<Page> {
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  const page = await ctx.newPage();
  await page.goto(h.base + '/');
  await page.waitForFunction(() => typeof (window as unknown as Win).efPatch === 'function', undefined, { timeout: 20000 });
  return page;
}
const ensure = (page: Page) => page.evaluate(() => (window as unknown as Win).efEnsure());
const patch = (page: Page, p: unknown) => page.evaluate((x) => (window as unknown as Win).efPatch(x, { now: true }), p);
const favIds = (page: Page) => page.evaluate(() => (window as unknown as Win).efData().favs.map((f) => f.id));
const cat = (id: string) => ({ k: 'cat', id });

describe('app folders offline', () => {
  it('keeps changes made offline across a reload, sends them when the network is back, and keeps accounts apart', async () => {
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    const ctx = await newContext(h);
    const page = await signedInPage(ctx, token);
    await watchToasts(page);
    await ensure(page);
    expect(await patch(page, { favAdd: cat('spotify') })).toBe(true);
    expect(await patch(page, { favAdd: cat('maps') })).toBe(true);
    expect(await patch(page, { folder: { id: 'trip', name: 'Trip', apps: [cat('maps')] } })).toBe(true);
    await expect.poll(async () => ((await api('GET', '/preferences/essential_folders')) as Doc).favs?.length, { timeout: 10000 }).toBe(2);

    await ctx.setOffline(true);
    expect(await patch(page, { favAdd: cat('notes') })).toBe(true);
    await waitToast(page, 'Will save when you’re back online');
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orv_ef_q_')).map((k) => JSON.parse(localStorage.getItem(k) as string)));
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored[0].ops)).toContain('notes');

    // The reload finds the folders' own address still unreachable: the device copy shows and the queue waits.
    await ctx.route('**' + FOLDERS, (r) => r.abort('internetdisconnected'));
    await ctx.setOffline(false);
    await page.reload();
    await page.waitForFunction(() => typeof (window as unknown as Win).efData === 'function', undefined, { timeout: 20000 });
    expect(await favIds(page)).toEqual(['spotify', 'maps', 'notes']);
    expect(((await api('GET', '/preferences/essential_folders')) as Doc).favs.map((f) => f.id)).toEqual(['spotify', 'maps']);

    // The network comes back: the waiting change goes out on its own.
    await ctx.unroute('**' + FOLDERS);
    await ctx.setOffline(true);
    await ctx.setOffline(false);
    await expect.poll(async () => ((await api('GET', '/preferences/essential_folders')) as Doc).favs.map((f) => f.id), { timeout: 15000 })
      .toEqual(['spotify', 'maps', 'notes']);
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orv_ef_q_')).length)).toBe(0);

    // A second device sees all of it.
    const other = await newContext(h);
    const second = await signedInPage(other, token);
    const doc = await ensure(second);
    expect(doc.favs.map((f) => f.id)).toEqual(['spotify', 'maps', 'notes']);
    expect(doc.folders.map((f) => f.name)).toEqual(['Trip']);
    await other.close();

    // Another account on the same phone sees none of them, neither from the device copy nor after its read.
    const { token: token2 } = await readyAccount(h);
    await page.evaluate((t) => localStorage.setItem('orv_token', t), token2);
    await page.reload();
    await page.waitForFunction(() => typeof (window as unknown as Win).efData === 'function', undefined, { timeout: 20000 });
    expect(await favIds(page)).toEqual([]);
    expect((await ensure(page)).favs).toEqual([]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('orv_essential_folders') ?? '{}').data?.favs ?? [])).toEqual([]);
    await ctx.close();
  });
});
