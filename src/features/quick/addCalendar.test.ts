// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import { calendarFile, calendarTaskOf, googleCalendarUrl } from './addCalendar';
import { axPrep } from './registry';
import { axState } from './state';

/**
 * The name holds a semicolon, a comma and one backslash, and the place a line break, so this one
 * task exercises both replacements in icsText.
 */
const leave = { id: 'l7', name: 'Leave for Gym; class, A\\B', startTime: '07:30', dueDate: '2026-12-28', durationMinutes: 30, place: 'Riverside\nGym' };

describe('the calendar proposal', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a dated, timed task', leave, true],
    ['no date', { ...leave, dueDate: '' }, false],
    ['an impossible date', { ...leave, dueDate: '2026-02-30' }, false],
    ['a start such as 24:00', { ...leave, startTime: '24:00' }, false],
  ])('%s', (_n, t, ok) => expect(!!calendarTaskOf(t)).toBe(ok));

  it('fills Google Calendar and a calendar file with the task, escaped', () => {
    const c = calendarTaskOf(leave)!;
    const url = new URL(googleCalendarUrl(c));
    // 07:30 is minute 450 and the task lasts 30 minutes, so the stamps fall at minutes 450 and 480
    // of the day: 073000 and 080000.
    expect([url.hostname, url.searchParams.get('text'), url.searchParams.get('dates')]).toEqual([
      'calendar.google.com', 'Leave for Gym; class, A\\B', '20261228T073000/20261228T080000',
    ]);
    // Once split, toContain compares whole lines, so a line break left in the place would cut
    // LOCATION short and fail the check.
    const ics = calendarFile(c, 'k@orvanta').split('\r\n');
    expect(ics).toContain('SUMMARY:Leave for Gym\\; class\\, A\\\\B');
    expect(ics).toContain('LOCATION:Riverside Gym');
  });

  it('keeps the prepared action for the signed-in account only', () => {
    S.token = 'a';
    const pv = axPrep('add_calendar', leave, 'home');
    expect(pv?.key).toBe('add_calendar:l7');
    expect(axPrep('grocery_handoff', null, 'home')).toBeNull();
    // The same key is looked up again after the token changes, so nothing prepared under the first
    // token may show here.
    S.token = 'b';
    expect(axState().pv['add_calendar:l7']).toBeUndefined();
  });
});
