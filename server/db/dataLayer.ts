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
  /**
   * Sends a short payload (under `PAYLOAD_MAX` bytes: a key to read the row by, rather than the row) to the
   * channel's subscribers, in the order this process sent them. On PostgreSQL every process on the database hears it
   * (NOTIFY); on SQLite only this one, at once.
   */
  publish(channel: string, payload: string): Promise<void>;
  /**
   * Hears the channel's payloads from the moment it resolves until the answered unsubscribe is called. On
   * PostgreSQL a payload sent while the listening connection was down is lost: a subscriber that must not miss the
   * end of something also reads its row now and then.
   */
  subscribe(channel: string, fn: (payload: string) => void): Promise<() => Promise<void>>;
  /** Who hears `publish`: this process alone, or every process on the database. */
  readonly channelReach: 'process' | 'database';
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

/**
 * Whether a statement through `data` inside its own transaction is caught. The suites run every route with it; a
 * server does not, for on Node 20 the async context it takes makes every promise of the process pay (some 10 % of
 * a request's CPU).
 */
const CHECKED = !!process.env.VITEST;

/** Marks the work a transaction's callback starts, so that a statement through `data` from inside can be told. */
export function txScope(): { run<T>(fn: () => Promise<T>): Promise<T>; inside(): boolean } {
  if (!CHECKED) return { run: (fn) => fn(), inside: () => false };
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

/** PostgreSQL refuses a NOTIFY payload of 8000 bytes or more; both engines keep to it. */
export const PAYLOAD_MAX = 7999;
const CHANNEL_RE = /^[A-Za-z_][A-Za-z0-9_-]{0,62}$/;

/** A channel's name, checked to be one identifier of letters, digits, `_` and `-` (it is quoted into LISTEN). */
export function checkedChannel(channel: string, payload?: string): string {
  if (!CHANNEL_RE.test(channel)) throw new Error(`not a channel name: ${JSON.stringify(channel.slice(0, 80))}`);
  if (payload !== undefined && Buffer.byteLength(payload, 'utf8') > PAYLOAD_MAX) throw new Error(`a payload over ${PAYLOAD_MAX} bytes on ${channel}`);
  return channel;
}

/** Subscribers by channel, each told in turn; one that throws does not keep the payload from the others. */
export function channelFanOut(): {
  add(channel: string, fn: (payload: string) => void): boolean;
  remove(channel: string, fn: (payload: string) => void): boolean;
  tell(channel: string, payload: string): void;
  has(channel: string): boolean;
  channels(): string[];
} {
  const subs = new Map<string, Set<(payload: string) => void>>();
  return {
    /** True when the channel had no subscriber before. */
    add(channel, fn) {
      let set = subs.get(channel);
      const first = !set;
      if (!set) subs.set(channel, (set = new Set()));
      set.add(fn);
      return first;
    },
    /** True when the channel has no subscriber left. */
    remove(channel, fn) {
      const set = subs.get(channel);
      if (!set) return false;
      set.delete(fn);
      if (set.size) return false;
      subs.delete(channel);
      return true;
    },
    tell(channel, payload) {
      for (const fn of [...(subs.get(channel) ?? [])]) {
        try {
          fn(payload);
        } catch (e) {
          console.error(`a subscriber of ${channel} failed`, e);
        }
      }
    },
    has: (channel) => subs.has(channel),
    channels: () => [...subs.keys()],
  };
}
