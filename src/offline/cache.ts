// The per-account read cache: saved answers by request, in memory (bounded) and in the on-device database.

import { batchedWriter, dbClear, dbGet, dbScanExcept, openDb, readyDb } from './offlineDb';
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
/**
 * Saves go to the database behind memory, many in one transaction; a record saved many times meanwhile (a list
 * patched by each queued write) is written once. Until written, reads take it from here.
 */
const writer = batchedWriter('cache', (v) => (v as OfflineCacheRecord).k, true);

/** A save or delete not in the database yet: the record, null for a delete, undefined for none. */
const unwritten = (key: string): OfflineCacheRecord | null | undefined => writer.unwritten(key) as OfflineCacheRecord | null | undefined;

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
      // Saved or deleted while the read ran: the database's copy is older.
      const newer = unwritten(key);
      if (newer !== undefined) return newer;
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
  const pending = unwritten(key);
  if (pending !== undefined) {
    if (pending) memSet(pending);
    return pending;
  }
  try {
    const d = wait ? await readyDb(wait) : await openDb();
    if (!d) return null;
    const rec = await within(readShared(key), Math.max(MIN_WAIT_MS, wait ?? 0), null);
    const late = mem.get(key);
    if (late) return late;
    if (!rec) return null;
    if (tooOld(rec)) {
      noteKey(key, false);
      void writer.delete(key);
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
  save(rec);
}

/** Saves a record patched in place: memory at once, the database behind it. */
export async function cacheSave(rec: OfflineCacheRecord): Promise<void> {
  save(rec);
}

function save(rec: OfflineCacheRecord): void {
  memSet(rec);
  noteKey(rec.k, true);
  void writer.put(rec);
}

/** Settles once every save asked for so far is in the database (or has failed). */
export const cacheWritten = (): Promise<void> => writer.idle();

/** How long the keys a scan found stand in for another read of the database (other tabs' new records show after it). */
export const SCAN_KEYS_MS = 1000;
/** The keys under each scanned prefix as last read from the database, kept up with this page's own saves. */
const scannedKeys = new Map<string, { at: number; keys: Set<string> }>();

function noteKey(key: string, present: boolean): void {
  for (const [prefix, s] of scannedKeys) if (key.startsWith(prefix)) noteIn(s.keys, key, present);
}

/**
 * Every saved record under the prefix; memory wins over saves not written yet, and those over the database, whose
 * copies are read only for records held in neither. Right after a scan, when every key it found is held here, the
 * database is not read again: a read would wait for the saves under way. No age limit here.
 */
export async function cacheScan(prefix: string): Promise<OfflineCacheRecord[]> {
  const out = new Map<string, OfflineCacheRecord>();
  const held = (k: string): boolean => mem.has(k) || unwritten(k) !== undefined;
  const known = scannedKeys.get(prefix);
  const fresh = !!known && Date.now() >= known.at && Date.now() - known.at < SCAN_KEYS_MS && [...known.keys].every(held);
  if (!fresh) {
    const at = Date.now();
    const read = await dbScanExcept<OfflineCacheRecord>('cache', prefix, held);
    for (const r of read?.records ?? []) if (isRecord(r) && r.k.startsWith(prefix) && !held(r.k)) out.set(r.k, r);
    if (read) {
      const keys = new Set(read.keys);
      // Saves and deletes asked for meanwhile are newer than what the read found.
      for (const k of writer.unwrittenKeys()) if (k.startsWith(prefix)) noteIn(keys, k, unwritten(k) !== null);
      scannedKeys.set(prefix, { at, keys });
    }
  }
  for (const k of writer.unwrittenKeys()) {
    const r = unwritten(k);
    if (k.startsWith(prefix) && r) out.set(k, r);
  }
  for (const [k, r] of mem) if (k.startsWith(prefix) && unwritten(k) !== null) out.set(k, r);
  return [...out.values()];
}

function noteIn(keys: Set<string>, key: string, present: boolean): void {
  if (present) keys.add(key);
  else keys.delete(key);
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
  scannedKeys.clear();
  writer.clear();
  await writer.idle();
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
