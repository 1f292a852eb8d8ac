// The tool builder and a tool's pages in a real browser: describe a water tracker, watch the draft, add a notes
// field by asking, create it, tap its counter three times (once offline), see the ring and the list; then change
// a page by asking and undo it, and leave a draft behind so the server lets it go.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { T, active, shot, toastReads } from '../support/toolPages';
import { defaultFeatureMap } from '../../src/lib/features';

/**
 * Drives one browser page through the tool builder and then the pages of the tool it made, as one
 * long test whose steps each need the state the step before left behind. The helpers send words to
 * the builder, tap the counter and wait for the snack, while the state of a draft on the server is
 * read straight from the harness's database. Page and database are checked side by side, so a
 * screen that looks right over a wrong row still fails. Uncaught page errors are gathered along
 * the way and must come to none at the end.
 */
let h: Harness;
type Win = Record<string, any>;

beforeAll(async () => {
  h = await startHarness();
});
// If the harness failed to start, h is still unset; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(async () => {
  await h?.close();
});

/**
 * The snack must be showing and its words must match in full. The text goes in as an argument
 * because the function runs in the browser, where the test's variables do not exist.
 */
const snackReads = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#ct-snack.show span')?.textContent === t, text, T);
/**
 * Returns once Enter is pressed, not once the builder has answered, so callers wait for a draft
 * card next.
 */
const send = async (page: Page, text: string) => {
  await page.fill('#ct-b-input', text);
  await page.press('#ct-b-input', 'Enter');
};
/**
 * Takes the newest row of the whole table, whoever owns it. It means the draft in hand only while
 * this test is the sole maker of proposals on its harness.
 */
const lastProposal = () => h.db.prepare('SELECT status FROM ai_proposals ORDER BY id DESC LIMIT 1').get() as { status: string };

/** Home, the drawer, the hub's New tool, the question, and "Build my own": the builder sends the question itself. */
async function openBuilderFromHome(page: Page, question: string): Promise<void> {
  await page.click('#home-apps-btn');
  await page.waitForSelector('#ct-ea:not([hidden]) [aria-label="Make a tool: browse the library"]', T);
  await page.click('#ct-ea [aria-label="Make a tool: browse the library"]');
  await active(page, 'tools');
  await page.click('#screen-tools [aria-label="New tool"]');
  await page.waitForSelector('#ct-nw-q', T);
  await page.fill('#ct-nw-q', question);
  await page.press('#ct-nw-q', 'Enter');
  // text-is wants the whole label, so a longer button text that merely holds these words is not
  // tapped.
  await page.click('#ct-sheet button:text-is("Build my own")', T);
  await active(page, 'tool-build');
}

/**
 * Waits for an enabled button, so taps in a row do not fall on one that is still disabled. The
 * result is left to the caller, since an online tap is answered by the snack and an offline one by
 * the toast.
 */
async function tapCounter(page: Page): Promise<void> {
  await page.waitForSelector('#ct-ui-page .ct-ui-count-btn:not([disabled])', T);
  await page.click('#ct-ui-page .ct-ui-count-btn');
}

