/*
 * Exercises the pure to-do rules with hand-made rows and a fixed clock, so no DOM, network or
 * mocks are needed. Rows go in as the loose records an answer would hold, in both camelCase and
 * snake_case, and the checks look at which ids survive, in what order, and with which words. The
 * time-dependent cases share `NOW` and `ago` and pass the clock in explicitly, which keeps results
 * independent of the day the tests run. The later groups cover the deletion reasons, the reading
 * of save and delete answers, and the toast texts.
 */
import { describe, expect, it } from 'vitest';
import {
  commitmentClashNote, deleteFailed, deleteTargetOf, orderTodo, readDuration, recentAddedAgo, recentDayLabel, recentOriginKey, recentWindowText,
  recentlyAddedItems, repeatDaysOf, saveFailText, saveFailed, startedNowText, tdelWhy, todoLists, todoSummary, type Row,
} from './rules';

/**
 * Tuesday 10 March 2026, 15:00 local time; the month argument counts from zero. It is built from
 * local parts because the day labels compare local calendar days, so the expected words hold in
 * whatever zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 15, 0).getTime();
/**
 * Hours before `NOW` as ISO text, the form `created_at` is parsed from. Fractions work: `ago(0.5)`
 * is half an hour earlier.
 */
const ago = (h: number): string => new Date(NOW - h * 3600_000).toISOString();

describe('the three lists and the summary', () => {
  // Rows 4 to 7 each break one condition of a loose task: a parent, the project kind, a goal, a
  // routine. Row 8 is loose but neither open nor completed.
  const rows: Row[] = [
    { id: 1, name: 'a', status: 'Pending', deadline: '2026-03-01' },
    { id: 2, name: 'b', status: '', due_date: '2026-03-10T09:00:00' },
    { id: 3, name: 'c', status: 'Completed' },
    { id: 4, name: 'sub', status: 'Pending', parent_task_id: 1 },
    { id: 5, name: 'proj', status: 'Pending', kind: 'project' },
    { id: 6, name: 'goal', status: 'Pending', goal_id: 3 },
    { id: 7, name: 'routine', status: 'Pending', routine_id: 9 },
    { id: 8, name: 'skipped', status: 'Skipped' },
  ];
  it('keeps only loose top-level tasks, from an array or a {data} answer', () => {
    for (const answer of [rows, { data: rows }]) {
      const l = todoLists(answer);
      // `raw` keeps all eight, since only entries that are not objects are dropped from it.
      expect(l.raw).toHaveLength(8);
      expect(l.all.map((r) => r.id)).toEqual([1, 2, 3, 8]);
      // An empty status counts as open, so row 2 stays, while Completed and Skipped rows remain in
      // `all` only.
      expect(l.pending.map((r) => r.id)).toEqual([1, 2]);
    }
    expect(todoLists(null)).toEqual({ raw: [], all: [], pending: [] });
  });
  it('counts past deadline (even undated), today and done', () => {
    // Row 1 has no due date yet counts as past its deadline, because 2026-03-01 sorts before
    // 2026-03-10. Row 2 counts for today once the part from "T" on is cut off. Row 3 is the one
    // done, and the skipped row adds to no count.
    expect(todoSummary(todoLists(rows), '2026-03-10')).toEqual({ pending: 2, pastDeadline: 1, today: 1, done: 1 });
  });
});

