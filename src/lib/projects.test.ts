/*
 * Checks the pure project helpers by handing them plain rows or strings and comparing what comes
 * back. Two paths are covered: a bank answer grouped into projects, and a project's steps turned
 * into card figures and a next-step label. The text checks for planning phrases and single emoji
 * stand apart from both. No state is shared beyond constant fixtures, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { buildProjectsFromTasks, isOneEmoji, isPlanningSubtasksAction, projectFigures, projectNextTaskLabel, type TaskBankRow } from './projects';

/**
 * Days are compared as YYYY-MM-DD strings, so passing a fixed day keeps the overdue cases
 * independent of the clock.
 */
const TODAY = '2026-02-10';
/**
 * Open by default; `over` is spread last, so a case can replace any field.
 */
const sub = (id: number, over: Partial<TaskBankRow> = {}): TaskBankRow => ({ id, name: `Step ${id}`, status: 'Pending', parent_task_id: 1, ...over });

describe('project figures', () => {
  it('counts done, rounds the percent and sums the hours of the open steps', () => {
    const f = projectFigures({ subTasks: [sub(2, { status: 'Completed', estimated_duration_minutes: 60 }), sub(3, { estimated_duration_minutes: 45 }), sub(4, { estimated_duration_minutes: 30 })] });
    // 1 of 3 is 33.3, rounded to 33; the finished 60 minutes are left out, so (45 + 30) / 60 gives
    // 1.25.
    expect(f).toEqual({ done: 1, total: 3, pct: 33, hoursLeft: 1.25 });
  });

  it('is 0% without sub-tasks', () => {
    // Without the empty check, 0 / 0 would make the percent NaN.
    expect(projectFigures({ subTasks: [] })).toEqual({ done: 0, total: 0, pct: 0, hoursLeft: 0 });
  });
});

describe('the next-step label', () => {
  // A missing order counts as Infinity, so an order of 2 wins over a January deadline, and 0 is a
  // real order. Timestamps are cut at the "T" before the strict comparison with today.
  it.each([
    ['no sub-tasks', [], 'Add a task'],
    ['every sub-task done', [sub(2, { status: 'Completed' })], 'All sub-tasks done'],
    ['an order beats an earlier deadline', [sub(2, { deadline: '2026-01-01' }), sub(3, { sort_order: 2 })], 'Next: Step 3'],
    ['the lower order first', [sub(2, { sort_order: 5 }), sub(3, { sort_order: 0 })], 'Next: Step 3'],
    ['without an order, the earlier day', [sub(2, { due_date: '2026-03-01' }), sub(3, { deadline: '2026-02-20' })], 'Next: Step 3'],
    ['on the same day, the earlier start', [sub(2, { due_date: TODAY, start_time: '15:00' }), sub(3, { due_date: TODAY, start_time: '09:00' })], 'Next: Step 3'],
    ['a deadline yesterday is overdue', [sub(2, { deadline: '2026-02-09T00:00:00.000Z' })], 'Overdue: Step 2'],
    ['a past scheduled day is not', [sub(2, { due_date: '2026-02-01' })], 'Next: Step 2'],
    ['a deadline today is not', [sub(2, { deadline: TODAY })], 'Next: Step 2'],
  ])('%s', (_l, subTasks, label) => {
    expect(projectNextTaskLabel({ subTasks }, TODAY)).toBe(label);
  });
});

describe('buildProjectsFromTasks', () => {
  const bank = [
    { id: 1, kind: 'project', pillar_id: 6, name: 'Launch' },
    { id: 2, kind: 'project', pillar_id: 5, name: 'Read more' },
    { id: 3, kind: 'simple', parent_task_id: 1, name: 'a' },
    { id: 4, kind: 'simple', name: 'loose' },
    { id: 5, kind: 'simple', parent_task_id: 1, name: 'b' },
  ];

  it('keeps the pillar asked for, with each project\'s steps in the bank\'s order', () => {
    const [p, ...rest] = buildProjectsFromTasks(bank, 6);
    // Row 2 falls out by pillar and row 4 is no project.
    expect(rest).toEqual([]);
    expect(p.subTasks.map((s) => s.name)).toEqual(['a', 'b']);
  });

  it('reads a `data` list, and anything else as empty', () => {
    expect(buildProjectsFromTasks({ data: bank }).map((p) => p.id)).toEqual([1, 2]);
    expect(buildProjectsFromTasks({ message: 'no' })).toEqual([]);
    expect(buildProjectsFromTasks(null, 6)).toEqual([]);
  });
});

describe('isPlanningSubtasksAction', () => {
  // The noun is searched only after the phrase, so word order matters; word boundaries refuse
  // "Rewrite" and "stepson".
  it.each([
    ['Write down the steps for the launch', true],
    ['Brainstorm sub-tasks', true],
    ['JOT DOWN your to-dos', true],
    ['List out the todo items', true],
    ['Write the launch plan', false],
    ['Identify', false],
    ['The steps to write down', false],
    ['Write down the stepson', false],
    ['Rewrite down stairs', false],
  ])('%s → %s', (text, want) => {
    expect(isPlanningSubtasksAction(text)).toBe(want);
  });
});

describe('isOneEmoji', () => {
  // Variation selectors, joiners and flag pairs take several code points but form one grapheme;
  // "a" is one grapheme without a pictograph.
  it.each([
    ['🚀', true], ['🛠️', true], ['✍️', true], ['👩‍💻', true], ['🇬🇧', true],
    ['', false], ['a', false], ['🚀🚀', false], ['🚀 ', false], ['rocket', false], [42, false],
  ])('%s → %s', (v, want) => {
    expect(isOneEmoji(v)).toBe(want);
  });
});
