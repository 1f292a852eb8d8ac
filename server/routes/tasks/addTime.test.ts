/*
 * Runs the add-time and restore-original endpoints through the app's own HTTP layer as two
 * accounts. Tasks are made through the API, day changes are planted with setDayOverride, and
 * refusals are checked against the stored row as well as the status code. The second account shows
 * that a task belonging to someone else answers like one that does not exist.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, withTwoUsers } from '../../../tests/support/testServer';
import { setDayOverride } from './dayOverride';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const call = (u: TestUser, url: string, body: unknown) =>
  s.app.inject({ method: 'POST', url: '/api' + url, headers: { authorization: `Bearer ${u.token}` }, payload: body as object });
/**
 * The defaults fix the sums below: 09:00 plus 30 minutes ends at 09:30, and a test overrides just
 * the fields it cares about.
 */
const create = async (u: TestUser, body: Record<string, unknown> = {}) =>
  (await s.app.inject({
    method: 'POST', url: '/api/simple-tasks', headers: { authorization: `Bearer ${u.token}` },
    payload: { name: 'Stretch', estimatedDurationMinutes: 30, due_date: '2026-05-04', due_time: '09:00', ...body },
  })).json();
/**
 * Reads the table directly, so a refused request that still wrote something would show.
 */
const columns = (id: number) =>
  s.db.prepare('SELECT estimated_duration_minutes AS m, end_time AS e FROM simple_tasks WHERE id = ?').get(id) as { m: number; e: string };

describe('POST /tasks/add-time', () => {
  it('lengthens the task and moves its end', async () => {
    const t = await create(a);
    const r = await call(a, '/tasks/add-time', { task_id: t.id, minutes_to_add: 10 });
    expect(r.statusCode).toBe(200);
    expect(r.json().task).toMatchObject({ estimated_duration_minutes: 40, end_time: '09:40:00' });
  });

  // The text '10' is refused rather than converted. In the missing case, JSON drops the undefined
  // value, so the body carries task_id alone.
  it.each([
    ['zero', 0], ['negative', -5], ['a fraction', 2.5], ['text', '10'], ['missing', undefined],
  ])('refuses %s minutes and changes nothing', async (_label, minutes) => {
    const t = await create(a);
    const r = await call(a, '/tasks/add-time', { task_id: t.id, minutes_to_add: minutes });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: expect.any(String), message: expect.any(String), errors: { minutes_to_add: expect.any(Array) } });
    expect(columns(t.id)).toEqual({ m: 30, e: '09:30:00' });
  });

  it("answers 404 for another account's task or a gone one, and leaves it alone", async () => {
    const theirs = await create(b);
    expect((await call(a, '/tasks/add-time', { task_id: theirs.id, minutes_to_add: 5 })).statusCode).toBe(404);
    expect((await call(a, '/tasks/add-time', { task_id: 999999, minutes_to_add: 5 })).statusCode).toBe(404);
    expect(columns(theirs.id).m).toBe(30);
  });
});

describe('POST /tasks/restore-original', () => {
  // The override must be planted before the day is read. The first restore uses it up, so the
  // second finds nothing to drop and answers 409.
  it("drops the task's change for its day, once; the day answer carries it until then", async () => {
    const t = await create(a);
    await setDayOverride(s.data, a.id, t.id, '2026-05-04', { summary: 'Lighter today', original: { name: 'Stretch', durationMinutes: 30 } });
    const day = (await call(a, '/user-projects', { date: '2026-05-04' })).json();
    expect(day.data.find((x: { taskId: number }) => x.taskId === t.id).dayOverride).toMatchObject({ summary: 'Lighter today' });
    expect((await call(a, '/tasks/restore-original', { task_id: t.id })).json()).toEqual({ restored: true });
    const again = await call(a, '/tasks/restore-original', { task_id: t.id });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toEqual(expect.any(String));
  });

  it('refuses an id that is not digits, and another account\'s task', async () => {
    const t = await create(b);
    await setDayOverride(s.data, b.id, t.id, '2026-05-04', { summary: 'x' });
    for (const bad of ['12a', '-1', '1.5', '<b>']) expect((await call(a, '/tasks/restore-original', { task_id: bad })).statusCode).toBe(400);
    expect((await call(a, '/tasks/restore-original', { task_id: t.id })).statusCode).toBe(404);
    // The owner's restore still succeeds, which shows that the 404 given to the other account left
    // the override in place.
    expect((await call(b, '/tasks/restore-original', { task_id: t.id })).json()).toEqual({ restored: true });
  });
});
