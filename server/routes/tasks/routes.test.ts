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
const count = (userId: number) => (s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(userId) as { n: number }).n;

describe('/simple-tasks', () => {
  it('creates a task row with its times worked out', async () => {
    const t = await create(a, { name: '  Read  ', due_date: '2026-05-04', due_time: '23:30', estimatedDurationMinutes: 60, pillar_id: 5, priority: 'High' });
    expect(t).toMatchObject({
      name: 'Read', kind: 'simple', status: 'Pending', due_date: '2026-05-04T00:00:00.000Z', start_time: '23:30:00', end_time: '00:30:00',
      pillar_id: 5, pillar_name: 'Personal', pillar: { id: 5, name: 'Personal' }, priority: 'High', estimated_duration_minutes: 60,
      commitment_clashes: [],
    });
  });

  it('a repeat of the same client_id answers the task already made', async () => {
    const first = await create(a, { client_id: 'ctask1' });
    const again = await create(a, { client_id: 'ctask1', name: 'Other' });
    expect(again.id).toBe(first.id);
    expect(again.name).toBe('Stretch');
    expect(again.already_exists).toBe(true);
    expect(count(a.id)).toBe(1);
  });

  it('lists only the own tasks, newest first', async () => {
    await create(a, { name: 'One' });
    await create(b, { name: 'Theirs' });
    await create(a, { name: 'Two' });
    const list = (await call(a, 'GET', '/simple-tasks')).json();
    expect(list.map((t: { name: string }) => t.name)).toEqual(['Two', 'One']);
  });

  it('edits and deletes the own task; another user gets 404 and changes nothing', async () => {
    const t = await create(a, { due_time: '09:00' });
    expect((await call(b, 'PUT', `/simple-tasks/${t.id}`, { name: 'Hijack' })).statusCode).toBe(404);
    expect((await call(b, 'DELETE', `/simple-tasks/${t.id}`)).statusCode).toBe(404);
    const edited = (await call(a, 'PUT', `/simple-tasks/${t.id}`, { name: 'Yoga', estimatedDurationMinutes: 45 })).json();
    expect(edited).toMatchObject({ name: 'Yoga', start_time: '09:00:00', end_time: '09:45:00' });
    expect((await call(a, 'DELETE', `/simple-tasks/${t.id}`)).json()).toEqual({ message: 'deleted' });
    expect((await call(a, 'DELETE', `/simple-tasks/${t.id}`)).statusCode).toBe(404);
  });

  it.each([
    ['no name', { estimatedDurationMinutes: 10 }],
    ['an empty name', { name: '   ' }],
    ['a date that is not a day', { name: 'x', due_date: '2026-02-30' }],
    ['a time that is not a time', { name: 'x', due_time: '25:00' }],
    ['an unknown priority', { name: 'x', priority: 'Urgent' }],
    ['another kind', { name: 'x', kind: 'project' }],
  ])('refuses %s', async (_n, body) => {
    expect((await call(a, 'POST', '/simple-tasks', body)).statusCode).toBe(400);
    expect(count(a.id)).toBe(0);
  });
});

describe('POST /tasks/update-completion', () => {
  const complete = (u: TestUser, body: Record<string, unknown>) => call(u, 'POST', '/tasks/update-completion', body);

  it('is idempotent: a repeat earns nothing more', async () => {
    const t = await create(a, { estimatedDurationMinutes: 20 });
    const first = (await complete(a, { task_id: t.id, completion_percentage: 100 })).json();
    expect(first.data).toMatchObject({ xp_gained: 50, task: 'Stretch', remainder_task: null, new_total_xp: 50 });
    const again = (await complete(a, { task_id: t.id, completion_percentage: 100 })).json();
    expect(again.data.xp_gained).toBe(0);
    expect(again.data.new_total_xp).toBe(50);
  });

  it('50 % then 100 % earns the whole once, and the task ends at 100 %', async () => {
    const t = await create(a, { estimatedDurationMinutes: 20 });
    expect((await complete(a, { task_id: t.id, completion_percentage: 50 })).json().data.xp_gained).toBe(25);
    expect((await complete(a, { task_id: t.id, completion_percentage: 100 })).json().data.xp_gained).toBe(25);
    const row = s.db.prepare('SELECT status, completion_percentage, xp_gained FROM simple_tasks WHERE id = ?').get(t.id);
    expect(row).toEqual({ status: 'Completed', completion_percentage: 100, xp_gained: 50 });
  });

  it("answers another user's task as missing", async () => {
    const t = await create(b);
    expect((await complete(a, { task_id: t.id })).statusCode).toBe(404);
    expect((await complete(a, { task_id: 'nope' })).statusCode).toBe(400);
  });
});

describe('POST /tasks/skip and /tasks/reschedule', () => {
  it('a first skip moves the task to 20:00, a second to the next day without a time', async () => {
    const t = await create(a, { due_date: '2026-05-04', due_time: '08:00', estimatedDurationMinutes: 15 });
    const once = (await call(a, 'POST', '/tasks/skip', { task_id: t.id })).json();
    expect(once.task).toMatchObject({ start_time: '20:00:00', end_time: '20:15:00', was_skipped: true });
    const twice = (await call(a, 'POST', '/tasks/skip', { task_id: t.id })).json();
    expect(twice.task).toMatchObject({ due_date: '2026-05-05T00:00:00.000Z', start_time: null, end_time: null, was_skipped: false });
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
