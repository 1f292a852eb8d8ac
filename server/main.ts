// Starts the stand-in server: PORT (default 8080) on 127.0.0.1, database ORV_DB (default data/orvanta.db).

import { resolve } from 'node:path';
import { buildServer } from './app';
import { warmReaders } from './documents/reader';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const dbPath = process.env.ORV_DB || resolve('data/orvanta.db');

const { app } = await buildServer({ dbPath, distDir: resolve('dist'), logger: process.env.ORV_LOG === '1' });
// The address as bound: with PORT=0 the system picks the port, and test runs read it from this line.
const address = await app.listen({ port, host });
console.log(`Orvanta is running at ${address}/ (database: ${dbPath})`);
warmReaders();

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