describe('the tool builder and a tool\'s pages', () => {
  it('drafts a water tracker by chat, creates it, counts taps and undoes a change', async () => {
    // The defaults are spread first so that the flags named after them win.
    const { token } = await readyAccount(h, { features: { ...defaultFeatureMap(), custom_tools: true, tool_screens: true, essential_folders: false }, unlocked_pillars: ['personal'] });
    const { page } = await openPage(h, { orv_token: token });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await active(page, 'home');

    await openBuilderFromHome(page, 'a water tracker with a daily goal of 8 glasses');
    expect(await page.textContent('#ct-b-msgs')).toContain('What do you want to track or run?');
    expect(await axeBoth(page, '#screen-tool-build')).toEqual([]);
    await page.waitForSelector('#ct-b-msgs .ct-b-card:has-text("First draft")', T);
    expect(await page.textContent('#ct-b-msgs .ct-b-card')).toContain('1 field · 3 stats');
    await page.click('#ct-b-msgs .ct-b-sugg button:text-is("Add a notes field")');
    await page.waitForSelector('#ct-b-msgs .ct-b-card:has-text("Draft updated")', T);
    // The exact list shows that the suggestion just used is gone and the other two are still
    // offered.
    expect(await page.$$eval('#ct-b-msgs .ct-b-sugg button', (b) => b.map((x) => x.textContent))).toEqual(['Add a reminder', 'Make it simpler']);
    expect(await page.textContent('#ct-btab-preview')).toBe('Preview · 2 fields');
    await shot(page, 'ct-build-chat');

    await page.click('#ct-btab-preview');
    await page.waitForSelector('#ct-b-preview .ct-ui-pv', T);
    expect(await page.$$eval('#ct-b-preview .ct-ui-pv', (els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Preview of the Today page', 'Preview of the History page']);
    // Nothing is logged yet, so the ring shows the goal alone; the 8 comes from the question typed
    // on the hub.
    expect(await page.textContent('#ct-b-preview .ct-ui-ring .ct-goal-v')).toBe('Nothing yet · goal 8');
    expect(await axeBoth(page, '#screen-tool-build')).toEqual([]);
    await shot(page, 'ct-build-preview');
    // Read before the tap on Create, so that the later 'accepted' can only come from creating the
    // tool.
    expect(s(lastProposal())).toBe('pending');
    await page.click('#ct-b-create');
    await active(page, 'tool');
    // A new tool opens with a sheet over it, which has to be closed before the counter can be
    // tapped.
    await page.waitForSelector('#ct-sheet.open', T);
    await page.click('#ct-sheet .modal-close');
    await page.waitForSelector('#ct-ui-page .ct-ui-counter', T);
    expect(s(lastProposal())).toBe('accepted');

    // Three taps, the second while offline: it waits on the phone and syncs.
    await tapCounter(page);
    await snackReads(page, 'Added · +10 XP');
    await page.evaluate(() => (window as unknown as Win).ORVOffline.force(true));
    await tapCounter(page);
    await toastReads(page, 'Saved on this phone. It syncs when you are back online.');
    // The forced offline state is lifted before flush is called, and flush is awaited, so the
    // third tap starts after the queued one has had its turn.
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      w.ORVOffline.force(false);
      await w.ORVOffline.flush();
    });
    await tapCounter(page);
    await snackReads(page, 'Added · +10 XP');
    await page.waitForFunction(() => document.querySelector('#ct-ui-page .ct-ui-ring .ct-goal-v')?.textContent === '3 of 8', null, T);
    // Three rows and no waiting tag together mean the offline tap was stored once, neither lost
    // nor doubled, and has left the queue.
    await page.waitForFunction(() => document.querySelectorAll('#ct-ui-page .ct-rec').length === 3 && !document.querySelector('#ct-ui-page .ct-tag-wait'), null, T);
    // 3 of 8 is 37.5 percent, shown rounded up to 38.
    expect(await page.textContent('#ct-ui-page .ct-ui-ring svg text')).toBe('38%');
    expect(await page.$$eval('.ct-ui-tabs [role="tab"]', (t) => t.map((x) => x.textContent))).toEqual(['Today', 'History']);
    await shot(page, 'ct-pages-today');
    expect(await axeBoth(page, '#screen-tool')).toEqual([]);
    await page.click('.ct-ui-tabs [role="tab"]:text-is("History")');
    await page.waitForSelector('#ct-ui-page .ct-ui-cal', T);
    expect(await axeBoth(page, '#screen-tool')).toEqual([]);
    await shot(page, 'ct-pages-history');

    // A change asked of the builder, applied, and undone from the snack.
    const id = await page.evaluate(() => (window as unknown as Win).ctS().cur.id as number);
    await page.evaluate((i) => (window as unknown as Win).ctOpenBuilder({ toolId: i }), id);
    await active(page, 'tool-build');
    await send(page, 'add a chart page');
    await page.waitForSelector('#ct-b-msgs .ct-b-card:has-text("First draft")', T);
    await page.click('#ct-btab-preview');
    await page.waitForSelector('#ct-b-create:text-is("Apply changes")', T);
    await page.click('#ct-b-create');
    await active(page, 'tool');
    await snackReads(page, 'Changes applied');
    // Today and History plus the chart page make three tabs. The undo below must bring the count
    // back to two.
    await page.waitForFunction(() => document.querySelectorAll('.ct-ui-tabs [role="tab"]').length === 3, null, T);
    await page.click('#ct-snack .ct-snack-undo');
    await toastReads(page, 'Change undone');
    await page.waitForFunction(() => document.querySelectorAll('.ct-ui-tabs [role="tab"]').length === 2, null, T);

    // A draft left behind is let go on the server, and Back returns to the tool it was opened over.
    await page.evaluate(() => (window as unknown as Win).ctOpenBuilder({ scratch: true }));
    await active(page, 'tool-build');
    await send(page, 'a log of my piano practice with minutes');
    await page.waitForSelector('#ct-b-msgs .ct-b-card', T);
    await page.click('#screen-tool-build .ct-back');
    // Leaving with an open draft asks first, and only the yes goes on to the tool.
    await page.click('#confirm-yes-btn');
    await active(page, 'tool');
    // Polled, because the screen can change before the server has marked the draft.
    await expect.poll(() => lastProposal().status, { timeout: 10000 }).toBe('dismissed');
    expect(errors).toEqual([]);
  });
});

/**
 * A const is not usable above its own line while the file loads, but the test body that calls it
 * runs after the whole file has been evaluated.
 */
const s = (p: { status: string }): string => p.status;
