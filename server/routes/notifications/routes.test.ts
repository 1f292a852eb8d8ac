/*
 * Exercises the notification list, its counts and the mark-read calls over HTTP. Most items are
 * written directly through ntfWrite with fixed times, since the POST route only marks items as
 * read. The last test goes through the task routes instead, to show that completing a task
 * produces an item. Reads of the table confirm which rows changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { ntfWrite } from './queries';

let s: TestServer;
let alice: TestUser;
let bob: TestUser;
const call = (u: TestUser, method: 'GET' | 'POST', url: string, body?: unknown) => authed(s.app, u.token, method, '/api' + url, body);
/**
 * Passes the time explicitly so the order of the list is known. The items share one link, which
 * the list test expects back as an object.
 */
const write = (u: TestUser, kind: 'badge' | 'task' | 'beta', title: string, at: number, urgent = false) =>
  ntfWrite(s.data, u.id, { kind, title, at, urgent, link: { page: 'Trophies', params: { pillar: 'fitness' } } });
/**
 * Reads the rows of all users in id order, which is the order the tests wrote them in.
 */
const readAt = () => s.db.prepare('SELECT id, read_at FROM notifications ORDER BY id').all() as { id: number; read_at: number | null }[];

// Each test gets its own server and users, because several of them rely on exact row positions and
// counts.
beforeEach(async () => {
  s = await testServer();
  alice = await signUp(s.app);
  bob = await signUp(s.app);
});
afterEach(async () => {
  await s.app.close();
});

describe('/notifications', () => {
  it('lists the caller\'s items newest first with the counts, and the summary alone', async () => {
    const a1 = await write(alice, 'badge', 'First badge', 1000, true);
    const a2 = await write(alice, 'task', 'Run', 2000);
    await write(bob, 'task', 'Bob only', 3000);
    const res = (await call(alice, 'GET', '/notifications?v=2&tz=Europe%2FParis')).json();
    expect(res.items.map((i: { id: number }) => i.id)).toEqual([a2, a1]);
    expect(res.items[1]).toMatchObject({ kind: 'badge', title: 'First badge', unread: true, at: new Date(1000).toISOString(), link: { page: 'Trophies' } });
    expect(res).toMatchObject({ unread: 2, urgent: 1 });
    // toEqual also proves that the summary carries no items. The empty tz counts as not given and
    // is not refused as a bad zone.
    expect((await call(alice, 'GET', '/notifications?summary=1&tz=')).json()).toEqual({ unread: 2, urgent: 1 });
  });

  it('keeps beta access news for administrators', async () => {
    await write(alice, 'beta', 'Someone asked for beta', 1000);
    // The item must be missing from the count as well as the list, or the user would see an unread
    // number with nothing behind it.
    expect((await call(alice, 'GET', '/notifications?v=2')).json()).toMatchObject({ items: [], unread: 0 });
  });

  it('marks only the caller\'s ids read, and all of them with {all: true}', async () => {
    const a1 = await write(alice, 'badge', 'A1', 1000);
    const a2 = await write(alice, 'task', 'A2', 2000);
    const b1 = await write(bob, 'task', 'B1', 3000);
    // Bob's id is passed over without an error. The remaining unread item is A2, so the count is
    // 1.
    expect((await call(alice, 'POST', '/notifications', { ids: [a1, b1] })).json()).toEqual({ unread: 1, urgent: 0 });
    expect(readAt().map((r) => r.read_at !== null)).toEqual([true, false, false]);
    expect((await call(alice, 'POST', '/notifications', { all: true })).json()).toMatchObject({ unread: 0 });
    expect(readAt().find((r) => r.id === a2)?.read_at).not.toBeNull();
    expect(readAt().find((r) => r.id === b1)?.read_at).toBeNull();
  });

  // The first body exceeds the limit of 1000 ids. In the last one, all is a string and not true,
  // so the handler goes on to look for ids and finds none.
  it.each([
    ['10,000 ids', { ids: Array.from({ length: 10_000 }, (_, i) => i + 1) }],
    ['ids that are not numbers', { ids: ['1; DROP TABLE notifications'] }],
    ['neither ids nor all', { all: 'yes' }],
  ])('refuses %s with a 400 and changes nothing', async (_l, body) => {
    await write(alice, 'badge', 'A1', 1000);
    const res = await call(alice, 'POST', '/notifications', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
    expect(readAt()[0].read_at).toBeNull();
  });

  it('refuses a zone that is not one', async () => {
    // The decoded value is short enough for the schema's length limit, so it is the time zone
    // check that refuses it.
    const res = await call(alice, 'GET', '/notifications?v=2&tz=junk%3Cscript%3E');
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.tz).toBeTruthy();
  });

  it('needs a sign-in', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/notifications?v=2' })).statusCode).toBe(401);
  });

  it('writes a done item when a task is first completed, never again for a repeat', async () => {
    const u = await agreedUser(s.app);
    const t = (await call(u, 'POST', '/simple-tasks', { name: 'Stretch', estimatedDurationMinutes: 30, dueDate: '2030-03-04' })).json();
    const done = () => call(u, 'POST', '/tasks/update-completion', { task_id: t.id, completion_percentage: 100 });
    expect((await done()).statusCode).toBe(200);
    // The repeat's own answer is not checked; what matters is the list read after it.
    await done();
    const items = (await call(u, 'GET', '/notifications?v=2')).json().items;
    // toMatchObject also compares array lengths, so a second item for the repeated completion
    // would fail here.
    expect(items).toMatchObject([{ kind: 'task', title: 'Stretch', unread: true, link: { page: 'Day', params: { date: '2030-03-04' } } }]);
    expect(items[0].xp).toBeGreaterThan(0);
  });
});
