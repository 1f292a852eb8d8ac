// The PostgreSQL test run's one cluster: started before any test file, with a template database the migrations
// brought up to date, which each test server's own database is copied from (a copy is far quicker than the
// migrations). Test files learn its address through `inject('orvPg')`.

import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migratePostgres } from '../../server/db/pgMigrate';
import { postgresData } from '../../server/db/postgres';
import { startPgCluster } from './pgCluster';

export const PG_TEMPLATE = 'orv_template';

declare module 'vitest' {
  export interface ProvidedContext {
    orvPg: { url: string; template: string };
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = startPgCluster({ maxConnections: 400 });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${PG_TEMPLATE}`);
  await admin.end();
  const templateUrl = cluster.url.replace(/\/[^/?]+\?/, `/${PG_TEMPLATE}?`);
  const data = postgresData(templateUrl, { max: 1 });
  await migratePostgres(data);
  await data.close();
  project.provide('orvPg', { url: cluster.url, template: PG_TEMPLATE });
  return () => cluster.stop();
}
