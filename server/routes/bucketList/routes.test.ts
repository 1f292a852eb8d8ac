/*
 * Runs the bucket list over HTTP as two signed-in users, Ada and Bob. Goals go through the shared
 * `/metrics` endpoints, ideas through their own route, and Bob supplies the other account's quest
 * and the foreign delete. Refusals are checked twice, by the answer and by counting rows in the
 * database.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let s: TestServer;
let ada: TestUser;
let bob: TestUser;
// The callback fills the three shared variables, so the helpers below must read them when called
// and not when defined.
withTwoUsers((...t) => ([s, ada, bob] = t), { agreed: true });

const call = (u: TestUser, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, body?: unknown) => authed(s.app, u.token, method, '/api' + url, body);
/**
 * Overrides are spread last, so a case names just the field it changes and the rest stays valid.
 */
const goal = (data: Record<string, unknown>) => ({ pillar_id: 5, log_type: 'bucket_list_item', data: { title: 'Run a marathon', note: null, horizonYears: 10, icon: null, spawnedQuestId: null, completedAt: null, ...data } });
/**
 * Counts goals of all accounts, so zero means that nobody got a row.
 */
const goals = () => (s.db.prepare("SELECT COUNT(*) AS n FROM metrics WHERE log_type = 'bucket_list_item'").get() as { n: number }).n;

describe('bucket list goals', () => {
  it('stores a goal and links it only to the user’s own quest', async () => {
    const made = (await call(ada, 'POST', '/metrics', goal({}))).json();
    expect(made.data.data.title).toBe('Run a marathon');
    const mine = (await call(ada, 'POST', '/side-quests/custom', { pillar: 'Personal', prompt: 'Run a marathon: a first real step' })).json().reviewQuestId;
    const theirs = (await call(bob, 'POST', '/side-quests/custom', { pillar: 'Personal', prompt: 'Paint' })).json().reviewQuestId;
    // The whole stored data is sent back with the link fields laid over it.
    const link = (q: number) => call(ada, 'PATCH', '/metrics', { id: made.data.id, data: { ...made.data.data, spawnedQuestId: q, pastQuestIds: [], spawnedAt: new Date().toISOString() } });
    expect((await link(theirs)).statusCode).toBe(404);
    expect((await link(mine)).json().data.data.spawnedQuestId).toBe(mine);
  });

  it.each([
    ['an empty title', { title: '  ' }],
    ['a horizon of 50 years', { horizonYears: 50 }],
    ['5 KB of note', { note: 'x'.repeat(5 * 1024) }],
    ['a field of its own', { html: '<b>' }],
    ['a completion on a day that does not exist', { completedAt: '2026-02-30T10:00:00Z' }],
  ])('refuses %s and stores nothing', async (_n, data) => {
    const res = await call(ada, 'POST', '/metrics', goal(data));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(goals()).toBe(0);
  });
});

describe('bucket list ideas', () => {
  it('has no generatedAt until ideas are first asked for, skips goals on the list and drops one by id', async () => {
    expect((await call(ada, 'GET', '/bucket-list/ideas')).json()).not.toHaveProperty('generatedAt');
    // Odd case and outer spaces are deliberate: both sides are trimmed and lowercased before they
    // are compared, so this still matches the pool's title.
    await call(ada, 'POST', '/metrics', goal({ title: ' run A MARATHON ' }));
    const set = (await call(ada, 'POST', '/bucket-list/ideas', {})).json();
    expect(set.generatedAt).toEqual(expect.any(String));
    expect(set.ideas.length).toBeGreaterThan(0);
    expect(set.ideas.map((i: { title: string }) => i.title)).not.toContain('Run a marathon');
    const id = set.ideas[0].id as string;
    expect((await call(bob, 'DELETE', `/bucket-list/ideas?id=${id}`)).statusCode).toBe(404);
    await call(ada, 'DELETE', `/bucket-list/ideas?id=${id}`);
    const after = (await call(ada, 'GET', '/bucket-list/ideas')).json();
    expect(after.ideas.map((i: { id: string }) => i.id)).not.toContain(id);
    // Dropping an idea must keep the time the set was written.
    expect(after.generatedAt).toBe(set.generatedAt);
  });
});
