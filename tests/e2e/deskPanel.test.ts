// The Today panel at 1300 px through a task started from Up next: the Now card counting down, paused, and the
// tab title following it back to "Orvanta"; the mini card at 1100 px; at 1366 px a long name within the panel and a
// move made on Daily followed there, in Up next and the Now card, with Home's Next line cut at a long one-word
// name; the panel in life setup, before there is a day; and the History screen reached from the privacy folder's
// row, its tabs and pillar chips, and Back to "Privacy & data".

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { localDay, noonToday, pinnedPage, readyAccount, signUp, startHarness, type Harness } from '../support/browser';
import { apiAs } from '../support/dayKit';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { layoutSettled } from '../support/layout';

/**
 * Opens one signed-in page against a started server and reads the panel's own elements as the app
 * changes state. The harness, browser context, page and token are shared by the first two groups,
 * which run in the order written: the History test ends on Home, the countdown test starts and
 * finishes the task made during set-up, and the long-name test then adds tasks of its own. The
 * last two groups use the same server but sign in accounts of their own and close their pages
 * themselves. Due dates and page clocks come from the same NOW, so times such as 13:00 keep their
 * place relative to it.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
let token: string;
/**
 * The folder for screenshots. With the variable unset or empty no picture is taken, and the checks
 * run just the same.
 */
const SHOTS = process.env.ORV_E2E_SHOTS;
/**
 * Read once, so the server's clock, the pages' clocks and the due dates sent to the API all start
 * from the same instant.
 */
const NOW = noonToday();
/**
 * A task name that is also markup. Put into the page as HTML, its image would fail to load and its
 * handler would set window.__pwned; drawn as text, it shows character for character. The countdown
 * test checks both.
 */
