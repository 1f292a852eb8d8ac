/*
 * Exercises the folder document through PUT batches of changes and GET reads. Accepted batches are
 * merged into one document per account, healed and bounded, and the answer matches a later GET.
 * Refusals come in three kinds, 400 for a malformed batch, 422 for a result that must not be saved
 * and 403 for an account without the feature, and after each the tests check that the document is
 * unchanged. The tests that expect {} for alice depend on a fresh account, not on what an earlier
 * test saved.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

withTwoUsers((...t) => ([srv, alice, bob] = t));

const PATH = '/api/preferences/essential_folders';
const put = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'PUT', PATH, body);
const get = async (u: TestUser) => (await authed(srv.app, u.token, 'GET', PATH)).json();
const strava = { k: 'cat', id: 'strava' };
/**
 * Builds distinct app references, so that long lists cannot shrink through duplicates.
 */
const pkg = (i: number) => ({ k: 'pkg', id: `com.example.app${i}`, n: `App ${i}` });

describe('/preferences/essential_folders', () => {
  it('reads {} before the first save and merges a batch into one document per account', async () => {
    expect(await get(alice)).toEqual({});
    const res = await put(alice, { ops: [{ favAdd: strava }, { favAdd: pkg(1) }, { folder: { id: 'trip', name: 'Trip', apps: [pkg(2)] } }] });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({ favs: [strava, pkg(1)], folders: [{ id: 'trip', name: 'Trip', apps: [pkg(2)] }], pins: {} });
    // The PUT answer must be the stored document itself, as a device may take it over without
    // another read.
    expect(await get(alice)).toEqual(data);
    expect(await get(bob)).toEqual({});
  });

  it('gives the same document when a batch is sent again after a lost answer', async () => {
    // The batch mixes four kinds of change, so each must be repeatable without adding a second
    // copy.
    const batch = { ops: [{ favAdd: strava }, { folder: { id: 'trip', name: 'Trip' } }, { pins: { workout: pkg(3) } }, { hideAdd: 'q.search' }] };
    const first = (await put(alice, batch)).json().data;
    const again = (await put(alice, batch)).json().data;
    // The two saves run at different clock times, so `at` is levelled before comparing; everything
    // else must match.
    expect({ ...again, at: 0 }).toEqual({ ...first, at: 0 });
  });

  it('heals empty stored preset copies once', async () => {
    // The empty preset copy leaves the folders list but is kept under heal.copies, and pv becomes
    // 1. With that stored, the same change sent again keeps its empty folder.
    const res = (await put(alice, { ops: [{ folder: { id: 'pdiet', name: 'Diet', apps: [] } }] })).json().data;
    expect(res.folders).toEqual([]);
    expect(res).toMatchObject({ pv: 1, heal: { ids: ['pdiet'], copies: [{ id: 'pdiet', name: 'Diet', apps: [] }] } });
    // Once healed, a later empty copy is the person's own choice and stays.
    const later = (await put(alice, { ops: [{ folder: { id: 'pdiet', name: 'Diet', apps: [] } }] })).json().data;
    expect(later.folders).toEqual([{ id: 'pdiet', name: 'Diet', apps: [] }]);
  });

  // The counts sit around the limit of 100 changes: 0 and 101 are refused. The nested row has an
  // outer list of one, which passes the count, so it is the ban on an inner ops key that stops its
  // 200 changes.
  it.each([
    ['a non-list', { ops: { favAdd: strava } }],
    ['no ops', {}],
    ['an empty batch', { ops: [] }],
    ['101 changes', { ops: Array.from({ length: 101 }, (_, i) => ({ favAdd: pkg(i) })) }],
    ['a change that is not an object', { ops: [1] }],
    ['nested changes', { ops: [{ ops: Array.from({ length: 200 }, (_, i) => ({ favAdd: pkg(i) })) }] }],
    ['a list body', [{ favAdd: strava }]],
  ])('refuses %s with a 400 and keeps the document', async (_, body) => {
    await put(alice, { ops: [{ favAdd: strava }] });
    const before = await get(alice);
    const res = await put(alice, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: expect.any(String) });
    expect(await get(alice)).toEqual(before);
  });

  it('refuses a __proto__ key without changing the document', async () => {
    // The body is written as raw JSON because __proto__ in an object literal would set the
    // prototype, and JSON.stringify would then leave the key out.
    const res = await authed(srv.app, alice.token, 'PUT', PATH, '{"ops":[{"__proto__":{"favs":[]},"favAdd":{"k":"cat","id":"x"}}]}');
    // Any 4xx will do, since the refusal may come from the JSON parser before the route's own
    // checks run.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(await get(alice)).toEqual({});
  });

  it('refuses a change that wipes most folders, and a result over 64 KB, with codes at 422', async () => {
    const folders = ['a', 'b', 'c', 'd'].map((id) => ({ folder: { id, name: id.toUpperCase() } }));
    await put(alice, { ops: folders });
    const before = await get(alice);
    // This whole-list change names one of the four stored folders, so three would go.
    const wipe = await put(alice, { ops: [{ folders: [{ id: 'a', name: 'A' }] }] });
    expect(wipe.statusCode).toBe(422);
    expect(wipe.json()).toMatchObject({ code: 'ef_whole_list', message: expect.any(String) });

    // 300 pins of long links run past the limit.
    const long = (i: number) => ({ k: 'url', id: `https://example.com/${'x'.repeat(200)}${i}`, n: 'N'.repeat(40) });
    // Each link has over 220 characters and each name 40, so 300 pins hold more than 78,000
    // characters against a limit of 65,536 bytes. The count itself is within the 300 pins a
    // document keeps, so trimming cannot bring it under the size limit.
    const pins: Record<string, unknown> = {};
    for (let i = 0; i < 300; i++) pins[`t${i + 1}`] = long(i);
    const big = await put(alice, { ops: [{ pins }] });
    expect(big.statusCode).toBe(422);
    expect(big.json()).toMatchObject({ code: 'ef_too_big' });
    // One comparison covers both refusals, since neither may have saved anything.
    expect(await get(alice)).toEqual(before);
  });

  it('bounds names of 10 KB and 1,000 pins', async () => {
    // Too long a name or too many pins is trimmed, not refused: 10,000 characters become 24, and
    // 1,000 pins become 300.
    const pins: Record<string, unknown> = {};
    for (let i = 0; i < 1000; i++) pins[`t${i + 1}`] = { k: 'cat', id: 'strava' };
    const res = await put(alice, { ops: [{ folder: { id: 'big', name: 'n'.repeat(10_000) } }, { pins }] });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.folders[0].name).toHaveLength(24);
    expect(Object.keys(data.pins)).toHaveLength(300);
  });

  it('answers early_access at 403 when the flag is off, and 401 without a token', async () => {
    // The flag is switched off in bob's own row, so alice and the defaults are not touched.
    srv.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ essential_folders: false }), bob.id);
    const res = await put(bob, { ops: [{ favAdd: strava }] });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'early_access' });
    // Reading is not tied to the flag, so GET still answers, and {} shows the refused PUT stored
    // nothing.
    expect(await get(bob)).toEqual({});
    expect((await srv.app.inject({ method: 'GET', url: PATH })).statusCode).toBe(401);
  });
});
