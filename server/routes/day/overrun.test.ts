/*
 * Exercises running over through the HTTP API: the automatic-check preference, the search for
 * other times for an item, and the day shuffle that takes an overrun into account. Each test gets
 * its own server and two agreed users, so one account can be checked against the other. Tasks are
 * made through the API, while commitments and a malformed preference are written straight into the
 * database. Most checks are on the answer, and some also read the stored row to see what was or
 * wasn't kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

let s: TestServer;
let a: TestUser;
let b: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
  // The waking day is fixed at 07:00 to 22:00 because the expected slots depend on it, such as
  // 07:00 on a day with nothing planned.
  s.db.prepare("UPDATE users SET wake_time = '07:00', wind_down_time = '22:00' WHERE id IN (?, ?)").run(a.id, b.id);
});
afterEach(async () => {
  await s.app.close();
});

const D = '2030-03-04';
type Body = Record<string, any>;
/**
 * Adds the /api prefix and parses every answer as JSON, refusals included, so a route that answers
 * with anything else fails here.
 */
const call = async (u: TestUser, method: 'GET' | 'PUT' | 'POST', path: string, body?: unknown) => {
  const r = await authed(s.app, u.token, method, '/api' + path, body);
  return { status: r.statusCode, body: r.json() as Body };
};
/**
 * The default owner is looked up at each call, so it is the user made by the latest beforeEach.
 */
const mk = async (name: string, due_time: string, minutes = 30, u = a) =>
  (await authed(s.app, u.token, 'POST', '/api/simple-tasks', { name, due_date: D, due_time, estimatedDurationMinutes: minutes })).json().id as number;
/**
 * A one-off commitment: the date is in event_date and the list of weekdays is empty. The id is
 * turned into a plain number for use in request bodies.
 */
const commitment = (u: TestUser, name: string, start: string, end: string) => Number(s.db.prepare(`INSERT INTO fixed_commitments
  (user_id, name, pillar_id, start_time, end_time, schedule_days, event_date, created_at) VALUES (?, ?, 1, ?, ?, '[]', ?, ?)`)
  .run(u.id, name, start, end, D, Date.now()).lastInsertRowid);
const storedPref = (u: TestUser) => s.db.prepare("SELECT doc FROM preference_docs WHERE user_id = ? AND scope = 'overrun'").get(u.id) as { doc: string } | undefined;

describe('/preferences/overrun', () => {
  // The first read must equal { auto: false } exactly, so an unset preference carries no `at`. The
  // last line shows that one account's choice leaves the other's alone.
  it('reads off until set, then keeps auto with when it was set, per account', async () => {
    expect((await call(a, 'GET', '/preferences/overrun')).body).toEqual({ auto: false });
    const put = await call(a, 'PUT', '/preferences/overrun', { auto: true });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ auto: true, at: expect.any(Number) });
    expect((await call(a, 'GET', '/preferences/overrun')).body.auto).toBe(true);
    expect((await call(b, 'GET', '/preferences/overrun')).body).toEqual({ auto: false });
  });

  // The text 'true' must be refused, not converted. The range from 400 up to 500 leaves room for
  // different refusals, as the last body is far over the route's 1024-byte limit while the others
  // break its schema.
  it.each([
    ['auto as text', { auto: 'true' }], ['no auto', {}], ['another field', { auto: true, __proto: 1 }], ['a 100 KB body', { auto: true, pad: 'x'.repeat(100 * 1024) }],
  ])('refuses %s and stores nothing', async (_l, body) => {
    const r = await call(a, 'PUT', '/preferences/overrun', body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(storedPref(a)).toBeUndefined();
  });

  it('cleans a stored document on the way out', async () => {
    // Inserted directly because the PUT route refuses such a document. On reading, the text 'true'
    // counts as off, and both `at` and the unknown key are dropped.
    s.db.prepare("INSERT INTO preference_docs (user_id, scope, doc, updated_at) VALUES (?, 'overrun', ?, 0)").run(a.id, JSON.stringify({ auto: 'true', at: 5, __x: 1 }));
    expect((await call(a, 'GET', '/preferences/overrun')).body).toEqual({ auto: false });
  });
});

