/*
 * Checks that the rate limiter behaves the same in memory, on a SQLite connection and through the
 * data layer on both engines, and that a lease lets one process at a time do a timed job. Two
 * connections on one file play the part of two server processes. One fixed run of steps under a
 * fake clock is replayed on each form of the limiter, so the answers can be compared directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { openDb } from './db';
import { memoryLimiter, type AsyncLimiter, type Limiter } from './rateLimit';
import { dataLimiter, dbLimiter } from './sharedLimits';
import { everyOnce, lease } from './lease';
import { sqliteData } from './db/sqlite';
import { bothEngines } from '../tests/support/bothEngines';

const dir = mkdtempSync(join(tmpdir(), 'orv-shared-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Runs even when a test fails half-way, so a frozen clock cannot leak into the next one.
afterEach(() => { vi.useRealTimers(); });
/**
 * Moves only the clock; timers that fall due in between do not fire.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/** Two connections on one file, as two server processes have. */
function twoProcesses(name: string) {
  const file = join(dir, `${name}.sqlite`);
  const a = openDb(file);
  const b = openDb(file);
  return { a, b, close() { a.close(); b.close(); } };
}

// The same steps on every form answer the same, so a server that switches form keeps its limits.
const STEPS = [true, true, true, false, true, 1000, true, false, true, false, 600, false, 0, true, true, true, true, false];
/**
 * Awaiting a plain value simply gives it back, so the same steps serve the synchronous and the
 * asynchronous limiters. The expected answers hold for a limit of 3 in 1000 ms.
 */
async function steps(l: Limiter | AsyncLimiter): Promise<unknown[]> {
  const seen: unknown[] = [];
  for (let i = 0; i < 4; i++) seen.push(await l.hit('k'));
  seen.push(await l.blocked('k'), await l.waitMs('k'), await l.hit('other'));
  // One release frees one place, so one hit passes and the next is refused. The refused fourth hit
  // therefore took no place of its own.
  await l.release('k');
  seen.push(await l.blocked('k'), await l.hit('k'), await l.hit('k'));
  // The window runs from the first hit, and later hits do not extend it: 400 ms on, 600 are left,
  // and after 601 more it is over.
  later(400);
  seen.push(await l.waitMs('k'));
  later(601);
  seen.push(await l.blocked('k'), await l.waitMs('k'), await l.hit('k'));
  await l.reset('other');
  seen.push(await l.hit('other'), await l.hit('other'), await l.hit('other'), await l.hit('other'));
  return seen;
}

describe('a limit counted in the database', () => {
  it('answers as the in-memory form does, step for step', async () => {
    // Only Date is faked, so real timers keep working for whatever waits on them.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
    const memory = await steps(memoryLimiter(3, 1000));
    vi.setSystemTime(1_000_000);
    const db = openDb(':memory:');
    expect(await steps(dbLimiter(db, 'x', 3, 1000))).toEqual(memory);
    expect(memory).toEqual(STEPS);
    db.close();
  });

  it('counts the hits of every process on the file together, each name apart', () => {
    const p = twoProcesses('limits');
    const [la, lb, other] = [dbLimiter(p.a, 'signups', 3, 60_000), dbLimiter(p.b, 'signups', 3, 60_000), dbLimiter(p.b, 'resets', 3, 60_000)];
    // The third hit through either connection uses up the shared limit, so the fourth is refused.
    // The same key under another name is still free.
    expect([la.hit('ip'), lb.hit('ip'), la.hit('ip'), lb.hit('ip'), la.blocked('ip'), other.hit('ip')]).toEqual([true, true, true, false, true, true]);
    p.close();
  });
});

describe('a limit counted through the data layer', () => {
  const engines = bothEngines();

  it('answers as the in-memory form does on either engine', async () => {
    // Without this check an empty list of engines would let the loop pass with nothing tested.
    expect(engines().map(([e]) => e)).toEqual(['sqlite', 'postgres']);
    for (const [engine, d] of engines()) {
      vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
      expect([engine, await steps(dataLimiter(d, 'steps', 3, 1000))]).toEqual([engine, STEPS]);
      vi.useRealTimers();
    }
  });

  it('lets exactly the limit through of hits sent at once, one name counted together', async () => {
    for (const [engine, d] of engines()) {
      // Two limiters of one name stand for two processes.
      const [a, b] = [dataLimiter(d, 'burst', 5, 60_000), dataLimiter(d, 'burst', 5, 60_000)];
      // The hits alternate between the two limiters and overlap. A count that was read first and
      // written back later would let more than 5 of the 20 through.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).hit('ip')));
      expect([engine, answers.filter(Boolean).length, await b.blocked('ip'), await dataLimiter(d, 'other', 5, 60_000).blocked('ip')])
        .toEqual([engine, 5, true, false]);
    }
  });
});

describe('a lease', () => {
  it('is held by one process at a time, kept by renewing, and taken over once it lapses', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 5_000_000 });
    const p = twoProcesses('lease');
    const [da, db] = [sqliteData(p.a), sqliteData(p.b)];
    const [a, b] = [lease(da, 'minute job', 1000, 'a'), lease(db, 'minute job', 1000, 'b')];
    // The order of the arguments matters, since the first one asks first.
    const both = async (x: typeof a, y: typeof a) => [await x.take(), await y.take()];
    expect(await both(a, b)).toEqual([true, false]);
    // The lease lasts 1000 ms, and taking it again at 900 renews it until 1900. At 1901 it has
    // lapsed, and b gets it by asking first.
    later(900);
    expect(await both(a, b)).toEqual([true, false]);
    later(1001);
    expect(await both(b, a)).toEqual([true, false]);
    // Given up, it is taken at once; another job's lease is its own.
    await b.release();
    expect(await a.take()).toBe(true);
    expect(await lease(db, 'other job', 1000, 'b').take()).toBe(true);
    p.close();
  });

  it('runs a timed job in the one process holding it, and in the other once the holder stops', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: 7_000_000 });
    const p = twoProcesses('every');
    const runs = { a: 0, b: 0 };
    const stopA = everyOnce(sqliteData(p.a), 'purge', 1000, () => runs.a++, 'a');
    const stopB = everyOnce(sqliteData(p.b), 'purge', 1000, () => runs.b++, 'b');
    // The async form lets promises settle between ticks, which the lease needs because taking it
    // is asynchronous.
    await vi.advanceTimersByTimeAsync(3000);
    expect(runs).toEqual({ a: 3, b: 0 });
    // Stopping is awaited so that the lease is given up before the next tick, at which b then runs
    // once.
    await stopA();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toEqual({ a: 3, b: 1 });
    await stopB();
    p.close();
  });
});
