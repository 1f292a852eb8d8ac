// Quick actions in a real browser with the clock at 09:05: the leave-by card on Home ten minutes before leaving,
// "Running late?" once it is time with an edited draft, transit directions, the timer started from Task Detail and
// undone, the task added to the outside calendar, the actions log read and cleared, and "Pause all" found on a
// second device.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, type Harness, localDay, pinnedPage, readyAccount, startHarness } from '../support/browser';
import { axeBoth } from '../support/axe';

/**
 * Set once in beforeAll and shared by every test in the first describe, which run in order on one
 * page: the windows, screens, receipts and logged actions that one test leaves behind are where
 * the next one starts, so none of them can be reordered or run alone.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let errors: string[];
let token: string;
const SHOTS = process.env.ORV_E2E_SHOTS;
type Win = Record<string, any>;

/**
 * Uses local time on today's date, so localDay(at905()) seeds the task on the same day the
 * browser's pinned clock shows.
 */
const at905 = (): Date => {
  const d = new Date();
  d.setHours(9, 5, 0, 0);
  return d;
};
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/** The leave-by card lives in the prepared-cards window behind Home's chip. */
async function leaveCard() {
  // count() answers at once without waiting, so a window already open is left alone and the helper
  // works from either state; the wait below covers the opening.
  if (!(await page.locator('#pfy-win.open').count())) await page.click('#home-prepared #pfy-chip');
  await page.locator('#pfy-win.open').waitFor();
  return page.locator('#pfy-win .ax-pcard');
}
/**
 * waitForSelector waits for a visible element by default, which a closed sheet need not be;
 * 'attached' asks only that it is in the DOM without the open class.
 */
const sheetClosed = () => page.waitForSelector('#ax-sheet:not(.open)', { state: 'attached' });

beforeAll(async () => {
  h = await startHarness();
  const acc = await readyAccount(h, { features: { prepared_cards: true } });
  token = acc.token;
  // The day is stored before the page opens, so the first load already finds the task. A 9:30
  // start less 20 minutes of travel gives the 9:10 leave-by time expected below. The markup in the
  // name and the ampersand and quotes in the place test escaping on screen and encoding in
  // addresses.
  const res = await fetch(h.base + '/api/test/day', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: acc.email, date: localDay(at905()), data: [
        { taskId: 601, name: 'Dentist <b>check</b>', taskType: 'Task', status: 'Pending', startTime: '09:30', endTime: '10:15', durationMinutes: 45, place: 'Main St & "4th"', travelMinutes: 20 },
      ],
    }),
  });
  expect(res.ok).toBe(true);
  // The parentheses let the destructuring assign to the outer variables; a statement starting with
  // a brace would be read as a block.
  ({ ctx, page, errors } = await pinnedPage(h, token, at905(), { running: true }));
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
  // Hand-offs leave through window.open and the clipboard; the test keeps what they were given.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__opened = [];
    w.open = (u: string) => { w.__opened.push(String(u)); return null; };
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => { w.__copied = t; } } });
  });
}, 60000);

