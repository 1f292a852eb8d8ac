// A SQLite database's rows into an empty PostgreSQL database: the schema translated from the SQLite one, every
// table copied with its keys as they are, each identity moved past its table's largest key, then the counts and
// foreign keys checked. Runs inside the caller's transaction, so a copy that fails leaves nothing behind.

import type { DB } from '.';
import type { Param, Queries } from './dataLayer';
import { pgSchemaParts } from './pgSchema';

export interface CopiedTable { name: string; rows: number }

const q = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Bound parameters per statement: PostgreSQL takes at most 65,535. */
const PARAMS_MAX = 30_000;
const BATCH_ROWS_MAX = 500;

/** The tables of the current schema on PostgreSQL that `names` holds. */
export async function presentTables(t: Queries, names: readonly string[]): Promise<string[]> {
  const have = new Set((await t.rows<{ name: string }>('SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()')).map((r) => r.name));
  return names.filter((n) => have.has(n));
}

/** Holds a transaction's schema changes apart from another process's: one migration or copy at a time. */
export const lockSchema = async (t: Queries): Promise<void> => {
  await t.row('SELECT pg_advisory_xact_lock(7345061228) AS locked');
};

export const NOT_EMPTY = 'ORV_NOT_EMPTY';

/** Some tables by name, for a message. */
export const listed = (names: readonly string[]): string =>
  `${names.length} of its tables (${names.slice(0, 5).join(', ')}${names.length > 5 ? ', …' : ''})`;

interface ColumnInfo { name: string; type: string; pk: number }
interface ForeignKey { table: string; from: string; to: string | null; seq: number; id: number }

/** SQLite's integers as pg sends them: exact past 2^53 too, where a JS number would round. */
const value = (v: unknown): Param => (typeof v === 'bigint' ? (Number.isSafeInteger(Number(v)) ? Number(v) : v.toString()) : v as Param);

/** The dangling references SQLite knows of, which PostgreSQL would refuse mid-copy with less to go on. */
function danglingRefs(db: DB): string[] {
  const bad = db.prepare('PRAGMA foreign_key_check').all() as { table: string; rowid: number; parent: string }[];
  return bad.slice(0, 5).map((b) => `${b.table} row ${b.rowid} names a missing ${b.parent} row`);
}

/**
 * Whether SQLite's value fits its column's PostgreSQL type. SQLite keeps any value in any column: a fraction in an
 * INTEGER column or text in a BLOB one would be refused mid-copy, or turned into something else.
 */
const FITS: Record<string, (v: unknown) => boolean> = {
  INTEGER: (v) => typeof v === 'bigint',
  REAL: (v) => typeof v === 'number' || typeof v === 'bigint',
  TEXT: (v) => typeof v === 'string',
  BLOB: (v) => Buffer.isBuffer(v),
};
const kindOf = (v: unknown): string => (Buffer.isBuffer(v) ? 'BLOB' : typeof v === 'bigint' ? 'integer' : typeof v === 'number' ? 'real' : typeof v);

/** Copies one table's rows; answers how many. Columns that name a row of their own table are set afterwards. */
async function copyTable(t: Queries, db: DB, table: string): Promise<number> {
  const cols = db.prepare(`PRAGMA table_info(${q(table)})`).all() as ColumnInfo[];
  const fks = db.prepare(`PRAGMA foreign_key_list(${q(table)})`).all() as ForeignKey[];
  const keys = cols.filter((c) => c.pk).sort((a, b) => a.pk - b.pk).map((c) => c.name);
  const keyAt = keys.map((k) => cols.findIndex((c) => c.name === k));
  // A row may name one copied after it; such a column waits until every row is in (by the row's key).
  const own = keys.length
    ? fks.filter((f) => f.table === table && !fks.some((g) => g.id === f.id && g.seq > 0)).map((f) => cols.findIndex((c) => c.name === f.from))
    : [];
  const fits = cols.map((c) => FITS[c.type.toUpperCase()] ?? (() => true));
  const names = cols.map((c) => q(c.name)).join(', ');
  const perRow = `(${cols.map(() => '?').join(', ')})`;
  const batch = Math.max(1, Math.min(BATCH_ROWS_MAX, Math.floor(PARAMS_MAX / cols.length)));
  const insertOf = (n: number) => `INSERT INTO ${q(table)} (${names}) VALUES ${Array.from({ length: n }, () => perRow).join(', ')}`;
  const full = insertOf(batch);
  const later: { col: number; params: Param[] }[] = [];
  let pending: Param[] = [];
  let inBatch = 0;
  let count = 0;
  const flush = async () => {
    if (!inBatch) return;
    try {
      await t.write(inBatch === batch ? full : insertOf(inBatch), pending);
    } catch (e) {
      throw new Error(`${table}, rows ${count + 1}–${count + inBatch}: ${(e as Error).message}`);
    }
    count += inBatch;
    pending = [];
    inBatch = 0;
  };
  /** One SQLite row into the pending batch, its values checked and its own-row references held back. */
  const take = (raw: unknown[]) => {
    raw.forEach((v, i) => {
      if (v !== null && !fits[i](v)) {
        const key = keyAt.map((k) => `${cols[k].name} ${String(raw[k])}`).join(', ');
        throw new Error(`${table}.${cols[i].name}${key ? ` (${key})` : ''}: a ${kindOf(v)} value in a column of type ${cols[i].type}`);
      }
    });
    const row = raw.map(value);
    for (const i of own) {
      if (row[i] === null) continue;
      later.push({ col: i, params: [row[i], ...keyAt.map((k) => row[k])] });
      row[i] = null;
    }
    pending.push(...row);
  };
  // Row by row off SQLite: a table may be larger than memory holds at once. The connection keeps the statement
  // for whoever prepares the same text later, so its integer mode is put back.
  const read = db.prepare(`SELECT ${names} FROM ${q(table)}`).safeIntegers(true);
  try {
    for (const raw of read.raw(true).iterate() as IterableIterator<unknown[]>) {
      take(raw);
      if (++inBatch === batch) await flush();
    }
  } finally {
    read.safeIntegers(false);
  }
  await flush();
  const where = keys.map((k) => `${q(k)} = ?`).join(' AND ');
  for (const { col, params } of later) await t.write(`UPDATE ${q(table)} SET ${q(cols[col].name)} = ? WHERE ${where}`, params);
  return count;
}

