import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APPLIED_TABLE_SQL, migrate, openDb, tablesCreatedBy, type DB } from './db';
import { MIGRATIONS, type Migration } from './migrations';
import RELEASED from './migrations/releasedSteps.json';

/**
 * Copied before sorting, because sort works in place and MIGRATIONS is shared with the code under
 * test.
 */
const SORTED = [...MIGRATIONS].sort((a, b) => a.version - b.version);
const ALL = SORTED.map((m) => m.version);
/**
 * The version the gap cases leave out while later ones run; the first test pins that it is listed
 * and which tables it creates.
 */
const GAP = 12;
/** The highest version the single-number runner knew; later ones rely on the gap's tables. */
const OLD_TOP = 30;

/**
 * Opened directly and not through openDb, which would migrate it before a case could set up its
 * starting state.
 */
const blank = (): DB => {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  return db;
};

/** A database as the old runner left it: the given migrations run, one stored number. */
function oldScheme(run: readonly Migration[], stored: number): DB {
  // The steps run and the number stored are given apart, so that a case can store 20 although step
  // 12 never ran.
  const db = blank();
  for (const m of run) db.exec(m.sql);
  db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
  db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(stored);
  return db;
}

/** A database as this runner leaves it after the given migrations only. */
function newScheme(run: readonly Migration[]): DB {
  const db = blank();
  migrate(db, run);
  return db;
}

/** Every table, index and trigger with its SQL, every row (the record's times aside), the recorded versions. */
function snapshot(db: DB) {
  // Names starting with sqlite_ are the engine's own, such as automatic indexes. The ordering
  // keeps the order of creation out of the comparison.
  const schema = db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all() as
    { type: string; name: string }[];
  // schema_migrations is left out because its applied_at differs from run to run; its versions are
  // read on their own below.
  const rows = Object.fromEntries(schema.filter((s) => s.type === 'table' && s.name !== 'schema_migrations')
    .map((s) => [s.name, db.prepare(`SELECT * FROM "${s.name}"`).all()]));
  const versions = (db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map((r) => r.version);
  return { schema, rows, versions };
}

/**
 * Closes the database it was given, so a caller cannot use it afterwards.
 */
const finalOf = (db: DB) => {
  migrate(db);
  const snap = snapshot(db);
  db.close();
  return snap;
};

const FRESH = finalOf(blank());
/** What a database with the gap can hold: up to the old top, the gap left out. */
const gapped = (top: number) => SORTED.filter((m) => m.version <= top && m.version !== GAP);

describe('migrations', () => {
  it('are listed once each, and the gap case below is a real one', () => {
    expect(new Set(ALL).size).toBe(ALL.length);
    expect(ALL).toContain(GAP);
    expect(ALL).toContain(OLD_TOP);
    expect(tablesCreatedBy(SORTED.find((m) => m.version === GAP) as Migration)).toEqual(['simple_tasks', 'request_keys']);
  });

  it('a fresh database gets every version, recorded', () => {
    expect(FRESH.versions).toEqual(ALL);
    expect(FRESH.schema.some((s) => s.name === 'schema_version')).toBe(false);
  });

  // Entry i holds the first i + 1 steps, so each case starts with everything up to its version and
  // nothing later.
  const prefixes = SORTED.map((m, i) => [m.version, SORTED.slice(0, i + 1)] as const);

  it.each(prefixes)('from the recorded state after %i, ends as a fresh one', (_v, run) => {
    expect(finalOf(newScheme(run))).toEqual(FRESH);
  });

  it.each(prefixes)('from the old single number %i, ends as a fresh one', (v, run) => {
    expect(finalOf(oldScheme(run, v))).toEqual(FRESH);
  });

  it.each([
    ['recorded, the gap left out', () => newScheme(gapped(OLD_TOP))],
    ['old number 20, the gap never run', () => oldScheme(gapped(20), 20)],
    ['old number at the old top, the gap never run', () => oldScheme(gapped(OLD_TOP), OLD_TOP)],
    ['old number 0, nothing run', () => oldScheme([], 0)],
  ])('with a gap (%s), runs the missing one and ends as a fresh one', (_n, make) => {
    expect(finalOf(make())).toEqual(FRESH);
  });

  it('runs only what is missing, and nothing on the next start', () => {
    const db = newScheme(gapped(OLD_TOP));
    // gapped(30) has run all up to 30 except 12, so 12 and the versions above 30 are what is left.
    expect(migrate(db)).toEqual(ALL.filter((v) => v === GAP || v > OLD_TOP));
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it('keeps the rows of a database it moves off the old number', () => {
    const db = oldScheme(SORTED.filter((m) => m.version <= 11), 11);
    db.prepare("INSERT INTO users (name, email, password_hash) VALUES ('Kept', 'kept@example.com', 'x')").run();
    migrate(db);
    // The insert names no email_verified, so the 1 read here comes from the schema or a later
    // step, not from the test.
    expect(db.prepare('SELECT name, email_verified FROM users').all()).toEqual([{ name: 'Kept', email_verified: 1 }]);
    db.close();
  });

  it('a migration that fails leaves nothing of itself and is not recorded; the ones before it stay', () => {
    const db = blank();
    // The first statement succeeds and the second fails, so half_done would remain if the step
    // were not undone as a whole.
    const broken: Migration = { version: 9999, sql: 'CREATE TABLE half_done (a INTEGER); INSERT INTO no_such_table VALUES (1);' };
    expect(() => migrate(db, [...SORTED, broken])).toThrow(/no_such_table/);
    expect(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    expect(snapshot(db).versions).toEqual(ALL);
    db.close();
  });

  it('refuses a list that holds a version twice', () => {
    expect(() => migrate(blank(), [...SORTED, { version: GAP, sql: 'SELECT 1' }])).toThrow(/listed twice/);
  });

  it('a database file keeps its record across starts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orv-migrate-'));
    try {
      const path = join(dir, 'a.db');
      openDb(path).close();
      const again = openDb(path);
      // openDb has already migrated the file, so an explicit call must find nothing left to do.
      expect(migrate(again)).toEqual([]);
      expect(snapshot(again)).toEqual(snapshot(openDb(':memory:')));
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps every released step as it was released: same version, same text', () => {
    // Hashing the text means that even a changed space in a released step shows. The comparison
    // walks RELEASED, so a new migration passes freely, while a removed one gives undefined and
    // fails.
    const now = new Map(MIGRATIONS.map((m) => [m.version, createHash('sha256').update(m.sql).digest('hex')]));
    expect(RELEASED.map(([v]) => [v, now.get(v as number)])).toEqual(RELEASED);
  });

  it('accepts a database that the released steps built: its schema and record end as a fresh one\'s', () => {
    const db = blank();
    // The schema is loaded from a script and the record written by hand, so the database looks
    // migrated without any step having run here.
    db.exec(readFileSync(new URL('./migrations/releasedSchema.sql', import.meta.url), 'utf8'));
    db.exec(APPLIED_TABLE_SQL);
    const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, 0)');
    for (const [v] of RELEASED) record.run(v);
    const released = RELEASED.map(([v]) => v);
    expect(migrate(db)).toEqual(ALL.filter((v) => !released.includes(v)));
    const { schema, versions } = finalOf(db);
    expect({ schema, versions }).toEqual({ schema: FRESH.schema, versions: FRESH.versions });
  });
});

describe('completion stamps', () => {
  afterEach(() => { vi.useRealTimers(); });

  // The server's clock is the one tests pin; SQLite's own would stamp the machine's time.
  it('a status change that leaves updated_at as it was reads the server clock', () => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-05-06T07:08:09.000Z'));
    const db = openDb(':memory:');
    const uid = Number(db.prepare("INSERT INTO users (name, email, password_hash) VALUES ('u', 'u@x.test', 'h')").run().lastInsertRowid);
    // 'y' is no time at all, so the stamp expected below cannot have been taken from updated_at.
    db.prepare("INSERT INTO simple_tasks (user_id, name, status, created_at, updated_at) VALUES (?, 'a', 'Pending', 'x', 'y')").run(uid);
    db.prepare("UPDATE simple_tasks SET status = 'Completed' WHERE user_id = ?").run(uid);
    expect(db.prepare('SELECT completed_at FROM simple_tasks WHERE user_id = ?').pluck().get(uid)).toBe('2031-05-06T07:08:09.000Z');
    db.close();
  });
});

