// The nightly plan in a browser against the real server, in a New York zone on the evening before a
// daylight-saving day, the page and the server on one clock: Wind-Down shows tomorrow's plan, Accept puts it in the
// day and Undo takes it out again; with auto-apply on, finishing Wind-Down applies it with an Undo in the toast;
// Daily's strip for tomorrow opens the plan. axe-core in dark and light on the plan and the strip.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { apiAs, tapOpenDaily } from '../support/dayKit';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { namesHere } from '../support/byName';

let h: Harness;
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

const ZONE = 'America/New_York';
// 21:00 in New York on 13 March 2027; the clocks go forward that night.
const EVENING = new Date('2027-03-14T02:00:00Z');
const TODAY = '2027-03-13';
const TOMORROW = '2027-03-14';

type W = Record<string, any>;
const startOf = async (token: string, id: number): Promise<string> => {
  const day = await apiAs(h, token, 'POST', '/user-projects', { date: TOMORROW, today: TODAY });
  return String((day.body.data as W[]).find((t) => String(t.taskId) === String(id))?.startTime ?? '').slice(0, 5);
};
const toastText = (page: Page) => page.textContent('#toast');

describe('the nightly plan', () => {
  it('plans tomorrow on Wind-Down, accepts and undoes it, applies it by itself on finish, and shows on Daily', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: { nightly_plan: true } });
    await apiAs(h, token, 'PUT', '/user/profile', { timezone: ZONE, wakeTime: '07:00', windDownTime: '22:00' });
    const made = await apiAs(h, token, 'POST', '/schedule-import?action=confirm', {
      pillar_id: 6, filename: 'work.pdf', blocks: [{ name: 'Standup <b>call</b>', days: [], startTime: '09:00', endTime: '10:00' }],
    });
    expect(made.status).toBe(200);
    const task = await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Write <i>report</i>', due_date: TOMORROW, due_time: '09:30', estimatedDurationMinutes: 30, pillar_id: 6 });
    const id = Number(task.body.id);

    setTestNow(EVENING);
    const opened = await pinnedPage(h, token, EVENING, { running: true, timezoneId: ZONE });
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // Wind-Down's own area may still be on its way once the nightly plan's module is in.
    await namesHere(page, ['npWindDown', 'openWindDown']);
    expect(await page.evaluate(() => (window as unknown as W).localDateStr())).toBe(TODAY);

    // Wind-Down: the loading view gives way to tomorrow's plan, its text escaped.
    await page.evaluate(() => void (window as unknown as W).openWindDown());
    await page.waitForSelector('#np-wd .np-sum', { timeout: 20000 });
    expect(await page.textContent('#np-wd .np-sum')).toContain('planned');
    await page.click('#np-wd summary');
    expect(await page.textContent('#np-wd .np-whole')).toContain('Write <i>report</i>');
    expect(await page.$('#np-wd i')).toBeNull();
    expect(await page.textContent('#np-wd s.np-was')).toContain('9:30');
    expect(await axeBoth(page, '#np-wd')).toEqual([]);

    await page.click('#np-wd button:has-text("Accept")');
    await page.waitForSelector('#np-wd .np-status', { timeout: 15000 });
    expect(await page.textContent('#np-wd .np-status')).toBe('Tomorrow is set.');
    expect(await startOf(token, id)).toBe('10:00');

    await page.click('#np-wd button:has-text("Undo")');
    await page.waitForSelector('#np-wd button:has-text("Accept")', { timeout: 15000 });
    expect(await startOf(token, id)).toBe('09:30');

    // Auto-apply on: finishing Wind-Down applies the plan and offers Undo in the toast.
    await page.click('#np-wd [role="switch"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent?.includes('applies itself'));
    expect((await apiAs(h, token, 'POST', '/schedule/nightly-plan', { op: 'get', date: TOMORROW, today: TODAY })).body.autoApply).toBe(true);
    await page.click('#wd-cta');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent?.includes('Tomorrow is planned and in your day.'), null, { timeout: 15000 });
    expect(await startOf(token, id)).toBe('10:00');
    await page.click('#toast button:has-text("Undo")');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent?.includes('back as it was'), null, { timeout: 15000 });
    expect(await toastText(page)).toContain('Your day is back as it was.');
    expect(await startOf(token, id)).toBe('09:30');

    // Daily on tomorrow: the strip names the plan and opens its body.
    await tapOpenDaily(page);
    await page.waitForSelector('#screen-daily.active', { timeout: 15000 });
    await page.click('#screen-daily button[aria-label="Next"]');
    await page.waitForSelector('#np-strip-slot .np-strip', { timeout: 15000 });
    expect(await page.textContent('#np-strip-slot .np-strip-t')).toBe('Tomorrow, planned');
    await page.click('#np-strip-slot button:has-text("Review")');
    await page.waitForSelector('#np-strip-slot .np-body');
    expect(await page.isVisible('#np-strip-slot button:has-text("Close")')).toBe(true);
    expect(await axeBoth(page, '#np-strip-slot')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
