// Simpler Home and Customize Home against the real server, one new account on one page with its clock pinned at
// noon: the calmer Home a new account starts on, "Add or open" behind +, Take a break in the profile circle's
// menu, the hold on an empty spot that opens Customize Home, a save that the server keeps, the hold on + that
// opens the next task without adding one, the same shortcut by keyboard alone, and Show everything in Settings.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCaller, localDay, noonToday, pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { settledBox } from '../support/layout';

let h: Harness;
/**
 * These are filled once in beforeAll and shared by every test below. The tests have to run in file
 * order, because each one starts from the layout and the open screen that the one before it left
 * behind.
 */
let ctx: BrowserContext;
let page: Page;
let errors: string[];
let api: ReturnType<typeof apiCaller>;
const SHOTS = process.env.ORV_E2E_SHOTS;
const shot = async (name: string) => { if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` }); };

type Win = Record<string, (...a: unknown[]) => unknown>;
const toastIs = (text: string) =>
  page.waitForFunction((t) => (document.getElementById('toast')?.textContent ?? '').includes(t), text, { timeout: 10000 });

/** A point of Home's body that none of its parts covers, for the hold that opens Customize Home. */
const emptySpot = () => page.evaluate(() => {
  // The check uses closest, so a point is also rejected when any ancestor matches, such as plain
  // text inside a card or an icon inside a button. A new part on Home that reacts to a press
  // belongs in this list, or the hold could land on it.
  const notEmpty = 'button, a, input, select, label, [tabindex], [data-act], #cta-wrap, #pillar-dock, #home-links, #home-prepared, #home-next-row, #home-today-row, #home-daycheck, #home-clock, #home-battery, .hs-card';
  // The scan goes row by row from the top left, 8 px down and 10 px across, and stops at the first
  // free point. elementFromPoint sees only the topmost element, so a spot under an open sheet does
  // not count as Home.
  for (let y = 120; y < 800; y += 8) {
    for (let x = 20; x < 370; x += 10) {
      const el = document.elementFromPoint(x, y);
      if (el && el.closest('#screen-home') && !el.closest(notEmpty)) return { x, y };
    }
  }
  // With no free point the result is null, and the caller asserts on that before it uses the
  // coordinates.
  return null;
});

/**
 * The pointer stays still between down and up, so only the length of the press tells a hold from a
 * click. The callers use 800 ms for the empty spot and 750 ms for the + button.
 */
const holdAt = async (x: number, y: number, ms: number) => {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
};

beforeAll(async () => {
  h = await startHarness();
  const { email, token } = await readyAccount(h, { unlocked_pillars: ['personal'] }, undefined, { simpleHome: true });
  api = apiCaller(h, () => token);
  const now = noonToday();
  // The day is stored before the page opens, so the first load already finds the task. It runs
  // from 11:50 for 30 minutes, until 12:20, so the pinned noon falls inside it and the first test
  // can expect its name on the main button.
  const res = await fetch(h.base + '/api/test/day', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, date: localDay(now), data: [
      { taskId: 't1', name: 'Read a chapter', status: 'Pending', taskType: 'Simple', pillar: 'Personal', startTime: '11:50:00', durationMinutes: 30 },
    ] }),
  });
  expect(res.ok).toBe(true);
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variables.
  ({ ctx, page, errors } = await pinnedPage(h, token, now));
  await page.waitForSelector('#screen-home.active', { timeout: 20000 });
});
afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before the context or the
  // server existed, so the first failure is the one reported.
  await ctx?.close();
  await h?.close();
});

describe('Simpler Home', () => {
  it('starts a new account on the calmer Home and stores that choice once', async () => {
    // The data-hs attribute on the root element marks the calmer layout. The last test waits for
    // the same attribute to be gone.
    await page.waitForFunction(() => document.documentElement.dataset.hs === '1', undefined, { timeout: 20000 });
    await page.waitForFunction(() => (document.getElementById('cta-label')?.textContent ?? '') === 'Read a chapter', undefined, { timeout: 15000 });
    expect(await page.isVisible('#home-break-btn')).toBe(false);
    expect(await page.isVisible('#home-today-row')).toBe(false);
    expect(await page.getAttribute('#gm-home-avatar', 'aria-label')).toBe('Profile and more');
    // The stored choice is polled because the screen can be painted before the page's write has
    // reached the server.
    await expect.poll(async () => (await api('GET', '/preferences/home_layout')).simple, { timeout: 10000 }).toBe(true);
    await shot('hs-home');
    expect(await axeBoth(page, '#screen-home')).toEqual([]);
  });

  it('opens "Add or open" from + and finds Take a break in the profile circle', async () => {
    await page.click('#plus-fab');
    await page.waitForSelector('#hs-plus-menu.open');
    expect(await page.locator('#hs-plus-menu .hs-row-title').allTextContents()).toEqual(['Add a task', 'Ask your coach', 'Apps and tools', 'Today']);
    await shot('hs-plus');
    expect(await axeBoth(page, '#hs-plus-menu')).toEqual([]);
    await page.click('#hs-plus-menu .modal-close');
    await page.click('#gm-home-avatar');
    await page.waitForSelector('#hs-me-menu.open');
    expect(await page.locator('#hs-me-menu .hs-row-title').allTextContents()).toContain('Take a break');
    await shot('hs-me');
    expect(await axeBoth(page, '#hs-me-menu')).toEqual([]);
    // The menu is closed so that the next test can find and press an empty spot on Home itself.
    await page.click('#hs-me-menu .modal-close');
  });
});

describe('Customize Home', () => {
  it('opens on a hold of an empty spot, and saves what the server keeps', async () => {
    const spot = await emptySpot();
    expect(spot).not.toBeNull();
    await holdAt(spot!.x, spot!.y, 800);
    await page.waitForSelector('#hcz-sheet.open #hcz-save:not([disabled])', { timeout: 10000 });
    await page.uncheck('#hcz-sw-links');
    await page.uncheck('#hcz-sw-apps');
    // One press moves the button one place. The live text then says 3 of 4 and the saved order
    // below ends in today, next, so it started in fourth place and swapped with next.
    await page.click('#hcz-mv-today-up');
    await page.waitForFunction(() => document.getElementById('hcz-live')?.textContent === 'Today button moved up, 3 of 4');
    await page.selectOption('#hcz-g-plus_hold', 'open_next');
    expect(await page.locator('#hcz-g-plus_hold option').allTextContents()).not.toContain('Add a task');
    await shot('hcz-sheet');
    expect(await axeBoth(page, '#hcz-sheet')).toEqual([]);
    await page.click('#hcz-save');
    await toastIs('Home saved');
    expect(await page.isVisible('#hcz-sheet')).toBe(false);
    const stored = await api('GET', '/preferences/home_layout');
    // toMatchObject compares only the keys named here, so other stored fields may exist. The
    // simple flag is included to show that customizing does not leave the calmer Home.
    expect(stored).toMatchObject({ hide: { links: true, apps: true }, order: ['links', 'actions', 'today', 'next'], gestures: { plus_hold: 'open_next' }, simple: true });
    expect(await page.getAttribute('#plus-fab', 'title')).toBe('Add a task. Hold: Open your next task');
    // The Essential Apps key goes, and its room stays so Next keeps the middle of its row.
    expect(await page.isVisible('#home-apps-btn')).toBe(false);
    // Playwright calls an element invisible either when its box is empty or when its visibility is
    // hidden. Not visible together with a width above zero therefore proves the second case, where
    // the layout keeps the room.
    expect((await settledBox(page.locator('#home-apps-btn')))?.width).toBeGreaterThan(0);
  });

  it('a hold on + opens the next task and adds nothing', async () => {
    const box = (await settledBox(page.locator('#plus-fab')))!;
    // This relies on the plus_hold gesture saved by the test before it, and presses the centre of
    // the button once its box has settled.
    await holdAt(box.x + box.width / 2, box.y + box.height / 2, 750);
    await page.waitForSelector('#screen-pillar.active', { timeout: 10000 });
    expect(await page.evaluate(() => document.getElementById('modal-task')?.classList.contains('open') ?? false)).toBe(false);
    expect(await page.evaluate(() => document.getElementById('hs-plus-menu')?.classList.contains('open') ?? false)).toBe(false);
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await page.waitForSelector('#screen-home.active');
  });

  it('runs the same shortcut by keyboard alone, through the shortcut chip at the end of Home', async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    let inChips = false;
    // The loop ends as soon as focus enters the chips. The cap of 60 presses turns an unreachable
    // chip into a failed assertion instead of an endless loop.
    for (let i = 0; i < 60 && !inChips; i++) {
      await page.keyboard.press('Tab');
      inChips = await page.evaluate(() => !!document.activeElement?.closest('#hcz-sr'));
    }
    expect(inChips).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Open your next task · press and hold +');
    expect(await page.isVisible('#hcz-sr')).toBe(true);
    await shot('hcz-chips');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#screen-pillar.active', { timeout: 10000 });
    await page.evaluate(() => (window as unknown as Win).showScreen('home'));
    await page.waitForSelector('#screen-home.active');
  });

  it('keeps the coach on the top bar while + adds a task straight away, even when set to sit in +', async () => {
    // Each save opens the sheet afresh and waits for it to be hidden again, so the checks that
    // follow read Home after the save and the next opening does not meet a closing sheet.
    const save = async (steps: () => Promise<void>) => {
      await page.evaluate(() => (window as unknown as Win).hczOpen());
      await page.waitForSelector('#hcz-sheet.open #hcz-save:not([disabled])', { timeout: 10000 });
      await steps();
      await page.click('#hcz-save');
      await page.waitForSelector('#hcz-sheet', { state: 'hidden' });
    };
    await save(() => page.click('#hcz-coach-plus'));
    expect(await page.isVisible('#home-coach-btn')).toBe(false);
    // The coach setting is not touched in this save, so the button comes back only because + no
    // longer opens a menu that could hold it. The missing aria-haspopup confirms that.
    await save(() => page.check('#hcz-keep-plus'));
    expect(await page.isVisible('#home-coach-btn')).toBe(true);
    expect(await page.getAttribute('#plus-fab', 'aria-haspopup')).toBeNull();
    await shot('hs-coach-kept');
    // With + opening its menu again, the coach stays on the bar through its own setting, which now
    // asks for both places.
    await save(async () => {
      await page.uncheck('#hcz-keep-plus');
      await page.click('#hcz-coach-both');
    });
    expect(await page.isVisible('#home-coach-btn')).toBe(true);
  });

  it('turns "Show everything on Home" on in Settings', async () => {
    await page.evaluate(() => (window as unknown as Win).showScreen('settings'));
    await page.waitForFunction(() => typeof (window as unknown as Win).openSettingsHub === 'function', undefined, { timeout: 15000 });
    await page.evaluate(() => (window as unknown as Win).openSettingsHub());
    await page.click('.st2-folder[data-st2-folder="look"]');
    const box = page.locator('#hs-show-all');
    // Waiting for attached rather than visible allows for a checkbox that is drawn by its label,
    // which is also what gets clicked.
    await box.waitFor({ state: 'attached', timeout: 10000 });
    expect(await box.isChecked()).toBe(false);
    await shot('hs-settings');
    await page.locator('label:has(#hs-show-all)').click();
    await toastIs('Home shows everything again');
    await page.waitForFunction(() => document.documentElement.dataset.hs === undefined);
    expect((await api('GET', '/preferences/home_layout')).simple).toBe(false);
    // The list gathers errors from the one page all the tests share, so an error raised during an
    // earlier test also fails here.
    expect(errors).toEqual([]);
  });
});
