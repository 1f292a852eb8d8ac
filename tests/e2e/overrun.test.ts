// Running over in a browser against the real server, the page clock pinned: "+30" on a meeting that ran long
// shows who is pushed and by how much, the message draft opens in the running-late sheet, other times arrive, the
// re-space opens the proposal; later the automatic check's strip asks "Still in …?" in the one slot. axe-core in
// dark and light on the panel, the sheet and the strip.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { type Harness, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { apiAs, tapOpenDaily } from '../support/dayKit';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';

let h: Harness;
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

const localToday = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('running over', () => {
  it('extends a meeting, shows what it pushes, finds other times, re-spaces, and later offers the check', async () => {
    const today = localToday();
    const [y, mo, d] = today.split('-').map(Number);
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'], features: { overrun: true } });
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    await apiAs(h, token, 'PUT', '/user/profile', { timezone: zone, wakeTime: '07:00', windDownTime: '22:00' });
    // Mid-morning on Home, Wake-Up would come up over the strips this test reads.
    await apiAs(h, token, 'PUT', '/preferences/daily_briefings', { wakeUpEnabled: false, windDownEnabled: true });
    const made = await apiAs(h, token, 'POST', '/schedule-import?action=confirm', {
      pillar_id: 6, filename: 'work.pdf', blocks: [{ name: 'Board <b>meeting</b>', days: [], startTime: '09:00', endTime: '10:00' }],
    });
    expect(made.status).toBe(200);
    await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Dentist with Sam', due_date: today, due_time: '10:10', estimatedDurationMinutes: 30, pillar_id: 5 });

    // The server counts the page's day and hour.
    setTestNow(new Date(y, mo - 1, d, 9, 50));
    const opened = await pinnedPage(h, token, new Date(y, mo - 1, d, 9, 50));
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    // The module's start part is in; its panel comes with the first sheet that shows it.
    await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).ovrStripState === 'function', null, { timeout: 20000 });
    expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).ovrDetailHtml)).toBe('undefined');
    await page.evaluate(async () => {
      const w = window as any;
      const date = w.localDateStr();
      const a = await w.req('POST', '/user-projects', { date });
      w.S.todaySchedule = a.data;
      w.S.todayScheduleDate = date;
    });

    await tapOpenDaily(page);
    await page.waitForSelector('#screen-daily.active .dl-commit', { timeout: 15000 });
    await page.click('#daily-body .dl-commit .sq-name');
    await page.waitForSelector('#modal-commitment-detail.open #ovr-cmd');
    expect(await page.textContent('#ovr-cmd .ovr-h')).toBe('Running over?');

    await page.click('#ovr-cmd button[aria-label="30 minutes longer"]');
    await page.waitForSelector('#ovr-cmd .ovr-impact');
    expect(await page.getAttribute('#ovr-cmd button[aria-label="30 minutes longer"]', 'aria-pressed')).toBe('true');
    expect(await page.textContent('#ovr-cmd .ovr-impact-name')).toBe('Dentist with Sam');
    expect(await page.textContent('#ovr-cmd .ovr-impact-line')).toContain('with Sam · 20 min into it');
    expect(await page.textContent('#ovr-cmd .ovr-result')).toContain('Ends at 10:30 AM instead of 10:00 AM.');
    expect(await page.isVisible('#ovr-cmd >> text=Message Sam')).toBe(true);
    expect(await page.$('#cmd-detail-body b')).toBeNull();

    // The draft goes through the running-late quick action's sheet, ready to edit.
    await page.click('#ovr-cmd >> text=Message Sam');
    await page.waitForSelector('#ax-late-body', { timeout: 15000 });
    expect(await page.inputValue('#ax-late-body')).toBe('Hi Sam, running about 20 minutes behind. Could we start at 10:30 AM instead?');
    expect(await page.textContent('#ax-sheet .ax-eb')).toBe('Prepared · Running late');
    expect(await axeBoth(page, '#ax-sheet')).toEqual([]);
    await page.click('#ax-sheet button:has-text("Not now")');
    await page.waitForFunction(() => !(window as any).axSheetIsOpen());

    await page.click('#ovr-cmd >> text=Suggest times');
    await page.waitForSelector('#ovr-cmd [role="group"][aria-label="Other times for Dentist with Sam"] .ovr-chip');
    await page.click('#ovr-cmd [aria-label="Other times for Dentist with Sam"] .ovr-chip');
    expect(await page.getAttribute('#ovr-cmd [aria-label="Other times for Dentist with Sam"] .ovr-chip', 'aria-pressed')).toBe('true');

    await page.click('#ovr-cmd .ovr-switch');
    await page.waitForFunction(() => (window as any).S.ovr?.pref?.auto === true);
    expect(await axeBoth(page, '#ovr-cmd')).toEqual([]);

    const sent = page.waitForRequest((r) => r.url().endsWith('/schedule/shuffle-day'));
    await page.click('#ovr-cmd >> text=Re-space the rest of my day');
    const body = JSON.parse((await sent).postData() ?? '{}');
    expect(body).toMatchObject({ preset: 'late', start_at: '10:30', overrun: { end: '10:30', commitment_start: '09:00', name: 'Board <b>meeting</b>' } });
    expect(body.overrun.lock).toHaveLength(1);
    await page.waitForSelector('#rpl-body', { state: 'attached', timeout: 15000 });
    await page.waitForFunction(() => !!document.querySelector('#rpl-body')?.textContent);
    const pref = await apiAs(h, token, 'GET', '/preferences/overrun');
    expect(pref.body.auto).toBe(true);

    // Later: the meeting passed its end; the check offers it once in the one slot.
    setTestNow(new Date(y, mo - 1, d, 10, 5));
    await ctx.clock.setFixedTime(new Date(y, mo - 1, d, 10, 5));
    await page.evaluate(() => {
      const w = window as any;
      w.rplDiscard?.();
      w.showScreen?.('home');
      w.ovrTick();
      w.refreshDayCheck();
    });
    await page.waitForSelector('#home-ovr', { timeout: 15000 });
    expect(await page.textContent('#home-ovr .ovr-strip-line')).toBe('Still in Board <b>meeting</b>? Extend it');
    expect(await page.$('#home-ovr b')).toBeNull();
    expect(await axeBoth(page, '#home-ovr')).toEqual([]);
    await page.click('#home-ovr .ovr-strip-x');
    await page.waitForFunction(() => !document.getElementById('home-ovr'));
    const seen = await page.evaluate(() => JSON.parse(localStorage.getItem('orv_ovr_seen') ?? '{}'));
    expect(seen.ids).toEqual([expect.stringMatching(/^commitment-\d+$/)]);

    // The same panel on the task detail of a task bound to its time.
    await tapOpenDaily(page);
    await page.waitForSelector('#screen-daily.active #daily-body >> text=Dentist with Sam', { timeout: 15000 });
    await page.click('#daily-body >> text=Dentist with Sam');
    await page.waitForSelector('#screen-task-detail.active', { timeout: 15000 });
    await page.waitForSelector('#ovr-td .ovr-panel', { timeout: 15000 });
    expect(await page.textContent('#ovr-td .ovr-lede')).toContain('Planned to end at 10:40 AM.');
    expect(errors).toEqual([]);
  });
});
