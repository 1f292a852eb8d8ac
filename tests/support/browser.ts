// Browser test harness: the built app and the real stand-in server on a free loopback port, driven by
// playwright-core with the chromium found on PATH (or ORV_CHROMIUM).

import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../../server/db';
import { testServer } from './testServer';
import { pgServer, type PgServer } from './pgServer';
import { PILLAR_KEYS } from '../../src/lib/pillars';
import { clockScript } from './clock';

export interface Harness {
  app: FastifyInstance;
  db: DB;
  base: string;
  browser: Browser;
  /** On PostgreSQL: what the server answered 500 for. */
  serverErrors?: PgServer['errors'];
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** A postgres:// address: the server keeps its data there, not in an in-memory SQLite database. */
  databaseUrl?: string;
}

export function findChromium(): string {
  const fromEnv = process.env.ORV_CHROMIUM;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
      if (p) return p;
    } catch { /* try the next name */ }
  }
  throw new Error('No chromium found on PATH; set ORV_CHROMIUM to its full path.');
}

export const distDir = (): string => resolve(process.env.ORV_E2E_DIST || 'dist');

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(resolve(distDir(), 'index.html'))) throw new Error('Build the app first (npm run build).');
  const srv = opts.databaseUrl
    ? await pgServer(opts.databaseUrl, distDir())
    : await testServer({ listen: true, testMode: true, distDir: distDir() });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
  // With the run's clock pinned (ORV_TEST_NOW, see ./clock.ts), every context's pages read this process's time,
  // the server's; a page clock a test installs after starts at the time the test gives it.
  const open = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const ctx = await open(options);
    const clock = clockScript();
    if (clock) await ctx.addInitScript(clock);
    return ctx;
  };
  return {
    app: srv.app, db: srv.db, base: srv.origin, browser,
    ...('errors' in srv ? { serverErrors: srv.errors } : {}),
    async close() {
      await browser.close().catch(() => undefined);
      await srv.close().catch(() => undefined);
    },
  };
}

/**
 * Makes an account through the API; answers its token. It has agreed to the documents unless `agree` is false, and
 * once agreed it keeps the full Home unless `simpleHome` (a new account would start on Simpler Home, whose calm rules hold
 * Home's notes back until a first win).
 */
export async function signUp(
  h: Harness, email = `u${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.com`,
  { agree = true, guidance = false, simpleHome = false, firstWin = false } = {},
): Promise<string> {
  const res = await fetch(h.base + '/api/signup', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Test User', email, password: 'correct horse battery' }),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error('sign-up failed: ' + JSON.stringify(body));
  if (agree) {
    const c = await fetch(h.base + '/api/consent', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${body.token}` },
      body: JSON.stringify({ terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true }),
    });
    if (!c.ok) throw new Error('consent failed: ' + c.status);
  }
  // The Home and day tours, a pillar's showcase and its tour cover the screen on a first visit; only a test about them asks.
  if (!guidance) {
    const seen = ['home_v1', 'pillar_map_v1', 'daily_v1', ...PILLAR_KEYS.flatMap((k) => ['pillar_showcase_v1_' + k, 'pillar_unlock_v1_' + k])];
    const g = await fetch(h.base + '/api/preferences/coach_marks', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${body.token}` },
      body: JSON.stringify({ seen, replace: false }),
    });
    if (!g.ok) throw new Error('guidance marks failed: ' + g.status);
    // So does the first win's offer and celebration, which every account meets after its first log.
    if (!firstWin && agree) {
      const f = await fetch(h.base + '/api/preferences/first_win', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${body.token}` },
        body: JSON.stringify({ dismissed: true }),
      });
      if (!f.ok) throw new Error('first win dismissal failed: ' + f.status);
    }
  }
  if (agree && !simpleHome) {
    const l = await fetch(h.base + '/api/preferences/home_layout', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${body.token}` },
      body: JSON.stringify({ simple: false }),
    });
    if (!l.ok) throw new Error('home layout failed: ' + l.status);
  }
  return body.token;
}

/** The user state a test account gets past onboarding: an adult with the coach profile done. */
const READY_STATE = { dob: '1990-04-12', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } };

/**
 * An account past onboarding (signed up, agreed, adult, coach profile done), with `extra` user state on top
 * (`unlocked_pillars`, `features`, …). Answers its email and token.
 */
