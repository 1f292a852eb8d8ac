// What a person must never read on a screen: markup shown as text, a lazy module drawn without its stylesheet, a
// control in the browser's font, text too faint to read, cut text, or a pinned bar that scrolled content shows
// through. Every screen the app registers, and the sheets of screenStates.ts, is opened once for an account with every
// pillar active and every flag on (and once more with the flags that switch a layout off), on a phone and a desktop,
// and read in dark and light mode.

import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { staticGraph } from '../../scripts/areaScan';
import { ORV_FEATURES_DEFAULT_ON } from '../../src/lib/features';
import { PILLAR_KEYS } from '../../src/lib/pillars';
import { axeRules, finishMotion, settled } from './axe';
import { looksWrong, scrollBack, scrollUnder } from './screenLooks';
import { SCREEN_STATES, leaveState } from './screenStates';
import { signedInScreens } from './a11yScreens';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, type Harness, apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness } from './browser';

const walk = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
  e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : []);

/** Every flag and access key the page declares or the code asks for by name, and the default-on ones. */
export function everyFlag(root = process.cwd()): { features: string[]; access: string[] } {
  const page = readFileSync(join(root, 'index.html'), 'utf8');
  const words = (attr: string): string[] => [...page.matchAll(new RegExp(`${attr}="([^"]*)"`, 'g'))].flatMap((m) => m[1].split(/\s+/)).filter(Boolean);
  const asked = walk(join(root, 'src')).flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/\b(?:orvFeature|flagOn)\(\s*'([a-z][a-z0-9_]*)'/g)].map((m) => m[1]));
  return { features: [...new Set([...ORV_FEATURES_DEFAULT_ON, ...words('data-feature'), ...asked])].sort(), access: [...new Set(words('data-access'))].sort() };
}

const CSS_IMPORT = /^\s*import\s+['"](\.{1,2}\/[^'"]+\.css)['"]/gm;
const cssOf = (files: Iterable<string>): string[] =>
  [...files].flatMap((f) => [...readFileSync(f, 'utf8').matchAll(CSS_IMPORT)].map((m) => resolve(dirname(f), m[1])));
const classesIn = (css: string): Set<string> =>
  new Set([...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]).filter((c) => !/^\d/.test(c)));

const cssFiles = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
  e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : []);

/**
 * Each lazy module that imports a stylesheet the start path does not bring, by module id, with the class names that
 * only those stylesheets name (so no other stylesheet of the app can stand in for them).
 */
export function lazyStyleClasses(root = process.cwd()): Record<string, string[]> {
  const start = staticGraph(join(root, 'src/main.ts'));
  const startCss = new Set(cssOf(start));
  const classesOf = new Map(cssFiles(join(root, 'src')).map((f) => [f, classesIn(readFileSync(f, 'utf8'))]));
  const out: Record<string, string[]> = {};
  for (const f of readdirSync(join(root, 'src/lazy')).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
    const own = new Set(cssOf([...staticGraph(join(root, 'src/lazy', f))].filter((x) => !start.has(x))).filter((c) => !startCss.has(c)));
    if (!own.size) continue;
    const elsewhere = new Set([...classesOf].filter(([c]) => !own.has(c)).flatMap(([, cl]) => [...cl]));
    const only = [...own].flatMap((c) => [...(classesOf.get(c) ?? [])]).filter((c) => !elsewhere.has(c));
    if (only.length) out[f.slice(0, -3)] = [...new Set(only)];
  }
  return out;
}

/**
 * The visible texts of the page that hold markup: a tag (`<` and a tag name) or an entity a person reads
 * (`&lt;`, `&gt;`, `&amp;`, `&quot;`, a numeric one). Each text once, cut to 120 characters.
 */
export function markupShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MARKUP = /<\/?[a-z][a-z0-9-]*(?=[\s>/])|&(?:lt|gt|amp|quot|apos|nbsp|#\d+|#x[0-9a-f]+);/i;
    const out = new Set<string>();
    // A screen that is not showing is passed over whole: the page holds every screen of every area at once.
    const tw = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT, {
      acceptNode: (node) => (node.nodeType === 1
        ? ((node as Element).matches('section.screen:not(.active), script, style, template, noscript, textarea') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP)
        : NodeFilter.FILTER_ACCEPT),
    });
    for (let n = tw.nextNode(); n; n = tw.nextNode()) {
      const text = n.nodeValue ?? '';
      if (!MARKUP.test(text)) continue;
      const el = n.parentElement;
      if (!el) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || !el.getClientRects().length) continue;
      const where = el.closest('section.screen, [role="dialog"], .modal-overlay, header, nav')?.id || el.tagName.toLowerCase();
      out.add(`${where}: ${text.trim().slice(0, 120)}`);
    }
    return [...out];
  });
}