describe('indexes', () => {
  // Opened while the tests are collected, and only read from, so both cases below can share it.
  const db = openDb(':memory:');
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  /** The columns some index (or the row id's key) of the table starts with. */
  const leading = (t: string): Set<string> => {
    const out = new Set<string>();
    for (const i of db.prepare(`PRAGMA index_list("${t}")`).all() as { name: string }[]) {
      // seqno 0 is the leftmost column. An index on (a, b) adds a but not b, since a search on b
      // alone cannot seek in it.
      const first = (db.prepare(`PRAGMA index_info("${i.name}")`).all() as { name: string; seqno: number }[]).find((c) => c.seqno === 0);
      if (first) out.add(first.name);
    }
    // An INTEGER PRIMARY KEY is the row id itself and has no entry in index_list, so the key's
    // first column is added separately.
    const pk = (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string; pk: number }[]).find((c) => c.pk === 1);
    if (pk) out.add(pk.name);
    return out;
  };

  // Without one, deleting a parent row (an account above all) reads the whole child table once per key.
  it('every foreign key column leads an index', () => {
    // seq 0 is a key's first column, so a key of several columns is judged by its leading one.
    const bare = tables.flatMap((t) => (db.prepare(`PRAGMA foreign_key_list("${t}")`).all() as { from: string; seq: number }[])
      .filter((fk) => fk.seq === 0 && !leading(t).has(fk.from)).map((fk) => `${t}.${fk.from}`));
    expect(bare).toEqual([]);
  });

  // The timed clean-ups run on the request path (a sign-in clears idle sessions): each must not read its whole table.
  it('every clean-up filter of the server leads an index', () => {
    // Matches only deletes whose WHERE opens with one column compared by < or <= to a parameter.
    // In a git pathspec the * also crosses slashes, so subfolders are searched; test files are
    // excluded.
    const src = execFileSync('git', ['grep', '-hoE', 'DELETE FROM \\w+ WHERE \\w+ <=? \\?', '--', 'server/*.ts', ':!*.test.ts'], { encoding: 'utf8' });
    const filters = [...new Set(src.trim().split('\n'))].map((l) => /DELETE FROM (\w+) WHERE (\w+)/.exec(l)!.slice(1));
    expect(filters.length).toBeGreaterThan(0);
    expect(filters.filter(([t, c]) => !leading(t).has(c)).map(([t, c]) => `${t}.${c}`)).toEqual([]);
  });
});
