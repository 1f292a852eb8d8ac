/*
 * Checks, over HTTP and against the database, how movement and health readings enter the log store
 * and come back out. Walks are cleaned or refused on saving, and walks kept in a user's own custom
 * tool are read back as walk entries. Hand-entered readings have to fall within limits of size and
 * age. Steps synced from a phone are stored, and may also complete a task once the day's total is
 * high enough. Counts of stored rows follow many of the requests, since a refusal must leave
 * nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../../tests/support/testServer';
import { recordAgreement } from '../consent/queries';

let s: TestServer;
let a: TestUser;
let b: TestUser;
withTwoUsers((...t) => ([s, a, b] = t));

const post = (u: TestUser, body: Record<string, unknown>) => authed(s.app, u.token, 'POST', '/api/metrics', body);
/**
 * The value sent is the raw km, before any cleaning, so a test can tell whether the stored value
 * follows the cleaned distance.
 */
const walk = (data: Record<string, unknown>, over: Record<string, unknown> = {}) =>
  post(a, { pillar_id: 1, log_type: 'walk', value: data.km, unit: 'km', data, ...over });
/**
 * Reads the table directly and counts the first user's rows alone, so the result does not depend
 * on the listing route.
 */
const count = (type: string): number =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = ?').get(a.id, type) as { n: number }).n;

describe('walk logs', () => {
  it('stores the cleaned walk, its value the km, and reads it back by pillar and type', async () => {
    // Each field is cleaned in its own way: 3.333 km is rounded to 3.33, 39.6 minutes to 40 and
    // felt 4.6 to 5, while the route loses its outer spaces and its tab becomes a space.
    const res = await walk({ km: 3.333, minutes: 39.6, route: ' Park\tloop ', felt: 4.6 });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ value: 3.33, unit: 'km', data: { km: 3.33, minutes: 40, route: 'Park loop', felt: 5 } });
    expect(res.json().xp_gained).toBeGreaterThan(0);
    // The second user's 1 km walk is there to show up in the list below if the reading were not
    // limited to the caller.
    await post(b, { pillar_id: 1, log_type: 'walk', value: 1, data: { km: 1, minutes: 10 } });
    const logs = (await authed(s.app, a.token, 'GET', '/api/metrics?pillar_id=1&log_type=walk')).json().logs;
    expect(logs.map((l: { value: number }) => l.value)).toEqual([3.33]);
  });

  it.each([
    ['a negative distance', { km: -3, minutes: 30 }, 'Enter how far you walked'],
    ['a billion minutes', { km: 2, minutes: 1e9 }, 'Enter how long it took, in minutes'],
    ['no minutes', { km: 2 }, 'Enter how long it took, in minutes'],
  ])('refuses %s with the walk rule\'s message and stores nothing', async (_name, data, message) => {
    const res = await walk(data);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message, code: 'invalid_body' });
    expect(count('walk')).toBe(0);
  });

  // The leading control character does not count towards the 60 letters kept. A felt that cannot
  // be read becomes null, and the walk is still stored.
  it('cuts a long route with control characters and drops a felt that is not a number', async () => {
    const res = await walk({ km: 1, minutes: 10, route: `\u0001${'r'.repeat(10000)}`, felt: 'x' });
    expect(res.json().data.data).toEqual({ km: 1, minutes: 10, route: 'r'.repeat(60), felt: null });
  });

  it('refuses an edit that breaks the walk', async () => {
    // The walk is valid when first saved, so the 400 shows that an edit goes through the walk's
    // rules too.
    const id = (await walk({ km: 2, minutes: 20 })).json().data.id;
    expect((await authed(s.app, a.token, 'PATCH', '/api/metrics', { id, data: { km: 2, minutes: 0 } })).statusCode).toBe(400);
  });
});

