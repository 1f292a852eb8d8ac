// The one asynchronous way a route reaches the database, whichever engine holds it. Routes hold a `Data` and, in a
// transaction, the handle it hands them; never a driver's own objects.

import { AsyncLocalStorage } from 'node:async_hooks';
import type { Dialect, Engine } from './dialect';

/** A value bound to a `?` of a statement. Booleans are written as 1 and 0 (`flag(…)`), as the schema stores them. */
export type Param = string | number | bigint | Buffer | null;
export type Params = readonly Param[];
export type Row = Record<string, unknown>;

export interface WriteResult {
  /** Rows the statement inserted, updated or deleted. */
  changes: number;
  /** With `idColumn`, the new row's key when the statement inserted one, else null. */
  id: number | null;
}

export interface WriteOptions {
  /**
   * The column holding an inserted row's key (an `INTEGER PRIMARY KEY`, on PostgreSQL an identity column), asked
   * for only by inserts that use it. An upsert that updated, or an insert that was ignored, answers null: for the
   * key of the row an upsert touched either way, end it `RETURNING id` and read it with `row`.
   */
  idColumn?: string;
}

/** Statements, on the connection as a whole or inside one transaction. */
export interface Queries {
  /** The first row the statement answers, or undefined. */
  row<T extends object = Row>(sql: string, params?: Params): Promise<T | undefined>;
  /** Every row the statement answers. */
  rows<T extends object = Row>(sql: string, params?: Params): Promise<T[]>;
  write(sql: string, params?: Params, opts?: WriteOptions): Promise<WriteResult>;
}

export type { Engine };

/** SQL that the two engines write differently, said once (dialect.ts). */
export type { Dialect };

export interface Data extends Queries {
  readonly engine: Engine;
  /** The engine's SQL for what the two write differently. */
  readonly sql: Dialect;
  /**
   * Runs `fn` in one transaction that has taken the write lock (SQLite's BEGIN IMMEDIATE; on PostgreSQL, rows are
   * locked as the statements read them `FOR UPDATE`). It commits when `fn` resolves and rolls back, rethrowing, when
   * it throws. `fn` reaches the database only through `t`, which stops working once the transaction ends; it awaits
   * nothing but `t`'s statements, for on SQLite every other statement of the process waits for it meanwhile.
   */
  tx<T>(fn: (t: Queries) => Promise<T>): Promise<T>;
  /** Ends the engine's connections (on SQLite, the connection is its opener's to close). */
  close(): Promise<void>;
}

/** A boolean as the schema stores it on both engines. */
export const flag = (b: boolean): 0 | 1 => (b ? 1 : 0);

/**
 * The failure of a statement made through `data` itself inside one of its transactions: on SQLite it would wait for
 * that transaction for ever, on PostgreSQL run outside it.
 */
export const TX_BYPASSED = 'ORV_TX_BYPASSED';
export const txBypassed = (): Error =>
  Object.assign(new Error('a statement through the data layer inside its own transaction: use the handle the transaction gave'), { code: TX_BYPASSED });

/** Marks the work a transaction's callback starts, so that a statement through `data` from inside can be told. */
export function txScope(): { run<T>(fn: () => Promise<T>): Promise<T>; inside(): boolean } {
  const scope = new AsyncLocalStorage<{ open: boolean }>();
  return {
    async run(fn) {
      const mark = { open: true };
      try {
        return await scope.run(mark, fn);
      } finally {
        mark.open = false;
      }
    },
    inside: () => scope.getStore()?.open === true,
  };
}

/** The failure of a statement made through a transaction's handle after that transaction ended. */
export const TX_ENDED = 'ORV_TX_ENDED';
export const txEnded = (): Error =>
  Object.assign(new Error('statement through a transaction handle after its transaction ended'), { code: TX_ENDED });
