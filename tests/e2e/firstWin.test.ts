// A new account's first win: the tour's last card offers it, the stretch is started and finished by taps, and the
// celebration follows; the next day's chip, a repeat's "Two days running"; explore all's tile, cards and a tool
// tried without activating its pillar, the deferred setup card; early access switched on in Settings.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, fullHomeKnown, localDay, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth, paintedContrast, settled } from '../support/axe';
import { setTestNow, clearTestNow } from '../support/clock';

/**
 * One harness serves all the tests here, and each test sets up its own account on it. It stays
 * undefined if startHarness throws, so the teardown closes it with an optional call.
 */
let h: Harness;
/**
 * Taken once at load, so the test clock, the pinned pages and the expected dates all derive from
 * the same instant. A second reading could disagree with the first if the run crossed midnight.
 */
const NOW = noonToday();
/**
 * A folder for screenshots. Unset, only the screenshots are skipped and every assertion still
 * runs.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * A calendar day relative to NOW. It works on a copy because setDate changes the date in place,
 * and setDate rolls over months: on 1 March, -1 gives the last day of February.
 */
const dayOffset = (n: number): string => {
  const d = new Date(NOW);
  d.setDate(d.getDate() + n);
  return localDay(d);
};

beforeAll(async () => {
  // The clock and the early-access list are set before the harness starts, so they are already in
  // place whenever the server reads them.
  setTestNow(NOW);
  process.env.ORV_EARLY_ACCESS_EMAILS = 'early-fw114@example.com';
  h = await startHarness();
});
afterAll(async () => {
  delete process.env.ORV_EARLY_ACCESS_EMAILS;
  clearTestNow();
  await h?.close();
});

/**
 * Gives back the token for opening a page and a caller bound to the same account. Tests seed
 * preferences through that caller before pinnedPage, so that the page finds them on its first
 * load. The seen marks decide where the tour stands: guide_v2_s1 to s4 leave its last step, while
 * guide_v2 alone goes with the tests that expect no tour.
 */
async function account(extra: Record<string, unknown>, seen: string[], email?: string) {
  const { token } = await readyAccount(h, extra, email, { firstWin: true });
  const api = apiCaller(h, () => token);
  await api('PUT', '/preferences/coach_marks', { seen, replace: false });
  return { token, api };
}

/**
 * Waits for a visible card with exactly this title, so a card still showing the previous title
 * does not pass. The title travels as an argument because the function runs in the browser and
 * cannot see test variables.
 */
const hero = (page: Page, title: string) =>
  page.waitForFunction((t) => document.querySelector('#gt-hero:not([hidden]) #gt-hero-title')?.textContent === t, title, { timeout: 20000 });

/** Ends the running stretch early by its own button, past any sheet the player opened over it. */
async function finishStretch(page: Page): Promise<void> {
  // The lookup below checks once and does not wait, so the pause gives a sheet time to open. A
  // sheet missed here could cover the finish button and block its click.
  await page.waitForTimeout(600);
  const sheet = await page.$('#modal-wk-sheet.open .care-btn-primary');
  if (sheet) await sheet.click();
  await page.click('.wk-mob .wk-finish');
}

