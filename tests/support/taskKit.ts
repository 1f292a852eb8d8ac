// Requests against the task routes of a test server, as one signed-in user or another.

import type { TestServer, TestUser } from './testServer';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export function taskKit(server: () => TestServer) {
  const call = (u: TestUser, method: Method, url: string, body?: unknown) =>
    server().app.inject({
      method, url: '/api' + url, headers: { authorization: `Bearer ${u.token}` }, ...(body === undefined ? {} : { payload: body as object }),
    });
  return {
    call,
    /** A task of the user's (30 minutes named Stretch unless told), as the server answered it. */
    create: async (u: TestUser, body: Record<string, unknown> = {}) =>
      (await call(u, 'POST', '/simple-tasks', { name: 'Stretch', estimatedDurationMinutes: 30, ...body })).json(),
    /** How many task rows the user has. */
    count: (userId: number) =>
      (server().db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(userId) as { n: number }).n,
    row: (id: number) => server().db.prepare('SELECT * FROM simple_tasks WHERE id = ?').get(id) as Record<string, unknown> | undefined,
  };
}
