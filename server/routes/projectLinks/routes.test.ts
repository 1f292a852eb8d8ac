/*
 * Drives the project-links endpoints through the test server as two signed-in users. Alice gets a
 * project row written straight into the database before each test; none is made for Bob, who plays
 * the stranger. The helpers send the list and add requests, and each test ends by listing Alice's
 * links, so a refusal must leave the stored rows as they were as well as return the right status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
let project: number;

// The callback fills the three variables that the hook below reads, so this call has to stand
// before it.
withTwoUsers((...t) => ([srv, alice, bob] = t));
beforeEach(() => {
  const info = srv.db.prepare("INSERT INTO simple_tasks (user_id, name, kind, created_at, updated_at) VALUES (?, 'Launch', 'project', ?, ?)").run(alice.id, Date.now(), Date.now());
  project = Number(info.lastInsertRowid);
});

const list = (u: TestUser, pid: unknown) => authed(srv.app, u.token, 'GET', `/api/project-links?project_id=${pid}`);
const add = (u: TestUser, body: unknown) => authed(srv.app, u.token, 'POST', '/api/project-links', body);

describe('/project-links', () => {
  it('adds web and app links in their safe form, lists them in order and deletes one', async () => {
    const a = await add(alice, { project_id: project, url: 'Example.COM/brief', label: ' Brief ' });
    expect(a.json().data).toMatchObject({ kind: 'url', url: 'https://example.com/brief', label: 'Brief' });
    // The project id goes as text here and as a number above; the route takes both forms.
    await add(alice, { project_id: String(project), kind: 'essential_app', app_key: 'notes' });
    const rows = (await list(alice, project)).json();
    expect(rows.map((r: { kind: string }) => r.kind)).toEqual(['url', 'essential_app']);
    expect((await authed(srv.app, alice.token, 'DELETE', `/api/project-links?id=${rows[0].id}`)).statusCode).toBe(200);
    expect((await list(alice, project)).json()).toHaveLength(1);
  });

  it.each([
    ['a script address', { url: 'javascript:alert(1)' }, 'url'],
    ['a mail address', { url: 'mailto:a@b.com' }, 'url'],
    ['an overlong address', { url: 'https://e.com/' + 'x'.repeat(2000) }, 'url'],
    ['an unknown kind', { kind: 'file', url: 'https://e.com' }, 'kind'],
    ['a long label', { url: 'https://e.com', label: 'x'.repeat(61) }, 'label'],
    ['no project', { project_id: 'x', url: 'https://e.com' }, 'project_id'],
  ])('refuses %s', async (_n, body, field) => {
    // The row's body is spread last, so the "no project" case replaces the valid id while the
    // others fail on their own field alone.
    const res = await add(alice, { project_id: project, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty(field);
    expect((await list(alice, project)).json()).toEqual([]);
  });

  it("keeps another user's project and links out of reach", async () => {
    expect((await list(bob, project)).statusCode).toBe(404);
    expect((await add(bob, { project_id: project, url: 'https://e.com' })).statusCode).toBe(404);
    const id = (await add(alice, { project_id: project, url: 'https://e.com' })).json().data.id;
    // The delete matches link id and owner together, so Bob's request changes no row.
    expect((await authed(srv.app, bob.token, 'DELETE', `/api/project-links?id=${id}`)).statusCode).toBe(404);
    expect((await list(alice, project)).json()).toHaveLength(1);
  });
});

describe('links added together', () => {
  it('stay within the bound', async () => {
    // With 24 adds in flight at once, 20 may succeed and the other 4 must be refused.
    const rs = await Promise.all(Array.from({ length: 24 }, (_, i) => add(alice, { project_id: project, url: `https://example.com/${i}` })));
    expect(rs.filter((r) => r.statusCode === 200)).toHaveLength(20);
    expect((await list(alice, project)).json()).toHaveLength(20);
  });
});
