// The Home ring's options for a running focus-area session in a real browser: add time and skip change only this
// device, and a skip lands on the personal hub's Today tab even before the personal area has loaded.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, type Harness, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { watchToasts, waitToast } from '../support/toast';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = { S: Record<string, unknown>; applyCtaState(): void; openPersonalHub?: unknown };

describe('the ring options of a focus-area session', () => {
  it('adds time locally, then skips to the personal hub without logging', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal'] });
    const { ctx, page, errors } = await pinnedPage(h, token, noonToday(), { view: PHONE });
    const sent: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/(tasks\/|metrics)/.test(r.url()) && r.method() !== 'GET') sent.push(r.url());
    });
    await page.waitForSelector('#screen-home.active #cta-ring', { timeout: 20000 });
    await watchToasts(page);
    // A session restored from the device after a restart: the personal area that started it is not loaded.
    const personalLoaded = await page.evaluate(() => {
      const w = window as unknown as Win;
      const now = Date.now();
      w.S.manualTaskOverride = {
        taskId: 'focus-3-' + now, name: 'Guitar practice', pillar: 'personal', durationMinutes: 25, elapsedMs: 0,
        running: true, lastResumeAt: now, personalSessionFocusId: 3, personalSessionType: 'practice',
      };
      w.applyCtaState();
      return typeof w.openPersonalHub === 'function';
    });
    expect(personalLoaded).toBe(false);
    await page.waitForSelector('#cta-opt', { timeout: 5000 });

    await page.click('#cta-opt');
    await page.click('#modal-task-actions button:has-text("+ Add 10 Minutes")');
    await waitToast(page, '+10 minutes added ⏱');
    expect(await page.evaluate(() => ((window as unknown as Win).S.manualTaskOverride as { durationMinutes: number }).durationMinutes)).toBe(35);

    await page.click('#cta-opt');
    await page.click('#modal-task-actions button:has-text("Skip or move")');
    await waitToast(page, 'Session skipped — not logged');
    await page.waitForSelector('#screen-personal-hub.active', { timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as Win).S.manualTaskOverride ?? null)).toBeNull();
    expect(sent).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 60000);
});
