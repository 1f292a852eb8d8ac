/*
 * Checks the roadmap rules on small hand-built goals, from text and date labels up to the
 * milestones, the phases and the plan's end. Steps go in either as raw bank rows, which
 * goalProjectsOf groups and filters, or as ready projects from the helper `project`. Milestones
 * and phases are then tied to those projects by the normal form of their names, and the percent
 * decides where no tie exists. Nothing is shared between cases but constant fixtures, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  foldedMilestoneRows, goalProjectsOf, milestoneLine, planPercent, rmwDayLabel, rmwMilestoneState, rmwNorm, rmwPhaseDuration,
  roadmapEnd, roadmapPhases, type GoalProject,
} from './roadmap';
import { buildProjectsFromTasks } from './projects';

/**
 * 4 March 2026, 10:00 local time (months count from 0). Passing it in keeps the labels stable:
 * 2026 dates show no year and 2027 dates end in '27, whatever day the tests run.
 */
const NOW = new Date(2026, 2, 4, 10).getTime();

/** A goal project with `done` of `total` live steps completed. */
function project(id: number, name: string, total: number, done: number, extra: Partial<GoalProject> = {}): GoalProject {
  // The first `done` steps are Completed and the rest Pending. Ids start at id * 100, so steps of
  // different projects don't collide while a project has at most 100.
  const subTasks = Array.from({ length: total }, (_, i) => ({ id: id * 100 + i, name: `${name} step ${i + 1}`, status: i < done ? 'Completed' : 'Pending' }));
  return { id, name, status: 'Pending', deadline: null, subTasks, ...extra };
}

describe('names and dates', () => {
  // Accented and Japanese letters survive because the pattern keeps letters of any script; "--"
  // with its blanks, or "・", collapses to one blank.
  it.each([
    ['Lock it in!', 'lock it in'],
    ['  Build -- the  BASE ', 'build the base'],
    ['Café: étape 1', 'café étape 1'],
    ['準備・スタート', '準備 スタート'],
    ['', ''],
  ])('rmwNorm(%j) is %j', (text, norm) => expect(rmwNorm(text)).toBe(norm));

  // A time after the date doesn't move the day. A day that isn't in the calendar, such as 30
  // February, gives an empty label rather than rolling over into March.
  it.each([
    ['2026-03-04', 'Due Mar 4'],
    ['2027-01-15T09:00:00Z', "Due Jan 15 '27"],
    ['2026-02-30', ''],
    ['soon', ''],
  ])('rmwDayLabel(%j) is %j', (d, label) => expect(rmwDayLabel(d, NOW)).toBe(label));

  // The text is trimmed before matching, but must then be exactly "Deadline" and a date. "Deadline
  // soon" fails the pattern and comes back untouched.
  it.each([
    ['Deadline 2026-04-01', 'Due Apr 1'],
    [' Deadline 2027-04-01 ', "Due Apr 1 '27"],
    ['Weeks 1–3', 'Weeks 1–3'],
    ['Deadline soon', 'Deadline soon'],
  ])('rmwPhaseDuration(%j) is %j', (t, out) => expect(rmwPhaseDuration(t, NOW)).toBe(out));

  it('writes the dates inside a milestone as short days', () => {
    expect(milestoneLine({ marker: 'Run 5K by 2026-05-02, again 2027-01-09' }, NOW)).toBe("Run 5K by May 2, again Jan 9 '27");
    expect(milestoneLine({ name: 'Half way' }, NOW)).toBe('Half way');
  });
});

describe("a goal's projects from the task bank", () => {
  const bank = [
    { id: 1, kind: 'project', name: 'Base', goal_id: 7, status: 'Pending', pillar_id: 1 },
    { id: 2, kind: 'simple', name: 'a', parent_task_id: 1, status: 'Completed' },
    { id: 3, kind: 'simple', name: 'b', parent_task_id: 1, status: 'Skipped' },
    { id: 4, kind: 'simple', name: 'c', parent_task_id: 1, status: 'Pending' },
    { id: 5, kind: 'project', name: 'Old', goal_id: 7, status: 'Skipped', pillar_id: 1 },
    { id: 6, kind: 'project', name: 'Other goal', goal_id: 8, status: 'Pending', pillar_id: 2 },
  ];

  // The skipped step "b" leaves the total as well as the list, so one of two steps is done: 50,
  // not 33. Project 5 drops out as skipped and project 6 because its goal is 8.
  it('keeps the live projects and steps of the goal, and counts the percent done from them', () => {
    const ps = goalProjectsOf({ data: bank }, 7);
    expect(ps.map((p) => [p.name, p.subTasks.map((s) => s.name)])).toEqual([['Base', ['a', 'c']]]);
    expect(planPercent(ps)).toBe(50);
    expect(planPercent([])).toBe(0);
  });

  it('keeps projects of one pillar when asked, and reads only lists', () => {
    expect(buildProjectsFromTasks(bank, 2).map((p) => p.id)).toEqual([6]);
    expect(buildProjectsFromTasks({ message: 'nope' })).toEqual([]);
  });
});

