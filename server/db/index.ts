// The stand-in server's SQLite database with numbered migrations.

import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS, type Migration } from '../migrations';
import { installAccountClock } from '../accountClock';
import { logStatement } from './statementLog';

export type DB = Database.Database;

/** How long a write waits for another process's write to finish before it fails. */
export const BUSY_TIMEOUT_MS = 5000;
/** Distinct statement texts kept prepared; texts built from a fixed set of column names stay well below. */
export const STATEMENT_CACHE_MAX = 1000;

// A database in memory starts as a copy of one made once per process: building the schema (and its triggers) is
// most of the cost of opening one, and test suites open hundreds.
let memoryTemplate: Buffer | null = null;

/** The file and its log and shared memory, as SQLite names them. */
const dbFiles = (path: string): string[] => [path, `${path}-wal`, `${path}-shm`, `${path}-journal`];

/**
 * The database holds every account and the mail outbox's live links: only the server's own user may read it. SQLite
 * makes its log and shared memory with the file's mode, so a new file is made private before SQLite opens it, and
 * an older one (and what it left beside it) is made private too.
 */
function keepPrivate(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const f of dbFiles(path)) if (existsSync(f)) chmodSync(f, 0o600);
}

export function openDb(path: string): DB {
  const memory = path === ':memory:';
  if (!memory) keepPrivate(path);
  const db = memory && memoryTemplate ? new Database(memoryTemplate) : new Database(path);
  db.pragma('journal_mode = WAL');
  // Said outright: this build of SQLite already runs a log that way when none is set, though the pragma reads FULL.
  // A commit flushes nothing; the server flushes the log itself, off its loop, before it answers a write (dbFile.ts).
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // A file waits for another process's write lock in short steps of its own (below), not SQLite's.
  db.pragma(`busy_timeout = ${memory ? BUSY_TIMEOUT_MS : 0}`);
  serverConnection(db, !memory);
  migrate(db);
  installAccountClock(db);
  if (memory && !memoryTemplate) memoryTemplate = db.serialize();
  return db;
}

const writeCounts = new WeakMap<DB, () => number>();

/**
 * On a server connection, a count that moves on whenever the connection may have changed data: each run of a
 * statement that is not read-only, each `exec` and each `pragma`. While it stands, the connection's own changes
 * (SQLite's `total_changes()`) stand too, so a reader need not ask SQLite. Undefined on other connections.
 */
export const writeCountOf = (db: DB): (() => number) | undefined => writeCounts.get(db);

const fences = new WeakMap<DB, { check: (() => void) | null }>();

/**
 * Sets (or with null, lifts) a check that every write on a server connection runs first, so that the data layer's
 * open transaction can refuse a write that is not its own: made straight on the connection by code that does not
 * know of it, the write would land inside that transaction and share its fate.
 */
export function fenceWrites(db: DB, check: (() => void) | null): void {
  const f = fences.get(db);
  if (f) f.check = check;
}

type Run = 'run' | 'get' | 'all' | 'iterate';
const RUNS: readonly Run[] = ['run', 'get', 'all', 'iterate'];

/**
 * Four changes to the connection, so that every route family gets them without thinking of it:
 * - `orv_now()` answers the server's clock in SQL;
 * - `prepare` keeps each statement text prepared for the life of the connection (preparing is most of a small
 *   query's cost), handing a cached statement back in its default modes;
 * - `transaction` begins IMMEDIATE: a deferred transaction that reads first and then writes cannot wait for
 *   another process's write (SQLite answers SQLITE_BUSY at once), while an immediate one takes the write lock
 *   at BEGIN and waits on the busy timeout. `.deferred` stays at hand for read-only transactions;
 * - the write count above.
 */
const pause = new Int32Array(new SharedArrayBuffer(4));
/**
 * The longest single pause of a wait. A write holds the lock for a fifth of a millisecond or so; with several
 * processes in line for it, longer pauses left the lock free while its next taker slept on.
 */
const WAIT_STEP_MAX_MS = 0.25;

/**
 * Runs `run` until it is not refused for another process's lock on the file, for up to BUSY_TIMEOUT_MS. SQLite's
 * own wait sleeps 1, 2, 5, 10 ms and longer, holding this process's requests all the while, though a write lock is
 * mostly held for a fraction of a millisecond: with several server processes on one file that wait, not the
 * writing, would bound them. Only a statement outside a transaction, or a transaction's start, is run again:
 * either was refused before it did anything.
 */
function waitingOut<T>(db: DB, run: () => T): T {
  if (db.inTransaction) return run();
  let waited = 0;
  let step = 0.05;
  for (;;) {
    try {
      return run();
    } catch (e) {
      if ((e as { code?: unknown }).code !== 'SQLITE_BUSY' || waited >= BUSY_TIMEOUT_MS) throw e;
      Atomics.wait(pause, 0, 0, step);
      waited += step;
      step = Math.min(step * 2, WAIT_STEP_MAX_MS);
    }
  }
}

