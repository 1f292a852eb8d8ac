// The data layer over the server's one better-sqlite3 connection, as openDb makes it (its statement cache, its
// waits for another process's lock, its write count and so the durable answers all stay underneath).
//
// The driver is synchronous and every request of the process shares the connection, so a transaction that awaits
// between its statements must not let another request's statements run inside it: an open transaction holds the
// connection, and every other statement and transaction of this layer waits for it, in the order they came. With
// none open, a statement runs at once. Code still using the connection straight (`ctx.db`) knows nothing of the
// queue: while a transaction is open, its writes are refused rather than let into the transaction (its reads may
// see the transaction's uncommitted rows).

import type Database from 'better-sqlite3';
import { fenceWrites, type DB } from '.';
import { channelFanOut, checkedChannel, txBypassed, txEnded, txScope, type Data, type Params, type Queries, type Row, type WriteOptions, type WriteResult } from './dataLayer';
import { dialectOf, ident, insertsRows } from './dialect';

const insertedId = (sql: string, r: Database.RunResult, idColumn: string | undefined): number | null => {
  if (!idColumn || !r.changes) return null;
  ident(idColumn);
  // A statement that inserted nothing leaves the connection's last id at an earlier insert's.
  return insertsRows(sql) ? Number(r.lastInsertRowid) : null;
};

const NO_PARAMS: Params = [];

export function sqliteData(db: DB): Data {
  // The queue of waiters for the connection while a transaction holds it; `held` alone is the fast path.
  let held = false;
  const waiters: (() => void)[] = [];
  const take = (): Promise<void> => new Promise((res) => waiters.push(res));
  const acquire = (): Promise<void> | null => {
    if (!held) {
      held = true;
      return null;
    }
    return take();
  };
  const scope = txScope();
  const release = () => {
    const next = waiters.shift();
    if (next) next();
    else held = false;
  };

  // While this layer runs a statement of its own; a write made meanwhile by anyone else is refused.
  let own = false;
  const refuse = () => {
    if (!own) throw Object.assign(new Error('a write straight on the connection while a data-layer transaction is open'), { code: 'ORV_TX_OPEN' });
  };
  const exec = (mode: 'get' | 'all' | 'run', sql: string, params: Params): unknown => {
    own = true;
    try {
      return db.prepare(sql)[mode](...params);
    } finally {
      own = false;
    }
  };
  const written = (sql: string, params: Params, opts: WriteOptions | undefined): WriteResult => {
    const r = exec('run', sql, params) as Database.RunResult;
    return { changes: r.changes, id: insertedId(sql, r, opts?.idColumn) };
  };
  const control = (sql: string) => exec('run', sql, NO_PARAMS);

  // A statement outside any transaction runs at once while the connection is free (read, write: no closure, no
  // promise but the answer's); while a transaction holds it, the statement waits its turn here.
  async function queued<T>(run: () => T): Promise<T> {
    if (scope.inside()) throw txBypassed();
    await take();
    // Handed the connection by release(): held stays true for this statement's turn.
    try {
      return run();
    } finally {
      release();
    }
  }
  const read = (mode: 'get' | 'all', sql: string, params: Params) => {
    if (held) return queued(() => exec(mode, sql, params));
    try {
      return Promise.resolve(exec(mode, sql, params));
    } catch (e) {
      return Promise.reject(e);
    }
  };

  // Other processes on the file do not hear these: they read the rows.
  const heard = channelFanOut();

  return {
    engine: 'sqlite',
    sql: dialectOf('sqlite'),
    row: <T extends object = Row>(sql: string, params: Params = NO_PARAMS) => read('get', sql, params) as Promise<T | undefined>,
    rows: <T extends object = Row>(sql: string, params: Params = NO_PARAMS) => read('all', sql, params) as Promise<T[]>,
    write: (sql, params = NO_PARAMS, opts) => {
      if (held) return queued(() => written(sql, params, opts));
      try {
        return Promise.resolve(written(sql, params, opts));
      } catch (e) {
        return Promise.reject(e);
      }
    },
    async tx<T>(fn: (t: Queries) => Promise<T>): Promise<T> {
      if (held && scope.inside()) throw txBypassed();
      await acquire();
      let open = true;
      const live = <A extends unknown[], R>(f: (...a: A) => R) => async (...a: A): Promise<R> => {
        if (!open) throw txEnded();
        return f(...a);
      };
      const t: Queries = {
        row: live((sql: string, params: Params = NO_PARAMS) => exec('get', sql, params)) as Queries['row'],
        rows: live((sql: string, params: Params = NO_PARAMS) => exec('all', sql, params)) as Queries['rows'],
        write: live((sql: string, params: Params = NO_PARAMS, opts?: WriteOptions) => written(sql, params, opts)),
      };
      try {
        // Through the connection's own statements, so a file waits out another process's lock at BEGIN as
        // db.transaction does, and the write count moves for the durable answers.
        control('BEGIN IMMEDIATE');
        fenceWrites(db, refuse);
        try {
          const out = await scope.run(() => fn(t));
          control('COMMIT');
          return out;
        } catch (e) {
          // A failed COMMIT may have ended the transaction itself.
          if (db.inTransaction) control('ROLLBACK');
          throw e;
        }
      } finally {
        fenceWrites(db, null);
        open = false;
        release();
      }
    },
    channelReach: 'process',
    publish: async (channel, payload) => {
      // As on PostgreSQL, where it would be heard before the transaction commits.
      if (scope.inside()) throw txBypassed();
      heard.tell(checkedChannel(channel, payload), payload);
    },
    subscribe: async (channel, fn) => {
      checkedChannel(channel);
      const own = (p: string) => fn(p);
      heard.add(channel, own);
      return async () => {
        heard.remove(channel, own);
      };
    },
    close: async () => undefined,
  };
}
