/*
 * Drives the finance log types through the shared `/api/metrics` endpoint as two signed-in users.
 * One table of bodies must be stored and another must be refused without leaving a row; further
 * cases cover edits and the single no-spend mark per day. Rows are also counted or read straight
 * from the database, so a right status code with a wrong side effect still fails.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// Hands over the server and both users; the helpers below read these variables only when a test
// calls them.
withTwoUsers((...t) => ([s, a, b] = t));

const post = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/metrics', body);
/**
 * Counts one user's rows of one type, so rows of other users or types do not disturb the result.
 */
const count = (userId: number, type: string) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = ?').get(userId, type) as { n: number }).n;
/**
 * `over` replaces fields inside `data` only; the price is the second argument. `sub({}, 9.999)`
 * therefore changes nothing but the amount.
 */
const sub = (over: Record<string, unknown> = {}, value: unknown = 9.99) => ({
  pillar_id: 3, log_type: 'subscription', value, unit: 'usd',
  data: { name: 'Music', cadence: 'monthly', nextCharge: '2026-01-31', category: 'Wants', status: 'active', reviewedAt: null, cancelledAt: null, ...over },
});

describe('finance records in the log store', () => {
  it.each([
    ['a budget of 2,500', { pillar_id: 3, log_type: 'budget_goal', value: 2500, unit: 'usd' }],
    ['a bucket split', { pillar_id: 3, log_type: 'category_allocations', data: { allocations: [{ category: 'Groceries', amount: 400 }], debtPayoffPlan: null } }],
    ['a savings goal', { pillar_id: 3, log_type: 'savings_goal', value: 1000, unit: 'usd', data: { name: 'Trip', current_amount: 0 } }],
    ['an asset', { pillar_id: 3, log_type: 'asset', value: 12000, unit: 'usd', data: { name: 'Car', type: 'Other' } }],
    ['a fixed bill', { pillar_id: 3, log_type: 'fixed_bill', value: 1200, unit: 'usd', data: { name: 'Rent', category: 'Shelter' } }],
    ['a subscription', sub()],
    ['a one-off bill', { pillar_id: 3, log_type: 'bill', value: 80, unit: 'usd', data: { name: 'Car registration', dueDate: '2026-03-01', paidAt: null } }],
  ])('stores %s', async (_n, body) => {
    const res = await post(a, body);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.id).toBeGreaterThan(0);
  });

  // Each body is meant to break one rule, so a refusal points at that rule. 1e400 is sent as text
  // because as a JavaScript number it is Infinity, which JSON would turn into null.
  it.each([
    ['a budget of -50', { pillar_id: 3, log_type: 'budget_goal', value: -50, unit: 'usd' }],
    ['a budget of 1e400', { pillar_id: 3, log_type: 'budget_goal', value: '1e400', unit: 'usd' }],
    ['a budget of 10^12', { pillar_id: 3, log_type: 'budget_goal', value: 1e12, unit: 'usd' }],
    ['a budget of 0', { pillar_id: 3, log_type: 'budget_goal', value: 0, unit: 'usd' }],
    ['a negative savings target', { pillar_id: 3, log_type: 'savings_goal', value: -5, unit: 'usd', data: { name: 'Trip', current_amount: 0 } }],
    ['a negative asset', { pillar_id: 3, log_type: 'asset', value: -1, unit: 'usd', data: { name: 'Car', type: 'Other' } }],
    ['a negative fixed bill', { pillar_id: 3, log_type: 'fixed_bill', value: -10, unit: 'usd', data: { name: 'Rent', category: 'Shelter' } }],
    ['a due day of 32', { pillar_id: 3, log_type: 'fixed_bill', value: 10, unit: 'usd', data: { name: 'Rent', dueDay: 32 } }],
    ['a bucket budget of 0', { pillar_id: 3, log_type: 'category_allocations', data: { allocations: [{ category: 'Wants', amount: 0 }] } }],
    ['an unknown bucket', { pillar_id: 3, log_type: 'category_allocations', data: { allocations: [{ category: 'Toys', amount: 5 }] } }],
    ['a fortnightly subscription', sub({ cadence: 'fortnightly' })],
    ['a first charge on 2024-02-30', sub({ nextCharge: '2024-02-30' })],
    ['a subscription in part cents', sub({}, 9.999)],
    ['a subscription name of 61 characters', sub({ name: 'x'.repeat(61) })],
    ['a bill without a due date', { pillar_id: 3, log_type: 'bill', value: 80, unit: 'usd', data: { name: 'Tax', paidAt: null } }],
    ['a budget in another pillar', { pillar_id: 2, log_type: 'budget_goal', value: 100, unit: 'usd' }],
  ])('refuses %s with a 400 and stores nothing', async (_n, body) => {
    const res = await post(a, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
    // Expects zero rows of the refused type, so account `a` must not hold any when a case begins.
    expect(count(a.id, (body as { log_type: string }).log_type)).toBe(0);
  });

  it("answers a PATCH of another user's bill as missing and leaves it", async () => {
    const made = (await post(a, { pillar_id: 3, log_type: 'bill', value: 80, unit: 'usd', data: { name: 'Tax', dueDate: '2026-03-01', paidAt: null } })).json().data;
    // Sends the whole stored data back with only `paidAt` changed. The body is valid in itself, so
    // the 404 comes from the bill belonging to someone else.
    const res = await authed(s.app, b.token, 'PATCH', '/api/metrics', { id: made.id, data: { ...made.data, paidAt: '2026-03-01' } });
    expect(res.statusCode).toBe(404);
    // Read from the table, since the 404 alone does not prove that the row was left as it was.
    const row = s.db.prepare('SELECT data FROM metrics WHERE id = ?').get(made.id) as { data: string };
    expect(JSON.parse(row.data).paidAt).toBeNull();
  });

  it('a PATCH that breaks a subscription is refused', async () => {
    const made = (await post(a, sub())).json().data;
    // The subscription was accepted when it was created, so this shows that an edit is checked by
    // the same kind of rule as a new row.
    const res = await authed(s.app, a.token, 'PATCH', '/api/metrics', { id: made.id, data: { ...made.data, cadence: 'daily' } });
    expect(res.statusCode).toBe(400);
  });
});