describe('the milestones', () => {
  const five = ['One', 'Two', 'Three', 'Four', 'Five'].map((label) => ({ label, marker: label + ' done' }));

  // 3 / 8 is 37.5, rounded to 38; 38% of five milestones is 1.9, cut down to 1. `done` stays null
  // because no milestone label matches "Elsewhere".
  it('without ties to projects, the percent decides: 3 of 8 steps (38%) make one done and the second current', () => {
    const ps = [project(1, 'Elsewhere', 8, 3)];
    const pct = planPercent(ps);
    expect(pct).toBe(38);
    expect(rmwMilestoneState(five, ps, pct)).toMatchObject({ done: null, current: 1, doneCount: 1 });
  });

  // A single tie is enough to switch the percent off: 75 would otherwise put the current milestone
  // at index 3. "two!" still ties to "Two" by its normal form, and the milestones without a
  // project count as not done.
  it('tied milestones done out of order: the first is current, the second done, one counted', () => {
    const ps = [project(1, 'One', 2, 1), project(2, 'two!', 2, 2)];
    expect(rmwMilestoneState(five, ps, 75)).toMatchObject({ done: [false, true, false, false, false], current: 0, doneCount: 1 });
  });

  // The second project has no steps, so its own Completed status is what makes it done. `current`
  // then equals the count, 2, one past the last index, which callers must allow for.
  it('all tied milestones done leave no current one', () => {
    const ps = [project(1, 'One', 1, 1), project(2, 'Two', 0, 0, { status: 'Completed' })];
    expect(rmwMilestoneState(five.slice(0, 2), ps, 100)).toMatchObject({ current: 2, doneCount: 2 });
  });

  // "One" and "one." share the key "one", and the later entry overwrites the earlier in the map,
  // so the finished first project has no say.
  it('the later of two projects with one name decides', () => {
    const ps = [project(1, 'One', 1, 1), project(2, 'one.', 1, 0)];
    expect(rmwMilestoneState(five.slice(0, 1), ps, 50).done).toEqual([false]);
  });

  // "c" and "b" share a date, so their listed order breaks the tie; "u" sorts behind every real
  // date.
  it('orders dated milestones by date, undated last, ties as listed', () => {
    const ms = [{ label: 'c', date: '2026-05-01' }, { label: 'u' }, { label: 'a', date: '2026-04-01' }, { label: 'b', date: '2026-05-01' }];
    expect(rmwMilestoneState(ms, [], 0).milestones.map((m) => m.label)).toEqual(['a', 'c', 'b', 'u']);
  });

  // With all five done, `current` is 5 and is pulled back to index 4; the window 3 to 6 is then
  // cut to the rows that exist. Null means that folding would hide nothing, as when rows 0 to 2
  // are the whole list.
  it.each([
    ['undated: the first three and the current one', five, 4, [0, 1, 2, 4]],
    ['undated, current among the first three: only those', five, 1, [0, 1, 2]],
    ['dated: one before to two after', five.map((m, i) => ({ ...m, date: `2026-0${i + 4}-01` })), 2, [1, 2, 3, 4]],
    ['dated, all done: around the last', five.map((m, i) => ({ ...m, date: `2026-0${i + 4}-01` })), 5, [3, 4]],
    ['three undated: nothing hidden', five.slice(0, 3), 0, null],
  ])('folds the timeline in Calm Mode — %s', (_label, ms, current, rows) => {
    expect(foldedMilestoneRows(ms, current)).toEqual(rows);
  });
});

