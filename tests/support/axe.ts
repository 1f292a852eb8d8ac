// axe-core in a page: the accessibility violations of one element, in dark and in light mode.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Waits (at most 3 s) for the page's finite animations and transitions: a screen's arrival fades its rows in,
 * and a colour measured halfway through one is not the colour the user reads.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.race([
    Promise.all(document.getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      .map((a) => a.finished.catch(() => undefined))),
    new Promise((r) => setTimeout(r, 3000)),
  ]));
}

/**
 * Ends the page's finite animations and transitions at once, at their last frame: what `settled` waits for, for a
 * sweep that changes the theme on every screen and would otherwise wait out each fade.
 */
export function finishMotion(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const a of document.getAnimations()) {
      if (Number.isFinite(Number(a.effect?.getComputedTiming().endTime))) a.finish();
    }
  });
}

/** The violations inside `selector`, each "<mode> <rule>: <targets>"; the page is left in dark mode. */
export async function axeBoth(page: Page, selector: string): Promise<string[]> {
  // Injected once per page: the script is large, and a page that checks many screens would parse it each time.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found: string[] = [];
  for (const mode of ['dark', 'light']) {
    await page.evaluate((m) => document.documentElement.setAttribute('data-theme', m), mode);
    await settled(page);
    const v = await page.evaluate(async (sel) => {
      const axe = (window as unknown as { axe: { run: (el: Element, o: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
      const r = await axe.run(document.querySelector(sel)!, { resultTypes: ['violations'] });
      return r.violations.map((x) => `${x.id}: ${x.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    }, selector);
    found.push(...v.map((x) => `${mode} ${x}`));
  }
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  return found;
}

/** The violations of the named rules over the whole page, each "<rule>: <targets>" (the page's own structure). */
export async function axePage(page: Page, rules: string[]): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  await settled(page);
  return page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run: (el: Document, o: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'rule', values: only }, resultTypes: ['violations'] });
    return r.violations.map((x) => `${x.id}: ${x.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, rules);
}

/**
 * The violations of the named rules over what shows (the page's active screen, its sheets, bars and toast, not the
 * screens that are not showing), each "<rule>: <targets>". The caller lets the page settle first.
 */
export async function axeRules(page: Page, rules: string[]): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run: (el: unknown, o: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // The boxes that show: the active screen and what stands beside it (bars, rails, sheets, the toast); walking the
    // whole page, with every area's screens in it, would take axe ten times as long.
    const app = document.getElementById('app');
    const boxes = [...document.body.children, ...(app?.children ?? [])]
      .filter((el) => el !== app && !el.matches('script, style, template, section.screen:not(.active)') && el.checkVisibility());
    if (!boxes.length) return [];
    const r = await axe.run(boxes, { runOnly: { type: 'rule', values: only }, resultTypes: ['violations'] });
    return r.violations.map((x) => `${x.id}: ${x.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, rules);
}

/** An opaque computed colour as 0–255 channels; `color(srgb …)` is what the page gives for a `color-mix()`. */
function channels(css: string): [number, number, number] {
  const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(css);
  const rgb = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  const m = srgb ?? rgb;
  if (!m || (m[4] !== undefined && Number(m[4]) < 1)) throw new Error(`not an opaque colour: ${css}`);
  const k = srgb ? 255 : 1;
  return [Number(m[1]) * k, Number(m[2]) * k, Number(m[3]) * k];
}

const luminance = (c: [number, number, number]): number => {
  const [r, g, b] = c.map((v) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/**
 * The contrast of an element's text on its own painted background, as the WCAG ratio. axe leaves a colour made by
 * `color-mix()` unjudged, so a test reads this one itself.
 */
export async function paintedContrast(page: Page, selector: string): Promise<number> {
  const { fg, bg } = await page.$eval(selector, (el) => ({ fg: getComputedStyle(el).color, bg: getComputedStyle(el).backgroundColor }));
  const [a, b] = [luminance(channels(fg)), luminance(channels(bg))];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
