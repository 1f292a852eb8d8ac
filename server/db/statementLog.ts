// With ORV_SQL_LOG naming a folder, every distinct statement text a connection prepares is written there with the
// server file that first ran it: the corpus `npm run check:pg-sql` prepares against PostgreSQL's schema, so a
// statement only SQLite understands is found without running the route on PostgreSQL.

import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { threadId } from 'node:worker_threads';

export interface LoggedStatement { sql: string; at: string | null }

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The first frame of the stack in server code outside the data layer itself, as `server/x/y.ts:12`. */
export function callerOf(stack: string | undefined): string | null {
  for (const line of (stack ?? '').split('\n').slice(1)) {
    const m = /\(?((?:\/|[A-Za-z]:\\)[^():]+):(\d+):\d+\)?\s*$/.exec(line);
    if (!m) continue;
    const file = relative(ROOT, m[1]).split(sep).join('/');
    if (file.startsWith('server/') && !file.startsWith('server/db/')) return `${file}:${m[2]}`;
  }
  return null;
}

function statementLogger(dir: string | undefined): ((sql: string) => void) | null {
  if (!dir) return null;
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${process.pid}-${threadId}.jsonl`);
  const seen = new Set<string>();
  return (sql) => {
    if (seen.has(sql)) return;
    seen.add(sql);
    const entry: LoggedStatement = { sql, at: callerOf(new Error().stack) };
    appendFileSync(file, JSON.stringify(entry) + '\n');
  };
}

export const logStatement = statementLogger(process.env.ORV_SQL_LOG);
