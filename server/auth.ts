// Accounts: scrypt password hashes and random bearer tokens, stored only as their SHA-256.

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';

const SCRYPT_N = 16384;
const KEYLEN = 64;

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((res, rej) =>
    scrypt(password, salt, KEYLEN, { N: n, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (e, k) => (e ? rej(e) : res(k))),
  );
}

/** "scrypt$N$salt$hash", all hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N);
  return `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !n || !salt || !hash) return false;
  const key = await scryptAsync(password, Buffer.from(salt, 'hex'), Number(n));
  const want = Buffer.from(hash, 'hex');
  return want.length === key.length && timingSafeEqual(want, key);
}

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Makes a new session for the user; answers the token (only ever shown to the client, never stored). */
export function createSession(db: DB, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, Date.now());
  return token;
}

export function userIdForToken(db: DB, token: string): number | null {
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
    | { user_id: number }
    | undefined;
  return row ? row.user_id : null;
}

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S{10,200})$/i.exec(h);
  return m ? m[1] : null;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

/** preHandler: 401 unless a valid bearer token names a user; the user id is never taken from the client. */
export function requireUser(db: DB) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(req);
    const uid = token ? userIdForToken(db, token) : null;
    if (uid == null) {
      await reply.code(401).send({ message: 'Please sign in again.', code: 'unauthorized' });
      return;
    }
    req.userId = uid;
  };
}

/** The user id when a valid token came with the request, else null (for routes open to both). */
export function optionalUser(db: DB, req: FastifyRequest): number | null {
  const token = bearerToken(req);
  return token ? userIdForToken(db, token) : null;
}
