/*
 * Drives the four essential-app preference documents over HTTP for two accounts: a PUT replaces a
 * whole document, a refused body leaves the stored one intact, and one account's data stays out of
 * the other's. The last test follows an own app from its saved document through the
 * /essential-apps library and bundle and out again. Tests write through the put helper and read
 * back with get, so they judge stored state as well as the PUT's own answer.
 */
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
// These PUT routes run a consent guard besides the sign-in check, so the accounts need more set up
// than a token.
withTwoUsers((...t) => ([srv, alice, bob] = t), { agreed: true });

const put = (u: TestUser, scope: string, body: unknown) => authed(srv.app, u.token, 'PUT', '/api/preferences/' + scope, body);
const get = async (u: TestUser, path: string) => (await authed(srv.app, u.token, 'GET', '/api' + path)).json();
const AT = '2026-03-01T10:00:00.000Z';
/**
 * The link is spread last, so it overrides the two null defaults. An entry given only urlScheme
 * still carries webFallback: null.
 */
const own = (id: string, appName: string, link: { urlScheme?: string | null; webFallback?: string | null }) =>
  ({ id, appName, urlScheme: null, webFallback: null, addedAt: AT, ...link });

describe('the essential apps preference documents', () => {
  it('replace the whole document rather than merging into it, per account', async () => {
    await put(alice, 'app_pairings', { workout: 'strava', meal: 'myfitnesspal' });
    // The second body leaves out meal, so a merge would keep myfitnesspal and fail the next two
    // checks.
    const r = await put(alice, 'app_pairings', { workout: 'spotify' });
    expect(r.json()).toEqual({ data: { workout: 'spotify' } });
    expect(await get(alice, '/preferences/app_pairings')).toEqual({ workout: 'spotify' });
    expect(await get(bob, '/preferences/app_pairings')).toEqual({});
    expect((await put(alice, 'travel', { defaultMinutes: 12.5 })).json()).toEqual({ data: { defaultMinutes: 12.5 } });
    // The repeated gmail is dropped, not refused, and the first occurrence keeps its place.
    expect((await put(alice, 'essential_apps', { preferredKeys: ['gmail', 'notion', 'gmail'] })).json().data).toEqual({ preferredKeys: ['gmail', 'notion'] });
  });

  // Ids and links all differ and each entry is well formed, so a refusal of 500 of them can only
  // come from the amount.
  const many = (n: number) => Array.from({ length: n }, (_, i) => own('id' + i, 'App ' + i, { webFallback: 'https://a.example/' + i }));
  // Each row should break a single rule. The bulky rows stay below the route's 256 KB body limit,
  // so they reach the scope's own check and get its 400 with field errors.
  it.each([
    ['custom_apps', { apps: many(500) }],
    ['custom_apps', { apps: [own('a1', 'x'.repeat(10 * 1024), { webFallback: 'https://a.example/' })] }],
    ['custom_apps', { apps: [own('a1', 'Bad', { urlScheme: 'javascript:alert(1)' })] }],
    ['custom_apps', { apps: [own('a1', 'Bad', { urlScheme: 'data:text/html,<b>hi</b>' })] }],
    ['custom_apps', { apps: [own('a1', 'Bad', { webFallback: 'javascript:alert(1)' })] }],
    ['custom_apps', { apps: [own('a1', 'Both', { urlScheme: 'signal://', webFallback: 'https://signal.org/' })] }],
    ['custom_apps', { apps: [own('a1', 'A', { urlScheme: 'signal://' }), own('a1', 'B', { urlScheme: 'signal://' })] }],
    ['travel', { defaultMinutes: -5 }], ['travel', { defaultMinutes: 'abc' }], ['travel', { defaultMinutes: 1e9 }], ['travel', {}],
    ['app_pairings', Object.fromEntries(Array.from({ length: 2000 }, (_, i) => ['k' + i, 'spotify']))],
    ['app_pairings', { workout: 42 }], ['app_pairings', { 'no spaces': 'spotify' }],
    ['essential_apps', { preferredKeys: 'gmail' }], ['essential_apps', { preferredKeys: ['<b>'] }],
  ])('refuse a bad %s body with a 400 and keep what was stored', async (scope, body) => {
    // A valid document per scope is stored first, because keeping an empty document would prove
    // little.
    const good: Record<string, unknown> = {
      custom_apps: { apps: [own('keep', 'Signal', { urlScheme: 'sgnl://' })] }, travel: { defaultMinutes: 25 },
      app_pairings: { workout: 'strava' }, essential_apps: { preferredKeys: ['gmail'] },
    };
    await put(alice, scope, good[scope]);
    const r = await put(alice, scope, body);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 'invalid_body', message: expect.any(String), errors: expect.any(Object) });
    expect(await get(alice, '/preferences/' + scope)).toEqual(good[scope]);
  });

  it('fold own apps into the catalogue, its bundle and a task pin under a stable key', async () => {
    // The two entries cover both link kinds. The hyphen in 5f0c-aa becomes an underscore in the
    // key custom_5f0c_aa, and the upper-case HTTPS is accepted and kept as typed.
    const apps = [own('5f0c-aa', 'Signal', { urlScheme: 'sgnl://' }), own('b2', 'Board', { webFallback: 'HTTPS://board.example/' })];
    expect((await put(alice, 'custom_apps', { apps })).statusCode).toBe(200);
    const lib = (await get(alice, '/essential-apps?library=1')).apps;
    const signal = lib.find((a: { appName: string }) => a.appName === 'Signal');
    expect(signal).toMatchObject({ key: 'custom_5f0c_aa', category: 'custom', isCustom: true, urlScheme: 'sgnl://', webFallback: null });
    expect(lib.find((a: { appName: string }) => a.appName === 'Board')).toMatchObject({ webFallback: 'HTTPS://board.example/', urlScheme: null });
    await put(alice, 'essential_apps', { preferredKeys: ['custom_5f0c_aa'] });
    const bundle = await get(alice, '/essential-apps?bundle=1');
    expect(bundle.library.map((a: { key: string }) => a.key)).toContain('custom_5f0c_aa');
    // Preferring the own app's key must also put it first on the home list, ahead of the
    // catalogue's apps.
    expect(bundle.home.apps[0].key).toBe('custom_5f0c_aa');
    expect((await get(bob, '/essential-apps?library=1')).apps.some((a: { isCustom?: boolean }) => a.isCustom)).toBe(false);
    // An empty list is a valid document and clears the own apps. The preferred key still names the
    // removed app at this point, and the bundle must not bring it back.
    await put(alice, 'custom_apps', { apps: [] });
    expect((await get(alice, '/essential-apps?bundle=1')).library.some((a: { isCustom?: boolean }) => a.isCustom)).toBe(false);
  });
});
