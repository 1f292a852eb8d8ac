/*
 * Checks the late-night day rules through the frozen ORVLND object with literal dates and clocks,
 * so the outcome doesn't hang on the machine's time or zone. The first tables take lateNightAppDay
 * through its early returns and its unreadable input; the later ones cover cutoffs, day stepping,
 * wording and the credit day. States built by at() are also handed to lateNightCopy, which ties
 * the wording to what the rule really returns.
 */
import { describe, expect, it } from 'vitest';
import { ORVLND } from './lateNightDay';

/**
 * 4 March 2025 is a Tuesday, and the expected names Monday and Tuesday further down depend on
 * that.
 */
const TUE = '2025-03-04';
const at = (clock: string, more: Record<string, unknown> = {}) => ORVLND.lateNightAppDay({ date: TUE, clock, ...more });

describe('ORVLND.lateNightAppDay', () => {
  it.each([
    ['03:59 with no marks is still Monday', at('03:59'), { appDay: '2025-03-03', late: true, reason: 'late' }],
    ['04:00 is the calendar day', at('04:00'), { appDay: TUE, late: false, reason: 'calendar' }],
    ['00:30 after last evening’s Wind-Down', at('00:30', { windDoneDay: '2025-03-03' }), { appDay: TUE, reason: 'winddown' }],
    ['Wind-Down finished after midnight', at('00:30', { windDoneDay: TUE }), { appDay: TUE, reason: 'winddown' }],
    ['Wind-Down of two days back does not end it', at('00:30', { windDoneDay: '2025-03-02' }), { late: true }],
    ['Wake-Up done since midnight', at('03:00', { wakeDoneDay: TUE }), { appDay: TUE, reason: 'woke' }],
    ['switched tonight', at('01:00', { switchedDay: TUE }), { appDay: TUE, reason: 'switched' }],
    ['switched last night counts no more', at('01:00', { switchedDay: '2025-03-03' }), { late: true }],
    ['switch wins over the other marks', at('01:00', { switchedDay: TUE, windDoneDay: TUE }), { reason: 'switched' }],
    ['a later cutoff keeps it late', at('05:00', { cutoff: '06:00' }), { late: true, cutoff: '06:00' }],
  ])('%s', (_n, got, want) => {
    // toMatchObject compares just the keys a row lists, so a row giving only a reason leaves the
    // other fields unchecked. calendarDay must stay the real date even while appDay is a day
    // behind.
    expect(got).toMatchObject({ calendarDay: TUE, ...want });
  });

  it.each([
    ['a date past its month’s end', { date: '2025-02-30', clock: '01:00' }],
    ['a date of the wrong form', { date: '2025-3-4', clock: '01:00' }],
    ['a number as the date', { date: 20250304, clock: '01:00' }],
    ['no input', {}],
  ])('%s gives no app day and is never late', (_n, input) => {
    // The cutoff is cleaned before the date is looked at, so even a rejected date comes back with
    // a usable '04:00'.
    expect(ORVLND.lateNightAppDay(input)).toEqual({ appDay: null, calendarDay: null, late: false, reason: 'calendar', cutoff: '04:00' });
  });

  // An unreadable clock counts as daytime. '01:00:00' fails here because clocks are not cut to
  // five characters, while a cutoff is.
  it.each(['1:00', '24:00', '01:60', '01:00:00', '', null, 90])('a clock of %j gives the calendar day', (clock) => {
    expect(ORVLND.lateNightAppDay({ date: TUE, clock })).toMatchObject({ appDay: TUE, late: false, reason: 'calendar' });
  });
});

describe('ORVLND cutoffs, names and copy', () => {
  // A cutoff outside 01:00 to 06:00 falls back to 04:00 and is not clamped: 06:01 gives 04:00, not
  // 06:00.
  it.each([
    ['00:30', '04:00'], ['06:01', '04:00'], ['06:00', '06:00'], ['01:00', '01:00'], ['05:00:00', '05:00'],
    ['5:00', '04:00'], [undefined, '04:00'], [330, '04:00'],
  ])('cleanCutoff(%j) = %s', (v, want) => {
    expect(ORVLND.cleanCutoff(v)).toBe(want);
  });

  it.each([['04:00', '4 AM'], ['01:30', '1:30 AM'], ['06:00', '6 AM'], ['bad', '4 AM']])('cutoffLabel(%s) = %s', (v, want) => {
    expect(ORVLND.cutoffLabel(v)).toBe(want);
  });

  it('names weekdays and steps days in UTC, across month and year ends', () => {
    expect(ORVLND.dayName(TUE)).toBe('Tuesday');
    expect(ORVLND.dayName('nope')).toBe('');
    expect(ORVLND.addDays('2025-03-01', -1)).toBe('2025-02-28');
    expect(ORVLND.addDays('2024-12-31', 1)).toBe('2025-01-01');
    expect(ORVLND.addDays('x', 1)).toBe('');
  });

  // The last case claims to be late but has an unreadable appDay, so it yields null and not a
  // sentence with a blank weekday.
  it('words the late state of Tuesday 02:00, and nothing for a state that is not late', () => {
    expect(ORVLND.lateNightCopy(at('02:00'))).toEqual({ line: 'Still on Monday until you wind down (or 4 AM)', action: 'Switch to Tuesday' });
    expect(ORVLND.lateNightCopy(at('05:00'))).toBeNull();
    expect(ORVLND.lateNightCopy({ appDay: 'x', calendarDay: TUE, late: true, reason: 'late', cutoff: '04:00' })).toBeNull();
  });

  it.each([
    [{ dueDay: '2025-03-03', appDay: TUE }, '2025-03-03'],
    [{ dueDay: 'soon', appDay: TUE }, TUE],
    [{ dueDay: null, appDay: 'x' }, null],
  ])('completionCreditDay(%j) = %j', (input, want) => {
    expect(ORVLND.completionCreditDay(input)).toBe(want);
  });
});
