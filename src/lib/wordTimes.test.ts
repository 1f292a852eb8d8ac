import { describe, expect, it } from 'vitest';
import { wtDate, wtDayList, wtDays, wtRead, type WtWeekday, type WtWhen } from './wordTimes';

// A Wednesday.
const today = '2026-12-30';
const MWF: WtWeekday[] = ['Monday', 'Wednesday', 'Friday'];
const WEEKDAYS: WtWeekday[] = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

describe('days, times and lengths in ordinary words', () => {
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
  ])('%s', (text, want) => {
    expect(wtRead(text, { today })).toMatchObject(want);
  });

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

  it.each([
    [MWF, 'Monday, Wednesday and Friday'],
    [WEEKDAYS, 'Monday to Friday'],
    [['Sunday'], 'Sunday'],
  ])('%j is said as “%s”', (days, want) => {
    expect(wtDayList(days)).toBe(want);
  });
});
