/*
 * Pins the profile figures to numbers that can be worked out by hand. The day series are fed task
 * rows built by `done`, with `dayOf` standing for the local day, while the run, week and minutes
 * helpers get plain values. The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { pmDaySeries, pmInWeek, pmMinutesText, pmRunSeries, type MetricTask } from './profileMetrics';

/**
 * Cuts the date out of the stamp, so results don't depend on the time zone of the machine.
 */
const dayOf = (at: string) => at.slice(0, 10);
/**
 * `over` is spread last, so an explicit undefined removes the default estimate of 30.
 */
const done = (at: string, over: Partial<MetricTask> = {}): MetricTask => ({ status: 'Completed', updated_at: at, estimated_duration_minutes: 30, ...over });

describe('pmDaySeries', () => {
  it('averages planned minutes and sums real ones, a missing estimate counting 0', () => {
    const s = pmDaySeries([
      done('2026-03-04T09:00', { estimated_duration_minutes: 30, actual_minutes_spent: 45 }),
      done('2026-03-04T10:00', { estimated_duration_minutes: undefined }),
      done('2026-03-04T11:00', { estimated_duration_minutes: 60 }),
    ], '2026-03-05', dayOf);
    expect(s.tasksCompleted).toEqual([{ logged_at: '2026-03-04', value: 3 }]);
    // (30 + 0 + 60) / 3 is 30. The sum below is 45 + 0 + 60, as real minutes replace the plan
    // where present.
    expect(s.avgTime).toEqual([{ logged_at: '2026-03-04', value: 30 }]);
    expect(s.intentionTime).toEqual([{ logged_at: '2026-03-04', value: 105 }]);
  });

  it('counts efficiency on time without a due day, late the day after, and leaves a project row out of it only', () => {
    const s = pmDaySeries([
      done('2026-03-04T09:00'),
      done('2026-03-04T09:00', { due_date: '2026-03-03T00:00:00.000Z' }),
      done('2026-03-04T09:00', { due_date: '2026-03-04T00:00:00.000Z' }),
      done('2026-03-04T09:00', { kind: 'project', due_date: '2026-03-01' }),
      done('2026-03-04T09:00', { kind: 'project', parent_task_id: 7, due_date: '2026-03-01' }),
    ], '2026-03-05', dayOf);
    // Four rows count and two are on time. The project row with a parent counts as late; the one
    // without is left out.
    expect(s.efficiency).toEqual([{ logged_at: '2026-03-04', value: 50 }]);
    expect(s.tasksCompleted[0].value).toBe(5);
  });

  it('skips rows that are not completed or have no stamp, and orders days oldest first', () => {
    const s = pmDaySeries([
      done('2026-03-06T09:00'), done('2026-03-02T09:00'), { status: 'Completed' }, { status: 'Pending', updated_at: '2026-03-03T09:00' },
    ], '2026-03-07', dayOf);
    expect(s.tasksCompleted.map((p) => p.logged_at)).toEqual(['2026-03-02', '2026-03-06']);
  });
});

describe('pmRunSeries', () => {
  it('counts up over following days and starts again after a gap (also over a month end)', () => {
    const days = ['2026-03-01', '2026-03-02', '2026-03-04', '2026-03-31', '2026-04-01'].map((d) => ({ logged_at: d, value: 1 }));
    // The 1 after March 4 is a gap, and April 1 continues the run from March 31.
    expect(pmRunSeries(days).map((p) => p.value)).toEqual([1, 2, 1, 1, 2]);
  });
});

describe('pmInWeek', () => {
  it.each([
    ['2026-03-11', true], ['2026-03-05', true], ['2026-03-04', false], ['2026-03-12', false],
  ])('%s is in the week ending 2026-03-11: %s', (day, want) => {
    expect(pmInWeek(day, '2026-03-11')).toBe(want);
  });
});

describe('pmMinutesText', () => {
  it.each([
    [45, '45m', '45m'], [60, '1h', '1h 0m'], [65.4, '1h 5m', '1h 5m'], [undefined, '0m', '0m'],
  ])('%s minutes: %s, spoken %s', (m, figure, text) => {
    expect(pmMinutesText(m)).toEqual({ figure, text });
  });
});
