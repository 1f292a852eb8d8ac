/*
 * Exercises the read cache through the whole offline layer, as a page would use it. Each test
 * starts on an emptied device with a signed-in account, and calling loadLayer again stands for a
 * page reload: memory starts empty while the database keeps what was written. Saves reach the
 * database behind memory, so tests that reload to read a record back first pause 20 ms in real
 * time. Assertions after a reload must go through the newly assigned L, as the old one still holds
 * the previous page's memory.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore, freshDevice, installShims, loadLayer, net, until, type Layer } from '../../tests/support/layerKit';

const g = globalThis as any;
let L: Layer;

beforeAll(() => installShims());
// The token and user record are stored before the layer loads, because loading already reads for
// the signed-in account. The mixed-case email lets the key tests show the lower-casing.
beforeEach(async () => {
  freshDevice();
  deviceStore.set('orv_token', 'tok-cache-0123456789');
  deviceStore.set('orv_user', JSON.stringify({ id: 7, email: 'Ann@Example.com' }));
  L = await loadLayer();
});
// Runs after a failed test too, so a faked clock can't leak into the next one and stall its real
// 20 ms pauses.
afterEach(() => vi.useRealTimers());

const DAY = 86400000;

describe('what is saved', () => {
  // The refused GETs match a path prefix or, like food-search, a part of the query. A POST passes
  // only when its path without the query is /user-projects, so ?fresh=1 changes nothing.
  it.each([
    ['GET', '/routines', true],
    ['GET', '/metrics?pillar_id=2&days=30', true],
    ['POST', '/user-projects', true],
    ['POST', '/user-projects?fresh=1', true],
    ['GET', '/ai/chat', false],
    ['GET', '/auth/sessions', false],
    ['GET', '/foods?action=food-search&q=egg', false],
    ['GET', '/goals?action=build_status', false],
    ['GET', '/coach/today', false],
    ['GET', '/calendar?action=status', false],
    ['GET', '/notifications', false],
    ['GET', '/admin/users', false],
    ['POST', '/metrics', false],
    ['PUT', '/preferences/units', false],
    ['DELETE', '/simple-tasks/4', false],
  ])('%s %s: %s', (m, p, want) => {
    expect(L.cache.cacheable(m, p)).toBe(want);
  });
});

describe('cache keys', () => {
  it('carry the lower-cased owner, the method and path, and the body in its own field order', () => {
    expect(L.cache.keyOf('GET', '/routines?x=1')).toBe('ann@example.com|/routines?x=1');
    const a = L.cache.keyOf('POST', '/user-projects', { date: '2026-04-01' });
    // One more body field gives another key, so the two requests never share a saved answer.
    const b = L.cache.keyOf('POST', '/user-projects', { date: '2026-04-01', today: '2026-04-01' });
    expect(a).toBe('ann@example.com|POST /user-projects|{"date":"2026-04-01"}');
    expect(b).not.toBe(a);
  });

  it("without a user record they carry the token's fingerprint, never the token; a sign-in seen with its record keeps its account", () => {
    expect(L.cache.keyOf('GET', '/user')).toBe('ann@example.com|/user');
    // With the record gone but the token unchanged, the key stays with the account; only the new
    // token below, never seen with a record, falls back to a fingerprint.
    L.S.user = null;
    L.S.userData = null;
    expect(L.cache.keyOf('GET', '/user')).toBe('ann@example.com|/user');
    L.S.token = 'tok-other-0123456789';
    const k = L.cache.keyOf('GET', '/user');
    expect(k).toMatch(/^t[0-9a-f]{10}\|\/user$/);
    expect(k).not.toContain('tok-other');
    L.S.token = null;
    expect(L.cache.keyOf('GET', '/user')).toBe('anon|/user');
  });
});

describe('the memory cache', () => {
  it('holds 120 records: the 121st pushes out the first, even one just answered from memory', async () => {
    // Fills memory to exactly MEM_MAX. The read of k0 returns it without moving it to the end, so
    // it is still the oldest insertion when k120 makes 121.
    for (let i = 0; i < 120; i++) L.cache.cachePut('k' + i, { i });
    expect(await L.cache.cacheGet('k0')).not.toBeNull();
    L.cache.cachePut('k120', { i: 120 });
    expect(L.cache.memView().map((r) => r.k)).not.toContain('k0');
    expect(L.cache.memView()).toHaveLength(120);
  });

  it('answers a record in memory whatever its age; one read from the database past 30 days is deleted', async () => {
    const key = L.cache.keyOf('GET', '/routines');
    // Only Date is faked, so the record is stamped 31 days back while the database write still
    // runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - 31 * DAY);
    L.cache.cachePut(key, { old: true });
    vi.useRealTimers();
    expect((await L.cache.cacheGet(key))?.v).toEqual({ old: true });
    await new Promise((r) => setTimeout(r, 20));
    L = await loadLayer();
    expect(await L.cache.cacheGet(key)).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    // A scan applies no age limit, so an empty result proves the record was deleted rather than
    // just withheld.
    expect(await L.cache.cacheScan(key)).toEqual([]);
  });

  it('concurrent reads of one key share one database read, and a write that lands meanwhile wins', async () => {
    const key = L.cache.keyOf('GET', '/routines');
    L.cache.cachePut(key, { v: 'stored' });
    await new Promise((r) => setTimeout(r, 20));
    L = await loadLayer();
    const get = vi.spyOn(g.IDBObjectStore.prototype, 'get');
    const reads = [L.cache.cacheGet(key), L.cache.cacheGet(key)];
    // Lands before either read gets past its first wait. Both then share one database get, and
    // each looks in memory again afterwards, finding the fresh value over the stored one.
    L.cache.cachePut(key, { v: 'fresh' });
    const [a, b] = await Promise.all(reads);
    expect(get).toHaveBeenCalledTimes(1);
    expect(a?.v).toEqual({ v: 'fresh' });
    expect(b?.v).toEqual({ v: 'fresh' });
  });

  it('a scan merges the database with memory, memory winning', async () => {
    L.cache.cachePut('ann@example.com|/metrics?a=1', { n: 1 });
    L.cache.cachePut('ann@example.com|/metrics?b=1', { n: 2 });
    L.cache.cachePut('bob@example.com|/metrics?a=1', { n: 3 });
    await new Promise((r) => setTimeout(r, 20));
    L = await loadLayer();
    // The database still holds n: 2 for this key; the scan must give 20 from memory, take a=1 from
    // the database and leave bob's record out.
    L.cache.cachePut('ann@example.com|/metrics?b=1', { n: 20 });
    const got = await L.cache.cacheScan('ann@example.com|/metrics?');
    expect(got.map((r) => r.v).sort((x: any, y: any) => x.n - y.n)).toEqual([{ n: 1 }, { n: 20 }]);
  });
});

describe('first paint, peek and clearing', () => {
  it('swr paints a copy of the saved answer with its time, unless the live answer came first or nothing is saved', async () => {
    const cb = vi.fn();
    await L.off.swr('GET', '/routines', undefined, cb, () => false);
    expect(cb).not.toHaveBeenCalled();
    L.cache.cachePut(L.cache.keyOf('GET', '/routines'), { list: [1] });
    await L.off.swr('GET', '/routines', undefined, cb, () => true);
    expect(cb).not.toHaveBeenCalled();
    await L.off.swr('GET', '/routines', undefined, cb, () => false);
    expect(cb).toHaveBeenCalledWith({ list: [1] }, expect.any(Number));
    // Changing the painted value must not reach the cache, since swr hands out a copy.
    (cb.mock.calls[0][0] as { list: number[] }).list.push(2);
    expect(L.off.peek('GET', '/routines', undefined)).toEqual({ list: [1] });
  });

  it('peekSaved reads a saved answer from the database on a new page; peek only what this page holds', async () => {
    L.cache.cachePut(L.cache.keyOf('GET', '/routines'), { list: [7] });
    await new Promise((r) => setTimeout(r, 20));
    L = await loadLayer();
    expect(L.off.peek('GET', '/routines', undefined)).toBeNull();
    expect(await L.off.peekSaved('GET', '/routines', undefined, 1000)).toEqual({ list: [7] });
    // The database read also put the record in memory, so the synchronous peek now finds it.
    expect(L.off.peek('GET', '/routines', undefined)).toEqual({ list: [7] });
  });

  it('a signed-in page reads its saved user record into memory as it loads, for start-up to paint from', async () => {
    L.cache.cachePut(L.cache.keyOf('GET', '/user'), { data: { id: 7 } });
    L.cache.cachePut(L.cache.keyOf('GET', '/routines'), { list: [7] });
    await new Promise((r) => setTimeout(r, 20));
    L = await loadLayer();
    await until(() => L.off.peek('GET', '/user', undefined) !== null);
    expect(L.off.peek('GET', '/user', undefined)).toEqual({ data: { id: 7 } });
    expect(L.off.peek('GET', '/routines', undefined)).toBeNull();
  });

  it('without a database the cache works from memory for the page, and nothing survives a reload', async () => {
    g.indexedDB = undefined;
    L = await loadLayer();
    L.cache.cachePut(L.cache.keyOf('GET', '/routines'), { r: 1 });
    expect(L.off.peek('GET', '/routines', undefined)).toEqual({ r: 1 });
    expect(await L.off.peekSaved('GET', '/routines', undefined, 50)).toEqual({ r: 1 });
    L = await loadLayer();
    expect(await L.off.peekSaved('GET', '/routines', undefined, 50)).toBeNull();
  });

  it('a database whose open never settles gives no answer after 3 s, and no caller waits longer', async () => {
    // This open request never fires a callback, so only the layer's own time limit can end the
    // wait. The load is held unawaited until the faked clock has moved.
    g.indexedDB = { open: () => ({}) };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loading = loadLayer();
    await vi.advanceTimersByTimeAsync(3000);
    L = await loading;
    const got = L.cache.cacheGet('ann@example.com|/x');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await got).toBeNull();
  });

  it('clearCache removes every account’s saved answers and leaves the outbox', async () => {
    L.cache.cachePut('ann@example.com|/routines', { a: 1 });
    L.cache.cachePut('bob@example.com|/routines', { b: 1 });
    net.online = false;
    await L.req('POST', '/metrics', { log_type: 'water', value: 1 });
    expect(L.off.pending()).toBe(1);
    // Saves still queued are dropped before the store is emptied, so the two records put above
    // can't be written back afterwards.
    await L.off.clearCache();
    L = await loadLayer();
    expect(await L.cache.cacheScan('')).toEqual([]);
    expect(L.off.pending()).toBe(1);
  });
});
