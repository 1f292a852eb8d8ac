// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import {
  BRIEF_KEY, briefOverlayOpen, briefSanitize, briefSave, briefStore, dayRhythm, rhClockMin, rhClockStr, rhLastTs, rhNextAfter, rhythmDayKey,
  taskBriefingAnchor, windFinishCounts, wwBedOn, wwNightOf, wwRoutineLine, wwWakeOn,
} from './rhythm';

/**
 * The code under test finds optional neighbours such as `cachedRoutine` and `gtActive` by name at
 * run time; this view of `window` lets a test plant and delete them.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * Months count from 0, so 11 is December. The moments are built in local time, as the code under
 * test does with its own dates.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime(); // 26 Dec 2026 is a Saturday
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

// The base user has single times and no weekly schedule. With `todayScheduleDate` undefined,
// `dayRhythm` takes no tasks from the state, so a test that needs some passes them in.
beforeEach(() => {
  localStorage.clear();
  S.userData = { id: 7, wake_time: '07:00', wind_down_time: '22:30' };
  S.todaySchedule = [];
  S.todayScheduleDate = undefined;
});
afterEach(() => {
  // A stub left behind would answer for later tasks too, and its anchor would win over the routine
  // name those tests rely on.
  delete W.cachedRoutine;
  S.userData = null;
});

describe('clock helpers', () => {
  // Seconds are ignored, minutes need two digits, and the range is not checked: 25 * 60 + 99 =
  // 1599.
  it.each([['7:05', 425], ['07:05:00', 425], ['7:5', null], ['', null], ['25:99', 1599]])('rhClockMin(%j) = %j', (v, want) =>
    expect(rhClockMin(v)).toBe(want));
  // Wrapping into one day: -30 + 1440 = 1410 is 23:30, and 1500 - 1440 = 60 is 01:00.
  it.each([[-30, '23:30'], [1500, '01:00'], [0, '00:00']])('rhClockStr(%d) = %s', (m, want) => expect(rhClockStr(m)).toBe(want));

  // 420 is 07:00. At exactly 07:00 the two helpers differ: the latest moment may be now itself,
  // while the next one must be later and so falls on the 28th.
  it('steps to the latest and the next moment of a clock time', () => {
    expect(rhLastTs(420, at(27, 1, 30))).toBe(at(26, 7));
    expect(rhLastTs(420, at(27, 7))).toBe(at(27, 7));
    expect(rhNextAfter(420, at(27, 7))).toBe(at(28, 7));
    expect(rhNextAfter(420, at(27, 6, 59))).toBe(at(27, 7));
  });
});

describe('the user\'s days and nights', () => {
  // Runs after the outer setup and replaces its user. The single `wake_time` stays in place to
  // show that the schedule's times win over it.
  beforeEach(() => {
    S.userData = { id: 7, wake_time: '07:00', wake_schedule: {
      mode: 'workdays_offdays', workdays: WEEK, times: { workday: '06:30', offday: '08:00' }, bedtime: { offday: '23:30', workday: '22:30' },
    } };
  });

  it('gives a Saturday its day-off wake time and a Sunday its work-night bedtime', () => {
    expect(wwWakeOn(new Date(at(26, 12)))).toBe('08:00');
    expect(wwWakeOn('Monday')).toBe('06:30');
    // A bedtime belongs to the day the night leads into: Sunday the 27th is a day off, but Monday
    // is a workday, hence 22:30.
    expect(wwBedOn('2026-12-27')).toBe('22:30');
    expect(wwBedOn('2026-12-26')).toBe('23:30');
  });

  it('sums a Wake-Up routine\'s days and length up', () => {
    expect(wwRoutineLine({ schedule: { days: WEEK }, steps: [{ durationMinutes: 5 }, { durationMinutes: 7 }] }))
      .toBe('Starts when you wake: Mon-Fri 6:30 AM. Your tasks start after it (12 min).');
    // An empty day list reads as the whole week. The steps passed in add up to 0 minutes, and the
    // line then falls back to 15.
    expect(wwRoutineLine({ schedule: { days: [] } }, [{ durationMinutes: 0 }]))
      .toBe('Starts when you wake: Mon-Fri 6:30 AM · Sat-Sun 8:00 AM. Your tasks start after it (15 min).');
  });

  it('reads 00:30 on a Saturday as Friday\'s night', () => {
    // With no schedule each day wakes at 07:00, minute 420. Minute 30 is before that and steps
    // back a day; 09:00 is minute 540 and stays.
    S.userData = { id: 7, wake_time: '07:00' };
    expect(localDateStr(wwNightOf(at(26, 0, 30)))).toBe('2026-12-25');
    expect(localDateStr(wwNightOf(at(26, 9)))).toBe('2026-12-26');
  });
});

describe('dayRhythm and the rhythm day', () => {
  // The task carries no `briefingAnchor`, so with no cached routine its name decides; `extra` is
  // spread last and can override any field.
  const routine = (name: string, start: string, extra: Record<string, unknown> = {}) => ({ taskId: name, name, routineId: 3, startTime: start, ...extra });

  it('moves the wake minute earlier for a morning routine before the wake time', () => {
    const rh = dayRhythm(at(26, 12), [routine('Morning routine', '06:30:00'), routine('Wind-Down routine', '21:30:00', { status: 'Completed' })]);
    // The wake minute is the smaller of 420 and 390. Bedtime stays at the user's 22:30 although
    // the evening task starts at 21:30.
    expect(rh).toMatchObject({ wakeMin: 390, bedMin: 22 * 60 + 30, eveningDone: true, morningDone: false });
  });

  it('takes the last evening task\'s end for bedtime when the user has none', () => {
    S.userData = { id: 7 };
    const rh = dayRhythm(at(26, 12), [routine('Wind-Down routine', '21:30:00')]);
    expect(rh.bedMin).toBe(21 * 60 + 50);
    expect(rh.wakeMin).toBeNull();
    // Without any wake time there is no earlier day to hold on to, so 01:30 already belongs to the
    // calendar day.
    expect(rhythmDayKey(at(26, 1, 30))).toBe('2026-12-26');
  });

  it('keeps yesterday as the rhythm day until the wake time', () => {
    expect(rhythmDayKey(at(27, 1, 30))).toBe('2026-12-26');
    expect(rhythmDayKey(at(27, 7, 1))).toBe('2026-12-27');
  });

  // Columns: label, task, what `cachedRoutine` returns (undefined plants no stub), expected
  // anchor. The second row has a name that would match, yet the mere presence of `briefingAnchor`
  // on the task ends the search.
  it.each<[string, Record<string, unknown>, unknown, string | null]>([
    ['no routine', { name: 'Morning routine' }, undefined, null],
    ['its own anchor, even empty', { routineId: 1, name: 'Morning routine', briefingAnchor: '' }, undefined, null],
    ['a switched-off routine', { routineId: 1, name: 'x' }, { briefingAnchor: 'wake', isActive: false }, null],
    ['the routine\'s anchor', { routineId: 1, name: 'x' }, { briefingAnchor: 'wind_down', isActive: true }, 'wind_down'],
    ['the name alone', { routineId: 1, name: ' Morning Routine ' }, undefined, 'wake'],
  ])('taskBriefingAnchor: %s', (_n, task, cached, want) => {
    if (cached) W.cachedRoutine = () => cached;
    expect(taskBriefingAnchor(task)).toBe(want);
  });
});

describe('windFinishCounts', () => {
  // The night floor is the next 07:00 minus 15 hours, so 16:00. 17:00 passes it but comes before
  // 19:30; 15:30 fails the floor itself. The 19:30 mark is inclusive.
  it.each([
    ['17:00 with bedtime 22:30 (the mark is 19:30)', at(26, 17), false],
    ['19:30', at(26, 19, 30), true],
    ['15:30 the day before, more than 15 h before the next wake', at(25, 15, 30), false],
  ])('%s', (_n, ts, want) => {
    S.userData = { id: 7, wake_time: '07:00', wind_down_time: '22:30' };
    expect(windFinishCounts(ts, at(27, 2))).toBe(want);
  });

  // With no bedtime and no evening task only the 16:00 floor is left, so 17:00 counts and 12:00
  // does not.
  it('assumes 07:00 with no wake time; a finish in the future never counts', () => {
    S.userData = { id: 7 };
    expect(windFinishCounts(at(26, 17), at(26, 18))).toBe(true);
    expect(windFinishCounts(at(26, 12), at(26, 18))).toBe(false);
    expect(windFinishCounts(at(26, 19), at(26, 18))).toBe(false);
  });
});

describe('briefing marks', () => {
  it('merges shallowly, keeps nulls, and reads unreadable or another account\'s marks as empty', () => {
    briefSave({ wakeShown: '2026-12-26', wkaSnooze: { day: '2026-12-26', until: 5, count: 1 } });
    // The null replaces the whole snooze object instead of removing its key, and the account tag
    // is not part of what comes back.
    expect(briefSave({ windDoneAt: null, wkaSnooze: null })).toEqual({ wakeShown: '2026-12-26', windDoneAt: null, wkaSnooze: null });
    expect(briefStore()).toEqual({ wakeShown: '2026-12-26', windDoneAt: null, wkaSnooze: null });
    S.userData = { id: 8 };
    expect(briefStore()).toEqual({});
    localStorage.setItem(BRIEF_KEY, '{not json');
    expect(briefStore()).toEqual({});
  });

  // At 15:00 the 14:00 finish is after the last wake but below the 16:00 floor. The prompt mark
  // goes too because now is itself before that floor.
  it('takes back a finish that no longer counts, and its day marks', () => {
    const now = at(26, 15);
    briefSave({ windDoneAt: at(26, 14), windDoneDay: '2026-12-26', windPrompted: '2026-12-26' });
    briefSanitize(now);
    expect(briefStore()).toEqual({ windDoneAt: null, windDoneDay: null, windPrompted: null });
  });

  // 23:00 on the 25th lies before the 07:00 wake of the 26th, so that night is over and its day
  // mark stays.
  it('only clears a finish from before the last wake', () => {
    briefSave({ windDoneAt: at(25, 23), windDoneDay: '2026-12-25' });
    briefSanitize(at(26, 12));
    expect(briefStore()).toEqual({ windDoneAt: null, windDoneDay: '2026-12-25' });
  });
});

describe('briefings wait', () => {
  // The outer cleanup does not cover these two, and a leftover overlay or tour stub would hold the
  // next case's briefing.
  afterEach(() => { delete W.gtActive; document.body.innerHTML = ''; });

  it.each([
    ['nothing open', '', false, false],
    ['an open sheet', '<div class="modal-overlay open"></div>', false, true],
    ['the guided tour running', '', true, true],
  ])('with %s: %j', (_what, markup, tour, want) => {
    document.body.innerHTML = markup;
    W.gtActive = () => tour;
    expect(briefOverlayOpen()).toBe(want);
  });
});