const EVIL = '<img src=x onerror="window.__pwned=1">Plan';
const active = (name: string, timeout = 20000) => page.waitForSelector(`#screen-${name}.active`, { timeout });
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/deskPanel-${name}.png` });
};
type Win = Record<string, unknown>;

beforeAll(async () => {
  // Set before the harness starts and the account is made, so both run under the test's time.
  setTestNow(NOW);
  h = await startHarness();
  ({ token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'work'], features: { settings_v2: true, history_hub: true } }));
  // Has to exist before the page opens: the wait at the end of this set-up needs a row in Up next,
  // and the countdown test starts this very task.
  await apiAs(h, token, 'POST', '/simple-tasks', { name: EVIL, due_date: localDay(NOW), due_time: '13:00', estimatedDurationMinutes: 25, pillar_id: 6 });
  await apiAs(h, token, 'PUT', '/preferences/actions', { paused: true });
  ({ ctx, page } = await pinnedPage(h, token, NOW));
  await page.setViewportSize({ width: 1300, height: 900 });
  await active('home');
  // One selector for two conditions: the wide layout has put dsk-side on the app, and the task has
  // reached Up next.
  await page.waitForSelector('#app.dsk-side #dsk-mod-next .dsk-next-row', { timeout: 20000 });
});
afterAll(async () => {
  // The "?." lets clean-up run even when set-up failed before these were assigned. The browser
  // context goes before the server that its page talks to.
  await ctx?.close();
  await h?.close();
});

describe('the History screen', () => {
  it('opens from the privacy folder, switches tabs and chips, and goes back to "Privacy & data"', async () => {
    await page.click('#dsk-nav [data-dsk-go="settings"]');
    await page.waitForSelector('.st2-folder[data-st2-folder="privacy"]', { timeout: 20000 });
    await page.click('.st2-folder[data-st2-folder="privacy"]');
    await page.waitForSelector('#screen-settings-folder.active #st2-folder-title:text-is("Privacy & data")');
    // The row's gate reads the actions preference, which comes with its own area; the row's own opener stands in.
    await page.evaluate(() => (window as unknown as { hhOpen: (t: string, f: string) => void }).hhOpen('orv', 'settings-folder'));
    await active('history');
    await page.waitForSelector('#hh-tab-orv[aria-selected="true"]');
    expect(await axeBoth(page, '#screen-history')).toEqual([]);

    await page.click('#hh-tab-acc');
    // Holds while the account has finished nothing, so this test has to run before the one below
    // that finishes a task.
    await page.waitForSelector('#hh-body .kit-row:has-text("Nothing finished yet")', { timeout: 15000 });
    expect(await axeBoth(page, '#screen-history')).toEqual([]);

    await page.click('#hh-tab-bad');
    await page.waitForSelector('#hh-body .hh-chips', { timeout: 15000 });
    // text-is matches the whole text, so a chip whose label merely contains "Work" is not picked.
    await page.click('#hh-body .hh-chip:text-is("Work")');
    await page.waitForSelector('#hh-body .hh-chip.sel:text-is("Work")');
    // count() reads once without waiting, which is why the selected chip is waited for first. The
    // hasText match ignores case and accepts "streak" anywhere in the title.
    expect(await page.locator('#hh-body .kit-row .kit-row-t', { hasText: 'streak' }).count()).toBeGreaterThan(0);
    await shot('history-badges');
    expect(await axeBoth(page, '#screen-history')).toEqual([]);

    // Back lands on the folder that was given to hhOpen as its second argument, with the same
    // folder title as before.
    await page.click('#screen-history .back-btn');
    await page.waitForSelector('#screen-settings-folder.active #st2-folder-title:text-is("Privacy & data")', { timeout: 15000 });
    // The next group reads the panel straight away without navigating, so this test puts the
    // shared page back on Home.
    await page.click('#dsk-nav [data-dsk-go="home"]');
    await active('home');
  });
});

describe('the Today panel', () => {
  it('counts a task down, pauses it into the title and gives the title back when it ends', async () => {
    // textContent gives the characters shown, so equality with the whole string proves that no
    // part of the name was turned into an element.
    expect(await page.textContent('#dsk-mod-next .dsk-next-n')).toBe(EVIL);
    await page.waitForSelector('#dsk-mod-quick .dsk-q:has-text("Work log")', { timeout: 15000 });
    await page.click('#dsk-mod-next .dsk-next-row');
    await active('task-detail');
    await page.click('#td-playpause-btn');
    await page.click('button:has-text("Start now")');
    // The app's own state is the signal here: manualTaskOverride turns truthy once the task runs
    // and falsy again once it is finished, which the end of this test waits for.
    await page.waitForFunction(() => !!(window as unknown as { S: Win }).S.manualTaskOverride, null, { timeout: 10000 });
    await page.waitForSelector('#dsk-now-time', { timeout: 10000 });
    // Just the two ends of the title are compared, because a running countdown changes what stands
    // between them. The ending is "Focus block" and not the task's name, which the Now card
    // carries.
    await page.waitForFunction(() => document.title.startsWith('● ') && document.title.endsWith('— Focus block'), null, { timeout: 10000 });
    // Read after the name has been drawn in Up next and the task has been opened and started, so
    // an image handler would have had time to run.
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();
    expect(await page.textContent('#dsk-mod-now .dsk-name')).toBe(EVIL);
    expect(await page.isVisible('#dsk-ask-in')).toBe(true);
    await shot('running');
    expect(await axeBoth(page, '#dsk-side')).toEqual([]);

    await page.click('#dsk-mod-now button:text-is("Pause")');
    await page.waitForSelector('#dsk-mod-now .dsk-tag:text-is("Paused")', { timeout: 10000 });
    await page.waitForFunction(() => document.title.startsWith('❚❚ '), null, { timeout: 10000 });

    // The task is still paused while the window narrows, so the mini card has to take its state
    // from the running session and not from a fresh start.
    await page.setViewportSize({ width: 1100, height: 900 });
    await page.waitForSelector('#dsk-mini:not([hidden]) .dsk-mini-clock:text-is("Paused")', { timeout: 10000 });
    await shot('mini');
    expect(await axeBoth(page, '#dsk-nav')).toEqual([]);
    await page.setViewportSize({ width: 1300, height: 900 });

    await page.waitForSelector('#dsk-mod-now button:text-is("Finish")', { timeout: 10000 });
    await page.click('#dsk-mod-now button:text-is("Finish")');
    await page.click('button:text-is("Confirm")', { timeout: 10000 });
    // The override is cleared first and the title checked second. The title must then equal
    // "Orvanta" exactly, so a leftover pause mark or time would fail.
    await page.waitForFunction(() => !(window as unknown as { S: Win }).S.manualTaskOverride, null, { timeout: 15000 });
    await page.waitForFunction(() => document.title === 'Orvanta', null, { timeout: 10000 });
  });

  it('at 1366 px keeps Up next within the panel with "…" on a long name, and follows a move made on Daily', async () => {
    const LONG = 'Write one line in your journal before the day gets away from you';
    await apiAs(h, token, 'POST', '/simple-tasks', { name: LONG, due_date: localDay(NOW), due_time: '14:00', estimatedDurationMinutes: 20, pillar_id: 1 });
    await page.setViewportSize({ width: 1366, height: 900 });
    try {
      // The task was added through the API, behind the page's back; loading again makes the page
      // fetch it.
      await page.reload();
      await active('home');
      const row = page.locator('#dsk-mod-next .dsk-next-row', { hasText: LONG });
      await row.waitFor({ timeout: 20000 });
      // Rectangles read while the panel is still moving or resizing would give passing or failing
      // numbers by chance.
      await layoutSettled(page, ['.dsk-panel', '#dsk-mod-next .dsk-next-row']);
      const fit = await page.evaluate((name) => {
        const panel = document.querySelector('.dsk-panel')!.getBoundingClientRect();
        // Full row boxes, compared below with the panel's right edge and the window's. Half a
        // pixel is allowed at the panel for fractional layout: with an edge at 1366, a row ending
        // at 1366.4 passes the first comparison but the window check, which has no allowance,
        // counts it.
        const rows = [...document.querySelectorAll('#dsk-mod-next .dsk-next-row')].map((r) => r.getBoundingClientRect());
        // scrollWidth exceeds clientWidth when the text is wider than its box, so these are the
        // names being cut. Their text-overflow values go through a Set, so two cut names with the
        // same style still give one entry, ['ellipsis'].
        const cut = [...document.querySelectorAll<HTMLElement>('#dsk-mod-next .dsk-next-n')].filter((n) => n.scrollWidth > n.clientWidth);
        return {
          past: rows.filter((r) => r.right > panel.right + 0.5 || r.right > innerWidth).length,
          longCut: cut.some((n) => n.textContent === name),
          ends: [...new Set(cut.map((n) => getComputedStyle(n).textOverflow))],
        };
      }, LONG);
      expect(fit).toEqual({ past: 0, longCut: true, ends: ['ellipsis'] });
      await shot('long-name');

      await page.click('#dsk-mod-next .dsk-link');
      await active('daily');
      // A locator click fails if it matches several elements, so first() settles on one card
      // should the name appear in more than one.
      await page.locator('#daily-body .task-card', { hasText: LONG }).first().locator('.dl-more').click();
      await page.waitForSelector('#modal-move-task.open');
      // The field takes 24-hour time and the app shows 12-hour time, so 16:10 comes back as "4:10
      // PM" in the toast, the row and the Now card.
      await page.fill('#mvs-time', '16:10');
      await page.click('#modal-move-task .mvs-go');
      await page.waitForFunction(() => (document.getElementById('toast')?.textContent ?? '').includes('Moved to 4:10 PM'), null, { timeout: 10000 });
      // Still on Daily: the panel shows the new time within a few of its one-second ticks.
      await page.waitForFunction((name) => [...document.querySelectorAll('#dsk-mod-next .dsk-next-row')]
        .some((r) => r.querySelector('.dsk-next-n')?.textContent === name && r.querySelector('.dsk-next-t')?.textContent?.startsWith('4:10 PM')), LONG, { timeout: 5000 });
      // So does the Now card's next task, the same task at its new time.
      await page.waitForFunction((name) => document.querySelector('#dsk-mod-now .dsk-note')?.textContent === `Next · 4:10 PM · ${name}`, LONG, { timeout: 5000 });
      expect(await page.isVisible('#screen-daily.active')).toBe(true);

      // Home's Next line with a long name of one word: it ends with "…" and the keys beside it keep their size.
      const WORD = 'Reviewtheonboardingfunnelmetricsandwritefollowupsforeveryoneontheteam';
      // Stretch runs from 11:50 for 30 minutes, to 12:20, so noon falls inside it. The one-word
      // task at 15:00 then comes before the long one, moved to 16:10, and is the name the Next
      // line must show.
      await apiAs(h, token, 'POST', '/simple-tasks', { name: 'Stretch', due_date: localDay(NOW), due_time: '11:50', estimatedDurationMinutes: 30, pillar_id: 1 });
      await apiAs(h, token, 'POST', '/simple-tasks', { name: WORD, due_date: localDay(NOW), due_time: '15:00', estimatedDurationMinutes: 10, pillar_id: 5 });
      await page.reload();
      await active('home');
      // Both the name and the hidden flag are checked, since the text can be filled in while its
      // line is still hidden.
      await page.waitForFunction((w) => document.getElementById('cta-next-name')?.textContent === w && !document.getElementById('cta-next')!.hidden, WORD, { timeout: 20000 });
      await layoutSettled(page, ['#home-next-row', '#home-apps-btn', '#plus-fab']);
      const line = await page.evaluate(() => {
        const name = document.getElementById('cta-next-name')!;
        const size = (id: string) => { const r = document.getElementById(id)!.getBoundingClientRect(); return [Math.round(r.width), Math.round(r.height)]; };
        const row = document.getElementById('home-next-row')!.getBoundingClientRect();
        const next = document.getElementById('cta-next')!.getBoundingClientRect();
        // Two nested checks: the line must end within its row, and the name within the line. A
        // name that spilled out of its own box would fail the second even if the line itself
        // fitted.
        return { cut: name.scrollWidth > name.clientWidth, ends: getComputedStyle(name).textOverflow, keys: size('home-apps-btn'), plus: size('plus-fab'), inRow: next.right <= row.right + 0.5 && name.getBoundingClientRect().right <= next.right + 0.5 };
      });
      // Both sides of each key are compared, so one squeezed by the long word, say to 31 by 40,
      // fails.
      expect(line).toEqual({ cut: true, ends: 'ellipsis', keys: [40, 40], plus: [40, 40], inRow: true });
      await shot('home-next-long');
      // On a phone's width the word never pushes the keys off the screen.
      await page.setViewportSize({ width: 360, height: 780 });
      // The class goes when the page reacts to the new width; measuring sooner could read the
      // desktop layout.
      await page.waitForFunction(() => !document.getElementById('app')!.classList.contains('dsk-nav'));
      await layoutSettled(page, ['#home-apps-btn', '#plus-fab']);
      const phone = await page.evaluate(() => ['home-apps-btn', 'plus-fab'].map((id) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        return [Math.round(r.width), r.left >= 0 && r.right <= innerWidth];
      }));
      expect(phone).toEqual([[40, true], [40, true]]);
    } finally {
      // The page is shared, so its width is put back whether the checks passed or not.
      await page.setViewportSize({ width: 1300, height: 900 });
    }
  });
});

describe('a task completed from the panel', () => {
  it('after "Nice work." the Now card and Up next name the task after it', async () => {
    // A fresh account keeps the earlier tests' tasks out, which the exact one-name list further
    // down depends on.
    const done = await readyAccount(h, { unlocked_pillars: ['work'] });
    for (const [name, at] of [['Send the invoices', '13:00'], ['Plan the sprint', '14:00']]) {
      await apiAs(h, done.token, 'POST', '/simple-tasks', { name, due_date: localDay(NOW), due_time: at, estimatedDurationMinutes: 20, pillar_id: 6 });
    }
    await apiAs(h, done.token, 'PUT', '/preferences/actions', { paused: true });
    const own = await pinnedPage(h, done.token, NOW);
    try {
      const p = own.page;
      await p.setViewportSize({ width: 1366, height: 900 });
      await p.waitForSelector('#screen-home.active', { timeout: 20000 });
      await p.waitForSelector('#dsk-mod-next .dsk-next-row:has-text("Send the invoices")', { timeout: 20000 });
      await p.click('#dsk-mod-next .dsk-next-row:has-text("Send the invoices")');
      await p.waitForSelector('#screen-task-detail.active', { timeout: 20000 });
      await p.click('#screen-task-detail .td-dock-btn:has-text("Complete")');
      await p.click('#tc-confirm', { timeout: 10000 });
      await p.waitForSelector('#tc-cel-title:text-is("Nice work.")', { timeout: 10000 });
      // The celebration fills the window; Continue brings the panel back, on the next task at once.
      await p.click('#tc-continue');
      await p.waitForSelector('#app.dsk-side #dsk-mod-now .dsk-note', { timeout: 10000 });
      // The 14:00 task reads "2:00 PM". Three seconds is a tighter limit than the waits around it,
      // so a panel that catches up late fails.
      await p.waitForFunction(() => document.querySelector('#dsk-mod-now .dsk-note')?.textContent === 'Next · 2:00 PM · Plan the sprint', null, { timeout: 3000 });
      // $$eval reads once, hence after the wait above. Comparing the whole list also proves that
      // the completed task has left Up next.
      expect(await p.$$eval('#dsk-mod-next .dsk-next-n', (els) => els.map((e) => e.textContent))).toEqual(['Plan the sprint']);
      // And Home's own Next line, back there.
      await p.click('#dsk-nav [data-dsk-go="home"]');
      // textContent joins the line's pieces whatever their layout. Here a plain space stands
      // between time and name, where the Now card has a dot.
      await p.waitForFunction(() => document.getElementById('cta-next')?.textContent === 'Next · 2:00 PM Plan the sprint', null, { timeout: 3000 });
      if (SHOTS) await p.screenshot({ path: `${SHOTS}/deskPanel-nice-work.png` });
    } finally {
      await own.ctx.close();
    }
  });
});

describe('before there is a day', () => {
  it('during life setup the panel says what is coming, not "Loading your day…"', async () => {
    // The time in base 36 gives each run its own address, so sign-up does not meet an account left
    // by an earlier one.
    const email = `first${Date.now().toString(36)}@example.com`;
    const first = await signUp(h, email);
    // A plain request without the token: the body names the account by its email. The status is
    // checked at once, so a refusal fails here and not later as a missing screen.
    const res = await fetch(h.base + '/api/test/user-state', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, dob: '1990-04-12' }),
    });
    expect(res.ok).toBe(true);
    const setup = await pinnedPage(h, first, NOW);
    try {
      await setup.page.setViewportSize({ width: 1366, height: 900 });
      await setup.page.waitForSelector('#screen-setup-start.active', { timeout: 20000 });
      await setup.page.waitForSelector('#app.dsk-side #dsk-mod-now .dsk-line', { timeout: 20000 });
      // The heading "Now" and the sentence run together because textContent adds no space between
      // elements. The apostrophe is the curly one, and a straight one would not match.
      expect(await setup.page.textContent('#dsk-mod-now')).toBe('NowYour plan shows here once it’s built.');
      // isVisible answers at once, and is false for a hidden element as well as an absent one, so
      // the Now card is waited for first.
      expect(await setup.page.isVisible('#dsk-mod-next')).toBe(false);
      expect(await setup.page.textContent('#dsk-side')).not.toContain('Loading');
      if (SHOTS) await setup.page.screenshot({ path: `${SHOTS}/deskPanel-setup.png` });
      expect(await axeBoth(setup.page, '#dsk-side')).toEqual([]);
      expect(setup.errors).toEqual([]);
    } finally {
      await setup.ctx.close();
    }
  });
});