describe('the first win', () => {
  it('is the tour\'s last card, starts the stretch and celebrates it once it is finished', async () => {
    // the tour resumes at its last step: the profile circle
    const { token, api } = await account({ unlocked_pillars: ['fitness'] }, ['home_v1', 'daily_v1', 'guide_v2_on', 'frm_on', 'guide_v2_s1', 'guide_v2_s2', 'guide_v2_s3', 'guide_v2_s4']);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true });
    await page.waitForSelector('#gt-dock:not([hidden])', { timeout: 30000 });
    await fullHomeKnown(page);
    await page.click('#gm-home-avatar');
    await hero(page, "You're set, Test.");
    await page.waitForSelector('#gt-hero >> text="Start my first win"');
    expect(await page.textContent('#gt-hero .fw-offer-title')).toBe('A 10-minute stretch');
    expect(await page.textContent('#gt-hero .fw-q')).toBe('Which area first?');
    await settled(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/firstWin-offer.png` });
    expect(await axeBoth(page, '#gt-hero')).toEqual([]);
    // Showing the offer is enough to write the record; nothing has been started yet. toMatchObject
    // compares just the listed fields, so the record may hold more.
    expect(await api('GET', '/preferences/first_win')).toMatchObject({ since: localDay(NOW), via: 'guide', pillar: 'fitness', tool: 'stretch_10' });

    await page.click('#gt-hero >> text="Start my first win"');
    // The start button only asks; the stretch begins after this confirmation.
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('.wk-mob .wk-finish', { timeout: 20000 });
    expect((await api('GET', '/preferences/first_win')).started_at).toEqual(expect.any(String));
    await finishStretch(page);
    // the player's own close-out, then Home: the celebration waits for a calm screen
    for (let i = 0; i < 20 && !(await page.$('#screen-home.active')); i++) {
      // Looked up afresh on each pass, since the close-out screen may not be there yet or may
      // already be gone. A failed click is swallowed and the next pass tries again; with no button
      // to press, the page is sent Home directly.
      const out = await page.$('#screen-workout-complete.active button:has-text("Done"), #screen-workout-complete.active button:has-text("Home"), .wk-done-home');
      if (out) await out.click().catch(() => undefined);
      else await page.evaluate(() => (window as unknown as { showScreen?: (n: string) => void }).showScreen?.('home'));
      // Twenty passes make about six seconds of pauses. If Home is still not active by then, the
      // loop ends quietly and the wait for the celebration card is what fails.
      await page.waitForTimeout(300);
    }
    await hero(page, "That's your first win.");
    expect(await page.textContent('#gt-hero .gt-hero-body')).toBe('Ten minutes for your body, logged without typing a thing.');
    await settled(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/firstWin-celebrate.png` });
    expect(await axeBoth(page, '#gt-hero')).toEqual([]);
    const rec = await api('GET', '/preferences/first_win');
    // Read before "Done" is tapped, so celebrated_at has to be saved by showing the card, not by
    // closing it.
    expect(rec).toMatchObject({ done: localDay(NOW), celebrated_at: expect.any(String) });
    await page.click('#gt-hero >> text="Done"');
    await page.waitForSelector('#gt-hero', { state: 'hidden' });
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120_000);

  it('waits on Home the next day, and a repeat the day after the first reads "Two days running"', async () => {
    const { token, api } = await account({ unlocked_pillars: ['fitness'] }, ['home_v1', 'daily_v1', 'guide_v2']);
    // First offered yesterday, so today counts as day 2, which the card's eyebrow line confirms
    // further down.
    await api('PUT', '/preferences/first_win', { since: dayOffset(-1), shown_at: new Date(NOW.getTime() - 86400000).toISOString(), via: 'home', pillar: 'fitness', tool: 'stretch_10' });
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true });
    await page.waitForSelector('#fw-chip', { timeout: 30000 });
    // The arrow glyph is stripped so that the comparison covers the words alone.
    expect((await page.textContent('#fw-chip'))?.replace(/›/g, '').trim()).toBe('Your first win is waiting · 10 min');
    expect(await axeBoth(page, '#fw-chip')).toEqual([]);
    // The contrast is measured in both themes against 4.5, the WCAG AA minimum for normal-size
    // text. The theme is then put back to dark for the rest of the visit.
    for (const mode of ['dark', 'light']) {
      await page.evaluate((m) => document.documentElement.setAttribute('data-theme', m), mode);
      expect(await paintedContrast(page, '#fw-chip')).toBeGreaterThanOrEqual(4.5);
    }
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await page.click('#fw-chip');
    await hero(page, 'Picked for your Fitness');
    expect(await page.textContent('#gt-hero .gt-hero-eb')).toBe('Your first win · day 2');
    expect(await axeBoth(page, '#gt-hero')).toEqual([]);
    await page.click('#gt-hero >> text="Not now"');
    // Detached means removed from the page, not merely hidden. The saved hide value is today's
    // date.
    await page.waitForSelector('#fw-chip', { state: 'detached', timeout: 10000 });
    expect((await api('GET', '/preferences/first_win')).hide).toBe(localDay(NOW));
    await ctx.close();

    // done yesterday and celebrated: today's follow-up, and its repeat
    const second = await account({ unlocked_pillars: ['fitness'] }, ['home_v1', 'daily_v1', 'guide_v2']);
    const y = new Date(NOW.getTime() - 86400000).toISOString();
    // The done day is what turns the waiting chip into the follow-up, and celebrated_at keeps the
    // celebration from coming up first.
    await second.api('PUT', '/preferences/first_win', { since: dayOffset(-1), shown_at: y, via: 'home', pillar: 'fitness', tool: 'stretch_10', started_at: y, done_at: y, done: dayOffset(-1), celebrated_at: y });
    const p2 = await pinnedPage(h, second.token, NOW, { running: true });
    await p2.page.waitForSelector('#fw-chip', { timeout: 30000 });
    expect((await p2.page.textContent('#fw-chip'))?.replace(/›/g, '').trim()).toBe("Today's 10 minutes");
    await p2.page.click('#fw-chip');
    await hero(p2.page, 'Ten minutes again');
    expect(await axeBoth(p2.page, '#gt-hero')).toEqual([]);
    await p2.page.click('#gt-hero >> text="Start"');
    await p2.page.click('#confirm-yes-btn');
    await p2.page.waitForSelector('.wk-mob .wk-finish', { timeout: 20000 });
    await finishStretch(p2.page);
    await p2.page.waitForSelector('text="Two days running"', { timeout: 15000 });
    // The repeat is stored under its own key, as the day it was finished.
    expect((await second.api('GET', '/preferences/first_win')).again).toBe(localDay(NOW));
    // Both visits are checked together; the first errors array stays readable after its context is
    // closed.
    expect([...errors, ...p2.errors]).toEqual([]);
    await p2.ctx.close();
  }, 120_000);
});

