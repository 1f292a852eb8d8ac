/*
 * Sends DELETE requests to the test server and checks both the answer and what is left in the
 * metrics table. Logs go straight into the database with a chosen XP, so the expected xp_reversed
 * is known exactly. Two users share the server, which lets the tests tell a user's own repeated
 * delete from an attempt on someone else's log.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// The values arrive through a callback, so read these variables inside the tests and not in the
// it.each tables.
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * Skips the API, so the stored XP is exactly the number given. The row id may come back as a
 * bigint, hence the conversion.
 */
function addLog(userId: number, xp: number, logType = 'meal'): number {
  const r = s.db
    .prepare('INSERT INTO metrics (user_id, pillar_id, log_type, xp_gained, logged_at, created_at) VALUES (?, 2, ?, ?, ?, ?)')
    .run(userId, logType, xp, new Date().toISOString(), Date.now());
  return Number(r.lastInsertRowid);
}
/**
 * Answers 1 while the log exists and 0 once it is gone.
 */
const count = (id: number) => (s.db.prepare('SELECT COUNT(*) AS n FROM metrics WHERE id = ?').get(id) as { n: number }).n;

describe('DELETE /metrics?id=', () => {
  it.each([
    ['a log with XP', 15, { message: 'deleted', xp_reversed: 15 }],
    ['a log without XP', 0, { message: 'deleted', xp_reversed: 0 }],
  ])('deletes %s and answers the XP taken back', async (_name, xp, want) => {
    const id = addLog(a.id, xp);
    const res = await authed(s.app, a.token, 'DELETE', `/api/metrics?id=${id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(want);
    expect(count(id)).toBe(0);
  });

  it("never touches another user's log and answers it as missing", async () => {
    const id = addLog(b.id, 20);
    const res = await authed(s.app, a.token, 'DELETE', `/api/metrics?id=${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).not.toBe('deleted');
    // The status alone would not show whether the row was removed before the refusal, so the row
    // is counted too.
    expect(count(id)).toBe(1);
  });

  it('a second delete of the same log answers deleted and takes no XP back again', async () => {
    const id = addLog(a.id, 10);
    expect((await authed(s.app, a.token, 'DELETE', `/api/metrics?id=${id}`)).json().xp_reversed).toBe(10);
    const again = await authed(s.app, a.token, 'DELETE', `/api/metrics?id=${id}`);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ message: 'deleted', xp_reversed: 0 });
    // Another account repeating it learns nothing: the id is missing to them.
    expect((await authed(s.app, b.token, 'DELETE', `/api/metrics?id=${id}`)).statusCode).toBe(404);
  });

  it('two deletes of one log at once take its XP back once', async () => {
    const id = addLog(a.id, 12);
    const both = await Promise.all([1, 2].map(() => authed(s.app, a.token, 'DELETE', `/api/metrics?id=${id}`)));
    expect(both.map((r) => r.statusCode)).toEqual([200, 200]);
    // Either request may win the race, so the amounts are sorted before the comparison: one takes
    // 12, the other 0.
    expect(both.map((r) => r.json().xp_reversed).sort()).toEqual([0, 12]);
  });

  it.each([
    ['no id', ''],
    ['an empty id', '?id='],
    ['a word', '?id=abc'],
    ['a negative id', '?id=-3'],
    ['zero', '?id=0'],
    ['a fraction', '?id=1.5'],
    ['an injection attempt', '?id=1%20OR%201%3D1'],
    ['a huge number', '?id=99999999999999999999'],
  ])('refuses %s with a 400 and the usual error shape', async (_name, q) => {
    // A real log is present so that a delete which ran despite the 400, for instance through the
    // OR 1=1 case, would show in the count.
    const id = addLog(a.id, 5);
    const res = await authed(s.app, a.token, 'DELETE', `/api/metrics${q}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', errors: { id: [expect.any(String)] } });
    expect(count(id)).toBe(1);
  });

  it('needs a valid sign-in', async () => {
    const id = addLog(a.id, 5);
    // Covers a request with no token at all, while the next one sends a token that was never
    // issued.
    const none = await s.app.inject({ method: 'DELETE', url: `/api/metrics?id=${id}` });
    const bad = await authed(s.app, 'not-a-real-token-at-all', 'DELETE', `/api/metrics?id=${id}`);
    expect([none.statusCode, bad.statusCode]).toEqual([401, 401]);
    expect(count(id)).toBe(1);
  });
});
