// The app's server on a PostgreSQL database, for the browser harness: the built app and the API on a free loopback
// port, the migrations run as it starts. A test's own statements go through a synchronous connection of their own.

import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import type { DB } from '../../server/db';
import { syncPg } from './pgSync';

export interface PgServer {
  app: FastifyInstance;
  db: DB;
  origin: string;
  /** What the server answered 500 for, with the error's code (the server's log is off in tests). */
  errors: { route: string; code: string; message: string; where: string[] }[];
  close(): Promise<void>;
}

/** The server's own frames of a stack, nearest first, past the refusing connection itself. */
const serverFrames = (stack: string): string[] =>
  stack.split('\n').map((l) => /\((.*\/server\/[^)]+)\)|at (\S*\/server\/\S+)/.exec(l)).filter((m) => !!m)
    .map((m) => (m[1] ?? m[2]).replace(/^.*\/server\//, 'server/')).filter((f) => !f.startsWith('server/db/unmoved')).slice(0, 4);

export async function pgServer(databaseUrl: string, distDir: string): Promise<PgServer> {
  const { app } = await buildServer({ databaseUrl, distDir, logger: false, testMode: true });
  const errors: PgServer['errors'] = [];
  app.addHook('onError', async (req, _reply, err) => {
    if (err.statusCode && err.statusCode < 500) return;
    errors.push({
      route: `${req.method} ${req.url.split('?')[0]}`, code: String((err as { code?: unknown }).code ?? ''), message: err.message,
      where: serverFrames(err.stack ?? ''),
    });
  });
  const sync = syncPg(databaseUrl);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return {
    app, db: sync as unknown as DB, origin, errors,
    async close() {
      sync.close();
      await app.close();
    },
  };
}
