// Growth and the split sheet in a real browser against the stand-in server: "Invite a friend" from Settings with
// its link copied and counted, a friend who signs up through it, Orvanta 30 joined and checked in with the
// user's own words, and an expense of 12.34 split with one person, the message edited and sent. Axe checks the
// growth sheet's two views and the split sheet in dark and light mode.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs } from '../support/dayKit';
import { waitToast, watchToasts } from '../support/toast';
import { defaultFeatureMap } from '../../src/lib/features';

/**
 * One page, one account and one token serve the four tests, so state carries over from test to
 * test. The first two close the growth sheet when they are done, because openSettingsRow has to
 * click a row in Settings underneath it. A test run alone still gets the signed-in page from
 * beforeAll.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token = '';
let logs: string[] = [];
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;
/**
 * Later keys win over the spread, so these flags hold whatever the default map says about them.
 * The account is created with this map, before the page first loads.
 */
const FEATURES = { ...defaultFeatureMap(), settings_v2: false, growth_loops: true, referrals: true, plan30: true, social_package: true };

/**
 * The token is read at call time. It is still an empty string when this line runs and gets its
 * value in beforeAll.
 */
const api = (method: string, path: string, body?: unknown) => apiAs(h, token, method, path, body);

beforeAll(async () => {
  h = await startHarness();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'finances'], features: FEATURES }));
  ({ ctx, page, logs } = await openPage(h, { orv_token: token }, '/'));
  // The tests read the clipboard back with readText, which the browser refuses to a page without
  // this permission. The grant is tied to the harness origin.
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base });
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  await watchToasts(page);
});
afterAll(async () => {
  // If beforeAll fails early, ctx or h is still undefined. The optional calls keep the cleanup
  // from throwing a second error over the first.
  await ctx?.close();
  await h?.close();
});

/**
 * Opens the Settings hub and clicks the first row whose text contains the label. It then waits for
 * the growth sheet, so it fits just those rows that lead there.
 */
async function openSettingsRow(label: string): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).showScreen('settings'));
  // The function is polled for because it may not be on window yet when the screen has been shown;
  // calling it straight away could throw.
  await page.waitForFunction(() => typeof (window as unknown as Win).openSettingsHub === 'function', null, { timeout: 15000 });
  await page.evaluate(() => (window as unknown as Win).openSettingsHub());
  await page.locator('#screen-settings .settings-row', { hasText: label }).first().click({ timeout: 15000 });
  await page.waitForSelector('#grow-sheet.open', { timeout: 10000 });
}

