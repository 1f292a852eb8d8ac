// @vitest-environment happy-dom
// Maintenance mode in the page: a 503 that says maintenance switches the app to its saved data, the service
// screen opens unless the person chose saved data, and the /health probe ends it.
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * What the fake server answers and what it was asked. The tests change these fields in place, and
 * beforeEach puts them back, so a maintenance answer set in one test does not reach the next.
 */
const wire = {
  sent: [] as string[],
  health: { ok: true, maintenance: { on: true } } as unknown,
  maint: false,
  message: 'Back at noon.' as unknown,
};
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

async function fakeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  // The prefix is cut so that sent holds entries such as "GET /health".
  const path = String(url).replace(/^\/api/, '');
  wire.sent.push(String(init.method ?? 'GET') + ' ' + path);
  // Answered before the maint switch is looked at: a probe gets a 200 even in maintenance and has
  // to read the body to learn the state.
  if (path === '/health') return json(wire.health);
  if (path === '/html503') return new Response('<html>busy</html>', { status: 503 });
  if (wire.maint) return json({ maintenance: true, message: wire.message, code: 'maintenance' }, 503);
  return json({ ok: true, path, data: path === '/user' ? { email: 'ann@example.com' } : undefined });
}

let M: typeof import('./maintenance');
let off: typeof import('./offline').ORVOffline;
let req: typeof import('../core/req').req;
let cache: typeof import('./cache');
let outbox: typeof import('./outbox');
const svcShow = vi.fn();
const svcRecovered = vi.fn();
let svcOn = false;

beforeAll(async () => {
  // This has to come before the imports: maintenance.ts wraps the global fetch as it loads, so the
  // fake ends up inside the watcher and later fetch calls in the tests pass through both.
  vi.stubGlobal('fetch', fakeFetch);
  localStorage.setItem('orv_token', 'tok-maint-0123456789');
  localStorage.setItem('orv_user', JSON.stringify({ email: 'ann@example.com' }));
  // The layer reaches these by name on the window. svcActive is a closure, so a test can change
  // svcOn after the import.
  Object.assign(window, { svcShow, svcRecovered, svcActive: () => svcOn, toast: () => undefined });
  req = (await import('../core/req')).req;
  off = (await import('./offline')).ORVOffline;
  M = await import('./maintenance');
  cache = await import('./cache');
  outbox = await import('./outbox');
  await outbox.loadOutbox();
});
beforeEach(() => {
  wire.sent = [];
  wire.maint = false;
  wire.message = 'Back at noon.';
  wire.health = { ok: true, maintenance: { on: true } };
  svcOn = false;
  svcShow.mockClear();
  svcRecovered.mockClear();
});
afterEach(async () => {
  // Runs while a test's fake timers are still in place, so the probe interval is cleared by the
  // same clock that made it.
  M.maintenanceOver();
  for (const e of outbox.allEntries()) await outbox.dropEntry(e);
  vi.useRealTimers();
});

describe('entering maintenance', () => {
  it('a request answered 503 with maintenance opens the service screen with the message, and answers from the saved copy', async () => {
    cache.cachePut(cache.keyOf('GET', '/routines'), { routines: ['saved'] });
    wire.maint = true;
    expect(await req('GET', '/routines')).toEqual({ routines: ['saved'] });
    expect(off.maintenanceActive()).toBe(true);
    expect(off.isOffline()).toBe(true);
    // The fetch watcher notes the same 503 without the screen, so this call comes from the request
    // hook, whichever of the two is first.
    expect(svcShow).toHaveBeenCalledWith('maintenance', 'Back at noon.');
  });

  it('a silent request enters maintenance without the screen', async () => {
    cache.cachePut(cache.keyOf('GET', '/routines'), { routines: ['saved'] });
    wire.maint = true;
    expect(await req('GET', '/routines', undefined, { silent: true })).toEqual({ routines: ['saved'] });
    expect(off.maintenanceActive()).toBe(true);
    expect(svcShow).not.toHaveBeenCalled();
  });

  it('a write during maintenance waits in the outbox', async () => {
    wire.maint = true;
    const ans = await req('POST', '/metrics', { log_type: 'water', value: 0.5 });
    expect(ans).toMatchObject({ offline_queued: true });
    // Exactly one, because afterEach drops the entries left by earlier tests.
    expect(off.pending()).toBe(1);
  });

  it('after "Use saved data", further notes of the episode keep the screen away; a new episode shows it again', async () => {
    M.noteMaintenance('First', { screen: true });
    off.dismissMaintenance();
    M.noteMaintenance('Again', { screen: true });
    // The second note replaced the stored message, but the dismissed flag outlives notes within an
    // episode, so no second call was made.
    expect(svcShow.mock.calls).toEqual([['maintenance', 'First']]);
    // Ending the episode clears the dismissed flag.
    M.maintenanceOver();
    M.noteMaintenance('New episode', { screen: true });
    expect(svcShow.mock.calls.at(-1)).toEqual(['maintenance', 'New episode']);
  });

  it('a message of 500 characters is cut to its first 300; none gives an empty text', () => {
    M.noteMaintenance('x'.repeat(500));
    expect(M.maintState.maint?.message).toHaveLength(300);
    // Each note replaces the message whole, so the earlier 300 characters do not remain.
    M.noteMaintenance(undefined);
    expect(M.maintState.maint).toEqual({ message: '' });
  });

  it('a 503 that any code fetched from the server notes maintenance without the screen; one that is not JSON is ignored', async () => {
    wire.maint = true;
    const res = await fetch('/api/anything');
    // The caller can still read the body because the watcher reads a clone of it.
    expect(await res.json()).toMatchObject({ maintenance: true });
    // The watcher parses its clone on its own time, so the state may change only after the caller
    // has its answer.
    await vi.waitFor(() => expect(off.maintenanceActive()).toBe(true));
    expect(svcShow).not.toHaveBeenCalled();
    M.maintenanceOver();
    wire.maint = false;
    expect((await fetch('/api/html503')).status).toBe(503);
    // Gives the watcher time to read and fail to parse the HTML; checked at once, the next line
    // would pass whatever the watcher did.
    await new Promise((r) => setTimeout(r, 20));
    expect(off.maintenanceActive()).toBe(false);
  });
});

