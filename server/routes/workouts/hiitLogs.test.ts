/*
 * Sends HIIT workout logs and workout plans through the HTTP API as two signed-in users, and
 * checks both the answers and the rows left behind. Request bodies are built in layers: a
 * complete, valid session first, then the overrides that a case needs. Row totals are read
 * straight from the database, so a refusal is proved by what was stored and not by the status
 * alone. The exact totals rely on Alice having no workout rows when a test starts.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
// The callback fills these variables during setup, so they can be read inside a test but not while
// the `describe` bodies are being collected.
withTwoUsers((...t) => ([srv, alice, bob] = t));

const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(srv.app, u.token, method, '/api' + path, body);
const count = (userId: number, type: string) =>
  (srv.db.prepare('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = ?').get(userId, type) as { n: number }).n;

/**
 * Overrides are spread one level deep: a `circuit` passed here replaces the whole circuit. Cases
 * that change one part of it therefore spread the default circuit back in first.
 */
const hiitData = (over: Record<string, unknown> = {}) => ({
  activityType: 'hiit', planName: 'Legs', rounds: 1, workSeconds: 40, restSeconds: 20, durationMin: 14, sessionNotes: '',
  roundsPlanned: 3, roundsCompleted: 1, intervalsCompleted: 7, intervalsSkipped: 1, workTotalSec: 292, circuitSource: 'plan',
  circuit: {
    exercises: [{ name: 'Squat Pulses', workSec: 40, restSec: 20, substitutedFrom: 'Jump Squats', swappedAtRound: 1 }, { name: 'Push-ups', workSec: 40, restSec: 20 }],
    rounds: 3, roundRestSec: 30, warmup: [{ name: 'Jog', sec: 30 }], cooldown: [],
  },
  ...over,
});
/**
 * `over` changes the log's own fields and `data` the session inside it, so a case can break either
 * level alone.
 */
const hiit = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) =>
  ({ pillar_id: 1, log_type: 'workout', value: 1, unit: 'rounds', data: hiitData(data), ...over });

describe('HIIT workout logs', () => {
  it('stores the rounds done with the played circuit; a part-way save keeps its percentage in its partial marks', async () => {
    const res = await call(alice, 'POST', '/metrics', hiit({ client_id: 'hiit-1' }));
    expect(res.statusCode).toBe(200);
    // `prs` is empty because records are worked out for strength sessions only. The `{}` stands
    // for the second exercise, which has to be there but may hold anything.
    expect(res.json().data).toMatchObject({ value: 1, unit: 'rounds', data: { roundsPlanned: 3, prs: [], circuit: { exercises: [{ substitutedFrom: 'Jump Squats' }, {}] } } });
    // The same `client_id` sent again is a replay: it is marked as a duplicate and earns no XP.
    const again = await call(alice, 'POST', '/metrics', hiit({ client_id: 'hiit-1' }));
    expect(again.json()).toMatchObject({ duplicate: true, xp_gained: 0 });
    // 7 of 19 intervals is 36.8 %, sent as 37. The server copies that figure into `partial.pct`
    // and does not work it out from the counts.
    const part = await call(alice, 'POST', '/metrics', hiit({ completion_percentage: 37 }, { partial: { done: 7, total: 19, unit: 'intervals' } }));
    expect(part.json().data.data.partial).toEqual({ done: 7, total: 19, unit: 'intervals', pct: 37 });
    // Three posts, two rows: the replay added none.
    expect(count(alice.id, 'workout')).toBe(2);
  });

  // Bodies are functions because the table is built before the users exist. Several cases sit just
  // past a limit: 17 exercises against 16, 0 rounds against a minimum of 1.
  it.each<[string, () => Promise<Record<string, unknown>>, number]>([
    ['rounds of −1', async () => hiit({ value: -1 }), 400],
    ['a fraction of a round', async () => hiit({ value: 1.5 }), 400],
    ['500 s of work in the circuit', async () => hiit({}, { circuit: { ...hiitData().circuit as object, exercises: [{ name: 'A', workSec: 500, restSec: 10 }] } }), 400],
    ['a circuit of 0 rounds', async () => hiit({}, { circuit: { ...hiitData().circuit as object, rounds: 0 } }), 400],
    ['17 exercises', async () => hiit({}, { circuit: { ...hiitData().circuit as object, exercises: Array.from({ length: 17 }, (_, i) => ({ name: `M${i}`, workSec: 30, restSec: 10 })) } }), 400],
    ['a nameless move', async () => hiit({}, { circuit: { ...hiitData().circuit as object, exercises: [{ name: ' ', workSec: 30, restSec: 10 }] } }), 400],
    ['negative intervals', async () => hiit({}, { intervalsCompleted: -2 }), 400],
    ['a 1 MB data', async () => hiit({}, { sessionNotes: 'x'.repeat(1024 * 1024) }), 413],
    ["another user's task", async () => {
      // The task is real but belongs to Bob, so the expected answer is 404 and not a 400 for a
      // malformed body.
      const theirs = (await call(bob, 'POST', '/simple-tasks', { name: 'Intervals', estimatedDurationMinutes: 20 })).json();
      return hiit({ task_id: theirs.id });
    }, 404],
  ])('refuses %s as a JSON 4xx and stores nothing', async (_n, body, code) => {
    const res = await call(alice, 'POST', '/metrics', await body());
    expect(res.statusCode).toBe(code);
    expect(typeof res.json().message).toBe('string');
    expect(count(alice.id, 'workout')).toBe(0);
  });
});

describe('HIIT plans and deleting logs', () => {
  it('a workout_plan is made, read and changed: PATCH replaces its data and keeps user, pillar and type', async () => {
    const made = (await call(alice, 'POST', '/metrics', { pillar_id: 1, log_type: 'workout_plan', value: 3, unit: 'rounds', data: { name: 'Tabata', activityType: 'hiit', rounds: 3 } })).json().data;
    const patched = await call(alice, 'PATCH', '/metrics', { id: made.id, data: { name: 'Tabata 2', activityType: 'hiit', rounds: 4, workSeconds: 20 } });
    expect(patched.json().data).toMatchObject({ id: made.id, user_id: alice.id, pillar_id: 1, log_type: 'workout_plan', data: { name: 'Tabata 2', rounds: 4, workSeconds: 20 } });
    const read = (await call(alice, 'GET', '/metrics?pillar_id=1&log_type=workout_plan')).json().logs;
    // An exact list, so a PATCH that added a second plan instead of changing the first would fail
    // here.
    expect(read.map((r: { data: { name: string } }) => r.data.name)).toEqual(['Tabata 2']);
    expect((await call(bob, 'GET', '/metrics?pillar_id=1&log_type=workout_plan')).json().logs).toEqual([]);
    expect((await call(bob, 'PATCH', '/metrics', { id: made.id, data: { name: 'Mine now' } })).statusCode).toBe(404);
  });

  it('a delete answers the XP taken back, and its repeat answers deleted with 0', async () => {
    const id = (await call(alice, 'POST', '/metrics', hiit())).json().data.id;
    const first = (await call(alice, 'DELETE', `/metrics?id=${id}`)).json();
    // The session has no partial marks, so its XP was not cut to a share, and the delete takes
    // back all 5.
    expect(first).toEqual({ message: 'deleted', xp_reversed: 5 });
    expect((await call(alice, 'DELETE', `/metrics?id=${id}`)).json()).toEqual({ message: 'deleted', xp_reversed: 0 });
    expect(count(alice.id, 'workout')).toBe(0);
  });
});
