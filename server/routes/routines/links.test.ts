/*
 * Drives the routine, wake-time and notification endpoints over HTTP as a signed-in user, checking
 * both what each request answers and what is stored afterwards. `s` and `a` are replaced before
 * each test, and the helpers read them when called, so they work on the current server and user.
 * Most tests create routines with `make`, change them through `call`, then read back with `list`,
 * `anchors` or `wakeOf`. A second account is signed up where a test must show that one user's
 * request leaves another's routines alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { localDateStr } from '../../../src/lib/dates';

let s: TestServer;
let a: TestUser;
// Tests take `list()[0]` as their own routine and compare whole lists, so each needs an account
// that holds no routines yet. The server must be up before the sign-up, which needs `s.app`.
beforeEach(async () => {
  s = await testServer();
  a = await signUp(s.app);
});
afterEach(async () => { await s.app.close(); });

type Item = Record<string, unknown>;
/**
 * `path` starts after `/api`, and the token of `u` decides whose data the request touches.
 */
const call = (u: TestUser, method: string, path: string, body?: unknown) => authed(s.app, u.token, method, '/api' + path, body);
const two = [{ name: 'Water', durationMinutes: 5 }, { name: 'Stretch', durationMinutes: 10 }];
/**
 * The default `u = a` is evaluated at each call, so it picks up the user signed up for the running
 * test. Fields in `over` replace the defaults whole: passing `steps` drops both steps of `two`
 * instead of adding to them.
 */
const make = async (over: Item = {}, u = a) => (await call(u, 'POST', '/routines', { name: 'Morning', steps: two, ...over })).json() as Item;
/**
 * Inactive routines are asked for too, so a routine that was switched off cannot be mistaken for a
 * deleted one.
 */
const list = async (u = a) => (await call(u, 'GET', '/routines?includeInactive=1')).json() as Item[];
/**
 * Keyed by name, so the routines of a test need distinct names; two with the same name would
 * collapse into one entry.
 */
const anchors = async () => Object.fromEntries((await list()).map((r) => [r.name, r.briefingAnchor]));
/**
 * A complete body that the route accepts as it stands, so a test overrides only what it is about.
 * The date and clock are fixed, which keeps results independent of when the suite runs.
 * `linkBriefing` is left out on purpose: a save without it keeps the link the routine has.
 */
const whole = (over: Item = {}) => ({ name: 'Morning', icon: '☀', category: 'General', isActive: true, schedule: { days: [], time: '07:00' },
  notes: '', steps: two, place: null, travelMinutes: null, customLinkKind: null, customLinkUrl: null, customLinkLabel: null,
  customLinkAppKey: null, today: '2026-12-28', now: '06:00', ...over });
/**
 * Reads the column straight from the database, so a test can tell whether the stored wake time
 * moved without relying on what a route answers.
 */
const wakeOf = (u = a) => (s.db.prepare('SELECT wake_time FROM users WHERE id = ?').get(u.id) as { wake_time: string | null }).wake_time;

