/*
 * Exercises project time through the HTTP routes: planning a project on a day, picking it, marking
 * its block done, and the reminder answers for tasks and projects. Each test gets its own server
 * with alice and bob, and the helpers send a fixed today along with the date, so these cases do
 * not depend on the real clock. Most tests change something through one route and then read the
 * day again, checking the stored result as well as the reply. Refusals are checked for leaving the
 * day, or the XP rows, as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
/**
 * The three dates sit side by side around DAY, which the helpers send as today, so LATER is always
 * in the future and EARLIER always in the past.
 */
const DAY = '2030-03-04';
const LATER = '2030-03-05';
const EARLIER = '2030-03-03';

beforeEach(async () => {
  srv = await testServer();
  alice = await agreedUser(srv.app);
  bob = await agreedUser(srv.app);
});

afterEach(async () => {
  await srv.app.close();
});

const call = (u: TestUser, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) => authed(srv.app, u.token, method, '/api' + url, body);
const addProject = async (u: TestUser, body: Record<string, unknown> = {}): Promise<number> =>
  (await call(u, 'POST', '/simple-tasks', { name: 'Write the book', pillar_id: 6, kind: 'project', estimatedDurationMinutes: 60, ...body })).json().id;
const addTask = async (u: TestUser, body: Record<string, unknown>): Promise<number> =>
  (await call(u, 'POST', '/simple-tasks', { pillar_id: 5, estimatedDurationMinutes: 30, ...body })).json().id;
/**
 * Only the date varies; today stays DAY, so asking for EARLIER reads a past day.
 */
const day = async (u: TestUser, date = DAY) => (await call(u, 'POST', '/user-projects', { date, today: DAY })).json();
/**
 * The body is spread last, so a case can replace any field, including with a value of the wrong
 * type.
 */
const mark = (u: TestUser, id: number, body: Record<string, unknown>) =>
  call(u, 'POST', `/projects/${id}/complete`, { scope: 'day', date: DAY, undo: false, today: DAY, ...body });
const pick = (u: TestUser, id: number, body: Record<string, unknown>) =>
  call(u, 'POST', `/projects/${id}/complete`, { scope: 'pick', date: DAY, on: true, today: DAY, ...body });
const xpRows = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM xp_days').get() as { n: number }).n;
/**
 * Keeps only the block rows that addProjectTime adds, leaving out plain tasks.
 */
const projectRows = (d: { data: Record<string, unknown>[] }) => d.data.filter((t) => t.taskType === 'ProjectTask');

describe('Project time in the day answer', () => {
  it('plans a project due that day as a block row with its next step at the first free time', async () => {
    const id = await addProject(alice, { due_date: DAY });
    await call(alice, 'POST', `/projects/${id}/sub-tasks`, { name: 'Outline chapter one' });
    await addTask(alice, { name: 'Standup', due_date: DAY, due_time: '09:00', estimatedDurationMinutes: 30 });
    // Has no due date and no pick, so it is not planned and must turn up among the others.
    const other = await addProject(alice, { name: 'Garden' });
    // A plan's phase is a stage of its goal: it is neither planned nor offered as another project.
    srv.db.prepare('UPDATE simple_tasks SET goal_id = 1 WHERE id = ?').run(await addProject(alice, { name: 'Build', pillar_id: 5, due_date: DAY }));
    const d = await day(alice);
    const rows = projectRows(d);
    expect(rows).toHaveLength(1);
    // With no wake time the search starts at 9:00, minute 540. Standup fills 540 to 570, the
    // 60-minute block does not fit before it, and so it starts at 570, which is 09:30.
    expect(rows[0]).toMatchObject({ taskId: id, dayGroup: 'projects', groupRank: 1, status: 'Pending', startTime: '09:30' });
    expect((rows[0].nextStep as { name: string }).name).toBe('Outline chapter one');
    // A due project could also appear as a plain item of the day; addProjectTime removes that one,
    // leaving the block row alone.
    expect(d.data.filter((t: Record<string, unknown>) => t.taskId === id)).toHaveLength(1);
    expect(d.projectTime).toMatchObject({ planned: 1, othersCount: 1, others: [{ id: other, name: 'Garden' }] });
    expect(d.dayGroups).toEqual([{ key: 'projects' }]);
  });

  it('adds a picked project as "picked", and taking it off leaves it among the others', async () => {
    const id = await addProject(alice);
    expect((await day(alice)).projectTime).toMatchObject({ planned: 0, othersCount: 1 });
    const on = await pick(alice, id, {});
    expect(on.statusCode).toBe(200);
    // The reason is set on picked rows only; a project due that day carries no dayGroupReason.
    expect(projectRows(on.json().day)[0]).toMatchObject({ taskId: id, dayGroupReason: 'picked' });
    const off = await pick(alice, id, { on: false });
    expect(projectRows(off.json().day)).toHaveLength(0);
    expect(off.json().day.projectTime).toMatchObject({ planned: 0, othersCount: 1 });
  });

  it('refuses a pick into a past day with a message', async () => {
    const id = await addProject(alice);
    // EARLIER is before the today that the helper sends, which is what gets the pick refused.
    const r = await pick(alice, id, { date: EARLIER });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
    expect(projectRows(await day(alice, EARLIER))).toHaveLength(0);
  });
});

