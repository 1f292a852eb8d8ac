// Tuning the pillars and the coach in a real browser: fitness preferences, the coach's switches and ratings, the
// pillar order with the dock following it, a gradient and a photo behind Home, and a Home layout saved on one
// device showing on another once its read comes in. One account and one page for the steps.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, type Harness, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { PHOTO_PNG } from '../support/photoFixtures';

/**
 * Changes settings through the app's screens and checks each result on the page, on the server or
 * both. The tests share one page and must run in order: the first opens Settings, and the next two
 * start from the Settings screen the one before returned to. The last block opens a second browser
 * context with the same token to play another device, then makes its copy of the Home layout look
 * old so that it reads the layout again.
 */
let h: Harness;
let token = '';
let ctx: BrowserContext;
let page: Page;
/**
 * A folder for screenshots. When it is unset, shot returns at once and nothing is written.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;
const api = (method: string, path: string, body?: unknown): Promise<any> => apiCaller(h, () => token)(method, path, body);

/**
 * Waits for the page to settle first, so a picture does not catch a screen halfway through a
 * change.
 */
const shot = async (name: string) => {
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Matches the whole toast text, not a part of it. The text is passed in as an argument because the
 * function runs inside the browser and cannot see this scope.
 */
const toastReads = (text: string) =>
  page.waitForFunction((t) => document.querySelector('#toast .toast-text')?.textContent === t, text, { timeout: 10000 });
/**
 * A lazy locator that is looked up at each use, so it still works after Settings is drawn again.
 * The label matches as a substring and the first hit wins.
 */
const row = (label: string) => page.locator('#screen-settings .settings-row', { hasText: label }).first();

async function toSettings(): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).showScreen('settings'));
  // The hub's opener is not there until its code has loaded, and calling it sooner would throw.
  await page.waitForFunction(() => typeof (window as unknown as Win).openSettingsHub === 'function', null, { timeout: 15000 });
  await page.evaluate(() => (window as unknown as Win).openSettingsHub());
  await page.waitForSelector('#screen-settings.active .settings-row');
}

beforeAll(async () => {
  h = await startHarness();
  // The two unlocked pillars are exactly the tiles the dock test expects to find.
  ({ token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'personal'], features: { settings_v2: false, home_customize: true } }));
  ({ ctx, page } = await openPage(h, { orv_token: token }));
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('pillar preferences, the coach, the pillar order and the Home background', () => {
  it('sets workout days and voice guidance', async () => {
    await toSettings();
    await row('Fitness Preferences').click();
    await page.waitForSelector('#screen-pillar-preferences.active #pp-f-voiceGuidance');
    // Friday is picked before Monday on purpose for the check below: the saved list reads Monday,
    // Friday, so it follows the week and not the order of the clicks.
    await page.click('#pp-f-preferredWorkoutDays .q-opt[data-v="Friday"]');
    await page.click('#pp-f-preferredWorkoutDays .q-opt[data-v="Monday"]');
    await page.click('#pp-f-voiceGuidance .q-opt[data-v="On"]');
    await shot('pillar-preferences');
    expect(await axeBoth(page, '#screen-pillar-preferences')).toEqual([]);
    await page.click('#screen-pillar-preferences .sp-save');
    await toastReads('Preferences saved ✓');
    // Saving leads back to Settings, where the next test begins.
    await page.waitForSelector('#screen-settings.active');
    // An exact match, so questions left unanswered must be stored as null rather than left out.
    expect(await api('GET', '/preferences/fitness')).toEqual({
      preferredWorkoutDays: ['Monday', 'Friday'], preferredTimeOfDay: null, completionSound: null, voiceGuidance: 'On',
    });
  });

  it('switches off a coach switch and rates pillars', async () => {
    await row('AI Coach Profile').click();
    await page.waitForSelector('#screen-ai-coach-profile.active #ai-ctx-coachUsesReading');
    const answer = page.locator('.ai-q .q-opt').first();
    // The expected value is read from the option itself, so the test does not depend on its
    // wording. It does rely on the first question being the one saved as primary_obstacle.
    const picked = await answer.getAttribute('data-v');
    await answer.click();
    await toastReads('Saved ✓');
    expect((await api('GET', '/preferences/ai_profile')).primary_obstacle).toBe(picked);
    await page.click('#ai-ctx-coachUsesReading');
    // Confirms only the page's own state; the server's copy is polled further down.
    await page.waitForFunction(() => (window as unknown as Win).S.aiContextEdit?.coachUsesReading === false);
    await page.click('[aria-label="Rate Diet 3 out of 5"]');
    await page.click('[aria-label="Rate Work 2 out of 5"]');
    // Work is the last rating clicked, so the test waits for it to reach the user record held in
    // the page before asking the server.
    await page.waitForFunction(() => { const S = (window as unknown as Win).S; return (S.userData ?? S.user)?.ai_profile?.pillar_ratings?.work === 2; }, null, { timeout: 10000 });
    await shot('ai-coach-profile');
    expect(await axeBoth(page, '#screen-ai-coach-profile')).toEqual([]);
    // Both ratings must be there: the second save may not drop the first.
    expect((await api('GET', '/preferences/ai_profile')).pillar_ratings).toEqual({ diet: 3, work: 2 });
    // The switch's save runs on its own queue: nothing above waited for its answer.
    await expect.poll(async () => (await api('GET', '/preferences/ai_context')).coachUsesReading, { timeout: 10000 }).toBe(false);
    await page.click('#screen-ai-coach-profile .back-btn');
    await page.waitForSelector('#screen-settings.active');
  });

  it('moves Personal to the top and the dock follows', async () => {
    expect(await page.locator('#pillar-dock .pd-tile[data-pillar]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pillar')))).toEqual(['fitness', 'personal']);
    await row('Pillar Priority').click();
    await page.waitForSelector('#screen-pillar-priority.active .pr-row');
    // Personal starts fifth of six, so four moves bring it to the top, where the button must be
    // disabled. A different default order would need a different count.
    for (let i = 0; i < 4; i++) await page.click('[aria-label="Move Personal up"]');
    expect(await page.isDisabled('[aria-label="Move Personal up"]')).toBe(true);
    await shot('pillar-priority');
    expect(await axeBoth(page, '#screen-pillar-priority')).toEqual([]);
    await page.click('#screen-pillar-priority .sp-save');
    await toastReads('Pillar priority saved ✓');
    await page.waitForSelector('#screen-settings.active');
    // The saved order covers all six pillars, the locked ones included, and the others keep their
    // relative order behind Personal.
    expect((await api('GET', '/user')).data.pillar_priority_order).toEqual(['personal', 'fitness', 'diet', 'finances', 'relations', 'work']);
    await page.waitForFunction(() => document.querySelector('#pillar-dock .pd-tile[data-pillar]')?.getAttribute('data-pillar') === 'personal');
  });

  it('puts the Ocean gradient, then a photo, behind Home', async () => {
    await page.evaluate(() => (window as unknown as Win).showScreen('home-background'));
    await page.waitForSelector('#screen-home-background.active .hb-preset');
    expect(await axeBoth(page, '#screen-home-background')).toEqual([]);
    await page.click('.hb-preset[aria-label="Ocean"]');
    await toastReads('Home background updated ✓');
    await page.waitForFunction(() => /linear-gradient/.test(document.getElementById('screen-home')?.style.backgroundImage ?? ''));
    // A missing scrim gives undefined, which fails this check just as a hidden one does.
    expect(await page.evaluate(() => document.getElementById('home-bg-scrim')?.hidden)).toBe(false);

    // A small PNG, picked the way the button's picker hands it over.
    await page.setInputFiles('#hb-file', { name: 'beach.png', mimeType: 'image/png', buffer: PHOTO_PNG });
    // The wording is the same as for the gradient, so it is the wait for a photo url below that
    // tells the two saves apart.
    await toastReads('Home background updated ✓');
    await page.waitForFunction(() => /url\("\/api\/home-background\/photo\//.test(document.getElementById('screen-home')?.style.backgroundImage ?? ''));
    const bg = await api('GET', '/preferences/home_background');
    expect(bg).toMatchObject({ type: 'photo' });
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await page.waitForSelector('#screen-home.active');
    await shot('home-photo');
  });
});

