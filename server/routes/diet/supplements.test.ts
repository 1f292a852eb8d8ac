/*
 * Drives the supplements document and its daily ticks over HTTP, then reads the metrics, routines
 * and tasks tables directly to see what was really stored. Most tests first save a stack for a
 * user, because a tick is accepted only for a supplement in that user's own stack. The second user
 * shows that reads, deletes, ticks and reminders stay apart between accounts.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// The callback fills the three variables that the helpers below read when called, so put and tick
// work only inside tests, not while the file loads.
withTwoUsers((...t) => ([s, a, b] = t));

const NOW = new Date().toISOString();
/**
 * The extra fields are spread last, so a case can replace one default, such as supply, and leave
 * the rest valid.
 */
const item = (id: string, name: string, slot: string, extra: Record<string, unknown> = {}) =>
  ({ id, name, amount: '', slot, supply: null, size: null, createdAt: NOW, restockedAt: null, listedAt: null, ...extra });
const WHEY = item('swhey0001', 'Whey protein', 'breakfast');
/**
 * Shares the breakfast slot with the whey on purpose: two supplements in one slot must still give
 * one reminder routine.
 */
const CREA = item('screa0001', 'Creatine', 'breakfast');
const stack = (items: unknown[], extra: Record<string, unknown> = {}) => ({ asked: true, takes: true, remind: true, items, ...extra });
const put = (u: TestUser, body: unknown) => authed(s.app, u.token, 'PUT', '/api/preferences/supplements', body);
const DAY = '2026-03-02';
const intake = { type: 'whey', g: 24, kcal: 120, carbs_g: 3, fat_g: 1.5, water_ml: 250 };
/**
 * The extra argument adds fields beside data, such as client_id or complete_slot, while the last
 * argument adds to data itself. The day is fixed, so two ticks of one supplement count as a
 * repeat.
 */
const tick = (u: TestUser, it: { id: string; name: string; slot: string }, extra: Record<string, unknown> = {}, data: Record<string, unknown> = {}) =>
  authed(s.app, u.token, 'POST', '/api/metrics', {
    pillar_id: 2, log_type: 'supplement_log', value: 1, unit: 'serving', ...extra,
    data: { sid: it.id, name: it.name, slot: it.slot, day: DAY, ...data },
  });
const rows = (userId: number, type: string) =>
  s.db.prepare('SELECT * FROM metrics WHERE user_id = ? AND log_type = ? ORDER BY id').all(userId, type) as { id: number; data: string; value: number }[];
/**
 * Sorted by name, so the expected lists below are in alphabetical order, not slot order.
 */
const routines = (userId: number) =>
  (s.db.prepare("SELECT name, schedule_time FROM routines WHERE user_id = ? AND tool_hint = 'supplement' ORDER BY name").all(userId) as { name: string }[]).map((r) => r.name);

describe('PUT /preferences/supplements', () => {
  it('stores the whole stack, drops unknown item fields, and answers it in data', async () => {
    const res = await put(a, stack([{ ...WHEY, extra: 'x' }]));
    expect(res.statusCode).toBe(200);
    expect(res.json().data.items[0]).not.toHaveProperty('extra');
    const got = await authed(s.app, a.token, 'GET', '/api/preferences/supplements');
    expect(got.json().items.map((i: { name: string }) => i.name)).toEqual(['Whey protein']);
    expect((await authed(s.app, b.token, 'GET', '/api/preferences/supplements')).json()).toEqual({});
  });

  // Zinc and zinc differ only in case and still clash, with the error on the second. The 101 items
  // carry three short fields each, about 5 kB together, so they are refused for their count with a
  // 400 and not for their size.
  it.each([
    ['a serving count of 2001', [item('sbadsup01', 'X', 'breakfast', { supply: 2001 })], 'items.0.supply'],
    ['a serving count of 0.5', [item('sbadsup01', 'X', 'breakfast', { size: 0.5 })], 'items.0.size'],
    ['the slot "midnight"', [item('sbadsup01', 'X', 'midnight')], 'items.0.slot'],
    ['a malformed id', [item('bad', 'X', 'breakfast')], 'items.0.id'],
    ['two items of one name', [item('sbadsup01', 'Zinc', 'dinner'), item('sbadsup02', 'zinc', 'dinner')], 'items.1.name'],
    ['101 items', Array.from({ length: 101 }, (_, i) => ({ id: 's' + String(i).padStart(8, '0'), name: 'N' + i, slot: 'anytime' })), 'items'],
  ])('refuses %s with a 400 naming the field', async (_n, items, field) => {
    const res = await put(a, stack(items));
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toContain(field);
  });

  // These are refused by size: 500 full items come to roughly 80 kB, so the answer is 413 and not
  // the 400 for a bad field.
  it.each([
    ['a 1 MB document', [item('sbig00001', 'x'.repeat(1024 * 1024), 'breakfast')]],
    ['500 items', Array.from({ length: 500 }, (_, i) => item('s' + String(i).padStart(8, '0'), 'N' + i, 'anytime'))],
  ])('refuses %s as too large and keeps the stored stack', async (_n, items) => {
    // A valid stack is stored first, so the length of 1 at the end proves the refused save did not
    // replace it.
    await put(a, stack([WHEY]));
    expect((await put(a, stack(items))).statusCode).toBe(413);
    expect((await authed(s.app, a.token, 'GET', '/api/preferences/supplements')).json().items).toHaveLength(1);
  });

  it('keeps one reminder routine per reminded slot, none for any time, and removes them all when reminders go off', async () => {
    await put(a, stack([WHEY, CREA, item('smag00001', 'Magnesium', 'bedtime'), item('selec0001', 'Electrolytes', 'anytime')]));
    expect(routines(a.id)).toEqual(['Supplements before bed', 'Supplements with breakfast']);
    // Leaving the bedtime item out of the new stack must take its routine away, while the
    // breakfast one stays.
    await put(a, stack([WHEY, CREA]));
    expect(routines(a.id)).toEqual(['Supplements with breakfast']);
    await put(a, stack([WHEY, CREA], { remind: false }));
    expect(routines(a.id)).toEqual([]);
    expect(routines(b.id)).toEqual([]);
  });
});

