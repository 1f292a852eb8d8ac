// The Corelume tab end to end in a real browser against the stand-in server: no reading, the mapping loop to the
// reveal, the modules and the values map drawn from the new values, a drill, the value sheet (confirm, rename with
// markup in the name, remove), the list view with restore, a first move made into a task, and re-grounding the
// Personal plan. Axe in dark and light on the tab, the loop, the list view and the sheet.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth, settled } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';

/**
 * Walks one account through a single continuous session, with the page, context and token shared
 * by all the tests. Order matters: each test starts on the screen the one before it left, from the
 * reveal page to the full map, then the open value sheet, then the list. A test run alone would
 * therefore not find its starting point. The list of page errors is checked once, at the end of
 * the last test.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token: string;
let errors: string[] = [];
type Win = Record<string, any>;
/**
 * With no zone in the string, this is noon in the local time of the test process. The plan request
 * below uses the same calendar day.
 */
const NOW = new Date('2026-06-01T12:00:00');
/**
 * Six answers are enough to finish the loop: after the last one the test expects the dream field,
 * not another question.
 */
const ANSWERS = [
  'My family and my kids, a slow morning with people I love.',
  'I want to feel strong and healthy so I can keep up with them.',
  'Cooking a real meal at the table with everyone there together.',
  'Money is for security, saving enough that we never panic.',
  'I show up for my friends and want them to feel safe with me.',
  'Work where I build something with my hands and craft it well.',
];
/**
 * Parsed as HTML this would create an img element, so finding no img in the page shows that the
 * name was drawn as text.
 */
const MARKUP_LABEL = '<img src=x onerror=alert(1)>';

const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * Does nothing unless the screenshot folder is set, so an ordinary run skips the wait as well as
 * the picture.
 */
