// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Stands in for the real toast, so the last test can check which message the opener sends.
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./overview', () => ({ loadDailyOverview: vi.fn(async () => undefined) }));

import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { cardTaskId, dailyOpenRoutineTask } from './cardActions';

const W = window as unknown as Record<string, unknown>;
// Removes the opener that a test puts on window, so the next test starts without it.
afterEach(() => {
  delete W.openDailyRoutineTask;
});

describe('day card ids and the routine opener', () => {
  // An id must match from end to end: '12); alert(1' begins with digits yet gives null, and 1.5
  // fails as a number that is no integer. Accepted values keep their type.
  it.each([
    ['12', '12'], [12, 12], ['commitment-8', 'commitment-8'], ['-3', '-3'],
    ['12); alert(1', null], ['travel-8', null], ['', null], [1.5, null], [{ id: 1 }, null],
  ])('%j → %j', (v, want) => {
    expect(cardTaskId(v)).toBe(want);
  });

  it('reads the routine, hint, name and pillar from the day list', async () => {
    const got: unknown[][] = [];
    W.openDailyRoutineTask = (...a: unknown[]) => got.push(a);
    S.dailyAllTasks = [{ taskId: 5, routineId: 3, toolHint: 'journal', name: 'Wind down', pillar: 'Personal' }];
    // The string '5' finds the item whose taskId is the number 5, and the opener then gets the
    // list's own values, routine id first.
    await dailyOpenRoutineTask('5');
    expect(got).toEqual([[3, 5, 'journal', 'Wind down', 'Personal']]);
    await dailyOpenRoutineTask('6');
    expect(got).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('That task changed — pull to refresh');
  });
});
