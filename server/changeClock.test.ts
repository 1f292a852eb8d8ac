/*
 * Drives real SQLite files and in-memory databases through the change clock and checks when its
 * reading moves and when it stands still. Readings are opaque strings, so the tests compare them
 * for equality and never for order or value. Each test takes a reading, makes one write or read
 * through the clock's own connection or a second one on the same file, and takes another. The
 * second connection stands in for another process, since SQLite reports its commits to the first
 * connection as foreign ones. Helpers return a close function that tests call in a finally block,
 * before the temporary directory is removed.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyRequest } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeClock } from './changeClock';
import { openDb, type DB } from './db';

let dir: string;
// A fresh directory for each test keeps one test's database, -wal and -shm files out of the next
// one's counts.
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'orv-clock-')); });
afterEach(() => { rmSync(dir, { recursive: true, force: true }); });

/** The server's connection in `mode`, a clock on it, and a second process's connection on the same file. */
function clockOn(mode: 'wal' | 'delete') {
  const file = join(dir, 'db.sqlite');
  const db = new Database(file);
  db.pragma(`journal_mode = ${mode}`);
  db.exec('CREATE TABLE t (n INTEGER)');
  const app = Fastify();
  const clock = changeClock(app, db);
  const other = new Database(file);
  return {
    db, clock, other,
    async close() {
      // The app closes before the database because its onClose hook releases the clock's reader,
      // which in WAL mode can hold a descriptor on the -shm file.
      other.close();
      await app.close();
      db.close();
    },
  };
}

describe('the change clock', () => {
  it.each(['wal', 'delete'] as const)('in %s mode moves on with a commit of its own or of another process, not with a read', async (mode) => {
    const c = clockOn(mode);
    try {
      // With no request passed, every part is read afresh, so an equal result means the counts
      // themselves stood still, not that a kept reading was reused.
      const first = c.clock.read();
      c.db.prepare('SELECT COUNT(*) FROM t').get();
      c.other.prepare('SELECT COUNT(*) FROM t').get();
      expect(c.clock.read()).toBe(first);
      c.other.prepare('INSERT INTO t VALUES (1)').run();
      const second = c.clock.read();
      expect(second).not.toBe(first);
      c.db.prepare('INSERT INTO t VALUES (2)').run();
      expect(c.clock.read()).not.toBe(second);
      // Many commits by the other process, across its checkpoints and the log's restarts: each one shows.
      for (let i = 0; i < 300; i++) {
        const before = c.clock.read();
        c.other.prepare('INSERT INTO t VALUES (?)').run(i);
        if (i % 50 === 0) c.other.pragma('wal_checkpoint(RESTART)');
        expect(c.clock.read()).not.toBe(before);
      }
    } finally {
      await c.close();
    }
  });

  it("within one request looks at another process's commits once, while its own writes still count", async () => {
    const c = clockOn('wal');
    try {
      // An empty object is enough: the clock keeps its reading on it, and with no raw socket it
      // counts as a request made in-process.
      const req = {} as FastifyRequest;
      const first = c.clock.read(req);
      c.other.prepare('INSERT INTO t VALUES (1)').run();
      expect(c.clock.read(req)).toBe(first);
      expect(c.clock.read()).not.toBe(first);
      c.db.prepare('INSERT INTO t VALUES (2)').run();
      // The request's own count differs now, so its kept reading is not reused, though its old
      // look at other processes is. The readings run 1, 1, 2, 3 through this test.
      expect(c.clock.read(req)).not.toBe(first);
    } finally {
      await c.close();
    }
  });

  it("looks at another process's commits once per turn of the event loop for requests over a connection", async () => {
    const c = clockOn('wal');
    // The socket is never connected; the clock only tests its class. Each call makes a new request
    // object, so a shared reading must come from the turn and not from the request.
    const overSocket = () => ({ raw: { socket: new Socket() } }) as unknown as FastifyRequest;
    try {
      const first = c.clock.read(overSocket());
      c.other.prepare('INSERT INTO t VALUES (1)').run();
      // A request that the same turn read had come in before the commit could be seen by its sender.
      expect(c.clock.read(overSocket())).toBe(first);
      // One made in-process may follow the commit within the turn: it looks again.
      const inProcess = c.clock.read({} as FastifyRequest);
      expect(inProcess).not.toBe(first);
      // Immediates run in the order they were queued, so the one that forgets the turn's look,
      // queued by the first read, runs before this one resolves.
      await new Promise((res) => setImmediate(res));
      // The new turn looks again but finds the counts the in-process read saw, so the reading does
      // not move.
      expect(c.clock.read(overSocket())).toBe(inProcess);
    } finally {
      await c.close();
    }
  });
});

