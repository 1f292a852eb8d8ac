// What one machine holds: on 10,000 accounts of a month's use (benchCapacityDb.ts), the day mix at 16, 64 and 256
// users with one, two and four server processes on SQLite, and with one to eight on PostgreSQL (the same accounts
// copied into a throwaway cluster, kept between runs like the SQLite file); GET /user with and without other accounts' writes; the push
// planner's longest hold of the loop; an account's deletion and another account's GET /user meanwhile. Servers run
// as `npm start` runs them, each in its own processes; the load comes from this one. Prints figures only.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { changeClock } from '../server/changeClock';
import { openDb } from '../server/db';
import { POOL_MAX } from '../server/db/postgres';
import { sqliteData } from '../server/db/sqlite';
import { pushSchedule } from '../server/routes/push/schedule';
import type { PushSender } from '../server/routes/push/sender';
import { startPgCluster } from '../tests/support/pgCluster';
import { CAPACITY_ACCOUNTS, EXPENSE, capacityCopy, capacityDb, capacityPg, capacityToken } from './benchCapacityDb';

interface CannonResult { requests: { average: number }; latency: { p50: number; p99: number }; '2xx': number; non2xx: number; errors: number; duration: number }
type Cannon = (o: Record<string, unknown>) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const USERS = [16, 64, 256];
const PROCESSES = [1, 2, 4];
const PG_PROCESSES = [1, 2, 4, 8];
/** PostgreSQL's page cache: the copied accounts take some 1.5 GB, its default 128 MB holds little of them. */
const PG_SHARED_BUFFERS = '1GB';
const SECONDS = 4;
const USER_TURNS = 5;
const USER_TURN_SECONDS = 2;

interface Server { origin: string; close(): Promise<void> }

/** The server as `npm start` runs it, on the working copy: the SQLite file, or a PostgreSQL address. */
function serve(db: { file: string } | { url: string }, processes: number): Promise<Server> {
  const { ORV_DATABASE_URL: _unset, ...env } = process.env;
  const where = 'url' in db ? { ORV_DATABASE_URL: db.url } : { ORV_DB: db.file };
  const child: ChildProcess = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    env: { ...env, ...where, PORT: '0', HOST: '127.0.0.1', ORV_PROCESSES: String(processes) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const close = () => new Promise<void>((res) => {
    if (child.exitCode !== null) return res();
    child.once('exit', () => res());
    child.kill('SIGTERM');
  });
  return new Promise((res, rej) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      const m = /running at (http:\/\/[^\s/]+)/.exec(out);
      if (m) res({ origin: m[1], close });
    });
    child.once('exit', (code) => rej(new Error(`server exited (${code}): ${out.slice(0, 300)}`)));
  });
}

const json = { 'content-type': 'application/json' };
const post = (path: string, body: unknown) => ({ method: 'POST', path: '/api' + path, body: JSON.stringify(body) });

/** One user's day: open the app, log water, a task, a meal and a purchase, a 3-entry offline replay, one coach turn. */
function dayMix(): Record<string, unknown>[] {
  const today = new Date().toISOString().slice(0, 10);
  return [
    { method: 'GET', path: '/api/user' },
    post('/metrics', { log_type: 'water', value: 250, unit: 'ml' }),
    post('/simple-tasks', { name: 'Call the bank', pillar_id: 5, dueDate: today }),
    post('/metrics', { log_type: 'meal', value: 600, unit: 'kcal', data: { meal_type: 'Lunch', name: 'Soup' } }),
    post('/metrics', EXPENSE),
    ...[1, 2, 3].map((i) => post('/metrics', { log_type: 'water', value: 250, unit: 'ml', client_id: `replay-${i}` })),
    post('/ai/chat', { message: 'How is my day looking?', client_date: today }),
  ];
}

/** A route's answers in a run, and those that were not 2xx by status and the error code they gave. */
export interface RouteAnswers { answers: number; failed: Record<string, number> }
type Answers = Record<string, RouteAnswers>;

