// Walks, the plate calculator, a styled demo and a night's sleep by hand, in a real browser against the stand-in
// server: from Home to the fitness map's steps history, a walk timed with the stopwatch and logged in miles (stored
// in km), shown in the week's bars and the list; today's barbell workout started from the map, its plate calculator
// and its demo in shades; then last night's sleep typed into the health card's form.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
const W = 20000;
const SHOTS = process.env.ORV_SHOTS;
const text = (page: Page, sel: string) => page.textContent(sel).then((t) => (t ?? '').trim());

describe('walks and plates', () => {
  it('a walk in miles, the plate calculator, a styled demo and a hand-logged night', async () => {
    const noon = noonToday();
    setTestNow(noon);
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'personal'] });
    const api = apiCaller(h, () => token);
    await api('PUT', '/preferences/units', { weight: 'kg', height: 'cm', distance: 'mi' });
    await api('POST', '/metrics', {
      pillar_id: 1, log_type: 'workout_plan',
      data: { name: 'Bench day', activityType: 'strength', source: 'manual', exercises: [{ name: 'Barbell Bench Press', sets: 3, reps: 8, weight: 60, rest: 90 }] },
    });
    const { ctx, page } = await pinnedPage(h, token, noon, { running: true });
    try {
      await page.addInitScript(() => localStorage.setItem('orv_guidance_seen_fitness', String(Date.now())));
      await page.reload();
      await page.waitForSelector('#screen-home.active', { timeout: W });
      await watchToasts(page);

      // Home → the fitness map → the steps history, where the walks card sits.
      await page.click('#pillar-dock .pd-tile[data-pillar="fitness"]');
      await page.waitForSelector('#pillar-tab-map .fm-map', { timeout: W });
      await page.click('#pillar-tab-map button[aria-label="Steps today. Open full history"]');
      await page.waitForSelector('#stp-walks-hub #walk-card .walk-primary', { timeout: W });
      expect(await text(page, '#walk-card .walk-empty')).toContain('No walks yet.');

      // The stopwatch runs 25 minutes, then the walk is finished and logged as 2 miles.
      await page.click('#walk-card button:has-text("Start a walk")');
      await page.waitForSelector('#walk-clock', { timeout: W });
      await ctx.clock.runFor(25 * 60000);
      await page.waitForFunction(() => /^2[45]:\d\d$/.test(document.getElementById('walk-clock')?.textContent ?? ''), undefined, { timeout: W });
      await page.click('#walk-card button:has-text("Finish and log")');
      await page.waitForSelector('#walk-sheet.open #walk-km', { timeout: W });
      expect(await page.inputValue('#walk-min')).toBe('25');
      expect(await text(page, '#walk-sheet label:has(#walk-km) span')).toBe('Distance (mi)');
      await page.fill('#walk-km', '2');
      await page.fill('#walk-route', 'Canal loop');
      await page.click('#walk-sheet .walk-felt[aria-label="4 of 5"]');
      expect(await text(page, '#walk-pace')).toBe('Pace 12:29 /mi · 4.8 mph');
      expect(await axeBoth(page, '#walk-sheet')).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-sheet.png` });
      await page.click('#walk-sheet button:has-text("Save walk")');
      await waitToast(page, /^Walk logged/);
      const logs = (await api('GET', '/metrics?pillar_id=1&log_type=walk')).logs as Win[];
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatchObject({ value: 3.22, unit: 'km', data: { km: 3.22, minutes: 25, route: 'Canal loop', felt: 4 } });

      // The card: this week's miles, the lit bar of this week, the walk in the list.
      await page.waitForSelector('#walk-card .walk-row', { timeout: W });
      expect(await text(page, '#walk-card .walk-fig b')).toBe('2 mi');
      expect(await page.$$eval('#walk-card .walk-bar.is-now', (b) => b.length)).toBe(1);
      expect(await text(page, '#walk-card .walk-row b')).toBe('Canal loop');
      expect(await page.evaluate(() => localStorage.getItem('orv_walk_start'))).toBeNull();
      await page.click('#walk-card .walk-row');
      await page.waitForSelector('#walk-sheet.open .walk-tiles', { timeout: W });
      expect(await text(page, '#walk-title')).toBe('Canal loop');
      expect(await axeBoth(page, '#walk-sheet')).toEqual([]);
      await page.click('#walk-sheet button:text-is("Close")');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-card.png`, fullPage: true });

      // Today's barbell workout from the map; the set card offers the plate calculator at the typed weight.
      await page.evaluate(() => history.back());
      await page.waitForSelector('#pillar-tab-map .fm-map', { timeout: W });
      await page.click('#pillar-tab-map button:has-text("Start workout")');
      await page.waitForSelector('.wk-set-active', { timeout: W });
      await page.click('.ff-sec button:has-text("Skip warm-up")');
      await page.waitForFunction(() => document.querySelector('.wk-ex-title')?.textContent === 'Barbell Bench Press', undefined, { timeout: W });
      await page.fill('#set-actual-weight', '61');
      await page.click('.wk-set-active button:has-text("Plate calculator")');
      await page.waitForSelector('#pc-result .pc-plate', { timeout: W });
      expect(await text(page, '#pc-result .pc-plate')).toBe('1× 20 kg plate');
      expect(await text(page, '#pc-result .pc-warn')).toBe("61 kg isn't exactly loadable with standard plates — closest is 60 kg (1 kg light).");
      expect(await axeBoth(page, '.wk-sheet')).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/plate-sheet.png` });
      await page.click('.wk-sheet .modal-close');

      // The move's demo in a chosen style: shades drawn on the stage.
      await page.click('button:has-text("Watch form")');
      await page.waitForSelector('#xd-stage svg', { timeout: W });
      await page.click('#xd-style-btn');
      await page.click('.xd-chip:has-text("Shades")');
      await page.waitForFunction(() => document.querySelector('#xd-stage svg')?.innerHTML.includes('#4F46E5'), undefined, { timeout: W });
      await page.click('.wk-sheet .modal-close');

      // Last night's sleep by hand, from the fitness map's health card.
      // A fresh start of the app lands on Home.
      await page.reload();
      await page.waitForSelector('#screen-home.active', { timeout: W });
      await page.click('#pillar-dock .pd-tile[data-pillar="fitness"]');
      await page.waitForSelector('#health-metrics-fitness button:has-text("Log it yourself")', { timeout: W });
      await page.click('#health-metrics-fitness button:has-text("Log it yourself")');
      await page.waitForSelector('#modal-confirm.open .hl-form', { timeout: W });
      expect(await axeBoth(page, '#modal-confirm')).toEqual([]);
      await page.fill('#hl-val', '7.5');
      await page.click('#confirm-yes-btn');
      await waitToast(page, /^Sleep logged/);
      const sleep = (await api('GET', '/metrics?pillar_id=1&log_type=sleep')).logs as Win[];
      expect(sleep[0]).toMatchObject({ value: 7.5, data: { source: 'manual_health_entry' } });
    } finally {
      await ctx.close();
    }
  }, 120000);
});
