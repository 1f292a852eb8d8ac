import { createHash, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, signUp, testServer } from '../../../tests/support/testServer';
import { recordAgreement } from '../consent/queries';
import { TEST_CLIENT, mcpClients, registeredRedirect } from './clients';
import { MAX_WAITING } from './outside';

let s: TestServer;
let a: TestUser;
let b: TestUser;

beforeEach(async () => {
  s = await testServer({ testMode: true });
  a = await signUp(s.app);
  b = await signUp(s.app);
  for (const u of [a, b]) recordAgreement(s.db, u.id);
});
afterEach(async () => {
  await s?.close();
});

const REDIRECT = 'https://client.test/callback';
const verifier = () => randomBytes(32).toString('base64url');
const challenge = (v: string) => createHash('sha256').update(v).digest('base64url');

function authorizeUrl(over: Record<string, string> = {}, v = verifier()): string {
  const q = new URLSearchParams({
    response_type: 'code', client_id: TEST_CLIENT.id, redirect_uri: REDIRECT, state: 'st-1',
    code_challenge: challenge(v), code_challenge_method: 'S256', ...over,
  });
  return '/api/mcp/authorize?' + q.toString();
}

/** A request id, from the redirect into the app. */
async function startRequest(v: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: authorizeUrl({}, v) });
  expect(res.statusCode).toBe(302);
  const m = /^\/connect\/claude\?req=([A-Za-z0-9_-]{20,100})$/.exec(String(res.headers.location));
  expect(m).not.toBeNull();
  return m![1];
}

const token = (code: string, v: string, over: Record<string, string> = {}) => s.app.inject({
  method: 'POST', url: '/api/mcp/token',
  payload: { grant_type: 'authorization_code', code, code_verifier: v, client_id: TEST_CLIENT.id, redirect_uri: REDIRECT, ...over },
});

/** A connection of `u` allowed the given changes; answers its token. */
async function connect(u: TestUser, tools: string[] = ['add_task']): Promise<string> {
  const v = verifier();
  const req = await startRequest(v);
  expect((await authed(s.app, u.token, 'GET', `/api/mcp/consent?req=${req}`)).statusCode).toBe(200);
  const dec = await authed(s.app, u.token, 'POST', '/api/mcp/consent', { req, approve: true, write_tools: tools });
  const code = new URL(dec.json().redirect).searchParams.get('code') as string;
  const t = await token(code, v);
  expect(t.statusCode).toBe(200);
  return t.json().access_token;
}

