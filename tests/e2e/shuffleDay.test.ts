// When the day slips, against the real server: the check-in strip on Home and Daily, its sheet, "Shuffle my
// day" with a quick reason, the proposal with one item taken out and put back by Undo, confirming it, the
// whole-day Undo on Daily, and discarding a second proposal with nothing changed.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Harness, noonToday, openPage, readyAccount, startHarness } from '../support/browser';
import { apiAs, openDaily } from '../support/dayKit';
import { axeBoth } from '../support/axe';

let h: Harness;
const SHOTS = process.env.ORV_E2E_SHOTS;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Win = Record<string, (...a: unknown[]) => any>;
const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => (document.getElementById('toast')?.textContent ?? '').includes(t), text, { timeout: 10000 });
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('shuffling a day that slipped', () => {
  it('shows the check-in, shuffles, edits, confirms, undoes and discards', async () => {
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'work'] });
    const api = async (method: string, path: string, body?: unknown) => (await apiAs(h, token, method, path, body)).body;
    const { page, logs } = await openPage(h, { orv_token: token }, '/', noonToday());
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    const { today, zone } = await page.evaluate(() => ({
      today: (window as unknown as Win).localDateStr(), zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    }));
    await api('PUT', '/user/profile', { timezone: zone, windDownTime: '22:00' });
    const add = (body: Record<string, unknown>) => api('POST', '/simple-tasks', { due_date: today, pillar_id: 5, ...body });
    const emails = await add({ name: '<i>Emails</i>', due_time: '09:00', estimatedDurationMinutes: 30 });
    const report = await add({ name: 'Write the report', due_time: '10:00', estimatedDurationMinutes: 30 });
    const row = async (id: number) => (await api('GET', '/simple-tasks')).find((t: { id: number }) => t.id === id);

    // Daily loads today's schedule, and the strip shows on its head and on Home.
    await openDaily(page);
    await page.waitForSelector('#daily-checkin', { timeout: 10000 });
    expect(await page.textContent('#daily-checkin')).toContain('2 things passed their time · See which');
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await page.waitForFunction(() => (document.getElementById('home-daycheck')?.textContent ?? '').includes('2 things passed their time'), null, { timeout: 10000 });

    // The sheet lists what slipped, escaped.
    await page.click('#home-checkin .dc-main');
    await page.waitForSelector('#modal-daycheck.open');
    expect(await page.textContent('#modal-daycheck .dc-title')).toBe('2 things slipped past their time');
    expect(await page.textContent('#modal-daycheck .dc-rows')).toContain('<i>Emails</i>');
    await shot(page, 'daycheck-sheet');
    expect(await axeBoth(page, '#modal-daycheck .modal-card')).toEqual([]);
    await page.click('#modal-daycheck .rpl-lit');

    // The shuffle sheet, Running late, and the proposal.
    await page.waitForSelector('#modal-shuffle-context.open');
    expect(await page.textContent('#modal-shuffle-context .dc-title')).toBe('Rearrange the rest of today?');
    await page.click('#modal-shuffle-context .rpl-reason[data-key="late"]');
    expect(await page.isVisible('#rpl-start-row')).toBe(true);
    await shot(page, 'shuffle-sheet');
    expect(await axeBoth(page, '#modal-shuffle-context .modal-card')).toEqual([]);
    await page.click('#rpl-go');
    await page.waitForSelector('#screen-shuffle-proposal.active', { timeout: 15000 });
    expect(await page.textContent('#rpl-body .dc-eyebrow')).toBe('Shuffled · Running late');
    expect(await page.$$('#rpl-body .rpl-row.is-changed')).toHaveLength(2);

    // Take one out: it is left out of today; Undo brings the old plan back.
    await page.click(`#rpl-body .rpl-row[data-task="${report.id}"] .rpl-out`);
    await page.waitForSelector('#rpl-body .rpl-offs', { timeout: 10000 });
    expect(await page.textContent('#rpl-body .rpl-offs')).toContain('You took it out · Tomorrow');
    if (SHOTS) await page.waitForTimeout(1500);
    await shot(page, 'proposal-edited');
    expect(await axeBoth(page, '#screen-shuffle-proposal')).toEqual([]);
    await page.click('#rpl-ed .rpl-link');
    await page.waitForFunction(() => (document.getElementById('rpl-ed')?.textContent ?? '').includes('Undone. Back to how it was.'));
    expect(await page.$('#rpl-body .rpl-offs')).toBeNull();

    // Discard: nothing changed on the server, and the back screen is Home (the sheet was opened there).
    await page.locator('#rpl-foot .rpl-quiet', { hasText: 'Keep my day as it is' }).click();
    await page.waitForSelector('#screen-home.active');
    expect((await row(emails.id)).start_time).toBe('09:00:00');

    // From Daily: a note, confirm, the day changes, and Daily's Undo puts it back.
    await openDaily(page);
    await page.click('#screen-daily .daily-shuffle');
    await page.waitForSelector('#modal-shuffle-context.open');
    await page.fill('#rpl-note', 'Free up 1 hour this afternoon');
    await page.click('#rpl-go');
    await page.waitForSelector('#screen-shuffle-proposal.active', { timeout: 15000 });
    expect(await page.textContent('#rpl-body .dc-eyebrow')).toBe('Reshaped from your note');
    await page.click('#rpl-confirm');
    await toastSays(page, 'Day updated ✓');
    await page.waitForSelector('#screen-daily.active');
    expect((await row(emails.id)).start_time).toBe('12:00:00');
    expect((await row(report.id)).start_time).toBe('12:30:00');
    await page.waitForSelector('#dm-undo:not([hidden]) .dm-undo-btn', { timeout: 10000 });
    await shot(page, 'daily-undo');
    await page.click('#dm-undo .dm-undo-btn');
    await toastSays(page, 'Your day is back as it was.');
    expect((await row(emails.id)).start_time).toBe('09:00:00');
    expect((await row(report.id)).start_time).toBe('10:00:00');
    expect(logs.filter((l) => /error/i.test(l))).toEqual([]);
  });
});
