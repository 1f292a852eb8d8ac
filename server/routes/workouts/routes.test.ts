/*
 * Exercises the workout features over HTTP: the stored logging mode per exercise, and workout logs
 * and plans kept in the shared metrics store. The requests go through small helpers that build a
 * valid body, and a case then overrides the one part it is about. Results are mostly read back
 * through the API, so a refused request is shown both by its answer and by an unchanged list. The
 * rule that recognises a back-dated log is also tested directly, with a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { isBackdated } from './logRules';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

withTwoUsers((...t) => ([srv, alice, bob] = t));

const cfg = (u: TestUser) => authed(srv.app, u.token, 'GET', '/api/preferences/exercise_config');
const putCfg = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/exercise_config', body);

/**
 * Gives noon UTC, n days from today; a negative n lies in the future, so -1 is tomorrow. On 10
 * March at 15:00 UTC, n = 2 gives 8 March 12:00 UTC. Callers send it with tz UTC, so that it is
 * also noon in the sender's zone.
 */
const noonDaysAgo = (n: number): string => {
  const d = new Date(Date.now() - n * 86400000);
  d.setUTCHours(12, 0, 0, 0);
  return d.toISOString();
};

describe('/preferences/exercise_config', () => {
  it('answers an empty map, then the whole map last sent, for its own user only', async () => {
    expect((await cfg(alice)).json()).toEqual({ modes: {} });
    await putCfg(alice, { modes: { plank: 'reps', 'side plank': 'hold' } });
    // The second map leaves out both earlier names, and they must be gone afterwards: a PUT
    // replaces the map and does not merge into it.
    const res = await putCfg(alice, { modes: { 'farmer carry': 'hold' } });
    expect(res.statusCode).toBe(200);
    expect((await cfg(alice)).json()).toEqual({ modes: { 'farmer carry': 'hold' } });
    expect((await cfg(bob)).json()).toEqual({ modes: {} });
  });

  it.each<[string, unknown]>([
    ['an unknown mode', { modes: { plank: 'flying' } }],
    ['too many names', { modes: Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`ex ${i}`, 'reps'])) }],
    ['a key that is not a name key', { modes: { ' Plank': 'hold' } }],
    ['a map that is not an object', { modes: ['hold'] }],
    ['an unknown field', { modes: {}, extra: 1 }],
  ])('refuses %s with a 400 and stores nothing', async (_, body) => {
    // A good map is stored first, so the last read can tell a refused write from one that emptied
    // or partly replaced the map. The 10,000 names stay well below the route's 1 MiB body limit,
    // so they are refused by their count and still get the JSON answer checked here.
    await putCfg(alice, { modes: { plank: 'hold_per_side' } });
    const res = await putCfg(alice, body);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/json/);
    expect(res.json()).toMatchObject({ code: 'invalid_body', message: expect.any(String) });
    expect((await cfg(alice)).json()).toEqual({ modes: { plank: 'hold_per_side' } });
  });

  it('needs a signed-in user', async () => {
    // Goes straight to inject, because the authed helper would add a token.
    const res = await srv.app.inject({ method: 'GET', url: '/api/preferences/exercise_config' });
    expect(res.statusCode).toBe(401);
  });
});

describe('saved workout plans in the log store', () => {
  it('lists the user\'s plans newest first', async () => {
    // The plans are posted one after the other, so Pull is the newer one. Both can fall within the
    // same millisecond, and the order must hold then too.
    for (const name of ['Push', 'Pull']) {
      await authed(srv.app, alice.token, 'POST', '/api/metrics', { pillar_id: 1, log_type: 'workout_plan', value: 45, unit: 'min', data: { name, exercises: [] } });
    }
    await authed(srv.app, bob.token, 'POST', '/api/metrics', { pillar_id: 1, log_type: 'workout_plan', data: { name: 'Legs' } });
    const res = await authed(srv.app, alice.token, 'GET', '/api/metrics?pillar_id=1&log_type=workout_plan');
    const logs = res.json().logs as { data: { name: string }; log_type: string; task_id: unknown }[];
    expect(logs.map((l) => l.data.name)).toEqual(['Pull', 'Push']);
    expect(logs[0]).toMatchObject({ log_type: 'workout_plan', task_id: null });
  });
});

const post = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'POST', '/api/metrics', body);
const list = async (u: TestUser) => (await authed(srv.app, u.token, 'GET', '/api/metrics?pillar_id=1&log_type=workout')).json().logs as Record<string, any>[];
/**
 * Makes one set per weight, each done exactly as planned with 8 reps, so bench(60, 62.5) is two
 * sets.
 */
const bench = (...kg: number[]) => ({ name: 'Bench Press', mode: 'reps', sets: kg.map((w) => ({ targetWeight: w, targetReps: 8, actualWeight: w, actualReps: 8 })) });
/**
 * The extra fields are spread at the top level and last, so they can replace anything, even the
 * whole data object. The value stays at 100 whatever the sets add up to.
 */
