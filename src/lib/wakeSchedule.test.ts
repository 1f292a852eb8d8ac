/*
 * Checks the weekly wake and bed schedule with plain values: reading clocks and days, cleaning,
 * the time chosen for a day, the week's summary text, and moving days to a new time. Raw schedules
 * go straight in, because the functions that take one clean it themselves. The later groups use
 * the summary and bedtime functions to read back a moved schedule, so a fault in those shows up
 * there too.
 */
import { describe, expect, it } from 'vitest';
import { wwBedFor, wwClean, wwClock, wwDay, wwDaysSummary, wwLabel, wwMoveDays, wwOn, wwSummary, wwWakeFor } from './wakeSchedule';

const WORKWEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
/**
 * Carries no bedtime unless `extra` adds one; `extra` is spread last, so it replaces whole fields
 * such as `times` and does not merge into them.
 */
const split = (extra: Record<string, unknown> = {}) =>
  ({ mode: 'workdays_offdays', workdays: WORKWEEK, times: { workday: '06:30', offday: '08:00' }, ...extra });

describe('clock, weekday and label forms', () => {
  // Seconds are cut, not rounded: 23:59:59.5 stays 23:59 and does not roll into the next day.
  // Minutes need two digits, so 7:5 fails.
  it.each([
    ['7:05:00', '07:05'], [' 06:30 ', '06:30'], ['23:59:59.5', '23:59'], ['24:10', null], ['7am', null], ['7:5', null], [630, null],
  ])('clock %j → %j', (v, want) => expect(wwClock(v)).toBe(want));

  // Only real numbers count as weekday indexes, so the text "1" names no day. 2026-02-30 would
  // roll over into March; the month comparison in `wwDay` turns it into null.
  it.each([
    [1, 'Monday'], ['tue', 'Tuesday'], ['WEDNESDAY', 'Wednesday'], [' thurs ', 'Thursday'], ['2026-12-26', 'Saturday'],
    ['1', null], [7, null], ['funday', null], ['2026-02-30', null],
  ])('day %j → %j', (v, want) => expect(wwDay(v)).toBe(want));

  it.each([['06:30', '6:30 AM'], ['00:15', '12:15 AM'], ['12:00', '12:00 PM'], ['23:30', '11:30 PM'], ['x', '']])(
    'label %s → %s', (v, want) => expect(wwLabel(v)).toBe(want));
});

describe('wwClean', () => {
  it('keeps only named days, once each, Monday first, and drops dates', () => {
    const s = wwClean({ mode: 'workdays_offdays', workdays: [1, 'tue', 'WEDNESDAY', '2026-01-01', 'thurs', 'someday', 1], times: {} });
    expect(s?.workdays).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday']);
  });

  // The date key is skipped although its time is valid, and "x" is no clock, so `perDay` ends up
  // empty and is left out, as is `bedtime`.
  it('reads an unknown mode as "same" and leaves out empty time maps', () => {
    const s = wwClean({ mode: 'weekly', times: { workday: '7am', perDay: { '2026-01-01': '07:00', mon: 'x' } }, bedtime: { offday: 'late' } });
    expect(s).toEqual({ mode: 'same', workdays: [], times: {} });
    expect(wwOn(s)).toBe(false);
  });

  it.each([[null], [[]], ['same'], [5]])('%j is no schedule', (v) => expect(wwClean(v)).toBeNull());
});

describe('wake and bed of a day', () => {
  it.each([
    ['Saturday', '08:00'], ['Monday', '06:30'], ['2026-12-27', '08:00'], ['nonsense', '07:00'],
  ])('split week: %s wakes at %s', (day, want) => expect(wwWakeFor(split(), '07:00', day)).toBe(want));

  // With no workdays the off-day time is not used either: 08:00 is ignored and the user's 07:10
  // wins. The schedule's own default counts only when the user has no wake time.
  it('falls back to the user wake time, then the default', () => {
    expect(wwWakeFor({ ...split(), workdays: [] }, '07:10', 'Monday')).toBe('07:10');
    expect(wwWakeFor({ mode: 'weekly', times: { workday: '05:00' } }, '07:00', 'Monday')).toBe('07:00');
    expect(wwWakeFor({ mode: 'same', times: { default: '06:45' } }, null, 'Friday')).toBe('06:45');
    expect(wwWakeFor({ mode: 'per_day', times: { perDay: { Monday: '05:30' } } }, '07:00', 'Tuesday')).toBe('07:00');
  });

  // Friday is a workday, but its night leads into Saturday, so it gets the off-day 23:30; Sunday's
  // night leads into Monday and gets 22:30.
  it('takes a night\'s class from the next day', () => {
    const s = split({ bedtime: { workday: '22:30', offday: '23:30' } });
    expect(['Sunday', 'Friday', 'Saturday', 'Thursday'].map((d) => wwBedFor(s, '22:00', d))).toEqual(['22:30', '23:30', '23:30', '22:30']);
    expect(wwBedFor(split(), '22:00', 'Sunday')).toBe('22:00');
    // In per-day mode the entry is looked up under the evening's own day, with no step to the next
    // day.
    expect(wwBedFor({ mode: 'per_day', times: {}, bedtime: { perDay: { Sunday: '23:30' } } }, null, 'Sunday')).toBe('23:30');
  });
});

