/*
 * Checks the social part of the theme unlock counts by writing rows straight into the test
 * database and calling `themeUsage` for both sides of each relation. Each case has a `setup` and
 * the totals expected for `me` and `friend`, so a step credited to the wrong side shows up. A last
 * test reads the same figures through the user route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { linkUsers, socialUser } from '../../../tests/support/socialKit';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { themeUsage } from './themeUsage';

let s: TestServer;
let me: TestUser;
let friend: TestUser;

// The counts are totals over whole tables, so each test gets its own server and users; rows left
// by another case would add to them.
beforeEach(async () => {
  s = await testServer({ testMode: true });
  me = await socialUser(s.app, 'Me');
  friend = await socialUser(s.app, 'Robin');
});
afterEach(async () => { await s.close(); });

const run = (sql: string, ...args: unknown[]) => s.db.prepare(sql).run(...args);
/**
 * Adds the group row alone; the creator is no member until `member` is called.
 */
const group = (creator: number) => Number(run('INSERT INTO social_groups (creator, name, created_at) VALUES (?, ?, 0)', creator, 'Runners').lastInsertRowid);
const member = (g: number, u: number, status: string) =>
  run('INSERT INTO social_group_members (group_id, user_id, status, at) VALUES (?, ?, ?, 0)', g, u, status);
/**
 * `linked_since` is left unset, and that column, not `status`, is what the count looks at.
 */
const pendingLink = (a: number) =>
  Number(run(`INSERT INTO social_links (link_type, status, user_a, created_at) VALUES ('friend', 'pending', ?, 0)`, a).lastInsertRowid);

describe('social steps counted for theme unlocks', () => {
  const cases: { name: string; setup: () => Promise<void> | void; mine: number; theirs: number }[] = [
    { name: 'nothing social yet', setup: () => {}, mine: 0, theirs: 0 },
    { name: 'a friend link counts for both sides', setup: async () => { await linkUsers(s.app, me, friend, 'friend'); }, mine: 1, theirs: 1 },
    {
      name: 'a link that later ended still counts',
      // Ending the link changes `status` and `ended_at` but leaves `linked_since` filled, so both
      // sides keep their step.
      setup: async () => { const id = await linkUsers(s.app, me, friend, 'partner'); run(`UPDATE social_links SET status = 'ended', ended_at = 1 WHERE id = ?`, id); },
      mine: 1, theirs: 1,
    },
    { name: 'an invite nobody accepted is no step', setup: () => { pendingLink(me.id); }, mine: 0, theirs: 0 },
    {
      name: 'starting a group counts once for its creator, joining counts for the member',
      // The creator has a member row too, but the count skips memberships in one's own group, so
      // `me` gets 1 from the group and 0 from the membership, not 2.
      setup: () => { const g = group(me.id); member(g, me.id, 'member'); member(g, friend.id, 'member'); }, mine: 1, theirs: 1,
    },
    { name: 'an invitation to a group not taken up is no step', setup: () => { member(group(me.id), friend.id, 'invited'); }, mine: 1, theirs: 0 },
    {
      name: 'cheers sent count for the sender only',
      // `me` reaches 3 with the link, the task cheer and the day cheer. `friend` has the link
      // alone, because a buddy act of kind 'nudge' is not counted.
      setup: async () => {
        const link = await linkUsers(s.app, me, friend, 'friend');
        run(`INSERT INTO social_cheers (from_user, link_id, kind, item_id, day, at) VALUES (?, ?, 'task', 1, '2026-03-02', 0)`, me.id, link);
        run(`INSERT INTO social_buddy_acts (from_user, to_user, kind, day, at) VALUES (?, ?, 'day-cheer', '2026-03-02', 0)`, me.id, friend.id);
        run(`INSERT INTO social_buddy_acts (from_user, to_user, kind, day, at) VALUES (?, ?, 'nudge', '2026-03-02', 0)`, friend.id, me.id);
      },
      mine: 3, theirs: 1,
    },
  ];
  it.each(cases)('$name', async ({ setup, mine, theirs }) => {
    await setup();
    expect((await themeUsage(s.data, me.id)).social).toBe(mine);
    expect((await themeUsage(s.data, friend.id)).social).toBe(theirs);
  });

  it('reaches the user record after linking up with a friend', async () => {
    await linkUsers(s.app, me, friend, 'friend');
    const { data } = (await authed(s.app, me.token, 'GET', '/api/user')).json();
    expect(data.theme_usage).toEqual({ days: 0, pillars: 0, social: 1 });
  });
});
