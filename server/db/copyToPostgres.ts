// The copy of a SQLite database file into an empty PostgreSQL database, as `npm run copy-to-postgres` runs it:
// the file is brought up to date by the migrations first, then everything goes in one transaction, with the
// PostgreSQL account clock made once the rows are in.

import type { DB } from '.';
import { installPgAccountClock } from './pgAccountClock';
import { copyInto, type CopiedTable } from './pgCopy';
import { postgresData } from './postgres';

export interface CopyReport { tables: CopiedTable[]; rows: number; ms: number }

export async function copyToPostgres(db: DB, url: string): Promise<CopyReport> {
  const started = performance.now();
  const data = postgresData(url, { max: 1 });
  try {
    const tables = await data.tx(async (t) => {
      const out = await copyInto(t, db);
      await installPgAccountClock(t, out.map((x) => x.name));
      return out;
    });
    return { tables, rows: tables.reduce((n, x) => n + x.rows, 0), ms: performance.now() - started };
  } finally {
    await data.close();
  }
}
