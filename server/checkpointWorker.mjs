// Copies a database file's write-ahead log into the file, on a connection and a thread of its own (see
// dbFile.ts). Plain JavaScript: a worker thread does not inherit the server's TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { fileMustExist: true });
// A pass never waits: one refused for another process's checkpoint is tried again at the next.
db.pragma('busy_timeout = 0');

// Under steady writes a commit always lands beside a pass, so the log is never wholly copied and never starts over:
// it grew by hundreds of megabytes with four processes, and every read looks through its index. Past its bound, a
// second pass holds writers off for the few pages the first left, so that the log can start over. It waits a few
// milliseconds for the readers of the old log to finish: with several processes one of them is nearly always
// reading, and without that wait the log still grew past 150 MB.
const restart = () => {
  db.pragma(`busy_timeout = ${workerData.restartWaitMs}`);
  try {
    db.pragma('wal_checkpoint(RESTART)');
  } finally {
    db.pragma('busy_timeout = 0');
  }
};

const pass = () => {
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    if (r && r.log > workerData.pages) restart();
  } catch (e) {
    if (e?.code !== 'SQLITE_BUSY') parentPort.postMessage({ failed: String(e?.message ?? e) });
  }
};

const timer = setInterval(pass, workerData.ms);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  pass();
  db.close();
  parentPort.close();
});
