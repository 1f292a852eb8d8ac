// Rate limits counted in the database, for when more than one server process serves the file: every process
// reads and moves the same window, so a limit holds for the client however its requests are spread. The same
// fixed windows as the in-memory form (see rateLimit.ts), each hit counted in one statement.

import type { DB } from './db';
import type { Queries } from './db/dataLayer';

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

/** `Limiter` whose counts wait for the database: the form routes on the data layer use. */
export interface AsyncLimiter {
  hit(key: string): Promise<boolean>;
  blocked(key: string): Promise<boolean>;
  release(key: string): Promise<void>;
  reset(key: string): Promise<void>;
  waitMs(key: string): Promise<number>;
}

/** One in this many new windows also deletes the name's lapsed ones, keeping the table to the live windows. */
const PRUNE_EVERY = 256;

const GET = 'SELECT start, count FROM rate_windows WHERE name = ? AND key = ?';
// A hit in one statement: a lapsed window starts again at one, a live one counts on while under the limit, and a
// full one is left as it is (no row changed, no hit). Two processes hitting at once both count, or one is refused.
const COUNT = `INSERT INTO rate_windows (name, key, start, count) VALUES (?, ?, ?, 1)
    ON CONFLICT (name, key) DO UPDATE SET
      start = CASE WHEN rate_windows.start <= ? THEN excluded.start ELSE rate_windows.start END,
      count = CASE WHEN rate_windows.start <= ? THEN 1 ELSE rate_windows.count + 1 END
    WHERE rate_windows.start <= ? OR rate_windows.count < ?
    RETURNING count`;
const TAKE_BACK = 'UPDATE rate_windows SET count = count - 1 WHERE name = ? AND key = ? AND start > ? AND count > 0';
const DROP = 'DELETE FROM rate_windows WHERE name = ? AND key = ?';
const LAPSED = 'DELETE FROM rate_windows WHERE name = ? AND start <= ?';

const countParams = (name: string, key: string, now: number, windowMs: number, limit: number) => {
  const gone = now - windowMs;
  return [name, key, now, gone, gone, gone, limit];
};
const liveWindow = (w: { start: number; count: number } | undefined, now: number, windowMs: number) => (w && now - w.start < windowMs ? w : null);

export function dbLimiter(db: DB, name: string, limit: number, windowMs: number): Limiter {
  const get = db.prepare(GET);
  const count = db.prepare(COUNT);
  const takeBack = db.prepare(TAKE_BACK);
  const drop = db.prepare(DROP);
  const lapsed = db.prepare(LAPSED);
  let fresh = 0;

  const current = (key: string, now: number) => liveWindow(get.get(name, key) as { start: number; count: number } | undefined, now, windowMs);

  return {
    hit(key) {
      const now = Date.now();
      const r = count.get(...countParams(name, key, now, windowMs, limit)) as { count: number } | undefined;
      if (!r) return false;
      if (r.count === 1 && ++fresh % PRUNE_EVERY === 0) lapsed.run(name, now - windowMs);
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

/** `dbLimiter` through the data layer: the same statements, on either engine. */
export function dataLimiter(q: Queries, name: string, limit: number, windowMs: number): AsyncLimiter {
  let fresh = 0;
  const current = async (key: string, now: number) => liveWindow(await q.row<{ start: number; count: number }>(GET, [name, key]), now, windowMs);
  return {
    async hit(key) {
      const now = Date.now();
      const r = await q.row<{ count: number }>(COUNT, countParams(name, key, now, windowMs, limit));
      if (!r) return false;
      if (r.count === 1 && ++fresh % PRUNE_EVERY === 0) await q.write(LAPSED, [name, now - windowMs]);
      return true;
    },
    async blocked(key) {
      const w = await current(key, Date.now());
      return !!w && w.count >= limit;
    },
    async release(key) {
      await q.write(TAKE_BACK, [name, key, Date.now() - windowMs]);
    },
    async reset(key) {
      await q.write(DROP, [name, key]);
    },
    async waitMs(key) {
      const now = Date.now();
      const w = await current(key, now);
      return w && w.count >= limit ? w.start + windowMs - now : 0;
    },
  };
}

/** A limiter kept in memory, answering as the database forms do. */
export function asyncOf(l: Limiter): AsyncLimiter {
  return {
    hit: (key) => Promise.resolve(l.hit(key)),
    blocked: (key) => Promise.resolve(l.blocked(key)),
    release: (key) => Promise.resolve(l.release(key)),
    reset: (key) => Promise.resolve(l.reset(key)),
    waitMs: (key) => Promise.resolve(l.waitMs(key)),
  };
}
