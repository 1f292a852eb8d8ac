// Tool Studio in a real browser against the stand-in server: open it by its registered name from Home, build the metronome from
// its idea chip and watch the stages, answer the first-use sheet, change it, keep it and run it full screen; say
// "Not now" when a tool asks for the microphone; and see the crash card when a tool stops answering, with the
// tool's own texts shown as text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let logs: string[] = [];
type Win = Record<string, any>;

const active = (name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
const text = (sel: string) => page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const previewReady = () => page.waitForFunction(() => (window as unknown as Win).TS?.preview?.ctrl?.ready === true, null, { timeout: 20000 });
const sheetOpen = () => page.waitForSelector('#ts-sheet:not([hidden]) .ts-sheet-card');
async function axeOk(sel: string) {
  const found = await axeBoth(page, sel);
  if (found.length) console.log('axe', sel, found);
  expect(found).toEqual([]);
}
const shot = (name: string) => page.screenshot({ path: `/tmp/ts-${name}.png` });

async function build(words: string) {
  await page.fill('#ts-describe', words);
  await page.click('#ts-lib-body .ts-btn');
  await active('ts-build');
}

beforeAll(async () => {
  h = await startHarness();
  const { token } = await readyAccount(h, { features: { tool_studio: true } });
  ({ ctx, page, logs } = await openPage(h, { orv_token: token }, '/'));
  await active('home');
  await page.waitForFunction(() => typeof (window as unknown as Win).tsOpenLibrary === 'function', null, { timeout: 30000 });
  await page.evaluate(() => (window as unknown as Win).tsOpenLibrary('home'));
  await active('ts-lib');
  await page.waitForSelector('#ts-describe');
}, 60000);
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('Tool Studio', () => {
  it('builds the metronome from its chip, asks first, then keeps a change and runs it full screen', async () => {
    expect(await text('#ts-lib-title')).toBe('Tool Studio');
    await axeOk('#screen-ts-lib');
    await page.click('.ts-chip:has-text("Metronome")');
    expect(await page.inputValue('#ts-describe')).toContain('A metronome with a big tempo dial');
    await page.click('#ts-lib-body .ts-btn');
    await active('ts-build');
    await page.waitForSelector('#ts-stage-h');
    await axeOk('#screen-ts-build');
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
    expect(await page.$('#ts-sheet:not([hidden])')).toBeNull();
    await previewReady();
    await page.click('.ts-actions .ts-btn:has-text("Keep")');
    await active('ts-run');
    await page.waitForFunction(() => (window as unknown as Win).TS?.run?.ctrl?.ctrl?.ready === true, null, { timeout: 20000 });
    await shot('run');
    await axeOk('#screen-ts-run');
    await page.click('[aria-label="Close the tool"]');
    await active('ts-lib');
    await page.waitForSelector('.ts-row-name:has-text("Metronome")');
    expect(await text('.ts-h')).toContain('Your tools 1');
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
    await page.frameLocator('#ts-stage iframe').locator('#state:has-text("Not allowed")').waitFor({ timeout: 10000 });
    await page.click('.ts-actions .ts-btn:has-text("Undo")');
    await active('ts-lib');
  }, 60000);

  it('shows the crash card when a tool stops answering, with its own texts kept as text', async () => {
    await build('a tool that stops answering');
    await sheetOpen();
    await page.click('#ts-sheet .ts-btn:has-text("Continue")');
    await page.waitForSelector('#ts-stage .ts-crash', { timeout: 20000 });
    expect(await text('#ts-stage .ts-crash')).toContain('This tool stopped');
    expect(await text('#ts-stage .ts-crash')).toContain('It stopped answering.');
    expect(await text('#ts-err')).toContain('<b id="inj">bad</b> thing');
    expect(await page.evaluate(() => !!document.getElementById('inj') || !!document.querySelector('img[data-x]'))).toBe(false);
    await shot('crash');
    await axeOk('#screen-ts-build');
    // The tool's own throw surfaces as an error of its sandboxed frame, never as markup in the app.
    expect(logs.some((l) => l.includes('<b id="inj">bad</b> thing'))).toBe(true);
  }, 60000);
});