describe('PUT /routines?id= with a whole routine', () => {
  it('saves every field and answers the saved routine; steps of 2.5 minutes stay 2.5', async () => {
    const r = await make();
    const res = await call(a, 'PUT', `/routines?id=${r.routineId}`, whole({
      name: 'Kickstart', schedule: { days: ['Monday', 'Friday'], time: null }, place: 'Park', travelMinutes: 15,
      steps: [{ name: 'Breathe', durationMinutes: 2.5 }], customLinkKind: 'url', customLinkUrl: 'https://example.org/a', customLinkLabel: 'Mix',
    }));
    expect(res.statusCode).toBe(200);
    const saved = res.json();
    expect(saved).toMatchObject({
      routineId: r.routineId, name: 'Kickstart', schedule: { days: ['Monday', 'Friday'], time: null }, place: 'Park', travelMinutes: 15,
      steps: [{ name: 'Breathe', durationMinutes: 2.5 }], totalDurationMinutes: 2.5, customLinkUrl: 'https://example.org/a',
    });
    // The answer alone could merely echo the request; reading the list again shows that the name
    // and the fractional total were stored.
    expect((await list())[0]).toMatchObject({ name: 'Kickstart', totalDurationMinutes: 2.5 });
  });

  // Each row spoils one part of an otherwise valid `whole` body, so the 400 can be put down to
  // that part. The travel row also sets a place, leaving the 999 minutes as the thing refused.
  it.each<[string, Item]>([
    ['no steps', { steps: [] }],
    ['500 steps', { steps: Array.from({ length: 500 }, (_, i) => ({ name: `S${i}`, durationMinutes: 1 })) }],
    ['an icon of 20 characters', { icon: 'abcdefghijklmnopqrst' }],
    ['an unknown day', { schedule: { days: ['Funday'], time: null } }],
    ['a time of 7am', { schedule: { days: [], time: '7am' } }],
    ['travel of 999 minutes', { place: 'Gym', travelMinutes: 999 }],
    ['a javascript: link', { customLinkKind: 'url', customLinkUrl: 'javascript:alert(1)' }],
    ['an empty name', { name: '' }],
  ])('refuses %s with a 4xx JSON answer and changes nothing', async (_n, over) => {
    const r = await make();
    const before = await list();
    const res = await call(a, 'PUT', `/routines?id=${r.routineId}`, whole(over));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), errors: expect.any(Object) });
    expect(await list()).toEqual(before);
  });

  it("answers 404 for another account's routine and leaves it as it was", async () => {
    const b = await signUp(s.app);
    const theirs = await make({ name: 'Theirs' }, b);
    // The body is valid and the id exists, so ownership is the one reason left for the 404. It is
    // the same status an unknown id gets.
    const res = await call(a, 'PUT', `/routines?id=${theirs.routineId}`, whole({ name: 'Mine now' }));
    expect(res.statusCode).toBe(404);
    expect((await list(b))[0]).toMatchObject({ name: 'Theirs' });
  });

  it('still takes the switch-off body, and refuses a mix of both', async () => {
    const r = await make();
    expect((await call(a, 'PUT', `/routines?id=${r.routineId}`, { isActive: false, today: '2026-12-28' })).json()).toMatchObject({ isActive: false });
    // `isActive` alone makes a valid short body, but an unknown key beside it must fail the
    // request instead of being dropped silently.
    expect((await call(a, 'PUT', `/routines?id=${r.routineId}`, { isActive: true, bogus: 1 })).statusCode).toBe(400);
  });
});

