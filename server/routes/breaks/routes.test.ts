/*
 * Checks finishing a break from request to stored rows: the XP it earns, the tasks it pushes back,
 * the bodies it refuses and the limit per user. The finish helper sends a valid walk that each
 * case overrides in part, and the other helpers read and write the database directly, so the tests
 * see what was stored as well as what was answered. A second user shows that neither task shifts
 * nor the limit reach across accounts.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { BREAK_FINISHES_PER_MIN } from './routes';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const DAY = '2027-03-10';
/**
 * The default is a 900-second walk ending at 10:15, so it began at 10:00. The case's own fields
 * are spread last and win over these.
 */
const finish = (u: TestUser, body: Record<string, unknown>) =>
  authed(s.app, u.token, 'POST', '/api/breaks/complete', { breakType: 'walk', elapsedSeconds: 900, date: DAY, now: '10:15', ...body });
/**
 * Inserts a 30-minute task past the API and returns its id. Unless extra says otherwise, it is a
 * pending simple task on the break's own day.
 */
const addTask = (u: TestUser, name: string, start: string | null, extra: Record<string, unknown> = {}) =>
  Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, start_time, status, created_at, updated_at)
    VALUES (?, ?, ?, 30, ?, ?, ?, 'x', 'x')`).run(u.id, name, extra.kind ?? 'simple', extra.date ?? DAY, start, extra.status ?? 'Pending').lastInsertRowid);
const startOf = (id: number) => (s.db.prepare('SELECT start_time, end_time FROM simple_tasks WHERE id = ?').get(id) as { start_time: string; end_time: string | null });
const rows = (u: TestUser) => s.db.prepare('SELECT break_type, elapsed_seconds, xp_gained FROM breaks WHERE user_id = ?').all(u.id);
/**
 * SUM over no rows is NULL, so COALESCE turns a user without XP into 0.
 */
const dayXp = (u: TestUser) => (s.db.prepare('SELECT COALESCE(SUM(xp), 0) AS n FROM xp_days WHERE user_id = ?').get(u.id) as { n: number }).n;

describe('POST /breaks/complete', () => {
  // 60 and 59 seconds sit on either side of the line where a break starts to earn.
  it.each<[string, Record<string, unknown>, number]>([
    ['a full walk earns its XP', {}, 25],
    ['a minute is enough', { elapsedSeconds: 60 }, 25],
    ['under a minute earns none', { elapsedSeconds: 59 }, 0],
    ['Free Time earns none on purpose', { breakType: 'free_time' }, 0],
  ])('%s', async (_n, body, xp) => {
    const res = await finish(a, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ xpGained: xp, shiftedCount: 0, shiftMinutes: 0 });
    expect(dayXp(a)).toBe(xp);
    // The break is stored even when it earns nothing.
    expect(rows(a)).toHaveLength(1);
  });

  it('counts more than an hour as the hour', async () => {
    await finish(a, { elapsedSeconds: 7200 });
    expect(rows(a)).toEqual([{ break_type: 'walk', elapsed_seconds: 3600, xp_gained: 25 }]);
  });

  // The break covers 10:00 to 10:15. Emails at 10:00 and Report at 10:10 start inside it, so both
  // move 15 minutes, to 10:15 and 10:25, and stay 10 minutes apart. Coffee began before the break
  // and Lunch starts long after it, so both stay.
  it("moves only the caller's open plain tasks the break ran into, keeping their gaps", async () => {
    const first = addTask(a, 'Emails', '10:00:00');
    const second = addTask(a, 'Report', '10:10:00');
    const later = addTask(a, 'Lunch', '12:00:00');
    const before = addTask(a, 'Coffee', '09:55:00');
    const done = addTask(a, 'Done already', '10:05:00', { status: 'Completed' });
    const project = addTask(a, 'Project block', '10:05:00', { kind: 'project' });
    const otherDay = addTask(a, 'Tomorrow', '10:05:00', { date: '2027-03-11' });
    const theirs = addTask(b, 'Not mine', '10:05:00');
    const res = await finish(a, {});
    expect(res.json()).toEqual({ xpGained: 25, shiftedCount: 2, shiftMinutes: 15 });
    expect([first, second].map(startOf)).toEqual([
      { start_time: '10:15:00', end_time: '10:45:00' }, { start_time: '10:25:00', end_time: '10:55:00' },
    ]);
    // The last four start at 10:05, inside the break's hours, so only status, kind, day or owner
    // can be what keeps them still.
    expect([later, before, done, project, otherDay, theirs].map((id) => startOf(id).start_time))
      .toEqual(['12:00:00', '09:55:00', '10:05:00', '10:05:00', '10:05:00', '10:05:00']);
  });

  // The last column is the field the errors must name. 2027-02-30 has the right shape but is no
  // real day, so a check of the pattern alone would let it through.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown type', { breakType: 'nope' }, 'breakType'],
    ['negative seconds', { elapsedSeconds: -5 }, 'elapsedSeconds'],
    ['fractional seconds', { elapsedSeconds: 12.5 }, 'elapsedSeconds'],
    ['huge seconds', { elapsedSeconds: 1e12 }, 'elapsedSeconds'],
    ['a date that is a word', { date: 'yesterday' }, 'date'],
    ['a date that is not a day', { date: '2027-02-30' }, 'date'],
    ['a time that is not one', { now: '25:00' }, 'now'],
  ])('refuses %s with a clear 400 and stores nothing', async (_n, body, field) => {
    const res = await finish(a, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: 'invalid_body' });
    // Searches the errors as text, so the test depends on the field being named and not on how the
    // errors are laid out.
    expect(JSON.stringify(res.json().errors)).toContain(field);
    expect(rows(a)).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/breaks/complete', payload: { breakType: 'walk', elapsedSeconds: 1, date: DAY, now: '10:00' } });
    expect(res.statusCode).toBe(401);
  });

  it('limits how many breaks one user finishes in a minute, not another user', async () => {
    const codes: number[] = [];
    // Sent one after another so the order of the answers is known: the allowed ones come first,
    // then the refusals. The 50 must stay above BREAK_FINISHES_PER_MIN for there to be any
    // refusals.
    for (let i = 0; i < 50; i++) codes.push((await finish(a, {})).statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(BREAK_FINISHES_PER_MIN);
    expect(codes.slice(BREAK_FINISHES_PER_MIN).every((c) => c === 429)).toBe(true);
    const refused = await finish(a, {});
    expect(refused.headers['retry-after']).toBe('60');
    expect(refused.json()).toMatchObject({ message: expect.any(String), code: 'rate_limited' });
    // Refused finishes leave no row behind, so the count stops at the limit.
    expect(rows(a)).toHaveLength(BREAK_FINISHES_PER_MIN);
    expect((await finish(b, {})).statusCode).toBe(200);
  });
});
