// Several real server processes on one PostgreSQL database, each its own Node process with its own pool, as
// `ORV_PROCESSES` runs them in production: the database is a copy of the PostgreSQL run's template
// (tests/support/pgRun.setup.ts), dropped when they end. A test calls each process on its own port, so it says
// which process takes which request; `data` is the test's own connection, for fixtures and reading back.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { inject } from 'vitest';
import type { Data } from '../../server/db/dataLayer';
import { postgresData } from '../../server/db/postgres';
import { clockScript } from './clock';
import { pgAdmin, pgBinDir, pgDatabaseUrl } from './pgCluster';
import { onPostgres } from './testServer';

export interface PgProcesses {
  /** "http://127.0.0.1:<port>" of each process, in the order started. */
  origins: string[];
  data: Data;
  /** Everything process `i` wrote so far, stdout and stderr. */
  output(i: number): string;
  close(): Promise<void>;
}

/** Why these can't run here (not the PostgreSQL run, or no PostgreSQL programs), else null. */
export function pgProcessesAbsent(): string | null {
  if (!onPostgres()) return 'only in the PostgreSQL run';
  try {
    pgBinDir();
  } catch (e) {
    return (e as Error).message;
  }
  return null;
}

const CHILD = resolve('tests/support/pgProcessChild.ts');
const LISTENING_RE = /^listening (\d+)$/m;
const START_MS = 30_000;

let made = 0;

/** `n` server processes on one fresh database; `close()` ends them and drops it. */
export async function pgProcesses(n: number, env: Record<string, string> = {}): Promise<PgProcesses> {
  const { url, template } = inject('orvPg');
  const name = `p${process.pid}_${++made}`;
  await pgAdmin(url, `CREATE DATABASE ${name} TEMPLATE ${template}`);
  const dbUrl = pgDatabaseUrl(url, name);
  const dir = mkdtempSync(join(tmpdir(), 'orv-procs-'));
  // With the run's clock pinned, every process starts on this one's time (see ./clock.ts).
  const clock = clockScript();
  const imports = ['--import', 'tsx'];
  if (clock) {
    writeFileSync(join(dir, 'clock.mjs'), clock);
    imports.push('--import', pathToFileURL(join(dir, 'clock.mjs')).href);
  }
  const children: ChildProcess[] = [];
  const outs: string[] = [];
  const data = postgresData(dbUrl, { max: 4 });
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await Promise.all(children.map((c) => new Promise<void>((res) => {
      if (c.exitCode !== null || c.signalCode !== null) return res();
      c.once('exit', () => res());
      c.kill('SIGTERM');
    })));
    await data.close();
    await pgAdmin(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    rmSync(dir, { recursive: true, force: true });
  };
  const start = (i: number) => new Promise<string>((res, rej) => {
    const child = spawn(process.execPath, [...imports, CHILD], {
      env: { ...process.env, ...env, ORV_DATABASE_URL: dbUrl, ORV_PROCESSES: String(n) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    outs[i] = '';
    const timer = setTimeout(() => rej(new Error(`server process ${i} did not start: ${outs[i]}`)), START_MS);
    const seen = (d: unknown) => {
      outs[i] += String(d);
      const m = LISTENING_RE.exec(outs[i]);
      if (m) {
        clearTimeout(timer);
        res(`http://127.0.0.1:${m[1]}`);
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.once('exit', () => {
      clearTimeout(timer);
      rej(new Error(`server process ${i} exited: ${outs[i]}`));
    });
  });
  try {
    const origins = await Promise.all(Array.from({ length: n }, (_, i) => start(i)));
    return { origins, data, output: (i) => outs[i] ?? '', close };
  } catch (e) {
    await close();
    throw e;
  }
}