export async function readyAccount(
  h: Harness, extra: Record<string, unknown> = {}, email = `u${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.com`,
  opts: { simpleHome?: boolean; firstWin?: boolean } = {},
): Promise<{ email: string; token: string }> {
  const token = await signUp(h, email, { simpleHome: opts.simpleHome === true, firstWin: opts.firstWin === true });
  const res = await fetch(h.base + '/api/test/user-state', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, ...READY_STATE, ...extra }),
  });
  if (!res.ok) throw new Error('user state refused: ' + res.status);
  return { email, token };
}

/** The local calendar day of `d` as YYYY-MM-DD. */
export const localDay = (d = new Date()): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A fresh browser context. Functions handed to page.evaluate may carry a name helper that tsx adds. */
/** A 360 × 780 touch phone, the narrowest screen the app is laid out for. */
export const PHONE = { viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true } as const;

export async function newContext(
  h: Harness, viewport = { width: 390, height: 844 }, timezoneId?: string, touch?: { isMobile: boolean; hasTouch: boolean }, locale?: string,
): Promise<BrowserContext> {
  const ctx = await h.browser.newContext({ viewport, ...(timezoneId ? { timezoneId } : {}), ...(touch ?? {}), ...(locale ? { locale } : {}) });
  await ctx.addInitScript('window.__name = window.__name || ((f) => f);');
  return ctx;
}

/** A fresh page whose device store holds the given keys before any script runs. */
let noon: number | undefined;
/**
 * Today at noon on this machine: a day test's clock, so the late-night day (before 4 AM) never shifts its day. The
 * day is read once per test file, so a file that runs over midnight still asks every time for the same noon.
 */
export const noonToday = (): Date => {
  if (noon === undefined) {
    const d = new Date();
    d.setHours(12, 0, 0, 0);
    noon = d.getTime();
  }
  return new Date(noon);
};

/** A page with the device store seeded; with `at`, the page's clock starts there and runs on. */
export async function openPage(
  h: Harness, store: Record<string, string> = {}, path = '/', at?: Date,
  /** runs before the page loads, e.g. to watch its first requests */
  before?: (page: Page) => void,
): Promise<{ ctx: BrowserContext; page: Page; logs: string[] }> {
  const ctx = await newContext(h);
  if (at) await ctx.clock.install({ time: at });
  await ctx.addInitScript((entries) => {
    if (sessionStorage.getItem('orv_e2e_seeded')) return;
    sessionStorage.setItem('orv_e2e_seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  const page = await ctx.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push('pageerror: ' + e.message));
  before?.(page);
  await page.goto(h.base + path);
  return { ctx, page, logs };
}

/**
 * A page signed in with `token` (kept across reloads), the clock pinned at `now`, collecting the page's errors.
 * With `running`, the clock starts at `now` and runs on with real time besides what the test runs it on
 * (`page.clock.runFor`); a step that counts page time exactly holds it first (`page.clock.pauseAt`).
 */
export async function pinnedPage(
  h: Harness, token: string, now: Date,
  opts: {
    running?: boolean; path?: string; timezoneId?: string; phone?: boolean; locale?: string;
    view?: { viewport: { width: number; height: number }; isMobile: boolean; hasTouch: boolean };
  } = {},
): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const view = opts.view ?? (opts.phone ? PHONE : null);
  const ctx = view ? await newContext(h, view.viewport, opts.timezoneId, view, opts.locale) : await newContext(h, undefined, opts.timezoneId, undefined, opts.locale);
  if (opts.running) await ctx.clock.install({ time: now });
  else await ctx.clock.setFixedTime(now);
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
  }, token);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.base + (opts.path ?? '/'));
  return { ctx, page, errors };
}

/**
 * Taps a badge celebration away whenever one opens: a badge a flow earns may be celebrated at any later moment on a
 * busy machine, over whatever the test taps next. Files that check celebrations themselves leave this out.
 */
export const dismissBadgeCelebrations = (page: Page): Promise<void> =>
  page.addLocatorHandler(page.locator('#badge-celebration-overlay.open .cel-btn'), (btn) => btn.click());

/** One JSON API call with the bearer token `token()` gives at the time (none when empty). */
/**
 * Waits until Home knows the account's own layout: before that a new account's Home is the simple one, whose
 * profile circle opens a menu rather than the profile.
 */
export const fullHomeKnown = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => (window as unknown as { hsOn?: () => boolean }).hsOn?.() === false, null, { timeout: 20000 });

export const apiCaller = (h: Harness, token: () => string) => async (method: string, path: string, body?: unknown): Promise<any> => {
  const t = token();
  const res = await fetch(h.base + '/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(t ? { Authorization: 'Bearer ' + t } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.json();
};
