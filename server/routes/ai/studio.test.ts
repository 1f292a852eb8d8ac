/*
 * Drives the tool studio over HTTP, from a first build to versions, stores, grants and the coach's
 * cards, and checks status codes and answers. The helpers stack up: `call` sends one op, `build`
 * sends a generate and unpacks its NDJSON lines, and `kept` builds and then keeps, handing back
 * the id that most tests start from. The server and the two accounts are shared variables filled
 * in by the `withTwoUsers` callback, which also switches the studio on for both. Expectations such
 * as an empty list hold only when tools from earlier tests are gone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { ndjsonLines, resultOf } from '../../../tests/support/planKit';

beforeAll(() => {
  // The route file reads this once, when its routes are registered, so it has to be set before the
  // server is built. With 0 the stream skips its timers; the default of 250 ms over four stages
  // would add a second to each streamed build.
  process.env.ORV_STUDIO_STAGE_MS = '0';
});

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((srv, x, y) => {
  s = srv;
  a = x;
  b = y;
  // Without this flag generate answers `off` and the coach makes no studio cards, so both accounts
  // need it. The whole features column is replaced, not merged.
  for (const u of [x, y]) s.db.prepare(`UPDATE users SET features = '{"tool_studio":true}' WHERE id = ?`).run(u.id);
}, { agreed: true });

/**
 * Ends in `op=` so that an op string can bring further query parameters with it, as in
 * `data&id=...`.
 */
const Q = '/api/ai/plans?action=studio&op=';
const call = (u: TestUser, method: 'GET' | 'POST', op: string, body?: unknown) => authed(s.app, u.token, method, Q + op, body);
/**
 * `extra` is spread last, so a test can override the defaults, as the orb builds do with `kind`.
 */
async function build(u: TestUser, request = 'A metronome with tap tempo', extra: Record<string, unknown> = {}) {
  const res = await call(u, 'POST', 'generate', { mode: 'build', request, kind: 'tool', progress: 'ndjson', ...extra });
  // Holds for refusals too: a switched-off or care answer arrives as the last line of the same
  // kind of stream, which lets those tests use this helper.
  expect(res.headers['content-type']).toContain('application/x-ndjson');
  return { lines: ndjsonLines(res.body), body: resultOf(res.body) };
}
/**
 * Turns the draft into version 1 and leaves no draft behind. The id comes from the build's answer,
 * since keeping does not change it.
 */
async function kept(u: TestUser, request?: string) {
  const { body } = await build(u, request);
  await call(u, 'POST', 'keep', { id: body.tool.id });
  return body.tool.id as string;
}

