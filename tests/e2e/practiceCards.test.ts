// A practice tool's cards in a real browser against the stand-in server: the card list and its sets, a question
// and answer card and a fill-in-the-blank card written by hand, a duplicate refused, a card removed and brought
// back with Undo; 150 pasted lines reviewed (one fixed, one unticked) and kept; cards made from notes and kept; and
// the tool linked to a Personal goal. Every sheet is checked by axe-core in dark and light mode.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { shot, T } from '../support/toolPages';
import { waitToast, watchToasts } from '../support/toast';
import { defaultFeatureMap } from '../../src/lib/features';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Sheets share one title element, so its exact text tells which sheet is showing. Most steps wait
 * on it before touching fields that several sheets have in common.
 */
const title = (page: Page, t: string) => page.waitForFunction((x) => document.getElementById('ct-sheet-title')?.textContent === x, t, T);
/**
 * Matches the whole label, because "Add card" and "Add cards" are both footer buttons and a
 * partial match would confuse them.
 */
const foot = (page: Page, label: string) => page.click(`#ct-sheet-foot button:text-is("${label}")`);
const rows = (page: Page) => page.$$eval('#ct-lc-list .ct-lc-row .ct-ln-sum', (els) => els.map((e) => e.textContent));
/**
 * Waits for an exact number of rows in the set being shown, not in the whole tool. The counts
 * build on each other through the test, so a step added in the middle shifts every later number.
 */
const listed = (page: Page, n: number) => page.waitForFunction((k) => document.querySelectorAll('#ct-lc-list .ct-lc-row').length === k, n, T);
const addRow = (page: Page, label: string) => page.click(`#ct-sheet-body .ct-e-rowbtn:has-text("${label}")`);