describe('the phases', () => {
  const goal = (phases: unknown[], extra: Record<string, unknown> = {}) => ({ id: 7, phases, ...extra });

  // The anchor is compared trimmed and in lower case, so " walk daily " counts as it. When every
  // phase falls away the result is null, not an empty view.
  it('drops a phase whose only action is the daily anchor and which has no project', () => {
    const v = roadmapPhases(goal([{ label: 'Warm up', actions: [' walk daily '] }, { label: 'Main', actions: ['Run', 'Rest'] }], { dailyAnchor: 'Walk daily' }), [], 0);
    expect(v?.phases.map((p) => p.label)).toEqual(['Main']);
    expect(roadmapPhases(goal([{ label: 'Only', actions: ['Walk daily'] }], { dailyAnchor: 'walk daily' }), [], 0)).toBeNull();
  });

  // 40% of three phases is 1.2, cut down to index 1. With no sub-tasks, each phase adds its two
  // actions to the total of 6.
  it('unlinked: the percent picks the current phase; earlier ones are done, the next one is next', () => {
    const v = roadmapPhases(goal(['A', 'B', 'C'].map((label) => ({ label, actions: ['x', 'y'] }))), [], 40);
    expect(v).toMatchObject({ linked: false, current: 1, totalSteps: 6 });
    expect(v?.phases.map((p) => p.tag)).toEqual(['Done', 'Now', 'Next']);
  });

  // A date in the duration beats the project's deadline: "First" sorts by 2026-04-01, although its
  // project is due in September. "Later" has no duration and falls back on its deadline,
  // 2026-06-01. The 30 percent plays no part once phases are linked.
  it('linked: ordered by the date in the duration or the project deadline; the first not done is current', () => {
    const ps = [
      project(1, 'Later', 3, 0, { deadline: '2026-06-01' }),
      project(2, 'First', 2, 2, { deadline: '2026-09-01' }),
      project(3, 'Middle', 5, 1),
    ];
    const v = roadmapPhases(goal([
      { label: 'Later', actions: ['l1'] },
      { label: 'First', duration: 'Deadline 2026-04-01', actions: ['f1', 'f2', 'f3'] },
      { label: 'Middle', duration: 'by 2026-05-01', actions: ['m1'] },
    ]), ps, 30);
    expect(v?.phases.map((p) => [p.label, p.tag])).toEqual([['First', 'Done'], ['Middle', 'Now'], ['Later', 'Next']]);
    // Each phase adds the larger of its actions and its sub-tasks: First 3 over 2, Middle 5 over
    // 1, Later 3 over 1.
    expect(v?.totalSteps).toBe(3 + 5 + 3);
  });

  // Unlike milestones, the current phase never runs past the last index. Its tag stays "Now"
  // though its project is done, because the current phase is tested before the done flag.
  it('linked and all done: the last phase is current', () => {
    const v = roadmapPhases(goal([{ label: 'A', actions: ['x'] }, { label: 'B', actions: ['y'] }]), [project(1, 'A', 1, 1), project(2, 'B', 1, 1)], 100);
    expect(v?.current).toBe(1);
    expect(v?.phases.map((p) => p.tag)).toEqual(['Done', 'Now']);
  });
});

describe('where the plan ends', () => {
  // Columns: case name, goal fields, due dates of open steps, expected end. Dates compare as
  // YYYY-MM-DD text, so an open step takes over a dynamic goal's end when it is strictly later
  // than the stored one.
  it.each([
    ['a strict goal without an end shows its timeline under "Deadline"', { timelineType: 'strict', timeline: '12 weeks' }, [], { text: '12 weeks', label: 'Deadline' }],
    ['a strict goal ends on its deadline, whatever its steps', { timelineType: 'strict', endDate: '2026-06-01' }, ['2026-07-01'], { text: 'Jun 1', label: 'Deadline' }],
    ['a dynamic goal whose last open step is later shows that step', { endDate: '2026-06-01' }, ['2026-06-20'], { text: 'Jun 20', label: 'Last step' }],
    ['a dynamic goal ends on its stored end otherwise', { endDate: '2027-02-01' }, ['2026-06-20'], { text: "Feb 1 '27", label: 'Plan ends' }],
    ['with no date and no timeline, a dash', {}, [], { text: '—', label: 'Plan ends' }],
  ])('%s', (_label, g, dues, end) => {
    // The completed step due in 2030 is in every case; if finished steps counted, it would win
    // over the stored end of each dynamic goal.
    const ps: GoalProject[] = [{ id: 1, name: 'P', status: 'Pending', deadline: null, subTasks: [
      ...dues.map((d, i) => ({ id: i + 10, status: 'Pending', due_date: d })),
      { id: 99, status: 'Completed', due_date: '2030-01-01' },
    ] }];
    expect(roadmapEnd(g, ps, NOW)).toEqual(end);
  });
});
