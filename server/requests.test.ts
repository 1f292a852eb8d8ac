/*
 * Sends requests that the server must refuse, or only just accept, and checks the status, the
 * shape of the error and, in some groups, that nothing was stored. The first group builds one app
 * and walks that app's own list of routes with a bad token; the others share `s` and `u`, a new
 * server and a signed-up user made before each test. Bodies go through `authed` as objects, or
 * through `raw` as exact text where the text itself is under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type RouteSummary } from './app';
import { authed, signUp, testServer, type TestServer, type TestUser } from '../tests/support/testServer';
import { MAX_BODY_DEPTH, nestsDeeper } from './validate';
import { MAX_VALUE } from './routes/metricLogs/routes';
import { schemaTables } from './db/schemaInfo';
import type { FastifyInstance } from 'fastify';

const BAD_TOKEN = 'Bearer ' + 'x'.repeat(43);

describe('a bad token answers 401 before anything looks at the body', () => {
  let app: FastifyInstance;
  let routes: RouteSummary[];
  beforeAll(async () => {
    ({ app, routes } = await buildServer({ distDir: null, testMode: true }));
    await app.ready();
  });
  afterAll(() => app.close());

  it('on every route that needs a user', async () => {
    const checked = routes.filter((r) => r.userCheck && r.method !== 'HEAD');
    const names = checked.map((r) => `${r.method} ${r.url}`);
    // A loop over an empty list would pass, so these four must be in it before the loop counts for
    // anything.
    expect(names).toEqual(expect.arrayContaining(['POST /api/user-projects', 'PUT /api/preferences/:scope', 'POST /api/metrics', 'PATCH /api/metrics']));
    const wrong: string[] = [];
    for (const r of checked) {
      // Fills the pattern so that it matches its route: `/api/preferences/:scope` becomes
      // `/api/preferences/not-an-id?id=x&action=nothing`.
      const url = r.url.replace(/:[^/]+/g, 'not-an-id').replace('*', 'x') + '?id=x&action=nothing';
      const hasBody = ['POST', 'PUT', 'PATCH'].includes(r.method);
      // The payload is JSON cut off in the middle: a server that parsed before checking the token
      // would answer for the body instead of with 401. Methods outside `hasBody`, such as DELETE,
      // go without one.
      const res = await app.inject({
        method: r.method as 'GET', url,
        headers: { authorization: BAD_TOKEN, ...(hasBody ? { 'content-type': 'application/json' } : {}) },
        ...(hasBody ? { payload: '{"date": 5, "unclosed' } : {}),
      });
      if (res.statusCode !== 401 || res.json().code !== 'unauthorized') wrong.push(`${r.method} ${r.url}: ${res.statusCode}`);
    }
    expect(wrong).toEqual([]);
  });

  it('also for a body over the size limit or nested too deeply', async () => {
    // The first body is over 300 KB but flat, the second only 10,000 characters but 5000 lists
    // deep, so each goes past a different limit.
    for (const payload of ['{"log_type":"water","data":"' + 'x'.repeat(300 * 1024) + '"}', '['.repeat(5000) + ']'.repeat(5000)]) {
      const res = await app.inject({ method: 'POST', url: '/api/metrics', headers: { authorization: BAD_TOKEN, 'content-type': 'application/json' }, payload });
      expect(res.statusCode).toBe(401);
    }
  });
});

let s: TestServer;
let u: TestUser;
beforeEach(async () => {
  s = await testServer();
  u = await signUp(s.app);
});
afterEach(() => s.close());

const raw = (method: 'POST' | 'PUT' | 'PATCH', url: string, payload: string) =>
  s.app.inject({ method, url, headers: { authorization: `Bearer ${u.token}`, 'content-type': 'application/json' }, payload });
/**
 * `nest(2)` gives `{"a":{"a":1}}`: the depth counts objects, and the innermost value adds none.
 */
const nest = (depth: number, inner = '1') => '{"a":'.repeat(depth) + inner + '}'.repeat(depth);

