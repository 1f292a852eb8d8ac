// A throwaway PostgreSQL cluster for tests: made with initdb in a temporary folder, served on a Unix socket in that
// folder only (no TCP at all), and removed when stopped. PostgreSQL refuses to run as root, so under root the
// folder is given to the unprivileged `nobody` and the server runs as that user.

import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const DEBIAN_BIN = '/usr/lib/postgresql';
const USER = 'orv';
const RUN_AS = 'nobody';

export interface PgCluster {
  /** The address of the cluster's first database, `orv`. */
  readonly url: string;
  /** Makes an empty database of its own and answers its address. */
  createDb(): string;
  /** Stops the server and removes its folder. */
  stop(): void;
  /**
   * Stops the server cleanly and moves its data folder to `dest` (on the same file system), for a later
   * `startPgCluster({ dataFrom: dest })`; the rest of its folder is removed.
   */
  keepData(dest: string): void;
}

/** The folder holding initdb, pg_ctl and postgres: ORV_PG_BIN, else the newest of Debian's, else PATH's. */
export function pgBinDir(): string {
  const given = process.env.ORV_PG_BIN;
  if (given) {
    if (!existsSync(join(given, 'initdb'))) throw new Error(`ORV_PG_BIN=${given} holds no initdb`);
    return given;
  }
  const versions = existsSync(DEBIAN_BIN) ? readdirSync(DEBIAN_BIN).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (existsSync(join(DEBIAN_BIN, v, 'bin', 'initdb'))) return join(DEBIAN_BIN, v, 'bin');
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = onPath.status === 0 ? onPath.stdout.trim() : '';
  if (found) return found.slice(0, found.lastIndexOf('/'));
  throw new Error("PostgreSQL's server programs (initdb, pg_ctl, postgres) were not found: install Debian's postgresql package, or set ORV_PG_BIN to their folder");
}

const asRoot = (): boolean => process.getuid?.() === 0;

/** A command as the cluster's user. */
function runAs(cmd: string, args: string[]): SpawnSyncReturns<string> {
  const r = asRoot()
    ? spawnSync('runuser', ['-u', RUN_AS, '--', cmd, ...args], { encoding: 'utf8' })
    : spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.error) throw new Error(`${cmd}: ${r.error.message}`);
  return r;
}

const run = (bin: string, prog: string, args: string[]): SpawnSyncReturns<string> => runAs(join(bin, prog), args);

function must(r: SpawnSyncReturns<string>, what: string): void {
  if (r.status !== 0) throw new Error(`${what} failed (${r.status}): ${(r.stderr || r.stdout).trim().split('\n').slice(-5).join('\n')}`);
}

const nobodyIds = (): { uid: number; gid: number } => {
  const r = spawnSync('id', ['-u', RUN_AS], { encoding: 'utf8' });
  const g = spawnSync('id', ['-g', RUN_AS], { encoding: 'utf8' });
  if (r.status !== 0 || g.status !== 0) throw new Error(`running PostgreSQL as root needs the unprivileged user ${RUN_AS}`);
  return { uid: Number(r.stdout), gid: Number(g.stdout) };
};

export interface PgClusterOptions {
  /** A whole test run's servers share one cluster; a file of its own needs few. */
  maxConnections?: number;
  /** PostgreSQL's own page cache, e.g. '1GB'; its default is small for a large database. */
  sharedBuffers?: string;
  /** A data folder a cluster kept (`keepData`): copied and served in place of a new, empty one. */
  dataFrom?: string;
}

/** Starts a cluster; call `stop()` in the file's afterAll. */
export function startPgCluster(opts: PgClusterOptions = {}): PgCluster {
  const bin = pgBinDir();
  const dir = mkdtempSync(join(tmpdir(), 'orv-pg-'));
  if (asRoot()) {
    const { uid, gid } = nobodyIds();
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.removeListener('exit', stop);
    if (existsSync(join(data, 'postmaster.pid'))) run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  };
  // A test process that ends without its afterAll leaves no server behind.
  process.once('exit', stop);
  try {
    if (opts.dataFrom) {
      // As the cluster user, so that the copy is its own as the original was.
      must(runAs('cp', ['-a', opts.dataFrom, data]), 'copying the kept data folder');
    } else {
      // Trust on a socket only its owner can reach: the folder is the cluster user's own (mode 0700 from mkdtemp).
      must(run(bin, 'initdb', ['-D', data, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync', '--no-instructions']), 'initdb');
    }
    // No TCP; durability is no test's concern, so nothing is flushed.
    const options = `-k ${dir} -c listen_addresses= -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=${opts.maxConnections ?? 50}` +
      (opts.sharedBuffers ? ` -c shared_buffers=${opts.sharedBuffers}` : '');
    must(run(bin, 'pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', '-t', '60', 'start']), 'starting PostgreSQL');
    const urlOf = (db: string) => `postgres://${USER}@localhost/${db}?host=${encodeURIComponent(dir)}`;
    if (!opts.dataFrom) must(run(bin, 'createdb', ['-h', dir, '-U', USER, USER]), 'createdb');
    let n = 0;
    return {
      url: urlOf(USER),
      createDb: () => {
        const name = `t${++n}`;
        must(run(bin, 'createdb', ['-h', dir, '-U', USER, '-T', 'template0', name]), 'createdb');
        return urlOf(name);
      },
      stop,
      keepData: (dest) => {
        must(run(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']), 'stopping PostgreSQL');
        renameSync(data, dest);
        stop();
      },
    };
  } catch (e) {
    stop();
    throw e;
  }
}

/** Runs one statement on the cluster of `url` on a connection of its own (a database made or dropped). */
export async function pgAdmin(url: string, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/** The address of another database on the cluster of `url`. */
export const pgDatabaseUrl = (url: string, name: string): string => url.replace(/\/[^/?]+\?/, `/${name}?`);
