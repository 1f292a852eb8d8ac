/*
 * Exercises journal entries, focus areas and practice sessions over the shared metrics endpoint,
 * plus the day's prompts. The builders make valid bodies in which a case overrides what it tests;
 * `post` sends them, and `count` reads the table directly, so a refusal is proved by the missing
 * row as well as the status. A session names a stored focus area by id, so those tests post the
 * area first.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { JOURNAL_XP } from './routes';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const post = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/metrics', body);
const count = (u: TestUser, type: string) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = ?').get(u.id, type) as { n: number }).n;
const area = (data: Record<string, unknown> = {}) => ({
  pillar_id: 5, log_type: 'focus_area',
  data: { name: 'Guitar', icon: '🎸', category: 'Hobbies', level: 'New', weeklyGoalUnit: 'hours', weeklyGoalTarget: 3, ...data },
});
/**
 * Unlike in `area`, `over` is spread over the whole body: an override with `data` replaces that
 * object instead of merging into it, so it must bring along each data field it still needs.
 */
const session = (focusAreaId: number, over: Record<string, unknown> = {}) => ({
  pillar_id: 5, log_type: 'personal_log', value: 45, unit: 'min',
  data: { focusAreaId, focusAreaName: 'Guitar', type: 'The Craft Table', notes: 'scales' }, ...over,
});
const entry = (data: Record<string, unknown> = {}, over: Record<string, unknown> = {}) =>
  ({ pillar_id: 5, log_type: 'journal_entry', data: { text: 'A quiet morning.', pillar: 'personal', ...data }, ...over });

