// A new user's first taps, on a phone-sized and a desktop-sized window, with the page's clock pinned: the ring's
// options, a task with no pillar, the idle sheet's close button, and the counts and labels a fresh account sees.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pinnedPage, readyAccount, signUp, startHarness, type Harness } from '../support/browser';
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

/** Every answer the page got refused and every request of its own that was cut off. */
function badRequests(page: Page): string[] {
  const bad: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400 && r.url().includes('/api/')) bad.push(r.status() + ' ' + r.request().method() + ' ' + new URL(r.url()).pathname);
  });
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api/')) bad.push('cut off ' + r.method() + ' ' + new URL(r.url()).pathname);
  });
  return bad;
}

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

  it('a paused session shows its time and "Paused" as two words', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal'] });
    const res = await post('/simple-tasks', { name: 'Deep work block', due_date: DAY, due_time: '09:45', estimatedDurationMinutes: 30, pillar_id: 5 }, token);
    const t = (await res.json()) as { id?: number; data?: { id: number } };
    const id = t.data?.id ?? t.id;
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.evaluate((tid) => (window as unknown as { startManualTask: (t: unknown) => void })
      .startManualTask({ id: tid, name: 'Deep work block', pillar_name: 'Personal', estimated_duration_minutes: 30 }), id);
    await page.waitForSelector('#cta-pause:not([hidden])', { timeout: 10000 });
    await page.click('#cta-pause');
    await page.waitForFunction(() => /Paused/.test(document.getElementById('cta-time')?.textContent ?? ''), undefined, { timeout: 10000 });
    expect(await page.textContent('#cta-time')).toMatch(/^\d+:\d{2} Paused$/);
    await shot(page, 'paused');
    expect(await axeBoth(page, '#screen-home')).toEqual([]);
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

describe('a clean run sends nothing refused or cut off', () => {
  it('asks for no saved documents before the agreement', async () => {
    const email = `nu${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
    const token = await signUp(h, email, { agree: false });
    const ready = await fetch(h.base + '/api/test/user-state', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } }),
    });
    expect(ready.ok).toBe(true);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true });
    const bad = badRequests(page);
    await page.waitForSelector('#screen-consent.active', { timeout: 20000 });
    // Past the moment the modules that keep documents on the server load them.
    await page.clock.runFor(15000);
    await page.waitForTimeout(500);
    expect(bad).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('opening Settings, going offline and back, and a coach reply', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    const bad = badRequests(page);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.click('#home-gear');
    await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
    await page.waitForTimeout(1500);
    expect(bad).toEqual([]);
    await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('home'));
    await ctx.setOffline(true);
    await page.waitForTimeout(300);
    const probed = page.waitForResponse((r) => /\/api\/(user|health)$/.test(new URL(r.url()).pathname), { timeout: 10000 });
    await ctx.setOffline(false);
    await probed;
    await page.waitForTimeout(500);
    expect(bad).toEqual([]);
    await page.click('#home-coach-btn');
    await page.waitForSelector('#chat-input', { timeout: 10000 });
    for (const text of ['hello there', 'what should I do next?']) {
      const before = await page.locator('#chat-messages .chat-bubble.is-coach').count();
      await page.fill('#chat-input', text);
      await page.click('#chat-send');
      await page.waitForFunction((n) => document.querySelectorAll('#chat-messages .chat-bubble.is-coach').length > n && !document.getElementById('chat-live'),
        before, { timeout: 20000 });
    }
    await page.waitForTimeout(500);
    expect(bad).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
