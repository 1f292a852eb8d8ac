/*
 * Runs the habit calls over HTTP against a fresh test server and a newly signed-up user for each
 * test, so no habit, tick or XP carries over from one test to the next. The small helpers wrap the
 * routines path: they send the shared date with each request, create a habit and hand back its
 * view, or list the day's habit tasks. The tests then follow a habit through its life: saving,
 * ticking for XP, pausing, archiving, and adopting a routine. They check the returned views, the
 * day's tasks and, for simultaneous ticks, the database rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { ORVHAB } from '../../../src/lib/habits';

let s: TestServer;
let a: TestUser;
/**
 * The UTC date, taken once when the module loads, so the requests and the expected values in a run
 * agree on one day.
 */
const today = new Date(Date.now()).toISOString().slice(0, 10);
const yesterday = ORVHAB.addDays(today, -1);
const allDays = ORVHAB.WEEKDAYS.slice();

beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
});
afterEach(async () => { await s.app.close(); });

const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api' + path, body);
/**
 * The body is spread after today, so a test can send another date by putting its own today in the
 * body.
 */
const post = (u: TestUser, action: string, body: Record<string, unknown>) => call(u, 'POST', `/routines?action=${action}`, { today, ...body });
const read = async (u: TestUser = a, adopt = false) => (await call(u, 'GET', `/routines?action=habits&today=${today}${adopt ? '&adopt=1' : ''}`)).json();
const make = async (over: Record<string, unknown> = {}, u: TestUser = a) => {
  const res = await post(u, 'habit-save', { name: 'Water', days: [], minutes: 5, ...over });
  expect(res.statusCode).toBe(200);
  const body = res.json();
  // A new habit's id is pushed to the end of the stored order and the views follow that order, so
  // the last live habit is the one just made. With an id in the overrides this would not hold,
  // because an edit keeps its place.
  return { body, habit: body.habits[body.habits.length - 1] };
};
/**
 * Reads the day through the general day list, not the habit views, so it shows whether a habit
 * really has a task there. The toolHint filter leaves out tasks that belong to no habit.
 */
const dayTasks = async (u: TestUser = a) =>
  ((await call(u, 'POST', '/user-projects', { date: today, today })).json().data as Record<string, unknown>[]).filter((t) => t.toolHint === 'habit');

describe('habit views and saves', () => {
  it('saves a habit and answers the views built with the shared rules', async () => {
    // Every field arrives in a loose form to pin its stored form: "mon" becomes Monday, 7:30
    // becomes 07:30, the hex colour is upper-cased and the angle brackets leave the name. The 5
    // minutes come from the helper's default.
    const { body, habit } = await make({ name: 'Read <b>10</b> pages', days: ['mon', 'Wednesday'], time: '7:30', color: '#5ba4dc', pillar: 'personal' });
    expect(body).toMatchObject({ on: true, today, message: 'Habit saved', archived: [], summary: { habits: 1 } });
    expect(habit).toMatchObject({ name: 'Read b 10 /b pages', days: ['Monday', 'Wednesday'], time: '07:30', color: '#5BA4DC', pillar: 'personal', minutes: 5, origin: 'habit' });
    expect(habit.grid).toHaveLength(90);
    // The save's answer is the fresh views plus a message. With the message removed it must equal
    // a plain read, so a client can use either one without asking again.
    const view = { ...body };
    delete view.message;
    expect(await read()).toEqual(view);
  });

  it('puts a due habit on the day as a habit task, with its time', async () => {
    const { habit } = await make({ time: '07:30', days: allDays });
    // Saving a new habit writes the routine and its meta but no task, so the task found here
    // appears with the reading of the day.
    const tasks = await dayTasks();
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({ routineId: habit.id, status: 'Pending', startTime: '07:30:00' });
  });

  // Each row changes one thing in an otherwise valid body. The last id is well formed, so it
  // passes the id check and fails at the lookup, which is why it gets 404 where the others get
  // 400.
  it.each<[string, Record<string, unknown>, number]>([
    ['a 5,000-character name', { name: 'x'.repeat(5000) }, 400],
    ['an unknown day', { days: ['Funday'] }, 400],
    ['negative minutes', { minutes: -5 }, 400],
    ['a bad time', { time: '25:00' }, 400],
    ['a blank name', { name: '  ' }, 400],
    ['another id that is not a habit', { id: 999999 }, 404],
  ])('refuses %s and stores nothing', async (_, over, status) => {
    const res = await post(a, 'habit-save', { name: 'Water', ...over });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ on: false, message: expect.any(String) });
    expect((await read()).habits).toEqual([]);
  });

  it('refuses a 21st active habit with the copy text; an archived one frees a place', async () => {
    let last = 0;
    // Fills all the places: with 20 live habits the count has reached the limit and the next save
    // is refused. Archiving the last one brings the count to 19, so the same save then goes
    // through.
    for (let i = 0; i < 20; i++) last = (await make({ name: `H${i}` })).habit.id;
    const res = await post(a, 'habit-save', { name: 'One more' });
    expect([res.statusCode, res.json().message]).toEqual([409, 'You have 20 habits going. Archive one to add another.']);
    expect((await post(a, 'habit-state', { id: last, state: 'archive' })).statusCode).toBe(200);
    expect((await post(a, 'habit-save', { name: 'One more' })).statusCode).toBe(200);
  });

  it('keeps the habit meta out of reach of the generic preference writes', async () => {
    const { habit } = await make();
    const res = await call(a, 'PUT', '/preferences/habits', { items: { [habit.id]: { archived: today } } });
    expect(res.statusCode).toBe(405);
    expect((await read()).habits).toHaveLength(1);
  });

  it("never reads, changes or ticks another user's habit", async () => {
    const { habit } = await make();
    const b = await signUp(s.app);
    expect((await read(b)).habits).toEqual([]);
    // Each changing action is tried with another user's id and must give the same 404, so the
    // answer does not tell whether the habit exists. A save with a foreign id must not fall back
    // to creating a habit either.
    for (const [action, body] of [
      ['habit-save', { id: habit.id, name: 'Mine' }], ['habit-check', { id: habit.id, date: today, done: true }],
      ['habit-state', { id: habit.id, state: 'pause' }], ['habit-adopt', { routineId: habit.id }], ['habit-undo-plan', { ids: [habit.id] }],
    ] as const) {
      const res = await post(b, action, body);
      // The action is part of the compared array, so a failure inside the loop names the call that
      // broke.
      expect([action, res.statusCode, res.json().message]).toEqual([action, 404, 'That habit is gone. Pull down to refresh.']);
    }
    expect((await read()).habits[0].name).toBe('Water');
  });
});

