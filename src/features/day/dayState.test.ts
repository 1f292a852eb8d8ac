// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import { keepTodaySchedule, storeShownDay } from './dayState';

describe('a day read from the server or the saved copy', () => {
  it('drops the app’s own marks, so no ready-made card can come with a record', () => {
    const evil = { taskId: 1, name: 'x', __ghost: '<img src=x onerror=alert(1)>', __tblk: '<b>', __dgrp: '<i>', __bdy: true };
    // Both lists go through the same clean-up, which removes the keys starting with `__` and keeps
    // taskId, name and taskName.
    storeShownDay({ data: [evil], movedAway: [{ taskName: 'y', __ghost: '<b>' }] }, '2030-03-04');
    expect(S.dailyAllTasks).toEqual([{ taskId: 1, name: 'x' }]);
    expect(S.dailyMovedAway).toEqual([{ taskName: 'y' }]);
    // Today's list is filled by a function of its own, so the same record has to come out clean
    // here too.
    keepTodaySchedule({ data: [evil] }, '2030-03-04');
    expect(S.todaySchedule).toEqual([{ taskId: 1, name: 'x' }]);
  });
});
