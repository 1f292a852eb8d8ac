// A SQLite database the app's own routes filled across every pillar, copied by the copy command's code into an
// empty PostgreSQL database, then served from each: the account, the day and the export answer the same.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { buildServer } from '../app';
import { openDb } from '.';
import { pgAdmin, pgBinDir, pgDatabaseUrl, startPgCluster, type PgCluster } from '../../tests/support/pgCluster';
import { PHOTO_PNG } from '../../tests/support/photoFixtures';
import { agreedUser } from '../../tests/support/planKit';
import { authed, onPostgres, testServer, type TestUser } from '../../tests/support/testServer';
import { copyToPostgres } from './copyToPostgres';

/** PostgreSQL's server programs, without which there is nothing to copy into. */
const hasPg = ((): boolean => {
  try {
    return !!pgBinDir();
  } catch {
    return false;
  }
})();

// One instant for the fill and both readings, so that what the answers count from today is the same on both.
const NOW = new Date('2026-05-04T08:00:00Z');

let cluster: PgCluster | undefined;
let dir = '';
let file = '';
let pgUrl = '';
let dropPg: (() => Promise<void>) | undefined;
let ada: TestUser;
let bob: TestUser;
/** Ada's today at NOW (Lisbon, an hour ahead of UTC in May). */
const today = '2026-05-04';