const shot = async (name: string) => {
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/values-map-${name}.png` });
};
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
/**
 * A string in hasText matches any part of the text and ignores case, and the first match wins, so
 * the selector has to be narrow enough to leave out similar buttons.
 */
const clickText = (sel: string, text: string) => page.locator(sel, { hasText: text }).first().click();

beforeAll(async () => {
  // The test clock is set before the server starts, and the page is pinned to the same moment, so
  // both sides agree on the date.
  setTestNow(NOW);
  h = await startHarness();
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ token } = await readyAccount(h, { unlocked_pillars: ['personal', 'relations'] }));
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true }));
  await active('home');
  await watchToasts(page);
  // the personal area is its own chunk: asking for its screen loads it
  await page.evaluate(() => (window as unknown as Win).showScreen('personal-hub'));
  await page.waitForFunction(() => typeof (window as unknown as Win).openPersonalHub === 'function', undefined, { timeout: 20000 });
});
afterAll(async () => {
  // Either variable may be unset if the setup failed partway, and the harness still has to be
  // closed when no context was opened.
  await ctx?.close();
  await h?.close();
});

describe('the Corelume tab', () => {
  it('offers the loop without a reading, and the loop builds and reveals one', async () => {
    await page.evaluate(() => (window as unknown as Win).openPersonalHub('corelume'));
    await page.waitForSelector('#kz-take-card', { timeout: 20000 });
    expect(await page.textContent('#kz-take-card')).toContain('Take Your Corelume');
    expect(await axeBoth(page, '#screen-personal-hub')).toEqual([]);

    await page.click('#kz-take-card');
    await active('map-loop');
    // With no reading the tab opens the quick reading; its link leads to the full loop.
    await clickText('#ml-body button', 'Prefer your own words?');
    await page.waitForSelector('#ml-primary');
    expect(await page.textContent('#ml-body')).toContain('About 6 to 10 questions, in your own words');
    expect(await axeBoth(page, '#screen-map-loop')).toEqual([]);
    await page.click('#ml-primary');
    await page.waitForSelector('#ml-answer');

    // An empty answer sends nothing.
    await clickText('#ml-body button', 'Next');
    expect(await page.textContent('#ml-note')).toBe('Write a sentence or two first.');
    for (const [i, a] of ANSWERS.entries()) {
      await page.fill('#ml-answer', a);
      // The draft is checked before Next is pressed, so it must already be stored while the answer
      // is still being written.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orv_ml_draft_')).length)).toBe(1);
      await clickText('#ml-body button', 'Next');
      // Waiting for the counter keeps the next answer from being typed into the old question.
      // After the first answer (i = 0) it must read "1 of 10". The last answer is left out because
      // the dream field follows it.
      if (i < ANSWERS.length - 1) await page.waitForFunction((n) => document.querySelector('.ml-head .kz-muted')?.textContent === `${n} of 10`, i + 1, { timeout: 20000 });
      if (i === 1) expect(await axeBoth(page, '#screen-map-loop')).toEqual([]);
    }
    await page.waitForSelector('#ml-dream', { timeout: 20000 });
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orv_ml_draft_')).length)).toBe(0);
    await page.fill('#ml-dream', 'A home full of <b>people</b>');
    await clickText('#ml-body button', 'Reveal my reading');
    await page.waitForSelector('.ml-reveal', { timeout: 30000 });
    expect(await page.textContent('.ml-reveal')).toContain('WHAT YOU RUN ON');
    expect(await page.textContent('.ml-reveal')).toContain('A home full of <b>people</b>');
    // The typed tags appear literally in the text above, and the missing b element confirms they
    // were not turned into markup.
    expect(await page.$('.ml-reveal b')).toBeNull();
    expect(await axeBoth(page, '#screen-map-loop')).toEqual([]);
    await shot('reveal');
  });

  it('re-grounds the Personal plan from the reveal page', async () => {
    const api = apiCaller(h, () => token);
    // There has to be a plan before it can be re-grounded, and this one is created through the
    // API, behind the page's back.
    await api('POST', '/goals/generate', {
      pillar_name: 'Personal', questionnaire_answers: { main_goal: 'Read twelve books this year' }, goal_type: 'project', goal_difficulty: 3,
      timeline_type: 'dynamic', target_end_date: null, local_date: '2026-06-01',
    });
    expect((await api('GET', '/goals?pillar_id=5')).data.length).toBeGreaterThan(0);
    // The page doesn't know about the plan just made, so its re-ground block is painted again
    // before the button is used.
    await page.evaluate(() => (window as unknown as Win).paintReground());
    await clickText('#ml-rg button', 'Re-ground my plan');
    // Accepts the failure text too, so a failed attempt shows up in the assertions below with its
    // wording instead of as a bare timeout.
    await page.waitForFunction(() => /RE-GROUNDED|could not find/.test(document.getElementById('ml-rg')?.textContent ?? ''), undefined, { timeout: 20000 });
    const card = await page.textContent('#ml-rg');
    expect(card).toContain('✓ YOUR PLAN, RE-GROUNDED');
    expect(card).toContain('Your tasks and schedule are unchanged.');
  });

  it('shows the modules and draws the values, drills in and opens a value', async () => {
    await clickText('#ml-body button', 'Explore my full map');
    await active('personal-hub');
    await page.waitForSelector('#kz-map-canvas', { timeout: 20000 });
    expect(await page.textContent('#kz-mod-you_are .kz-mod-n')).toBe('01');
    expect(await page.textContent('.kz-map-count')).toMatch(/^\d+ values across \d+ areas$/);
    // The picture is painted: the canvas holds more than its background.
    await page.waitForFunction(() => {
      const c = document.getElementById('kz-map-canvas') as HTMLCanvasElement | null;
      // getImageData throws on a canvas of zero width, so an unsized canvas counts as not painted
      // yet.
      if (!c || !c.width) return false;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const seen = new Set<number>();
      // Looks at every 97th pixel, four bytes each, and packs red, green and blue into one number.
      // A 400 by 300 canvas gives 1238 samples, and more than five different colours among them
      // count as a drawing.
      for (let i = 0; i < d.length; i += 4 * 97) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      return seen.size > 5;
    }, undefined, { timeout: 20000 });
    expect(await axeBoth(page, '#screen-personal-hub')).toEqual([]);
    await shot('overview');

    await page.locator('button.kz-plabel').first().click();
    await page.waitForSelector('.kz-vtap', { timeout: 20000 });
    await shot('drill');
    expect(await page.textContent('.kz-map-hint')).toContain('Tap a value to see why it surfaced.');
    await page.locator('.kz-vchip').first().click();
    await page.waitForSelector('#modal-kz-value.open .kz-sheet-label', { timeout: 20000 });
    // Waits until the placeholder has left the explanation, so the accessibility check and the
    // picture see the finished text.
    await page.waitForSelector('#modal-kz-value .kz-why:not(:has(.kz-skel))', { timeout: 20000 });
    expect(await axeBoth(page, '#modal-kz-value')).toEqual([]);
    await shot('sheet');

    await clickText('#kz-sheet button', 'Sounds like me');
    await waitToast(page, 'Marked as you');
    await page.waitForSelector('#kz-sheet .kz-confirmed');
    expect(await page.textContent('#kz-sheet .kz-confirmed')).toBe('✓ Sounds like me');
  });

  it('renames a value with markup in its name and draws it as text, then removes and restores it', async () => {
    await clickText('#kz-sheet button', 'Not quite');
    await page.fill('#kz-edit-name', MARKUP_LABEL);
    await clickText('#kz-sheet button', 'Save changes');
    await waitToast(page, 'Saved');
    await page.waitForFunction((l) => document.querySelector('#kz-sheet .kz-sheet-label')?.textContent === l, MARKUP_LABEL, { timeout: 20000 });
    expect(await page.$('#kz-sheet img, #kz-map-slot img')).toBeNull();

    await clickText('#kz-sheet button', 'Not quite');
    await clickText('#kz-sheet button', 'Remove from my map');
    await waitToast(page, 'Removed from your map. You can restore it from List.');
    // A closed modal is hidden, and the default wait is for a visible element, so this one asks
    // only that it be attached.
    await page.waitForSelector('#modal-kz-value:not(.open)', { state: 'attached' });

    await clickText('.kz-segs button', 'List');
    await page.waitForSelector('.kz-rlist .kz-rrow', { timeout: 20000 });
    expect(await page.textContent('.kz-rlist .kz-rrow')).toContain(MARKUP_LABEL);
    expect(await page.$('.kz-list img')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('orv_kz_view'))).toBe('list');
    expect(await axeBoth(page, '#kz-map-slot')).toEqual([]);
    await clickText('.kz-rrow button', 'Restore');
    await waitToast(page, 'Back on your map');
    await page.waitForFunction((l) => [...document.querySelectorAll('.kz-lrow-l')].some((e) => e.textContent === l), MARKUP_LABEL, { timeout: 20000 });
  });

  it('makes a first move into a task once, and keeps a locked pillar\u2019s move locked', async () => {
    // The head is clicked only when the body is hidden, because the module may already be open.
    if (!(await page.isVisible('#kz-mod-body-moves'))) await page.click('#kz-mod-moves .kz-mod-head');
    const rows = page.locator('#kz-mod-moves .kz-fmrow');
    const n = await rows.count();
    expect(n).toBeGreaterThan(0);
    const labels = await page.$$eval('#kz-mod-moves .kz-fm', (els) => els.map((e) => e.textContent));
    const addable = labels.indexOf('+ Task');
    expect(addable).toBeGreaterThanOrEqual(0);
    // One index serves as both the button's position and the slot number: with labels Locked, +
    // Task it is 1, so the second button is clicked and fm-slot-1 must change.
    await page.locator('#kz-mod-moves .kz-fm').nth(addable).click();
    await waitToast(page, /Added to your .* tasks ✓/);
    await page.waitForFunction((i) => document.querySelector(`#fm-slot-${i} .kz-fm`)?.textContent === 'Added ✓', addable, { timeout: 20000 });
    // Whether a locked move is offered depends on the reading, so this part runs only when there
    // is one.
    if (labels.includes('Locked')) {
      await page.locator('#kz-mod-moves .kz-fm', { hasText: 'Locked' }).first().click();
      await waitToast(page, /isn't active yet/);
    }
    expect(errors).toEqual([]);
  });
});
