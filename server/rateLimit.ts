// Fixed-window counters held in memory, one set per server; enough for a single stand-in process.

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

export function makeLimiter(limit: number, windowMs: number, maxKeys = 10000): Limiter {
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
