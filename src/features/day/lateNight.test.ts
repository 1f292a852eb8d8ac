// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ flag: true, screen: 'home' }));
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => k === 'late_night_day' && env.flag }));
vi.mock('../../shell/screens', () => ({ activeScreenName: () => env.screen }));
vi.mock('../../shell/chrome', () => ({ wireChrome: vi.fn() }));

import { S } from '../../core/state';
import { LND_KEY, lndAppDay, lndPaint, lndSwitch } from './lateNight';

const W = window as unknown as Record<string, unknown>;
// Tuesday 10 March 2026; at 1 AM the user is still living Monday.
const MON = '2026-03-09';
const TUE = '2026-03-10';
const at = (h: number, m = 0) => vi.setSystemTime(new Date(2026, 2, 10, h, m));

const banner = (id: string) => document.getElementById(id);
const shown = (id: string) => {
  const el = banner(id);
  return el && !el.hidden ? { line: el.querySelector('.lnd-line')?.textContent, action: el.querySelector('.lnd-btn')?.textContent } : null;
};

beforeEach(() => {
  vi.useFakeTimers();
  env.flag = true;
  env.screen = 'home';
  localStorage.clear();
  S.token = 't';
  S.overviewMode = 'day';
  S.dailyDate = MON;
  document.body.innerHTML = '<section id="screen-home"><div id="home-center"></div></section>'
    + '<section id="screen-daily"><div id="daily-pillar-filter"></div><div id="daily-body"></div></section>';
});
afterEach(() => {
  vi.useRealTimers();
  delete W.briefStore;
  delete W.loadDailyOverview;
});

describe('the late-night banners', () => {
  it('says on Home at 1 AM that Monday goes on, and the switch moves the app to Tuesday', () => {
    at(1);
    lndPaint();
    expect(shown('lnd-home')).toEqual({ line: 'Still on Monday until you wind down (or 4 AM)', action: 'Switch to Tuesday' });
    expect(banner('lnd-home')?.nextElementSibling?.id).toBe('home-center');
    expect(banner('lnd-home')?.querySelector('.lnd-btn')?.getAttribute('data-act')).toBe('lndSwitch');
    expect(lndAppDay()).toBe(MON);

    lndSwitch();
    expect(localStorage.getItem(LND_KEY)).toContain(TUE);
    expect(shown('lnd-home')).toBeNull();
    expect(lndAppDay()).toBe(TUE);
  });

  it('keeps its nodes across repaints, so a focused switch stays focused', () => {
    at(1);
    lndPaint();
    const btn = banner('lnd-home')?.querySelector('.lnd-btn');
    lndPaint();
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

    for (const [mode, date] of [['week', MON], ['day', TUE]] as const) {
      S.overviewMode = mode;
      S.dailyDate = date;
      lndPaint();
      expect(shown('lnd-daily'), mode + ' ' + date).toBeNull();
    }
    S.overviewMode = 'day';
    S.dailyDate = MON;
    lndPaint();
    lndSwitch();
    expect(S.dailyDate).toBe(TUE);
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown('lnd-daily')).toBeNull();
  });

  it.each([
    ['after the 4 AM cutoff', () => at(4)],
    ['in the day', () => at(10)],
    ['with the feature off', () => { at(1); env.flag = false; }],
    ['signed out', () => { at(1); S.token = null; }],
    ["after Monday's Wind-Down", () => { at(1); W.briefStore = () => ({ windDoneDay: MON }); }],
    ['after a Wake-Up since midnight', () => { at(2); W.briefStore = () => ({ wakeDoneAt: new Date(2026, 2, 10, 0, 40).getTime() }); }],
    ['switched already tonight', () => { at(1); localStorage.setItem(LND_KEY, TUE); }],
  ])('stays away %s', (_what, set) => {
    set();
    lndPaint();
    expect(shown('lnd-home')).toBeNull();
  });
});
