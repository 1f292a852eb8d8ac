/*
 * Posts relations and finance rows to the metrics endpoint, then reads the relations badge worked
 * out from such rows. Small helpers build a valid body, send it through the app as one of two
 * accounts, and count what reached the database, so a refusal is checked both by its status and by
 * the rows left behind. The counts are exact, which holds only while each test begins with
 * accounts that have no metrics rows.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// The tuple order is fixed: server, first user, second user. The helpers below read these
// variables when they are called, so they use whatever was assigned last.
withTwoUsers((...t) => ([s, a, b] = t));

const post = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/metrics', body);
/**
 * Counts every log type of the user, so a contact made as setup is part of the number.
 */
const count = (u: TestUser) => (s.db.prepare('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ?').get(u.id) as { n: number }).n;
/**
 * Returns the new row's id, which a connection needs as its contactId. `extra` is spread last and
 * can replace the defaults.
 */
const contact = async (u: TestUser, name = 'Sam', extra: Record<string, unknown> = {}) =>
  (await post(u, { pillar_id: 4, log_type: 'contact', data: { name, category: 'Friends', cadenceDays: 14, ...extra } })).json().data.id as number;
/**
 * `over` replaces whole top-level fields: passing `data` there drops the default contactId with
 * the rest of the object.
 */
const conn = (contactId: number, over: Record<string, unknown> = {}) => ({
  pillar_id: 4, log_type: 'connection', value: 45, unit: 'min',
  data: { contactId, contactName: 'Sam', type: 'The Beacon Signal', notes: 'call' }, ...over,
});
/**
 * Changes to the inner fields go in the second argument. A `data` key inside `over` would be
 * overwritten, because the built `data` comes after the spread. An expense carries a negative
 * value, here -12.4.
 */
const txn = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) => ({
  pillar_id: 3, log_type: 'transaction', value: -12.4, unit: 'usd', ...over,
  data: { name: 'Cafe', category: 'Wants', type: 'expense', pillarTag: null, notes: null, ...data },
});

