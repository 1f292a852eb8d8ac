// The relations hub with a linked partner, in a real browser against the real server, reached from Home through
// the relations pillar: the people tab starts with a Connections row that opens Connections, and the planner
// starts with the plans made with linked people.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCaller, openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { defaultFeatureMap } from '../../src/lib/features';

let h: Harness;
const T = { timeout: 20000 };

beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

async function person(name: string): Promise<{ email: string; token: string }> {
  const acct = await readyAccount(h, {
    feature_access: { social: true }, features: { ...defaultFeatureMap() }, unlocked_pillars: ['relations'],
  });
  await apiCaller(h, () => acct.token)('PUT', '/social/profile', { display_name: name });
  return acct;
}

describe('the relations hub with a linked partner', () => {
  it('shows the Connections row on the people tab and the shared plans on the planner', async () => {
    const ann = await person('Ann');
    const ben = await person('Ben');
    const res = await fetch(h.base + '/api/test/social-link', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ a: ann.email, b: ben.email, link_type: 'partner', share_a: [], share_b: [] }),
    });
    const link = (await res.json()).data.link_id as number;
    const starts = new Date(Date.now() + 2 * 86400000).toISOString();
    const plan = await apiCaller(h, () => ann.token)('POST', '/social/plan', { link_id: link, kind: 'meetup', title: 'Picnic <b>day</b>', starts_at: starts, duration_minutes: 90 });
    expect(plan.data.id).toBeGreaterThan(0);

    const { ctx, page, logs } = await openPage(h, { orv_token: ann.token });
    try {
      await page.waitForSelector('#screen-home.active', T);
      await page.click('#pillar-dock .pd-tile[data-pillar="relations"]');
      await page.waitForSelector('#screen-pillar.active', T);
      await page.click('#pillar-tab-map .pm-dest');
      await page.waitForSelector('#screen-social-hub.active', T);

      await page.click('#sh-tab-planner');
      await page.waitForSelector('#social-hub-body .sc-planner', T);
      expect(await page.textContent('#social-hub-body .sc-planner')).toContain('Picnic <b>day</b>');
      expect(await page.locator('#social-hub-body .sc-planner').count()).toBe(1);
      expect(await axeBoth(page, '#social-hub-body .sc-planner')).toEqual([]);

      await page.click('#sh-tab-people');
      await page.waitForSelector('#social-hub-body .sc-hubrow', T);
      expect(await page.locator('#social-hub-body .sc-hubrow').count()).toBe(1);
      await page.click('#social-hub-body .sc-hubrow button:has-text("Connections")');
      await page.waitForSelector('#screen-connections.active', T);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 120000);
});
