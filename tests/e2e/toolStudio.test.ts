// Tool Studio in a real browser against the stand-in server: open it with the launch key, build the metronome from
// its idea chip and watch the stages, answer the first-use sheet, change it, keep it and run it full screen; change,
// revert, rename and delete it from its menu; say "Not now" when a tool asks for the microphone; see the crash card
// when a tool stops answering, with the tool's own texts shown as text; and reach the studio from Home by taps.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { defaultFeatureMap } from '../../src/lib/features';

/**
 * Walks Tool Studio from an idea to a kept tool and on through its menu, its permission sheets and
 * its crash card. The tests of the first block share one account and one page and must run in the
 * order written: the metronome kept by the first is changed and deleted by the second, and the orb
 * kept later is what the last of them breaks. Tools run in frames, which the tests reach through
 * frame locators, while the app's own state is read from window.TS. The second block shares only
 * the harness and opens an account and page of its own.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let logs: string[] = [];
type Win = Record<string, any>;

/**
 * Works on the shared page, like the helpers below it. The block that starts from Home has another
 * page and so writes its waits out.
 */
const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
/**
 * Folds each run of spaces and line breaks into one space, so a heading built from several
 * elements compares as one line. It reads the first match at once and throws if there is none, so
 * callers wait for the element beforehand.
 */
const text = (sel: string) => page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * The optional chain lets the wait go on while the preview or its controller does not exist yet;
 * only ready being exactly true ends it.
 */
const previewReady = () => page.waitForFunction(() => (window as unknown as Win).TS?.preview?.ctrl?.ready === true, null, { timeout: 20000 });
const sheetOpen = () => page.waitForSelector('#ts-sheet:not([hidden]) .ts-sheet-card');
/**
 * Prints the findings before the assertion, so a failed run also names the selector they belong
 * to.
 */
async function axeOk(sel: string) {
  const found = await axeBoth(page, sel);
  if (found.length) console.log('axe', sel, found);
  expect(found).toEqual([]);
}
const shot = (name: string) => page.screenshot({ path: `/tmp/ts-${name}.png` });

/**
 * For tools asked for in words rather than by a chip. It ends when the build screen opens, not
 * when the tool is ready, since what comes next differs: a sheet, a preview or a crash.
 */
async function build(words: string) {
  await page.fill('#ts-describe', words);
  await page.click('#ts-lib-body .ts-btn');
  await active('ts-build');
}

beforeAll(async () => {
  h = await startHarness();
  const { token } = await readyAccount(h, { features: { tool_studio: true } });
  // The parentheses are needed to assign into variables that already exist. The empty list in logs
  // is replaced here by the page's own, which the crash test searches.
  ({ ctx, page, logs } = await openPage(h, { orv_token: token }, '/?studio=1'));
  await active('ts-lib');
  await page.waitForSelector('#ts-describe');
}, 60000);
afterAll(async () => {
  // The browser context goes first, so the page is not left talking to a closed server.
  await ctx?.close();
  await h?.close();
});