const app = (tok: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  s.app.inject({ method, url, headers: { authorization: `Bearer ${tok}` }, ...(payload ? { payload: payload as Record<string, unknown> } : {}) });

const setUser = (u: TestUser, col: 'features' | 'feature_access', v: unknown) =>
  s.db.prepare(`UPDATE users SET ${col} = ? WHERE id = ?`).run(JSON.stringify(v), u.id);

describe('connecting an app', () => {
  it('authorize, consent, token: a read-only grant with state and PKCE', async () => {
    const v = verifier();
    const req = await startRequest(v);
    const c = await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req}`);
    expect(c.statusCode).toBe(200);
    expect(c.json()).toMatchObject({ client_name: 'Test Assistant', client_host: 'client.test', verified: true, redirect_host: 'client.test', loopback: false });
    expect(c.json().writes.tools.map((t: { name: string }) => t.name)).toEqual(['add_task', 'move_task', 'plan_focus']);
    const dec = await authed(s.app, a.token, 'POST', '/api/mcp/consent', { req, approve: true, write_tools: [] });
    const back = new URL(dec.json().redirect);
    expect(back.origin + back.pathname).toBe(REDIRECT);
    expect(back.searchParams.get('state')).toBe('st-1');
    const code = back.searchParams.get('code') as string;
    const t = await token(code, v);
    expect(t.json()).toMatchObject({ token_type: 'Bearer', scope: 'read' });
    // Only the hash is kept.
    const stored = s.db.prepare('SELECT token_hash FROM mcp_connections').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(t.json().access_token);
    // A read-only app may not suggest.
    expect((await app(t.json().access_token, 'POST', '/api/mcp/app/suggest', { tool: 'add_task', args: { name: 'X' } })).json().code).toBe('not_available');
  });

  it('Not now redirects with a refusal and grants nothing', async () => {
    const req = await startRequest(verifier());
    await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req}`);
    const dec = await authed(s.app, a.token, 'POST', '/api/mcp/consent', { req, approve: false, write_tools: [] });
    const back = new URL(dec.json().redirect);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('code')).toBeNull();
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM mcp_codes').get()).toEqual({ n: 0 });
  });

  it.each<[string, Record<string, string>]>([
    ['an unknown client', { client_id: 'someone-else' }],
    ['another return address', { redirect_uri: 'https://client.test/elsewhere' }],
    ['a return address on another host', { redirect_uri: 'https://evil.test/callback' }],
    ['a plain challenge', { code_challenge_method: 'plain' }],
    ['no state', { state: '' }],
  ])('authorize refuses %s with a 400 and never redirects', async (_l, over) => {
    const res = await s.app.inject({ method: 'GET', url: authorizeUrl(over) });
    expect(res.statusCode).toBe(400);
    expect(res.headers.location).toBeUndefined();
    expect(res.json().message).toBeTruthy();
  });

  it('a loopback return address matches on any port and is marked', async () => {
    const v = verifier();
    const res = await s.app.inject({ method: 'GET', url: authorizeUrl({ redirect_uri: 'http://127.0.0.1:4312/callback' }, v) });
    const req = /req=(.+)$/.exec(String(res.headers.location))![1];
    const c = (await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req}`)).json();
    expect(c).toMatchObject({ loopback: true, redirect_host: '127.0.0.1:4312' });
  });

  it('consent: 401 signed out, 404 with the connector off, 410 for used, expired, bound or unknown requests', async () => {
    const req = await startRequest(verifier());
    expect((await s.app.inject({ method: 'GET', url: `/api/mcp/consent?req=${req}` })).statusCode).toBe(401);
    setUser(a, 'feature_access', { connector: false });
    expect((await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req}`)).statusCode).toBe(404);
    setUser(a, 'feature_access', { connector: true });
    expect((await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req}`)).statusCode).toBe(200);
    // Bound to the first reader: another account cannot see or answer it.
    const other = await authed(s.app, b.token, 'GET', `/api/mcp/consent?req=${req}`);
    expect(other.statusCode).toBe(410);
    expect(other.json().message).toBeTruthy();
    expect((await authed(s.app, b.token, 'POST', '/api/mcp/consent', { req, approve: true, write_tools: [] })).statusCode).toBe(410);
    await authed(s.app, a.token, 'POST', '/api/mcp/consent', { req, approve: true, write_tools: [] });
    expect((await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req}`)).statusCode).toBe(410);
    expect((await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${'x'.repeat(30)}`)).statusCode).toBe(410);
    const late = await startRequest(verifier());
    s.db.prepare('UPDATE mcp_requests SET expires_at = ? WHERE id = ?').run(Date.now() - 1, late);
    expect((await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${late}`)).statusCode).toBe(410);
    for (const bad of ['x'.repeat(19), 'abc.defghijklmnopqrstu']) {
      expect((await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${bad}`)).statusCode).toBe(400);
    }
  });

  it('refuses changes the app did not offer and keeps the request open', async () => {
    const req = await startRequest(verifier());
    await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req}`);
    const res = await authed(s.app, a.token, 'POST', '/api/mcp/consent', { req, approve: true, write_tools: ['add_task', 'delete_everything'] });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors.write_tools).toBeTruthy();
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM mcp_codes').get()).toEqual({ n: 0 });
    expect((await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req}`)).statusCode).toBe(200);
  });

  it('swaps a code sent as a form, as OAuth clients send it', async () => {
    const v = verifier();
    const req = await startRequest(v);
    await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req}`);
    const code = new URL((await authed(s.app, a.token, 'POST', '/api/mcp/consent', { req, approve: true, write_tools: [] })).json().redirect).searchParams.get('code') as string;
    const payload = new URLSearchParams({ grant_type: 'authorization_code', code, code_verifier: v, client_id: TEST_CLIENT.id, redirect_uri: REDIRECT }).toString();
    const res = await s.app.inject({ method: 'POST', url: '/api/mcp/token', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ token_type: 'Bearer', scope: 'read', access_token: expect.stringMatching(/^orvmcp_/) });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each<[string, string, string]>([
    ['a form without grant_type', 'code=' + 'c'.repeat(30), 'invalid_request'],
    ['another grant', 'grant_type=client_credentials&client_id=x', 'unsupported_grant_type'],
    ['a form without its verifier', `grant_type=authorization_code&code=${'c'.repeat(30)}&client_id=x&redirect_uri=https%3A%2F%2Fclient.test%2Fcallback`, 'invalid_request'],
    ['a code sent twice in one form', `grant_type=authorization_code&code=${'c'.repeat(30)}&code=${'d'.repeat(30)}&code_verifier=${'v'.repeat(43)}&client_id=x&redirect_uri=https%3A%2F%2Fclient.test%2Fcallback`, 'invalid_request'],
    ['an unknown code', `grant_type=authorization_code&code=${'c'.repeat(30)}&code_verifier=${'v'.repeat(43)}&client_id=x&redirect_uri=https%3A%2F%2Fclient.test%2Fcallback`, 'invalid_grant'],
  ])('answers %s with an OAuth error', async (_n, payload, error) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/mcp/token', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error, error_description: expect.any(String) });
  });

  it('a code works once, with its own verifier, client and address; a replay stops the connection it made', async () => {
    const v = verifier();
    const req = await startRequest(v);
    await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req}`);
    const code = new URL((await authed(s.app, a.token, 'POST', '/api/mcp/consent', { req, approve: true, write_tools: [] })).json().redirect).searchParams.get('code') as string;
    const wrong = await token(code, verifier());
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().error).toBe('invalid_grant');
    // The wrong try used the code up.
    expect((await token(code, v)).statusCode).toBe(400);

    const v2 = verifier();
    const req2 = await startRequest(v2);
    await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req2}`);
    const code2 = new URL((await authed(s.app, a.token, 'POST', '/api/mcp/consent', { req: req2, approve: true, write_tools: [] })).json().redirect).searchParams.get('code') as string;
    expect((await token(code2, v2, { redirect_uri: 'https://client.test/other' })).statusCode).toBe(400);
    const v3 = verifier();
    const req3 = await startRequest(v3);
    await authed(s.app, a.token, 'GET', `/api/mcp/consent?req=${req3}`);
    const code3 = new URL((await authed(s.app, a.token, 'POST', '/api/mcp/consent', { req: req3, approve: true, write_tools: [] })).json().redirect).searchParams.get('code') as string;
    const tok = (await token(code3, v3)).json().access_token as string;
    expect((await app(tok, 'GET', '/api/mcp/app/read')).statusCode).toBe(200);
    expect((await token(code3, v3)).statusCode).toBe(400);
    expect((await app(tok, 'GET', '/api/mcp/app/read')).statusCode).toBe(401);
  });
});

