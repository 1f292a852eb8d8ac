// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so what they use must be hoisted too. Sharing
 * one object lets a test change the flag or screen later and have the mocks see it.
 */
const env = vi.hoisted(() => ({ flag: true, screen: 'home' }));
// Any other feature name answers false, whatever the flag says.
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => k === 'late_night_day' && env.flag }));
vi.mock('../../shell/screens', () => ({ activeScreenName: () => env.screen }));
vi.mock('../../shell/chrome', () => ({ wireChrome: vi.fn() }));
/**
 * The rest parameter gives the recorded calls a type that lets the tests read method, path and
 * body by index.
 */
const reqMock = vi.hoisted(() => vi.fn(async (..._a: unknown[]): Promise<unknown> => ({})));
vi.mock('../../core/req', () => ({ req: reqMock }));

import { S } from '../../core/state';
import { LND_KEY, lndAppDay, lndPaint, lndSwitch } from './lateNight';

/**
 * This loosely typed view of window lets tests add and delete globals such as briefStore.
 */
const W = window as unknown as Record<string, unknown>;
// Tuesday 10 March 2026; at 1 AM the user is still living Monday.
const MON = '2026-03-09';
const TUE = '2026-03-10';
/**
 * Months count from 0, so 2 is March: at(1, 30) sets the clock to 01:30 local time on Tuesday the
 * 10th.
 */
const at = (h: number, m = 0) => vi.setSystemTime(new Date(2026, 2, 10, h, m));

const banner = (id: string) => document.getElementById(id);
/**
 * A missing banner and a hidden one both give null, so a toBeNull check accepts either.
 */
const shown = (id: string) => {
  const el = banner(id);
  return el && !el.hidden ? { line: el.querySelector('.lnd-line')?.textContent, action: el.querySelector('.lnd-btn')?.textContent } : null;
};

// S is shared by all the tests, so the fields they touch are put back here. Clearing S.lnd matters
// as much as clearing localStorage, or one test's loaded night would carry into the next.
beforeEach(() => {
  vi.useFakeTimers();
  env.flag = true;
  env.screen = 'home';
  localStorage.clear();
  S.token = 't';
  S.lnd = null;
  S.consentPending = false;
  reqMock.mockReset();
  reqMock.mockResolvedValue({});
  S.overviewMode = 'day';
  S.dailyDate = MON;
  document.body.innerHTML = '<section id="screen-home"><div id="home-center"></div></section>'
    + '<section id="screen-daily"><div id="daily-pillar-filter"></div><div id="daily-body"></div></section>';
});
// The window globals outlive the rebuilt body, so they are removed by hand.
afterEach(() => {
  vi.useRealTimers();
  delete W.briefStore;
  delete W.loadDailyOverview;
});

describe('the night kept with the account', () => {
  // Each PUT is reduced to its path and body, so comparing the whole list also proves that no
  // extra write was made.
  const puts = () => reqMock.mock.calls.filter((c) => c[0] === 'PUT').map((c) => [c[1], c[2]]);

  it('keeps the switch with the account, and a new sign-in the same night remembers it', async () => {
    at(1);
    lndSwitch();
    expect(puts()).toEqual([['/preferences/late_night', { switched_day: TUE }]]);
    // Sign-out empties the device; the next sign-in reads the account's copy.
    localStorage.clear();
    // A different token is what makes this a new session.
    S.token = 't2';
    reqMock.mockResolvedValue({ switched_day: TUE });
    lndPaint();
    // The read finishes after the paint that started it, so the test waits for the loaded mark and
    // then paints again to apply the answer.
    await vi.waitFor(() => expect(S.lnd?.loaded).toBe(true));
    lndPaint();
    expect(shown('lnd-home')).toBeNull();
    expect(lndAppDay()).toBe(TUE);
    // One read for each session, however often the painter runs.
    expect(reqMock.mock.calls.filter((c) => c[0] === 'GET')).toHaveLength(2);
  });

  it('a Wind-Down finished tonight ends the late day after a new sign-in too', async () => {
    at(1);
    W.briefStore = () => ({ windDoneDay: MON });
    lndPaint();
    expect(shown('lnd-home')).toBeNull();
    lndPaint();
    // Two paints have run by now, yet a single write is expected.
    expect(puts()).toEqual([['/preferences/late_night', { wind_done_day: MON }]]);
    // With the device's own record gone, only the account's answer can keep the banner hidden.
    delete W.briefStore;
    localStorage.clear();
    S.token = 't2';
    reqMock.mockResolvedValue({ wind_done_day: MON });
    lndPaint();
    await vi.waitFor(() => expect(S.lnd?.loaded).toBe(true));
    lndPaint();
    expect(shown('lnd-home')).toBeNull();
  });

  it('a Wind-Down this device took back is not brought back by the account\'s copy', async () => {
    at(1);
    reqMock.mockResolvedValue({ wind_done_day: MON });
    lndPaint();
    await vi.waitFor(() => expect(S.lnd?.loaded).toBe(true));
    // The store now exists and says null, which must win over the Monday already loaded from the
    // account.
    W.briefStore = () => ({ windDoneDay: null, windDoneAt: null });
    lndPaint();
    expect(shown('lnd-home')?.action).toBe('Switch to Tuesday');
  });

  it('asks nothing before the agreement, and a refused or empty read leaves the rule as it is', async () => {
    at(1);
    S.consentPending = true;
    lndPaint();
    expect(reqMock).not.toHaveBeenCalled();
    S.consentPending = false;
    // This answer carries neither switched_day nor wind_done_day, yet it still counts as loaded.
    reqMock.mockResolvedValue({ message: 'No', code: 'consent_required' });
    lndPaint();
    await vi.waitFor(() => expect(S.lnd?.loaded).toBe(true));
    lndPaint();
    expect(shown('lnd-home')?.action).toBe('Switch to Tuesday');
    // The refused read isn't repeated by the second paint.
    expect(reqMock.mock.calls.filter((c) => c[0] === 'GET')).toHaveLength(1);
  });
});