describe('Wake-Up and Wind-Down links', () => {
  it('linkBriefing on save moves the link from an overlapping holder and reports it; a routine holds one link', async () => {
    const night = await make({ name: 'Night', linkBriefing: 'wind_down' });
    expect(night.briefingChange).toEqual({ anchor: 'wind_down', replaced: [] });
    const evening = await make({ name: 'Evening', linkBriefing: 'wake' });
    // The empty day list in `whole` means every day, so Evening overlaps Night whatever days Night
    // has. Evening held `wake` until now; a routine stores a single anchor, so taking `wind_down`
    // overwrites it.
    const res = (await call(a, 'PUT', `/routines?id=${evening.routineId}`, whole({ name: 'Evening', linkBriefing: 'wind_down' }))).json();
    expect(res.briefingChange).toEqual({ anchor: 'wind_down', replaced: [{ routineId: night.routineId, name: 'Night' }] });
    expect(await anchors()).toEqual({ Night: null, Evening: 'wind_down' });
  });

  it('routines on days that do not overlap keep their links side by side', async () => {
    await make({ name: 'Weekdays', schedule: { days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], time: null }, linkBriefing: 'wake' });
    // Monday to Friday and Saturday to Sunday share no day, so `daysOverlap` is false and Weekdays
    // is not a rival.
    const wkend = await make({ name: 'Weekend', schedule: { days: ['Saturday', 'Sunday'], time: null }, linkBriefing: 'wake' });
    expect(wkend.briefingChange).toEqual({ anchor: 'wake', replaced: [] });
    const daily = await make({ name: 'Daily', linkBriefing: 'wake' });
    // Daily names no days and so overlaps both holders. Rivals are read in id order, which is why
    // Weekdays, created first, comes first.
    expect((daily.briefingChange as { replaced: Item[] }).replaced.map((r) => r.name)).toEqual(['Weekdays', 'Weekend']);
  });

  it('linkBriefing none unlinks and reports it; a routine switched off takes no link', async () => {
    const r = await make({ linkBriefing: 'wake' });
    const off = (await call(a, 'PUT', `/routines?id=${r.routineId}`, whole({ linkBriefing: 'none', schedule: { days: [], time: null } }))).json();
    expect(off.briefingChange).toEqual({ unlinked: 'wake' });
    // The link asked for is ignored, not refused: the save goes through, the answer carries no
    // `briefingChange`, and the anchor stays null.
    const idle = (await call(a, 'PUT', `/routines?id=${r.routineId}`, whole({ isActive: false, linkBriefing: 'wake', schedule: { days: [], time: null } }))).json();
    expect(idle.briefingChange).toBeUndefined();
    expect(idle.briefingAnchor).toBeNull();
  });

  it('the Wake-Up routine takes the wake time along; a time equal to it reports nothing', async () => {
    const r = await make({ schedule: { days: [], time: '06:30' }, linkBriefing: 'wake' });
    expect(r.wakeTime).toBe('06:30');
    expect(wakeOf()).toBe('06:30');
    // The body repeats 06:30, which is already the wake time, so there is no move to report. The
    // link is still in place, as the body says nothing about it.
    const again = (await call(a, 'PUT', `/routines?id=${r.routineId}`, whole({ schedule: { days: [], time: '06:30' } }))).json();
    expect(again.wakeTime).toBeUndefined();
    // Gym has a time but no link, so its 18:00 must not reach the wake time.
    const other = await make({ name: 'Gym', schedule: { days: [], time: '18:00' } });
    expect(other.wakeTime).toBeUndefined();
    expect(wakeOf()).toBe('06:30');
  });

  it('under a weekly schedule the Wake-Up routine moves the wake times of its days and answers the schedule', async () => {
    const wk = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
    await call(a, 'PUT', '/preferences/wake_schedule', { mode: 'workdays_offdays', workdays: wk, times: { workday: '06:30', offday: '08:00' } });
    // Kept to show later that the single wake time on the user stays put while the weekly schedule
    // changes.
    const before = wakeOf();
    // The routine runs on the five workdays, so its 06:00 replaces the workday time of 06:30,
    // while the offday time stays 08:00.
    const r = await make({ schedule: { days: wk, time: '06:00' }, linkBriefing: 'wake' });
    expect(r.wakeTime).toBeUndefined();
    expect(r.wakeSchedule).toEqual({ data: expect.objectContaining({ mode: 'workdays_offdays', times: { workday: '06:00', offday: '08:00' } }), days: wk });
    expect((await call(a, 'GET', '/preferences/wake_schedule')).json()).toEqual((r.wakeSchedule as Item).data);
    expect(wakeOf()).toBe(before);
    const again = (await call(a, 'PUT', `/routines?id=${r.routineId}`, whole({ schedule: { days: wk, time: '06:00' } }))).json();
    expect(again.wakeSchedule).toBeUndefined();
    const gym = await make({ name: 'Gym', schedule: { days: wk, time: '05:00' } });
    expect(gym.wakeSchedule).toBeUndefined();
  });

  it('a new wake time on the profile moves the Wake-Up routine with it', async () => {
    const r = await make({ schedule: { days: [], time: '07:00' }, linkBriefing: 'wake' });
    // The link works in the other direction too: the profile's 06:15 replaces the routine's 07:00,
    // and its day list is left as it was.
    const res = (await call(a, 'PUT', '/user/profile', { wakeTime: '06:15', today: '2026-12-28' })).json();
    expect(res.moved).toEqual({ routineId: r.routineId, name: 'Morning', to: '06:15' });
    expect((await list())[0].schedule).toEqual({ days: [], time: '06:15' });
  });
});

