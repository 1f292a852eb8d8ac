/*
 * Checks how check-ins are listed: their order, the limit, the separation between users and the
 * refusal of bad input. Moods are inserted directly into the table because the tests need fixed
 * times, given as small millisecond values.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const addMood = (userId: number, mood: string, at: number, pillar: string | null = null) =>
  s.db.prepare('INSERT INTO mood_logs (user_id, mood, pillar, source, created_at) VALUES (?, ?, ?, NULL, ?)').run(userId, mood, pillar, at);

describe('GET /mood-log', () => {
  it("lists the caller's check-ins newest first, up to the limit, never another user's", async () => {
    // The rows go in out of time order, so a list in insertion order would fail. The other user's
    // row is the newest of all and would come first if it leaked.
    addMood(a.id, 'Good', 1_000, 'personal');
    addMood(a.id, 'Tired', 3_000);
    addMood(a.id, 'Okay', 2_000);
    addMood(b.id, 'Stressed', 4_000);
    const res = await authed(s.app, a.token, 'GET', '/api/mood-log?limit=2');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ logs: [
      { mood: 'Tired', logged_at: new Date(3_000).toISOString() },
      { mood: 'Okay', logged_at: new Date(2_000).toISOString() },
    ] });
    const all = (await authed(s.app, a.token, 'GET', '/api/mood-log')).json() as { logs: { mood: string; pillar?: string }[] };
    // A mood without a pillar leaves the key out instead of sending null.
    expect(all.logs.map((l) => [l.mood, l.pillar])).toEqual([['Tired', undefined], ['Okay', undefined], ['Good', 'personal']]);
  });

  // 501 is well formed but over the maximum, while 1e2 is refused for its form although Number
  // would read it as 100.
  it.each(['0', '501', 'abc', '1e2', '-5'])('refuses the limit %s with a clear 400', async (limit) => {
    const res = await authed(s.app, a.token, 'GET', `/api/mood-log?limit=${limit}`);
    expect([res.statusCode, res.json().code, Object.keys(res.json().errors)]).toEqual([400, 'invalid_body', ['limit']]);
  });

  it('needs a signed-in user', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/mood-log' })).statusCode).toBe(401);
  });
});
