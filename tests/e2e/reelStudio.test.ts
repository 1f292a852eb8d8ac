// The reel studio in a real browser against the stand-in server: opened from a finished workout, its gallery
// grouped for the workout with "For this" and the cards the user's data can fill, the workout recap's slots read
// out, Back to the gallery and closed by the backdrop; opened with no preset, the groups in their fixed order.
// Both screens are checked by axe in dark and light mode.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs } from '../support/dayKit';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let errors: string[] = [];
const XSS = '<img src=x onerror=alert(1)>';
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;

beforeAll(async () => {
  setTestNow(noonToday());
  h = await startHarness();
  const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'personal'] });
  await apiAs(h, token, 'POST', '/corelume', { corelume_data: { archetype: XSS, code: [{ value: 'Calm' }] } });
  ({ ctx, page, errors } = await pinnedPage(h, token, noonToday(), { running: true }));
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await page.waitForFunction(() => typeof (window as unknown as Win).openReelStudio === 'function', undefined, { timeout: 20000 });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

const groups = () => page.$$eval('#modal-reel .reel-group-h', (els) => els.map((e) => e.textContent));
const card = (name: string) => page.locator('#modal-reel .reel-tpl', { has: page.locator('.reel-tpl-name', { hasText: name }) });

describe('the reel studio', () => {
  it('opens on the gallery for a finished workout, with its templates first and the cards the data fills', async () => {
    await page.evaluate(() => (window as unknown as Win).openReelStudio({ context: 'workout', workout: { done: true, type: 'strength', minutes: 42 } }));
    await page.waitForSelector('#modal-reel.open .reel-group');
    // The data arrive after the first paint; the workout chip turns ready once they have.
    await page.waitForFunction(() => !!document.querySelector('#modal-reel .reel-chip.is-ready'), undefined, { timeout: 10000 });
    expect((await groups()).slice(0, 2)).toEqual(['Workout', 'Streak']);
    const tagged = await page.$$eval('#modal-reel .reel-tpl', (els) => els.filter((e) => e.querySelector('.reel-for')).map((e) => e.querySelector('.reel-tpl-name')?.firstChild?.textContent?.trim()));
    expect(tagged).toEqual(['Workout recap', 'Countdown', 'Fast cuts', 'Streak flex']);
    const recap = card('Workout recap');
    expect(await recap.locator('.reel-chip.is-ready').allTextContents()).toEqual(['Workout']);
    expect(await recap.locator('.reel-chip.is-missing').getAttribute('title')).toBe('Shows once you have one');
    expect(await recap.locator('.reel-tpl-btn').getAttribute('aria-label')).toBe('Workout recap. 3 clips: walking in or warming up · the work: your best sets (2-6)');

    // The archetype is the user's own text: it shows, cut, as text on the Corelume tile and nowhere as markup.
    const tile = await card('Corelume reveal').locator('.reel-f-card').textContent();
    expect(tile).toBe(XSS.slice(0, 25) + '…');
    expect(await page.$$('#modal-reel img')).toHaveLength(0);

    expect(await axeBoth(page, '#modal-reel')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reel-gallery.png` });
  });

  it('reads out the workout recap\'s slots, goes Back to the gallery and closes by the backdrop', async () => {
    await card('Workout recap').click();
    await page.waitForSelector('#modal-reel .reel-cells');
    expect(await page.textContent('#reel-title')).toBe('Workout recap');
    const labels = await page.$$eval('#modal-reel .reel-cell', (els) => els.map((e) => e.getAttribute('aria-label')));
    expect(labels).toHaveLength(7);
    expect(labels[0]).toBe('Slot 1: walking in or warming up, a video. Empty. Tap to choose.');
    expect(labels[3]).toBe('Slot 4: the work: your best sets, a video, optional. Empty. Tap to choose.');
    expect(await page.textContent('#modal-reel .reel-status')).toBe('3 to fill');
    expect(await page.isDisabled('#reel-next')).toBe(true);
    expect(await axeBoth(page, '#modal-reel')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reel-slots.png` });

    // A tap inside the sheet keeps it open; Back leads to the gallery.
    await page.click('#modal-reel .reel-lede');
    expect(await page.getAttribute('#modal-reel', 'class')).toContain('open');
    await page.click('#modal-reel .reel-back');
    await page.waitForSelector('#modal-reel .reel-group');
    expect(await page.textContent('#reel-title')).toBe('Make a reel');
    await page.mouse.click(195, 6);
    await page.waitForSelector('#modal-reel:not(.open)', { state: 'attached' });
  });

  it('opens with no preset on the groups in their fixed order, nothing marked', async () => {
    await page.evaluate(() => (window as unknown as Win).openReelStudio());
    await page.waitForSelector('#modal-reel.open .reel-group');
    expect(await groups()).toEqual(['Workout', 'Day in the life', 'Win', 'Streak', 'Weekly recap', 'Orvanta 30', 'Before / after', 'Milestones', 'Mood']);
    expect(await page.$$('#modal-reel .reel-for')).toHaveLength(0);
    await page.click('#modal-reel .modal-close');
    await page.waitForSelector('#modal-reel:not(.open)', { state: 'attached' });
    expect(errors).toEqual([]);
  });
});