describe('a practice tool\'s cards', () => {
  it('writes, refuses a duplicate, removes and restores, pastes and reviews, makes from notes, and links a goal', async () => {
    const { token, email } = await readyAccount(h, {
      features: { ...defaultFeatureMap(), custom_tools: true, tool_screens: true, learning_playground: true, essential_folders: false }, unlocked_pillars: ['personal'],
    });
    const uid = (h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
    // The goal goes straight into the database before the page opens. Its plan title is the text
    // that the goal sheet offers at the end of the test.
    h.db.prepare("INSERT INTO goals (user_id, pillar, status, fingerprint, plan, created_at, updated_at) VALUES (?, 'personal', 'active', 'f', ?, 0, 0)")
      .run(uid, JSON.stringify({ title: 'Speak Spanish' }));
    const api = apiCaller(h, () => token);
    await api('POST', '/tools', { libraryId: 'lib:study_cards', today: localDay() });
    const { page, logs } = await openPage(h, { orv_token: token });
    await watchToasts(page);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.click('#home-apps-btn');
    await page.waitForSelector('#ct-ea [aria-label="Open Study cards"]', T);
    await page.click('#ct-ea [aria-label="Open Study cards"]');
    await page.waitForSelector('#screen-tool.active .ct-ui-foot', T);

    // The card list, its sets, and the privacy note.
    await page.click('#screen-tool.active .ct-foot-row:has-text("Cards")');
    await title(page, 'Cards');
    await listed(page, 6);
    expect(await page.textContent('#ct-sheet-body')).toContain('Your cards stay yours');
    expect(await page.textContent('#ct-lc-list')).toContain('New · starter');
    await shot(page, 'lc-list');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-sheet-body [aria-label="Sets"] button:text-is("Extra")');
    // The other set holds one card, which the counts for Basics leave out. It comes back in the
    // final total of 111.
    await listed(page, 1);
    await page.click('#ct-sheet-body [aria-label="Sets"] button:text-is("Basics")');
    await listed(page, 6);

    // A question and answer card, then a fill-in-the-blank card.
    await foot(page, 'Add cards');
    await title(page, 'Add cards');
    await addRow(page, 'Write a card');
    await title(page, 'Add a card');
    await page.fill('#ct-lc-front', 'hablar');
    await page.fill('#ct-lc-back', 'to speak');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await foot(page, 'Add card');
    await waitToast(page, 'Card added');
    await listed(page, 7);
    await foot(page, 'Add cards');
    await addRow(page, 'Write a card');
    await page.click('#ct-sheet-body [aria-label="Kind of card"] button:text-is("Fill in the blank")');
    // Double braces mark the word to be blanked out, so this kind of card needs no separate answer
    // field.
    await page.fill('#ct-lc-front', 'The sun is a {{star}}.');
    await shot(page, 'lc-form-cloze');
    await foot(page, 'Add card');
    await waitToast(page, 'Card added');
    await listed(page, 8);

    // A duplicate reads its message and keeps the form.
    await foot(page, 'Add cards');
    await addRow(page, 'Write a card');
    // The form opens on the kind used last, so the test has to switch back before it can fill in a
    // question and its answer.
    expect(await page.getAttribute('#ct-sheet-body [aria-label="Kind of card"] button:text-is("Fill in the blank")', 'aria-pressed')).toBe('true');
    await page.click('#ct-sheet-body [aria-label="Kind of card"] button:text-is("Question and answer")');
    // Differs from the starter card about Peru only in its capitals, so the refusal shows that
    // letter case is ignored when cards are compared.
    await page.fill('#ct-lc-front', 'the capital of PERU');
    await page.fill('#ct-lc-back', 'Lima');
    await foot(page, 'Add card');
    // The null fills the argument slot of waitForFunction; without it the options would be passed
    // to the page function instead.
    await page.waitForFunction(() => document.getElementById('ct-e-err')?.textContent === 'That card is already in this set.', null, T);
    // The refused card left the form open, so it takes two steps back: from the form to the ways
    // of adding, then to the list.
    await foot(page, 'Back');
    await foot(page, 'Back');
    await title(page, 'Cards');

    // Remove a card and bring it back.
    await page.click('#ct-lc-list .ct-lc-row:has-text("hablar")');
    await title(page, 'Edit card');
    await foot(page, 'Remove');
    await listed(page, 7);
    await page.click('#ct-snack .ct-snack-undo');
    // The removal took the list from 8 to 7, and Undo must restore the same card with both its
    // sides, as the next check confirms.
    await listed(page, 8);
    expect(await rows(page)).toContain('hablar to speak');

    // 150 pasted lines: 100 proposed, 50 wait; one fixed, one unticked, the rest kept.
    await foot(page, 'Add cards');
    await addRow(page, 'Paste a list');
    await title(page, 'Paste a list');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    // The first line has commas on both sides of its dash, so it could be split in more than one
    // place. The other 149 are plain pairs such as "palabra1 - word 1".
    const lines = Array.from({ length: 150 }, (_, i) => (i === 0 ? 'uno, dos - one, two' : `palabra${i} - word ${i}`));
    await page.fill('#ct-lc-paste', lines.join('\n'));
    await foot(page, 'Show the cards');
    await title(page, '100 new cards');
    expect(await page.textContent('#ct-sheet-body')).toContain('50 more lines wait: add these first, then paste the rest.');
    await shot(page, 'lc-review');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await page.click('#ct-sheet-body [aria-label="Edit card 1"]');
    await title(page, 'Edit before keeping');
    // Both sides are typed over in full, so the result doesn't depend on how the pasted line was
    // split.
    await page.fill('#ct-lc-front', 'uno, dos');
    await page.fill('#ct-lc-back', 'one, two');
    await foot(page, 'Done');
    // Editing changes a proposal in place: the sheet still offers 100 and nothing has been added
    // to the set yet.
    await title(page, '100 new cards');
    expect(await page.textContent('#ct-lc-review .ct-lc-prop')).toContain('uno, dos one, two');
    await page.click('#ct-lc-review .ct-lc-prop:nth-child(2) .ct-lc-tick');
    // Unticking the second proposal leaves 100 - 1 = 99, and the button's label must show that
    // before it is pressed by that label.
    await page.waitForFunction(() => document.querySelector('#ct-sheet-foot .ct-btn-main')?.textContent === 'Keep 99', null, T);
    await foot(page, 'Keep 99');
    await waitToast(page, '99 cards added');
    // 8 cards before the paste plus the 99 kept. The 50 waiting lines and the unticked one add
    // nothing.
    await listed(page, 107);

    // Cards from notes.
    await foot(page, 'Add cards');
    await addRow(page, 'From my notes');
    await title(page, 'Cards from your notes');
    // Two word pairs and one full sentence give one card each, so three are proposed and the set
    // grows from 107 to 110.
    await page.fill('#ct-lc-notes', 'comer – to eat\nvivir – to live\nThe preterite tense describes finished actions.');
    await foot(page, 'Make cards');
    await title(page, '3 new cards');
    await foot(page, 'Keep 3');
    await waitToast(page, '3 cards added');
    await listed(page, 110);
    expect(await page.textContent('#ct-lc-list')).toContain('written for you');

    // The goal link.
    await page.click('#ct-sheet .modal-close');
    await page.click('#screen-tool.active .ct-foot-row:has-text("Counts toward a goal")');
    await page.waitForSelector('#ct-lc-goals', T);
    // The tool starts without a goal, and that state is a choice of its own in the list.
    expect(await page.getAttribute('#ct-lc-goals [role="radio"]:has-text("Not linked")', 'aria-checked')).toBe('true');
    await shot(page, 'lc-goal');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    // Tapping a goal saves the link at once; no footer button has to be pressed.
    await page.click('#ct-lc-goals [role="radio"]:has-text("Speak Spanish")');
    await waitToast(page, 'Counts toward Speak Spanish');
    // The goal line counts the whole tool, not one set: 110 cards in Basics and 1 in Extra make
    // 111. None is mastered, since no round has been played here.
    await page.waitForFunction(() => document.querySelector('#screen-tool.active .ct-ui-foot')?.textContent?.includes('Speak Spanish · 0 of 111 mastered'), null, T);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
