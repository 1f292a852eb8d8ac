// The schema's tables, columns and foreign keys as each engine's own catalogue describes them: SQLite's
// sqlite_master and table pragmas, PostgreSQL's information_schema and pg_constraint. Tables come in the order
// the schema made them on SQLite (each catalogue's own order, as its pragmas list them) and by name on PostgreSQL.

import type { Data, Queries } from './dataLayer';
import { ident } from './dialect';

export interface ForeignKey { column: string; parent: string; parentColumn: string }
export interface SchemaTable { name: string; columns: string[]; foreignKeys: ForeignKey[] }

const SQLITE_COLUMNS = `SELECT m.name AS t, p.name AS c FROM sqlite_master m JOIN pragma_table_info(m.name) p
  WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`;
// A key naming no parent column points at the parent's primary key, which is `id` throughout the schema.
const SQLITE_KEYS = `SELECT m.name AS t, f."from" AS c, f."table" AS p, COALESCE(f."to", 'id') AS pc
  FROM sqlite_master m JOIN pragma_foreign_key_list(m.name) f WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`;
const PG_COLUMNS = `SELECT c.table_name AS t, c.column_name AS c FROM information_schema.columns c
  JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
  WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE' ORDER BY c.table_name, c.ordinal_position`;
const PG_KEYS = `SELECT cl.relname AS t, a.attname AS c, pcl.relname AS p, pa.attname AS pc
  FROM pg_constraint k CROSS JOIN LATERAL unnest(k.conkey, k.confkey) WITH ORDINALITY AS u(col, pcol, n)
  JOIN pg_class cl ON cl.oid = k.conrelid JOIN pg_class pcl ON pcl.oid = k.confrelid
  JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = u.col
  JOIN pg_attribute pa ON pa.attrelid = k.confrelid AND pa.attnum = u.pcol
  WHERE k.contype = 'f' AND cl.relnamespace = current_schema()::regnamespace ORDER BY cl.relname, k.conname, u.n`;

/** Every table of the schema with its columns and the foreign keys it holds, in two statements. */
export async function schemaTables(data: Pick<Data, 'engine'>, q: Queries): Promise<SchemaTable[]> {
  const pg = data.engine === 'postgres';
  const cols = await q.rows<{ t: string; c: string }>(pg ? PG_COLUMNS : SQLITE_COLUMNS);
  const keys = await q.rows<{ t: string; c: string; p: string; pc: string }>(pg ? PG_KEYS : SQLITE_KEYS);
  const out = new Map<string, SchemaTable>();
  for (const r of cols) {
    let t = out.get(r.t);
    if (!t) out.set(r.t, (t = { name: r.t, columns: [], foreignKeys: [] }));
    t.columns.push(r.c);
  }
  for (const k of keys) out.get(k.t)?.foreignKeys.push({ column: k.c, parent: k.p, parentColumn: k.pc });
  return [...out.values()];
}

/** Foreign keys checked at commit rather than at each statement, where the engine can (PostgreSQL: deferrable ones). */
export const deferKeysSql = (data: Pick<Data, 'engine'>): string =>
  data.engine === 'postgres' ? 'SET CONSTRAINTS ALL DEFERRED' : 'PRAGMA defer_foreign_keys = ON';

/** The names of one table's columns (none for a table the schema lacks). */
export async function tableColumns(data: Pick<Data, 'engine' | 'rows'>, table: string): Promise<Set<string>> {
  const rows = data.engine === 'postgres'
    ? await data.rows<{ name: string }>('SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position', [table])
    : await data.rows<{ name: string }>(`PRAGMA table_info(${ident(table)})`);
  return new Set(rows.map((r) => r.name));
}