describe('a project day mark', () => {
  it('marks the block done with XP once per project and date, and a replay changes nothing', async () => {
    const id = await addProject(alice, { due_date: DAY });
    const first = await mark(alice, id, {});
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ xpGained: 15, blockDone: { stillDone: true, by: 'session', line: 'Done' } });
    expect(projectRows(first.json().day)[0]).toMatchObject({ status: 'Completed', doneBy: 'session', doneLine: 'Done' });
    // The stored mark is already done, so the transaction returns before writing anything.
    expect((await mark(alice, id, {})).json().xpGained).toBe(0);
    const undo = await mark(alice, id, { undo: true });
    expect(undo.json().blockDone.stillDone).toBe(false);
    expect(projectRows(undo.json().day)[0].status).toBe('Pending');
    // Undo clears done but not xp_given, so marking again turns the block on without a second 15
    // XP.
    expect((await mark(alice, id, {})).json().xpGained).toBe(0);
    // Three marks and an undo leave one XP row, and undo does not take that row away.
    expect(xpRows()).toBe(1);
  });

  it("shows the mark in the project's detail for that day only, and takes it back on undo", async () => {
    const id = await addProject(alice);
    // Reads the mark through the project's detail route, a different path from the day answer used
    // above.
    const detail = async (date: string) => (await call(alice, 'GET', `/projects/${id}?date=${date}`)).json().sessionDay;
    await mark(alice, id, {});
    expect(await detail(DAY)).toEqual({ date: DAY, done: true });
    expect((await detail(LATER)).done).toBe(false);
    await mark(alice, id, { undo: true });
    expect((await detail(DAY)).done).toBe(false);
  });

  it('will not mark a later day done', async () => {
    // Due on LATER so that the project really is planned there; the refusal comes from the date
    // being after today.
    const id = await addProject(alice, { due_date: LATER });
    const r = await mark(alice, id, { date: LATER });
    expect(r.statusCode).toBe(400);
    expect(xpRows()).toBe(0);
  });

  // The bad date has the right shape but does not exist, and the numeric one has the right digits
  // but the wrong type, so both the calendar and the type check are covered.
  it.each([
    ['an unknown scope', { scope: 'week' }],
    ['a bad date', { date: '2030-02-30' }],
    ['a date that is not text', { date: 20300304 }],
    ['undo that is not true or false', { undo: 'yes' }],
    ['a bad time zone', { tz: '../etc' }],
  ])('refuses %s with a 400 and changes nothing', async (_l, body) => {
    const id = await addProject(alice, { due_date: DAY });
    const r = await mark(alice, id, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
    // Reading the day afresh shows that the refused request stored no mark.
    expect(projectRows(await day(alice))[0].status).toBe('Pending');
  });

  it("answers 404 for another user's project, for marks and picks alike", async () => {
    const id = await addProject(alice, { due_date: DAY });
    // The answer is 404, the same as for a project that does not exist, so bob learns nothing
    // about alice's project.
    expect((await mark(bob, id, {})).statusCode).toBe(404);
    expect((await pick(bob, id, {})).statusCode).toBe(404);
    expect(projectRows(await day(alice))[0].status).toBe('Pending');
    expect(xpRows()).toBe(0);
  });
});

