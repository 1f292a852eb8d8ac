// The profile in a real browser against the stand-in server: reached from Home's profile circle, a photo
// uploaded through the sheet and removed again, the gold frame chosen at Phase 2, the pillar filter and the phase
// detail, the six metric tiles with a metric detail and the streak page, the unlocks with their celebration, and a
// pillar's trophies reached from the profile.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fullHomeKnown, type Harness, pinnedPage, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs, pillarAccount } from '../support/dayKit';
import { setTestNow } from '../support/clock';
import { watchToasts, waitToast } from '../support/toast';
import { CAMERA_JPEG, CUT_PNG } from '../support/photoFixtures';
import { settledBox } from '../support/layout';

let h: Harness;
/**
 * May stay undefined when setup fails before the page opens, which is why the teardown uses an
 * optional call.
 */
let ctx: BrowserContext | undefined;
let page: Page;
/**
 * Months count from 0, so 5 is June: noon on 10 June 2026, local time. The due_date written as
 * text in the setup has to name the same day.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0);
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

beforeAll(async () => {
  // The test clock is set before the harness starts and before any account data is made, so the
  // records and the page belong to the same day.
  setTestNow(NOW);
  h = await startHarness();
  // Three active pillars carry much of what follows: the Expansion phase, the gold ring on offer,
  // "pillar 4 of 6" as the next step, and Relations still locked.
  const token = await pillarAccount(h, ['fitness', 'diet', 'work'], 'pf');
  // Two finished runs of 30 and 60 minutes give the tiles their numbers: 2 tasks completed and an
  // average of (30 + 60) / 2 = 45 minutes.
  for (const minutes of [30, 60]) {
    const t = await apiAs(h, token, 'POST', '/simple-tasks', { name: `Run ${minutes}`, estimatedDurationMinutes: minutes, due_date: '2026-06-10', pillar_id: 1 });
    // Checking the status here makes a failed completion show at its source and not as a wrong
    // tile much later.
    expect((await apiAs(h, token, 'POST', '/tasks/update-completion', { task_id: t.body.id, completion_percentage: 100 })).status).toBe(200);
  }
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

/**
 * Used after a click on the photo. The sheet's buttons are pressed only once it carries the open
 * class.
 */
const sheetOpen = () => page.waitForSelector('#modal-avatar-options.open', { timeout: 10000 });

