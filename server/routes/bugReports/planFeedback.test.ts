/*
 * Sends plan reports over HTTP as two users and then reads the `bug_reports` rows straight from
 * the database, because the answer itself gives back just an id. Tasks are inserted directly, so
 * their lengths and priorities are known. The cases cover what is added from the account's own
 * rows, what is dropped or refused, and the sign-in and rate limits.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { PFB_LIMITS } from './planFeedback';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * A complete, valid report. Overrides come last, so each refused case is wrong in one place.
 */
const report = (over: Record<string, unknown> = {}) => ({
  kind: 'plan_feedback', reason: 'time', note: 'Starts too early', surface: 'daily', path: 'daily', date: '2030-03-04',
  today: '2030-03-04', now: '09:15', shown: [], include_names: false, app_version: '1.4.2', ...over,
});
const send = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/bug-reports', body);
/**
 * Reads the plan reports of every account, so an empty list proves that nothing was kept for
 * anyone.
 */
const stored = () => s.db.prepare("SELECT user_id, body, context, app_version FROM bug_reports WHERE kind = 'plan_feedback'").all() as
  { user_id: number; body: string; context: string; app_version: string | null }[];
/**
 * Returns the new row's id as a number, the form in which `taskId` is sent and compared.
 */
const addTask = (u: TestUser, name: string, minutes: number, priority: string) => Number(s.db.prepare(
  "INSERT INTO simple_tasks (user_id, name, estimated_duration_minutes, priority, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'Pending', 0, 0)",
).run(u.id, name, minutes, priority).lastInsertRowid);

describe('a plan report', () => {
  it('is kept for the account with lengths and priorities from its own rows, and names only when asked', async () => {
    s.db.prepare("UPDATE users SET timezone = 'Europe/Paris', wake_time = '07:00', wind_down_time = '22:30' WHERE id = ?").run(a.id);
    const mine = addTask(a, 'Gym', 45, 'High');
    const theirs = addTask(b, 'Their secret', 10, 'Low');
    // The second entry names a task of the other user, as a forged or stale id would.
    const shown = [
      { taskId: mine, start: '07:00', end: '07:45', kind: 'task', fixed: false, status: 'Pending' },
      { taskId: theirs, start: '08:00', end: '08:10', kind: 'task', fixed: false },
    ];
    const res = await send(a, report({ shown }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { id: expect.any(Number) } });
    await send(a, report({ shown, include_names: true, reason: 'priority' }));
    const [plain, named] = stored();
    expect(plain.user_id).toBe(a.id);
    expect(plain.app_version).toBe('1.4.2');
    expect(JSON.parse(plain.body)).toMatchObject({ reason: 'time', note: 'Starts too early', shown, include_names: false });
    // An exact match: the other user's task stays in the body's `shown` list, as it was sent, but
    // gets no entry in `tasks`.
    expect(JSON.parse(plain.context)).toEqual({ timezone: 'Europe/Paris', wake: '07:00', bed: '22:30', tasks: { [mine]: { minutes: 45, priority: 'High' } } });
    expect(JSON.parse(named.context).tasks).toEqual({ [mine]: { minutes: 45, priority: 'High', name: 'Gym' } });
    expect(named.context).not.toContain('Their secret');
  });

  it('keeps only the known fields of the body and its entries', async () => {
    // An unknown field of the body is dropped and the report still accepted, while an unknown
    // field inside an entry is refused, as the table below shows. The null `end` must survive as
    // null.
    const res = await send(a, report({ extra: 'x', shown: [{ taskId: 'commitment-3', start: '14:00', end: null, kind: 'commitment', fixed: true }] }));
    expect(res.statusCode).toBe(200);
    const body = JSON.parse(stored()[0].body);
    expect('extra' in body).toBe(false);
    expect(body.shown).toEqual([{ taskId: 'commitment-3', start: '14:00', end: null, kind: 'commitment', fixed: true }]);
  });

  // The last column is the one key expected under `errors`. The 61 entries each hold a valid
  // clock, so it is their number that gets them refused, under `shown` and not `shown.0`.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown reason', { reason: 'x' }, 'reason'],
    ['a note of 5,000 characters', { note: 'n'.repeat(5000) }, 'note'],
    ['10,000 shown entries', { shown: Array.from({ length: 10000 }, () => ({})) }, 'shown'],
    ['61 shown entries', { shown: Array.from({ length: 61 }, () => ({ start: '09:00' })) }, 'shown'],
    ['an entry with a name', { shown: [{ taskId: 1, name: 'Gym' }] }, 'shown.0'],
    ['an entry clock that is not one', { shown: [{ start: '25:00' }] }, 'shown.0'],
    ['a date that does not exist', { date: '2030-02-30' }, 'date'],
    ['a clock with seconds', { now: '09:15:00' }, 'now'],
    ['an unknown surface', { surface: 'week' }, 'surface'],
    ['an unknown path', { path: 'magic' }, 'path'],
  ])('refuses %s, keeping nothing', async (_n, over, field) => {
    const res = await send(a, report(over));
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // A very large body may be turned away with another 4xx before its fields are checked; such an
    // answer must still carry a message.
    if (res.statusCode === 400) expect(Object.keys(res.json().errors)).toEqual([field]);
    else expect(res.json().message).toEqual(expect.any(String));
    expect(stored()).toEqual([]);
  });

  it('needs a sign-in', async () => {
    // Goes around `send`, which would add a token.
    const res = await s.app.inject({ method: 'POST', url: '/api/bug-reports', payload: report() });
    expect(res.statusCode).toBe(401);
    expect(stored()).toEqual([]);
  });

  it('answers 429 past its rate for one account only, and keeps nothing past it', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 30; i++) codes.push((await send(a, report())).statusCode);
    // Together these two checks fix the order: with a limit of 3, exactly three answers are 200
    // and everything after the third is 429, so the first three got through.
    expect(codes.filter((c) => c === 200)).toHaveLength(PFB_LIMITS.perMinute);
    expect(codes.slice(PFB_LIMITS.perMinute).every((c) => c === 429)).toBe(true);
    expect(stored()).toHaveLength(PFB_LIMITS.perMinute);
    // The other account still gets in, so the count is kept per user and not for the server as a
    // whole.
    expect((await send(b, report())).statusCode).toBe(200);
  });
});