describe('nesting of request bodies', () => {
  it.each([
    ['PUT', '/api/preferences/units', (d: string) => d],
    ['POST', '/api/metrics', (d: string) => `{"log_type":"water","data":${d}}`],
    ['PATCH', '/api/metrics', (d: string) => `{"id":1,"data":${d}}`],
  ] as const)('%s %s: 5000 levels deep is a clear 400', async (method, url, wrap) => {
    const res = await raw(method, url, wrap(nest(5000)));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'too_deep', message: expect.stringContaining(String(MAX_BODY_DEPTH)) });
  });

  it('the deepest body allowed is stored', async () => {
    expect((await raw('PUT', '/api/preferences/units', nest(MAX_BODY_DEPTH))).statusCode).toBe(200);
    expect((await raw('PUT', '/api/preferences/units', nest(MAX_BODY_DEPTH + 1))).statusCode).toBe(400);
  });

  it.each([
    ['brackets inside texts', `{"a":"${'['.repeat(100)}"}`, false],
    ['an escaped quote inside a text', `{"a":"\\"${'{'.repeat(100)}"}`, false],
    ['an escaped backslash before the closing quote', `{"a":"x\\\\","b":${nest(MAX_BODY_DEPTH)}}`, true],
    ['lists in lists', '['.repeat(MAX_BODY_DEPTH + 1) + ']'.repeat(MAX_BODY_DEPTH + 1), true],
  ])('reads the text as JSON does: %s', (_label, text, deeper) => {
    // Brackets count only outside texts. In the second case the quote after the backslash doesn't
    // end the text, so its 100 braces are no levels; in the third the backslash is itself escaped,
    // the text ends, and the outer object plus `nest(MAX_BODY_DEPTH)` is one level too many.
    expect(nestsDeeper(text)).toBe(deeper);
  });
});

describe('texts that are not valid text, names that show nothing, addresses that are not web addresses', () => {
  it.each([
    ['a lone high surrogate in a task name', 'POST', '/api/simple-tasks', { name: 'Run \ud800' }, 'name'],
    ['a lone low surrogate deep in a log', 'POST', '/api/metrics', { log_type: 'water', data: { notes: ['ok', 'x\udc00'] } }, 'data.notes.1'],
    ['a lone surrogate in a key', 'PUT', '/api/preferences/units', { ['k\ud800']: 1 }, 'k\ufffd'],
    ['NUL in a routine note', 'POST', '/api/routines', { name: 'Morning', notes: 'a\u0000b' }, 'notes'],
    ['NUL in a task description', 'POST', '/api/simple-tasks', { name: 'Run', description: 'x\u0000' }, 'description'],
    ['NUL in a log unit', 'POST', '/api/metrics', { log_type: 'water', value: 1, unit: 'l\u0000' }, 'unit'],
    ['NUL deep in a preferences document', 'PUT', '/api/preferences/units', { a: [{ b: '\u0000' }] }, 'a.0.b'],
    ['NUL in a key', 'PUT', '/api/preferences/units', { ['k\u0000']: 1 }, 'k\ufffd'],
    ['NUL in an error report', 'POST', '/api/error-logs', { message: 'Boom\u0000' }, 'message'],
    ['NUL in a coach message', 'POST', '/api/ai/chat', { message: 'hi\u0000' }, 'message'],
  ] as const)('%s: 400 naming the field, nothing stored', async (_label, method, url, body, field) => {
    const tables = await schemaTables(s.data, s.data);
    // Counts the rows of each table, not just the one the route writes to, so a row left anywhere
    // shows.
    const stored = () => JSON.stringify(tables.map((t) => s.db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get()));
    const before = stored();
    const res = await raw(method, url, JSON.stringify(body));
    expect(res.statusCode).toBe(400);
    // `errors` must hold this one path and no other: list positions are part of it, as in
    // `data.notes.1`, and a bad character in a key comes back as U+FFFD, so the answer itself is
    // valid text.
    expect(res.json()).toEqual({ message: expect.any(String), code: 'invalid_body', errors: { [field]: [expect.any(String)] } });
    expect(stored()).toBe(before);
  });

  it('a pair of surrogates (an emoji), raw or escaped, is text', async () => {
    const res = await raw('POST', '/api/simple-tasks', '{"name":"Run 😀 \\ud83d\\ude00"}');
    expect(res.statusCode).toBe(200);
    expect(res.json().name).toBe('Run 😀 😀');
  });

  const names = [['NUL only', '\u0000\u0000'], ['zero-width only', '\u200b\u200c\u200d\ufeff'], ['NUL among letters', 'Ad\u0000a']];
  it.each(names)('a task name of %s: 400', async (_label, name) => {
    const made = await authed(s.app, u.token, 'POST', '/api/simple-tasks', { name: 'Fine' });
    for (const [method, url] of [['POST', '/api/simple-tasks'], ['PUT', `/api/simple-tasks/${made.json().id}`]] as const) {
      const res = await authed(s.app, u.token, method, url, { name });
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json().errors)).toEqual(['name']);
    }
  });

  it.each(names)('a person’s name of %s: 400', async (_label, name) => {
    const up = await s.app.inject({ method: 'POST', url: '/api/signup', payload: { name, email: 'n@example.com', password: 'long enough' } });
    expect(up.statusCode).toBe(400);
    expect(Object.keys(up.json().errors)).toContain('name');
    const profile = await authed(s.app, u.token, 'PUT', '/api/user/profile', { name });
    expect(profile.statusCode).toBe(400);
  });

  it.each([
    ['javascript:alert(1)', 400], ['JavaScript:alert(1)', 400], [' javascript:alert(1)', 400], ['data:text/html,<b>x</b>', 400],
    ['vbscript:x', 400], ['http://', 400], ['example.com/page', 400],
    ['https://example.com/plan?a=1', 200], ['http://localhost:3000/x', 200], [null, 200], ['', 200],
  ])('a custom link to %j: %i', async (url, status) => {
    const res = await authed(s.app, u.token, 'POST', '/api/simple-tasks', { name: 'Open', custom_link_kind: 'url', custom_link_url: url });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(Object.keys(res.json().errors)).toEqual(['custom_link_url']);
  });
});

