// Small waits the tools browser tests share: a screen made active, a toast's text, and an optional screenshot.

import type { Page } from 'playwright-core';

export const T = { timeout: 20000 };
const SHOTS = process.env.ORV_E2E_SHOTS;

/** Saves a full-page screenshot when ORV_E2E_SHOTS names a folder. */
export const shot = async (page: Page, name: string): Promise<void> => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};
export const active = (page: Page, name: string) => page.waitForSelector(`#screen-${name}.active`, T);
export const toastReads = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#toast .toast-text')?.textContent === t, text, T);