describe("the change clock on the server's own connection", () => {
  // The server's connection tells the clock when it may have written, so a read asks SQLite nothing; every way of
  // writing through it must still move the reading on. In memory, so that no other process's look hides a miss.
  function serverClock() {
    const db = openDb(':memory:');
    // The trigger adds one log row for each updated row, which gives a later test writes that no
    // statement of its own names.
    db.exec(`CREATE TABLE t (n INTEGER);
      CREATE TABLE log (n INTEGER);
      CREATE TRIGGER t_log AFTER UPDATE ON t BEGIN INSERT INTO log VALUES (new.n); END;`);
    const app = Fastify();
    return { db, clock: changeClock(app, db), close: async () => { await app.close(); db.close(); } };
  }

  it.each<[string, (db: DB) => void]>([
    ['a run', (db) => db.prepare('INSERT INTO t VALUES (1)').run()],
    ['a get of what an insert returns', (db) => db.prepare('INSERT INTO t VALUES (2) RETURNING n').get()],
    ['an all of what an update returns', (db) => db.prepare('UPDATE t SET n = n + 1 RETURNING n').all()],
    ['an iterate of what a delete returns', (db) => [...db.prepare('DELETE FROM t RETURNING n').iterate()]],
    ['an exec', (db) => db.exec('INSERT INTO t VALUES (3)')],
    ['a transaction', (db) => db.transaction(() => db.prepare('INSERT INTO t VALUES (?)').run(4))()],
    ['a copy of a statement prepared while the kept one is busy', (db) => {
      // The table holds a single 0 at this point. Bound to 100 the statement deletes nothing, and
      // bound to 0 it deletes that row, so the change comes from the last run.
      const sql = 'DELETE FROM t WHERE n >= ? RETURNING n';
      const busy = db.prepare(sql).iterate(100);
      busy.next();
      const copy = db.prepare(sql);
      busy.return?.();
      copy.run(0);
    }],
  ])('moves on with %s, and not with reads', async (_name, write) => {
    const c = serverClock();
    try {
      // Gives the update and delete cases a row to work on; on an empty table they would change
      // nothing and the reading would rightly stay.
      c.db.prepare('INSERT INTO t VALUES (0)').run();
      const first = c.clock.read();
      c.db.prepare('SELECT COUNT(*) FROM t').get();
      c.db.prepare('SELECT * FROM t').all();
      expect(c.clock.read()).toBe(first);
      write(c.db);
      expect(c.clock.read()).not.toBe(first);
    } finally {
      await c.close();
    }
  });

  it("moves on with a trigger's writes, and not with a write that changes nothing", async () => {
    const c = serverClock();
    try {
      c.db.prepare('INSERT INTO t VALUES (1)').run();
      const first = c.clock.read();
      // No row is above 100, so total_changes() stays the same. The reading follows that total,
      // not the number of statements run.
      c.db.prepare('UPDATE t SET n = n WHERE n > 100').run();
      expect(c.clock.read()).toBe(first);
      c.db.prepare('UPDATE t SET n = 2').run();
      const second = c.clock.read();
      expect(second).not.toBe(first);
      // One log row shows that the trigger fired once, for the second update alone, and the count
      // query itself must leave the reading where it was.
      expect(c.db.prepare('SELECT COUNT(*) AS k FROM log').get()).toEqual({ k: 1 });
      expect(c.clock.read()).toBe(second);
    } finally {
      await c.close();
    }
  });
});

