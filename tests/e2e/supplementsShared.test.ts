// A supplement running low goes on the grocery list a partner link shares, in a real browser against the real
// server: reached from Home through the diet pillar and the meal hub, the restock lands on the shared list, which
// the partner sees, and the personal list stays untouched.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { apiCaller, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';

let h: Harness;
let ctx: BrowserContext | undefined;
/**
 * Months count from zero, so 5 is June: 8 June 2027, 10:00 local time.
 */
const NOW = new Date(2027, 5, 8, 10, 0, 0);
const T = { timeout: 20000 };

beforeAll(async () => {
  // The same NOW goes to the test clock here and to the page below, so both sides work with the
  // same day.
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

/**
 * Each person gets an API caller bound to their own token, so the test can act as Ann and read as
 * Ben without switching accounts.
 */
const person = async (name: string) => {
  const acct = await readyAccount(h, { feature_access: { social: true }, unlocked_pillars: ['diet'] });
  const api = apiCaller(h, () => acct.token);
  await api('PUT', '/social/profile', { display_name: name });
  return { ...acct, api };
};

describe('a low supplement with a shared grocery list', () => {
  it('goes on the partner list, not the personal one', async () => {
    const ann = await person('Ann');
    const ben = await person('Ben');
    // Both sides share their grocery list, and this link has to exist before Ann's app opens,
    // because the restock is expected to go straight to the shared list.
    const linked = await fetch(h.base + '/api/test/social-link', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ a: ann.email, b: ben.email, link_type: 'partner', share_a: ['grocery_list'], share_b: ['grocery_list'] }),
    });
    expect(linked.status).toBe(200);
    const saved = await ann.api('PUT', '/preferences/supplements', {
      asked: true, takes: true, remind: false,
      items: [{ id: 'siron0001', name: 'Iron', amount: '', slot: 'breakfast', supply: 3, size: 30, createdAt: NOW.toISOString(), restockedAt: null, listedAt: null }],
    });
    // The caller returns the response body, so a missing message is used as the sign that the save
    // was accepted.
    expect(saved.message).toBeUndefined();

    const opened = await pinnedPage(h, ann.token, NOW, { running: true });
    // Kept in the outer variable so that afterAll closes the context even when a later check
    // fails.
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.waitForSelector('#screen-home.active', T);
    await watchToasts(page);
    await page.click('#pillar-dock .pd-tile[data-pillar="diet"]');
    await page.waitForSelector('#screen-pillar.active', T);
    await page.click('#pillar-tab-map .pm-dest');
    await page.waitForSelector('#screen-meal-hub.active', T);
    await page.click('#mh-spl [aria-label="Open supplements"]', T);
    await page.waitForSelector('#screen-supplements.active', T);
    await waitToast(page, "Iron is running low, so it's on your grocery list");

    const shared = await ben.api('GET', '/links/grocery');
    expect((shared.data.items as { name: string }[]).map((i) => i.name)).toEqual(['Iron']);
    const own = await ann.api('GET', '/metrics?pillar_id=2&log_type=grocery_list');
    // Accepts either no logs field or an empty list; an entry here would mean Iron also went to
    // Ann's personal list.
    expect(own.logs ?? []).toEqual([]);
    const stack = await ann.api('GET', '/preferences/supplements');
    // It was saved as null above, so any value shows the listing was recorded on the supplement
    // itself.
    expect(stack.items[0].listedAt).toBeTruthy();
    expect(errors).toEqual([]);
  }, 120000);
});
