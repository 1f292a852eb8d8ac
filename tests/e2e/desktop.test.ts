// The desktop layout at the window sizes that matter: the labelled rail at 1300 px with its go-keys, the pillar
// map in two columns and the week as a board, "[" and "]" remembered across a reload, the Focus layout and the
// shortcuts dialog; by the keyboard alone, the Tab order from the top of Home and focus back where a sheet was
// opened; the icon rail at 1100 px; and at 900 px the phone layout with not one desktop rule applied.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { pinnedPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { axeBoth } from '../support/axe';
import { setTestNow } from '../support/clock';
import { layoutSettled } from '../support/layout';

/**
 * Resizes and types into one shared page, then reads back the classes on the app element, the
 * boxes of its parts and the focused control. The tests depend on their order: the pillar map is
 * measured on the screen the go-keys test left open, and the rail and panel settings saved by one
 * test carry into the following ones. Small readers give the layout classes, rail width, lit rail
 * item and focus as plain values that can be compared whole. Measurements wait for the layout to
 * settle first, since a size read during a transition would be arbitrary.
 */
let h: Harness;
let ctx: BrowserContext;
let page: Page;
/**
 * Replaced by the list that pinnedPage returns and compared with an empty one at the very end, so
 * it covers the shared page's whole run.
 */
