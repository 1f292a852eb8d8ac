/*
 * Drives the offline layer end to end through L.req against a fake fetch that records what was
 * sent. Before each test the device store is emptied and refilled with a token and a user, the
 * wire is reset, and the layer is loaded anew, so marks such as the down state or the last toast
 * do not carry over. Tests then steer the network in three ways: net.online for the platform's
 * status, wire.down for failing requests and wire.hang for requests that end only by time-out.
 * Where delays matter, fake timers move the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore, freshDevice, installShims, loadLayer, net, type Layer } from '../../tests/support/layerKit';

const g = globalThis as any;
/**
 * Replaced before each test, and again inside the sign-in test, so helpers must read it at call
 * time and not keep a copy.
 */
let L: Layer;

/** A stand-in network: answers by path, remembers what was sent; `hang` paths wait for their abort. */
const wire = {
  sent: [] as { method: string; path: string; body: any }[],
  hang: new Set<string>(),
  down: false,
  answers: new Map<string, () => Response>(),
};
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

async function fakeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  // Drops the /api prefix, so tests can name paths the way the app does.
  const path = String(url).replace(/^\/api/, '');
  const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
  // Recorded before any failure is decided, so attempts that fail or hang show up in wire.sent
  // too.
  wire.sent.push({ method: String(init.method ?? 'GET'), path, body });
  if (wire.down) throw new TypeError('fetch failed');
  if (wire.hang.has(path.split('?')[0])) {
    // The promise has no way to succeed: it stays open until the caller's signal aborts, which is
    // how a time-out is played out.
    return new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))));
  }
  // An answer set for the full path with its query wins over one set for the bare path.
  const make = wire.answers.get(path) ?? wire.answers.get(path.split('?')[0]);
  return make ? make() : json({ ok: true, path });
}

beforeAll(() => installShims());
beforeEach(async () => {
  freshDevice();
  wire.sent = [];
  wire.hang.clear();
  wire.answers.clear();
  wire.down = false;
  // The fake fetch and the stored token and user are in place before loadLayer runs, so the layer
  // finds a signed-in device from its start.
  g.fetch = fakeFetch;
  deviceStore.set('orv_token', 'tok-hooks-0123456789');
  deviceStore.set('orv_user', JSON.stringify({ email: 'ann@example.com', xp: 10 }));
  L = await loadLayer();
});
// Fake timers and net.online live outside the layer and would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  net.online = true;
});

const NEEDS = " needs a connection. You're offline, so it will work again once you're back online.";
const PAUSED = ' is paused during a quick service update. It will work again as soon as we are back.';
const sentPaths = () => wire.sent.map((s) => s.method + ' ' + s.path);