function serverConnection(db: DB, file: boolean): void {
  // The server's clock for SQL that stamps a time by itself (the completion triggers), so a pinned test clock holds.
  db.function('orv_now', { deterministic: false }, () => new Date().toISOString());
  let writes = 0;
  writeCounts.set(db, () => writes);
  const fence: { check: (() => void) | null } = { check: null };
  fences.set(db, fence);
  // A statement that may write counts each run; read-only ones (most of them) run untouched.
  // On a file, every run also waits out another process's lock (a read may meet one while the file recovers).
  const counted = (s: Database.Statement): Database.Statement => {
    if (s.readonly && !file) return s;
    const own = s as unknown as Record<Run, (...a: unknown[]) => unknown>;
    for (const m of RUNS) {
      const run = own[m];
      if (m === 'iterate') {
        if (!s.readonly) own[m] = function (this: unknown, ...a: unknown[]) {
          fence.check?.();
          writes++;
          return run.apply(this, a);
        };
        continue;
      }
      own[m] = s.readonly
        ? function (this: unknown, ...a: unknown[]) {
          try {
            return run.apply(this, a);
          } catch (e) {
            if ((e as { code?: unknown }).code !== 'SQLITE_BUSY') throw e;
            return waitingOut(db, () => run.apply(this, a));
          }
        }
        : function (this: unknown, ...a: unknown[]) {
          fence.check?.();
          writes++;
          return file ? waitingOut(db, () => run.apply(this, a)) : run.apply(this, a);
        };
    }
    return s;
  };
  const prepareNew = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const hit = cache.get(sql);
    if (hit && !hit.busy) {
      if (hit.reader) hit.raw(false).pluck(false).expand(false);
      return hit;
    }
    const s = counted(prepareNew(sql));
    logStatement?.(sql);
    if (!hit) {
      if (cache.size >= STATEMENT_CACHE_MAX) cache.delete(cache.keys().next().value as string);
      cache.set(sql, s);
    }
    return s;
  }) as DB['prepare'];
  const execOf = db.exec.bind(db);
  db.exec = ((sql: string) => {
    fence.check?.();
    writes++;
    return file ? waitingOut(db, () => execOf(sql)) : execOf(sql);
  }) as DB['exec'];
  const pragmaOf = db.pragma.bind(db);
  db.pragma = ((source: string, options?: Database.PragmaOptions) => {
    writes++;
    return pragmaOf(source, options);
  }) as DB['pragma'];
  const transactionOf = db.transaction.bind(db);
  db.transaction = ((fn: (...a: unknown[]) => unknown) => {
    const t = transactionOf(fn);
    if (!file) return t.immediate;
    const immediate = t.immediate;
    // Refused at its BEGIN for another process's lock, it is begun again: nothing of it ran.
    const waited = function (this: unknown, ...a: unknown[]) {
      return waitingOut(db, () => immediate.apply(this, a));
    };
    return Object.assign(waited, { default: waited, immediate: waited, deferred: t.deferred, exclusive: t.exclusive });
  }) as DB['transaction'];
}

export const APPLIED_TABLE_SQL = 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)';

const tableExists = (db: DB, name: string): boolean =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);

/** The tables a migration creates, read from its own SQL. */
export function tablesCreatedBy(m: Migration): string[] {
  return [...m.sql.matchAll(/CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?["`]?(\w+)/gi)].map((x) => x[1]);
}

/**
 * The old scheme kept only the highest version applied, so a migration numbered below it but added after it was
 * never run there. Versions up to that number count as applied when the tables they create are present; one that
 * creates no table is taken on trust.
 */
function adoptSingleVersion(db: DB, migrations: readonly Migration[]): void {
  db.transaction(() => {
    if (!tableExists(db, 'schema_version')) return;
    const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
    const stored = row.v ?? 0;
    db.exec(APPLIED_TABLE_SQL);
    const mark = db.prepare('INSERT OR IGNORE INTO schema_migrations (version, applied_at) VALUES (?, ?)');
    for (const m of migrations) {
      if (m.version <= stored && tablesCreatedBy(m).every((t) => tableExists(db, t))) mark.run(m.version, Date.now());
    }
    db.exec('DROP TABLE schema_version');
  }).immediate();
}

/**
 * Applies every migration not yet recorded as applied, lowest version first, each in its own transaction with
 * its record. Answers the versions applied now.
 */
export function migrate(db: DB, migrations: readonly Migration[] = MIGRATIONS): number[] {
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  const twice = sorted.find((m, i) => i > 0 && sorted[i - 1].version === m.version);
  if (twice) throw new Error(`migration ${twice.version} is listed twice`);
  adoptSingleVersion(db, sorted);
  db.exec(APPLIED_TABLE_SQL);
  const applied = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version));
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?');
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  const done: number[] = [];
  for (const m of sorted) {
    if (applied.has(m.version)) continue;
    // Immediate, and checked again inside: another process opening the same file may have got there first.
    db.transaction(() => {
      if (isApplied.get(m.version)) return;
      db.exec(m.sql);
      record.run(m.version, Date.now());
      done.push(m.version);
    }).immediate();
  }
  return done;
}
