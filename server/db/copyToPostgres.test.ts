// A SQLite file the app itself filled, copied into an empty PostgreSQL database: every table row for row, each
// identity past its keys, a second copy refused, and the account clock moving there as it does on SQLite.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type DB } from '.';
import { startPgCluster, type PgCluster } from '../../tests/support/pgCluster';
import { pgSchemaView } from '../../tests/support/pgSchemaView';
import { PHOTO_PNG } from '../../tests/support/photoFixtures';
import { authed, signUp, testServer, type TestUser } from '../../tests/support/testServer';
import { accountReader } from '../accountClock';
import { copyToPostgres, type CopyReport } from './copyToPostgres';
import type { Data, Row } from './dataLayer';
import { presentTables } from './pgCopy';
import { migratePostgres } from './pgMigrate';
import { pgSchemaParts } from './pgSchema';
import { postgresData } from './postgres';

/**
 * Set by beforeAll and shared by both groups: db is the SQLite file, pg its copy. Later tests
 * write to them, so the row-for-row comparison has to run first.
 */
let cluster: PgCluster;
let dir: string;
let file: string;
let db: DB;
let url: string;
let pg: Data;
let report: CopyReport;
let a: TestUser;
let b: TestUser;
/** The largest task id SQLite gave, its row deleted since. */
let deletedTask: number;

/**
 * The multipart body is put together by hand, because inject sends a Buffer as it is. The boundary
 * in the header must match the one in the body, where two dashes precede it and two more close the
 * last part.
 */
function avatarForm(data: Buffer) {
  const boundary = '----orvcopy';
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

/** A month's worth of a little of everything, through the app's own routes. */
async function fill(): Promise<void> {
  const s = await testServer({ dbPath: file });
  try {
    a = await signUp(s.app, { name: 'Ada', email: 'ada@example.com' });
    b = await signUp(s.app, { name: 'Bob', email: 'bob@example.com' });
    // Fails the setup at the first refused route, naming it with its answer, so that a gap in the
    // data is not found only later as an empty table.
    const ok = async (u: TestUser, method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) => {
      const res = await authed(s.app, u.token, method, `/api${path}`, body);
      expect(res.statusCode, `${method} ${path}: ${res.body}`).toBeLessThan(300);
      return res.json() as Record<string, unknown>;
    };
    for (const u of [a, b]) {
      for (const name of ['Stretch', 'Read', 'Walk']) await ok(u, 'POST', '/simple-tasks', { name, estimatedDurationMinutes: 20 });
      await ok(u, 'POST', '/routines', { name: 'Wind-Down', category: 'personal', steps: [{ name: 'Tea', durationMinutes: 10 }, { name: 'Read' }] });
      await ok(u, 'POST', '/mood-log', { mood: 'Okay' });
      await ok(u, 'POST', '/metrics', { pillar_id: 3, log_type: 'transaction', value: -12.4, unit: 'usd', data: { name: 'Cafe', category: 'Wants', type: 'expense', pillarTag: null, notes: null } });
      await ok(u, 'POST', '/metrics', { pillar_id: 3, log_type: 'budget_goal', value: 2500, unit: 'usd' });
      await ok(u, 'POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', category: 'Friends', cadenceDays: 14 } });
      const f = avatarForm(PHOTO_PNG);
      const up = await s.app.inject({ method: 'POST', url: '/api/avatar/upload', headers: { authorization: `Bearer ${u.token}`, ...f.headers }, payload: f.payload });
      expect(up.statusCode, up.body).toBe(200);
    }
    // Takes the newest task id and deletes its row, so that SQLite's counter stands above the
    // highest id still in the table. The test of fresh ids rests on that difference.
    const last = await ok(b, 'POST', '/simple-tasks', { name: 'Gone soon', estimatedDurationMinutes: 5 });
    // The id is taken from the top of the answer or, failing that, from its data.
    deletedTask = Number((last.id ?? (last.data as { id: number } | undefined)?.id));
    await ok(b, 'DELETE', `/simple-tasks/${deletedTask}`);
  } finally {
    // Closes the server's own connection, on failure too, before beforeAll opens the file again
    // for the copy.
    await s.close();
  }
}

