/*
 * Runs the social routes through a test server as two linked people, Ann and Ben, with a new
 * server for each test. Most checks act as one of them and then look from the other's side,
 * because what a mute, block or rename shows to each person is the point. People are named by refs
 * taken from the caller's own link list, so setup has to link the two before it can read one.
 * Refusals are checked twice, by status code and by the tables staying empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { apiAs, linkUsers, socialUser } from '../../../tests/support/socialKit';

let s: TestServer;
let ann: TestUser;
let ben: TestUser;
let A: ReturnType<typeof apiAs>;
let B: ReturnType<typeof apiAs>;
let benRef: string;
beforeEach(async () => {
  s = await testServer({ testMode: true });
  ann = await socialUser(s.app, 'Ann Smith');
  ben = await socialUser(s.app, 'Ben Jones');
  A = apiAs(s.app, ann);
  B = apiAs(s.app, ben);
  await linkUsers(s.app, ann, ben, 'partner', ['goals'], []);
  // This is Ann's ref for Ben and works in her calls only as far as these tests go; Ben's list
  // holds a different one for Ann.
  benRef = (await A('GET', '/links/list')).json().data.links[0].person.ref;
});
afterEach(async () => { await s.close(); });

/**
 * A table name can't be bound as a parameter, so it is put into the SQL directly; callers here
 * pass fixed names.
 */
const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const privacy = async (call = A) => (await call('GET', '/social/privacy')).json().data;

describe('config and home', () => {
  it('answers the flags and decisions, and the home holds the link notification', async () => {
    expect((await A('GET', '/social/config')).json().data).toMatchObject({ flags: { plans: true, together: true }, decisions: { calmModeHidesCompetitive: true } });
    const n = (await A('GET', '/social/home')).json().data.notifications;
    // toMatchObject also compares array length, so this says that linking left Ann exactly one
    // notification. The detail uses Ben's first name, not his full name.
    expect(n).toMatchObject([{ title: 'You have a new link', detail: 'Ben joined with your code', unread: true, link: { page: 'connections' } }]);
  });
});

