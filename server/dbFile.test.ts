/*
 * Covers the care of the database file: its log copied in the background, the modes of its files,
 * and writes answered only after a flush. Each test gets a temporary directory with a test server
 * on a file in it; the mode and flush tests open another database beside that one. The flush tests
 * pass in a sync whose promises they settle by hand, so the test, not the disk, sets the order of
 * commits, flushes and answers.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import { openDb, type DB } from './db';
import { durableAnswers, logFlusher } from './dbFile';
import { onWriteRoutes } from './routeHooks';
import { testServer, type TestServer } from '../tests/support/testServer';

let dir: string;
let file: string;
let t: TestServer;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-dbfile-'));
  file = join(dir, 'db.sqlite');
  t = await testServer({ dbPath: file });
});
afterEach(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the server's database file", () => {
  it('has its log copied into the file beside the commits, and all of it there once the server has closed', async () => {
    t.db.exec('CREATE TABLE b (x BLOB)');
    const before = statSync(file).size;
    const add = t.db.prepare('INSERT INTO b VALUES (randomblob(8192))');
    // Each run commits on its own, into the log. The blobs alone come to 50 × 8192 = 409,600
    // bytes, so the main file grows by that much only once the log is copied.
    for (let i = 0; i < 50; i++) add.run();
    // Far below the point where a commit would copy the log itself: only the copier moves it.
    await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before + 50 * 8192), { timeout: 10_000, interval: 20 });
    // Some of this batch may still be only in the log when the server closes, so the count of 100
    // also tests the last copy.
    for (let i = 0; i < 50; i++) add.run();
    await t.close();
    // SQLite removes the log when the last connection closes cleanly; one left open, the copier's
    // included, would keep it there.
    expect(existsSync(`${file}-wal`)).toBe(false);
    const again = new Database(file, { readonly: true });
    try {
      expect(again.prepare('SELECT COUNT(*) FROM b').pluck().get()).toBe(100);
      expect(again.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      again.close();
    }
  });
});

describe("the database's files", () => {
  // `statSync` throws on a missing file, so the log and its index must exist when this is called,
  // which means while a connection is open.
  const modes = (f: string) => ['', '-wal', '-shm'].map((end) => statSync(f + end).mode & 0o777);

  it.each([
    ['a new file', false],
    ['a file another run left readable to all', true],
  ])('are readable by the server\'s user only: %s', (_n, older) => {
    const path = join(dir, 'other.sqlite');
    if (older) {
      const raw = new Database(path);
      raw.pragma('journal_mode = WAL');
      raw.exec('CREATE TABLE x (y)');
      // Done before `raw` closes, since closing the last connection removes the log and its index.
      for (const end of ['', '-wal', '-shm']) if (existsSync(path + end)) chmodSync(path + end, 0o644);
      writeFileSync(path + '-journal', '');
      chmodSync(path + '-journal', 0o644);
      raw.close();
    }
    const db = openDb(path);
    try {
      // Reading in WAL mode opens the log and its index, so both are on the disk for the mode
      // check.
      db.prepare('SELECT 1').get();
      expect(modes(path)).toEqual([0o600, 0o600, 0o600]);
      if (older) expect(statSync(path + '-journal').mode & 0o777).toBe(0o600);
    } finally {
      db.close();
    }
  });
});

describe('a write answered only once its log is on the disk', () => {
  let db: DB;
  let syncs: { fd: number; end: (e?: Error) => void }[];
  let calls = 0;
  // Touches no disk: each call stays pending until the test calls its `end`. `calls` keeps the
  // total, as entries are shifted off `syncs` along the way.
  const sync = (fd: number) => new Promise<void>((res, rej) => {
    calls++;
    syncs.push({ fd, end: (e) => (e ? rej(e) : res()) });
  });
  const add = () => db.prepare('INSERT INTO f VALUES (1)').run();
  // The log's own flush: the first flush syncs the log's directory before it.
  const endLogSync = async () => {
    // The log's sync is requested a few microtasks after the directory's promise settles, so its
    // entry may not be there yet.
    await vi.waitFor(() => expect(syncs.length).toBeGreaterThan(0));
    syncs.shift()!.end();
  };
  beforeEach(() => {
    // A database apart from the test server's, so only the commits made here move the write count
    // the flusher reads.
    db = openDb(join(dir, 'own.sqlite'));
    db.exec('CREATE TABLE f (x INTEGER)');
    syncs = [];
    calls = 0;
  });
  afterEach(() => db.close());

  it('flushes once for the commits made before its flush began, and again for one made during it', async () => {
    const f = logFlusher(db, sync);
    expect(f.wait()).toBeNull();
    add();
    add();
    const first = f.wait()!;
    expect(f.wait()).toBe(first);
    // The directory's sync is requested synchronously inside `wait()`, so its entry is already
    // there to take.
    syncs.shift()!.end();
    // The log's own sync hasn't begun, but the flush took its write count when `wait()` started
    // it, so this commit counts as uncovered and gets the next flush.
    add();
    const second = f.wait()!;
    expect(second).not.toBe(first);
    await endLogSync();
    await first;
    await endLogSync();
    await second;
    expect(f.wait()).toBeNull();
    // The directory once, then one flush for the first two commits and one for the third.
    expect(calls).toBe(3);
    f.close();
  });

  it('fails the writes a failed flush covered, and flushes again for the next', async () => {
    const f = logFlusher(db, sync);
    add();
    const failed = f.wait()!;
    syncs.shift()!.end();
    await vi.waitFor(() => expect(syncs.length).toBe(1));
    syncs.shift()!.end(new Error('EIO'));
    await expect(failed).rejects.toThrow('EIO');
    // The failure left the flushed count where it was, so the same commit starts a new flush
    // without another write. The log is already open, so no directory sync comes first and one
    // `endLogSync` is enough.
    const again = f.wait()!;
    await endLogSync();
    await again;
    expect(f.wait()).toBeNull();
    f.close();
  });

  it("holds a write's answer until the flush, and never a read's", async () => {
    const app = Fastify();
    const f = logFlusher(db, sync);
    durableAnswers(app, f);
    await app.register(async (api) => {
      // An answer hook that writes as well, registered after the flush's: its write is flushed too.
      onWriteRoutes(api, { onSend: (_q: unknown, _r: unknown, payload: unknown, done: (e: null, p: unknown) => void) => {
        add();
        done(null, payload);
      } });
      api.post('/w', async () => {
        add();
        return { ok: true };
      });
      api.get('/r', async () => ({ n: db.prepare('SELECT COUNT(*) FROM f').pluck().get() }));
    });
    let answered = false;
    const write = app.inject({ method: 'POST', url: '/w' }).then((r) => {
      answered = true;
      return r;
    });
    await vi.waitFor(() => expect(syncs.length).toBe(1));
    syncs.shift()!.end();
    // The read is answered while the log's sync is still pending. It counts 2 rows, one from the
    // route and one from the answer hook.
    expect((await app.inject({ method: 'GET', url: '/r' })).json()).toEqual({ n: 2 });
    expect(answered).toBe(false);
    await endLogSync();
    expect((await write).statusCode).toBe(200);
    // Null shows that the hook's row was covered too; had the flush started before that hook ran,
    // its commit would still be waiting here.
    expect(f.wait()).toBeNull();
    await app.close();
    f.close();
  });
});
