/*
 * Covers two things over HTTP: the saved weight steps per unit and equipment, and the effort value
 * on the sets of a logged workout. The steps merge across PUTs, with bad parts dropped as long as
 * something good remains, and a body with nothing usable gets a 400. A new server and two new
 * accounts are made for each test, so every case starts with no steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';

let s: TestServer;
let u: TestUser;
let other: TestUser;

beforeEach(async () => {
  s = await testServer();
  u = await signUp(s.app, { email: 'lifter@example.com' });
  other = await signUp(s.app, { email: 'other@example.com' });
});
afterEach(async () => {
  await s.close();
});

const PATH = '/api/preferences/fitness_overload';
const put = (who: TestUser, body: unknown) => authed(s.app, who.token, 'PUT', PATH, body);
/**
 * Reads only the increments, leaving out `at`, so the results can be compared exactly.
 */
const steps = async (who: TestUser): Promise<unknown> => (await authed(s.app, who.token, 'GET', PATH)).json().increments;

describe('weight steps on the server', () => {
  it('starts empty, merges one step at a time, and keeps each user apart', async () => {
    // A new account gets both units with empty maps, not {}, so a reader can look up a unit
    // without checking for it.
    expect((await authed(s.app, u.token, 'GET', PATH)).json()).toEqual({ increments: { kg: {}, lbs: {} } });
    expect((await put(u, { increments: { kg: { barbell: 5 } } })).statusCode).toBe(200);
    // This change names only lbs, and the kg step saved before it must survive.
    const res = await put(u, { increments: { lbs: { dumbbell: 2.5 } } });
    expect(res.json().data).toMatchObject({ increments: { kg: { barbell: 5 }, lbs: { dumbbell: 2.5 } } });
    // The value of `at` differs from run to run, so only its type is checked.
    expect(typeof res.json().data.at).toBe('number');
    expect(await steps(u)).toEqual({ kg: { barbell: 5 }, lbs: { dumbbell: 2.5 } });
    expect(await steps(other)).toEqual({ kg: {}, lbs: {} });
    // Zero is a real step and must not be taken for a missing value; the barbell step beside it
    // stays at 5.
    expect((await put(u, { increments: { kg: { band: 0 } } })).json().data.increments.kg).toEqual({ barbell: 5, band: 0 });
  });

  // The value 5 is one that a barbell accepts, so the refusal has to come from the keys or their
  // number.
  const thousand = { increments: { kg: Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, 5])) } };
  // No row holds a single usable step, which is what makes these a 400 and not a partial save.
  it.each([
    ['a step off the list', { increments: { kg: { barbell: 3.3 } } }],
    ['a negative step', { increments: { kg: { barbell: -1 } } }],
    ['a word', { increments: { kg: { barbell: 'big' } } }],
    ['an unknown equipment', { increments: { kg: { laser: 5 } } }],
    ['an unknown unit', { increments: { stone: { barbell: 5 } } }],
    ['a thousand keys', thousand],
    ['a list', [1, 2]],
    ['a bare number', 7],
  ])('refuses %s with 400 JSON and keeps the stored steps', async (_label, body) => {
    await put(u, { increments: { kg: { barbell: 5 } } });
    const res = await put(u, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body' });
    expect(res.json().message).toEqual(expect.any(String));
    expect(await steps(u)).toEqual({ kg: { barbell: 5 }, lbs: {} });
  });

  it('drops the bad parts of a change that also holds a good step', async () => {
    // One good step is enough to save: barbell 10 is kept, while the 3.3, the unknown laser and
    // the extra field are dropped without an error.
    const res = await put(u, { increments: { kg: { barbell: 10, dumbbell: 3.3 }, lbs: { laser: 5 } }, extra: 'x' });
    expect(res.json().data.increments).toEqual({ kg: { barbell: 10 }, lbs: {} });
  });

  it('answers 401 without a token', async () => {
    const res = await s.app.inject({ method: 'PUT', url: PATH, payload: { increments: { kg: { barbell: 5 } } } });
    expect(res.statusCode).toBe(401);
  });
});

describe('effort on saved workout rows', () => {
  // rpe is typed as unknown so that the same otherwise valid workout can carry an accepted or a
  // refused effort.
  const workout = (rpe: unknown) => ({
    pillar_id: 1, log_type: 'workout', value: 1800, unit: 'kg',
    data: { activityType: 'strength', planName: 'Push', exercises: [{ name: 'Bench Press', mode: 'reps', sets: [{ actualWeight: 60, actualReps: 10, rpe }] }] },
  });

  it('keeps the effort of each set, for the rules to read next time', async () => {
    expect((await authed(s.app, u.token, 'POST', '/api/metrics', workout(9))).statusCode).toBeLessThan(300);
    const logs = (await authed(s.app, u.token, 'GET', '/api/metrics?pillar_id=1&log_type=workout')).json().logs;
    // The effort is read back from the stored row, several levels down in data, where a cleaning
    // step could lose it without failing the POST.
    expect(logs[0].data.exercises[0].sets[0].rpe).toBe(9);
  });

  it('refuses an effort past 10', async () => {
    // Only the effort differs from the workout accepted above, so 11 alone causes the refusal, and
    // it refuses the whole row.
    expect((await authed(s.app, u.token, 'POST', '/api/metrics', workout(11))).statusCode).toBe(400);
  });
});