/** The status and error code of an answer that was not 2xx, e.g. "500 ORV_NOT_ON_DATA_LAYER". */
function failureOf(status: number, body: string): string {
  let code = '';
  try {
    const b = JSON.parse(body) as { code?: unknown };
    if (typeof b.code === 'string') code = ` ${b.code}`;
  } catch {
    // Not JSON: the status alone.
  }
  return `${status}${code}`;
}

/**
 * Each connection is one account, spread over the accounts from `first`: every request carries its token. With
 * `answers`, each answer is counted under its route (which keeps every answer's body: only where it is wanted).
 */
function asAccounts(requests: Record<string, unknown>[], first: number, answers?: Answers): Record<string, unknown>[] {
  let n = 0;
  const token = () => capacityToken(first + (n++ % (CAPACITY_ACCOUNTS - first)));
  return requests.map((r) => {
    const route = `${String(r.method)} ${String(r.path)}`;
    const counted = answers ? (answers[route] ??= { answers: 0, failed: {} }) : null;
    return {
      ...r,
      setupRequest: (req: Record<string, unknown>, context: { auth?: string }) => {
        context.auth ??= `Bearer ${token()}`;
        return { ...req, headers: { ...json, authorization: context.auth } };
      },
      ...(counted ? {
        onResponse: (status: number, body: string) => {
          counted.answers++;
          if (status < 200 || status >= 300) {
            const why = failureOf(status, body);
            counted.failed[why] = (counted.failed[why] ?? 0) + 1;
          }
        },
      } : {}),
    };
  });
}

interface Load { perSec: number; p50: number; p99: number; failed: number }
async function load(origin: string, connections: number, requests: Record<string, unknown>[], first: number, extra: Record<string, unknown> = {}, answers?: Answers): Promise<Load> {
  const r = await autocannon({ url: origin, connections, duration: SECONDS, requests: asAccounts(requests, first, answers), ...extra });
  return { perSec: r['2xx'] / r.duration, p50: r.latency.p50, p99: r.latency.p99, failed: r.non2xx + r.errors };
}

type Mix = { processes: number; users: number; load: Load }[];

/** The day mix at each count of users, on servers of each count of processes. */
async function mixOn(db: { file: string } | { url: string }, processes: number[], withAnswers: boolean): Promise<{ mix: Mix; answers: { processes: number; users: number; routes: Answers }[] }> {
  const mix: Mix = [];
  const answers: { processes: number; users: number; routes: Answers }[] = [];
  const requests = dayMix();
  for (const p of processes) {
    const s = await serve(db, p);
    try {
      await load(s.origin, 16, requests, 1000, { duration: 1 });
      for (const users of USERS) {
        const routes: Answers = {};
        mix.push({ processes: p, users, load: await load(s.origin, users, requests, 1000, {}, withAnswers ? routes : undefined) });
        if (withAnswers) answers.push({ processes: p, users, routes });
      }
    } finally {
      await s.close();
    }
  }
  return { mix, answers };
}

/** The day mix on PostgreSQL: the kept copy of the accounts served by a throwaway cluster of its own. */
async function pgMix(file: string): Promise<CapacityResult['pg']> {
  const kept = await capacityPg(file);
  const t0 = performance.now();
  // Each server process opens a pool of its own.
  const cluster = startPgCluster({ dataFrom: kept.data, maxConnections: Math.max(...PG_PROCESSES) * POOL_MAX + 20, sharedBuffers: PG_SHARED_BUFFERS });
  try {
    const startS = (performance.now() - t0) / 1000;
    const { mix, answers } = await mixOn({ url: cluster.url }, PG_PROCESSES, true);
    return { built: kept.built, copyS: kept.copyMs / 1000, startS, mix, answers };
  } finally {
    cluster.stop();
  }
}