describe('connections', () => {
  it('lists figures, turns off changes, revokes at once, and keeps to the account', async () => {
    const tok = await connect(a, ['add_task']);
    await app(tok, 'GET', '/api/mcp/app/read');
    await app(tok, 'GET', '/api/mcp/app/read');
    const list = (await authed(s.app, a.token, 'GET', '/api/mcp/connections')).json().connections;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ name: 'Test Assistant', reads_last_30_days: 2, changes_last_30_days: 0, writes: ['Add tasks'] });
    expect(list[0].last_used_at).toBeTruthy();
    expect((await authed(s.app, b.token, 'GET', '/api/mcp/connections')).json().connections).toEqual([]);

    const theirs = await authed(s.app, b.token, 'POST', '/api/mcp/connections/revoke', { id: list[0].id });
    expect(theirs.statusCode).toBe(404);
    expect((await app(tok, 'GET', '/api/mcp/app/read')).statusCode).toBe(200);

    const off = await authed(s.app, a.token, 'POST', '/api/mcp/connections/revoke', { id: list[0].id, writes_only: true });
    expect(off.json().connections[0]).toMatchObject({ writes: [], access: 'Read only' });
    const gone = await authed(s.app, a.token, 'POST', '/api/mcp/connections/revoke', { id: list[0].id });
    expect(gone.json().connections).toEqual([]);
    expect((await app(tok, 'GET', '/api/mcp/app/read')).statusCode).toBe(401);
  });

  it('the outside read carries the day, open tasks, goals and streaks', async () => {
    await authed(s.app, a.token, 'POST', '/api/simple-tasks', { name: 'Stretch' });
    const tok = await connect(a, []);
    const r = (await app(tok, 'GET', '/api/mcp/app/read')).json();
    expect(r.tasks.map((t: { name: string }) => t.name)).toContain('Stretch');
    expect(r).toHaveProperty('goals');
    expect(r.streaks).toHaveProperty('days_in_a_row');
    expect((await app('orvmcp_' + 'x'.repeat(43), 'GET', '/api/mcp/app/read')).statusCode).toBe(401);
    // A session token is not a connector token.
    expect((await app(a.token, 'GET', '/api/mcp/app/read')).statusCode).toBe(401);
    // Nothing leaves while the account has not agreed to the current documents.
    s.db.prepare('DELETE FROM consent_agreements WHERE user_id = ?').run(a.id);
    expect((await app(tok, 'GET', '/api/mcp/app/read')).json().code).toBe('consent_required');
  });
});

