// Shared pieces of the benchmarks.

import { register } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { Window } from 'happy-dom';
import { newContext, signUp, type Harness } from '../tests/support/browser';

export { median } from './benchStats';

// Modules a bench imports in Node may bring their stylesheets, which Vite handles in the app: a sheet imported for
// its effect is an empty module here, and one adopted as inline text an empty text.
const CSS_HOOKS = `export async function load(url, ctx, next) {
  if (/\\.css\\?inline$/.test(url)) return { format: 'module', source: 'export default "";', shortCircuit: true };
  if (/\\.css$/.test(url)) return { format: 'module', source: '', shortCircuit: true };
  return next(url, ctx);
}`;
register('data:text/javascript,' + encodeURIComponent(CSS_HOOKS));

/**
 * Runs `run` with a happy-dom page standing in for the page (reduced motion on, so stages leave no timers); the
 * process's globals are put back afterwards, so the steps after it see this process as it was.
 */
export async function onPageModel<T>(run: (win: Window) => Promise<T>): Promise<T> {
  const win = new Window({ url: 'https://orvanta.test/' });
  const g = globalThis as unknown as Record<string, unknown>;
  const model: Record<string, unknown> = {
    window: win, document: win.document, localStorage: win.localStorage, HTMLElement: win.HTMLElement, Element: win.Element,
    matchMedia: (q: string) => ({ matches: q.includes('reduce'), media: q }),
  };
  const had = Object.keys(model).map((k) => [k, Object.getOwnPropertyDescriptor(g, k)] as const);
  for (const [k, value] of Object.entries(model)) Object.defineProperty(g, k, { value, configurable: true, writable: true });
  try {
    return await run(win);
  } finally {
    for (const [k, d] of had) {
      if (d) Object.defineProperty(g, k, d);
      else delete g[k];
    }
    await win.happyDOM.close();
  }
}

/** The page model with a bench account's fresh custom-tools state and the tools sheet in the page. */
export function onToolsPageModel<T>(run: (win: Window) => Promise<T>): Promise<T> {
  return onPageModel(async (win) => {
    const { S } = await import('../src/core/state');
    const before = { token: S.token, ct: S.ct };
    S.token = 'bench';
    S.ct = null;
    try {
      const { ctEnsureDom } = await import('../src/features/tools/ctDom');
      win.document.body.innerHTML = '<div id="app"></div>';
      ctEnsureDom();
      return await run(win);
    } finally {
      Object.assign(S, before);
    }
  });
}

/** A context signed in with the token, which notes when Home first becomes the active screen. */
export async function signedInContext(h: Harness, token: string): Promise<BrowserContext> {
  const ctx = await newContext(h);
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', t);
    new MutationObserver(() => {
      const w = window as unknown as { __benchHome?: number };
      if (!w.__benchHome && document.getElementById('screen-home')?.classList.contains('active')) w.__benchHome = performance.now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  }, token);
  return ctx;
}

/** The page-clock time at which Home showed. */
export const homeAt = (p: Page): Promise<number> =>
  p.waitForFunction(() => (window as unknown as { __benchHome?: number }).__benchHome, undefined, { timeout: 20000 })
    .then(() => p.evaluate(() => (window as unknown as { __benchHome: number }).__benchHome));

/** A new account that has finished onboarding (date of birth and AI profile), so a start goes to Home; its token. */
export async function onboardedAccount(h: Harness, email: string): Promise<string> {
  const token = await signUp(h, email);
  await fetch(h.base + '/api/test/user-state', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, dob: '1990-01-01', ai_profile: { completed_at: '2026-01-01T00:00:00Z' } }),
  });
  return token;
}

/** One stored workout log of a bench account: its value and unit, its data, and how many hours ago it was logged. */
export interface BenchWorkoutLog { value: number; unit: string; data: unknown; hoursAgo: number }

/** A new onboarded account holding `count` workout logs made by `make`, written straight into the store; its token. */
export async function workoutLogsAccount(h: Harness, prefix: string, count: number, make: (i: number) => BenchWorkoutLog): Promise<string> {
  const email = `${prefix}-${Date.now()}@example.com`;
  const token = await onboardedAccount(h, email);
  const user = h.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  const insert = h.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, task_id, xp_gained, logged_at, client_id, created_at)
    VALUES (?, 1, 'workout', ?, ?, ?, NULL, 5, ?, NULL, ?)`);
  h.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const l = make(i);
      insert.run(user.id, l.value, l.unit, JSON.stringify(l.data), new Date(Date.now() - l.hoursAgo * 3600000).toISOString(), Date.now());
    }
  })();
  return token;
}

/** Goes to Home, then to the workout screen, and waits until its area has registered `name`. */
export async function atWorkoutScreen(h: Harness, page: Page, name: string): Promise<void> {
  await page.goto(h.base + '/');
  await homeAt(page);
  await page.evaluate(() => (window as unknown as { showScreen: (s: string) => void }).showScreen('workout-log'));
  await page.waitForFunction((n) => typeof (window as unknown as Record<string, unknown>)[n] === 'function', name, { timeout: 20000 });
}

/** Waits until the background worker controls the page (at most 5 s after it is ready). */
export const workerControls = (p: Page): Promise<void> =>
  p.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 50));
  });

/** Defines `window.benchJpeg()` in the page: a 4000×3000 gradient JPEG, a phone camera's size. */
export const definePageJpeg = (p: Page): Promise<void> => p.evaluate(`window.benchJpeg = async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const g = canvas.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#c9a832');
  grad.addColorStop(1, '#2a6f97');
  g.fillStyle = grad;
  g.fillRect(0, 0, 4000, 3000);
  const blob = await new Promise((res) => canvas.toBlob(res, 'image/jpeg', 0.92));
  canvas.width = 0;
  canvas.height = 0;
  return blob;
}`);
