// One reading worker: reads one document at a time and answers its text or why there is none. It is ended from
// outside when a read takes too long, so nothing here needs to watch the clock.

import { parentPort } from 'node:worker_threads';
import { documentText, type DocKind, type DocLimits, type DocText } from './extract';

export interface ReadJob { id: number; bytes: Uint8Array; declared: DocKind | null; limits: DocLimits }
export interface ReadDone { id: number; out: DocText }

const port = parentPort;
if (!port) throw new Error('the document reader runs as a worker thread');
port.on('message', (job: ReadJob) => {
  void documentText(job.bytes, job.declared, job.limits)
    .catch((): DocText => ({ ok: false, kind: job.declared, reason: 'unreadable' }))
    .then((out) => port.postMessage({ id: job.id, out } satisfies ReadDone));
});
