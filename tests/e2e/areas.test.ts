// Areas that are chunks of their own, in a real browser: the sign-in area on a signed-out start (a tap made while
// its chunk is still on its way lands once it arrives), the units screen on first open, and an offline start from
// the worker's cache.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, readyAccount, startHarness } from '../support/browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const PASSWORD = 'correct horse battery';
const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, { timeout: 15000 });
const defined = (page: Page, name: string) => page.evaluate((n) => typeof (window as unknown as Record<string, unknown>)[n], name);

async function completeAccount(email: string): Promise<string> {
  return (await readyAccount(h, { dob: '1990-01-01' }, email)).token;
}

/** A context without the worker, so that route interception sees every chunk request. */
async function plainContext(store: Record<string, string> = {}): Promise<BrowserContext> {
  const ctx = await h.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await ctx.addInitScript('window.__name = window.__name || ((f) => f);');
  await ctx.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  return ctx;
}

/** Holds every request for an area's chunk until `release` is called; counts them. */
async function holdArea(ctx: BrowserContext, key: string) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const seen = { count: 0 };
  await ctx.route(new RegExp(`/js/area-${key}\\.[0-9a-f]{10}\\.js$`), async (route) => {
    seen.count++;
    await held;
    await route.continue();
  });
  return { release, seen };
}

describe('areas loaded on demand', () => {
  it('a signed-out start fetches the sign-in area; a tap made before it arrives lands, and Log In works', async () => {
    const email = `areas-in-${Date.now()}@example.com`;
    await completeAccount(email);
    const ctx = await plainContext();
    const account = await holdArea(ctx, 'account');
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await active(page, 'splash');
    await expect.poll(() => account.seen.count).toBe(1);
    expect(await defined(page, 'doLogin')).toBe('undefined');

    // Tapped at once: the screen change waits for the chunk instead of showing forms without their handlers.
    await page.click('#screen-splash .splash-cta');
    await page.waitForTimeout(300);
    expect(await page.getAttribute('#screen-auth-options', 'class')).not.toContain('active');
    account.release();
    await active(page, 'auth-options');
    expect(await defined(page, 'doLogin')).toBe('function');
    // Its styles came inside the chunk.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#li-email')!).borderRadius)).toBe('12px');

    await page.click('#screen-auth-options >> text=Sign in with Email');
    await active(page, 'auth-login');
    await page.fill('#li-email', email);
    await page.fill('#li-pass', PASSWORD);
    await page.click('#li-go');
    await active(page, 'home');
    await ctx.close();
  });

  it('a signed-in start leaves the sign-in area unrun, and the units screen loads its chunk on first open', async () => {
    const token = await completeAccount(`areas-units-${Date.now()}@example.com`);
    const ctx = await plainContext({ orv_token: token });
    const units = await holdArea(ctx, 'units');
    const settings = await holdArea(ctx, 'settings');
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await active(page, 'home');
    expect(await defined(page, 'doLogin')).toBe('undefined');
    expect(await defined(page, 'openMeasurementUnits')).toBe('undefined');

    // A control of an area not loaded yet: the tap waits for the area, then its handler runs.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'open-units';
      b.setAttribute('data-act', 'openMeasurementUnits');
      document.getElementById('home-body')!.appendChild(b);
    });
    await page.click('#open-units');
    await page.waitForTimeout(300);
    expect(await page.getAttribute('#screen-measurement-units', 'class')).not.toContain('active');
    units.release();
    await active(page, 'measurement-units');
    await page.waitForSelector('#mu-weight');
    expect(units.seen.count).toBeGreaterThanOrEqual(1);
    expect(await defined(page, 'openMeasurementUnits')).toBe('function');
    // Its back leads to the settings hub, whose area has not arrived yet either: it waits for it rather than going Home.
    await page.click('#screen-measurement-units [aria-label="Back"]');
    await page.waitForTimeout(300);
    expect(await page.getAttribute('#screen-home', 'class')).not.toContain('active');
    settings.release();
    await active(page, 'settings');
    await ctx.close();
  });

  it('the worker keeps the area chunks with the saved shell, so an offline signed-out start still reaches Log In', async () => {
    const ctx = await h.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 50));
    });
    const kept = await page.evaluate(async () => {
      const areas = Array.from(document.querySelectorAll('script[type="text/orv-area"]'), (s) => s.getAttribute('src'));
      const shell = await (await caches.open('orv-v1-shell')).match('/');
      const ship = (shell?.headers.get('X-ORV-Ship') ?? '').split(',');
      return { areas, listed: areas.every((a) => ship.includes(a!)), cached: await Promise.all(areas.map(async (a) => !!(await caches.match(a!)))) };
    });
    expect(kept.areas.length).toBeGreaterThanOrEqual(2);
    expect(kept.listed).toBe(true);
    expect(kept.cached.every(Boolean)).toBe(true);

    await ctx.setOffline(true);
    const res = await page.reload();
    expect(res?.fromServiceWorker()).toBe(true);
    await active(page, 'splash');
    await page.click('#screen-splash .splash-cta');
    await active(page, 'auth-options');
    await page.click('#screen-auth-options >> text=Sign in with Email');
    await active(page, 'auth-login');
    expect(await defined(page, 'doLogin')).toBe('function');
    await ctx.close();
  });
});
