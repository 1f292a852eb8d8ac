// Streak and badge celebrations in a real browser against the stand-in server: a workout logged off the calm
// screens marks fitness, landing on Home plays the 7-day milestone 1.2 s later and then the newly earned badge,
// a reload shows neither again, and the ZeviReduz & XP screen reads both tabs.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, pinnedPage, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { apiAs, pillarAccount } from '../support/dayKit';
import { setTestNow } from '../support/clock';

let h: Harness;
/**
 * Left open by the first test for the two after it, which take its first page and throw "no page"
 * if it was not created.
 */
let ctx: BrowserContext | undefined;
const SHOTS = process.env.ORV_E2E_SHOTS;
const DAY = 86400000;
// Noon, so neither the late-night day nor a zone shift moves the run's days.
const NOW = new Date(2026, 5, 10, 12, 0, 0);

beforeAll(async () => {
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

type Win = Record<string, any>;
/**
 * The body for one strength workout logged at the given millisecond time. The first test uses it
 * both for the history and, with logged_at replaced, for the log that sets off the celebrations.
 */
const workout = (at: number) => ({
  pillar_id: 1, log_type: 'workout', value: 900, unit: 'kg', logged_at: new Date(at).toISOString(),
  data: { activityType: 'strength', planName: 'Push Day', exercises: [] },
});

const stageOpen = (page: Page, id: string) => page.waitForSelector(`#${id}.open`, { timeout: 15000 });
const anyStageOpen = (page: Page) => page.evaluate(() => !!document.querySelector('.cel-overlay.open'));
/** Waits until the start-up sweep has read every active pillar. */
const swept = (page: Page) => page.waitForFunction(() => {
  // Both conditions are needed: the number is missing until a full sweep has finished, and the
  // flag is up while another one is under way.
  const w = window as unknown as Win;
  return typeof w.S?.celSweepFullAt === 'number' && !w.S.celSweeping;
}, undefined, { timeout: 20000 });

describe('celebrations after a write', () => {
  it('a workout logged elsewhere plays the 7-day milestone on Home, then the new badge, once per device', async () => {
    const token = await pillarAccount(h, ['fitness'], 'cel');
    // Six days in a row up to yesterday, nine workouts: today's log makes the run 7 and the count 10. Each is
    // stamped as written on its own day, since a day filled in more than two days late counts toward no streak.
    const logOn = async (at: number) => {
      // The API offers no creation time here, so the row is saved first and then changed in the
      // database, giving created_at the same moment as logged_at.
      const id = (await apiAs(h, token, 'POST', '/metrics', workout(at))).body.data.id;
      h.db.prepare('UPDATE metrics SET created_at = ? WHERE id = ?').run(at, id);
    };
    // With NOW on June 10, this fills June 4 to June 9, one workout a day: a run of six that
    // today's log will make seven.
    for (let d = 6; d >= 1; d--) await logOn(+NOW - d * DAY);
    // Three more at 13:00 on June 5, 7 and 8, days that already have one. The total rises from six
    // to nine while the run stays at six. All of it is stored before the page opens, so the first
    // sweep finds it as history.
    for (const d of [5, 3, 2]) await logOn(+NOW - d * DAY + 3600000);
    const p = await pinnedPage(h, token, NOW, { running: true });
    ctx = p.ctx;
    const page = p.page;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await swept(page);
    // The first read on this device takes the badges earned so far silently.
    expect(await anyStageOpen(page)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('orv_celebrated_badges_baseline_fitness'))).toBe('1');

    // Logged from Settings, which is no calm screen: the pillar is marked and nothing plays there.
    await page.click('#home-gear');
    await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
    // Sent through the page's own req, because a call from the test process would bypass the page
    // and leave its pillar unmarked. The time is one second before the page's clock, which keeps
    // the entry out of the future.
    const saved = await page.evaluate(async (body) => (window as unknown as Win).req('POST', '/metrics', { ...body, logged_at: new Date(Date.now() - 1000).toISOString() }), workout(+NOW));
    expect(saved?.data?.id).toBeGreaterThan(0);
    expect(await page.evaluate(() => [...(window as unknown as Win).S.celDirty])).toEqual(['fitness']);
    // Longer than the 1.2 s delay used on Home, so a stage wrongly scheduled from Settings would
    // have opened by now.
    await page.waitForTimeout(1600);
    expect(await anyStageOpen(page)).toBe(false);

    // Both times are read from the page's clock, so they can be compared; that clock has to be
    // running. The bound of 1150 ms leaves 50 ms of slack under the expected 1200 for timer
    // rounding.
    const landed = await page.evaluate(() => {
      (window as unknown as Win).showScreen('home');
      return Date.now();
    });
    await stageOpen(page, 'streak-celebration-overlay');
    const opened = await page.evaluate(() => Date.now());
    expect(opened - landed).toBeGreaterThanOrEqual(1150);
    const streak = await page.evaluate(() => {
      const ov = document.getElementById('streak-celebration-overlay') as HTMLElement;
      const t = (s: string) => ov.querySelector(s)?.textContent ?? '';
      return { kicker: t('.cel-kicker'), title: t('.cel-title'), meta: t('.stc-meta'), pips: ov.querySelectorAll('.stc-pip').length, btn: t('.cel-btn') };
    });
    // The 23 is what remains from 7 days to the next milestone at 30. All seven pips exist as soon
    // as the stage opens, but they may light up later, which is why the next line waits for them.
    expect(streak).toEqual({ kicker: '7-Day Milestone', title: 'Fitness streak', meta: 'Fitness · 23 more to 30 days', pips: 7, btn: 'Keep going' });
    await page.waitForFunction(() => document.querySelectorAll('#streak-celebration-overlay .stc-pip.on').length === 7, undefined, { timeout: 5000 });
    expect(await axeBoth(page, '#streak-celebration-overlay')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/celebration-streak.png' });

    await page.click('#streak-celebration-overlay .cel-btn');
    await stageOpen(page, 'badge-celebration-overlay');
    const badge = await page.evaluate(() => {
      const ov = document.getElementById('badge-celebration-overlay') as HTMLElement;
      return [ov.querySelector('.cel-kicker')?.textContent, ov.querySelector('.cel-title')?.textContent, ov.querySelector('.bdc-meta')?.textContent,
        ov.querySelector('img.bdg-art')?.getAttribute('src')];
    });
    // Nine earlier workouts plus the one logged from Settings make the 10 this badge asks for.
    expect(badge).toEqual(['New Badge Unlocked', '10 Workouts', 'Fitness · Badge Earned', '/badges/fitness_10_workouts_v2.png']);
    expect(await axeBoth(page, '#badge-celebration-overlay')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/celebration-badge.png' });
    // The same log finished the week's run too: its badge follows, one stage at a time, in the server's order.
    await page.click('#badge-celebration-overlay .cel-btn');
    // The second badge uses the same overlay element, so waiting for it to be open could match the
    // badge just dismissed. The title tells them apart.
    await page.waitForFunction(() => document.querySelector('#badge-celebration-overlay.open .cel-title')?.textContent === 'Week Warrior', undefined, { timeout: 5000 });
    await page.click('#badge-celebration-overlay .cel-btn');
    // Every stage has to be gone before the reload, so that anything open afterwards can only be a
    // repeat.
    await page.waitForFunction(() => !document.querySelector('.cel-overlay.open'), undefined, { timeout: 5000 });

    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await swept(page);
    // The reload keeps this context's localStorage, as on a returning device. The pause outlasts
    // the 1.2 s delay, so a replay would have had time to show.
    await page.waitForTimeout(1500);
    expect(await anyStageOpen(page)).toBe(false);
    expect(p.errors).toEqual([]);
  });

  it('the ZeviReduz & XP screen reads both tabs', async () => {
    const page = ctx ? ctx.pages()[0] : null;
    if (!page) throw new Error('no page');
    await page.evaluate(() => {
      // The figures are written straight into the page's state instead of being earned, so the
      // texts checked below follow from these numbers alone.
      const w = window as unknown as Win;
      Object.assign(w.S.userData, { xp: 4600, zeviReduz: 74.0, zevireduz_baseline: 72.4, pillar_caps: { fitness: 10 },
        zevireduz_breakdown: [{ pillar: 'fitness', xp: 460, level: 4, years_contributed: 1.6, cap: 10, xp_to_next_level: 40 }] });
      w.openZeviReduzDetail();
    });
    await page.waitForSelector('#screen-zevireduz-detail.active #gx-ls-val');
    // The state holds the number 74, so the ".0" comes from the screen's formatting. Waiting for
    // the final text also allows for a figure that is drawn late or in steps.
    await page.waitForFunction(() => document.getElementById('gx-ls-val')?.textContent === '74.0', undefined, { timeout: 5000 });
    expect(await page.getAttribute('#lsd-tab-zevireduz', 'aria-selected')).toBe('true');
    expect(await page.textContent('#zevireduz-detail-body')).toContain('Fitness level 5');
    expect(await axeBoth(page, '#screen-zevireduz-detail')).toEqual([]);
    await page.click('#lsd-tab-xp');
    await page.waitForFunction(() => document.getElementById('gx-xp-val')?.textContent === '4,600', undefined, { timeout: 5000 });
    const xp = await page.textContent('#zevireduz-detail-body');
    // 4,600 XP is 90 past the start of Level 10 at 4,510, and 413 more reaches Level 11 at 5,013.
    expect(xp).toContain('Level 10 · 413 XP to Level 11');
    expect(xp).toContain('Level 10 at 4,510');
    await page.waitForSelector('#zr-day-ring .gx-day-card');
    expect(await axeBoth(page, '#screen-zevireduz-detail')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/zevireduz-xp.png', fullPage: true });
    await page.click('#screen-zevireduz-detail .zr-close');
    await page.waitForSelector('#screen-profile.active');
  });

  it("a phase stage's backdrop hides the screen's words under it, in both modes", async () => {
    const page = ctx ? ctx.pages()[0] : null;
    if (!page) throw new Error('no page');
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await page.waitForSelector('#screen-home.active');
    await page.evaluate(() => (window as unknown as Win).showPhaseMilestoneCelebration('pillar3'));
    await stageOpen(page, 'phase-celebration-overlay');
    for (const mode of ['dark', 'light']) {
      // Home's own text and background as seen through the backdrop: the contrast left between them.
      const seen = await page.evaluate((m) => {
        document.documentElement.setAttribute('data-theme', m);
        // Pulls the numbers out of a computed colour. An rgb() value gives three of them and
        // rgba() four, so the alpha may be missing; over() then takes the colour as opaque.
        const rgba = (t: string): number[] => (t.match(/[\d.]+/g) ?? []).map(Number);
        // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, then
        // weighted, with green counting most.
        const lum = (c: number[]): number => {
          const l = c.slice(0, 3).map((v) => { const x = v / 255; return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4; });
          return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2];
        };
        // Ordinary alpha blending. A black veil at 0.9 over a white channel of 255 gives 0 × 0.9 +
        // 255 × 0.1 = 25.5.
        const over = (top: number[], under: number[]): number[] => {
          const a = top[3] ?? 1;
          return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a));
        };
        const veil = rgba(getComputedStyle(document.querySelector('#phase-celebration-overlay .cel-backdrop')!).backgroundColor);
        const text = rgba(getComputedStyle(document.querySelector('#screen-home')!).color);
        const bg = rgba(getComputedStyle(document.body).backgroundColor);
        // The text colour and the page background are each seen through the same veil, so what
        // differs between them is what a reader could still make out.
        const [a, b] = [lum(over(veil, text)), lum(over(veil, bg))];
        // The WCAG contrast ratio, where 1 means the two colours cannot be told apart. Black at
        // 0.9 over white and black gives luminances of about 0.010 and 0, so 0.060 / 0.050 = 1.2,
        // which would already miss the limit of 1.15 below.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      }, mode);
      // The mode is passed as the message, so a failure says which theme let the words show
      // through.
      expect(seen, mode).toBeLessThan(1.15);
    }
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await page.click('#phase-celebration-overlay .cel-btn');
    await page.waitForFunction(() => !document.querySelector('#phase-celebration-overlay.open'), undefined, { timeout: 5000 });
  });
});
