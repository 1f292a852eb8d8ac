import { describe, expect, it } from 'vitest';
import {
  WKA_DEFAULTS, briefPrefsClean, wkaClean, wkaConfigOf, wkaDaysLabel, wkaNextRingOf, wkaRestWeekdays, wkaUntilLabel, wkaWindowOf,
  type WkaDay,
} from './wakeAlarm';

// Tuesday 29 Dec 2026 is a weekday; local times throughout.
const at = (d: number, h: number, m = 0, s = 0): number => new Date(2026, 11, d, h, m, s, 0).getTime();
/**
 * Days are numbered as in Date.getDay, with Sunday as 0. The lead of 10 minutes puts the sunrise
 * at 6:50 for a 7:00 ring.
 */
const WEEKDAYS = wkaClean({ days: [1, 2, 3, 4, 5], leadMin: 10 });
/**
 * `min` counts minutes from midnight, so the default 420 is 7:00. `restOff` is left out altogether
 * when not given, which also covers callers without rest days.
 */
const day = (min = 420, skip: (ring: number | null) => boolean = () => false, restOff?: (d: string) => boolean): WkaDay =>
  ({ clockMin: () => min, skipToday: skip, ...(restOff ? { restOff } : {}) });

describe('wkaClean', () => {
  it('fills every default when nothing is stored', () => {
    expect(wkaClean(undefined)).toEqual(WKA_DEFAULTS);
  });
  // '3' and 3 merge into one day, and 9, -1 and 2.5 are dropped. A value that is no list gives all
  // seven days, while a list of unknown names gives none.
  it.each([
    ['days', { days: [1, '3', 3, 9, -1, 2.5] }, [1, 3]],
    ['days not a list', { days: 'Monday' }, [0, 1, 2, 3, 4, 5, 6]],
    ['days by unknown names', { days: ['Moonday', 'Tuesday'] }, []],
  ])('%s', (_n, raw, days) => expect(wkaClean(raw).days).toEqual(days));
  // Out-of-range values differ by field: a lead of 600 returns to the default 15, but a snooze of
  // 45 is cut to 30. A lead of 0 is kept as a real choice, and null snoozes become 0 where an
  // object gives 3.
  it.each([
    [{ leadMin: 7 }, 'leadMin', 15], [{ leadMin: -5 }, 'leadMin', 15], [{ leadMin: 600 }, 'leadMin', 15], [{ leadMin: 0 }, 'leadMin', 0],
    [{ snoozeMin: 0 }, 'snoozeMin', 5], [{ snoozeMin: 45 }, 'snoozeMin', 30], [{ snoozeMin: 'x' }, 'snoozeMin', 5],
    [{ maxSnoozes: 7 }, 'maxSnoozes', 3], [{ maxSnoozes: null }, 'maxSnoozes', 0], [{ maxSnoozes: 1000 }, 'maxSnoozes', 3],
    [{ maxSnoozes: {} }, 'maxSnoozes', 3], [{ sound: 'boom' }, 'sound', 'chime'], [{ vibrate: 0 }, 'vibrate', true],
  ])('%j cleans %s', (raw, key, want) => expect(wkaClean(raw)[key]).toBe(want));
  it('drops fields it does not know, keeps the pack fields', () => {
    const c = wkaClean({ time: '7:99', pageStyle: 'bold' });
    expect(c).not.toHaveProperty('time');
    expect(c.pageStyle).toBe('bold');
  });
});

describe('wkaNextRingOf', () => {
  it('takes the next alarm day after a ring time that is exactly now', () => {
    expect(wkaNextRingOf(at(29, 6, 30), WEEKDAYS, day(390))).toBe(at(30, 6, 30));
  });
  // Friday's 7:00 ring has passed by 8:00, so the next one is Monday the 28th.
  it('passes over the weekend', () => {
    expect(wkaNextRingOf(at(25, 8), WEEKDAYS, day())).toBe(at(28, 7));
  });
  // Tuesday is skipped and Wednesday the 30th is a rest day, so the ring lands on Thursday the
  // 31st.
  it('lets a skipped today fall on tomorrow, and a rest day after it', () => {
    const rest = (d: string): boolean => d === '2026-12-30';
    expect(wkaNextRingOf(at(29, 5), WEEKDAYS, day(420, () => true, rest))).toBe(at(31, 7));
  });
  it('follows each date its own minute', () => {
    // Wednesday, day 3, rings at 6:00 and other days at 8:00. At 9:00 on Tuesday the result must
    // use Wednesday's minute, not today's.
    const d: WkaDay = { clockMin: (x) => (x.getDay() === 3 ? 360 : 480), skipToday: () => false };
    expect(wkaNextRingOf(at(29, 9), WEEKDAYS, d)).toBe(at(30, 6));
  });
  it('has no ring without days', () => {
    expect(wkaNextRingOf(at(29, 5), wkaClean({ days: [] }), day())).toBeNull();
  });
});