describe('logged values', () => {
  // 1e308 is still a finite double, so a check for finiteness alone would let it in, yet two of
  // them add up to Infinity. The same number as text is refused too.
  it.each([1e308, -1e308, MAX_VALUE * 10, '1e308'])('%j is a clear 400, on a new log and on an edit', async (value) => {
    const res = await authed(s.app, u.token, 'POST', '/api/metrics', { log_type: 'water', value });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().errors)).toEqual(['value']);
    const id = (await authed(s.app, u.token, 'POST', '/api/metrics', { log_type: 'water', value: 1 })).json().data.id;
    expect((await authed(s.app, u.token, 'PATCH', '/api/metrics', { id, value })).statusCode).toBe(400);
  });

  it('totals stay numbers at the largest values', async () => {
    // Rows of a type no family keeps, stored before such types were refused, still read and total.
    const ins = s.db.prepare(`INSERT INTO metrics (user_id, log_type, value, data, xp_gained, logged_at, created_at)
      VALUES (?, 'tally', ?, '{"note":"old"}', 0, ?, ?)`);
    for (let i = 0; i < 2; i++) ins.run(u.id, MAX_VALUE, new Date().toISOString(), Date.now());
    const { totals } = (await authed(s.app, u.token, 'GET', '/api/metrics?log_type=tally')).json();
    expect(Number.isFinite(Number(totals[0].total))).toBe(true);
    // Doubling a double is exact here, so the total can be compared with `toBe` and no slack for
    // rounding.
    expect(Number(totals[0].total)).toBe(2 * MAX_VALUE);
  });
});

describe('prototype keys in a body', () => {
  it.each([
    ['a plain __proto__ key', '{"__proto__":{"polluted":"yes"},"name":"x"}'],
    ['a repeated key whose overwritten copy holds __proto__', '{"name":{"__proto__":{"polluted":"yes"}},"name":"x"}'],
    ['the same with the key escaped', '{"name":{"\\u005f_proto__":{"polluted":"yes"}},"name":"x"}'],
    ['a repeated key deep in a list', '{"name":"x","notes":[{"a":{"__proto__ ":1,"__proto__" :{"p":1}},"a":2}]}'],
  ])('%s: 400, nothing stored', async (_label, payload) => {
    const res = await raw('POST', '/api/simple-tasks', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'bad_request' });
    // A fresh object would show `polluted` if a body had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(u.id)).toEqual({ n: 0 });
  });

  it.each([
    ['the word inside a text', '{"name":"what is \\"__proto__\\": in a script?"}'],
    ['a key that only starts like it', '{"name":"x","description":"y","__proto__x":1}'],
  ])('%s is read as usual', async (_label, payload) => {
    // In the first case the quotes around the word are escaped, so it is part of a text though a
    // colon follows; a plain search for the word would refuse both.
    expect((await raw('POST', '/api/simple-tasks', payload)).statusCode).toBe(200);
  });
});