describe('offline answers', () => {
  beforeEach(() => { net.online = false; });

  it('a saved read answers its copy; without one it answers null quietly', async () => {
    L.cache.cachePut(L.cache.keyOf('GET', '/routines'), { routines: [1] });
    expect(await L.req('GET', '/routines')).toEqual({ routines: [1] });
    // Null with no toast is the quiet answer: a read without a saved copy is not an action the
    // person needs to be told about.
    expect(await L.req('GET', '/simple-tasks')).toBeNull();
    expect(L.toasts).toEqual([]);
    expect(wire.sent).toEqual([]);
  });

  // The last column is the exact list of toasts. A path without a label of its own falls back to
  // "That", and silent writes, plain reads and sign-in paths show nothing.
  it.each([
    ['an AI write', 'POST', '/ai/chat', { message: 'hi' }, {}, ['The AI coach' + NEEDS]],
    ['a write that needs the server', 'PUT', '/preferences/units', { weight: 'kg' }, {}, ['That' + NEEDS]],
    ['a silent write', 'PUT', '/preferences/units', { weight: 'kg' }, { silent: true }, []],
    ['a food search read', 'GET', '/food-lookup?q=egg', undefined, {}, ['Food search' + NEEDS]],
    ['a plain read', 'GET', '/some/read', undefined, {}, []],
    ['a sign-in path', 'POST', '/auth/refresh', {}, {}, []],
  ])('%s answers null with the right words', async (_n, m, p, body, opts, toasts) => {
    expect(await L.req(m, p, body, opts)).toBeNull();
    expect(L.toasts).toEqual(toasts);
  });

  // Both calls fall within the 3.5 s gap that needsConnection keeps between toasts, so the second
  // is swallowed although its label differs.
  it('two refused actions close together show one toast', async () => {
    await L.req('POST', '/ai/chat', {});
    await L.req('PUT', '/preferences/units', {});
    expect(L.toasts).toHaveLength(1);
  });

  it('during maintenance the words say so, and an essential request still reaches the server', async () => {
    // Overrides the offline setting of this group, so maintenance alone is what holds the requests
    // back.
    net.online = true;
    L.seams.registerSeams({ maint: { active: () => true, essential: (_m, p) => p === '/login' } });
    expect(await L.req('PUT', '/preferences/units', {})).toBeNull();
    expect(L.toasts).toEqual(['That' + PAUSED]);
    await L.req('POST', '/login', { email: 'a' });
    expect(sentPaths()).toEqual(['POST /login']);
  });

  it('with the force switch on every request answers offline; off again, the outbox replays 200 ms later', async () => {
    net.online = true;
    // Date is left real here; only the timers behind the delayed replay have to be moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    L.off.force(true);
    expect(deviceStore.get('orv_offline_force')).toBe('1');
    expect(await L.req('POST', '/metrics', { log_type: 'water', value: 1 })).toMatchObject({ offline_queued: true });
    expect(wire.sent).toEqual([]);
    L.off.force(false);
    expect(deviceStore.has('orv_offline_force')).toBe(false);
    // The replay is due 200 ms after the switch goes off: at 150 ms nothing has left, and the next
    // 100 ms pass the mark.
    await vi.advanceTimersByTimeAsync(150);
    expect(wire.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // The timer only starts the replay; this waits until it has finished before the sent paths are
    // checked.
    await L.replay.replayIdle();
    expect(sentPaths()).toEqual(['POST /metrics']);
  });
});

describe('online writes', () => {
  it('a log leaves with an idempotency key; when it times out it is queued under that same key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    wire.hang.add('/metrics');
    const p = L.req('POST', '/metrics', { log_type: 'water', value: 0.2 });
    // Long enough for the write's own time-out to abort the hanging request.
    await vi.advanceTimersByTimeAsync(45000);
    const ans = await p;
    const key = wire.sent[0].body.client_id;
    expect(key).toMatch(/^c[0-9a-z]+$/);
    expect(ans.offline_queued).toBe(true);
    // The key sent over the wire, the entry's id and the queued body's client_id must all be
    // equal; that lets the server recognise the replay as the same log.
    expect(L.off.pendingFor('/metrics')).toMatchObject([{ id: key, body: { client_id: key } }]);
  });

  // A skip is a kind that may wait while offline, yet after a time-out it stays out of the outbox,
  // since replaying it could skip twice.
  it('a timed-out skip is reported and never queued (it may already have landed)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    wire.hang.add('/tasks/skip');
    const p = L.req('POST', '/tasks/skip', { task_id: 4 });
    await vi.advanceTimersByTimeAsync(12000);
    expect(await p).toBeNull();
    expect(L.toasts).toEqual(['That took too long — try again']);
    expect(L.off.pending()).toBe(0);
  });

  it('a timed-out read without a saved copy is left to req; with one it answers the copy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    wire.hang.add('/routines');
    let p = L.req('GET', '/routines');
    await vi.advanceTimersByTimeAsync(12000);
    expect(await p).toBeNull();
    expect(L.toasts).toEqual(['That took too long — try again']);
    // The same read times out a second time, now with a copy on the device, and the copy is what
    // comes back.
    L.cache.cachePut(L.cache.keyOf('GET', '/routines'), { r: 2 });
    p = L.req('GET', '/routines');
    await vi.advanceTimersByTimeAsync(12000);
    expect(await p).toEqual({ r: 2 });
    // A slow answer alone does not count as a server that is down.
    expect(L.conn.conn.down).toBe(false);
  });

  it('a network failure while the server still answers the probe is reported, and the server is not marked down', async () => {
    const real = fakeFetch;
    g.fetch = async (url: string, init?: RequestInit) => {
      // Everything fails except /user, which is where the probe goes while signed in. The layer
      // can thus tell a broken request from a dead server.
      if (!String(url).endsWith('/user')) throw new TypeError('network changed');
      return real(url, init);
    };
    expect(await L.req('PUT', '/preferences/units', { weight: 'kg' })).toBeNull();
    expect(await L.req('POST', '/tasks/skip', { task_id: 4 })).toBeNull();
    expect(L.toasts).toEqual(['Connection error — try again', 'Connection error — try again']);
    expect(L.conn.conn.down).toBe(false);
    expect(L.off.pending()).toBe(0);
  });

  it('a write that replays safely waits in the outbox when the connection broke under it (its answer may be lost)', async () => {
    const real = fakeFetch;
    let sentKey = '';
    g.fetch = async (url: string, init?: RequestInit) => {
      if (String(url).endsWith('/metrics')) {
        // The key is taken from the request that broke, to be compared with the one in the outbox
        // at the end.
        sentKey = JSON.parse(String(init?.body)).client_id;
        throw new TypeError('network changed');
      }
      return real(url, init);
    };
    const ans = await L.req('POST', '/metrics', { log_type: 'water', value: 1 });
    expect(ans.offline_queued).toBe(true);
    expect(L.toasts).toEqual([]);
    expect(L.conn.conn.down).toBe(false);
    expect(sentKey).toMatch(/^c/);
    expect((L.off.pendingFor('/metrics')[0].body as { client_id: string }).client_id).toBe(sentKey);
  });

  // The second edit is made online but still queues, because an older one for the same log waits.
  // Sent directly, it would arrive first and the replay would then put value 1 back over value 2.
  it('a write that may wait never overtakes earlier writes still waiting', async () => {
    net.online = false;
    await L.req('PATCH', '/metrics', { id: 5, value: 1 });
    net.online = true;
    const ans = await L.req('PATCH', '/metrics', { id: 5, value: 2 });
    expect(ans.offline_queued).toBe(true);
    expect(wire.sent).toEqual([]);
    await L.off.flush();
    expect(wire.sent.map((s) => s.body.value)).toEqual([1, 2]);
  });
});