describe('profile', () => {
  it('saves one setting at a time and shows the display name to linked people', async () => {
    expect((await A('PUT', '/social/profile', { display_name: ' Annie ' })).statusCode).toBe(200);
    await A('PUT', '/social/profile', { notify_names: true });
    // One check covers three things: the spaces around the name were trimmed, the second save left
    // the name alone, and the untouched setting shows its default.
    expect((await privacy()).profile).toEqual({ display_name: 'Annie', show_avatar_to: 'linked', notify_names: true });
    expect((await B('GET', '/links/list')).json().data.links[0].person.name).toBe('Annie');
    expect((await A('PUT', '/social/profile', { display_name: '' })).statusCode).toBe(200);
    expect((await B('GET', '/links/list')).json().data.links[0].person.name).toBe('Ann');
  });

  it.each([
    ['a 200-character display name', { display_name: 'x'.repeat(200) }],
    ['an unknown audience', { show_avatar_to: 'everyone' }],
    ['an unknown setting', { email: 'a@b.c' }],
  ])('refuses %s', async (_c, body) => {
    const res = await A('PUT', '/social/profile', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    // Zero rows shows that the refusal comes before any write, and also that a profile row doesn't
    // exist until a setting is saved.
    expect(count('social_profiles')).toBe(0);
  });
});

describe('mute, block and unblock', () => {
  it('mutes and unmutes a linked person by ref, and a muted person sends no notifications', async () => {
    expect((await A('POST', '/social/mute', { ref: benRef, on: true })).statusCode).toBe(200);
    expect((await A('GET', '/links/list')).json().data.links[0].person.muted).toBe(true);
    expect((await privacy()).muted).toMatchObject([{ ref: benRef, name: 'Ben' }]);
    await A('POST', '/social/mute', { ref: benRef, on: false });
    expect((await privacy()).muted).toEqual([]);
    await A('POST', '/social/mute', { ref: benRef, on: true });
    const id = (await B('GET', '/links/list')).json().data.links[0].id;
    // Counted after the mute is back on and just before Ben leaves, so an equal length afterwards
    // means his leaving added nothing to Ann's list.
    const before = (await A('GET', '/social/home')).json().data.notifications.length;
    await B('POST', `/links/leave?id=${id}`);
    expect((await A('GET', '/social/home')).json().data.notifications).toHaveLength(before);
  });

  it.each([
    ['a ref nobody gave', 'p_nope'],
    ["the other side's own ref for them", ''],
  ])('refuses to mute %s', async (_c, ref) => {
    // The second case gets its ref here because the it.each table is built before beforeEach has
    // linked anyone. It is a real ref, but Ben's for Ann, so the 404 shows that a ref is no use to
    // somebody it wasn't given to.
    const theirs = ref || (await B('GET', '/links/list')).json().data.links[0].person.ref;
    expect((await A('POST', '/social/mute', { ref: theirs, on: true })).statusCode).toBe(404);
    expect(count('social_mutes')).toBe(0);
  });

  it('a block ends the link silently: the other side sees an ordinary link ended, and unblock needs a fresh link', async () => {
    expect((await A('POST', '/social/block', { ref: benRef })).json()).toEqual({ data: { blocked: true } });
    expect((await A('GET', '/links/list')).json().data.links).toEqual([]);
    expect((await B('GET', '/links/list')).json().data.links).toEqual([]);
    const theirs = (await B('GET', '/social/home')).json().data.notifications[0];
    expect(theirs.title).toBe('A link ended');
    // The whole notification is searched as text, so the word can't slip through in the detail or
    // the link either.
    expect(JSON.stringify(theirs)).not.toMatch(/block/i);
    expect((await privacy()).blocked).toMatchObject([{ ref: benRef, name: 'Ben' }]);
    // The block holds against a new link too: linkUsers throws with the status in its message, and
    // 409 is the one expected.
    await expect(linkUsers(s.app, ben, ann, 'friend')).rejects.toThrow(/409/);
    expect((await A('POST', '/social/unblock', { ref: benRef })).statusCode).toBe(200);
    expect((await privacy()).blocked).toEqual([]);
    // A second unblock has nothing left to lift and gets a 404 rather than a quiet success.
    expect((await A('POST', '/social/unblock', { ref: benRef })).statusCode).toBe(404);
  });
});

describe('report', () => {
  it('stores what the user wrote, blocks when asked, and flags a person at risk', async () => {
    const res = await A('POST', '/social/report', { ref: benRef, reason: 'self_harm', context: 'person', context_id: null, note: ' worried ', also_block: true });
    expect(res.json()).toEqual({ data: { blocked: true, other_at_risk: true } });
    // The stored row shows what was changed on the way in: the note is trimmed, the boolean is
    // kept as 1, and the ref has become Ben's user id.
    expect(s.db.prepare('SELECT reason, context, note, also_block, other_id FROM social_reports').get()).toEqual({ reason: 'self_harm', context: 'person', note: 'worried', also_block: 1, other_id: ben.id });
    expect((await A('GET', '/links/list')).json().data.links).toEqual([]);
  });

  it.each([
    ['a 5,000-character note', { reason: 'spam', note: 'x'.repeat(5000) }],
    ['an unknown reason', { reason: 'boring' }],
    ['an unknown context', { reason: 'spam', context: 'diary' }],
  ])('refuses %s, storing nothing', async (_c, over) => {
    // The case's fields are spread last, so each one spoils an otherwise valid report. Since
    // also_block is set, the empty social_blocks table shows that a refused report doesn't block
    // anyone on the way.
    const res = await A('POST', '/social/report', { ref: benRef, also_block: true, ...over });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(count('social_reports')).toBe(0);
    expect(count('social_blocks')).toBe(0);
  });
});
