// An outside-app connection made straight in the database, and its read: for tests of what ends one.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { tokenHash } from '../../server/auth';
import type { DB } from '../../server/db';
import { recordAgreement } from '../../server/routes/consent/queries';

/** Connects an outside app to the account (which is taken to have agreed to the documents); answers its token. */
export function connectOutsideApp(db: DB, userId: number): string {
  recordAgreement(db, userId);
  const token = 'orvmcp_' + randomBytes(32).toString('base64url');
  db.prepare(`INSERT INTO mcp_connections (id, user_id, client_id, name, token_hash, write_tools, created_at)
    VALUES (?, ?, 'orv-test-client', 'Test Assistant', ?, '[]', ?)`).run('mc_' + randomBytes(12).toString('base64url'), userId, tokenHash(token), Date.now());
  return token;
}

/** The status of the connection's read of the account. */
export const outsideAppRead = async (app: FastifyInstance, token: string): Promise<number> =>
  (await app.inject({ method: 'GET', url: '/api/mcp/app/read', headers: { authorization: `Bearer ${token}` } })).statusCode;