describe('the down state', () => {
  it('after a confirmed failure requests answer offline until a probe gets through; then replay in 300 ms and warm-up in 4 s', async () => {
    // Date is faked along with the timers, because the down mark is checked against Date.now and
    // would not age otherwise.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    wire.down = true;
    expect((await L.req('POST', '/metrics', { log_type: 'water', value: 1 })).offline_queued).toBe(true);
    expect(L.conn.conn.down).toBe(true);
    expect(L.off.isOffline()).toBe(true);
    wire.sent = [];
    // Already marked down, so this write goes straight to the outbox without trying the network.
    await L.req('POST', '/metrics', { log_type: 'water', value: 2 });
    expect(wire.sent).toEqual([]);
    // The first probe is due 8 s after the mark. It fails, so the layer stays offline and the hold
    // starts again.
    await vi.advanceTimersByTimeAsync(8000);
    expect(sentPaths()).toEqual(['GET /user']);
    expect(L.off.isOffline()).toBe(true);
    wire.down = false;
    wire.sent = [];
    // The second probe gets through and clears the mark, which starts both the 300 ms replay delay
    // and the 4 s warm-up delay.
    await vi.advanceTimersByTimeAsync(8000);
    expect(L.conn.conn.down).toBe(false);
    // One millisecond short of the replay: the probe is still the only request.
    await vi.advanceTimersByTimeAsync(299);
    expect(sentPaths()).toEqual(['GET /user']);
    await vi.advanceTimersByTimeAsync(1);
    await L.replay.replayIdle();
    expect(sentPaths()).toEqual(['GET /user', 'POST /metrics', 'POST /metrics']);
    wire.sent = [];
    // 300 ms have already passed since the mark was cleared, so 3700 more reach the 4 s at which
    // the warm-up begins.
    await vi.advanceTimersByTimeAsync(3700);
    expect(wire.sent[0]).toMatchObject({ path: '/user' });
  });

  it('the probe carries the session, so a signed-in page is answered, not refused; signed out it asks the health check', async () => {
    const seen: [string, string | null][] = [];
    // Wraps the fake fetch to note the authorization header, which wire.sent does not keep.
    g.fetch = async (url: string, init: RequestInit = {}) => {
      seen.push([String(url).replace(/^\/api/, ''), new Headers(init.headers).get('authorization')]);
      return fakeFetch(url, init);
    };
    expect(await L.conn.probe()).toBe(true);
    const { S } = await import('../core/state');
    const held = S.token;
    S.token = null;
    try {
      expect(await L.conn.probe()).toBe(true);
    } finally {
      // The token is put back even if the expectation fails.
      S.token = held;
    }
    expect(seen).toEqual([['/user', 'Bearer tok-hooks-0123456789'], ['/health', null]]);
  });

  it('the down mark lapses 20 s after the last failed probe', async () => {
    // Only Date is faked, so the probe interval runs on real time and does not fire during this
    // short test; the mark is left to lapse by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    L.conn.markDown();
    expect(L.off.isOffline()).toBe(true);
    // One millisecond past the 20 s hold.
    vi.setSystemTime(Date.now() + 20001);
    expect(L.off.isOffline()).toBe(false);
    // Stops the real probe interval that markDown started.
    L.conn.markUp();
  });
});

