/*
 * Posts work sessions, focus sessions and a personal log to the metrics route and checks the
 * answer and, for work sessions, what reached the table. A fresh server and user are made before
 * each test, so the row counts start from nothing. One builder makes a valid body, each test
 * changes the part it is about, and a direct count in the database shows whether a refused request
 * left a row behind. Plain sessions come first, then sessions whose data carries a focus record,
 * which follow further rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { logData, personalLogData } from '../../../src/lib/setFocusLogs';

let srv: TestServer;
let alice: TestUser;

beforeEach(async () => {
  srv = await testServer();
  alice = await agreedUser(srv.app);
});
afterEach(async () => {
  await srv.app.close();
});

/**
 * Signed in as alice; a request from anyone else has to go through `authed` with that user's own
 * token.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown) => authed(srv.app, alice.token, method, '/api' + url, body);
/**
 * `over` is spread last and replaces whole top-level fields. A case that passes `data: {
 * projectId: null }` therefore loses the default type as well, which is how the "no type" case
 * works.
 */
const session = (over: Record<string, unknown> = {}) => ({
  pillar_id: 6, log_type: 'work_session', value: 45, unit: 'min', data: { type: 'The Deep Dive', projectId: null, source: 'log' }, ...over,
});
/**
 * Counts the rows of every account, so a row stored under another user would show up too. Rows of
 * type personal_log are not counted.
 */
const count = () => (srv.db.prepare("SELECT COUNT(*) AS n FROM metrics WHERE log_type = 'work_session'").get() as { n: number }).n;

describe('work sessions in the log store', () => {
  it('stores minutes with their type, earns XP and lists them for the Analytics tab', async () => {
    const r = await call('POST', '/metrics', session());
    expect(r.statusCode).toBe(200);
    expect(r.json().xp_gained).toBeGreaterThan(0);
    const list = (await call('GET', '/metrics?pillar_id=6&log_type=work_session&days=90')).json();
    expect(list.logs).toHaveLength(1);
    expect(list.logs[0]).toMatchObject({ value: 45, data: { type: 'The Deep Dive' } });
  });

  // Each row breaks one rule and keeps the rest valid, so the refusal can be traced to it. 0 and
  // 700 lie on either side of the 1 to 600 range, and the intent of 50,000 characters is far over
  // its limit of 140.
  it.each([
    ['0 minutes', { value: 0 }],
    ['700 minutes', { value: 700 }],
    ['"x" minutes', { value: 'x' }],
    ['no type', { data: { projectId: null } }],
    ['an intent of 50 KB', { data: { type: 'deep_work', intent: 'a'.repeat(50000) } }],
    ['a project id that is text', { data: { type: 'deep_work', projectId: '7' } }],
    ['a plan of 700 minutes', { data: { type: 'deep_work', plannedMin: 700 } }],
  ])('refuses %s and stores nothing', async (_label, over) => {
    const r = await call('POST', '/metrics', session(over));
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
    expect(count()).toBe(0);
  });

  it("names only the caller's own projects", async () => {
    const bob = await agreedUser(srv.app);
    // Three ids that all pass the check on shape, being positive whole numbers: alice's project,
    // bob's project, and a task of alice's that is not a project.
    const mine = (await call('POST', '/simple-tasks', { name: 'Launch', kind: 'project', pillar_id: 6 })).json().id as number;
    const theirs = (await authed(srv.app, bob.token, 'POST', '/api/simple-tasks', { name: 'Theirs', kind: 'project', pillar_id: 6 })).json().id as number;
    const plain = (await call('POST', '/simple-tasks', { name: 'Not a project', pillar_id: 6 })).json().id as number;
    expect((await call('POST', '/metrics', session({ data: { type: 'deep_work', projectId: mine } }))).statusCode).toBe(200);
    // Another user's project and an own task of the wrong kind get the same answer, so the message
    // does not tell a caller which of the two the id was.
    for (const projectId of [theirs, plain]) {
      const r = await call('POST', '/metrics', session({ data: { type: 'deep_work', projectId } }));
      expect(r.statusCode).toBe(404);
      expect(r.json().message).toBe('Project not found');
    }
    expect(count()).toBe(1);
  });

  it('saves a block once under its client id and completes its task once', async () => {
    const task = (await call('POST', '/simple-tasks', { name: 'Write the pitch', pillar_id: 6, estimatedDurationMinutes: 50 })).json();
    // The client id is what makes the second post a repeat. The same body is sent twice, as a
    // device would after losing the first answer.
    const body = session({ client_id: 'dw-0123456789abcdef', task_id: task.id, data: { type: 'deep_work', plannedMin: 50, fullBlock: true } });
    const first = (await call('POST', '/metrics', body)).json();
    const again = (await call('POST', '/metrics', body)).json();
    // The repeat answers with the stored row's id, so a caller can treat both answers alike.
    expect(again.data.id).toBe(first.data.id);
    expect(count()).toBe(1);
    const xp = (srv.db.prepare('SELECT xp_gained, status FROM simple_tasks WHERE id = ?').get(task.id) as { xp_gained: number; status: string });
    expect(xp.status).toBe('Completed');
  });
});