let errors: string[] = [];
const SHOTS = process.env.ORV_E2E_SHOTS;
// A Monday at noon, so most of the week is still ahead and shows as day sections.
const NOW = new Date(2026, 2, 2, 12, 0, 0);
const active = (name: string, timeout = 20000) => page.waitForSelector(`#screen-${name}.active`, { timeout });
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/desktop-${name}.png` });
};
/**
 * The result follows the order of this list, not that of the class attribute, and leaves out other
 * classes. That makes an exact toEqual possible: the wide layout with a collapsed rail gives
 * ['dsk-nav', 'dsk-side', 'dsk-narrow'] however the classes were added.
 */
const rootClasses = () => page.evaluate(() =>
  ['dsk-nav', 'dsk-side', 'dsk-narrow', 'dsk-focus'].filter((c) => document.getElementById('app')!.classList.contains(c)));
/**
 * Settles first because the rail changes between two widths, 232 and 72 px in these tests, and a
 * reading taken on the way would match neither. Rounding removes fractions of a pixel.
 */
const railWidth = async () => {
  await layoutSettled(page, '#dsk-nav');
  return page.evaluate(() => Math.round(document.getElementById('dsk-nav')!.getBoundingClientRect().width));
};
/**
 * Returns the target of every item marked as the current page, so a second lit item fails the
 * comparison as surely as a wrong one.
 */
const lit = () => page.evaluate(() =>
  [...document.querySelectorAll<HTMLElement>('#dsk-nav [aria-current="page"]')].map((e) => e.dataset.dskGo));

beforeAll(async () => {
  // The server's clock where the page's stands, so both count the same day.
  setTestNow(NOW);
  h = await startHarness();
  const { token } = await readyAccount(h, { unlocked_pillars: ['fitness', 'work'] });
  // The outer parentheses are needed to destructure into variables that already exist; without
  // them the line would start a block.
  ({ ctx, page, errors } = await pinnedPage(h, token, NOW));
  await page.setViewportSize({ width: 1300, height: 900 });
  await active('home');
  await page.waitForSelector('#dsk-nav');
});
afterAll(async () => {
  await ctx?.close();
  await h?.close();
});

describe('the desktop layout at 1300 px', () => {
  it('shows the labelled rail and moves with it and with the go-keys', async () => {
    expect(await rootClasses()).toEqual(['dsk-nav', 'dsk-side']);
    expect(await railWidth()).toBe(232);
    expect(await lit()).toEqual(['home']);
    await shot('home');
    await page.click('#dsk-nav [data-dsk-go="daily"]');
    await active('daily');
    expect(await lit()).toEqual(['daily']);
    // One arrow press is one day, though the day screen and the desktop layout both listen for it.
    await page.waitForFunction(() => document.getElementById('daily-date-label')?.textContent === 'Today');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.getElementById('daily-date-label')?.textContent !== 'Today');
    // NOW is 2 March 2026 (months count from 0), so one step gives 2026-03-03. If both listeners
    // moved the day it would be 2026-03-04, and the label alone, merely no longer "Today", would
    // not tell the two apart.
    expect(await page.evaluate(() => (window as unknown as { S: { dailyDate: string } }).S.dailyDate)).toBe('2026-03-03');
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(() => document.getElementById('daily-date-label')?.textContent === 'Today');
    await page.keyboard.press('h');
    await active('home');
    // Number keys follow the account's pillars: 1 opens fitness, whose rail item carries the value
    // "p:fitness". The account has two unlocked, which is why 3 is the key tried next.
    await page.keyboard.press('1');
    await active('pillar');
    expect(await lit()).toEqual(['p:fitness']);
    // A third pillar is not there: the key is left alone.
    const consumed = await page.evaluate(() => {
      // cancelable matters: on an event without it preventDefault has no effect, so
      // defaultPrevented would be false whatever the app did. dispatchEvent runs the listeners
      // before it returns, so the flag can be read on the next line.
      const ev = new KeyboardEvent('keydown', { key: '3', bubbles: true, cancelable: true });
      document.body.dispatchEvent(ev);
      return ev.defaultPrevented;
    });
    expect(consumed).toBe(false);
    expect(await axeBoth(page, '#dsk-nav')).toEqual([]);
  });

  it('centres the toast between the rail and the panel', async () => {
    await page.evaluate(() => (window as unknown as { toast: (t: string) => void }).toast('Saved'));
    await page.waitForSelector('#toast.show');
    await layoutSettled(page, ['#toast', '#dsk-nav', '#dsk-side']);
    const [toast, rail, side] = await page.evaluate(() => ['toast', 'dsk-nav', 'dsk-side'].map((id) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return { left: r.left, right: r.right };
    }));
    // The middle of the toast against the middle of the gap between the rail's right edge and the
    // panel's left edge, with one pixel allowed for rounding. Centring on the window would agree
    // with this only where rail and panel are equally wide.
    expect(Math.abs((toast.left + toast.right) / 2 - (rail.right + side.left) / 2)).toBeLessThanOrEqual(1);
  });

  // Starts from the fitness pillar that the go-keys test left open, and does not navigate there
  // itself.
  it('lays the pillar map in two columns side by side', async () => {
    // The fitness map has its hero, today's card, the metrics and more: cards enough for two columns.
    await page.waitForSelector('#pillar-tab-map .dsk-mgrid > .dsk-mcol + .dsk-mcol > *', { timeout: 15000 });
    await layoutSettled(page, '#pillar-tab-map .dsk-mcol');
    const cols = await page.evaluate(() =>
      [...document.querySelectorAll('#pillar-tab-map .dsk-mcol')].map((c) => {
        const r = c.getBoundingClientRect();
        return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), cards: c.childElementCount };
      }));
    expect(cols).toHaveLength(2);
    expect(cols[0].top).toBe(cols[1].top);
    // The second column's left edge minus the first one's right edge: the gap must be exactly 24
    // px after rounding. The length check above comes first, so that both entries exist.
    expect(cols[1].left - (cols[0].left + cols[0].width)).toBe(24);
    expect(cols[0].width).toBe(cols[1].width);
    expect(cols.every((c) => c.cards > 0)).toBe(true);
    await shot('pillar');
  });

  it('lays the week out as a board', async () => {
    await page.keyboard.press('d');
    await active('daily');
    await page.evaluate(() => (window as unknown as { switchOverviewMode: (m: string) => void }).switchOverviewMode('week'));
    // The child selector asks for day sections directly inside the grid; a section nested deeper
    // would not be laid out as a cell of the board.
    await page.waitForSelector('#daily-body .dsk-wkgrid > .wk-day');
    expect(await page.evaluate(() => document.getElementById('screen-daily')!.classList.contains('dsk-week'))).toBe(true);
    await shot('week');
    // Back to the day view before leaving, because the reorder test opens Daily again and needs
    // its timeline.
    await page.evaluate(() => (window as unknown as { switchOverviewMode: (m: string) => void }).switchOverviewMode('day'));
    await page.keyboard.press('h');
    await active('home');
  });

  it('keeps the reorder bar over the day\'s column, clear of the rails, and over the app\'s box on a narrower window', async () => {
    // Posts through the page's own req function, so the request goes out as the page's signed-in
    // user. evaluate passes a single argument, hence the pair, and "as const" keeps its types
    // apart.
    const api = (path: string, body: unknown) => page.evaluate(([p, b]) => (window as unknown as { req: (m: string, p: string, b: unknown) => Promise<unknown> }).req('POST', p, b), [path, body] as const);
    // Asked of the page, so the tasks fall on the day the page itself shows.
    const day = await page.evaluate(() => (window as unknown as { localDateStr: () => string }).localDateStr());
    for (const [name, time] of [['Plan the sprint', '14:00'], ['Review notes', '15:00']]) {
      await api('/simple-tasks', { name, due_date: day, due_time: time, estimatedDurationMinutes: 30, pillar_id: 6 });
    }
    await page.keyboard.press('d');
    await active('daily');
    // evaluate waits for the promise this returns, so the overview has been loaded again, with
    // both new tasks, before the move button is looked for.
    await page.evaluate(() => (window as unknown as { openDailyOverview: () => Promise<void> }).openDailyOverview());
    await page.waitForSelector('#daily-move-btn.is-on', { timeout: 15000 });
    await page.click('#daily-move-btn');
    await page.waitForSelector('#daily-move-bar:not([hidden]) #dm-save');
    const box = async (sel: string) => {
      await layoutSettled(page, sel);
      return page.evaluate((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }, sel);
    };
    // Measured one after another, each after its own wait. The list's box is the reference for the
    // bar: each side may differ by up to 12 px, inwards or outwards, so 12 passes and 13 fails,
    // even if the other side matches exactly.
    const [bar, rail, list] = [await box('#daily-move-bar'), await box('#dsk-nav'), await box('#daily-body .dm-run')];
    expect(bar.left).toBeGreaterThanOrEqual(rail.right);
    // Within a card's margin of the timeline on each side.
    expect([Math.abs(bar.left - list.left), Math.abs(bar.right - list.right)].every((d) => d <= 12)).toBe(true);
    await shot('reorder');
    // At 900 px the app is the phone's box in the middle of the window, and the bar stays over it.
    await page.setViewportSize({ width: 900, height: 900 });
    // Reorder mode stays open across the resize, so the same bar is measured in both layouts; the
    // class going tells that the page has switched.
    await page.waitForFunction(() => !document.getElementById('app')!.classList.contains('dsk-nav'));
    const [narrow, app] = [await box('#daily-move-bar'), await box('#app')];
    expect(narrow.left).toBeGreaterThanOrEqual(app.left);
    expect(narrow.right).toBeLessThanOrEqual(app.right);
    await page.setViewportSize({ width: 1300, height: 900 });
    await page.waitForFunction(() => document.getElementById('app')!.classList.contains('dsk-nav'));
    // Leaves reorder mode without saving, so the bar is gone for the tests that follow.
    await page.click('#daily-move-bar button:has-text("Cancel")');
  });

  it("lays the profile's metric tiles three to a row", async () => {
    await page.evaluate(() => (window as unknown as { openProfile: () => void }).openProfile());
    await active('profile');
    // Matched by how the label begins, since the tile's label goes on after these words.
    await page.waitForSelector('#profile-metrics-grid [aria-label^="Tasks Completed"]');
    await layoutSettled(page, '#profile-metrics-grid');
    const tops = await page.evaluate(() =>
      [...document.querySelectorAll('#profile-metrics-grid [aria-label$=". Open details"]')].map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(tops.length).toBe(6);
    // The first three tiles share one top, so the Set holds a single value; the fourth lying lower
    // shows that the row breaks after three. With tops of 200, 200, 200, 290 both checks pass.
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);
    // Each tile's spoken name holds the words it shows, at the width where the tiles stand three to a row.
    expect(await axeBoth(page, '#profile-metrics-grid')).toEqual([]);
    await page.keyboard.press('h');
    await active('home');
  });

  it('"[" collapses the rail and "]" hides the panel, both kept after a reload', async () => {
    await page.keyboard.press('[');
    expect(await rootClasses()).toEqual(['dsk-nav', 'dsk-side', 'dsk-narrow']);
    await page.keyboard.press(']');
    // What is stored is the pair of choices, not the classes: navMin for the collapsed rail,
    // sideOff for the hidden panel. With nothing saved, getItem gives null, which parses to null
    // and fails the comparison.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('orv_dsk_prefs')))!)).toEqual({ navMin: true, sideOff: true });
    await page.reload();
    await active('home');
    await page.waitForSelector('#app.dsk-nav.dsk-narrow');
    expect(await railWidth()).toBe(72);
    // Opens the rail again but leaves the panel hidden. The Focus test starts from this state and
    // expects to return to it, and the keyboard group below brings the panel back.
    await page.keyboard.press('[');
    expect(await rootClasses()).toEqual(['dsk-nav']);
  });

  it('"f" turns the Focus layout on and Escape leaves it', async () => {
    await page.keyboard.press('f');
    // dsk-narrow comes with the Focus layout here, as the rail was opened again by the test above.
    // After Escape it must be gone along with dsk-focus.
    expect(await rootClasses()).toEqual(['dsk-nav', 'dsk-narrow', 'dsk-focus']);
    // Home keeps its clock and its ring; the other parts of its top bar and body go, each keeping its space.
    const seen = await page.evaluate(() => Object.fromEntries(['home-clock', 'cta-ring', 'home-apps-btn', 'plus-fab', 'home-today-row', 'pillar-dock', 'home-topkeys']
      .map((id) => [id, getComputedStyle(document.getElementById(id)!).visibility])));
    // Visibility is inherited, so the computed value also shows a part hidden through its parent.
    // Comparing the whole object checks what must stay as well as what must go.
    expect(seen).toEqual({
      'home-clock': 'visible', 'cta-ring': 'visible', 'home-apps-btn': 'hidden', 'plus-fab': 'hidden',
      'home-today-row': 'hidden', 'pillar-dock': 'hidden', 'home-topkeys': 'hidden',
    });
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#home-top-bar .home-topright')!).visibility)).toBe('hidden');
    await shot('focus');
    await page.keyboard.press('Escape');
    expect(await rootClasses()).toEqual(['dsk-nav']);
  });

  it('"?" opens the shortcuts and Escape closes them', async () => {
    await page.keyboard.press('?');
    await page.waitForSelector('#dsk-keys.open');
    expect(await page.textContent('#dsk-keys-title')).toBe('Keyboard shortcuts');
    // Narrower than the other dialogs on the desktop (540 px).
    await layoutSettled(page, '#dsk-keys .dsk-keys-card');
    expect(await page.evaluate(() => document.querySelector('#dsk-keys .dsk-keys-card')!.getBoundingClientRect().width)).toBeLessThanOrEqual(460);
    await shot('keys');
    expect(await axeBoth(page, '#dsk-keys')).toEqual([]);
    // While it is open no other shortcut fires.
    await page.keyboard.press('d');
    // "d" opens Daily elsewhere in these tests, so Home still being active shows that the open
    // dialog held the key back.
    expect(await page.isVisible('#screen-home.active')).toBe(true);
    await page.keyboard.press('Escape');
    // waitForSelector waits for a visible element unless told otherwise. A closed dialog is still
    // in the page but not visible, so "attached" is needed or the wait would run out.
    await page.waitForSelector('#dsk-keys:not(.open)', { state: 'attached' });
  });
});

/**
 * Names the focused control as its container and then its id, label or text, such as "screen-home
 * cta-btn" or "dsk-nav Shortcuts". A control outside rail, panel and screens falls back to its
 * parent's id, which is how the skip link becomes "app dsk-skip". With nothing focused the answer
 * is "body".
 */
const focused = () => page.evaluate(() => {
  const a = document.activeElement as HTMLElement | null;
  if (!a || a === document.body) return 'body';
  const where = a.closest('#dsk-nav, #dsk-side, .screen')?.id ?? a.parentElement?.id ?? '';
  return `${where} ${a.id || a.getAttribute('aria-label') || a.textContent?.trim()}`;
});
/** The focused control is drawn where it stands: on screen, not see-through, and the one a tap there reaches. */
const focusShows = async () => {
  await layoutSettled(page, ':focus');
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement;
    const r = a.getBoundingClientRect();
    // Opacity is not inherited, so an element inside a faded parent still reports 1. Multiplying
    // up the tree gives what is seen: 0.5 within 0.5 is 0.25 and passes, while 1 within 0 is 0 and
    // fails the 0.05 limit.
    let op = 1;
    for (let p: HTMLElement | null = a; p; p = p.parentElement) op *= Number(getComputedStyle(p).opacity);
    // What a tap at the control's centre would meet. It may be an icon inside the control or an
    // element around it, so containment either way counts. An overlay from elsewhere in the page
    // fails, and so does a centre outside the window, where the result is null.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < innerHeight && op > 0.05 && !!hit && (a.contains(hit) || hit.contains(a));
  });
};

describe('by the keyboard alone at 1366 px', () => {
  it('Tab from the top of Home: the skip link, then Home\'s own controls before the rail and the panel', async () => {
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.click('#dsk-nav [data-dsk-go="home"]');
    await active('home');
    // The panel that "]" hid above comes back, so all three take part.
    if (!(await rootClasses()).includes('dsk-side')) await page.keyboard.press(']');
    // From the top of the page, as Home opens.
    await page.reload();
    await active('home');
    // The panel's quick buttons must be in place before the first Tab, or the order recorded would
    // depend on how fast they loaded.
    await page.waitForSelector('#app.dsk-side #dsk-mod-quick .dsk-q');
    const stops: string[] = [];
    // Forty presses have to carry focus through Home and the rail into the panel. If they do not
    // reach it, findIndex gives -1 for the panel and the order check below fails.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
      // The second argument names the stop in the failure message, so a hidden control can be
      // found without replaying the run.
      expect(await focusShows(), stops[i]).toBe(true);
    }
    expect(stops[0]).toBe('app dsk-skip');
    const firstRail = stops.findIndex((s) => s.startsWith('dsk-nav'));
    const firstPanel = stops.findIndex((s) => s.startsWith('dsk-side'));
    // Everything between the skip link and the first rail stop. With the rail first reached at
    // index 9, these are stops 1 to 8, and each must belong to Home.
    const homeStops = stops.slice(1, firstRail);
    expect(homeStops.length).toBeGreaterThan(5);
    expect(homeStops.every((s) => s.startsWith('screen-home'))).toBe(true);
    expect(homeStops).toContain('screen-home cta-btn');
    expect(firstPanel).toBeGreaterThan(firstRail);
    await shot('tab-home');

    // The skip link goes straight to the ring.
    await page.reload();
    await active('home');
    await page.waitForSelector('#app.dsk-side #dsk-mod-quick .dsk-q');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('screen-home cta-btn');
  });

  it('a sheet closed by Escape gives focus back to what opened it, at 1366 px and at 900 px', async () => {
    for (const width of [1366, 900]) {
      await page.setViewportSize({ width, height: 900 });
      // Focus goes on the button before Enter opens the sheet, so there is a definite opener for
      // Escape to return to.
      await page.focus('#plus-fab');
      await page.keyboard.press('Enter');
      await page.waitForSelector('#modal-task.open');
      await page.keyboard.press('Escape');
      await page.waitForSelector('#modal-task:not(.open)', { state: 'attached' });
      expect(await focused()).toBe('screen-home plus-fab');
    }
    // The loop ended at 900 px, where the rail is not displayed, so the window is widened before
    // focus can go to the rail's Shortcuts item.
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.waitForSelector('#app.dsk-nav');
    await page.focus('#dsk-nav [data-dsk-go="keys"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#dsk-keys.open');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#dsk-keys:not(.open)', { state: 'attached' });
    expect(await focused()).toBe('dsk-nav Shortcuts');
    // A click that closes it does the same.
    await page.keyboard.press('Enter');
    await page.waitForSelector('#dsk-keys.open');
    await page.click('#dsk-keys .dsk-keys-ok');
    await page.waitForSelector('#dsk-keys:not(.open)', { state: 'attached' });
    expect(await focused()).toBe('dsk-nav Shortcuts');
  });
});

describe('narrower windows', () => {
  it('shows the icon rail at 1100 px', async () => {
    await page.setViewportSize({ width: 1100, height: 900 });
    await page.waitForFunction(() => document.getElementById('app')!.classList.contains('dsk-narrow'));
    // Earlier tests left the rail expanded and the panel shown, so the narrow rail and the missing
    // panel both come from the window's width and not from a saved choice.
    expect(await rootClasses()).toEqual(['dsk-nav', 'dsk-narrow']);
    expect(await railWidth()).toBe(72);
    await shot('icon-rail');
  });

  it('is the phone layout at 900 px', async () => {
    await page.setViewportSize({ width: 900, height: 900 });
    await page.waitForFunction(() => !document.getElementById('app')!.classList.contains('dsk-nav'));
    expect(await rootClasses()).toEqual([]);
    await layoutSettled(page, '#app');
    const { rail, width } = await page.evaluate(() => ({
      rail: getComputedStyle(document.getElementById('dsk-nav')!).display,
      width: Math.round(document.getElementById('app')!.getBoundingClientRect().width),
    }));
    // The rail stays in the page and is merely not displayed, so its absence is checked through
    // the computed style and not by looking for the element.
    expect(rail).toBe('none');
    // The app keeps a box 430 px wide instead of filling the 900 px window.
    expect(width).toBe(430);
    // No shortcut fires on the phone layout.
    await page.keyboard.press('d');
    expect(await page.isVisible('#screen-home.active')).toBe(true);
    await shot('phone');
    // Last check of the file, so a page error from the tests before it shows up here too, not just
    // one from the phone layout.
    expect(errors).toEqual([]);
  });
});
