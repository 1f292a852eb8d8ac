/*
 * Checks the pure snapshot computation with made-up server answers and a fixed clock, so no
 * request, shared state or real time is involved. Small builders make raw rows, `reads` wraps them
 * in the answer shapes the loader passes on, and `snap` runs the computation at `NOW`. The groups
 * then look at different parts of the result: the suggested next step, the week's figures, and the
 * cleaned lists. Rows and clock both derive from `NOW`, so a boundary such as 7 × 24 hours can be
 * hit to the hour.
 */
import { describe, expect, it } from 'vitest';
import { computePersonalSnapshot, type PhReads } from './snapshotRules';

// Noon on a Wednesday, local time: every "days ago" below stays on its own local date.
const NOW = new Date(2026, 2, 11, 12, 0, 0).getTime();
const DAY = 86_400_000;
/**
 * `hours` goes further back on top of `days`, so `ago(6, 23)` lands one hour inside a seven-day
 * window and `ago(7, 1)` one hour outside it.
 */
const ago = (days: number, hours = 0) => new Date(NOW - days * DAY - hours * 3_600_000).toISOString();
/**
 * Built from local date parts because a due date is a calendar day. Cutting the date out of
 * `toISOString()` would give the UTC day, which at UTC+13 is still the day before at local noon.
 */
