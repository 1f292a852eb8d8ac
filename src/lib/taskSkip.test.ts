/*
 * Runs `skipMove` over a table of tasks on one fixed day and compares the whole move it returns.
 */
import { describe, expect, it } from 'vitest';
import { skipMove } from './taskSkip';

describe('skipMove', () => {
  // The earlier skip is tested before the name, so a morning task skipped twice moves on. The day
  // is 28 February 2025, so the next one falls in March. Missing minutes count as 20, ending at
  // 20:20.
  it.each([
    ['a plain task goes to the evening', { name: 'Read', minutes: 45 }, { kind: 'later', start: '20:00:00', end: '20:45:00' }],
    ['without minutes it counts 20', { name: 'Read' }, { kind: 'later', start: '20:00:00', end: '20:20:00' }],
    ['a second skip goes to the next day', { name: 'Read', wasSkipped: true }, { kind: 'nextDay', day: '2025-03-01' }],
    ['a morning task stays', { name: 'Morning pages' }, { kind: 'stay' }],
    ['so does breakfast', { name: 'Make BREAKFAST' }, { kind: 'stay' }],
    ['and waking up', { name: 'Wake up slowly' }, { kind: 'stay' }],
    ['a morning task skipped before still moves on', { name: 'Morning run', wasSkipped: true }, { kind: 'nextDay', day: '2025-03-01' }],
    ['mornings count too', { name: 'Slow mornings' }, { kind: 'stay' }],
    ['"mourning" is not morning', { name: 'Call about mourning' }, { kind: 'later', start: '20:00:00', end: '20:20:00' }],
  ])('%s', (_n, task, want) => {
    expect(skipMove(task, '2025-02-28')).toEqual(want);
  });
});