export interface CapacityResult {
  built: boolean; buildS: number; accounts: number; kbPerAccountMonth: number;
  mix: Mix;
  /** The same mix on PostgreSQL, with every route's answers counted; the copy made when none was kept yet. */
  pg: { built: boolean; copyS: number; startS: number; mix: Mix; answers: { processes: number; users: number; routes: Answers }[] } | { error: string };
  /** Medians over the turns; `kept` is the median of each turn's beside / alone. */
  user: { alone: number; beside: number; writes: number; kept: number };
  push: { firstHoldMs: number; firstPassMs: number; holdMs: number; passMs: number; plans: number };
  deletion: { ms: number[]; otherP99: number; otherP50: number; requests: number };
  /** SQLite's integrity check of the file once every step has written to it (indexes against their tables too): "ok" or what it found. */
  checked: string;
  seconds: number;
}

/** The longest the loop was held while `run` ran: the gaps between turns of a ticker that asks for every turn. */
async function longestHold(run: () => Promise<unknown>): Promise<{ holdMs: number; ms: number }> {
  let last = performance.now();
  let hold = 0;
  let on = true;
  const tick = () => {
    const now = performance.now();
    hold = Math.max(hold, now - last);
    last = now;
    if (on) setImmediate(tick);
  };
  setImmediate(tick);
  const t0 = performance.now();
  await run();
  const ms = performance.now() - t0;
  on = false;
  return { holdMs: hold, ms };
}

async function pushHold(file: string): Promise<CapacityResult['push']> {
  const db = openDb(file);
  const app = Fastify();
  const data = sqliteData(db);
  const none: PushSender = { send: () => Promise.resolve(0) };
  const schedule = pushSchedule(data, none, changeClock(app, db, data));
  const first = await longestHold(() => schedule.pass());
  const next = await longestHold(() => schedule.pass(Date.now() + 60_000));
  const plans = schedule.kept;
  await app.close();
  db.close();
  return { firstHoldMs: first.holdMs, firstPassMs: first.ms, holdMs: next.holdMs, passMs: next.ms, plans };
}

/** Deletes accounts one after another while other accounts read GET /user; the reads that overlapped a deletion. */
async function deletions(origin: string, file: string): Promise<CapacityResult['deletion']> {
  const spans: { from: number; to: number }[] = [];
  const reads: { from: number; ms: number }[] = [];
  let on = true;
  const reader = async (n: number) => {
    while (on) {
      const from = performance.now();
      const r = await fetch(origin + '/api/user', { headers: { authorization: `Bearer ${capacityToken(n)}` } });
      await r.arrayBuffer();
      reads.push({ from, ms: performance.now() - from });
    }
  };
  const readers = [2, 3, 4, 5, 6, 7, 8, 9].map(reader);
  await new Promise((r) => setTimeout(r, 500));
  const ms: number[] = [];
  // With the e-mailed code, as the app asks first: the figure is the deletion's, not a password hash's.
  const mail = new Database(file, { readonly: true });
  const codeOf = (uid: number) => /\b(\d{6})\b/.exec(String(mail.prepare("SELECT body FROM mail_outbox WHERE user_id = ? AND kind = 'delete_code' ORDER BY id DESC").pluck().get(uid)))?.[1];
  try {
    for (const n of [10, 20, 30, 40, 50].map((k) => CAPACITY_ACCOUNTS - k)) {
      const headers = { ...json, authorization: `Bearer ${capacityToken(n)}` };
      const me = (await (await fetch(origin + '/api/user', { headers })).json()) as { data: { id: number } };
      await (await fetch(origin + '/api/user/delete-account', { method: 'POST', headers, body: '{}' })).arrayBuffer();
      const from = performance.now();
      const r = await fetch(origin + '/api/user/delete-account', { method: 'DELETE', headers, body: JSON.stringify({ confirm: 'DELETE', code: codeOf(me.data.id) }) });
      await r.arrayBuffer();
      if (!r.ok) throw new Error(`deletion answered ${r.status}`);
      spans.push({ from, to: performance.now() });
      ms.push(performance.now() - from);
      await new Promise((res) => setTimeout(res, 200));
    }
  } finally {
    mail.close();
  }
  on = false;
  await Promise.all(readers);
  const during = reads.filter((x) => spans.some((s) => x.from < s.to && x.from + x.ms > s.from)).map((x) => x.ms).sort((a, b) => a - b);
  const at = (p: number) => during[Math.min(during.length - 1, Math.floor(p * during.length))] ?? 0;
  return { ms, otherP99: at(0.99), otherP50: at(0.5), requests: during.length };
}

