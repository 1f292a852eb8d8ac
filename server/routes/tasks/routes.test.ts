import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const call = (u: TestUser, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({ method, url: '/api' + url, headers: { authorization: `Bearer ${u.token}`, ...headers }, ...(body === undefined ? {} : { payload: body as object }) });
const create = async (u: TestUser, body: Record<string, unknown> = {}) =>
  (await call(u, 'POST', '/simple-tasks', { name: 'Stretch', estimatedDurationMinutes: 30, ...body })).json();

describe('POST /tasks/skip and /tasks/reschedule', () => {
  it('a first skip moves the task to 20:00, a second to the next day without a time', async () => {
    const t = await create(a, { due_date: '2026-05-04', due_time: '08:00', estimatedDurationMinutes: 15 });
    const once = (await call(a, 'POST', '/tasks/skip', { task_id: t.id })).json();
    expect(once.task).toMatchObject({ start_time: '20:00:00', end_time: '20:15:00', was_skipped: true });
    const twice = (await call(a, 'POST', '/tasks/skip', { task_id: t.id })).json();
    expect(twice.task).toMatchObject({ due_date: '2026-05-05T00:00:00.000Z', start_time: null, end_time: null, was_skipped: false });
  });

  it('a first skip leaves a morning task where it is', async () => {
    const t = await create(a, { name: 'Breakfast with Sam', due_date: '2026-05-04', due_time: '08:00', estimatedDurationMinutes: 15 });
    const once = (await call(a, 'POST', '/tasks/skip', { task_id: t.id })).json();
    expect(once.task).toMatchObject({ due_date: '2026-05-04T00:00:00.000Z', start_time: '08:00:00', was_skipped: false });
    expect(once.message).toEqual(expect.any(String));
  });

  it('a replayed skip with the same key answers the first and skips once', async () => {
    const t = await create(a, { due_date: '2026-05-04' });
    const key = { 'idempotency-key': 'cskip1' };
    const first = (await call(a, 'POST', '/tasks/skip', { task_id: t.id }, key)).json();
    const again = (await call(a, 'POST', '/tasks/skip', { task_id: t.id }, key)).json();
    expect(again).toEqual(first);
    expect((s.db.prepare('SELECT skip_count FROM simple_tasks WHERE id = ?').get(t.id) as { skip_count: number }).skip_count).toBe(1);
    // The key is the account's own: another account's key of the same text is its own.
    const theirs = await create(b);
    expect((await call(b, 'POST', '/tasks/skip', { task_id: theirs.id }, key)).json().task.id).toBe(theirs.id);
  });

  it('reschedules to a new day and time', async () => {
    const t = await create(a, { due_date: '2026-05-04', estimatedDurationMinutes: 30 });
    const r = (await call(a, 'POST', '/tasks/reschedule', { task_id: t.id, new_date: '2026-05-06', new_start_time: '2026-05-06T10:00:00' })).json();
    expect(r.task).toMatchObject({ due_date: '2026-05-06T00:00:00.000Z', start_time: '10:00:00', end_time: '10:30:00' });
    expect(r.commitment_clashes).toEqual([]);
    expect((await call(a, 'POST', '/tasks/reschedule', { task_id: t.id, new_start_time: 'soon' })).statusCode).toBe(400);
  });
});
