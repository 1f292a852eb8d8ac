// From a new account to a live plan against the real server, the page's clock pinned at 10:00: "Getting to Know
// You", the build ticking through its steps, the review, acceptance and Home with the catch-up note; then rating
// pillars and swapping one in ("Pillar activated."), and a build that waits in line and finishes there.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness } from '../support/browser';
import { type FirstRun, questionnaireFirstRun } from '../support/firstRunKit';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { layoutSettled } from '../support/layout';

let h: Harness;
let page: Page;
let token = '';
let email = '';
let errors: string[] = [];
const NOW = new Date(2026, 2, 4, 10, 0, 0);
const SHOTS = process.env.ORV_E2E_SHOTS;
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string, timeout = 20000) => page.waitForSelector(`#screen-${name}.active`, { timeout });
/** Taps a control that opens the pillar choice, as the pillar dock's "Activate" tile does; its area loads on the tap. */
async function openChoice(): Promise<void> {
  await page.evaluate(() => {
    document.getElementById('t-activate')?.remove();
    const b = document.createElement('button');
    b.id = 't-activate';
    b.textContent = 'Activate';
    b.setAttribute('data-act', 'openPillarSelect');
    document.body.appendChild(b);
  });
  await page.click('#t-activate');
  await active('pillar-select');
  await page.evaluate(() => document.getElementById('t-activate')?.remove());
}
/** Accessibility findings once the arrival motion has finished. */
async function axe(selector: string): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
  return axeBoth(page, selector);
}
/** The smaller side of a control's box: a touch target is at least 44 px each way. */
const smallerSide = async (sel: string) => {
  await layoutSettled(page, sel);
  return page.$eval(sel, (e) => Math.min(e.getBoundingClientRect().width, e.getBoundingClientRect().height));
};
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/plans-${name}.png` });
};

let run: FirstRun;

beforeAll(async () => {
  // The server's clock where the page's stands, so both count the same day.
  setTestNow(NOW);
  run = await questionnaireFirstRun('plan', 250, NOW);
  ({ h, email, token, page, errors } = run);
});
afterAll(async () => {
  await run?.close();
});

describe('a newcomer’s first plan', () => {
  it('answers "Getting to Know You", watches the build, reviews, accepts and reaches Home with the catch-up note', async () => {
    await active('pillar-quest');
    expect(await page.textContent('#pq-title')).toBe('Getting to Know You');
    await page.waitForSelector('#pq-primary_obstacle');
    expect(await axe('#screen-pillar-quest')).toEqual([]);
    await page.click('#pq-primary_obstacle .q-opt >> text=Losing motivation');
    await page.click('#pq-block-motivation_style .q-skip');
    await page.fill('#pq-main_goal', 'Read twelve books this year');
    await page.click('#pq-daily_minutes .q-opt >> text=20 min');
    expect(await page.textContent('#pq-prog .q-prog-n')).toBe('4 of 9');
    await shot('questions');
    await page.click('#pq-continue');

    await page.waitForSelector('#pgp-steps .pgp-step.done');
    expect(await page.textContent('#pgp-title')).toBe('Building your blueprint…');
    await page.waitForFunction(() => document.querySelectorAll('#pgp-steps .pgp-step.done').length >= 2);
    await shot('building');

    await active('review-blueprint');
    expect(await page.textContent('#rbp-body .rbp-title')).toBe('Read twelve books this year');
    expect(await axe('#screen-review-blueprint')).toEqual([]);
    await shot('review');
    // Both accept buttons at once: one acceptance, one activation.
    await page.evaluate(() => {
      (document.querySelector('#screen-review-blueprint .rbp-check') as HTMLElement).click();
      (document.querySelector('#rbp-body .rbp-main') as HTMLElement).click();
    });
    // Onboarding ends on the optional reading offer; a newcomer who skips it goes in.
    await active('kz-offer');
    expect(await axe('#screen-kz-offer')).toEqual([]);
    await shot('kz-offer');
    await page.click('#screen-kz-offer .kzo-second');
    await active('home');
    await page.waitForSelector('#home-plan-note:not([hidden])');
    expect(await page.textContent('#home-plan-note .hpn-text')).toContain("but since it's already 10:00 AM, let's start from here");
    await shot('home');

    const user = (await api('GET', '/user')).data;
    expect(user.unlocked_pillars).toEqual(['personal']);
    expect(user.ai_profile).toMatchObject({ primary_obstacle: 'Losing motivation', completed_at: expect.any(String) });
    expect((h.db.prepare('SELECT COUNT(*) AS n FROM pillar_activations').get() as { n: number }).n).toBe(1);
    expect(h.db.prepare('SELECT pillar, status FROM goals').all()).toEqual([{ pillar: 'personal', status: 'active' }]);

    // A new launch the same day: Home again, no way back into onboarding, and the note stays with its launch.
    await page.clock.setFixedTime(new Date(NOW.getTime() + 60000));
    await page.reload();
    await active('home');
    expect(await page.isHidden('#home-plan-note')).toBe(true);
  });
});

describe('later', () => {
  it('rates pillars, swaps one in and sees "Pillar activated."', async () => {
    // The next pillar opens once the rhythm settles; the next start reads it from the user record.
    await api('POST', '/test/pillar-ready', { email, ready: true });
    await page.reload();
    await active('home');
    await openChoice();
    await page.click('.ps-star[aria-label="Rate Fitness 2 out of 5"]');
    await page.click('.ps-star[aria-label="Rate Work 4 out of 5"]');
    expect(await page.textContent('.ps-card.sel .ps-label')).toBe('Fitness');
    expect(await page.textContent('.ps-cell:has(.ps-sugg) .ps-label')).toBe('Fitness');
    expect(await axe('#screen-pillar-select')).toEqual([]);
    await shot('choice');
    await expect.poll(async () => (await api('GET', '/preferences/ai_profile')).pillar_ratings).toEqual({ fitness: 2, work: 4 });

    await page.click('#ps-swap');
    await page.waitForSelector('#pillar-swap-sheet.open');
    expect(await axe('#pillar-swap-sheet')).toEqual([]);
    await page.click('.ps-swap-row >> text=Personal');
    await active('pillar-quest');
    expect(await page.textContent('#pq-title')).toBe('Fitness Questionnaire');
    expect(await smallerSide('#screen-pillar-quest .pq-back')).toBeGreaterThanOrEqual(44);
    // Outside the first run a pillar's questions open on the choice of a document or a plan from scratch.
    await page.click('.pq-choice >> text=Start from scratch');
    await page.fill('#pq-main_goal', 'Run a 5K without stopping');
    await page.click('#pq-continue');
    await active('review-blueprint');
    expect(await smallerSide('#screen-review-blueprint .rbp-back')).toBeGreaterThanOrEqual(44);
    await page.click('#rbp-body .rbp-main');
    await active('pillar-congrats');
    expect(await page.textContent('.pcg-title')).toBe('Pillar activated.');
    expect(await page.textContent('.pcg-text')).toContain('Fitness has replaced Personal in your active pillars');
    expect(await axe('#screen-pillar-congrats')).toEqual([]);
    await shot('congrats');
    await page.click('.pcg-go');
    await active('home');
    expect((await api('GET', '/user')).data.unlocked_pillars).toEqual(['fitness']);
    // Today's list holds the workout the Fitness map names for today.
    const date = await page.evaluate(() => (window as unknown as { localDateStr(): string }).localDateStr());
    const list = (await api('POST', '/user-projects', { date })).data as { name: string }[];
    const workouts = list.filter((t) => /^Starter /.test(t.name)).map((t) => t.name);
    expect(workouts).toHaveLength(1);
    await page.click('#pillar-dock .pd-tile[data-pillar="fitness"]');
    await active('pillar');
    await page.waitForSelector('#pillar-tab-map .pm-act-t', { timeout: 15000 });
    expect(await page.textContent('#pillar-tab-map .pm-act-eb')).toBe("Today's workout");
    expect(await page.textContent('#pillar-tab-map .pm-act-t')).toBe(workouts[0]);
    await shot('fitness-today');
    await page.evaluate(() => (window as unknown as { orvNativeBack(): void }).orvNativeBack());
    await active('home');
  });

  it('waits in line when the server is busy and opens the review once the build finishes', async () => {
    await h.app.inject({ method: 'POST', url: '/api/test/plan-builds', payload: { busy_ms: 2500, stage_ms: 50 } });
    await openChoice();
    await page.click('.ps-card >> text=Diet');
    await page.click('#ps-confirm');
    await active('pillar-quest');
    // Outside the first run a pillar's questions open on the choice of a document or a plan from scratch.
    await page.click('.pq-choice >> text=Start from scratch');
    await page.fill('#pq-main_goal', 'Eat more plants every week');
    await page.click('#pq-continue');
    await page.waitForFunction(() => document.getElementById('pgp-title')?.textContent === 'Your plan is in line');
    expect(await page.isVisible('#pgp-queue')).toBe(true);
    await shot('queue');
    await active('review-blueprint', 40000);
    expect(await page.textContent('#rbp-body .rbp-title')).toBe('Eat more plants every week');
    expect(await page.isVisible('#rbp-body .rbp-meals')).toBe(true);
    await page.click('#rbp-body .rbp-main');
    await active('pillar-congrats');
    expect(await page.textContent('.pcg-text')).toContain('Diet is now active.');
    expect(h.db.prepare(`SELECT pillar, status FROM goals WHERE pillar = 'diet'`).all()).toEqual([{ pillar: 'diet', status: 'active' }]);
    expect(errors).toEqual([]);
  });
});