describe('orderTodo', () => {
  const rows: Row[] = ['Low', 'Medium', 'High', 'Urgent', 'Odd', 'Important', ''].map((priority, i) => ({ id: i, priority }));
  it('puts Urgent first, Important and High together, other priorities with Medium, ties in answer order', () => {
    // The ranks in input order are 3, 2, 1, 0, 2, 1, 2. High comes before Important only because
    // it came first in the input; an unknown or empty priority falls back to rank 2, the same as
    // Medium.
    expect(orderTodo(rows, 'Priority').map((r) => r.priority)).toEqual(['Urgent', 'High', 'Important', 'Medium', 'Odd', '', 'Low']);
  });
  it('sorts by due date with undated rows last, and leaves All as answered', () => {
    // Rows 1 and 4 cover a missing and an empty date. Both get the key '9999', which compares
    // after any date used here, and then keep their input order.
    const dated: Row[] = [{ id: 1 }, { id: 2, due_date: '2026-03-12' }, { id: 3, due_date: '2026-03-01' }, { id: 4, due_date: '' }];
    expect(orderTodo(dated, 'Due Date').map((r) => r.id)).toEqual([3, 2, 1, 4]);
    // Also shows that the sort above worked on a copy: had it reordered `dated` itself, this would
    // read 3, 2, 1, 4.
    expect(orderTodo(dated, 'All').map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('the origin a recently added row is labelled by', () => {
  // The cases follow the order of the checks. The first row has a goal as well, so it proves that
  // a row's own source wins over its goal.
  it.each<[string, Row, string]>([
    ['its own source', { source: 'coach_plan', goal_id: 4 }, 'coach_plan'],
    ['a goal plan\'s task, which has no source of its own', { source: null, goal_id: 4 }, 'main_goal'],
    ['a routine\'s task', { source: null, goal_id: null, routine_id: 9 }, 'routine'],
    ['a task added by hand', { source: null, goal_id: null, routine_id: null }, ''],
  ])('%s', (_label, row, key) => {
    expect(recentOriginKey(row)).toBe(key);
  });
});

describe('recentlyAddedItems', () => {
  const base = { status: 'Pending' };
  it('lists the window only, never what the app made, newest first', () => {
    // The window reaches back 48 hours, so the row of 50 hours ago is out, and a row without a
    // time counts as time 0 and is out too. Rows 4 to 6 are recognised as made by the app through
    // the routine, the name ending and the reminder key.
    const rows: Row[] = [
      { ...base, id: 1, name: 'old', created_at: ago(50) },
      { ...base, id: 2, name: 'fresh', created_at: ago(1) },
      { ...base, id: 3, name: 'fresher', created_at: ago(0.5) },
      { ...base, id: 4, name: 'routine', routine_id: 2, created_at: ago(1) },
      { ...base, id: 5, name: 'Walk (continued)', created_at: ago(1) },
      { ...base, id: 6, name: 'reminder', source_reminder_key: 'k', created_at: ago(1) },
      { ...base, id: 7, name: 'no time' },
      { id: 8, name: 'done', status: 'Completed', created_at: ago(1) },
      { ...base, id: 9, name: 'goal', source: 'main_goal', created_at: ago(1) },
      // A plan's phase and step carry only their goal.
      { ...base, id: 30, name: 'Build', kind: 'project', goal_id: 4, created_at: ago(1) },
      { ...base, id: 31, name: 'Stretch', goal_id: 4, parent_task_id: 30, created_at: ago(1) },
      { ...base, id: 32, name: 'First step', goal_id: 4, created_at: ago(1) },
    ];
    expect(recentlyAddedItems(rows, NOW).map((i) => i.t.name)).toEqual(['fresher', 'fresh']);
  });
  it('folds a project with its sub-rows, and lists focus subtasks of an older project', () => {
    // Project 10 is inside the window, so its two sub-rows are only counted on it. Project 20 is
    // 100 hours old and not listed, but its new `focus` row is; the new row without a source is
    // left out.
    const rows: Row[] = [
      { ...base, id: 10, name: 'P', kind: 'project', created_at: ago(2) },
      { ...base, id: 11, name: 'p1', parent_task_id: 10, created_at: ago(2) },
      { ...base, id: 12, name: 'p2', parent_task_id: 10, created_at: ago(2) },
      { ...base, id: 20, name: 'Old', kind: 'project', created_at: ago(100) },
      { ...base, id: 21, name: 'focus', parent_task_id: 20, source: 'focus', created_at: ago(1) },
      { ...base, id: 22, name: 'plain', parent_task_id: 20, created_at: ago(1) },
    ];
    const items = recentlyAddedItems(rows, NOW);
    // The third value is the count for a project and the parent's name for a sub-row, as each item
    // type carries just one of them.
    expect(items.map((i) => [i.type, i.t.name, i.count ?? i.parent?.name])).toEqual([['sub', 'focus', 'Old'], ['project', 'P', 2]]);
  });
  it('lists a quest once, only when all its rows are in the window and one is open', () => {
    // `source_ref` is JSON text here, so the quest id is parsed out of it and turned into a
    // string: 1 is expected back as '1'.
    const q = (id: number, quest: number, h: number, status = 'Pending', kind = 'simple'): Row =>
      ({ id, name: 'q' + id, status, kind, source: 'side_quest', source_ref: JSON.stringify({ questId: quest }), created_at: ago(h) });
    // Quest 2 drops out whole because one of its rows is 60 hours old, and quest 3 because its
    // only row is completed.
    const rows = [q(1, 1, 3), q(2, 1, 2), q(3, 2, 2), q(4, 2, 60), q(5, 3, 1, 'Completed'), q(6, 4, 4, 'Pending', 'project'), q(7, 4, 3)];
    const items = recentlyAddedItems(rows, NOW);
    // Quest 4 is represented by its project row, which is not counted, leaving 1. Quest 1 has no
    // project, so its first row stands for it and both rows count.
    expect(items.map((i) => [i.questId, i.t.id, i.count])).toEqual([['1', 1, 2], ['4', 6, 1]]);
    // A quest is dated by its oldest row, 3 hours ago rather than 2, which also puts it ahead of
    // quest 4 at 4 hours.
    expect(items[0].at).toBe(new Date(ago(3)).getTime());
  });
});

describe('labels', () => {
  it.each([
    [48, '2 days'], [24, 'day'], [36, '36 hours'], [72, '3 days'],
  ])('window of %i hours reads %s', (h, text) => expect(recentWindowText(h)).toBe(text));

  // Six days ahead is past the named days, so 16 March gets the weekday form. An empty day gives
  // an empty label, not an invalid date.
  it.each([
    ['2026-03-10', 'Today'], ['2026-03-11T08:00:00', 'Tomorrow'], ['2026-03-09', 'Yesterday'], ['2026-03-16', 'Mon, Mar 16'], ['', ''],
  ])('day %s reads %s', (d, text) => expect(recentDayLabel(d, NOW)).toBe(text));

  // A time slightly in the future is clamped to zero minutes. 20:00 on 9 March is only 19 hours
  // back but reads 'yesterday', as the calendar day decides; 20:00 on 8 March is about 43 hours
  // back, which floors to 1 day.
  it.each([
    [NOW + 5000, 'just now'], [NOW - 30_000, 'just now'], [NOW - 12 * 60_000, '12m ago'], [NOW - 3 * 3600_000, '3h ago'],
    [new Date(2026, 2, 9, 20).getTime(), 'yesterday'], [new Date(2026, 2, 8, 20).getTime(), '1 day ago'],
    [new Date(2026, 2, 5, 12).getTime(), '5 days ago'],
  ])('added at %i reads %s', (at, text) => expect(recentAddedAgo(at, NOW)).toBe(text));
});

describe('deletion reasons', () => {
  // The last case holds a completed task with another id, which must not block task 5. The others
  // try both spellings of the id, quest and type fields.
  it.each<[Row[], string]>([
    [[], 'Could not find that task'],
    [[{ id: 5, status: 'Completed' }], 'Finished tasks stay in your history'],
    [[{ taskId: 5, isAntiGoal: true }], 'A quest is paused or ended from its own page'],
    [[{ id: 5, is_anti_goal: 1 }], 'A quest is paused or ended from its own page'],
    [[{ id: 5, quest_id: 3 }], 'A quest is paused or ended from its own page'],
    [[{ id: 5, kind: 'project' }], 'A project is removed from its own page'],
    [[{ id: 5, taskType: 'Commitment' }], 'Fixed commitments are removed from their own page'],
    [[{ id: 5, task_type: 'Travel' }], 'Fixed commitments are removed from their own page'],
    [[{ id: 5, name: 'ok' }, { id: 6, status: 'Completed' }], ''],
  ])('copies %j give %j', (copies, why) => expect(tdelWhy(deleteTargetOf(5, copies))).toBe(why));

  it('merges every copy: first name and routine, any copy finished', () => {
    // The text id '7' matches numeric ids under either field name. The unnamed first copy is
    // passed over for 'Walk', and the third copy's status alone marks the whole task completed.
    expect(deleteTargetOf('7', [{ taskId: 7 }, { id: 7, name: 'Walk', routine_id: 3 }, { id: 7, name: 'x', status: 'Completed' }]))
      .toEqual({ id: 7, name: 'Walk', routineId: 3, completed: true, anti: false, block: null });
    expect(deleteTargetOf(7, [{ id: 7 }])?.name).toBe('This task');
  });

  // An answer without any `message` passes, so `{ deleted: true }` is not a failure.
  it.each([
    [null, true], [{ message: 'deleted', undo: true }, false], [{ message: 'Task not found' }, true],
    [{ message: 'deleted', offline_queued: true }, false], [{ deleted: true }, false],
  ])('delete answer %j failed: %s', (a, failed) => expect(deleteFailed(a)).toBe(failed));
});

describe('reading the sheet and its answers', () => {
  // Fractions are cut, not rounded: 12.7 becomes 12. A negative number comes back unchanged, since
  // range is not checked at this step.
  it.each([['', 30], ['0', 30], ['abc', 30], ['45', 45], ['12.7', 12], ['-5', -5]])('duration %j is sent as %i', (v, n) =>
    expect(readDuration(v)).toBe(n));

  it('sends all seven days as every day and refuses none', () => {
    // The result follows the order of `WEEK_DAYS`, which starts on Sunday, not the order of
    // selection.
    expect(repeatDaysOf(['Saturday', 'Monday'])).toEqual(['Monday', 'Saturday']);
    expect(repeatDaysOf(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'])).toEqual([]);
    expect(repeatDaysOf([])).toBeNull();
  });

  // A queued save passes on its temporary text id, so ids need not be numbers.
  it.each([
    [null, true], [{ errors: { name: ['is required'] } }, true], [{ message: 'Task not found', code: 'not_found' }, true],
    [{ message: 'odd' }, true], [{ id: 4, name: 'x' }, false], [{ id: 'tmp-1', offline_queued: true }, false],
  ])('a save answered %j failed: %s', (a, failed) => expect(saveFailed(a)).toBe(failed));

  it('toasts the first field message, else the message, else the fallback', () => {
    expect(saveFailText({ errors: { name: ['is required', 'x'] }, message: 'm' }, 'f')).toBe('Name: is required');
    // The limit of 1440 minutes is worded as 24 hours, and the field error wins over the general
    // message.
    expect(saveFailText({ errors: { estimatedDurationMinutes: ['must be <= 1440'] }, message: 'Some details are missing or not valid.' }, 'f'))
      .toBe('Duration: at most 24 hours');
    expect(saveFailText({ message: 'Task not found' }, 'f')).toBe('Task not found');
    expect(saveFailText(null, 'f')).toBe('f');
  });

  it('words the start-now and clash toasts', () => {
    expect([0, 1, 2].map(startedNowText)).toEqual([
      'Task added and started now ⚡', 'Started now — 1 task shifted later ⚡', 'Started now — 2 tasks shifted later ⚡',
    ]);
    expect(commitmentClashNote(['Gym', { name: 'Dentist' }])).toBe('Saved — heads up, that time overlaps Gym and Dentist, a fixed commitment.');
    // Two names are shown and the other two become '+2 more'; a plain string and an object with a
    // `name` are both accepted, as the check above shows.
    expect(commitmentClashNote(['A', 'B', 'C', 'D'])).toBe('Saved — heads up, that time overlaps A and B +2 more, a fixed commitment.');
    expect(commitmentClashNote(undefined)).toBe('');
  });
});
