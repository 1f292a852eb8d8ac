// The migrations on PostgreSQL: an empty database ends as the translated schema with its seeded rows and every
// version recorded; one at an older version takes the later steps translated alone and ends the same.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '.';
import { startPgCluster, type PgCluster } from '../../tests/support/pgCluster';
import { pgSchemaView, type PgSchemaView } from '../../tests/support/pgSchemaView';
import { MIGRATIONS, type Migration } from '../migrations';
import type { Data } from './dataLayer';
import { migratePostgres, pgSteps } from './pgMigrate';
import { fullTextTables, pgMigration, splitStatements } from './pgSchema';
import { postgresData } from './postgres';

const ALL = MIGRATIONS.map((m) => m.version).sort((a, b) => a - b);
const upTo = (v: number, list: readonly Migration[] = MIGRATIONS) => list.filter((m) => m.version <= v);

let cluster: PgCluster;
const opened: Data[] = [];
const freshDb = (): Data => {
  const d = postgresData(cluster.createDb());
  opened.push(d);
  return d;
};
const versions = async (d: Data) => (await d.rows<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version);

let fresh: Data;
let freshView: PgSchemaView;

beforeAll(async () => {
  cluster = startPgCluster();
  fresh = freshDb();
  expect(await migratePostgres(fresh)).toEqual(ALL);
  freshView = await pgSchemaView(fresh);
});

afterAll(async () => {
  for (const d of opened) await d.close();
  cluster?.stop();
});

describe('migratePostgres on an empty database', () => {
  it('records every version, and a second run applies nothing', async () => {
    expect(await versions(fresh)).toEqual(ALL);
    expect(await migratePostgres(fresh)).toEqual([]);
    expect(await pgSchemaView(fresh)).toEqual(freshView);
  });

  it('holds the rows the migrations seed, as SQLite does', async () => {
    const db = openDb(':memory:');
    const read = 'SELECT id, version, docs, note, created_at FROM consent_versions ORDER BY id';
    expect(await fresh.rows(read)).toEqual(db.prepare(read).all());
    db.close();
  });

  it('leaves a table that is not the schema\'s without a clock trigger', async () => {
    const d = freshDb();
    await d.write('CREATE TABLE other_app (id BIGINT PRIMARY KEY, user_id BIGINT)');
    await migratePostgres(d);
    expect(await d.rows("SELECT tgname FROM pg_trigger WHERE tgrelid = 'other_app'::regclass")).toEqual([]);
    expect(await d.row("SELECT COUNT(*) AS n FROM pg_trigger WHERE tgrelid = 'mood_logs'::regclass AND tgname LIKE 'orv_ac_%'")).toEqual({ n: 1 });
  });

  it('refuses a database holding tables of the schema but no record of its versions', async () => {
    const d = freshDb();
    await d.write('CREATE TABLE users (id BIGINT PRIMARY KEY)');
    await expect(migratePostgres(d)).rejects.toThrow(/holds 1 of its tables \(users\) but no record/);
  });
});

