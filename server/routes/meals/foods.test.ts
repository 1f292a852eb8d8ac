/*
 * Drives the food search, barcode lookup, water logs and meal edits over HTTP against a test
 * server, with two signed-in users so that ownership can be checked. Requests go through one
 * helper that adds the user's token, while stored rows are read straight from the database, so a
 * test can tell a refused request from one that was refused but still wrote something. Server and
 * users are made anew before each test, and the row counts rely on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { foodQueryWords } from './foods';

let s: TestServer;
let a: TestUser;
let b: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(() => s.close());

const call = (u: TestUser, method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown) => authed(s.app, u.token, method, url, body);
/**
 * Encoding matters here: a bare "%" in the query string would not arrive as the character the
 * pattern tests mean to send.
 */
const search = (q: string) => call(a, 'GET', '/api/metrics?action=food-search&query=' + encodeURIComponent(q));
const rows = (u: TestUser, type: string) => s.db.prepare('SELECT * FROM metrics WHERE user_id = ? AND log_type = ?').all(u.id, type) as { id: number; value: number; data: string }[];
/**
 * Overrides are spread last and only one level deep, so passing ingredient_macros replaces the
 * whole list. Each call builds a new object, which lets tests spread it and change it freely.
 */
const meal = (data: Record<string, unknown> = {}, value = 500) => ({
  pillar_id: 2, log_type: 'meal', value, unit: 'kcal',
  data: { name: 'Oats', protein_g: 10, carbs_g: 50, fat_g: 6, meal_type: 'Breakfast', iron_mg: 3.5, ingredient_macros: [{ name: 'oats', calories: 300, protein_g: 10, carbs_g: 50, fat_g: 6 }], ...data },
});

describe('food search', () => {
  it('finds foods by their words, plurals included, with figures per 100 g and serving sizes', async () => {
    const res = await search('eggs');
    expect(res.statusCode).toBe(200);
    const { foods } = res.json();
    // "eggs" is cut to "egg" before matching, which is why a singular table name is found.
    expect(foods.find((f: { name: string }) => f.name.startsWith('Egg, whole'))).toMatchObject({ name: 'Egg, whole, raw', per100g: { calories: 143, protein_g: 12.6 }, servingSize: 50, householdServing: '1 large egg' });
    expect(foods.every((f: { per100g: unknown }) => f.per100g)).toBe(true);
    // Both names start with "greek", so the tie falls to length: the nonfat name has 27 characters
    // and the whole milk one 31.
    expect((await search('greek yogurt')).json().foods.map((f: { name: string }) => f.name)).toEqual([
      'Greek yogurt, plain, nonfat', 'Greek yogurt, plain, whole milk',
    ]);
    // A product without nutrition on file is never a match.
    expect((await search('crackers')).json().foods).toEqual([]);
  });

  it('a query of pattern characters alone holds no word and is refused', async () => {
    // "%" is not blank, so it passes the first check and is stopped only when splitting leaves no
    // words. Without that stop the search would have no word to filter by.
    expect((await search('%')).statusCode).toBe(400);
  });

  it.each([
    ['5,000 characters', 'a'.repeat(5000)],
    ['only symbols', '%%% !!! ***'],
    ['nothing', '   '],
  ])('a query of %s is refused with a message', async (_, q) => {
    // Each row meets a different check: over 200 characters, no letters or digits, and empty once
    // trimmed.
    const res = await search(q);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
  });

  it('an unknown GET action is still refused', async () => {
    expect((await call(a, 'GET', '/api/metrics?action=nope')).statusCode).toBe(400);
  });

  it('plural words lose their final s, but not a double s', () => {
    // The cut needs more than three letters, so "eggs" becomes "egg" while a short word such as
    // "gas" would keep its s.
    expect(foodQueryWords('Large EGGS, grass')).toEqual(['large', 'egg', 'grass']);
  });
});

