// A returning account's start from the saved copy, and signing in while the server is being updated.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newContext, signUp, startHarness, type Harness } from '../support/browser';

/**
 * Both tests create an onboarded account over the API, sign in through the real form in a fresh
 * context, and then make the server misbehave through its test routes. What the page shows in that
 * state is the result. Faults and maintenance belong to the one shared server, so they are cleared
 * after each test.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await post('/test/faults', { rules: [] });
  await post('/test/maintenance', { on: false });
});
afterAll(async () => {
  await h?.close();
});

/**
 * Checks the status itself, so a setup call that failed stops the test here and not later with a
 * puzzling page.
 */
async function post(path: string, body: unknown): Promise<void> {
  const res = await fetch(h.base + '/api' + path, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * signUp is not given a password, so this has to be the one it uses, or logIn would be refused.
 */
const PASSWORD = 'correct horse battery';

async function onboardedAccount(email: string): Promise<void> {
  await signUp(h, email);
  await post('/test/user-state', { email, dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } });
}

async function logIn(page: import('playwright-core').Page, email: string): Promise<void> {
  await page.goto(h.base + '/');
  await page.click('.splash-cta');
  await page.click('text=Sign in with Email');
  await page.fill('#li-email', email);
  await page.fill('#li-pass', PASSWORD);
  await page.click('#li-go');
}

describe('the start after a first sign-in', () => {
  it('paints Home from the saved copy while GET /user is held back', async () => {
    const email = 'cold@example.com';
    await onboardedAccount(email);
    const ctx = await newContext(h);
    const page = await ctx.newPage();
    await logIn(page, email);
    await page.waitForSelector('#screen-home.active', { timeout: 15000 });
    // The first start filed the record; the second finds it, with the server slow to answer.
    await post('/test/faults', { rules: [{ path: '/user', method: 'GET', delayMs: 20000 }] });
    // requestfinished fires only once the whole answer has arrived, so this stays false while the
    // request is held.
    let answered = false;
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname === '/api/user') answered = true;
    });
    await page.reload();
    // The limit of 8 seconds is well under the 20-second delay, so Home cannot have waited for the
    // server's answer.
    await page.waitForSelector('#screen-home.active', { timeout: 8000 });
    expect(answered).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { S: { openedFromCache?: boolean } }).S.openedFromCache)).toBe(true);
    await ctx.close();
  });
});

describe('signing in during maintenance', () => {
  it('shows the maintenance screen in its own words, with no connection-failure toast over it', async () => {
    const email = 'maint@example.com';
    await onboardedAccount(email);
    const ctx = await newContext(h);
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    // Switched on after the account exists and the page has loaded, so that only the sign-in meets
    // it.
    await post('/test/maintenance', { on: true, message: 'Back at noon.' });
    await logIn(page, email);
    await page.waitForSelector('#screen-service.active', { timeout: 10000 });
    expect(await page.textContent('#svc-msg')).toBe('Back at noon.');
    // The next check is for something absent, so a late toast is given half a second to appear.
    await page.waitForTimeout(500);
    // The offline layer's own maintenance notice may show; the sign-in's "cannot reach" toast must not.
    expect(await page.evaluate(() => document.querySelector('#toast.show')?.textContent ?? '')).not.toMatch(/reach|Chrome/);
    await ctx.close();
  });
});
