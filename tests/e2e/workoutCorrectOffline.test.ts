// Correcting a workout log that still waits in the outbox, in a real browser against the real server: logged
// offline, opened from the hub's history, its reps corrected, and once back online the server holds one log with
// the corrected reps — the correction changed the waiting write instead of queueing an edit of a log that does not
// exist there yet.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCaller, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
const W = 20000;

describe('a workout corrected while it waits offline', () => {
  it('changes the waiting log, and the server gets it once with the correction', async () => {
    const noon = noonToday();
    setTestNow(noon);
    const { token } = await readyAccount(h, { unlocked_pillars: ['fitness'] });
    const api = apiCaller(h, () => token);
    const { ctx, page, errors } = await pinnedPage(h, token, noon, { running: true });
    try {
      await page.addInitScript(() => localStorage.setItem('orv_guidance_seen_fitness', String(Date.now())));
      await page.reload();
      await page.waitForSelector('#screen-home.active', { timeout: W });
      await watchToasts(page);
      await page.waitForFunction(() => typeof (window as unknown as Win).ORVOffline?.force === 'function', undefined, { timeout: W });
      // The hub's history from Home once online, so the device holds its answers; then the workout is logged offline.
      await page.click('#pillar-dock .pd-tile[data-pillar="fitness"]');
      await page.waitForSelector('#screen-pillar.active', { timeout: W });
      await page.click('#pillar-tab-map >> text=View Full Workout Hub', { timeout: W });
      await page.waitForSelector('#screen-workout-hub.active', { timeout: W });
      await page.click('#wh-tab-history');
      await page.evaluate(() => (window as unknown as Win).req('GET', '/metrics?pillar_id=1&log_type=workout'));
      const tmp = await page.evaluate(async () => {
        const w = window as unknown as Win;
        w.ORVOffline.force(true);
        const ans = await w.req('POST', '/metrics', {
          pillar_id: 1, log_type: 'workout', value: 160, unit: 'kg',
          data: { activityType: 'strength', planName: 'Legs', durationMin: 30, exercises: [{ name: 'Goblet Squat', mode: 'reps', sets: [{ targetWeight: 20, targetReps: 8, actualWeight: 20, actualReps: 8 }] }] },
        });
        return ans.data.id as number;
      });
      expect(tmp).toBeLessThan(0);

      // Each visit of a tab reads it again: the waiting log is in the history.
      await page.click('#wh-tab-sides');
      await page.click('#wh-tab-history');
      await page.click(`.wh-session[data-log-id="${tmp}"]`, { timeout: W });
      await page.waitForSelector('#screen-workout-log.active .wkd', { timeout: W });
      await page.click('#workout-log-body button:has-text("Edit workout")');
      await page.waitForSelector('#corr-r-0-0', { timeout: W });
      await page.fill('#corr-r-0-0', '10');
      await page.click('#wkc-save-btn');
      await waitToast(page, 'Saved on this phone. It syncs when you are back online');
      expect(await page.evaluate(() => (window as unknown as Win).ORVOffline.pending())).toBe(1);

      await page.evaluate(() => (window as unknown as Win).ORVOffline.force(false));
      await page.waitForFunction(() => (window as unknown as Win).ORVOffline.pending() === 0, undefined, { timeout: W });
      const logs = (await api('GET', '/metrics?pillar_id=1&log_type=workout')).logs as Win[];
      expect(logs).toHaveLength(1);
      expect(logs[0].data.exercises[0].sets[0]).toMatchObject({ actualWeight: 20, actualReps: 10 });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  }, 120000);
});
