// Reading uploaded documents off the request loop. Each read runs in a worker thread with a time limit and a memory
// limit; a worker that passes either is ended and a fresh one takes its place, so no file, however made, can hold
// up another user's request. A few workers serve at once; a short queue waits for them, and past it a read is
// refused as busy rather than left to wait beyond any client's patience. Each account holds a small share of the
// queue, and the accounts waiting are served in turn, so one account's many reads never keep another's waiting.

import { Worker } from 'node:worker_threads';
import type { DocKind, DocLimits, DocText } from './extract';
import type { ReadDone, ReadJob } from './readerWorker';
import { makeFairGate } from '../rateLimit';

export { DOCX_TYPE, PDF_TYPE, declaredKind, type DocFailure, type DocKind, type DocText } from './extract';

/** How long one read may take: under the shortest client time-out of a reading page (12 s). */
export const READ_TIME_MS = 8_000;
/** A PDF of more pages is refused before a page is read. */
export const READ_PAGES_MAX = 2_000;
const WORKERS_MAX = 2;
const QUEUE_MAX = 8;
/** The reads one account may have reading or waiting at once; more are refused to it alone. */
export const ACCOUNT_SHARE = 2;
const HEAP_MB = 512;

/** `busy`: the queue is full; `yours_busy`: this account already has its share of it. */
export type ReadResult = DocText | { ok: false; kind: DocKind | null; reason: 'busy' | 'yours_busy' };

export interface ReadOptions {
  /** The kind the file's name or type claims; null when it claims none. */
  declared: DocKind | null;
  textMax: number;
  pagesMax?: number;
  timeMs?: number;
  /** A PDF's text as the Markdown of its layout, for readers of plans. */
  layout?: boolean;
  /** Whose read this is: its share and its turn are counted by it. Reads without one share one turn. */
  account?: string;
}

interface Job { id: number; bytes: Uint8Array; declared: DocKind | null; limits: DocLimits; timeMs: number; done: (r: ReadResult) => void }

const idle: Worker[] = [];
/** The workers' turns: the accounts waiting are served in turn, one read each, past the queue's length refused. */
const turns = makeFairGate(WORKERS_MAX, QUEUE_MAX);
const READS = 'reads';
/** Each account's reads reading or waiting. */
const held = new Map<string, number>();
let waiting = 0;
let running = 0;
let seq = 0;

const hold = (account: string, by: number): void => {
  const n = (held.get(account) ?? 0) + by;
  if (n > 0) held.set(account, n);
  else held.delete(account);
};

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

/** The text of an uploaded document, read in a worker; never throws. */
export async function readDocument(bytes: Uint8Array, opts: ReadOptions): Promise<ReadResult> {
  const account = opts.account ?? '';
  if (account && (held.get(account) ?? 0) >= ACCOUNT_SHARE) return { ok: false, kind: opts.declared, reason: 'yours_busy' };
  // A copy of its own, handed over to the worker rather than copied again.
  const own = new Uint8Array(bytes);
  hold(account, 1);
  waiting += 1;
  const admitted = await turns.enter(READS, account);
  waiting -= 1;
  if (!admitted) {
    hold(account, -1);
    return { ok: false, kind: opts.declared, reason: 'busy' };
  }
  return new Promise((done) => {
    seq += 1;
    run(idle.pop() ?? spawn(), {
      id: seq, bytes: own, declared: opts.declared, timeMs: opts.timeMs ?? READ_TIME_MS,
      limits: { textMax: opts.textMax, pagesMax: opts.pagesMax ?? READ_PAGES_MAX, layout: opts.layout },
      done: (out) => {
        hold(account, -1);
        turns.leave(READS);
        done(out);
      },
    });
  });
}

/** Starts one worker ahead of the first read, so that no upload waits for a worker's start. */
export function warmReaders(): void {
  if (!idle.length && !running) idle.push(spawn());
}

/** The workers waiting for a read; for tests. */
export const idleReaders = (): readonly Worker[] => [...idle];

/** How many workers are reading or waiting to read; for tests and the bench. */
export const readerState = (): { running: number; idle: number; queued: number } => ({ running, idle: idle.length, queued: waiting });
