// A reading that changes whenever the server's data may have: a row written by this process or committed by
// another on the same file, or any request that is not a read (test switches keep some state in memory). An
// answer built from the data can be kept until the reading moves on.

import { closeSync, openSync, readSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';

export interface ChangeClock {
  /**
   * The reading now. With `req`, another process's commits are looked up once per request (the costly part of
   * the reading); this process's own writes always count at once, also ones the request made itself.
   */
  read(req?: FastifyRequest): string;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
const clocks = new WeakMap<DB, ChangeClock>();

/** The clock counting on the server that owns `db`, if one was started. */
export const clockOf = (db: DB): ChangeClock | undefined => clocks.get(db);

/** Counts on `app`'s requests; register it before the routes it should see. */
export function changeClock(app: FastifyInstance, db: DB): ChangeClock {
  let writes = 0;
  // Counted as a write starts and again once it is answered, so an answer made meanwhile is not kept past it.
  const count = (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    if (!READS.has(req.method)) writes++;
    done();
  };
  app.addHook('onRequest', count);
  app.addHook('onResponse', count);
  const changes = db.prepare('SELECT total_changes() AS n');
  const othersNow = othersReader(db);
  app.addHook('onClose', async () => othersNow.close());
  // A request's reading, kept with the counts it was made from: read again while they stand, it is the same.
  const seen = new WeakMap<FastifyRequest, { writes: number; n: number; others: string; at: string }>();
  const clock: ChangeClock = {
    read: (req) => {
      const n = (changes.get() as { n: number }).n;
      if (!req) return `${writes}.${n}.${othersNow()}`;
      const had = seen.get(req);
      if (had && had.writes === writes && had.n === n) return had.at;
      const others = had?.others ?? othersNow();
      const at = `${writes}.${n}.${others}`;
      seen.set(req, { writes, n, others, at });
      return at;
    },
  };
  clocks.set(db, clock);
  return clock;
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
