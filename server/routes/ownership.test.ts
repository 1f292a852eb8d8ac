// Ids in a request name rows of the caller's own: another account's row answers 404 and stays as it was.

import { describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, withTwoUsers } from '../../tests/support/testServer';

let s: TestServer;
let a: TestUser;
let b: TestUser;
// Fills the three variables through a callback; in the tests below, b owns the targeted rows and a
// makes the requests.
withTwoUsers((...t) => ([s, a, b] = t));

/** B's rows: a task and a log. */
async function theirs() {
  // Created through the API with b's token, so ownership is set the way the server sets it.
  const task = (await authed(s.app, b.token, 'POST', '/api/simple-tasks', { name: 'Theirs', due_date: '2026-05-04' })).json().id as number;
  const log = (await authed(s.app, b.token, 'POST', '/api/metrics', { log_type: 'water', value: 2 })).json().data.id as number;
  return { task, log };
}
/**
 * Takes whole rows of both tables, so an added, removed or altered row of either user shows up.
 * Sorting by id keeps two snapshots comparable.
 */
const snapshot = () => ({
  tasks: s.db.prepare('SELECT * FROM simple_tasks ORDER BY id').all(),
  logs: s.db.prepare('SELECT * FROM metrics ORDER BY id').all(),
});

type Rows = { task: number; log: number };
/**
 * Method, path and an optional body, in the order authed takes them after the token.
 */
type Call = ['GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', string, unknown?];

describe("another account's ids", () => {
  // The entries are functions because the ids exist only once theirs has run inside the test. The
  // task id is also sent as text, so converting its type must not get round the ownership check.
  it.each<[string, (r: Rows) => Call]>([
    ['POST /metrics with its task_id', (r) => ['POST', '/api/metrics', { log_type: 'water', value: 1, task_id: r.task }]],
    ['POST /metrics with its task_id as text', (r) => ['POST', '/api/metrics', { pillar_id: 1, log_type: 'workout', task_id: String(r.task) }]],
    ['PATCH /metrics with its log id', (r) => ['PATCH', '/api/metrics', { id: r.log, value: 9 }]],
    ['DELETE /metrics with its log id', (r) => ['DELETE', `/api/metrics?id=${r.log}`]],
    ['PUT /simple-tasks/:id', (r) => ['PUT', `/api/simple-tasks/${r.task}`, { name: 'Mine now' }]],
    ['DELETE /simple-tasks/:id', (r) => ['DELETE', `/api/simple-tasks/${r.task}`]],
    ['POST /tasks/update-completion', (r) => ['POST', '/api/tasks/update-completion', { task_id: r.task }]],
    ['POST /tasks/skip', (r) => ['POST', '/api/tasks/skip', { task_id: r.task }]],
    ['POST /tasks/reschedule', (r) => ['POST', '/api/tasks/reschedule', { task_id: r.task, new_date: '2026-06-01' }]],
  ])('%s: 404, nothing stored or changed', async (_label, make) => {
    const rows = await theirs();
    // Must come after theirs, or the new rows themselves would count as a change.
    const before = snapshot();
    const [method, url, body] = make(rows);
    const res = await authed(s.app, a.token, method, url, body);
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('not_found');
    // A 404 could still follow a write, so the stored rows are compared as well.
    expect(snapshot()).toEqual(before);
  });

  // The counterpart to the refusals: a task_id of the caller's own is accepted, which shows the
  // 404 above depends on the owner and not on the field being present.
  it("a log may still name the caller's own task, which that completes", async () => {
    const mine = (await authed(s.app, a.token, 'POST', '/api/simple-tasks', { name: 'Mine' })).json().id as number;
    const res = await authed(s.app, a.token, 'POST', '/api/metrics', { pillar_id: 1, log_type: 'workout', task_id: mine });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.task_id).toBe(mine);
  });
});