describe('focus session logs', () => {
  // A function, so each use gets its own record. The table of refusals below calls it while the
  // tests are being collected, before any server exists, so it must not depend on `srv` or
  // `alice`.
  const focusData = () => logData(
    { picks: [{ id: 1, name: 'Write the pitch' }], plannedMin: 50, startedAt: Date.UTC(2026, 0, 5, 9), prep: ['leave_by'] },
    { minutes: 50, doneIds: [1] },
  );
  const focus = (over: Record<string, unknown> = {}) => session({ value: 50, data: focusData(), client_id: 'sf-0123456789abcdef', ...over });

  it('stores the record the rules build, once under its client id, and lists it for the last two days', async () => {
    const first = await call('POST', '/metrics', focus());
    expect(first.statusCode).toBe(200);
    const again = (await call('POST', '/metrics', focus())).json();
    expect(again.data.id).toBe(first.json().data.id);
    expect(count()).toBe(1);
    const list = (await call('GET', '/metrics?pillar_id=6&days=2&log_type=work_session')).json();
    // The summary follows from `focusData`: 50 minutes of a planned 50 make a full session, and
    // the one pick, id 1, is among the done ids.
    expect(list.logs.map((l: { data: { focus: { summary: string } } }) => l.data.focus.summary)).toEqual(['50 min of focus · 1 of 1 done · full session. Every pick is done.']);
  });

  // 241 minutes would pass as a plain session, whose limit is 600; with a focus record the value
  // is held to a tighter one. The nested spreads keep the rest of the record valid, so just the
  // named part is wrong.
  it.each([
    ['-5 minutes', { value: -5 }],
    ['10,000 minutes', { value: 10000 }],
    ['241 minutes', { value: 241 }],
    ['four picks', { data: { ...focusData(), focus: { ...focusData().focus, picks: [1, 2, 3, 4].map((id) => ({ id, name: 'x' })) } } }],
    ['a summary of 5 KB', { data: { ...focusData(), focus: { ...focusData().focus, summary: 's'.repeat(5000) } } }],
    ['an unknown focus field', { data: { ...focusData(), focus: { ...focusData().focus, blob: 'x' } } }],
    ['a focus record that is text', { data: { ...focusData(), focus: 'big' } }],
  ])('refuses %s with a 400 and stores nothing', async (_n, over) => {
    const r = await call('POST', '/metrics', focus(over));
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
    expect(count()).toBe(0);
  });

  it('refuses a 1 MB body and another account\'s task', async () => {
    const big = await call('POST', '/metrics', focus({ data: { ...focusData(), notes: 'n'.repeat(1024 * 1024) } }));
    // Any 4xx will do, since the refusal may come from a limit on the body's size or from the 1000
    // characters allowed for notes.
    expect(big.statusCode).toBeGreaterThanOrEqual(400);
    expect(big.statusCode).toBeLessThan(500);
    const bob = await agreedUser(srv.app);
    const theirs = (await authed(srv.app, bob.token, 'POST', '/api/simple-tasks', { name: 'Theirs', pillar_id: 6 })).json();
    const foreign = await call('POST', '/metrics', focus({ task_id: theirs.id }));
    expect(foreign.statusCode).toBe(404);
    expect(count()).toBe(0);
  });

  it('takes a practice session of a focus session in Personal', async () => {
    const data = personalLogData({ picks: [{ id: 1, name: 'Read' }], plannedMin: 25 }, { minutes: 25 });
    const r = await call('POST', '/metrics', { pillar_id: 5, log_type: 'personal_log', value: 25, unit: 'min', data });
    expect(r.statusCode).toBe(200);
    // The same data is sent with 300 minutes in place of 25, so the value alone causes the
    // refusal.
    const bad = await call('POST', '/metrics', { pillar_id: 5, log_type: 'personal_log', value: 300, unit: 'min', data });
    expect(bad.statusCode).toBe(400);
  });
});
