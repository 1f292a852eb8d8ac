import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

let srv: TestServer;
let alice: TestUser;

beforeEach(async () => {
  srv = await testServer();
  alice = await agreedUser(srv.app);
});
afterEach(async () => {
  await srv.app.close();
});

const call = (method: 'GET' | 'POST', url: string, body?: unknown) => authed(srv.app, alice.token, method, '/api' + url, body);
const session = (over: Record<string, unknown> = {}) => ({
  pillar_id: 6, log_type: 'work_session', value: 45, unit: 'min', data: { type: 'The Deep Dive', projectId: null, source: 'log' }, ...over,
});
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

  it('saves a block once under its client id and completes its task once', async () => {
    const task = (await call('POST', '/simple-tasks', { name: 'Write the pitch', pillar_id: 6, estimatedDurationMinutes: 50 })).json();
    const body = session({ client_id: 'dw-0123456789abcdef', task_id: task.id, data: { type: 'deep_work', plannedMin: 50, fullBlock: true } });
    const first = (await call('POST', '/metrics', body)).json();
    const again = (await call('POST', '/metrics', body)).json();
    expect(again.data.id).toBe(first.data.id);
    expect(count()).toBe(1);
    const xp = (srv.db.prepare('SELECT xp_gained, status FROM simple_tasks WHERE id = ?').get(task.id) as { xp_gained: number; status: string });
    expect(xp.status).toBe('Completed');
  });
});