describe('the task a reminder leads to', () => {
  it('answers the task start info, and a project with its block of the day', async () => {
    const id = await addTask(alice, { name: 'Run', due_date: DAY, due_time: '07:30', estimatedDurationMinutes: 25 });
    const r = await call(alice, 'GET', `/reminders/task?id=${id}`);
    expect(r.json()).toMatchObject({ id, name: 'Run', status: 'Pending', start: '07:30', date: DAY, minutes: 25, snooze: { used: 0, max: 3 } });
    const p = await addProject(alice);
    // The project has neither a due date nor a pick, yet it still answers with its block, not
    // done.
    expect((await call(alice, 'GET', `/reminders/task?id=${p}`)).json().projectBlock).toEqual({ dayDone: false });
  });

  // Letters are a malformed id and answer 400, while 13 digits are a well-formed id that matches
  // no task and answer 404.
  it.each([
    ['another user\'s task', 'bob', 404],
    ['a gone task', 'gone', 404],
    ['an id of letters', 'abc', 400],
    ['an id of 13 digits', '1234567890123', 404],
  ])('refuses %s without an id', async (_l, kind, code) => {
    const id = await addTask(alice, { name: 'Run' });
    // For bob and gone the kind is only a label and the id is built from a real task; for the
    // other rows the kind itself is sent as the id.
    const url = kind === 'bob' || kind === 'gone' ? `/reminders/task?id=${kind === 'gone' ? id + 99 : id}` : `/reminders/task?id=${kind}`;
    const r = await call(kind === 'bob' ? bob : alice, 'GET', url);
    expect(r.statusCode).toBe(code);
    expect(r.json().message).toBeTruthy();
    expect(r.json().id).toBeUndefined();
  });

  // The gentle row saves no preference, so it checks what a user who never chose a level gets.
  it.each([
    ['gentle', undefined, 3],
    ['normal', 'normal', 3],
    ['serious', 'serious', 2],
  ])('grants the snoozes of the %s level a day, then answers the limit; a start is harmless to repeat', async (_l, level, max) => {
    if (level) expect((await call(alice, 'PUT', '/preferences/reminders', { level })).statusCode).toBe(200);
    const id = await addTask(alice, { name: 'Run' });
    const ack = (action: string, u = alice, taskId: unknown = id) => call(u, 'POST', '/reminders/ack', { taskId, action });
    const a = (await ack('snooze')).json();
    expect(a).toMatchObject({ ok: true, minutes: 10 });
    expect(a.until).toBeGreaterThan(Date.now());
    // Starts at 1 because one snooze is already used: with a max of 3 it runs twice, and the next
    // call is the one that meets the limit.
    for (let i = 1; i < max; i++) expect((await ack('snooze')).json().ok).toBe(true);
    expect((await ack('snooze')).json()).toMatchObject({ ok: false, reason: 'limit', snooze: { used: max, max } });
    // The snooze past the limit stored no row; it was answered with ok false, not with an error
    // status.
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM reminder_snoozes WHERE task_id = ?').get(id)).toEqual({ n: max });
    expect((await ack('start')).statusCode).toBe(200);
    expect((await ack('start')).json()).toEqual({ ok: true });
    // Repeated starts neither use up nor give back snoozes.
    expect((await call(alice, 'GET', `/reminders/task?id=${id}`)).json().snooze).toEqual({ used: max, max });
    expect((await ack('nap')).statusCode).toBe(400);
    expect((await ack('snooze', alice, 'x'.repeat(1000))).statusCode).toBe(400);
    // Alice's task is not found for bob, even though its snoozes are already at the limit.
    expect((await ack('snooze', bob)).statusCode).toBe(404);
  });
});