describe('POST /routines?action=briefing-anchor', () => {
  const anchor = (body: unknown, u = a) => call(u, 'POST', '/routines?action=briefing-anchor', body);

  it('links a routine, replacing the holder, and answers saved with the replaced names', async () => {
    const night = await make({ name: 'Night', linkBriefing: 'wind_down' });
    const evening = await make({ name: 'Evening' });
    const res = (await anchor({ routineId: evening.routineId, anchor: 'wind_down' })).json();
    expect(res).toMatchObject({ status: 'saved', replaced: [{ routineId: night.routineId, name: 'Night' }] });
    expect(await anchors()).toEqual({ Night: null, Evening: 'wind_down' });
  });

  it('frees a briefing whatever holds it, answering the briefing', async () => {
    await make({ name: 'Night', linkBriefing: 'wind_down' });
    // With no routine named, `briefing` has to say which link to free; without it the request is
    // refused, as the table below shows.
    const res = (await anchor({ routineId: null, anchor: 'none', briefing: 'wind_down' })).json();
    expect(res).toMatchObject({ status: 'saved', briefing: 'wind_down', replaced: [{ name: 'Night' }] });
    expect(await anchors()).toEqual({ Night: null });
  });

  // Bodies are functions because the table is built before any test runs, when the routine ids do
  // not exist yet.
  it.each<[string, (id: unknown, theirs: unknown) => Item, number]>([
    ['an unknown anchor', (id) => ({ routineId: id, anchor: 'lunch' }), 400],
    ['another account\'s routine', (_id, theirs) => ({ routineId: theirs, anchor: 'wake' }), 404],
    ['a routine that is none', () => ({ routineId: 999999, anchor: 'wake' }), 404],
    ['a free without a briefing', () => ({ routineId: null, anchor: 'none' }), 400],
  ])('refuses %s, changing nothing', async (_n, body, code) => {
    const mine = await make({ name: 'Mine', linkBriefing: 'wake' });
    const b = await signUp(s.app);
    const theirs = await make({ name: 'Theirs', linkBriefing: 'wind_down' }, b);
    const res = await anchor(body(mine.routineId, theirs.routineId));
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await anchors()).toEqual({ Mine: 'wake' });
    // The other account's link is checked as well, since a refused request must not clear or move
    // it.
    expect((await list(b))[0].briefingAnchor).toBe('wind_down');
  });
});

describe('DELETE /routines?id=', () => {
  it('removes the routine and its open runs; a second delete answers it is already gone', async () => {
    // An empty day list makes the routine due on every weekday, so the test holds whatever day it
    // is run on.
    const r = await make({ schedule: { days: [], time: '07:00' } });
    const day = localDateStr();
    await call(a, 'POST', '/user-projects', { date: day, today: day });
    const made = s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE routine_id = ?').get(r.routineId) as { n: number };
    // Without a task to begin with, the count of zero after the delete would prove nothing.
    expect(made.n).toBe(1);
    const first = await call(a, 'DELETE', `/routines?id=${r.routineId}`);
    expect(first.statusCode).toBe(204);
    expect(await list()).toEqual([]);
    // Only pending tasks are counted, as the delete is expected to clear open runs; this says
    // nothing about finished ones.
    const open = s.db.prepare("SELECT COUNT(*) AS n FROM simple_tasks WHERE routine_id = ? AND status = 'Pending'").get(r.routineId) as { n: number };
    expect(open.n).toBe(0);
    const again = await call(a, 'DELETE', `/routines?id=${r.routineId}`);
    expect(again.statusCode).toBe(404);
    expect(again.json()).toMatchObject({ code: 'not_found', message: 'That routine is already gone.' });
  });

  it("answers 404 for another account's routine and keeps it", async () => {
    const b = await signUp(s.app);
    const theirs = await make({}, b);
    expect((await call(a, 'DELETE', `/routines?id=${theirs.routineId}`)).statusCode).toBe(404);
    expect(await list(b)).toHaveLength(1);
  });
});

describe('/preferences/notifications', () => {
  it('keeps four booleans; a text for a boolean or an unknown key is refused, changing nothing', async () => {
    const put = (body: unknown) => call(a, 'PUT', '/preferences/notifications', body);
    expect((await put({ taskReminders: false, achievements: true })).json()).toEqual({ data: { taskReminders: false, achievements: true } });
    // A text is refused rather than read as true or false.
    expect((await put({ aiInsights: 'no' })).statusCode).toBe(400);
    expect((await put({ mood: true })).statusCode).toBe(400);
    // Neither refused key appears here, so the earlier save is intact. The read answers the bare
    // object, while the save wraps it in `data`.
    expect((await call(a, 'GET', '/preferences/notifications')).json()).toEqual({ taskReminders: false, achievements: true });
  });
});
