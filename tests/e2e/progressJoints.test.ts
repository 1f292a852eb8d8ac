// The progress figures agree with each other in a real browser against the stand-in server: the XP total the
// server keeps shows on the profile as "1.5k", the profile's Tools button opens the guide library, badges earned in
// pillars that are not active are listed in History, their pictures inside their medals, and counted in the
// notification centre's Badges figure; each reached by taps from Home.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fullHomeKnown, type Harness, pinnedPage, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs, pillarAccount } from '../support/dayKit';
import { setTestNow } from '../support/clock';
import { layoutSettled } from '../support/layout';

let h: Harness;
let ctx: BrowserContext | undefined;
let page: Page;
let token: string;
const NOW = new Date(2026, 5, 10, 12, 0, 0);
const DAY = '2026-06-10';

beforeAll(async () => {
  setTestNow(NOW);
  h = await startHarness();
  token = await pillarAccount(h, ['fitness'], 'xpj');
  // 987 minutes earn 1,501 XP; a journal entry in Personal (not active) earns its first badge and 10 XP more.
  const t = await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Long ride', estimatedDurationMinutes: 987, due_date: DAY, pillar_id: 1 });
  const done = await apiAs(h, token, 'POST', '/tasks/update-completion', { task_id: t.body.id, completion_percentage: 100 });
  expect(done.body.data.new_total_xp).toBe(1501);
  expect((await apiAs(h, token, 'POST', '/metrics', { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Three lines.', pillar: 'personal' } })).status).toBe(200);
  // A first meal earns Diet's, a badge whose picture is round rather than framed.
  expect((await apiAs(h, token, 'POST', '/metrics', { pillar_id: 2, log_type: 'meal', data: { name: 'Eggs', calories: 200 }, value: 1 })).status).toBe(200);
  const p = await pinnedPage(h, token, NOW, { running: true });
  ctx = p.ctx;
  page = p.page;
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await fullHomeKnown(page);
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

const toProfile = async () => {
  await page.click('#gm-home-avatar');
  await page.waitForSelector('#screen-profile.active', { timeout: 20000 });
};
const toHome = async () => {
  await page.click('#screen-profile .back-btn');
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
};

describe('the progress figures', () => {
  it('shows the total the server keeps, and a life score, on the profile', async () => {
    await toProfile();
    await page.waitForFunction(() => document.querySelector('.pf-xp')?.textContent === 'Total XP: 1.5k', null, { timeout: 15000 });
    expect(await page.textContent('#pf-ls')).not.toContain('—');
    expect(await axeBoth(page, '#screen-profile .pf-top')).toEqual([]);
  });

  it('opens the guide library from the profile’s Tools button', async () => {
    await page.click('#screen-profile .pf-tools');
    await page.waitForSelector('#screen-vault.active #vault-list', { timeout: 20000 });
    await page.goBack();
    await page.waitForSelector('#screen-profile.active', { timeout: 20000 });
  });

  it('lists a badge earned in a pillar that is not active in History, and counts it in the notification centre', async () => {
    await page.click('#screen-profile .pf-trophies');
    await page.waitForSelector('#screen-history.active', { timeout: 20000 });
    await page.click('#hh-tab-bad');
    await page.waitForSelector('#screen-history .hh-medal:has-text("First Log")', { timeout: 20000 });
    // The badge's picture stays inside its medal, and the title inside its bar, clear of the screen's edge.
    await layoutSettled(page, '#screen-history');
    const box = await page.evaluate(() => {
      // Measured at rest: a medal still rising in shows a fraction of a pixel off.
      (window as unknown as { motionSettle?: () => void }).motionSettle?.();
      const r = (el: Element | null) => el?.getBoundingClientRect() ?? null;
      const medals = [...document.querySelectorAll('#screen-history .hh-medal .bdg-medal')].map((m) => {
        const o = r(m)!;
        const art = r(m.firstElementChild)!;
        return [o.width, o.height, art.width <= o.width && art.height <= o.height];
      });
      return { medals, titleLeft: r(document.querySelector('#screen-history .top-title'))?.left ?? 0 };
    });
    expect(box.medals).toEqual([[46, 46, true], [46, 46, true]]);
    expect(box.titleLeft).toBeGreaterThan(40);
    expect(await axeBoth(page, '#screen-history')).toEqual([]);
    await page.click('#screen-history .back-btn');
    await page.waitForSelector('#screen-profile.active, #screen-home.active', { timeout: 20000 });
    if (await page.$('#screen-profile.active')) await toHome();
    await page.click('#home-bell');
    await page.waitForSelector('#screen-notifications.active .ntf-strip', { timeout: 20000 });
    await page.waitForFunction(() => {
      const fig = [...document.querySelectorAll('#screen-notifications .ntf-fig')].find((f) => f.textContent?.includes('Badges'));
      return fig?.querySelector('.ntf-fig-n')?.textContent === '2';
    }, null, { timeout: 15000 });
  });
});
