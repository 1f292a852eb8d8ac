// Requests that arrive together: each is stored once, limits hold, and a once-only step is taken once.
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { recordAgreement } from '../consent/queries';

let s: TestServer;
let a: TestUser;
withTwoUsers((...t) => ([s, a] = t));

const TODAY = '2026-03-10';
const DEF = { name: 'Reads', pillar: 'personal', fields: [{ key: 'title', label: 'Book', type: 'text', required: true }] };
const call = (method: string, path: string, body?: unknown) => authed(s.app, a.token, method, '/api/tools' + path, body);
/**
 * Both calls to f start before either answer is awaited, so the two requests are in flight
 * together. Awaiting the first call before starting the second would test a plain retry instead of
 * a race.
 */
const both = <T>(f: () => Promise<T>) => Promise.all([f(), f()]);

/**
 * The agreement and the custom_tools switch are written first because the create route checks both
 * before its handler runs. The id returned belongs to a tool at definition version 1.
 */
async function makeTool(): Promise<number> {
  recordAgreement(s.db, a.id);
  s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true }), a.id);
  const res = await call('POST', '', { def: DEF, today: TODAY });
  expect(res.statusCode).toBe(201);
  return res.json().tool.id as number;
}
/**
 * The client id is what makes two calls one entry: the same cid is a replay, a different cid a new
 * entry.
 */
const entry = (id: number, cid: string) => call('POST', `/${id}/records`, { client_id: cid, vals: { title: 'Dune' }, occurred_on: TODAY, today: TODAY });

describe('requests that arrive together', () => {
  it('an entry sent twice at once is stored once and earns its XP once', async () => {
    const id = await makeTool();
    const rs = await both(() => entry(id, 'same-1'));
    expect(rs.map((r) => r.statusCode)).toEqual([200, 200]);
    // Either request may win, so the figures are sorted before they are compared. The winner
    // reports 10 and the replay 0, whichever answered first.
    expect(rs.map((r) => r.json().xp_gained).sort()).toEqual([0, 10]);
    expect(new Set(rs.map((r) => r.json().record.id)).size).toBe(1);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tool_records WHERE tool_id = ?').get(id)).toEqual({ n: 1 });
  });

  it('a deleted entry restored twice at once comes back once', async () => {
    const id = await makeTool();
    const rid = (await entry(id, 'back-1')).json().record.id as number;
    expect((await call('DELETE', `/${id}/records/${rid}`)).statusCode).toBe(200);
    const rs = await both(() => call('POST', `/${id}/records/${rid}/restore`, {}));
    // Only the number of successes is fixed here; the losing restore may answer with any status
    // other than 200.
    expect(rs.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tool_records WHERE tool_id = ?').get(id)).toEqual({ n: 1 });
  });

  it('an entry made into a task by two taps at once makes one task', async () => {
    const id = await makeTool();
    const rid = (await entry(id, 'task-1')).json().record.id as number;
    const rs = await both(() => call('POST', `/${id}/records/${rid}/task`, { today: TODAY }));
    // The loser gets 409 rather than a second 201, and the count below shows that it left no extra
    // task behind.
    expect(rs.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(a.id)).toEqual({ n: 1 });
  });

  it('two edits from one version: one is saved, the other told it is stale', async () => {
    const id = await makeTool();
    // Both edits claim version 1, so whichever is saved first makes the other stale.
    const edit = (name: string) => call('PUT', `/${id}`, { def: { ...DEF, name }, def_version: 1, today: TODAY });
    const rs = await Promise.all([edit('One'), edit('Two')]);
    expect(rs.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // The version moves by one step, from 1 to 2. A 3 here would mean both edits had been written.
    expect(s.db.prepare('SELECT def_version FROM custom_tools WHERE id = ?').get(id)).toEqual({ def_version: 2 });
  });

  it('a draft sent twice at once makes one tool', async () => {
    // This tool also opens the feature for the user, and it is one of the two tools counted at the
    // end.
    await makeTool();
    const draft = (await call('POST', '/build', { message: 'track my water glasses each day with a note', scratch: true })).json().proposal.id as number;
    const rs = await both(() => call('POST', '', { fromDraft: draft, today: TODAY }));
    expect(rs.map((r) => r.statusCode).sort()).toEqual([201, 404]);
    // One tool from makeTool plus one from the draft makes 2; a draft used twice would give 3.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM custom_tools WHERE user_id = ?').get(a.id)).toEqual({ n: 2 });
  });
});
