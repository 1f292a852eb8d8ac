/*
 * Checks how the server's connection takes its locks and reuses its statements, with a second,
 * plain connection open on the same temporary file. Each test starts from a fresh directory with
 * an empty table `t`, and both connections are closed before the directory goes. Refused writes
 * are turned into error codes, so a test compares them as values.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type DB } from './db';

let dir: string;
let db: DB;
let other: Database.Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orv-db-'));
  db = openDb(join(dir, 'db.sqlite'));
  db.exec('CREATE TABLE t (n INTEGER)');
  // A second process on the same file, which gives up at once instead of waiting.
  other = new Database(join(dir, 'db.sqlite'));
  other.pragma('busy_timeout = 0');
});
afterEach(() => {
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Null means `f` went through. An error without a code becomes 'error', which the SQLITE_BUSY
 * patterns don't match, so an unrelated failure can't pass for a lock conflict.
 */
const busy = (f: () => unknown) => {
  try {
    f();
    return null;
  } catch (e) {
    return (e as { code?: string }).code ?? 'error';
  }
};

describe('the server connection', () => {
  it('a transaction holds the write lock from its start, so a read-then-write cannot be overtaken', () => {
    const seen = db.transaction(() => {
      const n = (db.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n;
      // Another process tries to write in between: it waits (here it gives up) instead of making this one fail.
      const theirs = busy(() => other.prepare('INSERT INTO t VALUES (1)').run());
      db.prepare('INSERT INTO t VALUES (?)').run(n + 1);
      return theirs;
    })();
    expect(seen).toMatch(/^SQLITE_BUSY/);
    // The count read was 0, so the row is 0 + 1 = 1; the refused insert left nothing.
    expect(other.prepare('SELECT n FROM t').all()).toEqual([{ n: 1 }]);
  });

  it('a deferred transaction (the library default) fails on its write once another process wrote', () => {
    const raw = new Database(join(dir, 'db.sqlite'));
    try {
      const t = raw.transaction(() => {
        // This read fixes the transaction's snapshot. The other connection's insert makes it
        // stale, and SQLite won't let a stale snapshot turn into a write.
        raw.prepare('SELECT COUNT(*) FROM t').get();
        other.prepare('INSERT INTO t VALUES (1)').run();
        raw.prepare('INSERT INTO t VALUES (2)').run();
      });
      expect(busy(() => t())).toMatch(/^SQLITE_BUSY/);
      // The same work in the server's transaction goes through.
      expect(busy(() => db.transaction(() => {
        db.prepare('SELECT COUNT(*) FROM t').get();
        db.prepare('INSERT INTO t VALUES (3)').run();
      })())).toBeNull();
    } finally {
      raw.close();
    }
  });

  it('keeps each statement prepared once, and hands it back in its default modes', () => {
    const a = db.prepare('SELECT n FROM t WHERE n > ?');
    db.prepare('INSERT INTO t VALUES (5)').run();
    // `pluck()` changes the statement object itself, which the next caller of the same SQL shares.
    expect(a.pluck().get(0)).toBe(5);
    const b = db.prepare('SELECT n FROM t WHERE n > ?');
    expect(b).toBe(a);
    expect(b.get(0)).toEqual({ n: 5 });
  });
});
