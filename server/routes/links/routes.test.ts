/*
 * Drives the link, grants, grocery and social home routes through requests to a test server, and
 * compares the answers with rows read straight from its database. Before each test a new server is
 * started with two accounts inside the social rollout, Ann and Ben, each with a caller bound to
 * it; the server is closed afterwards. Most tests link the two with `linkUsers`, act as one side
 * and then read as the other, since the answers are worded from the caller's view. The last group
 * starts pairs of requests together and checks that one outcome is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { apiAs, linkUsers, setSocial, socialUser } from '../../../tests/support/socialKit';
import { userRecord, userRowIn } from '../user/routes';
import { defaultAccess } from './people';

/**
 * Reassigned before each test, so a helper must read these when it is called and must not keep a
 * copy from load time.
 */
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
});
afterEach(async () => { await s.close(); });

/**
 * The default is evaluated at each call, so it picks up the `A` of the running test; pass `B` for
 * Ben's view. The cast checks nothing: a 404 body carries no `data`, and reading `.links` from it
 * then throws.
 */
const list = async (call = A) => (await call('GET', '/links/list')).json().data as { links: Record<string, any>[] };
const grocery = async (call = A) => (await call('GET', '/links/grocery')).json().data as { shared: boolean; items: Record<string, any>[]; partner: { name: string } | null };

