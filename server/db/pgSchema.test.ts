// The schema the migrations build on SQLite, translated for PostgreSQL, is the same schema there: its tables,
// columns, indexes and foreign keys.

import { describe, expect, it } from 'vitest';
import { bothSchemas } from '../../tests/support/pgSchemaDb';
import { fullTextNames, fullTextTables, pgTrigger } from './pgSchema';
import { pgSchemaView } from '../../tests/support/pgSchemaView';

/**
 * Keyed by the type as declared in SQLite, valued by the PostgreSQL name for it. A type missing
 * here passes through sqliteColumns unchanged, so its column matches only if PostgreSQL reports
 * that very word.
 */
const TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', REAL: 'double precision', BLOB: 'bytea' };

const both = bothSchemas();

/** SQLite's full-text tables, each the like of a trigram index of the same name on PostgreSQL. */
const fullText = () => fullTextTables((both.db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND sql IS NOT NULL").all() as { sql: string }[]).map((r) => r.sql));
const sqliteTables = () => {
  // One full-text table accounts for several names in sqlite_master, so all that fullTextNames
  // gives for it are dropped. They come back in sqliteIndexes as a single index line on the table
  // they search.
  const fts = new Set(fullText().flatMap((f) => fullTextNames(f.name)));
  return (both.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[])
    .map((r) => r.name).filter((n) => !fts.has(n));
};

/** Each table's columns as `name type null|not-null`, the keys' columns counted not null as PostgreSQL makes them. */
function sqliteColumns(): string[] {
  // SQLite reports notnull as 0 for a key column declared without NOT NULL, while pk holds its
  // place in the key, counted from 1. So `id INTEGER PRIMARY KEY` in a table t has notnull 0 and
  // pk 1, and comes out as `t.id bigint not-null`.
  return sqliteTables().flatMap((t) => (both.db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string; type: string; notnull: number; pk: number }[])
    .map((c) => `${t}.${c.name} ${TYPES[c.type] ?? c.type} ${c.notnull || c.pk ? 'not-null' : 'null'}`)).sort();
}

/**
 * Each index as `table(columns) unique?`, expressions left out of the columns; named ones by name too. A rowid
 * table's INTEGER PRIMARY KEY is the table's own order on SQLite and a unique index on PostgreSQL.
 */
function sqliteIndexes(): string[] {
  return sqliteTables().flatMap((t) => {
    // The origin is 'c' for an index made by CREATE INDEX, 'u' for one behind a UNIQUE constraint
    // and 'pk' for one behind a primary key.
    const list = both.db.prepare(`PRAGMA index_list("${t}")`).all() as { name: string; unique: number; origin: string; partial: number }[];
    const out = list.map((ix) => {
      // An expression has no column name and index_info gives null for it, which the filter drops:
      // an index on (user_id, lower(name)) is listed as `t(user_id)`.
      const cols = (both.db.prepare(`PRAGMA index_info("${ix.name}")`).all() as { name: string | null }[]).map((c) => c.name).filter(Boolean).join(',');
      // Only indexes of origin 'c' carry their name, since each engine makes up its own names for
      // those behind constraints. A partial unique index ix on a and b reads `t(a,b) unique ix
      // partial`.
      return `${t}(${cols})${ix.unique ? ' unique' : ''}${ix.origin === 'c' ? ` ${ix.name}` : ''}${ix.partial ? ' partial' : ''}`;
    });
    const pk = (both.db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string; pk: number }[]).filter((c) => c.pk);
    // A rowid table's INTEGER PRIMARY KEY has no entry in index_list, so its line is added by
    // hand, as `t(id) unique`. Any other key already has an entry of origin 'pk', and adding it
    // again would list it twice.
    if (!list.some((ix) => ix.origin === 'pk') && pk.length === 1) out.push(`${t}(${pk[0].name}) unique`);
    for (const f of fullText().filter((x) => x.on === t)) out.push(`${t}(${f.columns.join(',')}) ${f.name}`);
    return out;
  }).sort();
}

