// A new tool from the New tool sheet in a real browser: ask for a reading tracker, see the library's closest tool,
// preview it from the library and add it; then add tools from template files, good and bad.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { T, active, shot, toastReads } from '../support/toolPages';
import { defaultFeatureMap } from '../../src/lib/features';

/**
 * Takes one account from no tools to two, the first added from the library and the second read
 * from a template file. The page shows each step, while the account's rows in the database show
 * what was really saved. Files that must be refused go in before the good one, so the final list
 * of exactly two names also proves that none of them left a tool behind. It is a single test
 * because each part needs the screen and the rows left by the part before.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Finds the user by email, which the test has from readyAccount, and sorts by id so the names can
 * be compared as an exact list, oldest first.
 */
const tools = (email: string) => h.db.prepare('SELECT name FROM custom_tools WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY id').all(email) as { name: string }[];
/**
 * Builds an upload in memory, with no file on disk. A Buffer passes through unchanged, which lets
 * a caller set the size to the byte.
 */
const file = (name: string, text: string | Buffer) => ({ name, mimeType: 'application/json', buffer: Buffer.isBuffer(text) ? text : Buffer.from(text) });

/**
 * Needs the tools screen to be active with no sheet over it, or the tap cannot reach the button.
 */
async function openNew(page: Page): Promise<void> {
  await page.click('#screen-tools [aria-label="New tool"]');
  await page.waitForSelector('#ct-sheet.open #ct-nw-q', T);
}

describe('the New tool sheet', () => {
  it('finds a library tool from plain words, previews and adds it, and imports template files', async () => {
    const { token, email } = await readyAccount(h, { features: { ...defaultFeatureMap(), custom_tools: true, essential_folders: false }, unlocked_pillars: ['personal'] });
    const { page } = await openPage(h, { orv_token: token });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await active(page, 'home');
    await page.click('#home-apps-btn');
    await page.waitForSelector('#ct-ea:not([hidden]) [aria-label="Make a tool: browse the library"]', T);
    await page.click('#ct-ea [aria-label="Make a tool: browse the library"]');
    await active(page, 'tools');

    await openNew(page);
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    // Plain words, not the tool's name: "track my reading" has to lead to "Reading log".
    await page.fill('#ct-nw-q', 'track my reading');
    await page.press('#ct-nw-q', 'Enter');
    await page.waitForSelector('#ct-sheet .ct-nw-match', T);
    expect(await page.textContent('#ct-sheet .ct-nw-match')).toContain('Reading log');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await shot(page, 'ct-new-match');

    await page.click('#ct-sheet button:text-is("Browse the whole library")');
    await page.waitForSelector('#ct-tab-library[aria-selected="true"]', T);
    await page.click('#ct-tools-body [aria-label="Reading log: details"]');
    // The button names the tool, so finding it shows that the sheet holds this tool's preview and
    // not the earlier search.
    await page.waitForSelector('#ct-sheet.open button:text-is("Add Reading log")', T);
    expect(await page.textContent('#ct-sheet')).toContain('What you log');
    expect(await axeBoth(page, '#ct-sheet')).toEqual([]);
    await shot(page, 'ct-lib-preview');
    await page.click('#ct-sheet button:text-is("Add Reading log")');
    await active(page, 'tool');
    expect(tools(email).map((t) => t.name)).toEqual(['Reading log']);

    // A fresh tool greets with its ready sheet; it is closed first.
    await page.waitForSelector('#ct-sheet.open', T);
    await page.click('#ct-sheet .modal-close');
    // A closed sheet is not visible, so it is waited for as attached; the default would wait until
    // it timed out.
    await page.waitForSelector('#ct-sheet:not(.open)', { state: 'attached', ...T });
    await page.click('#screen-tool .ct-back');
    await active(page, 'tools');
    await openNew(page);
    await page.click('#ct-sheet button:text-is("Add a tool from a template file")');
    // The file input need not be visible, and setInputFiles does not require it to be.
    await page.waitForSelector('#ct-import-file', { state: 'attached', ...T });
    // Three ways to be refused. The first is 4,194,305 bytes, one more than 4 MiB, and is told it
    // is too big. The second is JSON cut off in the middle. The third parses, but its marker is
    // the text '1' where the good file below has the number 1, and it gets the same message as
    // broken JSON.
    const bad: [ReturnType<typeof file>, string][] = [
      [file('big.orvtool.json', Buffer.alloc(4 * 1024 * 1024 + 1, 32)), 'That file is too big to be a tool template.'],
      [file('bad.orvtool.json', '{"orvtool": 1, "def": '), 'That is not a Orvanta tool file. Make one with "Save as a template file" in a tool\'s options.'],
      [file('marker.orvtool.json', JSON.stringify({ orvtool: '1', def: { name: 'X' } })), 'That is not a Orvanta tool file. Make one with "Save as a template file" in a tool\'s options.'],
    ];
    for (const [f, msg] of bad) {
      await page.setInputFiles('#ct-import-file', f);
      await toastReads(page, msg);
    }
    const good = { orvtool: 1, def: { name: 'Piano practice', pillar: 'personal', icon: 'time', fields: [{ key: 'minutes', label: 'Minutes', type: 'number', required: true }] } };
    await page.setInputFiles('#ct-import-file', file('piano.orvtool.json', JSON.stringify(good)));
    await active(page, 'tool');
    // Polled until the row is there; the exact list would also fail on a tool made from a refused
    // file.
    await expect.poll(() => tools(email).map((t) => t.name), { timeout: 10000 }).toEqual(['Reading log', 'Piano practice']);
    await shot(page, 'ct-imported');
    expect(errors).toEqual([]);
  });
});
