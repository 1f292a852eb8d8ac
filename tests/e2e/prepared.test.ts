// Prepared cards in a real browser at 21:00: the evening Tomorrow card switched on in the actions log, Home's
// chip for tomorrow, its pop-up window with the first step's leave time, the calendar hold, and "Looks good".

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, localDay, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { settledBox } from '../support/layout';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let errors: string[];
const SHOTS = process.env.ORV_E2E_SHOTS;

/**
 * Gives 21:00 local time on the day the test runs. The pinned browser clock, the seeded date and
 * the dates checked at the end all come from it, so they agree while the calendar day stays the
 * same.
 */
const evening = (): Date => {
  const d = new Date();
  d.setHours(21, 0, 0, 0);
  return d;
};
/**
 * Works on a copy, so the caller's date is not moved. setDate rolls over month ends: 30 June plus
 * one becomes day 31, which is 1 July.
 */
const tomorrowOf = (d: Date): string => {
  const t = new Date(d);
  t.setDate(t.getDate() + 1);
  return localDay(t);
};
type Win = Record<string, any>;
/**
 * Does nothing unless ORV_E2E_SHOTS names a folder, so an ordinary run writes no pictures.
 */
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

beforeAll(async () => {
  h = await startHarness();
  const now = evening();
  const { email, token } = await readyAccount(h, { features: { prepared_cards: true } });
  // Tomorrow is seeded before the page opens, so the app finds the day already there. The values
  // drive the later checks: an 08:00 start less 30 minutes of travel gives 7:30, and the three
  // entries give the chip its 3.
  const res = await fetch(h.base + '/api/test/day', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email, date: tomorrowOf(now), data: [
        { taskId: 501, name: 'Gym class', taskType: 'Task', status: 'Pending', startTime: '08:00', endTime: '09:00', durationMinutes: 60, place: 'Riverside Gym', travelMinutes: 30 },
        { taskId: 502, name: 'Write the report', taskType: 'Task', status: 'Pending', startTime: '10:00', durationMinutes: 90, priority: 'High' },
        { taskId: 503, name: 'Call Sam', taskType: 'Task', status: 'Pending', durationMinutes: 15 },
      ],
    }),
  });
  // A refused seed stops the run here, instead of showing up later as a chip that never appears.
  expect(res.ok).toBe(true);
  ({ ctx, page, errors } = await pinnedPage(h, token, now));
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // The Home screen can be active before this function is on window, so the setup waits for both
  // before a test touches the page.
  await page.waitForFunction(() => typeof (window as unknown as Win).axPaintHome === 'function', null, { timeout: 20000 });
}, 60000);

afterAll(async () => {
  // The optional calls matter when setup fails early: ctx or h may be unset, and the teardown
  // should not add an error of its own.
  await ctx?.close();
  await h?.close();
});

