/*
 * Tests the day endpoint through HTTP against a fresh server and user per test, and
 * `dayItemsAnswer` directly. Most cases create tasks or routines through the API, or put a stored
 * list straight into the database, and then read a date to see how these sources are joined. The
 * joined list, the tasks that left the day, the routines, the day window and the figures are
 * checked in turn. Cases that depend on the current time fake the clock, which is put back after
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { storeDay } from '../../../tests/support/storedDay';
import { dayItemsAnswer } from './dayBuilder';

/**
 * Both are replaced before each test, and the helpers below read them when called, so a test
 * always talks to its own server as its own user.
 */
let s: TestServer;
let a: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
});
afterEach(async () => {
  // Runs after a failed test too, so a faked date can't leak into the next one.
  vi.useRealTimers();
  await s.app.close();
});

type Item = { taskId: unknown; [k: string]: unknown };
/**
 * A stored list item with the least it needs; `over` is spread last, so it can also replace the
 * name or the status.
 */
const task = (taskId: number | string, over: Record<string, unknown> = {}) => ({ taskId, name: `Task ${taskId}`, status: 'Pending', ...over });
const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api' + path, body);
/**
 * The default `u = a` is worked out at each call, so it is the current test's user. The status
 * code is not checked here; tests that care about it use `call`.
 */
const day = async (date: string, extra: Record<string, unknown> = {}, u = a) => (await call(u, 'POST', '/user-projects', { date, ...extra })).json();
const ids = (body: { data: Item[] }) => body.data.map((t) => t.taskId);
const mk = async (body: Record<string, unknown>, u = a) =>
  (await call(u, 'POST', '/simple-tasks', { estimatedDurationMinutes: 30, ...body })).json() as { id: number };

