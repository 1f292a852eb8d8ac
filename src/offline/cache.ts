// The per-account read cache: saved answers by request, in memory (bounded) and in the on-device database.

import { dbClear, dbDelete, dbGet, dbPut, dbScan, openDb, readyDb } from './offlineDb';
import { ownerKey } from './owner';

export interface OfflineCacheRecord {
  k: string;
  t: number;
  v: unknown;
}

export const MEM_MAX = 120;
export const CACHE_MAX_AGE = 30 * 86400000;
const SHARED_READ_WAIT_MS = 60000;
const MIN_WAIT_MS = 5000;

const NO_CACHE_PREFIXES = [
  '/admin', '/ai/', '/food-lookup', '/bug-reports', '/error-logs', '/auth/', '/coach', '/notifications', '/login',
  '/signup', '/consent', '/calendar',
];
const NO_CACHE_PARTS = ['action=food-search', 'action=build_status'];
/** The one POST that only reads (a day's schedule). */
const READ_POSTS = ['/user-projects'];

const mem = new Map<string, OfflineCacheRecord>();
const reads = new Map<string, Promise<OfflineCacheRecord | null>>();

export const pathOnly = (path: string): string => String(path).split('?')[0];

/** A structured copy, else a JSON copy; null stays null. */
export function deepCopy<T>(v: T): T {
  if (v === null || v === undefined) return null as T;
  try {
    return structuredClone(v);
  } catch {
    try {
      return JSON.parse(JSON.stringify(v)) as T;
    } catch {
      return null as T;
    }
  }
}

const hasBody = (body: unknown): boolean => body !== undefined && body !== null && body !== '';

export function keyOf(method: string, path: string, body?: unknown): string {
  const m = String(method || 'GET').toUpperCase();
  const uid = ownerKey();
  if (m === 'GET') return uid + '|' + path;
  let k = uid + '|' + m + ' ' + path;
  if (hasBody(body)) {
    try {
      k += '|' + JSON.stringify(body);
    } catch { /* an unserialisable body keys by path alone */ }
  }
  return k;
}

export function cacheable(method: string, path: string): boolean {
  const p = String(path ?? '');
  if (NO_CACHE_PREFIXES.some((x) => p.startsWith(x)) || NO_CACHE_PARTS.some((x) => p.includes(x))) return false;
  const m = String(method || 'GET').toUpperCase();
  if (m === 'GET') return true;
  return m === 'POST' && READ_POSTS.includes(pathOnly(p));
}

function memSet(rec: OfflineCacheRecord): void {
  mem.delete(rec.k);
  mem.set(rec.k, rec);
  while (mem.size > MEM_MAX) {
    const oldest = mem.keys().next().value;
    if (oldest === undefined) break;
    mem.delete(oldest);
  }
}

const tooOld = (rec: OfflineCacheRecord): boolean => !(Date.now() - Number(rec.t) <= CACHE_MAX_AGE);

function isRecord(v: unknown): v is OfflineCacheRecord {
  return !!v && typeof v === 'object' && typeof (v as OfflineCacheRecord).k === 'string';
}

/** Concurrent reads of one key share one database read. */
function readShared(key: string): Promise<OfflineCacheRecord | null> {
  const running = reads.get(key);
  if (running) return running;
  const p = (async (): Promise<OfflineCacheRecord | null> => {
    try {
      const d = await readyDb(SHARED_READ_WAIT_MS);
      if (!d) return null;
      const rec = await dbGet<OfflineCacheRecord>('cache', key);
      if (!isRecord(rec)) return null;
      if (!tooOld(rec) && !mem.has(key)) memSet(rec);
      return rec;
    } catch {
      return null;
    } finally {
      reads.delete(key);
    }
  })();
  reads.set(key, p);
  return p;
}

function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([p, new Promise<T>((res) => { timer = setTimeout(() => res(fallback), ms); })])
    .finally(() => clearTimeout(timer));
}

/** Memory first, then the database (waiting up to `wait` ms for it when given). */
export async function cacheGet(key: string, wait?: number): Promise<OfflineCacheRecord | null> {
  const hit = mem.get(key);
  if (hit) return hit;
  try {
    const d = wait ? await readyDb(wait) : await openDb();
    if (!d) return null;
    const rec = await within(readShared(key), Math.max(MIN_WAIT_MS, wait ?? 0), null);
    const late = mem.get(key);
    if (late) return late;
    if (!rec) return null;
    if (tooOld(rec)) {
      void dbDelete('cache', key);
      return null;
    }
    memSet(rec);
    return rec;
  } catch {
    return null;
  }
}

export function cachePut(key: string, value: unknown): void {
  const rec: OfflineCacheRecord = { k: key, t: Date.now(), v: deepCopy(value) };
  memSet(rec);
  void dbPut('cache', rec);
}

/** Saves a record patched in place: memory at once, then the database. */
export async function cacheSave(rec: OfflineCacheRecord): Promise<void> {
  memSet(rec);
  await dbPut('cache', rec);
}

/** Every saved record under the prefix; memory wins over the database. No age limit here. */
export async function cacheScan(prefix: string): Promise<OfflineCacheRecord[]> {
  const out = new Map<string, OfflineCacheRecord>();
  const stored = (await dbScan<OfflineCacheRecord>('cache', prefix)) ?? [];
  for (const r of stored) if (isRecord(r) && r.k.startsWith(prefix)) out.set(r.k, r);
  for (const [k, r] of mem) if (k.startsWith(prefix)) out.set(k, r);
  return [...out.values()];
}

/** First paint from the saved copy, unless the live answer's headers came first. */
export async function swr(
  method: string, path: string, body: unknown, cb: (value: unknown, savedAt?: number) => void, isFresh: () => boolean,
): Promise<void> {
  try {
    const rec = await cacheGet(keyOf(method, path, body));
    if (rec && !isFresh()) cb(deepCopy(rec.v), rec.t);
  } catch { /* a head start only */ }
}

/** What this page holds in memory for the request (synchronous: start-up paints from it at once). */
export function peek(method: string, path: string, body?: unknown): unknown {
  const rec = mem.get(keyOf(method, path, body));
  return rec ? deepCopy(rec.v) : null;
}

/**
 * Starts reading a saved answer of the signed-in account from the database into memory, so that start-up's first
 * look finds it there instead of waiting for the database to open.
 */
export function prime(method: string, path: string, body?: unknown): void {
  void cacheGet(keyOf(method, path, body));
}

/** Like peek, but waits up to ms for the database: for start-up when nothing came from the server. */
export async function peekSaved(method: string, path: string, body?: unknown, ms = 20000): Promise<unknown> {
  const rec = await cacheGet(keyOf(method, path, body), ms);
  return rec ? deepCopy(rec.v) : null;
}

/** Empties the read cache of every account on the device; the outbox is untouched. */
export async function clearCache(): Promise<void> {
  mem.clear();
  await dbClear('cache');
}

let patchChain: Promise<unknown> = Promise.resolve();

/**
 * Runs saved-list patches one at a time: a patch reads records, changes them and saves them, and two patches
 * interleaved on copies of one record would lose one change.
 */
export function withPatchLock<T>(fn: () => Promise<T>): Promise<T> {
  const run = patchChain.then(fn, fn);
  patchChain = run.catch(() => undefined);
  return run;
}

/** A diagnostic view of the memory cache. */
export function memView(): { k: string; t: number }[] {
  return [...mem.values()].map((r) => ({ k: r.k, t: r.t }));
}
