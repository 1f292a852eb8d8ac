// Two signed-up, agreed accounts inside the social rollout, and a way to link them, for the links and social
// server tests and the browser test.

import type { FastifyInstance } from 'fastify';
import { authed, type TestUser } from './testServer';
import { agreedUser } from './planKit';

/** Puts an account inside (or outside) the social rollout. */
export async function setSocial(app: FastifyInstance, u: TestUser, on: boolean): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/api/test/user-state', payload: { email: u.email, feature_access: { social: on } } });
  if (res.statusCode !== 200) throw new Error(`user-state failed: ${res.statusCode} ${res.body}`);
}

export async function socialUser(app: FastifyInstance, name: string): Promise<TestUser> {
  const u = await agreedUser(app, { name });
  await setSocial(app, u, true);
  return u;
}

/** Links two accounts as an accepted invite would; answers the link id. */
export async function linkUsers(app: FastifyInstance, a: TestUser, b: TestUser, linkType: 'partner' | 'friend', shareA: string[] = [], shareB: string[] = []): Promise<number> {
  const res = await app.inject({ method: 'POST', url: '/api/test/social-link', payload: { a: a.email, b: b.email, link_type: linkType, share_a: shareA, share_b: shareB } });
  if (res.statusCode !== 200) throw new Error(`social-link failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { data: { link_id: number } }).data.link_id;
}

/** A caller for one account's API requests. */
export const apiAs = (app: FastifyInstance, u: TestUser) => (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: unknown) =>
  authed(app, u.token, method, '/api' + url, body);
