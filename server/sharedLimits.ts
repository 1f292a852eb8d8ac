// Rate limits counted in the database, for when more than one server process serves the file: every process
// reads and moves the same window, so a limit holds for the client however its requests are spread. The same
// fixed windows as the in-memory form (see rateLimit.ts), each hit counted in one statement.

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
  // A hit in one statement: a lapsed window starts again at one, a live one counts on while under the limit, and a
  // full one is left as it is (no row changed, no hit). Two processes hitting at once both count, or one is refused.
  const count = db.prepare(`INSERT INTO rate_windows (name, key, start, count) VALUES (?, ?, ?, 1)
    ON CONFLICT (name, key) DO UPDATE SET
      start = CASE WHEN rate_windows.start <= ? THEN excluded.start ELSE rate_windows.start END,
      count = CASE WHEN rate_windows.start <= ? THEN 1 ELSE rate_windows.count + 1 END
    WHERE rate_windows.start <= ? OR rate_windows.count < ?
    RETURNING count`);
  const takeBack = db.prepare('UPDATE rate_windows SET count = count - 1 WHERE name = ? AND key = ? AND start > ? AND count > 0');
  const drop = db.prepare('DELETE FROM rate_windows WHERE name = ? AND key = ?');
  const lapsed = db.prepare('DELETE FROM rate_windows WHERE name = ? AND start <= ?');
  let fresh = 0;

  const current = (key: string, now: number): { start: number; count: number } | null => {
    const w = get.get(name, key) as { start: number; count: number } | undefined;
    return w && now - w.start < windowMs ? w : null;
  };

  return {
    hit(key) {
      const now = Date.now();
      const gone = now - windowMs;
      const r = count.get(name, key, now, gone, gone, gone, limit) as { count: number } | undefined;
      if (!r) return false;
      if (r.count === 1 && ++fresh % PRUNE_EVERY === 0) lapsed.run(name, gone);
      return true;
    },
    blocked(key) {
      const w = current(key, Date.now());
      return !!w && w.count >= limit;
    },
    release(key) {
      takeBack.run(name, key, Date.now() - windowMs);
    },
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