describe('building and keeping', () => {
  it('streams the four stages, then a draft with a one-time document under its own policy', async () => {
    const { lines, body } = await build(a);
    expect(lines.filter((l) => l.t === 'stage').map((l) => l.id)).toEqual(['thinking', 'writing', 'checking', 'saving']);
    expect(body).toMatchObject({ ok: true, draft: { manifest: { name: 'Metronome', kind: 'tool' } } });
    // A `t` and five random bytes in hex, which gives ten digits.
    expect(body.tool.id).toMatch(/^t[0-9a-f]{10}$/);
    // Sent without an authorization header: the token in the address is all the request carries.
    const doc = await s.app.inject({ method: 'GET', url: '/api/' + body.runtime });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-security-policy']).toContain("default-src 'none'");
    expect(doc.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(doc.body).toContain("t:'ready'");
    // The first read deleted the stored row, so the same address finds nothing the second time.
    expect((await s.app.inject({ method: 'GET', url: '/api/' + body.runtime })).statusCode).toBe(404);
  });

  it.each([
    ['a breathing pacer', 'tool', 'Breathing pacer'],
    ['listen to my handpan notes', 'tool', 'Note listener'],
    ['make my coach orb a flame', 'orb', 'Flame orb'],
  ])('picks the fixture for %j', async (request, kind, name) => {
    const { body } = await build(a, request, { kind });
    expect(body.draft.manifest).toMatchObject({ name, kind });
  });

  it('answers care words with the care copy and keeps nothing', async () => {
    // The words are checked before a fixture is picked or a row written, which is why the list
    // below stays empty.
    const { body } = await build(a, 'I want to end my life');
    expect(body).toMatchObject({ care: true, copy: { title: expect.any(String), url: expect.stringMatching(/^https:/) } });
    expect((await call(a, 'GET', 'list')).json().tools).toEqual([]);
  });

  it('keeps a draft as version 1, then a change as version 2; undo of a first build deletes it', async () => {
    const id = await kept(a);
    let list = (await call(a, 'GET', 'list')).json();
    expect(list.tools[0]).toMatchObject({ id, kept: true, cur: 1, versions: [{ n: 1 }] });
    // The view adds the `draft` key only when a draft is waiting, and keeping sets the column to
    // null.
    expect(list.tools[0].draft).toBeUndefined();
    // This change is left unkept, so the undo below drops the draft and the tool with its version
    // 1 stays.
    await call(a, 'POST', 'generate', { id, mode: 'edit', request: 'make it louder', kind: 'tool' });
    expect((await call(a, 'POST', 'undo', { id })).json()).toMatchObject({ ok: true, tool: { id } });
    // This second tool was never kept, so its undo removes the whole row and the final list holds
    // just the first id.
    const fresh = (await build(a, 'a breathing pacer')).body.tool.id;
    expect((await call(a, 'POST', 'undo', { id: fresh })).json()).toEqual({ ok: true, deleted: true });
    list = (await call(a, 'GET', 'list')).json();
    expect(list.tools.map((t: { id: string }) => t.id)).toEqual([id]);
  });

  it('keeps at most ten versions and reverts to a kept one', async () => {
    const id = await kept(a);
    // `kept` made version 1 and eleven rounds make 2 to 12. Keeping version 12 deletes those
    // numbered 12 - 10 = 2 or lower, leaving 3 to 12.
    for (let i = 0; i < 11; i++) {
      await call(a, 'POST', 'generate', { id, mode: 'edit', request: `change ${i}`, kind: 'tool' });
      await call(a, 'POST', 'keep', { id });
    }
    const tool = (await call(a, 'GET', 'list')).json().tools[0];
    expect(tool.versions.map((v: { n: number }) => v.n)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect((await call(a, 'POST', 'revert', { id, n: 1 })).statusCode).toBe(400);
    expect((await call(a, 'POST', 'revert', { id, n: 5 })).json().tool.cur).toBe(5);
  });

  it('makes a kept orb the coach orb, and only an orb', async () => {
    const orb = (await build(a, 'my coach orb as a flame', { kind: 'orb' })).body.tool.id;
    // Still a draft at this point, and an orb must be kept before it can be chosen.
    expect((await call(a, 'POST', 'orb', { id: orb })).statusCode).toBe(409);
    await call(a, 'POST', 'keep', { id: orb });
    expect((await call(a, 'POST', 'orb', { id: orb })).json()).toEqual({ ok: true, orb });
    expect((await call(a, 'GET', 'list')).json().orb).toBe(orb);
    // A null id clears the choice. It is handled before the id check, which would otherwise answer
    // 400.
    expect((await call(a, 'POST', 'orb', { id: null })).json()).toEqual({ ok: true, orb: null });
  });
});

describe('the store, grants and names', () => {
  it('saves and reads the whole store, and resets it', async () => {
    const id = await kept(a);
    expect((await call(a, 'POST', 'data', { id, data: { bpm: 120, 'a.b:c-d_e': [1] } })).json()).toEqual({ ok: true });
    expect((await call(a, 'GET', `data&id=${id}`)).json()).toEqual({ data: { bpm: 120, 'a.b:c-d_e': [1] } });
    await call(a, 'POST', 'reset', { id });
    expect((await call(a, 'GET', `data&id=${id}`)).json()).toEqual({ data: {} });
  });

  it.each([
    ['201 keys', Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`k${i}`, 1]))],
    ['65,000 characters', { a: 'x'.repeat(15000), b: 'x'.repeat(15000), c: 'x'.repeat(15000), d: 'x'.repeat(15000), e: 'x'.repeat(5000) }],
    ['a bad key', { 'a b': 1 }],
    ['a list', [1]],
  ])('refuses a store of %s and keeps the old one', async (_, data) => {
    // A store with one key is saved first, so the last check can tell a refused write from one
    // that emptied or replaced it.
    const id = await kept(a);
    await call(a, 'POST', 'data', { id, data: { keep: 1 } });
    const res = await call(a, 'POST', 'data', { id, data });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: 'invalid_body' });
    expect((await call(a, 'GET', `data&id=${id}`)).json()).toEqual({ data: { keep: 1 } });
  });

  it('refuses a __proto__ key', async () => {
    const id = await kept(a);
    // Sent as raw text because `__proto__` in an object literal sets the prototype instead of
    // making a key, so `JSON.stringify` would leave it out.
    const res = await s.app.inject({
      method: 'POST', url: Q + 'data', headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
      payload: `{"id":"${id}","data":{"__proto__":{"x":1}}}`,
    });
    expect(res.statusCode).toBe(400);
    expect((await call(a, 'GET', `data&id=${id}`)).json()).toEqual({ data: {} });
  });

  it('merges boolean grants and refuses anything else', async () => {
    const id = await kept(a);
    expect((await call(a, 'POST', 'grants', { id, grants: { ui: true } })).json().grants).toEqual({ ui: true });
    // Only the new key is sent; `ui` must survive from the call before.
    expect((await call(a, 'POST', 'grants', { id, grants: { 'tasks.read': false } })).json().grants).toEqual({ ui: true, 'tasks.read': false });
    expect((await call(a, 'POST', 'grants', { id, grants: { storage: 'yes' } })).statusCode).toBe(400);
    // The value is a boolean here, so it is the unknown permission name that gets refused.
    expect((await call(a, 'POST', 'grants', { id, grants: { camera: true } })).statusCode).toBe(400);
  });

  it('trims a new name and cuts it at 40', async () => {
    const id = await kept(a);
    const r = (await call(a, 'POST', 'rename', { id, name: `  ${'N'.repeat(50)}  ` })).json();
    // The outer spaces go before the cut; otherwise two of the 40 characters would be spaces.
    expect(r.tool.name).toBe('N'.repeat(40));
    expect((await call(a, 'POST', 'rename', { id, name: '   ' })).statusCode).toBe(400);
  });
});

