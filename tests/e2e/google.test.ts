// Google sign-in and calendar connect against a fake Google: the app is built with a client id, the server trusts
// the fake's key, and the page's request for Google's client script gets the fake's script instead.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { FAKE_CLIENT_ID, fakeGoogle, gsiScript, trustFakeGoogle, type GsiScriptOptions } from '../support/fakeGoogle';
import { GSI_SCRIPT_SRC } from '../../src/platform/google';

let h: Harness;
/**
 * Shared by the whole file: the server is told to trust this one fake's key, so the sign-in tokens
 * and the calendar code have to come from the same object.
 */
const g = fakeGoogle();
/**
 * The special build goes into a temporary folder of its own, which leaves the usual build output
 * alone and can be deleted at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'orv-e2e-google-'));
/**
 * Starts as a function that does nothing, so afterAll can call it even when the build failed
 * before any trust was set up.
 */
let untrust: () => void = () => undefined;
/**
 * Remembered before beforeAll changes the variable, so that afterAll can put back exactly what was
 * there.
 */
const savedDist = process.env.ORV_E2E_DIST;

/** The app as a deployment with Google configured builds it. */
function buildWithGoogle(out: string): void {
  // A copy of the environment with the two settings added: the builds see them, this process does
  // not.
  const env = { ...process.env, VITE_ORV_GOOGLE_CLIENT_ID: FAKE_CLIENT_ID, VITE_ORV_WEB_APP_URL: 'https://app.orvanta.example/' };
  const vite = resolve('node_modules/vite/bin/vite.js');
  // Each step blocks until its process ends and throws on a failing exit code, so a broken build
  // stops the setup here. The output is piped and kept out of the test log.
  const run = (args: string[]) => execFileSync(process.execPath, args, { env, stdio: 'pipe' });
  // The order matters. This run empties the folder and the worker build then adds to it; the other
  // way round, the worker's output would be wiped. The manifest script comes last, when both
  // builds are in place.
  run([vite, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error']);
  run([vite, 'build', '-c', 'vite.worker.config.ts', '--outDir', out, '--logLevel', 'error']);
  run([resolve('node_modules/tsx/dist/cli.mjs'), 'scripts/bundleManifest.ts', out]);
}

// The fake's key and the build folder are both set before the harness starts, so they are in place
// when it comes up. The long limit leaves room for two builds and the manifest script.
beforeAll(async () => {
  buildWithGoogle(dir);
  untrust = trustFakeGoogle(g);
  process.env.ORV_E2E_DIST = dir;
  h = await startHarness();
}, 180000);
afterAll(async () => {
  await h?.close();
  untrust();
  // Assigning undefined to an environment variable would store the word "undefined", so a variable
  // that was not set before is deleted instead.
  if (savedDist === undefined) delete process.env.ORV_E2E_DIST;
  else process.env.ORV_E2E_DIST = savedDist;
  rmSync(dir, { recursive: true, force: true });
});

const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 20000 });
/**
 * Used before screenshots and the axe runs, as a half-finished fade would show colours that are
 * not the final ones. With no animations at all, every is true and the wait ends at once.
 */
const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
/**
 * The toast has to match the text exactly; a longer message containing it would not do.
 */
const toastIs = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#toast .toast-text')?.textContent === t, text, { timeout: 15000 });

/** A fresh page whose request for Google's script gets the fake's. */
async function withFakeGoogle(o: GsiScriptOptions) {
  const opened = await openPage(h, {}, '/');
  // The route is added after the first load, when the page may already have asked for the real
  // script. The reload makes it ask again, and this time the fake's script is served.
  await opened.ctx.route(GSI_SCRIPT_SRC, (r) => r.fulfill({ contentType: 'text/javascript', body: gsiScript(o) }));
  await opened.page.reload();
  return opened;
}

async function toOptions(page: Page): Promise<void> {
  await active(page, 'splash');
  await page.click('#screen-splash .splash-cta');
  await active(page, 'auth-options');
  await page.waitForSelector('#google-signin-btn');
  // The sign-in button can be in the page before the client script has run. Waiting for the
  // recorded init call keeps the later click from coming too early.
  await page.waitForFunction(() => !!(window as unknown as { __gsi?: { init: unknown } }).__gsi?.init);
}

