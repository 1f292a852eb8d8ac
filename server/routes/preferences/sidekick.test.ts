/*
 * Checks over HTTP how patches build up the stored sidekick document: one moment a day, bad fields
 * dropped singly, refused bodies leaving no trace. Tests put a first patch in place, send a second
 * and compare what is then read. They count on accounts without leftovers, since a moment kept
 * from an earlier test would break the empty `day` expected later.
 */
import { describe, expect, it } from 'vitest';
import { emptySidekick } from '../../../src/lib/sidekick';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

withTwoUsers((...t) => ([srv, alice, bob] = t));

const get = async (u: TestUser) => (await authed(srv.app, u.token, 'GET', '/api/preferences/sidekick')).json();
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/sidekick', body);
const DAY = '2026-03-01';

describe('/preferences/sidekick', () => {
  it('answers clean defaults for a new account', async () => {
    expect(await get(alice)).toEqual(emptySidekick());
  });

  it('takes one moment a day for the account, so a second device sees the day as used', async () => {
    const first = await put(alice, { moment: { day: DAY, kind: 'level_up', key: 'lv:3' }, skip: ['fw'], today: DAY, lv: 3 });
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({ day: DAY, kind: 'level_up', seen: { 'lv:3': DAY, fw: DAY }, lv: 3 });
    // The first patch has already used up DAY, so this moment is not taken: `kind` stays
    // 'level_up' and its key is not marked as seen, which leaves it free for another day.
    const second = (await put(alice, { moment: { day: DAY, kind: 'streak', key: 'st:fitness:7:' }, today: DAY })).json().data;
    expect(second).toMatchObject({ day: DAY, kind: 'level_up' });
    expect(second.seen['st:fitness:7:']).toBeUndefined();
    expect(await get(bob)).toEqual(emptySidekick());
  });

  it('ignores bad fields one by one and keeps the rest', async () => {
    await put(alice, { lv: 9, offer: 'first_win', today: DAY });
    // The thousand skip keys take about 6.9 KB as JSON, so the whole patch stays under the 8,192
    // byte limit and reaches the merge instead of being refused for its size.
    const res = await put(alice, {
      moment: { day: 'tomorrow', kind: 'streak', key: 'x' }, skip: Array.from({ length: 1000 }, (_, i) => `k${i}`),
      today: DAY, lv: '20', ph: -3, muted: 'yes', companion: 'dragon', '__proto__': { muted: true },
    });
    expect(res.statusCode).toBe(200);
    const doc = res.json().data;
    expect(doc).toMatchObject({ lv: 9, ph: null, muted: false, day: '', offered: { first_win: DAY } });
    expect(Object.keys(doc.seen)).toHaveLength(10);
    expect(doc.companion).toBeUndefined();
    expect(await get(alice)).toEqual(doc);
  });

  it.each([
    ['a list', [1, 2]],
    ['a 200 KB body', { skip: ['x'.repeat(200 * 1024)], muted: true }],
  ])('refuses %s with 400 and changes nothing', async (_n, body) => {
    // `muted: true` travels in the oversized body, so reading `muted: false` with `lv` still 4
    // shows that no part of it was merged.
    await put(alice, { lv: 4 });
    const res = await put(alice, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body' });
    expect(await get(alice)).toMatchObject({ lv: 4, muted: false });
  });
});
