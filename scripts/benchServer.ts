// Server throughput: GET /user and GET /health of the stand-in server beside a bare Fastify route, each server in
// a process of its own and the load from autocannon in another, in alternating rounds. Needs no build;
// `tsx scripts/benchServer.ts` runs it alone. Prints figures only; nothing here asserts a rate.
// Beside the main figure, two more in the same rounds: GET /user as a browser asks for it (with its
// Accept-Encoding), and a bare route answering GET /user's own bytes with the headers every API answer carries.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { median } from './benchStats';

export interface ServerBenchResult {
  userPerSec: number;
  healthPerSec: number;
  barePerSec: number;
  /** Medians over the rounds of each route's rate over the bare route's rate in the round, in per cent. */
  percent: number;
  healthPercent: number;
  /** GET /user with a browser's Accept-Encoding over the bare route, in per cent. */
  browserPercent: number;
  /** GET /user over a bare route answering the same bytes with an API answer's headers, in per cent. */
  sameAnswerPercent: number;
  /**
   * The server process's CPU time per answer (user and system), in µs: what a request costs the server, which a
   * busy machine slows down far less than it does the rates.
   */
  userCpuUs: number;
  healthCpuUs: number;
  bareCpuUs: number;
  rounds: number;
  connections: number;
}

const SELF = fileURLToPath(import.meta.url);
const AUTOCANNON = resolve(SELF, '../../node_modules/autocannon/autocannon.js');

interface Served { origin: string; child: ChildProcess; close(): Promise<void>; cpu(): Promise<number> }

/** Starts `serve(kind)` below in a child process; answers once it listens. */
function serveIn(kind: 'app' | 'bare' | 'same', env: Record<string, string> = {}): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, 'serve', kind], {
    env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  // The child's CPU time so far, in µs, asked for over the IPC channel.
  const cpu = () => new Promise<number>((res) => {
    child.once('message', (m) => res(Number((m as { cpu: number }).cpu)));
    child.send('cpu');
  });
  const close = () => new Promise<void>((res) => {
    if (child.exitCode !== null) return res();
    child.once('exit', () => res());
    child.kill('SIGTERM');
  });
  return new Promise((res, rej) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      try {
        res({ origin: (JSON.parse(line) as { origin: string }).origin, child, close, cpu });
      } catch (e) {
        rej(new Error(`${kind} server: ${line} (${String(e)})`));
      }
    });
    child.once('exit', (code) => rej(new Error(`${kind} server exited (${code}) before it listened`)));
  });
}

interface Cannon { perSec: number; failed: number }

/** One autocannon run in its own process: `connections` connections for `seconds`. */
function cannon(url: string, seconds: number, connections: number, token?: string, encoding?: string): Promise<Cannon> {
  const args = [AUTOCANNON, '-j', '-n', '-c', String(connections), '-d', String(seconds)];
  if (token) args.push('-H', `authorization=Bearer ${token}`);
  if (encoding) args.push('-H', `accept-encoding=${encoding}`);
  args.push(url);
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => { out += d; });
    child.stderr.on('data', (d: Buffer) => { err += d; });
    child.once('error', rej);
    child.once('exit', (code) => {
      try {
        const r = JSON.parse(out) as { requests: { total: number }; duration: number; non2xx: number; errors: number; timeouts: number; '2xx': number };
        res({ perSec: r['2xx'] / r.duration, failed: r.non2xx + r.errors + r.timeouts });
      } catch {
        rej(new Error(`autocannon exited (${code}): ${err.slice(0, 500)}`));
      }
    });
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

/** A signed-up account that agreed to the documents, with an active pillar and some finished tasks; its token. */
async function seed(origin: string): Promise<string> {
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
  return token;
}

/** What a browser sends with every request. */
const BROWSER_ENCODING = 'gzip, deflate, br, zstd';

