/*
 * Exercises the id rules by which a day's rows are told apart: which ids become a task path
 * number, which rows may be moved, and which ids a move can name.
 */
import { describe, expect, it } from 'vitest';
import { findItem, isMovableItem, movesById, sameItem, taskPathId } from './dayItems';

describe('day items', () => {
  // Up to 15 digits pass, so the 17-digit text gives null, while "08" passes and loses its zero in
  // Number.
  it.each([
    [8, 8], ['8', 8], ['commitment-8', null], ['travel-8', null], [-3, null], ['rsh-1', null], ['08', 8], [1.5, null],
    ['', null], [null, null], ['12345678901234567', null],
  ])('the task path id of %j is %j', (id, want) => {
    expect(taskPathId(id)).toBe(want);
  });

  it('compares ids as text, so a commitment never stands for a task of the same number', () => {
    const list = [{ taskId: 'commitment-8', taskType: 'Commitment' }, { taskId: 8, name: 'Task' }];
    expect(findItem(list, '8')).toBe(list[1]);
    expect(findItem(list, 'commitment-8')).toBe(list[0]);
    expect(sameItem(8, '8')).toBe(true);
    // Without the null guard these would match, since String(null) is "null".
    expect(sameItem(null, 'null')).toBe(false);
  });

  it.each([
    [{ taskId: 3 }, true],
    [{ taskId: '3', taskType: 'Logging' }, true],
    [{ taskId: 3, taskType: 'Commitment' }, false],
    [{ taskId: 'travel-3', taskType: 'Travel' }, false],
    [{ taskId: 3, taskType: 'ProjectTask' }, false],
    [{ taskId: -4 }, false],
  ])('%j may be moved: %s', (t, want) => {
    expect(isMovableItem(t)).toBe(want);
  });

  // Unlike isMovableItem, a negative id passes here, because the outbox maps it once synced.
  it.each([
    [12, true], ['12', true], [-4, true], ['-4', true], ['routine-4-2027-03-11', false], ['plan-57-2027-03-11', false],
    ['commitment-8', false], ['rsh-1', false], [1.5, false], [null, false],
  ])('a move can name %j: %s', (id, want) => {
    expect(movesById(id)).toBe(want);
  });
});
