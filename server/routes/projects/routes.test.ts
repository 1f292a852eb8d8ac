/*
 * Drives the project routes over HTTP against a test server and checks both the answers and what
 * was stored. Every test gets a new server and two users: Alice owns the projects, and Bob tries
 * to reach them. Requests go through one helper that signs in the given user, while srv.db reads
 * the tables directly or sets up states such as a completed sub-task. The refusal tests check the
 * status code and then that counts, notes or places are as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;

beforeEach(async () => {
  srv = await testServer();
  alice = await agreedUser(srv.app);
  bob = await agreedUser(srv.app);
});

afterEach(async () => {
  await srv.app.close();
});

const call = (u: TestUser, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) => authed(srv.app, u.token, method, '/api' + url, body);
/**
 * The given body is spread last, so a test can replace one field and keep the rest valid. It
 * returns the whole response, not the id, because the refusal tests need the status code.
 */
const addProject = (u: TestUser, body: Record<string, unknown> = {}) =>
  call(u, 'POST', '/simple-tasks', { name: 'Launch the newsletter', pillar_id: 6, estimatedDurationMinutes: 0, kind: 'project', icon: '🚀', ...body });
/**
 * Both counts cover the whole table and not one user, so a row stored under the wrong user would
 * show too.
 */
const projectCount = () => (srv.db.prepare("SELECT COUNT(*) AS n FROM simple_tasks WHERE kind = 'project'").get() as { n: number }).n;
const taskCount = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks').get() as { n: number }).n;

