/*
 * Checks that the XP on the user record agrees with what the earning writes report. Most tests
 * send tasks and logs through the API, then read the record and compare its total and pillar
 * breakdown with the figures those writes answered. One test inserts stored XP directly, to reach
 * levels and caps that would take too many requests. The life baseline is tested on its own as a
 * plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestServer, type TestUser, withTwoUsers } from '../../../tests/support/testServer';
import { taskKit } from '../../../tests/support/taskKit';
import { lifeBaseline } from './xp';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));
/**
 * The kit gets a function and not the server itself, so it reads s at the time of each call and
 * follows whatever server is assigned then.
 */
const { call, create } = taskKit(() => s);
const record = async (u: TestUser) => (await call(u, 'GET', '/user')).json().data;

beforeEach(() => {
  // Only Date is faked. Timers keep running, so server work that waits on them does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-04T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the XP total on the user record', () => {
  it('counts each earning write once, the same figure the write answered, and only for its own account', async () => {
    const t = await create(a, { pillar_id: 1, estimatedDurationMinutes: 20 });
    const done = (await call(a, 'POST', '/tasks/update-completion', { task_id: t.id, completion_percentage: 100 })).json();
    // A repeat of the same completion earns nothing more.
    await call(a, 'POST', '/tasks/update-completion', { task_id: t.id, completion_percentage: 100 });
    const log = (await call(a, 'POST', '/metrics', { pillar_id: 2, log_type: 'water', value: 250, unit: 'ml' })).json();
    expect(log.xp_gained).toBeGreaterThan(0);
    const rec = await record(a);
    // The first completion answered the total at that point, and the log adds its own gain. Had
    // the repeated completion earned anything, the record would be higher than this sum.
    expect(rec.xp).toBe(done.data.new_total_xp + log.xp_gained);
    expect(rec.zevireduz_breakdown).toEqual(expect.arrayContaining([
      expect.objectContaining({ pillar: 'fitness', xp: done.data.xp_gained }),
      expect.objectContaining({ pillar: 'diet', xp: log.xp_gained }),
    ]));
    expect((await record(b)).xp).toBe(0);
  });

  it('lists finances once an expense has earned, beside budgets and a savings goal', async () => {
    // Each write must answer with data before the record is read, so a refused log shows up here
    // and not as a missing amount later.
    for (const body of [
      { pillar_id: 3, log_type: 'budget_goal', value: 2500, unit: 'usd' },
      { pillar_id: 3, log_type: 'savings_goal', value: 1000, unit: 'usd', data: { name: 'Trip', current_amount: 0 } },
      { pillar_id: 3, log_type: 'transaction', value: -12, unit: 'usd', data: { name: 'Lunch', category: 'Wants', type: 'expense' } },
    ]) expect((await call(a, 'POST', '/metrics', body)).json()).toHaveProperty('data');
    const rec = await record(a);
    expect(rec.xp).toBeGreaterThan(0);
    // Finances must hold the whole total, as nothing else in this test earns.
    expect(rec.zevireduz_breakdown).toEqual(expect.arrayContaining([expect.objectContaining({ pillar: 'finances', xp: rec.xp })]));
  });

  it('gives back the XP of a deleted log, as the deletion says', async () => {
    const log = (await call(a, 'POST', '/metrics', { pillar_id: 2, log_type: 'water', value: 250, unit: 'ml' })).json();
    const before = (await record(a)).xp;
    const del = (await call(a, 'DELETE', `/metrics?id=${log.data.id}`)).json();
    // The reversal must equal the gain first answered, and the record must then fall by exactly
    // that amount.
    expect(del.xp_reversed).toBe(log.xp_gained);
    expect((await record(a)).xp).toBe(before - del.xp_reversed);
  });

  it('shows a fresh total after a write, past the kept copy of the record', async () => {
    // This first read matters: it gives the server a record to keep, so the last read shows that
    // the write made that copy give way.
    expect((await record(a)).xp).toBe(0);
    const t = await create(a, { pillar_id: 5 });
    await call(a, 'POST', '/tasks/update-completion', { task_id: t.id, completion_percentage: 100 });
    expect((await record(a)).xp).toBeGreaterThan(0);
  });

  it('builds pillar levels, capped years and the level from the stored XP', async () => {
    const put = s.db.prepare(`INSERT INTO simple_tasks (user_id, name, status, pillar_id, xp_gained, is_anti_goal, created_at, updated_at)
      VALUES (?, 'T', 'Completed', ?, ?, ?, '2026-05-01', '2026-05-01')`);
    put.run(a.id, 1, 100000, 0); // fitness: far past its cap
    put.run(a.id, 6, 250, 0); // work
    // Same pillar id as the work task, but the anti-goal flag moves its XP to antiGoals. That is
    // why work shows 250 below and not 270.
    put.run(a.id, 6, 20, 1); // an anti-goal day counts for Discipline
    // XP tied to a day and to no task. It counts in the total: 100000 + 250 + 20 + 30 = 100300.
    s.db.prepare("INSERT INTO xp_days (user_id, day, xp, task_id, created_at) VALUES (?, '2026-05-01', 30, NULL, 0)").run(a.id);
    const rec = await record(a);
    expect(rec.xp).toBe(100300);
    expect(rec.level).toBeGreaterThan(1);
    const row = (k: string) => rec.zevireduz_breakdown.find((r: { pillar: string }) => r.pillar === k);
    expect(row('fitness')).toMatchObject({ level: 1000, years_contributed: 7, cap: 7, is_maintenance: true });
    // At 250 XP the level is 2 with 50 to go, so the next level starts at 300. The 20 XP of
    // antiGoals is still level 0.
    expect(row('work')).toMatchObject({ xp: 250, level: 2, years_contributed: 0.2, xp_to_next_level: 50, is_maintenance: false });
    expect(row('antiGoals')).toMatchObject({ xp: 20, level: 0, cap: 2 });
    // 7 capped years from fitness and 0.2 from work make 7.2, so the small anti-goal and day
    // amounts add no years. The comparison is approximate because these are floating-point sums.
    expect(rec.zeviReduz).toBeCloseTo(rec.zevireduz_baseline + 7.2, 5);
  });
});

describe('lifeBaseline', () => {
  // The BMIs are about 23.1 for 75 kg at 1.80 m and 39.1 for 100 kg at 1.60 m. A height of 0 can't
  // give a BMI, since it would divide by zero, so the result stays at the 73 given for no data.
  it.each([
    ['nothing given', undefined, 73],
    ['a healthy BMI, good sleep, low stress', { height_cm: 180, weight_kg: 75, sleep_quality: 'Good', stress_level: 'Low' }, 75.5],
    ['a high BMI, poor sleep, high stress', { height_cm: 160, weight_kg: 100, sleep_quality: 'Poor', stress_level: 'High' }, 69],
    ['a height of 0 ignored', { height_cm: 0, weight_kg: 70 }, 73],
  ])('%s', (_n, p, want) => {
    expect(lifeBaseline(p)).toBe(want);
  });
});
