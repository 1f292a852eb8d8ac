// The export's social side: the rows that name the account in another column than `user_id` (a link, an item it
// added to a shared list, a group or challenge it made), with the other person by name only, and never another
// account's own rows beside them; and every table that names an account is either exported or left out with a reason.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { LEFT_OUT } from './accountRows';
import { schemaTables } from '../../db/schemaInfo';

let s: TestServer;
let a: TestUser;
let b: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app, { name: 'Ada', email: 'ada@example.com' });
  b = await signUp(s.app, { name: 'Bo', email: 'bo@example.com' });
});
afterEach(() => s.close());

type Rows = Record<string, Record<string, unknown>[]>;
const exported = async (u: TestUser): Promise<{ tables: Rows; text: string }> => {
  const res = await authed(s.app, u.token, 'GET', '/api/user/export');
  expect(res.statusCode).toBe(200);
  return { tables: res.json().tables as Rows, text: res.body };
};

/** Each table's columns that point at an account. */
const accountColumns = async (): Promise<Map<string, string[]>> => {
  const out = new Map<string, string[]>();
  for (const t of await schemaTables(s.data, s.data)) {
    const cols = new Set(t.foreignKeys.filter((f) => f.parent === 'users').map((f) => f.column));
    if (t.columns.includes('user_id')) cols.add('user_id');
    if (cols.size) out.set(t.name, [...cols]);
  }
  return out;
};

/** Ada and Bo linked, with a shared list, a group and a challenge Ada made, and their social rows about each other. */
function together(): void {
  const run = (sql: string, ...args: unknown[]) => Number(s.db.prepare(sql).run(...args).lastInsertRowid);
  s.db.prepare("INSERT INTO social_profiles (user_id, display_name) VALUES (?, 'Bo L')").run(b.id);
  const link = run("INSERT INTO social_links (link_type, status, user_a, user_b, created_at) VALUES ('friend', 'active', ?, ?, 1)", a.id, b.id);
  run("INSERT INTO shared_grocery_items (link_id, name, added_by, created_at) VALUES (?, 'oat milk', ?, 2)", link, a.id);
  run("INSERT INTO shared_grocery_items (link_id, name, added_by, created_at) VALUES (?, 'limes', ?, 3)", link, b.id);
  const group = run("INSERT INTO social_groups (creator, name, created_at) VALUES (?, 'Runners', 4)", a.id);
  run("INSERT INTO social_group_members (group_id, user_id, status, at) VALUES (?, ?, 'member', 5)", group, a.id);
  run("INSERT INTO social_group_members (group_id, user_id, status, invited_by, at) VALUES (?, ?, 'member', ?, 6)", group, b.id, a.id);
  const challenge = run(`INSERT INTO social_challenges (link_id, creator, mode, metric, title, starts_on, ends_on, created_at)
    VALUES (?, ?, 'together', 'steps', 'Walk more', '2027-01-01', '2027-01-31', 7)`, link, a.id);
  run("INSERT INTO social_challenge_items (challenge_id, title, assigned_to, done_by) VALUES (?, 'Park loop', ?, ?)", challenge, b.id, a.id);
  run('INSERT INTO social_mutes (user_id, other_id, since) VALUES (?, ?, 8)', a.id, b.id);
  // Bo's own reports and handles stay Bo's.
  run("INSERT INTO social_reports (user_id, other_id, reason, context, created_at) VALUES (?, ?, 'spam', 'link', 9)", b.id, a.id);
  run("INSERT INTO social_refs (owner_id, other_id, ref) VALUES (?, ?, 'ref-a'), (?, ?, 'ref-b')", a.id, b.id, b.id, a.id);
}

describe("the export's social side", () => {
  it('holds the links, shared items, groups and challenges, the other person by name only', async () => {
    together();
    const { tables, text } = await exported(a);
    const pick = (t: string, ...cols: string[]) => tables[t].map((r) => Object.fromEntries(cols.map((c) => [c, r[c]])))
      .sort((x, y) => JSON.stringify(x).localeCompare(JSON.stringify(y)));
    expect(pick('social_links', 'user_a', 'user_b')).toEqual([{ user_a: a.id, user_b: 'Bo L' }]);
    expect(pick('shared_grocery_items', 'name', 'added_by')).toEqual([{ name: 'oat milk', added_by: a.id }]);
    expect(pick('social_groups', 'name', 'creator')).toEqual([{ name: 'Runners', creator: a.id }]);
    expect(pick('social_group_members', 'user_id', 'invited_by')).toEqual([{ user_id: a.id, invited_by: null }]);
    expect(pick('social_challenges', 'title', 'creator')).toEqual([{ title: 'Walk more', creator: a.id }]);
    expect(pick('social_challenge_items', 'title', 'assigned_to', 'done_by')).toEqual([{ title: 'Park loop', assigned_to: 'Bo L', done_by: a.id }]);
    expect(pick('social_mutes', 'other_id')).toEqual([{ other_id: 'Bo L' }]);
    expect(tables.social_reports).toEqual([]);
    expect(tables).not.toHaveProperty('social_refs');
    // Nothing of Bo's but the name: no id in any column that names an account, no address.
    expect(text).not.toContain('bo@example.com');
    for (const [t, cols] of await accountColumns()) for (const r of tables[t] ?? []) for (const c of cols) expect([t, c, r[c]]).not.toEqual([t, c, b.id]);
  });

  it("holds the other account's own side of the same links, and nothing of the first account's rows", async () => {
    together();
    const { tables } = await exported(b);
    expect(tables.social_links.map((r) => [r.user_a, r.user_b])).toEqual([['Ada', b.id]]);
    expect(tables.shared_grocery_items.map((r) => [r.name, r.added_by])).toEqual([['limes', b.id]]);
    expect(tables.social_groups).toEqual([]);
    expect(tables.social_group_members.map((r) => [r.user_id, r.invited_by])).toEqual([[b.id, 'Ada']]);
    expect(tables.social_mutes).toEqual([]);
    expect(tables.social_reports.map((r) => r.other_id)).toEqual(['Ada']);
  });

  it('exports every table that names an account, or leaves it out with a reason', async () => {
    const { tables } = await exported(a);
    const missing = [...(await accountColumns()).keys()].filter((t) => !(t in tables) && !LEFT_OUT[t]);
    expect(missing).toEqual([]);
    for (const t of Object.keys(LEFT_OUT)) expect(tables).not.toHaveProperty(t);
  });
});