describe('Tool Studio', () => {
  it('builds the metronome from its chip, asks first, then keeps a change and runs it full screen', async () => {
    expect(await text('#ts-lib-title')).toBe('Tool Studio');
    await axeOk('#screen-ts-lib');
    await page.click('.ts-chip:has-text("Metronome")');
    // A chip only fills the box, which the user could still edit; the build starts with the
    // button.
    expect(await page.inputValue('#ts-describe')).toContain('A metronome with a big tempo dial');
    await page.click('#ts-lib-body .ts-btn');
    await active('ts-build');
    await page.waitForSelector('#ts-stage-h');
    await axeOk('#screen-ts-build');
    // The sheet about what the tool can use comes up first, and the preview is waited for after
    // "Continue".
    await sheetOpen();
    expect(await text('#ts-sheet-title')).toBe('Metronome can');
    await shot('first-use');
    await axeOk('#ts-sheet .ts-sheet-card');
    await page.click('#ts-sheet .ts-btn:has-text("Continue")');
    await previewReady();
    expect(await text('#screen-ts-build .ts-h')).toBe('How does it look?');
    await page.frameLocator('#ts-stage iframe').locator('#up').click();
    await shot('preview');
    await axeOk('#screen-ts-build');

    await page.click('.ts-btn:has-text("Change something")');
    await page.fill('#ts-change-input', 'make the numbers bigger');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('#screen-ts-build .ts-h')?.textContent === 'Is this better?', null, { timeout: 20000 });
    // The permissions were answered for the first draft, so a change to the same tool does not ask
    // again.
    expect(await page.$('#ts-sheet:not([hidden])')).toBeNull();
    await previewReady();
    await page.click('.ts-actions .ts-btn:has-text("Keep")');
    await active('ts-run');
    // In the run screen the controller that reports ready sits one level deeper than in the
    // preview.
    await page.waitForFunction(() => (window as unknown as Win).TS?.run?.ctrl?.ctrl?.ready === true, null, { timeout: 20000 });
    await shot('run');
    await axeOk('#screen-ts-run');
    await page.click('[aria-label="Close the tool"]');
    await active('ts-lib');
    await page.waitForSelector('.ts-row-name:has-text("Metronome")');
    expect(await text('.ts-h')).toContain('Your tools 1');
  }, 90000);

  it('changes, reverts, renames and deletes a kept tool from its menu', async () => {
    // The tool is renamed halfway through this test, so the selector accepts either name. Only one
    // tool is kept at this point, so it cannot open the wrong menu.
    const menu = async () => {
      await page.click('[aria-label="More for Metronome"], [aria-label="More for Beat"]');
      await sheetOpen();
    };
    const toastSays = (words: string) => page.waitForSelector(`.toast:has-text("${words}"), #toast:has-text("${words}")`, { timeout: 10000 });
    await menu();
    expect(await text('#ts-sheet-title')).toBe('Metronome');
    await shot('menu');
    await axeOk('#ts-sheet .ts-sheet-card');
    await page.click('.ts-menu-row:has-text("Ask the coach to change this")');
    await page.fill('#ts-sheet-input', 'add an accent on beat one');
    await page.click('#ts-sheet .ts-btn:has-text("Make the change")');
    await previewReady();
    // A change asked from the menu takes the same path as a new build: preview, Keep, then the run
    // screen.
    await page.click('.ts-actions .ts-btn:has-text("Keep")');
    await active('ts-run');
    await page.click('[aria-label="Close the tool"]');
    await active('ts-lib');

    await menu();
    await page.click('.ts-menu-row:has-text("Permissions")');
    await page.waitForSelector('#ts-sheet-title:has-text("What Metronome can use")');
    await axeOk('#ts-sheet .ts-sheet-card');
    await page.click('#ts-sheet .ts-sheet-x');

    await menu();
    await page.click('.ts-menu-row:has-text("Versions")');
    await page.waitForSelector('.ts-ver');
    // Two rows for the two times Keep was tapped; the draft that was changed before the first Keep
    // has no row of its own. The version in use comes first and has no button, as there is nothing
    // to switch to.
    expect(await page.$$eval('.ts-ver', (rows) => rows.map((r) => !!r.querySelector('button')))).toEqual([false, true]);
    expect(await text('.ts-ver')).toContain('· in use');
    await axeOk('#ts-sheet .ts-sheet-card');
    await page.click('.ts-ver .ts-btn:has-text("Use this")');
    await toastSays('Back to that version');
    // The sheet has to be gone before the menu is opened again, or it would cover the row.
    await page.waitForSelector('#ts-sheet', { state: 'hidden' });

    await menu();
    await page.click('.ts-menu-row:has-text("Rename")');
    // The spaces around the name must be dropped. The title "Delete Beat?" further down shows it,
    // since a space left at the end would stand before the question mark.
    await page.fill('#ts-rename-input', '  Beat  ');
    await axeOk('#ts-sheet .ts-sheet-card');
    await page.press('#ts-rename-input', 'Enter');
    await page.waitForSelector('.ts-row-name:has-text("Beat")');
    expect(await page.$('#ts-sheet:not([hidden])')).toBeNull();

    await menu();
    await page.click('.ts-menu-row:has-text("Delete")');
    expect(await text('#ts-sheet-title')).toBe('Delete Beat?');
    await axeOk('#ts-sheet .ts-sheet-card');
    await page.click('#ts-sheet .ts-btn:has-text("Delete")');
    await toastSays('Deleted');
    await page.waitForSelector('.ts-row-name:has-text("Beat")', { state: 'detached' });
  }, 90000);

  it('refuses the microphone when the user says "Not now"', async () => {
    await build('listen to the note I play');
    await sheetOpen();
    // Dismissed at first use: the tool runs, and the microphone is still to be asked.
    await page.click('#ts-sheet .ts-sheet-x');
    await previewReady();
    await page.frameLocator('#ts-stage iframe').locator('#go').click();
    await sheetOpen();
    expect(await text('#ts-sheet-title')).toBe('Let Note listener…');
    await axeOk('#ts-sheet .ts-sheet-card');
    await page.click('#ts-sheet .ts-btn:has-text("Not now")');
    // The answer has to reach the tool itself: its own text, inside the frame, says that it was
    // not allowed.
    await page.frameLocator('#ts-stage iframe').locator('#state:has-text("Not allowed")').waitFor({ timeout: 10000 });
    // Undo leaves the draft without keeping it, so the kept tools stay as they were for the tests
    // that follow.
    await page.click('.ts-actions .ts-btn:has-text("Undo")');
    await active('ts-lib');
  }, 60000);

  it('builds an orb, plays its states, keeps it as the coach orb and mounts it for Talk mode', async () => {
    await page.click('.ts-chip:has-text("Make my coach orb a flame")');
    await page.click('#ts-lib-body .ts-btn');
    await active('ts-build');
    await previewReady();
    // The orb opens in its listening state, with no first-use sheet before it. Pressing another
    // state must release this one, which the list with a single pressed chip checks.
    await page.waitForSelector('.ts-orb-chip[data-state="listening"][aria-pressed="true"]');
    await page.click('.ts-orb-chip:has-text("Speaking")');
    expect(await page.$$eval('.ts-orb-chip[aria-pressed="true"]', (els) => els.map((e) => e.textContent))).toEqual(['Speaking']);
    await shot('orb');
    await axeOk('#screen-ts-build');
    await page.click('.ts-actions .ts-btn:has-text("Keep it")');
    // Keeping an orb leads back to the library, where keeping the metronome led to the run screen.
    await active('ts-lib');
    await page.waitForSelector('.ts-row-name:has-text("Flame orb · coach orb")');
    const mounted = await page.evaluate(async () => {
      const w = window as unknown as Win;
      const host = document.createElement('div');
      host.style.cssText = 'width:200px;height:200px';
      document.body.appendChild(host);
      // The orb is mounted in a host made for the purpose, with a size of its own. The three
      // answers are taken before destroy and remove, while the frame is still there, and are plain
      // booleans because the orb object itself cannot be handed back to the test.
      const orb = await w.tsOrbMount(host);
      const ok = { chosen: w.tsOrbChosen(), alive: orb?.alive === true, frame: !!host.querySelector('iframe.ts-frame-orb') };
      orb?.destroy();
      host.remove();
      return ok;
    });
    expect(mounted).toEqual({ chosen: true, alive: true, frame: true });
    await page.click('[aria-label="More for Flame orb"]');
    await sheetOpen();
    // This ends its use as the coach orb but does not delete it: the row stays, now marked as a
    // plain orb, and the last test of this block needs it.
    await page.click('.ts-menu-row:has-text("Stop using as the coach orb")');
    await page.waitForSelector('.ts-row-name:text-is("Flame orb · orb")');
    expect(await page.evaluate(() => (window as unknown as Win).tsOrbChosen())).toBe(false);
  }, 60000);

  it('shows the crash card when a tool stops answering, with its own texts kept as text', async () => {
    await build('a tool that stops answering');
    await sheetOpen();
    await page.click('#ts-sheet .ts-btn:has-text("Continue")');
    await page.waitForSelector('#ts-stage .ts-crash', { timeout: 20000 });
    expect(await text('#ts-stage .ts-crash')).toContain('This tool stopped');
    expect(await text('#ts-stage .ts-crash')).toContain('It stopped answering.');
    // textContent still holds the tags, so they were put in as characters. Had they been parsed as
    // markup, only "bad thing" would be left.
    expect(await text('#ts-err')).toContain('<b id="inj">bad</b> thing');
    // The same from the other side: neither element the tool's texts could have made exists in the
    // app's document.
    expect(await page.evaluate(() => !!document.getElementById('inj') || !!document.querySelector('img[data-x]'))).toBe(false);
    await shot('crash');
    await axeOk('#screen-ts-build');
    // The tool's own throw surfaces as an error of its sandboxed frame, never as markup in the app.
    expect(logs.some((l) => l.includes('<b id="inj">bad</b> thing'))).toBe(true);
  }, 60000);

  it('runs a kept tool whose version cannot be read as the crash card, and asks the coach to fix exactly that', async () => {
    // The first kept tool is the orb by now: the metronome was deleted, and the note listener and
    // the stopping tool were never kept.
    const id = await page.evaluate(() => ((window as unknown as Win).TS.tools as { id: string; kept: boolean }[]).find((t) => t.kept)!.id);
    // Changes each version of the tool, as the condition names no single one, so no older version
    // is left that could still be read.
    h.db.prepare("UPDATE studio_versions SET fixture = 'gone' WHERE tool_id = ?").run(id);
    // The braces make the function return nothing. Returning the promise would hold evaluate until
    // the opening had finished, while the test wants to watch the screens change.
    await page.evaluate((i) => { void (window as unknown as Win).tsOpenTool(i); }, id);
    await active('ts-run');
    await page.waitForSelector('#ts-run-stage .ts-crash');
    expect(await text('#ts-run-stage .ts-crash')).toContain('It could not be read. (It has no kept version.)');
    await page.click('#ts-run-stage .ts-crash .ts-btn:has-text("Ask the coach to fix it")');
    await sheetOpen();
    expect(await text('#ts-sheet-title')).toBe('Fix Flame orb');
    // The coach hears why it stopped, not a generic stop.
    expect(await page.evaluate(() => (window as unknown as Win).TS.sheetErr)).toBe('It could not be read.');
    await page.click('#ts-sheet .ts-btn:has-text("Not now")');
  }, 60000);
});

