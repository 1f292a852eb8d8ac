// Warm start to Home under a 4× CPU slowdown (the DevTools protocol's CPU throttling), the way a mid-range phone
// starts the app again: signed in and fully onboarded, the worker installed, the saved copies on the device.
// Prints figures only. Standalone: `tsx scripts/benchStart.ts` after a build.

import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { homeAt, median, onboardedAccount, signedInContext, workerControls } from './benchUtil';
import { newContext, startHarness, type Harness } from '../tests/support/browser';

export const CPU_SLOWDOWN = 4;

export interface StartBench {
  runs: number;
  slowdown: number;
  /** Median navigation start to Home shown. */
  homeMs: number;
  /** Median navigation start to the first paint. */
  firstPaintMs: number;
  /** Median time from the page's start until its boot script had run (the first script, which holds up the parser). */
  bootMs: number;
  /** How many of the timed starts painted Home from the saved copy. */
  fromSaved: number;
}

/** `runs` timed warm starts (after one that fills the caches) for the account whose token is given. */
export async function benchWarmStart(h: Harness, token: string, runs = Number(process.env.BENCH_RUNS || 7)): Promise<StartBench> {
  const ctx = await signedInContext(h, token);
  // The parser goes on past the boot script (the first element of the head) once that script has run.
  await ctx.addInitScript(() => {
    new MutationObserver((_, mo) => {
      if (!document.querySelector('meta[charset]')) return;
      (window as unknown as { __benchBoot?: number }).__benchBoot = performance.now();
      mo.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  try {
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    await homeAt(page);
    await workerControls(page);
    // One more start so the saved copies and the worker's caches hold this build.
    await page.reload();
    await homeAt(page);
    const cdp = await ctx.newCDPSession(page);
    const home: number[] = [];
    const paint: number[] = [];
    const boot: number[] = [];
    let fromSaved = 0;
    for (let i = 0; i < runs; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.reload();
      home.push(await homeAt(page));
      const m = await page.evaluate(() => {
        const fp = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
        const saved = !!(window as unknown as { S?: { openedFromCache?: boolean } }).S?.openedFromCache;
        return { fp, boot: (window as unknown as { __benchBoot?: number }).__benchBoot ?? NaN, saved };
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      paint.push(m.fp);
      boot.push(m.boot);
      if (m.saved) fromSaved++;
    }
    return { runs, slowdown: CPU_SLOWDOWN, homeMs: median(home), firstPaintMs: median(paint), bootMs: median(boot), fromSaved };
  } finally {
    await ctx.close();
  }
}

export const warmStartLine = (b: StartBench): string =>
  `warm start to Home at ${b.slowdown}× CPU slowdown: median ${b.homeMs.toFixed(0)} ms over ${b.runs} runs ` +
  `(boot script done ${b.bootMs.toFixed(0)} ms, first paint ${b.firstPaintMs.toFixed(0)} ms; ` +
  `${b.fromSaved} painted from the saved copy)`;

// ---- sign-in to Home ------------------------------------------------------------------------------------------

/** The bench accounts' password (tests/support/browser.ts signs them up with it). */
const PASSWORD = 'correct horse battery';

/** One request or chunk between the sign-in tap and Home, in page-clock milliseconds from the tap. */
export interface SignInStep {
  what: string;
  start: number;
  end: number;
}

export interface SignInRun {
  /** the tap until the sign-in answer came back: the password check and its trip */
  loginMs: number;
  /** the sign-in answer until Home was painted */
  afterMs: number;
  totalMs: number;
  /** the requests and area chunks that began after the sign-in answer and before Home was painted */
  steps: SignInStep[];
}

export interface SignInBench {
  runs: number;
  loginMs: number;
  afterMs: number;
  totalMs: number;
  /** the steps of the run whose total is the median */
  typical: SignInStep[];
}

/** Notes the moment Home first becomes the active screen, and the frame that paints it. */
const watchHome = (): void => {
  new MutationObserver(() => {
    const w = window as unknown as { __benchHome?: number; __benchHomePaint?: number };
    if (w.__benchHome || !document.getElementById('screen-home')?.classList.contains('active')) return;
    w.__benchHome = performance.now();
    requestAnimationFrame(() => { w.__benchHomePaint = performance.now(); });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
};

async function signInOnce(h: Harness, email: string): Promise<SignInRun> {
  const ctx = await newContext(h);
  await ctx.addInitScript(watchHome);
  try {
    const page: Page = await ctx.newPage();
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-splash.active');
    await page.click('#screen-splash .splash-cta');
    await page.click('#screen-auth-options >> text=Sign in with Email');
    await page.waitForSelector('#screen-auth-login.active #li-pass');
    await page.fill('#li-email', email);
    await page.fill('#li-pass', PASSWORD);
    await page.evaluate(() => {
      (window as unknown as { __benchTap: number }).__benchTap = performance.now();
      (document.getElementById('li-go') as HTMLElement).click();
    });
    await page.waitForFunction(() => (window as unknown as { __benchHomePaint?: number }).__benchHomePaint, undefined, { timeout: 20000 });
    return await page.evaluate(() => {
      const w = window as unknown as { __benchTap: number; __benchHomePaint: number };
      const tap = w.__benchTap;
      const paint = w.__benchHomePaint;
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const login = res.find((r) => new URL(r.name).pathname === '/api/login' && r.startTime >= tap);
      const answered = login ? login.responseEnd : tap;
      const steps = res
        .filter((r) => r.startTime >= answered - 1 && r.startTime < paint)
        .map((r) => ({ what: new URL(r.name).pathname, start: r.startTime - tap, end: r.responseEnd - tap }))
        .filter((s) => s.what.startsWith('/api/') || s.what.startsWith('/js/') || s.what.startsWith('/assets/') || s.what.startsWith('/lazy/'));
      // Start-up's own marks (src/shell/startup.ts) say which of its waits each stretch went to.
      for (const m of performance.getEntriesByType('mark')) {
        if (m.startTime >= tap && m.startTime <= paint && m.name.startsWith('orv-')) steps.push({ what: 'mark ' + m.name, start: m.startTime - tap, end: m.startTime - tap });
      }
      steps.push({ what: 'Home painted', start: paint - tap, end: paint - tap });
      steps.sort((a, b) => a.start - b.start);
      return { loginMs: answered - tap, afterMs: paint - answered, totalMs: paint - tap, steps };
    });
  } finally {
    await ctx.close();
  }
}

/** `runs` sign-ins from the sign-in form of a fresh page (after one that warms the server) to Home painted. */
export async function benchSignIn(h: Harness, email: string, runs = Number(process.env.BENCH_RUNS || 5)): Promise<SignInBench> {
  await signInOnce(h, email);
  const all: SignInRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await signInOnce(h, email));
  const byTotal = [...all].sort((a, b) => a.totalMs - b.totalMs);
  return {
    runs,
    loginMs: median(all.map((r) => r.loginMs)),
    afterMs: median(all.map((r) => r.afterMs)),
    totalMs: median(all.map((r) => r.totalMs)),
    typical: byTotal[Math.floor((byTotal.length - 1) / 2)].steps,
  };
}

/** The steps as lines; the lazy modules, which load side by side, as one. */
export function stepLines(steps: readonly SignInStep[]): string[] {
  const ms = (n: number): string => n.toFixed(0).padStart(5) + ' ms';
  const lazy = steps.filter((s) => s.what.startsWith('/lazy/'));
  const rows = steps.filter((s) => !s.what.startsWith('/lazy/'));
  if (lazy.length) {
    rows.push({ what: `${lazy.length} lazy modules`, start: Math.min(...lazy.map((s) => s.start)), end: Math.max(...lazy.map((s) => s.end)) });
  }
  return rows.sort((a, b) => a.start - b.start)
    .map((s) => (s.end > s.start ? `  ${ms(s.start)} → ${ms(s.end)}  ${s.what}` : `  ${ms(s.start)}            ${s.what}`));
}

export const signInLines = (b: SignInBench): string[] => [
  `sign-in tap to Home painted: median ${b.totalMs.toFixed(0)} ms over ${b.runs} runs ` +
    `(password check and its answer ${b.loginMs.toFixed(0)} ms, then to Home painted ${b.afterMs.toFixed(0)} ms)`,
  '  after the sign-in answer, in the median run (from the tap):',
  ...stepLines(b.typical),
];

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'benchStart.ts')) {
  const h = await startHarness();
  try {
    const email = `bench-start${Date.now()}@example.com`;
    const token = await onboardedAccount(h, email);
    if (process.env.BENCH_ONLY !== 'signin') console.log(warmStartLine(await benchWarmStart(h, token)));
    for (const line of signInLines(await benchSignIn(h, email))) console.log(line);
  } finally {
    await h.close();
  }
}
