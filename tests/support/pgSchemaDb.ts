// For a test file that compares the two engines' schemas: SQLite's in memory, and a throwaway PostgreSQL database
// holding its translation, made before the file's tests and gone after them.

import { afterAll, beforeAll } from 'vitest';
import { openDb, type DB } from '../../server/db';
import type { Data } from '../../server/db/dataLayer';
import { pgSchemaOf } from '../../server/db/pgSchema';
import { postgresData } from '../../server/db/postgres';
import { startPgCluster, type PgCluster } from './pgCluster';

export function bothSchemas(): { readonly db: DB; readonly pg: Data } {
  let cluster: PgCluster | undefined;
  const held = {} as { db: DB; pg: Data };
  beforeAll(async () => {
    held.db = openDb(':memory:');
    cluster = startPgCluster();
    held.pg = postgresData(cluster.createDb());
    for (const s of pgSchemaOf(held.db)) await held.pg.write(s);
  });
  afterAll(async () => {
    await held.pg?.close();
    held.db?.close();
    cluster?.stop();
  });
  return held;
}
