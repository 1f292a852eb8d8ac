// The wake alarm and the evening, in a real browser: with the alarm on for weekdays at 07:00 and a 10-minute
// sunrise, a Tuesday at 06:55 shows the sunrise, rings at 07:00 in the page, snoozes to 7:09 AM, and stopping it
// lands in Wake-Up; a Saturday shows no ring. In the evening Wind-Down takes a reflection and plans tomorrow.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, localDay, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { layoutSettled } from '../support/layout';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;

/** The coming weekday `wd` (0 = Sunday) at a clock time, on this machine's clock. */
function coming(wd: number, hour: number, min: number): Date {
  const d = new Date();
  d.setDate(d.getDate() + ((wd - d.getDay() + 7) % 7 || 7));
  d.setHours(hour, min, 0, 0);
  return d;
}

const clockPage = (token: string, at: Date, path = '/') => pinnedPage(h, token, at, { running: true, path });

async function account(): Promise<{ token: string; api: ReturnType<typeof apiCaller> }> {
  const { token } = await readyAccount(h);
  const api = apiCaller(h, () => token);
  await api('PUT', '/user/profile', { wakeTime: '07:00' });
  const saved = await api('PUT', '/preferences/daily_briefings', {
    wakeUpEnabled: true, windDownEnabled: true,
    wakeAlarm: { enabled: true, days: [1, 2, 3, 4, 5], leadMin: 10, snoozeMin: 9, maxSnoozes: 3 },
  });
  expect(saved.wakeAlarm).toMatchObject({ days: [1, 2, 3, 4, 5], leadMin: 10, snoozeMin: 9 });
  return { token, api };
}

const status = (page: Page) => page.textContent('#wka-status');

