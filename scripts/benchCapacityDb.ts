// The capacity bench's database: 10,000 accounts of a month's use, on the app's own schema. One account's month
// is made through the server's routes (sign-up, consent, a month of water, meals, expenses, tasks and coach
// turns); the others are copies of its rows, each under its own account, with its own session and push device.
// Built once and kept in the OS temp folder under the schema's hash, so a changed schema builds a new one.

import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { tokenHash } from '../server/auth';
import type { Statement } from 'better-sqlite3';
import { openDb, type DB } from '../server/db';
import { copyToPostgres } from '../server/db/copyToPostgres';
import { MIGRATIONS } from '../server/migrations';
import { pgBinDir, startPgCluster } from '../tests/support/pgCluster';

export const CAPACITY_ACCOUNTS = 10_000;
export const CAPACITY_PASSWORD = 'correct horse battery';
/** A purchase as the app logs one. */
export const EXPENSE = { log_type: 'transaction', pillar_id: 3, value: -12.5, unit: 'usd', data: { type: 'expense', name: 'Lunch out', category: 'Wants' } };

/** Moves on whenever what a seeded account holds changes. */
const SEED = 1;

/** The bench token of account `n` (1-based, in the order made). */
export const capacityToken = (n: number): string => `capacity-bench-${n}`;

interface Column { name: string; type: string; pk: number }
interface ForeignKey { table: string; from: string; to: string | null }

const q = (n: string) => `"${n.replace(/"/g, '""')}"`;
const DAY = 86_400_000;

/** One month of one account, through the routes. Answers the account's id. */
async function templateMonth(file: string): Promise<number> {
  const { app } = await buildServer({ dbPath: file, distDir: null, logger: false });
  const call = async (method: 'GET' | 'POST', url: string, body: unknown, token?: string) => {
    const r = await app.inject({ method, url: '/api' + url, payload: body as object, headers: token ? { authorization: `Bearer ${token}` } : {} });
    if (r.statusCode >= 300) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body.slice(0, 200)}`);
    return r.json() as Record<string, any>;
  };
  const up = await call('POST', '/signup', { name: 'Capacity', email: 'capacity-0@bench.test', password: CAPACITY_PASSWORD, timezone: 'Europe/Paris' });
  const t = up.token as string;
  await call('POST', '/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true }, t);
  await call('POST', '/pillar/Personal?action=activate', {}, t);
  const start = Date.now() - 30 * DAY;
  for (let d = 0; d < 30; d++) {
    const at = (h: number) => new Date(start + d * DAY + h * 3_600_000).toISOString();
    const date = at(0).slice(0, 10);
    for (const h of [8, 12, 16]) await call('POST', '/metrics', { log_type: 'water', value: 250, unit: 'ml', logged_at: at(h) }, t);
    for (const [h, meal] of [[8, 'Breakfast'], [13, 'Lunch'], [19, 'Dinner']] as const) {
      await call('POST', '/metrics', { log_type: 'meal', value: 600, unit: 'kcal', logged_at: at(h), data: { meal_type: meal, name: `Bench ${meal}` } }, t);
    }
    await call('POST', '/metrics', { ...EXPENSE, logged_at: at(18) }, t);
    for (let i = 0; i < 3; i++) {
      const task = await call('POST', '/simple-tasks', { name: `Task ${d}.${i}`, pillar_id: 5, dueDate: date }, t);
      if (i < 2) await call('POST', '/tasks/update-completion', { task_id: task.id }, t);
    }
    await call('POST', '/ai/chat', { message: 'How is my day looking?', client_date: date }, t);
  }
  const id = Number(up.user.id);
  await app.close();
  return id;
}

/** Tables with rows of the account, parents before children. */
function accountTables(db: DB): string[] {
  const all = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  const cols = (t: string) => (db.prepare(`PRAGMA table_info(${q(t)})`).all() as Column[]).map((c) => c.name);
  const owned = all.filter((t) => t !== 'users' && cols(t).includes('user_id'));
  const parents = new Map(owned.map((t) => [t, (db.prepare(`PRAGMA foreign_key_list(${q(t)})`).all() as ForeignKey[]).map((f) => f.table).filter((p) => p !== t && owned.includes(p))]));
  const out: string[] = [];
  const visit = (t: string) => {
    if (out.includes(t)) return;
    for (const p of parents.get(t) ?? []) visit(p);
    out.push(t);
  };
  owned.forEach(visit);
  return out;
}

/** Copies the template account's rows under `CAPACITY_ACCOUNTS - 1` new accounts, keys and references remapped. */
function copyAccounts(db: DB, tpl: number): void {
  const tables = accountTables(db);
  interface Plan { insert: Statement<unknown[]>; rows: Record<string, unknown>[]; cols: string[]; intPk: string | null; textPk: string | null; fks: ForeignKey[] }
  const plans = new Map<string, Plan>();
  for (const t of tables) {
    if (t === 'sessions' || t === 'push_subscriptions') continue;
    const info = db.prepare(`PRAGMA table_info(${q(t)})`).all() as Column[];
    const pks = info.filter((c) => c.pk > 0);
    const intPk = pks.length === 1 && /^INTEGER$/i.test(pks[0].type) ? pks[0].name : null;
    const textPk = pks.length === 1 && !intPk && pks[0].name !== 'user_id' ? pks[0].name : null;
    const cols = info.map((c) => c.name).filter((c) => c !== intPk);
    const rows = db.prepare(`SELECT * FROM ${q(t)} WHERE user_id = ?${intPk ? ` ORDER BY ${q(intPk)}` : ''}`).all(tpl) as Record<string, unknown>[];
    if (!rows.length) continue;
    const fks = (db.prepare(`PRAGMA foreign_key_list(${q(t)})`).all() as ForeignKey[]).filter((f) => f.table !== 'users' && tables.includes(f.table));
    const insert = db.prepare(`INSERT OR IGNORE INTO ${q(t)} (${cols.map(q).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
    plans.set(t, { insert, rows, cols, intPk, textPk, fks });
  }
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(tpl) as Record<string, unknown>;
  const userCols = Object.keys(user).filter((c) => c !== 'id');
  const addUser = db.prepare(`INSERT INTO users (${userCols.map(q).join(', ')}) VALUES (${userCols.map(() => '?').join(', ')})`);
  const session = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  const device = db.prepare(`INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, tz, created_at, updated_at)
    VALUES (?, ?, 'bench-key', 'bench-auth', 'Europe/Paris', ?, ?)`);
  const one = (n: number) => {
    const uid = Number(addUser.run(...userCols.map((c) => (c === 'email' ? `capacity-${n}@bench.test` : user[c]))).lastInsertRowid);
    const now = Date.now();
    session.run(tokenHash(capacityToken(n)), uid, now, now);
    device.run(uid, `https://push.bench.test/${uid}`, now, now);
    const ids = new Map<string, Map<unknown, unknown>>();
    for (const [t, p] of plans) {
      const map = new Map<unknown, unknown>();
      ids.set(t, map);
      for (const r of p.rows) {
        const values = p.cols.map((c) => {
          if (c === 'user_id') return uid;
          if (c === p.textPk) return `${String(r[c])}.${uid}`;
          const fk = p.fks.find((f) => f.from === c);
          if (fk && r[c] !== null) return ids.get(fk.table)?.get(r[c]) ?? null;
          return r[c];
        });
        const res = p.insert.run(...values);
        if (p.intPk) map.set(r[p.intPk], Number(res.lastInsertRowid));
        else if (p.textPk) map.set(r[p.textPk], `${String(r[p.textPk])}.${uid}`);
      }
    }
  };
  const batch = db.transaction((from: number, to: number) => { for (let n = from; n < to; n++) one(n); });
  for (let n = 2; n <= CAPACITY_ACCOUNTS; n += 500) batch(n, Math.min(CAPACITY_ACCOUNTS + 1, n + 500));
}

export interface CapacityDb {
  /** The kept database; bench runs work on a copy. */
  file: string;
  built: boolean;
  buildMs: number;
  bytes: number;
}

const schemaKey = (): string => createHash('sha256').update(JSON.stringify({ SEED, MIGRATIONS })).digest('hex').slice(0, 16);

/** The kept database, built first when the schema has none yet. */
export async function capacityDb(): Promise<CapacityDb> {
  const file = join(tmpdir(), `orv-capacity-${schemaKey()}.sqlite`);
  if (existsSync(file)) return { file, built: false, buildMs: 0, bytes: statSync(file).size };
  const t0 = performance.now();
  const building = `${file}.${process.pid}.building`;
  try {
    const tpl = await templateMonth(building);
    const db = openDb(building);
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenHash(capacityToken(1)), tpl, Date.now(), Date.now());
    db.prepare(`INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, tz, created_at, updated_at) VALUES (?, 'https://push.bench.test/1', 'k', 'a', 'Europe/Paris', ?, ?)`).run(tpl, Date.now(), Date.now());
    copyAccounts(db, tpl);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    renameSync(building, file);
  } finally {
    for (const f of [building, `${building}-wal`, `${building}-shm`]) rmSync(f, { force: true });
  }
  return { file, built: true, buildMs: performance.now() - t0, bytes: statSync(file).size };
}

