// Every toast a page shows, in order. A toast can replace another within a frame (a commitment's heads-up, a sync
// notice), so a test that reads only what shows now can miss the one it waits for.

import type { Page } from 'playwright-core';

/** Starts the log on this page (again after a reload). Each toast is one new text element, so each counts once. */
export const watchToasts = (page: Page): Promise<void> => page.evaluate(() => {
  const w = window as unknown as { __toastLog?: string[] };
  if (w.__toastLog) return;
  const log: string[] = (w.__toastLog = []);
  const seen = new WeakSet<Element>();
  const look = () => {
    const el = document.querySelector('#toast .toast-text');
    if (el && !seen.has(el)) {
      seen.add(el);
      log.push((el.textContent ?? '').replace(/\s+/g, ' ').trim());
    }
  };
  look();
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
});

/**
 * The first logged toast that says `want` (equal text, or a match of the pattern); it and every toast before it
 * leave the log, so the next wait needs a new toast. On a timeout, the latest text, so the failure shows what showed.
 */
export async function waitToast(page: Page, want: string | RegExp, timeout = 15000): Promise<string> {
  const arg = typeof want === 'string' ? { s: want, re: null } : { s: '', re: want.source };
  try {
    const got = await page.waitForFunction(({ s, re }) => {
      const log = (window as unknown as { __toastLog?: string[] }).__toastLog ?? [];
      const i = log.findIndex((t) => (re ? new RegExp(re).test(t) : t === s));
      return i < 0 ? false : log.splice(0, i + 1)[i];
    }, arg, { timeout });
    return (await got.jsonValue()) as string;
  } catch {
    return page.evaluate(() => ((window as unknown as { __toastLog?: string[] }).__toastLog ?? []).slice(-1)[0] ?? '');
  }
}
