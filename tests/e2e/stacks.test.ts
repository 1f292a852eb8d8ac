// Stacks in a real browser against the stand-in server: the Home chip and its Not now, then from Settings to the Entrepreneur preview, a tool switched
// off, the install and its receipt, the kit file made and saved, then the stack removed from the manage view.
// Axe in dark and light on every step.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { waitToast, watchToasts } from '../support/toast';
import { ORV_FEATURES_DEFAULT_ON } from '../../src/lib/features';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
const NOW = noonToday();
const TODAY = localDay(NOW);

/**
 * The arrow reads h and token when it is called, not when it is defined. Both are still unset at
 * this point and get their values in beforeAll.
 */
const api = (method: string, path: string, body?: unknown) => apiCaller(h, () => token)(method, path, body);
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
/**
 * Falls back to an empty string when there is no text, so the toContain checks have a string to
 * search.
 */
const body = async (): Promise<string> => (await page.textContent('#stk-body')) ?? '';

beforeAll(async () => {
  h = await startHarness();
  // The outer parentheses let the destructuring assign to the existing token variable; a line
  // starting with a bare brace would be parsed as a block. The map turns the list of feature names
  // into an object with true for each, so the default-on features stay on beside the two added
  // here.
  ({ token } = await readyAccount(h, { features: Object.fromEntries([...ORV_FEATURES_DEFAULT_ON, 'stacks', 'custom_tools'].map((k) => [k, true])) }));
  ({ ctx, page } = await pinnedPage(h, token, NOW));
  await watchToasts(page);
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

// The three tests share one page and one account and must run in order: the second leaves the
// sheet open on its receipt, the third works from there, and the fourth step of closing and
// reopening needs the installed stack.
describe('stacks', () => {
  it('offers the chip on Home, whose Not now hides it', async () => {
    await active('home');
    await page.waitForSelector('#stk-home-chip', { timeout: 30000 });
    expect(await axeBoth(page, '#home-prepared')).toEqual([]);
    // Seeing the chip does not prove the server has stored that it was shown, so this polls for up
    // to 10 seconds. Any string passes; null does not.
    await expect.poll(async () => (await api('GET', `/preferences/stacks?today=${TODAY}`)).state.offer.shown_at, { timeout: 10000 }).toEqual(expect.any(String));
    await page.click('#stk-home-chip');
    await page.waitForSelector('#stk-sheet.open .stk-pick', { timeout: 20000 });
    await page.click('#stk-body button:has-text("Not now")');
    await page.waitForSelector('#stk-home-chip', { state: 'detached', timeout: 20000 });
    // This is the top-level offer flag, separate from state.offer read above. It is read once,
    // after the chip has left the page.
    expect((await api('GET', `/preferences/stacks?today=${TODAY}`)).offer).toBe(false);
  });

  it('previews Entrepreneur from Settings, switches a tool off and installs the rest', async () => {
    await active('home');
    await page.click('#home-gear');
    await page.click('.st2-folder[data-st2-folder="plan"]', { timeout: 20000 });
    await page.click('.settings-row:has-text("What are you building?")', { timeout: 20000 });
    await page.waitForSelector('#stk-sheet.open .stk-pick', { timeout: 20000 });
    expect(await axeBoth(page, '#stk-sheet')).toEqual([]);
    await page.click('.stk-pick:has-text("Entrepreneur")');
    await page.waitForSelector('#stk-go');
    expect(await page.textContent('#stk-count-t')).toBe('3 tools, 4 routines and 3 projects');
    expect(await body()).toContain('Fridays at 4:30 PM · 30 min');
    await page.click('label.stk-item:has-text("Revenue log")');
    // Unticking Revenue log lowers only the tool count, from 3 to 2; the 4 routines and 3 projects
    // must stay as they were.
    expect(await page.textContent('#stk-count-t')).toBe('2 tools, 4 routines and 3 projects');
    expect(await axeBoth(page, '#stk-sheet')).toEqual([]);
    await page.click('#stk-go');
    // The null fills the argument slot of waitForFunction. Without it the options object would be
    // passed to the page function and the 20 second timeout would not apply.
    await page.waitForFunction(() => document.getElementById('stk-title')?.textContent === "You're set", null, { timeout: 20000 });
    expect(await body()).toContain('Added 2 tools, 4 routines, 3 projects and your first 7 days.');
    expect(await axeBoth(page, '#stk-sheet')).toEqual([]);
    await page.screenshot({ path: '/tmp/stk113-done.png' });
    const v = await api('GET', `/preferences/stacks?today=${TODAY}`);
    expect(v.installed).toEqual(['entrepreneur']);
    // The stack counts as installed although one of its tools was left out, and that tool must
    // still be reported as one that can be added. The lookup relies on Entrepreneur being first in
    // the list.
    expect(v.stacks[0].items.find((i: { key: string }) => i.key === 'revenue').status).toBe('add');
  });

  it('makes the kit file and saves it under its own name', async () => {
    // There is no navigation here because the install receipt is still open from the test before.
    await page.click('.stk-row:has-text("Connect your Claude")');
    await page.waitForSelector('#stk-body button:has-text("Make my file")');
    expect(await axeBoth(page, '#stk-sheet')).toEqual([]);
    await page.click('#stk-body button:has-text("Make my file")');
    await page.waitForSelector('.stk-md', { timeout: 20000 });
    expect(await page.textContent('.stk-md')).toContain('## My routines');
    expect(await axeBoth(page, '#stk-sheet')).toEqual([]);
    // The wait for the download starts before the click. Clicking first could let the event pass
    // before anything listens for it.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#stk-body button:has-text("Download .md")')]);
    expect(dl.suggestedFilename()).toBe('orvanta-entrepreneur-claude-project.md');
    await waitToast(page, 'Saved orvanta-entrepreneur-claude-project.md');
    await page.screenshot({ path: '/tmp/stk113-kit.png' });
  });

  it('manages the installed stack and removes it', async () => {
    await page.click('#stk-body button:has-text("Back")');
    await page.click('#stk-sheet .modal-close');
    // Settings is still underneath once the sheet closes, so the same row can be clicked again.
    // With a stack installed it now leads to the manage view, not the picker.
    await page.click('.settings-row:has-text("What are you building?")', { timeout: 20000 });
    await page.waitForSelector('#stk-body button:has-text("Remove this stack")', { timeout: 20000 });
    expect(await body()).toContain('In your plan');
    expect(await axeBoth(page, '#stk-sheet')).toEqual([]);
    await page.click('#stk-body button:has-text("Remove this stack")');
    await page.waitForSelector('#stk-body button:has-text("Yes, remove it")');
    expect(await axeBoth(page, '#stk-sheet')).toEqual([]);
    await page.click('#stk-body button:has-text("Yes, remove it")');
    await waitToast(page, 'Removed. Your plan is as it was.');
    await page.waitForSelector('#stk-body .stk-pick', { timeout: 20000 });
    expect((await api('GET', `/preferences/stacks?today=${TODAY}`)).installed).toEqual([]);
  });
});