/** An empty database: in the PostgreSQL run, one of the run's cluster; otherwise on a cluster of the file's own. */
async function emptyPgDatabase(): Promise<string> {
  if (!onPostgres()) {
    cluster = startPgCluster();
    return cluster.createDb();
  }
  const { url } = inject('orvPg');
  const name = `copy${process.pid}`;
  // template0: the run's template already holds the schema, and the copy goes into an empty database only.
  await pgAdmin(url, `CREATE DATABASE ${name} TEMPLATE template0`);
  dropPg = () => pgAdmin(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  return pgDatabaseUrl(url, name);
}

/** A little of every pillar through the routes, for Ada; a little for Bob, whose rows her answers must leave out. */
async function fill(app: FastifyInstance): Promise<void> {
  ada = await agreedUser(app, { name: 'Ada', email: 'ada@example.com' });
  bob = await agreedUser(app, { name: 'Bob', email: 'bob@example.com' });
  const ok = async (u: TestUser, method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) => {
    const res = await authed(app, u.token, method, `/api${path}`, body);
    expect(res.statusCode, `${method} ${path}: ${res.body}`).toBeLessThan(300);
    return res.json() as Record<string, any>;
  };
  await ok(ada, 'PUT', '/user/profile', { dob: '1990-04-12', timezone: 'Europe/Lisbon', wakeTime: '06:45', windDownTime: '22:30' });
  await ok(ada, 'POST', '/pillar/Personal?action=activate', {});
  // Documents of one table keyed by scope, not by an id; the second written first.
  await ok(ada, 'PUT', '/preferences/units', { weight: 'kg', distance: 'km' });
  await ok(ada, 'PUT', '/preferences/pillar_notes', { note: 'mine' });
  await ok(ada, 'PUT', '/preferences/units', { distance: 'mi' });
  const tasks = [];
  for (const name of ['Stretch', 'Read', 'Walk']) tasks.push(await ok(ada, 'POST', '/simple-tasks', { name, estimatedDurationMinutes: 20 }));
  const taskId = (t: Record<string, any>) => Number(t.id ?? t.data?.id);
  await ok(ada, 'POST', '/tasks/update-completion', { task_id: taskId(tasks[0]), completion_percentage: 100 });
  await ok(ada, 'POST', '/tasks/update-completion', { task_id: taskId(tasks[1]), completion_percentage: 50 });
  await ok(ada, 'POST', '/routines', { name: 'Wind-Down', category: 'personal', steps: [{ name: 'Tea', durationMinutes: 10 }, { name: 'Read' }] });
  await ok(ada, 'POST', '/mood-log', { mood: 'Okay' });
  const logs: Record<string, unknown>[] = [
    { pillar_id: 1, log_type: 'workout', value: 0, data: { activityType: 'cardio', name: 'Run', durationMin: 20 } },
    { pillar_id: 1, log_type: 'steps', value: 8400, unit: 'steps' },
    { pillar_id: 1, log_type: 'weight', value: 80.5, unit: 'kg' },
    { pillar_id: 1, log_type: 'sleep', value: 7.5, unit: 'hours', data: { source: 'manual_health_entry', quality: 'good' } },
    { pillar_id: 2, log_type: 'meal', value: 640, unit: 'kcal', client_id: 'ml-1', data: { name: 'Lentil soup', protein_g: 30, carbs_g: 80, fat_g: 12.5, meal_type: 'Lunch', description: '' } },
    { pillar_id: 2, log_type: 'water', value: 500, unit: 'ml' },
    { pillar_id: 3, log_type: 'transaction', value: -12.4, unit: 'usd', data: { name: 'Cafe', category: 'Wants', type: 'expense', pillarTag: null, notes: null } },
    { pillar_id: 3, log_type: 'budget_goal', value: 2500, unit: 'usd' },
    { pillar_id: 3, log_type: 'bill', value: 60, unit: 'usd', data: { name: 'Power', dueDate: today, paidAt: today } },
    { pillar_id: 3, log_type: 'savings_goal', value: 5000, unit: 'usd', data: { name: 'Trip', current_amount: 0 } },
    { pillar_id: 5, log_type: 'reading_list_item', data: { title: 'Dune', author: 'Herbert', status: 'want_to_read' } },
    { pillar_id: 5, log_type: 'journal_entry', data: { text: 'Slept well', pillar: 'personal', source: 'reflect', prompt: 'What gave you energy today, and what took it?', promptId: 'jp-1' } },
    { pillar_id: 5, log_type: 'personal_log', value: 25, unit: 'min' },
    { pillar_id: 6, log_type: 'work_session', value: 45, unit: 'min', data: { type: 'The Deep Dive', projectId: null, source: 'log' } },
    { pillar_id: 6, log_type: 'journal_entry', data: { kind: 'work_note', text: 'Call the printer', project_id: null } },
  ];
  for (const l of logs) await ok(ada, 'POST', '/metrics', l);
  const contact = await ok(ada, 'POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', category: 'Friends', cadenceDays: 14 } });
  await ok(ada, 'POST', '/metrics', {
    pillar_id: 4, log_type: 'connection', value: 30, unit: 'min',
    data: { contactId: Number(contact.data?.id ?? contact.id), contactName: 'Sam', type: 'Lore Exchange', notes: 'long call' },
  });
  await ok(ada, 'POST', '/ai/chat', { message: 'How did my week go?', client_date: '2026-05-04' });
  const boundary = '----orvround';
  const up = await app.inject({
    method: 'POST', url: '/api/avatar/upload',
    headers: { authorization: `Bearer ${ada.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
      PHOTO_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  expect(up.statusCode, up.body).toBe(200);
  await ok(bob, 'POST', '/simple-tasks', { name: 'Bob’s own', estimatedDurationMinutes: 5 });
  await ok(bob, 'POST', '/metrics', { pillar_id: 2, log_type: 'water', value: 250, unit: 'ml' });
}

interface Answers { user: unknown; day: unknown; exported: unknown }

/** What Ada's readings answer on one server, each with its status. */
async function read(app: FastifyInstance): Promise<Answers> {
  const get = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await authed(app, ada.token, method, `/api${path}`, body);
    return { status: res.statusCode, body: res.json() as unknown };
  };
  return {
    user: await get('GET', '/user'),
    day: await get('POST', '/user-projects', { date: today, today }),
    exported: await get('GET', '/user/export'),
  };
}

describe.skipIf(!hasPg)('a database copied to PostgreSQL, served from there', () => {
  let onSqlite: Answers;
  let onPg: Answers;

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    dir = mkdtempSync(join(tmpdir(), 'orv-round-'));
    file = join(dir, 'orvanta.db');
    const filling = await testServer({ dbPath: file });
    try {
      await fill(filling.app);
    } finally {
      await filling.close();
    }
    pgUrl = await emptyPgDatabase();
    const db = openDb(file);
    try {
      await copyToPostgres(db, pgUrl);
    } finally {
      db.close();
    }
    // The same readings, in the same order, on the file and on its copy.
    const sqlite = await testServer({ dbPath: file });
    try {
      onSqlite = await read(sqlite.app);
    } finally {
      await sqlite.close();
    }
    const served = await buildServer({ databaseUrl: pgUrl, dbPath: ':memory:', distDir: null, logger: false, testMode: false });
    try {
      await served.app.ready();
      onPg = await read(served.app);
    } finally {
      await served.app.close();
    }
  }, 120_000);

  afterAll(async () => {
    vi.useRealTimers();
    await dropPg?.();
    cluster?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('reads every answer on SQLite, with the fixture in it', () => {
    expect(onSqlite.user).toMatchObject({ status: 200, body: { data: { name: 'Ada' } } });
    expect(onSqlite.day).toMatchObject({ status: 200 });
    expect(onSqlite.exported).toMatchObject({ status: 200 });
    const tables = (onSqlite.exported as { body: { tables: Record<string, unknown[]> } }).body.tables;
    expect(Object.keys(tables)).toEqual(expect.arrayContaining(['simple_tasks', 'metrics', 'routines', 'mood_logs', 'preference_docs', 'ai_messages', 'avatar_photos']));
    expect(JSON.stringify(tables)).not.toContain('Bob’s own');
  });

  // Nothing is left out: the clock is pinned, so the export's time and what the day counts from today agree, and
  // the session a reading stamps is not part of any answer.
  it.each([['the day', 'day'], ['the export', 'exported']] as const)('answers %s on PostgreSQL as on SQLite', (_n, key) => {
    expect(onPg[key]).toEqual(onSqlite[key]);
  });

  it('answers the account on PostgreSQL as on SQLite', () => {
    expect(onPg.user).toEqual(onSqlite.user);
  });
});
