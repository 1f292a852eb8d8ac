// A synchronous connection to PostgreSQL for tests: the statements a test writes to set up or read back a
// database (`s.db.prepare(…).get(…)`, as on SQLite) run on a worker thread's own connection while the test's
// thread waits for the answer. The server under test keeps its asynchronous pool; only tests use this.

import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import { numberPlaceholders } from '../../server/db/dialect';

type Value = string | number | bigint | boolean | null | Buffer | Uint8Array;
type Args = Value[] | [Record<string, Value>];

export interface SyncStatement {
  get(...args: Args): unknown;
  all(...args: Args): unknown[];
  run(...args: Args): { changes: number; lastInsertRowid: number };
  pluck(on?: boolean): SyncStatement;
  raw(on?: boolean): SyncStatement;
}

export interface SyncPg {
  readonly open: boolean;
  prepare(sql: string): SyncStatement;
  exec(sql: string): void;
  transaction<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R;
  close(): void;
}

/** Long enough for any test's statement; past it the test is told rather than left waiting for ever. */
const WAIT_MS = 30_000;

const isNamed = (args: unknown[]): args is [Record<string, Value>] =>
  args.length === 1 && !!args[0] && typeof args[0] === 'object' && !Array.isArray(args[0]) && !(args[0] instanceof Uint8Array);

/** `@name`, `:name` and `$name` parameters (better-sqlite3's named form) as numbered ones, with their values. */
export function positional(sql: string, args: unknown[]): { text: string; values: unknown[] } {
  if (isNamed(args)) {
    const named = args[0];
    const values: unknown[] = [];
    const text = sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|(?<![:\w])[@:$]([A-Za-z_]\w*)/g, (m, name: string | undefined) => {
      if (!name) return m;
      if (!(name in named)) throw new Error(`no value for the parameter ${name}`);
      values.push(named[name]);
      return `$${values.length}`;
    });
    return { text, values };
  }
  const flat = args.length === 1 && Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
  return { text: numberPlaceholders(sql), values: flat };
}

const INSERT = /^\s*(?:WITH\b[\s\S]*?\)\s*)?INSERT\b/i;

export function syncPg(url: string): SyncPg {
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(new URL('./pgSyncWorker.mjs', import.meta.url), { workerData: { url, port: port2, flag }, transferList: [port2] });
  worker.unref();
  let open = true;
  let depth = 0;

  const call = (req: { text: string; values?: unknown[]; array?: boolean; end?: true }): { rows: Record<string, unknown>[]; rowCount: number } => {
    if (!open) throw new Error('the connection is closed');
    Atomics.store(flag, 0, 0);
    port1.postMessage(req);
    if (Atomics.wait(flag, 0, 0, WAIT_MS) === 'timed-out') throw new Error(`PostgreSQL gave no answer in ${WAIT_MS / 1000} s: ${req.text.slice(0, 120)}`);
    const msg = receiveMessageOnPort(port1)?.message as { rows: Record<string, unknown>[]; rowCount: number; error?: { message: string; code?: string } };
    if (msg.error) throw Object.assign(new Error(msg.error.message), { code: msg.error.code });
    return msg;
  };

  const statement = (sql: string, mode: { pluck: boolean; raw: boolean }): SyncStatement => {
    const select = (args: unknown[]) => {
      const { text, values } = positional(sql, args);
      return call({ text, values, array: mode.pluck || mode.raw }).rows as unknown[];
    };
    const shape = (r: unknown) => (mode.pluck ? (r as unknown[])[0] : r);
    const self: SyncStatement = {
      get: (...args) => {
        const r = select(args)[0];
        return r === undefined ? undefined : shape(r);
      },
      all: (...args) => select(args).map(shape),
      run: (...args) => {
        const { text, values } = positional(sql, args);
        // SQLite's connection answers the new row's key by itself; here it comes back with the insert.
        const keyed = INSERT.test(sql) && !/\bRETURNING\b/i.test(sql);
        const r = call({ text: keyed ? `${text.replace(/[\s;]+$/, '')} RETURNING *` : text, values });
        const id = keyed ? Number(r.rows[0]?.id ?? 0) : 0;
        return { changes: r.rowCount, lastInsertRowid: Number.isFinite(id) ? id : 0 };
      },
      pluck: (on = true) => statement(sql, { ...mode, pluck: on }),
      raw: (on = true) => statement(sql, { ...mode, raw: on }),
    };
    return self;
  };

  return {
    get open() {
      return open;
    },
    prepare: (sql) => statement(sql, { pluck: false, raw: false }),
    exec: (sql) => void call({ text: sql }),
    transaction: (fn) => (...a) => {
      const outer = depth === 0;
      const mark = `orv_sp${depth}`;
      call({ text: outer ? 'BEGIN' : `SAVEPOINT ${mark}` });
      depth++;
      try {
        const out = fn(...a);
        depth--;
        call({ text: outer ? 'COMMIT' : `RELEASE SAVEPOINT ${mark}` });
        return out;
      } catch (e) {
        depth--;
        call({ text: outer ? 'ROLLBACK' : `ROLLBACK TO SAVEPOINT ${mark}` });
        throw e;
      }
    },
    close: () => {
      if (!open) return;
      call({ text: '', end: true });
      open = false;
      port1.close();
      void worker.terminate();
    },
  };
}
