/*
 * Reads days through the HTTP endpoint of a test server and checks that a day after the client's
 * today is projected without writes, while today itself is stored as rows. Tests seed one account
 * through newUsersWeek, then compare what read answers for different pairs of date and today. A
 * read whose date equals today creates rows, so the order of reads inside a test matters. The
 * closing block checks actionDays directly on step texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { buildPlan } from '../goals/planBuilder';
import { writeGoal } from '../goals/queries';
import { actionDays } from '../goals/recurring';

let s: TestServer;
let a: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
});
afterEach(async () => {
  // Restored here rather than in the test that fakes the date, so a failed assertion there can't
  // leave the fake clock to later tests.
  vi.useRealTimers();
  await s.app.close();
});

/**
 * taskId stays unknown because a stored row answers a number, while projections and commitments
 * answer strings; the tests tell them apart by typeof.
 */
type Item = Record<string, unknown> & { taskId: unknown; name: string };
type Day = { data: Item[]; timeBlocks?: { taskId?: string }[]; summary_stats: { total_tasks: number } };
/**
 * The default u = a is evaluated at call time, so it picks the account that beforeEach has just
 * made.
 */
const call = (method: string, path: string, body?: unknown, u = a) => authed(s.app, u.token, method, '/api' + path, body);
/**
 * date is the day asked for and today is what the device claims: equal values make rows, a later
 * date projects, an earlier one answers only what is stored.
 */
const read = async (date: string, today: string, u = a) => (await call('POST', '/user-projects', { date, today }, u)).json() as Day;
const rows = (u = a) => (s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(u.id) as { n: number }).n;

// The week of Monday 2027-03-08; the device's today is Wednesday.
const WEEK = ['2027-03-08', '2027-03-09', '2027-03-10', '2027-03-11', '2027-03-12', '2027-03-13', '2027-03-14'];
const [MON, TUE, WED, THU, FRI, SAT] = WEEK;
const TODAY = WED;

/** A new user's week: two routines, a plan accepted today, a weekly commitment, a work block and a task on Friday. */
async function newUsersWeek(u = a) {
  // An empty days list means daily: Stretch shows up on Thursday, Friday and Saturday, while Gym
  // is limited to its two named days.
  const routine = async (name: string, days: string[], time: string) =>
    ((await call('POST', '/routines', { name, category: 'Personal', steps: [{ name, durationMinutes: 15 }], schedule: { days, time } }, u)).json() as { routineId: number }).routineId;
  const stretch = await routine('Stretch', [], '07:00');
  const gym = await routine('Gym', ['Monday', 'Thursday'], '18:30');
  // Written through the data layer, with Wednesday as the plan's local date, so the plan doesn't
  // depend on the machine's clock.
  const goal = await writeGoal(s.data, u.id, 'fitness', ['fitness'], 'fp',
    buildPlan({ pillar: 'fitness', answers: {}, timelineType: 'dynamic', targetEndDate: null, localDate: TODAY }));
  // Found by its exact wording. This row's id is both the middle part of the projected "plan-…"
  // ids and the taskId of the step on Wednesday.
  const series = s.db.prepare(`SELECT id FROM simple_tasks WHERE user_id = ? AND goal_id = ? AND name = 'Move for 10 minutes every day'`)
    .get(u.id, goal.id) as { id: number };
  const choir = ((await call('POST', '/schedule-import?action=confirm', {
    pillar_id: 4, filename: 'term.pdf', blocks: [{ name: 'Choir', days: ['Tuesday', 'Thursday'], startTime: '19:30', endTime: '21:00' }],
  }, u)).json() as { commitments: { id: number }[] }).commitments[0].id;
  const work = ((await call('POST', '/schedule-import?action=block', {
    name: 'Work', start: '09:00', end: '17:00', kind: 'work', nest: true, lunch: null, dayRule: 'custom',
    days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'],
  }, u)).json() as { block: { id: number } }).block.id;
  // A stored row on a day to come, so Friday has to mix a numeric id with projected ones.
  const report = ((await call('POST', '/simple-tasks', { name: 'Send the report', due_date: FRI, due_time: '16:00', estimatedDurationMinutes: 30 }, u)).json() as { id: number }).id;
  return { stretch, gym, series: series.id, choir, work, report };
}

/**
 * Keeps the answer's order, so comparing names also checks the sort by start time.
 */
const names = (d: Day) => d.data.map((t) => t.name);
const ids = (d: Day) => d.data.map((t) => t.taskId);

