// Fixed-window counters: in memory for a server that is the only process on its database, in the database when
// several processes serve it (see sharedLimits.ts), so that a client's requests count together whichever process
// takes them.

import type { DB } from './db';
import type { Data } from './db/dataLayer';
import { asyncOf, dataLimiter, dbLimiter, type AsyncLimiter, type Limiter } from './sharedLimits';

export type { AsyncLimiter, Limiter } from './sharedLimits';

// The server being built whose limits are counted in its database; limiters are named by the order they are made
// in, the same in every process, since every process builds the same routes in the same order.
let sharing: { db: DB; made: number } | null = null;

/** From here until the returned call, limiters made (by route setup) count in `db`. */
export function countLimitsIn(db: DB): () => void {
  sharing = { db, made: 0 };
  return () => {
    sharing = null;
  };
}

export function makeLimiter(limit: number, windowMs: number, maxKeys = 10000): Limiter {
  if (sharing) return dbLimiter(sharing.db, `#${sharing.made++}:${limit}/${windowMs}`, limit, windowMs);
  return memoryLimiter(limit, windowMs, maxKeys);
}

export function memoryLimiter(limit: number, windowMs: number, maxKeys = 10000): Limiter {
  const windows = new Map<string, { start: number; count: number }>();

  const current = (key: string, now: number) => {
    const w = windows.get(key);
    if (w && now - w.start < windowMs) return w;
    if (w) windows.delete(key);
    return null;
  };

  // Keeps memory bounded under many keys: drop lapsed windows, then the oldest.
  const prune = (now: number) => {
    for (const [k, w] of windows) if (now - w.start >= windowMs) windows.delete(k);
    while (windows.size >= maxKeys) {
      const oldest = windows.keys().next().value;
      if (oldest === undefined) break;
      windows.delete(oldest);
    }
  };

  return {
    hit(key) {
      const now = Date.now();
      const w = current(key, now);
      if (w) {
        if (w.count >= limit) return false;
        w.count++;
        return true;
      }
      if (windows.size >= maxKeys) prune(now);
      windows.set(key, { start: now, count: 1 });
      return true;
    },
    blocked(key) {
      const w = current(key, Date.now());
      return !!w && w.count >= limit;
    },
    release(key) {
      const w = current(key, Date.now());
      if (w && w.count > 0) w.count--;
    },
    reset(key) {
      windows.delete(key);
    },
    waitMs(key) {
      const now = Date.now();
      const w = current(key, now);
      return w && w.count >= limit ? w.start + windowMs - now : 0;
    },
  };
}

const shared = new WeakMap<Data, Map<string, Limiter>>();

/** The one in-memory limiter of that name for the server's data layer. */
function sharedMemoryLimiter(data: Data, name: string, limit: number, windowMs: number): Limiter {
  let byName = shared.get(data);
  if (!byName) shared.set(data, (byName = new Map()));
  let l = byName.get(name);
  if (!l) byName.set(name, (l = memoryLimiter(limit, windowMs)));
  return l;
}

/** Whether limits made now count in the database: always on PostgreSQL, where several processes serve it. */
const countedIn = (data: Data): boolean => data.engine === 'postgres' || sharing !== null;

const dataLimiters = new WeakMap<Data, Map<string, AsyncLimiter>>();
function countedLimiter(data: Data, name: string, limit: number, windowMs: number): AsyncLimiter {
  let byName = dataLimiters.get(data);
  if (!byName) dataLimiters.set(data, (byName = new Map()));
  let l = byName.get(name);
  if (!l) byName.set(name, (l = dataLimiter(data, name, limit, windowMs)));
  return l;
}

/**
 * `makeLimiter` for routes on the data layer. Named, as every process names it: in the database one name is one
 * count, so the name must be the limiter's own.
 */
export function makeDataLimiter(data: Data, name: string, limit: number, windowMs: number, maxKeys = 10000): AsyncLimiter {
  return countedIn(data) ? countedLimiter(data, name, limit, windowMs) : asyncOf(memoryLimiter(limit, windowMs, maxKeys));
}

/** The one limiter of that name for the server: routes that ask one question share its count. */
export function sharedDataLimiter(data: Data, name: string, limit: number, windowMs: number): AsyncLimiter {
  return countedIn(data) ? countedLimiter(data, name, limit, windowMs) : asyncOf(sharedMemoryLimiter(data, name, limit, windowMs));
}

/** Bounds how many slow jobs (password hashes) run at once for one key. */
export interface Gate {
  /** False when the key already has its most jobs running; otherwise counts one in. */
  enter(key: string): boolean;
  leave(key: string): void;
}

export function makeGate(max: number): Gate {
  const running = new Map<string, number>();
  return {
    enter(key) {
      const n = running.get(key) ?? 0;
      if (n >= max) return false;
      running.set(key, n + 1);
      return true;
    },
    leave(key) {
      const n = (running.get(key) ?? 0) - 1;
      if (n > 0) running.set(key, n);
      else running.delete(key);
    },
  };
}

/**
 * A gate whose full key makes newcomers wait rather than refuses them, serving the waiting lanes (client addresses)
 * in turn: however many requests one lane sends, a request of another lane waits for at most one job of each
 * lane ahead of it. Past `maxWaiting` for one key, `enter` answers false at once.
 */
export interface FairGate {
  /** Resolves true once the job may run (it must then `leave`), false when too many already wait. */
  enter(key: string, lane: string): Promise<boolean>;
  leave(key: string): void;
}

export function makeFairGate(max: number, maxWaiting = 1000): FairGate {
  interface Slot { running: number; waiting: number; lanes: Map<string, (() => void)[]> }
  const slots = new Map<string, Slot>();
  return {
    enter(key, lane) {
      let s = slots.get(key);
      if (!s) slots.set(key, (s = { running: 0, waiting: 0, lanes: new Map() }));
      if (s.running < max && s.waiting === 0) {
        s.running++;
        return Promise.resolve(true);
      }
      if (s.waiting >= maxWaiting) return Promise.resolve(false);
      const slot = s;
      return new Promise<boolean>((resolve) => {
        const queue = slot.lanes.get(lane) ?? [];
        queue.push(() => resolve(true));
        slot.lanes.set(lane, queue);
        slot.waiting++;
      });
    },
    leave(key) {
      const s = slots.get(key);
      if (!s) return;
      s.running--;
      // The lane served first goes to the back of the turn, so every other waiting lane goes before its next job.
      const next = s.lanes.entries().next().value;
      if (next) {
        const [lane, queue] = next;
        const wake = queue.shift();
        s.lanes.delete(lane);
        if (queue.length) s.lanes.set(lane, queue);
        s.waiting--;
        s.running++;
        wake?.();
      } else if (s.running <= 0) {
        slots.delete(key);
      }
    },
  };
}
