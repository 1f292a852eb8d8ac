// Two requests' transactions held at one read until both have made it, so that each sees what was there before
// either writes. Where transactions take turns (SQLite), the first goes on alone after a moment.

import { vi } from 'vitest';
import type { Data, Params, Queries } from '../../server/db/dataLayer';

export function meetInTx(data: Data, kind: 'row' | 'rows', match: (sql: string) => boolean): void {
  const real = data.tx.bind(data);
  const parked: (() => void)[] = [];
  const meet = () => Promise.race([
    new Promise<void>((go) => {
      parked.push(go);
      if (parked.length === 2) parked.forEach((f) => f());
    }),
    new Promise<void>((go) => setTimeout(go, 300)),
  ]);
  const held = <T>(read: (sql: string, params?: Params) => Promise<T>) => async (sql: string, params?: Params): Promise<T> => {
    const out = await read(sql, params);
    if (match(sql) && parked.length < 2) await meet();
    return out;
  };
  vi.spyOn(data, 'tx').mockImplementation(((fn: (t: Queries) => Promise<unknown>) => real((t) => fn({
    row: (kind === 'row' ? held((sql, params) => t.row(sql, params)) : (sql: string, params?: Params) => t.row(sql, params)) as Queries['row'],
    rows: (kind === 'rows' ? held((sql, params) => t.rows(sql, params)) : (sql: string, params?: Params) => t.rows(sql, params)) as Queries['rows'],
    write: (sql, params, opts) => t.write(sql, params, opts),
  }))) as never);
}
