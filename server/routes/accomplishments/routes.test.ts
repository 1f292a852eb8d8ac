/*
 * Checks the accomplishments route end to end: rows are written straight into the database, then
 * read back over HTTP as the first user. Each row that must stay out breaks a single condition of
 * the route's queries, so a missing row points at the filter that dropped it. The second user's
 * rows show that the lists are kept per account. The last cases send pillars the route must
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

/**
 * Filled in by the callback given to `withTwoUsers`, so these are usable inside a test but not
 * while the file is loading.
 */
let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * Writes one project row, by default finished, in pillar 1 and with no parent. `at` goes into all
 * three date columns, also for an unfinished project, so only the status can keep 'Still going'
 * out.
 */
function project(u: TestUser, over: { name: string; status?: string; parent?: number | null; pillar?: number; at: string }): void {
  s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, status, pillar_id, parent_task_id, xp_gained, created_at, updated_at, completed_at)
    VALUES (?, ?, 'project', ?, ?, ?, 120, ?, ?, ?)`).run(u.id, over.name, over.status ?? 'Completed', over.pillar ?? 1, over.parent ?? null, over.at, over.at, over.at);
}
/**
 * `xp_gained` is 0 here, so the 50 expected in the answer can only come from the route falling
 * back to `xp`.
 */
function quest(u: TestUser, name: string, done: boolean, at: string): void {
  s.db.prepare(`INSERT INTO side_quests (user_id, pillar_id, suggestion, xp, is_completed, completed_at, xp_gained, created_at)
    VALUES (?, 1, ?, 50, ?, ?, 0, ?)`).run(u.id, name, done ? 1 : 0, done ? at : null, at);
}

describe('GET /accomplishments', () => {
  it("lists the user's finished main goals and side quests of the pillar, newest first", async () => {
    project(a, { name: 'Run a 10k', at: '2026-03-01T10:00:00Z' });
    project(a, { name: 'Still going', status: 'Pending', at: '2026-03-02T10:00:00Z' });
    // Any parent makes this a step of a plan; the number itself does not matter to the query.
    project(a, { name: 'A step', parent: 7, at: '2026-03-03T10:00:00Z' });
    project(a, { name: 'Other pillar', pillar: 2, at: '2026-03-04T10:00:00Z' });
    project(b, { name: 'Not yours', at: '2026-03-05T10:00:00Z' });
    quest(a, '5 push-ups a day', true, '2026-03-06T10:00:00Z');
    quest(a, 'Open quest', false, '2026-03-07T10:00:00Z');
    const res = await authed(s.app, a.token, 'GET', '/api/accomplishments?pillar=fitness');
    expect(res.statusCode).toBe(200);
    // `toEqual` on the whole array fixes the order and also proves that none of the other five
    // rows came through.
    expect(res.json()).toEqual([
      { type: 'Side Quest', id: expect.any(Number), name: '5 push-ups a day', date_completed: '2026-03-06T10:00:00Z', rewards: { xp_earned: 50, zevireduz_boost: null }, pillar: 'fitness' },
      { type: 'Main Goal', id: expect.any(Number), name: 'Run a 10k', date_completed: '2026-03-01T10:00:00Z', rewards: { xp_earned: 120, zevireduz_boost: null }, pillar: 'fitness' },
    ]);
  });

  it("with pillar=all joins every pillar's list, each tagged with its pillar, newest first and only the user's", async () => {
    project(a, { name: 'Fit goal', at: '2026-03-01T10:00:00Z' });
    project(a, { name: 'Diet goal', pillar: 2, at: '2026-03-04T10:00:00Z' });
    project(b, { name: 'Not yours', pillar: 2, at: '2026-03-05T10:00:00Z' });
    quest(a, 'A quest', true, '2026-03-02T10:00:00Z');
    const res = await authed(s.app, a.token, 'GET', '/api/accomplishments?pillar=all');
    expect(res.statusCode).toBe(200);
    // The dates interleave the pillars: diet on the 4th, then fitness on the 2nd and 1st. The
    // quest also falls between two goals, so lists that were only joined would fail.
    expect(res.json().map((x: { name: string; pillar: string }) => [x.name, x.pillar])).toEqual([
      ['Diet goal', 'diet'], ['A quest', 'fitness'], ['Fit goal', 'fitness'],
    ]);
  });

  // Encoding keeps the markup characters intact in the query string, so the route itself has to
  // refuse them.
  it.each(['nope', '<script>', ''])('answers 400 JSON for the pillar %j', async (p) => {
    const res = await authed(s.app, a.token, 'GET', `/api/accomplishments?pillar=${encodeURIComponent(p)}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty('pillar');
  });

});