export async function benchCapacity(): Promise<CapacityResult> {
  const t0 = performance.now();
  const kept = await capacityDb();
  const dir = mkdtempSync(join(tmpdir(), 'orv-capacity-run-'));
  const file = join(dir, 'capacity.sqlite');
  try {
    capacityCopy(kept.file, file);
    // From the file as kept, before the SQLite runs write to it. A server that cannot run there yet costs the
    // PostgreSQL figures only.
    const pg = await pgMix(file).catch((e: unknown): CapacityResult['pg'] => ({ error: String((e as Error)?.message ?? e).split('\n')[0].slice(0, 300) }));
    const { mix } = await mixOn({ file }, PROCESSES, false);
    const s = await serve({ file }, 1);
    let user: CapacityResult['user'];
    let deletion: CapacityResult['deletion'];
    try {
      const getUser = [{ method: 'GET', path: '/api/user' }];
      // One account reads; the others' writes, when on, come at 900 a second.
      const reads = (extra = {}) => autocannon({ url: s.origin, connections: 16, duration: SECONDS, requests: getUser, headers: { authorization: `Bearer ${capacityToken(1)}` }, ...extra });
      await reads({ duration: 1 });
      // Alone and beside the writes by turns, the kept share each turn's own: a shared machine's speed drifts by
      // more than the writes take, so one long pair could measure the drift.
      const perSec = (r: CannonResult) => r['2xx'] / r.duration;
      const turns: { alone: number; beside: number; writes: number }[] = [];
      for (let i = 0; i < USER_TURNS; i++) {
        const alone = await reads({ duration: USER_TURN_SECONDS });
        const [beside, writes] = await Promise.all([
          reads({ duration: USER_TURN_SECONDS }),
          autocannon({ url: s.origin, connections: 32, duration: USER_TURN_SECONDS, overallRate: 900, requests: asAccounts([post('/metrics', { log_type: 'water', value: 250, unit: 'ml' })], 2000) }),
        ]);
        turns.push({ alone: perSec(alone), beside: perSec(beside), writes: perSec(writes) });
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      user = {
        alone: median(turns.map((t) => t.alone)), beside: median(turns.map((t) => t.beside)), writes: median(turns.map((t) => t.writes)),
        kept: median(turns.map((t) => t.beside / t.alone)),
      };
      deletion = await deletions(s.origin, file);
    } finally {
      await s.close();
    }
    const push = await pushHold(file);
    // The file as the servers left it, after several processes and their log copiers wrote to it side by side.
    const after = new Database(file, { readonly: true });
    const checked = (after.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).join('; ');
    after.close();
    return {
      checked,
      built: kept.built, buildS: kept.buildMs / 1000, accounts: CAPACITY_ACCOUNTS, kbPerAccountMonth: kept.bytes / 1024 / CAPACITY_ACCOUNTS,
      mix, pg, user, push, deletion, seconds: (performance.now() - t0) / 1000,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const f0 = (n: number) => n.toFixed(0);
const f1 = (n: number) => n.toFixed(1);

const at = (mix: Mix, processes: number, users: number): Load => mix.find((m) => m.processes === processes && m.users === users)!.load;

/** No 2xx answer at all (the routes not yet on the data layer) gives no ratio. */
const over = (x: number, y: number): string => (y > 0 ? `×${(x / y).toFixed(2)}` : 'n/a');

function mixRows(mix: Mix, processes: number[]): string[] {
  return USERS.map((users) => `  ${String(users).padStart(3)} users: ` + processes.map((p) => {
    const m = at(mix, p, users);
    return `${p} process${p > 1 ? 'es' : ''} ${f0(m.perSec)}/s (${over(m.perSec, at(mix, 1, users).perSec)}) p50 ${f0(m.p50)} ms p99 ${f0(m.p99)} ms${m.failed ? ` ${m.failed} failed` : ''}`;
  }).join(' | '));
}

/** The routes that answered other than 2xx on PostgreSQL, with how, summed over every run of the mix. */
function pgFailures(r: Exclude<CapacityResult['pg'], { error: string }>): string[] {
  const sum: Answers = {};
  for (const run of r.answers) {
    for (const [route, a] of Object.entries(run.routes)) {
      const s = (sum[route] ??= { answers: 0, failed: {} });
      s.answers += a.answers;
      for (const [why, n] of Object.entries(a.failed)) s.failed[why] = (s.failed[why] ?? 0) + n;
    }
  }
  const lines = Object.entries(sum).map(([route, a]) => {
    const failed = Object.values(a.failed).reduce((x, y) => x + y, 0);
    const how = Object.entries(a.failed).map(([why, n]) => `${n} ${why}`).join(', ');
    return `    ${route}: ${failed} of ${a.answers} answers not 2xx${how ? ` (${how})` : ''}`;
  });
  return ['  answers per route on PostgreSQL over all its runs (the requests/s above count 2xx answers only):', ...lines];
}

function pgLines(r: CapacityResult): string[] {
  const pg = r.pg;
  if ('error' in pg) return [`  the same on PostgreSQL: FAILED (${pg.error})`];
  const ratio = (users: number, a: number, b: number) => over(at(pg.mix, a, users).perSec, at(pg.mix, b, users).perSec);
  return [
    `  the same on PostgreSQL (copy ${pg.built ? `made in ${f0(pg.copyS)} s` : 'reused'}; cluster started in ${f1(pg.startS)} s; shared_buffers ${PG_SHARED_BUFFERS}, ${POOL_MAX} connections a process):`,
    ...mixRows(pg.mix, PG_PROCESSES),
    `  PostgreSQL, requests/s: 2 processes over 1 ${USERS.map((u) => ratio(u, 2, 1)).join(' / ')}, 4 over 1 ${USERS.map((u) => ratio(u, 4, 1)).join(' / ')}, ` +
      `4 over SQLite's 1 ${USERS.map((u) => over(at(pg.mix, 4, u).perSec, at(r.mix, 1, u).perSec)).join(' / ')} (at ${USERS.join(' / ')} users); ` +
      `p99 at 64 users on 4 processes ${f0(at(pg.mix, 4, 64).p99)} ms (SQLite's ${f0(at(r.mix, 4, 64).p99)} ms)`,
    ...pgFailures(pg),
  ];
}

export function benchCapacityLines(r: CapacityResult): string[] {
  const d = r.deletion;
  return [
    `capacity (${r.accounts} accounts of a month's use, ${f0(r.kbPerAccountMonth)} KB an account-month; database ${r.built ? `built in ${f0(r.buildS)} s` : 'reused'}; step ${f0(r.seconds)} s):`,
    `  day mix (GET /user, water, task, meal, purchase, 3-entry replay, coach turn), requests/s over ${SECONDS} s, SQLite:`,
    ...mixRows(r.mix, PROCESSES),
    ...pgLines(r),
    `  GET /user: ${f0(r.user.alone)}/s alone, ${f0(r.user.beside)}/s beside ${f0(r.user.writes)} writes/s of other accounts (medians of ${USER_TURNS} turns of ${USER_TURN_SECONDS} s each; ${f0(100 * r.user.kept)} % kept; goal ≥ 80 %)`,
    `  push planner at ${r.push.plans} subscribed accounts: longest hold of the loop ${f1(r.push.holdMs)} ms in a minute's pass (${f0(r.push.passMs)} ms in all), ` +
      `${f1(r.push.firstHoldMs)} ms in the first pass that plans every account (${f0(r.push.firstPassMs)} ms in all) (goal ≤ 20 ms)`,
    `  account deletion: ${d.ms.map(f0).join(', ')} ms (goal ≤ 100 ms); another account's GET /user meanwhile p50 ${f1(d.otherP50)} ms, p99 ${f1(d.otherP99)} ms over ${d.requests} requests (goal ≤ 50 ms)`,
    `  the database file after every step: integrity check ${r.checked}`,
  ];
}
