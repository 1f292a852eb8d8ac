// Calling the app's public names from a test, as code by name does: an area's names arrive with its chunk, which
// may come well after Home on a busy machine, so a call asks the page's own loader for the area that owns the name
// (as an awaited call by name in the app does) and waits for the name before it calls.

import type { Page } from 'playwright-core';
import { scanAreas } from '../../scripts/areaScan';

type Win = Record<string, any>;

let owners: Map<string, string> | null = null;

/** The area that owns each public name, read from the source as the build reads it; once per test process. */
function ownerOf(name: string): string | undefined {
  if (!owners) {
    owners = new Map();
    for (const a of scanAreas(process.cwd())) for (const n of a.names) owners.set(n, a.key);
  }
  return owners.get(name);
}

/**
 * Waits until every name is on the page (a function, a table or a store). A name an area owns brings that area in
 * through the page's loader; a name of a lazy module or of the start path is waited for as it comes.
 */
export async function namesHere(page: Page, names: string[], timeout = 30000): Promise<void> {
  const missing = await page.evaluate((ns) => ns.filter((n) => (window as unknown as Win)[n] === undefined), names);
  const areas = [...new Set(missing.map(ownerOf).filter((k): k is string => !!k))];
  if (areas.length) {
    await page.waitForFunction(() => typeof (window as unknown as Win).loadArea === 'function', null, { timeout });
    await page.evaluate((keys) => Promise.all(keys.map((k) => (window as unknown as Win).loadArea(k))), areas);
  }
  await page.waitForFunction((ns) => ns.every((n) => (window as unknown as Win)[n] !== undefined), names, { timeout });
}

/** Calls `name` with `args` once it is on the page (see namesHere); answers what it answers, awaited. */
export async function callWhenReady(page: Page, name: string, ...args: unknown[]): Promise<any> {
  await namesHere(page, [name]);
  return page.evaluate(([n, a]) => (window as unknown as Win)[n as string](...(a as unknown[])), [name, args] as const);
}

/**
 * Calls `name` with `args` and answers what it answers. When it is absent, showing `screen` (one of its area's)
 * brings the area's chunk in first, as a person reaching that screen would.
 */
export async function callName(page: Page, name: string, screen: string | null, ...args: unknown[]): Promise<unknown> {
  if (screen) await page.evaluate(([n, sc]) => { const w = window as unknown as Win; if (typeof w[n] !== 'function') w.showScreen(sc); }, [name, screen] as const);
  return callWhenReady(page, name, ...args);
}