describe("an account's reading", () => {
  // On a file, so that a second process's commits are in the test; the schema is the server's own.
  function accounts() {
    const file = join(dir, 'accounts.sqlite');
    const db = openDb(file);
    const app = Fastify();
    const clock = changeClock(app, db);
    const other = openDb(file);
    // Both users are inserted before any baseline is taken, so their own inserts don't show up as
    // movement. The row id can be typed as a bigint, hence the Number.
    const user = (name: string) => Number(db.prepare("INSERT INTO users (name, email, password_hash) VALUES (?, ?, 'h')").run(name, `${name}@x.test`).lastInsertRowid);
    return { file, db, other, clock, a: user('a'), b: user('b'), before: null as null | { a: string; b: string }, async close() { other.close(); await app.close(); db.close(); } };
  }

  // The last column names whose reading must move. A case that needs setup writes of its own puts
  // a new baseline in c.before once they are done.
  it.each<[string, (c: Awaited<ReturnType<typeof accounts>>) => void, 'a' | 'b' | 'both' | 'none']>([
    ["its own row's write", (c) => c.db.prepare("UPDATE users SET name = 'a2' WHERE id = ?").run(c.a), 'a'],
    ["a row of its own table's, written by another process", (c) => c.other.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('t', ?, 0)").run(c.a), 'a'],
    ['a row that belongs to it through its parent row', (c) => {
      const report = Number(c.db.prepare("INSERT INTO bug_reports (user_id, kind, created_at) VALUES (?, 'bug', 0)").run(c.b).lastInsertRowid);
      c.db.prepare("UPDATE bug_reports SET user_id = ? WHERE id = ?").run(c.b, report);
      // The report's insert and update already moved b's reading, so the baseline is taken after
      // them and only the image row is measured. That row names just its report, so b has to be
      // found through it.
      c.before = { a: c.clock.forAccount(c.a), b: c.clock.forAccount(c.b) };
      c.other.prepare("INSERT INTO bug_report_images (report_id, mime, data) VALUES (?, 'image/png', x'00')").run(report);
    }, 'b'],
    ['a row of no account', (c) => c.db.prepare("INSERT INTO food_items (name, name_lc) VALUES ('oats', 'oats')").run(), 'both'],
    // Recorded on signed-in calls once a minute and shown in no answer; a file whose trigger still counted it is mended on opening.
    ["a session's last use alone, on a file whose older trigger counted it", (c) => {
      // Puts back a trigger that counts every update of a session, then opens the file once more,
      // because opening is what replaces it.
      c.db.exec(`DROP TRIGGER orv_ac_u_sessions; CREATE TRIGGER orv_ac_u_sessions AFTER UPDATE ON sessions BEGIN
        INSERT INTO account_clock (user_id, n) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1; END`);
      openDb(c.file).close();
      // Adding a session does count for a, so the baseline follows it and the update of
      // last_used_at stands alone.
      c.db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('t', ?, 0)").run(c.a);
      c.before = { a: c.clock.forAccount(c.a), b: c.clock.forAccount(c.b) };
      c.other.prepare("UPDATE sessions SET last_used_at = 5 WHERE token_hash = 't'").run();
    }, 'none'],
  ])('moves with %s, and only where it belongs', async (_what, write, moves) => {
    const c = await accounts();
    try {
      let before = { a: c.clock.forAccount(c.a), b: c.clock.forAccount(c.b) };
      write(c);
      before = c.before ?? before;
      const after = { a: c.clock.forAccount(c.a), b: c.clock.forAccount(c.b) };
      // Both accounts are compared in one object, so a write that leaks into the other account's
      // reading fails as surely as one that is missed. For 'a' the expected value is a true, b
      // false.
      expect({ a: after.a !== before.a, b: after.b !== before.b }).toEqual({ a: moves === 'a' || moves === 'both', b: moves === 'b' || moves === 'both' });
      // Reads move nothing.
      c.db.prepare('SELECT * FROM users').all();
      expect(c.clock.forAccount(c.a)).toBe(after.a);
    } finally {
      await c.close();
    }
  });
});