/** The lazy modules that ran while none of their own stylesheets' rules is in the page. */
export function lazyStylesMissing(page: Page, classes: Record<string, string[]>): Promise<string[]> {
  return page.evaluate((byId) => {
    const st = (window as unknown as { ORVLZ: { st: Record<string, string> } }).ORVLZ.st;
    const selectors: string[] = [];
    const collect = (rules: CSSRuleList): void => {
      for (const r of rules) {
        if (r instanceof CSSStyleRule) selectors.push(r.selectorText);
        if ('cssRules' in r && (r as CSSGroupingRule).cssRules) collect((r as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) {
      try {
        if (!sheet.disabled) collect(sheet.cssRules);
      } catch { /* another origin's sheet */ }
    }
    const all = selectors.join('\n');
    return Object.entries(byId)
      .filter(([id]) => st[id] === 'ok' || st[id] === 'running')
      .filter(([, names]) => !names.some((c) => new RegExp(`\\.${c.replace(/[-]/g, '\\-')}(?![\\w-])`).test(all)))
      .map(([id]) => id);
  }, classes);
}

/**
 * Waits until the page's markup has not changed for `quietMs` (at most `capMs`): a screen's rows may arrive from
 * the server a moment after it shows, while its animations, which change no text, are not waited for.
 */
export function domQuiet(page: Page, quietMs = 100, capMs = 1500): Promise<void> {
  return page.evaluate(([quiet, cap]) => new Promise<void>((resolve) => {
    let timer = setTimeout(done, quiet);
    const obs = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, quiet);
    });
    const stop = setTimeout(done, cap);
    function done(): void {
      obs.disconnect();
      clearTimeout(timer);
      clearTimeout(stop);
      resolve();
    }
    obs.observe(document.body, { subtree: true, childList: true, characterData: true });
  }), [quietMs, capMs] as const);
}

// ---- the rows of the table ----

type Win = Record<string, (...a: unknown[]) => unknown>;

const FLAGS = everyFlag();
const classes = lazyStyleClasses();
const ALL_ON = Object.fromEntries(FLAGS.features.map((k) => [k, true]));
/** The flags whose off state draws a screen another way. */
const LAYOUT_FLAGS = ['settings_v2', 'themes', 'home_simple'];

const DESKTOP = { viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false } as const;
const PLAIN = { ...ALL_ON, ...Object.fromEntries(LAYOUT_FLAGS.map((k) => [k, false])) };

export const SCREEN_TEXT_ROWS = [
  { name: 'every flag on, phone', layout: 'all', features: ALL_ON, view: PHONE },
  { name: 'every flag on, desktop', layout: 'all', features: ALL_ON, view: DESKTOP },
  { name: 'layout flags off, phone', layout: 'plain', features: PLAIN, view: PHONE },
  { name: 'layout flags off, desktop', layout: 'plain', features: PLAIN, view: DESKTOP },
] as const;
export type ScreenTextRow = (typeof SCREEN_TEXT_ROWS)[number];

/** Screens whose body is drawn by their opener rather than on show. */
const OPENERS: Record<string, string> = {
  settings: 'openSettingsHub', daily: 'openDailyOverview', profile: 'openProfile', 'schedule-import': 'openScheduleImport',
};

async function open(page: Page, name: string): Promise<void> {
  const opener = OPENERS[name];
  await page.evaluate(([n, o]) => {
    const w = window as unknown as Win;
    if (o && typeof w[o] === 'function') void w[o]();
    else w.showScreen(n);
  }, [name, opener ?? ''] as const);
}

