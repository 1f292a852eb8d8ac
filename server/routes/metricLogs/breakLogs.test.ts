/*
 * Sends the logs a break produces, a snack or a walk, through the shared metrics route and checks
 * the answer, the XP and the number of rows kept. The snack is an ordinary meal log, so both the
 * `client_id` replay and the ten-minute rule apply to it. One account is enough here, and `count`
 * takes in its rows of any type.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { brkWalkLog } from '../../../src/lib/breakLogs';

let s: TestServer;
let a: TestUser;
withTwoUsers((...t) => ([s, a] = t));

const post = (body: unknown) => authed(s.app, a.token, 'POST', '/api/metrics', body);
const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ?').get(a.id) as { n: number }).n;
/**
 * `over` comes last, so it can replace any field of the row, `data` included as a whole.
 */
const snack = (over: Record<string, unknown> = {}) => ({
  pillar_id: 2, log_type: 'meal', value: 95, unit: 'kcal',
  data: { name: 'Apple', protein_g: 0, carbs_g: 0, fat_g: 0, meal_type: 'Snack', description: '' }, ...over,
});

describe('logs from a break', () => {
  it('keeps a snack once per client id, and answers a repeat of the same snack as already logged', async () => {
    const first = await post(snack({ client_id: 'brk-1' }));
    expect(first.json()).toMatchObject({ data: { log_type: 'meal', value: 95 }, xp_gained: 5 });
    expect((await post(snack({ client_id: 'brk-1' }))).json().xp_gained).toBe(0);
    const again = (await post(snack({ client_id: 'brk-2' }))).json();
    // The new key gets past the replay check, but the same snack is still found, so one row
    // remains and no XP is added.
    expect([again.already_logged, again.xp_gained, count()]).toEqual([true, 0, 1]);
  });

  it('keeps a walk as a fitness cardio session', async () => {
    const res = await post({ ...brkWalkLog(20, '1.6'), client_id: 'brk-3' });
    // The pace is worked out from the two inputs: 20 minutes over 1.6 km is 12.5 minutes per km.
    expect(res.json()).toMatchObject({ data: { pillar_id: 1, log_type: 'workout', value: 1.6, unit: 'km', data: { planName: 'Walk', durationMin: 20, avgPaceMinPerKm: 12.5 } } });
  });

  // The walks have no distance, so their minutes are set both in `durationMin` and in `value` to
  // keep the two in agreement.
  it.each<[string, Record<string, unknown>]>([
    ['a snack of −10 calories', snack({ value: -10 })],
    ['a snack of "abc" calories', snack({ value: 'abc' })],
    ['a walk of 601 minutes', { ...brkWalkLog(20, ''), data: { ...brkWalkLog(20, '')!.data, durationMin: 601 }, value: 601 }],
    ['a walk of 0 minutes', { ...brkWalkLog(20, ''), data: { ...brkWalkLog(20, '')!.data, durationMin: 0 }, value: 0 }],
  ])('refuses %s, keeping nothing', async (_n, body) => {
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(count()).toBe(0);
  });
});
