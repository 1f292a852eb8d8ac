// Starts the stand-in server: PORT (default 8080) on 127.0.0.1, database ORV_DB (default data/orvanta.db), or the
// PostgreSQL database ORV_DATABASE_URL names when it is set. ORV_PROCESSES above one starts that many server
// processes on the one port and the one database (see settings.ts), each with its own connections; what they must
// share they keep in the database.

import cluster from 'node:cluster';
import { resolve } from 'node:path';
import { buildServer } from './app';
import { openDb } from './db';
import { engineSetting } from './db/engine';
import { warmReaders } from './documents/reader';
import { processCountFrom, trustProxyFrom } from './settings';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const setting = engineSetting(process.env, process.env.ORV_DB || resolve('data/orvanta.db'));
// On PostgreSQL, each server process brings the schema up to date as it starts, one at a time (see app.ts).
const where = setting.engine === 'sqlite' ? { dbPath: setting.path } : { databaseUrl: setting.url };
const processes = processCountFrom(process.env.ORV_PROCESSES);
const trustProxy = trustProxyFrom(process.env.ORV_TRUST_PROXY);

// The address as bound: with PORT=0 the system picks the port, and test runs read it from this line.
const started = (address: string) =>
  console.log(`Orvanta is running at ${address}/ (${setting.engine === 'sqlite' ? `SQLite database: ${setting.path}` : 'PostgreSQL'}${processes > 1 ? `, ${processes} processes` : ''})`);

if (processes > 1 && cluster.isPrimary) {
  // The file's schema is brought up to date once, before any server process opens it.
  if (setting.engine === 'sqlite') openDb(setting.path).close();
  let stopping = false;
  let listening = 0;
  cluster.on('listening', (_w, addr) => {
    if (++listening === processes) started(`http://${host}:${addr.port}`);
  });
  // A server process that dies is replaced; the others serve meanwhile.
  cluster.on('exit', () => {
    if (!stopping) cluster.fork();
  });
  for (let i = 0; i < processes; i++) cluster.fork();
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      let left = workers.length;
      if (!left) process.exit(0);
      for (const w of workers) {
        w?.once('exit', () => {
          if (--left === 0) process.exit(0);
        });
        w?.process.kill('SIGTERM');
      }
    });
  }
} else {
  const { app } = await buildServer({ ...where, distDir: resolve('dist'), logger: process.env.ORV_LOG === '1', processes, ...(trustProxy !== undefined ? { trustProxy } : {}) });
  const address = await app.listen({ port, host });
  if (cluster.isPrimary) started(address);
  warmReaders();
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
