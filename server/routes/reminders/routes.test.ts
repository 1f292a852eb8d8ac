/*
 * Sends more snoozes at once than a day allows and checks that exactly the allowed number is
 * granted, stored and reported on the task. The task is inserted straight into the database, while
 * the snoozes go through the API so that the real transaction is what gets tested.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { REM_SNOOZE_MAX_DEFAULT } from '../../../src/lib/reminders';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// The reminder routes stand behind a consent guard as well as the login, so both accounts are set
// up as agreed.
withTwoUsers((...t) => ([s, a, b] = t), { agreed: true });

const task = (u: TestUser): number => {
  const now = new Date().toISOString();
  return (s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, status, created_at, updated_at)
    VALUES (?, 'Run', 'simple', 20, 'Pending', ?, ?) RETURNING id`).get(u.id, now, now) as { id: number }).id;
};
const ack = (u: TestUser, taskId: number, action = 'snooze') => authed(s.app, u.token, 'POST', '/api/reminders/ack', { taskId, action });

describe('reminder snoozes', () => {
  it('grants no more than the day allows when snoozes come at once, and counts them on the task', async () => {
    const id = task(a);
    // Two more than the maximum, all started before any is awaited. If counting and inserting were
    // not serialised, several requests could read the same count and pass the limit.
    const res = await Promise.all(Array.from({ length: REM_SNOOZE_MAX_DEFAULT + 2 }, () => ack(a, id)));
    expect(res.filter((r) => r.json().ok === true)).toHaveLength(REM_SNOOZE_MAX_DEFAULT);
    expect(res.filter((r) => r.json().reason === 'limit')).toHaveLength(2);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM reminder_snoozes WHERE task_id = ?').get(id)).toEqual({ n: REM_SNOOZE_MAX_DEFAULT });
    const info = (await authed(s.app, a.token, 'GET', `/api/reminders/task?id=${id}`)).json();
    expect(info).toMatchObject({ id, name: 'Run', status: 'Pending', snooze: { used: REM_SNOOZE_MAX_DEFAULT, max: REM_SNOOZE_MAX_DEFAULT } });
    // The second account gets 404 for a task it does not own, even though the task exists and is
    // at its limit.
    expect((await ack(b, id)).statusCode).toBe(404);
  });
});
