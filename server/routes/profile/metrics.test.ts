/*
 * Checks the profile figures at two levels: `performanceMetrics` called directly with a fixed
 * clock, and the HTTP route for its parameter errors, sign-in and user scoping. `seed` writes task
 * rows straight into the database, which lets a test choose completion times and statuses freely.
 * The expected numbers depend on `NOW` and on the zone passed in.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { PILLAR_ID_BY_KEY } from '../../../src/lib/pillars';
import { performanceMetrics } from './metrics';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

// 10:00 UTC on a Wednesday.
const NOW = Date.parse('2026-03-11T10:00:00Z');

interface Seed { status?: string; at?: string; due?: string | null; est?: number; kind?: string; parent?: number | null; pillar?: keyof typeof PILLAR_ID_BY_KEY }
/**
 * Inserts one task per entry. An empty entry means a completed 30-minute fitness task, finished at
 * 08:00 UTC on the day of `NOW`, with no due day or parent. Only completed rows get a
 * `completed_at`; for others the query falls back to `updated_at`.
 */
function seed(u: TestUser, rows: Seed[]): void {
  const ins = s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, status, due_date, pillar_id,
    parent_task_id, created_at, updated_at, completed_at) VALUES (?, 'T', ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const r of rows) {
    const at = r.at ?? '2026-03-11T08:00:00Z';
    const status = r.status ?? 'Completed';
    ins.run(u.id, r.kind ?? 'simple', r.est ?? 30, status, r.due ?? null, PILLAR_ID_BY_KEY[r.pillar ?? 'fitness'], r.parent ?? null,
      at, at, status === 'Completed' ? at : null);
  }
}

describe('performanceMetrics', () => {
  it('counts completed tasks, their mean planned minutes, and the on-time share without project rows', async () => {
    seed(a, [
      { est: 30, due: '2026-03-11' },
      { est: 60, due: '2026-03-10', at: '2026-03-11T09:00:00Z' }, // a day late
      { est: 0 }, // no due day: on time
      { kind: 'project', est: 90, due: '2026-03-01' }, // its own row: left out of efficiency only
      { status: 'Pending', due: '2026-03-12' },
    ]);
    const m = await performanceMetrics(s.data, a.id, 'all', 'UTC', NOW);
    // Four tasks are completed, with 30 + 60 + 0 + 90 = 180 planned minutes, a mean of 45.
    // Efficiency leaves the project out, so two of three on time rounds to 67.
    expect(m).toMatchObject({ total_tasks_completed: 4, avg_time_per_task_minutes: 45, efficiency_percent: 67 });
    expect(m.efficiency.all).toEqual({ on: 2, total: 3, pct: 67 });
    expect(m.efficiency.headline).toMatchObject({ window: '30d', on: 2, total: 3 });
    expect(m.efficiency.latest).toEqual({ on: 2, total: 3, pct: 67, date: '2026-03-11' });
  });

  it('keeps the week to the local days today−6 to today in the zone asked for', async () => {
    // 2026-03-04 23:30 UTC is already the 5th in Auckland; seven local days back from the 11th starts on the 5th.
    seed(a, [{ at: '2026-03-04T23:30:00Z' }, { at: '2026-03-04T09:00:00Z' }]);
    // Auckland is 13 hours ahead here, so the first task falls on the 5th and the second on the
    // 4th, just outside the week. In UTC both fall on the 4th.
    expect((await performanceMetrics(s.data, a.id, 'all', 'Pacific/Auckland', NOW)).efficiency.d7.total).toBe(1);
    expect((await performanceMetrics(s.data, a.id, 'all', 'UTC', NOW)).efficiency.d7.total).toBe(0);
  });

  it('falls back to all time when nothing was finished in the last 30 days', async () => {
    seed(a, [{ at: '2025-12-01T08:00:00Z', due: '2025-11-30' }]);
    const m = await performanceMetrics(s.data, a.id, 'all', 'UTC', NOW);
    // Finished a day after it was due, the one task gives a real 0 percent, while the empty week
    // below gives null.
    expect(m.efficiency.headline).toEqual({ on: 0, total: 1, pct: 0, window: 'all' });
    expect(m.efficiency.d7).toEqual({ on: 0, total: 0, pct: null });
  });

  it('counts the completion rate over acted tasks and pending ones past their day', async () => {
    seed(a, [{}, { status: 'Skipped' }, { status: 'Pending', due: '2026-03-10' }, { status: 'Pending', due: '2026-03-11' }]);
    // Completed, skipped and overdue make three counted tasks, one of them completed: 33 percent.
    // The task due today is not counted yet.
    expect((await performanceMetrics(s.data, a.id, 'all', 'UTC', NOW)).completion_rate_percent).toBe(33);
  });

  it('scopes to one pillar and to the user', async () => {
    seed(a, [{ pillar: 'fitness' }, { pillar: 'diet' }, { pillar: 'diet' }]);
    seed(b, [{ pillar: 'diet' }]);
    expect((await performanceMetrics(s.data, a.id, 'diet', 'UTC', NOW)).total_tasks_completed).toBe(2);
    // An empty pillar answers zeros in the flat figures, not null or NaN.
    expect(await performanceMetrics(s.data, a.id, 'work', 'UTC', NOW)).toMatchObject({ total_tasks_completed: 0, avg_time_per_task_minutes: 0, efficiency_percent: 0 });
  });
});

describe('GET /profile/performance-metrics', () => {
  it.each([
    ['pillar=nope', 'pillar'],
    ['pillar=all&tz=Not/A_Zone!', 'tz'],
  ])('%s answers 400 JSON naming %s', async (q, field) => {
    const res = await authed(s.app, a.token, 'GET', `/api/profile/performance-metrics?${q}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty(field);
  });

  it('answers the figures for the signed-in user only, and 401 without a token', async () => {
    // Only the other user has a task, so any count above zero would be a leak between accounts.
    seed(b, [{}]);
    const res = await authed(s.app, a.token, 'GET', '/api/profile/performance-metrics?pillar=all&tz=UTC');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ total_tasks_completed: 0, efficiency: { headline: { window: 'all', total: 0, pct: null } } });
    expect((await s.app.inject({ method: 'GET', url: '/api/profile/performance-metrics' })).statusCode).toBe(401);
  });
});
