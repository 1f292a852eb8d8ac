/*
 * Exercises the rules of a focus session from choosing work to logging it. Schedule and bank tasks
 * are merged and ranked into candidates, at most three become picks, and picks feed the briefing,
 * the prepare options, the summary and the log data. Fixed commitments go through blocks first,
 * whose result clash, briefing and prepOptions take. Planning counts in minutes since midnight,
 * quiet mode in epoch milliseconds. A pick with a negative id stands for a focus area and is
 * logged differently.
 */
import { describe, expect, it } from 'vitest';
import { ORVSF as F } from './setFocusNamespace';

const task = (id: number, more: Record<string, unknown> = {}) => ({ id, name: `T${id}`, status: 'Pending', pillar: 'Work', ...more });
/**
 * A UTC instant, so the ISO start time expected in the log data is the same in any time zone.
 */
const T0 = Date.UTC(2026, 0, 5, 10, 0);
const MIN = 60_000;

describe('text, clock and ids', () => {
  it.each([
    [F.fmtClock(-30), '11:30 PM'], [F.fmtClock(570), '9:30 AM'], [F.fmtClock(0), '12:00 AM'], [F.fmtClock(720), '12:00 PM'],
    [F.fmtClock(1500), '1:00 AM'], [F.fmtClock('570'), ''], [F.fmtMin(61), '1h 1m'], [F.fmtMin(60), '1h'], [F.fmtMin(45), '45 min'],
    [F.fmtMin(-3), '0 min'], [F.clip(' a\u0000b \n\t c ', 80), 'a b c'],
  ])('%s', (got, want) => { expect(got).toBe(want); });

  // Lengths are held to 5 to 180 whole minutes. Zero, negatives, null and text do not go to the
  // lower limit but to the default of 50.
  it.each([[3, 5], [500, 180], [0, 50], ['x', 50], [24.5, 25], [null, 50], [-4, 50]])('clampLength(%s) is %s', (v, want) => {
    expect(F.clampLength(v)).toBe(want);
  });

  it('reads clocks and plain ids only', () => {
    expect([F.clockMin('09:30:00'), F.clockMin('24:00'), F.clockMin('9:5'), F.clockMin(' 7:05 ')]).toEqual([570, null, null, 425]);
    // An id counts only in its plain decimal form, though spaces round it are allowed: 012, 12.0,
    // 1e1 and true would all convert to numbers and are still refused.
    expect([12, '12', ' 12 ', '012', '12.0', '1e1', true, 0, -3].map(F.realId)).toEqual([12, 12, 12, null, null, null, null, null, null]);
    // A focus area travels as its negated id, so area 4 and task 4 cannot be mistaken for each
    // other; 0 belongs to neither.
    expect([F.faKey(4), F.faKey(-4), F.faIdOf(-4), F.faIdOf(4), F.pickId(-4), F.pickId(0)]).toEqual([-4, null, 4, null, -4, null]);
    expect([F.pillarKeyOf({ name: 'Work' }), F.pillarKeyOf('6'), F.pillarKeyOf('social'), F.pillarKeyOf('xyz')]).toEqual(['work', 'work', 'relations', null]);
    expect(F.pillarOrder('personal')).toEqual(['personal', 'work']);
  });
});