describe('suggested changes', () => {
  beforeEach(() => setUser(a, 'features', { connector_v2: true }));

  async function suggest(tok: string, tool: string, args: Record<string, unknown>): Promise<string> {
    const res = await app(tok, 'POST', '/api/mcp/app/suggest', { tool, args, note: 'You said mornings work best.' });
    expect(res.statusCode).toBe(200);
    expect(res.json().link).toMatch(/\/\?connect=pa_[A-Za-z0-9_-]{20,60}$/);
    return res.json().id;
  }
  const tasksNamed = (name: string) => s.db.prepare('SELECT id, due_date, start_time FROM simple_tasks WHERE user_id = ? AND name = ?').all(a.id, name);

  it('confirm applies once, undo removes exactly that, and the counts follow', async () => {
    const tok = await connect(a, ['add_task']);
    const id = await suggest(tok, 'add_task', { name: 'Call the dentist', date: '2026-05-04', start_time: '09:00', minutes: 15 });
    const seen = (await authed(s.app, a.token, 'GET', `/api/mcp/pending?id=${id}`)).json().action;
    expect(seen).toMatchObject({ status: 'waiting_for_confirmation', client_name: 'Test Assistant', title: 'Add a task', go: 'Add task', quote: 'You said mornings work best.' });
    const ok = await authed(s.app, a.token, 'POST', '/api/mcp/pending/confirm', { id });
    expect(ok.json()).toMatchObject({ action: { status: 'confirmed', undo_available: true } });
    expect(ok.json().receipt).toBeTruthy();
    expect(tasksNamed('Call the dentist')).toEqual([expect.objectContaining({ due_date: '2026-05-04', start_time: '09:00' })]);
    const again = await authed(s.app, a.token, 'POST', '/api/mcp/pending/confirm', { id });
    expect(again.statusCode).toBe(409);
    expect(tasksNamed('Call the dentist')).toHaveLength(1);
    expect((await authed(s.app, a.token, 'GET', '/api/mcp/connections')).json().connections[0].changes_last_30_days).toBe(1);

    const undo = await authed(s.app, a.token, 'POST', '/api/mcp/pending/undo', { id });
    expect(undo.json().action).toMatchObject({ status: 'undone', undo_available: false });
    expect(tasksNamed('Call the dentist')).toEqual([]);
    expect((await authed(s.app, a.token, 'POST', '/api/mcp/pending/undo', { id })).statusCode).toBe(409);
  });

  it('undoes a confirmed change once when two undos come together', async () => {
    const tok = await connect(a, ['add_task']);
    const id = await suggest(tok, 'add_task', { name: 'Undo once', date: '2026-05-04' });
    await authed(s.app, a.token, 'POST', '/api/mcp/pending/confirm', { id });
    const res = await Promise.all([1, 2].map(() => authed(s.app, a.token, 'POST', '/api/mcp/pending/undo', { id })));
    expect(res.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(tasksNamed('Undo once')).toEqual([]);
  });

  it('undoing a move puts the day and time back; a task changed since is left alone', async () => {
    const tok = await connect(a, ['move_task']);
    const task = (await authed(s.app, a.token, 'POST', '/api/simple-tasks', { name: 'Run', due_date: '2026-05-04' })).json().id;
    s.db.prepare("UPDATE simple_tasks SET start_time = '07:00' WHERE id = ?").run(task);
    const id = await suggest(tok, 'move_task', { task_id: task, date: '2026-05-05', start_time: '18:00' });
    await authed(s.app, a.token, 'POST', '/api/mcp/pending/confirm', { id });
    expect(tasksNamed('Run')).toEqual([expect.objectContaining({ due_date: '2026-05-05', start_time: '18:00' })]);
    await authed(s.app, a.token, 'POST', '/api/mcp/pending/undo', { id });
    expect(tasksNamed('Run')).toEqual([expect.objectContaining({ due_date: '2026-05-04', start_time: '07:00' })]);

    const id2 = await suggest(tok, 'move_task', { task_id: task, date: '2026-05-06' });
    await authed(s.app, a.token, 'POST', '/api/mcp/pending/confirm', { id: id2 });
    await authed(s.app, a.token, 'PUT', `/api/simple-tasks/${task}`, { name: 'Run far' });
    const refused = await authed(s.app, a.token, 'POST', '/api/mcp/pending/undo', { id: id2 });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().action.undo_available).toBe(false);
    expect(tasksNamed('Run far')).toEqual([expect.objectContaining({ due_date: '2026-05-06' })]);
  });

  it('a focus plan hands over its picks and changes nothing', async () => {
    const tok = await connect(a, ['plan_focus']);
    const task = (await authed(s.app, a.token, 'POST', '/api/simple-tasks', { name: 'Write' })).json().id;
    const id = await suggest(tok, 'plan_focus', { task_ids: [task], minutes: 50 });
    const ok = (await authed(s.app, a.token, 'POST', '/api/mcp/pending/confirm', { id })).json();
    expect(ok.open).toEqual({ focus: { picks: [task], minutes: 50 } });
    expect(ok.action.undo_available).toBe(false);
  });

  it("pending answers: the flag off, unknown, another account's, expired, declined, revoked", async () => {
    const tok = await connect(a, ['add_task']);
    const id = await suggest(tok, 'add_task', { name: 'A' });
    const other = await authed(s.app, b.token, 'GET', `/api/mcp/pending?id=${id}`);
    expect(other.statusCode).toBe(404);
    expect(other.body).toBe('');
    setUser(b, 'features', { connector_v2: true });
    const theirs = await authed(s.app, b.token, 'GET', `/api/mcp/pending?id=${id}`);
    expect(theirs.statusCode).toBe(403);
    expect(theirs.json().code).toBe('other_account');
    expect((await authed(s.app, b.token, 'POST', '/api/mcp/pending/confirm', { id })).json().code).toBe('other_account');
    expect((await authed(s.app, a.token, 'GET', `/api/mcp/pending?id=pa_${'q'.repeat(30)}`)).json().code).toBe('not_found');
    expect((await authed(s.app, a.token, 'GET', '/api/mcp/pending?id=pa_short')).statusCode).toBe(400);

    await authed(s.app, a.token, 'POST', '/api/mcp/pending/decline', { id });
    expect((await authed(s.app, a.token, 'GET', `/api/mcp/pending?id=${id}`)).json().action.status).toBe('declined');
    expect((await authed(s.app, a.token, 'POST', '/api/mcp/pending/confirm', { id })).statusCode).toBe(409);

    const late = await suggest(tok, 'add_task', { name: 'B' });
    s.db.prepare('UPDATE mcp_actions SET expires_at = ? WHERE id = ?').run(Date.now() - 1, late);
    expect((await authed(s.app, a.token, 'GET', `/api/mcp/pending?id=${late}`)).json().action.status).toBe('expired');

    const cut = await suggest(tok, 'add_task', { name: 'C' });
    const conn = (await authed(s.app, a.token, 'GET', '/api/mcp/connections')).json().connections[0].id;
    await authed(s.app, a.token, 'POST', '/api/mcp/connections/revoke', { id: conn, writes_only: true });
    expect((await authed(s.app, a.token, 'POST', '/api/mcp/pending/confirm', { id: cut })).json().action.status).toBe('cancelled');
    expect(tasksNamed('B')).toEqual([]);
    expect(tasksNamed('C')).toEqual([]);
  });

  it('keeps the waiting suggestions of a connection within the limit when they come together', async () => {
    const tok = await connect(a, ['add_task']);
    const res = await Promise.all(Array.from({ length: MAX_WAITING + 2 }, (_, i) => app(tok, 'POST', '/api/mcp/app/suggest', { tool: 'add_task', args: { name: `T${i}` } })));
    expect(res.filter((r) => r.statusCode === 429)).toHaveLength(2);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM mcp_actions WHERE status = 'waiting_for_confirmation'").get()).toEqual({ n: MAX_WAITING });
  });

  it('declines a suggestion once when two answers come together', async () => {
    const tok = await connect(a, ['add_task']);
    const id = await suggest(tok, 'add_task', { name: 'Once' });
    const res = await Promise.all([1, 2].map(() => authed(s.app, a.token, 'POST', '/api/mcp/pending/decline', { id })));
    expect(res.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  });

  it.each<[string, string, Record<string, unknown>, number]>([
    ['a change it was not allowed', 'move_task', { task_id: 1, date: '2026-05-05' }, 403],
    ['an empty name', 'add_task', { name: '' }, 400],
    ['a bad date', 'add_task', { name: 'X', date: '2026-02-30' }, 400],
  ])('a suggestion with %s is refused', async (_l, tool, args, status) => {
    const tok = await connect(a, ['add_task']);
    expect((await app(tok, 'POST', '/api/mcp/app/suggest', { tool, args })).statusCode).toBe(status);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM mcp_actions').get()).toEqual({ n: 0 });
  });

  it("cannot move another account's task", async () => {
    const tok = await connect(a, ['move_task']);
    const theirs = (await authed(s.app, b.token, 'POST', '/api/simple-tasks', { name: 'Theirs' })).json().id;
    expect((await app(tok, 'POST', '/api/mcp/app/suggest', { tool: 'move_task', args: { task_id: theirs, date: '2026-05-05' } })).statusCode).toBe(404);
  });
});

describe('registered clients', () => {
  it('reads the setting, ignoring it whole when one entry is bad', () => {
    const good = { id: 'acme-ai', name: 'Acme', host: 'acme.example', redirects: ['https://acme.example/cb'], writes: ['add_task'] };
    expect([...mcpClients({ ORV_MCP_CLIENTS: JSON.stringify([good]) }).keys()]).toEqual(['acme-ai']);
    for (const bad of [{ ...good, redirects: ['http://acme.example/cb'] }, { ...good, writes: ['drop_tables'] }, { ...good, redirects: ['javascript:alert(1)'] }]) {
      expect(mcpClients({ ORV_MCP_CLIENTS: JSON.stringify([good, bad]) }).size).toBe(0);
    }
    expect(mcpClients({}, true).has(TEST_CLIENT.id)).toBe(true);
    expect(mcpClients({}, false).size).toBe(0);
  });

  it.each<[string, string | null]>([
    ['https://client.test/callback', 'https://client.test/callback'],
    ['https://client.test/callback?x=1', null],
    ['https://client.test/callback#frag', null],
    ['http://127.0.0.1:9999/callback', 'http://127.0.0.1:9999/callback'],
    ['http://127.0.0.1:9999/other', null],
  ])('return address %s', (address, want) => {
    expect(registeredRedirect(TEST_CLIENT, address)).toBe(want);
  });
});
