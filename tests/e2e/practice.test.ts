// A practice tool from a template with cards, in a real browser against the stand-in server: its block, a review
// round through self-graded cards with their intervals, an undone Again, "1,5 kg", steps put in order, a worked
// problem with a hint and a typed passage, the saved round and the counts after it; then a round closed half-way
// that is saved quietly.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { defaultFeatureMap } from '../../src/lib/features';

/**
 * Assigned in beforeAll. It stays undefined if the harness fails to start, which is why afterAll
 * closes it with an optional call.
 */
let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Does nothing unless ORV_E2E_SHOTS names a folder, so the 400 ms pause costs ordinary runs no
 * time.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
const fb = (page: Page) => page.textContent('#ct-sheet .ct-ln-fb');
/**
 * The step between cards: it waits until the counter reads exactly this text. The cards reuse the
 * same element ids, such as ct-ln-in and ct-ln-show, so acting before the counter moves could hit
 * the card just answered.
 */
const at = (page: Page, text: string) => page.waitForFunction((t) => document.querySelector('#ct-sheet .ct-ln-at')?.textContent === t, text);
/**
 * Checks the button's label before pressing it, so a round that ends too early or too late fails
 * here: every card but the last must offer "Next", and the last "Finish".
 */
const next = async (page: Page, label = 'Next') => {
  expect(await page.textContent('#ct-ln-next')).toBe(label);
  await page.click('#ct-ln-next');
};