describe('POST /schedule/overrun-times', () => {
  // The overrides are spread last, so a case can replace any default. With `after` at 10:30 and
  // `now` at 09:00, today's search starts from 10:30.
  const times = (over: Body, u = a) => call(u, 'POST', '/schedule/overrun-times', { minutes: 30, after: '10:30', today: D, now: '09:00', timezone: 'UTC', ...over });

  it('answers the first free span of each coming day for the caller, the same each time', async () => {
    const id = await mk('Dentist', '10:00');
    await mk('Gym', '10:30', 60);
    const r = await times({ task_id: id });
    expect(r.status).toBe(200);
    // Gym fills 10:30 to 11:30, so the quarter hours from 630 to 675 all overlap it and 690 is the
    // first free one. Dentist is the item being moved and doesn't block.
    expect(r.body.slots[0]).toEqual({ starts_at: `${D}T11:30:00` });
    expect(r.body.slots[1]).toEqual({ starts_at: '2030-03-05T07:00:00' });
    expect(r.body.slots).toHaveLength(5);
    expect((await times({ task_id: id })).body).toEqual(r.body);
  });

  it('finds times around a commitment and for one', async () => {
    const c = commitment(a, 'Board', '11:00', '12:00');
    const r = await times({ commitment_id: c, after: '10:45' });
    // Board runs from 11:00, and 10:45 plus 30 minutes would reach into it; the slot is free only
    // because a commitment is left out of its own search. For Dentist, two lines on, Board does
    // block and the answer is 12:00.
    expect(r.body.slots[0].starts_at).toBe(`${D}T10:45:00`);
    const t = await mk('Dentist', '10:00');
    expect((await times({ task_id: t, after: '10:45', minutes: 30 })).body.slots[0].starts_at).toBe(`${D}T12:00:00`);
  });

  it.each([
    ['minutes 5', { minutes: 5 }], ['after "7pm"', { after: '7pm' }], ['both ids', { commitment_id: 1 }], ['a date in 1990 of 30 February', { today: '1990-02-30' }],
  ])('refuses %s', async (_l, over) => {
    const id = await mk('Dentist', '10:00');
    const r = await times({ task_id: id, ...over });
    expect(r.status).toBe(400);
  });

  // Someone else's item gets the same 404 as one that doesn't exist, so the answer doesn't reveal
  // that it is there.
  it('refuses another account’s task and commitment as not found', async () => {
    const theirs = await mk('Dentist', '10:00', 30, b);
    expect((await times({ task_id: theirs })).status).toBe(404);
    expect((await times({ commitment_id: commitment(b, 'Board', '11:00', '12:00') })).status).toBe(404);
  });
});

describe('POST /schedule/shuffle-day with an overrun', () => {
  const shuffle = (over: Body) => call(a, 'POST', '/schedule/shuffle-day', { date: D, today: D, now: '10:15', preset: 'late', ...over });

  it('keeps the blocked span and the locked tasks in the stored proposal, and leaves locked tasks in place', async () => {
    const dentist = await mk('Dentist', '09:00', 60);
    const call1 = await mk('Call with Ann', '10:10', 30);
    const r = await shuffle({ start_at: '10:30', overrun: { end: '10:30', lock: [call1, 999999], task_id: dentist } });
    expect(r.status).toBe(200);
    // The block runs from Dentist's start at 09:00 (540) to the new end at 10:30 (630). The
    // unknown id 999999 is dropped from the locks. The call at 10:10 overlaps the block, yet being
    // locked it must not appear among the moves.
    expect(r.body.overrun).toEqual({ blocked: [{ start: 540, end: 630, label: 'Dentist', taskId: dentist }], lockIds: [call1] });
    expect((r.body.apply.moves as Body[]).some((m) => m.taskId === String(call1))).toBe(false);
    const stored = s.db.prepare('SELECT request, data FROM shuffle_proposals WHERE id = ?').get(r.body.id) as { request: string; data: string };
    expect(JSON.parse(stored.data).overrun.lockIds).toEqual([call1]);
    expect(JSON.parse(stored.request).overrun.blocked[0].end).toBe(630);
  });

  // Gym at 10:00 falls inside the block from 10:00 to 10:45, so its earliest place is 10:45, where
  // the block ends.
  it('places the rest of the day after the blocked span, never inside it', async () => {
    commitment(a, 'Board', '09:00', '10:00');
    const gym = await mk('Gym', '10:00', 30);
    const r = await shuffle({ overrun: { end: '10:45', lock: [], commitment_start: '09:00', name: 'Board' } });
    const move = (r.body.apply.moves as Body[]).find((m) => m.taskId === String(gym));
    expect(move?.start).toBe('10:45');
  });

  it('blocks from a commitment’s end to its new end', async () => {
    commitment(a, 'Board', '09:00', '10:00');
    const r = await shuffle({ overrun: { end: '10:45', lock: [], commitment_start: '09:00', name: 'Board' } });
    // Unlike a task, which is blocked from its start, a commitment is blocked only from its
    // planned end: 600 to 645. No task id is given for it.
    expect(r.body.overrun).toEqual({ blocked: [{ start: 600, end: 645, label: 'Board' }], lockIds: [] });
  });

  it.each([
    ['a bad end', { end: '7pm' }], ['too many locks', { end: '10:30', lock: Array.from({ length: 21 }, (_, i) => i + 1) }], ['a long name', { end: '10:30', name: 'x'.repeat(141) }],
  ])('refuses an overrun with %s', async (_l, overrun) => {
    expect((await shuffle({ overrun })).status).toBe(400);
  });
});