describe('candidates', () => {
  const base = { today: '2026-01-05', nowMin: 590 };
  it('takes the schedule copy and only fills gaps from the bank', () => {
    const out = F.candidates({ ...base, schedule: [task(1, { name: 'Day copy' })], tasks: [task(1, { name: 'Bank', parent_task_id: 9, notes: 'n' })] });
    expect(out).toHaveLength(1);
    expect([out[0].name, out[0].projectId, out[0].notes]).toEqual(['Day copy', 9, 'n']);
  });

  // These tasks are in the bank but not on the schedule, so each needs a reason to be offered:
  // High work due tomorrow, a near deadline or a focus rank. The helper's default pillar is Work.
  it.each([
    ['High work due tomorrow', task(2, { due_date: '2026-01-06', priority: 'High' }), true],
    ['Medium work due tomorrow', task(2, { due_date: '2026-01-06' }), false],
    ['deadline in 3 days', task(2, { deadline: '2026-01-08' }), true],
    ['High but not work', task(2, { due_date: '2026-01-06', priority: 'High', pillar: 'Personal' }), false],
    ['focus ranked', task(2, { focus: 2 }), true],
  ])('bank task: %s', (_n, t, kept) => {
    expect(F.candidates({ ...base, tasks: [t] }).length).toBe(kept ? 1 : 0);
  });

  it('never offers finished, routine or fixed items', () => {
    const bad = [task(1, { status: 'Completed' }), task(2, { routineId: 3 }), task(3, { kind: 'habit' }), task(4, { kind: 'project' }),
      task(5, { isAntiGoal: true }), task(6, { taskType: 'Commitment' }), task(7, { taskType: 'Travel' }), { name: 'no id', status: 'Pending' }];
    expect(F.candidates({ ...base, schedule: bad })).toEqual([]);
  });

  it('ranks focus picks, then overdue, then distance from now, then id', () => {
    const out = F.candidates({
      ...base,
      focusPicks: [{ id: 5 }, { id: 4 }],
      schedule: [task(1, { startTime: '09:00', durationMinutes: 30 }), task(2, { startTime: '10:15' }), task(3, { startTime: '09:40' }),
        task(4, { priority: 'Low' }), task(5), task(6, { dueDate: '2026-01-01' }), task(8), task(7)],
    });
    // 5 and 4 follow the order of focusPicks, even though 4 is Low. 6 is overdue, then come the
    // distances from 590 (9:50): 9:40 is 10 away, 10:15 is 25 and 9:00 is 50, measured from the
    // start. Untimed 7 and 8 close the list by id, not input order.
    expect(out.map((c) => c.id)).toEqual([5, 4, 6, 3, 2, 1, 7, 8]);
    expect(out.map((c) => c.startDist).slice(3, 6)).toEqual([10, 25, 50]);
    expect(out.map((c) => c.reason).slice(0, 4)).toEqual(["Today's focus #1", "Today's focus #2", 'Overdue', 'At 9:40 AM']);
  });

  it('without a today every due day is overdue and no deadline is soon', () => {
    const [c] = F.candidates({ schedule: [task(1, { dueDate: '2030-01-01', deadline: '2030-01-01' })] });
    expect([c.overdue, c.dueSoon]).toEqual([true, false]);
  });

  it('picks at most three and suggests the best', () => {
    // full is reported when a fourth pick is refused. Taking 2 out also drops the -3 and text
    // entries, and a bad id leaves the picks as they were.
    expect(F.togglePick([1, 2, 3], 4)).toEqual({ picks: [1, 2, 3], full: true });
    expect(F.togglePick([1, 2, -3, 'x'], 2)).toEqual({ picks: [1], full: false });
    expect(F.togglePick([1], 'abc')).toEqual({ picks: [1], full: false });
    expect(F.suggest([{ id: 3 }, { id: 1 }, { id: 2 }, { id: 9 }], 9)).toEqual([3, 1, 2]);
  });
});

describe('fixed blocks and clash', () => {
  const c = (name: string, startTime: string, more: Record<string, unknown> = {}) => ({ name, taskType: 'Commitment', startTime, ...more });
  it('places blocks around the session', () => {
    // The session runs from 600 to 650, 10:00 to 10:50. Run has an end before its start, so its
    // end becomes 590 + 30 = 620 and it is still under way at 600. The skipped block and the entry
    // that is no commitment drop out.
    const bl = F.blocks([c('Late', '11:00'), c('Run', '09:50', { endTime: '09:40' }), c('Early', '08:00'), c('Now', '09:55', { endTime: '10:30' }),
      c('Skip', '10:10', { status: 'Skipped' }), c('Mid', '10:40'), { name: 'task', startTime: '10:20' }], 600, 50);
    expect(bl.map((b) => [b.name, b.at, b.inMin])).toEqual([['Early', 'earlier', -120], ['Run', 'now', -10], ['Now', 'now', -5], ['Mid', 'during', 40], ['Late', 'after', 60]]);
    expect(bl[1].endMin).toBe(620);
    // Mid starts 40 minutes in and 35 are said to fit; a block 3 minutes in still gives 5. Blocks
    // already under way are not reported, and one starting exactly at the session's end is no
    // clash.
    expect(F.clash(bl, 600, 50)).toEqual({ name: 'Mid', startMin: 640, fits: 35 });
    expect(F.clash(F.blocks([c('Soon', '10:03')], 600, 50), 600, 50)?.fits).toBe(5);
    expect(F.clash(F.blocks([c('End', '10:50')], 600, 50), 600, 50)).toBeNull();
  });
});

