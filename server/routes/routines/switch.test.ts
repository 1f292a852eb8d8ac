/*
 * Checks switching a routine off and on, and what that does to the task rows made for its days.
 * The first group goes through PUT, where switching off answers a handle and switching on with
 * that handle restores the removed rows. The last group calls the switch and the day maker
 * straight on the data layer, to reach completed tasks and simultaneous calls. Between them, a few
 * cases check bodies that the task and routine endpoints must refuse. Row checks read the database
 * directly, not the API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { makeRoutineDayOf } from './queries';
import { routineSwitch } from './switch';
import { tableColumns } from '../../db/schemaInfo';

let s: TestServer;
let a: TestUser;
/**
 * Sent in the body as the user's day, so the outcome doesn't depend on the clock of the machine
 * running the tests.
 */
const TODAY = '2026-03-10';
beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
});
afterEach(async () => { await s.app.close(); });

const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api' + path, body);
/**
 * Ordered by id and including it, so comparing two results shows that the same rows came back, not
 * new ones that look alike.
 */
const instances = (rid: number) =>
  s.db.prepare('SELECT id, name, due_date FROM simple_tasks WHERE routine_id = ? ORDER BY id').all(rid) as { id: number }[];

async function routineWithDays(u: TestUser): Promise<number> {
  const { routineId } = (await call(u, 'POST', '/routines', { name: 'Stretch', steps: [{ name: 'Stretch', durationMinutes: 10 }] })).json();
  const userId = (s.db.prepare('SELECT user_id FROM routines WHERE id = ?').get(routineId) as { user_id: number }).user_id;
  // One day before, the day itself and one day after, made in that order so that ids rise with the
  // dates.
  for (const d of ['2026-03-09', TODAY, '2026-03-11']) await makeRoutineDayOf(s.data, userId, d);
  return routineId;
}

describe('PUT /routines?id=', () => {
  it('off stops the open instances from today on; on with its handle puts exactly those back', async () => {
    const rid = await routineWithDays(a);
    const before = instances(rid);
    expect(before).toHaveLength(3);
    const off = (await call(a, 'PUT', `/routines?id=${rid}`, { isActive: false, today: TODAY })).json();
    expect(off).toMatchObject({ routineId: rid, isActive: false, undoOff: expect.stringMatching(/^[0-9a-f]{48}$/) });
    // Only the first row, 2026-03-09, is left: it lies before today, so switching off doesn't
    // touch it.
    expect(instances(rid)).toEqual(before.slice(0, 1));
    expect((await call(a, 'GET', `/routines/${rid}`)).json().isActive).toBe(false);

    const on = (await call(a, 'PUT', `/routines?id=${rid}`, { isActive: true, undoOff: off.undoOff })).json();
    expect(on).toMatchObject({ routineId: rid, isActive: true });
    expect(instances(rid)).toEqual(before);
    // A handle works once.
    expect((await call(a, 'PUT', `/routines?id=${rid}`, { isActive: true, undoOff: off.undoOff })).statusCode).toBe(409);
  });

  it("refuses another user's routine or handle, and a handle of another routine, changing nothing", async () => {
    const rid = await routineWithDays(a);
    const other = await routineWithDays(a);
    const off = (await call(a, 'PUT', `/routines?id=${rid}`, { isActive: false, today: TODAY })).json();
    const b = await signUp(s.app);
    // The owner check comes before the handle is looked at, hence 404 here and 409 for the owner's
    // own wrong handles below.
    expect((await call(b, 'PUT', `/routines?id=${rid}`, { isActive: true, undoOff: off.undoOff })).statusCode).toBe(404);
    expect((await call(a, 'PUT', `/routines?id=${other}`, { isActive: true, undoOff: off.undoOff })).statusCode).toBe(409);
    // This has the shape of a real handle, 48 hex digits, so it gets past the body schema and is
    // refused by the switch itself.
    expect((await call(a, 'PUT', `/routines?id=${rid}`, { isActive: true, undoOff: 'a'.repeat(48) })).statusCode).toBe(409);
    expect(instances(rid)).toHaveLength(1);
    expect((await call(a, 'GET', `/routines/${rid}`)).json().isActive).toBe(false);
  });

  // The order of checks decides the status: the body schema first, then the routine lookup, then
  // the day. A valid body without an id therefore gets 404, while 'soon' gets 400 only because
  // routine 1 exists.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['no id', '', { isActive: false, today: TODAY }, 404],
    ['no isActive', '?id=1', { today: TODAY }, 400],
    ['a bad day', '?id=1', { isActive: false, today: 'soon' }, 400],
    ['an unknown field', '?id=1', { isActive: true, trusted: { rows: [] } }, 400],
  ])('answers %s with %i', async (_n, q, body, code) => {
    await routineWithDays(a);
    const res = await call(a, 'PUT', '/routines' + q, body);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
  });
});

