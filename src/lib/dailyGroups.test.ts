/*
 * Checks the rules that bucket day items by start clock into cards, and the texts and live state
 * read from those cards. Most cases build plain rows with `task` or `project`, pass them through
 * `dgrpPlan`, and hand the resulting group to a line or live helper, so a change to planning can
 * also break the wording cases. Durations, sections and the foot copy are tested directly, without
 * a group.
 */
import { describe, expect, it } from 'vitest';
import { dgrpDur, dgrpLive, dgrpMixedLine, dgrpMoreCopy, dgrpPlan, dgrpProjectsLine, dgrpSection } from './dailyGroups';

const N = '\u00a0';
const task = (id: number, start: string, more: Record<string, unknown> = {}) => ({ taskId: id, name: 'Task ' + id, startTime: start, durationMinutes: 30, ...more });
/**
 * `dayGroup` is what makes a row count as a project in `dgrpPlan`; the name and `taskType` do not.
 * `more` is spread last, so a case can override any default.
 */
const project = (id: number, start: string, more: Record<string, unknown> = {}) =>
  task(id, start, { taskType: 'ProjectTask', dayGroup: 'projects', name: 'Project ' + id, ...more });

describe('dgrpDur', () => {
  // Rounding comes before the split into hours: 59.6 becomes 60 and reads as 1 h, not 60 min.
  // Negative and missing values end at 0.
  it.each([
    [90, `1${N}h 30${N}min`],
    [120, `2${N}h`],
    [45, `45${N}min`],
    [undefined, `0${N}min`],
    [-5, `0${N}min`],
    [59.6, `1${N}h`],
  ])('%s minutes read %j', (m, want) => expect(dgrpDur(m)).toBe(want));
});

describe('dgrpPlan', () => {
  it('makes a card of a single Project time project but leaves a single ordinary item alone', () => {
    const groups = dgrpPlan([project(1, '09:30'), task(2, '11:00')]);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ key: '0930-projects', kind: 'projects', start: '09:30' });
    expect(dgrpProjectsLine(groups[0])).toBe('1 project · next: Project 1');
  });

  it('folds two ordinary items and a project at one minute into a mixed group in list order', () => {
    // Only the first five characters of the start form the bucket key, so 14:00:00 joins 14:00.
    const [g] = dgrpPlan([task(1, '14:00'), project(2, '14:00:00'), task(3, '14:00', { name: 'Call mum' })]);
    expect(g.kind).toBe('mixed');
    expect(g.members.map((t) => t.taskId)).toEqual([1, 2, 3]);
    expect(dgrpMixedLine(g)).toBe('Task 1, Project 2 + 1 more');
  });

  it('orders projects by rank, missing or 0 last, and keeps list order for equal ranks', () => {
    // Ranks 0 and missing both count as 99, so 1 and 3 tie and their list index decides.
    const [g] = dgrpPlan([project(1, '10:00', { groupRank: 0 }), project(2, '10:00', { groupRank: 2 }), project(3, '10:00'), project(4, '10:00', { groupRank: 1 })]);
    expect(g.members.map((t) => t.taskId)).toEqual([4, 2, 1, 3]);
  });

  it('never groups markers, commitments or untimed items', () => {
    expect(dgrpPlan([
      task(1, '10:00', { __tblk: '<div>' }), task(2, '10:00', { taskType: 'Commitment' }), task(3, '10:00', { taskType: 'Travel' }),
      task(4, ''), task(5, 'soon'),
    ])).toEqual([]);
  });

  it('spans to the latest end; an end at or before the start (past midnight) adds the duration instead', () => {
    // 00:30 is minute 30, not after 1410, so the end becomes 1410 + 60 = 1470 and the span 60.
    const [g] = dgrpPlan([task(1, '23:30', { endTime: '00:30', durationMinutes: 60 }), task(2, '23:30', { durationMinutes: 20 })]);
    expect(g.minutes).toBe(60);
    const [h] = dgrpPlan([task(1, '09:00', { endTime: '10:15' }), task(2, '09:00')]);
    expect(h.minutes).toBe(75);
  });
});

describe('group lines, sections and the live look', () => {
  it.each([
    [[{ status: 'Pending', nextStep: { name: 'Outline' } }, {}, {}], '3 projects · next: Outline'],
    [[{ status: 'Completed' }, { status: 'Completed' }, {}], '2 of 3 projects done · next: Project 3'],
    [[{ status: 'Completed' }], 'Done for today'],
    [[{ status: 'Completed' }, { status: 'Completed' }], 'All 2 done'],
  ])('a projects card with %j reads %j', (rows, want) => {
    const [g] = dgrpPlan(rows.map((r, i) => project(i + 1, '09:00', r)));
    expect(dgrpProjectsLine(g)).toBe(want);
  });

  it.each([['11:59', 'Morning'], ['12:00', 'Afternoon'], ['16:59', 'Afternoon'], ['17:00', 'Evening']])('%s sits in %s', (s, want) => {
    expect(dgrpSection(s)).toBe(want);
  });

  it('is live on today from the start until the end while a member is open, up to midnight', () => {
    // The end is minute 1470, past the day's last minute 1439, so the group stays live until
    // midnight.
    const [g] = dgrpPlan([task(1, '23:30', { durationMinutes: 60 }), task(2, '23:30')]);
    expect(dgrpLive(g, true, 23 * 60 + 29)).toBe(false);
    expect(dgrpLive(g, true, 23 * 60 + 59)).toBe(true);
    expect(dgrpLive(g, false, 23 * 60 + 59)).toBe(false);
    // Openness is read from the members at each call, so changing them in place ends the live
    // state without a new plan.
    g.members.forEach((m) => (m.status = 'Completed'));
    expect(dgrpLive(g, true, 23 * 60 + 45)).toBe(false);
  });

  it.each([
    [1, 1, { title: '1 more project', sub: 'Not planned for today. Add one to Project time.' }],
    [0, 3, { title: 'No project time planned today', sub: '3 open projects, none due today. Add one to plan time for it.' }],
    [2, 0, null],
  ])('the foot with %i planned and %i others', (planned, others, want) => expect(dgrpMoreCopy(planned, others)).toEqual(want));
});
