/*
 * Drives the workout-together routes over HTTP, with a fresh server for each test and three users:
 * two linked as partners and a third linked with neither. What each person may see is read back
 * through the GET they would use themselves. The database is opened directly only to count rows
 * and notices or to move a session's date. The server, users, link id and the host's day are
 * module variables refilled before each test, so nothing may read them while the test tables are
 * being built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { apiAs, linkUsers, socialUser } from '../../../tests/support/socialKit';
import { ORVSPK } from '../../../src/lib/socialPackage';
import { userToday } from '../day/queries';

let s: TestServer;
let ann: TestUser;
let ben: TestUser;
let cat: TestUser;
let A: ReturnType<typeof apiAs>;
let B: ReturnType<typeof apiAs>;
let C: ReturnType<typeof apiAs>;
let link = 0;
let annToday = '';
beforeEach(async () => {
  s = await testServer({ testMode: true });
  [ann, ben, cat] = [await socialUser(s.app, 'Ann <b>Smith</b>'), await socialUser(s.app, 'Ben Jones'), await socialUser(s.app, 'Cat Lee')];
  [A, B, C] = [apiAs(s.app, ann), apiAs(s.app, ben), apiAs(s.app, cat)];
  link = await linkUsers(s.app, ann, ben, 'partner');
  // Read with the same function the route uses, so date offsets in the tests start from the day
  // the route will compare with.
  annToday = await userToday(s.data, ann.id);
});
afterEach(async () => { await s.close(); });

const today = () => annToday;
/**
 * Gives undefined when the caller's list lacks the session, although the cast hides that; the
 * outsider test relies on it.
 */
const session = async (call: typeof A, id: string) =>
  ((await call('GET', '/social/workout-together')).json().data.sessions as Record<string, any>[]).find((x) => x.id === id) as Record<string, any>;
/**
 * The default date is the host's today because a start is refused on any other day; `over`
 * replaces single fields.
 */
const invite = (over: Record<string, unknown> = {}) => A('POST', '/social/workout-together', { action: 'invite', link_id: link, title: 'Leg day', kind: 'strength', date: today(), time: '07:00', ...over });