describe('migratePostgres on a database at an older version', () => {
  it('applies the last migration (a full-text table, a trigram index here) and ends as a fresh database', async () => {
    const d = freshDb();
    const before = ALL[ALL.length - 2];
    await migratePostgres(d, upTo(before));
    expect(await migratePostgres(d)).toEqual([ALL[ALL.length - 1]]);
    expect(await versions(d)).toEqual(ALL);
    expect(await pgSchemaView(d)).toEqual(freshView);
  });

  // One later step of each kind the rules read: a table, a column with a reserved name, an index on JSON, a
  // trigger, and a trigger dropped and made again.
  const LATER: Migration[] = [
    {
      version: 900_001,
      sql: `
        CREATE TABLE trip_legs (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          meta TEXT NOT NULL DEFAULT '{}',
          weight REAL,
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
        -- a comment; with a semicolon. A reserved name is quoted where a statement names it
        ALTER TABLE trip_legs ADD COLUMN end INTEGER;
        CREATE INDEX trip_legs_kind ON trip_legs(user_id, json_extract(meta, '$.kind'));
        CREATE TRIGGER trip_legs_stamp AFTER UPDATE OF weight ON trip_legs WHEN NEW.weight IS NOT OLD.weight BEGIN
          UPDATE trip_legs SET "end" = CASE WHEN NEW.weight IS NULL THEN NULL ELSE 1 END WHERE id = NEW.id;
        END;
      `,
    },
    {
      version: 900_002,
      sql: `
        DROP TRIGGER trip_legs_stamp;
        CREATE TRIGGER trip_legs_stamp AFTER UPDATE OF weight ON trip_legs BEGIN
          UPDATE trip_legs SET "end" = 2 WHERE id = NEW.id;
        END;
      `,
    },
  ];

  it('applies later steps of each kind translated alone, ending as the whole schema translated at once', async () => {
    const whole = freshDb();
    await migratePostgres(whole, [...MIGRATIONS, ...LATER]);
    const stepped = freshDb();
    await migratePostgres(stepped);
    expect(await migratePostgres(stepped, [...MIGRATIONS, ...LATER])).toEqual([900_001, 900_002]);
    expect(await pgSchemaView(stepped)).toEqual(await pgSchemaView(whole));
    // The trigger made again is the one that runs.
    await stepped.write("INSERT INTO users (id, name, email, password_hash) VALUES (1, 'a', 'a@x.example', 'h')");
    await stepped.write('INSERT INTO trip_legs (user_id, weight) VALUES (1, 1)');
    await stepped.write('UPDATE trip_legs SET weight = 3');
    expect(await stepped.row('SELECT "end" FROM trip_legs')).toEqual({ end: 2 });
  });

  it('names a migration it cannot translate and applies none of the later ones', async () => {
    const d = freshDb();
    // 1634 moves data in SQLite's own functions.
    await migratePostgres(d, MIGRATIONS.filter((m) => m.version < 1634));
    const had = await versions(d);
    await expect(migratePostgres(d)).rejects.toThrow(/migration 1634 cannot be applied on PostgreSQL: a statement the translation does not read: UPDATE users/);
    expect(await versions(d)).toEqual(had);
  });
});

describe('one migration translated alone', () => {
  it('keeps a trigger whole across the semicolons of its body and a quoted one', () => {
    expect(splitStatements("CREATE TABLE a (x TEXT DEFAULT ';'); CREATE TRIGGER t AFTER INSERT ON a BEGIN UPDATE a SET x = CASE WHEN NEW.x = 'y' THEN 'z' END; DELETE FROM a WHERE 0; END; DROP INDEX i"))
      .toEqual(["CREATE TABLE a (x TEXT DEFAULT ';')", "CREATE TRIGGER t AFTER INSERT ON a BEGIN UPDATE a SET x = CASE WHEN NEW.x = 'y' THEN 'z' END; DELETE FROM a WHERE 0; END", 'DROP INDEX i']);
  });

  it('reads every migration but those that move rows, which it names', () => {
    // A full-text table's own rows are SQLite's business; PostgreSQL's index reads its table.
    const fullText = fullTextTables(MIGRATIONS.flatMap((m) => splitStatements(m.sql))).map((f) => f.name);
    const moves = MIGRATIONS.filter((m) => splitStatements(m.sql).some((x) => /^(INSERT|UPDATE|DELETE)\b/i.test(x) && !fullText.some((f) => x.includes(f))))
      .map((m) => m.version);
    const refused = MIGRATIONS.filter((m) => {
      try {
        pgSteps([m], new Set());
        return false;
      } catch (e) {
        return new RegExp(`^migration ${m.version} cannot be applied`).test((e as Error).message);
      }
    }).map((m) => m.version);
    expect(moves.length).toBeGreaterThan(0);
    expect(refused).toEqual(moves);
  });

  it.each([
    ['a row moved', "UPDATE users SET name = 'x'"],
    ['a row seeded', "INSERT INTO users (name) VALUES ('x')"],
    ['a view', 'CREATE VIEW v AS SELECT 1'],
  ])('refuses %s rather than pass it through', (_n, sql) => {
    expect(() => pgMigration(sql, [])).toThrow(/does not read/);
  });
});