const dateAgo = (days: number) => {
  const d = new Date(NOW - days * DAY);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Starts at 100 to stay clear of the small ids the tests pick by hand. The counter runs on across
 * tests, so an expectation should not name a generated id.
 */
let ids = 100;
const log = (log_type: string, data: Record<string, unknown>, logged_at: string, value: unknown = null) =>
  ({ id: ids++, pillar_id: 5, log_type, value, data, logged_at });
const area = (id: number, data: Record<string, unknown>) => ({ id, pillar_id: 5, log_type: 'focus_area', data, logged_at: ago(30) });
/**
 * The minutes travel in the row's `value`, not in `data`, and are typed `unknown` so a test can
 * send text. `focusAreaId` ties the session to an area's id.
 */
const session = (focusAreaId: number, minutes: unknown, at: string, type = 'The Grindstone') => log('personal_log', { focusAreaId, type }, at, minutes);
/**
 * `over` is spread last, so a test can replace any default, including the pillar.
 */
const project = (id: number, over: Record<string, unknown> = {}) => ({ id, kind: 'project', pillar_id: 5, name: 'P' + id, status: 'Pending', ...over });
const sub = (id: number, parent: number, over: Record<string, unknown> = {}) => ({ id, kind: 'simple', parent_task_id: parent, name: 'S' + id, status: 'Pending', ...over });

/**
 * Tasks and branches go in unwrapped, unlike the three log lists, so a test can supply its own
 * envelope or a malformed answer.
 */
const reads = (o: Partial<{ logs: unknown[]; tasks: unknown; journal: unknown[]; moods: unknown[]; branches: unknown }>): PhReads => ({
  metrics: { logs: o.logs ?? [] }, tasks: o.tasks ?? [], journal: { logs: o.journal ?? [] }, moods: { logs: o.moods ?? [] }, branches: o.branches ?? [],
});
const snap = (o: Parameters<typeof reads>[0]) => computePersonalSnapshot(reads(o), NOW);

describe('the next step', () => {
  // Flattens the suggestion into one row for the table: label, title, button, the action with its
  // arguments, then only the arguments of the map's action.
  const step = (o: Parameters<typeof reads>[0]) => {
    const n = snap(o).next;
    return [n.kicker, n.title, n.btn, n.action.fn, n.action.args, n.mapAction.args];
  };

  // Several cases turn on a ratio. For "Keep going", project 1 has 1 of 2 steps done and project 4
  // has 0 of 2, so 4 wins and its first open step, S5, is the title. For practice, area 7 stands
  // at 1 of 2 days and area 8 at 1 of 4, so 8 wins, and its empty name becomes "your focus area".
  // In these cases a project without an open step gets a trailing `true` in both argument lists.
  it.each([
    ['an overdue project wins over one due today', { tasks: [project(1, { due_date: dateAgo(0) }), project(2, { due_date: dateAgo(2) }), sub(3, 2, { name: 'Call Sam' })] },
      ['Catch up', 'Call Sam', 'Continue', 'openProjectDetail', [2, 'personal-hub'], [2, 'pillar']]],
    ['a project due today', { tasks: [project(1, { due_date: dateAgo(0) })] },
      ['Due today', 'Add a first step to this goal', 'Add', 'openProjectDetail', [1, 'personal-hub', true], [1, 'pillar', true]]],
    ['a completed overdue project does not count', { tasks: [project(1, { due_date: dateAgo(3), status: 'Completed' })] },
      ['Start small', 'Write three lines', 'Write', 'openJournalEntry', [], []]],
    ['an open branch step comes before "Keep going"', { tasks: [project(1)], branches: [{ id: 9, name: 'Archived', stage: 'archived', hasOpenNode: true }, { id: 8, name: 'Cold showers', stage: 'exploring', hasOpenNode: true }] },
      ['Your experiment', 'Try: Cold showers', 'Open', 'openIdentityBranchDetail', [8], [8]]],
    ['all sub-tasks done: add a first step, under "Keep going"', { tasks: [project(1), sub(2, 1, { status: 'Completed' })] },
      ['Keep going', 'Add a first step to this goal', 'Add', 'openProjectDetail', [1, 'personal-hub', true], [1, 'pillar', true]]],
    ['"Keep going" takes the least done project', { tasks: [project(1), sub(2, 1, { status: 'Completed' }), sub(3, 1), project(4), sub(5, 4), sub(6, 4)] },
      ['Keep going', 'S5', 'Continue', 'openProjectDetail', [4, 'personal-hub'], [4, 'pillar']]],
    ['a met week is "On pace" and still opens its practice log', { logs: [area(7, { name: 'Guitar', weeklyGoalUnit: 'hours', weeklyGoalTarget: 1 }), session(7, 60, ago(1))] },
      ['On pace', "You're on pace this week ✨", 'Start', 'openLogSession', [7], [7]]],
    ['the area furthest behind is practised', { logs: [area(7, { name: 'Guitar', weeklyGoalUnit: 'days', weeklyGoalTarget: 2 }), area(8, { name: '', weeklyGoalUnit: 'days', weeklyGoalTarget: 4 }), session(7, 10, ago(1)), session(8, 10, ago(1))] },
      ['Practice', 'Practice: your focus area', 'Start', 'openLogSession', [8], [8]]],
    ['a journal line four days ago leaves "Start here"', { journal: [log('journal_entry', { text: 'hi' }, ago(4))] },
      ['Start here', 'Add your first goal project', 'Add', 'openAddProject', ['personal'], ['personal']]],
  ])('%s', (_n, o, want) => {
    expect(step(o)).toEqual(want);
  });

  // The steps are passed in the exact reverse of the expected order, so input order cannot produce
  // the answer. Both steps due on 1 April beat the one due on the 2nd, and the untimed one then
  // beats 08:00. The overdue parent is what brings its steps into the suggestion.
  it('orders open steps by due date (none last), then start time (none first), then id', () => {
    const tasks = [project(1, { due_date: dateAgo(1) }), sub(5, 1, { name: 'undated' }), sub(4, 1, { name: 'late', due_date: '2026-04-02', start_time: '09:00' }),
      sub(3, 1, { name: 'early-timed', due_date: '2026-04-01', start_time: '08:00' }), sub(2, 1, { name: 'early-untimed', due_date: '2026-04-01' })];
    expect(snap({ tasks }).next.title).toBe('early-untimed');
  });

  it('keeps only the personal pillar\'s projects, read from a task bank wrapped in data', () => {
    expect(snap({ tasks: { data: [project(1, { pillar_id: 6, due_date: dateAgo(1) })] } }).next.kicker).toBe('Start small');
  });
});

describe('the week: learning time, progress, streak and rhythm', () => {
  // 90 + 0 + 30 minutes make 120, hence 2 hours: the numeric string counts, 'abc' adds nothing,
  // and the 600 minutes lie an hour outside the window.
  it('sums the last 7 × 24 hours of minutes, counting non-numbers as 0', () => {
    const s = snap({ logs: [session(1, 90, ago(1)), session(1, 'abc', ago(2)), session(1, '30', ago(6, 23)), session(1, 600, ago(7, 1))] });
    expect(s.learningTimeWeek).toBe(2);
  });

  // Area 7 has 30 and 60 minutes on two dates this week, giving 2 days or 1.5 hours. Area 8's
  // session and the eight-day-old one must stay out. A target of 0 becomes 1, which avoids
  // dividing by zero, and the ratio is then 1.5: it is not capped at 1.
  it.each([
    ['days count distinct local dates', { weeklyGoalUnit: 'days', weeklyGoalTarget: 3 }, { progress: 2, target: 3 }],
    ['hours sum minutes over 60', { weeklyGoalUnit: 'hours', weeklyGoalTarget: 2 }, { progress: 1.5, target: 2 }],
    ['a missing or 0 target is 1', { weeklyGoalUnit: 'hours', weeklyGoalTarget: 0 }, { progress: 1.5, target: 1 }],
  ])('progressOf: %s', (_n, data, want) => {
    const fa = area(7, data);
    const s = snap({ logs: [fa, session(7, 30, ago(1)), session(7, 60, ago(2)), session(8, 600, ago(1)), session(7, 600, ago(8))] });
    const p = s.progressOf(fa);
    expect({ progress: p.progress, target: p.target }).toEqual(want);
    expect(p.pct).toBeCloseTo(want.progress / want.target);
  });

  // The count starts at today, so a run ending yesterday gives 0. The extra Grindstone session
  // sits on yesterday in each case; in the gap case it falls right in the hole and must not bridge
  // it.
  it.each([
    ['today and the two days before', [0, 1, 2], 3],
    ['yesterday but not today', [1, 2], 0],
    ['a gap stops the count', [0, 2], 1],
  ])('mindful streak: %s', (_n, days, want) => {
    const logs = [...days.map((d) => session(1, 10, ago(d), 'Inner Sanctum')), session(1, 10, ago(1), 'The Grindstone')];
    expect(snap({ logs }).streak).toBe(want);
  });

  it('a session of another type never counts for the streak', () => {
    expect(snap({ logs: [session(1, 10, ago(0), 'The Archive')] }).streak).toBe(0);
  });

  // Each flag needs something from the last week. The archived branch has more finished steps than
  // the active one and the same update time, so its stage alone keeps `tried` false.
  it.each([
    ['nothing', {}, { reflect: false, tried: false, checkin: false }],
    ['a journal line and a mood this week', { journal: [log('journal_entry', {}, ago(2))], moods: [{ mood: 'Good', logged_at: ago(1) }] }, { reflect: true, tried: false, checkin: true }],
    ['only old rows', { journal: [log('journal_entry', {}, ago(8))], moods: [{ mood: 'Good', logged_at: ago(9) }], logs: [session(1, 10, ago(8))] }, { reflect: false, tried: false, checkin: false }],
    ['a branch step done this week', { branches: [{ id: 1, stage: 'active', completedNodeCount: 1, updatedAt: ago(2) }] }, { reflect: false, tried: true, checkin: false }],
    ['an archived branch does not count', { branches: [{ id: 1, stage: 'archived', completedNodeCount: 3, updatedAt: ago(2) }] }, { reflect: false, tried: false, checkin: false }],
  ])('rhythm: %s', (_n, o, want) => {
    expect(snap(o).rhythm).toEqual(want);
  });
});

describe('the lists', () => {
  // The work note is the newest journal row and would lead the list if it were let through.
  // Sessions and focus areas arrive mixed in one metrics answer and are separated by `log_type`.
  it('leaves work notes out of the journal and sorts it and the sessions newest first', () => {
    const s = snap({
      journal: [log('journal_entry', { text: 'a' }, ago(3)), log('journal_entry', { kind: 'work_note' }, ago(0)), log('journal_entry', { text: 'b' }, ago(1))],
      logs: [session(1, 5, ago(5)), session(1, 5, ago(1)), area(2, { name: 'x' })],
    });
    expect(s.journal.map((j) => j.data.text)).toEqual(['b', 'a']);
    expect(s.sessions.map((x) => x.logged_at)).toEqual([ago(1), ago(5)]);
    expect(s.focusAreas.map((a) => a.id)).toEqual([2]);
  });

  it('reads garbage answers as empty or 0, never throwing', () => {
    const garbage: PhReads = {
      metrics: { logs: { not: 'a list' } }, tasks: { data: 'nope' }, journal: { logs: [null, 'x', { id: 'y' }, { id: 3, data: 'text', logged_at: 'not a date' }] },
      moods: { logs: [{ mood: 7 }, 'x'] }, branches: { id: 1 },
    };
    const s = computePersonalSnapshot(garbage, NOW);
    expect([s.focusAreas, s.sessions, s.moods, s.branches, s.projects, s.learningTimeWeek, s.streak]).toEqual([[], [], [], [], [], 0, 0]);
    // A row with a numeric id survives with its unusable `data` replaced by an empty object, so
    // readers can look up fields without a check. Its unreadable date then keeps it from counting
    // as this week's reflection.
    expect(s.journal.map((j) => [j.id, j.data])).toEqual([[3, {}]]);
    expect(s.rhythm.reflect).toBe(false);
    expect(s.next.kicker).toBe('Start small');
    // All-null reads are also what `loadPersonalSnapshot` falls back on when its last round
    // belongs to another account, so they must give a complete snapshot.
    expect(computePersonalSnapshot({ metrics: null, tasks: null, journal: null, moods: null, branches: null }, NOW).next.kicker).toBe('Start small');
  });

  it('keeps at most 90 moods, in the server\'s order', () => {
    // Row 0 is the newest, so the cut has to drop the last five rows, not the first.
    const moods = Array.from({ length: 95 }, (_, i) => ({ mood: 'Okay', logged_at: ago(i) }));
    const s = snap({ moods });
    expect([s.moods.length, s.moods[0].logged_at]).toEqual([90, ago(0)]);
  });
});
