/*
 * Drives the workout generator and the shared log store over HTTP as two signed-in users, so
 * routing, sign-in, checks and storage run together. The first group sends typed phrases and
 * inspects the workout that comes back; the second posts and edits workout plans, then reads them
 * back to see what was really stored. Small helpers build the requests and a valid base plan that
 * each case bends in one place. Refusal cases expect an empty list afterwards, so every test has
 * to start without plans left by an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { parseSession, sessionToPlan } from '../../lib/fitnessSession';
import { FSES, planSections } from '../../../src/lib/fses';
import { preparePlan } from '../../../src/lib/fitnessPrep';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
// The callback fills the three variables later, so they can be read inside a test or a helper
// called from one, but not while the describe blocks are being set up.
withTwoUsers((...t) => ([srv, alice, bob] = t));

const gen = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'POST', '/api/fitness/generate-activity', body);
/**
 * The extra fields are spread last and so win over the defaults: passing { value: 30 } replaces
 * the 45.
 */
const post = (u: TestUser, data: unknown, extra: Record<string, unknown> = {}) =>
  authed(srv.app, u.token, 'POST', '/api/metrics', { pillar_id: 1, log_type: 'workout_plan', value: 45, unit: 'min', data, ...extra });
const plans = async (u: TestUser) =>
  ((await authed(srv.app, u.token, 'GET', '/api/metrics?pillar_id=1&log_type=workout_plan')).json() as { logs: { id: number; data: Record<string, unknown>; log_type: string }[] }).logs;
/**
 * Overrides replace whole top-level keys and are not merged: passing exercises drops the Push-Up
 * row altogether.
 */
const plan = (over: Record<string, unknown> = {}) => ({ name: 'Push day', activityType: 'strength', source: 'manual', exercises: [{ name: 'Push-Up', sets: 3, targetReps: 10, targetWeight: 0, restSec: 90 }], ...over });