/** One row of the table: its faults, each "<screen> <mode>: <what>". */
async function pass(h: Harness, row: ScreenTextRow, i: number): Promise<{ faults: string[]; checked: string[]; errors: string[] }> {
  const { token } = await readyAccount(h, {
    unlocked_pillars: [...PILLAR_KEYS], features: row.features, feature_access: Object.fromEntries(FLAGS.access.map((k) => [k, true])),
  }, `text${i}-${Date.now()}@example.com`, { simpleHome: row.features.home_simple === true });
  const api = apiCaller(h, () => token);
  const today = localDay(noonToday());
  // A step task shows its steps note on today's day view.
  await api('POST', '/simple-tasks', { name: 'Walk 8000 steps', due_date: today, due_time: '08:00', estimatedDurationMinutes: 30, pillar_id: 1 });
  await api('POST', '/metrics', { pillar_id: 1, log_type: 'steps', value: 3000, unit: 'steps', data: { source: 'manual_health_entry' } });
  // A commitment, for the rows that mark one with its pillar.
  await api('POST', '/schedule-import?action=confirm', { pillar_id: 5, filename: 'week.pdf', blocks: [{ name: 'Choir', days: [], startTime: '19:00', endTime: '20:00' }] });

  // Noon, so the day the app shows is the day the task is due, at any hour of the run.
  const { ctx, page, errors } = await pinnedPage(h, token, noonToday(), { running: true, view: row.view });
  await page.waitForSelector('#screen-home.active', { timeout: 30000 });
  // Every module the account loads has run (or failed), however busy the machine.
  await page.waitForFunction(() => {
    const st = (window as unknown as { ORVLZ?: { st: Record<string, string> } }).ORVLZ?.st ?? {};
    return Object.keys(st).length > 0 && Object.values(st).every((v) => v === 'ok' || v === 'failed');
  }, null, { timeout: 30000 });

  const faults: string[] = [];
  const checked: string[] = [];
  const look = async (where: string): Promise<void> => {
    await scrollUnder(page);
    for (const mode of ['dark', 'light']) {
      await page.evaluate((m) => document.documentElement.setAttribute('data-theme', m), mode);
      await finishMotion(page);
      faults.push(...[...await markupShown(page), ...await looksWrong(page), ...await axeRules(page, ['color-contrast'])]
        .map((t) => `${where} ${mode}: ${t}`));
    }
    await scrollBack(page);
  };
  const stylesMissing = async (when: string): Promise<void> => {
    faults.push(...(await lazyStylesMissing(page, classes)).map((id) => `${id} ${when}: ran, with none of its stylesheet's rules in the page`));
  };
  // Before any area arrives (an area may bring the same stylesheet): the lazy modules' own, and Home's sheet.
  await stylesMissing('at Home');
  if (await page.evaluate(() => {
    const w = window as unknown as Win;
    if (w.hsOn?.() !== true || typeof w.hsOpenMe !== 'function') return false;
    w.hsOpenMe();
    return true;
  })) {
    await settled(page);
    await look('home profile sheet');
    await page.locator('[role="dialog"] .modal-close:visible').first().click();
  }

  const visit = async (name: string): Promise<void> => {
    if (OPENERS[name]) {
      await open(page, name);
      await page.waitForSelector(`#screen-${name}.active`, { timeout: 10000 });
    }
    if (name === 'daily') await page.waitForSelector('#screen-daily.active .task-card', { timeout: 10000 }).catch(() => undefined);
    await domQuiet(page);
    checked.push(name);
    await look(name);
  };
  const { names, shown } = await signedInScreens(page, undefined, visit);
  for (const name of names.filter((n) => !shown.has(n))) {
    await open(page, name);
    if (await page.waitForSelector(`#screen-${name}.active`, { timeout: 300 }).then(() => true, () => false)) await visit(name);
  }
  for (const state of SCREEN_STATES) {
    await state.open(page);
    await page.waitForSelector(state.ready, { timeout: 10000 });
    await domQuiet(page);
    checked.push(state.name);
    await look(state.name);
    await leaveState(page);
  }
  await stylesMissing('after every screen');
  await ctx.close();
  return { faults, checked, errors };
}

/** The rows of one layout, side by side: no fault in any, and each checked the screens every account has. */
async function screensShowNoMarkup(h: Harness, layout: ScreenTextRow['layout']): Promise<void> {
  const rows = SCREEN_TEXT_ROWS.filter((r) => r.layout === layout);
  const results = await Promise.all(rows.map((row, i) => pass(h, row, i)));
  expect(results.flatMap((r, i) => r.faults.map((f) => `${rows[i].name} · ${f}`))).toEqual([]);
  for (const r of results) expect(r.checked).toEqual(expect.arrayContaining(['home', 'settings', 'daily', 'profile', ...SCREEN_STATES.map((s) => s.name)]));
  expect(results.flatMap((r) => r.errors)).toEqual([]);
}

/** A test file of its own for one layout's rows, on its own server and browser. */
export function describeScreenText(layout: ScreenTextRow['layout']): void {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });
  describe('what every screen shows', () => {
    it(`${layout === 'all' ? 'every flag on' : 'the layout flags off'}: no screen or sheet shows markup as text, cut text, faint text, a control in another font or a see-through pinned bar, and every lazy module that ran has its styles, on both sizes and in both modes`,
      () => screensShowNoMarkup(h, layout), 600000);
  });
}
