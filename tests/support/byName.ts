// Calling the app's public names from a test, as code by name does: an area's names arrive with its chunk.

import type { Page } from 'playwright-core';

type Win = Record<string, any>;

/** Waits until every name is a function on the page (its area has run). */
export async function namesHere(page: Page, names: string[], timeout = 30000): Promise<void> {
  await page.waitForFunction((ns) => ns.every((n) => typeof (window as unknown as Win)[n] === 'function'), names, { timeout });
}

/**
 * Calls `name` with `args` and answers what it answers. When it is absent, showing `screen` (one of its area's)
 * brings the area's chunk in; the call waits for the name to arrive.
 */
export async function callName(page: Page, name: string, screen: string | null, ...args: unknown[]): Promise<unknown> {
  if (screen) await page.evaluate(([n, sc]) => { const w = window as unknown as Win; if (typeof w[n] !== 'function') w.showScreen(sc); }, [name, screen] as const);
  await namesHere(page, [name]);
  return page.evaluate(([n, a]) => (window as unknown as Win)[n as string](...(a as unknown[])), [name, args] as const);
}