describe('the days of a week', () => {
  it('holds each day\'s routines, recurring plan step, commitments, blocks and tasks; days to come are read without a row written', async () => {
    const w = await newUsersWeek();
    // Counted after seeding, which writes rows itself; only the reads below may change the number.
    const before = rows();
    // Wednesday is left out because reading it as today would make rows and break the count.
    const days = Object.fromEntries(await Promise.all(WEEK.filter((d) => d !== TODAY).map(async (d) => [d, await read(d, TODAY)] as const)));
    // Reading the other days wrote nothing.
    expect(rows()).toBe(before);

    // Monday is past: only what it held as stored (its commitments and block, no routine tasks never made).
    expect(names(days[MON])).toEqual(['Work']);
    // Stretch runs daily yet is absent: a past date is neither filled with rows nor projected.
    expect(names(days[TUE])).toEqual(['Work', 'Choir']);
    // Start order: 07:00, 09:00, 18:00, 18:30, 19:30.
    expect(names(days[THU])).toEqual(['Stretch', 'Work', 'Move for 10 minutes every day', 'Gym', 'Choir']);
    expect(names(days[FRI])).toEqual(['Stretch', 'Work', 'Send the report', 'Move for 10 minutes every day']);
    expect(names(days[SAT])).toEqual(['Stretch', 'Move for 10 minutes every day']);
    expect(days[SAT].summary_stats.total_tasks).toBe(2);

    // A day's projected items have ids that name their routine or step and the date: never all digits.
    expect(ids(days[THU])).toEqual([
      `routine-${w.stretch}-${THU}`, `commitment-${w.work}`, `plan-${w.series}-${THU}`, `routine-${w.gym}-${THU}`, `commitment-${w.choir}`,
    ]);
    // The single 15-minute step sets the end: 07:00 plus 15 gives 07:15.
    expect(days[THU].data[0]).toMatchObject({ startTime: '07:00:00', endTime: '07:15:00', durationMinutes: 15, routineId: w.stretch, source: 'routine', status: 'Pending' });
    expect(days[THU].data[2]).toMatchObject({ startTime: '18:00:00', pillar: 'Fitness', goalId: expect.any(Number), status: 'Pending' });
    expect(days[FRI].data[2].taskId).toBe(w.report);
    expect(days[FRI].timeBlocks?.map((b) => b.taskId)).toEqual([`commitment-${w.work}`]);
    // Without blocks the key is left out of the answer, not sent as an empty list.
    expect(days[SAT].timeBlocks).toBeUndefined();
    // The same read again gives the same ids.
    expect(ids(await read(THU, TODAY))).toEqual(ids(days[THU]));

    // Today makes its routine tasks as rows; the plan's step today is its own row, beside the workout its rotation
    // names for today.
    const today = await read(TODAY, TODAY);
    expect(names(today)).toEqual([
      'Stretch', 'Take a 10-minute walk and plan your first strength session', 'Work', 'Starter Strength A', 'Move for 10 minutes every day',
    ]);
    // The one string is Work, a commitment; commitments keep their "commitment-" id even today.
    expect(today.data.map((t) => typeof t.taskId)).toEqual(['number', 'number', 'string', 'number', 'number']);
    expect(today.data[4].taskId).toBe(w.series);
  });

  it('once a day to come is today, it holds real rows in place of what was projected, never both', async () => {
    await newUsersWeek();
    // Thursday has no stored task yet, so nothing in this first answer may carry a numeric id.
    const ahead = await read(THU, TODAY);
    expect(ahead.data.filter((t) => typeof t.taskId === 'number')).toEqual([]);

    const now = await read(THU, THU);
    const made = now.data.filter((t) => typeof t.taskId === 'number');
    expect(made.map((t) => t.name)).toEqual(['Stretch', 'Move for 10 minutes every day', 'Gym']);
    expect(made.find((t) => t.name === 'Move for 10 minutes every day')).toMatchObject({ goalId: expect.any(Number), startTime: '18:00:00' });
    // Read again as today, or from a device still on Wednesday: the same rows, nothing made twice or projected over them.
    expect(ids(await read(THU, THU))).toEqual(ids(now));
    // Thursday is later than the claimed Wednesday, so the projection runs again and has to leave
    // out what already has a row.
    expect(ids(await read(THU, TODAY))).toEqual(ids(now));
    // A made task deleted stays gone on its day.
    const gym = made.find((t) => t.name === 'Gym') as Item;
    await call('DELETE', `/simple-tasks/${gym.taskId}`);
    // The two reads take different paths, first projecting and then making rows; both must respect
    // the deletion.
    expect(names(await read(THU, TODAY))).not.toContain('Gym');
    expect(names(await read(THU, THU))).not.toContain('Gym');
  });

  it('a routine moved to tomorrow is tomorrow\'s run: never shown or made a second time', async () => {
    const w = await newUsersWeek();
    // This read creates the Stretch row, which gives the reschedule a numeric id to work on.
    const stretch = (await read(TODAY, TODAY)).data.find((t) => t.name === 'Stretch') as Item;
    const moved = await call('POST', '/tasks/reschedule', { task_id: stretch.taskId, new_date: THU, new_start_time: '07:00', new_end_time: '07:15' });
    expect(moved.statusCode).toBe(200);
    // Matches on routine or name, so a duplicate that lost one of them is still caught.
    const stretches = (d: Day) => d.data.filter((t) => t.routineId === w.stretch || t.name === 'Stretch').map((t) => t.taskId);
    expect(stretches(await read(THU, TODAY))).toEqual([stretch.taskId]);
    expect(stretches(await read(THU, THU))).toEqual([stretch.taskId]);
    // With Thursday as today, Wednesday is past and shows stored rows only; the moved one has left
    // it.
    expect(stretches(await read(TODAY, THU))).toEqual([]);
  });

  it('ends a recurring step with its phase, and leaves out a plan that is not active or a routine switched off', async () => {
    const w = await newUsersWeek();
    // The step's parent row carries the phase's deadline; its first ten characters are the date.
    const end = (s.db.prepare('SELECT substr(p.deadline, 1, 10) AS d FROM simple_tasks t JOIN simple_tasks p ON p.id = t.parent_task_id WHERE t.id = ?')
      .get(w.series) as { d: string }).d;
    // Adds one day of 86,400,000 ms in UTC, where no clock change can shift the date: 2027-03-31
    // would give 2027-04-01.
    const after = new Date(Date.parse(end + 'T00:00:00Z') + 86400000).toISOString().slice(0, 10);
    expect(names(await read(end, TODAY))).toContain('Move for 10 minutes every day');
    // The next phase has its own daily step from its first day.
    expect(names(await read(after, TODAY))).not.toContain('Move for 10 minutes every day');
    // Saturday has no commitments, so it holds just the plan step and Stretch; archiving the goal
    // removes the first, switching the routine off the second.
    s.db.prepare(`UPDATE goals SET status = 'archived' WHERE user_id = ?`).run(a.id);
    expect(names(await read(SAT, TODAY))).toEqual(['Stretch']);
    await call('PUT', `/routines?id=${w.stretch}`, { isActive: false, today: TODAY });
    expect(names(await read(SAT, TODAY))).toEqual([]);
  });

  it('after midnight, the late day read alone holds what it made, and the calendar day is today', async () => {
    await newUsersWeek();
    const wed = ids(await read(WED, WED));
    // Only Date is faked; real timers keep running, so the server's asynchronous work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 01:30 on Thursday in the account's zone (none set: UTC); the app still lives Wednesday.
    vi.setSystemTime(Date.parse(`${THU}T01:30:00Z`));
    // Sends no today, which makes the server take the date from its clock and the account's zone.
    const alone = async (date: string) => (await call('POST', '/user-projects', { date })).json() as Day;
    expect(ids(await alone(WED))).toEqual(wed);
    const thu = await alone(THU);
    expect(thu.data.filter((t) => typeof t.taskId === 'number').map((t) => t.name)).toEqual(['Stretch', 'Move for 10 minutes every day', 'Gym']);
    expect(ids(await read(THU, WED))).toEqual(ids(thu));
  });

  it('answers only the account\'s own routines, plans, commitments and tasks', async () => {
    await newUsersWeek();
    const b = await agreedUser(s.app);
    // Covers a day that makes rows, one that projects and one with a stored task of the other
    // account.
    for (const d of [TODAY, THU, FRI]) expect((await read(d, TODAY, b)).data).toEqual([]);
  });
});

describe('how often a plan step recurs', () => {
  // An empty list means daily, named days mean those weekdays, and null means no recurrence by
  // day; "every weekday" is not expanded into five days.
  it.each([
    ['Move for 10 minutes every day', []],
    ['Check your balance every morning for one minute', []],
    ['Stretch for 5 minutes every evening', []],
    ['Plan the week’s dinners each Sunday', ['Sunday']],
    ['Call home every Mondays', ['Monday']],
    ['Do 3 short sessions of strength a week', null],
    ['Review the budget at the end of each month', null],
    ['Walk every weekday', null],
  ])('%s', (text, want) => {
    expect(actionDays(text)).toEqual(want);
  });
});
