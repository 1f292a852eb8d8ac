/*
 * Exercises the metrics and preferences routes through requests made as two users, a and b, to
 * show that meals and expenses link correctly and that neither user reaches the other's rows.
 * Helpers create a meal or an expense with sensible defaults, and each test overrides only what it
 * is about. Where a response alone would not prove what was stored, the test reads the database
 * directly. The row counts rely on each test starting without transactions left over from an
 * earlier one.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// Fills the three shared variables, which the helpers read at the moment they are called, not when
// they are defined.
withTwoUsers((...t) => ([s, a, b] = t));

const call = (u: TestUser, method: string, url: string, body?: unknown) => authed(s.app, u.token, method, url, body);
/**
 * Returns the stored row, whereas expense returns the raw response so that a test can also look at
 * its status code.
 */
const meal = async (u: TestUser, data: Record<string, unknown> = {}) =>
  (await call(u, 'POST', '/api/metrics', { pillar_id: 2, log_type: 'meal', value: 640, unit: 'kcal', data: { name: 'Pad thai', cost: 14.5, is_takeaway: true, ...data } })).json().data;
/**
 * Top-level overrides are spread before data, so a data key inside over would be replaced; fields
 * of the expense itself go in the third argument.
 */
const expense = (u: TestUser, over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) =>
  call(u, 'POST', '/api/metrics', {
    pillar_id: 3, log_type: 'transaction', value: -14.5, unit: 'usd', ...over,
    data: { name: 'Pad thai', category: 'Wants', type: 'expense', pillarTag: 'Diet', ...data },
  });
const count = (userId: number, type: string) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = ?').get(userId, type) as { n: number }).n;

describe('a takeaway booked as an expense', () => {
  it('the same client_id books one expense, and the meal keeps its link and its type', async () => {
    const m = await meal(a);
    const first = (await expense(a, { client_id: `mealexp_${m.id}` }, { linked_meal_log_id: m.id })).json();
    // Repeats the first request unchanged, as a retry would; it must answer with the first row's
    // id and leave the count at 1.
    const again = (await expense(a, { client_id: `mealexp_${m.id}` }, { linked_meal_log_id: m.id })).json();
    expect(again.data.id).toBe(first.data.id);
    expect(count(a.id, 'transaction')).toBe(1);
    // Sends the meal's existing data along with the new link, so the test does not depend on how a
    // PATCH treats omitted fields.
    const patched = await call(a, 'PATCH', '/api/metrics', { id: m.id, data: { ...m.data, expense_log_id: first.data.id } });
    expect(patched.statusCode).toBe(200);
    expect(patched.json().data).toMatchObject({ user_id: a.id, pillar_id: 2, log_type: 'meal', data: { expense_log_id: first.data.id } });
  });

  it("a link to another user's row answers as missing and stores nothing", async () => {
    const theirMeal = await meal(b);
    const theirTxn = (await expense(b)).json().data;
    const mine = await meal(a);
    const linkTxn = await expense(a, {}, { linked_meal_log_id: theirMeal.id });
    expect(linkTxn.statusCode).toBe(404);
    // The only transaction so far belongs to b, so a count of 0 for a shows that the refused link
    // left no row behind.
    expect(count(a.id, 'transaction')).toBe(0);
    const linkMeal = await call(a, 'PATCH', '/api/metrics', { id: mine.id, data: { ...mine.data, expense_log_id: theirTxn.id } });
    expect(linkMeal.statusCode).toBe(404);
    // The data column holds JSON text, so it is parsed before looking for the key; this shows the
    // refused PATCH did not change the stored meal.
    expect(JSON.parse((s.db.prepare('SELECT data FROM metrics WHERE id = ?').get(mine.id) as { data: string }).data)).not.toHaveProperty('expense_log_id');
  });

  // These ids are malformed, hence a 400, while a well-formed id of another user's row gives a
  // 404. Each case is a function, so its request is sent when the test runs and not while the
  // table is built.
  it.each([
    ['a meal naming a text as its expense', () => meal(a).then((m) => call(a, 'PATCH', '/api/metrics', { id: m.id, data: { ...m.data, expense_log_id: 'x1' } }))],
    ['an expense naming a fraction as its meal', () => expense(a, {}, { linked_meal_log_id: 2.5 })],
  ])('refuses %s with a 400', async (_n, send) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
  });
});

describe('the reads of the diet and money screens', () => {
  it.each([['-1'], ['100000'], ['lots']])('days=%s answers a 400 with a message', async (days) => {
    const res = await call(a, 'GET', `/api/metrics?pillar_id=2&days=${days}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), errors: { days: expect.any(Array) } });
  });

  it('rows stamped at the same moment list newest id first, and only the caller\'s own', async () => {
    // With equal times only the id can decide the order: 2100 is stored second, so it must come
    // first. The other user's row is a day later and would head the list if rows were not kept
    // apart by user.
    const at = '2026-03-01T08:00:00.000Z';
    for (const calories of [2000, 2100]) {
      await call(a, 'POST', '/api/metrics', { pillar_id: 2, log_type: 'diet_targets', value: calories, data: { calories }, logged_at: at });
    }
    await call(b, 'POST', '/api/metrics', { pillar_id: 2, log_type: 'diet_targets', value: 1200, data: { calories: 1200 }, logged_at: '2026-03-02T08:00:00.000Z' });
    const logs = (await call(a, 'GET', '/api/metrics?pillar_id=2&log_type=diet_targets')).json().logs;
    expect(logs.map((r: { data: { calories: number } }) => r.data.calories)).toEqual([2100, 2000]);
  });

  it('a PATCH cannot move a row to another pillar or type', async () => {
    const m = await meal(a);
    await call(a, 'PATCH', '/api/metrics', { id: m.id, pillar_id: 3, log_type: 'transaction', data: m.data });
    // The PATCH status is not asserted; what counts is that the stored pillar, type and owner are
    // unchanged.
    expect(s.db.prepare('SELECT pillar_id, log_type, user_id FROM metrics WHERE id = ?').get(m.id)).toEqual({ pillar_id: 2, log_type: 'meal', user_id: a.id });
  });

  it("another user's transaction opened by id answers as missing", async () => {
    const theirs = (await expense(b)).json().data;
    expect((await call(a, 'PATCH', '/api/metrics', { id: theirs.id, data: {} })).statusCode).toBe(404);
    expect((await call(a, 'DELETE', `/api/metrics?id=${theirs.id}`)).statusCode).toBe(404);
    // Confirms that the DELETE answered with a 404 really left the other user's row in place.
    expect(count(b.id, 'transaction')).toBe(1);
  });

  it('the diet preferences are per user', async () => {
    await call(b, 'PUT', '/api/preferences/diet', { waterGoalLiters: '2.5L' });
    expect((await call(a, 'GET', '/api/preferences/diet')).json()).not.toHaveProperty('waterGoalLiters');
  });
});
