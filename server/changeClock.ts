// A reading that changes whenever the server's data may have: a row written by this process or committed by
// another on the same file, or any request that is not a read (test switches keep some state in memory). An
// answer built from the data can be kept until the reading moves on.

import { closeSync, openSync, readSync } from 'node:fs';
import { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { writeCountOf, type DB } from './db';
import type { Data } from './db/dataLayer';
import { hookList, onWriteRoutes } from './routeHooks';
import { accountReader, hasAccountClock } from './accountClock';

export interface ChangeClock {
  /**
   * The reading now. With `req`, another process's commits are looked up once per request (the costly part of
   * the reading), and for a request that came over a connection once per turn of the event loop: the requests
   * one turn reads had come in when it began, so a commit done before any of them was sent is in the turn's
   * first look. A request made in-process may follow a commit within the turn, so it looks again. This
   * process's own writes always count at once, also ones the request made itself. Without `req`, every part is
   * read afresh.
   */
  read(req?: FastifyRequest): string;
  /**
   * The reading for answers built from one account's data: it moves with every write to that account's rows
   * (by anyone, in any process on the file) and with writes to rows of no account, never with another account's
   * writes. On a connection without the account counts it is `read(req)`.
   */
  forAccount(userId: number, req?: FastifyRequest): string;
  /**
   * `forAccount`'s reading from the account's count and the shared one as stored, read by the caller in the same
   * statement as the data it keeps under them; null on a connection without the account counts.
   */
  accountStamp(own: number | null, shared: number | null): string | null;
}

interface Seen { readonly writes: number; readonly n: number; readonly others: string; readonly at: string }

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's change-clock reading, with the counts it was made from. */
    orvClockSeen: Seen | null;
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
const clocks = new WeakMap<DB | Data, ChangeClock>();

/** The clock counting on the server that owns the connection or data layer, if one was started. */
export const clockOf = (of: DB | Data): ChangeClock | undefined => clocks.get(of);

/** Counts on `app`'s requests; register it before the routes it should see. */
export function changeClock(app: FastifyInstance, db: DB, data?: Data): ChangeClock {
  let writes = 0;
  // Counted as a write starts and again once it is answered, so an answer made meanwhile is not kept past it.
  const count = (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    if (!READS.has(req.method)) writes++;
    done();
  };
  onWriteRoutes(app, { onRequest: count, onResponse: count });
  // A field every request has from the start (null), so that setting it keeps the request's shape.
  if (!app.hasRequestDecorator('orvClockSeen')) app.decorateRequest('orvClockSeen', null);
  const changes = ownChanges(db);
  const othersNow = othersReader(db);
  const othersThisTurn = oncePerTurn(othersNow);
  app.addHook('onClose', async () => othersNow.close());
  // The reading is a short count that moves on whenever the counts differ from the last ones read: the answers kept
  // under it compare a few characters, not the whole of the counts, on every request.
  // Never changed once made, so that a request may keep the one its reading came from.
  let last: Seen = { writes: -1, n: -1, others: '', at: '0' };
  const stamp = (w: number, n: number, others: string): string => {
    if (w !== last.writes || n !== last.n || others !== last.others) last = { writes: w, n, others, at: String(Number(last.at) + 1) };
    return last.at;
  };
  // Test switches keep some state in memory, out of the database's sight.
  let switches = 0;
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/test/') || [route.method].flat().every((m) => READS.has(m))) return;
    const r = route as unknown as { onRequest?: unknown };
    r.onRequest = [(_q: FastifyRequest, _r: FastifyReply, done: () => void) => { switches++; done(); }, ...hookList(r.onRequest)];
  });
  const account = hasAccountClock(db) ? accountReader(db) : null;
  const stampOf = (own: number | null, shared: number | null) => `${own ?? 0}.${shared ?? 0}.${switches}`;
  const clock: ChangeClock = {
    forAccount: (userId, req) => {
      if (!account) return clock.read(req);
      const r = account(userId);
      return stampOf(r.own, r.shared);
    },
    accountStamp: (own, shared) => (account ? stampOf(own, shared) : null),
    read: (req) => {
      const n = changes();
      if (!req) return stamp(writes, n, othersNow());
      // Read again while the counts stand, the request's reading is the same.
      const had = req.orvClockSeen;
      if (had && had.writes === writes && had.n === n) return had.at;
      const others = had ? had.others : req.raw?.socket instanceof Socket ? othersThisTurn() : othersNow();
      const at = stamp(writes, n, others);
      req.orvClockSeen = last;
      return at;
    },
  };
  clocks.set(db, clock);
  if (data) clocks.set(data, clock);
  return clock;
}

/**
 * The clock on PostgreSQL, where other processes and hosts commit with no count this process can read without
 * asking the database: every reading is a new one, so no answer is kept past the reading it was built under.
 */
export function uncountedClock(db: DB, data: Data): ChangeClock {
  let n = 0;
  const next = () => `u${++n}`;
  const clock: ChangeClock = { read: next, forAccount: next, accountStamp: () => null };
  clocks.set(db, clock);
  clocks.set(data, clock);
  return clock;
}

/**
 * The connection's own changes (SQLite's `total_changes()`). On a server connection SQLite is asked only after the
 * connection may have written, which most requests never do.
 */
function ownChanges(db: DB): () => number {
  const total = db.prepare('SELECT total_changes()').pluck();
  const writes = writeCountOf(db);
  if (!writes) return () => total.get() as number;
  let seen = -1;
  let n = 0;
  return () => {
    const w = writes();
    if (w !== seen) {
      n = total.get() as number;
      seen = w;
    }
    return n;
  };
}

/** `read`, looked at once per turn of the event loop and kept until the turn's end. */
export function oncePerTurn(read: () => string): () => string {
  let now: string | null = null;
  const forget = () => {
    now = null;
  };
  return () => {
    if (now === null) {
      now = read();
      setImmediate(forget);
    }
    return now;
  };
}

/** The first copy of the WAL index header: its change counter moves with every transaction any process commits. */
const WAL_INDEX_HEADER = 48;

/**
 * Another process's commits. In WAL mode every commit, by any process, rewrites the WAL index header in the
 * `-shm` file (its change counter, frame count and checksums); reading those bytes takes one read and no lock,
 * where asking SQLite (PRAGMA data_version) takes the WAL's read lock and costs more than the answer it guards.
 * Without WAL the pragma answers; a database in memory has no other process.
 */
function othersReader(db: DB): (() => string) & { close(): void } {
  const done = (read: () => string, close: () => void = () => undefined) => Object.assign(read, { close });
  if (db.memory) return done(() => '');
  const pragma = db.prepare('PRAGMA data_version');
  const viaPragma = () => String((pragma.get() as { data_version: number }).data_version);
  if (String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return done(viaPragma);
  let fd: number;
  try {
    fd = openSync(db.name + '-shm', 'r');
  } catch {
    return done(viaPragma);
  }
  const head = Buffer.alloc(WAL_INDEX_HEADER);
  return done(() => (readSync(fd, head, 0, WAL_INDEX_HEADER, 0) === WAL_INDEX_HEADER ? head.toString('base64') : viaPragma()), () => closeSync(fd));
}