describe('POST /user-projects', () => {
  it('answers the empty day shape when the user has nothing', async () => {
    const res = await call(a, 'POST', '/user-projects', { date: '2025-03-04' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      message: '',
      summary_stats: { total_tasks: 0, completed_count: 0, completion_percent: 0, total_scheduled_time: '0m', xp_earned: 0, streak_days: 0 },
      data: [],
      movedAway: [],
    });
  });

  it('holds the task bank rows due that date with the stored list, in start order, untimed last, never twice', async () => {
    const read = await mk({ name: 'Read', due_date: '2025-03-04', due_time: '09:30', pillar_id: 5, description: 'Chapter 3' });
    const late = await mk({ name: 'Late', due_date: '2025-03-04', due_time: '23:30', estimatedDurationMinutes: 60 });
    const loose = await mk({ name: 'Loose', due_date: '2025-03-04' });
    await mk({ name: 'Elsewhere', due_date: '2025-03-05' });
    await call(a, 'POST', '/tasks/update-completion', { task_id: late.id });
    // "Read" is now in both the stored list and the task bank under the same id. The expected
    // order below holds it once, between the 09:00 commitment and the 23:30 task.
    storeDay(s.db, a.id, '2025-03-04', [task('commitment-4', { taskType: 'Commitment', startTime: '09:00:00' }), task(read.id, { startTime: '09:30:00' })]);
    const body = await day('2025-03-04');
    expect(ids(body)).toEqual(['commitment-4', read.id, late.id, loose.id]);
    // A task that runs past midnight has its end wrapped: 23:30 plus 60 minutes is 00:30, while
    // the length stays 60.
    expect(body.data[2]).toMatchObject({
      name: 'Late', taskType: 'Simple', startTime: '23:30:00', endTime: '00:30:00', durationMinutes: 60, status: 'Completed',
      xpValue: 110, time_block: 'Evening', description: 'Quick Task | 60 min', notes: null, source: null, routineId: null, goalId: null,
    });
    expect(body.data[2]).not.toHaveProperty('_offline');
    expect((await day('2025-03-05')).data.map((t: Item) => t.name)).toEqual(['Elsewhere']);
    // Four items are counted: the commitment and the three bank rows due that date. One of them is
    // completed, which gives 25 percent.
    expect(body.summary_stats).toMatchObject({ total_tasks: 4, completed_count: 1, completion_percent: 25 });
  });

  it('gives a row its notes from its description', async () => {
    await mk({ name: 'Read', due_date: '2025-03-04', description: 'Chapter 3' });
    expect((await day('2025-03-04')).data[0]).toMatchObject({ description: 'Quick Task | 30 min', notes: 'Chapter 3' });
  });

  it('keeps every field the Home ring reads of a stored item exactly as stored', async () => {
    const ringFields = {
      taskType: 'Commitment', status: 'Pending', startTime: '09:30:00', endTime: '10:15:00', durationMinutes: 45,
      checkin: 'attended', routineId: 12, toolHint: 'journal', pillar: 'Work',
    };
    storeDay(s.db, a.id, '2025-03-04', [task(1, ringFields), task(2, { taskType: 'Logging', toolHint: null, routineId: null })]);
    const body = await day('2025-03-04');
    // The full items are compared, so a field added to a stored item fails here just as a lost or
    // changed one does.
    expect(body.data).toEqual([task(1, ringFields), task(2, { taskType: 'Logging', toolHint: null, routineId: null })]);
  });

  it("never shows one user's day to another", async () => {
    await mk({ name: 'private', due_date: '2025-03-04' });
    storeDay(s.db, a.id, '2025-03-04', [task(1, { name: 'private too' })]);
    const b = await signUp(s.app);
    // The body names the first user while the token is the second one's. Both a bank row and a
    // stored list exist for the first user, so an answer built from the body's id would not be
    // empty.
    const res = await call(b, 'POST', '/user-projects', { date: '2025-03-04', user_id: a.id });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual([]);
  });

  // Each row gives a label, the payload and the field at fault. Bad dates include ones with a
  // valid shape that are not in the calendar, such as 30 February.
  it.each<[string, Record<string, unknown>, string]>([
    ['no date', {}, 'date'],
    ['a day that does not exist', { date: '2025-02-30' }, 'date'],
    ['another format', { date: '04/03/2025' }, 'date'],
    ['an empty date', { date: '' }, 'date'],
    ['a number', { date: 20250304 }, 'date'],
    ['5 KB of text', { date: 'x'.repeat(5000) }, 'date'],
    ['a bad today', { date: '2025-03-04', today: 'yesterday' }, 'today'],
    ['a today that does not exist', { date: '2025-03-04', today: '2025-13-01' }, 'today'],
  ])('refuses %s with 400 naming the field', async (_n, payload, field) => {
    const res = await call(a, 'POST', '/user-projects', payload);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body).toMatchObject({ message: expect.any(String), code: 'invalid_body' });
    expect(Object.keys(body.errors)).toContain(field);
  });

  it('answers 401 without a token', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/user-projects', payload: { date: '2025-03-04' } });
    expect(res.statusCode).toBe(401);
  });
});

describe('what moved away', () => {
  it('lists a task moved off the day while it is not back, with where it went, why and its pillar', async () => {
    const t1 = await mk({ name: 'Call mum', due_date: '2025-03-04', due_time: '10:00', pillar_id: 4 });
    const t2 = await mk({ name: 'Inbox', due_date: '2025-03-04', due_time: '11:00' });
    const t3 = await mk({ name: 'Ideas', due_date: '2025-03-04' });
    await call(a, 'POST', '/tasks/reschedule', { task_id: t1.id, new_date: '2025-03-05', new_start_time: '10:00' });
    await call(a, 'POST', '/tasks/skip', { task_id: t2.id });
    // The first skip leaves "Inbox" out of the list; only the rescheduled task has moved away so
    // far.
    expect((await day('2025-03-04')).movedAway).toEqual([{ taskName: 'Call mum', toDate: '2025-03-05', reason: 'Rescheduled', pillar: 'Relations' }]);
    // This second skip sends the task to the next day, which the entry then gives as its reason.
    await call(a, 'POST', '/tasks/skip', { task_id: t2.id });
    // Clearing the date gives the task nowhere to go, so its entry has no `toDate`. "Inbox" and
    // "Ideas" were made without a pillar, and their entries have none either.
    await call(a, 'PUT', `/simple-tasks/${t3.id}`, { due_date: null });
    const body = await day('2025-03-04');
    expect(body.movedAway).toEqual([
      { taskName: 'Call mum', toDate: '2025-03-05', reason: 'Rescheduled', pillar: 'Relations' },
      { taskName: 'Inbox', toDate: '2025-03-05', reason: 'Skipped twice' },
      { taskName: 'Ideas', reason: 'Moved in an edit' },
    ]);
    expect(ids(body)).toEqual([]);
    // Back on the day, it is a task of the day again.
    await call(a, 'POST', '/tasks/reschedule', { task_id: t1.id, new_date: '2025-03-04', new_start_time: '10:00' });
    expect((await day('2025-03-04')).movedAway.map((m: { taskName: string }) => m.taskName)).toEqual(['Inbox', 'Ideas']);
    // A deleted task is no longer anywhere to go to.
    await call(a, 'DELETE', `/simple-tasks/${t3.id}`);
    expect((await day('2025-03-04')).movedAway.map((m: { taskName: string }) => m.taskName)).toEqual(['Inbox']);
    const b = await signUp(s.app);
    expect((await day('2025-03-04', {}, b)).movedAway).toEqual([]);
  });
});

