/*
 * Posts grocery lists and meal plans through the HTTP API and then reads the metrics table
 * directly, so both the answer and the stored row are checked. The server and two accounts arrive
 * through the `withTwoUsers` callback, and the helpers look them up when called, not when defined.
 * The bodies in the case tables are built while tests are being collected, which works because
 * they need neither server nor account.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const post = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/metrics', body);
const list = (items: unknown[]) => ({ pillar_id: 2, log_type: 'grocery_list', data: { items } });
const item = (name: string, over: Record<string, unknown> = {}) => ({ name, done: false, source: 'manual', ...over });
/**
 * Reads past the API, so `data` comes back as JSON text and has to be parsed before its items can
 * be looked at.
 */
const lists = (userId: number) => s.db.prepare("SELECT * FROM metrics WHERE user_id = ? AND log_type = 'grocery_list'").all(userId) as { id: number; data: string }[];

describe('the grocery list row', () => {
  it('keeps one list per account: a second POST writes into the first row', async () => {
    const first = (await post(a, list([item('Eggs')]))).json().data;
    const second = (await post(a, list([item('Eggs'), item('Milk')]))).json();
    expect(second.data.id).toBe(first.id);
    expect(second.data.data.items.map((i: { name: string }) => i.name)).toEqual(['Eggs', 'Milk']);
    expect(lists(a.id)).toHaveLength(1);
    await post(b, list([item('Tea')]));
    // The upsert looks its row up by account, so Tea from the second account must leave the first
    // list at its two items.
    expect(JSON.parse(lists(a.id)[0].data).items).toHaveLength(2);
  });

  it.each([
    ['5,000 items', list(Array.from({ length: 5000 }, (_, i) => item('x' + i)))],
    ['an item name of 10,000 characters', list([item('x'.repeat(10000))])],
    ['a negative price', list([item('Eggs', { price: -1 })])],
    ['a price in part cents', list([item('Eggs', { price: 1.234 })])],
    ['an unknown source', list([item('Eggs', { source: 'scraped' })])],
  ])('refuses %s and stores nothing', async (_n, body) => {
    const res = await post(a, body);
    expect(res.statusCode).toBe(400);
    expect(lists(a.id)).toHaveLength(0);
  });

  it('refuses a PATCH that overfills the list', async () => {
    const made = (await post(a, list([item('Eggs')]))).json().data;
    // A single item with a 200-character name is enough for the 400, and the stored row must still
    // hold Eggs.
    const res = await authed(s.app, a.token, 'PATCH', '/api/metrics', { id: made.id, data: { items: [item('y'.repeat(200))] } });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(lists(a.id)[0].data).items[0].name).toBe('Eggs');
  });
});

describe('meal plans', () => {
  // `over` lands inside `data`, not on the row, so a case changes one plan field and leaves
  // pillar, value and unit valid.
  const plan = (over: Record<string, unknown>) => ({ pillar_id: 2, log_type: 'meal_plan', value: 500, unit: 'kcal', data: { name: 'Omelette', mealType: 'Breakfast', protein_g: 30, carbs_g: 5, fat_g: 20, ingredients: [], instructions: '', source: 'manual', ...over } });
  it('stores a plan made by hand', async () => {
    expect((await post(a, plan({ ingredients: [{ name: 'Eggs', qty: '3' }] }))).statusCode).toBe(200);
  });
  it.each([
    ['an empty name', plan({ name: ' ' })],
    ['a meal type of its own', plan({ mealType: 'Brunch' })],
    ['negative protein', plan({ protein_g: -3 })],
    ['an ingredient without a name', plan({ ingredients: [{ qty: '3' }] })],
  ])('refuses %s', async (_n, body) => {
    expect((await post(a, body)).statusCode).toBe(400);
  });
});
