// A route family's statements run on both engines: an in-memory SQLite database the migrations built and an empty
// PostgreSQL one given the translated schema, each with two users (ids 1 and 2), for the suite's whole run.

import { afterAll, beforeAll } from 'vitest';
import { openDb, type DB } from '../../server/db';
import { sqliteData } from '../../server/db/sqlite';
import { postgresData } from '../../server/db/postgres';
import { pgSchemaOf } from '../../server/db/pgSchema';
import type { Data } from '../../server/db/dataLayer';
import { startPgCluster, type PgCluster } from './pgCluster';

export type Engines = [name: 'sqlite' | 'postgres', data: Data][];

/** Answers the engines once they are up; `seed` runs on each. */
export function bothEngines(seed: (d: Data) => Promise<void> = async () => {}): () => Engines {
  let cluster: PgCluster | undefined;
  let db: DB | undefined;
  let pg: Data | undefined;
  let engines: Engines = [];
  beforeAll(async () => {
    db = openDb(':memory:');
    cluster = startPgCluster();
    pg = postgresData(cluster.createDb());
    for (const s of pgSchemaOf(db)) await pg.write(s);
    engines = [['sqlite', sqliteData(db)], ['postgres', pg]];
    for (const [, d] of engines) {
      for (const uid of [1, 2]) {
        await d.write("INSERT INTO users (id, name, email, password_hash, created_at) VALUES (?, 'U', ?, 'x', 0)", [uid, `u${uid}@example.com`]);
      }
      await seed(d);
    }
  }, 60_000);
  afterAll(async () => {
    await pg?.close();
    db?.close();
    cluster?.stop();
  });
  return () => engines;
}