describe("today's routines", () => {
  // By default the routine has no days listed, which the tests expect to mean every weekday, and
  // its steps add up to 15 minutes. `over` replaces whole fields, so a test that passes `schedule`
  // must give both days and time.
  const routine = (over: Record<string, unknown> = {}) => call(a, 'POST', '/routines', {
    name: 'Wake-Up', category: 'Personal', steps: [{ name: 'Water', durationMinutes: 5 }, { name: 'Stretch', durationMinutes: 10 }],
    schedule: { days: [], time: '07:00' }, ...over,
  });

  it('a read of today makes each active routine scheduled that weekday, once', async () => {
    const wake = (await routine()).json();
    await routine({ name: 'Gym', schedule: { days: ['Monday'], time: '18:00' } });
    await routine({ name: 'Tuesdays', schedule: { days: ['Tue'], time: null }, category: 'General', steps: [{ name: 'Check in' }] });
    await routine({ name: 'Paused', isActive: false });
    // 2025-03-04 is a Tuesday.
    const body = await day('2025-03-04', { today: '2025-03-04' });
    // "Gym" is for Monday and "Paused" is inactive, so two of the four are left. The day is
    // accepted both as a full name and in short form, as "Tue" shows.
    expect(body.data.map((t: Item) => t.name)).toEqual(['Wake-Up', 'Tuesdays']);
    expect(body.data[0]).toMatchObject({
      startTime: '07:00:00', endTime: '07:15:00', durationMinutes: 15, pillar: 'Personal', routineId: wake.routineId,
      source: 'routine', sourceRef: { routineId: wake.routineId },
    });
    // A step without a length makes the routine 20 minutes here, the General category gives no
    // pillar, and a null time leaves it untimed.
    expect(body.data[1]).toMatchObject({ startTime: null, pillar: null, durationMinutes: 20 });
    // Reading the same day again has to give the same ids, or each visit would add another copy of
    // the routines.
    expect(ids(await day('2025-03-04', { today: '2025-03-04' }))).toEqual(ids(body));
    // Deleted, it stays deleted for that day.
    await call(a, 'DELETE', `/simple-tasks/${body.data[0].taskId}`);
    expect((await day('2025-03-04', { today: '2025-03-04' })).data.map((t: Item) => t.name)).toEqual(['Tuesdays']);
  });

  it('a read of another day makes none; without a today in the body, today is the user\'s date in their zone', async () => {
    const wake = (await routine()).json();
    // A day to come holds the routine without a row behind it.
    expect(ids(await day('2025-03-05', { today: '2025-03-04' }))).toEqual([`routine-${wake.routineId}-2025-03-05`]);
    // The id above is built from the routine and the date, and this count shows that looking ahead
    // stored nothing.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(a.id)).toEqual({ n: 0 });
    // Only `Date` is faked, so real timers keep running and requests to the server can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:30 in UTC is already the next day in Auckland.
    vi.setSystemTime(Date.parse('2025-03-05T23:30:00Z'));
    await call(a, 'PUT', '/user/profile', { timezone: 'Pacific/Auckland' });
    // Auckland is 13 hours ahead in early March, so it is 12:30 on the 6th there. The 5th is
    // already past and gets no routine, while the 6th is today and does.
    expect((await day('2025-03-05')).data).toEqual([]);
    expect((await day('2025-03-06')).data.map((t: Item) => t.name)).toEqual(['Wake-Up']);
  });
});

