// The routines launcher in a real browser against the real server, the page's and the server's clock at a Monday
// 07:05: tap Home's clock, read the next alarm and "Now" on the live routine and start it; run a 10-minute timer
// across a reload; open "Alarms & routines" and switch a routine off and on again.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiCaller, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { waitToast, watchToasts } from '../support/toast';

let h: Harness;
// 28 Dec 2026 is a Monday.
const NOW = new Date(2026, 11, 28, 7, 5, 0);

beforeAll(async () => {
  setTestNow(NOW);
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, any>;
const waitName = (page: Page, name: string) =>
  page.waitForFunction((n) => typeof (window as unknown as Win)[n] === 'function', name, { timeout: 20000 });
const sheetText = (page: Page) => page.textContent('#rtl-sheet-body');
const openSheet = async (page: Page) => {
  await waitName(page, 'rtlOpenClock');
  // The clock becomes a control when Home's paint wires it, which can come after the name is there.
  await page.click('#home-clock[data-rtl-tap]', { timeout: 20000 });
  await page.waitForSelector('#modal-rtl-clock.open', { timeout: 15000 });
};

describe('the clock sheet, a short timer and Alarms & routines', () => {
  it('shows the next alarm and the live routine, keeps a timer across a reload, and switches a routine off and on', async () => {
    const { token } = await readyAccount(h);
    const api = apiCaller(h, () => token);
    await api('PUT', '/user/profile', { wakeTime: '07:00', windDownTime: '22:30' });
    const steps = [{ name: 'Water', durationMinutes: 5 }, { name: 'Stretch', durationMinutes: 15 }];
    const morning = await api('POST', '/routines', { name: 'Morning <Kick>', schedule: { days: [], time: '07:00' }, steps });
    await api('POST', '/routines', { name: 'Gym', schedule: { days: [], time: '18:00' }, steps });
    // Every day but Monday: on Monday at 07:05 a 07:00 alarm would still be ringing, and its page would take over.
    // The Wake-Up briefing is off for the same reason: at 07:05 it opens over Home once Home has sat still a moment,
    // which a busy machine gives at any step that comes back to Home.
    const saved = await api('PUT', '/preferences/daily_briefings', {
      wakeUpEnabled: false, windDownEnabled: true, wakeAlarm: { enabled: true, days: [0, 2, 3, 4, 5, 6], leadMin: 10, snoozeMin: 9, maxSnoozes: 3 },
    });
    expect(saved.wakeAlarm).toMatchObject({ enabled: true });

    const { ctx, page, errors } = await pinnedPage(h, token, NOW, { running: true, phone: true });
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });

    // The clock sheet: the alarm's next ring, the live routine first, its name as text.
    await openSheet(page);
    await page.waitForFunction(() => document.querySelector('#rtl-sheet-body .rtl-row .rtl-s')?.textContent !== '…', undefined, { timeout: 15000 });
    await page.waitForSelector('#rtl-sheet-body .rtl-row:has-text("Morning <Kick>")', { timeout: 15000 });
    const text = await sheetText(page);
    expect(text).toContain('Wake-Up alarm');
    expect(text).toContain('Tomorrow 7:00 AM');
    expect(await page.textContent('#rtl-sheet-body .rtl-row:has-text("Morning <Kick>") .rtl-s')).toBe('Now');
    expect(await page.textContent('#rtl-sheet-body .rtl-row:has-text("Gym") .rtl-s')).toBe('Today 6:00 PM');
    expect(text).toContain('Rings while Orvanta is open on your screen.');
    expect(await page.$('#rtl-sheet-body >> text=Open phone Clock')).toBeNull();
    expect(await axeBoth(page, '#modal-rtl-clock')).toEqual([]);

    // A 10-minute timer, then a reload: the same end comes back.
    await page.click('#rtl-sheet-body .rtl-chip[data-min="10"]');
    await page.waitForSelector('#rtl-timer-left');
    expect(await page.textContent('#rtl-sheet-body')).toContain('10-minute timer, ends at 7:15 AM');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orv_rtl_timer') ?? 'null'));
    expect(stored).toMatchObject({ minutes: 10 });
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    await openSheet(page);
    await page.waitForSelector('#rtl-timer-left', { timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as Win).S.rtl.timer.endsAt)).toBe(stored.endsAt);
    await page.click('#rtl-sheet-body >> text=Cancel timer');
    await page.waitForSelector('#rtl-sheet-body [aria-label="Start a timer"]');
    expect(await page.evaluate(() => localStorage.getItem('orv_rtl_timer'))).toBeNull();

    // Starting the live routine from the sheet closes it and opens the player.
    await page.click('#rtl-sheet-body .rtl-row:has-text("Morning <Kick>")');
    await page.waitForSelector('#screen-routine-active.active', { timeout: 15000 });
    expect(await page.$('#modal-rtl-clock.open')).toBeNull();

    // "Alarms & routines" from the sheet: the ROUTINES section, a switch off and back on, Back to Home.
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await openSheet(page);
    await page.click('#rtl-sheet-body >> text=Alarms & routines');
    await page.waitForSelector('#rtl-page li.rtl-prow', { timeout: 20000 });
    expect(await page.textContent('#daily-briefings-title')).toBe('Alarms & routines');
    const row = `#rtl-page li.rtl-prow[data-id="${morning.routineId}"]`;
    expect(await page.textContent(`${row} .rtl-s`)).toBe('7:00 AM · Every day · 20 min');
    expect(await axeBoth(page, '#screen-daily-briefings')).toEqual([]);
    await page.click(`${row} input[role="switch"]`);
    await page.waitForFunction((s) => document.querySelector(s)?.classList.contains('off') === true, row, { timeout: 15000 });
    const off = (await api('GET', '/routines?includeInactive=1')).find((r: { routineId: number }) => r.routineId === morning.routineId);
    expect(off.isActive).toBe(false);
    await page.click(`${row} input[role="switch"]`);
    await page.waitForFunction((s) => document.querySelector(s)?.classList.contains('off') === false, row, { timeout: 15000 });

    // The editor's round trip keeps the page and where it came from; its link field picks a web page.
    await page.click(`${row} button[aria-label="Edit Morning <Kick>"]`);
    await page.waitForSelector('#screen-routine-edit.active', { timeout: 15000 });
    await page.tap('#re-link-field button:has-text("+ Add a link")');
    await page.waitForSelector('#confirm-body .lp-tabs');
    expect(await page.$$eval('#confirm-body .lp-tab', (els) => els.map((e) => e.textContent))).toEqual(['An app', 'Paste a link']);
    expect(await axeBoth(page, '#confirm-body')).toEqual([]);
    await page.tap('#confirm-body .lp-tab:has-text("Paste a link")');
    await watchToasts(page);
    await page.fill('#lp-url', 'javascript:alert(1)');
    await page.tap('#confirm-body .lp-save');
    await waitToast(page, 'That link is not a web address');
    await page.fill('#lp-url', 'https://example.org/mix');
    await page.fill('#lp-label', 'Morning mix');
    await page.tap('#confirm-body .lp-save');
    await page.waitForFunction(() => document.getElementById('re-link-field')?.textContent?.includes('Opens this link'), undefined, { timeout: 5000 });
    await page.screenshot({ path: '/tmp/launcher-routine-link.png' });
    await page.click('#screen-routine-edit .re-save');
    await page.waitForSelector('#screen-daily-briefings.active #rtl-page li.rtl-prow', { timeout: 15000 });
    expect(await page.textContent('#daily-briefings-title')).toBe('Alarms & routines');
    const linked = (await api('GET', '/routines')).find((r: { routineId: number }) => r.routineId === morning.routineId);
    expect(linked).toMatchObject({ customLinkKind: 'url', customLinkUrl: 'https://example.org/mix', customLinkLabel: 'Morning mix' });
    await page.click('#screen-daily-briefings .db-back');
    await page.waitForSelector('#screen-home.active', { timeout: 15000 });

    expect(errors).toEqual([]);
    await ctx.close();
  });
});
