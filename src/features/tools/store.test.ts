// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const reqMock = vi.fn();
// `vi.mock` is hoisted above the constant, so the factory wraps `reqMock` in a function that looks
// it up at call time. The modules under test are imported dynamically below for the same reason:
// by then the mock exists.
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));

const { S } = await import('../../core/state');
const { tfStore } = await import('./store');

type Call = [string, string, unknown?, unknown?];
const puts = (): Call[] => (reqMock.mock.calls as Call[]).filter((c) => c[0] === 'PUT');
const dirty = (scope: string) => JSON.parse(localStorage.getItem(`orv_kv_${scope}_dirty`) ?? '{}');

let server: Record<string, unknown>;
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  S.token = 'tok-a';
  server = {};
  reqMock.mockReset();
  // A small server: GET answers a copy of the document, and any other method applies the merge,
  // where null deletes a key. The `data` in its answer is what `flush` takes as confirmation.
  reqMock.mockImplementation(async (method: string, _path: string, body?: { merge: Record<string, unknown> }) => {
    if (method === 'GET') return { ...server };
    for (const [k, v] of Object.entries(body?.merge ?? {})) {
      if (v == null) delete server[k];
      else server[k] = v;
    }
    return { data: server };
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tfStore saves', () => {
  // The save at 400 ms restarts the wait, so nothing has gone out at 899 ms and the single request
  // leaves at 900 ms.
  it('sends a burst of saves as one request, with the latest value, 500 ms after the last', async () => {
    const st = tfStore('s1');
    st.save('t1', { v: 1 });
    await vi.advanceTimersByTimeAsync(400);
    st.save('t1', { v: 2 });
    st.save('t2', { v: 3 });
    await vi.advanceTimersByTimeAsync(499);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts()).toEqual([['PUT', '/preferences/s1', { merge: { t1: { v: 2 }, t2: { v: 3 } } }, { silent: true }]]);
    expect(dirty('s1')).toEqual({});
  });

  // Every falsy value counts as a removal. The key was never stored, yet it is still marked dirty,
  // so the server is told to delete it.
  it.each([null, 0, false, ''])('saving %j removes the key and sends it as null', async (v) => {
    const st = tfStore('s2');
    st.save('never', v);
    expect(st.get('never')).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(puts()[0][2]).toEqual({ merge: { never: null } });
  });

  it('keeps a key saved during the flight dirty and sends it 800 ms after', async () => {
    const st = tfStore('s3');
    let release: (v: unknown) => void = () => {};
    // Holds the first request open until `release` is called, so that the second save lands during
    // the flight.
    reqMock.mockImplementationOnce(() => new Promise((r) => { release = r; }));
    st.save('k', 1 as unknown as object);
    await vi.advanceTimersByTimeAsync(500);
    // The second save must carry a later time than the first: `flush` clears a mark only if its
    // time is still the one it sent, which is how the newer value stays dirty.
    vi.setSystemTime(Date.now() + 5);
    st.save('k', { v: 'later' });
    await vi.advanceTimersByTimeAsync(500); // the timer fires during the flight and does nothing
    expect(puts()).toHaveLength(1);
    release({ data: {} });
    await vi.advanceTimersByTimeAsync(799);
    expect(puts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts()[1][2]).toEqual({ merge: { k: { v: 'later' } } });
  });

  it('keeps the marks after a failed send and sends nothing while offline, then 1.5 s after the network returns', async () => {
    const st = tfStore('s4');
    // An answer of null is no confirmation, so the mark stays, and no retry is timed after a
    // failure.
    reqMock.mockResolvedValueOnce(null);
    st.save('k', { v: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(Object.keys(dirty('s4'))).toEqual(['k']);
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    st.save('k', { v: 2 });
    // The save's timer does fire in this stretch, but `flush` returns early while offline, so the
    // count stays at one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(puts()).toHaveLength(1);
    // Also puts the navigator back online for the tests that follow.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(1499);
    expect(puts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts()[1][2]).toEqual({ merge: { k: { v: 2 } } });
  });
});

describe('tfStore loads', () => {
  // One key for each case: `a` is dirty and present, so the local value wins; `gone` is dirty but
  // absent, so it counts as a local removal; `b` comes from the server; `onlyHere` has no mark, so
  // it is dropped.
  it('lets unconfirmed local changes win, follows the server elsewhere, and sends at once', async () => {
    server = { a: { s: 1 }, b: { s: 2 }, gone: { s: 3 } };
    const st = tfStore('l1');
    localStorage.setItem('orv_kv_l1', JSON.stringify({ a: { local: 1 }, onlyHere: { x: 1 } }));
    localStorage.setItem('orv_kv_l1_dirty', JSON.stringify({ a: 1, gone: 1 }));
    const doc = await st.load();
    expect(doc).toEqual({ a: { local: 1 }, b: { s: 2 } });
    // The request is already recorded when `load` resolves, because `flush` runs synchronously as
    // far as its call to `req`.
    expect(puts()[0][2]).toEqual({ merge: { a: { local: 1 }, gone: null } });
    expect(JSON.parse(localStorage.getItem('orv_kv_l1') as string)).toEqual(doc);
  });

  // The refused first read leaves the period unstarted, so the second call asks again and
  // succeeds. The calls right after it and 119 s later answer from the copy; only the forced one
  // makes a third request.
  it('reads the server at most once in 120 s unless forced; a failed read starts no period', async () => {
    const st = tfStore('l2');
    reqMock.mockResolvedValueOnce({ message: 'nope' });
    await st.load();
    await st.load();
    expect(reqMock).toHaveBeenCalledTimes(2);
    await st.load();
    expect(reqMock).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(119000);
    await st.load();
    expect(reqMock).toHaveBeenCalledTimes(2);
    await st.load(true);
    expect(reqMock).toHaveBeenCalledTimes(3);
  });

  // Acts out a change of account while a read is in flight: the late answer must reach neither the
  // new session's memory nor the device.
  it('drops a read that answers after the session token changed', async () => {
    const st = tfStore('l3');
    let release: (v: unknown) => void = () => {};
    reqMock.mockImplementationOnce(() => new Promise((r) => { release = r; }));
    const pending = st.load();
    S.token = 'tok-b';
    localStorage.clear();
    release({ secret: { of: 'a' } });
    expect(await pending).toEqual({});
    expect(st.get('secret')).toBeNull();
    expect(localStorage.getItem('orv_kv_l3')).toBeNull();
  });

  it('answers from the device without asking when signed out', async () => {
    S.token = null;
    localStorage.setItem('orv_kv_l4', JSON.stringify({ k: { v: 1 } }));
    const st = tfStore('l4');
    expect(await st.load(true)).toEqual({ k: { v: 1 } });
    expect(reqMock).not.toHaveBeenCalled();
  });
});
