// Lighthouse on the built app, so that every change to the start is measured the same way: the signed-out start,
// and Home signed in on the phone preset (simulated throttling) and on the desktop preset, each from an empty
// browser profile, Home on the phone again with the worker and its caches kept from a first visit, and the tap from
// Home to the day screen as a timespan. Lighthouse drives a Chromium of its own, the same program the browser tests
// use; each figure is the median of a few runs.
// Beside it, from the browser harness on the real clock: what the page fetches in its first seconds after Home.

import lighthouse, { desktopConfig, startTimespan, type Config, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { apiCaller, findChromium, localDay, newContext, readyAccount, type Harness } from '../tests/support/browser';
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
  /** From a tap on Home's Today to the day list settled, phone preset: what moved and what blocked. */
  dayScreen: { cls: number; tbtMs: number }[];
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

/** Home, then a tap on Today measured as a Lighthouse timespan until the day list has settled. */
async function dayScreenOnce(browser: Browser, url: string, token: string, clock: string): Promise<{ cls: number; tbtMs: number }> {
  const ctx = await browser.createBrowserContext();
  try {
    const page = await ctx.newPage();
    await page.evaluateOnNewDocument(clock);
    await page.evaluateOnNewDocument(keepSession, token);
    await page.goto(url);
    await homeShown(page);
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30_000 });
    const span = await startTimespan(page, { flags: { logLevel: 'error', onlyCategories: ['performance'] } });
    await page.click('#gm-today');
    await page.waitForSelector('#screen-daily.active #daily-body .task-card', { timeout: 30_000 });
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30_000 });
    const run = await span.endTimespan();
    if (!run) throw new Error('Lighthouse gave no timespan report');
    if (run.lhr.runtimeError) throw new Error(`Lighthouse: ${run.lhr.runtimeError.code} ${run.lhr.runtimeError.message}`);
    const v = (id: string): number => {
      const n = run.lhr.audits[id]?.numericValue;
      if (typeof n !== 'number') throw new Error(`Lighthouse gave no ${id} for the day screen`);
      return n;
    };
    return { cls: v('cumulative-layout-shift'), tbtMs: v('total-blocking-time') };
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
  // A day with something in each part, so the day screen draws its sections and cards.
  const api = apiCaller(h, () => token);
  for (const [name, due_time, pillar_id] of [['Stretch', '08:30', 1], ['Deep work', '10:00', 6], ['Walk', '13:00', 1], ['Read', '20:00', 5]] as const) {
    await api('POST', '/simple-tasks', { name, due_date: localDay(), due_time, estimatedDurationMinutes: 30, pillar_id });
  }
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    defaultViewport: null,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const cases: LighthouseCase[] = [];
  const dayScreen: { cls: number; tbtMs: number }[] = [];
  try {
    const clock = pageClockScript(clockOffset);
    for (const spec of CASES) {
      const runs: PageFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await auditOnce(browser, h.base + '/', spec, token, clock));
      cases.push({ label: spec.label, runs });
    }
    for (let i = 0; i < RUNS; i++) dayScreen.push(await dayScreenOnce(browser, h.base + '/', token, clock));
  } finally {
    await browser.close();
  }
  return { cases, dayScreen, afterHome: await fetchedAfterHome(h, token) };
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
  const day = b.dayScreen;
  lines.push(`Lighthouse, Home to the day screen, phone: CLS ${median(day.map((d) => d.cls)).toFixed(3)}, `
    + `TBT ${median(day.map((d) => d.tbtMs)).toFixed(0)} ms (medians of ${day.length})`);
  lines.push(`fetched by ${AFTER_HOME_MS / 1000} s after Home, phone, cold: ${b.afterHome.kib.toFixed(0)} KiB / ${b.afterHome.requests} requests (budget 400 KiB)`);
  return lines;
}