describe('a project from the task bank', () => {
  it('is added with its icon and listed with the fields the work hub reads', async () => {
    const made = await addProject(alice);
    expect(made.statusCode).toBe(200);
    const id = made.json().id;
    // The project has to exist first, since its id is part of the sub-task's address.
    await call(alice, 'POST', `/projects/${id}/sub-tasks`, { name: 'Pick a name', estimatedDurationMinutes: 20, deadline: null });
    const list = (await call(alice, 'GET', '/simple-tasks')).json() as Record<string, unknown>[];
    const p = list.find((r) => r.id === id);
    expect(p).toMatchObject({ kind: 'project', icon: '🚀', pillar_id: 6, estimated_duration_minutes: 0, session_started_at: null });
    expect(typeof p?.updated_at).toBe('string');
    // The first sub-task takes place 0: the highest place among no rows is null, which the route
    // reads as -1 before adding 1.
    expect(list.find((r) => r.parent_task_id === id)).toMatchObject({ name: 'Pick a name', sort_order: 0 });
  });

  it.each([
    ['an empty name', { name: '' }, 'name'],
    ['a name of 5,000 characters', { name: 'x'.repeat(5000) }, 'name'],
    ['two emoji as the icon', { icon: '🚀🚀' }, 'icon'],
    ['a word as the icon', { icon: 'rocket' }, 'icon'],
  ])('refuses %s and stores nothing', async (_label, body, field) => {
    const r = await addProject(alice, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBeTruthy();
    // Searches the whole answer for the field's name, so the test does not depend on where in the
    // body the error is put.
    expect(JSON.stringify(r.json())).toContain(field);
    expect(projectCount()).toBe(0);
  });

  it('keeps a joined emoji as one icon and an empty icon as none', async () => {
    // This icon is made of two code points, a base sign and a variation selector, so a rule that
    // simply counted code points would refuse it.
    expect((await addProject(alice, { icon: '🛠️' })).json().icon).toBe('🛠️');
    expect((await addProject(alice, { icon: '' })).json().icon).toBeNull();
  });
});

describe('GET /projects/<id>', () => {
  it('reports the day, the figures and the sub-tasks in their order', async () => {
    const id = (await addProject(alice)).json().id;
    // Send is given 0 minutes, which the route stores as its default of 30. That 30 counts in the
    // remaining time below.
    for (const [name, min] of [['Draft', 60], ['Design', 30], ['Send', 0]] as const) {
      await call(alice, 'POST', `/projects/${id}/sub-tasks`, { name, estimatedDurationMinutes: min, deadline: name === 'Send' ? '2026-03-01' : null });
    }
    const firstSub = srv.db.prepare('SELECT id FROM simple_tasks WHERE parent_task_id = ? ORDER BY id').get(id) as { id: number };
    // Written straight to the table, so none of the effects of ticking off a sub-task through its
    // route come into play. The lowest id is Draft, the one added first.
    srv.db.prepare("UPDATE simple_tasks SET status = 'Completed', actual_minutes_spent = 45 WHERE id = ?").run(firstSub.id);
    const d = (await call(alice, 'GET', `/projects/${id}?date=2026-02-10`)).json();
    // One of three sub-tasks done gives 33 percent. Design and Send are open with 30 minutes each,
    // so 1 hour remains, and Draft's 45 logged minutes are 0.75 hours, shown as 0.8. The status
    // stays not_started although a sub-task is done.
    expect(d).toMatchObject({
      projectId: id, projectName: 'Launch the newsletter', pillar: 'Work', status: 'not_started',
      overallProgressPercent: 33, estimatedTimeRemainingHours: 1, totalTimeLoggedHours: 0.8, notes: '',
      sessionDay: { date: '2026-02-10', done: false },
    });
    expect(d.subTasks.map((s: { name: string }) => s.name)).toEqual(['Draft', 'Design', 'Send']);
    expect(d.subTasks[2]).toMatchObject({ estimatedDurationMinutes: 30, deadline: '2026-03-01', isCompleted: false, sortOrder: 2 });
    expect(d.subTasks[0]).toMatchObject({ status: 'Completed', isCompleted: true, minutesLogged: 45 });
  });

  it('answers notes without a day, and refuses a day that is not a date', async () => {
    const id = (await addProject(alice)).json().id;
    const plain = (await call(alice, 'GET', `/projects/${id}`)).json();
    expect(plain.notes).toBe('');
    // Without a date in the query the day part is left out of the answer altogether, not sent as
    // null.
    expect(plain.sessionDay).toBeUndefined();
    // This one has the right shape but names a day that February does not have, so a check of the
    // pattern alone would let it through.
    expect((await call(alice, 'GET', `/projects/${id}?date=2026-02-30`)).statusCode).toBe(400);
    expect((await call(alice, 'GET', `/projects/${id}?date=soon`)).statusCode).toBe(400);
  });

  it('keeps the origin trail of a project made from a goal plan', async () => {
    const id = (await addProject(alice)).json().id;
    // The goal id is set directly in the table, in place of running a goal plan.
    srv.db.prepare('UPDATE simple_tasks SET goal_id = 7 WHERE id = ?').run(id);
    const r = await call(alice, 'GET', `/simple-tasks?origin=${id}`);
    expect(r.json()).toEqual({ links: [{ source: 'main_goal', name: 'Launch the newsletter', ref: { goalId: 7 } }] });
    // The origin trail is closed to other users as well, with the same 404 as an unknown id.
    expect((await call(bob, 'GET', `/simple-tasks?origin=${id}`)).statusCode).toBe(404);
  });
});

describe('notes and sub-tasks', () => {
  it('saves notes as typed and reads them back', async () => {
    const id = (await addProject(alice)).json().id;
    const put = await call(alice, 'PUT', `/projects/${id}`, { notes: 'Ask <b>Sam</b> about lists' });
    expect(put.statusCode).toBe(200);
    // The markup comes back unchanged, so nothing is escaped or stripped on the way in. Whoever
    // displays notes has to treat them as plain text.
    expect((await call(alice, 'GET', `/projects/${id}`)).json().notes).toBe('Ask <b>Sam</b> about lists');
  });

  it('refuses notes of 1 MB and keeps the old ones', async () => {
    const id = (await addProject(alice)).json().id;
    await call(alice, 'PUT', `/projects/${id}`, { notes: 'kept' });
    const r = await call(alice, 'PUT', `/projects/${id}`, { notes: 'x'.repeat(1024 * 1024) });
    // Either the body limit or the length rule in the schema may refuse this, and the two answer
    // with different codes, so any 4xx passes.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect((await call(alice, 'GET', `/projects/${id}`)).json().notes).toBe('kept');
  });

  it.each([
    ['minutes of -10', { name: 'Step', estimatedDurationMinutes: -10 }, 'estimatedDurationMinutes'],
    ['minutes of "x"', { name: 'Step', estimatedDurationMinutes: 'x' }, 'estimatedDurationMinutes'],
    ['a deadline of 2026-02-30', { name: 'Step', deadline: '2026-02-30' }, 'deadline'],
    ['no name', { name: '   ' }, 'name'],
    ['an unknown origin', { name: 'Step', origin: 'elsewhere' }, 'origin'],
  ])('refuses a sub-task with %s', async (_label, body, field) => {
    const id = (await addProject(alice)).json().id;
    const before = taskCount();
    const r = await call(alice, 'POST', `/projects/${id}/sub-tasks`, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().task).toBeUndefined();
    // The errors are keyed by field name, and the key must match exactly.
    expect(Object.keys(r.json().errors)).toContain(field);
    expect(taskCount()).toBe(before);
  });

  it('adds a sub-task with 30 minutes when none are given, answering its row', async () => {
    const id = (await addProject(alice)).json().id;
    // An estimate of 0 counts as none given, so 30 is stored. The pillar is not sent at all: the
    // sub-task takes it from its project.
    const r = (await call(alice, 'POST', `/projects/${id}/sub-tasks`, { name: 'Outline', estimatedDurationMinutes: 0, deadline: '2026-03-02' })).json();
    expect(r.task).toMatchObject({ name: 'Outline', parent_task_id: id, pillar_id: 6, estimated_duration_minutes: 30 });
    // Only the start is compared, which leaves room for a time after the date.
    expect(r.task.deadline).toMatch(/^2026-03-02/);
  });

  it.each([
    ['read', 'GET', ''],
    ['noted', 'PUT', ''],
    ['given a sub-task', 'POST', '/sub-tasks'],
  ] as const)("another user's project cannot be %s: 404 with a message, nothing stored", async (_l, method, tail) => {
    const id = (await addProject(alice)).json().id;
    const before = taskCount();
    // The bodies are valid for their routes, so the refusal can come only from the project lookup
    // and not from a 400 about the fields.
    const body = method === 'PUT' ? { notes: 'mine now' } : method === 'POST' ? { name: 'Sneak' } : undefined;
    // Alice's real project and an id that does not exist must give Bob the same answer, or he
    // could find out which ids are in use.
    for (const target of [id, 999999]) {
      const r = await call(bob, method, `/projects/${target}${tail}`, body);
      expect(r.statusCode).toBe(404);
      expect(r.json()).toMatchObject({ message: 'Project not found', error: 'Project not found' });
    }
    expect(taskCount()).toBe(before);
    expect((await call(alice, 'GET', `/projects/${id}`)).json().notes).toBe('');
  });

  it('treats a plain task as no project', async () => {
    // No kind is sent, and the row made this way must not be found by the project lookup even
    // though it belongs to Alice.
    const t = (await call(alice, 'POST', '/simple-tasks', { name: 'Plain' })).json().id;
    expect((await call(alice, 'GET', `/projects/${t}`)).statusCode).toBe(404);
    expect((await call(alice, 'POST', `/projects/${t}/sub-tasks`, { name: 'x' })).statusCode).toBe(404);
  });
});

describe('reordering the open sub-tasks', () => {
  async function withSubs(u: TestUser): Promise<{ id: number; subs: number[] }> {
    const id = (await addProject(u)).json().id as number;
    const subs: number[] = [];
    // Added one after another, so A to D take the places 0 to 3 in that order.
    for (const name of ['A', 'B', 'C', 'D']) subs.push((await call(u, 'POST', `/projects/${id}/sub-tasks`, { name })).json().task.id);
    // A is completed directly in the table and keeps place 0, which leaves B, C and D open.
    srv.db.prepare("UPDATE simple_tasks SET status = 'Completed' WHERE id = ?").run(subs[0]);
    return { id, subs };
  }
  // Gives the places in the order of the ids passed in, not in the order of the rows.
  const orderOf = (ids: number[]) => ids.map((i) => (srv.db.prepare('SELECT sort_order AS n FROM simple_tasks WHERE id = ?').get(i) as { n: number }).n);

  it('numbers the open sub-tasks from 0 in the new order and leaves the done one alone', async () => {
    const { id, subs: [a, b, c, d] } = await withSubs(alice);
    const res = await call(alice, 'POST', `/projects/${id}/reorder-subtasks`, { order: [d, b, c] });
    expect(res.json()).toEqual({ order: [d, b, c] });
    // Done and open sub-tasks may share a number: A keeps its 0 while D, now first of the open
    // ones, also gets 0.
    expect(orderOf([a, d, b, c])).toEqual([0, 0, 1, 2]);
  });

  // The open ids are s[1], s[2] and s[3]. The first list has two ids for three open ones, the
  // second has four, the third has three entries but only two different ids, and the last fails
  // the number check before any comparison.
  it.each([
    ['missing an open sub-task', (s: number[]) => [s[3], s[1]]],
    ['holding a done one', (s: number[]) => [s[0], s[1], s[2], s[3]]],
    ['naming one twice', (s: number[]) => [s[1], s[1], s[2]]],
    ['holding something that is not an id', (s: number[]) => [s[1], 'x', s[3]]],
  ])('refuses an order %s and changes nothing', async (_n, make) => {
    const { id, subs } = await withSubs(alice);
    const res = await call(alice, 'POST', `/projects/${id}/reorder-subtasks`, { order: make(subs) });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
    expect(orderOf(subs)).toEqual([0, 1, 2, 3]);
  });

  it("refuses another project's sub-task and another user's project", async () => {
    const mine = await withSubs(alice);
    const other = await withSubs(alice);
    // Three different ids for three open sub-tasks, so the counts match and only the check of
    // membership can refuse it.
    const res = await call(alice, 'POST', `/projects/${mine.id}/reorder-subtasks`, { order: [mine.subs[1], mine.subs[2], other.subs[3]] });
    expect(res.statusCode).toBe(400);
    // The order itself is right for this project, so the 404 comes from who is asking.
    expect((await call(bob, 'POST', `/projects/${mine.id}/reorder-subtasks`, { order: mine.subs.slice(1) })).statusCode).toBe(404);
  });
});
