/*
 * Tests of reading a duration from a task's words and of comparing it with the stored length. The
 * first group covers the text rules and their two helpers, the second the conflict built on them.
 */
import { describe, expect, it } from 'vitest';
import { guidedTimedParts, smNum, statedConflictFor, statedMinutes } from './statedMinutes';

describe('statedMinutes', () => {
  // Equal lengths count once: 5, 20 and 5 give 25. A single length before a heading colon wins
  // when it covers each one after it, as 45 does. Five hours is 300 minutes, above the limit of
  // 240.
  it.each([
    ['20-minute walk', 20],
    ['Walk 20-30 minutes', 30],
    ['Walk 20 or 30 min', 30],
    ['Read for half an hour', 30],
    ['Meditate for an hour', 60],
    ['Two-hour deep work', 120],
    ['Twenty five minutes of yoga', 25],
    ['Nap 1.5 hrs', 90],
    ['10.5 min plank', 11],
    ['Stretch 10 minutes before bed', null],
    ['Spend 30 minutes before bed reading', 30],
    ['Drink water every 30 minutes', null],
    ['In 10 minutes, call mum', null],
    ['15 min drive to the gym', null],
    ['Gym 1 hr, 15 min drive', 60],
    ['5 min warm-up, 20 min run, 5 min cool-down', 25],
    ['Walk 10 min, walk 10 min', 10],
    ['Morning routine (45 min): stretch 10 min, shower 15 min', 45],
    ['Morning routine 30 min: 10 min stretch, 10 min walk, 10 min journal', 30],
    ['Run at 7:30 pace for 20 min', 20],
    ['Study 5 hours', null],
    ['1234 minutes', null],
    ['sixteen minutes', null],
    ['Set alarm 30 minutes from now', null],
    ['half-an-hour stroll', 30],
    ['', null],
  ])('%s → %s', (text, want) => {
    expect(statedMinutes(text)).toBe(want);
  });

  it('reads number words and digits, nothing else', () => {
    expect([smNum('twenty five'), smNum('Forty-Five'), smNum('2.5'), smNum('thirteen'), smNum('x')]).toEqual([25, 45, 2.5, null, null]);
  });

  // 'an hour' is matched by a separate pattern that this count leaves out, hence 0.
  it('counts every duration for the whole-only test, accepted or not', () => {
    expect(guidedTimedParts('Stretch 10 min, then run 20 min')).toBe(2);
    expect(guidedTimedParts('Stretch for an hour')).toBe(0);
  });
});

describe('statedConflictFor', () => {
  const timed = { startTime: '09:00:00' };
  // A conflict needs a gap of at least 5 minutes and a factor of 1.5. For a stated 10, 14 is too
  // close and 15 meets both exactly.
  it.each([
    ['Walk 30 min', 30, null],
    ['Walk 30 min', 60, { stated: 30, canFix: true }],
    ['Walk 10 min', 14, null],
    ['Walk 10 min', 15, { stated: 10, canFix: true }],
    ['Walk 30 min', 0, null],
    ['Set an alarm called 20 minutes', 90, null],
  ])('%s stored %s', (name, stored, want) => {
    expect(statedConflictFor({ name, durationMinutes: stored, ...timed })).toEqual(want);
  });

  // The conflict is still reported in both cases; only canFix turns false.
  it('cannot be fixed without a start or on a routine task', () => {
    expect(statedConflictFor({ name: 'Read for 30 minutes', estimated_duration_minutes: 60 })).toEqual({ stated: 30, canFix: false });
    expect(statedConflictFor({ name: 'Read for 30 minutes', estimated_duration_minutes: 60, ...timed, routineId: 4 })?.canFix).toBe(false);
  });
});
