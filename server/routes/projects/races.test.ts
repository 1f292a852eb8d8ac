// Project requests that arrive together: places, marks and XP are each taken once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

/**
 * Both are set anew before each test, so project ids and XP rows do not carry over from one test
 * to the next.
 */
let srv: TestServer;
let alice: TestUser;
const DAY = '2030-03-04';

beforeEach(async () => {
  srv = await testServer();
  alice = await agreedUser(srv.app);
});
afterEach(async () => {
  await srv.app.close();
});

const call = (method: 'GET' | 'POST', url: string, body?: unknown) => authed(srv.app, alice.token, method, '/api' + url, body);
const addProject = async (): Promise<number> =>
  (await call('POST', '/simple-tasks', { name: 'Write the book', pillar_id: 6, kind: 'project', estimatedDurationMinutes: 60 })).json().id;
/**
 * Counts rows instead of adding up XP, so a second award for the same day would show as a second
 * row.
 */
const xpRows = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM xp_days WHERE user_id = ?').get(alice.id) as { n: number }).n;

describe('project requests that arrive together', () => {
  it('sub-tasks added at once each take their own place', async () => {
    const id = await addProject();
    // Promise.all sends all three requests before any answer is awaited. Which name gets which
    // place is not fixed, so the places are sorted before they are compared.
    const rs = await Promise.all(['One', 'Two', 'Three'].map((name) => call('POST', `/projects/${id}/sub-tasks`, { name })));
    expect(rs.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(rs.map((r) => r.json().task.sort_order ?? null).sort()).toEqual([0, 1, 2]);
  });

  it("a day's mark sent twice at once gives its XP once", async () => {
    const id = await addProject();
    const body = { scope: 'day', date: DAY, undo: false, today: DAY };
    const rs = await Promise.all([call('POST', `/projects/${id}/complete`, body), call('POST', `/projects/${id}/complete`, body)]);
    // Either request may win, so the two answers are sorted. The default sort compares as text,
    // which still puts 0 before 15.
    expect(rs.map((r) => r.json().xpGained).sort()).toEqual([0, 15]);
    expect(xpRows()).toBe(1);
  });

  it('the whole project completed twice at once gives its XP once', async () => {
    const id = await addProject();
    const rs = await Promise.all([call('POST', `/projects/${id}/complete`, {}), call('POST', `/projects/${id}/complete`, {})]);
    // The loser still gets a normal answer with 0 XP, and the row read next must hold 100, not
    // 200.
    expect(rs.map((r) => r.json().xpGained).sort()).toEqual([0, 100]);
    expect(srv.db.prepare('SELECT xp_gained FROM simple_tasks WHERE id = ?').get(id)).toEqual({ xp_gained: 100 });
  });
});
