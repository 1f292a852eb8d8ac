// Side quests built with the coach, the vision board and the bucket list in a real browser against the stand-in
// server, all reached by taps from Home: a described quest with its baseline question, refined, accepted and opened
// in full; two photos pinned and scenes asked for; three goals over two horizons, one crossed off, an idea browsed
// and added, and "Run a marathon" turned into a side quest that the goal then links to.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, pinnedPage, startHarness, fullHomeKnown } from '../support/browser';
import { axeBoth } from '../support/axe';
import { pillarAccount } from '../support/dayKit';
import { setTestNow } from '../support/clock';
import { layoutSettled } from '../support/layout';

/**
 * One page and one account run through all three groups in order. Each group starts where the last
 * one stopped: the vision board needs Home, and the bucket list starts from the open vision board.
 */
let h: Harness;
let ctx: BrowserContext | undefined;
let page: Page;
/**
 * Months count from zero, so 5 is June: noon on 10 June 2026, local time. The same value goes to
 * the test clock and to the page, which keeps both on one day.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0);
/**
 * Held in memory, so the upload needs no file on disk. Both photos use the same bytes.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

beforeAll(async () => {
  // Set before the harness and the account are made, so that whatever they read from the test
  // clock already has the pinned day.
  setTestNow(NOW);
  h = await startHarness();
  const token = await pillarAccount(h, ['personal', 'fitness'], 'qvb');
  const p = await pinnedPage(h, token, NOW, { running: true });
  ctx = p.ctx;
  page = p.page;
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

/**
 * Screens and sheets mark themselves differently: a screen gets the active class and is named here
 * without its prefix, while a sheet gets the open class and is named by its full id.
 */
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const sheet = (id: string) => page.waitForSelector(`#${id}.open`, { timeout: 10000 });
/**
 * Works only from Home, where the avatar is. It waits for the full Home before tapping.
 */
const toProfile = async () => {
  await fullHomeKnown(page);
  await page.click('#gm-home-avatar');
  await active('profile');
};

describe('side quests built with the coach', () => {
  it('describes a quest, answers its baseline question, accepts it and opens it in full', async () => {
    await page.click('#pillar-dock .pd-tile[data-pillar="fitness"]');
    await active('pillar');
    await page.click('#pillar-bar-quests');
    await page.waitForSelector('#pillar-tab-quests .sq-tab');
    await page.click('#pillar-tab-quests button:has-text("Find")');
    await active('create-side-quest');
    await page.waitForSelector('#csq-prompt');
    expect(await page.textContent('#csq-body')).toContain('Suggested · ');
    expect(await axeBoth(page, '#screen-create-side-quest')).toEqual([]);
    await page.fill('#csq-prompt', 'Help me cut down on sugary drinks');
    // The first try doesn't lead to a quest: it brings up the baseline question. Only with the
    // answer filled in does Enter in the prompt box go on to the review.
    await page.click('#csq-generate-btn');
    await page.waitForSelector('#csq-baseline-block:not([hidden])');
    await page.fill('#csq-baseline-input', '4');
    await page.press('#csq-prompt', 'Enter');
    await active('quest-review');
    // The 4 is the baseline typed above, so this shows that the answer reached the quest and not
    // just the form.
    expect(await page.textContent('#qr-body')).toContain('From 4 down to 0, a step at a time.');
    expect(await axeBoth(page, '#screen-quest-review')).toEqual([]);
    await page.click('#qr-accept-btn');
    // Accepting returns to the quests tab of the pillar, where the new quest can be opened at
    // once.
    await page.waitForSelector('#screen-pillar.active #pillar-tab-quests .sq-tab');
    await page.click('#pillar-tab-quests .rq-lit-open');
    await active('side-quest-detail');
    await page.waitForSelector('#sqd-body .rq-title');
    expect(await page.textContent('#sqd-body')).toContain('In progress · Daily');
    expect(await axeBoth(page, '#screen-side-quest-detail')).toEqual([]);
    await page.click('#screen-side-quest-detail .back-btn');
    await active('pillar');
    // Goes back to Home because the next group begins by waiting for it.
    await page.click('#screen-pillar .pl-home');
  });
});

