// Browser tests of the day: an account past onboarding with its active pillars, the day the app counts as today
// (the day before until 4 AM, while the late-night day holds), and the daily screen open on it.

import type { Page } from 'playwright-core';
import { readyAccount, type Harness } from './browser';

type Win = Record<string, (...a: unknown[]) => unknown>;

/** The day the app shows as today, once the day area has loaded (the daily screen is shown for it). */
export async function appDayOf(page: Page): Promise<string> {
  await page.evaluate(() => (window as unknown as Win).showScreen('daily'));
  await page.waitForFunction(() => typeof (window as unknown as Win).orvAppDay === 'function');
  return page.evaluate(() => String((window as unknown as Win).orvAppDay()));
}

/** A signed-up account that has agreed, given its date of birth and finished its profile, with these pillars active. */
export const pillarAccount = async (h: Harness, unlocked: readonly string[], prefix = 'day'): Promise<string> =>
  (await readyAccount(h, { unlocked_pillars: unlocked }, `${prefix}${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.com`)).token;

/** One API call as the account: its status and its JSON body. */
export async function apiAs(h: Harness, token: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(h.base + '/api' + path, {
    method, headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: await res.json() };
}

/** Shows the daily screen on today and waits for its first task card. */
export async function openDaily(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).showScreen('daily'));
  await page.waitForFunction(() => typeof (window as unknown as Win).openDailyOverview === 'function');
  await page.evaluate(() => (window as unknown as Win).openDailyOverview());
  await page.waitForSelector('#screen-daily.active .task-card', { timeout: 15000 });
}

/** Opens the daily screen by a tap on a control that names its opener, as Home's own do: the area loads on the way. */
export async function tapOpenDaily(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'e2e-open-day';
    b.setAttribute('data-act', 'openDailyOverview');
    b.textContent = 'Today';
    document.getElementById('screen-home')?.appendChild(b);
  });
  await page.click('#e2e-open-day');
}
