/*
 * Pins down the break arithmetic and texts by calling the rules directly with fixed times, so no
 * clock is faked and no page is needed. Each group runs a table of cases through one rule or a
 * pair of them, and the odd edge cases stand alone beside the tables. The expected values also
 * rest on the break catalogue, such as phase lengths and a type's own duration, so a change there
 * can fail cases here.
 */
import { describe, expect, it } from 'vitest';
import {
  breakClock, breakLengthChoices, breakShiftText, breakSpentText, breakSuggestion, checkSnapshot, elapsedSeconds, fracDone, paceText,
  secondsLeft,
} from './rules';

describe('time left and the clock', () => {
  it.each<[string, number, string]>([
    ['30.2 s left reads 31', 30_200, '00:31'],
    ['at the end', 0, '00:00'],
    ['past the end', -5_000, '00:00'],
    ['four minutes five', 245_000, '04:05'],
    ['a full hour', 3_600_000, '60:00'],
  ])('%s', (_n, ms, text) => {
    expect(breakClock(secondsLeft(1_000_000 + ms, 1_000_000))).toBe(text);
  });

  it('counts the share done against the planned length, or one second without one', () => {
    // Close-to is used because 1 - 179/180 is a floating-point result.
    expect(fracDone(179, 180)).toBeCloseTo(1 / 180);
    expect(fracDone(0, null)).toBe(1);
    // More time left than planned would give a negative share, which is clamped to 0.
    expect(fracDone(500, 180)).toBe(0);
    expect(secondsLeft(null, 5)).toBe(0);
  });

  it('counts only time up to the planned end, rounded half up', () => {
    const start = 10_000;
    // 749.4 s plus a half floors to 749; the next case stops at the planned end, and the last has
    // a clock that reads earlier than the start.
    expect(elapsedSeconds(start, start + 1_200_000, start + 749_400)).toBe(749);
    expect(elapsedSeconds(start, start + 1_200_000, start + 1_203_000)).toBe(1200);
    expect(elapsedSeconds(start, start + 60_000, start - 5_000)).toBe(0);
  });
});

describe('the suggestion for a mood', () => {
  // The nap window includes 13 and excludes 16, so 12 and 16 both fall back to the walk.
  it.each<[string | null, number, string]>([
    ['Tired', 14, 'nap'], ['Tired', 16, 'walk'], ['Tired', 12, 'walk'], ['Stressed', 9, 'breathe'],
    ['Okay', 9, 'snack'], ['Good', 9, 'stretch'], ['Great', 9, 'walk'], [null, 9, 'breathe'],
  ])('%s at %i h suggests %s', (mood, hour, type) => {
    expect(breakSuggestion(mood, hour).type).toBe(type);
  });
});

describe('length choices', () => {
  // The current length joins the base list in numeric order: 720 s adds 12, while 180 s adds
  // nothing because 3 is already there.
  it.each<[string, string, number | null, number[]]>([
    ['a 12-minute guided meditation', 'meditate', 720, [5, 10, 12, 15, 20]],
    ['a 3-minute breathing break', 'breathe', 180, [1, 3, 5]],
    ['a walk of its own length', 'walk', null, [5, 10, 15, 20]],
    ['a 55-minute walk', 'walk', 3300, [5, 10, 15, 20, 55]],
  ])('%s', (_n, type, planned, want) => {
    expect(breakLengthChoices(type, planned)).toEqual(want);
  });
});

describe('the breathing pacer', () => {
  // A phase ends exactly on its boundary, so 4.0 s is already the hold with its full 4, and 16.5 s
  // wraps to 0.5 s of the next cycle.
  it.each<[string, number, string]>([
    ['box', 2.3, 'Breathe in · 2'], ['box', 4.0, 'Hold · 4'], ['box', 15.99, 'Hold · 1'], ['box', 16.5, 'Breathe in · 4'],
    ['sigh', 1.5, 'Inhale again'], ['sigh', 2.0, 'Long exhale'], ['nope', 0, 'Breathe in · 4'],
  ])('%s at %f s: %s', (pattern, sec, text) => {
    expect(paceText(pattern, sec)).toBe(text);
  });
});

describe('welcome-back texts', () => {
  it.each<[number, string]>([[40, 'Under a minute'], [90, '2 min'], [749, '12 min']])('%i s spent reads %s', (sec, text) => {
    expect(breakSpentText(sec)).toBe(text);
  });
  it.each<[unknown, unknown, string]>([
    [2, 10, 'Your next 2 tasks moved 10 min later.'], [1, 10, 'Your next task moved 10 min later.'], [0, 10, ''], [undefined, 5, ''],
  ])('%s moved by %s', (n, m, text) => {
    expect(breakShiftText(n, m)).toBe(text);
  });
});

describe('the saved break read back', () => {
  const now = 1_800_000_000_000;
  // The start and end lie 900 s apart, matching the planned length; the unknown pattern does not
  // make the snapshot fail.
  const good = { tok: 'abcd', type: 'walk', startedAt: now - 60_000, endsAt: now + 840_000, planned: 900, ret: 'daily', mood: 'Tired', pattern: 'zz' };
  it.each<[string, Record<string, unknown> | string, boolean]>([
    ['its own', good, true],
    ['another account', { ...good, tok: 'other' }, false],
    ['an unknown type', { ...good, type: 'nope' }, false],
    ['no end', { ...good, endsAt: 'soon' }, false],
    ['ended 11 hours ago', { ...good, endsAt: now - 11 * 3600_000, startedAt: now - 11 * 3600_000 - 900_000 }, true],
    ['ended 13 hours ago', { ...good, endsAt: now - 13 * 3600_000 }, false],
    ['junk', 'junk', false],
  ])('%s', (_n, raw, ok) => {
    expect(checkSnapshot(raw, 'abcd', now).ok).toBe(ok);
  });

  it('drops fields that do not check out instead of trusting them', () => {
    // The start lies after the end, so it is rebuilt as the end minus the walk's own 15 minutes,
    // since the planned length is dropped too.
    const c = checkSnapshot({ ...good, ret: 'javascript:x', pattern: 'zz', mood: '<b>', planned: 99999, paused: { id: {}, name: 'x' }, startedAt: now + 5e9 }, 'abcd', now);
    expect(c.ok && c.snap).toMatchObject({ ret: 'home', pattern: null, mood: null, planned: null, paused: null, startedAt: good.endsAt - 900_000 });
  });
});
