// One server process of `pgProcesses`: the real server on the database ORV_DATABASE_URL names, on a port the system
// picks, which it prints as its first line. Built as server/main.ts builds it, with the process count it is one of.

import { buildServer } from '../../server/app';

const databaseUrl = process.env.ORV_DATABASE_URL;
if (!databaseUrl) throw new Error('ORV_DATABASE_URL names no database');
const processes = Number(process.env.ORV_PROCESSES || 1);
// One trusted hop: a test names each request's client in X-Forwarded-For, as a proxy in front of the processes would.
const { app } = await buildServer({ databaseUrl, distDir: null, logger: process.env.ORV_LOG === '1', processes, trustProxy: 1 });
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
console.log(`listening ${typeof addr === 'object' && addr ? addr.port : 0}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
