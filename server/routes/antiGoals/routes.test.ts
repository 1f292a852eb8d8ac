/*
 * Checks the two routes that log an anti-goal day, one for yes-or-no goals and one for counted
 * goals. Tasks are seeded straight into the database, logged over HTTP and then read back, so the
 * answer, the task row and the booked XP can be held against each other. The tests cover XP for
 * held and missed days, repeated and simultaneous logs, and refusals that must leave the task as
 * it was. XP is compared as a user's total, so each test relies on starting with none booked.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, withTwoUsers } from '../../../tests/support/testServer';
import { taskKit } from '../../../tests/support/taskKit';
import { AG_HELD_XP } from './routes';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));
/**
 * Takes a function rather than s itself, so the helpers use whichever server is set when they are
 * called.
 */
const { call, create, row } = taskKit(() => s);

/** One anti-goal day task of the user's. */
function seed(u: TestUser, type: 'binary' | 'progressive', target: number | null = null): number {
  const now = new Date().toISOString();
  // No status is given, so the row starts with the table's default, which the refusal tests expect
  // to find as Pending.
  return Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, due_date, is_anti_goal, anti_goal_type, target_value, quest_id,
    created_at, updated_at) VALUES (?, 'No sugar', '2026-05-04', 1, ?, ?, 3, ?, ?)`).run(u.id, type, target, now, now).lastInsertRowid);
}

/**
 * SUM over no rows is NULL; COALESCE makes it 0 so a user without XP can be compared as a number.
 */
const xpBooked = (u: TestUser) => (s.db.prepare('SELECT COALESCE(SUM(xp), 0) AS n FROM xp_days WHERE user_id = ?').get(u.id) as { n: number }).n;

describe('POST /anti-goals/log-binary', () => {
  // A slip completes the day just as a held day does; only the XP and the stored result differ.
  it.each([
    ['a held day books XP above 0', 'success', AG_HELD_XP],
    ['a slip books none', 'slip_up', 0],
  ])('%s, completes the day and keeps the result on the row', async (_n, result, xp) => {
    const id = seed(a, 'binary');
    const r = await call(a, 'POST', '/anti-goals/log-binary', { taskId: id, result });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ xpGained: xp, result, message: expect.any(String) });
    expect(row(id)).toMatchObject({ status: 'Completed', xp_gained: xp, anti_goal_result: result });
    expect(xpBooked(a)).toBe(xp);
  });

  it('two logs of the day sent at once keep one result and book its XP once', async () => {
    const id = seed(a, 'binary');
    // Opposite results are sent together, and either may win. The test therefore reads the kept
    // one from the row and works out the expected XP from it.
    const both = (await Promise.all(['success', 'slip_up'].map((result) => call(a, 'POST', '/anti-goals/log-binary', { taskId: id, result }))))
      .map((r) => r.json());
    expect(both.filter((r) => r.alreadyLogged)).toHaveLength(1);
    const kept = row(id)?.anti_goal_result;
    // The request that lost must answer with the winner's result, not its own.
    expect(both.every((r) => r.result === kept)).toBe(true);
    expect(xpBooked(a)).toBe(kept === 'success' ? AG_HELD_XP : 0);
  });

  it('a second log of the day answers the first result and books nothing', async () => {
    const id = seed(a, 'binary');
    await call(a, 'POST', '/anti-goals/log-binary', { taskId: id, result: 'success' });
    const again = await call(a, 'POST', '/anti-goals/log-binary', { taskId: id, result: 'slip_up' });
    // xpGained is what this call earned, so it is 0 here although the row below keeps the XP of
    // the first log.
    expect(again.json()).toMatchObject({ xpGained: 0, result: 'success', alreadyLogged: true });
    expect(row(id)).toMatchObject({ xp_gained: AG_HELD_XP, anti_goal_result: 'success' });
    expect(xpBooked(a)).toBe(AG_HELD_XP);
  });

  it('task rows say what the goal is; plain rows only that they are not one', async () => {
    const id = seed(a, 'progressive', 4);
    const rows = (await call(a, 'GET', '/simple-tasks')).json() as Record<string, unknown>[];
    expect(rows.find((r) => r.id === id)).toMatchObject({ is_anti_goal: true, anti_goal_type: 'progressive', target_value: 4, quest_id: 3 });
    const plain = await create(a);
    // The first list was fetched before the plain task was made, so the second must be exactly one
    // longer: the anti-goal is listed beside ordinary tasks.
    expect(rows.length + 1).toBe(((await call(a, 'GET', '/simple-tasks')).json() as unknown[]).length);
    expect(plain).toMatchObject({ is_anti_goal: false });
    expect(plain).not.toHaveProperty('anti_goal_type');
  });
});

describe('POST /anti-goals/log-progressive', () => {
  // The target is 4 and counts as held: 4 earns XP, 5 does not. A count of 0 is a real answer and
  // must not be taken for a missing one.
  it.each([
    ['under the target', 2, true],
    ['at the target', 4, true],
    ['a count of 0', 0, true],
    ['over the target', 5, false],
  ])('%s', async (_n, count, books) => {
    const id = seed(a, 'progressive', 4);
    const r = (await call(a, 'POST', '/anti-goals/log-progressive', { taskId: id, loggedValue: count })).json();
    expect(r.feedbackMessage).toEqual(expect.any(String));
    expect(r.xpGained > 0).toBe(books);
    // Going over the target still completes the day, and the count is kept as sent, 0 included.
    expect(row(id)).toMatchObject({ status: 'Completed', anti_goal_value: count });
  });
});

describe('refusals carry a message and no xpGained', () => {
  // The third column is spread over the request, so a taskId there replaces the seeded one. The
  // last two kinds send a valid body to the route meant for the other type of goal, which is a 409
  // and not a 400.
  it.each([
    ['letters for the id', 'binary', { taskId: 'abc', result: 'success' }, 400],
    ['a negative id', 'binary', { taskId: -1, result: 'success' }, 400],
    ['an unknown result', 'binary', { result: 'maybe' }, 400],
    ['letters for the count', 'progressive', { loggedValue: 'abc' }, 400],
    ['a negative count', 'progressive', { loggedValue: -1 }, 400],
    ['a huge count', 'progressive', { loggedValue: 1e9 }, 400],
    ['a count on a yes-or-no goal', 'binary-as-count', { loggedValue: 1 }, 409],
    ['a yes or no on a counted goal', 'progressive-as-binary', { result: 'success' }, 409],
  ])('%s', async (_n, kind, body, code) => {
    const type = kind.startsWith('binary') ? 'binary' : 'progressive';
    const id = seed(a, type, 3);
    // "binary-as-count" seeds a yes-or-no goal but goes to the progressive route;
    // "progressive-as-binary" does the reverse.
    const path = kind === 'binary' || kind === 'progressive-as-binary' ? '/anti-goals/log-binary' : '/anti-goals/log-progressive';
    const r = await call(a, 'POST', path, { taskId: id, ...body });
    expect(r.statusCode).toBe(code);
    expect(r.json()).toMatchObject({ message: expect.any(String) });
    expect(r.json()).not.toHaveProperty('xpGained');
    // A refused log must not complete the day or leave XP on it.
    expect(row(id)).toMatchObject({ status: 'Pending', xp_gained: 0 });
  });

  it("another user's task, a plain task and a missing one", async () => {
    const theirs = seed(b, 'binary');
    const plain = (await create(a)).id as number;
    // Another user's task gets the same 404 as an id that does not exist, while the user's own
    // plain task is found and refused with 409.
    for (const [taskId, code] of [[theirs, 404], [plain, 409], [1e9, 404]] as const) {
      const r = await call(a, 'POST', '/anti-goals/log-binary', { taskId, result: 'success' });
      expect(r.statusCode).toBe(code);
      expect(r.json()).not.toHaveProperty('xpGained');
    }
    expect(row(theirs)).toMatchObject({ status: 'Pending' });
    expect(row(plain)).toMatchObject({ status: 'Pending' });
  });
});
