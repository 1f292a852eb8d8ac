/*
 * Checks the referral and Orvanta 30 preferences and the public share pages through HTTP requests,
 * with direct database access to set up states and inspect stored rows. Two signed-in users let a
 * test show that one account's changes do not leak into the other's, or that a count spans
 * accounts. Several tests send requests at once, because codes, documents, Streak Saves and share
 * counts must stay right when writes overlap. Dates are counted from the user's own today as the
 * server sees it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { ORVGROW } from '../../../src/lib/growth';
import { userToday } from '../day/queries';
import { SHARES_PER_DAY } from './referral';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

// The callback refills the three variables from what withTwoUsers hands over. Read them inside
// tests and hooks, not while the describe blocks are being built, when they are still unset.
withTwoUsers((...t) => ([srv, alice, bob] = t));

const call = (u: TestUser, method: 'GET' | 'PUT', url: string, body?: unknown) => authed(srv.app, u.token, method, '/api' + url, body);

describe('/preferences/referral', () => {
  it('gives each account one unique code and its link, and counts a share', async () => {
    const a = (await call(alice, 'GET', '/preferences/referral')).json();
    const b = (await call(bob, 'GET', '/preferences/referral')).json();
    expect(ORVGROW.REF_CODE_RE.test(a.code)).toBe(true);
    expect(a.code).not.toBe(b.code);
    // Asking again must return the same code: links already shared would stop leading to this
    // account if a read made a new one.
    expect((await call(alice, 'GET', '/preferences/referral')).json().code).toBe(a.code);
    expect(a).toMatchObject({ link: `${ORVGROW.DEFAULT_SHARE_BASE}/r/${a.code}`, shared: 0, counts: { joined: 0, first_win: 0 }, list: [], cards: true });
    expect((await call(alice, 'PUT', '/preferences/referral', { action: 'shared', channel: 'copy' })).json()).toEqual({ shared: 1 });
    expect((await call(bob, 'GET', '/preferences/referral')).json().shared).toBe(0);
  });

  // Each body breaks one rule: an unknown action, an unknown channel, a switch that is not a
  // boolean, a malformed device, and a chip change that says neither shown nor hide.
  it.each([
    [{ action: 'bogus' }], [{ action: 'shared', channel: 'fax' }], [{ action: 'cards', on: 'yes' }], [{ action: 'device', device: 'XYZ' }], [{ action: 'chip' }],
  ])('refuses %j with a JSON message', async (body) => {
    const res = await call(alice, 'PUT', '/preferences/referral', body);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
  });

  it('keeps the chip and card switches on the user record', async () => {
    const shown = (await call(alice, 'PUT', '/preferences/referral', { action: 'chip', shown: true })).json().chip.shown_at;
    // A repeat of the same change must leave the first time in place; the check below compares
    // with shown_at from the first reply.
    await call(alice, 'PUT', '/preferences/referral', { action: 'chip', shown: true });
    await call(alice, 'PUT', '/preferences/referral', { action: 'cards', on: false });
    const g = (await call(alice, 'GET', '/user')).json().data.growth;
    expect(g.referral).toMatchObject({ cards: false, chip: { shown_at: shown } });
  });

  // The three requests change different fields of one stored JSON document. If two of them read
  // the same old copy and both wrote it back, the later write would erase the other's field.
  it('keeps every one of several changes sent at once', async () => {
    // Sixteen hex characters, a form the route accepts, unlike the XYZ refused above.
    const device = 'ab'.repeat(8);
    await Promise.all([
      call(alice, 'PUT', '/preferences/referral', { action: 'cards', on: false }),
      call(alice, 'PUT', '/preferences/referral', { action: 'device', device }),
      call(alice, 'PUT', '/preferences/referral', { action: 'chip', hide: true }),
    ]);
    const row = srv.db.prepare("SELECT doc FROM preference_docs WHERE user_id = ? AND scope = 'referral'").get(alice.id) as { doc: string };
    expect(JSON.parse(row.doc)).toMatchObject({ cards: false, devices: [device], chip: { hidden_at: expect.any(String) } });
  });

  it('credits the inviter once for a sign-up through the code, and drops bad attribution', async () => {
    const code = (await call(alice, 'GET', '/preferences/referral')).json().code;
    const signUp = (email: string, attribution: unknown) => srv.app.inject({ method: 'POST', url: '/api/signup', payload: { name: 'Cara', email, password: 'correct horse battery', attribution } });
    // A good code with poor details around it. The lower-case code still credits Alice,
    // first_seen_at lies a day (86400000 ms) ahead and is dropped, and the 2048-character campaign
    // is cut to 64.
    expect((await signUp('c@example.com', { ref_code: code.toLowerCase(), landing: 'app', first_seen_at: new Date(Date.now() + 86400000).toISOString(), utm_campaign: 'x'.repeat(2048) })).statusCode).toBe(200);
    // A code that credits nobody, and below it attribution that is not even an object. Neither may
    // block the sign-up, and the joined count stays at 1.
    expect((await signUp('d@example.com', { ref_code: 'ZZZZZZZZ' })).statusCode).toBe(200);
    expect((await signUp('e@example.com', 'nonsense')).statusCode).toBe(200);
    const doc = (await call(alice, 'GET', '/preferences/referral')).json();
    expect(doc.counts.joined).toBe(1);
    // toEqual allows no further keys, so the inviter sees a stage and a day, but no name, address
    // or time of day of the person who joined.
    expect(doc.list).toEqual([{ stage: 'joined', at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }]);
    const stored = srv.db.prepare("SELECT attribution FROM growth_referrals").get() as { attribution: string };
    const rec = JSON.parse(stored.attribution);
    expect(rec.first_seen_at).toBeUndefined();
    expect(rec.utm_campaign).toHaveLength(64);
  });
});

describe('/preferences/orv30', () => {
  let aliceToday = '';
  // Asks the server for the user's day instead of using the test machine's date, which can differ
  // by time zone. It needs srv and alice to be set already.
  beforeEach(async () => { aliceToday = await userToday(srv.data, alice.id); });
  const today = () => aliceToday;
  // The body is spread last, so a test can replace today with a value of its own.
  const put = (body: Record<string, unknown>) => call(alice, 'PUT', '/preferences/orv30', { today: today(), ...body });

  it('joins, checks in, holds a missed day with a Streak Save and counts who joined', async () => {
    expect((await call(alice, 'GET', `/preferences/orv30?today=${today()}`)).json()).toMatchObject({ joined: false, status: 'none', today: today() });
    // A run that began three days ago, and one Streak Save.
    srv.db.prepare("INSERT INTO preference_docs (user_id, scope, doc, updated_at) VALUES (?, 'orv30', ?, 0)")
      .run(alice.id, JSON.stringify({ start: ORVGROW.dayAdd(today(), -3), cohort: 'personal', checkins: {}, covered: [] }));
    srv.db.prepare("INSERT INTO streak_tokens (user_id, pillar, count) VALUES (?, 'fitness', 1)").run(alice.id);
    const v = (await put({ action: 'checkin', kind: 'own', label: 'y'.repeat(300) })).json();
    // The start day counts as day 1, so a start three days ago makes today day 4. Checking in
    // spends no Streak Save: tokens is still 1.
    expect(v).toMatchObject({ status: 'active', day: 4, todayDone: true, tokens: 1 });
    expect(v.todayCheckin.label).toHaveLength(80);
    // Eight days back is before the run began, three days back, so there is nothing to hold. The
    // refusal must not use up the Streak Save, which the next request spends.
    expect((await put({ action: 'cover', day: ORVGROW.dayAdd(today(), -8) })).statusCode).toBe(409);
    const held = (await put({ action: 'cover', day: ORVGROW.dayAdd(today(), -1) })).json();
    expect(held).toMatchObject({ covered: 1, tokens: 0 });
    // Bob has not joined, yet he sees 1: the number covers all accounts and not the one asking.
    expect((await call(bob, 'GET', '/growth/orv30')).json()).toEqual({ joined: 1 });
  });

  it('holds one day for one Streak Save when two covers come at once', async () => {
    srv.db.prepare("INSERT INTO preference_docs (user_id, scope, doc, updated_at) VALUES (?, 'orv30', ?, 0)")
      .run(alice.id, JSON.stringify({ start: ORVGROW.dayAdd(today(), -3), cohort: 'personal', checkins: {}, covered: [] }));
    srv.db.prepare("INSERT INTO streak_tokens (user_id, pillar, count) VALUES (?, 'fitness', 1)").run(alice.id);
    // Two different missed days compete for a single Streak Save, so a check for an already
    // covered day could not stop the second; the balance has to.
    const res = await Promise.all([-1, -2].map((d) => put({ action: 'cover', day: ORVGROW.dayAdd(today(), d) })));
    // Which request wins is not fixed, so the statuses are sorted before comparing.
    expect(res.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect((await call(alice, 'GET', `/preferences/orv30?today=${today()}`)).json()).toMatchObject({ covered: 1, tokens: 0 });
    // Both requests spending would leave -1, and a lost update could hide a second cover behind a
    // 0, which is why covered is checked as well.
    expect(srv.db.prepare('SELECT count FROM streak_tokens WHERE user_id = ?').get(alice.id)).toEqual({ count: 0 });
  });

  // WEEK stands in for a date because today() is still empty when this table is built; the test
  // body turns it into today plus 7.
  it.each([
    ['a today a week off', { today: 'WEEK', action: 'join' }, 400],
    ['an unknown action', { action: 'dance' }, 400],
    ['a second join', { action: 'join', again: true }, 409],
  ] as [string, Record<string, unknown>, number][])('refuses %s', async (_n, body, status) => {
    // The second join needs a first one to clash with.
    if ('again' in body) await put({ action: 'join', cohort: 'personal' });
    const b = { ...body, today: body.today === 'WEEK' ? ORVGROW.dayAdd(today(), 7) : today() };
    const res = await call(alice, 'PUT', '/preferences/orv30', b);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });

  it('drops a ref that is not digits', async () => {
    await put({ action: 'join', cohort: 'personal' });
    // The whole ref goes, not just its letter: 12a does not become 12. The check-in itself is
    // still accepted with its kind and label.
    const v = (await put({ action: 'checkin', kind: 'task', ref: '12a', label: 'Walk' })).json();
    expect(v.todayCheckin).toEqual({ k: 'task', label: 'Walk' });
  });
});

describe('share pages', () => {
  it('render the preview model escaped, with its tags', async () => {
    // The page name carries the day, 3, and the code comes in lower case with a hyphen; the page
    // must link with the plain form ABCDEFGH.
    const r = await srv.app.inject({ method: 'GET', url: '/s/orv30-3/abcd-efgh' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain('<meta property="og:title" content="Day 3 of Orvanta 30">');
    expect(r.body).toContain('ref=ABCDEFGH');
    // Decoded, the path ends in a quote, a closing bracket and a script tag. Echoed unescaped into
    // an attribute, it would close the attribute and start a script.
    const bad = await srv.app.inject({ method: 'GET', url: '/r/%22%3E%3Cscript%3E' });
    expect(bad.body).not.toContain('<script>');
    expect((await srv.app.inject({ method: 'GET', url: '/30' })).body).toContain('og:image:alt" content="Orvanta 30: thirty days, one plan"');
  });
});

describe('/preferences/referral, shares at once', () => {
  it('keeps the day\'s guard on counted shares when the last ones come together', async () => {
    const fill = srv.db.prepare('INSERT INTO growth_shares (user_id, channel, created_at) VALUES (?, ?, ?)');
    // Leaves room for exactly one more counted share today.
    for (let i = 0; i < SHARES_PER_DAY - 1; i++) fill.run(alice.id, 'link', Date.now());
    const res = await Promise.all([1, 2, 3].map(() => call(alice, 'PUT', '/preferences/referral', { action: 'shared' })));
    // One of the three is counted and the other two get the same full total back. Counting first
    // and inserting later without a lock could let all three in, ending at SHARES_PER_DAY + 2.
    expect(res.map((r) => r.json().shared)).toEqual([SHARES_PER_DAY, SHARES_PER_DAY, SHARES_PER_DAY]);
  });
});
