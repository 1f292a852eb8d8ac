// Rate limits counted in the database, for when more than one server process serves the file: every process
// reads and moves the same window, so a limit holds for the client however its requests are spread. The same
// fixed windows as the in-memory form (see rateLimit.ts), read and written in one transaction.

import type { DB } from './db';

export interface Limiter {
  /** Counts one hit for the key; false when the key is already over its limit in this window. */
  hit(key: string): boolean;
  /** True when the key has used up its window (without counting). */
  blocked(key: string): boolean;
  /** Takes back one hit of the current window (an attempt that turned out to be good). */
  release(key: string): void;
  reset(key: string): void;
  /** Milliseconds until the key's window ends while it is used up; 0 when it is not. */
  waitMs(key: string): number;
}

/** One in this many new windows also deletes the name's lapsed ones, keeping the table to the live windows. */
const PRUNE_EVERY = 256;

export function dbLimiter(db: DB, name: string, limit: number, windowMs: number): Limiter {
  const get = db.prepare('SELECT start, count FROM rate_windows WHERE name = ? AND key = ?');
  const put = db.prepare(`INSERT INTO rate_windows (name, key, start, count) VALUES (?, ?, ?, ?)
    ON CONFLICT (name, key) DO UPDATE SET start = excluded.start, count = excluded.count`);
  const setCount = db.prepare('UPDATE rate_windows SET count = ? WHERE name = ? AND key = ?');
  const drop = db.prepare('DELETE FROM rate_windows WHERE name = ? AND key = ?');
  const lapsed = db.prepare('DELETE FROM rate_windows WHERE name = ? AND start <= ?');
  let fresh = 0;

  const current = (key: string, now: number): { start: number; count: number } | null => {
    const w = get.get(name, key) as { start: number; count: number } | undefined;
    return w && now - w.start < windowMs ? w : null;
  };
  const hit = db.transaction((key: string): boolean => {
    const now = Date.now();
    const w = current(key, now);
    if (w) {
      if (w.count >= limit) return false;
      setCount.run(w.count + 1, name, key);
      return true;
    }
    if (++fresh % PRUNE_EVERY === 0) lapsed.run(name, now - windowMs);
    put.run(name, key, now, 1);
    return true;
  });
  const release = db.transaction((key: string) => {
    const w = current(key, Date.now());
    if (w && w.count > 0) setCount.run(w.count - 1, name, key);
  });

  return {
    hit,
    blocked(key) {
      const w = current(key, Date.now());
      return !!w && w.count >= limit;
    },
    release,
    reset(key) {
      drop.run(name, key);
    },
    waitMs(key) {
      const now = Date.now();
      const w = current(key, now);
      return w && w.count >= limit ? w.start + windowMs - now : 0;
    },
  };
}