/** A working copy of the kept database, for one run to write to. */
export function capacityCopy(from: string, to: string): void {
  copyFileSync(from, to);
}

export interface CapacityPg {
  /** A stopped cluster's data folder holding the kept database's copy, in its database `orv`. */
  data: string;
  built: boolean;
  copyMs: number;
}

/** The copy's own code and the server programs' version: either changing makes a new copy. */
const pgKey = (): string => createHash('sha256')
  .update(schemaKey())
  .update(pgBinDir())
  .update(['copyToPostgres.ts', 'pgCopy.ts', 'pgSchema.ts', 'pgAccountClock.ts'].map((f) => readFileSync(new URL(`../server/db/${f}`, import.meta.url), 'utf8')).join('\n'))
  .digest('hex').slice(0, 16);

/**
 * The kept database copied into PostgreSQL by the copy command's code, kept as a stopped cluster's data folder
 * beside the SQLite file; `from` is a working copy of the kept file, which the copy's migration check opens.
 */
export async function capacityPg(from: string): Promise<CapacityPg> {
  const data = join(tmpdir(), `orv-capacity-pg-${pgKey()}`);
  if (existsSync(data)) return { data, built: false, copyMs: 0 };
  const cluster = startPgCluster();
  let kept = false;
  try {
    const db = openDb(from);
    let ms: number;
    try {
      ms = (await copyToPostgres(db, cluster.url)).ms;
    } finally {
      db.close();
    }
    cluster.keepData(data);
    kept = true;
    return { data, built: true, copyMs: ms };
  } finally {
    if (!kept) cluster.stop();
  }
}
