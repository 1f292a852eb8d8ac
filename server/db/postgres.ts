// The data layer on PostgreSQL through a pool of connections: a statement takes any free connection, a
// transaction keeps one from BEGIN to its end. Statements are the ones written for SQLite; their `?` placeholders
// are numbered once per text (dialect.ts).

import pg from 'pg';
import { txBypassed, txEnded, txScope, type Data, type Params, type Queries, type Row, type WriteOptions, type WriteResult } from './dataLayer';
import { dialectOf, ident, insertsRows, numberPlaceholders } from './dialect';

/** How many connections one server process keeps at most. */
export const POOL_MAX = 10;

// Counts and sums come back as SQLite gives them, numbers: 64-bit integers and numeric (SUM and AVG of integers)
// would otherwise be strings. Every integer the schema keeps (ids, milliseconds) is well within a double's.
const INT8 = 20;
const NUMERIC = 1700;
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

type Runner = Pick<pg.ClientBase, 'query'>;

const query = (on: Runner, sql: string, params: Params = []) =>
  on.query<Row>({ text: numberPlaceholders(sql), values: params as unknown[] });

function queriesOn(on: Runner): Queries {
  return {
    row: async <T extends object = Row>(sql: string, params?: Params) => (await query(on, sql, params)).rows[0] as T | undefined,
    rows: async <T extends object = Row>(sql: string, params?: Params) => (await query(on, sql, params)).rows as T[],
    write: async (sql: string, params?: Params, opts?: WriteOptions): Promise<WriteResult> => {
      const col = opts?.idColumn && insertsRows(sql) ? ident(opts.idColumn) : undefined;
      // The key comes back with the insert; SQLite's connection answers it by itself.
      const text = col && !/\bRETURNING\b/i.test(sql) ? `${sql.replace(/[\s;]+$/, '')} RETURNING ${col}` : sql;
      const r = await query(on, text, params);
      const got = col ? r.rows[0]?.[col] : undefined;
      return { changes: r.rowCount ?? 0, id: got == null ? null : Number(got) };
    },
  };
}

export function postgresData(url: string, opts: { max?: number } = {}): Data {
  const pool = new pg.Pool({ connectionString: url, max: opts.max ?? POOL_MAX, types });
  // An idle connection that fails (the server restarted) is dropped by the pool; without a listener it would end
  // the process.
  pool.on('error', () => undefined);
  const pooled = queriesOn(pool);
  const scope = txScope();
  // From inside a transaction a statement through the pool would run outside it, on another connection.
  const direct = <K extends keyof Queries>(k: K): Queries[K] => ((...a: Parameters<Queries[K]>) =>
    (scope.inside() ? Promise.reject(txBypassed()) : (pooled[k] as (...x: unknown[]) => unknown)(...a))) as Queries[K];
  return {
    engine: 'postgres',
    sql: dialectOf('postgres'),
    row: direct('row'),
    rows: direct('rows'),
    write: direct('write'),
    async tx<T>(fn: (t: Queries) => Promise<T>): Promise<T> {
      if (scope.inside()) throw txBypassed();
      const client = await pool.connect();
      let open = true;
      const own = queriesOn(client);
      const live = <K extends keyof Queries>(k: K): Queries[K] => ((...a: Parameters<Queries[K]>) => {
        if (!open) return Promise.reject(txEnded());
        return (own[k] as (...x: unknown[]) => unknown)(...a);
      }) as Queries[K];
      const t: Queries = { row: live('row'), rows: live('rows'), write: live('write') };
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        try {
          const out = await scope.run(() => fn(t));
          await client.query('COMMIT');
          return out;
        } catch (e) {
          await client.query('ROLLBACK').catch((r: Error) => {
            broken = r;
          });
          throw e;
        }
      } finally {
        open = false;
        // A connection whose ROLLBACK failed is in no known state: the pool closes it rather than lend it again.
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