describe('journal entries', () => {
  it('stores an entry with its XP, completes its task once, and edits keep owner, pillar and type', async () => {
    const task = Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, status, created_at, updated_at) VALUES (?, 'Journal', 'Pending', '', '')`)
      .run(a.id).lastInsertRowid);
    const first = await post(a, entry({}, { task_id: task }));
    expect(first.statusCode).toBe(200);
    const saved = first.json();
    // Only a lower bound, because this post also completes the task and the test leaves open
    // whether that adds to the entry's own 10.
    expect(saved.xp_gained).toBeGreaterThanOrEqual(JOURNAL_XP);
    expect(s.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(task)).toEqual({ status: 'Completed' });
    // The task is already Completed here, so naming it again must give exactly the 10 of the entry
    // and nothing on top.
    const again = await post(a, entry({ text: 'Second' }, { task_id: task }));
    expect(again.json().xp_gained).toBe(JOURNAL_XP);

    // The edit sends no pillar, type or owner; the reply must still show those of the stored row.
    const edit = await authed(s.app, a.token, 'PATCH', '/api/metrics', { id: saved.data.id, data: { text: 'Changed', pillar: 'personal', editedAt: '2026-01-01T00:00:00Z' } });
    expect(edit.json().data).toMatchObject({ pillar_id: 5, log_type: 'journal_entry', user_id: a.id, data: { text: 'Changed' } });
    const foreign = await authed(s.app, b.token, 'PATCH', '/api/metrics', { id: saved.data.id, data: { text: 'Mine now' } });
    expect(foreign.statusCode).toBe(404);
  });

  // These bodies are built while the tests are collected, before any server is needed, which works
  // because `entry` uses neither the server nor the users.
  it.each([
    ['an empty text', entry({ text: '   ' })],
    ['a text of 200 KB', entry({ text: 'x'.repeat(200_000) })],
    ['a prompt id the server never sent', entry({ promptId: 'made-up', source: 'journal_prompt', prompt: 'Hi' })],
    ['a prompt of 5,000 characters', entry({ prompt: 'p'.repeat(5000) })],
  ])('refuses %s and keeps nothing', async (_n, body) => {
    const res = await post(a, body);
    // Any 4xx passes, since a body refused for its size and one refused for a field need not share
    // a code; a 5xx fails.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().message).toBe('string');
    expect(count(a, 'journal_entry')).toBe(0);
  });

  it("answers the day's prompts, and an entry may name one of them", async () => {
    // `/inner/values` runs the consent guard before its handler, so without this post the prompts
    // would not be answered.
    await authed(s.app, a.token, 'POST', '/api/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });
    const res = await authed(s.app, a.token, 'GET', '/api/inner/values?action=journal-prompts');
    const prompts = res.json().prompts;
    expect(prompts.length).toBeGreaterThan(0);
    // Id and text are taken from the reply because the list turns with the day: on day 20000 since
    // the epoch the start is 20000 % 7 = 1, so it opens with jp-2.
    const used = await post(a, entry({ source: 'journal_prompt', prompt: prompts[0].text, promptId: prompts[0].id }));
    expect(used.statusCode).toBe(200);
    expect((await authed(s.app, a.token, 'GET', '/api/inner/values?action=other')).statusCode).toBe(400);
  });

  it('deletes only its own entry, answering the XP taken back', async () => {
    const id = (await post(a, entry())).json().data.id;
    // The other account tries first; the owner's delete after it then also shows that the entry
    // was still there.
    expect((await authed(s.app, b.token, 'DELETE', `/api/metrics?id=${id}`)).statusCode).toBe(404);
    expect((await authed(s.app, a.token, 'DELETE', `/api/metrics?id=${id}`)).json()).toEqual({ message: 'deleted', xp_reversed: JOURNAL_XP });
  });
});

describe('focus areas and practice sessions', () => {
  it('stores an area and a session, lists them by type, and takes the XP back on delete', async () => {
    const fa = (await post(a, area())).json().data.id as number;
    const log = await post(a, session(fa));
    expect(log.statusCode).toBe(200);
    // Kept from the reply rather than written as a number, so the delete below is held to the very
    // amount that was earned.
    const xp = log.json().xp_gained;
    expect(xp).toBeGreaterThan(0);
    // The area is a pillar 5 row too, so a length of 1 shows that the type filter leaves it out.
    const list = (await authed(s.app, a.token, 'GET', '/api/metrics?pillar_id=5&log_type=personal_log')).json().logs;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ value: 45, unit: 'min', data: { focusAreaId: fa } });
    expect((await authed(s.app, b.token, 'GET', '/api/metrics?pillar_id=5&log_type=focus_area')).json().logs).toEqual([]);
    expect((await authed(s.app, a.token, 'DELETE', `/api/metrics?id=${list[0].id}`)).json()).toEqual({ message: 'deleted', xp_reversed: xp });
  });

  // Eight is tried with days as the unit because a week has only seven. The pillar is overridden
  // outside the call, as `area` reaches only into `data`.
  it.each([
    ['a name of 2 KB', area({ name: 'n'.repeat(2048) })],
    ['an empty name', area({ name: ' ' })],
    ['a target of -3', area({ weeklyGoalTarget: -3 })],
    ['a target of 1e6', area({ weeklyGoalTarget: 1e6 })],
    ['8 days a week', area({ weeklyGoalUnit: 'days', weeklyGoalTarget: 8 })],
    ['an icon of many characters', area({ icon: '🎸🎸🎸🎸' })],
    ['another pillar', { ...area(), pillar_id: 1 }],
  ])('refuses a focus area with %s', async (_n, body) => {
    const res = await post(a, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
    expect(count(a, 'focus_area')).toBe(0);
  });

  // Only overrides are listed, not whole bodies: the area's id is not known until the test has
  // posted one.
  it.each([
    ['0 minutes', { value: 0 }],
    ['10,000 minutes', { value: 10_000 }],
    ['hours as the unit', { unit: 'h' }],
    ['a type not in the list', { data: { focusAreaId: 0, type: 'Naps' } }],
  ])('refuses a session of %s', async (_n, over) => {
    const fa = (await post(a, area())).json().data.id as number;
    const body = session(fa, over);
    const res = await post(a, body);
    expect(res.statusCode).toBe(400);
    expect(count(a, 'personal_log')).toBe(0);
  });

  // A plain number is well formed, so it gets as far as the lookup and ends in 404. The other
  // forms are refused as a field error: `'7'` or `[7]` would become 7 under loose conversion.
  it.each<[string, (id: number) => unknown, number]>([
    ['by its id', (id) => id, 404],
    ['by its id as text', (id) => String(id), 400],
    ['by its id in a list', (id) => [id], 400],
    ['by its id with a fraction', (id) => id + 0.5, 400],
  ])("refuses a session on another user's focus area named %s", async (_n, named, status) => {
    const theirs = (await post(b, area())).json().data.id as number;
    const res = await post(a, { ...session(theirs), data: { ...session(theirs).data, focusAreaId: named(theirs) } });
    expect(res.statusCode).toBe(status);
    // The key is wrapped in an array so its dot is part of the name; as a plain string it would be
    // read as a path into a nested object.
    if (status === 404) expect(res.json().message).toBe('That focus area is not here anymore.');
    else expect(res.json().errors).toHaveProperty(['data.focusAreaId']);
    expect(count(a, 'personal_log')).toBe(0);
  });
});