describe('no-spend marks', () => {
  // The day being marked and the moment of logging are separate arguments, so a test can pair an
  // impossible date with a real time.
  const mark = (date: string, at: string) => ({ pillar_id: 3, log_type: 'no_spend_day', value: 1, unit: 'day', logged_at: at, tz: 'UTC', data: { date } });

  it('keeps one mark per day: a second, even with allow_duplicate, answers the first', async () => {
    const first = (await post(a, mark('2026-12-27', '2026-12-27T12:00:00.000Z'))).json();
    // `allow_duplicate` must not get past the one-mark rule, so the first row's id comes back.
    const again = (await post(a, { ...mark('2026-12-27', '2026-12-27T12:00:00.000Z'), allow_duplicate: true })).json();
    expect(again.data.id).toBe(first.data.id);
    // A repeat earns nothing, otherwise sending the same day again would keep adding XP.
    expect(again.xp_gained).toBe(0);
    expect(count(a.id, 'no_spend_day')).toBe(1);
    // another account's mark of that day is its own
    expect((await post(b, mark('2026-12-27', '2026-12-27T12:00:00.000Z'))).json().data.id).not.toBe(first.data.id);
  });

  it('refuses a mark without a real date', async () => {
    // February 2026 has 28 days. The logging time is a real one, so only `data.date` can cause the
    // refusal.
    expect((await post(a, mark('2026-02-30', '2026-02-28T12:00:00.000Z'))).statusCode).toBe(400);
  });
});
