// App boundaries in a real browser against the stand-in server, the page's and the server's clock at a Monday
// 12:30: from Home's gear to Gentle Nudges, add a lunch boundary on a folder with a sentence, try 0, 18 and 20
// minutes used, preview the pause, edit and remove it; no request ever carries the boundary or its sentence.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';
import { defaultFeatureMap } from '../../src/lib/features';

/**
 * Drives one long journey with the boundaries flag on and a short one with it off, both against
 * one harness that starts once for the file. Each test makes its own account and browser context,
 * while the pinned time is shared. The long test builds on its own steps, so their order matters:
 * the folder must exist before the editor can offer it, and the boundary must be saved before
 * minutes can be tried. Outgoing requests are collected along the way and searched at the end.
 */
let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * Parsed as HTML this would create an img element; shown as text it stays readable. The pause
 * preview is checked for both.
 */
const XSS = '<img src=x onerror=alert(1)>';
const SENTENCE = `Call mum first ${XSS}`;

/** The next Monday from today (today when it is one), at 12:30 on this machine's clock. */
function mondayLunch(): Date {
  const d = noonToday();
  // A Wednesday moves on five days and a Monday none; setDate carries past a month's end by
  // itself.
  while (d.getDay() !== 1) d.setDate(d.getDate() + 1);
  d.setHours(12, 30, 0, 0);
  return d;
}
/**
 * Worked out once, so the server and both pages get the same instant. Monday 12:30 falls inside
 * the "Weekdays 12:00 to 13:00" window the editor offers, which is why the state line can start at
 * "Open now".
 */
const NOW = mondayLunch();

beforeAll(async () => {
  // Set before the harness starts, so nothing in the server's start runs ahead of the pinned time.
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  // If the start failed, h is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  await h?.close();
});

type Win = Record<string, any>;
const sec = '#screen-gentle-nudges #bnd-section';
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // The callback runs in the browser and can't see this module's constants, so the selector is
  // passed in as an argument.
  await page.evaluate((s) => document.querySelector(s)?.scrollIntoView(), sec);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * innerText keeps the rendered line break, which the expected strings match as \n. It reads once
 * without retrying, so callers wait for the new text first.
 */
const stateLine = (page: Page) => page.locator(`${sec} .bnd-state`).innerText();

