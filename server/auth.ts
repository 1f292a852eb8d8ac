// Accounts: scrypt password hashes and random bearer tokens, stored only as their SHA-256; password reset tokens.

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { clockOf } from './changeClock';
import { accountCountsSql, type AccountCounts } from './accountClock';
import type { DB } from './db';
import type { Data, Queries } from './db/dataLayer';
import { hookList } from './routeHooks';

/** Today's recommended cost: N = 2^17, r = 8, p = 1. */
export const SCRYPT_N_DEFAULT = 2 ** 17;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEYLEN = 64;
/** Bounds for a stored or configured N: a setting may only lower the cost. 128·N·r bytes must fit in maxmem. */
const N_MIN = 2 ** 10;
const N_MAX = SCRYPT_N_DEFAULT;
const MAXMEM = 256 * 1024 * 1024;

const isPow2 = (n: number): boolean => Number.isInteger(n) && n > 0 && (n & (n - 1)) === 0;
const nOk = (n: number): boolean => isPow2(n) && n >= N_MIN && n <= N_MAX;

/**
 * The cost for new hashes. ORV_SCRYPT_N lowers it for test suites only; anything that is not a power of two
 * within bounds gives the default.
 */
export function scryptCost(): number {
  const n = Number(process.env.ORV_SCRYPT_N);
  return nOk(n) ? n : SCRYPT_N_DEFAULT;
}

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((res, rej) =>
    scrypt(password, salt, KEYLEN, { N: n, r: SCRYPT_R, p: SCRYPT_P, maxmem: MAXMEM }, (e, k) => (e ? rej(e) : res(k))),
  );
}

