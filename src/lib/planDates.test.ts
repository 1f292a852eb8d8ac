/*
 * Pins how free text becomes a plan length, how days are added to a date, and which of several
 * candidate dates ends a plan. The groups lean on one another: planEndInfo takes its length from
 * planLenDays, caps it and adds it with planAddDays, so a changed unit or rounding rule shows up
 * in more than one table. Rows are plain inputs with their expected results, and no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { isRecurringActionText, planAddDays, planEndDateText, planEndInfo, planLenDays } from './planDates';

describe('planLenDays', () => {
  // The longest length wins, once frequencies are dropped. In "3 days a week for 12 weeks", "3
  // days" is skipped because "a week" follows it, "a week" gives 7, and 12 × 7 = 84 beats it. "1.5
  // years" is 547.5 rounded up to 548, while "a year and a half" is 365 + 182 = 547.
  it.each([
    ['12 weeks', 84],
    ['3-6 months', 180],
    ['3 to 6 months', 180],
    ['3–6 months', 180],
    ['1.5 years', 548],
    ['a year and a half', 547],
    ['half a year', 182],
    ['a couple of months', 60],
    ['a couple months', 60],
    ['3 times a week for 8 weeks', 56],
    ['twice a week for 3 months', 90],
    ['3 days a week for 12 weeks', 84],
    ['twenty-one days', 21],
    ['twenty one days', 21],
    ['3,5 months', 105],
    ['18 mo', 540],
    ['2 yrs', 730],
    ['5 years', 1825],
    ['About 8 Weeks', 56],
    ['6 weeks, then 2 months of upkeep', 60],
  ])('%s → %s days', (text, days) => {
    expect(planLenDays(text)).toBe(days);
  });

  // Each row fails for its own reason: "every" or "once" before the number marks a frequency, zero
  // is no length, and "eight mondays" must not be read as "eight mo".
  it.each([
    ['every other week'],
    ['every 2 weeks'],
    ['once a month'],
    ['0 weeks'],
    ['eight mondays'],
    ['as long as it takes'],
    [''],
  ])('%s names no length', (text) => {
    expect(planLenDays(text)).toBeNull();
  });

  it('reads nothing from a value that is not text', () => {
    expect(planLenDays(12)).toBeNull();
    expect(planLenDays(null)).toBeNull();
  });
});

describe('planAddDays', () => {
  // Late March holds the European clock change, where adding 24-hour spans in local time could
  // land on the wrong day. A fraction is rounded first, so 84.4 counts as 84, and a negative count
  // walks back over the year's end.
  it('counts calendar days across a summer-time change and a leap day', () => {
    expect(planAddDays('2025-03-29', 2)).toBe('2025-03-31');
    expect(planAddDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(planAddDays('2025-01-01', 84.4)).toBe('2025-03-26');
    expect(planAddDays('2025-01-10', -10)).toBe('2024-12-31');
  });
});

describe('planEndInfo', () => {
  const start = '2025-01-01';
  // Order of preference: a strict plan takes only its stored end and reports no days; otherwise
  // start plus length beats the stored end. A last step replaces the result only when it is later,
  // and days keeps the timeline's own 28 even then. Five years is 1825 days, capped at 730, which
  // from 2025-01-01 gives 2027-01-01.
  it.each([
    ['strict with a stored end', { timelineType: 'strict', endDate: '2025-06-01T00:00:00Z', timeline: '12 weeks' }, { date: '2025-06-01', source: 'deadline', days: null }],
    ['strict without a stored end', { timelineType: 'strict', timeline: '12 weeks' }, { date: null, source: null, days: null }],
    ['dynamic with a length', { timelineType: 'dynamic', timeline: '12 weeks', endDate: '2025-09-09' }, { date: '2025-03-26', source: 'timeline', days: 84 }],
    ['a length beyond the cap', { timeline: '5 years' }, { date: '2027-01-01', source: 'timeline', days: 730 }],
    ['no length, a stored end', { timeline: 'until it sticks', endDate: '2025-04-04' }, { date: '2025-04-04', source: 'stored', days: null }],
    ['a later last step', { timeline: '4 weeks', lastScheduled: '2025-02-10' }, { date: '2025-02-10', source: 'last_step', days: 28 }],
    ['an earlier last step', { timeline: '4 weeks', lastScheduled: '2025-01-10' }, { date: '2025-01-29', source: 'timeline', days: 28 }],
    ['only a last step', { timeline: '', lastScheduled: '2025-01-10' }, { date: '2025-01-10', source: 'last_step', days: null }],
    ['an unreal stored end', { timeline: 'soon', endDate: '2025-02-30' }, { date: null, source: null, days: null }],
  ])('%s', (_label, input, want) => {
    expect(planEndInfo({ start, ...input })).toEqual(want);
  });

  // The length is still reported when the start is unusable, so days can be 84 while the date
  // comes from the stored end.
  it('needs a real start to count a timeline', () => {
    expect(planEndInfo({ timeline: '12 weeks', start: 'today', endDate: '2025-05-05' })).toEqual({ date: '2025-05-05', source: 'stored', days: 84 });
  });
});

describe('planEndDateText', () => {
  it('writes the day in short US English, or nothing', () => {
    expect(planEndDateText('2027-03-05')).toBe('Mar 5, 2027');
    // Options passed in replace the default ones as a whole, so the year drops out here.
    expect(planEndDateText('2027-03-05', { month: 'long', day: 'numeric' })).toBe('March 5');
    expect(planEndDateText('')).toBe('');
    expect(planEndDateText('soon')).toBe('');
  });
});

describe('isRecurringActionText', () => {
  // The phrase must stand as a whole word, in any case: "dailyplanner" fails because a letter
  // follows "daily", and a weekly phrase is not daily.
  it.each([
    ['Take a walk every morning', true],
    ['Stretch DAILY for 5 minutes', true],
    ['Everyday: drink water', true],
    ['Walk every week', false],
    ['Read the dailyplanner guide', false],
    ['Check in each day', true],
  ])('%s → %s', (text, want) => {
    expect(isRecurringActionText(text)).toBe(want);
  });
});
