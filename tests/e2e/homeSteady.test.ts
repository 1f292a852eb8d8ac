// A signed-in start against the real server: the page shows Home's frame from its first frame, never the signed-out
// welcome, and the ring and the pillar dock keep their place while the notes that come late (the check-in strip,
// the late-night strip, the reading nudge) arrive above the ring, on a phone and on a desktop, and while a new
// account's Simpler Home arrives with its layout on a start that kept no copy of it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCaller, localDay, newContext, readyAccount, startHarness, type Harness } from '../support/browser';
import { setTestNow } from '../support/clock';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Where a box lies in the page's layout, transforms aside. */
interface Place {
  x: number;
  y: number;
}

interface Watched {
  /** the welcome screen was drawn at some point */
  splashSeen: boolean;
  /** Home's screen was drawn before start-up made it the active screen */
  homeBeforeActive: boolean;
  /** every distinct place of the ring and of the dock, from the first frame that drew them */
  ring: Place[];
  dock: Place[];
}

/**
 * Watches the page from before its first frame, on every frame and every change to the page: whether the welcome
 * shows, and where the ring and the dock lie.
 */
function watchStart(): void {
  const w = window as unknown as { __steady: Watched };
  const seen: Watched = { splashSeen: false, homeBeforeActive: false, ring: [], dock: [] };
  w.__steady = seen;
  const shown = (el: Element | null): el is HTMLElement => !!el && getComputedStyle(el).display !== 'none';
  const place = (el: HTMLElement): Place => {
    let x = 0;
    let y = 0;
    for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) {
      x += e.offsetLeft;
      y += e.offsetTop;
    }
    return { x, y };
  };
  const note = (list: Place[], el: Element | null): void => {
    if (!(el instanceof HTMLElement) || !el.offsetParent) return;
    const p = place(el);
    const last = list[list.length - 1];
    if (!last || last.x !== p.x || last.y !== p.y) list.push(p);
  };
  const look = (): void => {
    if (shown(document.getElementById('screen-splash'))) seen.splashSeen = true;
    const home = document.getElementById('screen-home');
    if (!shown(home)) return;
    if (!home.classList.contains('active')) seen.homeBeforeActive = true;
    note(seen.ring, document.getElementById('cta-ring'));
    note(seen.dock, document.getElementById('pillar-dock'));
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = (): void => {
    look();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const NIGHT = new Date(2026, 2, 9, 1, 0, 0);
const NOON = new Date(2026, 2, 4, 12, 0, 0);

/** A new account's day with tasks past their time: the check-in strip and the nudge to link a reading. */
const DAY_NOTES = ['#home-daycheck:not([hidden])', '#kz-link-nudge:not([hidden])'];

const CASES = [
  { name: 'a 360 px phone at night, under the late-night strip', viewport: { width: 360, height: 800 }, at: NIGHT, late: ['#lnd-home:not([hidden])'] },
  { name: 'a 360 px phone at noon, under the check-in strip and the reading nudge', viewport: { width: 360, height: 800 }, at: NOON, late: DAY_NOTES },
  { name: 'a desktop at noon, under the check-in strip and the reading nudge', viewport: { width: 1440, height: 900 }, at: NOON, late: DAY_NOTES },
  // Its first frame is the full Home; Simpler Home then hides the Today row under the ring.
  { name: 'a 360 px phone at noon, as Simpler Home arrives', viewport: { width: 360, height: 780 }, at: NOON, late: [':root[data-hs="1"]'], simpleHome: true },
];

describe('a signed-in start', () => {
  it.each(CASES)('on $name: Home from the first frame, and the ring and dock hold still', async ({ viewport, at, late, simpleHome }) => {
    setTestNow(at);
    const { token } = await readyAccount(h, { unlocked_pillars: ['personal', 'fitness'] }, undefined, { simpleHome: simpleHome === true });
    // Two tasks already past their time by noon bring the check-in strip.
    const api = apiCaller(h, () => token);
    for (const [name, due_time] of [['Stretch', '08:30'], ['Deep work', '10:00'], ['Read', '20:00']]) {
      await api('POST', '/simple-tasks', { name, due_date: localDay(at), due_time, estimatedDurationMinutes: 30, pillar_id: 1 });
    }
    const ctx = await newContext(h, viewport);
    await ctx.clock.install({ time: at });
    await ctx.addInitScript((t) => localStorage.setItem('orv_token', t), token);
    await ctx.addInitScript(watchStart);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(h.base + '/');
    await page.waitForSelector('#screen-home.active', { timeout: 20000 });
    for (const sel of late) await page.waitForSelector(sel, { timeout: 20000 });
    await page.waitForSelector('#pillar-dock .pd-tile', { timeout: 20000 });
    // Two more frames, so a move the late block caused would be seen.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const seen = await page.evaluate(() => (window as unknown as { __steady: Watched }).__steady);
    expect({ ...seen, ring: seen.ring.length, dock: seen.dock.length }).toEqual({ splashSeen: false, homeBeforeActive: true, ring: 1, dock: 1 });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