describe('ticks', () => {
  it('ticks today: the day task completes, 10 XP, the streak counts; an untick reopens it', async () => {
    const { habit } = await make({ days: allDays });
    const t = (await post(a, 'habit-check', { id: habit.id, date: today, done: true })).json();
    expect(t).toMatchObject({ on: true, xp_gained: 10 });
    expect(t.habits[0]).toMatchObject({ today: { state: 'done' }, streak: { current: 1, best: 1 } });
    expect((await dayTasks())[0].status).toBe('Completed');
    const u = (await post(a, 'habit-check', { id: habit.id, date: today, done: false })).json();
    expect(u.habits[0].today.state).toBe('open');
    expect((await dayTasks())[0].status).toBe('Pending');
    // A task pays once: ticking again after an untick earns nothing more.
    expect((await post(a, 'habit-check', { id: habit.id, date: today, done: true })).json().xp_gained).toBe(0);
  });

  it('pays XP for the first five ticks of a day only', async () => {
    const ids: number[] = [];
    // The helper's default is an empty day list, and a habit saved that way can be ticked whatever
    // weekday the test runs on.
    for (let i = 0; i < 6; i++) ids.push((await make({ name: `H${i}` })).habit.id);
    const xp: number[] = [];
    for (const id of ids) xp.push((await post(a, 'habit-check', { id, date: today, done: true })).json().xp_gained);
    expect(xp).toEqual([10, 10, 10, 10, 10, 0]);
  });

  it('keeps the cap and pays each task once when ticks come at once', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 6; i++) ids.push((await make({ name: `H${i}` })).habit.id);
    // Seven requests at once: six different habits and the first one again. Five ticks pay 10
    // each, while the sixth habit and the repeat earn nothing, so the sum is 50 in whatever order
    // they are served.
    const res = await Promise.all([...ids, ids[0]].map((id) => post(a, 'habit-check', { id, date: today, done: true })));
    expect(res.every((r) => r.statusCode === 200)).toBe(true);
    expect(res.reduce((n, r) => n + r.json().xp_gained, 0)).toBe(50);
    expect(s.db.prepare('SELECT COALESCE(SUM(xp), 0) AS xp FROM xp_days WHERE user_id = ?').get(a.id)).toEqual({ xp: 50 });
    // Two of the requests tick the same habit on a day without a task. One row shows that the
    // second found the task made by the first.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE routine_id = ? AND due_date = ?').get(ids[0], today)).toEqual({ n: 1 });
  });

  it.each<[string, (id: number) => Record<string, unknown>, number, string]>([
    ['the day before yesterday', (id) => ({ id, date: ORVHAB.addDays(today, -2), done: true }), 422, 'You can tick off today or yesterday.'],
    ['tomorrow', (id) => ({ id, date: ORVHAB.addDays(today, 1), done: true }), 422, 'You can tick off today or yesterday.'],
  ])('refuses a tick for %s', async (_, body, status, message) => {
    const { habit } = await make();
    const res = await post(a, 'habit-check', body(habit.id));
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  it('ticks yesterday, and refuses a paused habit and a day it is not due', async () => {
    const { habit } = await make();
    expect((await post(a, 'habit-check', { id: habit.id, date: yesterday, done: true })).statusCode).toBe(200);
    // The weekday two days ahead can never be today's, so the habit is not due today on any date
    // the suite runs.
    const { habit: notToday } = await make({ name: 'Not today', days: [ORVHAB.weekdayOf(ORVHAB.addDays(today, 2))] });
    const r1 = await post(a, 'habit-check', { id: notToday.id, date: today, done: true });
    expect(r1.json().message).toBe('That habit is not scheduled for that day.');
    await post(a, 'habit-state', { id: habit.id, state: 'pause' });
    const r2 = await post(a, 'habit-check', { id: habit.id, date: today, done: true });
    expect([r2.statusCode, r2.json().message]).toEqual([409, 'That habit is paused. Resume it to tick it off.']);
  });

  it('a tick replayed through the task path keeps the habit rules', async () => {
    const { habit } = await make({ days: allDays });
    const task = (await dayTasks())[0];
    // Completes the task by its own id, not by the habit's, as a replayed offline tick does. The
    // 10 XP show that the habit rules decided the pay.
    const res = await call(a, 'POST', '/tasks/update-completion', { task_id: task.taskId, completion_percentage: 100 });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.xp_gained).toBe(10);
    await post(a, 'habit-state', { id: habit.id, state: 'pause' });
    // Pausing drops open tasks only, so today's completed task stays and the streak is still 1.
    expect((await read()).habits[0].streak.current).toBe(1);
  });
});

