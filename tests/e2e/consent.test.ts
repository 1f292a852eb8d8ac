// The consent gate against the real server: held on "Before you start", the full versions, declining, agreeing,
// the legal page, a version bump, and a refused request on another screen.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, signUp, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';

/**
 * One server serves the whole file, and document versions raised by one test stay raised for the
 * next. The first test expects version 1.0, so it has to run before the tests that bump.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Sends no Authorization header. In this file it is used for the test routes, which get the
 * account's email in the body where they need one.
 */
const post = (path: string, body: unknown) =>
  fetch(h.base + '/api' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** An account past onboarding that has not agreed to anything yet. */
async function newAccount(): Promise<{ email: string; token: string }> {
  // The time in base 36 plus up to four random characters keeps addresses apart, even for two
  // accounts made in the same millisecond.
  const email = `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const token = await signUp(h, email, { agree: false });
  const res = await post('/test/user-state', { email, dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } });
  // Checked here so that a failed setup is reported as such, and not later as a gate that never
  // appeared.
  expect(res.ok).toBe(true);
  return { email, token };
}

const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 15000 });
/**
 * Reads the screen once, without waiting, and gives undefined when none is active. Use it to prove
 * that nothing changed; active() is for a screen that is still to come.
 */
const activeName = (page: Page) => page.evaluate(() => document.querySelector('.screen.active')?.id.replace('screen-', ''));
/**
 * Done when no animation is running or about to start; finished and paused ones do not hold it up.
 * Colours and positions are then final for the screenshot and the accessibility check. An endless
 * animation would keep it waiting until the timeout.
 */
const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
/**
 * evaluate passes a single argument into the browser, so the name and its arguments travel as a
 * pair and are unpacked there. They must be plain serialisable values.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])), [name, args] as const);

/**
 * check() leaves a box that is already ticked alone, so this also works when an earlier tick was
 * kept, as in the first and last tests.
 */
async function tickAll(page: Page): Promise<void> {
  for (const i of [0, 1, 2]) await page.check(`#consent-tick-${i}`);
}

/**
 * Asks the server instead of fixing a number, because the version depends on how many bumps
 * earlier tests have made.
 */
async function currentVersion(token: string): Promise<string> {
  const rec = await (await fetch(h.base + '/api/consent', { headers: { Authorization: `Bearer ${token}` } })).json();
  return rec.data.version;
}

async function openSignedIn(token: string): Promise<{ ctx: BrowserContext; page: Page; logs: string[] }> {
  return openPage(h, { orv_token: token });
}

/** A new account that agrees on the gate and lands on Home. */
async function agreedAndIn(): Promise<{ token: string; ctx: BrowserContext; page: Page }> {
  const { token } = await newAccount();
  const { ctx, page } = await openSignedIn(token);
  await active(page, 'consent');
  // Waiting for Home means the agreement has gone through before a caller raises the version
  // again.
  await agreeOnGate(page, 'home');
  return { token, ctx, page };
}

/**
 * The landing screen is a parameter because it depends on where the gate came up: Home after a
 * normal start, or the screen that was open when a request was refused.
 */
async function agreeOnGate(page: Page, lands: string): Promise<void> {
  await tickAll(page);
  await page.click('#consent-agree');
  await active(page, lands);
}

describe('the consent gate', () => {
  it('holds a new account, lets it read, decline and come back, then agree and come in', async () => {
    const { token } = await newAccount();
    const { ctx, page, logs } = await openSignedIn(token);
    await active(page, 'consent');
    await settle(page);
    expect(await page.textContent('#consent-title')).toBe('Before you start');
    expect(await page.isDisabled('#consent-agree')).toBe(true);
    expect(await page.textContent('#consent-hint')).toBe('Tick all three boxes to continue.');
    await page.screenshot({ path: '/tmp/consent-gate.png', fullPage: true });
    expect(await axeBoth(page, '#screen-consent')).toEqual([]);

    // No way past it: a stray screen change, a back step and a typed address all land on it again.
    await call(page, 'showScreen', 'home');
    // Read straight after the call. A wait for the gate would also pass if Home had been shown for
    // a moment first.
    expect(await activeName(page)).toBe('consent');
    // Going back may fail, which is fine here, so the error is dropped. There is no event for
    // "nothing happened", hence the short pause before looking.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await activeName(page)).toBe('consent');
    // A typed address loads the app afresh, so this covers the gate at startup and not just in a
    // running page.
    await page.goto(h.base + '/daily');
    await active(page, 'consent');

    // A point's full version, closed with Escape, the focus back on its button.
    await page.click('#consent-more-btn-1');
    await page.waitForSelector('#consent-more:not([hidden])');
    // Focus has to move into the opened panel, onto its Close button, before Escape is tried.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Close');
    expect(await page.textContent('#consent-more-title')).toBe('Not medical care. Your final call.');
    await page.screenshot({ path: '/tmp/consent-more.png' });
    expect(await axeBoth(page, '#consent-more')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#consent-more', { state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('consent-more-btn-1');

    // Declining, then back to read with the tick kept.
    await page.check('#consent-tick-0');
    await page.click('text=I don\'t agree');
    await active(page, 'consent-decline');
    expect(await page.textContent('#consent-decline-title')).toBe("That's okay");
    await settle(page);
    await page.screenshot({ path: '/tmp/consent-decline.png' });
    expect(await axeBoth(page, '#screen-consent-decline')).toEqual([]);
    await page.click('text=Go back and read');
    await active(page, 'consent');
    expect(await page.isChecked('#consent-tick-0')).toBe(true);
    // The second box was never ticked. Checking it too shows that the ticks were really kept, not
    // all set on return.
    expect(await page.isChecked('#consent-tick-1')).toBe(false);

    // Agreeing takes the user in, and the server holds the agreement.
    await agreeOnGate(page, 'home');
    const rec = await (await fetch(h.base + '/api/consent', { headers: { Authorization: `Bearer ${token}` } })).json();
    expect(rec.data).toMatchObject({ required: false, accepted: true, version: '1.0' });

    // The legal page says when and to what.
    await call(page, 'openLegal');
    await active(page, 'legal');
    await page.waitForSelector('#screen-legal .cst-agreed');
    // Asks for some text after "Agreed on" and four digits in a row further on, which leaves the
    // exact date format open.
    expect(await page.textContent('#screen-legal .cst-agreed')).toMatch(/^Agreed on \S.*\d{4}/);
    expect(await page.textContent('#screen-legal .cst-version')).toBe('Version 1.0');
    await settle(page);
    await page.screenshot({ path: '/tmp/consent-legal.png', fullPage: true });
    expect(await axeBoth(page, '#screen-legal')).toEqual([]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await ctx.close();
  });

  it('"I still don\'t agree" signs out to the splash and records nothing', async () => {
    const { email, token } = await newAccount();
    const { ctx, page } = await openSignedIn(token);
    await active(page, 'consent');
    await page.click('text=I don\'t agree');
    await active(page, 'consent-decline');
    await page.click('text=I still don\'t agree');
    await active(page, 'splash');
    expect(await page.evaluate(() => localStorage.getItem('orv_token'))).toBeNull();
    // Declining stored nothing; the sign-in itself ended with the sign-out.
    const stored = h.db.prepare('SELECT COUNT(*) AS n FROM consent_agreements a JOIN users u ON u.id = a.user_id WHERE u.email = ?').get(email) as { n: number };
    // The count is tied to this account's email, because the agreement from the first test is in
    // the same table.
    expect(stored.n).toBe(0);
    // The old token is refused by the server, so signing out ended the session there and did not
    // merely clear the browser's storage.
    expect((await fetch(h.base + '/api/consent', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
    await ctx.close();
  });

  it('after a version bump: the update banner, agreeing again, and "Earlier:" on the legal page', async () => {
    const { token, ctx: before } = await agreedAndIn();

    // Two of the documents are raised together, and the banner below must name exactly these two
    // and repeat the note.
    expect((await post('/test/consent/bump', { docs: ['terms', 'ai'], note: 'Clearer words on what the coach sees.' })).ok).toBe(true);
    // The open page may meet the gate on its next request (and a reload racing that gate is cut short): the next
    // start of the app is what this looks at.
    await before.close();
    // A fresh context with the same token: the account has agreed before, but nothing else from
    // the earlier page's storage comes along.
    const { ctx, page } = await openSignedIn(token);
    await active(page, 'consent');
    const banner = await page.textContent('.cst-banner');
    expect(banner).toContain("We've updated our documents (Terms of Service and AI and Coaching Disclosure).");
    expect(banner).toContain('What changed: Clearer words on what the coach sees.');
    const version = await currentVersion(token);
    expect(await page.textContent('.cst-footer')).toContain('Version ' + version);
    await settle(page);
    await page.screenshot({ path: '/tmp/consent-updated.png' });
    expect(await axeBoth(page, '#screen-consent')).toEqual([]);
    await agreeOnGate(page, 'home');

    await call(page, 'openLegal');
    // Waits for the version text itself, since the page may show before its contents arrive. The
    // version is passed in as an argument because code run in the browser cannot see the test's
    // variables.
    await page.waitForFunction((v) => document.querySelector('#screen-legal .cst-version')?.textContent === 'Version ' + v, version);
    expect(await page.textContent('#screen-legal .cst-earlier')).toMatch(/^Earlier: .+ · version \d+\.0$/);
    await ctx.close();
  });

  it('a request refused with consent_required raises the gate and, after agreement, returns to the screen', async () => {
    const { token, ctx, page } = await agreedAndIn();

    await call(page, 'showScreen', 'measurement-units');
    await active(page, 'measurement-units');
    // The bump happens while the page is already past the gate, so the page learns of it from its
    // next refused request.
    expect((await post('/test/consent/bump', { docs: ['health'], note: 'Pregnancy advice.' })).ok).toBe(true);
    // Goes through the page's own req, because the gate is raised by client code handling the
    // refusal; a fetch from the test would leave the page untouched. The refusal comes back as an
    // object with a code, not as a thrown error.
    const refused = await page.evaluate(() =>
      (window as unknown as { req: (m: string, p: string, b?: unknown, o?: unknown) => Promise<{ code?: string }> })
        .req('POST', '/test/consent-guarded', {}, { silent: true }));
    expect(refused.code).toBe('consent_required');
    await active(page, 'consent');
    expect(await page.textContent('.cst-footer')).toContain('Version ' + await currentVersion(token));
    // A second refusal while the gate is up changes nothing.
    await page.check('#consent-tick-0');
    await page.evaluate(() => (window as unknown as { req: (m: string, p: string) => Promise<unknown> }).req('GET', '/test/consent-guarded'));
    // The tick made just before the second refusal is still there. Had the gate been drawn again,
    // it would have been lost.
    expect(await page.isChecked('#consent-tick-0')).toBe(true);

    // Lands on the screen that was open when the request was refused, not on Home.
    await agreeOnGate(page, 'measurement-units');
    await page.waitForFunction(() => document.querySelector('#toast .toast-text')?.textContent === 'Thank you. You can carry on now.');
    const ok = await page.evaluate(() =>
      (window as unknown as { req: (m: string, p: string) => Promise<{ ok?: boolean }> }).req('GET', '/test/consent-guarded'));
    // The same route that answered consent_required now succeeds, so the agreement counts for the
    // new version on the server too.
    expect(ok).toEqual({ ok: true });
    await ctx.close();
  });
});