/** Moves each identity of the copied tables past the largest key its table holds or, for SQLite's AUTOINCREMENT, ever held. */
async function moveIdentities(t: Queries, db: DB, names: readonly string[]): Promise<void> {
  const copied = new Set(names);
  const ids = (await t.rows<{ t: string; c: string }>("SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'"))
    .filter((r) => copied.has(r.t));
  const hasSequences = !!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  for (const { t: table, c } of ids) {
    const max = db.prepare(`SELECT MAX(${q(c)}) AS n FROM ${q(table)}`).get() as { n: number | null };
    // AUTOINCREMENT never gives a deleted row's id again: a device may still hold it.
    const used = hasSequences ? (db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as { seq: number } | undefined)?.seq ?? 0 : 0;
    const past = Math.max(max.n ?? 0, used);
    if (past > 0) await t.row('SELECT setval(pg_get_serial_sequence(?, ?), CAST(? AS BIGINT)) AS v', [q(table), c, past]);
  }
}

/** Every foreign key of the copied tables whose row names no row, as `child(cols) -> parent: n`. */
async function unresolvedForeignKeys(t: Queries, names: readonly string[]): Promise<string[]> {
  const fks = await t.rows<{ child: string; parent: string; cols: string[]; pcols: string[] }>(`
    SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent,
      ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(n, o) JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.o) AS cols,
      ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(n, o) JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.o) AS pcols
    FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace WHERE c.contype = 'f' AND n.nspname = current_schema()`);
  const copied = new Set(names);
  const out: string[] = [];
  for (const fk of fks.filter((f) => copied.has(f.child.replace(/"/g, '')))) {
    const set = fk.cols.map((col) => `c.${q(col)} IS NOT NULL`).join(' AND ');
    const match = fk.cols.map((col, i) => `p.${q(fk.pcols[i])} = c.${q(col)}`).join(' AND ');
    const r = await t.row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${fk.child} c WHERE ${set} AND NOT EXISTS (SELECT 1 FROM ${fk.parent} p WHERE ${match})`);
    if (r?.n) out.push(`${fk.child}(${fk.cols.join(',')}) -> ${fk.parent}: ${r.n}`);
  }
  return out;
}

/**
 * Builds on PostgreSQL (through `t`, a transaction of the caller's) the schema of the SQLite connection `db` and
 * copies every row of it. Refuses a database that holds any of its tables already. Reads SQLite in one read
 * transaction, so a server writing the file meanwhile leaves the copy whole as of its start.
 */
export async function copyInto(t: Queries, db: DB): Promise<CopiedTable[]> {
  const schema = pgSchemaParts(db);
  await lockSchema(t);
  const present = await presentTables(t, schema.names);
  if (present.length) throw Object.assign(new Error(`the PostgreSQL database already holds ${listed(present)}: a copy goes into an empty database only`), { code: NOT_EMPTY, present });
  const reading = !db.inTransaction;
  if (reading) db.exec('BEGIN');
  try {
    const dangling = danglingRefs(db);
    if (dangling.length) throw new Error(`the SQLite database has rows naming missing rows: ${dangling.join('; ')}`);
    for (const s of schema.tables) await t.write(s);
    const out: CopiedTable[] = [];
    for (const name of schema.names) out.push({ name, rows: await copyTable(t, db, name) });
    // Indexes and triggers once the rows are in: a translated trigger must not stamp copied rows again.
    for (const s of schema.after) await t.write(s);
    await moveIdentities(t, db, schema.names);
    for (const { name, rows } of out) {
      const there = (await t.row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${q(name)}`))?.n;
      const here = (db.prepare(`SELECT COUNT(*) AS n FROM ${q(name)}`).get() as { n: number }).n;
      if (there !== here || rows !== here) throw new Error(`${name}: ${here} rows in SQLite, ${there} copied`);
    }
    const unresolved = await unresolvedForeignKeys(t, schema.names);
    if (unresolved.length) throw new Error(`copied rows name missing rows: ${unresolved.join('; ')}`);
    return out;
  } finally {
    if (reading) db.exec('COMMIT');
  }
}
