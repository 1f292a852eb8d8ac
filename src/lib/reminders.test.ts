/*
 * Pins the pure reminder helpers to literal inputs: parsing clock texts, testing and choosing
 * quiet hours, resolving tone and type switches, ending pauses, and falling back for unknown
 * levels. The quiet-hour cases turn their texts into minutes with the parser tested just above
 * them, so a parser fault shows up there too. The current time is passed in, so results don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  remCapOf, remClockMin, remInQuietMin, remMutedAt, remQuietOf, remRungsOf, remSnoozeMaxOf, remToneOf, remTypeOnIn,
} from './reminders';

/**
 * The cast hides the null of an unreadable text, which the comparisons would treat as midnight, so
 * rows need texts the parser accepts.
 */
const at = (hhmm: string): number => remClockMin(hhmm) as number;

describe('reminder clocks and quiet hours', () => {
  it.each([
    ['7:05', 425], ['07:05', 425], ['21:30:00', 1290], ['24:00', 1440], ['7.30', null], ['', null], ['7pm', null], [null, null],
  ])('the minute of %j is %j', (t, want) => {
    expect(remClockMin(t)).toBe(want);
  });

  it.each([
    ['22:00', '07:00', ['23:30', '06:59', '22:00', '00:00'], ['07:00', '21:59', '12:00']],
    ['13:00', '14:00', ['13:00', '13:59'], ['14:00', '12:59']],
    ['09:00', '09:00', [], ['09:00', '08:59', '23:00']],
  ])('quiet from %s to %s', (from, to, quiet, awake) => {
    // 22:00 to 07:00 becomes 1320 to 420; with the start above the end, a minute is quiet from
    // 1320 on or below 420. Equal ends mean no quiet time, not a whole day.
    const q = { from: at(from), to: at(to) };
    for (const m of quiet) expect(remInQuietMin(at(m), q), m).toBe(true);
    for (const m of awake) expect(remInQuietMin(at(m), q), m).toBe(false);
  });

  it('has no quiet hours when an end is missing', () => {
    // Minute 30 would be quiet from 22:00 to 07:00, so only the missing end makes this false.
    expect(remInQuietMin(30, { from: 1320, to: null })).toBe(false);
  });

  it.each([
    ['custom hours when both ends are set', { quiet: { from: '21:00', to: '06:30' } }, {}, { from: '21:00', to: '06:30', custom: true }],
    ['wind-down to wake when `to` is empty', { quiet: { from: '21:00', to: '' } }, { wind_down_time: '21:30:00', wake_time: '06:15:00' },
      { from: '21:30', to: '06:15', custom: false }],
    ['22:00 to 07:00 without times on the user', {}, null, { from: '22:00', to: '07:00', custom: false }],
  ])('quiet hours in force: %s', (_n, prefs, user, want) => {
    // One empty end discards the whole custom pair: the 21:00 is dropped and 21:30 comes from the
    // wind-down time.
    expect(remQuietOf(prefs, user)).toEqual(want);
  });
});

describe('reminder preferences in force', () => {
  it.each([
    [{ tone: 'auto', level: 'serious' }, 'firm'], [{ tone: null, level: 'serious' }, 'firm'], [{ level: 'serious' }, 'firm'],
    [{ tone: 'auto', level: 'normal' }, 'gentle'], [{}, 'gentle'], [{ tone: 'loud' }, 'gentle'],
    [{ tone: 'playful', level: 'serious' }, 'playful'], [{ tone: 'playful' }, 'playful'], [{ tone: 'firm', level: 'gentle' }, 'firm'],
  ])('%j speaks %s', (p, want) => {
    expect(remToneOf(p)).toBe(want);
  });

  it('takes only booleans as type switches', () => {
    const p = { types: { morning: 1, start: false, followUp: 'no' } as Record<string, unknown> };
    // 1 is truthy but not a boolean, so the default (off for morning) stands.
    expect(remTypeOnIn(p, 'morning')).toBe(false);
    expect(remTypeOnIn(p, 'start')).toBe(false);
    expect(remTypeOnIn(p, 'followUp')).toBe(true);
    expect(remTypeOnIn({ types: { morning: true } }, 'morning')).toBe(true);
    expect(remTypeOnIn(null, 'headsUp')).toBe(true);
  });

  it('counts a pause only while it lies ahead', () => {
    const now = Date.parse('2026-03-01T12:00:00Z');
    // The result is the pause's end in ms, not a flag.
    expect(remMutedAt({ muteUntil: '2026-03-01T13:00:00Z' }, now)).toBe(now + 3600_000);
    expect(remMutedAt({ muteUntil: '2026-03-01T11:00:00Z' }, now)).toBe(0);
    expect(remMutedAt({ muteUntil: 'tomorrow' }, now)).toBe(0);
  });

  it('falls back to gentle rungs, cap 6 and 3 snoozes for a level the tables lack', () => {
    // toBe compares identity: both calls must return the same table entry, not a copy.
    expect(remRungsOf('loud')).toBe(remRungsOf('gentle'));
    expect(remRungsOf('off')).toEqual({ main: [], other: [] });
    expect([remCapOf('loud'), remCapOf('serious'), remSnoozeMaxOf('loud'), remSnoozeMaxOf('serious')]).toEqual([6, 12, 3, 2]);
  });
});