describe('the evening Tomorrow card', () => {
  // The tests share one page and run in order. This one turns the card on, and the three after it
  // need it on.
  it('stays off until switched on in the actions log', async () => {
    // count() answers at once without waiting, so this reads Home as the setup left it.
    expect(await page.locator('#home-prepared .pfy-chip').count()).toBe(0);
    await page.click('#home-gear');
    await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
    const row = page.locator('#ax-settings-slot .settings-row');
    await row.waitFor({ timeout: 10000 });
    await row.click();
    const sw = page.locator('#screen-actions-log.active .ax-switch[aria-label="Evening Tomorrow card"]');
    await sw.waitFor({ timeout: 10000 });
    expect(await sw.getAttribute('aria-checked')).toBe('false');
    await shot('actions-log');
    expect(await axeBoth(page, '#screen-actions-log')).toEqual([]);
    await sw.click();
    // Leaves the log only after the switch reports itself on, so the next test does not start from
    // a half-made change.
    await page.waitForSelector('#screen-actions-log .ax-switch[aria-label="Evening Tomorrow card"][aria-checked="true"]');
    await page.click('#screen-actions-log .back-btn');
    await page.click('#screen-settings.active .back-btn');
    await page.waitForSelector('#screen-home.active');
  });

  it('shows tomorrow as a chip that opens the full card with the first step and its leave time', async () => {
    const chip = page.locator('#home-prepared .pfy-chip');
    await chip.waitFor({ timeout: 15000 });
    expect(await chip.textContent()).toContain('Tomorrow, prepared');
    expect(await chip.locator('.pfy-chip-n').getAttribute('data-n')).toBe('3');
    // A 36 px chip that a finger still finds 4 px above and below it.
    const box = (await settledBox(chip))!;
    expect(box.height).toBe(36);
    // Asks the browser which element lies at the chip's horizontal centre at height y. closest()
    // lets a child of the chip count as a hit, and 3.5 px keeps the probe just inside the 4 px
    // margin.
    const hit = (y: number) => page.evaluate(([x, yy]) => !!document.elementFromPoint(x, yy)?.closest('.pfy-chip'), [box.x + box.width / 2, y]);
    expect([await hit(box.y - 3.5), await hit(box.y + box.height + 3.5)]).toEqual([true, true]);
    await shot('prepared-chip');
    expect(await axeBoth(page, '#home-prepared')).toEqual([]);
    await chip.click();
    const win = page.locator('#pfy-win.open .pfy-dialog');
    await win.waitFor();
    // The gym starts at 08:00 and is 30 minutes away, so the leave time is 7:30.
    expect(await win.textContent()).toContain('Leave by 7:30 AM · 30 min there');
    // The count includes "Call Sam", which has no start time; "first at" comes from the earliest
    // task that has one.
    expect(await win.textContent()).toContain('3 things planned · first at 8:00 AM');
    expect(await chip.getAttribute('aria-expanded')).toBe('true');
    await shot('prepared-window');
    expect(await axeBoth(page, '#pfy-win')).toEqual([]);
    // Back closes the window and leaves the user on Home.
    await page.goBack();
    // waitForSelector waits for a visible element by default. A closed window may not be visible,
    // so being attached without the open class is enough.
    await page.waitForSelector('#pfy-win:not(.open)', { state: 'attached' });
    expect(await page.locator('#screen-home.active').count()).toBe(1);
  });

  it('holds the leave time in the calendar from the window', async () => {
    await page.click('#home-prepared .pfy-chip');
    await page.waitForSelector('#pfy-win.open');
    await page.click('#pfy-win .pfy-hold');
    await page.waitForSelector('#pfy-win:not(.open)', { state: 'attached' });
    const sheet = page.locator('#ax-sheet.open');
    await sheet.waitFor();
    const text = await sheet.textContent();
    expect(text).toContain('Leave for Gym class');
    // The hold runs from the leave time to the start of the task, so it covers the 30 minutes of
    // travel and not the class itself.
    expect(text).toContain('7:30 AM to 8:00 AM');
    await shot('prepared-calendar');
    expect(await axeBoth(page, '#ax-sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#ax-sheet:not(.open)', { state: 'attached' });
  });

  it('answers "Looks good" and the chip says the day is set', async () => {
    await page.click('#home-prepared .pfy-chip');
    await page.waitForSelector('#pfy-win.open');
    await page.click('#pfy-win button:has-text("Looks good")');
    await page.waitForSelector('#pfy-win:not(.open)', { state: 'attached' });
    // The weekday is worked out inside the page, so it uses the browser's locale and not Node's.
    // The noon time makes the string parse as local time; a bare date would be read as UTC and
    // could land on the day before.
    const day = await page.evaluate((d) => new Date(d + 'T12:00:00').toLocaleDateString(undefined, { weekday: 'long' }), tomorrowOf(evening()));
    await page.waitForFunction((t) => document.querySelector('#home-prepared .pfy-chip')?.textContent?.includes(t), `${day} is set`);
    await page.click('#home-prepared .pfy-chip');
    // Opening the window again shows the answered state, so the answer outlives the window it was
    // given in.
    await page.waitForSelector('#pfy-win.open .ax-done');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pfy-win:not(.open)', { state: 'attached' });
    // Focus may return a moment after the window closes, so this polls for it and does not read it
    // once.
    await page.waitForFunction(() => document.activeElement?.id === 'pfy-chip', undefined, { timeout: 2000 });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orv_kv_prepared') || '{}'));
    // The answer is stored together with its date, which ties it to that one day.
    expect(stored.tomorrow).toMatchObject({ date: tomorrowOf(evening()), ack: 'ok' });
    // The list has been filling since the page opened, so this last check covers the earlier tests
    // too.
    expect(errors).toEqual([]);
  });
});