describe('barcode lookup', () => {
  it.each([
    ['a food with nutrition', '5000159484695', { food: { name: 'Digestive biscuits', brand: 'Hearthmill', barcode: '5000159484695', per100g: { calories: 486 } } }],
    ['a product without nutrition', '5012345678900', { product_name: 'Sea salt crackers' }],
    ['an unknown product', '12345670', {}],
    ['the databases out of reach', '00000000', { code: 'lookup_failed' }],
  ])('%s', async (_, code, want) => {
    const res = await call(a, 'GET', '/api/food-lookup?barcode=' + code);
    // All four outcomes answer 200, even the failed lookup; a caller tells them apart by the
    // fields in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(want);
    // toMatchObject ignores extra keys, and the empty object expected for an unknown product would
    // match any object. This line is what proves that no food came back.
    if (!('food' in want)) expect(res.json().food).toBeUndefined();
  });

  // The lengths sit just outside the range, 7 and 15 digits; the letters have a valid length and
  // fail on their kind alone.
  it.each(['abcdefgh', '1234567', '123456789012345', ''])('the code %j is refused', async (code) => {
    const res = await call(a, 'GET', '/api/food-lookup?barcode=' + code);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('A product barcode is 8 to 14 digits');
  });

  it('needs a signed-in user', async () => {
    // Sent without the helper, so no token goes along. The barcode is one that would be found,
    // which leaves the missing sign-in as the reason for the 401.
    expect((await s.app.inject({ method: 'GET', url: '/api/food-lookup?barcode=5000159484695' })).statusCode).toBe(401);
  });
});

describe('water logs', () => {
  it.each([
    ['a glass in litres', { value: 0.237, unit: 'L' }, 200],
    ['fifty litres, the most one log holds', { value: 50, unit: 'L' }, 200],
    ['250 ml', { value: 250, unit: 'ml' }, 200],
    ['−1 L', { value: -1, unit: 'L' }, 400],
    ['0 L', { value: 0, unit: 'L' }, 400],
    ['100 L', { value: 100, unit: 'L' }, 400],
    ['a bucket unit', { value: 1, unit: 'bucket' }, 400],
  ])('%s', async (_, body, code) => {
    // The row's value and unit are spread in last. 250 passes as ml while 100 fails as L, so the
    // limit depends on the unit and not on the bare number.
    const res = await call(a, 'POST', '/api/metrics', { pillar_id: 2, log_type: 'water', data: { source: 'Custom' }, ...body });
    expect(res.statusCode).toBe(code);
    expect(rows(a, 'water')).toHaveLength(code === 200 ? 1 : 0);
  });
});

describe('meal edits and saved-meal links', () => {
  it('a PATCH replaces data whole after the same checks as a new meal', async () => {
    const id = (await call(a, 'POST', '/api/metrics', meal())).json().data.id;
    // The full data is sent again because a PATCH merges nothing: iron_mg is still there
    // afterwards only because it is part of this body.
    const ok = await call(a, 'PATCH', '/api/metrics', { id, value: 620, data: { ...meal().data, name: 'Big oats', edited_at: '2026-01-01T00:00:00.000Z' } });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().data).toMatchObject({ value: 620, data: { name: 'Big oats', iron_mg: 3.5 } });
    for (const bad of [
      { id, value: 20000.5, data: meal().data },
      { id, value: 500, data: { ...meal().data, fat_g: -1 } },
    ]) expect((await call(a, 'PATCH', '/api/metrics', bad)).statusCode).toBe(400);
    // The description alone is 1,048,576 characters, so the request is turned down for its size
    // with 413 and not as a bad field with 400.
    const huge = await call(a, 'PATCH', '/api/metrics', { id, value: 500, data: { ...meal().data, description: 'x'.repeat(1024 * 1024) } });
    expect(huge.statusCode).toBe(413);
    // The refused bodies all carry the name "Oats", so finding "Big oats" in the stored row shows
    // that none of them was written.
    expect(JSON.parse(rows(a, 'meal')[0].data).name).toBe('Big oats');
    // Another account cannot edit the row.
    expect((await call(b, 'PATCH', '/api/metrics', { id, value: 1, data: meal().data })).statusCode).toBe(404);
  });

  it('a meal may name only its own user\'s saved meal', async () => {
    const tpl = (await call(b, 'POST', '/api/metrics', { ...meal(), log_type: 'meal_template' })).json().data.id;
    const res = await call(a, 'POST', '/api/metrics', meal({ source: 'saved_meal', template_id: tpl }));
    // Another user's saved meal gets the same 404 as a missing one would, so the answer doesn't
    // reveal that the id exists.
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('That saved meal is not here anymore.');
    expect(rows(a, 'meal')).toHaveLength(0);
    const own = (await call(a, 'POST', '/api/metrics', { ...meal(), log_type: 'meal_template' })).json().data.id;
    // The same request with the user's own saved meal goes through, which pins the refusal above
    // on ownership and not on the shape of the body.
    expect((await call(a, 'POST', '/api/metrics', meal({ source: 'saved_meal', template_id: own }))).statusCode).toBe(200);
  });
});