describe('a practice tool', () => {
  it('runs a review round of every kind it holds, saves it, and saves a round closed half-way', async () => {
    const { token } = await readyAccount(h, {
      features: { ...defaultFeatureMap(), custom_tools: true, tool_screens: true, learning_playground: true, essential_folders: false }, unlocked_pillars: ['personal'],
    });
    const api = apiCaller(h, () => token);
    const made = await api('POST', '/tools', { libraryId: 'lib:study_cards', today: localDay() });
    const id = made.tool.id as number;
    const { page, logs } = await openPage(h, { orv_token: token });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // From Home: the apps drawer's tools row opens the tool.
    await page.click('#home-apps-btn');
    await page.waitForSelector('#ct-ea [aria-label="Open Study cards"]', { timeout: 15000 });
    await page.click('#ct-ea [aria-label="Open Study cards"]');
    const block = '#screen-tool.active .ct-ln-block';
    // The counts below are read once, without retrying, so the block must first have its start
    // button filled in.
    await page.waitForFunction((sel) => document.querySelector(sel + ' .ct-ln-go')?.textContent?.startsWith('Start'), block);
    expect(await page.$$eval(`${block} .ct-ln-num b`, (els) => els.map((e) => e.textContent))).toEqual(['0', '6', '0']);
    expect(await page.textContent(`${block} .ct-ln-firstline`)).toContain('The capital of Peru');
    await shot(page, 'ln-block');
    expect(await axeBoth(page, block)).toEqual([]);

    await page.click(`${block} .ct-ln-go`);
    await at(page, '1 of 6');
    expect(await page.textContent('#ct-sheet-eyebrow')).toBe('Study cards');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-ln-show');
    // Each grade's name and its interval are separate pieces of text that textContent runs
    // together: "Easy4d" is Easy, back in four days.
    expect(await page.$$eval('#ct-sheet .ct-ln-grade', (els) => els.map((e) => e.textContent))).toEqual(['Again1d', 'Hard1d', 'Good1d', 'Easy4d']);
    await shot(page, 'ln-grades');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    // No grade is tapped here. Going straight on still records an answer, and the "6 right" at the
    // end shows that it counts as right.
    await page.click('#ct-ln-next');

    await at(page, '2 of 6');
    await page.click('#ct-ln-show');
    await page.click('#ct-sheet .ct-ln-grade >> text=Again');
    // Again puts the card back into the round, so the total grows from 6 to 7 while the position
    // moves on. Undo must take back both, which is why the counter returns to "2 of 6".
    await at(page, '3 of 7');
    await page.click('#ct-sheet .ct-ln-more >> text=Undo last answer');
    await at(page, '2 of 6');
    await page.click('#ct-ln-show');
    await page.click('#ct-ln-next');

    await at(page, '3 of 6');
    await page.fill('#ct-ln-in', '1,5 kg');
    await page.press('#ct-ln-in', 'Enter');
    await page.waitForSelector('#ct-sheet .ct-ln-fb');
    expect(await fb(page)).toBe('Right.');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await next(page);

    await at(page, '4 of 6');
    // A disabled attribute that is present reads as an empty string and a missing one as null, so
    // this proves the answer can't be checked before any step is placed.
    expect(await page.getAttribute('#ct-sheet-foot .ct-btn-main', 'disabled')).toBe('');
    // The order of the taps is the answer, so each click is awaited before the next.
    for (const step of ['Boil the water', 'Warm the pot', 'Add the tea', 'Pour and wait']) await page.click(`#ct-sheet .ct-ln-step >> text=${step}`);
    await shot(page, 'ln-order');
    await page.click('#ct-sheet-foot .ct-btn-main');
    expect(await fb(page)).toBe('All in order.');
    await next(page);

    await at(page, '5 of 6');
    // 15 is wrong on purpose, to bring up the hint. A quarter of 80 is 20, and the second part
    // then asks for what is left: 80 - 20 = 60.
    await page.fill('#ct-ln-in', '15');
    await page.press('#ct-ln-in', 'Enter');
    await page.waitForSelector('#ct-sheet .ct-ln-hint');
    expect(await page.textContent('#ct-sheet .ct-ln-hint')).toBe('Hint: A quarter of 80.');
    await shot(page, 'ln-hint');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.fill('#ct-ln-in', '20');
    await page.click('#ct-sheet-foot .ct-btn-main');
    // Both parts of the problem type into the same field. Without waiting for the new question,
    // "$60" could land in the first part.
    await page.waitForFunction(() => document.querySelector('#ct-sheet label[for="ct-ln-in"]')?.textContent === 'What do you pay?');
    await page.fill('#ct-ln-in', '$60');
    await page.press('#ct-ln-in', 'Enter');
    expect(await fb(page)).toBe('Right, with a hint.');
    await next(page);

    await at(page, '6 of 6');
    await page.fill('#ct-ln-in', 'Slow and steady wins the race.');
    await page.click('#ct-sheet-foot .ct-btn-main');
    expect(await fb(page)).toBe('Clean and steady.');
    await shot(page, 'ln-typing');
    await next(page, 'Finish');

    await page.waitForFunction(() => document.getElementById('ct-sheet-title')?.textContent === 'Session saved');
    // Six answers, not seven: the undone Again left no trace, and the problem solved with a hint
    // still counts as right.
    expect(await page.textContent('#ct-ln-end')).toContain('6 cards · 6 right · 1 min');
    expect(await page.textContent('#ct-sheet-foot')).toBe('Done');
    await shot(page, 'ln-end');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-sheet-foot .ct-btn-main');
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('Nothing due right now. Next review tomorrow.'), block);
    expect(await page.textContent(`${block} .ct-ln-go`)).toBe('Practise anyway');

    // A round closed after one answer is saved quietly.
    await page.click(`${block} .ct-ln-go`);
    // With nothing due, the extra round still offers all six cards.
    await at(page, '1 of 6');
    await page.click('#ct-ln-show');
    await page.click('#ct-ln-next');
    await at(page, '2 of 6');
    await page.click('#ct-sheet .modal-close');
    // The toast also marks the moment to query the database; reading earlier could miss the second
    // round.
    await page.waitForFunction(() => document.querySelector('#toast .toast-text')?.textContent === 'Saved 1 card');
    const rounds = h.db.prepare('SELECT mode, answers FROM custom_tool_sessions WHERE tool_id = ? ORDER BY id').all(id);
    // The first round is stored with 6 answers, so the undone one isn't saved either. The round
    // started from "Practise anyway" is stored under its own mode, with only the one answer given.
    expect(rounds).toEqual([{ mode: 'review', answers: 6 }, { mode: 'cram', answers: 1 }]);
    // Checked last, so it covers page errors from the whole run.
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
