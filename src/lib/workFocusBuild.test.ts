/*
 * Checks wfBuild against small hand-made task banks: how the candidates are ordered, which list
 * each one lands in, and how classic and multi mode differ. Each case builds rows and a day with
 * the two helpers, passes the same fixed clock, and compares the returned keys with exact arrays,
 * so order matters as much as membership. Focus areas appear as negative keys, as they do in the
 * app.
 */
import { describe, expect, it } from 'vitest';
import { wfBuild } from './workFocusBuild';
import type { TaskBankRow } from './projects';
import type { WorkFocusDay } from './workFocus';

// noon local time, so "today" is the same date whatever the zone
const NOW = new Date(2026, 5, 10, 12, 0).getTime();
/**
 * Must stay the date of NOW: months count from 0 in the Date constructor, so 5 is June.
 */
const T = '2026-06-10';
/**
 * The picks go into the previous day's record, which is what makes a task count as last focused.
 * Without picks there is no previous record at all.
 */
const day = (picks: number[] = []): WorkFocusDay => ({
  date: T, focus: null, carry: null, previous: picks.length ? { data: { date: '2026-06-09', picks: picks.map((id) => ({ id })) } } : null,
});
/**
 * Defaults to a pending Work task that nothing makes pressing, so a case spells out only what it
 * tests.
 */
const row = (id: number, extra: Partial<TaskBankRow> = {}): TaskBankRow => ({ id, name: `T${id}`, status: 'Pending', pillar_id: 6, kind: 'simple', ...extra });

describe('wfBuild', () => {
  // Task 6 was picked the day before and task 5 is overdue, so both leave the group. The deadline
  // of task 4 is too far off to press, but still puts it ahead of task 3, which has only a due
  // date.
  it('sorts by last focus, overdue, deadline, priority, due date, then key', () => {
    const rows = [
      row(1), row(2, { priority: 'Low' }), row(3, { due_date: '2026-06-20' }), row(4, { deadline: '2026-07-30' }),
      row(5, { due_date: '2026-06-01' }), row(6), row(7, { priority: 'Low' }),
    ];
    const b = wfBuild(rows, day([6]), [], [], { now: NOW });
    expect(b.attention).toEqual([6, 5]);
    expect(b.groups.map((g) => g.key)).toEqual(['loose']);
    expect(b.groups[0].ids).toEqual([4, 3, 1, 2, 7]);
  });

  // Launch still has one open step, so it isn't stepless, yet that step sits under attention and
  // leaves no ids for a group. The total is 1 + 7 + 1 = 9, since project rows are not candidates.
  it('puts a project whose only open step is overdue under attention with no group, and a stepless project last', () => {
    const rows = [
      row(10, { kind: 'project', name: 'Launch', updated_at: '2026-06-09T00:00:00Z' }),
      row(11, { parent_task_id: 10, due_date: '2026-06-02' }),
      row(20, { kind: 'project', name: 'Empty', updated_at: '2026-06-01T00:00:00Z' }),
      row(30, { kind: 'project', name: 'Big', updated_at: '2026-06-05T00:00:00Z' }),
      ...Array.from({ length: 7 }, (_, i) => row(31 + i, { parent_task_id: 30 })),
      row(40),
    ];
    const b = wfBuild(rows, day(), [], [], { now: NOW });
    expect(b.attention).toEqual([11]);
    expect(b.groups.map((g) => [g.key, g.stepless, g.ids.length])).toEqual([['p30', false, 7], ['loose', false, 1], ['p20', true, 0]]);
    expect(b.groups[0].subs).toMatchObject({ n: 7, open: 7, done: 0, next: 'T31' });
    expect(b.total).toBe(9);
  });

  it('keeps a current pick even when done or moved, and an added task out of the groups', () => {
    const rows = [row(1, { status: 'Completed' }), row(2, { pillar_id: 3 }), row(3), row(4)];
    const b = wfBuild(rows, day(), [1, 2, 99], [4], { now: NOW });
    expect(b.current).toEqual([1, 2]);
    expect(b.byId[1].done).toBe(true);
    expect(b.added).toEqual([4]);
    expect(b.groups[0].ids).toEqual([3]);
    // in single-session mode a pick of another pillar no longer resolves
    expect(wfBuild(rows, day(), [1, 2], [], { now: NOW, multi: true }).current).toEqual([1]);
  });

  // Task 1 is due in a week with no priority, so it is held back; task 2 has the same date but
  // passes as High. Chess has no progress and sorts as if it were at 1, after 0.2 and 0.8.
  it('offers personal to-dos in single-session mode only when they press, and focus areas least progress first', () => {
    const rows = [
      row(1, { pillar_id: 5, due_date: '2026-06-17' }), row(2, { pillar_id: 5, due_date: '2026-06-17', priority: 'High' }),
      row(3, { pillar_id: 5, due_date: T }), row(4, { pillar_id: 5, is_anti_goal: true, due_date: T }), row(5),
    ];
    const fas = [{ id: 7, data: { name: 'Guitar' } }, { id: 8, data: { name: 'Spanish' } }, { id: 9, data: { name: 'Chess' } }];
    const prog: Record<number, number> = { 7: 0.8, 8: 0.2 };
    const b = wfBuild(rows, day(), [], [], {
      now: NOW, multi: true, lead: 'personal', focusAreas: fas,
      faProgress: (fa) => (prog[Number(fa.id)] !== undefined ? { progress: prog[Number(fa.id)] * 3, target: 3, pct: prog[Number(fa.id)] } : null),
    });
    expect(b.byId[1]).toBeUndefined();
    expect(b.byId[4]).toBeUndefined();
    expect(b.attention).toEqual([2]);
    expect(b.groups.map((g) => g.key)).toEqual(['practice', 'loose-personal', 'loose']);
    expect(b.groups[0].ids).toEqual([-8, -7, -9]);
    expect(b.byId[-9].week).toBeUndefined();
    expect(b.byId[-8].week).toBe('0.6 of 3 hours this week');
    expect(b.pillars).toEqual(['personal', 'work']);
  });

  // In the first case both rows go to attention and no group is left, so the pillar must come from
  // the open rows.
  it.each([
    ['two Work to-dos that both press, opened from Personal', [row(1, { due_date: '2026-06-01' }), row(2, { priority: 'High' })], ['work']],
    ['a pressing Work to-do and a Personal one in its group', [row(1, { due_date: '2026-06-01' }), row(2, { pillar_id: 5, due_date: T })], ['personal', 'work']],
    ['nothing open', [row(1, { status: 'Completed' })], []],
  ])('counts a pillar by its open rows, under attention too: %s', (_label, rows, pillars) => {
    expect(wfBuild(rows, day(), [], [], { now: NOW, multi: true, lead: 'personal' }).pillars).toEqual(pillars);
  });
});
