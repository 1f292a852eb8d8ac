// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// refreshDayCheck ends by starting askWorkoutResume, which can send a metrics request, so the
// request function is a stub here.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
// No heads-up is open by default. The fixed markup lets a test recognise the heads-up strip by its
// text alone.
vi.mock('./commitmentHeadsUp', () => ({ commitHeadsUpState: vi.fn(() => null), commitHeadsUpHtml: vi.fn(() => '<div id="home-headsup">Heads-up</div>') }));

import { S } from '../../core/state';
import { storeRemove } from '../../core/store';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { DAY_CHECK_SNOOZE_KEY } from '../../lib/replanRules';
import { commitHeadsUpState } from './commitmentHeadsUp';
import { dayCheckSlipRowsHtml, dayCheckState, refreshDayCheck, snoozeDayCheck } from './dayCheck';

/**
 * Moves the faked clock to a local time on the day it already shows, with seconds and milliseconds
 * at zero.
 */
const at = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  vi.setSystemTime(d);
};
const home = () => document.getElementById('home-daycheck')!;
const slot = () => document.getElementById('daily-checkin-slot')!;

beforeEach(() => {
  // Only Date is faked, so promises and real timers still run normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(12, 0);
  // The snooze record lives in the store, not in the DOM rebuilt below, so one left by another
  // test would hide the strip.
  storeRemove(DAY_CHECK_SNOOZE_KEY);
  vi.mocked(commitHeadsUpState).mockReturnValue(null);
  document.body.innerHTML = '<div id="cta-ring"></div><div id="home-daycheck" hidden></div><div id="daily-checkin-slot"></div>';
  S.todayScheduleDate = localDateStr();
  S.dailyDate = localDateStr();
  S.manualTaskOverride = null;
  // At the noon set above both items are over, at 09:30 and 10:30, which gives the "2 things" the
  // tests expect.
  S.todaySchedule = [
    { taskId: 1, name: 'Emails', status: 'Pending', startTime: '09:00:00', durationMinutes: 30 },
    { taskId: 2, name: 'Report', status: 'Pending', startTime: '10:00:00', durationMinutes: 30 },
  ];
});

describe('the strip pass', () => {
  it('shows the check-in on Home and today’s list', () => {
    refreshDayCheck();
    expect(home().hidden).toBe(false);
    expect(home().textContent).toContain('2 things passed their time · See which');
    expect(slot().textContent).toContain('2 things passed their time · See which');
    expect(home().querySelector('.dc-main')?.getAttribute('aria-label')).toBe('Check-in: Room to rearrange. 2 things passed their time · See which');
  });

  it('says how long ago each slipped item was due from the start it names', () => {
    at(23, 50);
    // At 23:50 the start at 18:00 is 350 minutes back, hence "5h 50m"; counting from the end at
    // 18:45 would give 5h 5m.
    S.todaySchedule = [{ taskId: 3, name: 'Dinner', status: 'Pending', startTime: '18:00:00', endTime: '18:45:00', durationMinutes: 45 }];
    const box = document.createElement('ul');
    box.innerHTML = dayCheckSlipRowsHtml(dayCheckState()!);
    expect(box.querySelector('.dc-row-eb')?.textContent).toBe('Was 6:00 PM · 5h 50m ago');
    expect(box.querySelector('.dc-row-icon .pillar-glyph')).not.toBeNull();
  });

  it('brings the strip\'s styles with it, so Home draws it styled before the day list was ever opened', () => {
    refreshDayCheck();
    expect(document.getElementById('orv-strip-css')).not.toBeNull();
  });

  it('leaves the list slot empty while Daily shows another day', () => {
    // Only the list slot depends on the day Daily shows. Home stays visible because the schedule
    // is still today's.
    S.dailyDate = addDaysToDateStr(localDateStr(), 1);
    refreshDayCheck();
    expect(home().hidden).toBe(false);
    expect(slot().innerHTML).toBe('');
  });

  it('shows nothing while the home ring sleeps, or for a schedule of another day', () => {
    document.getElementById('cta-ring')!.classList.add('is-sleep');
    refreshDayCheck();
    expect(home().hidden).toBe(true);
    document.getElementById('cta-ring')!.classList.remove('is-sleep');
    S.todayScheduleDate = addDaysToDateStr(localDateStr(), -1);
    expect(dayCheckState()).toBeNull();
    refreshDayCheck();
    expect(home().hidden).toBe(true);
  });

  it('hides the strip after Not now until two more items slip', () => {
    // The snooze is taken with two slipped items. Walk, over at 10:40, makes three and the strip
    // stays hidden; Call, over at 10:55, makes four and brings it back.
    snoozeDayCheck();
    expect(home().hidden).toBe(true);
    S.todaySchedule!.push({ taskId: 3, name: 'Walk', status: 'Pending', startTime: '10:30:00', durationMinutes: 10 });
    refreshDayCheck();
    expect(home().hidden).toBe(true);
    S.todaySchedule!.push({ taskId: 4, name: 'Call', status: 'Pending', startTime: '10:45:00', durationMinutes: 10 });
    refreshDayCheck();
    expect(home().textContent).toContain('4 things passed their time');
  });

  it('lets an open commitment heads-up win over a behind check-in', () => {
    // An empty object is enough, since refreshDayCheck only tests it for presence and the mocked
    // renderer ignores it.
    vi.mocked(commitHeadsUpState).mockReturnValue({} as never);
    refreshDayCheck();
    expect(home().textContent).toBe('Heads-up');
  });

  it('does not rewrite an unchanged strip', () => {
    refreshDayCheck();
    // Compares the node itself: a rewrite would give equal markup but a new element.
    const el = home().firstElementChild;
    refreshDayCheck();
    expect(home().firstElementChild).toBe(el);
  });
});
