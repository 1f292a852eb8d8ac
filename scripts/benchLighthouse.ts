// Lighthouse on the built app, so that every change to the start is measured the same way: the signed-out start,
// and Home signed in on the phone preset (simulated throttling) and on the desktop preset, each from an empty
// browser profile, and Home on the phone again with the worker and its caches kept from a first visit. Lighthouse
// drives a Chromium of its own, the same program the browser tests use; each figure is the median of a few runs.
// Beside it, from the browser harness on the real clock: what the page fetches in its first seconds after Home.

import lighthouse, { desktopConfig, type Config, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium, newContext, readyAccount, type Harness } from '../tests/support/browser';
import { pageClockScript } from './benchClock';
import { median } from './benchUtil';

const RUNS = Number(process.env.BENCH_LH_RUNS || 3);
/** The window after Home whose fetches are counted. */
const AFTER_HOME_MS = 10_000;

export interface PageFigures {
  /** Lighthouse's performance score, 0–100. */
  score: number;
  cls: number;
  tbtMs: number;
  ttiMs: number;
  lcpMs: number;
  kib: number;
  requests: number;
}

export interface LighthouseCase {
  label: string;
  runs: PageFigures[];
}

export interface LighthouseBench {
  cases: LighthouseCase[];
  afterHome: { kib: number; requests: number };
}

interface CaseSpec {
  label: string;
  signedIn: boolean;
  desktop?: boolean;
  /** A first visit installs the worker and fills its caches; Lighthouse then keeps them. */
  warm?: boolean;
}

const CASES: CaseSpec[] = [
  { label: 'signed-out start, phone', signedIn: false },
  { label: 'Home, phone, cold', signedIn: true },
  { label: 'Home, desktop, cold', signedIn: true, desktop: true },
  { label: 'Home, phone, warm', signedIn: true, warm: true },
];

/**
 * The figures of one Lighthouse report. A report that carries a run error is a failed run, and so is a signed-in
 * run whose page never reached Home (its figures would be another screen's).
 */
export function figuresOf(lhr: Result, home: boolean): PageFigures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const marks = (lhr.audits['user-timings']?.details as { items?: { name?: string }[] } | undefined)?.items ?? [];
  if (home && !marks.some((m) => m.name === 'orv-home')) throw new Error('the signed-in run never reached Home');
  const value = (id: string): number => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse gave no ${id}`);
    return v;
  };
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0;
  return {
    score: Math.round(score * 100),
    cls: value('cumulative-layout-shift'),
    tbtMs: value('total-blocking-time'),
    ttiMs: value('interactive'),
    lcpMs: value('largest-contentful-paint'),
    kib: value('total-byte-weight') / 1024,
    requests,
  };
}

/** Sets the session's token before the page's own scripts run, as a kept session would have it. */
function keepSession(token: string): void {
  if (!localStorage.getItem('orv_token')) localStorage.setItem('orv_token', token);
}

const homeShown = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => performance.getEntriesByName('orv-home').length > 0, { timeout: 30_000 });

async function auditOnce(browser: Browser, url: string, spec: CaseSpec, token: string, clock: string): Promise<PageFigures> {
  const ctx = await browser.createBrowserContext();
  try {
    const page = await ctx.newPage();
    await page.evaluateOnNewDocument(clock);
    if (spec.signedIn) await page.evaluateOnNewDocument(keepSession, token);
    if (spec.warm) {
      await page.goto(url);
      await homeShown(page);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30_000 });
    }
    const config: Config | undefined = spec.desktop ? desktopConfig : undefined;
    const run = await lighthouse(url, {
      logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: spec.warm === true,
    }, config, page);
    if (!run) throw new Error('Lighthouse gave no report');
    return figuresOf(run.lhr, spec.signedIn);
  } finally {
    await ctx.close();
  }
}

/** Bytes and requests the page fetched from its start up to `AFTER_HOME_MS` after Home was painted. */
async function fetchedAfterHome(h: Harness, token: string): Promise<{ kib: number; requests: number }> {
  const ctx = await newContext(h);
  try {
    await ctx.addInitScript((t) => {
      localStorage.setItem('orv_token', t);
      performance.setResourceTimingBufferSize(5000);
    }, token);
    const page = await ctx.newPage();
    await page.goto(h.base + '/');
    const home = await (await page.waitForFunction(
      () => performance.getEntriesByName('orv-home')[0]?.startTime, undefined, { timeout: 30_000 },
    )).jsonValue() as number;
    const end = home + AFTER_HOME_MS;
    await page.waitForFunction((t) => performance.now() > t, end, { timeout: AFTER_HOME_MS + 30_000, polling: 250 });
    const got = await page.evaluate((t) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource').filter((e) => e.startTime <= t),
      ] as PerformanceResourceTiming[];
      return { bytes: entries.reduce((a, e) => a + e.transferSize, 0), requests: entries.length };
    }, end);
    return { kib: got.bytes / 1024, requests: got.requests };
  } finally {
    await ctx.close();
  }
}

/** Runs every case `RUNS` times, each in a fresh browser profile, against the harness's server. */
export async function benchLighthouse(h: Harness, clockOffset: number): Promise<LighthouseBench> {
  const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'fitness'] }, 'bench-lighthouse@example.com');
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    defaultViewport: null,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const cases: LighthouseCase[] = [];
  try {
    const clock = pageClockScript(clockOffset);
    for (const spec of CASES) {
      const runs: PageFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await auditOnce(browser, h.base + '/', spec, token, clock));
      cases.push({ label: spec.label, runs });
    }
  } finally {
    await browser.close();
  }
  return { cases, afterHome: await fetchedAfterHome(h, token) };
}

const med = (runs: PageFigures[], k: keyof PageFigures): number => median(runs.map((r) => r[k]));

export function benchLighthouseLines(b: LighthouseBench): string[] {
  const lines = b.cases.map(({ label, runs }) => {
    const scores = runs.map((r) => r.score);
    return `Lighthouse, ${label}: score ${med(runs, 'score')} (${Math.min(...scores)}–${Math.max(...scores)}), `
      + `CLS ${med(runs, 'cls').toFixed(3)}, TBT ${med(runs, 'tbtMs').toFixed(0)} ms, TTI ${(med(runs, 'ttiMs') / 1000).toFixed(1)} s, `
      + `LCP ${(med(runs, 'lcpMs') / 1000).toFixed(1)} s, ${med(runs, 'kib').toFixed(0)} KiB / ${med(runs, 'requests')} requests `
      + `(medians of ${runs.length})`;
  });
  lines.push(`fetched by ${AFTER_HOME_MS / 1000} s after Home, phone, cold: ${b.afterHome.kib.toFixed(0)} KiB / ${b.afterHome.requests} requests (budget 400 KiB)`);
  return lines;
}