describe('state changes, adopt and plan undo', () => {
  it('pause holds the streak and takes today off the day; resume brings it back', async () => {
    const { habit } = await make({ days: allDays });
    const p = (await post(a, 'habit-state', { id: habit.id, state: 'pause' })).json();
    expect(p).toMatchObject({ message: 'Paused. Your streak waits for you.' });
    expect(p.habits[0]).toMatchObject({ paused: true, today: { state: 'rest', scheduled: false } });
    expect(await dayTasks()).toEqual([]);
    const r = (await post(a, 'habit-state', { id: habit.id, state: 'resume' })).json();
    expect(r.habits[0]).toMatchObject({ paused: false, today: { state: 'open' } });
    // The pause deleted today's task but left the day's claim. This holds only if resuming clears
    // that claim and makes the task again.
    expect(await dayTasks()).toHaveLength(1);
  });

  it('archives, restores, and deletes only an archived habit', async () => {
    const { habit } = await make();
    const del = await post(a, 'habit-state', { id: habit.id, state: 'delete' });
    expect(del.statusCode).toBe(409);
    const arch = (await post(a, 'habit-state', { id: habit.id, state: 'archive' })).json();
    expect([arch.habits.length, arch.archived[0].archived, arch.archived[0].paused]).toEqual([0, true, false]);
    expect((await post(a, 'habit-state', { id: habit.id, state: 'restore' })).json().habits).toHaveLength(1);
    // The restore made the habit live again, so it has to go back to the archive before a delete
    // is accepted.
    await post(a, 'habit-state', { id: habit.id, state: 'archive' });
    const gone = (await post(a, 'habit-state', { id: habit.id, state: 'delete' })).json();
    expect([gone.habits, gone.archived]).toEqual([[], []]);
  });

  it('adopts a one-step routine with its history and releases it back', async () => {
    // One routine with a single step and one with two: the first is offered for adoption, the
    // second is neither listed nor accepted.
    const one = (await call(a, 'POST', '/routines', { name: 'Stretch', steps: [{ name: 'Stretch', durationMinutes: 10 }] })).json();
    const two = (await call(a, 'POST', '/routines', { name: 'Long', steps: [{ name: 'A' }, { name: 'B' }] })).json();
    expect((await read(a, true)).adoptable.map((r: { id: number }) => r.id)).toEqual([one.routineId]);
    const refused = await post(a, 'habit-adopt', { routineId: two.routineId });
    expect(refused.json().message).toBe('Only a simple one-step routine can become a habit.');
    const ad = (await post(a, 'habit-adopt', { routineId: one.routineId })).json();
    // The id stays that of the routine, because adopting marks the same row instead of copying it.
    // The 10 minutes come from its step, and the origin is what lets the release below succeed.
    expect(ad.habits[0]).toMatchObject({ id: one.routineId, origin: 'routine', minutes: 10 });
    const rel = (await post(a, 'habit-state', { id: one.routineId, state: 'release' })).json();
    expect([rel.message, rel.habits]).toEqual(['Back to a plain routine', []]);
  });
});