describe('app boundaries preview', () => {
  it('adds a lunch boundary on a folder, shows its states and pause, edits and removes it, and sends none of it', async () => {
    const { token } = await readyAccount(h, { features: { ...defaultFeatureMap(), app_boundaries: true } });
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    const sent: string[] = [];
    // Method, address and body go into one string, so a single search covers all three; a request
    // without a body adds an empty string.
    page.on('request', (r) => sent.push(`${r.method()} ${r.url()} ${r.postData() ?? ''}`));
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await watchToasts(page);
    await page.waitForFunction(() => typeof (window as unknown as Win).bndSectionHtml === 'function'
      && typeof (window as unknown as Win).efPatch === 'function', undefined, { timeout: 20000 });
    // A folder of three apps, made the folders' own way.
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      await w.efEnsure();
      // The tag in the name is deliberate: the chip and the summary must show "<b>" as characters.
      w.efPatch({ folder: { id: 'soc1', name: 'Social <b>', apps: [{ k: 'cat', id: 'instagram' }, { k: 'cat', id: 'tiktok' }, { k: 'cat', id: 'reddit' }] } }, { now: true });
    });

    // Home's gear, then the Gentle Nudges row with the boundaries subtitle.
    await page.click('#home-gear');
    await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
    await page.click('#screen-settings .st2-folder[data-st2-folder="day"]');
    const row = page.locator('#screen-settings-folder.active .settings-row:has-text("Gentle Nudges")');
    await row.waitFor({ timeout: 15000 });
    expect(await row.innerText()).toContain('Quiet nudges, and app boundaries (preview)');
    await row.click();
    await page.waitForSelector(`${sec} >> text=Add a boundary`, { timeout: 15000 });
    expect(await page.locator(`${sec} .bnd-head`).innerText()).toMatch(/BOUNDARIES\s+PREVIEW/);
    expect(await page.locator(`${sec} .bnd-note`).innerText()).toContain('Apps are not paused yet.');
    expect(await axeBoth(page, sec)).toEqual([]);

    // The editor, on the folder, with the sentence.
    await page.click(`${sec} >> text=Add a boundary`);
    await page.waitForSelector(`${sec} .bnd-editor`);
    expect(await page.locator(`${sec} .bnd-app-name`).innerText()).toBe('—');
    await page.click(`${sec} .bnd-chip:has-text("Social <b>")`);
    await page.fill(`${sec} #bnd-sentence`, SENTENCE);
    // No days or times are entered here, so this also pins the draft's starting window.
    await page.waitForFunction(() => document.getElementById('bnd-draft-sum')?.textContent?.includes('Social <b>: Weekdays 12:00 to 13:00'));
    expect(await axeBoth(page, sec)).toEqual([]);
    await shot(page, 'bnd-editor');
    await page.click(`${sec} >> text=Save boundary`);
    await waitToast(page, 'Boundary saved');
    await page.waitForSelector(`${sec} .bnd-item`);
    expect(await page.locator(`${sec} >> text=Add a boundary`).count()).toBe(0);

    // Pretend minutes: open, ending, used up.
    expect(await stateLine(page)).toBe('Open now · 20 min left\nOpening it now: it opens as usual.');
    // The allowance is 20 minutes: 0 used leaves 20, 18 used leaves 2 and reads as ending soon,
    // and 20 used leaves none.
    await page.click(`${sec} >> text=Try it with 18 minutes used`);
    await page.waitForFunction(() => document.querySelector('#bnd-section .bnd-state')?.textContent?.includes('Ending soon'));
    expect(await stateLine(page)).toBe('Ending soon · 2 min left\nOpening it now: it opens as usual.');
    await page.click(`${sec} >> text=Try it with 20 minutes used`);
    await page.waitForFunction(() => document.querySelector('#bnd-section .bnd-state')?.textContent?.includes('used for now'));
    expect(await stateLine(page)).toBe('Your window is used for now\nOpening it now: a short pause with your sentence first.');

    // The pause preview shows the sentence as text.
    await page.click(`${sec} >> text=Preview the pause`);
    await page.waitForSelector(`${sec} .bnd-pause`);
    expect(await page.locator(`${sec} .bnd-words`).innerText()).toBe(SENTENCE);
    // Matching text alone isn't enough; a count of zero shows the sentence was not parsed into an
    // element.
    expect(await page.locator(`${sec} img`).count()).toBe(0);
    expect(await page.locator(`${sec} .bnd-pause`).innerText()).toContain('Breathe · 4s');
    expect(await axeBoth(page, sec)).toEqual([]);
    await shot(page, 'bnd-pause');

    // Edit it: a quiet heads-up, saved; then remove it through the confirm.
    await page.click(`${sec} .settings-row`);
    await page.waitForSelector(`${sec} .bnd-editor >> text=Remove boundary`);
    await page.click(`${sec} >> text=Just a quiet heads-up`);
    await page.click(`${sec} >> text=Save boundary`);
    await page.waitForSelector(`${sec} .bnd-item`);
    // The 20 pretend minutes outlast the edit, so only the second line changes.
    expect(await stateLine(page)).toBe('Your window is used for now\nOpening it now: a quiet heads-up.');
    await page.click(`${sec} .settings-row`);
    await page.click(`${sec} >> text=Remove boundary`);
    await page.waitForSelector('#modal-confirm.open >> text=Remove this boundary?');
    await page.click('#modal-confirm #confirm-yes-btn');
    await waitToast(page, 'Boundary removed');
    await page.waitForSelector(`${sec} >> text=Add a boundary`);

    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orv_bnd_rules_v1_')));
    // The rules key stays after the removal, which shows the boundary was kept on the device.
    expect(stored).toHaveLength(1);
    // && binds before ||, so the folder's id counts as a leak only beside "windows"; the id alone
    // may travel with the folder's own save.
    const leaks = sent.filter((s) => s.includes('Call mum') || s.includes('orv_bnd') || s.includes('soc1"') && s.includes('windows'));
    expect(leaks).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows no section and keeps the nudges’ own subtitle while the flag is off', async () => {
    const { token } = await readyAccount(h);
    const { ctx, page, errors } = await pinnedPage(h, token, NOW);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.click('#home-gear');
    await page.click('#screen-settings .st2-folder[data-st2-folder="day"]');
    const row = page.locator('#screen-settings-folder.active .settings-row:has-text("Gentle Nudges")');
    await row.waitFor({ timeout: 15000 });
    expect(await row.innerText()).toContain('Needs the Orvanta Android app');
    await row.click();
    await page.waitForSelector('#screen-gentle-nudges.active >> text=This one needs the Android app', { timeout: 15000 });
    // Counted only after the nudges screen has drawn, since a count taken earlier would be zero
    // regardless.
    expect(await page.locator('#bnd-section').count()).toBe(0);
    // With the flag off the section's function isn't defined in the page at all, which is more
    // than a hidden section.
    expect(await page.evaluate(() => typeof (window as unknown as Win).bndSectionHtml)).toBe('undefined');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
