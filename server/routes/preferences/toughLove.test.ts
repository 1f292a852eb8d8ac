/*
 * Exercises the tough love switch and its daily nudges over HTTP, with tasks inserted directly
 * into the database for the nudges to point at. Setup gives both accounts the feature, since a PUT
 * without it is answered 403. Most tests then turn the switch on, send a change and read the state
 * back, so that a refusal is checked by its status and by what stayed stored.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { localDateStr } from '../../../src/lib/dates';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

withTwoUsers((...t) => {
  [srv, alice, bob] = t;
  for (const u of [alice, bob]) srv.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ sidekick: true, tough_love: true }), u.id);
});

const PATH = '/api/preferences/tough_love';
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', PATH, body);
const get = async (u: TestUser) => (await authed(srv.app, u.token, 'GET', PATH)).json();
const today = () => localDateStr(new Date(Date.now()));
/**
 * Returns the new task's id, which a nudge must carry as `taskId`; the task has to belong to the
 * account that sends the nudge.
 */
const addTask = (u: TestUser, name = 'Gym'): number => {
  const stamp = new Date().toISOString();
  return Number(srv.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes, due_date, start_time, pillar_id, created_at, updated_at)
    VALUES (?, ?, 'simple', 30, ?, '09:00:00', 1, ?, ?)`).run(u.id, name, today(), stamp, stamp).lastInsertRowid);
};

describe('/preferences/tough_love', () => {
  it('refuses a change while the account does not have tough love, and keeps the switch off', async () => {
    // Overwrites the features from setup, leaving out `tough_love`. Reading still works in this
    // state; the change is what gets refused.
    srv.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ sidekick: true }), alice.id);
    const res = await put(alice, { on: true });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'tough_love_off', message: expect.any(String) });
    expect((await get(alice)).on).toBe(false);
  });

  it('starts off and stamps the switch with the server time, for its own user only', async () => {
    expect(await get(alice)).toEqual({ on: false, day: '', n: 0, last: null, tasks: {} });
    const res = await put(alice, { on: true });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ on: true, at: expect.any(String) });
    expect((await get(alice)).on).toBe(true);
    expect((await get(bob)).on).toBe(false);
  });

  it('holds the day’s cap whatever a device sends', async () => {
    await put(alice, { on: true });
    const ids = Array.from({ length: 10 }, () => addTask(alice));
    const answers = [];
    // Sent one after another, each with its own task and minute, from 480 up to 480 + 9 * 61 =
    // 1029. All are valid minutes of the day, yet just 3 of the 10 are accepted.
    for (const [i, taskId] of ids.entries()) answers.push((await put(alice, { nudge: { day: today(), min: 480 + i * 61, taskId } })).json());
    expect(answers.filter((a) => a.accepted)).toHaveLength(3);
    expect(await get(alice)).toMatchObject({ n: 3, day: today() });
    const again = await put(alice, { nudge: { day: today(), min: 1300, taskId: ids[0] } });
    expect(again.json()).toMatchObject({ accepted: false, data: { n: 3 } });
  });

  // This table is built before a server or task exists, so 'TODAY', 'OWN' and 'BOB' hold the place
  // of values known once the test runs. 1440 is 24 * 60, one past the last minute, 1439. An empty
  // change is reported under the empty field name.
  it.each([
    ['on as a text', { on: 'yes' }, 'on'],
    ['a nudge dated 1990', { nudge: { day: '1990-01-01', min: 600, taskId: 1 } }, 'nudge.day'],
    ['a minute past the day', { nudge: { day: 'TODAY', min: 1440, taskId: 'OWN' } }, 'nudge.min'],
    ['another account’s task', { nudge: { day: 'TODAY', min: 600, taskId: 'BOB' } }, 'nudge.taskId'],
    ['nothing to change', {}, ''],
  ])('refuses %s with a 400 and keeps the state', async (_n, body, field) => {
    await put(alice, { on: true });
    const own = addTask(alice);
    const bobs = addTask(bob);
    // The quotes are part of the text being replaced, so "OWN" and "BOB" turn into JSON numbers,
    // while the date is put back with quotes of its own.
    const text = JSON.stringify(body).replace('"TODAY"', JSON.stringify(today())).replace('"OWN"', String(own)).replace('"BOB"', String(bobs));
    const res = await put(alice, JSON.parse(text));
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toContain(field);
    expect(await get(alice)).toMatchObject({ on: true, n: 0 });
  });

  it('refuses a body past its bound', async () => {
    // `on: true` is accepted by itself, so it is the padding that brings the 400.
    expect((await put(alice, { on: true, pad: 'x'.repeat(4000) })).statusCode).toBe(400);
  });
});