describe('the day window and the figures', () => {
  it('the window is the profile\'s wake and wind-down times', async () => {
    expect(await day('2025-03-04')).not.toHaveProperty('dayWindow');
    await call(a, 'PUT', '/user/profile', { wakeTime: '06:45', windDownTime: '22:30' });
    expect((await day('2025-03-04')).dayWindow).toEqual({ wake: '06:45', bed: '22:30' });
    await call(a, 'PUT', '/user/profile', { wakeTime: null });
    // Clearing one time takes only that side out of the window; with neither set, as at the start,
    // the answer has no `dayWindow` field.
    expect((await day('2025-03-04')).dayWindow).toEqual({ bed: '22:30' });
  });

  it('xp_earned is what was booked on the day; the streak counts days in a row with a completion', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Sets the clock before the task is made and completed, so the completion falls on the date in
    // `at`. Calls must be awaited one after another, since they share that clock.
    const done = async (at: string, name: string) => {
      vi.setSystemTime(Date.parse(at));
      const t = await mk({ name, due_date: at.slice(0, 10), estimatedDurationMinutes: 20 });
      await call(a, 'POST', '/tasks/update-completion', { task_id: t.id });
      // A second completion books nothing more.
      await call(a, 'POST', '/tasks/update-completion', { task_id: t.id });
    };
    await done('2025-03-01T10:00:00Z', 'a');
    await done('2025-03-03T10:00:00Z', 'b');
    await done('2025-03-04T09:00:00Z', 'c');
    await done('2025-03-04T10:00:00Z', 'd');
    const stats = async (date: string) => (await day(date)).summary_stats;
    // Tasks "c" and "d" together give 100, though each was completed twice. The streak covers the
    // 3rd and 4th; nothing was done on the 2nd, so the 1st is not joined to it.
    expect(await stats('2025-03-04')).toMatchObject({ xp_earned: 100, streak_days: 2 });
    // Before anything is done on a day, the run up to the day before still holds.
    expect(await stats('2025-03-05')).toMatchObject({ xp_earned: 0, streak_days: 2 });
    // The 5th has no completion, so by the 6th the run is broken. The 2nd, read below, still shows
    // 1 because the 1st lies right before it.
    expect(await stats('2025-03-06')).toMatchObject({ streak_days: 0 });
    expect(await stats('2025-03-02')).toMatchObject({ xp_earned: 0, streak_days: 1 });
  });
});

describe('dayItemsAnswer', () => {
  it('keeps the order among equal start keys, puts untimed items last and counts only real minutes', () => {
    const out = dayItemsAnswer([
      task('u1'), task('b', { startTime: '09:00:10' }), task('a', { startTime: '09:00:00' }), task('c', { startTime: '' }),
      task(1, { status: 'Completed', durationMinutes: 'x' }), task(2, { status: 'Completed', durationMinutes: 20 }),
      task('cm', { checkin: 'skipped', durationMinutes: 60 }),
    ]);
    // Seconds don't decide the order: "b" at 09:00:10 stays ahead of "a" at 09:00:00 because it
    // came first. An empty start time counts as untimed, like a missing one.
    expect(out.data.map((t) => t.taskId)).toEqual(['b', 'a', 'u1', 'c', 1, 2, 'cm']);
    // Two of seven is 28.6 percent, rounded to 29. The length "x" is not a number and adds
    // nothing, and the skipped check-in's 60 minutes are left out, so 20 remain, though both items
    // still count in the total.
    expect(out.counts).toMatchObject({ total_tasks: 7, completed_count: 2, completion_percent: 29, total_scheduled_time: '20m' });
  });
});