describe('the task sheet body', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a name of 10,000 characters', { name: 'x'.repeat(10_000) }],
    ['a duration of "abc"', { estimatedDurationMinutes: 'abc' }],
    ['a duration of -5', { estimatedDurationMinutes: -5 }],
    ['a colour that is not a hex colour', { color: 'red; background: url(x)' }],
    ['an icon of 50 characters', { icon: 'a'.repeat(50) }],
  ])('refuses %s with 400 and makes nothing', async (_n, over) => {
    const res = await call(a, 'POST', '/simple-tasks', { name: 'Call the bank', ...over });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
    expect((await call(a, 'GET', '/simple-tasks')).json()).toEqual([]);
  });

  it('refuses repeat days that are not weekdays', async () => {
    const res = await call(a, 'POST', '/routines', { name: 'Walk', schedule: { days: ['Monday', 'Caturday'] } });
    expect(res.statusCode).toBe(400);
    expect((await call(a, 'GET', '/routines')).json()).toEqual([]);
  });
});

describe('the switch and the routine day on the data layer', () => {
  // Inserts the row without the route, with steps and days as the JSON text the route would store.
  const routineOf = (userId: number) =>
    Number(s.db.prepare(`INSERT INTO routines (user_id, name, steps, schedule_days, created_at, updated_at)
      VALUES (?, 'Stretch', '[{"name":"Stretch","durationMinutes":10}]', '[]', 0, 0)`).run(userId).lastInsertRowid);

  it('makes a day\'s routine task once when two reads of the day make it at the same time', async () => {
    const rid = routineOf(a.id);
    // All three calls start before any is awaited, so they compete to make the same day. One task
    // must result, and routine_days must point to it.
    await Promise.all([1, 2, 3].map(() => makeRoutineDayOf(s.data, a.id, TODAY)));
    expect(instances(rid)).toHaveLength(1);
    expect(s.db.prepare('SELECT task_id FROM routine_days WHERE routine_id = ?').get(rid)).toEqual({ task_id: instances(rid)[0].id });
  });

  it('off keeps only the open instances for the undo; on with the handle puts them back once', async () => {
    const rid = routineOf(a.id);
    for (const d of [TODAY, '2026-03-11']) await makeRoutineDayOf(s.data, a.id, d);
    // Ids follow the order of creation, so the first is today's task and the second is the next
    // day's.
    const [done, open] = instances(rid);
    s.db.prepare("UPDATE simple_tasks SET status = 'Completed' WHERE id = ?").run(done.id);
    const sw = routineSwitch(await tableColumns(s.data, 'simple_tasks'));
    // Run in a transaction, as the PUT route does, so removing the rows and keeping them for the
    // undo succeed or fail together.
    const handle = await s.data.tx((t) => sw.off(t, a.id, rid, TODAY));
    // The completed task stays although it is due today; only the open one is taken away.
    expect(instances(rid).map((r) => r.id)).toEqual([done.id]);
    expect(await s.data.tx((t) => sw.on(t, a.id, rid, handle))).toBe(true);
    expect(instances(rid).map((r) => r.id)).toEqual([done.id, open.id]);
    // A used handle is answered with a value, not an exception; the route turns anything other
    // than true into a 409.
    expect(await s.data.tx((t) => sw.on(t, a.id, rid, handle))).toBe('bad_handle');
    expect(instances(rid)).toHaveLength(2);
  });
});
