// The connection handed to code still written for SQLite's driver when the server runs on PostgreSQL: there is
// no such connection, so each statement it would run fails, naming itself, instead of reaching a file that isn't
// the database. Statements prepared as a family registers its routes are only made, never run, so registering
// works; a route still on the driver answers 500 when called.

import type { DB } from '.';

export const NOT_MOVED = 'ORV_NOT_ON_DATA_LAYER';

const refuse = (what: string): never => {
  throw Object.assign(new Error(`not on the data layer, so not on PostgreSQL: ${what.replace(/\s+/g, ' ').slice(0, 120)}`), { code: NOT_MOVED });
};

export function unmovedDb(): DB {
  const statement = (sql: string): unknown => {
    const s: Record<string, unknown> = {
      get: () => refuse(sql),
      all: () => refuse(sql),
      run: () => refuse(sql),
      iterate: () => refuse(sql),
      pluck: () => s,
      raw: () => s,
      expand: () => s,
      safeIntegers: () => s,
      bind: () => s,
      columns: () => refuse(sql),
      reader: true,
      busy: false,
      source: sql,
    };
    return s;
  };
  const db = {
    open: true,
    memory: false,
    inTransaction: false,
    name: 'postgres',
    readonly: false,
    prepare: statement,
    exec: (sql: string) => refuse(sql),
    pragma: (sql: string) => refuse(`PRAGMA ${sql}`),
    transaction: () => () => refuse('a transaction on the driver'),
    function: () => db,
    close: () => {
      db.open = false;
      return db;
    },
  };
  return db as unknown as DB;
}
