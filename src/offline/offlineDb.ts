// The on-device object database "orv-offline": one open shared by every caller, and operations that never
// throw and never hold a request up for long (null on any failure or when the database is missing).

export const DB_NAME = 'orv-offline';
export const DB_VERSION = 1;
export type StoreName = 'cache' | 'outbox';

/** The open races this timer; a stuck database must not hold up a request. */
export const OPEN_RACE_MS = 3000;
/** The least time an operation may take before it counts as failed. */
export const OP_MS = 5000;

let db: IDBDatabase | null = null;
let opening: Promise<IDBDatabase | null> | null = null;

function factory(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    return null;
  }
}

/** Resolves with whichever comes first; the loser goes on but no longer matters. */
function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p,
    new Promise<T>((res) => {
      timer = setTimeout(() => res(fallback), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The real open, shared by every caller while it runs. */
function realOpen(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  const p = new Promise<IDBDatabase | null>((resolve) => {
    const f = factory();
    if (!f) return resolve(null);
    let rq: IDBOpenDBRequest;
    try {
      rq = f.open(DB_NAME, DB_VERSION);
    } catch {
      return resolve(null);
    }
    rq.onupgradeneeded = () => {
      try {
        const d = rq.result;
        if (!d.objectStoreNames.contains('cache')) d.createObjectStore('cache', { keyPath: 'k' });
        if (!d.objectStoreNames.contains('outbox')) d.createObjectStore('outbox', { keyPath: 'id' });
      } catch { /* the open then fails on its own */ }
    };
    rq.onsuccess = () => {
      const d = rq.result;
      const forget = (): void => {
        if (db === d) db = null;
      };
      d.onclose = forget;
      d.onversionchange = () => {
        try {
          d.close();
        } catch { /* already closed */ }
        forget();
      };
      db = d;
      resolve(d);
    };
    rq.onerror = () => resolve(null);
    rq.onblocked = () => resolve(null);
  });
  opening = p;
  void p.then(() => {
    if (opening === p) opening = null;
  });
  return p;
}

/** The database, or null when it fails or takes longer than the race; a slow open still lands later. */
export function openDb(): Promise<IDBDatabase | null> {
  if (db) return Promise.resolve(db);
  return within(realOpen(), OPEN_RACE_MS, null);
}

/** Waits up to ms for the real open (for callers that asked to wait longer than the race). */
export function readyDb(ms: number): Promise<IDBDatabase | null> {
  if (db) return Promise.resolve(db);
  return within(realOpen(), Math.max(0, ms), null);
}

/** Whether an open is still under way (a timed-out race leaves it running). */
export function openPending(): boolean {
  return !db && !!opening;
}

/** The open under way, if any: resolves with the database once it succeeds. */
export function whenOpened(): Promise<IDBDatabase | null> {
  if (db) return Promise.resolve(db);
  return opening ?? Promise.resolve(null);
}

/** Runs one request in one transaction: {v: its result} once the transaction completes, else null. */
async function run<T>(
  store: StoreName, mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest<T>, wait = 0,
): Promise<{ v: T | null } | null> {
  const d = db ?? (await openDb());
  if (!d) return null;
  const p = new Promise<{ v: T | null } | null>((resolve) => {
    try {
      const tx = d.transaction(store, mode);
      let result: T | null = null;
      const rq = make(tx.objectStore(store));
      rq.onsuccess = () => {
        result = rq.result === undefined ? null : rq.result;
      };
      tx.oncomplete = () => resolve({ v: result });
      tx.onerror = () => resolve(null);
      tx.onabort = () => resolve(null);
    } catch (e) {
      // A closed database answers here: forget it so the next use opens again.
      if ((e as DOMException)?.name === 'InvalidStateError' && db === d) db = null;
      resolve(null);
    }
  });
  return within(p, Math.max(OP_MS, wait), null);
}

export async function dbGet<T>(store: StoreName, key: string, wait = 0): Promise<T | null> {
  return (await run<T>(store, 'readonly', (s) => s.get(key) as IDBRequest<T>, wait))?.v ?? null;
}

/** Answers true when the record was written. */
export async function dbPut(store: StoreName, value: unknown, wait = 0): Promise<boolean> {
  return !!(await run<IDBValidKey>(store, 'readwrite', (s) => s.put(value), wait));
}

export async function dbDelete(store: StoreName, key: string): Promise<boolean> {
  return !!(await run<undefined>(store, 'readwrite', (s) => s.delete(key) as IDBRequest<undefined>));
}

/** Null when there is no database or the read failed (an empty store gives an empty list). */
export async function dbGetAll<T>(store: StoreName): Promise<T[] | null> {
  const r = await run<T[]>(store, 'readonly', (s) => s.getAll() as IDBRequest<T[]>);
  return r ? r.v ?? [] : null;
}

/** Every record whose key begins with the prefix. */
export async function dbScan<T>(store: StoreName, prefix: string): Promise<T[] | null> {
  const r = await run<T[]>(store, 'readonly', (s) => s.getAll(IDBKeyRange.bound(prefix, prefix + '\uffff')) as IDBRequest<T[]>);
  return r ? r.v ?? [] : null;
}

/** Runs the requests `fill` makes in one write transaction: true once it completes. */
async function writeTx(store: StoreName, fill: (s: IDBObjectStore) => void): Promise<boolean> {
  const d = db ?? (await openDb());
  if (!d) return false;
  const p = new Promise<boolean>((resolve) => {
    try {
      const tx = d.transaction(store, 'readwrite');
      fill(tx.objectStore(store));
      tx.oncomplete = () => resolve(true);
      tx.onerror = () => resolve(false);
      tx.onabort = () => resolve(false);
    } catch {
      resolve(false);
    }
  });
  return within(p, OP_MS, false);
}

export function dbClear(store: StoreName): Promise<boolean> {
  return writeTx(store, (s) => s.clear());
}

/** Writes every record in one transaction (one commit in place of one per record); true when all were written. */
export function dbPutAll(store: StoreName, values: readonly unknown[]): Promise<boolean> {
  if (!values.length) return Promise.resolve(true);
  return writeTx(store, (s) => {
    for (const v of values) s.put(v);
  });
}

/** Puts and deletes in one write transaction: true once it completes. */
export function dbWriteBatch(store: StoreName, puts: readonly unknown[], deletes: readonly string[]): Promise<boolean> {
  if (!puts.length && !deletes.length) return Promise.resolve(true);
  return writeTx(store, (s) => {
    for (const k of deletes) s.delete(k);
    for (const v of puts) s.put(v);
  });
}

/**
 * Every key that begins with the prefix, and the records of those `skip` does not name: the keys are read first, and
 * only the records not skipped are read whole (a caller holding newer copies in memory needs no copy of them).
 */
export async function dbScanExcept<T>(
  store: StoreName, prefix: string, skip: (key: string) => boolean,
): Promise<{ keys: string[]; records: T[] } | null> {
  const d = db ?? (await openDb());
  if (!d) return null;
  const p = new Promise<{ keys: string[]; records: T[] } | null>((resolve) => {
    try {
      const tx = d.transaction(store, 'readonly');
      const s = tx.objectStore(store);
      const out: T[] = [];
      const keys: string[] = [];
      const rq = s.getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff'));
      rq.onsuccess = () => {
        for (const k of rq.result) {
          if (typeof k !== 'string') continue;
          keys.push(k);
          if (skip(k)) continue;
          const one = s.get(k);
          one.onsuccess = () => {
            if (one.result !== undefined) out.push(one.result as T);
          };
        }
      };
      tx.oncomplete = () => resolve({ keys, records: out });
      tx.onerror = () => resolve(null);
      tx.onabort = () => resolve(null);
    } catch (e) {
      if ((e as DOMException)?.name === 'InvalidStateError' && db === d) db = null;
      resolve(null);
    }
  });
  return within(p, OP_MS, null);
}

export interface BatchedWriter {
  /** Puts the record; answers true once the transaction that took it completes. */
  put(value: unknown): Promise<boolean>;
  delete(key: string): Promise<boolean>;
  /** The record waiting or under way for the key: a value, null for a delete, undefined for none. */
  unwritten(key: string): unknown;
  /** Every key waiting or under way. */
  unwrittenKeys(): string[];
  /** Settles once every write asked for so far is done. */
  idle(): Promise<void>;
  /** Forgets every write not under way yet. */
  clear(): void;
}

/**
 * Writes to one store gathered into one transaction per batch: the writes asked for in one turn go together, and
 * of several writes to one key only the last is made. A batch holding a put starts at once, so the record is on its
 * way before the caller goes on; deletes alone wait while a transaction runs and go with the next. With
 * `oneAtATime` every write waits so (for records rewritten often, whose copies are only a saved view).
 */
export function batchedWriter(store: StoreName, keyOf: (value: unknown) => string, oneAtATime = false): BatchedWriter {
  const waiting = new Map<string, unknown>();
  const underWay = new Map<string, { v: unknown; batch: number }>();
  const inFlight = new Set<Promise<void>>();
  let settle: ((ok: boolean) => void)[] = [];
  let scheduled = false;
  let batches = 0;
  const start = (): void => {
    scheduled = false;
    if (!waiting.size) return;
    const batch = ++batches;
    const taken = [...waiting];
    waiting.clear();
    const done = settle;
    settle = [];
    const puts: unknown[] = [];
    const deletes: string[] = [];
    for (const [k, v] of taken) {
      underWay.set(k, { v, batch });
      if (v === null) deletes.push(k);
      else puts.push(v);
    }
    const p: Promise<void> = dbWriteBatch(store, puts, deletes).then((ok) => {
      for (const [k] of taken) if (underWay.get(k)?.batch === batch) underWay.delete(k);
      inFlight.delete(p);
      for (const f of done) f(ok);
      schedule();
    });
    inFlight.add(p);
  };
  const hasPut = (): boolean => [...waiting.values()].some((v) => v !== null);
  const schedule = (): void => {
    if (scheduled || !waiting.size || (inFlight.size && (oneAtATime || !hasPut()))) return;
    scheduled = true;
    queueMicrotask(start);
  };
  const join = (key: string, value: unknown): Promise<boolean> => {
    waiting.set(key, value);
    return new Promise<boolean>((res) => {
      settle.push(res);
      schedule();
    });
  };
  return {
    put: (value) => join(keyOf(value), value),
    delete: (key) => join(key, null),
    unwritten: (key) => (waiting.has(key) ? waiting.get(key) : underWay.get(key)?.v),
    unwrittenKeys: () => [...new Set([...underWay.keys(), ...waiting.keys()])],
    async idle() {
      while (waiting.size || inFlight.size) {
        if (inFlight.size) await Promise.all([...inFlight]);
        else await Promise.resolve();
      }
    },
    clear: () => waiting.clear(),
  };
}