describe('briefing, coach and prepare', () => {
  const bl = F.blocks([
    { name: 'Dentist', taskType: 'Commitment', startTime: '15:00', place: 'Clinic', travelMinutes: 20 },
    { name: 'Call', taskType: 'Commitment', startTime: '16:30' }, { name: 'Gym', taskType: 'Commitment', startTime: '18:00' },
  ], 840, 60);
  it('writes the lines in order', () => {
    const lines = F.briefing({
      brief: { due: 1, overdue: 2, yesterday: { done: 3, focusMin: 75 }, added: { count: 1 }, last: { summary: 'Good run' }, notes: { 4: 'see doc' } },
      picks: [{ id: 4, name: 'Write report' }, { id: 5, name: 'Plan' }], blocks: bl, checklists: { 5: { n: 4, d: 1 } },
    });
    expect(lines.map((l) => l.text)).toEqual([
      '1 open task today · 2 overdue', 'Fixed: Dentist 3:00 PM, Call 4:30 PM +1', 'Since yesterday: 3 done · 1h 15m focus · 1 new task',
      'Last session: Good run', 'Write report: notes · Plan: checklist 1/4',
    ]);
    expect(F.briefing({})).toEqual([{ k: 'due', text: 'Nothing else is due today.' }]);
  });

  it('offers leave-by inside the look-ahead only', () => {
    // Leave by is 15:00 less 20 travel minutes, 2:40 PM. An end of 809 leaves 91 minutes to the
    // dentist, and the option is gone.
    const at = (endMin: number) => F.prepOptions({ blocks: bl, endMin, picks: [{ id: 5, name: 'Plan' }], checklists: { 5: { n: 2, d: 2 } } }).map((o) => [o.key, o.label, o.sub]);
    expect(at(901)).toEqual([
      ['checklist', 'Open the checklist', 'Plan · 2 of 2 ticked'],
      ['leave_by', 'Leave by 2:40 PM', 'Dentist at 3:00 PM · shown when you finish'],
      ['calendar', 'Hold this time in your calendar', 'You confirm it on the next screen'],
    ]);
    expect(at(809).map((o) => o[0])).toEqual(['checklist', 'calendar']);
    expect(F.coachContext([{ text: 'x' }], [{ name: 'A' }], 40)).toBe('[Set focus context] A 40-minute focus session.\nPicked tasks:\n- A\n- x');
  });

  // T0 passes without consent and T3 is refused even with it. In between, confirmed must be the
  // boolean true and the agent must match. The last row keeps a name inherited from
  // Object.prototype from passing as a tier.
  it.each([
    [{ tier: 'T3', id: 'a' }, { confirmed: true, agent: 'a' }, false], [{ tier: 'T0' }, null, true],
    [{ tier: 'T2', id: 'a' }, { confirmed: true, agent: 'b' }, false], [{ tier: 'T2', id: 'a' }, { confirmed: 'true', agent: 'a' }, false],
    [{ tier: 'T1', id: 'a' }, { confirmed: true, agent: 'a' }, true], [{ tier: 'toString' }, null, false],
  ])('agentAllowed %j', (agent, consent, want) => { expect(F.agentAllowed(agent, consent)).toBe(want); });
});

describe('quiet mode', () => {
  const s = { startedAt: T0, pausedMs: 0, plannedMin: 50 };
  it('holds from start to planned end plus grace, moving with a pause', () => {
    expect([F.quietActive(s, T0 + 54 * MIN), F.quietActive(s, T0 + 55 * MIN), F.quietActive(s, T0 - 1)]).toEqual([true, false, false]);
    const paused = { ...s, pausedAt: T0 + 20 * MIN };
    // The quiet time is the 50 planned minutes plus 5 of grace. A pause open for 20 minutes moves
    // its end from 55 to 75, the same as 20 minutes stored in pausedMs. The 240 minute plan would
    // reach 305 with its hour of pause and is held at 245.
    expect(F.quietUntil(paused, T0 + 40 * MIN)).toBe(T0 + 75 * MIN);
    expect(F.quietUntil({ ...s, pausedMs: 20 * MIN }, T0 + 60 * MIN)).toBe(T0 + 75 * MIN);
    expect(F.quietUntil({ ...s, plannedMin: 240, pausedAt: T0 }, T0 + 60 * MIN)).toBe(T0 + 245 * MIN);
    expect(F.quietActive({ ...s, quiet: false }, T0 + MIN)).toBe(false);
    expect(F.quietUntil({}, T0)).toBe(0);
  });

  // An id in keep matches as text or number. An unknown kind is held back while quiet is active,
  // whereas alarms go through.
  it.each([
    ['reminder', { active: true, taskId: 3, keep: ['3'] }, true], ['reminder', { active: true, taskId: 4, keep: [3] }, false],
    ['reminder', { active: true, taskId: 4, priority: 'Urgent' }, true], ['boundary', { active: true }, false],
    ['never-seen', { active: true }, false], ['alarm', { active: true }, true], ['nudge', { active: false }, true],
  ])('%s %j', (kind, ctx, want) => { expect(F.quietAllows(kind, ctx)).toBe(want); });
});

