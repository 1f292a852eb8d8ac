// Which engine holds the data: ORV_DATABASE_URL=postgres://… picks PostgreSQL; unset, the SQLite file of ORV_DB
// (or the path the caller gives) as ever.

import { openDb, type DB } from '.';
import type { Data } from './dataLayer';
import { postgresData } from './postgres';
import { sqliteData } from './sqlite';

export type EngineSetting = { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string };

/** The setting from the environment; `sqlitePath` when no database address is set. */
export function engineSetting(env: Record<string, string | undefined>, sqlitePath: string): EngineSetting {
  const url = env.ORV_DATABASE_URL?.trim();
  if (!url) return { engine: 'sqlite', path: sqlitePath };
  if (!/^postgres(?:ql)?:\/\//i.test(url)) throw new Error('ORV_DATABASE_URL must be a postgres:// or postgresql:// address');
  return { engine: 'postgres', url };
}

/** Opens the data layer the setting names; on SQLite also the connection itself, which the caller closes. */
export function openData(setting: EngineSetting): { data: Data; db: DB | null } {
  if (setting.engine === 'postgres') return { data: postgresData(setting.url), db: null };
  const db = openDb(setting.path);
  return { data: sqliteData(db), db };
}