describe('wkaWindowOf', () => {
  // The window includes its start and excludes its end: open from 6:50 up to, but not at, 8:00.
  // While open it returns the ring time, not the time it opened.
  it.each([
    ['before the sunrise', at(29, 6, 49, 59), null],
    ['at the sunrise', at(29, 6, 50), at(29, 7)],
    ['59 min after', at(29, 7, 59, 59), at(29, 7)],
    ['60 min after', at(29, 8), null],
  ])('%s', (_n, now, want) => expect(wkaWindowOf(now, WEEKDAYS, true, day())).toBe(want));
  it('stays shut on a Saturday, when off, and when skipped', () => {
    expect(wkaWindowOf(at(26, 7), WEEKDAYS, true, day())).toBeNull();
    expect(wkaWindowOf(at(29, 7), WEEKDAYS, false, day())).toBeNull();
    expect(wkaWindowOf(at(29, 7), WEEKDAYS, true, day(420, () => true))).toBeNull();
  });
  it('opens at the ring itself with a lead of 0', () => {
    const p = wkaClean({ leadMin: 0 });
    expect(wkaWindowOf(at(29, 6, 59), p, true, day())).toBeNull();
    expect(wkaWindowOf(at(29, 7), p, true, day())).toBe(at(29, 7));
  });
});

describe('wkaConfigOf', () => {
  it('takes the coming rest weekdays off the days, less the first working day after them', () => {
    const now = at(29, 12);
    // Comparing dates as text works across the new year because they are written year first with
    // padded digits.
    const restOff = (d: string): boolean => d > '2026-12-29' && d <= '2027-01-08';
    // days 1-10 are rest days; day 11 (a Saturday) is not, so Saturday stays an alarm day
    expect(wkaRestWeekdays(now, restOff).sort()).toEqual([0, 1, 3, 4, 5]);
    // Without a next ring the hour and minute come from `todayMin`, here 7:00, and the skipped day
    // is passed on as today's date.
    const cfg = wkaConfigOf(now, { prefs: wkaClean({}), on: true, nextRing: null, todayMin: 420, skipToday: true, weekly: null, restOff });
    expect(cfg.days).toEqual([2, 6]);
    expect(cfg.skipDay).toBe('2026-12-29');
    expect([cfg.hour, cfg.minute]).toEqual([7, 0]);
  });
  it('is only `enabled` false when off, and carries `weekly` only when given', () => {
    expect(wkaConfigOf(0, { prefs: wkaClean({}), on: false, nextRing: null, todayMin: 0, skipToday: false, weekly: null })).toEqual({ enabled: false });
    // `weekly` starts at Sunday; days not picked become -1, so the two 480s vanish. The time is
    // 6:30 from `nextRing`, which wins over the 7:00 in `todayMin`.
    const cfg = wkaConfigOf(at(29, 12), { prefs: WEEKDAYS, on: true, nextRing: at(30, 6, 30), todayMin: 420, skipToday: false, weekly: [480, 390, 390, 390, 390, 390, 480] });
    expect(cfg.weekly).toEqual([-1, 390, 390, 390, 390, 390, -1]);
    expect([cfg.hour, cfg.minute, cfg.skipDay]).toEqual([6, 30, null]);
  });
});

describe('labels', () => {
  // The order of the input does not matter, and a mixed list is written from Monday, with Sunday
  // last.
  it.each([
    [[0, 1, 2, 3, 4, 5, 6], 'Every day'], [[5, 4, 3, 2, 1], 'Weekdays'], [[6, 0], 'Weekends'], [[], 'No days picked'],
    [[0, 1, 3], 'Mon, Wed, Sun'],
  ])('%j is %s', (days, want) => expect(wkaDaysLabel(days)).toBe(want));
  // 59 minutes 40 seconds must read "1 h", not "60 min", and 20 seconds still shows as 1 min.
  it.each([[20_000, '1 min'], [59 * 60_000 + 40_000, '1 h'], [90 * 60_000, '1 h 30 min']])('%i ms reads %s', (ms, want) =>
    expect(wkaUntilLabel(ms)).toBe(want));
});

describe('briefPrefsClean', () => {
  it('keeps unknown fields, only boolean switches, and a cleaned alarm', () => {
    // The non-boolean switch and `loaded` are dropped while `theme` is kept. The lead of 600
    // returns to its default, so the whole alarm equals the defaults.
    expect(briefPrefsClean({ wakeUpEnabled: 'no', windDownEnabled: false, theme: 'x', loaded: true, wakeAlarm: { leadMin: 600 } }))
      .toEqual({ windDownEnabled: false, theme: 'x', wakeAlarm: { ...WKA_DEFAULTS } });
  });
});
