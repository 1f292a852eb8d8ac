/*
 * Checks how everyday phrases turn into weekdays, dates, clock times and lengths, first through
 * wtRead as a whole and then through the smaller readers. The tables pair a phrase with its
 * expected reading. Relative dates count from a fixed Wednesday two days before the year ends, so
 * they don't depend on the clock and many cross into 2027.
 */
import { describe, expect, it } from 'vitest';
import { WT_PM, wtClockOf, wtDate, wtDayList, wtDays, wtEndOf, wtRead, type WtWeekday, type WtWhen } from './wordTimes';

// A Wednesday.
const today = '2026-12-30';
const MWF: WtWeekday[] = ['Monday', 'Wednesday', 'Friday'];
const WEEKDAYS: WtWeekday[] = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
const WEEK: WtWeekday[] = [...WEEKDAYS, 'Saturday', 'Sunday'];

describe('days, times and lengths in ordinary words', () => {
  // For "work 9-5 weekdays" the start settles at 09:00, and the end could be 05:00 or 17:00; 17:00
  // comes sooner after the start, so it wins. "gig 8 to 11pm" works backwards: the end is fixed at
  // 23:00, and 20:00 is the closer start before it.
  it.each<[string, Partial<WtWhen>]>([
    ['Work from home 9 to 5:30', { at: '09:00', end: '17:30', days: [], rest: 'Work from home' }],
    ['Gym on Monday, Wednesday and Friday evenings at 6', { days: MWF, every: true, at: '18:00', part: 'evening', rest: 'Gym' }],
    ['Add gym at 6pm on Monday, Wednesday and Friday', { days: MWF, every: true, at: '18:00', rest: 'Add gym' }],
    ['Add a 20 minute run tomorrow at 7:30am', { date: '2026-12-31', at: '07:30', minutes: 20, days: [], rest: 'Add a run' }],
    ['Move the run to Thursday at 8', { days: ['Thursday'], every: false, at: '08:00' }],
    ['Skip the gym on Friday', { days: ['Friday'], at: null, rest: 'Skip the gym' }],
    ['Call Mum every Sunday at 11', { days: ['Sunday'], every: true, at: '11:00', rest: 'Call Mum' }],
    ['Read 20 minutes every evening', { every: true, part: 'evening', minutes: 20, at: null, rest: 'Read' }],
    ['work 9-5 weekdays', { days: WEEKDAYS, at: '09:00', end: '17:00' }],
    ['I work 7 to 3 and Monday to Friday', { days: WEEKDAYS, at: '07:00', end: '15:00' }],
    ['night shift 22 to 6 on weekends', { days: ['Saturday', 'Sunday'], at: '22:00', end: '06:00' }],
    ['at 18:30 for an hour', { at: '18:30', minutes: 60 }],
    ['Sketch the home page (2h)', { at: null, date: null, minutes: 120 }],
    ['Choir around 8', { at: '08:00', rest: 'Choir' }],
    ['swim for an hour and a half at 7pm', { at: '19:00', minutes: 90, rest: 'swim' }],
    ['yoga at half six in the evening', { at: '18:30', part: 'evening' }],
    ['meditate at noon', { at: '12:00' }],
    ['meditate every morning for ten minutes', { at: null, minutes: 10, part: 'morning', every: true, rest: 'meditate' }],
    ['tennis on Tuesdays', { days: ['Tuesday'], every: true }],
    ['next Friday', { date: '2027-01-08', days: [] }],
    ['Sunday call with Mum', { days: ['Sunday'], every: false, rest: 'call with Mum' }],
    // Times as people say them, wherever words are read: the coach, a brief, a draft's changes.
    ['Call the plumber at quarter past 4', { at: '16:15', rest: 'Call the plumber' }],
    ['Site meeting at quarter to 9', { at: '08:45', rest: 'Site meeting' }],
    ['standup at half 9', { at: '09:30', rest: 'standup' }],
    ['site visit 7 till half 3', { at: '07:00', end: '15:30', rest: 'site visit' }],
    ['drinks around 6', { at: '18:00', rest: 'drinks' }],
    ['invoice run at midnight', { at: '00:00' }],
    ['sketch noon to 2', { at: '12:00', end: '14:00' }],
    ['gig 8 to 11pm', { at: '20:00', end: '23:00' }],
    ['practise scales 20 min a day', { days: WEEK, every: true, minutes: 20, at: null, rest: 'practise scales' }],
    ['take a day off on Friday', { days: ['Friday'], every: false, date: null }],
    ['do 3 sets of 10 reps', { at: null }],
  ])('%s', (text, want) => {
    // Only the fields named in a row are compared, so a row leaves the others unchecked.
    expect(wtRead(text, { today })).toMatchObject(want);
  });

  // The same bare hour changes with its purpose: "12" for bed is midnight, and "2" for a start is
  // 14:00. Phrases that settle themselves ignore the rule, so "07:30" stays in the morning even
  // for dinner. An hour above 23 gives null.
  it.each<[string, (h: number) => boolean, string | null]>([
    ['quarter to 6', WT_PM.wake, '05:45'],
    ['half 10', WT_PM.bed, '22:30'],
    ['12', WT_PM.bed, '00:00'],
    ['half past seven', WT_PM.dinner, '19:30'],
    ['9:30', WT_PM.start, '09:30'],
    ['2', WT_PM.start, '14:00'],
    ['7pm', WT_PM.wake, '19:00'],
    ['07:30', WT_PM.dinner, '07:30'],
    ['noon', WT_PM.bed, '12:00'],
    ['25', WT_PM.bed, null],
  ])('“%s” for what it is reads %s', (phrase, pm, want) => {
    expect(wtClockOf(phrase, pm)).toBe(want);
  });

  // The reading that follows the start soonest is taken: after 22:00, "6" is 8 hours away as 06:00
  // but 20 as 18:00. An end with its own am or pm has a single reading.
  it.each([
    ['half 3', '07:00', '15:30'],
    ['6', '22:00', '06:00'],
    ['7pm', '09:30', '19:00'],
  ])('a range ending “%s” after %s ends at %s', (phrase, start, want) => {
    expect(wtEndOf(phrase, start)).toBe(want);
  });

  // A date without a year looks forward, so January and February land in 2027.
  it.each([
    ['by Jan 8', '2027-01-08'],
    ['due Feb 14', '2027-02-14'],
    ['launch Jan 31', '2027-01-31'],
    ['Finish the report by 8 January', '2027-01-08'],
    ['due 2027-02-03', '2027-02-03'],
    ['tomorrow', '2026-12-31'],
    ['no date here', null],
  ])('the date in “%s”', (text, want) => {
    expect(wtDate(text, today)).toBe(want);
  });

  // "fri - mon" runs over the weekend, yet the result is listed Monday first. Lowercase "sun" and
  // "wed" are ordinary words here and name no day.
  it.each<[string, WtWeekday[]]>([
    ['Monday to Friday', WEEKDAYS],
    ['fri - mon', ['Monday', 'Friday', 'Saturday', 'Sunday']],
    ['tuesdays and thursdays', ['Tuesday', 'Thursday']],
    ['on weekdays', WEEKDAYS],
    ['weekends', ['Saturday', 'Sunday']],
    ['every day', ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']],
    ['the sun is out, I wed soon', []],
    ['nothing here', []],
  ])('days in “%s”', (text, want) => {
    expect(wtDays(text)).toEqual(want);
  });

  // Three or more days in a row are said as a range; gaps give a list.
  it.each([
    [MWF, 'Monday, Wednesday and Friday'],
    [WEEKDAYS, 'Monday to Friday'],
    [['Sunday'], 'Sunday'],
  ])('%j is said as “%s”', (days, want) => {
    expect(wtDayList(days)).toBe(want);
  });
});