describe('the Home layout across two devices', () => {
  it('a change saved on one device shows on the other once its read comes in', async () => {
    // The optional call gives undefined until the function exists, so the wait simply goes on
    // polling.
    await page.waitForFunction(() => (window as unknown as Win).hczReady?.() === true, null, { timeout: 15000 });
    const other = await openPage(h, { orv_token: token });
    try {
      await other.page.waitForFunction(() => (window as unknown as Win).hczReady?.() === true, null, { timeout: 20000 });
      // Only today is sent as the order, and the answer must come back filled out: today first,
      // then links, actions and next.
      const saved = await page.evaluate(() => (window as unknown as Win).hczPut({ coach: 'top', order: ['today'] }, { coach: 'top', order: ['today'] }, ['coach', 'order']));
      expect(saved).toMatchObject({ ok: true, layout: { order: ['today', 'links', 'actions', 'next'], coach: 'top' } });
      expect(await api('GET', '/preferences/home_layout')).toMatchObject({ coach: 'top' });
      // The other page still has its old layout here. This shows that the later change comes from
      // its new read.
      expect(await other.page.evaluate(() => (window as unknown as Win).hczLayout().coach)).toBeUndefined();
      // The other device's next user record after five minutes reads the layout again.
      await other.page.evaluate(() => {
        const w = window as unknown as Win;
        // Six minutes back is past the five-minute limit, so the layout counts as old without any
        // real waiting.
        w.S.hcz.loadedAt = Date.now() - 6 * 60 * 1000;
        w.hczOnUser();
      });
      await other.page.waitForFunction(() => (window as unknown as Win).hczLayout().coach === 'top', null, { timeout: 10000 });
      // The new layout must also reach the copy kept in local storage. With nothing stored, the
      // fallback object makes data undefined and the match fails.
      expect(await other.page.evaluate(() => JSON.parse(localStorage.getItem('orv_home_layout') ?? '{}').data))
        .toMatchObject({ order: ['today', 'links', 'actions', 'next'], coach: 'top' });
    } finally {
      // Closes the second device even when a check above fails; the shared page and server stay
      // open for afterAll.
      await other.ctx.close();
    }
  });
});
