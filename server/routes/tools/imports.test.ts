/*
 * Checks what POST /api/tools does with a definition and its items: who can read the new tool, how
 * large a body may be, and which bodies are refused. The callback given to withTwoUsers fills the
 * shared server and both users, which the tests then read. Each test calls toolsOn before it
 * posts, and the row counts come straight from the database, so a refusal is checked by what was
 * stored as well as by its status.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { recordAgreement } from '../consent/queries';
import { localDateStr } from '../../../src/lib/dates';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const TODAY = localDateStr();
/**
 * Records the agreement and switches the feature on; the UPDATE replaces the user's whole features
 * value, not one key of it.
 */
const toolsOn = (u: TestUser) => {
  recordAgreement(s.db, u.id);
  s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true }), u.id);
};
const DEF = { name: 'Reading', pillar: 'personal', fields: [{ key: 'pages', label: 'Pages', type: 'number' }] };
const count = () => (s.db.prepare('SELECT (SELECT COUNT(*) FROM custom_tools) AS t, (SELECT COUNT(*) FROM custom_tool_records) AS r').get() as { t: number; r: number });
const page = (k: string) => ({ key: k, nodes: [{ type: 'text', text: 'Hi' }] });

describe('a tool from a template file', () => {
  it('creates the tool with its items for its owner only', async () => {
    toolsOn(a);
    // The second user has the feature too, so the 404 below comes from ownership and not from a
    // missing switch.
    toolsOn(b);
    const items = [{ vals: { pages: 12 } }, { vals: { pages: 30 }, occurred_on: TODAY }];
    const r = await authed(s.app, a.token, 'POST', '/api/tools', { def: DEF, items, today: TODAY });
    expect(r.statusCode).toBe(201);
    const id = r.json().tool.id as number;
    expect(r.json().tool.stats.records).toBe(2);
    expect((await authed(s.app, b.token, 'GET', `/api/tools/${id}`)).statusCode).toBe(404);
  });

  it('takes a body of a few MiB, and refuses a bigger one with JSON', async () => {
    toolsOn(a);
    const big = await authed(s.app, a.token, 'POST', '/api/tools', { def: { ...DEF, description: 'x'.repeat(3 * 1024 * 1024) }, today: TODAY });
    // Accepted past the body limit: the definition's own description limit answers, not the transport.
    expect(big.statusCode).not.toBe(413);
    const huge = await authed(s.app, a.token, 'POST', '/api/tools', { def: { ...DEF, description: 'x'.repeat(5 * 1024 * 1024) }, today: TODAY });
    expect(huge.statusCode).toBe(413);
    expect(huge.headers['content-type']).toContain('json');
    // The 3 MiB request may or may not have stored a tool; the 5 MiB one must not add another.
    expect(count().t).toBeLessThanOrEqual(1);
  });

  it.each([
    ['2,500 items', { def: DEF, items: Array.from({ length: 2500 }, () => ({ vals: { pages: 1 } })) }, 400],
    ['seven pages', { def: { ...DEF, screens: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(page) } }, 422],
    ['a formula cycle', { def: { ...DEF, formulas: [{ key: 'x', label: 'X', type: 'number', expr: 'y + 1' }, { key: 'y', label: 'Y', type: 'number', expr: 'x + 1' }] } }, 422],
    ['an item of the wrong type', { def: DEF, items: [{ vals: { pages: 'many' } }] }, 422],
    ['no definition', { items: [] }, 422],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    toolsOn(a);
    const r = await authed(s.app, a.token, 'POST', '/api/tools', { today: TODAY, ...body });
    expect(r.statusCode).toBe(status);
    expect(r.json().errors.length).toBeGreaterThan(0);
    // In the wrong-type case the definition itself is valid, so a zero tool count shows that one
    // bad item also keeps the tool from being stored. The check needs tables that hold no rows
    // from earlier tests.
    expect(count()).toEqual({ t: 0, r: 0 });
  });
});