describe('Tool Studio from Home', () => {
  it('is a row of the tools hub, reached by taps, and goes back there', async () => {
    // The address carries no launch key here, so the studio has to be found by taps through the
    // drawer and the hub.
    const { token } = await readyAccount(h, { features: { ...defaultFeatureMap(), custom_tools: true, tool_studio: true, essential_folders: false } });
    const { ctx: c2, page: p } = await openPage(h, { orv_token: token });
    // This context is not the one afterAll closes, so the finally block closes it even when a step
    // fails.
    try {
      await p.waitForSelector('#screen-home.active', { timeout: 20000 });
      await p.click('#home-apps-btn');
      await p.click('#ct-ea [aria-label="Make a tool: browse the library"]', { timeout: 15000 });
      await p.waitForSelector('#screen-tools.active', { timeout: 15000 });
      await p.click('#ct-tab-mine');
      await p.waitForSelector('.ts-made', { timeout: 15000 });
      // The pause serves the picture below it; the checks that follow have waits of their own.
      await p.waitForTimeout(800);
      await p.screenshot({ path: '/tmp/ts-hub.png' });
      await p.click('.ts-made .ts-row-main:has-text("Tool Studio")', { timeout: 15000 });
      await p.waitForSelector('#screen-ts-lib.active', { timeout: 15000 });
      await p.waitForSelector('#ts-describe');
      // Back has to lead to the hub the studio was opened from, not to Home.
      await p.click('#screen-ts-lib .ts-back');
      await p.waitForSelector('#screen-tools.active', { timeout: 15000 });
      await p.waitForSelector('.ts-made');
      expect(await axeBoth(p, '.ts-made')).toEqual([]);
    } finally {
      await c2.close();
    }
  }, 60000);
});
