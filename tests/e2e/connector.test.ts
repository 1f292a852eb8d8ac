// Connecting an outside AI app in a real browser against the stand-in server, the test playing the app: its
// connection link opened signed out, sign-in, the consent sheet, Allow with one change, the return to the app's
// address and its token; the Account & Security row; a suggested change confirmed and undone; Revoke.

import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, type Harness, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';

/**
 * These variables carry state from one test to the next: the first test opens the page and gets
 * appToken, and the later ones go on with both. The tests therefore have to run in order, and a
 * later one cannot run alone.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let email = '';
let user = '';
let appToken = '';
const SHOTS = process.env.ORV_E2E_SHOTS;
const CLIENT = 'orv-test-client';
/**
 * The same string goes into the authorize link and the token request, and its host must match the
 * route that answers for it in the browser.
 */
const REDIRECT = 'https://client.test/callback';

type Win = Record<string, any>;
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * The token is handed over as a function, so it is read when a request is made. That lets this
 * helper be defined before the first test has obtained a token.
 */
const outside = (method: string, path: string, body?: unknown) => apiCaller(h, () => appToken)(method, path, body);
/**
 * Wants the exact text. A toast that is not there yet reads as empty text instead of throwing, so
 * the polling goes on until it appears.
 */
const toastReads = (text: string) =>
  page.waitForFunction((t) => (document.querySelector('#toast .toast-text')?.textContent ?? '') === t, text, { timeout: 10000 });

