// A page whose offline layer has not loaded its second part: plain reads online go through the first part alone,
// and everything else brings the rest in before it is answered, so no write or offline read is handled short.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deviceStore, freshDevice, installShims, loadLayer, net, until, type Layer } from '../../tests/support/layerKit';

/**
 * Checks when the second part is brought in, by sending requests through a layer loaded with
 * `full: false` over a fake `fetch`. A second `loadLayer` within a test plays the next page on the
 * same device, so it must work from what the first one saved. `sent` lists what reached the fake
 * network, and `rest()` stays null until the second part has loaded.
 */
const g = globalThis as any;
let L: Layer;
let sent: string[] = [];
const answers = new Map<string, unknown>();

/**
 * Answers are looked up without the query, and a path with no entry is echoed back. A call to
 * `/api/user` is recorded as `GET /user`.
 */
async function fakeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const path = String(url).replace(/^\/api/, '');
  sent.push(String(init.method ?? 'GET') + ' ' + path);
  const body = answers.get(path.split('?')[0]) ?? { ok: true, path };
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
}

/** The page's second part, as the page's own module registry holds it. */
const rest = async () => (await import('./later')).restNow();

beforeAll(() => installShims());
beforeEach(async () => {
  freshDevice();
  sent = [];
  answers.clear();
  g.fetch = fakeFetch;
  deviceStore.set('orv_token', 'tok-later-0123456789');
  deviceStore.set('orv_user', JSON.stringify({ id: 3, email: 'ann@example.com' }));
});
// `net` is shared, so a test that ends offline must not pass that on to the next.
afterEach(() => {
  net.online = true;
});

describe('a start online with nothing waiting', () => {
  it('reads and saves through the first part alone, and the next start paints from the saved copy', async () => {
    L = await loadLayer({ full: false });
    answers.set('/user', { data: { id: 3, email: 'ann@example.com', name: 'Ann' } });
    expect(await L.req('GET', '/user')).toEqual({ data: { id: 3, email: 'ann@example.com', name: 'Ann' } });
    // This POST counts as a read: it goes out while `rest()` stays null.
    expect(await L.req('POST', '/user-projects', { date: '2026-03-02' })).toEqual({ ok: true, path: '/user-projects' });
    expect(sent).toEqual(['GET /user', 'POST /user-projects']);
    expect(await rest()).toBeNull();
    // Saving goes on after the answer is returned; without this wait the next start could find no
    // copy.
    await L.cache.cacheWritten();
    L = await loadLayer({ full: false });
    expect(await L.off.peekSaved('GET', '/user', undefined, 1000)).toEqual({ data: { id: 3, email: 'ann@example.com', name: 'Ann' } });
    expect(await rest()).toBeNull();
  });

  it.each([
    ['a write', 'PUT', '/preferences/units', {}],
    ['a task completion', 'POST', '/tasks/update-completion', { task_id: 5 }],
  ])('%s brings the rest in first and still goes out once', async (_what, method, path, body) => {
    L = await loadLayer({ full: false });
    await L.req(method, path, body);
    // Comparing the whole list shows that the write went out once and that nothing else was sent.
    expect(sent).toEqual([method + ' ' + path]);
    expect(await rest()).not.toBeNull();
  });
});

describe('a start that needs the rest', () => {
  it('offline, a read answers the copy an earlier page saved, and the pill shows', async () => {
    L = await loadLayer({ full: false });
    answers.set('/routines', { routines: [1] });
    await L.req('GET', '/routines');
    await L.cache.cacheWritten();
    // Set before the load, so the second page is offline from its start.
    net.online = false;
    L = await loadLayer({ full: false });
    expect(await L.req('GET', '/routines')).toEqual({ routines: [1] });
    // The one entry is the first page's read; the second read added none.
    expect(sent).toEqual(['GET /routines']);
    expect(L.seams.SEAMS.pill.render).toBeTypeOf('function');
  });

  it('a write queued offline by an earlier page is replayed once the next page starts online', async () => {
    L = await loadLayer();
    net.online = false;
    expect(await L.req('POST', '/tasks/update-completion', { task_id: 5 })).toMatchObject({ offline_queued: true });
    // The queued write must be stored before the next load, or that page might find nothing
    // waiting.
    await L.outbox.outboxWritten();
    net.online = true;
    L = await loadLayer({ full: false });
    // The test never asks for a replay; loading the page online has to start it, hence the
    // polling.
    await until(() => sent.includes('POST /tasks/update-completion'));
    await until(() => L.off.pending() === 0);
    // Counted after the queue is empty, so a repeated replay, or an offline attempt that reached
    // `fetch`, would show as a second entry.
    expect(sent.filter((s) => s === 'POST /tasks/update-completion')).toHaveLength(1);
  });
});