// The optional calls matter when beforeAll fails early: either variable may still be unset, and
// the cleanup must not hide the first error.
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('quick actions', () => {
  it('shows leave by on Home ten minutes before leaving, escaped, and "Running late?" once it is time', async () => {
    await page.locator('#home-prepared #pfy-chip:has-text("Leave by 9:10 AM")').waitFor({ timeout: 20000 });
    expect(await axeBoth(page, '#home-prepared')).toEqual([]);
    const card = await leaveCard();
    const text = await card.textContent();
    expect(text).toContain('Prepared · Leave by 9:10 AM');
    // textContent gives the text as read, so the tags show up here only if they were escaped; the
    // count of b elements below proves the other half, that none became markup.
    expect(text).toContain('Dentist <b>check</b>');
    expect(text).toContain('20 min drive · starts 9:30 AM · Main St & "4th"');
    expect(await page.locator('#pfy-win .ax-pcard b').count()).toBe(0);
    // Checked while the clock is still before 9:10, so the button's later appearance can be put
    // down to time passing.
    expect(await card.locator('text=Running late?').count()).toBe(0);
    await shot('quick-home-card');
    expect(await axeBoth(page, '#pfy-win')).toEqual([]);
    // Moves the page's clock from about 9:05 to 9:11, just past the leave-by time, and fires the
    // timers due on the way. The window stays open, and the next test clicks inside it.
    await page.clock.runFor(6 * 60_000);
    await page.locator('#pfy-win button:has-text("Running late?")').waitFor({ timeout: 30000 });
  });

  it('sends nothing until the primary button, and copies the edited running-late draft', async () => {
    await page.click('#pfy-win button:has-text("Running late?")');
    const sheet = page.locator('#ax-sheet.open');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('Prepared · Running late');
    // The two figures belong together: the 9:30 start plus 10 minutes gives 9:40.
    expect(await page.inputValue('#ax-late-body')).toBe('Running about 10 min late, see you at 9:40 AM.');
    expect(await axeBoth(page, '#ax-sheet')).toEqual([]);
    await page.fill('#ax-late-body', 'Ten minutes late, sorry!');
    expect(await page.textContent('#ax-late-count')).toBe('24/480');
    await page.click('#ax-sheet [role="radio"]:has-text("Copy it")');
    expect(await page.evaluate(() => (window as unknown as Win).__copied)).toBeUndefined();
    await page.click('#ax-go');
    await sheetClosed();
    expect(await page.evaluate(() => (window as unknown as Win).__copied)).toBe('Ten minutes late, sorry!');
  });

  it('opens transit directions from the leave-by review and remembers transit as the usual mode', async () => {
    await (await leaveCard()).locator('button:has-text("Open full details")').click();
    await page.locator('#ax-sheet.open').waitFor();
    // Comparing the whole array fixes the number and order of the choices, while the matchers
    // allow each label to carry further text.
    expect(await page.locator('#ax-sheet [role="radio"]').allTextContents()).toEqual([
      expect.stringContaining('Drive'), expect.stringContaining('Transit'), expect.stringContaining('Ride'),
    ]);
    await shot('quick-leave-sheet');
    expect(await axeBoth(page, '#ax-sheet')).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as Win).__opened.length)).toBe(0);
    // Ride is picked first to see the button's label follow the choice, then dropped for Transit.
    // The one-entry list checked below also proves that picking Ride opened nothing.
    await page.click('#ax-sheet [role="radio"]:has-text("Ride")');
    expect(await page.textContent('#ax-go')).toContain('Open Uber');
    await page.click('#ax-sheet [role="radio"]:has-text("Transit")');
    await page.click('#ax-go');
    await sheetClosed();
    const opened: string[] = await page.evaluate(() => (window as unknown as Win).__opened);
    // The place must be encoded: a bare ampersand would end the destination parameter early and
    // cut the address to "Main St".
    expect(opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=Main%20St%20%26%20%224th%22&travelmode=transit']);
    // Receipts are keyed by action and task id, here leave_by and 601. The entry may not exist yet
    // while this polls, hence the optional access.
    await page.waitForFunction(() => (window as unknown as Win).S.ax.done.leave_by_601?.receipt === 'Opened Maps · leave by 9:10 AM');
    expect(await (await leaveCard()).textContent()).toContain('Opened Maps · leave by 9:10 AM');
    await page.waitForFunction(() => (window as unknown as Win).axPref().commute === 'transit');
  });

  it('starts the timer from Task Detail and undoes it from its receipt', async () => {
    await page.evaluate(() => (window as unknown as Win).showScreen('daily'));
    // The function may not be defined yet when the screen is shown, so the test waits for it
    // before calling it.
    await page.waitForFunction(() => typeof (window as unknown as Win).openDailyOverview === 'function');
    await page.evaluate(() => (window as unknown as Win).openDailyOverview());
    await page.click('#screen-daily [data-tid="601"] .task-card-title, #screen-daily [data-tid="601"]');
    await page.waitForSelector('#screen-task-detail.active', { timeout: 10000 });
    const slot = page.locator('#ax-td');
    await slot.locator('.ax-chip:has-text("Timer")').waitFor({ timeout: 10000 });
    expect(await axeBoth(page, '#ax-td')).toEqual([]);
    await slot.locator('.ax-chip:has-text("Timer")').click();
    await page.locator('#ax-sheet.open').waitFor();
    // The 45 minutes come from the seeded task's durationMinutes.
    expect(await page.textContent('#ax-go')).toContain('Start 45-min timer');
    expect(await axeBoth(page, '#ax-sheet')).toEqual([]);
    await page.click('#ax-go');
    await sheetClosed();
    // The override being set is the sign that the timer runs; Undo in the toast must clear it
    // again. Task Detail stays open for the calendar test.
    await page.waitForFunction(() => !!(window as unknown as Win).S.manualTaskOverride);
    await page.click('#toast .toast-action:has-text("Undo")');
    await page.waitForFunction(() => !(window as unknown as Win).S.manualTaskOverride);
    await page.locator('#toast:has-text("Undone")').waitFor();
  });

  it('adds the task to the outside calendar from a Task Detail chip', async () => {
    await page.click('#ax-td .ax-chip:has-text("Calendar")');
    await page.locator('#ax-sheet.open').waitFor();
    expect(await page.locator('#ax-sheet [role="radio"]').allTextContents()).toEqual([
      expect.stringContaining('Calendar file (.ics)'), expect.stringContaining('Google Calendar'),
    ]);
    await page.click('#ax-sheet [role="radio"]:has-text("Google Calendar")');
    expect(await axeBoth(page, '#ax-sheet')).toEqual([]);
    await page.click('#ax-go');
    await sheetClosed();
    const opened: string[] = await page.evaluate(() => (window as unknown as Win).__opened);
    // The list still holds the Maps address from the earlier test, so only the last entry is
    // checked. The date is left as eight digits because the test runs on the current day, while
    // the times are the seeded 9:30 and 10:15.
    expect(opened.at(-1)).toMatch(/^https:\/\/calendar\.google\.com\/calendar\/render\?action=TEMPLATE&text=Dentist%20%3Cb%3Echeck%3C%2Fb%3E&dates=\d{8}T093000\/\d{8}T101500&location=Main%20St%20%26%20%224th%22&details=From%20Orvanta$/);
  });

  it('lists what ran in the actions log, clears it, and pauses on every device', async () => {
    // Back may lead to either screen, so both are accepted before Home is opened for its gear
    // button.
    await page.click('#screen-task-detail .td-back');
    await page.waitForSelector('#screen-home.active, #screen-daily.active');
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await page.click('#home-gear');
    await page.waitForSelector('#screen-settings.active', { timeout: 15000 });
    const row = page.locator('#ax-settings-slot .settings-row');
    await row.waitFor({ timeout: 10000 });
    // One each from the tests before: running late, leave by, timer and calendar. Undoing the
    // timer does not take it off the count.
    expect(await row.textContent()).toContain('4 actions so far');
    await row.click();
    await page.waitForSelector('#screen-actions-log.active .ax-log-row', { timeout: 10000 });
    const rows = await page.locator('#screen-actions-log .ax-log-t').allTextContents();
    expect(rows).toContain('Running late · Dentist <b>check</b>');
    const lines = await page.locator('#screen-actions-log .ax-log-s').allTextContents();
    // The last digit of the minute is left open because the page's clock moves on while the tests
    // run.
    expect(lines.some((l) => /^Done · Maps · 9:1\d AM$/.test(l))).toBe(true);
    await shot('quick-actions-log');
    expect(await axeBoth(page, '#screen-actions-log')).toEqual([]);
    await page.click('#ax-pause');
    await page.waitForSelector('#ax-pause[aria-checked="true"]');
    await page.click('#screen-actions-log button:has-text("Clear this list")');
    await page.click('#confirm-yes-btn');
    await page.waitForSelector('#screen-actions-log:has-text("Nothing yet.")');
    const api = apiCaller(h, () => token);
    // The switch can show as on before the server has the change, so the stored value is polled.
    await expect.poll(async () => (await api('GET', '/preferences/actions')).paused, { timeout: 10000 }).toBe(true);
    const stored = await api('GET', '/preferences/actions');
    expect(stored.log).toEqual([]);
    // Clearing empties the log but keeps the usage counts.
    expect(stored.used).toMatchObject({ running_late: 1, leave_by: 1, timer: 1, add_calendar: 1 });
    const other = await pinnedPage(h, token, at905());
    try {
      await other.page.waitForSelector('#screen-home.active', { timeout: 20000 });
      // The count below does not wait, so the pause must have reached this device first; otherwise
      // zero cards could just mean they had not loaded.
      await other.page.waitForFunction(() => (window as unknown as Win).axPref?.().paused === true, null, { timeout: 15000 });
      expect(await other.page.locator('#home-prepared .ax-pcard').count()).toBe(0);
    } finally {
      await other.ctx.close();
    }
    // Comes last so that it covers what the shared page gathered through all the tests above.
    expect(errors).toEqual([]);
  });
});