describe('/social/workout-together', () => {
  it('shows each side only what the rules allow, and minutes only once shown', async () => {
    const id = (await invite()).json().data.id as string;
    expect(ORVSPK.isSid(id)).toBe(true);
    // The host is in from the moment of inviting, so this start succeeds before the guest has
    // answered.
    await A('POST', '/social/workout-together', { action: 'start', id });
    expect((await session(B, id))).toMatchObject({ host: 'them', both_in: false, them: { status: 'invited' }, me: { status: 'invited' } });
    // toMatchObject ignores extra keys, so the key list is checked by itself to prove the host's
    // start time is held back.
    expect(Object.keys((await session(B, id)).them)).toEqual(['status']);
    await B('POST', '/social/workout-together', { action: 'respond', id, accept: true });
    await B('POST', '/social/workout-together', { action: 'start', id });
    await B('POST', '/social/workout-together', { action: 'finish', id, minutes: 42 });
    // The 42 minutes are stored by now; the exact comparison fails if they show before sharing is
    // turned on.
    expect((await session(A, id)).them).toEqual({ status: 'finished', started: expect.any(Number), finished: expect.any(Number) });
    await B('POST', '/social/workout-together', { action: 'share-time', id, on: true });
    expect((await session(A, id)).them.minutes).toBe(42);
    await A('POST', '/social/workout-together', { action: 'finish', id });
    expect((await session(A, id)).recap).toEqual({ both: true, mine: { minutes: null }, theirs: { minutes: 42 } });
    // The guest also gets notices of the host's start and finish, so the titles are filtered down
    // to the invite.
    const notes = s.db.prepare("SELECT title FROM notifications WHERE user_id = ? ORDER BY id").all(ben.id) as { title: string }[];
    expect(notes.map((n) => n.title).filter((t) => /workout invite|asked you to work out/.test(t))).toHaveLength(1);
  });

  // The overrides are functions because the table is built on loading, before beforeEach has set
  // the day.
  it.each([
    ['a date 31 days ahead', () => ({ date: ORVSPK.addDays(today(), 31) }), 400],
    ['yesterday', () => ({ date: ORVSPK.addDays(today(), -1) }), 400],
    ['a link that is not theirs', () => ({ link_id: 999 }), 404],
    ['a bad time', () => ({ time: '25:00' }), 400],
  ])('refuses an invite for %s', async (_n, over, status) => {
    const res = await invite(over());
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });

  it('keeps another user out of a session and the feature off outside the rollout', async () => {
    const id = (await invite()).json().data.id as string;
    expect((await C('POST', '/social/workout-together', { action: 'start', id })).statusCode).toBe(404);
    expect(await session(C, id)).toBeUndefined();
    const out = await signUp(s.app);
    expect((await apiAs(s.app, out)('GET', '/social/workout-together')).statusCode).toBe(404);
  });

  it('caps open sessions on one link and honours invites turned off', async () => {
    for (let i = 0; i < ORVSPK.WT_MAX_OPEN_PER_LINK; i++) expect((await invite()).statusCode).toBe(200);
    // The loop filled the link exactly to its limit, so one more invite is the first to be
    // refused.
    expect((await invite()).statusCode).toBe(429);
    await B('POST', '/social/workout-together', { action: 'invites', link_id: link, on: false });
    const linkable = (await B('GET', '/social/workout-together')).json().data.linkable;
    expect(linkable[0]).toMatchObject({ link_id: link, invites_on: false });
  });

  it('carries the open sessions on the Connections home and a summary in the privacy centre', async () => {
    const id = (await invite()).json().data.id as string;
    expect((await B('GET', '/social/home')).json().data.workout_together.sessions).toMatchObject([{ id, host: 'them', me: { status: 'invited' } }]);
    // An unanswered invite is not yet agreed to, so it counts 0, and the optional keys are absent
    // rather than zero.
    expect((await B('GET', '/social/privacy')).json().data.workout_together).toEqual({ sessions: 0, line: expect.any(String) });
    await B('POST', '/social/workout-together', { action: 'respond', id, accept: true });
    await B('POST', '/social/workout-together', { action: 'share-time', id, on: true });
    await B('POST', '/social/workout-together', { action: 'invites', link_id: link, on: false });
    expect((await B('GET', '/social/privacy')).json().data.workout_together).toMatchObject({ sessions: 1, time_shared: '1 workout', invites_off: 1 });
    // A past session leaves the home section but stays in the full list until the keep window ends.
    s.db.prepare('UPDATE wt_sessions SET date = ? WHERE id = ?').run(ORVSPK.addDays(today(), -2), id);
    expect((await A('GET', '/social/home')).json().data.workout_together.sessions).toEqual([]);
    expect((await session(A, id)).when).toBe('past');
  });
});

describe('/social/workout-together, two taps at once', () => {
  it.each(['respond', 'start', 'finish'])('tells the other person of one %s once', async (action) => {
    const id = (await invite()).json().data.id as string;
    // Start and finish need an earlier yes; its notice is written before the count below and so
    // stays out of the difference.
    if (action !== 'respond') await B('POST', '/social/workout-together', { action: 'respond', id, accept: true });
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(ann.id) as { n: number }).n;
    const res = await Promise.all([1, 2].map(() => B('POST', '/social/workout-together', { action, id, accept: true })));
    // The second tap is answered as a success too; only its notice is dropped.
    expect(res.map((r) => r.statusCode)).toEqual([200, 200]);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(ann.id) as { n: number }).n).toBe(before + 1);
  });

  it('keeps the open sessions of a link within the limit when invites come together', async () => {
    const res = await Promise.all(Array.from({ length: ORVSPK.WT_MAX_OPEN_PER_LINK + 1 }, () => invite()));
    expect(res.filter((r) => r.statusCode === 429)).toHaveLength(1);
    // Counting rows as well as answers shows that the refused invite left nothing behind.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM wt_sessions WHERE link_id = ?').get(link) as { n: number }).n).toBe(ORVSPK.WT_MAX_OPEN_PER_LINK);
  });
});