function sqliteForeignKeys(): string[] {
  const pkOf = (t: string) => (both.db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string; pk: number }[]).filter((c) => c.pk).map((c) => c.name);
  return sqliteTables().flatMap((t) => {
    const fks = both.db.prepare(`PRAGMA foreign_key_list("${t}")`).all() as { id: number; table: string; from: string; to: string | null; on_delete: string }[];
    const ids = [...new Set(fks.map((f) => f.id))];
    return ids.map((id) => {
      const parts = fks.filter((f) => f.id === id);
      // `to` is null where the reference names no parent column. The parent's primary key column
      // at the same position stands in, so `REFERENCES users` reads `users(id)`.
      const to = parts.map((f, i) => f.to ?? pkOf(f.table)[i]);
      return `${t}(${parts.map((f) => f.from).join(',')}) -> ${parts[0].table}(${to.join(',')}) ${parts[0].on_delete}`;
    });
  }).sort();
}

describe('the PostgreSQL schema translated from the migrations', () => {
  it('has the same tables and columns', async () => {
    // Arrays are compared position by position, so the sort in the helpers counts: the PostgreSQL
    // view has to list its lines in the same order.
    expect((await pgSchemaView(both.pg)).columns).toEqual(sqliteColumns());
  });

  it('has the same indexes', async () => {
    expect((await pgSchemaView(both.pg)).indexes).toEqual(sqliteIndexes());
  });

  it('has the same foreign keys', async () => {
    expect((await pgSchemaView(both.pg)).foreignKeys).toEqual(sqliteForeignKeys());
  });

  it('keeps NOCASE: an address differing only in case is the same address', async () => {
    await both.pg.write("INSERT INTO users (name, email, password_hash) VALUES ('a', 'a@x.example', 'h')");
    // Only the case of the address repeats the row before, so the refusal has to come from the
    // index on email.
    await expect(both.pg.write("INSERT INTO users (name, email, password_hash) VALUES ('b', 'A@x.example', 'h')")).rejects.toThrow(/unique/);
    expect(await both.pg.row('SELECT name FROM users WHERE email = ?', ['A@X.EXAMPLE'])).toEqual({ name: 'a' });
  });

  it('stamps a completion by the translated triggers as SQLite does', async () => {
    // The same statements on both engines; the user is made first where the table needs one.
    const sqlite = both.db;
    const u = sqlite.prepare("INSERT INTO users (name, email, password_hash) VALUES ('t', 't@x.example', 'h')").run();
    // Each engine's own id is kept and used in its own statements. The test before this one adds
    // users on PostgreSQL alone, so the two ids need not agree.
    const pgUser = await both.pg.write("INSERT INTO users (name, email, password_hash) VALUES ('t', 't@x.example', 'h')", [], { idColumn: 'id' });
    // The columns an insert must fill: NOT NULL, without a default, outside the key and not set by
    // name below. Reading them from the schema lets a later required text column join the insert
    // by itself.
    const cols = (both.db.prepare("PRAGMA table_info(simple_tasks)").all() as { name: string; notnull: number; dflt_value: unknown; pk: number }[])
      .filter((c) => c.notnull && c.dflt_value === null && !c.pk && !['user_id', 'status', 'updated_at'].includes(c.name)).map((c) => c.name);
    // With `name` as the one column found, the list ends `updated_at, name)` and the values end
    // `'x')`.
    const insert = `INSERT INTO simple_tasks (user_id, status, updated_at${cols.map((c) => `, ${c}`).join('')}) VALUES (?, 'Completed', '2027-01-04T10:00:00.000Z'${cols.map(() => ", 'x'").join('')})`;
    sqlite.prepare(insert).run(u.lastInsertRowid);
    await both.pg.write(insert, [pgUser.id]);
    const read = 'SELECT completed_at FROM simple_tasks WHERE user_id = ?';
    // The insert does not set completed_at, so a value in it was put there by the trigger.
    expect(await both.pg.row(read, [pgUser.id])).toEqual(sqlite.prepare(read).get(u.lastInsertRowid));
    const undo = "UPDATE simple_tasks SET status = 'Open' WHERE user_id = ?";
    sqlite.prepare(undo).run(u.lastInsertRowid);
    await both.pg.write(undo, [pgUser.id]);
    expect(await both.pg.row(read, [pgUser.id])).toEqual({ completed_at: null });
  });

  it('refuses a trigger or a full-text table it cannot read rather than pass it through', () => {
    // The message is matched too, so an error of some other kind does not pass for a refusal.
    expect(() => pgTrigger('CREATE TRIGGER t INSTEAD OF INSERT ON v BEGIN SELECT 1; END')).toThrow(/does not read/);
    expect(() => fullTextTables(["CREATE VIRTUAL TABLE f USING fts5(body, content='notes')"])).toThrow(/does not read/);
  });
});
