// Timed jobs that must run once for the database, not once a process: each run first takes the job's lease row.
// A process keeps the lease by renewing it at each run; when it stops, another takes the job over once the lease
// has lapsed.

import { randomBytes } from 'node:crypto';
import type { Queries } from './db/dataLayer';

/** This process, as a lease holder. */
const SELF = `${process.pid}.${randomBytes(6).toString('hex')}`;

export interface Lease {
  /** True when this process holds the job's lease for the next `ms` (taken or renewed now). */
  take(): Promise<boolean>;
  /** Gives the lease up, if this process holds it: another process (or this one, started again) takes it at once. */
  release(): Promise<void>;
}

// Taken or renewed in one statement, only while the row is free, lapsed or already ours: of two processes asking
// at once, one wins.
const CLAIM = `INSERT INTO leases (name, holder, until) VALUES (?, ?, CAST(? AS BIGINT))
  ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until
  WHERE leases.holder = excluded.holder OR leases.until <= CAST(? AS BIGINT)`;
const DROP = 'DELETE FROM leases WHERE name = ? AND holder = ?';

export function lease(q: Queries, name: string, ms: number, holder = SELF): Lease {
  return {
    async take() {
      const now = Date.now();
      return (await q.write(CLAIM, [name, holder, now + ms, now])).changes > 0;
    },
    async release() {
      await q.write(DROP, [name, holder]);
    },
  };
}

/**
 * Runs `job` every `everyMs` in whichever one process holds its lease; the returned call stops it and gives the
 * lease up. The lease outlasts two periods, so the holder keeps it through a late tick, and a job whose holder
 * died without giving it up runs again within three.
 */
export function everyOnce(q: Queries, name: string, everyMs: number, job: () => unknown, holder = SELF): () => Promise<void> {
  const l = lease(q, name, everyMs * 2 + everyMs / 2, holder);
  const timer = setInterval(() => {
    // The database was busy: the next tick tries again.
    l.take().then((held) => {
      if (held) void Promise.resolve().then(job).catch(() => undefined);
    }, () => undefined);
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    try {
      await l.release();
    } catch { /* the database is already closed: the lease lapses on its own */ }
  };
}
