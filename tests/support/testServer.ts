// Helpers for server tests: an in-memory server, a signed-up user, requests with its token.

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer } from '../../server/app';
import type { DB } from '../../server/db';

export interface TestServer {
  app: FastifyInstance;
  db: DB;
}

export async function testServer(opts: { testMode?: boolean } = {}): Promise<TestServer> {
  const { app, db } = await buildServer({ dbPath: ':memory:', distDir: null, logger: false, testMode: opts.testMode ?? false });
  await app.ready();
  return { app, db };
}

export interface TestUser {
  token: string;
  id: number;
  name: string;
  email: string;
  password: string;
}

let seq = 0;

/** Signs up a fresh account (a unique e-mail unless given) and answers it with its token. */
export async function signUp(app: FastifyInstance, over: Partial<{ name: string; email: string; password: string }> = {}): Promise<TestUser> {
  const body = {
    name: over.name ?? 'Test User',
    email: over.email ?? `user${++seq}@example.com`,
    password: over.password ?? 'correct horse battery',
  };
  const res = await app.inject({ method: 'POST', url: '/api/signup', payload: body });
  const json = res.json() as { token?: string; user?: { id: number; name: string; email: string } };
  if (res.statusCode !== 200 || !json.token || !json.user) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  return { token: json.token, ...json.user, password: body.password };
}

/** One API call with the user's bearer token. */
export function authed(
  app: FastifyInstance,
  token: string,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
  });
}

/** A fresh server with two accounts for each test, closed after it; `set` receives them. */
export function withTwoUsers(set: (s: TestServer, a: TestUser, b: TestUser) => void): void {
  let srv: TestServer | null = null;
  beforeEach(async () => {
    srv = await testServer();
    set(srv, await signUp(srv.app), await signUp(srv.app));
  });
  afterEach(async () => {
    await srv?.app.close();
  });
}
