// Server throughput: GET /user of the stand-in server beside a bare Fastify route, measured in one run by the
// same load generator (a worker thread with keep-alive connections), in alternating rounds. Needs no build;
// `tsx scripts/benchServer.ts` runs it alone. Prints figures only; nothing here asserts a rate.

import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../server/app';
import { median } from './benchUtil';

export interface ServerBenchResult {
  userPerSec: number;
  barePerSec: number;
  /** Median over the rounds of GET /user's rate over the bare route's rate in the round, in per cent. */
  percent: number;
  rounds: number;
  connections: number;
}

interface Load { url: string; token?: string; ms: number; connections: number }

// Plain JavaScript, so the worker needs no loader: keeps `connections` requests in flight for `ms`.
const LOADER = `
const { parentPort, workerData: w } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: w.connections });
const headers = w.token ? { authorization: 'Bearer ' + w.token } : {};
let done = 0, failed = 0, stop = false;
const one = () => new Promise((res) => {
  const r = http.get(w.url, { agent, headers }, (a) => {
    a.resume();
    a.on('end', () => { if (a.statusCode === 200) done++; else failed++; res(); });
  });
  r.on('error', () => { failed++; res(); });
});
const loop = async () => { while (!stop) await one(); };
const t0 = process.hrtime.bigint();
setTimeout(() => { stop = true; }, w.ms);
Promise.all(Array.from({ length: w.connections }, loop)).then(() => {
  const s = Number(process.hrtime.bigint() - t0) / 1e9;
  agent.destroy();
  parentPort.postMessage({ perSec: done / s, failed });
});
`;

function load(l: Load): Promise<{ perSec: number; failed: number }> {
  return new Promise((res, rej) => {
    const w = new Worker(LOADER, { eval: true, workerData: l });
    w.once('message', res);
    w.once('error', rej);
  });
}

async function json(url: string, method: string, token: string, body?: unknown): Promise<unknown> {
  const r = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!r.ok) throw new Error(`${method} ${url}: ${r.status} ${await r.text()}`);
  return r.json();
}

/** `rounds` alternating rounds of `ms` each against GET /user and the bare route, after one warm-up round. */
export async function benchServer({ rounds = 9, ms = 1500, connections = 16 } = {}): Promise<ServerBenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'orv-bench-'));
  const { app } = await buildServer({ dbPath: join(dir, 'bench.db'), distDir: null, logger: false });
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ ok: true }));
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const bareOrigin = await bare.listen({ port: 0, host: '127.0.0.1' });
    // A signed-up account that agreed to the documents, with an active pillar and some finished tasks.
    const up = await fetch(origin + '/api/signup', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Bench', email: 'bench@example.com', password: 'correct horse battery', timezone: 'Europe/Paris' }),
    });
    const { token } = (await up.json()) as { token: string };
    await json(origin + '/api/consent', 'POST', token, { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true });
    await json(origin + '/api/pillar/Personal?action=activate', 'POST', token, {});
    for (let i = 0; i < 20; i++) {
      const t = (await json(origin + '/api/simple-tasks', 'POST', token, { name: `Task ${i}`, pillar_id: 5 })) as { id: number };
      if (i % 2) await json(origin + '/api/tasks/update-completion', 'POST', token, { task_id: t.id });
    }

    const user = { url: origin + '/api/user', token, connections };
    const plain = { url: bareOrigin + '/bare', connections };
    await load({ ...user, ms: ms / 2 });
    await load({ ...plain, ms: ms / 2 });
    // Side by side in each round, so a busy moment of the machine weighs on both.
    const u: number[] = [];
    const b: number[] = [];
    const pct: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const a = await load({ ...user, ms });
      const c = await load({ ...plain, ms });
      if (a.failed || c.failed) throw new Error(`failed requests: GET /user ${a.failed}, bare ${c.failed}`);
      u.push(a.perSec);
      b.push(c.perSec);
      pct.push((100 * a.perSec) / c.perSec);
    }
    return { userPerSec: median(u), barePerSec: median(b), percent: median(pct), rounds, connections };
  } finally {
    await app.close();
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function serverBenchLine(r: ServerBenchResult): string {
  return `server: GET /user ${r.userPerSec.toFixed(0)}/s, bare Fastify route ${r.barePerSec.toFixed(0)}/s ` +
    `(GET /user at ${r.percent.toFixed(0)} % of the bare route; medians of ${r.rounds} rounds, ${r.connections} connections)`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(serverBenchLine(await benchServer()));
