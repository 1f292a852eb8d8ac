// What the schema holds, asked of the engine's own catalogue: SQLite's PRAGMA, PostgreSQL's information_schema.

import type { Data } from './dataLayer';
import { ident } from './dialect';

/** The names of a table's columns (none for a table the schema lacks). */
export async function tableColumns(data: Pick<Data, 'engine' | 'rows'>, table: string): Promise<Set<string>> {
  const rows = data.engine === 'postgres'
    ? await data.rows<{ name: string }>('SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position', [table])
    : await data.rows<{ name: string }>(`PRAGMA table_info(${ident(table)})`);
  return new Set(rows.map((r) => r.name));
}