describe('growth', () => {
  it('copies the invite link once, counts it, and lists a friend who joined through it', async () => {
    await openSettingsRow('Invite a friend');
    await page.waitForSelector('#grow-body .grow-code');
    const code = (await page.textContent('#grow-body .grow-code'))!.trim();
    // Eight characters from A to Z and 2 to 9: a code holding 0, 1 or a lower-case letter fails
    // here.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    expect(await axeBoth(page, '#grow-sheet .grow-card')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/growth-invite.png` });
    // Headless Chromium has no share sheet here: the one button copies.
    await page.click('#grow-share');
    await waitToast(page, 'Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`/r/${code}`);
    // Polled, not read once, since the tile may change a moment after the toast. The count must
    // reach exactly 1 after one copy.
    await page.waitForFunction(() => document.querySelector('#grow-body .grow-tile-n')?.textContent === '1');
    // The friend signs up from the test process, not in the page, so the inviter's session there
    // stays as it was. The timestamp keeps the address from clashing with an earlier signup.
    const friend = await fetch(h.base + '/api/signup', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Friend', email: `f${Date.now()}@example.com`, password: 'correct horse battery', attribution: { ref_code: code, landing: 'app' } }),
    });
    expect(friend.status).toBe(200);
    await page.click('#grow-sheet .modal-close');
    // The signup happened outside this page, so the sheet is closed and opened again to show the
    // new row.
    await openSettingsRow('Invite a friend');
    await page.waitForSelector('#grow-body .grow-list .grow-row');
    expect(await page.textContent('#grow-body .grow-list')).toContain('Joined');
    // Opening the sheet a second time must not count as sharing: the server still holds 1 from the
    // single copy.
    expect((await api('GET', '/preferences/referral')).body.shared).toBe(1);
    await page.click('#grow-sheet .modal-close');
  });

  it('joins Orvanta 30 with one request and checks in with the user\'s own words', async () => {
    await openSettingsRow('Orvanta 30');
    await page.waitForSelector('#grow-join');
    expect(await axeBoth(page, '#grow-sheet .grow-card')).toEqual([]);
    const personal = page.locator('#grow-body button', { hasText: 'Start my 30 today' }).last();
    await personal.click();
    await waitToast(page, 'You are in. Check in once a day from Home.');
    await page.waitForSelector('#grow-own');
    // Sent with the field still empty, so the error must show before any text is typed. The Enter
    // key below covers the other way to submit.
    await page.click('#grow-body .grow-own .grow-main');
    expect(await page.textContent('#grow-body .grow-err')).toBe('Say what you did in a few words.');
    await page.fill('#grow-own', 'A long walk <b>outside</b>');
    await page.press('#grow-own', 'Enter');
    await waitToast(page, 'Day 1 done.');
    await page.waitForSelector('#grow-body .grow-done');
    expect(await page.textContent('#grow-body .grow-done')).toContain('A long walk');
    // The typed tags must not turn into an element: a b node here would mean the user's words had
    // been inserted as markup.
    expect(await page.$('#grow-body .grow-done b')).toBeNull();
    expect(await page.$$eval('#grow-body .grow-grid .grow-cell', (c) => c.length)).toBe(30);
    expect(await axeBoth(page, '#grow-sheet .grow-card')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/growth-orv30.png` });
    await page.click('#grow-sheet .modal-close');
  });

  it('splits an expense of 12.34 with one person and hands the edited message to the share sheet', async () => {
    await page.waitForFunction(() => typeof (window as unknown as Win).openSplitRequest === 'function', null, { timeout: 15000 });
    // The total is in cents: 1234 shows as $12.34. With no people given, the sheet starts with
    // one, "Person 1", and the user makes two, so each share is 1234 / 2 = 617, or $6.17.
    await page.evaluate(() => (window as unknown as Win).openSplitRequest({ total: 1234, label: 'Dinner <i>out</i>', people: [] }));
    await page.waitForSelector('#modal-spk.open #spk-owes li');
    expect(await page.textContent('#spk-owes')).toMatch(/Person 1\s*\$6\.17/);
    expect(await page.inputValue('#spk-draft')).toMatch(/^Dinner <i>out<\/i>: \$12\.34 total, split 2 ways\./);
    expect(await page.$('#spk-body i')).toBeNull();
    await page.fill('#spk-name-0', 'Sam');
    await page.fill('#spk-draft', 'Sam, dinner was $6.17 each. Thanks!');
    // The total changes after the message was edited by hand. The draft must keep the user's
    // words; one built again from $20 would not match the next line.
    await page.fill('#spk-total', '20');
    expect(await page.inputValue('#spk-draft')).toBe('Sam, dinner was $6.17 each. Thanks!');
    expect(await axeBoth(page, '#modal-spk .spk-card')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/growth-split.png` });
    await page.click('#spk-send');
    // Either toast is accepted, as the wording depends on whether the text was copied or shared.
    // The clipboard must hold the edited message in both cases.
    await waitToast(page, /Copied\. Paste it wherever you like|It’s in your share sheet/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Sam, dinner was $6.17 each. Thanks!');
    // When axLogEntries is not on the page the whole chain gives undefined and the check passes;
    // when it is there, one entry must have the id split_request.
    expect(await page.evaluate(() => (window as unknown as Win).axLogEntries?.().some((e: { id: string }) => e.id === 'split_request') ?? true)).toBe(true);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('offers to split the cost of the shop under the own grocery list, with one blank person', async () => {
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      // The split sheet may still be open from the test before and would cover the meal hub. The
      // steps after it are awaited in turn, since the grocery tab needs the hub and the hub needs
      // its area loaded.
      w.spkClose?.();
      await w.loadArea('diet');
      await w.openMealHub();
      await w.switchMealHubTab('grocery');
    });
    await page.click('#meal-hub-body #spk-grocery', { timeout: 15000 });
    expect(await page.textContent('#spk-grocery')).toContain('Work out who owes what. You send it yourself.');
    await page.waitForSelector('#modal-spk.open #spk-name-0');
    expect(await page.inputValue('#spk-name-0')).toBe('');
    expect(await page.$('#spk-name-1')).toBeNull();
    expect(await page.inputValue('#spk-total')).toBe('');
  });
});
