// What every route family is handed: the data layer, the server's options, maintenance and the change clock.

import type { ChangeClock } from './changeClock';
import type { Data } from './db/dataLayer';

export interface ServerOptions {
  dbPath?: string;
  /** A postgres:// address: the data is kept there, not in the SQLite file of `dbPath`. */
  databaseUrl?: string;
  /** The built app; omitted in API-only tests. */
  distDir?: string | null;
  logger?: boolean;
  /** Test-only switches, off by default. */
  testMode?: boolean;
  /** Maintenance at start; without it, read from ORV_MAINTENANCE and ORV_MAINTENANCE_MESSAGE (off by default). */
  maintenance?: { on: boolean; message?: string };
  /** The stock-photo image host the vision board's scenes may show (https only); without it, ORV_STOCK_PHOTO_HOST; none gives text scenes. */
  stockPhotoHost?: string | null;
  /** How many server processes serve the database file (1 by default): above one, what they must share is kept in it. */
  processes?: number;
  /** The proxies whose X-Forwarded-For names the client, as Fastify's `trustProxy` takes them; none by default. */
  trustProxy?: string[] | number;
}

export const processesOf = (opts: ServerOptions): number => Math.max(1, opts.processes ?? 1);

/** One process's share of a bound on jobs at once, when `processes` serve: the whole bound stays within reach. */
export const shareOf = (max: number, processes: number): number => Math.max(1, Math.floor(max / processes));

export interface ServerCtx {
  /** The data layer: the only way a route family reaches the database, on SQLite and on PostgreSQL alike. */
  data: Data;
  opts: ServerOptions;
  /**
   * Maintenance mode: while on, every API path but /health (and the test switches) answers 503. It may be switched
   * while the server runs only in test mode: outside it, a server started without it has no gate.
   */
  maintenance: { on: boolean; message: string };
  /** Moves on whenever the data may have changed: answers built from the data are kept until then. */
  changes: ChangeClock;
}
