// The data layer on PostgreSQL through a pool of connections: a statement takes any free connection, a
// transaction keeps one from BEGIN to its end. Statements are the ones written for SQLite; their `?` placeholders
// are numbered once per text (dialect.ts).

import pg from 'pg';
import { channelFanOut, checkedChannel, txBypassed, txEnded, txScope, type Data, type Params, type Queries, type Row, type WriteOptions, type WriteResult } from './dataLayer';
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

/**
 * Each statement text is prepared once on each connection under a name of its own, so PostgreSQL parses and plans
 * it once rather than at every run (planning took more of its time than running the day's statements). Texts
 * built with a list of varying length could grow the names without end: past `NAMED_MAX` they run unnamed.
 */
const NAMED_MAX = 500;
const names = new Map<string, string>();
function nameOf(text: string): string | undefined {
  let name = names.get(text);
  if (name === undefined && names.size < NAMED_MAX) names.set(text, (name = `orv${names.size}`));
  return name;
}

const query = (on: Runner, sql: string, params: Params = []) => {
  const text = numberPlaceholders(sql);
  return on.query<Row>({ name: nameOf(text), text, values: params as unknown[] });
};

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

/** The longest wait between tries to bring a dropped listening connection back. */
const RELISTEN_MAX_MS = 5000;

/**
 * The process's channels: one connection of its own LISTENs to every channel that has a subscriber here (a pooled
 * one would be lent to other statements). When it drops it is made again, and listens again, while any are left.
 */
function pgChannels(url: string) {
  const heard = channelFanOut();
  let client: pg.Client | null = null;
  let connecting: Promise<pg.Client> | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  // LISTEN and UNLISTEN go in the order they were asked for, so a channel left and taken again stays listened.
  let ops: Promise<unknown> = Promise.resolve();
  const serial = <T>(f: () => Promise<T>): Promise<T> => {
    const p = ops.then(f);
    ops = p.catch(() => undefined);
    return p;
  };
  // The name is checked to be letters, digits, `_` and `-` only.
  const quoted = (channel: string) => `"${checkedChannel(channel)}"`;

  const again = (ms: number) => {
    if (retry || closed || !heard.channels().length) return;
    retry = setTimeout(() => {
      retry = null;
      serial(connect).catch(() => again(Math.min(ms * 2, RELISTEN_MAX_MS)));
    }, ms);
    retry.unref?.();
  };
  const dropped = (c: pg.Client) => {
    if (client !== c) return;
    client = null;
    c.end().catch(() => undefined);
    again(100);
  };
  function connect(): Promise<pg.Client> {
    if (client) return Promise.resolve(client);
    connecting ??= (async () => {
      const c = new pg.Client({ connectionString: url });
      // Without a listener, a failing connection would end the process.
      c.on('error', () => dropped(c));
      c.on('end', () => dropped(c));
      c.on('notification', (m) => {
        if (client === c) heard.tell(m.channel, m.payload ?? '');
      });
      try {
        await c.connect();
        if (closed) throw new Error('the data layer was closed');
        for (const ch of heard.channels()) await c.query(`LISTEN ${quoted(ch)}`);
      } catch (e) {
        c.end().catch(() => undefined);
        throw e;
      }
      client = c;
      return c;
    })().finally(() => {
      connecting = null;
    });
    return connecting;
  }

  return {
    async subscribe(channel: string, fn: (payload: string) => void): Promise<() => Promise<void>> {
      const name = quoted(channel);
      const own = (p: string) => fn(p);
      heard.add(channel, own);
      const leave = () => serial(async () => {
        if (heard.has(channel) || !client) return;
        await client.query(`UNLISTEN ${name}`);
      });
      try {
        await serial(async () => {
          await (await connect()).query(`LISTEN ${name}`);
        });
      } catch (e) {
        if (heard.remove(channel, own)) leave().catch(() => undefined);
        throw e;
      }
      let left = false;
      return async () => {
        if (left) return;
        left = true;
        // A connection that fails meanwhile is made again without the channel.
        if (heard.remove(channel, own)) await leave().catch(() => undefined);
      };
    },
    async close(): Promise<void> {
      closed = true;
      if (retry) clearTimeout(retry);
      retry = null;
      const c = client;
      client = null;
      await c?.end().catch(() => undefined);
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
  const channels = pgChannels(url);
  // Each channel's NOTIFYs one after another, so that they commit, and are heard, in the order they were sent.
  const sending = new Map<string, Promise<void>>();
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
      // The pool listens for a lent connection's failure only while it is idle: one that fails between this
      // transaction's statements (the server restarted, the connection was ended) would otherwise end the process.
      let broken: Error | undefined;
      const failed = (e: Error) => {
        broken = e;
      };
      client.on('error', failed);
      let open = true;
      const own = queriesOn(client);
      const live = <K extends keyof Queries>(k: K): Queries[K] => ((...a: Parameters<Queries[K]>) => {
        if (!open) return Promise.reject(txEnded());
        return (own[k] as (...x: unknown[]) => unknown)(...a);
      }) as Queries[K];
      const t: Queries = { row: live('row'), rows: live('rows'), write: live('write') };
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
        client.off('error', failed);
        // A connection that failed, or whose ROLLBACK did, is in no known state: the pool closes it rather than lend
        // it again.
        client.release(broken);
      }
    },
    channelReach: 'database',
    async publish(channel, payload) {
      checkedChannel(channel, payload);
      if (scope.inside()) throw txBypassed();
      const sent = (sending.get(channel) ?? Promise.resolve()).catch(() => undefined)
        .then(async () => {
          await pooled.row('SELECT pg_notify(?, ?)', [channel, payload]);
        });
      sending.set(channel, sent);
      const done = () => {
        if (sending.get(channel) === sent) sending.delete(channel);
      };
      sent.then(done, done);
      return sent;
    },
    subscribe: (channel, fn) => channels.subscribe(channel, fn),
    async close() {
      await channels.close();
      await pool.end();
    },
  };
}