describe('the profile', () => {
  it('opens from Home and reads the record, in both themes', async () => {
    await page.click('#gm-home-avatar');
    await page.waitForSelector('#screen-profile.active', { timeout: 20000 });
    expect(await page.textContent('#pf-phase')).toContain('Expansion');
    // Just the wording and a whole number are checked; the count itself is left open.
    expect(await page.textContent('#pf-days')).toMatch(/^Days in Current Phase: \d+$/);
    // Bucket List and Vision Board flank the photo.
    const box = async (sel: string) => (await settledBox(page.locator(sel)))!;
    // The two entries share one class, so nth picks them by their order in the page: 0 is the left
    // one, 1 the right one.
    const [bucket, photo, vision] = [await box('.pf-id .pf-entry >> nth=0'), await box('#pf-avatar'), await box('.pf-id .pf-entry >> nth=1')];
    expect([await page.textContent('.pf-id .pf-entry >> nth=0'), await page.textContent('.pf-id .pf-entry >> nth=1')]).toEqual(['Bucket List', 'Vision Board']);
    // The entry's right edge may touch the photo's left edge but not cross it. The next line
    // checks the same on the other side.
    expect(bucket.x + bucket.width).toBeLessThanOrEqual(photo.x);
    expect(vision.x).toBeGreaterThanOrEqual(photo.x + photo.width);
    expect(await axeBoth(page, '#screen-profile')).toEqual([]);
  });

  it('uploads a photo through the sheet, then removes it', async () => {
    await page.click('#pf-avatar');
    await sheetOpen();
    expect(await axeBoth(page, '#modal-avatar-options')).toEqual([]);
    await page.click('#pf-sheet-body button:has-text("Choose Photo")');
    // The file is put straight into the input, so no system file picker has to be driven.
    await page.setInputFiles('#pf-file', { name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // The path prefix shows that the picture now comes from the server, and is not a preview held
    // in the page.
    await page.waitForSelector('#pf-avatar img[src^="/api/avatar/photo/"]', { timeout: 15000 });
    await page.click('#pf-avatar');
    await sheetOpen();
    await page.click('#pf-sheet-body button:has-text("Remove Photo")');
    // Waits until the image element is gone from the page. The next test relies on this, because
    // it looks for "Choose Photo", the label used while there is no picture.
    await page.waitForSelector('#pf-avatar img', { state: 'detached', timeout: 15000 });
  });

  it('keeps a camera photo upright, and the photo it had when a cut-off file is refused', async () => {
    // The watcher is in place before the upload that ends in a message, so waitToast further down
    // can find it.
    await watchToasts(page);
    await page.click('#pf-avatar');
    await sheetOpen();
    await page.click('#pf-sheet-body button:has-text("Choose Photo")');
    await page.setInputFiles('#pf-file', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: CAMERA_JPEG });
    const img = await page.waitForSelector('#pf-avatar img[src^="/api/avatar/photo/"]', { timeout: 15000 });
    // Keeps the address of the accepted photo, to compare with after the refused one.
    const first = await img.getAttribute('src');
    // Stored 400×300 with orientation 6: served turned upright, 300 wide and 400 high.
    await page.waitForFunction(() => (document.querySelector('#pf-avatar img') as HTMLImageElement | null)?.naturalWidth === 300, undefined, { timeout: 10000 });
    // The wait above has already seen the loaded image at its final width, so the height can be
    // read straight away.
    expect(await page.evaluate(() => (document.querySelector('#pf-avatar img') as HTMLImageElement).naturalHeight)).toBe(400);
    await page.click('#pf-avatar');
    await sheetOpen();
    // With a photo in place the button reads "Choose New Photo", so this click also shows that the
    // sheet knows about the upload.
    await page.click('#pf-sheet-body button:has-text("Choose New Photo")');
    await page.setInputFiles('#pf-file', { name: 'half.png', mimeType: 'image/png', buffer: CUT_PNG });
    await waitToast(page, "Couldn't read that photo. Try another one.");
    if (process.env.ORV_E2E_SHOTS) await page.screenshot({ path: `${process.env.ORV_E2E_SHOTS}/profile-photo-refused.png` });
    // An unchanged address means the refused file did not replace the stored photo.
    expect(await page.getAttribute('#pf-avatar img', 'src')).toBe(first);
    // The sheet is closed through the page's own function, because the next test opens it again by
    // clicking the photo behind it.
    await page.evaluate(() => (window as unknown as Record<string, (id: string) => void>).closeModal('modal-avatar-options'));
  });

  it('keeps the gold ring chosen at Phase 2 and outlines it in the sheet at once', async () => {
    await page.click('#pf-avatar');
    await sheetOpen();
    await page.click('#pf-sheet-body button:has-text("Foundation Gold Ring")');
    await page.waitForSelector('#pf-avatar.pf-ring-gold', { timeout: 15000 });
    // The sheet is still open at this point, so its option has to be redrawn in place. It stays
    // open, and the next test closes it.
    await page.waitForSelector('.pf-opt.on:has-text("Foundation Gold Ring")', { timeout: 5000 });
  });

  it('counts the days of the chosen pillar', async () => {
    // Closes the sheet that the ring test left open over the profile, so that the filter can be
    // clicked.
    await page.evaluate(() => (window as unknown as Record<string, (id: string) => void>).closeModal('modal-avatar-options'));
    await page.click('#pf-filter button[aria-label="Work"]');
    // With a pillar chosen, the same line changes from days in the phase to days that pillar has
    // been active.
    expect(await page.textContent('#pf-days')).toMatch(/^Days Work Active: \d+$/);
    expect(await page.getAttribute('#pf-filter button[aria-label="Work"]', 'aria-pressed')).toBe('true');
  });

  it('opens the phase detail from the phase column and closes back to the profile', async () => {
    await page.click('#pf-phase');
    await page.waitForSelector('#screen-phase-detail.active', { timeout: 15000 });
    // Three pillars are active, so the next one is the fourth of six.
    expect(await page.textContent('#phase-detail-body')).toContain('of the way to your next pillar (pillar 4 of 6)');
    // Its title lines up with the cards, off the screen's edge.
    expect((await settledBox(page.locator('#screen-phase-detail .pd-title')))!.x).toBeGreaterThanOrEqual(12);
    expect(await axeBoth(page, '#screen-phase-detail')).toEqual([]);
    await page.click('#screen-phase-detail button[aria-label="Close"]');
    await page.waitForSelector('#screen-profile.active', { timeout: 15000 });
  });

  it('draws the six tiles from the real tasks and opens a metric detail, in both themes', async () => {
    // An earlier test left the filter on Work, while both runs belong to pillar 1, fitness.
    // Without going back to all pillars, the tiles would not show these totals.
    await page.click('#pf-filter button[aria-label="All pillars"]');
    // The number is part of the label, so this waits for the loaded figures and not just for a
    // tile to be drawn.
    await page.waitForSelector('#profile-metrics-grid [aria-label="Tasks Completed: 2. Open details"]', { timeout: 20000 });
    expect(await page.locator('#profile-metrics-grid .pm-metric').count()).toBe(6);
    // The second tile holds the average of the two seeded runs, 45 minutes.
    expect(await page.getAttribute('#profile-metrics-grid .pm-metric >> nth=1', 'aria-label')).toBe('Avg. Time / Task: 45m. Open details');
    expect(await axeBoth(page, '#screen-profile')).toEqual([]);
    await page.click('#profile-metrics-grid [aria-label="Tasks Completed: 2. Open details"]');
    await page.waitForSelector('#screen-profile-metric-detail.active', { timeout: 15000 });
    expect(await page.textContent('#pmd-title')).toBe('Tasks Completed');
    expect(await page.textContent('#pmd-body')).toContain('This Week');
    expect(await axeBoth(page, '#screen-profile-metric-detail')).toEqual([]);
    await page.click('#screen-profile-metric-detail button[aria-label="Close"]');
    await page.waitForSelector('#screen-profile.active', { timeout: 15000 });
  });

  it('opens the streak page from its tile and switches to 90 days, in both themes', async () => {
    await page.click('#pf-streak-tile [role="button"]');
    await page.waitForSelector('#pmd-body .sd-hero', { timeout: 20000 });
    expect(await page.textContent('#pmd-title')).toBe('Daily Streak');
    // Both runs were completed on the pinned day and nothing came before them, so the streak
    // stands at its first day.
    expect(await page.textContent('#pmd-body')).toContain('Today counts. Day one is in.');
    await page.click('#pmd-body button:has-text("90 days")');
    // The pressed state is waited for, so the accessibility check reads the page after the switch.
    await page.waitForSelector('#pmd-body button[aria-pressed="true"]:has-text("90 days")', { timeout: 5000 });
    expect(await axeBoth(page, '#screen-profile-metric-detail')).toEqual([]);
    await page.click('#screen-profile-metric-detail button[aria-label="Close"]');
    await page.waitForSelector('#screen-profile.active', { timeout: 15000 });
  });

  it('shows a pillar not active yet as its unlock progress', async () => {
    // Relations is not among the account's three pillars, so the grid shows the way to it in place
    // of the metrics.
    await page.click('#pf-filter button[aria-label="Relations"]');
    await page.waitForSelector('#profile-metrics-grid .pm-locked', { timeout: 15000 });
    expect(await page.textContent('#profile-metrics-grid')).toContain('Relations · unlock progress');
  });

  it('opens the unlocks from the profile, takes the gold ring off and puts it on again, in both themes', async () => {
    await page.click('#profile-unlocks-slot button');
    await page.waitForSelector('#screen-unlocks.active #ul-body .ul-list', { timeout: 20000 });
    // The gold ring is the one unlock the account has out of 24.
    expect(await page.textContent('#ul-body')).toContain('Unlocks · 1 of 24');
    // A first opening with no seen list anywhere celebrates nothing.
    expect(await page.locator('#ul-body .ul-new').count()).toBe(0);
    expect(await axeBoth(page, '#screen-unlocks')).toEqual([]);
    // The button starts out pressed because an earlier test chose the ring. Waiting for each
    // change of aria-pressed keeps the second click from landing before the first has taken
    // effect, and the ring ends up on again.
    await page.click('#ul-body [data-ul="frame_gold"] button[aria-pressed="true"]');
    await page.waitForSelector('#ul-body [data-ul="frame_gold"] button[aria-pressed="false"]', { timeout: 15000 });
    await page.click('#ul-body [data-ul="frame_gold"] button[aria-pressed="false"]');
    await page.waitForSelector('#ul-body [data-ul="frame_gold"] button[aria-pressed="true"]', { timeout: 15000 });
  });

  it('celebrates an unlock not seen before once, then shows it without the tag', async () => {
    await page.click('#screen-unlocks button[aria-label="Close"]');
    await page.waitForSelector('#screen-profile.active', { timeout: 15000 });
    // This device forgets having seen the ring; the server's list was read once this run already.
    await page.evaluate(() => localStorage.setItem('orv_ul_seen', '[]'));
    // With the local seen list emptied, the ring counts as new on this opening.
    await page.click('#profile-unlocks-slot button');
    await page.waitForSelector('#ul-cel-overlay.open', { timeout: 20000 });
    expect(await page.textContent('#ul-cel-overlay')).toContain('Foundation Gold Ring');
    expect(await page.textContent('#ul-body [data-ul="frame_gold"]')).toContain('New');
    await page.click('#ul-cel-overlay button:has-text("Nice")');
    // The overlay has to be hidden before the Close button under it can be clicked.
    await page.waitForSelector('#ul-cel-overlay', { state: 'hidden', timeout: 15000 });
    await page.click('#screen-unlocks button[aria-label="Close"]');
    await page.click('#profile-unlocks-slot button');
    await page.waitForSelector('#screen-unlocks.active #ul-body .ul-list', { timeout: 20000 });
    // Something that must not appear cannot be waited for. The pause gives a late celebration time
    // to open before the two counts, which read at once.
    await page.waitForTimeout(800);
    expect(await page.locator('#ul-body .ul-new').count()).toBe(0);
    expect(await page.locator('#ul-cel-overlay.open').count()).toBe(0);
  });

  it("opens the first active pillar's trophies from the profile and a locked badge, in both themes", async () => {
    await page.click('#screen-unlocks button[aria-label="Close"]');
    await page.waitForSelector('#screen-profile.active', { timeout: 15000 });
    // With the History hub on (by default), the profile's Trophies button opens History, which the desktop panel
    // test walks; the first active pillar's trophies open by the profile's own name.
    await page.evaluate(() => (window as unknown as Record<string, () => void>).openProfileTrophies());
    await page.waitForSelector('#screen-pillar.active #pillar-tab-trophies .tt-grid .tt-badge', { timeout: 20000 });
    expect(await page.textContent('#pillar-tab-trophies')).toContain('Badges Collected');
    expect(await axeBoth(page, '#pillar-tab-trophies')).toEqual([]);
    // A fresh account still has locked badges, so the first of them will do; which badge it is
    // does not matter.
    await page.click('#pillar-tab-trophies .tt-badge.locked >> nth=0');
    await page.waitForSelector('#modal-badge-detail.open', { timeout: 10000 });
    expect(await page.textContent('#tt-sheet-title')).toBe('Locked Badge');
    expect(await page.textContent('#tt-sheet-body')).toContain('Not yet earned');
    expect(await axeBoth(page, '#modal-badge-detail')).toEqual([]);
    // The sheet has to go before the tabs behind it can be clicked.
    await page.click('#tt-sheet-body button:has-text("Close")');
    await page.click('#tt-tab-streaks');
    await page.waitForSelector('#pillar-tab-trophies .tt-stage', { timeout: 15000 });
    expect(await page.textContent('#pillar-tab-trophies')).toContain('on your Map');
    await page.click('#tt-tab-accomplishments');
    // The account has finished two plain tasks but no goal or side quest, so this tab shows its
    // empty text.
    await page.waitForSelector('#pillar-tab-trophies :text("No completed goals or side quests yet.")', { timeout: 15000 });
    expect(await axeBoth(page, '#pillar-tab-trophies')).toEqual([]);
  });
});