describe('the wake alarm page', () => {
  it('rises, rings, snoozes and hands over to Wake-Up on a Tuesday', async () => {
    const { token } = await account();
    const tue = coming(2, 6, 55);
    const { ctx, page, errors } = await clockPage(token, tue);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The briefing tick opens the page by itself once its areas are in.
    for (let i = 0; i < 30 && !(await page.$('#screen-wake-alarm.active')); i++) await page.clock.runFor(1000);
    // The tick has asked for the area by now; its chunk arrives in real time, which the page clock does not cover.
    await page.waitForSelector('#screen-wake-alarm.active', { timeout: 20000 });
    expect(await status(page)).toBe('Your alarm rings at 7:00 AM, in 5 min. Take your time.');
    expect(await page.isVisible('#wka-quiet')).toBe(true);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/wake-sunrise.png' });
    expect(await axeBoth(page, '#screen-wake-alarm')).toEqual([]);

    await page.clock.fastForward(5 * 60_000);
    await page.clock.runFor(1500);
    await page.waitForSelector('#wka-snooze:not([hidden])');
    expect(await status(page)).toMatch(/^Good morning.*\. Your morning is ready\.$/);
    expect(await page.evaluate(() => (window as unknown as Win).wka?.sounding)).toBe(true);
    expect(await page.textContent('#wka-snooze')).toBe('Snooze 9 min');
    await page.waitForSelector('#wka-daycard-body .wka-empty, #wka-daycard-body li');
    if (SHOTS) await page.screenshot({ path: SHOTS + '/wake-ringing.png' });
    expect(await axeBoth(page, '#screen-wake-alarm')).toEqual([]);

    await page.click('#wka-snooze');
    expect(await status(page)).toMatch(/^Ringing again at 7:09 AM · 9:00$/);
    expect(await page.textContent('#wka-stop')).toBe('Turn off');
    expect(await page.evaluate(() => (window as unknown as Win).wka?.sounding)).toBe(false);

    await page.click('#wka-stop');
    await page.waitForSelector('#screen-wake-up.active', { timeout: 10000 });
    expect(await page.evaluate(() => (window as unknown as Win).wka)).toBeNull();
    // Nothing brings the alarm back this morning.
    await page.clock.runFor(30_000);
    expect(await page.$('#screen-wake-alarm.active')).toBeNull();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('stays silent on a Saturday and names Monday as the next ring', async () => {
    const { token } = await account();
    const sat = coming(6, 7, 0);
    const { ctx, page, errors } = await clockPage(token, sat);
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The briefing tick brings the alarm's area in by itself; it must still not ring.
    for (let i = 0; i < 30 && !(await page.evaluate(() => typeof (window as unknown as Win).wkaNextRing === 'function')); i++) {
      await page.clock.runFor(1000);
    }
    await page.waitForFunction(() => typeof (window as unknown as Win).wkaNextRing === 'function', null, { timeout: 20000 });
    await page.clock.runFor(15_000);
    expect(await page.$('#screen-wake-alarm.active')).toBeNull();
    const next = await page.evaluate(() => new Date((window as unknown as Win).wkaNextRing()).toString());
    const mon = coming(1, 7, 0);
    if (mon < sat) mon.setDate(mon.getDate() + 7);
    expect(new Date(next).getTime()).toBe(mon.getTime());
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the alarm settings', () => {
  it('keeps the seven day buttons on one row of a 360 px phone, below the top bar', async () => {
    const { token } = await account();
    const { ctx, page, errors } = await pinnedPage(h, token, coming(2, 12, 0), { phone: true });
    await page.waitForFunction(() => !!(window as unknown as Win).openDailyBriefingsSettings, null, { timeout: 20000 });
    await page.evaluate(() => (window as unknown as Win).openDailyBriefingsSettings());
    await page.waitForSelector('#screen-daily-briefings.active .db-day', { timeout: 10000 });
    // Measured once the screen has finished coming in.
    await layoutSettled(page, '#screen-daily-briefings');
    const boxes = await page.locator('.db-day').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, w: r.width, right: r.right })));
    expect(boxes).toHaveLength(7);
    expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
    expect(Math.min(...boxes.map((b) => b.w))).toBeGreaterThanOrEqual(44);
    expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(360);
    // The first section starts below the floating top bar, not under it.
    const [bar, first] = await page.evaluate(() => ['#screen-daily-briefings .db-top', '#screen-daily-briefings .db-sec']
      .map((q) => (document.querySelector(q) as HTMLElement).getBoundingClientRect()).map((r) => [r.top, r.bottom]));
    expect(first[0]).toBeGreaterThanOrEqual(bar[1]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('Wind-Down', () => {
  it('opens from a notification address, keeps the reflection and plans tomorrow', async () => {
    const { token, api } = await account();
    const eve = coming(2, 21, 30);
    const tomorrow = new Date(eve.getFullYear(), eve.getMonth(), eve.getDate() + 1, 12);
    await api('POST', '/simple-tasks', { name: 'Plan <b>the</b> launch', priority: 'Urgent', estimatedDurationMinutes: 30, due_date: localDay(tomorrow) });

    // An address that names no briefing is dropped and opens nothing.
    const bad = await clockPage(token, eve, '/?briefing=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    await bad.page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // the route takes the key once the reminders' code has loaded, which is real time, not the page clock's
    await bad.page.waitForFunction(() => location.search === '', undefined, { timeout: 10000 });
    await bad.page.clock.runFor(3000);
    expect(await bad.page.$('#screen-wind-down.active')).toBeNull();
    // The evening's prompt sheet, as the tick raises it once the evening routine is done.
    await bad.page.evaluate(() => (window as unknown as Win).showBriefingPrompt());
    await bad.page.waitForSelector('#brief-prompt-overlay.open');
    expect(await bad.page.textContent('#brief-prompt-title')).toBe('Ready to wind down?');
    if (SHOTS) await bad.page.screenshot({ path: SHOTS + '/wind-prompt.png' });
    expect(await axeBoth(bad.page, '#brief-prompt-overlay')).toEqual([]);
    await bad.page.click('.brief-prompt-go');
    await bad.page.waitForSelector('#screen-wind-down.active', { timeout: 10000 });
    expect(await bad.page.$('#brief-prompt-overlay.open')).toBeNull();
    await bad.ctx.close();

    const { ctx, page, errors } = await clockPage(token, eve, '/?briefing=wind');
    // The clock runs, so the address may open Wind-Down before this line looks for Home.
    await page.waitForSelector('#screen-home.active, #screen-wind-down.active', { timeout: 20000 });
    for (let i = 0; i < 20 && !(await page.$('#screen-wind-down.active')); i++) await page.clock.runFor(500);
    await page.waitForSelector('#screen-wind-down.active', { timeout: 20000 });
    await page.waitForSelector('#wd-tasks li, #wd-tasks .rit-empty', { timeout: 10000 });
    expect(await page.textContent('#wd-tasks')).toContain('Plan <b>the</b> launch');
    expect(await page.textContent('#wd-recap')).toMatch(/^You completed \d+\/\d+ tasks & earned \d+ XP!$/);
    await page.fill('#wd-reflection', 'Shipped the draft');
    if (SHOTS) await page.screenshot({ path: SHOTS + '/wind-down.png', fullPage: true });
    expect(await axeBoth(page, '#screen-wind-down')).toEqual([]);

    await page.click('#wd-cta');
    await page.waitForSelector('#screen-home.active', { timeout: 10000 });
    await expect.poll(() => page.textContent('body'), { timeout: 5000 }).toContain('Tomorrow is ready ⚡');
    const plans = h.db.prepare('SELECT date FROM tomorrow_plans').all() as { date: string }[];
    expect(plans.map((p) => p.date)).toContain(localDay(tomorrow));
    const logs = h.db.prepare("SELECT data FROM metrics WHERE log_type = 'journal_entry'").all() as { data: string }[];
    expect(logs.some((l) => l.data.includes('evening_reflection') && l.data.includes('Shipped the draft'))).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
