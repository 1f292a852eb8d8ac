// After the first activation: Home, the pillar's two-page showcase, its Map and its tour, once per account; a
// second device sees neither again. The idle ring offers its sheet, led by "Log what I’m doing now".

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, pinnedPage, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let errors: string[] = [];
const NOW = new Date(2026, 2, 4, 10, 0, 0);
const SHOTS = process.env.ORV_E2E_SHOTS;
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (p: Page, name: string, timeout = 20000) => p.waitForSelector(`#screen-${name}.active`, { timeout });
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/tours-${name}.png` });
};
async function axe(p: Page, selector: string): Promise<string[]> {
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
  return axeBoth(p, selector);
}
const savedFeatures = process.env.ORV_DEFAULT_FEATURES;

beforeAll(async () => {
  // The server's clock where the page's stands, so both count the same day.
  setTestNow(NOW);
  process.env.ORV_DEFAULT_FEATURES = JSON.stringify({ life_setup: false });
  h = await startHarness();
  await h.app.inject({ method: 'POST', url: '/api/test/plan-builds', payload: { stage_ms: 100, busy_ms: 0 } });
  token = await signUp(h, `tours${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`, { guidance: true });
  await api('PUT', '/user/profile', { dob: '1990-04-12' });
  // The Home tour is not what this file is about; the pillars' own guidance stays unseen.
  await api('PUT', '/preferences/coach_marks', { seen: ['home_v1'], replace: false });
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
});
afterAll(async () => {
  if (savedFeatures === undefined) delete process.env.ORV_DEFAULT_FEATURES;
  else process.env.ORV_DEFAULT_FEATURES = savedFeatures;
  await ctx?.close();
  await h?.close();
});

describe('the first look at a new pillar', () => {
  it('pages through the showcase on the first Map visit after activation, lands on the Map and walks its tour, once', async () => {
    await active(page, 'pillar-quest');
    await page.waitForSelector('#pq-primary_obstacle');
    await page.click('#pq-primary_obstacle .q-opt >> text=Losing motivation');
    await page.fill('#pq-main_goal', 'Read twelve books this year');
    await page.click('#pq-continue');
    await active(page, 'review-blueprint', 40000);
    await page.click('#rbp-body .rbp-main');
    // The optional reading offered at the end of onboarding, when it is.
    await page.waitForSelector('#screen-home.active, #screen-kz-offer.active', { timeout: 20000 });
    if (await page.$('#screen-kz-offer.active')) await page.click('#screen-kz-offer .kzo-second');
    await active(page, 'home');
    // The first pillar comes from onboarding, with no congrats: its Map is where the showcase starts.
    await page.click('#pillar-dock .pd-tile[data-pillar="personal"]');
    await active(page, 'pillar-showcase');
    expect(await page.textContent('.psc-title')).toBe('Start a session, the timer logs it');
    await page.waitForSelector('#psc-cap b');
    expect(await axe(page, '#screen-pillar-showcase')).toEqual([]);
    // The mock's "▶ Start Now" is a filled button, not bare words on the frame.
    expect(await page.$eval('.psc-mock .psc-btn', (b) => getComputedStyle(b).backgroundImage)).toContain('gradient');
    await shot('showcase-1');
    await page.click('.psc-next');
    expect(await page.textContent('.psc-title')).toBe('Journal in three lines');
    expect(await page.textContent('.psc-next')).toBe('Open Personal →');
    await page.click('.psc-next');
    await active(page, 'pillar');
    await page.waitForFunction(() => !!document.querySelector('#coachmark-overlay:not([hidden]) #coachmark-title')?.textContent, null, { timeout: 15000 });
    expect(await page.textContent('#coachmark-title')).toBe('Consistency, measured kindly');
    expect(await axe(page, '#coachmark-card')).toEqual([]);
    await shot('tour');
    for (;;) {
      const label = await page.textContent('#coachmark-next');
      await page.click('#coachmark-next');
      if (label === 'Got it' || label === 'Done') break;
    }
    await page.waitForSelector('#coachmark-overlay[hidden]', { state: 'attached' });
    await page.waitForFunction(async () => {
      const r = await fetch('/api/preferences/coach_marks', { headers: { Authorization: 'Bearer ' + localStorage.getItem('orv_token') } });
      const seen = ((await r.json()) as { seen?: string[] }).seen ?? [];
      return ['pillar_showcase_v1_personal', 'pillar_unlock_v1_personal', 'pillar_map_v1'].every((x) => seen.includes(x));
    });
    expect(errors).toEqual([]);
  });

  it('on another device shows neither the showcase nor the tour again', async () => {
    const other = await pinnedPage(h, token, NOW, { path: '/' });
    try {
      const p = other.page;
      await active(p, 'home');
      await p.click('#pillar-dock .pd-tile[data-pillar="personal"]');
      await active(p, 'pillar');
      await p.waitForTimeout(2500);
      expect(await p.evaluate(() => document.querySelector('#coachmark-overlay:not([hidden]) #coachmark-title')?.textContent ?? null)).toBeNull();
      expect(await p.$('#screen-pillar-showcase.active')).toBeNull();
    } finally {
      await other.ctx.close();
    }
  });

  it('an idle ring opens the sheet, led by "Log what I’m doing now"', async () => {
    await page.evaluate(() => (window as unknown as { showScreen: (n: string) => void }).showScreen('home'));
    await active(page, 'home');
    // The sheet is an area of its own, loaded on the ring's first idle tap.
    await page.evaluate(async () => {
      const w = window as unknown as { loadArea: (k: string) => Promise<boolean>; openIdleSuggest: () => Promise<void> };
      await w.loadArea('idle');
      await w.openIdleSuggest();
    });
    await page.waitForSelector('#modal-idle-suggest.open .idle-main');
    await page.waitForFunction(() => !document.querySelector('#modal-idle-suggest .idle-loading'));
    expect(await page.textContent('#modal-idle-suggest .idle-main')).toContain('Log what I’m doing now');
    expect(await axe(page, '#modal-idle-suggest')).toEqual([]);
    await shot('idle');
  });
});
