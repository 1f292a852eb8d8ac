/*
 * Drives meal logs, nutrition estimates and meal photos through the HTTP API, and looks into the
 * database where an answer alone would not prove what was kept. A fresh server with two agreed
 * accounts is made for each test, so row counts start from zero. Uploads give back an address, a
 * meal then carries it in `image_url`, and the later edits and deletes show when the photo goes.
 * Expected bytes and estimates are worked out with the same `cleanPhoto` and `estimateFromPhoto`
 * the routes use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { CAMERA_JPEG, OWNER_JPEG, PHOTO_PNG, holdsCameraData } from '../../../tests/support/photoFixtures';
import { unzipSync } from 'fflate';
import { cleanPhoto } from '../../lib/photoClean';
import { estimateFromPhoto } from './estimate';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// Both accounts have already agreed to the documents, which the estimate routes demand; the
// consent test signs up its own account for that reason.
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(() => s.close());

const PNG = PHOTO_PNG;
const JPEG = CAMERA_JPEG;
const call = (u: TestUser, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: unknown) => authed(s.app, u.token, method, url, body);
/**
 * `over` changes fields of the row and the second argument changes fields inside `data`. Because
 * `data` is written last, a `data` key in `over` would have no effect.
 */
const meal = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) => ({
  pillar_id: 2, log_type: 'meal', value: 500, unit: 'kcal', ...over,
  data: { name: 'Eggs on toast', protein_g: 20, carbs_g: 30, fat_g: 15, meal_type: 'Breakfast', description: '', ...data },
});
const meals = (u: TestUser) => s.db.prepare("SELECT * FROM metrics WHERE user_id = ? AND log_type = 'meal'").all(u.id);

describe('meal logs', () => {
  it('a replay of the same client_id answers the stored row again, with no XP and no second meal', async () => {
    const first = (await call(a, 'POST', '/api/metrics', meal({ client_id: 'mlk1' }))).json();
    const again = (await call(a, 'POST', '/api/metrics', meal({ client_id: 'mlk1' }))).json();
    expect(first.xp_gained).toBe(5);
    // The replay is known by its `client_id` and answers with the first row's id, so a client that
    // lost the first answer still learns which row it made.
    expect(again).toMatchObject({ duplicate: true, xp_gained: 0, data: { id: first.data.id } });
    expect(meals(a)).toHaveLength(1);
  });

  it('the same meal under a new key within ten minutes is already logged, unless a duplicate is allowed', async () => {
    const first = (await call(a, 'POST', '/api/metrics', meal({ client_id: 'mlk1' }))).json();
    const second = (await call(a, 'POST', '/api/metrics', meal({ client_id: 'mlk2' }))).json();
    // The key is new here, so `client_id` cannot catch it; the match is on name, calories and meal
    // type within the window.
    expect(second).toMatchObject({ already_logged: true, data: { id: first.data.id } });
    // Only the meal type differs, and that is enough to make it another meal.
    const other = (await call(a, 'POST', '/api/metrics', meal({ client_id: 'mlk3' }, { meal_type: 'Lunch' }))).json();
    expect(other.already_logged).toBeUndefined();
    const twice = (await call(a, 'POST', '/api/metrics', meal({ allow_duplicate: true }))).json();
    expect(twice.already_logged).toBeUndefined();
    // Four posts leave three rows: the first breakfast, the lunch and the allowed duplicate. The
    // `mlk2` post added none.
    expect(meals(a)).toHaveLength(3);
    // Another account's meal is never "already logged" for this one.
    expect((await call(b, 'POST', '/api/metrics', meal())).json().already_logged).toBeUndefined();
  });

  it('completes the waiting task once', async () => {
    const t = (await call(a, 'POST', '/api/simple-tasks', { name: 'Log breakfast', pillar_id: 2 })).json();
    // Takes the id from either answer shape, wrapped in `data` or at the top level.
    const id = t.data?.id ?? t.id;
    await call(a, 'POST', '/api/metrics', meal({ task_id: id, client_id: 'mlt' }));
    // The same `client_id` again, so this is a replay; the task has to stay at 100 after it.
    await call(a, 'POST', '/api/metrics', meal({ task_id: id, client_id: 'mlt' }));
    const row = s.db.prepare('SELECT completion_percentage FROM simple_tasks WHERE id = ?').get(id) as { completion_percentage: number };
    expect(row.completion_percentage).toBe(100);
  });

  it.each([
    ['negative calories', meal({ value: -300 }), 'value'],
    ['calories past any meal', meal({ value: '1e400' }), 'value'],
    ['negative protein', meal({}, { protein_g: -5 }), 'data.protein_g'],
    ['a 50 KB description', meal({}, { description: 'x'.repeat(50000) }), 'data.description'],
    ['500 ingredient names', meal({}, { scanned_ingredients: Array.from({ length: 500 }, (_, i) => 'item ' + i) }), 'data.scanned_ingredients'],
    ['an outside photo address', meal({}, { image_url: 'https://evil.example/x.jpg' }), 'data.image_url'],
    ['no name', meal({}, { name: '  ' }), 'data.name'],
  ])('refuses %s with a 400 naming the field, and stores nothing', async (_label, body, field) => {
    // The calories case sends "1e400" as text because the number itself would be Infinity in
    // JavaScript, which JSON writes as null, and the case would then test something else.
    const res = await call(a, 'POST', '/api/metrics', body);
    expect(res.statusCode).toBe(400);
    // The computed key ties the error to the field at fault, so a 400 raised for another reason
    // fails the test.
    expect(res.json()).toMatchObject({ code: 'invalid_body', errors: { [field]: expect.any(Array) } });
    expect(meals(a)).toHaveLength(0);
  });

  it('lists meals newest first, the caller\'s own only', async () => {
    await call(a, 'POST', '/api/metrics', meal({}, { name: 'First' }));
    await call(a, 'POST', '/api/metrics', meal({}, { name: 'Second' }));
    await call(b, 'POST', '/api/metrics', meal({}, { name: 'Theirs' }));
    const logs = (await call(a, 'GET', '/api/metrics?pillar_id=2&log_type=meal')).json().logs;
    expect(logs.map((l: { data: { name: string } }) => l.data.name)).toEqual(['Second', 'First']);
  });
});