// The order matters: the routes fill the file first, then it is opened and copied into a database
// created empty, and only then is the copy opened for reading. The longer limit leaves room for
// starting a cluster.
beforeAll(async () => {
  cluster = startPgCluster();
  dir = mkdtempSync(join(tmpdir(), 'orv-copy-'));
  file = join(dir, 'orvanta.db');
  await fill();
  db = openDb(file);
  url = cluster.createDb();
  report = await copyToPostgres(db, url);
  pg = postgresData(url);
}, 60_000);

afterAll(async () => {
  // Each may still be unset if beforeAll failed midway, hence the optional calls. The connections
  // close before the cluster they talk to stops.
  await pg?.close();
  db?.close();
  cluster?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A table's rows in one order whatever the engine's: BYTEA and BLOB both read as Buffers, numbers as numbers. */
const sorted = (rows: Row[]): string[] => rows.map((r) => JSON.stringify(Object.keys(r).sort().map((k) => [k, r[k]]))).sort();

describe('copy-to-postgres', () => {
  it('copies every table row for row, with its ids and values as they are', async () => {
    const names = pgSchemaParts(db).names;
    const filled = report.tables.filter((t) => t.rows).map((t) => t.name);
    // The copy is worth comparing only if the app wrote across the schema.
    expect(filled).toEqual(expect.arrayContaining(['users', 'sessions', 'simple_tasks', 'routines', 'mood_logs', 'metrics', 'avatar_photos', 'task_trash', 'schema_migrations', 'account_clock']));
    const sqlite: Record<string, string[]> = {};
    const copied: Record<string, string[]> = {};
    for (const n of names) {
      // Each row becomes a JSON string with its keys in order, and the strings are then sorted, so
      // neither column order nor row order can make the engines differ.
      sqlite[n] = sorted(db.prepare(`SELECT * FROM "${n}"`).all() as Row[]);
      copied[n] = sorted(await pg.rows(`SELECT * FROM "${n}"`));
    }
    expect(copied).toEqual(sqlite);
    // The total the copy reports is checked against the rows counted in the file itself.
    expect(report.rows).toBe(Object.values(sqlite).reduce((n, r) => n + r.length, 0));
  });

  it('builds the schema migratePostgres builds, the account clock\'s triggers included', async () => {
    // A second database, built by migratePostgres alone, is the reference for the one the copy
    // built.
    const fresh = postgresData(cluster.createDb());
    await migratePostgres(fresh);
    expect(await pgSchemaView(pg)).toEqual(await pgSchemaView(fresh));
    await fresh.close();
  });

  it('keeps a BLOB as the same bytes', async () => {
    // One text with ? placeholders serves both engines, through the data layer on one side and
    // better-sqlite3 on the other.
    const read = 'SELECT data FROM avatar_photos WHERE user_id = ?';
    const there = await pg.row<{ data: Buffer }>(read, [a.id]);
    // The Buffer check comes first, so that a missing row or a value read as text fails instead of
    // being compared.
    expect(Buffer.isBuffer(there?.data) && there.data.equals((db.prepare(read).get(a.id) as { data: Buffer }).data)).toBe(true);
  });

  it('gives a row inserted afterwards a fresh id past every copied one, and past one SQLite gave and deleted', async () => {
    // If the highest copied account is 2, the next one must get 3; an identity left at its start
    // would give 1 and collide with a copied row.
    const maxUser = (db.prepare('SELECT MAX(id) AS n FROM users').get() as { n: number }).n;
    const user = await pg.write("INSERT INTO users (name, email, password_hash) VALUES ('Cy', 'cy@example.com', 'h')", [], { idColumn: 'id' });
    expect(user.id).toBe(maxUser + 1);
    const task = await pg.write("INSERT INTO simple_tasks (user_id, name, status, created_at, updated_at) VALUES (?, 'New', 'Pending', '', '')", [user.id], { idColumn: 'id' });
    // Proves first that the rows alone cannot tell the next id. If tasks 1 to 6 remain and 7 was
    // deleted, the new task must get 8, which only SQLite's own counter can tell the copy.
    expect(deletedTask).toBeGreaterThan((db.prepare('SELECT MAX(id) AS n FROM simple_tasks').get() as { n: number }).n);
    expect(task.id).toBe(deletedTask + 1);
    // Takes the account out again; the identity stays where it is, as PostgreSQL does not hand
    // used values out a second time.
    await pg.write('DELETE FROM users WHERE id = ?', [user.id]);
  });

  it('refuses a second copy into the database it filled, and leaves it as it was', async () => {
    // Counted before and after, to show that the refused run added no rows to those already there.
    const before = await pg.row<{ n: number }>('SELECT COUNT(*) AS n FROM simple_tasks');
    await expect(copyToPostgres(db, url)).rejects.toThrow(/already holds \d+ of its tables \(schema_migrations, users/);
    expect(await pg.row('SELECT COUNT(*) AS n FROM simple_tasks')).toEqual(before);
  });

  // SQLite keeps what PostgreSQL would refuse or turn into something else.
  it.each([
    ['whose rows name missing rows', "INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('t', 999, 0)", /sessions row 1 names a missing users row/],
    ['with a fraction in an INTEGER column', "INSERT INTO mood_logs (user_id, mood, created_at) VALUES (1, 'Okay', 1.5)", /mood_logs\.created_at \(id 1\): a real value in a column of type INTEGER/],
    ['with text in a BLOB column', "INSERT INTO avatar_photos (id, user_id, mime, data, created_at) VALUES ('p', 1, 'image/png', 'not bytes', 0)", /avatar_photos\.data \(id p\): a string value in a column of type BLOB/],
  ])('refuses a file %s, leaving the database empty', async (_n, sql, error) => {
    const broken = openDb(':memory:');
    // With enforcement on, the session of the missing user 999 could not be inserted at all. The
    // fraction and the text need no such help, since SQLite's column types let them in.
    broken.pragma('foreign_keys = OFF');
    // Gives the mood and photo rows a real parent, so that those two cases can be refused only for
    // the value they hold.
    broken.prepare("INSERT INTO users (id, name, email, password_hash) VALUES (1, 'a', 'a@x.example', 'h')").run();
    broken.prepare(sql).run();
    const target = cluster.createDb();
    await expect(copyToPostgres(broken, target)).rejects.toThrow(error);
    const empty = postgresData(target);
    // Finding neither table shows that a refusal leaves no half-built schema behind in the target.
    expect(await presentTables(empty, ['users', 'sessions'])).toEqual([]);
    await empty.close();
    broken.close();
  });

  // Runs the real script in a process of its own, with paths relative to the working folder, so
  // the tests must start from the project's root. spawnSync hands back the exit status instead of
  // throwing on a failure.
  const cli = (...args: string[]) => spawnSync(join('node_modules', '.bin', 'tsx'), ['scripts/copyToPostgres.ts', ...args], { encoding: 'utf8' });

  it.each([
    ['no arguments', []],
    ['one argument', ['x.db']],
    ['a file that is not there', ['/nonexistent/orvanta.db', 'postgres://localhost/x']],
    ['an address that is not PostgreSQL\'s', ['FILE', 'mysql://localhost/x']],
  ])('the command refuses %s with its usage line', (_n, args) => {
    // The cases are listed before beforeAll has set file, so FILE marks where the real path goes
    // once the test runs.
    const r = cli(...args.map((x) => (x === 'FILE' ? file : x)));
    // Status 2 means that the arguments were refused; a copy that was tried and failed exits with
    // 1, as the last case shows.
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/usage: npm run copy-to-postgres -- <sqlite file> <postgres url>/);
  });

  it('the command copies a file and says what it did', async () => {
    const target = cluster.createDb();
    const r = cli(file, target);
    expect(r.status, r.stderr).toBe(0);
    // The m flag lets ^ and $ match a single line of the output, so the count must stand on the
    // same line as the table's name.
    expect(r.stdout).toMatch(new RegExp(`^users +${(db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n}$`, 'm'));
    expect(r.stdout).toMatch(/Copied \d+ rows of \d+ tables \(\d+ with rows\) in \d+\.\d\d s/);
  });

  it('the command exits 1 with the reason when the database is not empty', () => {
    // url is the database beforeAll filled, so the command meets the same refusal as the direct
    // call above.
    const r = cli(file, url);
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/^copy-to-postgres: the PostgreSQL database already holds/);
  });
});

describe('the account clock on PostgreSQL', () => {
  // The row with user_id 0 holds the shared count. A subquery that finds no row gives null, so an
  // account without a count yet still has a reading.
  const readPg = async (id: number) => pg.row<{ own: number | null; shared: number | null }>(
    'SELECT (SELECT n FROM account_clock WHERE user_id = ?) AS own, (SELECT n FROM account_clock WHERE user_id = 0) AS shared', [id]);
  /** How a statement moves Ada's, Bob's and the shared count, on one engine. */
  const moves = async (read: (id: number) => Promise<{ own: number | null; shared: number | null } | undefined>, run: () => Promise<unknown>) => {
    // Tells only whether a count changed, not by how much. If Ada's goes from 4 to 5 and Bob's
    // stays at 7, the answer is ada true and bob false; the shared count is the same row in both
    // readings, so Ada's is enough.
    const before = [await read(a.id), await read(b.id)];
    await run();
    const after = [await read(a.id), await read(b.id)];
    return { ada: after[0]!.own !== before[0]!.own, bob: after[1]!.own !== before[1]!.own, shared: after[0]!.shared !== before[0]!.shared };
  };

  // These inserts may move the counts themselves, so they run before the cases, each of which
  // takes its own reading first.
  beforeAll(async () => {
    // A tool of Ada's on both engines, for its child rows, which name no account themselves.
    const tool = "INSERT INTO custom_tools (user_id, name, pillar, icon, kind, def, created_at) VALUES (?, 'T', 'personal', 'x', 'tracker', '{}', '0')";
    db.prepare(tool).run(a.id);
    await pg.write(tool, [a.id]);
  });

  // The same statements on both engines; the rows the copy made are the same on both.
  it.each([
    ['a row with the account\'s column', "INSERT INTO mood_logs (user_id, mood, created_at) VALUES (?, 'Okay', 1)", (u: TestUser) => [u.id]],
    ['an update of the account\'s rows', "UPDATE simple_tasks SET name = 'Renamed' WHERE user_id = ?", (u: TestUser) => [u.id]],
    ['a row that belongs through its parent', `INSERT INTO custom_tool_versions (tool_id, def, name, pillar, icon, kind, created_at)
      SELECT id, '{}', 'v1', 'personal', 'x', 'tracker', '0' FROM custom_tools WHERE user_id = ?`, (u: TestUser) => [u.id]],
    ['a delete of the account\'s rows', 'DELETE FROM mood_logs WHERE user_id = ?', (u: TestUser) => [u.id]],
    ['a session\'s last use alone', 'UPDATE sessions SET last_used_at = 5 WHERE user_id = ?', (u: TestUser) => [u.id]],
    ['a row of no account', "INSERT INTO server_settings (key, value, created_at) VALUES ('clock-test', '1', 0)", () => []],
  ])('%s moves the counts it moves on SQLite', async (_n, sql, params) => {
    // The SQLite reader and statement are synchronous; wrapping them in async functions lets moves
    // treat both engines alike.
    const sqliteRead = accountReader(db);
    // What SQLite does is the expected result, so the case list need not say which counts a
    // statement moves. Each statement runs once on each engine, which keeps their rows in step for
    // the next case.
    const onSqlite = await moves(async (id) => sqliteRead(id), async () => db.prepare(sql).run(...params(a)));
    const onPg = await moves(readPg, () => pg.write(sql, params(a)));
    expect(onPg).toEqual(onSqlite);
  });
});
