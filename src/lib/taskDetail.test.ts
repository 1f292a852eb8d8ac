/*
 * Checks the plain-data rules behind the task detail screen: tasks from differently shaped sources
 * are folded into one shape, and titles, deadlines, button labels and tips are derived from it.
 * The tip cases build on each other, since picking a tip relies on stem matching to filter and on
 * the hash to choose.
 */
import { describe, expect, it } from 'vitest';
import {
  GENERIC_TASK_TIPS, TIP_STOPWORDS, deadlineLine, isDayLabel, isLongTitle, normalizeTaskDetailShape, noteLines, pickTaskTip, primaryActionLabel, tipFitsTask,
  tipHash, tipIsAbout,
} from './taskDetail';

describe('normalizeTaskDetailShape', () => {
  it('reads a day item and a task row into the same shape', () => {
    // The description matches the day-label pattern, so `notes` takes its place. A travel time of
    // 0 must survive, which a truthiness test would lose.
    const day = normalizeTaskDetailShape({ taskId: 7, description: 'Quick Task | 20 min', notes: '<b>bring</b>\n\n  mat ', pillar: 'Fitness', durationMinutes: 20, customLinkKind: 'url', travelMinutes: 0 });
    const row = normalizeTaskDetailShape({ id: 7, description: '<b>bring</b>\n\n  mat ', pillar_name: 'Fitness', estimated_duration_minutes: 20, custom_link_kind: 'url', travel_minutes: 0 });
    // Compared key by key because the result also carries the source's own keys, such as `taskId`,
    // which differ.
    for (const k of ['id', 'description', 'pillar_name', 'estimated_duration_minutes', 'custom_link_kind', 'travel_minutes'] as const) expect(day[k]).toEqual(row[k]);
    expect(noteLines(day.description)).toEqual(['<b>bring</b>', 'mat']);
  });

  // The refused rows have words before the number, a second bar, and 41 characters where the label
  // allows 40.
  it.each([
    ['Quick Task | 20 min', true], ['Call mum | bring 2 min', false], ['a|b | 5 min', false], ['x'.repeat(41) + ' | 5 min', false],
  ])('%s is a day label: %s', (s, yes) => expect(isDayLabel(s)).toBe(yes));

  it('keeps the user text that merely looks like a label', () => {
    expect(normalizeTaskDetailShape({ taskId: 1, description: 'Call mum | bring 2 min', notes: 'other' }).description).toBe('Call mum | bring 2 min');
  });
});

describe('task detail text rules', () => {
  it('labels the primary button by hint', () => {
    expect(primaryActionLabel({}, 'workout')).toBe('Start workout');
    expect(primaryActionLabel({}, 'meal')).toBe('Log meal');
    expect(primaryActionLabel({}, 'first_move')).toBe('Start task');
  });
  it('reads due today as "Due" and yesterday as overdue', () => {
    expect(deadlineLine('2026-05-04', '2026-05-04', 'en-US')).toEqual({ text: 'Due Mon, May 4', overdue: false });
    // Cutting to ten characters drops the time, and building the date from local parts keeps the
    // zone from shifting the day.
    expect(deadlineLine('2026-05-03T00:00:00.000Z', '2026-05-04', 'en-US')?.text).toBe('Overdue: Sun, May 3');
  });
  // In the last row the name has 20 characters, but its longest word has 18, which is still within
  // the limit.
  it.each([['x'.repeat(91), true], ['a'.repeat(19), true], ['a'.repeat(18) + ' b', false]])('long title %#', (n, y) => expect(isLongTitle(n)).toBe(y));
});

describe('goal tips against a task', () => {
  // Stop words go before endings are stripped. "Keeping" becomes "keep", yet the task's own "Keep"
  // is already dropped, so the second row shares nothing.
  it.each([
    ['Best on morning walks', 'Walk after lunch', true],
    ['Keeping receipts helps', 'Keep a budget', false],
    ['Stretch before bed', 'Evening stretches', true],
  ])('%s fits %s: %s', (tip, name, want) => expect(tipFitsTask(tip, name)).toBe(want));

  it('has no generic tip and the plain label for water', () => {
    expect(GENERIC_TASK_TIPS.water).toBeUndefined();
    expect(primaryActionLabel({}, 'water')).toBe('Start task');
    expect(TIP_STOPWORDS.size).toBe(28);
  });
});

describe('picking the tip', () => {
  const tips = ['Prepping meals on Sunday keeps the week easy', 'Drink water with every meal', 'Sleep comes first'];

  it('a tip about the task by a shared word, from its name or its description', () => {
    expect(tipIsAbout(tips[0], { name: 'Meal prep for the week' })).toBe(true);
    expect(tipIsAbout('Sleep comes first', { name: 'Read', description: 'before sleeping' })).toBe(true);
    expect(tipIsAbout('Make it with them', { name: 'Make time with them' })).toBe(false);
    // Words under four letters yield no stems, so "big", "red" and "fig" cannot match.
    expect(tipIsAbout('Eat a big red fig', { name: 'Eat red fig' })).toBe(false);
  });

  it('keeps only the tips about a task outside a goal; a goal\'s task keeps them all; the same task the same tip', () => {
    expect(pickTaskTip({ name: 'Sleep early' }, 'session', tips)).toBe('Sleep comes first');
    const inGoal = pickTaskTip({ name: 'Sleep early', goal_id: 4 }, 'session', tips);
    // Three tips stay in play for a goal's task, so the hash modulo 3 is the index.
    expect(inGoal).toBe(tips[tipHash('Sleep early') % 3]);
    expect(pickTaskTip({ name: 'Sleep early', goal_id: 4 }, 'session', tips)).toBe(inGoal);
  });

  it('falls back to the hint\'s tip, else none', () => {
    // "Run" is too short to give a stem, so no tip is kept and the hint decides.
    expect(pickTaskTip({ name: 'Run' }, 'workout', tips)).toBe(GENERIC_TASK_TIPS.workout);
    expect(pickTaskTip({ name: 'Glass' }, 'water', [])).toBeNull();
  });

  it('hashes as an unsigned 32-bit number', () => {
    expect(tipHash('')).toBe(0);
    expect(tipHash('ab')).toBe(97 * 31 + 98);
    // Fifty letters overflow 32 bits; the unsigned shift at each step keeps the result from going
    // negative.
    const long = 'z'.repeat(50);
    expect(tipHash(long)).toBeGreaterThanOrEqual(0);
    expect(tipHash(long)).toBeLessThan(2 ** 32);
  });
});
