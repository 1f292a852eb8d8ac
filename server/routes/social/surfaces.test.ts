/*
 * Runs the social routes end to end on a fresh test server with two users, checking what one side
 * sees after the other side acts. Each test links the two first, because the routes under test
 * take that link's id, then calls through A as Ann and B as Ben. Contact marks are read straight
 * from the metrics table, so those checks cover the stored row and not just the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { apiAs, linkUsers, socialUser } from '../../../tests/support/socialKit';
import { localDay } from './linkScope';

let s: TestServer;
let ann: TestUser;
let ben: TestUser;
let A: ReturnType<typeof apiAs>;
let B: ReturnType<typeof apiAs>;
beforeEach(async () => {
  s = await testServer({ testMode: true });
  ann = await socialUser(s.app, 'Ann Smith');
  ben = await socialUser(s.app, 'Ben Jones');
  A = apiAs(s.app, ann);
  B = apiAs(s.app, ben);
  // One zone for both users keeps "today" the same date whichever of them it is worked out for.
  for (const u of [ann, ben]) s.db.prepare("UPDATE users SET timezone = 'UTC' WHERE id = ?").run(u.id);
});
afterEach(async () => { await s.close(); });

/**
 * Inserts a task that is already finished and due on the user's own day. The status has to be
 * exactly 'Completed', the word the buddy code compares with.
 */
const doneTask = (u: TestUser, name: string) =>
  s.db.prepare("INSERT INTO simple_tasks (user_id, name, due_date, status, created_at, updated_at) VALUES (?, ?, ?, 'Completed', ?, ?)").run(u.id, name, localDay(s.db, u.id), Date.now(), Date.now());

describe('the task buddy on the Connections home', () => {
  it('carries the buddy rows and the notes, and an ask shows on the buddy\'s home', async () => {
    const link = await linkUsers(s.app, ann, ben, 'friend');
    expect((await B('GET', '/social/home')).json().data).toMatchObject({ buddying: [], daily: [] });
    await A('POST', '/social/task-buddy', { action: 'set', link_id: link });
    const home = (await B('GET', '/social/home')).json().data;
    expect(home.buddying).toMatchObject([{ link_id: link, status: 'invited', person: { name: 'Ann' } }]);
    expect(home.buddy_messages.length).toBeGreaterThan(0);
    expect(home.nudge_messages.length).toBeGreaterThan(0);
  });

  // The last two columns are the expected number of daily rows and the status of a day cheer.
  // Ann's single finished task counts as a finished top 3. Without the daily scope Ben gets no
  // row, and the cheer is refused too, so hiding the row is not the only guard.
  it.each([
    ['"Top 3 done"', ['daily'], 1, 200],
    ['only the habit buddy scope', ['buddy'], 0, 404],
  ])('with %s shared, a finished top 3 reaches the other side', async (_n, scopes, rows, cheer) => {
    const link = await linkUsers(s.app, ann, ben, 'partner', scopes, []);
    doneTask(ann, 'One');
    expect((await B('GET', '/social/home')).json().data.daily).toHaveLength(rows);
    expect((await B('POST', '/social/task-buddy', { action: 'day-cheer', link_id: link })).statusCode).toBe(cheer);
  });
});

describe('matching a contact to a link', () => {
  const contact = async (api: typeof A, name: string): Promise<number> => {
    const r = (await api('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name, category: 'Friends', cadenceDays: 14 } })).json() as { data: { id: number } };
    return r.data.id;
  };
  const dataOf = (id: number) => JSON.parse((s.db.prepare('SELECT data FROM metrics WHERE id = ?').get(id) as { data: string }).data) as Record<string, unknown>;

  it('marks the one matched contact with the link id, moving it on a re-match and dropping it on clearing', async () => {
    const link = await linkUsers(s.app, ann, ben, 'friend');
    const [c1, c2] = [await contact(A, 'Ben J'), await contact(A, 'Benny')];
    await A('POST', '/social/contact-bridge', { link_id: link, contact_id: c1 });
    expect(dataOf(c1)).toMatchObject({ name: 'Ben J', linkId: link });
    await A('POST', '/social/contact-bridge', { link_id: link, contact_id: c2 });
    expect([dataOf(c1).linkId, dataOf(c2).linkId]).toEqual([undefined, link]);
    await A('POST', '/social/contact-bridge', { link_id: link, contact_id: null });
    expect(dataOf(c2).linkId).toBeUndefined();
    // Clearing takes out the link id alone; the rest of the contact's data has to survive the
    // rewrite.
    expect(dataOf(c2).name).toBe('Benny');
  });

  it('never marks another user\'s contact', async () => {
    const link = await linkUsers(s.app, ann, ben, 'friend');
    const theirs = await contact(B, 'Ann');
    expect((await A('POST', '/social/contact-bridge', { link_id: link, contact_id: theirs })).statusCode).toBe(404);
    expect(dataOf(theirs).linkId).toBeUndefined();
  });
});