describe('summaries', () => {
  it.each([
    [split(), 'Mon-Fri 6:30 AM · Sat-Sun 8:00 AM'],
    [{ ...split(), workdays: ['Monday', 'Wednesday', 'Friday'], times: { workday: '06:00', offday: '08:00' } },
      'Mon, Wed, Fri 6:00 AM · Tue, Thu, Sat-Sun 8:00 AM'],
    [{ ...split(), workdays: [] }, 'Every day 7:00 AM'],
    [{ ...split(), times: { workday: '07:00', offday: '07:00' } }, 'Every day 7:00 AM'],
  ])('week %#', (s, want) => expect(wwSummary(s, '07:00')).toBe(want));

  // Output runs Monday first whatever the input order, so Saturday, Monday gives Mon before Sat.
  it('sums some days up in the grouped form unless all seven share one time', () => {
    expect(wwDaysSummary(WORKWEEK, null, '07:00')).toBe('Mon-Fri 7:00 AM');
    expect(wwDaysSummary([], null, '07:00')).toBe('Every day 7:00 AM');
    expect(wwDaysSummary(['Saturday', 'Monday'], split(), '07:00')).toBe('Mon 6:30 AM · Sat 8:00 AM');
  });
});

describe('wwMoveDays', () => {
  const wk = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
  // Shadows the helper above: a plain object here, with bedtimes so that the conversion to per-day
  // can be checked.
  const split = { mode: 'workdays_offdays', workdays: wk, times: { workday: '06:30', offday: '08:00' }, bedtime: { workday: '22:30', offday: '23:30' } };
  // The last column is the days whose time really changes, not the days asked for: Monday already
  // wakes at 06:00, so only Tuesday is listed. Null there means the call returns null.
  it.each<[string, unknown, string[], string, string, string[] | null]>([
    ['the workdays keep their class', split, wk, '06:00', 'Mon-Fri 6:00 AM · Sat-Sun 8:00 AM', wk],
    ['the days off keep their class', split, ['Saturday', 'Sunday'], '09:00', 'Mon-Fri 6:30 AM · Sat-Sun 9:00 AM', ['Saturday', 'Sunday']],
    ['a mix becomes one time per day', split, ['Monday', 'Saturday'], '07:00', 'Mon, Sat 7:00 AM · Tue-Fri 6:30 AM · Sun 8:00 AM', ['Monday', 'Saturday']],
    ['no days means every day', split, [], '07:15', 'Every day 7:15 AM', [...wk, 'Saturday', 'Sunday']],
    ['only days whose time changes are named', { mode: 'per_day', workdays: [], times: { perDay: { Monday: '06:00', Tuesday: '07:00' } } }, ['Monday', 'Tuesday'], '06:00', 'Mon-Tue 6:00 AM · Wed-Sun 7:00 AM', ['Tuesday']],
    ['nothing to move', split, wk, '06:30', '', null],
    ['a schedule that is off moves nothing', { mode: 'same', workdays: [], times: {} }, [], '06:00', '', null],
  ])('%s', (_n, raw, days, time, summary, changed) => {
    const out = wwMoveDays(raw, '07:00', days, time);
    expect(out?.days ?? null).toEqual(changed);
    if (out) expect(wwSummary(out.data, '07:00')).toBe(summary);
  });

  // Monday alone does not cover the whole workday class, so the week becomes per-day. Bedtimes
  // must then be written out by evening, Friday as 23:30, or the next-day rule would be lost.
  it('keeps each night\'s bedtime when the week turns into one time per day', () => {
    const out = wwMoveDays(split, '07:00', ['Monday'], '05:45');
    expect(out?.data.mode).toBe('per_day');
    for (const d of ['Sunday', 'Friday', 'Wednesday']) expect(wwBedFor(out?.data, null, d)).toBe(wwBedFor(split, null, d));
  });
});