describe('any answer from the server', () => {
  it('ends the server-down mark, whoever fetched it (the service screen checks /health directly)', async () => {
    const conn = await import('./connectivity');
    conn.conn.down = true;
    // Set 20 s ahead so that the mark cannot simply run out during the test.
    conn.conn.downUntil = Date.now() + 20000;
    expect(off.isOffline()).toBe(true);
    await fetch('/api/health');
    // No waiting is needed: the watcher attached its handler before handing the promise back, so
    // it runs ahead of this await. The health body says maintenance is on, yet only a 503 makes
    // the watcher enter it.
    expect(conn.conn.down).toBe(false);
    expect(off.isOffline()).toBe(false);
  });
});

describe('while in maintenance', () => {
  it('sign-in and GET /user still reach the server while a read answers from its saved copy', async () => {
    cache.cachePut(cache.keyOf('GET', '/routines'), { routines: ['saved'] });
    // wire.maint stays false, so the server would answer anything that reached it; the list of
    // sent requests shows what was held back.
    M.noteMaintenance('Busy');
    await req('POST', '/login', { email: 'a@example.com' });
    await req('GET', '/user');
    expect(await req('GET', '/routines')).toEqual({ routines: ['saved'] });
    expect(wire.sent).toEqual(['POST /login', 'GET /user']);
  });

  // Rows give the path first, while maintEssential takes the method first. /auth/ and /admin match
  // as prefixes and /login only exactly, so /login/x is not essential; /user counts for GET alone.
  it.each([
    ['/auth/refresh', 'POST', true], ['/admin/x', 'GET', true], ['/health', 'GET', true], ['/login', 'POST', true],
    ['/user', 'GET', true], ['/user', 'PUT', false], ['/login/x', 'POST', false], ['/routines', 'GET', false],
  ])('%s by %s is essential: %s', (path, method, want) => {
    expect(M.maintEssential(method, path)).toBe(want);
  });
});

describe('the probe', () => {
  it('asks /health every 20 s; the first good answer without maintenance ends it, replays 300 ms later and leaves the screen', async () => {
    // Only these four functions are faked; Date and microtasks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    svcOn = true;
    M.noteMaintenance('Busy');
    // A second note must not start a second interval, or two probes would be counted at 20 s.
    M.noteMaintenance('Busy again');
    // Leaves one entry waiting, without which the end of maintenance would schedule no replay.
    await req('POST', '/metrics', { log_type: 'water', value: 1 });
    await vi.advanceTimersByTimeAsync(19999);
    expect(wire.sent.filter((s) => s === 'GET /health')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(wire.sent.filter((s) => s === 'GET /health')).toHaveLength(1);
    expect(off.maintenanceActive()).toBe(true);
    wire.health = { ok: true, maintenance: { on: false } };
    // The second probe falls at 40000 ms, and the 300 ms until the replay count from there.
    await vi.advanceTimersByTimeAsync(20000);
    expect(wire.sent.filter((s) => s === 'GET /health')).toHaveLength(2);
    expect(off.maintenanceActive()).toBe(false);
    expect(svcRecovered).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(wire.sent).not.toContain('POST /metrics');
    // 299 + 50 = 349 ms, past the delay; the replay then has asynchronous work to do, hence the
    // polling below.
    await vi.advanceTimersByTimeAsync(50);
    await vi.waitFor(() => expect(wire.sent).toContain('POST /metrics'));
  });

  // Each row leaves maintCheck at a different point: the status test, the JSON.parse that throws,
  // and the maintenance.on test.
  it.each([
    ['a 500', () => new Response('oops', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['maintenance still on', () => json({ maintenance: { on: true } })],
  ])('%s leaves maintenance running', async (_n, answer) => {
    M.noteMaintenance('Busy');
    // Kept so that the wrapped fetch, not the bare fake, is put back for later tests.
    const watched = globalThis.fetch;
    vi.stubGlobal('fetch', async () => answer());
    await M.maintCheck();
    vi.stubGlobal('fetch', watched);
    expect(off.maintenanceActive()).toBe(true);
  });
});