describe('the vision board', () => {
  it('pins two photos, asks for scenes and edits the board', async () => {
    await active('home');
    await toProfile();
    await page.click('.pf-entry:has-text("Vision Board")');
    await active('vision-board');
    await page.waitForSelector('#vb-ai .vb-invite');
    expect(await axeBoth(page, '#screen-vision-board')).toEqual([]);
    for (const pillar of ['Work', 'Fitness']) {
      // Two selectors, because the board may offer its add control in either form; the click takes
      // the first match.
      await page.click('#vb-grid .vb-add-row, #vb-grid .vb-add');
      await active('vision-board-add');
      await page.setInputFiles('#vb-file', { name: 'goal.png', mimeType: 'image/png', buffer: PNG });
      await page.click(`#vb-pillar-opts button:has-text("${pillar}")`);
      // The form is the same on both passes, so it is checked once, on the first.
      if (pillar === 'Work') expect(await axeBoth(page, '#screen-vision-board-add')).toEqual([]);
      await page.click('#vb-save-btn');
      await active('vision-board');
    }
    // Counts the image elements inside the photos, so a photo frame without its picture doesn't
    // pass.
    await page.waitForFunction(() => document.querySelectorAll('#vb-grid .vb-photo img').length === 2);
    expect(await page.textContent('#vb-ai')).toContain('Want a few scenes to go with your photos?');
    expect(await axeBoth(page, '#screen-vision-board')).toEqual([]);
    await page.click('#vb-ai .vb-make');
    await page.waitForFunction(() => document.querySelectorAll('#vb-ai .vb-scene').length === 6, undefined, { timeout: 15000 });
    // Pulls the size word out of each tile's class names. One hero, four squares and one wide make
    // the six awaited above; a tile with no size gives undefined and fails the comparison.
    expect(await page.$$eval('#vb-ai .vb-scene', (t) => t.map((e) => e.className.match(/vb-(hero|wide|square)/)?.[1]))).toEqual(['hero', 'square', 'square', 'square', 'square', 'wide']);
    expect(await axeBoth(page, '#screen-vision-board')).toEqual([]);
    // The picture is only for people to look at, so failing to save it must not fail the test.
    await page.screenshot({ path: 'test-results/vision-board.png' }).catch(() => undefined);
    await page.click('#vb-edit-btn');
    await page.waitForSelector('#vb-body.is-editing .vb-remove');
    expect(await axeBoth(page, '#screen-vision-board')).toEqual([]);
    // Several remove buttons match and the click takes the first, so two photos become one.
    await page.click('#vb-grid .vb-photo .vb-remove');
    await page.waitForFunction(() => document.querySelectorAll('#vb-grid .vb-photo').length === 1);
    // A second tap on the same button ends the editing before the next group leaves the screen.
    await page.click('#vb-edit-btn');
  });
});