describe('the late-night banners', () => {
  it("sits on Home's own page just above the ring, under the top bar", () => {
    // The default page has no home-body, so this test swaps in the fuller layout to check the
    // other placement.
    document.getElementById('screen-home')!.innerHTML =
      '<div id="home-body"><div id="home-top-bar"></div><div class="home-room"></div><div id="cta-wrap"></div></div>';
    at(1);
    lndPaint();
    expect(banner('lnd-home')?.parentElement?.id).toBe('home-body');
    expect(banner('lnd-home')?.nextElementSibling?.id).toBe('cta-wrap');
  });

  it('says on Home at 1 AM that Monday goes on, and the switch moves the app to Tuesday', () => {
    at(1);
    lndPaint();
    expect(shown('lnd-home')).toEqual({ line: 'Still on Monday until you wind down (or 4 AM)', action: 'Switch to Tuesday' });
    expect(banner('lnd-home')?.nextElementSibling?.id).toBe('home-center');
    expect(banner('lnd-home')?.querySelector('.lnd-btn')?.getAttribute('data-act')).toBe('lndSwitch');
    expect(lndAppDay()).toBe(MON);

    lndSwitch();
    // toContain checks for the date without fixing the exact stored format.
    expect(localStorage.getItem(LND_KEY)).toContain(TUE);
    expect(shown('lnd-home')).toBeNull();
    expect(lndAppDay()).toBe(TUE);
  });

  it('keeps its nodes across repaints, so a focused switch stays focused', () => {
    at(1);
    lndPaint();
    const btn = banner('lnd-home')?.querySelector('.lnd-btn');
    lndPaint();
    // Moving the clock three minutes on makes the last repaint happen at a new time, and toBe then
    // compares the very same node, not just equal markup.
    vi.setSystemTime(new Date(2026, 2, 10, 1, 3));
    lndPaint();
    expect(banner('lnd-home')?.querySelector('.lnd-btn')).toBe(btn);
    expect(document.querySelectorAll('.lnd-banner')).toHaveLength(1);
  });

  it('shows on the daily screen only over the late day, and the switch there opens the calendar day', () => {
    at(1, 30);
    env.screen = 'daily';
    const load = vi.fn();
    W.loadDailyOverview = load;
    lndPaint();
    expect(shown('lnd-daily')?.line).toBe('Still on Monday until you wind down (or 4 AM)');
    expect(banner('lnd-daily')?.previousElementSibling?.id).toBe('daily-pillar-filter');

    // Each pair breaks one condition: week mode on Monday's date, then day mode on Tuesday's.
    for (const [mode, date] of [['week', MON], ['day', TUE]] as const) {
      S.overviewMode = mode;
      S.dailyDate = date;
      lndPaint();
      expect(shown('lnd-daily'), mode + ' ' + date).toBeNull();
    }
    S.overviewMode = 'day';
    S.dailyDate = MON;
    // The banner is brought back first, so the switch is made from the state in which it is
    // offered.
    lndPaint();
    lndSwitch();
    expect(S.dailyDate).toBe(TUE);
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown('lnd-daily')).toBeNull();
  });

  // The setups are functions so that they run after beforeEach has reset everything. In the
  // Wake-Up row the clock says 02:00 and the wake-up 00:40, which is past midnight.
  it.each([
    ['after the 4 AM cutoff', () => at(4)],
    ['in the day', () => at(10)],
    ['with the feature off', () => { at(1); env.flag = false; }],
    ['signed out', () => { at(1); S.token = null; }],
    ["after Monday's Wind-Down", () => { at(1); W.briefStore = () => ({ windDoneDay: MON }); }],
    ['after a Wake-Up since midnight', () => { at(2); W.briefStore = () => ({ wakeDoneAt: new Date(2026, 2, 10, 0, 40).getTime() }); }],
    ['switched already tonight', () => { at(1); localStorage.setItem(LND_KEY, TUE); }],
  ])('stays away %s', (_what, set) => {
    // The condition is in place before the first paint, so the banner is never shown and then
    // withdrawn.
    set();
    lndPaint();
    expect(shown('lnd-home')).toBeNull();
  });
});
