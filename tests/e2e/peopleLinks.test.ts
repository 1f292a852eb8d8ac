// The relations hub with a linked partner, in a real browser against the real server, reached from Home through
// the relations pillar: the people tab starts with a Connections row that opens Connections, and the planner
// starts with the plans made with linked people; a contact matched to the link offers a time with them, and the
// link's page shows the buddy arrangement in which the user is the buddy. A right swipe on the Profile opens Connections, and a left swipe
// there goes back to the Profile.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, fullHomeKnown, openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { defaultFeatureMap } from '../../src/lib/features';

let h: Harness;
const T = { timeout: 20000 };

beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

/** A quick sideways swipe across the screen, as a finger makes it. */
async function swipe(page: Page, screen: string, dx: number): Promise<void> {
  await page.evaluate(([id, d]) => {
    const el = document.getElementById(id) as HTMLElement;
    const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(195 - d / 2)], changedTouches: [at(195 - d / 2)], bubbles: true }));
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(195 + d / 2)], bubbles: true }));
  }, [screen, dx] as const);
}

async function person(name: string): Promise<{ email: string; token: string }> {
  const acct = await readyAccount(h, {
    feature_access: { social: true }, features: { ...defaultFeatureMap(), task_buddy: true }, unlocked_pillars: ['relations'],
  });
  await apiCaller(h, () => acct.token)('PUT', '/social/profile', { display_name: name });
  return acct;
}

describe('a linked partner from Home', () => {
  it('shows the Connections row, the shared plans, a matched contact\'s time row and the buddy card on the link page; the Profile swipes in and out', async () => {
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
    const apiA = apiCaller(h, () => ann.token);
    const apiB = apiCaller(h, () => ben.token);
    const contact = (await apiA('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name: 'Benny <i>J</i>', category: 'Partner', cadenceDays: 7 } })).data.id as number;
    await apiA('POST', '/social/contact-bridge', { link_id: link, contact_id: contact });
    // Ben asks Ann to be his buddy, and she says yes.
    await apiB('POST', '/social/task-buddy', { action: 'set', link_id: link });
    expect((await apiA('POST', '/social/task-buddy', { action: 'respond', link_id: link, accept: true })).message).toBeUndefined();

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
      // The matched contact's page offers a time with the linked person.
      await page.click('#social-hub-body [data-act="viewContactDetail"]:has-text("Benny")');
      await page.waitForSelector('#screen-contact-detail.active', T);
      await page.waitForSelector('#screen-contact-detail :text("Find a time with Ben")', T);
      expect(await page.textContent('#screen-contact-detail')).toContain('Benny <i>J</i>');
      await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('social-hub'));
      await page.waitForSelector('#social-hub-body .sc-hubrow', T);

      // Connections: Ben's page holds the buddy card, Ann being his buddy.
      await page.click('#social-hub-body .sc-hubrow button:has-text("Connections")');
      await page.waitForSelector('#screen-connections.active', T);
      await page.click('#connections-body .sc-person:has-text("Ben")', T);
      await page.waitForSelector('#connections-body .sc-link-head:has-text("Ben")', T);
      await page.waitForSelector('#connections-body .sc-h3:text-is("Buddy") + .tb-card', T);
      expect(await axeBoth(page, '#connections-body')).toEqual([]);

      // From Home's avatar to the Profile, then the swipes there and back.
      await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('home'));
      await fullHomeKnown(page);
      await page.click('#gm-home-avatar');
      await page.waitForSelector('#screen-profile.active', T);
      await swipe(page, 'screen-profile', 240);
      await page.waitForSelector('#screen-connections.active', T);
      await swipe(page, 'screen-connections', -240);
      await page.waitForSelector('#screen-profile.active', T);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 120000);
});
