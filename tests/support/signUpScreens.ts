// The first screens of a new account, filled as a person fills them: the sign-up form, the profile, the consent gate.

import type { Page } from 'playwright-core';

export async function fillSignUp(page: Page, name: string, email: string, password = 'a long password 1'): Promise<void> {
  await page.fill('#su-name', name);
  await page.fill('#su-email', email);
  await page.fill('#su-pass', password);
  await page.fill('#su-pass2', password);
  await page.click('#su-go');
}

/** A date of birth, a weight and a night's sleep, then on. */
export async function fillProfile(page: Page): Promise<void> {
  await page.waitForSelector('#ob-dob-d');
  await page.fill('#ob-dob-d', '12');
  await page.selectOption('#ob-dob-m', '4');
  await page.fill('#ob-dob-y', '1990');
  await page.fill('#ob-weight', '150');
  await page.selectOption('#ob-sleep', 'Good');
  await page.click('#ob-go');
}

export async function agreeConsent(page: Page): Promise<void> {
  for (const i of [0, 1, 2]) await page.check(`#consent-tick-${i}`);
  await page.click('#consent-agree');
}
