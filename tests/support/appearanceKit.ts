// The Appearance sheet, reached as a user does: Home → Profile → Settings → Home & look → Appearance.
import type { Page } from 'playwright-core';

export async function openAppearance(page: Page): Promise<void> {
  await page.click('#gm-home-avatar');
  await page.click('#screen-profile.active .pf-gear[aria-label="Settings"]');
  await page.click('#screen-settings.active .st2-folder[data-st2-folder="look"]');
  await page.click('#screen-settings-folder.active .th-settings');
  await page.waitForSelector('#th-sheet.open #th-title', { timeout: 10000 });
}
