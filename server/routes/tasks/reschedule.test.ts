import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const call = (u: TestUser, method: 'POST' | 'PUT', url: string, body: unknown) =>
  s.app.inject({ method, url: '/api' + url, headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
const create = async (u: TestUser, body: Record<string, unknown> = {}) =>
  (await call(u, 'POST', '/simple-tasks', { name: 'Read for 30 minutes', estimatedDurationMinutes: 60, due_date: '2026-05-04', due_time: '09:00', ...body })).json();
const rowOf = (id: number) => s.db.prepare('SELECT due_date, start_time, end_time FROM simple_tasks WHERE id = ?').get(id);

describe('POST /tasks/reschedule refuses what it cannot take, and changes nothing', () => {
  it.each([
    ['an impossible date', { new_date: '2026-02-30' }, 400],
    ['an hour past the day', { new_date: '2026-05-05', new_start_time: '25:00' }, 400],
    ['an end before the start', { new_date: '2026-05-05', new_start_time: '10:00', new_end_time: '09:30' }, 400],
    ['a string id', { task_id: 'abc', new_date: '2026-05-05' }, 400],
    ['a fixed commitment', { task_id: 'commitment-3', new_date: '2026-05-05' }, 409],
    ['its travel', { task_id: 'travel-3', new_date: '2026-05-05' }, 409],
    ['a 10 KB body', { new_date: '2026-05-05', pad: 'x'.repeat(10 * 1024) }, 413],
  ])('%s', async (_name, extra, status) => {
    const t = await create(a);
    const before = rowOf(t.id);
    const res = await call(a, 'POST', '/tasks/reschedule', { task_id: t.id, ...extra });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.message).toEqual(expect.any(String));
    expect(body.message).not.toMatch(/rescheduled/i);
    expect(rowOf(t.id)).toEqual(before);
  });

  it("another user's task is not found", async () => {
    const theirs = await create(b);
    const res = await call(a, 'POST', '/tasks/reschedule', { task_id: theirs.id, new_date: '2026-05-05' });
    expect(res.statusCode).toBe(404);
    expect(rowOf(theirs.id)).toMatchObject({ due_date: '2026-05-04' });
  });

  it('a move says so and keeps the end inside the day', async () => {
    const t = await create(a);
    const res = await call(a, 'POST', '/tasks/reschedule', { task_id: t.id, new_date: '2026-05-05', new_start_time: '23:30', new_end_time: '23:59' });
    expect(res.json()).toMatchObject({ message: expect.stringMatching(/rescheduled/i), commitment_clashes: [] });
    expect(rowOf(t.id)).toEqual({ due_date: '2026-05-05', start_time: '23:30:00', end_time: '23:59:00' });
  });
});

describe('the conditional reschedule holds only while the task is as the device believed', () => {
  const cond = (id: unknown, extra: Record<string, unknown> = {}) =>
    ({ task_id: id, new_start_time: '10:30:00', new_end_time: '11:30:00', if_start_time: '09:00', if_pending: true, ...extra });

  it('moves a pending task that still starts there, and says so', async () => {
    const t = await create(a);
    const res = await call(a, 'POST', '/tasks/reschedule', cond(t.id));
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toMatch(/rescheduled/i);
    expect(rowOf(t.id)).toEqual({ due_date: '2026-05-04', start_time: '10:30:00', end_time: '11:30:00' });
  });

  it.each([
    ['its start moved meanwhile', (id: number) => s.db.prepare("UPDATE simple_tasks SET start_time = '09:15:00' WHERE id = ?").run(id)],
    ['it was completed meanwhile', (id: number) => s.db.prepare("UPDATE simple_tasks SET status = 'Completed' WHERE id = ?").run(id)],
  ])('answers 409 changed when %s', async (_w, change) => {
    const t = await create(a);
    change(t.id);
    const before = rowOf(t.id);
    const res = await call(a, 'POST', '/tasks/reschedule', cond(t.id));
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ error: 'changed', message: expect.any(String) });
    expect(rowOf(t.id)).toEqual(before);
  });

  it.each([
    ['a check time of 25:99', { if_start_time: '25:99' }, 400],
    ['an end before the start', { new_end_time: '10:00:00' }, 400],
    ['if_pending not true', { if_pending: 'yes' }, 400],
    ['a new day', { new_date: '2026-05-05' }, 400],
    ['a commitment', { task_id: 'commitment-4' }, 409],
  ])('refuses %s and moves nothing', async (_w, extra, status) => {
    const t = await create(a);
    const before = rowOf(t.id);
    const res = await call(a, 'POST', '/tasks/reschedule', { ...cond(t.id), ...extra });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    expect(rowOf(t.id)).toEqual(before);
  });

  it("leaves another account's task alone, and takes an end at midnight", async () => {
    const theirs = await create(b);
    expect((await call(a, 'POST', '/tasks/reschedule', cond(theirs.id))).statusCode).toBe(404);
    expect(rowOf(theirs.id)).toMatchObject({ start_time: '09:00:00' });
    const t = await create(a);
    expect((await call(a, 'POST', '/tasks/reschedule', cond(t.id, { new_start_time: '23:00:00', new_end_time: '24:00:00' }))).statusCode).toBe(200);
    expect(rowOf(t.id)).toMatchObject({ start_time: '23:00:00', end_time: '00:00:00' });
  });
});

describe('skip, completion and the stated-length fix', () => {
  it('a skip of an unknown task is not found', async () => {
    expect((await call(a, 'POST', '/tasks/skip', { task_id: 999999 })).statusCode).toBe(404);
  });

  it('gives XP once for a task', async () => {
    const t = await create(a);
    const done = { task_id: t.id, completion_percentage: 100, actual_minutes_spent: 30 };
    const first = (await call(a, 'POST', '/tasks/update-completion', done)).json();
    const again = (await call(a, 'POST', '/tasks/update-completion', done)).json();
    expect(first.data.xp_gained).toBeGreaterThan(0);
    expect(again.data.xp_gained).toBe(0);
  });

  it('stores the fixed length', async () => {
    const t = await create(a);
    const res = await call(a, 'PUT', `/simple-tasks/${t.id}`, { estimated_duration_minutes: 30 });
    expect(res.statusCode).toBe(200);
    expect(s.db.prepare('SELECT estimated_duration_minutes AS m, end_time FROM simple_tasks WHERE id = ?').get(t.id)).toEqual({ m: 30, end_time: '09:30:00' });
  });
});
