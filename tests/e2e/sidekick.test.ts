// The sidekick in a real browser against the stand-in server: the chooser offer after a first win, picking the
// panda, its corner card on a calm Home, a second moment the same day held back on this and on another device,
// mute and preview from Settings, and "No Sidekick". One signed-in page runs the whole flow.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, localDay, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs } from '../support/dayKit';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext | undefined;
const NOW = new Date(2026, 5, 10, 12, 0, 0);
type Win = Record<string, any>;

beforeAll(async () => {
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

const card = (page: Page) => page.waitForSelector('#skd-moment.on', { timeout: 10000 });
const cardGone = (page: Page) => page.waitForFunction(() => !document.getElementById('skd-moment'), undefined, { timeout: 10000 });

describe('the sidekick', () => {
  it('offers, picks, celebrates once a day, mutes, previews and goes away', async () => {
    const { token } = await readyAccount(h);
    const p = await pinnedPage(h, token, NOW, { running: true });
    ctx = p.ctx;
    const page = p.page;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as Win).skAfterFirstWin === 'function' && (window as unknown as Win).skS().loaded, undefined, { timeout: 20000 });

    // The first win offers the chooser to a user without an animal, once.
    await page.evaluate(() => (window as unknown as Win).skAfterFirstWin());
    const offer = await card(page);
    expect(await offer.getAttribute('aria-label')).toBe('Want a Sidekick?');
    expect(await axeBoth(page, '#skd-moment')).toEqual([]);
    expect((await apiAs(h, token, 'GET', '/preferences/sidekick')).body.offered).toEqual({ first_win: localDay(NOW) });
    await page.click('#skd-moment .skd-pri');
    await page.waitForSelector('#modal-sk.open', { timeout: 5000 });
    expect(await page.locator('#skd-body [role="radio"]').count()).toBe(5);
    expect(await page.locator('#skd-body [role="radio"] svg').count()).toBe(4);
    expect(await axeBoth(page, '#modal-sk')).toEqual([]);

    // Picking by keyboard: Down from "No Sidekick" wraps round to the panda.
    await page.focus('#skd-body [data-sk="none"]');
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => document.querySelector('#skd-body [data-sk="panda"]')?.getAttribute('aria-checked') === 'true', undefined, { timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-sk') === 'panda', undefined, { timeout: 5000 });
    await page.waitForFunction(() => document.getElementById('skd-live')?.textContent === 'Panda is your Sidekick.', undefined, { timeout: 5000 });
    await page.waitForFunction(async () => (await (window as unknown as Win).req('GET', '/preferences/reminders'))?.companion === 'panda', undefined, { timeout: 5000 });
    await page.click('#skd-body .btn-primary');
    await page.waitForFunction(() => !document.querySelector('#modal-sk.open'), undefined, { timeout: 5000 });

    // A level-up on a calm Home shows the panda's card; a second moment that day does not show.
    await page.evaluate(() => { const w = window as unknown as Win; w.skQueue(w.ORVSK.levelMoment(1, 2)); });
    const up = await card(page);
    expect(await up.getAttribute('aria-label')).toMatch(/^Panda: (Level 2\. Quietly earned\.|Level 2\. Every small step added up\.)$/);
    expect(await page.locator('#skd-moment svg').count()).toBe(1);
    expect(await axeBoth(page, '#skd-moment')).toEqual([]);
    await cardGone(page);
    const stored = (await apiAs(h, token, 'GET', '/preferences/sidekick')).body;
    expect(stored).toMatchObject({ day: localDay(NOW), kind: 'level_up', seen: { 'lv:2': localDay(NOW) } });
    await page.evaluate(() => { const w = window as unknown as Win; w.skQueue(w.ORVSK.phaseMoment(1, 2)); });
    await page.waitForFunction(async () => {
      const d = await (window as unknown as Win).req('GET', '/preferences/sidekick');
      return d?.seen?.['ph:2'];
    }, undefined, { timeout: 5000 });
    expect(await page.evaluate(() => !!document.getElementById('skd-moment'))).toBe(false);
    // Another device of the account is refused by the server's merge for the same day.
    const other = await apiAs(h, token, 'PUT', '/preferences/sidekick', { moment: { day: localDay(NOW), kind: 'streak', key: 'st:fitness:7:' } });
    expect(other.body.data).toMatchObject({ kind: 'level_up' });

    // From Settings: the row, mute and the preview that still shows while muted.
    await page.evaluate(() => (window as unknown as Win).showScreen('settings'));
    await page.waitForFunction(() => typeof (window as unknown as Win).st2OpenFolder === 'function', undefined, { timeout: 10000 });
    await page.evaluate(() => (window as unknown as Win).st2OpenFolder('look'));
    await page.waitForSelector('#sk-sum', { timeout: 10000 });
    expect(await page.textContent('#sk-sum')).toBe('Panda');
    expect(await axeBoth(page, '.settings-row:has(#sk-sum)')).toEqual([]);
    await page.click('.settings-row:has(#sk-sum)');
    await page.waitForSelector('#modal-sk.open', { timeout: 5000 });
    await page.click('#skd-body [role="switch"]');
    await page.waitForFunction(async () => (await (window as unknown as Win).req('GET', '/preferences/sidekick'))?.muted === true, undefined, { timeout: 5000 });
    await page.click('#skd-body .skd-wide.btn-secondary');
    const pv = await card(page);
    expect(await pv.getAttribute('aria-label')).toMatch(/^Preview: Panda: 21 days/);
    await page.click('#skd-moment .skd-x');
    await cardGone(page);
    await page.waitForFunction(() => document.getElementById('sk-sum')?.textContent === 'Panda · Muted', undefined, { timeout: 5000 });

    // "No Sidekick" takes the animal away.
    await page.click('.settings-row:has(#sk-sum)');
    await page.waitForSelector('#modal-sk.open', { timeout: 5000 });
    await page.click('#skd-body [data-sk="none"]');
    await page.waitForFunction(() => document.getElementById('skd-live')?.textContent === 'No Sidekick. Pick one any time in Settings.', undefined, { timeout: 5000 });
    expect(await page.locator('#skd-body [role="switch"]').count()).toBe(0);
    await page.waitForFunction(async () => (await (window as unknown as Win).req('GET', '/preferences/reminders'))?.companion === null, undefined, { timeout: 5000 });
    expect(p.errors).toEqual([]);
  });
});