describe('Google', () => {
  it('the page admits Google\'s sign-in host only because an id is configured', async () => {
    const res = await fetch(h.base + '/');
    // A missing header becomes an empty string, so the test fails on the expected text and not on
    // null.
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' https://accounts.google.com/gsi/client");
    // In a content security policy a path ending in a slash covers everything below it, whereas
    // the script source above names one exact path.
    expect(csp).toContain("frame-src 'self' https://accounts.google.com/gsi/");
  });

  it('a new Google account reaches the profile through the fake client, then connects its calendar', async () => {
    const credential = g.idToken({ sub: 'g-new-1', email: 'gia.new@gmail.com', name: 'Gia New' });
    const { ctx, page, logs } = await withFakeGoogle({ credential, calendarCode: g.calendarCode() });
    await toOptions(page);
    expect(await page.textContent('#gbeta')).toContain('Google sign-in is limited to our beta list right now.');
    // The whole object is compared, so adding or changing an option for the Google client has to
    // be matched here.
    expect(await page.evaluate(() => (window as unknown as { __gsi: { init: unknown } }).__gsi.init)).toEqual({
      client_id: FAKE_CLIENT_ID, auto_select: false, itp_support: true, cancel_on_tap_outside: false,
    });
    await settle(page);
    await page.screenshot({ path: '/tmp/google-options.png' });
    expect(await axeBoth(page, '#screen-auth-options')).toEqual([]);

    await page.click('#google-signin-btn');
    // A new account lands on onboarding; the takeover test below uses an address that already has
    // an account and lands on home.
    await active(page, 'onboarding');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('orv_user') ?? '{}'))).toEqual({ name: 'Gia New', email: 'gia.new@gmail.com' });
    expect(await page.evaluate(() => !!localStorage.getItem('orv_token'))).toBe(true);

    await page.evaluate(() => (window as unknown as { connectGoogleCalendar: () => void }).connectGoogleCalendar());
    await toastIs(page, 'Google Calendar connected ✓');
    // The flag is read from the server with the page's own token, so the toast alone is not taken
    // as proof that the calendar was connected.
    const token = await page.evaluate(() => localStorage.getItem('orv_token'));
    const user = await (await fetch(h.base + '/api/user', { headers: { Authorization: `Bearer ${token}` } })).json();
    expect(user.data.google_calendar_sync_enabled).toBe(true);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // The lines are joined so that one search covers the whole log: the sign-in credential must
    // not turn up in it.
    expect(logs.join('\n')).not.toContain(credential);
    await ctx.close();
  });

  it('the owner of an address someone signed up with takes the account over by Google, and its maker is signed out', async () => {
    const email = `taken${Date.now()}@gmail.com`;
    const { token: made } = await readyAccount(h, {}, email);
    const maker = await openPage(h, { orv_token: made });
    // The maker has to be signed in and on home before the owner arrives, so that there is a live
    // session to end.
    await active(maker.page, 'home');

    const { ctx, page } = await withFakeGoogle({ credential: g.idToken({ email, name: 'The Owner' }) });
    await toOptions(page);
    await page.click('#google-signin-btn');
    // The token carries the same address as the maker's account, so the owner goes to that
    // account's home rather than to onboarding.
    await active(page, 'home');
    await settle(page);
    await page.screenshot({ path: '/tmp/google-taken-over.png' });
    const owner = await page.evaluate(() => localStorage.getItem('orv_token'));
    expect((await (await fetch(h.base + '/api/user', { headers: { Authorization: `Bearer ${owner}` } })).json()).data.email).toBe(email);

    // The maker's session and password no longer open it.
    expect((await fetch(h.base + '/api/user', { headers: { Authorization: `Bearer ${made}` } })).status).toBe(401);
    // The maker's page may already be leaving on its own, having met the ended session: either way it lands signed out.
    await maker.page.reload().catch(() => undefined);
    // Landing on the splash screen shows that the page let go of the ended session by itself;
    // nothing here clears its storage.
    await active(maker.page, 'splash');
    const login = await fetch(h.base + '/api/login', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'correct horse battery' }),
    });
    // A refused login answers 400, unlike the 401 that the ended session gets above.
    expect(login.status).toBe(400);
    await maker.ctx.close();
    await ctx.close();
  });

  it('a skipped prompt opens the fallback box with Google\'s own button; the beta request is taken', async () => {
    // With no credential the fake has nobody to sign in, which is what makes the prompt count as
    // skipped.
    const { ctx, page } = await withFakeGoogle({});
    await toOptions(page);
    await page.click('#google-signin-btn');
    await page.waitForSelector('#gsi-fallback:not([hidden])');
    expect(await page.textContent('#gsi-fallback')).toContain("Google's sign-in didn't open. Use the Google button below, or sign in with email.");
    await page.waitForSelector('#gsi-fallback-btn .fake-gsi-button');

    await page.click('#gbeta-open');
    await page.fill('#gbeta-email', 'tester@gmail.com');
    await page.press('#gbeta-email', 'Enter');
    await page.waitForSelector('#gbeta-done:not([hidden])');
    expect(await page.textContent('#gbeta-done')).toBe("Got it. We'll add you and let you know.");
    await settle(page);
    await page.screenshot({ path: '/tmp/google-fallback.png' });
    // Run with the fallback box and the beta confirmation both showing, so the check covers them
    // too.
    expect(await axeBoth(page, '#screen-auth-options')).toEqual([]);

    await page.click('#gsi-fallback button:has-text("Sign in with email")');
    await active(page, 'auth-login');
    await ctx.close();
  });
});
