/*
 * Checks the week grid that gxWeekMatrix builds from tasks, logs and today's finished pillars,
 * along with the two helpers it relies on: gxWeekDays for the dates and gxTaskKey for a task's
 * pillar. Today is passed in as fixed text, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { gxTaskKey, gxWeekDays, gxWeekMatrix } from './weekMatrix';

describe('gxWeekDays', () => {
  // A Sunday closes its week instead of opening one: 2026-03-15 goes back six days to the 9th, and
  // 2026-03-01 crosses into February.
  it.each([
    ['2026-03-11', '2026-03-09'], ['2026-03-09', '2026-03-09'], ['2026-03-15', '2026-03-09'], ['2026-03-01', '2026-02-23'],
  ])('the week of %s starts on %s and runs seven days', (day, monday) => {
    const w = gxWeekDays(day);
    expect(w[0]).toBe(monday);
    expect(w).toHaveLength(7);
    expect(w).toContain(day);
  });
});

describe('gxWeekMatrix', () => {
  const dayOf = (at: string) => at.slice(0, 10);
  it('counts completed tasks on their due day and primary logs on their day, for active pillars only', () => {
    // Fitness on the 11th comes from doneToday alone, while diet is dropped there because it isn't
    // active.
    const m = gxWeekMatrix({
      today: '2026-03-11', active: ['fitness', 'personal', 'work'], dayOf, doneToday: ['fitness', 'diet'],
      tasks: [
        { status: 'Completed', due_date: '2026-03-09T00:00:00.000Z', pillar: { id: 1, name: 'Fitness' } },
        { status: 'Pending', due_date: '2026-03-10', pillar_id: 1 },
        { status: 'Completed', due_date: '2026-03-10', pillar_id: 2 }, // diet is not active
        { status: 'Completed', due_date: '2026-03-02', pillar_id: 1 }, // last week
      ],
      logs: [
        { log_type: 'journal_entry', logged_at: '2026-03-10T20:00:00', data: { kind: 'work_note' } },
        { log_type: 'journal_entry', logged_at: '2026-03-10T21:00:00' },
        { log_type: 'workout', logged_at: '2026-03-12T08:00:00' },
        { log_type: 'steps', logged_at: '2026-03-10T08:00:00' },
      ],
    });
    // Sets become sorted arrays so that the order of adding doesn't matter.
    const days = Object.fromEntries(Object.entries(m.byDay).map(([d, s]) => [d, [...s].sort()]));
    expect(days).toMatchObject({
      '2026-03-09': ['fitness'], '2026-03-10': ['personal', 'work'], '2026-03-11': ['fitness'], '2026-03-12': ['fitness'], '2026-03-13': [],
    });
  });

  it('takes a task pillar from its name or id when the reference is missing', () => {
    expect(gxTaskKey({ pillar_name: 'Diet' })).toBe('diet');
    expect(gxTaskKey({ pillar_id: 6 })).toBe('work');
    expect(gxTaskKey({})).toBeNull();
  });

  it('reads failed answers as nothing', () => {
    // Neither null nor an error object is an array, so both are read as empty lists.
    const m = gxWeekMatrix({ today: '2026-03-11', active: ['fitness'], dayOf, tasks: null, logs: { message: 'x' } });
    expect(Object.values(m.byDay).every((s) => s.size === 0)).toBe(true);
  });
});