describe('the bucket list', () => {
  // Expects the bucket list to be on screen, and the years to be one of the horizons on offer. It
  // returns once the new row is drawn, so calls can follow each other directly.
  const addGoal = async (title: string, years: number) => {
    await page.click('#screen-bucket-list .top-bar .icon-btn');
    await sheet('modal-bucket-edit');
    await page.fill('#bucket-title-input', title);
    // Positions read while the sheet is still moving would be off, so the chips must come to rest
    // first.
    await layoutSettled(page, '#bucket-h-opts .chip');
    const horizons = await page.$$eval('#bucket-h-opts .chip', (els) => els.map((e) => [e.getBoundingClientRect().top, e.getBoundingClientRect().height]));
    // Rounding hides differences of a fraction: tops of 412.2 and 412.4 both become 412 and count
    // as one row. A chip wrapped onto a second line would add another value and make the size 2.
    expect(new Set(horizons.map(([top]) => Math.round(top))).size, 'the four horizons share one row').toBe(1);
    // Testing the smallest height covers all the chips: none may be under 44 pixels.
    expect(Math.min(...horizons.map(([, hgt]) => hgt))).toBeGreaterThanOrEqual(44);
    if (title === 'Run a marathon') expect(await axeBoth(page, '#modal-bucket-edit')).toEqual([]);
    await page.click(`#bucket-h-opts button:has-text("${years} years")`);
    await page.click('#bucket-save-btn');
    // The label joins the title and the state, so this waits for the saved goal to appear as open.
    // The taps further down find their rows by the same label.
    await page.waitForSelector(`#bucket-body .bucket-row[aria-label="${title}: open"]`);
  };

  it('adds goals over two horizons, crosses one off, adds a browsed idea and turns a goal into a linked side quest', async () => {
    await page.click('#screen-vision-board .back-btn');
    await active('profile');
    await page.click('.pf-entry:has-text("Bucket List")');
    await active('bucket-list');
    await page.waitForSelector('#bucket-body .bucket-invite');
    expect(await axeBoth(page, '#screen-bucket-list')).toEqual([]);
    await addGoal('Run a marathon', 10);
    await addGoal('Learn to sail', 5);
    await addGoal('Write a family history', 10);
    expect(await axeBoth(page, '#screen-bucket-list')).toEqual([]);

    await page.click('#bucket-body .bucket-row[aria-label="Learn to sail: open"]');
    await sheet('modal-bucket-detail');
    await page.click('#bucket-detail-inner button:has-text("Mark as Done")');
    // Accepts either sign that the celebration is showing: the open class, or the hidden attribute
    // being gone.
    await page.waitForSelector('#badge-celebration-overlay.open, #badge-celebration-overlay:not([hidden])', { timeout: 10000 });
    expect(await page.textContent('#badge-celebration-overlay .cel-kicker')).toBe('Bucket List Goal Done');
    // The celebration lies over the list, so it is dismissed before the next tap.
    await page.click('#badge-celebration-overlay .cel-btn');
    await page.waitForSelector('#bucket-body .bucket-row.is-done');

    await page.click('#bucket-body .bucket-btns button:has-text("Browse ideas")');
    await sheet('modal-bucket-browse');
    expect(await axeBoth(page, '#modal-bucket-browse')).toEqual([]);
    // The category chips and the add buttons are finger-sized controls of the sheet, not bare browser buttons.
    await layoutSettled(page, '#bucket-browse-inner');
    // Chips and add buttons are measured as one list, so the smallest of either kind decides.
    // Heights are rounded first, so 43.6 counts as 44.
    const sizes = await page.$$eval('#bucket-browse-inner .bucket-chips .chip, #bucket-browse-inner .bucket-idea-acts .icon-btn',
      (els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(44);
    await page.click('#bucket-browse-inner .bucket-idea:has-text("See the northern lights") button[aria-label="Add to my list"]');
    // The button's label changes in place while the sheet stays open, which shows that the idea
    // was added without leaving the ideas.
    await page.waitForSelector('#bucket-browse-inner .bucket-idea:has-text("See the northern lights") button[aria-label="On your list"]');
    await page.click('#modal-bucket-browse .modal-close');

    await page.click('#bucket-body .bucket-row[aria-label="Run a marathon: open"]');
    await sheet('modal-bucket-detail');
    expect(await axeBoth(page, '#modal-bucket-detail')).toEqual([]);
    await page.click('#bucket-detail-inner button:has-text("Turn into a Side Quest")');
    await active('quest-review');
    // The 10 comes from the horizon chosen when the goal was added, so the quest text is built
    // from the goal itself.
    expect(await page.textContent('#qr-body')).toContain('Run a marathon: a first real step toward this 10-year bucket list goal');
    await page.click('#qr-body button:has-text("Refine")');
    await sheet('modal-refine-quest');
    expect(await axeBoth(page, '#modal-refine-quest')).toEqual([]);
    await page.fill('#refine-prompt-input', 'Make it shorter');
    await page.click('#refine-quest-btn');
    // Refining changes the review that is already open, so there is no new screen to wait for; the
    // changed text is the sign that it is ready to accept.
    await page.waitForFunction(() => document.getElementById('qr-body')?.textContent?.includes('Changed as you asked'));
    await page.click('#qr-accept-btn');
    await active('pillar');

    await page.click('#screen-pillar .pl-home');
    await active('home');
    await toProfile();
    await page.click('.pf-entry:has-text("Bucket List")');
    await active('bucket-list');
    // The row is still labelled open, since starting a quest doesn't complete the goal; only its
    // text gains the link. While the row isn't drawn yet the expression is undefined, and the wait
    // simply tries again.
    await page.waitForFunction(() => document.querySelector('#bucket-body .bucket-row[aria-label="Run a marathon: open"]')?.textContent?.includes('Side Quest in progress'), undefined, { timeout: 15000 });
  });
});