describe('explore all', () => {
  it('tries Log water in Diet without activating it, then shows the deferred setup at a calm moment', async () => {
    const { token, api } = await account({ unlocked_pillars: ['personal'] }, ['home_v1', 'daily_v1', 'guide_v2']);
    // the first plan put the reading off yesterday; the first win is done, so nothing else is live
    await api('PUT', '/preferences/explore', { deferred: { rb: false, kz: true, at: dayOffset(-1) } });
    await api('PUT', '/preferences/first_win', { dismissed: true });
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true });
    // the setup card comes at the first calm moment on Home; put it off
    await hero(page, 'One thing that makes it fit you');
    expect(await page.textContent('#gt-hero .gt-hero-note')).toBe('Later works too: it lives in the Personal Hub.');
    await settled(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/explore-setup.png` });
    expect(await axeBoth(page, '#gt-hero')).toEqual([]);
    await page.click('#gt-hero >> text="Later"');
    expect((await api('GET', '/preferences/explore')).setup_shown).toBe(localDay(NOW));

    await page.waitForSelector('#pillar-dock .xa-tile');
    // Exactly one add tile beside the explore tile, so a duplicate would fail as well as a missing
    // one.
    expect(await page.$$eval('#pillar-dock .pd-add', (els) => els.length)).toBe(1);
    await page.click('#pillar-dock .xa-tile');
    await hero(page, 'Everything is already here');
    await settled(page);
    expect(await axeBoth(page, '#gt-hero')).toEqual([]);
    await page.click('#gt-hero .xa-row:has-text("Diet")');
    await hero(page, 'Diet, ready when you are');
    expect(await page.textContent('#gt-hero .gt-hero-body')).toBe('Use it as much as you like. No plan, no streak to keep.');
    await settled(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/explore-diet.png` });
    expect(await axeBoth(page, '#gt-hero')).toEqual([]);
    await page.click('#gt-hero .xa-row:has-text("Log water")');
    await page.waitForSelector('.wl-preset', { timeout: 20000 });
    const rec = await api('GET', '/preferences/explore');
    // A single use sets first and last to the same day with a count of 1. toEqual is exact, so an
    // extra field would fail too.
    expect(rec.pillars.diet).toEqual({ first: localDay(NOW), last: localDay(NOW), n: 1 });
    // The tool was used, yet the account still has only the pillar it began with.
    expect((await api('GET', '/user')).data.unlocked_pillars).toEqual(['personal']);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120_000);
});

describe('early access', () => {
  it('a granted account switches it on in Settings and the new feature\'s module loads', async () => {
    // The address must match the one put in ORV_EARLY_ACCESS_EMAILS during setup.
    const { token } = await account({ unlocked_pillars: ['personal'], email_proved: true }, ['home_v1', 'daily_v1', 'guide_v2'], 'early-fw114@example.com');
    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true });
    await page.waitForSelector('#screen-home.active', { timeout: 30000 });
    await page.click('#home-gear');
    await page.waitForSelector('#screen-settings.active');
    // An active Settings screen does not mean eaOpen is defined yet, and calling it too soon would
    // throw. The undefined fills the argument slot so that the timeout lands in the options.
    await page.waitForFunction(() => typeof (window as unknown as { eaOpen?: unknown }).eaOpen === 'function', undefined, { timeout: 20000 });
    await page.evaluate(() => (window as unknown as { eaOpen: () => void }).eaOpen());
    await page.waitForSelector('#eax-sheet.open #eax-switch');
    await settled(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/earlyAccess.png` });
    expect(await axeBoth(page, '#eax-sheet')).toEqual([]);
    const stacksReady = () => page.evaluate(() => (window as unknown as { orvLazyCodeReady: (k: string) => boolean }).orvLazyCodeReady('stacks'));
    // Checked before the switch, so that readiness afterwards can be put down to switching it on.
    expect(await stacksReady()).toBe(false);
    await page.click('#eax-switch');
    await page.waitForSelector('#eax-sheet >> text="On. New features show up here and in the app as they land."', { timeout: 15000 });
    // Polled rather than asked once, because the module may still be loading when the sheet
    // already reads "On".
    await page.waitForFunction(() => (window as unknown as { orvLazyCodeReady: (k: string) => boolean }).orvLazyCodeReady('stacks'), undefined, { timeout: 15000 });
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120_000);
});