describe('running late to someone the task names, on a 360 px touch phone', () => {
  it('addresses the draft to Robin Park, whose number is saved, though the card was prepared before the people loaded', async () => {
    // A fresh account, since the shared one is now paused.
    const acc = await readyAccount(h, { features: { prepared_cards: true } });
    const api = apiCaller(h, () => acc.token);
    // A second contact with a number, so the draft has to choose by the name in the task and
    // cannot just take the only person saved.
    await api('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name: 'Alex Moss', category: 'Friends', phone: '555 0101' } });
    const robin = (await api('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name: 'Robin Park', category: 'Friends', phone: '+1 555 010 2000' } })).data.id;
    const day = await fetch(h.base + '/api/test/day', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: acc.email, date: localDay(at905()), data: [
        { taskId: 701, name: 'Dinner with Robin', taskType: 'Task', status: 'Pending', startTime: '09:30', endTime: '10:30', durationMinutes: 60, place: 'Luigi’s', travelMinutes: 20 },
      ] }),
    });
    expect(day.ok).toBe(true);
    const phone = await pinnedPage(h, acc.token, at905(), { running: true, phone: true });
    const p = phone.page;
    try {
      await p.locator('#home-prepared #pfy-chip:has-text("Leave by 9:10 AM")').waitFor({ timeout: 20000 });
      await p.clock.runFor(6 * 60_000);
      // The same guard as in leaveCard, which cannot be used here because it is tied to the shared
      // page.
      if (!(await p.locator('#pfy-win.open').count())) await p.tap('#home-prepared #pfy-chip');
      await p.locator('#pfy-win button:has-text("Running late?")').waitFor({ timeout: 30000 });
      await p.tap('#pfy-win button:has-text("Running late?")');
      await p.waitForSelector('#ax-sheet.open #ax-late-to', { timeout: 10000 });
      await p.screenshot({ path: '/tmp/ax-late-phone.png' });
      // A select's value is a string, so the saved contact's id is converted before comparing.
      expect(await p.inputValue('#ax-late-to')).toBe(String(robin));
      expect(await p.$eval('#ax-late-to', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('Robin Park');
      expect(await p.inputValue('#ax-late-body')).toMatch(/^Hi Robin, running about \d+ min late/);
      // "Someone else" picked by the user stays picked.
      await p.selectOption('#ax-late-to', '');
      // Looks the field up afresh on each poll, so it still works if the sheet is redrawn after
      // the choice.
      await p.waitForFunction(() => (document.getElementById('ax-late-to') as HTMLSelectElement | null)?.value === '');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.ctx.close();
    }
  });
});
