/*
 * Checks the reminder preferences in two ways: through HTTP, where a patch is checked, bounded,
 * merged and answered as the whole record, and by calling `focusHoldsReminder` directly with fixed
 * times. `withTwoUsers` fills the shared server and users, and the tests expect both accounts to
 * start from the defaults. Alice makes the changes, while Bob mostly shows that nothing leaks into
 * another account.
 */
import { describe, expect, it } from 'vitest';
import { focusHoldsReminder } from './reminders';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

withTwoUsers((...t) => ([srv, alice, bob] = t));

const get = async (u: TestUser) => (await authed(srv.app, u.token, 'GET', '/api/preferences/reminders')).json();
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/reminders', body);

/**
 * The record is these defaults laid under what is stored. `focusUntil` and `focusKeep` have no
 * default, so they are missing here until a patch sets them.
 */
const DEFAULTS = {
  level: 'gentle', tone: null, quiet: null, muteUntil: null, native: false, fullScreen: false, fullScreenAt: 0, companion: null,
  types: { start: true, headsUp: true, followUp: true, morning: false, windDown: false },
};

describe('/preferences/reminders', () => {
  it('answers the defaults for a new account', async () => {
    expect(await get(alice)).toEqual(DEFAULTS);
  });

  it('merges a patch, types key by key, clears fields sent as null, and keeps each account apart', async () => {
    await put(alice, { level: 'serious', tone: 'playful', types: { morning: true, headsUp: false }, quiet: { from: '21:30', to: '06:45' } });
    // Null deletes the stored value, so the default shows again: `headsUp` goes from false back to
    // true and `tone` back to null. `morning` is not named here and keeps the true from the first
    // patch.
    const res = await put(alice, { tone: null, types: { followUp: false, headsUp: null }, muteUntil: '2026-03-01T13:00:00.000Z' });
    expect(res.statusCode).toBe(200);
    const want = {
      ...DEFAULTS, level: 'serious', quiet: { from: '21:30', to: '06:45' }, muteUntil: '2026-03-01T13:00:00.000Z',
      types: { ...DEFAULTS.types, morning: true, followUp: false },
    };
    expect(res.json()).toEqual({ data: want });
    expect(await get(alice)).toEqual(want);
    expect(await get(bob)).toEqual(DEFAULTS);
  });

  it('records the phone plan, the friends-focus hold and when full-screen start was switched on', async () => {
    const on = (await put(alice, { native: true, fullScreen: true, focusUntil: '2026-03-01T15:00:00Z', focusKeep: [] })).json().data;
    expect(on).toMatchObject({ native: true, fullScreen: true, focusUntil: '2026-03-01T15:00:00Z', focusKeep: [] });
    expect(on.fullScreenAt).toBeGreaterThan(0);
    // Sending true again must not move the switch-on time: a stored `fullScreenAt` above 0 is
    // kept, and only false or null resets it to 0.
    const again = (await put(alice, { fullScreen: true })).json().data;
    expect(again.fullScreenAt).toBe(on.fullScreenAt);
    const off = (await put(alice, { fullScreen: false, focusUntil: null })).json().data;
    expect(off.fullScreenAt).toBe(0);
    expect(off).not.toHaveProperty('focusUntil');
  });

  // The thousand types and the 50 KB body both pass the route's 128 KB body limit but exceed
  // `REM_BODY_MAX`, so they are refused as a whole, under the empty field name, before any field
  // check. A date alone fails because the pattern demands a time and a zone, although `Date.parse`
  // would accept it.
  it.each([
    ['level "loud"', { level: 'loud' }, 'level'],
    ['quiet at 25:00', { quiet: { from: '25:00', to: '07:00' } }, 'quiet'],
    ['quiet with another key', { quiet: { from: '22:00', until: '07:00' } }, 'quiet'],
    ['a muteUntil that is not a date', { muteUntil: 'soon' }, 'muteUntil'],
    ['a muteUntil date alone', { muteUntil: '2026-03-01' }, 'muteUntil'],
    ['tone "shouty"', { tone: 'shouty' }, 'tone'],
    ['a type that does not exist', { types: { lunch: true } }, 'types'],
    ['a type that is not a boolean', { types: { start: 1 } }, 'types'],
    ['types of 1,000 keys', { types: Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, true])) }, ''],
    ['a 50 KB body', { level: 'normal', companion: 'x'.repeat(50 * 1024) }, ''],
    ['native as text', { native: 'yes' }, 'native'],
    ['an animal that does not exist', { companion: 'dragon' }, 'companion'],
    ['focusKeep of names', { focusKeep: ['abc'] }, 'focusKeep'],
    ['a field it does not keep', { fullScreenAt: 5 }, 'fullScreenAt'],
    ['a list', [1, 2], ''],
  ])('refuses %s with 400 and changes nothing', async (_n, body, field) => {
    // Storing a level first gives the last check something to lose if a refused patch were partly
    // applied.
    await put(alice, { level: 'normal' });
    const res = await put(alice, body);
    expect(res.statusCode).toBe(400);
    const ans = res.json();
    expect(ans).toMatchObject({ code: 'invalid_body' });
    expect(typeof ans.message).toBe('string');
    expect(Object.keys(ans.errors)).toEqual([field]);
    expect(await get(alice)).toEqual({ ...DEFAULTS, level: 'normal' });
  });

  it('caps a focus window and keeps only the caller\'s own tasks in it', async () => {
    const mine = (await authed(srv.app, alice.token, 'POST', '/api/simple-tasks', { name: 'Mine', pillar_id: 6 })).json();
    const theirs = (await authed(srv.app, bob.token, 'POST', '/api/simple-tasks', { name: 'Theirs', pillar_id: 6 })).json();
    const before = Date.now();
    // The same id as number and as text collapses to one entry. Bob's task and the unknown id are
    // dropped without an error, because the ownership query returns only the caller's own rows.
    const res = await put(alice, { focusUntil: '3000-01-01T00:00:00.000Z', focusKeep: [mine.id, String(mine.id), theirs.id, 999999] });
    expect(res.statusCode).toBe(200);
    const doc = res.json().data;
    expect(doc.focusKeep).toEqual([mine.id]);
    const until = Date.parse(doc.focusUntil);
    // 245 minutes is the longest session plus its grace. The server reads its clock between
    // `before` and this line, so the capped end must lie between the two bounds.
    expect(until).toBeLessThanOrEqual(Date.now() + 245 * 60_000);
    expect(until).toBeGreaterThanOrEqual(before + 245 * 60_000);
    expect(await get(bob)).toEqual(DEFAULTS);
  });

  it('holds a planned reminder inside the window unless its task is kept or urgent', () => {
    const doc = { focusUntil: '2026-03-01T15:00:00.000Z', focusKeep: [4] };
    const at = Date.parse('2026-03-01T14:30:00Z');
    // The window ends at 15:00 and `at` is 14:30, so task 5 is held. Task 4 is kept, the urgent
    // one passes, an hour later (15:30) the window is over, and an empty record has no window.
    expect([
      focusHoldsReminder(doc, 5, 'High', at), focusHoldsReminder(doc, 4, 'Low', at), focusHoldsReminder(doc, 5, 'Urgent', at),
      focusHoldsReminder(doc, 5, 'High', at + 3_600_000), focusHoldsReminder({}, 5, null, at),
    ]).toEqual([true, false, false, false, false]);
  });

  it('needs a signed-in user', async () => {
    expect((await srv.app.inject({ method: 'GET', url: '/api/preferences/reminders' })).statusCode).toBe(401);
    expect((await srv.app.inject({ method: 'PUT', url: '/api/preferences/reminders', payload: { level: 'off' } })).statusCode).toBe(401);
  });
});