describe('GET /tools/walks', () => {
  // The field keys km, minutes and route are the names under which the walk entries below give
  // their values.
  const WALK_TOOL = {
    name: 'Walking pace', pillar: 'fitness', kind: 'log', icon: 'walk',
    fields: [{ key: 'km', label: 'Distance', type: 'number' }, { key: 'minutes', label: 'Minutes', type: 'number' }, { key: 'route', label: 'Route', type: 'text' }],
  };
  // Records the agreement and switches custom_tools on for the user before creating the tool, then
  // adds the entries one by one. Each gets a client id from the tool and its position, such as
  // t7e1 for the second entry of tool 7, unless the entry brings its own, because it is spread
  // last.
  const makeTool = async (u: TestUser, def: unknown, entries: unknown[]): Promise<number> => {
    recordAgreement(s.db, u.id);
    s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true }), u.id);
    const res = await authed(s.app, u.token, 'POST', '/api/tools', { def, today: '2026-03-10' });
    expect(res.statusCode).toBe(201);
    const id = res.json().tool.id as number;
    for (const [i, e] of (entries as Array<Record<string, unknown>>).entries()) {
      const r = await authed(s.app, u.token, 'POST', `/api/tools/${id}/records`, { client_id: `t${id}e${i}`, today: '2026-03-10', ...e });
      expect(r.statusCode).toBe(200);
    }
    return id;
  };

  it('answers the caller\'s own walking-tool records as walk entries, samples and other tools left out', async () => {
    // One of these three records should come back. The second is marked as a sample by its client
    // id, and the third has no distance.
    const id = await makeTool(a, WALK_TOOL, [
      { vals: { km: 2, minutes: 25, route: 'Canal' }, occurred_on: '2026-03-09' },
      { vals: { km: 3, minutes: 30 }, occurred_on: '2026-03-08', client_id: 'sample:1' },
      { vals: { km: 0, minutes: 30 }, occurred_on: '2026-03-07' },
    ]);
    await makeTool(a, { name: 'Reading', fields: [{ key: 'pages', label: 'Pages', type: 'number' }] }, [{ vals: { pages: 3 } }]);
    await makeTool(b, WALK_TOOL, [{ vals: { km: 9, minutes: 90 }, occurred_on: '2026-03-09' }]);
    const res = await authed(s.app, a.token, 'GET', '/api/tools/walks?limit=400');
    expect(res.statusCode).toBe(200);
    // An exact list of one also proves that the reading tool and the other user's 9 km walk stayed
    // out. The id joins the tool's id and a record number, as in tool:7:12, and the day is the one
    // the walk took place, not the day it was entered.
    expect(res.json().walks).toEqual([expect.objectContaining({ source: 'tool', toolId: id, km: 2, minutes: 25, route: 'Canal', day: '2026-03-09', id: expect.stringMatching(new RegExp(`^tool:${id}:\\d+$`)) })]);
  });

  // A limit that is too high, too low or not a number is refused and not pulled into range; 400
  // was accepted in the test above.
  it.each(['100000', '0', 'ten'])('limit=%s is a clear 400', async (limit) => {
    const res = await authed(s.app, a.token, 'GET', `/api/tools/walks?limit=${limit}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', errors: { limit: expect.anything() } });
  });

  it('needs a sign-in', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/tools/walks' })).statusCode).toBe(401);
  });
});

describe('hand-logged health readings', () => {
  const manual = (log_type: string, value: unknown, over: Record<string, unknown> = {}) =>
    post(a, { pillar_id: 1, log_type, value, data: { source: 'manual_health_entry' }, ...over });
  // Sleep is tried on both sides of its range, and so are steps, where 100001 is already too many.
  it.each([
    ['sleep', 30], ['sleep', 0.3], ['heart_rate', 900], ['steps', -1], ['steps', 100001],
  ])('%s of %s is refused', async (type, value) => {
    expect((await manual(type, value)).statusCode).toBe(400);
    expect(count(type)).toBe(0);
  });
  it('takes a night of 7.5 h and refuses one 20 days back', async () => {
    expect((await manual('sleep', 7.5)).statusCode).toBe(200);
    const old = new Date(Date.now() - 20 * 86400000).toISOString();
    expect((await manual('sleep', 7, { logged_at: old })).statusCode).toBe(400);
    // The one row is the 7.5 hour night, so the late entry was refused without being stored.
    expect(count('sleep')).toBe(1);
  });
});

describe('steps synced from the phone', () => {
  const task = async (name: string): Promise<number> =>
    (await authed(s.app, a.token, 'POST', '/api/simple-tasks', { name, estimatedDurationMinutes: 20 })).json().id as number;
  const status = (id: number): string => (s.db.prepare('SELECT status FROM simple_tasks WHERE id = ?').get(id) as { status: string }).status;
  // The client id identifies an upload, so sending the same one twice stands for a phone that
  // retries. The time zone decides which steps count as today's.
  const sync = (value: number, taskId: number, clientId: string, target = 8000) =>
    post(a, { pillar_id: 1, log_type: 'steps', value, unit: 'steps', task_id: taskId, client_id: clientId, tz: 'UTC', data: { source: 'health_connect', target } });

  // The first upload brings the day to 9,000, below 12,000, so its steps are stored and the task
  // is left alone. The next adds 3,000 to those 9,000 and reaches the goal exactly, which is
  // enough.
  it('completes the task only when the day reaches the goal its own name writes, once', async () => {
    const id = await task('Walk 12k steps');
    // The upload claims the 8,000 goal; the task's own goal is 12,000.
    expect((await sync(9000, id, 'hcs-a')).statusCode).toBe(200);
    expect(status(id)).toBe('Pending');
    const done = await sync(3000, id, 'hcs-b');
    expect(status(id)).toBe('Completed');
    // The repeated client id must earn no xp and add no row, which is why two rows are counted at
    // the end and not three.
    const again = await sync(3000, id, 'hcs-b');
    expect(again.json()).toMatchObject({ duplicate: true, xp_gained: 0 });
    // The stored target is the goal from the task's name, written over the 8,000 that the upload
    // carried.
    expect(done.json().data.data.target).toBe(12000);
    expect(count('steps')).toBe(2);
  });
});