describe('POST /fitness/generate-activity', () => {
  // Each row gives the phrase, the expected activity type and a check on the fields particular to
  // that type. "hike" names no time, yet must come back with 90 minutes.
  it.each([
    ['shoulder hiit', 'hiit', (d: Record<string, unknown>) => expect((d.circuit as { exercises: unknown[] }).exercises.length).toBeGreaterThan(0)],
    ['morning yoga', 'mobility', (d: Record<string, unknown>) => expect((d.stretches as string[]).length).toBeGreaterThan(0)],
    ['easy 5k run', 'cardio', (d: Record<string, unknown>) => expect(d).toMatchObject({ distance: 5, intensity: 'Easy' })],
    ['hike', 'cardio', (d: Record<string, unknown>) => expect(d.durationMin).toBe(90)],
    ['leg day', 'strength', (d: Record<string, unknown>) => expect((d.exercises as { sets: number }[])[0]).toMatchObject({ name: 'Goblet Squat', sets: 3, restSec: 90 })],
  ])('%s gives a %s workout, the same every time', async (query, type, more) => {
    const a = (await gen(alice, { query })).json() as { data: Record<string, unknown> };
    expect(a.data.activityType).toBe(type);
    more(a.data);
    // The whole answer is compared across two users, so a result that depended on the account, the
    // clock or chance would fail here.
    expect((await gen(bob, { query })).json()).toEqual(a);
  });

  // Matches parts of words in any case, so "Banded Row" is caught by "band" as well.
  const KIT_RE = /goblet|dumbbell|barbell|kettlebell|cable|machine|band|pull-up|hanging|bench press|leg press/i;
  const minutesOf = (d: Record<string, unknown>) => planSections(d).reduce((t, s) => t + s.minutes, 0);
  it.each([
    ['20 min bodyweight before work', 20, '20 Min Bodyweight'],
    ['10 min core no equipment', 10, '10 Min Core No Equipment'],
    ['30 min bodyweight legs', 30, '30 Min Bodyweight Legs'],
  ])('%s: no equipment, sized to %s minutes with its own warm-up and cool-down', async (query, minutes, name) => {
    const d = ((await gen(alice, { query })).json() as { data: Record<string, unknown> }).data;
    const list = d.exercises as { name: string; section: string; sets: number }[];
    expect(d).toMatchObject({ name, activityType: 'strength', durationMin: minutes });
    // Comparing the filtered rows with an empty list makes a failure print the exercises that need
    // equipment.
    expect(list.filter((e) => KIT_RE.test(e.name))).toEqual([]);
    expect(list.filter((e) => e.section === 'strength').length).toBeGreaterThanOrEqual(2);
    expect(list.map((e) => e.section)).toEqual(expect.arrayContaining(['warmup', 'strength', 'cooldown']));
    expect(minutesOf(d)).toBeLessThanOrEqual(minutes);
    // The sections may fall short of the time asked for but not by more than half: a 20 minute
    // request must add up to between 10 and 20.
    expect(minutesOf(d)).toBeGreaterThanOrEqual(minutes * 0.5);
    // Nothing is added around it when the session starts: it is sectioned already.
    expect(preparePlan(d).addedSections).toEqual([]);
  });

  it('a longer time holds more work', async () => {
    // Sums the sets of the strength section alone, so a longer warm-up or cool-down cannot pass
    // for more work.
    const sets = async (query: string) => ((await gen(alice, { query })).json() as { data: { exercises: { section: string; sets: number }[] } })
      .data.exercises.filter((e) => e.section === 'strength').reduce((t, e) => t + e.sets, 0);
    expect(await sets('45 min bodyweight')).toBeGreaterThan(await sets('15 min bodyweight'));
  });

  // The route turns a query that is not a string into an empty one and trims the rest, so 42, a
  // missing query and blanks end in the same refusal as ''. The 5,000 characters fail on length
  // instead.
  it.each([[{ query: '' }], [{ query: '   ' }], [{ query: 'x'.repeat(5000) }], [{}], [{ query: 42 }]])('refuses %j with a 400 and stores nothing', async (body) => {
    const res = await gen(alice, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body' });
    expect(await plans(alice)).toEqual([]);
  });

  it('asks for a signed-in user', async () => {
    // The phrase is a valid one, so the 401 can come from nothing but the missing token.
    const res = await srv.app.inject({ method: 'POST', url: '/api/fitness/generate-activity', payload: { query: 'run' } });
    expect(res.statusCode).toBe(401);
  });
});

describe('workout plans in the log store', () => {
  it('stores a plan with its names cut, and edits only its data', async () => {
    const long = 'N'.repeat(300);
    // Overlong text is shortened, not refused: 300 characters become 60 in both names, and a 900
    // character note becomes 200. The spaces around the plan name must not use up any of its 60.
    const res = await post(alice, plan({ name: `  ${long}  `, exercises: [{ name: long, sets: 3, note: 'n'.repeat(900) }] }));
    expect(res.statusCode).toBe(200);
    const row = (res.json() as { data: { id: number; value: number; data: { name: string; exercises: { name: string; note: string }[] } } }).data;
    expect(row.value).toBe(45);
    expect(row.data.name).toHaveLength(60);
    expect(row.data.exercises[0].name).toHaveLength(60);
    expect(row.data.exercises[0].note).toHaveLength(200);
    // The edit also claims another log type. The row must stay a workout_plan, or an edit could
    // move it past the checks of its own type.
    const edit = await authed(srv.app, alice.token, 'PATCH', '/api/metrics', { id: row.id, log_type: 'water', value: 99, data: plan({ name: 'Renamed' }) });
    expect(edit.statusCode).toBe(200);
    const [saved] = await plans(alice);
    expect(saved).toMatchObject({ id: row.id, log_type: 'workout_plan', data: { name: 'Renamed' } });
  });

  // The last column is the key the error must be filed under: a dotted path in which rows count
  // from 0, so data.exercises.0.sets is the first exercise's sets. A name of blanks counts as no
  // name.
  it.each([
    ['no name', plan({ name: '  ' }), 'data.name'],
    ['sets "lots"', plan({ exercises: [{ name: 'Row', sets: 'lots' }] }), 'data.exercises.0.sets'],
    ['13 sets', plan({ exercises: [{ name: 'Row', sets: 13 }] }), 'data.exercises.0.sets'],
    ['−5 kg', plan({ exercises: [{ name: 'Row', sets: 3, targetWeight: -5 }] }), 'data.exercises.0.targetWeight'],
    ['1001 kg', plan({ exercises: [{ name: 'Row', sets: 3, targetWeight: 1001 }] }), 'data.exercises.0.targetWeight'],
    ['a nameless exercise', plan({ exercises: [{ sets: 3 }] }), 'data.exercises.0.name'],
    ['2,000 rows', plan({ exercises: Array.from({ length: 2000 }, () => ({ name: 'Row', sets: 3 })) }), 'data.exercises'],
    ['an unknown type', plan({ activityType: 'dance' }), 'data.activityType'],
  ])('refuses %s and stores nothing', async (_what, data, field) => {
    const res = await post(alice, data);
    expect(res.statusCode).toBe(400);
    // Asks that the expected field is among the errors, which leaves room for others beside it.
    expect(Object.keys((res.json() as { errors: Record<string, unknown> }).errors)).toContain(field);
    expect(await plans(alice)).toEqual([]);
  });

  it('refuses a bad edit and keeps the stored plan', async () => {
    const id = ((await post(alice, plan())).json() as { data: { id: number } }).data.id;
    const res = await authed(srv.app, alice.token, 'PATCH', '/api/metrics', { id, data: plan({ exercises: [{ name: 'Row', sets: 0 }] }) });
    expect(res.statusCode).toBe(400);
    // Comparing with a fresh plan() also shows that a plan within the limits is stored without
    // being altered.
    expect((await plans(alice))[0].data).toEqual(plan());
  });

  // The second user gets a 404, as for an id that does not exist. Both lists are read afterwards:
  // the owner's name is unchanged, and the edit made no copy for the other user.
  it("answers another user's plan as missing and leaves it as it was", async () => {
    const id = ((await post(alice, plan())).json() as { data: { id: number } }).data.id;
    const res = await authed(srv.app, bob.token, 'PATCH', '/api/metrics', { id, data: plan({ name: 'Taken' }) });
    expect(res.statusCode).toBe(404);
    expect((await plans(alice))[0].data.name).toBe('Push day');
    expect(await plans(bob)).toEqual([]);
  });

  it('a plan built from words on the server equals the one the app builds', async () => {
    const words = '40 min legs: 4x8 back squats, 3x10 walking lunges each leg, 3 sets of 12 calf raises. Rest 2 min between sets.';
    const built = sessionToPlan(parseSession(words))!;
    // The server and the app reach the parser through different modules; this fails as soon as the
    // two give different plans for the same words.
    expect(built).toEqual(FSES.sessionToPlan(FSES.parseSession(words)));
    const res = await post(alice, built, { value: built.durationMin });
    expect(res.statusCode).toBe(200);
    // The built plan must come through the log store's cleaner unchanged, so what the builder
    // writes has to stay within the limits that store applies.
    expect((await plans(alice))[0].data).toEqual(built);
  });
});
