// The migrations on PostgreSQL. They stay SQLite's text; PostgreSQL keeps the same record of applied versions
// (`schema_migrations`). An empty database takes the whole schema the migrations build, translated, with the rows
// they seed and every version recorded; one at an older version takes each later migration translated alone.

import Database from 'better-sqlite3';
import { migrate, tablesCreatedBy } from '.';
import { installAccountClock } from '../accountClock';
import { MIGRATIONS, type Migration } from '../migrations';
import type { Data, Queries } from './dataLayer';
import { installPgAccountClock } from './pgAccountClock';
import { NOT_EMPTY, copyInto, listed, lockSchema, presentTables } from './pgCopy';
import { fullTextTables, pgMigration, splitStatements } from './pgSchema';

const RECORD = 'schema_migrations';

/** A SQLite database in memory as the migrations leave it, seeded rows and record included. */
function builtBy(migrations: readonly Migration[]): Database.Database {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.function('orv_now', { deterministic: false }, () => new Date().toISOString());
  migrate(db, migrations);
  installAccountClock(db);
  return db;
}

/** Each later migration's PostgreSQL statements; a migration that cannot be translated is named. */
export function pgSteps(migrations: readonly Migration[], applied: ReadonlySet<number>): { version: number; sql: string[] }[] {
  const fullText = fullTextTables(migrations.flatMap((m) => splitStatements(m.sql)));
  return [...migrations].sort((a, b) => a.version - b.version).filter((m) => !applied.has(m.version)).map((m) => {
    try {
      return { version: m.version, sql: pgMigration(m.sql, fullText) };
    } catch (e) {
      throw new Error(`migration ${m.version} cannot be applied on PostgreSQL: ${(e as Error).message}`);
    }
  });
}

/** `migratePostgres` inside a transaction of the caller's. Answers the versions applied now. */
export async function migratePostgresIn(t: Queries, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  await lockSchema(t);
  const done: number[] = [];
  if (!(await presentTables(t, [RECORD])).length) {
    const db = builtBy(migrations);
    try {
      await copyInto(t, db);
    } catch (e) {
      const { code, present } = e as { code?: string; present?: string[] };
      if (code === NOT_EMPTY && present) throw new Error(`the PostgreSQL database holds ${listed(present)} but no record of the versions applied`);
      throw e;
    } finally {
      db.close();
    }
    done.push(...[...migrations].map((m) => m.version).sort((a, b) => a - b));
  } else {
    const applied = new Set((await t.rows<{ version: number }>(`SELECT version FROM ${RECORD}`)).map((r) => r.version));
    // Every later step is translated before any runs: one that cannot be leaves the database as it was.
    for (const step of pgSteps(migrations, applied)) {
      for (const s of step.sql) {
        try {
          await t.write(s);
        } catch (e) {
          throw new Error(`migration ${step.version} failed on PostgreSQL: ${(e as Error).message}`);
        }
      }
      await t.write(`INSERT INTO ${RECORD} (version, applied_at) VALUES (?, ?)`, [step.version, Date.now()]);
      done.push(step.version);
    }
  }
  await installPgAccountClock(t, migrations.flatMap(tablesCreatedBy));
  return done;
}

/**
 * Brings a PostgreSQL database up to the migrations' schema in one transaction, one process at a time. Answers
 * the versions applied now.
 */
export function migratePostgres(data: Data, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  return data.tx((t) => migratePostgresIn(t, migrations));
}
