// The Tools hub in a real browser against the stand-in server: an account with tools finds the library from the
// apps drawer, adds the reading log, sees it first in Mine with its example entries, opens it and comes back, and
// finds it again in the drawer and on the Personal pillar's map; an account outside the rollout sees none of it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, openPage, readyAccount, startHarness } from '../support/browser';
import { defaultFeatureMap } from '../../src/lib/features';
import { axeBoth } from '../support/axe';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;
const T = { timeout: 15000 };

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, T);
const openDrawer = async (page: Page) => {
  await page.click('#home-apps-btn');
  await page.waitForSelector('#modal-essential-apps.open, .ea-overlay.open', T);
};
const closeDrawer = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.waitForSelector('.ea-overlay.open', { state: 'detached', timeout: 5000 }).catch(() => undefined);
};

describe('the tools hub', () => {
  it('adds a library tool and finds it from the drawer, the hub and the pillar map', async () => {
    const { token } = await readyAccount(h, { features: { ...defaultFeatureMap(), custom_tools: true, essential_folders: false }, unlocked_pillars: ['personal'] });
    const { page } = await openPage(h, { orv_token: token });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await active(page, 'home');

    // The drawer shows "Make a tool" once the probe turned tools on.
    await openDrawer(page);
    await page.waitForSelector('#ct-ea:not([hidden]) [aria-label="Make a tool: browse the library"]', T);
    await page.click('#ct-ea [aria-label="Make a tool: browse the library"]');
    await active(page, 'tools');
    await page.waitForSelector('#ct-tab-library[aria-selected="true"]');
    await page.waitForSelector('#ct-lib-results .ct-lib-row', T);
    expect(await axeBoth(page, '#screen-tools')).toEqual([]);

    // Search repaints only the results, so the field keeps its focus.
    await page.fill('#ct-lib-q', 'reading');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('ct-lib-q');
    const names = await page.$$eval('#ct-lib-results .ct-lib-row .ct-row-go', (els) => els.map((e) => e.textContent?.trim()));
    expect(names).toContain('Reading log');
    expect(await page.textContent('#ct-lib-results')).toContain('Start from scratch');

    await page.click('#ct-lib-results [aria-label="Add Reading log"]');
    await active(page, 'tool');
    await page.waitForSelector('#ct-sheet.open', T);
    await page.click('#ct-sheet .modal-close');
    await page.waitForSelector('#ct-detail-body .ct-hero', T);
    expect(await page.textContent('#ct-detail-body .ct-hero')).toContain('Reading log');

    // Back to the hub: the new tool leads Mine, with its two example entries.
    await page.click('#screen-tool .ct-back');
    await active(page, 'tools');
    await page.click('#ct-tab-mine');
    await page.waitForSelector('#ct-tools-body .ct-tool-row', T);
    expect(await page.textContent('#ct-tools-body .ct-tool-row .ct-row-go')).toBe('Reading log');
    expect(await page.textContent('#ct-tools-body .ct-tool-row .ct-row-d')).toContain('2 entries');
    // The reel studio has its own row under the new-tool card, and it opens the studio for the tools hub.
    await page.waitForSelector('#ct-tools-body .reel-sect .kit-row', T);
    expect(await page.$eval('#ct-tools-body .ct-new + .reel-sect .ct-ruled', (e) => e.textContent)).toBe('Studio');
    await page.click('#ct-tools-body .reel-sect .kit-row:has-text("Reel Studio")');
    await page.waitForSelector('#modal-reel.open .reel-group', T);
    expect(await page.evaluate(() => (window as unknown as { RL: { ctx: string } }).RL.ctx)).toBe('tools');
    await page.click('#modal-reel .modal-close');
    await page.waitForSelector('#modal-reel:not(.open)', { state: 'attached' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tools-hub-mine.png` });
    expect(await axeBoth(page, '#screen-tools')).toEqual([]);
    await page.click('#screen-tools .ct-back');
    await active(page, 'home');

    // The drawer's row now holds the tool, and a tap opens it.
    await openDrawer(page);
    await page.waitForSelector('#ct-ea [aria-label="Open Reading log"]', T);
    await page.click('#ct-ea [aria-label="Open Reading log"]');
    await active(page, 'tool');
    await page.click('#screen-tool .ct-back');
    await active(page, 'home');

    // The Personal pillar's map carries the tools block.
    await page.click('#pillar-dock .pd-tile[data-pillar="personal"]');
    await active(page, 'pillar');
    await page.waitForSelector('#pillar-tab-map .ct-pm [aria-label="Open Reading log"]', T);
    expect(await page.textContent('#pillar-tab-map .ct-pm .ct-ruled')).toBe('Your Personal tools');
    expect(errors).toEqual([]);
  });

  it('shows nothing of tools, and no error, to an account outside the rollout', async () => {
    const { token } = await readyAccount(h);
    const { page } = await openPage(h, { orv_token: token });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await active(page, 'home');
    await page.waitForTimeout(2500);
    await openDrawer(page);
    expect(await page.$$eval('#ct-ea:not([hidden]) *', (els) => els.length)).toBe(0);
    await closeDrawer(page);
    expect(await page.$('#toast.show')).toBeNull();
    expect(errors).toEqual([]);
  });
});
