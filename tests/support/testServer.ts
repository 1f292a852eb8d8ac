// The one test-server starter: the real stand-in server in this process (requests by inject, or on a free
// loopback port), or as its own process started the way `server/main.ts` starts; plus a signed-up user and
// requests with its token.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, inject } from 'vitest';
import { buildServer } from '../../server/app';
import type { ServerOptions } from '../../server/context';
import type { DB } from '../../server/db';
import type { Data } from '../../server/db/dataLayer';
import { recordAgreement } from '../../server/routes/consent/queries';
import { clockScript } from './clock';
import { syncPg } from './pgSync';
import { pgAdmin, pgDatabaseUrl } from './pgCluster';

export interface TestServerOptions {
  /** The test-only switches (faults, mail outbox, setters); off unless asked, as on a real server. */
  testMode?: boolean;
  /** On a free loopback port, for `fetch` and browsers; without it, requests go through `app.inject`. */
  listen?: boolean;
  /** The built app to serve; none by default. */
  distDir?: string | null;
  /** A database file; in memory by default. */
  dbPath?: string;
  maintenance?: ServerOptions['maintenance'];
}

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  /** The server's own data layer, for a test that calls a helper written on it. */
  data: Data;
  /** "http://127.0.0.1:<port>" when listening, else ''. */
  origin: string;
  close(): Promise<void>;
}

export interface ServerProcess {
  origin: string;
  /** Its database file, for a test to read what the server mailed. */
  dbPath: string;
  /** Everything the process wrote so far, stdout and stderr. */
  output(): string;
  close(): Promise<void>;
}

export interface ProcessOptions {
  /** Its own process, with a database file in a fresh temporary folder. */
  process: true;
  /** Added to this process's environment (PORT, HOST and ORV_DB are the starter's). */
  env?: Record<string, string>;
}

export function testServer(opts: ProcessOptions): Promise<ServerProcess>;
export function testServer(opts?: TestServerOptions): Promise<TestServer>;
export async function testServer(opts: TestServerOptions | ProcessOptions = {}): Promise<TestServer | ServerProcess> {
  if ('process' in opts) return serverProcess(opts.env ?? {});
  const own = !opts.dbPath && onPostgres() ? await ownPgDatabase() : null;
  const { app, db: sqlite, data } = await buildServer({
    dbPath: opts.dbPath ?? ':memory:', distDir: opts.distDir ?? null, logger: false, testMode: opts.testMode ?? false,
    ...(opts.maintenance ? { maintenance: opts.maintenance } : {}),
    ...(own ? { databaseUrl: own.url } : {}),
  });
  // On PostgreSQL the test's own statements go through a connection of their own, as synchronous as SQLite's.
  const sync = own ? syncPg(own.url) : null;
  const db = sync ? (sync as unknown as DB) : sqlite;
  if (own) app.addHook('onClose', async () => {
    sync?.close();
    await own.drop();
  });
  let origin = '';
  if (opts.listen) {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  } else {
    await app.ready();
  }
  return { app, db, data, origin, close: () => app.close() };
}

/** Whether this run keeps its test servers' data on PostgreSQL (the PostgreSQL run of the server's tests). */
export const onPostgres = (): boolean => process.env.ORV_TEST_ENGINE === 'postgres';

let pgDatabases = 0;

/** A database of the test's own, copied from the run's template, and dropped when the server closes. */
async function ownPgDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const { url, template } = inject('orvPg');
  const name = `t${process.pid}_${++pgDatabases}`;
  await pgAdmin(url, `CREATE DATABASE ${name} TEMPLATE ${template}`);
  return { url: pgDatabaseUrl(url, name), drop: () => pgAdmin(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

const STARTED_RE = /running at (http:\/\/[^\s/]+)/;

/** The server as `npm start` runs it, on a port it picks itself (it prints where it listens). */
async function serverProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'orv-server-'));
  // With the run's clock pinned, the process starts on this one's time (see ./clock.ts).
  const clock = clockScript();
  const pinned: Record<string, string> = {};
  if (clock) {
    writeFileSync(join(dir, 'clock.mjs'), clock);
    const given = env.NODE_OPTIONS ?? process.env.NODE_OPTIONS ?? '';
    pinned.NODE_OPTIONS = `${given} --import ${pathToFileURL(join(dir, 'clock.mjs')).href}`.trim();
  }
  const dbPath = join(dir, 'db.sqlite');
  const child = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    env: { ...process.env, ...env, ...pinned, PORT: '0', HOST: '127.0.0.1', ORV_DB: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const origin = await new Promise<string>((res, rej) => {
    const timer = setTimeout(() => rej(new Error('server did not start: ' + out)), 30000);
    const seen = (d: unknown) => {
      out += String(d);
      const m = STARTED_RE.exec(out);
      if (m) {
        clearTimeout(timer);
        res(m[1]);
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    void exited.then(() => {
      clearTimeout(timer);
      rej(new Error('server exited: ' + out));
    });
  }).catch(async (e: unknown) => {
    await close();
    throw e;
  });
  return { origin, dbPath, output: () => out, close };
}

export interface TestUser {
  token: string;
  id: number;
  name: string;
  email: string;
  password: string;
}

let seq = 0;

/** Signs up a fresh account (a unique e-mail unless given) and answers it with its token. */
export async function signUp(app: FastifyInstance, over: Partial<{ name: string; email: string; password: string }> = {}): Promise<TestUser> {
  const body = {
    name: over.name ?? 'Test User',
    email: over.email ?? `user${++seq}@example.com`,
    password: over.password ?? 'correct horse battery',
  };
  const res = await app.inject({ method: 'POST', url: '/api/signup', payload: body });
  const json = res.json() as { token?: string; user?: { id: number; name: string; email: string } };
  if (res.statusCode !== 200 || !json.token || !json.user) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  return { token: json.token, ...json.user, password: body.password };
}

/** One API call with the user's bearer token. */
export function authed(
  app: FastifyInstance,
  token: string,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
  });
}

/** A fresh server with two accounts for each test, closed after it; `set` receives them. */
export function withTwoUsers(set: (s: TestServer, a: TestUser, b: TestUser) => void, opts: { agreed?: boolean } = {}): void {
  let srv: TestServer | null = null;
  beforeEach(async () => {
    srv = await testServer();
    const [a, b] = [await signUp(srv.app), await signUp(srv.app)];
    // Routes behind the consent guard want accounts that agreed to the documents.
    if (opts.agreed) for (const u of [a, b]) recordAgreement(srv.db, u.id);
    set(srv, a, b);
  });
  afterEach(async () => {
    await srv?.close();
  });
}
