// Timed jobs that must run once for the database, not once a process: each run first takes the job's lease row.
// A process keeps the lease by renewing it at each run; when it stops, another takes the job over once the lease
// has lapsed.

import { randomBytes } from 'node:crypto';
import type { DB } from './db';

/** This process, as a lease holder. */
const SELF = `${process.pid}.${randomBytes(6).toString('hex')}`;

export interface Lease {
  /** True when this process holds the job's lease for the next `ms` (taken or renewed now). */
  take(): boolean;
  /** Gives the lease up, if this process holds it: another process (or this one, started again) takes it at once. */
  release(): void;
}

export function lease(db: DB, name: string, ms: number, holder = SELF): Lease {
  const claim = db.prepare(`INSERT INTO leases (name, holder, until) VALUES (?, ?, ?)
    ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until
    WHERE leases.holder = excluded.holder OR leases.until <= ?`);
  const drop = db.prepare('DELETE FROM leases WHERE name = ? AND holder = ?');
  return {
    take() {
      const now = Date.now();
      return claim.run(name, holder, now + ms, now).changes > 0;
    },
    release() {
      drop.run(name, holder);
    },
  };
}

/**
 * Runs `job` every `everyMs` in whichever one process holds its lease; the returned call stops it and gives the
 * lease up. The lease outlasts two periods, so the holder keeps it through a late tick, and a job whose holder
 * died without giving it up runs again within three.
 */
export function everyOnce(db: DB, name: string, everyMs: number, job: () => unknown): () => void {
  const l = lease(db, name, everyMs * 2 + everyMs / 2);
  const timer = setInterval(() => {
    try {
      if (l.take()) void Promise.resolve(job()).catch(() => undefined);
    } catch { /* the database was busy: the next tick tries again */ }
  }, everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    try {
      l.release();
    } catch { /* the database is already closed: the lease lapses on its own */ }
  };
}
