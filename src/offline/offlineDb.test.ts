/*
 * Checks how batchedWriter groups puts and deletes into transactions, running it against a real
 * store through offlineDb. The module keeps its connection in module variables, so each test
 * imports it anew and opens the database before writing. watchWrites then records every write
 * transaction as it begins, and the tests compare that record with the promised answers and the
 * stored data. Batches start in a microtask, so a single awaited resolved promise is enough to let
 * one begin.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice, installShims } from '../../tests/support/layerKit';

type Db = typeof import('./offlineDb');
let db: Db;

beforeAll(() => installShims());
beforeEach(async () => {
  freshDevice();
  vi.resetModules();
  db = await import('./offlineDb');
  // With the connection already there, a batch begins its transaction in the same microtask that
  // starts it; otherwise the counts taken after one await would be too early.
  await db.openDb();
});
afterEach(() => vi.restoreAllMocks());

/** The write transactions begun from now on, each with the keys it puts and deletes, and whether it is done. */
function watchWrites(): { puts: string[]; deletes: string[]; done: boolean }[] {
  const seen: { puts: string[]; deletes: string[]; done: boolean }[] = [];
  const open = IDBDatabase.prototype.transaction;
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, mode, opts) {
    const tx = open.call(this, names, mode, opts);
    if (mode !== 'readwrite') return tx;
    const rec = { puts: [] as string[], deletes: [] as string[], done: false };
    // Recorded at the start and filled in later, so the returned list is live and its length
    // counts transactions begun, not finished.
    seen.push(rec);
    tx.addEventListener('complete', () => { rec.done = true; });
    const store = tx.objectStore.bind(tx);
    tx.objectStore = (name: string) => {
      const st = store(name);
      const put = st.put.bind(st);
      const del = st.delete.bind(st);
      st.put = (v: { k: string }, ...a: unknown[]) => {
        rec.puts.push(v.k);
        return put(v, ...(a as []));
      };
      st.delete = (k: IDBValidKey | IDBKeyRange) => {
        rec.deletes.push(String(k));
        return del(k);
      };
      return st;
    };
    return tx;
  });
  return seen;
}

const rec = (k: string, v: number) => ({ k, t: 0, v });
/**
 * A timer task, so the microtasks queued before it have run by the time it resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('writes gathered into one transaction per batch', () => {
  it('takes the writes of one turn together, and of two to one key only the last', async () => {
    const w = db.batchedWriter('cache', (x) => (x as { k: string }).k);
    const writes = watchWrites();
    const answers = [w.put(rec('a', 1)), w.put(rec('b', 1)), w.put(rec('a', 2)), w.delete('c')];
    expect(w.unwritten('a')).toEqual(rec('a', 2));
    expect(w.unwritten('c')).toBeNull();
    // The replaced first write of a is answered too: every caller in the batch gets the result of
    // its one transaction.
    expect(await Promise.all(answers)).toEqual([true, true, true, true]);
    expect(writes).toEqual([{ puts: ['a', 'b'], deletes: ['c'], done: true }]);
    expect(w.unwritten('a')).toBeUndefined();
    expect(await db.dbGet('cache', 'a')).toEqual(rec('a', 2));
  });

  it('starts a put at once while another transaction runs; deletes alone wait for it and go together', async () => {
    const w = db.batchedWriter('cache', (x) => (x as { k: string }).k);
    const writes = watchWrites();
    void w.put(rec('a', 1));
    await Promise.resolve();
    void w.put(rec('b', 1));
    await Promise.resolve();
    expect(writes.map((x) => x.puts)).toEqual([['a'], ['b']]);
    // Two transactions are running and no put is waiting, so these deletes stay until both have
    // completed.
    void w.delete('a');
    void w.delete('b');
    await Promise.resolve();
    expect(writes).toHaveLength(2);
    await w.idle();
    expect(writes.map((x) => x.deletes)).toEqual([[], [], ['a', 'b']]);
    expect(await db.dbGetAll('cache')).toEqual([]);
  });

  it('one at a time: what is asked for meanwhile waits, and a record saved many times is written once more', async () => {
    const w = db.batchedWriter('cache', (x) => (x as { k: string }).k, true);
    const writes = watchWrites();
    void w.put(rec('list', 1));
    await Promise.resolve();
    // The 49 saves overwrite one waiting entry, so the second transaction puts only the value 50.
    for (let i = 2; i <= 50; i++) void w.put(rec('list', i));
    expect(writes).toHaveLength(1);
    await w.idle();
    expect(writes.map((x) => x.puts)).toEqual([['list'], ['list']]);
    expect(await db.dbGet('cache', 'list')).toEqual(rec('list', 50));
  });

  it('answers false for the writes of a batch that failed, and goes on with the next', async () => {
    const w = db.batchedWriter('cache', (x) => (x as { k: string }).k);
    // A function cannot be cloned into the store, so put throws and the batch answers false.
    const bad = w.put({ k: 'x', fn: () => 1 });
    // Lets the failing batch start alone; asked for in the same turn, y would share its
    // transaction and its failure.
    await turn();
    const good = w.put(rec('y', 1));
    expect([await bad, await good]).toEqual([false, true]);
    expect(await db.dbGet('cache', 'y')).toEqual(rec('y', 1));
  });
});