const workout = (exercises: unknown[], extra: Record<string, unknown> = {}) => ({
  pillar_id: 1, log_type: 'workout', value: 100, unit: 'kg', data: { activityType: 'strength', planName: 'Push', exercises }, ...extra,
});

describe('POST /metrics, a workout', () => {
  it('stores the records found against earlier strength logs, names matched without case or blanks', async () => {
    // The name differs in case and has a trailing blank, yet it must count as the same exercise.
    // Otherwise the 60 kg set of the next log would be compared with no history.
    await post(alice, workout([{ ...bench(60, 60), name: 'bench press ' }]));
    const res = (await post(alice, workout([bench(60, 62.5)]))).json();
    // Only the 62.5 kg set beats the earlier 60 kg, so there is one record, under the name as this
    // later log spells it.
    expect(res.data.data.prs).toEqual([{ exercise: 'Bench Press', kind: 'weight', weight: 62.5, reps: 8 }]);
    // Another user's heavier log is no record of this one.
    await post(bob, workout([bench(200)]));
    const logs = await list(alice);
    // The first log holds a record too: with no history its 60 kg is a best, and two equal sets
    // give one record, not two.
    expect(logs.map((l) => l.data.prs.length)).toEqual([1, 1]);
  });

  it("completes the user's own task once: its XP comes with the first answer, a replay under the same client id adds nothing", async () => {
    const task = (await authed(srv.app, alice.token, 'POST', '/api/simple-tasks', { name: 'Push day', estimatedDurationMinutes: 45 })).json();
    const body = workout([bench(60)], { task_id: task.id, client_id: 'wk-abc123' });
    const first = (await post(alice, body)).json();
    const again = (await post(alice, body)).json();
    // A whole workout log earns 5 by itself, so anything above that shows the task's XP is in the
    // same answer.
    expect(first.xp_gained).toBeGreaterThan(5);
    // The replay answers with the row already stored, so a client that lost the first answer still
    // learns its id.
    expect(again.data.id).toBe(first.data.id);
    expect(again.xp_gained).toBe(0);
    expect(await list(alice)).toHaveLength(1);
    const row = srv.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(task.id) as { status: string };
    expect(row.status).toBe('Completed');
  });

  it('halves the XP of a past day sent at its local noon and says so', async () => {
    const d = new Date(Date.now() - 3 * 86400000);
    d.setUTCHours(12, 0, 0, 0);
    const res = (await post(alice, workout([bench(60)], { logged_at: d.toISOString(), tz: 'UTC' }))).json();
    expect(res.xp_detail).toEqual({ backdated: true });
    // Half of the usual 5 is 2.5, which is given as 3.
    expect(res.xp_gained).toBe(3);
    expect(res.data.data.backfilled).toBe(true);
  });

  // Each row holds a function, not a finished body, because the server and its users exist only
  // once a test runs. The task of the other user, for one, has to be created first.
  it.each<[string, (u: TestUser) => Promise<Record<string, unknown>>]>([
    ['a value that is not a number', async () => workout([], { value: 'lots' })],
    ['2,000 exercises', async () => workout(Array.from({ length: 2000 }, () => bench(20)))],
    ['a set with negative reps', async () => workout([{ name: 'Row', sets: [{ actualWeight: 40, actualReps: -3 }] }])],
    ['a day 30 days back', async () => workout([bench(60)], { logged_at: new Date(Date.now() - 30 * 86400000).toISOString() })],
    ['another pillar', async () => workout([bench(60)], { pillar_id: 2 })],
    ['a missing pillar', async () => { const { pillar_id: _p, ...w } = workout([bench(60)]); return w; }],
    ['an unknown log type', async () => workout([bench(60)], { log_type: 'workout!' })],
    ['oversized data', async () => workout([bench(60)], { data: { activityType: 'strength', exercises: [], sessionNotes: 'n'.repeat(200_000) } })],
    ["a day 20 days back in the sender's zone", async () => workout([bench(60)], { logged_at: noonDaysAgo(20), tz: 'UTC' })],
    ["tomorrow in the sender's zone", async () => workout([bench(60)], { logged_at: noonDaysAgo(-1), tz: 'UTC' })],
    ['a date that is no date', async () => workout([bench(60)], { logged_at: '2024-13-40' })],
    ['a day 15 days back', async () => workout([bench(60)], { logged_at: noonDaysAgo(15), tz: 'UTC' })],
    ['a cardio log in kg', async () => ({ pillar_id: 1, log_type: 'workout', value: 5, unit: 'kg', data: { activityType: 'cardio', distance: 5 } })],
    ['a negative cardio distance', async () => ({ pillar_id: 1, log_type: 'workout', value: 20, unit: 'min', data: { activityType: 'cardio', distance: -2 } })],
    ['a cardio pace that is text', async () => ({ pillar_id: 1, log_type: 'workout', value: 5, unit: 'km', data: { activityType: 'cardio', distance: 5, avgPaceMinPerKm: 'fast' } })],
    ['a recovery of 0 minutes', async () => ({ pillar_id: 1, log_type: 'workout', value: 0, unit: 'min', data: { activityType: 'recovery', recoveryKind: 'sauna', durationMin: 0 } })],
    ["another user's task", async () => {
      const theirs = (await authed(srv.app, bob.token, 'POST', '/api/simple-tasks', { name: 'Run', estimatedDurationMinutes: 20 })).json();
      return workout([bench(60)], { task_id: theirs.id });
    }],
  ])('refuses %s with a 4xx JSON answer and stores nothing', async (_, make) => {
    const res = await post(alice, await make(alice));
    // The exact code is left open within the 4xx range. What counts is that bad input is turned
    // down with a readable message and does not end as a server error.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().message).toBe('string');
    expect(await list(alice)).toHaveLength(0);
  });

  it('answers the workout logs newest first, the later row first on the same instant, and only its own', async () => {
    // Worked out once, so the two logs that use it share the very same instant and only their row
    // order can separate them.
    const day = noonDaysAgo(2);
    await post(alice, workout([bench(50)], { logged_at: new Date(Date.now() - 86400000).toISOString() }));
    await post(alice, workout([bench(55)]));
    await post(alice, workout([bench(40)], { logged_at: day }));
    await post(alice, workout([bench(45)], { logged_at: day }));
    await post(bob, workout([bench(99)]));
    // The 50 kg log was posted before the 55 kg one and is also a day older. The 45 and 40 share
    // an instant, so the later row, 45, comes first. Bob's 99 must not show up.
    expect((await list(alice)).map((l) => l.data.exercises[0].sets[0].actualWeight)).toEqual([55, 50, 45, 40]);
  });
});

