/*
 * Checks the calorie suggestion at two levels: the rule itself, called with plain numbers, and the
 * routes around it, fed by rows written straight to the test database. Each test gets a new server
 * and two users, the second there to show that a proposal is out of reach for anyone but its
 * owner. Where a proposal is needed, a goal and two weigh-ins are stored first, the review then
 * creates it, and accept or dismiss takes its id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { proposeTargets, weeklyWeightChange, DEFAULT_TARGETS } from './targetReview';

let s: TestServer;
let a: TestUser;
let b: TestUser;
beforeEach(async () => {
  s = await testServer({ testMode: true });
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(() => s.close());

const DAY = 86400000;
/**
 * The review reads the last 21 days only and needs 7 days between the first and last weigh-in, so
 * choose `daysAgo` with both limits in mind.
 */
const weighIn = (u: TestUser, daysAgo: number, kg: number) => s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, task_id,
  xp_gained, logged_at, client_id, created_at) VALUES (?, 1, 'weight', ?, 'kg', NULL, NULL, 0, ?, NULL, ?)`).run(u.id, kg, new Date(Date.now() - daysAgo * DAY).toISOString(), Date.now());
/**
 * The row is dated 30 days back so that an accepted target, dated now, sorts as newer. The review
 * takes calories and direction from the JSON, not from the value column.
 */
const setGoal = (u: TestUser, direction: string) => s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, task_id,
  xp_gained, logged_at, client_id, created_at) VALUES (?, 2, 'diet_targets', 2300, 'kcal', ?, NULL, 0, ?, NULL, ?)`)
  .run(u.id, JSON.stringify({ ...DEFAULT_TARGETS, direction }), new Date(Date.now() - 30 * DAY).toISOString(), Date.now());
const review = async (u: TestUser) => (await authed(s.app, u.token, 'GET', '/api/diet/target-review')).json();
const act = (u: TestUser, action: string, id: unknown) => authed(s.app, u.token, 'POST', `/api/ai/plans?action=${action}`, { id });
const targetRows = (u: TestUser) => s.db.prepare("SELECT value FROM metrics WHERE user_id = ? AND log_type = 'diet_targets' ORDER BY logged_at DESC").all(u.id);

describe('the suggestion rule', () => {
  it.each([
    ['a loss goal with steady weight takes 150 kcal off', 'loss', 0, 2150],
    ['a loss goal already losing keeps the targets', 'loss', -0.5, null],
    ['a gain goal with steady weight adds 150 kcal', 'gain', 0.02, 2450],
    ['holding steady while gaining 0.5 kg a week takes 150 off', 'maintain', 0.5, 2150],
    ['holding steady within 0.3 kg a week keeps the targets', 'maintain', -0.2, null],
  ] as const)('%s', (_n, dir, avg, kcal) => {
    // The pace of 0.4 is only copied into the plan and does not affect the choice. With a loss
    // goal and a change of 0, which is above -0.1, the result is 2300 - 150 = 2150.
    expect(proposeTargets({ ...DEFAULT_TARGETS }, dir, 0.4, avg)?.proposedTargets.calories ?? null).toBe(kcal);
  });
  it('needs two weigh-ins at least a week apart', () => {
    expect(weeklyWeightChange([{ at: 0, kg: 80 }, { at: 3 * DAY, kg: 79 }])).toBeNull();
    // One kilo lost over 14 days is -1 / 14 * 7 = -0.5 a week. The pair above spans 3 days, under
    // the minimum of 7.
    expect(weeklyWeightChange([{ at: 0, kg: 80 }, { at: 14 * DAY, kg: 79 }])).toBeCloseTo(-0.5);
  });
});

describe('GET /diet/target-review and its accept and dismiss', () => {
  it('answers no proposal without weigh-ins', async () => {
    expect(await review(a)).toEqual({ proposal: null });
  });

  it('accept writes one targets row, a repeat answers already, and another user cannot accept it', async () => {
    setGoal(a, 'loss');
    weighIn(a, 18, 80);
    weighIn(a, 2, 80);
    const { proposal } = await review(a);
    expect(proposal).toMatchObject({ status: 'pending', plan: { direction: 'loss', proposedTargets: { calories: 2150 } } });
    // The second review finds the pending row and returns it; a new id here would mean a duplicate
    // proposal.
    expect((await review(a)).proposal.id).toBe(proposal.id);

    const foreign = await act(b, 'accept', proposal.id);
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json()).toHaveProperty('message');
    expect(targetRows(b)).toHaveLength(0);
    expect(targetRows(a)).toHaveLength(1);

    const ok = await act(a, 'accept', proposal.id);
    expect(ok.json()).toMatchObject({ kind: 'diet_target_adjustment', already: false });
    const again = await act(a, 'accept', proposal.id);
    expect(again.json()).toMatchObject({ kind: 'diet_target_adjustment', already: true });
    // Newest first: the accepted 2150 stands above the goal's 2300, and the repeated accept added
    // no third row.
    expect(targetRows(a)).toEqual([{ value: 2150 }, { value: 2300 }]);
  });

  it('dismiss answers dismissed, and no new proposal follows at once', async () => {
    setGoal(a, 'gain');
    weighIn(a, 15, 70);
    weighIn(a, 1, 70);
    const { proposal } = await review(a);
    expect((await act(b, 'dismiss', proposal.id)).statusCode).toBe(404);
    expect((await act(a, 'dismiss', proposal.id)).json()).toEqual({ dismissed: true });
    // The weigh-ins still call for a change, so the null comes from the 14 quiet days after a
    // dismissal.
    expect((await review(a)).proposal).toBeNull();
    expect((await act(a, 'accept', proposal.id)).statusCode).toBe(409);
    expect(targetRows(a)).toHaveLength(1);
  });
});