/** `rounds` alternating rounds of `seconds` each against GET /user, GET /health and the bare routes, after a warm-up. */
export async function benchServer({ rounds = 5, seconds = 2, connections = 16 } = {}): Promise<ServerBenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'orv-bench-'));
  const servers: Served[] = [];
  try {
    const app = await serveIn('app', { ORV_DB: join(dir, 'bench.db') });
    servers.push(app);
    const bare = await serveIn('bare');
    servers.push(bare);
    const token = await seed(app.origin);
    const answer = join(dir, 'user.json');
    writeFileSync(answer, Buffer.from(await (await fetch(app.origin + '/api/user', { headers: { authorization: `Bearer ${token}` } })).arrayBuffer()));
    const same = await serveIn('same', { ORV_BENCH_ANSWER: answer });
    servers.push(same);
    // Each run with the CPU time its server spent on it, per answer.
    const timed = async (srv: Served, url: string, s: number, t?: string, encoding?: string) => {
      const before = await srv.cpu();
      const r = await cannon(url, s, connections, t, encoding);
      const cpuUs = (await srv.cpu()) - before;
      return { ...r, cpuUs: cpuUs / Math.max(1, r.perSec * s) };
    };
    const user = (s: number) => timed(app, app.origin + '/api/user', s, token);
    const health = (s: number) => timed(app, app.origin + '/api/health', s);
    const plain = (s: number) => timed(bare, bare.origin + '/bare', s);
    const browser = (s: number) => timed(app, app.origin + '/api/user', s, token, BROWSER_ENCODING);
    const sameAnswer = (s: number) => timed(same, same.origin + '/bare', s);
    await user(1);
    await health(1);
    await plain(1);
    await browser(1);
    await sameAnswer(1);
    // Side by side in each round, so a busy moment of the machine weighs on all three.
    const u: number[] = [];
    const hs: number[] = [];
    const b: number[] = [];
    const pct: number[] = [];
    const hpct: number[] = [];
    const cu: number[] = [];
    const ch: number[] = [];
    const cb: number[] = [];
    const bpct: number[] = [];
    const spct: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const a = await user(seconds);
      const h = await health(seconds);
      const c = await plain(seconds);
      const w = await browser(seconds);
      const d = await sameAnswer(seconds);
      if (a.failed || h.failed || c.failed || w.failed || d.failed) {
        throw new Error(`failed requests: GET /user ${a.failed}, GET /health ${h.failed}, bare ${c.failed}, GET /user with Accept-Encoding ${w.failed}, same answer ${d.failed}`);
      }
      bpct.push((100 * w.perSec) / c.perSec);
      spct.push((100 * a.perSec) / d.perSec);
      u.push(a.perSec);
      hs.push(h.perSec);
      b.push(c.perSec);
      pct.push((100 * a.perSec) / c.perSec);
      hpct.push((100 * h.perSec) / c.perSec);
      cu.push(a.cpuUs);
      ch.push(h.cpuUs);
      cb.push(c.cpuUs);
    }
    return {
      userPerSec: median(u), healthPerSec: median(hs), barePerSec: median(b), percent: median(pct), healthPercent: median(hpct),
      browserPercent: median(bpct), sameAnswerPercent: median(spct),
      userCpuUs: median(cu), healthCpuUs: median(ch), bareCpuUs: median(cb), rounds, connections,
    };
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(dir, { recursive: true, force: true });
  }
}

export function serverBenchLine(r: ServerBenchResult): string {
  return `server (autocannon, ${r.connections} connections, each server in its own process): GET /user ${r.userPerSec.toFixed(0)}/s, ` +
    `GET /health ${r.healthPerSec.toFixed(0)}/s, bare Fastify route ${r.barePerSec.toFixed(0)}/s ` +
    `(GET /user at ${r.percent.toFixed(0)} %, GET /health at ${r.healthPercent.toFixed(0)} % of the bare route; medians of ${r.rounds} rounds); ` +
    `server CPU per answer: GET /user ${r.userCpuUs.toFixed(0)} µs, GET /health ${r.healthCpuUs.toFixed(0)} µs, bare ${r.bareCpuUs.toFixed(0)} µs ` +
    `(the bare route's cost is ${((100 * r.bareCpuUs) / r.userCpuUs).toFixed(0)} % of GET /user's); ` +
    `beside it, GET /user with a browser's Accept-Encoding at ${r.browserPercent.toFixed(0)} % of the bare route, ` +
    `and GET /user at ${r.sameAnswerPercent.toFixed(0)} % of a bare route answering its bytes with an API answer's headers`;
}

/**
 * The child's side: the stand-in server (ORV_DB), or a bare Fastify route on a free loopback port: `bare` answers
 * a small object, `same` the bytes in ORV_BENCH_ANSWER with the headers any API answer of that size carries.
 */
async function serve(kind: string): Promise<void> {
  let close: () => Promise<unknown>;
  let origin: string;
  if (kind === 'app') {
    const { buildServer } = await import('../server/app');
    const { app } = await buildServer({ dbPath: process.env.ORV_DB, distDir: null, logger: false });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
    close = () => app.close();
  } else {
    const { default: Fastify } = await import('fastify');
    const bare = Fastify({ logger: false });
    if (kind === 'same') {
      const body = readFileSync(process.env.ORV_BENCH_ANSWER ?? '');
      bare.get('/bare', (_req, reply) => {
        reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store').header('Vary', 'Accept-Encoding').send(body);
      });
    } else {
      bare.get('/bare', async () => ({ ok: true }));
    }
    origin = await bare.listen({ port: 0, host: '127.0.0.1' });
    close = () => bare.close();
  }
  process.once('SIGTERM', () => void close().then(() => process.exit(0)));
  process.on('message', () => {
    const c = process.cpuUsage();
    process.send?.({ cpu: c.user + c.system });
  });
  console.log(JSON.stringify({ origin }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv[2] === 'serve') await serve(process.argv[3] ?? '');
  else console.log(serverBenchLine(await benchServer()));
}
