// A PostgreSQL database's schema as comparable lines: columns (type, nullability), indexes (columns, unique, own
// name, partial), foreign keys (columns, parent, on delete) and triggers, each list sorted.

import type { Queries } from '../../server/db/dataLayer';

/**
 * Keys are the one-letter codes PostgreSQL keeps in pg_constraint.confdeltype; a letter outside
 * this table would print as "undefined" in the foreign key's line.
 */
const ON_DELETE: Record<string, string> = { a: 'NO ACTION', r: 'RESTRICT', c: 'CASCADE', n: 'SET NULL', d: 'SET DEFAULT' };

export interface PgSchemaView { columns: string[]; indexes: string[]; foreignKeys: string[]; triggers: string[] }

/**
 * Runs four catalog queries in turn, then turns each row into one string. The catalogs promise no
 * row order, so sorting is what lets two databases' views be compared for plain equality.
 */
export async function pgSchemaView(pg: Queries): Promise<PgSchemaView> {
  const cols = await pg.rows<{ t: string; c: string; type: string; nullable: string }>(
    "SELECT table_name AS t, column_name AS c, data_type AS type, is_nullable AS nullable FROM information_schema.columns WHERE table_schema = 'public'");
  // `own` is true when no primary key or unique constraint stands behind the index; only then does
  // its name enter the line. WITH ORDINALITY keeps the key columns in index order, so (a,b) and
  // (b,a) differ. An expression in the key has attribute number 0, matches no column and drops out
  // of `cols`.
  const ixs = await pg.rows<{ t: string; name: string; uniq: boolean; own: boolean; cols: string; partial: boolean }>(`
    SELECT t.relname AS t, i.relname AS name, ix.indisunique AS uniq, con.oid IS NULL AS own, ix.indpred IS NOT NULL AS partial,
      array_to_string(ARRAY(SELECT a.attname FROM unnest(ix.indkey) WITH ORDINALITY k(n, o) JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.n ORDER BY k.o), ',') AS cols
    FROM pg_index ix JOIN pg_class i ON i.oid = ix.indexrelid JOIN pg_class t ON t.oid = ix.indrelid
      JOIN pg_namespace n ON n.oid = t.relnamespace LEFT JOIN pg_constraint con ON con.conindid = ix.indexrelid AND con.conrelid = t.oid AND con.contype IN ('p', 'u')
    WHERE n.nspname = 'public'`);
  // Both column lists follow their constraint arrays' order, so the nth child column pairs with
  // the nth parent column.
  const fks = await pg.rows<{ t: string; cols: string; parent: string; pcols: string; del: string }>(`
    SELECT c.conrelid::regclass::text AS t, c.confrelid::regclass::text AS parent, c.confdeltype AS del,
      array_to_string(ARRAY(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(n, o) JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.o), ',') AS cols,
      array_to_string(ARRAY(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(n, o) JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.o), ',') AS pcols
    FROM pg_constraint c WHERE c.contype = 'f'`);
  // Leaves out the internal triggers PostgreSQL creates to enforce foreign keys. The function's
  // source goes along because the trigger's definition only names the function, so a changed body
  // would otherwise not show.
  const triggers = await pg.rows<{ def: string; src: string }>(`
    SELECT pg_get_triggerdef(g.oid) AS def, p.prosrc AS src FROM pg_trigger g JOIN pg_proc p ON p.oid = g.tgfoid WHERE NOT g.tgisinternal`);
  // A partial unique index i1 on t(a, b) reads "t(a,b) unique i1 partial", while a primary key on
  // t(id) reads just "t(id) unique".
  return {
    columns: cols.map((r) => `${r.t}.${r.c} ${r.type} ${r.nullable === 'NO' ? 'not-null' : 'null'}`).sort(),
    indexes: ixs.map((r) => `${r.t}(${r.cols})${r.uniq ? ' unique' : ''}${r.own ? ` ${r.name}` : ''}${r.partial ? ' partial' : ''}`).sort(),
    foreignKeys: fks.map((r) => `${r.t}(${r.cols}) -> ${r.parent}(${r.pcols}) ${ON_DELETE[r.del]}`).sort(),
    triggers: triggers.map((r) => `${r.def}: ${r.src}`).sort(),
  };
}
