/*
 * Drives reading-list books through the metrics endpoint and checks refusals, the times stamped by
 * status and that a second account cannot touch them. `book` builds a valid body, `add` posts it,
 * and the reply, the table or the owner's list is read afterwards. The exact counts and lists hold
 * only if `a` has no book when a test starts.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

/**
 * Overrides are spread last inside `data`, so `{ title: '   ' }` replaces only the title and the
 * refusal can name that one field.
 */
const book = (data: Record<string, unknown>) => ({ pillar_id: 5, log_type: 'reading_list_item', data: { title: 'Dune', author: 'F. Herbert', status: 'want_to_read', ...data } });
const add = (u: TestUser, data: Record<string, unknown> = {}) => authed(s.app, u.token, 'POST', '/api/metrics', book(data));

describe('reading-list books', () => {
  it.each([
    ['a title of 201 characters', { title: 'x'.repeat(201) }, 'data.title'],
    ['an empty title', { title: '   ' }, 'data.title'],
    ['an author of 121 characters', { author: 'y'.repeat(121) }, 'data.author'],
    ['the status "lent"', { status: 'lent' }, 'data.status'],
  ])('refuses %s with a clear 400 and keeps nothing', async (_n, data, field) => {
    const r = await add(a, data);
    expect(r.statusCode).toBe(400);
    expect(Object.keys(r.json().errors)).toContain(field);
    expect((s.db.prepare(`SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = 'reading_list_item'`).get(a.id) as { n: number }).n).toBe(0);
  });

  it('takes a 200-character title, and stamps the times by status on add and on each move', async () => {
    expect((await add(a, { title: 'x'.repeat(200) })).statusCode).toBe(200);
    // `cleanBook` turns a `startedAt` that is no finite time into null, then the finished status
    // stamps both it and `finishedAt`.
    const row = (await add(a, { status: 'finished', startedAt: 'nonsense' })).json().data;
    expect(row.data.addedAt).toBeTruthy();
    expect(row.data.finishedAt).toBeTruthy();
    expect(row.data.startedAt).toBeTruthy();
    // A key a book does not have is refused by name rather than dropped unseen.
    expect((await add(a, { status: 'finished', extra: 'x' })).json().errors).toEqual({ 'data.extra': ['is not a field of a reading-list book'] });
    // The whole row goes back with just the status changed, so the old times are still in the
    // request and the server has to clear them; `addedAt` passes through.
    const back = await authed(s.app, a.token, 'PATCH', '/api/metrics', { id: row.id, data: { ...row.data, status: 'want_to_read' } });
    expect(back.json().data.data).toMatchObject({ status: 'want_to_read', startedAt: null, finishedAt: null, addedAt: row.data.addedAt });
    const reading = await authed(s.app, a.token, 'PATCH', '/api/metrics', { id: row.id, data: { ...back.json().data.data, status: 'reading' } });
    expect(reading.json().data.data.startedAt).toBeTruthy();
    expect(reading.json().data.data.finishedAt).toBeNull();
  });

  it('another account cannot edit or remove a book', async () => {
    const row = (await add(a)).json().data;
    const edit = await authed(s.app, b.token, 'PATCH', '/api/metrics', { id: row.id, data: { ...row.data, title: 'Mine' } });
    expect(edit.statusCode).toBe(404);
    // The reply is not looked at: the owner's list afterwards shows both that the book survived
    // and that its title was not edited.
    await authed(s.app, b.token, 'DELETE', `/api/metrics?id=${row.id}`);
    const list = (await authed(s.app, a.token, 'GET', '/api/metrics?log_type=reading_list_item')).json().logs;
    expect(list.map((l: { data: { title: string } }) => l.data.title)).toEqual(['Dune']);
  });
});
