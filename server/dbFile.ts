// The server's own care of its database file's write-ahead log, off the request loop.

import { closeSync, fdatasync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { writeCountOf, type DB } from './db';
import { onWriteRoutes } from './routeHooks';

/** How often the log is copied into the file. */
export const CHECKPOINT_MS = 200;
/**
 * Past this many pages in the log a commit copies it itself, as SQLite does by default at 1,000: a backstop for a
 * copier that fell behind or stopped, so the log never grows without bound.
 */
export const CHECKPOINT_BACKSTOP_PAGES = 16_000;
/** The log's length, in pages, past which a pass also makes it start over. */
export const LOG_PAGES_MAX = 4096;
/** How long that pass waits for the readers of the log to move on; writers wait meanwhile. */
export const LOG_RESTART_WAIT_MS = 10;
/** The log's file is cut back to this size when it starts over. */
export const LOG_BYTES_KEPT = 64 * 1024 * 1024;

/**
 * A commit that carries the log past SQLite's threshold copies the log into the file and flushes both to the disk
 * in the committing request, holding the loop for milliseconds (under steady writes, 80 µs or so a write on
 * average). The server's connection leaves that to a thread of its own; the stop it answers ends the thread
 * after a last pass, and resolves once it has closed its connection.
 */
export function checkpointAside(db: DB, log: (message: string) => void = () => undefined): () => Promise<void> {
  db.pragma(`wal_autocheckpoint = ${CHECKPOINT_BACKSTOP_PAGES}`);
  db.pragma(`journal_size_limit = ${LOG_BYTES_KEPT}`);
  const worker = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), { workerData: { file: db.name, ms: CHECKPOINT_MS, pages: LOG_PAGES_MAX, restartWaitMs: LOG_RESTART_WAIT_MS } });
  worker.unref();
  let stopping = false;
  const gone = new Promise<void>((res) => worker.once('exit', () => res()));
  const fallBack = (why: string) => {
    if (stopping) return;
    stopping = true;
    log(`database log copier: ${why}; commits copy the log themselves`);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  };
  worker.on('message', (m: { failed?: string }) => m.failed && log(`database log copier: ${m.failed}`));
  worker.once('error', (e) => fallBack(String(e.message)));
  worker.once('exit', () => fallBack('stopped'));
  return () => {
    if (!stopping) {
      stopping = true;
      worker.postMessage('stop');
    }
    return gone;
  };
}

/**
 * The file's log runs with SQLite's `synchronous = NORMAL`: a commit writes the log and flushes nothing, so no
 * commit holds the request loop, nor the file's one write lock, for the disk. Durability comes from here instead:
 * `wait()` answers null when every commit so far is on the disk, else a promise that resolves once one flush of
 * the log (on the thread pool, off the loop) covers them. Commits that meet a flush under way share the next.
 */
export function logFlusher(db: DB, sync: (fd: number) => Promise<void> = (fd) => new Promise((res, rej) => fdatasync(fd, (e) => (e ? rej(e) : res())))): { wait(): Promise<void> | null; close(): void } {
  const writes = writeCountOf(db);
  if (!writes || db.memory) return { wait: () => null, close: () => undefined };
  let fd: number | null = null;
  // The write count every commit of which is on the disk.
  let flushed = writes();
  let running: { covers: number; done: Promise<void> } | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const covers = writes();
    const done = (async () => {
      if (fd === null) {
        fd = openSync(`${db.name}-wal`, 'r');
        // Once, for the log's own entry in its directory.
        const dirFd = openSync(dirname(db.name), 'r');
        try {
          await sync(dirFd);
        } finally {
          closeSync(dirFd);
        }
      }
      await sync(fd);
      flushed = Math.max(flushed, covers);
    })().finally(() => {
      running = null;
    });
    running = { covers, done };
    return done;
  };
  return {
    wait: () => {
      const w = writes();
      if (w <= flushed) return null;
      if (running && running.covers >= w) return running.done;
      if (!running) return start();
      // The flush under way began before this commit.
      next ??= running.done.catch(() => undefined).then(() => {
        next = null;
        return start();
      });
      return next;
    },
    close: () => {
      if (fd !== null) closeSync(fd);
      fd = null;
    },
  };
}

/**
 * The answer of each request that may write waits for `wait()`, after every other answer hook (some write too);
 * a failed flush answers as a failed request.
 */
export function durableAnswers(app: FastifyInstance, flusher: { wait(): Promise<void> | null }): void {
  onWriteRoutes(app, {
    onSend: (_req: FastifyRequest, _reply: FastifyReply, payload: unknown, done: (e: Error | null, p?: unknown) => void) => {
      const waiting = flusher.wait();
      if (!waiting) return done(null, payload);
      waiting.then(() => done(null, payload), (e: Error) => done(e));
    },
  }, 'last');
}