describe('relations and finance rows in the log store', () => {
  it('stores a transaction and completes its task once, with a repeat of its client_id stored once', async () => {
    const task = s.db.prepare(`INSERT INTO simple_tasks (user_id, name, status, created_at, updated_at) VALUES (?, 'Log lunch money', 'Pending', '', '')`)
      .run(a.id).lastInsertRowid;
    const first = await post(a, txn({ task_id: Number(task), client_id: 'tx1' }));
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({ value: -12.4, unit: 'usd', data: { category: 'Wants' } });
    // The same body with the same client_id again: the count of 1 below shows that the repeat
    // added no row.
    await post(a, txn({ task_id: Number(task), client_id: 'tx1' }));
    expect(count(a)).toBe(1);
    expect(s.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(task)).toEqual({ status: 'Completed' });
  });

  // The transaction cases start from the valid expense and change only what the case needs. The
  // amount of -1e12 keeps the negative sign an expense must have, so its size is what gets
  // refused, and 2000-06-31 has the shape of a date although June ends on the 30th.
  it.each([
    ['amount 0', txn({ value: 0 })],
    ['an expense with a positive sign', txn({ value: 5 })],
    ['an amount in text', txn({ value: 'lots' })],
    ['an amount past the bound', txn({ value: -1e12 })],
    ['a bucket not in the list', txn({}, { category: 'Fun' })],
    ['income not booked as Income', txn({ value: 10 }, { type: 'income', category: 'Wants' })],
    ['a name of 5 KB', txn({}, { name: 'x'.repeat(5000) })],
    ['a contact name of 5 KB', { pillar_id: 4, log_type: 'contact', data: { name: 'x'.repeat(5000) } }],
    ['a birthday of 31 June', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', birthday: '2000-06-31' } }],
    ['a contact name of only spaces', { pillar_id: 4, log_type: 'contact', data: { name: '   ' } }],
    ['a phone of 3 digits', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', phone: '123' } }],
    ['a phone of 40 digits', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', phone: '1'.repeat(40) } }],
    ['a handle with a slash', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', instagram: 'a/b' } }],
    ['a script address as a handle', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', snapchat: 'javascript:alert(1)' } }],
    ['an event at 2026-13-40T25:00', { pillar_id: 4, log_type: 'social_event', data: { name: 'Dinner', dateTime: '2026-13-40T25:00' } }],
    ['an event without a name', { pillar_id: 4, log_type: 'social_event', data: { name: ' ', dateTime: '2026-03-06T19:30' } }],
  ])('refuses %s with a 400 and stores nothing', async (_what, body) => {
    const res = await post(a, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
    // A 400 alone would not show that the check ran before the insert; the empty table does.
    expect(count(a)).toBe(0);
  });

  it.each([
    ['0 minutes', { value: 0 }], ['10,000 minutes', { value: 10000 }], ['"abc" minutes', { value: 'abc' }],
  ])('refuses a connection of %s', async (_what, over) => {
    const id = await contact(a);
    expect((await post(a, conn(id, over))).statusCode).toBe(400);
    // The one row is the contact created just above; the refused connection added none.
    expect(count(a)).toBe(1);
  });

  it("refuses a connection to another account's contact as missing", async () => {
    const theirs = await contact(b);
    const res = await post(a, conn(theirs));
    // The answer is 404 rather than 400 or 403, so the caller does not learn that the id exists in
    // another account.
    expect(res.statusCode).toBe(404);
    expect(count(a)).toBe(0);
  });

  it('earns XP by minutes for a connection and lists rows newest first', async () => {
    const id = await contact(a);
    // An explicit logged_at keeps the list order independent of how fast the two posts run.
    const first = (await post(a, conn(id, { logged_at: '2026-03-01T10:00:00Z' }))).json();
    expect(first.xp_gained).toBeGreaterThan(0);
    await post(a, conn(id, { value: 15, logged_at: '2026-03-02T10:00:00Z' }));
    const list = (await authed(s.app, a.token, 'GET', '/api/metrics?pillar_id=4&log_type=connection')).json().logs;
    // The 15 minute row is dated 2 March and the 45 minute row 1 March, so newest first gives 15,
    // then 45.
    expect(list.map((r: { value: number }) => r.value)).toEqual([15, 45]);
  });

  it("sets and checks a contact's birthday by PATCH, only on the owner's row", async () => {
    const id = await contact(a);
    const patch = (u: TestUser, data: unknown) => authed(s.app, u.token, 'PATCH', '/api/metrics', { id, data });
    expect((await patch(a, { name: 'Sam', category: 'Friends', cadenceDays: 14, birthday: '2000-06-31' })).statusCode).toBe(400);
    // 1990 was not a leap year, so this birthday is invalid too; the expected 404 means ownership
    // is settled before the data is judged.
    expect((await patch(b, { name: 'Sam', birthday: '1990-02-29' })).statusCode).toBe(404);
    // 1992 was a leap year, so 29 February is a real date here.
    const ok = await patch(a, { name: 'Sam', category: 'Friends', cadenceDays: 14, birthday: '1992-02-29' });
    expect(ok.json().data).toMatchObject({ user_id: a.id, pillar_id: 4, log_type: 'contact', data: { birthday: '1992-02-29' } });
  });
});

describe('GET /badges', () => {
  // Narrows the answer to a single badge but still returns an array, hence the [0] in the
  // assertions.
  const badges = async (u: TestUser) =>
    ((await authed(s.app, u.token, 'GET', '/api/badges?pillar=relations&tz=UTC')).json().badges as { badge_id: string; is_earned: boolean }[])
      .filter((x) => x.badge_id === 'relations_full_circle');

  it('earns Full Circle with three people all within their rhythm, and not while one is due', async () => {
    const ids = [await contact(a, 'A'), await contact(a, 'B'), await contact(a, 'C')];
    // Only the first two people get a connection. Three contacts meet the minimum, but 2 of 3 in
    // rhythm is not everyone, so the badge stays unearned until the third is logged.
    for (const id of ids.slice(0, 2)) await post(a, conn(id));
    expect((await badges(a))[0]).toMatchObject({ badge_id: 'relations_full_circle', is_earned: false });
    await post(a, conn(ids[2]));
    expect((await badges(a))[0].is_earned).toBe(true);
    // With no contacts, 0 in rhythm equals 0 people; the minimum of three is what keeps the badge
    // from being earned.
    expect((await badges(b))[0].is_earned).toBe(false);
  });

  it('refuses an unknown pillar', async () => {
    expect((await authed(s.app, a.token, 'GET', '/api/badges?pillar=moon')).statusCode).toBe(400);
  });
});
