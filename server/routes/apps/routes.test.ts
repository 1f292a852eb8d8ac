/*
 * Runs the essential-apps routes against a fresh test server with two agreed accounts, so that one
 * account's preferences, tasks and launches can be shown not to reach the other. The helpers send
 * signed-in requests; tasks are written straight to the database, and launches are read back
 * through the metrics route rather than from the table. Reads are covered first, then the launch
 * log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, signUp, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { EF_PILLARS, EF_STARTER_FOLDERS } from '../../../src/lib/essentialFolders';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// Server and accounts are made anew before each test, so preferences and logs start empty and the
// tests do not depend on their order.
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(() => s.close());

const get = (u: TestUser, q: string) => authed(s.app, u.token, 'GET', '/api/essential-apps' + q);
const post = (u: TestUser, body: unknown) => authed(s.app, u.token, 'POST', '/api/essential-apps', body);
/**
 * Inserts the row directly so a test can set the tool hint and the owner freely, and returns the
 * new id for the taskId query.
 */
const addTask = (userId: number, toolHint: string | null) =>
  Number(s.db.prepare('INSERT INTO simple_tasks (user_id, name, tool_hint, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(userId, 'Inbox', toolHint, Date.now(), Date.now()).lastInsertRowid);
const setPref = (u: TestUser, scope: string, doc: unknown) => authed(s.app, u.token, 'PUT', `/api/preferences/${scope}`, doc);
const keys = (apps: { key: string }[]) => apps.map((x) => x.key);
/**
 * Goes through the public read path, so a launch counts as kept only if the metrics route also
 * finds it for that account.
 */
const launches = async (u: TestUser) =>
  ((await authed(s.app, u.token, 'GET', '/api/metrics?log_type=essential_app_launch')).json() as { logs: { data: unknown }[] }).logs;

describe('GET /essential-apps', () => {
  it('answers each shape, with the catalogue holding the two in-app actions', async () => {
    const fast = (await get(a, '?fast=1')).json();
    expect(fast).toMatchObject({ habitStack: null, pinnedKey: null, aiSuggested: false });
    expect(fast.apps.length).toBeGreaterThan(0);
    const ai = (await get(a, '')).json();
    expect(ai.aiSuggested).toBe(true);
    const lib = (await get(a, '?library=1')).json();
    expect(lib.apps.map((x: { action?: string }) => x.action).filter(Boolean).sort()).toEqual(['scan_food', 'web_search']);
    const bundle = (await get(a, '?bundle=1')).json();
    // The bundle must equal what the single queries answer, or a client starting from it would
    // show other sets than one asking for each.
    expect(bundle).toMatchObject({ bundle: true, library: lib.apps, home: { apps: fast.apps } });
    const walk = (await get(a, '?breakType=walk')).json();
    expect(bundle.breaks.walk).toEqual({ apps: walk.apps, habitStack: walk.habitStack });
    expect(keys(bundle.breaks.snack.apps)).toContain('scan_food');
  });

  it('holds every app the folders’ pillar presets and starter folders name, and takes their launch contexts', async () => {
    const lib = keys((await get(a, '?library=1')).json().apps);
    const named = [...EF_PILLARS.flatMap((p) => p.apps), ...EF_STARTER_FOLDERS.flatMap((f) => f.apps)];
    // Comparing the missing keys with an empty list makes a failure print the names that have no
    // catalogue entry.
    expect(named.filter((k) => !lib.includes(k))).toEqual([]);
    for (const where of ['drawer', 'favourites', 'folder', 'pillar', 'all', 'new', 'search', 'task']) {
      expect((await post(a, { appName: 'Spotify', context: 'folders:' + where })).statusCode).toBe(200);
    }
  });

  it('puts preferred apps first and repeats the same answer', async () => {
    // "nope" is in no catalogue, so gmail must move up to second place rather than leave a gap.
    await setPref(a, 'essential_apps', { preferredKeys: ['kindle', 'nope', 'gmail'] });
    const one = (await get(a, '?fast=1')).json();
    expect(keys(one.apps).slice(0, 2)).toEqual(['kindle', 'gmail']);
    expect((await get(a, '?fast=1')).json()).toEqual(one);
    // The other account has set nothing, so its set starts with the default web_search.
    expect(keys((await get(b, '?fast=1')).json().apps)[0]).not.toBe('kindle');
  });

  it("answers the caller's task with the app paired to its tool, and hides another account's task", async () => {
    const mine = addTask(a.id, 'email');
    const theirs = addTask(b.id, 'email');
    // The "email" hint alone would give gmail, calendar, web_search. Slack is in none of these, so
    // its first place can only come from the pairing.
    await setPref(a, 'app_pairings', { email: 'slack' });
    const res = (await get(a, `?taskId=${mine}`)).json();
    expect([res.pinnedKey, keys(res.apps)[0], res.habitStack]).toEqual(['slack', 'slack', null]);
    // Another account's task answers like one that does not exist, not with a 403.
    expect((await get(a, `?taskId=${theirs}`)).statusCode).toBe(404);
  });

  it.each([
    ['?taskId=c-17', 'taskId'], ['?taskId=0', 'taskId'], ['?breakType=juggle', 'breakType'],
    [`?breakType=${'x'.repeat(500)}`, 'breakType'], ['?colour=red', 'colour'], ['?fast=2', 'fast'], ['?fast=1&bundle=1', 'bundle'],
  ])('refuses %s with a 400 naming %s', async (q, field) => {
    const res = await get(a, q);
    expect([res.statusCode, res.json().code, Object.keys(res.json().errors)]).toEqual([400, 'invalid_body', [field]]);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('needs a signed-in user who agreed to the documents', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/essential-apps?fast=1' })).statusCode).toBe(401);
    // A plain sign-up has a valid token but has not agreed to the documents, which separates the
    // 403 from the 401 above.
    expect((await get(await signUp(s.app), '?fast=1')).statusCode).toBe(403);
  });
});

describe('POST /essential-apps', () => {
  it('keeps each launch as a log of its account, newest first', async () => {
    // Posted one after another, so the expected list is the exact reverse of this order.
    for (const context of ['home', 'break:walk', 'task']) expect((await post(a, { appName: 'Spotify', context })).statusCode).toBe(200);
    expect((await launches(a)).map((l) => l.data)).toEqual([
      { appName: 'Spotify', context: 'task' }, { appName: 'Spotify', context: 'break:walk' }, { appName: 'Spotify', context: 'home' },
    ]);
    expect(await launches(b)).toEqual([]);
  });

  // These fail at different stages: the 10 KB text exceeds the body limit, the blank name passes
  // the schema and fails after trimming. The test therefore accepts any 4xx status, but insists on
  // a message and an empty log.
  it.each([
    ['no app name', { context: 'home' }],
    ['a blank app name', { appName: '   ', context: 'home' }],
    ['10 KB of text', { appName: 'x'.repeat(10 * 1024), context: 'home' }],
    ['an unknown context', { appName: 'Maps', context: 'desk' }],
    ['an unknown break', { appName: 'Maps', context: 'break:juggle' }],
    ['an extra field', { appName: 'Maps', context: 'home', tok: 'x' }],
  ])('refuses %s and logs nothing', async (_n, body) => {
    const res = await post(a, body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await launches(a)).toEqual([]);
  });
});
