// The account clock on PostgreSQL: the same count per account as SQLite's triggers keep (accountClock.ts), from
// the same rules over the schema as information_schema and pg_catalog describe it. Each counted table has one
// trigger function and one trigger; only what is missing or made otherwise is (re)made, so a start takes no lock
// on a table whose trigger stands.

import { ACCOUNT_CLOCK_TABLE, UNCOUNTED_TABLES, UNSEEN_COLUMNS, bump, ownersOf, type OwnerSchema } from '../accountClock';
import type { Queries } from './dataLayer';
import { ident } from './dialect';

const PREFIX = 'orv_ac_';

interface Want { table: string; name: string; body: string; seen: string[] }

/** What each counted table's trigger should be, from the schema as it stands. */
async function wanted(t: Queries, ours: ReadonlySet<string>): Promise<Want[]> {
  const tables = (await t.rows<{ t: string }>("SELECT table_name AS t FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name"))
    .map((r) => r.t).filter((x) => ours.has(x));
  const cols = new Map<string, string[]>();
  for (const r of await t.rows<{ t: string; c: string }>('SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position')) {
    cols.set(r.t, [...(cols.get(r.t) ?? []), r.c]);
  }
  const fks = new Map<string, { table: string; from: string; to: string }[]>();
  for (const r of await t.rows<{ child: string; parent: string; c: string; p: string }>(`
    SELECT ch.relname AS child, pa.relname AS parent, a.attname AS c, b.attname AS p
    FROM pg_constraint k JOIN pg_class ch ON ch.oid = k.conrelid JOIN pg_class pa ON pa.oid = k.confrelid
      JOIN pg_namespace n ON n.oid = ch.relnamespace
      JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
      JOIN pg_attribute b ON b.attrelid = k.confrelid AND b.attnum = k.confkey[1]
    WHERE k.contype = 'f' AND n.nspname = current_schema() ORDER BY ch.relname, k.conname`)) {
    fks.set(r.child, [...(fks.get(r.child) ?? []), { table: r.parent, from: r.c, to: r.p }]);
  }
  const schema: OwnerSchema = { columns: (x) => cols.get(x) ?? [], foreignKeys: (x) => fks.get(x) ?? [] };
  return tables.filter((x) => !UNCOUNTED_TABLES.has(x)).map((table) => {
    const now = ownersOf(schema, table, 'NEW');
    const before = ownersOf(schema, table, 'OLD');
    const unseen = UNSEEN_COLUMNS[table];
    const count = `${ACCOUNT_CLOCK_TABLE}.n`;
    const body = `BEGIN IF TG_OP = 'INSERT' THEN ${bump(now, count)} ELSIF TG_OP = 'UPDATE' THEN ${bump([...new Set([...before, ...now])], count)} ELSE ${bump(before, count)} END IF; RETURN NULL; END`;
    return { table, name: `${PREFIX}${ident(table)}`, body, seen: unseen ? schema.columns(table).filter((c) => !unseen.includes(c)) : [] };
  });
}

/**
 * Makes the count's table, and the trigger of each of `tables` (the schema's own: a database may hold others') that
 * is missing or made otherwise before.
 */
export async function installPgAccountClock(t: Queries, tables: readonly string[]): Promise<void> {
  await t.write(`CREATE TABLE IF NOT EXISTS ${ACCOUNT_CLOCK_TABLE} (user_id BIGINT PRIMARY KEY, n BIGINT NOT NULL)`);
  const want = await wanted(t, new Set(tables));
  const fns = new Map((await t.rows<{ name: string; src: string }>(`SELECT p.proname AS name, p.prosrc AS src FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = current_schema() AND p.proname LIKE 'orv\\_ac\\_%'`)).map((r) => [r.name, r.src]));
  const triggers = new Map((await t.rows<{ name: string; cols: string[] }>(`
    SELECT g.tgname AS name, ARRAY(SELECT a.attname::text FROM pg_attribute a WHERE a.attrelid = g.tgrelid AND a.attnum = ANY(g.tgattr) ORDER BY a.attnum) AS cols
    FROM pg_trigger g JOIN pg_class c ON c.oid = g.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE n.nspname = current_schema() AND g.tgname LIKE 'orv\\_ac\\_%'`)).map((r) => [r.name, r.cols.join(',')]));
  for (const w of want) {
    if (fns.get(w.name) !== w.body) await t.write(`CREATE OR REPLACE FUNCTION ${w.name}() RETURNS trigger LANGUAGE plpgsql AS $$${w.body}$$`);
    const have = triggers.get(w.name);
    if (have === w.seen.join(',')) continue;
    if (have !== undefined) await t.write(`DROP TRIGGER ${w.name} ON "${w.table}"`);
    const update = w.seen.length ? `UPDATE OF ${w.seen.map((c) => `"${c}"`).join(', ')}` : 'UPDATE';
    await t.write(`CREATE TRIGGER ${w.name} AFTER INSERT OR ${update} OR DELETE ON "${w.table}" FOR EACH ROW EXECUTE FUNCTION ${w.name}()`);
  }
  // A table dropped took its trigger with it; its function is left over.
  const kept = new Set(want.map((w) => w.name));
  for (const name of fns.keys()) if (!kept.has(name)) await t.write(`DROP FUNCTION ${ident(name)}()`);
}