describe('supplement_log ticks', () => {
  it('stores the tick with its protein and water in one go, and a repeat answers the stored row with no XP', async () => {
    await put(a, stack([WHEY]));
    const first = await tick(a, WHEY, {}, { protein: intake });
    expect(first.statusCode).toBe(200);
    expect(first.json().data.data.protein).toEqual(intake);
    expect(first.json().xp_gained).toBeGreaterThan(0);
    const id = first.json().data.id;
    const meal = rows(a.id, 'meal');
    expect(meal).toHaveLength(1);
    // The meal row carries the tick's id in spl_log_id, which ties the intake to its tick.
    expect(JSON.parse(meal[0].data)).toMatchObject({ protein_g: 24, spl_log_id: id });
    // Water is sent as 250 in water_ml and stored as a value of 0.25.
    expect(rows(a.id, 'water').map((r) => r.value)).toEqual([0.25]);
    // a second tab ticking the same supplement that day
    const again = await tick(a, WHEY, {}, { protein: intake });
    expect(again.json().data.id).toBe(id);
    expect(again.json().xp_gained).toBe(0);
    expect(rows(a.id, 'supplement_log')).toHaveLength(1);
    expect(rows(a.id, 'meal')).toHaveLength(1);
    expect(rows(a.id, 'water')).toHaveLength(1);
  });

  it('two tabs ticking the same supplement at once store one tick and one intake', async () => {
    await put(a, stack([WHEY]));
    // The client ids differ, so matching on them cannot be what joins the two posts; the
    // supplement and the day must.
    const both = await Promise.all([0, 1].map((n) => tick(a, WHEY, { client_id: `spl-tab-${n}` }, { protein: intake })));
    expect(both.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(new Set(both.map((r) => r.json().data.id)).size).toBe(1);
    // Either request may be the one that stores the row, so the test counts the winners and does
    // not name one.
    expect(both.filter((r) => r.json().xp_gained > 0)).toHaveLength(1);
    expect(rows(a.id, 'supplement_log')).toHaveLength(1);
    expect(rows(a.id, 'meal')).toHaveLength(1);
    expect(rows(a.id, 'water')).toHaveLength(1);
  });

  it('undoing the tick removes its intake with it; another user cannot delete it', async () => {
    await put(a, stack([WHEY]));
    const id = (await tick(a, WHEY, {}, { protein: intake })).json().data.id;
    // The other user gets a 404, and the meal row is checked again to show that the failed delete
    // left the intake in place.
    expect((await authed(s.app, b.token, 'DELETE', `/api/metrics?id=${id}`)).statusCode).toBe(404);
    expect(rows(a.id, 'meal')).toHaveLength(1);
    const del = await authed(s.app, a.token, 'DELETE', `/api/metrics?id=${id}`);
    expect(del.json().message).toBe('deleted');
    expect(rows(a.id, 'supplement_log')).toHaveLength(0);
    expect(rows(a.id, 'meal')).toHaveLength(0);
    expect(rows(a.id, 'water')).toHaveLength(0);
  });

  // Each case changes one thing in a tick that would otherwise pass: the id, the slot, or the
  // protein grams.
  it.each([
    ['an unknown supplement', { ...WHEY, id: 'snothere1' }, {}],
    ['a slot "midnight"', { ...WHEY, slot: 'midnight' }, {}],
    ['protein past its bounds', WHEY, { protein: { ...intake, g: 9000 } }],
  ])('refuses %s and stores nothing', async (_n, it0, data) => {
    await put(a, stack([WHEY]));
    const res = await tick(a, it0, {}, data);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
    expect(rows(a.id, 'supplement_log')).toHaveLength(0);
    expect(rows(a.id, 'meal')).toHaveLength(0);
  });

  it("refuses a tick of another user's supplement", async () => {
    await put(b, stack([WHEY]));
    // The first user's stack is saved empty, so the id exists only in the other user's stack and
    // must not be found there.
    await put(a, stack([]));
    expect((await tick(a, WHEY)).statusCode).toBe(400);
  });

  it("complete_slot completes the day's task of the slot's reminder routine, and only the user's own", async () => {
    await put(a, stack([WHEY]));
    await put(b, stack([WHEY]));
    const res = await tick(a, WHEY, { complete_slot: true });
    expect(res.statusCode).toBe(200);
    const task = (u: number) => s.db.prepare("SELECT status FROM simple_tasks WHERE user_id = ? AND name = 'Supplements with breakfast' AND due_date = ?").get(u, DAY) as { status: string } | undefined;
    expect(task(a.id)?.status).toBe('Completed');
    // The other user may have no task row at all or an unfinished one; both pass, and only a
    // completed task fails.
    expect(task(b.id)?.status ?? null).not.toBe('Completed');
  });

  it('lists the user\'s own ticks without a pillar filter', async () => {
    await put(a, stack([WHEY]));
    await put(b, stack([WHEY]));
    await tick(a, WHEY);
    await tick(b, WHEY);
    // The ticks were posted with a pillar_id, but the request filters by log_type alone and must
    // still find them.
    const got = await authed(s.app, a.token, 'GET', '/api/metrics?log_type=supplement_log');
    expect(got.json().logs).toHaveLength(1);
    expect(got.json().logs[0].user_id).toBe(a.id);
  });
});