describe('meal estimates', () => {
  it('reads the same photo the same way, and sends micronutrients only when tracked', async () => {
    const body = { image_base64: JPEG.toString('base64'), media_type: 'image/jpeg' };
    const one = (await call(a, 'POST', '/api/metrics/scan-meal', body)).json().data;
    const two = (await call(a, 'POST', '/api/metrics/scan-meal', body)).json().data;
    // The same bytes have to give an equal estimate, so scanning a photo again does not change its
    // figures.
    expect(two).toEqual(one);
    expect(one.calories).toBeGreaterThan(0);
    expect(one.calories_low).toBeLessThan(one.calories_high);
    expect(one.ingredient_macros.length).toBeGreaterThan(0);
    // While micronutrients are off the key has to be absent, not merely zero.
    expect(one).not.toHaveProperty('fiber_g');
    // 'On' is one of the two values `tracksMicros` accepts, and the next scan must already follow
    // it without a new sign-in.
    await call(a, 'PUT', '/api/preferences/diet', { trackMicronutrients: 'On' });
    expect((await call(a, 'POST', '/api/metrics/scan-meal', body)).json().data.fiber_g).toBeGreaterThan(0);
  });

  it('takes the ingredient list of a recalculation as the names of its entries', async () => {
    const context_text = 'The meal actually contains exactly these ingredients: rice, grilled tofu. Recalculate the nutrition estimate based on this list rather than just your own visual read of the photo.';
    const d = (await call(a, 'POST', '/api/metrics/scan-meal', { image_base64: PNG.toString('base64'), media_type: 'image/png', context_text })).json().data;
    // The two names come out of the sentence with the words around them left behind, and they
    // replace what the photo alone would have given.
    expect(d.ingredient_macros.map((e: { name: string }) => e.name)).toEqual(['rice', 'grilled tofu']);
  });

  it('estimates typed words from the foods they name', async () => {
    const d = (await call(a, 'POST', '/api/metrics?action=estimate-meal-text', { description: 'two eggs on toast' })).json().data;
    // The number word becomes a count on the entry, so "two eggs" is one entry marked ×2, not two
    // entries.
    expect(d.scanned_ingredients).toEqual(['Egg ×2', 'Toast']);
    expect(d.calories).toBe(239);
  });

  it.each([
    ['a text file named as a JPEG', '/api/metrics/scan-meal', { image_base64: Buffer.from('hello, not a photo').toString('base64'), media_type: 'image/jpeg' }, 400],
    ['a type that is not a web image', '/api/metrics/scan-meal', { image_base64: PNG.toString('base64'), media_type: 'image/heic' }, 400],
    ['a photo above 3 MiB', '/api/metrics/scan-meal', { image_base64: Buffer.concat([JPEG, Buffer.alloc(3.2 * 1024 * 1024)]).toString('base64'), media_type: 'image/jpeg' }, 413],
    ['a 20 MB photo', '/api/metrics?action=upload-meal-photo', { image_base64: 'A'.repeat(20 * 1024 * 1024), media_type: 'image/jpeg' }, 413],
    ['a 50 KB description', '/api/metrics?action=estimate-meal-text', { description: 'soup '.repeat(10000) }, 400],
    ['an empty description', '/api/metrics?action=estimate-meal-text', { description: '  ' }, 400],
    ['an action nobody owns', '/api/metrics?action=format-disk', {}, 400],
  ])('refuses %s', async (_label, url, body, status) => {
    // The 3.2 MiB photo comes to about 4.47 million base64 characters, past the scan route's body
    // limit of 4,259,840, so it is stopped before `readPhoto` runs. The 20 MB body is a run of one
    // letter and no JPEG at all, yet it must answer 413 and not 400, since size is judged before
    // type.
    const res = await call(a, 'POST', url, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    // Counts the whole table, not one account's rows, so a refused upload cannot hide under
    // another user.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM meal_photos').get()).toEqual({ n: 0 });
  });

  it('refuses estimates until the documents are agreed to', async () => {
    // Signs up directly instead of through `agreedUser`, which leaves the account without its
    // agreement.
    const res = await s.app.inject({ method: 'POST', url: '/api/signup', payload: { name: 'N', email: 'n@example.com', password: 'correct horse battery' } });
    const token = res.json().token as string;
    const r = await authed(s.app, token, 'POST', '/api/metrics?action=estimate-meal-text', { description: 'soup' });
    expect(r.json().code).toBe('consent_required');
  });
});

describe('meal photos', () => {
  it('keeps an upload under a server-made name and serves it to its owner only', async () => {
    const up = (await call(a, 'POST', '/api/metrics?action=upload-meal-photo', { image_base64: PNG.toString('base64'), media_type: 'image/png' })).json();
    // 32 hex digits are the 16 random bytes of the name; the extension follows the photo's type.
    expect(up.data.url).toMatch(/^\/api\/meal-photos\/[a-f0-9]{32}\.png$/);
    const mine = await call(a, 'GET', up.data.url);
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toBe('image/png');
    // The stored photo is the rewritten one, so the served bytes are compared with a cleaned copy
    // and not with what was sent.
    const kept = await cleanPhoto(PNG);
    expect(kept.ok && mine.rawPayload.equals(kept.data)).toBe(true);
    // Another account gets the same 404 as for a photo that does not exist, so the answer does not
    // reveal that the name is in use.
    expect((await call(b, 'GET', up.data.url)).statusCode).toBe(404);
    // The encoded slashes are part of the name parameter, which then fails the name pattern and
    // ends as an ordinary 404.
    expect((await call(a, 'GET', '/api/meal-photos/..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404);
    // The meal may carry that address.
    expect((await call(a, 'POST', '/api/metrics', meal({}, { image_url: up.data.url }))).statusCode).toBe(200);
  });

  it("keeps, serves, exports and estimates a phone's photo without its place, camera or owner", async () => {
    // Proves that the fixture carries camera data to begin with; without this the three false
    // results below would mean nothing.
    expect(holdsCameraData(OWNER_JPEG)).toBe(true);
    const body = { image_base64: OWNER_JPEG.toString('base64'), media_type: 'image/jpeg' };
    const url = (await call(a, 'POST', '/api/metrics?action=upload-meal-photo', body)).json().data.url as string;
    await call(a, 'POST', '/api/metrics', meal({}, { image_url: url }));
    const stored = s.db.prepare('SELECT bytes FROM meal_photos WHERE user_id = ?').get(a.id) as { bytes: Buffer };
    const served = (await call(a, 'GET', url)).rawPayload;
    const zip = unzipSync((await call(a, 'GET', '/api/user/export?format=zip')).rawPayload);
    // Looks in the zip by folder only, which is enough because this account has a single photo.
    const exported = Object.entries(zip).find(([k]) => k.startsWith('photos/meal_photos/'))?.[1];
    // A photo absent from the export shows up as 'missing' instead of false, so a lost file cannot
    // pass for a cleaned one. The `b` in the callback is a byte array and hides the user of that
    // name.
    expect([stored.bytes, served, exported].map((b) => (b ? holdsCameraData(Buffer.from(b)) : 'missing'))).toEqual([false, false, false]);
    // The estimate is made from the cleaned photo, not from what was sent.
    const clean = await cleanPhoto(OWNER_JPEG);
    const est = (await call(a, 'POST', '/api/metrics/scan-meal', body)).json().data;
    // The empty note and the false stand for a scan sent without `context_text` by an account that
    // does not track micronutrients.
    expect(clean.ok && est).toEqual(clean.ok && estimateFromPhoto(clean.data, '', false));
  });

  const photo = async (u: TestUser): Promise<string> =>
    (await call(u, 'POST', '/api/metrics?action=upload-meal-photo', { image_base64: PNG.toString('base64'), media_type: 'image/png' })).json().data.url;
  // `allow_duplicate` makes sure a new row is written; otherwise the already-logged rule could
  // answer with an earlier row that names a different photo.
  const logWith = async (u: TestUser, logType: string, url: string, name = 'Eggs on toast'): Promise<number> =>
    (await call(u, 'POST', '/api/metrics', meal({ log_type: logType, allow_duplicate: true }, { name, image_url: url }))).json().data.id;

  // The cases cover both ways a photo loses its meal, by delete and by edit, and both log types
  // that can name one. The edit that takes the photo off simply sends data without `image_url`.
  it.each([
    ['a deleted meal', 'meal', (id: number) => call(a, 'DELETE', `/api/metrics?id=${id}`)],
    ['a deleted saved meal', 'meal_template', (id: number) => call(a, 'DELETE', `/api/metrics?id=${id}`)],
    ['a meal whose photo is taken off', 'meal', (id: number) => call(a, 'PATCH', '/api/metrics', { id, data: { name: 'Eggs on toast' } })],
    ['a meal whose photo is swapped', 'meal', async (id: number) => {
      // The replacement is uploaded inside the callback, after the meal with the old photo exists.
      // The test then asks for the old address, which has to be gone.
      const next = await photo(a);
      return call(a, 'PATCH', '/api/metrics', { id, data: { name: 'Eggs on toast', image_url: next } });
    }],
  ] as const)('%s: its photo is gone', async (_n, logType, remove) => {
    const url = await photo(a);
    const id = await logWith(a, logType, url);
    expect((await remove(id)).statusCode).toBe(200);
    expect((await call(a, 'GET', url)).statusCode).toBe(404);
  });

  it('a photo another meal still shows stays, until that one goes too', async () => {
    const url = await photo(a);
    const first = await logWith(a, 'meal', url);
    const saved = await logWith(a, 'meal_template', url, 'Usual breakfast');
    // The saved meal still names the photo, so the cleanup after this delete finds a reference and
    // leaves the photo alone.
    await call(a, 'DELETE', `/api/metrics?id=${first}`);
    expect((await call(a, 'GET', url)).statusCode).toBe(200);
    // An edit that keeps the same address must not count as taking the photo off.
    await call(a, 'PATCH', '/api/metrics', { id: saved, data: { name: 'Usual breakfast', image_url: url, description: 'eggs' } });
    expect((await call(a, 'GET', url)).statusCode).toBe(200);
    await call(a, 'DELETE', `/api/metrics?id=${saved}`);
    expect((await call(a, 'GET', url)).statusCode).toBe(404);
  });
});
