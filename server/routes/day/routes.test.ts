import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { writeDay } from './queries';
import { dayAnswer } from './routes';

let s: TestServer;
let a: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
});
afterEach(async () => { await s.app.close(); });

const task = (taskId: number | string, over: Record<string, unknown> = {}) => ({ taskId, name: `Task ${taskId}`, status: 'Pending', ...over });

describe('POST /user-projects', () => {
  it('answers the empty day shape when nothing is stored', async () => {
    const res = await authed(s.app, a.token, 'POST', '/api/user-projects', { date: '2025-03-04' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      message: '',
      summary_stats: { total_tasks: 0, completed_count: 0, completion_percent: 0, total_scheduled_time: '0m', xp_earned: 0, streak_days: 0 },
      data: [],
      movedAway: [],
    });
  });

  it('answers the stored list of that date in start order, with figures from it', async () => {
    writeDay(s.db, a.id, '2025-03-04', [
      task(1, { startTime: '14:00:00', durationMinutes: 30 }),
      task(2),
      task(3, { startTime: '08:30:00', durationMinutes: 60, status: 'Completed', xpValue: 15 }),
      task('commitment-4', { startTime: '09:00:00', durationMinutes: 45, checkin: 'skipped' }),
    ]);
    writeDay(s.db, a.id, '2025-03-05', [task(9)]);
    const body = (await authed(s.app, a.token, 'POST', '/api/user-projects', { date: '2025-03-04', today: '2025-03-03' })).json();
    expect(body.data.map((t: { taskId: unknown }) => t.taskId)).toEqual([3, 'commitment-4', 1, 2]);
    expect(body.summary_stats).toEqual({
      total_tasks: 4, completed_count: 1, completion_percent: 25, total_scheduled_time: '1h 30m', xp_earned: 15, streak_days: 0,
    });
  });

  it('keeps every field the Home ring reads exactly as stored', async () => {
    const ringFields = {
      taskType: 'Commitment', status: 'Pending', startTime: '09:30:00', endTime: '10:15:00', durationMinutes: 45,
      checkin: 'attended', routineId: 12, toolHint: 'journal', pillar: 'Work',
    };
    writeDay(s.db, a.id, '2025-03-04', [task(1, ringFields), task(2, { taskType: 'Logging', toolHint: null, routineId: null })]);
    const body = (await authed(s.app, a.token, 'POST', '/api/user-projects', { date: '2025-03-04' })).json();
    expect(body.data[0]).toEqual(task(1, ringFields));
    expect(body.data[1]).toEqual(task(2, { taskType: 'Logging', toolHint: null, routineId: null }));
  });

  it("never shows one user's day to another", async () => {
    writeDay(s.db, a.id, '2025-03-04', [task(1, { name: 'private' })]);
    const b = await signUp(s.app);
    const res = await authed(s.app, b.token, 'POST', '/api/user-projects', { date: '2025-03-04', user_id: a.id });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual([]);
  });

  it.each([
    [{}, 'date'],
    [{ date: '04/03/2025' }, 'date'],
    [{ date: '2025-13-01' }, 'date'],
    [{ date: '2025-02-29' }, 'date'],
    [{ date: 20250304 }, 'date'],
    [{ date: '2025-03-04', today: 'yesterday' }, 'today'],
  ])('refuses %j with 400 naming %s', async (payload, field) => {
    const res = await authed(s.app, a.token, 'POST', '/api/user-projects', payload);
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

describe('the day holds the tasks due that date', () => {
  it('as day items in start order with the stored list, counted, and never twice', async () => {
    const mk = async (body: Record<string, unknown>) =>
      (await authed(s.app, a.token, 'POST', '/api/simple-tasks', { estimatedDurationMinutes: 45, ...body })).json();
    const read = await mk({ name: 'Read', due_date: '2025-03-04', due_time: '09:30', pillar_id: 5 });
    const late = await mk({ name: 'Late', due_date: '2025-03-04', due_time: '23:30', estimatedDurationMinutes: 60 });
    await mk({ name: 'Elsewhere', due_date: '2025-03-05' });
    await authed(s.app, a.token, 'POST', '/api/tasks/update-completion', { task_id: late.id });
    writeDay(s.db, a.id, '2025-03-04', [task('r1', { startTime: '09:00:00' }), task(read.id, { taskType: 'Simple', startTime: '09:30:00' })]);
    const body = (await authed(s.app, a.token, 'POST', '/api/user-projects', { date: '2025-03-04' })).json();
    expect(body.data.map((t: { taskId: unknown }) => t.taskId)).toEqual(['r1', read.id, late.id]);
    expect(body.data[2]).toMatchObject({
      name: 'Late', taskType: 'Simple', startTime: '23:30:00', endTime: '00:30:00', durationMinutes: 60, status: 'Completed',
      xpValue: 110, time_block: 'Evening', description: 'Quick Task | 60 min',
    });
    expect(body.data[2]).not.toHaveProperty('_offline');
    expect(body.summary_stats).toMatchObject({ total_tasks: 3, completed_count: 1 });
    const b = await signUp(s.app);
    expect((await authed(s.app, b.token, 'POST', '/api/user-projects', { date: '2025-03-04' })).json().data).toEqual([]);
  });
});

describe('dayAnswer', () => {
  it('keeps the stored order among equal start keys and puts untimed items last', () => {
    const out = dayAnswer([task('u1'), task('b', { startTime: '09:00:10' }), task('a', { startTime: '09:00:00' }), task('c', { startTime: '' })]);
    expect(out.data.map((t) => t.taskId)).toEqual(['b', 'a', 'u1', 'c']);
  });

  it('rounds the done share and ignores figures that are not numbers', () => {
    const out = dayAnswer([
      task(1, { status: 'Completed', xpValue: '10', durationMinutes: 'x' }),
      task(2, { status: 'Completed', xpValue: 5, durationMinutes: 20 }),
      task(3),
    ]);
    expect(out.summary_stats).toMatchObject({ completion_percent: 67, xp_earned: 5, total_scheduled_time: '20m' });
  });
});
