// Prepares every statement the server ran on SQLite (the corpus ORV_SQL_LOG wrote) against PostgreSQL's schema on
// a throwaway cluster, and lists those PostgreSQL refuses, by the server file that ran them. Preparing parses and
// types a statement without running it, with its parameters untyped as pg sends them.
//
//   ORV_SQL_LOG=/tmp/sql npx vitest run server    # gather the corpus
//   npm run check:pg-sql -- /tmp/sql [--json out.json]

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { openDb } from '../server/db';
import { numberPlaceholders } from '../server/db/dialect';
import { pgSchemaOf } from '../server/db/pgSchema';
import type { LoggedStatement } from '../server/db/statementLog';
import { startPgCluster } from '../tests/support/pgCluster';

/** Engine-specific on purpose: the schema, its migrations, the clocks and transaction control. */
const ENGINE_OWN = /^\s*(PRAGMA|BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE|CREATE|DROP|ALTER|VACUUM|ANALYZE)\b|sqlite_master|sqlite_schema/i;
const ENGINE_FILES = /^server\/(accountClock|changeClock|dbFile|migrations\/)/;

export interface Refusal { sql: string; at: string | null; error: string }

export function readCorpus(dir: string): LoggedStatement[] {
  const byText = new Map<string, LoggedStatement>();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.jsonl'))) {
    for (const line of readFileSync(join(dir, f), 'utf8').split('\n')) {
      if (!line) continue;
      const e = JSON.parse(line) as LoggedStatement;
      const had = byText.get(e.sql);
      if (!had || (!had.at && e.at)) byText.set(e.sql, e);
    }
  }
  return [...byText.values()];
}

/** What to prepare: statements run by server code, not by tests' fixtures or the engine's own parts. */
export const checked = (e: LoggedStatement): boolean =>
  !!e.at && !/\.test\.ts:/.test(e.at) && !ENGINE_FILES.test(e.at) && !ENGINE_OWN.test(e.sql);

async function main(): Promise<void> {
  const [dir, ...rest] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: npm run check:pg-sql -- <corpus folder> [--json <file>]');
    process.exit(2);
  }
  const jsonOut = rest[0] === '--json' ? rest[1] : null;
  const all = readCorpus(dir);
  const todo = all.filter(checked);
  const cluster = startPgCluster();
  const client = new pg.Client({ connectionString: cluster.createDb() });
  const refused: Refusal[] = [];
  try {
    await client.connect();
    const sqlite = openDb(':memory:');
    for (const s of pgSchemaOf(sqlite)) await client.query(s);
    sqlite.close();
    for (const e of todo) {
      try {
        await client.query(`PREPARE orv_check AS ${numberPlaceholders(e.sql)}`);
        await client.query('DEALLOCATE orv_check');
      } catch (err) {
        refused.push({ sql: e.sql, at: e.at, error: (err as Error).message });
      }
    }
  } finally {
    await client.end().catch(() => undefined);
    cluster.stop();
  }
  const byFile = new Map<string, number>();
  for (const r of refused) {
    const f = (r.at ?? '?').replace(/:\d+$/, '');
    byFile.set(f, (byFile.get(f) ?? 0) + 1);
  }
  for (const r of refused) console.log(`${r.at}\n  ${r.error}\n  ${r.sql.replace(/\s+/g, ' ').slice(0, 300)}\n`);
  console.log([...byFile].sort((a, b) => b[1] - a[1]).map(([f, n]) => `${String(n).padStart(4)}  ${f}`).join('\n'));
  console.log(`\n${all.length} statements in the corpus, ${todo.length} checked, ${refused.length} refused by PostgreSQL`);
  if (jsonOut) writeFileSync(jsonOut, JSON.stringify(refused, null, 2));
  process.exitCode = refused.length ? 1 : 0;
}

if (process.argv[1]?.endsWith('pgStatements.ts')) await main();
