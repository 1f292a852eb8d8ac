// The other side of pgSync.ts: one connection, one statement at a time, each answer posted back and the waiting
// thread woken. Plain JavaScript: a worker thread runs outside the test runner's TypeScript loader.
import { workerData } from 'node:worker_threads';
import pg from 'pg';

const { url, port, flag } = workerData;
// As the server's own pool reads them: 64-bit integers and numerics as numbers.
const asNumber = new Set([20, 1700]);
const types = { getTypeParser: (oid, format) => (asNumber.has(oid) ? Number : pg.types.getTypeParser(oid, format)) };
const client = new pg.Client({ connectionString: url, types });
const ready = client.connect();
// The test's database is dropped as its server closes, ending this connection too; the next statement, if any, says so.
client.on('error', () => undefined);

const answer = (out) => {
  port.postMessage(out);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
};

port.on('message', async (req) => {
  if (req.end) {
    await client.end().catch(() => undefined);
    answer({ rows: [], rowCount: 0 });
    port.close();
    return;
  }
  try {
    await ready;
    const r = await client.query(req.values ? { text: req.text, values: req.values, rowMode: req.array ? 'array' : undefined } : req.text);
    const last = Array.isArray(r) ? r[r.length - 1] : r;
    answer({ rows: last?.rows ?? [], rowCount: last?.rowCount ?? 0 });
  } catch (e) {
    answer({ error: { message: e.message, code: e.code } });
  }
});
