// Reading uploaded documents off the request loop. Each read runs in a worker thread with a time limit and a memory
// limit; a worker that passes either is ended and a fresh one takes its place, so no file, however made, can hold
// up another user's request. A few workers serve at once; a short queue waits for them, and past it a read is
// refused as busy rather than left to wait beyond any client's patience.

import { Worker } from 'node:worker_threads';
import type { DocKind, DocLimits, DocText } from './extract';
import type { ReadDone, ReadJob } from './readerWorker';

export { DOCX_TYPE, PDF_TYPE, declaredKind, type DocFailure, type DocKind, type DocText } from './extract';

/** How long one read may take: under the shortest client time-out of a reading page (12 s). */
export const READ_TIME_MS = 8_000;
/** A PDF of more pages is refused before a page is read. */
export const READ_PAGES_MAX = 2_000;
const WORKERS_MAX = 2;
const QUEUE_MAX = 8;
const HEAP_MB = 512;

export type ReadResult = DocText | { ok: false; kind: DocKind | null; reason: 'busy' };

export interface ReadOptions {
  /** The kind the file's name or type claims; null when it claims none. */
  declared: DocKind | null;
  textMax: number;
  pagesMax?: number;
  timeMs?: number;
  /** A PDF's text as the Markdown of its layout, for readers of plans. */
  layout?: boolean;
}

interface Job { id: number; bytes: Uint8Array; declared: DocKind | null; limits: DocLimits; timeMs: number; done: (r: ReadResult) => void }

const idle: Worker[] = [];
const queue: Job[] = [];
let running = 0;
let seq = 0;

function spawn(): Worker {
  const w = new Worker(new URL('./readerWorker.mjs', import.meta.url), { resourceLimits: { maxOldGenerationSizeMb: HEAP_MB } });
  // An idle worker never keeps the process alive; a busy one does, until its read ends.
  w.unref();
  // A worker that dies between reads leaves the pool, or the next read handed to it would wait out its time limit.
  // Its error is handled here too, as an 'error' nobody listens for would throw in the server.
  const drop = () => {
    const at = idle.indexOf(w);
    if (at >= 0) idle.splice(at, 1);
  };
  w.on('error', drop);
  w.on('exit', drop);
  return w;
}

function run(w: Worker, job: Job): void {
  running += 1;
  let settled = false;
  w.ref();
  const finish = (out: ReadResult, keep: boolean) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    w.off('message', onMessage);
    w.off('error', onError);
    w.off('exit', onExit);
    running -= 1;
    if (keep) {
      w.unref();
      idle.push(w);
    } else void w.terminate();
    job.done(out);
    next();
  };
  const timer = setTimeout(() => finish({ ok: false, kind: job.declared, reason: 'too_long' }, false), job.timeMs);
  const onMessage = (m: ReadDone) => {
    if (m.id === job.id) finish(m.out, true);
  };
  const onError = (e: Error & { code?: string }) => {
    // Out of memory is the file's doing; anything else is ours, and worth a line in the log.
    const heavy = e.code === 'ERR_WORKER_OUT_OF_MEMORY';
    if (!heavy) console.error('document reader failed:', e.message);
    finish({ ok: false, kind: job.declared, reason: heavy ? 'too_long' : 'unreadable' }, false);
  };
  const onExit = () => finish({ ok: false, kind: job.declared, reason: 'unreadable' }, false);
  w.on('message', onMessage);
  w.once('error', onError);
  w.once('exit', onExit);
  const msg: ReadJob = { id: job.id, bytes: job.bytes, declared: job.declared, limits: job.limits };
  w.postMessage(msg, [job.bytes.buffer as ArrayBuffer]);
}

function next(): void {
  while (queue.length && (idle.length || running < WORKERS_MAX)) {
    const job = queue.shift()!;
    run(idle.pop() ?? spawn(), job);
  }
}

/** The text of an uploaded document, read in a worker; never throws. */
export function readDocument(bytes: Uint8Array, opts: ReadOptions): Promise<ReadResult> {
  if (queue.length >= QUEUE_MAX) return Promise.resolve({ ok: false, kind: opts.declared, reason: 'busy' });
  return new Promise((done) => {
    // A copy of its own, handed over to the worker rather than copied again.
    const own = new Uint8Array(bytes);
    seq += 1;
    queue.push({
      id: seq, bytes: own, declared: opts.declared, done, timeMs: opts.timeMs ?? READ_TIME_MS,
      limits: { textMax: opts.textMax, pagesMax: opts.pagesMax ?? READ_PAGES_MAX, layout: opts.layout },
    });
    next();
  });
}

/** Starts one worker ahead of the first read, so that no upload waits for a worker's start. */
export function warmReaders(): void {
  if (!idle.length && !running) idle.push(spawn());
}

/** The workers waiting for a read; for tests. */
export const idleReaders = (): readonly Worker[] => [...idle];

/** How many workers are reading or waiting to read; for tests and the bench. */
export const readerState = (): { running: number; idle: number; queued: number } => ({ running, idle: idle.length, queued: queue.length });