describe('summary and logs', () => {
  const picks = [{ id: 1, name: 'Write' }, { id: 2, name: 'Read' }];
  it.each([
    [{ minutes: 25, plannedMin: 50, picks, doneIds: [1] }, '25 min of focus · 1 of 2 done', 'Still open: Read'],
    [{ minutes: 0.4, plannedMin: 50 }, 'Under a minute of focus', 'Ending early still counts.'],
    [{ minutes: 50, plannedMin: 50 }, '50 min of focus · full session', 'You protected the whole block.'],
    [{ minutes: 10, picks, doneIds: [1, '2', 9] }, '10 min of focus · 2 of 2 done', 'Every pick is done.'],
  ])('summary %#', (input, l1, l2) => {
    const s = F.summary(input);
    expect([s.line1, s.line2]).toEqual([l1, l2]);
  });

  // An unknown pillar is logged as none, but a missing one falls back to work and makes the entry
  // a work_session. The negative id becomes focusAreaId 7 with no task.
  it.each([
    [[], { pillar: 'work', kind: 'work_session', taskId: null, name: '' }],
    [[{ id: 4, name: 'Run', pillar: 'fitness' }], { pillar: 'fitness', kind: 'task', taskId: 4 }],
    [[{ id: 4, name: 'X', pillar: 'xyz' }], { pillar: 'none', kind: 'task' }],
    [[{ id: 4, name: 'X' }], { pillar: 'work', kind: 'work_session' }],
    [[{ id: -7, name: 'Piano' }], { pillar: 'personal', kind: 'personal_log', focusAreaId: 7, taskId: null }],
  ])('sessionLog %j', (p, want) => { expect(F.sessionLog(p)).toMatchObject(want); });

  it('builds bounded log data', () => {
    // Out of range input is cut down: 500 minutes become 240, and D is the fourth pick, so its
    // done id 4 goes with it, as do 99 and the repeated 2. Prep keys with a capital, a hyphen or
    // 21 letters are dropped. The summary turns 0.2 minutes into 1.
    const d = F.logData({ picks: [...picks, { id: 3, name: 'C' }, { id: 4, name: 'D' }], plannedMin: 500, startedAt: T0, prep: ['leave_by', 'Leave', 'a-b', 'a'.repeat(21)] },
      { minutes: 0.2, doneIds: [2, 2, 4, 99] });
    expect(d).toMatchObject({ type: 'deep_work', plannedMin: 240, fullBlock: false, intent: 'Write', startedAt: '2026-01-05T10:00:00.000Z', projectId: null, notes: null });
    expect(d.focus.picks).toHaveLength(3);
    expect(d.focus.done).toEqual([2]);
    expect(d.focus.prep).toEqual(['leave_by']);
    expect('practiced' in d.focus).toBe(false);
    expect(d.focus.summary).toBe('1 min of focus · 1 of 3 done. Still open: Write');
    const p = F.personalLogData({ picks: [{ id: -7, name: 'Piano' }] }, { minutes: 20, doneIds: [-7], type: 'Scales' });
    expect(p).toMatchObject({ type: 'Scales', focusAreaId: 7, focusAreaName: 'Piano', plannedMin: 50 });
    expect(p.focus.practiced).toEqual([7]);
    expect(F.logLine([{ id: 1, name: 'W' }])).toContain('counts toward Work');
  });

  it('counts a finished task once, against the planned Work or the floor', () => {
    const sched = [task(1, { durationMinutes: 45, status: 'Completed' }), task(2, { durationMinutes: 15, pillar: 'Personal' })];
    const sessions = [
      { logged_at: '2026-01-05T10:00:00Z', value: 45, data: { focus: { done: [1] } } },
      { logged_at: '2026-01-04T10:00:00Z', value: 30 },
    ];
    const w = F.workDay({ sessions, schedule: sched, today: '2026-01-05' });
    // Task 1 was ticked in today's session, so its 45 minutes count as focus and taskMin stays 0.
    // Yesterday's 30 are left out, and 45 of 60 gives 0.75.
    expect([w.doneMin, w.focusMin, w.taskMin, w.targetMin, w.sessions, w.doneTasks, w.pct]).toEqual([45, 45, 0, 60, 1, 1, 0.75]);
    expect(F.workDay({ schedule: [], today: '2026-01-05' }).targetMin).toBe(120);
    expect(F.workDay({ sessions: [{ logged_at: '2026-01-05', value: 500 }], today: '2026-01-05' }).pct).toBe(1);
  });
});
