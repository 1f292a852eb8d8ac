// A new user's first taps, on a phone-sized and a desktop-sized window, with the page's clock pinned: the ring's
// options, a task with no pillar, the idle sheet's close button, and the counts and labels a fresh account sees.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';

let h: Harness;
const NOW = new Date(2026, 2, 4, 10, 0, 0);
const DAY = '2026-03-04';
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const post = (path: string, body: unknown, token: string) =>
  fetch(h.base + '/api' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  });

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/newUser-${name}.png` });
};

const labelIs = (page: Page, label: string) =>
  page.waitForFunction((l) => document.getElementById('cta-label')?.textContent === l, label, { timeout: 15000 });

describe('the Home ring for a new user', () => {
  it('opens the options sheet from the pencil', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    expect((await post('/simple-tasks', { name: 'Mobility flow', due_date: DAY, due_time: '09:45', estimatedDurationMinutes: 45, pillar_id: 1 }, token)).ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await labelIs(page, 'Mobility flow');
    await page.click('#cta-opt');
    await page.waitForSelector('#modal-task-actions.open', { timeout: 10000 });
    await shot(page, 'options');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('opens a task with no pillar as itself, never a pillar the user did not activate', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    expect((await post('/simple-tasks', { name: 'Call the bank', due_date: DAY, due_time: '09:45', estimatedDurationMinutes: 45 }, token)).ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await labelIs(page, 'Call the bank');
    await page.click('#cta-ring');
    await page.waitForSelector('#screen-task-detail.active', { timeout: 10000 });
    expect(await page.evaluate(() => document.querySelector('.screen.active')?.id)).toBe('screen-task-detail');
    expect(await page.evaluate(() => document.body.textContent ?? '')).toContain('Call the bank');
    await shot(page, 'pillarless-detail');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('the idle sheet\'s close button is on top and closes it (%s)', async (label, size) => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    expect((await post('/simple-tasks', { name: 'Write the report', due_date: DAY, due_time: '11:00', estimatedDurationMinutes: 60, pillar_id: 1 }, token)).ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.setViewportSize(size);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => document.getElementById('cta-label')?.textContent === 'Busy doing something else?', undefined, { timeout: 15000 });
    await page.click('#cta-ring');
    await page.waitForSelector('#modal-idle-suggest.open', { timeout: 10000 });
    await page.waitForSelector('#idle-suggest-title');
    const onTop = await page.evaluate(() => {
      const b = document.querySelector<HTMLElement>('#modal-idle-suggest .modal-close')!;
      const r = b.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const t = document.getElementById('idle-suggest-title')!.getBoundingClientRect();
      const overlap = !(t.right <= r.left || t.left >= r.right || t.bottom <= r.top || t.top >= r.bottom);
      return { hit: hit === b || b.contains(hit), overlap, w: r.width, hgt: r.height };
    });
    expect(onTop).toMatchObject({ hit: true, overlap: false });
    expect(Math.min(onTop.w, onTop.hgt)).toBeGreaterThanOrEqual(24);
    await shot(page, 'idle-' + label);
    expect(await axeBoth(page, '#modal-idle-suggest')).toEqual([]);
    await page.click('#modal-idle-suggest .modal-close');
    await page.waitForSelector('#modal-idle-suggest:not(.open)', { state: 'attached', timeout: 5000 });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