describe('the ok hook', () => {
  // The saved list starts with log 1. Adding log 2 online must put it in front without a new read,
  // and deleting log 1 must take it out again.
  it('saves reads, and keeps saved log lists in step with logs made and removed online', async () => {
    wire.answers.set('/metrics?pillar_id=2&days=30', () => json({ logs: [{ id: 1, log_type: 'water', value: 1 }], totals: [] }));
    await L.req('GET', '/metrics?pillar_id=2&days=30');
    wire.answers.set('/metrics', () => json({ data: { id: 2, pillar_id: 2, log_type: 'water', value: 0.5 }, xp_gained: 5 }));
    await L.req('POST', '/metrics', { pillar_id: 2, log_type: 'water', value: 0.5 });
    // The answer reaches the caller before the saved lists are updated, so the test waits for the
    // hook's work to settle.
    await L.hooks.okSettled();
    const list = () => (L.off.peek('GET', '/metrics?pillar_id=2&days=30', undefined) as any).logs.map((r: any) => r.id);
    expect(list()).toEqual([2, 1]);
    wire.answers.set('/metrics?id=1', () => json({ message: 'deleted' }));
    await L.req('DELETE', '/metrics?id=1');
    await L.hooks.okSettled();
    expect(list()).toEqual([2]);
  });

  it('a first sign-in files the account\'s record under the account, where the next start looks', async () => {
    // A new sign-in with a token only: its record has not reached S or the device store yet.
    freshDevice();
    deviceStore.set('orv_token', 'tok-first-0123456789');
    L = await loadLayer();
    wire.answers.set('/user', () => json({ data: { id: 7, email: 'Ann@Example.com', dob: '1990-01-01' } }));
    await L.req('GET', '/user');
    await L.hooks.okSettled();
    // A short real wait, so the stored copy is written before the layer is loaded again.
    await new Promise((r) => setTimeout(r, 20));
    // The next start: the record the first one stored names the account.
    deviceStore.set('orv_user', JSON.stringify({ id: 7, email: 'Ann@Example.com' }));
    L = await loadLayer();
    // The new layer has nothing in memory from the first one, so a hit shows that the copy was
    // stored under the account and not under an unnamed user.
    expect(await L.off.peekSaved('GET', '/user', undefined, 1000)).toEqual({ data: { id: 7, email: 'Ann@Example.com', dob: '1990-01-01' } });
  });

  // A 500 answer still passes through req; saving it would later serve the error as if it were
  // data.
  it('an error answer is not saved', async () => {
    wire.answers.set('/routines', () => json({ message: 'nope' }, 500));
    await L.req('GET', '/routines');
    await L.hooks.okSettled();
    expect(L.off.peek('GET', '/routines', undefined)).toBeNull();
  });
});

describe('the warm-up', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }); });
  const reads = () => wire.sent.length;
  /** Moves the clock while letting the database's real ticks run in between. */
  async function runFor(ms: number): Promise<void> {
    // Steps of 50 ms with a real setImmediate between them: one large jump would fire timers
    // before the database work they depend on had finished. setImmediate is not in the faked list,
    // so it still runs.
    for (let t = 0; t < ms; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      await new Promise((r) => setImmediate(r));
    }
  }

  it('of two started together only the first runs, pacing its 24 reads', async () => {
    const a = L.off.warm();
    const b = L.off.warm();
    // 26 steps of 350 ms, 9.1 s in all, leave room for the 24 paced reads and a little over.
    await runFor(26 * 350);
    await Promise.all([a, b]);
    // Had both runs gone ahead, 48 reads would have been sent.
    expect(reads()).toBe(24);
    // The seventh read is a POST that carries the day in its body, so the warm-up is not made of
    // GET requests alone.
    expect(wire.sent[6]).toMatchObject({ method: 'POST', path: '/user-projects', body: { date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) } });
  });

  it('19 minutes after the last it does nothing unless forced; forced it re-reads even young copies', async () => {
    let p = L.off.warm();
    await runFor(26 * 350);
    await p;
    wire.sent = [];
    // The clock jumps without firing timers; 19 minutes is still too soon for an unforced run.
    vi.setSystemTime(Date.now() + 19 * 60000);
    await L.off.warm();
    expect(reads()).toBe(0);
    // Forced, it ignores both the pause between runs and the age of the copies, so all 24 reads go
    // out again.
    p = L.off.warm(true);
    await runFor(26 * 350);
    await p;
    expect(reads()).toBe(24);
  });

  it('stops when the app goes offline or signs out', async () => {
    const p = L.off.warm(true);
    // Three steps of 350 ms let the warm-up get a few reads out before the sign-out.
    await runFor(350 * 3);
    L.S.token = null;
    // Time enough for all the remaining reads, so a count below 6 means the run noticed the
    // missing token and stopped.
    await runFor(350 * 30);
    await p;
    expect(reads()).toBeLessThan(6);
  });
});