/** "scrypt$N$salt$hash", all hex. */
export async function hashPassword(password: string): Promise<string> {
  const n = scryptCost();
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, n);
  return `scrypt$${n}$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** Checks a password against a stored hash at the cost the hash was made with. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, nText, salt, hash] = String(stored).split('$');
  const n = Number(nText);
  if (kind !== 'scrypt' || !nOk(n) || !salt || !hash) return false;
  const want = Buffer.from(hash, 'hex');
  if (want.length !== KEYLEN) return false;
  const key = await scryptAsync(password, Buffer.from(salt, 'hex'), n);
  return timingSafeEqual(want, key);
}

/** True when a stored hash was made at a lower cost than new hashes get. */
export function needsRehash(stored: string): boolean {
  const n = Number(String(stored).split('$')[1]);
  return !Number.isFinite(n) || n < scryptCost();
}

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A session unused this long is over: the next call with its token answers 401. */
export const SESSION_IDLE_MS = 90 * 86400000;
/** A session's last use is recorded to the minute, so a burst of calls writes it once. */
export const SESSION_TOUCH_MS = 60 * 1000;

const PRUNE_SESSIONS = 'DELETE FROM sessions WHERE last_used_at < CAST(? AS BIGINT)';
const ADD_SESSION = 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)';
const newSession = (userId: number) => {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  return { token, prune: [now - SESSION_IDLE_MS], add: [tokenHash(token), userId, now, now] };
};

/** Makes a new session for the user; answers the token (only ever shown to the client, never stored). */
export function createSession(db: DB, userId: number): string {
  const s = newSession(userId);
  db.prepare(PRUNE_SESSIONS).run(...s.prune);
  db.prepare(ADD_SESSION).run(...s.add);
  return s.token;
}

/** `createSession` through the data layer. */
export async function openSession(q: Queries, userId: number): Promise<string> {
  const s = newSession(userId);
  await q.write(PRUNE_SESSIONS, s.prune);
  await q.write(ADD_SESSION, s.add);
  return s.token;
}

export async function revokeSession(q: Queries, token: string): Promise<void> {
  await q.write('DELETE FROM sessions WHERE token_hash = ?', [tokenHash(token)]);
}

const REVOKE_ALL = 'DELETE FROM sessions WHERE user_id = ?';

/** Ends every session of the user. */
export async function revokeSessions(q: Queries, userId: number): Promise<void> {
  await q.write(REVOKE_ALL, [userId]);
}

/** Sessions looked up lately, kept at once per database; past this the oldest go. */
export const SESSIONS_KEPT = 10000;

interface KeptSession { uid: number; last: number; at: string }
const keptSessions = new WeakMap<Data, Map<string, KeptSession>>();

// Uses to record, by token hash, written together at the end of the turn: one commit for all the sessions the
// turn's requests used, where one each cost as much as a request's own write. One left unwritten at a crash is a
// use under a minute old.
const dueUses = new WeakMap<Data, Map<string, number>>();

const TOUCH_SESSION = 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND (last_used_at IS NULL OR last_used_at < ?)';

/** Writes the session uses still waiting to be recorded. */
export async function recordSessionUses(data: Data): Promise<void> {
  const due = dueUses.get(data);
  if (!due?.size) return;
  // In one order everywhere: on PostgreSQL two processes' batches locking the same sessions in different orders
  // deadlock, and one of them is lost.
  const batch = [...due].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  due.clear();
  try {
    await data.tx(async (t) => {
      for (const [hash, at] of batch) await t.write(TOUCH_SESSION, [at, hash, at]);
    });
  } catch (e) {
    // Written outside any request: a database held too long by another process must not end this one. A use left
    // unwritten is under a minute old; the session's next touch records it again.
    console.warn('session uses not recorded:', (e as { code?: unknown }).code ?? (e as Error).message);
  }
}

function recordUse(data: Data, hash: string, at: number): void {
  let due = dueUses.get(data);
  if (!due) dueUses.set(data, (due = new Map()));
  if (!due.size) setImmediate(() => void recordSessionUses(data));
  due.set(hash, at);
}

/**
 * The kept session's user, without asking the database: a number while the session is kept and its reading
 * stands, else undefined (look it up). A session found is kept in memory until the server's change clock moves on
 * (a sign-out, a revocation or any other write), its last use is due to be recorded again, or it would have gone
 * idle.
 */
function keptUser(data: Data, token: string, req?: FastifyRequest): number | undefined {
  const clock = clockOf(data);
  const hit = clock && keptSessions.get(data)?.get(token);
  if (!hit) return undefined;
  const now = Date.now();
  // A sign-out or revocation deletes the session's row, which moves its account's reading on.
  return hit.at === clock.forAccount(hit.uid, req) && now >= hit.last && now - hit.last < SESSION_TOUCH_MS ? hit.uid : undefined;
}

/** The session's user, when the session is live; each use moves its last use on. */
async function lookUpSession(data: Data, token: string, req?: FastifyRequest): Promise<number | null> {
  const clock = clockOf(data);
  const now = Date.now();
  const kept = clock && keptSessions.get(data);
  const hash = tokenHash(token);
  // The account's counts come in the same statement, so a revocation committed meanwhile can't slip between them.
  const counted = !!clock?.accountStamp(0, 0);
  const before = clock && !counted ? clock.read(req) : null;
  // Qualified: inside the counts' subqueries a bare `user_id` would name account_clock's own column.
  const row = await data.row<{ user_id: number; last_used_at: number | null } & Partial<AccountCounts>>(
    `SELECT user_id, last_used_at${counted ? ', ' + accountCountsSql('sessions.user_id') : ''} FROM sessions WHERE token_hash = ?`, [hash]);
  if (!row) {
    kept?.delete(token);
    return null;
  }
  let last = Math.max(row.last_used_at ?? 0, dueUses.get(data)?.get(hash) ?? 0);
  if (now - last > SESSION_IDLE_MS) {
    await data.write('DELETE FROM sessions WHERE token_hash = ?', [hash]);
    kept?.delete(token);
    return null;
  }
  if (now - last >= SESSION_TOUCH_MS) {
    recordUse(data, hash, now);
    last = now;
  }
  // Kept under the reading the lookup saw: any change since moves it on (the touch above records a use only, and does not).
  if (clock) {
    const at = counted ? clock.accountStamp(row.own ?? null, row.shared ?? null) as string : before as string;
    let map = keptSessions.get(data);
    if (!map) keptSessions.set(data, (map = new Map()));
    map.delete(token);
    if (map.size >= SESSIONS_KEPT) map.delete(map.keys().next().value as string);
    map.set(token, { uid: row.user_id, last, at });
  }
  return row.user_id;
}

/**
 * The session's user, when the session is live; each use moves its last use on. `req` lets the clock's reading be
 * shared with the rest of the request.
 */
export function userIdForToken(data: Data, token: string, req?: FastifyRequest): Promise<number | null> {
  const kept = keptUser(data, token, req);
  return kept !== undefined ? Promise.resolve(kept) : lookUpSession(data, token, req);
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

const USER_CHECK = Symbol('orvUserCheck');
type UserCheck = ((req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void) & { [USER_CHECK]?: true };
const isUserCheck = (h: unknown): h is UserCheck => typeof h === 'function' && (h as UserCheck)[USER_CHECK] === true;

/**
 * The user check: 401 unless a valid bearer token names a user; the user id is never taken from the client.
 * Routes name it as their first preHandler; `userCheckFirst` moves it to the start of the request.
 */
export function requireUser(data: Data): UserCheck {
  const refuse = (reply: FastifyReply) => {
    // Set here for a route that sets its own caching and runs no answer hook.
    reply.code(401).header('Cache-Control', 'no-store').send({ message: 'Please sign in again.', code: 'unauthorized' });
  };
  // A plain callback: a session kept in memory answers at once, with no promise to make and wait for, on every
  // signed-in request; only a lookup waits for the database.
  const check: UserCheck = (req, reply, done) => {
    const token = bearerToken(req);
    if (!token) return refuse(reply);
    const kept = keptUser(data, token, req);
    if (kept !== undefined) {
      req.userId = kept;
      return done();
    }
    lookUpSession(data, token, req).then((uid) => {
      if (uid == null) return refuse(reply);
      req.userId = uid;
      done();
    }, (e: Error) => done(e));
  };
  check[USER_CHECK] = true;
  return check;
}

type Hooks = RouteOptions['onRequest'];

/** Whether these hooks hold the user check. */
export const hasUserCheck = (hooks: unknown): boolean => hookList(hooks).some(isUserCheck);

/**
 * onRoute hook: a route's user check runs at onRequest, before its body is read or checked, so a bad token
 * answers 401 whatever the body holds. The guards after it in preHandler still find `req.userId`.
 */
export function userCheckFirst(route: RouteOptions): void {
  const pre = hookList(route.preHandler);
  const checks = pre.filter(isUserCheck);
  if (!checks.length) return;
  route.preHandler = pre.filter((h) => !isUserCheck(h)) as RouteOptions['preHandler'];
  route.onRequest = [...hookList(route.onRequest), ...checks] as Hooks;
}

/** The user id when a valid token came with the request, else null (for routes open to both). */
export function optionalUser(data: Data, req: FastifyRequest): Promise<number | null> {
  const token = bearerToken(req);
  return token ? userIdForToken(data, token, req) : Promise.resolve(null);
}

// ---- password reset tokens ----------------------------------------------------------------------------------

export const RESET_TTL_MS = 30 * 60 * 1000;
/** The link's token: 32 random bytes as 64 lower-case hex characters, as the app checks it. */
export const RESET_TOKEN_RE = /^[0-9a-f]{64}$/;

const RETIRE_RESETS = 'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL';

/** Ends every reset link of the user that would still work. */
export async function retireResets(q: Queries, userId: number, now = Date.now()): Promise<void> {
  await q.write(RETIRE_RESETS, [now, userId]);
}

/** A new single-use reset token for the user, which retires the older ones; only its hash is kept. */
export async function createResetToken(data: Data, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  await data.tx(async (t) => {
    await t.write('DELETE FROM password_resets WHERE expires_at < ?', [now]);
    await retireResets(t, userId, now);
    await t.write('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [tokenHash(token), userId, now + RESET_TTL_MS]);
  });
  return token;
}

/**
 * Uses up a reset token: answers its user when it was live and unused, and marks it (with every other live token
 * of that user) used. The check and the mark are one statement, so two requests with one token cannot both win.
 */
export async function consumeResetToken(q: Queries, token: string): Promise<number | null> {
  if (!RESET_TOKEN_RE.test(token)) return null;
  const now = Date.now();
  const row = await q.row<{ user_id: number }>(
    'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
    [now, tokenHash(token), now],
  );
  if (!row) return null;
  await retireResets(q, row.user_id, now);
  return row.user_id;
}

/** Whether the user holds any reset link that would still work. */
export async function hasLiveResetToken(q: Queries, userId: number): Promise<boolean> {
  return !!(await q.row('SELECT 1 AS live FROM password_resets WHERE user_id = ? AND used_at IS NULL AND expires_at > ?', [userId, Date.now()]));
}

/** Whether a token would be accepted now, without using it (checked before the slow hash). */
export async function resetTokenLive(q: Queries, token: string): Promise<boolean> {
  if (!RESET_TOKEN_RE.test(token)) return false;
  return !!(await q.row('SELECT 1 AS live FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?', [tokenHash(token), Date.now()]));
}