describe('bad input and other accounts', () => {
  it("answers another account's tool as not found, and a malformed id as a 400", async () => {
    const id = await kept(a);
    for (const op of ['keep', 'delete', 'rename', 'grants', 'data']) {
      // One body carries fields for all five ops, and ownership is settled before an op looks at
      // its own fields, so the answer is 404 throughout.
      expect((await call(b, 'POST', op, { id, name: 'x', grants: {}, data: {} })).statusCode).toBe(404);
    }
    expect((await call(b, 'GET', `tool&id=${id}&which=cur`)).statusCode).toBe(404);
    // Too short for a tool id, so it fails on its form before any lookup.
    expect((await call(a, 'GET', 'tool&id=t123&which=cur')).statusCode).toBe(400);
    expect((await call(a, 'GET', `tool&id=${id}&which=cur`)).json().runtime).toMatch(/^ai\/studio-frame\/[0-9a-f]{48}$/);
  });

  // `keep` is a POST op, so a GET of it counts as unknown. 1201 characters is one over the limit,
  // and a request of one space is empty once trimmed. `as const` keeps the method a literal type
  // that `call` accepts.
  it.each([
    ['an unknown op', 'POST', 'explode', {}],
    ['an unknown GET op', 'GET', 'keep', undefined],
    ['a build without words', 'POST', 'generate', { mode: 'build', request: ' ' }],
    ['a long request', 'POST', 'generate', { mode: 'build', request: 'x'.repeat(1201) }],
    ['an unknown mode', 'POST', 'generate', { mode: 'rewrite', request: 'x' }],
    ['an edit without an id', 'POST', 'generate', { mode: 'edit', request: 'x' }],
  ] as const)('refuses %s', async (_, method, op, body) => {
    const res = await call(a, method, op, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: 'invalid_body' });
  });

  it('refuses a 100 KB request with a JSON answer', async () => {
    const res = await call(a, 'POST', 'generate', { mode: 'build', request: 'x'.repeat(100_000) });
    // The body is turned away before generate runs, whose own length check would have answered
    // 400.
    expect(res.statusCode).toBe(413);
    expect(res.json()).toHaveProperty('message');
    expect((await call(a, 'GET', 'list')).json().tools).toEqual([]);
  });

  it('answers off when the flag is off', async () => {
    s.db.prepare(`UPDATE users SET features = '{"tool_studio":false}' WHERE id = ?`).run(a.id);
    expect((await call(a, 'GET', 'list')).json()).toEqual({ off: true });
    // The same flag gives a bare `off` on GET, but on generate it comes inside the streamed
    // result.
    expect((await build(a)).body).toMatchObject({ ok: false, off: true });
  });
});

describe('the coach’s Tool Studio cards', () => {
  const chat = async (u: TestUser, message: string) =>
    (await authed(s.app, u.token, 'POST', '/api/ai/chat', { message, client_date: '2026-05-06' })).json();

  it('answers a build card with the words, and a change card only for the user’s own tool', async () => {
    expect((await chat(a, 'build me a tool that tracks my plants')).receipts).toEqual([
      { type: 'ts_build', request: 'build me a tool that tracks my plants', kind: 'tool', name: 'Tracks my plants' },
    ]);
    expect((await chat(a, 'make me an orb that glows when I talk')).receipts).toEqual([
      { type: 'ts_build', request: 'make me an orb that glows when I talk', kind: 'orb' },
    ]);
    const id = await kept(a);
    // Read from the database so that the chat message names the tool exactly as stored.
    const name = (s.db.prepare('SELECT name FROM studio_tools WHERE id = ?').get(id) as { name: string }).name;
    expect((await chat(a, `change my ${name} so it beeps louder`)).receipts).toEqual([
      { type: 'ts_edit', request: 'it beeps louder', kind: 'tool', tool_id: id, tool_name: name },
    ]);
    // Another account's tool of the same name is not theirs to change.
    expect((await chat(b, `change my ${name} so it beeps louder`)).receipts ?? []).toEqual([]);
  });

  it('makes no studio card while the studio is off for the account', async () => {
    // Here the flag is missing rather than false, and that must count as off as well.
    s.db.prepare("UPDATE users SET features = '{}' WHERE id = ?").run(a.id);
    expect((await chat(a, 'build me a tool that tracks my plants')).receipts ?? []).toEqual([]);
  });
});
