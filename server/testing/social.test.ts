/*
 * Checks the test route that links two accounts: which scopes are granted, who is notified, when a
 * partner link is refused, and that two simultaneous requests cannot both succeed. Each test gets
 * its own server and two new accounts. Requests are injected into the app without a network, and
 * results are read straight from the database as well as from the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { meetInTx } from '../../tests/support/meetInTx';
import { signUp, testServer, type TestServer, type TestUser } from '../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;

beforeEach(async () => {
  s = await testServer({ testMode: true });
  [a, b] = [await signUp(s.app), await signUp(s.app)];
});
afterEach(() => s.close());

/**
 * Addresses the accounts by e-mail; without a share argument, neither scope list is sent.
 */
const link = (x: TestUser, y: TestUser, linkType: 'partner' | 'friend', share: { share_a?: string[]; share_b?: string[] } = {}) =>
  s.app.inject({ method: 'POST', url: '/api/test/social-link', payload: { a: x.email, b: y.email, link_type: linkType, ...share } });
const links = () => s.db.prepare('SELECT link_type, status, user_a, user_b FROM social_links ORDER BY id').all();
const notices = (u: TestUser) => s.db.prepare("SELECT title, detail FROM notifications WHERE user_id = ? AND kind = 'social' ORDER BY id").all(u.id);

describe('the social link switch', () => {
  it('links two accounts with the scopes their kind of link may share, and tells both', async () => {
    // The name is set before linking because the notice to the other account, checked below,
    // quotes it.
    s.db.prepare('UPDATE users SET username = ? WHERE id = ?').run('bee', b.id);
    const res = await link(a, b, 'friend', { share_a: ['schedule', 'grocery_list'], share_b: ['goals', 'goals'] });
    expect(res.statusCode).toBe(200);
    const id = (res.json() as { data: { link_id: number } }).data.link_id;
    expect(links()).toEqual([{ link_type: 'friend', status: 'active', user_a: a.id, user_b: b.id }]);
    // A friend link cannot share the grocery list; a scope named twice is granted once.
    expect(s.db.prepare('SELECT user_id, scope FROM social_link_grants WHERE link_id = ? ORDER BY user_id, scope').all(id))
      .toEqual([{ user_id: a.id, scope: 'schedule' }, { user_id: b.id, scope: 'goals' }]);
    expect(notices(a)).toEqual([{ title: 'You have a new link', detail: 'bee joined with your code' }]);
    expect(notices(b)).toHaveLength(1);
  });

  // The second case links b to a third account first, so the refusal comes from b's side while a
  // is still free.
  it.each([
    ['one blocked the other', () => s.db.prepare('INSERT INTO social_blocks (user_id, other_id, since) VALUES (?, ?, ?)').run(b.id, a.id, Date.now()), 'blocked'],
    ['one already has a partner', async () => expect((await link(b, await signUp(s.app), 'partner')).statusCode).toBe(200), 'partner_taken'],
  ])('refuses a partner link when %s, making nothing', async (_name, arrange, code) => {
    await arrange();
    // Taken after the arranging step, which may itself have made a link; the refused request must
    // add nothing to it.
    const before = links();
    const res = await link(a, b, 'partner');
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ code });
    expect(links()).toEqual(before);
    expect(notices(a)).toEqual([]);
  });

  it('asked for two partner links of one account at once, makes one', async () => {
    const c = await signUp(s.app);
    // Each transaction's look for partner links waits (a moment at most) for the other's, so both would find none
    // unless the first holds the account until it commits.
    meetInTx(s.data, 'rows', (sql) => sql.includes('FROM social_links'));
    // The shared account is first in one request and second in the other, so the check has to find
    // a partner on either side of a link.
    const both = await Promise.all([link(a, b, 'partner'), link(c, a, 'partner')]);
    // Sorted because either request may win; what matters is one success and one refusal.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(links()).toHaveLength(1);
  });
});