describe('cardio, recovery and plans', () => {
  it('keeps a cardio log in km or minutes with its figures, and a back-dated sauna at half XP', async () => {
    const run = await post(alice, { pillar_id: 1, log_type: 'workout', value: 5.02, unit: 'km', data: { activityType: 'cardio', planName: 'Run', durationMin: 28, distance: 5.02, avgPaceMinPerKm: 5.58, gpsTracked: true } });
    expect(run.statusCode).toBe(200);
    // Six days back is still accepted, while the cases above refuse a log from 15 days back.
    const sauna = await post(alice, { pillar_id: 1, log_type: 'workout', value: 20, unit: 'min', logged_at: noonDaysAgo(6), tz: 'UTC', data: { activityType: 'recovery', recoveryKind: 'sauna', durationMin: 20 } });
    expect(sauna.json()).toMatchObject({ xp_detail: { backdated: true }, data: { data: { backfilled: true } } });
    // The sauna was posted last but is dated six days back, so the run leads: the list follows the
    // logged time, not the order of arrival.
    expect((await list(alice)).map((l) => l.unit)).toEqual(['km', 'min']);
  });

  it("deletes the user's own plan once, answers a repeat with 0, and another user's plan as missing", async () => {
    const mine = (await post(alice, { pillar_id: 1, log_type: 'workout_plan', data: { name: 'Push' } })).json().data.id;
    const del = (u: TestUser, id: number) => authed(srv.app, u.token, 'DELETE', `/api/metrics?id=${id}`);
    // Bob tries while the plan still exists, so his 404 comes from ownership and not from a row
    // that is already gone.
    const theirs = await del(bob, mine);
    expect(theirs.statusCode).toBe(404);
    expect(theirs.json().message).toEqual(expect.any(String));
    expect((await del(alice, mine)).json()).toEqual({ message: 'deleted', xp_reversed: 0 });
    // A repeated delete gets the same answer as the first, so a client may safely retry it.
    expect((await del(alice, mine)).json()).toEqual({ message: 'deleted', xp_reversed: 0 });
  });
});

describe('isBackdated', () => {
  // Fixed, so that today and yesterday mean the same on every run. Berlin is one hour ahead of UTC
  // on these dates, which makes 11:00 UTC its noon. The log queued at 17:42 is from an earlier day
  // too, but it is not at noon and so counts as a late arrival, not as back-dated.
  const now = Date.parse('2026-03-10T15:00:00Z');
  it.each([
    ['noon of an earlier day', '2026-03-08T12:00:00.000Z', 'UTC', true],
    ['noon of today', '2026-03-10T12:00:00.000Z', 'UTC', false],
    ['an offline copy queued yesterday', '2026-03-09T17:42:13.120Z', 'UTC', false],
    ['noon in the sender\'s zone', '2026-03-09T11:00:00.000Z', 'Europe/Berlin', true],
  ])('%s', (_, at, zone, want) => {
    expect(isBackdated(at, zone, now)).toBe(want);
  });
});
