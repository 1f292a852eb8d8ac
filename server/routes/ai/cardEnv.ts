// What a card's accept or undo needs beside its transaction's handle: the engine's SQL forms, and the columns of
// the tables a kept row is put back into (read once per data layer, before any transaction, since a catalogue read
// through `data` inside one is refused).

import type { Data } from '../../db/dataLayer';
import type { Dialect } from '../../db/dialect';
import { tableColumns } from '../../db/schemaInfo';

export type KeptTable = 'routines' | 'routine_days' | 'simple_tasks';

export interface CardEnv {
  sql: Dialect;
  columns: Record<KeptTable, ReadonlySet<string>>;
}

const envs = new WeakMap<Data, Promise<CardEnv>>();

async function readEnv(data: Data): Promise<CardEnv> {
  const [routines, days, tasks] = await Promise.all([tableColumns(data, 'routines'), tableColumns(data, 'routine_days'), tableColumns(data, 'simple_tasks')]);
  return { sql: data.sql, columns: { routines, routine_days: days, simple_tasks: tasks } };
}

export function cardEnv(data: Data): Promise<CardEnv> {
  let env = envs.get(data);
  if (!env) {
    env = readEnv(data);
    // A failed read is not kept: the next accept reads again.
    env.catch(() => envs.delete(data));
    envs.set(data, env);
  }
  return env;
}