describe('the rollout', () => {
  it('answers every link action with a plain 404 outside it', async () => {
    const out = await signUp(s.app);
    const O = apiAs(s.app, out);
    // The leave address carries a well-formed id because Fastify checks the query string before
    // the preHandlers run; without one the answer would be 400 and the gate would not be reached.
    for (const [m, url] of [['GET', '/links/list'], ['GET', '/links/grocery'], ['POST', '/links/leave?id=1'], ['GET', '/social/home']] as const) {
      const res = await O(m, url);
      expect(res.statusCode, url).toBe(404);
    }
    // `socialOn` reads the account's row on each request, so switching Ann's key off takes effect
    // on her next call, with the same server still running.
    await setSocial(s.app, ann, false);
    expect((await A('GET', '/links/list')).statusCode).toBe(404);
  });

  it('is on for every account when the server setting says so, and the user record carries the key', async () => {
    // The map is passed in as an argument, which leaves `process.env` untouched.
    const access = defaultAccess({ ORV_DEFAULT_ACCESS: '{"social":true,"tools":true}' });
    expect(access).toEqual({ social: true, tools: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An array is valid JSON but not a map of keys, so the whole setting is dropped with a
    // warning, which the spy above keeps out of the test output.
    expect(defaultAccess({ ORV_DEFAULT_ACCESS: '["social"]' })).toBeNull();
    // Read before the next statement clears the column, so `row` still holds Ann's own key while
    // later reads do not. The server map fills in both cases; with neither an own key nor a server
    // map the field is left out.
    const row = (await userRowIn(s.data, ann.id))!;
    s.db.prepare('UPDATE users SET feature_access = NULL WHERE id = ?').run(ann.id);
    expect(userRecord((await userRowIn(s.data, ann.id))!, {}, access).feature_access).toEqual({ social: true, tools: true });
    expect(userRecord(row, {}, access).feature_access).toEqual({ social: true, tools: true });
    expect(userRecord((await userRowIn(s.data, ann.id))!, {}, null).feature_access).toBeUndefined();
  });
});

describe('the list', () => {
  it('names people only by a ref that differs per viewer, never by account id', async () => {
    // The first scope list is what Ann shares, the second what Ben shares. With the grocery scope
    // on Ann's side alone, `grocery_shared` has to stay false.
    await linkUsers(s.app, ann, ben, 'partner', ['grocery_list'], []);
    const mine = (await list()).links[0];
    const theirs = (await list(B)).links[0];
    // 'Ben Jones' appears as 'Ben': with no display name or username set, `nameFrom` falls back to
    // the first word of the account name.
    expect(mine).toMatchObject({ link_type: 'partner', status: 'active', created_by_me: true, person: { name: 'Ben', muted: false }, i_share: [{ scope: 'grocery_list' }], they_share: [], grocery_shared: false });
    expect(theirs).toMatchObject({ created_by_me: false, person: { name: 'Ann' }, they_share: [{ scope: 'grocery_list' }] });
    expect(mine.person.ref).toMatch(/^p_/);
    // A ref is stored per owner and other account, with its own random part, so Ann's ref for Ben
    // says nothing about Ben's ref for Ann.
    expect(mine.person.ref).not.toBe(theirs.person.ref);
    const text = JSON.stringify(await list());
    expect(text).not.toContain(ben.email);
    // The closing `[,}]` stops id 2 from matching inside 25. The link's own `id` is in the text
    // too, so this needs a link id that differs from Ben's account id.
    expect(text).not.toMatch(new RegExp(`"(user_?id|account_id|id)":${ben.id}[,}]`));
  });
});

describe('grants', () => {
  it('saves one side, and the grocery list is shared only once both sides switch it on', async () => {
    const id = await linkUsers(s.app, ann, ben, 'partner');
    // Switching off a scope that was never granted is accepted: the delete simply finds no row.
    expect((await A('PUT', `/links/grants?id=${id}`, { share: { grocery_list: true, goals: false } })).statusCode).toBe(200);
    expect((await grocery()).shared).toBe(false);
    await B('PUT', `/links/grants?id=${id}`, { share: { grocery_list: true } });
    expect((await list()).links[0].grocery_shared).toBe(true);
    expect(await grocery()).toMatchObject({ shared: true, partner: { name: 'Ben' }, items: [] });
  });

  it.each([
    ['an unknown scope', { share: { diary: true } }, 400],
    ['a scope a friend link cannot share', { share: { grocery_list: true } }, 400],
    ['a value that is not true or false', { share: { goals: 'yes' } }, 400],
    ['no share map', {}, 400],
  ])('refuses %s, storing nothing', async (_c, body, code) => {
    // A friend link, because `grocery_list` is grantable to partners only and the second case
    // depends on that.
    const id = await linkUsers(s.app, ann, ben, 'friend');
    const res = await A('PUT', `/links/grants?id=${id}`, body);
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toEqual(expect.any(String));
    // Counts the whole table, which works because `linkUsers` without scope lists stores no
    // grants.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM social_link_grants').get()).toEqual({ n: 0 });
  });

  it("answers 404 for another pair's link", async () => {
    const cat = await socialUser(s.app, 'Cat');
    const id = await linkUsers(s.app, ben, cat, 'friend');
    // `linkOf` finds only links the caller is on, so Ann gets the same 404 as for an id that does
    // not exist.
    expect((await A('PUT', `/links/grants?id=${id}`, { share: { goals: true } })).statusCode).toBe(404);
    expect((await A('POST', `/links/leave?id=${id}`)).statusCode).toBe(404);
  });
});

describe('the shared grocery list', () => {
  let linkId: number;
  // Runs after the outer `beforeEach`, so both accounts exist by now. Both sides grant the scope,
  // which the shared list needs.
  beforeEach(async () => { linkId = await linkUsers(s.app, ann, ben, 'partner', ['grocery_list'], ['grocery_list']); });

  it('adds on one side and ticks on the other, one item at a time', async () => {
    const added = (await A('POST', '/links/grocery', { name: ' Oat  milk ' })).json().data.items;
    // The outer spaces are trimmed and the double space inside becomes one.
    expect(added).toMatchObject([{ name: 'Oat milk', done: false, added_by_me: true }]);
    const milk = added[0].id;
    await A('POST', '/links/grocery', { name: 'Bread' });
    const ticked = (await B('PATCH', '/links/grocery', { id: milk, done: true })).json().data.items;
    expect(ticked.find((i: any) => i.id === milk)).toMatchObject({ done: true, added_by_me: false });
    // Bread, still open, comes before the ticked milk although it was added second.
    expect((await grocery()).items.map((i) => [i.name, i.done])).toEqual([['Bread', false], ['Oat milk', true]]);
  });

  it('keeps each side\u2019s quantity and meal plan apart, and a deduct takes only its own side', async () => {
    await A('POST', '/links/grocery-merge', { ingredients: [{ name: 'Rice', qty: '200 g' }] });
    // Names match whatever their case: 'rice' joins the existing 'Rice' row, which keeps its first
    // spelling.
    await B('POST', '/links/grocery-merge', { ingredients: [{ name: 'rice', qty: '1 cup' }] });
    expect((await grocery()).items[0]).toMatchObject({ name: 'Rice', qty_mine: '200 g', qty_partner: '1 cup', for_me: true, for_partner: true });
    expect((await A('POST', '/links/grocery-deduct', { ingredients: [{ name: 'RICE' }] })).json().data.handled).toBe(true);
    // Ann's deduct cleared only her side. Read by Ben, his '1 cup' is `qty_mine` and Ann is the
    // partner.
    expect((await grocery(B)).items[0]).toMatchObject({ qty_mine: '1 cup', for_me: true, for_partner: false });
    await B('POST', '/links/grocery-deduct', { ingredients: [{ name: 'rice' }] });
    // The row goes once neither side needs it any more.
    expect((await grocery()).items).toEqual([]);
  });

  it.each([
    ['a 1,000-character name', 'POST', '/links/grocery', { name: 'x'.repeat(1000) }],
    ['a blank name', 'POST', '/links/grocery', { name: '   ' }],
    ['a quantity of -3', 'POST', '/links/grocery-merge', { ingredients: [{ name: 'Eggs', qty: -3 }] }],
    ['a quantity text of -3', 'POST', '/links/grocery-merge', { ingredients: [{ name: 'Eggs', qty: '-3' }] }],
    ['a tick without done', 'PATCH', '/links/grocery', { id: 1 }],
  ] as const)('refuses %s with a 400 and stores nothing', async (_c, m, url, body) => {
    const res = await A(m, url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: 'invalid_body', errors: expect.any(Object) });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM shared_grocery_items').get()).toEqual({ n: 0 });
  });

  it('copies own open items in once, and answers writes with 404 once unshared', async () => {
    s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 2, 'grocery_list', ?, '2026-01-01', 0)`)
      .run(ann.id, JSON.stringify({ items: [{ name: 'Tea', qty: '1 box' }, { name: 'Jam', done: true }] }));
    // Only Tea arrives, since Jam is already done on Ann's own list.
    expect((await A('POST', '/links/grocery-import')).json().data.items).toMatchObject([{ name: 'Tea', qty_mine: '1 box' }]);
    await A('POST', '/links/grocery-import');
    expect((await grocery()).items).toHaveLength(1);
    // One side withdrawing is enough to unshare. Writes then get a 404 with its own message, while
    // the read still answers, with `shared` false.
    await B('PUT', `/links/grants?id=${linkId}`, { share: { grocery_list: false } });
    const res = await A('POST', '/links/grocery', { name: 'Eggs' });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('The shared list is no longer shared');
    expect((await grocery()).shared).toBe(false);
  });

  it('leaving keeps the open items on both own lists and tells the other side only that the link ended', async () => {
    const items = (await A('POST', '/links/grocery', { name: 'Oat milk' })).json().data.items;
    await A('POST', '/links/grocery', { name: 'Bread' });
    await A('PATCH', '/links/grocery', { id: items[0].id, done: true });
    expect((await B('POST', `/links/leave?id=${linkId}`)).statusCode).toBe(200);
    const own = (u: TestUser) => JSON.parse((s.db.prepare("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'grocery_list'").get(u.id) as { data: string }).data).items;
    // The ticked milk is left behind; the open Bread reaches both own lists, though Ann alone had
    // added it.
    expect(own(ann).map((i: any) => i.name)).toEqual(['Bread']);
    expect(own(ben).map((i: any) => i.name)).toEqual(['Bread']);
    expect((await list()).links).toEqual([]);
    expect((await list(B)).links).toEqual([]);
    const home = (await A('GET', '/social/home')).json().data.notifications;
    expect(home[0]).toMatchObject({ title: 'A link ended', unread: true });
  });
});

describe('two requests at once', () => {
  const code = async (type: 'partner' | 'friend', call = A) => (await call('POST', '/links/invite', { link_type: type })).json().data.code as string;
  // The statement must name its count `n`.
  const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;

  it('lets one of two accounts joining with one code in, the other told it is not valid', async () => {
    const c = await code('friend');
    const cara = await socialUser(s.app, 'Cara Lee');
    const res = await Promise.all([B('POST', '/links/join', { code: c }), apiAs(s.app, cara)('POST', '/links/join', { code: c })]);
    // Sorted because either request may win.
    expect(res.map((r) => r.statusCode).sort()).toEqual([200, 404]);
    expect(count("SELECT COUNT(*) AS n FROM social_links WHERE status = 'active'")).toBe(1);
  });

  it('gives one partner to an account joining two partner codes at once', async () => {
    const cara = await socialUser(s.app, 'Cara Lee');
    const codes = [await code('partner'), await code('partner', apiAs(s.app, cara))];
    // The codes come from different people, so it is Ben's limit of one active partner that
    // refuses the second join, with 409 and not 404.
    const res = await Promise.all(codes.map((c) => B('POST', '/links/join', { code: c })));
    expect(res.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(count("SELECT COUNT(*) AS n FROM social_links WHERE link_type = 'partner' AND status = 'active' AND user_b = ?", ben.id)).toBe(1);
  });

  it('keeps one waiting partner invite when two are made at once', async () => {
    await Promise.all([code('partner'), code('partner')]);
    // There is no filter on status, so even an ended leftover row from the second request would
    // fail this.
    expect(count("SELECT COUNT(*) AS n FROM social_links WHERE link_type = 'partner' AND user_a = ?", ann.id)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM social_invites WHERE user_id = ? AND dead = 0', ann.id)).toBe(1);
  });

  it('ends a link once when both leave at once, with one notice of it', async () => {
    const link = await linkUsers(s.app, ann, ben, 'friend');
    const res = await Promise.all([A('POST', `/links/leave?id=${link}`), B('POST', `/links/leave?id=${link}`)]);
    // The later may find it ended already.
    expect(res.map((r) => r.statusCode)).toContain(200);
    for (const r of res) expect([200, 404]).toContain(r.statusCode);
    // Counts notices across both accounts, so one sent to each side would fail.
    expect(count("SELECT COUNT(*) AS n FROM notifications WHERE kind = 'social' AND title = 'A link ended'")).toBe(1);
  });

  it('puts a name on the shared grocery list once when both add it at once', async () => {
    await linkUsers(s.app, ann, ben, 'partner', ['grocery_list'], ['grocery_list']);
    await Promise.all([A('POST', '/links/grocery', { name: 'Milk' }), B('POST', '/links/grocery', { name: 'milk' })]);
    // 'Milk' and 'milk' count as one name; the spelling expected is that of Ann's request, which
    // is started first.
    expect((await grocery()).items.map((i) => i.name)).toEqual(['Milk']);
  });
});