beforeAll(async () => {
  h = await startHarness();
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ email, token: user } = await readyAccount(h, { features: { connector_v2: true } }));
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('a connected app', () => {
  it('asks from a link opened signed out, and the consent sheet comes right after sign-in', async () => {
    // The PKCE secret. 32 random bytes are 256 bits, and at 6 bits a character they become 43
    // base64url characters, the shortest verifier the standard allows. The link carries just its
    // SHA-256 hash; the verifier itself is first sent with the token request.
    const verifier = randomBytes(32).toString('base64url');
    const q = new URLSearchParams({
      response_type: 'code', client_id: CLIENT, redirect_uri: REDIRECT, state: 'st-9',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'), code_challenge_method: 'S256',
    });
    // The storage passed in is empty, so the page starts signed out and the request has to survive
    // the sign-in that follows.
    ({ ctx, page } = await openPage(h, {}, '/api/mcp/authorize?' + q.toString(), noonToday()));
    // The browser answers for the app's host itself, so no such site has to exist. The route must
    // be in place before Allow is tapped, because the redirect goes there.
    await ctx.route('https://client.test/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Client</title>Back at the client' }));
    // The link is captured and taken out of the address.
    await page.waitForFunction(() => location.pathname === '/' && !location.search && !!localStorage.getItem('orv_pending_mcp'));

    await page.evaluate(() => (window as unknown as Win).showScreen('auth-login'));
    await page.fill('#li-email', email);
    await page.fill('#li-pass', 'correct horse battery');
    await page.click('#li-go');
    const sheet = page.locator('#mcc-sheet.open');
    await sheet.waitFor({ timeout: 20000 });
    const t = (await sheet.textContent()) ?? '';
    for (const part of ['Connect Test Assistant to Orvanta', 'From client.test', 'It will be able to:', 'Changes it can suggest (optional)',
      'After you choose, you go back to client.test.']) expect(t).toContain(part);
    expect(await sheet.locator('input[type=checkbox]').count()).toBe(3);
    // The optional changes start unticked, so whatever is granted beyond reading comes from a tap
    // made in this test.
    expect(await sheet.locator('input:checked').count()).toBe(0);
    await shot('mcc-consent');
    expect(await axeBoth(page, '#mcc-sheet')).toEqual([]);

    await sheet.locator('label', { hasText: 'Add tasks' }).click();
    await sheet.locator('button', { hasText: 'Allow' }).click();
    await page.waitForURL(/^https:\/\/client\.test\/callback\?/);
    const back = new URL(page.url());
    // The state must come back unchanged; a client uses it to match the answer to the request it
    // started.
    expect(back.searchParams.get('state')).toBe('st-9');
    // The form body that OAuth clients send.
    const tok = await (await fetch(h.base + '/api/mcp/token', {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'authorization_code', code: back.searchParams.get('code') ?? '', code_verifier: verifier, client_id: CLIENT, redirect_uri: REDIRECT }),
    })).json() as { access_token: string; scope: string };
    // Of the three optional changes one was ticked, so the scope is reading plus add_task. Either
    // of the other two turning up here would mean something was granted without a tap.
    expect(tok.scope).toBe('read add_task');
    appToken = tok.access_token;
  });

  it('shows in Account & Security', async () => {
    await outside('GET', '/mcp/app/read');
    // The first test left the page at the app's address. Going back in the same context keeps the
    // browser storage, so the user is still signed in.
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await page.waitForFunction(() => typeof (window as unknown as Win).mccFillSettings === 'function', null, { timeout: 15000 });
    await page.evaluate(() => (window as unknown as Win).showScreen('settings'));
    // The function is called on the next line, so the test first waits until the page has defined
    // it.
    await page.waitForFunction(() => typeof (window as unknown as Win).openSettingsHub === 'function', null, { timeout: 15000 });
    await page.evaluate(() => (window as unknown as Win).openSettingsHub());
    await page.locator('.settings-row', { hasText: 'Account & Security' }).first().click();
    const row = page.locator('#mcc-settings-slot .settings-row');
    await row.waitFor();
    expect(await row.textContent()).toContain('1 connected. See or revoke.');
    await shot('mcc-settings');
    expect(await axeBoth(page, '#screen-account-security')).toEqual([]);
  });

  it('a suggested change is confirmed, then undone', async () => {
    // This asks for a change without making it: the answer holds a link, and the task is added
    // after the user confirms on the card.
    const s = await outside('POST', '/mcp/app/suggest', { tool: 'add_task', args: { name: 'Stretch for ten minutes', minutes: 10 }, note: 'You asked for a reminder.' });
    await page.goto(s.link);
    const card = page.locator('#mcc-act');
    await card.waitFor({ timeout: 20000 });
    // By the time the card shows, the suggestion's link has been replaced by the plain root
    // address.
    expect(page.url()).toBe(h.base + '/');
    const text = (await card.textContent()) ?? '';
    for (const part of ['Test Assistant suggests', 'Add a task', 'Nothing changes until you tap Add task.', 'Stretch for ten minutes', 'What will happen', 'You asked for a reminder.']) {
      expect(text).toContain(part);
    }
    await shot('mcc-suggested');
    expect(await axeBoth(page, '[role="dialog"]:has(#mcc-act)')).toEqual([]);

    await card.locator('button', { hasText: 'Add task' }).click();
    await card.locator('.ax-done', { hasText: 'Added' }).waitFor();
    // Reads with the user's own token, not the app's, so the check is on what the user really has.
    // The answer may be a bare list or wrapped in data; has() searches the JSON text, which works
    // for both.
    const names = async () => ((await apiCaller(h, () => user)('GET', '/simple-tasks')) as { name: string }[] | { data: { name: string }[] });
    const has = async () => JSON.stringify(await names()).includes('Stretch for ten minutes');
    expect(await has()).toBe(true);
    await shot('mcc-receipt');
    await card.locator('button', { hasText: 'Undo' }).click();
    await card.locator('.ax-done.is-struck').waitFor();
    expect(await card.locator('button', { hasText: 'Undo' }).count()).toBe(0);
    // The struck-out receipt is just what the page shows. This reads the list again to confirm
    // that the undo reached the server.
    expect(await has()).toBe(false);
  });

  it('Revoke takes two taps and stops the app at once', async () => {
    await page.evaluate(() => (window as unknown as Win).mccOpenConnections());
    const sheet = page.locator('#mcc-sheet.open');
    await sheet.locator('.mcc-conn').waitFor();
    expect(await sheet.textContent()).toContain('Can suggest: Add tasks');
    await shot('mcc-connections');
    expect(await axeBoth(page, '#mcc-sheet')).toEqual([]);
    // One locator serves both taps because it is looked up again on each use. It does not go by
    // the button's text, which changes to "Tap to confirm" after the first tap.
    const revoke = sheet.locator('.mcc-conn-head button');
    await revoke.click();
    expect(await revoke.textContent()).toBe('Tap to confirm');
    await revoke.click();
    await toastReads('Disconnected');
    await sheet.locator('text=No apps are connected.').waitFor();
    // Uses fetch directly because the status itself is the result. The token issued in the first
    // test is now refused.
    expect((await fetch(h.base + '/api/mcp/app/read', { headers: { Authorization: 'Bearer ' + appToken } })).status).toBe(401);
  });
});
